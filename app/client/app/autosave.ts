// Saves the show on the server every two minutes while it has unsaved changes, only on this
// device's own server: a follower never writes into the host's show folder.
import type { App } from './app.ts';
import { markSavedAt } from './dirty-state.ts';
import { autosaveShowName, saveShowTracked } from './show-save.ts';

export const AUTOSAVE_INTERVAL_MS = 120000;

export function startAutosave(app: App): void {
  app.autosaveTimer = setInterval(() => void autosaveTick(app), AUTOSAVE_INTERVAL_MS);
}

/** One autosave attempt; a failed one leaves the show dirty for the next tick. */
export async function autosaveTick(app: App): Promise<void> {
  if (!app.isDirty || app._autosaveRunning || !app.deps.isOwnServer()) return;
  app._autosaveRunning = true;
  try {
    const { filename, editSeq } = await saveShowTracked(app, autosaveShowName(app), { silent: true });
    if (filename && markSavedAt(app, editSeq)) app.flashSavedBadge();
  } catch (err) {
    console.warn('[Autosave] save failed:', err);
  } finally {
    app._autosaveRunning = false;
  }
}
