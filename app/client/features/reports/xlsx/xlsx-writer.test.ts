/*
 * Checks the spreadsheet writer from its smallest pieces up to a finished archive, all through
 * what the workbook module exports. The early groups compare exact strings, checksums and byte
 * offsets; the later ones compare fragments of the generated XML and the list of parts. A fixed
 * clock is passed in where times or archives are compared, so results do not depend on the day of
 * the run. The last test writes a whole workbook and reads it back with the helper reader, so that
 * writer and expectations do not share the same code.
 */
import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readXlsx, unzipSync } from '../../../../../test/helpers/xlsx-reader.ts';
import { XLSX_MIME, XlsxWorkbook, cellRef, colName, crc32, esc, zipStore } from './xlsx-workbook.ts';

/**
 * Takes the month from 1 and builds a local time, so the clock fields read the same in any time
 * zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s);
/**
 * The even second matters: archive times are stored in steps of two seconds, so 10 survives
 * unchanged.
 */
const CLOCK = () => at(2026, 12, 25, 14, 10, 10);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('references and escaping', () => {
  // The pairs sit on the points where a letter is added: 25 to 26 and 701 to 702. For 701, n is
  // 702 and gives Z, then 26 and gives Z again, then 0, hence ZZ.
  it.each([
    [0, 'A'], [25, 'Z'], [26, 'AA'], [27, 'AB'], [701, 'ZZ'], [702, 'AAA'],
  ])('colName(%i) = %s', (i, name) => expect(colName(i)).toBe(name));

  it.each([
    [0, 0, 'A1'], [6, 2, 'C7'], [39, 9, 'J40'],
  ])('cellRef(%i, %i) = %s', (r, c, ref) => expect(cellRef(r, c)).toBe(ref));

  // The second case fails if "&" is not replaced first, since the "&" of "&lt;" would then be
  // escaped again. Tab, line feed and carriage return are the control characters XML allows, so
  // they must stay.
  it.each([
    ['a\fb\u0001c', 'abc'],
    ['<&">', '&lt;&amp;&quot;&gt;'],
    ["it's", "it's"],
    ['tab\there\nline\r', 'tab\there\nline\r'],
    ['x\uFFFEy\uFFFFz', 'xyz'],
    [2.5, '2.5'],
    [null, ''],
  ])('esc(%j) = %j', (v, out) => expect(esc(v)).toBe(out));
});

describe('crc32', () => {
  // 0xcbf43926 is the well-known check value of CRC-32 for these nine digits.
  it('matches the check value and the empty input', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
  it('matches zlib on random buffers', () => {
    // The lengths include a single byte, both sides of 256 and one just above 64 KiB.
    for (const n of [1, 7, 255, 256, 4096, 65537]) {
      const buf = randomBytes(n);
      expect(crc32(new Uint8Array(buf))).toBe(zlibCrc32(buf));
    }
  });
});

describe('zipStore', () => {
  // A local header is 30 bytes plus the name, a central one 46 plus the name, and the end record
  // 22. The second entry thus starts at 30 + 19 + 100 = 149 and the directory at 149 + 30 + 11 +
  // 50 = 240. The directory takes 65 + 57 = 122 bytes, and 240 + 122 + 22 = 384.
  it('places headers, central directory and end record by the sizes', () => {
    const a = 'a'.repeat(19);
    const b = 'b'.repeat(11);
    const z = zipStore([[a, new Uint8Array(100)], [b, new Uint8Array(50)]], CLOCK());
    const dv = new DataView(z.buffer);
    expect(z.length).toBe(384);
    // Signatures are read as little-endian numbers: a local header at 149, a central header at
    // 240.
    expect(dv.getUint32(149, true)).toBe(0x04034b50);
    expect(dv.getUint32(240, true)).toBe(0x02014b50);
    const end = z.length - 22;
    expect(dv.getUint32(end, true)).toBe(0x06054b50);
    // In the end record, offset 8 holds the entry count, 12 the directory size and 16 the
    // directory start.
    expect(dv.getUint16(end + 8, true)).toBe(2);
    expect(dv.getUint32(end + 12, true)).toBe(122);
    expect(dv.getUint32(end + 16, true)).toBe(240);
    // Skips the first central entry (46 + 19); offset 42 of the second one points back to its
    // local header.
    expect(dv.getUint32(240 + 46 + 19 + 42, true)).toBe(149);
  });

  // Time packs as 14 * 2048 + 10 * 32 + 10 / 2 = 28997, date as (2026 - 1980) * 512 + 12 * 32 + 25
  // = 23961.
  it('writes the injected local clock as DOS time and date in every header', () => {
    const z = zipStore([['x.txt', 'hola'], ['y.txt', 'adiós']], CLOCK());
    const dv = new DataView(z.buffer);
    const local2 = 30 + 5 + 4;
    // The accented letter takes two bytes, so the content is six bytes long and must be measured
    // encoded, not by string length.
    const central = local2 + 30 + 5 + new TextEncoder().encode('adiós').length;
    // Time and date sit at 10 and 12 in a local header but two bytes later in a central one, which
    // has an extra version field in front.
    for (const [off, t, d] of [[0, 10, 12], [local2, 10, 12], [central, 12, 14], [central + 46 + 5, 12, 14]]) {
      expect(dv.getUint16(off! + t!, true)).toBe(28997);
      expect(dv.getUint16(off! + d!, true)).toBe(23961);
    }
  });

  // The name has seven characters but nine bytes, as ñ and ó take two each. Flag 0x0800 tells
  // readers that the name is UTF-8.
  it('stores a non-ASCII name as UTF-8 with the UTF-8 flag and byte lengths', () => {
    const z = zipStore([['Añó.xml', 'x']], CLOCK());
    const dv = new DataView(z.buffer);
    expect(dv.getUint16(6, true)).toBe(0x0800);
    expect(dv.getUint16(26, true)).toBe(9);
    const central = 30 + 9 + 1;
    expect(dv.getUint16(central + 8, true)).toBe(0x0800);
    expect(dv.getUint16(central + 28, true)).toBe(9);
    expect(Object.keys(unzipSync(z))).toEqual(['Añó.xml']);
  });
});

describe('cells', () => {
  // One sheet can serve all cases because cellXml reads only its arguments.
  const sheet = new XlsxWorkbook().addSheet('S');
  // The cases fix the order of the checks: 0 is a value and not a blank, a formula beats v, an
  // empty f falls through to v, and the string "2.5" stays text while the number does not.
  it.each([
    [{ v: 0 }, '<c r="A1"><v>0</v></c>'],
    [{ v: '', s: 3 }, '<c r="A1" s="3"/>'],
    [{ v: '' }, ''],
    [{ v: null, s: 0 }, ''],
    [null, ''],
    [{ v: 5, f: 'SUM(B1)', s: 2 }, '<c r="A1" s="2"><f>SUM(B1)</f></c>'],
    [2.5, '<c r="A1"><v>2.5</v></c>'],
    ['2.5', '<c r="A1" t="inlineStr"><is><t xml:space="preserve">2.5</t></is></c>'],
    [{ v: Infinity }, '<c r="A1" t="inlineStr"><is><t xml:space="preserve">Infinity</t></is></c>'],
    [true, '<c r="A1" t="inlineStr"><is><t xml:space="preserve">true</t></is></c>'],
    [{ v: 'a<b', f: '' }, '<c r="A1" t="inlineStr"><is><t xml:space="preserve">a&lt;b</t></is></c>'],
  ])('%j → %s', (cell, xml) => expect(sheet.cellXml(0, 0, cell)).toBe(xml));
});

describe('sheet names', () => {
  // Four replaced characters leave four spaces, which is not empty, so the default name is used
  // only for the last case.
  it.each([
    ['a/b:c', 'a b c'],
    ['x'.repeat(40), 'x'.repeat(31)],
    ['[]*?', '    '],
    ['', 'Hoja1'],
  ])('%j → %j', (name, out) => expect(new XlsxWorkbook().addSheet(name).name).toBe(out));
});

describe('styles', () => {
  it('caches by option set and shares fonts across key orders', () => {
    const wb = new XlsxWorkbook();
    const a = wb.style({ bold: true });
    // Index 0 belongs to the default format, so the first style made is 1.
    expect(a).toBe(1);
    expect(wb.style({ bold: true })).toBe(a);
    const b = wb.style({ bold: true, size: 11 });
    const c = wb.style({ size: 11, bold: true });
    // Key order makes two cache entries, yet the xf text is the same because both point to the
    // same font.
    expect(b).not.toBe(c);
    expect(wb.xfs[b]).toBe(wb.xfs[c]);
    // Size 11 is also the default size, so all three calls share one bold font next to the default
    // one.
    expect(wb.fonts).toHaveLength(2);
  });

  it('uses built-in number formats and numbers custom ones from 164', () => {
    const wb = new XlsxWorkbook();
    expect(wb.xfs[wb.style({ numFmt: '0.00' })]).toContain('numFmtId="2"');
    // Must run before the custom codes below are added, since those make the block appear.
    expect(wb.stylesXml()).not.toContain('<numFmts');
    expect(wb.xfs[wb.style({ numFmt: '0.0' })]).toContain('numFmtId="164"');
    expect(wb.xfs[wb.style({ numFmt: '#,##0 "ud"' })]).toContain('numFmtId="165"');
    // The quotes in the code are escaped only when the styles part is written.
    expect(wb.stylesXml()).toContain('<numFmt numFmtId="165" formatCode="#,##0 &quot;ud&quot;"/>');
  });

  // The lower-case colour comes out in upper case behind the FF opacity. No borderColor or valign
  // is given, so both defaults show up in the output.
  it('writes ARGB colours, a four-sided border and alignment', () => {
    const wb = new XlsxWorkbook();
    wb.style({ color: 'ff8800', fill: 'DDEBF7', border: 'thin', align: 'center', wrap: true });
    const xml = wb.stylesXml();
    expect(xml).toContain('<color rgb="FFFF8800"/>');
    expect(xml).toContain('<fgColor rgb="FFDDEBF7"/>');
    expect(xml).toContain('<left style="thin"><color rgb="FFBFBFBF"/></left><right style="thin">');
    expect(xml).toContain('<alignment horizontal="center" vertical="center" wrapText="1"/>');
    expect(xml).toContain('applyFill="1"');
  });

  // Style values enter attributes unescaped: anything but plain tokens would break the file.
  it.each([
    [{ color: '#ff8800' }], [{ color: 'F80' }], [{ fill: 'FF0000"/><x' }], [{ borderColor: 'red' }],
    [{ border: 'thin"' }], [{ border: 'Thin' }], [{ align: 'middle' }], [{ valign: 'left' }], [{ size: Number.NaN }],
  ])('throws on %j and keeps no style', (opts) => {
    // A fresh workbook per case, so the single remaining xf can only be the default one. Names are
    // case-sensitive, and "left" is a horizontal name that valign refuses.
    const wb = new XlsxWorkbook();
    expect(() => wb.style(opts)).toThrow(/xlsx style/);
    expect(wb.xfs).toHaveLength(1);
  });
});

describe('worksheet', () => {
  // Covers the three pane choices: both directions, rows only and columns only. A split that is 0
  // must leave its attribute out.
  it.each([
    [{ rows: 6, cols: 2 }, '<pane xSplit="2" ySplit="6" topLeftCell="C7" activePane="bottomRight" state="frozen"/><selection pane="bottomRight" activeCell="C7" sqref="C7"/>'],
    [{ rows: 1, cols: 0 }, '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft" activeCell="A2" sqref="A2"/>'],
    [{ rows: 0, cols: 3 }, '<pane xSplit="3" topLeftCell="D1" activePane="topRight" state="frozen"/>'],
  ])('freeze %j', (freeze, xml) => expect(new XlsxWorkbook().addSheet('S', { freeze }).toXml()).toContain(xml));

  it('has no pane without frozen rows or columns', () => {
    expect(new XlsxWorkbook().addSheet('S', { freeze: { rows: 0, cols: 0 } }).toXml()).not.toContain('<pane');
  });

  it('skips unset rows, writes a height-only row empty, never writes rows past the last set', () => {
    const s = new XlsxWorkbook().addSheet('S');
    s.setRow(0, [1]);
    s.setRow(2, [], 30);
    s.setRow(3, [2], 20);
    // No height is passed, so the 20 from the line before must survive while the cells are
    // replaced.
    s.setRow(3, [3]);
    // Set directly, without a row: rows ends at index 3, so row 10 must not appear.
    s.heights[9] = 15;
    const xml = s.toXml();
    expect(xml).toContain('<row r="1"><c r="A1"><v>1</v></c></row><row r="3" ht="30" customHeight="1"/><row r="4" ht="20" customHeight="1"><c r="A4"><v>3</v></c></row></sheetData>');
    expect(xml).not.toContain('r="2"');
    expect(xml).not.toContain('r="10"');
  });

  it('keeps the children in the format order and escapes validations', () => {
    const s = new XlsxWorkbook().addSheet('S', { cols: [10, 20], landscape: true, freeze: { rows: 1, cols: 0 } });
    s.setRow(0, ['a']);
    s.merge(0, 0, 0, 1);
    s.setAutoFilter(0, 0, 3, 1);
    s.addListValidation(1, 1, 3, ['Sí', 'No "x"'], 'Elige & pulsa');
    s.addListValidation(1, 0, 3, '$D$1:$D$3');
    const xml = s.toXml();
    const order = ['<sheetPr>', '<sheetViews>', '<cols>', '<sheetData>', '<autoFilter', '<mergeCells', '<dataValidations', '<pageMargins', '<pageSetup'];
    const idx = order.map((tag) => xml.indexOf(tag));
    // A missing tag gives -1 and fails as well, so this checks both presence and order.
    expect(idx.every((v, i) => v >= 0 && (i === 0 || v > idx[i - 1]!))).toBe(true);
    expect(xml).toContain('prompt="Elige &amp; pulsa" sqref="B2:B4"><formula1>&quot;Sí,No &quot;x&quot;&quot;</formula1>');
    expect(xml).toContain('sqref="A2:A4"><formula1>$D$1:$D$3</formula1>');
    expect(xml).toContain('orientation="landscape"');
  });
});

describe('package', () => {
  // Seven fixed parts plus the blank sheet that files() supplies when none was added.
  it('has eight parts without sheets, in the package order', () => {
    const names = new XlsxWorkbook({ now: CLOCK }).files().map(([n]) => n);
    expect(names).toEqual([
      '[Content_Types].xml', '_rels/.rels', 'docProps/core.xml', 'docProps/app.xml',
      'xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/styles.xml', 'xl/worksheets/sheet1.xml',
    ]);
  });

  it('names the filter database with the apostrophe doubled and absolute refs, then asks for a recalc', () => {
    const wb = new XlsxWorkbook({ now: CLOCK });
    // This sheet has no filter, so the expected localSheetId of 1 shows that the index counts all
    // sheets.
    wb.addSheet("Gaffer's");
    const s = wb.addSheet('Dos');
    s.setRow(0, ['x']);
    s.setAutoFilter(5, 0, 39, 9);
    const xml = wb.files().find(([n]) => n === 'xl/workbook.xml')![1];
    expect(xml).toContain('<definedName name="_xlnm._FilterDatabase" localSheetId="1" hidden="1">\'Dos\'!$A$6:$J$40</definedName></definedNames><calcPr');
    const wb2 = new XlsxWorkbook({ now: CLOCK });
    wb2.addSheet("Gaffer's").setAutoFilter(5, 0, 39, 9);
    // Index 4 is xl/workbook.xml in the package order.
    expect(wb2.files()[4]![1]).toContain("'Gaffer''s'!$A$6:$J$40");
  });

  it('stamps core properties with the clock in UTC without fractions', () => {
    // Built from UTC, unlike CLOCK, so the expected text holds in any time zone; the 456 ms must
    // disappear.
    const wb = new XlsxWorkbook({ now: () => new Date(Date.UTC(2026, 11, 25, 13, 10, 10, 456)) });
    expect(wb.files()[2]![1]).toContain('<dcterms:modified xsi:type="dcterms:W3CDTF">2026-12-25T13:10:10Z</dcterms:modified>');
  });

  it('gives a blob of the workbook media type', async () => {
    const blob = new XlsxWorkbook({ now: CLOCK }).toBlob();
    expect(blob.type).toBe(XLSX_MIME);
    // An archive begins with the local header signature, "PK" followed by 3 and 4.
    expect(new Uint8Array(await blob.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]));
  });

  it('opens in an independent reader: zip test, clock dates, strict XML, cells and styles', () => {
    const wb = new XlsxWorkbook({ now: CLOCK });
    const s = wb.addSheet('Necesidades', { cols: [14, 40], freeze: { rows: 6, cols: 2 } });
    const bold = wb.style({ bold: true, fill: 'DDEBF7', numFmt: '0.0', border: 'thin' });
    s.setRow(0, ['Título ñ <&>', { v: 1.5, s: bold }, { f: 'B1*2', s: bold }, 'bad\uFFFEchar']);
    // The null leaves A2 out but keeps the 3 in column B. This is the one row with a height.
    s.setRow(1, [null, 3], 24);
    s.merge(0, 0, 0, 1);
    s.setAutoFilter(0, 0, 1, 2);
    const r = readXlsx(wb.toZipBytes());
    expect(r.test).toMatch(/Done testing/);
    // The archive carries the local clock fields, whereas the core properties carry UTC.
    expect(r.zipTimes.every((t) => t.join(',') === '2026,12,25,14,10,10')).toBe(true);
    expect(r.list).toContain('2026-12-25 14:10:10');
    expect(r.cells.A1).toEqual({ s: 0, t: 'inlineStr', v: 'Título ñ <&>' });
    expect(r.cells.B1!.v).toBe('1.5');
    expect(r.cells.C1!.f).toBe('B1*2');
    // U+FFFE is not allowed in XML, so it is dropped rather than escaped; a strict parser would
    // refuse the part otherwise.
    expect(r.cells.D1!.v).toBe('badchar');
    // Follows the cell's s into the styles part, so a shifted index in any of the interned lists
    // would show here.
    expect(r.styles[r.cells.B1!.s]).toEqual({ numFmt: '0.0', fill: 'FFDDEBF7', bold: true, color: null, border: 'thin' });
    expect(r.merges).toEqual(['A1:B1']);
    expect(r.pane).toMatchObject({ xSplit: '2', ySplit: '6', topLeftCell: 'C7', state: 'frozen' });
    expect(r.autoFilter).toBe('A1:C2');
    expect(r.calcPr).toMatchObject({ fullCalcOnLoad: '1' });
    // Keys are 1-based row numbers, so the second row appears as 2.
    expect(r.rowHeights).toEqual({ '2': '24' });
    const parts = unzipSync(wb.toZipBytes());
    // The stored part must decode to exactly what the sheet produces, accents included.
    expect(text(parts['xl/worksheets/sheet1.xml']!)).toBe(s.toXml());
  });
});
