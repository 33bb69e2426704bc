// Colour conversions shared by the live decoder and the page. Every function answers whole
// channel values 0..255, whatever its input: bad or out-of-range numbers are held to the
// nearest valid value (NaN counts as 0), so a colour text built from them is always valid.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

// A colour text is the upper twelve bits ("#" and three digits) joined to the lower twelve:
// one short join a colour, which matters where every pixel of a frame gets one.
const HEX_HIGH: readonly string[] = Array.from({ length: 4096 }, (_, i) => '#' + i.toString(16).padStart(3, '0'));
const HEX_LOW: readonly string[] = Array.from({ length: 4096 }, (_, i) => i.toString(16).padStart(3, '0'));

/** "#rrggbb" of a colour packed as 0xRRGGBB (only the low 24 bits are read). */
export function packedToHex(packed: number): string {
  return HEX_HIGH[(packed >> 12) & 4095] + HEX_LOW[packed & 4095];
}

/** A channel value held to 0..255 and taken to the nearest whole number, halves up. */
export function clampChannel(value: number): number {
  if (!(value > 0)) return 0;
  if (value >= 255) return 255;
  return Math.floor(value + 0.5);
}

/** "#rrggbb" of three channel values 0..255 (held to that range). */
export function toHexColor(r: number, g: number, b: number): string {
  return packedToHex((clampChannel(r) << 16) | (clampChannel(g) << 8) | clampChannel(b));
}

/** "#rrggbb" of a colour record. */
export function rgbToHex(c: Rgb): string {
  return toHexColor(c.r, c.g, c.b);
}

/** A percentage 0..100 as a channel value 0..255 (50 % is 127.5, taken up to 128). */
export function percentToChannel(percent: number): number {
  // × 255 ÷ 100 rather than × 2.55, which lands just under the half for 50 %.
  return clampChannel((percent * 255) / 100);
}

/** Reads "#rgb" or "#rrggbb" (case-insensitive); anything else is null. */
export function parseHexColor(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return null;
  let hex = m[1];
  if (hex.length === 3) hex = hex[0] + hex[0] + hex[1] + hex[1] + hex[2] + hex[2];
  const n = parseInt(hex, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

function clampUnit(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

const WHITE: Rgb = { r: 255, g: 255, b: 255 };

/**
 * Fixture HSI: hue in degrees (wrapped), saturation 0..100; intensity is the fixture's dimmer
 * and is left out. Saturation 0 gives the white point (pure white unless one is given), 100
 * the pure hue at full brightness.
 */
export function hsiToRgb(hue: number, saturation: number, white: Rgb = WHITE): Rgb {
  return unpacked(hsiPacked(hue, saturation, white.r, white.g, white.b));
}

/** `hsiToRgb` packed as 0xRRGGBB, the white point as three channels: no objects, for the live decoder. */
export function hsiPacked(hue: number, saturation: number, wr: number, wg: number, wb: number): number {
  let h = Number.isFinite(hue) ? hue % 360 : 0;
  if (h < 0) h += 360;
  const s = clampUnit(saturation / 100);
  const h6 = h / 60;
  const sector = Math.floor(h6);
  const f = h6 - sector;
  let r: number;
  let g: number;
  let b: number;
  switch (sector) {
    case 0: r = 1; g = f; b = 0; break;
    case 1: r = 1 - f; g = 1; b = 0; break;
    case 2: r = 0; g = 1; b = f; break;
    case 3: r = 0; g = 1 - f; b = 1; break;
    case 4: r = f; g = 0; b = 1; break;
    default: r = 1; g = 0; b = 1 - f; break;
  }
  return (clampChannel(wr * (1 - s) + 255 * r * s) << 16)
    | (clampChannel(wg * (1 - s) + 255 * g * s) << 8)
    | clampChannel(wb * (1 - s) + 255 * b * s);
}

function srgbEncode(c: number): number {
  return c <= 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
}

/**
 * CIE 1931 x, y to sRGB at the brightest level that keeps every channel in range (the level
 * is the fixture's dimmer). Points outside the sRGB gamut are clipped; a y of 0 or less, or
 * a coordinate that is not a number, has no colour and gives white.
 */
export function xyToRgb(x: number, y: number): Rgb {
  return unpacked(xyPacked(x, y));
}

const PACKED_WHITE = 0xffffff;

/** `xyToRgb` packed as 0xRRGGBB. */
export function xyPacked(x: number, y: number): number {
  if (!Number.isFinite(x) || !Number.isFinite(y) || y <= 0 || x < 0) return PACKED_WHITE;
  const X = x / y;
  const Z = (1 - x - y) / y;
  let r = 3.2404542 * X - 1.5371385 - 0.4985314 * Z;
  let g = -0.969266 * X + 1.8760108 + 0.041556 * Z;
  let b = 0.0556434 * X - 0.2040259 + 1.0572252 * Z;
  r = r > 0 ? r : 0;
  g = g > 0 ? g : 0;
  b = b > 0 ? b : 0;
  const max = Math.max(r, g, b);
  if (!(max > 0)) return PACKED_WHITE;
  return (clampChannel(255 * srgbEncode(r / max)) << 16)
    | (clampChannel(255 * srgbEncode(g / max)) << 8)
    | clampChannel(255 * srgbEncode(b / max));
}

function unpacked(c: number): Rgb {
  return { r: (c >> 16) & 255, g: (c >> 8) & 255, b: c & 255 };
}

/** Subtractive cyan, magenta, yellow (percent 0..100) over white light. */
export function cmyToRgb(cyan: number, magenta: number, yellow: number): Rgb {
  return {
    r: clampChannel(255 * (1 - clampUnit(cyan / 100))),
    g: clampChannel(255 * (1 - clampUnit(magenta / 100))),
    b: clampChannel(255 * (1 - clampUnit(yellow / 100))),
  };
}
