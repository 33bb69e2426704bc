// Layout of a multi-source fixture mode (`ultimate` of a patch record): each colour source has
// a select channel whose value ranges pick the source's mode, and one channel map per mode.
import type { ChannelMap, ChannelSlot } from './channel-map.ts';
import type { ColorSourceMode } from './live-fields.ts';

/** A select range: [low raw, high raw, mode]. A raw value in no range reads as "reserved". */
export type SourceSelectRange = [low: number, high: number, mode: ColorSourceMode];

/**
 * One colour source. Offsets count from the fixture's first channel. Attribute names a
 * mode map may carry: cct ("cct", "rgbw", "gel", "hsi" white point), greenMagenta ("cct"),
 * hue and saturation ("hsi"), red, green, blue, white ("rgbw"), gel ("gel"), source
 * ("source"), colorX and colorY ("xy").
 */
export interface ColorSourceLayout {
  select: ChannelSlot | number;
  ranges: SourceSelectRange[];
  modes: Partial<Record<ColorSourceMode, ChannelMap>>;
}

/** A gel the gel channel picks by raw range. */
export interface GelEntry {
  low: number;
  high: number;
  brand: string;
  number: string;
  name: string;
  category?: string;
  /** The gel's filter colour; the source's colour is the base light seen through it. */
  hex: string;
}

/** A light source the source channel picks by raw range. */
export interface SourceEntry {
  low: number;
  high: number;
  category: string;
  name?: string;
  hex: string;
}

export interface MultiSourceLayout {
  sources: ColorSourceLayout[];
  /** Kelvin range of the sources' CCT channels; the fixture's range when absent. */
  cctMin?: number;
  cctMax?: number;
  gels?: GelEntry[];
  sourceTable?: SourceEntry[];
  /** Base light of the gel mode when its map has no CCT channel (3200 K when absent). */
  gelBaseKelvin?: number;
}
