/*
 * Checks the view arithmetic with exact numbers and with properties that must survive any change
 * to it. The first group proves that the two coordinate mappings undo each other, and the zoom
 * group uses them to show that an anchor point stays put. The fit groups feed bounds and bar
 * insets into the fit, then map corners or centres back to the screen to see where the content
 * lands. The last group covers clean-up of saved viewports and of the device pixel ratio.
 */
import { describe, expect, it } from 'vitest';
import {
  boundsOfPoints,
  effectiveDpr,
  fitToBounds,
  insetsOf,
  type Bounds,
  type Insets,
  type Size,
  logicalViewSize,
  MAX_VIEW_SCALE,
  MIN_VIEW_SCALE,
  sanitizeViewport,
  screenToWorld,
  viewCenterWorld,
  visibleWorldRect,
  worldToScreen,
  zoomAbout,
  ZOOM_WHEEL_STEP,
  type ViewTransform,
} from './view-transform.ts';

/**
 * The scales stay inside the zoom range of 0.02 to 40. The zoom tests take just the first two
 * entries, whose scales of 1 and 2.5 stay unclamped under the factors used there.
 */
const views: ViewTransform[] = [
  { x: 0, y: 0, scale: 1 },
  { x: 120.5, y: -40, scale: 2.5 },
  { x: -3000, y: 800, scale: 0.05 },
  { x: 7, y: 9, scale: 37 },
];

describe('world ↔ screen', () => {
  // Compared to six decimals because subtracting the offset and dividing by the scale need not
  // give back the exact floating-point input.
  it.each(views)('round-trips through %o', (t) => {
    for (const [wx, wy] of [[0, 0], [123.25, -456.5], [1e5, -2e4]]) {
      const s = worldToScreen(t, wx, wy);
      const w = screenToWorld(t, s.x, s.y);
      expect(w.x).toBeCloseTo(wx, 6);
      expect(w.y).toBeCloseTo(wy, 6);
    }
  });

  it('maps by scale then offset', () => {
    expect(worldToScreen({ x: 10, y: 20, scale: 2 }, 5, -5)).toEqual({ x: 20, y: 10 });
    // The view's middle (400, 300) less the offset, divided by the scale: (400 - 100) / 2 = 150
    // and (300 - 50) / 2 = 125.
    expect(viewCenterWorld({ x: 100, y: 50, scale: 2 }, { width: 800, height: 600 })).toEqual({ x: 150, y: 125 });
    expect(visibleWorldRect({ x: 100, y: 50, scale: 2 }, { width: 800, height: 600 })).toEqual({
      minX: -50,
      minY: -25,
      maxX: 350,
      maxY: 275,
    });
  });

  // The rows walk down the fallbacks: a client size is used as it is, a zero client size gives
  // 1600 / 2 = 800 from the backing store, and with both zero the fallback is returned undivided.
  it.each([
    [{ width: 800, height: 600 }, { width: 1600, height: 1200 }, 2, { width: 800, height: 600 }],
    [{ width: 0, height: 0 }, { width: 1600, height: 1200 }, 2, { width: 800, height: 600 }],
    [{ width: 0, height: 0 }, { width: 0, height: 0 }, 2, { width: 1000, height: 700 }],
  ])('view size from client %o, backing %o', (client, backing, dpr, expected) => {
    expect(logicalViewSize(client, backing, dpr, { width: 1000, height: 700 })).toEqual(expected);
  });
});

describe('zoomAbout', () => {
  // The last anchor lies outside a usual view on purpose of the arithmetic: the point is held
  // fixed wherever it is, so no clamping to the view may creep in.
  it.each([
    [1.2, 400, 300],
    [1 / 1.2, 0, 0],
    [1.1, -50, 900],
  ])('factor %d keeps the world point under (%d, %d) fixed', (factor, sx, sy) => {
    for (const t of views.slice(0, 2)) {
      const before = screenToWorld(t, sx, sy);
      const after = screenToWorld(zoomAbout(t, factor, sx, sy), sx, sy);
      expect(after.x).toBeCloseTo(before.x, 9);
      expect(after.y).toBeCloseTo(before.y, 9);
    }
  });

  it('holds the scale within the zoom range and still keeps the point fixed there', () => {
    let t: ViewTransform = { x: 0, y: 0, scale: 1 };
    const anchor = screenToWorld(t, 300, 200);
    // Steps of 1.1 pass 40 after 39 rounds. From then on the applied factor is 1, so the offset
    // stops moving; scaling it by the requested factor instead would let the anchor drift.
    for (let i = 0; i < 2000; i++) t = zoomAbout(t, ZOOM_WHEEL_STEP, 300, 200);
    expect(t.scale).toBe(MAX_VIEW_SCALE);
    expect(Number.isFinite(t.x)).toBe(true);
    const at = screenToWorld(t, 300, 200);
    expect(at.x).toBeCloseTo(anchor.x, 6);
    for (let i = 0; i < 4000; i++) t = zoomAbout(t, 1 / ZOOM_WHEEL_STEP, 300, 200);
    // An exact match is possible because the clamp returns the limit itself once the product falls
    // below it.
    expect(t.scale).toBe(MIN_VIEW_SCALE);
    expect(screenToWorld(t, 300, 200).x).toBeCloseTo(anchor.x, 6);
  });

  it.each([0, -2, NaN, Infinity])('ignores a factor of %d', (factor) => {
    expect(zoomAbout({ x: 1, y: 2, scale: 3 }, factor, 10, 10)).toEqual({ x: 1, y: 2, scale: 3 });
  });
});

describe('fitToBounds', () => {
  // A lone point has span 0, counted as 50. The margins are 60 and 49.5, leaving room for 280 / 50
  // = 5.6 and 231 / 50 = 4.62, so the cap of 3 decides.
  it('centres a single fixture at scale 3 (its span counts as 50)', () => {
    const b = boundsOfPoints([{ x: 200, y: -100 }]);
    const t = fitToBounds(b, { width: 400, height: 330 });
    expect(t.scale).toBe(3);
    expect(worldToScreen(t, 200, -100)).toEqual({ x: 200, y: 165 });
  });

  it('fits wide content inside the margins, and never below 0.1', () => {
    const t = fitToBounds({ minX: 0, minY: 0, maxX: 1000, maxY: 100 }, { width: 1180, height: 800 });
    expect(t.scale).toBeCloseTo(1);
    expect(worldToScreen(t, 500, 50)).toEqual({ x: 590, y: 400 });
    // Room of 620 over a span of 1e6 falls far below the floor, so here the content overflows the
    // view instead of shrinking further.
    expect(fitToBounds({ minX: 0, minY: 0, maxX: 1e6, maxY: 1 }, { width: 800, height: 600 }).scale).toBe(0.1);
  });

  it('shows an empty plot at scale 1 with the origin centred', () => {
    expect(fitToBounds(boundsOfPoints([]), { width: 800, height: 600 })).toEqual({ x: 400, y: 300, scale: 1 });
  });
});

describe('fit clear of the floating buttons and bars', () => {
  // The phone's and tablet's plot views with the bars the page lays over them.
  const phone: Size = { width: 390, height: 740 };
  const smallPhone: Size = { width: 360, height: 636 };
  const tablet: Size = { width: 1024, height: 664 };
  const bars: Insets = { top: 52, right: 0, bottom: 50, left: 0 };
  const grid: Bounds = { minX: -525, minY: -280, maxX: 525, maxY: 280 };
  const tall: Bounds = { minX: -100, minY: -900, maxX: 100, maxY: 900 };
  const dot: Bounds = { minX: 40, minY: 40, maxX: 40, maxY: 40 };

  /** Where the content's corners land, as screen points. */
  const corners = (t: ViewTransform, b: Bounds) => [worldToScreen(t, b.minX, b.minY), worldToScreen(t, b.maxX, b.maxY)];

  it.each([
    ['a wide grid on a phone', phone, grid, bars],
    ['a wide grid on a small phone', smallPhone, grid, bars],
    ['a wide grid on a tablet', tablet, grid, bars],
    ['a tall row on a phone', phone, tall, bars],
    ['a tall row on a tablet', tablet, tall, bars],
    ['a grid with a side panel', { width: 1280, height: 800 }, grid, { top: 50, right: 0, bottom: 44, left: 320 }],
    ['a grid with no bars', phone, grid, { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('%s: every corner lies inside the view, clear of the bars', (_name, view, bounds, insets) => {
    const t = fitToBounds(bounds, view, 90, insets);
    const [a, b] = corners(t, bounds);
    // The bound is the larger of the least margin (24) and the bar plus its gap of 16: a 52 px bar
    // demands 68. The tiny slack absorbs rounding.
    const clear = (inset: number) => Math.max(24, inset + 16) - 1e-6;
    expect(a!.x).toBeGreaterThanOrEqual(clear(insets.left));
    expect(a!.y).toBeGreaterThanOrEqual(clear(insets.top));
    expect(view.width - b!.x).toBeGreaterThanOrEqual(clear(insets.right));
    expect(view.height - b!.y).toBeGreaterThanOrEqual(clear(insets.bottom));
  });

  // In the third row the top bar would leave 400 - 316 - 60 = 24 px, under the required 160, so
  // both vertical paddings return to 60. The left bar leaves 224 and counts, giving x = 116 + 112
  // - 120 = 108. In the fourth, negative and NaN insets act as 0.
  it.each([
    // view, bounds, insets, expected transform
    // A phone's margin (58.5 and 90 px) already clears its bars.
    [{ width: 390, height: 740 }, grid, bars, { x: 195, y: 370, scale: 273 / 1050 }],
    // A bar reaching past the margin pushes the content 16 px clear of it.
    [{ width: 1180, height: 800 }, { minX: 0, minY: 0, maxX: 1000, maxY: 100 }, { top: 100, right: 0, bottom: 0, left: 0 }, { x: 90, y: 363, scale: 1 }],
    // Insets that would leave under 40 % of an axis are ignored on that axis only.
    [{ width: 400, height: 400 }, dot, { top: 300, right: 0, bottom: 0, left: 100 }, { x: 108, y: 80, scale: 3 }],
    [{ width: 400, height: 330 }, dot, { top: -20, right: Number.NaN, bottom: 0, left: 0 }, { x: 80, y: 45, scale: 3 }],
  ])('view %o, content %o, insets %o: %o', (view, bounds, insets, expected) => {
    const t = fitToBounds(bounds, view, 90, insets);
    expect(t.x).toBeCloseTo(expected.x, 6);
    expect(t.y).toBeCloseTo(expected.y, 6);
    expect(t.scale).toBeCloseTo(expected.scale, 9);
  });

  // With the gap added the bars reach 62 and 76 px, both short of 90, so the results must be
  // identical.
  it('leaves a desktop fit as it was when its 90 px margin already clears the bars', () => {
    const view = { width: 980, height: 704 };
    expect(fitToBounds(grid, view, 90, { top: 46, right: 0, bottom: 60, left: 0 })).toEqual(fitToBounds(grid, view));
  });

  it('keeps the 90 px margin on a desktop view and narrows it on a phone', () => {
    const wide = fitToBounds({ minX: 0, minY: 0, maxX: 1000, maxY: 10 }, { width: 1180, height: 900 });
    expect(worldToScreen(wide, 0, 0).x).toBeCloseTo(90, 6);
    const narrow = fitToBounds({ minX: 0, minY: 0, maxX: 1000, maxY: 10 }, { width: 390, height: 844 });
    expect(worldToScreen(narrow, 0, 0).x).toBeCloseTo(58.5, 6);
    // 15 % of 150 is 22.5, raised to 24. The scale is then 102 / 1000 = 0.102, just above the
    // floor, so the left edge still sits on the margin.
    const tiny = fitToBounds({ minX: 0, minY: 0, maxX: 1000, maxY: 10 }, { width: 150, height: 844 });
    expect(worldToScreen(tiny, 0, 0).x).toBeCloseTo(24, 6);
  });

  // Half the view height, 350, separates docking to a side from docking to top or bottom. The
  // right panel, 500 tall, gives 1100 - 980 = 120. Elements sharing an edge take the deepest
  // reach, not the sum.
  it.each([
    ['the plan buttons along the top and the zoom bar at the bottom', [
      { left: 12, top: 12, width: 320, height: 34 },
      { left: 900, top: 12, width: 170, height: 34 },
      { left: 12, top: 600, width: 230, height: 36 },
    ], { top: 46, right: 0, bottom: 100, left: 0 }],
    ['a tall panel on the left and one on the right', [
      { left: 0, top: 0, width: 300, height: 700 },
      { left: 980, top: 20, width: 100, height: 500 },
    ], { top: 0, right: 120, bottom: 0, left: 300 }],
    ['elements outside the view or of no size', [
      { left: -400, top: 10, width: 300, height: 30 },
      { left: 10, top: 800, width: 300, height: 30 },
      { left: 10, top: 10, width: 0, height: 30 },
    ], { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('insets of %s', (_name, rects, expected) => {
    expect(insetsOf({ width: 1100, height: 700 }, rects)).toEqual(expected);
  });
});

describe('sanitizeViewport and dpr', () => {
  // Each field is repaired on its own, so a bad x leaves a good y alone. An unusable scale becomes
  // 1, while a merely excessive one is clamped to the limit.
  it.each([
    [{ x: 'abc', y: 5, scale: -2 }, { x: 0, y: 5, scale: 1 }],
    [{ x: 10, y: NaN, scale: 0 }, { x: 10, y: 0, scale: 1 }],
    [{ x: 1, y: 2, scale: 2.5 }, { x: 1, y: 2, scale: 2.5 }],
    [{ x: 1, y: 2, scale: 1e9 }, { x: 1, y: 2, scale: MAX_VIEW_SCALE }],
    [{}, { x: 0, y: 0, scale: 1 }],
  ])('%o → %o', (record, expected) => {
    expect(sanitizeViewport(record)).toEqual(expected);
  });

  it.each([
    [3, 2],
    [1.5, 1.5],
    [undefined, 1],
    [0, 1],
  ])('device pixel ratio %s is used as %d', (r, expected) => {
    expect(effectiveDpr(r)).toBe(expected);
  });
});
