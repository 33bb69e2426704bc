// The largest raw surface the importer draws: an A0 page at ×2.5 with the work surfaces and the
// text mask would pass a gigabyte, so larger sources are drawn scaled down to this.
export const MAX_RASTER_SIDE = 8192;
export const MAX_RASTER_PIXELS = 32_000_000;

/** The factor (≤ 1) that brings a w × h raster within both limits. */
export function rasterFit(w: number, h: number): number {
  if (!(w > 0) || !(h > 0)) return 1;
  return Math.min(1, MAX_RASTER_SIDE / Math.max(w, h), Math.sqrt(MAX_RASTER_PIXELS / (w * h)));
}

/** Whole-pixel size after the fit; never 0 on a side. */
export function fittedSize(w: number, h: number, scale: number): { width: number; height: number; scale: number } {
  const s = scale * rasterFit(w * scale, h * scale);
  return { width: Math.max(1, Math.floor(w * s)), height: Math.max(1, Math.floor(h * s)), scale: s };
}
