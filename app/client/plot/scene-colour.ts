// The live colours of a cached scene, worked out pixel by pixel: under the scene's picture (the
// glyphs with their lit areas cut out) lies one layer in which every pixel takes the colour of
// the glyph that owns it: the level fill where the level reaches, the body colour above it, or
// the colour of the pixel cell it falls in. Pixels are 32-bit RGBA as an ImageData holds them
// on a little-endian machine (0xAABBGGRR).
import type { PixelBox } from './scene-raster.ts';

export const KIND_NONE = 0;
export const KIND_FILL = 1;
export const KIND_CELLS = 2;

export function packRgba(r: number, g: number, b: number, a = 255): number {
  return ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

/** 0xRRGGBB as an opaque pixel. */
export function packValue(v: number): number {
  return packRgba((v >> 16) & 255, (v >> 8) & 255, v & 255);
}

/** True where 32-bit words lay their lowest byte first, as packRgba assumes. */
export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** `a` towards `b` by t (0..1), both opaque. */
export function mixRgba(a: number, b: number, t: number): number {
  const u = 1 - t;
  const r = (a & 255) * u + (b & 255) * t;
  const g = ((a >>> 8) & 255) * u + ((b >>> 8) & 255) * t;
  const bl = ((a >>> 16) & 255) * u + ((b >>> 16) & 255) * t;
  return packRgba((r + 0.5) | 0, (g + 0.5) | 0, (bl + 0.5) | 0);
}

/** What does not change while only live values do: who owns each pixel and how. */
export interface SceneTables {
  width: number;
  height: number;
  /** Entry owning each pixel, −1 for none. */
  own: Int32Array;
  /** The box of the owned pixels. */
  box: PixelBox;
  /** Per entry: KIND_NONE, KIND_FILL or KIND_CELLS. */
  kind: Uint8Array;
  /** Per entry: the body colour shown where nothing is lit. */
  body: Uint32Array;
  /**
   * Per entry: its owned pixels as runs along rows, `runs[2r]` the first pixel's offset and
   * `runs[2r + 1]` the run's length, for r from `runAt[g]` to `runAt[g + 1]`.
   */
  runAt: Int32Array;
  runs: Int32Array;
  /** Per run of a fill entry: the fill distance (see fa) at the centre of its first pixel. */
  runStart: Float64Array;
  /** Per run of a cells entry: where its pixels start in `cellSlot` and `cellCov`. */
  runPix: Int32Array;
  /** Per owned pixel of a cells entry: the cell it shows (−1 for the body) and how much (0..255). */
  cellSlot: Int32Array;
  cellCov: Uint8Array;
  /** Per entry: the box of its owned pixels, x0 y0 x1 y1 (x1, y1 exclusive). */
  boxes: Int32Array;
  /**
   * Per fill entry: the distance from the fill's starting edge along its growth, in device
   * pixels, at pixel centre (x, y) is fa·x + fb·y + fc.
   */
  fa: Float64Array;
  fb: Float64Array;
  fc: Float64Array;
  /** Per cells entry: where its cell colours start in a frame's `cells`. */
  colourAt: Int32Array;
}

/** One frame's live values for the tables. */
export interface SceneColours {
  /** Per entry: the lit colour. */
  fill: Uint32Array;
  /** Per fill entry: how far the fill reaches in device pixels, or −1 for no fill at all. */
  lit: Float64Array;
  /** Per cell: its colour over the body (the body itself when unlit). */
  cells: Uint32Array;
}

/** `n` pixels of one colour from offset o; short runs in a plain loop, which beats a call. */
function fillRun(out: Uint32Array, colour: number, o: number, n: number): void {
  if (n > 24) {
    out.fill(colour, o, o + n);
    return;
  }
  for (let i = o, e = o + n; i < e; i++) out[i] = colour;
}

/** Writes the live colour of every pixel entry `g` owns into `out` (width × height). */
export function paintEntry(t: SceneTables, c: SceneColours, g: number, out: Uint32Array): void {
  const kind = t.kind[g];
  const runs = t.runs;
  const r0 = t.runAt[g];
  const r1 = t.runAt[g + 1];
  const body = t.body[g];
  if (kind === KIND_FILL) {
    const lit = c.lit[g];
    const fill = c.fill[g];
    if (lit < 0) {
      for (let r = r0; r < r1; r++) fillRun(out, body, runs[2 * r], runs[2 * r + 1]);
      return;
    }
    const fa = t.fa[g];
    const base = lit + 0.5;
    const start = t.runStart;
    for (let r = r0; r < r1; r++) {
      const o0 = runs[2 * r];
      const n = runs[2 * r + 1];
      // Coverage at the run's first pixel centre, and its step along the run.
      let cov = base - start[r];
      const end = cov - fa * (n - 1);
      if ((cov >= 1 && end >= 1) || (cov <= 0 && end <= 0)) {
        fillRun(out, cov >= 1 ? fill : body, o0, n);
        continue;
      }
      for (let o = o0; o < o0 + n; o++, cov -= fa) out[o] = cov >= 1 ? fill : cov <= 0 ? body : mixRgba(body, fill, cov);
    }
    return;
  }
  if (kind === KIND_CELLS) {
    const colours = c.cells;
    const at = t.colourAt[g];
    const slots = t.cellSlot;
    const covs = t.cellCov;
    for (let r = r0; r < r1; r++) {
      const o0 = runs[2 * r];
      const n = runs[2 * r + 1];
      const p0 = t.runPix[r];
      for (let i = 0; i < n; i++) {
        const slot = slots[p0 + i];
        if (slot < 0) {
          out[o0 + i] = body;
          continue;
        }
        const cov = covs[p0 + i];
        out[o0 + i] = cov === 255 ? colours[at + slot] : cov === 0 ? body : mixRgba(body, colours[at + slot], cov / 255);
      }
    }
  }
}

/** A pre-rendered picture as premultiplied 32-bit pixels, centred on (cx, cy). */
export interface SpritePixels {
  w: number;
  h: number;
  cx: number;
  cy: number;
  px: Uint32Array;
  /** How many of its pixels are not clear. */
  solid: number;
}

/** A text with less than this share of its pixels in sight cannot be read, and is left out. */
export const MIN_TEXT_SEEN = 0.5;

/**
 * The pixels of the picture, centred on pixel (ax, ay), that fall on pixels `entry` owns (a
 * glyph drawn later keeps covering the rest) and are not clear: pairs of the offset in `out`
 * and the offset in the picture. None when too little of the picture would be seen to read it.
 */
export function ownedSpritePixels(
  t: Pick<SceneTables, 'width' | 'own' | 'boxes'>,
  entry: number,
  sprite: SpritePixels,
  ax: number,
  ay: number,
): Int32Array {
  const { width, own, boxes } = t;
  const left = ax - sprite.cx;
  const top = ay - sprite.cy;
  const x0 = Math.max(boxes[4 * entry], left);
  const y0 = Math.max(boxes[4 * entry + 1], top);
  const x1 = Math.min(boxes[4 * entry + 2], left + sprite.w);
  const y1 = Math.min(boxes[4 * entry + 3], top + sprite.h);
  const pairs: number[] = [];
  for (let y = y0; y < y1; y++) {
    let o = y * width + x0;
    let s = (y - top) * sprite.w + (x0 - left);
    for (let x = x0; x < x1; x++, o++, s++) if (sprite.px[s] >>> 24 !== 0 && own[o] === entry) pairs.push(o, s);
  }
  if (pairs.length / 2 < MIN_TEXT_SEEN * sprite.solid) return new Int32Array(0);
  return Int32Array.from(pairs);
}

/** Lays the listed picture pixels (see ownedSpritePixels) over the opaque pixels of `out`. */
export function compositePairs(out: Uint32Array, sprite: SpritePixels, pairs: Int32Array): void {
  const px = sprite.px;
  for (let i = 0; i < pairs.length; i += 2) {
    const o = pairs[i];
    const p = px[pairs[i + 1]];
    const a = p >>> 24;
    if (a === 255) {
      out[o] = p;
      continue;
    }
    const d = out[o];
    const u = (255 - a) / 255;
    const r = (p & 255) + (d & 255) * u;
    const g = ((p >>> 8) & 255) + ((d >>> 8) & 255) * u;
    const b = ((p >>> 16) & 255) + ((d >>> 16) & 255) * u;
    out[o] = packRgba((r + 0.5) | 0, (g + 0.5) | 0, (b + 0.5) | 0);
  }
}
