// Hub methods whose own step has not landed yet: the patch window's save, planos, show loading,
// live sync, cloud status and history buttons. Each keeps its contract's
// shape with the least behaviour the start-up needs; its step replaces it with the full one.
import type { App } from './app.ts';
import { PLANO_COLORS } from './plano-colors.ts';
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

let planoSeq = 0;

/** One plano in the first colour, made active (its tab and halo are the planos step's). */
export function resetPlanos(app: App): void {
  planoSeq += 1;
  const id = `plano-${planoSeq}`;
  app.planos = [{ id, name: 'Plano 1', color: PLANO_COLORS[0] }];
  app.activePlanoId = id;
}

export function saveActivePlanoState(_app: App): void {}

/** Opening a show file is its own step; until then only the name is taken. */
export async function loadShowFile(app: App, record: unknown, fileName: string | null): Promise<void> {
  if (!isRecord(record)) return;
  const name =
    (typeof record.showName === 'string' && record.showName) ||
    (fileName ? fileName.replace(/\.(tshow|json)$/i, '') : '') ||
    'Loaded Show';
  app.fileShowName = name;
  const title = globalThis.document?.getElementById('show-name');
  if (title) title.textContent = name;
  console.warn('[Show] Opening the plot of a show file is not built yet; only its name was taken.');
}

export function scheduleLiveSync(_app: App): void {}

/** Undo history is its own step; until then a checkpoint records nothing. */
export function pushHistoryCheckpoint(_app: App): void {}

export async function refreshCloudStatus(_app: App): Promise<void> {}

/** Each history button is enabled only while its stack holds a step. */
export function updateUndoRedoUI(app: App): void {
  const undo = globalThis.document?.getElementById('btn-undo') as HTMLButtonElement | null;
  const redo = globalThis.document?.getElementById('btn-redo') as HTMLButtonElement | null;
  if (undo) undo.disabled = app.historyUndoStack.length === 0;
  if (redo) redo.disabled = app.historyRedoStack.length === 0;
}
