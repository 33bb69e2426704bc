/*
 * Pins the exact wording of a fixture's live colour, one attribute record per way of making a
 * colour. The first table calls liveColourText without a wheel table; the second adds one, to
 * separate a slot's own colour from the mix that passes through it. The last test covers the
 * swatch, which follows a different rule from the text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { liveColourText, liveSwatchColour } from './live-colour-text.ts';

// The expected strings include translated words such as "Colour wheel" and "pixels lit", so the
// language is fixed before each test.
beforeEach(() => useLanguage('en'));

describe('liveColourText', () => {
  // Values round to whole numbers: 50.4 gives 50, 49.6 gives 50 and 119.6 gives 120. The wheel's
  // raw value wins over its percentage, so 15.69 with raw 40 prints 40; without a raw value, 50%
  // becomes channel 128. hasRGB false silences a red of 50, whereas hasRGB true with no levels
  // still prints zeros.
  it.each([
    ['nothing', {}, '—'],
    ['RGB without colour channels is white light', { hasRGB: false, red: 50 }, '—'],
    ['RGB flagged but unset', { hasRGB: true }, 'R:0/0/0%'],
    ['RGBW at full white', { colorMode: 'RGB', red: 0, green: 0, blue: 0, white: 100 }, 'R:0/0/0% W:100%'],
    ['warm and cool whites', { colorMode: 'RGB', red: 10, green: 20, blue: 30, warmWhite: 40, coolWhite: 50.4 }, 'R:10/20/30% WW:40% CW:50%'],
    ['RGBAC mixes cyan as an emitter', { colorMode: 'RGBAC', red: 1, green: 2, blue: 3, amber: 4, cyan: 5 }, 'R:1/2/3% A:4% C:5%'],
    ['cyan outside RGBAC is not an emitter', { colorMode: 'RGB', red: 1, green: 2, blue: 3, cyan: 5 }, 'R:1/2/3%'],
    ['a white-only emitter', { colorMode: 'WHITE', white: 60 }, 'W:60%'],
    ['CMY with a CTO', { colorMode: 'CMY', cmyCyan: 0, cmyMagenta: 49.6, cmyYellow: 100, cto: 25 }, 'C:0/50/100% CTO:25%'],
    ['a wheel at its open slot', { colorMode: 'WHEEL', colorWheel: 15.69, colorWheelDmx: 40, color: '#ffffff' }, 'Colour wheel 40'],
    ['a wheel without its raw value', { colorMode: 'WHEEL', colorWheel: 50 }, 'Colour wheel 128'],
    ['HSI', { colorMode: 'HSI', hue: 119.6, saturation: 80 }, 'H:120° S:80%'],
    ['XY', { colorMode: 'XY', colorX: 0.31271, colorY: 0.329 }, 'x:0.313 y:0.329'],
    ['colour sources', { colorMode: 'MULTI', ultimate: [{ mode: 'cct', kelvin: 3200, select: 0, hex: '#ffb87b' }, { mode: 'hsi', hue: 10, saturation: 90, select: 1, hex: '#ff0000' }] }, '3200 K / 10° · 90%'],
    ['pixels after the fixture own mix', { colorMode: 'RGB', red: 100, green: 0, blue: 0, pixels: [[100, '#ff0000', 0, []], [0, '#000000', 0, []]] }, 'R:100/0/0% · 1 of 2 pixels lit'],
    ['a single pixel', { pixels: [[40, '#ff0000', 0, []]] }, '1 of 1 pixel lit'],
  ])('%s', (_what, attributes, text) => {
    expect(liveColourText(attributes as never)).toBe(text);
  });

  // Rows are low, high and colour with both ends included, so raw 15 falls in the blue slot.
  const WHEEL = [[0, 9, '#ffffff'], [10, 19, '#0000ff'], [20, 29, '#ff0000']];
  // Beside CMY the record's colour is the mix, so it is printed as the slot's in neither case: the
  // table supplies blue for raw 15, and without a table no colour follows the number. With the
  // wheel alone, the record's colour is used, in lower case.
  it.each([
    ['CMY red through the open slot: the slot says nothing', { colorMode: 'CMY', cmyCyan: 0, cmyMagenta: 100, cmyYellow: 100, colorWheel: 0, colorWheelDmx: 0, color: '#ff0000' }, WHEEL, 'C:0/100/100% · Colour wheel 0'],
    ['CMY through the blue slot: the slot\'s own blue', { colorMode: 'CMY', cmyCyan: 10, cmyMagenta: 0, cmyYellow: 0, colorWheel: 5.88, colorWheelDmx: 15, color: '#1a00e6' }, WHEEL, 'C:10/0/0% · Colour wheel 15 #0000ff'],
    ['CMY and a wheel without a table: the mix is not called the slot', { colorMode: 'CMY', cmyCyan: 0, cmyMagenta: 100, cmyYellow: 100, colorWheel: 0, colorWheelDmx: 0, color: '#ff0000' }, undefined, 'C:0/100/100% · Colour wheel 0'],
    ['a wheel alone: its colour is the slot\'s', { colorMode: 'WHEEL', colorWheel: 9.8, colorWheelDmx: 25, color: '#FF0000' }, undefined, 'Colour wheel 25 #ff0000'],
  ])('%s', (_what, attributes, table, text) => {
    expect(liveColourText(attributes as never, table)).toBe(text);
  });

  it('the swatch is the colour the plot paints: a white colour yields to nothing, a colour wins', () => {
    expect(liveSwatchColour({ color: '#FF0080' })).toBe('#ff0080');
    // A missing colour and an unreadable one both end in white, so the swatch text is a valid hex
    // colour here.
    expect(liveSwatchColour({})).toBe('#ffffff');
    expect(liveSwatchColour({ color: 'red' })).toBe('#ffffff');
  });
});
