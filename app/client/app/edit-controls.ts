// The plot's editing controls: undo and redo buttons, the clipboard buttons and the add-plano
// button. Their keys belong to the shortcut registry (key-actions.ts).
import type { App } from './app.ts';

export function bindEditControls(app: App, doc: Document): void {
  const on = (id: string, action: () => void): void => {
    doc.getElementById(id)?.addEventListener('click', action);
  };
  on('btn-undo', () => app.undo());
  on('btn-redo', () => app.redo());
  on('btn-copy', () => app.clipboard.copyWithNotice());
  on('btn-cut', () => app.clipboard.cutWithNotice());
  on('btn-paste', () => app.clipboard.pasteWithNotice());
  on('btn-add-plano', () => app.addPlano());
}
