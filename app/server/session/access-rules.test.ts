import { describe, it, expect } from 'vitest';
import { decideAccess, masterRefusal, type AccessFacts } from './access-rules.ts';

const base: AccessFacts = { isHost: false, signedIn: false, deviceId: 'dev-1', stored: null, refused: false, allowViewers: false };

describe('decideAccess', () => {
  it.each<[string, Partial<AccessFacts>, string, boolean]>([
    ['host machine, even refused and with nothing stored', { isHost: true, refused: true }, 'local', false],
    ['stored edit', { stored: 'edit' }, 'edit', false],
    ['stored view, signed in: watches but is no viewer', { stored: 'view', signedIn: true }, 'view', false],
    ['stored view, no user: viewer', { stored: 'view' }, 'view', true],
    ['refusal wins over a stored answer', { stored: 'edit', refused: true }, 'denied', false],
    ['refusal wins over allowed viewers', { refused: true, allowViewers: true }, 'denied', false],
    ['no user, viewers allowed', { allowViewers: true }, 'view', true],
    ['no user, viewers not allowed', {}, 'pending', false],
    ['signed in, nothing stored: the host decides, viewers or not', { signedIn: true, allowViewers: true }, 'pending', false],
    ['no device id, viewers allowed', { deviceId: null, allowViewers: true }, 'view', true],
    ['no device id, viewers not allowed', { deviceId: null }, 'pending', false],
  ])('%s', (_name, facts, access, viewer) => {
    expect(decideAccess({ ...base, ...facts })).toEqual({ access, viewer });
  });
});

describe('masterRefusal', () => {
  it.each([
    [{ access: 'pending', viewer: false }, true, 'not-admitted'],
    [{ access: 'denied', viewer: false }, true, 'not-admitted'],
    [{ access: 'view', viewer: true }, false, 'view-only'],
    [{ access: 'view', viewer: false }, true, 'view-only'],
    [{ access: 'edit', viewer: false }, false, 'not-signed-in'],
    [{ access: 'local', viewer: false }, false, 'not-signed-in'],
    [{ access: 'edit', viewer: false }, true, null],
    [{ access: 'local', viewer: false }, true, null],
  ] as const)('%o signed in %s → %s', (d, signedIn, reason) => {
    expect(masterRefusal(d, signedIn)).toBe(reason);
  });
});
