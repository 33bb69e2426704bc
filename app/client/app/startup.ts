// The start-up decision: another device's live plot, the show kept across a reload, the
// start-up chooser's pick, or an empty project.
import { ROUTES, routePath } from '../../shared/routes.ts';
import type { App } from './app.ts';
import { clearLocalShowState } from './local-show-state.ts';
import { takeReopenShow } from './reopen-show.ts';
import { readSession, writeSession } from '../ui/safe-storage.ts';
import { OPEN_SHOW_NAME_KEY, STARTUP_DONE_KEY } from './storage-keys.ts';
import { showHeaderName } from './show-save.ts';
import { isRecord } from '../../shared/records.ts';

/** A show to open once the modules exist. */
export interface PendingLoadShow {
  action: string;
  showData: Record<string, unknown>;
  filename: string | null;
}

/** The reopen name's show from the server, or null on any failure. */
async function fetchReopenShow(app: App, filename: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await app.deps.apiFetch(routePath(ROUTES.show, { filename }));
    if (!res.ok) {
      console.warn(`[App] Show "${filename}" could not be reopened: HTTP ${res.status}`);
      return null;
    }
    const reply = (await res.json()) as { success?: unknown; show?: unknown } | null;
    return reply && reply.success === true && isRecord(reply.show) ? reply.show : null;
  } catch (err) {
    console.warn(`[App] Show "${filename}" could not be reopened:`, err);
    return null;
  }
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
  // A reload of a tab that already chose carries on with its plot, and its show's name; only a new tab asks.
  if (readSession(STARTUP_DONE_KEY) === '1') {
    const name = readSession(OPEN_SHOW_NAME_KEY);
    if (name) {
      app.fileShowName = name;
      showHeaderName(name);
    }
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
