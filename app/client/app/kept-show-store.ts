// Where a tab keeps its whole show across a reload: IndexedDB, which holds a show with its
// backgrounds (local storage holds a few megabytes at most). One record per tab key.

export interface KeptShowStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key with the time its record was written. */
  list(): Promise<Array<{ key: string; keptAt: number }>>;
}

const DB_NAME = 'vesko-kept-shows';
const STORE = 'shows';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export class IndexedDbKeptShowStore implements KeptShowStore {
  private readonly db: Promise<IDBDatabase>;
  /** The database once open: a write then starts within the caller's task. */
  private opened: IDBDatabase | null = null;

  /** Opens the database at once: the copy written as the page goes away cannot wait for an open,
   * which would finish only after the page is gone. */
  constructor(factory: IDBFactory) {
    this.db = new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve((this.opened = req.result));
      req.onerror = () => reject(req.error);
    });
    // Each use reports the failure itself.
    this.db.catch(() => undefined);
  }

  async read(key: string): Promise<unknown> {
    const db = await this.db;
    const row = (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key))) as { value?: unknown } | undefined;
    return row?.value ?? null;
  }

  async write(key: string, value: unknown): Promise<void> {
    const db = this.opened ?? (await this.db);
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put({ keptAt: Date.now(), value }, key);
    // Committed at once: a write started as the page goes away must not wait for the task's end.
    tx.commit?.();
    await done(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db;
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await done(tx);
  }

  async list(): Promise<Array<{ key: string; keptAt: number }>> {
    const db = await this.db;
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, rows] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return keys.map((k, i) => ({ key: String(k), keptAt: Number((rows[i] as { keptAt?: unknown })?.keptAt) || 0 }));
  }
}

/** A store in memory, for a page without IndexedDB (nothing survives its reload) and for tests. */
export class MemoryKeptShowStore implements KeptShowStore {
  readonly rows = new Map<string, { keptAt: number; value: unknown }>();

  async read(key: string): Promise<unknown> {
    return structuredClone(this.rows.get(key)?.value ?? null);
  }
  async write(key: string, value: unknown): Promise<void> {
    this.rows.set(key, { keptAt: Date.now(), value: structuredClone(value) });
  }
  async remove(key: string): Promise<void> {
    this.rows.delete(key);
  }
  async list(): Promise<Array<{ key: string; keptAt: number }>> {
    return [...this.rows].map(([key, r]) => ({ key, keptAt: r.keptAt }));
  }
}

export function defaultKeptShowStore(): KeptShowStore {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return factory ? new IndexedDbKeptShowStore(factory) : new MemoryKeptShowStore();
}
