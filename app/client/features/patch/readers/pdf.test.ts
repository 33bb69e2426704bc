/*
 * Checks the PDF reader from both ends. Most tests draw a small document in memory with pdf-lib,
 * have pdfToTSV read it through the real pdf.js, and compare the lines, in some cases also what
 * the patch parser makes of them. The layout tests at the end need no PDF: they hand made-up text
 * items to pageRows, which groups them into rows, and pass those rows to rowsToTSV, which places
 * them in columns.
 */
import { describe, it, expect } from 'vitest';
import { deflateSync, crc32 } from 'node:zlib';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import * as pdfjsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import { createFixtureIdMaker } from '../fixture-ids.ts';
import { parseCSVText } from '../parser/patch-parser.ts';
import { PDF_NO_TEXT_MESSAGE, pageRows, pdfToTSV, rowsToTSV, type PdfJsLike } from './pdf.ts';
import { readPatchFileAsText } from './patch-file-readers.ts';

/**
 * pdf-lib refers to Helvetica without embedding it, so pdf.js looks for its own font data here.
 * The closing slash is needed because file names are appended directly to this string.
 */
const standardFontDataUrl = join(import.meta.dirname, '../../../../../node_modules/pdfjs-dist/standard_fonts/');
// pdf.js says only errors: a test that feeds it a damaged file expects the refusal, not its warnings.
const pdf = { pdfjs: pdfjsLib as PdfJsLike, documentOptions: { standardFontDataUrl, verbosity: 0 } };

const SIZE = 10;
/**
 * Left edges in points. Header and data share them, so each drawn cell starts exactly where its
 * header does.
 */
const COLUMNS = [40, 80, 170, 300, 420];
const HEADER = ['FID', 'Name', 'Fixture Type', 'Mode', 'Patch'];

/**
 * An empty cell draws nothing, so the PDF holds no trace of it; the reader has to recover the gap
 * from the positions of the other cells.
 */
function drawRow(page: PDFPage, font: PDFFont, y: number, cells: readonly string[]) {
  cells.forEach((text, i) => {
    if (text) page.drawText(text, { x: COLUMNS[i], y, size: SIZE, font });
  });
}

/** A patch table over pages, the header repeated on each, with a title and page numbers. */
async function tablePdf(pages: string[][][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  pages.forEach((rows, p) => {
    const page = doc.addPage([595, 842]);
    page.drawText(`Gala 2024 - patch list`, { x: 40, y: 800, size: 16, font });
    drawRow(page, font, 760, HEADER);
    // PDF y grows upwards, so rows go down by subtracting: the first is at 740, the second at 724.
    rows.forEach((cells, i) => drawRow(page, font, 740 - i * 16, cells));
    page.drawText(`${p + 1} / ${pages.length}`, { x: 280, y: 30, size: 8, font });
  });
  return doc.save();
}

/**
 * A PNG chunk is the data length, the type, the data and a checksum. The length counts the data
 * alone, while the checksum covers type and data.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A small grey RGB picture, as a scanner would give one. */
function png(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, RGB, which is why each pixel below takes three bytes.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each line has one filter byte before its pixels: at width 40 that is 121 bytes, and 30 lines
  // make 3630.
  const raw = Buffer.alloc((width * 3 + 1) * height, 0x80);
  // The fill put 0x80 in the filter bytes too, which is no valid filter type; 0 means unfiltered.
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Each page is one picture stretched over its full area, with no text drawn, so pdf.js finds no
 * text items to return.
 */
async function scannedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const image = await doc.embedPng(png(40, 30));
  for (let i = 0; i < 2; i++) doc.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
  return doc.save();
}

const parse = (text: string) => parseCSVText(text, { newId: createFixtureIdMaker(() => 1) });

describe('pdfToTSV', () => {
  it('reads a table spread over pages: one header, every data row, no titles or page numbers', async () => {
    // The second page has the harder rows: an empty Mode, then an empty Name and Mode with patch
    // 0. Blanks must stay in their columns instead of later cells moving left.
    const bytes = await tablePdf([
      [['1', 'Spot 1', 'MAC Aura XB', 'Mode 2', '1.001'], ['2', 'Spot 2', 'MAC Aura XB', 'Mode 2', '1.015']],
      [['10', 'Sky', 'ARRI SkyPanel S60-C', '', '2.001'], ['11', '', 'Spare', '', '0']],
    ]);
    const tsv = await pdfToTSV(bytes, pdf);
    expect(tsv.split('\n')).toEqual([
      'FID\tName\tFixture Type\tMode\tPatch',
      '1\tSpot 1\tMAC Aura XB\tMode 2\t1.001',
      '2\tSpot 2\tMAC Aura XB\tMode 2\t1.015',
      '10\tSky\tARRI SkyPanel S60-C\t\t2.001',
      '11\t\tSpare\t\t0',
    ]);
    expect(parse(tsv).map((r) => [r.userNumber, r.universe, r.dmxAddress, r.channelCount])).toEqual([
      [1, 1, 1, 5], [2, 1, 15, 5], [10, 2, 1, 8], [11, 1, 0, 5],
    ]);
  });

  it('always opens the document with eval switched off', async () => {
    const bytes = await tablePdf([[['1', 'A', 'B', 'C', '1.1']]]);
    const seen: Array<Record<string, unknown>> = [];
    const spy: PdfJsLike = {
      getDocument: (src) => { seen.push(src); return pdf.pdfjs.getDocument(src); },
    };
    // The caller asks for eval explicitly, so the test shows that the reader's own setting
    // overrides documentOptions and not merely that it has a default.
    await pdfToTSV(bytes, { pdfjs: spy, documentOptions: { standardFontDataUrl, isEvalSupported: true } });
    expect(seen).toHaveLength(1);
    expect(seen[0].isEvalSupported).toBe(false);
  });

  it('fails on a scanned PDF with the no-text message', async () => {
    await expect(pdfToTSV(await scannedPdf(), pdf)).rejects.toThrow(PDF_NO_TEXT_MESSAGE);
  });

  it('rejects bytes that are not a PDF', async () => {
    await expect(pdfToTSV(new TextEncoder().encode('FID,Name\n1,a'), pdf)).rejects.toThrow();
  });

  it('keeps a right-aligned number column apart from the label that starts just after it', async () => {
    // A spreadsheet printed to PDF: numbers flush right against the label column.
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const page = doc.addPage([595, 842]);
    // Numbers end at 70 and labels start at 72. A gap of 2 points at this size is otherwise joined
    // with a blank, so only the header's column positions can keep "105" and "Side" apart.
    const numberEnd = 70;
    const header = [['No.', 40], ['Label', 72], ['Type', 180], ['Patch', 320]] as const;
    for (const [text, x] of header) page.drawText(text, { x, y: 760, size: SIZE, font });
    const lines = [['7', 'Front left', 'MAC Aura XB', '1.001'], ['12', 'Back', 'Sharpy', '1.015'], ['105', 'Side', 'Sharpy', '2.001']];
    lines.forEach(([n, label, type, patch], i) => {
      const y = 744 - i * 16;
      // Flush right: the start is the common right edge minus the text's width, so longer numbers
      // begin further left.
      page.drawText(n!, { x: numberEnd - font.widthOfTextAtSize(n!, SIZE), y, size: SIZE, font });
      page.drawText(label!, { x: 72, y, size: SIZE, font });
      page.drawText(type!, { x: 180, y, size: SIZE, font });
      page.drawText(patch!, { x: 320, y, size: SIZE, font });
    });
    const tsv = await pdfToTSV(await doc.save(), pdf);
    expect(tsv.split('\n')).toEqual(['No.\tLabel\tType\tPatch', '7\tFront left\tMAC Aura XB\t1.001', '12\tBack\tSharpy\t1.015', '105\tSide\tSharpy\t2.001']);
    expect(parse(tsv).map((r) => [r.userNumber, r.legend])).toEqual([[7, 'Front left'], [12, 'Back'], [105, 'Side']]);
  });

  // Covers the upper-case ending and the passing on of options.pdf. The empty Mode shows as two
  // tabs in a row.
  it('is what readPatchFileAsText gives for a .PDF file', async () => {
    const bytes = await tablePdf([[['7', 'Wash', 'Aputure Nova', '', '3.100']]]);
    const file = new File([bytes as BlobPart], 'PATCH.PDF');
    expect(await readPatchFileAsText(file, { pdf })).toBe('FID\tName\tFixture Type\tMode\tPatch\n7\tWash\tAputure Nova\t\t3.100');
  });
});

/**
 * Mimics a pdf.js text item: the last two numbers of transform are the x and y of the text's
 * start, and the gap to the next item is measured from x plus width.
 */
const item = (str: string, x: number, y: number, w: number, size = 10) => ({ str, transform: [size, 0, 0, size, x, y], width: w, height: size });

describe('page layout', () => {
  // The cases sit close to the limits at size 10. An item 4.9 off the line joins the row, one 5
  // off starts another. A gap of 0.5 joins directly, 2 gives a blank, and 4 starts a new entry.
  it.each<[string, unknown[], string[][]]>([
    ['items a little off the line join its row', [item('a', 0, 100, 5), item('b', 50, 104.9, 5), item('c', 50, 95, 5)], [['a', 'b'], ['c']]],
    ['a small gap joins with a blank, a tiny one directly', [item('Spot', 0, 100, 20), item('1', 22, 100, 5), item('x', 27.5, 100, 5)], [['Spot 1x']]],
    ['a wide gap starts an entry', [item('A', 0, 100, 5), item('B', 9, 100, 5)], [['A', 'B']]],
    ['blank items and marked content are dropped', [item('  ', 0, 100, 5), { type: 'beginMarkedContent' }, item('z', 0, 80, 5)], [['z']]],
    ['rows run from the top of the page down', [item('low', 0, 10, 5), item('high', 0, 500, 5)], [['high'], ['low']]],
  ])('%s', (_label, items, expected) => {
    expect(pageRows(items).map((r) => r.items.map((i) => i.str))).toEqual(expected);
  });

  // "1.1" starts at 95, slightly left of Address at 100, and still belongs to it. "Spot" and
  // "left" are separate entries under Name and are joined with a blank. The row with a single
  // entry is left out, and the missing Mode becomes an empty last cell.
  it('puts each item under the header column it starts in and joins several', () => {
    const rows = pageRows([
      item('Name', 0, 100, 25), item('Address', 100, 100, 35), item('Mode', 200, 100, 25),
      item('Spot', 0, 80, 20), item('left', 30, 80, 20), item('1.1', 95, 80, 15),
      item('only one', 0, 60, 40),
    ]);
    expect(rowsToTSV(rows)).toBe('Name\tAddress\tMode\nSpot left\t1.1\t');
  });

  // Without a header there are no columns to align to, so the single-entry row is kept here and
  // entries are simply separated by tabs.
  it('writes every row as it is when no row looks like a header', () => {
    expect(rowsToTSV(pageRows([item('Notes', 0, 100, 30), item('one', 0, 80, 20), item('two', 50, 80, 20)]))).toBe('Notes\none\ttwo');
  });
});
