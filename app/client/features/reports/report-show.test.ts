// @vitest-environment happy-dom
// The datasheet of a small show, read back as the text rows the PDF prints.
import { afterEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { RecordingPdfWriter } from '../../../../test/helpers/recording-pdf-writer.ts';
import { SHARED_MODEL, showAttributes, showOverlay, showPatch, showPlotFixtures } from '../../../../test/helpers/report-show.ts';
import { readXlsx } from '../../../../test/helpers/xlsx-reader.ts';
import { renderDatasheetPages } from './datasheet-pages.ts';
import { NeedsExport } from './needs/needs-export.ts';
import { OverlayReports } from './overlay-reports.ts';
import { PdfReport, type PdfReportDeps } from './pdf-report.ts';

/**
 * Each call builds the whole sample show anew, so no test sees another's changes. The report, the
 * overlay reports and the canvas share one fixture map and one overlay record, which is what lets
 * names and quantities agree between tables.
 */
function showReport() {
  const patch = showPatch();
  const attributes = showAttributes(patch);
  const fixtures = showPlotFixtures();
  const overlay = showOverlay();
  const canvas = {
    fixtures,
    getFixture: (id: unknown) => fixtures.get(String(id)) ?? null,
    // No scale is given here nor in the calibration below, which is why the cable tables further
    // down say unmeasured.
    currentUnitsPerMeter: () => null,
    getScaleCalibration: () => null,
  };
  const reports = new OverlayReports(() => ({ getData: () => overlay }), canvas as never);
  const deps = {
    // Cable ends come in two forms. A reference such as 'fx:2' loses its three-character prefix
    // and yields the fixture's legend as a name; any other is looked up among the overlay elements
    // by id, with null when there is none.
    overlay: () => ({ getData: () => overlay, setData: () => {}, findElement: (ref: string) => (ref.startsWith('fx:') ? { name: fixtures.get(ref.slice(3))?.legend } : (overlay.elements as Array<{ id: string }>).find((e) => e.id === ref) ?? null) }),
    reports: () => reports,
    attributesOf: (id: unknown) => attributes.get(String(id)) as never,
    patchOf: (id: unknown) => patch.get(String(id)) as never,
  } as Partial<PdfReportDeps>;
  return { report: new PdfReport(deps as PdfReportDeps), canvas };
}

/** Every text line of the datasheet, its cells left to right joined by " | ". */
async function datasheetLines(): Promise<string[]> {
  const { report, canvas } = showReport();
  const pdf = new RecordingPdfWriter('landscape');
  const layers = { fixturesVisible: true, signalVisible: true, powerVisible: true, riggingVisible: true };
  // 297 by 210 is A4 landscape in millimetres, matching the orientation given to the recording
  // writer.
  await renderDatasheetPages(pdf, { W: 297, H: 210, M: 10, title: 'Show', date: 'd', time: 't' }, report.datasheetInput(layers, canvas as never));
  const lines = new Map<string, Array<{ x: number; text: string }>>();
  for (const c of pdf.calls) {
    if (c.op !== 'text') continue;
    const [text, x, y] = c.args as [string, number, number];
    // Texts on the same page at the same height form one line. Rounding the height to two decimals
    // keeps cells together when their positions differ only by floating-point noise: 45.1 and
    // 45.1000001 on page 2 both give '2:45.10'. The map keeps insertion order, so lines come out
    // in the order they were first drawn.
    const key = `${c.page}:${y.toFixed(2)}`;
    const list = lines.get(key) ?? [];
    list.push({ x, text });
    lines.set(key, list);
  }
  // Cells are sorted by their x position, so the result does not depend on the order in which a
  // row's cells were drawn.
  return [...lines.values()].map((cells) => cells.sort((a, b) => a.x - b.x).map((c) => c.text).join(' | '));
}

/** The lines from the one that starts with `title` on, as many as `expected` holds. */
function section(lines: string[], title: string, length: number): string[] {
  // Matching the start lets a caller leave out the count, as with 'Power ('. The first match wins.
  const at = lines.findIndex((l) => l.startsWith(title));
  // This must come before the slice: with -1 for a missing title, slice would count from the end
  // and return unrelated lines.
  expect(at, `no line "${title}"`).toBeGreaterThanOrEqual(0);
  return lines.slice(at, at + length);
}

describe('the datasheet of the sample show', () => {
  // The language is shared state, so it goes back to English even when a test has failed halfway.
  afterEach(() => useLanguage('en'));

  it('writes every fixture colour system as the decoder gives it, with the swatch the plot paints', async () => {
    useLanguage('en');
    const lines = await datasheetLines();
    // The title counts nine fixtures while this block covers the first eight. The rows show how
    // the colour text changes with the fixture: RGB channels with extra emitters after them, CMY,
    // a wheel slot, or a count of lit pixels, and a dash where there is no colour to tell.
    const expected = [
      'Fixtures and live values (9)',
      '# | Fixture | Intensity | CCT | Crossfade | G/M | RGB',
      '#1 | Par RGB | 100% | — | — | — | R:100/0/50%',
      '#2 | Wash RGBW | 100% | — | — | — | R:0/0/0% W:100%',
      '#3 | Wash RGBA | 100% | — | — | — | R:100/0/0% A:100%',
      '#4 | Wash RGBL | 50% | — | — | — | R:0/0/100% L:100%',
      '#5 | Spot CMY | 100% | — | — | — | C:0/100/100%',
      '#6 | Spot Wheel | 100% | — | — | — | Colour wheel 15 #ff0000',
      '#7 | Panel CCT | 80% | 5600 K | — | — | —',
      '#8 | Pixel bar | 100% | — | — | — | 3 of 4 pixels lit',
    ];
    expect(section(lines, expected[0]!, expected.length)).toEqual(expected);
    // The ninth fixture is looked for anywhere in the document, so its place relative to the block
    // above is left open.
    expect(lines).toContain('#9 | Dimmer | 75% | — | — | — | —');
    const { report, canvas } = showReport();
    // The joined lines carry text only, so the swatch colours are read from the rows before they
    // are drawn. The first shows the arithmetic: R:100/0/50% gives #ff0080, as half of 255 is
    // 127.5, rounded to 128, hex 80.
    const rows = report.datasheetInput({ fixturesVisible: true, signalVisible: false, powerVisible: false, riggingVisible: false }, canvas as never).fixtureRows();
    // The swatch is the glyph's colour: the decoder's mix, the wheel slot, the white point of the CCT and the dimmer.
    expect(rows.map((r) => r.color)).toEqual(['#ff0080', '#ffffff', '#ff6000', '#bfffff', '#ff0000', '#ff0000', '#ffefe1', '#aa0055', '#ffa757']);
  });

  it('lists the distro under power, cables it cannot measure in words, and the rigging with its cones', async () => {
    useLanguage('en');
    const lines = await datasheetLines();
    // Three lines are asked for: the title with its count, the column heads and the single row.
    expect(section(lines, 'Power (', 3)).toEqual(['Power (1)', 'Type / model | Qty | Location', 'Distro 63 | 1 | Stage left']);
    expect(section(lines, 'Signal network (', 3)).toEqual(['Signal network (1)', 'Type / model | Qty | Location', 'Node | 1 | FOH']);
    // No scale: the drop does not measure the run; it is said under the signal table it belongs to.
    expect(lines).toContain('DMX | 1 | unmeasured | — | — | — | 1 run unmeasured');
    // The lines are joined first, so the phrase is found even when it is wrapped onto a second
    // line.
    expect(lines.join(' ')).toContain('their drops come to 6.0 m');
    // Order and neighbours are ignored here. The total counts the two power runs, 1 + 1; the DMX
    // run belongs to the signal table and stays out of it.
    expect(lines).toEqual(expect.arrayContaining([
      'Schuko 16 A | 1 | unmeasured | — | — | — | 1 run unmeasured',
      'Power | 1 | unmeasured | — | — | — | 1 run unmeasured',
      'Total | 2 | unmeasured | — | — | — | 2 runs unmeasured',
    ]));
    // An unmeasured run must never appear as a length of zero, which would read as a real
    // quantity.
    expect(lines.filter((l) => l.includes('0 · 0 m'))).toEqual([]);
    // The pieces are counted by length and model, the last column saying which structure uses
    // them. The 12 cones in 3 sets make four to a set.
    const rigging = [
      'Rigging material',
      'Type / model | Qty | Where',
      'Piece 3 m · Global Truss F34 | 1 | Structure 1: 1',
      'Piece 2 m · Global Truss F34 | 2 | Structure 1: 2',
      'Global Truss F34 Multi Box Corner (F34MULTIBOX) | 1 | Structure 1: 1',
      'Cones | 12 | 3 sets',
      'Clamps | 1 | One per hung fixture',
      'Motor 500 kg | 2 | —',
    ];
    expect(section(lines, rigging[0]!, rigging.length)).toEqual(rigging);
    // Fixture ends appear by legend, through findElement above, and elements by their own name. A
    // cable without a port label has a dash in the last column.
    expect(section(lines, 'Connections (', 5)).toEqual([
      'Connections (3)',
      'Cable type | Route | Port / circuit',
      'Schuko 16 A | Distro 63  ->  Wash RGBW | Circuit 1',
      'DMX | Node  ->  Par RGB | Universe 11',
      'Power | Distro 63  ->  Node | —',
    ]);
  });

  it('writes kinds, totals and the unmeasured word in the page language', async () => {
    useLanguage('es');
    const lines = await datasheetLines();
    // Only the report's own words change with the language. Names from the show, such as Distro 63
    // and Spot Wheel, stay as they were entered.
    expect(lines).toEqual(expect.arrayContaining([
      'Potencia | 1 | sin medir | — | — | — | 1 tirada sin medir',
      'Total | 2 | sin medir | — | — | — | 2 tiradas sin medir',
      'Potencia | Distro 63  ->  Node | —',
      'Conos | 12 | 3 juegos',
      '#6 | Spot Wheel | 100% | — | — | — | Rueda de color 15 #ff0000',
    ]));
  });
});

describe('the needs workbook of the sample show', () => {
  afterEach(() => useLanguage('en'));

  /** The workbook's item rows as Item | Unit | plano quantity, read back from its XML. */
  function workbookRows(): string[] {
    // A plano holds its fixtures as a list and its overlay under signalPower, unlike the live
    // canvas above with its map.
    const plano = { id: 'p1', name: 'Main', color: '#ff8800', fixtures: [...showPlotFixtures().values()], signalPower: showOverlay() };
    const app = { planos: [plano], saveActivePlanoState: () => {}, getCurrentShowName: () => 'Show', signalPowerManager: {} };
    // The catalogue is empty and the clock fixed, so the workbook depends on nothing outside the
    // sample show.
    const needs = new NeedsExport(app, { catalog: () => [], now: () => new Date(2027, 2, 5) });
    const choices = new Map([['p1', { include: true, reuse: false }]]);
    // The workbook is turned into its zip bytes and parsed again, so the assertions see what a
    // spreadsheet program would be given rather than the builder's own objects.
    const read = readXlsx(needs.buildWorkbook([plano], choices, needs.collect([plano])).toZipBytes());
    const rows: string[] = [];
    // Reading starts at row 8 and ends at the first row with an empty column A, so a gap in that
    // column would cut the list short.
    for (let r = 8; read.cells[`A${r}`]; r++) {
      const item = read.cells[`B${r}`]?.v ?? '';
      // A row without a unit in column D is passed over; only rows that carry one are returned.
      if (read.cells[`D${r}`]?.v) rows.push([item, read.cells[`D${r}`]?.v ?? '', read.cells[`E${r}`]?.v ?? ''].join(' | '));
    }
    return rows;
  }

  it('lists the rigging with its cones, merges one model however it is written, and counts its draw', () => {
    useLanguage('en');
    // The whole list is compared in order: fixtures, rigging, power, then signal. The shared model
    // leads with 3 and six single fixtures follow by name, nine in all. The draw is 3 × 104.5 =
    // 313.5 W, which is 0.3135 kW and prints as 0.3.
    const rows = workbookRows();
    // Three ways of writing one model are one row; the draw is 3 × 104.5 W of that model, the
    // other fixtures having no catalogue entry and no lamp watts.
    expect(rows).toEqual([
      `${SHARED_MODEL} | pcs | 3`,
      'Bar | pcs | 1',
      'Lime Wash | pcs | 1',
      'Panel | pcs | 1',
      'PC 1kW | pcs | 1',
      'Spot CMY | pcs | 1',
      'Spot Wheel | pcs | 1',
      'Global Truss F34 · 3 m | pcs | 1',
      'Global Truss F34 · 2 m | pcs | 2',
      'Global Truss F34 Multi Box Corner (F34MULTIBOX) | pcs | 1',
      'Cones | pcs | 12',
      'Clamps | pcs | 1',
      'Motor 500 kg | pcs | 2',
      'Distro 63 | pcs | 1',
      'Cable Schuko 16 A · unmeasured | pcs | 1',
      'Cable Power · unmeasured | pcs | 1',
      'Estimated fixture draw | kW | 0.3',
      'Node | pcs | 1',
      'Cable DMX · unmeasured | pcs | 1',
    ]);
  });
});

describe('one name per rigging item', () => {
  afterEach(() => useLanguage('en'));

  // The same two words are looked for in three outputs built by separate routes, in both
  // languages, so a label changed in only one of them fails here.
  it.each([['en', 'Clamps', 'Cones'], ['es', 'Garras', 'Conos']] as const)('%s: the PDF, the workbook and the summary name the clamps and the cones alike', async (lang, clamps, cones) => {
    useLanguage(lang);
    const lines = await datasheetLines();
    // Exactly two lines, one per item; a second clamps or cones row would fail as well as a
    // missing one.
    expect(lines.filter((l) => l.startsWith(`${clamps} |`) || l.startsWith(`${cones} |`))).toHaveLength(2);
    const plano = { id: 'p1', name: 'Main', color: '#ff8800', fixtures: [...showPlotFixtures().values()], signalPower: showOverlay() };
    const needs = new NeedsExport({ planos: [plano], saveActivePlanoState: () => {}, getCurrentShowName: () => 'Show', signalPowerManager: {} }, { catalog: () => [] });
    const labels = needs.collect([plano]).rigging.map((e) => e.label);
    expect(labels).toEqual(expect.arrayContaining([clamps, cones]));
    const reports = new OverlayReports(() => ({ getData: () => showOverlay() }), { fixtures: showPlotFixtures(), getFixture: (id: unknown) => showPlotFixtures().get(String(id)) ?? null, currentUnitsPerMeter: () => null, getScaleCalibration: () => null } as never);
    // The sp-edit-modal element is put in the page before the summary opens, and the labels are
    // read back from the page afterwards, so these steps cannot be swapped.
    document.body.innerHTML = '<div id="sp-edit-modal"></div>';
    reports.openRiggingSummary();
    const summary = [...document.querySelectorAll('.rs-label')].map((e) => e.textContent);
    expect(summary).toEqual(expect.arrayContaining([clamps, cones]));
  });
});
