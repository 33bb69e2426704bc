// One frame of the plot, drawn from the canvas's records in a fixed order: background and dot
// grid, shapes, hung footprints and the overlay in world space, then fixture icons, the
// rotation handle and the screen overlays. The background and grid rarely change while live
// colours change many times a second, so they are kept in a layer of their own and only
// repainted when the view, the size or the picture changes.
import type { GlyphFrameState } from './glyph-paint.ts';
import { collectHungIds } from './hung-fixtures.ts';
import { gridLayout, paintGrid } from './grid.ts';
import { currentUnitsPerMeter, getBackgroundWorldRect } from './canvas-background.ts';
import {
  renderBackgroundHandles,
  renderCalibrationBadge,
  renderMarquee,
  renderRuler,
  renderScaleBar,
  renderShapeHandles,
} from './canvas-overlays.ts';
import { isLevelHidden } from './canvas-selection.ts';
import { viewSize } from './canvas-view.ts';
import type { PlotCanvas } from './plot-canvas.ts';
import type { PlotFixture } from './plot-types.ts';
import { DEFAULT_UNITS_PER_METER } from './scale-calibration.ts';
import type { Size } from './view-transform.ts';

export const GRID_DOT_COLOUR = 'rgba(255, 255, 255, 0.16)';

/** A surface the static layer is painted into. */
export interface LayerSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** Rebuilds the per-frame hung-fixture map. */
export function collectHungFixtures(pc: PlotCanvas): void {
  const overlay = pc.signalPowerManager;
  const active = !!overlay && overlay.isOverlayActive() === true;
  const rules = pc.rigging;
  pc._hungIds = collectHungIds(overlay?.elements, {
    active: active && rules !== null,
    canHang: (el) => rules?.canHang(el) ?? false,
    isVisible: (el) => overlay?.isElementVisible(el) ?? true,
  });
}

function glyphState(pc: PlotCanvas, view: Size): GlyphFrameState {
  const overlay = pc.signalPowerManager;
  return {
    transform: pc.transform,
    liveValues: pc.liveValues,
    hungMinSize: pc.hungMinSize,
    printMode: pc.printMode,
    unitsPerMeter: currentUnitsPerMeter(pc) ?? DEFAULT_UNITS_PER_METER,
    hungIds: pc._hungIds,
    selectedFixtureId: pc.selectedFixtureId,
    selectedGroupFixtureIds: pc.selectedGroupFixtureIds,
    highlightedPixel: pc.highlightedPixel,
    isLevelHidden: (f: PlotFixture) => isLevelHidden(pc, f),
    signalColor: overlay ? (id) => overlay.fixtureSignalColor(id) : undefined,
    // A printed frame shows the whole plot; on screen only what is in view is painted.
    view: pc.printMode ? undefined : view,
    dpr: pc.dpr ?? 1,
  };
}

/** Background picture and grid in world space (the context already in world space). */
function paintStatic(pc: PlotCanvas, ctx: CanvasRenderingContext2D, view: Size): void {
  const image = pc.backgroundImage;
  if (image && pc.options.showBackground !== false) {
    const rect = getBackgroundWorldRect(pc);
    if (rect) {
      const bt = pc.backgroundTransform;
      const alpha = typeof bt.opacity === 'number' ? bt.opacity : typeof pc.backgroundOpacity === 'number' ? pc.backgroundOpacity : 1;
      ctx.save();
      ctx.globalAlpha = alpha;
      ctx.drawImage(image, bt.x ?? 0, bt.y ?? 0, rect.width, rect.height);
      ctx.restore();
    }
  }
  if (pc.options.showGrid) paintGrid(ctx, gridLayout(pc.transform, view), GRID_DOT_COLOUR);
}

let imageSeq = 0;
const imageIds = new WeakMap<object, number>();

function imageId(image: object | null): number {
  if (!image) return 0;
  let id = imageIds.get(image);
  if (id === undefined) {
    id = ++imageSeq;
    imageIds.set(image, id);
  }
  return id;
}

function staticKey(pc: PlotCanvas, view: Size, dpr: number): string {
  const t = pc.transform;
  const bt = pc.backgroundTransform;
  const bg = pc.backgroundImage && pc.options.showBackground !== false;
  return [view.width, view.height, dpr, t.x, t.y, t.scale, pc.options.showGrid ? 1 : 0,
    bg ? imageId(pc.backgroundImage as unknown as object) : 0, bt.x, bt.y, bt.scale, bt.width, bt.height, bt.opacity, pc.backgroundOpacity].join('|');
}

/** Draws the static layer from its cache, repainting the cache first when it is stale. */
function drawStaticLayer(pc: PlotCanvas, ctx: CanvasRenderingContext2D, view: Size, dpr: number): boolean {
  const layer = pc._staticLayer ?? (pc._staticLayer = pc.env.makeLayer());
  const lctx = layer ? (layer.getContext('2d') as CanvasRenderingContext2D | null) : null;
  if (!layer || !lctx) return false;
  const key = staticKey(pc, view, dpr);
  if (key !== pc._staticKey) {
    const w = Math.max(1, Math.round(view.width * dpr));
    const h = Math.max(1, Math.round(view.height * dpr));
    if (layer.width !== w || layer.height !== h) {
      layer.width = w;
      layer.height = h;
    }
    lctx.setTransform(1, 0, 0, 1, 0, 0);
    lctx.clearRect(0, 0, w, h);
    lctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    lctx.translate(pc.transform.x, pc.transform.y);
    lctx.scale(pc.transform.scale, pc.transform.scale);
    paintStatic(pc, lctx, view);
    pc._staticKey = key;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const surface = pc.canvas;
  if (surface && layer.width === surface.width && layer.height === surface.height) {
    // The layer covers the whole surface: copied over it, it also clears what the last frame left.
    ctx.globalCompositeOperation = 'copy';
  } else {
    ctx.clearRect(0, 0, surface?.width ?? layer.width, surface?.height ?? layer.height);
  }
  ctx.drawImage(layer as unknown as CanvasImageSource, 0, 0);
  ctx.restore();
  return true;
}

export function renderFrame(pc: PlotCanvas): void {
  const ctx = pc.ctx;
  const canvas = pc.canvas;
  if (!ctx || !canvas) return;
  if (canvas.width === 0 || canvas.height === 0) pc.resize();
  const dpr = pc.dpr ?? 1;
  const view = viewSize(pc);
  const t = pc.transform;
  const overlay = pc.signalPowerManager;

  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // A printed frame is painted straight onto the page's surface, never from the cache.
  const cached = !pc.printMode && drawStaticLayer(pc, ctx, view, dpr);
  if (!cached) ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (dpr !== 1) ctx.scale(dpr, dpr);

  ctx.save();
  ctx.translate(t.x, t.y);
  ctx.scale(t.scale, t.scale);
  if (!cached) paintStatic(pc, ctx, view);
  pc.editor?.render(ctx, t);
  collectHungFixtures(pc);
  const state = glyphState(pc, view);
  if (overlay && overlay.isOverlayActive() === true) {
    if (pc.options.showFixtures) {
      ctx.save();
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      pc.painter.drawHungFixturePlans(ctx, pc.fixtures.values(), state);
      ctx.restore();
    }
  }
  ctx.restore();

  if (pc.options.showFixtures) {
    collectHungFixtures(pc);
    state.hungIds = pc._hungIds;
    const list = pc.fixtureList();
    // A crowded view is drawn from its cached scene; anything else is painted glyph by glyph.
    if (!pc.scene.draw(ctx, list, state, canvas.width, canvas.height)) pc.painter.drawFixtures(ctx, list, state);
  }

  // The overlay lies over the fixture glyphs and under the canvas's own marks.
  if (overlay && overlay.isOverlayActive()) {
    ctx.save();
    ctx.translate(t.x, t.y);
    ctx.scale(t.scale, t.scale);
    overlay.renderOverlay(ctx, t);
    ctx.restore();
  }

  if (overlay && !pc.readOnly) {
    ctx.save();
    ctx.setTransform(dpr * t.scale, 0, 0, dpr * t.scale, dpr * t.x, dpr * t.y);
    overlay.renderRotateHandle(ctx, t.scale);
    ctx.restore();
  }

  renderBackgroundHandles(pc, ctx);
  renderShapeHandles(pc, ctx);
  renderRuler(pc, ctx, view);
  renderScaleBar(pc, ctx, view);
  renderCalibrationBadge(pc, ctx, view);
  renderMarquee(pc, ctx);
  ctx.restore();
}
