// Fixed windows per client address in front of the sign-in routes.
export const AUTH_WINDOW_MS = 300_000;
export const AUTH_MAX_REQUESTS = 10;

export interface RateDecision {
  allowed: boolean;
  retryAfterSeconds: number;
}

/**
 * Keeps one window per key, opened by that key's first hit rather than at fixed clock times.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly now: () => number,
    private readonly windowMs = AUTH_WINDOW_MS,
    private readonly max = AUTH_MAX_REQUESTS,
  ) {}

  hit(key: string): RateDecision {
    const t = this.now();
    let w = this.windows.get(key);
    // A window exactly windowMs old has already run out, the same test sweep uses.
    if (!w || t - w.start >= this.windowMs) {
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    // Refused hits are counted too, but start stays put, so repeated attempts do not lengthen the
    // wait.
    w.count += 1;
    if (w.count <= this.max) return { allowed: true, retryAfterSeconds: 0 };
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((w.start + this.windowMs - t) / 1000)) };
  }

  /** Forgets windows that have run out; the server calls it on a timer. */
  sweep(): void {
    const t = this.now();
    // A Map allows deletion during iteration. Without this, keys that do not return would stay in
    // memory.
    for (const [key, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }
}

export function rateLimitMessage(retryAfterSeconds: number): string {
  // Rounds up so the stated wait is not too short: 61 seconds gives 2 minutes.
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return `Demasiados intentos. Vuelve a intentarlo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}
