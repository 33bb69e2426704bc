/*
 * Checks how delimited text becomes records, how the delimiter and header row are picked, and what
 * rows come out at the end. One table of cases feeds both the whole-text reader and the sliced
 * reader: the first is held to literal cells, the second to the first's output. The later tests
 * chain the steps as the parser does, delimiter first, then records, then header index, and finish
 * with whole lists passed through `parseCSVText`.
 */
import { describe, expect, it } from 'vitest';
import { stripBom, tokenize, tokenizeInSlices, type Delimiter } from './tokenizer.ts';
import { chooseListDelimiter, headerRowIndex } from './header-row.ts';
import { createFixtureIdMaker } from '../fixture-ids.ts';
import { parseCSVText } from './patch-parser.ts';

/**
 * Drops the line numbers, so the table below pins cells alone; lines have a test of their own.
 */
const cells = (text: string, d: Delimiter = ',') => tokenize(text, d).map((r) => r.cells);

/**
 * Title, text, delimiter, expected cells. In the `'70s` case the search for a closing apostrophe
 * stops at the line's end, so the quote after `2` on the next line can't match: the rest of line
 * one, comma included, becomes one cell.
 */
const CASES: Array<[string, string, Delimiter, string[][]]> = [
    ['a quoted line break stays in its cell', 'Name,"Notes",Type\nA,"line one\nline two, with comma",Spot', ',', [['Name', 'Notes', 'Type'], ['A', 'line one line two, with comma', 'Spot']]],
    ['a quoted CRLF too', 'A,"x\r\ny"\r\nB,z', ',', [['A', 'x y'], ['B', 'z']]],
    ['the delimiter inside quotes', '"Frente; izq.";Spot;1.001', ';', [['Frente; izq.', 'Spot', '1.001']]],
    ['a doubled quote is one quote', '"Spot ""A""",x', ',', [['Spot "A"', 'x']]],
    ['quotes only open a cell', 'a"b"c,5" Fresnel', ',', [['a"b"c', '5" Fresnel']]],
    ['text after a closing quote joins the cell', '"ab"cd,e', ',', [['abcd', 'e']]],
    ['single quotes, doubled', "'x''y',z", ',', [["x'y", 'z']]],
    ['an apostrophe never spans lines', "'70s Par,1\nB,2'", ',', [["70s Par,1"], ['B', "2'"]]],
    ['an unclosed double quote runs to the end of its line only', 'A,"open\nB,2', ',', [['A', 'open'], ['B', '2']]],
    ['LF, CRLF and bare CR end records; blank lines are none', 'a\r\n\r\nb\rc\n\n', ',', [['a'], ['b'], ['c']]],
    ['tabs', 'a\tb, c\t"d\te"', '\t', [['a', 'b, c', 'd\te']]],
    ['a line of delimiters is a record', 'a,b\n,,\nc,d', ',', [['a', 'b'], ['', '', ''], ['c', 'd']]],
];

describe('tokenize', () => {
  it.each(CASES)('%s', (_label, text, d, expected) => {
    expect(cells(text, d)).toEqual(expected);
  });

  it('numbers each record by the line it starts on', () => {
    expect(tokenize('h\n"a\nb",1\n\nc', ',').map((r) => r.line)).toEqual([1, 2, 5]);
  });

  it('drops the byte-order marks before the text', () => {
    expect(stripBom('\ufeff\ufeffFID,Name')).toBe('FID,Name');
  });
});

describe('tokenizeInSlices', () => {
  // Expected cells are dropped because the comparison is with `tokenize`. The byte-order mark
  // stays in the text here; trimming the cell removes it, as `trim` counts it as blank.
  const slicedCases: Array<[string, string, Delimiter]> = [
    ...CASES.map(([label, text, d]): [string, string, Delimiter] => [label, text, d]),
    ['a byte-order mark before the header', '\ufeffName;Patch\r\n"A\r\nB";1.001\r\n', ';'],
    ['a quote opened at the top that never closes', '"Name,Patch\nA,1\nB,2', ','],
    ['lines split by every kind of break, quoted and not', 'a,"b\rc"\r\n\n"d""e",f\rg,"h\n\ni"', ','],
  ];
  // Size 1 pauses before every read but the first; 1,000 exceeds each text's length, so nothing
  // pauses.
  it.each(slicedCases.flatMap(([label, text, d]) => [1, 2, 7, 1_000].map((size) => [label, size, text, d] as const)))(
    '%s, %i characters a slice: the records and lines of the whole read',
    async (_label, size, text, d) => {
      expect(await tokenizeInSlices(text, d, async () => {}, size)).toEqual(tokenize(text, d));
    },
  );

  it('pauses between slices, never inside a record', async () => {
    const text = `${'"x\ny",1\n'.repeat(50)}`;
    let pauses = 0;
    // The slice check runs before a record is read, so pauses fall at offsets 32, 64 and so on to
    // 384. At 400 the text is used up and the loop ends without another pause.
    const records = await tokenizeInSlices(text, ',', async () => { pauses++; }, 32);
    expect(records).toEqual(tokenize(text, ','));
    expect(records).toHaveLength(50);
    // Eight characters a record, four records a slice: 13 slices.
    expect(pauses).toBe(12);
  });
});

describe('header row and delimiter', () => {
  // The expected number is an index into the tokenized records, not a line of the text.
  it.each<[string, string, number]>([
    ['a title with a header word above the header', 'Fixture list, Gala 2026\nChan,Name,Type,Universe,Address\n1,A,Spot,1,1', 1],
    ['a title and a Show line above a tab header', 'Instrument Schedule\nShow: Gala 2026, Teatro Real\nChannel\tPurpose\tInstrument Type\tDimmer\n1\tFOH\tSource Four\t1', 2],
    ['a data line with "Fixture 1" above the header', 'Fixture 1,Spot\nFID,Name,Patch\n5,Wash,1.001', 1],
    ['the first line when nothing names a column', 'x,y\n1,2', 0],
    ['the first of two equal lines', 'Name,Type\nName,Type\nA,B', 0],
  ])('%s', (_label, text, index) => {
    const d = chooseListDelimiter(text);
    expect(headerRowIndex(tokenize(text, d))).toBe(index);
  });

  it.each<[string, string, Delimiter]>([
    ['semicolons under a comma title', 'Fixture list, Gala 2026\nNº;Nombre;Tipo;Dirección\n1;A;Spot;1.001', ';'],
    ['tabs', 'FID\tName\tPatch\n1\ta, b\t1.001', '\t'],
    ['commas with semicolons in quoted cells', 'FID,Name,Patch\n1,"a;b;c",1.001', ','],
    ['a tie goes to the first line holding a delimiter', 'a;b;c,d', ';'],
    ['a tie of commas', 'a;b,c', ','],
  ])('%s', (_label, text, d) => {
    expect(chooseListDelimiter(text)).toBe(d);
  });

  it('reads the rows of the lists that lost them before', () => {
    // Row order matters in these comparisons: the parser sorts by user number. Each tuple puts
    // universe before address.
    const parse = (text: string) => parseCSVText(text, { newId: createFixtureIdMaker(() => 1) }).map((r) => [r.legend, r.type, r.universe, r.dmxAddress]);
    expect(parse('Name,"Notes",Type,Patch\nA,"line one\nline two, with comma",Clay Paky Sharpy Standard,1.001')).toEqual([
      ['A', 'Clay Paky Sharpy Standard', 1, 1],
    ]);
    expect(parse('Fixture list, Gala 2026\nChan,Name,Type,Universe,Address\n1,Front,Robe Spiider,1,1\n2,Back,Robe Spiider,1,28')).toEqual([
      ['Front', 'Robe Spiider', 1, 1], ['Back', 'Robe Spiider', 1, 28],
    ]);
    // `Dimmer` supplies the address, so the cells 7 and 2 come out as universe 2, address 7.
    expect(parse('\ufeffInstrument Schedule\r\nShow: Gala\r\nChannel\tPurpose\tInstrument Type\tDimmer\tUniverse\r\n1\tFOH\tSource Four\t7\t2')).toEqual([
      ['FOH', 'Source Four', 2, 7],
    ]);
  });
});
