// One fixture file of the open fixture format turned into a library model: its modes with the
// channel lists the decoder reads (unknown channels counted but never mapped), kelvin range,
// green-magenta rows, wheel slot colours and pixel cells, plus its watts, size and weight.
import type { GmRow, ModelSource, ModeSource, PhysicalData, PixelSource, WheelRow } from '../section-types.ts';
import { isRecord } from '../../../shared/records.ts';
import { UNUSED_CHANNEL } from '../mode-layout.ts';
import { channelKind, EMITTER_OF, rescaleGm, wheelRows8, type ChannelKind, type OflChannel, type OflWheels } from './ofl-channels.ts';
import { expandChannels, groupPixels, PIXEL_KEY, pixelPlaces, type OflMatrix, type PixelPlace } from './ofl-matrix.ts';

export interface OflPhysical {
  dimensions?: [number, number, number];
  weight?: number;
  power?: number;
}

export interface OflMode {
  name?: string;
  shortName?: string;
  channels?: unknown[];
  physical?: OflPhysical;
}

export interface OflFixture {
  name?: string;
  shortName?: string;
  redirectTo?: string;
  availableChannels?: Record<string, OflChannel>;
  templateChannels?: Record<string, OflChannel>;
  modes?: OflMode[];
  matrix?: OflMatrix;
  wheels?: OflWheels;
  physical?: OflPhysical;
}

/** A channel key of the file: its channel, which of its bytes it is (0 the coarse one) and its pixel. */
interface KeyRef {
  coarseKey: string;
  channel: OflChannel;
  fine: number;
  pixel: string | null;
}

const MAX_SLOTS = 512;

function keyTable(f: OflFixture, places: Map<string, PixelPlace>, groups: readonly string[]): Map<string, KeyRef> {
  const table = new Map<string, KeyRef>();
  const add = (key: string, ch: OflChannel, pixel: string | null) => {
    table.set(key, { coarseKey: key, channel: ch, fine: 0, pixel });
    (Array.isArray(ch.fineChannelAliases) ? ch.fineChannelAliases : []).forEach((alias, i) => {
      const name = pixel === null ? alias : alias.replaceAll(PIXEL_KEY, pixel);
      if (typeof name === 'string') table.set(name, { coarseKey: key, channel: ch, fine: i + 1, pixel });
    });
  };
  for (const [tpl, ch] of Object.entries(isRecord(f.templateChannels) ? f.templateChannels : {})) {
    if (!isRecord(ch)) continue;
    for (const p of [...places.keys(), ...groups]) add(tpl.replaceAll(PIXEL_KEY, p), ch, p);
  }
  // A resolved matrix channel may be written out in full, over its template.
  for (const [key, ch] of Object.entries(isRecord(f.availableChannels) ? f.availableChannels : {})) {
    if (isRecord(ch)) add(key, ch, table.get(key)?.pixel ?? null);
  }
  return table;
}

interface Slot {
  token: string;
  kind: ChannelKind | null;
  pixel: string | null;
  /** Slots the token takes (2 for a 16-bit channel). */
  width: number;
}

/** The decoder name of a colour emitter in this mode, or null for a colour it has no slot for. */
function emitterName(colour: string, cmy: boolean): string | null {
  if (cmy && (colour === 'Cyan' || colour === 'Magenta' || colour === 'Yellow')) return `cmy${colour}`;
  if (colour === 'Cyan') return 'cyan';
  return EMITTER_OF[colour] ?? null;
}

function physicalOf(p: OflPhysical | undefined): PhysicalData | undefined {
  if (!isRecord(p)) return undefined;
  const out: PhysicalData = {};
  const d = p.dimensions;
  if (Array.isArray(d) && d.length === 3 && d.every((n) => typeof n === 'number' && n > 0)) out.dimensionsMm = [d[0], d[1], d[2]];
  if (typeof p.weight === 'number' && p.weight > 0) out.weightKg = p.weight;
  return Object.keys(out).length ? out : undefined;
}

const wattsOf = (p: OflPhysical | undefined): number | undefined =>
  isRecord(p) && typeof p.power === 'number' && Number.isFinite(p.power) && p.power > 0 ? p.power : undefined;

/**
 * Pixel cells of a mode: the run of channels of single pixels or of pixel groups (other than a
 * group of every pixel, which is the fixture's own), one cell per pixel or group, when the cells
 * tile a grid row by row in one unbroken run.
 */
function pixelSource(slots: Slot[], places: Map<string, PixelPlace>, groups: Map<string, string[]>): PixelSource | undefined {
  const cellPlaces = (key: string | null): PixelPlace[] | null => {
    if (key === null) return null;
    if (places.has(key)) return [places.get(key)!];
    const members = groups.get(key);
    if (!members || members.length === 0 || members.length === places.size) return null;
    return members.map((k) => places.get(k)!);
  };
  const inCell = (s: Slot) => cellPlaces(s.pixel) !== null;
  const firstAt = slots.findIndex(inCell);
  if (firstAt < 0) return undefined;
  let lastAt = slots.length - 1;
  while (!inCell(slots[lastAt]!)) lastAt--;
  const run = slots.slice(firstAt, lastAt + 1);
  if (!run.every(inCell)) return undefined;
  const cells: Array<{ key: string; tokens: string[] }> = [];
  for (const s of run) {
    const last = cells[cells.length - 1];
    if (last && last.key === s.pixel) last.tokens.push(s.token);
    else cells.push({ key: s.pixel!, tokens: [s.token] });
  }
  if (new Set(cells.map((c) => c.key)).size !== cells.length) return undefined;
  const boxes = cells.map((c) => cellPlaces(c.key)!);
  if (boxes.some((b) => b.some((p) => p.z !== 0))) return undefined;
  // Grid place of a cell: the rank of its left and top edges among the cells'.
  const left = boxes.map((b) => Math.min(...b.map((p) => p.x)));
  const top = boxes.map((b) => Math.min(...b.map((p) => p.y)));
  const xs = [...new Set(left)].sort((a, b) => a - b);
  const ys = [...new Set(top)].sort((a, b) => a - b);
  const cols = xs.length;
  const rows = ys.length;
  if (cells.length !== cols * rows || !cells.every((_, i) => ys.indexOf(top[i]!) * cols + xs.indexOf(left[i]!) === i)) return undefined;
  if (cells.some((c) => c.tokens.every((t) => t === UNUSED_CHANNEL))) return undefined;
  const zoneKeys: string[] = [];
  const cellZones = cells.map((c) => {
    const k = c.tokens.join(' ');
    if (!zoneKeys.includes(k)) zoneKeys.push(k);
    return zoneKeys.indexOf(k);
  });
  const first = slots.slice(0, firstAt).reduce((n, s) => n + s.width, 0);
  const src: PixelSource = { cols, rows, first, zones: zoneKeys.map((k) => k.split(' ')) };
  if (zoneKeys.length > 1) src.cellZones = cellZones;
  const master = slots.slice(0, firstAt).concat(slots.slice(lastAt + 1)).find((s) => s.token.split(':')[0] === 'dimmer');
  if (master) src.master = 'dimmer';
  return src;
}

function modeOf(mode: OflMode, table: Map<string, KeyRef>, places: Map<string, PixelPlace>, groups: Map<string, string[]>, wheels: OflWheels): ModeSource | null {
  const name = typeof mode.name === 'string' ? mode.name.trim() : '';
  if (!name || !Array.isArray(mode.channels) || mode.channels.length === 0) return null;
  const entries = expandChannels(mode.channels, places, [...groups.keys()]);
  if (entries.length > MAX_SLOTS) return null;
  const refs = entries.map(([key]) => (key === null ? undefined : table.get(key)));
  const kinds = new Map<string, ChannelKind | null>();
  const kindOf = (r: KeyRef) => {
    if (!kinds.has(r.coarseKey)) kinds.set(r.coarseKey, channelKind(r.coarseKey, r.channel, wheels));
    return kinds.get(r.coarseKey)!;
  };
  const colours = new Set(refs.flatMap((r) => {
    const k = r && r.fine === 0 ? kindOf(r) : null;
    return k?.attr.startsWith('color:') ? [k.attr.slice(6)] : [];
  }));
  const cmy = (colours.has('Magenta') || colours.has('Yellow')) && !['Red', 'Green', 'Blue'].some((c) => colours.has(c));

  const slots: Slot[] = [];
  for (let i = 0; i < entries.length; i++) {
    const ref = refs[i];
    const pixel = ref?.pixel ?? entries[i]![1];
    if (!ref || ref.fine !== 0) {
      // An empty slot, a key the file does not define, or a fine byte away from its coarse one.
      slots.push({ token: UNUSED_CHANNEL, kind: null, pixel, width: 1 });
      continue;
    }
    const kind = kindOf(ref);
    const next = refs[i + 1];
    const wide = !!next && next.coarseKey === ref.coarseKey && next.fine === 1;
    let attr: string | null = kind?.attr ?? null;
    if (attr?.startsWith('color:')) attr = emitterName(attr.slice(6), cmy);
    if (!attr) {
      slots.push({ token: UNUSED_CHANNEL, kind: null, pixel, width: 1 });
      continue;
    }
    slots.push({ token: wide ? `${attr}:16` : attr, kind, pixel, width: wide ? 2 : 1 });
    if (wide) i++;
  }

  const out: ModeSource = { name, channels: slots.map((s) => s.token) };
  const cct = slots.find((s) => s.kind?.cct);
  if (cct) out.cct = [...cct.kind!.cct!];
  const gm = slots.find((s) => s.kind?.gm);
  if (gm) out.gm = rescaleGm(gm.kind!.gm!, gm.kind!.bits, gm.width === 2 ? 16 : 8) as GmRow[];
  const wheel = slots.find((s) => s.kind?.wheel && s.token.startsWith('colorWheel'));
  if (wheel) out.wheel = wheelRows8(wheel.kind!.wheel!, wheel.kind!.bits) as WheelRow[];
  const px = pixelSource(slots, places, groups);
  if (px) out.pixels = px;
  return out;
}

export interface ImportedModel {
  model: ModelSource;
  /** Modes the file has that could not be taken (too long, unnamed). */
  skippedModes: number;
}

/** The model of one fixture file; null for a redirect or a file without modes. */
export function importFixture(brand: string, raw: unknown): ImportedModel | null {
  if (!isRecord(raw) || typeof raw.redirectTo === 'string') return null;
  const f = raw as OflFixture;
  const name = typeof f.name === 'string' ? f.name.trim() : '';
  if (!name || !Array.isArray(f.modes)) return null;
  const places = pixelPlaces(f.matrix);
  const groups = groupPixels(f.matrix, places);
  const table = keyTable(f, places, [...groups.keys()]);
  const wheels: OflWheels = isRecord(f.wheels) ? f.wheels as OflWheels : {};
  const modes: ModeSource[] = [];
  let skipped = 0;
  for (const m of f.modes) {
    const mode = isRecord(m) ? modeOf(m, table, places, groups, wheels) : null;
    if (mode && !modes.some((x) => x.name.toLowerCase() === mode.name.toLowerCase())) modes.push(mode);
    else skipped++;
  }
  if (modes.length === 0) return null;
  const model: ModelSource = { brand, name, modes };
  const shortName = typeof f.shortName === 'string' ? f.shortName.trim() : '';
  if (shortName && shortName.toLowerCase() !== name.toLowerCase()) model.shortName = shortName;
  const watts = wattsOf(f.physical) ?? Math.max(0, ...f.modes.map((m) => (isRecord(m) ? wattsOf(m.physical as OflPhysical) ?? 0 : 0)));
  if (watts > 0) model.watts = watts;
  const physical = physicalOf(f.physical);
  if (physical) model.physical = physical;
  return { model, skippedModes: skipped };
}
