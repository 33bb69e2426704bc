/*
 * Checks real library modes together with the decoder: each test resolves a mode by brand, model
 * and name, turns it into a patch fixture and decodes one or more short DMX frames. `patched` does
 * the lookup and carries the mode's layout over, and `decodeOnce` gives the record that is
 * compared with values worked out by hand. All tests share one `ModeLibrary` over the built-in
 * sections, so a failure can come from changed library data as well as from the decoder.
 */
import { describe, expect, it } from 'vitest';
import { rgbToHex } from '../../shared/colour-convert.ts';
import { kelvinToRgb } from '../../shared/colour-kelvin.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { decodeOnce, fixture } from '../../../test/helpers/dmx-decode.ts';
import { readBuiltinSections } from './builtin.ts';
import { ModeLibrary } from './mode-library.ts';
import type { ModesSection, PixelLayout } from './section-types.ts';

// Real modes of the built-in library, decoded from frames whose results are worked out by hand.
const lib = new ModeLibrary(readBuiltinSections().modes as ModesSection);

/**
 * A mode the library lacks throws with its full name, so a renamed entry is not mistaken for a
 * decoding error. Optional tables are spread in only when the mode has them; otherwise their keys
 * are left out rather than passed as undefined.
 */
function patched(brand: string, model: string, mode: string): PatchFixture {
  const m = lib.resolve(brand, model, mode);
  if (!m) throw new Error(`${brand} ${model} / ${mode} is not in the library`);
  return fixture({
    channelMap: m.channelMap,
    channelCount: m.channelCount,
    ...(m.cct ? { cctMin: m.cct[0], cctMax: m.cct[1] } : {}),
    ...(m.gmTable ? { gmTable: m.gmTable } : {}),
    ...(m.wheelTable ? { wheelTable: m.wheelTable } : {}),
    ...(m.pixels ? { pixels: m.pixels } : {}),
  });
}

/**
 * Expected colours come from the shared kelvin conversion, so the tests pin the kelvin and not a
 * particular shade.
 */
const hex = (k: number) => rgbToHex(kelvinToRgb(k));

describe('imported modes through the decoder', () => {
  it('RGBW wash, Martin Rush PAR 2 RGBW Zoom 9-channel: 16-bit dimmer, red and white mixed', () => {
    const f = patched('Martin', 'Rush PAR 2 RGBW Zoom', '9-channel');
    expect(f.channelCount).toBe(9);
    // Dimmer 0x8000 of 0xFFFF is 50 %; red + white is (510, 255, 255), scaled to 255 at its peak.
    const rec = decodeOnce(f, [0x80, 0x00, 0, 255, 0, 0, 255, 0, 0]);
    // Halving (510, 255, 255) gives 127.5, rounded to 128 or 0x80, hence `#ff8080`.
    expect(rec).toMatchObject({ dimmer: 50, red: 100, green: 0, white: 100, color: '#ff8080', colorMode: 'RGB' });
  });

  it('CCT soft light, ARRI Skypanel S60C P02: kelvin over 2800–10000 K, neutral and full-green rows of the tint', () => {
    // The model is spelled unlike the library's own "Skypanel S60C", so this lookup also depends
    // on `resolve` matching across case and hyphen.
    const f = patched('ARRI', 'SkyPanel S60-C', 'P02: CCT 8bit');
    // 2800 + 128/255 × 7200 = 6414 K; 130 lies in the neutral row 120–145.
    const neutral = decodeOnce(f, [255, 128, 130]);
    expect(neutral).toMatchObject({ dimmer: 100, kelvin: 6414, cctMin: 2800, cctMax: 10000, color: hex(6414) });
    // 245–255 is full plus green: greener than neutral, red and blue pulled down.
    const green = decodeOnce(f, [255, 128, 250]);
    const rgb = (s: string) => [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16));
    const [nr, ng, nb] = rgb(neutral.color!);
    const [gr, gg, gb] = rgb(green.color!);
    // Equality is allowed for green because a component already at 255 cannot rise; the tint must
    // still show as lower red and blue.
    expect(gg).toBeGreaterThanOrEqual(ng!);
    expect(gr).toBeLessThan(nr!);
    expect(gb).toBeLessThan(nb!);
  });

  it('wheel spot, Clay Paky Sharpy Standard: the slot the wheel channel selects, open white between', () => {
    const f = patched('Clay Paky', 'Sharpy', 'Standard');
    // Wheel value 12 lies in the slot 9–17. Value 4 further down lies below that slot's start and
    // gives the open white.
    expect(decodeOnce(f, [12, 0, 255])).toMatchObject({ dimmer: 100, colorMode: 'WHEEL', color: '#c41c1a' });
    expect(decodeOnce(f, [70, 0, 255]).color).toBe('#ffed00');
    expect(decodeOnce(f, [4, 0, 255]).color).toBe('#ffffff');
    // Past the slots the wheel turns: no slot, the open white.
    expect(decodeOnce(f, [200, 0, 255]).color).toBe('#ffffff');
  });

  it('pixel tube, Astera FP1 Titan Tube 18: RGB RGB 4pix: four cells of RGB, each its own colour', () => {
    const f = patched('Astera', 'FP1 Titan Tube', '18: RGB RGB 4pix');
    const rec = decodeOnce(f, [255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255]);
    // Twelve values make four cells of three: the first holds 255, 0, 0 and the last 0, 0, 255.
    // The dark cells stay in the list at level 0 but do not count as lit.
    expect(rec.pixels!.map((p) => [p[0], p[1]])).toEqual([[100, '#ff0000'], [0, '#000000'], [0, '#000000'], [100, '#0000ff']]);
    expect(rec.litCount).toBe(2);
  });

  it('pixel bar, Showtec Pixel Bar 12 MKII RGB Individual: twelve cells, pixel 1 first and at the right end', () => {
    const f = patched('Showtec', 'Pixel Bar 12 MKII', 'RGB Individual');
    expect(f.channelCount).toBe(36);
    // Cell i reads from channel offset i × 3 but sits in column 11 − i, so the first cell is at
    // column 11 and the last at column 0.
    expect((f.pixels as PixelLayout).cells).toEqual(Array.from({ length: 12 }, (_, i) => [11 - i, 0, i * 3, 0]));
    // Cell i in red, green or blue by turn, at full or half.
    const values = Array.from({ length: 12 }, (_, i) => [0, 1, 2].map((c) => (c === i % 3 ? (i < 6 ? 255 : 128) : 0))).flat();
    const rec = decodeOnce(f, values);
    expect(rec.pixels!.map((p) => p[1])).toEqual(['#ff0000', '#00ff00', '#0000ff', '#ff0000', '#00ff00', '#0000ff',
      '#ff0000', '#00ff00', '#0000ff', '#ff0000', '#00ff00', '#0000ff']);
    // Level and colour are kept apart: 128 of 255 is 50.2 %, rounded to 50, while the colour of
    // such a cell is still the full `#ff0000`, `#00ff00` or `#0000ff`.
    expect(rec.pixels!.map((p) => Math.round(p[0]))).toEqual([100, 100, 100, 100, 100, 100, 50, 50, 50, 50, 50, 50]);
    expect(rec.litCount).toBe(12);
  });

  it('pixel tube, Astera FP1 Titan Tube 49: RGB.RGBS 16pix: cells past the gaps, the strobe between them the tube\'s own', () => {
    const f = patched('Astera', 'FP1 Titan Tube', '49: RGB.RGBS 16pix');
    expect(f.channelCount).toBe(63);
    // A step of four leaves one channel between neighbouring cells: 16 × 3 colours + 15 gaps = 63.
    // The last cell starts at 60 and its blue is index 62, the end of the frame.
    expect((f.pixels as PixelLayout).cells).toEqual(Array.from({ length: 16 }, (_, i) => [i, 0, i * 4, 0]));
    const values = new Array(63).fill(0);
    values[0] = 255; // cell 1 red
    values[3] = 200; // the strobe, read by no cell
    values[4 * 15 + 2] = 255; // cell 16 blue
    const rec = decodeOnce(f, values);
    const colours = rec.pixels!.map((p) => p[1]);
    expect(colours[0]).toBe('#ff0000');
    expect(colours[1]).toBe('#000000');
    expect(colours[15]).toBe('#0000ff');
    expect(rec.litCount).toBe(2);
  });

  it('bulb, Astera FP5 NYX Bulb 2: RGBW: one pixel is the bulb itself, so its white counts in its colour', () => {
    const f = patched('Astera', 'FP5 NYX Bulb', '2: RGBW');
    expect(f.pixels).toBeUndefined();
    const rec = decodeOnce(f, [0, 0, 0, 255]);
    expect(rec.pixels).toBeUndefined();
    expect(rec.color).toBe('#ffffff');
  });
});
