// Local and session storage that never throws: a blocked or full storage reads as absent and
// skips writes, so a private window or a sandboxed web view still runs the page. A write that
// fails is told to the page (STORAGE_FAILED_EVENT with its key), which tells the user.

type StorageName = 'localStorage' | 'sessionStorage';

export const STORAGE_FAILED_EVENT = 'vesko:storage-failed';
export interface StorageFailure { key: string; area: StorageName }

function storeOf(name: StorageName): Storage | null {
  try {
    return (globalThis as Record<string, unknown>)[name] as Storage | null ?? null;
  } catch {
    // Reading the property itself throws in some sandboxed frames.
    return null;
  }
}

function read(name: StorageName, key: string): string | null {
  try {
    return storeOf(name)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(name: StorageName, key: string, value: string): boolean {
  try {
    const store = storeOf(name);
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch (err) {
    console.warn(`[Storage] could not write ${key}:`, err);
    const detail: StorageFailure = { key, area: name };
    globalThis.dispatchEvent?.(new CustomEvent(STORAGE_FAILED_EVENT, { detail }));
    return false;
  }
}

function remove(name: StorageName, key: string): void {
  try {
    storeOf(name)?.removeItem(key);
  } catch (err) {
    console.warn(`[Storage] could not remove ${key}:`, err);
  }
}

export const readLocal = (key: string): string | null => read('localStorage', key);
export const writeLocal = (key: string, value: string): boolean => write('localStorage', key, value);
export const removeLocal = (key: string): void => remove('localStorage', key);
export const readSession = (key: string): string | null => read('sessionStorage', key);
export const writeSession = (key: string, value: string): boolean => write('sessionStorage', key, value);
export const removeSession = (key: string): void => remove('sessionStorage', key);

/** Parses a stored JSON record; a missing or unreadable entry gives null. */
export function readLocalJson<T = unknown>(key: string): T | null {
  const text = readLocal(key);
  if (text == null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
