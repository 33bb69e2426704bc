// The profile dialog: display name, picture and sign-out. Rebuilt at every opening from the
// session, so unsaved changes are gone once it closes.
import { ROUTES } from '../../../shared/routes.ts';
import { replyCodeText, t } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import type { ToastKind } from './auth-types.ts';
import { AVATAR_SIDE, renderAvatar, resizeImageToDataUrl } from './avatar-image.ts';
import type { SessionUser, StoredSession } from './session-store.ts';

/**
 * Lets a signed-in user change the display name and picture, or sign out. `create` attaches one
 * overlay element and must come first; `show` then rebuilds its contents from the session and
 * reveals it. A chosen file is scaled and held in `pendingPicture` until the save button passes it
 * to `save` with the typed name. `save` posts both with the session's token and hands the returned
 * user to `setSession`; a failure is thrown as an error, whose message `onSave` shows in the
 * dialog.
 */
export const PROFILE_DIALOG_ID = 'user-profile-modal';
export const MAX_NAME_CHARS = 80;
/** Addresses the account service makes up for accounts without one. */
export const PLACEHOLDER_MAIL_DOMAIN = '@users.vesko.invalid';

export interface ProfileDialogDeps {
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  session(): StoredSession | null;
  setSession(user: SessionUser, token: string): void;
  signOut(): void;
  showToast(message: string, type: ToastKind): void;
}

export interface ProfileChanges { name?: string; avatarDataUrl?: string }

/**
 * Gives a dash for a missing, empty or non-string address and for a made-up one. The domain is
 * compared in lower case, so a capitalised spelling is hidden too.
 */
export function shownEmail(email: unknown): string {
  return typeof email === 'string' && email && !email.toLowerCase().endsWith(PLACEHOLDER_MAIL_DOMAIN) ? email : '—';
}

export class ProfileDialog {
  element: HTMLElement | null = null;
  private pendingPicture: string | null = null;

  constructor(private readonly deps: ProfileDialogDeps, private readonly doc: Document = document) {}

  /**
   * Takes over an element that already has the id, else appends a new one. The early return keeps
   * a second call from adding the backdrop listener twice.
   */
  create(): void {
    if (this.element) return;
    let el = this.doc.getElementById(PROFILE_DIALOG_ID);
    if (!el) {
      el = this.doc.createElement('div');
      el.id = PROFILE_DIALOG_ID;
      el.className = 'sp-modal-overlay';
      this.doc.body.appendChild(el);
    }
    el.hidden = true;
    // Clicks inside the box bubble up here too; only one whose target is the overlay itself closes
    // the dialog.
    el.addEventListener('click', (ev) => { if (ev.target === el) this.hide(); });
    this.element = el;
  }

  show(): void {
    if (!this.element) return;
    this.render();
    this.element.hidden = false;
  }

  hide(): void {
    if (this.element) this.element.hidden = true;
  }

  render(): void {
    const el = this.element;
    if (!el) return;
    const user: SessionUser = this.deps.session()?.user ?? {};
    // A picture chosen in an earlier opening but not saved must not go out with this one.
    this.pendingPicture = null;
    // Replacing the markup drops the old buttons together with their listeners, so binding
    // everything again on each render stacks nothing.
    el.innerHTML = `
      <div class="sp-modal-body user-profile-box" role="dialog" aria-modal="true" aria-labelledby="user-profile-title">
        <div class="user-profile-head">${icon('user', 20)}<span id="user-profile-title">${h(t('profile.title'))}</span>
          <button type="button" class="user-profile-close user-profile-x" aria-label="${h(t('auth.close'))}">×</button></div>
        <div class="user-profile-fields">
          <button type="button" id="profile-avatar-btn" class="profile-avatar-btn" title="${h(t('profile.changeAvatarTitle'))}"></button>
          <input type="file" id="profile-avatar-input" accept="image/*" hidden>
          <label for="profile-name-input">${h(t('profile.nameLabel'))}</label>
          <input type="text" id="profile-name-input" class="form-control" maxlength="${MAX_NAME_CHARS}" placeholder="${h(t('profile.namePlaceholder'))}" value="${h(user.name ?? '')}">
          <div class="profile-email-row"><span>${h(t('profile.email'))}</span> <span id="profile-email"></span></div>
          <div id="profile-save-error" class="auth-error" hidden></div>
        </div>
        <div class="sp-modal-footer">
          <button type="button" id="btn-profile-logout" class="btn-secondary btn-danger">${h(t('profile.logout'))}</button>
          <button type="button" class="btn-secondary user-profile-close">${h(t('profile.cancel'))}</button>
          <button type="button" id="btn-profile-save" class="btn-primary">${icon('check', 16)}<span>${h(t('profile.save'))}</span></button>
        </div>
      </div>`;
    const q = <T extends HTMLElement>(id: string) => el.querySelector(`#${id}`) as T;
    q('profile-email').textContent = shownEmail(user.email);
    const avatarBtn = q<HTMLButtonElement>('profile-avatar-btn');
    renderAvatar(avatarBtn, user.avatarDataUrl, 40);
    for (const close of Array.from(el.querySelectorAll('.user-profile-close'))) close.addEventListener('click', () => this.hide());
    const input = q<HTMLInputElement>('profile-avatar-input');
    avatarBtn.addEventListener('click', () => input.click());
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // Emptied so that choosing the same file again still fires `change`. The file is taken out
      // first, because clearing also empties the list.
      input.value = '';
      if (!file) return;
      // Reading and decoding finish later. A file that can't be decoded is only logged, and the
      // picture shown before stays, as does `pendingPicture`.
      resizeImageToDataUrl(file, AVATAR_SIDE)
        .then((dataUrl) => { this.pendingPicture = dataUrl; renderAvatar(avatarBtn, dataUrl, 40); })
        .catch((err: unknown) => console.warn('[Profile] picture not taken:', err));
    });
    q('btn-profile-logout').addEventListener('click', () => { this.hide(); this.deps.signOut(); });
    const save = q<HTMLButtonElement>('btn-profile-save');
    save.addEventListener('click', () => void this.onSave(save, q<HTMLInputElement>('profile-name-input'), q('profile-save-error')));
  }

  private async onSave(button: HTMLButtonElement, nameField: HTMLInputElement, errorBox: HTMLElement): Promise<void> {
    errorBox.hidden = true;
    // Disabled until the request settles, so a second click can't send the same change twice;
    // `finally` frees it after a failure as well.
    button.disabled = true;
    try {
      await this.save({ name: nameField.value.trim(), avatarDataUrl: this.pendingPicture ?? undefined });
      this.deps.showToast(t('profile.updated'), 'success');
      this.hide();
    } catch (err) {
      errorBox.textContent = (err instanceof Error && err.message) || t('profile.saveErrorDefault');
      errorBox.hidden = false;
    } finally {
      button.disabled = false;
    }
  }

  async save(changes: ProfileChanges): Promise<void> {
    const token = this.deps.session()?.token;
    if (!token) throw new Error(t('profile.invalidSession'));
    const body: ProfileChanges = {};
    // Empty values are left out rather than sent, so a blank name field posts no `name`.
    if (changes.name) body.name = changes.name;
    if (changes.avatarDataUrl) body.avatarDataUrl = changes.avatarDataUrl;
    const res = await this.deps.apiFetch(ROUTES.authProfile, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    const reply = (await res.json()) as { success?: unknown; error?: unknown; user?: unknown; [detail: string]: unknown } | null;
    // The body decides, not the HTTP status: only `success: true` together with a user object
    // passes, and a JSON `null` is refused as well.
    if (!reply || reply.success !== true || !reply.user || typeof reply.user !== 'object') {
      // The page's own text for the refusal, never the server's Spanish sentence as it stands.
      const text = reply?.error === 'session_invalid' ? t('profile.invalidSession') : replyCodeText('profile.err.', reply);
      throw new Error(text ?? t('profile.saveErrorDefault'));
    }
    // The reply supplies only the user; the token goes back in unchanged from the one used for the
    // request.
    this.deps.setSession(reply.user as SessionUser, token);
  }
}
