// What each included plano needs: fixtures by model and source, devices, stock cables, the draw
// and the rigging. Pure over the planos and what the deps give.
import { isRecord } from '../../../../shared/records.ts';
import { t } from '../../../i18n/i18n.ts';
import { libText } from '../../library/library.ts';
import { isRigging, type RigElement } from '../../rigging/index.ts';
import { CABLE_STOCK_M, cableStockRows, type CableExtras, type CableLengthReport } from '../cable-stock.ts';
import { modelKey } from '../power-load.ts';
import { hardwareItems, tubeLengthLabel } from '../rigging-lines.ts';
import type { RiggingReport } from '../rigging-report.ts';
import { Rows, SOURCES, entryTotal, fixturesFrom, isPowerType, sourceOf, type Collection, type NeedsEntry } from './needs-rows.ts';
import { formatNumber } from '../../../i18n/number-format.ts';

/** A signal or power catalogue item as the needs read it. */
export interface NeedsCatalogItem {
  type?: unknown;
  model?: unknown;
  outputs?: unknown;
  config?: unknown;
  name?: unknown;
  /** The library name as stored (a text or a translatable record). */
  nameText?: unknown;
  rig?: unknown;
}

export interface CollectDeps {
  /**
   * Passed to fixturesFrom, so it narrows both the fixture rows and the power draw computed from
   * them.
   */
  sources: ReadonlySet<string>;
  catalog: readonly NeedsCatalogItem[];
  /** The plano's rigging and cable reports; null without a signal and power manager. */
  reports: ((plano: unknown) => { rigging: RiggingReport; cables: CableLengthReport } | null) | null;
  /**
   * Null, undefined or a non-finite result adds nothing to the plano's draw; the fixture is still
   * counted.
   */
  watts: (fixture: Record<string, unknown>) => number | null | undefined;
}

const SEP = ' · ';
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Returns the first value that isn't blank, untrimmed, or an empty string when all are blank.
 */
const firstText = (...vals: unknown[]): string => {
  for (const v of vals) if (str(v).trim()) return str(v);
  return '';
};

/** Lengths in the sheet's labels, to hundredths in the page's number format. */
function fmtM(m: number): string {
  return `${formatNumber(Math.round(m * 100) / 100)} m`;
}

export function fixtureModelName(f: Record<string, unknown>): string {
  // Runs of whitespace collapse to one space, so "Aura  XB" and "Aura XB" give the same name and
  // land on the same row.
  return firstText(f.model, f.personality, f.name, f.type, t('common.fixture')).replace(/\s+/g, ' ').trim();
}

/**
 * Null and undefined match each other but not an empty string; other values compare as text, so 4
 * and "4" match.
 */
const sameModel = (a: unknown, b: unknown): boolean => (a == null && b == null) || (a != null && b != null && str(a) === str(b));

/**
 * Tries the catalogue by type, model and outputs, then the name stored on the element, then the
 * catalogue by config, and last the element's own name or type.
 */
export function labelFor(el: Record<string, unknown>, catalog: readonly NeedsCatalogItem[]): string {
  const byKind = catalog.filter((c) => c.type === el.type && sameModel(c.model, el.model));
  const exact = byKind.find((c) => str(c.outputs) === str(el.outputs));
  if (exact) return libText(exact.name);
  if (el.catalogName !== undefined && el.catalogName !== null) {
    const stored = JSON.stringify(el.catalogName);
    // The stored name is used only when no catalogue item still carries it; otherwise the config
    // match below gets its turn first. The comparison is on JSON text, so key order inside a
    // record matters.
    if (!catalog.some((c) => JSON.stringify(c.nameText) === stored)) return libText(el.catalogName);
  }
  // Two missing configs also compare equal, so an element without config takes the first item of
  // its kind that has none.
  const byConfig = byKind.find((c) => JSON.stringify(c.config) === JSON.stringify(el.config));
  if (byConfig) return libText(byConfig.name);
  return firstText(el.name, el.type, t('pdf.equipmentFallbackLabel'));
}

/**
 * Splits each cable row into one needs row per stock length, under power or signal according to
 * the row's own flag.
 */
function addCables(rows: { power: Rows; signal: Rows }, id: string, report: CableLengthReport | null, extras: CableExtras): void {
  for (const row of cableStockRows(report, extras)) {
    const target = row.power ? rows.power : rows.signal;
    const base = `${t('needs.cable')} ${row.label}`;
    for (const len of CABLE_STOCK_M) {
      if (row.total[len] === 0) continue;
      target.add(id, `cable|${row.key}|${len}`, `${base}${SEP}${len} m`, row.total[len], { spare: row.extra[len] });
    }
    // Cables without a known length get a row of their own, so they still show in the list without
    // being counted as some stock length.
    if (row.unmeasured) target.add(id, `cable|${row.key}|nolength`, `${base}${SEP}${t('pdfx.noLength')}`, row.unmeasured);
  }
}

function addRigging(rows: Rows, id: string, r: RiggingReport): void {
  // A description replaces the length in both key and label, so described pieces with the same
  // label share a row whatever their lengths.
  for (const p of r.pieces) rows.add(id, `piece|${p.label}|${p.desc ?? p.lengthM}`, `${p.label}${SEP}${p.desc ?? fmtM(p.lengthM)}`, p.qty);
  for (const o of r.odd) rows.add(id, `odd|${o.label}|${o.lengthM}`, `${o.label}${SEP}${fmtM(o.lengthM)}`, 1);
  for (const b of r.boxes) rows.add(id, `box|${b.label}`, b.label, b.qty);
  for (const c of r.corners) rows.add(id, `corner|${c.label}`, c.label, c.qty);
  if (r.couplers.cones) rows.add(id, 'cone|', t('pdf.rig.cones'), r.couplers.cones);
  for (const l of r.tubeLengths) rows.add(id, `tube|${l.lengthM}`, tubeLengthLabel(l.lengthM), l.qty);
  for (const item of hardwareItems(r)) rows.add(id, item.key, item.label, item.qty);
}

const collator = new Intl.Collator(undefined);
const cableWord = () => t('needs.cable');
/**
 * Devices come first (0), then cables (1), then the kW line (2). The cable word is looked up on
 * each call because the labels were built in the current language.
 */
function deviceRank(e: NeedsEntry): number {
  if (e.unit === 'kW') return 2;
  return e.label.startsWith(cableWord()) ? 1 : 0;
}

export function collect(planos: readonly Record<string, unknown>[], deps: CollectDeps): Collection {
  const fixtures = new Rows();
  const rigging = new Rows();
  const power = new Rows();
  const signal = new Rows();
  for (const plano of planos) {
    const id = str(plano.id);
    const found = fixturesFrom(plano, deps.sources);
    let watts = 0;
    for (const f of found) {
      const name = fixtureModelName(f);
      const source = sourceOf(f);
      // The source is part of the key, so a model that is both patched and in recce gets two rows.
      fixtures.add(id, `${source}|${modelKey(name)}`, name, 1, { source });
      const w = deps.watts(f);
      if (typeof w === 'number' && Number.isFinite(w)) watts += w;
    }
    const overlay = isRecord(plano.signalPower) ? plano.signalPower : {};
    for (const el of Array.isArray(overlay.elements) ? overlay.elements : []) {
      // Rigging elements are skipped here because their rows come from the rigging report below.
      if (!isRecord(el) || isRigging(el as unknown as RigElement)) continue;
      const label = labelFor(el, deps.catalog);
      // The label is part of the key, so elements of one type and model that resolve to different
      // names stay on separate rows.
      (isPowerType(el.type) ? power : signal).add(id, `dev|${str(el.type)}|${str(el.model)}|${label}`, label, 1);
    }
    // Without reports there are no rigging rows, and cables can come only from the plano's extras.
    const reports = deps.reports ? deps.reports(plano) : null;
    const extras = isRecord(overlay.cableExtras) ? (overlay.cableExtras as CableExtras) : {};
    addCables({ power, signal }, id, reports?.cables ?? null, extras);
    // Rounds watts to tenths of a kW: 12340 W gives 123.4, rounded to 123, then 12.3. The row is
    // added whenever the plano has fixtures, even if their draw sums to 0.
    if (found.length) power.add(id, 'draw|kw', t('needs.drawKw'), Math.round(watts / 100) / 10, { unit: 'kW', decimals: 1 });
    if (reports && !reports.rigging.empty) addRigging(rigging, id, reports.rigging);
  }
  // The original index breaks ties, so rows of equal rank keep the order in which they were added.
  const byRank = (list: NeedsEntry[]) => list.map((e, i) => [e, i] as const).sort((a, b) => deviceRank(a[0]) - deviceRank(b[0]) || a[1] - b[1]).map(([e]) => e);
  // Sorts by source order, then larger total first, then label. The source is never missing here
  // because each fixture row above is added with one.
  const fixtureList = fixtures.list().sort(
    (a, b) => SOURCES.indexOf(a.source!) - SOURCES.indexOf(b.source!) || entryTotal(b) - entryTotal(a) || collator.compare(a.label, b.label),
  );
  return { fixtures: fixtureList, rigging: rigging.list(), power: byRank(power.list()), signal: byRank(signal.list()), extras: [] };
}
