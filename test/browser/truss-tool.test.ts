// The truss tool as a rigger uses it in a real browser: a click on a truss series in the
// catalogue starts it (unlocking the plot, warning once about the missing scale), a drag draws a
// run, a drag from its free end turns an L, and each gesture goes back with one Ctrl+Z.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { boxSizeM, innerBoxes, linearEnds, piecesFor, trussSeries, type RunPart } from '../../app/client/features/rigging/index.ts';
import { splitSections } from '../../app/client/features/rigging/rig-helpers.ts';

type AppWindow = { app?: { signalPowerManager?: any; plotCanvas?: any } };
type Run = { id: string; type: 'truss'; x: number; y: number; rig: { angle: number; lengthM: number; series: string; sid: string; parts?: RunPart[] } };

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

  /** The trusses on the plot, whole records. */
  const records = (p: Page): Promise<Run[]> =>
    p.evaluate(() => JSON.parse(JSON.stringify((window as unknown as AppWindow).app!.signalPowerManager.elements)).filter((e: { type: string }) => e.type === 'truss'));
  /** Units per metre and the world point at the middle of the canvas. */
  const frame = (p: Page) =>
    p.evaluate(() => {
      const app = (window as unknown as AppWindow).app!;
      const c = document.getElementById('plot-canvas') as HTMLCanvasElement;
      const t = app.plotCanvas.transform;
      return { upm: app.signalPowerManager.upm() as number, x: Math.round((c.clientWidth / 2 - t.x) / t.scale), y: Math.round((c.clientHeight / 2 - t.y) / t.scale) };
    });
  const undo = async (p: Page, count: number) => {
    await p.keyboard.press('Control+z');
    await p.waitForFunction((n) => (window as unknown as AppWindow).app!.signalPowerManager.elements.length === n, count);
  };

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

  it('ends a run on the middle of another: a tee box goes in there, one structure; one Ctrl+Z undoes it', async () => {
    const { upm, x, y } = await frame(session.page);
    const A = { x: x - 2 * upm, y: y - upm };
    await drag(session.page, A, { x: A.x + 4 * upm, y: A.y });
    const drawn = await records(session.page);
    expect(drawn.map((r) => r.rig)).toMatchObject([{ angle: 0, lengthM: 4 }]);
    // Up from 2.645 m below the middle: the new run stops at the face of a box centred on its
    // axis, so it is 2.5 m long, and the host grows by that box.
    const half = (boxSizeM(drawn[0]!) * upm) / 2;
    const from = { x: A.x + 2 * upm, y: A.y + 2.5 * upm + half };
    await drag(session.page, from, { x: from.x, y: A.y });
    const [host, leg, ...rest] = await records(session.page);
    expect(rest).toEqual([]);
    expect(host!.id).toBe(drawn[0]!.id);
    expect(host!.rig.lengthM).toBe(4.29);
    const [hostA] = linearEnds(host!, upm);
    expect(hostA.x).toBeCloseTo(A.x, 0);
    expect(hostA.y).toBeCloseTo(A.y, 0);
    const boxes = innerBoxes(host!);
    expect(boxes).toHaveLength(1);
    // Near the start's foot, where both halves of the host are whole stock lengths; the branch
    // moves along with its box and keeps its whole 2.5 m.
    const centre = boxes[0]!.centerM;
    expect(Math.abs(centre - 2)).toBeLessThan(0.25);
    const lengths = trussSeries('gt-f34')!.lengths;
    for (const half of splitSections(host!.rig.parts!)) expect(piecesFor(half.reduce<number>((s, p) => s + (p as number), 0), lengths)).not.toBeNull();
    expect(leg!.rig).toMatchObject({ angle: 270, lengthM: 2.5, sid: host!.rig.sid });
    const [legA, legB] = linearEnds(leg!, upm);
    expect(Math.abs(legA.x - (A.x + centre * upm))).toBeLessThan(1);
    expect(legA.y).toBeCloseTo(from.y, 0);
    expect(Math.abs(legB.x - (A.x + centre * upm))).toBeLessThan(1);
    expect(legB.y).toBeCloseTo(A.y + half, 0);
    await saveScreenshot(session.page, 'truss-tool-tee');
    await undo(session.page, 1);
    expect(await records(session.page)).toEqual(drawn);
  });

  it('draws a run across another: a box goes into the crossed run and the new run is cut to meet it; one Ctrl+Z undoes it', async () => {
    const [host] = await records(session.page);
    const { upm } = await frame(session.page);
    const [A] = linearEnds(host!, upm);
    // 3 m straight up across the host's middle, 1.5 m on each side of it.
    const from = { x: A.x + 2 * upm, y: A.y + 1.5 * upm };
    await drag(session.page, from, { x: from.x, y: A.y - 1.5 * upm });
    const crossed = await records(session.page);
    expect(crossed).toHaveLength(3);
    const [h, near, far] = crossed as [Run, Run, Run];
    expect(h.id).toBe(host!.id);
    expect(h.rig.lengthM).toBe(4.29);
    const boxes = innerBoxes(h);
    expect(boxes).toHaveLength(1);
    const H = boxSizeM(h) / 2;
    const centre = { x: A.x + (boxes[0]!.startM + H) * upm, y: A.y };
    // Both halves go whole 0.5 m steps and meet a face of the box, on the line through its centre.
    expect(near.rig).toMatchObject({ angle: 270, lengthM: 1.5, sid: h.rig.sid });
    expect(far.rig).toMatchObject({ angle: 270, lengthM: 1.5, sid: h.rig.sid });
    const [, nearB] = linearEnds(near, upm);
    const [farA] = linearEnds(far, upm);
    expect(nearB.x).toBeCloseTo(centre.x, 1);
    expect(nearB.y).toBeCloseTo(centre.y + H * upm, 1);
    expect(farA.x).toBeCloseTo(centre.x, 1);
    expect(farA.y).toBeCloseTo(centre.y - H * upm, 1);
    await saveScreenshot(session.page, 'truss-tool-crossing');
    await undo(session.page, 1);
    expect(await records(session.page)).toEqual([host]);
    expect(session.errors).toEqual([]);
  });

  it('stops from its banner', async () => {
    await session.page.click('.rig-tool-banner button');
    expect(await session.page.evaluate(() => (window as unknown as AppWindow).app!.signalPowerManager.isTrussToolOn())).toBe(false);
    expect(await session.page.$('.rig-tool-banner')).toBeNull();
  });
});
