// Paints the plot's fixtures: hung footprints beneath the rigging, then every icon in its live
// level and colour with its pixel cells and name label. The canvas hands in its state each frame;
// the painter keeps only caches between frames (glyph outlines, the frame layout, label widths,
// pre-rendered glows and texts).
import { fixtureColourOf, fixtureLevelOf, isHexColour } from './fixture-look.ts';
import { labelText, LABEL_RADIUS, LABEL_SIZE, shortLabelText, SMALL_LABEL_SIZE, type LabelBox, type LabelSize } from './fixture-labels.ts';
import { drawFixturePlan } from './fixture-plans.ts';
import { getFixtureSizing, type FixtureSizing, type IconSizing, type SizingState } from './fixture-sizing.ts';
import { GlyphLayout, type LabelChoice, type LabelText } from './glyph-layout.ts';
import { DirectLiveParts, type GlyphLevel, type LiveParts } from './glyph-live.ts';
import {
  drawBeam,
  drawBulb,
  drawCircleFixture,
  drawDimmer,
  drawPanel,
  drawPar,
  drawPixelBrick,
  drawTube,
} from './glyph-painters.ts';
import { drawRoundedRectPath, OutlineCache } from './glyph-paths.ts';
import { clearShadow, type GlyphLook } from './glyph-strokes.ts';
import { GLYPH_COLOURS, LABEL_FONT, LABEL_FONT_SELECTED, LABEL_FONT_SMALL, LABEL_FONT_SMALL_SELECTED } from './glyph-style.ts';
import { drawPixelCells, pixelCellFrame } from './pixel-cells.ts';
import type { FixtureId, HighlightedPixel, PlotFixture } from './plot-types.ts';
import { shapeInfo, type ShapeInfo } from './shape-info.ts';
import { TUBE_ICON_H } from './shape-tables.ts';
import type { MakeSurface } from './sprite-surfaces.ts';
import { platformPathFactory, type PathFactory, type Surface2D } from './surface.ts';
import type { Size, ViewTransform } from './view-transform.ts';

export const UNPATCHED_DASH: readonly number[] = [4, 3];
export const UNPATCHED_ALPHA = 0.72;
const NO_DASH: number[] = [];

/** What one frame of fixture painting reads of the canvas. */
export interface GlyphFrameState {
  transform: ViewTransform;
  liveValues: boolean;
  hungMinSize: boolean;
  printMode: boolean;
  /** World units per metre (the calibration, else the default). */
  unitsPerMeter: number;
  /** Hung fixtures of this frame (see `collectHungIds`). */
  hungIds: SizingState['hungIds'];
  selectedFixtureId: FixtureId | null;
  selectedGroupFixtureIds: ReadonlySet<FixtureId>;
  highlightedPixel: HighlightedPixel | null;
  /** The level filter's verdict for a fixture. */
  isLevelHidden: (fixture: PlotFixture) => boolean;
  /** Signal-universe colour of a fixture; anything but "#rrggbb" counts as none. */
  signalColor?: (id: FixtureId) => unknown;
  /** Logical view size; fixtures well outside it are not painted. Omit to paint everything. */
  view?: Size;
  /** Backing-store pixels per logical pixel: the context's transform when the icon pass starts. */
  dpr?: number;
}

// Off-screen fixtures within this many pixels of the view are still painted (glow, labels).
const CULL_MARGIN = 240;

export function sizingState(state: GlyphFrameState): SizingState {
  return {
    scale: state.transform.scale,
    liveValues: state.liveValues,
    hungMinSize: state.hungMinSize,
    hungIds: state.hungIds,
    unitsPerMeter: state.unitsPerMeter,
  };
}

export function isSelected(state: GlyphFrameState, id: FixtureId): boolean {
  return state.selectedFixtureId !== null && state.selectedFixtureId !== undefined && String(state.selectedFixtureId) === String(id);
}

export function isInGroup(state: GlyphFrameState, id: FixtureId): boolean {
  const g = state.selectedGroupFixtureIds;
  return g.size > 0 && (g.has(id) || g.has(String(id)) || (typeof id === 'string' && g.has(Number(id))));
}

export function signalColourOf(state: GlyphFrameState, id: FixtureId): string | null {
  const c = state.signalColor?.(id);
  return isHexColour(c) ? c : null;
}

interface LabelMemo extends LabelChoice {
  name: string;
  userNumber: PlotFixture['userNumber'];
  id: FixtureId;
}

export interface GlyphPainterOptions {
  pathFactory?: PathFactory | null;
  /** Off-screen surfaces for pre-rendered glows and texts; null paints them directly. */
  makeSurface?: MakeSurface | null;
}

export class GlyphPainter {
  readonly outlines: OutlineCache;
  readonly layout = new GlyphLayout();
  readonly direct: DirectLiveParts;
  private readonly labels = new WeakMap<PlotFixture, LabelMemo>();
  // One look record, refilled for each fixture: the frame paints thousands of them.
  private readonly look: GlyphLook;
  private dashed = false;

  constructor(options: GlyphPainterOptions = {}) {
    this.outlines = new OutlineCache(options.pathFactory === undefined ? platformPathFactory() : options.pathFactory);
    this.direct = new DirectLiveParts(options.makeSurface ?? null);
    this.look = {
      printMode: false,
      signalColor: null,
      rotation: 0,
      selected: false,
      inGroup: false,
      outlines: this.outlines,
      matrix: [1, 0, 0, 1, 0, 0],
      dpr: 1,
      alpha: 1,
      live: this.direct,
    };
  }

  getFixtureSizing(fixture: PlotFixture, state: GlyphFrameState): FixtureSizing {
    return getFixtureSizing(fixture, sizingState(state));
  }

  /** The footprint pass: every hung fixture in plan mode, in screen pixels, beneath the rigging. */
  drawHungFixturePlans(ctx: Surface2D, fixtures: Iterable<PlotFixture>, state: GlyphFrameState): void {
    if (state.hungIds.size === 0) return;
    const ss = sizingState(state);
    const t = state.transform;
    for (const f of fixtures) {
      if (!state.hungIds.has(String(f.id)) || state.isLevelHidden(f)) continue;
      const sizing = getFixtureSizing(f, ss);
      if (sizing.mode !== 'plan') continue;
      ctx.save();
      ctx.translate(f.x * t.scale + t.x, f.y * t.scale + t.y);
      if (f.rotation) ctx.rotate((f.rotation * Math.PI) / 180);
      if (f.unpatched) {
        ctx.setLineDash(UNPATCHED_DASH as number[]);
        ctx.globalAlpha = UNPATCHED_ALPHA;
      }
      drawFixturePlan(ctx, sizing, isSelected(state, f.id), isInGroup(state, f.id), {
        printMode: state.printMode,
        signalColor: signalColourOf(state, f.id),
        outlines: this.outlines,
      });
      ctx.restore();
    }
  }

  /** Sizing, screen points and clearances of the frame, kept while nothing they rest on changes. */
  frameLayout(fixtures: readonly PlotFixture[], state: GlyphFrameState): GlyphLayout {
    this.layout.update(fixtures, sizingState(state), state.transform.x, state.transform.y);
    return this.layout;
  }

  /** The icon pass: glyphs, pixel cells and labels, in the fixtures' order, in screen pixels. */
  drawFixtures(ctx: Surface2D, fixtures: Iterable<PlotFixture>, state: GlyphFrameState): void {
    const list = Array.isArray(fixtures) ? (fixtures as PlotFixture[]) : Array.from(fixtures);
    const layout = this.frameLayout(list, state);
    const view = state.view;
    const n = layout.fixtures.length;
    const order: number[] = [];
    for (let i = 0; i < n; i++) {
      if (state.isLevelHidden(layout.fixtures[i])) continue;
      const x = layout.xs[i];
      const y = layout.ys[i];
      if (view) {
        const m = layout.rs[i] + CULL_MARGIN;
        if (x < -m || y < -m || x > view.width + m || y > view.height + m) continue;
      }
      order.push(i);
    }
    this.placeLabels(ctx, layout, order, state);
    ctx.save();
    clearShadow(ctx);
    this.dashed = false;
    for (const i of order) {
      const sizing = layout.sizings[i];
      if (sizing.mode !== 'plan') this.drawGlyph(ctx, layout.fixtures[i], sizing, layout.xs[i], layout.ys[i], state, this.direct);
      this.drawLabel(ctx, layout, i, state);
    }
    ctx.restore();
  }

  /**
   * Sets the look and the transform for one glyph and paints it through `live`; `outlineLit`
   * strokes the lit or the faint outline whatever the level.
   */
  drawGlyph(ctx: Surface2D, f: PlotFixture, sizing: IconSizing, x: number, y: number, state: GlyphFrameState, live: LiveParts, outlineLit?: boolean): void {
    const info = shapeInfo(f.shape);
    const levelValue = fixtureLevelOf(f.attributes);
    const level: GlyphLevel = { fraction: levelValue.fraction, percent: levelValue.percent, colour: fixtureColourOf(f.attributes) };
    live.begin?.(level);
    const rotation = f.rotation ? (f.rotation * Math.PI) / 180 : 0;
    const dpr = state.dpr ?? 1;
    const k = dpr * sizing.scale;
    const cos = rotation ? Math.cos(rotation) * k : k;
    const sin = rotation ? Math.sin(rotation) * k : 0;
    const look = this.look;
    const m = look.matrix;
    m[0] = cos;
    m[1] = sin;
    m[2] = sin === 0 ? 0 : -sin;
    m[3] = cos;
    m[4] = dpr * x;
    m[5] = dpr * y;
    look.printMode = state.printMode;
    look.signalColor = signalColourOf(state, f.id);
    look.rotation = rotation;
    look.selected = isSelected(state, f.id);
    look.inGroup = isInGroup(state, f.id);
    look.dpr = dpr;
    look.live = live;
    look.outlineLit = outlineLit;
    ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    this.setDashed(ctx, !!f.unpatched);
    look.alpha = f.unpatched ? UNPATCHED_ALPHA : 1;
    this.paintGlyph(ctx, info, sizing.rect, level, look);
    const attrs = f.attributes;
    const pixels = attrs?.pixels;
    const cells = attrs?.pixelCells;
    if (Array.isArray(pixels) && Array.isArray(cells) && pixels.length === cells.length && cells.length > 0) {
      const frame = pixelCellFrame(info, sizing.rect, this.outlines);
      if (frame) {
        const hp = state.highlightedPixel;
        drawPixelCells(
          ctx,
          frame,
          {
            pixels,
            cells: cells as ReadonlyArray<ArrayLike<unknown>>,
            orientation: { flipX: f.pixelFlipX, flipY: f.pixelFlipY, rotate90: f.pixelRotate90 },
            highlightIndex: hp && String(hp.id) === String(f.id) && Number.isInteger(hp.index) ? hp.index : null,
          },
          level,
          look,
        );
      }
    }
  }

  /** An unpatched glyph is dashed and faded; everything else (labels included) is not. */
  setDashed(ctx: Surface2D, dashed: boolean): void {
    if (dashed === this.dashed) return;
    this.dashed = dashed;
    ctx.setLineDash(dashed ? (UNPATCHED_DASH as number[]) : NO_DASH);
    ctx.globalAlpha = dashed ? UNPATCHED_ALPHA : 1;
  }

  /** Starts a pass: nothing dashed, full opacity. */
  resetPass(): void {
    this.dashed = false;
  }

  private paintGlyph(ctx: Surface2D, info: ShapeInfo, rect: { w: number; h: number } | undefined, level: GlyphLevel, look: GlyphLook): void {
    const tube = info.tube;
    if (rect && tube !== null) return drawTube(ctx, rect.w, rect.h, level, look);
    if (rect) return drawPanel(ctx, rect.w, rect.h, 2, info.cells, level, look);
    if (tube !== null) return drawTube(ctx, tube, TUBE_ICON_H, level, look);
    const box = info.box;
    if (box) return drawPanel(ctx, box[0], box[1], box[2], info.cells, level, look);
    switch (info.key) {
      case 'bulb':
        return drawBulb(ctx, level, look);
      case 'par':
        return drawPar(ctx, 15, level, look);
      case 'beam':
        return drawBeam(ctx, 16, level, look);
      case 'pixel_brick':
        return drawPixelBrick(ctx, 26, level, look);
      case 'dimmer':
        return drawDimmer(ctx, 28, level, look);
      default:
        return drawCircleFixture(ctx, 16, level, look);
    }
  }

  /**
   * The forms of a fixture's label, measured: whole at full size, whole in small type, then the
   * user number alone in small type. Kept per fixture until its name, number or selection changes.
   */
  private labelOf(ctx: Surface2D, f: PlotFixture, chosen: boolean): LabelMemo {
    let memo = this.labels.get(f);
    if (!memo || memo.name !== f.name || memo.userNumber !== f.userNumber || memo.id !== f.id || memo.chosen !== chosen) {
      const form = (text: string, font: string, size: LabelSize): LabelText => {
        ctx.font = font;
        return { text, width: ctx.measureText(text).width, font, size };
      };
      const whole = labelText(f);
      const short = shortLabelText(f);
      const small = chosen ? LABEL_FONT_SMALL_SELECTED : LABEL_FONT_SMALL;
      const forms = [form(whole, chosen ? LABEL_FONT_SELECTED : LABEL_FONT, LABEL_SIZE), form(whole, small, SMALL_LABEL_SIZE)];
      if (short !== null && short !== whole) forms.push(form(short, small, SMALL_LABEL_SIZE));
      memo = { name: f.name, userNumber: f.userNumber, id: f.id, chosen, forms };
      this.labels.set(f, memo);
    }
    return memo;
  }

  /** Places the labels of the entries painted this frame (`order`), before any is drawn. */
  placeLabels(ctx: Surface2D, layout: GlyphLayout, order: readonly number[], state: GlyphFrameState): void {
    layout.placeLabels(order, (i) => {
      const f = layout.fixtures[i];
      return this.labelOf(ctx, f, isSelected(state, f.id) || isInGroup(state, f.id));
    });
  }

  /** Entry i's label as placed, unscaled, unrotated and undashed, unless crowding left it out; its box. */
  drawLabel(ctx: Surface2D, layout: GlyphLayout, i: number, state: GlyphFrameState): LabelBox | null {
    const f = layout.fixtures[i];
    const chosen = isSelected(state, f.id) || isInGroup(state, f.id);
    const placed = layout.label(i);
    if (!placed) return null;
    const { box, form } = placed;
    const font = form.font ?? (chosen ? LABEL_FONT_SELECTED : LABEL_FONT);
    const dpr = state.dpr ?? 1;
    this.setDashed(ctx, false);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.beginPath();
    drawRoundedRectPath(ctx, box.left, box.top, box.width, box.height, LABEL_RADIUS);
    ctx.fillStyle = GLYPH_COLOURS.labelBackground;
    ctx.fill();
    if (chosen) {
      ctx.lineWidth = 1;
      ctx.strokeStyle = GLYPH_COLOURS.selectionAccent;
      ctx.stroke();
    }
    ctx.font = font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillStyle = chosen ? GLYPH_COLOURS.selectionAccent : GLYPH_COLOURS.labelText;
    ctx.fillText(form.text, box.left + box.width / 2, box.top + (form.size ?? LABEL_SIZE).padY);
    return box;
  }
}
