/*
 * Checks the dot grid from spacing to painting: the step chosen for a zoom, the range of dots laid
 * out for a view, which dots are major, their size on screen, and snapping. Most cases build a
 * layout from a transform and a view size, then read it directly or walk it with the same visitor
 * that painting uses.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../../test/helpers/recording-context.ts';
import { forEachGridDot, gridLayout, gridStepFor, GRID_MIN_DOT_GAP_PX, isMajorDot, paintGrid, snapToGrid } from './grid.ts';

const view = { width: 1920, height: 1080 };

describe('grid spacing', () => {
  // 0.24 sits on the limit: 25 × 0.24 is 6, not below it, so the step stays. At 0.02 four
  // doublings are needed, as 200 gives 4 px and 400 gives 8.
  it.each([
    [1, 25],
    [0.24, 25],
    [0.2, 50],
    [0.1, 100],
    [0.02, 400],
    [40, 25],
  ])('at scale %d a dot every %d units', (scale, step) => {
    expect(gridStepFor(scale)).toBe(step);
  });

  it.each([1, 0.3, 0.1, 0.02, 0.001, 1e-6])('keeps dots at least 6 px apart and the count bounded at scale %d', (scale) => {
    const layout = gridLayout({ x: 123, y: -77, scale }, view);
    expect(layout.step * scale).toBeGreaterThanOrEqual(GRID_MIN_DOT_GAP_PX);
    // The 3 allows for rounding down to the first dot, the extra step past the far edge and
    // counting both ends.
    const bound = (view.width / GRID_MIN_DOT_GAP_PX + 3) * (view.height / GRID_MIN_DOT_GAP_PX + 3);
    expect(layout.cols * layout.rows).toBeLessThanOrEqual(bound);
  });

  it('covers the visible rectangle from the multiple at or before its edge to one step past the far edge', () => {
    // The view spans x 505 to 705 and y -20 to 130. Flooring 505 / 25 gives column 20, at 500, and
    // (705 + 25) / 25 floors to 29, at 725.
    const t = { x: -1010, y: 40, scale: 2 };
    const layout = gridLayout(t, { width: 400, height: 300 });
    const xs: number[] = [];
    const ys = new Set<number>();
    forEachGridDot(layout, (x, y) => {
      xs.push(x);
      ys.add(y);
    });
    const left = 1010 / 2;
    const right = left + 400 / 2;
    expect(Math.min(...xs)).toBe(500);
    expect(Math.max(...xs)).toBe(725);
    expect(Math.min(...xs)).toBeLessThanOrEqual(left);
    expect(Math.max(...xs)).toBeGreaterThanOrEqual(right);
    expect(Math.min(...ys)).toBe(-25);
    expect(Math.max(...ys)).toBe(150);
  });
});

describe('grid dots', () => {
  const base = gridLayout({ x: 0, y: 0, scale: 1 }, { width: 100, height: 100 });
  // A dot is major only when both indexes divide by 4: 125 is index 5, so its row does not matter.
  // The negative case covers indexes left of and above the origin.
  it.each([
    [100, 200, true],
    [125, 200, false],
    [100, 225, false],
    [-100, -300, true],
    [0, 0, true],
  ])('(%d, %d) major: %s', (x, y, major) => {
    expect(isMajorDot(base, x, y)).toBe(major);
  });

  // Sizes hold at 1.2 and 1.8 px up to scale 1.2. Beyond it the minimum world sides of 1 and 1.5
  // take over, so scale 3 gives 3 and 4.5 px.
  it.each([
    [1.2, 1.2, 1.8],
    [0.5, 1.2, 1.8],
    [3, 3, 4.5],
  ])('at scale %d minor dots are %d px and major %d px on screen', (scale, minorPx, majorPx) => {
    const layout = gridLayout({ x: 0, y: 0, scale }, { width: 100, height: 100 });
    expect(layout.minorSide * scale).toBeCloseTo(minorPx);
    expect(layout.majorSide * scale).toBeCloseTo(majorPx);
  });

  it('paints one centred square per dot in one colour', () => {
    const ctx = new RecordingContext();
    const layout = gridLayout({ x: 0, y: 0, scale: 1 }, { width: 100, height: 50 });
    paintGrid(ctx, layout, '#334');
    const rects = ctx.calls('fillRect');
    expect(rects).toHaveLength(layout.cols * layout.rows);
    expect(ctx.sets('fillStyle').map((s) => s.value)).toEqual(['#334']);
    const major = rects.find((r) => r.args[0] === -0.9 && r.args[1] === -0.9);
    expect(major?.args.slice(2)).toEqual([1.8, 1.8]);
    // Column 25 has index 1 and is never major, so any square starting here is a minor one.
    const minor = rects.find((r) => r.args[0] === 25 - 0.6);
    expect(minor?.args[2]).toBeCloseTo(1.2);
  });
});

describe('snapToGrid', () => {
  // toBe tells -0 from 0, and rounding -12.4 / 25 gives -0, hence the sign in the table.
  it.each([
    [37, true, 25],
    [38, true, 50],
    [-12.4, true, -0],
    [37, false, 37],
  ])('%d (grid shown: %s) → %d', (v, shown, snapped) => {
    expect(snapToGrid(v, shown)).toBe(snapped);
  });
});
