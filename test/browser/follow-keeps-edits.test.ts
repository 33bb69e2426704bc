// A page that follows another page's show keeps its own unsaved work: it is set aside on the
// device, the message says so, and the next page opened in that browser offers it back whole,
// asking first because other pages draw the session's patch. The show's file is never written.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { STORAGE_KEY } from '../../app/client/i18n/i18n.ts';
import { ES } from '../../app/client/i18n/es/index.ts';
import { describeBrowser, openBrowserSession } from '../helpers/browser.ts';
import { fillText, sessionShow } from '../helpers/session-shows.ts';

type W = { app: any };
/**
 * The two shows share no fixture ids, so the list of ids on the server is enough to tell whose
 * patch the session holds.
 */
const TOUR_A = sessionShow('Tour A', [1, 2, 3, 4], 1);
const SHOW_B = sessionShow('Show B', [201, 202], 2);

describeBrowser('a page that follows another keeps its unsaved work', () => {
  const session = openBrowserSession({ firstPage: false });
  // Waits for the app's dialog and returns its text, so a caller can use it both as a check and as
  // a pause.
  const dialog = async (page: Page): Promise<string> => {
    await page.waitForSelector('#app-dialog-modal', { state: 'visible', timeout: 15000 });
    return (await page.textContent('#app-dialog-modal .app-dialog-message')) ?? '';
  };
  // A second question can follow at once in the same modal, which then isn't seen as hidden. The
  // timeout is swallowed for that case, and the next `dialog` call reads the new text.
  const ok = async (page: Page) => {
    await page.click('#app-dialog-modal .app-dialog-ok');
    await page.waitForSelector('#app-dialog-modal', { state: 'hidden', timeout: 10000 }).catch(() => undefined);
  };
  const openPage = async (lang: 'es' | 'en') => {
    const opened = await session.newPage({ locale: lang === 'es' ? 'es-ES' : 'en-GB' });
    // An init script runs before the page's own scripts and applies to the whole context, so a
    // later page opened in that context starts in the same language.
    await opened.context.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [STORAGE_KEY, lang]);
    await opened.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await opened.page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    return opened;
  };
  const openStored = async (page: Page, file: string) => {
    await page.click('#startup-btn-load');
    await page.click(`.startup-load-btn[data-filename="${file}"]`);
  };
  // Waits for the name, the fixture list and the drawn glyphs together, since any one of them
  // could change before the others.
  const waitShow = (page: Page, name: string, count: number) =>
    page.waitForFunction(([n, c]) => (window as unknown as W).app?.fileShowName === n && (window as unknown as W).app.fixtures.length === c && (window as unknown as W).app.plotCanvas.fixtures.size === c, [name, count] as const, { timeout: 15000 });
  const record = (page: Page) =>
    page.evaluate(() => {
      // The time stamp and the fixtures' live attributes are left out because they differ between
      // two snapshots of the same show. The fixed name keeps both snapshots comparable.
      const { timestamp: _t, ...rest } = (window as unknown as W).app.buildShowData('Tour A');
      for (const list of [rest.fixtures, ...rest.planos.map((p: any) => p.fixtures)]) for (const f of list) delete f.attributes;
      return rest as Record<string, unknown>;
    });
  // Maps each file name to its full content, so comparing two results also reveals a file that was
  // added or removed.
  const disk = async (): Promise<Record<string, string>> => {
    const dir = join(session.server.dataDir, 'shows');
    const out: Record<string, string> = {};
    for (const f of (await readdir(dir)).sort()) out[f] = await readFile(join(dir, f), 'utf8');
    return out;
  };
  const serverPatch = async () => ((await (await fetch(`${session.server.url}/api/fixtures`)).json()) as Array<{ titanId: number }>).map((f) => f.titanId);

  it('sets the unsaved show aside, says so, and the next page restores it whole after asking', { timeout: 90000 }, async () => {
    for (const s of [TOUR_A, SHOW_B]) {
      const res = await fetch(`${session.server.url}/api/shows`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: s.showName, showData: s }) });
      expect(res.status).toBe(200);
    }
    const files = await disk();
    const one = await openPage('es');
    await openStored(one.page, 'Tour A.tshow');
    await waitShow(one.page, 'Tour A', 4);
    await one.page.waitForFunction(() => (window as unknown as W).app.connection?.connected === true);
    await one.page.evaluate(() => {
      const app = (window as unknown as W).app;
      // The position is changed directly on the plot, so the show has to be marked as unsaved by
      // hand.
      app.plotCanvas.fixtures.get(3).x += 80;
      app.markDirty();
    });
    const unsaved = await record(one.page);

    // A separate browser context with its own storage. Its dialog appears because page one is
    // already drawing the session's patch.
    const two = await openPage('en');
    await openStored(two.page, 'Show B.tshow');
    await dialog(two.page);
    await ok(two.page);
    await waitShow(two.page, 'Show B', 2);

    // Page one follows and says where its work went.
    await waitShow(one.page, 'Show B', 2);
    expect(await dialog(one.page)).toBe(`${fillText(ES['app.followOpened']!, { name: 'Show B' })} ${fillText(ES['app.followUnsavedKept']!, { name: 'Tour A' })}`);
    await ok(one.page);
    expect(await disk()).toEqual(files);

    // The next page of that browser offers it; restoring replaces the session's patch, so it asks too.
    const next = await one.context.newPage();
    await next.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    // The time can't be known, so any two-digit pair matches. Question marks become dots because a
    // bare one is a quantifier in a pattern.
    expect(await dialog(next)).toMatch(new RegExp(`^${ES['app.crashRestore']!.replace('{name}', 'Tour A').replace('{time}', '\\d{2}:\\d{2}').replace(/[?¿]/g, '.')}$`));
    await ok(next);
    // The two pages counted are the ones already showing Show B; the page that asks isn't
    // included.
    expect(await dialog(next)).toBe(fillText(ES['app.openShowImpact']!, { open: 'Show B', pages: fillText(ES['app.newProjectPages']!, { n: '2' }), show: 'Tour A' }));
    // Agreeing to the restore isn't enough to touch the session: Show B's patch must stay until
    // the second question is confirmed.
    expect(await serverPatch()).toEqual([201, 202]);
    await ok(next);
    await next.waitForFunction(() => (window as unknown as W).app?.fileShowName === 'Tour A' && (window as unknown as W).app.isDirty === true && (window as unknown as W).app.plotCanvas.fixtures.size === 4, null, { timeout: 15000 });
    // Equal to the snapshot taken after the edit, so fixture 3 has kept its shift of 80.
    expect(await record(next)).toEqual(unsaved);
    await expect.poll(serverPatch, { timeout: 10000 }).toEqual([1, 2, 3, 4]);
    // Still unsaved: nothing was written over Tour A's file.
    expect(await disk()).toEqual(files);
    await next.close();
  });
});
