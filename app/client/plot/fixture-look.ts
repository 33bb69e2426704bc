// A fixture's level and display colour, read from its live attributes. Attribute values come
// from the console, peers and show files, so every colour is checked before use.
import { kelvinToRgb } from '../../shared/colour-kelvin.ts';
import type { Rgb } from '../../shared/colour-convert.ts';
import type { PlotFixtureAttributes } from './plot-types.ts';

export type { Rgb };

export const WHITE_RGB: Readonly<Rgb> = Object.freeze({ r: 255, g: 255, b: 255 });

const HEX6 = /^#?([0-9a-f]{6})$/i;

/** True for "#" and six hexadecimal digits. */
export function isHexColour(v: unknown): v is string {
  return typeof v === 'string' && v.length === 7 && v[0] === '#' && HEX6.test(v);
}

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 32;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/** Six hex digits, with or without "#", as the number 0xRRGGBB; −1 for anything else. */
export function hexValue(hex: unknown): number {
  if (typeof hex !== 'string') return -1;
  const start = hex.length === 7 && hex.charCodeAt(0) === 35 ? 1 : hex.length === 6 ? 0 : -1;
  if (start < 0) return -1;
  let n = 0;
  for (let i = start; i < start + 6; i++) {
    const d = hexDigit(hex.charCodeAt(i));
    if (d < 0) return -1;
    n = n * 16 + d;
  }
  return n;
}

// Live colours arrive as new strings with every update: reading six digits costs less than
// looking the string up in a table.
function parseHex(hex: string): Readonly<Rgb> | null {
  const n = hexValue(hex);
  return n >= 0 ? rgbOfNumber(n) : null;
}

function rgbOfNumber(n: number): Rgb {
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/**
 * Six hex digits, with or without "#", in either case; anything else is white. The result may
 * be shared between callers (white and colour temperatures are) and must not be changed.
 */
export function hexToRgb(hex: unknown): Readonly<Rgb> {
  return (typeof hex === 'string' && parseHex(hex)) || WHITE_RGB;
}

export interface FixtureLevelValue {
  /** Whole percent 0..100. */
  percent: number;
  /** percent / 100. */
  fraction: number;
}

/** Whole percent 0..100 from `dimmer` (else the stand-in field); a value in (0, 1] is a fraction. */
export function fixturePercentOf(attrs: PlotFixtureAttributes | null | undefined): number {
  const raw = attrs?.dimmer ?? attrs?.intensity;
  let n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 0;
  if (!Number.isFinite(n)) n = 0;
  if (n > 0 && n <= 1) n *= 100;
  return Math.min(100, Math.max(0, Math.round(n)));
}

export function fixtureLevelOf(attrs: PlotFixtureAttributes | null | undefined): FixtureLevelValue {
  const percent = fixturePercentOf(attrs);
  return { percent, fraction: percent / 100 };
}

/**
 * Display colour: a colour other than white wins; a white or absent colour yields to a colour
 * temperature above 1000 K; otherwise the colour, else white.
 */
export function fixtureColourOf(attrs: PlotFixtureAttributes | null | undefined): Readonly<Rgb> {
  const colour = attrs?.color;
  const rgb = typeof colour === 'string' && colour.length === 7 && colour[0] === '#' ? parseHex(colour) : null;
  if (rgb && (rgb.r !== 255 || rgb.g !== 255 || rgb.b !== 255)) return rgb;
  const cct = typeof attrs?.cct === 'number' ? attrs.cct : Number(attrs?.cct);
  if (Number.isFinite(cct) && cct > 1000) return kelvinOf(cct);
  return rgb ?? WHITE_RGB;
}

/** The display colour (as fixtureColourOf) as the number 0xRRGGBB. */
export function fixtureColourValue(attrs: PlotFixtureAttributes | null | undefined): number {
  const colour = attrs?.color;
  const v = typeof colour === 'string' && colour.length === 7 && colour.charCodeAt(0) === 35 ? hexValue(colour) : -1;
  if (v >= 0 && v !== 0xffffff) return v;
  const cct = typeof attrs?.cct === 'number' ? attrs.cct : Number(attrs?.cct);
  if (Number.isFinite(cct) && cct > 1000) {
    const k = kelvinOf(cct);
    return (k.r << 16) | (k.g << 8) | k.b;
  }
  return v >= 0 ? v : 0xffffff;
}

/** Luma of a colour given as 0xRRGGBB. */
export function lumaOfValue(v: number): number {
  return 0.299 * ((v >> 16) & 255) + 0.587 * ((v >> 8) & 255) + 0.114 * (v & 255);
}

const kelvins = new Map<number, Readonly<Rgb>>();

function kelvinOf(k: number): Readonly<Rgb> {
  let c = kelvins.get(k);
  if (!c) {
    if (kelvins.size > 4096) kelvins.clear();
    c = Object.freeze(kelvinToRgb(k));
    kelvins.set(k, c);
  }
  return c;
}

export function luma(c: Rgb): number {
  return 0.299 * c.r + 0.587 * c.g + 0.114 * c.b;
}

/** "rgba(r, g, b, a)" of a colour, the alpha to three decimals. */
export function rgba(c: Rgb, alpha: number): string {
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${Math.round(alpha * 1000) / 1000})`;
}

/** "rgb(r, g, b)" of a colour. */
export function rgb(c: Rgb): string {
  return `rgb(${c.r}, ${c.g}, ${c.b})`;
}

const rgbStrings = new Map<number, string>();

/** "rgb(r, g, b)" kept per colour, since the same few colours repeat every frame. */
export function rgbString(c: Rgb): string {
  const key = (c.r << 16) | (c.g << 8) | c.b;
  let s = rgbStrings.get(key);
  if (s === undefined) {
    if (rgbStrings.size > 4096) rgbStrings.clear();
    s = rgb(c);
    rgbStrings.set(key, s);
  }
  return s;
}
