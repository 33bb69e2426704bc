// What a joined device may do is what the host set, with no account service: the host's page
// (127.0.0.1) keeps viewers out, an Android tablet and an iPhone (127.0.0.2, another device each)
// ask to join under their own names, come in as viewers and see only what a viewer can use; the
// host lets the tablet edit in Guest access, the tablet's drag reaches the host, after a reload
// too, and once set back to view its edit tools go.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, openBrowserSession, saveScreenshot, type OpenedPage } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';
import { glyphOf } from '../helpers/canvas-probe.ts';
import { DEVICE_NAME_KEY } from '../../app/client/net/server-config.ts';

/**
 * No name is stored for this device beforehand, unlike the laptop in a later test, yet the host is
 * expected to list it as "Tablet Android". The user agent is what sets it apart from the phone by
 * name.
 */
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const COUNT = 8;
/**
 * Ids run from 1 to 8, and each fixture starts four channels after the one before, so fixture 1 is
 * at address 1 and fixture 8 at 29.
 */
const patch = Array.from({ length: COUNT }, (_, i) => ({
  titanId: i + 1, userNumber: i + 1, legend: `Wash ${i + 1}`, type: 'RGB Par', universe: 1, dmxAddress: i * 4 + 1, profile: 'dim_rgb',
}));
/**
 * Two rows of four, 200 units apart and keyed by titanId. Fixture 3 has i = 2, so it starts at x =
 * 2 * 200 - 300 = 100, y = -100, with room around it for the drags.
 */
const placements = Object.fromEntries(patch.map((f, i) => [f.titanId, { x: (i % 4) * 200 - 300, y: Math.floor(i / 4) * 200 - 100, rotation: 0 }]));
/**
 * A titanId, not an index into `patch`. Both drag tests move this same fixture, so the second
 * starts from where the first left it.
 */
const MOVED = 3;

type W = { app: { role: string; liveSync: { access: string }; plotCanvas: { fixtures: Map<unknown, unknown>; getFixture(id: unknown): { x: number; y: number } | undefined; readOnly: boolean } } };
/**
 * `fn` is an expression in a string, evaluated in the page until it is truthy, so it needs no
 * casts. An expression that throws ends the wait with an error, so one that may run before the app
 * exists has to use `app?.`.
 */
const waitFor = (page: Page, fn: string) => page.waitForFunction(fn, null, { timeout: 10000 });

/** The settings menu's entries and the header's console mode selector that the user can see. */
async function visibleEntries(page: Page): Promise<string[]> {
  // The button toggles the menu, so the menu must be closed when this is called. The second click
  // below closes it again for the next caller.
  await page.click('#btn-settings');
  await page.waitForSelector('#settings-dropdown', { state: 'visible' });
  // The ids come back in the order of this list, not in page order, so two results can be compared
  // with toEqual. An element that is missing or has display none has no client rects and drops
  // out.
  const ids = await page.evaluate(() =>
    ['menu-opt-new-project', 'menu-opt-show-file', 'menu-opt-dmx-patch', 'menu-opt-console-ip', 'menu-opt-device-connect', 'menu-opt-guest-access',
      'menu-opt-libraries', 'menu-opt-shortcuts', 'select-protocol-mode', 'settings-lang-row']
      .filter((id) => (document.getElementById(id)?.getClientRects().length ?? 0) > 0));
  await page.click('#btn-settings');
  return ids;
}

/** Edit tools a user can see: the lock usable, the edit toolbar, new plan tab, undo. */
const editControls = (page: Page) =>
  page.evaluate(() => {
    const shown = (id: string) => (document.getElementById(id)?.getClientRects().length ?? 0) > 0;
    // May be null despite the cast. `shown` is false for a missing element, so the `&&` below
    // stops before `disabled` is read.
    const lock = document.getElementById('btn-lock-plot') as HTMLButtonElement;
    return { lock: shown('btn-lock-plot') && !lock.disabled, editToolbar: shown('editor-edit-controls'), newPlan: shown('btn-add-plano'), undo: shown('btn-undo') };
  });

/** Answers the host's join question with `choice`, checking it names the device and offers all three answers. */
async function answerJoin(host: Page, name: string, choice: string): Promise<void> {
  await host.waitForSelector('.app-dialog-choices', { state: 'visible' });
  expect(await host.textContent('#app-dialog-modal')).toContain(name);
  // The labels are in Spanish because the host's page is opened in 'es'. The order counts too, as
  // toEqual compares the whole array.
  expect(await host.locator('.app-dialog-choices button').allInnerTexts()).toEqual(['Puede editar', 'Dejar entrar como visor', 'Rechazar']);
  await host.locator('.app-dialog-choices button', { hasText: choice }).click();
  // Joins follow one another, so this dialog has to be gone before the next wait for the same
  // selector, which would otherwise match the old question.
  await host.waitForSelector('.app-dialog-choices', { state: 'hidden' });
}

/** Sets one device's access in the host's Guest access window, found by its name. */
async function setAccess(host: Page, name: string, access: 'edit' | 'view'): Promise<void> {
  // Leaves the Guest access window open, so the caller must run closeGuestAccess before using the
  // rest of the host's page.
  await host.click('#btn-settings');
  await host.click('#menu-opt-guest-access');
  // hasText matches any row containing the name, and the locator's actions demand exactly one
  // match, so the name must not be part of another device's.
  const row = host.locator('.guest-access-row', { hasText: name });
  await row.waitFor({ state: 'visible' });
  await row.locator('select').selectOption(access);
  // Looks the rows up afresh at each poll, so it also holds if the list is redrawn after the
  // choice. It shows only that the host's window has the new value; the tests wait for the
  // device's own role separately.
  await host.waitForFunction(([n, a]) => Array.from(document.querySelectorAll<HTMLElement>('.guest-access-row'))
    .some((r) => r.textContent?.includes(n!) && r.querySelector('select')?.value === a), [name, access]);
}

const closeGuestAccess = (host: Page) => host.click('#guest-access-modal .guest-access-close');

/** Drags fixture `id` by (dx, dy) screen px with the mouse on an unlocked plot. */
async function dragFixture(page: Page, id: number, dx: number, dy: number): Promise<void> {
  const g = await glyphOf(page, id);
  // glyphOf's point is relative to the canvas while the mouse works in page coordinates, so the
  // canvas's corner is added to each position.
  const box = (await page.locator('#plot-canvas').boundingBox())!;
  await page.mouse.move(box.x + g.x, box.y + g.y);
  await page.mouse.down();
  // The way is split into two moves of four steps, so the page gets a run of mouse moves rather
  // than one jump. For (80, 60) the pointer passes (40, 30) and ends at (80, 60).
  await page.mouse.move(box.x + g.x + dx / 2, box.y + g.y + dy / 2, { steps: 4 });
  await page.mouse.move(box.x + g.x + dx, box.y + g.y + dy, { steps: 4 });
  await page.mouse.up();
}

/**
 * The position in the plot's own units, not screen pixels, so it can be compared between pages
 * whose views differ. Rounding keeps tiny fractions from making equal positions look different.
 */
const poseOf = (page: Page, id: number) => page.evaluate((fid) => {
  const f = (window as unknown as W).app.plotCanvas.getFixture(fid)!;
  return { x: Math.round(f.x), y: Math.round(f.y) };
}, id);

describeBrowser('a joined device can do what the host allowed, and sees only what it can use', () => {
  // No first page is opened, since the host and the devices each need a viewport or user agent of
  // their own.
  const session = openBrowserSession({
    viewport: { width: 1280, height: 800 },
    firstPage: false,
    server: {
      alsoListenOn: ['127.0.0.2'],
      // Only the page through 127.0.0.1 is the host machine; 127.0.0.2 plays the devices on the network.
      isHostRequest: (req) => String(req.socket.localAddress).endsWith('127.0.0.1'),
    },
  });
  // The three pages are opened in the first test and used by the later ones, so the tests must run
  // in order and as a whole.
  let host: OpenedPage;
  let tablet: OpenedPage;
  let phone: OpenedPage;
  // Same server and port through the other loopback address, which is what makes isHostRequest
  // false for the devices.
  const deviceUrl = () => session.server.url.replace('127.0.0.1', '127.0.0.2');
  // Filled under the keys viewer, host and guestEditor by the first two tests, compared in the
  // last.
  const entries: Record<string, string[]> = {};
  /** Requests a device made that the server refused for its role: a page never asks what its role cannot use. */
  const refused: string[] = [];

  async function join(options: { viewport: { width: number; height: number }; userAgent: string }, name: string): Promise<OpenedPage> {
    const device = await session.newPage({ ...options, hasTouch: true });
    // Attached before the page is loaded, so refusals during start-up are counted too.
    device.page.on('response', (r) => {
      if (r.status() === 401 || r.status() === 403) refused.push(`${name}: ${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
    });
    await device.page.goto(deviceUrl(), { waitUntil: 'domcontentloaded' });
    await device.page.waitForSelector('#guest-access-banner', { state: 'visible' });
    expect(await device.page.textContent('#guest-access-banner')).toBe('Esperando a que el anfitrión te deje entrar en su sesión…');
    // The device stays on its waiting banner until the host's page answers, so this has to come
    // between the banner check and the wait for the role.
    await answerJoin(host.page, name, 'Dejar entrar como visor');
    await waitFor(device.page, '(window).app.role === "viewer" && (window).app.liveSync.access === "view"');
    return device;
  }

  it('with viewers kept out, each device asks under its own name and comes in as viewer', async () => {
    host = await session.newPage();
    await openPlotWithPatch(host.page, session.server.url, 'es', patch, placements);
    await host.page.click('#btn-settings');
    await host.page.click('#menu-opt-guest-access');
    await host.page.locator('.guest-access-viewers-toggle').uncheck();
    // Waits for the box itself to show the new state before the window is closed, as the devices
    // must meet the closed door.
    await host.page.waitForFunction(() => !(document.querySelector('.guest-access-viewers-toggle') as HTMLInputElement).checked);
    await closeGuestAccess(host.page);
    await host.page.click('#btn-claim-master');
    await waitFor(host.page, '(window).app.isMaster === true');

    // One after the other, because answerJoin handles a single question at a time and the Guest
    // access rows are later expected in this order.
    tablet = await join({ viewport: { width: 1024, height: 768 }, userAgent: ANDROID_TABLET }, 'Tablet Android');
    phone = await join({ viewport: { width: 390, height: 844 }, userAgent: IPHONE }, 'iPhone');
    for (const d of [tablet, phone]) await waitFor(d.page, `(window).app.plotCanvas.fixtures.size === ${COUNT}`);
    expect(await editControls(phone.page)).toEqual({ lock: false, editToolbar: false, newPlan: false, undo: false });
    entries.viewer = await visibleEntries(phone.page);
    entries.host = await visibleEntries(host.page);

    await host.page.click('#btn-settings');
    await host.page.click('#menu-opt-guest-access');
    // allInnerTexts does not wait, so the second row must be there before the names are read.
    await host.page.locator('.guest-access-row').nth(1).waitFor();
    expect(await host.page.locator('.guest-access-name').allInnerTexts()).toEqual(['Tablet Android', 'iPhone']);
    await saveScreenshot(host.page, 'device-roles-host-guest-access');
    await closeGuestAccess(host.page);
    await saveScreenshot(phone.page, 'device-roles-phone-viewer');
  });

  it('set to Can edit, the tablet edits at once and the host sees the edit', async () => {
    await setAccess(host.page, 'Tablet Android', 'edit');
    await closeGuestAccess(host.page);
    const t = tablet.page;
    // No reload comes before this: the open page itself has to take on the new role.
    await waitFor(t, '(window).app.role === "guestEditor" && !document.body.classList.contains("read-only-page")');
    expect(await t.textContent('#sync-text')).toMatch(/^Siguiendo/);
    // The server gives the master role only to a signed-in user or the host machine.
    expect(await t.isDisabled('#btn-claim-master')).toBe(true);
    // The edit toolbar is left out here because the plot is still locked. It is checked once the
    // plot is unlocked, below.
    expect(await editControls(t)).toMatchObject({ lock: true, newPlan: true, undo: true });
    entries.guestEditor = await visibleEntries(t);
    await t.click('#btn-lock-plot');
    await waitFor(t, '(window).app.plotCanvas.isLocked === false');
    expect(await editControls(t)).toEqual({ lock: true, editToolbar: true, newPlan: true, undo: true });
    // Read from the host before the drag. Comparing the tablet's result with it proves that the
    // drag really moved the fixture, so the host's match below cannot pass on an unchanged plot.
    const before = await poseOf(host.page, MOVED);
    await dragFixture(t, MOVED, 80, 60);
    const moved = await poseOf(t, MOVED);
    expect(moved).not.toEqual(before);
    await host.page.waitForFunction(([id, x, y]) => {
      const f = (window as unknown as W).app.plotCanvas.getFixture(id)!;
      return Math.round(f.x) === x && Math.round(f.y) === y;
    }, [MOVED, moved.x, moved.y], { timeout: 5000 });
    await saveScreenshot(t, 'device-roles-tablet-editing');
    await saveScreenshot(host.page, 'device-roles-host-after-tablet-edit');
  });

  it('after a reload the tablet can still edit', async () => {
    const t = tablet.page;
    await t.reload({ waitUntil: 'domcontentloaded' });
    // Right after a reload `app` may not exist yet, hence the `?.`. The fixture count shows that
    // the patch has arrived again.
    await waitFor(t, `(window).app?.role === "guestEditor" && (window).app.plotCanvas.fixtures.size === ${COUNT}`);
    // The drag sends raw mouse events, which go to whatever lies on top, so the splash screen must
    // have left the page first.
    await t.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    // The reloaded plot starts locked, so this click unlocks it once more.
    await t.click('#btn-lock-plot');
    await waitFor(t, '(window).app.plotCanvas.isLocked === false');
    await dragFixture(t, MOVED, -40, 50);
    const moved = await poseOf(t, MOVED);
    await host.page.waitForFunction(([id, x, y]) => {
      const f = (window as unknown as W).app.plotCanvas.getFixture(id)!;
      return Math.round(f.x) === x && Math.round(f.y) === y;
    }, [MOVED, moved.x, moved.y], { timeout: 5000 });
  });

  it('set back to View, its edit controls go and its plot is read-only', async () => {
    await setAccess(host.page, 'Tablet Android', 'view');
    await closeGuestAccess(host.page);
    const t = tablet.page;
    await waitFor(t, '(window).app.role === "viewer" && document.body.classList.contains("read-only-page")');
    // The tablet had unlocked its plot in the test before, so the change of role has to lock it
    // again, not merely hide the lock button.
    expect(await t.evaluate(() => [(window as unknown as W).app.plotCanvas.readOnly, (window as unknown as { app: { plotCanvas: { isLocked: boolean } } }).app.plotCanvas.isLocked])).toEqual([true, true]);
    expect(await editControls(t)).toEqual({ lock: false, editToolbar: false, newPlan: false, undo: false });
    expect(await visibleEntries(t)).toEqual(entries.viewer);
    await saveScreenshot(t, 'device-roles-tablet-viewer');
  });

  it('with viewers let in, a device that joins unasked is listed in Guest access with its role', async () => {
    await host.page.click('#btn-settings');
    await host.page.click('#menu-opt-guest-access');
    await host.page.locator('.guest-access-viewers-toggle').check();
    await host.page.waitForFunction(() => (document.querySelector('.guest-access-viewers-toggle') as HTMLInputElement).checked);
    await closeGuestAccess(host.page);
    const laptop = await session.newPage({ viewport: { width: 1280, height: 800 } });
    // Runs before the page's own scripts, so the name is already stored when they first read it.
    // The key is passed as an argument because the function runs in the browser and cannot see
    // this module's imports.
    await laptop.page.addInitScript(([key]) => localStorage.setItem(key!, 'Portátil sala'), [DEVICE_NAME_KEY]);
    await laptop.page.goto(deviceUrl(), { waitUntil: 'domcontentloaded' });
    // Nobody answers a join question here: with viewers let in, the laptop must become a viewer by
    // itself.
    await waitFor(laptop.page, '(window).app?.role === "viewer" && (window).app.liveSync.access === "view"');
    await host.page.click('#btn-settings');
    await host.page.click('#menu-opt-guest-access');
    await host.page.locator('.guest-access-row').nth(2).waitFor();
    const rows = await host.page.locator('.guest-access-row').evaluateAll((els) => els.map((r) => ({
      name: r.querySelector('.guest-access-name')?.textContent ?? '',
      role: r.querySelector('.guest-access-role')?.textContent ?? null,
      access: r.querySelector('select')?.value,
      forget: r.querySelector('.guest-access-forget') !== null,
    })));
    // Devices the host has answered show no role text but can be forgotten; the laptop, which came
    // in unasked, is the other way round.
    expect(rows.slice(0, 2)).toEqual([
      { name: 'Tablet Android', role: null, access: 'view', forget: true },
      { name: 'iPhone', role: null, access: 'view', forget: true },
    ]);
    expect(rows.slice(2)).toEqual([{ name: 'Portátil sala', role: 'Visor, sin iniciar sesión', access: 'view', forget: false }]);
    await saveScreenshot(host.page, 'device-roles-host-guest-access-viewer');
    await closeGuestAccess(host.page);
    await laptop.context.close();
  });

  it('the settings menu per role', () => {
    // Must keep the order of the list in visibleEntries, since toEqual compares position by
    // position.
    const all = ['menu-opt-new-project', 'menu-opt-show-file', 'menu-opt-dmx-patch', 'menu-opt-console-ip', 'menu-opt-device-connect', 'menu-opt-guest-access',
      'menu-opt-libraries', 'menu-opt-shortcuts', 'select-protocol-mode', 'settings-lang-row'];
    const without = (...ids: string[]) => all.filter((id) => !ids.includes(id));
    // What the server takes only from the host machine or a signed-in user.
    const setUp = ['menu-opt-new-project', 'menu-opt-show-file', 'menu-opt-dmx-patch', 'menu-opt-console-ip', 'select-protocol-mode'];
    // Of the ten entries, `without` takes away Guest access and the five in `setUp`, so both
    // device roles keep four: device connect, libraries, shortcuts and the language row.
    expect(entries).toEqual({
      host: all,
      guestEditor: without('menu-opt-guest-access', ...setUp),
      viewer: without('menu-opt-guest-access', ...setUp),
    });
    // The browser's own messages about failed loads are dropped here; 401 and 403 answers to the
    // tablet and the phone are caught by `refused` instead.
    const errors = [host.errors, tablet.errors, phone.errors].flat().filter((e) => !/Failed to load resource|HTTP 40[13]/.test(e));
    expect(errors).toEqual([]);
    expect(refused).toEqual([]);
  });
});
