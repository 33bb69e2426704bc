// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app.ts';
import type { AppDeps } from './app-deps.ts';
import type { StartupChoice } from './module-types.ts';
import { ACTIVE_SHOW_FILE_KEY, POSITIONS_KEY, REOPEN_SHOW_KEY, SETTINGS_KEY, SIGNAL_POWER_KEY, STARTUP_DONE_KEY } from '../ui/storage-keys.ts';

/**
 * Serves both as the server's reply and as the chooser's pick, so one `showData: SHOW` comparison
 * covers every case that ends with a pending show.
 */
const SHOW = { showName: 'Gala', fixtures: [] };

interface Case {
  name: string;
  /**
   * The answer of `isOwnServer`. When false, `startUp` clears the local copies and starts the
   * modules without looking at the reopen note or the chooser.
   */
  own: boolean;
  /**
   * File name put into the session storage as the reopen note before the start; without it no note
   * is written.
   */
  reopen?: string;
  /** This tab chose before (a reload). */
  started?: boolean;
  /** What the server answers for the reopen name. */
  reply?: { status: number; body: unknown } | 'network';
  /**
   * The file that `/api/open-show` reports, which only the join path asks for; left out, the
   * answer carries null.
   */
  openShow?: string;
  /**
   * What the chooser resolves to. A case that leaves it out would get a new show, so cases that
   * expect no chooser can omit it.
   */
  choice?: StartupChoice;
  expect: {
    chooser: boolean;
    /**
     * Whether a request to `/api/patch` goes out at all during the start.
     */
    emptyPatch: boolean;
    /**
     * The show waiting when `initApp` is called, or null. The action and show data are the same in
     * each case and are added at the comparison.
     */
    pending: { filename: string | null; stored?: { file: string; revision: string | null } | null; postPatch?: boolean } | null;
    /**
     * True when the plot's own entries must be gone after the start while the device's settings
     * stay.
     */
    localCleared: boolean;
  };
}

/**
 * The rows follow the branches of `startUp`. A row with both `started` and `reopen` proves their
 * order: the reopen note is tried first, so the stored show wins over carrying on with the tab's
 * plot.
 */
const cases: Case[] = [
  {
    name: 'another device\'s server: no chooser, local copies cleared, straight to the live plot',
    own: false,
    reopen: 'Gala.tshow',
    expect: { chooser: false, emptyPatch: false, pending: null, localCleared: true },
  },
  {
    name: 'a reload that kept a show opens it without the chooser',
    own: true,
    reopen: 'Gala.tshow',
    reply: { status: 200, body: { success: true, show: SHOW, filename: 'Gala.tshow', revision: 'w1' } },
    expect: { chooser: false, emptyPatch: false, pending: { filename: 'Gala.tshow', stored: { file: 'Gala.tshow', revision: 'w1' } }, localCleared: false },
  },
  {
    name: 'a reopen name whose file is gone leads to the chooser',
    own: true,
    reopen: 'Gone.tshow',
    reply: { status: 404, body: { error: 'not found' } },
    choice: { action: 'new' },
    expect: { chooser: true, emptyPatch: true, pending: null, localCleared: true },
  },
  {
    name: 'a reopen request that fails on the network leads to the chooser',
    own: true,
    reopen: 'Gala.tshow',
    reply: 'network',
    choice: { action: 'load', showData: SHOW, filename: 'Other.tshow' },
    expect: { chooser: true, emptyPatch: false, pending: { filename: 'Other.tshow', stored: null }, localCleared: false },
  },
  {
    name: 'a reply without success leads to the chooser',
    own: true,
    reopen: 'Gala.tshow',
    reply: { status: 200, body: { success: false } },
    choice: { action: 'new' },
    expect: { chooser: true, emptyPatch: true, pending: null, localCleared: true },
  },
  {
    name: 'a reload of a tab that already chose carries on with its plot: no chooser, nothing posted or cleared',
    own: true,
    started: true,
    expect: { chooser: false, emptyPatch: false, pending: null, localCleared: false },
  },
  {
    name: 'a reload that kept a show opens it even when the tab already chose',
    own: true,
    started: true,
    reopen: 'Gala.tshow',
    reply: { status: 200, body: { success: true, show: SHOW, filename: 'Gala.tshow', revision: 'w1' } },
    expect: { chooser: false, emptyPatch: false, pending: { filename: 'Gala.tshow', stored: { file: 'Gala.tshow', revision: 'w1' } }, localCleared: false },
  },
  {
    name: 'the chooser\'s new show starts an empty project',
    own: true,
    choice: { action: 'new' },
    expect: { chooser: true, emptyPatch: true, pending: null, localCleared: true },
  },
  {
    name: 'a show picked in the chooser becomes the pending load',
    own: true,
    choice: { action: 'load', showData: SHOW, filename: 'Picked.tshow' },
    expect: { chooser: true, emptyPatch: false, pending: { filename: 'Picked.tshow', stored: null }, localCleared: false },
  },
  {
    name: 'a show of the server\'s folder picked in the chooser is linked to its file and revision',
    own: true,
    choice: { action: 'load', showData: SHOW, filename: 'Gala.tshow', stored: { file: 'Gala.tshow', revision: 'w7' } },
    expect: { chooser: true, emptyPatch: false, pending: { filename: 'Gala.tshow', stored: { file: 'Gala.tshow', revision: 'w7' } }, localCleared: false },
  },
  {
    name: 'joining the open show reads the session\'s file and leaves the server\'s patch as it is',
    own: true,
    choice: { action: 'join' },
    openShow: 'Gala.tshow',
    reply: { status: 200, body: { success: true, show: SHOW, filename: 'Gala.tshow', revision: 'w3' } },
    expect: { chooser: true, emptyPatch: false, pending: { filename: 'Gala.tshow', stored: { file: 'Gala.tshow', revision: 'w3' }, postPatch: false }, localCleared: true },
  },
  {
    name: 'a chooser "load" without show data starts an empty project like the new-show button',
    own: true,
    choice: { action: 'load' },
    expect: { chooser: true, emptyPatch: true, pending: null, localCleared: true },
  },
];

function seedLocalCopies(): void {
  // Mixes two kinds of setting on purpose: `consoleIp` and `showName` survive a clearing, while
  // the background, the positions and the shapes belong to the plot and go.
  localStorage.setItem(SETTINGS_KEY, JSON.stringify({ consoleIp: '10.0.0.1', backgroundImage: 'data:x', fixturePositions: { 1: { x: 1, y: 2 } }, shapes: [{}], showName: 'S' }));
  localStorage.setItem(POSITIONS_KEY, '{}');
  localStorage.setItem(SIGNAL_POWER_KEY, '{}');
  localStorage.setItem(ACTIVE_SHOW_FILE_KEY, 'Old.tshow');
  localStorage.setItem('korvane_shapes', '[]');
}

// Both storages steer the start, so a reopen note or a done mark left by one case would send the
// next one down another branch.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('start-up decision', () => {
  it.each(cases)('$name', async (c) => {
    // Seeded before the app is built, so each case starts with old copies that are either cleared
    // or left in place.
    seedLocalCopies();
    if (c.reopen) sessionStorage.setItem(REOPEN_SHOW_KEY, c.reopen);
    if (c.started) sessionStorage.setItem(STARTUP_DONE_KEY, '1');
    const calls: Array<{ path: string; init?: RequestInit }> = [];
    // Answers by path and records each request first, so a request that then fails is still listed
    // in `calls`.
    const apiFetch = vi.fn(async (path: string, init?: RequestInit) => {
      calls.push({ path, init });
      if (path.startsWith('/api/shows/')) {
        // `fetch` rejects with a TypeError when the network fails, unlike a 404, which resolves. A
        // case without a reply fails the same way if it reads a show.
        if (c.reply === 'network' || !c.reply) throw new TypeError('Failed to fetch');
        return new Response(JSON.stringify(c.reply.body), { status: c.reply.status });
      }
      // The revision is a number here because `joinSession` notes only numeric ones; the file's
      // own revision, such as 'w3', is a string from the show reply.
      if (path === '/api/open-show') return new Response(JSON.stringify({ file: c.openShow ?? null, revision: 5, clients: 1 }));
      return new Response(JSON.stringify({ success: true, fixtures: [], groups: [] }));
    });
    const chooser = vi.fn(async () => c.choice ?? { action: 'new' });
    const deps: Partial<AppDeps> = { isOwnServer: () => c.own, apiFetch, showStartupShowModal: chooser };
    // With `start: false` the test itself calls `startUp`, after the mocks below are in place.
    const app = new App({ start: false, deps });
    // Starts as undefined, not null, so the null check below also fails if `initApp` never ran.
    let pendingAtInit: unknown = undefined;
    // Reads the pending show at the moment of the call. The real `initApp` would build the modules
    // and empty the pending slot, so it is replaced.
    app.initApp = vi.fn(() => {
      pendingAtInit = app.pendingLoadShow;
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    await app.startUp();

    // Every branch of `startUp` must end in exactly one module start, also after a failed read.
    expect(app.initApp).toHaveBeenCalledTimes(1);
    expect(chooser).toHaveBeenCalledTimes(c.expect.chooser ? 1 : 0);
    const emptyPatch = calls.find((x) => x.path === '/api/patch');
    expect(emptyPatch != null).toBe(c.expect.emptyPatch);
    // `newProject` marks the empty patch as a new project's. `page` is checked only for being a
    // string, since its value is not fixed by the test.
    if (emptyPatch) expect(JSON.parse(String(emptyPatch.init?.body))).toEqual({ fixtures: [], groups: [], newProject: true, page: expect.any(String) });
    if (c.expect.pending) {
      // `toEqual` treats an undefined property as missing, so rows without `postPatch` accept its
      // absence but would fail on false. Only the join row expects false, which keeps the server's
      // patch.
      expect(pendingAtInit).toEqual({ action: 'load', showData: SHOW, ...c.expect.pending });
    } else {
      expect(pendingAtInit).toBeNull();
    }
    // The reopen read must come before any other request. The name is URL-encoded, as it forms one
    // path segment.
    if (c.reopen && c.own) expect(calls[0]!.path).toBe(`/api/shows/${encodeURIComponent(c.reopen)}`);
    // The reopen note is used at most once.
    if (c.own) expect(sessionStorage.getItem(REOPEN_SHOW_KEY)).toBeNull();
    // Limited to the chooser cases because opening a reopened show returns before the done mark is
    // written.
    if (c.own && c.expect.chooser) expect(sessionStorage.getItem(STARTUP_DONE_KEY)).toBe('1');

    const settings = JSON.parse(localStorage.getItem(SETTINGS_KEY)!);
    if (c.expect.localCleared) {
      // Compares the whole record: a plot field left behind fails here just as a lost `consoleIp`
      // does.
      expect(settings).toEqual({ consoleIp: '10.0.0.1', showName: 'S' });
      for (const k of [POSITIONS_KEY, SIGNAL_POWER_KEY, ACTIVE_SHOW_FILE_KEY, 'korvane_shapes']) expect(localStorage.getItem(k)).toBeNull();
    } else {
      expect(settings.fixturePositions).toBeDefined();
      expect(localStorage.getItem(POSITIONS_KEY)).toBe('{}');
    }
  });

  it('a reload that carries on keeps the show\'s name, so saves go on under it', async () => {
    document.body.innerHTML = '<span id="show-name"></span>';
    // A new App over the same document and session storage behaves like a reload, which keeps the
    // session storage of its tab.
    const reloaded = async (): Promise<App> => {
      const app = new App({ start: false, deps: { isOwnServer: () => true } });
      // With `initApp` mocked, `openPending` does not run, so the header text checked below must
      // already be set when `startUp` ends.
      app.initApp = vi.fn();
      await app.startUp();
      return app;
    };
    const before = new App({ start: false });
    before.fileShowName = 'Paseo dos ventanas';
    // Sends `startUp` into the branch that resumes the tab's show; without the mark it would go on
    // to the crash offer and the chooser.
    sessionStorage.setItem(STARTUP_DONE_KEY, '1');
    const after = await reloaded();
    expect(after.fileShowName).toBe('Paseo dos ventanas');
    expect(document.getElementById('show-name')!.textContent).toBe('Paseo dos ventanas');
    expect(after.getCurrentShowName()).toBe('Paseo dos ventanas');
    // A project made unnamed again (a new project) is unnamed after the next reload too.
    after.fileShowName = null;
    expect((await reloaded()).fileShowName).toBeNull();
  });

  it('a failed empty-patch post is only logged and the start goes on', async () => {
    const apiFetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    // Choosing 'new' leads to `startEmptyProject`, whose post is the request that fails here.
    const app = new App({ start: false, deps: { isOwnServer: () => true, apiFetch, showStartupShowModal: async () => ({ action: 'new' }) } });
    app.initApp = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await app.startUp();
    expect(warn).toHaveBeenCalled();
    // `startUp` has no catch around the empty patch, so a rejection passed on by the post would
    // keep the modules from starting.
    expect(app.initApp).toHaveBeenCalledTimes(1);
  });
});

describe('server check', () => {
  // Each row holds the label, the answers of the three checks, and the argument of each settings
  // window expected to open.
  it.each([
    ['native shell without a stored server', { needs: true, native: true, reachable: true }, [{ blocking: true }]],
    ['native shell whose server does not answer', { needs: false, native: true, reachable: false }, [{ blocking: true, unreachable: true }]],
    ['native shell whose server answers', { needs: false, native: true, reachable: true }, []],
    ['browser', { needs: false, native: false, reachable: false }, []],
  ])('%s', async (_label, s, windows) => {
    const settingsWindow = vi.fn(async () => 'http://10.0.0.2:3000');
    const reachable = vi.fn(async () => s.reachable);
    const app = new App({
      start: false,
      deps: { needsServerConfig: () => s.needs, isNativeApp: () => s.native, isServerReachable: reachable, showServerSettingsModal: settingsWindow },
    });
    // Replaced so that only the check before the start is exercised.
    app.startUp = vi.fn(async () => {});
    await app.checkServerAndStart();
    expect(settingsWindow.mock.calls.map((call) => (call as unknown[])[0])).toEqual(windows);
    // The server is probed only in the native shell with a stored server. A missing server opens
    // the window straight away, and a browser page skips the probe, so its `reachable: false` has
    // no effect.
    expect(reachable).toHaveBeenCalledTimes(s.native && !s.needs ? 1 : 0);
    // The start follows in all four rows, after the window has closed where one was shown.
    expect(app.startUp).toHaveBeenCalledTimes(1);
  });
});
