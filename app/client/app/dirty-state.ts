// The unsaved-changes flag and its header badge. Every edit bumps an edit counter, so a save
// that finishes after later edits does not mark them saved.
import { t } from '../i18n/i18n.ts';
import { icon } from '../ui/icons.ts';
import type { App } from './app.ts';

export const DIRTY_BADGE_ID = 'unsaved-changes-badge';
export const SAVED_FLASH_MS = 1800;

function badge(): HTMLElement | null {
  return globalThis.document?.getElementById(DIRTY_BADGE_ID) ?? null;
}

export function markDirty(app: App): void {
  app._editSeq += 1;
  app.isDirty = true;
  app.updateDirtyBadge();
  app.scheduleLiveSync();
}

export function markClean(app: App): void {
  app.isDirty = false;
  app.updateDirtyBadge();
}

/** Marks the show clean when no edit came after `editSeq` was read; tells whether it did. */
export function markSavedAt(app: App, editSeq: number): boolean {
  if (app._editSeq !== editSeq) return false;
  app.markClean();
  return true;
}

export function updateDirtyBadge(app: App): void {
  const el = badge();
  if (!el) return;
  // While the saved flash shows, it ends the badge itself.
  if (app._savedFlashTimer != null) return;
  el.hidden = !app.isDirty;
}

export function flashSavedBadge(app: App): void {
  const el = badge();
  if (!el) return;
  if (app._savedFlashTimer != null) clearTimeout(app._savedFlashTimer);
  el.innerHTML = `${icon('check', 12)}<span>${escapeText(t('autosave.saved'))}</span>`;
  el.classList.add('saved-flash');
  el.hidden = false;
  app._savedFlashTimer = setTimeout(() => {
    app._savedFlashTimer = null;
    el.classList.remove('saved-flash');
    el.textContent = t('controls.unsaved');
    el.hidden = !app.isDirty;
  }, SAVED_FLASH_MS);
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
