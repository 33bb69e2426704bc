// The PDF report of what the plot shows: the name dialog, the capture of the fitted plot in print
// mode, the plan page, the datasheet, the delivery. The plot's view, background and print mode
// are put back whatever fails, and a failure is said, never passed off as an export.
import { isRecord } from '../../../shared/records.ts';
import { t, tf, getLanguage } from '../../i18n/i18n.ts';
import type { PlotCanvas } from '../../plot/plot-canvas.ts';
import type { ExportData } from '../../net/native-share.ts';
import type { CableExtras, CableStockRow } from './cable-stock.ts';
import { cableTableForLayer } from './cable-table.ts';
import { renderDatasheetPages, type DatasheetInput, type PageContext } from './datasheet-pages.ts';
import { buildEquipmentGroups, buildPatchedFixtureRows } from './datasheet-rows.ts';
import { JsPdfWriter } from './jspdf-writer.ts';
import { drawPiecesKey, drawTitleBand, PAGE_MARGIN, planImageBox } from './plan-page.ts';
import { mergeCableExtras, type PdfExportChoice, type PdfExportRequest } from './pdf-export-modal.ts';
import type { PdfWriterKit } from './pdf-loader.ts';
import type { Orientation, PdfWriter } from './pdf-writer.ts';
import { buildCableRows, buildRecceGroups } from './report-rows.ts';
import { riggingReportLines } from './rigging-lines.ts';
import { drawStructureViews, type StructurePageContext } from './structure-pages.ts';
import type { OverlayReports } from './overlay-reports.ts';
import { getVisiblePlotLayers, type VisibleLayers } from './visible-layers.ts';
import { formatFixed } from '../../i18n/number-format.ts';

/**
 * The part of the plot the report uses. The view, background and print mode are listed apart from
 * the Pick because capture assigns to them.
 */
type Capturable = Pick<PlotCanvas, 'canvas' | 'render' | 'fitToContent' | 'getScaleCalibration' | 'getFixturePositions'>
  & { transform: PlotCanvas['transform']; backgroundImage: PlotCanvas['backgroundImage']; printMode: boolean; options: { showFixtures: boolean }; fixtures: PlotCanvas['fixtures'] };

/**
 * The data is typed as unknown, so code here has to check its shape before reading a field.
 */
interface Overlay {
  getData(): unknown;
  setData(data: never): void;
  /** An element or a fixture end as the overlay resolves a cable's end. */
  findElement(ref: string): { name?: unknown } | null;
}

/**
 * The plot, overlay, reports and button are passed as functions and looked up at the time of use,
 * so one that appears or changes later is still found. Null means it is not there.
 */
export interface PdfReportDeps {
  canvas: () => Capturable | null;
  overlay: () => Overlay | null;
  reports: () => Pick<OverlayReports, 'cableLengthReport' | 'cableStockRows' | 'structureViews' | 'getRiggingReport' | 'powerDraw'> | null;
  showName: () => string;
  consoleIp: () => string | null;
  attributesOf: (id: unknown) => Record<string, unknown> | null | undefined;
  patchOf: (id: unknown) => Record<string, unknown> | null | undefined;
  loadWriter: () => Promise<PdfWriterKit>;
  loadLogo: () => Promise<NonNullable<PageContext['logo']>>;
  /** A loaded transparent-aware background blackened for paper, or the same image. */
  blacken: (image: NonNullable<Capturable['backgroundImage']>) => Promise<NonNullable<Capturable['backgroundImage']>>;
  openModal: (req: PdfExportRequest) => Promise<PdfExportChoice | null>;
  cleanFileName: (name: unknown) => string;
  isDesktop: () => boolean;
  share: (data: ExportData, fileName: string, title?: string) => Promise<boolean>;
  upload: (body: { pdf: string; filename: string }) => Promise<Response>;
  alert: (message: string) => unknown;
  button: () => HTMLButtonElement | null;
  nextFrame: () => Promise<void>;
  now: () => Date;
  setTimer: (fn: () => void, ms: number) => unknown;
}

const CAPTURE_MARGIN_PX = 40;
/**
 * Milliseconds the outcome stays on the button before its own content returns; the button is
 * disabled until then.
 */
const RESET_MS = 1800;

export class PdfReport {
  constructor(private readonly deps: PdfReportDeps) {}

  /**
   * Tells which layers the report should cover. It is asked once for the dialog and again while
   * building; without a plot it counts no fixtures.
   */
  layers(): VisibleLayers {
    const pc = this.deps.canvas();
    const reports = this.deps.reports();
    return getVisiblePlotLayers({
      fixturesShown: pc?.options.showFixtures ?? false,
      fixtureCount: pc?.fixtures.size ?? 0,
      overlayData: this.deps.overlay()?.getData(),
      // Rigging counts as empty when there is no report, or when it has neither pieces nor
      // material lines; pieces alone or material alone are enough to keep it.
      riggingIsEmpty: () => {
        const r = reports?.getRiggingReport();
        return !r || (r.pieces.length === 0 && riggingReportLines(r).material.length === 0);
      },
    });
  }

  /**
   * Keeps a row only when the layer of its kind is visible. A row dropped here is not offered in
   * the dialog, so mergeCableExtras leaves its saved extras alone.
   */
  private cableRows(layers: VisibleLayers): CableStockRow[] {
    const all = this.deps.reports()?.cableStockRows() ?? [];
    return all.filter((r) => (r.power ? layers.powerVisible : layers.signalVisible));
  }

  /**
   * Falls back to an empty object when there is no overlay or the stored value is not a record.
   * The counts inside are not checked.
   */
  private savedExtras(): CableExtras {
    const raw = this.deps.overlay()?.getData();
    return isRecord(raw) && isRecord(raw.cableExtras) ? (raw.cableExtras as CableExtras) : {};
  }

  /**
   * Copies the other overlay fields into a new object and replaces only the extras. Data that is
   * not a record is left as it is.
   */
  private setCableExtras(extras: CableExtras): void {
    const overlay = this.deps.overlay();
    const raw = overlay?.getData();
    if (overlay?.setData && isRecord(raw)) overlay.setData({ ...raw, cableExtras: extras } as never);
  }

  /** Resolves after the report is delivered or its failure was shown; at once when cancelled. */
  async exportPDF(options: { name?: string | null; archive?: boolean } = {}): Promise<void> {
    // A name from the caller skips both the dialog and the step that saves extras, and is used as
    // given.
    let name = options.name ?? null;
    if (name === null) {
      const layers = this.layers();
      const rows = this.cableRows(layers);
      const suggested = this.deps.cleanFileName(this.deps.showName());
      const desktop = this.deps.isDesktop();
      // The dialog opens if there is a name to ask for or cable rows to offer. In the desktop
      // shell without rows the suggested name is taken directly.
      if (!desktop || rows.length) {
        const choice = await this.deps.openModal({ askName: !desktop, suggestedName: suggested, rows });
        // Cancelling leaves before the button or the plot has been touched, so nothing needs
        // undoing.
        if (!choice) return;
        if (rows.length) {
          // The extra lengths belong to the show; a report that keeps them leaves the show unchanged.
          const saved = this.savedExtras();
          const merged = mergeCableExtras(saved, rows.map((r) => r.key), choice.extras);
          // The JSON texts stand in for a deep comparison, and setData is called only when they
          // differ.
          if (JSON.stringify(merged) !== JSON.stringify(saved)) this.setCableExtras(merged);
        }
        // A null name means the field was not shown, so the suggestion is used, which is already
        // cleaned; a typed name is cleaned here.
        name = choice.name === null ? suggested : this.deps.cleanFileName(choice.name);
      } else name = suggested;
    }
    const button = this.deps.button();
    // The button's content is cloned before the first label, because setting textContent removes
    // its child nodes, elements included.
    const idle = button ? [...button.childNodes].map((n) => n.cloneNode(true)) : [];
    const label = (text: string) => { if (button) button.textContent = text; };
    // Blocks a second press while the plot is in its fitted state and the document is being built.
    if (button) button.disabled = true;
    try {
      label(`${t('floating.pdf')}…`);
      const pdf = await this.build(label);
      const fileName = `${name}.pdf`;
      // Archiving is awaited before delivery, but it catches its own errors, so a failed upload
      // does not stop the export.
      if (options.archive) await this.archive(pdf, fileName);
      // The Blob is made only when share calls the function. An answer of false means it was not
      // delivered that way, and the file is downloaded.
      const shared = await this.deps.share(() => pdf.blob(), fileName, fileName);
      if (!shared) pdf.download(fileName);
      label(t('app.pdfExported'));
    } catch (err) {
      console.error('[PDF Export] failed:', err);
      // Takes the progress text away before the alert appears. Clones are used so that the saved
      // nodes remain for the timer below.
      if (button) button.replaceChildren(...idle.map((n) => n.cloneNode(true)));
      this.deps.alert(`${t('app.pdfExportFailed')} ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled after an error.
      this.deps.setTimer(() => {
        if (!button) return;
        button.replaceChildren(...idle);
        button.disabled = false;
      }, RESET_MS);
    }
  }

  private async archive(pdf: PdfWriter, filename: string): Promise<void> {
    try {
      // An upload can fail by an error status or by throwing; both end as a warning with the
      // cause.
      const res = await this.deps.upload({ pdf: pdf.dataUrl(), filename });
      if (!res.ok) console.warn('[PDF Export] Could not archive report to server folder:', `HTTP ${res.status}`);
    } catch (err) {
      console.warn('[PDF Export] Could not archive report to server folder:', err);
    }
  }

  /** The fitted, print-mode picture of the plot; the canvas is as it was afterwards, also on failure. */
  async capture(pc: Capturable): Promise<{ png: string; ratio: number }> {
    // A copy, so the saved view holds even if the fit changes the transform object in place.
    const view = { ...pc.transform };
    const background = pc.backgroundImage;
    const printMode = pc.printMode;
    try {
      pc.fitToContent(CAPTURE_MARGIN_PX);
      if (background) {
        try {
          // If this fails, the plot still has its original background and the capture goes on with
          // it.
          pc.backgroundImage = await this.deps.blacken(background);
        } catch (err) {
          console.warn('[PDF Export] Could not blacken background, using it as-is:', err);
        }
      }
      // Print mode is on for this one synchronous render and then put back at once. The finally
      // block sets it again in case render throws.
      pc.printMode = true;
      pc.render();
      pc.printMode = printMode;
      const el = pc.canvas;
      // With a zero width or height there is no picture to place, and the ratio below would be 0,
      // NaN or Infinity.
      if (!el || !el.width || !el.height) throw new Error('the plot canvas has no size');
      return { png: el.toDataURL('image/png'), ratio: el.width / el.height };
    } finally {
      // The returned PNG was made before this block runs, so the last render changes only the
      // screen, showing the user's own view again.
      pc.backgroundImage = background;
      pc.transform = view;
      pc.printMode = printMode;
      pc.render();
    }
  }

  /**
   * Loads the writer first, so a failed load is reported before the plot is changed. Then come the
   * capture, the plan page, the datasheet and the structures; the order of the calls is the order
   * of the pages.
   */
  private async build(progress: (text: string) => void): Promise<JsPdfWriter> {
    const kit = await this.deps.loadWriter();
    // The logo is optional: its failure becomes null here, whereas a failed writer load ends the
    // export.
    const logo = await this.deps.loadLogo().catch((err: unknown) => {
      console.warn('[PDF Export] Logo not available:', err);
      return null;
    });
    const pc = this.deps.canvas();
    if (!pc) throw new Error('no plot');
    const { png, ratio } = await this.capture(pc);
    // The page follows the shape of the plot: 1600 by 900 gives about 1.78 and landscape, and a
    // square plot is landscape too.
    const orientation: Orientation = ratio >= 1 ? 'landscape' : 'portrait';
    await this.deps.nextFrame();
    // Embedding the three faces is the document's heaviest step: the plot image waits a frame.
    const pdf = new JsPdfWriter(kit.lib, orientation, kit.fonts);
    await this.deps.nextFrame();
    const W = pdf.pageWidth();
    const H = pdf.pageHeight();
    const M = PAGE_MARGIN;
    const layers = this.layers();
    const now = this.deps.now();
    const locale = getLanguage() === 'en' ? 'en-GB' : 'es-ES';
    const date = now.toLocaleDateString(locale, { year: 'numeric', month: '2-digit', day: '2-digit' });
    const time = now.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
    const title = this.deps.showName();
    const ip = this.deps.consoleIp();
    const cal = pc.getScaleCalibration();
    // A missing or non-finite calibration becomes null, and the title band then says the plan is
    // uncalibrated instead of printing a bad number.
    const upm = cal && typeof cal.unitsPerMeter === 'number' && Number.isFinite(cal.unitsPerMeter) ? cal.unitsPerMeter : null;
    drawTitleBand(pdf, {
      title,
      subtitle: t('pdf.planSubtitle'),
      dateLine: tf('pdf.dateLabel', { date, time }),
      consoleLine: ip ? tf('pdf.consoleIpLabel', { ip }) : t('pdf.noConsole'),
      countLine: tf('pdf.fixturesCountLabel', { count: Object.keys(pc.getFixturePositions() ?? {}).length }),
      scaleLine: upm !== null ? tf('pdf.scaleLabel', { value: formatFixed(upm, 1) }) : t('pdf.scaleUncalibrated'),
      logo,
    }, W, M);
    const img = planImageBox(W, H, ratio, M);
    pdf.image(png, img.x, img.y, img.w, img.h);
    const reports = this.deps.reports();
    if (layers.riggingVisible) drawPiecesKey(pdf, reports?.structureViews() ?? [], t('pdf.elev.key'), W, H, M);
    let sheet = 1;
    // Announces the next datasheet page and gives the browser a frame to paint the label before
    // the work blocks it. The counter goes up with each call, so the callback must run once per
    // page.
    const datasheetPage = async () => {
      progress(`${t('pdf.datasheetTitle')} ${sheet++}…`);
      await this.deps.nextFrame();
    };
    // Called by hand for the first datasheet page, which is added here; renderDatasheetPages
    // receives the same callback for the pages it adds itself.
    await datasheetPage();
    pdf.addPage();
    const page: PageContext = { W, H, M, title, date, time, logo };
    await renderDatasheetPages(pdf, page, this.datasheetInput(layers, pc), datasheetPage);
    if (layers.riggingVisible) await this.drawStructureViews(pdf, page, progress);
    return pdf;
  }

  /** The structure pages, a frame given to the page before each; the label names the structure. */
  async drawStructureViews(pdf: PdfWriter, page: StructurePageContext, progress: (text: string) => void = () => {}): Promise<void> {
    // The bare name is the imported function, not this method. A structure without a name is
    // announced by the general title.
    await drawStructureViews(pdf, this.deps.reports()?.structureViews() ?? [], page, async (view) => {
      progress(`${view.name || t('pdf.elev.title')}…`);
      await this.deps.nextFrame();
    });
  }

  /**
   * Gathers the sources of the datasheet as functions, so each section is computed when the
   * renderer asks for it.
   */
  datasheetInput(layers: VisibleLayers, pc: Capturable): DatasheetInput {
    const reports = this.deps.reports();
    // Read anew at each use, so the sections see the overlay data of that moment.
    const data = () => this.deps.overlay()?.getData();
    return {
      layers,
      fixtureRows: () => buildPatchedFixtureRows({ fixtures: pc.fixtures.values() as never, attributesOf: this.deps.attributesOf, patchOf: this.deps.patchOf }),
      recceGroups: () => buildRecceGroups(pc.fixtures.values() as never),
      equipment: () => buildEquipmentGroups(data()),
      // Without reports there is no table for either layer; otherwise the lengths and stock rows
      // are computed again at each call.
      cableTable: (layer) => (reports ? cableTableForLayer(reports.cableLengthReport(0), reports.cableStockRows(), layer) : null),
      rigging: () => (reports ? riggingReportLines(reports.getRiggingReport()) : { material: [], structures: [] }),
      // The name of a cable's end is looked up through the overlay, and an end that is not found
      // gives undefined.
      connections: () => buildCableRows(data(), (ref) => this.deps.overlay()?.findElement(ref)?.name),
      powerDraw: () => reports?.powerDraw() ?? null,
    };
  }
}
