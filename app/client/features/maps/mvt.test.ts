/*
 * Exercises the tile decoder from the bottom up: numbers and byte runs in Pbf, then single tag
 * values, then whole layers and bare geometry lists. Whole tiles mostly come from writeTile, while
 * small messages are spelled out in bytes, where a field's leading byte is its number times 8 plus
 * its wire type. Much of it feeds in damaged input: cut short, out of range or claiming absurd
 * sizes. Such input has to end in an error or a partial result, and damage inside an unwanted
 * layer must not surface at all.
 */
import { describe, expect, it } from 'vitest';
import { Pbf } from './pbf.ts';
import { decodeGeometry, readMvt, readMvtValue } from './mvt.ts';
import { command, ringsGeometry, writeTile } from '../../../../test/helpers/mvt-writer.ts';

/**
 * Leaves out poi, which the tests below use as the unwanted layer.
 */
const WANT = new Set(['building', 'water']);
const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

describe('Pbf', () => {
  it('reads varints exactly up to 2^53 and refuses one longer than ten bytes', () => {
    // Seven bits per byte, lowest first: 0x16 is 22, plus 1 times 128 gives 150.
    expect(new Pbf(bytes(0x96, 0x01)).varint()).toBe(150);
    // Seven full bytes give 49 bits and 0x0f four more, 53 in all, the largest run of ones a
    // number holds exactly.
    const big = new Pbf(bytes(0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x0f));
    expect(big.varint()).toBe(2 ** 53 - 1);
    expect(() => new Pbf(bytes(0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01)).varint()).toThrow('longer than 10');
  });

  it('a varint or a byte run cut by the end leaves pos past end', () => {
    // The high bit promises another byte that is not there. Nothing is thrown; the position past
    // the end is the sign that the value was cut.
    const p = new Pbf(bytes(0x80));
    p.varint();
    expect(p.pos).toBeGreaterThan(p.end);
    // Claims five bytes where two remain: the text is what was there, and the position still shows
    // the shortfall.
    const run = new Pbf(bytes(0x05, 0x61, 0x62));
    expect(run.string()).toBe('ab');
    expect(run.pos).toBeGreaterThan(run.end);
  });

  it('fails unknown wire types by number and floats past the end', () => {
    expect(() => new Pbf(bytes()).skip(3)).toThrow('pbf wire type 3');
    expect(() => new Pbf(bytes(1, 2, 3)).float32()).toThrow();
  });
});

describe('readMvtValue', () => {
  // 0x30 is field 6 (zigzag), 0x38 field 7, 0x0a field 1, 0x20 field 4 and 0x28 field 5. In the
  // row with text and then an int the later field wins, and field 8 is none of the known ones, so
  // it yields undefined.
  it.each([
    ['sint 1', bytes(0x30, 1), -1],
    ['sint 2', bytes(0x30, 2), 1],
    ['sint 3', bytes(0x30, 3), -2],
    ['bool 0', bytes(0x38, 0), false],
    ['text then int', bytes(0x0a, 1, 0x78, 0x20, 7), 7],
    ['uint', bytes(0x28, 0x96, 0x01), 150],
    ['no value field', bytes(0x40, 1), undefined],
  ])('%s', (_n, msg, want) => {
    expect(readMvtValue(msg)).toBe(want);
  });

  it('reads floats little-endian and fails one cut short', () => {
    const f = new Uint8Array(5);
    // 0x15 is field 2 with wire type 5, four bytes to follow. The cut below leaves two of them.
    f[0] = 0x15;
    new DataView(f.buffer).setFloat32(1, 1.5, true);
    expect(readMvtValue(f)).toBe(1.5);
    expect(() => readMvtValue(f.subarray(0, 3))).toThrow();
  });
});

describe('readMvt', () => {
  const square: Array<[number, number]> = [[0, 0], [10, 0], [10, 10], [0, 10]];

  it('decodes the wanted layers with tags, extent and rings; a top-level varint field is skipped', () => {
    // The poi geometry opens with a LineTo, which would throw if decoded, so a clean pass also
    // shows that the layer was left alone.
    const tile = writeTile([
      { name: 'building', features: [{ type: 3, tags: { class: 'house', height: 12, flat: true }, geometry: ringsGeometry([square], true) }] },
      { name: 'water', extent: 512, features: [] },
      { name: 'poi', features: [{ type: 1, geometry: [command(2, 1), 2, 2] }] },
    ]);
    // 0x08 0x05 is field 1 holding the varint 5, put ahead of the layers.
    const withJunk = new Uint8Array([0x08, 0x05, ...tile]);
    const out = readMvt(withJunk, WANT);
    expect([...out.keys()]).toEqual(['building', 'water']);
    const b = out.get('building')!;
    expect(b.extent).toBe(4096);
    expect(out.get('water')!.extent).toBe(512);
    const f = b.features[0]!;
    expect(f.type).toBe(3);
    expect(Object.fromEntries(f.tags)).toEqual({ class: 'house', height: 12, flat: true });
    expect(f.rings).toHaveLength(1);
    expect([...f.rings[0]!]).toEqual(square);
    expect(f.rings[0]!.closed).toBe(true);
  });

  it('keeps the cursor across rings and makes one ring per MoveTo point', () => {
    // The first ring ends at (0, 10), so the second one's start is stored as a step of (20, 10).
    // It comes out as (20, 20) only if the cursor is carried over.
    const two = ringsGeometry([square, [[20, 20], [30, 20], [30, 30]]], true);
    const rings = decodeGeometry(two);
    expect([...rings[1]!]).toEqual([[20, 20], [30, 20], [30, 30]]);
    // A stored 2 means a step of 1, so one MoveTo with count 2 visits (1, 1) and (2, 2).
    const points = decodeGeometry([command(1, 2), 2, 2, 2, 2]);
    expect(points.map((r) => [...r])).toEqual([[[1, 1]], [[2, 2]]]);
  });

  it('uses the first four entries of a five-entry tag list and skips out-of-range indexes', () => {
    // The second feature fills the layer's lists: keys a, b and values x, y.
    const five = writeTile([{ name: 'building', features: [{ rawTags: [0, 0, 1, 1, 0], geometry: [] }, { tags: { a: 'x', b: 'y' }, geometry: [] }] }]);
    // The pairs are 0, 0 and 1, 1; the fifth entry has no partner and is dropped.
    expect(Object.fromEntries(readMvt(five, WANT).get('building')!.features[0]!.tags)).toEqual({ a: 'x', b: 'y' });
    // One pair has a bad key index and the other a bad value index, and either fault drops the
    // whole pair.
    const hostile = writeTile([{ name: 'building', features: [{ rawTags: [999, 0, 0, 999], geometry: [] }, { tags: { a: 'x', b: 'y' }, geometry: [] }] }]);
    const layer = readMvt(hostile, WANT).get('building')!;
    expect(layer.features[0]!.tags.size).toBe(0);
    expect(Object.fromEntries(layer.features[1]!.tags)).toEqual({ a: 'x', b: 'y' });
  });

  it('fails LineTo before MoveTo and a group wire type, but never for a layer it does not want', () => {
    const bad = (name: string): Uint8Array => writeTile([{ name, features: [{ geometry: [command(2, 1), 2, 2] }] }]);
    expect(() => readMvt(bad('building'), WANT)).toThrow('LineTo before MoveTo');
    expect(readMvt(bad('poi'), WANT).size).toBe(0);
    // 0x0b is 11, field 1 with wire type 3.
    expect(() => readMvt(bytes(0x0b), WANT)).toThrow('pbf wire type 3');
  });

  it('stops a geometry cut inside a command and bounds a huge count by the data there', () => {
    // Three points are promised but one and a half follow: the whole one is kept, the lone number
    // dropped.
    expect(decodeGeometry([command(1, 1), 2, 2, command(2, 3), 2, 2, 2]).map((r) => [...r])).toEqual([[[1, 1], [2, 2]]]);
    const huge = decodeGeometry([command(1, 1), 0, 0, command(2, 2 ** 28), 2, 2]);
    expect(huge[0]).toHaveLength(2);
  });

  it('a tile cut at every byte gives an error or a partial result, never a hang', () => {
    const tile = writeTile([
      { name: 'building', features: Array.from({ length: 5 }, (_, i) => ({ type: 3, tags: { class: `c${i}`, n: i }, geometry: ringsGeometry([square], true) })) },
      { name: 'water', extent: 1024, features: [{ type: 3, geometry: ringsGeometry([square]) }] },
    ]);
    let partial = 0;
    // Runs up to and including the full length, so at least the uncut tile must decode and be
    // counted.
    for (let cut = 0; cut <= tile.length; cut++) {
      try {
        const out = readMvt(tile.subarray(0, cut), WANT);
        for (const layer of out.values()) for (const f of layer.features) for (const r of f.rings) for (const [x, y] of r) expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
        partial++;
      } catch (err) {
        expect(err).toBeInstanceOf(Error);
      }
    }
    expect(partial).toBeGreaterThan(0);
  });

  it('a layer claiming a huge feature length ends at the tile end', () => {
    // layer (field 3) of length 8, whose feature (field 2) claims 2^40 bytes.
    const t = bytes(0x1a, 8, 0x0a, 1, 0x62, 0x12, 0x80, 0x80, 0x80, 0x80);
    // 0x62 is the letter b, the layer's name. It has to be wanted here, or the layer would be
    // dropped before its feature was read.
    expect(() => readMvt(t, new Set(['b']))).not.toThrow();
  });
});
