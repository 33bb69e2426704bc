// Rigging on the real page with a real pointer: a hoist dropped under a truss hooks to it, the
// rotate handle turns the structure with its hoist and hung fixture, one Ctrl+Z undoes the whole
// turn, and a reload gives the same rig back.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chooseNewProject, collectPageErrors, describeBrowser, ensureClientBuild, launchBrowser, saveScreenshot } from '../helpers/browser.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';

const PATCH = [{ titanId: 1, userNumber: 1, legend: 'Wash 1', type: 'Generic RGBW', universe: 1, dmxAddress: 1 }];

describeBrowser('rigging structures on the plot', () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  const app = <T>(fn: (app: any) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.app)`) as Promise<T>;
  const rig = () =>
    app((a) => {
      const sp = a.signalPowerManager;
      const f = a.plotCanvas.getFixture(1);
      return { elements: JSON.parse(JSON.stringify(sp.elements)), fixture: { x: f.x, y: f.y } };
    }) as Promise<{ elements: Array<{ id: string; type: string; x: number; y: number; rig: Record<string, any> }>; fixture: { x: number; y: number } }>;

  beforeAll(async () => {
    server = await startTestServer({ clientDir: ensureClientBuild() });
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'en-GB' })).newPage();
    errors = collectPageErrors(page);
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('hooks a hoist dropped 0.07 m along a truss at 0.05 m', async () => {
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(page);
    await page.waitForFunction(() => (window as unknown as { app?: { connection?: { connected?: boolean } } }).app?.connection?.connected === true, null, { timeout: 10000 });
    const res = await fetch(`${server.url}/api/patch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fixtures: PATCH }) });
    expect(res.ok).toBe(true);
    await page.waitForSelector('#fixture-sidebar .fixture-row[data-titan-id="1"]', { timeout: 10000 });
    await page.dragAndDrop('#fixture-sidebar .fixture-row[data-titan-id="1"]', '#plot-canvas', { targetPosition: { x: 300, y: 300 } });
    await page.waitForFunction(() => (window as unknown as { app: { plotCanvas: { hasFixture(id: number): boolean } } }).app.plotCanvas.hasFixture(1), null, { timeout: 5000 });
    if (!(await page.getAttribute('#btn-lock-plot', 'class'))?.includes('unlocked')) await page.click('#btn-lock-plot');
    const motor = await app((a) => {
      const sp = a.signalPowerManager;
      const pc = a.plotCanvas;
      const c = pc.screenToWorld ? pc.screenToWorld(600, 300) : { x: 0, y: 0 };
      const upm = sp.upm();
      const truss = sp.addElementFromDrop({ type: 'sp_element', spType: 'truss', name: 'F34 3 m', rig: { series: 'gt-f34', lengthM: 3, angle: 0, heightM: 6 } }, Math.round(c.x), Math.round(c.y));
      const endA = truss.x - 1.5 * upm;
      const m = sp.addElementFromDrop({ type: 'sp_element', spType: 'motor', name: 'Hoist', rig: { capacityKg: 500 } }, endA + 0.07 * upm, truss.y + 2);
      // The fixture hangs 1.5 m along, on its clamp.
      truss.rig.hangs = [{ fixtureId: 1, posM: 1.5 }];
      const f = pc.getFixture(1);
      f.x = Math.round(truss.x);
      f.y = Math.round(truss.y);
      sp.selectedElementId = truss.id;
      sp.save();
      pc.invalidate();
      return m.rig.onTruss;
    });
    expect(motor).toMatchObject({ posM: 0.05 });
    // The plan has no real scale: the warning shows once for both pieces.
    await page.waitForSelector('.app-dialog-ok');
    await page.click('.app-dialog-ok');
    await page.waitForSelector('.app-dialog-overlay', { state: 'hidden' });
  });

  it('turns the structure by its handle with the real pointer; one Ctrl+Z undoes the turn', async () => {
    const before = await rig();
    const truss = before.elements.find((e) => e.type === 'truss')!;
    const spots = await app((a) => {
      const h = a.signalPowerManager.rotateHandle();
      const pc = a.plotCanvas;
      const r = 3 * a.signalPowerManager.upm();
      return { handle: pc.worldToScreen(h.x, h.y), quarter: pc.worldToScreen(h.cx + r, h.cy) };
    }) as { handle: { x: number; y: number }; quarter: { x: number; y: number } };
    const box = (await page.locator('#plot-canvas').boundingBox())!;
    await page.mouse.move(box.x + spots.handle.x, box.y + spots.handle.y);
    await page.mouse.down();
    await page.mouse.move(box.x + spots.quarter.x, box.y + spots.quarter.y, { steps: 12 });
    await page.mouse.up();
    const turned = await rig();
    const t = turned.elements.find((e) => e.id === truss.id)!;
    const m = turned.elements.find((e) => e.type === 'motor')!;
    expect(t.rig.angle).toBe(90);
    // The hoist rides 0.05 m from end A, now straight above the centre; the fixture stays on its clamp at the centre.
    const upm = await app((a) => a.signalPowerManager.upm() as number);
    expect(m.x).toBeCloseTo(t.x, 1);
    expect(m.y).toBeCloseTo(t.y - 1.45 * upm, 1);
    expect(Math.hypot(turned.fixture.x - t.x, turned.fixture.y - t.y)).toBeLessThan(1.5);
    await saveScreenshot(page, 'rigging-turned');
    await page.keyboard.press('Control+z');
    await page.waitForFunction((id) => (window as any).app.signalPowerManager.elements.find((e: { id: string }) => e.id === id)?.rig?.angle === 0, truss.id, { timeout: 5000 });
    const undone = await rig();
    expect(undone.elements.map((e) => [e.id, e.x, e.y, e.rig.angle ?? null])).toEqual(before.elements.map((e) => [e.id, e.x, e.y, e.rig.angle ?? null]));
  });

  it('reopens the same rig after a reload', async () => {
    const before = await rig();
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForFunction(() => ((window as any).app?.signalPowerManager?.elements?.length ?? 0) === 2, null, { timeout: 10000 });
    const after = await rig();
    expect(after.elements).toEqual(before.elements);
    expect(errors).toEqual([]);
  });
});
