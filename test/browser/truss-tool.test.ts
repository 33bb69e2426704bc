// The truss tool as a rigger uses it in a real browser: a click on a truss series in the
// catalogue starts it (unlocking the plot, warning once about the missing scale), a drag draws a
// run, a drag from its free end turns an L, and each gesture goes back with one Ctrl+Z.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';

type AppWindow = { app?: { signalPowerManager?: any; plotCanvas?: any } };

describeBrowser('truss tool', () => {
  const session = openBrowserSession();

  const runs = (p: Page) =>
    p.evaluate(() => {
      const sp = (window as unknown as AppWindow).app!.signalPowerManager;
      type El = { type: string; rig: { angle: number; lengthM: number; series: string; sid: string } };
      return (sp.elements as El[]).filter((e) => e.type === 'truss').map((e) => ({ angle: e.rig.angle, lengthM: e.rig.lengthM, series: e.rig.series, sid: e.rig.sid }));
    });
  /** The client point of a world point, and the units per metre. */
  const screenOf = (p: Page, x: number, y: number) =>
    p.evaluate(({ x, y }) => {
      const pc = (window as unknown as AppWindow).app!.plotCanvas;
      const s = pc.worldToScreen(x, y);
      const r = (document.getElementById('plot-canvas') as HTMLCanvasElement).getBoundingClientRect();
      return { x: r.left + s.x, y: r.top + s.y };
    }, { x, y });
  /** A press at one world point, a move in steps to another, a release. */
  async function drag(p: Page, from: { x: number; y: number }, to: { x: number; y: number }, midway?: () => Promise<void>): Promise<void> {
    const a = await screenOf(p, from.x, from.y);
    const b = await screenOf(p, to.x, to.y);
    await p.mouse.move(a.x, a.y);
    await p.mouse.down();
    await p.mouse.move(b.x, b.y, { steps: 12 });
    await midway?.();
    await p.mouse.up();
  }

  it('starts from a truss series in the catalogue, unlocking the plot and warning about the scale', async () => {
    await session.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(session.page);
    await session.page.click('#tab-btn-sp');
    await session.page.locator('.sp-item-row', { hasText: 'Global Truss F34' }).first().click({ position: { x: 40, y: 10 } });
    await session.page.waitForSelector('.app-dialog-box .app-dialog-ok', { state: 'visible' });
    await session.page.click('.app-dialog-box .app-dialog-ok');
    expect(await session.page.textContent('.rig-tool-banner')).toContain('Salir (Esc)');
    const state = await session.page.evaluate(() => {
      const app = (window as unknown as AppWindow).app!;
      return { on: app.signalPowerManager.isTrussToolOn(), locked: app.plotCanvas.isLocked, engaged: app.signalPowerManager.drawingToolEngaged };
    });
    expect(state).toEqual({ on: true, locked: false, engaged: true });
  });

  it('draws an L in two gestures and undoes each with one Ctrl+Z', async () => {
    const upm: number = await session.page.evaluate(() => (window as unknown as AppWindow).app!.signalPowerManager.upm());
    const centre = await session.page.evaluate(() => {
      const pc = (window as unknown as AppWindow).app!.plotCanvas;
      const c = document.getElementById('plot-canvas') as HTMLCanvasElement;
      const t = pc.transform;
      return { x: Math.round((c.clientWidth / 2 - t.x) / t.scale), y: Math.round((c.clientHeight / 2 - t.y) / t.scale) };
    });
    const A = { x: centre.x - 1.5 * upm, y: centre.y - upm };
    const B = { x: A.x + 3 * upm, y: A.y };
    await drag(session.page, A, B);
    expect(await runs(session.page)).toMatchObject([{ angle: 0, lengthM: 3, series: 'gt-f34' }]);
    const half = 0.145 * upm;
    // While the pointer is down the gesture's runs show as a ghost in the rubber-band colour.
    await drag(session.page, B, { x: B.x + half, y: B.y + 2.2 * upm }, async () => {
      const px = await session.page.evaluate(({ x, y }) => {
        const pc = (window as unknown as AppWindow).app!.plotCanvas;
        const s = pc.worldToScreen(x, y);
        const canvas = document.getElementById('plot-canvas') as HTMLCanvasElement;
        const r = canvas.width / canvas.clientWidth;
        return new Promise<number[]>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() =>
          resolve(Array.from(canvas.getContext('2d')!.getImageData(Math.round(s.x * r) - 2, Math.round(s.y * r) - 2, 5, 5).data)))));
      }, { x: A.x + 0.75 * upm, y: A.y });
      let cyan = false;
      for (let i = 0; i < px.length; i += 4) if (px[i]! < 100 && px[i + 1]! > 180 && px[i + 2]! > 180) cyan = true;
      expect(cyan).toBe(true);
      await saveScreenshot(session.page, 'truss-tool-turning');
    });
    const l = await runs(session.page);
    expect(l).toMatchObject([{ angle: 0, lengthM: 3 }, { angle: 90, lengthM: 2 }]);
    expect(l[1]!.sid).toBe(l[0]!.sid);
    await saveScreenshot(session.page, 'truss-tool-l');
    await session.page.keyboard.press('Control+z');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app!.signalPowerManager.elements.length === 1);
    expect(await runs(session.page)).toMatchObject([{ angle: 0, lengthM: 3 }]);
    await session.page.keyboard.press('Control+z');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app!.signalPowerManager.elements.length === 0);
    expect(session.errors).toEqual([]);
  });

  it('stops from its banner', async () => {
    await session.page.click('.rig-tool-banner button');
    expect(await session.page.evaluate(() => (window as unknown as AppWindow).app!.signalPowerManager.isTrussToolOn())).toBe(false);
    expect(await session.page.$('.rig-tool-banner')).toBeNull();
  });
});
