// The signal, power and rigging menu of the plot's right corner: its button opens and closes it,
// a click elsewhere closes it, and each item closes it before it acts. Items whose feature has
// not landed stay disabled in the markup.
import type { App } from './app.ts';

const isOpen = (el: HTMLElement): boolean => el.style.display !== 'none';

export function bindSignalPowerMenu(app: App, doc: Document): void {
  const button = doc.getElementById('btn-signal-power');
  const menu = doc.getElementById('signal-power-dropdown');
  if (!button || !menu) return;
  const close = () => {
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
  const item = (id: string, action: () => void) =>
    doc.getElementById(id)?.addEventListener('click', () => {
      close();
      action();
    });
  item('btn-sp-power-calc', () => app.openPowerReportModal());
  item('btn-sp-rig-summary', () => app.openRiggingSummary());
}
