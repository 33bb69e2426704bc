/*
 * Checks the frame maths as plain numbers, then runs importImage with a recording renderer and a
 * fake canvas maker. The renderer shows which ground square was asked for. The fake's data URL
 * spells out width, height and quality, so size and encoding are asserted without real pixels.
 * Canvases collect in the order they are made, so index 0 is the rendered square and index 1 the
 * cut, which exists just when there is a crop.
 */
import { describe, expect, it } from 'vitest';
import { IMPORT_PX, creditBox, cropFrame, cutRect, fromMercator, importImage, mercatorBox, toMercator } from './map-frame.ts';
import { fakeCanvasMaker, type FakeCanvas } from '../../../../test/helpers/fake-canvas.ts';

const PLACE = { lat: 40.4155, lng: -3.7074 };

/**
 * Notes each request before it answers, so a test can tell a second render from a mere cut. Its
 * canvas comes from the same maker as the cut and therefore counts in `made`.
 */
function squareRenderer(make: (w: number, h: number) => HTMLCanvasElement) {
  const calls: Array<{ side: number; size: number; lat: number; lng: number }> = [];
  return {
    calls,
    render: (c: { lat: number; lng: number }, side: number, size: number) => {
      calls.push({ side, size, ...c });
      return make(size, size);
    },
  };
}

describe('projection and frame', () => {
  it('round-trips a place through Web Mercator', () => {
    const back = fromMercator(toMercator(PLACE));
    expect(back.lat).toBeCloseTo(PLACE.lat, 10);
    expect(back.lng).toBeCloseTo(PLACE.lng, 10);
  });

  // Mercator stretches lengths by 1 / cos(lat). At 60° the cosine is 0.5, so the half side of 100
  // m becomes 200 and the box 400 wide.
  it('a 200 m area at 60° spans 400 Mercator metres on each axis', () => {
    const b = mercatorBox({ lat: 60, lng: 10 }, 200);
    expect(b.maxX - b.minX).toBeCloseTo(400, 6);
    expect(b.maxY - b.minY).toBeCloseTo(400, 6);
  });

  it('a crop centred on the area keeps the place as centre', () => {
    const f = cropFrame(PLACE, 300, { x0: 0.25, y0: 0.25, x1: 0.75, y1: 0.75 });
    expect(f.center.lat).toBeCloseTo(PLACE.lat, 9);
    expect(f.center.lng).toBeCloseTo(PLACE.lng, 9);
    expect(f.side).toBe(150);
  });
});

describe('import image', () => {
  // The scale is side / 2048, for example 100 / 2048 = 0.048828125. These quotients are exact in
  // binary, which lets the test use toBe.
  it.each([
    [100, 0.048828125],
    [200, 0.09765625],
    [300, 0.146484375],
    [500, 0.244140625],
  ])('a %i m area without crop is 2048 px at %f m/px', async (side, mpp) => {
    const { make, made } = fakeCanvasMaker();
    const r = squareRenderer(make);
    const out = await importImage({ place: PLACE, side, crop: null, render: r.render, credit: '© test', quality: 0.88, make });
    expect(out.metersPerPixel).toBe(mpp);
    expect(r.calls).toEqual([{ side, size: IMPORT_PX, ...PLACE }]);
    expect(out.dataUrl).toBe('data:image/jpeg;w=2048;h=2048;q=0.88,');
    expect(made).toHaveLength(1);
  });

  it('the 500 m crop 0.1–0.25 × 0.2–0.3 is 75 × 50 m, rendered again at 75/2048 m/px and cut to 2048 × 1365', async () => {
    const { make, made } = fakeCanvasMaker();
    const r = squareRenderer(make);
    const crop = { x0: 0.1, y0: 0.2, x1: 0.25, y1: 0.3 };
    const f = cropFrame(PLACE, 500, crop);
    expect(f.widthM).toBeCloseTo(75, 9);
    expect(f.heightM).toBeCloseTo(50, 9);
    const out = await importImage({ place: PLACE, side: 500, crop, render: r.render, credit: 'PNOA', quality: 0.88, make });
    expect(r.calls[0]!.side).toBeCloseTo(75, 9);
    expect(out.metersPerPixel).toBeCloseTo(0.03662109375, 12);
    const cut = made[1] as FakeCanvas;
    // The cut scale is 2048 / 75 pixels per metre, so 50 m gives 1365.33, rounded to 1365.
    expect([cut.width, cut.height]).toEqual([2048, 1365]);
    expect(out.dataUrl).toContain('w=2048;h=1365');
  });

  it('a crop higher than wide gives an image 2048 px high and narrower', () => {
    // 2048 / 80 is 25.6 px per metre, so 40 m is 1024 px and (2048 - 1024) / 2 = 512 px go on each
    // side.
    expect(cutRect(2048, 80, 40, 80)).toEqual({ x: 512, y: 0, w: 1024, h: 2048 });
  });

  it('the credit box sits flush in the bottom-right corner with a font from the larger side', async () => {
    // 2048 / 80 = 25.6 rounds to 26, and 0.6 × 26 = 15.6 rounds to 16. The box is then 100 + 32 by
    // 26 + 32.
    expect(creditBox(2048, 2048, 100)).toMatchObject({ fs: 26, m: 16, x: 2048 - 132, y: 2048 - 58, w: 132, h: 58 });
    const { make, made } = fakeCanvasMaker();
    const crop = { x0: 0.4, y0: 0, x1: 0.6, y1: 1 };
    await importImage({ place: PLACE, side: 200, crop, render: (_c, _s, size) => make(size, size), credit: 'Bron: Digitaal Vlaanderen', quality: 0.88, make });
    const cut = made[1] as FakeCanvas;
    const box = cut.ctx.calls('fillRect')[0]!.args as number[];
    expect(box[0]! + box[2]!).toBe(cut.width);
    expect(box[1]! + box[3]!).toBe(cut.height);
    expect(cut.ctx.calls('fillText')[0]!.state!.font).toContain(`${Math.round(2048 / 80)}px`);
  });
});
