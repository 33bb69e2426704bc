// Cabling on the real page with the real mouse and keyboard: a generator and a distro dragged
// from the catalogue and a patched fixture from the list; the bar of a clicked device, a cable
// begun with the bar's Connect and one begun by double-click, each ended by a press on the other
// end, the connector and circuit questions answered by keyboard, a universe set from the bar
// that repatches the fixture through the server, and a delete, an undo and a reload.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, describeBrowser, ensureClientBuild, launchBrowser, saveScreenshot } from '../helpers/browser.ts';
import { clickWorld, dropCatalogueRow, pageAt, type Pt } from '../helpers/overlay-page.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';

type AppWindow = { app: { signalPowerManager: any; plotCanvas: any; fixtures: Array<{ universe?: number }> } };

const PATCH = [{ titanId: 7, userNumber: 7, legend: 'Spot 7', type: 'RGB Par', universe: 1, dmxAddress: 1, profile: 'dim_rgb', channelCount: 4 }];
const GENNIE = { x: 100, y: 300 };
const DISTRO = { x: 250, y: 300 };
const NODE = { x: 400, y: 120 };

describeBrowser('cables and the selection bar', () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let fixture: Pt;

  const hudActs = () => page.$$eval('#sp-selection-hud:not([hidden]) [data-act]', (els) => els.map((e) => e.getAttribute('data-act')));
  const cables = () =>
    page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.cables.map((c: any) => ({ from: c.fromId, to: c.toId, connector: c.connector, label: c.portLabel, universe: c.universe })));
  const elements = () => page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.elements.map((e: any) => ({ id: e.id, type: e.type, x: e.x, y: e.y })));
  const hudButton = (act: string) => page.click(`#sp-selection-hud [data-act="${act}"]`);
  const dblclickWorld = async (p: Pt) => {
    const at = await pageAt(page, p.x, p.y);
    await page.mouse.dblclick(at.x, at.y);
  };

  beforeAll(async () => {
    server = await startTestServer({ clientDir: ensureClientBuild() });
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    errors = collectPageErrors(page);
    await openPlotWithPatch(page, server.url, 'en', PATCH, {});
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('places a generator and a distro from the catalogue and the fixture from the list where they are dropped', async () => {
    await page.click('#tab-btn-sp');
    await dropCatalogueRow(page, 'Generator', GENNIE.x, GENNIE.y);
    await dropCatalogueRow(page, '63 A distro', DISTRO.x, DISTRO.y);
    const placed = await elements();
    expect(placed.map((e: any) => e.type)).toEqual(['gennie', 'distro_63']);
    for (const [e, want] of [[placed[0], GENNIE], [placed[1], DISTRO]] as const) {
      expect(Math.abs(e.x - want.x) + Math.abs(e.y - want.y)).toBeLessThanOrEqual(2);
    }
    await page.click('#tab-btn-fixtures');
    const box = (await page.locator('#plot-canvas').boundingBox())!;
    const to = await pageAt(page, 400, 300);
    await page.dragAndDrop('#fixture-sidebar .fixture-row[data-titan-id="7"]', '#plot-canvas', { targetPosition: { x: to.x - box.x, y: to.y - box.y } });
    await page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.hasFixture(7), null, { timeout: 5000 });
    fixture = await page.evaluate(() => {
      const f = (window as unknown as AppWindow).app.plotCanvas.fixtures.get(7);
      return { x: f.x, y: f.y };
    });
    expect(Math.abs(fixture.x - 400) + Math.abs(fixture.y - 300)).toBeLessThanOrEqual(2);
  });

  it("a clicked device shows its bar; the bar's Connect and a press on the distro cable gennie → distro without a question", async () => {
    await clickWorld(page, DISTRO.x, DISTRO.y);
    expect(await hudActs()).toEqual(['edit', 'connect', 'delete', 'close']);
    expect(await page.textContent('#sp-selection-hud .sp-hud-title')).toBe('63 A distro');
    await clickWorld(page, GENNIE.x, GENNIE.y);
    expect(await page.textContent('#sp-selection-hud .sp-hud-title')).toBe('Generator');
    await hudButton('connect');
    await clickWorld(page, DISTRO.x, DISTRO.y);
    await page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables.length === 1);
    expect(await cables()).toEqual([{ from: expect.stringMatching(/^sp_/), to: expect.stringMatching(/^sp_/), connector: 'cetac_63_tri', label: undefined, universe: undefined }]);
    // The new cable is what the bar shows.
    expect(await hudActs()).toEqual(['type', 'delete', 'close']);
  });

  it('a double-click on the distro and a press on the fixture ask for the connector and circuit, answered by keyboard', async () => {
    await dblclickWorld(DISTRO);
    await clickWorld(page, fixture.x, fixture.y);
    await page.waitForSelector('#sp-connector-modal .sp-choice');
    const picks = await page.$$eval('#sp-connector-modal .sp-choice', (els) => els.map((e) => e.getAttribute('data-value')));
    expect(picks).toEqual(['cetac_63_mono', 'cetac_32_mono', 'socapex', 'schuko_16']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-value'))).toBe('cetac_63_mono');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#sp-connector-modal input');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('L2');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables.length === 2);
    expect((await cables())[1]).toMatchObject({ to: 'fx:7', connector: 'schuko_16', label: 'L2' });
    expect(await hudActs()).toEqual(['type', 'label', 'delete', 'close']);
    await saveScreenshot(page, 'cabling-hud-power');
  });

  it('sets universe 2 from a DMX cable bar by keyboard: the fixture is repatched and its outline takes the colour', async () => {
    await page.click('#tab-btn-sp');
    await dropCatalogueRow(page, '8-port DMX node', NODE.x, NODE.y);
    await clickWorld(page, NODE.x, NODE.y);
    await hudButton('connect');
    await clickWorld(page, fixture.x, fixture.y);
    // The node asks for the line's label: keep the default.
    await page.waitForSelector('#sp-connector-modal input');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables.length === 3);
    expect(await hudActs()).toEqual(['type', 'universe', 'channels', 'label', 'delete', 'close']);
    expect(await page.textContent('#sp-selection-hud [data-act="channels"]')).toBe('4/512 channels');
    await hudButton('universe');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('2');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as AppWindow).app.fixtures[0]?.universe === 2, null, { timeout: 5000 });
    const colours = await page.evaluate(() => {
      const sp = (window as unknown as AppWindow).app.signalPowerManager;
      return { fixture: sp.fixtureSignalColor(7), u2: sp.universeColor(2), hud: document.querySelector('#sp-selection-hud [data-act="universe"]')?.textContent };
    });
    console.log('COLOURS', JSON.stringify(colours), await page.evaluate(() => (window as any).app.signalPowerManager.fixtureSignalColor(7)));
    expect(colours.fixture).toBe(colours.u2);
    expect(colours.hud).toBe('Universe 2');
    expect((await cables())[2]!.universe).toBeUndefined();
    await saveScreenshot(page, 'cabling-hud-universe');
  });

  it("the bar's Delete takes a cable away, undo brings it back, and a reload keeps all three", async () => {
    // A new cable bends at a waypoint above its middle; a click there selects it.
    await clickWorld(page, (DISTRO.x + fixture.x) / 2, (DISTRO.y + fixture.y) / 2 - 25);
    expect(await hudActs()).toEqual(['type', 'label', 'delete', 'close']);
    await hudButton('delete');
    expect(await cables()).toHaveLength(2);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables.length === 3);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => (window as unknown as AppWindow).app?.signalPowerManager?.cables?.length === 3, null, { timeout: 10000 });
    expect((await cables()).map((c: any) => c.connector)).toEqual(['cetac_63_tri', 'schuko_16', 'dmx']);
    expect(errors).toEqual([]);
  });
});
