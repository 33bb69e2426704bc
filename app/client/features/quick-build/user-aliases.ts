// Remembered choices of quick build, kept in local storage for every plot. The stored text is
// outside input (another tab, an older build): only entries with a known kind and a text key
// are taken.
import { isRecord } from '../../../shared/records.ts';
import { readLocalJson, writeLocal } from '../../ui/safe-storage.ts';
import type { UserAliases } from './types.ts';

export const STORAGE_KEY = 'vesko_quick_build_aliases';

/** The remembered choices of a parsed stored value; anything but a JSON object reads as none. */
export function parseUserAliases(value: unknown): UserAliases {
  const out: UserAliases = new Map();
  if (!isRecord(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    if (!isRecord(entry) || typeof entry.key !== 'string') continue;
    if (entry.kind === 'fixture' || entry.kind === 'catalog') out.set(key, { kind: entry.kind, key: entry.key });
  }
  return out;
}

export function serializeUserAliases(aliases: UserAliases): string {
  const record: Record<string, unknown> = {};
  // An alias key is any compact material text, "__proto__" included: set as an own property.
  for (const [key, alias] of aliases) {
    Object.defineProperty(record, key, { value: { kind: alias.kind, key: alias.key }, enumerable: true, writable: true, configurable: true });
  }
  return JSON.stringify(record);
}

export const loadUserAliases = (): UserAliases => parseUserAliases(readLocalJson(STORAGE_KEY));

/** Writes the remembered choices; a refused write leaves them in memory until the next opening. */
export const saveUserAliases = (aliases: UserAliases): void => {
  writeLocal(STORAGE_KEY, serializeUserAliases(aliases));
};
