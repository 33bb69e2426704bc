// Drawing pieces every glyph shares: its outline stroke, the percentage inside it and lamp grids.
import { luma, type Rgb } from './fixture-look.ts';
import type { LiveParts } from './glyph-live.ts';
import type { Outline, OutlineCache } from './glyph-paths.ts';
import { GLYPH_COLOURS, intensityFont } from './glyph-style.ts';
import type { Surface2D } from './surface.ts';

/** A 2D affine transform [a, b, c, d, e, f], as the drawing surface takes it. */
export type Matrix6 = [number, number, number, number, number, number];

/** What the painters know of the fixture being painted beyond its level and colour. */
export interface GlyphLook {
  printMode: boolean;
  /** Signal-universe colour of the fixture ("#rrggbb"), or null. */
  signalColor: string | null;
  /** Fixture rotation in radians, undone for texts inside the glyph. */
  rotation: number;
  selected: boolean;
  inGroup: boolean;
  outlines: OutlineCache;
  /** The glyph's transform: icon units about its centre to backing-store pixels. */
  matrix: Matrix6;
  /** Backing-store pixels per CSS pixel. */
  dpr: number;
  /** Opacity of the whole glyph (lower for an unpatched fixture). */
  alpha: number;
  /** Paints the parts that follow the live values (glow, level fill, percentage, cells). */
  live: LiveParts;
  /** Strokes the level-lit outline (true) or the faint one (false) whatever the level; unset follows it. */
  outlineLit?: boolean;
}

const NO_SHADOW = 'rgba(0, 0, 0, 0)';

export function clearShadow(ctx: Surface2D): void {
  ctx.shadowBlur = 0;
  ctx.shadowColor = NO_SHADOW;
}

/** Strokes the outline in the selection, signal or level look, leaving no shadow behind. */
export function applyContrastStroke(
  ctx: Surface2D,
  outline: Outline,
  look: Pick<GlyphLook, 'selected' | 'inGroup' | 'signalColor' | 'printMode'> & Partial<Pick<GlyphLook, 'live' | 'outlineLit' | 'matrix'>>,
  fraction: number,
): void {
  if (look.live?.stroked && look.matrix) look.live.stroked(outline, look.matrix);
  if (look.selected || look.inGroup) {
    ctx.lineWidth = 3.2;
    ctx.strokeStyle = GLYPH_COLOURS.selectionAccent;
    ctx.shadowColor = GLYPH_COLOURS.selectionGlow;
    ctx.shadowBlur = 8;
    outline.stroke(ctx);
    clearShadow(ctx);
    return;
  }
  if (look.signalColor) {
    ctx.lineWidth = 2.6;
    ctx.strokeStyle = look.signalColor;
    if (!look.printMode) {
      ctx.shadowColor = look.signalColor;
      ctx.shadowBlur = 6;
    }
    outline.stroke(ctx);
    if (!look.printMode) clearShadow(ctx);
    return;
  }
  // The shadow is clear here: every stroke or glow that sets one clears it again at once.
  if (look.outlineLit ?? fraction > 0.05) {
    ctx.lineWidth = 1.8;
    ctx.strokeStyle = GLYPH_COLOURS.white;
  } else {
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = GLYPH_COLOURS.faintOutline;
  }
  outline.stroke(ctx);
}

/** True when the percentage is written dark: a bright colour at more than 45 %. */
export function usesDarkText(fraction: number, colour: Rgb): boolean {
  return fraction > 0.45 && luma(colour) > 130;
}

/** Backing-store pixels per icon unit of a glyph transform. */
export function matrixScale(m: Matrix6): number {
  return Math.hypot(m[0], m[1]);
}

/** Where the point (x, y) of the glyph lands on the backing store. */
export function matrixPoint(m: Matrix6, x: number, y: number): { x: number; y: number } {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/**
 * Writes "<percent>%" centred on (x, y), turned back upright against the fixture's rotation,
 * where it is large enough to be read.
 */
export function drawIntensityInside(
  ctx: Surface2D,
  x: number,
  y: number,
  percent: number,
  fraction: number,
  colour: Rgb,
  look: GlyphLook,
  size = 9,
): void {
  look.live.intensity(ctx, x, y, percent, fraction, colour, look, size);
}

/** The percentage drawn as text: upright at the glyph point, then the glyph's transform again. */
export function paintIntensityText(ctx: Surface2D, x: number, y: number, text: string, dark: boolean, look: GlyphLook, size: number): void {
  const m = look.matrix;
  const k = matrixScale(m);
  const p = matrixPoint(m, x, y);
  ctx.setTransform(k, 0, 0, k, p.x, p.y);
  ctx.font = intensityFont(size);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 2;
  ctx.strokeStyle = dark ? GLYPH_COLOURS.intensityOutlineDark : GLYPH_COLOURS.intensityOutlineLight;
  ctx.strokeText(text, 0, 0);
  ctx.fillStyle = dark ? GLYPH_COLOURS.intensityDark : GLYPH_COLOURS.white;
  ctx.fillText(text, 0, 0);
  ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
}

/** One stroked circle per lamp cell over a w × h face centred on the origin. */
export function drawLampGrid(ctx: Surface2D, w: number, h: number, cells: readonly [number, number], printMode: boolean): void {
  const [cols, rows] = cells;
  if (!(cols > 0) || !(rows > 0)) return;
  const cw = w / cols;
  const ch = h / rows;
  const r = Math.max(1.5, 0.36 * Math.min(cw, ch));
  ctx.beginPath();
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const cx = -w / 2 + cw * (col + 0.5);
      const cy = -h / 2 + ch * (row + 0.5);
      ctx.moveTo(cx + r, cy);
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
    }
  }
  ctx.lineWidth = 0.9;
  ctx.strokeStyle = printMode ? GLYPH_COLOURS.lampGridPrint : GLYPH_COLOURS.lampGrid;
  ctx.stroke();
}
