// One fixture file of the open fixture format turned into a library model: its modes with the
// channel lists the decoder reads (unknown channels counted but never mapped), kelvin range,
// green-magenta rows, wheel slot colours and pixel cells, plus its watts, size and weight.
import type { GmRow, ModelSource, ModeSource, PhysicalData, PixelSource, WheelRow } from '../section-types.ts';
import { isRecord } from '../../../shared/records.ts';
import { UNUSED_CHANNEL } from '../mode-layout.ts';
import { channelKind, EMITTER_OF, rescaleGm, wheelRows8, type ChannelKind, type OflChannel, type OflWheels } from './ofl-channels.ts';
import { expandChannels, groupPixels, isInsertBlock, PIXEL_KEY, pixelPlaces, repeatKeys, type OflMatrix, type PixelPlace } from './ofl-matrix.ts';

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
  /** The template channel the key was made from, if any. */
  template: string | null;
}

const MAX_SLOTS = 512;

function keyTable(f: OflFixture, places: Map<string, PixelPlace>, groups: readonly string[]): Map<string, KeyRef> {
  const table = new Map<string, KeyRef>();
  const add = (key: string, ch: OflChannel, pixel: string | null, template: string | null) => {
    table.set(key, { coarseKey: key, channel: ch, fine: 0, pixel, template });
    (Array.isArray(ch.fineChannelAliases) ? ch.fineChannelAliases : []).forEach((alias, i) => {
      const name = pixel === null ? alias : alias.replaceAll(PIXEL_KEY, pixel);
      if (typeof name === 'string') table.set(name, { coarseKey: key, channel: ch, fine: i + 1, pixel, template });
    });
  };
  for (const [tpl, ch] of Object.entries(isRecord(f.templateChannels) ? f.templateChannels : {})) {
    if (!isRecord(ch)) continue;
    for (const p of [...places.keys(), ...groups]) add(tpl.replaceAll(PIXEL_KEY, p), ch, p, tpl);
  }
  // A resolved matrix channel may be written out in full, over its template.
  for (const [key, ch] of Object.entries(isRecord(f.availableChannels) ? f.availableChannels : {})) {
    if (isRecord(ch)) add(key, ch, table.get(key)?.pixel ?? null, table.get(key)?.template ?? null);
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

interface Box {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  z: number;
}

/** The grid box of a cell's pixels; `z` is the deepest layer among them. */
function boxOf(ps: PixelPlace[]): Box {
  const xs = ps.map((p) => p.x);
  const ys = ps.map((p) => p.y);
  return { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys), z: Math.max(...ps.map((p) => p.z)) };
}

interface CellSlots {
  key: string;
  /** Indexes into the mode's slots, in DMX order. */
  at: number[];
}

/**
 * The zone of one cell: its slots from the first run of them that holds something the decoder
 * reads to the last such run, other channels between them counted as unused; runs of only unused
 * channels (a pixel's tilt or strobe kept apart) are left out. Null when nothing of it is read.
 */
function cellZone(cell: CellSlots, slots: Slot[], offsets: number[]): { offset: number; tokens: string[] } | null {
  const runs: number[][] = [];
  for (const i of cell.at) {
    const run = runs[runs.length - 1];
    if (run && run[run.length - 1] === i - 1) run.push(i);
    else runs.push([i]);
  }
  const read = runs.filter((run) => run.some((i) => slots[i]!.token !== UNUSED_CHANNEL));
  if (read.length === 0) return null;
  const from = read[0]![0]!;
  const to = read[read.length - 1]![read[read.length - 1]!.length - 1]!;
  const own = new Set(cell.at);
  const tokens: string[] = [];
  for (let i = from; i <= to; i++) {
    if (own.has(i)) tokens.push(slots[i]!.token);
    else for (let w = 0; w < slots[i]!.width; w++) tokens.push(UNUSED_CHANNEL);
  }
  return { offset: offsets[from]!, tokens };
}

/**
 * Pixel cells of a mode: one cell per pixel or pixel group its channels address (other than a
 * group of every pixel, which is the fixture's own), in DMX order, each placed on the grid by the
 * rank of its left and top edges among the cells'. The mode's other channels stay the fixture's.
 * Cells with nothing the decoder reads are left out; none when fewer than two remain or they lie
 * in several layers.
 */
function pixelSource(slots: Slot[], places: Map<string, PixelPlace>, groups: Map<string, string[]>, ownGroups: ReadonlySet<string>): PixelSource | undefined {
  const cellPlaces = (key: string | null): PixelPlace[] | null => {
    if (key === null) return null;
    if (places.has(key)) return [places.get(key)!];
    const members = groups.get(key);
    if (!members || members.length === 0 || ownGroups.has(key)) return null;
    return members.map((k) => places.get(k)!);
  };
  const offsets: number[] = [];
  slots.reduce((at, s) => (offsets.push(at), at + s.width), 0);
  const byKey = new Map<string, CellSlots>();
  slots.forEach((s, i) => {
    if (cellPlaces(s.pixel) === null) return;
    let cell = byKey.get(s.pixel!);
    if (!cell) byKey.set(s.pixel!, (cell = { key: s.pixel!, at: [] }));
    cell.at.push(i);
  });
  // A cell with nothing the decoder reads (a head's tilt, a laser's shutter) is no cell to show.
  const cells: CellSlots[] = [];
  const zones: Array<{ offset: number; tokens: string[] }> = [];
  for (const c of byKey.values()) {
    const zone = cellZone(c, slots, offsets);
    if (zone) { cells.push(c); zones.push(zone); }
  }
  if (cells.length < 2) return undefined;
  const boxes = cells.map((c) => boxOf(cellPlaces(c.key)!));
  if (boxes.some((b) => b.z !== 0)) return undefined;
  let grid: Array<[number, number]>;
  if (boxes.some((a, i) => boxes.some((b, j) => j > i && a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1))) {
    // Groups that nest or interleave (rings, segments) have no grid of their own: one row in DMX order.
    grid = cells.map((_, i) => [i, 0]);
  } else {
    const xs = [...new Set(boxes.map((b) => b.x0))].sort((a, b) => a - b);
    const ys = [...new Set(boxes.map((b) => b.y0))].sort((a, b) => a - b);
    grid = boxes.map((b) => [xs.indexOf(b.x0), ys.indexOf(b.y0)]);
  }
  const cols = Math.max(...grid.map(([c]) => c)) + 1;
  const rows = Math.max(...grid.map(([, r]) => r)) + 1;

  const zoneKeys: string[] = [];
  const cellZones = zones.map((z) => {
    const k = z.tokens.join(' ');
    if (!zoneKeys.includes(k)) zoneKeys.push(k);
    return zoneKeys.indexOf(k);
  });
  const first = zones[0]!.offset;
  const src: PixelSource = { cols, rows, first, zones: zoneKeys.map((k) => k.split(' ')) };
  if (zoneKeys.length > 1) src.cellZones = cellZones;
  // Cells that fill the grid row by row, each right after the one before, need no places.
  let next = first;
  const inRows = cells.length === cols * rows && zones.every((z, i) => {
    const ok = z.offset === next && grid[i]![1] * cols + grid[i]![0] === i;
    next += z.tokens.reduce((n, t) => n + (t.endsWith(':16') ? 2 : 1), 0);
    return ok;
  });
  if (!inRows) src.cells = zones.map((z, i) => [grid[i]![0], grid[i]![1], z.offset]);
  // A dimmer of the fixture's own masters the cells; named by its slot when a cell's dimmer comes first.
  const isDimmer = (s: Slot) => s.token.split(':')[0] === 'dimmer';
  const master = slots.findIndex((s) => isDimmer(s) && cellPlaces(s.pixel) === null);
  if (master >= 0) src.master = slots.findIndex(isDimmer) === master ? 'dimmer' : offsets[master]!;
  return src;
}

/**
 * The groups that stand for the whole fixture in a mode: those written as every pixel, and those
 * that cover every pixel unless an insert block repeats them beside other groups, or the mode
 * lists their channels like those of its other cells: same templates, a key named alike ("8/8"
 * beside "1/8" … "7/8"). A group the data spells too wide is still one of the cells.
 */
function ownGroupsOf(channels: readonly unknown[], matrix: OflMatrix | undefined, places: Map<string, PixelPlace>, groups: Map<string, string[]>, refs: ReadonlyArray<KeyRef | undefined>): Set<string> {
  const defs = isRecord(matrix) && isRecord(matrix.pixelGroups) ? matrix.pixelGroups : {};
  const listed = new Set(channels.filter(isInsertBlock).map((b) => repeatKeys(b, places, [...groups.keys()])).filter((k) => k.length > 1).flat());
  const isNarrow = (key: string) => places.has(key) || (groups.get(key)?.length ?? places.size) < places.size;
  const shape = (key: string) => key.replace(/\d+/g, '#');
  const narrow = refs.filter((r): r is KeyRef & { pixel: string; template: string } => !!r && r.pixel !== null && r.template !== null && isNarrow(r.pixel));
  const likeCells = (key: string) => refs.some((r) => r?.pixel === key && narrow.some((n) => n.template === r.template && shape(n.pixel) === shape(key)));
  return new Set([...groups].filter(([key, members]) => defs[key] === 'all' || (members.length === places.size && !listed.has(key) && !likeCells(key))).map(([key]) => key));
}

function modeOf(mode: OflMode, table: Map<string, KeyRef>, matrix: OflMatrix | undefined, places: Map<string, PixelPlace>, groups: Map<string, string[]>, wheels: OflWheels): ModeSource | null {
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
  const px = pixelSource(slots, places, groups, ownGroupsOf(mode.channels, matrix, places, groups, refs));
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
    const mode = isRecord(m) ? modeOf(m, table, f.matrix, places, groups, wheels) : null;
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
