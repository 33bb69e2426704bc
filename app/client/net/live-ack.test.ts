/*
 * Tests when LiveAcker reports the characters it has read, using a hand-moved clock so that no
 * real time passes. Each case feeds reads, moves the clock and compares the list of acked amounts,
 * whose sum must match what was read.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_ACK } from '../../shared/wire.ts';
import { LiveAcker, type AckTimers } from './live-ack.ts';

/** A clock moved by hand, its timers fired as it passes them. */
function rig() {
  let now = 0;
  let timers: Array<{ at: number; fn: () => void }> = [];
  const clock: AckTimers = { now: () => now, later: (fn, ms) => void timers.push({ at: now + ms, fn }) };
  const acks: number[] = [];
  const acker = new LiveAcker((chars) => acks.push(chars), clock);
  const pass = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Picks the earliest timer due and looks again after each one, so timers armed by a callback
      // also fire if they fall within the same span.
      const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      // The clock stops at the timer's own moment, so the callback reads the time it was armed for
      // and not the end of the span.
      now = due.at;
      due.fn();
    }
    now = until;
  };
  return { acker, acks, pass, pending: () => timers.length };
}

describe('live acks', () => {
  it('acks a big burst once, when its texts pause', () => {
    const r = rig();
    // 12 texts of 40,000 characters make 480,000, read 1 ms apart so that no quiet pause occurs in
    // between.
    for (let i = 0; i < 12; i++) {
      r.acker.read(40_000);
      r.pass(1);
    }
    expect(r.acks).toEqual([]);
    r.pass(LIVE_ACK.quietMs);
    expect(r.acks).toEqual([480_000]);
    r.pass(5000);
    expect(r.acks).toEqual([480_000]);
  });

  it('acks at once past half the window while texts keep coming', () => {
    const r = rig();
    const piece = LIVE_ACK.atOnceChars / 2;
    r.acker.read(piece);
    r.acker.read(piece);
    expect(r.acks).toEqual([LIVE_ACK.atOnceChars]);
    r.acker.read(10);
    r.pass(LIVE_ACK.quietMs);
    // A small remainder waits for the next second.
    expect(r.acks).toEqual([LIVE_ACK.atOnceChars]);
    r.pass(LIVE_ACK.everyMs);
    expect(r.acks).toEqual([LIVE_ACK.atOnceChars, 10]);
  });

  it('acks a trickle of small batches about once a second, never with nothing read', () => {
    const r = rig();
    for (let t = 0; t < 100; t++) {
      r.acker.read(100);
      r.pass(25);
    }
    r.pass(LIVE_ACK.everyMs);
    expect(r.acks.length).toBeGreaterThanOrEqual(2);
    expect(r.acks.length).toBeLessThanOrEqual(4);
    // 100 reads of 100 characters over 2,500 ms: nothing may be lost or counted twice.
    expect(r.acks.reduce((a, b) => a + b, 0)).toBe(10_000);
    expect(r.acks.every((n) => n > 0)).toBe(true);
    r.pass(10_000);
    // With everything acked, the last timer must not arm another.
    expect(r.pending()).toBe(0);
  });
});
