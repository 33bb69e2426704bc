import { DEFAULT_MAX_MESSAGE_BYTES } from './inbound-message.ts';

/** Messages a page may send per second on average; a drag sends a few dozen. */
export const MESSAGES_PER_SECOND = 200;
/** Messages a page may send at once after a quiet spell. */
export const MESSAGE_BURST = 400;

/** A token bucket of messages for one socket, on the hub's clock. */
export class MessageBudget {
  private tokens: number;
  private at: number;

  constructor(now: number, private readonly perSecond = MESSAGES_PER_SECOND, private readonly burst = MESSAGE_BURST) {
    this.tokens = burst;
    this.at = now;
  }

  /** Takes one message from the budget; false once it is spent. */
  take(now: number): boolean {
    if (now > this.at) {
      this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) * this.perSecond) / 1000);
      this.at = now;
    }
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
export class ByteBudget {
  private tokens: number;
  private at: number;

  constructor(now: number, private readonly perSecond = BYTES_PER_SECOND, private readonly burst = BYTE_BURST) {
    this.tokens = burst;
    this.at = now;
  }

  /** Takes `bytes` from the budget; answers how long (ms) until they are covered, 0 while within it. */
  take(now: number, bytes: number): number {
    if (now > this.at) {
      this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) * this.perSecond) / 1000);
      this.at = now;
    }
    this.tokens -= bytes;
    return this.tokens >= 0 ? 0 : Math.ceil((-this.tokens * 1000) / this.perSecond);
  }
}
