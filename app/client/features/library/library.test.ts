/*
 * Checks the library store, its localisable texts and the plot copy, all reached through one
 * dynamically imported module. Each test gets its own copy of that module, because the loaded
 * sections, the one-time load promise and the plot-copy stores live at module level and are
 * changed by the calls under test. Translation is replaced by a stub that wraps keys in «», so an
 * expected value shows which key was asked for. Expected sizes, ports and connector ids come from
 * the built-in section files, so editing that data can change results here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let lang: 'es' | 'en' = 'es';
// `getLanguage` reads `lang` at call time, so a test can switch language after the module is
// loaded. `tf` appends its variables as JSON, which lets an assertion check both the key and the
// parameters.
vi.mock('../../i18n/i18n.ts', () => ({
  getLanguage: () => lang,
  t: (key: string) => `«${key}»`,
  tf: (key: string, vars: Record<string, unknown>) => `«${key}»${JSON.stringify(vars)}`,
}));

type Lib = typeof import('./library.ts');
let lib: Lib;

// Without the reset, a load done in one test would make `loadLibrary` a no-op in the next, and
// plot-copy entries would stay because held entries are never replaced. Restoring `lang` undoes
// the switch to English.
beforeEach(async () => {
  vi.resetModules();
  lang = 'es';
  lib = await import('./library.ts');
});

describe('libText', () => {
  // The first column only feeds the test title. `toBe` tells undefined from null, so the first two
  // rows check that an absent value comes back unchanged and not as an empty string.
  it.each([
    ['a missing value', undefined, undefined],
    ['null', null, null],
    ['plain text', 'Nodo', 'Nodo'],
    ['a dictionary key', { t: 'fixtureList.sp.node8.name' }, '«fixtureList.sp.node8.name»'],
    ['a key with parameters', { t: 'libraries.found', vars: { version: '2' } }, '«libraries.found»{"version":"2"}'],
    ['the current language', { es: 'Cuadro', en: 'Distro' }, 'Cuadro'],
    ['Spanish when the language is missing', { es: 'Cuadro', fr: 'x' }, 'Cuadro'],
    ['English when Spanish is missing too', { en: 'Distro' }, 'Distro'],
    ['nothing usable', { de: 'Verteiler' }, ''],
  ])('%s', (_l, value, want) => {
    expect(lib.libText(value)).toBe(want);
  });

  it('follows the current language', () => {
    lang = 'en';
    expect(lib.libText({ es: 'Cuadro', en: 'Distro' })).toBe('Distro');
  });
});

describe('LIBRARY', () => {
  it('starts with the built-in sections and takes the server sections it gets, once', async () => {
    expect(Array.isArray(lib.LIBRARY.rigging.trussSeries)).toBe(true);
    // `success` is not read by the loader; only `sections` counts. `power` is deliberately not a
    // record, to show that each section is accepted or refused on its own.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ success: true, sections: { rigging: { trussSeries: [] }, power: 'broken' } })));
    await lib.loadLibrary(fetch);
    await lib.loadLibrary(fetch);
    // The second call gets the promise stored by the first, so no second request goes out.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('/api/libraries');
    // A server section replaces the built-in one whole, without merging: the other rigging tables
    // are gone and only the empty `trussSeries` is left.
    expect(lib.LIBRARY.rigging).toEqual({ trussSeries: [] });
    expect(Array.isArray(lib.LIBRARY.power.connectors)).toBe(true);
  });

  it('keeps the built-in sections when the server cannot be asked', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The loader catches the rejection itself, so this await resolves and the failure shows only
    // as a console warning.
    await lib.loadLibrary(async () => { throw new Error('offline'); });
    expect((lib.LIBRARY.rigging.trussSeries as unknown[]).length).toBe(7);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('plot copy', () => {
  // Builds a row with equal width and height and an upper-cased model, so a `widthM` that differs
  // from the library's tells which source answered.
  const series = (id: string, widthM: number) => ({ series: id, brand: 'Old Truss', model: id.toUpperCase(), section: 'square', widthM, heightM: widthM, chordM: 0.05, lengths: [1, 2] });

  it('adds entries the store lacks and never replaces one', () => {
    lib.addPlotCopy({ trussSeries: { x1: series('x1', 0.3) }, connectors: { c9: { id: 'c9', capacityW: 1 } } });
    // `x1` is already held at 0.3, so the 0.9 is dropped while `x2` from the same call is still
    // added. The two calls after it pass values that are not records and must change nothing.
    lib.addPlotCopy({ trussSeries: { x1: series('x1', 0.9), x2: series('x2', 0.2) } });
    lib.addPlotCopy('nothing');
    lib.addPlotCopy(null);
    expect(lib.trussSeriesById('x1')!.widthM).toBe(0.3);
    expect(lib.trussSeriesById('x2')!.widthM).toBe(0.2);
    expect(lib.connectorRaw('c9')).toEqual({ id: 'c9', capacityW: 1 });
  });

  it('keeps a copied "__proto__" key as a plain entry of the store', () => {
    // `JSON.parse` creates a real own key called "__proto__", whereas an object literal would set
    // the prototype instead, so the text form is needed here.
    lib.addPlotCopy(JSON.parse('{"connectors":{"__proto__":{"id":"evil","capacityW":9}}}'));
    expect(Object.getPrototypeOf(lib.plotCopy.connectors)).toBeNull();
    expect(lib.connectorRaw('nothing-like-it')).toBeNull();
    // Had the key become the store's prototype, `capacityW` would be found by inheritance for any
    // lookup and give 9.
    expect(lib.withPlotCopy({}, 'connectors')['capacityW' as string]).toBeUndefined();
  });

  it('looks up the library first, then the plot copy', () => {
    lib.addPlotCopy({ trussSeries: { 'gt-f34': series('gt-f34', 1) }, connectors: { schuko_16: { id: 'schuko_16', capacityW: 1 } } });
    // The copy says 1 and the library 0.29; the library's value must win even though the copy
    // holds the same id.
    expect(lib.trussSeriesById('gt-f34')!.widthM).toBe(0.29);
    expect(lib.connectorRaw('schuko_16')!.capacityW).toBe(3680);
    expect(lib.connectorRaw('nope')).toBeNull();
    expect(lib.trussSeriesById(undefined)).toBeNull();
  });

  it('gives a read-only view that falls back to the copy for missing keys only', () => {
    lib.addPlotCopy({ boxCorners: { 'x-1': 'X box', 'gt-f34': 'copy box' } });
    const view = lib.withPlotCopy(lib.LIBRARY.rigging.boxCorners as Record<string, string>, 'boxCorners');
    expect(view['gt-f34']).toBe('Global Truss F34 Multi Box Corner (F34MULTIBOX)');
    expect(view['x-1']).toBe('X box');
    expect('x-1' in view).toBe(true);
    expect(view.nothing).toBeUndefined();
    // Listing shows the table's own keys only, so `x-1` can be read and tested with `in` but is
    // not enumerated.
    expect(Object.keys(view)).toEqual(['gt-f34', 'pro-h30v', 'pro-h40v']);
    // The view's `set` trap returns false, which strict-mode module code turns into a TypeError.
    expect(() => { (view as Record<string, string>).y = 'z'; }).toThrow();
    expect(lib.withPlotCopy(undefined, 'trussCircles').x).toBeUndefined();
  });

  it('copies what the overlay elements and cables use', () => {
    // Covers entries that must be skipped as well as used ones: an unknown series, a type without
    // ports, a null element, an empty connector id and an id found nowhere.
    const copy = lib.makePlotCopy(
      [
        { type: 'truss', rig: { series: 'gt-f34', shape: 'circle' } },
        { type: 'truss', rig: { series: 'unknown-series' } },
        { type: 'crmx', model: 'sidusfour' },
        { type: 'distro_32' },
        { type: 'console' },
        null,
      ],
      [{ connector: 'socapex' }, { connector: '' }, { connector: 'ghost' }],
    );
    expect(Object.keys(copy).sort()).toEqual(['boxCorners', 'connectors', 'crmxPorts', 'powerPorts', 'trussCircles', 'trussSeries']);
    expect(Object.keys(copy.trussSeries!)).toEqual(['gt-f34']);
    expect((copy.trussCircles!['gt-f34'] as unknown[]).length).toBe(8);
    expect(copy.crmxPorts).toEqual({ sidusfour: { in: ['rj45'], out: ['dmx'] } });
    expect(copy.powerPorts).toEqual({ distro_32: { in: 'cetac_32_tri', out: ['cetac_32_tri', 'cetac_32_mono', 'socapex', 'schuko_16'] } });
    // The distro brings in its inlet and outlet connectors as well; `socapex` is used by both the
    // distro and a cable but is one key.
    expect(Object.keys(copy.connectors!).sort()).toEqual(['cetac_32_mono', 'cetac_32_tri', 'schuko_16', 'socapex']);
  });

  it('names the models whose sizes the library changed, once each', () => {
    const saved = lib.makePlotCopy([{ type: 'truss', rig: { series: 'gt-f34', shape: 'circle' } }, { type: 'truss', rig: { series: 'pro-h30v' } }], []);
    expect(lib.plotCopyChanges(saved)).toEqual([]);
    const changed = structuredClone(saved);
    (changed.trussSeries!['gt-f34'] as { widthM: number }).widthM = 0.3;
    (changed.trussSeries!['pro-h30v'] as { lengths: number[] }).lengths = [1];
    (changed.trussCircles!['gt-f34'] as Array<{ segments: number }>)[0]!.segments = 3;
    // A series the library no longer has cannot be compared, so `gone` must not appear among the
    // changes.
    changed.trussSeries!['gone'] = { series: 'gone', brand: 'X', model: 'Y', widthM: 1 };
    // Series come before circles. `gt-f34` appears twice because its width went from 0.29 to 0.3
    // and its first circle's segment count also changed, which are separate names.
    expect(lib.plotCopyChanges(changed)).toEqual(['Global Truss F34', 'Prolyte H30V', 'Global Truss F34 «rig.circle.name»']);
    expect(lib.plotCopyChanges({ trussSeries: { 'gt-f34': { ...changed.trussSeries!['gt-f34'] as object } }, extra: 1 })).toEqual(['Global Truss F34']);
    expect(lib.plotCopyChanges(undefined)).toEqual([]);
  });
});
