// The signal, power and rigging menu of the plot's right corner: each item closes the menu
// before it acts. Items whose feature has not landed stay disabled in the markup.
import { t, tf } from '../i18n/i18n.ts';
import { showAlert, showConfirm } from '../ui/dialogs.ts';
import { overlayRecordFromText } from '../features/cabling/sp-import.ts';
import type { App } from './app.ts';
import type { SignalPowerData } from './module-types.ts';
import { bindDropdown } from './header-menus.ts';

/** Reads a chosen overlay file into the overlay, telling the user what came of it. */
async function importOverlayFile(app: App, file: File): Promise<void> {
  const got = overlayRecordFromText(await file.text());
  if (!got.ok) {
    await showAlert(got.reason === 'empty' ? tf('app.spImportNoData', { name: file.name }) : t('app.spImportReadError') + got.message);
    return;
  }
  app.signalPowerManager?.setData(got.record as SignalPowerData);
  app.signalPowerManager?.setOverlayActive?.(true);
  await showAlert(`✓ ${tf('app.spImportSuccess', { name: file.name })}`);
}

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
  item('btn-sp-create', () => {
    app.signalPowerManager?.setOverlayActive?.(true);
    app.fixtureList?.setTab?.('signal_power');
    const sidebar = doc.getElementById('fixture-sidebar');
    if (sidebar?.classList.contains('collapsed')) doc.getElementById('btn-sidebar-toggle')?.click();
  });
  const picker = doc.getElementById('sp-file-input') as HTMLInputElement | null;
  item('btn-sp-load', () => picker?.click());
  picker?.addEventListener('change', () => {
    const file = picker.files?.[0];
    picker.value = '';
    if (file) importOverlayFile(app, file).catch((err: unknown) => console.warn('[App] Overlay import failed:', err));
  });
  item('btn-sp-clear-all', () => {
    void showConfirm(t('app.clearSpConfirm')).then((yes) => {
      if (!yes) return;
      app.pushHistoryCheckpoint();
      app.signalPowerManager?.clearAll?.();
    });
  });
  item('btn-sp-power-calc', () => app.openPowerReportModal());
  item('btn-sp-rig-summary', () => app.openRiggingSummary());
}
