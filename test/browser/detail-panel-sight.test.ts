// Opening the detail panel keeps the fixture the user picked in sight: on a wide screen the panel
// takes the plot's right side, on a phone its lower part, and the view moves the fixture clear.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';
import { glyphOf } from '../helpers/canvas-probe.ts';

const patch = Array.from({ length: 12 }, (_, i) => ({
  titanId: i + 1, userNumber: i + 1, legend: `Wash ${i + 1}`, type: 'RGB Par', universe: 1, dmxAddress: i * 4 + 1, profile: 'dim_rgb',
}));
// Four across, three deep; the last column on the right, the last row at the bottom.
const placements = Object.fromEntries(patch.map((f, i) => [f.titanId, { x: (i % 4) * 300 - 450, y: Math.floor(i / 4) * 300 - 300, rotation: 0 }]));

/** Where fixture `id` is on the page, and the plot's area and the panel's box. */
const sight = (page: Page, id: number) =>
  page.evaluate((fid) => {
    const pc = (window as unknown as { app: { plotCanvas: any } }).app.plotCanvas;
    const f = pc.getFixture(fid);
    const s = pc.worldToScreen(f.x, f.y);
    const c = (pc.canvas as HTMLCanvasElement).getBoundingClientRect();
    const area = (pc.canvas as HTMLCanvasElement).parentElement!.getBoundingClientRect();
    const panel = document.getElementById('fixture-detail-panel')!.getBoundingClientRect();
    return { x: c.left + s.x, y: c.top + s.y, area: { left: area.left, right: area.right, top: area.top, bottom: area.bottom }, panel: { left: panel.left, top: panel.top, width: panel.width } };
  }, id);

async function pick(page: Page, id: number, touch: boolean): Promise<void> {
  const g = await glyphOf(page, id);
  const box = (await page.locator('#plot-canvas').boundingBox())!;
  if (touch) await page.touchscreen.tap(box.x + g.x, box.y + g.y);
  else await page.mouse.click(box.x + g.x, box.y + g.y);
  await page.waitForSelector('#fixture-detail-panel', { state: 'visible' });
  expect(await page.textContent('#fixture-detail-panel')).toContain(`Wash ${id}`);
  // The canvas follows its narrowed area a frame later.
  await page.waitForFunction(() => {
    const c = document.getElementById('plot-canvas')!;
    const a = c.parentElement!.getBoundingClientRect();
    const r = c.getBoundingClientRect();
    return Math.abs(r.width - a.width) < 1 && Math.abs(r.height - a.height) < 1;
  });
}

describeBrowser('the detail panel keeps the picked fixture in sight', () => {
  const session = openBrowserSession({ viewport: { width: 1280, height: 800 }, firstPage: false });

  it('on a wide screen a fixture at the right edge moves left of the panel', async () => {
    const { page } = await session.newPage({ viewport: { width: 1280, height: 800 } });
    await openPlotWithPatch(page, session.server.url, 'es', patch, placements);
    await page.click('#btn-zoom-reset');
    // A view the user moved (not a fit, which a narrowed plot would redo): the fixture near the right edge.
    await page.evaluate(() => {
      const pc = (window as unknown as { app: { plotCanvas: any } }).app.plotCanvas;
      const f = pc.getFixture(8);
      const c = pc.canvas.getBoundingClientRect();
      pc.panBy(c.right - 120 - (c.left + pc.worldToScreen(f.x, f.y).x), 0);
    });
    const before = await sight(page, 8);
    // Where the panel is about to open: the fixture would be under it.
    expect(before.x).toBeGreaterThan(before.area.right - 320);
    await pick(page, 8, false);
    const after = await sight(page, 8);
    expect(after.panel.width).toBeGreaterThan(0);
    expect(after.x).toBeLessThan(Math.min(after.panel.left, after.area.right) - 40);
    expect(after.x).toBeGreaterThan(after.area.left);
    await saveScreenshot(page, 'detail-panel-host-sight');
    await page.context().close();
  });

  it('on a phone a fixture tapped low on the plot moves above the panel', async () => {
    const { page } = await session.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await openPlotWithPatch(page, session.server.url, 'es', patch, placements);
    await page.click('#btn-zoom-reset');
    // The view moved so that the fixture lies where the sheet will be.
    await page.evaluate(() => {
      const pc = (window as unknown as { app: { plotCanvas: any } }).app.plotCanvas;
      const f = pc.getFixture(12);
      pc.panBy(0, 760 - (pc.canvas.getBoundingClientRect().top + pc.worldToScreen(f.x, f.y).y));
    });
    const before = await sight(page, 12);
    await pick(page, 12, true);
    const after = await sight(page, 12);
    // The sheet covers the lower half; without the move the fixture lay under it.
    expect(before.y).toBeGreaterThan(after.panel.top);
    expect(after.y).toBeLessThan(after.panel.top - 40);
    expect(after.y).toBeGreaterThan(after.area.top);
    await saveScreenshot(page, 'detail-panel-phone-sight');
    await page.context().close();
  });
});
