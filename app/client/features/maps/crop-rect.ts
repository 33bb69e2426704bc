// Crop rectangle arithmetic on the preview square, in fractions 0..1 of its side.
import type { CropRect } from './map-frame.ts';

/** Smallest crop width and height, as a fraction of the preview side. */
export const MIN_CROP = 0.04;

export interface Pt {
  x: number;
  y: number;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

export function framePoint(clientX: number, clientY: number, rect: { left: number; top: number; width: number; height: number }): Pt {
  return { x: clamp01((clientX - rect.left) / (rect.width || 1)), y: clamp01((clientY - rect.top) / (rect.height || 1)) };
}

export function insideCrop(c: CropRect, p: Pt): boolean {
  return p.x >= c.x0 && p.x <= c.x1 && p.y >= c.y0 && p.y <= c.y1;
}

/** The crop shifted by the drag, kept whole inside the frame. */
export function movedCrop(c: CropRect, start: Pt, p: Pt): CropRect {
  const dx = Math.min(Math.max(p.x - start.x, -c.x0), 1 - c.x1);
  const dy = Math.min(Math.max(p.y - start.y, -c.y0), 1 - c.y1);
  return { x0: c.x0 + dx, y0: c.y0 + dy, x1: c.x1 + dx, y1: c.y1 + dy };
}

export function drawnCrop(start: Pt, p: Pt): CropRect {
  return { x0: Math.min(start.x, p.x), y0: Math.min(start.y, p.y), x1: Math.max(start.x, p.x), y1: Math.max(start.y, p.y) };
}

/** A drawn crop big enough to keep (pointer fractions carry rounding, hence the small slack). */
export function cropBigEnough(c: CropRect | null): c is CropRect {
  return !!c && c.x1 - c.x0 >= MIN_CROP - 1e-9 && c.y1 - c.y0 >= MIN_CROP - 1e-9;
}

/** Crop sides in whole metres, at least 1. */
export function cropMeters(c: CropRect, areaM: number): { w: number; h: number } {
  return { w: Math.max(1, Math.round((c.x1 - c.x0) * areaM)), h: Math.max(1, Math.round((c.y1 - c.y0) * areaM)) };
}
