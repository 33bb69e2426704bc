// Whether a local save is also uploaded to the linked cloud show.
import { readLocal } from '../../ui/safe-storage.ts';
import { CLOUD_AUTOSAVE_KEY } from '../../ui/storage-keys.ts';

/** On unless the switch is stored as "0"; also on when storage cannot be read. */
export function cloudAutosaveOn(): boolean {
  return readLocal(CLOUD_AUTOSAVE_KEY) !== '0';
}
