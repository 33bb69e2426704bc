// The cable-runs table: runs per cable kind in stock lengths, spares beside the plan count, and
// the note that says how far the metres can be trusted.
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { CABLE_STOCK_M, type CableLengthReport, type CableStockRow, type StockCounts } from './cable-stock.ts';
import { HEADER_BAND_RGB, rowFont, TableFlow, type TableFrame } from './datasheet-table.ts';
import type { PdfWriter, Rgb } from './pdf-writer.ts';
import { formatFixed } from '../../i18n/number-format.ts';

/**
 * Used three times for a row: the page-break check, the zebra fill and the step down. All three
 * have to agree, or the shading drifts off the text.
 */
const ROW_H = 5.5;
const NOTE_RGB: Rgb = [110, 110, 110];
const RULE_RGB: Rgb = [200, 200, 205];
/**
 * Fractions of the table width. They add up to 0.79, and the last column needs no entry because
 * its text is right-aligned to the table edge. Entries from index 3 on belong to the stock lengths
 * in CABLE_STOCK_M order, so a further length needs a further entry here.
 */
const COLS = [0.3, 0.1, 0.12, 0.09, 0.09, 0.09];

/**
 * What one layer hands to the drawing. totalCables counts runs, not stock cables, and the total
 * row is not part of rows.
 */
export interface CableTable {
  rows: CableStockRow[];
  note: string;
  totalCables: number;
}

/** Rows of one layer and the note; the vertical metres are the layer's own, the calibration and orphans the whole plot's. */
export function cableTableForLayer(report: CableLengthReport | null | undefined, rowsOfReport: CableStockRow[], layer: 'signal' | 'power'): CableTable | null {
  if (!report) return null;
  const rows = rowsOfReport.filter((r) => r.power === (layer === 'power'));
  const vertical = (layer === 'power' ? report.power : report.signal).verticalMeters;
  const parts = [t('pdf.cableStockNote')];
  // The note on spares is added when at least one row of this layer has a spare in at least one
  // length.
  if (rows.some((r) => CABLE_STOCK_M.some((len) => r.extra[len] > 0))) parts.push(t('pdf.cableExtraNote'));
  const meters = formatFixed(vertical, 1);
  // Without calibration a sentence is added in either case, with or without vertical metres. With
  // calibration, zero vertical metres add nothing.
  if (!report.calibrated) parts.push(vertical > 0 ? tf('pdf.noteUncalibratedWithVertical', { meters }) : t('pdf.noteUncalibratedNoVertical'));
  else if (vertical > 0) parts.push(tf('pdf.noteIncludesVertical', { meters }));
  if (report.skippedOrphaned > 0) parts.push(tcount('pdf.noteOrphanedCables', report.skippedOrphaned, { count: report.skippedOrphaned }));
  return { rows, note: parts.join(' '), totalCables: rows.reduce((s, r) => s + r.runs, 0) };
}

/**
 * Builds a new object on each call, so the plan, extra and total counts of a total row never share
 * one.
 */
const zeroCounts = (): StockCounts => Object.fromEntries(CABLE_STOCK_M.map((len) => [len, 0])) as StockCounts;

/**
 * Adds up every numeric column. The metres turn null as soon as one row has null, because a
 * partial sum would read as the full length: 8.2 and null give null, not 8.2.
 */
export function totalRow(rows: readonly CableStockRow[]): CableStockRow {
  const sum = (pick: (r: CableStockRow) => number) => rows.reduce((s, r) => s + pick(r), 0);
  const counts = (which: 'plan' | 'extra' | 'total') => {
    const out = zeroCounts();
    for (const len of CABLE_STOCK_M) out[len] = sum((r) => r[which][len]);
    return out;
  };
  return {
    key: '', label: t('pdf.totalRow'), power: false, runs: sum((r) => r.runs), unmeasured: sum((r) => r.unmeasured),
    meters: rows.some((r) => r.meters === null) ? null : sum((r) => r.meters ?? 0),
    plan: counts('plan'), extra: counts('extra'), total: counts('total'), cables: sum((r) => r.cables), totalM: sum((r) => r.totalM),
  };
}

/**
 * Plan count with the spares beside it: plan 1 and no spare gives "1", plan 0 with 2 spares gives
 * "0 + 2", and a zero total gives a dash. The zero test reads row.total, so that has to be the sum
 * of plan and extra.
 */
export function stockCell(row: CableStockRow, len: (typeof CABLE_STOCK_M)[number]): string {
  if (row.total[len] === 0) return '—';
  return row.extra[len] > 0 ? `${row.plan[len]} + ${row.extra[len]}` : String(row.plan[len]);
}

/** Plan metres, or the word for runs the plan cannot measure. */
export function metersCell(row: CableStockRow): string {
  if (row.meters !== null) return `${formatFixed(row.meters, 1)} m`;
  return row.unmeasured > 0 ? t('pdfx.noLength') : '—';
}

/** Stock cables and their metres; runs the plan cannot measure are counted in words, never as 0 m. */
export function totalCell(row: CableStockRow): string {
  const unmeasured = row.unmeasured > 0 ? tcount('pdf.unmeasuredRuns', row.unmeasured, { n: row.unmeasured }) : '';
  // With no stock cable to show, the words stand alone instead of following "0 · 0 m".
  if (unmeasured && row.cables === 0) return unmeasured;
  const stock = `${row.cables} · ${row.totalM} m`;
  return unmeasured ? `${stock} + ${unmeasured}` : stock;
}

export async function drawCableMetrajeTable(pdf: PdfWriter, opts: TableFrame & CableTable): Promise<number> {
  const m = opts.margin;
  // Passing null as the row makes cells draw the column headings, so headings and values share the
  // same x positions. The flow calls this again after a page break.
  const flow = new TableFlow(pdf, opts, { band: HEADER_BAND_RGB, texts: (f) => cells(f, null) });
  // Left edge of column k. With a 10 mm margin and a 190 mm table, start(3) is 10 + 0.52 × 190 =
  // 108.8, and centre(3) adds half of 17.1 to give 117.35.
  const start = (k: number) => m + COLS.slice(0, k).reduce((s, c) => s + c, 0) * flow.width;
  const centre = (k: number) => start(k) + (COLS[k]! * flow.width) / 2;
  function cells(f: TableFlow, row: CableStockRow | null): void {
    pdf.text(row ? row.label : t('pdf.cableTypeHeader'), m + 2, f.y);
    pdf.text(row ? String(row.runs) : t('pdf.runsHeader'), centre(1), f.y, { align: 'center' });
    const meters = row ? metersCell(row) : t('pdf.planMetersHeader');
    pdf.text(meters, start(2) + COLS[2]! * f.width - 3, f.y, { align: 'right' });
    CABLE_STOCK_M.forEach((len, i) => pdf.text(row ? stockCell(row, len) : `${len} m`, centre(3 + i), f.y, { align: 'center' }));
    pdf.text(row ? totalCell(row) : t('pdf.cablesTotalHeader'), m + f.width - 2, f.y, { align: 'right' });
  }
  flow.title();
  // The title may have moved to a new page, so the hook is awaited before the note or the band is
  // drawn.
  await flow.settle();
  if (opts.note) {
    pdf.setFont('italic', 7.5);
    pdf.setTextColor(NOTE_RGB);
    const lines = pdf.splitText(opts.note, flow.width);
    lines.forEach((line, k) => pdf.text(line, m, flow.y + 3.4 * k));
    // Moves y below the note so the band starts clear of it: two lines take 2 × 3.4 + 3 = 9.8 mm.
    flow.y += lines.length * 3.4 + 3;
  }
  if (!opts.rows.length) return flow.empty(t('pdf.noCablesDefined'));
  // A single row would only be repeated by a total, so the total row needs at least two.
  const rows = opts.rows.length >= 2 ? [...opts.rows, totalRow(opts.rows)] : [...opts.rows];
  flow.headerBand();
  for (const [i, row] of rows.entries()) {
    // True for the appended row alone. With a single row the index stops at 0 and never reaches
    // the length of 1.
    const isTotal = i === opts.rows.length;
    const font = rowFont(pdf, isTotal ? 'bold' : 'normal');
    // Room is made before anything of the row is drawn, so its rule or shading lands on the same
    // page as its text. The font is passed in because a repeated header band leaves its own font
    // and colour set.
    flow.row(ROW_H, font);
    await flow.settle();
    if (isTotal) {
      pdf.setLineWidth(0.2);
      pdf.setDrawColor(RULE_RGB);
      pdf.line(m, flow.y - 3.8, m + flow.width, flow.y - 3.8);
    } else {
      flow.zebra(i, ROW_H);
    }
    // Set after the awaited hook and after the shading, so the text does not depend on the state
    // they leave.
    font();
    cells(flow, row);
    flow.y += ROW_H;
  }
  return flow.end();
}
