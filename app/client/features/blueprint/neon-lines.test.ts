/*
 * Exercises the pixel functions on small synthetic RGBA buffers, so expected values can be worked
 * out by hand. Most images start as opaque white with black rectangles inked in, then go through
 * line extraction or the text mask. The mask tests look at component size, joining and caching,
 * while the remaining cases cover alpha rounding, crop framing and colour parsing.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_NEON_SETTINGS,
  TextMaskCache,
  clearMasked,
  computeTextRemovalMask,
  cropFrame,
  extractNeon,
  neonAlpha,
  parseHexColor,
  type NeonSettings,
} from './neon-lines.ts';

/** A w × h white RGBA image; `ink` paints black rectangles [x, y, w, h]. */
function image(w: number, h: number, ink: Array<[number, number, number, number]> = []): Uint8ClampedArray {
  // Filling every byte with 255 also makes the alpha opaque. Rectangles must stay inside the
  // width, since an overrun in x would land on the next row.
  const px = new Uint8ClampedArray(w * h * 4).fill(255);
  for (const [x0, y0, rw, rh] of ink) {
    for (let y = y0; y < y0 + rh; y++) for (let x = x0; x < x0 + rw; x++) px.set([0, 0, 0, 255], (y * w + x) * 4);
  }
  return px;
}

const settings = (over: Partial<NeonSettings> = {}): NeonSettings => ({ ...DEFAULT_NEON_SETTINGS, ...over });

describe('neon alpha with the defaults (threshold 235, intensity 1.6)', () => {
  it.each([
    [0, 255],
    [50, 255],
    [88.125, 255],
    [100, 234],
    [146.875, 153],
    [200, 61],
    [234, 2],
    [235, 0],
    [255, 0],
  ])('L %s → %s', (l, a) => {
    // With these defaults L 100 gives 135 / 235 × 408 = 234.4, so 234. L 50 would give 321 and is
    // capped at 255, while L 235 is not below the threshold and gives 0.
    expect(neonAlpha(l, 235, 1.6)).toBe(a);
  });

  it('threshold 0 gives a fully transparent image and an empty mask', () => {
    const px = image(20, 20, [[2, 2, 5, 5]]);
    // Extraction returns its zeroed buffer before dividing by the threshold.
    expect(extractNeon(px, settings({ threshold: 0 }), null).every((v) => v === 0)).toBe(true);
    // No luminance lies below 0, so no pixel counts as dark and there is nothing to label.
    expect(computeTextRemovalMask(px, 20, 20, { threshold: 0, invert: false, textMaxSize: 40 }).every((v) => v === 0)).toBe(true);
  });

  it('invert turns white into an opaque line and black into nothing; alpha counts only as zero or not', () => {
    // Inverted white has luminance 0 and a computed alpha of 408, which the clamped output array
    // stores as 255.
    const inv = extractNeon(new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255]), settings({ invert: true }), null);
    expect(Array.from(inv)).toEqual([255, 51, 68, 255, 0, 0, 0, 0]);
    // A source alpha of 128 does not dim the line: black still comes out at 255. Only a source
    // alpha of 0 skips the pixel.
    const plain = extractNeon(new Uint8ClampedArray([0, 0, 0, 128, 0, 0, 0, 0]), settings(), null);
    expect(Array.from(plain)).toEqual([255, 51, 68, 255, 0, 0, 0, 0]);
  });
});

describe('frame in pixels', () => {
  it.each([
    ['full plan', 500, 500, null, { sx: 0, sy: 0, cw: 500, ch: 500 }],
    ['0.01 crop of 500 is raised to 10', 500, 500, { x: 0.5, y: 0.5, width: 0.01, height: 0.01 }, { sx: 250, sy: 250, cw: 10, ch: 10 }],
    ['clipped at the right edge', 1000, 100, { x: 0.9, y: 0, width: 0.5, height: 1 }, { sx: 900, sy: 0, cw: 100, ch: 100 }],
  ])('%s', (_n, w, h, crop, want) => {
    // In the second case 0.01 × 500 is 5 px, raised to the minimum of 10. In the third, 500 px are
    // asked for but only 100 remain right of x 900.
    expect(cropFrame(w, h, crop)).toEqual(want);
  });
});

describe('text removal mask', () => {
  const s = { threshold: 235, invert: false, textMaxSize: 40 };
  // The mask holds only 0 and 1, so its sum is the number of removed pixels.
  const masked = (m: Uint8Array): number => m.reduce((a, v) => a + v, 0);

  it.each([
    ['a 40 × 40 mark is removed', [[5, 5, 40, 40]], 1600],
    ['a 41 × 3 stroke is kept', [[5, 5, 41, 3]], 0],
    ['a 3 × 41 stroke is kept', [[5, 5, 3, 41]], 0],
    ['a letter touching a wall is kept', [[0, 0, 100, 2], [10, 2, 5, 8]], 0],
    ['a free letter beside a wall is removed', [[0, 0, 100, 2], [10, 4, 5, 8]], 40],
  ])('%s', (_n, ink, count) => {
    const px = image(100, 60, ink as Array<[number, number, number, number]>);
    // The wall fills rows 0 and 1. A letter starting at row 2 joins it and shares its 100 px
    // width, so it stays; one starting at row 4 is a component of its own and loses its 5 × 8 = 40
    // pixels.
    expect(masked(computeTextRemovalMask(px, 100, 60, s))).toBe(count);
  });

  it('pixels touching only at a corner join one component', () => {
    // A diagonal of 50 single pixels: 50 × 50 as one component, too big; apart they would be text.
    const ink: Array<[number, number, number, number]> = [];
    for (let i = 0; i < 50; i++) ink.push([i, i, 1, 1]);
    expect(masked(computeTextRemovalMask(image(60, 60, ink), 60, 60, s))).toBe(0);
  });

  it('the cache is kept on a colour change, renewed on threshold, crop and a new source', () => {
    const px = image(30, 30, [[2, 2, 4, 4]]);
    const cache = new TextMaskCache();
    const first = cache.get(px, 30, 30, s, null);
    // toBe compares references: an unchanged key must return the very same array, not an equal
    // one.
    expect(cache.get(px, 30, 30, s, null)).toBe(first);
    expect(cache.computed).toBe(1);
    cache.get(px, 30, 30, { ...s, threshold: 200 }, null);
    expect(cache.computed).toBe(2);
    cache.get(px, 30, 30, { ...s, threshold: 200 }, { x: 0.1, y: 0, width: 0.5, height: 0.5 });
    expect(cache.computed).toBe(3);
    // The key holds size, settings and crop but not the pixels, so a new picture of the same size
    // needs clear(). The call after it repeats the previous arguments exactly, which leaves the
    // clearing as the sole cause of the fourth computation.
    cache.clear();
    cache.get(px, 30, 30, { ...s, threshold: 200 }, { x: 0.1, y: 0, width: 0.5, height: 0.5 });
    expect(cache.computed).toBe(4);
  });

  it('in original mode masked pixels keep their colour and get alpha 0', () => {
    const px = new Uint8ClampedArray([10, 20, 30, 255, 40, 50, 60, 255]);
    clearMasked(px, new Uint8Array([1, 0]));
    expect(Array.from(px)).toEqual([10, 20, 30, 0, 40, 50, 60, 255]);
  });

  it('a neon image skips masked pixels', () => {
    const px = image(4, 1, [[0, 0, 2, 1]]);
    // Pixels 0 and 1 are both black and only the first is masked, so the pair shows a skipped line
    // pixel beside a drawn one.
    const out = extractNeon(px, settings(), new Uint8Array([1, 0, 0, 0]));
    expect(Array.from(out.slice(0, 8))).toEqual([0, 0, 0, 0, 255, 51, 68, 255]);
  });
});

describe('parseHexColor', () => {
  it.each([
    ['#ff3344', { r: 255, g: 51, b: 68 }],
    ['#abc', { r: 170, g: 187, b: 204 }],
    ['00ff66', { r: 0, g: 255, b: 102 }],
    ['#zz', { r: 0, g: 0, b: 0 }],
    ['#12zz', { r: 0, g: 0, b: 18 }],
  ])('%s', (text, want) => {
    // Three digits are doubled, so a becomes 10 × 17 = 170. In '#12zz' only the leading '12' is
    // read, and 0x12 = 18 lands in the blue byte.
    expect(parseHexColor(text)).toEqual(want);
  });
});
