// Three pages on one server share one patch, and no page's show file is ever written with
// another's: a show opened on one page is followed by the others, which are told in their own
// language and detach from their own file; a save over another page's newer save asks instead;
// a new project on one page leaves every file as it was; a page that starts while others work
// joins the open show. After each step every show file on disk is compared whole.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { STORAGE_KEY } from '../../app/client/i18n/i18n.ts';
import { EN } from '../../app/client/i18n/en/index.ts';
import { ES } from '../../app/client/i18n/es/index.ts';
import { describeBrowser, openBrowserSession, type OpenedPage } from '../helpers/browser.ts';
import { fillText, sessionShow } from '../helpers/session-shows.ts';

type W = { app: any };

const TOUR_A = sessionShow('Tour A', [1, 2, 3, 4, 5, 6], 1);
const SHOW_B = sessionShow('Show B', [201, 202, 203], 2);

describeBrowser('many pages on one server: no page rewrites another page\'s show', () => {
  const session = openBrowserSession({ firstPage: false, acceptDownloads: true });
  const pages: OpenedPage[] = [];
  const dir = () => join(session.server.dataDir, 'shows');
  const disk = async (): Promise<Record<string, string>> => {
    const out: Record<string, string> = {};
    for (const f of (await readdir(dir())).sort()) out[f] = await readFile(join(dir(), f), 'utf8');
    return out;
  };
  const app = <T>(page: Page, fn: (app: any) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.app)`) as Promise<T>;
  const dialog = async (page: Page): Promise<string> => {
    await page.waitForSelector('#app-dialog-modal', { state: 'visible', timeout: 10000 });
    return (await page.textContent('#app-dialog-modal .app-dialog-message').catch(() => null)) ?? (await page.textContent('#app-dialog-modal')) ?? '';
  };
  const press = async (page: Page, label: string) => {
    await page.click(`#app-dialog-modal button:text-is("${label}")`);
    await page.waitForSelector('#app-dialog-modal', { state: 'hidden', timeout: 10000 }).catch(() => undefined);
  };
  const openPage = async (lang: 'es' | 'en') => {
    const opened = await session.newPage({ locale: lang === 'es' ? 'es-ES' : 'en-GB' });
    await opened.page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [STORAGE_KEY, lang]);
    await opened.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await opened.page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    pages.push(opened);
    return opened.page;
  };
  const openStored = async (page: Page, file: string) => {
    await page.click('#startup-btn-load');
    await page.click(`.startup-load-btn[data-filename="${file}"]`);
  };
  const waitShow = (page: Page, name: string, count: number) =>
    page.waitForFunction(([n, c]) => (window as unknown as W).app?.fileShowName === n && (window as unknown as W).app.fixtures.length === c && (window as unknown as W).app.plotCanvas.fixtures.size === c, [name, count] as const, { timeout: 15000 });
  const moveBy = (page: Page, id: number, dx: number) =>
    page.evaluate(([i, d]) => {
      const a = (window as unknown as W).app;
      a.plotCanvas.fixtures.get(i).x += d;
      a.markDirty();
    }, [id, dx] as const);
  const quickSave = async (page: Page) => {
    await page.click('#plot-canvas, canvas', { position: { x: 5, y: 5 } }).catch(() => undefined);
    await page.keyboard.press('Control+s');
  };
  let files: Record<string, string> = {};

  it('road 1: a show opened on a second page is followed by the first, whose file stays as it was', { timeout: 60000 }, async () => {
    for (const s of [TOUR_A, SHOW_B]) {
      const res = await fetch(`${session.server.url}/api/shows`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: s.showName, showData: s }) });
      expect(res.status).toBe(200);
    }
    files = await disk();
    const one = await openPage('es');
    await openStored(one, 'Tour A.tshow');
    await waitShow(one, 'Tour A', 6);
    await one.waitForFunction(() => (window as unknown as W).app.connection?.connected === true);

    const two = await openPage('en');
    await openStored(two, 'Show B.tshow');
    // Opening replaces the patch page one works on: asked first, naming both shows and the page.
    expect(await dialog(two)).toBe(fillText(EN['app.openShowImpact']!, { open: 'Tour A', pages: EN['app.newProjectPages1']!, show: 'Show B' }));
    await two.click('#app-dialog-modal .app-dialog-ok');
    await waitShow(two, 'Show B', 3);

    // Page one is told in Spanish, and now holds Show B whole, linked to its file.
    await waitShow(one, 'Show B', 3);
    expect(await dialog(one)).toBe(fillText(ES['app.followOpened']!, { name: 'Show B' }));
    await one.click('#app-dialog-modal .app-dialog-ok');
    expect(await app(one, (a) => [a.isDirty, a.plotCanvas.getPlacedFixtureIds().sort(), sessionStorage.getItem('vesko_kept_file')])).toEqual([false, [201, 202, 203], 'Show B.tshow']);
    // Its autosave and its save shortcut find nothing of Tour A to write.
    await app(one, (a) => a.showSession.autosaveTick());
    expect(await disk()).toEqual(files);
  });

  it('road 3: two pages on one show: the later save of the older pose asks instead of reverting the other\'s work', { timeout: 60000 }, async () => {
    const [one, two] = [pages[0]!.page, pages[1]!.page];
    await moveBy(one, 201, 80);
    await quickSave(one);
    await expect.poll(async () => JSON.parse((await disk())['Show B.tshow']!).planos[0].fixtures.find((f: { id: number }) => f.id === 201).x, { timeout: 10000 }).toBe(180);
    files = await disk();
    expect(Object.keys(files)).toEqual(['Show B.tshow', 'Tour A.tshow']);

    await moveBy(two, 202, 40);
    await quickSave(two);
    expect(await dialog(two)).toBe(fillText(EN['app.saveChangedQuestion']!, { name: 'Show B' }));
    await press(two, EN['dialog.cancel']!);
    expect(await disk()).toEqual(files);

    // "Reload the file" brings page one's move to page two.
    await quickSave(two);
    await dialog(two);
    await press(two, EN['app.saveReloadFile']!);
    await two.waitForFunction(() => (window as unknown as W).app.plotCanvas.fixtures.get(201)?.x === 180, null, { timeout: 10000 });
    expect(await app(two, (a) => a.isDirty)).toBe(false);
    expect(await disk()).toEqual(files);
  });

  it('road 11 and road 2: a third page joins the open show; its new project leaves every file whole and the others follow it unnamed', { timeout: 60000 }, async () => {
    const [one, two] = [pages[0]!.page, pages[1]!.page];
    const three = await openPage('es');
    await three.waitForSelector('#startup-btn-join:not([hidden])', { timeout: 10000 });
    expect(await three.textContent('#startup-btn-join')).toBe(fillText(ES['app.startupJoinShow']!, { name: 'Show B' }));
    await three.click('#startup-btn-join');
    await waitShow(three, 'Show B', 3);
    expect(await app(three, (a) => a.plotCanvas.fixtures.get(201).x)).toBe(180);
    expect(await disk()).toEqual(files);

    await three.click('#btn-settings');
    await three.click('#menu-opt-new-project');
    expect(await dialog(three)).toContain(fillText(ES['app.newProjectOpenShow']!, { open: 'Show B' }));
    await three.click('#app-dialog-modal .app-dialog-ok');
    for (const [page, dict] of [[one, ES], [two, EN]] as const) {
      expect(await dialog(page)).toBe(dict['app.followNewProject']);
      await page.click('#app-dialog-modal .app-dialog-ok');
      expect(await app(page, (a) => [a.fileShowName, a.fixtures.length, a.plotCanvas.fixtures.size, sessionStorage.getItem('vesko_kept_file')])).toEqual([null, 0, 0, null]);
    }
    // The save shortcut of an unnamed project offers the dated free name, never Show B.
    await quickSave(one);
    await one.waitForSelector('#show-manager-modal #input-show-name', { state: 'visible' });
    expect(await one.inputValue('#input-show-name')).toMatch(/^Show del \d{2}-\d{2}-\d{4} \d{2}\.\d{2}$/);
    await app(one, (a) => a.showSession.autosaveTick());
    expect(await disk()).toEqual(files);
    for (const p of pages) await p.context.close();
  });
});
