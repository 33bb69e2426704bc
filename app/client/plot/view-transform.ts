// The plot's view: world units ↔ logical screen pixels, zoom about a point and fitting content.
// Screen points are logical pixels from the canvas's top-left corner; the device pixel ratio is
// applied only when drawing.

export interface ViewTransform {
  /** Screen offset of the world origin, logical pixels. */
  x: number;
  y: number;
  /** Screen pixels per world unit. */
  scale: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

// Zoom has a wide but finite range: past it the grid, the glyphs and the float arithmetic stop
// making sense and a runaway wheel could hang the page.
export const MIN_VIEW_SCALE = 0.02;
export const MAX_VIEW_SCALE = 40;

export const ZOOM_BUTTON_STEP = 1.2;
export const ZOOM_WHEEL_STEP = 1.1;

export const FIT_MARGIN = 90;
export const FIT_MIN_SCALE = 0.1;
export const FIT_MAX_SCALE = 3;
/** Least span (world units) a fit counts on each axis, so one fixture does not zoom to infinity. */
export const FIT_MIN_SPAN = 50;
/** Least room (screen pixels) a fit leaves inside the margins. */
export const FIT_MIN_ROOM = 100;

/** Highest device pixel ratio the backing store is sized for. */
export const MAX_DPR = 2;

export const INITIAL_VIEW: Readonly<ViewTransform> = { x: 0, y: 0, scale: 1 };

export function worldToScreen(t: ViewTransform, wx: number, wy: number): Point {
  return { x: wx * t.scale + t.x, y: wy * t.scale + t.y };
}

export function screenToWorld(t: ViewTransform, sx: number, sy: number): Point {
  return { x: (sx - t.x) / t.scale, y: (sy - t.y) / t.scale };
}

export function clampViewScale(scale: number): number {
  return Math.min(MAX_VIEW_SCALE, Math.max(MIN_VIEW_SCALE, scale));
}

/**
 * The logical size of the view: the element's client size, or when that is 0 the backing size
 * divided by the pixel ratio, or when that is 0 too the given fallback.
 */
export function logicalViewSize(
  client: Size,
  backing: Size,
  dpr: number,
  fallback: Size = { width: 0, height: 0 },
): Size {
  if (client.width > 0 && client.height > 0) return { width: client.width, height: client.height };
  const ratio = dpr > 0 ? dpr : 1;
  if (backing.width > 0 && backing.height > 0) {
    return { width: backing.width / ratio, height: backing.height / ratio };
  }
  return { width: fallback.width, height: fallback.height };
}

export function viewCenterWorld(t: ViewTransform, view: Size): Point {
  return screenToWorld(t, view.width / 2, view.height / 2);
}

/** The world rectangle the view shows. */
export function visibleWorldRect(t: ViewTransform, view: Size): Bounds {
  const minX = -t.x / t.scale;
  const minY = -t.y / t.scale;
  return { minX, minY, maxX: minX + view.width / t.scale, maxY: minY + view.height / t.scale };
}

/**
 * Zooms by `factor` keeping the world point under (sx, sy) fixed. The resulting scale is held
 * within MIN_VIEW_SCALE..MAX_VIEW_SCALE; the factor actually applied shrinks accordingly, so the
 * point still stays put. A factor that is not a positive finite number changes nothing.
 */
export function zoomAbout(t: ViewTransform, factor: number, sx: number, sy: number): ViewTransform {
  if (!Number.isFinite(factor) || factor <= 0) return { ...t };
  const scale = clampViewScale(t.scale * factor);
  const applied = scale / t.scale;
  return { x: sx - (sx - t.x) * applied, y: sy - (sy - t.y) * applied, scale };
}

/** Bounds of a list of points, or null for none. */
export function boundsOfPoints(points: Iterable<Point>): Bounds | null {
  let b: Bounds | null = null;
  for (const p of points) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    if (!b) b = { minX: p.x, minY: p.y, maxX: p.x, maxY: p.y };
    else {
      if (p.x < b.minX) b.minX = p.x;
      if (p.x > b.maxX) b.maxX = p.x;
      if (p.y < b.minY) b.minY = p.y;
      if (p.y > b.maxY) b.maxY = p.y;
    }
  }
  return b;
}

/** Screen pixels along each edge of the view that floating buttons and bars cover. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Readonly<Insets> = { top: 0, right: 0, bottom: 0, left: 0 };

/** Least share of the view, on each axis, that insets leave to the fit; past it they are ignored on that axis. */
export const FIT_MIN_FREE_SHARE = 0.4;
/** The margin shrinks on a small view to this share of its size, down to FIT_MIN_MARGIN. */
export const FIT_MARGIN_SHARE = 0.15;
export const FIT_MIN_MARGIN = 24;
/** Least gap between the content and a bar laid over the view. */
export const FIT_BAR_GAP = 16;

const insetOr0 = (v: number): number => (Number.isFinite(v) && v > 0 ? v : 0);

/**
 * The padding of one axis at its start and end: the margin from the view's edge, or more where
 * a bar reaches further in; the bars are ignored when they would leave too little.
 */
function axisPadding(size: number, margin: number, before: number, after: number): [number, number] {
  const m = Math.min(margin, Math.max(FIT_MIN_MARGIN, size * FIT_MARGIN_SHARE));
  const a = Math.max(m, insetOr0(before) + FIT_BAR_GAP);
  const b = Math.max(m, insetOr0(after) + FIT_BAR_GAP);
  return size - a - b >= size * FIT_MIN_FREE_SHARE ? [a, b] : [m, m];
}

/**
 * The view that shows `bounds` centred between the paddings of `view`: `margin` pixels from
 * each edge (less on a small view), and clear of the bars given as insets. The scale stays within
 * FIT_MIN_SCALE..FIT_MAX_SCALE. Without bounds (an empty plot) the world origin is centred at scale 1.
 */
export function fitToBounds(bounds: Bounds | null, view: Size, margin = FIT_MARGIN, insets: Insets = NO_INSETS): ViewTransform {
  if (!bounds) return { x: view.width / 2, y: view.height / 2, scale: 1 };
  const [left, right] = axisPadding(view.width, margin, insets.left, insets.right);
  const [top, bottom] = axisPadding(view.height, margin, insets.top, insets.bottom);
  const spanX = Math.max(bounds.maxX - bounds.minX, FIT_MIN_SPAN);
  const spanY = Math.max(bounds.maxY - bounds.minY, FIT_MIN_SPAN);
  const roomX = Math.max(view.width - left - right, FIT_MIN_ROOM);
  const roomY = Math.max(view.height - top - bottom, FIT_MIN_ROOM);
  const scale = Math.max(FIT_MIN_SCALE, Math.min(roomX / spanX, roomY / spanY, FIT_MAX_SCALE));
  const cx = (bounds.minX + bounds.maxX) / 2;
  const cy = (bounds.minY + bounds.maxY) / 2;
  return { x: left + (view.width - left - right) / 2 - cx * scale, y: top + (view.height - top - bottom) / 2 - cy * scale, scale };
}

/** A floating element's box, in screen pixels from the view's top-left corner. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The insets that keep a fit clear of floating elements over the view: an element taller than
 * half the view docks to its nearer side; any other to the top or bottom edge its centre is
 * nearer. Elements outside the view or of no size count for nothing.
 */
export function insetsOf(view: Size, rects: Iterable<ScreenRect>): Insets {
  const out: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const r of rects) {
    const right = r.left + r.width;
    const bottom = r.top + r.height;
    if (!(r.width > 0 && r.height > 0) || right <= 0 || bottom <= 0 || r.left >= view.width || r.top >= view.height) continue;
    if (r.height > view.height / 2) {
      if (r.left + r.width / 2 < view.width / 2) out.left = Math.max(out.left, right);
      else out.right = Math.max(out.right, view.width - r.left);
    } else if (r.top + r.height / 2 < view.height / 2) out.top = Math.max(out.top, bottom);
    else out.bottom = Math.max(out.bottom, view.height - r.top);
  }
  return out;
}

/**
 * A saved viewport made safe: x and y that are not finite become 0, a scale that is not a
 * positive finite number becomes 1; a usable scale is held within the zoom range.
 */
export function sanitizeViewport(record: { x?: unknown; y?: unknown; scale?: unknown }): ViewTransform {
  const scale = numberOrNaN(record.scale);
  return {
    x: finiteOr(numberOrNaN(record.x), 0),
    y: finiteOr(numberOrNaN(record.y), 0),
    scale: Number.isFinite(scale) && scale > 0 ? clampViewScale(scale) : 1,
  };
}

function numberOrNaN(v: unknown): number {
  return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN;
}

function finiteOr(v: number, fallback: number): number {
  return Number.isFinite(v) ? v : fallback;
}

/** The pixel ratio the backing store uses: the platform's, 1 when it reports none, at most 2. */
export function effectiveDpr(devicePixelRatio: number | undefined): number {
  const r = Number(devicePixelRatio);
  return Math.min(Number.isFinite(r) && r > 0 ? r : 1, MAX_DPR);
}
