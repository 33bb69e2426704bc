// A printed patch list (PDF) into tab-separated text: text items are gathered into rows by their
// height on the page, neighbouring items into words, and columns cut under the header row.

import { finiteOr } from '../../../../shared/finite.ts';
import { norm, patchWordScore, toTSV } from './text.ts';
import { loadPdfJs } from '../../../ui/pdf-loader.ts';

export interface PdfTextItemLike {
  str?: string;
  transform?: number[];
  width?: number;
  height?: number;
}
export interface PdfPageLike {
  getTextContent(): Promise<{ items: unknown[] }>;
}
export interface PdfDocumentLike {
  numPages: number;
  getPage(pageNumber: number): Promise<PdfPageLike>;
}
export interface PdfLoadingTaskLike {
  promise: Promise<PdfDocumentLike>;
  destroy(): Promise<void>;
}
/** What the readers need of pdf.js. */
export interface PdfJsLike {
  getDocument(src: { data: Uint8Array; isEvalSupported: boolean; [option: string]: unknown }): PdfLoadingTaskLike;
}

export interface PdfReaderOptions {
  /** The loaded library; the page's own (loaded on first use) when not given. */
  pdfjs?: PdfJsLike | Promise<PdfJsLike>;
  /** Further getDocument options (never the data or eval settings). */
  documentOptions?: Record<string, unknown>;
}

export const PDF_NO_TEXT_MESSAGE = 'the PDF has no text (a scanned image cannot be read)';

export interface PdfItem {
  str: string;
  x: number;
  y: number;
  w: number;
  size: number;
}
export interface PdfRow {
  y: number;
  /** Close items merged into words and phrases. */
  items: PdfItem[];
  /** The row's items as the page gave them, left to right, before merging. */
  raw: PdfItem[];
}

/** Items of one line, left to right, with each one close to the one before merged into it. */
function mergeClose(sorted: readonly PdfItem[]): PdfItem[] {
  const merged: PdfItem[] = [];
  for (const item of sorted) {
    const prev = merged[merged.length - 1];
    const gap = prev ? item.x - (prev.x + prev.w) : Infinity;
    if (prev && gap < 0.4 * item.size) {
      prev.str += (gap > 0.15 * item.size ? ' ' : '') + item.str;
      prev.w = item.x + item.w - prev.x;
    } else {
      merged.push({ ...item });
    }
  }
  return merged;
}

function itemOf(raw: unknown): PdfItem | null {
  if (!raw || typeof raw !== 'object') return null;
  const t = raw as PdfTextItemLike;
  if (typeof t.str !== 'string' || t.str.trim() === '') return null;
  const m = Array.isArray(t.transform) ? t.transform : [];
  return {
    str: t.str.trim(),
    x: finiteOr(m[4]),
    y: finiteOr(m[5]),
    w: finiteOr(t.width),
    size: Math.abs(finiteOr(m[3])) || finiteOr(t.height) || 10,
  };
}

/** One page's items in rows, top first, with close items merged into one entry. */
export function pageRows(rawItems: readonly unknown[]): PdfRow[] {
  const items = rawItems.map(itemOf).filter((i): i is PdfItem => i !== null);
  items.sort((a, b) => b.y - a.y || a.x - b.x);
  const rows: PdfRow[] = [];
  for (const item of items) {
    const row = rows.find((r) => Math.abs(r.y - item.y) < item.size / 2);
    if (row) row.items.push(item);
    else rows.push({ y: item.y, items: [item], raw: [] });
  }
  for (const row of rows) {
    row.raw = [...row.items].sort((a, b) => a.x - b.x);
    row.items = mergeClose(row.raw);
  }
  return rows;
}

/**
 * The column of an item: the last whose boundary lies at or left of its start (a little in). An
 * item that ends just before the next header starts is that column's right-aligned cell.
 */
function columnOf(item: PdfItem, bounds: readonly number[], header: readonly PdfItem[]): number {
  const at = item.x + 0.3 * item.size;
  let col = 0;
  for (let k = 0; k < bounds.length; k++) if (bounds[k]! <= at) col = k;
  const start = header[col]!.x;
  if (col > 0 && item.x < start && start - (item.x + item.w) >= -0.1 * item.size && start - (item.x + item.w) < 0.5 * item.size) col--;
  return col;
}

const LEADING_NUMBER = /^[+-]?\d[\d.,/:-]*\s/;

/**
 * A number at the start of an item that runs over the start of a header is split off, the rest
 * in words, each placed where it would stand with every character of one width. The PDF reader
 * joins text drawn close together into one item, so a right-aligned number and the label after it
 * come as one ("12 Back").
 */
function splitAcross(item: PdfItem, header: readonly PdfItem[]): PdfItem[] {
  const end = item.x + item.w;
  if (item.w <= 0 || !LEADING_NUMBER.test(item.str) || !header.some((hd) => hd.x > item.x && hd.x < end)) return [item];
  const perChar = item.w / item.str.length;
  const out: PdfItem[] = [];
  const re = /\S+/g;
  for (let m = re.exec(item.str); m; m = re.exec(item.str)) {
    out.push({ str: m[0], x: item.x + m.index * perChar, y: item.y, w: m[0].length * perChar, size: item.size });
  }
  return out;
}

const signature = (row: PdfRow) => row.items.map((i) => norm(i.str)).join('|');

/** The document's rows as lines: columns cut under the header row when there is one. */
export function rowsToTSV(rows: readonly PdfRow[]): string {
  if (rows.length === 0) throw new Error(PDF_NO_TEXT_MESSAGE);
  const headerIndex = rows.findIndex(
    (r) => r.items.length >= 3 && patchWordScore(r.items.map((i) => i.str)) >= 2,
  );
  if (headerIndex < 0) return toTSV(rows.map((r) => r.items.map((i) => i.str)));

  const header = rows[headerIndex];
  const bounds = header.items.map((item, k) => {
    if (k === 0) return -Infinity;
    const before = header.items[k - 1];
    return (before.x + before.w + item.x) / 2;
  });
  const headerSig = signature(header);
  const lines: string[][] = [header.items.map((i) => i.str)];
  for (const row of rows.slice(headerIndex + 1)) {
    if (signature(row) === headerSig) continue; // the header again on a later page
    // Items go to their columns before close ones are merged: a right-aligned number ends just
    // before the next column's text starts, and merged they would land in one column.
    const cells: PdfItem[][] = bounds.map(() => []);
    for (const whole of row.raw.length > 0 ? row.raw : row.items) {
      for (const item of splitAcross(whole, header.items)) cells[columnOf(item, bounds, header.items)]!.push(item);
    }
    const line = cells.map((parts) => mergeClose(parts).map((i) => i.str).join(' '));
    if (line.filter((c) => c !== '').length >= 2) lines.push(line);
  }
  return toTSV(lines);
}

/** The patch list printed in a PDF, as tab-separated text. */
export async function pdfToTSV(bytes: ArrayBuffer | Uint8Array, options: PdfReaderOptions = {}): Promise<string> {
  const pdfjs = await (options.pdfjs ?? loadPdfJs());
  // A copy: pdf.js may hand the buffer to its worker, which would empty the caller's.
  const data = bytes instanceof Uint8Array ? new Uint8Array(bytes) : new Uint8Array(bytes.slice(0));
  const task = pdfjs.getDocument({ ...options.documentOptions, data, isEvalSupported: false });
  try {
    const doc = await task.promise;
    const rows: PdfRow[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      rows.push(...pageRows(Array.isArray(content?.items) ? content.items : []));
    }
    return rowsToTSV(rows);
  } finally {
    await task.destroy().catch((err: unknown) => console.warn('[Patch] could not close the PDF:', err));
  }
}
