// The start-up chooser: a full-window dialog that asks what to work on before the plot is
// built: a new project, a show stored on the server, or a show file from this device. It only
// answers with the choice; App loads it. Only a choice ends it.
import { isRecord } from '../../../shared/records.ts';
import { ROUTES } from '../../../shared/routes.ts';
import { getLanguage, t, tf } from '../../i18n/i18n.ts';
import { apiFetch } from '../../net/server-config.ts';
import { showAlert, showConfirm } from '../../ui/dialogs.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { bindFileDrop } from '../../ui/file-drop.ts';
import { loadedShowName, readShowFile, ShowFileError } from '../../../shared/show-file.ts';
import { fetchStoredShow, readPickedShow, showErrorText } from './stored-show.ts';
import { hasImpact, newProjectImpact, newProjectQuestion, openShowQuestion } from './new-project-impact.ts';

export const STARTUP_MODAL_ID = 'startup-show-modal';
export const ACTION_NEW = 'new';
export const ACTION_LOAD = 'load';
export const ACTION_JOIN = 'join';
const DRAG_CLASS = 'dragover';

export type StartupResult =
  | { action: typeof ACTION_NEW }
  | { action: typeof ACTION_JOIN }
  /** `stored` with the file's revision for a show of the server's folder; a picked file has none. */
  | { action: typeof ACTION_LOAD; showData: Record<string, unknown>; filename: string; stored?: { file: string; revision: string | null } | null };

export interface ChooserDeps {
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
  doc: Document;
}

interface ShowEntry {
  filename?: unknown;
  name?: unknown;
  size?: unknown;
  updatedAt?: unknown;
}

/** Date and time of a stored show, in the interface's language; nothing without a time. */
export function showTimeText(updatedAt: unknown, language = getLanguage()): string {
  if (updatedAt === undefined || updatedAt === null || updatedAt === '') return '';
  const d = new Date(updatedAt as string | number);
  if (Number.isNaN(d.getTime())) return '';
  const locale = language === 'es' ? 'es-ES' : 'en';
  return `${d.toLocaleDateString(locale, { day: '2-digit', month: '2-digit', year: 'numeric' })} ${d.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' })}`;
}

function cardMarkup(entry: ShowEntry): string {
  const size = Math.round((Number(entry.size) || 0) / 1024);
  return (
    '<div class="startup-show-card">' +
    `<span class="startup-show-icon">${icon('file-text', 18)}</span>` +
    `<span class="startup-show-texts"><span class="startup-show-name">${h(entry.name)}</span>` +
    `<span class="startup-show-meta">${h(showTimeText(entry.updatedAt))} · ${size} KB</span></span>` +
    `<button type="button" class="btn startup-load-btn" data-filename="${h(entry.filename)}">${icon('folder-open', 14)} ${h(t('startup.loadBtn'))}</button>` +
    '</div>'
  );
}

function modalMarkup(): string {
  return (
    '<div class="startup-box" role="dialog" aria-modal="true">' +
    `<div class="startup-logo">${icon('lightbulb', 36)}</div>` +
    `<h2 class="startup-title">${h(t('startup.title'))}</h2>` +
    `<p class="startup-subtitle">${h(t('startup.subtitle'))}</p>` +
    '<div id="startup-choice-view" class="startup-choice-view">' +
    `<button type="button" id="startup-btn-new" class="startup-choice">${icon('file-plus', 22)}<span>${h(t('startup.newShow'))}</span></button>` +
    `<button type="button" id="startup-btn-load" class="startup-choice">${icon('folder-open', 22)}<span>${h(t('startup.loadShow'))}</span></button>` +
    `<button type="button" id="startup-btn-join" class="startup-choice" hidden>${icon('users', 22)}<span id="startup-join-label"></span></button>` +
    '</div>' +
    '<div id="startup-load-view" class="startup-load-view" hidden>' +
    `<button type="button" id="startup-btn-back" class="btn startup-back">${icon('arrow-left', 14)} ${h(t('startup.back'))}</button>` +
    // The drop zone's text carries its own emphasis markup from the dictionary.
    `<div id="startup-dropzone" class="show-dropzone">${icon('upload', 22)}<span>${t('startup.dropzone')}</span></div>` +
    '<input type="file" id="startup-file-input" accept=".tshow,.json,application/json" hidden>' +
    '<div id="startup-show-list" class="startup-show-list"></div>' +
    '</div>' +
    '</div>'
  );
}

/** The name a record opens under, for the question before it replaces the session's show. */
function shownName(record: Record<string, unknown>, filename: string): string {
  try {
    return loadedShowName(readShowFile(record), filename);
  } catch {
    return filename;
  }
}

/** Why a record cannot be opened, or null when it reads whole. */
function refusal(record: unknown): string | null {
  try {
    readShowFile(record);
    return null;
  } catch (err) {
    if (err instanceof ShowFileError && err.notAShow) return showErrorText('not-a-show');
    return err instanceof ShowFileError ? `${t('startup.invalidFile')} (${err.message})` : t('startup.invalidFile');
  }
}

export class StartupChooser {
  modalEl: HTMLElement | null = null;
  private activeResolve: ((r: StartupResult) => void) | null = null;
  private asking = false;

  constructor(private readonly deps: ChooserDeps) {}

  /** Shows the chooser on its choice view; resolves once with the user's choice, never rejects. */
  showStartupShowModal(): Promise<StartupResult> {
    const el = this.createModal();
    this.view(false);
    el.style.display = 'flex';
    void this.offerJoin();
    return new Promise((resolve) => {
      this.activeResolve = resolve;
    });
  }

  createModal(): HTMLElement {
    if (this.modalEl) return this.modalEl;
    const doc = this.deps.doc;
    const el = doc.createElement('div');
    el.id = STARTUP_MODAL_ID;
    el.className = 'startup-overlay';
    el.innerHTML = modalMarkup();
    doc.body.appendChild(el);
    this.modalEl = el;
    const q = <T extends HTMLElement>(sel: string) => el.querySelector<T>(sel);
    q('#startup-btn-new')?.addEventListener('click', () => void this.chooseNew());
    q('#startup-btn-join')?.addEventListener('click', () => this.finish({ action: ACTION_JOIN }));
    q('#startup-btn-load')?.addEventListener('click', () => {
      this.view(true);
      void this.loadStartupShowList();
    });
    q('#startup-btn-back')?.addEventListener('click', () => this.view(false));
    q('#startup-show-list')?.addEventListener('click', (ev) => {
      const btn = (ev.target as Element | null)?.closest?.<HTMLElement>('.startup-load-btn');
      if (btn?.dataset.filename) void this.loadStored(btn.dataset.filename);
    });
    bindFileDrop(q<HTMLElement>('#startup-dropzone'), q<HTMLInputElement>('#startup-file-input'), DRAG_CLASS, (file) => this.loadFile(file));
    return el;
  }

  private view(open: boolean): void {
    const el = this.modalEl;
    const choice = el?.querySelector<HTMLElement>('#startup-choice-view');
    const load = el?.querySelector<HTMLElement>('#startup-load-view');
    if (choice) choice.hidden = open;
    if (load) load.hidden = !open;
  }

  private finish(result: StartupResult): void {
    if (this.modalEl) this.modalEl.style.display = 'none';
    const resolve = this.activeResolve;
    this.activeResolve = null;
    resolve?.(result);
  }

  async loadStartupShowList(): Promise<void> {
    const list = this.modalEl?.querySelector<HTMLElement>('#startup-show-list');
    if (!list) return;
    list.innerHTML = `<div class="loading-shows">${h(t('startup.loadingShows'))}</div>`;
    try {
      const res = await this.deps.apiFetch(ROUTES.shows);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const reply = (await res.json()) as { shows?: unknown } | null;
      const shows = Array.isArray(reply?.shows) ? (reply.shows as unknown[]).filter(isRecord) : [];
      list.innerHTML = shows.length === 0 ? `<div class="startup-empty">${h(t('startup.noShows'))}</div>` : shows.map((s) => cardMarkup(s as ShowEntry)).join('');
    } catch (err) {
      console.warn('[Startup] The stored show list could not be loaded:', err);
      list.innerHTML = `<div class="startup-empty">${h(t('startup.loadError'))}</div>`;
    }
  }

  /** A new project empties the server's patch under every other page: asked first when there is one. */
  private async chooseNew(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const impact = await newProjectImpact((p) => this.deps.apiFetch(p), false);
      if (hasImpact(impact) && !(await this.deps.confirm(newProjectQuestion(impact)))) {
        // The running show stays; the user may open it, or another, instead.
        this.view(true);
        void this.loadStartupShowList();
        return;
      }
      this.finish({ action: ACTION_NEW });
    } finally {
      this.asking = false;
    }
  }

  /** While other pages are connected to the session's show, this page may join it instead of replacing it. */
  private async offerJoin(): Promise<void> {
    const impact = await newProjectImpact((p) => this.deps.apiFetch(p), false);
    const btn = this.modalEl?.querySelector<HTMLElement>('#startup-btn-join');
    const label = this.modalEl?.querySelector<HTMLElement>('#startup-join-label');
    if (!btn || !label || !impact || impact.pages === 0) return;
    label.textContent = impact.openShow ? tf('app.startupJoinShow', { name: impact.openShow }) : t('app.startupJoinSession');
    btn.hidden = false;
  }

  /** Opening a show replaces the session's patch under every other page: asked first while there is one. */
  private async mayReplace(name: string, file: string | null): Promise<boolean> {
    const question = openShowQuestion(await newProjectImpact((p) => this.deps.apiFetch(p), false), name, file);
    return question === null || (await this.deps.confirm(question));
  }

  private async loadStored(filename: string): Promise<void> {
    const read = await fetchStoredShow((p) => this.deps.apiFetch(p), filename);
    if (!read.ok) {
      await this.deps.alert(showErrorText(read.code));
      return;
    }
    const refused = refusal(read.show);
    if (refused !== null) await this.deps.alert(refused);
    else if (await this.mayReplace(shownName(read.show, filename), filename)) {
      this.finish({ action: ACTION_LOAD, showData: read.show, filename, stored: { file: filename, revision: read.revision ?? null } });
    }
  }

  private async loadFile(file: File): Promise<void> {
    const read = await readPickedShow(file);
    if (!read.ok) {
      await this.deps.alert(showErrorText(read.code));
      return;
    }
    // Only a show that reads whole opens; the user may pick another.
    const refused = refusal(read.show);
    if (refused !== null) {
      await this.deps.alert(refused);
      return;
    }
    if (await this.mayReplace(shownName(read.show, file.name), null)) this.finish({ action: ACTION_LOAD, showData: read.show, filename: file.name, stored: null });
  }
}

let shared: StartupChooser | null = null;

/** The page's one chooser. */
export function showStartupShowModal(): Promise<StartupResult> {
  shared ??= new StartupChooser({ apiFetch: (path, init) => apiFetch(path, init), alert: (m) => showAlert(m), confirm: (m) => showConfirm(m), doc: globalThis.document });
  return shared.showStartupShowModal();
}
