// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeLocal } from '../ui/safe-storage.ts';
import { SETTINGS_KEY, POSITIONS_KEY } from '../ui/storage-keys.ts';
import { bindStorageNotice } from './storage-notice.ts';
import { useLanguage } from '../../../test/helpers/language.ts';

// Takes the full storage away again, so it cannot reach a later test.
afterEach(() => vi.unstubAllGlobals());

/** A local storage that is full. */
function fullStorage(): void {
  vi.stubGlobal('localStorage', {
    getItem: () => null,
    // Reading still works and only writing throws, the way a browser reports a used-up quota.
    setItem: () => { throw new DOMException('full', 'QuotaExceededError'); },
    removeItem: () => undefined,
  });
}

describe('a write the browser refuses', () => {
  it('tells the user what was not kept, once for each kind of record', () => {
    useLanguage('en');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const warned: string[] = [];
    // The notice listens on `window`, so it must be bound before the first failing write for that
    // failure to be heard.
    bindStorageNotice(window, (text) => warned.push(text));
    fullStorage();
    expect(writeLocal(SETTINGS_KEY, '{}')).toBe(false);
    // The write fails again but adds no second warning: its kind of record has already been told.
    expect(writeLocal(SETTINGS_KEY, '{}')).toBe(false);
    expect(writeLocal(POSITIONS_KEY, '{}')).toBe(false);
    // A key without a wording of its own falls back to the general "a page setting", which counts
    // as one kind for all such keys.
    expect(writeLocal('vesko_something_else', '1')).toBe(false);
    expect(warned).toEqual([
      "The browser's storage is full: the set-up settings could not be kept on this device. Save the show to keep your work.",
      "The browser's storage is full: the fixture positions could not be kept on this device. Save the show to keep your work.",
      "The browser's storage is full: a page setting could not be kept on this device. Save the show to keep your work.",
    ]);
  });
});
