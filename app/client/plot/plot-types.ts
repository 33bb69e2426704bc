// The records the plot canvas owns and draws from.
import type { FixtureAttributes } from '../../shared/live-fields.ts';

export type FixtureId = number | string;

export type LabelPosition = 'top' | 'bottom' | 'left' | 'right';
export const LABEL_POSITIONS: readonly LabelPosition[] = ['top', 'bottom', 'left', 'right'];

export type FixtureLevel = 'floor' | 'high';
export type LevelFilter = 'all' | FixtureLevel;

/**
 * Live values kept on a placed fixture: the display fields the plot paints from, with any other
 * live fields riding along. The painted fields may come from show files and peers, so they are
 * typed loosely and checked where they are read.
 */
export interface PlotFixtureAttributes extends Omit<Partial<FixtureAttributes>, 'dimmer' | 'cct' | 'color' | 'pixels'> {
  /** Level 0..100 (a value in (0, 1] is a fraction). */
  dimmer?: unknown;
  /** Stand-in level read only when `dimmer` is absent. */
  intensity?: unknown;
  /** Display colour "#rrggbb". */
  color?: unknown;
  /** Colour temperature in kelvin, 0 when none. */
  cct?: unknown;
  /** One entry per cell, shaped like the live record's `PixelEntry`: [level, "#rrggbb", …]. */
  pixels?: unknown;
  /** Cell positions [column, row, …], as many as `pixels`. */
  pixelCells?: unknown;
  [field: string]: unknown;
}

export interface PlotFixture {
  id: FixtureId;
  name: string;
  type: string;
  /** World units; the fixture's centre. */
  x: number;
  y: number;
  /** Degrees. */
  rotation: number;
  shape: string;
  personality: string;
  model: string;
  legend: string;
  userNumber?: number | string;
  unpatched?: boolean;
  labelPosition: LabelPosition;
  pixelFlipX?: boolean;
  pixelFlipY?: boolean;
  pixelRotate90?: boolean;
  watts?: number;
  noDmx?: boolean;
  dmxMode?: { name: string; channels: unknown };
  level?: FixtureLevel;
  attributes: PlotFixtureAttributes;
}

/** Pixel cell of one fixture picked in the fixture panel. */
export interface HighlightedPixel {
  id: FixtureId;
  index: number;
}
