// @vitest-environment happy-dom
import * as jspdf from 'jspdf';
import { describe, expect, it, vi } from 'vitest';
import { pngImage } from '../../../../test/helpers/png.ts';
import { nodeReportFonts, readPdf } from '../../../../test/helpers/real-pdf-writer.ts';
import { JsPdfWriter } from './jspdf-writer.ts';
import { PdfReport, type PdfReportDeps } from './pdf-report.ts';
import type { PdfExportChoice } from './pdf-export-modal.ts';
import type { CableStockRow } from './cable-stock.ts';
import { OverlayReports } from './overlay-reports.ts';

/**
 * A row whose single 5 m run is covered by one 10 m cable, with no extras, so plan and total
 * agree.
 */
const stockRow = (key: string, power: boolean): CableStockRow => ({
  key, label: key, power, runs: 1, meters: 5, unmeasured: 0, plan: { 10: 1, 15: 0, 20: 0 }, extra: { 10: 0, 15: 0, 20: 0 },
  total: { 10: 1, 15: 0, 20: 0 }, cables: 1, totalM: 10,
});

/**
 * Builds a PdfReport on fake dependencies but with the real jsPDF module and fonts, so the tests
 * can read back the finished document. The first argument replaces dependencies, the second fields
 * of the fake plot.
 */
function rig(over: Partial<PdfReportDeps> = {}, canvasOver: Record<string, unknown> = {}) {
  const png = `data:image/png;base64,${pngImage(16, 9, [10, 20, 30]).toString('base64')}`;
  const el = document.createElement('canvas');
  el.width = 1600;
  el.height = 900;
  // The canvas gives a fixed PNG instead of a drawing. Its 16 by 9 pixels match the ratio of the
  // 1600 by 900 canvas, which makes the report landscape.
  el.toDataURL = () => png;
  const background = { width: 10, height: 10 } as never;
  // The starting view differs from the one fitToContent assigns, so a view that is not put back
  // shows up in the assertions.
  const pc = {
    canvas: el, transform: { x: 5, y: 6, scale: 2 }, backgroundImage: background, printMode: false,
    options: { showFixtures: true },
    fixtures: new Map<unknown, Record<string, unknown>>([
      ['a', { id: 'a', userNumber: 2, legend: 'Barra Ñ', x: 0, y: 0 }],
      ['r', { id: 'r', unpatched: true, model: 'Recce wash', legend: 'R1', x: 0, y: 0 }],
    ]),
    fitToContent: vi.fn(function (this: { transform: unknown }) { this.transform = { x: 0, y: 0, scale: 0.5 }; }),
    render: vi.fn(),
    getScaleCalibration: () => null,
    getFixturePositions: () => ({ a: {}, r: {} }),
    ...canvasOver,
  };
  // Signal is visible and power hidden, so of the two stock rows only dmx is offered, while both
  // have saved extras. setData replaces this variable, and the returned overlay function reads the
  // latest value.
  let overlayData: Record<string, unknown> = { elements: [], cables: [], layers: { signal: { visible: true }, power: { visible: false } }, cableExtras: { socapex: { 10: 2 }, dmx: { 15: 1 } } };
  const alerts: string[] = [];
  const button = document.createElement('button');
  button.textContent = 'PDF';
  const downloads: string[] = [];
  const deps: PdfReportDeps = {
    canvas: () => pc as never,
    overlay: () => ({ getData: () => overlayData, setData: (d: never) => { overlayData = d; }, findElement: () => null }),
    reports: () => ({
      cableLengthReport: () => ({ calibrated: false, skippedOrphaned: 0, totalVerticalMeters: 0, power: { verticalMeters: 0 }, signal: { verticalMeters: 0 } }) as never,
      cableStockRows: () => [stockRow('dmx', false), stockRow('socapex', true)],
      structureViews: () => [],
      getRiggingReport: () => ({ pieces: [] }) as never,
      powerDraw: () => ({ watts: 0, unknownCount: 0, unknownModels: [] }),
    }),
    showName: () => 'Iluminación Año Ñandú → 2',
    consoleIp: () => null,
    attributesOf: () => ({ dimmer: 75 }),
    patchOf: () => null,
    loadWriter: async () => ({ lib: jspdf, fonts: await nodeReportFonts() }),
    loadLogo: async () => ({ image: `data:image/png;base64,${pngImage(8, 4, [250, 190, 30]).toString('base64')}`, width: 8, height: 4 }),
    blacken: async (img) => img,
    openModal: vi.fn(async (): Promise<PdfExportChoice | null> => ({ name: 'Gala.PDF', extras: {} })),
    // Removes a trailing .pdf in either case, so "Gala.PDF" becomes "Gala" before the report adds
    // its own ending.
    cleanFileName: (n) => String(n).replace(/\.pdf$/i, '') || 'Vesko',
    isDesktop: () => false,
    share: async () => false,
    upload: vi.fn(async () => new Response('{}', { status: 200 })),
    alert: (m) => alerts.push(m),
    button: () => button,
    nextFrame: async () => {},
    // A fixed local time, 2 January 2026 at 10:30, as months count from 0.
    now: () => new Date(2026, 0, 2, 10, 30),
    // The timer callback runs at once, so the button is already restored when exportPDF resolves.
    setTimer: (fn) => fn(),
    ...over,
  };
  const report = new PdfReport(deps);
  return { report, pc, deps, alerts, button, downloads, overlay: () => overlayData };
}

describe('PdfReport.exportPDF', () => {
  it('builds a real PDF: plan and datasheet pages, accents intact, name cleaned, extras merged', async () => {
    let bytes: ArrayBuffer | null = null;
    const { report, deps, pc, overlay, alerts } = rig({
      // The report hands over a function that makes the Blob, not the Blob itself. Calling it here
      // captures the bytes, and returning true prevents the download.
      share: async (data) => { bytes = await ((data as () => Blob)()).arrayBuffer(); return true; },
    });
    await report.exportPDF();
    expect(alerts).toEqual([]);
    expect(deps.openModal).toHaveBeenCalledWith({ askName: true, suggestedName: 'Iluminación Año Ñandú → 2', rows: [expect.objectContaining({ key: 'dmx' })] });
    // The dialog returned no extras, so the saved dmx counts are dropped, while socapex was not
    // shown and keeps its own.
    expect(overlay().cableExtras).toEqual({ socapex: { 10: 2 } });
    expect(pc.transform).toEqual({ x: 5, y: 6, scale: 2 });
    expect(pc.printMode).toBe(false);
    const read = await readPdf(bytes!);
    // Two landscape A4 pages in millimetres: the plan and a single datasheet page.
    expect(read.pages.map((p) => [Math.round(p.widthMm), Math.round(p.heightMm)])).toEqual([[297, 210], [297, 210]]);
    expect(read.pages[0]!.texts.join(' ')).toContain('Iluminación Año Ñandú → 2');
    const sheet = read.pages[1]!.texts.join(' ');
    expect(sheet).toContain('Barra Ñ');
    expect(sheet).toContain('75%');
    expect(sheet).toContain('R1');
    // Latin-1 maps each byte to one character, so the pattern is searched in the file's raw bytes.
    expect(Buffer.from(bytes!).toString('latin1')).not.toMatch(/NaN/);
  });

  it('the typed name gets one .pdf and is downloaded outside the native app', async () => {
    const saved: string[] = [];
    // The rig's share answers false, which leads to the download; the spy records the name and
    // saves nothing.
    const save = vi.spyOn(JsPdfWriter.prototype, 'download').mockImplementation((name: string) => { saved.push(name); });
    const { report } = rig();
    await report.exportPDF();
    expect(saved).toEqual(['Gala.pdf']);
    save.mockRestore();
  });

  it('cancelling the dialog leaves the button, extras and plot untouched', async () => {
    // A null choice returns before the button is relabelled and before the plot is captured, so
    // render is never reached.
    const { report, button, overlay, pc } = rig({ openModal: async () => null });
    await report.exportPDF();
    expect(button.textContent).toBe('PDF');
    expect(overlay().cableExtras).toEqual({ socapex: { 10: 2 }, dmx: { 15: 1 } });
    expect(pc.render).not.toHaveBeenCalled();
  });

  it('in the desktop shell without cable rows no dialog opens', async () => {
    // With no reports there are no cable rows, and the desktop shell needs no name, so both
    // grounds for the dialog are gone.
    const { report, deps } = rig({ isDesktop: () => true, reports: () => null, share: async () => true });
    await report.exportPDF();
    expect(deps.openModal).not.toHaveBeenCalled();
  });

  it('a capture failing after the fit puts view, background and print mode back and says so', async () => {
    const { report, pc, alerts, button } = rig({}, {});
    // Kept from before the export, because the later check is on identity: the very same object
    // must be back.
    const background = pc.backgroundImage;
    // Thrown after the fit and the print-mode render, so only the finally block in capture can
    // restore the view and the background.
    pc.canvas.toDataURL = () => { throw new Error('tainted canvas'); };
    await report.exportPDF();
    expect(pc.transform).toEqual({ x: 5, y: 6, scale: 2 });
    expect(pc.backgroundImage).toBe(background);
    expect(pc.printMode).toBe(false);
    expect(alerts[0]).toMatch(/tainted canvas/);
    // Holds without waiting because the rig's timer has already run.
    expect(button.disabled).toBe(false);
  });

  it('an archive answered with an error status warns and the export goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let shared = false;
    // An HTTP 400 is a resolved response, not an exception, so this goes through the status check
    // in archive and not its catch.
    const { report } = rig({ upload: async () => new Response('{}', { status: 400 }), share: async () => { shared = true; return true; } });
    // A name given in the options skips the dialog, so the test goes straight to building and
    // archiving.
    await report.exportPDF({ name: 'Gala', archive: true });
    expect(warn.mock.calls.some((c) => String(c[0]).includes('Could not archive'))).toBe(true);
    expect(shared).toBe(true);
    warn.mockRestore();
  });

  it('yields a frame before each datasheet page and each structure page, the label naming it', async () => {
    const labels: string[] = [];
    const data = {
      layers: { rigging: { visible: true } },
      elements: [
        { id: 'a', type: 'truss', name: 'A', x: 0, y: 0, rig: { series: 'gt-f34', lengthM: 4 } },
        { id: 'b', type: 'truss', name: 'B', x: 0, y: 2000, rig: { series: 'gt-f34', lengthM: 6 } },
      ],
      cables: [],
    };
    // The calibration is 50 units per metre, and the two trusses in the data lie 2000 units apart,
    // so they are reported as two structures.
    const canvas = { fixtures: new Map(), getFixture: () => null, currentUnitsPerMeter: () => 50, getScaleCalibration: () => ({ unitsPerMeter: 50 }) };
    const reports = new OverlayReports(() => ({ getData: () => data }), canvas as never);
    let button: HTMLButtonElement | null = null;
    // Each yielded frame records the button text of that moment. The button exists only after rig
    // returns, hence the variable that is filled in on the next line.
    const r = rig({ nextFrame: async () => { labels.push(button?.textContent ?? ''); }, reports: () => reports, overlay: () => ({ getData: () => data, setData: () => {}, findElement: () => null }), share: async () => true });
    button = r.button;
    const { report, pc } = r;
    // Sixty more fixtures join the rig's two, enough rows to run past one datasheet page.
    for (let i = 0; i < 60; i++) pc.fixtures.set(`p${i}`, { id: `p${i}`, userNumber: 10 + i, legend: `Barra ${i}`, x: 0, y: 0 });
    let pages = 0;
    // A spy without a replacement still calls the real addPage. The first page comes with the
    // document and not through addPage, so one is added to the call count.
    const counting = vi.spyOn(JsPdfWriter.prototype, 'addPage');
    await report.exportPDF({ name: 'Gala' });
    pages = counting.mock.calls.length + 1;
    counting.mockRestore();
    // Plan, datasheet pages for 62 fixture rows and the rigging tables, then the two structures.
    const sheets = labels.filter((l) => /^Datasheet \d+…$/.test(l));
    // Taking off the plan page and the two structure pages leaves the datasheet pages, each of
    // which must have had its own label and frame.
    expect(sheets.length).toBe(pages - 1 - 2);
    expect(sheets).toEqual(sheets.map((_, i) => `Datasheet ${i + 1}…`));
    expect(sheets.length).toBeGreaterThan(1);
    expect(labels.slice(-2)).toEqual(['Structure 1…', 'Structure 2…']);
  });

  it('places the logo on the plan band and goes on without one when it cannot load', async () => {
    // Counts the image objects in the raw PDF: the plan picture and the logo make 2, the plan
    // picture alone 1.
    const images = (bytes: ArrayBuffer) => (Buffer.from(bytes).toString('latin1').match(/\/Subtype \/Image/g) ?? []).length;
    const run = async (over: Partial<PdfReportDeps>) => {
      let bytes: ArrayBuffer | null = null;
      const { report, alerts } = rig({ ...over, share: async (data) => { bytes = await ((data as () => Blob)()).arrayBuffer(); return true; } });
      await report.exportPDF({ name: 'Gala' });
      // A missing logo must end as a console warning, never as an alert, so this holds for both
      // runs.
      expect(alerts).toEqual([]);
      return bytes!;
    };
    expect(images(await run({}))).toBe(2);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(images(await run({ loadLogo: async () => { throw new Error('No se pudo cargar el logo'); } }))).toBe(1);
    expect(warn.mock.calls.some((c) => c[0] === '[PDF Export] Logo not available:')).toBe(true);
    warn.mockRestore();
  });
});
