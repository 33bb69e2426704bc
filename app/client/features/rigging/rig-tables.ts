// The rigging tables of the fixture library (truss series, box corners, corner codes, circles,
// softbox series, hoists, lifts), checked once per library section, and the module's constants
// and colours. A show's plot copy answers for series and circles the library lacks.
import { LIBRARY, trussSeriesById, withPlotCopy } from '../library/library.ts';
import { isRecord } from '../../../shared/records.ts';

export { DEFAULT_UNITS_PER_METER } from '../../plot/scale-calibration.ts';

export const RIGGING_TYPES = ['truss', 'tube', 'motor', 'lift'] as const;
export type RigType = (typeof RIGGING_TYPES)[number];

export const TUBE_DIAMETER_M = 0.0483;
export const LIFT_DRAW_SCALE = 0.6;
export const MOTOR_SIZE_M = 0.45;
export const DRAW_STEP_M = 0.5;
export const SQUARE_CATCH_M = 0.75;
export const DEFAULT_BOX_M = 0.29;
/** Marker of the circular truss shape in `rig.shape`. */
export const CIRCLE_SHAPE = 'circle';
/** Lift kind of a lift record without one: its defaults (2.5 × 1.2 m, 12 m) are this row's. */
export const DEFAULT_LIFT_KIND = 'scissor';
/** Series of the leg and softbox generator entries. */
export const LEG_SERIES = 'gt-f34';

export const COLORS: Readonly<Record<RigType, string>> = {
  truss: '#c9ced8',
  tube: '#9aa3ad',
  motor: '#ff8a3d',
  lift: '#f5b400',
};
export const LEG_COLOR = '#4fc3f7';
export const PRINT_STRUCTURE = '#7a1f2b';
export const ODD_PIECE_COLOR = '#9e9e9e';
/** One colour per stock length, keyed by the length in metres as `String(round2(length))`. */
export const PIECE_COLORS: Readonly<Record<string, string>> = {
  '0.25': '#fdd835',
  '0.29': '#c0ca33',
  '0.4': '#5d4037',
  '0.5': '#fb8c00',
  '0.71': '#5e35b1',
  '0.75': '#8e24aa',
  '0.81': '#d81b60',
  '1': '#1e88e5',
  '1.5': '#00897b',
  '2': '#43a047',
  '2.5': '#00acc1',
  '3': '#3949ab',
  '3.5': '#6d4c41',
  '4': '#e53935',
  '4.5': '#f4511e',
  '5': '#546e7a',
};

export interface TrussSeriesRow {
  series: string;
  brand: string;
  model: string;
  section: string;
  widthM: number;
  heightM: number | null;
  chordMm: string;
  chordM: number;
  /** Stock straight pieces in metres, ascending. */
  lengths: readonly number[];
}

export interface CircleSize {
  diameterM: number;
  segments: number;
  outside: boolean;
  code: string | null;
}

export interface LiftKind {
  kind: string;
  lengthM: number;
  widthM: number;
  workHeightM: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const positive = (v: unknown): v is number => finite(v) && v > 0;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const seriesCache = new WeakMap<object, TrussSeriesRow | null>();

/** A library or plot-copy series row made safe to compute with, or null without an id. */
function seriesRow(raw: unknown): TrussSeriesRow | null {
  if (!isRecord(raw)) return null;
  const cached = seriesCache.get(raw);
  if (cached !== undefined) return cached;
  const row: TrussSeriesRow | null = text(raw.series)
    ? {
        series: text(raw.series),
        brand: text(raw.brand),
        model: text(raw.model),
        section: text(raw.section) || 'square',
        widthM: positive(raw.widthM) ? raw.widthM : DEFAULT_BOX_M,
        heightM: positive(raw.heightM) ? raw.heightM : null,
        chordMm: text(raw.chordMm),
        chordM: positive(raw.chordM) ? raw.chordM : 0.05,
        lengths: Object.freeze(Array.isArray(raw.lengths) ? [...new Set(raw.lengths.filter(positive))].sort((a, b) => a - b) : []),
      }
    : null;
  seriesCache.set(raw, row);
  return row;
}

const circleCache = new WeakMap<object, readonly CircleSize[]>();

function circleList(raw: unknown): readonly CircleSize[] {
  if (!Array.isArray(raw)) return [];
  const cached = circleCache.get(raw);
  if (cached) return cached;
  const list = raw.filter(isRecord).filter((c) => positive(c.diameterM)).map((c) => ({
    diameterM: c.diameterM as number,
    segments: finite(c.segments) && c.segments >= 1 ? Math.min(360, Math.floor(c.segments)) : 4,
    outside: c.outside === true,
    code: typeof c.code === 'string' ? c.code : null,
  }));
  circleCache.set(raw, list);
  return list;
}

interface Tables {
  series: readonly TrussSeriesRow[];
  boxCorners: Record<string, string>;
  cornerCodes: ReadonlyArray<readonly [number, string]>;
  circles: Record<string, unknown>;
  softboxSeries: readonly string[];
  motorCapacitiesKg: readonly number[];
  liftKinds: readonly LiftKind[];
}

let tablesOf: { section: unknown; tables: Tables } | null = null;

/** The checked tables of the current rigging section; worked out again when the section changes. */
function tables(): Tables {
  const section = LIBRARY.rigging;
  if (tablesOf && tablesOf.section === section) return tablesOf.tables;
  const s = isRecord(section) ? section : {};
  const boxCorners: Record<string, string> = {};
  if (isRecord(s.boxCorners)) for (const [k, v] of Object.entries(s.boxCorners)) if (typeof v === 'string') boxCorners[k] = v;
  const cornerCodes = isRecord(s.cornerCodes)
    ? Object.entries(s.cornerCodes)
        .filter(([k, v]) => Number.isFinite(Number(k)) && typeof v === 'string')
        .map(([k, v]) => [Number(k), v as string] as const)
        .sort((a, b) => a[0] - b[0])
    : [];
  const tables: Tables = {
    series: (Array.isArray(s.trussSeries) ? s.trussSeries : []).map(seriesRow).filter((r): r is TrussSeriesRow => r !== null),
    boxCorners,
    cornerCodes,
    circles: isRecord(s.trussCircles) ? s.trussCircles : {},
    softboxSeries: Array.isArray(s.softboxSeries) ? s.softboxSeries.filter((v): v is string => typeof v === 'string') : [],
    motorCapacitiesKg: Array.isArray(s.motorCapacitiesKg) ? s.motorCapacitiesKg.filter(positive) : [],
    liftKinds: (Array.isArray(s.liftKinds) ? s.liftKinds : []).filter(isRecord).filter((k) => text(k.kind)).map((k) => ({
      kind: text(k.kind),
      lengthM: positive(k.lengthM) ? k.lengthM : 2.5,
      widthM: positive(k.widthM) ? k.widthM : 1.2,
      workHeightM: positive(k.workHeightM) ? k.workHeightM : 12,
    })),
  };
  tablesOf = { section, tables };
  return tables;
}

/** A read-only list that reads the current library section at every access. */
function liveList<T>(read: () => readonly T[]): readonly T[] {
  return new Proxy([] as T[], {
    get(_t, key) {
      const list = read();
      const v: unknown = Reflect.get(list, key);
      return typeof v === 'function' ? v.bind(list) : v;
    },
    has: (_t, key) => Reflect.has(read(), key),
    ownKeys: () => Reflect.ownKeys(read()),
    getOwnPropertyDescriptor: (_t, key) => Reflect.getOwnPropertyDescriptor(read(), key),
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  });
}

/** The library's truss series, in library order (the plot copy is not listed). */
export const TRUSS_SERIES: readonly TrussSeriesRow[] = liveList(() => tables().series);
/** Ids of the series the softbox generator offers. */
export const SOFTBOX_SERIES: readonly string[] = liveList(() => tables().softboxSeries);
export const MOTOR_CAPACITIES_KG: readonly number[] = liveList(() => tables().motorCapacitiesKg);
export const LIFT_KINDS: readonly LiftKind[] = liveList(() => tables().liftKinds);

/** The series row of an id: the library's, else the show's plot copy, else null. */
export function trussSeries(id: unknown): TrussSeriesRow | null {
  return seriesRow(trussSeriesById(id));
}

/** The box corner product of a series (library, then plot copy), or null. */
export function boxCornerOf(series: unknown): string | null {
  if (typeof series !== 'string' || !series) return null;
  const name = withPlotCopy<unknown>(tables().boxCorners, 'boxCorners')[series];
  return typeof name === 'string' ? name : null;
}

/** The circle sizes of a series (library, then plot copy); empty when it has none. */
export function circlesOf(series: unknown): readonly CircleSize[] {
  if (typeof series !== 'string' || !series) return [];
  return circleList(withPlotCopy<unknown>(tables().circles, 'trussCircles')[series]);
}

/** Series ids the library lists circles for, in library order. */
export function circleSeriesIds(): string[] {
  return Object.keys(tables().circles);
}

/** Corner codes of two-way joints by corner angle, rising. */
export function cornerCodes(): ReadonlyArray<readonly [number, string]> {
  return tables().cornerCodes;
}

/** Aims of a hung fixture; the first is the default, stored as no `aim` at all. */
export const HANG_AIMS = ['down', 'front', 'back'] as const;
export type HangAim = (typeof HANG_AIMS)[number];
/** Metres assumed for a structure whose level is unset. */
export const UNSET_LEVEL_M = 3;
