import { describe, expect, it } from 'vitest';
import { gmShift, parseGmTable, tintGreenMagenta } from './green-magenta.ts';

describe('parseGmTable', () => {
  it.each([
    ['no table', null],
    ['rows not a list', { scale: 255, rows: 'x' }],
    ['no usable row', { rows: [[5, 1, 'x', 0, 1], ['a', 2], 'x'] }],
    ['rows without values', { rows: [[0, 255, 'Neutral']] }],
  ])('%s gives none', (_name, table) => {
    expect(parseGmTable(table)).toBeNull();
  });

  it('works the scale out from the rows when it is missing', () => {
    expect(parseGmTable({ rows: [[0, 255, '%d', 0, 1]] })?.scale).toBe(255);
    expect(parseGmTable({ rows: [[0, 300, '%d', 0, 1]] })?.scale).toBe(65535);
    expect(parseGmTable({ scale: 1000, rows: [[0, 300, '%d', 0, 1]] })?.scale).toBe(1000);
  });
});

describe('gmShift', () => {
  const signed = parseGmTable({ scale: 255, rows: [[0, 127, '%.1f G', 1, 0], [128, 128, 'Neutral'], [129, 255, '%.1f M', 0, -0.5]] });
  const positive = parseGmTable({ scale: 255, rows: [[0, 255, '%d%%', 0, 100]] });
  it.each([
    ['straight, magenta end', 0, null, -1],
    ['straight, green end', 1, null, 1],
    ['straight, out of range', 7, null, 1],
    ['signed table, low end', 0, signed, 1],
    ['signed table, detent without a value', 128 / 255, signed, 0],
    ['signed table, high end reaches the smallest value', 1, signed, -1],
    ['positive-only table, low end', 0, positive, -1],
    ['positive-only table, middle', 0.5, positive, 0.0039],
  ])('%s', (_name, fraction, table, shift) => {
    expect(gmShift(fraction, table)).toBeCloseTo(shift, 3);
  });

  it('falls back to the straight line where no row matches', () => {
    const gap = parseGmTable({ scale: 255, rows: [[0, 10, '%d', 0, 1]] });
    expect(gmShift(1, gap)).toBe(1);
  });
});

describe('tintGreenMagenta', () => {
  it.each([
    [1, [178.5, 255, 178.5]],
    [-1, [255, 178.5, 255]],
    [0, [255, 255, 255]],
  ])('shift %d', (shift, rgb) => {
    const c = Float64Array.of(255, 255, 255);
    tintGreenMagenta(c, shift);
    expect(Array.from(c)).toEqual(rgb.map((v) => expect.closeTo(v, 6)));
  });
});
