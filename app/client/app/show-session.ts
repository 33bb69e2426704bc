// The open show as a session of the page: its name, the unsaved-changes state and badge, the
// saves (one at a time, in call order), the two-minute autosave, the tab's kept copy and the
// reload that keeps the show. Every save and copy is built whole: it waits for a background
// still loading, since a record built meanwhile holds the new picture with the old placement.
import { ROUTES } from '../../shared/routes.ts';
import { t, tf } from '../i18n/i18n.ts';
import { showAlert, showChoice, showConfirm, showPrompt } from '../ui/dialogs.ts';
import { icon } from '../ui/icons.ts';
import { readLocal, readSession, removeSession, writeSession } from '../ui/safe-storage.ts';
import type { App } from './app.ts';
import type { KeptShowStore } from './kept-show-store.ts';
import { storeReopenShow } from './reopen-show.ts';
import { getCurrentShowName, linkedShowFile, postShow, showFileName, showHeaderName, type SaveConflict, type SaveOptions, type SaveResult } from './show-save.ts';
import { datedShowName, freeShowName } from './show-names.ts';
import { ShowKeeper, type KeptShow } from './show-keeper.ts';
import type { PendingLoadShow } from './startup.ts';
import { fetchStoredShow, showErrorText } from '../features/shows/stored-show.ts';
import { UNTITLED_KEY } from './show-loader.ts';
import { ACTIVE_SHOW_FILE_KEY, KEPT_FILE_KEY, OPEN_SHOW_NAME_KEY, UNNAMED_SINCE_KEY } from '../ui/storage-keys.ts';

export const AUTOSAVE_INTERVAL_MS = 120000;
export const DIRTY_BADGE_ID = 'unsaved-changes-badge';
export const SAVED_FLASH_MS = 1800;
/** Saves tried while edits keep arriving during the save itself. */
const MAX_SAVE_ROUNDS = 3;
/** Answers to a refused save tried before giving up (a name taken again meanwhile). */
const MAX_CONFLICT_ROUNDS = 4;

export { datedShowName, freeShowName } from './show-names.ts';

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export class ShowSession {
  dirty = false;
  /** Counts edits; a save marks the show clean only if no edit came after its record was built. */
  editSeq = 0;
  autosaveTimer: ReturnType<typeof setInterval> | null = null;
  readonly keeper: ShowKeeper;
  private openName: string | null = null;
  /** When the open project became unnamed: its dated name, in the header and every paper, stays that one. */
  unnamedSince: number;
  /** Tail of the save queue: one save on the server at a time, in call order. */
  private saveChain: Promise<unknown> = Promise.resolve();
  private autosaveRunning = false;
  /** Set when an autosave met another page's save of the file; the user's own save lifts it. */
  autosaveHeld = false;
  private savedFlashTimer: ReturnType<typeof setTimeout> | null = null;
  /** The background promise last seen settled: a record built while it is current is whole. */
  private settledReady: Promise<void> | null = null;

  constructor(
    private readonly app: App,
    store: KeptShowStore,
  ) {
    const since = Number(readSession(UNNAMED_SINCE_KEY));
    this.unnamedSince = Number.isFinite(since) && since > 0 ? since : app.deps.now();
    writeSession(UNNAMED_SINCE_KEY, String(this.unnamedSince));
    this.keeper = new ShowKeeper({
      store,
      settled: () => this.settled(),
      source: () => this.keepSource(),
      now: app.deps.now,
      random: app.deps.random,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
  }

  /** Name of the open show file, null for an unnamed project; kept for the tab across a reload. */
  get name(): string | null {
    return this.openName;
  }
  set name(name: string | null) {
    this.openName = name;
    if (name) writeSession(OPEN_SHOW_NAME_KEY, name);
    else removeSession(OPEN_SHOW_NAME_KEY);
  }

  setName(name: string | null): void {
    this.name = name;
  }

  /** A new unnamed project begins: its dated name is taken from now, and kept across reloads. */
  startUnnamed(): void {
    this.name = null;
    this.unnamedSince = this.app.deps.now();
    writeSession(UNNAMED_SINCE_KEY, String(this.unnamedSince));
  }

  // Unsaved changes.
  markDirty(): void {
    this.editSeq += 1;
    this.dirty = true;
    this.keeper.noteDirty(true);
    this.keeper.changed();
    this.updateBadge();
    this.app.scheduleLiveSync();
  }

  markClean(): void {
    this.dirty = false;
    this.keeper.noteDirty(false);
    this.keeper.schedule();
    this.updateBadge();
  }

  /** Marks the show clean when no edit came after `editSeq` was read; tells whether it did. */
  markSavedAt(editSeq: number): boolean {
    if (this.editSeq !== editSeq) return false;
    this.app.markClean();
    return true;
  }

  /** The show was replaced whole (a load, a new project): the kept copy follows it. */
  replaced(): void {
    this.keeper.changed();
  }

  updateBadge(): void {
    const el = globalThis.document?.getElementById(DIRTY_BADGE_ID);
    // While the saved flash shows, it ends the badge itself.
    if (!el || this.savedFlashTimer != null) return;
    el.hidden = !this.dirty;
  }

  flashSaved(): void {
    const el = globalThis.document?.getElementById(DIRTY_BADGE_ID);
    if (!el) return;
    if (this.savedFlashTimer != null) clearTimeout(this.savedFlashTimer);
    el.innerHTML = `${icon('check', 12)}<span>${escapeText(t('autosave.saved'))}</span>`;
    el.classList.add('saved-flash');
    el.hidden = false;
    this.savedFlashTimer = setTimeout(() => {
      this.savedFlashTimer = null;
      el.classList.remove('saved-flash');
      el.textContent = t('controls.unsaved');
      el.hidden = !this.dirty;
    }, SAVED_FLASH_MS);
  }

  /** Resolves once the plot's background has finished loading (it may be replaced meanwhile). */
  async settled(): Promise<void> {
    for (;;) {
      const pc = this.app.plotCanvas;
      if (!pc) return;
      const ready = pc.backgroundReady;
      await ready;
      if (pc.backgroundReady === ready) {
        this.settledReady = ready;
        return;
      }
    }
  }

  /** Whether the plot's background is known to have finished loading. */
  backgroundSettled(): boolean {
    return this.isSettled();
  }

  private isSettled(): boolean {
    const pc = this.app.plotCanvas;
    return !pc || !pc.backgroundDataUrl || pc.backgroundReady === this.settledReady;
  }

  private keepSource(): Omit<KeptShow, 'change'> | null {
    const app = this.app;
    if (!app.plotCanvas || !this.isSettled()) return null;
    return {
      record: app.buildShowData(getCurrentShowName(app, this.unnamedSince)),
      name: this.name,
      file: readSession(KEPT_FILE_KEY) || null,
      dirty: this.dirty,
      cloudLink: app.cloudLink,
      unnamedSince: this.unnamedSince,
    };
  }

  // Saving.
  private async runSave(nameArg: string | null | undefined, options: SaveOptions): Promise<SaveResult> {
    const app = this.app;
    const silent = options.silent === true;
    await this.settled();
    let name = nameArg || getCurrentShowName(app, this.unnamedSince);
    const editSeq = this.editSeq;
    let record = app.buildShowData(name);
    // The file is replaced only at the revision this page read or wrote of it.
    const linked = linkedShowFile();
    let base = linked.file !== null && linked.file === showFileName(name) ? linked.revision : null;
    let filename: string | null = null;
    const refused: string[] = [];
    for (let round = 0; round < MAX_CONFLICT_ROUNDS; round += 1) {
      const reply = await postShow(app, name, record, base);
      if (!reply.conflict) {
        filename = reply.filename;
        break;
      }
      refused.push(reply.conflict.filename);
      const next = await this.settleConflict(name, reply.conflict, options, refused);
      if (!next) return { filename: null, editSeq, conflict: reply.conflict, name };
      if (next.name !== name) {
        name = next.name;
        record = app.buildShowData(name);
      }
      base = next.base;
    }
    if (!silent) app.deps.download(showFileName(name), JSON.stringify(record, null, 2), 'application/json');
    if (filename) {
      this.name = name;
      showHeaderName(name);
      this.autosaveHeld = false;
    }
    // A save the server did not store never looks like a success; the download above still happened.
    if (!silent) void showAlert(filename ? `✓ ${tf('app.showSavedAlert', { name })}` : t('app.showSaveFailed'));
    app.showManager?.loadServerShows();
    this.keeper.schedule();
    return { filename, editSeq, name };
  }

  /** What to do about a save the server did not write: the next name and revision to try, or null to stop.
   * An unnamed project's autosave takes the next free dated name; everything else asks. */
  private async settleConflict(name: string, conflict: SaveConflict, options: SaveOptions, refused: string[]): Promise<{ name: string; base: string | null } | null> {
    if (options.untitled && conflict.code === 'show-name-taken') return { name: await this.untitledName(refused), base: null };
    const free = await this.freeName(name, refused);
    if (conflict.code === 'show-name-taken') {
      const pick = await showChoice(tf('app.saveTakenQuestion', { file: conflict.filename }), [
        { value: 'replace', label: t('app.saveReplace') },
        { value: 'rename', label: tf('app.saveAs', { name: free }), primary: true },
        { value: 'cancel', label: t('dialog.cancel') },
      ]);
      if (pick === 'replace') return { name, base: conflict.revision };
      if (pick === 'rename') return { name: free, base: null };
    } else {
      const pick = await showChoice(t('app.saveChangedQuestion').replace('{name}', name), [
        { value: 'reload', label: t('app.saveReloadFile') },
        { value: 'rename', label: t('app.saveAsNew'), primary: true },
        { value: 'cancel', label: t('dialog.cancel') },
      ]);
      if (pick === 'reload') {
        void this.reopenLinked(conflict.filename);
        return null;
      }
      if (pick === 'rename') {
        const typed = (await showPrompt(t('app.saveNewNamePrompt'), free))?.trim();
        if (typed) return { name: typed, base: null };
      }
    }
    if (options.auto) {
      // An autosave that would replace another page's work waits for the user's own save.
      this.autosaveHeld = true;
      void showAlert(tf('app.autosaveHeld', { name }));
    }
    return null;
  }

  /** Opens the linked file again as the server holds it (after another page saved it). */
  private async reopenLinked(filename: string): Promise<void> {
    const app = this.app;
    const read = await fetchStoredShow((p) => app.deps.apiFetch(p), filename);
    if (!read.ok) {
      void showAlert(showErrorText(read.code));
      return;
    }
    // The file is the session's show already: its patch is the one the other page saved with it.
    if (!(await app.loadShowFile(read.show, filename, { stored: { file: filename, revision: read.revision ?? null }, postPatch: false }))) return;
    app.showCloud.setLink(null);
    app.markClean();
    app.history.clear();
  }

  /** Queues one save behind the one in flight; resolves with its file name and edit counter. */
  saveTracked(name: string | null | undefined, options: SaveOptions = {}): Promise<SaveResult> {
    const turn = this.saveChain.then(() => this.runSave(name, options));
    this.saveChain = turn.catch((err) => console.warn('[Show] save failed:', err));
    return turn;
  }

  async saveShow(name?: string | null, options: SaveOptions = {}): Promise<string | null> {
    return (await this.saveTracked(name, options)).filename;
  }

  /** The save shortcut: saves under the known name, or offers the dated free name in the show manager. */
  async quickSave(): Promise<void> {
    const app = this.app;
    const link = app.cloudLink;
    if (!this.name && link?.name) this.name = link.name;
    if (!this.name) {
      app.showManager?.open(await this.untitledName());
      return;
    }
    const { filename, editSeq, conflict, name } = await this.saveTracked(this.name, { silent: true });
    if (!filename) {
      if (!conflict) await showAlert(t('app.showSaveFailed'));
      return;
    }
    this.markSavedAt(editSeq);
    app.authGate?.showToast(`✓ ${tf('app.showSavedToast', { name })}`, 'success');
    app.alsoSaveToCloud(name);
  }

  /** The show manager's save: stored, downloaded, and marked clean only when the server took it.
   * Without a name it goes under the open show's, or a dated one of its own, never the header's label. */
  async saveFromManager(name: string): Promise<void> {
    const chosen = name || this.name || (await this.untitledName());
    const { filename, editSeq, name: saved } = await this.saveTracked(chosen);
    if (!filename) return;
    this.markSavedAt(editSeq);
    this.app.alsoSaveToCloud(saved);
  }

  /** Names of the files in the server's folder; empty when the list cannot be read. */
  private async storedFiles(): Promise<string[]> {
    try {
      const res = await this.app.deps.apiFetch(ROUTES.shows);
      const reply = (await res.json()) as { shows?: Array<{ filename?: unknown }> } | null;
      return Array.isArray(reply?.shows) ? reply.shows.map((s) => s?.filename).filter((f): f is string => typeof f === 'string') : [];
    } catch (err) {
      console.warn('[Show] The stored show list could not be read for a free name:', err);
      return [];
    }
  }

  /** The name, or the next one whose file is neither listed nor one the server just refused. */
  private async freeName(name: string, refused: readonly string[] = []): Promise<string> {
    return freeShowName(name, [...(await this.storedFiles()), ...refused, showFileName(name)]);
  }

  /** A dated name for an unnamed project that no file in the server's folder has yet (the server
   * still refuses it if another page takes it first). */
  async untitledName(refused: readonly string[] = []): Promise<string> {
    return freeShowName(datedShowName(new Date(this.unnamedSince)), [...(await this.storedFiles()), ...refused]);
  }

  // Autosave.
  startAutosave(): void {
    this.autosaveTimer = setInterval(() => void this.autosaveTick(), AUTOSAVE_INTERVAL_MS);
  }

  /** One autosave attempt, on this device's own server only; a failed one leaves the show dirty. */
  async autosaveTick(): Promise<void> {
    if (!this.dirty || this.autosaveRunning || this.autosaveHeld || !this.app.deps.isOwnServer()) return;
    // While another page is the master, that page saves the show: a follower's copy may be behind it.
    if (this.app.liveSync.masterId !== null && !this.app.isMaster) return;
    this.autosaveRunning = true;
    try {
      // The live source's description in the header is a label, never a file name.
      const name = this.name ?? (await this.untitledName());
      const { filename, editSeq } = await this.saveTracked(name, { silent: true, untitled: this.name === null, auto: true });
      if (filename && this.markSavedAt(editSeq)) this.app.flashSavedBadge();
    } catch (err) {
      console.warn('[Autosave] save failed:', err);
    } finally {
      this.autosaveRunning = false;
    }
  }

  // Reload.
  /** Keeps the tab's copy whole when the page goes away (F5, the browser's reload, closing). */
  keepAcrossReloads(target: EventTarget | undefined = globalThis.window): void {
    target?.addEventListener('pagehide', () => this.keeper.flush());
  }

  /** Saves until a save holds every edit; the file name, or null when a save failed or edits kept coming. */
  private async saveAllEdits(): Promise<string | null> {
    for (let round = 0; round < MAX_SAVE_ROUNDS; round += 1) {
      const name = this.name ?? (await this.untitledName());
      const { filename, editSeq } = await this.saveTracked(name, { silent: true, untitled: this.name === null });
      if (!filename) return null;
      if (this.editSeq === editSeq) return filename;
    }
    return null;
  }

  /** Resolves false when the page stays (its save failed), true when the reload was started. */
  async reloadKeepingShow(): Promise<boolean> {
    const app = this.app;
    let name: string | null = null;
    if (app.deps.isOwnServer()) {
      if (this.dirty) {
        name = await this.saveAllEdits();
        if (!name) {
          console.warn('[App] Reload cancelled: the unsaved changes could not be saved.');
          await showAlert(t('app.showSaveFailed'));
          return false;
        }
      } else if (this.name) {
        name = readSession(KEPT_FILE_KEY) || readLocal(ACTIVE_SHOW_FILE_KEY);
      }
    }
    if (name) storeReopenShow(name);
    await this.keeper.keepNow();
    app.deps.reloadPage();
    return true;
  }

  // Start of a page in a tab that already had a show.
  /** The show the tab's previous page held: its own copy when that holds the last change, else the
   * fuller of the copy and the server file, with a word on what could not be kept. */
  async resume(): Promise<PendingLoadShow | null> {
    const taken = await this.keeper.take();
    const kept = taken.kept;
    if (kept && taken.complete) return { action: 'keep', showData: kept.record as unknown as Record<string, unknown>, filename: taken.file, kept };
    const file = taken.file ? await fetchStoredShow((p) => this.app.deps.apiFetch(p), taken.file) : null;
    if (file?.ok && !(kept && Number(kept.record.timestamp) > Number(file.show.timestamp))) {
      const name = typeof file.show.showName === 'string' && file.show.showName ? file.show.showName : taken.file!;
      return {
        action: 'load', showData: file.show, filename: taken.file, notice: taken.dirty ? tf('app.reloadEditsLost', { name }) : null,
        stored: { file: taken.file!, revision: file.revision ?? null },
      };
    }
    if (kept) return { action: 'keep', showData: kept.record as unknown as Record<string, unknown>, filename: taken.file, kept, notice: t('app.reloadLastEditsLost') };
    // Nothing of the show is left but the plot's local copies: carry on unnamed, so no save can
    // write them over the show's file.
    if (this.keeper.hasHistory && taken.dirty) void showAlert(t('app.reloadLastEditsLost'));
    else {
      const name = readSession(OPEN_SHOW_NAME_KEY);
      if (name && !taken.file) {
        this.name = name;
        showHeaderName(name);
      }
    }
    return null;
  }

  /** At the start of a new tab: a copy with unsaved edits that a crashed page left, newer than its
   * file (or of a project never saved), offered to restore; No keeps it one more week. */
  async crashOffer(ask: (message: string) => Promise<boolean> = (m) => showConfirm(m)): Promise<PendingLoadShow | null> {
    const app = this.app;
    for (const copy of await this.keeper.orphans()) {
      const { kept } = copy;
      const file = kept.file ? await fetchStoredShow((p) => app.deps.apiFetch(p), kept.file) : null;
      // A file saved after the copy holds what the copy held, or more.
      if (file?.ok && Number(file.show.timestamp) >= Number(kept.record.timestamp)) continue;
      const at = new Date(Number(kept.record.timestamp) || app.deps.now());
      const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      // An unnamed project's copy goes by the dated name its record was built under.
      const name = kept.name ?? (typeof kept.record.showName === 'string' && kept.record.showName ? kept.record.showName : t(UNTITLED_KEY));
      if (await ask(tf('app.crashRestore', { name, time }))) {
        const stored = kept.file && file?.ok ? { file: kept.file, revision: file.revision ?? null } : null;
        return { action: 'load', showData: kept.record as unknown as Record<string, unknown>, filename: kept.file, kept, restore: true, stored, orphan: copy };
      }
      await this.keeper.keepOrphan(copy);
    }
    return null;
  }

  /** Picks up the state of the tab's own copy once it is open again. */
  resumeKept(kept: KeptShow): void {
    const app = this.app;
    this.name = kept.name;
    if (!kept.name && typeof kept.unnamedSince === 'number' && Number.isFinite(kept.unnamedSince) && kept.unnamedSince > 0) {
      this.unnamedSince = kept.unnamedSince;
      writeSession(UNNAMED_SINCE_KEY, String(kept.unnamedSince));
    }
    showHeaderName(kept.name ?? getCurrentShowName(app, this.unnamedSince));
    app.showCloud.setLink(kept.cloudLink);
    if (kept.dirty) {
      this.dirty = true;
      this.keeper.noteDirty(true);
      this.updateBadge();
    } else {
      app.markClean();
    }
  }
}
