// A workbook in memory: sheets, interned styles, and the package parts and bytes of an .xlsx file.
import { DEFAULT_SHEET_NAME, MAIN_NS, REL_NS, XlsxSheet, type XlsxSheetOptions } from './xlsx-sheet.ts';
import { BORDER_STYLES, H_ALIGNS, V_ALIGNS, XML_HEADER, esc, hexColor, numText, styleName } from './xlsx-text.ts';
import { zipStore } from './zip-store.ts';

export { XlsxSheet, type XlsxCell } from './xlsx-sheet.ts';
export { colName, cellRef, esc } from './xlsx-text.ts';
export { zipStore, crc32 } from './zip-store.ts';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Colours are six hex digits without "#". A borderColor shows only together with a border, and
 * align or wrap alone also brings vertical centring.
 */
export interface XlsxStyle {
  bold?: boolean;
  italic?: boolean;
  size?: number;
  color?: string;
  fill?: string;
  border?: string;
  borderColor?: string;
  numFmt?: string;
  align?: string;
  valign?: string;
  wrap?: boolean;
}

/**
 * Shared by the default font and the ones style() builds, because fonts are matched by their exact
 * text.
 */
const FONT_TAIL = '<name val="Calibri"/><family val="2"/></font>';
/**
 * A style without font options builds exactly this text, so it resolves to font 0 and gets no
 * applyFont flag.
 */
const DEFAULT_FONT = '<font><sz val="11"/>' + FONT_TAIL;
const DEFAULT_BORDER_COLOR = 'BFBFBF';
const DEFAULT_VALIGN = 'center';
/**
 * Ids the format defines itself, so these codes need no numFmt element in the styles part.
 */
const BUILTIN_NUMFMT: Record<string, number> = { '0': 1, '0.00': 2, '#,##0': 3, '#,##0.00': 4 };

const CT = {
  rels: 'application/vnd.openxmlformats-package.relationships+xml',
  workbook: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
  sheet: 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
  styles: 'application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml',
  core: 'application/vnd.openxmlformats-package.core-properties+xml',
  app: 'application/vnd.openxmlformats-officedocument.extended-properties+xml',
};
const RT = {
  doc: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument',
  core: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
  app: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties',
  sheet: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet',
  styles: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles',
};
const PKG_RELS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** "A6:J40" → "$A$6:$J$40". */
const absolute = (range: string) => range.replace(/([A-Z]+)(\d+)/g, '$$$1$$$2');

export interface XlsxWorkbookOptions {
  /** The clock of the core properties and the archive's entry times. */
  now?: () => Date;
}

/**
 * Collects sheets and styles, then turns them into parts. style() returns indexes that cells carry
 * in s, and each xf holds indexes into fonts, fills and borders, so these lists may only grow:
 * removing or reordering an entry would restyle cells already set. Building the parts changes none
 * of this state, so a workbook can be written, extended and written again.
 */
export class XlsxWorkbook {
  sheets: XlsxSheet[] = [];
  fonts: string[] = [DEFAULT_FONT];
  /**
   * The format reserves the first two fills, so the first custom fill gets index 2.
   */
  fills: string[] = ['<fill><patternFill patternType="none"/></fill>', '<fill><patternFill patternType="gray125"/></fill>'];
  borders: string[] = ['<border><left/><right/><top/><bottom/><diagonal/></border>'];
  /**
   * Raw format codes, not XML; the code at position i has the id 164 + i.
   */
  numFmts: string[] = [];
  /**
   * Entry 0 is what a cell without an s attribute uses.
   */
  xfs: string[] = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>'];
  styleCache = new Map<string, number>();
  private readonly now: () => Date;

  constructor(options: XlsxWorkbookOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * The returned sheet is live and is filled after this call. Its position in the list later sets
   * its part name, its relationship id and its tab order.
   */
  addSheet(name: unknown, options: XlsxSheetOptions = {}): XlsxSheet {
    const sheet = new XlsxSheet(name, options);
    this.sheets.push(sheet);
    return sheet;
  }

  /**
   * Returns the index of an equal text, or appends it. Matching is by exact string, so the same
   * look must always be built as the same XML.
   */
  internPart(list: string[], xml: string): number {
    const i = list.indexOf(xml);
    if (i >= 0) return i;
    list.push(xml);
    return list.length - 1;
  }

  /** Cell-format index of an option set. Colours and names are checked, since they enter attributes as they are. */
  style(opts: XlsxStyle = {}): number {
    // The key follows property order: { bold, size } and { size, bold } get two indexes, though
    // their xf texts are equal and they share the font.
    const key = JSON.stringify(opts);
    const cached = this.styleCache.get(key);
    if (cached !== undefined) return cached;

    // Every check runs before the first internPart call, so a throw leaves no half-added style
    // behind.
    const color = opts.color === undefined ? null : hexColor(opts.color, 'color');
    const fill = opts.fill === undefined ? null : hexColor(opts.fill, 'fill');
    const border = opts.border === undefined ? null : styleName(opts.border, BORDER_STYLES, 'border');
    const borderColor = opts.borderColor === undefined ? DEFAULT_BORDER_COLOR : hexColor(opts.borderColor, 'borderColor');
    const align = opts.align === undefined ? null : styleName(opts.align, H_ALIGNS, 'align');
    const valign = opts.valign === undefined ? null : styleName(opts.valign, V_ALIGNS, 'valign');
    const size = opts.size ?? 11;
    if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) throw new Error(`xlsx style size: "${String(size)}" is not a size`);

    const font =
      '<font>' + (opts.bold ? '<b/>' : '') + (opts.italic ? '<i/>' : '') + `<sz val="${numText(size)}"/>` +
      (color ? `<color rgb="FF${color}"/>` : '') + FONT_TAIL;
    const fontId = this.internPart(this.fonts, font);
    // FF in front of the six digits is full opacity in ARGB. Without a fill the index stays 0, the
    // empty pattern.
    const fillId = fill ? this.internPart(this.fills, `<fill><patternFill patternType="solid"><fgColor rgb="FF${fill}"/><bgColor indexed="64"/></patternFill></fill>`) : 0;
    let borderId = 0;
    if (border) {
      const side = (n: string) => `<${n} style="${border}"><color rgb="FF${borderColor}"/></${n}>`;
      borderId = this.internPart(this.borders, `<border>${side('left')}${side('right')}${side('top')}${side('bottom')}<diagonal/></border>`);
    }
    let numFmtId = 0;
    if (opts.numFmt !== undefined && opts.numFmt !== '') {
      // The addition binds tighter than ??, so a code is interned only when it is not built in.
      // The first custom code, say "0.0", gets 164 + 0 and the next one 165.
      numFmtId = BUILTIN_NUMFMT[opts.numFmt] ?? 164 + this.internPart(this.numFmts, String(opts.numFmt));
    }
    // Any one of the three options writes the element, and vertical then falls back to centre.
    // With none of them the element is left out and the reader's own default applies.
    const alignment =
      align !== null || valign !== null || opts.wrap
        ? `<alignment${align ? ` horizontal="${align}"` : ''} vertical="${valign ?? DEFAULT_VALIGN}"${opts.wrap ? ' wrapText="1"' : ''}/>`
        : '';
    // Index 0 is the default in each list, so a zero needs no apply flag.
    const flags =
      (numFmtId ? ' applyNumberFormat="1"' : '') + (fontId ? ' applyFont="1"' : '') + (fillId ? ' applyFill="1"' : '') +
      (borderId ? ' applyBorder="1"' : '') + (alignment ? ' applyAlignment="1"' : '');
    const head = `<xf numFmtId="${numFmtId}" fontId="${fontId}" fillId="${fillId}" borderId="${borderId}" xfId="0"${flags}`;
    this.xfs.push(alignment ? `${head}>${alignment}</xf>` : `${head}/>`);
    // Entry 0 is taken from the start, so the first style made gets 1.
    const index = this.xfs.length - 1;
    this.styleCache.set(key, index);
    return index;
  }

  /**
   * The order of the sections is fixed by the format. Fonts, fills, borders and xfs are stored as
   * finished XML and go in unchanged, while number format codes are raw and escaped here. The
   * numFmts block is left out when there are no custom codes.
   */
  stylesXml(): string {
    const p: string[] = [XML_HEADER, `<styleSheet xmlns="${MAIN_NS}">`];
    if (this.numFmts.length) {
      p.push(`<numFmts count="${this.numFmts.length}">`);
      this.numFmts.forEach((code, i) => p.push(`<numFmt numFmtId="${164 + i}" formatCode="${esc(code)}"/>`));
      p.push('</numFmts>');
    }
    p.push(`<fonts count="${this.fonts.length}">`, ...this.fonts, '</fonts>');
    p.push(`<fills count="${this.fills.length}">`, ...this.fills, '</fills>');
    p.push(`<borders count="${this.borders.length}">`, ...this.borders, '</borders>');
    p.push('<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>');
    p.push(`<cellXfs count="${this.xfs.length}">`, ...this.xfs, '</cellXfs>');
    p.push('<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>');
    p.push('</styleSheet>');
    return p.join('');
  }

  /**
   * Takes the list from files() rather than this.sheets, so the stand-by sheet of an empty
   * workbook is included. Each rId must match the one in the workbook relationships.
   */
  private workbookXml(sheets: XlsxSheet[]): string {
    const p: string[] = [XML_HEADER, `<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`, '<bookViews><workbookView/></bookViews><sheets>'];
    sheets.forEach((s, i) => p.push(`<sheet name="${esc(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`));
    p.push('</sheets>');
    // The index is paired before filtering, because localSheetId counts all sheets: a filter on
    // the second sheet alone needs 1, not 0.
    const filtered = sheets.map((s, i) => [s, i] as const).filter(([s]) => s.autoFilter);
    if (filtered.length) {
      p.push('<definedNames>');
      for (const [s, i] of filtered) {
        // The name is quoted and its apostrophes doubled: Gaffer's with A6:J40 gives
        // 'Gaffer''s'!$A$6:$J$40.
        const value = `'${s.name.replace(/'/g, "''")}'!${absolute(s.autoFilter!)}`;
        p.push(`<definedName name="_xlnm._FilterDatabase" localSheetId="${i}" hidden="1">${esc(value)}</definedName>`);
      }
      p.push('</definedNames>');
    }
    // Formulas carry no cached values: the reader computes them on open.
    p.push('<calcPr calcId="191029" fullCalcOnLoad="1"/>');
    p.push('</workbook>');
    return p.join('');
  }

  /** The package parts in archive order. */
  files(now: Date = this.now()): [string, string][] {
    // A workbook must have at least one sheet. The blank one is made for this call only and is not
    // stored, so a later addSheet still starts the list.
    const sheets = this.sheets.length ? this.sheets : [new XlsxSheet(DEFAULT_SHEET_NAME)];
    const n = sheets.length;
    // toISOString gives UTC with milliseconds, which are cut: 13:10:10.456Z becomes 13:10:10Z. An
    // invalid date throws here.
    const stamp = now.toISOString().replace(/\.\d{3}Z$/, 'Z');
    // The two defaults go by file extension; parts with a type of their own are listed by absolute
    // name.
    const types =
      XML_HEADER +
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      `<Default Extension="rels" ContentType="${CT.rels}"/><Default Extension="xml" ContentType="application/xml"/>` +
      `<Override PartName="/xl/workbook.xml" ContentType="${CT.workbook}"/>` +
      sheets.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="${CT.sheet}"/>`).join('') +
      `<Override PartName="/xl/styles.xml" ContentType="${CT.styles}"/>` +
      `<Override PartName="/docProps/core.xml" ContentType="${CT.core}"/>` +
      `<Override PartName="/docProps/app.xml" ContentType="${CT.app}"/>` +
      '</Types>';
    const rels =
      XML_HEADER +
      `<Relationships xmlns="${PKG_RELS_NS}">` +
      `<Relationship Id="rId1" Type="${RT.doc}" Target="xl/workbook.xml"/>` +
      `<Relationship Id="rId2" Type="${RT.core}" Target="docProps/core.xml"/>` +
      `<Relationship Id="rId3" Type="${RT.app}" Target="docProps/app.xml"/>` +
      '</Relationships>';
    const core =
      XML_HEADER +
      '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:dcmitype="http://purl.org/dc/dcmitype/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
      '<dc:creator>Vesko</dc:creator>' +
      `<dcterms:created xsi:type="dcterms:W3CDTF">${stamp}</dcterms:created>` +
      `<dcterms:modified xsi:type="dcterms:W3CDTF">${stamp}</dcterms:modified>` +
      '</cp:coreProperties>';
    const app =
      XML_HEADER +
      '<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>Vesko</Application></Properties>';
    // Sheets take rId1 to rIdn and styles the next number, so the ids cannot collide: with two
    // sheets, styles is rId3.
    const wbRels =
      XML_HEADER +
      `<Relationships xmlns="${PKG_RELS_NS}">` +
      sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="${RT.sheet}" Target="worksheets/sheet${i + 1}.xml"/>`).join('') +
      `<Relationship Id="rId${n + 1}" Type="${RT.styles}" Target="styles.xml"/>` +
      '</Relationships>';
    // These names repeat the PartName and Target values above, so a renamed part must change in
    // each place.
    return [
      ['[Content_Types].xml', types],
      ['_rels/.rels', rels],
      ['docProps/core.xml', core],
      ['docProps/app.xml', app],
      ['xl/workbook.xml', this.workbookXml(sheets)],
      ['xl/_rels/workbook.xml.rels', wbRels],
      ['xl/styles.xml', this.stylesXml()],
      ...sheets.map((s, i): [string, string] => [`xl/worksheets/sheet${i + 1}.xml`, s.toXml()]),
    ];
  }

  /** Reads the clock once, so the core properties and every archive entry carry the same time. */
  toZipBytes(): Uint8Array {
    const now = this.now();
    return zipStore(this.files(now), now);
  }

  /**
   * Builds the archive anew on each call, with a fresh reading of the clock.
   */
  toBlob(): Blob {
    return new Blob([this.toZipBytes() as BlobPart], { type: XLSX_MIME });
  }
}
