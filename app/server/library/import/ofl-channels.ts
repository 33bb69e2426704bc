// What one channel of an open fixture file is to the live decoder: the attribute it feeds, and
// the kelvin range, green-magenta rows or wheel slot colours its capabilities give. A channel
// whose capabilities do not clearly say one decoder attribute is left unmapped.
import { rgbToHex } from '../../../shared/colour-convert.ts';
import { kelvinToRgb } from '../../../shared/colour-kelvin.ts';
import type { GmRow, WheelRow } from '../section-types.ts';
import { isRecord } from '../../../shared/records.ts';

export interface OflCapability {
  type: string;
  dmxRange?: [number, number];
  [field: string]: unknown;
}

export interface OflChannel {
  name?: string;
  fineChannelAliases?: string[];
  dmxValueResolution?: string;
  capability?: OflCapability;
  capabilities?: OflCapability[];
}

export interface OflWheelSlot {
  type: string;
  colors?: string[];
  colorTemperature?: string;
}

export type OflWheels = Record<string, { slots?: OflWheelSlot[] }>;

/**
 * Attribute of a channel before the mode is known: colour emitters keep their colour name
 * ("color:Cyan") because cyan, magenta and yellow are subtractive only in a CMY mode.
 */
export interface ChannelKind {
  attr: string;
  cct?: [number, number];
  /** Rows at the channel's own value resolution (see `bits`). */
  gm?: GmRow[];
  wheel?: Array<[number, number, string]>;
  /** Resolution its capability ranges are written in. */
  bits: number;
}

export const EMITTER_OF: Record<string, string> = {
  Red: 'red', Green: 'green', Blue: 'blue', White: 'white', Amber: 'amber', Lime: 'lime', UV: 'uv',
  'Warm White': 'warmWhite', 'Cold White': 'coolWhite',
};

/** The capabilities of a channel with their DMX ranges filled in. */
export function capabilitiesOf(ch: OflChannel, bits: number): OflCapability[] {
  const full = 2 ** bits - 1;
  if (isRecord(ch.capability)) return [{ ...ch.capability, dmxRange: [0, full] }];
  if (!Array.isArray(ch.capabilities)) return [];
  return ch.capabilities.filter((c) => isRecord(c) && typeof c.type === 'string'
    && Array.isArray(c.dmxRange) && Number.isInteger(c.dmxRange[0]) && Number.isInteger(c.dmxRange[1]));
}

/** The resolution the channel's ranges are written in: 8 bits per byte unless `dmxValueResolution` says. */
export function rangeBits(ch: OflChannel): number {
  const m = /^(8|16|24)bit$/.exec(String(ch.dmxValueResolution ?? ''));
  if (m) return Number(m[1]);
  return 8 * (1 + (Array.isArray(ch.fineChannelAliases) ? ch.fineChannelAliases.length : 0));
}

const span = (c: OflCapability) => c.dmxRange![1] - c.dmxRange![0] + 1;

/** Kelvin from an entity text ("3200K"); null for percentages and keywords. */
export function kelvinOf(v: unknown): number | null {
  const m = /^(\d+(?:\.\d+)?)\s*K$/i.exec(String(v ?? '').trim());
  return m ? Math.round(Number(m[1])) : null;
}

/** A warming amount (a CTO): "warm", "CTO" or a percentage at or below 0. */
function warming(v: unknown): boolean {
  const s = String(v ?? '').trim().toLowerCase();
  if (s === 'warm' || s === 'cto' || s === 'default') return true;
  const m = /^(-?\d+(?:\.\d+)?)%$/.exec(s);
  return m !== null && Number(m[1]) <= 0;
}

const GM_NAME = /green.?magenta|\bg\s*\/\s*m\b|plus.?minus.?green|^tint$/i;
const CROSSFADE_NAME = /cross.?fade|^cct <-> (rgb|hsi)$/i;
const HUE_NAME = /^hue(\s+fine)?$/i;
const SATURATION_NAME = /^saturation(\s+fine)?$/i;
const X_NAME = /^(cie x\d?|colou?rspace x position)$/i;
const Y_NAME = /^(cie y\d?|colou?rspace y position)$/i;

/**
 * The green-magenta row of a capability comment: the signed amount in percent (plus is green)
 * with a display format; null when the comment names no amount.
 */
function gmRowOf(lo: number, hi: number, comment: string): GmRow | null {
  const c = comment.trim().toLowerCase().replace(/\s+/g, ' ');
  const pctRow = (from: number, to: number): GmRow => [lo, hi, '%.0f%%', from, to];
  if (/^neutral( white)?$|^0(\.0)?$/.test(c)) return [lo, hi, 'Neutral', 0, 0];
  if (/^full (plus|\+) ?green$/.test(c)) return pctRow(100, 100);
  if (/^full (minus|-) ?green$|^full magenta$/.test(c)) return pctRow(-100, -100);
  if (c === 'full plus-green to neutral white') return pctRow(100, 0);
  if (c === 'neutral white to full magenta') return pctRow(0, -100);
  const num = '([+-]?\\d+(?:\\.\\d+)?)';
  const pct = new RegExp(`^${num}% ?(?:…|\\.\\.\\.|to) ?${num}%$`).exec(c);
  if (pct) return pctRow(Number(pct[1]), Number(pct[2]));
  const plain = new RegExp(`^${num}(?: ?(?:…|\\.\\.\\.|to) ?${num})?$`).exec(c);
  if (plain) {
    const from = Number(plain[1]);
    const to = plain[2] === undefined ? from : Number(plain[2]);
    if (Math.abs(from) <= 1 && Math.abs(to) <= 1) return pctRow(Math.round(from * 100), Math.round(to * 100));
  }
  return null;
}

/** Green-magenta rows of a channel; none when a capability's amount cannot be read. */
function gmRows(caps: OflCapability[]): GmRow[] | undefined {
  if (caps.length < 2) return undefined;
  const rows: GmRow[] = [];
  for (const c of caps) {
    const row = gmRowOf(c.dmxRange![0], c.dmxRange![1], String(c.comment ?? ''));
    if (!row) return undefined;
    rows.push(row);
  }
  return rows;
}

const HEX = /^#[0-9a-f]{6}$/i;

function slotColour(slot: OflWheelSlot | undefined): string | null {
  if (!slot) return null;
  if (slot.type === 'Open') return '#ffffff';
  if (slot.type !== 'Color') return null;
  const first = Array.isArray(slot.colors) ? slot.colors.find((x) => typeof x === 'string' && HEX.test(x)) : undefined;
  if (first) return first.toLowerCase();
  const k = kelvinOf(slot.colorTemperature);
  if (k === null) return null;
  return rgbToHex(kelvinToRgb(k));
}

/** Wheel rows of the slot-selecting capabilities, at the channel's resolution; none without a colour slot. */
function wheelRows(caps: OflCapability[], wheelName: string, wheels: OflWheels): Array<[number, number, string]> | undefined {
  const rows: Array<[number, number, string]> = [];
  let coloured = false;
  for (const c of caps) {
    if (c.type !== 'WheelSlot' && c.type !== 'WheelShake' && c.type !== 'WheelSlotRotation') continue;
    const wheel = wheels[typeof c.wheel === 'string' ? c.wheel : wheelName];
    const slots = Array.isArray(wheel?.slots) ? wheel!.slots : [];
    const n = typeof c.slotNumber === 'number' ? c.slotNumber : typeof c.slotNumberStart === 'number' ? c.slotNumberStart : NaN;
    if (!Number.isFinite(n)) continue;
    // Slots count from 1; a split between two slots shows the first of them.
    const hex = slotColour(slots[Math.floor(n) - 1]);
    if (!hex) continue;
    if (hex !== '#ffffff') coloured = true;
    rows.push([c.dmxRange![0], c.dmxRange![1], hex]);
  }
  return coloured ? rows : undefined;
}

/** Capabilities other than "no function", with the share of the range each type group holds. */
function dominant(caps: OflCapability[], groupOf: (c: OflCapability) => string): { group: string; share: number } | null {
  const active = caps.filter((c) => c.type !== 'NoFunction');
  if (active.length === 0) return null;
  const total = active.reduce((s, c) => s + span(c), 0);
  const by = new Map<string, number>();
  for (const c of active) by.set(groupOf(c), (by.get(groupOf(c)) ?? 0) + span(c));
  let best: [string, number] = ['', 0];
  for (const e of by) if (e[1] > best[1] || (e[1] === best[1] && e[0] < best[0])) best = e;
  return { group: best[0], share: best[1] / total };
}

function groupOf(c: OflCapability): string {
  switch (c.type) {
    case 'Intensity': return 'dimmer';
    case 'ColorIntensity': return `color:${String(c.color)}`;
    case 'ColorTemperature': return 'cct';
    case 'WheelSlot': case 'WheelShake': case 'WheelSlotRotation': case 'WheelRotation': return 'wheel';
    default: return c.type;
  }
}

/** What the decoder makes of one channel; null when it has no use for it. */
export function channelKind(key: string, ch: OflChannel, wheels: OflWheels): ChannelKind | null {
  if (!isRecord(ch)) return null;
  const bits = rangeBits(ch);
  const caps = capabilitiesOf(ch, bits);
  // A template channel's name holds its pixel's key.
  const name = (typeof ch.name === 'string' ? ch.name : key).replace('$pixelKey', '').replace(/\s+/g, ' ').trim();
  const top = dominant(caps, groupOf);
  if (!top) return null;
  // Mostly one thing, with the odd extra (a strobe range on a dimmer, a rainbow on a wheel).
  if (top.share >= 0.6) {
    if (top.group === 'dimmer') return { attr: 'dimmer', bits };
    if (top.group.startsWith('color:') && top.share === 1) return { attr: top.group, bits };
    if (top.group === 'cct') {
      const temps = caps.filter((c) => c.type === 'ColorTemperature');
      const kelvins = temps.flatMap((c) => [c.colorTemperature, c.colorTemperatureStart, c.colorTemperatureEnd].map(kelvinOf))
        .filter((k): k is number => k !== null && k >= 1000 && k <= 20000);
      if (kelvins.length >= 2 && Math.min(...kelvins) < Math.max(...kelvins)) {
        return { attr: 'cct', cct: [Math.min(...kelvins), Math.max(...kelvins)], bits };
      }
      const amounts = temps.flatMap((c) => [c.colorTemperature, c.colorTemperatureStart, c.colorTemperatureEnd]).filter((v) => v !== undefined);
      if (kelvins.length === 0 && amounts.length > 0 && amounts.every(warming)) return { attr: 'cto', bits };
      return null;
    }
    if (top.group === 'wheel') {
      const wheel = wheelRows(caps, name, wheels) ?? wheelRows(caps, key, wheels);
      return wheel ? { attr: 'colorWheel', wheel, bits } : null;
    }
  }
  // Channels the file types as generic: only their names tell.
  if (caps.some((c) => c.type !== 'Generic' && c.type !== 'NoFunction')) return null;
  if (GM_NAME.test(name)) {
    const gm = gmRows(caps.filter((c) => c.type === 'Generic'));
    return gm ? { attr: 'greenMagenta', gm, bits } : caps.length === 1 ? { attr: 'greenMagenta', bits } : null;
  }
  if (CROSSFADE_NAME.test(name)) return { attr: 'crossfade', bits };
  if (HUE_NAME.test(name)) return { attr: 'hue', bits };
  if (SATURATION_NAME.test(name)) return { attr: 'saturation', bits };
  if (X_NAME.test(name)) return { attr: 'colorX', bits };
  if (Y_NAME.test(name)) return { attr: 'colorY', bits };
  return null;
}

/** Brings a raw range written at `from` bits to `to` bits (8 or 16). */
export function rescaleRange(lo: number, hi: number, from: number, to: number): [number, number] {
  if (from === to) return [lo, hi];
  if (from > to) return [Math.floor(lo / 2 ** (from - to)), Math.floor(hi / 2 ** (from - to))];
  const k = 2 ** (to - from);
  return [lo * k, hi * k + k - 1];
}

export function rescaleGm(rows: GmRow[], from: number, to: number): GmRow[] {
  return rows.map(([lo, hi, f, a, b]) => [...rescaleRange(lo, hi, from, to), f, a, b] as GmRow);
}

/** Wheel rows brought to 8 bits, neighbours of one colour joined. */
export function wheelRows8(rows: Array<[number, number, string]>, from: number): WheelRow[] {
  const out: WheelRow[] = [];
  for (const [lo0, hi0, hex] of rows) {
    const [lo, hi] = rescaleRange(lo0, hi0, from, 8);
    const last = out[out.length - 1];
    if (last && last[2] === hex && last[1] + 1 >= lo) last[1] = Math.max(last[1], hi);
    else out.push([lo, hi, hex]);
  }
  return out.sort((a, b) => a[0] - b[0]);
}
