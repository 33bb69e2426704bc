// The server settings window: this device's own server, an instance found on the network, or
// a typed address. Inside the native shell the choice is stored; elsewhere the window opens
// the chosen server's page.
import { ROUTES } from '../../shared/routes.ts';
import { t, tf } from '../i18n/i18n.ts';
import { h } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import {
  DESKTOP_HOME_URL,
  LOCAL_SERVER_URL,
  getApiBase,
  getServerUrl,
  hasEmbeddedServer,
  isDesktopApp,
  isNativeApp,
  normalizeServerUrl,
  setServerUrl,
  waitForServer,
} from './server-config.ts';

export const SERVER_SETTINGS_ID = 'server-settings-modal';
export const STATUS_RED = '#ff5c5c';
export const STATUS_GREEN = '#4ade80';
export const EMBEDDED_START_MS = 30_000;
export const INSTANCE_WAIT_MS = 3000;
export const ADDRESS_TEST_MS = 4000;

export interface ServerSettingsOptions {
  blocking?: boolean;
  unreachable?: boolean;
}

export interface FoundInstance {
  ip?: unknown;
  url?: unknown;
  name?: unknown;
  masterName?: unknown;
}

export interface ServerSettingsDeps {
  isNativeApp(): boolean;
  hasEmbeddedServer(): boolean;
  isDesktopApp(): boolean;
  pageOrigin(): string;
  getServerUrl(): string | null;
  setServerUrl(input: unknown): string;
  normalizeServerUrl(input: unknown): string;
  getApiBase(): string;
  waitForServer(address: string, ms: number): Promise<boolean>;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  navigate(url: string): void;
  reload(): void;
  doc: Document;
}

function defaultDeps(): ServerSettingsDeps {
  return {
    isNativeApp, hasEmbeddedServer, isDesktopApp, getServerUrl, setServerUrl, normalizeServerUrl, getApiBase, waitForServer,
    pageOrigin: () => globalThis.location?.origin ?? '',
    fetch: (url, init) => fetch(url, init),
    navigate: (url) => globalThis.location.replace(url),
    reload: () => globalThis.location.reload(),
    doc: document,
  };
}

/** The name an instance is listed under, and whether it holds a live session. */
export function instanceLabel(inst: FoundInstance): { text: string; live: boolean } {
  if (typeof inst.masterName === 'string' && inst.masterName) return { text: tf('serverSettings.masterSession', { name: inst.masterName }), live: true };
  if (typeof inst.name === 'string' && inst.name) return { text: inst.name, live: false };
  return { text: typeof inst.ip === 'string' ? inst.ip : '', live: false };
}

/** A stored address as the field shows it: host and port, without the scheme. */
export function addressForField(url: string | null): string {
  return url ? url.replace(/^https?:\/\//i, '') : '';
}

export class ServerSettingsWindow {
  modalEl: HTMLElement | null = null;
  activeResolve: ((base: string) => void) | null = null;
  modalBlocking = false;
  openedWithUrl: string | null = null;
  private scanning = false;
  private readonly deps: ServerSettingsDeps;

  constructor(deps: Partial<ServerSettingsDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  isDesktopAway(): boolean {
    const d = this.deps;
    return !d.isNativeApp() && d.isDesktopApp() && d.pageOrigin() !== DESKTOP_HOME_URL;
  }

  openServerPage(url: string): void {
    this.deps.navigate(`${url}/`);
  }

  private q<T extends HTMLElement = HTMLElement>(cls: string): T {
    return this.modalEl?.querySelector(`.${cls}`) as T;
  }

  createModal(): HTMLElement {
    if (this.modalEl) return this.modalEl;
    const { doc } = this.deps;
    const native = this.deps.isNativeApp();
    const el = doc.createElement('div');
    el.id = SERVER_SETTINGS_ID;
    el.className = 'sp-modal-overlay server-settings-overlay';
    el.hidden = true;
    el.innerHTML = `
      <div class="sp-modal-body server-settings-box" role="dialog" aria-modal="true">
        <div class="server-settings-head">${icon('server', 22)}<span>${h(t('serverSettings.title'))}</span>
          <button type="button" class="server-settings-close" aria-label="${h(t('auth.close'))}">×</button></div>
        <div class="server-settings-local" hidden>
          <button type="button" class="btn-primary server-settings-local-btn">${h(t(native ? 'serverSettings.useThisDevice' : 'serverSettings.backToThisComputer'))}</button>
          ${native ? `<p class="server-settings-note">${h(t('serverSettings.useThisDeviceDesc'))}</p>` : ''}
        </div>
        <h3 class="server-settings-heading">${h(t('serverSettings.orConnectToComputer'))}</h3>
        <div class="server-settings-found-head"><span>${h(t('serverSettings.onYourNetwork'))}</span>
          <button type="button" class="btn-secondary server-settings-rescan">${h(t('serverSettings.searchAgain'))}</button></div>
        <div class="server-settings-list"></div>
        <p class="server-settings-desc">${h(t('serverSettings.desc'))}</p>
        <label class="server-settings-label">${h(t('serverSettings.addressLabel'))}
          <input type="text" class="form-control server-settings-address" inputmode="url" autocomplete="off" spellcheck="false" placeholder="192.168.1.20:3000"></label>
        <div class="server-settings-actions">
          <button type="button" class="btn-primary server-settings-save">${h(t('serverSettings.connect'))}</button>
          <button type="button" class="btn-secondary server-settings-anyway" hidden>${h(t('serverSettings.saveAnyway'))}</button>
        </div>
        <div class="server-settings-status" role="status"></div>
      </div>`;
    doc.body.appendChild(el);
    this.modalEl = el;
    this.q('server-settings-local').hidden = !(this.deps.hasEmbeddedServer() || this.isDesktopAway());
    this.q('server-settings-local-btn').addEventListener('click', () => void this.useLocal());
    this.q('server-settings-rescan').addEventListener('click', () => void this.scanForInstances());
    this.q('server-settings-save').addEventListener('click', () => void this.testAddress());
    this.q('server-settings-address').addEventListener('keydown', (ev) => {
      if ((ev as KeyboardEvent).key === 'Enter') { ev.preventDefault(); void this.testAddress(); }
    });
    this.q('server-settings-anyway').addEventListener('click', () => this.saveAnyway());
    this.q('server-settings-close').addEventListener('click', () => {
      el.hidden = true;
      this.activeResolve = null;
    });
    return el;
  }

  show(options: ServerSettingsOptions = {}): Promise<string> {
    const el = this.createModal();
    const blocking = options.blocking === true;
    this.q('server-settings-close').hidden = blocking;
    this.modalBlocking = blocking;
    this.openedWithUrl = this.deps.getServerUrl();
    void this.scanForInstances();
    this.q<HTMLInputElement>('server-settings-address').value = addressForField(this.openedWithUrl);
    if (options.unreachable) this.setStatus(t('serverSettings.couldNotConnect'), STATUS_RED);
    else this.setStatus('');
    this.q('server-settings-anyway').hidden = true;
    el.hidden = false;
    return new Promise<string>((resolve) => {
      this.activeResolve = resolve;
      if (!blocking) {
        this.activeResolve = null;
        resolve(this.deps.getApiBase());
      }
    });
  }

  setStatus(text: string, colour?: string): void {
    const line = this.q('server-settings-status');
    if (!line) return;
    line.textContent = text;
    line.style.color = colour ?? '';
  }

  chooseServer(url: string): void {
    if (!this.deps.isNativeApp()) {
      this.openServerPage(url);
      return;
    }
    this.deps.setServerUrl(url);
    if (this.modalEl) this.modalEl.hidden = true;
    if (!this.modalBlocking && url !== this.openedWithUrl) {
      this.deps.reload();
      return;
    }
    const resolve = this.activeResolve;
    this.activeResolve = null;
    resolve?.(url);
  }

  private async useLocal(): Promise<void> {
    if (!this.deps.isNativeApp()) {
      this.openServerPage(DESKTOP_HOME_URL);
      return;
    }
    const local = this.q<HTMLButtonElement>('server-settings-local-btn');
    const connect = this.q<HTMLButtonElement>('server-settings-save');
    this.setStatus(t('serverSettings.startingLocal'));
    this.q('server-settings-anyway').hidden = true;
    local.disabled = connect.disabled = true;
    try {
      if (await this.deps.waitForServer(LOCAL_SERVER_URL, EMBEDDED_START_MS)) {
        this.setStatus(t('serverSettings.connected'), STATUS_GREEN);
        this.chooseServer(LOCAL_SERVER_URL);
      } else {
        this.setStatus(t('serverSettings.localFailed'), STATUS_RED);
      }
    } finally {
      local.disabled = connect.disabled = false;
    }
  }

  private scanningServer(): { base: string; waitMs: number } | null {
    if (!this.deps.isNativeApp()) return { base: '', waitMs: 0 };
    if (this.deps.hasEmbeddedServer()) return { base: LOCAL_SERVER_URL, waitMs: EMBEDDED_START_MS };
    const stored = this.deps.getServerUrl();
    return stored ? { base: stored, waitMs: INSTANCE_WAIT_MS } : null;
  }

  async scanForInstances(): Promise<void> {
    if (this.scanning || !this.modalEl) return;
    const list = this.q('server-settings-list');
    const server = this.scanningServer();
    if (!server) {
      list.textContent = t('serverSettings.couldNotConnect');
      return;
    }
    const rescan = this.q<HTMLButtonElement>('server-settings-rescan');
    this.scanning = true;
    rescan.disabled = true;
    list.textContent = t('serverSettings.searching');
    try {
      if (server.waitMs && !(await this.deps.waitForServer(server.base, server.waitMs))) throw new Error('the scanning server does not answer');
      const res = await this.deps.fetch(server.base + ROUTES.discover, { cache: 'no-store' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const reply = (await res.json()) as { instances?: unknown } | null;
      const instances = Array.isArray(reply?.instances) ? (reply.instances as FoundInstance[]) : [];
      list.textContent = instances.length ? '' : t('serverSettings.noneFound');
      for (const inst of instances) list.appendChild(this.instanceButton(inst));
    } catch (err) {
      console.warn('[ServerSettings] scan failed:', err);
      list.textContent = t('serverSettings.couldNotConnect');
    } finally {
      this.scanning = false;
      rescan.disabled = false;
    }
  }

  private instanceButton(inst: FoundInstance): HTMLButtonElement {
    const { doc } = this.deps;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'btn-secondary server-settings-instance';
    const label = instanceLabel(inst);
    const name = doc.createElement('span');
    name.className = 'server-settings-instance-name';
    name.textContent = label.text;
    if (label.live) name.style.color = STATUS_GREEN;
    const ip = doc.createElement('span');
    ip.className = 'server-settings-instance-ip';
    ip.textContent = typeof inst.ip === 'string' ? inst.ip : '';
    button.append(name, ip);
    button.addEventListener('click', () => void this.pickInstance(inst));
    return button;
  }

  private async pickInstance(inst: FoundInstance): Promise<void> {
    let url: string;
    try {
      url = this.deps.normalizeServerUrl(inst.url);
    } catch {
      this.setStatus(t('serverSettings.invalidAddress'), STATUS_RED);
      return;
    }
    if (!this.deps.isNativeApp()) {
      this.chooseServer(url);
      return;
    }
    this.setStatus(t('serverSettings.connecting'));
    if (await this.deps.waitForServer(url, INSTANCE_WAIT_MS)) {
      this.setStatus(t('serverSettings.connected'), STATUS_GREEN);
      this.chooseServer(url);
    } else {
      this.setStatus(t('serverSettings.couldNotConnect'), STATUS_RED);
    }
  }

  private readAddress(store: boolean): string | null {
    const typed = this.q<HTMLInputElement>('server-settings-address').value;
    try {
      return store ? this.deps.setServerUrl(typed) : this.deps.normalizeServerUrl(typed);
    } catch {
      return null;
    }
  }

  async testAddress(): Promise<void> {
    const native = this.deps.isNativeApp();
    const url = this.readAddress(native);
    const anyway = this.q('server-settings-anyway');
    if (!url) {
      this.setStatus(t('serverSettings.invalidAddress'), STATUS_RED);
      anyway.hidden = true;
      return;
    }
    if (!native) {
      this.chooseServer(url);
      return;
    }
    const connect = this.q<HTMLButtonElement>('server-settings-save');
    this.setStatus(t('serverSettings.connecting'));
    anyway.hidden = true;
    connect.disabled = true;
    try {
      const res = await this.deps.fetch(url + ROUTES.deviceId, { signal: AbortSignal.timeout(ADDRESS_TEST_MS), cache: 'no-store' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      this.setStatus(t('serverSettings.connected'), STATUS_GREEN);
      this.chooseServer(url);
    } catch (err) {
      console.warn('[ServerSettings] address test failed:', err);
      this.setStatus(t('serverSettings.couldNotConnect'), STATUS_RED);
      anyway.hidden = false;
    } finally {
      connect.disabled = false;
    }
  }

  private saveAnyway(): void {
    const url = this.readAddress(true);
    if (!url) {
      this.setStatus(t('serverSettings.invalidAddress'), STATUS_RED);
      return;
    }
    this.chooseServer(url);
  }
}

let shared: ServerSettingsWindow | null = null;

/** The page's one window; resolves with the API base (see the window's `show`). */
export function showServerSettingsModal(options: ServerSettingsOptions = {}): Promise<string> {
  shared ??= new ServerSettingsWindow();
  return shared.show(options);
}
