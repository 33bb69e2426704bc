// A stand-in for a browser's IndexedDB across the pages of one tab: an open, a request and a
// transaction each answer in a later task, as the real ones do, and a transaction's rows land
// when it completes. Once a page has gone away nothing of it completes: a write it started in
// its last task is lost, as a browser may lose it.

type Callback = (() => void) | null;

interface FakeRequest {
  result: unknown;
  error: null;
  onsuccess: Callback;
  onerror: Callback;
  onupgradeneeded: Callback;
}

interface FakeTransaction {
  oncomplete: Callback;
  onerror: Callback;
  onabort: Callback;
  error: null;
  commit(): void;
  objectStore(): Record<string, (...args: never[]) => unknown>;
}

export class FakeIndexedDb {
  /** The rows the database holds, by key. */
  readonly rows = new Map<string, unknown>();

  /** A new page of the tab, with its own `indexedDB`. */
  page(): FakeIndexedDbPage {
    return new FakeIndexedDbPage(this.rows);
  }
}

export class FakeIndexedDbPage {
  private gone = false;

  constructor(private readonly rows: Map<string, unknown>) {}

  readonly factory = {
    open: (): FakeRequest => {
      const req = this.request();
      this.later(() => {
        req.result = this.database();
        req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  } as unknown as IDBFactory;

  /** The page is gone: nothing it asks or awaits from now on happens. */
  goAway(): void {
    this.gone = true;
  }

  /** Resolves once the tasks queued so far (the database's answers among them) have run. */
  idle(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  private later(fn: () => void): void {
    setTimeout(() => {
      if (!this.gone) fn();
    }, 0);
  }

  private request(): FakeRequest {
    return { result: undefined, error: null, onsuccess: null, onerror: null, onupgradeneeded: null };
  }

  private answer(value: () => unknown): FakeRequest {
    const req = this.request();
    this.later(() => {
      req.result = value();
      req.onsuccess?.();
    });
    return req;
  }

  private database(): unknown {
    return { createObjectStore: () => undefined, transaction: () => this.transaction() };
  }

  private transaction(): FakeTransaction {
    const rows = this.rows;
    const pending: Array<() => void> = [];
    const tx: FakeTransaction = {
      oncomplete: null,
      onerror: null,
      onabort: null,
      error: null,
      commit: () => undefined,
      objectStore: () => ({
        put: (value: unknown, key: string) => {
          const copy = structuredClone(value);
          pending.push(() => rows.set(key, copy));
        },
        delete: (key: string) => {
          pending.push(() => rows.delete(key));
        },
        get: (key: string) => this.answer(() => rows.get(key)),
        getAllKeys: () => this.answer(() => [...rows.keys()]),
        getAll: () => this.answer(() => [...rows.values()]),
      }),
    };
    this.later(() => {
      for (const change of pending) change();
      tx.oncomplete?.();
    });
    return tx;
  }
}
