// A loose fixture linked onto a patch fixture that is already on the plan, on the real server in
// a real browser with sACN over loopback: the picker marks the placed ones, the link asks and
// says what goes, and afterwards the one patch fixture stands (and takes the console's colour)
// where the loose one stood, with its hang, and nothing of the place it left.
import { afterAll, expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, okDialog, openBrowserSession, postPatch, saveScreenshot, waitConnected } from '../helpers/browser.ts';
import { coloursAfter, glyphOf, type Glyph, type Probe, type Rgb } from '../helpers/canvas-probe.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';
import { POSITIONS_KEY } from '../../app/client/ui/storage-keys.ts';

type W = { app: any };

/**
 * Fixtures 5 and 6 will stand on the plan and 7 stays off it, so the picker has both cases to
 * show.
 */
const PATCH = [
  { titanId: 5, userNumber: 1, legend: 'Par 1', type: 'RGB Par', personality: 'RGB Par', universe: 1, dmxAddress: 1, profile: 'dim_rgb' },
  { titanId: 6, userNumber: 2, legend: 'Par 2', type: 'RGB Par', personality: 'RGB Par', universe: 1, dmxAddress: 10, profile: 'dim_rgb' },
  { titanId: 7, userNumber: 3, legend: 'Spare 3', type: 'RGB Par', personality: 'RGB Par', universe: 1, dmxAddress: 20, profile: 'dim_rgb' },
];

/** Above and below the level text, inside any glyph shape (the linked one takes the loose one's beam). */
const inside = (name: string, g: Glyph, rgb: Rgb): Probe[] =>
  [-9, 9].map((dy) => ({ name: `${name} ${dy < 0 ? 'upper' : 'lower'}`, x: g.x * g.dpr, y: (g.y + dy * g.scale) * g.dpr, rgb }));

/**
 * Only the parts of the overlay that the checks read. `fixtureId` is open because a hang may hold
 * a patch number or the string id of a library fixture.
 */
interface Overlay {
  elements: Array<{ id: string; rig?: { hangs?: Array<{ fixtureId: unknown; posM: number }> } }>;
  cables: Array<{ id: string; fromId: string; toId: string }>;
}

describeBrowser('linking a loose fixture onto a patch fixture already on the plan', () => {
  let dmx: DmxSender;

  const session = openBrowserSession({
    locale: 'en-GB',
    ready: async ({ page, server }) => {
      // Made here because the ports are known only once the server is running.
      dmx = new DmxSender(server.server.ctx.live.boundPorts());
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page);
      // The positions are stored before the patch is sent, so 5 and 6 take their places when it
      // arrives. Fixture 7 has no position, hence the wait for exactly two fixtures on the plot.
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [POSITIONS_KEY, JSON.stringify({ 5: { x: -120, y: 0 }, 6: { x: 0, y: 120 } })]);
      expect((await postPatch(server.url, PATCH)).ok).toBe(true);
      await page.waitForFunction(() => (window as unknown as W).app.plotCanvas.fixtures.size === 2, null, { timeout: 5000 });
      await page.click('#btn-zoom-reset');
    },
  });

  afterAll(() => {
    // `dmx` is still undefined if the setup failed before creating it.
    dmx?.close();
  });

  const plot = () => session.page.evaluate(() => (window as unknown as W).app.plotCanvas.getFixturesSnapshot() as Array<{ id: unknown; x: number; y: number; unpatched?: boolean }>);
  // The JSON round trip takes a plain snapshot, detached from the data the page goes on changing.
  const overlay = () => session.page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as W).app.signalPowerManager.getData())) as Overlay);

  it('marks the placed ones, asks, and moves the patch fixture to the loose one\'s place with nothing left behind', async () => {
    const page = session.page;
    // A loose Spot from the library at (120, 0), hung on truss B; fixture 5 hung on truss A and chained to 6.
    const loose = await page.evaluate(() => {
      const app = (window as unknown as W).app;
      // The new id is needed at once: truss B's hang below refers to it.
      const id = app.addLibraryFixtureToPlot({ brand: 'Acme', model: 'Spot' }, 120, 0);
      // Sets up all the ties the link has to deal with: the hang of 5 on A, the loose fixture's
      // hang on B, and a cable from 5 to 6. Cable ends name a fixture as `fx:` and its id, while
      // hangs hold the bare id.
      app.signalPowerManager.setData({
        elements: [
          { id: 'A', type: 'truss', name: 'Truss A', x: -120, y: -150, rotation: 0, rig: { lengthM: 4, hangs: [{ fixtureId: 5, posM: 2 }] } },
          { id: 'B', type: 'truss', name: 'Truss B', x: 120, y: -150, rotation: 0, rig: { lengthM: 4, hangs: [{ fixtureId: id, posM: 2 }] } },
        ],
        cables: [{ id: 'chain', type: 'dmx', fromId: 'fx:5', toId: 'fx:6', waypoints: [], isFixtureChain: true }],
      });
      app.plotCanvas.selectFixture(id);
      app.onFixtureSelected(id);
      return id as string;
    });
    // Kept before the link moves fixture 5; the pixel check at the end needs the place it left.
    const was = await page.evaluate(() => (window as unknown as W).app.plotCanvas.getFixture(5) as { x: number; y: number });

    await page.click('#fp-link-patch');
    await page.waitForSelector('#fixture-link-modal .fxk-row', { state: 'visible' });
    const marks = await page.$$eval('#fixture-link-modal .fxk-row', (rows) =>
      rows.map((r) => [(r as HTMLElement).dataset.titanId, r.querySelector('.fxk-placed')?.textContent ?? null]),
    );
    // The null for 7 shows that the mark depends on being placed, not on being in the patch.
    expect(marks).toEqual([['5', 'Placed: this plan'], ['6', 'Placed: this plan'], ['7', null]]);
    await saveScreenshot(page, 'link-to-placed-picker');

    await page.click('#fixture-link-modal .fxk-row[data-titan-id="5"]');
    await page.waitForSelector('#app-dialog-modal', { state: 'visible', timeout: 5000 });
    const question = (await page.textContent('#app-dialog-modal')) ?? '';
    expect(question).toContain('“Par 1” is already on this plan. Linking moves it to this fixture\'s place and takes the other one off the plot.');
    // The cable is the chain to 6 and the hang is the one on A. The loose fixture's hang on B
    // isn't counted, as it passes to 5.
    expect(question).toContain('Its cables and hangs there are removed too: 1 cable and 1 hang.');
    await saveScreenshot(page, 'link-to-placed-question');
    await okDialog(page);

    // The loose id goes in as an argument because the function runs in the page. `== null` accepts
    // both null and undefined.
    await page.waitForFunction((id) => (window as unknown as W).app.plotCanvas.getFixture(id) == null, loose, { timeout: 5000 });
    const placed = await plot();
    // Fixture 5 now has the loose one's (120, 0), and 6 hasn't moved. Ids become strings so that
    // the rows sort and compare the same way whatever their type.
    expect(placed.map((f) => [String(f.id), f.x, f.y]).sort()).toEqual([['5', 120, 0], ['6', 0, 120]]);
    const o = await overlay();
    expect(o.cables).toEqual([]);
    // Truss A stays with an empty list. On B the hang keeps its 2 m and only changes owner, to the
    // number 5 and not the text "5".
    expect(o.elements.map((e) => [e.id, e.rig?.hangs])).toEqual([['A', []], ['B', [{ fixtureId: 5, posM: 2 }]]]);
    await page.waitForSelector('#fp-unpatched-banner', { state: 'hidden' });
    // The selection has followed the link: the panel now describes the patch fixture.
    expect(await page.textContent('#fp-name')).toBe('Par 1');

    // On the plot, once the selection's tint is gone: the console's red shows where the loose one
    // stood, and nothing where 5 stood.
    const box = (await page.locator('#plot-canvas').boundingBox())!;
    // A spot near the lower left corner, away from the fixtures, so the click clears the
    // selection.
    await page.mouse.click(box.x + 40, box.y + box.height - 160);
    await page.waitForFunction(() => (window as unknown as W).app.plotCanvas.selectedFixtureId == null, null, { timeout: 5000 });
    const red: Rgb = [255, 0, 0];
    const newPlace = await glyphOf(page, 5);
    // Channels 1 to 4 are dimmer, red, green and blue, so these bytes mean full red. The sender
    // runs as a callback, so the frame goes out under the probe's control, and `ms` stays null if
    // the colour never shows.
    const match = await coloursAfter(page, inside('par 1', newPlace, red), () => dmx.sacn(1, universeWith([[1, [255, 255, 0, 0]]])), { tolerance: 40 });
    expect(match.ms, match.report).not.toBeNull();
    const oldAt = await page.evaluate((p) => (window as unknown as W).app.plotCanvas.worldToScreen(p.x, p.y) as { x: number; y: number }, was);
    // Reading pixels outside a canvas gives transparent black, which would pass as "not red"
    // without testing anything. The old place must therefore be in view.
    expect(oldAt.x > 0 && oldAt.x < box.width && oldAt.y > 0 && oldAt.y < box.height, `old place ${oldAt.x},${oldAt.y} in sight`).toBe(true);
    // The later spread wins: scale and pixel ratio come from the new glyph, x and y from the old
    // place.
    const left = inside('old place', { ...newPlace, ...oldAt }, red);
    const seen = await page.evaluate((probes) => {
      const ctx = (document.getElementById('plot-canvas') as HTMLCanvasElement).getContext('2d')!;
      return probes.map((p) => Array.from(ctx.getImageData(Math.round(p.x), Math.round(p.y), 1, 1).data.slice(0, 3)));
    }, left);
    // Read only after the red has appeared at the new place, so a glyph left behind would have had
    // the same colour. A pixel such as 255,0,0 fails; a dark background such as 20,20,20 passes.
    for (const px of seen) expect(px[0]! > 200 && px[1]! < 60 && px[2]! < 60, `old place pixel ${px.join(',')}`).toBe(false);
    await saveScreenshot(page, 'link-to-placed-after');
    expect(session.errors).toEqual([]);
  });
});
