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

export async function waitForServer(url: string, opts: WaitOptions = {}): Promise<void> {
  const doFetch = opts.fetch ?? fetch;
  const sleep = opts.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  const now = opts.now ?? Date.now;
  const interval = opts.intervalMs ?? POLL_INTERVAL_MS;
  const deadline = now() + (opts.timeoutMs ?? START_TIMEOUT_MS);
  for (;;) {
    const ended = opts.exited?.();
    if (ended) throw new Error(`the server stopped before answering (${ended})`);
    try {
      const res = await doFetch(url, { signal: AbortSignal.timeout(Math.max(interval, 1000)) });
      await res.body?.cancel();
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (now() + interval > deadline) throw new Error(`the server did not answer at ${url} within ${Math.round((opts.timeoutMs ?? START_TIMEOUT_MS) / 1000)} s`);
    await sleep(interval);
  }
}
