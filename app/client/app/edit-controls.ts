// The plot's editing controls: undo and redo buttons, the clipboard buttons and the add-plano
// button. Their keys belong to the shortcut registry (key-actions.ts).
import { t } from '../i18n/i18n.ts';
import type { App } from './app.ts';

export function copyWithNotice(app: App): void {
  if (!app.copySelected()) app.authGate?.showToast(t('app.nothingToCopy'), 'info');
}

export function cutWithNotice(app: App): void {
  if (!app.hasSelectionToCopy()) app.authGate?.showToast(t('app.nothingToCopy'), 'warning');
  else app.cutSelected();
}

export function pasteWithNotice(app: App): void {
  if (!app.hasClipboardContent()) app.authGate?.showToast(t('app.clipboardEmpty'), 'warning');
  else app.pasteClipboard();
}

export function bindEditControls(app: App, doc: Document): void {
  const on = (id: string, action: () => void): void => {
    doc.getElementById(id)?.addEventListener('click', action);
  };
  on('btn-undo', () => app.undo());
  on('btn-redo', () => app.redo());
  on('btn-copy', () => copyWithNotice(app));
  on('btn-cut', () => cutWithNotice(app));
  on('btn-paste', () => pasteWithNotice(app));
  on('btn-add-plano', () => app.addPlano());
}
