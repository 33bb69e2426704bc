// The PDF report and the snapshot in a real browser on the real server: press, name, download,
// read the document back; a writer chunk failing once; the server's copy of the snapshot.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeBrowser, openBrowserSession } from '../helpers/browser.ts';
import { readPdf } from '../helpers/real-pdf-writer.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';

/**
 * Drives one shared browser session through four tests of the page's two exports, in order. A
 * small patch and its stored placements are opened first; then each export is started by pressing
 * its button, caught as a download and read from disk. Around the normal exports the tests mark
 * the show clean, record it and compare it afterwards, so an export that altered or dirtied the
 * show would fail. State carries over between tests: the reload in the third replaces the page
 * that the first two used.
 */
const PATCH = [
  { titanId: 1, userNumber: 1, legend: 'Perfil Ñ', personality: '613SX', type: '613SX', universe: 1, dmxAddress: 1, profile: 'dim' },
  { titanId: 2, userNumber: 2, legend: 'Fresnel Año', personality: 'Fresnel', type: 'Fresnel', universe: 1, dmxAddress: 2, profile: 'dim' },
];
/**
 * Keyed by the `titanId` of the entries in `PATCH`, so fixture 1 stands 100 units left of the
 * origin and fixture 2 the same distance right of it.
 */
const PLACEMENTS = { 1: { x: -100, y: 0, rotation: 0 }, 2: { x: 100, y: 0, rotation: 0 } };
/**
 * Describes just the parts of the page's global `app` that the tests read. Nothing checks it
 * against the real object, so a renamed member shows up as a failure in the browser and not as a
 * type error.
 */
type Win = { app: { plotCanvas: { transform: unknown; fixtures: Map<unknown, unknown>; canvas: HTMLCanvasElement } } };

describeBrowser('PDF report and snapshot', () => {
  const session = openBrowserSession({
    viewport: { width: 1280, height: 800 },
    acceptDownloads: true,
    ready: async ({ page, server }) => {
      await openPlotWithPatch(page, server.url, 'es', PATCH, PLACEMENTS);
    },
  });

  // Turned into a string inside the page, so that two views can be compared with a plain `toBe`.
  const view = () => session.page.evaluate(() => JSON.stringify((window as unknown as Win).app.plotCanvas.transform));
  // The show as a save would write it (but for its time stamp), and whether it counts as unsaved.
  const showState = () =>
    session.page.evaluate(() => {
      const app = (window as unknown as { app: { isDirty: boolean; buildShowData(n: string): Record<string, unknown> } }).app;
      // The time stamp differs from one call to the next, so leaving it in would make two records
      // of an unchanged show unequal.
      const { timestamp: _t, ...record } = app.buildShowData('x');
      return { dirty: app.isDirty, record: JSON.stringify(record) };
    });
  const markClean = () => session.page.evaluate(() => (window as unknown as { app: { markClean(): void } }).app.markClean());

  it('press PDF, name it, get a readable PDF; the view and the show are as before', async () => {
    // The show has to start clean: an export that wrongly marked it as unsaved would go unnoticed
    // if it were already dirty.
    await markClean();
    const show = await showState();
    const before = await view();
    await session.page.click('#btn-export-pdf');
    const name = session.page.locator('.pdfx-name');
    await name.fill('Gala Ñandú.PDF');
    // The wait is set up before the click that starts the download; set up afterwards, it could
    // miss an event that had already fired.
    const download = session.page.waitForEvent('download', { timeout: 20000 });
    await session.page.click('.pdfx-ok');
    const file = await download;
    // The typed name ends in `.PDF`. The file must carry one lower-case extension, not `.PDF.pdf`,
    // and keep its accented letters.
    expect(file.suggestedFilename()).toBe('Gala Ñandú.pdf');
    const bytes = await readFile((await file.path())!);
    const read = await readPdf(bytes);
    expect(read.pages.length).toBeGreaterThanOrEqual(2);
    // Page index 1 is the second page, where the patch is listed. Both legends hold an Ñ or ñ, so
    // a font or encoding that loses it fails here.
    expect(read.pages[1]!.texts.join(' ')).toContain('Perfil Ñ');
    expect(read.pages[1]!.texts.join(' ')).toContain('Fresnel Año');
    // The page's own logo symbol, drawn once at 256 px and placed on every band.
    expect(bytes.toString('latin1')).toMatch(/\/Subtype \/Image[^>]*\/Width 256/);
    expect(await view()).toBe(before);
    expect(await showState()).toEqual(show);
    expect(session.errors).toEqual([]);
  }, 40000);

  it('a rig and cables on the overlay give the rigging and cable tables and one page per structure', async () => {
    await session.page.evaluate(() => {
      const app = (window as unknown as { app: { signalPowerManager: { setData(d: unknown): void } } }).app;
      const visible = { visible: true, locked: false };
      app.signalPowerManager.setData({
        layers: { signal: visible, power: visible, rigging: visible },
        elements: [
          { id: 't1', type: 'truss', name: 'Puente Ñandú', x: 0, y: -150, rig: { series: 'gt-f34', lengthM: 6, angle: 0, heightM: 5, hangs: [{ fixtureId: 1, posM: 1, aim: 'front' }] } },
          { id: 'c1', type: 'truss', name: 'Círculo', x: 0, y: 300, rig: { series: 'gt-f34', shape: 'circle', diameterM: 4 } },
          { id: 'gen', type: 'generator', name: 'Grupo', x: -200, y: 100 },
          { id: 'd1', type: 'distro_63', name: 'Cuadro', location: 'Hombro', x: -100, y: 100 },
        ],
        cables: [
          { id: 'k1', type: 'power', connector: 'schuko_16', fromId: 'gen', toId: 'fx:2' },
          { id: 'k2', type: 'power', fromId: 'd1', toId: 'fx:1' },
        ],
      });
    });
    await markClean();
    // Recorded once the overlay data is in, so the rig and the cables belong to the baseline and a
    // difference afterwards comes from the export.
    const show = await showState();
    const download = session.page.waitForEvent('download', { timeout: 20000 });
    await session.page.click('#btn-export-pdf');
    await session.page.locator('.pdfx-name').fill('Con estructura');
    await session.page.click('.pdfx-ok');
    const bytes = await readFile((await (await download).path())!);
    expect(await showState()).toEqual(show);
    const read = await readPdf(bytes);
    const texts = read.pages.map((p) => p.texts.join(' '));
    // Pages are told apart by the elevation heading. Of the four elements only the two trusses,
    // straight and circular, get such a page; the generator and the distro do not.
    const structurePages = texts.filter((t) => t.includes('Alzado'));
    expect(structurePages).toHaveLength(2);
    expect(structurePages[0]).toContain('Alzado frontal');
    expect(structurePages[0]).toMatch(/Escala aproximada 1:\d+/);
    expect(structurePages[1]).toContain('Alzado del círculo (frente)');
    // The structure pages come last and are landscape A4: wider than high, with a width that
    // rounds to 297 mm.
    for (const p of read.pages.slice(-2)) expect([p.widthMm > p.heightMm, Math.round(p.widthMm)]).toEqual([true, 297]);
    // Drops the first page and the two structure pages, leaving the tables joined as one text, so
    // the matches below do not depend on which page a table falls on.
    const sheet = texts.slice(1, -2).join(' ');
    expect(sheet).toContain('Material de rigging');
    // The 6 m truss is expected to be made up with one 5 m section, counted once and credited to
    // structure 1.
    expect(sheet).toMatch(/Tramo 5 m · Global Truss F34 1 Estructura 1/);
    expect(sheet).toContain('Metraje de cable de potencia');
    expect(sheet).toMatch(/Schuko 16 A 1/);
    // The cable's fixture end is named as the overlay names it, not left as a dash.
    expect(sheet).toMatch(/Grupo\s+->\s+Fresnel Año/);
    // The distro is power equipment, and a cable without a connector is named by its kind.
    expect(sheet).toMatch(/Potencia \(2\).*Cuadro 1 Hombro/);
    expect(sheet).toMatch(/Potencia\s+Cuadro\s+->\s+Perfil Ñ/);
    expect(structurePages[0]).toContain('Estructura 1');
    expect(session.errors).toEqual([]);
  }, 40000);

  it('a writer chunk failing once gives the alert and the next press works', async () => {
    // The chunk's own address stays refused, as in a browser that remembers a failed dynamic
    // import and never fetches that address again: the next press must load it afresh.
    let failed = false;
    // The pattern must end at `.js`, so a request for the same file with a query after the name
    // does not match and goes through, while the plain address is refused each time.
    await session.page.route(/jspdf[^/?]*\.js$/, async (route) => {
      failed = true;
      await route.abort();
    });
    // The earlier exports already loaded the writer into the page. A new document forgets its
    // loaded modules, so the next press has to request the chunk again.
    await session.page.reload({ waitUntil: 'domcontentloaded' });
    await session.page.waitForFunction(() => (window as unknown as Win).app?.plotCanvas?.fixtures.size === 2, null, { timeout: 10000 });
    await session.page.click('#btn-export-pdf');
    await session.page.click('.pdfx-ok');
    await session.page.waitForSelector('.app-dialog-overlay .app-dialog-message', { timeout: 10000 });
    const message = await session.page.textContent('.app-dialog-overlay .app-dialog-message');
    expect(message).toMatch(/PDF/);
    await session.page.keyboard.press('Enter');
    // A failed export has to give its button back; if it stayed disabled, the second press could
    // never happen.
    await session.page.waitForFunction(() => !(document.getElementById('btn-export-pdf') as HTMLButtonElement).disabled, null, { timeout: 5000 });
    const download = session.page.waitForEvent('download', { timeout: 20000 });
    await session.page.click('#btn-export-pdf');
    await session.page.click('.pdfx-ok');
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
    // Confirms that the route did catch a request, so the alert came after a refused chunk.
    expect(failed).toBe(true);
    await session.page.unroute(/jspdf[^/?]*\.js$/);
  }, 40000);

  it('snapshot: a PNG of the canvas size, the server copy byte-equal, the show unchanged', async () => {
    await session.page.waitForFunction(() => !(document.getElementById('btn-snapshot') as HTMLButtonElement).disabled, null, { timeout: 5000 });
    await markClean();
    const show = await showState();
    const download = session.page.waitForEvent('download', { timeout: 10000 });
    await session.page.click('#btn-snapshot');
    const file = await download;
    const bytes = await readFile((await file.path())!);
    const size = await session.page.evaluate(() => { const c = (window as unknown as Win).app.plotCanvas.canvas; return [c.width, c.height]; });
    // A PNG starts with an 8-byte signature, then a 4-byte length and the 4-byte name of the
    // header chunk, so the width is at byte 16 and the height at byte 20, both big-endian. They
    // are compared with the canvas's own pixel size, not its size in the layout.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual(size);
    const folder = join(session.server.dataDir, 'snapshots');
    // The server's copy may land after the browser's download, hence the polling. A folder that
    // does not exist yet counts as empty instead of ending the test.
    await expect.poll(async () => (await readdir(folder).catch(() => [])).length, { timeout: 5000 }).toBe(1);
    const [stored] = await readdir(folder);
    expect(stored).toBe(file.suggestedFilename());
    expect((await readFile(join(folder, stored!))).equals(bytes)).toBe(true);
    expect(await showState()).toEqual(show);
  }, 30000);
});
