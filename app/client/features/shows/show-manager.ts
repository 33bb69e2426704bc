// The show manager: save the show under a name, open a show file from this device, and load,
// download or delete the shows in the server's folder; its cloud tab is the CloudTab's. It never
// reads a show itself: it raises events and the page saves and loads.
import { ROUTES } from '../../../shared/routes.ts';
import { getLanguage, t, tf } from '../../i18n/i18n.ts';
import { apiFetch } from '../../net/server-config.ts';
import { showAlert, showConfirm } from '../../ui/dialogs.ts';
import { downloadBlob } from '../../ui/download.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { bindFileDrop } from '../../ui/file-drop.ts';
import { isRecord } from '../../../shared/records.ts';
import { CloudTab } from './cloud-tab.ts';
import { cloudError } from './cloud-format.ts';
import { showTimeText } from './startup-chooser.ts';
import { fetchStoredShow, readPickedShow, showErrorText } from './stored-show.ts';
import { closeOnEscape } from '../../ui/escape-layers.ts';

/**
 * Its detail is `{ name }`, trimmed and possibly empty. The modal stays open after it.
 */
export const SAVE_SHOW_EVENT = 'save-show';
/**
 * The detail has `showData` and `filename`. A show from the server adds `stored: true` and
 * `revision`, null when the reply gave none; a file from the device has neither.
 */
export const LOAD_SHOW_EVENT = 'load-show-data';
const DRAG_CLASS = 'drag-active';

/**
 * What the manager needs from the network and the page's dialogs. Each entry can be replaced
 * separately through the constructor. `confirm` resolving to false cancels a delete.
 */
export interface ShowManagerDeps {
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
  download(blob: Blob, fileName: string): void;
}

/**
 * Works without a container too: lookups then give null and drawing is skipped, while loading a
 * stored show still raises its event. With one, `open` shows the modal and refreshes the list, a
 * card's button leads to a fetch, and a successful load raises the event before the modal closes.
 */
export class ShowManager extends EventTarget {
  readonly container: HTMLElement | null;
  /**
   * Changed here by `open(name)`; typing in the name field or pressing Save does not update it.
   * The cloud tab reads it through a callback, so it gets the current value.
   */
  currentShowName: string = t('showManager.defaultName');
  /**
   * Survives `close`, so the modal reopens on the tab it was left on.
   */
  activeTab: 'local' | 'cloud' = 'local';
  readonly cloudTab: CloudTab;
  private readonly deps: ShowManagerDeps;

  constructor(container?: HTMLElement | null, deps: Partial<ShowManagerDeps> = {}) {
    super();
    // The spread comes last so that given dependencies win over the defaults. A key given as
    // undefined would also overwrite its default.
    this.deps = { apiFetch: (p, i) => apiFetch(p, i), alert: (m) => showAlert(m), confirm: (m) => showConfirm(m), download: downloadBlob, ...deps };
    this.container = container ?? globalThis.document?.getElementById('show-manager-modal') ?? null;
    // The tab gets functions instead of values because `#show-mgr-cloud` does not exist until
    // `buildModal` runs below, and the show name can change with each `open`.
    this.cloudTab = new CloudTab({
      panel: () => this.q('#show-mgr-cloud'),
      events: this,
      showName: () => this.currentShowName,
      loadServerShows: () => this.loadServerShows(),
    });
    if (this.container) {
      this.buildModal();
      closeOnEscape(this.container, () => this.close());
    }
  }

  /**
   * Looks inside the modal alone, so the same selector elsewhere on the page is not picked up.
   * Callers must allow for null.
   */
  private q<T extends HTMLElement = HTMLElement>(sel: string): T | null {
    return this.container?.querySelector<T>(sel) ?? null;
  }

  /**
   * Needs a container. Texts are translated once, here, so they keep the language in force when
   * the modal was built. Writing `innerHTML` discards the old elements with their listeners, which
   * is why `setupListeners` must come after it.
   */
  buildModal(): void {
    const el = this.container!;
    el.className = 'modal-backdrop';
    // From here on `style.display` alone decides visibility; a leftover `hidden` attribute would
    // be a second switch that `open` does not touch.
    el.hidden = false;
    el.style.display = 'none';
    // Translations pass through `h()`, except the dropzone line, which is inserted as markup, so
    // its translations must be valid HTML. The ids and `data-show-tab` values are what
    // `setupListeners` and `showTab` look up; rename them together.
    el.innerHTML = `<div class="modal-box show-mgr-box" role="dialog" aria-modal="true">
  <div class="modal-header"><h3>${icon('folder-open', 18)} ${h(t('settings.showFile.title'))}</h3>
    <button type="button" id="btn-close-show-mgr" class="modal-close" aria-label="${h(t('showManager.close'))}">${icon('x', 18)}</button></div>
  <div class="show-mgr-tabs">
    <button type="button" class="show-mgr-tab" data-show-tab="local">${h(t('cloud.tabLocal'))}</button>
    <button type="button" class="show-mgr-tab" data-show-tab="cloud">${h(t('cloud.tab'))}</button></div>
  <div id="show-mgr-local" class="modal-body">
    <section><h4>${h(t('showManager.saveCurrentTitle'))}</h4><p class="show-mgr-desc">${h(t('showManager.saveCurrentDesc'))}</p>
      <input id="input-show-name" class="form-control" type="text" placeholder="${h(t('showManager.namePlaceholder'))}">
      <button type="button" id="btn-save-show-now" class="btn btn-primary">${icon('save', 16)} ${h(t('showManager.saveBtn'))}</button></section>
    <section><h4>${h(t('showManager.loadFileTitle'))}</h4><p class="show-mgr-desc">${h(t('showManager.loadFileDesc'))}</p>
      <div id="show-mgr-dropzone" class="show-dropzone">${icon('folder-open', 22)}<span>${t('showManager.dropzoneHtml')}</span></div>
      <input type="file" id="show-mgr-file-input" accept=".tshow,.json,application/json" hidden></section>
    <section><h4>${h(t('showManager.savedOnServerTitle'))}
      <button type="button" id="btn-refresh-shows" class="btn" title="${h(t('showManager.refreshTitle'))}">${icon('refresh-cw', 14)} ${h(t('showManager.refresh'))}</button></h4>
      <div id="saved-shows-list"><div class="loading-shows">${h(t('showManager.loadingList'))}</div></div></section>
  </div>
  <div id="show-mgr-cloud" class="modal-body" hidden></div>
  <div class="modal-footer"><button type="button" id="btn-close-show-mgr-footer" class="btn">${h(t('showManager.close'))}</button></div>
</div>`;
    this.setupListeners();
    // Passing false sets the tab's look without a cloud request while the modal is still hidden;
    // `open` makes that request when it is needed.
    this.showTab(this.activeTab, false);
  }

  setupListeners(): void {
    const el = this.container!;
    this.q('#btn-close-show-mgr')?.addEventListener('click', () => this.close());
    this.q('#btn-close-show-mgr-footer')?.addEventListener('click', () => this.close());
    el.addEventListener('click', (ev) => {
      // Clicks inside the box bubble up to here with an inner element as target. Without this test
      // each of them would close the modal.
      if (ev.target === el) this.close();
    });
    for (const tab of Array.from(el.querySelectorAll<HTMLElement>('[data-show-tab]'))) {
      tab.addEventListener('click', () => this.showTab(tab.dataset.showTab ?? 'local'));
    }
    this.q('#btn-save-show-now')?.addEventListener('click', () => {
      // Read at the moment of the click, so what was typed last counts.
      const name = (this.q<HTMLInputElement>('#input-show-name')?.value ?? '').trim();
      this.dispatchEvent(new CustomEvent(SAVE_SHOW_EVENT, { detail: { name } }));
    });
    bindFileDrop(this.q('#show-mgr-dropzone'), this.q<HTMLInputElement>('#show-mgr-file-input'), DRAG_CLASS, (file) => this.readLocalShowFile(file));
    this.q('#btn-refresh-shows')?.addEventListener('click', () => void this.loadServerShows());
    // One listener on the list serves all cards, since `loadServerShows` replaces them on each
    // refresh and listeners on the buttons would be lost. `closest` lets a click on the icon
    // inside a button count as a click on the button.
    this.q('#saved-shows-list')?.addEventListener('click', (ev) => {
      const btn = (ev.target as Element | null)?.closest?.<HTMLElement>('[data-filename]');
      const filename = btn?.dataset.filename;
      if (!btn || !filename) return;
      if (btn.classList.contains('btn-load-server-show')) void this.loadShowFromServer(filename);
      else if (btn.classList.contains('btn-download-server-show')) void this.downloadServerShow(filename);
      else if (btn.classList.contains('btn-delete-server-show')) void this.deleteServerShow(filename);
    });
  }

  /**
   * Without a name, the previous name and whatever was typed in the field stay. The modal appears
   * at once, still showing the earlier list until the new reply arrives.
   */
  open(name?: string): void {
    if (name) {
      this.currentShowName = name;
      const field = this.q<HTMLInputElement>('#input-show-name');
      if (field) field.value = name;
    }
    if (this.container) this.container.style.display = 'flex';
    // Not awaited: a failed request is caught inside and written into the list.
    void this.loadServerShows();
    if (this.activeTab === 'cloud') void this.cloudTab.loadCloudShows();
  }

  close(): void {
    if (this.container) this.container.style.display = 'none';
  }

  showTab(tab: string, load = true): void {
    // Anything but `cloud` falls back to the local tab, so a missing or odd attribute value cannot
    // leave both panels hidden.
    this.activeTab = tab === 'cloud' ? 'cloud' : 'local';
    for (const b of Array.from(this.container?.querySelectorAll<HTMLElement>('[data-show-tab]') ?? [])) {
      b.classList.toggle('active', b.dataset.showTab === this.activeTab);
    }
    const local = this.q('#show-mgr-local');
    const cloud = this.q('#show-mgr-cloud');
    if (local) local.hidden = this.activeTab !== 'local';
    if (cloud) cloud.hidden = this.activeTab !== 'cloud';
    // Each switch to the cloud tab asks again. Switching to the local tab sends nothing, as its
    // list is refreshed by `open`, the refresh button and a delete.
    if (load && this.activeTab === 'cloud') void this.cloudTab.loadCloudShows();
  }

  /** The message for a cloud error code, as the cloud tab and the page's cloud flows show it. */
  cloudError(code: unknown, reply?: { used?: unknown; quota?: unknown } | null): string {
    // The bare name refers to the imported function, not to this method, so there is no recursion.
    return cloudError(code, reply);
  }

  loadCloudShows(): Promise<void> {
    return this.cloudTab.loadCloudShows();
  }

  /**
   * Ends in one of three states: an error line, an empty line or the cards. The old content stays
   * in place while the request runs.
   */
  async loadServerShows(): Promise<void> {
    const list = this.q('#saved-shows-list');
    if (!list) return;
    let shows: Record<string, unknown>[];
    // Covers the request, the status and the JSON parsing, so a reply that is not JSON also ends
    // in the error line.
    try {
      const res = await this.deps.apiFetch(ROUTES.shows);
      // A refusal is a failed list too, never "no shows yet".
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const reply = (await res.json()) as { shows?: unknown } | null;
      // A reply without an array counts as an empty list, and entries that are not records are
      // dropped: `[null, {…}]` gives one card.
      shows = Array.isArray(reply?.shows) ? (reply.shows as unknown[]).filter(isRecord) : [];
    } catch (err) {
      console.warn('[Shows] The stored show list could not be loaded:', err);
      list.innerHTML = `<div class="show-mgr-empty">${h(t('showManager.listConnectError'))}</div>`;
      return;
    }
    if (shows.length === 0) {
      list.innerHTML = `<div class="show-mgr-empty">${h(t('showManager.noShowsYet'))}</div>`;
      return;
    }
    list.innerHTML = shows.map((s) => this.cardMarkup(s)).join('');
  }

  private cardMarkup(s: Record<string, unknown>): string {
    // Rounded to whole KB: 1536 bytes gives 2 and 500 gives 0. A missing or non-numeric size also
    // gives 0.
    const kb = Math.round((Number(s.size) || 0) / 1024);
    const when = showTimeText(s.updatedAt, getLanguage());
    // Escaped for the attribute; the browser decodes it again, so `dataset.filename` gives the
    // click handler the exact name.
    const file = h(s.filename);
    return `<div class="saved-show-card"><span>${icon('file-text', 16)}</span>
  <span class="saved-show-texts"><span class="saved-show-name">${h(s.name)}</span><span class="saved-show-meta">${h(when)}${when ? ' · ' : ''}${kb} KB</span></span>
  <button type="button" class="btn btn-load-server-show" data-filename="${file}">${icon('folder-open', 14)} ${h(t('showManager.load'))}</button>
  <button type="button" class="btn btn-download-server-show" data-filename="${file}">${icon('download', 14)} ${h(t('showManager.download'))}</button>
  <button type="button" class="btn btn-danger btn-delete-server-show" data-filename="${file}">${icon('trash-2', 14)}</button></div>`;
  }

  /** A file that reads as a JSON object is handed on (the page checks the show); any other says why not. */
  async readLocalShowFile(file: File): Promise<void> {
    // The result is either a show or an error code, so a bad file arrives here as a value, not as
    // an exception.
    const read = await readPickedShow(file);
    if (!read.ok) {
      console.warn(`[ShowManager] "${file.name}" cannot be opened: ${read.code}`);
      await this.deps.alert(showErrorText(read.code));
      // Returning before `close` keeps the modal open, so another file can be tried.
      return;
    }
    // `dispatchEvent` calls its listeners synchronously, so they have started on the show before
    // the modal is hidden.
    this.dispatchEvent(new CustomEvent(LOAD_SHOW_EVENT, { detail: { showData: read.show, filename: file.name } }));
    this.close();
  }

  async loadShowFromServer(filename: string): Promise<void> {
    // Takes the plain file name; encoding it for the URL is not the caller's job here.
    const read = await fetchStoredShow((p) => this.deps.apiFetch(p), filename);
    if (!read.ok) {
      await this.deps.alert(showErrorText(read.code));
      return;
    }
    this.dispatchEvent(new CustomEvent(LOAD_SHOW_EVENT, { detail: { showData: read.show, filename, stored: true, revision: read.revision ?? null } }));
    this.close();
  }

  /**
   * Goes through the same reading as a load, so a show that cannot be read is reported instead of
   * saved. The file is written anew from the parsed show, indented by two spaces, so its layout
   * may differ from the stored one.
   */
  async downloadServerShow(filename: string): Promise<void> {
    const read = await fetchStoredShow((p) => this.deps.apiFetch(p), filename);
    if (!read.ok) {
      await this.deps.alert(showErrorText(read.code));
      return;
    }
    this.deps.download(new Blob([JSON.stringify(read.show, null, 2)], { type: 'application/json' }), filename);
  }

  private async deleteServerShow(filename: string): Promise<void> {
    if (!(await this.deps.confirm(tf('showManager.deleteConfirm', { name: filename })))) return;
    try {
      // `R&D #1` becomes `R%26D%20%231`; a raw `#` would end the path there.
      const res = await this.deps.apiFetch(`/api/shows/${encodeURIComponent(filename)}`, { method: 'DELETE' });
      // `fetch` resolves for error statuses too. Throwing sends a refusal down the same route as a
      // lost connection, with the status as the reason.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
    } catch (err) {
      console.warn('[Shows] The show could not be deleted:', err);
      await this.deps.alert(tf('showManager.deleteError', { name: filename, reason: err instanceof Error ? err.message : String(err) }));
      return;
    }
    // Reached after a successful delete alone, so a card disappears because the server's new list
    // lacks it, not by guesswork.
    await this.loadServerShows();
  }
}
