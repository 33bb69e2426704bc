// Patch lists the way consoles, design programs and spreadsheets write them, imported the way the
// window imports them, through the real guess against the built-in library: what each row reads
// as, what the library made of it and what the window marks.
import { describe, expect, it } from 'vitest';
import { readBuiltinSections } from '../../app/server/library/builtin.ts';
import { guessMany, ModeGuesser } from '../../app/server/library/mode-guess.ts';
import { ModeLibrary } from '../../app/server/library/mode-library.ts';
import type { ModesSection } from '../../app/server/library/section-types.ts';
import { runImport } from '../../app/client/features/patch/window/import-run.ts';
import { patchProblems } from '../../app/client/features/patch/parser/patch-checks.ts';
import { createFixtureIdMaker } from '../../app/client/features/patch/fixture-ids.ts';
import type { LibraryGuess } from '../../app/client/features/patch/parser/guess.ts';

/**
 * Built once when the module loads and shared by all tests here, so the built-in sections are read
 * a single time. The tests depend on the real library: changing a built-in mode's name or channel
 * count can change the expected rows below.
 */
const guesser = new ModeGuesser(new ModeLibrary(readBuiltinSections().modes as ModesSection));
/**
 * Calls the server's guesser in the same process, wrapped as async because the import expects a
 * promise. The cast to never switches off the type check between the server's result and the
 * client's type, so a change in the shape of the guesses shows up as failing expectations and not
 * as a compile error.
 */
const guess: LibraryGuess = async (items) => guessMany(guesser, items) as never;

/**
 * Runs one whole import and reduces each row to a small plain record, so that toEqual can compare
 * complete results without naming ids or other row fields. Tests that need the real rows, for
 * patchProblems or for the marks, call runImport themselves.
 */
async function imported(text: string) {
  // The id maker gets a constant function and the pause resolves at once, so the run depends on
  // nothing but the text and the library and does not wait between steps.
  const run = await runImport(text, { guess, newId: createFixtureIdMaker(() => 1), pause: async () => {} });
  return run.rows.map((r) => {
    // The mark is looked up with the row object itself, so this has to happen before the row is
    // reduced to a record.
    const mark = run.marks.get(r);
    // The order decides the word: a suggestion wins over unmatched, and both win over the row's
    // own library model. Sharpy Plus with 24 channels carries a suggestion and reads "near
    // Sharpy"; with 16 channels it is taken and reads "known Sharpy". A dash means that none of
    // the three is set.
    const seen = mark?.suggestion ? `near ${mark.suggestion.model}` : mark?.unmatched ? 'none' : r.libraryModel ? `known ${r.libraryModel}` : '-';
    // A patch cell of 1.001 comes out as "1/1". The last field stays undefined unless the mark
    // holds a library count that differs from the row's, as with 12 against 17 in the ParFect
    // test.
    return { type: r.type, mode: r.mode, at: `${r.universe}/${r.dmxAddress}`, ch: r.channelCount, seen, other: mark?.libraryChannels };
  });
}

describe('the near-match rule', () => {
  // Relatives the library lacks: offered, never taken; the row keeps what the console wrote.
  it.each<[string, string, string, string, number, string]>([
    ['Sharpy Plus, 24 channels', 'Fixture,Type,Mode,Patch,Channels\n1,Clay Paky Sharpy Plus,Standard,1.001,24', 'Clay Paky Sharpy Plus', 'Standard', 24, 'near Sharpy'],
    ['Sharpy Wash 330', 'Fixture,Type,Mode,Patch\n1,Clay Paky Sharpy Wash 330,Standard,1.001', 'Clay Paky Sharpy Wash 330', 'Standard', 5, 'near Sharpy'],
    ['MAC Aura PXL', 'Fixture,Type,Mode,Patch\n1,Martin MAC Aura PXL,Extended,1.001', 'Martin MAC Aura PXL', 'Extended', 5, 'near MAC Aura'],
    ['AX1 PixelTube in a 16-pixel mode', 'Fixture,Type,Mode,Patch\n1,Astera AX1 PixelTube,RGBAW 16pix,1.001', 'Astera AX1 PixelTube', 'RGBAW 16pix', 5, 'near FP1 Titan Tube'],
    ['MAC Aura XIP', 'Fixture,Type,Patch\n1,Martin MAC Aura XIP,1.001', 'Martin MAC Aura XIP', '', 5, 'none'],
  ])('%s', async (_label, text, type, mode, ch, seen) => {
    // Type and mode must equal the cells of the text, which shows that a suggestion changes
    // nothing in the row. The 24 comes from the Channels column; the four texts without that
    // column end at 5 channels, even where the suggested relative has another count (16 for
    // Sharpy, 25 for MAC Aura Extended).
    expect(await imported(text)).toEqual([{ type, mode, at: '1/1', ch, seen, other: undefined }]);
  });

  // Lines the library holds exactly stay recognised, with the library's mode.
  it.each<[string, string, string, number, string]>([
    ['Sharpy, mode column', 'Fixture,Type,Mode,Patch\n1,Clay Paky Sharpy,Standard,1.001', 'Standard', 16, 'known Sharpy'],
    ['Sharpy, mode in the type', 'Name,Type,Patch\nA,Clay Paky Sharpy Standard,1.001', 'Standard', 16, 'known Sharpy'],
    ['MAC Aura', 'Fixture,Type,Mode,Patch\n1,Martin MAC Aura,Extended,1.001', 'Extended', 25, 'known MAC Aura'],
    ['SkyPanel with its count', 'Fixture,Type,Mode,Patch,Channels\n1,ARRI SkyPanel S60-C,CCT 8bit,1.001,7', 'P02: CCT 8bit', 7, 'known Skypanel S60C'],
    ['a run-together personality name', 'Fixture,Type,Patch\n1,ARRI_SkyPanelS60C_CCT8bit,1.001', 'P02: CCT 8bit', 7, 'known Skypanel S60C'],
    ['a relative\'s name whose count is the mode\'s', 'Fixture,Type,Mode,Patch,Channels\n1,Clay Paky Sharpy Plus,Standard,1.001,16', 'Standard', 16, 'known Sharpy'],
  ])('%s', async (_label, text, mode, ch, seen) => {
    // Only the first row is taken, as each text holds one fixture.
    const [row] = await imported(text);
    // Type and address are left out of the comparison. The mode is the library's spelling and not
    // the text's: "CCT 8bit" becomes "P02: CCT 8bit". The last case shows the weight of the count:
    // a Sharpy Plus stating 16 channels is taken as Sharpy, while the same name with 24 is only
    // offered it.
    expect(row).toMatchObject({ mode, ch, seen, other: undefined });
  });

  it('keeps the console\'s count where the library mode has another, and says so; no overlap follows', async () => {
    // The addresses are chosen so that the two counts give different outcomes. With the console's
    // 12 channels the first fixture fills 1 to 12 and the second starts free at 13; with the
    // library's 17 it would reach 17 and run into the second.
    const text = 'Fixture,Type,Mode,Patch,Channels\n1,Robe Robin ParFect 150,Standard 16bit,1.001,12\n2,Robe Robin ParFect 150,Standard 16bit,1.013,12';
    const rows = await imported(text);
    // The row is recognised and still holds 12, with the library's 17 beside it as a remark.
    expect(rows.map((r) => [r.at, r.ch, r.seen, r.other])).toEqual([['1/1', 12, 'known Robin ParFect 150', 17], ['1/13', 12, 'known Robin ParFect 150', 17]]);
    // The text is imported a second time because patchProblems works on the real rows, which the
    // helper's records no longer are.
    const run = await runImport(text, { guess, newId: createFixtureIdMaker(() => 1), pause: async () => {} });
    expect(patchProblems(run.rows)).toEqual([]);
  });
});

describe('what the guessed mode says of the row', () => {
  it('takes layout and colour-temperature range from the mode, and leaves them unset where nothing is known', async () => {
    // One row for each outcome: a mode without a colour range, a mode with one, a plain dimmer,
    // and a type the library does not know.
    const text = [
      'Fixture,Type,Mode,Patch',
      '1,Clay Paky Sharpy,Standard,1.001',
      '2,ARRI SkyPanel S60-C,CCT 8bit,1.020',
      '3,Dimmer,,1.100',
      '4,Homemade lantern,,1.200',
    ].join('\n');
    const run = await runImport(text, { guess, newId: createFixtureIdMaker(() => 1), pause: async () => {} });
    // A missing range must stay undefined, not turn into a default. The last row has no layout
    // either, which keeps "unknown" apart from "dimmer".
    expect(run.rows.map((r) => [r.profile, r.cctMin, r.cctMax])).toEqual([
      ['dimmer', undefined, undefined],
      ['cct', 2800, 10000],
      ['dimmer', undefined, undefined],
      [undefined, undefined, undefined],
    ]);
    // The mark is fetched with the fourth row object itself; the exclamation mark only satisfies
    // the type checker about the index.
    expect(run.marks.get(run.rows[3]!)).toMatchObject({ unmatched: true });
  });
});

describe('nothing moved without a word', () => {
  it('keeps universes and addresses as read and marks what DMX cannot hold', async () => {
    // A DMX universe has 512 addresses, so 600 is past the end. Universes -1 and 0 are refused as
    // well, and the fourth row is a valid one that must draw no problem.
    const text = 'Fixture,Type,Universe,Address\n1,Spot,1,600\n2,Spot,-1,1\n3,Spot,0,1\n4,Spot,1,1';
    const run = await runImport(text, { guess, newId: createFixtureIdMaker(() => 1), pause: async () => {} });
    // The wrong values come through unchanged: 600 is neither clamped to 512 nor carried over to
    // universe 2 as address 88.
    expect(run.rows.map((r) => [r.universe, r.dmxAddress])).toEqual([[1, 600], [-1, 1], [0, 1], [1, 1]]);
    // The index of a problem counts from zero, so one is added to match the fixture numbers in the
    // text. Each bad row gives one problem here.
    expect(patchProblems(run.rows).map((p) => [p.index + 1, p.kind])).toEqual([[1, 'address'], [2, 'universe'], [3, 'universe']]);
  });

  it('reads the count of a Spanish mode text', async () => {
    // The texts hold two numbers each, and the one beside "canales" or "can." is the count: "Modo
    // 3 (15 canales)" has to give 15, not 3.
    const rows = await imported('Nº;Tipo;Modo;Universo;Dirección\n1;Foco raro;Modo 3 (15 canales);1;1\n2;Foco raro;Modo 2 (15 can.);1;16');
    expect(rows.map((r) => [r.ch, r.seen])).toEqual([[15, 'none'], [15, 'none']]);
  });
});

// Each row as "label|type|mode|universe/address|channels|what the library made of it", then the
// window's marks and the list's problems.
async function readAs(text: string): Promise<string[]> {
  // The same import as in the first helper, but each row becomes one line of text, so a failing
  // case shows a readable difference and the list's problems can stand in the same array.
  const run = await runImport(text, { guess, newId: createFixtureIdMaker(() => 1), pause: async () => {} });
  const lines = run.rows.map((r) => {
    const m = run.marks.get(r);
    const seen = m?.suggestion ? `near ${m.suggestion.model}` : m?.unmatched ? 'none' : r.libraryModel ? `known ${r.libraryModel}` : '-';
    // The library count is compared with undefined, so a count of 0 would still be printed. The
    // filter removes empty notes, which keeps a row without remarks from ending in stray bars.
    const notes = [m?.libraryChannels !== undefined ? `library ${m.libraryChannels}` : '', m?.inferred ? 'inferred' : ''].filter(Boolean);
    // An empty mode leaves two bars side by side. Where the text has no name column the label
    // reads "Fixture 1", "Fixture 2" and so on.
    return [r.legend, r.type, r.mode, `${r.universe}/${r.dmxAddress}`, r.channelCount, seen, ...notes].join('|');
  });
  // Problems follow after all rows, so a case that lists none also asserts that the patch has
  // none. An overlap is reported for both fixtures involved.
  return [...lines, ...patchProblems(run.rows).map((p) => `problem ${p.index + 1} ${p.kind}`)];
}

describe('exports as consoles, design programs and spreadsheets write them', () => {
  // "inferred" goes with a count equal to the distance to the next address: MAC Aura at 2/1 and
  // 2/26 gives 25. Absolute addresses are split first, so 513 and 520 become 2/1 and 2/8 and give
  // 7. Such a count does not settle the mode: that MAC Aura stays "none", while one with 25 in a
  // Channels column is taken as Extended.
  it.each<[string, string, string[]]>([
    ['Eos: channel, address and universe in their own columns',
      'Channel,Address,Universe,Fixture Type,Mode,Label\n1,1,1,Martin MAC Aura,Extended,Wash SR\n2,26,1,Martin MAC Aura,Extended,Wash SL\n101,1,2,Clay Paky Sharpy,Standard,Beam 1',
      ['Wash SR|Martin MAC Aura|Extended|1/1|25|known MAC Aura', 'Wash SL|Martin MAC Aura|Extended|1/26|25|known MAC Aura', 'Beam 1|Clay Paky Sharpy|Standard|2/1|16|known Sharpy']],
    ['grandMA: semicolons and 1.001',
      'Fixture ID;Name;Fixture Type;Mode;Patch\n101;Spot 1;Clay Paky Sharpy;Standard;1.001\n102;Spot 2;Clay Paky Sharpy;Standard;1.017\n201;Wash 1;Martin MAC Aura;Extended;2.001',
      ['Spot 1|Clay Paky Sharpy|Standard|1/1|16|known Sharpy', 'Spot 2|Clay Paky Sharpy|Standard|1/17|16|known Sharpy', 'Wash 1|Martin MAC Aura|Extended|2/1|25|known MAC Aura']],
    ['Lightwright: a unit number per position and absolute addresses past 512',
      'Purpose,Position,Unit#,Instrument Type,Wattage,Address\nFront warm,1st Elec,1,Source Four 26deg,750W,1\nFront warm,1st Elec,2,Source Four 26deg,750W,2\nBack,2nd Elec,1,ARRI SkyPanel S60-C,450W,513\nBack,2nd Elec,2,ARRI SkyPanel S60-C,450W,520',
      ['Front warm|Source Four 26deg||1/1|1|none|inferred', 'Front warm|Source Four 26deg||1/2|5|none', 'Back|ARRI SkyPanel S60-C||2/1|7|none|inferred', 'Back|ARRI SkyPanel S60-C||2/8|8|none']],
    ['Capture-like: tabs and a channel count',
      'Unit\tFixture\tMode\tUniverse\tAddress\tChannels\n1\tRobe Robin ParFect 150\tStandard 16bit\t1\t1\t17\n2\tRobe Robin ParFect 150\tStandard 16bit\t1\t18\t17',
      ['Fixture 1|Robe Robin ParFect 150|Standard 16bit|1/1|17|known Robin ParFect 150', 'Fixture 2|Robe Robin ParFect 150|Standard 16bit|1/18|17|known Robin ParFect 150']],
    ['a Spanish sheet with decimal commas',
      'Nº;Aparato;Modo;Universo;Dirección;Potencia (kW)\n1;Clay Paky Sharpy;Standard;1;1;0,47\n2;Clay Paky Sharpy;Standard;1;17;0,47',
      ['Fixture 1|Clay Paky Sharpy|Standard|1/1|16|known Sharpy', 'Fixture 2|Clay Paky Sharpy|Standard|1/17|16|known Sharpy']],
    ['quoted cells with commas and a line break',
      'Name,Type,Mode,Patch,Notes\n"Spot, DS",Clay Paky Sharpy,Standard,1.001,"hang low,\nfocus centre"\n"Spot, US",Clay Paky Sharpy,Standard,1.017,plain',
      ['Spot, DS|Clay Paky Sharpy|Standard|1/1|16|known Sharpy', 'Spot, US|Clay Paky Sharpy|Standard|1/17|16|known Sharpy']],
    ['CRLF lines after a BOM',
      '\uFEFFFixture,Type,Mode,Universe,Address\r\n1,Martin MAC Aura,Extended,1,1\r\n2,Martin MAC Aura,Extended,1,26\r\n',
      ['Fixture 1|Martin MAC Aura|Extended|1/1|25|known MAC Aura', 'Fixture 2|Martin MAC Aura|Extended|1/26|25|known MAC Aura']],
    ['a title block and empty lines',
      'Summer Gala 2026\nLighting patch, rev. B\n\n\nFixture,Type,Mode,Patch\n\n1,Clay Paky Sharpy,Standard,1.001\n\n2,Clay Paky Sharpy,Standard,1.017\n',
      ['Fixture 1|Clay Paky Sharpy|Standard|1/1|16|known Sharpy', 'Fixture 2|Clay Paky Sharpy|Standard|1/17|16|known Sharpy']],
    ['"2/1" forms',
      'Chan,Type,Patch\n1,Martin MAC Aura,2/1\n2,Martin MAC Aura,2/26',
      ['Fixture 1|Martin MAC Aura||2/1|25|none|inferred', 'Fixture 2|Martin MAC Aura||2/26|5|none']],
    ['channel counts inside mode texts',
      'Nº;Tipo;Modo;Universo;Dirección\n1;Cabeza genérica;Modo 3 (15 canales);1;1\n2;Generic spot;15ch;1;16\n3;Generic spot;Mode 2 (15 channels);1;31',
      ['Fixture 1|Cabeza genérica|Modo 3 (15 canales)|1/1|15|none', 'Fixture 2|Generic spot|15ch|1/16|15|none', 'Fixture 3|Generic spot|Mode 2 (15 channels)|1/31|15|none']],
    ['dimmers and a CCT panel',
      'Channel,Type,Mode,Universe,Address\n1,Dimmer,,1,1\n2,Dimmer,,1,2\n3,ARRI SkyPanel S60-C,CCT 8bit,1,10',
      ['Fixture 1|Dimmer||1/1|1|none|inferred', 'Fixture 2|Dimmer||1/2|8|none|inferred', 'Fixture 3|ARRI SkyPanel S60-C|P02: CCT 8bit|1/10|7|known Skypanel S60C']],
    ['two fixtures at one address',
      'Fixture,Type,Mode,Patch\n1,Clay Paky Sharpy,Standard,1.001\n2,Clay Paky Sharpy,Standard,1.001',
      ['Fixture 1|Clay Paky Sharpy|Standard|1/1|16|known Sharpy', 'Fixture 2|Clay Paky Sharpy|Standard|1/1|16|known Sharpy', 'problem 1 overlap', 'problem 2 overlap']],
    ['an empty mode column beside a channel count',
      'Fixture,Type,Mode,Patch,Channels\n1,Martin MAC Aura,,1.001,25\n2,Martin MAC Aura,,1.026,25',
      ['Fixture 1|Martin MAC Aura|Extended|1/1|25|known MAC Aura', 'Fixture 2|Martin MAC Aura|Extended|1/26|25|known MAC Aura']],
    ['Hog-like: type first, patch as 1:1',
      'Type,Num,Name,Patch,Mode\nMartin MAC Aura,1,Aura 1,1:1,Extended\nMartin MAC Aura,2,Aura 2,1:26,Extended',
      ['Aura 1|Martin MAC Aura|Extended|1/1|25|known MAC Aura', 'Aura 2|Martin MAC Aura|Extended|1/26|25|known MAC Aura']],
    ['an instrument schedule under a title and a "Show:" line',
      'Instrument Schedule\nShow: Gala 2026\nPurpose,Position,Unit#,Instrument Type,Address\nFront,1st Elec,1,Source Four,1\nFront,1st Elec,2,Source Four,2',
      ['Front|Source Four||1/1|1|none|inferred', 'Front|Source Four||1/2|5|none']],
  ])('%s', async (_label, text, lines) => {
    // Comparing the whole array also fixes the number of rows, so a title, a "Show:" line, an
    // empty line or the second half of a quoted cell must not turn into a fixture.
    expect(await readAs(text)).toEqual(lines);
  });
});
