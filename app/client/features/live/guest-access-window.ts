// The host's guest-access window: the remembered devices with their access, forget, and whether
// viewers may come in. Only the host machine's own pages may read or change it.
import { ROUTES } from '../../../shared/routes.ts';
import { isRecord } from '../../../shared/records.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { showAlert } from '../../ui/dialogs.ts';
import { h } from '../../ui/html.ts';
import { apiFetch, isOwnServer } from '../../net/server-config.ts';
import { closeOnEscape } from '../../ui/escape-layers.ts';

export const GUEST_ACCESS_MODAL_ID = 'guest-access-modal';

/**
 * As readListing builds it, `access` is either 'view' or 'edit', and `name` may be empty, in which
 * case the row shows the id.
 */
export interface GuestDevice {
  deviceId: string;
  name: string;
  access: string;
  /** In the session as a viewer, with no answer of the host's remembered. */
  viewer: boolean;
}

export interface GuestAccessDeps {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  isOwnServer(): boolean;
  alert(text: string): Promise<void>;
  doc: Document;
}

/**
 * The server's complete answer, returned for reading and for changing alike, so a window can be
 * redrawn from it alone.
 */
interface Listing {
  devices: GuestDevice[];
  allowViewers: boolean;
}

/**
 * Turns an untrusted reply into a Listing, or null if it has no device array. Entries without a
 * string id are dropped, since no change could address them. An entry with only `deviceId: 'a'`
 * becomes name '', access 'edit' and viewer false.
 */
function readListing(reply: unknown): Listing | null {
  if (!isRecord(reply) || !Array.isArray(reply.devices)) return null;
  const devices = reply.devices
    .filter((d): d is Record<string, unknown> => isRecord(d) && typeof d.deviceId === 'string')
    .map((d) => ({ deviceId: d.deviceId as string, name: typeof d.name === 'string' ? d.name : '', access: d.access === 'view' ? 'view' : 'edit', viewer: d.viewer === true }));
  // A reply that leaves the setting out counts as viewers allowed.
  return { devices, allowViewers: typeof reply.allowViewers === 'boolean' ? reply.allowViewers : true };
}

/**
 * Holds no copy of the settings: each change is posted, and the window is redrawn from the listing
 * that comes back.
 */
export class GuestAccessWindow {
  modalEl: HTMLElement | null = null;
  private readonly deps: GuestAccessDeps;

  constructor(deps: Partial<GuestAccessDeps> = {}) {
    this.deps = { fetch: apiFetch, isOwnServer, alert: (text) => showAlert(text), doc: globalThis.document, ...deps };
  }

  /**
   * The window appears only after a listing has been drawn; a page of another server or a failed
   * request gets an alert and no window.
   */
  async open(): Promise<void> {
    if (!this.deps.isOwnServer()) return this.deps.alert(t('guest.onlyHost'));
    const el = this.create();
    const answer = await this.request();
    if (!answer.ok) return this.deps.alert(answer.message);
    this.render(answer.listing);
    el.hidden = false;
  }

  /**
   * Builds just the empty overlay, once; render fills it.
   */
  private create(): HTMLElement {
    if (this.modalEl) return this.modalEl;
    const el = this.deps.doc.createElement('div');
    el.id = GUEST_ACCESS_MODAL_ID;
    el.className = 'sp-modal-overlay guest-access-overlay';
    el.hidden = true;
    // Closes on a press of the backdrop only: clicks inside the box bubble up here with another
    // target. The listener sits on the overlay, so it survives render replacing the content.
    el.addEventListener('click', (ev) => {
      if (ev.target === el) el.hidden = true;
    });
    this.deps.doc.body.appendChild(el);
    closeOnEscape(el, () => (el.hidden = true));
    this.modalEl = el;
    return el;
  }

  /** The listing, or what to tell the user: a refusal is the host's to change, anything else failed on the way. */
  private async request(body?: Record<string, unknown>): Promise<{ ok: true; listing: Listing } | { ok: false; message: string }> {
    try {
      // Without a body this is a plain read; with one it posts a change.
      const init: RequestInit | undefined = body
        ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
        : undefined;
      const res = await this.deps.fetch(ROUTES.guestAccess, init);
      // Tested before the general status check, which would otherwise report a refusal as an
      // unreachable server.
      if (res.status === 401 || res.status === 403) return { ok: false, message: t('guest.onlyHost') };
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const listing = readListing(await res.json());
      if (!listing) throw new Error('unreadable reply');
      return { ok: true, listing };
    } catch (err) {
      console.warn('[Guest] Guest access request failed:', err);
      return { ok: false, message: tf('guest.unreachable', { reason: err instanceof Error ? err.message : String(err) }) };
    }
  }

  private async change(body: Record<string, unknown>): Promise<void> {
    const answer = await this.request(body);
    // Draws what the server now holds, not what was clicked, so the two cannot drift apart after a
    // successful change.
    if (answer.ok) this.render(answer.listing);
    else await this.deps.alert(answer.message);
  }

  /**
   * Replaces the whole content, which discards the old controls with their listeners; that is why
   * all of them are wired again below. Before create has run there is nothing to draw into.
   */
  render(listing: Listing): void {
    const el = this.modalEl;
    if (!el) return;
    const option = (value: string, key: string, access: string): string =>
      `<option value="${value}"${access === value ? ' selected' : ''}>${h(t(key))}</option>`;
    // A viewer's row carries a role label and no forget button, as no answer is remembered that
    // could be forgotten. Choosing an access there still sends a change for that device.
    const rows = listing.devices
      .map(
        (d) => `<div class="guest-access-row" data-device-id="${h(d.deviceId)}">
          <span class="guest-access-name">${h(d.name || d.deviceId)}</span>
          ${d.viewer ? `<span class="guest-access-role">${h(t('guest.viewerRole'))}</span>` : ''}
          <select class="form-control guest-access-select">${option('edit', 'guest.allowEdit', d.access)}${option('view', 'guest.allowView', d.access)}</select>
          ${d.viewer ? '' : `<button type="button" class="btn-secondary guest-access-forget">${h(t('guest.forget'))}</button>`}</div>`,
      )
      .join('');
    el.innerHTML = `<div class="sp-modal-body guest-access-box" role="dialog" aria-modal="true">
      <div class="guest-access-head"><span>${h(t('guest.settingsTitle'))}</span>
        <button type="button" class="guest-access-close" aria-label="${h(t('auth.close'))}">×</button></div>
      <p class="guest-access-intro">${h(t('guest.settingsIntro'))}</p>
      <label class="guest-access-viewers"><input type="checkbox" class="guest-access-viewers-toggle"${listing.allowViewers ? ' checked' : ''}>
        ${h(t('guest.viewersToggle'))}</label>
      <p class="guest-access-note">${h(t('guest.viewersUnlimited'))}</p>
      <div class="guest-access-list">${rows || `<p class="guest-access-empty">${h(t('guest.settingsEmpty'))}</p>`}</div></div>`;
    el.querySelector('.guest-access-close')?.addEventListener('click', () => (el.hidden = true));
    const toggle = el.querySelector<HTMLInputElement>('.guest-access-viewers-toggle');
    toggle?.addEventListener('change', () => void this.change({ allowViewers: toggle.checked }));
    for (const row of Array.from(el.querySelectorAll<HTMLElement>('.guest-access-row'))) {
      // The dataset returns the id with its escaping undone, so the server gets back exactly the
      // id it listed.
      const deviceId = row.dataset.deviceId ?? '';
      const select = row.querySelector<HTMLSelectElement>('select');
      select?.addEventListener('change', () => void this.change({ deviceId, access: select.value }));
      // Null is what asks to forget the device; the select above sends 'edit' or 'view' instead.
      row.querySelector('.guest-access-forget')?.addEventListener('click', () => void this.change({ deviceId, access: null }));
    }
  }
}
