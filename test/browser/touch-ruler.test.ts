// The scale calibration's ruler worked with a finger on a touch screen, as a crew on a tablet
// does it: the Scale button tapped, then one drag from A to B; a tap on A then a drag that ends
// on B; and a second finger that takes the first point back. Each measurement asks for the real
// length, and the answer becomes the plot's units per metre.
import { expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { describeBrowser, okDialog, openBrowserSession, saveScreenshot, pressTool } from '../helpers/browser.ts';
import { pageAt, worldAt, type Pt } from '../helpers/overlay-page.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';

type AppWindow = { app: any };
const PATCH = [{ titanId: 1, userNumber: 1, legend: 'Haze A', type: 'Generic', universe: 1, dmxAddress: 1, profile: 'dim', channelCount: 1 }];

describeBrowser('the ruler with a finger', () => {
  let cdp: CDPSession;
  const session = openBrowserSession({
    viewport: { width: 1280, height: 800 },
    locale: null,
    hasTouch: true,
    ready: async ({ page, server, context }) => {
      await openPlotWithPatch(page, server.url, 'en', PATCH, { 1: { x: 0, y: 0, rotation: 0 } });
      await page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 800;
        c.height = 600;
        const g = c.getContext('2d')!;
        g.fillStyle = '#556070';
        g.fillRect(0, 0, 800, 600);
        return (window as unknown as AppWindow).app.plotCanvas.setBackgroundImage(c.toDataURL('image/png'));
      });
      cdp = await context.newCDPSession(page);
      await page.tap('#btn-lock-plot');
    },
  });
  const page = () => session.page;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Pt[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i })) });
  const drag = async (from: Pt, to: Pt) => {
    await touch('touchStart', [from]);
    for (let i = 1; i <= 5; i++) await touch('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 }]);
    await touch('touchEnd', []);
  };
  const tap = async (at: Pt) => {
    await touch('touchStart', [at]);
    await touch('touchEnd', []);
  };
  const distance = async (a: Pt, b: Pt) => {
    const [wa, wb] = [await worldAt(page(), a.x, a.y), await worldAt(page(), b.x, b.y)];
    return Math.hypot(wb.x - wa.x, wb.y - wa.y);
  };
  const state = () => page().evaluate(() => {
    const pc = (window as unknown as AppWindow).app.plotCanvas;
    return { ruler: pc.isRulerMode() as boolean, points: pc.rulerPoints.length as number };
  });
  const startRuler = async () => {
    await pressTool(page(), '#btn-ruler', true);
    // A plot already calibrated asks before the scale is measured again.
    if (await page().isVisible('#app-dialog-modal')) await okDialog(page());
    expect(await state()).toEqual({ ruler: true, points: 0 });
  };
  /** Answers the real-length question and gives the plot's units per metre. */
  const answer = async (metres: string): Promise<number> => {
    await page().waitForSelector('.app-dialog-input', { state: 'visible' });
    await page().fill('.app-dialog-input', metres);
    await okDialog(page());
    return page().evaluate(() => (window as unknown as AppWindow).app.plotCanvas.currentUnitsPerMeter());
  };
  const box = async () => (await page().locator('#plot-canvas').boundingBox())!;
  const at = async (fx: number, fy: number): Promise<Pt> => {
    const b = await box();
    return { x: b.x + b.width * fx, y: b.y + b.height * fy };
  };

  it('one drag from A to B measures A–B', async () => {
    await startRuler();
    const a = await at(0.2, 0.3);
    const b = await at(0.6, 0.55);
    const fixture = await pageAt(page(), 0, 0);
    // Halfway, the line, its markers and its distance are drawn over the plot and its labels.
    await touch('touchStart', [a]);
    for (let i = 1; i <= 5; i++) await touch('touchMove', [{ x: a.x + ((fixture.x - a.x) * 2 * i) / 5, y: a.y + ((fixture.y + 30 - a.y) * 2 * i) / 5 }]);
    expect(await state()).toEqual({ ruler: true, points: 1 });
    await saveScreenshot(page(), 'touch-ruler-dragging');
    for (let i = 1; i <= 5; i++) await touch('touchMove', [{ x: b.x, y: b.y - 50 + i * 10 }]);
    await touch('touchEnd', []);
    expect((await state()).ruler).toBe(false);
    expect(await answer('4')).toBeCloseTo((await distance(a, b)) / 4, 2);
  });

  it('a tap on A, then a drag from C that ends on B, measures A–B', async () => {
    await startRuler();
    const a = await at(0.25, 0.25);
    const c = await at(0.7, 0.2);
    const b = await at(0.45, 0.7);
    await tap(a);
    expect(await state()).toEqual({ ruler: true, points: 1 });
    await drag(c, b);
    expect((await state()).ruler).toBe(false);
    expect(await answer('5')).toBeCloseTo((await distance(a, b)) / 5, 2);
  });

  it('a second finger during the first touch takes the first point back', async () => {
    await startRuler();
    const a = await at(0.2, 0.2);
    await touch('touchStart', [a]);
    await touch('touchMove', [{ x: a.x + 40, y: a.y }]);
    await touch('touchStart', [{ x: a.x + 40, y: a.y }, { x: a.x + 200, y: a.y + 100 }]);
    await touch('touchEnd', [{ x: a.x + 200, y: a.y + 100 }]);
    await touch('touchEnd', []);
    expect(await state()).toEqual({ ruler: true, points: 0 });
    expect(await page().isVisible('#app-dialog-modal')).toBe(false);
    // The next drag starts a measurement of its own: D–E, not A–E.
    const d = await at(0.5, 0.3);
    const e = await at(0.55, 0.75);
    await drag(d, e);
    expect(await answer('2')).toBeCloseTo((await distance(d, e)) / 2, 2);
    expect(session.errors).toEqual([]);
  });
});
