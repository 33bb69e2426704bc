// The shipped manual: both languages of one form, and the questions a new user asks first
// answered by the section that holds the answer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../i18n/i18n.ts';
import { buildSearchIndex, forDevice, searchHelp } from './help-search.ts';
import { manualPageHtml } from './manual-page.ts';
import type { Manual, ManualSection } from './manual-types.ts';

const HELP_DIR = join(process.cwd(), 'app', 'client', 'public', 'help');
const load = (lang: string): Manual => JSON.parse(readFileSync(join(HELP_DIR, `manual.${lang}.json`), 'utf8')) as Manual;
const es = load('es');
const en = load('en');

const heading = (s: ManualSection): string => (s.title ? `${s.chapter} › ${s.title}` : s.chapter);

describe('the manual files', () => {
  it('have the same sections, block types and marks in both languages', () => {
    expect(es.lang).toBe('es');
    expect(en.lang).toBe('en');
    expect(en.sections).toHaveLength(es.sections.length);
    es.sections.forEach((s, i) => {
      const other = en.sections[i]!;
      expect(other.num).toBe(s.num);
      expect(other.title === null).toBe(s.title === null);
      expect(other.blocks.map((b) => [b.type, b.platform ?? ''])).toEqual(s.blocks.map((b) => [b.type, b.platform ?? '']));
    });
  });

  it.each([
    ['es', es],
    ['en', en],
  ] as const)('%s: chapters open with an untitled section and share id, name and address', (lang, manual) => {
    const chapters = new Map<string, ManualSection[]>();
    for (const s of manual.sections) chapters.set(s.num, [...(chapters.get(s.num) ?? []), s]);
    expect([...chapters.keys()]).toEqual([...chapters.keys()].map((_, i) => String(i + 1).padStart(2, '0')));
    for (const sections of chapters.values()) {
      const [first, ...rest] = sections;
      expect(first!.title).toBeNull();
      for (const s of rest) {
        expect(s.title).toEqual(expect.any(String));
        expect([s.id, s.chapter, s.url]).toEqual([first!.id, first!.chapter, first!.url]);
      }
      expect(first!.id).toMatch(/^[a-z]+$/);
      expect(first!.url).toBe(`help/manual.${lang}.html#${first!.id}`);
    }
    for (const s of manual.sections) {
      expect(s.blocks.length).toBeGreaterThan(0);
      for (const b of s.blocks) {
        expect(['p', 'li', 'row']).toContain(b.type);
        expect(b.text.trim().length).toBeGreaterThan(10);
        if (b.platform !== undefined) expect(['desktop', 'ios']).toContain(b.platform);
        if (b.type === 'row') expect(b.text).toContain(' — ');
      }
    }
  });
});

describe.each(['es', 'en'] as const)('the %s manual page', (lang) => {
  const manual = lang === 'es' ? es : en;
  const page = readFileSync(join(HELP_DIR, `manual.${lang}.html`), 'utf8');

  it('is the page made from the manual file (npm run help:pages writes it)', () => {
    expect(page).toBe(manualPageHtml(manual, DICTIONARIES[lang]['help.title']!));
  });

  it('has the anchor that every section\'s address points at', () => {
    for (const s of manual.sections) expect(page).toContain(`id="${s.url.split('#')[1]}"`);
  });
});

// The twenty first questions, each with the heading of the section that answers it.
const FIRST_QUESTIONS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['¿Cómo conecto la consola?', 'Conectar la consola', 'How do I connect the console?', 'Connecting the console'],
  ['¿Cómo cambio el universo de un aparato?', 'Patch DMX › Cambiar universo y dirección', 'How do I change the universe of a fixture?', 'DMX patch › Changing universe and address'],
  ['¿Cómo importo el patch de mi consola?', 'Importar un patch', 'How do I import the patch from my console?', 'Importing a patch'],
  ['¿Qué formatos de archivo puedo importar?', 'Importar un patch › Formatos admitidos', 'Which file formats can I import?', 'Importing a patch › Supported formats'],
  ['¿Cómo añado un aparato de la librería?', 'Añadir aparatos', 'How do I add a fixture from the library?', 'Adding fixtures'],
  ['Mi aparato no está en la librería, ¿cómo lo creo?', 'Añadir aparatos › Crear uno a mano', 'My fixture is not in the library, how do I create it?', 'Adding fixtures › Create one by hand'],
  ['¿Cómo hago zoom en el plot?', 'El plot › Zoom y encuadre', 'How do I zoom the plot?', 'The plot › Zoom and framing'],
  ['¿Cómo guardo el show?', 'Shows y guardado › Guardar el show', 'How do I save the show?', 'Shows and saving › Saving the show'],
  ['¿Cómo cambio el idioma?', 'Idioma', 'How do I change the language?', 'Language'],
  ['Los aparatos no se encienden', 'Conectar la consola › Si los aparatos no se encienden', 'The fixtures do not light up', 'Connecting the console › When fixtures do not light up'],
  ['¿Cómo abro Vesko en la tablet?', 'Sesión en directo › Conectar móviles y tablets', 'How do I open Vesko on a tablet?', 'Live session › Connecting phones and tablets'],
  ['¿Qué es el máster?', 'Sesión en directo › Máster y seguidores', 'What is the master?', 'Live session › Master and followers'],
  ['¿Cómo dejo que un invitado edite?', 'Sesión en directo › Acceso de invitados', 'How do I let a guest edit?', 'Live session › Guest access'],
  ['¿Cómo exporto el patch a CSV?', 'Patch DMX › Exportar el patch a CSV', 'How do I export the patch to CSV?', 'DMX patch › Exporting the patch to CSV'],
  ['¿Cómo deshago un cambio?', 'Shows y guardado › Deshacer y rehacer', 'How do I undo a change?', 'Shows and saving › Undo and redo'],
  ['¿Cómo creo muchos aparatos iguales de una vez?', 'Añadir aparatos › Generador rápido', 'How do I make many identical fixtures at once?', 'Adding fixtures › Quick generator'],
  ['¿Cómo pongo el rango de kelvin de un modelo?', 'Añadir aparatos › Kelvin por modelo', 'How do I set the kelvin range of a model?', 'Adding fixtures › Kelvin by model'],
  ['¿Cómo exporto el PDF?', 'Funciones en camino › Foto e informe PDF', 'How do I export the PDF?', 'Features on the way › Snapshot and PDF report'],
  ['¿Cómo calibro la escala del plano?', 'Funciones en camino › Fondos, mapas y escala', "How do I calibrate the plan's scale?", 'Features on the way › Backgrounds, maps and scale'],
  ['¿Cómo actualizo la librería de aparatos?', 'Librerías de aparatos › Actualizar la librería', 'How do I update the fixture library?', 'Fixture libraries › Updating the library'],
];

describe.each([
  ['es', es, 0, 1],
  ['en', en, 2, 3],
] as const)('first questions in %s', (_lang, manual, q, a) => {
  const index = buildSearchIndex(forDevice(manual, 'desktop'));
  it.each(FIRST_QUESTIONS.map((row) => [row[q], row[a]]))('%s → %s', (question, expected) => {
    const [first] = searchHelp(index, question);
    expect(first && heading(first.section)).toBe(expected);
  });
});
