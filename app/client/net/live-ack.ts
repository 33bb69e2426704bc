// Tells the server how much of its live values this page has read (`liveAck`), so it skips this
// page, sending what it missed later, instead of filling the network's buffers when the page
// falls behind. Once a burst of live texts (one batch) is read, the page acks it if it is big or
// the last ack is old; while it is still reading, past half the server's window at once.
import { LIVE_ACK } from '../../shared/wire.ts';

export interface AckTimers {
  now(): number;
  later(fn: () => void, ms: number): void;
}

const realTimers: AckTimers = {
  now: () => performance.now(),
  later: (fn, ms) => void setTimeout(fn, ms),
};

export class LiveAcker {
  private unacked = 0;
  private lastAck: number;
  private lastRead = 0;
  /** When the armed timer fires; a later-armed earlier one replaces it (the stale one does nothing). */
  private armedAt: number | null = null;

  constructor(private readonly send: (chars: number) => void, private readonly timers: AckTimers = realTimers) {
    this.lastAck = timers.now();
  }

  /** A live text of `chars` characters was read. */
  read(chars: number): void {
    this.unacked += chars;
    this.lastRead = this.timers.now();
    if (this.unacked >= LIVE_ACK.atOnceChars) this.ack();
    else this.arm(LIVE_ACK.quietMs);
  }

  private arm(ms: number): void {
    const at = this.timers.now() + ms;
    if (this.armedAt !== null && this.armedAt <= at) return;
    this.armedAt = at;
    this.timers.later(() => {
      if (this.armedAt !== at) return;
      this.armedAt = null;
      this.settle();
    }, ms);
  }

  private settle(): void {
    if (this.unacked === 0) return;
    const now = this.timers.now();
    const quiet = now - this.lastRead;
    if (quiet < LIVE_ACK.quietMs) return this.arm(LIVE_ACK.quietMs - quiet);
    if (this.unacked >= LIVE_ACK.minChars || now - this.lastAck >= LIVE_ACK.everyMs) this.ack();
    // A small trickle waits for the next text, or for the next second.
    else this.arm(LIVE_ACK.everyMs - (now - this.lastAck));
  }

  private ack(): void {
    const chars = this.unacked;
    this.unacked = 0;
    this.lastAck = this.timers.now();
    this.send(chars);
  }
}
