// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEY, type Language } from '../i18n/i18n.ts';
import { describeLiveSources } from './live-source-text.ts';

/**
 * Universes 1, 2, 3 and 11 leave a gap on purpose, so the text must fold the run and keep the
 * loner: "1-3, 11". The empty `portAddresses` does no harm, since an sACN source is accepted on
 * its priority alone.
 */
const desk = { protocol: 'sACN', name: 'Desk', ip: '127.0.0.1', priority: 100, universes: [1, 2, 3, 11], portAddresses: [] };
/**
 * Port-Address 0 is the lowest one accepted, whereas universes start at 1. The null priority
 * passes because only sACN sources have theirs checked.
 */
const node = { protocol: 'Art-Net', name: '', ip: '10.0.0.9', priority: null, universes: [1], portAddresses: [0] };
const list = (listed: unknown[], more = 0, unpatched = false) => ({ listed, more, unpatched });

// The language choice lives in localStorage, so one left by an earlier test would carry over into
// the next.
beforeEach(() => localStorage.clear());

describe('describeLiveSources', () => {
  it.each<[string, unknown, Record<Language, string>]>([
    ['a named sACN desk', list([desk]), {
      en: 'sACN "Desk" from 127.0.0.1, priority 100, universes 1-3, 11',
      es: 'sACN "Desk" desde 127.0.0.1, prioridad 100, universos 1-3, 11',
    }],
    ['an unnamed sACN source on one universe nobody patched', list([{ ...desk, name: '', universes: [9] }], 0, true), {
      en: 'sACN from 127.0.0.1, priority 100, universe 9 (no fixture patched there)',
      es: 'sACN desde 127.0.0.1, prioridad 100, universo 9 (ningún aparato con patch ahí)',
    }],
    ['an Art-Net node on one universe', list([node]), {
      en: 'Art-Net from 10.0.0.9, Port-Address 0 feeds universe 1',
      es: 'Art-Net desde 10.0.0.9, la dirección de puerto 0 alimenta el universo 1',
    }],
    ['a desk, a node on two universes and two more', list([desk, { ...node, universes: [4, 5], portAddresses: [3, 4] }], 2), {
      en: 'sACN "Desk" from 127.0.0.1, priority 100, universes 1-3, 11; Art-Net from 10.0.0.9, Port-Addresses 3-4 feed universes 4-5; +2 more',
      es: 'sACN "Desk" desde 127.0.0.1, prioridad 100, universos 1-3, 11; Art-Net desde 10.0.0.9, las direcciones de puerto 3-4 alimentan los universos 4-5; +2 más',
    }],
  ])('%s, in both languages', (_n, sources, want) => {
    // The stored language changes between two calls in the same page, so the wording has to follow
    // the choice at the time of the call.
    for (const lang of ['en', 'es'] as const) {
      localStorage.setItem(STORAGE_KEY, lang);
      expect(describeLiveSources(sources)).toBe(want[lang]);
    }
  });

  // One unsound field drops its whole source, and a list left with no source gives the empty
  // string: priority 999 is above the limit of 200, and 1.5 is not an integer.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['no list', { more: 1 }],
    ['an empty list', list([])],
    ['an unknown protocol', list([{ ...desk, protocol: 'KiNET' }])],
    ['a priority out of range', list([{ ...desk, priority: 999 }])],
    ['universes that are not whole numbers in range', list([{ ...desk, universes: [1.5] }])],
    ['no universe', list([{ ...desk, universes: [] }])],
    ['a name that is not text', list([{ ...desk, name: { toString: () => 'x' } }])],
    ['Art-Net without its Port-Addresses', list([{ ...node, portAddresses: [] }])],
  ])('says nothing of %s', (_n, sources) => {
    expect(describeLiveSources(sources)).toBe('');
  });

  it('keeps the sound sources of a list and drops the rest; a bad count is none', () => {
    localStorage.setItem(STORAGE_KEY, 'en');
    // The desk goes because its `ip` is a number. A count of -3 is below 0 and becomes 0, so no
    // "more" part is added, and 'yes' is not strictly true, so the unpatched note stays off.
    expect(describeLiveSources({ listed: [{ ...desk, ip: 5 }, node], more: -3, unpatched: 'yes' })).toBe('Art-Net from 10.0.0.9, Port-Address 0 feeds universe 1');
  });
});
