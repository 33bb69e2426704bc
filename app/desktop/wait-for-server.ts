import { pollUntil } from '../shared/poll.ts';

// The shell polls the server's root until it answers, for at most a minute.
export const POLL_INTERVAL_MS = 300;
export const START_TIMEOUT_MS = 60_000;

export interface WaitOptions {
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  intervalMs?: number;
  timeoutMs?: number;
  /** Set when the server process has ended: there is nothing left to wait for. */
  exited?: () => string | null;
}

export async function awaitServerStart(url: string, opts: WaitOptions = {}): Promise<void> {
  const doFetch = opts.fetch ?? fetch;
  const intervalMs = opts.intervalMs ?? POLL_INTERVAL_MS;
  const timeoutMs = opts.timeoutMs ?? START_TIMEOUT_MS;
  const result = await pollUntil(async () => {
    try {
      const res = await doFetch(url, { signal: AbortSignal.timeout(Math.max(intervalMs, 1000)) });
      await res.body?.cancel();
      return res.ok;
    } catch {
      return false; // not listening yet
    }
  }, { intervalMs, timeoutMs, now: opts.now, sleep: opts.sleep, stopped: opts.exited });
  if (result.done) return;
  if (result.stopped) throw new Error(`the server stopped before answering (${result.stopped})`);
  throw new Error(`the server did not answer at ${url} within ${Math.round(timeoutMs / 1000)} s`);
}
