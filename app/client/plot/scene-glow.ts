// Glows of a crowded scene as one soft layer: each lit glyph lays its colour, at its level's
// opacity, over a grid of coarse cells (GLOW_CELL device pixels a side) in the shape of its
// glow: its area spread by the blur, worked out once per glyph and blur. The grid is stretched
// over the view beneath the glyphs. A glow is soft and wide, so the coarse grid loses nothing
// that shows.

export const GLOW_CELL = 8;

/** Which grid cells one glyph covers, and how much of each. */
export interface GlowSplat {
  at: Int32Array;
  weight: Float32Array;
}

/**
 * The cells under a glyph of `area` device pixels inside the box (x0, y0)–(x1, y1), for a grid
 * of `cols` × `rows` cells whose cell (0, 0) starts at device (ox, oy).
 */
export function glowSplat(x0: number, y0: number, x1: number, y1: number, area: number, cols: number, rows: number, ox: number, oy: number): GlowSplat {
  const bw = Math.max(1e-6, x1 - x0);
  const bh = Math.max(1e-6, y1 - y0);
  const fill = Math.min(1, area / (bw * bh));
  const c0 = Math.max(0, Math.floor((x0 - ox) / GLOW_CELL));
  const c1 = Math.min(cols - 1, Math.floor((x1 - ox) / GLOW_CELL));
  const r0 = Math.max(0, Math.floor((y0 - oy) / GLOW_CELL));
  const r1 = Math.min(rows - 1, Math.floor((y1 - oy) / GLOW_CELL));
  const at: number[] = [];
  const weight: number[] = [];
  const cellArea = GLOW_CELL * GLOW_CELL;
  for (let r = r0; r <= r1; r++) {
    const cy0 = oy + r * GLOW_CELL;
    const oh = Math.min(y1, cy0 + GLOW_CELL) - Math.max(y0, cy0);
    if (oh <= 0) continue;
    for (let c = c0; c <= c1; c++) {
      const cx0 = ox + c * GLOW_CELL;
      const ow = Math.min(x1, cx0 + GLOW_CELL) - Math.max(x0, cx0);
      if (ow <= 0) continue;
      at.push(r * cols + c);
      weight.push(Math.min(1, (ow * oh * fill) / cellArea));
    }
  }
  return { at: Int32Array.from(at), weight: Float32Array.from(weight) };
}

/** A Gaussian of `sigma` cells, from −radius to radius, summing to 1. */
export function gaussian(sigma: number): Float32Array {
  const radius = Math.max(1, Math.ceil(3 * sigma));
  const k = new Float32Array(2 * radius + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const v = sigma > 0 ? Math.exp(-(i * i) / (2 * sigma * sigma)) : i === 0 ? 1 : 0;
    k[i + radius] = v;
    sum += v;
  }
  for (let i = 0; i < k.length; i++) k[i] /= sum;
  return k;
}

/**
 * The splat spread by a Gaussian of `sigma` cells: the glyph's glow as the canvas's shadow blur
 * draws it (a shadow blur B is a Gaussian of sigma B / 2 pixels). Cells below 1/1024 are dropped.
 */
export function blurSplat(splat: GlowSplat, sigma: number, cols: number, rows: number): GlowSplat {
  if (splat.at.length === 0) return splat;
  let c0 = Infinity;
  let r0 = Infinity;
  let c1 = -Infinity;
  let r1 = -Infinity;
  for (let i = 0; i < splat.at.length; i++) {
    const r = (splat.at[i] / cols) | 0;
    const c = splat.at[i] - r * cols;
    c0 = Math.min(c0, c);
    c1 = Math.max(c1, c);
    r0 = Math.min(r0, r);
    r1 = Math.max(r1, r);
  }
  const k = gaussian(sigma);
  const rad = (k.length - 1) / 2;
  const w = c1 - c0 + 1 + 2 * rad;
  const h = r1 - r0 + 1 + 2 * rad;
  const a = new Float32Array(w * h);
  for (let i = 0; i < splat.at.length; i++) {
    const r = (splat.at[i] / cols) | 0;
    const c = splat.at[i] - r * cols;
    a[(r - r0 + rad) * w + (c - c0 + rad)] += splat.weight[i];
  }
  // Along rows, then along columns.
  const b = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = a[y * w + x];
      if (v === 0) continue;
      for (let d = -rad; d <= rad; d++) {
        const xx = x + d;
        if (xx >= 0 && xx < w) b[y * w + xx] += v * k[d + rad];
      }
    }
  }
  a.fill(0);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = b[y * w + x];
      if (v === 0) continue;
      for (let d = -rad; d <= rad; d++) {
        const yy = y + d;
        if (yy >= 0 && yy < h) a[yy * w + x] += v * k[d + rad];
      }
    }
  }
  const at: number[] = [];
  const weight: number[] = [];
  for (let y = 0; y < h; y++) {
    const gr = r0 - rad + y;
    if (gr < 0 || gr >= rows) continue;
    for (let x = 0; x < w; x++) {
      const gc = c0 - rad + x;
      const v = a[y * w + x];
      if (gc < 0 || gc >= cols || v < 1 / 1024) continue;
      at.push(gr * cols + gc);
      weight.push(Math.min(1, v));
    }
  }
  return { at: Int32Array.from(at), weight: Float32Array.from(weight) };
}

/** A grid of premultiplied colour and opacity, filled by laying glows over one another. */
export class GlowField {
  readonly acc: Float32Array;
  used = false;
  /** Cells touched since the last clear, as a box of cells (c1, r1 exclusive). */
  c0 = 0;
  r0 = 0;
  c1 = 0;
  r1 = 0;

  constructor(
    readonly cols: number,
    readonly rows: number,
  ) {
    this.acc = new Float32Array(cols * rows * 4);
    this.clear();
  }

  clear(): void {
    if (this.used) {
      for (let r = this.r0; r < this.r1; r++) this.acc.fill(0, (r * this.cols + this.c0) * 4, (r * this.cols + this.c1) * 4);
    }
    this.used = false;
    this.c0 = this.cols;
    this.r0 = this.rows;
    this.c1 = 0;
    this.r1 = 0;
  }

  /** Lays colour (r, g, b) at opacity `alpha` over the splat's cells. */
  deposit(splat: GlowSplat, r: number, g: number, b: number, alpha: number): void {
    const acc = this.acc;
    const { at, weight } = splat;
    if (at.length === 0) return;
    const cols = this.cols;
    const first = at[0];
    const last = at[at.length - 1];
    const fr = (first / cols) | 0;
    const lr = (last / cols) | 0;
    const fc = first - fr * cols;
    const lc = last - lr * cols;
    if (fc < this.c0) this.c0 = fc;
    if (fr < this.r0) this.r0 = fr;
    if (lc + 1 > this.c1) this.c1 = lc + 1;
    if (lr + 1 > this.r1) this.r1 = lr + 1;
    for (let i = 0; i < at.length; i++) {
      const a = alpha * weight[i];
      if (a <= 0) continue;
      const o = at[i] * 4;
      const u = 1 - a;
      acc[o] = r * a + acc[o] * u;
      acc[o + 1] = g * a + acc[o + 1] * u;
      acc[o + 2] = b * a + acc[o + 2] * u;
      acc[o + 3] = a + acc[o + 3] * u;
    }
    this.used = true;
  }

  /** The touched cells as RGBA bytes (not premultiplied), as an ImageData of the grid holds them. */
  writeBytes(out: Uint8ClampedArray): void {
    const acc = this.acc;
    for (let r = this.r0; r < this.r1; r++) {
      for (let i = (r * this.cols + this.c0) * 4, n = (r * this.cols + this.c1) * 4; i < n; i += 4) {
        const a = acc[i + 3];
        if (a <= 0) {
          out[i] = out[i + 1] = out[i + 2] = out[i + 3] = 0;
          continue;
        }
        out[i] = acc[i] / a;
        out[i + 1] = acc[i + 1] / a;
        out[i + 2] = acc[i + 2] / a;
        out[i + 3] = a * 255;
      }
    }
  }
}

/** Side of the tiles in which the layers beneath the scene's picture can be seen. */
export const SEE_TILE = 16;

/** Tiles (SEE_TILE device pixels a side) in which the picture and the colour layer let anything beneath show. */
export interface SeeThrough {
  cols: number;
  rows: number;
  open: Uint8Array;
}

/**
 * A tile is open when one of its pixels is owned by no glyph and not opaque in the picture
 * (`rgba`, the picture's bytes).
 */
export function seeThrough(rgba: Uint8ClampedArray, own: Int32Array, width: number, height: number): SeeThrough {
  const cols = Math.ceil(width / SEE_TILE);
  const rows = Math.ceil(height / SEE_TILE);
  const open = new Uint8Array(cols * rows);
  for (let y = 0; y < height; y++) {
    const tr = ((y / SEE_TILE) | 0) * cols;
    for (let x = 0, o = y * width; x < width; x++, o++) {
      if (rgba[4 * o + 3] < 250 && own[o] < 0) {
        const tile = tr + ((x / SEE_TILE) | 0);
        open[tile] = 1;
        // The rest of this tile's row adds nothing.
        x = Math.min(width, (((x / SEE_TILE) | 0) + 1) * SEE_TILE) - 1;
        o = y * width + x;
      }
    }
  }
  return { cols, rows, open };
}

/** True when any open tile meets the device box (x0, y0)–(x1, y1); outside the surface counts as open. */
export function seesThrough(s: SeeThrough, x0: number, y0: number, x1: number, y1: number): boolean {
  const c0 = Math.floor(x0 / SEE_TILE);
  const r0 = Math.floor(y0 / SEE_TILE);
  const c1 = Math.floor(x1 / SEE_TILE);
  const r1 = Math.floor(y1 / SEE_TILE);
  if (c0 < 0 || r0 < 0 || c1 >= s.cols || r1 >= s.rows) return true;
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) if (s.open[r * s.cols + c]) return true;
  return false;
}

/** The open tiles within the device box, merged along rows: x, y, w, h in device pixels. */
export function openRects(s: SeeThrough, x0: number, y0: number, x1: number, y1: number): number[] {
  const out: number[] = [];
  const c0 = Math.max(0, Math.floor(x0 / SEE_TILE));
  const r0 = Math.max(0, Math.floor(y0 / SEE_TILE));
  const c1 = Math.min(s.cols - 1, Math.floor(x1 / SEE_TILE));
  const r1 = Math.min(s.rows - 1, Math.floor(y1 / SEE_TILE));
  for (let r = r0; r <= r1; r++) {
    let c = c0;
    while (c <= c1) {
      if (!s.open[r * s.cols + c]) {
        c++;
        continue;
      }
      const start = c;
      while (c <= c1 && s.open[r * s.cols + c]) c++;
      out.push(start * SEE_TILE, r * SEE_TILE, (c - start) * SEE_TILE, SEE_TILE);
    }
  }
  return out;
}
