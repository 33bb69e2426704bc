// The show manager's cloud tab: the account's cloud shows with version, date, device and size,
// the quota used, save, open (also older versions), delete one, download all, delete all, and
// the cloud autosave switch. Offline it shows the host's cached list. Saving and opening are
// the page's: the tab only raises `cloud-save` and `cloud-open` on its host's event target.
import type { CloudShowRecord, CloudVersion } from '../../../shared/cloud.ts';
import { ROUTES } from '../../../shared/routes.ts';
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { showAlert, showConfirm } from '../../ui/dialogs.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { writeLocal } from '../../ui/safe-storage.ts';
import { cloudAutosaveOn } from './cloud-autosave-flag.ts';
import { CLOUD_AUTOSAVE_KEY } from '../../ui/storage-keys.ts';
import { cloudPost, type CloudPost, type CloudReply } from './cloud-api.ts';
import { cloudError, fmtDate, fmtMB } from './cloud-format.ts';

/**
 * CloudTab renders the whole panel as one HTML string from a list reply and then attaches the
 * listeners, and it does so again after each delete, wipe or download. No copy of the list is kept
 * in the class: the ids and names that later actions need travel in data attributes, and the
 * number of shows in a closure. Clicks either post to the server and reload, or raise one of
 * CLOUD_EVENTS on the host's event target for the page to handle. usagePercent supplies the number
 * for both the usage text and the bar.
 */
export const CLOUD_EVENTS = { open: 'cloud-open', save: 'cloud-save', autosaveChanged: 'cloud-autosave-changed' } as const;
/**
 * Compared with "greater than" on the rounded percent: 90.4% rounds to 90 and keeps the normal
 * colour, 90.5% rounds to 91 and turns red.
 */
export const USAGE_WARN_PCT = 90;
const WARN_COLOUR = '#ff4d4f';
const NORMAL_COLOUR = '#3b82f6';

/**
 * The open button of a row leaves version out, which asks for the latest; the buttons in a
 * versions panel set it.
 */
export interface CloudOpenDetail { showId: string; version?: number }
export interface CloudSaveDetail { name: string }

export interface CloudTabHost {
  /** The cloud panel (`#show-mgr-cloud`); the tab does nothing without it. */
  panel: () => HTMLElement | null;
  /** The show manager: the tab's requests to the page are events on it. */
  events: EventTarget;
  /** The name the show manager was last opened with; it fills the save field. */
  showName: () => string;
  /** Reloads the list of this computer's shows, where downloaded copies appear. */
  loadServerShows: () => unknown;
  /**
   * These three are optional: without them the tab uses cloudPost and the app's own dialogs, and
   * the tests pass recorders instead.
   */
  post?: CloudPost;
  confirm?: (message: string) => Promise<boolean>;
  alert?: (message: string) => Promise<void>;
}

type ListReply = CloudReply & { shows?: CloudShowRecord[]; used?: number; quota?: number; sync?: { pending?: number }; offline?: boolean; listedAt?: string };

/**
 * Gives a whole number from 0 to 100. A quota that is missing, not a number, zero or negative
 * gives 0, which also avoids a division by zero; 130 used of 100 is capped at 100, so the bar
 * can't outgrow its frame.
 */
export function usagePercent(used: unknown, quota: unknown): number {
  const q = typeof quota === 'number' && quota > 0 ? quota : 0;
  if (!q) return 0;
  const u = typeof used === 'number' && used > 0 ? used : 0;
  return Math.min(100, Math.round((u / q) * 100));
}

export class CloudTab {
  private readonly post: CloudPost;
  private readonly confirm: (message: string) => Promise<boolean>;
  private readonly alert: (message: string) => Promise<void>;

  constructor(private readonly host: CloudTabHost) {
    this.post = host.post ?? cloudPost;
    this.confirm = host.confirm ?? ((m) => showConfirm(m));
    this.alert = host.alert ?? ((m) => showAlert(m));
  }

  /** Rebuilds the tab from a fresh list. */
  async loadCloudShows(): Promise<void> {
    const panel = this.host.panel();
    if (!panel) return;
    // Replaces the old content before the request, so the previous rows can't be clicked while the
    // new list is on its way.
    panel.innerHTML = `<p class="vk-cloud-loading">${h(t('showManager.loadingList'))}</p>`;
    const list = (await this.post(ROUTES.cloudList)) as ListReply;
    if (!list.success) {
      // The error takes the place of the whole panel, refresh button included, so the tab comes
      // back only through another call of loadCloudShows.
      panel.innerHTML = `<p class="vk-cloud-error">${h(cloudError(list.error, list))}</p>`;
      return;
    }
    const shows = Array.isArray(list.shows) ? list.shows : [];
    panel.innerHTML = this.markup(list, shows);
    // Has to follow the innerHTML assignment, which creates new elements. The old listeners go
    // away with the old elements, so repeated loads don't bind twice.
    this.bind(panel, shows);
  }

  /**
   * Builds the panel from top to bottom: notices, usage, save field, list, then the actions on all
   * shows. Texts and server values go through h, and a new part must do the same, because the
   * result is assigned to innerHTML.
   */
  private markup(list: ListReply, shows: CloudShowRecord[]): string {
    const offline = list.offline === true;
    const pct = usagePercent(list.used, list.quota);
    const pending = list.sync?.pending ?? 0;
    const parts: string[] = [];
    if (offline) parts.push(`<p class="vk-cloud-notice" data-cloud-offline>${h(tf('cloud.offlineList', { date: fmtDate(list.listedAt) }))}</p>`);
    if (pending) parts.push(`<p class="vk-cloud-notice" data-cloud-pending>${h(tcount('cloud.pendingInfo', pending, { n: pending }))}</p>`);
    parts.push(`<div class="vk-cloud-usage"><span>${h(tf('cloud.usage', { used: fmtMB(list.used), quota: fmtMB(list.quota) }))} · <b data-cloud-pct>${pct}%</b></span>
      <div class="vk-cloud-bar" style="height:6px;border-radius:3px;background:rgba(128,128,128,.25);overflow:hidden"><div data-cloud-bar style="height:100%;width:${pct}%;background:${pct > USAGE_WARN_PCT ? WARN_COLOUR : NORMAL_COLOUR}"></div></div></div>`);
    parts.push(`<div class="vk-cloud-save">
      <input id="cloud-save-name" type="text" value="${h(this.host.showName())}" placeholder="${h(t('showManager.namePlaceholder'))}">
      <button id="btn-cloud-save" type="button">${icon('cloud-upload', 16)} ${h(t('cloud.save'))}</button>
      <p class="vk-cloud-desc">${h(t('cloud.saveDesc'))}</p>
      <label><input id="chk-cloud-autosave" type="checkbox"${cloudAutosaveOn() ? ' checked' : ''}> ${h(t('cloud.autosave'))}</label></div>`);
    parts.push(`<div class="vk-cloud-head">${icon('cloud', 16)} <span>${h(t('cloud.listTitle'))}</span>
      <button id="btn-refresh-cloud" type="button">${icon('refresh-cw', 14)} ${h(t('showManager.refresh'))}</button></div>`);
    if (!shows.length) parts.push(`<p class="vk-cloud-empty">${h(t('cloud.empty'))}</p>`);
    for (const show of shows) parts.push(this.rowMarkup(show, offline));
    // The actions on all shows need the server and at least one show, so both an offline list and
    // an empty one leave them out.
    if (!offline && shows.length) {
      parts.push(`<div class="vk-cloud-all"><h4>${h(t('cloud.allTitle'))}</h4><p class="vk-cloud-desc">${h(t('cloud.allDesc'))}</p>
        <button id="btn-cloud-export-all" type="button">${icon('download', 16)} ${h(t('cloud.exportAll'))}</button>
        <button id="btn-cloud-delete-all" type="button" style="color:${WARN_COLOUR}">${icon('trash-2', 16)} ${h(t('cloud.deleteAll'))}</button></div>`);
    }
    return parts.join('');
  }

  /**
   * Each row ends in a hidden, empty versions panel marked with the show's id; toggleCloudVersions
   * finds it by that id and fills it on demand. Offline the row has no versions or delete button.
   */
  private rowMarkup(show: CloudShowRecord, offline: boolean): string {
    const id = h(show.id);
    const meta = tf('cloud.showMeta', { v: show.version, date: fmtDate(show.updatedAt), device: show.updatedBy || '—', size: fmtMB(show.bytes) });
    // The cached flag counts only offline. The hint is a tooltip and a marker attribute; the open
    // button stays clickable.
    const hint = offline && !show.cached ? ` title="${h(t('cloud.notCached'))}" data-cloud-not-cached` : '';
    const online = offline ? '' : `<button type="button" data-cloud-versions="${id}">${h(t('cloud.versions'))}</button>
        <button type="button" data-cloud-delete="${id}" data-cloud-name="${h(show.name)}">${icon('trash-2', 14)}</button>`;
    return `<div class="vk-cloud-row" data-cloud-row="${id}">
      <div class="vk-cloud-name" style="overflow:hidden;text-overflow:ellipsis;white-space:nowrap">${h(show.name)}</div>
      <div class="vk-cloud-meta">${h(meta)}</div>
      <div class="vk-cloud-actions"><button type="button" data-cloud-open="${id}"${hint}>${h(t('cloud.open'))}</button>${online}</div>
      <div class="vk-cloud-versions" data-cloud-versions-panel="${id}" hidden></div></div>`;
  }

  private bind(panel: HTMLElement, shows: CloudShowRecord[]): void {
    // A selector that matches nothing binds nothing, so the buttons missing from an offline or
    // empty list need no check of their own.
    const on = (sel: string, fn: (el: HTMLElement) => void) => {
      for (const el of Array.from(panel.querySelectorAll<HTMLElement>(sel))) el.addEventListener('click', () => fn(el));
    };
    on('#btn-refresh-cloud', () => void this.loadCloudShows());
    on('#btn-cloud-save', () => {
      // Read at click time, so it takes what the user typed and not the name the field was filled
      // with. Spaces alone trim to an empty name, and no event is raised.
      const name = (panel.querySelector<HTMLInputElement>('#cloud-save-name')?.value ?? '').trim();
      if (name) this.dispatch<CloudSaveDetail>(CLOUD_EVENTS.save, { name });
    });
    panel.querySelector<HTMLInputElement>('#chk-cloud-autosave')?.addEventListener('change', (e) => {
      // Stored before the event is raised: the event carries no detail, so a listener that reads
      // the setting must already find the new value.
      writeLocal(CLOUD_AUTOSAVE_KEY, (e.target as HTMLInputElement).checked ? '1' : '0');
      this.host.events.dispatchEvent(new Event(CLOUD_EVENTS.autosaveChanged));
    });
    on('[data-cloud-open]', (el) => this.dispatch<CloudOpenDetail>(CLOUD_EVENTS.open, { showId: el.dataset.cloudOpen ?? '' }));
    on('[data-cloud-versions]', (el) => void this.toggleCloudVersions(el));
    on('[data-cloud-delete]', (el) => void this.deleteOne(el.dataset.cloudDelete ?? '', el.dataset.cloudName ?? ''));
    on('#btn-cloud-export-all', (el) => void this.exportAll(el as HTMLButtonElement));
    // The count is fixed when the list is rendered, so the question names the number of shows the
    // user sees.
    on('#btn-cloud-delete-all', () => void this.deleteAll(shows.length));
  }

  private dispatch<T>(type: string, detail: T): void {
    this.host.events.dispatchEvent(new CustomEvent<T>(type, { detail }));
  }

  /**
   * Nothing is sent unless the user confirms. After that the list is reloaded whether the delete
   * worked or not, so the rows show what the server holds; on failure the error is told first.
   */
  private async deleteOne(showId: string, name: string): Promise<void> {
    if (!(await this.confirm(tf('cloud.deleteConfirm', { name })))) return;
    const reply = await this.post(ROUTES.cloudDelete, { showId });
    if (!reply.success) await this.alert(cloudError(reply.error, reply as { used?: unknown; quota?: unknown }));
    await this.loadCloudShows();
  }

  private async exportAll(button: HTMLButtonElement): Promise<void> {
    // Blocks a second click during the download. Nothing enables this button again: the reload at
    // the end replaces it with a new one.
    button.disabled = true;
    const reply = await this.post(ROUTES.cloudDownloadAll, { copyMark: t('cloud.copyMark') });
    if (!reply.success) await this.alert(cloudError(reply.error, reply as { used?: unknown; quota?: unknown }));
    else {
      const n = Array.isArray(reply.saved) ? reply.saved.length : 0;
      const failed = typeof reply.failed === 'number' ? reply.failed : 0;
      // With 3 saved and 1 failed, two phrases are counted separately and joined, so each gets its
      // own singular or plural; with no failures the single text is enough.
      await this.alert(failed ? tf('cloud.exportedSome', { done: tcount('cloud.exportedDone', n, { n }), failed: tcount('cloud.exportedFailed', failed, { n: failed }) }) : tcount('cloud.exported', n, { n }));
    }
    await this.loadCloudShows();
    // Runs after a failed download as well, so both lists are fresh in either case.
    await this.host.loadServerShows();
  }

  private async deleteAll(n: number): Promise<void> {
    if (!(await this.confirm(tcount('cloud.deleteAllConfirm', n, { n })))) return;
    // The route gets no body: it isn't told which shows to delete, and the number in the question
    // is for the user only.
    const reply = await this.post(ROUTES.cloudWipe);
    if (!reply.success) await this.alert(cloudError(reply.error, reply as { used?: unknown; quota?: unknown }));
    await this.loadCloudShows();
  }

  /** Shows or hides the versions of the button's show. */
  async toggleCloudVersions(button: HTMLElement): Promise<void> {
    const showId = button.dataset.cloudVersions ?? '';
    // Compares the attribute values instead of building a selector from the id, so an id with
    // quotes or other special characters needs no escaping.
    const panel = Array.from(this.host.panel()?.querySelectorAll<HTMLElement>('[data-cloud-versions-panel]') ?? [])
      .find((el) => el.dataset.cloudVersionsPanel === showId);
    if (!panel) return;
    // Closing sends no request. Opening again does fetch, so the versions shown are those of the
    // latest opening.
    if (!panel.hidden) { panel.hidden = true; return; }
    panel.hidden = false;
    panel.innerHTML = `<small>${h(t('showManager.loadingList'))}</small>`;
    const reply = await this.post(ROUTES.cloudVersions, { showId });
    // The panel stays open with the error; closing and reopening it tries again.
    if (!reply.success) {
      panel.innerHTML = `<small class="vk-cloud-error">${h(cloudError(reply.error, reply as { used?: unknown; quota?: unknown }))}</small>`;
      return;
    }
    const versions = (Array.isArray(reply.versions) ? reply.versions : []) as CloudVersion[];
    panel.innerHTML = versions.map((v) => {
      const line = [`v${v.version}`, fmtDate(v.at), v.device || '—', fmtMB(v.bytes)].join(' · ');
      return `<div class="vk-cloud-version"><span>${h(line)}</span> <button type="button" data-cloud-version="${h(v.version)}">${h(t('cloud.open'))}</button></div>`;
    }).join('');
    for (const el of Array.from(panel.querySelectorAll<HTMLElement>('[data-cloud-version]'))) {
      // These buttons didn't exist when bind ran, so they get their listeners here, after the
      // innerHTML assignment. Number turns the attribute text back into a version, "2" into 2.
      el.addEventListener('click', () => this.dispatch<CloudOpenDetail>(CLOUD_EVENTS.open, { showId, version: Number(el.dataset.cloudVersion) }));
    }
  }
}
