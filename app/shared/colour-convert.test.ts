import { describe, expect, it } from 'vitest';
import { cmyToRgb, hsiToRgb, packedToHex, parseHexColor, percentToChannel, rgbToHex, toHexColor, xyToRgb } from './colour-convert.ts';

const HEX = /^#[0-9a-f]{6}$/;

describe('toHexColor', () => {
  it.each([
    [[255, 128, 0], '#ff8000'],
    [[0, 0, 0], '#000000'],
    [[127.5, 0.49, 254.5], '#8000ff'],
    [[300, -5, NaN], '#ff0000'],
    [[Infinity, -Infinity, 16], '#ff0010'],
  ])('%j gives %s', (rgb, hex) => {
    expect(toHexColor(rgb[0], rgb[1], rgb[2])).toBe(hex);
  });

  it.each([[50, 128], [100, 255], [0, 0], [0.1, 0]])('percentToChannel(%d) is %d', (p, c) => {
    expect(percentToChannel(p)).toBe(c);
  });

  it('percentages outside 0..100 still give a valid colour', () => {
    for (const p of [-50, 0, 33.3, 100, 150, NaN]) {
      expect(toHexColor(percentToChannel(p), percentToChannel(100 - p), 0)).toMatch(HEX);
    }
    expect(toHexColor(percentToChannel(150), percentToChannel(-20), percentToChannel(50))).toBe('#ff0080');
  });

  it('packedToHex reads the low 24 bits', () => {
    expect(packedToHex(0x12ab0f)).toBe('#12ab0f');
    expect(packedToHex(0x1ffffff)).toBe('#ffffff');
  });
});

describe('parseHexColor', () => {
  it.each([
    ['#ff8000', { r: 255, g: 128, b: 0 }],
    ['#F80', { r: 255, g: 136, b: 0 }],
    [' #00e5ff ', { r: 0, g: 229, b: 255 }],
    ['ff8000', null],
    ['#ff800', null],
    ['#gg0000', null],
    [42, null],
  ])('%j → %j', (text, rgb) => {
    expect(parseHexColor(text)).toEqual(rgb);
  });
});

describe('hsiToRgb', () => {
  it.each([
    [0, 100, '#ff0000'],
    [60, 100, '#ffff00'],
    [120, 100, '#00ff00'],
    [180, 100, '#00ffff'],
    [240, 100, '#0000ff'],
    [300, 100, '#ff00ff'],
    [360, 100, '#ff0000'],
    [-120, 100, '#0000ff'],
    [30, 100, '#ff8000'],
    [0, 50, '#ff8080'],
    [200, 0, '#ffffff'],
    [0, 150, '#ff0000'],
    [0, -10, '#ffffff'],
    [NaN, 100, '#ff0000'],
  ])('hue %d saturation %d gives %s', (h, s, hex) => {
    expect(rgbToHex(hsiToRgb(h, s))).toBe(hex);
  });

  it('fades from the given white point at saturation 0', () => {
    const warm = { r: 255, g: 184, b: 123 };
    expect(hsiToRgb(240, 0, warm)).toEqual(warm);
    expect(hsiToRgb(240, 100, warm)).toEqual({ r: 0, g: 0, b: 255 });
  });
});

describe('xyToRgb', () => {
  it.each([
    [0.3127, 0.329, '#ffffff'],
    [0.64, 0.33, '#ff0000'],
    [0.3, 0.6, '#00ff00'],
    [0.15, 0.06, '#0000ff'],
  ])('(%d, %d) gives %s', (x, y, hex) => {
    expect(rgbToHex(xyToRgb(x, y))).toBe(hex);
  });

  it.each([[0.3, 0], [0.3, -0.1], [NaN, 0.3], [-0.1, 0.3]])('(%d, %d) has no colour and gives white', (x, y) => {
    expect(xyToRgb(x, y)).toEqual({ r: 255, g: 255, b: 255 });
  });

  it('clips a point outside the gamut to a valid colour', () => {
    const c = xyToRgb(0.08, 0.85);
    expect(rgbToHex(c)).toMatch(HEX);
    expect(c.g).toBe(255);
  });
});

describe('cmyToRgb', () => {
  it.each([
    [[0, 0, 0], '#ffffff'],
    [[100, 0, 0], '#00ffff'],
    [[0, 100, 0], '#ff00ff'],
    [[0, 0, 100], '#ffff00'],
    [[100, 100, 100], '#000000'],
    [[50, 0, 25], '#80ffbf'],
    [[150, -20, NaN], '#00ffff'],
  ])('%j gives %s', ([c, m, y], hex) => {
    expect(rgbToHex(cmyToRgb(c, m, y))).toBe(hex);
  });
});
