/*
 * Drives the id maker with a hand-set clock, so the expected ids are exact. Each case lets one of
 * three lower bounds win: the last id issued plus one, the clock, or the highest id among the
 * records plus one.
 */
import { describe, it, expect } from 'vitest';
import { createFixtureIdMaker, highestFixtureId } from './fixture-ids.ts';

/**
 * `now` reads `c.t` at each call, so a test moves time by assigning to it.
 */
function clock(start: number) {
  const c = { t: start, now: () => c.t };
  return c;
}

describe('newFixtureId', () => {
  it('starts at the clock and counts up within one millisecond', () => {
    const c = clock(1_700_000_000_000);
    const next = createFixtureIdMaker(c.now);
    expect([next(), next(), next()]).toEqual([1_700_000_000_000, 1_700_000_000_001, 1_700_000_000_002]);
    c.t += 10;
    expect(next()).toBe(1_700_000_000_010);
  });

  it('keeps rising after the clock is set back', () => {
    const c = clock(5_000);
    const next = createFixtureIdMaker(c.now);
    next();
    // The clock falls to 1,000 but the last id was 5,000, so 5,001 follows.
    c.t = 1_000;
    expect([next(), next()]).toEqual([5_001, 5_002]);
  });

  // 9,000.5 is floored before one is added, giving 9,001; 2 ** 60 is ignored, leaving 9,000 as the
  // highest.
  it.each<[string, unknown[], number]>([
    ['an id above the clock', [9_000, 10], 9_001],
    ['ids written as digits', ['9500', ' 9600 '], 9_601],
    ['texts that are not numbers ignored', ['abc', '', null, undefined, {}, 'Infinity'], 1_000],
    ['a fractional id', [9_000.5], 9_001],
    ['an id too large to count up from', [2 ** 60, 9_000], 9_001],
  ])('%s', (_label, ids, expected) => {
    const next = createFixtureIdMaker(() => 1_000);
    expect(next(ids.map((titanId) => ({ titanId })))).toBe(expected);
  });

  it('finds the highest numeric id', () => {
    expect(highestFixtureId([{ titanId: '12' }, { titanId: 40 }, { titanId: 'x' }, {}])).toBe(40);
    expect(highestFixtureId()).toBe(0);
  });
});
