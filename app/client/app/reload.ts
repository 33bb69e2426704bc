// Reloads the page and opens the same show again. Unsaved changes are saved first; when that
// save fails the page stays, so no edit is lost to the reload.
import { t } from '../i18n/i18n.ts';
import { showAlert } from '../ui/dialogs.ts';
import { readLocal } from '../ui/safe-storage.ts';
import type { App } from './app.ts';
import { storeReopenShow } from './reopen-show.ts';
import { getCurrentShowName, saveShowTracked } from './show-save.ts';
import { ACTIVE_SHOW_FILE_KEY } from './storage-keys.ts';

/** Saves tried while edits keep arriving during the save itself. */
const MAX_SAVE_ROUNDS = 3;

/** Saves until a save holds every edit; the file name, or null when a save failed or edits kept coming. */
async function saveAllEdits(app: App): Promise<string | null> {
  for (let round = 0; round < MAX_SAVE_ROUNDS; round += 1) {
    const { filename, editSeq } = await saveShowTracked(app, getCurrentShowName(app), { silent: true });
    if (!filename) return null;
    if (app._editSeq === editSeq) return filename;
  }
  return null;
}

/** Resolves false when the page stays (its save failed), true when the reload was started. */
export async function reloadKeepingShow(app: App): Promise<boolean> {
  let name: string | null = null;
  if (app.deps.isOwnServer()) {
    if (app.isDirty) {
      name = await saveAllEdits(app);
      if (!name) {
        console.warn('[App] Reload cancelled: the unsaved changes could not be saved.');
        await showAlert(t('app.showSaveFailed'));
        return false;
      }
    } else if (app.fileShowName) {
      name = readLocal(ACTIVE_SHOW_FILE_KEY);
    }
  }
  if (name) storeReopenShow(name);
  app.deps.reloadPage();
  return true;
}
