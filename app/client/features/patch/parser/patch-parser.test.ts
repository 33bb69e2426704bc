/*
 * Exercises the patch import as a whole, from choosing a delimiter and header row to the fields of
 * each finished row. The synchronous parser serves most cases because it returns the rows
 * directly. The asynchronous one is used where faults, progress or pauses matter, and must yield
 * the same rows. Universes and addresses are expected as read, however far out, while bad channel
 * counts are mended and reported.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFixtureIdMaker } from '../fixture-ids.ts';
import {
  modeFromText, parseCSVText, parsePatchText, splitCSVLine, type ParsedPatchRow, type PatchFault,
} from './patch-parser.ts';

/**
 * Resolved from this file's own directory, so the exports are found whatever directory the tests
 * are started from.
 */
const FIXTURES = join(import.meta.dirname, '../../../../../test/fixtures/patch');
const fixture = (name: string) => readFileSync(join(FIXTURES, name), 'utf8');

/**
 * Builds a new id maker for each parse, fed a constant, so that no case depends on the clock or on
 * ids handed out by an earlier one.
 */
const opts = () => ({ newId: createFixtureIdMaker(() => 1_000) });
const parse = (text: string) => parseCSVText(text, opts());
const csv = (...lines: string[]) => lines.join('\n');

type Shown = Partial<Omit<ParsedPatchRow, 'titanId' | '_hint'>>;
/**
 * A key the row lacks comes out as undefined, which `toEqual` treats like a missing one. The
 * tables can therefore spell out "unset" for colour temperature and profile.
 */
function pick(row: ParsedPatchRow, keys: readonly (keyof Shown)[]): Shown {
  return Object.fromEntries(keys.map((k) => [k, row[k]])) as Shown;
}

describe('console exports', () => {
  const keys = [
    'userNumber', 'legend', 'type', 'brand', 'mode', 'universe', 'dmxAddress', 'channelCount', 'cctMin', 'cctMax', 'profile',
  ] as const;
  // Nothing known of colour temperature or layout: both stay unset.
  const std = { cctMin: undefined, cctMax: undefined, profile: undefined };
  // Rows are expected in order of user number, and a repeated number is kept: the Titan list has
  // two fixtures numbered 5. A spare at address 0 also stays a row, as 0 means not patched.
  it.each<[string, Shown[]]>([
    ['grandma2-patch.csv', [
      { userNumber: 101, legend: 'Spot 1', type: 'Martin MAC Aura XB', brand: '', mode: 'Mode Extended', universe: 1, dmxAddress: 1, channelCount: 5, ...std },
      { userNumber: 102, legend: 'Spot 2', type: 'Martin MAC Aura XB', brand: '', mode: 'Mode Extended', universe: 1, dmxAddress: 15, channelCount: 5, ...std },
      { userNumber: 201, legend: 'Sky L', type: 'ARRI SkyPanel S60-C', brand: '', mode: 'Mode 8 (8ch)', universe: 2, dmxAddress: 1, channelCount: 8, cctMin: 2800, cctMax: 10000, profile: 'dim_cct_rgb' },
      { userNumber: 202, legend: 'Sky R', type: 'ARRI SkyPanel S60-C', brand: '', mode: '', universe: 2, dmxAddress: 9, channelCount: 8, cctMin: 2800, cctMax: 10000, profile: 'dim_cct_rgb' },
      { userNumber: 301, legend: 'Spare', type: 'Generic Dimmer', brand: '', mode: '', universe: 1, dmxAddress: 0, channelCount: 1, cctMin: undefined, cctMax: undefined, profile: 'dimmer' },
    ]],
    ['eos-patch.csv', [
      { userNumber: 1, legend: 'Front, left', type: 'Source Four', brand: 'ETC', mode: '', universe: 1, dmxAddress: 1, channelCount: 5, ...std },
      { userNumber: 2, legend: 'Front, right', type: 'Source Four', brand: 'ETC', mode: '', universe: 2, dmxAddress: 1, channelCount: 5, ...std },
      { userNumber: 11, legend: 'Wash 1', type: 'Lustr 3 (5ch)', brand: 'ETC', mode: '', universe: 2, dmxAddress: 101, channelCount: 5, ...std },
      { userNumber: 12, legend: 'Wash 2', type: 'Lustr 3 Direct', brand: 'ETC', mode: '', universe: 3, dmxAddress: 1, channelCount: 5, ...std },
      { userNumber: 13, legend: 'Spare', type: 'Source Four', brand: 'ETC', mode: '', universe: 1, dmxAddress: 0, channelCount: 5, ...std },
    ]],
    ['titan-patch.tsv', [
      { userNumber: 1, legend: 'Par 1', type: 'Astera AX1 PixelTube', brand: '', mode: '', universe: 1, dmxAddress: 1, channelCount: 5, cctMin: 1750, cctMax: 20000, profile: undefined },
      { userNumber: 2, legend: 'Par 2', type: 'Astera AX1 PixelTube', brand: '', mode: '', universe: 1, dmxAddress: 21, channelCount: 24, cctMin: 1750, cctMax: 20000, profile: undefined },
      { userNumber: 5, legend: 'Leko', type: 'Dimmer', brand: '', mode: '', universe: 3, dmxAddress: 100, channelCount: 1, cctMin: undefined, cctMax: undefined, profile: 'dimmer' },
      { userNumber: 5, legend: 'Leko b', type: 'Dimmer', brand: '', mode: '', universe: 3, dmxAddress: 101, channelCount: 1, cctMin: undefined, cctMax: undefined, profile: 'dimmer' },
    ]],
    ['onyx-patch.csv', [
      { userNumber: 10, legend: 'Beam "A"', type: 'Sharpy', brand: 'Clay Paky', mode: 'Standard (16ch)', universe: 1, dmxAddress: 1, channelCount: 16, ...std },
      { userNumber: 11, legend: "Beam 'B'", type: 'Sharpy', brand: 'Clay Paky', mode: 'Standard (16ch)', universe: 1, dmxAddress: 17, channelCount: 16, ...std },
      { userNumber: 12, legend: 'Tube', type: 'Titan Tube', brand: 'Astera', mode: '', universe: 4, dmxAddress: -3, channelCount: 5, cctMin: 1750, cctMax: 20000, profile: undefined },
    ]],
    ['magicq-patch.csv', [
      { userNumber: 1, legend: 'Wash', type: 'Aputure Nova P300c', brand: '', mode: '', universe: 1, dmxAddress: 1, channelCount: 5, cctMin: 2300, cctMax: 10000, profile: 'dim_cct_rgb' },
      { userNumber: 2, legend: 'Strip', type: 'LED Strip P3 (8 ch)', brand: '', mode: 'P3 (8 ch)', universe: 1, dmxAddress: 9, channelCount: 8, ...std },
      { userNumber: 3, legend: 'Far', type: 'Creamsource Vortex8', brand: '', mode: '', universe: 5, dmxAddress: 900, channelCount: 12, cctMin: 2200, cctMax: 15000, profile: undefined },
    ]],
  ])('%s', (file, expected) => {
    const rows = parse(fixture(file));
    expect(rows.map((r) => pick(r, keys))).toEqual(expected);
    // These two pairs hold the same text in every row, so they are checked here once instead of
    // being repeated in the tables.
    expect(rows.every((r) => r.name === r.legend && r.personality === r.type)).toBe(true);
  });

  // Address -3 in one list and 900 in the other must reach the rows without a fault, because a
  // fault stands for a number that was replaced.
  it('keeps bad addresses as read, without mending them', async () => {
    const onyx = await parsePatchText(fixture('onyx-patch.csv'), opts());
    expect(onyx.faults).toEqual([]);
    const magicq = await parsePatchText(fixture('magicq-patch.csv'), opts());
    expect(magicq.faults).toEqual([]);
  });

  // An empty hint tells a default from a count that was read: the first row has 5 channels, but
  // nothing in the list named them.
  it('keeps the footprint hints for the library guess', () => {
    const hints = parse(fixture('magicq-patch.csv')).map((r) => r._hint);
    expect(hints).toEqual([{}, { channels: 8 }, { channels: 12 }]);
    expect(parse(fixture('titan-patch.tsv'))[1]._hint).toEqual({ channels: 24 });
  });
});

describe('delimiter and header row', () => {
  // The tie has one semicolon and one comma in the header, so splitting at the comma leaves "1;x"
  // as a single cell, which becomes the label. In the tab cases the comma in "Spot, big" has to
  // survive inside its cell.
  it.each<[string, string, string[]]>([
    ['tab on the first line wins over commas', 'FID\tName,x\n1\tSpot, big', ['Spot, big']],
    ['more semicolons than commas', 'FID;Name;Type,x\n1;Spot;b,c', ['Spot']],
    ['a tie gives comma', 'FID;Name,Type\n1;x,Spot', ['1;x']],
    ['a title without delimiters leaves the choice to the header', 'My show\nFID\tName\n1\tSpot, big', ['Spot, big']],
  ])('%s', (_label, text, legends) => {
    expect(parse(text).map((r) => r.legend)).toEqual(legends);
  });

  it('ignores a title line above the header', () => {
    const rows = parse(csv('Patch list of the show', 'FixID,Name,Patch', '3,Wash,2.10'));
    // "2.10" is universe 2, address 10. Read as a decimal number it would lose its last zero and
    // land on address 1.
    expect(rows.map((r) => [r.userNumber, r.legend, r.universe, r.dmxAddress])).toEqual([[3, 'Wash', 2, 10]]);
  });

  it('reads the first line as the header when none is in the first ten lines', () => {
    const filler = Array.from({ length: 10 }, (_, i) => `row ${i},x`);
    const rows = parse(csv(...filler, 'FID,Name', '7,Late'));
    // Of the 12 lines, the first is used up as the header; the other nine fillers, "FID,Name" and
    // "7,Late" all become rows.
    expect(rows).toHaveLength(11);
    expect(rows[0].legend).toBe('Fixture 1'); // header "row 0,x" finds no label column
  });

  it('takes the line naming the most columns as the header row, not a data line like "Fixture 1" above it', () => {
    // "Fixture 1" looks like a column name too, but the next line names two columns and wins. The
    // line above it is then dropped instead of being read as a fixture.
    const rows = parse(csv('Fixture 1,Spot', 'FID,Name', '5,Wash'));
    expect(rows.map((r) => [r.userNumber, r.legend])).toEqual([[5, 'Wash']]);
  });

  // Covers an empty text, blank lines only, a header without data, and data lines whose cells are
  // all blank.
  it.each(['', '\n\n  \n', 'FID,Name,Patch', 'FID,Name\n,\n ,  ,\n'])('no rows from %j', (text) => {
    expect(parse(text)).toEqual([]);
  });

  it('never throws on odd input', () => {
    // The cast lets a value through that the type forbids, so the parser must cope with a missing
    // text as well as with unclosed quotes.
    for (const text of ['"', "'''", ',,,;;;\t', '\r\r\n', 'FID\n"unclosed', undefined as unknown as string]) {
      expect(() => parse(text)).not.toThrow();
    }
  });

  it('splits lines at CRLF, LF and bare CR', () => {
    expect(parse('FID,Name\r\n1,A\n2,B\r3,C').map((r) => r.legend)).toEqual(['A', 'B', 'C']);
  });
});

describe('universe and address', () => {
  // Leaving out `universe` drops the whole column, which is not the same as an empty cell in it.
  const viaPatch = (cell: string, universe?: string) =>
    parse(csv(universe === undefined ? 'FID,Patch' : 'FID,Patch,Universe', `1,${cell}${universe === undefined ? '' : `,${universe}`}`))[0];
  // Without a universe 1025 counts across: floor(1024 / 512) + 1 = 3 and 1024 % 512 + 1 = 1. With
  // universe 2 in its own column it stays 1025. A cell of nothing but zeros means not patched and
  // keeps address 0, whereas "2.0" names a universe and so takes its first slot.
  it.each<[string, string | undefined, number, number]>([
    ['2.101', undefined, 2, 101],
    ['3/45', undefined, 3, 45],
    ['U4:12', undefined, 4, 12],
    ['1025', undefined, 3, 1],
    ['513', undefined, 2, 1],
    ['0', undefined, 1, 0],
    ['0.0', undefined, 1, 0],
    ['0:0', undefined, 1, 0],
    [' 00 / 000 ', undefined, 1, 0],
    ['2.0', undefined, 2, 1],
    ['A.B', undefined, 1, 1],
    ['1025', '2', 2, 1025],
    ['-2.5', undefined, -2, 5],
    ['2.-7', undefined, 2, -7],
    ['70000.1', undefined, 70000, 1],
  ])('patch %j (universe column %j) gives %i.%i', (cell, universe, u, a) => {
    const row = viaPatch(cell, universe);
    expect([row.universe, row.dmxAddress]).toEqual([u, a]);
  });

  // An address of 0 means not patched, but an empty one falls to slot 1. With no universe, 600
  // gives floor(599 / 512) + 1 = 2 and 599 % 512 + 1 = 88; with universe 1 or -1 it stays 600.
  it.each<[string, string, number, number]>([
    ['2', '0', 2, 0],
    ['', '', 1, 1],
    ['3', '12', 3, 12],
    ['-1', '600', -1, 600],
    ['1', '600', 1, 600],
    ['0', '1', 0, 1],
    ['', '600', 2, 88],
  ])('universe %j, address %j give %i.%i', (uni, addr, u, a) => {
    const row = parse(csv('FID,Universe,DMX', `1,${uni},${addr}`))[0];
    expect([row.universe, row.dmxAddress]).toEqual([u, a]);
  });

  it('reads the zero test from the combined cell even when it is empty', () => {
    // The 0 stands in the separate address column, while the combined cell is empty. As only the
    // combined cell is tested for zero, the row lands on address 1 and does not count as
    // unpatched.
    const row = parse(csv('FID,Patch,Addr', '1,,0'))[0];
    expect(row.dmxAddress).toBe(1);
  });

  it('mends no universe or address: each stays as read; only counts are mended, and reported', async () => {
    const { faults, rows } = await parsePatchText(csv('FID,Patch,Universe,Channels', '1,1025,2,4', '2,-2.5,,-3', '3,70000.1,,600'), opts());
    expect(rows.map((r) => [r.universe, r.dmxAddress, r.channelCount])).toEqual([[2, 1025, 4], [-2, 5, 5], [70000, 1, 512]]);
    expect(faults).toEqual([
      { line: 3, field: 'channelCount', reason: 'negative', value: -3, fixed: 5 },
      { line: 4, field: 'channelCount', reason: 'too-high', value: 600, fixed: 512 },
    ]);
  });
});

describe('row fields', () => {
  // A cell without a usable positive number falls back to the row's position, here 1. Leading
  // digits are enough, so " 42x" gives 42.
  it.each<[string, number[]]>([
    ['0', [1]], ['-3', [1]], ['abc', [1]], [' 42x', [42]],
  ])('user number cell %j gives %j', (cell, numbers) => {
    expect(parse(csv('FID,Name', `${cell},a`)).map((r) => r.userNumber)).toEqual(numbers);
  });

  it('counts skipped lines in the ordinal and sorts stably by user number', () => {
    // The blank second line yields no row but still counts, so "x" on the third data line becomes
    // number 3. Both fixtures numbered 5 must keep their list order.
    const rows = parse(csv('FID,Name', '5,first', ',', 'x,third', '5,fourth', '1,fifth'));
    expect(rows.map((r) => [r.userNumber, r.legend])).toEqual([[1, 'fifth'], [3, 'third'], [5, 'first'], [5, 'fourth']]);
  });

  it('defaults label and type and removes the number prefix from the type', () => {
    // The prefix goes only when a blank follows it: "12 Wash 1" loses its 12, "12Wash" keeps it.
    // The missing label is built from the FID cell, 4, and not from the 12 beside it.
    const rows = parse(csv('FID,No,Type,Name', '4,12,12 Wash 1,', '5,12,12Wash,x', '6,,,'));
    expect(rows.map((r) => [r.legend, r.type])).toEqual([['Fixture 4', 'Wash 1'], ['x', '12Wash'], ['Fixture 6', 'Spot']]);
  });

  // A filled mode cell beats a mode in the text, yet the count may still come from the type, as
  // with "Basic" and 8. "4 dmx512" and "16chx" name no footprint because the unit runs on into
  // other characters, so both get the default 5. 999 is read and then cut to 512.
  it.each<[string, string, string, string, number]>([
    ['Spot Mode 2 (16ch)', '', 'Spot', 'Mode 2 (16ch)', 16],
    ['Wash', '', 'LED P3 (8 ch)', 'P3 (8 ch)', 8],
    ['Beam 8-chan', 'Basic', 'x', 'Basic', 8],
    ['Par 12 DMX', '', 'x', '', 12],
    ['Par 4 dmx512', '', 'x', '', 5],
    ['Bar 16channels', '', 'x', '', 16],
    ['Bar 16chx', '', 'x', '', 5],
    ['Bar 999ch', '', 'x', '', 512],
  ])('type %j, mode %j, label %j give mode %j and %i channels', (type, mode, label, wantMode, channels) => {
    const row = parse(csv('FID,Type,Mode,Name', `1,${type},${mode},${label}`))[0];
    expect([row.mode, row.channelCount]).toEqual([wantMode, channels]);
  });

  it('reads the count column, falling back to 5 for an empty, zero or negative cell', async () => {
    const { rows, faults } = await parsePatchText(
      csv('FID,Type,Footprint', '1,ARRI SkyPanel,', '2,ARRI SkyPanel,12', '3,Spot,0', '4,Spot,-4', '5,Spot,700'),
      opts(),
    );
    expect(rows.map((r) => r.channelCount)).toEqual([5, 12, 5, 5, 512]);
    expect(rows.slice(0, 2).map((r) => [r.cctMin, r.cctMax, r.profile])).toEqual([
      [2800, 10000, 'dim_cct_rgb'], [2800, 10000, 'dim_cct_rgb'],
    ]);
    // Only the negative and the oversized count are reported. The empty cell and the 0 take the
    // default silently.
    expect(faults.map((f) => [f.line, f.reason, f.fixed])).toEqual([[5, 'negative', 5], [6, 'too-high', 512]]);
  });

  it('takes the slot count when nothing else names the footprint', () => {
    // A footprint written in the type outranks the slot column: the second row uses 8, not 19.
    // Both numbers stay in the hint, so neither reading is lost.
    const rows = parse(csv('FID\tType\tmaslots', '1\tMover\t19', '2\tMover 8ch\t19'));
    expect(rows.map((r) => [r.channelCount, r._hint])).toEqual([[19, { slots: 19 }], [8, { channels: 8, slots: 19 }]]);
  });

  // A maker's range and layout where every fixture of the words has them; unset otherwise.
  type U = undefined;
  // A bare number in a model name, such as the 1200 of "Evoke 1200", is not a footprint. "Dimmer
  // RGB" must not count as a plain dimmer, while "Dimmer 12ch" keeps that profile and takes 12
  // channels instead of 1.
  it.each<[string, string, number | U, number | U, string | U, number]>([
    ['ARRI', 'Fresnel', 2800, 10000, 'dim_cct_rgb', 8],
    ['', 'Astera Helios', 1750, 20000, undefined, 5],
    ['Creamsource', 'Vortex4', 2200, 15000, undefined, 8],
    ['Kino Flo', 'FreeStyle', 2000, 10000, undefined, 8],
    ['', 'Aputure Storm 1200x', 2300, 10000, 'dim_cct_rgb', 6],
    ['Nanlux', 'Evoke 1200', 2700, 6500, undefined, 5],
    ['', 'Dimmer', undefined, undefined, 'dimmer', 1],
    ['', 'Dimmer RGB', undefined, undefined, undefined, 5],
    ['', 'Dimmer 12ch', undefined, undefined, 'dimmer', 12],
    ['Martin', 'MAC Aura', undefined, undefined, undefined, 5],
  ])('maker %j, type %j', (brand, type, min, max, profile, channels) => {
    const row = parse(csv('FID,Brand,Type', `1,${brand},${type}`))[0];
    expect([row.cctMin, row.cctMax, row.profile, row.channelCount]).toEqual([min, max, profile, channels]);
  });

  it('gives every row its own id above the records already on hand', () => {
    // The highest id on hand, 5000, lies above the maker's constant of 1000, so new ids have to
    // start at 5001. The id "x" is no number and must not upset that.
    const rows = parseCSVText(csv('FID,Name', '2,a', '1,b', '3,c'), {
      newId: createFixtureIdMaker(() => 1_000),
      existing: [{ titanId: 5_000 }, { titanId: 'x' }],
    });
    // Sorted first, because the rows come back by user number and this case only cares which ids
    // were given out.
    expect(rows.map((r) => r.titanId).sort((a, b) => a - b)).toEqual([5_001, 5_002, 5_003]);
  });

  it('returns exactly the record fields', () => {
    // `Object.keys` would list a key even if its value were undefined, so this also proves that
    // unknown colour temperatures and profiles are left off the record entirely.
    expect(Object.keys(parse(csv('FID,Name', '1,a'))[0]).sort()).toEqual([
      '_hint', 'brand', 'channelCount', 'dmxAddress', 'legend', 'mode', 'name',
      'personality', 'titanId', 'type', 'universe', 'userNumber',
    ]);
  });
});

describe('splitCSVLine', () => {
  // A quote opens a quoted cell only at the start, blanks aside, so the ones in `a"b"c` are plain
  // characters. A doubled quote inside stands for one, text after the closing quote is joined on,
  // and an unclosed quote runs to the end of the line.
  it.each<[string, string | undefined, string[]]>([
    ['a, "b,c" ,d', undefined, ['a', 'b,c', 'd']],
    ["'x''y',z", undefined, ["x'y", 'z']],
    ['"ab"cd,e', undefined, ['abcd', 'e']],
    ['a"b"c,d', undefined, ['a"b"c', 'd']],
    ['a,', undefined, ['a', '']],
    ['', undefined, ['']],
    ['"unclosed, still one', undefined, ['unclosed, still one']],
    ['"say ""hi""";2', ';', ['say "hi"', '2']],
    [' a \t "b\tc" ', '\t', ['a', 'b\tc']],
  ])('%j', (line, delimiter, cells) => {
    expect(splitCSVLine(line, delimiter)).toEqual(cells);
  });
});

describe('modeFromText', () => {
  // "Model X" fails because a letter follows the keyword, and "P3 Wash" because a P mode may not
  // be the first word. "P123" has one digit too many and "p12" is lower case. The long profile is
  // cut to 40 characters: "Profile - " and 30 letters.
  it.each<[unknown, string]>([
    ['Spot Mode 2 (16ch)', 'Mode 2 (16ch)'],
    ['MAC Mode: Extended, 16ch', 'Mode: Extended'],
    ['Model X', ''],
    ['Wash P12 (18ch)', 'P12 (18ch)'],
    ['P3 Wash', ''],
    ['Wash P123', ''],
    ['Wash p12', ''],
    ['Bar modo=Basico', 'modo=Basico'],
    ['Pers #3 / x', 'Pers #3'],
    ['Profile - ' + 'L'.repeat(60), ('Profile - ' + 'L'.repeat(60)).slice(0, 40)],
    ['Wash', ''],
    [undefined, ''],
    [12, ''],
  ])('%j gives %j', (value, mode) => {
    expect(modeFromText(value)).toBe(mode);
  });
});

describe('parsePatchText', () => {
  // User numbers run down from 1000 to 1, so the result is right only if the rows were sorted
  // after reading.
  const long = csv('FID,Name,Patch', ...Array.from({ length: 1_000 }, (_, i) => `${1_000 - i},n${i},1.${(i % 500) + 1}`));

  it('gives the same rows as the synchronous parser, pausing and reporting on the way', async () => {
    const progress: number[] = [];
    let pauses = 0;
    const { rows } = await parsePatchText(long, {
      newId: createFixtureIdMaker(() => 1_000),
      yieldEvery: 300,
      onProgress: (done, total) => { progress.push(done); expect(total).toBe(1_000); },
      pause: async () => { pauses++; },
    });
    // Drops the ids so that only what was read from the text is compared.
    const strip = (r: ParsedPatchRow[]) => r.map(({ titanId: _t, ...rest }) => rest);
    expect(strip(rows)).toEqual(strip(parse(long)));
    expect(rows[0].userNumber).toBe(1);
    // Progress comes after each 300 rows and once more at the end. There is one pause fewer than
    // reports, since nothing is left to wait for after the last rows.
    expect(progress).toEqual([300, 600, 900, 1_000]);
    expect(pauses).toBe(3);
  });

  it.each<[string, string]>([
    ['a byte-order mark and CRLF', '\ufeffFID;Name;Patch\r\n'],
    ['quoted labels with line breaks and delimiters', 'FID,"Na\nme",Patch\n'],
  ])('reads a text longer than one slice as the synchronous parser does: %s', async (_label, header) => {
    const sep = header.includes(';') ? ';' : ',';
    // Each label holds the delimiter, doubled quotes and a line break, so one record covers two
    // lines of text. A slice boundary falling inside a quoted cell must not split it.
    const lines = Array.from({ length: 3_000 }, (_, i) => [3_000 - i, `"Front ${i}${sep} ""left""\r\nrow"`, `${(i % 8) + 1}.${(i % 500) + 1}`].join(sep));
    const text = header + lines.join(header.endsWith('\r\n') ? '\r\n' : '\n');
    // Keeps the case meaningful: if the text shrank below this size, it might fit in one slice and
    // the test would no longer cover the joins.
    expect(text.length).toBeGreaterThan(64 * 1024);
    let pauses = 0;
    const { rows } = await parsePatchText(text, { newId: createFixtureIdMaker(() => 1_000), yieldEvery: 10_000, pause: async () => { pauses++; } });
    const strip = (r: ParsedPatchRow[]) => r.map(({ titanId: _t, ...rest }) => rest);
    expect(strip(rows)).toEqual(strip(parse(text)));
    expect(rows).toHaveLength(3_000);
    // User number 1 belongs to the last record, i = 2999. The line break inside its label has
    // become a single space.
    expect(rows[0]).toMatchObject({ userNumber: 1, legend: `Front 2999${sep} "left" row` });
    // Every pause came while tokenizing: the rows were read in one go.
    expect(pauses).toBeGreaterThan(0);
  });

  // The callback and the returned list must hold the same faults in the same order. Here only the
  // count of -3 is mended, as 1.001 is a valid place.
  it('hands each mend to onFault as it goes', async () => {
    const seen: PatchFault[] = [];
    const { faults } = await parsePatchText(csv('FID,Patch,Chs', '1,1.001,-3'), { ...opts(), onFault: (f) => seen.push(f) });
    expect(seen).toEqual(faults);
    expect(seen).toHaveLength(1);
  });
});

describe('universe and address in one cell, whatever the column is called', () => {
  const HEADERS = ['Patch', 'Address', 'Addr', 'DMX', 'DMX Address', 'Dirección', 'Dirección DMX', 'Start Address', 'Dir'];
  // In "2-001" the dash separates universe and address, unlike the leading dash of "-2.5" above,
  // which is a sign. Leading zeros in the address are dropped.
  const FORMS = ['2.001', '2/1', 'U2:1', '2:001', '2-001', 'Univ 2.1'];
  // Pairs each header with each form, since the reading must depend on the cell and not on what
  // its column is called.
  it.each(HEADERS.flatMap((header) => FORMS.map((form) => [header, form] as const)))('%s holding %j gives 2.1', (header, form) => {
    const row = parse(csv(`No;Type;${header}`.replace(/;/g, ','), `1,Spot,${form}`))[0]!;
    expect([row.universe, row.dmxAddress]).toEqual([2, 1]);
  });

  // The universe inside a cell such as 3.017 beats the 1 in the universe column. The universe
  // column matters when the cell holds an address alone: 600 then stays in universe 1 and is not
  // counted across.
  it.each<[string, string, number, number]>([
    ['an absolute address with no universe named counts across', 'FID,Type,Address\n1,Spot,1025', 3, 1],
    ['an address past 512 with universe 1 named stays as read', 'FID,Type,Universe,Address\n1,Spot,1,600', 1, 600],
    ['the cell\'s own universe wins over the universe column', 'FID,Type,Universe,DMX\n1,Spot,1,3.017', 3, 17],
    ['a universe of 0 stays 0, to be marked', 'FID,Type,Universe,Address\n1,Spot,0,1', 0, 1],
    ['a negative universe stays, to be marked', 'FID,Type,Universe,Address\n1,Spot,-1,1', -1, 1],
  ])('%s', (_label, text, universe, address) => {
    const row = parse(text)[0]!;
    expect([row.universe, row.dmxAddress]).toEqual([universe, address]);
  });
});
