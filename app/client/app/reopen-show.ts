// The one-shot note, kept in session storage across a reload, of the show to open again.
import { readSession, removeSession, writeSession } from '../ui/safe-storage.ts';
import { REOPEN_SHOW_KEY } from '../ui/storage-keys.ts';

/** Reads and removes the note, so a name is used at most once. */
export function takeReopenShow(): string | null {
  const name = readSession(REOPEN_SHOW_KEY);
  removeSession(REOPEN_SHOW_KEY);
  return name ? name : null;
}

export function storeReopenShow(name: string): void {
  writeSession(REOPEN_SHOW_KEY, name);
}
