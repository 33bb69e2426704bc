// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFixtureIdMaker } from '../fixture-ids.ts';
import { parseCSVText, splitCSVLine } from '../parser/patch-parser.ts';
import {
  PATCH_FILE_EXTENSIONS, cell, decodePatchBytes, htmlToTSV, isPatchFile, norm, patchWordScore, readPatchFileAsText, toTSV, xmlToTSV,
  type DomParserLike, type PatchFileLike,
} from './patch-file-readers.ts';

const FIXTURES = join(import.meta.dirname, '../../../../../test/fixtures/patch');
const fixture = (name: string) => readFileSync(join(FIXTURES, name), 'utf8');
/**
 * Runs reader output through the real patch parser, so a test can show that the text is usable as
 * a patch list and not only that it has the expected shape.
 */
const parse = (text: string) => parseCSVText(text, { newId: createFixtureIdMaker(() => 1) });

/**
 * Both methods give the same UTF-8 content, so these cases test the choice of reader by file name;
 * encodings are covered by the files read from disk further down.
 */
const fileOf = (name: string, text: string): PatchFileLike => ({
  name,
  text: async () => text,
  arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
});

describe('accepted files', () => {
  // Pins positions as well as length, so reordering the list fails here even when the same endings
  // are accepted.
  it('lists seven lower-case endings, PDF last', () => {
    expect(PATCH_FILE_EXTENSIONS).toHaveLength(7);
    expect(PATCH_FILE_EXTENSIONS[3]).toBe('.xml');
    expect(PATCH_FILE_EXTENSIONS[4]).toBe('.html');
    expect(PATCH_FILE_EXTENSIONS[6]).toBe('.pdf');
  });

  // The match is on the ending with its dot and ignores case, which is why a bare "csv" is
  // refused. Undefined and null must give false rather than throw.
  it.each<[unknown, boolean]>([
    ['PATCH.PDF', true], ['List.HTML', true], ['show.htm', true], ['eos.csv', true], ['desk.TSV', true],
    ['export.txt', true], ['ma.xml', true], ['notes.docx', false], ['csv', false], ['', false],
    [undefined, false], [null, false],
  ])('%j → %s', (name, ok) => {
    expect(isPatchFile(name as string)).toBe(ok);
  });
});

describe('text helpers', () => {
  // Each case is the input, then the result of norm, then of cell. norm lower-cases and removes
  // all white space, for comparing keys; cell keeps the case, trims, and turns each run of white
  // space, no-break spaces included, into one blank.
  it.each<[unknown, string, string]>([
    ['DMX Address', 'dmxaddress', 'DMX Address'],
    ['  Fixture #\t1\r\n', 'fixture#1', 'Fixture # 1'],
    ['a\u00a0\u00a0b   c', 'abc', 'a b c'],
    [undefined, '', ''],
    [12, '12', '12'],
  ])('%j', (value, normed, cleaned) => {
    expect([norm(value), cell(value)]).toEqual([normed, cleaned]);
  });

  // The long sentence contains fixture, name and mode and still scores 0, so running prose in a
  // cell is not taken for a header.
  it.each<[string[], number]>([
    [['FID', 'Name', 'Fixture Type', 'DMX Address'], 6],
    [['Name', 'Legend name'], 2],
    [['a very long cell about the fixture name and mode'], 0],
    [['Show', 'Date'], 0],
  ])('patch word score of %j is %i', (cells, score) => {
    expect(patchWordScore(cells)).toBe(score);
  });

  // Tabs and line breaks inside a cell become blanks, because either would otherwise split the
  // cell or its row. The empty first cell survives as a leading tab, which keeps the second one in
  // its column.
  it('writes rows as clean tab-separated lines', () => {
    expect(toTSV([['a\tb', ' c '], ['', 'd\ne']])).toBe('a b\tc\n\td e');
  });
});

describe('htmlToTSV', () => {
  // The outer table's descendants include the inner table's rows. Were they counted for the outer
  // table as well, it could score at least as high and, coming first in the document, be chosen.
  it('picks the patch table inside a layout table, leaving its rows out of the outer one', () => {
    const tsv = htmlToTSV(fixture('layout-patch.html'));
    expect(tsv).toBe([
      'FID\tName\tFixture Type\tMode\tPatch',
      '1\tSpot 1\tMAC Aura XB\tMode 2\t1.001',
      '2\tSpot 2 (left)\tMAC Aura XB\tMode 2\t1.015',
      '10\tSky\tARRI SkyPanel S60-C\tMode 8 (8ch)\t2.001',
    ].join('\n'));
    // The parser splits the patch column at the dot: 1.015 is universe 1, address 15.
    expect(parse(tsv).map((r) => [r.userNumber, r.legend, r.universe, r.dmxAddress, r.channelCount])).toEqual([
      [1, 'Spot 1', 1, 1, 5], [2, 'Spot 2 (left)', 1, 15, 5], [10, 'Sky', 2, 1, 8],
    ]);
  });

  // Both tables have two rows and the same header words, so their scores match; only a strictly
  // higher score replaces the earlier choice.
  it('keeps the first of two tables with equal scores', () => {
    const html = '<table><tr><td>Name</td><td>Mode</td></tr><tr><td>A</td><td>1</td></tr></table>'
      + '<table><tr><td>Name</td><td>Mode</td></tr><tr><td>B</td><td>2</td></tr></table>';
    expect(htmlToTSV(html)).toBe('Name\tMode\nA\t1');
  });

  // The extra cells are the span minus one: 3 adds 2, and 500 is cut to 50 and adds 49. Text that
  // is no number and a span of 0 both count as 1 and add none.
  it.each<[string, number]>([['3', 2], ['500', 49], ['x', 0], ['0', 0]])('column span %j adds %i empty cells', (span, extra) => {
    const html = `<table><tr><th colspan="${span}">Patch</th><th>Name</th></tr><tr><td>1</td><td>a</td></tr></table>`;
    const first = htmlToTSV(html).split('\n')[0];
    expect(first).toBe(['Patch', ...Array(extra).fill(''), 'Name'].join('\t'));
  });

  // The title is a non-empty row of one cell, so it stays in the output. The comma in "Wash, left"
  // checks that the parser still splits this text at tabs although its first line has none.
  it('leaves a title row as a line without a tab, which the parser still reads', () => {
    const html = '<table><tr><td>Gala patch</td></tr><tr><th>FID</th><th>Name</th><th>Patch</th></tr>'
      + '<tr><td>4</td><td>Wash, left</td><td>3.20</td></tr></table>';
    const tsv = htmlToTSV(html);
    expect(tsv.split('\n')[0]).toBe('Gala patch');
    expect(parse(tsv).map((r) => [r.userNumber, r.legend, r.universe, r.dmxAddress])).toEqual([[4, 'Wash, left', 3, 20]]);
  });

  // In the second case the last table has two rows in the markup, but the blank one is dropped, so
  // neither table reaches the minimum of two.
  it.each([
    ['no table', '<p>nothing here</p>'],
    ['only one-row tables', '<table><tr><td>Name</td></tr></table><table><tr><td> </td></tr><tr><td>x</td></tr></table>'],
  ])('%s is an error', (_label, html) => {
    expect(() => htmlToTSV(html)).toThrow(/no table/);
  });

  it('uses the parser it is given', () => {
    let calls = 0;
    const domParser: DomParserLike = {
      parseFromString: (text, type) => { calls++; return new DOMParser().parseFromString(text, type); },
    };
    htmlToTSV('<table><tr><td>a</td></tr><tr><td>b</td></tr></table>', { domParser });
    expect(calls).toBe(1);
  });

  // The script and the onerror handler each set a flag on window, so if one of them ran while the
  // page was parsed the flag would no longer be undefined.
  it('does not run scripts in the page it reads', () => {
    const w = window as unknown as { hacked?: boolean };
    htmlToTSV('<script>window.hacked = true</script><img src=x onerror="window.hacked=true">'
      + '<table><tr><td>a</td></tr><tr><td>b</td></tr></table>');
    expect(w.hacked).toBeUndefined();
  });
});

describe('xmlToTSV', () => {
  // maslots is the number of Channel elements. Spot 1 has three, and the parser takes 3 as its
  // channel count; the other two have none and leave the column empty. Columns found only through
  // child elements come after the record's own attributes.
  it('reads the outermost fixtures of a grouped export, attributes first', () => {
    const tsv = xmlToTSV(fixture('grouped-patch.xml'));
    expect(tsv.split('\n')).toEqual([
      'fixtureid\tname\tfixturetypename\tpatch\tmode\tchannelattr\tmaslots',
      '1\tSpot 1\tMartin MAC Aura XB\t1.001\tExtended\tDim\t3',
      '2\tSpot 2\tMartin MAC Aura XB\t1.015\tExtended\t\t',
      '10\tSky\tARRI SkyPanel S60-C\t2.001\tMode 8 (8ch)\t\t',
    ]);
    expect(parse(tsv).map((r) => [r.userNumber, r.legend, r.type, r.mode, r.universe, r.dmxAddress, r.channelCount])).toEqual([
      [1, 'Spot 1', 'Martin MAC Aura XB', 'Extended', 1, 1, 3],
      [2, 'Spot 2', 'Martin MAC Aura XB', 'Extended', 1, 15, 5],
      [10, 'Sky', 'ARRI SkyPanel S60-C', 'Mode 8 (8ch)', 2, 1, 8],
    ]);
  });

  // Show comes first and has patch words too, but it is a single record against two Units. The
  // root is also a candidate, as one record with keys such as unitname, and must lose as well.
  it('prefers the group with the best words × records score', () => {
    const xml = '<r><Show name="x" mode="a"/>'
      + '<Unit name="a" address="1" mode="m"/><Unit name="b" address="2" mode="m"/></r>';
    expect(xmlToTSV(xml)).toBe('name\taddress\tmode\na\t1\tm\nb\t2\tm');
  });

  // The two failures are distinct: the first document has mismatched tags, while the second is
  // well-formed but no group of its elements reaches two patch words.
  it.each([
    ['unreadable XML', '<Patch><Fixture></Patch>', /not well-formed/],
    ['no patch list', '<Show><Date>today</Date><Venue>hall</Venue></Show>', /no patch list/],
  ])('%s is an error', (_label, xml, message) => {
    expect(() => xmlToTSV(xml)).toThrow(message);
  });
});

describe('readPatchFileAsText', () => {
  const table = '<table><tr><th>FID</th><th>Name</th></tr><tr><td>1</td><td>A</td></tr></table>';
  // Mixed-case endings check that the name is lower-cased before a reader is chosen. Delimited
  // text comes back unchanged, commas included, since splitting it is the parser's work.
  it.each<[string, string, string]>([
    ['eos.csv', 'Channel,Label\n1,A', 'Channel,Label\n1,A'],
    ['desk.txt', 'FID\tName', 'FID\tName'],
    ['page.HTM', table, 'FID\tName\n1\tA'],
    ['List.HTML', table, 'FID\tName\n1\tA'],
    ['ma.XML', '<p><F name="A" patch="1.1"/><F name="B" patch="1.2"/></p>', 'name\tpatch\nA\t1.1\nB\t1.2'],
  ])('%s', async (name, content, text) => {
    expect(await readPatchFileAsText(fileOf(name, content))).toBe(text);
  });

  it('rejects with the reader error', async () => {
    await expect(readPatchFileAsText(fileOf('x.html', '<p/>'))).rejects.toThrow(/no table/);
  });
});

describe('exports as consoles and spreadsheets write them, one English and one Spanish each', () => {
  const bytesOf = (name: string) => readFileSync(join(FIXTURES, name));
  const fileFromDisk = (name: string): PatchFileLike => {
    const bytes = bytesOf(name);
    return {
      name,
      // Decoding as UTF-8 would garble the Windows-1252 and UTF-16 files, so a reader that used
      // text() instead of the bytes would fail the cases below.
      text: async () => bytes.toString('utf8'),
      // A Node Buffer can be a view into a larger shared block, so the slice takes just this
      // file's bytes; the whole buffer could bring in unrelated ones.
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
  // In order: fixture number, legend, type, mode, universe, address, channel count.
  type Read = [number, string, string, string, number, number, number];
  // The second fixture's label is a parameter because the files differ in it: delimited ones put a
  // comma inside the label, others a stray quote.
  const en = (spot2: string): Read[] => [
    [1, 'Spot 1', 'Clay Paky Sharpy', 'Standard', 1, 1, 16],
    [2, spot2, 'Clay Paky Sharpy', 'Standard', 1, 17, 16],
    [3, 'Wash 1', 'Martin MAC Aura', 'Extended', 2, 1, 5],
  ];
  const es = (contra: string): Read[] => [
    [1, 'Cenital 1', 'Clay Paky Sharpy', 'Estándar', 1, 1, 16],
    [2, contra, 'Clay Paky Sharpy', 'Estándar', 1, 17, 16],
    [3, 'Lateral año', 'Robe Spiider', 'Modo 1', 2, 0, 27],
  ];
  // The same patch in different encodings, line ends and formats must come to the same three rows.
  // Each case runs the whole path from bytes through decoding and the reader to the parser, so a
  // failure may lie in any of them.
  it.each<[string, Read[]]>([
    ['export-en-bom-crlf.csv', en('Spot 2, SR')],
    ['export-es-bom-crlf.csv', es('Contra «A»')],
    ['export-en-semicolon.csv', en('Spot 2, SR')],
    ['export-es-semicolon.csv', es('Contra «A»')], // Windows-1252, as a Spanish spreadsheet saves it
    ['export-en.tsv', en('Spot 2, SR')],
    ['export-es.tsv', es('Contra «A»')],
    ['export-en-utf16.txt', en('Spot 2, SR')], // UTF-16 with its byte order mark
    ['export-es-utf16.txt', es('Contra «A»')], // UTF-16 without one
    ['export-en.html', en('"Spot 2')], // a cell that opens a quote and never closes it
    ['export-es.html', es("'Contra «A»")], // beside a layout table with more rows than the patch
    ['export-en.xml', en('"Spot 2')],
    ['export-es.xml', es('Contra «A»')],
  ])('%s', async (name, expected) => {
    const text = await readPatchFileAsText(fileFromDisk(name));
    const rows = parse(text).map((r): Read => [r.userNumber, r.legend, r.type, r.mode, r.universe, r.dmxAddress, r.channelCount]);
    expect(rows).toEqual(expected);
  });
});

describe('decodePatchBytes', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // Buffer writes no byte order mark for utf16le, so the case that needs one puts ff fe in front
  // itself.
  const utf16le = (s: string) => new Uint8Array(Buffer.from(s, 'utf16le'));
  // In the Windows-1252 case the lone byte ba is not valid UTF-8, so strict decoding throws and
  // the fallback is used. The unmarked UTF-16 text has 17 characters, each with a zero high byte:
  // 17 zeros at odd positions against a threshold of 10.2, and none at even ones.
  it.each<[string, Uint8Array, string]>([
    ['UTF-8 with a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Nº;Dirección')]), 'Nº;Dirección'],
    ['UTF-8 without one', new TextEncoder().encode('Nº;Dirección'), 'Nº;Dirección'],
    ['Windows-1252', bytes(0x4e, 0xba, 0x3b, 0x44, 0x69, 0x72, 0x65, 0x63, 0x63, 0x69, 0xf3, 0x6e), 'Nº;Dirección'],
    ['UTF-16 LE with a mark', new Uint8Array([0xff, 0xfe, ...utf16le('FID\tName')]), 'FID\tName'],
    ['UTF-16 BE with a mark', bytes(0xfe, 0xff, 0x00, 0x46, 0x00, 0x49, 0x00, 0x44), 'FID'],
    ['UTF-16 LE without a mark', utf16le('Nº\tDirección\r\n1\t1'), 'Nº\tDirección\r\n1\t1'],
    ['empty', bytes(), ''],
  ])('%s', (_name, input, text) => {
    expect(decodePatchBytes(input)).toBe(text);
  });
});

describe('tab-separated output', () => {
  // A quote at the start of a cell could make the splitter read on past the next tab and merge
  // columns. Each case checks that toTSV writes such cells so that they come back with their
  // quotes intact.
  it.each<[string, string[][], string[]]>([
    ['a cell opening a double quote it never closes', [['FID', 'Name', 'Patch'], ['1', '"Spot', '2.5']], ['1', '"Spot', '2.5']],
    ['a cell opening a single quote', [['FID', 'Name', 'Patch'], ['1', "'Spot", '2.5']], ['1', "'Spot", '2.5']],
    ['a quoted cell with quotes inside', [['FID', 'Name', 'Patch'], ['1', '"A" "B"', '2.5']], ['1', '"A" "B"', '2.5']],
    ['a quote inside a cell stays as it is', [['FID', 'Name', 'Patch'], ['1', '12" Fresnel', '2.5']], ['1', '12" Fresnel', '2.5']],
  ])('%s reads back as the same cells', (_name, rows, cells) => {
    // Index 1 is the data row, below the header.
    const line = toTSV(rows).split('\n')[1];
    expect(splitCSVLine(line, '\t')).toEqual(cells);
    const [row] = parse(toTSV(rows));
    expect([row.legend, row.universe, row.dmxAddress]).toEqual([cells[1], 2, 5]);
  });
});
