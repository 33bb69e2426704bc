/*
 * Checks the dictionary's key list first, then both language tables against it, and last the two
 * tables against each other. DICTIONARY_KEYS is the yardstick: its size, segment counts and
 * namespace order are pinned to fixed numbers, and each table must hold exactly its keys. Adding
 * or removing a key therefore means changing the list, the counts and both tables together.
 */
import { describe, it, expect } from 'vitest';
import { DICTIONARY_KEYS, KEY_GROUPS, NAMESPACE_KEY_COUNTS } from '../../../test/helpers/i18n-keys.ts';
import { ES } from './es/index.ts';
import { EN } from './en/index.ts';

/**
 * Duplicates are dropped and the rest sorted, so word order may differ between languages: "{to},
 * {from}, {to}" gives {from} and {to}.
 */
const placeholders = (text: string): string[] =>
  [...new Set(text.match(/\{[^{}]+\}/g) ?? [])].sort();

// Last segments that are codes received from elsewhere keep their own spelling.
const CODE_FAMILIES = ['auth.err.', 'libraries.error.', 'libraries.problem.', 'addFixture.tpl.', 'addFixture.err.', 'profile.err.'];

describe('dictionary key list', () => {
  it('expands to 1,804 distinct keys with the stated segment counts', () => {
    expect(DICTIONARY_KEYS).toHaveLength(1804);
    // The length alone would not notice a key listed twice in place of another; the set would then
    // be smaller than 1804.
    expect(new Set(DICTIONARY_KEYS).size).toBe(1804);
    const bySegments = { 2: 0, 3: 0, 4: 0 } as Record<number, number>;
    for (const key of DICTIONARY_KEYS) {
      const n = key.split('.').length;
      bySegments[n] = (bySegments[n] ?? 0) + 1;
    }
    // The three counts add up to 1804. A key with one segment or five would add a property of its
    // own and fail the comparison.
    expect(bySegments).toEqual({ 2: 994, 3: 709, 4: 101 });
  });

  it('matches the per-namespace counts, namespaces in window order', () => {
    const counts: Record<string, number> = {};
    const order: string[] = [];
    for (const key of DICTIONARY_KEYS) {
      const ns = key.split('.')[0] as string;
      if (!(ns in counts)) order.push(ns);
      counts[ns] = (counts[ns] ?? 0) + 1;
    }
    expect(counts).toEqual(NAMESPACE_KEY_COUNTS);
    // toEqual ignores property order in the objects compared above, so the order of first
    // appearance is compared separately as arrays.
    expect(order).toEqual(Object.keys(NAMESPACE_KEY_COUNTS));
    expect(order).toHaveLength(44);
  });

  it('writes every group as a dotted prefix and camelCase segments', () => {
    for (const [prefix, lastSegments] of KEY_GROUPS) {
      // One to three dotted segments before the last one give keys of two to four segments in
      // total.
      expect(prefix).toMatch(/^([a-z][a-zA-Z0-9]*\.){1,3}$/);
      expect(lastSegments.length).toBeGreaterThan(0);
      const pattern = CODE_FAMILIES.includes(prefix) ? /^[a-z][a-z0-9_-]*$/ : /^[a-z][a-zA-Z0-9]*$/;
      for (const segment of lastSegments) expect(segment, prefix + segment).toMatch(pattern);
    }
  });
});

describe.each([
  ['es', ES],
  ['en', EN],
])('%s table', (_lang, table) => {
  it('holds exactly the listed keys', () => {
    const listed = new Set(DICTIONARY_KEYS);
    // Only own properties count, so a name inherited from Object.prototype cannot pass for a
    // translated key.
    const missing = DICTIONARY_KEYS.filter((key) => !Object.hasOwn(table, key));
    const extra = Object.keys(table).filter((key) => !listed.has(key));
    expect(missing).toEqual([]);
    expect(extra).toEqual([]);
  });

  it('has no empty text', () => {
    const empty = Object.entries(table)
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });
});

describe('es and en texts', () => {
  it('use the same placeholders for every key', () => {
    // A key absent from both tables would compare as equal here; the table tests above are what
    // report it.
    const differing = DICTIONARY_KEYS.filter(
      (key) => placeholders(ES[key] ?? '').join() !== placeholders(EN[key] ?? '').join(),
    );
    expect(differing).toEqual([]);
  });

  it('keep inline markup only in keys meant as markup', () => {
    // The start-up chooser writes startup.dropzone into innerHTML without escaping, so that text
    // may carry tags. Texts under other keys must stay plain unless the key ends in "Html".
    const markupKeys = new Set(['startup.dropzone', 'deviceConnect.tipAddHomeScreen']);
    for (const key of DICTIONARY_KEYS) {
      const meantAsMarkup = key.endsWith('Html') || markupKeys.has(key);
      for (const text of [ES[key] ?? '', EN[key] ?? '']) {
        if (!meantAsMarkup) expect(text, key).not.toMatch(/<\/?[a-z]+>/);
      }
    }
  });

  // Texts other windows rely on word for word.
  it.each([
    ['rig.summary.ways', '{n} vías'],
    ['sp.cable.dmxChain', 'DMX {from} → {to}'],
    ['libraries.reloadNow', 'Recargar'],
    ['dialog.noticeTitle', 'Aviso'],
    ['quickBuild.info.legs', '{n} patas'],
    ['serverSettings.masterSession', '● Sesión de {name}'],
    ['sync.followerTitleSuffix', '. Click para reclamar el rol de master.'],
    ['shapeBar.fillPrefix', 'Relleno: '],
    ['patch.csvImportedSuccess', '✓ {count} luminarias importadas con éxito desde "{filename}"'],
  ])('Spanish %s reads %j', (key, text) => {
    expect(ES[key]).toBe(text);
  });
});
