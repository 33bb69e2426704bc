// Polyline primitives the outline builders are made of.
import type { OutlinePath, OutlinePoint } from './outline-types.ts';

const DEG = Math.PI / 180;

export function path(pts: OutlinePoint[], closed = false, thin = false): OutlinePath {
  return { pts, closed, thin };
}

/** An open, thin two-point line. */
export function seg(x1: number, y1: number, x2: number, y2: number): OutlinePath {
  return path([[x1, y1], [x2, y2]], false, true);
}

/** n + 1 points from angle a0 to a1 (degrees) on a circle. */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, n = 6): OutlinePoint[] {
  const pts: OutlinePoint[] = [];
  for (let i = 0; i <= n; i++) {
    const a = (a0 + ((a1 - a0) * i) / n) * DEG;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

export function roundRect(x: number, y: number, w: number, h: number, r = 0, thin = false): OutlinePath {
  const rr = Math.min(r, w / 2, h / 2);
  if (rr <= 0) return path([[x, y], [x + w, y], [x + w, y + h], [x, y + h]], true, thin);
  return path(
    [
      ...arc(x + rr, y + rr, rr, 180, 270),
      ...arc(x + w - rr, y + rr, rr, 270, 360),
      ...arc(x + w - rr, y + h - rr, rr, 0, 90),
      ...arc(x + rr, y + h - rr, rr, 90, 180),
    ],
    true,
    thin,
  );
}

/** A rounded rectangle w × h centred on (cx, cy). */
export function box(cx: number, cy: number, w: number, h: number, r = 0, thin = false): OutlinePath {
  return roundRect(cx - w / 2, cy - h / 2, w, h, r, thin);
}

/** A closed 28-point circle. */
export function circle(cx: number, cy: number, r: number, thin = false): OutlinePath {
  const pts: OutlinePoint[] = [];
  for (let i = 0; i < 28; i++) {
    const a = (i / 28) * 2 * Math.PI;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return path(pts, true, thin);
}

export function mapPaths(paths: readonly OutlinePath[], fn: (p: OutlinePoint) => OutlinePoint): OutlinePath[] {
  return paths.map((p) => ({ ...p, pts: p.pts.map(fn) }));
}

export function shift(paths: readonly OutlinePath[], dx: number, dy: number): OutlinePath[] {
  return mapPaths(paths, ([x, y]) => [x + dx, y + dy]);
}

/** The quarter turn that brings a head's front from +x to +y. */
export function pointDown(paths: readonly OutlinePath[]): OutlinePath[] {
  return mapPaths(paths, ([x, y]) => [-y, x]);
}

/** x and y exchanged: a side profile read as a top view. */
export function swapXY(paths: readonly OutlinePath[]): OutlinePath[] {
  return mapPaths(paths, ([x, y]) => [y, x]);
}
