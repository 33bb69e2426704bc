// What App does on the events of the patch window, the set-up wizard, the blueprint importer,
// the background resizer, the show manager and the sign-in gate.
import { MSG } from '../../shared/wire.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { PATCH_UPDATED_EVENT } from '../features/patch/window/patch-manager.ts';
import { getSessionToken } from '../net/server-config.ts';
import type { Connection } from '../net/connection.ts';
import type { CloudReply } from '../features/shows/cloud-api.ts';
import {
  AUTH_CHANGED_EVENT,
  type AuthGateLike,
  type BgResizerLike,
  type BlueprintImporterLike,
  type PatchManagerLike,
  type SettingsRecord,
  type SetupWizardLike,
  type ShowManagerLike,
  type SignalPowerManagerLike,
} from './module-types.ts';
import { sendPlotEdit, storeBackgroundTransform } from './plot-events.ts';
import type { LoadOptions } from './show-loader.ts';
import { CLOUD_EVENTS } from '../features/shows/cloud-tab.ts';
import { LOAD_SHOW_EVENT, SAVE_SHOW_EVENT } from '../features/shows/show-manager.ts';

type Detail = Record<string, unknown> | null | undefined;

/** What the modules' events reach on the page. */
export interface ModuleEventsHost {
  readonly connection: Connection | null;
  readonly authGate: AuthGateLike | null;
  readonly patchManager: PatchManagerLike | null;
  readonly setupWizard: SetupWizardLike | null;
  readonly blueprintImporter: BlueprintImporterLike | null;
  readonly bgResizer: BgResizerLike | null;
  readonly showManager: ShowManagerLike | null;
  readonly signalPowerManager: SignalPowerManagerLike | null;
  readonly activePlanoId: string | null;
  readonly history: { clear(): void };
  readonly showCloud: { setLink(link: null): void };
  canShareEdits(): boolean;
  followUniverseChange(list: readonly PatchFixture[]): PatchFixture[] | null;
  changedUniverseIds(list: readonly PatchFixture[]): string[];
  applyPatchList(list: PatchFixture[], options?: { asked?: boolean }): Promise<boolean>;
  holdsPatch(list: unknown): boolean;
  setFixtures(list: unknown): void;
  setGroups(list: unknown): void;
  applySettings(settings: SettingsRecord | null | undefined): void;
  getCurrentShowName(): string;
  saveFromManager(name: string): Promise<void>;
  loadShowFile(record: unknown, fileName: string | null, options?: LoadOptions): Promise<boolean>;
  markClean(): void;
  saveShowToCloud(name: string): Promise<CloudReply>;
  openCloudShow(detail: { showId?: unknown; version?: unknown } | null | undefined): Promise<void>;
  refreshCloudStatus(): Promise<void>;
  applyReadOnly(): void;
}

function detailOf(ev: Event): Detail {
  return (ev as CustomEvent).detail as Detail;
}

/** The patch window saved: a moved DMX line's other fixtures follow, then the patch is taken in. */
export function onPatchUpdated(app: ModuleEventsHost, detail: Detail): void {
  const fixtures = detail?.fixtures;
  if (!Array.isArray(fixtures)) return;
  const list = fixtures as PatchFixture[];
  // The broadcast of this save came first: the page holds the patch already (no line had moved against it).
  if (app.holdsPatch(list)) {
    if (Array.isArray(detail?.groups)) app.setGroups(detail.groups);
    return;
  }
  const rewritten = app.followUniverseChange(list);
  // The patch window asked before its save; its line's followers go with that answer.
  if (rewritten) void app.applyPatchList(rewritten, { asked: true });
  else {
    const moved = app.changedUniverseIds(list);
    app.setFixtures(list);
    if (moved.length > 0) app.signalPowerManager?.followPatchOnLine(moved);
  }
  if (Array.isArray(detail?.groups)) app.setGroups(detail.groups);
  console.info(`[App] Patch received: ${list.length} fixtures`);
}

export function bindModuleEvents(app: ModuleEventsHost): void {
  app.patchManager?.addEventListener(PATCH_UPDATED_EVENT, (ev) => onPatchUpdated(app, detailOf(ev)));
  app.setupWizard?.addEventListener('settings-applied', (ev) => app.applySettings(detailOf(ev)?.settings as SettingsRecord | undefined));
  app.setupWizard?.addEventListener('wizard-image-loaded', (ev) => {
    const d = (ev as CustomEvent).detail as unknown;
    // The wizard hands the chosen plan file itself; older callers a data URL.
    const plan = typeof Blob !== 'undefined' && d instanceof Blob ? d : ((d as Detail)?.file ?? (d as Detail)?.dataUrl);
    if (plan) void app.blueprintImporter?.load(plan);
  });
  app.bgResizer?.addEventListener('bg-transform-set', (ev) => {
    const transform = detailOf(ev)?.transform;
    storeBackgroundTransform(app, transform);
    sendPlotEdit(app, { op: 'background-transform', transform });
  });
  const manager = app.showManager;
  manager?.addEventListener(SAVE_SHOW_EVENT, (ev) => {
    const name = (detailOf(ev)?.name as string | undefined) || app.getCurrentShowName();
    void app.saveFromManager(name);
  });
  manager?.addEventListener(LOAD_SHOW_EVENT, (ev) => {
    const d = detailOf(ev);
    const filename = typeof d?.filename === 'string' ? d.filename : null;
    // Only a show read from the server's folder is linked to its file; a picked file is linked to none.
    const stored = filename && d?.stored === true ? { file: filename, revision: typeof d.revision === 'string' ? d.revision : null } : null;
    void app.loadShowFile(d?.showData, filename, { stored, ask: true }).then((loaded) => {
      if (!loaded) return;
      app.showCloud.setLink(null);
      app.markClean();
      app.history.clear();
    });
  });
  manager?.addEventListener(CLOUD_EVENTS.save, (ev) => {
    const name = (detailOf(ev)?.name as string | undefined) || app.getCurrentShowName();
    void app.saveShowToCloud(name).then(() => manager.loadCloudShows());
  });
  manager?.addEventListener(CLOUD_EVENTS.open, (ev) => void app.openCloudShow(detailOf(ev)));
  manager?.addEventListener(CLOUD_EVENTS.autosaveChanged, () => void app.refreshCloudStatus());
}

/** Once the sign-in state settles the server decides this page's access again. */
export function bindAuthEvents(app: ModuleEventsHost): void {
  app.authGate?.addEventListener(AUTH_CHANGED_EVENT, () => {
    app.connection?.send(MSG.auth, { token: getSessionToken() });
    app.applyReadOnly();
  });
}
