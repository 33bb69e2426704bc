// Cabling on the real page: a gennie, a distro and a patched fixture; the selection bar of a
// device and of a cable, a power cable whose questions are answered by keyboard, a universe set
// from the bar that repatches the fixture through the server, and undo and reload keeping it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, describeBrowser, ensureClientBuild, launchBrowser, saveScreenshot } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';

type AppWindow = { app: { signalPowerManager: any; plotCanvas: any; fixtures: Array<{ universe?: number }> } };

const PATCH = [{ titanId: 7, userNumber: 7, legend: 'Spot 7', type: 'RGB Par', universe: 1, dmxAddress: 1, profile: 'dim_rgb', channelCount: 4 }];

describeBrowser('cables and the selection bar', () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  const hudActs = () => page.$$eval('#sp-selection-hud:not([hidden]) [data-act]', (els) => els.map((e) => e.getAttribute('data-act')));
  const cables = () =>
    page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.cables.map((c: any) => ({ from: c.fromId, to: c.toId, connector: c.connector, label: c.portLabel, universe: c.universe })));

  // A new cable is the selected cable; the pointer code clears the start device's selection.
  const showCable = () =>
    page.evaluate(() => {
      const sp = (window as unknown as AppWindow).app.signalPowerManager;
      sp.selectedElementId = null;
      sp.updateSelectionHUD();
    });

  beforeAll(async () => {
    server = await startTestServer({ clientDir: ensureClientBuild() });
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    errors = collectPageErrors(page);
    await openPlotWithPatch(page, server.url, 'en', PATCH, { 7: { x: 400, y: 300 } });
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('places devices, shows the bar of a selected one and cables gennie → distro without a question', async () => {
    await page.evaluate(() => {
      const sp = (window as unknown as AppWindow).app.signalPowerManager;
      sp.addElementFromDrop({ type: 'gennie', name: 'Gennie' }, 100, 300);
      sp.addElementFromDrop({ type: 'distro_63', name: 'Distro' }, 250, 300);
      sp.selectedElementId = sp.elements[1].id;
      sp.updateSelectionHUD();
    });
    expect(await hudActs()).toEqual(['edit', 'connect', 'delete', 'close']);
    expect(await page.textContent('#sp-selection-hud .sp-hud-title')).toBe('Distro');
    await page.evaluate(() => {
      const sp = (window as unknown as AppWindow).app.signalPowerManager;
      return sp.createCableBetween(sp.elements[0], sp.elements[1]);
    });
    expect(await cables()).toEqual([{ from: expect.stringMatching(/^sp_/), to: expect.stringMatching(/^sp_/), connector: 'cetac_63_tri', label: undefined, universe: undefined }]);
    await showCable();
    expect(await hudActs()).toEqual(['type', 'delete', 'close']);
  });

  it('answers the connector and circuit questions by keyboard and shows the cable bar', async () => {
    const made = page.evaluate(() => {
      const sp = (window as unknown as AppWindow).app.signalPowerManager;
      return sp.createCableBetween(sp.elements[1], sp.getFixtureAsElement(7)).then((c: any) => c?.id ?? null);
    });
    await page.waitForSelector('#sp-connector-modal .sp-choice');
    const picks = await page.$$eval('#sp-connector-modal .sp-choice', (els) => els.map((e) => e.getAttribute('data-value')));
    expect(picks).toEqual(['cetac_63_mono', 'cetac_32_mono', 'socapex', 'schuko_16']);
    await page.focus('#sp-connector-modal [data-value="schuko_16"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#sp-connector-modal input');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('L2');
    await page.keyboard.press('Enter');
    expect(await made).toMatch(/^cb_/);
    await showCable();
    expect((await cables())[1]).toMatchObject({ to: 'fx:7', connector: 'schuko_16', label: 'L2' });
    expect(await hudActs()).toEqual(['type', 'label', 'delete', 'close']);
    await saveScreenshot(page, 'cabling-hud-power');
  });

  it('sets universe 2 from a DMX cable bar: the fixture is repatched and its outline takes the colour', async () => {
    const made = page.evaluate(() => {
      const sp = (window as unknown as AppWindow).app.signalPowerManager;
      sp.addElementFromDrop({ type: 'node', name: 'Node' }, 400, 150);
      const node = sp.elements[sp.elements.length - 1];
      return sp.createCableBetween(node, sp.getFixtureAsElement(7)).then((c: any) => c?.id ?? null);
    });
    // The node asks for the line's label: keep the default.
    await page.waitForSelector('#sp-connector-modal input');
    await page.keyboard.press('Enter');
    expect(await made).toMatch(/^cb_/);
    await showCable();
    expect(await hudActs()).toEqual(['type', 'universe', 'channels', 'label', 'delete', 'close']);
    expect(await page.textContent('#sp-selection-hud [data-act="channels"]')).toBe('4/512 channels');
    await page.click('#sp-selection-hud [data-act="universe"]');
    await page.fill('.sp-universe-modal input[name="universe"]', '2');
    await page.click('.sp-universe-modal [data-act="save"]');
    await page.waitForFunction(() => (window as unknown as AppWindow).app.fixtures[0]?.universe === 2, null, { timeout: 5000 });
    const colours = await page.evaluate(() => {
      const sp = (window as unknown as AppWindow).app.signalPowerManager;
      sp.save();
      return { fixture: sp.fixtureSignalColor(7), u2: sp.universeColor(2), hud: document.querySelector('#sp-selection-hud [data-act="universe"]')?.textContent };
    });
    expect(colours.fixture).toBe(colours.u2);
    expect(colours.hud).toBe('Universe 2');
    expect((await cables())[2]!.universe).toBeUndefined();
    await saveScreenshot(page, 'cabling-hud-universe');
  });

  it('undo takes the last cable back; a reload keeps the rest', async () => {
    await page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.deleteCable((window as unknown as AppWindow).app.signalPowerManager.cables[1].id));
    expect(await cables()).toHaveLength(2);
    await page.keyboard.press('Escape');
    await page.click('#plot-canvas', { position: { x: 5, y: 5 } }).catch(() => undefined);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => (window as unknown as AppWindow).app.signalPowerManager.cables.length === 3);
    expect(await page.$('#sp-selection-hud:not([hidden])')).toBeNull();
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => (window as unknown as AppWindow).app?.signalPowerManager?.cables?.length === 3, null, { timeout: 10000 });
    expect(errors).toEqual([]);
  });
});
