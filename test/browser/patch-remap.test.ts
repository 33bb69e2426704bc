// A patch that comes back renumbered, with one fixture's type corrected, on the real server in a
// real browser with sACN over loopback: every placed fixture stays with its cables and hangs, the
// one that lost its line is told, shown unlinked and linked again through the picker, and then
// takes the console's colour again. Then a show whose patch was renumbered since its plan was
// drawn is opened from the show manager: every fixture of the plan is live.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, okDialog, openBrowserSession, postPatch, saveScreenshot, saveShowFromManager, waitConnected } from '../helpers/browser.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';
import { POSITIONS_KEY } from '../../app/client/ui/storage-keys.ts';

/**
 * A loose view of the page's window, used inside the evaluate callbacks to reach the running app.
 */
type W = { app: any };

/** Three RGB fixtures on universe 1 at addresses 1, 10 and 20 (user numbers 1 to 3). */
const fixture = (titanId: number, userNumber: number, type: string) => ({
  titanId, userNumber, legend: `${type} ${userNumber}`, type, personality: type, universe: 1, dmxAddress: userNumber === 1 ? 1 : (userNumber - 1) * 10, profile: 'dim_rgb',
});
/**
 * User number to start address, the same values that fixture() works out: 1 gives 1, 2 gives (2 -
 * 1) * 10 = 10, 3 gives 20. sendRed relies on the two staying in step.
 */
const ADDRESS = { 1: 1, 2: 10, 3: 20 } as const;
const SHOW_PATCH = [fixture(5, 1, 'Spot A'), fixture(6, 2, 'Wash B'), fixture(7, 3, 'Spot A')];
/**
 * Each titanId is 100 higher, while user numbers and addresses stay. Users 1 and 3 also keep their
 * type and can be matched; user 2 turns from Wash B into Wash C, which makes it the one that loses
 * its line.
 */
const RENUMBERED = [fixture(105, 1, 'Spot A'), fixture(106, 2, 'Wash C'), fixture(107, 3, 'Spot A')];

/**
 * Just the parts of the signal and power data that the assertions read. Cables name a fixture as
 * text with a prefix, such as fx:5, while hangs hold the bare id, so a renumbering has to reach
 * both forms.
 */
interface Overlay {
  elements: Array<{ id: string; rig?: { hangs?: Array<{ fixtureId: unknown }> } }>;
  cables: Array<{ id: string; fromId: string; toId: string }>;
}

describeBrowser('patch remap: a renumbered patch and an older show keep the plot whole and live', () => {
  let dmx: DmxSender;

  const session = openBrowserSession({
    locale: 'en-GB',
    acceptDownloads: true,
    ready: async ({ page, server }) => {
      dmx = new DmxSender(server.server.ctx.live.boundPorts());
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page);
      // Stored before the patch is posted, so the positions are there when the page places the
      // fixtures. The keys are the titanIds 5, 6 and 7, and the uneven rotations and label sides
      // give the later comparisons something to lose.
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [POSITIONS_KEY, JSON.stringify({
        5: { x: -200, y: 0, rotation: 45, labelPosition: 'left' }, 6: { x: 0, y: 0 }, 7: { x: 200, y: 0, rotation: 90 },
      })]);
      expect((await postPatch(server.url, SHOW_PATCH)).ok).toBe(true);
      // The post is answered by the server, while the page takes the patch in on its own time. The
      // overlay set next refers to these fixtures, so they have to be on the plot first.
      await page.waitForFunction(() => (window as unknown as W).app.plotCanvas.fixtures.size === 3, null, { timeout: 5000 });
      // A DMX chain 5 → 6 and a truss holding 5 and 7, as the planner keeps them.
      await page.evaluate(() => {
        (window as unknown as W).app.signalPowerManager.setData({
          elements: [{ id: 'el_truss', type: 'truss', name: 'Truss', x: 0, y: -150, rotation: 0, rig: { lengthM: 6, hangs: [{ fixtureId: 5, posM: 1 }, { fixtureId: 7, posM: 5 }] } }],
          cables: [{ id: 'c1', type: 'dmx', fromId: 'fx:5', toId: 'fx:6', waypoints: [], isFixtureChain: true }],
        });
      });
      await page.click('#btn-zoom-reset');
    },
  });

  afterAll(() => {
    // Still undefined if the session setup failed before creating the sender, hence the optional
    // call.
    dmx?.close();
  });

  const plot = () => session.page.evaluate(() => (window as unknown as W).app.plotCanvas.getFixturesSnapshot() as Array<Record<string, unknown>>);
  // The JSON round trip reduces the data to plain values, so what leaves the page is a snapshot
  // that later changes to the plot cannot touch.
  const overlay = () => session.page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as W).app.signalPowerManager.getData())) as Overlay);
  // Gives undefined while the fixture or its colour is missing, so a poll on it goes on trying
  // instead of throwing.
  const colourOf = (id: number) => session.page.evaluate((id) => (window as unknown as W).app.plotCanvas.getFixture(id)?.attributes?.color as string | undefined, id);
  // Keys are turned into text, so a lookup works whether an id is held as a number or as a string.
  const byId = (list: Array<Record<string, unknown>>) => new Map(list.map((f) => [String(f.id), f]));
  // Four slots from each start address: dimmer full, red full, green and blue at zero. For user 2
  // that is 255, 255, 0, 0 at addresses 10 to 13.
  const sendRed = (userNumbers: ReadonlyArray<1 | 2 | 3>) => dmx.sacn(1, universeWith(userNumbers.map((n) => [ADDRESS[n], [255, 255, 0, 0]] as const)));

  it('keeps the unmatched fixture with its cable and hangs, tells it, and links it again to take its live colour', async () => {
    const page = session.page;
    // Both snapshots are taken before the renumbered patch goes out; the checks below are all made
    // against them.
    const before = byId(await plot());
    const overlayBefore = await overlay();
    expect((await postPatch(session.server.url, RENUMBERED)).ok).toBe(true);

    // The notice, in the counted form, with a way to see which.
    await page.waitForSelector('#app-dialog-modal', { state: 'visible', timeout: 5000 });
    expect(await page.textContent('#app-dialog-modal')).toContain('1 fixture on the plot no longer matches the patch.');
    await saveScreenshot(page, 'patch-remap-notice');
    await okDialog(page);

    const after = byId(await plot());
    // The sort is by text, which puts 6 after 105 and 107. The unmatched fixture keeps its old id.
    expect([...after.keys()].sort()).toEqual(['105', '107', '6']);
    for (const [from, to, n] of [['5', 105, 1], ['7', 107, 3]] as const) {
      // The old record is spread first, so everything not named after it must be unchanged:
      // fixture 5's x of -200, its rotation of 45 and its left label have to turn up again on 105.
      expect(after.get(String(to))).toEqual({ ...before.get(from), id: to, userNumber: n, name: `Spot A ${n}`, legend: `Spot A ${n}` });
    }
    expect(after.get('6')).toEqual(before.get('6'));
    const o = await overlay();
    // One cable with two outcomes: the end on 5 moves to 105, while the end on 6 stays, because
    // that fixture kept its id.
    expect(o.cables).toEqual([{ ...overlayBefore.cables[0], fromId: 'fx:105', toId: 'fx:6' }]);
    expect(o.elements[0]!.rig!.hangs!.map((h) => h.fixtureId)).toEqual([105, 107]);
    // The hang ids were checked just above, so the new hangs are put into the old truss and this
    // compares the rest of it.
    expect(o.elements).toEqual([{ ...overlayBefore.elements[0], rig: { ...overlayBefore.elements[0]!.rig, hangs: o.elements[0]!.rig!.hangs } }]);

    // "Select them" picked the unlinked fixture: its panel says so and offers the link.
    expect(await page.evaluate(() => (window as unknown as W).app.plotCanvas.selectedFixtureId)).toBe(6);
    await page.waitForSelector('#fp-unpatched-banner', { state: 'visible' });
    expect(await page.textContent('#fp-unpatched-text')).toContain('No longer matches the patch');
    expect(await page.textContent('#fp-usernum')).toBe('#2');
    await saveScreenshot(page, 'patch-remap-unlinked');

    await page.click('#fp-link-patch');
    await page.waitForSelector('#fixture-link-modal .fxk-row', { state: 'visible' });
    await page.fill('#fixture-link-modal .fxk-search', 'wash c');
    const rows = page.locator('#fixture-link-modal .fxk-row');
    // The list has to shrink to one row before the click; until the search has taken effect, the
    // first row could be another fixture.
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().click();
    await page.waitForFunction(() => (window as unknown as W).app.plotCanvas.getFixture(106) != null, null, { timeout: 5000 });
    const linked = byId(await plot()).get('106')!;
    const was6 = before.get('6')!;
    // Linking joins two sources: place, rotation and label side come from the old fixture 6, user
    // number and type from the patch line of 106.
    expect(linked).toMatchObject({ x: was6.x, y: was6.y, rotation: was6.rotation, labelPosition: was6.labelPosition, userNumber: 2, type: 'Wash C' });
    expect(linked.unpatched).toBeUndefined();
    // The cable end left on fx:6 has now followed its fixture to fx:106.
    expect((await overlay()).cables.map((c) => [c.fromId, c.toId])).toEqual([['fx:105', 'fx:106']]);
    await page.waitForSelector('#fp-unpatched-banner', { state: 'hidden' });

    await sendRed([1, 2, 3]);
    // sACN arrives in its own time, so the colour is polled. The other two fixtures were lit by
    // the same send and are read once afterwards.
    await expect.poll(() => colourOf(106), { timeout: 5000 }).toBe('#ff0000');
    // The panel still shows the linked fixture, so its swatch must follow the live colour too. The
    // browser reports a style colour in rgb() form, not as hex.
    await page.waitForFunction(() => document.getElementById('fp-color-swatch')!.style.background === 'rgb(255, 0, 0)', null, { timeout: 5000 });
    expect(await colourOf(105)).toBe('#ff0000');
    expect(await colourOf(107)).toBe('#ff0000');
    await saveScreenshot(page, 'patch-remap-linked-live');
  });

  // Continues from the first test: the page must still hold 105, 106 and 107, with 106 linked, for
  // the saved show to have the ids expected here.
  it('opens a show whose patch was renumbered since its plan was drawn, every fixture live', async () => {
    const page = session.page;
    await saveShowFromManager(page, 'Gira');
    const showsDir = join(session.server.dataDir, 'shows');
    const saved = (await readdir(showsDir)).find((f) => f.startsWith('Gira'))!;
    const show = JSON.parse(await readFile(join(showsDir, saved), 'utf8')) as { fixtures: Array<{ titanId: number }>; planos: Array<{ fixtures: Array<{ id: number }> }> };
    // A default sort compares numbers as text, which is harmless here because the three ids have
    // the same number of digits.
    expect(show.planos[0]!.fixtures.map((f) => f.id).sort()).toEqual([105, 106, 107]);
    // The same show after the console renumbered its fixtures: the patch moved on, the plan did not.
    for (const f of show.fixtures) f.titanId += 100;
    // Written straight into the server's show folder under a new name. Its patch now says 205 to
    // 207 while its plan still says 105 to 107, and the show saved by the page is left as it was.
    await writeFile(join(showsDir, 'Gira renumbered.tshow'), JSON.stringify(show));
    const planBefore = byId(show.planos[0]!.fixtures as unknown as Array<Record<string, unknown>>);

    await page.click('#btn-settings');
    await page.click('#menu-opt-show-file');
    await page.click('.btn-load-server-show[data-filename="Gira renumbered.tshow"]');
    // The page still shows 105 to 107 when the show is clicked, so the wait is for the exact new
    // set of ids; a count of three would be met at once.
    await page.waitForFunction(() => {
      const ids = [...(window as unknown as W).app.plotCanvas.fixtures.keys()].map(String).sort();
      return ids.join() === '205,206,207';
    }, null, { timeout: 10000 });
    const shown = byId(await plot());
    for (const [from, to] of [['105', 205], ['106', 206], ['107', 207]] as const) {
      // The attributes hold live values such as the colour, which need not equal those saved with
      // the show, so they are left out on both sides.
      const { attributes: _a, ...rest } = shown.get(String(to))!;
      const { attributes: _b, ...was } = planBefore.get(from)!;
      expect(rest).toEqual({ ...was, id: to });
    }
    const o = await overlay();
    expect(o.cables.map((c) => [c.fromId, c.toId])).toEqual([['fx:205', 'fx:206']]);
    expect(o.elements[0]!.rig!.hangs!.map((h) => h.fixtureId)).toEqual([205, 207]);
    // Each fixture found its line, so there is nothing to tell and no notice opens.
    expect(await page.isVisible('#app-dialog-modal')).toBe(false);

    // The fixtures were red at the end of the first test. Sending an empty universe and waiting
    // for 205 to leave red keeps the next polls from passing on a leftover colour.
    await dmx.sacn(1, universeWith([]));
    await expect.poll(() => colourOf(205), { timeout: 5000 }).not.toBe('#ff0000');
    await sendRed([1, 2, 3]);
    for (const id of [205, 206, 207]) await expect.poll(() => colourOf(id), { timeout: 5000 }).toBe('#ff0000');
    await saveScreenshot(page, 'patch-remap-older-show-live');
    expect(session.errors).toEqual([]);
  });
});
