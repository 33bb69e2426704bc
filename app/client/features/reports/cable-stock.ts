// Cable metres per kind, measured on the calibrated plan, and the stock cables (10, 15, 20 m)
// a crew packs for them. Pure over the cables, an end lookup, the scale and the connectors.
import { isFiniteNumber } from '../../../shared/finite.ts';
import { isPowerCableType, type CableType } from '../../../shared/cable-kinds.ts';
import { t } from '../../i18n/i18n.ts';

export const CABLE_STOCK_M = [10, 15, 20] as const;
export type StockLength = (typeof CABLE_STOCK_M)[number];
export type StockCounts = Record<StockLength, number>;

const TOLERANCE_M = 0.05;
const LONGEST = CABLE_STOCK_M[CABLE_STOCK_M.length - 1];
// Metres come from sums of floats: 10.05 is 10.000000000000002 past 10 after subtracting the
// tolerance. A nanometre of slack keeps 10.05 → 10 while 10.051 still needs a 15.
const EPS = 1e-9;
/** Key of a cable with neither connector nor type. */
export const OTHER_KIND = 'other';

const emptyCounts = (): StockCounts => ({ 10: 0, 15: 0, 20: 0 });

/** Stock cables of one run, as counts per length; counted, not looped, so any length is cheap. */
function stockCounts(metres: number): StockCounts {
  const out = emptyCounts();
  if (!isFiniteNumber(metres) || metres <= 0) return out;
  const longOnes = metres > LONGEST + TOLERANCE_M + EPS ? Math.ceil((metres - LONGEST - TOLERANCE_M) / LONGEST - EPS) : 0;
  out[LONGEST] = longOnes;
  const rest = metres - longOnes * LONGEST;
  if (rest > TOLERANCE_M + EPS) {
    const fit = CABLE_STOCK_M.find((len) => len + EPS >= rest - TOLERANCE_M) ?? LONGEST;
    out[fit] += 1;
  }
  return out;
}

/** The stock lengths that cover a run: 20 m cables while more than 20.05 m is left, then the shortest that fits. */
export function stockCables(metres: number): StockLength[] {
  const counts = stockCounts(metres);
  const out: StockLength[] = [];
  for (let i = 0; i < counts[LONGEST]; i++) out.push(LONGEST);
  for (const len of CABLE_STOCK_M) if (len !== LONGEST && counts[len] > 0) out.push(len);
  return out;
}

// --- the length report ---

export interface CablePoint {
  x: number;
  y: number;
}

/** What the report reads of a cable record. */
export interface CableRecord {
  type?: unknown;
  connector?: unknown;
  fromId?: unknown;
  toId?: unknown;
  from?: unknown;
  to?: unknown;
  waypoints?: unknown;
}

export interface ConnectorInfo {
  label: string;
  cableType: string;
}

export interface CableLengthSource {
  cables: readonly CableRecord[];
  /** The centre of an end (an element id or name, or a "fx:" fixture view), or null when it no longer resolves. */
  findEnd(ref: unknown): CablePoint | null;
  /** Units per metre of the plot's calibration; null when the plot has none. */
  unitsPerMeter: number | null;
  connector(id: string): ConnectorInfo | null;
}

export interface CableSummary {
  label: string;
  count: number;
  meters: number | null;
  metersWithMargin: number | null;
  /** The drops and rises of the waypoints, in metres: known with or without a scale. */
  verticalMeters: number;
}

export interface CableKind extends CableSummary {
  cableType: string;
  runs: Array<number | null>;
}

export interface CableLengthReport {
  calibrated: boolean;
  marginMeters: number;
  skippedOrphaned: number;
  totalCables: number;
  totalVerticalMeters: number;
  power: CableSummary;
  signal: CableSummary;
  byType: Record<string, CableKind>;
}

interface Tally {
  world: number;
  vertical: number;
  count: number;
}


const KIND_LABEL_KEYS: Readonly<Record<CableType, string>> = {
  power: 'sp.lengthReport.power',
  socapex: 'sp.lengthReport.socapex',
  dmx: 'sp.lengthReport.dmx',
  rj45: 'sp.lengthReport.rj45',
};

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A cable kind's name in the page's language; a kind the planner does not know reads as "other". */
export function cableKindLabel(type: unknown): string {
  const kind = typeof type === 'string' ? type.toLowerCase() : '';
  return t(Object.hasOwn(KIND_LABEL_KEYS, kind) ? KIND_LABEL_KEYS[kind as CableType] : 'sp.lengthReport.other');
}

export function cableKindKey(cable: CableRecord): string {
  if (nonEmpty(cable.connector)) return cable.connector;
  if (nonEmpty(cable.type)) return cable.type;
  return OTHER_KIND;
}

function waypointsOf(cable: CableRecord): Array<{ x: number; y: number; verticalM: number }> {
  if (!Array.isArray(cable.waypoints)) return [];
  const out: Array<{ x: number; y: number; verticalM: number }> = [];
  for (const w of cable.waypoints as unknown[]) {
    if (!w || typeof w !== 'object') continue;
    const { x, y, verticalM } = w as Record<string, unknown>;
    if (isFiniteNumber(x) && isFiniteNumber(y)) out.push({ x, y, verticalM: isFiniteNumber(verticalM) ? Math.abs(verticalM) : 0 });
  }
  return out;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Without a scale a run is unmeasured, drop or not: its horizontal part is unknown. */
function metresOf(world: number, vertical: number, upm: number | null): number | null {
  return upm ? world / upm + vertical : null;
}

function summary(label: string, tally: Tally, upm: number | null, margin: number): CableSummary {
  const meters = metresOf(tally.world, tally.vertical, upm);
  return { label, count: tally.count, meters, metersWithMargin: meters === null ? null : meters + margin, verticalMeters: tally.vertical };
}

/** Metres per cable kind; the margin is added once per kind and once to each total, never per cable. */
export function cableLengthReport(source: CableLengthSource, marginM = 20): CableLengthReport {
  const upm = isFiniteNumber(source.unitsPerMeter) && source.unitsPerMeter > 0 ? source.unitsPerMeter : null;
  const margin = isFiniteNumber(marginM) ? marginM : 0;
  const kinds = new Map<string, { tally: Tally; runs: Array<number | null>; cableType: string; label: string }>();
  let skipped = 0;
  let totalVertical = 0;
  for (const cable of source.cables) {
    const a = source.findEnd(present(cable.fromId) ? cable.fromId : cable.from);
    const b = source.findEnd(present(cable.toId) ? cable.toId : cable.to);
    if (!a || !b) {
      skipped += 1;
      continue;
    }
    const stops = waypointsOf(cable);
    let world = 0;
    let prev: CablePoint = a;
    for (const p of [...stops, b]) {
      world += Math.hypot(p.x - prev.x, p.y - prev.y);
      prev = p;
    }
    const vertical = stops.reduce((sum, w) => sum + w.verticalM, 0);
    totalVertical += vertical;
    const key = cableKindKey(cable);
    let kind = kinds.get(key);
    if (!kind) {
      const conn = nonEmpty(cable.connector) ? source.connector(cable.connector) : null;
      const cableType = conn?.cableType || (nonEmpty(cable.type) ? cable.type : OTHER_KIND);
      const label: string = conn?.label || cableKindLabel(cableType);
      const made = { tally: { world: 0, vertical: 0, count: 0 }, runs: [] as Array<number | null>, cableType, label };
      kinds.set(key, made);
      kind = made;
    }
    kind.tally.world += world;
    kind.tally.vertical += vertical;
    kind.tally.count += 1;
    kind.runs.push(metresOf(world, vertical, upm));
  }
  const byType: Record<string, CableKind> = {};
  const power: Tally = { world: 0, vertical: 0, count: 0 };
  const signal: Tally = { world: 0, vertical: 0, count: 0 };
  for (const [key, kind] of kinds) {
    byType[key] = { ...summary(kind.label, kind.tally, upm, margin), cableType: kind.cableType, runs: kind.runs };
    const total = isPowerCableType(kind.cableType) ? power : signal;
    total.world += kind.tally.world;
    total.vertical += kind.tally.vertical;
    total.count += kind.tally.count;
  }
  return {
    calibrated: upm !== null,
    marginMeters: margin,
    skippedOrphaned: skipped,
    totalCables: source.cables.length,
    totalVerticalMeters: totalVertical,
    power: summary(t('sp.lengthReport.powerLabel'), power, upm, margin),
    signal: summary(t('sp.lengthReport.signalLabel'), signal, upm, margin),
    byType,
  };
}

// --- stock rows ---

export interface CableStockRow {
  key: string;
  label: string;
  power: boolean;
  runs: number;
  meters: number | null;
  unmeasured: number;
  plan: StockCounts;
  extra: StockCounts;
  total: StockCounts;
  cables: number;
  totalM: number;
}

/** Extra cables the user added: kind key → stock length → count. */
export type CableExtras = Record<string, Record<string, unknown> | undefined>;

function extraCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}

/** One row per cable kind: signal rows before power rows, then most metres first. */
export function cableStockRows(report: CableLengthReport | null | undefined, extras: CableExtras = {}): CableStockRow[] {
  if (!report) return [];
  const rows: CableStockRow[] = [];
  for (const [key, kind] of Object.entries(report.byType)) {
    const plan = emptyCounts();
    let unmeasured = 0;
    for (const run of kind.runs) {
      if (run === null) {
        unmeasured += 1;
        continue;
      }
      const counts = stockCounts(run);
      for (const len of CABLE_STOCK_M) plan[len] += counts[len];
    }
    const own = extras && typeof extras === 'object' ? extras[key] : undefined;
    const extra = emptyCounts();
    const total = emptyCounts();
    let cables = 0;
    let totalM = 0;
    for (const len of CABLE_STOCK_M) {
      extra[len] = own && typeof own === 'object' ? extraCount(own[len]) : 0;
      total[len] = plan[len] + extra[len];
      cables += total[len];
      totalM += total[len] * len;
    }
    rows.push({ key, label: kind.label, power: isPowerCableType(kind.cableType), runs: kind.count, meters: kind.meters, unmeasured, plan, extra, total, cables, totalM });
  }
  return rows.sort((a, b) => Number(a.power) - Number(b.power) || (b.meters ?? 0) - (a.meters ?? 0));
}
