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
