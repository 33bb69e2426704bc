// The PDF report and the plot snapshot, made from what the hub holds; both read it at each press.
import { apiFetch, isDesktopApp } from '../net/server-config.ts';
import { cleanFileName, shareFileNative } from '../net/native-share.ts';
import { showAlert } from '../ui/dialogs.ts';
import { ROUTES } from '../../shared/routes.ts';
import { PdfWriterLoader } from '../features/reports/pdf-loader.ts';
import { openPdfExportModal } from '../features/reports/pdf-export-modal.ts';
import { PdfReport } from '../features/reports/pdf-report.ts';
import { PlotSnapshot } from '../features/reports/plot-snapshot.ts';
import { isOpaqueImage, toSilhouette } from '../features/reports/report-images.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import type { ReportLogoImage } from '../features/reports/report-logo.ts';
import type { AppDeps } from './app-deps.ts';
import type { PlotCanvasLike, SetupWizardLike, SignalPowerManagerLike } from './module-types.ts';

/** What the report and the snapshot read of the page. */
export interface ReportHost {
  /**
   * Only the clock is taken from the page's dependencies, so a caller needs to supply no more than
   * a now function here.
   */
  readonly deps: Pick<AppDeps, 'now'>;
  readonly plotCanvas: PlotCanvasLike | null;
  readonly signalPowerManager: SignalPowerManagerLike | null;
  readonly setupWizard: SetupWizardLike | null;
  readonly consoleConnected: boolean;
  readonly fixtureAttributes: ReadonlyMap<string | number, Record<string, unknown>>;
  readonly fixtureMap: ReadonlyMap<string | number, PatchFixture>;
  getCurrentShowName(): string;
  loadLogoImage(): Promise<ReportLogoImage>;
}

/**
 * The promise of apiFetch goes back as it is: a failed request or an error status is left to
 * whoever called upload.
 */
const postJson = (path: string, body: unknown) =>
  apiFetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Resolves inside the callback the browser runs before its next paint. Browsers pause these
 * callbacks in a hidden tab, so the wait can last until the page is shown again.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * Gives a getter, not the element: the id is looked up at each call, so a button added or replaced
 * later is still found. Without a document, or without that id, the getter gives null.
 */
const button = (id: string) => () => (globalThis.document?.getElementById(id) as HTMLButtonElement | null) ?? null;

/**
 * The default loader is made once per call of this function, so every loadWriter call of one
 * report goes through the same loader.
 */
export function createPdfReport(app: ReportHost, loader = new PdfWriterLoader()): PdfReport {
  return new PdfReport({
    canvas: () => app.plotCanvas,
    overlay: () => app.signalPowerManager as never,
    reports: () => app.signalPowerManager?.reports ?? null,
    showName: () => app.getCurrentShowName(),
    // An address is given only while the console is connected. A missing wizard, missing settings
    // and an empty address all end as null, the last through the || that follows the ??.
    consoleIp: () => (app.consoleConnected ? (app.setupWizard?.getSettings()?.consoleIp ?? null) || null : null),
    // The cast only satisfies the type checker. A Map compares keys without converting them, so 7
    // and '7' are different entries and the id must come in the type it was stored with.
    attributesOf: (id) => app.fixtureAttributes.get(id as string),
    patchOf: (id) => app.fixtureMap.get(id as string) as never,
    loadWriter: () => loader.load(),
    loadLogo: () => app.loadLogoImage(),
    // An image that isOpaqueImage accepts passes through unchanged; the others are replaced by the
    // result of toSilhouette.
    blacken: async (image) => (isOpaqueImage(image as never) ? image : ((await toSilhouette(image as never)) as never)),
    openModal: (req) => openPdfExportModal(req),
    cleanFileName,
    isDesktop: isDesktopApp,
    share: shareFileNative,
    upload: (body) => postJson(ROUTES.reports, body),
    alert: (message) => showAlert(message),
    button: button('btn-export-pdf'),
    nextFrame,
    now: () => new Date(app.deps.now()),
    setTimer: (fn, ms) => setTimeout(fn, ms),
  });
}

/**
 * Shares the upload helper, the button getter and the clock with the report, but posts to the
 * snapshots route and needs neither the writer nor a dialog.
 */
export function createPlotSnapshot(app: ReportHost): PlotSnapshot {
  return new PlotSnapshot({
    canvas: () => app.plotCanvas,
    upload: (body) => postJson(ROUTES.snapshots, body),
    share: shareFileNative,
    button: button('btn-snapshot'),
    now: () => new Date(app.deps.now()),
    setTimer: (fn, ms) => setTimeout(fn, ms),
  });
}
