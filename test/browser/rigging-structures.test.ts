// Rigging on the real page with a real pointer: a hoist dropped under a truss hooks to it, the
// rotate handle turns the structure with its hoist and hung fixture, one Ctrl+Z undoes the whole
// turn, a reload gives the same rig back, and the run recomposed in its Edit dialog pushes the
// rest of its structure on, undone with one Ctrl+Z.
import { expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';

const PATCH = [{ titanId: 1, userNumber: 1, legend: 'Wash 1', type: 'Generic RGBW', universe: 1, dmxAddress: 1 }];

describeBrowser('rigging structures on the plot', () => {
  const session = openBrowserSession({ locale: 'en-GB' });
  const app = <T>(fn: (app: any) => T): Promise<T> => session.page.evaluate(`(${fn.toString()})(window.app)`) as Promise<T>;
  const rig = () =>
    app((a) => {
      const sp = a.signalPowerManager;
      const f = a.plotCanvas.getFixture(1);
      return { elements: JSON.parse(JSON.stringify(sp.elements)), fixture: { x: f.x, y: f.y } };
    }) as Promise<{ elements: Array<{ id: string; type: string; x: number; y: number; rig: Record<string, any> }>; fixture: { x: number; y: number } }>;

  it('hooks a hoist dropped 0.07 m along a truss at 0.05 m', async () => {
    await session.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(session.page);
    await session.page.waitForFunction(() => (window as unknown as { app?: { connection?: { connected?: boolean } } }).app?.connection?.connected === true, null, { timeout: 10000 });
    const res = await fetch(`${session.server.url}/api/patch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fixtures: PATCH }) });
    expect(res.ok).toBe(true);
    await session.page.waitForSelector('#fixture-sidebar .fixture-row[data-titan-id="1"]', { timeout: 10000 });
    await session.page.dragAndDrop('#fixture-sidebar .fixture-row[data-titan-id="1"]', '#plot-canvas', { targetPosition: { x: 300, y: 300 } });
    await session.page.waitForFunction(() => (window as unknown as { app: { plotCanvas: { hasFixture(id: number): boolean } } }).app.plotCanvas.hasFixture(1), null, { timeout: 5000 });
    if (!(await session.page.getAttribute('#btn-lock-plot', 'class'))?.includes('unlocked')) await session.page.click('#btn-lock-plot');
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
    await session.page.waitForSelector('.app-dialog-ok');
    await session.page.click('.app-dialog-ok');
    await session.page.waitForSelector('.app-dialog-overlay', { state: 'hidden' });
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
    const box = (await session.page.locator('#plot-canvas').boundingBox())!;
    await session.page.mouse.move(box.x + spots.handle.x, box.y + spots.handle.y);
    await session.page.mouse.down();
    await session.page.mouse.move(box.x + spots.quarter.x, box.y + spots.quarter.y, { steps: 12 });
    await session.page.mouse.up();
    const turned = await rig();
    const t = turned.elements.find((e) => e.id === truss.id)!;
    const m = turned.elements.find((e) => e.type === 'motor')!;
    expect(t.rig.angle).toBe(90);
    // The hoist rides 0.05 m from end A, now straight above the centre; the fixture stays on its clamp at the centre.
    const upm = await app((a) => a.signalPowerManager.upm() as number);
    expect(m.x).toBeCloseTo(t.x, 1);
    expect(m.y).toBeCloseTo(t.y - 1.45 * upm, 1);
    expect(Math.hypot(turned.fixture.x - t.x, turned.fixture.y - t.y)).toBeLessThan(1.5);
    await saveScreenshot(session.page, 'rigging-turned');
    await session.page.keyboard.press('Control+z');
    await session.page.waitForFunction((id) => (window as any).app.signalPowerManager.elements.find((e: { id: string }) => e.id === id)?.rig?.angle === 0, truss.id, { timeout: 5000 });
    const undone = await rig();
    expect(undone.elements.map((e) => [e.id, e.x, e.y, e.rig.angle ?? null])).toEqual(before.elements.map((e) => [e.id, e.x, e.y, e.rig.angle ?? null]));
  });

  it('reopens the same rig after a reload', async () => {
    const before = await rig();
    await session.page.reload({ waitUntil: 'domcontentloaded' });
    await session.page.waitForFunction(() => ((window as any).app?.signalPowerManager?.elements?.length ?? 0) === 2, null, { timeout: 10000 });
    const after = await rig();
    expect(after.elements).toEqual(before.elements);
  });

  it('recomposes the run in its Edit dialog: the joined leg moves on, a loose truss stays; one Ctrl+Z undoes it', async () => {
    if (!(await session.page.getAttribute('#btn-lock-plot', 'class'))?.includes('unlocked')) await session.page.click('#btn-lock-plot');
    // A 2 m leg of an L from the run's end B, and a truss of its own 3 m below.
    const ids = await app((a) => {
      const sp = a.signalPowerManager;
      const upm = sp.upm();
      const run = sp.elements.find((e: { type: string }) => e.type === 'truss');
      const endB = { x: run.x + 1.5 * upm, y: run.y };
      const leg = sp.addElementFromDrop({ type: 'sp_element', spType: 'truss', name: 'Leg', rig: { series: 'gt-f34', lengthM: 2, angle: 90, heightM: 6 } }, endB.x, endB.y + upm);
      const loose = sp.addElementFromDrop({ type: 'sp_element', spType: 'truss', name: 'Loose', rig: { series: 'gt-f34', lengthM: 3, angle: 0, heightM: 6 } }, run.x, run.y + 3 * upm);
      // As a leg dragged onto the run's end joins it.
      sp.joinStructure(leg, run);
      sp.save();
      return { run: run.id, leg: leg.id, loose: loose.id, joined: sp.structureMembers(run).map((m: { id: string }) => m.id) };
    }) as { run: string; leg: string; loose: string; joined: string[] };
    expect(ids.joined.slice().sort()).toEqual([ids.run, ids.leg].sort());
    // The reload forgot the scale warning: it shows again for the new pieces.
    await session.page.click('.app-dialog-ok');
    await session.page.waitForSelector('.app-dialog-overlay', { state: 'hidden' });
    const before = await rig();
    const at = (id: string) => before.elements.find((e) => e.id === id)!;
    const upm = await app((a) => a.signalPowerManager.upm() as number);

    // 2.5 m along the run: clear of the hoist at its end and the fixture at its middle.
    const spot = await session.page.evaluate(([x, y]) => {
      const pc = (window as any).app.plotCanvas;
      const s = pc.worldToScreen(x, y);
      const r = (pc.canvas as HTMLCanvasElement).getBoundingClientRect();
      return { x: r.left + s.x, y: r.top + s.y };
    }, [at(ids.run).x + upm, at(ids.run).y]);
    await session.page.mouse.click(spot.x, spot.y, { button: 'right' });
    await session.page.locator('.sp-ctx-item', { hasText: 'Edit' }).first().click();
    await session.page.waitForSelector('#rig-composition:not([hidden]) .rig-section');
    expect(await session.page.inputValue('#rig-composition .rig-section[data-index="0"]')).toBe('3');
    await session.page.fill('#rig-composition .rig-section[data-index="0"]', '2 + 2');
    expect(await session.page.inputValue('#rig-length')).toBe('4');
    await saveScreenshot(session.page, 'rigging-recompose');
    await session.page.click('#btn-save-rig');
    await session.page.waitForSelector('#sp-edit-modal', { state: 'hidden' });

    const after = await rig();
    const now = (id: string) => after.elements.find((e) => e.id === id)!;
    expect(now(ids.run).rig).toMatchObject({ lengthM: 4, parts: [2, 2] });
    // End A stays, so the centre goes on half the metre; the hoist and the fixture keep their places.
    expect([now(ids.run).x - at(ids.run).x, now(ids.run).y - at(ids.run).y]).toEqual([0.5 * upm, 0]);
    expect([now(ids.leg).x - at(ids.leg).x, now(ids.leg).y - at(ids.leg).y]).toEqual([upm, 0]);
    expect([now(ids.loose).x, now(ids.loose).y]).toEqual([at(ids.loose).x, at(ids.loose).y]);
    const hoist = (list: typeof before.elements) => list.find((e) => e.type === 'motor')!;
    expect([hoist(after.elements).x, hoist(after.elements).y, hoist(after.elements).rig.onTruss?.posM]).toEqual([hoist(before.elements).x, hoist(before.elements).y, 0.05]);
    expect(after.fixture).toEqual(before.fixture);

    await session.page.keyboard.press('Control+z');
    await session.page.waitForFunction((id) => (window as any).app.signalPowerManager.elements.find((e: { id: string }) => e.id === id)?.rig?.lengthM === 3, ids.run, { timeout: 5000 });
    const undone = await rig();
    expect(undone.elements).toEqual(before.elements);
    expect(undone.fixture).toEqual(before.fixture);
    expect(session.errors).toEqual([]);
  });
});
