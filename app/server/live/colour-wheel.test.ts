import { describe, expect, it } from 'vitest';
import { parseWheelTable, wheelColourAt } from './colour-wheel.ts';

describe('colour wheel rows', () => {
  it.each([
    ['not a list', { rows: [] }],
    ['no usable row', [[0, 10, 'red'], [20, 10, '#ff0000'], [1.5, 3, '#ff0000'], 'x']],
  ])('%s: no table', (_label, value) => {
    expect(parseWheelTable(value)).toBeNull();
  });

  it('gives each value its slot colour, -1 where no slot is known, and keeps rows inside 0..255', () => {
    const table = parseWheelTable([[0, 9, '#FFFFFF'], [10, 19, '#ff0000'], [250, 300, '#0000ff'], ['bad']])!;
    expect(wheelColourAt(table, 0)).toBe(0xffffff);
    expect(wheelColourAt(table, 15 / 255)).toBe(0xff0000);
    expect(wheelColourAt(table, 100 / 255)).toBe(-1);
    expect(wheelColourAt(table, 1)).toBe(0x0000ff);
    expect(wheelColourAt(table, 1.5)).toBe(0x0000ff);
  });
});
