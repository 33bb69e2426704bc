export interface PollOptions {
  intervalMs: number;
  timeoutMs: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** A reason to give up at once (the awaited process has ended, say); null while worth waiting. */
  stopped?: () => string | null;
}

export type PollResult = { done: true } | { done: false; stopped?: string };

/** Calls `attempt` until it says true, every `intervalMs`, for at most `timeoutMs`. */
export async function pollUntil(attempt: () => Promise<boolean>, opts: PollOptions): Promise<PollResult> {
  const now = opts.now ?? Date.now;
  const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const deadline = now() + Math.max(0, opts.timeoutMs);
  for (;;) {
    const stopped = opts.stopped?.();
    if (stopped) return { done: false, stopped };
    if (await attempt()) return { done: true };
    if (now() + opts.intervalMs > deadline) return { done: false };
    await sleep(opts.intervalMs);
  }
}
