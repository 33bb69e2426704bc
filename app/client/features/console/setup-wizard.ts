// The console set-up wizard: step 1 picks the console plugin and its address and links the
// server to it, step 2 takes a plan file, step 3 is a short guide. It also owns the page's
// settings record in local storage; the console address is never written there.
import { ROUTES, routePath } from '../../../shared/routes.ts';
import { isRecord } from '../../../shared/records.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { apiFetch } from '../../net/server-config.ts';
import { showAlert } from '../../ui/dialogs.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { bindFileDrop } from '../../ui/file-drop.ts';
import { readLocal, writeLocal } from '../../ui/safe-storage.ts';
import { SETTINGS_KEY } from '../../ui/storage-keys.ts';
import type { SettingsRecord } from './settings-record.ts';
import { CONSOLE_FAMILIES, consoleFamily, DMX_STREAMING } from '../../../shared/console-families.ts';
import { CONSOLE_LINK_ERRORS } from '../../../shared/reply-codes.ts';
import { closeOnEscape } from '../../ui/escape-layers.ts';

/**
 * Fired by connect() once the server reports a real link, with the address and plugin id in the
 * event's detail. An address that was only kept, or a failed attempt, does not fire it.
 */
export const CONNECTED_EVENT = 'console-connected';
/**
 * Fired by handleFile() with the chosen File itself as detail. The wizard does not read the file,
 * so listeners get it unopened, PDF or image alike.
 */
export const PLAN_FILE_EVENT = 'wizard-image-loaded';
/**
 * Loopback address for the local button. The address is posted to the server, which does the
 * linking, so it means the server's own machine.
 */
export const LOCAL_IP = '127.0.0.1';

/**
 * A card's data, from the server or from the shared list. Of a server entry only `id` is checked
 * on arrival, so the other fields are tested or defaulted where they are used.
 */
export interface PluginEntry {
  id: string;
  name: string;
  icon?: string;
  port?: number;
  defaultPort?: number;
  protocol?: string;
  badge?: string;
  color?: string;
  [k: string]: unknown;
}

/** The cards drawn when the server lists no plugins: the shared console families and the DMX-only entry. */
export const BUILTIN_PLUGINS: readonly PluginEntry[] = [...CONSOLE_FAMILIES, DMX_STREAMING].map((f) => ({
  id: f.id, name: f.name, icon: f.icon, port: f.port, badge: f.protocol, color: f.color,
}));

/** Why a link failed, by the server's code; anything else shows the server's own sentence. */
const LINK_FAILURE_KEYS: Readonly<Record<string, string>> = {
  [CONSOLE_LINK_ERRORS.badAddress]: 'wizard.fail.badAddress',
  [CONSOLE_LINK_ERRORS.noIp]: 'wizard.ipRequired',
  [CONSOLE_LINK_ERRORS.refused]: 'wizard.fail.refused',
  [CONSOLE_LINK_ERRORS.unreachable]: 'wizard.fail.unreachable',
  [CONSOLE_LINK_ERRORS.timeout]: 'wizard.fail.timeout',
  [CONSOLE_LINK_ERRORS.notTheConsole]: 'wizard.fail.notTheConsole',
};

/**
 * An HTTP answer reduced to what connect() needs. `body` is an object even when the server sent
 * none, so its fields can be read without a null test.
 */
interface LinkReply { ok: boolean; status: number; body: Record<string, unknown> }

/**
 * A function rather than a constant, so each caller gets its own `fixturePositions` and `shapes`;
 * a shared object would carry changes from one record into the next.
 */
const defaults = (): SettingsRecord => ({ consoleIp: '', pluginId: 'titan', backgroundImage: null, fixturePositions: {}, shapes: [] });

/**
 * The two outside effects, replaceable one by one through the constructor, for instance to answer
 * requests without a server.
 */
export interface SetupWizardDeps {
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  alert(message: string): Promise<void>;
}

/**
 * With a null container the class still loads and saves the settings record: no markup is built,
 * no listener is bound, and the methods that touch the page do nothing there.
 */
export class SetupWizard extends EventTarget {
  currentStep = 1;
  selectedPluginId = 'titan';
  plugins: PluginEntry[] = [];
  settings: SettingsRecord;
  private readonly deps: SetupWizardDeps;
  private storageWarned = false;

  constructor(
    readonly container: HTMLElement | null,
    deps: Partial<SetupWizardDeps> = {},
  ) {
    super();
    // The given deps are spread last, so one passed in replaces the default of the same name and
    // the others stay.
    this.deps = { apiFetch: (p, i) => apiFetch(p, i), alert: (m) => showAlert(m), ...deps };
    // Has to come before buildSteps(), which reads `settings.consoleIp` for the address field.
    this.settings = this.loadSettings();
    if (this.container) {
      this.buildSteps();
      this.bindEvents();
    }
    // The plugins are read as the wizard opens: a page that may not set up the console never asks.
  }

  /**
   * Gives null both for a missing container and for a missing element, which is why callers use
   * `?.` or return early.
   */
  private q<T extends HTMLElement = HTMLElement>(sel: string): T | null {
    return this.container?.querySelector<T>(sel) ?? null;
  }

  loadSettings(): SettingsRecord {
    const text = readLocal(SETTINGS_KEY);
    if (!text) return defaults();
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) return defaults();
      return { ...defaults(), ...parsed, consoleIp: '' } as SettingsRecord;
    } catch (err) {
      console.error('[Wizard] Stored settings are not valid JSON:', err);
      return defaults();
    }
  }

  /**
   * Writes the record without the console address and without the background: a picture of a
   * plan is megabytes, and local storage holds a few; the background lives in the show and in
   * the tab's kept copy. A full storage is reported once, never thrown.
   */
  saveSettings(): boolean {
    // Only the copy to be written loses the two fields; `this.settings` keeps them for the running
    // page.
    const { consoleIp: _ip, backgroundImage: _bg, ...rest } = this.settings;
    const ok = writeLocal(SETTINGS_KEY, JSON.stringify(rest));
    // The address field saves on each keystroke, so without this flag a full storage would log a
    // warning per character. The return value still tells every caller that the write failed.
    if (!ok && !this.storageWarned) {
      this.storageWarned = true;
      console.warn('[Wizard] The settings were not stored: the browser storage is full or blocked.');
    }
    return ok;
  }

  /**
   * Hands out the live record, not a copy: a change made by the caller is seen here and goes out
   * with the next saveSettings().
   */
  getSettings(): SettingsRecord {
    return this.settings;
  }

  /**
   * Replaces the container's whole content, so it must run before bindEvents(), which looks up the
   * elements made here. It needs a container; the constructor checks that. From here on
   * `style.display` alone shows or hides the dialog, hence `hidden` is cleared while display is
   * set to 'none'. The plugin grid stays empty until renderPlugins() fills it.
   */
  buildSteps(): void {
    const el = this.container!;
    el.className = 'modal-backdrop setup-wizard';
    el.hidden = false;
    el.style.display = 'none';
    const guide = [1, 2, 3, 4].map((n) => `<li><strong>${h(t(`wizard.guide.item${n}.strong`))}</strong> ${h(t(`wizard.guide.item${n}.desc`))}</li>`).join('');
    el.innerHTML = `<div class="modal-box wizard-box" role="dialog" aria-modal="true">
  <div class="modal-header"><h3>${icon('sliders-horizontal', 18)} ${h(t('settings.consoleIp.title'))}</h3><p>${h(t('wizard.subtitle'))}</p>
    <button type="button" class="modal-close" data-wizard-close aria-label="${h(t('wizard.close'))}">${icon('x', 18)}</button></div>
  <div class="wizard-tabs"><button type="button" data-wizard-tab="1">1. Console Plugin &amp; IP</button>
    <button type="button" data-wizard-tab="2">${h(t('wizard.tab2'))}</button><button type="button" data-wizard-tab="3">${h(t('wizard.tab3'))}</button></div>
  <div class="wizard-step" data-wizard-step="1"><h4>${h(t('wizard.selectConsole'))}</h4><div id="wizard-plugins-grid" class="wizard-plugins"></div>
    <label for="wizard-ip">${h(t('wizard.masterIpLabel'))}</label>
    <input id="wizard-ip" type="text" placeholder="${h(t('wizard.ipPlaceholder'))}" value="${h(this.settings.consoleIp ?? '')}">
    <button type="button" id="wizard-connect" class="btn btn-primary">${h(t('wizard.connect'))}</button>
    <button type="button" id="wizard-local" class="btn">${icon('monitor', 14)} ${h(t('wizard.localBtn'))}</button>
    <div id="wizard-test-result" class="wizard-result" hidden></div><div id="wizard-plugin-info" class="wizard-info"></div></div>
  <div class="wizard-step" data-wizard-step="2" hidden><h4>${h(t('wizard.bgTitle'))}</h4><p>${h(t('wizard.bgDesc'))}</p>
    <div id="wizard-dropzone" class="show-dropzone">${icon('upload', 22)}<span>${h(t('wizard.dropzonePrefix'))}<strong>${h(t('wizard.dropzoneStrong'))}</strong></span></div>
    <input id="wizard-file" type="file" accept="image/*,.pdf" hidden><img id="wizard-preview" alt="" hidden></div>
  <div class="wizard-step" data-wizard-step="3" hidden><h4>${h(t('wizard.guideTitle'))}</h4><ul>${guide}</ul></div>
  <div class="modal-footer"><button type="button" id="wizard-back" class="btn">${h(t('wizard.back'))}</button>
    <button type="button" class="btn" data-wizard-close>${h(t('wizard.close'))}</button>
    <button type="button" id="wizard-next" class="btn btn-primary">${h(t('wizard.next'))}</button></div></div>`;
  }

  /**
   * Meant to run once per built markup: a second call would bind a second set of listeners, and
   * one click on Next would then move two steps. The plugin cards are not bound here, because
   * renderPlugins() recreates them on each draw.
   */
  bindEvents(): void {
    const el = this.container!;
    for (const b of Array.from(el.querySelectorAll<HTMLElement>('[data-wizard-close]'))) b.addEventListener('click', () => this.close());
    closeOnEscape(el, () => this.close());
    for (const b of Array.from(el.querySelectorAll<HTMLElement>('[data-wizard-tab]'))) b.addEventListener('click', () => this.goToStep(Number(b.dataset.wizardTab)));
    this.q('#wizard-back')?.addEventListener('click', () => this.stepBy(-1));
    this.q('#wizard-next')?.addEventListener('click', () => this.stepBy(1));
    const ip = this.q<HTMLInputElement>('#wizard-ip');
    // Keeps the record in step with the field while typing. The save that follows still leaves the
    // address out of storage.
    ip?.addEventListener('input', () => {
      this.settings.consoleIp = ip.value.trim();
      this.saveSettings();
    });
    ip?.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') void this.connect();
    });
    this.q('#wizard-connect')?.addEventListener('click', () => void this.connect());
    // Setting a field's value from script raises no input event, so the record is updated by hand.
    // The field must be filled before connect(), which reads the address from it and not from the
    // record.
    this.q('#wizard-local')?.addEventListener('click', () => {
      if (ip) ip.value = LOCAL_IP;
      this.settings.consoleIp = LOCAL_IP;
      this.saveSettings();
      void this.connect();
    });
    bindFileDrop(this.q('#wizard-dropzone'), this.q<HTMLInputElement>('#wizard-file'), 'drag-active', (file) => this.handleFile(file));
  }

  /**
   * Fetches the server's list and draws the cards whatever the outcome. On a failure `plugins`
   * keeps its previous value: empty the first time, which leads to the built-in cards, or the last
   * list that loaded.
   */
  async loadPlugins(): Promise<void> {
    try {
      const res = await this.deps.apiFetch(ROUTES.plugins);
      // Sends an HTTP error down the same path as a network failure, before its body can be taken
      // for a list.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const reply = (await res.json()) as { plugins?: unknown; activePluginId?: unknown } | null;
      // An entry without a string id is dropped, since the id marks the selected card and names
      // the plugin in the link request. A reply whose `plugins` is no array counts as an empty
      // list.
      this.plugins = Array.isArray(reply?.plugins) ? (reply.plugins as unknown[]).filter((p): p is PluginEntry => isRecord(p) && typeof p.id === 'string') : [];
      if (typeof reply?.activePluginId === 'string' && reply.activePluginId) {
        // The plugin named in the settings record wins; the server's active one is taken only when
        // the record holds no usable id.
        this.selectedPluginId = typeof this.settings.pluginId === 'string' && this.settings.pluginId ? this.settings.pluginId : reply.activePluginId;
      }
    } catch (err) {
      // The shared list's cards are drawn instead; a link tried from them says what the server answers.
      console.warn('Could not load plugins from server:', err);
    }
    // Stands after the try block so that the grid is drawn after a failed request too.
    this.renderPlugins();
  }

  /**
   * Redraws the whole grid, also after a click on a card, to move the 'selected' class. The old
   * cards go together with their listeners, so each new card is bound again.
   */
  renderPlugins(): void {
    const grid = this.q('#wizard-plugins-grid');
    if (!grid) return;
    const entries = this.plugins.length > 0 ? this.plugins : BUILTIN_PLUGINS;
    grid.innerHTML = entries
      .map((p) => {
        // `||` also skips empty strings. An entry with neither protocol nor badge, defaultPort
        // 9000 and port 80 shows "Port 9000".
        const line = p.protocol || p.badge || `Port ${p.defaultPort ?? p.port ?? ''}`;
        // The colour goes into a style attribute, so only '#' and six hex digits pass: '#1a2B3c'
        // is used, while 'red' or '#fff' becomes '#888888'.
        const colour = typeof p.color === 'string' && /^#[0-9a-f]{6}$/i.test(p.color) ? p.color : '#888888';
        const on = p.id === this.selectedPluginId ? ' selected' : '';
        return `<button type="button" class="wizard-plugin-card${on}" data-plugin-id="${h(p.id)}"><span class="wizard-plugin-dot" style="background:${colour}"></span>
  <span class="wizard-plugin-name">${h(p.name)}</span><span class="wizard-plugin-line">${h(line)}</span></button>`;
      })
      .join('');
    for (const card of Array.from(grid.querySelectorAll<HTMLElement>('[data-plugin-id]'))) {
      // A click only chooses and stores the plugin; no request goes out until connect() runs.
      card.addEventListener('click', () => {
        this.selectedPluginId = card.dataset.pluginId ?? this.selectedPluginId;
        this.settings.pluginId = this.selectedPluginId;
        this.saveSettings();
        this.renderPlugins();
      });
    }
    this.updatePluginInfo();
  }

  /**
   * A plugin the shared families do not know gets the first family's text, so the box is not left
   * empty for it.
   */
  updatePluginInfo(): void {
    const box = this.q('#wizard-plugin-info');
    if (!box) return;
    const key = consoleFamily(this.selectedPluginId)?.infoKey ?? CONSOLE_FAMILIES[0]!.infoKey;
    box.innerHTML = `<div class="wizard-info-title">● ${h(t(`wizard.plugin.${key}.title`))}</div><p>${h(t(`wizard.plugin.${key}.desc`))}</p>
  <p class="wizard-info-hint">${icon('info', 12)} ${h(t(`wizard.plugin.${key}.hint`))}</p>`;
  }

  /**
   * The one place for an outcome: each call overwrites the last, so the 'busy' text stays until
   * connect() reports how it ended. `kind` ends up in the data-state attribute.
   */
  private result(kind: 'warn' | 'busy' | 'ok' | 'kept' | 'error', text: string): void {
    const box = this.q('#wizard-test-result');
    if (!box) return;
    box.hidden = false;
    box.dataset.state = kind;
    // Texts of the console (its show name) are set as text, never as markup.
    box.textContent = text;
  }

  /** The name users know the chosen console by: the server's entry, else the shared list's. */
  private displayName(pluginId: string): string {
    // loadPlugins() checks only the id, so the name may be missing or no string; the shared name
    // and then the bare id step in.
    const listed = this.plugins.find((p) => p.id === pluginId)?.name;
    return (typeof listed === 'string' && listed) || consoleFamily(pluginId)?.name || pluginId;
  }

  /**
   * An HTTP error is returned as a reply, not thrown, and a body that is not JSON becomes `{}`. A
   * rejected request passes through to connect()'s catch.
   */
  private async post(path: string, ip: string): Promise<LinkReply> {
    const res = await this.deps.apiFetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ip }) });
    const body: unknown = await res.json().catch(() => ({}));
    return { ok: res.ok, status: res.status, body: isRecord(body) ? body : {} };
  }

  /** The reason of a refusal in the page's language, else the server's sentence, else the status. */
  private reason(reply: LinkReply, plugin: string, ip: string): string {
    // A known code wins over the server's sentence. Without a known code, an `error` of "Busy" is
    // shown as it is; with neither, a 502 gives the status text with 502 in it.
    const key = typeof reply.body.code === 'string' ? LINK_FAILURE_KEYS[reply.body.code] : undefined;
    if (key) return tf(key, { plugin, ip });
    if (typeof reply.body.error === 'string' && reply.body.error) return reply.body.error;
    return tf('wizard.fail.status', { status: reply.status });
  }

  /**
   * Links the chosen plugin and shows the server's answer: the console's show or the linked
   * console, or why it failed. Only an entry the server has no plugin for (sACN / Art-Net) keeps
   * the address with the generic link, once the server has taken it.
   */
  async connect(): Promise<void> {
    const ipField = this.q<HTMLInputElement>('#wizard-ip');
    const ip = (ipField?.value ?? '').trim();
    // Read once before the requests: a card clicked while one is running changes neither the texts
    // nor the event of this attempt.
    const pluginId = this.selectedPluginId;
    const plugin = this.displayName(pluginId);
    this.settings.consoleIp = ip;
    this.settings.pluginId = pluginId;
    this.saveSettings();
    if (!ip) {
      this.result('warn', t('wizard.ipRequired'));
      ipField?.focus();
      return;
    }
    this.result('busy', tf('wizard.connecting', { plugin, ip }));
    let reply: LinkReply;
    let keptOnly = false;
    try {
      reply = await this.post(routePath(ROUTES.pluginConnect, { id: pluginId }), ip);
      // Both conditions count. If the server does have a plugin for this entry, its first reply
      // stands; an unknown plugin under another id is reported as a failure.
      if (pluginId === DMX_STREAMING.id && reply.body.code === CONSOLE_LINK_ERRORS.unknownPlugin) {
        // No plugin reads this entry: the server keeps the address once it has taken it, whether
        // or not the active plugin's console answers there.
        reply = await this.post(ROUTES.connect, ip);
        // On the generic link a 200 or a 502 means the address was taken, while a 400 means it was
        // not and falls through to the error below.
        keptOnly = reply.ok || reply.status >= 500;
      }
    } catch (err) {
      console.warn('[Wizard] The server could not be reached:', err);
      this.result('error', `✕ ${t('wizard.serverConnError')}`);
      return;
    }
    // Must come before the `ok` test, or a 502 with a kept address would show as a failed link. It
    // returns without CONNECTED_EVENT, as no console has answered for this entry.
    if (keptOnly) {
      this.result('kept', `ⓘ ${tf('wizard.ipSaved', { ip })} ${t('wizard.listeningBackground')}`);
      return;
    }
    if (!reply.ok) {
      this.result('error', `✕ ${tf('wizard.linkFailed', { plugin, ip, reason: this.reason(reply, plugin, ip) })}`);
      return;
    }
    const show = typeof reply.body.showName === 'string' && reply.body.showName ? reply.body.showName : null;
    this.result('ok', show ? `✓ ${tf('wizard.connectedShow', { show })}` : `✓ ${tf('wizard.connectedSuccess', { plugin, ip })}`);
    this.dispatchEvent(new CustomEvent(CONNECTED_EVENT, { detail: { ip, pluginId } }));
  }

  /**
   * Without a file nothing happens and the wizard stays open. Otherwise listeners run during
   * dispatchEvent, before the wizard goes back to step 1 and hides.
   */
  handleFile(file: File | null | undefined): void {
    if (!file) return;
    this.dispatchEvent(new CustomEvent(PLAN_FILE_EVENT, { detail: file }));
    this.goToStep(1);
    this.close();
  }

  goToStep(n: number): void {
    // Written as a negation so that NaN, which fails both comparisons, is refused as well. A
    // refused step leaves the page as it was.
    if (!(n >= 1 && n <= 3)) return;
    this.currentStep = n;
    for (const s of Array.from(this.container?.querySelectorAll<HTMLElement>('[data-wizard-step]') ?? [])) s.hidden = Number(s.dataset.wizardStep) !== n;
    for (const b of Array.from(this.container?.querySelectorAll<HTMLElement>('[data-wizard-tab]') ?? [])) b.classList.toggle('active', Number(b.dataset.wizardTab) === n);
    const back = this.q<HTMLButtonElement>('#wizard-back');
    if (back) back.disabled = n === 1;
    const next = this.q('#wizard-next');
    // On step 3 the same button reads as done, and its click closes the wizard through stepBy().
    if (next) next.textContent = n === 3 ? t('wizard.done') : t('wizard.next');
  }

  /**
   * From step 3, +1 gives 4 and closes; from step 1, -1 gives 0 and does nothing.
   */
  stepBy(d: number): void {
    const target = this.currentStep + d;
    if (target > 3) this.close();
    else if (target >= 1) this.goToStep(target);
  }

  /**
   * The plugin request is not awaited: the dialog shows at once and the cards follow with the
   * reply. Each opening asks again, so the list can change between two openings.
   */
  open(step = 1): void {
    if (this.container) this.container.style.display = 'flex';
    void this.loadPlugins();
    this.goToStep(step);
  }

  /**
   * Only hides the dialog. The typed address, the chosen plugin and the last result are still
   * there at the next open().
   */
  close(): void {
    if (this.container) this.container.style.display = 'none';
  }
}
