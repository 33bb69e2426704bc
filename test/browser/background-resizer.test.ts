// The background resizer as a crew reaches it: unlock, Size, then the size bar's sliders button.
// A typed width resizes the plan on the plot and one Ctrl+Z takes it back; after a calibration
// with the ruler, 100 % puts the plan at its own pixel size with the calibration unchanged.
import { expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot, pressTool } from '../helpers/browser.ts';
import { pageAt } from '../helpers/overlay-page.ts';

type Transform = { x: number; y: number; scale: number; width: number; height: number; opacity: number };
type AppWindow = { app: any };
const PLAN = { w: 400, h: 300, rgb: [40, 200, 120] as const };

describeBrowser('background resizer', () => {
  const session = openBrowserSession({
    locale: null,
    ready: async ({ page, server }) => {
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await page.waitForFunction(() => (window as unknown as AppWindow).app?.plotCanvas != null);
      await page.evaluate(({ w, h, rgb }) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const g = c.getContext('2d')!;
        g.fillStyle = `rgb(${rgb.join(',')})`;
        g.fillRect(0, 0, w, h);
        return (window as unknown as AppWindow).app.plotCanvas.setBackgroundImage(c.toDataURL('image/png'));
      }, PLAN);
      await page.click('#btn-lock-plot');
    },
  });
  const page = () => session.page;
  const transform = (): Promise<Transform> => page().evaluate(() => (window as unknown as AppWindow).app.plotCanvas.getBackgroundTransform());
  /** The colour drawn on the plot at a world point, read from the canvas after the next frame. */
  const colourAt = (x: number, y: number): Promise<number[]> =>
    page().evaluate(
      ([wx, wy]) =>
        new Promise<number[]>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const pc = (window as unknown as AppWindow).app.plotCanvas;
              const s = pc.worldToScreen(wx, wy);
              const dpr = pc.dpr ?? 1;
              const d = (pc.canvas as HTMLCanvasElement).getContext('2d')!.getImageData(Math.round(s.x * dpr), Math.round(s.y * dpr), 1, 1).data;
              resolve([d[0]!, d[1]!, d[2]!]);
            }),
          ),
        ),
      [x, y],
    );
  const isPlan = (rgb: number[]) => rgb.every((v, i) => Math.abs(v - PLAN.rgb[i]!) <= 3);
  const openResizer = async () => {
    await pressTool(page(), '#btn-bg-size');
    expect(await page().isVisible('#bg-size-edit-hint')).toBe(true);
    await page().click('#btn-bg-size-advanced');
    await page().waitForSelector('#bg-size-modal .bg-resizer-dialog', { state: 'visible' });
  };

  it('the size bar opens it; a typed width resizes the plan on the plot and one Ctrl+Z takes it back', async () => {
    const before = await transform();
    const drawnW = before.width * before.scale;
    await openResizer();
    // The corner handles give way to the dialog.
    expect(await page().evaluate(() => (window as unknown as AppWindow).app.plotCanvas.isBackgroundSizeEditMode())).toBe(false);
    expect(await page().isVisible('#bg-size-edit-hint')).toBe(false);
    expect(await page().isVisible('#bg-size-modal .bg-resizer-notice')).toBe(false);
    expect(Number(await page().inputValue('#bg-dim-w'))).toBeCloseTo(drawnW, 6);
    expect(await page().textContent('#bg-size-modal .bg-resizer-head')).toContain('Background size');

    // Inside the old right half, outside the new, halved plan.
    const probe = { x: before.x + drawnW * 0.75, y: before.y + 10 };
    expect(isPlan(await colourAt(probe.x, probe.y))).toBe(true);
    const narrow = Math.round(drawnW / 2);
    const narrowH = Math.round((narrow * PLAN.h) / PLAN.w);
    await page().fill('#bg-dim-w', String(narrow));
    expect(await page().inputValue('#bg-dim-h')).toBe(String(narrowH));
    // The fields show the fitted position to two decimals, and that is what is applied.
    const shown = (v: number) => Math.round(v * 100) / 100;
    expect(await transform()).toEqual({ x: shown(before.x), y: shown(before.y), scale: 1, width: narrow, height: narrowH, opacity: before.opacity });
    expect(isPlan(await colourAt(probe.x, probe.y))).toBe(false);
    expect(isPlan(await colourAt(before.x + narrow - 4, before.y + 10))).toBe(true);
    await saveScreenshot(page(), 'background-resizer-open');

    await page().click('#btn-cancel-bg-resizer');
    expect(await page().isVisible('#bg-size-modal')).toBe(false);
    await page().keyboard.press('Control+z');
    expect(await transform()).toEqual(before);
    expect(isPlan(await colourAt(probe.x, probe.y))).toBe(true);
    // Only that one step was taken: nothing more to undo.
    expect(await page().isDisabled('#btn-undo')).toBe(true);
  });

  it('100 % gives the plan its own pixel size at (0, 0) and keeps the ruler calibration', async () => {
    const before = await transform();
    // Calibrate with the ruler: two clicks on the plan 100 world units apart are 2 m.
    await pressTool(page(), '#btn-ruler');
    const at = { x: before.x + before.width * before.scale * 0.3, y: before.y + before.height * before.scale * 0.3 };
    const a = await pageAt(page(), at.x, at.y);
    const b = await pageAt(page(), at.x + 100, at.y);
    await page().mouse.click(a.x, a.y);
    await page().mouse.click(b.x, b.y);
    await page().fill('.app-dialog-input', '2');
    await page().click('#app-dialog-modal .app-dialog-ok');
    await page().waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.getScaleCalibration() !== null);
    const cal = await page().evaluate(() => (window as unknown as AppWindow).app.plotCanvas.getScaleCalibration());
    // 100 world units over 2 m, with the plan drawn at `scale` world units per image pixel.
    expect(cal.unitsPerMeter).toBeCloseTo(50, 6);
    expect(cal.metersPerBgPixel).toBeCloseTo(before.scale / 50, 9);

    await openResizer();
    await page().click('#bg-100');
    expect(await transform()).toEqual({ x: 0, y: 0, scale: 1, width: PLAN.w, height: PLAN.h, opacity: before.opacity });
    expect([await page().inputValue('#bg-dim-w'), await page().inputValue('#bg-dim-h'), await page().textContent('#bg-scale-val')]).toEqual(['400', '300', '100%']);
    const after = await page().evaluate(() => {
      const pc = (window as unknown as AppWindow).app.plotCanvas;
      return { cal: pc.getScaleCalibration(), upm: pc.currentUnitsPerMeter() };
    });
    // One image pixel is one world unit now, so a metre is 1 / (metres per image pixel) units.
    expect(after.cal.metersPerBgPixel).toBe(cal.metersPerBgPixel);
    expect(after.upm).toBeCloseTo(1 / cal.metersPerBgPixel, 6);
    expect(isPlan(await colourAt(PLAN.w - 2, PLAN.h - 2))).toBe(true);
    expect(isPlan(await colourAt(PLAN.w + 4, PLAN.h / 2))).toBe(false);
    await page().click('#btn-save-bg-resizer');
    expect(await page().isVisible('#bg-size-modal')).toBe(false);
    expect(session.errors).toEqual([]);
  });

  it('a distro at 90 % / 90 % of a calibrated plan stays there when the plan is resized, and keeps its real distance to the corner', async () => {
    // The plan is calibrated from the test before.
    const rect = () => page().evaluate(() => (window as unknown as AppWindow).app.plotCanvas.getBackgroundWorldRect() as { x: number; y: number; width: number; height: number });
    const distro = () => page().evaluate(() => {
      const el = (window as unknown as AppWindow).app.signalPowerManager.elements.find((e: { type: string }) => e.type.startsWith('distro'));
      return { x: el.x as number, y: el.y as number };
    });
    const upm = () => page().evaluate(() => (window as unknown as AppWindow).app.plotCanvas.currentUnitsPerMeter() as number);
    const before = await rect();
    await page().evaluate(({ x, y }) => {
      const app = (window as unknown as AppWindow).app;
      const item = app.fixtureList.signalPowerCatalogKeyed().find((i: { type: string }) => i.type.startsWith('distro'));
      app.signalPowerManager.addElementFromDrop({ type: 'sp_element', spType: item.type, name: item.name, config: item.config, outputs: item.outputs, capacity: item.capacity, color: item.color }, x, y);
    }, { x: before.x + before.width * 0.9, y: before.y + before.height * 0.9 });
    const upmBefore = await upm();
    const metresFromCorner = (p: { x: number; y: number }, r: { x: number; y: number }, u: number) => [(p.x - r.x) / u, (p.y - r.y) / u];
    const realBefore = metresFromCorner(await distro(), before, upmBefore);

    await openResizer();
    await page().fill('#bg-dim-w', String(Math.round(before.width / 2)));
    await page().click('#btn-save-bg-resizer');
    const after = await rect();
    expect(after.width).toBeCloseTo(before.width / 2, 0);
    const at = await distro();
    expect((at.x - after.x) / after.width).toBeCloseTo(0.9, 2);
    expect((at.y - after.y) / after.height).toBeCloseTo(0.9, 2);
    // The calibration followed the plan, so the distro is as many metres from the corner as before.
    const upmAfter = await upm();
    expect(upmAfter).toBeCloseTo(upmBefore / 2, 3);
    const realAfter = metresFromCorner(at, after, upmAfter);
    expect(realAfter[0]).toBeCloseTo(realBefore[0]!, 1);
    expect(realAfter[1]).toBeCloseTo(realBefore[1]!, 1);
    expect(session.errors).toEqual([]);
  });
});
