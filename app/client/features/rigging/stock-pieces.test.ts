/*
 * Checks the stock arithmetic in three ways: fixed tables with known answers, an independent layer
 * search for the minimum, and random stocks and lengths. The random cases are drawn as whole
 * centimetres, divided by 100 for the call and turned back to centimetres for the sums, so
 * floating-point error can't decide a result. The results are also held against each other: the
 * flags must agree with piecesFor, and each section of a split must equal what piecesFor gives for
 * its length.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { piecesFor, reachableLengths, splitRun } from './stock-pieces.ts';
import { trussSeries } from './rig-tables.ts';

const F34 = trussSeries('gt-f34')!.lengths;
const H30V = trussSeries('pro-h30v')!.lengths;
/**
 * Each piece is rounded before it is added, so a sum is exact: 0.29 + 0.29 counts as 29 + 29 = 58.
 */
const cm = (m: number) => Math.round(m * 100);
const sumCm = (pieces: readonly number[]) => pieces.reduce((a, p) => a + cm(p), 0);

describe('piecesFor', () => {
  // The null rows cover a length no pieces reach (0.6), one past the 200 m table (200.01), lengths
  // of zero or less, and stock that is empty once non-positive values are filtered out.
  it.each<[number, string, number[] | null, readonly number[]]>([
    [7, 'F34', [5, 2], F34],
    [6.5, 'F34', [5, 1.5], F34],
    [8, 'F34', [5, 3], F34],
    [1.75, 'F34', [1, 0.75], F34],
    [0.6, 'F34', null, F34],
    [200.01, 'F34', null, F34],
    [0, 'F34', null, F34],
    [-3, 'F34', null, F34],
    [0.58, 'H30V', [0.29, 0.29], H30V],
    [3, 'no stock', null, []],
    [3, 'no positive stock', null, [0, -1]],
  ])('%s m of %s → %j', (length, _name, want, stock) => {
    expect(piecesFor(length, stock)).toEqual(want);
  });

  // 200 m is the last index of the table, so this fails if the upper bound becomes exclusive.
  it('makes 200 m of forty 5 m pieces', () => {
    expect(piecesFor(200, F34)).toEqual(Array(40).fill(5));
  });

  it('takes a longer piece only when it gives strictly fewer', () => {
    // 6 = 3 + 3 or 4 + 2 (two pieces either way): the programme keeps the first longest choice at 6.
    expect(piecesFor(0.06, [0.04, 0.03, 0.02])).toEqual([0.04, 0.02]);
  });
});

/** Fewest pieces by widening layers of sums: a different road to the same answer. */
function bruteMinimum(total: number, stock: number[]): number | null {
  let layer = new Set([0]);
  const seen = new Set([0]);
  // A stock piece is at least 1 cm, so no sum needs more than `total` pieces.
  for (let k = 1; k <= total; k++) {
    const next = new Set<number>();
    for (const s of layer) for (const p of stock) {
      const v = s + p;
      if (v === total) return k;
      // A sum seen before was reached with as few pieces or fewer, so adding it again could not
      // improve the answer.
      if (v < total && !seen.has(v)) {
        seen.add(v);
        next.add(v);
      }
    }
    if (next.size === 0) return null;
    layer = next;
  }
  return null;
}

// About two lengths in five split into the asked sections; the rest have no answer to check.
const SPLIT_FLOOR = 0.25;
const stockArb = fc.uniqueArray(fc.integer({ min: 5, max: 500 }), { minLength: 1, maxLength: 8 });

describe('piecesFor properties', () => {
  it('sums exactly, uses stock only, longest first, and is minimal below 5 m', () => {
    fc.assert(
      fc.property(stockArb, fc.integer({ min: 1, max: 499 }), (stockCm, total) => {
        const stock = stockCm.map((c) => c / 100);
        const pieces = piecesFor(total / 100, stock);
        const best = bruteMinimum(total, stockCm);
        if (best === null) {
          expect(pieces).toBeNull();
          return;
        }
        expect(pieces).not.toBeNull();
        expect(sumCm(pieces!)).toBe(total);
        for (const p of pieces!) expect(stock).toContain(p);
        // The copy matters because sort works in place and would otherwise reorder the very list
        // under test.
        expect([...pieces!].sort((a, b) => b - a)).toEqual(pieces);
        // Only the count is compared, since several sets of pieces can share the minimum.
        expect(pieces!.length).toBe(best);
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with the reachable-length flags', () => {
    fc.assert(
      fc.property(stockArb, fc.integer({ min: 0, max: 2000 }), (stockCm, bound) => {
        const stock = stockCm.map((c) => c / 100);
        const flags = reachableLengths(stock, bound);
        expect(flags.length).toBe(bound + 1);
        expect(flags[0]).toBe(1);
        // Starts at 1 because zero differs on purpose: its flag is 1 while piecesFor(0) is null.
        // The step of 7 samples the range to keep the runs short.
        for (let c = 1; c <= bound; c += 7) expect(flags[c] === 1).toBe(piecesFor(c / 100, stock) !== null);
      }),
      { numRuns: 300 },
    );
  });
});

describe('splitRun', () => {
  // Trace of 6.5 m into 4: the ideal is 162.5 cm, 150 and 175 are equally near, and the first
  // found stays, so 150. The remaining 500 over 3 gives 175, then 325 over 2 gives 150 and leaves
  // 175.
  it.each<[number, number, number[][] | null]>([
    [6.5, 4, [[1.5], [1, 0.75], [1.5], [1, 0.75]]],
    [3.25, 2, [[1.5], [1, 0.75]]],
    [2.75, 3, [[1], [0.75], [1]]],
    [1, 3, null],
    [5, 1, [[5]]],
    [0, 2, null],
    [200.01, 2, null],
    [3, 0, null],
  ])('%s m into %s F34 sections → %j', (length, n, want) => {
    expect(splitRun(length, n, F34)).toEqual(want);
  });

  it('answers an absurd section count at once', () => {
    // 1e9 sections of at least 5 cm exceed 10000 cm, so the call returns before its loop.
    expect(splitRun(100, 1e9, F34)).toBeNull();
  });

  it('gives n sections that each close with stock pieces and add up to the run', () => {
    const runs = 2000;
    let checked = 0;
    fc.assert(
      fc.property(fc.integer({ min: 5, max: 6000 }), fc.integer({ min: 1, max: 12 }), fc.constantFrom(F34, H30V), (total, n, stock) => {
        const sections = splitRun(total / 100, n, stock);
        if (!sections) return;
        // Counts the runs that really split; with 2000 runs and a floor of 0.25, at least 500 must
        // get here.
        checked += 1;
        expect(sections).toHaveLength(n);
        let sum = 0;
        for (const s of sections) {
          expect(s.length).toBeGreaterThan(0);
          for (const p of s) expect(stock).toContain(p);
          expect(piecesFor(sumCm(s) / 100, stock)).toEqual(s);
          sum += sumCm(s);
        }
        expect(sum).toBe(total);
      }),
      { numRuns: runs },
    );
    // A generator that stopped reaching lengths that split would leave the property unchecked.
    expect(checked).toBeGreaterThanOrEqual(runs * SPLIT_FLOOR);
  });
});
