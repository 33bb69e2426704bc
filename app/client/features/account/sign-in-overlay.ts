// The full-window sign-in overlay: the e-mail step asks the local server to send a code, the
// code step verifies it. Every reply's text is put in as text.
import { ROUTES } from '../../../shared/routes.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import type { ToastKind } from './auth-types.ts';
import { authErrorText, authReplyText, codeFieldText } from './auth-texts.ts';
import type { SessionUser } from './session-store.ts';

/**
 * Signs a user in with a code sent by e-mail, using one form with two steps. `pendingEmail` picks
 * the step: while it is empty a submit asks for a code, and once an address was accepted a submit
 * verifies the typed code for it. `create` must run before the methods that work on the form,
 * since they look its elements up under `element`. A verified reply hands user and token to
 * `signedIn`, hides the overlay and returns the form to the e-mail step. Refusals and failed
 * requests appear in the form's error box.
 */
export const OVERLAY_ID = 'vesko-auth-overlay';

export interface SignInOverlayDeps {
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  getDeviceId(): Promise<string>;
  /** The name the user gave this device, else the platform's, else empty. */
  deviceName(): string;
  isNativeApp(): boolean;
  openServerSettings(): void;
  hasSession(): boolean;
  signedIn(user: SessionUser, token: string): void;
  showToast(message: string, type: ToastKind): void;
}

interface Reply { success?: unknown; error?: unknown; user?: unknown; token?: unknown; [detail: string]: unknown }

/**
 * Returns the parsed body whatever the HTTP status was, so callers judge `success` and `error`
 * themselves. Rejects when the request fails, when the body isn't JSON, and when it is JSON but
 * not an object, such as `null`.
 */
async function postJson(deps: SignInOverlayDeps, path: string, body: unknown): Promise<Reply> {
  const res = await deps.apiFetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const reply = (await res.json()) as Reply | null;
  if (!reply || typeof reply !== 'object') throw new Error('reply is not a JSON object');
  return reply;
}

export class SignInOverlay {
  element: HTMLElement | null = null;
  /** The address the code went to; empty in the e-mail step. */
  private pendingEmail = '';

  constructor(private readonly deps: SignInOverlayDeps, private readonly doc: Document = document) {}

  create(): void {
    if (this.element) return;
    const el = this.doc.createElement('div');
    el.id = OVERLAY_ID;
    el.className = 'auth-modal-overlay';
    el.hidden = true;
    el.innerHTML = `
      <div class="auth-modal-card" role="dialog" aria-modal="true" aria-labelledby="auth-title">
        <button type="button" id="btn-close-auth" class="auth-close" aria-label="${h(t('auth.close'))}" title="${h(t('auth.close'))}">×</button>
        <div class="auth-header">
          <svg class="auth-logo" viewBox="0 0 64 64" aria-hidden="true"><use href="#vesko-logo-colour"/></svg>
          <div><div id="auth-title" class="auth-title">${h(t('auth.badge'))}</div><div class="auth-subtitle">${h(t('auth.subtitle'))}</div></div>
        </div>
        <div class="auth-tabs"><button type="button" id="auth-tab-btn-login" class="auth-tab-btn active">${icon('log-in', 16)}<span>${h(t('auth.tabLogin'))}</span></button></div>
        <div class="auth-body"><div id="auth-view-login">
          <form id="form-auth-login" novalidate>
            <div id="auth-login-step-email">
              <p class="auth-intro">${h(t('auth.codeIntro'))}</p>
              <label for="auth-login-email">${h(t('auth.emailLabel'))}</label>
              <input id="auth-login-email" class="form-control" type="email" autocomplete="email" placeholder="${h(t('auth.emailPlaceholder'))}">
            </div>
            <div id="auth-login-step-code" hidden>
              <p class="auth-code-sent" id="auth-code-sent"></p>
              <label for="auth-login-code">${h(t('auth.codeLabel'))}</label>
              <input id="auth-login-code" class="form-control" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="6">
              <p class="auth-hint">${h(t('auth.codeHint'))}</p>
              <div class="auth-links">
                <a href="#" id="link-change-email">${h(t('auth.changeEmail'))}</a>
                <a href="#" id="link-resend-code">${h(t('auth.resendCode'))}</a>
              </div>
            </div>
            <div class="auth-error" id="auth-login-error" hidden></div>
            <button type="submit" class="btn-primary auth-submit" id="auth-login-submit">${h(t('auth.sendCode'))}</button>
          </form>
        </div></div>
        <div class="auth-footer">${h(t('auth.footerProtocol'))}</div>
      </div>`;
    if (this.deps.isNativeApp()) {
      const change = this.doc.createElement('button');
      change.type = 'button';
      change.id = 'btn-change-server';
      change.className = 'btn-secondary auth-change-server';
      change.textContent = t('auth.changeServer');
      change.addEventListener('click', () => this.deps.openServerSettings());
      el.querySelector('.auth-modal-card')?.appendChild(change);
    }
    this.doc.body.appendChild(el);
    // Must be set before `bind`, whose lookups go through `this.element`.
    this.element = el;
    this.bind(el);
  }

  /**
   * Typed as never null although the lookup may find nothing, so pass only ids that the markup in
   * `create` contains.
   */
  private q<T extends HTMLElement>(id: string): T {
    return this.element?.querySelector(`#${id}`) as T;
  }

  private bind(el: HTMLElement): void {
    el.querySelector('#btn-close-auth')?.addEventListener('click', () => this.hide());
    const code = this.q<HTMLInputElement>('auth-login-code');
    code.addEventListener('input', () => {
      const clean = codeFieldText(code.value);
      // Written back only when it differs, because assigning the value can move the caret while
      // the user types.
      if (clean !== code.value) code.value = clean;
    });
    this.q('form-auth-login').addEventListener('submit', (ev) => {
      ev.preventDefault();
      void this.submit();
    });
    this.q('link-change-email').addEventListener('click', (ev) => {
      ev.preventDefault();
      // Forgetting the address is what makes the next submit request a code again; `setStep` alone
      // only changes what is seen.
      this.pendingEmail = '';
      this.setStep('email');
    });
    this.q('link-resend-code').addEventListener('click', (ev) => {
      ev.preventDefault();
      void this.resend();
    });
  }

  show(): void {
    if (!this.element) return;
    // Worked out at each showing: without a session the close button is hidden, so the overlay
    // can't be dismissed from here.
    this.q('btn-close-auth').hidden = !this.deps.hasSession();
    this.element.hidden = false;
    // A pending address survives `hide`, so reopening carries on at the code step.
    (this.pendingEmail ? this.q('auth-login-code') : this.q('auth-login-email')).focus();
  }

  hide(): void {
    if (this.element) this.element.hidden = true;
  }

  get isShown(): boolean {
    return this.element !== null && !this.element.hidden;
  }

  setStep(step: 'email' | 'code'): void {
    const codeStep = step === 'code';
    this.q('auth-login-step-email').hidden = codeStep;
    this.q('auth-login-step-code').hidden = !codeStep;
    this.q('auth-login-submit').textContent = t(codeStep ? 'auth.submitCode' : 'auth.sendCode');
    this.hideError();
    // Comes after the switch above, because a field inside a hidden step can't take focus.
    this.q(codeStep ? 'auth-login-code' : 'auth-login-email').focus();
  }

  private showError(text: string): void {
    const box = this.q('auth-login-error');
    box.textContent = text;
    box.hidden = false;
  }

  private hideError(): void {
    this.q('auth-login-error').hidden = true;
  }

  /**
   * Runs the request the current step calls for. A refusal is shown by the step's own method and
   * doesn't throw; whatever is thrown, such as a failed request or a reply that isn't an object,
   * ends up here as the network text.
   */
  async submit(): Promise<void> {
    const button = this.q<HTMLButtonElement>('auth-login-submit');
    this.hideError();
    button.disabled = true;
    try {
      if (!this.pendingEmail) await this.requestCode();
      else await this.verifyCode();
    } catch (err) {
      console.warn('[Auth] sign-in step failed:', err);
      this.showError(authErrorText('network'));
    } finally {
      button.disabled = false;
    }
  }

  private async requestCode(): Promise<void> {
    const email = this.q<HTMLInputElement>('auth-login-email').value.trim();
    const reply = await postJson(this.deps, ROUTES.authRequestCode, { email });
    // Only an explicit `false` is a refusal here; a reply without `success` moves on to the code
    // step.
    if (reply.success === false) {
      this.showError(authReplyText(reply));
      return;
    }
    // Stored only after the reply, so a refused address leaves the form in the e-mail step, where
    // it can be corrected.
    this.pendingEmail = email;
    this.q('auth-code-sent').textContent = tf('auth.codeSentTo', { email });
    this.q<HTMLInputElement>('auth-login-code').value = '';
    this.setStep('code');
  }

  private async verifyCode(): Promise<void> {
    const codeField = this.q<HTMLInputElement>('auth-login-code');
    const machineId = await this.deps.getDeviceId();
    const machineName = this.deps.deviceName() || t('auth.unknownDevice');
    const reply = await postJson(this.deps, ROUTES.authVerifyCode, { email: this.pendingEmail, code: codeField.value.trim(), machineId, machineName });
    // Stricter than the code request: without a string token there is no session to hand over, so
    // such a reply counts as refused even when `success` is true.
    if (reply.success === false || typeof reply.token !== 'string') {
      this.showError(authReplyText(reply, true));
      // An expired code is of no further use, so the field is emptied; after other refusals the
      // typed digits stay for correction.
      if (reply.error === 'code_expired') codeField.value = '';
      return;
    }
    const user = (reply.user && typeof reply.user === 'object' ? reply.user : {}) as SessionUser;
    this.deps.signedIn(user, reply.token);
    this.hide();
    // With the address gone and the e-mail step restored, the next `show` starts a fresh sign-in.
    this.pendingEmail = '';
    this.setStep('email');
    // Falls back from the name to the e-mail, then to an empty string, which makes the toast show
    // the badge text alone.
    const who = typeof user.name === 'string' && user.name ? user.name : typeof user.email === 'string' ? user.email : '';
    this.deps.showToast(who ? `${t('auth.badge')}: ${who}` : t('auth.badge'), 'success');
  }

  /**
   * Asks again for the same address without leaving the code step; a code already typed stays in
   * the field. Does nothing in the e-mail step, where no address is pending.
   */
  async resend(): Promise<void> {
    if (!this.pendingEmail) return;
    this.hideError();
    try {
      const reply = await postJson(this.deps, ROUTES.authRequestCode, { email: this.pendingEmail });
      if (reply.success === false) this.showError(authReplyText(reply));
      else this.deps.showToast(t('auth.codeResent'), 'info');
    } catch (err) {
      console.warn('[Auth] code resend failed:', err);
      this.showError(authErrorText('network'));
    }
  }
}
