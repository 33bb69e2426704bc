/*
 * Checks the toolbar geometry on plain in-memory points rather than real plot fixtures. Each case
 * builds movable points, runs one align or spacing call that shifts them in place, then reads the
 * coordinates back in the order given, so a result also shows which item moved where. The gap,
 * rotation and prompt helpers are pure and are compared by return value alone.
 */
import { describe, expect, it } from 'vitest';
import { alignItems, meanGap, readRotateAnswer, rotatedDegrees, spaceItems, type AlignAction, type AlignableItem } from './alignment.ts';

/**
 * The getters and `moveBy` close over the same `p`, so a move is seen by later `getX` calls and by
 * `at`.
 */
function items(points: Array<[number, number]>): Array<AlignableItem & { p: { x: number; y: number } }> {
  return points.map(([x, y]) => {
    const p = { x, y };
    return { p, getX: () => p.x, getY: () => p.y, moveBy: (dx: number, dy: number) => ((p.x += dx), (p.y += dy)) };
  });
}
const at = (list: ReturnType<typeof items>) => list.map((i) => [i.p.x, i.p.y]);

describe('align and distribute', () => {
  // The mean of 0 and 101 is 50.5, which rounds to 51. For distributeH the sorted x values are 0,
  // 10 and 100, so the item at 10 goes to 50 while keeping its third place in the list.
  it.each<[AlignAction, Array<[number, number]>, number[][]]>([
    ['hcenter', [[0, 5], [101, 7]], [[51, 5], [51, 7]]],
    ['vcenter', [[0, 0], [3, 9]], [[0, 5], [3, 5]]],
    ['left', [[30, 1], [10, 2], [20, 3]], [[10, 1], [10, 2], [10, 3]]],
    ['right', [[30, 1], [10, 2]], [[30, 1], [30, 2]]],
    ['top', [[0, 40], [0, -5]], [[0, -5], [0, -5]]],
    ['bottom', [[0, 40], [0, -5]], [[0, 40], [0, 40]]],
    ['distributeH', [[0, 1], [100, 2], [10, 3]], [[0, 1], [100, 2], [50, 3]]],
    ['distributeV', [[0, 0], [0, 9], [0, 3], [0, 1]], [[0, 0], [0, 9], [0, 6], [0, 3]]],
  ])('%s moves %j to %j on one axis only', (action, start, end) => {
    const list = items(start);
    expect(alignItems(list, action)).toBe(true);
    expect(at(list)).toEqual(end);
  });

  it('does nothing with fewer than two items', () => {
    const list = items([[5, 5]]);
    expect(alignItems(list, 'left')).toBe(false);
    expect(spaceItems(list, 'horizontal', 100)).toBe(false);
    expect(at(list)).toEqual([[5, 5]]);
  });

  it('keeps ties in the given order when distributing', () => {
    const list = items([[0, 0], [0, 0], [90, 0]]);
    alignItems(list, 'distributeH');
    expect(at(list)).toEqual([[0, 0], [45, 0], [90, 0]]);
  });

  it('spaces items from the left-most one at the exact spacing, unrounded', () => {
    const list = items([[200, 0], [0, 0], [35, 0]]);
    spaceItems(list, 'horizontal', 120);
    expect(at(list)).toEqual([[240, 0], [0, 0], [120, 0]]);
    spaceItems(list, 'vertical', 12.5);
    // All y values start tied at 0. The comparator is needed because a plain sort compares numbers
    // as text.
    expect(list.map((i) => i.p.y).sort((a, b) => a - b)).toEqual([0, 12.5, 25]);
  });

  it('shows the mean gap rounded and kept to 10..300', () => {
    expect(meanGap([0, 50, 100])).toBe(50);
    expect(meanGap([0, 1])).toBe(10);
    expect(meanGap([0, 5000])).toBe(300);
    expect(meanGap([7])).toBeNull();
  });

  it.each([
    [10, -30, 340],
    [0, 0.333, 0.33],
    [350, 45, 35],
    [0, -720, 0],
  ])('rotates %s° by %s to %s°', (from, by, to) => {
    // `toBe` tells 0 from -0: -720 % 360 is -0, and adding 360 before the second remainder brings
    // it back to plain 0.
    expect(rotatedDegrees(from, by)).toBe(to);
  });

  it.each([
    ['15', 15],
    ['-7,5', -7.5],
    ['0', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('reads the rotate answer %j as %s', (answer, deg) => {
    expect(readRotateAnswer(answer)).toBe(deg);
  });
});
