// The browser's lasting live-session id: made once, kept in local storage for good.
import { CLIENT_ID_KEY } from '../ui/storage-keys.ts';

export const CLIENT_ID_PREFIX = 'vk-';

export function randomClientSuffix(): string {
  const uuid = (globalThis.crypto as Crypto | undefined)?.randomUUID;
  if (typeof uuid === 'function') return uuid.call(globalThis.crypto);
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

/** The stored id, made and stored on first use; null when storage is refused. */
export function guestClientId(makeSuffix: () => string = randomClientSuffix): string | null {
  try {
    const store = globalThis.localStorage;
    if (!store) return null;
    const existing = store.getItem(CLIENT_ID_KEY);
    if (existing) return existing;
    const id = CLIENT_ID_PREFIX + makeSuffix();
    store.setItem(CLIENT_ID_KEY, id);
    return id;
  } catch {
    return null;
  }
}
