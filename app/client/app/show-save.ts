// Building the show record and saving it on the server. Saves run one at a time in call order,
// each building its record when its turn comes, so an older save never lands last.
import { ROUTES } from '../../shared/routes.ts';
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';
import { t, tf } from '../i18n/i18n.ts';
import { showAlert } from '../ui/dialogs.ts';
import { writeLocal } from '../ui/safe-storage.ts';
import type { App, PlanoState } from './app.ts';
import type { FixturePositions, PlotShape, SignalPowerData } from './module-types.ts';
import { PRODUCT_NAME } from './settings.ts';
import { NO_SHOW_TEXT } from '../../shared/fixed-texts.ts';
import { ACTIVE_SHOW_FILE_KEY } from './storage-keys.ts';
import { markSavedAt } from './dirty-state.ts';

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

export interface SaveOptions {
  silent?: boolean;
}

export interface SaveResult {
  /** Server file name, or null when the server did not store the show. */
  filename: string | null;
  /** The edit counter when the record was built. */
  editSeq: number;
}

/** The same cleaning the server applies to show file names. */
export function showFileName(name: string): string {
  const base = name.replace(/[/\\?%*:|"<>]/g, '_').trim();
  return base.toLowerCase().endsWith('.tshow') ? base : `${base}.tshow`;
}

/** The header's text for the server's show information: the console's show name, this page's
 * own text for the server's fixed "no show", the product name when nothing came. */
export function showInfoName(name: unknown): string {
  const text = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  if (text === NO_SHOW_TEXT) return t('header.noShow');
  return text || PRODUCT_NAME;
}

/** The header's show name, as text. */
export function showHeaderName(name: string): void {
  const title = globalThis.document?.getElementById('show-name');
  if (title) title.textContent = name;
}

export function rememberActiveShowFile(filename: string): void {
  writeLocal(ACTIVE_SHOW_FILE_KEY, filename);
}

/** The header's name when it names a show: not the product name, the untitled text or the console's "no show". */
function headerShowName(): string | null {
  const text = globalThis.document?.getElementById('show-name')?.textContent?.trim() ?? '';
  if (!text || text === PRODUCT_NAME || text.startsWith(t('settings.newProject.title')) || text === NO_SHOW_TEXT || text === t('header.noShow')) return null;
  return text;
}

/** The open show's name, else the header's show name unless it is a placeholder, else a default. */
export function getCurrentShowName(app: App): string {
  return app.fileShowName || headerShowName() || DEFAULT_SHOW_NAME;
}

/** An unnamed project's first autosave takes a name of its own, so it never overwrites another's. */
export function autosaveShowName(app: App, now: Date = new Date(app.deps.now())): string {
  const known = app.fileShowName || headerShowName();
  if (known) return known;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${DEFAULT_SHOW_NAME} ${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}.${p(now.getMinutes())}.${p(now.getSeconds())}`;
}

export function buildShowData(app: App, name: string): ShowFile {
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

async function postShow(app: App, name: string, record: ShowFile): Promise<string | null> {
  if (!app.deps.isOwnServer()) {
    console.info('[Show] Not on this device\'s own server: the show is not stored on the server.');
    return null;
  }
  try {
    const res = await app.deps.apiFetch(ROUTES.shows, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, showData: record }),
    });
    const reply = (await res.json().catch(() => null)) as { success?: unknown; filename?: unknown; error?: unknown } | null;
    if (!res.ok || !reply || reply.success !== true) {
      console.warn('[Show] The server did not store the show:', reply?.error ?? `HTTP ${res.status}`);
      return null;
    }
    console.info('[Show] Saved on the server:', reply.filename);
    if (typeof reply.filename === 'string' && reply.filename) {
      rememberActiveShowFile(reply.filename);
      return reply.filename;
    }
    return null;
  } catch (err) {
    console.warn('[Show] Could not save the show on the server:', err);
    return null;
  }
}

async function runSave(app: App, nameArg: string | null | undefined, options: SaveOptions): Promise<SaveResult> {
  const silent = options.silent === true;
  const name = nameArg || getCurrentShowName(app);
  const editSeq = app._editSeq;
  const record = app.buildShowData(name);
  const filename = await postShow(app, name, record);
  if (!silent) app.deps.download(showFileName(name), JSON.stringify(record, null, 2), 'application/json');
  app.fileShowName = name;
  showHeaderName(name);
  // A save the server did not store never looks like a success; the download above still happened.
  if (!silent) void showAlert(filename ? `✓ ${tf('app.showSavedAlert', { name })}` : t('app.showSaveFailed'));
  app.showManager?.loadServerShows?.();
  return { filename, editSeq };
}

/** Queues one save behind the one in flight; resolves with its file name and edit counter. */
export function saveShowTracked(app: App, name: string | null | undefined, options: SaveOptions = {}): Promise<SaveResult> {
  const turn = app._saveChain.then(() => runSave(app, name, options));
  app._saveChain = turn.catch((err) => console.warn('[Show] save failed:', err));
  return turn;
}

export async function saveShow(app: App, name?: string | null, options: SaveOptions = {}): Promise<string | null> {
  return (await saveShowTracked(app, name, options)).filename;
}

/** The save shortcut: saves under the known name, or asks for one in the show manager. */
export async function quickSave(app: App): Promise<void> {
  const link = app.cloudLink;
  if (!app.fileShowName && link?.name) app.fileShowName = link.name;
  if (!app.fileShowName) {
    app.showManager?.open(getCurrentShowName(app));
    return;
  }
  const name = getCurrentShowName(app);
  const { filename, editSeq } = await saveShowTracked(app, name, { silent: true });
  if (!filename) {
    await showAlert(t('app.showSaveFailed'));
    return;
  }
  markSavedAt(app, editSeq);
  app.authGate?.showToast(`✓ ${tf('app.showSavedToast', { name })}`, 'success');
  app.alsoSaveToCloud(name);
}

/** The show-manager's save: stored, downloaded, and marked clean only when the server took it. */
export async function saveFromManager(app: App, name: string): Promise<void> {
  const { filename, editSeq } = await saveShowTracked(app, name);
  if (!filename) return;
  markSavedAt(app, editSeq);
  app.alsoSaveToCloud(name);
}

/** The header shows the server's show name, unless a show file was opened or saved meanwhile:
 * the start-up answer often arrives after the chooser opened one, and must not rename it. */
export async function updateShowInfo(app: App): Promise<void> {
  try {
    const info = await app.connection?.getShowInfo();
    if (app.fileShowName) return;
    const title = globalThis.document?.getElementById('show-name');
    if (title && info) title.textContent = showInfoName(info.name);
  } catch {
    // The header keeps its name.
  }
}
