// The glows of a cached scene, beneath all its glyphs. A few are drawn one by one from their
// pictures, as the direct pass draws them; many are laid, already blurred, into one coarse grid
// that is stretched over the view, and only where something beneath the glyphs can be seen.
import type { DirectLiveParts, GlyphLevel } from './glyph-live.ts';
import type { GlyphLook } from './glyph-strokes.ts';
import { glowBlur } from './glow-sprites.ts';
import { ringsArea, ringsBounds } from './outline-polygons.ts';
import type { SceneTables } from './scene-colour.ts';
import type { FrameValue, SceneEntry } from './scene-entries.ts';
import { blurSplat, GLOW_CELL, GlowField, glowSplat, openRects, type GlowSplat, type SeeThrough } from './scene-glow.ts';
import type { SceneRecord } from './scene-parts.ts';
import { transformRings } from './scene-raster.ts';
import { openSurface, type MakeSurface, type SpriteSurface } from './sprite-surfaces.ts';

/** Up to this many lit glows are drawn one by one; more are gathered into one soft layer. */
export const GLOW_SPRITE_MAX = 300;
/** How far a glow reaches past its glyph, in device pixels: three sigmas of the widest blur. */
export const GLOW_REACH = 1.5 * 16 + 4;

interface Layer {
  surface: SpriteSurface;
  ctx: CanvasRenderingContext2D;
}

function lit(e: SceneEntry, v: FrameValue): boolean {
  return !!e.record.glow && e.glowSeen && v.fraction > 0.02;
}

function splatOf(rec: SceneRecord, cols: number, rows: number, origin: number): GlowSplat {
  const rings = transformRings(rec.glow!.outline.rings(), rec.matrix);
  const { x0, y0, x1, y1 } = ringsBounds(rings) ?? { x0: 0, y0: 0, x1: 0, y1: 0 };
  return glowSplat(x0, y0, x1, y1, Math.abs(ringsArea(rings)), cols, rows, origin, origin);
}

export class SceneGlows {
  private low: Layer | null = null;
  private image: ImageData | null = null;
  private field: GlowField | null = null;
  private ready = false;
  private see: SeeThrough | null = null;
  private clip: { key: string; path: Path2D | null } = { key: '', path: null };

  constructor(private readonly makeSurface: MakeSurface) {}

  /** A new picture: where the layers beneath it can be seen, or null when that is not known. */
  reset(see: SeeThrough | null): void {
    this.see = see;
    this.ready = false;
    this.clip = { key: '', path: null };
  }

  paint(ctx: CanvasRenderingContext2D, entries: readonly SceneEntry[], values: readonly FrameValue[], t: SceneTables, direct: DirectLiveParts, dpr: number): void {
    let count = 0;
    for (let j = 0; j < entries.length; j++) if (lit(entries[j], values[j])) count++;
    if (count === 0) return;
    if (count > GLOW_SPRITE_MAX && this.paintField(ctx, entries, values, t)) return;
    this.paintSprites(ctx, entries, values, direct, dpr);
  }

  private paintSprites(ctx: CanvasRenderingContext2D, entries: readonly SceneEntry[], values: readonly FrameValue[], direct: DirectLiveParts, dpr: number): void {
    const look = { matrix: [1, 0, 0, 1, 0, 0], alpha: 1, dpr } as unknown as GlyphLook;
    const level: GlyphLevel = { fraction: 0, percent: 0, colour: { r: 0, g: 0, b: 0 } };
    for (let j = 0; j < entries.length; j++) {
      const e = entries[j];
      const v = values[j];
      if (!lit(e, v)) continue;
      const rec = e.record;
      const m = rec.matrix;
      look.matrix = m;
      look.alpha = rec.alpha;
      level.fraction = v.fraction;
      level.percent = v.percent;
      level.colour = { r: (v.colour >> 16) & 255, g: (v.colour >> 8) & 255, b: v.colour & 255 };
      ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
      direct.glow(ctx, rec.glow!.outline, rec.glow!.blur, rec.glow!.alpha, level, look);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
  }

  /** True when a glow changed since the grid was last filled; notes the new values. */
  private changed(entries: readonly SceneEntry[], values: readonly FrameValue[]): boolean {
    let changed = false;
    for (let j = 0; j < entries.length; j++) {
      const e = entries[j];
      if (!e.record.glow) continue;
      const v = values[j];
      const sig = lit(e, v) ? v.colour * 128 + v.percent : -1;
      if (sig !== e.shownGlow) {
        e.shownGlow = sig;
        changed = true;
      }
    }
    return changed;
  }

  private paintField(ctx: CanvasRenderingContext2D, entries: readonly SceneEntry[], values: readonly FrameValue[], t: SceneTables): boolean {
    const pad = Math.ceil(GLOW_REACH / GLOW_CELL) + 1;
    const cols = Math.ceil(t.width / GLOW_CELL) + 2 * pad;
    const rows = Math.ceil(t.height / GLOW_CELL) + 2 * pad;
    const origin = -pad * GLOW_CELL;
    if (!this.low || !this.field || this.field.cols !== cols || this.field.rows !== rows) {
      if (this.low) {
        this.low.surface.width = cols;
        this.low.surface.height = rows;
      } else this.low = openSurface(this.makeSurface, cols, rows);
      if (!this.low) return false;
      this.image = this.low.ctx.createImageData(cols, rows);
      this.field = new GlowField(cols, rows);
      for (const e of entries) e.glowSplat = e.glowShape = undefined;
      this.ready = false;
    }
    if (this.changed(entries, values) || !this.ready) this.fill(entries, values, cols, rows, origin);
    const f = this.field;
    if (!f.used) return true;
    const w = f.c1 - f.c0;
    const h = f.r1 - f.r0;
    const dx = origin + f.c0 * GLOW_CELL;
    const dy = origin + f.r0 * GLOW_CELL;
    const clip = this.seenClip(dx, dy, w * GLOW_CELL, h * GLOW_CELL);
    if (clip === false) return true;
    ctx.save();
    if (clip) ctx.clip(clip);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(this.low.surface as unknown as CanvasImageSource, f.c0, f.r0, w, h, dx, dy, w * GLOW_CELL, h * GLOW_CELL);
    ctx.restore();
    return true;
  }

  private fill(entries: readonly SceneEntry[], values: readonly FrameValue[], cols: number, rows: number, origin: number): void {
    const low = this.low!;
    const field = this.field!;
    const before = field.used ? { c0: field.c0, r0: field.r0, w: field.c1 - field.c0, h: field.r1 - field.r0 } : null;
    field.clear();
    for (let j = 0; j < entries.length; j++) {
      const e = entries[j];
      const v = values[j];
      if (!lit(e, v)) continue;
      const rec = e.record;
      const blur = glowBlur(rec.glow!.blur * v.fraction);
      if (e.glowBlur !== blur || !e.glowShape) {
        e.glowSplat ??= splatOf(rec, cols, rows, origin);
        e.glowBlur = blur;
        // A shadow blur of B is a Gaussian of sigma B / 2 device pixels.
        e.glowShape = blurSplat(e.glowSplat, blur / 2 / GLOW_CELL, cols, rows);
      }
      const c = v.colour;
      field.deposit(e.glowShape, (c >> 16) & 255, (c >> 8) & 255, c & 255, rec.alpha * rec.glow!.alpha * v.fraction);
    }
    if (before && before.w > 0 && before.h > 0) low.ctx.clearRect(before.c0, before.r0, before.w, before.h);
    if (field.used) {
      field.writeBytes(this.image!.data);
      low.ctx.putImageData(this.image!, 0, 0, field.c0, field.r0, field.c1 - field.c0, field.r1 - field.r0);
    }
    this.ready = true;
  }

  /** The open tiles within the box as a clip; null for no clip, false when none is open. */
  private seenClip(x: number, y: number, w: number, h: number): Path2D | null | false {
    const see = this.see;
    const P = (globalThis as { Path2D?: typeof Path2D }).Path2D;
    if (!see || typeof P !== 'function') return null;
    const key = `${x}|${y}|${w}|${h}`;
    if (this.clip.key !== key) {
      const rects = openRects(see, x, y, x + w, y + h);
      let path: Path2D | null = null;
      if (rects.length > 0) {
        path = new P();
        for (let i = 0; i < rects.length; i += 4) path.rect(rects[i], rects[i + 1], rects[i + 2], rects[i + 3]);
      }
      this.clip = { key, path };
    }
    return this.clip.path ?? false;
  }
}
