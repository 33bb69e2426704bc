// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// Only the unknown code returns its fallback, which imitates a key the dictionary lacks;
// `errorText` passes an empty fallback and so must move on to its general text.
vi.mock('../../i18n/i18n.ts', () => ({
  getLanguage: () => 'es',
  t: (key: string, fallback?: string) => (key === 'libraries.error.unknown-code' ? (fallback ?? key) : `«${key}»`),
  tf: (key: string, vars: Record<string, unknown>) => `«${key}»${JSON.stringify(vars)}`,
}));

/**
 * `PAGE_ORIGIN` is random per module load, so the tests compare with the imported value and not
 * with a literal.
 */
const { AGAIN_CHECK_MS, FIRST_CHECK_MS, PAGE_ORIGIN, errorText, initLibraryUpdates, librariesRows, outcomeText } = await import('./updates.ts');

/**
 * Builds an application object with recorded calls. `replies` maps a path to its JSON body,
 * `confirm` is the answer to every question, and `session` is an object so that a test can change
 * the sign-in state after start.
 */
function fakeApp(own: boolean, replies: Record<string, unknown> = {}, confirm = true, session = { on: true }) {
  const handlers: Record<string, (d: unknown) => void> = {};
  const auth: Array<() => void> = [];
  const calls: Array<{ url: string; body?: unknown }> = [];
  const app = {
    isOwnServer: () => own,
    hasSession: () => session.on,
    reloadKeepingShow: vi.fn(async () => undefined),
    apiFetch: vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      // A path without a prepared reply still answers 200, with an empty object.
      return new Response(JSON.stringify(replies[url] ?? {}), { status: 200 });
    }),
    showConfirm: vi.fn(async () => confirm),
    showAlert: vi.fn(async () => undefined),
    // Handlers are kept, not called, so a test plays the server by invoking
    // `handlers.libraryChanged` itself.
    onServerMessage: (type: string, h: (d: unknown) => void) => { handlers[type] = h; },
    onAuthChange: (h: () => void) => { auth.push(h); },
  };
  // Nothing fires by itself: a test reads the delay from `pending` and runs `fn` by hand. Running
  // an entry does not remove it; only `clearTimeout` does. Both functions use `this`, so they must
  // be called as methods of this object.
  const timers = { pending: [] as Array<{ fn: () => void; ms: number; id: number }>, n: 0,
    setTimeout(fn: () => void, ms: number) { this.pending.push({ fn, ms, id: ++this.n }); return this.n; },
    clearTimeout(id: unknown) { this.pending = this.pending.filter((p) => p.id !== id); } };
  return { app, handlers, auth, calls, timers };
}

/**
 * A zero-delay real timer runs after the promise callbacks already queued, which gives the
 * un-awaited work under test time to proceed.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('library update notices', () => {
  it('asks to reload after a change made elsewhere, and not after its own', async () => {
    const { app, handlers, timers } = fakeApp(false);
    initLibraryUpdates(app, timers);
    // The notice with this page's own origin comes first, so the later confirmation can only stem
    // from the other page.
    handlers.libraryChanged!({ kind: 'base', origin: PAGE_ORIGIN });
    await flush();
    expect(app.showConfirm).not.toHaveBeenCalled();
    handlers.libraryChanged!({ kind: 'base', origin: 'other-page' });
    await flush();
    expect(app.showConfirm).toHaveBeenCalledWith('«libraries.changedElsewhere»', '«libraries.noticeTitle»', { ok: '«libraries.reloadNow»', cancel: '«libraries.later»' });
    expect(app.reloadKeepingShow).toHaveBeenCalledTimes(1);
    // A page that is not on its own server still gets change notices but schedules no update
    // check.
    expect(timers.pending).toEqual([]);
  });

  it('checks 8 s after start and 3 s after a sign-in change on its own server, and installs what the user accepts', async () => {
    const found = { base: { state: 'found', version: '2026.3.0' }, team: { state: 'none' } };
    const { app, auth, calls, timers } = fakeApp(true, { '/api/library/check-updates': found, '/api/library/install': { success: true } });
    initLibraryUpdates(app, timers);
    expect(timers.pending.map((p) => p.ms)).toEqual([FIRST_CHECK_MS]);
    auth[0]!();
    // The 8 s entry is gone, not joined by the 3 s one: a sign-in change replaces the waiting
    // check.
    expect(timers.pending.map((p) => p.ms)).toEqual([AGAIN_CHECK_MS]);
    timers.pending[0]!.fn();
    // Two turns are given because accepting the update starts a second request after the first
    // reply has been read.
    await flush();
    await flush();
    expect(calls.map((c) => c.url)).toEqual(['/api/library/check-updates', '/api/library/install']);
    // The body carries the page's origin, which is what lets the page recognise its own change
    // later.
    expect(calls[1]!.body).toEqual({ action: 'update', kind: 'base', origin: PAGE_ORIGIN });
    expect(app.reloadKeepingShow).toHaveBeenCalledTimes(1);
  });

  it('checks nothing while signed out, and again once signed in', async () => {
    const session = { on: false };
    const { app, auth, calls, timers } = fakeApp(true, {}, true, session);
    initLibraryUpdates(app, timers);
    // The timer does fire while signed out; the session is tested at that moment, so no request is
    // made.
    timers.pending[0]!.fn();
    await flush();
    expect(calls).toEqual([]);
    session.on = true;
    auth[0]!();
    timers.pending[0]!.fn();
    await flush();
    // The empty reply has neither `base` nor `team`, so the check ends quietly after this one
    // request.
    expect(calls.map((c) => c.url)).toEqual(['/api/library/check-updates']);
  });

  it('installs nothing when the user says later', async () => {
    const found = { base: { state: 'found', version: '2026.3.0' }, team: { state: 'found', version: '2' } };
    const { app, calls, timers } = fakeApp(true, { '/api/library/check-updates': found }, false);
    initLibraryUpdates(app, timers);
    timers.pending[0]!.fn();
    await flush();
    // Declining the base library must not stop the team library from being offered, hence two
    // questions and still only the check request.
    expect(app.showConfirm).toHaveBeenCalledTimes(2);
    expect(calls.map((c) => c.url)).toEqual(['/api/library/check-updates']);
  });
});

describe('library window texts', () => {
  it.each([
    ['offline', undefined, '«libraries.error.offline»'],
    ['only-own-device', undefined, '«libraries.onlyOwnDevice»'],
    ['unknown-code', 'boom', '«libraries.error.other»{"message":"boom"}'],
  ])('error %s', (code, detail, want) => {
    // The three rows take the three routes: a code with its own text, the code with a special key,
    // and an unknown code whose detail fills the general text.
    expect(errorText(code, detail)).toBe(want);
  });

  it('words check outcomes for the base and the team library', () => {
    expect(outcomeText('base', { state: 'found', version: '3' })).toBe('«libraries.found»{"version":"3"}');
    expect(outcomeText('team', { state: 'upToDate' })).toBe('«libraries.upToDateTeam»');
    // For the team library "none" has its own wording, while the base library would say it is up
    // to date.
    expect(outcomeText('team', { state: 'none' })).toBe('«libraries.noTeam»');
    expect(outcomeText('base', { state: 'needsApp', version: '3', minApp: '2.0.0' })).toBe('«libraries.needsApp»{"version":"3","app":"2.0.0"}');
    expect(outcomeText('team', { state: 'error', error: { code: 'offline' } })).toBe('«libraries.offlineTeam»');
  });

  it('lists versions and layer problems', () => {
    // With no team library but a problem in the team layer, two rows carry the team label: the
    // version row and the problem row. The null `lastCheck` leaves out the last-checked row.
    const rows = librariesRows({
      builtIn: { version: '2026.1.0' }, appVersion: '0.1.0', version: '2026.2.0',
      base: { version: '2026.2.0', previous: null }, team: null,
      problems: [{ layer: 'team', code: 'signature' }], lastCheck: null,
    });
    expect(rows).toEqual([
      { label: '«libraries.builtIn»', value: '2026.1.0' },
      { label: '«libraries.base»', value: '2026.2.0' },
      { label: '«libraries.team»', value: '«libraries.none»' },
      { label: '«libraries.team»', value: '«libraries.problem.signature»' },
    ]);
  });
});
