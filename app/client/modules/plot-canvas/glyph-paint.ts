// Paints the plot's fixtures: hung footprints beneath the rigging, then every icon in its live
// level and colour with its pixel cells and name label. The canvas hands in its state each frame;
// the painter keeps only caches (glyph outlines, label widths) between frames.
import { isHexColour, fixtureColourOf, fixtureLevelOf } from './fixture-look.ts';
import { ClearanceIndex, labelBox, labelClearance, labelText, LABEL_PAD_Y, LABEL_RADIUS, type LabelBox } from './fixture-labels.ts';
import { drawFixturePlan } from './fixture-plans.ts';
import { clearanceRadius, getFixtureSizing, type FixtureSizing, type SizingState } from './fixture-sizing.ts';
import {
  drawBeam,
  drawBulb,
  drawCircleFixture,
  drawDimmer,
  drawPanel,
  drawPar,
  drawPixelBrick,
  drawTube,
  type GlyphLevel,
} from './glyph-painters.ts';
import { drawRoundedRectPath, OutlineCache } from './glyph-paths.ts';
import type { GlyphLook } from './glyph-strokes.ts';
import { GLYPH_COLOURS, LABEL_FONT, LABEL_FONT_SELECTED } from './glyph-style.ts';
import { drawPixelCells, pixelCellFrame } from './pixel-cells.ts';
import type { FixtureId, HighlightedPixel, PlotFixture } from './plot-types.ts';
import { shapeInfo, type ShapeInfo } from './shape-info.ts';
import { TUBE_ICON_H } from './shape-tables.ts';
import { platformPathFactory, type PathFactory, type Surface2D } from './surface.ts';
import type { Size, ViewTransform } from './view-transform.ts';

export const UNPATCHED_DASH: readonly number[] = [4, 3];
export const UNPATCHED_ALPHA = 0.72;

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
}

// Off-screen fixtures within this many pixels of the view are still painted (glow, labels).
const CULL_MARGIN = 240;

function sizingState(state: GlyphFrameState): SizingState {
  return {
    scale: state.transform.scale,
    liveValues: state.liveValues,
    hungMinSize: state.hungMinSize,
    hungIds: state.hungIds,
    unitsPerMeter: state.unitsPerMeter,
  };
}

function isSelected(state: GlyphFrameState, id: FixtureId): boolean {
  return state.selectedFixtureId !== null && state.selectedFixtureId !== undefined && String(state.selectedFixtureId) === String(id);
}

function isInGroup(state: GlyphFrameState, id: FixtureId): boolean {
  const g = state.selectedGroupFixtureIds;
  return g.size > 0 && (g.has(id) || g.has(String(id)) || (typeof id === 'string' && g.has(Number(id))));
}

function signalColourOf(state: GlyphFrameState, id: FixtureId): string | null {
  const c = state.signalColor?.(id);
  return isHexColour(c) ? c : null;
}

interface LabelMemo {
  name: string;
  userNumber: PlotFixture['userNumber'];
  id: FixtureId;
  font: string;
  text: string;
  width: number;
}

export class GlyphPainter {
  readonly outlines: OutlineCache;
  private readonly labels = new WeakMap<PlotFixture, LabelMemo>();
  // One look record, refilled for each fixture: the frame paints thousands of them.
  private readonly look: GlyphLook;

  constructor(options: { pathFactory?: PathFactory | null } = {}) {
    this.outlines = new OutlineCache(options.pathFactory === undefined ? platformPathFactory() : options.pathFactory);
    this.look = { printMode: false, signalColor: null, rotation: 0, selected: false, inGroup: false, outlines: this.outlines };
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

  /** The icon pass: glyphs, pixel cells and labels, in the fixtures' order, in screen pixels. */
  drawFixtures(ctx: Surface2D, fixtures: Iterable<PlotFixture>, state: GlyphFrameState): void {
    const list = Array.isArray(fixtures) ? (fixtures as PlotFixture[]) : Array.from(fixtures);
    const n = list.length;
    const ss = sizingState(state);
    const t = state.transform;
    const sizings: FixtureSizing[] = new Array(n);
    const circles: Array<{ x: number; y: number; r: number }> = new Array(n);
    for (let i = 0; i < n; i++) {
      const f = list[i];
      const sizing = getFixtureSizing(f, ss);
      sizings[i] = sizing;
      circles[i] = { x: f.x * t.scale + t.x, y: f.y * t.scale + t.y, r: clearanceRadius(sizing, f.shape) };
    }
    const clearances = new ClearanceIndex(circles);
    const view = state.view;

    for (let i = 0; i < n; i++) {
      const f = list[i];
      if (state.isLevelHidden(f)) continue;
      const { x, y, r } = circles[i];
      if (view) {
        const m = r + CULL_MARGIN;
        if (x < -m || y < -m || x > view.width + m || y > view.height + m) continue;
      }
      this.drawOne(ctx, f, sizings[i], x, y, state);
      this.drawLabel(ctx, f, sizings[i], x, y, i, clearances, state);
    }
  }

  private drawOne(ctx: Surface2D, f: PlotFixture, sizing: FixtureSizing, x: number, y: number, state: GlyphFrameState): void {
    if (sizing.mode === 'plan') return;
    const info = shapeInfo(f.shape);
    const levelValue = fixtureLevelOf(f.attributes);
    const level: GlyphLevel = { fraction: levelValue.fraction, percent: levelValue.percent, colour: fixtureColourOf(f.attributes) };
    const rotation = f.rotation ? (f.rotation * Math.PI) / 180 : 0;
    const look = this.look;
    look.printMode = state.printMode;
    look.signalColor = signalColourOf(state, f.id);
    look.rotation = rotation;
    look.selected = isSelected(state, f.id);
    look.inGroup = isInGroup(state, f.id);
    const s = sizing.scale;
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(s, s);
    if (rotation) ctx.rotate(rotation);
    if (f.unpatched) {
      ctx.setLineDash(UNPATCHED_DASH as number[]);
      ctx.globalAlpha = UNPATCHED_ALPHA;
    }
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
    ctx.restore();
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

  /** The label's text and width, kept per fixture until its name, number or font changes. */
  private labelOf(ctx: Surface2D, f: PlotFixture, font: string): LabelMemo {
    let memo = this.labels.get(f);
    if (!memo || memo.name !== f.name || memo.userNumber !== f.userNumber || memo.id !== f.id || memo.font !== font) {
      const text = labelText(f);
      memo = { name: f.name, userNumber: f.userNumber, id: f.id, font, text, width: ctx.measureText(text).width };
      this.labels.set(f, memo);
    }
    return memo;
  }

  private drawLabel(
    ctx: Surface2D,
    f: PlotFixture,
    sizing: FixtureSizing,
    x: number,
    y: number,
    index: number,
    clearances: ClearanceIndex,
    state: GlyphFrameState,
  ): void {
    const chosen = isSelected(state, f.id) || isInGroup(state, f.id);
    const font = chosen ? LABEL_FONT_SELECTED : LABEL_FONT;
    ctx.font = font;
    const { text, width } = this.labelOf(ctx, f, font);
    const s = sizing.mode === 'plan' ? 1 : sizing.scale;
    const box: LabelBox = labelBox(x, y, width, labelClearance(shapeInfo(f.shape), sizing), s, f.labelPosition);
    if (!chosen && clearances.hitsOther(box, index)) return;
    ctx.beginPath();
    drawRoundedRectPath(ctx, box.left, box.top, box.width, box.height, LABEL_RADIUS);
    ctx.fillStyle = GLYPH_COLOURS.labelBackground;
    ctx.fill();
    if (chosen) {
      ctx.lineWidth = 1;
      ctx.strokeStyle = GLYPH_COLOURS.selectionAccent;
      ctx.stroke();
    }
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillStyle = chosen ? GLYPH_COLOURS.selectionAccent : GLYPH_COLOURS.labelText;
    ctx.fillText(text, box.left + box.width / 2, box.top + LABEL_PAD_Y);
  }
}
