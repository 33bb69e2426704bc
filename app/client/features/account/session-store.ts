// The stored session: one local-storage entry, JSON of {user, token}, under the key of the
// chosen server, where `apiFetch` and `getSessionToken` find it.
import { sessionStorageKey } from '../../net/server-config.ts';
import { readLocal, removeLocal, writeLocal } from '../../ui/safe-storage.ts';

export interface SessionUser {
  id?: string;
  name?: string;
  email?: string;
  avatarDataUrl?: string | null;
  local?: boolean;
  [k: string]: unknown;
}

export interface StoredSession {
  user: SessionUser;
  token: string | null;
}

/** The stored text, unread: a broken text is the caller's to handle. */
export function readStoredSessionText(): string | null {
  return readLocal(sessionStorageKey());
}

export function storeSession(session: StoredSession): void {
  writeLocal(sessionStorageKey(), JSON.stringify(session));
}

export function forgetStoredSession(): void {
  removeLocal(sessionStorageKey());
}
