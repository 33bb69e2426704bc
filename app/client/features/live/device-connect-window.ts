// The device-connect window: the session address as text and QR code for phones and tablets on
// the same network, copy, this device's name (as the others see it) and the server's diagnostics.
import { closeOnEscape } from '../../ui/escape-layers.ts';
import { ROUTES } from '../../../shared/routes.ts';
import { MSG } from '../../../shared/wire.ts';
import { isRecord } from '../../../shared/records.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { LazyChunk } from '../../ui/lazy-chunk.ts';
import {
  apiFetch,
  getApiBase,
  getDeviceName,
  getServerUrl,
  getSessionToken,
  hasEmbeddedServer,
  isNativeApp,
  LOCAL_SERVER_URL,
  setDeviceName,
} from '../../net/server-config.ts';
import { showServerSettingsModal } from '../../net/server-settings-window.ts';
import { browserDeviceName, FALLBACK_DEVICE_NAME } from '../../net/device-name.ts';
import { guestClientId } from '../../net/client-id.ts';
import type { DeviceConnectHost } from './live-host.ts';

/**
 * createModal looks this id up first, so the document holds one such window and a second call
 * reuses it.
 */
export const DEVICE_CONNECT_MODAL_ID = 'device-connect-modal';
/**
 * Applied twice: as the input's maxlength and again as a slice in saveDeviceName, because
 * maxlength limits typing but not a value set from code.
 */
export const DEVICE_NAME_MAX = 40;
/**
 * Serves both as the displayed size of the picture and as the space qrCellSize divides among the
 * modules.
 */
export const QR_SIZE_PX = 180;
const FLASH_MS = 2000;

/**
 * A type-only import, erased from the built code, so the library is still fetched only through the
 * chunk below.
 */
type QrLib = typeof import('qrcode');
/**
 * The import may give the library under `default` or as the namespace itself; the first function
 * takes whichever is there, the second tests that the result really has toDataURL.
 */
const qrChunk = new LazyChunk<QrLib>(
  () => import('qrcode').then((m) => ((m as { default?: QrLib }).default ?? m) as QrLib),
  (m) => typeof (m as { toDataURL?: unknown } | null)?.toDataURL === 'function',
);

/** The QR generator, loaded with the first code; a failed load is tried again next time. */
export const loadQrLib = (): Promise<QrLib> => qrChunk.load();

/** Module size: at least 2 px, else as many whole pixels as fit 180. */
export const qrCellSize = (modules: number): number => Math.max(2, Math.floor(QR_SIZE_PX / modules));

/**
 * Handles its own failures and does not reject for them: a failed load or an unencodable text is
 * logged and leaves the container empty. On success the old content stays until the new picture is
 * ready.
 */
export async function renderQr(container: HTMLElement, text: string, lib: () => Promise<QrLib> = loadQrLib): Promise<void> {
  try {
    const qr = await lib();
    // Encoded once just to learn the module count, which the scale depends on. Both calls must use
    // the same correction level, or the counts could differ. With 25 modules the scale is
    // floor(180 / 25) = 7, a 175 px picture; with 101 it would be 1, so the minimum of 2 applies
    // and the picture is 202 px wide.
    const modules = qr.create(text, { errorCorrectionLevel: 'M' }).modules.size;
    const url = await qr.toDataURL(text, { errorCorrectionLevel: 'M', margin: 0, scale: qrCellSize(modules) });
    const img = container.ownerDocument.createElement('img');
    img.alt = 'QR';
    img.src = url;
    img.className = 'device-qr-image';
    // The fixed size evens out pictures of 175 or 202 px to 180, and `pixelated` keeps the module
    // edges hard while the browser scales them.
    img.style.cssText = `display:block;width:${QR_SIZE_PX}px;height:${QR_SIZE_PX}px;image-rendering:pixelated;margin:0 auto`;
    container.replaceChildren(img);
  } catch (err) {
    console.error('[DeviceConnect] The QR code could not be drawn:', err);
    // An empty area is better than a code left from an earlier address, which would contradict the
    // text beside it.
    container.replaceChildren();
  }
}

export interface DeviceConnectDeps {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  /**
   * Takes a complete URL, unlike `fetch` above, which is given a route path; the diagnostics
   * choose their own base address.
   */
  plainFetch(url: string): Promise<Response>;
  /**
   * Null where the browser offers no clipboard, as on pages outside a secure context; copyAddress
   * then does nothing.
   */
  clipboard(): { writeText(text: string): Promise<void> } | null;
  openServerSettings(): void;
  doc: Document;
}

export class DeviceConnectWindow {
  /**
   * Null until createModal has run. Every lookup through `q` depends on it and yields null before
   * that.
   */
  modalEl: HTMLElement | null = null;
  /**
   * A shallow copy of the last readable reply; a later failed request leaves it as it was.
   */
  networkInfo: Record<string, unknown> | null = null;
  private readonly deps: DeviceConnectDeps;

  constructor(
    private readonly app: DeviceConnectHost,
    deps: Partial<DeviceConnectDeps> = {},
  ) {
    // Given deps are spread last and win over the defaults. Leave a key out to keep its default:
    // an explicit undefined would replace it.
    this.deps = {
      fetch: apiFetch,
      // Wrapped in an arrow because the browser's fetch refuses to run as a method of another
      // object, which `this.deps.plainFetch` would make it.
      plainFetch: (url) => fetch(url),
      clipboard: () => globalThis.navigator?.clipboard ?? null,
      openServerSettings: () => void showServerSettingsModal({ blocking: false }),
      doc: globalThis.document,
      ...deps,
    };
  }

  private q<T extends HTMLElement = HTMLElement>(sel: string): T | null {
    return this.modalEl?.querySelector<T>(sel) ?? null;
  }

  createModal(): HTMLElement {
    const doc = this.deps.doc;
    const existing = doc.getElementById(DEVICE_CONNECT_MODAL_ID);
    // The element found here got its listeners when it was built, so returning early avoids
    // attaching them twice.
    if (existing) return (this.modalEl = existing);
    const el = doc.createElement('div');
    el.id = DEVICE_CONNECT_MODAL_ID;
    el.className = 'sp-modal-overlay device-connect-overlay';
    el.hidden = true;
    // Texts and the server button's label are fixed at build time; the address, the code, the name
    // and the diagnostics start empty and are filled in later.
    el.innerHTML = `<div class="sp-modal-body device-connect-box" role="dialog" aria-modal="true" style="max-width:480px;text-align:center">
      <div class="device-connect-head">${icon('smartphone', 22)}<span>${h(t('deviceConnect.title'))}</span>
        <button type="button" class="device-modal-close" aria-label="${h(t('auth.close'))}">×</button></div>
      <div class="device-qr"></div>
      <p class="device-connect-desc">${h(t('deviceConnect.scanDesc'))}</p>
      <div class="device-connect-label">${h(t('deviceConnect.localUrl'))}</div>
      <div><code id="device-primary-url"></code>
        <button type="button" id="btn-copy-device-url" class="btn-secondary">${icon('copy', 12)} <span>${h(t('deviceConnect.copy'))}</span></button></div>
      <label class="device-connect-label" for="device-name-input">${h(t('deviceConnect.deviceName'))}</label>
      <div><input id="device-name-input" class="form-control" type="text" maxlength="${DEVICE_NAME_MAX}" placeholder="${h(t('deviceConnect.deviceNamePlaceholder'))}">
        <button type="button" class="btn-primary device-name-save">${h(t('deviceConnect.saveName'))}</button></div>
      <p class="device-connect-note">${h(t('deviceConnect.deviceNameDesc'))}</p>
      <div class="device-connect-tips"><strong>${icon('sparkles', 12)} ${h(t('deviceConnect.touchTitle'))}</strong>
        <ul><li>${h(t('deviceConnect.tipPinch'))}</li>
          <li>${h(t('deviceConnect.tipHold'))}</li>
          <li>${h(t('deviceConnect.tipPencilPrefix'))}<strong>Apple Pencil</strong>${h(t('deviceConnect.tipPencilSuffix'))}</li>
          <li>${t('deviceConnect.tipAddHomeScreen')}</li></ul></div>
      <button type="button" class="btn-secondary device-server-btn">${icon('monitor', 13)} ${h(t(isNativeApp() ? 'auth.changeServer' : 'deviceConnect.networkSessions'))}</button>
      <details class="device-diagnostics"><summary>${h(t('deviceConnect.diagnostics'))}</summary>
        <pre class="device-diag-text" style="white-space:pre-wrap;text-align:left"></pre></details></div>`;
    doc.body.appendChild(el);
    // Must be set before the lookups below, since `q` searches inside modalEl and would find
    // nothing, leaving the buttons without listeners.
    this.modalEl = el;
    for (const b of Array.from(el.querySelectorAll('.device-modal-close'))) b.addEventListener('click', () => (el.hidden = true));
    closeOnEscape(el, () => (el.hidden = true));
    this.q('.device-server-btn')?.addEventListener('click', () => {
      // Hidden first, so that the server settings do not open on top of this window.
      el.hidden = true;
      this.deps.openServerSettings();
    });
    this.q('.device-name-save')?.addEventListener('click', () => void this.saveDeviceName());
    this.q('#device-name-input')?.addEventListener('keydown', (ev) => {
      if ((ev as KeyboardEvent).key !== 'Enter') return;
      ev.preventDefault();
      void this.saveDeviceName();
    });
    const details = this.q<HTMLDetailsElement>('.device-diagnostics');
    // `toggle` fires on closing as well, hence the check; each opening asks the server again.
    details?.addEventListener('toggle', () => {
      if (details.open) void this.runDiagnostics();
    });
    this.q('#btn-copy-device-url')?.addEventListener('click', () => void this.copyAddress());
    return el;
  }

  /**
   * Shows the window before the network answers, so the name can be edited meanwhile. A failed
   * request does not reject here, because loadNetworkInfo turns it into a message in the window.
   */
  async open(): Promise<void> {
    const el = this.modalEl ?? this.createModal();
    el.hidden = false;
    const input = this.q<HTMLInputElement>('#device-name-input');
    // Refilled from the stored name at each opening, which drops text typed earlier but not saved.
    if (input) input.value = getDeviceName();
    await this.loadNetworkInfo();
  }

  async loadNetworkInfo(): Promise<void> {
    try {
      const res = await this.deps.fetch(ROUTES.networkInfo);
      // fetch resolves for error statuses too; throwing sends them down the same path as a lost
      // connection.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const info = (await res.json()) as unknown;
      if (!isRecord(info)) throw new Error('unreadable reply');
      this.networkInfo = { ...info };
      const loc = globalThis.location;
      // A missing, empty or non-string primaryUrl falls back to the address this page was itself
      // loaded from.
      const url = typeof info.primaryUrl === 'string' && info.primaryUrl ? info.primaryUrl : `${loc.protocol}//${loc.host}`;
      const text = this.q('#device-primary-url');
      if (text) text.textContent = url;
      const area = this.q('.device-qr');
      // The text is already in place by now, so a code that cannot be drawn still leaves an
      // address to type or copy.
      if (area) await renderQr(area, url);
    } catch (err) {
      console.error('Error fetching network info:', err);
      // Without the server's addresses there is no code to scan: the window says why instead.
      const area = this.q('.device-qr');
      if (area) area.innerHTML = `<p class="device-connect-failure" role="alert">${h(tf('deviceConnect.networkInfoError', { reason: err instanceof Error ? err.message : String(err) }))}</p>`;
      const text = this.q('#device-primary-url');
      // Clearing the text also disarms copying, as copyAddress stops on an empty address.
      if (text) text.textContent = '';
    }
  }

  /**
   * Both labels are set as markup, so callers must escape their text. The final label is passed in
   * rather than read from the button: a second press within the two seconds would otherwise pick
   * up the temporary one and keep it.
   */
  private flash(btn: HTMLElement | null, during: string, after: string): void {
    if (!btn) return;
    btn.innerHTML = during;
    setTimeout(() => (btn.innerHTML = after), FLASH_MS);
  }

  async saveDeviceName(): Promise<void> {
    const input = this.q<HTMLInputElement>('#device-name-input');
    // Trimmed before cutting, so leading blanks do not use up the 40 characters. An empty result
    // is allowed and is stored as such.
    const name = (input?.value ?? '').trim().slice(0, DEVICE_NAME_MAX);
    setDeviceName(name);
    try {
      await this.deps.fetch(ROUTES.instanceName, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name }) });
    } catch {
      // Only the server's own machine may rename the instance; elsewhere the local name is enough.
    }
    // Announces the new name over the open connection, if there is one. An empty name becomes the
    // browser's name, then the fixed fallback. Without a sign-in gate authPending is false; with a
    // gate that is not ready it is true.
    this.app.connection?.send(MSG.hello, {
      name: name || browserDeviceName() || FALLBACK_DEVICE_NAME,
      token: getSessionToken(),
      deviceId: guestClientId(),
      authPending: !(this.app.authGate?.isReady ?? true),
    });
    this.flash(this.q('.device-name-save'), h(t('deviceConnect.nameSaved')), h(t('deviceConnect.saveName')));
  }

  async copyAddress(): Promise<void> {
    const text = this.q('#device-primary-url')?.textContent ?? '';
    const clip = this.deps.clipboard();
    if (!text || !clip) return;
    try {
      await clip.writeText(text);
    } catch (err) {
      console.warn('[DeviceConnect] Copy refused:', err);
      // Leaves before the flash, so the button never reports a copy that was refused.
      return;
    }
    this.flash(
      this.q('#btn-copy-device-url'),
      `${icon('check', 12)} <span>${h(t('deviceConnect.copied'))}</span>`,
      `${icon('copy', 12)} <span>${h(t('deviceConnect.copy'))}</span>`,
    );
  }

  async runDiagnostics(): Promise<void> {
    const area = this.q('.device-diag-text');
    if (!area) return;
    area.textContent = '…';
    // Gathered outside the try, so the report names the server even when the request fails.
    const lines = [`${t('deviceConnect.diagServer')}: ${getServerUrl() || globalThis.location.origin}`];
    try {
      // With an embedded server the local one is asked, whatever API base is set.
      const base = hasEmbeddedServer() ? LOCAL_SERVER_URL : getApiBase();
      const res = await this.deps.plainFetch(`${base}${ROUTES.diagnostics}`);
      // An error status becomes null and fails the next check, ending in the same "unavailable"
      // line as a network error.
      const reply = res.ok ? ((await res.json()) as unknown) : null;
      if (!isRecord(reply) || !Array.isArray(reply.addresses)) throw new Error('no diagnostics');
      const errors = Array.isArray(reply.errors) ? reply.errors.join('\n') : typeof reply.errors === 'string' ? reply.errors : '';
      // An empty address list shows as a dash, while `??` lets a client count of 0 through as "0".
      lines.push(
        `${t('deviceConnect.diagAddresses')}: ${reply.addresses.length ? reply.addresses.join(', ') : '-'}`,
        `${t('deviceConnect.diagClients')}: ${String(reply.clients ?? '-')}`,
        `${t('deviceConnect.diagErrors')}:`,
        errors || '-',
      );
      const damaged = Array.isArray(reply.damagedFiles) ? reply.damagedFiles.filter((f): f is string => typeof f === 'string') : [];
      if (damaged.length) lines.push(`${t('deviceConnect.diagDamaged')}:`, ...damaged);
    } catch {
      lines.push(t('deviceConnect.diagUnavailable'));
    }
    area.textContent = lines.join('\n');
  }
}
