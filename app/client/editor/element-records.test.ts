/*
 * Pins down the rounding at exact halves and the shape of generated ids, passing in a fixed clock
 * and random source where the exact text matters.
 */
import { describe, expect, it } from 'vitest';
import { round2, roundHalfUp, uniqueId } from './element-records.ts';

describe('roundHalfUp and round2', () => {
  it.each([
    [0.29 * 50, 15],
    [14.5, 15],
    [14.49, 14],
    [-2.5, -2],
    [-2.51, -3],
  ])('roundHalfUp(%s) = %s', (v, want) => expect(roundHalfUp(v)).toBe(want));

  // 1.005 × 100 comes out just under 100.5 in floating point, yet must still round up to 1.01.
  it.each([
    [1.005, 1.01],
    [2.855 + 0.29, 3.15],
    [0.125, 0.13],
    [-0.125, -0.12],
    [3.14159, 3.14],
  ])('round2(%s) = %s', (v, want) => expect(round2(v)).toBe(want));
});

describe('uniqueId', () => {
  it('is the prefix, the time in base 36 and 8 random base-36 characters', () => {
    expect(uniqueId('st_', () => 1_700_000_000_000, () => 0.123456789)).toBe(`st_${(1_700_000_000_000).toString(36)}${(0.123456789).toString(36).slice(2, 10)}`);
  });

  it('keeps 8 characters when the random source gives short fractions', () => {
    // 35 is `z` in base 36 and 0.5 is `0.i`, so four draws give only `iiii` and zeros fill the
    // other four places.
    const id = uniqueId('sb_', () => 35, () => 0.5);
    expect(id).toMatch(/^sb_z[0-9a-z]{8}$/);
    expect(uniqueId('x', () => 1, () => 0)).toMatch(/^x1[0-9a-z]{8}$/);
  });

  it('gives different ids from the real clock and random source', () => {
    const ids = new Set(Array.from({ length: 200 }, () => uniqueId('sp_')));
    expect(ids.size).toBe(200);
  });
});
