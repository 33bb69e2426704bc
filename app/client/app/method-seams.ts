// Hub methods whose own step has not landed yet: the patch window's save, show loading,
// live sync, cloud status and toolbar titles. Each keeps its contract's
// shape with the least behaviour the start-up needs; its step replaces it with the full one.
import type { App } from './app.ts';
import type { PlanoState } from '../features/planos/plano-state.ts';
import { isRecord } from '../../shared/records.ts';

/** The settings menu's patch entry opens the patch window. */
export function bindPatchWindow(app: App, doc: Document): void {
  doc.getElementById('menu-opt-dmx-patch')?.addEventListener('click', () => {
    const menu = doc.getElementById('settings-dropdown');
    if (menu) menu.style.display = 'none';
    doc.getElementById('btn-settings')?.setAttribute('aria-expanded', 'false');
    app.patchManager?.open();
  });
}

/** Opening a show file is its own step; until then only the name and the planos are taken. */
export async function loadShowFile(app: App, record: unknown, fileName: string | null): Promise<void> {
  if (!isRecord(record)) return;
  const name =
    (typeof record.showName === 'string' && record.showName) ||
    (fileName ? fileName.replace(/\.(tshow|json)$/i, '') : '') ||
    'Loaded Show';
  app.fileShowName = name;
  const title = globalThis.document?.getElementById('show-name');
  if (title) title.textContent = name;
  const planos = Array.isArray(record.planos) ? record.planos.filter((p): p is PlanoState => isRecord(p) && typeof p.id === 'string') : [];
  if (planos.length > 0) {
    app.planoBook.load(planos.map((p) => ({ ...p, name: typeof p.name === 'string' ? p.name : String(p.id) })), record.activePlanoId);
    return;
  }
  console.warn('[Show] Opening the plot of a single-plan show file is not built yet; only its name was taken.');
}


export async function refreshCloudStatus(_app: App): Promise<void> {}

export function initToolbar(_app: App): void {}
