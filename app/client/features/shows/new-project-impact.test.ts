// The questions before the server's patch is replaced, as a crew reads them with no, one and two
// other pages connected: with none, only the server's patch is spoken of.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newProjectQuestion, openShowQuestion, patchSaveQuestion, type NewProjectImpact } from './new-project-impact.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';

/**
 * The tests feed made-up impacts to the three question builders and compare the complete sentences
 * in English and Spanish. One helper fixes the open show as "Gala" and varies the number of other
 * pages and fixtures, so a row differs only in what it tests. The language is set before each
 * call, since the builders are given no language of their own. The groups also show a difference:
 * the new-project question is put even with no other page, while the other two then return null.
 */
const impact = (pages: number, fixtures = 3): NewProjectImpact => ({ fixtures, pages, openShow: 'Gala', openFile: 'Gala.tshow' });

afterEach(() => {
  // Puts back whatever was replaced through vi.stubGlobal, so no case inherits the globals of the
  // one before.
  vi.unstubAllGlobals();
});

describe('the new-project question', () => {
  // Columns are language, other pages, fixtures and the full text. The rows with 2 pages and 1
  // fixture pair a plural with a singular, so a builder that used one count for both words would
  // fail. With 0 pages and 0 fixtures only the plain question is left, without the show's name.
  it.each([
    ['en', 0, 3, '“Gala” is open on this server. The server\'s patch holds 3 fixtures: a new project empties it. Start a new project? Unsaved changes will be lost.'],
    ['en', 1, 3, '“Gala” is open on this server. The server\'s patch holds 3 fixtures and 1 other page is connected: a new project empties the patch for all of them. Start a new project? Unsaved changes will be lost.'],
    ['en', 2, 1, '“Gala” is open on this server. The server\'s patch holds 1 fixture and 2 other pages are connected: a new project empties the patch for all of them. Start a new project? Unsaved changes will be lost.'],
    ['en', 0, 0, 'Start a new project? Unsaved changes will be lost.'],
    ['es', 0, 3, '«Gala» está abierto en este servidor. El patch del servidor tiene 3 aparatos: un proyecto nuevo lo vacía. ¿Empezar un proyecto nuevo? Se perderán los cambios sin guardar.'],
    ['es', 1, 3, '«Gala» está abierto en este servidor. El patch del servidor tiene 3 aparatos y hay 1 página más conectada: un proyecto nuevo vacía el patch para todas. ¿Empezar un proyecto nuevo? Se perderán los cambios sin guardar.'],
    ['es', 2, 1, '«Gala» está abierto en este servidor. El patch del servidor tiene 1 aparato y hay 2 páginas más conectadas: un proyecto nuevo vacía el patch para todas. ¿Empezar un proyecto nuevo? Se perderán los cambios sin guardar.'],
    ['es', 0, 0, '¿Empezar un proyecto nuevo? Se perderán los cambios sin guardar.'],
  ] as const)('%s, %i other pages, %i fixtures', (lang, pages, fixtures, text) => {
    useLanguage(lang);
    expect(newProjectQuestion(impact(pages, fixtures))).toBe(text);
  });
});

describe('the open-show and patch-save questions', () => {
  // One row holds both texts for the same page count. The fixture count stays at the helper's
  // default of 3 and must not appear in either sentence.
  it.each([
    ['en', 1, '“Gala” is open on this server and 1 other page is connected to its patch: saving this patch changes it for all of them. Save it?', '“Gala” is open on this server and 1 other page is connected to its patch: opening “Tour” replaces it for all of them, and they follow “Tour”.'],
    ['en', 2, '“Gala” is open on this server and 2 other pages are connected to its patch: saving this patch changes it for all of them. Save it?', '“Gala” is open on this server and 2 other pages are connected to its patch: opening “Tour” replaces it for all of them, and they follow “Tour”.'],
    ['es', 1, '«Gala» está abierto en este servidor y hay 1 página más conectada a su patch: guardar este patch lo cambia para todas. ¿Guardarlo?', '«Gala» está abierto en este servidor y hay 1 página más conectada a su patch: abrir «Tour» lo sustituye para todas, y pasan a seguir «Tour».'],
    ['es', 2, '«Gala» está abierto en este servidor y hay 2 páginas más conectadas a su patch: guardar este patch lo cambia para todas. ¿Guardarlo?', '«Gala» está abierto en este servidor y hay 2 páginas más conectadas a su patch: abrir «Tour» lo sustituye para todas, y pasan a seguir «Tour».'],
  ] as const)('%s, %i other pages: counted', (lang, pages, save, open) => {
    useLanguage(lang);
    expect(patchSaveQuestion(impact(pages))).toBe(save);
    // "Tour" differs from the open "Gala", so the sentence has to name both shows in the right
    // places; the file name is passed in but doesn't appear in the text.
    expect(openShowQuestion(impact(pages), 'Tour', 'Tour.tshow')).toBe(open);
  });

  // Null tells the caller that there is nothing to ask, because nobody else is connected to the
  // patch. This holds although the impact still has 3 fixtures and an open show.
  it.each(['en', 'es'] as const)('%s, no other page: neither asks', (lang) => {
    useLanguage(lang);
    expect(patchSaveQuestion(impact(0))).toBeNull();
    expect(openShowQuestion(impact(0), 'Tour', 'Tour.tshow')).toBeNull();
  });
});
