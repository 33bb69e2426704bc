// The signal, power and rigging menu of the plot's right corner: each item closes the menu
// before it acts. Items whose feature has not landed stay disabled in the markup.
import { t, tf } from '../i18n/i18n.ts';
import { showAlert, showConfirm } from '../ui/dialogs.ts';
import { overlayRecordFromText } from '../features/cabling/sp-import.ts';
import { bindDropdown } from './header-menus.ts';
import type { FixtureListLike, SignalPowerData, SignalPowerManagerLike } from './module-types.ts';

export interface SignalPowerMenuHost {
  readonly signalPowerManager: SignalPowerManagerLike | null;
  readonly fixtureList: FixtureListLike | null;
  pushHistoryCheckpoint(): void;
  openPowerReportModal(): void;
  openRiggingSummary(): void;
  openNeedsExport(): void;
}

/**
 * An overlay file (.json, .tsignal, .tpower, or a show's `signalPower` part): loaded when it
 * holds elements or cables; each outcome ends in an alert. Returns whether it was loaded.
 */
export async function importOverlayFile(
  overlay: Pick<SignalPowerManagerLike, 'setData' | 'setOverlayActive'> | null,
  file: { name: string; text(): Promise<string> },
  alert: (message: string) => Promise<void> = (m) => showAlert(m),
): Promise<boolean> {
  const got = overlayRecordFromText(await file.text());
  if (!got.ok && got.reason === 'unreadable') {
    await alert(t('app.spImportReadError') + got.message);
    return false;
  }
  if (!got.ok || !overlay) {
    await alert(tf('app.spImportNoData', { name: file.name }));
    return false;
  }
  const data = got.record;
  overlay.setData({ ...data, elements: Array.isArray(data.elements) ? data.elements : [], cables: Array.isArray(data.cables) ? data.cables : [] } as SignalPowerData);
  overlay.setOverlayActive(true);
  await alert(`✓ ${tf('app.spImportSuccess', { name: file.name })}`);
  return true;
}

export function bindSignalPowerMenu(app: SignalPowerMenuHost, doc: Document): void {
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
    app.signalPowerManager?.setOverlayActive(true);
    app.fixtureList?.setTab('signal_power');
    const sidebar = doc.getElementById('fixture-sidebar');
    if (sidebar?.classList.contains('collapsed')) doc.getElementById('btn-sidebar-toggle')?.click();
  });
  item('btn-sp-clear-all', () => {
    void showConfirm(t('app.clearSpConfirm')).then((yes) => {
      if (!yes) return;
      app.pushHistoryCheckpoint();
      app.signalPowerManager?.clearAll();
    });
  });
  item('btn-sp-power-calc', () => app.openPowerReportModal());
  item('btn-sp-rig-summary', () => app.openRiggingSummary());
  item('btn-sp-needs', () => app.openNeedsExport());
  const picker = doc.getElementById('sp-file-input') as HTMLInputElement | null;
  item('btn-sp-load', () => picker?.click());
  picker?.addEventListener('change', () => {
    const file = picker.files?.[0];
    // Cleared at once, so the same file can be chosen again.
    picker.value = '';
    if (file) void importOverlayFile(app.signalPowerManager, file);
  });
}
