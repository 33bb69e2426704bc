// The icon pass of a crowded view as a cached scene. With thousands of glyphs in view a software
// canvas cannot repaint them all each frame, yet between frames only the live values change. So
// the glyphs, outlines and labels are painted once into a picture with their live areas (level
// fills, pixel cells) cut out; each frame then only works out the colour of the pixels in those
// areas, writes the percentages and glows, and lays the picture over them. The picture is painted
// again when anything else about a glyph changes: the view, its place, selection, signal colour,
// its label. An outline switching between its bright and faint look is copied from a second
// picture instead (see OutlineSwitch).
import { lumaOfValue } from './fixture-look.ts';
import type { GlyphLayout } from './glyph-layout.ts';
import type { GlyphFrameState, GlyphPainter } from './glyph-paint.ts';
import type { PlotFixture } from './plot-types.ts';
import { KIND_CELLS, KIND_FILL, LITTLE_ENDIAN, type SceneColours, type SceneTables } from './scene-colour.ts';
import { emptyValue, entryStale, F_LIT, F_UNPATCHED, makeEntry, outlineFollowsLevel, readValue, type FrameValue, type SceneEntry } from './scene-entries.ts';
import { OutlineSwitch } from './scene-outlines.ts';
import { seesThrough, seeThrough, type SeeThrough } from './scene-glow.ts';
import { SceneGlows } from './scene-glows.ts';
import { writeLiveLayer } from './scene-live.ts';
import { emptyRecord, SceneParts } from './scene-parts.ts';
import type { PixelBox } from './scene-raster.ts';
import { buildSceneTables } from './scene-tables.ts';
import { openSurface, type MakeSurface, type SpriteSurface } from './sprite-surfaces.ts';

/** A view with at least this many glyphs is drawn from the scene; below `SCENE_LEAVE` it is not. */
export const SCENE_ENTER = 150;
export const SCENE_LEAVE = 100;

// As in the direct pass: fixtures this far outside the view still count (glow, labels).
const CULL_MARGIN = 240;

interface Layer {
  surface: SpriteSurface;
  ctx: CanvasRenderingContext2D;
}

const NO_BOX: PixelBox = { x0: 0, y0: 0, x1: 0, y1: 0 };

export class GlyphScene {
  /** Times the picture was painted (a change of live values alone never paints it). */
  builds = 0;
  private active = false;
  private picture: Layer | null = null;
  private live: (Layer & { image: ImageData; px: Uint32Array }) | null = null;
  private readonly glows: SceneGlows | null;
  private tables: SceneTables | null = null;
  private colours: SceneColours | null = null;
  private entries: SceneEntry[] = [];
  private values: FrameValue[] = [];
  /** Device box of everything the picture holds. */
  private pictureBox: PixelBox = NO_BOX;
  /** The live layer must be written whole at the next frame (after a build). */
  private freshLayer = true;
  private layoutBuilds = -1;
  private key = '';
  private readonly parts = new SceneParts();
  /** Outlines switching between their bright and faint look without a new picture. */
  readonly outlines = new OutlineSwitch();
  private other: Layer | null = null;

  constructor(
    private readonly painter: GlyphPainter,
    private readonly makeSurface: MakeSurface | null,
  ) {
    this.glows = makeSurface ? new SceneGlows(makeSurface) : null;
  }

  /**
   * Draws the icon pass from the scene onto `ctx` (whose backing store is width × height);
   * false when this frame is better painted directly (few glyphs, print, no surfaces).
   */
  draw(ctx: CanvasRenderingContext2D, fixtures: readonly PlotFixture[], state: GlyphFrameState, width: number, height: number): boolean {
    if (state.printMode || !this.makeSurface || !LITTLE_ENDIAN || typeof ImageData === 'undefined' || !state.view) return this.leave();
    const layout = this.painter.frameLayout(fixtures, state);
    const visible = this.visible(layout, state);
    let glyphs = 0;
    for (const i of visible) if (layout.sizings[i].mode === 'icon') glyphs++;
    if (glyphs < (this.active ? SCENE_LEAVE : SCENE_ENTER)) return this.leave();
    this.active = true;
    this.readValues(layout, visible, state);
    if (this.stale(layout, visible, state, width, height) && !this.build(layout, visible, state, width, height)) return this.leave();
    if (!this.switchOutlines(layout, state, width, height) && (!this.build(layout, visible, state, width, height) || !this.switchOutlines(layout, state, width, height))) return this.leave();
    this.paint(ctx, state);
    return true;
  }

  /** Brings every outline's look up to date with its level; false when the picture must be painted again. */
  private switchOutlines(layout: GlyphLayout, state: GlyphFrameState, width: number, height: number): boolean {
    const entries = this.entries;
    return this.outlines.update(
      (i) => (outlineFollowsLevel(entries[i]) ? (this.values[i].flags & F_LIT) !== 0 : (entries[i].flags & F_LIT) !== 0),
      () => this.paintOther(layout, state, width, height),
      (pixels, b) => this.picture!.ctx.putImageData(pixels, 0, 0, b.x0, b.y0, b.x1 - b.x0, b.y1 - b.y0),
    );
  }

  /** The picture again with every level-following outline in its other look, as pixels. */
  private paintOther(layout: GlyphLayout, state: GlyphFrameState, width: number, height: number): ImageData | null {
    const other = (this.other = this.layer(this.other, width, height));
    if (!other) return null;
    const octx = other.ctx;
    this.paintPicture(octx, layout, state, width, height, (e) => (outlineFollowsLevel(e) ? !(e.flags & F_LIT) : undefined), false);
    try {
      return octx.getImageData(0, 0, width, height);
    } catch (err) {
      console.warn('[Plot] The scene picture could not be read:', err);
      return null;
    }
  }

  /**
   * Paints the entries' glyphs and labels into `pctx`, their live parts set aside (into the
   * entries' records when `record`), and gives the box of what was painted.
   */
  private paintPicture(
    pctx: CanvasRenderingContext2D,
    layout: GlyphLayout,
    state: GlyphFrameState,
    width: number,
    height: number,
    outlineLit: (e: SceneEntry) => boolean | undefined,
    record: boolean,
  ): PixelBox {
    pctx.setTransform(1, 0, 0, 1, 0, 0);
    pctx.globalCompositeOperation = 'source-over';
    pctx.globalAlpha = 1;
    pctx.setLineDash([]);
    pctx.clearRect(0, 0, width, height);
    this.painter.resetPass();
    this.painter.placeLabels(pctx, layout, this.entries.map((e) => e.at), state);
    const dpr = state.dpr ?? 1;
    const box = { x0: width, y0: height, x1: 0, y1: 0 };
    const grow = (x0: number, y0: number, x1: number, y1: number) => {
      box.x0 = Math.max(0, Math.min(box.x0, Math.floor(x0)));
      box.y0 = Math.max(0, Math.min(box.y0, Math.floor(y0)));
      box.x1 = Math.min(width, Math.max(box.x1, Math.ceil(x1)));
      box.y1 = Math.min(height, Math.max(box.y1, Math.ceil(y1)));
    };
    for (const e of this.entries) {
      const i = e.at;
      const sizing = layout.sizings[i];
      if (sizing.mode === 'icon') {
        this.parts.target(record ? e.record : emptyRecord());
        // An unpatched fixture has no live values: it is painted whole.
        const live = e.flags & F_UNPATCHED ? this.painter.direct : this.parts;
        this.painter.drawGlyph(pctx, e.fixture, sizing, layout.xs[i], layout.ys[i], state, live, outlineLit(e));
        // The glyph, its outline and a selection or signal shadow.
        const r = (layout.rs[i] + 14) * dpr;
        grow(layout.xs[i] * dpr - r, layout.ys[i] * dpr - r, layout.xs[i] * dpr + r, layout.ys[i] * dpr + r);
      }
      const label = this.painter.drawLabel(pctx, layout, i, state);
      if (label) grow((label.left - 2) * dpr, (label.top - 2) * dpr, (label.left + label.width + 2) * dpr, (label.top + label.height + 2) * dpr);
    }
    this.painter.resetPass();
    pctx.setTransform(1, 0, 0, 1, 0, 0);
    pctx.setLineDash([]);
    pctx.globalAlpha = 1;
    return box.x0 < box.x1 && box.y0 < box.y1 ? box : NO_BOX;
  }

  private leave(): false {
    this.active = false;
    return false;
  }

  private visible(layout: GlyphLayout, state: GlyphFrameState): number[] {
    const view = state.view!;
    const out: number[] = [];
    for (let i = 0; i < layout.fixtures.length; i++) {
      if (state.isLevelHidden(layout.fixtures[i])) continue;
      const m = layout.rs[i] + CULL_MARGIN;
      const x = layout.xs[i];
      const y = layout.ys[i];
      if (x < -m || y < -m || x > view.width + m || y > view.height + m) continue;
      out.push(i);
    }
    return out;
  }

  private readValues(layout: GlyphLayout, visible: readonly number[], state: GlyphFrameState): void {
    const values = this.values;
    while (values.length < visible.length) values.push(emptyValue());
    values.length = visible.length;
    for (let j = 0; j < visible.length; j++) readValue(values[j], layout.fixtures[visible[j]], layout.sizings[visible[j]], state);
  }

  private keyOf(state: GlyphFrameState, width: number, height: number): string {
    return `${width}|${height}|${state.dpr ?? 1}|${state.view!.width}|${state.view!.height}`;
  }

  private stale(layout: GlyphLayout, visible: readonly number[], state: GlyphFrameState, width: number, height: number): boolean {
    if (!this.tables || layout.builds !== this.layoutBuilds || visible.length !== this.entries.length) return true;
    if (this.keyOf(state, width, height) !== this.key) return true;
    for (let j = 0; j < visible.length; j++) {
      if (entryStale(this.entries[j], visible[j], layout.fixtures[visible[j]], this.values[j], state)) return true;
    }
    return false;
  }

  private layer(existing: Layer | null, width: number, height: number): Layer | null {
    if (!existing) return this.makeSurface ? openSurface(this.makeSurface, width, height) : null;
    if (existing.surface.width !== width || existing.surface.height !== height) {
      existing.surface.width = width;
      existing.surface.height = height;
    }
    return existing;
  }

  /** Paints the picture and works out the tables for the visible fixtures. */
  private build(layout: GlyphLayout, visible: readonly number[], state: GlyphFrameState, width: number, height: number): boolean {
    const picture = (this.picture = this.layer(this.picture, width, height));
    if (!picture) return false;
    let live = this.live;
    if (!live || live.image.width !== width || live.image.height !== height) {
      const layer = this.layer(live, width, height);
      if (!layer) return false;
      const image = layer.ctx.createImageData(width, height);
      live = this.live = { ...layer, image, px: new Uint32Array(image.data.buffer) };
    }
    const dpr = state.dpr ?? 1;
    const entries = visible.map((i, j) => makeEntry(i, layout.fixtures[i], this.values[j], state, emptyRecord()));
    this.entries = entries;
    const pctx = picture.ctx;
    const box = this.paintPicture(pctx, layout, state, width, height, () => undefined, true);
    const records = entries.map((e) => e.record);
    const { tables, cellCount } = buildSceneTables(records, width, height, this.tables?.own ?? null);
    const pixels = this.readPicture(pctx, width, height);
    const see = pixels ? seeThrough(pixels.data, tables.own, width, height) : null;
    this.outlines.reset(pixels, records, entries.map((e) => (e.flags & F_LIT) !== 0));
    this.markTopTexts(entries, tables, layout, dpr);
    this.markSeenGlows(entries, layout, see, dpr);
    this.glows?.reset(see);
    this.tables = tables;
    this.colours = { fill: new Uint32Array(entries.length), lit: new Float64Array(entries.length), cells: new Uint32Array(cellCount) };
    live.px.fill(0);
    this.freshLayer = true;
    this.pictureBox = box;
    this.layoutBuilds = layout.builds;
    this.key = this.keyOf(state, width, height);
    this.builds++;
    return true;
  }

  private readPicture(pctx: CanvasRenderingContext2D, width: number, height: number): ImageData | null {
    try {
      return pctx.getImageData(0, 0, width, height);
    } catch (err) {
      console.warn('[Plot] The scene picture could not be read:', err);
      return null;
    }
  }

  /** A glow all under other glyphs is never seen, and is left out. */
  private markSeenGlows(entries: SceneEntry[], layout: GlyphLayout, see: SeeThrough | null, dpr: number): void {
    if (!see) return;
    for (const e of entries) {
      const glow = e.record.glow;
      if (!glow) continue;
      const reach = layout.rs[e.at] * dpr + 1.5 * glow.blur + 4;
      const cx = layout.xs[e.at] * dpr;
      const cy = layout.ys[e.at] * dpr;
      e.glowSeen = seesThrough(see, cx - reach, cy - reach, cx + reach, cy + reach);
    }
  }

  /**
   * A glyph that owns no live area (a dimmer) has its percentage laid over the picture, which
   * is right only while no later glyph covers the text; a covered one is left out.
   */
  private markTopTexts(entries: SceneEntry[], tables: SceneTables, layout: GlyphLayout, dpr: number): void {
    for (let j = 0; j < entries.length; j++) {
      const e = entries[j];
      if (e.record.texts.length === 0 || tables.kind[j] === KIND_FILL || tables.kind[j] === KIND_CELLS) continue;
      let covered = false;
      for (const t of e.record.texts) {
        const hw = t.fontPx * 1.4;
        const hh = t.fontPx * 0.8;
        for (let q = j + 1; q < entries.length && !covered; q++) {
          const at = entries[q].at;
          const cx = layout.xs[at] * dpr;
          const cy = layout.ys[at] * dpr;
          const r = layout.rs[at] * dpr + 2;
          const nx = Math.max(t.x - hw, Math.min(cx, t.x + hw));
          const ny = Math.max(t.y - hh, Math.min(cy, t.y + hh));
          if ((cx - nx) ** 2 + (cy - ny) ** 2 <= r * r) covered = true;
        }
      }
      e.topTexts = !covered;
    }
  }

  /** One frame: the live colours and percentages, the glows beneath, then the picture over them. */
  private paint(ctx: CanvasRenderingContext2D, state: GlyphFrameState): void {
    const t = this.tables!;
    const live = this.live!;
    const dirty = writeLiveLayer(this.entries, this.values, t, this.colours!, live.px, this.painter.direct.texts);
    if (this.freshLayer) {
      this.freshLayer = false;
      live.ctx.putImageData(live.image, 0, 0);
    } else if (dirty.x0 < dirty.x1 && dirty.y0 < dirty.y1) {
      live.ctx.putImageData(live.image, 0, 0, dirty.x0, dirty.y0, dirty.x1 - dirty.x0, dirty.y1 - dirty.y0);
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    this.glows?.paint(ctx, this.entries, this.values, t, this.painter.direct, state.dpr ?? 1);
    drawBox(ctx, live.surface, t.box);
    drawBox(ctx, this.picture!.surface, this.pictureBox);
    this.paintTopTexts(ctx);
    ctx.restore();
  }

  private paintTopTexts(ctx: CanvasRenderingContext2D): void {
    const sprites = this.painter.direct.texts;
    if (!sprites) return;
    for (let j = 0; j < this.entries.length; j++) {
      const e = this.entries[j];
      if (!e.topTexts) continue;
      const v = this.values[j];
      ctx.globalAlpha = e.record.alpha;
      for (const text of e.record.texts) {
        const ref = text.reference;
        const luma = ref ? 0.299 * ref.r + 0.587 * ref.g + 0.114 * ref.b : lumaOfValue(v.colour);
        const sprite = sprites.get(`${v.percent}%`, text.fontPx, text.strokePx, v.fraction > 0.45 && luma > 130);
        if (sprite) ctx.drawImage(sprite.image as unknown as CanvasImageSource, Math.round(text.x) - sprite.cx, Math.round(text.y) - sprite.cy);
      }
    }
    ctx.globalAlpha = 1;
  }
}

/** Copies the box of the layer onto the same place of the surface. */
function drawBox(ctx: CanvasRenderingContext2D, layer: SpriteSurface, b: PixelBox): void {
  const w = b.x1 - b.x0;
  const h = b.y1 - b.y0;
  if (w > 0 && h > 0) ctx.drawImage(layer as unknown as CanvasImageSource, b.x0, b.y0, w, h, b.x0, b.y0, w, h);
}

