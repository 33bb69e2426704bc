// A show survives the page reload whole: a show with two planos, loose fixtures, a shape, a
// cable, a truss with a hung fixture, a background and a calibration is saved, the page is
// reloaded with F5 and saved again, and the file holds what it held before (but for its time
// stamp). An edit made after the save and before the reload is there after it, and in the next
// save. A second tab's "New project" asks before it empties the patch the first tab works on.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeBrowser, okDialog, openBrowserSession, saveScreenshot, saveShowFromManager } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * The ids run from 1 to 6 and the addresses follow as id × 10, so fixture 6 sits at address 60.
 * The whole patch goes to the server, and the last test counts these six there.
 */
const PATCH = [1, 2, 3, 4, 5, 6].map((n) => ({ titanId: n, userNumber: n, legend: `Spot ${n}`, type: 'Generic RGBW', universe: 1, dmxAddress: n * 10 }));
/**
 * Fixture 6 has no place here on purpose: it stays in the patch until the first test puts it on
 * the second plano.
 */
const PLACED = { 1: { x: 100, y: 100 }, 2: { x: 200, y: 100 }, 3: { x: 300, y: 100 }, 4: { x: 400, y: 100 }, 5: { x: 500, y: 100 } };
const NAME = 'Gira reload';
const FILE = `${NAME}.tshow`;

type W = { app: any };

describeBrowser('a show survives the page reload whole', () => {
  const session = openBrowserSession();
  // The file but for its time stamp and the live values the plot's fixtures carry (the console's
  // levels and colours at save time, which readers drop).
  const stored = async (): Promise<Record<string, unknown>> => {
    // Two saves of the same show differ in their time stamp, so it is taken out before comparing.
    // The read has no fallback and rejects if the file is missing, so a finished save must come
    // before this call.
    const { timestamp: _t, ...rest } = JSON.parse(await readFile(join(session.server.dataDir, 'shows', FILE), 'utf8')) as Record<string, unknown>;
    // Fixtures are written twice, in a top-level list and inside each plano, and the live values
    // have to be stripped from both. The delete below works on freshly parsed objects, so it
    // changes neither the file nor an earlier result.
    const lists = [rest.fixtures, ...(rest.planos as Array<{ fixtures: unknown }>).map((p) => p.fixtures)] as Array<Array<Record<string, unknown>>>;
    for (const list of lists) for (const f of list) delete f.attributes;
    return rest;
  };
  const quickSave = async () => {
    // The length serves the failure message alone: a timeout reads "waiting 0" if there was no
    // file before the key press. It takes no part in deciding whether the save is done.
    const before = (await readFile(join(session.server.dataDir, 'shows', FILE), 'utf8').catch(() => '')).length;
    // Read before the key press, so a file left by an earlier save carries a smaller time stamp
    // and cannot pass for the new one. A save within the same millisecond still counts, because
    // the comparison is >=.
    const stamp = await session.page.evaluate(() => Date.now());
    await session.page.keyboard.press('Control+s');
    await expect
      .poll(async () => {
        // A missing file reads as empty text, which counts as not saved yet and is polled again
        // until the 10 second limit.
        const text = await readFile(join(session.server.dataDir, 'shows', FILE), 'utf8').catch(() => '');
        return text.length > 0 && (JSON.parse(text) as { timestamp: number }).timestamp >= stamp ? 'saved' : `waiting ${before}`;
      }, { timeout: 10000 })
      .toBe('saved');
  };
  const reload = async () => {
    await session.page.reload({ waitUntil: 'domcontentloaded' });
    // The DOM being ready does not mean the show is back, so this polls the app's own state, with
    // optional chaining for the time before it exists. The 7 is the 5 placed fixtures plus 2
    // pasted copies; change either in the first test and this wait times out.
    await session.page.waitForFunction(() => (window as unknown as W).app?.planos?.[0]?.fixtures?.length === 7 && (window as unknown as W).app.planos.length === 2, null, { timeout: 15000 });
    // A reload must carry on with the open show, so the start screen's button for a new project
    // may not be showing.
    expect(await session.page.isVisible('#startup-btn-new')).toBe(false);
    // Keys reach the page once its start-up cover is gone, as a user's do.
    await session.page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 15000 });
  };
  // Filled by the first test and used as the reference by the later ones, so the tests depend on
  // running in order.
  let first: Record<string, unknown> = {};

  it('builds the show and saves it from the show manager', async () => {
    await openPlotWithPatch(session.page, session.server.url, 'es', PATCH, PLACED);
    await session.page.click('#btn-lock-plot');
    await session.page.evaluate(async (png) => {
      const app = (window as unknown as W).app;
      const pc = app.plotCanvas;
      await pc.setBackgroundImage(png, { x: 10, y: 20, scale: 40, opacity: 0.6 });
      pc.setUnitsPerMeter(50);
      // Two loose copies of a placed fixture.
      pc.selectFixture(1);
      // One copy and two pastes take the first plano from 5 fixtures to 7, the count that reload()
      // and the check of the saved file rely on.
      app.copySelected();
      app.pasteClipboard();
      app.pasteClipboard();
      app.plotEditor.setShapes([{ id: 'r1', type: 'rectangle', x: 50, y: 300, w: 120, h: 60 }]);
      const sp = app.signalPowerManager;
      // The cable names its ends by element id, so g1 and d1 have to be in the same set. Truss t1
      // must also be there before the hang below looks it up.
      sp.setData({
        elements: [
          { id: 'g1', type: 'gennie', name: 'G1', x: 100, y: 500 },
          { id: 'd1', type: 'distro_63', name: 'D1', x: 400, y: 500 },
          { id: 't1', type: 'truss', name: 'T1', x: 300, y: 250, rig: { series: 'gt-f34', lengthM: 4, angle: 0, heightM: 6 } },
        ],
        cables: [{ id: 'c1', type: 'power', connector: 'cetac_63_tri', fromId: 'g1', toId: 'd1', waypoints: [{ x: 250, y: 560 }] }],
        overlayActive: true,
      });
      // Fixture 5 is already placed, so hanging it on the truss leaves the count at 7. The truss
      // is fetched from the manager's own list instead of reusing the literal passed to setData.
      app.hangFixtures([5], sp.elements.find((e: { id: string }) => e.id === 't1'));
      app.markDirty();
    }, PNG);
    await session.page.click('#btn-add-plano');
    // Placing before the second plano is there would put fixture 6 on the first one and make the
    // counts 8 and 0 instead of 7 and 1.
    await session.page.waitForFunction(() => document.querySelectorAll('.plano-tab').length === 2);
    await session.page.evaluate(() => {
      const app = (window as unknown as W).app;
      app.placePatchFixtureAt(app.fixtures.find((f: { titanId: number }) => f.titanId === 6), 250, 250);
    });
    expect(await saveShowFromManager(session.page, NAME)).toContain('✓');
    first = await stored();
    const planos = first.planos as Array<{ name: string; fixtures: unknown[]; signalPower: { cables: unknown[] } | null; backgroundImage: string | null; shapes: unknown[]; scaleCalibration: unknown }>;
    expect(planos.map((p) => [p.name, p.fixtures.length])).toEqual([['Plano 1', 7], ['Plano 2', 1]]);
    expect(planos[0]!.signalPower!.cables).toHaveLength(1);
    // The image is compared as an exact string, so a save that re-encoded or shortened the data
    // URL would fail here.
    expect(planos[0]!.backgroundImage).toBe(PNG);
    expect(planos[0]!.shapes).toHaveLength(1);
    expect(planos[0]!.scaleCalibration).not.toBeNull();
  });

  it('F5 then a save writes the same show', async () => {
    await reload();
    expect(await session.page.textContent('#show-name')).toBe(NAME);
    // Restoring the show must not count as an edit of it.
    expect(await session.page.evaluate(() => (window as unknown as W).app.isDirty)).toBe(false);
    await quickSave();
    expect(await stored()).toEqual(first);
  });

  it('an edit between the save and F5 is there after the reload, and in the next save', async () => {
    await session.page.evaluate(() => {
      const app = (window as unknown as W).app;
      // This moves fixture 6 from 250, 250 and turns it to 30. Nothing is saved before the reload,
      // so the new pose can't come from the stored file. The call needs the second plano to be
      // active still, since fixture 6 is placed there.
      app.plotCanvas.setFixturePose(6, 260, 270, 30);
      app.markDirty();
    });
    await session.page.keyboard.press('F5');
    await reload();
    const state = await session.page.evaluate(() => {
      const app = (window as unknown as W).app;
      const f = app.plotCanvas.getFixture(6);
      return { pose: [f.x, f.y, f.rotation], dirty: app.isDirty, badge: !document.getElementById('unsaved-changes-badge')!.hidden };
    });
    // The pose alone is not enough: the restored show must also still count as unsaved, both in
    // the app's flag and in the visible badge.
    expect(state).toEqual({ pose: [260, 270, 30], dirty: true, badge: true });
    await saveScreenshot(session.page, 'show-after-reload');
    await quickSave();
    const after = (await stored()) as { planos: Array<{ fixtures: Array<Record<string, unknown>> }>; fixturePositions: Record<string, Record<string, unknown>> };
    // The clone keeps the reference from the first save untouched while the one expected
    // difference, the pose of fixture 6, is written into it.
    const expected = structuredClone(first) as typeof after;
    const spot = expected.planos[1]!.fixtures.find((f) => f.id === 6)!;
    Object.assign(spot, { x: 260, y: 270, rotation: 30 });
    // The positions map is nulled on both sides and checked apart below: the same keys, and the
    // new x and y for fixture 6. Everything else in the file has to match in full.
    expect({ ...after, fixturePositions: null }).toEqual({ ...expected, fixturePositions: null });
    expect(Object.keys(after.fixturePositions)).toEqual(Object.keys(expected.fixturePositions));
    expect(after.fixturePositions['6']).toMatchObject({ x: 260, y: 270 });
    expect(session.errors).toEqual([]);
  });

  it('a second tab\'s "New project" asks first, and No leaves the patch and the first tab as they were', async () => {
    const second = await session.newPage();
    await second.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await second.page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
    await second.page.click('#startup-btn-new');
    await second.page.waitForSelector('#app-dialog-modal');
    const question = (await second.page.textContent('#app-dialog-modal')) ?? '';
    // The question counts the patch, which has 6 fixtures, and not the placed ones, of which the
    // two planos hold 8 together.
    expect(question).toContain('6 aparatos');
    expect(question).toContain('hay 1 página más conectada');
    await second.page.click('#app-dialog-modal .app-dialog-cancel');
    await second.page.waitForSelector('#startup-load-view', { state: 'visible' });
    await second.page.waitForSelector(`.startup-load-btn[data-filename="${FILE}"]`);
    // The server is asked directly, since the second tab's own view would not prove that the
    // shared patch survived the No.
    const patch = (await (await fetch(`${session.server.url}/api/fixtures`)).json()) as unknown[];
    expect(patch).toHaveLength(6);
    expect(await session.page.evaluate(() => (window as unknown as W).app.fixtures.length)).toBe(6);
    await saveScreenshot(second.page, 'show-second-tab-new-project');
    await second.context.close();
  });

  it('a damaged stored show says so in the show manager', async () => {
    const { writeFile } = await import('node:fs/promises');
    // The text stops in the middle of an object, so it cannot be parsed at all. It is written
    // straight into the server's show folder, and the manager has to list it before it can be
    // clicked.
    await writeFile(join(session.server.dataDir, 'shows', 'Roto.tshow'), '{"showName":"Roto","planos":[{"id"');
    await session.page.click('#btn-settings');
    await session.page.click('#menu-opt-show-file');
    await session.page.click('.btn-load-server-show[data-filename="Roto.tshow"]');
    await session.page.waitForSelector('#app-dialog-modal');
    expect(await session.page.textContent('#app-dialog-modal')).toContain('El archivo del show está dañado (incompleto o cortado)');
    await okDialog(session.page);
    // The failed load must leave the open show in place, still with its two planos.
    expect(await session.page.evaluate(() => (window as unknown as W).app.planos.length)).toBe(2);
  });
});
