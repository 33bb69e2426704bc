// Glyph outlines as polygons: the same path calls the painters trace, flattened into closed
// rings of points, and cut to a rectangle. A lit part of a glyph is then one plain fill instead
// of a clip, and the outline's area can be walked row by row without a drawing surface.
import type { PathSink } from './surface.ts';

/** Closed rings, each a flat list x0, y0, x1, y1, …; filled with the non-zero rule. */
export type Rings = number[][];

const TAU = Math.PI * 2;
/** Largest angle step of a flattened arc: under 0.2 % of the radius off the true curve. */
const ARC_STEP = Math.PI / 32;
const QUAD_STEPS = 12;

/** A path sink that records the path as polygons. */
export class PolygonSink implements PathSink {
  readonly rings: Rings = [];
  private ring: number[] | null = null;
  private x = 0;
  private y = 0;
  private startX = 0;
  private startY = 0;

  private point(x: number, y: number): void {
    if (!this.ring) {
      this.ring = [];
      this.rings.push(this.ring);
      this.startX = x;
      this.startY = y;
    }
    const r = this.ring;
    const n = r.length;
    if (n < 2 || r[n - 2] !== x || r[n - 1] !== y) r.push(x, y);
    this.x = x;
    this.y = y;
  }

  moveTo(x: number, y: number): void {
    this.ring = null;
    this.point(x, y);
  }

  lineTo(x: number, y: number): void {
    this.point(x, y);
  }

  closePath(): void {
    if (this.ring) this.point(this.startX, this.startY);
    this.ring = null;
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    const x0 = this.x;
    const y0 = this.y;
    for (let i = 1; i <= QUAD_STEPS; i++) {
      const t = i / QUAD_STEPS;
      const u = 1 - t;
      this.point(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
  }

  arc(cx: number, cy: number, r: number, a0: number, a1: number, ccw = false): void {
    this.ellipse(cx, cy, r, r, 0, a0, a1, ccw);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, rotation: number, a0: number, a1: number, ccw = false): void {
    let sweep = a1 - a0;
    if (!ccw) {
      if (sweep >= TAU) sweep = TAU;
      else sweep = ((sweep % TAU) + TAU) % TAU;
    } else if (-sweep >= TAU) sweep = -TAU;
    else sweep = -((((-sweep) % TAU) + TAU) % TAU);
    const steps = Math.max(1, Math.ceil(Math.abs(sweep) / ARC_STEP));
    const cr = Math.cos(rotation);
    const sr = Math.sin(rotation);
    for (let i = 0; i <= steps; i++) {
      const a = a0 + (sweep * i) / steps;
      const ex = rx * Math.cos(a);
      const ey = ry * Math.sin(a);
      this.point(cx + ex * cr - ey * sr, cy + ex * sr + ey * cr);
    }
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.lineTo(x + w, y);
    this.lineTo(x + w, y + h);
    this.lineTo(x, y + h);
    this.closePath();
  }
}

export function flatten(trace: (s: PathSink) => void): Rings {
  const sink = new PolygonSink();
  trace(sink);
  return sink.rings.filter((r) => r.length >= 6);
}

/** One ring cut to the half-plane where (axis coordinate × sign) ≤ bound × sign. */
function clipRing(ring: number[], axis: 0 | 1, bound: number, keepBelow: boolean): number[] {
  const out: number[] = [];
  const n = ring.length / 2;
  const inside = (i: number) => (keepBelow ? ring[2 * i + axis] <= bound : ring[2 * i + axis] >= bound);
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const ai = inside(i);
    const aj = inside(j);
    if (ai) out.push(ring[2 * i], ring[2 * i + 1]);
    if (ai !== aj) {
      const va = ring[2 * i + axis];
      const vb = ring[2 * j + axis];
      const t = (bound - va) / (vb - va);
      const x = ring[2 * i] + t * (ring[2 * j] - ring[2 * i]);
      const y = ring[2 * i + 1] + t * (ring[2 * j + 1] - ring[2 * i + 1]);
      if (axis === 0) out.push(bound, y);
      else out.push(x, bound);
    }
  }
  return out;
}

/** The rings cut to the rectangle (x, y, w, h); empty rings are dropped. */
export function clipRingsToRect(rings: Rings, x: number, y: number, w: number, h: number): Rings {
  const out: Rings = [];
  if (!(w > 0) || !(h > 0)) return out;
  for (const ring of rings) {
    let r = clipRing(ring, 0, x, false);
    if (r.length >= 6) r = clipRing(r, 0, x + w, true);
    if (r.length >= 6) r = clipRing(r, 1, y, false);
    if (r.length >= 6) r = clipRing(r, 1, y + h, true);
    if (r.length >= 6) out.push(r);
  }
  return out;
}

/** Traces the rings into a path sink. */
export function traceRings(s: PathSink, rings: Rings): void {
  for (const r of rings) {
    s.moveTo(r[0], r[1]);
    for (let i = 2; i < r.length; i += 2) s.lineTo(r[i], r[i + 1]);
    s.closePath();
  }
}

/** Signed area of the rings (positive for clockwise rings in y-down coordinates). */
export function ringsArea(rings: Rings): number {
  let a = 0;
  for (const r of rings) {
    const n = r.length / 2;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      a += r[2 * i] * r[2 * j + 1] - r[2 * j] * r[2 * i + 1];
    }
  }
  return a / 2;
}

/** The smallest box around the rings, or null for none. */
export function ringsBounds(rings: Rings): { x0: number; y0: number; x1: number; y1: number } | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const r of rings) {
    for (let i = 0; i < r.length; i += 2) {
      if (r[i] < x0) x0 = r[i];
      if (r[i] > x1) x1 = r[i];
      if (r[i + 1] < y0) y0 = r[i + 1];
      if (r[i + 1] > y1) y1 = r[i + 1];
    }
  }
  return x0 <= x1 ? { x0, y0, x1, y1 } : null;
}
