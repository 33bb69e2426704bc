// Every counted text reads its singular for exactly one, in both languages, and a text that
// holds several counts is made of counted parts.
import { afterEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../test/helpers/language.ts';
import { EN } from './en/index.ts';
import { ES } from './es/index.ts';
import { tcount } from './i18n.ts';

/**
 * These are base keys: the singular of each lives under the same key with "1" appended, such as
 * rig.summary.ways1 beside rig.summary.ways. A counted text is tested here only once its base key
 * is on this list.
 */
const COUNTED = [
  'app.dmxLineFollowed', 'app.newProjectFixtures', 'app.newProjectPages', 'addFixture.modesCount', 'addFixture.channels',
  'addFixture.hintMode', 'addFixture.hintCreate', 'addFixture.footprint', 'patch.fixtureCount', 'patch.csvImportedSuccess',
  'patch.cctUpdated', 'patch.generatedFixtures', 'patch.savedApplied', 'quickBuild.count.fixtures', 'quickBuild.count.rigging',
  'quickBuild.count.power', 'quickBuild.count.signal', 'quickBuild.notPlaced', 'quickBuild.info.legs', 'sp.error.channelsUncounted',
  'sp.confirm.circuitOverloadFixturesSuffix', 'sp.dmxMode.current', 'sp.dmxMode.channelsOnly', 'sp.powerCalc.ticked',
  'sp.powerCalc.unknownNote', 'rig.summary.ways', 'rig.summary.sets', 'rig.summary.cones', 'rig.circle.arcsLeft',
  'rig.circle.arcsHung', 'rig.distribute.bar', 'rig.softbox.legsLine', 'rig.softbox.bars', 'rig.softbox.lines',
  'rig.softbox.platesLine', 'needs.count.fixtures', 'needs.count.rigging', 'needs.count.power', 'needs.count.signal',
  'needs.count.cables', 'cloud.exported', 'cloud.exportedDone', 'cloud.exportedFailed', 'cloud.deleteAllConfirm',
  'pdf.pixelGroup', 'pdf.powerDrawUnknown',
] as const;

const TABLES = { en: EN, es: ES } as const;
// "1" followed by a plural noun: the fault these texts had ("1 fixtures", "1 líneas").
const ONE_WITH_PLURAL = {
  en: /\b1 (\S+ )?(fixtures|modes|channels|items|legs|ways|sets|cones|arcs|bars|lines|plates|base plates|cables|shows|pages|other pages|DMX channels)\b/,
  es: /\b1 (\S+ )?(aparatos|luminarias|modos|canales|elementos|patas|vías|juegos|conos|arcos|travesaños|líneas|bases|cables|shows|páginas)\b/,
};

// The second test leaves the language of its last case in force, so English is put back after
// every test.
afterEach(() => useLanguage('en'));

describe('counted texts', () => {
  it.each(Object.keys(TABLES) as Array<keyof typeof TABLES>)('%s: every counted key has its singular, with the same placeholders or fewer', (lang) => {
    const table = TABLES[lang] as Record<string, string>;
    for (const key of COUNTED) {
      expect(table[key], key).toBeDefined();
      expect(table[`${key}1`], `${key}1`).toBeDefined();
      // A singular may drop a placeholder, as "1 way" does for "{n} ways", but may not add one:
      // tcount gets a single set of values for both forms, and a name known only to the singular
      // could stay unfilled.
      const many = new Set(table[key]!.match(/\{\w+\}/g) ?? []);
      for (const p of table[`${key}1`]!.match(/\{\w+\}/g) ?? []) expect(many.has(p), `${key}1 ${p}`).toBe(true);
    }
  });

  // Builds eight cases, each of the four numbers in both languages. Zero is there because it must
  // take the plural form.
  it.each([0, 1, 2, 5].flatMap((n) => (['en', 'es'] as const).map((lang) => [lang, n] as const)))('%s, %i: the number shows, and one never takes a plural noun', (lang, n) => {
    useLanguage(lang);
    for (const key of COUNTED) {
      // One object serves all the listed keys, so it needs a value for every placeholder any of
      // them uses. A new counted text with a new placeholder name needs an entry here, or the
      // check below finds the braces left over.
      const text = tcount(key, n, { n, count: n, qty: n, u: 3, name: 'X', model: 'X', mode: 'M', prefix: 'P', filename: 'f', min: 1, max: 2, pieces: '2 + 1', list: '1', models: '' });
      expect(text, key).not.toMatch(/\{\w+\}/);
      if (key !== 'pdf.pixelGroup') expect(text, key).toContain(String(n));
      // The word boundaries let "1 fixture" and "11 fixtures" pass while "1 fixtures" fails. The
      // optional middle word also catches forms such as "1 new fixtures".
      if (n === 1) expect(text, key).not.toMatch(ONE_WITH_PLURAL[lang]);
    }
  });
});
