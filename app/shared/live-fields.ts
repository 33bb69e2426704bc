// The live attribute record the server works out for every patched fixture from its DMX, and
// the mode data it is worked out from. Server and page both read these names.
import type { ChannelMap, ChannelSlot } from './channel-map.ts';

/** How a fixture makes its colour. "HSI", "XY", "RGBAC" and "CMY" are fixed texts. */
export const COLOR_MODES = {
  /** No colour channels: white light (a dimmer, a CCT channel, white emitters). */
  plain: 'WHITE',
  rgb: 'RGB',
  /** RGB with amber or cyan emitters. */
  rgbac: 'RGBAC',
  hsi: 'HSI',
  xy: 'XY',
  cmy: 'CMY',
  wheel: 'WHEEL',
  /** Two or more selectable colour sources (`ultimate`), mixed by the crossfade. */
  multiSource: 'MULTI',
} as const;
export type ColorMode = (typeof COLOR_MODES)[keyof typeof COLOR_MODES];

/** Modes of one colour source of a multi-source fixture, as its select channel picks them. */
export const COLOR_SOURCE_MODES = ['cct', 'hsi', 'rgbw', 'gel', 'source', 'xy', 'effects', 'reserved'] as const;
export type ColorSourceMode = (typeof COLOR_SOURCE_MODES)[number];

/**
 * The raw values a pixel entry carries, in this order, for the names its zone maps.
 * These are exactly the names the page's pixel view reads back into a pixel's own record:
 * level, the additive emitters it lists (red, green, blue, white, amber, cyan), HSI, CIE xy,
 * subtractive CMY, CCT, green-magenta and the white/colour crossfade. Lime, UV and the
 * warm/cool whites still colour the pixel but the page never shows them one by one, so they
 * are not carried. Every value is on the 0..255 scale (a 16-bit channel is brought down to
 * it), except `colorX` and `colorY`, which carry the coordinate itself (0..1).
 */
export const PIXEL_RAW_FIELDS = [
  'dimmer', 'red', 'green', 'blue', 'white', 'amber', 'cyan', 'hue', 'saturation',
  'colorX', 'colorY', 'cmyCyan', 'cmyMagenta', 'cmyYellow', 'cct', 'greenMagenta', 'crossfade',
] as const;

/** The subtractive colour fields. */
export const CMY_FIELDS = ['cmyCyan', 'cmyMagenta', 'cmyYellow'] as const;

/**
 * One pixel: [level 0..100 whole, colour "#rrggbb", kelvin (0 when its zone has no CCT
 * channel), raw values of the `PIXEL_RAW_FIELDS` its zone maps, in that order].
 */
export type PixelEntry = [level: number, color: string, kelvin: number, raw: number[]];

/** One colour source of a multi-source fixture. */
export interface ColorSource {
  mode: ColorSourceMode;
  /** Raw value of the source's select channel. */
  select: number;
  hex: string;
  /** cct and rgbw: colour temperature. */
  kelvin?: number;
  /** cct: green-magenta shift, signed whole percentage (plus is green). */
  gm?: number;
  hue?: number;
  saturation?: number;
  red?: number;
  green?: number;
  blue?: number;
  white?: number;
  /** gel: the light the gel sits in front of. */
  baseKelvin?: number;
  brand?: string;
  category?: string;
  noGel?: boolean;
  number?: string;
  name?: string;
  x?: number;
  y?: number;
}

/**
 * Live record of one fixture. Percentages are 0..100; a field ending in Dmx is the raw
 * channel value (0..255, or 0..65535 for a 16-bit channel). Fields are present only when
 * the fixture's mode has the channel.
 */
export interface FixtureAttributes {
  dimmer?: number;
  dimmerDmx?: number;
  /** Position of the CCT channel. */
  cct?: number;
  cctDmx?: number;
  /** Colour temperature from the CCT channel over the fixture's range. */
  kelvin?: number;
  cctMin?: number;
  cctMax?: number;
  hasCct?: boolean;
  /** Between the white (CCT) mix and the colour mix. */
  crossfade?: number;
  crossfadeDmx?: number;
  greenMagenta?: number;
  greenMagentaDmx?: number;
  colorMode?: ColorMode;
  hasRGB?: boolean;
  hasColor?: boolean;
  red?: number;
  redDmx?: number;
  green?: number;
  greenDmx?: number;
  blue?: number;
  blueDmx?: number;
  white?: number;
  whiteDmx?: number;
  amber?: number;
  amberDmx?: number;
  cyan?: number;
  cyanDmx?: number;
  lime?: number;
  limeDmx?: number;
  uv?: number;
  uvDmx?: number;
  warmWhite?: number;
  warmWhiteDmx?: number;
  coolWhite?: number;
  coolWhiteDmx?: number;
  /** Degrees 0..360. */
  hue?: number;
  hueDmx?: number;
  saturation?: number;
  saturationDmx?: number;
  /** CIE 1931 coordinates 0..1. */
  colorX?: number;
  colorXDmx?: number;
  colorY?: number;
  colorYDmx?: number;
  cmyCyan?: number;
  cmyCyanDmx?: number;
  cmyMagenta?: number;
  cmyMagentaDmx?: number;
  cmyYellow?: number;
  cmyYellowDmx?: number;
  cto?: number;
  ctoDmx?: number;
  colorWheel?: number;
  colorWheelDmx?: number;
  /** Display colour "#rrggbb". */
  color?: string;
  ultimate?: ColorSource[];
  pixels?: PixelEntry[];
  /** Pixels with a level above 0. */
  litCount?: number;
}

/** One cell of a pixel layout: [column, row, channel offset from the fixture's first channel, zone index]. */
export type PixelCell = [column: number, row: number, offset: number, zone: number];

/**
 * Pixel layout of a mode. A zone's channel offsets count from its cell's offset. The master,
 * when given (a slot, or a bare offset for an 8-bit channel), scales every pixel's level.
 */
export interface PixelLayout {
  cells: PixelCell[];
  zones: ChannelMap[];
  master?: ChannelSlot | number;
}

/** Green-magenta function row: [low raw, high raw, display format, value at low, value at high]. */
export type GmRow = [low: number, high: number, format: string, from?: number, to?: number];

/** Green-magenta function table of a mode; `scale` is the full-scale raw value (255 or 65535). */
export interface GmTable {
  scale: number;
  rows: GmRow[];
}
