// The start-up decision: another device's live plot, the show kept across a reload, the
// start-up chooser's pick, or an empty project.
import { ROUTES } from '../../shared/routes.ts';
import type { App } from './app.ts';
import { clearLocalShowState } from './local-show-state.ts';
import { takeReopenShow } from './reopen-show.ts';
import { readSession, writeSession } from '../ui/safe-storage.ts';
import { STARTUP_DONE_KEY } from '../ui/storage-keys.ts';
import { fetchStoredShow } from '../features/shows/stored-show.ts';
import type { KeptShow } from './show-keeper.ts';
import { isRecord } from '../../shared/records.ts';

/** A show to open once the modules exist. */
export interface PendingLoadShow {
  action: string;
  showData: Record<string, unknown>;
  filename: string | null;
  /** The tab's own copy it comes from, with the state to resume. */
  kept?: KeptShow;
  /** Told to the user once the show is open. */
  notice?: string | null;
}

/** The reopen name's show from the server, or null on any failure. */
async function fetchReopenShow(app: App, filename: string): Promise<Record<string, unknown> | null> {
  const read = await fetchStoredShow((p) => app.deps.apiFetch(p), filename);
  if (read.ok) return read.show;
  console.warn(`[App] Show "${filename}" could not be reopened: ${read.code}`);
  return null;
}

export async function startUp(app: App): Promise<void> {
  if (!app.deps.isOwnServer()) {
    // The plot of another device's server comes from its live session.
    clearLocalShowState();
    app.initApp();
    return;
  }
  const reopen = takeReopenShow();
  if (reopen) {
    const show = await fetchReopenShow(app, reopen);
    if (show) {
      app.pendingLoadShow = { action: 'load', showData: show, filename: reopen };
      app.initApp();
      return;
    }
  }
  // A reload of a tab that already chose carries on with its show whole; only a new tab asks.
  if (readSession(STARTUP_DONE_KEY) === '1') {
    app.pendingLoadShow = await app.showSession.resume();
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
    app.pendingLoadShow = { action: 'load', showData: choice.showData, filename };
  } else {
    await app.startEmptyProject();
  }
  writeSession(STARTUP_DONE_KEY, '1');
  app.initApp();
}

export async function startEmptyProject(app: App): Promise<void> {
  clearLocalShowState();
  try {
    const res = await app.deps.apiFetch(ROUTES.patch, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fixtures: [], groups: [] }),
    });
    if (!res.ok) console.warn(`[App] Could not clear the server patch for an empty project: HTTP ${res.status}`);
  } catch (err) {
    console.warn('[App] Could not clear the server patch for an empty project:', err);
  }
}
