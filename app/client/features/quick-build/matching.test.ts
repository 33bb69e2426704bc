/*
 * Follows the general match from its inputs to its verdicts: first the two corpora built from raw
 * records, then the word, rewrite and edit-distance helpers, then generalMatch over a prepared
 * context, and last the remembered choices that parsing consults before any matching. The later
 * groups go through parseQuickBuild where quantity, alias and keyword handling matter together.
 * Expected labels are Spanish, so the language is set before each test builds its context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { quickContext } from '../../../../test/helpers/quick-build-context.ts';
import { LIBRARY } from '../library/library.ts';
import {
  buildCatalogCorpus, buildFixtureCorpus, containsWord, editDistance, generalMatch, nearModels, parseQuickBuild,
  parseUserAliases, rewritePhrases, searchWords, serializeUserAliases, wordMatches, wordTablesOf, type QuickBuildContext,
} from './index.ts';

beforeEach(() => useLanguage('es'));

const labelOf = (v: { target?: { label: string } }) => v.target?.label;
const choiceLabels = (v: { choices?: Array<{ label?: string }> }) => (v.choices ?? []).map((c) => c.label);

describe('fixture corpus', () => {
  // All three models reduce to skypanels60c once the version mark is cut, so they share one key.
  // The first record gives the id; 420 W fills its missing watts, and the later 999 is ignored
  // because a value is already there.
  it('keeps one entry per brand and model, the first id, and completes watts and no-DMX', () => {
    const corpus = buildFixtureCorpus([
      { id: 'a1', brand: 'ARRI', model: 'Skypanel S60C (v1.0)' },
      { id: 'a2', brand: 'ARRI', model: 'Skypanel S60C (V4.11) ', watts: 420, noDmx: true },
      { id: 'a3', brand: 'ARRI', model: 'Skypanel S60C', watts: 999 },
    ]);
    expect(corpus).toHaveLength(1);
    expect(corpus[0]).toMatchObject({ key: 'arri|skypanels60c', label: 'ARRI Skypanel S60C', modelTight: 'skypanels60c', brandTight: 'arri' });
    expect(corpus[0]!.personality).toEqual({ id: 'a1', brand: 'ARRI', model: 'Skypanel S60C', watts: 420, noDmx: true });
  });

  // The blank after "(v3.4)" matters: the mark is looked for at the very end, so the model has to
  // be trimmed first. Retired records are skipped before a key is made and leave no trace in the
  // corpus.
  it('drops retired 3.4 personalities even when alone, and nameless ones', () => {
    const corpus = buildFixtureCorpus([
      { id: 'v', brand: 'Martin', model: 'MAC Viper (v3.4) ' },
      { id: 'n', brand: 'X', model: '   ' },
      null,
      { id: 'ok', brand: 'Martin', model: 'MAC Aura' },
    ]);
    expect(corpus.map((e) => e.key)).toEqual(['martin|macaura']);
  });

  // "Mi Foco" and "mi  foco" compact to the same key. Setting an existing Map key keeps its
  // position, so c3 stands where c1 was, ahead of c2.
  it('labels a model that already begins with its brand by the model alone; custom fixtures replace in place', () => {
    const corpus = buildFixtureCorpus(
      [{ id: 'r', brand: 'Robe', model: 'Robe Robin 600' }, { id: 'x', brand: '', model: 'Par 64' }],
      [{ id: 'c1', name: 'Mi Foco' }, { id: 'c2', name: 'Otro' }, { id: 'c3', name: 'mi  foco' }, { id: 'c4', name: '' }],
    );
    expect(corpus.map((e) => [e.key, e.label, e.personality.id])).toEqual([
      ['robe|roberobin600', 'Robe Robin 600', 'r'],
      ['|par64', 'Par 64', 'x'],
      ['custom|mifoco', 'mi  foco', 'c3'],
      ['custom|otro', 'Otro', 'c2'],
    ]);
    // The "custom" prefix lives only in the key. With an empty brand, exact and near matches
    // compare the fixture's name alone.
    expect(corpus[2]!.brandTight).toBe('');
  });
});

describe('catalogue corpus', () => {
  // The searched text is the name, then the synonyms of the type, then those of the lift kind. A
  // word repeated between them does no harm, since matching only asks whether it occurs.
  it('leaves runs and tubes to the grammar and adds type and lift-kind synonyms', () => {
    const words = wordTablesOf(LIBRARY.aliases);
    const corpus = buildCatalogCorpus([
      { key: 'truss|||1', type: 'truss', name: 'F34' },
      { key: 'tube|||1', type: 'tube', name: 'Tubo' },
      { key: 'console|||1', type: 'console', name: 'Consola' },
      { key: 'lift|||1', type: 'lift', name: 'Tijera', rig: { kind: 'scissor' } },
    ], words);
    expect(corpus.map((e) => e.key)).toEqual(['console|||1', 'lift|||1']);
    expect(corpus[0]!.hay).toBe('consola consola console mesa desk');
    expect(corpus[1]!.hay).toBe('tijera elevadora lift plataforma tijera scissor');
  });
});

describe('words', () => {
  // Digits must not be cut out of a longer number, on either side: "6" fails in "s60" and "26"
  // fails in "126", while "60" is found in "s60c". Letters may match part of a word, and an empty
  // word finds nothing.
  it.each([
    ['skypanel', 'sky', true],
    ['s60', '6', false],
    ['s60c', '60', true],
    ['s60c', '6', false],
    ['dimmer 6 canales', '6', true],
    ['a6 6b', '6', true],
    ['126', '26', false],
    ['abc', '', false],
  ])('containsWord(%j, %j) is %s', (text, word, found) => {
    expect(containsWord(text, word)).toBe(found);
  });

  // Only one ending is removed: "distroes" gives "distroe" and "distro", but "motorss" gives just
  // "motors", which the text lacks. Two-letter words are tried as they stand.
  it.each([
    ['motors', true],
    ['distros', true],
    ['distroes', true],
    ['motorss', false],
    ['es', false],
  ])('plural form %j matches "motor distro"', (word, hit) => {
    expect(wordMatches({ hay: 'motor distro', tight: 'motordistro' }, word)).toBe(hit);
  });

  it('rewrites phrases left to right without overlap, then single words', () => {
    const rewrites = new Map([['led par', 'par led'], ['titan', 'fp1 titan tube'], ['constructor', 'ctor']]);
    expect(rewritePhrases('led par x led par', rewrites)).toBe('par led x par led');
    // Occurrences that share a blank overlap: only the first is rewritten.
    expect(rewritePhrases('led par led par', rewrites)).toBe('par led led par');
    // Single words are replaced after the phrases and their replacement is not looked up again, so
    // "titan" can expand into a text that itself contains "titan".
    expect(searchWords('4 Titan!', rewrites)).toEqual({ words: ['4', 'fp1', 'titan', 'tube'], tight: '4fp1titantube' });
    // Rewrites are looked up in a Map, so names of built-in object members find no entry and stay
    // plain words.
    expect(searchWords('__proto__ toString', new Map()).words).toEqual(['proto', 'tostring']);
  });

  // A result of max + 1 means "too far", not the true distance: "abcdef" to "uvwxyz" needs six
  // edits but gives 3 for a max of 2. "abcd" to "abcdefg" stops on the lengths alone.
  it.each([
    ['kitten', 'sitting', 3, 3],
    ['abc', 'abc', 1, 0],
    ['abcd', 'abcdefg', 2, 3],
    ['', 'ab', 2, 2],
    ['flaw', 'lawn', 2, 2],
    ['abcdef', 'uvwxyz', 2, 3],
    ['skypanels60c', 'skypanelx60', 2, 2],
  ])('editDistance(%j, %j, %i) is %i', (a, b, max, d) => {
    expect(editDistance(a, b, max)).toBe(d);
  });
});

describe('general match', () => {
  let ctx: QuickBuildContext;
  beforeEach(() => { ctx = quickContext(); });

  // "wash zoom" is settled by the first pass, which looks for the joined text "washzoom"; a Zoom
  // Wash model holds both words but not in that order. "stealth zoom" is found joined nowhere and
  // falls to the word-by-word pass.
  it.each([
    ['wash zoom', 'ok', 'Eliminator Lighting Stealth Wash Zoom'],
    ['desk', 'ok', 'Consola de iluminación'],
    ['consola', 'ok', 'Consola de iluminación'],
    ['generador', 'ok', 'Grupo electrógeno'],
    ['tijera', 'ok', 'Tijera'],
    ['distro 63', 'ok', 'Cuadro 63 A'],
    ['titan', 'ok', 'Astera FP1 Titan Tube'],
    ['mi foco raro', 'ok', 'Mi Foco Raro'],
    // Two words found in different parts of one name.
    ['stealth zoom', 'ok', 'Eliminator Lighting Stealth Wash Zoom'],
  ])('%j is %s: %s', (material, status, label) => {
    const v = generalMatch(material, ctx);
    expect(v.status).toBe(status);
    expect(labelOf(v)).toBe(label);
  });

  // The names say "Polipasto", so it is the type synonyms in the searched text that answer to
  // "motor". Each choice carries the catalogue key, which tells apart entries of one type by their
  // rig data or number.
  it('a plural finds every item of its kind and asks which', () => {
    const motors = generalMatch('motors', ctx);
    expect(motors).toMatchObject({ status: 'doubt', reason: 'pick', params: { n: 4 } });
    expect(choiceLabels(motors)).toEqual(['Polipasto de cadena 250 kg', 'Polipasto de cadena 500 kg', 'Polipasto de cadena 1000 kg', 'Polipasto de cadena 2000 kg']);
    expect(motors.choices![0]!.alias).toEqual({ kind: 'catalog', key: 'motor||{"capacityKg":250,"heightM":null}|1' });
    expect(generalMatch('distros', ctx)).toMatchObject({ status: 'doubt', reason: 'pick', params: { n: 3 } });
    const nodes = generalMatch('nodo', ctx);
    expect(nodes.choices!.map((c) => c.alias?.key)).toEqual(['node|||1', 'node|||2']);
  });

  // "macaura" is found in both Aura models, so there are two hits either way. An exact model wins
  // outright only when the text has more than one word and no catalogue item was hit; otherwise it
  // just leads the choices.
  it('an exact two-word model is ok; the same letters as one word ask, that model first', () => {
    expect(labelOf(generalMatch('mac aura', ctx))).toBe('Martin MAC Aura');
    expect(labelOf(generalMatch('Martin MAC-Aura', ctx))).toBe('Martin MAC Aura');
    const one = generalMatch('macaura', ctx);
    expect(one).toMatchObject({ status: 'doubt', reason: 'pick', params: { n: 2 } });
    expect(choiceLabels(one)).toEqual(['Martin MAC Aura', 'Martin MAC Aura XB']);
    expect(one.choices![0]!.alias).toEqual({ kind: 'fixture', key: 'martin|macaura' });
  });

  // "strke" has five letters and may be one edit off, which reaches "strike"; "strkx" would need
  // two. "stk" is below the four-letter minimum, and "skypanelx60" is long enough for two edits.
  it('offers models a letter or two off only when nothing is found, by length', () => {
    expect(generalMatch('strke', ctx)).toMatchObject({ status: 'doubt', reason: 'typo' });
    expect(choiceLabels(generalMatch('strke', ctx))).toEqual(['Chauvet Strike']);
    expect(generalMatch('stk', ctx)).toEqual({ status: 'error', reason: 'notFound' });
    expect(generalMatch('strkx', ctx)).toEqual({ status: 'error', reason: 'notFound' });
    expect(choiceLabels(generalMatch('skypanelx60', ctx))).toEqual(['ARRI Skypanel S60C']);
    // Nearest first, whatever the corpus order.
    expect(nearModels(ctx.fixtures, 'skypanels3c').map((e) => e.key)).toEqual(['arri|skypanels30c', 'arri|skypanels60c']);
  });

  // The material is looked up among the aliases and the rewrites before it is searched. The second
  // line shows that such a name does not upset the lines after it.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf constructor'])(
    '%j reads as a plain word and the parse goes on', (material) => {
      const lines = parseQuickBuild(`${material}\n2 distro 63`, ctx);
      expect(lines[0]!.status).toBe('error');
      expect(lines[0]!.reason).toBe('notFound');
      expect(labelOf(lines[1]!)).toBe('Cuadro 63 A');
    },
  );
});

describe('remembered choices', () => {
  // The quantity is split off and the rest compacted before the lookup, so "4 Wash!" reaches the
  // pick stored under "wash". The map is read at each parse, so a deletion takes effect on the
  // next one.
  it('a pick resolves later lines of the same letters; forgetting brings back the choices', () => {
    const ctx = quickContext();
    expect(parseQuickBuild('wash', ctx)[0]).toMatchObject({ status: 'doubt', reason: 'pick' });
    const choice = parseQuickBuild('wash', ctx)[0]!.choices!.find((c) => c.label === 'lightmaXX Vega Zoom Wash')!;
    ctx.userAliases.set('wash', choice.alias!);
    const [line] = parseQuickBuild('4 Wash!', ctx);
    expect(line).toMatchObject({ qty: 4, status: 'ok', learned: true });
    expect(line!.target).toMatchObject({ kind: 'fixture', personality: { id: 'lightmaxx/vega/mode-1', model: 'Vega Zoom Wash', watts: 95 } });
    ctx.userAliases.delete('wash');
    expect(parseQuickBuild('4 Wash!', ctx)[0]).toMatchObject({ status: 'doubt', reason: 'pick' });
  });

  // The first alias names a fixture absent from the corpus; the second has an unknown kind, which
  // is refused even though its key looks like a catalogue key. Neither line is marked as learned.
  it('a stale or unknown choice leaves the line to the ordinary match', () => {
    const ctx = quickContext('es', new Map([
      ['washzoom', { kind: 'fixture', key: 'gone|model' }],
      ['desk', { kind: 'other' as 'fixture', key: 'console|||1' }],
    ]));
    expect(parseQuickBuild('wash zoom', ctx)[0]).toMatchObject({ status: 'ok' });
    expect(parseQuickBuild('wash zoom', ctx)[0]!.learned).toBeUndefined();
    expect(parseQuickBuild('desk', ctx)[0]!.learned).toBeUndefined();
  });

  // Aliases are tried before the keyword lines, so the pick overrides the tube grammar. "tube 3m"
  // compacts to "tube3m", misses the alias and is still read as a tube with a length.
  it('a fixture picked on a lone tube line makes every lone tube line that fixture', () => {
    const ctx = quickContext();
    const tube = parseQuickBuild('tubes', ctx)[0]!;
    const pick = tube.choices!.find((c) => c.label === 'Astera FP2 Helios Tube')!;
    ctx.userAliases.set('tube', pick.alias!);
    expect(parseQuickBuild('2 Tube', ctx)[0]).toMatchObject({ status: 'ok', learned: true, target: { label: 'Astera FP2 Helios Tube' } });
    expect(parseQuickBuild('tube 3m', ctx)[0]!.target).toMatchObject({ kind: 'tube', lengthM: 3 });
  });

  // Anything but a keyed object gives an empty map, and a bad entry is dropped on its own without
  // losing its neighbours: an unknown kind, a key that is not a string, or a bare string.
  it.each([
    ['nothing stored', null, []],
    ['a list', ['wash'], []],
    ['a number', 5, []],
    ['good and bad entries', {
      wash: { kind: 'fixture', key: 'a|b' },
      desk: { kind: 'catalog', key: 'console|||1' },
      bad1: { kind: 'macro', key: 'x' },
      bad2: { kind: 'fixture', key: 7 },
      bad3: 'fixture',
    }, [['wash', { kind: 'fixture', key: 'a|b' }], ['desk', { kind: 'catalog', key: 'console|||1' }]]],
  ])('stored %s reads as the valid entries only', (_name, value, entries) => {
    expect([...parseUserAliases(value)]).toEqual(entries);
  });

  // The input is parsed from JSON text because JSON.parse makes "__proto__" an ordinary own
  // property, while an object literal written that way would set the prototype and lose the entry.
  it('keeps alias keys named like object members through a save and a load', () => {
    const aliases = parseUserAliases(JSON.parse('{"__proto__": {"kind": "catalog", "key": "node|||1"}, "constructor": {"kind": "fixture", "key": "martin|macaura"}}'));
    expect([...aliases.keys()]).toEqual(['__proto__', 'constructor']);
    const again = parseUserAliases(JSON.parse(serializeUserAliases(aliases)));
    expect([...again]).toEqual([...aliases]);
    const ctx = quickContext('es', again);
    expect(parseQuickBuild('constructor', ctx)[0]).toMatchObject({ status: 'ok', learned: true });
  });
});
