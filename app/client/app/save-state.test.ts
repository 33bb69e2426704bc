// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app.ts';
import { AUTOSAVE_INTERVAL_MS, SAVED_FLASH_MS } from './show-session.ts';
import { ACTIVE_SHOW_FILE_KEY, REOPEN_SHOW_KEY } from '../ui/storage-keys.ts';
import { DIALOG_ID } from '../ui/dialogs.ts';
import { t } from '../i18n/i18n.ts';

/**
 * One save request held open: what was posted, and the two ways for a test to end it.
 */
interface Pending {
  body: { name: string; showData: { fixtures: unknown[] } };
  resolve(reply: unknown, status?: number): void;
  reject(err: unknown): void;
}

/** A server whose show saves answer only when the test says so. */
function heldServer() {
  // The saves array fills in order of arrival, so saves[0] is the first request, and its length
  // tells how many have reached the server so far.
  const saves: Pending[] = [];
  const apiFetch = vi.fn((path: string, init?: RequestInit) => {
    // Other paths are answered at once, so they can't hold up a test that waits on a save.
    if (path !== '/api/shows') return Promise.resolve(new Response('{}'));
    return new Promise<Response>((resolve, reject) => {
      // A request to this path without a body makes JSON.parse throw on 'undefined' inside the
      // executor. That rejects the promise and adds nothing, so the array counts only requests
      // that carry a body.
      saves.push({
        body: JSON.parse(String(init?.body)),
        resolve: (reply, status = 200) => resolve(new Response(JSON.stringify(reply), { status })),
        reject,
      });
    });
  });
  return { saves, apiFetch };
}

/**
 * The name is the file name without its ending: 'Gala.tshow' gives the name 'Gala'.
 */
const ok = (filename = 'Show.tshow') => ({ success: true, filename, name: filename.replace('.tshow', '') });

/**
 * Lets pending promise chains move on by twenty microtask turns. It uses no timer, so it also
 * works under fake timers, but it does not run anything waiting on setTimeout.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * The page counts as being on its own server unless a test passes own: false. With start: false
 * the tests drive the app themselves, and the reload and the download are spies, so neither really
 * happens.
 */
function makeApp(opts: { own?: boolean; apiFetch: (path: string, init?: RequestInit) => Promise<Response> }) {
  const reloadPage = vi.fn();
  const download = vi.fn();
  const app = new App({ start: false, deps: { isOwnServer: () => opts.own ?? true, apiFetch: opts.apiFetch, reloadPage, download } });
  return { app, reloadPage, download };
}

const badge = (): HTMLElement => document.getElementById('unsaved-changes-badge')!;

// Both storages are emptied because the tests write the active file and the reopen note there, and
// a leftover would decide the outcome of a later test. The badge starts hidden, as for a clean
// show.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '<h1 id="show-name">Vesko</h1><span id="unsaved-changes-badge" hidden>● Cambios sin guardar</span>';
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests switch to fake timers; without this the next test would inherit a clock that stands
  // still.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('edits during a save', () => {
  // The second edit comes after the request body was made, so the reply confirms a show without
  // it. Marking the show clean here would make the later autosaves skip that edit.
  it('an edit made while the autosave is on the server keeps the show dirty', async () => {
    const { saves, apiFetch } = heldServer();
    const { app } = makeApp({ apiFetch });
    app.markDirty();
    // Not awaited yet: the tick can't finish before the held request is answered further down.
    const tick = app.showSession.autosaveTick();
    await settle();
    expect(saves).toHaveLength(1);
    app.markDirty();
    saves[0]!.resolve(ok());
    await tick;
    expect(app.isDirty).toBe(true);
    expect(badge().hidden).toBe(false);
    expect(badge().classList.contains('saved-flash')).toBe(false);
  });

  it('without edits meanwhile the autosave marks the show clean and flashes the badge', async () => {
    // Set before the save, so the timer that ends the flash runs on the fake clock.
    vi.useFakeTimers();
    const { saves, apiFetch } = heldServer();
    const { app } = makeApp({ apiFetch });
    app.markDirty();
    const tick = app.showSession.autosaveTick();
    await settle();
    saves[0]!.resolve(ok());
    await tick;
    expect(app.isDirty).toBe(false);
    expect(badge().classList.contains('saved-flash')).toBe(true);
    // The flash uses the same badge, so it has to stay visible until the time is up, though the
    // show is already clean.
    expect(badge().hidden).toBe(false);
    vi.advanceTimersByTime(SAVED_FLASH_MS);
    expect(badge().hidden).toBe(true);
    // The usual wording must be back by then, or the next edit would bring up the badge with the
    // wrong text.
    expect(badge().textContent).toBe(t('controls.unsaved'));
  });

  // The edit lands 100 ms before the flash ends. When the remaining 100 ms have passed, the end of
  // the flash must not hide the badge, since there is something unsaved again.
  it('an edit during the saved flash leaves the unsaved badge showing when the flash ends', async () => {
    vi.useFakeTimers();
    const { app } = makeApp({ apiFetch: async () => new Response('{}') });
    app.flashSavedBadge();
    vi.advanceTimersByTime(SAVED_FLASH_MS - 100);
    app.markDirty();
    vi.advanceTimersByTime(100);
    expect(badge().hidden).toBe(false);
    expect(badge().classList.contains('saved-flash')).toBe(false);
    expect(badge().textContent).toBe(t('controls.unsaved'));
  });

  it('runs one save at a time: the second starts after the first landed and carries the later edit', async () => {
    const { saves, apiFetch } = heldServer();
    const { app } = makeApp({ apiFetch });
    app.fixtures = [{ titanId: 1 } as never];
    const first = app.saveShow('Gala', { silent: true });
    await settle();
    app.fixtures = [{ titanId: 1 } as never, { titanId: 2 } as never];
    const second = app.saveShow('Gala', { silent: true });
    await settle();
    // The second save has been asked for but not sent: it waits for the answer to the first.
    expect(saves).toHaveLength(1);
    saves[0]!.resolve(ok('Gala.tshow'));
    await expect(first).resolves.toBe('Gala.tshow');
    await settle();
    expect(saves).toHaveLength(2);
    // Two fixtures in the second body show that it carries the list as changed while the first
    // request was held.
    expect(saves[1]!.body.showData.fixtures).toHaveLength(2);
    saves[1]!.resolve(ok('Gala.tshow'));
    await expect(second).resolves.toBe('Gala.tshow');
  });

  // Both saves are asked for at once. The first resolves to null instead of rejecting, so the
  // queue goes on, and the active file ends up as that of the save that worked.
  it('a failed save does not stop the next one', async () => {
    const { saves, apiFetch } = heldServer();
    const { app } = makeApp({ apiFetch });
    const first = app.saveShow('A', { silent: true });
    const second = app.saveShow('B', { silent: true });
    await settle();
    // A TypeError is what fetch itself rejects with when the network fails.
    saves[0]!.reject(new TypeError('Failed to fetch'));
    await expect(first).resolves.toBeNull();
    await settle();
    saves[1]!.resolve(ok('B.tshow'));
    await expect(second).resolves.toBe('B.tshow');
    expect(localStorage.getItem(ACTIVE_SHOW_FILE_KEY)).toBe('B.tshow');
  });
});

describe('autosave', () => {
  // Four stages: a clean interval sends nothing, a dirty one sends nothing until its last
  // millisecond, the failed post leaves the show dirty, and the next interval tries again and
  // cleans it.
  it('saves every 120 s only while dirty, retries after a failure and keeps the badge', async () => {
    vi.useFakeTimers();
    let answer: 'fail' | 'ok' = 'fail';
    const posts: string[] = [];
    const apiFetch = vi.fn(async (path: string, init?: RequestInit) => {
      if (path !== '/api/shows') return new Response('{}');
      // Reading the list of shows uses the same path, so it is answered apart and posts counts
      // only the writes.
      if (init?.method !== 'POST') return new Response(JSON.stringify({ success: true, shows: [] }));
      posts.push(path);
      return answer === 'ok' ? new Response(JSON.stringify(ok())) : new Response(JSON.stringify({ error: 'disk' }), { status: 500 });
    });
    const { app } = makeApp({ apiFetch });
    app.startAutosave();
    // The async form also lets the promises started by a timer callback settle before the checks
    // run.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_INTERVAL_MS);
    expect(apiFetch).not.toHaveBeenCalled();
    app.markDirty();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_INTERVAL_MS - 1);
    expect(apiFetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(1);
    expect(app.isDirty).toBe(true);
    expect(badge().hidden).toBe(false);
    answer = 'ok';
    await vi.advanceTimersByTimeAsync(AUTOSAVE_INTERVAL_MS);
    expect(posts).toHaveLength(2);
    expect(app.isDirty).toBe(false);
  });

  it('a silent save offers no download and shows no dialog', async () => {
    const { app, download } = makeApp({ apiFetch: async () => new Response(JSON.stringify(ok())) });
    app.markDirty();
    await app.showSession.autosaveTick();
    expect(download).not.toHaveBeenCalled();
    expect(document.getElementById(DIALOG_ID)).toBeNull();
  });

  // The page starts as a follower, with another page's id as master, and its edit stays marked as
  // unsaved. Once isMaster is set the same tick saves, even though masterId still names the other
  // page.
  it('a follower of another page\'s master leaves the autosave to the master; the master autosaves', async () => {
    const apiFetch = vi.fn(async () => new Response(JSON.stringify(ok())));
    const { app } = makeApp({ apiFetch });
    app.fileShowName = 'Gala';
    app.liveSync.masterId = 'other-page';
    app.markDirty();
    await app.showSession.autosaveTick();
    expect(apiFetch).not.toHaveBeenCalled();
    expect(app.isDirty).toBe(true);
    app.isMaster = true;
    await app.showSession.autosaveTick();
    expect(apiFetch).toHaveBeenCalledTimes(1);
  });

  it('on another device\'s server never writes the show', async () => {
    vi.useFakeTimers();
    const apiFetch = vi.fn(async () => new Response(JSON.stringify(ok())));
    const { app } = makeApp({ own: false, apiFetch });
    app.startAutosave();
    app.markDirty();
    // Three whole intervals pass with an unsaved edit, so a single skipped tick is not enough to
    // pass.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_INTERVAL_MS * 3);
    expect(apiFetch).not.toHaveBeenCalled();
    expect(app.isDirty).toBe(true);
  });

  it('an explicit save on another device\'s server downloads the copy but posts nothing', async () => {
    const apiFetch = vi.fn(async () => new Response(JSON.stringify(ok())));
    const { app, download } = makeApp({ own: false, apiFetch });
    // The result is null although a copy was downloaded, because no file was stored on the server.
    await expect(app.saveShow('Gala: v2')).resolves.toBeNull();
    expect(apiFetch).not.toHaveBeenCalled();
    // The colon is replaced in the file name: 'Gala: v2' becomes 'Gala_ v2.tshow'.
    expect(download).toHaveBeenCalledWith('Gala_ v2.tshow', expect.any(String), 'application/json');
    // The confirmation is queued; close it so later dialogs get their turn.
    await settle();
    document.querySelector<HTMLButtonElement>(`#${DIALOG_ID} .app-dialog-ok`)!.click();
  });
});

describe('reloadKeepingShow', () => {
  it('does not reload when the save of the unsaved changes fails', async () => {
    const { app, reloadPage } = makeApp({ apiFetch: async () => new Response(JSON.stringify({ error: 'x' }), { status: 500 }) });
    app.markDirty();
    // Not awaited here, because the call stays open until its dialog is closed.
    const done = app.reloadKeepingShow();
    await settle();
    // The failure is reported in a dialog; closing it ends the call.
    document.querySelector<HTMLButtonElement>(`#${DIALOG_ID} .app-dialog-ok`)!.click();
    await expect(done).resolves.toBe(false);
    expect(reloadPage).not.toHaveBeenCalled();
    // The note is written only after a successful save, so a cancelled reload leaves nothing for a
    // later page start to reopen.
    expect(sessionStorage.getItem(REOPEN_SHOW_KEY)).toBeNull();
    expect(app.isDirty).toBe(true);
  });

  it('saves unsaved changes, notes the file to reopen, then reloads', async () => {
    const { app, reloadPage } = makeApp({ apiFetch: async () => new Response(JSON.stringify(ok('Gala.tshow'))) });
    app.markDirty();
    await expect(app.reloadKeepingShow()).resolves.toBe(true);
    // The noted name is the file name from the server's reply; the test gives the app no show name
    // of its own.
    expect(sessionStorage.getItem(REOPEN_SHOW_KEY)).toBe('Gala.tshow');
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('saves again when an edit came in while the first save was on the server', async () => {
    const { saves, apiFetch } = heldServer();
    const { app, reloadPage } = makeApp({ apiFetch });
    app.markDirty();
    const done = app.reloadKeepingShow();
    await settle();
    // This edit makes the first save out of date: its edit number no longer matches the app's, so
    // a second round starts instead of the reload. With no edit during that round the numbers
    // match, and the loop ends before its limit of three.
    app.markDirty();
    saves[0]!.resolve(ok('Gala.tshow'));
    await settle();
    expect(reloadPage).not.toHaveBeenCalled();
    expect(saves).toHaveLength(2);
    saves[1]!.resolve(ok('Gala.tshow'));
    await expect(done).resolves.toBe(true);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  // The show name only tells that there is a show to reopen; what gets noted is the stored file
  // name, 'Gala.tshow' and not 'Gala'.
  it('a clean named show reopens its stored file without saving', async () => {
    const apiFetch = vi.fn(async () => new Response('{}'));
    const { app, reloadPage } = makeApp({ apiFetch });
    app.fileShowName = 'Gala';
    localStorage.setItem(ACTIVE_SHOW_FILE_KEY, 'Gala.tshow');
    await app.reloadKeepingShow();
    expect(apiFetch).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(REOPEN_SHOW_KEY)).toBe('Gala.tshow');
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  // Even a dirty show with a name skips both the save and the note here, and the page reloads
  // straight away.
  it('on another device\'s server reloads without saving or a reopen name', async () => {
    const apiFetch = vi.fn(async () => new Response(JSON.stringify(ok())));
    const { app, reloadPage } = makeApp({ own: false, apiFetch });
    app.markDirty();
    app.fileShowName = 'Gala';
    await app.reloadKeepingShow();
    expect(apiFetch).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(REOPEN_SHOW_KEY)).toBeNull();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
