// Which glyph each backing-store pixel belongs to. Glyph areas (polygons in device pixels) are
// filled in drawing order into a map of entry numbers, later glyphs over earlier ones, by pixel
// centre and the even-odd rule, row by row.
import { ringsBounds, type Rings } from './outline-polygons.ts';

/** Device pixel box, x1 and y1 exclusive. */
export interface PixelBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export const EMPTY_BOX: Readonly<PixelBox> = Object.freeze({ x0: 0, y0: 0, x1: 0, y1: 0 });

/** The rings mapped through [a, b, c, d, e, f]. */
export function transformRings(rings: Rings, m: readonly number[]): Rings {
  const [a, b, c, d, e, f] = m;
  return rings.map((r) => {
    const out = new Array<number>(r.length);
    for (let i = 0; i < r.length; i += 2) {
      out[i] = a * r[i] + c * r[i + 1] + e;
      out[i + 1] = b * r[i] + d * r[i + 1] + f;
    }
    return out;
  });
}

/**
 * The rings grown by `by` units on every side, scaled about the centre of their box: enough for
 * the near-convex glyph outlines, whose soft edges then fall inside.
 */
export function growRings(rings: Rings, by: number): Rings {
  const box = ringsBounds(rings);
  if (!box) return rings;
  const { x0, y0, x1, y1 } = box;
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = Math.max(1e-6, (x1 - x0) / 2);
  const hh = Math.max(1e-6, (y1 - y0) / 2);
  const sx = (hw + by) / hw;
  const sy = (hh + by) / hh;
  return rings.map((r) => {
    const out = new Array<number>(r.length);
    for (let i = 0; i < r.length; i += 2) {
      out[i] = cx + (r[i] - cx) * sx;
      out[i + 1] = cy + (r[i + 1] - cy) * sy;
    }
    return out;
  });
}

// Crossings of the current polygon with each pixel row, reused from call to call.
let crossings: number[][] = [];

/**
 * Writes `id` into every pixel of the `width` × `height` map whose centre lies inside the rings,
 * and returns the box of the pixels written (empty when none).
 */
export function fillRings(map: Int32Array, width: number, height: number, rings: Rings, id: number): PixelBox {
  let minY = Infinity;
  let maxY = -Infinity;
  for (const r of rings) {
    for (let i = 1; i < r.length; i += 2) {
      if (r[i] < minY) minY = r[i];
      if (r[i] > maxY) maxY = r[i];
    }
  }
  if (!(minY <= maxY)) return { ...EMPTY_BOX };
  const rowStart = Math.max(0, Math.ceil(minY - 0.5));
  const rowEnd = Math.min(height - 1, Math.floor(maxY - 0.5));
  if (rowEnd < rowStart) return { ...EMPTY_BOX };
  const rows = rowEnd - rowStart + 1;
  while (crossings.length < rows) crossings.push([]);
  for (let k = 0; k < rows; k++) crossings[k].length = 0;
  // Each edge adds its crossing to every row whose centre line it spans.
  for (const r of rings) {
    const n = r.length / 2;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xa = r[2 * j];
      const ya = r[2 * j + 1];
      const xb = r[2 * i];
      const yb = r[2 * i + 1];
      if (ya === yb) continue;
      const lo = Math.min(ya, yb);
      const hi = Math.max(ya, yb);
      const first = Math.max(rowStart, Math.ceil(lo - 0.5));
      const last = Math.min(rowEnd, Math.ceil(hi - 0.5) - 1);
      const slope = (xb - xa) / (yb - ya);
      for (let row = first; row <= last; row++) crossings[row - rowStart].push(xa + (row + 0.5 - ya) * slope);
    }
  }
  const box: PixelBox = { x0: width, y0: height, x1: 0, y1: 0 };
  for (let k = 0; k < rows; k++) {
    const xs = crossings[k];
    if (xs.length < 2) continue;
    // Few crossings per row: an insertion sort.
    for (let a = 1; a < xs.length; a++) {
      const v = xs[a];
      let b = a - 1;
      while (b >= 0 && xs[b] > v) {
        xs[b + 1] = xs[b];
        b--;
      }
      xs[b + 1] = v;
    }
    const row = rowStart + k;
    const base = row * width;
    for (let q = 0; q + 1 < xs.length; q += 2) {
      // Pixels whose centre x + 0.5 lies in [xs[q], xs[q + 1]).
      const a = Math.max(0, Math.ceil(xs[q] - 0.5));
      const b = Math.min(width - 1, Math.ceil(xs[q + 1] - 0.5) - 1);
      if (a > b) continue;
      map.fill(id, base + a, base + b + 1);
      if (a < box.x0) box.x0 = a;
      if (b + 1 > box.x1) box.x1 = b + 1;
      if (row < box.y0) box.y0 = row;
      if (row + 1 > box.y1) box.y1 = row + 1;
    }
  }
  if (crossings.length > 4096) crossings = [];
  return box.x0 < box.x1 ? box : { ...EMPTY_BOX };
}

export function unionBox(a: PixelBox, b: PixelBox): PixelBox {
  if (a.x0 >= a.x1 || a.y0 >= a.y1) return { ...b };
  if (b.x0 >= b.x1 || b.y0 >= b.y1) return { ...a };
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

/** A map split into runs along rows, grouped by id: runs of id g are r = runAt[g] .. runAt[g + 1]. */
export interface MapRuns {
  runAt: Int32Array;
  /** Pairs: the run's first pixel offset, its length. */
  runs: Int32Array;
  /** Per id: the box of its pixels, x0 y0 x1 y1. */
  boxes: Int32Array;
}

/** The runs of ids 0 .. n − 1 of the map within the box (−1 is nobody). */
export function mapRuns(map: Int32Array, width: number, box: PixelBox, n: number): MapRuns {
  const runAt = new Int32Array(n + 1);
  const boxes = new Int32Array(4 * n);
  for (let g = 0; g < n; g++) boxes.set([width, box.y1, 0, 0], 4 * g);
  const each = (visit: (g: number, o: number, len: number) => void) => {
    for (let y = box.y0; y < box.y1; y++) {
      const row = y * width;
      let x = box.x0;
      while (x < box.x1) {
        const g = map[row + x];
        let e = x + 1;
        while (e < box.x1 && map[row + e] === g) e++;
        if (g >= 0 && g < n) visit(g, row + x, e - x);
        x = e;
      }
    }
  };
  each((g) => runAt[g + 1]++);
  for (let g = 0; g < n; g++) runAt[g + 1] += runAt[g];
  const runs = new Int32Array(2 * runAt[n]);
  const next = runAt.slice(0, n);
  each((g, o, len) => {
    const r = next[g]++;
    runs[2 * r] = o;
    runs[2 * r + 1] = len;
    const y = (o / width) | 0;
    const x = o - y * width;
    const b = 4 * g;
    if (x < boxes[b]) boxes[b] = x;
    if (y < boxes[b + 1]) boxes[b + 1] = y;
    if (x + len > boxes[b + 2]) boxes[b + 2] = x + len;
    if (y + 1 > boxes[b + 3]) boxes[b + 3] = y + 1;
  });
  return { runAt, runs, boxes };
}
