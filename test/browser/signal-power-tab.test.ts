// The signal and power tab as a user walks it on the real server in a real browser: the groups
// of the catalogue, a distro added at the view's centre and drawn in its colour, a node dropped
// onto the plot by drag and drop, and the collapsed group and the overlay kept over a reload.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';

type AppWindow = { app?: { signalPowerManager?: any; plotCanvas?: any } };

describeBrowser('signal and power tab', () => {
  const session = openBrowserSession();

  // Copies four plain fields of each element, since the manager's live objects stay in the page.
  // The order is that of the manager's list, which the tests below compare as well.
  const overlay = (p: Page) =>
    p.evaluate(() => {
      const sp = (window as unknown as AppWindow).app!.signalPowerManager;
      type Row = { type: string; x: number; y: number; color: string };
      const elements: Row[] = sp.elements.map((e: Row) => ({ type: e.type, x: e.x, y: e.y, color: e.color }));
      return { elements, active: sp.isOverlayActive() as boolean };
    });
  // A group counts as open when its item list is not hidden. The result holds the headers'
  // data-sp-group values in page order, so a collapsed group simply drops out of the list.
  const openGroups = (p: Page) =>
    p.$$eval('.sp-group', (groups) =>
      groups.filter((g) => !(g.querySelector('.sp-group-items') as HTMLElement).hidden).map((g) => (g.querySelector('.sp-group-header') as HTMLElement).dataset.spGroup),
    );

  it('lists the catalogue in its groups and adds a distro at the centre of the view', async () => {
    await session.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(session.page);
    await session.page.click('#tab-btn-sp');
    expect(await openGroups(session.page)).toEqual(['network', 'power', 'dimmers', 'rigging']);
    // hasText matches any row that contains the words, so first() keeps the locator to one row if
    // several do.
    const distro = session.page.locator('.sp-item-row', { hasText: 'Cuadro 63 A' }).first();
    await distro.locator('.sp-item-add').click();
    const { elements, active } = await overlay(session.page);
    // Adding an element is expected to switch the overlay on without a further click.
    expect(active).toBe(true);
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ type: 'distro_63', color: '#ff4d4d' });
    // The symbol's header band is drawn in the distro's colour at its place on screen.
    const px = await session.page.evaluate(({ x, y }) => {
      const pc = (window as unknown as AppWindow).app!.plotCanvas;
      // The sample point lies 7 world units above the element's position, which puts it in the
      // header band and not in the middle of the symbol.
      const s = pc.worldToScreen(x, y - 7);
      const canvas = document.getElementById('plot-canvas') as HTMLCanvasElement;
      // The screen point is in CSS pixels, while getImageData counts the canvas's own. With a
      // ratio of 2, a point at 300 is read from column 600.
      const r = canvas.width / canvas.clientWidth;
      // The pixel is read in an animation frame, giving the page a chance to draw the new element
      // first. The slice drops alpha and leaves red, green and blue.
      return new Promise<number[]>((resolve) => requestAnimationFrame(() => resolve(Array.from(canvas.getContext('2d')!.getImageData(Math.round(s.x * r), Math.round(s.y * r), 1, 1).data.slice(0, 3)))));
    }, elements[0]!);
    // The colour #ff4d4d is 255, 77, 77. The limits of 200 and 120 leave room for blending at the
    // edges while still telling this red from a grey or white background.
    expect(px[0]).toBeGreaterThan(200);
    expect(px[1]).toBeLessThan(120);
    await saveScreenshot(session.page, 'signal-power-distro');
  });

  it('drops a dragged node onto the plot at the drop point', async () => {
    const node = session.page.locator('.sp-item-row', { hasText: 'Nodo DMX de 8 salidas' });
    const box = (await session.page.locator('#plot-canvas').boundingBox())!;
    // The drop lands a third of the way in from the top left, away from the distro at the centre
    // of the view.
    await node.dragTo(session.page.locator('#plot-canvas'), { targetPosition: { x: box.width / 3, y: box.height / 3 } });
    const { elements } = await overlay(session.page);
    expect(elements.map((e) => e.type)).toEqual(['distro_63', 'node']);
  });

  it('keeps a collapsed group and the overlay over a reload', async () => {
    await session.page.click('[data-sp-group="power"]');
    expect(await openGroups(session.page)).toEqual(['network', 'dimmers', 'rigging']);
    await session.page.reload({ waitUntil: 'domcontentloaded' });
    // The reload returns at DOM ready, so this waits until the app has built its manager before
    // the tab is used.
    await session.page.waitForFunction(() => !!(window as unknown as AppWindow).app?.signalPowerManager, null, { timeout: 15000 });
    if (await session.page.isVisible('#startup-btn-new').catch(() => false)) return expect.fail('a reload of the same tab should carry on with its plot');
    await session.page.click('#tab-btn-sp');
    expect(await openGroups(session.page)).toEqual(['network', 'dimmers', 'rigging']);
    expect((await overlay(session.page)).elements.map((e) => e.type)).toEqual(['distro_63', 'node']);
  });

  it('opens the tab from the menu and clears the overlay after a confirmation by keyboard, undoably', async () => {
    // Switching to the fixtures tab first means that the groups appearing below prove that the
    // menu entry opened the tab.
    await session.page.click('#tab-btn-fixtures');
    await session.page.click('#btn-signal-power');
    await session.page.click('#btn-sp-create');
    await session.page.waitForSelector('.sp-group');
    await session.page.click('#btn-signal-power');
    await session.page.click('#btn-sp-clear-all');
    // Escape has to count as a No, so both elements must still be there.
    await session.page.keyboard.press('Escape');
    expect((await overlay(session.page)).elements).toHaveLength(2);
    await session.page.click('#btn-signal-power');
    await session.page.click('#btn-sp-clear-all');
    await session.page.keyboard.press('Enter');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app!.signalPowerManager.elements.length === 0);
    // A single undo must bring back both elements, in their old order, and not one at a time.
    await session.page.click('#btn-undo');
    expect((await overlay(session.page)).elements.map((e) => e.type)).toEqual(['distro_63', 'node']);
    expect(session.errors).toEqual([]);
  });
});
