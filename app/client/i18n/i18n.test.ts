// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  STORAGE_KEY,
  SUPPORTED,
  applyStaticTranslations,
  fillPlaceholders,
  getLanguage,
  lookupText,
  setLanguage,
  t,
  tcount,
  tf,
} from './i18n.ts';

/**
 * Replaces the whole navigator object, so a property left undefined reads as one the browser does
 * not offer.
 */
function stubPlatform(languages: readonly string[] | undefined, language?: string): void {
  vi.stubGlobal('navigator', { languages, language });
}

// A language stored by one test would override the stubbed platform in the next.
beforeEach(() => {
  localStorage.clear();
});

// Globals must be restored before the next test: some tests replace localStorage with an object
// that has no clear(), and the hook above would throw on it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// A stored choice counts only when it is exactly a supported code: "EN" is passed over, and es-ES
// then gives "es". Without one, the first preferred language decides, so fr-FR before es-ES gives
// "en". The single language is used when the list is empty or absent. Spanish, Catalan, Galician
// and Basque tags lead to Spanish, the other tags here to English.
describe('getLanguage', () => {
  it.each([
    // stored choice, preferred languages, single language, expected
    ['en', ['es-ES'], undefined, 'en'],
    ['es', ['en-US'], undefined, 'es'],
    ['EN', ['es-ES'], undefined, 'es'],
    ['fr', ['en-GB'], undefined, 'en'],
    ['', ['es-ES'], undefined, 'es'],
    [null, ['ca-ES'], undefined, 'es'],
    [null, ['gl'], undefined, 'es'],
    [null, ['eu-ES'], undefined, 'es'],
    [null, ['es-MX'], undefined, 'es'],
    [null, ['es_AR'], undefined, 'es'],
    [null, ['pt-BR'], undefined, 'en'],
    [null, ['fr'], undefined, 'en'],
    [null, ['en-US'], undefined, 'en'],
    [null, ['fr-FR', 'es-ES'], undefined, 'en'],
    [null, [], 'es-ES', 'es'],
    [null, undefined, 'gl-ES', 'es'],
    [null, undefined, undefined, 'en'],
  ] as const)('stored %j, platform %j / %j gives %s', (stored, languages, language, expected) => {
    // null means nothing is stored, which is a different case from a stored empty string.
    if (stored !== null) localStorage.setItem(STORAGE_KEY, stored);
    stubPlatform(languages, language);
    expect(getLanguage()).toBe(expected);
  });

  it('falls back to the platform when storage cannot be read, and never writes', () => {
    const setItem = vi.fn();
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem,
    });
    stubPlatform(['es-ES']);
    expect(getLanguage()).toBe('es');
    // Reading must not save the platform's language, or a mere guess would from then on count as
    // the user's choice.
    expect(setItem).not.toHaveBeenCalled();
  });

  it('gives English without any platform information', () => {
    // With navigator itself undefined, reading a property from it unguarded would throw.
    vi.stubGlobal('navigator', undefined);
    expect(getLanguage()).toBe('en');
  });

  it('lists the two supported codes in order', () => {
    expect(SUPPORTED).toEqual(['es', 'en']);
  });
});

describe('setLanguage', () => {
  let reload: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    reload = vi.fn();
    // A fresh mock for each test starts the reload count at zero and keeps the test page from
    // really reloading.
    vi.stubGlobal('location', { reload });
  });

  it('stores the code and reloads, also for the current language', () => {
    stubPlatform(['es-ES']);
    setLanguage('en');
    expect(localStorage.getItem(STORAGE_KEY)).toBe('en');
    expect(getLanguage()).toBe('en');
    setLanguage('en');
    expect(localStorage.getItem(STORAGE_KEY)).toBe('en');
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // Codes must match exactly. "es-ES" is refused here although getLanguage accepts it as a
  // platform language.
  it.each(['de', 'EN', '', 'es-ES'])('ignores %j: nothing stored, no reload', (code) => {
    // Starting from a stored value shows that a refused code neither replaces nor clears it.
    localStorage.setItem(STORAGE_KEY, 'es');
    setLanguage(code);
    expect(localStorage.getItem(STORAGE_KEY)).toBe('es');
    expect(reload).not.toHaveBeenCalled();
  });

  it('still reloads when the choice cannot be stored', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    });
    // A failed write must not escape to the caller, and the reload asserted below still has to
    // follow it.
    expect(() => setLanguage('en')).not.toThrow();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('lookupText', () => {
  // The tables tell two cases apart: a.esOnly is absent from English, while a.emptyEn is present
  // with an empty text.
  const tables = {
    es: { 'a.both': 'ambos', 'a.esOnly': 'solo español', 'a.emptyEn': 'texto', 'a.emptyEs': '' },
    en: { 'a.both': 'both', 'a.emptyEn': '' },
  };

  // A key missing in English is read from Spanish, and so is an unknown language such as "de". A
  // present but empty text is returned as it is, without using the fallback. A key found nowhere
  // gives the fallback, even an empty one, or else the key itself. The "constructor" rows require
  // own-property lookups for both language and key, since every plain object inherits that name.
  it.each([
    ['en', 'a.both', [], 'both'],
    ['es', 'a.both', [], 'ambos'],
    ['en', 'a.esOnly', [], 'solo español'],
    ['en', 'a.emptyEn', ['fb'], ''],
    ['es', 'a.emptyEs', ['fb'], ''],
    ['de', 'a.both', [], 'ambos'],
    ['en', 'a.none', [], 'a.none'],
    ['en', 'a.none', [''], ''],
    ['en', 'a.none', ['label'], 'label'],
    ['en', 'A.BOTH', [], 'A.BOTH'],
    ['en', 'constructor', [], 'constructor'],
    ['constructor', 'a.both', [], 'ambos'],
  ] as const)('%s / %s / fallback %j gives %j', (lang, key, fallback, expected) => {
    // Spreading an empty list passes no fallback argument at all, which must act differently from
    // passing an empty string.
    expect(lookupText(tables, lang, key, ...fallback)).toBe(expected);
  });

  it('returns a non-text fallback unchanged', () => {
    const marker = { code: 7 };
    expect(lookupText(tables, 'en', 'a.none', marker)).toBe(marker);
  });
});

describe('t and tf on the real tables', () => {
  beforeEach(() => stubPlatform(['es-ES']));

  // rig.lift is a text and also the prefix of rig.lift.scissor, which works because the tables are
  // flat maps and not nested objects.
  it('reads the current language and keeps nested keys apart', () => {
    expect(t('rig.lift')).toBe('Elevador');
    expect(t('rig.lift.scissor')).toBe('Tijera');
    // The language is looked up on each call, so the stored change shows in the next t() without a
    // reload.
    localStorage.setItem(STORAGE_KEY, 'en');
    expect(t('rig.lift')).toBe('Lift');
  });

  it('yields the key itself for a missing key or another letter case', () => {
    expect(t('nope.missing')).toBe('nope.missing');
    expect(t('sp.prompt.labeldmxtitle')).toBe('sp.prompt.labeldmxtitle');
    // Proves that the correctly spelled key exists, so the lookup before it fails on letter case
    // alone.
    expect(t('sp.prompt.labelDmxTitle')).not.toBe('sp.prompt.labelDmxTitle');
    expect(tf('nope.missing', { n: 1 })).toBe('nope.missing');
  });

  // A placeholder without a value stays visible in braces, surplus values are ignored, and 2.5
  // keeps its point even in Spanish.
  it.each([
    ['rig.summary.ways', { n: 4 }, '4 vías'],
    ['rig.summary.ways', { n: 2.5 }, '2.5 vías'],
    ['rig.summary.ways', undefined, '{n} vías'],
    ['sp.cable.dmxChain', { from: 'Nodo 1', to: 'Wash 3' }, 'DMX Nodo 1 → Wash 3'],
    ['sp.cable.dmxChain', { from: 'Nodo 1' }, 'DMX Nodo 1 → {to}'],
    ['sp.cable.dmxChain', { from: 'A', to: 'B', extra: 'x' }, 'DMX A → B'],
  ] as const)('tf(%s, %j) reads %j', (key, params, expected) => {
    expect(tf(key, params)).toBe(expected);
  });
});

describe('tcount', () => {
  beforeEach(() => stubPlatform(['es-ES']));

  // Only exactly 1 picks the key with "1" appended; 0 takes the plural in both languages.
  it.each([
    ['es', 'cloud.pendingInfo', 1, '1 guardado esperando para subir.'],
    ['es', 'cloud.pendingInfo', 2, '2 guardados esperando para subir.'],
    ['es', 'cloud.pendingInfo', 0, '0 guardados esperando para subir.'],
    ['en', 'cloud.pendingInfo', 1, '1 save waiting to upload.'],
    ['en', 'cloud.pendingInfo', 3, '3 saves waiting to upload.'],
    ['en', 'pdf.rig.conesDetail', 1, '1 set'],
    ['en', 'pdf.rig.conesDetail', 4, '4 sets'],
  ] as const)('%s %s with %i reads %j', (lang, key, n, expected) => {
    localStorage.setItem(STORAGE_KEY, lang);
    // The number goes in twice: the argument picks the form, and the object fills {n} in the text.
    expect(tcount(key, n, { n })).toBe(expected);
  });

  it('every singular form has its plural beside it in both languages', () => {
    for (const lang of SUPPORTED) {
      localStorage.setItem(STORAGE_KEY, lang);
      for (const key of ['cloud.pendingInfo', 'pdf.noteOrphanedCables', 'pdf.pixelMapSummary', 'pdf.pixelGroupsMore', 'pdf.rig.conesDetail', 'pdf.elev.legs', 'pdf.unmeasuredRuns']) {
        // t() returns the key itself when no text exists, so a result different from the key shows
        // that the form is there.
        expect(t(`${key}1`)).not.toBe(`${key}1`);
        expect(t(key)).not.toBe(key);
      }
    }
  });
});

// Filling is a single pass: when {a} receives "{b}", that text is not filled again. Dollar
// sequences in a value stay literal, where a plain replacement string would have them interpreted.
// Spaces inside the braces make it ordinary text, null is written as "null", and {toString} stays
// because inherited properties are not values.
describe('fillPlaceholders', () => {
  it.each([
    ['{a} and {b}', { a: '{b}', b: 'B' }, '{b} and B'],
    ['{a} and {b}', { b: '{a}', a: 'A' }, 'A and {a}'],
    ['{n}/{n}', { n: 3 }, '3/3'],
    ['$&{x}$1', { x: '$& $1 $$' }, '$&$& $1 $$$1'],
    ['{x}', { x: null }, 'null'],
    ['{x}', { x: 0 }, '0'],
    ['{ x }', { x: 1 }, '{ x }'],
    ['plain', { x: 1 }, 'plain'],
    ['{toString}', {}, '{toString}'],
  ] as const)('%j with %j gives %j', (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});

describe('applyStaticTranslations', () => {
  beforeEach(() => stubPlatform(['es-ES']));

  it('sets texts and attributes from the marking attributes', () => {
    document.body.innerHTML = `
      <button id="toggle" data-i18n-title="header.toggleSidebar"
        data-i18n-aria-label="header.toggleSidebar">☰</button>
      <span id="status" data-i18n="header.demo">Demo mode</span>
      <span id="missing" data-i18n="nope.unknownKey">Markup text</span>
      <span id="title" data-i18n-title="controls.zoomIn">+</span>
      <input id="field" data-i18n-placeholder="showManager.namePlaceholder">`;
    applyStaticTranslations();
    const toggle = document.getElementById('toggle') as HTMLElement;
    expect(toggle.getAttribute('title')).toBe('Mostrar u ocultar la barra lateral');
    expect(toggle.getAttribute('aria-label')).toBe(toggle.getAttribute('title'));
    // The button carries only attribute markers, so its own symbol must survive the translation.
    expect(toggle.textContent).toBe('☰');
    expect(document.getElementById('status')?.textContent).toBe('Modo demo');
    // An unknown key replaces the text from the markup with the key itself, which makes the gap
    // visible on the page.
    expect(document.getElementById('missing')?.textContent).toBe('nope.unknownKey');
    expect(document.getElementById('title')?.getAttribute('title')).toBe('Acercar');
    expect(document.getElementById('field')?.getAttribute('placeholder')).toBe('Nombre del show');
  });

  it('sets texts as plain text and works inside the given root only', () => {
    localStorage.setItem(STORAGE_KEY, 'en');
    document.body.innerHTML = `
      <div id="inside"><b data-i18n="startup.dropzone"><i>old</i></b></div>
      <p id="outside" data-i18n="header.demo">untouched</p>`;
    applyStaticTranslations(document.getElementById('inside'));
    const inside = document.querySelector('#inside b') as HTMLElement;
    // The old child element is gone and the tags of the new text appear as literal characters, so
    // the text was not parsed as HTML. The start-up chooser inserts the same key as markup
    // instead.
    expect(inside.children).toHaveLength(0);
    expect(inside.textContent).toBe('Drop your <strong>.tshow</strong> file or click to choose it');
    expect(document.getElementById('outside')?.textContent).toBe('untouched');
  });
});
