// Pixel layout of a fixture compiled to per-cell reads, and the per-frame pixel values.
import { PIXEL_RAW_FIELDS } from '../../shared/live-fields.ts';
import type { PixelEntry } from '../../shared/live-fields.ts';
import { A, ATTR_COUNT, DMX_SLOTS, compileReads, has, readChannels, readSlotFraction, slotOf, type ReadPlan } from './dmx-read-plan.ts';
import { isRecord } from '../../shared/records.ts';
import { OUT_B, OUT_EMITTER, OUT_G, OUT_KELVIN, OUT_R, createColourContext, evaluateColour, packRgb, packedHex, type ColourContext } from './fixture-colour.ts';
import type { GmFunction } from './green-magenta.ts';

interface RawRead {
  /** Absolute slot index, or -1 when the zone's slot is unusable or past slot 512. */
  at: number;
  is16Bit: boolean;
  /** colorX / colorY carry the coordinate itself. */
  coordinate: boolean;
}

interface CellPlan {
  /** Null for a cell that reads nothing (bad entry, or every channel past slot 512). */
  reads: ReadPlan | null;
  ctx: ColourContext | null;
  raws: RawRead[];
  /**
   * For a zone of 8-bit emitters (and maybe an 8-bit dimmer) and nothing else: the slot of
   * each of the context's emitters, read straight from the frame.
   */
  fast: Int16Array | null;
  /** Slot of that zone's dimmer, -1 without one. */
  fastDimmerAt: number;
  /** The raw values' slots when every one is a readable 8-bit channel. */
  rawSlots: Int16Array | null;
}

export interface PixelPlan {
  cells: CellPlan[];
  /** Absolute slot of the master, -1 without one. */
  masterAt: number;
  masterIs16Bit: boolean;
  start: number;
  end: number;
  /** Values of the current frame, by cell. */
  levels: Int16Array;
  colours: Int32Array;
  kelvins: Int32Array;
  /** The same, as last sent (null before the first); swapped with the current ones when sent. */
  sentLevels: Int16Array | null;
  sentColours: Int32Array | null;
  sentKelvins: Int32Array | null;
  /** Of the frame last evaluated: cells lit, the highest level and the level-weighted mean colour of the lit cells (0xRRGGBB). */
  lit: number;
  highest: number;
  mean: number;
  /**
   * When every cell is a bare mix of the same 8-bit emitters (one zone laid over every cell):
   * their context, the slot of each emitter of each cell in cell order, and each cell's dimmer slot.
   */
  flatCtx: ColourContext | null;
  flatSlots: Int16Array | null;
  flatDimmers: Int16Array | null;
  /** Those emitters are red, green and blue, in that order. */
  flatRgb: boolean;
  /** When every cell's raw values are three readable 8-bit channels: their slots, three a cell. */
  rawTriples: Int16Array | null;
}

export interface PixelRange {
  cctMin: number;
  cctMax: number;
  gm: GmFunction | null;
}

function cellPlan(reads: ReadPlan | null, ctx: ColourContext | null, raws: RawRead[]): CellPlan {
  const rawSlots = raws.every((r) => r.at >= 0 && !r.is16Bit && !r.coordinate) ? Int16Array.from(raws, (r) => r.at) : null;
  let fast: Int16Array | null = null;
  let fastDimmerAt = -1;
  if (reads && ctx && ctx.bareMix && reads.wide.every((w) => w === 0)) {
    const slotOfCode = (code: number): number => reads.slots[reads.codes.indexOf(code)];
    fast = new Int16Array(ctx.emitters.length / 4);
    for (let i = 0; i < fast.length; i++) fast[i] = slotOfCode(ctx.emitters[i * 4]);
    if (has(reads.mask, A.dimmer)) fastDimmerAt = slotOfCode(A.dimmer);
  }
  return { reads, ctx, raws, fast, fastDimmerAt, rawSlots };
}

/** Compiles a pixel layout read from absolute slot `base`; null when it is not a usable layout. */
export function compilePixels(layout: unknown, base: number, range: PixelRange): PixelPlan | null {
  if (!isRecord(layout) || !Array.isArray(layout.cells) || layout.cells.length === 0) return null;
  const zones = Array.isArray(layout.zones) ? layout.zones : [];
  const contexts = new Map<number, ColourContext>();
  let start = DMX_SLOTS;
  let end = 0;
  const cells: CellPlan[] = layout.cells.map((cell: unknown): CellPlan => {
    const offset = Array.isArray(cell) ? cell[2] : undefined;
    const zoneIndex = Array.isArray(cell) ? cell[3] : undefined;
    if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) return cellPlan(null, null, []);
    const zone = typeof zoneIndex === 'number' && Number.isInteger(zoneIndex) && isRecord(zones[zoneIndex]) ? zones[zoneIndex] as Record<string, unknown> : {};
    const cellBase = base + offset;
    const reads = compileReads(zone, cellBase);
    const raws: RawRead[] = [];
    for (const name of PIXEL_RAW_FIELDS) {
      if (!Object.hasOwn(zone, name)) continue;
      const slot = slotOf(zone[name]);
      const at = slot && cellBase + slot.offset < DMX_SLOTS ? cellBase + slot.offset : -1;
      raws.push({ at, is16Bit: !!slot?.is16Bit, coordinate: name === 'colorX' || name === 'colorY' });
      if (at >= 0) {
        start = Math.min(start, at);
        end = Math.max(end, Math.min(DMX_SLOTS, at + (slot?.is16Bit ? 2 : 1)));
      }
    }
    if (reads.codes.length === 0) return cellPlan(null, null, raws);
    start = Math.min(start, reads.start);
    end = Math.max(end, reads.end);
    let ctx = contexts.get(reads.mask);
    if (!ctx) {
      ctx = createColourContext(reads.mask, range.cctMin, range.cctMax, range.gm);
      contexts.set(reads.mask, ctx);
    }
    return cellPlan(reads, ctx, raws);
  });
  const master = slotOf(layout.master);
  const masterAt = master && base + master.offset < DMX_SLOTS ? base + master.offset : -1;
  if (masterAt >= 0) {
    start = Math.min(start, masterAt);
    end = Math.max(end, Math.min(DMX_SLOTS, masterAt + (master?.is16Bit ? 2 : 1)));
  }
  const n = cells.length;
  const flatCtx = cells[0].ctx;
  const alike = cells.every((c) => c.fast !== null && c.ctx === flatCtx && (c.fastDimmerAt >= 0) === (cells[0].fastDimmerAt >= 0));
  return {
    cells,
    masterAt,
    masterIs16Bit: !!master?.is16Bit,
    start,
    end,
    levels: new Int16Array(n),
    colours: new Int32Array(n),
    kelvins: new Int32Array(n),
    sentLevels: null,
    sentColours: null,
    sentKelvins: null,
    lit: 0,
    highest: 0,
    mean: 0,
    flatCtx: alike ? flatCtx : null,
    flatSlots: alike ? Int16Array.from(cells.flatMap((c) => Array.from(c.fast ?? []))) : null,
    flatDimmers: alike && cells[0].fastDimmerAt >= 0 ? Int16Array.from(cells, (c) => c.fastDimmerAt) : null,
    flatRgb: alike && flatCtx !== null && RGB_EMITTERS.every((v, i) => flatCtx.emitters[i] === v) && flatCtx.emitters.length === RGB_EMITTERS.length,
    rawTriples: cells.every((c) => c.rawSlots?.length === 3) ? Int16Array.from(cells.flatMap((c) => Array.from(c.rawSlots ?? []))) : null,
  };
}

const raw = new Int32Array(ATTR_COUNT);
const frac = new Float64Array(ATTR_COUNT);
const out = new Float64Array(5);
const INV_255 = 1 / 255;

/** Master level 0..1 of the frame (1 without a readable master). */
export function masterLevel(plan: PixelPlan, data: Uint8Array): number {
  return plan.masterAt >= 0 ? readSlotFraction(data, plan.masterAt, plan.masterIs16Bit) : 1;
}

/**
 * Works out every pixel's level (whole percent), colour and kelvin into the plan's arrays, and
 * the frame's summary; answers whether any pixel differs from the values last sent. A zone
 * without a dimmer takes its level from its brightest emitter (or full when it has none) and
 * shows its colour at full brightness; the master scales every level.
 */
export function evaluatePixels(plan: PixelPlan, data: Uint8Array): boolean {
  const master = masterLevel(plan, data);
  if (plan.flatCtx !== null && plan.flatSlots !== null) flatCells(plan, plan.flatCtx, plan.flatSlots, data, master);
  else {
    const { cells } = plan;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      if (cell.fast === null || cell.ctx === null) slowCell(plan, i, cell, data, master);
      else mixCell(plan, i, cell.ctx, cell.fast, 0, cell.fastDimmerAt, data, master);
    }
  }
  return summarise(plan);
}

/** A context's emitters when they are plain red, green and blue. */
const RGB_EMITTERS = [A.red, 255, 0, 0, A.green, 0, 255, 0, A.blue, 0, 0, 255];

/** Cells of one bare emitter mix, the context's emitters read once for all of them. */
function flatCells(plan: PixelPlan, ctx: ColourContext, slots: Int16Array, data: Uint8Array, master: number): void {
  const { levels, flatDimmers } = plan;
  const fromEmitters = ctx.levelFromEmitters;
  if (plan.flatRgb) {
    for (let i = 0, s = 0; i < levels.length; i++, s += 3) {
      // The sums of `mixCell` with the zero terms left out: the same numbers.
      const fr = data[slots[s]] * INV_255;
      const fg = data[slots[s + 1]] * INV_255;
      const fb = data[slots[s + 2]] * INV_255;
      let emitter = 0;
      if (fr > emitter) emitter = fr;
      if (fg > emitter) emitter = fg;
      if (fb > emitter) emitter = fb;
      const level = flatDimmers !== null ? data[flatDimmers[i]] * INV_255 : fromEmitters ? emitter : 1;
      putCell(plan, i, fr * 255, fg * 255, fb * 255, fromEmitters, level, master);
    }
    return;
  }
  const per = ctx.emitters.length / 4;
  for (let i = 0; i < levels.length; i++) mixCell(plan, i, ctx, slots, i * per, flatDimmers !== null ? flatDimmers[i] : -1, data, master);
}

/**
 * `evaluateColour` of a bare emitter mix, straight from the frame (most pixels are such cells):
 * the emitters' slots from `slots[from]` on, the dimmer's at `dimmerAt` (-1 without one).
 */
function mixCell(plan: PixelPlan, i: number, ctx: ColourContext, slots: Int16Array, from: number, dimmerAt: number, data: Uint8Array, master: number): void {
  const e = ctx.emitters;
  let r = 0;
  let g = 0;
  let b = 0;
  let emitter = 0;
  for (let k = 0, s = from; k < e.length; k += 4, s++) {
    const f = data[slots[s]] * INV_255;
    if (f > emitter) emitter = f;
    r += f * e[k + 1]; g += f * e[k + 2]; b += f * e[k + 3];
  }
  const level = dimmerAt >= 0 ? data[dimmerAt] * INV_255 : ctx.levelFromEmitters ? emitter : 1;
  putCell(plan, i, r, g, b, ctx.levelFromEmitters, level, master);
}

/** A cell's mix shown at full brightness when it has no dimmer (else held to range), at `level` × the master. */
function putCell(plan: PixelPlan, i: number, r: number, g: number, b: number, fromEmitters: boolean, level: number, master: number): void {
  const max = r > g ? (r > b ? r : b) : g > b ? g : b;
  if (max > 255 || (fromEmitters && max > 0)) {
    const k = 255 / max;
    r *= k; g *= k; b *= k;
  }
  plan.levels[i] = Math.floor(level * master * 100 + 0.5);
  plan.colours[i] = packRgb(r, g, b);
  plan.kelvins[i] = 0;
}

/** The frame's lit count, highest level and mean colour; whether it differs from what was sent. */
function summarise(plan: PixelPlan): boolean {
  const { levels, colours, kelvins, sentLevels, sentColours, sentKelvins } = plan;
  let moved = sentLevels === null || sentColours === null || sentKelvins === null;
  let lit = 0;
  let highest = 0;
  let r = 0;
  let g = 0;
  let b = 0;
  let sum = 0;
  for (let i = 0; i < levels.length; i++) {
    const l = levels[i];
    const c = colours[i];
    if (!moved && (l !== sentLevels![i] || c !== sentColours![i] || kelvins[i] !== sentKelvins![i])) moved = true;
    if (l > highest) highest = l;
    if (l <= 0) continue;
    lit++;
    r += l * ((c >> 16) & 255); g += l * ((c >> 8) & 255); b += l * (c & 255);
    sum += l;
  }
  plan.lit = lit;
  plan.highest = highest;
  plan.mean = sum > 0 ? packRgb(r / sum, g / sum, b / sum) : 0;
  return moved;
}

/**
 * Keeps the values just evaluated as the ones sent; the next frame is worked out into the
 * arrays sent before, as every cell is written again, so nothing needs copying.
 */
export function keepSentPixels(plan: PixelPlan): void {
  const levels = plan.sentLevels ?? new Int16Array(plan.levels.length);
  const colours = plan.sentColours ?? new Int32Array(plan.colours.length);
  const kelvins = plan.sentKelvins ?? new Int32Array(plan.kelvins.length);
  plan.sentLevels = plan.levels;
  plan.sentColours = plan.colours;
  plan.sentKelvins = plan.kelvins;
  plan.levels = levels;
  plan.colours = colours;
  plan.kelvins = kelvins;
}

/** One cell that is not a bare 8-bit emitter mix, or that reads nothing. */
function slowCell(plan: PixelPlan, i: number, cell: CellPlan, data: Uint8Array, master: number): void {
  const reads = cell.reads;
  const ctx = cell.ctx;
  if (!reads || !ctx) {
    plan.levels[i] = 0; plan.colours[i] = 0; plan.kelvins[i] = 0;
    return;
  }
  readChannels(data, reads, raw, frac);
  evaluateColour(ctx, frac, out);
  const level = has(reads.mask, A.dimmer) ? frac[A.dimmer] : ctx.levelFromEmitters ? out[OUT_EMITTER] : 1;
  plan.kelvins[i] = out[OUT_KELVIN];
  plan.levels[i] = Math.floor(level * master * 100 + 0.5);
  plan.colours[i] = packRgb(out[OUT_R], out[OUT_G], out[OUT_B]);
}

function rawValue(data: Uint8Array, r: RawRead): number {
  if (r.at < 0) return 0;
  if (!r.is16Bit && !r.coordinate) return data[r.at];
  const f = readSlotFraction(data, r.at, r.is16Bit);
  return r.coordinate ? Math.round(f * 10000) / 10000 : Math.round(f * 255);
}

/** The pixel entries of the frame last evaluated. */
export function pixelEntries(plan: PixelPlan, data: Uint8Array): PixelEntry[] {
  const entries = new Array<PixelEntry>(plan.cells.length);
  const triples = plan.rawTriples;
  if (triples !== null) {
    for (let i = 0, k = 0; i < entries.length; i++, k += 3) {
      entries[i] = [plan.levels[i], packedHex(plan.colours[i]), plan.kelvins[i], [data[triples[k]], data[triples[k + 1]], data[triples[k + 2]]]];
    }
    return entries;
  }
  for (let i = 0; i < plan.cells.length; i++) {
    const cell = plan.cells[i];
    let values: number[];
    const slots = cell.rawSlots;
    if (slots && slots.length === 3) {
      values = [data[slots[0]], data[slots[1]], data[slots[2]]];
    } else if (slots) {
      values = [];
      for (let j = 0; j < slots.length; j++) values.push(data[slots[j]]);
    } else {
      values = [];
      for (let j = 0; j < cell.raws.length; j++) values.push(rawValue(data, cell.raws[j]));
    }
    entries[i] = [plan.levels[i], packedHex(plan.colours[i]), plan.kelvins[i], values];
  }
  return entries;
}
