/*
 * Covers the two checks made on a finished list: which rows cannot run as patched, and which
 * footprints can be taken from the gap to the next fixture. Both group rows by universe and walk
 * them in address order, yet answer in terms of the list as given. The first only reports; the
 * second writes `channelCount` into the rows themselves.
 */
import { describe, it, expect } from 'vitest';
import { inferFootprints, patchProblems, type PatchProblem, type SlotRow } from './patch-checks.ts';

const row = (universe: number, dmxAddress: number, channelCount: number): SlotRow => ({ universe, dmxAddress, channelCount });

describe('patchProblems', () => {
  // Each row is compared with the one reaching furthest so far, not with its neighbour. Under the
  // wide fixture on 1–20, the small one on 5–6 does not become the furthest, so the one at 10 is
  // still named against row 0.
  it.each<[string, SlotRow[], PatchProblem[]]>([
    ['a clean run, end to end', [row(1, 1, 16), row(1, 17, 16), row(1, 497, 16)], []],
    ['not patched rows are never problems', [row(1, 0, 16), row(1, 0, 16), row(1, 0, 600)], []],
    ['address 600 and -3 are outside 1–512', [row(2, 600, 5), row(1, -3, 1), row(1, 512, 1)],
      [{ index: 0, kind: 'address' }, { index: 1, kind: 'address' }]],
    ['a footprint past slot 512', [row(1, 510, 8)], [{ index: 0, kind: 'pastEnd' }]],
    ['the same address twice', [row(1, 1, 5), row(1, 1, 5)],
      [{ index: 0, kind: 'overlap', other: 1 }, { index: 1, kind: 'overlap', other: 0 }]],
    ['a footprint that runs into the next fixture', [row(1, 38, 5), row(1, 1, 40)],
      [{ index: 0, kind: 'overlap', other: 1 }, { index: 1, kind: 'overlap', other: 0 }]],
    ['a wide fixture over two small ones: each is named against it', [row(1, 1, 20), row(1, 5, 2), row(1, 10, 2)],
      [{ index: 0, kind: 'overlap', other: 1 }, { index: 1, kind: 'overlap', other: 0 }, { index: 2, kind: 'overlap', other: 0 }]],
    ['universes 0, -1 and past the last are marked, and 0 never merges with 1', [row(0, 1, 5), row(-1, 1, 5), row(64_000, 1, 5), row(1, 1, 5)],
      [{ index: 0, kind: 'universe' }, { index: 1, kind: 'universe' }, { index: 2, kind: 'universe' }]],
    ['a row not patched says nothing of its universe', [row(0, 0, 5)], []],
    ['the same slots in other universes do not overlap', [row(1, 1, 16), row(2, 1, 16)], []],
    ['touching is not overlapping', [row(1, 1, 5), row(1, 6, 5)], []],
    ['past 512 and overlapping at once', [row(1, 505, 16), row(1, 510, 1)],
      [{ index: 0, kind: 'overlap', other: 1 }, { index: 0, kind: 'pastEnd' }, { index: 1, kind: 'overlap', other: 0 }]],
  ])('%s', (_name, rows, expected) => {
    // Order counts: by row index, then by the kind's name, which puts `overlap` before `pastEnd`
    // on the same row.
    expect(patchProblems(rows)).toEqual(expected);
  });
});

describe('inferFootprints', () => {
  // Addresses 38, 1, 50 are walked as 1, 38, 50, so the second row gets 37, the first 12, and the
  // last keeps 5.
  it.each<[string, SlotRow[], boolean[], number[]]>([
    ['1 then 38 gives 37; the last of the universe keeps its count', [row(1, 1, 5), row(1, 38, 5)], [true, true], [37, 5]],
    ['a gap wider than one fixture plausibly takes (100 spare addresses) infers nothing', [row(2, 1, 5), row(2, 101, 5)], [true, true], [5, 5]],
    ['a gap of 64 still counts', [row(1, 1, 5), row(1, 65, 5)], [true, true], [64, 5]],
    ['rows in list order need not be in address order', [row(1, 38, 5), row(1, 1, 5), row(1, 50, 5)], [true, true, true], [12, 37, 5]],
    ['only open rows change', [row(1, 1, 5), row(1, 20, 5), row(1, 40, 5)], [false, true, true], [5, 20, 5]],
    ['each universe on its own', [row(1, 1, 5), row(2, 100, 5), row(1, 9, 5), row(2, 140, 5)], [true, true, true, true], [8, 40, 5, 5]],
    ['a shared address gives no gap', [row(1, 1, 5), row(1, 1, 5), row(1, 30, 5)], [true, true, true], [5, 29, 5]],
    ['unpatched and out-of-range rows neither change nor count as the next', [row(1, 1, 5), row(1, 0, 5), row(1, 700, 5), row(1, 11, 5)], [true, true, true, true], [10, 5, 5, 5]],
  ])('%s', (_name, rows, open, counts) => {
    // Keyed by the row object, since the callback is handed the row and not its index.
    const flags = new Map(rows.map((r, i) => [r, open[i]]));
    const changed = inferFootprints(rows, (r) => flags.get(r) === true);
    expect(rows.map((r) => r.channelCount)).toEqual(counts);
    // Works only while every row starts with 5 and no expected gap is 5; such a gap would be
    // returned as changed but not counted here.
    expect(changed.length).toBe(counts.filter((c, i) => open[i] && c !== 5).length);
  });
});
