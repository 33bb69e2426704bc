// @vitest-environment happy-dom
// The datasheet of a small show, read back as the text rows the PDF prints.
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { RecordingPdfWriter } from '../../../../test/helpers/recording-pdf-writer.ts';
import { showAttributes, showOverlay, showPatch, showPlotFixtures } from '../../../../test/helpers/report-show.ts';
import { renderDatasheetPages } from './datasheet-pages.ts';
import { OverlayReports } from './overlay-reports.ts';
import { PdfReport, type PdfReportDeps } from './pdf-report.ts';

function showReport() {
  const patch = showPatch();
  const attributes = showAttributes(patch);
  const fixtures = showPlotFixtures();
  const overlay = showOverlay();
  const canvas = {
    fixtures,
    getFixture: (id: unknown) => fixtures.get(String(id)) ?? null,
    currentUnitsPerMeter: () => null,
    getScaleCalibration: () => null,
  };
  const reports = new OverlayReports(() => ({ getData: () => overlay }), canvas as never);
  const deps = {
    overlay: () => ({ getData: () => overlay, findElement: (ref: string) => (ref.startsWith('fx:') ? { name: fixtures.get(ref.slice(3))?.legend } : (overlay.elements as Array<{ id: string }>).find((e) => e.id === ref) ?? null) }),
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
  await renderDatasheetPages(pdf, { W: 297, H: 210, M: 10, title: 'Show', date: 'd', time: 't' }, report.datasheetInput(layers, canvas as never));
  const lines = new Map<string, Array<{ x: number; text: string }>>();
  for (const c of pdf.calls) {
    if (c.op !== 'text') continue;
    const [text, x, y] = c.args as [string, number, number];
    const key = `${c.page}:${y.toFixed(2)}`;
    const list = lines.get(key) ?? [];
    list.push({ x, text });
    lines.set(key, list);
  }
  return [...lines.values()].map((cells) => cells.sort((a, b) => a.x - b.x).map((c) => c.text).join(' | '));
}

describe('the datasheet of the sample show', () => {
  beforeEach(() => useLanguage('en'));

  it('prints', async () => {
    console.log((await datasheetLines()).join('\n'));
    expect(1).toBe(1);
  });
});
