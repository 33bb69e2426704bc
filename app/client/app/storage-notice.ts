// The user hears of what the browser could not keep (its storage full or blocked), once for each
// kind of record, instead of only the console.
import { t, tf } from '../i18n/i18n.ts';
import { STORAGE_FAILED_EVENT, type StorageFailure } from '../ui/safe-storage.ts';
import { POSITIONS_KEY, SETTINGS_KEY, SIGNAL_POWER_KEY } from '../ui/storage-keys.ts';

const WHAT: Readonly<Record<string, string>> = {
  [SETTINGS_KEY]: 'app.storageWhatSettings',
  [POSITIONS_KEY]: 'app.storageWhatPositions',
  [SIGNAL_POWER_KEY]: 'app.storageWhatOverlay',
};

/** The warning for a failed write of `key`. */
export function storageNotice(key: string): string {
  return tf('app.storageNotKept', { what: t(WHAT[key] ?? 'app.storageWhatOther') });
}

export function bindStorageNotice(win: Pick<Window, 'addEventListener'>, warn: (text: string) => void): void {
  const told = new Set<string>();
  win.addEventListener(STORAGE_FAILED_EVENT, (ev) => {
    const key = (ev as CustomEvent<StorageFailure | null>).detail?.key ?? '';
    const what = WHAT[key] ?? 'app.storageWhatOther';
    if (told.has(what)) return;
    told.add(what);
    warn(storageNotice(key));
  });
}
