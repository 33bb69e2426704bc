// A show's round trip as a crew walks it on the real server in a real browser: build a show with
// two planos, a background and placed fixtures, save it from the show manager, start a new
// project, open the saved show again and find everything back (patch on the server too);
// download it, delete it on the server, open the downloaded file by drop; then link the set-up
// wizard to a fake Titan console on 127.0.0.1 and read its show name.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, okDialog, openBrowserSession, saveScreenshot, postPatch, waitConnected } from '../helpers/browser.ts';
import { buttonLooks } from '../helpers/button-look.ts';

const PNG_A = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * It differs from PNG_A so that a background restored to the wrong plano is noticed.
 */
const PNG_B = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PATCH = [1, 2, 3].map((n) => ({ titanId: n, userNumber: n, legend: `Wash ${n}`, type: 'Generic RGBW', universe: 1, dmxAddress: n * 10 }));
/**
 * The name carries markup on purpose. The wizard must show the tags as plain characters, and a
 * name turned into HTML would lose them.
 */
const CONSOLE_SHOW = 'Gira <b>2027</b>';

/**
 * A plain copy of what the tests compare, because a result of page.evaluate is serialised on its
 * way out of the browser. The planos list comes from the app's stored entries, while placed and
 * background are read from the canvas and so describe the active plano.
 */
interface PlotState {
  planos: Array<{ id: string; name: string; backgroundImage: string | null; fixtures: Array<{ id: number; x: number; y: number }> }>;
  active: string | null;
  placed: Array<{ id: number; x: number; y: number }>;
  background: string | null;
  name: string | null;
}

type W = { app: any };

describeBrowser('shows: save, open, download, delete, drop, and the console wizard', () => {
  let titan: Server;
  // Holds the text of the downloaded file, so that it can be dropped back after the server's copy
  // has been deleted.
  let downloaded = '';
  // Set while the show is built and compared after it is reopened, which proves that plano ids and
  // the choice of active plano survive the file.
  let secondId = '';

  // It uses session, which is declared further down. That works because the body runs when a test
  // calls it, after the whole describe callback has finished.
  const serverPatch = async () => ((await (await fetch(`${session.server.url}/api/fixtures`)).json()) as Array<{ legend: string }>).map((f) => f.legend);
  const plotState = (): Promise<PlotState> =>
    session.page.evaluate(() => {
      const app = (window as unknown as W).app;
      // Runs before app.planos is read, so this helper is not a pure read: each call makes the app
      // save the active plano's state first.
      app.saveActivePlanoState();
      // Rounding lets the tests compare positions as whole numbers: a stored 100.2 would read as
      // 100.
      const pick = (f: { id: number; x: number; y: number }) => ({ id: f.id, x: Math.round(f.x), y: Math.round(f.y) });
      return {
        planos: app.planos.map((p: any) => ({ id: p.id, name: p.name, backgroundImage: p.backgroundImage, fixtures: (p.fixtures ?? []).map(pick) })),
        active: app.activePlanoId,
        placed: app.plotCanvas.getFixturesSnapshot().map(pick),
        background: app.plotCanvas.backgroundDataUrl,
        name: app.fileShowName,
      };
    });
  const menu = async (id: string) => {
    await session.page.click('#btn-settings');
    await session.page.click(`#${id}`);
  };

  // Registered first, so the stand-in console closes after the server that asks it.
  afterAll(async () => {
    await new Promise((resolve) => titan?.close(resolve));
  });

  const session = openBrowserSession({
    acceptDownloads: true,
    // Both console ports have to be known before the options are returned, so the fake console is
    // listening by the time this function ends.
    server: async () => {
      titan = createServer((req, res) => {
        // Two paths get an answer and any other gets a 404 with an empty body. Values are sent as
        // JSON, so the version goes out as "18.0" with its quotes.
        const value = req.url === '/titan/get/Show/ShowName' ? CONSOLE_SHOW : req.url === '/titan/get/System/SoftwareVersion' ? '18.0' : null;
        res.writeHead(value === null ? 404 : 200, { 'content-type': 'application/json' });
        res.end(value === null ? '' : JSON.stringify(value));
      });
      // Port 0 lets the system pick a free port, so parallel runs don't collide. The number can be
      // read once listening has begun, hence the wait before address().
      await new Promise<void>((resolve) => titan.listen(0, '127.0.0.1', resolve));
      const titanPort = (titan.address() as AddressInfo).port;
      // grandMA3 on a loopback port nothing listens on: a console that refuses.
      const closed = createServer();
      // Listening for a moment finds a free port, and closing it again leaves a number where a
      // connection is refused at once instead of timing out.
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const closedPort = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      // The 2 second console limit stays well under the 10 second waits of the wizard tests, so a
      // console that doesn't answer would be reported before those waits run out.
      return { consolePorts: { titan: titanPort, grandma3: closedPort }, consoleTimeoutMs: 2000 };
    },
  });

  it('builds a show with two planos, a background and placed fixtures, and saves it', async () => {
    await session.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(session.page);
    await waitConnected(session.page);
    // The patch is posted after the new project is chosen, because starting one empties the
    // server's patch, as the next test shows.
    const res = await postPatch(session.server.url, PATCH, []);
    expect(res.ok).toBe(true);
    // The fixtures reach the page by way of the server. Placing before they arrive would look up
    // an id in an incomplete list and get undefined.
    await session.page.waitForFunction(() => (window as unknown as W).app.fixtures.length === 3, null, { timeout: 10000 });
    // The callback runs inside the browser and can't see this module's constants, so the image is
    // handed over as an argument and the place helper is defined within it.
    await session.page.evaluate(
      async (a) => {
        const app = (window as unknown as W).app;
        const place = (id: number, x: number, y: number) => app.placePatchFixtureAt(app.fixtures.find((f: any) => f.titanId === id), x, y);
        await app.plotCanvas.setBackgroundImage(a);
        place(1, 100, 100);
        place(2, 300, 120);
      },
      PNG_A,
    );
    // A second plano from its tab bar, with its own background and fixture.
    await session.page.click('#btn-add-plano');
    // The background and fixture 3 below go to whichever plano is active, so the new one has to
    // exist first.
    await session.page.waitForFunction(() => document.querySelectorAll('.plano-tab').length === 2);
    await session.page.evaluate(
      async (b) => {
        const app = (window as unknown as W).app;
        await app.plotCanvas.setBackgroundImage(b);
        app.placePatchFixtureAt(app.fixtures.find((f: any) => f.titanId === 3), 500, 400);
        // Marks the show as changed, so that the isDirty check after the save proves that saving
        // cleared the flag.
        app.markDirty();
      },
      PNG_B,
    );
    const before = await plotState();
    // The first plano's name is left open, while the added one must be called "Plano 2".
    expect(before.planos.map((p) => p.name)).toEqual([expect.any(String), 'Plano 2']);
    secondId = before.active!;

    await menu('menu-opt-show-file');
    await session.page.waitForSelector('#show-manager-modal #input-show-name', { state: 'visible' });
    // The colon is there on purpose: the file name replaces it with an underscore, giving "Gala_
    // día 1.tshow", while the show's own name must keep it through saving and loading.
    await session.page.fill('#input-show-name', 'Gala: día 1');
    // The wait is set up before the click and awaited after it; otherwise a fast download could
    // fire before anyone listens.
    const download = session.page.waitForEvent('download');
    await session.page.click('#btn-save-show-now');
    expect((await download).suggestedFilename()).toBe('Gala_ día 1.tshow');
    await session.page.waitForSelector('#app-dialog-modal');
    expect(await session.page.textContent('#app-dialog-modal')).toContain('✓');
    await okDialog(session.page);
    await session.page.waitForSelector('.btn-load-server-show[data-filename="Gala_ día 1.tshow"]');
    await saveScreenshot(session.page, 'shows-manager-saved');
    expect(await session.page.evaluate(() => (window as unknown as W).app.isDirty)).toBe(false);
    await session.page.click('#btn-close-show-mgr-footer');
  });

  it('a new project empties the plot and the server\'s patch and opens the wizard', async () => {
    await menu('menu-opt-new-project');
    await okDialog(session.page);
    await session.page.waitForSelector('#setup-wizard-modal .wizard-box', { state: 'visible' });
    // The wizard opens by itself after a new project and is closed here so that the following
    // steps can reach the page's menu.
    await session.page.click('#setup-wizard-modal [data-wizard-close]');
    const empty = await plotState();
    expect(empty.placed).toEqual([]);
    // An empty project still has one plano, so the expected length is 1 and not 0.
    expect(empty.planos).toHaveLength(1);
    expect(empty.background).toBeNull();
    expect(empty.name).toBeNull();
    // Polled, because the page's reset and the server's patch do not have to finish at the same
    // moment.
    await expect.poll(serverPatch).toEqual([]);
  });

  it('opens the saved show from the show manager with everything back', async () => {
    await menu('menu-opt-show-file');
    await session.page.click('.btn-load-server-show[data-filename="Gala_ día 1.tshow"]');
    // The new project left one plano, so a count of 2 can only come from the opened show.
    await session.page.waitForFunction(() => (window as unknown as W).app.planos.length === 2, null, { timeout: 10000 });
    const state = await plotState();
    expect(state.name).toBe('Gala: día 1');
    expect(state.planos.map((p) => p.name)).toEqual([expect.any(String), 'Plano 2']);
    expect(state.active).toBe(secondId);
    // A tab's text includes the × of its close button, which is removed before the names are
    // compared.
    expect(await session.page.$$eval('.plano-tab', (tabs) => tabs.map((t) => [t.textContent?.replace('×', ''), t.classList.contains('active')]))).toEqual([
      [state.planos[0]!.name, false],
      ['Plano 2', true],
    ]);
    // Only the active plano is on the canvas, so fixture 3 stands alone here. Fixtures 1 and 2 are
    // checked in the stored entry of the first plano below.
    expect(state.placed).toEqual([{ id: 3, x: 500, y: 400 }]);
    expect(state.background).toBe(PNG_B);
    expect(state.planos[0]!.backgroundImage).toBe(PNG_A);
    expect(state.planos[0]!.fixtures).toEqual([{ id: 1, x: 100, y: 100 }, { id: 2, x: 300, y: 120 }]);
    // The previous test left the server with an empty patch, so these three legends show that
    // opening a show sends its patch back to the server.
    await expect.poll(serverPatch).toEqual(['Wash 1', 'Wash 2', 'Wash 3']);
    expect(await session.page.textContent('#show-name')).toBe('Gala: día 1');
  });

  it('the show manager\'s buttons hold their icon and word on one line, and the name field is drawn like the page\'s fields', async () => {
    await menu('menu-opt-show-file');
    await session.page.waitForSelector('.btn-download-server-show');
    const rows = await buttonLooks(session.page, '#show-manager-modal button:is(#btn-save-show-now, #btn-refresh-shows, .btn-load-server-show, .btn-download-server-show, #btn-close-show-mgr-footer)');
    // Save, refresh and close make three, and the one stored show adds a load and a download
    // button. A second stored show would raise the count to 7.
    expect(rows).toHaveLength(5);
    // Comparing the filtered list with an empty one makes a failure print the buttons that are
    // wrong instead of a bare false.
    expect(rows.filter((r) => !r.iconOnLine || !r.oneLine)).toEqual([]);
    // Both colours are taken as computed styles, so the check holds for whatever background the
    // page has and names no fixed colour.
    const [field, page] = await session.page.evaluate(() => [getComputedStyle(document.getElementById('input-show-name')!).backgroundColor, getComputedStyle(document.body).backgroundColor]);
    expect(field).toBe(page);
    await session.page.click('#btn-close-show-mgr-footer');
  });

  it('downloads the stored show, deletes it on the server and opens the download by drop', async () => {
    await menu('menu-opt-show-file');
    await session.page.waitForSelector('.btn-download-server-show');
    const download = session.page.waitForEvent('download');
    await session.page.click('.btn-download-server-show[data-filename="Gala_ día 1.tshow"]');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Gala_ día 1.tshow');
    downloaded = await readFile((await file.path())!, 'utf8');
    expect(JSON.parse(downloaded).planos).toHaveLength(2);

    await session.page.click('.btn-delete-server-show[data-filename="Gala_ día 1.tshow"]');
    await okDialog(session.page);
    await session.page.waitForSelector('#saved-shows-list .show-mgr-empty');
    // With the server's list empty, the drop further down can't be served from a stored copy.
    expect(((await (await fetch(`${session.server.url}/api/shows`)).json()) as { shows: unknown[] }).shows).toEqual([]);

    await session.page.evaluate(async () => {
      const app = (window as unknown as W).app;
      // Clears the open show first, so that the planos and fixtures found after the drop must come
      // from the dropped file.
      await app.resetShowToEmpty();
    });
    expect((await plotState()).placed).toEqual([]);
    await session.page.evaluate((text) => {
      // A real file drag can't be started from inside the page, so the file is rebuilt from the
      // downloaded text and a drop event is sent to the drop zone directly.
      const dt = new DataTransfer();
      dt.items.add(new File([text], 'Gala_ día 1.tshow', { type: 'application/json' }));
      document.getElementById('show-mgr-dropzone')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    }, downloaded);
    await session.page.waitForFunction(() => (window as unknown as W).app.planos.length === 2, null, { timeout: 10000 });
    const state = await plotState();
    expect(state.placed).toEqual([{ id: 3, x: 500, y: 400 }]);
    expect(state.planos[0]!.fixtures).toEqual([{ id: 1, x: 100, y: 100 }, { id: 2, x: 300, y: 120 }]);
    expect(state.background).toBe(PNG_B);
    await expect.poll(serverPatch).toEqual(['Wash 1', 'Wash 2', 'Wash 3']);
  });

  it('a hostile file is refused and the open show stays', async () => {
    await session.page.evaluate(() => {
      const dt = new DataTransfer();
      // The file is well-formed JSON with a name and a plano, so it gets past parsing and has to
      // be refused for what it contains, here a script address in place of an image.
      const bad = { showName: 'x', planos: [{ id: 'a', backgroundImage: 'javascript:alert(1)' }] };
      dt.items.add(new File([JSON.stringify(bad)], 'bad.tshow'));
      document.getElementById('show-mgr-dropzone')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await session.page.waitForSelector('#app-dialog-modal');
    await okDialog(session.page);
    const state = await plotState();
    // Had any of the file been taken over, the name would be "x" and there would be one plano
    // instead of two.
    expect(state.name).toBe('Gala: día 1');
    expect(state.planos).toHaveLength(2);
  });

  it('links the wizard to a fake Titan on 127.0.0.1 and shows its show name as text', async () => {
    await menu('menu-opt-console-ip');
    await session.page.waitForSelector('#setup-wizard-modal [data-plugin-id="titan"]');
    await session.page.click('#setup-wizard-modal [data-plugin-id="titan"]');
    await session.page.fill('#wizard-ip', '127.0.0.1');
    await session.page.click('#wizard-connect');
    // The text must contain the name with its tags. If it had been inserted as HTML, textContent
    // would read "Gira 2027" and this wait would time out.
    await session.page.waitForFunction((name) => document.getElementById('wizard-test-result')?.textContent?.includes(name), CONSOLE_SHOW, { timeout: 10000 });
    expect(await session.page.$('#wizard-test-result b')).toBeNull();
    await saveScreenshot(session.page, 'shows-wizard-linked');
    expect(session.errors).toEqual([]);
  });

  it('a refused console and a mistyped address show their reason, and the console\'s label drops the show of the gone link', async () => {
    const header = () => session.page.textContent('#show-name');
    // getAttribute gives null when the title is absent, which is how the check after the refused
    // link tells a removed label from an empty one.
    const label = () => session.page.getAttribute('#connection-text', 'title');
    // The console's show is the console's label; the header names the open show.
    await session.page.waitForFunction((name) => document.getElementById('connection-text')?.title === name, CONSOLE_SHOW, { timeout: 10000 });
    // Kept to compare with later, because the header must stay the same while the console's label
    // goes away. The test starts with the wizard still open and linked by the previous one.
    const open = await header();
    expect(open).not.toBe(CONSOLE_SHOW);
    await session.page.click('#setup-wizard-modal [data-plugin-id="grandma3"]');
    await session.page.fill('#wizard-ip', '127.0.0.1');
    await session.page.click('#wizard-connect');
    await session.page.waitForSelector('#wizard-test-result[data-state="error"]', { timeout: 10000 });
    const refused = await session.page.textContent('#wizard-test-result');
    // The patterns accept English or Spanish wording, so the test does not depend on the language
    // the page runs in.
    expect(refused).toMatch(/^✕ grandMA3 (at|en) 127\.0\.0\.1 /);
    expect(refused).toMatch(/console's port|puerto de la consola/);
    // The link is gone: so is its console's show name; the header keeps the show.
    await session.page.waitForFunction(() => !document.getElementById('connection-text')?.hasAttribute('title'), null, { timeout: 10000 });
    expect([await header(), await label()]).toEqual([open, null]);

    await session.page.fill('#wizard-ip', '999.1.1.1');
    await session.page.click('#wizard-connect');
    await session.page.waitForFunction(() => document.getElementById('wizard-test-result')?.textContent?.includes('IPv4'), null, { timeout: 10000 });
    expect(await session.page.textContent('#wizard-test-result')).toMatch(/^✕ grandMA3 (at|en) 999\.1\.1\.1 .*999\.1\.1\.1 (is not an|no es una) /);
    await saveScreenshot(session.page, 'shows-wizard-refused');
    // The browser's own line for each refused reply, and nothing else.
    expect(session.errors).toEqual([
      expect.stringMatching(/status of 502 \(Bad Gateway\)/), expect.stringMatching(/status of 400 \(Bad Request\)/),
    ]);
  });
});
