// Fixes the page's language in a Node test: `getLanguage` reads it from a stub local storage.
import { vi } from 'vitest';
import { STORAGE_KEY, type Language } from '../../app/client/i18n/i18n.ts';

export function useLanguage(lang: Language): void {
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => (key === STORAGE_KEY ? lang : null),
    setItem: () => undefined,
    removeItem: () => undefined,
    clear: () => undefined,
  });
}
