// The background resizer's arithmetic: typed sizes, the scale percentage and fit to screen.
export const SCALE_MIN = 10;
export const SCALE_MAX = 400;
const MIN_TYPED = 10;
const FIT_MARGIN = 0.85;

/** A typed size as applied: a finite number above 0, else the native size. */
export function appliedSize(typed: string, native: number): number {
  const v = Number(typed);
  return typed.trim() !== '' && Number.isFinite(v) && v > 0 ? v : native;
}

export interface SizeEdit {
  /** The other field's new value when the aspect is kept. */
  other: number | null;
  percent: number;
}

/** A width typed: the height follows the native aspect when kept; the scale follows the width. */
export function widthEdited(typed: string, native: { w: number; h: number }, keepAspect: boolean): SizeEdit {
  const w = Math.max(MIN_TYPED, appliedSize(typed, native.w));
  const ratio = native.w / Math.max(1, native.h);
  return { other: keepAspect ? Math.round(w / ratio) : null, percent: Math.round((w / native.w) * 100) };
}

export function heightEdited(typed: string, native: { w: number; h: number }, keepAspect: boolean): SizeEdit {
  const h = Math.max(MIN_TYPED, appliedSize(typed, native.h));
  const ratio = native.w / Math.max(1, native.h);
  return { other: keepAspect ? Math.round(h * ratio) : null, percent: Math.round((h / native.h) * 100) };
}

export function clampScale(percent: number): number {
  return Math.min(SCALE_MAX, Math.max(SCALE_MIN, percent));
}

/** The scale that shows the whole image within 85 % of the drawing surface. */
export function fitPercent(surface: { w: number; h: number }, native: { w: number; h: number }): number {
  const cw = surface.w || 1200;
  const ch = surface.h || 800;
  const s = Math.min((cw * FIT_MARGIN) / native.w, (ch * FIT_MARGIN) / native.h);
  return clampScale(Math.round(s * 100));
}
