import { DEFAULT_MAX_MESSAGE_BYTES } from './inbound-message.ts';

/** Messages a page may send per second on average; a drag sends a few dozen. */
export const MESSAGES_PER_SECOND = 200;
/** Messages a page may send at once after a quiet spell. */
export const MESSAGE_BURST = 400;

/** A token bucket on the hub's clock: `perSecond` tokens flow in, at most `burst` are held. */
abstract class TokenBucket {
  protected tokens: number;
  private at: number;

  constructor(now: number, private readonly perSecond: number, private readonly burst: number) {
    this.tokens = burst;
    this.at = now;
  }

  protected refill(now: number): void {
    if (now > this.at) {
      this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) * this.perSecond) / 1000);
      this.at = now;
    }
  }

  /** How long (ms) until the bucket holds no debt. */
  protected debtMs(): number {
    return this.tokens >= 0 ? 0 : Math.ceil((-this.tokens * 1000) / this.perSecond);
  }
}

/** A token bucket of messages for one socket. */
export class MessageBudget extends TokenBucket {
  constructor(now: number, perSecond = MESSAGES_PER_SECOND, burst = MESSAGE_BURST) {
    super(now, perSecond, burst);
  }

  /** Takes one message from the budget; false once it is spent. */
  take(now: number): boolean {
    this.refill(now);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** Bytes a page may send per second on average: a full plot state with its background every few seconds. */
export const BYTES_PER_SECOND = 4 * 1024 * 1024;
/** Bytes a page may send at once after a quiet spell: one message of the largest size. */
export const BYTE_BURST = DEFAULT_MAX_MESSAGE_BYTES;

/**
 * A token bucket of bytes for one socket. Reading each byte costs the server time (a 16 MiB text
 * parses for tens of milliseconds), so what a page sends past its share waits until the bucket
 * has refilled; nothing it sent is lost.
 */
export class ByteBudget extends TokenBucket {
  constructor(now: number, perSecond = BYTES_PER_SECOND, burst = BYTE_BURST) {
    super(now, perSecond, burst);
  }

  /** Takes `bytes` from the budget; answers how long (ms) until they are covered, 0 while within it. */
  take(now: number, bytes: number): number {
    this.refill(now);
    this.tokens -= bytes;
    return this.debtMs();
  }
}
