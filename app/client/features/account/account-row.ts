// The account row at the top of the settings menu: who is signed in, and the way to the
// profile or to the sign-in overlay.
import { t } from '../../i18n/i18n.ts';
import { renderAvatar } from './avatar-image.ts';
import type { StoredSession } from './session-store.ts';

export const SIGNED_IN_CLASS = 'is-signed-in';

export class AccountRow {
  constructor(private readonly doc: Document = document) {}

  private el(id: string): HTMLElement | null {
    return this.doc.getElementById(id);
  }

  bind(open: () => void): void {
    this.el('settings-user-row')?.addEventListener('click', (ev) => {
      ev.stopPropagation();
      const menu = this.el('settings-dropdown');
      if (menu) menu.style.display = 'none';
      this.el('btn-settings')?.setAttribute('aria-expanded', 'false');
      open();
    });
  }

  /** Without an account service there is nobody to sign in as: the row goes away. */
  setAvailable(available: boolean): void {
    const row = this.el('settings-user-row');
    if (row) row.hidden = !available;
  }

  update(session: StoredSession | null): void {
    const name = this.el('settings-user-name');
    const sub = this.el('settings-user-sub');
    const user = session?.user ?? null;
    if (name) {
      name.textContent = user ? user.name || user.email || t('common.user') : t('settings.userRow.noSession');
      name.classList.toggle(SIGNED_IN_CLASS, user !== null);
    }
    if (sub) sub.textContent = user ? (user.name && user.email ? user.email : t('profile.title')) : t('settings.userRow.tapToLogin');
    renderAvatar(this.el('settings-user-avatar'), user?.avatarDataUrl);
  }
}
