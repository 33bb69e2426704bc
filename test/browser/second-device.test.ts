// The second device: the host's page (127.0.0.1) with 40 placed fixtures, a truss and a cable; a
// phone-sized touch page through another address (127.0.0.2) comes in as viewer. Before anyone
// shares the plot the phone says it waits and the host is told; once the host shares, the phone
// shows the whole plot fitted clear of its buttons and bars, the list opens over it and closes,
// a tap shows the read-only detail panel, and a console's colour reaches both screens.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, okDialog, saveShowFromManager, openBrowserSession, saveScreenshot, type OpenedPage } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';
import { coloursAfter, glyphOf, roundGlyphProbes, type Rgb } from '../helpers/canvas-probe.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';

const COUNT = 40;
/**
 * Four channels per fixture, so fixture i + 1 starts at i * 4 + 1 and the last of the 40 ends at
 * 160, well inside one universe of 512.
 */
const patch = Array.from({ length: COUNT }, (_, i) => ({
  titanId: i + 1, userNumber: i + 1, legend: `Par ${i + 1}`, type: 'RGB Par', universe: 1, dmxAddress: i * 4 + 1, profile: 'dim_rgb',
}));
// Eight across, five deep: wider than a phone held upright, taller than one held across.
const placements = Object.fromEntries(patch.map((f, i) => [f.titanId, { x: (i % 8) * 150 - 525, y: Math.floor(i / 8) * 140 - 280, rotation: 0 }]));
const RED: Rgb = [255, 0, 0];
/**
 * Index 19 is column 3 of row 2, both counted from 0, at x = 3 * 150 - 525 = -75 and y = 2 * 140 -
 * 280 = 0: near the middle of the plot, away from its edges.
 */
const TAPPED = 20;

interface PlotApp {
  isMaster: boolean;
  isViewer: boolean;
  liveSync: { masterId: string | null };
  captureHistorySnapshot(): { fixtures: unknown[]; shapes: unknown[]; signalPower: unknown };
  plotCanvas: {
    fixtures: Map<unknown, unknown>;
    getFixture(id: unknown): { x: number; y: number } | undefined;
    worldToScreen(x: number, y: number): { x: number; y: number };
  };
  signalPowerManager: {
    elements: Array<{ id: string; x: number; y: number }>;
    cables: Array<Record<string, unknown>>;
    addElementFromDrop(item: unknown, x: number, y: number): { id: string };
  };
  markDirty(): void;
}
type W = { app: PlotApp };

/**
 * The condition is text evaluated in the page until it is truthy, so COUNT has to be written into
 * it and cannot be captured.
 */
const waitFor = (page: Page, fn: string) => page.waitForFunction(fn, null, { timeout: 10000 });

/** The shared part of the plot: every fixture, shape and overlay element and cable. */
const plotRecord = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as W).app.captureHistorySnapshot();
    // The round trip through JSON leaves plain data without undefined fields, so records from two
    // pages can be compared with toEqual.
    return JSON.parse(JSON.stringify({ fixtures: s.fixtures, shapes: s.shapes, signalPower: s.signalPower }));
  });

/**
 * What of the plot lies where it cannot be seen: each fixture and overlay point, with 8 px
 * around it, outside the canvas or under one of the buttons and bars laid over it (an empty
 * list when all is clear).
 */
const hiddenPoints = (page: Page) =>
  page.evaluate(() => {
    const app = (window as unknown as W).app;
    const canvas = document.getElementById('plot-canvas')!;
    const box = canvas.getBoundingClientRect();
    // Whatever shares the canvas's parent counts as lying over the canvas. Elements without width
    // or height are not displayed and cover nothing.
    const covers = Array.from(canvas.parentElement!.children)
      .filter((el) => el !== canvas)
      .map((el) => ({ name: el.id || el.className, r: el.getBoundingClientRect() }))
      .filter((c) => c.r.width > 0 && c.r.height > 0);
    const points = [
      ...[...app.plotCanvas.fixtures.keys()].map((id) => ({ name: `fixture ${String(id)}`, ...app.plotCanvas.getFixture(id)! })),
      ...app.signalPowerManager.elements.map((e) => ({ name: `element ${e.id}`, x: e.x, y: e.y })),
    ];
    const out: string[] = [];
    for (const p of points) {
      const s = app.plotCanvas.worldToScreen(p.x, p.y);
      const x = box.left + s.x;
      const y = box.top + s.y;
      const pad = 8;
      // With a canvas from 0 to 390, a point at 385 is reported, as 385 + 8 passes the edge, and
      // one at 380 is not.
      if (x - pad < box.left || x + pad > box.right || y - pad < box.top || y + pad > box.bottom) out.push(`${p.name} off the canvas at ${x},${y}`);
      for (const c of covers) {
        // A square reaching 8 px around the point against the cover's box; touching edges count as
        // covered. One point can appear several times, once per cover.
        if (x + pad >= c.r.left && x - pad <= c.r.right && y + pad >= c.r.top && y - pad <= c.r.bottom) out.push(`${p.name} under ${c.name}`);
      }
    }
    return out;
  });

/** Header controls that stick out of the header or the screen. */
const clippedHeader = (page: Page) =>
  page.evaluate(() => {
    const header = document.getElementById('app-header')!;
    const out: string[] = [];
    for (const el of Array.from(header.querySelectorAll<HTMLElement>('button, select, h1, .connection-status'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      // Half a pixel of slack absorbs fractional layout. Hidden controls have zero width and were
      // skipped above.
      if (r.right > window.innerWidth + 0.5 || r.left < -0.5) out.push(`${el.id || el.className} at ${r.left}..${r.right}`);
      // A select wider inside than its box shows its text cut off.
      if (el.scrollWidth > el.clientWidth + 1 && el.tagName === 'SELECT') out.push(`${el.id} cut`);
    }
    return out;
  });

/**
 * isVisible answers at once and gives false for a missing element too, so it fits controls a
 * viewer may not have at all.
 */
const visible = (page: Page, selector: string) => page.isVisible(selector);

/** The plano bar and the floating buttons the guest banner's box overlaps. */
const coveredByBanner = (page: Page) =>
  page.evaluate(() => {
    const banner = document.getElementById('guest-access-banner')!.getBoundingClientRect();
    const out: string[] = [];
    for (const el of [document.getElementById('editor-toolbar')!, ...Array.from(document.querySelectorAll<HTMLElement>('.floating-btn'))]) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Here boxes that just touch do not count, unlike in hiddenPoints.
      if (r.left < banner.right && banner.left < r.right && r.top < banner.bottom && banner.top < r.bottom) out.push(el.id || el.className);
    }
    return out;
  });

// The tests run in order and share the host and phone opened in the first one: sharing state,
// viewport size and zoom carry over from test to test.
describeBrowser('a second device joins the host', () => {
  const session = openBrowserSession({
    viewport: { width: 1280, height: 800 },
    firstPage: false,
    server: {
      alsoListenOn: ['127.0.0.2'],
      // Only the page through 127.0.0.1 is the host machine; 127.0.0.2 plays the phone on the network.
      isHostRequest: (req) => String(req.socket.localAddress).endsWith('127.0.0.1'),
    },
  });
  let host: OpenedPage;
  let phone: OpenedPage;
  // Same server and port through the second loopback address; isHostRequest sees that address on
  // the socket and so does not take the phone for the host.
  const phoneUrl = () => session.server.url.replace('127.0.0.1', '127.0.0.2');

  it('before the host shares, the phone says it waits and the host is offered the share', async () => {
    host = await session.newPage();
    await openPlotWithPatch(host.page, session.server.url, 'es', patch, placements);
    await host.page.evaluate(() => {
      const app = (window as unknown as W).app;
      const sp = app.signalPowerManager;
      const truss = sp.addElementFromDrop({ type: 'sp_element', spType: 'truss', name: 'Frontal', rig: { series: 'gt-f34', lengthM: 6, angle: 0, heightM: 6 } }, 0, -380);
      const node = sp.addElementFromDrop({ type: 'sp_element', spType: 'node', name: 'Nodo A' }, -600, 360);
      // The cable goes from the node straight up to the waypoint at (-600, -380) and then across
      // to the truss at (0, -380). The push runs no method of the app, so markDirty is called by
      // hand afterwards.
      sp.cables.push({ id: 'cb_front', type: 'dmx', connector: null, name: 'Línea 1', fromId: node.id, toId: truss.id, waypoints: [{ x: -600, y: -380 }] });
      app.markDirty();
    });
    // A truss on a plot without a real scale is drawn at a default one, and the page says so.
    await host.page.waitForSelector('#app-dialog-modal .app-dialog-ok');
    await okDialog(host.page);

    // hasTouch is needed for the touchscreen tap in a later test.
    phone = await session.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await phone.page.goto(phoneUrl(), { waitUntil: 'domcontentloaded' });
    await waitFor(phone.page, '(window).app?.isViewer === true');
    await phone.page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    await phone.page.waitForSelector('#guest-access-banner', { state: 'visible' });
    expect(await phone.page.textContent('#guest-access-banner')).toBe('Esperando a que el anfitrión comparta el plano: aparecerá aquí en cuanto lo comparta.');
    // Being a viewer must not be enough: until the host shares, not one fixture reaches the phone.
    expect(await phone.page.evaluate(() => (window as unknown as W).app.plotCanvas.fixtures.size)).toBe(0);
    expect(await coveredByBanner(phone.page)).toEqual([]);
    await host.page.waitForSelector('#plot-wanted-notice');
    // textContent joins the notice and its button without a space, hence the full stop directly
    // before the button's label. The text after the colon is left open.
    expect(await host.page.textContent('#plot-wanted-notice')).toMatch(/^Esperan el plano en vivo: .+\.Compartir el plano$/);
    await saveScreenshot(phone.page, 'second-device-phone-390-waiting');
    await saveScreenshot(host.page, 'second-device-host-waiting');
  });

  it('the host shares in one press: the phone shows every fixture, the truss and the cable where the host has them, fitted', async () => {
    await host.page.click('#btn-share-plot');
    await waitFor(host.page, '(window).app.isMaster === true && !document.getElementById("plot-wanted-notice")');
    await waitFor(phone.page, `(window).app.plotCanvas.fixtures.size === ${COUNT} && !document.getElementById("guest-access-banner")`);
    // The cable is waited for separately, since the fixtures being there does not prove the
    // overlay has arrived.
    await waitFor(phone.page, '(window).app.signalPowerManager.cables.length === 1');
    expect(await plotRecord(phone.page)).toEqual(await plotRecord(host.page));
    // The fit can follow the data by a moment, so the check is repeated until it passes or five
    // seconds are over.
    await expect.poll(() => hiddenPoints(phone.page), { timeout: 5000 }).toEqual([]);
    expect(await clippedHeader(phone.page)).toEqual([]);
    // A viewer has nothing to save and nothing to edit.
    for (const id of ['#unsaved-changes-badge', '#btn-add-plano', '#btn-undo', '#btn-redo', '#editor-edit-controls', '#select-protocol-mode']) {
      expect(await visible(phone.page, id), id).toBe(false);
    }
    await saveScreenshot(phone.page, 'second-device-phone-390-plot');
  });

  it('on the phone the list opens over the plot and closes again; a viewer\'s settings menu has no console selector', async () => {
    const p = phone.page;
    const canvasWidth = () => p.evaluate(() => document.getElementById('plot-canvas')!.getBoundingClientRect().width);
    expect(await p.evaluate(() => document.getElementById('fixture-sidebar')!.getBoundingClientRect().width)).toBe(0);
    await p.click('#btn-sidebar-toggle');
    await p.waitForFunction(() => document.getElementById('fixture-sidebar')!.getBoundingClientRect().width > 250);
    await p.waitForSelector('#fixture-sidebar .fixture-row, #fixture-sidebar [data-fixture-id]', { state: 'visible' });
    // 390 is the full width of the screen: the list lies over the canvas and does not squeeze it.
    expect(await canvasWidth()).toBe(390);
    await saveScreenshot(p, 'second-device-phone-390-list');
    await p.click('#btn-sidebar-toggle');
    await p.waitForFunction(() => document.getElementById('fixture-sidebar')!.getBoundingClientRect().width === 0);
    expect(await canvasWidth()).toBe(390);
    await p.click('#btn-settings');
    expect(await visible(p, '#settings-dropdown')).toBe(true);
    expect(await visible(p, '#settings-console-row #select-protocol-mode')).toBe(false);
    // Closes the menu again, so that it cannot catch the tap of the next test.
    await p.click('#btn-settings');
  });

  it('a tap on a fixture shows its read-only detail panel; a console colour reaches both screens', async () => {
    const p = phone.page;
    // glyphOf gives the point within this page's canvas; the phone's fit differs from the host's,
    // so it is asked per page.
    const g = await glyphOf(p, TAPPED);
    const box = (await p.locator('#plot-canvas').boundingBox())!;
    await p.touchscreen.tap(box.x + g.x, box.y + g.y);
    await p.waitForSelector('#fixture-detail-panel', { state: 'visible' });
    expect(await p.textContent('#fixture-detail-panel')).toContain(`Par ${TAPPED}`);
    for (const id of ['#fp-sp-connect', '#fp-cct-edit', '#fp-link-patch']) expect(await visible(p, id), id).toBe(false);

    const dmx = new DmxSender(session.server.server.ctx.live.boundPorts());
    try {
      const probesOf = async (page: Page) => roundGlyphProbes('par', await glyphOf(page, TAPPED), RED, RED);
      const [hostProbes, phoneProbes] = [await probesOf(host.page), await probesOf(p)];
      // Fixture 20 starts at 19 * 4 + 1 = 77: dimmer and red full, green and blue zero, which
      // should paint it pure red.
      const send = () => dmx.sacn(1, universeWith([[(TAPPED - 1) * 4 + 1, [255, 255, 0, 0]]]));
      // Both pages are watched at the same time while the host's call does the sending; the
      // phone's gets an empty sender, so it sees the same signal and not a second one.
      const [onHost, onPhone] = await Promise.all([coloursAfter(host.page, hostProbes, send), coloursAfter(p, phoneProbes, async () => {})]);
      expect(onHost.ms, onHost.report).not.toBeNull();
      expect(onPhone.ms, onPhone.report).not.toBeNull();
    } finally {
      // Runs also when an expectation throws, so the sender is not left open for the tests after
      // it.
      dmx.close();
    }
    await p.waitForFunction(() => /100\s*%/.test(document.getElementById('fixture-detail-panel')!.textContent ?? ''), null, { timeout: 5000 });
    await saveScreenshot(p, 'second-device-phone-390-panel');
    await saveScreenshot(host.page, 'second-device-host-live');
    await p.click('#fp-close');
  });

  // The first value of a row fills the %s of the title. The last row leaves the phone at 360 by
  // 740, the size the fit test then works with.
  it.each([
    ['turned across', { width: 844, height: 390 }, 'second-device-phone-844-across'],
    ['a smaller phone', { width: 360, height: 740 }, 'second-device-phone-360'],
  ])('the phone %s keeps the whole plot in view and its header fits', async (_name, size, shot) => {
    await phone.page.setViewportSize(size);
    // The plot refits after the resize: wait for that, not for a guessed time.
    await expect.poll(() => hiddenPoints(phone.page), { timeout: 5000 }).toEqual([]);
    expect(await clippedHeader(phone.page)).toEqual([]);
    await saveScreenshot(phone.page, shot);
  });

  it('the fit button brings back the whole plot after the view was moved', async () => {
    const p = phone.page;
    for (let i = 0; i < 4; i += 1) await p.click('#btn-zoom-in');
    // Proves that zooming did push points out of view; without it the check after the reset could
    // pass on a view that had not changed.
    expect((await hiddenPoints(p)).length).toBeGreaterThan(0);
    await p.click('#btn-zoom-reset');
    // Read once, without polling: the button has to fit the plot by the time the click returns.
    expect(await hiddenPoints(p)).toEqual([]);
    await saveScreenshot(p, 'second-device-phone-360-fit');
  });

  it('a tablet joins while the host shares: plot fitted, list closed over it, and it opens there', async () => {
    const tablet = await session.newPage({ viewport: { width: 1024, height: 768 }, hasTouch: true });
    await tablet.page.goto(phoneUrl(), { waitUntil: 'domcontentloaded' });
    await waitFor(tablet.page, `(window).app?.isViewer === true && (window).app.plotCanvas.fixtures.size === ${COUNT}`);
    await tablet.page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    // Taken once from the host; the tablet is polled until it matches, as its fixtures can be
    // there before the rest of the record.
    const hostRecord = await plotRecord(host.page);
    await expect.poll(() => plotRecord(tablet.page), { timeout: 5000 }).toEqual(hostRecord);
    await expect.poll(() => hiddenPoints(tablet.page), { timeout: 5000 }).toEqual([]);
    expect(await clippedHeader(tablet.page)).toEqual([]);
    expect(await tablet.page.evaluate(() => document.getElementById('fixture-sidebar')!.getBoundingClientRect().width)).toBe(0);
    await saveScreenshot(tablet.page, 'second-device-tablet-1024');
    await tablet.page.click('#btn-sidebar-toggle');
    await tablet.page.waitForFunction(() => document.getElementById('fixture-sidebar')!.getBoundingClientRect().width > 250);
    expect(await tablet.page.evaluate(() => document.getElementById('plot-canvas')!.getBoundingClientRect().width)).toBe(1024);
    await saveScreenshot(tablet.page, 'second-device-tablet-1024-list');
    await tablet.context.close();
  });

  it('the host\'s own view, reopened in a new tab, is fitted clear of the plan buttons and the zoom bar', async () => {
    // The new tab opens the plot through the start-up chooser, so it needs a saved show to pick.
    await saveShowFromManager(host.page, 'Gira');
    const again = await session.newPage();
    await again.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await again.page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    await again.page.click('#startup-btn-load', { timeout: 10000 });
    await again.page.click('.startup-load-btn[data-filename]');
    await waitFor(again.page, `(window).app?.plotCanvas?.fixtures.size === ${COUNT}`);
    // The live values reach the new tab after its plot: wait until it shows what the host shows.
    const hostRecord = await plotRecord(host.page);
    await expect.poll(() => plotRecord(again.page), { timeout: 5000 }).toEqual(hostRecord);
    await expect.poll(() => hiddenPoints(again.page), { timeout: 5000 }).toEqual([]);
    await saveScreenshot(again.page, 'second-device-host-new-tab');
    // Refused or missing resources (the browser's load message and HTTP 401) are left out; other
    // errors on these three pages fail the test.
    const errors = [host.errors, phone.errors, again.errors].flat().filter((e) => !/Failed to load resource|HTTP 401/.test(e));
    expect(errors).toEqual([]);
  });
});
