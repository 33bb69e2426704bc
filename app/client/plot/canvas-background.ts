// The background picture (loading, placement, opacity, corner resize) and the metric
// calibration.
import { finiteOr } from '../../shared/finite.ts';
import {
  backgroundNativeSize,
  backgroundWorldPerPixel,
  backgroundWorldRect,
  defaultBackgroundTransform,
  imagePixelSize,
  isBackgroundStretched as stretched,
  type BackgroundTransform,
  type ImageSizeLike,
  type WorldRect,
} from './background-geometry.ts';
import type { PlotCanvas } from './plot-canvas.ts';
import {
  calibrationFromMetersPerBgPixel,
  calibrationFromUnitsPerMeter,
  completedCalibration,
  currentUnitsPerMeter as upmOf,
  needsBackgroundFill,
  restoredCalibration,
  savedCalibration,
  type ScaleCalibration,
} from './scale-calibration.ts';
import { worldDistance } from './scale-bar.ts';
import { logicalViewSize, worldToScreen, type Point } from './view-transform.ts';

/**
 * Both drawable on a canvas and measurable, since placement and resizing depend on the picture's
 * pixel size.
 */
export type BackgroundImage = CanvasImageSource & ImageSizeLike;
export type CornerId = 'nw' | 'ne' | 'se' | 'sw';
/**
 * Clockwise from the top left. hitBackgroundHandle tests in this order, so it also decides which
 * handle wins when several overlap.
 */
export const CORNERS: readonly CornerId[] = ['nw', 'ne', 'se', 'sw'];
/**
 * The corner that stays put while its partner is dragged.
 */
const OPPOSITE: Record<CornerId, CornerId> = { nw: 'se', se: 'nw', ne: 'sw', sw: 'ne' };
/**
 * Reach in screen pixels to each side of a handle's centre, which makes the target a 36 × 36
 * square.
 */
export const HANDLE_HIT_PX = 18;

// Pictures come from show files and peers: only embedded image data is loaded, never an
// address the page would go and fetch.
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

/**
 * Checks the prefix only, not whether the data decodes: "data:image/png;base64,…" passes, while an
 * "https:" address or "data:text/html,…" does not.
 */
export function isImageDataUrl(v: unknown): v is string {
  return typeof v === 'string' && DATA_IMAGE.test(v);
}

/**
 * Zero, negative numbers, NaN and numeric strings such as "2" all give null, so callers can supply
 * their own default with ??.
 */
function posOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

/**
 * NaN passes straight through, which is why callers test for a finite number first.
 */
function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/**
 * forceFitToView ignores the saved position, size and scale and fits the picture to the view, but
 * still keeps a valid saved opacity.
 */
export interface BackgroundLoadOptions {
  forceFitToView?: boolean;
}

/** Loads a background; the previous picture stays when the new one fails to decode. */
export function setBackgroundImage(pc: PlotCanvas, dataUrl: unknown, saved?: unknown, options: BackgroundLoadOptions = {}): Promise<void> {
  // An empty value means removal; the promise returned is the already resolved one that clearing
  // has just set.
  if (!dataUrl) {
    clearBackgroundImage(pc);
    return pc.backgroundReady;
  }
  // A refusal comes before the ticket is drawn, so the current picture stays and a load already
  // under way still completes.
  if (!isImageDataUrl(dataUrl)) {
    console.warn('[Plot] A background that is not embedded image data was refused.');
    return pc.backgroundReady;
  }
  pc.backgroundDataUrl = dataUrl;
  // Each load takes a new number, and clearing advances it too. With loads 5 and 6 running, a late
  // result for 5 no longer matches and is dropped, so a slow decode cannot replace a newer
  // picture.
  const ticket = ++pc._bgLoadSeq;
  const ready = pc.env
    .loadImage(dataUrl)
    .then((image) => {
      if (ticket !== pc._bgLoadSeq) return;
      pc.backgroundImage = image;
      const s = saved && typeof saved === 'object' ? (saved as Partial<Record<keyof BackgroundTransform, unknown>>) : null;
      const size = imagePixelSize(image);
      // Saved fields are checked one by one, so a single bad value costs only that field. A
      // missing width or height falls back to the decoded size, then to null.
      if (s && !options.forceFitToView) {
        pc.backgroundTransform = {
          x: finiteOr(s.x, 0),
          y: finiteOr(s.y, 0),
          scale: posOrNull(s.scale) ?? 1,
          width: posOrNull(s.width) ?? size?.width ?? null,
          height: posOrNull(s.height) ?? size?.height ?? null,
          opacity: typeof s.opacity === 'number' && Number.isFinite(s.opacity) ? clamp01(s.opacity) : 1,
        };
      } else {
        pc.backgroundTransform = fitBackgroundTransform(pc, image);
        if (s && typeof s.opacity === 'number' && Number.isFinite(s.opacity)) pc.backgroundTransform.opacity = clamp01(s.opacity);
      }
      pc.invalidate();
    })
    .catch((err: unknown) => console.warn('[Plot] The background could not be decoded:', err));
  // The catch above turns a failed decode into a warning, so this promise resolves either way and
  // restoreScaleCalibration can wait on it without a handler of its own.
  pc.backgroundReady = ready;
  return ready;
}

/** Centres the picture in the visible world at 94 % of the view. */
export function fitBackgroundTransform(pc: PlotCanvas, image: ImageSizeLike): BackgroundTransform {
  const c = pc.canvas;
  const view = logicalViewSize(
    { width: c?.clientWidth ?? 0, height: c?.clientHeight ?? 0 },
    { width: c?.width ?? 0, height: c?.height ?? 0 },
    pc.dpr ?? 1,
    { width: 1200, height: 800 },
  );
  const t = pc.transform;
  const size = imagePixelSize(image) ?? { width: 0, height: 0 };
  // An unknown size counts as 1 to avoid dividing by zero, while the returned transform records it
  // as null.
  const iw = size.width || 1;
  const ih = size.height || 1;
  const vw = view.width / t.scale;
  const vh = view.height / t.scale;
  // The tighter side decides, which keeps the proportions. A 2000 × 1000 picture in a 1200 × 800
  // view at scale 1 gets min(0.564, 0.752) = 0.564, so it is 1128 wide with 36 left over on each
  // side.
  const scale = Math.min((0.94 * vw) / iw, (0.94 * vh) / ih);
  // World position of the view's left edge, the inverse of screen = world × scale + offset: an
  // offset of 100 at scale 2 gives -50.
  const left = -t.x / t.scale;
  const top = -t.y / t.scale;
  return { x: left + (vw - iw * scale) / 2, y: top + (vh - ih * scale) / 2, scale, width: size.width || null, height: size.height || null, opacity: 1 };
}

/**
 * Advancing the sequence first makes any load still running stale, so it cannot bring a picture
 * back after the clear. A corner drag and the size edit mode end with it.
 */
export function clearBackgroundImage(pc: PlotCanvas): void {
  pc._bgLoadSeq++;
  pc.backgroundImage = null;
  pc.backgroundDataUrl = null;
  pc.backgroundReady = Promise.resolve();
  pc.backgroundTransform = defaultBackgroundTransform();
  pc.bgSizeEditMode = false;
  endCornerDragState(pc);
  pc.invalidate();
}

/**
 * Changes only the fields present in the partial. An invalid scale keeps the old one, whereas an
 * invalid width or height becomes null.
 */
export function setBackgroundTransform(pc: PlotCanvas, partial: unknown): void {
  if (!partial || typeof partial !== 'object') return;
  const p = partial as Record<string, unknown>;
  const t = pc.backgroundTransform;
  if ('x' in p) t.x = finiteOr(p.x, t.x);
  if ('y' in p) t.y = finiteOr(p.y, t.y);
  if ('scale' in p) t.scale = posOrNull(p.scale) ?? t.scale;
  if ('width' in p) t.width = posOrNull(p.width);
  if ('height' in p) t.height = posOrNull(p.height);
  if ('opacity' in p && typeof p.opacity === 'number' && Number.isFinite(p.opacity)) t.opacity = clamp01(p.opacity);
  pc.invalidate();
}

export function setBackgroundOpacity(pc: PlotCanvas, value: unknown): void {
  const v = clamp01(finiteOr(Number(value), 1));
  pc.backgroundOpacity = v;
  pc.backgroundTransform.opacity = v;
  pc.invalidate();
}

export function getBackgroundWorldRect(pc: PlotCanvas): WorldRect | null {
  return backgroundWorldRect(pc.backgroundTransform, pc.backgroundImage);
}

/**
 * Y grows downwards, so the "s" corners add the height. An unknown corner counts as "nw", and
 * without a rectangle the result is the origin.
 */
export function getBackgroundCornerWorld(pc: PlotCanvas, corner: string): Point {
  const r = getBackgroundWorldRect(pc) ?? { x: 0, y: 0, width: 0, height: 0 };
  if (corner === 'ne') return { x: r.x + r.width, y: r.y };
  if (corner === 'se') return { x: r.x + r.width, y: r.y + r.height };
  if (corner === 'sw') return { x: r.x, y: r.y + r.height };
  return { x: r.x, y: r.y };
}

export function getBackgroundHandlesScreen(pc: PlotCanvas): Array<{ id: CornerId; x: number; y: number }> {
  if (!pc.backgroundImage) return [];
  return CORNERS.map((id) => {
    const w = getBackgroundCornerWorld(pc, id);
    return { id, ...worldToScreen(pc.transform, w.x, w.y) };
  });
}

/**
 * The mode needs a picture, so the return value may be false although true was asked for.
 */
export function setBackgroundSizeEditMode(pc: PlotCanvas, on: boolean): boolean {
  pc.bgSizeEditMode = !!on && !!pc.backgroundImage;
  if (!pc.bgSizeEditMode) endCornerDragState(pc);
  pc.invalidate();
  return pc.bgSizeEditMode;
}

export function hitBackgroundHandle(pc: PlotCanvas, sx: number, sy: number): CornerId | null {
  if (!pc.bgSizeEditMode) return null;
  for (const h of getBackgroundHandlesScreen(pc)) {
    if (Math.abs(h.x - sx) <= HANDLE_HIT_PX && Math.abs(h.y - sy) <= HANDLE_HIT_PX) return h.id;
  }
  return null;
}

function endCornerDragState(pc: PlotCanvas): void {
  pc.isDraggingBgHandle = false;
  pc.bgDragHandleId = null;
  pc.bgDragAnchorId = null;
  pc.bgDragAnchorWorld = null;
}

/**
 * Starts a corner drag. The history checkpoint comes before any change, and the opposite corner's
 * world position is stored once so that the steps of the drag cannot make it drift.
 */
export function beginBackgroundResize(pc: PlotCanvas, corner: CornerId): void {
  if (!pc.backgroundImage) return;
  pc.requestHistoryCheckpoint();
  const rect = getBackgroundWorldRect(pc);
  pc.bgRectBeforeChange = rect ? { ...rect } : null;
  const anchor = OPPOSITE[corner] ?? 'se';
  pc.bgDragAnchorId = anchor;
  pc.bgDragAnchorWorld = getBackgroundCornerWorld(pc, anchor);
  const base = backgroundNativeSize(pc.backgroundTransform, pc.backgroundImage);
  // Diagonal of the unscaled picture, the divisor for each drag step; at least 1 so that the
  // division is always defined.
  pc._bgDragDiagonal = Math.max(1, Math.hypot(base.width, base.height));
  pc.isDraggingBgHandle = true;
  pc.bgDragHandleId = corner;
}

export function updateBackgroundResize(pc: PlotCanvas, world: Point): void {
  const a = pc.bgDragAnchorWorld;
  if (!pc.isDraggingBgHandle || !a) return;
  // Distance from the fixed corner to the pointer, over the native diagonal. A 300 × 400 picture
  // has diagonal 500, so a pointer 250 away gives 0.5 and a size of 150 × 200. The floor of 0.02
  // keeps the picture from collapsing onto its anchor.
  const scale = Math.max(0.02, worldDistance(a, world) / pc._bgDragDiagonal);
  const base = backgroundNativeSize(pc.backgroundTransform, pc.backgroundImage);
  const w = base.width * scale;
  const h = base.height * scale;
  const t = pc.backgroundTransform;
  t.scale = scale;
  const anchor = pc.bgDragAnchorId;
  // The transform holds the top left corner, so an anchor on the right or bottom edge needs the
  // new size subtracted: an anchor at x 400 and width 150 put x at 250.
  t.x = anchor === 'ne' || anchor === 'se' ? a.x - w : a.x;
  t.y = anchor === 'se' || anchor === 'sw' ? a.y - h : a.y;
  pc.invalidate();
}

/**
 * Emits once per drag, after the drag state is cleared, and passes a copy so that listeners do not
 * hold the live transform.
 */
export function endBackgroundResize(pc: PlotCanvas): void {
  if (!pc.isDraggingBgHandle) return;
  endCornerDragState(pc);
  pc.emit('background-transform-changed', { ...pc.backgroundTransform });
}

// --- calibration ---

export function backgroundWorldPerPixelOf(pc: PlotCanvas): number | null {
  return backgroundWorldPerPixel(pc.backgroundTransform, pc.backgroundImage);
}

export function currentUnitsPerMeter(pc: PlotCanvas): number | null {
  return upmOf(pc.scaleCalibration, backgroundWorldPerPixelOf(pc));
}

export function setUnitsPerMeter(pc: PlotCanvas, u: unknown): void {
  pc.scaleCalibration = calibrationFromUnitsPerMeter(u, backgroundWorldPerPixelOf(pc));
  pc.invalidate();
}

export function setMetersPerBgPixel(pc: PlotCanvas, m: number): void {
  pc.scaleCalibration = calibrationFromMetersPerBgPixel(m, backgroundWorldPerPixelOf(pc));
  pc.invalidate();
}

/**
 * Sets the calibration at once and completes it later if it depends on the picture. It waits on
 * the load known at this moment, so the matching setBackgroundImage call has to come first.
 */
export function restoreScaleCalibration(pc: PlotCanvas, saved: unknown): void {
  const cal: ScaleCalibration | null = restoredCalibration(saved);
  pc.scaleCalibration = cal;
  pc.invalidate();
  if (cal && needsBackgroundFill(cal)) {
    void pc.backgroundReady.then(() => {
      // A calibration replaced while the picture loaded is never completed afterwards.
      if (pc.scaleCalibration !== cal) return;
      pc.scaleCalibration = completedCalibration(cal, backgroundWorldPerPixelOf(pc));
      pc.invalidate();
    });
  }
}

export function getScaleCalibration(pc: PlotCanvas): ScaleCalibration | null {
  return savedCalibration(pc.scaleCalibration, backgroundWorldPerPixelOf(pc));
}

export function isBackgroundStretched(pc: PlotCanvas): boolean {
  return stretched(pc.backgroundTransform, pc.backgroundImage);
}
