// The plot's editing controls: undo and redo buttons, the clipboard buttons, the add-plano
// button, and their keys (Ctrl/Cmd+Z, Ctrl/Cmd+Shift+Z, Ctrl/Cmd+Y, C, X, V, Delete) until
// the shortcut registry takes the keys over. Text fields keep their keys.
import { t } from '../i18n/i18n.ts';
import type { App } from './app.ts';

function isTyping(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName);
}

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

/** Text the user selected on the page keeps the browser's own copy and cut. */
function hasTextSelection(ev: KeyboardEvent): boolean {
  const sel = (ev.target as Node | null)?.ownerDocument?.getSelection?.() ?? globalThis.document?.getSelection?.();
  return !!sel && !sel.isCollapsed && sel.toString().trim() !== '';
}

/** Handles one key press; true when it was an editing key that acted. */
export function handleEditKey(app: App, ev: KeyboardEvent): boolean {
  if (isTyping(ev.target)) return false;
  const pc = app.plotCanvas;
  const mod = ev.ctrlKey || ev.metaKey;
  const key = ev.key.toLowerCase();
  if (mod && key === 'z') {
    if (ev.shiftKey) app.redo();
    else app.undo();
    return true;
  }
  if (mod && key === 'y') {
    app.redo();
    return true;
  }
  if (mod && (key === 'c' || key === 'x') && hasTextSelection(ev)) return false;
  if (mod && key === 'c') {
    copyWithNotice(app);
    return true;
  }
  if (mod && key === 'x') {
    cutWithNotice(app);
    return true;
  }
  if (mod && key === 'v') {
    pasteWithNotice(app);
    return true;
  }
  if ((ev.key === 'Delete' || ev.key === 'Backspace') && !mod) {
    if (!pc || pc.isLocked) return false;
    const cable = app.signalPowerManager?.selectedCableId;
    if (!app.hasSelectionToCopy() && !cable) return false;
    app.deleteSelected();
    return true;
  }
  return false;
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
  doc.addEventListener('keydown', (ev) => {
    if (handleEditKey(app, ev)) ev.preventDefault();
  });
}
