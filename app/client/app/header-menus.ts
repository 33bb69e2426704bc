// The header controls that work already: the settings menu, its language row and the sidebar
// toggle. The other menu entries belong to the windows they open.
import { getLanguage, setLanguage, t } from '../i18n/i18n.ts';
import type { App } from './app.ts';

export const SIDEBAR_RESIZE_DELAYS_MS = [150, 300] as const;

function isOpen(el: HTMLElement): boolean {
  return el.style.display === 'flex';
}

/**
 * A dropdown that its button opens and closes (the click does not reach the page) and that a
 * click outside it and its button closes. Returns the closer.
 */
export function bindDropdown(doc: Document, button: HTMLElement, menu: HTMLElement): () => void {
  const close = (): void => {
    menu.style.display = 'none';
    button.setAttribute('aria-expanded', 'false');
  };
  button.addEventListener('click', (ev) => {
    ev.stopPropagation();
    menu.style.display = isOpen(menu) ? 'none' : 'flex';
    button.setAttribute('aria-expanded', String(isOpen(menu)));
  });
  doc.addEventListener('click', (ev) => {
    const target = ev.target as Node | null;
    if (isOpen(menu) && !(target && (menu.contains(target) || button.contains(target)))) close();
  });
  return close;
}

export function bindHeaderMenus(app: App, doc: Document = document): void {
  const settingsButton = doc.getElementById('btn-settings');
  const menu = doc.getElementById('settings-dropdown');
  if (settingsButton && menu) {
    settingsButton.title = t('header.settingsTitle');
    settingsButton.setAttribute('aria-label', t('header.settingsTitle'));
    bindDropdown(doc, settingsButton, menu);
  }

  const lang = doc.getElementById('settings-lang-select') as HTMLSelectElement | null;
  if (lang) {
    lang.value = getLanguage();
    lang.addEventListener('click', (ev) => ev.stopPropagation());
    lang.addEventListener('change', () => setLanguage(lang.value));
  }

  const toggle = doc.getElementById('btn-sidebar-toggle');
  const sidebar = doc.getElementById('fixture-sidebar');
  if (toggle && sidebar) {
    toggle.addEventListener('click', () => {
      sidebar.classList.toggle('collapsed');
      const resize = (): void => app.plotCanvas?.resize();
      requestAnimationFrame(resize);
      for (const ms of SIDEBAR_RESIZE_DELAYS_MS) setTimeout(resize, ms);
    });
  }
}
