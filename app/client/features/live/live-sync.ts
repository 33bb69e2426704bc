// The page's side of the live session: its access level and role, the banner and toasts that go
// with them, the master claim and hand-over, the host's join questions and the sync button.
// The plot edits between devices are PlotSync's (plot-sync.ts).
import { GUEST_ACCESS, MSG } from '../../../shared/wire.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { showChoice } from '../../ui/dialogs.ts';
import { icon } from '../../ui/icons.ts';
import { setKeepAwake } from '../../net/keep-awake.ts';
import { getDeviceId } from '../../net/device-id.ts';
import { getDeviceName } from '../../net/server-config.ts';
import { LOCK_BUTTON_ID } from '../../ui/page-ids.ts';
import { browserDeviceName, deviceNameText, FALLBACK_DEVICE_NAME } from '../../net/device-name.ts';
import type { LiveRole, LiveSyncHost } from './live-host.ts';
import { PlotWait } from './plot-wait.ts';

export const GUEST_BANNER_ID = 'guest-access-banner';
export const SYNC_BUTTON_ID = 'btn-claim-master';
const SYNC_ICON = 'refresh-cw';

export interface LiveSyncDeps {
  keepAwake(on: boolean): unknown;
  choose: typeof showChoice;
  deviceId(): Promise<string>;
  doc: Document | null;
}

const idOf = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

export class LiveSync implements LiveRole {
  /** This page's session id, as the server told it. */
  selfId: string | null = null;
  isMaster = false;
  isViewer = false;
  masterName: string | null = null;
  masterId: string | null = null;
  /** This device's access as the server reported it; local until it says otherwise. */
  access: string = GUEST_ACCESS.local;
  /** The server has said this device's access at least once. */
  answered = false;
  readonly joinAsking = new Set<string>();
  private readonly deps: LiveSyncDeps;
  private readonly plotWait: PlotWait;

  constructor(
    private readonly app: LiveSyncHost,
    deps: Partial<LiveSyncDeps> = {},
  ) {
    this.deps = { keepAwake: setKeepAwake, choose: showChoice, deviceId: () => getDeviceId(), doc: globalThis.document ?? null, ...deps };
    this.plotWait = new PlotWait(this.deps.doc, () => void this.app.claimMaster());
  }

  /** The server names this page's session id with each master state. */
  setSelfId(id: string): void {
    this.selfId = id;
  }

  hasEditAccess(): boolean {
    return this.access === GUEST_ACCESS.edit || this.access === GUEST_ACCESS.local;
  }

  /** May this page send plot edits now: never while a received edit is being applied. */
  canShareEdits(): boolean {
    const app = this.app;
    if (!app.connection || app.plotSync.applyingRemote) return false;
    if (this.isMaster) return true;
    return this.masterId !== null && this.hasEditAccess();
  }

  applyMasterState(masterId: unknown, masterName: unknown): void {
    const app = this.app;
    const id = idOf(masterId);
    const wasMaster = this.isMaster;
    this.isMaster = id !== null && this.selfId !== null && id === this.selfId;
    // The first sync after taking the role carries everything.
    if (this.isMaster && !wasMaster) app.plotSync.forgetSynced();
    void this.deps.keepAwake(id !== null);
    this.masterName = typeof masterName === 'string' ? masterName : null;
    this.masterId = id;
    this.updateSyncButton();
    this.showNotices();
    const follower = id !== null && !this.isMaster;
    if (this.access === GUEST_ACCESS.view || (follower && !this.hasEditAccess())) {
      this.lockPlot();
      if (follower) app.connection?.send(MSG.requestPlotState, {});
      return;
    }
    this.setLockButtonEnabled(true);
    if (follower) app.connection?.send(MSG.requestPlotState, {});
  }

  private lockPlot(): void {
    this.app.plotCanvas?.setLocked(true);
    this.app.showLockState(true);
    this.setLockButtonEnabled(false);
  }

  setLockButtonEnabled(on: boolean): void {
    const btn = this.deps.doc?.getElementById(LOCK_BUTTON_ID) as HTMLButtonElement | null | undefined;
    if (!btn) return;
    btn.disabled = !on;
    btn.style.opacity = on ? '' : '0.45';
    btn.style.pointerEvents = on ? '' : 'none';
  }

  applyGuestAccess(access: unknown, detail: unknown = {}): void {
    const app = this.app;
    const data = detail && typeof detail === 'object' ? (detail as Record<string, unknown>) : {};
    const previous = this.answered ? this.access : null;
    const wasViewer = this.isViewer;
    this.access = typeof access === 'string' ? access : GUEST_ACCESS.local;
    this.answered = true;
    this.isViewer = data.viewer === true;
    this.showNotices();
    // The page's role follows the access: edit tools come and go with it, at once.
    if (this.access !== previous || this.isViewer !== wasViewer) app.applyReadOnly();
    if (this.access === GUEST_ACCESS.view && previous !== GUEST_ACCESS.view) {
      app.authGate?.showToast(t(this.isViewer ? 'guest.viewerIn' : 'guest.viewOnly'), 'info');
    }
    if (previous !== null && previous !== GUEST_ACCESS.edit && this.access === GUEST_ACCESS.edit) app.authGate?.showToast(t('guest.canEdit'), 'success');
    this.applyMasterState(this.masterId, this.masterName);
    this.updateSyncButton();
  }

  /** The host's pages: the server's list of devices that wait for a plot. */
  plotWanted(data: unknown): void {
    this.plotWait.setWaiting(data);
    this.showNotices();
  }

  /** The banner for this device's access, or for an admitted device with no master to follow; the host's waiting notice. */
  private showNotices(): void {
    const admittedGuest = this.access === GUEST_ACCESS.edit || this.access === GUEST_ACCESS.view;
    this.showGuestBanner(
      this.access === GUEST_ACCESS.pending
        ? t('guest.waiting')
        : this.access === GUEST_ACCESS.denied
          ? t('guest.denied')
          : admittedGuest && this.masterId === null
            ? t('guest.waitingPlot')
            : null,
    );
    this.plotWait.render(this.access === GUEST_ACCESS.local, this.masterId !== null);
  }

  showGuestBanner(text: string | null): void {
    const doc = this.deps.doc;
    if (!doc) return;
    let el = doc.getElementById(GUEST_BANNER_ID);
    if (!text) {
      el?.remove();
      return;
    }
    if (!el) {
      el = doc.createElement('div');
      el.id = GUEST_BANNER_ID;
      el.className = 'guest-access-banner';
      el.setAttribute('role', 'status');
      doc.body.appendChild(el);
    }
    el.textContent = text;
  }

  async claimMaster(): Promise<void> {
    let deviceId = '';
    try {
      deviceId = await this.deps.deviceId();
    } catch (err) {
      console.warn('[Sync] No installation id for the master claim:', err);
    }
    this.app.connection?.send(MSG.claimMaster, { deviceId, deviceName: getDeviceName() || browserDeviceName() || FALLBACK_DEVICE_NAME });
  }

  async askMasterRequest(requesterId: unknown, name: unknown): Promise<void> {
    const app = this.app;
    const id = idOf(requesterId);
    if (!this.isMaster || !id) return;
    const give = await this.deps.choose(
      tf('sync.masterRequest', { name: deviceNameText(name) }),
      [
        { label: t('sync.masterRequestGive'), value: true },
        { label: t('sync.masterRequestKeep'), value: false, primary: true },
      ],
      t('sync.masterRequestTitle'),
    );
    app.connection?.send(MSG.masterAnswer, { requesterId: id, accept: give === true });
  }

  async askJoinRequest(deviceId: unknown, name: unknown, signedIn: unknown = true): Promise<void> {
    const id = idOf(deviceId);
    if (!id || this.joinAsking.has(id)) return;
    this.joinAsking.add(id);
    try {
      const who = { name: deviceNameText(name) };
      const deny = { label: t('guest.deny'), value: 'deny' as const };
      // Without sign-in too the host may let a device edit; watching is the suggested answer there.
      const options =
        signedIn === false
          ? [{ label: t('guest.allowEdit'), value: 'edit' as const }, { label: t('guest.allowViewer'), value: 'view' as const, primary: true }, deny]
          : [{ label: t('guest.allowEdit'), value: 'edit' as const, primary: true }, { label: t('guest.allowView'), value: 'view' as const }, deny];
      const choice = await this.deps.choose(tf(signedIn === false ? 'guest.joinRequestViewer' : 'guest.joinRequest', who), options, t('guest.joinTitle'));
      this.app.connection?.send(MSG.accessAnswer, { deviceId: id, access: choice ?? 'deny' });
    } finally {
      this.joinAsking.delete(id);
    }
  }

  updateSyncButton(): void {
    const btn = this.deps.doc?.getElementById(SYNC_BUTTON_ID) as HTMLButtonElement | null | undefined;
    if (!btn) return;
    const role = this.isMaster ? 'master' : this.masterId ? 'follower' : 'unclaimed';
    btn.classList.add('lock-toggle-btn');
    for (const r of ['master', 'follower', 'unclaimed']) btn.classList.toggle(`sync-${r}`, r === role);
    const master = deviceNameText(this.masterName);
    btn.title =
      role === 'master'
        ? t('sync.masterTitle')
        : role === 'follower'
          ? t('sync.followerTitlePrefix') + master + t('sync.followerTitleSuffix')
          : t('toolbar.claimMasterTitle');
    const text = role === 'master' ? t('sync.masterLive') : role === 'follower' ? t('sync.followingPrefix') + master : t('toolbar.claimMaster');
    const iconEl = this.deps.doc!.createElement('span');
    iconEl.id = 'sync-icon';
    iconEl.innerHTML = icon(role === 'follower' ? 'eye' : SYNC_ICON, 15);
    const textEl = this.deps.doc!.createElement('span');
    textEl.id = 'sync-text';
    textEl.textContent = text;
    btn.replaceChildren(iconEl, textEl);
    // The server gives the role to a signed-in user or the host machine only.
    const signedIn = !!this.app.authGate?.session?.token;
    btn.disabled = this.access === GUEST_ACCESS.view || (this.access === GUEST_ACCESS.edit && !signedIn);
  }

  /** The sync button and the two settings-menu entries of the live session; bound once. */
  bind(doc: Document): void {
    const btn = doc.getElementById(SYNC_BUTTON_ID) as HTMLButtonElement | null;
    btn?.addEventListener('click', (ev) => {
      ev.preventDefault();
      if (!btn.disabled) void this.app.claimMaster();
    });
    this.updateSyncButton();
    const entry = (id: string, open: () => Promise<void>): void =>
      doc.getElementById(id)?.addEventListener('click', () => {
        const menu = doc.getElementById('settings-dropdown');
        if (menu) menu.style.display = 'none';
        doc.getElementById('btn-settings')?.setAttribute('aria-expanded', 'false');
        void open();
      });
    entry('menu-opt-device-connect', () => this.app.openDeviceConnectModal());
    entry('menu-opt-guest-access', () => this.app.openGuestAccessModal());
  }
}
