// The road from a patch to the plot, as a user walks it on the real server in a real browser:
// the start-up chooser leaves the server's patch alone until a new project is chosen, a console
// export comes in through the patch window, the sidebar lists it by brand and model, fixtures are
// dragged and added onto the plot, sACN colours a glyph and its list dot, a glyph is dragged with
// the mouse and stays where it was left over a reload. Then the same by touch on a phone.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { chooseNewProject, collectPageErrors, describeBrowser, openBrowserSession, saveScreenshot, postPatch, waitConnected } from '../helpers/browser.ts';
import { coloursAfter, glyphOf, roundGlyphProbes, type Rgb } from '../helpers/canvas-probe.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';

/** A console's patch export: two RGBW washes, two SkyPanels in one mode, one Orbiter. */
const CSV_EXPORT = [
  'Fixture ID;Name;Fixture Type;Mode;Patch',
  '1;Wash 1;Generic RGBW;8bit;1.001',
  '2;Wash 2;Generic RGBW;8bit;1.005',
  '3;Sky Left;ARRI SkyPanel S60-C;P02 CCT;1.009',
  '4;Sky Right;ARRI SkyPanel S60-C;P02 CCT;1.016',
  '5;Orb;ARRI Orbiter;;2.001',
].join('\r\n');

const RED: Rgb = [255, 0, 0];
/**
 * Posted before any page opens, so the start-up chooser has a patch on the server that it could
 * wrongly clear.
 */
const LEFTOVER = { titanId: 77, userNumber: 77, legend: 'Left over', type: 'Dimmer', universe: 1, dmxAddress: 100 };

interface ServerFixture {
  titanId: number;
  legend: string;
  universe: number;
  dmxAddress: number;
}

/**
 * `app` and its members are optional because the first test looks at the page while the chooser is
 * still open and there may be nothing there yet.
 */
type AppWindow = { app?: { connection?: { connected?: boolean }; plotCanvas?: any; fixtures?: unknown[] } };

describeBrowser('fixtures onto the plot, by mouse and by touch', () => {
  let dmx: DmxSender;
  // The server's record of "Wash 1", filled in by the import test. Every later test, the phone one
  // included, finds its fixture through this id, so the tests depend on running in order.
  let wash: ServerFixture;

  // Reads the patch over HTTP, so a check against it says what the server holds, whatever a page
  // happens to show.
  const serverFixtures = async () => (await (await fetch(`${session.server.url}/api/fixtures`)).json()) as ServerFixture[];
  // Takes the page as an argument because the desktop and the phone each have a plot of their own.
  // It gives null when the fixture isn't placed there.
  const fixtureAt = (p: Page, id: number) =>
    p.evaluate((id) => {
      const f = (window as unknown as AppWindow).app!.plotCanvas.getFixture(id);
      return f ? { x: f.x as number, y: f.y as number, labelPosition: f.labelPosition as string } : null;
    }, id);
  const placedCount = (p: Page) => p.evaluate(() => (window as unknown as AppWindow).app!.plotCanvas.fixtures.size as number);

  const session = openBrowserSession({
    // Posts the patch without opening the app, since the first test has to see the start-up from
    // the beginning.
    ready: async ({ server }) => {
      dmx = new DmxSender(server.server.ctx.live.boundPorts());
      const res = await postPatch(server.url, [LEFTOVER]);
      expect(res.ok).toBe(true);
    },
  });

  afterAll(() => {
    dmx?.close();
  });

  it('opens on the start-up chooser, with the server\'s patch still there until a new project is chosen', async () => {
    await session.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await session.page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
    await session.page.waitForSelector('#startup-show-modal #startup-btn-new', { state: 'visible' });
    // The chooser is on screen and nothing has been picked, so the patch posted in `ready` must
    // still be complete.
    expect((await serverFixtures()).map((f) => f.legend)).toEqual(['Left over']);
    // The stored-show view lists the server's (empty) show folder; back, then a new project.
    await session.page.click('#startup-btn-load');
    await session.page.waitForSelector('#startup-show-list .startup-empty');
    await session.page.click('#startup-btn-back');
    await saveScreenshot(session.page, 'fixtures-startup-chooser');
    // While the chooser is open the page must not have a connection. An app object that doesn't
    // exist yet also reads as null here.
    expect(await session.page.evaluate(() => (window as unknown as AppWindow).app?.connection ?? null)).toBeNull();
    await chooseNewProject(session.page);
    await waitConnected(session.page);
    expect(await session.page.isVisible('#startup-show-modal')).toBe(false);
    // Choosing a new project is the step that empties the patch on the server. The import below
    // therefore starts from nothing, and "Left over" can't appear among its rows.
    expect(await serverFixtures()).toEqual([]);
  });

  it('imports a console export in the patch window and lists it by brand and model', async () => {
    await session.page.click('#btn-settings');
    await session.page.click('#menu-opt-dmx-patch');
    await session.page.waitForSelector('#patch-manager-modal .pm-dialog', { state: 'visible' });
    // The file is built inside the page, because a `File` object lives there and can't be sent
    // over from the test. The handle keeps the `DataTransfer` in the page until the drop event
    // uses it.
    const transfer = await session.page.evaluateHandle((text) => {
      const dt = new DataTransfer();
      dt.items.add(new File([text], 'console-patch.csv', { type: 'text/csv' }));
      return dt;
    }, CSV_EXPORT);
    await session.page.dispatchEvent('#patch-manager-modal .pm-dialog', 'drop', { dataTransfer: transfer });
    // One table row per fixture in the export. The file is read after the drop event returns, so
    // saving before this count is reached could store an incomplete patch.
    await session.page.waitForFunction(() => document.querySelectorAll('#patch-manager-modal .pm-tbody tr').length === 5, null, { timeout: 10000 });
    await session.page.click('#btn-save-patch');
    await session.page.waitForSelector('#patch-manager-modal', { state: 'hidden', timeout: 5000 });
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app!.fixtures!.length === 5, null, { timeout: 5000 });
    const saved = await serverFixtures();
    // Found by legend because the server's ids aren't known in advance. The export's patch "1.001"
    // means universe 1, address 1, which the next check confirms.
    wash = saved.find((f) => f.legend === 'Wash 1')!;
    expect(wash).toMatchObject({ universe: 1, dmxAddress: 1 });

    // Collects the blocks in document order, so the comparisons below also check the order of
    // brands, models and rows. A logo may be either an image or an inline drawing.
    const sidebar = await session.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#fixture-sidebar .fl-brand-block'), (b) => ({
        brand: b.dataset.brand,
        logo: b.querySelector('.fl-brand-header .brand-icon img, .fl-brand-header .brand-icon-wrap svg') !== null,
        models: Array.from(b.querySelectorAll('.fl-model-name'), (m) => m.textContent),
        rows: Array.from(b.querySelectorAll('.fixture-row-label'), (r) => r.textContent),
      })),
    );
    // The order is alphabetical and not that of the file: ARRI comes first although the export
    // starts with the generic washes, and "Orb" leads its rows although it is the last line.
    expect(sidebar.map((b) => b.brand)).toEqual(['ARRI', 'Generic']);
    // Listed under the library models the import found them as.
    expect(sidebar[0]).toMatchObject({ logo: true, models: ['Orbiter', 'Skypanel S60C'], rows: ['Orb', 'Sky Left', 'Sky Right'] });
    expect(sidebar[1]!.rows).toEqual(['Wash 1', 'Wash 2']);
    expect(await session.page.textContent('#count-all')).toBe('5');
    // Importing fills the list and places nothing on the plot, so all five are still available.
    expect(await session.page.textContent('#count-placed')).toBe('0');
    // Search on every keystroke.
    await session.page.fill('#fl-search', 'sky');
    // A locator counts hidden elements too, so two rows means that the others have left the
    // document. "sky" matches the legends Sky Left and Sky Right.
    expect(await session.page.locator('#fixture-sidebar .fixture-row').count()).toBe(2);
    // The search has to be cleared, or the washes would be missing from the list when the next
    // test drags one.
    await session.page.fill('#fl-search', '');
    await saveScreenshot(session.page, 'fixtures-sidebar-imported');
  });

  it('drags one row onto the plot and adds a model group with its add-all button', async () => {
    const box = (await session.page.locator('#plot-canvas').boundingBox())!;
    // Pixels from the top left corner of the canvas. The width check at the end of this test
    // confirms that 400 lies inside it.
    const target = { x: 400, y: 300 };
    await session.page.dragAndDrop(`#fixture-sidebar .fixture-row[data-titan-id="${wash.titanId}"]`, '#plot-canvas', { targetPosition: target });
    await session.page.waitForFunction((id) => (window as unknown as AppWindow).app!.plotCanvas.hasFixture(id), wash.titanId, { timeout: 5000 });
    // Uses the plot's own conversion to find the world point under the drop. The result is
    // expected rounded to whole units, not snapped to the grid as in the mouse drag further down.
    const dropped = await session.page.evaluate(([x, y]) => (window as unknown as AppWindow).app!.plotCanvas.screenToWorld(x, y), [target.x, target.y]);
    expect(await fixtureAt(session.page, wash.titanId)).toMatchObject({ x: Math.round(dropped.x), y: Math.round(dropped.y) });

    // Narrowed by the model name inside the group, because every group has an add button with the
    // same class.
    const skyGroup = session.page.locator('#fixture-sidebar .fl-model-group', { has: session.page.locator('.fl-model-name', { hasText: 'Skypanel S60C' }) });
    await skyGroup.locator('.fl-model-add').click();
    // One dragged wash and two SkyPanels make three. The counters below must then show 3 placed
    // and 2 of the 5 still available.
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app!.plotCanvas.fixtures.size === 3, null, { timeout: 5000 });
    expect(await session.page.textContent('#count-placed')).toBe('3');
    expect(await session.page.textContent('#count-available')).toBe('2');
    expect(await session.page.locator('#fixture-sidebar .btn-fixture-remove').count()).toBe(3);
    expect(box.width).toBeGreaterThan(400);
    await saveScreenshot(session.page, 'fixtures-placed');
  });

  it('colours the dragged fixture\'s glyph and its list dot red from sACN', async () => {
    const g = await glyphOf(session.page, wash.titanId);
    // The wash has no dimmer: its four channels are red, green, blue and white, so 255 on address
    // 1 alone gives full red.
    const red = await coloursAfter(session.page, roundGlyphProbes('Wash 1', g, RED, RED), () => dmx.sacn(1, universeWith([[1, [255, 0, 0, 0]]])));
    expect(red.ms, `the canvas never showed the colours:\n${red.report}`).not.toBeNull();
    // The dot belongs to the sidebar and isn't part of the canvas, so it needs a wait of its own
    // after the glyph has matched.
    await session.page.waitForFunction((id) => getComputedStyle(document.getElementById(`fl-dot-${id}`)!).backgroundColor === 'rgb(255, 0, 0)', wash.titanId, { timeout: 5000 });
    await saveScreenshot(session.page, 'fixtures-sacn-red');
  });

  it('moves the glyph with the mouse on the unlocked plot, and finds it there after a reload', async () => {
    await session.page.click('#btn-lock-plot');
    expect(await session.page.evaluate(() => (window as unknown as AppWindow).app!.plotCanvas.isLocked)).toBe(false);
    const box = (await session.page.locator('#plot-canvas').boundingBox())!;
    // The glyph's centre is relative to the canvas while the mouse works in page coordinates,
    // hence the canvas offset added in the moves below. Pressing on the exact centre lets the
    // glyph end up centred on the release point.
    const g = await glyphOf(session.page, wash.titanId);
    const to = { x: g.x + 150, y: g.y + 80 };
    await session.page.mouse.move(box.x + g.x, box.y + g.y);
    await session.page.mouse.down();
    // Eight steps give the page a run of move events, as a real drag does, in place of one jump.
    await session.page.mouse.move(box.x + to.x, box.y + to.y, { steps: 8 });
    await session.page.mouse.up();
    // The release point in world units, snapped to the grid on both axes. Reading the grid from
    // the plot keeps the test independent of its spacing.
    const expected = await session.page.evaluate(([x, y]) => {
      const pc = (window as unknown as AppWindow).app!.plotCanvas;
      const w = pc.screenToWorld(x, y);
      return { x: pc.snapToGrid(w.x), y: pc.snapToGrid(w.y) };
    }, [to.x, to.y]);
    const moved = await fixtureAt(session.page, wash.titanId);
    expect(moved).toMatchObject(expected);

    await session.page.reload({ waitUntil: 'domcontentloaded' });
    await waitConnected(session.page);
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app!.plotCanvas.fixtures.size === 3, null, { timeout: 5000 });
    // Reloading the same tab carries on with the project, so the chooser must not come back. The
    // position has to survive in the browser and the five fixtures on the server.
    expect(await session.page.isVisible('#startup-show-modal')).toBe(false);
    expect(await fixtureAt(session.page, wash.titanId)).toMatchObject(expected);
    expect(await serverFixtures()).toHaveLength(5);
    await saveScreenshot(session.page, 'fixtures-after-reload');
  });

  // Stands before the phone block on purpose: the phone collects its errors in a list of its own.
  it('raised no page errors on the desktop', () => {
    expect(session.errors).toEqual([]);
  });

  // Nested so that it can use the same server, browser and `wash`. It has a separate browser
  // context, so its local storage starts empty.
  describeBrowser('on a phone', () => {
    let phone: BrowserContext;
    let tab: Page;
    let cdp: CDPSession;
    let phoneErrors: string[];

    type TouchPoint = { x: number; y: number; id?: number };
    // Sends raw touch events through the DevTools protocol, because Playwright's own touchscreen
    // offers a tap but no drag or pinch. The ids default to the index, so a finger keeps its
    // identity from one event to the next. An empty list on `touchEnd` lifts all fingers.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i })) });
    };
    // Measured afresh on each call, since dragging and zooming both move the glyph on the screen.
    const screenOf = async (id: number) => {
      const box = (await tab.locator('#plot-canvas').boundingBox())!;
      const g = await glyphOf(tab, id);
      return { x: box.x + g.x, y: box.y + g.y };
    };

    beforeAll(async () => {
      // `hasTouch` is required for `tap` to work at all. The viewport is that of a narrow upright
      // phone, which the layout checks rely on.
      phone = await session.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'es-ES' });
      tab = await phone.newPage();
      phoneErrors = collectPageErrors(tab);
      cdp = await phone.newCDPSession(tab);
    });

    afterAll(async () => {
      await phone?.close();
    });

    it('places a fixture with a tap, drags it and pinch-zooms with fingers, and a hold opens its menu', async () => {
      // Must be read before the new project is chosen, because that empties the patch on the
      // server. The same records are posted back once the page is connected, so the ids stay
      // valid.
      const saved = await serverFixtures();
      await tab.goto(session.server.url, { waitUntil: 'domcontentloaded' });
      await tab.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
      // A new tab asks again; the user opens a new project (yes over the patch the other page
      // uses) and the patch is posted again.
      await chooseNewProject(tab, true);
      await waitConnected(tab);
      await postPatch(session.server.url, saved);
      // On a phone the plot takes the screen: the list starts closed and the header button opens it.
      await tab.waitForFunction(() => document.getElementById('fixture-sidebar')!.getBoundingClientRect().width === 0);
      await tab.tap('#btn-sidebar-toggle');
      await tab.waitForSelector(`#fixture-sidebar .fixture-row[data-titan-id="${wash.titanId}"] .btn-fixture-add`);
      await tab.tap(`#fixture-sidebar .fixture-row[data-titan-id="${wash.titanId}"] .btn-fixture-add`);
      await tab.waitForFunction((id) => (window as unknown as AppWindow).app!.plotCanvas.hasFixture(id), wash.titanId);
      // The three glyphs placed on the desktop don't show up here, because this context has its
      // own stored positions.
      expect(await placedCount(tab)).toBe(1);
      // The list lies over the plot on a phone: hide it, unlock the plot.
      await tab.tap('#btn-sidebar-toggle');
      await tab.tap('#btn-lock-plot');
      await tab.waitForFunction(() => (window as unknown as AppWindow).app!.plotCanvas.isLocked === false, null, { timeout: 5000 });
      // The header and the floating buttons fit the phone: settings in reach, nothing covered.
      const layout = await tab.evaluate(() => {
        const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
        // The body being no wider than the window rules out sideways scrolling. The export button
        // must end before the signal button begins, so the two can't overlap.
        return { pageWidth: document.body.scrollWidth, width: innerWidth, settings: box('btn-settings').right, pdf: box('btn-export-pdf').right, sp: box('btn-signal-power').left };
      });
      expect(layout.pageWidth).toBeLessThanOrEqual(layout.width);
      expect(layout.settings).toBeLessThanOrEqual(layout.width);
      expect(layout.pdf).toBeLessThan(layout.sp);

      // One finger drags the glyph.
      const before = (await fixtureAt(tab, wash.titanId))!;
      const start = await screenOf(wash.titanId);
      await touch('touchStart', [start]);
      // Six moves of 10 by 8 pixels end 60 pixels right and 48 down from the start.
      for (let i = 1; i <= 6; i++) await touch('touchMove', [{ x: start.x + i * 10, y: start.y + i * 8 }]);
      await touch('touchEnd', []);
      const after = (await fixtureAt(tab, wash.titanId))!;
      const scale = await tab.evaluate(() => (window as unknown as AppWindow).app!.plotCanvas.transform.scale as number);
      // Pixels divided by the scale give world units. A precision of -1.5 allows a difference of
      // about 15.8 units, which leaves room for effects such as grid snapping.
      expect(after.x - before.x).toBeCloseTo(60 / scale, -1.5);
      expect(after.y - before.y).toBeCloseTo(48 / scale, -1.5);
      // Read without waiting, so the position must already be stored when the finger is lifted.
      const stored = await tab.evaluate(() => JSON.parse(localStorage.getItem('korvane_positions') ?? '{}'));
      expect(stored[wash.titanId]).toMatchObject({ x: after.x, y: after.y });

      // Two fingers on empty space spread apart: the view zooms in about their midpoint.
      const box = (await tab.locator('#plot-canvas').boundingBox())!;
      const mid = { x: box.x + box.width / 2, y: box.y + box.height - 120 };
      await touch('touchStart', [{ x: mid.x - 40, y: mid.y, id: 0 }, { x: mid.x + 40, y: mid.y, id: 1 }]);
      // The fingers start 80 pixels apart and each moves out 60, so they end 200 apart. The zoom
      // must grow by the same ratio, 200 / 80 = 2.5, within 0.05.
      for (let i = 1; i <= 5; i++) await touch('touchMove', [{ x: mid.x - 40 - i * 12, y: mid.y, id: 0 }, { x: mid.x + 40 + i * 12, y: mid.y, id: 1 }]);
      await touch('touchEnd', []);
      const zoomed = await tab.evaluate(() => (window as unknown as AppWindow).app!.plotCanvas.transform.scale as number);
      expect(zoomed / scale).toBeCloseTo(200 / 80, 1);
      // A pinch changes the view alone, so the glyph's world position has to be exactly what the
      // drag left.
      expect((await fixtureAt(tab, wash.titanId))!.x).toBe(after.x);

      // Holding the glyph still opens its label menu and moves nothing.
      const held = await screenOf(wash.titanId);
      // No move follows, and the finger is lifted only after the menu has appeared, so it's the
      // hold and not the release that opens it.
      await touch('touchStart', [held]);
      await tab.waitForSelector('#fixture-label-modal .fxl-pos-btn', { state: 'visible', timeout: 3000 });
      await touch('touchEnd', []);
      expect(await fixtureAt(tab, wash.titanId)).toMatchObject({ x: after.x, y: after.y });
      await saveScreenshot(tab, 'fixtures-phone-hold-menu');
      await tab.tap('#fixture-label-modal .fxl-pos-btn[data-pos="right"]');
      await tab.waitForFunction((id) => (window as unknown as AppWindow).app!.plotCanvas.getFixture(id).labelPosition === 'right', wash.titanId);
      expect(phoneErrors).toEqual([]);
    }, 40000);
  });
});
