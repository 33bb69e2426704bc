// HTTP download with a time-out over the whole transfer and a cap on the bytes taken in.
import type { LibraryError } from './library-store.ts';

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface DownloadOptions {
  fetch?: typeof fetch;
  timers?: Timers;
  timeoutMs: number;
  maxBytes: number;
}

export type Download = { ok: true; bytes: Buffer } | { ok: false; error: LibraryError };

/** Only plain web addresses are followed. */
export function webUrl(text: unknown, base?: string): URL | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  try {
    const url = new URL(text.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export async function download(url: URL, opts: DownloadOptions): Promise<Download> {
  const timers = opts.timers ?? realTimers;
  const controller = new AbortController();
  let timedOut = false;
  const timer = timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, opts.timeoutMs);
  const fail = (code: LibraryError['code'], reason: string, detail?: string): Download =>
    ({ ok: false, error: { code, reason, ...(detail ? { detail } : {}) } });
  try {
    let res: Response;
    try {
      res = await (opts.fetch ?? fetch)(url, { signal: controller.signal, redirect: 'follow' });
    } catch (err) {
      return timedOut ? fail('offline', 'timeout') : fail('offline', 'unreachable', (err as Error).message);
    }
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      return fail('download', `status-${res.status}`);
    }
    const declared = Number(res.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > opts.maxBytes) {
      await res.body?.cancel().catch(() => undefined);
      return fail('download', 'too-large', `${declared} bytes`);
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    const reader = res.body?.getReader();
    if (!reader) return fail('download', 'empty');
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.length;
        if (total > opts.maxBytes) {
          await reader.cancel().catch(() => undefined);
          return fail('download', 'too-large', `more than ${opts.maxBytes} bytes`);
        }
        chunks.push(value);
      }
    } catch (err) {
      return timedOut ? fail('offline', 'timeout') : fail('download', 'interrupted', (err as Error).message);
    }
    return { ok: true, bytes: Buffer.concat(chunks) };
  } finally {
    timers.clearTimeout(timer);
  }
}
