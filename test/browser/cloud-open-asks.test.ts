// Opening a cloud show replaces the session's patch as opening any show does: with another page
// on the server it asks first, naming the open show and the pages; cancelled, nothing changes
// anywhere; agreed, the other page is told in its own language and follows. The cloud service is
// a small fake on 127.0.0.1.
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { makeToken } from '../../app/server/auth/session-tokens.ts';
import { STORAGE_KEY } from '../../app/client/i18n/i18n.ts';
import { SESSION_KEY } from '../../app/client/net/server-config.ts';
import { EN } from '../../app/client/i18n/en/index.ts';
import { ES } from '../../app/client/i18n/es/index.ts';
import { describeBrowser, ensureClientBuild, openBrowserSession } from '../helpers/browser.ts';
import { fillText, sessionShow } from '../helpers/session-shows.ts';
import { startFakeCloudService, type FakeCloudService } from '../helpers/fake-cloud-service.ts';
import { TEST_SECRET } from '../helpers/server.ts';

type W = { app: any };
const KEY = 'acct-cloud-open';
/**
 * The two shows share no fixture id and differ in size, four against two, so either the ids or the
 * count tells which one is loaded.
 */
const TOUR_A = sessionShow('Tour A', [1, 2, 3, 4], 1);
const GALA = sessionShow('Gala', [301, 302], 3);

describeBrowser('opening a cloud show with another page on the server', () => {
  let svc: FakeCloudService;
  // Tokens are made at this time and the server reads the same clock, so the two agree on when a
  // session was made.
  const clock = { t: Date.now() };
  afterAll(async () => { await svc?.close(); });
  const session = openBrowserSession({
    firstPage: false,
    server: async () => {
      // The service has to be up before the server's options are returned, since the URL function
      // reads it.
      svc = await startFakeCloudService();
      return { clientDir: ensureClientBuild(), dataDir: await mkdtemp(join(tmpdir(), 'vesko-cloud-open-')), cloudServiceUrl: () => svc.url, now: () => clock.t };
    },
  });
  // The direct requests and both pages use the same account, so the show saved by fetch below is
  // listed in the page's cloud tab.
  const token = () => makeToken(TEST_SECRET, { uid: KEY, accountKey: KEY, email: 'm@x.example', name: 'Marta' }, clock.t);
  // The function travels to the page as source text, so it can use only its argument and the
  // page's globals, never variables of this test.
  const app = <T>(page: Page, fn: (app: any) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.app)`) as Promise<T>;
  // Gives an empty string when the message can't be read, so the comparison fails with a plain
  // mismatch instead of a thrown error.
  const dialog = async (page: Page): Promise<string> => {
    await page.waitForSelector('#app-dialog-modal', { state: 'visible', timeout: 10000 });
    return (await page.textContent('#app-dialog-modal .app-dialog-message').catch(() => null)) ?? '';
  };
  const openPage = async (lang: 'es' | 'en') => {
    const opened = await session.newPage({ locale: lang === 'es' ? 'es-ES' : 'en-GB' });
    // An init script runs before the page's own scripts, so the language and the session are
    // already stored when the client starts.
    await opened.context.addInitScript(([lk, lv, sk, sv]) => {
      localStorage.setItem(lk!, lv!);
      localStorage.setItem(sk!, sv!);
    }, [STORAGE_KEY, lang, SESSION_KEY, JSON.stringify({ token: token(), user: { id: KEY, name: 'Marta' } })]);
    await opened.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await opened.page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    return opened;
  };
  // Name and count must both match: a page that shows the new name but still holds the old patch
  // doesn't pass.
  const waitShow = (page: Page, name: string, count: number) =>
    page.waitForFunction(([n, c]) => (window as unknown as W).app?.getCurrentShowName() === n && (window as unknown as W).app.fixtures.length === c, [name, count] as const, { timeout: 15000 });
  const serverPatch = async () => ((await (await fetch(`${session.server.url}/api/fixtures`)).json()) as Array<{ titanId: number }>).map((f) => f.titanId);
  // Maps each file name to its text, so comparing two results catches a changed file as well as
  // one added or removed.
  const disk = async (): Promise<Record<string, string>> => {
    const dir = join(session.server.dataDir, 'shows');
    const out: Record<string, string> = {};
    for (const f of (await readdir(dir)).sort()) out[f] = await readFile(join(dir, f), 'utf8');
    return out;
  };
  // Returns once an open button is there, which means the cloud list has loaded and holds a show.
  const openCloudTab = async (page: Page) => {
    await page.click('#btn-settings');
    await page.click('#menu-opt-show-file');
    await page.click('[data-show-tab="cloud"]');
    await page.waitForSelector('[data-cloud-open]', { timeout: 10000 });
  };

  it('asks first, naming the open show and the page; cancelled changes nothing, agreed the other page follows', { timeout: 90000 }, async () => {
    const auth = { 'content-type': 'application/json', authorization: `Bearer ${token()}` };
    // Gala goes to the cloud and Tour A to the server's shows before either page opens, so each
    // can be picked from its own list.
    const saved = await (await fetch(`${session.server.url}/api/cloud/save`, { method: 'POST', headers: auth, body: JSON.stringify({ showData: GALA, name: 'Gala' }) })).json();
    expect(saved).toMatchObject({ success: true });
    expect((await fetch(`${session.server.url}/api/shows`, { method: 'POST', headers: auth, body: JSON.stringify({ name: 'Tour A', showData: TOUR_A }) })).status).toBe(200);

    // Page one goes first because page two can only join a show that is already open.
    const one = await openPage('es');
    await one.page.click('#startup-btn-load');
    await one.page.click('.startup-load-btn[data-filename="Tour A.tshow"]');
    await waitShow(one.page, 'Tour A', 4);
    await one.page.waitForFunction(() => (window as unknown as W).app.connection?.connected === true);
    const two = await openPage('en');
    // The second page joins the show that is open.
    await two.page.click('#startup-btn-join');
    await waitShow(two.page, 'Tour A', 4);
    // Both pages are connected before anything is opened: the question counts the other page, and
    // that page has to hear of the change.
    await two.page.waitForFunction(() => (window as unknown as W).app.connection?.connected === true);
    // Taken before Gala is opened and compared at the end, to show that the opening wrote nothing
    // into the shows folder.
    const files = await disk();

    await openCloudTab(two.page);
    await two.page.click('[data-cloud-open]');
    // Built from the client's own English texts, with the wording for exactly one other page.
    const question = fillText(EN['app.openShowImpact']!, { open: 'Tour A', pages: EN['app.newProjectPages1']!, show: 'Gala' });
    expect(await dialog(two.page)).toBe(question);
    await two.page.click('#app-dialog-modal .app-dialog-cancel');
    // The first dialog must be gone before the button is clicked again; otherwise the next wait
    // could find the old one still visible and read its message.
    await two.page.waitForSelector('#app-dialog-modal', { state: 'hidden' });
    // Cancelling is checked in two places: the server's patch and page one's show.
    expect(await serverPatch()).toEqual([1, 2, 3, 4]);
    expect(await app(one.page, (a) => [a.fileShowName, a.fixtures.length])).toEqual(['Tour A', 4]);

    // The cloud tab is still open after the cancel, so the button is clicked directly. The same
    // question must come again: the earlier answer isn't remembered.
    await two.page.click('[data-cloud-open]');
    expect(await dialog(two.page)).toBe(question);
    await two.page.click('#app-dialog-modal .app-dialog-ok');
    await waitShow(two.page, 'Gala', 2);
    // The page takes the show in before its patch reaches the server.
    await expect.poll(serverPatch, { timeout: 10000 }).toEqual([301, 302]);
    // Page one is told in Spanish and follows Gala; Tour A's file stays as it was.
    await one.page.waitForFunction(() => (window as unknown as W).app.fixtures.length === 2, null, { timeout: 15000 });
    expect(await dialog(one.page)).toBe(fillText(ES['app.followOpenedFromDevice']!, { name: 'Gala' }));
    expect(await disk()).toEqual(files);
    // The browser logs a console line for a failed request; those are left out, and any other
    // error on either page fails the test.
    expect([...one.errors, ...two.errors].filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
