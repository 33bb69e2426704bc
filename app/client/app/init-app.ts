// Creates every client module in its fixed order, binds all listeners before the socket
// opens, then starts the page's periodic work and opens a pending show.
import { fixtureIdOf } from '../../shared/fixture-id.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { initSplashScreen } from '../splash.ts';
import type { App } from './app.ts';
import { AUTH_CHANGED_EVENT } from './module-types.ts';
import { rememberActiveShowFile } from './show-save.ts';
import { showAlert } from '../ui/dialogs.ts';
import { AlignmentToolbar } from '../editor/alignment-toolbar.ts';

/**
 * Start-up is one synchronous pass: factories come from app.deps.modules, their results are stored
 * on the app, and later ones receive earlier ones, such as the canvas handed to the editor,
 * resizer and overlay. An exception skips the remaining steps and is logged, while modules already
 * stored stay on the app. The console connection and the pending show finish after initApp
 * returns, so each carries its own catch.
 */
export const CLOUD_STATUS_INTERVAL_MS = 30000;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  // Gives null without a document or a matching element. The cast is unchecked, so the caller's
  // type must fit the markup.
  return (globalThis.document?.getElementById(id) as T | null) ?? null;
}

/** The patch with `universe` set on the records whose id is listed. */
export function withUniverse(fixtures: readonly PatchFixture[], ids: ReadonlyArray<string | number>, universe: number): PatchFixture[] {
  // Compared as text, so a listed '7' also selects a record whose id is the number 7.
  const wanted = new Set(ids.map((id) => String(id)));
  // Order and length are kept. A listed record is replaced by a copy and the others pass through
  // as they are, so the input is not changed.
  return fixtures.map((f, i) => (wanted.has(String(fixtureIdOf(f, i))) ? { ...f, universe } : f));
}

export function initApp(app: App): void {
  try {
    const m = app.deps.modules;
    app.authGate = m.authGate();
    app.connection = m.connection();
    const plotCanvas = m.plotCanvas(byId<HTMLCanvasElement>('plot-canvas'), { gridSize: 50, showGrid: true });
    app.plotCanvas = plotCanvas;
    plotCanvas.alignmentToolbar = new AlignmentToolbar(plotCanvas);
    app.plotEditor = m.plotEditor(plotCanvas);
    app.fixturePanel = m.fixturePanel(byId('fixture-detail-panel'));
    app.fixtureList = m.fixtureList(byId('fixture-sidebar'));
    // Looks up apiFetch at each request, so a later replacement in deps is used.
    const requests = { apiFetch: (path: string, init?: RequestInit) => app.deps.apiFetch(path, init) };
    app.setupWizard = m.setupWizard(byId('setup-wizard-modal'), requests);
    app.patchManager = m.patchManager(byId('patch-manager-modal'));
    app.blueprintImporter = m.blueprintImporter();
    app.showManager = m.showManager(byId('show-manager-modal'), requests);
    app.bgResizer = m.bgResizer(byId('bg-size-modal'), plotCanvas);
    const overlay = m.signalPowerManager(plotCanvas);
    app.signalPowerManager = overlay;

    overlay.getPatchFixture = (id) => app.plotPatch.byId(id);
    // Reads the fixtures at call time and hands over the full list, not just the moved records.
    overlay.moveFixturesToUniverse = (ids, universe) => app.applyPatchList(withUniverse(app.fixtures, ids, universe));
    plotCanvas.setSignalPowerManager(overlay);
    app.fixturePanel.setSignalPowerManager(overlay);

    app.resetPlanos();
    // Must precede connect, which can raise a status while the socket opens.
    app.bindEvents();
    app.loadSettings();
    app.connection.connect();

    // Read after loadSettings, which fills the wizard; an empty address skips the connection.
    const settings = app.setupWizard.getSettings() ?? {};
    if (settings.consoleIp) {
      app.connection.connectToConsole(settings.consoleIp).catch((err: unknown) => {
        console.warn('[App] Could not connect to the stored console address:', err);
      });
    }

    app.initToolbar();
    initSplashScreen(app);
    app.startAutosave();
    app.showSession.keepAcrossReloads();
    app.updateUndoRedoUI();
    m.initLibraryUpdates(app);
    m.initAppUpdates(app);
    app.helpAssistant = m.helpAssistant();
    app.initHelpAssistant();

    app.authGate.addEventListener(AUTH_CHANGED_EVENT, () => void app.refreshCloudStatus());
    app.cloudStatusTimer = setInterval(() => void app.refreshCloudStatus(), CLOUD_STATUS_INTERVAL_MS);

    openPendingShow(app);
  } catch (err) {
    console.error('[App] Could not start the page modules:', err);
  }
}

function openPendingShow(app: App): void {
  const pending = app.pendingLoadShow;
  if (!pending) return;
  // Cleared before the load starts, so a second call cannot open the same show again.
  app.pendingLoadShow = null;
  const kept = pending.kept;
  app
    .loadShowFile(pending.showData, pending.filename, { postPatch: !kept })
    .then((loaded) => {
      if (!loaded) {
        // A copy that does not open leaves the plot's local copies: unnamed, they cannot overwrite the file.
        if (kept) app.fileShowName = null;
        return;
      }
      // Reached only after a successful load, so a failed one does not replace the remembered
      // file.
      if (pending.filename) rememberActiveShowFile(pending.filename);
      // A kept copy resumes its session and is not marked clean here, unlike a show just opened
      // from its file.
      if (kept) app.showSession.resumeKept(kept);
      else app.markClean();
      if (pending.notice) void showAlert(pending.notice);
    })
    .catch((err: unknown) => console.error('[Show] Could not open the show:', err));
}
