/*
 * Checks the first page's geometry against millimetres worked out by hand, and the share of opaque
 * pixels in an image. The drawing functions run on a recording writer, and the tests compare the
 * arguments of the calls it kept. Those comparisons depend on call order: the key's background is
 * its first rectangle, and the left column of the band is written before the right. A change to a
 * margin, a band size or the order of drawing therefore shows up here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPdfWriter } from '../../../../test/helpers/recording-pdf-writer.ts';
import { pieceColorRgb } from '../rigging/rig-helpers.ts';
import { drawPiecesKey, drawTitleBand, lighten, piecesByLength, planImageBox } from './plan-page.ts';
import { opaqueShare } from './report-images.ts';

/**
 * Compares just the keys listed in expected, to two decimals, since the fitted sizes are not round
 * numbers.
 */
const close = (box: Record<string, number>, expected: Record<string, number>) => {
  for (const [k, v] of Object.entries(expected)) expect(box[k]).toBeCloseTo(v, 2);
};

// On portrait A4 the free area is 190 × 251. A 9:16 image at full width would be 337.8 high, so
// the height holds it: 251 × 0.5625 = 141.19 wide, and x = 10 + (190 − 141.19) / 2 = 34.41.
describe('planImageBox', () => {
  it.each([
    ['1600 × 900 landscape', 297, 210, 1600 / 900, { x: 10, y: 36, w: 277, h: 155.81 }],
    ['900 × 1600 portrait, held by the height', 210, 297, 900 / 1600, { x: 34.41, y: 36, w: 141.19, h: 251 }],
    ['square on landscape', 297, 210, 1, { x: 66.5, y: 36, w: 164, h: 164 }],
  ])('%s', (_name, W, H, r, expected) => {
    close(planImageBox(W, H, r) as unknown as Record<string, number>, expected);
  });
});

describe('drawTitleBand', () => {
  const band = { title: 'Gala', subtitle: 'Plano', dateLine: 'd', consoleLine: 'c', countLine: 'n', scaleLine: 's' };
  it('fills the band and sets the two columns', () => {
    const pdf = new RecordingPdfWriter('landscape');
    drawTitleBand(pdf, band, 297);
    expect(pdf.ops('rect')[0]).toEqual([10, 10, 277, 22, 'F']);
    const texts = pdf.ops('text');
    expect(texts[0]).toEqual(['Gala', 14, 18, {}]);
    // The first three texts form the left column, so the slice leaves the right one. Its anchor is
    // 297 − 10 − 4 = 283.
    expect(texts.slice(3).map((t) => [t[1], t[2], (t[3] as { align: string }).align])).toEqual([[283, 18, 'right'], [283, 24, 'right'], [283, 29, 'right']]);
    expect(pdf.ops('image')).toEqual([]);
  });
  // Half of the 22 mm band is 11, and the 2:1 logo becomes 22 wide. It starts at 10 + (277 − 22) /
  // 2 = 137.5 across and 10 + 5.5 = 15.5 down.
  it('centres the logo at half the band height', () => {
    const pdf = new RecordingPdfWriter('landscape');
    drawTitleBand(pdf, { ...band, logo: { image: 'x', width: 200, height: 100 } }, 297);
    expect(pdf.ops('image')).toEqual([[137.5, 15.5, 22, 11]]);
  });
});

describe('pieces-by-length key', () => {
  const views = [{ lengths: [{ lengthM: 2, qty: 3 }, { lengthM: 3, qty: 1 }] }, { lengths: [{ lengthM: 2, qty: 1 }] }];
  it('adds quantities across structures, longest first', () => {
    expect(piecesByLength(views)).toEqual([{ lengthM: 3, qty: 1 }, { lengthM: 2, qty: 4 }]);
  });
  it('sits in the bottom-right corner with one swatch per length', () => {
    const pdf = new RecordingPdfWriter('landscape');
    const box = drawPiecesKey(pdf, views, 'Tramos', 297, 210)!;
    expect(box.x + box.w).toBeCloseTo(287, 2);
    expect(box.y + box.h).toBeCloseTo(200, 2);
    // The first rectangle is the key's background; the swatches follow it.
    const swatches = pdf.ops('rect').slice(1);
    expect(swatches.map((s) => [s[2], s[3]])).toEqual([[5, 2.8], [5, 2.8]]);
    expect(pdf.ops('fill')).toContainEqual([lighten(pieceColorRgb(3))]);
    expect(pdf.texts()).toEqual(['Tramos', '1 × 3 m', '4 × 2 m']);
  });
  it('draws nothing without pieces', () => {
    const pdf = new RecordingPdfWriter();
    expect(drawPiecesKey(pdf, [{ lengths: [] }], 'Tramos', 297, 210)).toBeNull();
    // The empty case must return before any writer call, even one that sets a font.
    expect(pdf.calls).toEqual([]);
  });
  it('lightens each channel by 35 %', () => {
    expect(lighten([0, 100, 255])).toEqual([89, 154, 255]);
  });
});

describe('opaqueShare', () => {
  // Builds RGBA bytes where every fourth one is alpha. The values 250 and 249 sit on either side
  // of the level at which a pixel counts as opaque.
  const alphas = (opaque: number, total: number) => {
    const px = new Uint8ClampedArray(total * 4);
    for (let i = 0; i < opaque; i++) px[i * 4 + 3] = 250;
    for (let i = opaque; i < total; i++) px[i * 4 + 3] = 249;
    return px;
  };
  // Exactly 90 of 100 must not pass, because the comparison with 0.9 is strict.
  it.each([[90, 100, false], [91, 100, true], [0, 100, false]])('%d of %d opaque → %s', (opaque, total, isOpaque) => {
    expect(opaqueShare(alphas(opaque, total)) > 0.9).toBe(isOpaque);
  });
});
