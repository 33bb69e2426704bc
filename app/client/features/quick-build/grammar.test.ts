/*
 * Feeds typed equipment lists to the quick build parser and checks the verdict on each line: ok
 * with a target, doubt with something to choose or fill in, error with a reason, or blank. The
 * cases follow a line's path, from splitting off the quantity, through the truss, softbox and tube
 * grammars, to the general match and the totals by category. A doubt is settled by adding text to
 * the line and parsing it again, so several tests check that an offered answer leads on to the
 * next verdict. The last group gives very long lines to the same parser.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { quickContext } from '../../../../test/helpers/quick-build-context.ts';
import type { SoftboxRequest } from '../rigging/index.ts';
import { categoryOf, normalize, parseQuickBuild, splitLine, summarize, type QuickBuildContext, type QuickBuildLine } from './index.ts';

// Expected labels and parameters are in Spanish form, "8,5 m" and "7,3" among them, so the page
// language is set before each test.
beforeEach(() => useLanguage('es'));

/**
 * The context can be passed in, for tests that parse under another list language or put their own
 * planner in its place.
 */
const one = (text: string, ctx: QuickBuildContext = quickContext()): QuickBuildLine => parseQuickBuild(text, ctx)[0]!;
/**
 * A line without a fault has no reason; turning undefined into null lets the tables below write it
 * out as a value.
 */
const verdict = (l: QuickBuildLine) => [l.status, l.reason ?? null];

describe('lines and quantities', () => {
  it('keeps every line in order; empty lines and comments are blank and count nothing', () => {
    // Four line breaks make five lines, the last one empty. "\r\n" counts as a single break, and
    // the raw text checked below carries no trailing "\r".
    const lines = parseQuickBuild('\n# truss list\n   # indented comment\r\n  \t \n', quickContext());
    expect(lines.map((l) => [l.index, l.status])).toEqual([[0, 'blank'], [1, 'blank'], [2, 'blank'], [3, 'blank'], [4, 'blank']]);
    expect(lines[2]!.raw).toBe('   # indented comment');
    expect(summarize(lines).total).toBe(0);
    // Empty text still gives one blank line, not an empty list.
    expect(parseQuickBuild('', quickContext())).toEqual([{ index: 0, raw: '', status: 'blank' }]);
  });

  // A count is read at the start of a line, with an optional sign or unit word. "12xspot" has no
  // gap after the x, so it stays a name; a lone "6" is taken as material with quantity 1, and so
  // is a number at the end.
  it.each([
    ['6 wash zoom', 6, 'wash zoom'],
    ['x6 wash zoom', 6, 'wash zoom'],
    ['×6 wash zoom', 6, 'wash zoom'],
    ['X 6 wash zoom', 6, 'wash zoom'],
    ['6x wash zoom', 6, 'wash zoom'],
    ['6 x wash zoom', 6, 'wash zoom'],
    ['6 uds wash zoom', 6, 'wash zoom'],
    ['6 ud. wash zoom', 6, 'wash zoom'],
    ['6 unidades wash zoom', 6, 'wash zoom'],
    ['6 units wash zoom', 6, 'wash zoom'],
    ['6 PCS wash zoom', 6, 'wash zoom'],
    ['6 pc. wash zoom', 6, 'wash zoom'],
    ['  - 2 distro 63', 2, 'distro 63'],
    ['• 2 distro 63', 2, 'distro 63'],
    ['— 2 distro 63', 2, 'distro 63'],
    ['*·2 distro 63', 2, 'distro 63'],
    ['12xspot', 1, '12xspot'],
    ['6', 1, '6'],
    ['wash zoom 6', 1, 'wash zoom 6'],
    ['Spot\t4\tstage left', 4, 'Spot stage left'],
    ['\t\t12\t', 12, ''],
    ['4\t5\tpar', 4, '5 par'],
  ])('%j: quantity %i, material %j', (line, qty, material) => {
    // In tab-separated rows the first cell that is a number gives the quantity and the other cells
    // are joined by spaces: "4, 5, par" becomes 4 of "5 par". A row with just a number keeps its
    // count and has empty material, which the next table turns into an error.
    expect(splitLine(line)).toEqual({ qty, material });
  });

  // Quantities run from 1 to 500, so 0 and 501 fail on either side while 500 passes. The long run
  // of nines gets the same reason as 501.
  it.each([
    ['•', 'error', 'noMaterial'],
    ['\t12\t', 'error', 'noMaterial'],
    ['0 spot', 'error', 'badQty'],
    ['501 spot', 'error', 'badQty'],
    ['99999999999999999999999 spot', 'error', 'badQty'],
    ['500 wash zoom', 'ok', null],
  ])('%j is %s %s', (line, status, reason) => {
    const l = one(line);
    expect(verdict(l)).toEqual([status, reason]);
    if (reason === 'badQty') expect(l.params).toEqual({ max: 500 });
  });

  it('normalises to letters, digits, decimal marks and the times sign', () => {
    // A comma survives between two digits, as in 6,5, but not after "34" where a space follows.
    // The hyphen turns into a space and the accent on the o is dropped.
    expect(normalize('  Truss  F-34, 6,5m. 3×4 Sección!')).toBe('truss f 34 6,5m 3×4 seccion');
  });
});

describe('truss lines', () => {
  // A missing part is a doubt, since adding text can mend it; a word or length that cannot be used
  // is an error. Naming two series is also a doubt, because one has to be picked. "metros" and
  // "mts" are read as units but "meters" is not.
  it.each([
    ['truss f34 6m', 'ok', null],
    ['truss F34 6 metros', 'ok', null],
    ['truss f34 8,5 mts', 'ok', null],
    ['truss global truss f34 6m', 'ok', null],
    ['truss gtf34 6m', 'ok', null],
    ['truss f34', 'doubt', 'needLength'],
    ['truss 6m', 'doubt', 'needSeries'],
    ['truss f34 h30v 6m', 'doubt', 'needSeries'],
    ['truss f34 7.3m', 'error', 'lengthImpossible'],
    ['truss f34 250m', 'error', 'lengthImpossible'],
    ['truss f34 6 meters', 'error', 'unknownWord'],
    ['truss f99 6m', 'error', 'unknownWord'],
  ])('%j is %s %s', (line, status, reason) => {
    expect(verdict(one(line))).toEqual([status, reason]);
  });

  it('names the target, the asks, the offered series and the faults', () => {
    expect(one('4 truss f34 6m')).toMatchObject({ qty: 4, target: { kind: 'truss', label: 'Global Truss F34 · 6 m', lengthM: 6, series: { series: 'gt-f34' } } });
    expect(one('truss f34 8,5m').target).toMatchObject({ lengthM: 8.5, label: 'Global Truss F34 · 8,5 m' });
    // The typed number goes between the line and this suffix, so 6 makes "truss f34 6m".
    expect(one('truss f34').ask).toEqual({ suffix: 'm' });
    expect(one('truss 6m').choices!.map((c) => c.label)).toEqual([
      'Global Truss F23', 'Global Truss F33', 'Global Truss F34', 'Global Truss F44P', 'Prolyte H30V', 'Prolyte H40V', 'Prolyte X30D',
    ]);
    // With two series named, the choice narrows to those two instead of the seven offered above.
    expect(one('truss f34 h30v 6m').choices).toEqual([{ label: 'Global Truss F34', append: 'f34' }, { label: 'Prolyte H30V', append: 'h30v' }]);
    // The length was typed with a dot and is reported with a comma, in the form the page's
    // language uses.
    expect(one('truss f34 7.3m').params).toEqual({ series: 'F34', m: '7,3' });
    // The word reported is the 6, not "meters": without a known unit after it, the number has no
    // meaning in a truss line.
    expect(one('truss f34 6 meters').params).toEqual({ word: '6' });
    // Picking a series appends it and the line then names exactly that one.
    expect(one('truss 6m f34').status).toBe('ok');
  });

  it('"trusses" is no truss keyword and goes to the general match', () => {
    // The keyword is matched as a whole word. Compare "softboxes" further down, which does count
    // as a softbox keyword.
    expect(one('trusses 6m').reason).toBe('notFound');
  });
});

describe('softbox lines', () => {
  it('asks size, divisions, series, legs, height and floor in that order, then plans', () => {
    const ctx = quickContext();
    let text = 'softbox';
    const steps: Array<[string, string | null]> = [];
    // Six questions and the final ok take seven passes; the bound of eight ends the loop if a
    // question were ever repeated, and the comparison of steps then fails.
    for (let i = 0; i < 8; i++) {
      const l = one(text, ctx);
      // Recorded before the break, so the closing ok is part of the list too.
      steps.push([l.status, l.reason ?? null]);
      if (l.status !== 'doubt') break;
      // The size is supplied by hand. After that, an ask is answered with 4 between its prefix and
      // suffix, and a choice takes its first entry, except that divisions take the second, 2x1.
      if (l.reason === 'needSize') text += ' 5x3';
      else if (l.ask) text += ` ${l.ask.prefix ?? ''}4${l.ask.suffix ?? ''}`;
      else text += ` ${l.choices![l.reason === 'needDivisions' ? 1 : 0]!.append}`;
    }
    expect(steps).toEqual([
      ['doubt', 'needSize'], ['doubt', 'needDivisions'], ['doubt', 'needSeries'], ['doubt', 'needLegs'],
      ['doubt', 'needHeight'], ['doubt', 'needFloor'], ['ok', null],
    ]);
    expect(text).toBe('softbox 5x3 2x1 f34 patas altura 4 suelo');
  });

  it('offers the division presets, the four softbox series, and legs and floor in the list language', () => {
    expect(one('softbox 5x3').choices!.map((c) => c.append)).toEqual(['1x1', '2x1', '2x2', '3x1', '3x2', '4x2', '4x3']);
    // Four of the truss series can build a softbox; F23, F33 and X30D are offered for a truss line
    // and not here.
    expect(one('softbox 5x3 2x1').choices!.map((c) => c.label)).toEqual(['Global Truss F34', 'Global Truss F44P', 'Prolyte H30V', 'Prolyte H40V']);
    expect(one('softbox 5x3 2x1 f34').choices).toEqual([
      { labelKey: 'quickBuild.choice.legs', append: 'patas' }, { labelKey: 'quickBuild.choice.noLegs', append: 'sin patas' },
    ]);
    // Only the context is in English while the page stays in Spanish, which shows that the
    // appended words follow the list's language.
    const en = quickContext('en');
    expect(one('softbox 5x3 2x1 f34', en).choices!.map((c) => c.append)).toEqual(['legs', 'no legs']);
    expect(one('softbox 5x3 2x1 f34 legs', en).ask).toEqual({ prefix: 'height ' });
    expect(one('softbox 5x3 2x1 f34 legs height 3', en).choices!.map((c) => c.append)).toEqual(['floor', 'no floor']);
  });

  // The first pair is the size, the second the divisions, and a third is an unknown word.
  // Divisions must be whole numbers from 1 to 20. Without legs there is nothing for a height or a
  // floor to belong to, so naming either one conflicts. After the legs word a bare number is read
  // as the height. F33 is a known truss series but not a softbox one, so here it is an unknown
  // word.
  it.each([
    ['softbox 5x3 2x1 f34 sin patas', 'ok', null],
    ['softbox 5x3 2x1 f34 no legs', 'ok', null],
    ['softbox 5x3 2x1 f34 patas 4 suelo', 'ok', null],
    ['softbox 5x3 2x1 f34 legs 2,5 no floor', 'ok', null],
    ['softboxes 5 x 3 2 × 1 h30v no legs', 'ok', null],
    ['softbox 5x3 2x1 f34 no legs floor', 'error', 'softboxConflict'],
    ['softbox 5x3 2x1 f34 sin patas altura 3', 'error', 'softboxConflict'],
    ['softbox 5x3 2x1 f34 patas 3 suelo sin suelo', 'error', 'softboxConflict'],
    ['softbox 5x3 2x1 1x1 f34', 'error', 'unknownWord'],
    ['softbox 5x3 0x1 f34', 'error', 'badDivisions'],
    ['softbox 5x3 21x1 f34', 'error', 'badDivisions'],
    ['softbox 5x3 1,5x1 f34', 'error', 'badDivisions'],
    ['softbox 5x3 2x1 f33', 'error', 'unknownWord'],
    ['softbox 5x3 2x1 f34 h30v no legs', 'doubt', 'needSeries'],
    ['softbox 0x3 1x1 f34 no legs', 'error', 'softboxImpossible'],
  ])('%j is %s %s', (line, status, reason) => {
    expect(verdict(one(line))).toEqual([status, reason]);
  });

  it('names the pair or series it could not read', () => {
    expect(one('softbox 5x3 2x1 1x1 f34').params).toEqual({ word: '1x1' });
    expect(one('softbox 5x3 2x1 f33').params).toEqual({ word: 'f33' });
    expect(one('softbox 5x3 21x1 f34').params).toEqual({ max: 20 });
  });

  // The longer side becomes the length and its divisions move with it: 3x5 with 1x2 reaches the
  // planner as 5x3 with 2x1, the same request as the second row. Without legs the height is 0 and
  // the bottom is off.
  it.each([
    ['softbox 3x5 1x2 f34 sin patas', { lengthM: 5, widthM: 3, baysL: 2, baysW: 1, legs: false, legM: 0, bottom: false }],
    ['softbox 5x3 2x1 f34 sin patas', { lengthM: 5, widthM: 3, baysL: 2, baysW: 1, legs: false, legM: 0, bottom: false }],
    ['softbox 4x4 3x1 f34 patas 2,5 suelo', { lengthM: 4, widthM: 4, baysL: 3, baysW: 1, legs: true, legM: 2.5, bottom: true }],
    ['softbox 6,5x4 3x2 h40v legs 3 no floor', { lengthM: 6.5, widthM: 4, baysL: 3, baysW: 2, legs: true, legM: 3, bottom: false, series: 'pro-h40v' }],
  ])('%j asks the planner for %o', (line, expected) => {
    const ctx = quickContext();
    const asked: SoftboxRequest[] = [];
    const plan = ctx.planSoftboxToSize;
    // Records the request and still calls the real planner, so the line can go on to ok with a
    // true plan.
    ctx.planSoftboxToSize = (req) => { asked.push(req); return plan(req); };
    expect(one(line, ctx).status).toBe('ok');
    // The row is spread last, so its own series replaces the default F34. Comparing the entire
    // array also shows that the planner was asked exactly once.
    expect(asked).toEqual([{ series: 'gt-f34', maxSpanM: 6, basePlates: true, ...expected }]);
  });

  it('labels the plan and tells whether its outer size is the one asked for', () => {
    const near = one('softbox 5x3 2x1 f34 patas 4 suelo');
    expect(near.target).toMatchObject({ kind: 'softbox', label: 'Softbox 5×3 m · 2×1 · F34 · 4 m', floor: true });
    expect(near.info).toMatchObject({ key: 'softboxNearest', params: { series: 'F34' } });
    const { l, w } = near.info!.params;
    // Asks again for the very size the first plan came out at, written with decimal commas. The
    // legs are left out this time, and the size still matches exactly.
    const exact = one(`softbox ${String(l).replace('.', ',')}x${String(w).replace('.', ',')} 2x1 f34 no legs`);
    expect(exact.info).toEqual({ key: 'softboxExact', params: { series: 'F34', l, w } });
    expect(exact.target).toMatchObject({ floor: false });
    // Only a softbox with legs ends its label with a height in metres, such as "· 4 m".
    expect(exact.target!.label).not.toMatch(/ m$/);
  });
});

describe('tube lines', () => {
  it.each([
    ['tube 3m', 'ok', null],
    ['tubos 2,5 metros', 'ok', null],
    ['tubes', 'doubt', 'tube'],
    ['tubo', 'doubt', 'tube'],
  ])('%j is %s %s', (line, status, reason) => {
    expect(verdict(one(line))).toEqual([status, reason]);
  });

  it('makes a tube of the length, or asks for metres and offers the fixtures named tube', () => {
    expect(one('2 tube 3m')).toMatchObject({ qty: 2, target: { kind: 'tube', lengthM: 3, label: 'Ø 48,3 mm · 3 m' } });
    const ask = one('tubes');
    expect(ask.ask).toEqual({ suffix: 'm' });
    // These choices carry an alias, a fixture's key, where the truss choices carry text to append:
    // picking one changes what the line means instead of completing it.
    expect(ask.choices).toEqual([
      { label: 'Astera FP1 Titan Tube', alias: { kind: 'fixture', key: 'astera|fp1titantube' } },
      { label: 'Astera FP2 Helios Tube', alias: { kind: 'fixture', key: 'astera|fp2heliostube' } },
    ]);
    // The window appends the number and "m".
    expect(one('tubes 4m').target).toMatchObject({ kind: 'tube', lengthM: 4 });
  });

  it('hands a tube line naming something else to the general match', () => {
    expect(one('tube helios')).toMatchObject({ status: 'ok', target: { kind: 'fixture', label: 'Astera FP2 Helios Tube' } });
  });
});

describe('categories and summary', () => {
  it('counts units of ok lines by category and doubtful or wrong lines once', () => {
    const list = [
      '12 wash zoom', '4 truss f34 6m', 'softbox 5x3 2x1 f34 patas 4 suelo', '2 distro 63', 'nodo',
      '3 Polipasto 500', '2 tijera', 'generador', '2 dimmer 12', 'router', '# pending', '', '5 wash', 'truss f34 7.3m',
    ].join('\n');
    const lines = parseQuickBuild(list, quickContext());
    // The target is read for ok lines alone, since a doubtful or wrong line may have none.
    const cats = lines.map((l) => (l.status === 'ok' ? categoryOf(l.target!) : l.status));
    expect(cats).toEqual([
      'fixtures', 'rigging', 'rigging', 'power', 'doubt', 'rigging', 'rigging', 'power', 'power', 'signal', 'blank', 'blank', 'doubt', 'error',
    ]);
    // Rigging is 4 trusses, 1 softbox, 3 hoists and 2 lifts, so 10; power is 2, 1 and 2, so 5. The
    // doubtful "5 wash" counts once and not five times. The total of 28 is 12 + 10 + 5 + 1 and
    // leaves out doubts and errors.
    expect(summarize(lines)).toEqual({ fixtures: 12, rigging: 10, power: 5, signal: 1, doubt: 2, error: 1, total: 28 });
  });
});

describe('hostile lines', () => {
  // At this length, work that restarts a scan from each character would take some 40 thousand
  // million steps, so such a pattern would show up as a test that does not finish in time.
  const digits = '7'.repeat(200_000);
  const spaces = ' '.repeat(40_000);
  it.each([
    ['a line of digits', digits],
    ['a truss of digits', `truss ${digits}`],
    ['a softbox of digits and signs', `softbox ${'1x'.repeat(100_000)}`],
    ['a softbox of glued numbers', `softbox ${`${digits}x`}`],
    ['a quantity and spaces', `6${spaces}x`],
    ['spaces then a word', `${spaces}wash${spaces}zoom${spaces}`],
    ['a tube of decimals', `tube ${'1,'.repeat(100_000)}`],
    ['a long word', `${'ab'.repeat(100_000)} truss`],
    ['many words', 'wash '.repeat(40_000)],
  ])('%s is one verdict, the other lines parsed as usual', (_name, line) => {
    const lines = parseQuickBuild(`${line}\n2 distro 63`, quickContext());
    expect(lines).toHaveLength(2);
    // Which of the three verdicts comes out is left open; the point is that one is reached and the
    // line is not taken for blank.
    expect(['ok', 'doubt', 'error']).toContain(lines[0]!.status);
    // The ordinary line after the long one must still get its own target, so one line's size does
    // not affect its neighbour.
    expect(lines[1]!.target?.label).toBe('Cuadro 63 A');
  });
});
