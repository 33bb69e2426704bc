// README's "A first show", step by step, as a newcomer does it on the English page in the
// desktop window's 1440 × 900: each test is one step of the README and is named after it, in
// order, on one page and one server (npm start's server without the window).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, openBrowserSession, pressTool, saveScreenshot } from '../helpers/browser.ts';
import { STORAGE_KEY } from '../../app/client/i18n/i18n.ts';
import { clickWorld, dropCatalogueRow, worldAt } from '../helpers/overlay-page.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';
import { pngImage } from '../helpers/png.ts';
import { readPdf } from '../helpers/real-pdf-writer.ts';

/**
 * Read once as raw bytes and handed to the file chooser in step 2, so the app does its own
 * decoding of the export.
 */
const PATCH_FILE = readFileSync(join(import.meta.dirname, '../fixtures/patch/export-en-semicolon.csv'));
type Win = { app: any };

describeBrowser('README: a first show, step by step', () => {
  const session = openBrowserSession({
    acceptDownloads: true,
    locale: 'en-GB',
    ready: async ({ page }) => {
      // An init script runs before the page's own scripts on every load, so the first render is
      // already in English. It writes just when nothing is stored, so a language chosen later
      // would survive a reload.
      await page.addInitScript(([key, lang]) => {
        if (!localStorage.getItem(key!)) localStorage.setItem(key!, lang!);
      }, [STORAGE_KEY, 'en']);
    },
  });
  // A function, so that the session's page is read when a step runs and not while the suite is
  // being declared.
  const page = (): Page => session.page;
  // Evaluates an expression, given as text, in the page with `app` in scope. The result has to
  // survive being passed out of the browser, and `T` is a cast that nothing checks at run time.
  const app = <T>(fn: string): Promise<T> => page().evaluate(`(() => { const app = window.app; return ${fn}; })()`) as Promise<T>;

  it('step 1: the window opens on the start-up chooser, "Welcome to Vesko"; press "New project"', async () => {
    await page().goto(session.server.url, { waitUntil: 'domcontentloaded' });
    // The splash screen has to be gone from the document before the chooser is used, as it could
    // otherwise take the click.
    await page().waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    await page().waitForSelector('#startup-btn-new', { state: 'visible', timeout: 10000 });
    expect(await page().textContent('#startup-show-modal')).toContain('Welcome to Vesko');
    await page().click('#startup-btn-new');
    await page().waitForSelector('#startup-show-modal', { state: 'hidden', timeout: 10000 });
    // The new project is named by its date until it is saved under a name.
    await page().waitForFunction(() => /^Show \d{4}-\d\d-\d\d \d\d\.\d\d$/.test(document.getElementById('show-name')?.textContent ?? ''), null, { timeout: 10000 });
  });

  it('step 2: Settings › "DMX patch" opens the patch window; "Import" reads the console\'s export and the status line says what it read', async () => {
    await page().click('#btn-settings');
    await page().click('#menu-opt-dmx-patch');
    await page().waitForSelector('#patch-manager-modal .pm-dialog', { state: 'visible' });
    // The wait is set up before the click that triggers it; started afterwards, it could miss the
    // event. The downloads below follow the same order.
    const chooser = page().waitForEvent('filechooser');
    await page().click('#btn-import-patch');
    await (await chooser).setFiles({ name: 'export.csv', mimeType: 'text/csv', buffer: PATCH_FILE });
    // The import finishes some time after the file is handed over; a status line starting with the
    // tick is the sign that it succeeded.
    await page().waitForFunction(() => document.querySelector('#patch-manager-modal .pm-status')?.textContent?.startsWith('✓') === true, null, { timeout: 10000 });
    expect(await page().textContent('#patch-manager-modal .pm-status')).toContain('export.csv');
    expect(await page().locator('#patch-manager-modal .pm-tbody tr').count()).toBeGreaterThanOrEqual(3);
  });

  it('step 3: the model cells hold the library\'s guess; "Save and apply": the server keeps the patch and the page takes it', async () => {
    // Read from the inputs while the window is open. Their number is then the expected count for
    // both the server's patch and the page's fixtures.
    const models = await page().$$eval('#patch-manager-modal .pm-tbody .pm-type', (els) => els.map((e) => (e as HTMLInputElement).value));
    expect(models).toContain('Clay Paky Sharpy');
    await page().click('#btn-save-patch');
    await page().waitForSelector('#patch-manager-modal', { state: 'hidden', timeout: 10000 });
    // Asked from the test process and not through the page, so it shows what the server holds
    // whatever the page believes.
    const kept = await (await fetch(`${session.server.url}/api/patch`)).json();
    expect((kept.fixtures as unknown[]).length).toBe(models.length);
    // The page takes the patch on its own time, so its count is waited for; the number goes in as
    // an argument because the function runs in the browser.
    await page().waitForFunction((n) => (window as unknown as Win).app.fixtures.length === n, models.length);
  });

  it('step 4: the plot starts locked; Ctrl+L (the lock button above the plot) unlocks it to edit', async () => {
    expect(await app<boolean>('app.plotCanvas.isLocked')).toBe(true);
    // The edit controls follow the lock: hidden here, and their appearance after the shortcut is
    // the sign that unlocking took effect.
    expect(await page().isVisible('#editor-edit-controls')).toBe(false);
    expect(await page().getAttribute('#btn-lock-plot', 'title')).toMatch(/\(Ctrl \+ L\)$/);
    await page().locator('#plot-canvas').click({ position: { x: 20, y: 400 } });
    await page().keyboard.press('Control+L');
    await page().waitForSelector('#editor-edit-controls', { state: 'visible' });
    expect(await app<boolean>('app.plotCanvas.isLocked')).toBe(false);
  });

  it('step 5: fixtures go from the list onto the plot: one dragged, then "+ All (n)" on a brand', async () => {
    const first = await page().getAttribute('#fixture-sidebar .fixture-row', 'data-titan-id');
    const box = (await page().locator('#plot-canvas').boundingBox())!;
    // The target is relative to the canvas's own corner, unlike the mouse clicks in step 7, which
    // need page coordinates.
    await page().dragAndDrop(`#fixture-sidebar .fixture-row[data-titan-id="${first}"]`, '#plot-canvas', { targetPosition: { x: box.width / 2, y: box.height / 3 } });
    await page().waitForFunction(() => (window as unknown as Win).app.plotCanvas.fixtures.size === 1, null, { timeout: 5000 });
    const brandAll = page().locator('#fixture-sidebar .fl-brand-add').first();
    expect(await brandAll.textContent()).toMatch(/^\+ All \(\d+\)$/);
    await brandAll.click();
    // One fixture is already on the plot from the drag, so more than one proves that the brand
    // button added others.
    await page().waitForFunction(() => (window as unknown as Win).app.plotCanvas.fixtures.size > 1, null, { timeout: 5000 });
  });

  it('step 6: "Background" (edit toolbar) loads the venue plan as an image', async () => {
    const chooser = page().waitForEvent('filechooser');
    await pressTool(page(), '#btn-load-bg');
    await (await chooser).setFiles({ name: 'venue.png', mimeType: 'image/png', buffer: pngImage(400, 300, [200, 200, 200]) });
    await page().waitForSelector('.blueprint-dialog', { state: 'visible', timeout: 15000 });
    await page().click('#bp-btn-apply');
    // The loose comparison rejects both null and undefined, so the wait ends only once an image is
    // really set.
    await page().waitForFunction(() => (window as unknown as Win).app.plotCanvas.backgroundImage != null, null, { timeout: 15000 });
  });

  it('step 7: "Scale" (edit toolbar): click both ends of a known distance and type it in metres', async () => {
    await pressTool(page(), '#btn-ruler');
    const box = (await page().locator('#plot-canvas').boundingBox())!;
    // Both points lie at the same height, 40% of the canvas width apart, so the measured line is
    // horizontal on screen.
    const a = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.7 };
    const b = { x: box.x + box.width * 0.7, y: box.y + box.height * 0.7 };
    // Converted to plot coordinates before the clicks, so the expected distance comes from the
    // view that the clicks land in.
    const [wa, wb] = [await worldAt(page(), a.x, a.y), await worldAt(page(), b.x, b.y)];
    await page().mouse.click(a.x, a.y);
    await page().mouse.click(b.x, b.y);
    await page().fill('.app-dialog-input', '4');
    await page().click('#app-dialog-modal .app-dialog-ok');
    await page().waitForFunction(() => (window as unknown as Win).app.plotCanvas.getScaleCalibration() !== null);
    // The scale is the distance in plot units over the metres typed: ends 200 units apart with 4
    // entered would give 50 units per metre. One decimal of precision allows a difference of less
    // than 0.05.
    expect(await app<number>('app.plotCanvas.currentUnitsPerMeter()')).toBeCloseTo(Math.hypot(wb.x - wa.x, wb.y - wa.y) / 4, 1);
  });

  it('step 8: a console sending sACN to this computer turns the header\'s pill to connected and the fixtures take their live colour', async () => {
    // Sends to the ports this server really bound, so the test does not depend on fixed port
    // numbers.
    const sender = new DmxSender(session.server.server.ctx.live.boundPorts());
    try {
      // Read before anything is sent; without it the later "not Disconnected" would prove nothing.
      expect(await page().textContent('#connection-text')).toBe('Disconnected');
      await sender.sacn(1, universeWith([[1, new Array(512).fill(255)]]));
      await page().waitForFunction(() => document.body.classList.contains('is-live-connected'), null, { timeout: 5000 });
      expect(await page().textContent('#connection-text')).not.toBe('Disconnected');
      // Universe 1 at full: its fixtures show a level on the plot.
      await page().waitForFunction(() => [...(window as unknown as Win).app.fixtureAttributes.values()].some((a: { dimmer?: number }) => (a.dimmer ?? 0) > 0), null, { timeout: 5000 });
    } finally {
      // In a finally block, so the socket is closed even when an expectation above fails.
      sender.close();
    }
  });

  it('step 9: "Signal & power" › "Create signal and power"; a distro from the sidebar\'s tab, cabled to a fixture with Connect', async () => {
    await page().click('#btn-signal-power');
    await page().click('#btn-sp-create');
    await page().waitForSelector('.sp-group');
    // Dragged from the tab to two metres below the first fixture.
    const fixture = await app<{ x: number; y: number }>('[...app.plotCanvas.fixtures.values()][0]');
    const upm = await app<number>('app.plotCanvas.currentUnitsPerMeter()');
    // Plot units, not pixels: two metres are turned into units with the scale set in step 7. At 50
    // units per metre the distro lands 100 units below the fixture.
    await dropCatalogueRow(page(), '63 A distro', fixture.x, fixture.y + 2 * upm);
    await page().waitForFunction(() => (window as unknown as Win).app.signalPowerManager.elements.length === 1);
    const distro = await app<{ x: number; y: number }>('app.signalPowerManager.elements[0]');
    // Selecting the distro brings up the small toolbar that holds Connect; the click on the
    // fixture afterwards names the other end of the cable.
    await clickWorld(page(), distro.x, distro.y);
    await page().click('#sp-selection-hud [data-act="connect"]');
    await clickWorld(page(), fixture.x, fixture.y);
    // The distro asks which of its outlets feeds the fixture…
    await page().waitForFunction(() => (window as unknown as Win).app.signalPowerManager.cables.length === 1 || !!document.querySelector('#sp-connector-modal .sp-choice'), null, { timeout: 5000 });
    // The outlet question is optional here. isVisible does not wait, so the wait above, which ends
    // on either outcome, has to come first.
    if (await page().isVisible('#sp-connector-modal .sp-choice')) await page().locator('#sp-connector-modal .sp-choice', { hasText: 'Schuko' }).first().click();
    // …and which circuit: the proposed one is taken.
    await page().waitForSelector('#sp-connector-modal .ti-modal-input', { state: 'visible' });
    await page().keyboard.press('Enter');
    // The cable exists only after the circuit is confirmed, and its type is read once the count
    // reaches one.
    await page().waitForFunction(() => (window as unknown as Win).app.signalPowerManager.cables.length === 1, null, { timeout: 5000 });
    expect(await app<string>('app.signalPowerManager.cables[0].type')).toBe('power');
  });

  it('step 10: Ctrl+S saves the show on the server, named in the show manager the first time; Show file › Save downloads a copy', async () => {
    await page().keyboard.press('Escape');
    await page().keyboard.press('Control+S');
    await page().waitForSelector('#show-manager-modal #input-show-name', { state: 'visible' });
    await page().fill('#input-show-name', 'First show');
    const download = page().waitForEvent('download');
    await page().click('#btn-save-show-now');
    expect((await download).suggestedFilename()).toMatch(/^First show.*\.tshow$/);
    // A dialog may or may not follow the save; it is dismissed if it is there so that it cannot
    // cover the manager's close button.
    if (await page().isVisible('#app-dialog-modal .app-dialog-ok')) await page().click('#app-dialog-modal .app-dialog-ok');
    await page().click('#btn-close-show-mgr-footer');
    // Reads the list from the server afresh on each call, so later calls can be compared with the
    // first one.
    const shows = async () => ((await (await fetch(`${session.server.url}/api/shows`)).json()).shows as Array<{ filename: string; updatedAt: unknown }>);
    const [saved] = await shows();
    expect(saved!.filename).toMatch(/^First show/);
    // The next Ctrl+S saves under the same name, with nothing downloaded.
    let downloads = 0;
    // Attached after the first download is over, so the count covers just the second save.
    page().on('download', () => (downloads += 1));
    await page().keyboard.press('Control+S');
    // A silent save shows nothing to wait for, so the server's time stamp is polled until it
    // differs from the first save's.
    await expect.poll(async () => (await shows())[0]!.updatedAt, { timeout: 5000 }).not.toBe(saved!.updatedAt);
    // Still one show: the second save replaced the first and did not add another. The download
    // count is read after the save has been seen on the server.
    expect(await shows()).toHaveLength(1);
    expect(downloads).toBe(0);
  });

  it('step 11: Settings › "Connect devices" shows the address and a QR code', async () => {
    await page().click('#btn-settings');
    await page().click('#menu-opt-device-connect');
    await page().waitForSelector('#device-connect-modal', { state: 'visible' });
    // The address is filled in after the window opens, so visibility alone is not enough to wait
    // for.
    await page().waitForFunction(() => (document.getElementById('device-primary-url')?.textContent ?? '').startsWith('http'), null, { timeout: 10000 });
    // Accepts the code drawn as a canvas, an image or an SVG, so the check does not depend on how
    // it is rendered.
    expect(await page().locator('#device-connect-modal .device-qr canvas, #device-connect-modal .device-qr img, #device-connect-modal .device-qr svg').count()).toBeGreaterThan(0);
    await page().keyboard.press('Escape');
    expect(await page().isVisible('#device-connect-modal')).toBe(false);
  });

  // Given 60 seconds of its own, because the waits for the report and the workbook alone may take
  // 30 and 20.
  it('step 12: "PDF" (Ctrl+P) writes the A4 report, "Snapshot" a PNG, "Export needs" the workbook', async () => {
    await page().keyboard.press('Control+P');
    await page().waitForSelector('.pdfx-modal', { state: 'visible' });
    // One variable serves the three exports in turn; each wait is replaced before the click that
    // starts the next download.
    let download = page().waitForEvent('download', { timeout: 30000 });
    await page().click('.pdfx-ok');
    const pdf = await download;
    expect(pdf.suggestedFilename()).toMatch(/\.pdf$/);
    const read = await readPdf(await readFile((await pdf.path())!));
    // The long side of A4 is 297 mm, so a width of 297 means the first page is landscape. Rounding
    // absorbs the conversion from PDF points.
    expect(Math.round(read.pages[0]!.widthMm)).toBe(297);

    // The snapshot waits until its button is enabled again, so it does not start while the button
    // is still held disabled.
    await page().waitForFunction(() => !(document.getElementById('btn-snapshot') as HTMLButtonElement).disabled, null, { timeout: 10000 });
    download = page().waitForEvent('download');
    await page().click('#btn-snapshot');
    expect((await download).suggestedFilename()).toMatch(/\.png$/);

    await page().click('#btn-signal-power');
    await page().click('#btn-sp-needs');
    await page().locator('#needs-export-modal').waitFor({ state: 'visible' });
    download = page().waitForEvent('download', { timeout: 20000 });
    await page().click('#btn-needs-export');
    // A name prompt is confirmed if one shows; a failed visibility check counts as no prompt, and
    // the download is awaited either way.
    if (await page().isVisible('.app-dialog-overlay .app-dialog-input').catch(() => false)) await page().click('.app-dialog-overlay .app-dialog-ok');
    expect((await download).suggestedFilename()).toMatch(/\.xlsx$/);
    await saveScreenshot(page(), 'readme-first-show');
    // The error list belongs to the shared session, so this last step answers for the steps before
    // it too.
    expect(session.errors).toEqual([]);
  }, 60000);
});
