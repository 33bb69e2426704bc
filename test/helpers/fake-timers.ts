import { FakeClock } from './fake-clock.ts';

interface Pending {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** setTimeout/setInterval on a FakeClock: timers run only inside `advance`, in time order. */
export class FakeTimers {
  private pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(readonly clock = new FakeClock()) {}

  now = (): number => this.clock.now();

  setTimeout = (fn: () => void, ms: number): number => this.add(fn, ms, null);
  setInterval = (fn: () => void, ms: number): number => this.add(fn, ms, Math.max(1, ms));
  clearTimeout = (id: unknown): void => {
    this.pending.delete(id as number);
  };
  clearInterval = (id: unknown): void => {
    this.pending.delete(id as number);
  };

  get count(): number {
    return this.pending.size;
  }

  /** Moves the clock by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.clock.ms + ms;
    for (;;) {
      let next: Pending | null = null;
      for (const p of this.pending.values()) if (p.at <= end && (!next || p.at < next.at)) next = p;
      if (!next) break;
      this.clock.ms = Math.max(this.clock.ms, next.at);
      if (next.every === null) this.pending.delete(next.id);
      else next.at += next.every;
      next.fn();
    }
    this.clock.ms = end;
  }

  /** Runs every pending one-shot timer now, whatever its delay (for time-outs). */
  fireTimeouts(): void {
    for (const p of [...this.pending.values()]) {
      if (p.every !== null) continue;
      this.pending.delete(p.id);
      p.fn();
    }
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.pending.set(id, { id, at: this.clock.ms + Math.max(0, ms), every, fn });
    return id;
  }
}
