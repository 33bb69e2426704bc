// @vitest-environment happy-dom
// One show, three figures: the calculator with every fixture ticked, the workbook's estimated draw
// and the PDF's draw line all come to the library's watts of the same fixtures.
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { POWER_SHOW_LIBRARY_WATTS, powerShowPatch, powerShowPlot } from '../../../../test/fixtures/power-show.ts';
import { powerDrawText } from './datasheet-pages.ts';
import { NeedsExport } from './needs/needs-export.ts';
import { OverlayReports, type ReportsCanvas } from './overlay-reports.ts';

/**
 * Feeds one plot and one patch to both report classes, so a difference between their figures can't
 * come from their input.
 */
function show() {
  const plot = powerShowPlot();
  const patch = new Map(powerShowPatch().map((p) => [String(p.titanId), p]));
  const fixtures = new Map(plot.map((f) => [f.id, f]));
  // Gives just the canvas members listed here. Both scale lookups return null, so this show has no
  // scale.
  const canvas = { fixtures, getFixture: (id: unknown) => fixtures.get(Number(id)) ?? null, currentUnitsPerMeter: () => null, getScaleCalibration: () => null } as unknown as ReportsCanvas;
  // Patch entries are keyed by titanId as text, so an id finds its entry whether it arrives as a
  // number or a string.
  const patchOf = (id: unknown) => patch.get(String(id));
  const reports = new OverlayReports(() => null, canvas, { patchOf, doc: document, containers: { powerReport: () => document.getElementById('pc'), editModal: () => null } });
  const needs = new NeedsExport({ planos: [], saveActivePlanoState() {}, getCurrentShowName: () => 'Gala', signalPowerManager: null }, { catalog: () => [], patchOf });
  return { plot, reports, needs };
}

describe('the fixtures\' draw', () => {
  beforeEach(() => {
    // The expected sentences are English, and number formats follow the language, so it is fixed
    // before each test.
    useLanguage('en');
    // The calculator's container is looked up by this id, so it has to be in the document before
    // the modal opens.
    document.body.innerHTML = '<div id="pc"></div>';
  });

  it('is the library watts in the calculator, the workbook and the PDF', () => {
    const { plot, reports, needs } = show();
    // The filter accepts every fixture, which stands for all boxes ticked.
    const calc = reports.getPowerLoadReport('schuko_16', () => true);
    expect(calc.totalW).toBe(POWER_SHOW_LIBRARY_WATTS);
    // Eight fixtures have watts. The two without are reported apart and add nothing to the total.
    expect(calc.knownCount).toBe(8);
    const draw = needs.collect([{ id: 'p', name: 'P', fixtures: plot }]).power.find((e) => e.unit === 'kW')!;
    // The workbook shows kW to one decimal: 1260 W would be 12.6, rounded to 13, then 1.3.
    expect(draw.qty.p).toBe(Math.round(POWER_SHOW_LIBRARY_WATTS / 100) / 10);
    // Two fixtures lack data but share a model, so the count is 2 and the list has one name.
    expect(reports.powerDraw()).toEqual({ watts: POWER_SHOW_LIBRARY_WATTS, unknownCount: 2, unknownModels: ['Mystery Box 12'] });
    expect(powerDrawText(reports.powerDraw())).toBe('Estimated fixture draw: 1.0 kW. 2 fixtures have no consumption data and are not counted (Mystery Box 12).');
  });

  it('lists a model without watts once, by its own text, in the calculator', () => {
    const { reports } = show();
    reports.openPowerReportModal();
    // The same pair as the calculator words it: fixtures are counted, and their model is named
    // once.
    expect(document.querySelector('.pc-unknown')?.textContent).toBe('2 fixtures (Mystery Box 12) have no consumption data and are not counted.');
    const listed = [...document.querySelectorAll('.pc-check small')].map((e) => e.textContent);
    // A row shows the model and its watts together, so this checks the lookup as well as the text.
    expect(listed).toContain('MAC Aura · 260 W');
    // The match ignores case, because the rows keep the text as the plot spells it. Exactly two
    // must appear at 160 W.
    expect(listed.filter((t) => /thunder wash 600 rgbw · 160 W/i.test(t ?? ''))).toHaveLength(2);
  });
});
