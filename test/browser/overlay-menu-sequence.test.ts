// A device's menu right after a fixture's menu, on the real page with the real mouse: a hazer
// patched and placed, a 63 A distro dragged from the catalogue, then right-clicks on the distro,
// the hazer and the distro again, with the hazer's menu closed each way a user closes it. The
// right-click on the hazer must leave nothing behind (no detail panel narrowing the plot, no
// selection) that keeps the distro's menu from opening.
import { expect, it } from 'vitest';
import { describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { clickWorld, dropCatalogueRow } from '../helpers/overlay-page.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';
import type { Page } from 'playwright-core';

const PATCH = [{ titanId: 1, userNumber: 1, legend: 'Haze A', personality: 'Atmos 2000', type: 'Atmos 2000', universe: 1, dmxAddress: 1, profile: 'dim', channelCount: 2 }];
const HAZE = { x: 0, y: 200 };
const DISTRO = { x: 300, y: 0 };
const ELEMENT_ITEMS = ['Edit', 'Connect cable', 'Copy', 'Cut', 'Delete'];
type AppWindow = { app: any };

const closings: Array<[string, (page: Page) => Promise<void>]> = [
  ['a click outside the plot', (page) => page.mouse.click(700, 12)],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['one of its items', (page) => page.click('#sp-context-menu [data-fx-level="high"]')],
  ['a click on the plot', (page) => clickWorld(page, -300, -300)],
];

describeBrowser("a device's menu after a fixture's menu", () => {
  const session = openBrowserSession({ locale: null, firstPage: false });

  it.each(closings)('opens again after the fixture menu was closed by %s', async (how, close) => {
    const { page, context, errors } = await session.newPage({ locale: null });
    await openPlotWithPatch(page, session.server.url, 'en', PATCH, { 1: { ...HAZE, rotation: 0 } });
    // The view fits the lone hazer closely (in the frame after the patch came); zoom out as a user
    // would until the distro's place is in view.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const scale = () => page.evaluate(() => (window as unknown as AppWindow).app.plotCanvas.transform.scale as number);
    for (let i = 0; i < 10 && (await scale()) > 1; i++) await page.click('#btn-zoom-out');
    await page.click('#tab-btn-sp');
    await dropCatalogueRow(page, '63 A distro', DISTRO.x, DISTRO.y);
    const menu = page.locator('#sp-context-menu');
    const items = () => menu.locator('.sp-ctx-item b').allInnerTexts();

    await clickWorld(page, DISTRO.x, DISTRO.y, { button: 'right' });
    expect(await menu.isVisible()).toBe(true);
    expect(await items()).toEqual(ELEMENT_ITEMS);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });

    await clickWorld(page, HAZE.x, HAZE.y, { button: 'right' });
    expect(await menu.isVisible()).toBe(true);
    expect(await menu.locator('.sp-ctx-header').first().innerText()).toContain('Haze A');
    await close(page);
    await menu.waitFor({ state: 'hidden' });
    // The right-click picked nothing: no detail panel took room from the plot.
    expect(await page.isVisible('#fixture-detail-panel')).toBe(false);
    expect(await page.evaluate(() => (window as unknown as AppWindow).app.plotCanvas.selectedFixtureId)).toBeNull();
    if (how === 'one of its items') expect(await page.evaluate(() => (window as unknown as AppWindow).app.plotCanvas.getFixture(1).level)).toBe('high');

    await clickWorld(page, DISTRO.x, DISTRO.y, { button: 'right' });
    expect(await menu.isVisible()).toBe(true);
    expect(await menu.locator('.sp-ctx-header').first().innerText()).toContain('63 A distro');
    expect(await items()).toEqual(ELEMENT_ITEMS);
    expect(await page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.selectedElementId)).toBe(
      await page.evaluate(() => (window as unknown as AppWindow).app.signalPowerManager.elements[0].id),
    );
    if (how === 'Escape') await saveScreenshot(page, 'device-menu-after-fixture-menu');
    expect(errors).toEqual([]);
    await context.close();
  });
});
