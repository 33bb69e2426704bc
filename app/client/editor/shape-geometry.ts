// Pure geometry of free shapes in world units: handles, hit tests, bounds, curve sampling and
// the handle drags. No drawing and no state: the editor and its tests call these directly.
import { finiteOr } from '../../shared/finite.ts';
import type { PlotShape } from './plot-shape.ts';

export interface WorldPoint {
  x: number;
  y: number;
}

/**
 * Handles are points derived from the shape on each call and not stored with it; id is the name
 * that moveShapeHandle expects back.
 */
export interface ShapeHandle {
  id: string;
  x: number;
  y: number;
  kind?: 'control';
}

export interface ShapeBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

const LINE_TOLERANCE = 10;
/**
 * Text is not measured here, as there is no drawing context. Hit test and bounds share this fixed
 * width, so they agree with each other whatever the text's length.
 */
const TEXT_WIDTH = 100;
export const CURVE_SEGMENTS = 24;

const fontSizeOf = (s: PlotShape): number => finiteOr(s.fontSize);
/**
 * A width of 0 also falls back to 2.
 */
const lineWidthOf = (s: PlotShape): number => finiteOr(s.lineWidth) || 2;

/**
 * w and h are signed offsets from (x, y), so a handle may lie left of or above the start. Text and
 * unknown types have no handles.
 */
export function getShapeHandles(s: PlotShape | null | undefined): ShapeHandle[] {
  if (!s) return [];
  const { x, y, w, h } = s;
  switch (s.type) {
    case 'rectangle':
      return [
        { id: 'nw', x, y },
        { id: 'ne', x: x + w, y },
        { id: 'se', x: x + w, y: y + h },
        { id: 'sw', x, y: y + h },
      ];
    case 'circle':
      // A circle is centred on (x, y) and its radius is the length of (w, h): with w 3 and h 4 the
      // handle sits 5 from the centre.
      return [{ id: 'radius', x: x + w, y: y + h }];
    case 'line':
      return [
        { id: 'start', x, y },
        { id: 'end', x: x + w, y: y + h },
      ];
    case 'curve':
      // The control point is stored relative to the start, like the end, so moving x and y carries
      // the whole curve along.
      return [
        { id: 'start', x, y },
        { id: 'end', x: x + w, y: y + h },
        { id: 'control', x: x + finiteOr(s.cx), y: y + finiteOr(s.cy), kind: 'control' },
      ];
    default:
      return [];
  }
}

/** The first handle whose square of half-size `half` holds the point. */
export function hitTestShapeHandle(s: PlotShape, p: WorldPoint, half: number): string | null {
  // Where handles overlap, the order from getShapeHandles decides: on a curve, start wins over end
  // and end over control.
  for (const hd of getShapeHandles(s)) {
    if (Math.abs(hd.x - p.x) <= half && Math.abs(hd.y - p.y) <= half) return hd.id;
  }
  return null;
}

/**
 * Points on the quadratic Bézier curve at even steps of t, both ends included: 24 segments give 25
 * points. Counts below 1 are raised to 1, which leaves the straight chord.
 */
export function sampleCurve(s: PlotShape, segments = CURVE_SEGMENTS): WorldPoint[] {
  const n = Math.max(1, Math.floor(segments));
  const { x, y } = s;
  const cx = x + finiteOr(s.cx);
  const cy = y + finiteOr(s.cy);
  const ex = x + s.w;
  const ey = y + s.h;
  const out: WorldPoint[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    // The three weights add up to 1. At t = 0.5 they are 0.25, 0.5 and 0.25, so the control pulls
    // the curve halfway towards itself.
    const a = (1 - t) * (1 - t);
    const b = 2 * (1 - t) * t;
    const c = t * t;
    out.push({ x: a * x + b * cx + c * ex, y: a * y + b * cy + c * ey });
  }
  return out;
}

/** Distance from a point to a segment, the projection clamped; a zero-length one measures to its start. */
export function segmentDistance(p: WorldPoint, a: WorldPoint, b: WorldPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  // For the segment (0, 0) to (10, 0) and the point (13, 4), the raw 1.3 is clamped to 1, and the
  // distance is measured to the end: 5.
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

export function hitTestShape(s: PlotShape, p: WorldPoint): boolean {
  const { x, y, w, h } = s;
  switch (s.type) {
    case 'rectangle':
      // Needs w and h not negative, or no point can satisfy both sides; normalizeRect brings a
      // rectangle into that form.
      return p.x >= x && p.x <= x + w && p.y >= y && p.y <= y + h;
    case 'circle':
      return Math.hypot(p.x - x, p.y - y) <= Math.hypot(w, h);
    case 'line': {
      const len = Math.hypot(w, h);
      // A zero-length line has no direction: the distance to its one point stands in.
      const dist = len === 0 ? Math.hypot(p.x - x, p.y - y) : Math.abs(h * (p.x - x) - w * (p.y - y)) / len;
      // The distance above is to the endless line, so this box cuts it off near the ends. For a
      // line from (0, 0) with w 100 and h 0, (50, 6) is 6 away and hits, while (120, 0) is 0 away
      // but past 110 and misses.
      const inBox =
        p.x >= Math.min(x, x + w) - LINE_TOLERANCE &&
        p.x <= Math.max(x, x + w) + LINE_TOLERANCE &&
        p.y >= Math.min(y, y + h) - LINE_TOLERANCE &&
        p.y <= Math.max(y, y + h) + LINE_TOLERANCE;
      return dist < LINE_TOLERANCE && inBox;
    }
    case 'curve': {
      // Widths up to 12 keep the tolerance of 10; a width of 20 gives 14, so the whole thick
      // stroke can be grabbed.
      const tol = Math.max(LINE_TOLERANCE, lineWidthOf(s) / 2 + 4);
      const pts = sampleCurve(s, CURVE_SEGMENTS);
      for (let i = 0; i < pts.length - 1; i++) if (segmentDistance(p, pts[i], pts[i + 1]) < tol) return true;
      return false;
    }
    case 'text':
      // y is the text's baseline, so the box reaches up from it by the font size.
      return p.x >= x && p.x <= x + TEXT_WIDTH && p.y >= y - fontSizeOf(s) && p.y <= y;
    default:
      return false;
  }
}

export function getShapeBounds(s: PlotShape): ShapeBounds {
  const { x, y, w, h } = s;
  if (s.type === 'circle') {
    const r = Math.hypot(w, h);
    return { minX: x - r, maxX: x + r, minY: y - r, maxY: y + r };
  }
  if (s.type === 'text') return { minX: x, maxX: x + TEXT_WIDTH, minY: y - fontSizeOf(s), maxY: y };
  // Two opposite corners are enough for a rectangle or line, and min and max sort out negative
  // sizes. A curve is measured by its samples, since its control point usually lies outside the
  // drawn line.
  const pts = s.type === 'curve' ? sampleCurve(s, CURVE_SEGMENTS) : [{ x, y }, { x: x + w, y: y + h }];
  const xs = pts.map((q) => q.x);
  const ys = pts.map((q) => q.y);
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}

/** The chord's middle pushed a quarter of its length to the side of (−h, w). */
export function setDefaultCurveControl(s: PlotShape): void {
  // A chord with w 100 and h 0 gets its control at (50, 25), and the curve then passes through
  // (50, 12.5).
  s.cx = s.w / 2 - s.h / 4;
  s.cy = s.h / 2 + s.w / 4;
}

/**
 * Turns negative sizes positive while covering the same area: x 10 with w −4 becomes x 6 with w 4.
 */
export function normalizeRect(s: PlotShape): void {
  if (s.type !== 'rectangle') return;
  if (s.w < 0) {
    s.x += s.w;
    s.w = -s.w;
  }
  if (s.h < 0) {
    s.y += s.h;
    s.h = -s.h;
  }
}

/** Moves one handle to P; the other handles of the shape stay where they were. */
export function moveShapeHandle(s: PlotShape, handle: string, p: WorldPoint): void {
  // Taken before x and y change, because the left and top handles must keep the opposite edge
  // fixed. With x 10 and w 30, dragging nw to 20 gives w 20 and the right edge stays at 40.
  const right = s.x + s.w;
  const bottom = s.y + s.h;
  if (s.type === 'rectangle') {
    if (handle === 'nw' || handle === 'sw') {
      s.x = p.x;
      s.w = right - p.x;
    }
    if (handle === 'nw' || handle === 'ne') {
      s.y = p.y;
      s.h = bottom - p.y;
    }
    // Dragging past the opposite edge makes the size negative here; normalizeRect is a separate
    // call.
    if (handle === 'ne' || handle === 'se') s.w = p.x - s.x;
    if (handle === 'se' || handle === 'sw') s.h = p.y - s.y;
    return;
  }
  if (s.type === 'circle') {
    if (handle === 'radius') {
      s.w = p.x - s.x;
      s.h = p.y - s.y;
    }
    return;
  }
  if (s.type !== 'line' && s.type !== 'curve') return;
  if (handle === 'start') {
    // End and control are stored relative to the start, so the shift is measured before x and y
    // are overwritten and then taken off each offset to keep both points in place.
    const dx = p.x - s.x;
    const dy = p.y - s.y;
    s.x = p.x;
    s.y = p.y;
    s.w -= dx;
    s.h -= dy;
    if (s.type === 'curve') {
      s.cx = finiteOr(s.cx) - dx;
      s.cy = finiteOr(s.cy) - dy;
    }
  } else if (handle === 'end') {
    s.w = p.x - s.x;
    s.h = p.y - s.y;
  } else if (handle === 'control' && s.type === 'curve') {
    s.cx = p.x - s.x;
    s.cy = p.y - s.y;
  }
}
