// Building the show record and posting it to the server; the save queue is the show session's.
import { ROUTES } from '../../shared/routes.ts';
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';
import { readSession, removeLocal, removeSession, writeLocal, writeSession } from '../ui/safe-storage.ts';
import type { Connection } from '../net/connection.ts';
import type { PlanoState } from '../features/planos/plano-state.ts';
import type { AppDeps } from './app-deps.ts';
import type { FixturePositions, PlotCanvasLike, PlotShape, SetupWizardLike, SignalPowerData } from './module-types.ts';
import { ACTIVE_SHOW_FILE_KEY, KEPT_FILE_KEY, KEPT_REVISION_KEY } from '../ui/storage-keys.ts';
import { isSaveConflictCode, type SaveConflictCode } from '../../shared/show-errors.ts';
import { PAGE_TOKEN } from './page-token.ts';
import { datedShowName } from './show-names.ts';
import { showConsoleShow } from './console-label.ts';

export const SHOW_FORMAT_VERSION = 'vesko-show-1';
export const DEFAULT_SHOW_NAME = 'Show';
export const DEFAULT_PROTOCOL_MODE = 'auto';

export interface ShowFile {
  version: string;
  showName: string;
  timestamp: number;
  consoleIp: string;
  protocolMode: string;
  fixtures: PatchFixture[];
  groups: PatchGroup[];
  planos: PlanoState[];
  activePlanoId: string | null;
  backgroundImage: string | null;
  backgroundTransform: unknown;
  fixturePositions: FixturePositions;
  shapes: PlotShape[];
  signalPower: SignalPowerData | null;
  scaleCalibration: unknown;
}

/** What the show record is built from and posted with. */
export interface ShowRecordHost {
  readonly deps: Pick<AppDeps, 'isOwnServer' | 'apiFetch'>;
  readonly connection: Connection | null;
  readonly setupWizard: SetupWizardLike | null;
  readonly plotCanvas: PlotCanvasLike | null;
  readonly fileShowName: string | null;
  readonly fixtures: PatchFixture[];
  readonly groups: PatchGroup[];
  readonly planos: PlanoState[];
  readonly activePlanoId: string | null;
  saveActivePlanoState(): void;
}

export interface SaveOptions {
  silent?: boolean;
  /** An unnamed project's own dated name: a name taken meanwhile moves on to the next free one. */
  untitled?: boolean;
  /** The autosave's: a refused save it does not settle holds the autosave until the user saves. */
  auto?: boolean;
}

export interface SaveResult {
  /** Server file name, or null when the server did not store the show. */
  filename: string | null;
  /** The edit counter when the record was built. */
  editSeq: number;
  /** The name the show was saved under (the user may have picked another). */
  name: string;
  /** Set when the server refused to replace a file and the user did not settle it. */
  conflict?: SaveConflict;
}

export { showFileName } from './show-names.ts';

/** The header's show name, as text. */
export function showHeaderName(name: string): void {
  const title = globalThis.document?.getElementById('show-name');
  if (!title) return;
  title.textContent = name;
}

/** Links the tab's show to a server file and the revision of it the tab read or wrote (null: unknown). */
export function rememberActiveShowFile(filename: string, revision: string | null = null): void {
  writeLocal(ACTIVE_SHOW_FILE_KEY, filename);
  // Per tab as well: another tab may open another show under the shared key.
  writeSession(KEPT_FILE_KEY, filename);
  if (revision) writeSession(KEPT_REVISION_KEY, revision);
  else removeSession(KEPT_REVISION_KEY);
}

/** The server file the tab's show is linked to and its revision; both null for a show of no file. */
export function linkedShowFile(): { file: string | null; revision: string | null } {
  const file = readSession(KEPT_FILE_KEY) || null;
  return { file, revision: file ? readSession(KEPT_REVISION_KEY) || null : null };
}

/** The tab's show belongs to no server file any more: no save can land on the old one by its link. */
export function detachShowFile(): void {
  removeSession(KEPT_FILE_KEY);
  removeSession(KEPT_REVISION_KEY);
  removeLocal(ACTIVE_SHOW_FILE_KEY);
}

/** The open show's own name, else the dated name the unnamed project took when it began; never
 * the console's or a live source's description. */
export function getCurrentShowName(app: Pick<ShowRecordHost, 'fileShowName'>, unnamedSince: number): string {
  return app.fileShowName || datedShowName(new Date(unnamedSince));
}

export function buildShowData(app: ShowRecordHost, name: string): ShowFile {
  const settings = app.setupWizard?.getSettings() ?? {};
  app.saveActivePlanoState();
  const active = app.planos.find((p) => p.id === app.activePlanoId) ?? app.planos[0] ?? null;
  const select = globalThis.document?.getElementById('select-protocol-mode') as HTMLSelectElement | null;
  const pick = <T>(key: string, fallback: T): T => (active && active[key] != null ? (active[key] as T) : fallback);
  return {
    version: SHOW_FORMAT_VERSION,
    showName: name,
    timestamp: Date.now(),
    consoleIp: typeof settings.consoleIp === 'string' ? settings.consoleIp : '',
    protocolMode: select?.value || DEFAULT_PROTOCOL_MODE,
    fixtures: app.fixtures,
    groups: app.groups,
    planos: app.planos,
    activePlanoId: app.activePlanoId,
    backgroundImage: pick<string | null>('backgroundImage', null),
    backgroundTransform: pick<unknown>('backgroundTransform', null),
    fixturePositions: app.plotCanvas?.getFixturePositions() ?? {},
    shapes: pick<PlotShape[]>('shapes', []),
    signalPower: pick<SignalPowerData | null>('signalPower', null),
    scaleCalibration: pick<unknown>('scaleCalibration', null),
  };
}

/** A save the server did not write because the file moved since this page read it, or another show has its name. */
export interface SaveConflict {
  code: SaveConflictCode;
  filename: string;
  /** The file's revision now: naming it replaces the file, once the user said so. */
  revision: string;
}

export type PostShowReply = { filename: string; conflict?: undefined } | { filename: null; conflict?: SaveConflict };

/** Posts the record to the server's shows, replacing a file only while it holds `baseRevision`;
 * the stored file name, a conflict, or neither when it was not stored. */
export async function postShow(app: Pick<ShowRecordHost, 'deps'>, name: string, record: ShowFile, baseRevision: string | null = null): Promise<PostShowReply> {
  if (!app.deps.isOwnServer()) {
    console.info('[Show] Not on this device\'s own server: the show is not stored on the server.');
    return { filename: null };
  }
  try {
    const res = await app.deps.apiFetch(ROUTES.shows, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, showData: record, baseRevision, page: PAGE_TOKEN }),
    });
    const reply = (await res.json().catch(() => null)) as { success?: unknown; filename?: unknown; error?: unknown; code?: unknown; revision?: unknown } | null;
    if (res.status === 409 && reply && isSaveConflictCode(reply.code) && typeof reply.filename === 'string' && typeof reply.revision === 'string') {
      console.info(`[Show] Not written: ${reply.code} (${reply.filename})`);
      return { filename: null, conflict: { code: reply.code, filename: reply.filename, revision: reply.revision } };
    }
    if (!res.ok || !reply || reply.success !== true) {
      console.warn('[Show] The server did not store the show:', reply?.error ?? `HTTP ${res.status}`);
      return { filename: null };
    }
    console.info('[Show] Saved on the server:', reply.filename);
    if (typeof reply.filename === 'string' && reply.filename) {
      rememberActiveShowFile(reply.filename, typeof reply.revision === 'string' ? reply.revision : null);
      return { filename: reply.filename };
    }
    return { filename: null };
  } catch (err) {
    console.warn('[Show] Could not save the show on the server:', err);
    return { filename: null };
  }
}

/** The console's label takes the server's show information: a linked console's show name. */
export async function updateShowInfo(app: Pick<ShowRecordHost, 'connection'>): Promise<void> {
  try {
    const info = await app.connection?.getShowInfo();
    if (info) showConsoleShow(info.name);
  } catch {
    // The label stays as it was.
  }
}
