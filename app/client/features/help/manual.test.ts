// The shipped manual: both languages of one form, and the questions a new user asks first
// answered by the section that holds the answer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../i18n/i18n.ts';
import { buildSearchIndex, forDevice, searchHelp } from './help-search.ts';
import { manualPageHtml } from './manual-page.ts';
import type { Manual, ManualSection } from './manual-types.ts';

/**
 * Resolved from the working directory, not from this file's place, so the tests must be started in
 * the folder that holds app.
 */
const HELP_DIR = join(process.cwd(), 'app', 'client', 'public', 'help');
/**
 * The cast checks nothing at run time; the tests below are what hold the JSON to the Manual type.
 * Both files are read while the test file loads, because the describe.each tables need the parsed
 * manuals before any test runs. A missing file or broken JSON therefore stops the whole file, not
 * one test.
 */
const load = (lang: string): Manual => JSON.parse(readFileSync(join(HELP_DIR, `manual.${lang}.json`), 'utf8')) as Manual;
const es = load('es');
const en = load('en');

/**
 * Gives the form in which the question tables write their expected answers. A titled section reads
 * "El plot › Planos", and a chapter's opening section, whose title is null, reads just "El plot".
 * The separator must match the tables character for character.
 */
const heading = (s: ManualSection): string => (s.title ? `${s.chapter} › ${s.title}` : s.chapter);

describe('the manual files', () => {
  // Sections are paired by position, so a section added to one language must be added at the same
  // place in the other. Texts, ids and chapter names are not compared here, since they may differ
  // between languages.
  it('have the same sections, block types and marks in both languages', () => {
    expect(es.lang).toBe('es');
    expect(en.lang).toBe('en');
    expect(en.sections).toHaveLength(es.sections.length);
    es.sections.forEach((s, i) => {
      // The length check above throws on a mismatch, so a partner exists at each index by the time
      // this runs.
      const other = en.sections[i]!;
      expect(other.num).toBe(s.num);
      expect(other.title === null).toBe(s.title === null);
      // Compares the ordered list of block types and device marks. Splitting one paragraph into
      // two in a single language fails here, even if the wording still says the same.
      expect(other.blocks.map((b) => [b.type, b.platform ?? ''])).toEqual(s.blocks.map((b) => [b.type, b.platform ?? '']));
      // Only the number of keywords has to agree, not the words. A section without the field in
      // both languages passes as undefined against undefined, but a missing field against an empty
      // list fails, as undefined is not 0.
      expect(other.keywords?.length).toBe(s.keywords?.length);
    });
  });

  it.each([
    ['es', es],
    ['en', en],
  ] as const)('%s: chapters open with an untitled section and share id, name and address', (lang, manual) => {
    const chapters = new Map<string, ManualSection[]>();
    // Groups by chapter number. A Map keeps its keys in the order they were first added, which the
    // next check relies on to see the chapters in file order.
    for (const s of manual.sections) chapters.set(s.num, [...(chapters.get(s.num) ?? []), s]);
    // Chapter numbers must run from 01 without a gap and in order, padded to two digits: index 0
    // expects "01" and index 9 expects "10". Removing a chapter means renumbering those after it.
    expect([...chapters.keys()]).toEqual([...chapters.keys()].map((_, i) => String(i + 1).padStart(2, '0')));
    for (const sections of chapters.values()) {
      // A group is created together with its first section, so first is never undefined here.
      const [first, ...rest] = sections;
      expect(first!.title).toBeNull();
      for (const s of rest) {
        expect(s.title).toEqual(expect.any(String));
        // The subsections carry the chapter's own id and address, so a link from any of them lands
        // on the chapter heading, not on the subsection. The page maker also depends on the shared
        // id to keep them under one heading.
        expect([s.id, s.chapter, s.url]).toEqual([first!.id, first!.chapter, first!.url]);
      }
      // With plain lower-case letters only, an id reads the same in an HTML attribute and in the
      // address after the #, with nothing to escape.
      expect(first!.id).toMatch(/^[a-z]+$/);
      expect(first!.url).toBe(`help/manual.${lang}.html#${first!.id}`);
    }
    for (const s of manual.sections) {
      // After trimming, a keyword needs at least three characters. A section with no keywords
      // skips the loop.
      for (const k of s.keywords ?? []) expect(k.trim().length).toBeGreaterThan(2);
      expect(s.blocks.length).toBeGreaterThan(0);
      for (const b of s.blocks) {
        expect(['p', 'li', 'row']).toContain(b.type);
        expect(b.text.trim().length).toBeGreaterThan(10);
        if (b.platform !== undefined) expect(['desktop', 'ios']).toContain(b.platform);
        // The spaced dash parts the cells of a row, so a row has at least two. A later test sets
        // the upper limit at four.
        if (b.type === 'row') expect(b.text).toContain(' — ');
      }
    }
  });
});

describe.each(['es', 'en'] as const)('the %s manual page', (lang) => {
  const manual = lang === 'es' ? es : en;
  // Read while the tests are being collected, so a page that was never written fails before either
  // test below starts.
  const page = readFileSync(join(HELP_DIR, `manual.${lang}.html`), 'utf8');

  it('is the page made from the manual file (npm run help:pages writes it)', () => {
    // An exact comparison of the whole text. It fails after a change to the manual's JSON, to the
    // page maker or its styles, or to the help.title entry of the dictionary, until the pages are
    // written again.
    expect(page).toBe(manualPageHtml(manual, DICTIONARIES[lang]['help.title']!));
  });

  it('has the anchor that every section\'s address points at', () => {
    // Takes the part after the # of the stored address and looks for it as an id in the page. The
    // address comes from the JSON's url field while the page's ids come from its id field, so this
    // ties the two together.
    for (const s of manual.sections) expect(page).toContain(`id="${s.url.split('#')[1]}"`);
  });
});

// Questions as a crew asks them (short, misspelt, in the other language's words), each with the
// heading of the section that must answer first.
const QUESTIONS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['¿Cómo conecto la consola?', 'Conectar la consola', 'How do I connect the console?', 'Connecting the console'],
  ['¿Cómo cambio el universo de un aparato?', 'El patch DMX › Cambiar universo y dirección', 'How do I change the universe of a fixture?', 'The DMX patch › Changing universe and address'],
  ['¿Cómo importo el patch de mi consola?', 'Importar un patch › Formatos admitidos', 'How do I import the patch from my console?', 'Importing a patch › Supported formats'],
  ['¿Qué formatos de archivo puedo importar?', 'Importar un patch › Formatos admitidos', 'Which file formats can I import?', 'Importing a patch › Supported formats'],
  ['importar patch en pdf', 'Importar un patch › Formatos admitidos', 'import patch from pdf', 'Importing a patch › Supported formats'],
  ['la importacion no encuentra las columnas', 'Importar un patch › Qué comprueba la importación', 'import does not find the columns', 'Importing a patch › What the import checks'],
  ['que cabeceras reconoce', 'Importar un patch › Cabeceras de columna', 'which column headers are recognised', 'Importing a patch › Column headers'],
  ['guardar el show con un nombre', 'Shows y guardado › Guardar el show', 'save the show under a name', 'Shows and saving › Saving the show'],
  ['autosave', 'Shows y guardado › Autoguardado', 'autosave every two minutes', 'Shows and saving › Autosave'],
  ['¿Cómo abro un show guardado?', 'Shows y guardado › Abrir un show', 'How do I open a saved show?', 'Shows and saving › Opening a show'],
  ['el show esta dañado y no abre', 'Shows y guardado › Cuando un show no se abre', 'the show file is damaged', 'Shows and saving › When a show will not open'],
  ['nuevo proyecto', 'Primeros pasos › Nuevo proyecto y selector de inicio', 'start a new project', 'Getting started › New project and the start-up chooser'],
  ['¿Cómo arranco Vesko?', 'Primeros pasos › Arrancar Vesko', 'How do I start Vesko?', 'Getting started › Starting Vesko'],
  ['que hay en la pantalla', 'Primeros pasos › Qué hay en la pantalla', 'what is on the screen', 'Getting started › What is on the screen'],
  ['¿Cómo cambio el idioma?', 'Idioma', 'How do I change the language?', 'Language'],
  ['cambiar a ingles', 'Idioma', 'switch to spanish', 'Language'],
  ['¿Cómo hago zoom en el plot?', 'El plot › Zoom y encuadre', 'How do I zoom the plot?', 'The plot › Zoom and framing'],
  ['encajar la vista', 'El plot › Zoom y encuadre', 'fit the view', 'The plot › Zoom and framing'],
  ['como selecciono varios aparatos', 'El plot › Seleccionar y mover', 'select several fixtures', 'The plot › Selecting and moving'],
  ['alinear aparatos', 'El plot › Seleccionar y mover', 'align fixtures', 'The plot › Selecting and moving'],
  ['¿Cómo deshago un cambio?', 'El plot › Deshacer, copiar y pegar', 'How do I undo a change?', 'The plot › Undo, copy and paste'],
  ['copiar y pegar', 'El plot › Deshacer, copiar y pegar', 'copy and paste', 'The plot › Undo, copy and paste'],
  ['añadir un plano nuevo', 'El plot › Planos', 'add a new plan tab', 'The plot › Plans'],
  ['¿Cómo desbloqueo el plot para editar?', 'El plot', 'How do I unlock the plot to edit?', 'The plot'],
  ['candado', 'El plot', 'lock', 'The plot'],
  ['¿Cómo coloco los aparatos en el plot?', 'La lista de aparatos › Colocar aparatos', 'How do I place fixtures on the plot?', 'The fixture list › Placing fixtures'],
  ['buscar un aparato en la lista', 'La lista de aparatos › Grupos y búsqueda', 'search a fixture in the list', 'The fixture list › Groups and search'],
  ['aparatos de localizacion sin patch', 'La lista de aparatos › La pestaña de librería', 'recce fixtures without patch', 'The fixture list › The library tab'],
  ['¿Cómo añado un aparato de la librería?', 'El patch DMX › Generador, kelvin y exportación', 'How do I add a fixture from the library?', 'The DMX patch › Generator, kelvin and export'],
  ['¿Cómo creo muchos aparatos iguales de una vez?', 'El patch DMX', 'How do I make many identical fixtures at once?', 'The DMX patch'],
  ['exportar el patch a csv', 'El patch DMX › Generador, kelvin y exportación', 'export the patch to csv', 'The DMX patch › Generator, kelvin and export'],
  ['columnas de la tabla de patch', 'El patch DMX › Columnas de la tabla', 'patch table columns', 'The DMX patch › Table columns'],
  ['direcciones solapadas', 'El patch DMX › Columnas de la tabla', 'overlapping addresses', 'The DMX patch › Table columns'],
  ['temperatura de color kelvin', 'El panel del aparato › Temperatura de color', 'colour temperature kelvin', 'The fixture panel › Colour temperature'],
  ['ver los valores en directo de un aparato', 'El panel del aparato › Valores en directo', 'see the live values of a fixture', 'The fixture panel › Live values'],
  ['aparato no enlazado', 'El panel del aparato › Enlazar con el patch', 'unlinked fixture', 'The fixture panel › Linking to the patch'],
  ['sacn multicast', 'Conectar la consola › sACN y Art-Net', 'sacn multicast', 'Connecting the console › sACN and Art-Net'],
  ['artnet universo', 'Conectar la consola › sACN y Art-Net', 'artnet universe', 'Connecting the console › sACN and Art-Net'],
  ['dos consolas a la vez', 'Conectar la consola › Varias fuentes', 'two desks sending at once', 'Connecting the console › Several sources'],
  ['plugin grandma3', 'Conectar la consola › Plugins de consola y el asistente', 'grandma3 plugin', 'Connecting the console › Console plugins and the wizard'],
  ['¿Cómo abro Vesko en la tablet?', 'Sesión en directo y otros dispositivos › Conectar móviles y tabletas', 'How do I open Vesko on a tablet?', 'Live session and other devices › Connecting phones and tablets'],
  ['codigo qr movil', 'Sesión en directo y otros dispositivos › Conectar móviles y tabletas', 'qr code phone', 'Live session and other devices › Connecting phones and tablets'],
  ['¿Qué es el master?', 'Sesión en directo y otros dispositivos › Master y seguidores', 'What is the master?', 'Live session and other devices › Master and followers'],
  ['¿Cómo dejo que un invitado edite?', 'Sesión en directo y otros dispositivos › Acceso de invitados y espectadores', 'How do I let a guest edit?', 'Live session and other devices › Guest access and viewers'],
  ['¿Cómo calibro la escala del plano?', 'Fondos y escala › Calibrar la escala', 'How do I calibrate the plan\'s scale?', 'Backgrounds and scale › Calibrating the scale'],
  ['cargar un plano de fondo', 'Fondos y escala › Cargar un fondo', 'load a background plan', 'Backgrounds and scale › Loading a background'],
  ['cambiar el tamaño del fondo', 'Fondos y escala › Tamaño y posición', 'resize the background', 'Backgrounds and scale › Size and position'],
  ['limpiar un plano en pdf', 'Importador de planos', 'clean up a pdf drawing', 'Blueprint importer'],
  ['ortofoto', 'Mapas y planos del sitio › Ortofotos y planos vectoriales', 'orthophoto', 'Maps and site plans › Orthophotos and vector plans'],
  ['buscar una direccion en el mapa', 'Mapas y planos del sitio › Buscar un lugar', 'find an address on the map', 'Maps and site plans › Place search'],
  ['dibujar un rectangulo', 'Formas y texto', 'draw a rectangle', 'Shapes and text'],
  ['¿Cómo cableo la señal DMX?', 'Señal y potencia › Cables y reglas de conexión', 'How do I cable the DMX signal?', 'Signal and power › Cables and connection rules'],
  ['cuantos aparatos en una linea dmx', 'Señal y potencia › Universos', 'how many fixtures on one dmx line', 'Signal and power › Universes'],
  ['que universo lleva cada cable', 'Señal y potencia › Universos', 'change the universe of a cable', 'Signal and power › Universes'],
  ['poner un distro en el plot', 'Señal y potencia › Colocar equipos', 'place a distro on the plot', 'Signal and power › Placing devices'],
  ['¿Cómo dibujo un truss?', 'Rigging › La herramienta de truss', 'How do I draw a truss?', 'Rigging › The truss tool'],
  ['colgar aparatos en el truss', 'Rigging › Colgar aparatos', 'hang fixtures on the truss', 'Rigging › Hanging fixtures'],
  ['motores y torres', 'Rigging › Motores, torres y elevadores', 'motors and towers', 'Rigging › Motors, towers and lifts'],
  ['lista de material rapida', 'Montaje rápido › Escribir la lista de material', 'quick build gear list', 'Quick build › Writing the gear list'],
  ['¿Cómo exporto el PDF?', 'Informes y exportaciones › Informe PDF', 'How do I export the PDF?', 'Reports and exports › PDF report'],
  ['captura png', 'Informes y exportaciones › Captura', 'png snapshot', 'Reports and exports › Snapshot'],
  ['excel de necesidades', 'Informes y exportaciones › Excel de necesidades', 'needs spreadsheet', 'Reports and exports › Needs workbook'],
  ['iniciar sesion con correo', 'Cuenta y nube › Iniciar sesión y perfil', 'sign in with e-mail', 'Accounts and cloud › Signing in and profile'],
  ['guardar en la nube', 'Cuenta y nube › Guardar en la nube', 'save to the cloud', 'Accounts and cloud › Cloud save'],
  ['atajos de teclado', 'Atajos de teclado', 'keyboard shortcuts', 'Keyboard shortcuts'],
  ['crear una macro', 'Atajos de teclado › Macros y perfiles', 'create a macro', 'Keyboard shortcuts › Macros and profiles'],
  ['no llega dmx', 'Solución de problemas › No llega DMX: los aparatos no se encienden', 'no dmx arriving', 'Troubleshooting › No DMX source: fixtures do not light up'],
  ['el movil no puede unirse', 'Solución de problemas › Un dispositivo no se puede unir', 'the phone cannot join the session', 'Troubleshooting › A device cannot join'],
  ['cortafuegos', 'Solución de problemas › Cortafuegos y red', 'firewall ports', 'Troubleshooting › Firewall and network'],
  ['los aparatos no se encienden', 'Solución de problemas › No llega DMX: los aparatos no se encienden', 'the fixtures do not light up', 'Troubleshooting › No DMX source: fixtures do not light up'],
  ['ayuda f1', 'El asistente de ayuda', 'help f1', 'The help assistant'],
];

// The two numbers are the columns of a QUESTIONS row to use: Spanish takes question 0 and answer
// 1, English takes 2 and 3. Reordering a row's columns means changing these as well.
describe.each([
  ['es', es, 0, 1],
  ['en', en, 2, 3],
] as const)('questions in %s', (_lang, manual, q, a) => {
  // Built once per language and shared by the cases below. The manual is narrowed to the desktop
  // first, so these answers say nothing about the ios text.
  const index = buildSearchIndex(forDevice(manual, 'desktop'));
  it.each(QUESTIONS.map((row) => [row[q], row[a]]))('%s → %s', (question, expected) => {
    const [first] = searchHelp(index, question);
    // Only the top result counts; the right section in second place still fails. When nothing is
    // found, first is undefined and the comparison reports that against the expected heading,
    // instead of heading() throwing.
    expect(first && heading(first.section)).toBe(expected);
  });
});

// Questions crews typed that once got a chapter's opening or another chapter first.
const CREW: ReadonlyArray<readonly ['es' | 'en', string, string]> = [
  ['en', 'how do i calibrate scale', 'Backgrounds and scale › Calibrating the scale'],
  ['en', 'excel for the rental house', 'Reports and exports › Needs workbook'],
  ['en', 'cable lenght', 'Reports and exports › PDF report'],
  ['en', 'save show', 'Shows and saving › Saving the show'],
  ['en', 'power per distro', 'Signal and power'],
  ['en', 'add a truss', 'Rigging › The truss tool'],
  ['en', 'background picture behind plot', 'Backgrounds and scale › Loading a background'],
  ['es', 'excel para la empresa de alquiler', 'Informes y exportaciones › Excel de necesidades'],
  ['es', 'metros de cable', 'Informes y exportaciones › Informe PDF'],
  ['es', 'guardar show', 'Shows y guardado › Guardar el show'],
  ['es', 'potencia por cuadro', 'Señal y potencia'],
];

describe('questions crews typed', () => {
  // Each CREW row names its own language, so both indexes are made up front and picked by that
  // name, unlike the table above, which runs one language at a time.
  const indexes = { es: buildSearchIndex(forDevice(es, 'desktop')), en: buildSearchIndex(forDevice(en, 'desktop')) };
  it.each(CREW)('%s: %s → %s', (lang, question, expected) => {
    const [first] = searchHelp(indexes[lang], question);
    expect(first && heading(first.section)).toBe(expected);
  });
});

describe.each([
  ['es', es],
  ['en', en],
] as const)('the %s manual as shipped', (lang, manual) => {
  // Sections are flattened because the counts and text checks below concern blocks, whichever
  // section holds them.
  const blocks = manual.sections.flatMap((s) => s.blocks);
  const count = (pick: (b: (typeof blocks)[number]) => boolean) => blocks.filter(pick).length;

  // These totals are pinned on purpose of the assertions below, so adding or removing a section or
  // block means updating the numbers, in this title too. Both languages are held to the same
  // figures.
  it('has 80 sections in 23 chapters, 460 blocks and 8 platform-marked ones', () => {
    expect(manual.sections).toHaveLength(80);
    expect(new Set(manual.sections.map((s) => s.num)).size).toBe(23);
    // The three types add up to the total in the title: 169 + 154 + 137 = 460. Turning a paragraph
    // into a list item keeps the sum but still fails, as each type is counted apart.
    expect([count((b) => b.type === 'p'), count((b) => b.type === 'li'), count((b) => b.type === 'row')]).toEqual([169, 154, 137]);
    expect([count((b) => b.platform === 'desktop'), count((b) => b.platform === 'ios')]).toEqual([4, 4]);
    for (const b of blocks) expect(b.text.length).toBeLessThanOrEqual(850);
    // Four parts means at most three spaced dashes. A dash used as punctuation inside a cell
    // counts as another part, so a full row has no room for one.
    for (const b of blocks.filter((x) => x.type === 'row')) expect(b.text.split(' — ').length).toBeLessThanOrEqual(4);
  });

  // In the manual, curly quotes are kept for the names of controls. Quoting anything else with
  // them fails here unless the dictionary happens to hold that exact text.
  it('names controls by the texts the page shows in that language', () => {
    // Dictionary values are trimmed but the quoted texts are not, so a stray space just inside the
    // quotes makes a name miss its match. Case and punctuation must agree as well.
    const texts = new Set(Object.values(DICTIONARIES[lang]).map((v) => v.trim()));
    // The group stops at the first closing quote, so a block naming two controls gives two entries
    // rather than one long one.
    const quoted = blocks.flatMap((b) => [...b.text.matchAll(/“([^”]+)”/g)].map((m) => m[1]!));
    // Keeps the next check from passing on an empty list, as it would if the manual changed to
    // another kind of quotation mark.
    expect(quoted.length).toBeGreaterThan(40);
    // Filtering and comparing with an empty list makes a failure print the names that were not
    // found.
    expect(quoted.filter((q) => !texts.has(q))).toEqual([]);
  });

  it('speaks of nothing to come', () => {
    // English lets "will not open" through, which a troubleshooting heading uses. Spanish looks
    // for letters on either side instead of using \b, which does not count accented letters as
    // part of a word: "será" is caught, while "detrás" passes because a letter follows its "rá".
    // Neither pattern has the g flag, with which test() would remember its position from one text
    // to the next.
    const future = lang === 'en'
      ? /\b(will (?!not open)|on the way|coming soon|planned|some day|not built)/i
      : /(?<!\p{L})(en camino|próximamente|algún día|todavía no|\p{L}+rán?)(?!\p{L})/iu;
    expect(blocks.map((b) => b.text).filter((text) => future.test(text))).toEqual([]);
    // Headings are tested as chapter and title together, but the failure lists titles only, so a
    // match in a chapter's opening section shows up as null.
    expect(manual.sections.filter((s) => future.test(`${s.chapter} ${s.title ?? ''}`)).map((s) => s.title)).toEqual([]);
  });
});
