// The group table (equipment, recce fixtures, rigging material) and the connections table.
import { t } from '../../i18n/i18n.ts';
import { pieceColorRgb } from '../rigging/rig-helpers.ts';
import { HEADER_BAND_RGB, rowFont, TableFlow, type TableFrame } from './datasheet-table.ts';
import { lighten } from './plan-page.ts';
import type { PdfWriter, Rgb } from './pdf-writer.ts';

export interface GroupRow {
  label: string;
  count: number;
  detail: string;
  /**
   * A length picks a coloured bar, box a crossed square; null or absent draws no mark and the
   * label starts at the left edge.
   */
  swatch?: { lengthM: number } | { box: true } | null;
}

export interface ConnectionRow {
  label: string;
  route: string;
  detail: string;
}

const BOX_MARK_RGB: Rgb = [122, 31, 43];
const WHITE: Rgb = [255, 255, 255];
/**
 * Baseline step of wrapped detail lines, shared by the height formula and the drawing loop so that
 * they agree. One line needs 3.6 + 2 = 5.6, exactly the minimum height; two need 9.2.
 */
const DETAIL_LINE = 3.6;

/** Height of a row whose detail wraps to `lines` lines. */
export const wrappedRowHeight = (lines: number) => Math.max(5.6, lines * DETAIL_LINE + 2);

function drawSwatch(pdf: PdfWriter, swatch: NonNullable<GroupRow['swatch']>, x: number, y: number): void {
  pdf.setLineWidth(0.3);
  if ('box' in swatch) {
    pdf.setDrawColor(BOX_MARK_RGB);
    pdf.setFillColor(WHITE);
    pdf.rect(x + 1.3, y - 2.7, 3.2, 3.2, 'FD');
    pdf.setLineWidth(0.2);
    // Both diagonals run corner to corner of the 3.2 mm square, so these offsets must move
    // together with the rectangle's.
    pdf.line(x + 1.3, y - 2.7, x + 4.5, y + 0.5);
    pdf.line(x + 4.5, y - 2.7, x + 1.3, y + 0.5);
    return;
  }
  const c = pieceColorRgb(swatch.lengthM);
  pdf.setDrawColor(c);
  pdf.setFillColor(lighten(c));
  pdf.rect(x, y - 2.6, 6, 3, 'FD');
}

interface WrappedTable<R> {
  /**
   * Fractions of the table width; the detail column takes what the two leave over.
   */
  cols: { label: number; mid: number };
  headers: (flow: TableFlow) => void;
  emptyKey: string;
  /**
   * Draws the label and middle columns; the wrapped detail is drawn by drawWrappedTable itself.
   */
  cells: (flow: TableFlow, row: R, detailX: number) => void;
  detail: (row: R) => string;
}

async function drawWrappedTable<R>(pdf: PdfWriter, frame: TableFrame, rows: readonly R[], spec: WrappedTable<R>): Promise<number> {
  const flow = new TableFlow(pdf, frame, { band: HEADER_BAND_RGB, texts: spec.headers });
  flow.title();
  await flow.settle();
  if (!rows.length) return flow.empty(t(spec.emptyKey));
  flow.headerBand();
  const font = rowFont(pdf);
  // Text is measured in the current font, so the row font must be set before the first splitText,
  // or that row would wrap by the heading's font.
  font();
  const detailX = frame.margin + (spec.cols.label + spec.cols.mid) * flow.width + 2;
  // With 0.42 and 0.13 the detail gets 45% of the width less 4, which leaves 2 mm free on either
  // side.
  const detailW = (1 - spec.cols.label - spec.cols.mid) * flow.width - 4;
  for (const [i, row] of rows.entries()) {
    // Wrapping comes first because the row height depends on the line count. An empty detail
    // becomes a dash.
    const lines = pdf.splitText(spec.detail(row) || '—', detailW);
    const h = wrappedRowHeight(lines.length);
    flow.row(h, font);
    await flow.settle();
    flow.zebra(i, h);
    // Set again after the row and its background, for this row's text and for measuring the next
    // one.
    font();
    spec.cells(flow, row, detailX);
    // The first detail line shares the label's baseline and the others follow below it.
    lines.forEach((line, k) => pdf.text(line, detailX, flow.y + DETAIL_LINE * k));
    flow.y += h;
  }
  return flow.end();
}

export function drawGroupTable(pdf: PdfWriter, opts: TableFrame & { rows: readonly GroupRow[]; detailHeader: string }): Promise<number> {
  const m = opts.margin;
  return drawWrappedTable(pdf, opts, opts.rows, {
    cols: { label: 0.42, mid: 0.13 },
    emptyKey: 'pdf.noneInThisPlano',
    headers: (f) => {
      pdf.text(t('pdf.typeModelHeader'), m + 2, f.y);
      // 0.485 is the middle of the quantity column, 0.42 + 0.13 / 2, so it has to follow any
      // change to cols.
      pdf.text(t('pdf.qtyHeader'), m + 0.485 * f.width, f.y, { align: 'center' });
      pdf.text(opts.detailHeader, m + 0.55 * f.width + 2, f.y);
    },
    detail: (r) => r.detail,
    cells: (f, r) => {
      let x = m + 2;
      if (r.swatch) {
        drawSwatch(pdf, r.swatch, x, f.y);
        // The bar is 6 mm wide, and 2 mm of gap keeps the label clear of it.
        x += 8;
      }
      pdf.text(r.label, x, f.y);
      pdf.text(String(r.count), m + 0.485 * f.width, f.y, { align: 'center' });
    },
  });
}

export function drawConnectionsTable(pdf: PdfWriter, opts: TableFrame & { rows: readonly ConnectionRow[] }): Promise<number> {
  const m = opts.margin;
  return drawWrappedTable(pdf, opts, opts.rows, {
    cols: { label: 0.28, mid: 0.45 },
    emptyKey: 'pdf.noConnectionsDefined',
    headers: (f) => {
      pdf.text(t('pdf.cableTypeHeader'), m + 2, f.y);
      pdf.text(t('pdf.routeHeader'), m + 0.28 * f.width + 2, f.y);
      // 0.73 is 0.28 + 0.45, the same detail start that drawWrappedTable derives from cols.
      pdf.text(t('pdf.portCircuitHeader'), m + 0.73 * f.width + 2, f.y);
    },
    detail: (r) => r.detail,
    cells: (f, r) => {
      pdf.text(r.label, m + 2, f.y);
      pdf.text(r.route, m + 0.28 * f.width + 2, f.y);
    },
  });
}
