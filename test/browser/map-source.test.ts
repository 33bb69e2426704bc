// The map window in a real browser on the real server, its services pointed at stand-ins on
// 127.0.0.1: search, pick, preview, crop and import give a background at true scale with its
// credit; an XYZ mosaic keeps its tile order without seams; a place without an orthophoto
// service gets the vector plan, from Overpass when the tiles fail; a silent service ends in the
// failure text within the time limit and leaves the plan as it was; Cancel, closing the window or
// Escape while the orthophoto or the vector plan downloads stops it and imports nothing; closing
// the window hangs up on the preview's downloads too, and a cancelled vector import that waited on
// the preview's download leaves the frame saying the preview stopped.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseNewProjectIfAsked, describeBrowser, openBrowserSession, saveScreenshot, pressTool } from '../helpers/browser.ts';
import { WMS_COLOUR, startFakeMapServices, type FakeMapServices } from '../helpers/fake-map-services.ts';
import { mercatorBox } from '../../app/client/features/maps/map-frame.ts';
import { xyzPlan } from '../../app/client/features/maps/ortho-render.ts';
import type { Rgb } from '../helpers/png.ts';

/**
 * Given to the server as its time limit for a download. The tests lean on it in both directions: a
 * silent service has to fail no sooner than about 1500 ms, while a delay meant to end in success
 * has to stay below it, as the 600 ms and 1000 ms delays in this block do.
 */
const LIMIT_MS = 1500;
/**
 * Compared letter for letter with the window's error line, so a change of wording in the app has
 * to be made here too.
 */
const ORTHO_FAILED = 'No se pudo descargar la ortofoto. Revisa la conexión.';
const SEARCH_FAILED = 'La búsqueda del lugar ha fallado. Comprueba la conexión o escribe las coordenadas del lugar (latitud, longitud).';

describeBrowser('the map window against stand-in map services', () => {
  let fakes: FakeMapServices;
  let dir: string;
  // Registered first, so the stand-ins and their folder go once the server has closed.
  afterAll(async () => {
    await fakes?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // No page is opened up front: each test gets a fresh one through openWindow, so a background
  // imported by one test is not on the plot of the next.
  const session = openBrowserSession({
    firstPage: false,
    server: async () => {
      fakes = await startFakeMapServices();
      dir = await mkdtemp(join(tmpdir(), 'vesko-map-'));
      // The two entries cover both kinds of service. The WMS address already holds a query, so the
      // app has to append its parameters with & and keep map=pnoa. The XYZ template puts the row
      // {y} before the column {x}, so mixing them up would fetch the wrong tiles.
      const providers = join(dir, 'providers.json');
      await writeFile(
        providers,
        JSON.stringify({
          'ign-es': { url: `${fakes.url}/wms?map=pnoa`, attribution: 'Test PNOA · CC BY 4.0' },
          'basemap-at': { url: `${fakes.url}/xyz/{z}/{y}/{x}.png`, attribution: 'Test basemap.at' },
        }),
      );
      // The entries after the spread win over the same names in fakes.env(). The limit is turned
      // into text because environment values are strings.
      return { mapEnv: { ...fakes.env(), VESKO_MAP_PROVIDERS_FILE: providers, VESKO_MAP_TIME_LIMIT_MS: String(LIMIT_MS) } };
    },
  });

  // Brings a new page to the open map window and hands back its error list, which the tests check
  // at their end. The order matters: the project question and the splash screen have to be gone
  // before the toolbar is used, and the plot unlocked before the map tool is pressed.
  async function openWindow(): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await session.newPage();
    await page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProjectIfAsked(page);
    await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    // The background tools are edit-mode controls: unlock the plot first.
    await page.click('#btn-lock-plot');
    await pressTool(page, '#btn-map-source');
    await page.waitForSelector('#map-source-modal', { state: 'visible' });
    return { page, errors };
  }

  // Submits with Enter, not with the search button, and returns without waiting for an answer, so
  // each caller waits for the outcome it expects: results, a preview or an error.
  async function search(page: Page, query: string): Promise<void> {
    await page.fill('#map-source-query', query);
    await page.press('#map-source-query', 'Enter');
  }

  // Asks for full opacity as well as a data URL, since either alone could hold while the picture
  // is not yet on show. It does not tell which place the picture belongs to; the tests check the
  // credit or the colours for that.
  const previewShown = (page: Page) =>
    page.waitForFunction(() => {
      const img = document.getElementById('map-ortho-preview') as HTMLImageElement | null;
      return !!img && img.style.opacity === '1' && img.src.startsWith('data:image/');
    });

  /** Pixels of a data URL image at the given points, read back in the page. */
  function pixels(page: Page, source: 'preview' | 'background', points: Array<[number, number]>) {
    return page.evaluate(
      async ({ source, points }) => {
        const url = source === 'preview' ? (document.getElementById('map-ortho-preview') as HTMLImageElement).src : (window.app!.plotCanvas!.backgroundDataUrl as string);
        const img = new Image();
        img.src = url;
        // The natural size and the pixels are there only once decoding has finished.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // Keeps red, green and blue and drops alpha, to match the three values near compares.
        const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
        return { width: c.width, height: c.height, colours: points.map(([x, y]) => at(x < 0 ? c.width + x : x, y < 0 ? c.height + y : y)) };
      },
      { source, points },
    );
  }
  // Compares channel by channel, with the limit included: against 100 a value of 140 passes and
  // 141 fails. The slack allows for the small colour shifts of scaling and image compression.
  const near = (a: number[], b: Rgb, tol = 40): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= tol);

  it('search, pick, preview, crop and import: the background is the crop at true scale, with its credit', async () => {
    const { page, errors } = await openWindow();
    await search(page, 'Plaza Mayor');
    await page.waitForSelector('.map-ortho-result');
    expect(await page.locator('#map-ortho-results').textContent()).toContain('Nominatim');
    await page.locator('.map-ortho-result').first().click();
    await previewShown(page);
    expect(await page.getAttribute('[data-map-kind="ortho"]', 'class')).toContain('btn-primary');
    expect(await page.textContent('#map-ortho-attribution')).toBe('Test PNOA · CC BY 4.0');
    // Proves that the configured query survived and that the preview asked for a 480 pixel image;
    // the import further down asks for 2048.
    expect(fakes.requests.some((r) => r.startsWith('GET /wms?map=pnoa&SERVICE=WMS') && r.includes('WIDTH=480'))).toBe(true);

    // The frame shows a square of 200 m a side, so the drag is given in fractions of it and does
    // not depend on the size on screen. From 0.2 to 0.45 across is 0.25 × 200 = 50 m, and from 0.3
    // to 0.5 down is 0.2 × 200 = 40 m.
    const box = (await page.locator('#map-ortho-frame').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await page.mouse.down();
    // The drag stops at a point in between and goes on, so the crop has to follow the pointer to
    // where the button is released.
    await page.mouse.move(box.x + box.width * 0.35, box.y + box.height * 0.4, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.5, { steps: 4 });
    await page.mouse.up();
    expect(await page.textContent('#map-ortho-crop-info')).toBe('Recorte: 50 × 40 m');
    await saveScreenshot(page, 'map-source-crop');

    await page.click('#map-ortho-import');
    // The locked scale is the sign that the import has landed; the background is measured only
    // after that.
    await page.waitForFunction(() => window.app?.plotCanvas?.isScaleLocked() === true, null, { timeout: 15000 });
    await page.waitForSelector('#map-source-modal', { state: 'hidden' });
    // Measures the background in metres by dividing its world size by the units per metre, and
    // works out the crop from its fractions of the 200 m frame. The crop is read from the window's
    // own state, not taken as 50 × 40, because mouse positions can round to slightly different
    // fractions.
    const scale = await page.evaluate(() => {
      const pc = window.app!.plotCanvas!;
      const crop = (window.app!.mapSource as unknown as { crop: { x0: number; y0: number; x1: number; y1: number } }).crop;
      const rect = pc.getBackgroundWorldRect()!;
      const upm = pc.currentUnitsPerMeter()!;
      return { widthM: rect.width / upm, heightM: rect.height / upm, cropW: (crop.x1 - crop.x0) * 200, cropH: (crop.y1 - crop.y0) * 200 };
    });
    // Within 5 cm, on a crop about 50 m wide.
    expect(Math.abs(scale.widthM - scale.cropW)).toBeLessThan(0.05);
    expect(Math.abs(scale.heightM - scale.cropH)).toBeLessThan(0.05);

    // Samples the top left, bottom right and bottom left corners, in that order.
    const bg = await pixels(page, 'background', [[8, 8], [-3, -3], [8, -3]]);
    expect(bg.width).toBe(2048);
    // The height follows the shape of the crop: for 50 × 40 m it is 2048 × 40 / 50 = 1638.4, so
    // 1638, with one pixel of room for rounding.
    expect(Math.abs(bg.height - Math.round((2048 * scale.cropH) / scale.cropW))).toBeLessThanOrEqual(1);
    expect(near(bg.colours[0]!, WMS_COLOUR)).toBe(true);
    // The credit box sits in the bottom-right corner only.
    expect(near(bg.colours[1]!, WMS_COLOUR)).toBe(false);
    expect(near(bg.colours[2]!, WMS_COLOUR)).toBe(true);
    expect(fakes.requests.some((r) => r.startsWith('GET /wms?') && r.includes('WIDTH=2048'))).toBe(true);
    await saveScreenshot(page, 'map-source-imported');
    expect(errors).toEqual([]);
  });

  // Works out with the app's own tile plan where each tile should lie, then reads the finished
  // preview there. It thus checks fetching and drawing against the plan, not the plan itself.
  it('typed coordinates in Austria preview an XYZ mosaic in tile order without seams', async () => {
    const { page, errors } = await openWindow();
    await search(page, '47.07, 15.44');
    await previewShown(page);
    expect(await page.textContent('#map-ortho-attribution')).toBe('Test basemap.at');
    // The bare template makes each tile's address nothing but its three numbers, ready to be split
    // below. The 200 m and 480 pixels have to match what the window uses for its preview, or the
    // probes would land on other tiles.
    const plan = xyzPlan({ url: '{z}/{y}/{x}', maxZoom: 19 }, mercatorBox({ lat: 47.07, lng: 15.44 }, 200), 480);
    // With a single tile neither the order nor the seams would be tested.
    expect(plan.tiles.length).toBeGreaterThan(1);
    const probes: Array<[number, number]> = [];
    const wanted: Rgb[] = [];
    for (const t of plan.tiles) {
      const [, y, x] = t.url.split('/').map(Number);
      // Cuts the tile to the part inside the preview, since tiles at the rim stick out. With dx =
      // -100 and a side of 256 the visible part runs from 0 to 156, and the probe goes to its
      // middle, 78.
      const x0 = Math.max(0, t.dx), x1 = Math.min(480, t.dx + t.side), y0 = Math.max(0, t.dy), y1 = Math.min(480, t.dy + t.side);
      // In a strip this thin the middle lies less than 6 pixels from an edge, where scaling can
      // mix in the neighbour's colour.
      if (x1 - x0 < 12 || y1 - y0 < 12) continue;
      probes.push([Math.round((x0 + x1) / 2), Math.round((y0 + y1) / 2)]);
      wanted.push(fakes.tileColour(x!, y!));
    }
    // One full row and one full column through the middle: a gap between tiles side by side
    // crosses the row, and a gap between tiles one above the other crosses the column.
    const row = Array.from({ length: 480 }, (_, i): [number, number] => [i, 240]);
    const col = Array.from({ length: 480 }, (_, i): [number, number] => [240, i]);
    const got = await pixels(page, 'preview', [...probes, ...row, ...col]);
    probes.forEach((_p, i) => expect(near(got.colours[i]!, wanted[i]!), `tile ${i}`).toBe(true));
    // Leaves out the tile probes at the front and looks for nearly black pixels, which is how a
    // spot no tile covered reads back. A pixel counts when even its brightest channel is below 30.
    const seams = got.colours.slice(probes.length).filter((c) => Math.max(...c) < 30);
    expect(seams).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a place without an orthophoto service gets the vector plan, from Overpass when the tiles fail', async () => {
    const { page, errors } = await openWindow();
    await search(page, 'Piazza');
    await page.waitForSelector('.map-ortho-result');
    // The second of several hits for the same name; the checks below rely on its lying where no
    // orthophoto service is set up.
    await page.locator('.map-ortho-result').nth(1).click();
    await previewShown(page);
    expect(await page.isDisabled('[data-map-kind="ortho"]')).toBe(true);
    expect(await page.isVisible('#map-ortho-noprovider')).toBe(true);
    expect(await page.textContent('#map-ortho-attribution')).toContain('OpenMapTiles');

    // From here the vector tiles answer with an error, so a plan can only come by the other route.
    fakes.mode.tiles500 = true;
    try {
      await search(page, 'Piazza');
      await page.waitForSelector('.map-ortho-result');
      await page.locator('.map-ortho-result').nth(2).click();
      await page.waitForFunction(() => document.getElementById('map-ortho-attribution')?.textContent?.includes('OpenStreetMap contributors'));
      await previewShown(page);
      // The picture and its credit do not show where the data was fetched; the request log does.
      expect(fakes.requests.some((r) => r === 'POST /overpass')).toBe(true);
      await page.click('#map-ortho-import');
      await page.waitForFunction(() => window.app?.plotCanvas?.isScaleLocked() === true, null, { timeout: 15000 });
      const widthM = await page.evaluate(() => window.app!.plotCanvas!.getBackgroundWorldRect()!.width / window.app!.plotCanvas!.currentUnitsPerMeter()!);
      // No crop was drawn, so the whole 200 m frame is imported. The tight tolerance shows that
      // the scale is calculated and not measured off the screen.
      expect(widthM).toBeCloseTo(200, 6);
    } finally {
      fakes.mode.tiles500 = false;
    }
    // The browser logs the tiles' 500 answers itself.
    expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([]);
  });

  it('silent services end in the failure text within the limit; the buttons work again and the plan is untouched', async () => {
    const { page, errors } = await openWindow();
    // The geocoder takes the request and does not answer, so only the time limit can end the
    // search.
    fakes.mode.silentGeocoder = true;
    const started = Date.now();
    try {
      await search(page, 'Plaza Mayor');
      await page.waitForFunction((t) => document.getElementById('map-ortho-error')?.textContent === t, SEARCH_FAILED, { timeout: LIMIT_MS + 4000 });
    } finally {
      fakes.mode.silentGeocoder = false;
    }
    // A failure that came at once, such as a refused connection, would show the same text. The
    // lower bound, 1400 ms, proves that the limit was what ended the wait; the 100 ms allow for
    // timer inaccuracy. The upper bound is the 5500 ms timeout of the wait above.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 100);
    expect(await page.isHidden('#map-ortho-results')).toBe(true);

    fakes.mode.silentWms = true;
    try {
      // The query is still in its field, so the button repeats the search, now with the geocoder
      // answering again.
      await page.click('#map-ortho-search');
      await page.waitForSelector('.map-ortho-result');
      await page.locator('.map-ortho-result').first().click();
      await page.waitForFunction((t) => document.getElementById('map-ortho-error')?.textContent === t, ORTHO_FAILED, { timeout: LIMIT_MS + 4000 });
      // The import replaces the button's content with its progress text, so the markup is kept to
      // prove that it comes back whole.
      const label = await page.innerHTML('#map-ortho-import');
      await page.click('#map-ortho-import');
      expect(await page.isDisabled('#map-ortho-import')).toBe(true);
      await page.waitForFunction(() => !(document.getElementById('map-ortho-import') as HTMLButtonElement).disabled, null, { timeout: LIMIT_MS + 4000 });
      expect(await page.innerHTML('#map-ortho-import')).toBe(label);
      expect(await page.textContent('#map-ortho-error')).toBe(ORTHO_FAILED);
      expect(await page.isVisible('#map-source-modal')).toBe(true);
    } finally {
      fakes.mode.silentWms = false;
    }
    // Null means that no background was set, neither by the failed preview nor by the failed
    // import.
    expect(await page.evaluate(() => window.app!.plotCanvas!.backgroundDataUrl)).toBeNull();
    // The browser itself logs requests that failed or were cut off; those lines are expected here,
    // and anything else still fails the test.
    expect(errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
  });

  // Both ways out have to stop the import alike; they differ only in whether the window stays
  // open.
  for (const how of ['Cancel', 'closing the window'] as const) {
    it(`${how} while the orthophoto downloads stops it; nothing is imported, even later`, async () => {
      const { page, errors } = await openWindow();
      await search(page, 'Plaza Mayor');
      await page.waitForSelector('.map-ortho-result');
      await page.locator('.map-ortho-result').first().click();
      await previewShown(page);
      // The image comes, but late: left to run, the import would land.
      fakes.mode.wmsDelayMs = 600;
      try {
        const asked = fakes.requests.length;
        await page.click('#map-ortho-import');
        await page.waitForSelector('#map-ortho-import-cancel', { state: 'visible' });
        // The button counts the pieces fetched against the total while it works.
        expect(await page.textContent('#map-ortho-import')).toMatch(/Descargando ortofoto… \d+\/\d+/);
        await page.waitForFunction((n) => n > 0, fakes.requests.length - asked);
        if (how === 'Cancel') {
          await page.click('#map-ortho-import-cancel');
          // These checks read the page once, without waiting: the window has to be back in its
          // idle state as soon as the click has been handled, and a cancel must not be shown as an
          // error.
          expect(await page.isVisible('#map-source-modal')).toBe(true);
          expect(await page.isHidden('#map-ortho-import-cancel')).toBe(true);
          expect(await page.isDisabled('#map-ortho-import')).toBe(false);
          expect(await page.isHidden('#map-ortho-error')).toBe(true);
        } else {
          await page.click('.map-source-close');
          expect(await page.isHidden('#map-source-modal')).toBe(true);
        }
        // Once the late image came due the page no longer waited for it, and nothing has landed on the plot.
        await expect.poll(() => fakes.delayedWms.asked > 0 && fakes.delayedWms.due === fakes.delayedWms.asked, { timeout: 10000 }).toBe(true);
        // Every held-back request has come due by now, and none of them was still connected to
        // receive its image.
        expect(fakes.delayedWms.sent).toBe(0);
        // Lets the page draw one more frame, so that work already queued there runs before the
        // plot is read.
        await page.evaluate(() => new Promise(requestAnimationFrame));
      } finally {
        fakes.mode.wmsDelayMs = 0;
      }
      expect(await page.evaluate(() => window.app!.plotCanvas!.backgroundDataUrl)).toBeNull();
      expect(await page.isVisible('#app-dialog-modal')).toBe(false);
      expect(errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
    });
  }

  // Escape joins the two ways out here and has to act as closing the window does.
  for (const how of ['Cancel', 'closing the window', 'Escape'] as const) {
    it(`${how} while the vector plan downloads hangs up on the tiles; nothing is imported, even later`, async () => {
      const { page, errors } = await openWindow();
      // The tiles come, but late (within the time limit, so no fallback either).
      fakes.mode.tilesDelayMs = 1000;
      // Declared outside the try block because the check for the fallback service after it needs
      // the value.
      let asked = 0;
      try {
        await search(page, 'Piazza');
        await page.waitForSelector('.map-ortho-result');
        // Noted before the place is picked, since its preview already starts asking for tiles.
        asked = fakes.requests.length;
        // Only hang-ups after this point count, not those of earlier tests. The wait for one below
        // lasts 900 ms, less than the 1000 ms delay, so tiles that simply finish cannot be taken
        // for it.
        const hungUp = fakes.hungUp.length;
        await page.locator('.map-ortho-result').nth(1).click();
        // Pressed without waiting for the preview, so that the import starts while the tiles are
        // still held back.
        await page.click('#map-ortho-import');
        await page.waitForSelector('#map-ortho-import-cancel', { state: 'visible' });
        expect(await page.textContent('#map-ortho-import')).toBe('Creando el plano vectorial…');
        // The tiles have to be on their way before the stop; otherwise there would be no
        // connection to hang up.
        await vi.waitFor(() => expect(fakes.requests.slice(asked).some((r) => r.startsWith('GET /mvt/'))).toBe(true));
        if (how === 'Cancel') {
          await page.click('#map-ortho-import-cancel');
          expect(await page.isVisible('#map-source-modal')).toBe(true);
          expect(await page.isHidden('#map-ortho-import-cancel')).toBe(true);
          expect(await page.isDisabled('#map-ortho-import')).toBe(false);
          expect(await page.isHidden('#map-ortho-error')).toBe(true);
        } else {
          if (how === 'Escape') await page.keyboard.press('Escape');
          else await page.click('.map-source-close');
          expect(await page.isHidden('#map-source-modal')).toBe(true);
        }
        // The browser hangs up on the held tiles instead of waiting for them.
        await vi.waitFor(() => expect(fakes.hungUp.slice(hungUp).some((r) => r.startsWith('GET /mvt/'))).toBe(true), { timeout: 900 });
        // Well past the tiles' arrival nothing has landed and nobody else was asked.
        await page.waitForTimeout(1500);
      } finally {
        fakes.mode.tilesDelayMs = 0;
      }
      // The log still holds the fallback request of an earlier test, so only the part from this
      // test is searched. A stopped download must not be treated as a failed one, which would send
      // the app on to Overpass.
      expect(fakes.requests.slice(asked).includes('POST /overpass')).toBe(false);
      expect(await page.evaluate(() => window.app!.plotCanvas!.backgroundDataUrl)).toBeNull();
      // A finished import locks the scale, so an unlocked one is further proof that nothing
      // landed.
      expect(await page.evaluate(() => window.app!.plotCanvas!.isScaleLocked())).toBe(false);
      expect(await page.isVisible('#app-dialog-modal')).toBe(false);
      expect(errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
    });
  }
});

// Has its own server because the time limit is not shortened here: the 1500 ms delays below would
// run into the 1500 ms limit of the first block and end as failures instead of being stopped.
describeBrowser('the map window preview, stopped', () => {
  let fakes: FakeMapServices;
  let dir: string;
  afterAll(async () => {
    await fakes?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });
  const session = openBrowserSession({
    firstPage: false,
    server: async () => {
      fakes = await startFakeMapServices();
      dir = await mkdtemp(join(tmpdir(), 'vesko-map-'));
      const providers = join(dir, 'providers.json');
      // One orthophoto service is enough: the first place uses it and the second has only the
      // vector plan.
      await writeFile(providers, JSON.stringify({ 'ign-es': { url: `${fakes.url}/wms?map=pnoa`, attribution: 'Test PNOA · CC BY 4.0' } }));
      return { mapEnv: { ...fakes.env(), VESKO_MAP_PROVIDERS_FILE: providers } };
    },
  });

  it('Escape while the orthophoto preview downloads hangs up on it and reopening loads it; a cancelled vector import says the preview stopped', async () => {
    const { page, errors } = await session.newPage();
    await page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProjectIfAsked(page);
    await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
    await page.click('#btn-lock-plot');
    await pressTool(page, '#btn-map-source');
    await page.waitForSelector('#map-source-modal', { state: 'visible' });
    try {
      // Long enough to press Escape while the preview's image is still on its way.
      fakes.mode.wmsDelayMs = 1500;
      await page.fill('#map-source-query', 'Plaza Mayor');
      await page.press('#map-source-query', 'Enter');
      await page.locator('.map-ortho-result').first().click();
      await vi.waitFor(() => expect(fakes.requests.some((r) => r.startsWith('GET /wms'))).toBe(true));
      const hungUp = fakes.hungUp.length;
      await page.keyboard.press('Escape');
      expect(await page.isHidden('#map-source-modal')).toBe(true);
      // The log of hang-ups holds the bare path without the query, and toContain on a list wants
      // an equal entry. The 1200 ms stay below the delay, so the hang-up has to come before the
      // image would.
      await vi.waitFor(() => expect(fakes.hungUp.slice(hungUp)).toContain('GET /wms'), { timeout: 1200 });
      fakes.mode.wmsDelayMs = 0;
      // No new search is made: the window has to remember the place and load its preview again
      // when it opens.
      await pressTool(page, '#btn-map-source');
      await page.waitForFunction(() => {
        const img = document.getElementById('map-ortho-preview') as HTMLImageElement;
        return img.style.opacity === '1' && img.src.startsWith('data:image/');
      });
      expect(await page.textContent('#map-ortho-attribution')).toBe('Test PNOA · CC BY 4.0');

      // A place with the vector plan only; its tiles come late, and the import waits on them.
      fakes.mode.tilesDelayMs = 1500;
      await page.fill('#map-source-query', 'Piazza');
      await page.press('#map-source-query', 'Enter');
      await page.locator('.map-ortho-result').nth(1).click();
      await vi.waitFor(() => expect(fakes.requests.some((r) => r.startsWith('GET /mvt/'))).toBe(true));
      // The import waits on the download the preview began, so cancelling it stops the preview
      // too. The frame then has to say so, or it would seem to be loading for good.
      await page.click('#map-ortho-import');
      await page.click('#map-ortho-import-cancel');
      await page.waitForSelector('#map-ortho-preview-state', { state: 'visible' });
      expect(await page.textContent('#map-ortho-preview-state')).toBe('Se detuvo la vista previa. Vuelve a elegir el tipo o el área para cargarla.');
      // The opacity is back to full although the picture is hidden, so it cannot be used here as a
      // sign that a preview is on show.
      expect(await page.evaluate(() => (document.getElementById('map-ortho-preview') as HTMLImageElement).style.opacity)).toBe('1');
      // Neither the other place's picture nor a broken-image mark is left in the frame.
      expect(await page.isHidden('#map-ortho-preview')).toBe(true);
      expect(await page.isHidden('#map-ortho-error')).toBe(true);
      await saveScreenshot(page, 'map-source-preview-stopped');
      fakes.mode.tilesDelayMs = 0;
      // Picking the kind again is one of the two ways the message offers to load the preview; the
      // delay is off by now, so the tiles come at once.
      await page.click('[data-map-kind="vector"]');
      await page.waitForSelector('#map-ortho-preview-state', { state: 'hidden' });
      await page.waitForFunction(() => (document.getElementById('map-ortho-preview') as HTMLImageElement).src.startsWith('data:image/'));
      expect(await page.isVisible('#map-ortho-preview')).toBe(true);
    } finally {
      // Both delays are reset because a failure can leave the test in either half.
      fakes.mode.wmsDelayMs = 0;
      fakes.mode.tilesDelayMs = 0;
    }
    expect(await page.evaluate(() => window.app!.plotCanvas!.backgroundDataUrl)).toBeNull();
    expect(errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
  });
});
