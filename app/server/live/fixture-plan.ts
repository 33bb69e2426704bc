// A patch fixture compiled once into everything a frame needs: channel reads, colour mode,
// pixel and multi-source plans, its footprint, and the per-fixture state between frames.
import type { ChannelMap } from '../../shared/channel-map.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import type { ColorMode, ColorSource } from '../../shared/live-fields.ts';
import { COLOR_MODES } from '../../shared/live-fields.ts';
import { DEFAULT_CCT_MAX, DEFAULT_CCT_MIN, DEFAULT_PROFILE, PROFILES } from '../../shared/profiles.ts';
import { A, ATTR_COUNT, DMX_SLOTS, compileReads, has, slotOf, type ReadPlan } from './dmx-read-plan.ts';
import { isRecord } from '../../shared/records.ts';
import { createColourContext, hasColourOf, type ColourContext } from './fixture-colour.ts';
import { parseGmTable, type GmFunction } from './green-magenta.ts';
import { parseWheelTable, type WheelTable } from './colour-wheel.ts';
import { compileMultiSource, type MultiSourcePlan } from './multi-source.ts';
import { compilePixels, type PixelPlan } from './pixel-plan.ts';
import { channelReader, moveFinder, recordBuilders, type ChannelReader, type MoveFinder, type RecordBuilders } from './type-code.ts';
import { INV_255, INV_65535 } from './dmx-read-plan.ts';

export interface FixturePlan {
  fixture: PatchFixture;
  /** The record fields the plan was built from; a change rebuilds it. */
  universe: unknown;
  dmxAddress: unknown;
  channelMap: unknown;
  profile: unknown;
  pixelsIn: unknown;
  gmTableIn: unknown;
  wheelTableIn: unknown;
  ultimateIn: unknown;
  cctMinIn: unknown;
  cctMaxIn: unknown;
  /** False when the fixture is unpatched or reads nothing. */
  usable: boolean;
  reads: ReadPlan;
  ctx: ColourContext;
  gm: GmFunction | null;
  mode: ColorMode;
  hasRGB: boolean;
  hasColor: boolean;
  hasCct: boolean;
  cctMin: number;
  cctMax: number;
  pixels: PixelPlan | null;
  multi: MultiSourcePlan | null;
  /** Attribute codes written to the record, in record order (dimmer first). */
  outCodes: Uint8Array;
  /** By place in `outCodes`: 16-bit (1, 2) or not (0); for 8-bit the shown value is `SHOWN_8[base + raw]`, for 16-bit raw × scale, rounded, ÷ div. */
  outWide: Uint8Array;
  outBase: Int16Array;
  outScale: Float64Array;
  outDiv: Float64Array;
  /** Smallest change of the shown value that is sent. */
  outLimit: Float64Array;
  /** The type's own code: finds the moved outputs (see `MoveFinder`), reads the channels from `base`, the fixture's first slot. */
  moved: MoveFinder;
  read: ChannelReader;
  base: number;
  /** Build the fixture type's change records. */
  records: RecordBuilders;
  /** A bit for each place in `outCodes`. */
  allOut: number;
  /** Slots [start, end) the fixture reads. */
  start: number;
  end: number;
  // Frame state.
  /** Decoded at least once: a frame with its slots as in the frame before is skipped. */
  hasBytes: boolean;
  // What was last sent.
  hasSent: boolean;
  /** By place in `outCodes` (percent, hue in degrees, coordinates). */
  sentValues: Float64Array;
  sentDimmer: number;
  sentColour: number;
  sentKelvin: number;
  sentSources: ColorSource[] | null;
}

/** Smallest change of a percentage (or of the hue, in degrees) that is sent. */
export const PERCENT_THRESHOLD = 0.5;
/** Smallest change of a CIE coordinate that is sent. */
export const COORDINATE_THRESHOLD = 0.005;

/**
 * How a channel is shown: degrees for the hue and fractions for coordinates, else percent.
 * `SHOWN_8` holds the shown value of every 8-bit raw value, 256 a scale, from `base` on.
 */
interface ShownScale {
  full: number;
  div: number;
  base: number;
}
const PERCENT: ShownScale = { full: 100, div: 100, base: 0 };
const DEGREES: ShownScale = { full: 360, div: 100, base: 256 };
const COORDINATE: ShownScale = { full: 1, div: 10000, base: 512 };
export const SHOWN_8 = new Float64Array(768);
for (const k of [PERCENT, DEGREES, COORDINATE]) {
  for (let v = 0; v < 256; v++) SHOWN_8[k.base + v] = Math.round(((v * k.full) / 255) * k.div) / k.div;
}

function shownScale(code: number): ShownScale {
  if (code === A.hue) return DEGREES;
  return code === A.colorX || code === A.colorY ? COORDINATE : PERCENT;
}

/** Codes that never appear in the record: they only feed multi-source tables. */
const TABLE_ONLY = (1 << A.gel) | (1 << A.source);

function rangeOf(f: PatchFixture): [number, number] {
  const okay = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
  const min = okay(f.cctMin) ? f.cctMin : DEFAULT_CCT_MIN;
  const max = okay(f.cctMax) ? f.cctMax : DEFAULT_CCT_MAX;
  return min <= max ? [min, max] : [max, min];
}

/** The record's own channel map when it has one, else its profile's, else the default profile's. */
export function channelMapFor(f: PatchFixture): ChannelMap {
  if (isRecord(f.channelMap) && Object.keys(f.channelMap).length > 0) return f.channelMap;
  const profile = typeof f.profile === 'string' && Object.hasOwn(PROFILES, f.profile) ? PROFILES[f.profile] : PROFILES[DEFAULT_PROFILE];
  return profile.channelMap;
}

/** The universe a record is on; one without any counts as universe 1. */
export function universeOf(f: PatchFixture): number {
  return f.universe == null ? 1 : Number(f.universe);
}

export function planIsCurrent(plan: FixturePlan, f: PatchFixture): boolean {
  return plan.fixture === f
    && plan.universe === f.universe
    && plan.dmxAddress === f.dmxAddress
    && plan.channelMap === f.channelMap
    && plan.profile === f.profile
    && plan.pixelsIn === f.pixels
    && plan.gmTableIn === f.gmTable
    && plan.wheelTableIn === f.wheelTable
    && plan.ultimateIn === f.ultimate
    && plan.cctMinIn === f.cctMin
    && plan.cctMaxIn === f.cctMax;
}

/** Makes `plan` stand for record `f` as it is now (a plan that failed to build stays unusable until `f` changes). */
export function trackInputs(plan: FixturePlan, f: PatchFixture): void {
  plan.fixture = f;
  plan.universe = f.universe;
  plan.dmxAddress = f.dmxAddress;
  plan.channelMap = f.channelMap;
  plan.profile = f.profile;
  plan.pixelsIn = f.pixels;
  plan.gmTableIn = f.gmTable;
  plan.wheelTableIn = f.wheelTable;
  plan.ultimateIn = f.ultimate;
  plan.cctMinIn = f.cctMin;
  plan.cctMaxIn = f.cctMax;
}

// Fixtures of one type share their colour context and output tables, which nothing changes once
// made: on a busy server with a large patch, fetching per-fixture copies from memory was most of
// the time a frame took to decode. Fixtures with a green-magenta or wheel table keep their own.
const SHARED_MAX = 512;
const sharedContexts = new Map<string, ColourContext>();
type Outputs = Pick<FixturePlan, 'outCodes' | 'outWide' | 'outBase' | 'outScale' | 'outDiv' | 'outLimit' | 'moved'>;
const sharedOutputs = new Map<string, Outputs>();
const sharedReaders = new Map<string, ChannelReader>();

const sharedBuilders = new Map<string, RecordBuilders>();

function remember<T>(memo: Map<string, T>, key: string, make: () => T): T {
  let v = memo.get(key);
  if (v === undefined) {
    if (memo.size >= SHARED_MAX) memo.clear();
    memo.set(key, (v = make()));
  }
  return v;
}

function colourContextFor(mask: number, cctMin: number, cctMax: number, gm: GmFunction | null, wheel: WheelTable | null): ColourContext {
  if (gm || wheel) return createColourContext(mask, cctMin, cctMax, gm, wheel);
  return remember(sharedContexts, `${mask}/${cctMin}/${cctMax}`, () => createColourContext(mask, cctMin, cctMax, null));
}

function outputsFor(reads: ReadPlan): Outputs {
  const outCodes: number[] = [];
  for (let c = 0; c < ATTR_COUNT; c++) if (has(reads.mask & ~TABLE_ONLY, c)) outCodes.push(c);
  const outWide = outCodes.map((c) => reads.wide[reads.codes.indexOf(c)]);
  return remember(sharedOutputs, `${outCodes.join(',')}/${outWide.join(',')}`, () => {
    const shown = outCodes.map(shownScale);
    const tables = {
      outCodes: Uint8Array.from(outCodes),
      outWide: Uint8Array.from(outWide),
      outBase: Int16Array.from(shown, (k) => k.base),
      outScale: Float64Array.from(shown, (k) => (k.full * k.div) / 65535),
      outDiv: Float64Array.from(shown, (k) => k.div),
      outLimit: Float64Array.from(shown, (k) => (k === COORDINATE ? COORDINATE_THRESHOLD : PERCENT_THRESHOLD)),
    };
    return { ...tables, moved: moveFinder(tables, SHOWN_8) };
  });
}

function readerFor(reads: ReadPlan, base: number): ChannelReader {
  const offsets = Array.from(reads.slots, (at) => at - base);
  return remember(sharedReaders, `${reads.codes.join(',')}/${offsets.join(',')}/${reads.wide.join(',')}`,
    () => channelReader(reads.codes, offsets, reads.wide, INV_255, INV_65535));
}

/**
 * The channel map the fixture's own level reads: without its dimmer when that dimmer is one cell's
 * (a batten whose first cell's dimmer leads the mode). Such a fixture's level is its master, else
 * its brightest cell, never cell 1 alone.
 */
export function ownLevelMap(map: ChannelMap, pixels: unknown): ChannelMap {
  const own = slotOf(map.dimmer);
  if (!own || !isRecord(pixels) || !Array.isArray(pixels.cells)) return map;
  const zones = Array.isArray(pixels.zones) ? pixels.zones : [];
  const isCellDimmer = pixels.cells.some((cell: unknown) => {
    if (!Array.isArray(cell) || typeof cell[2] !== 'number') return false;
    const zone: unknown = typeof cell[3] === 'number' ? zones[cell[3]] : undefined;
    const dimmer = isRecord(zone) ? slotOf(zone.dimmer) : null;
    return dimmer !== null && cell[2] + dimmer.offset === own.offset;
  });
  if (!isCellDimmer) return map;
  const { dimmer: _cell, ...rest } = map;
  return rest;
}

export function compileFixture(f: PatchFixture): FixturePlan {
  // A numeric text counts too: patch lists come from imports as well as from the page.
  const given: unknown = f.dmxAddress;
  const address = typeof given === 'string' && given.trim() !== '' ? Number(given) : given;
  const patched = typeof address === 'number' && Number.isInteger(address) && address >= 1 && address <= DMX_SLOTS;
  const base = patched ? address - 1 : 0;
  const [cctMin, cctMax] = rangeOf(f);
  const gm = parseGmTable(f.gmTable);
  const reads = compileReads(patched ? ownLevelMap(channelMapFor(f), f.pixels) : null, base);
  const pixels = patched ? compilePixels(f.pixels, base, { cctMin, cctMax, gm }) : null;
  const multi = patched ? compileMultiSource(f.ultimate, base, cctMin, cctMax) : null;
  const ctx = colourContextFor(reads.mask, cctMin, cctMax, gm, parseWheelTable(f.wheelTable));
  const mode = multi ? COLOR_MODES.multiSource : ctx.mode;
  let start = reads.start;
  let end = reads.end;
  if (pixels) { start = Math.min(start, pixels.start); end = Math.max(end, pixels.end); }
  if (multi) { start = Math.min(start, multi.start); end = Math.max(end, multi.end); }
  const out = outputsFor(reads);
  const shape = { outCodes: out.outCodes, derivedDimmer: !has(reads.mask, A.dimmer), kelvin: has(reads.mask, A.cct), pixels: !!pixels, sources: !!multi };
  const records = remember(sharedBuilders, `${out.outCodes.join(',')}/${+shape.derivedDimmer}${+shape.kelvin}${+shape.pixels}${+shape.sources}`, () => recordBuilders(shape));
  return {
    fixture: f,
    universe: f.universe,
    dmxAddress: f.dmxAddress,
    channelMap: f.channelMap,
    profile: f.profile,
    pixelsIn: f.pixels,
    gmTableIn: f.gmTable,
    wheelTableIn: f.wheelTable,
    ultimateIn: f.ultimate,
    cctMinIn: f.cctMin,
    cctMaxIn: f.cctMax,
    usable: patched && end > start,
    reads,
    ctx,
    gm,
    mode,
    hasRGB: has(reads.mask, A.red),
    // A pixel bar's own channels decide: its pixels carry their colours themselves.
    hasColor: !!multi || hasColourOf(reads.mask, ctx.mode),
    hasCct: has(reads.mask, A.cct),
    cctMin,
    cctMax,
    pixels,
    multi,
    outCodes: out.outCodes,
    outWide: out.outWide,
    outBase: out.outBase,
    outScale: out.outScale,
    outDiv: out.outDiv,
    outLimit: out.outLimit,
    moved: out.moved,
    read: readerFor(reads, base),
    base,
    records,
    allOut: out.outCodes.length === 0 ? 0 : (2 ** out.outCodes.length - 1) | 0,
    start,
    end,
    hasBytes: false,
    hasSent: false,
    sentValues: new Float64Array(out.outCodes.length),
    sentDimmer: 0,
    sentColour: -1,
    sentKelvin: -1,
    sentSources: null,
  };
}
