// Removes the page's local copies of a plot, so a fresh project or another device's plot does
// not pick up placements, shapes or an overlay left by an earlier show.
import { readLocalJson, removeLocal, removeSession, writeLocal } from '../ui/safe-storage.ts';
import type { SettingsRecord } from './module-types.ts';
import {
  ACTIVE_SHOW_FILE_KEY,
  KEPT_FILE_KEY,
  KEPT_REVISION_KEY,
  LEGACY_PLOT_KEYS,
  POSITIONS_KEY,
  SETTINGS_KEY,
  SIGNAL_POWER_KEY,
} from '../ui/storage-keys.ts';

const PLOT_FIELDS = ['backgroundImage', 'backgroundTransform', 'fixturePositions', 'shapes'] as const;

export function clearLocalShowState(): void {
  const settings = readLocalJson<SettingsRecord>(SETTINGS_KEY);
  if (settings && typeof settings === 'object' && !Array.isArray(settings)) {
    for (const field of PLOT_FIELDS) delete settings[field];
    writeLocal(SETTINGS_KEY, JSON.stringify(settings));
  }
  for (const key of [POSITIONS_KEY, ...LEGACY_PLOT_KEYS, SIGNAL_POWER_KEY, ACTIVE_SHOW_FILE_KEY]) removeLocal(key);
  removeSession(KEPT_FILE_KEY);
  removeSession(KEPT_REVISION_KEY);
}
