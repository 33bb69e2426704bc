// The page's start: the server check, the start-up decision (another device's live plot, the
// show kept across a reload, the start-up chooser's pick, or an empty project), then the modules,
// every listener before the socket opens, the stored settings, the server's data, the periodic
// work and the pending show. `PageStart` owns the show waiting to open and the cloud timer.
import { ROUTES } from '../../shared/routes.ts';
import { isRecord } from '../../shared/records.ts';
import { initSplashScreen } from '../splash.ts';
import { showAlert } from '../ui/dialogs.ts';
import { readSession, writeSession } from '../ui/safe-storage.ts';
import { STARTUP_DONE_KEY } from '../ui/storage-keys.ts';
import { fetchStoredShow } from '../features/shows/stored-show.ts';
import { AUTH_CHANGED_EVENT } from '../features/account/auth-types.ts';
import type { SettingsRecord } from '../features/console/settings-record.ts';
import type { App } from './app.ts';
import { clearLocalShowState } from './local-show-state.ts';
import { takeReopenShow } from './reopen-show.ts';
import { postSessionPatch } from './session-patch.ts';
import { noteSessionRevision } from './show-follow.ts';
import type { KeptShow, OrphanCopy } from './show-keeper.ts';
import { showHeaderName } from './show-save.ts';

export const CLOUD_STATUS_INTERVAL_MS = 30000;

/** A show to open once the modules exist. */
export interface PendingLoadShow {
  action: string;
  showData: Record<string, unknown>;
  filename: string | null;
  /** The tab's own copy it comes from, with the state to resume. */
  kept?: KeptShow;
  /** Told to the user once the show is open. */
  notice?: string | null;
  /** The server file it was read from, with its revision; null for a file of this device. */
  stored?: { file: string; revision: string | null } | null;
  /** False when the show is the session's already (a page joining it): the server's patch stays. */
  postPatch?: boolean;
  /** A crashed page's copy restored in a new tab: opened as a show, with its unsaved state. */
  restore?: boolean;
  /** That copy in the store: removed once the show is open, kept another week when it does not open. */
  orphan?: OrphanCopy;
}

export class PageStart {
  /** The show to open once the modules exist. */
  pending: PendingLoadShow | null = null;
  cloudStatusTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly app: App) {}

  /** Before anything starts: inside the native shell the page must know a server it can reach. */
  async checkServerAndStart(): Promise<void> {
    try {
      const { deps } = this.app;
      if (deps.needsServerConfig()) {
        await deps.showServerSettingsModal({ blocking: true });
      } else if (deps.isNativeApp() && !(await deps.isServerReachable())) {
        await deps.showServerSettingsModal({ blocking: true, unreachable: true });
      }
      await this.app.startUp();
    } catch (err) {
      console.error('[App] Start-up failed:', err);
    }
  }

  /** The reopen name's show from the server, or null on any failure. */
  private async fetchReopenShow(filename: string): Promise<PendingLoadShow | null> {
    const read = await fetchStoredShow((p) => this.app.deps.apiFetch(p), filename);
    if (read.ok) return { action: 'load', showData: read.show, filename, stored: { file: filename, revision: read.revision ?? null } };
    console.warn(`[App] Show "${filename}" could not be reopened: ${read.code}`);
    return null;
  }

  /** Joining the pages already on this server: the session's show file if it has one, its patch as it is. */
  private async joinSession(): Promise<PendingLoadShow | null> {
    try {
      const res = await this.app.deps.apiFetch(ROUTES.openShow);
      const open = (await res.json()) as { file?: unknown; revision?: unknown } | null;
      if (typeof open?.revision === 'number') noteSessionRevision(open.revision);
      if (typeof open?.file !== 'string' || !open.file) return null;
      const read = await fetchStoredShow((p) => this.app.deps.apiFetch(p), open.file);
      if (read.ok) return { action: 'load', showData: read.show, filename: open.file, stored: { file: open.file, revision: read.revision ?? null }, postPatch: false };
    } catch (err) {
      console.warn('[App] The session\'s show could not be read to join it:', err);
    }
    return null;
  }

  async startUp(): Promise<void> {
    const app = this.app;
    if (!app.deps.isOwnServer()) {
      // The plot of another device's server comes from its live session.
      clearLocalShowState();
      app.initApp();
      return;
    }
    const reopen = takeReopenShow();
    if (reopen) {
      const show = await this.fetchReopenShow(reopen);
      if (show) {
        this.pending = show;
        app.initApp();
        return;
      }
    }
    // A reload of a tab that already chose carries on with its show whole; only a new tab asks.
    if (readSession(STARTUP_DONE_KEY) === '1') {
      this.pending = await app.showSession.resume();
      app.initApp();
      return;
    }
    const restored = await app.showSession.crashOffer();
    if (restored) {
      this.pending = restored;
      writeSession(STARTUP_DONE_KEY, '1');
      app.initApp();
      return;
    }
    let choice: Awaited<ReturnType<App['deps']['showStartupShowModal']>> | null = null;
    try {
      choice = await app.deps.showStartupShowModal();
    } catch (err) {
      console.error('[App] Start-up chooser failed:', err);
    }
    if (choice && choice.action === 'load' && isRecord(choice.showData)) {
      const filename = typeof choice.filename === 'string' && choice.filename ? choice.filename : null;
      this.pending = { action: 'load', showData: choice.showData, filename, stored: isRecord(choice.stored) && typeof choice.stored.file === 'string' ? { file: choice.stored.file, revision: typeof choice.stored.revision === 'string' ? choice.stored.revision : null } : null };
    } else if (choice && choice.action === 'join') {
      clearLocalShowState();
      this.pending = await this.joinSession();
    } else {
      await app.startEmptyProject();
    }
    writeSession(STARTUP_DONE_KEY, '1');
    app.initApp();
  }

  async startEmptyProject(): Promise<void> {
    clearLocalShowState();
    await postSessionPatch(this.app.deps, { fixtures: [], groups: [], newProject: true }, 'the empty patch of a new project');
  }

  /** Creates every module in its fixed order, binds all listeners before the socket opens, then starts the periodic work and opens a pending show. */
  initApp(): void {
    const app = this.app;
    try {
      const m = app.deps.modules;
      app.modules.create();
      app.resetPlanos();
      app.bindEvents();
      app.loadSettings();
      const connection = app.connection!;
      connection.connect();

      const settings = app.setupWizard!.getSettings() ?? {};
      if (settings.consoleIp) {
        connection.connectToConsole(settings.consoleIp).catch((err: unknown) => {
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
      app.modules.createHelpAssistant();
      app.initHelpAssistant();

      app.authGate!.addEventListener(AUTH_CHANGED_EVENT, () => void app.refreshCloudStatus());
      this.cloudStatusTimer = setInterval(() => void app.refreshCloudStatus(), CLOUD_STATUS_INTERVAL_MS);

      this.openPending();
    } catch (err) {
      console.error('[App] Could not start the page modules:', err);
    }
  }

  private openPending(): void {
    const app = this.app;
    const pending = this.pending;
    if (!pending) {
      // An unnamed project's header reads its dated name, the one its papers and its file take.
      if (app.deps.isOwnServer()) showHeaderName(app.getCurrentShowName());
      return;
    }
    this.pending = null;
    const kept = pending.kept;
    app
      .loadShowFile(pending.showData, pending.filename, {
        postPatch: pending.restore === true || (!kept && pending.postPatch !== false),
        stored: pending.stored ?? null,
        keepLink: Boolean(kept) && !pending.restore,
        // A restored copy replaces the session's patch as any opened show does.
        ask: pending.restore === true,
      })
      .then((loaded) => {
        const orphan = pending.orphan;
        if (orphan) void (loaded ? app.showSession.keeper.dropOrphan(orphan) : app.showSession.keeper.keepOrphan(orphan));
        if (!loaded) {
          // A copy that does not open leaves the plot's local copies: unnamed, they cannot overwrite the file.
          if (kept) {
            app.showSession.setName(null);
            showHeaderName(app.getCurrentShowName());
          }
          return;
        }
        if (kept) app.showSession.resumeKept(kept);
        else app.markClean();
        if (pending.notice) void showAlert(pending.notice);
      })
      .catch((err: unknown) => console.error('[Show] Could not open the show:', err));
  }

  // The set-up wizard's stored settings applied to the plot at start, and the patch, groups and
  // show information read from the server.

  loadSettings(): void {
    this.app.applySettings(this.app.setupWizard?.getSettings());
  }

  applySettings(settings: SettingsRecord | null | undefined): void {
    if (!settings || typeof settings !== 'object') return;
    const app = this.app;
    if (settings.backgroundImage) {
      app.plotCanvas?.setBackgroundImage(settings.backgroundImage, settings.backgroundTransform ?? null, { forceFitToView: true });
    }
    if (settings.fixturePositions && typeof settings.fixturePositions === 'object') {
      app.plotCanvas?.setFixturePositions(settings.fixturePositions);
    }
    if (Array.isArray(settings.shapes) && settings.shapes.length > 0) {
      app.plotEditor?.setShapes(settings.shapes);
    }
    void app.loadData();
  }

  async loadData(): Promise<void> {
    const app = this.app;
    const connection = app.connection;
    if (!connection) return;
    // Another device's page that is not signed in is refused these routes; the live session hands
    // it the patch once the host lets it in.
    if (!app.deps.isOwnServer() && !app.authGate?.session?.token) return;
    try {
      // A show opened while the request was out brought its own patch: the older answer must not remap it.
      const replacements = app.showLoader.replacements;
      const fixtures = await connection.getFixtures();
      if (app.showLoader.replacements !== replacements) return;
      app.setFixtures(fixtures);
      try {
        const res = await app.deps.apiFetch(ROUTES.groups);
        if (res.ok) app.setGroups(await res.json());
      } catch (err) {
        // The groups also arrive with the next patch message of the socket.
        console.info('[App] Groups not loaded at start:', err);
      }
      await app.updateShowInfo();
    } catch (err) {
      console.error('[App] Could not load data:', err);
    }
  }
}
