// What App does on the events of the patch window, the set-up wizard, the blueprint importer,
// the background resizer, the show manager and the sign-in gate.
import { MSG } from '../../shared/wire.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { PATCH_UPDATED_EVENT } from '../features/patch/window/patch-manager.ts';
import { getSessionToken } from '../net/server-config.ts';
import type { App } from './app.ts';
import { AUTH_CHANGED_EVENT, type SettingsRecord } from './module-types.ts';
import { sendPlotEdit, storeBackgroundTransform } from './plot-events.ts';
import { rememberActiveShowFile } from './show-save.ts';

type Detail = Record<string, unknown> | null | undefined;

function detailOf(ev: Event): Detail {
  return (ev as CustomEvent).detail as Detail;
}

/** The patch window saved: a moved DMX line's other fixtures follow, then the patch is taken in. */
export function onPatchUpdated(app: App, detail: Detail): void {
  const fixtures = detail?.fixtures;
  if (!Array.isArray(fixtures)) return;
  const list = fixtures as PatchFixture[];
  const rewritten = app.followUniverseChange(list);
  if (rewritten) void app.applyPatchList(rewritten);
  else {
    const moved = app.changedUniverseIds(list);
    app.setFixtures(list);
    if (moved.length > 0) app.signalPowerManager?.followPatchOnLine?.(moved);
  }
  if (Array.isArray(detail?.groups)) app.setGroups(detail.groups);
  console.info(`[App] Patch received: ${list.length} fixtures`);
}

export function bindModuleEvents(app: App): void {
  app.patchManager?.addEventListener(PATCH_UPDATED_EVENT, (ev) => onPatchUpdated(app, detailOf(ev)));
  app.setupWizard?.addEventListener('settings-applied', (ev) => app.applySettings(detailOf(ev)?.settings as SettingsRecord | undefined));
  app.setupWizard?.addEventListener('wizard-image-loaded', (ev) => {
    const d = (ev as CustomEvent).detail as unknown;
    const plan = typeof File !== 'undefined' && d instanceof File ? d : ((d as Detail)?.file ?? (d as Detail)?.dataUrl);
    if (plan) void app.blueprintImporter?.load(plan);
  });
  app.bgResizer?.addEventListener('bg-transform-set', (ev) => {
    const transform = detailOf(ev)?.transform;
    storeBackgroundTransform(app, transform);
    sendPlotEdit(app, { op: 'background-transform', transform });
  });
  app.showManager?.addEventListener('save-show', (ev) => {
    const name = (detailOf(ev)?.name as string | undefined) || app.getCurrentShowName();
    void app.saveShow(name).then(() => app.markClean());
  });
  app.showManager?.addEventListener('load-show-data', (ev) => {
    const d = detailOf(ev);
    const filename = typeof d?.filename === 'string' ? d.filename : null;
    void app.loadShowFile(d?.showData, filename).then(() => {
      if (filename) rememberActiveShowFile(filename);
      app.markClean();
      app.historyUndoStack = [];
      app.historyRedoStack = [];
      app.updateUndoRedoUI();
    });
  });
}

/** Once the sign-in state settles the server decides this page's access again. */
export function bindAuthEvents(app: App): void {
  app.authGate?.addEventListener(AUTH_CHANGED_EVENT, () => {
    app.connection?.send(MSG.auth, { token: getSessionToken() });
    app.applyReadOnly();
  });
}
