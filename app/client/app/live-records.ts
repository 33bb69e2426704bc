// Live records as they arrive and as the plot paints them: the update checked at the door, and
// the display colour worked out when a record comes without one. Pure.
import { percentToChannel, toHexColor } from '../../shared/colour-convert.ts';
import { isRecord } from '../../shared/records.ts';
import type { FixtureAttributes } from '../../shared/live-fields.ts';
import type { FixtureUpdate } from '../../shared/wire.ts';

/** Colour of a fixture without live data; the shape style bar offers it as its first swatch. */
export const DEFAULT_DISPLAY_COLOR = '#ffffff';

export type LiveRecord = Record<string, unknown>;

/** A live update from the server, a peer or a file, checked at the door: a usable id and a record of values. */
export function toFixtureUpdate(v: unknown): FixtureUpdate | null {
  if (!isRecord(v)) return null;
  const id = v.titanId;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  return { titanId: id, attributes: (isRecord(v.attributes) ? v.attributes : {}) as FixtureAttributes };
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

export function isHexColor(v: unknown): v is string {
  return typeof v === 'string' && HEX_COLOUR.test(v);
}

/** A percentage as a number; missing, null or not a number counts as 0. */
function percent(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The colour to show for a live record: its own colour when it is "#rrggbb"; else worked out
 * from red, green and blue (or cyan, magenta and yellow) percentages, each channel held to
 * 0..255 so the text is always a valid colour; else the default.
 */
export function displayColorOf(rec: LiveRecord): string {
  if (isHexColor(rec.color)) return rec.color;
  if ('red' in rec) return toHexColor(percentToChannel(percent(rec.red)), percentToChannel(percent(rec.green)), percentToChannel(percent(rec.blue)));
  if ('cyan' in rec) {
    const sub = (v: unknown) => (1 - percent(v) / 100) * 255;
    return toHexColor(sub(rec.cyan), sub(rec.magenta), sub(rec.yellow));
  }
  return DEFAULT_DISPLAY_COLOR;
}

export interface CanvasAttributes {
  dimmer: unknown;
  color: string;
  cct: unknown;
  pixels?: unknown[];
  pixelCells?: unknown[];
}
