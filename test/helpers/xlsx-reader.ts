// Reads an .xlsx back with Python's own zipfile and a strict XML parser (expat), independent of
// our writer: `zipfile -t`, the entry list with dates, every part parsed, and the sheet's cells,
// merges, pane, filter and the styles the cells point at.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One cell as the script found it in the XML. Values stay text, so a number cell holding 12.5
 * gives v as '12.5', and an inline string puts its text in v as well.
 */
export interface ReadCell {
  v?: string;
  f?: string;
  /**
   * Left out when the cell has no t attribute, which in SpreadsheetML means a number.
   */
  t?: string;
  /**
   * Index into ReadWorkbook.styles. A cell without an s attribute reads as 0, the first style.
   */
  s: number;
}
/**
 * One cellXfs entry with its font, fill and border ids already followed, so a test can compare
 * looks without knowing the ids.
 */
export interface ReadStyle {
  /**
   * Null for format id 0 and for ids that neither the script's short built-in table nor the file
   * itself defines. Id 4 gives '#,##0.00'.
   */
  numFmt: string | null;
  fill: string | null;
  bold: boolean;
  color: string | null;
  /**
   * Taken from the left edge alone; the other three sides are not read.
   */
  border: string | null;
}
export interface ReadWorkbook {
  test: string;
  list: string;
  names: string[];
  /**
   * One [year, month, day, hour, minute, second] list per zip entry, in the order of names.
   */
  zipTimes: number[][];
  sheetNames: string[];
  definedNames: string[];
  calcPr: Record<string, string> | null;
  /**
   * Keyed by cell reference such as 'B3', and read from sheet1.xml alone, like the other sheet
   * fields.
   */
  cells: Record<string, ReadCell>;
  merges: string[];
  pane: Record<string, string> | null;
  autoFilter: string | null;
  rowHeights: Record<string, string>;
  cols: Record<string, string>[];
  styles: ReadStyle[];
  /**
   * Tag names of the worksheet's direct children in file order, because the schema fixes their
   * sequence.
   */
  childOrder: string[];
}

/**
 * Both zipfile.main calls print to stdout, so their output is captured and the final JSON stays
 * the sole thing printed. Each zip entry goes through the XML parser, so one malformed or non-XML
 * part ends the script with an error.
 */
const SCRIPT = String.raw`
import sys, json, zipfile, io, contextlib
import xml.etree.ElementTree as ET
path = sys.argv[1]
NS = '{http://schemas.openxmlformats.org/spreadsheetml/2006/main}'
R = '{http://schemas.openxmlformats.org/officeDocument/2006/relationships}'
out = {}
buf = io.StringIO()
with contextlib.redirect_stdout(buf):
    zipfile.main(['-t', path])
out['test'] = buf.getvalue()
buf = io.StringIO()
with contextlib.redirect_stdout(buf):
    zipfile.main(['-l', path])
out['list'] = buf.getvalue()
z = zipfile.ZipFile(path)
out['names'] = z.namelist()
out['zipTimes'] = [list(i.date_time) for i in z.infolist()]
parts = {n: ET.fromstring(z.read(n)) for n in z.namelist()}
wb = parts['xl/workbook.xml']
out['sheetNames'] = [s.get('name') for s in wb.iter(NS + 'sheet')]
out['definedNames'] = [d.text for d in wb.iter(NS + 'definedName')]
calc = wb.find(NS + 'calcPr')
out['calcPr'] = dict(calc.attrib) if calc is not None else None
ws = parts['xl/worksheets/sheet1.xml']
out['childOrder'] = [c.tag.replace(NS, '') for c in ws]
cells = {}
for c in ws.iter(NS + 'c'):
    e = {'s': int(c.get('s', '0'))}
    if c.get('t'): e['t'] = c.get('t')
    f = c.find(NS + 'f')
    if f is not None: e['f'] = f.text
    v = c.find(NS + 'v')
    if v is not None: e['v'] = v.text
    t = c.find(NS + 'is/' + NS + 't')
    if t is not None: e['v'] = t.text or ''
    cells[c.get('r')] = e
out['cells'] = cells
out['merges'] = [m.get('ref') for m in ws.iter(NS + 'mergeCell')]
pane = ws.find(NS + 'sheetViews/' + NS + 'sheetView/' + NS + 'pane')
out['pane'] = dict(pane.attrib) if pane is not None else None
af = ws.find(NS + 'autoFilter')
out['autoFilter'] = af.get('ref') if af is not None else None
out['rowHeights'] = {r.get('r'): r.get('ht') for r in ws.iter(NS + 'row') if r.get('ht')}
out['cols'] = [dict(c.attrib) for c in ws.iter(NS + 'col')]
st = parts['xl/styles.xml']
fmts = {'0': None, '1': '0', '2': '0.00', '3': '#,##0', '4': '#,##0.00'}
for n in st.iter(NS + 'numFmt'): fmts[n.get('numFmtId')] = n.get('formatCode')
fonts = list(st.find(NS + 'fonts'))
fills = list(st.find(NS + 'fills'))
borders = list(st.find(NS + 'borders'))
styles = []
for xf in st.find(NS + 'cellXfs'):
    font = fonts[int(xf.get('fontId'))]
    fill = fills[int(xf.get('fillId'))].find(NS + 'patternFill/' + NS + 'fgColor')
    col = font.find(NS + 'color')
    left = borders[int(xf.get('borderId'))].find(NS + 'left')
    styles.append({'numFmt': fmts.get(xf.get('numFmtId')), 'fill': fill.get('rgb') if fill is not None else None,
                   'bold': font.find(NS + 'b') is not None, 'color': col.get('rgb') if col is not None else None,
                   'border': left.get('style') if left is not None else None})
out['styles'] = styles
print(json.dumps(out))
`;

/**
 * Needs python3 on the PATH. A script failure exits non-zero, which makes execFileSync throw, so a
 * broken workbook fails the calling test here.
 */
export function readXlsx(bytes: Uint8Array): ReadWorkbook {
  const dir = mkdtempSync(join(tmpdir(), 'vesko-xlsx-'));
  const file = join(dir, 'book.xlsx');
  writeFileSync(file, bytes);
  return JSON.parse(execFileSync('python3', ['-c', SCRIPT, file], { encoding: 'utf8' })) as ReadWorkbook;
}

/** Every stored part, unzipped by fflate, as text. */
export { unzipSync } from 'fflate';
