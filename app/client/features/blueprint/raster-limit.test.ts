/*
 * Checks that fittedSize leaves sources within both raster limits at their asked scale and shrinks
 * larger ones without distorting them.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RASTER_PIXELS, MAX_RASTER_SIDE, fittedSize } from './raster-limit.ts';

describe('raster limit', () => {
  it.each([
    ['a photo stays native', 4000, 3000, 1, { width: 4000, height: 3000, scale: 1 }],
    ['an A4 page at 2.5', 595, 842, 2.5, { width: 1487, height: 2105, scale: 2.5 }],
  ])('%s', (_n, w, h, s, want) => {
    // The sides are floored, not rounded: 595 × 2.5 = 1487.5 becomes 1487.
    expect(fittedSize(w, h, s)).toEqual(want);
  });

  it.each([
    ['an A0 page at 2.5', 2384, 3370, 2.5],
    ['a long strip', 30000, 1000, 1],
    ['a huge photo', 12000, 9000, 1],
  ])('%s is scaled within both limits', (_n, w, h, s) => {
    const got = fittedSize(w, h, s);
    expect(Math.max(got.width, got.height)).toBeLessThanOrEqual(MAX_RASTER_SIDE);
    expect(got.width * got.height).toBeLessThanOrEqual(MAX_RASTER_PIXELS);
    expect(got.scale).toBeLessThan(s);
    // Each side is floored separately, so the ratio may drift slightly; the tolerance is half a
    // percent.
    expect(Math.abs(got.width / got.height / (w / h) - 1)).toBeLessThan(0.005);
  });
});
