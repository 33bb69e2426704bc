// The parts of a glyph that follow the live values: its glow, level fill, percentage and pixel
// cells. The painters hand them to a `LiveParts`; `DirectLiveParts` paints them at once, from
// pre-rendered glows and texts where the platform gives off-screen surfaces.
import { hexToRgb, rgba, rgbString, type Rgb } from './fixture-look.ts';
import type { Outline } from './glyph-paths.ts';
import { glowPeak, GlowSprites } from './glow-sprites.ts';
import { clearShadow, matrixPoint, matrixScale, paintIntensityText, usesDarkText, type GlyphLook, type Matrix6 } from './glyph-strokes.ts';
import { GLYPH_COLOURS } from './glyph-style.ts';
import type { PixelGridLayout } from './pixel-layout.ts';
import type { MakeSurface } from './sprite-surfaces.ts';
import type { Surface2D } from './surface.ts';
import { MIN_INTENSITY_TEXT_PX, TextSprites } from './text-sprites.ts';

/** The live level and colour of the fixture being painted. */
export interface GlyphLevel {
  fraction: number;
  percent: number;
  colour: Rgb;
}

/** Which way a level fill grows over its full rectangle: from the left end, or from the bottom. */
export type FillGrowth = 'right' | 'up';

/** A level fill: the glyph area `clip` within the rectangle lit at full level. */
export interface LevelFillSpec {
  clip: Outline;
  /** The glyph's body colour, which shows where the fill does not reach. */
  body: string;
  x: number;
  y: number;
  w: number;
  h: number;
  grow: FillGrowth;
}

/** The rectangle lit at `fraction` of a fill's full rectangle. */
export function litRect(spec: Pick<LevelFillSpec, 'x' | 'y' | 'w' | 'h' | 'grow'>, fraction: number): { x: number; y: number; w: number; h: number } {
  if (spec.grow === 'right') return { x: spec.x, y: spec.y, w: spec.w * fraction, h: spec.h };
  const lit = spec.h * fraction;
  return { x: spec.x, y: spec.y + spec.h - lit, w: spec.w, h: lit };
}

/** Where the cells of a multi-cell fixture lie in their frame, after turning and mirroring. */
export interface CellGrid {
  /** Frame size, centred on the origin. */
  w: number;
  h: number;
  cols: number;
  rows: number;
  pos: PixelGridLayout['pos'];
  cw: number;
  ch: number;
  gap: number;
}

export interface LiveParts {
  /** Called with the live level before each glyph is painted. */
  begin?(level: GlyphLevel): void;
  /** Told of each glyph outline stroked, under `matrix` (in the level's look it changes at 5 %). */
  stroked?(outline: Outline, matrix: Matrix6): void;
  /** The glow under a glyph outline: shadow blur `blur` and opacity `alpha` at full level. */
  glow(ctx: Surface2D, outline: Outline, blur: number, alpha: number, level: GlyphLevel, look: GlyphLook): void;
  levelFill(ctx: Surface2D, fill: LevelFillSpec, level: GlyphLevel, look: GlyphLook): void;
  /** The percentage at (x, y), its contrast judged against `reference` at `fraction`. */
  intensity(ctx: Surface2D, x: number, y: number, percent: number, fraction: number, reference: Rgb, look: GlyphLook, size: number): void;
  /** The cells over their frame: the frame's body, then each lit cell in its own colour. */
  cells(ctx: Surface2D, frame: Outline, grid: CellGrid, pixels: readonly unknown[], look: GlyphLook): void;
}

/** Glows this faint (in levels of 255 at their strongest) are not drawn. */
const INVISIBLE_GLOW = 0.5;

/** A cell's level 0..100 from its live entry [level, colour, …]. */
export function pixelLevel(entry: unknown): number {
  const v = Array.isArray(entry) ? Number(entry[0]) : NaN;
  return Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0;
}

/** A cell's opacity from its level 0..100. */
export function cellAlpha(level: number): number {
  return Math.min(1, 0.15 + (0.85 * level) / 100);
}

const cellStyles = new Map<string, string>();

function cellStyle(hex: unknown, level: number): string {
  const key = `${typeof hex === 'string' ? hex : ''}|${level}`;
  let s = cellStyles.get(key);
  if (s === undefined) {
    if (cellStyles.size > 8192) cellStyles.clear();
    s = rgba(hexToRgb(hex), cellAlpha(level));
    cellStyles.set(key, s);
  }
  return s;
}

export class DirectLiveParts implements LiveParts {
  readonly glows: GlowSprites | null;
  readonly texts: TextSprites | null;

  constructor(makeSurface: MakeSurface | null) {
    this.glows = makeSurface ? new GlowSprites(makeSurface) : null;
    this.texts = makeSurface ? new TextSprites(makeSurface) : null;
  }

  glow(ctx: Surface2D, outline: Outline, blur: number, alpha: number, level: GlyphLevel, look: GlyphLook): void {
    const f = level.fraction;
    if (!(f > 0.02)) return;
    const b = blur * f;
    const a = alpha * f;
    const k = matrixScale(look.matrix);
    const box = outline.bounds();
    if (!box) return;
    const r = (k * Math.min(box.x1 - box.x0, box.y1 - box.y0)) / 2;
    if (a * look.alpha * glowPeak(r, b) * 255 < INVISIBLE_GLOW) return;
    const sprite = this.glows?.get(outline, k, b, level.colour) ?? null;
    if (sprite) {
      ctx.globalAlpha = look.alpha * a;
      ctx.drawImage(sprite.image as unknown as CanvasImageSource, sprite.x, sprite.y, sprite.w, sprite.h);
      ctx.globalAlpha = look.alpha;
      return;
    }
    ctx.shadowColor = rgbString(level.colour);
    ctx.shadowBlur = b;
    ctx.fillStyle = rgba(level.colour, a);
    outline.fill(ctx);
    clearShadow(ctx);
  }

  levelFill(ctx: Surface2D, fill: LevelFillSpec, level: GlyphLevel, look: GlyphLook): void {
    if (!(level.fraction > 0.005)) return;
    const r = litRect(fill, level.fraction);
    ctx.fillStyle = rgbString(level.colour);
    look.outlines.lit(fill.clip, r.x, r.y, r.w, r.h).fill(ctx);
  }

  intensity(ctx: Surface2D, x: number, y: number, percent: number, fraction: number, reference: Rgb, look: GlyphLook, size: number): void {
    const m = look.matrix;
    const k = matrixScale(m);
    if ((size * k) / look.dpr < MIN_INTENSITY_TEXT_PX) return;
    const text = `${percent}%`;
    const dark = usesDarkText(fraction, reference);
    const sprite = this.texts?.get(text, size * k, 2 * k, dark) ?? null;
    if (!sprite) {
      paintIntensityText(ctx, x, y, text, dark, look, size);
      return;
    }
    const p = matrixPoint(m, x, y);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(sprite.image as unknown as CanvasImageSource, Math.round(p.x) - sprite.cx, Math.round(p.y) - sprite.cy);
    ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  }

  cells(ctx: Surface2D, frame: Outline, grid: CellGrid, pixels: readonly unknown[], _look: GlyphLook): void {
    const { w, h, cw, ch, gap, pos } = grid;
    ctx.save();
    frame.clip(ctx);
    ctx.fillStyle = GLYPH_COLOURS.body;
    ctx.fillRect(-w / 2, -h / 2, w, h);
    const n = Math.min(pixels.length, pos.length);
    for (let i = 0; i < n; i++) {
      const entry = pixels[i];
      const lvl = pixelLevel(entry);
      if (lvl <= 0) continue;
      const [c, r] = pos[i];
      ctx.fillStyle = cellStyle((entry as unknown[])[1], lvl);
      ctx.fillRect(-w / 2 + c * cw + gap / 2, -h / 2 + r * ch + gap / 2, cw - gap, ch - gap);
    }
    ctx.restore();
  }
}

