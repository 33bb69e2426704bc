// Questions written by a crew member before reading the manual, in each language, with the
// section that should answer first. The aim is the right section first for 27 of the 30 in each
// language; the test holds the score reached (it may only rise) and prints it with the misses,
// so a change to the search shows its effect.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSearchIndex, forDevice, searchHelp } from './help-search.ts';
import type { Manual, ManualSection } from './manual-types.ts';

/**
 * Built from the working directory, so the tests have to be started in the folder that holds
 * `app`.
 */
const HELP_DIR = join(process.cwd(), 'app', 'client', 'public', 'help');
/**
 * Reads synchronously while the module loads, because the describe blocks below need both manuals
 * when the tests are collected. A missing or malformed file therefore fails the whole module and
 * not a single test. The cast checks nothing about the content.
 */
const load = (lang: 'es' | 'en'): Manual => JSON.parse(readFileSync(join(HELP_DIR, `manual.${lang}.json`), 'utf8')) as Manual;
/**
 * Builds the name that the tables use for a section: "Rigging › Hanging fixtures" with a title,
 * plain "Rigging" without one. Both wanted and received answers go through it, so they are
 * compared in the same form.
 */
const heading = (s: ManualSection): string => (s.title ? `${s.chapter} › ${s.title}` : s.chapter);
/**
 * Loaded for the Spanish run too, since every wanted answer is looked up by its English heading
 * first.
 */
const en = load('en');
const es = load('es');

// Each answer is named by its English heading; the Spanish manual has the same sections in order.
const PDF = 'Reports and exports › PDF report';
/**
 * Like the other answer names, this must equal heading() of an English section to the letter,
 * separator included. After a heading is renamed in the manual, the old name here makes the lookup
 * throw.
 */
const NEEDS = 'Reports and exports › Needs workbook';
const GENERATOR = 'The DMX patch › Generator, kelvin and export';
const MOVING = 'The plot › Selecting and moving';
/**
 * Names the chapter's own section, the one without a title. An answer such as "Signal and power ›
 * Universes" does not satisfy it and counts as a miss.
 */
const SIGNAL = 'Signal and power';

/**
 * The positions matter: 0 is the English question, 1 the Spanish one, 2 the answer both must lead
 * to. The runs below pick the question by the number 0 or 1, so swapping columns would ask each
 * manual in the wrong language. The two questions need not be literal translations, only share the
 * answer.
 */
type Table = ReadonlyArray<readonly [en: string, es: string, answer: string]>;

const FRESH: Table = [
  ['how do i add a moving head to the plot', 'como añado un cabezal movil al plano', 'The fixture list › Placing fixtures'],
  ['change the dmx address of a fixture', 'cambiar la direccion dmx de un aparato', 'The DMX patch › Changing universe and address'],
  ['patch a whole row of pars', 'patchear una fila de pares', GENERATOR],
  ['export the plot as pdf', 'exportar el plano en pdf', PDF],
  ['how much cable do i need', 'cuanto cable necesito', PDF],
  ['connect the lighting console', 'conectar la mesa de luces', 'Connecting the console'],
  ['art-net not working', 'art-net no funciona', 'Troubleshooting › No DMX source: fixtures do not light up'],
  ['undo a mistake', 'deshacer un error', 'The plot › Undo, copy and paste'],
  ['keyboard shortcuts', 'atajos de teclado', 'Keyboard shortcuts'],
  ['rotate a fixture', 'girar un aparato', MOVING],
  ['put the venue drawing behind the plot', 'poner el plano del teatro de fondo', 'Backgrounds and scale › Loading a background'],
  ['set the scale of the drawing', 'ajustar la escala del plano', 'Backgrounds and scale › Calibrating the scale'],
  ['hang fixtures on a truss', 'colgar aparatos en una truss', 'Rigging › Hanging fixtures'],
  ['how heavy is the rig', 'cuanto pesa el montaje', 'Rigging'],
  ['count how many fixtures of each type', 'contar cuantos aparatos hay de cada tipo', NEEDS],
  ['send the gear list to the rental company', 'mandar la lista de material a la empresa de alquiler', NEEDS],
  ['save my show to the cloud', 'guardar el show en la nube', 'Accounts and cloud › Cloud save'],
  ['open an old show file', 'abrir un archivo de show antiguo', 'Shows and saving › Opening a show'],
  ['change language to spanish', 'cambiar el idioma a ingles', 'Language'],
  ['fixture not in library', 'el aparato no esta en la biblioteca', GENERATOR],
  ['create my own fixture profile', 'crear mi propio perfil de aparato', GENERATOR],
  ['import patch from a spreadsheet', 'importar el patch desde una hoja de calculo', 'Importing a patch › Supported formats'],
  ['print labels for the fixtures', 'imprimir etiquetas para los aparatos', PDF],
  ['move the label of a fixture', 'mover la etiqueta de un aparato', MOVING],
  ['draw a stage outline', 'dibujar el contorno del escenario', 'Shapes and text'],
  ['satellite map of the outdoor site', 'mapa satelite del recinto exterior', 'Maps and site plans › Orthophotos and vector plans'],
  ['power consumption of the rig', 'consumo electrico del montaje', SIGNAL],
  ['split the rig over distros', 'repartir el montaje en cuadros electricos', SIGNAL],
  ['colour from the desk shows on the plot', 'el color de la mesa se ve en el plano', 'Connecting the console'],
  ['share the plot with a tablet', 'compartir el plano con una tablet', 'Live session and other devices › Connecting phones and tablets'],
];

// Written the same way, after the table above and before the search was tuned on it: it is
// never tuned on, so its score shows whether the ranking holds on questions it has not seen.
const HELD_OUT: Table = [
  ['get the plot into a pdf for the LD', 'sacar el plot en pdf para el iluminador', PDF],
  ['wher do i set the universe of a fixture', 'donde cambio el universo de un foco', 'The DMX patch › Changing universe and address'],
  ['dmx adress overlap', 'direcciones dmx repetidas', 'The DMX patch › Table columns'],
  ['save the show on my laptop', 'guardar el proyecto en el ordenador', 'Shows and saving › Saving the show'],
  ['undo the last move', 'deshacer el ultimo movimiento', 'The plot › Undo, copy and paste'],
  ['zoom out to see the whole stage', 'ver todo el escenario en pantalla', 'The plot › Zoom and framing'],
  ['link grandma to vesko', 'enlazar una grandma con vesko', 'Connecting the console › Console plugins and the wizard'],
  ['no sacn from the desk', 'no me llega el sacn de la mesa', 'Troubleshooting › No DMX source: fixtures do not light up'],
  ['load a jpg of the venue as background', 'cargar una foto del recinto de fondo', 'Backgrounds and scale › Loading a background'],
  ['total metres of cable', 'cuantos metros de manguera en total', PDF],
  ['load on each motor', 'peso en cada motor', 'Rigging › Motors, towers and lifts'],
  ['see the plot on my phnoe', 'ver el plot en el mobil', 'Live session and other devices › Connecting phones and tablets'],
  ['does it auto save', 'se guarda solo el show', 'Shows and saving › Autosave'],
  ['import the patch csv from eos', 'importar el csv de patch de la eos', 'Importing a patch › Supported formats'],
  ['line thickness of a shape', 'grosor de linea de una forma', 'Shapes and text › Style bars'],
  ['what is the intensity of a fixture right now', 'que intensidad tiene un foco ahora', 'The fixture panel › Live values'],
  ['power per phase', 'potencia por fase', SIGNAL],
  ['type a gear list to build the rig fast', 'escribir la lista de material para montar rapido', 'Quick build › Writing the gear list'],
  ['firewal blocks the tablet', 'el cortafuego bloquea la tablet', 'Troubleshooting › Firewall and network'],
  ['png picture of the plot', 'sacar una imagen png del plano', 'Reports and exports › Snapshot'],
];

// Written the same way once the search was tuned, and never tuned on either: the first held-out
// table had been read while tuning, so this one gives the cleaner figure of how the ranking holds.
const HELD_OUT_LATER: Table = [
  ['move a fixture to another universe', 'pasar un foco a otro universo', 'The DMX patch › Changing universe and address'],
  ['qr code for the ipad', 'codigo qr para el ipad', 'Live session and other devices › Connecting phones and tablets'],
  ['who can edit from their phone', 'quien puede editar desde el movil', 'Live session and other devices › Guest access and viewers'],
  ['pass control to another laptop', 'pasar el control a otro portatil', 'Live session and other devices › Master and followers'],
  ['grid snap', 'ajustar a la rejilla', 'The plot › Zoom and framing'],
  ['copy fixtures to another plan', 'copiar aparatos a otro plano', 'The plot › Undo, copy and paste'],
  ['renmae a plan tab', 'renombar una pestana de plano', 'The plot › Plans'],
  ['cct range of an led', 'rango cct de un led', 'The fixture panel › Colour temperature'],
  ['priority between sacn sources', 'prioridad entre fuentes sacn', 'Connecting the console › sACN and Art-Net'],
  ['eos osc port', 'puerto osc de la eos', 'Connecting the console › Console plugins and the wizard'],
  ['crop the pdf drawing', 'recortar el plano en pdf', 'Blueprint importer › Cropping and lines'],
  ['find the venue by adress', 'buscar el recinto por direcion', 'Maps and site plans › Place search'],
  ['cable colour per universe', 'color del cable segun universo', 'Signal and power › Universes'],
  ['motor capasity', 'capacidad de un moter', 'Rigging › Motors, towers and lifts'],
  ['spread fixtures along a pipe', 'repartir aparatos a lo largo de una barra', 'Rigging › Hanging fixtures'],
  ['excel with one column per plan', 'excel con una columna por plano', NEEDS],
  ['sign out', 'cerrar sesion', 'Accounts and cloud › Signing in and profile'],
  ['offline cloud queue', 'cola de subida sin internet', 'Accounts and cloud › Cloud save'],
  ['reset my shortcuts', 'restablecer mis atajos', 'Keyboard shortcuts › Macros and profiles'],
  ['wifi and ethernet on the laptop', 'wifi y ethernet en el portatil', 'Troubleshooting › Firewall and network'],
];

// Written the same way before the third round of changes to the search, with more of the crews'
// habits (loanwords, typos, Spanish typed without accents). Its misses, with the first table's,
// led the crew-vocabulary round, so it is held out no longer.
const HELD_OUT_THIRD: Table = [
  ['hook up my grandma', 'conectar mi grandma a vesko', 'Connecting the console › Console plugins and the wizard'],
  ['check dimmer and colour live', 'ver dimmer y color en vivo', 'The fixture panel › Live values'],
  ['moter load limit', 'carga maxima del moter', 'Rigging › Motors, towers and lifts'],
  ['where are my saved shows', 'donde estan mis shows guardados', 'Shows and saving › Opening a show'],
  ['screenshot of the plot for whatsapp', 'pantallazo del plano para el whatsapp', 'Reports and exports › Snapshot'],
  ['print the plot on a3', 'imprimir el plano en a3', PDF],
  ['how many pars fit in one universe', 'cuantos pares caben en un universo', 'Signal and power › Universes'],
  ['tablet cant join the sesion', 'la tablet no entra en la sesion', 'Troubleshooting › A device cannot join'],
  ['add text to the plot', 'poner un texto en el plano', 'Shapes and text'],
  ['move the venue plan under the rig', 'mover el plano de fondo', 'Backgrounds and scale › Size and position'],
  ['log in to my acount', 'entrar en mi cuenta', 'Accounts and cloud › Signing in and profile'],
  ['change a shortcut key', 'cambiar una tecla rapida', 'Keyboard shortcuts'],
  ['backup desk takes over', 'la mesa de backup toma el control', 'Connecting the console › Several sources'],
  ['colour temp of the led wash', 'kelvin del wash led', 'The fixture panel › Colour temperature'],
  ['app is in the wrong langauge', 'la app sale en ingles', 'Language'],
  ['clean the lines of a scanned plan', 'limpiar las lineas de un plano escaneado', 'Blueprint importer › Cropping and lines'],
  ['what does disconnected mean at the top', 'que significa desconectado arriba', 'The header and settings › Connection status and console mode'],
  ['run signal from the node to the bars', 'tirar senal del nodo a las barras', 'Signal and power › Cables and connection rules'],
  ['patch 24 dimmers in a row', 'patchear 24 dimmers seguidos', GENERATOR],
  ['guest can only watch not edit', 'que el invitado solo pueda mirar', 'Live session and other devices › Guest access and viewers'],
];

// Written the same way before the crew-vocabulary round, from what the product does rather than the
// manual's words: loanwords, slang, typos, Spanish without accents and two-word queries. Never tuned on.
const HELD_OUT_FOURTH: Table = [
  ['dmx thru', 'dmx en cadena', 'Signal and power › Cables and connection rules'],
  ['amps on the distro', 'cuadro potencia', SIGNAL],
  ['dimmer % of a fixture', 'dimmer de un foco en %', 'The fixture panel › Live values'],
  ['lost my show after a crash', 'se colgo y perdi el show', 'Shows and saving › Autosave'],
  ['jpg of the rig for the client', 'foto del plano para el cliente', 'Reports and exports › Snapshot'],
  ['print a cable shedule', 'lista de cables para imprimir', PDF],
  ['how many motors for the truss', 'cuantos motores lleva la trus', 'Rigging › Motors, towers and lifts'],
  ['ground support tower', 'torre de ground support', 'Rigging › Motors, towers and lifts'],
  ['ipad wont conect', 'el ipad no conecta', 'Troubleshooting › A device cannot join'],
  ['csv from ma3', 'csv de la ma3', 'Importing a patch › Supported formats'],
  ['plot shows no levels from the desk', 'no se ven los niveles de la mesa', 'Troubleshooting › No DMX source: fixtures do not light up'],
  ['make the background bigger', 'agrandar el fondo', 'Backgrounds and scale › Size and position'],
  ['scale is wrong', 'la escala esta mal', 'Backgrounds and scale › Calibrating the scale'],
  ['aerial photo of the festival feild', 'foto aerea del campo del festival', 'Maps and site plans › Orthophotos and vector plans'],
  ['ctrl z', 'control z', 'The plot › Undo, copy and paste'],
  ['order list for the rental', 'pedido para la rental', NEEDS],
  ['port 5568 blocked', 'puerto 5568 bloqeado', 'Troubleshooting › Firewall and network'],
  ['find a fixture by channel', 'buscar un foco por canal', 'The fixture list › Groups and search'],
  ['two plots in one show', 'dos planos en un mismo show', 'The plot › Plans'],
  ['cloud full', 'nube llena', 'Accounts and cloud › Cloud save'],
];

/** The score to reach, and the score the search reaches now in each language. */
export const FRESH_AIM = 27;
/**
 * Lowest number of right answers accepted per language. The table has 30 rows, so 30 leaves no
 * room: one question that stops finding its section first fails the test.
 */
const REACHED = { en: 30, es: 30 } as const;
/**
 * Out of 20 rows: one miss is allowed in English and three in Spanish. Adding or removing rows
 * changes what these floors mean, so count again when a table changes.
 */
const HELD_OUT_REACHED = { en: 19, es: 17 } as const;
/**
 * Out of 20 rows, which allows two misses in English and four in Spanish.
 */
const HELD_OUT_LATER_REACHED = { en: 18, es: 16 } as const;
/**
 * Out of 20 rows, which allows four misses in English and six in Spanish.
 */
const HELD_OUT_THIRD_REACHED = { en: 16, es: 14 } as const;
/**
 * Out of 20 rows, so 12 misses pass in English and 10 in Spanish. The floor guards against getting
 * worse; it does not say that the ranking is good on these questions.
 */
const HELD_OUT_FOURTH_REACHED = { en: 8, es: 10 } as const;

// Runs the five tests once per language. `as const` keeps 'en' and 'es' as literal types, so
// `lang` can index the floor records, and keeps 0 and 1 literal, so `row[column]` is known to be a
// question and not the answer's place.
describe.each([
  ['en', en, 0],
  ['es', es, 1],
] as const)('fresh questions in %s', (lang, manual, column) => {
  // Built once per language while the tests are collected, then shared by all five. The search
  // sees only what forDevice() returns for 'desktop', while the wanted sections below are taken
  // from the full manuals.
  const index = buildSearchIndex(forDevice(manual, 'desktop'));
  // Maps each English heading to its position in the manual. Should two sections share a heading,
  // the later one wins, so a heading used as an answer ought to be unique.
  const byEnglish = new Map(en.sections.map((s, i) => [heading(s), i]));
  const answered = (table: Table) =>
    table.map((row) => {
      // The position is the bridge between the languages: if "Language" were section 40 in
      // English, the Spanish run would want the heading of Spanish section 40. A section added to
      // only one manual shifts every one after it, and right answers would then be scored as
      // misses.
      const want = byEnglish.get(row[2]);
      // A mistyped or outdated answer stops the test with its name. Counted as a miss instead, it
      // would look like a weaker search and could hide below the floor.
      if (want === undefined) throw new Error(`no section "${row[2]}"`);
      // Only the top result counts; the right section in second place is a miss.
      const [first] = searchHelp(index, row[column]);
      // Both headings are in the language of the run, so the printed misses can be found in that
      // manual. An empty result becomes '(no answer)', which matches no heading in the tables and
      // so counts as a miss.
      return { question: row[column], want: heading(manual.sections[want]!), got: first ? heading(first.section) : '(no answer)' };
    });
  // Returns the number of hits and prints them, on a passing run as well, so a gain that no test
  // demands is still seen. With 20 rows and 3 misses it logs "17/20" and returns 17.
  const score = (name: string, table: Table): number => {
    const misses = answered(table).filter((r) => r.got !== r.want);
    console.info(`[Help] ${lang}: ${table.length - misses.length}/${table.length} ${name} answered by the right section first`);
    // One line per miss: the question, the section that came first and the one wanted.
    for (const m of misses) console.info(`  ${m.question} → ${m.got} (wanted ${m.want})`);
    return table.length - misses.length;
  };

  it(`puts the right section first for at least ${REACHED[lang]} of ${FRESH.length} (aim ${FRESH_AIM})`, () => {
    // Checks the constant and not the search: lowering REACHED to 26 to get a failing run through
    // would fail here, as the aim is 27.
    expect(REACHED[lang]).toBeGreaterThanOrEqual(FRESH_AIM);
    // A higher score passes without changing anything; the floor has to be raised by hand to hold
    // the gain.
    expect(score('fresh questions', FRESH)).toBeGreaterThanOrEqual(REACHED[lang]);
  });

  // The held-out tables have a floor only and are not measured against FRESH_AIM. The test's name
  // is built from the constant and the table's length, so it follows when either changes.
  it(`puts the right section first for at least ${HELD_OUT_REACHED[lang]} of the ${HELD_OUT.length} held-out questions`, () => {
    expect(score('held-out questions', HELD_OUT)).toBeGreaterThanOrEqual(HELD_OUT_REACHED[lang]);
  });

  // Scored apart from the first held-out table, so a loss here cannot be made up by a gain there.
  it(`puts the right section first for at least ${HELD_OUT_LATER_REACHED[lang]} of the ${HELD_OUT_LATER.length} later held-out questions`, () => {
    expect(score('later held-out questions', HELD_OUT_LATER)).toBeGreaterThanOrEqual(HELD_OUT_LATER_REACHED[lang]);
  });

  // This table has guided changes to the search, so a rise here says less about unseen questions
  // than one in a table that was not used for tuning.
  it(`puts the right section first for at least ${HELD_OUT_THIRD_REACHED[lang]} of the ${HELD_OUT_THIRD.length} third held-out questions`, () => {
    expect(score('third held-out questions', HELD_OUT_THIRD)).toBeGreaterThanOrEqual(HELD_OUT_THIRD_REACHED[lang]);
  });

  // The figure to watch after a change to the ranking. Working from the misses printed here would
  // turn this table into a tuned one too, and a new one would be needed to judge unseen questions.
  it(`puts the right section first for at least ${HELD_OUT_FOURTH_REACHED[lang]} of the ${HELD_OUT_FOURTH.length} fourth held-out questions`, () => {
    expect(score('fourth held-out questions', HELD_OUT_FOURTH)).toBeGreaterThanOrEqual(HELD_OUT_FOURTH_REACHED[lang]);
  });
});
