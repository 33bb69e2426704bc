/*
 * Pins down the shared rigging helpers: parts lists, number formats, level and structure matching,
 * lifts, scale and piece colours. Records go in raw here, without normalising, so a missing field
 * reaches the helper and its own fallback is what gets tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import {
  canHang, fmtM, hasRealScale, joinSections, legSpan, liftPlatformHeightM, partsLength, pieceColor, pieceColorRgb,
  sameLevel, sameStruct, snapRunM, splitSections, unitsPerMeter,
} from './rig-helpers.ts';
import { ODD_PIECE_COLOR, PIECE_COLORS } from './rig-tables.ts';
import { BOX, type RigElement, type RigRecord } from './rig-types.ts';

const el = (type: string, rig: RigRecord = {}): RigElement => ({ id: 'e', type, x: 0, y: 0, rig });

// Removes any stubbed globals after each test, so one case's setup cannot leak into the next.
afterEach(() => vi.unstubAllGlobals());

describe('parts lists', () => {
  it('measures boxes at the run\'s box size', () => {
    expect(partsLength([2, BOX, 2], 0.29)).toBe(4.29);
    // In doubles 0.1 + 0.2 is slightly over 0.3; the exact `toBe` passes only because the sum is
    // rounded.
    expect(partsLength([0.1, 0.2], 0.29)).toBe(0.3);
  });

  it('splits at boxes and joins back', () => {
    expect(splitSections([BOX])).toEqual([[], []]);
    expect(splitSections([5, 2, BOX, 1])).toEqual([[5, 2], [1]]);
    // The empty middle section must survive as two boxes in a row, or splitting again would give
    // two lists instead of three.
    expect(joinSections([[2], [], [1]])).toEqual([2, BOX, BOX, 1]);
  });
});

// 1.005 × 100 is just under 100.5 in doubles, so plain `Math.round` would lose the cent; the
// expected 1.01 guards the rounding helper against that.
describe('fmtM', () => {
  it.each([
    ['es', 2.5, '2,5 m'],
    ['en', 2.5, '2.5 m'],
    ['es', 3, '3 m'],
    ['en', 1.005, '1.01 m'],
    ['es', 12.346, '12,35 m'],
  ] as const)('%s %s → %s', (lang, v, want) => {
    useLanguage(lang);
    expect(fmtM(v)).toBe(want);
  });
});

describe('levels, structures and lifts', () => {
  it.each([
    [null, 6, true],
    [6, 6.04, true],
    [6, 6.05, false],
  ])('levels %s and %s are the same: %s', (a, b, want) => {
    expect(sameLevel(el('truss', { heightM: a }), el('truss', { heightM: b }))).toBe(want);
  });

  // Matching is not transitive: a piece without an id joins both st_a and st_b, which do not join
  // each other. Code that groups pieces cannot compare neighbours alone.
  it('treats a piece without a structure id as joinable to any', () => {
    expect(sameStruct(el('truss'), el('truss', { sid: 'st_a' }))).toBe(true);
    expect(sameStruct(el('truss', { sid: 'st_a' }), el('truss', { sid: 'st_b' }))).toBe(false);
  });

  it('spans a leg from its level and stands lifts 2 m below their working height', () => {
    expect(legSpan(el('truss', { vertical: true, heightM: 0.29, lengthM: 3 }))).toEqual({ base: 0.29, top: 3.29 });
    // 1.5 − 2 is negative and stops at 0, while a lift with no working height gives null, so
    // "unknown" stays distinct from "on the ground".
    expect(liftPlatformHeightM(el('lift', { workHeightM: 1.5 }))).toBe(0);
    expect(liftPlatformHeightM(el('lift', { workHeightM: 15.7 }))).toBe(13.7);
    expect(liftPlatformHeightM(el('lift'))).toBeNull();
  });

  it('hangs from trusses that are not legs, and from tubes', () => {
    expect([el('truss'), el('truss', { shape: 'circle' }), el('tube'), el('truss', { vertical: true }), el('motor'), null].map(canHang))
      .toEqual([true, true, true, false, false, false]);
  });
});

describe('scale and colours', () => {
  it('reads the canvas scale, 50 without one', () => {
    expect(unitsPerMeter({ currentUnitsPerMeter: () => 80 })).toBe(80);
    // The fallback of 50 looks like any other scale, so a caller that must know whether one was
    // set asks `hasRealScale`.
    expect(unitsPerMeter({ currentUnitsPerMeter: () => null })).toBe(50);
    expect(unitsPerMeter(null)).toBe(50);
    expect(hasRealScale({ currentUnitsPerMeter: () => 80 })).toBe(true);
    expect(hasRealScale({ currentUnitsPerMeter: () => 0 })).toBe(false);
  });

  it('gives each stock length its own colour and parses it', () => {
    expect(pieceColor(1)).toBe('#1e88e5');
    // Lengths are rounded to hundredths before the lookup, so 4.001 finds the colour of 4.
    expect(pieceColor(4.001)).toBe('#e53935');
    expect(pieceColor(3.71)).toBe(ODD_PIECE_COLOR);
    expect(pieceColorRgb(0.4)).toEqual([0x5d, 0x40, 0x37]);
    const colours = Object.values(PIECE_COLORS);
    expect(new Set([...colours, ODD_PIECE_COLOR]).size).toBe(colours.length + 1);
    // `pieceColorRgb` cuts two digits at offsets 1, 3 and 5, so a short form such as #abc would
    // parse to NaN.
    for (const c of colours) expect(c).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('snaps runs to half metres, at least 0.5 m', () => {
    // 0.1 rounds to zero steps and is lifted to 0.5; 2.74 is 5.48 steps, so 5 steps or 2.5 m.
    expect([0.1, 1.26, 2.74, 3].map(snapRunM)).toEqual([0.5, 1.5, 2.5, 3]);
  });
});
