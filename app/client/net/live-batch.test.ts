/*
 * Checks that a batch survives packing, a transfer between threads and unpacking with its values
 * unchanged. Records go through packLiveBatch and structuredClone into a LiveBatch, and assignTo
 * is then held against a plain Object.assign of the same update. The cases mix the usual cell form
 * with values that depart from it.
 */
import { describe, expect, it } from 'vitest';
import { LiveBatch, packLiveBatch, type PackedLiveBatch } from './live-batch.ts';

type Rec = { titanId: string | number; attributes: Record<string, unknown> };

/** Packs, sends across as a worker would (its buffers transferred), and reads back. */
function across(records: Rec[]): LiveBatch {
  const { batch, transfer } = packLiveBatch(records);
  const moved = structuredClone(batch, { transfer }) as PackedLiveBatch;
  // A transferred buffer is left detached with length 0, which proves the buffers were moved and
  // not copied.
  expect(transfer.every((b) => b.byteLength === 0)).toBe(true);
  return new LiveBatch(moved);
}

/**
 * Each cell holds a number, a lowercase six-digit hex colour, another number and a list of
 * numbers. The samples cover fractions, an empty list and the 16-bit maximum.
 */
const cells = [
  [100, '#ff8000', 0, [255, 128, 0]],
  [0, '#000000', 3200, []],
  [12.5, '#0a0b0c', 5600.5, [10, 11, 12, 65535]],
];

describe('a packed live batch', () => {
  it('writes into a record what Object.assign of the same update writes', () => {
    // Starts with fields that some updates overwrite and others leave alone, so both outcomes are
    // compared.
    const before = { dimmer: 80, red: 1, pixels: [[1, '#111111', 0, [1]]], color: '#123456', ultimate: { active: [1] } };
    const cases: Rec[] = [
      { titanId: 1, attributes: { dimmer: 42.7, redDmx: 109, zero: -0, color: '#6d00ff' } },
      // A record as the server makes one: flags, mode text, kelvin, sources and 16-bit raw values brought down to fractions.
      {
        titanId: 'A-1',
        attributes: {
          dimmer: 50.2, dimmerDmx: 32896, hasCct: true, hasRGB: false, colorMode: 'MULTI', kelvin: 3200, cctMin: 2700, cctMax: 6500,
          colorX: 0.3127, ultimate: [{ mode: 'gel', select: 30, hex: '#ffa757', baseKelvin: 3200, noGel: false }], litCount: 2,
          pixels: [[50, '#ffa757', 2700, [128.5, 0]], [0, '#000000', 0, [0.3127, 0.329]]],
        },
      },
      { titanId: 'A-2', attributes: { red: null, cct: null, gobo: 'Open', pixels: cells } },
      // Outside the usual cell form the value travels as it is.
      { titanId: 3, attributes: { pixels: [[1, '#FF0000', 0, [1]]] } },
      { titanId: 4, attributes: { pixels: [[1, '#ff0000', 0, ['1']], [2, '#ff0000', 0, [2]]] } },
      { titanId: 5, attributes: { pixels: [[1, '#ff0000', 0]] } },
      // A cell of another form after a usual one: what was packed of the list is taken back.
      { titanId: 9, attributes: { pixels: [[1, '#ff0000', 0, [1]], [2, '#ff00', 0, [2]]], dimmer: 3, glow: [[4, '#00ff00', 0, [5]]] } },
      { titanId: 6, attributes: { pixels: [], ultimate: { sources: [{ mode: 'cct', kelvin: 3200 }], crossfade: 0.5 } } },
      { titanId: 7, attributes: { 10: 1, b: 2, 2: 3, a: 4 } },
      { titanId: 8, attributes: {} },
    ];
    // Packs a clone, so the expected values stay intact whatever packing does to its input.
    const batch = across(structuredClone(cases));
    expect(batch.size).toBe(cases.length);
    cases.forEach((c, j) => {
      expect(batch.idAt(j)).toBe(c.titanId);
      const want = Object.assign(structuredClone(before), c.attributes);
      const got = structuredClone(before) as Record<string, unknown>;
      batch.assignTo(j, got);
      expect(got).toEqual(want);
      // toEqual ignores key order, so it is compared separately. For the record with keys 10, b, 2
      // and a, integer keys come first in ascending order: 2, 10, then the five existing fields,
      // then b and a.
      expect(Object.keys(got)).toEqual(Object.keys(want));
    });
    const zero: Record<string, unknown> = {};
    batch.assignTo(0, zero);
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(zero.zero, -0)).toBe(true);
  });

  it('gives each record fresh cells, not shared with another read', () => {
    const batch = across([{ titanId: 1, attributes: { pixels: cells } }]);
    const a: Record<string, unknown> = {};
    const b: Record<string, unknown> = {};
    batch.assignTo(0, a);
    batch.assignTo(0, b);
    expect(a.pixels).toEqual(cells);
    expect(a.pixels).not.toBe(b.pixels);
    // Checks the inner list too, since a copy of the outer array alone would still let a change in
    // one record show up in another.
    expect((a.pixels as unknown[][])[0][3]).not.toBe((b.pixels as unknown[][])[0][3]);
  });
});
