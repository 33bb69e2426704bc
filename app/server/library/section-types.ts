// Record shapes of the library sections as the built-in files and the packages hold them.
import type { ChannelMap, ChannelSlot } from '../../shared/channel-map.ts';

export const SECTION_NAMES = ['fixtures', 'modes', 'signal', 'power', 'rigging', 'aliases'] as const;
export type SectionName = (typeof SECTION_NAMES)[number];
export type Section = Record<string, unknown>;
export type Sections = Partial<Record<SectionName, Section>>;

export function isSectionName(v: unknown): v is SectionName {
  return typeof v === 'string' && (SECTION_NAMES as readonly string[]).includes(v);
}

/** Green-magenta row: [low, high, format, from, to]. */
export type GmRow = [number, number, string, number, number];

/**
 * Pixel cells as written in a mode: cells laid out row by row from `first`, each taking its zone's
 * slots, unless `cells` places each one.
 */
export interface PixelSource {
  cols: number;
  rows: number;
  /** Slot offset of the first cell from the fixture's first channel. */
  first: number;
  zones: string[][];
  /** Zone index per cell (row by row, or in the order of `cells`); every cell uses zone 0 when absent. */
  cellZones?: number[];
  /**
   * [column, row, slot offset] of each cell in DMX order, for cells that do not follow one another
   * row by row: a bar numbered from the right, gaps or whole-fixture channels between cells,
   * channels given colour by colour.
   */
  cells?: Array<[number, number, number]>;
  /**
   * The mode's own channel that masters every cell: its attribute (the channel map's), or its slot
   * offset when the map's channel of that attribute is a cell's.
   */
  master?: string | number;
}

/** Colour wheel row: [low raw, high raw (8-bit), slot colour "#rrggbb"]. */
export type WheelRow = [number, number, string];

export interface ModeSource {
  name: string;
  /**
   * One entry per channel in DMX order: an attribute name, ":16" appended for a 16-bit channel,
   * or "-" for a channel the decoder has no use for (counted, never mapped).
   */
  channels: string[];
  cct?: [number, number];
  pixels?: PixelSource;
  gm?: GmRow[];
  /** Slot colours of the mode's colour wheel channel. */
  wheel?: WheelRow[];
}

/** Size and weight of a model as its maker gives them. */
export interface PhysicalData {
  /** Width, height, depth in millimetres. */
  dimensionsMm?: [number, number, number];
  weightKg?: number;
}

export interface ModelSource {
  brand: string;
  name: string;
  shortName?: string;
  /** Further ways consoles write the model, matched as words. */
  match?: string[];
  /** Maximum power draw in watts, from the maker's data. */
  watts?: number;
  physical?: PhysicalData;
  modes: ModeSource[];
}

export interface ModesSection {
  format?: number;
  /** Canonical brand → the other ways it is written. */
  brands?: Record<string, string[]>;
  models?: ModelSource[];
}

/** One fixture of the fixture database: a model in one DMX mode. */
export interface Personality {
  id: string;
  brand: string;
  model: string;
  mode: string;
  matchPatterns: string[];
  channelCount?: number;
  profile?: string;
  channelMap?: ChannelMap;
  cctMin?: number;
  cctMax?: number;
  watts?: number;
  noDmx?: boolean;
}

export interface FixturesSection {
  personalities?: Personality[];
  /** Ids of earlier personalities that the library no longer offers. */
  retired?: string[];
}

export interface PixelLayout {
  cells: Array<[number, number, number, number]>;
  zones: ChannelMap[];
  master?: ChannelSlot;
}

export interface GmTable {
  scale: 255 | 65535;
  rows: GmRow[];
}

/** A mode as the server hands it to the patch and the pages. */
export interface ResolvedMode {
  brand: string;
  model: string;
  mode: string;
  channelCount: number;
  channelMap: ChannelMap;
  /** Attribute names of the channel map in the order of their offsets. */
  attrs: string[];
  profile: string;
  cct?: [number, number];
  pixels?: PixelLayout;
  gmTable?: GmTable;
  wheelTable?: WheelRow[];
  custom?: boolean;
  customId?: string;
}
