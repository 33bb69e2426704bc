// The page's sign-in gate, created by App before every other module. It confirms the stored
// session with the local server at start, covers the window with the sign-in overlay on the
// host's own page when nobody is signed in, turns other devices' pages into viewers, and
// announces every change of the session with one event.
import { isRecord } from '../../../shared/records.ts';
import { ROUTES } from '../../../shared/routes.ts';
import { t } from '../../i18n/i18n.ts';
import { apiFetch, getDeviceName, isNativeApp, isOwnServer } from '../../net/server-config.ts';
import { getDeviceId } from '../../net/device-id.ts';
import { showServerSettingsModal } from '../../net/server-settings-window.ts';
import { browserDeviceName } from '../../net/device-name.ts';
import { AUTH_CHANGED_EVENT, type AuthGateLike, type ToastKind } from './auth-types.ts';
import { AccountRow } from './account-row.ts';
import { ProfileDialog, type ProfileChanges } from './profile-dialog.ts';
import { forgetStoredSession, readStoredSessionText, storeSession, type SessionUser, type StoredSession } from './session-store.ts';
import { SignInOverlay } from './sign-in-overlay.ts';
import { showToast } from './toast.ts';

export interface AuthGateDeps {
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  isOwnServer(): boolean;
  isNativeApp(): boolean;
  getDeviceId(): Promise<string>;
  deviceName(): string;
  openServerSettings(): void;
  doc: Document;
}

function defaultDeps(): AuthGateDeps {
  return {
    apiFetch,
    isOwnServer,
    isNativeApp,
    getDeviceId,
    // `||` and not `??`, so an empty name also falls back to the browser's one.
    deviceName: () => getDeviceName() || browserDeviceName(),
    openServerSettings: () => void showServerSettingsModal({ blocking: false }),
    doc: document,
  };
}

/**
 * Holds the sign-in state that the overlay, the profile dialog and the account row work on.
 * Listeners do best to read the fields when the event arrives: the events for a viewer and for the
 * end of start-up carry no detail.
 */
export class AuthGate extends EventTarget implements AuthGateLike {
  /**
   * Null while nobody is signed in and for viewers. Without an account service the host's page
   * holds a local user here whose token is null, so a session does not imply a token.
   */
  session: StoredSession | null = null;
  isAuthenticated = false;
  isViewer = false;
  isReady = false;
  /** False once the server says it has no account service. */
  accountsAvailable = true;
  /**
   * Resolves even when start-up failed, since init catches those errors; it does not mean that
   * anyone is signed in.
   */
  readonly ready: Promise<void>;
  private readonly deps: AuthGateDeps;
  private readonly overlay: SignInOverlay;
  private readonly profile: ProfileDialog;
  private readonly row: AccountRow;

  constructor(deps: Partial<AuthGateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    const { doc } = this.deps;
    // The callbacks read the gate when they are called, so the overlay sees the current session
    // and not the one at construction.
    this.overlay = new SignInOverlay({
      apiFetch: (p, i) => this.deps.apiFetch(p, i),
      getDeviceId: () => this.deps.getDeviceId(),
      deviceName: () => this.deps.deviceName(),
      isNativeApp: () => this.deps.isNativeApp(),
      openServerSettings: () => this.deps.openServerSettings(),
      hasSession: () => this.session !== null,
      signedIn: (user, token) => this.setSession(user, token),
      showToast: (m, k) => this.showToast(m, k),
    }, doc);
    this.profile = new ProfileDialog({
      apiFetch: (p, i) => this.deps.apiFetch(p, i),
      session: () => this.session,
      setSession: (user, token) => this.setSession(user, token),
      signOut: () => this.signOut(),
      showToast: (m, k) => this.showToast(m, k),
    }, doc);
    this.row = new AccountRow(doc);
    // Has to stay last: init runs at once up to its first request and already uses the overlay,
    // the profile and the row.
    this.ready = this.init();
  }

  get authOverlay(): HTMLElement | null {
    return this.overlay.element;
  }

  get profileModalEl(): HTMLElement | null {
    return this.profile.element;
  }

  async init(): Promise<void> {
    try {
      // The page elements are built before the restore, because its outcome may update the row or
      // show the overlay.
      this.createAccountBadgeInHeader();
      this.createAuthModal();
      this.createUserProfileModal();
      await this.restoreSession();
    } catch (err) {
      console.error('[Auth] start-up failed:', err);
    }
    // Set before the event so that listeners find the gate ready, and reached after a failure too.
    // A confirmed session therefore raises two events at start: one with detail from setSession,
    // then this one.
    this.isReady = true;
    this.dispatchEvent(new CustomEvent(AUTH_CHANGED_EVENT));
  }

  /** Whether the server has an account service; unknown counts as yes, so sign-in stays offered. */
  private async accountsConfigured(): Promise<boolean> {
    try {
      const res = await this.deps.apiFetch(ROUTES.instanceInfo);
      const info = res.ok ? ((await res.json()) as unknown) : null;
      // An explicit `accounts: false` is needed to switch sign-in off; an HTTP error or a reply of
      // another shape counts as yes.
      return !(isRecord(info) && info.accounts === false);
    } catch (err) {
      console.warn('[Auth] could not read the instance info:', err);
      return true;
    }
  }

  async restoreSession(): Promise<void> {
    if (!(await this.accountsConfigured())) {
      this.withoutAccounts();
      return;
    }
    try {
      const text = readStoredSessionText();
      // Without a stored text no session request is made, and the page goes straight to the choice
      // between viewer and overlay below.
      if (text) {
        const stored = JSON.parse(text) as Partial<StoredSession> | null;
        const res = await this.deps.apiFetch(ROUTES.authSession, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token: stored?.token ?? null }),
        });
        const reply = (await res.json()) as { valid?: unknown; user?: unknown; token?: unknown } | null;
        if (res.ok && reply?.valid === true) {
          const user = (isRecord(reply.user) ? reply.user : stored?.user ?? {}) as SessionUser;
          // A missing or empty token in the reply keeps the stored one, so a server that does not
          // renew tokens leaves the session usable.
          const token = typeof reply.token === 'string' && reply.token ? reply.token : (stored?.token ?? '');
          this.setSession(user, token);
          return;
        }
        // Reached when the server has answered without confirming the session. A failed request or
        // an unreadable reply throws earlier, which leaves the stored text for the next start.
        forgetStoredSession();
      }
      this.isAuthenticated = false;
      if (!this.deps.isOwnServer()) {
        this.becomeViewer();
        return;
      }
      this.updateHeaderBadge();
      this.showAuthModal();
    } catch (err) {
      // With no verdict on the session, any page gets the overlay here, another device's page
      // included; it does not become a viewer.
      console.warn('[Auth] session restore failed:', err);
      this.isAuthenticated = false;
      this.updateHeaderBadge();
      this.showAuthModal();
    }
  }

  /** Nobody can sign in: the host's page is the local user, other pages wait for the host's answer. */
  private withoutAccounts(): void {
    this.accountsAvailable = false;
    this.row.setAvailable(false);
    if (!this.deps.isOwnServer()) {
      this.becomeViewer();
      return;
    }
    // Not written to storage, so each start asks the server anew. The null token makes the row
    // show no session and leaves signOut nothing to revoke.
    this.session = { user: { name: t('common.user'), local: true }, token: null };
    this.isAuthenticated = true;
    this.dispatchEvent(new CustomEvent(AUTH_CHANGED_EVENT, { detail: { isAuthenticated: true, user: this.session.user } }));
  }

  private becomeViewer(): void {
    this.isViewer = true;
    this.updateHeaderBadge();
    this.dispatchEvent(new CustomEvent(AUTH_CHANGED_EVENT));
  }

  /**
   * The one way in for a session with a token, shared by the restore, the overlay and the profile
   * dialog. Fields and storage are set before the event, so listeners see the new state. It does
   * not hide the overlay.
   */
  setSession(user: SessionUser, token: string): void {
    this.session = { user, token };
    this.isAuthenticated = true;
    storeSession(this.session);
    this.updateHeaderBadge();
    this.dispatchEvent(new CustomEvent(AUTH_CHANGED_EVENT, { detail: { isAuthenticated: true, user } }));
  }

  createAuthModal(): void {
    this.overlay.create();
  }

  showAuthModal(): void {
    this.overlay.show();
  }

  hideAuthModal(): void {
    this.overlay.hide();
  }

  showToast(message: string, type: ToastKind = 'info'): void {
    showToast(message, type, this.deps.doc);
  }

  // The account row and the profile.
  createAccountBadgeInHeader(): void {
    // The choice is made at each click, so the row need not be bound again after signing in or
    // out.
    this.row.bind(() => (this.isAuthenticated ? this.showUserProfileModal() : this.showAuthModal()));
  }

  updateHeaderBadge(): void {
    this.row.update(this.session?.token ? this.session : null);
  }

  createUserProfileModal(): void {
    this.profile.create();
  }

  showUserProfileModal(): void {
    this.profile.show();
  }

  hideUserProfileModal(): void {
    this.profile.hide();
  }

  saveProfile(changes: ProfileChanges): Promise<void> {
    return this.profile.save(changes);
  }

  /** Forgets the session here and has the server refuse its token from now on. */
  signOut(): void {
    // Read before the session is cleared. The revocation is not awaited, so signing out here also
    // works while the server cannot be reached.
    const token = this.session?.token;
    if (token) this.revoke(token);
    forgetStoredSession();
    this.session = null;
    this.isAuthenticated = false;
    this.updateHeaderBadge();
    this.showAuthModal();
    this.dispatchEvent(new CustomEvent(AUTH_CHANGED_EVENT, { detail: { isAuthenticated: false } }));
  }

  /**
   * A refusal or a failed request ends in a warning; the page stays signed out either way.
   */
  private revoke(token: string): void {
    this.deps.apiFetch(ROUTES.authLogout, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: '{}' })
      .then((res) => { if (!res.ok) console.warn(`[Auth] sign-out not confirmed by the server: HTTP ${res.status}`); })
      .catch((err: unknown) => console.warn('[Auth] sign-out could not reach the server:', err));
  }
}
