/*
 * Checks the resizer's arithmetic with plain numbers and strings, so no DOM is set up. A shared
 * 2000 × 1000 native size feeds the typed-size cases, where 1 % is 20 px of width or 10 px of
 * height.
 */
import { describe, expect, it } from 'vitest';
import { appliedSize, clampScale, fitPercent, heightEdited, widthEdited } from './bg-size.ts';

const native = { w: 2000, h: 1000 };

describe('background size arithmetic', () => {
  it('fit to screen: 4000 × 1000 on 1200 × 800 gives 26 %, so 1040 × 260', () => {
    // The width binds: 1200 × 0.85 / 4000 is 0.255, rounded to 26, while the height alone would
    // allow 68.
    const p = fitPercent({ w: 1200, h: 800 }, { w: 4000, h: 1000 });
    expect(p).toBe(26);
    expect([Math.round(4000 * p / 100), Math.round(1000 * p / 100)]).toEqual([1040, 260]);
    // A surface measuring 0 falls back to 1200 × 800, hence the same 26.
    expect(fitPercent({ w: 0, h: 0 }, { w: 4000, h: 1000 })).toBe(26);
  });

  it.each([
    ['500', 250, 25],
    ['5', 5, 1],
    ['-500', 1000, 100],
    ['', 1000, 100],
    ['abc', 1000, 100],
  ])('keep-aspect width %s → height %s at %s %%', (typed, height, percent) => {
    expect(widthEdited(typed, native, true)).toEqual({ other: height, percent });
  });

  it('without keep-aspect the other field stays; a height sets the scale', () => {
    expect(widthEdited('500', native, false)).toEqual({ other: null, percent: 25 });
    expect(heightEdited('250', native, true)).toEqual({ other: 500, percent: 25 });
  });

  it.each([
    ['5', 5],
    ['0', 2000],
    ['-500', 2000],
    ['NaN', 2000],
    ['  ', 2000],
    ['1e400', 2000],
  ])('typed %s is applied as %s', (typed, want) => {
    expect(appliedSize(typed, 2000)).toBe(want);
  });

  it('the −10 and +10 steps stay within 10 to 400', () => {
    expect([clampScale(15 - 10), clampScale(10 - 10), clampScale(395 + 10)]).toEqual([10, 10, 400]);
  });
});
