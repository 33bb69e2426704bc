// One worksheet: sparse rows of cells, merges, filter, validations, and its XML text.
import { XML_HEADER, cellRef, esc, numText } from './xlsx-text.ts';

/**
 * Object form of a cell. A non-empty f wins over v, and s is an index handed out by
 * XlsxWorkbook.style, where 0 means the default format and writes no attribute.
 */
export interface XlsxCellObject {
  v?: unknown;
  s?: number;
  f?: string;
}
export type XlsxCell = XlsxCellObject | string | number | boolean | null | undefined;

export interface XlsxFreeze {
  rows: number;
  cols: number;
}

/**
 * sqref is already A1 text. An array in list holds literal choices, while a string is taken as a
 * formula, such as $D$1:$D$3.
 */
export interface XlsxValidation {
  sqref: string;
  list: readonly string[] | string;
  prompt: string | null;
}

export interface XlsxSheetOptions {
  cols?: readonly number[];
  freeze?: XlsxFreeze | null;
  landscape?: boolean;
}

export const DEFAULT_SHEET_NAME = 'Hoja1';
export const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * Forbidden characters turn into spaces before the cut to 31. Only an empty result takes the
 * default, so "[]*?" gives four spaces.
 */
export function sheetName(name: unknown): string {
  const text = String(name ?? '').replace(/[:\\/?*[\]]/g, ' ').slice(0, 31);
  return text || DEFAULT_SHEET_NAME;
}

const isObject = (v: unknown): v is XlsxCellObject => typeof v === 'object' && v !== null;

export class XlsxSheet {
  name: string;
  cols: number[];
  freeze: XlsxFreeze | null;
  /**
   * Indexed by 0-based row; a row that was never set stays a hole and toXml skips it.
   */
  rows: (XlsxCell[] | undefined)[] = [];
  heights: (number | undefined)[] = [];
  mergeRanges: string[] = [];
  autoFilter: string | null = null;
  validations: XlsxValidation[] = [];
  landscape: boolean;

  constructor(name: unknown, options: XlsxSheetOptions = {}) {
    this.name = sheetName(name);
    this.cols = [...(options.cols ?? [])];
    this.freeze = options.freeze ?? null;
    this.landscape = options.landscape === true;
  }

  /**
   * Replaces the whole row and keeps the given array itself, so later changes to it reach the XML.
   * A missing, null or 0 height leaves an earlier one in place.
   */
  setRow(row: number, cells: XlsxCell[], height?: number | null): void {
    this.rows[row] = cells;
    if (height) this.heights[row] = height;
  }

  /**
   * Corners are 0-based and inclusive: merge(0, 0, 0, 1) gives A1:B1.
   */
  merge(r1: number, c1: number, r2: number, c2: number): void {
    this.mergeRanges.push(`${cellRef(r1, c1)}:${cellRef(r2, c2)}`);
  }

  /**
   * Covers one column, with col between the two row numbers: (1, 1, 3) gives B2:B4.
   */
  addListValidation(r1: number, col: number, r2: number, list: readonly string[] | string, prompt: string | null = null): void {
    this.validations.push({ sqref: `${cellRef(r1, col)}:${cellRef(r2, col)}`, list, prompt });
  }

  /**
   * A sheet holds one filter, so a second call replaces the first. The workbook reads the same
   * range for its defined name.
   */
  setAutoFilter(r1: number, c1: number, r2: number, c2: number): void {
    this.autoFilter = `${cellRef(r1, c1)}:${cellRef(r2, c2)}`;
  }

  cellXml(row: number, col: number, cell: XlsxCell): string {
    if (cell === null || cell === undefined) return '';
    const c: XlsxCellObject = isObject(cell) ? cell : { v: cell };
    const ref = cellRef(row, col);
    const s = c.s ? ` s="${c.s}"` : '';
    // No value is written beside the formula; the workbook part asks the reader to calculate on
    // load.
    if (c.f) return `<c r="${ref}"${s}><f>${esc(c.f)}</f></c>`;
    const v = c.v;
    // A styled blank must still be written, or its fill and border would be lost.
    if (v === undefined || v === null || v === '') return s ? `<c r="${ref}"${s}/>` : '';
    if (typeof v === 'number' && Number.isFinite(v)) return `<c r="${ref}"${s}><v>${numText(v)}</v></c>`;
    // Booleans and non-finite numbers end here as text. Inline strings need no shared-strings
    // part, and xml:space keeps leading and trailing spaces.
    return `<c r="${ref}"${s} t="inlineStr"><is><t xml:space="preserve">${esc(v)}</t></is></c>`;
  }

  private sheetViewXml(): string {
    const rows = this.freeze?.rows ?? 0;
    const cols = this.freeze?.cols ?? 0;
    if (!rows && !cols) return '<sheetViews><sheetView workbookViewId="0"/></sheetViews>';
    // The frozen counts equal the 0-based index of the first scrolling cell: 6 rows and 2 columns
    // give C7.
    const topLeft = cellRef(rows, cols);
    const pane = rows && cols ? 'bottomRight' : rows ? 'bottomLeft' : 'topRight';
    const x = cols ? ` xSplit="${cols}"` : '';
    const y = rows ? ` ySplit="${rows}"` : '';
    return (
      '<sheetViews><sheetView workbookViewId="0">' +
      `<pane${x}${y} topLeftCell="${topLeft}" activePane="${pane}" state="frozen"/>` +
      `<selection pane="${pane}" activeCell="${topLeft}" sqref="${topLeft}"/>` +
      '</sheetView></sheetViews>'
    );
  }

  /**
   * The format fixes the order of the worksheet's children, so these blocks must not be swapped.
   */
  toXml(): string {
    const parts: string[] = [XML_HEADER, `<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`];
    parts.push('<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>', this.sheetViewXml());
    if (this.cols.length) {
      parts.push('<cols>');
      this.cols.forEach((w, i) => parts.push(`<col min="${i + 1}" max="${i + 1}" width="${numText(w)}" customWidth="1"/>`));
      parts.push('</cols>');
    }
    parts.push('<sheetData>');
    // The bound is rows.length, so a height set past the last row is not written.
    for (let i = 0; i < this.rows.length; i++) {
      const cells = this.rows[i];
      const h = this.heights[i];
      const ht = h ? ` ht="${numText(h)}" customHeight="1"` : '';
      if (cells && cells.length) {
        parts.push(`<row r="${i + 1}"${ht}>`);
        // forEach passes over holes yet keeps the true column index.
        cells.forEach((cell, col) => parts.push(this.cellXml(i, col, cell)));
        parts.push('</row>');
      } else if (h) {
        parts.push(`<row r="${i + 1}"${ht}/>`);
      }
    }
    parts.push('</sheetData>');
    if (this.autoFilter) parts.push(`<autoFilter ref="${this.autoFilter}"/>`);
    if (this.mergeRanges.length) {
      parts.push(`<mergeCells count="${this.mergeRanges.length}">`);
      for (const ref of this.mergeRanges) parts.push(`<mergeCell ref="${ref}"/>`);
      parts.push('</mergeCells>');
    }
    if (this.validations.length) {
      parts.push(`<dataValidations count="${this.validations.length}">`);
      for (const val of this.validations) {
        const prompt = val.prompt ? ` showInputMessage="1" prompt="${esc(val.prompt)}"` : '';
        const formula = Array.isArray(val.list) ? `"${val.list.join(',')}"` : String(val.list);
        parts.push(`<dataValidation type="list" allowBlank="1"${prompt} sqref="${val.sqref}"><formula1>${esc(formula)}</formula1></dataValidation>`);
      }
      parts.push('</dataValidations>');
    }
    parts.push('<pageMargins left="0.5" right="0.5" top="0.6" bottom="0.6" header="0.3" footer="0.3"/>');
    // One page wide and as many pages tall as needed; this takes effect through fitToPage in
    // sheetPr above.
    parts.push(`<pageSetup paperSize="9" orientation="${this.landscape ? 'landscape' : 'portrait'}" fitToWidth="1" fitToHeight="0"/>`);
    parts.push('</worksheet>');
    return parts.join('');
  }
}
