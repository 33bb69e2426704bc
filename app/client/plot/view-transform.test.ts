import { describe, expect, it } from 'vitest';
import {
  boundsOfPoints,
  effectiveDpr,
  fitToBounds,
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

const views: ViewTransform[] = [
  { x: 0, y: 0, scale: 1 },
  { x: 120.5, y: -40, scale: 2.5 },
  { x: -3000, y: 800, scale: 0.05 },
  { x: 7, y: 9, scale: 37 },
];

describe('world ↔ screen', () => {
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
    expect(viewCenterWorld({ x: 100, y: 50, scale: 2 }, { width: 800, height: 600 })).toEqual({ x: 150, y: 125 });
    expect(visibleWorldRect({ x: 100, y: 50, scale: 2 }, { width: 800, height: 600 })).toEqual({
      minX: -50,
      minY: -25,
      maxX: 350,
      maxY: 275,
    });
  });

  it.each([
    [{ width: 800, height: 600 }, { width: 1600, height: 1200 }, 2, { width: 800, height: 600 }],
    [{ width: 0, height: 0 }, { width: 1600, height: 1200 }, 2, { width: 800, height: 600 }],
    [{ width: 0, height: 0 }, { width: 0, height: 0 }, 2, { width: 1000, height: 700 }],
  ])('view size from client %o, backing %o', (client, backing, dpr, expected) => {
    expect(logicalViewSize(client, backing, dpr, { width: 1000, height: 700 })).toEqual(expected);
  });
});

describe('zoomAbout', () => {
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
    for (let i = 0; i < 2000; i++) t = zoomAbout(t, ZOOM_WHEEL_STEP, 300, 200);
    expect(t.scale).toBe(MAX_VIEW_SCALE);
    expect(Number.isFinite(t.x)).toBe(true);
    const at = screenToWorld(t, 300, 200);
    expect(at.x).toBeCloseTo(anchor.x, 6);
    for (let i = 0; i < 4000; i++) t = zoomAbout(t, 1 / ZOOM_WHEEL_STEP, 300, 200);
    expect(t.scale).toBe(MIN_VIEW_SCALE);
    expect(screenToWorld(t, 300, 200).x).toBeCloseTo(anchor.x, 6);
  });

  it.each([0, -2, NaN, Infinity])('ignores a factor of %d', (factor) => {
    expect(zoomAbout({ x: 1, y: 2, scale: 3 }, factor, 10, 10)).toEqual({ x: 1, y: 2, scale: 3 });
  });
});

describe('fitToBounds', () => {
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
    expect(fitToBounds({ minX: 0, minY: 0, maxX: 1e6, maxY: 1 }, { width: 800, height: 600 }).scale).toBe(0.1);
  });

  it('shows an empty plot at scale 1 with the origin centred', () => {
    expect(fitToBounds(boundsOfPoints([]), { width: 800, height: 600 })).toEqual({ x: 400, y: 300, scale: 1 });
  });
});

describe('sanitizeViewport and dpr', () => {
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
