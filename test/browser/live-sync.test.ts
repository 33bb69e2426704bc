// Live sync between three devices on one real server: the host's page (127.0.0.1) takes the
// master role, a signed-in tablet (127.0.0.2) waits until the host lets it edit, an unsigned
// phone (127.0.0.3) comes in as viewer; edits travel both ways, the viewer's are refused, the
// role is handed over and freed; the device-connect window's QR code holds the primary address.
import { afterAll, expect, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { chooseNewProjectIfAsked, describeBrowser, openBrowserSession, saveScreenshot, type OpenedPage } from '../helpers/browser.ts';
import { startFakeAccountService, type FakeAccountService } from '../helpers/fake-account-service.ts';
import type { TestServer } from '../helpers/server.ts';
import { SESSION_KEY } from '../../app/client/net/server-config.ts';

/**
 * Null stands for a fixture that the page doesn't have on its plot.
 */
type Pose = { x: number; y: number } | null;
/**
 * The part of `window.app` these tests touch. It is a typing aid only: nothing checks it against
 * the real object in the page.
 */
interface PageApp {
  isMaster: boolean;
  isViewer: boolean;
  activePlanoId: string | null;
  planos: Array<{ id: string }>;
  liveSync: { masterId: string | null; access: string };
  connection: { send(type: string, data: unknown): void };
  authGate?: { isReady?: boolean };
  addPlano(): void;
  switchPlano(id: string): void;
  markDirty(): void;
  plotCanvas: {
    addFixture(id: string, name: string, type: string, x: number, y: number): unknown;
    getFixture(id: string): { x: number; y: number } | undefined;
    setFixturePose(id: string, x: number, y: number, r: number): boolean;
    emit(name: string, detail: unknown): void;
  };
}
type W = { app: PageApp };

/**
 * Signs in through the server's own two-step routes, with the code taken from the fake account
 * service. The result is the JSON text that a signed-in page keeps under `SESSION_KEY`. The
 * machine id is built from the email, so two accounts count as two machines.
 */
async function token(server: TestServer, svc: FakeAccountService, email: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<Record<string, unknown>>);
  // Must finish first: the code looked up on the next line exists only after it was requested.
  await post('/api/auth/request-code', { email });
  const reply = await post('/api/auth/verify-code', { email, code: svc.codeFor(email), machineId: `m-${email}`, machineName: email });
  return JSON.stringify({ user: reply.user, token: reply.token });
}

/** Opens `url` on a device's fresh page, signed in with the stored `session` when given. */
async function openDevice(device: OpenedPage, url: string, session: string | null): Promise<OpenedPage> {
  const { context, page } = device;
  // An init script runs before the page's own scripts, so the app finds the session at its first
  // start. Added after `goto`, it would come too late.
  if (session) await context.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [SESSION_KEY, session]);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await chooseNewProjectIfAsked(page);
  // Resolves only when the sign-in gate has settled, so callers can click and read state at once.
  await page.waitForFunction(() => (window as unknown as W).app?.authGate?.isReady === true, null, { timeout: 15000 });
  return device;
}

/** The RGBA pixels of a PNG, drawn back in the browser (no PNG decoder on the test side). */
async function readPng(browser: Browser, png: Buffer): Promise<{ width: number; height: number; data: number[] }> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // Without waiting for the decoding, the canvas could be drawn before the image has any
      // pixels.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Four numbers per pixel, row by row, as a plain array that can be passed back to the test.
      return { width: c.width, height: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
    }, png.toString('base64'));
  } finally {
    // Closed even when decoding fails, so no extra page stays open in the shared browser.
    await page.close();
  }
}

const pose = (page: Page, id: string): Promise<Pose> =>
  page.evaluate((fid) => {
    // Copies just the two coordinates; the fixture object itself stays in the page.
    const f = (window as unknown as W).app.plotCanvas.getFixture(fid);
    return f ? { x: f.x, y: f.y } : null;
  }, id);

/**
 * `fn` is an expression in a string, evaluated in the page again and again until it is truthy, for
 * at most ten seconds.
 */
const waitFor = (page: Page, fn: string, arg?: unknown) => page.waitForFunction(fn, arg, { timeout: 10000 });

describeBrowser('live sync between devices', () => {
  let svc: FakeAccountService;
  // The three pages are opened by the tests below and kept for the later ones, so no test here can
  // run alone or out of order.
  let host: Page;
  let tablet: Page;
  let phone: Page;
  // Holds the pages' own error arrays, not copies, so the last test sees whatever was added up to
  // then.
  const allErrors: string[][] = [];
  // Kept apart because the phone is allowed one more kind of error than the signed-in devices.
  let phoneErrors: string[] = [];

  // Registered first, so the account service goes once the server has closed.
  afterAll(async () => {
    await svc?.close();
  });

  const session = openBrowserSession({
    viewport: { width: 1280, height: 800 },
    firstPage: false,
    server: async () => {
      // Started before the options are returned, because the server under test asks this service
      // about accounts.
      svc = await startFakeAccountService();
      return {
        licenseServerUrl: () => svc.url,
        alsoListenOn: ['127.0.0.2', '127.0.0.3'],
        // Only the page through 127.0.0.1 is the host machine; the others play devices on the network.
        isHostRequest: (req) => String(req.socket.localAddress).endsWith('127.0.0.1'),
      };
    },
  });

  it('the host claims master; a tablet waits and the host lets it edit in the join window', async () => {
    const h = await openDevice(await session.newPage(), session.server.url, await token(session.server, svc, 'luz@teatro.example'));
    host = h.page;
    allErrors.push(h.errors);
    await host.click('#btn-claim-master');
    await waitFor(host, '(window).app.isMaster === true');
    expect(await host.textContent('#sync-text')).toBe('Master (en vivo)');
    await host.evaluate(() => {
      const app = (window as unknown as W).app;
      // Placed before the tablet joins, so its arrival there later proves that a newcomer receives
      // the existing plot.
      app.plotCanvas.addFixture('f1', 'Par 1', 'RGB Par', 100, 100);
      app.markDirty();
    });

    const tabletSession = await token(session.server, svc, 'prog@teatro.example');
    // The same server through another loopback address, which makes `isHostRequest` false for this
    // page.
    const t = await openDevice(await session.newPage(), session.server.url.replace('127.0.0.1', '127.0.0.2'), tabletSession);
    tablet = t.page;
    allErrors.push(t.errors);
    await tablet.waitForSelector('#guest-access-banner');
    expect(await tablet.textContent('#guest-access-banner')).toBe('Esperando a que el anfitrión te deje entrar en su sesión…');
    await host.waitForSelector('.app-dialog-choices');
    await saveScreenshot(host, 'live-sync-join-question');
    await host.click('.app-dialog-choices button:has-text("Puede editar")');
    // Both must hold together: the right to edit has arrived and the waiting banner is gone.
    await waitFor(tablet, '(window).app.liveSync.access === "edit" && !document.getElementById("guest-access-banner")');
    await waitFor(tablet, '(window).app.plotCanvas.getFixture("f1") !== undefined');
    expect(await tablet.getAttribute('#btn-claim-master', 'class')).toContain('sync-follower');
  });

  it('the tablet moves a fixture and the master sees it; the master adds a plano and the tablet gets it', async () => {
    await tablet.evaluate(() => {
      const pc = (window as unknown as W).app.plotCanvas;
      pc.setFixturePose('f1', 640, 420, 0);
      // Announces the move with the same pose that was just set, so that the change can travel to
      // the other devices.
      pc.emit('fixture-moved', { fixtureId: 'f1', x: 640, y: 420, rotation: 0 });
    });
    await waitFor(host, '(window).app.plotCanvas.getFixture("f1")?.x === 640');
    expect(await pose(host, 'f1')).toEqual({ x: 640, y: 420 });

    await host.evaluate(() => (window as unknown as W).app.addPlano());
    await waitFor(tablet, '(window).app.planos.length === 2');
    // Compares ids and order, not just the count: the tablet must hold the master's plano and not
    // one of its own making.
    expect(await tablet.evaluate(() => (window as unknown as W).app.planos.map((p) => p.id))).toEqual(
      await host.evaluate(() => (window as unknown as W).app.planos.map((p) => p.id)),
    );
    // The tablet must also show the plano that the master has open.
    const shown = await host.evaluate(() => (window as unknown as W).app.activePlanoId);
    await tablet.waitForFunction((id) => (window as unknown as W).app.activePlanoId === id, shown, { timeout: 10000 });
  });

  it('a phone without a session watches as viewer, sees edits, and an edit it sends anyway changes nothing', async () => {
    const p = await openDevice(await session.newPage(), session.server.url.replace('127.0.0.1', '127.0.0.3'), null);
    phone = p.page;
    phoneErrors = p.errors;
    // Waiting for `masterId` as well makes sure the phone has heard of the session and isn't a
    // viewer merely by default.
    await waitFor(phone, '(window).app.isViewer === true && (window).app.liveSync.masterId !== null');
    expect(await phone.isDisabled('#btn-claim-master')).toBe(true);
    // `f1` was placed before the second plano was added, so the host returns to the first one to
    // move it.
    await host.evaluate(() => (window as unknown as W).app.switchPlano((window as unknown as W).app.planos[0]!.id));
    await host.evaluate(() => {
      const pc = (window as unknown as W).app.plotCanvas;
      pc.setFixturePose('f1', 300, 200, 0);
      pc.emit('fixture-moved', { fixtureId: 'f1', x: 300, y: 200, rotation: 0 });
    });
    await waitFor(phone, '(window).app.plotCanvas.getFixture("f1")?.x === 300');
    // Both followers must have this move before the spy is set, so that no earlier edit is still
    // on its way when the counting starts.
    await waitFor(tablet, '(window).app.plotCanvas.getFixture("f1")?.x === 300');

    // The page's gates are a courtesy: the server refuses the viewer's edit. Wait until the hub has
    // handled it, then until the tablet has the master's next edit: a relayed refused edit would be ahead of it.
    const hub = session.server.server.ctx.session as unknown as { onPlotEdit(...args: unknown[]): void };
    // The spy still calls the real method, so the server decides about the edit as usual and the
    // test only learns that it arrived.
    const handled = vi.spyOn(hub, 'onPlotEdit');
    await phone.evaluate(() => {
      const app = (window as unknown as W).app;
      // Sent straight over the connection, past the page's own controls. The pose (1, 1) is far
      // from (300, 200), so an accepted edit would show.
      app.connection.send('plotEdit', { op: 'fixture-moved', fixtureId: 'f1', x: 1, y: 1, rotation: 0, planoId: app.activePlanoId });
    });
    await expect.poll(() => handled.mock.calls.length, { timeout: 5000 }).toBe(1);
    handled.mockRestore();
    // Replaces all shapes on the host and announces it, which gives the test an edit that is easy
    // to recognise on the tablet.
    const shapes = (list: unknown[]) => host.evaluate((l) => {
      const app = (window as unknown as W).app as unknown as { plotCanvas: { setShapes(l: unknown[]): void; emit(n: string): void } };
      app.plotCanvas.setShapes(l);
      app.plotCanvas.emit('shapes-changed');
    }, list);
    await shapes([{ id: 'mark', type: 'rectangle', x: 0, y: 0, w: 10, h: 10 }]);
    await waitFor(tablet, '(window).app.plotCanvas.getShapes().length === 1');
    // Taking the mark away again is a second edit through the same path, and leaves the plot
    // without shapes.
    await shapes([]);
    await waitFor(tablet, '(window).app.plotCanvas.getShapes().length === 0');
    // The refused edit must have changed neither the master's plot nor the tablet's.
    expect(await pose(host, 'f1')).toEqual({ x: 300, y: 200 });
    expect(await pose(tablet, 'f1')).toEqual({ x: 300, y: 200 });
  });

  it('the tablet asks for the role and the master hands it over; when the new master closes the role is free', async () => {
    await tablet.click('#btn-claim-master');
    await host.waitForSelector('.app-dialog-choices button:has-text("Ceder el control")');
    await host.click('.app-dialog-choices button:has-text("Ceder el control")');
    await waitFor(tablet, '(window).app.isMaster === true');
    // The host has lost the role but still sees a master, so it was handed over and not just
    // dropped.
    await waitFor(host, '(window).app.isMaster === false && (window).app.liveSync.masterId !== null');
    // Closing the whole context cuts the tablet's connection without giving the role back first;
    // the server has to notice and free it.
    await tablet.context().close();
    await waitFor(host, '(window).app.liveSync.masterId === null');
    expect(await host.getAttribute('#btn-claim-master', 'class')).toContain('sync-unclaimed');
    await waitFor(phone, '(window).app.liveSync.masterId === null');
  });

  it('the device-connect window shows the primary address as a QR code that reads back', async () => {
    await host.click('#btn-settings');
    await host.click('#menu-opt-device-connect');
    await host.waitForSelector('.device-qr img');
    const url = (await host.textContent('#device-primary-url'))!;
    expect(url).toBe(`http://127.0.0.1:${session.server.port}`);
    const img = host.locator('.device-qr img');
    expect(await img.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([180, 180]);
    await saveScreenshot(host, 'live-sync-device-connect');
    // The screenshot may have more pixels than the 180 of the layout, so the reading below goes by
    // its real size.
    const shot = await readPng(session.browser, await img.screenshot());
    // The expected pattern is built from the address shown in the window. The error correction
    // level has to match the page's, as another level gives a different pattern.
    const matrix = QRCode.create(url, { errorCorrectionLevel: 'M' }).modules;
    const n = matrix.size;
    // Each module read at its centre from the screenshot: dark below mid-grey.
    let same = 0;
    for (let r = 0; r < n; r += 1) {
      for (let c = 0; c < n; c += 1) {
        // The code fills the image from edge to edge, without a margin. With 25 modules on 180
        // pixels each is 7.2 wide, so column 0 is read at pixel 3 (3.6 cut down) and column 1 at
        // 10.
        const x = Math.floor(((c + 0.5) * shot.width) / n);
        const y = Math.floor(((r + 0.5) * shot.height) / n);
        // Four values per pixel, of which only red is read; that is enough for black and white.
        const dark = shot.data[(y * shot.width + x) * 4]! < 128;
        if (dark === Boolean(matrix.get(r, c))) same += 1;
      }
    }
    // Every module has to agree, 625 of them for a code of 25 by 25. A single wrong one fails the
    // test, although a scanner might still correct it.
    expect(same).toBe(n * n);
    // Failed resource loads are tolerated on the host and the tablet; any other page error from
    // the whole run fails here.
    for (const errors of allErrors) expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    // Without a session the phone's data request is refused (401) until it is admitted.
    expect(phoneErrors.filter((e) => !/Failed to load resource|Could not load data: .*HTTP 401/.test(e))).toEqual([]);
  });
});
