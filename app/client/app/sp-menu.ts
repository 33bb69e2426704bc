// The signal, power and rigging menu of the plot's right corner: each item closes the menu
// before it acts. Items whose feature has not landed stay disabled in the markup.
import type { App } from './app.ts';
import { bindDropdown } from './header-menus.ts';

export function bindSignalPowerMenu(app: App, doc: Document): void {
  const button = doc.getElementById('btn-signal-power');
  const menu = doc.getElementById('signal-power-dropdown');
  if (!button || !menu) return;
  const close = bindDropdown(doc, button, menu);
  const item = (id: string, action: () => void) =>
    doc.getElementById(id)?.addEventListener('click', () => {
      close();
      action();
    });
  item('btn-sp-power-calc', () => app.openPowerReportModal());
  item('btn-sp-rig-summary', () => app.openRiggingSummary());
  item('btn-sp-needs', () => app.openNeedsExport());
}
