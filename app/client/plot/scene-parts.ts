// The live parts of glyphs painted into a cached scene: instead of painting a level fill or the
// pixel cells, their area is cut out of the picture (the live colour layer shows through it), and
// the glow and percentage are set aside; all of it is recorded for the frames that follow.
import type { Rgb } from './fixture-look.ts';
import type { CellGrid, GlyphLevel, LevelFillSpec, LiveParts } from './glyph-live.ts';
import type { Outline } from './glyph-paths.ts';
import { matrixPoint, matrixScale, type GlyphLook, type Matrix6 } from './glyph-strokes.ts';
import type { SpritePixels } from './scene-colour.ts';
import type { Surface2D } from './surface.ts';
import { MIN_INTENSITY_TEXT_PX } from './text-sprites.ts';

export interface SceneText {
  /** Backing-store point the text is centred on. */
  x: number;
  y: number;
  /** Font size and outline width in device pixels. */
  fontPx: number;
  strokePx: number;
  /** The colour its contrast is judged against; null for the fixture's own live colour. */
  reference: Rgb | null;
  /** Where the pixels of the pictures written for it fell (see ownedSpritePixels). */
  pairs?: Map<object, Int32Array>;
  /** The picture last written, for the percent and contrast it was written with. */
  memo?: { percent: number; dark: boolean; pixels: SpritePixels | null; pairs: Int32Array | null };
}

/** What one glyph of the scene needs from frame to frame. */
export interface SceneRecord {
  matrix: Matrix6;
  /** Device pixels per icon unit. */
  k: number;
  /** Opacity of the whole glyph. */
  alpha: number;
  glow: { outline: Outline; blur: number; alpha: number } | null;
  fill: LevelFillSpec | null;
  cells: { frame: Outline; grid: CellGrid } | null;
  texts: SceneText[];
  /** Outlines stroked in the level's look, with the transform they were stroked under. */
  strokes: Array<{ outline: Outline; matrix: Matrix6 }>;
}

export function emptyRecord(): SceneRecord {
  return { matrix: [1, 0, 0, 1, 0, 0], k: 1, alpha: 1, glow: null, fill: null, cells: null, texts: [], strokes: [] };
}

/** Cuts the outline's area out of what is painted so far. */
function cutOut(ctx: Surface2D, outline: Outline): void {
  const op = ctx.globalCompositeOperation;
  const alpha = ctx.globalAlpha;
  ctx.globalCompositeOperation = 'destination-out';
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#000000';
  outline.fill(ctx);
  ctx.globalCompositeOperation = op;
  ctx.globalAlpha = alpha;
}

export class SceneParts implements LiveParts {
  private record: SceneRecord = emptyRecord();
  private level: GlyphLevel | null = null;

  /** The record the next glyph's live parts go into. */
  target(record: SceneRecord): void {
    this.record = record;
  }

  begin(level: GlyphLevel): void {
    this.level = level;
  }

  glow(_ctx: Surface2D, outline: Outline, blur: number, alpha: number, _level: GlyphLevel, look: GlyphLook): void {
    this.capture(look);
    this.record.glow = { outline, blur, alpha };
  }

  levelFill(ctx: Surface2D, fill: LevelFillSpec, _level: GlyphLevel, look: GlyphLook): void {
    this.capture(look);
    cutOut(ctx, fill.clip);
    this.record.fill = fill;
  }

  intensity(_ctx: Surface2D, x: number, y: number, _percent: number, _fraction: number, reference: Rgb, look: GlyphLook, size: number): void {
    this.capture(look);
    const k = this.record.k;
    if ((size * k) / look.dpr < MIN_INTENSITY_TEXT_PX) return;
    const p = matrixPoint(look.matrix, x, y);
    this.record.texts.push({ x: p.x, y: p.y, fontPx: size * k, strokePx: 2 * k, reference: reference === this.level?.colour ? null : reference });
  }

  cells(ctx: Surface2D, frame: Outline, grid: CellGrid, _pixels: readonly unknown[], look: GlyphLook): void {
    this.capture(look);
    cutOut(ctx, frame);
    // The cells' frame covers the glyph's own fill and percentage.
    this.record.fill = null;
    this.record.texts.length = 0;
    this.record.cells = { frame, grid };
  }

  stroked(outline: Outline, matrix: Matrix6): void {
    this.record.strokes.push({ outline, matrix: [...matrix] as Matrix6 });
  }

  private capture(look: GlyphLook): void {
    const r = this.record;
    const m = look.matrix;
    for (let i = 0; i < 6; i++) r.matrix[i] = m[i];
    r.k = matrixScale(m);
    r.alpha = look.alpha;
  }
}
