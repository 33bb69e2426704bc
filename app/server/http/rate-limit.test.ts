/*
 * Drives the limiter with a hand-advanced clock, so window ends are tested to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter, rateLimitMessage } from './rate-limit.ts';
import { FakeClock } from '../../../test/helpers/fake-clock.ts';

describe('RateLimiter', () => {
  it('lets ten through per window, then refuses with the seconds left', () => {
    const clock = new FakeClock();
    const rl = new RateLimiter(clock.now);
    for (let i = 0; i < 10; i++) expect(rl.hit('a').allowed).toBe(true);
    clock.advance(60_000);
    // The window began at the first hit, so 60 of its 300 seconds are gone.
    expect(rl.hit('a')).toEqual({ allowed: false, retryAfterSeconds: 240 });
    expect(rl.hit('b').allowed).toBe(true);
    clock.advance(240_000);
    expect(rl.hit('a').allowed).toBe(true);
  });

  it('forgets run-out windows when swept', () => {
    const clock = new FakeClock();
    const rl = new RateLimiter(clock.now);
    rl.hit('a');
    clock.advance(100_000);
    rl.hit('b');
    clock.advance(200_000);
    rl.sweep();
    // At 300 seconds the window of a has just run out; that of b is 200 seconds old and stays.
    expect(rl.size).toBe(1);
  });

  it.each([[240, '4 minutos'], [60, '1 minuto'], [61, '2 minutos'], [1, '1 minuto']])('%is → %s', (s, text) => {
    expect(rateLimitMessage(s)).toContain(text);
  });
});
