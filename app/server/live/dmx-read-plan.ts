// Compiled channel reads: a channel map laid over a fixture's address becomes flat arrays of
// slot indexes so that a frame is read without touching the map again.
import type { ChannelMap, ChannelSlot } from '../../shared/channel-map.ts';
import { isRecord } from '../../shared/records.ts';

export const DMX_SLOTS = 512;

/** Attribute codes the decoder understands; the record names of the same attributes. */
export const ATTR_NAMES = [
  'dimmer', 'red', 'green', 'blue', 'white', 'amber', 'lime', 'cyan', 'uv', 'warmWhite', 'coolWhite',
  'cct', 'greenMagenta', 'crossfade', 'hue', 'saturation', 'colorX', 'colorY',
  'cmyCyan', 'cmyMagenta', 'cmyYellow', 'cto', 'colorWheel', 'gel', 'source',
] as const;
export type AttrName = (typeof ATTR_NAMES)[number];
export const ATTR_COUNT = ATTR_NAMES.length;

/** Attribute codes by name (an object literal, so that reads of it stay cheap in hot loops). */
export const A = {
  dimmer: 0, red: 1, green: 2, blue: 3, white: 4, amber: 5, lime: 6, cyan: 7, uv: 8, warmWhite: 9, coolWhite: 10,
  cct: 11, greenMagenta: 12, crossfade: 13, hue: 14, saturation: 15, colorX: 16, colorY: 17,
  cmyCyan: 18, cmyMagenta: 19, cmyYellow: 20, cto: 21, colorWheel: 22, gel: 23, source: 24,
} as const satisfies Record<AttrName, number>;

export const bit = (code: number): number => 1 << code;
export const has = (mask: number, code: number): boolean => ((mask >> code) & 1) === 1;

const ALIASES: Record<string, AttrName> = { magenta: 'cmyMagenta', yellow: 'cmyYellow' };
const ADDITIVE = new Set(['red', 'green', 'blue']);

/** The attribute code of a map's name, or -1. `cyan` is subtractive in a map with magenta or yellow and no red, green or blue. */
function codeOf(name: string, subtractiveCyan: boolean): number {
  if (name === 'cyan' && subtractiveCyan) return A.cmyCyan;
  // Own keys only: a map key such as `constructor` must not reach the prototype's members.
  if (Object.hasOwn(ALIASES, name)) return A[ALIASES[name]];
  return Object.hasOwn(A, name) ? A[name as AttrName] : -1;
}

export interface ReadPlan {
  codes: Uint8Array;
  /** Absolute index of the (coarse) byte in the frame. */
  slots: Int16Array;
  /** 0 = 8-bit, 1 = 16-bit, 2 = 16-bit whose fine byte lies past the last slot. */
  wide: Uint8Array;
  /** Bit per attribute code that is read (see `has`); kept below 2^31 by ATTR_COUNT. */
  mask: number;
  /** First and one past the last slot read; start > end when nothing is read. */
  start: number;
  end: number;
}

/** A usable channel slot: a whole offset ≥ 0; a bare number is an 8-bit offset. */
export function slotOf(value: unknown): ChannelSlot | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? { offset: value, is16Bit: false } : null;
  if (!value || typeof value !== 'object') return null;
  const offset = (value as { offset?: unknown }).offset;
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) return null;
  return { offset, is16Bit: (value as { is16Bit?: unknown }).is16Bit === true };
}

/**
 * Compiles `map` read from absolute slot index `base` (0 = slot 1). Entries with a bad slot,
 * an unknown name or a place past slot 512 are left out; the rest still read.
 */
export function compileReads(map: ChannelMap | Record<string, unknown> | null | undefined, base: number): ReadPlan {
  const codes: number[] = [];
  const slots: number[] = [];
  const wide: number[] = [];
  let mask = 0;
  let start = DMX_SLOTS;
  let end = 0;
  if (isRecord(map) && Number.isInteger(base) && base >= 0) {
    const names = Object.keys(map);
    const subtractiveCyan = names.some((n) => n === 'magenta' || n === 'yellow') && !names.some((n) => ADDITIVE.has(n));
    for (const name of names) {
      const code = codeOf(name, subtractiveCyan);
      const slot = slotOf(map[name]);
      if (code < 0 || !slot || slot.offset >= DMX_SLOTS) continue;
      if (has(mask, code)) continue;
      const at = base + slot.offset;
      if (at >= DMX_SLOTS) continue;
      const w = slot.is16Bit ? (at + 1 < DMX_SLOTS ? 1 : 2) : 0;
      codes.push(code);
      slots.push(at);
      wide.push(w);
      mask |= bit(code);
      start = Math.min(start, at);
      end = Math.max(end, at + (w === 1 ? 2 : 1));
    }
  }
  return {
    codes: Uint8Array.from(codes),
    slots: Int16Array.from(slots),
    wide: Uint8Array.from(wide),
    mask,
    start,
    end,
  };
}

export const INV_255 = 1 / 255;
export const INV_65535 = 1 / 65535;

/** Reads a plan's channels: raw values and fractions 0..1, indexed by attribute code. */
export function readChannels(data: Uint8Array, plan: ReadPlan, raw: Int32Array, frac: Float64Array): void {
  const { codes, slots, wide } = plan;
  for (let i = 0; i < codes.length; i++) {
    const s = slots[i];
    const c = codes[i];
    const w = wide[i];
    if (w === 0) {
      const v = data[s];
      raw[c] = v;
      frac[c] = v * INV_255;
    } else {
      const v = w === 1 ? (data[s] << 8) | data[s + 1] : data[s] << 8;
      raw[c] = v;
      frac[c] = v * INV_65535;
    }
  }
}

/** Reads one slot (8- or 16-bit, fine byte 0 past the last slot) as a fraction 0..1, or -1 when out of range. */
export function readSlotFraction(data: Uint8Array, at: number, is16Bit: boolean): number {
  if (at < 0 || at >= DMX_SLOTS) return -1;
  if (!is16Bit) return data[at] / 255;
  const fine = at + 1 < DMX_SLOTS ? data[at + 1] : 0;
  return ((data[at] << 8) | fine) / 65535;
}
