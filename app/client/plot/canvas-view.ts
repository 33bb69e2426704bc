// The canvas's view: backing-store size, zoom, fitting to the content and saved viewports.
import type { PlotCanvas } from './plot-canvas.ts';
import {
  boundsOfPoints,
  effectiveDpr,
  fitToBounds,
  FIT_MARGIN,
  insetsOf,
  logicalViewSize,
  sanitizeViewport,
  zoomAbout,
  ZOOM_BUTTON_STEP,
  type Insets,
  type Point,
  type ScreenRect,
  type Size,
  type ViewTransform,
} from './view-transform.ts';

/** The view's logical size: the element's client size, else the backing size ÷ the pixel ratio. */
export function viewSize(pc: PlotCanvas): Size {
  const c = pc.canvas;
  if (!c) return { width: 0, height: 0 };
  return logicalViewSize({ width: c.clientWidth || 0, height: c.clientHeight || 0 }, { width: c.width, height: c.height }, pc.dpr ?? 1);
}

/** Sizes the backing store to the parent's client size × the pixel ratio, only when that changed. */
export function resize(pc: PlotCanvas): void {
  const c = pc.canvas;
  const parent = c?.parentElement;
  if (!c || !parent) return;
  const w = parent.clientWidth;
  const h = parent.clientHeight;
  if (!w || !h) return;
  const dpr = effectiveDpr(pc.env.devicePixelRatio());
  const bw = Math.round(w * dpr);
  const bh = Math.round(h * dpr);
  if (bw === c.width && bh === c.height && dpr === pc.dpr) return;
  pc.dpr = dpr;
  // Setting a backing size clears the surface, so it is only set when it changes.
  c.width = bw;
  c.height = bh;
  c.style.width = `${w}px`;
  c.style.height = `${h}px`;
  pc.invalidate();
  // A view nobody moved since its fit stays fitted: a rotated phone, a closed side list.
  const fitted = lastFit.get(pc);
  if (fitted && sameView(fitted, pc.transform)) fitToScreen(pc);
}

/** The view each canvas got from its last fit to the screen. */
const lastFit = new WeakMap<PlotCanvas, ViewTransform>();

const sameView = (a: ViewTransform, b: ViewTransform): boolean => a.x === b.x && a.y === b.y && a.scale === b.scale;

/** The boxes of the buttons and bars laid over the canvas (its parent's other shown children). */
function floatingRects(pc: PlotCanvas): ScreenRect[] {
  const c = pc.canvas;
  const parent = c?.parentElement;
  if (!c || !parent) return [];
  const origin = c.getBoundingClientRect();
  const rects: ScreenRect[] = [];
  for (const el of Array.from(parent.children)) {
    if (el === c) continue;
    const r = el.getBoundingClientRect();
    rects.push({ left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height });
  }
  return rects;
}

export function floatingInsets(pc: PlotCanvas): Insets {
  return insetsOf(viewSize(pc), floatingRects(pc));
}

function setView(pc: PlotCanvas, t: ViewTransform, emit: boolean): void {
  pc.transform = t;
  pc.invalidate();
  if (emit) pc.emit('view-changed', { ...t });
}

export function zoom(pc: PlotCanvas, factor: number, sx: number, sy: number): void {
  setView(pc, zoomAbout(pc.transform, factor, sx, sy), true);
}

export function panBy(pc: PlotCanvas, dx: number, dy: number): void {
  if (!Number.isFinite(dx) || !Number.isFinite(dy) || (dx === 0 && dy === 0)) return;
  setView(pc, { ...pc.transform, x: pc.transform.x + dx, y: pc.transform.y + dy }, true);
}

export function zoomAboutCentre(pc: PlotCanvas, factor: number): void {
  const v = viewSize(pc);
  zoom(pc, factor, v.width / 2, v.height / 2);
}

export const zoomIn = (pc: PlotCanvas): void => zoomAboutCentre(pc, ZOOM_BUTTON_STEP);
export const zoomOut = (pc: PlotCanvas): void => zoomAboutCentre(pc, 1 / ZOOM_BUTTON_STEP);

function* rectCorners(x: unknown, y: unknown, w: unknown, h: unknown): Generator<Point> {
  const nx = Number(x);
  const ny = Number(y);
  if (!Number.isFinite(nx) || !Number.isFinite(ny)) return;
  yield { x: nx, y: ny };
  const nw = Number(w);
  const nh = Number(h);
  if (Number.isFinite(nw) && Number.isFinite(nh)) yield { x: nx + nw, y: ny + nh };
}

/** Every point the fit has to bring into view. */
function* contentPoints(pc: PlotCanvas): Generator<Point> {
  for (const f of pc.fixtures.values()) yield { x: f.x, y: f.y };
  const bg = pc.getBackgroundWorldRect();
  if (bg) yield* rectCorners(bg.x, bg.y, bg.width, bg.height);
  for (const s of pc.getShapes()) {
    const r = s as { x?: unknown; y?: unknown; w?: unknown; h?: unknown; width?: unknown; height?: unknown };
    yield* rectCorners(r.x, r.y, r.w ?? r.width, r.h ?? r.height);
  }
  const overlay = pc.signalPowerManager;
  for (const el of overlay?.elements ?? []) yield* rectCorners(el.x, el.y, el.width, el.height);
  for (const cable of overlay?.cables ?? []) for (const p of cable.waypoints ?? []) yield* rectCorners(p.x, p.y, undefined, undefined);
}

/** Fits the view to the content; an empty plot shows the world origin in the centre at scale 1. */
export function fitToContent(pc: PlotCanvas, margin = FIT_MARGIN, insets?: Insets): void {
  const bounds = boundsOfPoints(contentPoints(pc));
  const view = fitToBounds(bounds, viewSize(pc), margin, insets);
  setView(pc, view, bounds !== null);
  lastFit.delete(pc);
  if (bounds && insets) lastFit.set(pc, { ...view });
}

/** The fit a user sees: the content clear of the buttons and bars over the canvas. */
export function fitToScreen(pc: PlotCanvas): void {
  fitToContent(pc, FIT_MARGIN, floatingInsets(pc));
}

export function getViewport(pc: PlotCanvas): ViewTransform {
  return { ...pc.transform };
}

export function setViewport(pc: PlotCanvas, record: unknown): void {
  if (!record || typeof record !== 'object') return;
  setView(pc, sanitizeViewport(record as Record<string, unknown>), false);
}
