// Multi-source fixtures: each colour source's select channel picks its mode, whose own
// channels give the source's colour; the fixture shows the crossfade of the first two.
import { COLOR_SOURCE_MODES, type ColorSource, type ColorSourceMode } from '../../shared/live-fields.ts';
import type { Rgb } from '../../shared/colour-convert.ts';
import { hsiPacked, parseHexColor, xyPacked } from '../../shared/colour-convert.ts';
import { KELVIN_MAX, KELVIN_MIN } from '../../shared/profiles.ts';
import { A, ATTR_COUNT, DMX_SLOTS, compileReads, has, readChannels, slotOf, type ReadPlan } from './dmx-read-plan.ts';
import { isRecord } from '../../shared/records.ts';
import { kelvinAt, packRgb, packedHex } from './fixture-colour.ts';
import { kelvinPacked } from './kelvin-cache.ts';
import { gmShift, tintGreenMagenta, type GmFunction } from './green-magenta.ts';

/** White of an RGBW source without a CCT channel. */
const RGBW_WHITE_KELVIN = 5600;
/**
 * Base white of a gel source when it reads no CCT channel and the layout gives no positive
 * `gelBaseKelvin`.
 */
const GEL_BASE_KELVIN = 3200;
/** An xy source without its coordinate channels sits on the D65 white point. */
const D65_X = 0.3127;
const D65_Y = 0.329;

/**
 * A row of a gel or source table. `low` and `high` are raw channel values, both inclusive, and the
 * first matching row wins where rows overlap.
 */
interface TableEntry {
  low: number;
  high: number;
  rgb: Rgb;
  brand: string;
  number: string;
  name: string;
  category: string;
}

/**
 * One source's channels, resolved to absolute slots. `selectAt` is -1 when the select channel lies
 * past the last slot, and the select value then reads as 0. `modes` holds only modes with
 * something to read; a mode without an entry is still decoded, on its default values.
 */
interface SourcePlan {
  selectAt: number;
  selectIs16Bit: boolean;
  ranges: Array<[number, number, ColorSourceMode]>;
  /** For an 8-bit select channel, the mode of each of its values. */
  modeOfValue: ColorSourceMode[] | null;
  modes: Partial<Record<ColorSourceMode, ReadPlan>>;
}

/**
 * The compiled layout, made once and read by `decodeSources` for each frame. `start` and the
 * exclusive `end` span the slots of the select channels and the modes' reads. When nothing is
 * readable they stay at DMX_SLOTS and 0, an empty span.
 */
export interface MultiSourcePlan {
  sources: SourcePlan[];
  cctMin: number;
  cctMax: number;
  gels: TableEntry[];
  sourceTable: TableEntry[];
  gelBaseKelvin: number;
  start: number;
  end: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Turns an untyped list into table rows. A row without a usable range is dropped, while a row with
 * an unreadable colour is kept as white, which as a gel leaves the base white unchanged.
 */
function tableOf(list: unknown): TableEntry[] {
  if (!Array.isArray(list)) return [];
  const rows: TableEntry[] = [];
  for (const e of list) {
    if (!isRecord(e) || !finite(e.low) || !finite(e.high) || e.low > e.high) continue;
    rows.push({
      low: e.low,
      high: e.high,
      rgb: parseHexColor(e.hex) ?? { r: 255, g: 255, b: 255 },
      brand: text(e.brand),
      number: text(e.number),
      name: text(e.name),
      category: text(e.category),
    });
  }
  return rows;
}

function rangesOf(list: unknown): Array<[number, number, ColorSourceMode]> {
  if (!Array.isArray(list)) return [];
  const out: Array<[number, number, ColorSourceMode]> = [];
  for (const r of list) {
    if (!Array.isArray(r) || !finite(r[0]) || !finite(r[1]) || r[0] > r[1]) continue;
    // A range with an unknown mode name is dropped, so its values fall to a later range that holds
    // them or to 'reserved'.
    if (!(COLOR_SOURCE_MODES as readonly unknown[]).includes(r[2])) continue;
    out.push([r[0], r[1], r[2] as ColorSourceMode]);
  }
  return out;
}

/** Compiles a multi-source layout read from absolute slot `base`; null when it has no usable source. */
export function compileMultiSource(layout: unknown, base: number, cctMin: number, cctMax: number): MultiSourcePlan | null {
  if (!isRecord(layout) || !Array.isArray(layout.sources)) return null;
  let start = DMX_SLOTS;
  let end = 0;
  const sources: SourcePlan[] = [];
  for (const s of layout.sources) {
    if (!isRecord(s)) continue;
    const select = slotOf(s.select);
    if (!select) continue;
    const at = base + select.offset;
    // A source whose select channel is out of reach is kept, so the later sources keep their place
    // in the list and the crossfade still mixes the same two.
    const selectAt = at < DMX_SLOTS ? at : -1;
    if (selectAt >= 0) {
      start = Math.min(start, selectAt);
      // A 16-bit select on the last slot has no fine byte in the frame, so the end is held to
      // DMX_SLOTS: slot index 511 gives 512, not 513.
      end = Math.max(end, Math.min(DMX_SLOTS, selectAt + (select.is16Bit ? 2 : 1)));
    }
    const modes: Partial<Record<ColorSourceMode, ReadPlan>> = {};
    if (isRecord(s.modes)) {
      for (const mode of COLOR_SOURCE_MODES) {
        const map = s.modes[mode];
        if (!isRecord(map)) continue;
        const reads = compileReads(map, base);
        if (reads.codes.length === 0) continue;
        modes[mode] = reads;
        start = Math.min(start, reads.start);
        end = Math.max(end, reads.end);
      }
    }
    const ranges = rangesOf(s.ranges);
    // The ranges of an 8-bit select are searched here once for all 256 values, so a frame needs
    // only an array lookup. A 16-bit select is searched at decode time instead of holding 65536
    // entries.
    const modeOfValue = select.is16Bit ? null : Array.from({ length: 256 }, (_, v) => modeIn(ranges, v));
    sources.push({ selectAt, selectIs16Bit: select.is16Bit, ranges, modeOfValue, modes });
  }
  if (!sources.length) return null;
  // Layouts come from records and library files: their kelvins are held to what a fixture can name.
  const min = clampKelvin(finite(layout.cctMin) && layout.cctMin > 0 ? layout.cctMin : cctMin);
  // Each limit falls back to the caller's on its own, so a layout minimum can end up above the
  // caller's maximum. The plan therefore orders the two: 7000 and 6500, if both are within the
  // kelvin limits, become 6500 to 7000.
  const max = clampKelvin(finite(layout.cctMax) && layout.cctMax > 0 ? layout.cctMax : cctMax);
  return {
    sources,
    cctMin: Math.min(min, max),
    cctMax: Math.max(min, max),
    gels: tableOf(layout.gels),
    sourceTable: tableOf(layout.sourceTable),
    gelBaseKelvin: finite(layout.gelBaseKelvin) && layout.gelBaseKelvin > 0 ? clampKelvin(layout.gelBaseKelvin) : GEL_BASE_KELVIN,
    start,
    end,
  };
}

function clampKelvin(k: number): number {
  return Math.min(KELVIN_MAX, Math.max(KELVIN_MIN, k));
}

/**
 * Scratch arrays shared by the sources of every plan and overwritten by the next decode. An entry
 * counts only when the current mask has its code; without that check a value left by another
 * source could show through.
 */
const raw = new Int32Array(ATTR_COUNT);
const frac = new Float64Array(ATTR_COUNT);
const tint = new Float64Array(3);

function entryAt(table: TableEntry[], value: number): TableEntry | undefined {
  for (const e of table) if (value >= e.low && value <= e.high) return e;
  return undefined;
}

/**
 * A channel as whole percent, 0 when the source does not read it: a fraction of 0.502 gives 50.
 */
const pct = (mask: number, code: number): number => (has(mask, code) ? Math.round(frac[code] * 100) : 0);

function readSelect(src: SourcePlan, data: Uint8Array): number {
  if (src.selectAt < 0) return 0;
  if (!src.selectIs16Bit) return data[src.selectAt];
  // Coarse byte first: bytes 1 and 2 give 258. A fine byte past the end of the frame counts as 0.
  return (data[src.selectAt] << 8) | (src.selectAt + 1 < DMX_SLOTS ? data[src.selectAt + 1] : 0);
}

function modeIn(ranges: ReadonlyArray<[number, number, ColorSourceMode]>, select: number): ColorSourceMode {
  for (const r of ranges) if (select >= r[0] && select <= r[1]) return r[2];
  return 'reserved';
}

function modeOf(src: SourcePlan, select: number): ColorSourceMode {
  // `select` is a byte whenever the lookup array exists, or 0 for an unreachable channel, so the
  // index stays within its 256 entries.
  return src.modeOfValue !== null ? src.modeOfValue[select] : modeIn(src.ranges, select);
}

/** The colour of the source `decodeSource` answered last, packed as 0xRRGGBB (no wrapper object a source a frame). */
let sourceRgb = 0xffffff;

/** A source as the record shows it; its colour goes to `sourceRgb`. */
function decodeSource(plan: MultiSourcePlan, src: SourcePlan, data: Uint8Array, gm: GmFunction | null): ColorSource {
  const select = readSelect(src, data);
  const mode = modeOf(src, select);
  const reads = src.modes[mode];
  const mask = reads ? reads.mask : 0;
  if (reads) readChannels(data, reads, raw, frac);
  // 0 stands for "no CCT channel", which lets the cases below pick their own default with `||`.
  const cctKelvin = has(mask, A.cct) ? kelvinAt(plan, frac[A.cct]) : 0;
  switch (mode) {
    case 'cct': {
      const kelvin = cctKelvin || plan.cctMin;
      const shift = has(mask, A.greenMagenta) ? gmShift(frac[A.greenMagenta], gm) : 0;
      const k = kelvinPacked(kelvin);
      // The white is unpacked into the shared `tint`, which the green-magenta step changes in
      // place before it is packed again.
      tint[0] = (k >> 16) & 255; tint[1] = (k >> 8) & 255; tint[2] = k & 255;
      tintGreenMagenta(tint, shift);
      const rgb = packRgb(tint[0], tint[1], tint[2]);
      sourceRgb = rgb;
      return { mode, select, hex: packedHex(rgb), kelvin, gm: Math.round(shift * 100) };
    }
    case 'hsi': {
      const hue = has(mask, A.hue) ? frac[A.hue] * 360 : 0;
      // Without a saturation channel the hue shows fully saturated; without a hue channel it is 0.
      const sat = has(mask, A.saturation) ? frac[A.saturation] * 100 : 100;
      const w = cctKelvin ? kelvinPacked(cctKelvin) : 0xffffff;
      const rgb = hsiPacked(hue, sat, (w >> 16) & 255, (w >> 8) & 255, w & 255);
      sourceRgb = rgb;
      return { mode, select, hex: packedHex(rgb), hue: Math.round(hue), saturation: Math.round(sat) };
    }
    case 'rgbw': {
      const kelvin = cctKelvin || RGBW_WHITE_KELVIN;
      const w = kelvinPacked(kelvin);
      const fw = has(mask, A.white) ? frac[A.white] : 0;
      let r = (has(mask, A.red) ? frac[A.red] * 255 : 0) + fw * ((w >> 16) & 255);
      let g = (has(mask, A.green) ? frac[A.green] * 255 : 0) + fw * ((w >> 8) & 255);
      let b = (has(mask, A.blue) ? frac[A.blue] * 255 : 0) + fw * (w & 255);
      const max = Math.max(r, g, b);
      // Adding the white can push a channel past 255. All three are scaled by the same factor to
      // keep the hue: 510, 200, 100 becomes 255, 100, 50.
      if (max > 255) { r *= 255 / max; g *= 255 / max; b *= 255 / max; }
      const rgb = packRgb(r, g, b);
      const source: ColorSource = {
        mode, select, hex: packedHex(rgb),
        red: pct(mask, A.red), green: pct(mask, A.green), blue: pct(mask, A.blue), white: pct(mask, A.white), kelvin,
      };
      sourceRgb = rgb;
      return source;
    }
    case 'gel': {
      const baseKelvin = cctKelvin || plan.gelBaseKelvin;
      const base = kelvinPacked(baseKelvin);
      // The tables are matched on the raw channel value, not on the fraction. A value in no row
      // means no gel, and the base white shows alone.
      const gel = has(mask, A.gel) ? entryAt(plan.gels, raw[A.gel]) : undefined;
      if (!gel) {
        sourceRgb = base;
        return { mode, select, hex: packedHex(base), baseKelvin, noGel: true };
      }
      // The gel filters the base white channel by channel: a base of 200 through a gel value of 51
      // leaves 200 * 51 / 255 = 40.
      const rgb = packRgb(
        (((base >> 16) & 255) * gel.rgb.r) / 255,
        (((base >> 8) & 255) * gel.rgb.g) / 255,
        ((base & 255) * gel.rgb.b) / 255,
      );
      const source: ColorSource = { mode, select, hex: packedHex(rgb), baseKelvin, brand: gel.brand, category: gel.category, number: gel.number, name: gel.name };
      sourceRgb = rgb;
      return source;
    }
    case 'source': {
      const entry = has(mask, A.source) ? entryAt(plan.sourceTable, raw[A.source]) : undefined;
      if (!entry) {
        sourceRgb = 0xffffff;
        return { mode, select, hex: '#ffffff' };
      }
      const rgb = (entry.rgb.r << 16) | (entry.rgb.g << 8) | entry.rgb.b;
      const source: ColorSource = { mode, select, hex: packedHex(rgb), category: entry.category };
      // The key is left out when there is no name, so sources of this mode can differ in their
      // keys and are compared with `fieldsMoved`.
      if (entry.name) source.name = entry.name;
      sourceRgb = rgb;
      return source;
    }
    case 'xy': {
      const x = has(mask, A.colorX) ? frac[A.colorX] : D65_X;
      const y = has(mask, A.colorY) ? frac[A.colorY] : D65_Y;
      const rgb = xyPacked(x, y);
      sourceRgb = rgb;
      // The colour comes from the full coordinates; only the reported ones are rounded to four
      // decimals.
      return { mode, select, hex: packedHex(rgb), x: Math.round(x * 10000) / 10000, y: Math.round(y * 10000) / 10000 };
    }
    default:
      // Effects and reserved ranges say nothing about the colour.
      sourceRgb = 0xffffff;
      return { mode, select, hex: '#ffffff' };
  }
}

/** The fixture's colour sources in the frame, and its colour: the first source crossfaded (0..1) towards the second. */
export function decodeSources(
  plan: MultiSourcePlan,
  data: Uint8Array,
  gm: GmFunction | null,
  crossfade: number,
): { sources: ColorSource[]; rgb: number } {
  const sources: ColorSource[] = [];
  let a = 0xffffff;
  let b = 0xffffff;
  for (let i = 0; i < plan.sources.length; i++) {
    sources.push(decodeSource(plan, plan.sources[i], data, gm));
    // The first source fills both ends, so a fixture with a single source keeps its colour at any
    // crossfade. `sourceRgb` has to be read before the next `decodeSource` call replaces it.
    if (i === 0) a = b = sourceRgb;
    else if (i === 1) b = sourceRgb;
  }
  // Held to 0..1; NaN fails the first comparison and counts as 0.
  const x = crossfade > 0 ? (crossfade < 1 ? crossfade : 1) : 0;
  return { sources, rgb: packRgb(mixChannel(a, b, 16, x), mixChannel(a, b, 8, x), mixChannel(a, b, 0, x)) };
}

// A module function, not a closure made anew for every multi-source fixture of every frame.
function mixChannel(a: number, b: number, shift: number, x: number): number {
  // From 255 towards 55 at 0.25 gives 205; the result may be fractional and goes to `packRgb` that
  // way.
  const ca = (a >> shift) & 255;
  return ca + (((b >> shift) & 255) - ca) * x;
}

/**
 * Steps for the coordinates, whose whole range is far below the 0.5 used for the other numeric
 * fields.
 */
const SOURCE_THRESHOLDS: Record<string, number> = { x: 0.005, y: 0.005 };

/** Whether a fresh list of sources differs enough from the one last sent. */
export function sourcesChanged(next: readonly ColorSource[], prev: readonly ColorSource[] | null): boolean {
  // `prev` has to be the list last sent, not that of the previous frame, or a slow fade in steps
  // under the thresholds would never be reported.
  if (!prev || prev.length !== next.length) return true;
  for (let i = 0; i < next.length; i++) if (sourceMoved(next[i], prev[i])) return true;
  return false;
}

const far = (a: number | undefined, b: number | undefined, limit: number): boolean => Math.abs((a ?? 0) - (b ?? 0)) >= limit;

/**
 * The modes whose sources always carry the same fields are compared field by field, by name:
 * this runs for every multi-source fixture of every frame. The others, with fields that come
 * and go, are compared key by key.
 */
function sourceMoved(a: ColorSource, b: ColorSource): boolean {
  // Mode and colour text must match exactly. `select` is not compared in any mode, so a select
  // value moving within its range sends nothing by itself.
  if (a.mode !== b.mode || a.hex !== b.hex) return true;
  switch (a.mode) {
    case 'cct': return far(a.kelvin, b.kelvin, 0.5) || far(a.gm, b.gm, 0.5);
    case 'hsi': return far(a.hue, b.hue, 0.5) || far(a.saturation, b.saturation, 0.5);
    case 'rgbw':
      return far(a.red, b.red, 0.5) || far(a.green, b.green, 0.5) || far(a.blue, b.blue, 0.5)
        || far(a.white, b.white, 0.5) || far(a.kelvin, b.kelvin, 0.5);
    case 'xy': return far(a.x, b.x, SOURCE_THRESHOLDS.x) || far(a.y, b.y, SOURCE_THRESHOLDS.y);
    default: return fieldsMoved(a as unknown as Record<string, unknown>, b as unknown as Record<string, unknown>);
  }
}

/**
 * `count` balances the keys: the first loop adds one for each key of `a`, the second takes one off
 * for each key of `b`. A remainder either way means the key sets differ.
 */
function fieldsMoved(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let count = 0;
  for (const k in a) {
    count++;
    // Skipped only after being counted, since `select` is also counted off in the second loop.
    if (k === 'select') continue;
    const va = a[k];
    const vb = b[k];
    if (typeof va === 'number' && typeof vb === 'number') {
      if (Math.abs(va - vb) >= (SOURCE_THRESHOLDS[k] ?? 0.5)) return true;
    } else if (va !== vb) {
      return true;
    }
  }
  // Finds a key that only `b` has, such as a `name` that has gone since the last send.
  for (const k in b) if (--count < 0 || !Object.hasOwn(a, k)) return true;
  return count !== 0;
}
