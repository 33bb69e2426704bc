// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planoHaloRgb, PLANO_COLORS } from '../features/planos/plano-colors.ts';
import { CLIENT_ID_PREFIX, guestClientId } from '../net/client-id.ts';
import { takeReopenShow } from './reopen-show.ts';
import { cloudAutosaveOn } from '../features/shows/cloud-autosave-flag.ts';
import { CLIENT_ID_KEY, CLOUD_AUTOSAVE_KEY, REOPEN_SHOW_KEY } from '../ui/storage-keys.ts';
import { withUniverse } from './page-modules.ts';

// Ids and flags live in storage, so what one test leaves there would decide the result of the
// next.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  // This puts the real localStorage back after `refuseStorage`. The stub has no `clear`, so the
  // next `beforeEach` would throw if it stayed.
  vi.unstubAllGlobals();
});

/**
 * Makes reads, writes and removals on localStorage throw until the globals are unstubbed;
 * sessionStorage keeps working.
 */
function refuseStorage(): void {
  const refuse = () => {
    throw new Error('SecurityError');
  };
  vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse });
}

describe('planoHaloRgb', () => {
  // Short form doubles each digit, so #abc reads as aabbcc: 170, 187, 204. The # may be missing.
  // Empty, absent or unreadable input falls back to 251, 54, 64, the same colour as #FB3640.
  it.each([
    ['#FB3640', { r: 251, g: 54, b: 64 }],
    ['#abc', { r: 170, g: 187, b: 204 }],
    ['00ff80', { r: 0, g: 255, b: 128 }],
    ['', { r: 251, g: 54, b: 64 }],
    [null, { r: 251, g: 54, b: 64 }],
    [undefined, { r: 251, g: 54, b: 64 }],
    ['zz', { r: 251, g: 54, b: 64 }],
  ])('%j → %j', (input, rgb) => {
    expect(planoHaloRgb(input)).toEqual(rgb);
  });

  it('has eight distinct colours in the form #rrggbb, the first #FB3640', () => {
    expect(PLANO_COLORS).toHaveLength(8);
    expect(PLANO_COLORS[0]).toBe('#FB3640');
    // Lower-casing first makes two spellings of one colour count as a duplicate.
    expect(new Set(PLANO_COLORS.map((c) => c.toLowerCase())).size).toBe(8);
    for (const c of PLANO_COLORS) expect(c).toMatch(/^#[0-9A-Fa-f]{6}$/);
  });
});

describe('guestClientId', () => {
  it('is made once and stays the same on every call and after a reload', () => {
    let n = 0;
    // Each call yields a new id, so making one a second time would give id2 and fail the
    // comparison below.
    const make = () => `id${(n += 1)}`;
    const first = guestClientId(make);
    expect(first).toBe(`${CLIENT_ID_PREFIX}id1`);
    expect(guestClientId(make)).toBe(first);
    expect(localStorage.getItem(CLIENT_ID_KEY)).toBe(first);
  });

  it('gives null when storage is refused', () => {
    refuseStorage();
    expect(guestClientId()).toBeNull();
  });
});

describe('takeReopenShow', () => {
  it('returns the stored name once', () => {
    sessionStorage.setItem(REOPEN_SHOW_KEY, 'Gala.tshow');
    expect(takeReopenShow()).toBe('Gala.tshow');
    // The first call removes the name it returns, so a later one finds nothing.
    expect(takeReopenShow()).toBeNull();
  });
});

describe('cloudAutosaveOn', () => {
  it.each([
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['missing', null, true],
  ])('stored %s → %s', (_label, stored, on) => {
    // A null row writes nothing, since `setItem` would store it as the text "null".
    if (stored != null) localStorage.setItem(CLOUD_AUTOSAVE_KEY, stored);
    expect(cloudAutosaveOn()).toBe(on);
  });

  it('is on when storage fails', () => {
    // The flag is stored as off before storage starts to refuse, so a result of true can only come
    // from the fallback.
    localStorage.setItem(CLOUD_AUTOSAVE_KEY, '0');
    refuseStorage();
    expect(cloudAutosaveOn()).toBe(true);
  });
});

describe('moving fixtures to a universe', () => {
  it('rewrites the listed ids (titanId, else for none or 0 the 1-based position, compared as text) and copies them', () => {
    const fixtures = [
      { titanId: 11, universe: 1 },
      { titanId: '12', universe: 1 },
      { universe: 1 },
      { titanId: 14, universe: 1 },
      { titanId: 0, universe: 1 },
    ] as never[];
    // '11' matches the number 11 and 12 matches the text '12'. The third fixture has no id and the
    // fifth has 0, so they go by positions 3 and 5. The fourth, 14, is not listed and keeps
    // universe 1.
    const out = withUniverse(fixtures, ['11', 12, 3, 5], 4);
    expect(out.map((f: { universe: number }) => f.universe)).toEqual([4, 4, 4, 1, 4]);
    // A fixture that is not listed comes back as the same object; a listed one is a copy, and its
    // original keeps universe 1.
    expect(out[3]).toBe(fixtures[3]);
    expect(out[0]).not.toBe(fixtures[0]);
    expect((fixtures[0] as { universe: number }).universe).toBe(1);
  });
});
