// Turns a mode as written in the library into the layout the patch and the live decoder read.
import { CHANNEL_ATTRIBUTES, type ChannelMap, type ChannelSlot } from '../../shared/channel-map.ts';
import { profileOf } from '../../shared/profiles.ts';
import type { GmRow, GmTable, ModeSource, PixelLayout, PixelSource, ResolvedMode, WheelRow } from './section-types.ts';

/** Names a library channel may carry: the patch attributes plus what colour and motion channels add. */
export const LIBRARY_CHANNEL_NAMES: ReadonlySet<string> = new Set<string>([
  ...CHANNEL_ATTRIBUTES,
  'crossfade', 'colorX', 'colorY', 'cmyCyan', 'cmyMagenta', 'cmyYellow', 'cto', 'colorWheel',
  'pan', 'tilt', 'zoom', 'focus', 'iris', 'gobo', 'prism', 'frost', 'shutter',
]);

/**
 * The name must start with a letter, so the unused marker "-" can't match here and parseChannel
 * handles it first. The only suffix accepted is ":16"; "red:8" fails the whole match.
 */
const CHANNEL_TOKEN = /^([a-zA-Z][a-zA-Z0-9]*)(:16)?$/;
/** A channel the mode counts but nothing reads. */
export const UNUSED_CHANNEL = '-';

/**
 * An empty attribute marks a slot that counts towards the footprint but gets no entry in a channel
 * map.
 */
export interface ChannelEntry {
  attribute: string;
  is16Bit: boolean;
}

/** Parses "red" / "dimmer:16" / "-" (attribute ""); null for anything else. */
export function parseChannel(token: unknown): ChannelEntry | null {
  if (token === UNUSED_CHANNEL) return { attribute: '', is16Bit: false };
  if (typeof token !== 'string') return null;
  const m = CHANNEL_TOKEN.exec(token.trim());
  if (!m || !LIBRARY_CHANNEL_NAMES.has(m[1]!)) return null;
  return { attribute: m[1]!, is16Bit: m[2] === ':16' };
}

/** Channel map of a channel list: the first channel of an attribute wins; a 16-bit one takes two slots. */
export function channelMapOfEntries(entries: readonly ChannelEntry[]): { map: ChannelMap; footprint: number } {
  const map: ChannelMap = {};
  let offset = 0;
  for (const e of entries) {
    // A repeated attribute still moves the offset on, it just isn't mapped again: dimmer:16, red,
    // -, red puts dimmer at 0 and red at 2, and the footprint is 5.
    if (e.attribute && !(e.attribute in map)) map[e.attribute] = { offset, is16Bit: e.is16Bit };
    offset += e.is16Bit ? 2 : 1;
  }
  return { map, footprint: offset };
}

export function attrsInOrder(map: ChannelMap): string[] {
  return Object.entries(map).sort((a, b) => a[1].offset - b[1].offset).map(([name]) => name);
}

/**
 * A reversed pair is swapped, not refused: [6500, 2700] becomes [2700, 6500]. Undefined makes
 * resolveModeSource reject the mode.
 */
function validCct(cct: unknown): [number, number] | undefined {
  if (!Array.isArray(cct) || cct.length !== 2) return undefined;
  const [lo, hi] = cct;
  if (typeof lo !== 'number' || typeof hi !== 'number' || !Number.isFinite(lo) || !Number.isFinite(hi)) return undefined;
  return lo <= hi ? [lo, hi] : [hi, lo];
}

/**
 * One malformed row discards the whole table, so a reader never gets a table with a row silently
 * missing. Row order stays as written.
 */
function gmTableOf(rows: unknown): GmTable | undefined {
  if (!Array.isArray(rows) || rows.length === 0) return undefined;
  const clean: GmRow[] = [];
  for (const r of rows) {
    if (!Array.isArray(r) || r.length !== 5) return undefined;
    const [lo, hi, format, from, to] = r;
    if (![lo, hi, from, to].every((n) => typeof n === 'number' && Number.isFinite(n)) || typeof format !== 'string') return undefined;
    clean.push([lo, hi, format, from, to] as GmRow);
  }
  // One scale serves all rows: a single upper bound above 255 switches the table to 65535. Rows
  // ending at 10 and 255 keep it at 255.
  return { scale: clean.some((r) => r[1] > 255) ? 65535 : 255, rows: clean };
}

/**
 * Only lower-case hex digits pass, so "#FF0000" makes wheelTableOf refuse its table.
 */
const HEX_COLOUR = /^#[0-9a-f]{6}$/;

function wheelTableOf(rows: unknown): WheelRow[] | undefined {
  if (!Array.isArray(rows) || rows.length === 0) return undefined;
  const clean: WheelRow[] = [];
  for (const r of rows) {
    if (!Array.isArray(r) || r.length !== 3) return undefined;
    const [lo, hi, hex] = r;
    // Bounds are whole numbers from 0 to 255; a row covering one value (lo equal to hi) is fine.
    if (!Number.isInteger(lo) || !Number.isInteger(hi) || lo < 0 || hi > 255 || lo > hi) return undefined;
    if (typeof hex !== 'string' || !HEX_COLOUR.test(hex)) return undefined;
    clean.push([lo, hi, hex]);
  }
  return clean;
}

/** The slot of a channel at an offset of a channel list; null when no mapped channel starts there. */
function slotAt(entries: readonly ChannelEntry[], at: number): ChannelSlot | null {
  let offset = 0;
  for (const e of entries) {
    // The offset must hit a channel's first slot. With dimmer:16 then red, 0 gives dimmer, 2 gives
    // red, and 1 gives null because it is dimmer's second slot. Walking the list instead of the
    // map also reaches later channels of a repeated attribute.
    if (offset === at) return e.attribute ? { offset, is16Bit: e.is16Bit } : null;
    offset += e.is16Bit ? 2 : 1;
  }
  return null;
}

/**
 * Builds cells as [col, row, offset, zone], either from an explicit cell list or by filling the
 * grid from `first`. Any inconsistency returns undefined, which costs the mode its place in the
 * library.
 */
function pixelsOf(src: PixelSource, entries: readonly ChannelEntry[], map: ChannelMap, footprint: number): PixelLayout | undefined {
  const { cols, rows, first } = src;
  if (![cols, rows, first].every((n) => Number.isInteger(n) && n >= 0) || cols < 1 || rows < 1) return undefined;
  if (!Array.isArray(src.zones) || src.zones.length === 0) return undefined;
  const zones: ChannelMap[] = [];
  const zoneSlots: number[] = [];
  for (const z of src.zones) {
    if (!Array.isArray(z)) return undefined;
    // This inner `entries` hides the parameter, which is still needed for the master lookup below.
    // Offsets in a zone's map count from the start of a cell, not from the start of the mode.
    const entries = z.map(parseChannel);
    if (entries.some((e) => e === null)) return undefined;
    const { map: zoneMap, footprint: slots } = channelMapOfEntries(entries as ChannelEntry[]);
    zones.push(zoneMap);
    zoneSlots.push(slots);
  }
  const cells: PixelLayout['cells'] = [];
  const zoneOf = (k: number): number | undefined => {
    // Without cellZones all cells use zone 0. An index outside the zone list gives undefined, and
    // both branches below then refuse the layout.
    const zone = src.cellZones ? src.cellZones[k] : 0;
    return zone !== undefined && Number.isInteger(zone) && zone >= 0 && zone < zones.length ? zone : undefined;
  };
  if (src.cells !== undefined) {
    if (!Array.isArray(src.cells) || src.cells.length === 0) return undefined;
    if (src.cellZones && src.cellZones.length !== src.cells.length) return undefined;
    const taken = new Set<number>();
    for (let k = 0; k < src.cells.length; k++) {
      const cell = src.cells[k];
      const zone = zoneOf(k);
      if (!Array.isArray(cell) || cell.length !== 3 || zone === undefined) return undefined;
      const [col, row, offset] = cell;
      if (![col, row, offset].every((n) => Number.isInteger(n) && n >= 0) || col >= cols || row >= rows) return undefined;
      // row * cols + col is a unique number per grid position because col is below cols: with 4
      // columns, column 1 of row 2 is 9. Offsets count from 0, so a 3-slot cell at offset 4 needs
      // a footprint of at least 7.
      if (taken.has(row * cols + col) || offset + zoneSlots[zone]! > footprint) return undefined;
      taken.add(row * cols + col);
      cells.push([col, row, offset, zone]);
    }
  } else {
    let offset = first;
    for (let k = 0; k < cols * rows; k++) {
      const zone = zoneOf(k);
      if (zone === undefined) return undefined;
      // Cells run along each row before the next one starts, each placed right after the slots of
      // the previous. Two columns, one row, first 1 and a 3-slot zone give offsets 1 and 4, and
      // the final offset 7 must not exceed the footprint.
      cells.push([k % cols, Math.floor(k / cols), offset, zone]);
      offset += zoneSlots[zone]!;
    }
    if (offset > footprint) return undefined;
  }
  const layout: PixelLayout = { cells, zones };
  if (src.master !== undefined) {
    // A number is a zero-based slot position in the channel list; a string is an attribute name
    // looked up in the mode's map.
    const slot = typeof src.master === 'number' ? slotAt(entries, src.master) : map[src.master];
    if (!slot) return undefined;
    // Copied so that the layout doesn't share a slot object with the channel map.
    layout.master = { ...slot };
  }
  return layout;
}

/**
 * Resolves one mode; null when a channel is unknown or the pixel or green-magenta data do not
 * fit, so a broken entry never reaches the live decoder.
 */
export function resolveModeSource(brand: string, model: string, src: ModeSource): ResolvedMode | null {
  if (!src || typeof src.name !== 'string' || !src.name.trim() || !Array.isArray(src.channels) || src.channels.length === 0) return null;
  const entries = src.channels.map(parseChannel);
  if (entries.some((e) => e === null)) return null;
  const { map, footprint } = channelMapOfEntries(entries as ChannelEntry[]);
  // The limit counts slots, not channels: 256 channels of 16 bits reach exactly 512 and still
  // pass.
  if (footprint > 512) return null;
  const attrs = attrsInOrder(map);
  const resolved: ResolvedMode = {
    brand,
    model,
    mode: src.name.trim(),
    channelCount: footprint,
    channelMap: map,
    attrs,
    profile: profileOf(attrs),
  };
  // From here on, each optional part may be absent, but one that is present and invalid rejects
  // the whole mode instead of being dropped.
  if (src.cct !== undefined) {
    const cct = validCct(src.cct);
    if (!cct) return null;
    resolved.cct = cct;
  }
  if (src.pixels !== undefined) {
    const px = pixelsOf(src.pixels, entries as ChannelEntry[], map, footprint);
    if (!px) return null;
    resolved.pixels = px;
  }
  if (src.gm !== undefined) {
    const gm = gmTableOf(src.gm);
    if (!gm) return null;
    resolved.gmTable = gm;
  }
  if (src.wheel !== undefined) {
    const wheel = wheelTableOf(src.wheel);
    // A wheel table also needs a colorWheel channel in the map, since its rows describe values of
    // that channel.
    if (!wheel || !map.colorWheel) return null;
    resolved.wheelTable = wheel;
  }
  return resolved;
}
