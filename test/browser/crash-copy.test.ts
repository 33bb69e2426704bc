// Work after the last save survives a crash: a tab is killed (its renderer crashes, no pagehide)
// a few seconds after an edit, a new tab of the same browser offers the unsaved copy, and the
// restored show is the killed tab's whole, still unsaved.
import { expect, it } from 'vitest';
import { ES } from '../../app/client/i18n/es/index.ts';
import { describeBrowser, openBrowserSession } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';
import { KEPT_CHANGE_KEY } from '../../app/client/ui/storage-keys.ts';

type W = { app: any };
const PATCH = [1, 2, 3].map((n) => ({ titanId: n, userNumber: n, legend: `Wash ${n}`, type: 'Generic RGBW', universe: 1, dmxAddress: n * 10 }));
const PLACED = { 1: { x: 100, y: 100 }, 2: { x: 200, y: 100 }, 3: { x: 300, y: 100 } };

/** In the page: whether its database holds an unsaved copy built at the tab's latest change. */
const keptLastChange = (changeKey: string): Promise<boolean> =>
  new Promise((resolve) => {
    const open = indexedDB.open('vesko-kept-shows');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('shows')) { db.close(); resolve(false); return; }
      const all = db.transaction('shows', 'readonly').objectStore('shows').getAll();
      all.onerror = () => { db.close(); resolve(false); };
      all.onsuccess = () => {
        db.close();
        const change = Number(sessionStorage.getItem(changeKey));
        resolve(change > 0 && (all.result as Array<{ value?: { change?: number; dirty?: boolean } }>).some((r) => r.value?.change === change && r.value.dirty === true));
      };
    };
  });

describeBrowser('the copy of a crashed tab is offered in the next one', () => {
  const session = openBrowserSession();
  const show = (page: typeof session.page) =>
    page.evaluate(() => {
      const app = (window as unknown as W).app;
      const { timestamp: _t, ...record } = app.buildShowData('x');
      // Live values, painted again from the console, are no part of the show.
      for (const list of [record.fixtures, ...record.planos.map((p: any) => p.fixtures)]) for (const f of list) delete f.attributes;
      return record as Record<string, unknown>;
    });

  it('kills a tab after an edit; the next tab restores its show whole and unsaved', async () => {
    const first = session.page;
    await openPlotWithPatch(first, session.server.url, 'es', PATCH, PLACED);
    await first.evaluate(() => {
      const app = (window as unknown as W).app;
      app.plotCanvas.fixtures.get(2).x = 250;
      app.markDirty();
    });
    const before = await show(first);
    const header = await first.textContent('#show-name');
    // The copy of the last change is in the tab's database before the tab dies.
    await expect.poll(() => first.evaluate(keptLastChange, KEPT_CHANGE_KEY), { timeout: 10000 }).toBe(true);
    const cdp = await session.context.newCDPSession(first);
    // The renderer dies at once: no pagehide, no last write.
    void cdp.send('Page.crash').catch(() => undefined);
    await first.waitForEvent('crash', { timeout: 10000 }).catch(() => undefined);

    const next = await session.context.newPage();
    await next.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await next.waitForSelector('#app-dialog-modal', { state: 'visible', timeout: 15000 });
    const question = await next.textContent('#app-dialog-modal .app-dialog-message');
    // The unnamed project is named by its date, as its papers and its file would be.
    expect(question).toMatch(new RegExp(`^${ES['app.crashRestore']!.replace('{name}', 'Show del \\d\\d-\\d\\d-\\d{4} \\d\\d\\.\\d\\d').replace('{time}', '\\d{2}:\\d{2}').replace(/[?¿]/g, '.')}$`));
    expect(await next.isVisible('#startup-btn-new')).toBe(false);
    await next.click('#app-dialog-modal .app-dialog-ok');
    await next.waitForFunction(() => (window as unknown as W).app?.plotCanvas?.fixtures?.get(2)?.x === 250 && (window as unknown as W).app.isDirty === true, null, { timeout: 15000 });
    // Still unsaved, and still the unnamed project it was.
    await expect.poll(() => next.evaluate(() => [(window as unknown as W).app.isDirty, (window as unknown as W).app.fileShowName]), { timeout: 5000 }).toEqual([true, null]);
    expect(await show(next)).toEqual(before);
    // Its dated name is the one it had, in the header and the question alike.
    expect(await next.textContent('#show-name')).toBe(header);
    expect(question).toContain(`«${header}»`);
    await next.close();
  }, 60000);
});
