// Code loaded on first use. Some browsers keep a failed dynamic import of an address failed for
// the life of the page: the next import() of it rejects at once without fetching. So a chunk that
// failed is loaded again under a fresh address (the same file with a retry query), and the module
// asked for is found in what that chunk exports (the bundler may export it under a short name).

export type ImportUrl = (url: string) => Promise<unknown>;

const importUrl: ImportUrl = (url) => import(/* @vite-ignore */ url);

// The address a browser names in a failed dynamic import ("Failed to fetch dynamically imported
// module: <url>" and the like).
const SCRIPT_URL = /\b(https?:\/\/[^\s'"()]+?\.m?js)(?:\?[^\s'"()]*)?(?=$|[\s'"()])/;

export function failedChunkUrl(err: unknown): string | null {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return SCRIPT_URL.exec(message)?.[1] ?? null;
}

/** The module among a chunk's exports (or the chunk itself) that passes `isModule`. */
export function moduleIn<T>(chunk: unknown, isModule: (m: unknown) => boolean): T | null {
  const candidates: unknown[] = [chunk];
  if (chunk && typeof chunk === 'object') candidates.push(...Object.values(chunk));
  for (const c of candidates) {
    if (isModule(c)) return c as T;
    const inner = c && typeof c === 'object' ? (c as { default?: unknown }).default : undefined;
    if (inner !== undefined && isModule(inner)) return inner as T;
  }
  return null;
}

export class LazyChunk<T> {
  private pending: Promise<T> | null = null;
  private failedUrl: string | null = null;
  private retries = 0;

  constructor(
    private readonly importer: () => Promise<T>,
    private readonly isModule: (m: unknown) => boolean,
    private readonly importFresh: ImportUrl = importUrl,
  ) {}

  /** One load serves every caller; a failed one is forgotten, so the next call fetches again. */
  load(): Promise<T> {
    if (!this.pending) {
      const attempt = this.failedUrl ? this.reimport(this.failedUrl) : this.importer();
      const pending = attempt.then((m) => {
        if (!this.isModule(m)) throw new Error('the loaded chunk is not the module asked for');
        return m;
      });
      pending.catch((err: unknown) => {
        if (this.pending === pending) this.pending = null;
        this.failedUrl = failedChunkUrl(err) ?? this.failedUrl;
      });
      this.pending = pending;
    }
    return this.pending;
  }

  private async reimport(url: string): Promise<T> {
    this.retries += 1;
    const chunk = await this.importFresh(`${url}?retry=${this.retries}`);
    const mod = moduleIn<T>(chunk, this.isModule);
    if (mod === null) throw new Error(`${url}: the module asked for is not in this chunk`);
    return mod;
  }
}
