// Cabling on the real page with the real mouse and keyboard: a generator and a distro dragged
// from the catalogue and a patched fixture from the list; the bar of a clicked device, a cable
// begun with the bar's Connect and one begun by double-click, each ended by a press on the other
// end, and one refused; the connector and circuit questions answered by keyboard; the cable's
// and the device's dialogs taking the focus and closing on Escape; a waypoint from the cable
// menu; a universe set from the bar that repatches the fixture through the server; a delete with
// undo and redo; and a saved show reloaded and reopened with its cables.
import { expect, it } from 'vitest';
import { describeBrowser, saveShowFromManager, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { clickWorld, dropCatalogueRow, pageAt, type Pt } from '../helpers/overlay-page.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';

/**
 * Only the parts of the page's `app` object that these tests read. The managers stay `any`, so a
 * renamed property shows up as a failing test and not as a type error.
 */
type AppWindow = { app: { signalPowerManager: any; plotCanvas: any; fixtures: Array<{ universe?: number }> } };
/**
 * A plain copy of a cable, reduced to what the tests compare, so a whole list can be held and
 * checked with `toEqual` after an undo or a reload.
 */
interface CableView {
  /**
   * Device ends carry ids that begin with `sp_`. A fixture end is `fx:` plus its titan id, so the
   * fixture below is `fx:7`.
   */
  from: string;
  to: string;
  type: string;
  connector: string | null;
  label: string | undefined;
  waypoints: Array<{ x: number; y: number }>;
}

/**
 * Later checks depend on these values: titan id 7 gives the cable end `fx:7`, universe 11 gives
 * the offered label "Universe 11", and four channels give "4/512 channels".
 */
const PATCH = [{ titanId: 7, userNumber: 7, legend: 'Spot 7', type: 'RGB Par', universe: 11, dmxAddress: 1, profile: 'dim_rgb', channelCount: 4 }];
/**
 * World coordinates. The generator, the distro and the fixture (dropped at 400, 300) share y =
 * 300, which keeps the expected waypoints easy to work out: midway in x and 25 units higher up.
 */
const GENNIE = { x: 100, y: 300 };
const DISTRO = { x: 250, y: 300 };
const NODE = { x: 400, y: 120 };

describeBrowser('cables and the selection bar', () => {
  // The tests share this page and run in order, each starting from the devices, cables and
  // selection the earlier ones left. The cable counts 1, 2 and 3 below hold only in that sequence.
  const session = openBrowserSession({
    locale: null,
    acceptDownloads: true,
    ready: async ({ page, server }) => {
      await openPlotWithPatch(page, server.url, 'en', PATCH, {});
    },
  });
  // Set by the first test from where the fixture really landed, then used by later tests as a
  // click target. Those tests cannot run without the first one.
  let fixture: Pt;
  let saved: CableView[];

  // Lists the bar's buttons in document order. A hidden bar does not match the selector and gives
  // an empty list, so comparing the result also checks that the bar is showing.
  const hudActs = () => session.page.$$eval('#sp-selection-hud:not([hidden]) [data-act]', (els) => els.map((e) => e.getAttribute('data-act')));
  // Unlike `hudActs`, this also reads a hidden bar, so call it where the bar is known to be open.
  const hudText = (act: string) => session.page.textContent(`#sp-selection-hud [data-act="${act}"]`);
  // Keeps the manager's own order, which the tests index into: 0 is generator to distro, 1 distro
  // to fixture, 2 DMX node to fixture. A missing connector becomes null so that it can be compared
  // directly.
  const cables = (): Promise<CableView[]> =>
    session.page.evaluate(() =>
      (window as unknown as AppWindow).app.signalPowerManager.cables.map((c: any) => ({
        from: c.fromId,
        to: c.toId,
        type: c.type,
        connector: c.connector ?? null,
        label: c.portLabel,
        waypoints: c.waypoints.map((w: any) => ({ x: w.x, y: w.y })),
      })),
    );
  // In order of placing, so index 0 is the generator and index 1 the distro.
  const elements = (): Promise<Array<{ id: string; type: string; name: string; x: number; y: number }>> =>
    session.page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.elements.map((e: any) => ({ id: e.id, type: e.type, name: e.name, x: e.x, y: e.y })));
  // Returns both ids, so one comparison shows that neither the selected device nor the selected
  // cable has changed.
  const selection = () => session.page.evaluate(() => {
    const sp = (window as unknown as AppWindow).app.signalPowerManager;
    return { element: sp.selectedElementId as string | null, cable: sp.selectedCableId as string | null };
  });
  /** Whether the keyboard focus is inside the element matched by `selector`. */
  const focusIn = (selector: string) => session.page.evaluate((sel) => !!document.querySelector(sel)?.contains(document.activeElement), selector);
  const hudButton = (act: string) => session.page.click(`#sp-selection-hud [data-act="${act}"]`);

  it('places a generator and a distro from the catalogue and the fixture from the list where they are dropped', async () => {
    await session.page.click('#tab-btn-sp');
    await dropCatalogueRow(session.page, 'Generator', GENNIE.x, GENNIE.y);
    await dropCatalogueRow(session.page, '63 A distro', DISTRO.x, DISTRO.y);
    const placed = await elements();
    expect(placed.map((e) => e.type)).toEqual(['gennie', 'distro_63']);
    // The x and y offsets are added together and may reach 2 units: landing on (101, 301) passes,
    // landing on (102, 301) does not.
    for (const [e, want] of [[placed[0]!, GENNIE], [placed[1]!, DISTRO]] as const) {
      expect(Math.abs(e.x - want.x) + Math.abs(e.y - want.y)).toBeLessThanOrEqual(2);
    }
    await session.page.click('#tab-btn-fixtures');
    // `targetPosition` counts from the canvas's top left corner while `pageAt` gives a point on
    // the page, so the canvas offset is taken off. With the canvas at (300, 50), page point (700,
    // 350) becomes (400, 300).
    const box = (await session.page.locator('#plot-canvas').boundingBox())!;
    const to = await pageAt(session.page, 400, 300);
    await session.page.dragAndDrop('#fixture-sidebar .fixture-row[data-titan-id="7"]', '#plot-canvas', { targetPosition: { x: to.x - box.x, y: to.y - box.y } });
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.hasFixture(7), null, { timeout: 5000 });
    // Stores the real position and not the intended (400, 300), so later clicks aim at the fixture
    // even when it landed a unit off.
    fixture = await session.page.evaluate(() => {
      const f = (window as unknown as AppWindow).app.plotCanvas.fixtures.get(7);
      return { x: f.x, y: f.y };
    });
    expect(Math.abs(fixture.x - 400) + Math.abs(fixture.y - 300)).toBeLessThanOrEqual(2);
  });

  it("a clicked device shows its bar; the bar's Connect and a press on the distro cable gennie → distro without a question", async () => {
    await clickWorld(session.page, DISTRO.x, DISTRO.y);
    expect(await hudActs()).toEqual(['edit', 'connect', 'delete', 'close']);
    expect(await session.page.textContent('#sp-selection-hud .sp-hud-title')).toBe('63 A distro');
    await clickWorld(session.page, GENNIE.x, GENNIE.y);
    expect(await session.page.textContent('#sp-selection-hud .sp-hud-title')).toBe('Generator');
    // From here the next press on a device ends the cable instead of selecting that device.
    await hudButton('connect');
    await clickWorld(session.page, DISTRO.x, DISTRO.y);
    // No dialog is answered in this test, so if a question did open, the cable would not be made
    // and this wait would time out.
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables.length === 1);
    const [made] = await cables();
    // The waypoint's x is midway, (100 + 250) / 2 = 175, and its y is 25 less than the devices'
    // 300. This comparison is exact, without the tolerance allowed for the drops.
    expect(made).toEqual({ from: expect.stringMatching(/^sp_/), to: expect.stringMatching(/^sp_/), type: 'power', connector: 'cetac_63_tri', label: undefined, waypoints: [{ x: 175, y: 275 }] });
    // The new cable is what the bar shows.
    expect(await hudActs()).toEqual(['type', 'delete', 'close']);
    expect(await hudText('type')).toContain('63A TRI');
  });

  it('a cable the equipment cannot take is refused in an alert that has the focus and closes on Enter', async () => {
    // The same two devices in the opposite direction, distro to generator, which is the connection
    // that gets refused.
    await clickWorld(session.page, DISTRO.x, DISTRO.y);
    await hudButton('connect');
    await clickWorld(session.page, GENNIE.x, GENNIE.y);
    await session.page.waitForSelector('#app-dialog-modal .app-dialog-message');
    expect(await session.page.textContent('#app-dialog-modal .app-dialog-message')).toContain('Generator');
    expect(await focusIn('#app-dialog-modal')).toBe(true);
    await session.page.keyboard.press('Enter');
    await session.page.waitForSelector('#app-dialog-modal', { state: 'hidden' });
    expect(await cables()).toHaveLength(1);
    // The refusal must also end connecting, or the next test would begin with a cable still under
    // way.
    expect(await session.page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.isConnectingCable)).toBe(false);
  });

  it('a double-click on the distro and a press on the fixture ask for the connector and circuit, answered by keyboard', async () => {
    await clickWorld(session.page, DISTRO.x, DISTRO.y, { clickCount: 2 });
    await clickWorld(session.page, fixture.x, fixture.y);
    await session.page.waitForSelector('#sp-connector-modal .sp-choice');
    const picks = await session.page.$$eval('#sp-connector-modal .sp-choice', (els) => els.map((e) => e.getAttribute('data-value')));
    // The order matters as well as the content: focus starts on the first choice, so three Tabs
    // reach `schuko_16`, the fourth.
    expect(picks).toEqual(['cetac_63_mono', 'cetac_32_mono', 'socapex', 'schuko_16']);
    expect(await session.page.evaluate(() => document.activeElement?.getAttribute('data-value'))).toBe('cetac_63_mono');
    for (let i = 0; i < 3; i++) await session.page.keyboard.press('Tab');
    await session.page.keyboard.press('Enter');
    await session.page.waitForSelector('#sp-connector-modal input');
    expect(await focusIn('#sp-connector-modal')).toBe(true);
    // Replaces whatever text the circuit field offers, so the label is exactly "L2".
    await session.page.keyboard.press('Control+A');
    await session.page.keyboard.type('L2');
    await session.page.keyboard.press('Enter');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables.length === 2);
    expect((await cables())[1]).toMatchObject({ to: 'fx:7', connector: 'schuko_16', label: 'L2' });
    // This cable has a label, so its bar has a `label` button that the unlabelled generator
    // cable's bar lacked.
    expect(await hudActs()).toEqual(['type', 'label', 'delete', 'close']);
    await saveScreenshot(session.page, 'cabling-hud-power');
  });

  it("the cable's type and label dialogs take the focus, close on Escape unchanged, and change it by keyboard", async () => {
    const before = (await cables())[1]!;
    const selected = await selection();
    await hudButton('type');
    await session.page.waitForSelector('#sp-connector-modal .sp-choice');
    expect(await focusIn('#sp-connector-modal')).toBe(true);
    await session.page.keyboard.press('Escape');
    await session.page.waitForSelector('#sp-connector-modal', { state: 'hidden' });
    // Escape closed the dialog only: the cable stays as it was and stays selected.
    expect((await cables())[1]).toEqual(before);
    expect(await selection()).toEqual(selected);
    expect(await hudActs()).toEqual(['type', 'label', 'delete', 'close']);

    await hudButton('type');
    await session.page.waitForSelector('#sp-connector-modal .sp-choice');
    await session.page.keyboard.press('Tab');
    // Checks where the Tab landed before Enter is pressed, so a changed order of choices fails
    // here and not as a timeout further down.
    expect(await session.page.evaluate(() => document.activeElement?.getAttribute('data-value'))).toBe('cetac_32_mono');
    await session.page.keyboard.press('Enter');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables[1].connector === 'cetac_32_mono');
    expect(await hudText('type')).toContain('32A MONO');

    await hudButton('label');
    await session.page.waitForSelector('#sp-connector-modal input');
    expect(await session.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('L2');
    await session.page.keyboard.press('Escape');
    await session.page.waitForSelector('#sp-connector-modal', { state: 'hidden' });
    expect((await cables())[1]!.label).toBe('L2');
    expect(await selection()).toEqual(selected);
    await hudButton('label');
    await session.page.waitForSelector('#sp-connector-modal input');
    // Typed without Control+A on purpose of the check: the result must be exactly "L3", so the old
    // text has to be selected when the dialog opens. With the cursor merely at the end it would
    // become "L2L3".
    await session.page.keyboard.type('L3');
    await session.page.keyboard.press('Enter');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables[1].portLabel === 'L3');
    expect(await hudText('label')).toBe('L3');
  });

  it("the device's dialog from its bar takes the focus, closes on Escape unchanged and saves a new name", async () => {
    await clickWorld(session.page, DISTRO.x, DISTRO.y);
    const selected = await selection();
    await hudButton('edit');
    await session.page.waitForSelector('#sp-edit-modal #edit-el-name');
    expect(await session.page.evaluate(() => document.activeElement?.id)).toBe('edit-el-name');
    // Changes the field before Escape, so the name check below shows that a typed draft is
    // dropped, not just that an untouched dialog closes.
    await session.page.keyboard.type('Stage left');
    await session.page.keyboard.press('Escape');
    await session.page.waitForSelector('#sp-edit-modal', { state: 'hidden' });
    expect((await elements())[1]!.name).toBe('63 A distro');
    expect(await selection()).toEqual(selected);

    await hudButton('edit');
    await session.page.waitForSelector('#sp-edit-modal #edit-el-name');
    await session.page.keyboard.press('Control+A');
    await session.page.keyboard.type('Distro SL');
    await session.page.click('#btn-save-edit-element');
    expect((await elements())[1]!.name).toBe('Distro SL');
  });

  it("the cable menu's Add waypoint puts a bend at the clicked point of the clicked stretch", async () => {
    // The waypoint the cable got when it was made: x is (250 + 400) / 2 = 325 and y is 300 - 25 =
    // 275.
    const mid = { x: 325, y: 275 };
    expect((await cables())[1]!.waypoints).toEqual([mid]);
    // The first stretch runs from the distro to the waypoint above the middle.
    const on = { x: Math.round((DISTRO.x + mid.x) / 2), y: Math.round((DISTRO.y + mid.y) / 2) };
    // The point works out as (288, 288): both (250 + 325) / 2 and (300 + 275) / 2 are 287.5,
    // rounded up.
    await clickWorld(session.page, on.x, on.y, { button: 'right' });
    await session.page.waitForSelector('#sp-context-menu', { state: 'visible' });
    await session.page.locator('#sp-context-menu .sp-ctx-item', { hasText: 'Add waypoint' }).click();
    // The bend goes on the stretch that was clicked, so the cable runs through it first.
    const wps = (await cables())[1]!.waypoints;
    expect(wps).toHaveLength(2);
    expect(Math.abs(wps[0]!.x - on.x) + Math.abs(wps[0]!.y - on.y)).toBeLessThanOrEqual(2);
    // The old waypoint must now come second. In the other order the cable would run to x = 325,
    // back to 288 and then on to 400.
    expect(wps[1]).toEqual(mid);
    expect((await selection()).cable).toBe(await session.page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.cables[1].id));
  });

  it('sets universe 2 from a DMX cable bar by keyboard: the fixture is repatched and its outline takes the colour', async () => {
    // The first test left the fixtures tab open, and the catalogue rows are on this one.
    await session.page.click('#tab-btn-sp');
    await dropCatalogueRow(session.page, '8-port DMX node', NODE.x, NODE.y);
    await clickWorld(session.page, NODE.x, NODE.y);
    await hudButton('connect');
    await clickWorld(session.page, fixture.x, fixture.y);
    // The node asks for the line's label, offering the fixture's patched universe: keep it.
    await session.page.waitForSelector('#sp-connector-modal input');
    expect(await session.page.inputValue('#sp-connector-modal input')).toBe('Universe 11');
    await session.page.keyboard.press('Enter');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables.length === 3);
    expect((await cables())[2]).toMatchObject({ to: 'fx:7', type: 'dmx', label: 'Universe 11' });
    expect(await hudActs()).toEqual(['type', 'universe', 'channels', 'label', 'delete', 'close']);
    // Four is the channel count of the one patched fixture, out of the 512 channels of a DMX
    // universe.
    expect(await hudText('channels')).toBe('4/512 channels');
    await hudButton('universe');
    expect(await session.page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('universe');
    await session.page.keyboard.press('Control+A');
    await session.page.keyboard.type('2');
    // Colour field, Cancel, Save.
    for (let i = 0; i < 3; i++) await session.page.keyboard.press('Tab');
    await session.page.keyboard.press('Enter');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.fixtures[0]?.universe === 2, null, { timeout: 5000 });
    // Waited for separately, because the bar's text may follow the changed patch a little later.
    await session.page.waitForFunction(() => document.querySelector('#sp-selection-hud [data-act="universe"]')?.textContent === 'Universe 2', null, { timeout: 5000 });
    const colours = await session.page.evaluate(() => {
      const sp = (window as unknown as AppWindow).app.signalPowerManager;
      return { fixture: sp.fixtureSignalColor(7), u2: sp.universeColor(2) };
    });
    // Compares two computed colours instead of a fixed value, so the test does not depend on which
    // colour universe 2 has.
    expect(colours.fixture).toBe(colours.u2);
    // The new number lives in the fixture's patch. The cable gets no `universe` of its own, which
    // could otherwise disagree with the patch.
    expect(await session.page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.cables[2].universe)).toBeUndefined();
    await saveScreenshot(session.page, 'cabling-hud-universe');
  });

  it("the bar's Delete takes a cable away; undo brings it back, redo takes it again, undo once more", async () => {
    const all = await cables();
    // A press on the power cable's waypoint selects the cable.
    await clickWorld(session.page, 325, 275);
    // These buttons tell the labelled power cable from the DMX cable, whose bar also has
    // `universe` and `channels`, so the right one is about to be deleted.
    expect(await hudActs()).toEqual(['type', 'label', 'delete', 'close']);
    await hudButton('delete');
    expect(await cables()).toEqual([all[0], all[2]]);
    expect(await session.page.isVisible('#sp-selection-hud')).toBe(false);
    // The number is passed as an argument because the function runs in the page, where it cannot
    // see `n`.
    const count = (n: number) => session.page.waitForFunction((k) => (window as unknown as AppWindow).app.signalPowerManager.cables.length === k, n);
    await session.page.keyboard.press('Control+z');
    await count(3);
    // Undo has to put the cable back at index 1 with its bends, connector and label. Appended at
    // the end, it would fail this comparison.
    expect(await cables()).toEqual(all);
    await session.page.keyboard.press('Control+Shift+z');
    await count(2);
    // The second undo uses the button where the first used the keys. It also leaves the three
    // cables that the last test saves.
    await session.page.click('#btn-undo');
    await count(3);
    expect(await cables()).toEqual(all);
  });

  it('a saved show keeps its cables through a reload and a reopen', async () => {
    saved = await cables();
    await saveShowFromManager(session.page, 'Cables');

    await session.page.reload({ waitUntil: 'domcontentloaded' });
    // The optional chaining covers the time after the reload when `app` or its manager does not
    // exist yet. No show has been opened at this point, so the cables come back with the page
    // itself.
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app?.signalPowerManager?.cables?.length === 3, null, { timeout: 10000 });
    expect(await cables()).toEqual(saved);
    // Spells out the edits made earlier, such as the 32 A connector and "L3". The DMX label is
    // only required to be a string here, its exact text being covered by the comparison with
    // `saved`.
    expect(saved.map((c) => [c.type, c.connector, c.label])).toEqual([
      ['power', 'cetac_63_tri', undefined],
      ['power', 'cetac_32_mono', 'L3'],
      ['dmx', null, expect.any(String)],
    ]);

    // Without emptying the plot first, the wait for three cables below would pass at once on the
    // old ones and prove nothing about the opened show.
    await session.page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.clearAll());
    await session.page.click('#btn-settings');
    await session.page.click('#menu-opt-show-file');
    await session.page.click('.btn-load-server-show[data-filename="Cables.tshow"]');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables.length === 3, null, { timeout: 10000 });
    expect(await cables()).toEqual(saved);
    // Checked at the very end, so it covers errors the session collected during the earlier tests
    // too.
    expect(session.errors).toEqual([]);
  });
});
