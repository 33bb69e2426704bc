// Rigging on the real page with a real pointer: a hoist dropped under a truss hooks to it, the
// rotate handle turns the structure with its hoist and hung fixture, one Ctrl+Z undoes the whole
// turn, a reload gives the same rig back, and the run recomposed in its Edit dialog pushes the
// rest of its structure on, undone with one Ctrl+Z.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseNewProject, collectPageErrors, describeBrowser, saveShowFromManager, openBrowserSession, saveScreenshot, postPatch, waitConnected } from '../helpers/browser.ts';

const PATCH = [{ titanId: 1, userNumber: 1, legend: 'Wash 1', type: 'Generic RGBW', universe: 1, dmxAddress: 1 }];
/**
 * The colon cannot stay in the stored file name but must come back in the show's name; the last
 * test checks both.
 */
const SHOW = 'Puente: día 2';

// The tests run in order on one page and build on each other: the first leaves a truss with a
// hoist and a fixture, the recompose test adds a leg and a loose truss, and the later ones take
// over that rig. One of the later tests run alone finds nothing to work on.
describeBrowser('rigging structures on the plot', () => {
  const session = openBrowserSession({ locale: 'en-GB' });
  // Sends the function as source text and calls it in the page with window.app. The function
  // therefore cannot use variables of the test, and its result has to be serialisable. T is a
  // cast, not a check.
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
    await waitConnected(session.page);
    const res = await postPatch(session.server.url, PATCH);
    expect(res.ok).toBe(true);
    await session.page.waitForSelector('#fixture-sidebar .fixture-row[data-titan-id="1"]', { timeout: 10000 });
    await session.page.dragAndDrop('#fixture-sidebar .fixture-row[data-titan-id="1"]', '#plot-canvas', { targetPosition: { x: 300, y: 300 } });
    await session.page.waitForFunction(() => (window as unknown as { app: { plotCanvas: { hasFixture(id: number): boolean } } }).app.plotCanvas.hasFixture(1), null, { timeout: 5000 });
    // Clicked only if the class does not already say unlocked, so the button is not pressed on a
    // plot that is open for editing.
    if (!(await session.page.getAttribute('#btn-lock-plot', 'class'))?.includes('unlocked')) await session.page.click('#btn-lock-plot');
    const motor = await app((a) => {
      const sp = a.signalPowerManager;
      const pc = a.plotCanvas;
      const c = pc.screenToWorld ? pc.screenToWorld(600, 300) : { x: 0, y: 0 };
      const upm = sp.upm();
      // The drop point becomes the centre of the piece. It is rounded to whole units, and at angle
      // 0 the truss runs 1.5 m to the left and right of it.
      const truss = sp.addElementFromDrop({ type: 'sp_element', spType: 'truss', name: 'F34 3 m', rig: { series: 'gt-f34', lengthM: 3, angle: 0, heightM: 6 } }, Math.round(c.x), Math.round(c.y));
      // End A is the left end here, half of 3 m from the centre; positions along the truss (posM)
      // are measured from it.
      const endA = truss.x - 1.5 * upm;
      // 0.07 m from end A and 2 units off the axis: close enough to hook, and the position is
      // stored as 0.05 rather than 0.07.
      const m = sp.addElementFromDrop({ type: 'sp_element', spType: 'motor', name: 'Hoist', rig: { capacityKg: 500 } }, endA + 0.07 * upm, truss.y + 2);
      // The fixture hangs 1.5 m along, on its clamp.
      truss.rig.hangs = [{ fixtureId: 1, posM: 1.5 }];
      // The fixture is put by hand where its hang says it is: 1.5 m along a 3 m truss is the
      // centre.
      const f = pc.getFixture(1);
      f.x = Math.round(truss.x);
      f.y = Math.round(truss.y);
      // The selection is what the next test relies on when it asks for rotateHandle.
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
    // Both points are taken before the press. The target lies 3 m to the right of the centre and
    // level with it, a quarter turn clockwise from a handle above the centre, so the angle should
    // end at 90.
    const spots = await app((a) => {
      const h = a.signalPowerManager.rotateHandle();
      const pc = a.plotCanvas;
      const r = 3 * a.signalPowerManager.upm();
      return { handle: pc.worldToScreen(h.x, h.y), quarter: pc.worldToScreen(h.cx + r, h.cy) };
    }) as { handle: { x: number; y: number }; quarter: { x: number; y: number } };
    const box = (await session.page.locator('#plot-canvas').boundingBox())!;
    // worldToScreen gives points within the canvas, the mouse wants points of the page, so the
    // canvas's corner is added.
    await session.page.mouse.move(box.x + spots.handle.x, box.y + spots.handle.y);
    await session.page.mouse.down();
    // Twelve moves make one drag of many small turns, which a single Ctrl+Z must take back
    // together.
    await session.page.mouse.move(box.x + spots.quarter.x, box.y + spots.quarter.y, { steps: 12 });
    await session.page.mouse.up();
    const turned = await rig();
    const t = turned.elements.find((e) => e.id === truss.id)!;
    const m = turned.elements.find((e) => e.type === 'motor')!;
    expect(t.rig.angle).toBe(90);
    // The hoist rides 0.05 m from end A, now straight above the centre; the fixture stays on its clamp at the centre.
    const upm = await app((a) => a.signalPowerManager.upm() as number);
    // Before the turn the hoist was 1.5 - 0.05 = 1.45 m left of the centre; a quarter turn
    // clockwise takes left to above, and y grows downwards.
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
    // Two elements are expected, the truss and its hoist, so the snapshot is not taken before the
    // stored rig is loaded.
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
      // At this point there is one truss in the list, so the first hit is the run. Its end B lies
      // 1.5 m right of the centre.
      const run = sp.elements.find((e: { type: string }) => e.type === 'truss');
      const endB = { x: run.x + 1.5 * upm, y: run.y };
      // The 2 m leg stands at 90 degrees, so its centre goes 1 m below end B and its upper end
      // meets the run there.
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
    // Taken after the join, so that the undo at the end is measured against the rig with leg and
    // loose truss in it.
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
    // Replaces the single 3 m piece by two of 2 m. The length field is read straight after, so it
    // must follow the typing without a save.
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
    // End B was 1.5 m right of the old centre and is now 0.5 + 2 = 2.5 m right of it, so the leg
    // joined there moves a whole metre while the run's centre moves half of one.
    expect([now(ids.leg).x - at(ids.leg).x, now(ids.leg).y - at(ids.leg).y]).toEqual([upm, 0]);
    expect([now(ids.loose).x, now(ids.loose).y]).toEqual([at(ids.loose).x, at(ids.loose).y]);
    const hoist = (list: typeof before.elements) => list.find((e) => e.type === 'motor')!;
    // The hoist's position counts from end A, which did not move. The fixture likewise stays where
    // it hung, though that spot is no longer the run's middle.
    expect([hoist(after.elements).x, hoist(after.elements).y, hoist(after.elements).rig.onTruss?.posM]).toEqual([hoist(before.elements).x, hoist(before.elements).y, 0.05]);
    expect(after.fixture).toEqual(before.fixture);

    await session.page.keyboard.press('Control+z');
    await session.page.waitForFunction((id) => (window as any).app.signalPowerManager.elements.find((e: { id: string }) => e.id === id)?.rig?.lengthM === 3, ids.run, { timeout: 5000 });
    const undone = await rig();
    expect(undone.elements).toEqual(before.elements);
    expect(undone.fixture).toEqual(before.fixture);
    expect(session.errors).toEqual([]);
  });
  /** The overlay's records and the hung fixture as the given page holds them. */
  const rigOn = (p: Page) =>
    p.evaluate(() => {
      const a = (window as any).app;
      const f = a.plotCanvas.getFixture(1);
      // hangOf gives the piece and the hang record for fixture 1, or nothing if it is not on a
      // clamp; id and position are enough to compare, so the element itself is not returned.
      const ref = a.signalPowerManager.hangOf(1);
      return {
        elements: JSON.parse(JSON.stringify(a.signalPowerManager.elements)),
        fixture: { x: f.x, y: f.y, rotation: f.rotation ?? 0 },
        hang: ref ? { piece: ref.el.id, posM: ref.hang.posM } : null,
      };
    }) as Promise<{ elements: Array<{ id: string; type: string; x: number; y: number; rig: Record<string, any> }>; fixture: { x: number; y: number; rotation: number }; hang: { piece: string; posM: number } | null }>;
  /** A press 2.5 m along the run (clear of its hoist, its fixture and its ends) and a move by (dx, dy) units. */
  async function dragRun(runId: string, dx: number, dy: number): Promise<void> {
    const { from, to } = await session.page.evaluate(([id, dx, dy]) => {
      const a = (window as any).app;
      const pc = a.plotCanvas;
      const run = a.signalPowerManager.elements.find((e: { id: string }) => e.id === id);
      const r = (pc.canvas as HTMLCanvasElement).getBoundingClientRect();
      const screen = (x: number, y: number) => {
        const s = pc.worldToScreen(x, y);
        return { x: r.left + s.x, y: r.top + s.y };
      };
      // 1 m right of the centre is 2.5 m from end A, provided the run is level and 3 m long.
      const at = { x: run.x + a.signalPowerManager.upm(), y: run.y };
      // Start and goal are converted together before the press, so dx and dy stay plot units
      // whatever the zoom.
      return { from: screen(at.x, at.y), to: screen(at.x + dx, at.y + dy) };
    }, [runId, dx, dy] as const);
    await session.page.mouse.move(from.x, from.y);
    await session.page.mouse.down();
    await session.page.mouse.move(to.x, to.y, { steps: 12 });
    await session.page.mouse.up();
  }

  it('drags the whole structure by its run with the real pointer: hoist and hung fixture ride along in whole units; one Ctrl+Z undoes it', async () => {
    const before = await rigOn(session.page);
    const upm = await app((a) => a.signalPowerManager.upm() as number);
    const run = before.elements.find((e) => e.type === 'truss' && e.rig.hangs?.length)!;
    // Pieces of one structure share a sid: the leg has the run's, the loose truss does not.
    const leg = before.elements.find((e) => e.type === 'truss' && e.id !== run.id && e.rig.sid === run.rig.sid)!;
    const loose = before.elements.find((e) => e.type === 'truss' && e.rig.sid !== run.rig.sid)!;
    const hoist = before.elements.find((e) => e.type === 'motor')!;
    expect(before.hang).toEqual({ piece: run.id, posM: 1.5 });
    await dragRun(run.id, 2.3 * upm, 1.1 * upm);
    // A frame for the hoist to follow its truss.
    await session.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const after = await rigOn(session.page);
    const moved = (id: string) => {
      const a = after.elements.find((e) => e.id === id)!;
      const b = before.elements.find((e) => e.id === id)!;
      return [a.x - b.x, a.y - b.y];
    };
    const [dx, dy] = moved(run.id) as [number, number];
    // The pointer works in screen points, so the drag may be off by up to one unit from what was
    // asked, but the offset applied has to be a whole number.
    expect(Number.isInteger(dx) && Number.isInteger(dy)).toBe(true);
    expect(Math.abs(dx - 2.3 * upm)).toBeLessThanOrEqual(1);
    expect(Math.abs(dy - 1.1 * upm)).toBeLessThanOrEqual(1);
    // Compared with the run's actual offset, not with the requested one: members rounded
    // separately could differ by a unit and open the joint.
    expect(moved(leg.id)).toEqual([dx, dy]);
    expect(moved(loose.id)).toEqual([0, 0]);
    const [hx, hy] = moved(hoist.id) as [number, number];
    // The hoist is compared to within 0.05 because its place is worked out from its position on
    // the truss.
    expect(hx).toBeCloseTo(dx, 1);
    expect(hy).toBeCloseTo(dy, 1);
    expect(after.elements.find((e) => e.id === hoist.id)!.rig.onTruss).toEqual(hoist.rig.onTruss);
    expect([after.fixture.x - before.fixture.x, after.fixture.y - before.fixture.y]).toEqual([dx, dy]);
    expect(after.hang).toEqual(before.hang);
    // Lengths, angles, parts and structure ids ride along unchanged.
    expect(after.elements.map((e) => e.rig)).toEqual(before.elements.map((e) => e.rig));
    await saveScreenshot(session.page, 'rigging-structure-dragged');

    await session.page.keyboard.press('Control+z');
    // The run moved about 2.3 m in x, so x equal to the old value cannot be true before the undo
    // has happened.
    await session.page.waitForFunction(([id, x]) => (window as any).app.signalPowerManager.elements.find((e: { id: string }) => e.id === id)?.x === x, [run.id, run.x] as const, { timeout: 5000 });
    const undone = await rigOn(session.page);
    expect(undone.elements).toEqual(before.elements);
    expect(undone.fixture).toEqual(before.fixture);
    expect(undone.hang).toEqual(before.hang);
  });

  it('saves the moved rig as a named show and reopens it in a fresh page from the start-up chooser, every clamp and position the same', async () => {
    const upm = await app((a) => a.signalPowerManager.upm() as number);
    const start = await rigOn(session.page);
    // The leg's free end is 2 m below the run's end B, and the loose truss's right end 3 m below
    // it at the same x. Moving the run 1 m down therefore makes the two ends meet.
    const run = start.elements.find((e) => e.type === 'truss' && e.rig.hangs?.length)!;
    // 1 m down puts the leg's free end on the loose truss's end: a dragged structure joins nothing.
    await dragRun(run.id, 0, upm);
    await session.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const saved = await rigOn(session.page);
    const movedRun = saved.elements.find((e) => e.id === run.id)!;
    expect(Math.abs(movedRun.y - run.y - upm)).toBeLessThanOrEqual(1);
    expect([saved.fixture.x - start.fixture.x, saved.fixture.y - start.fixture.y]).toEqual([movedRun.x - run.x, movedRun.y - run.y]);
    expect(saved.elements.map((e) => e.rig.sid ?? null)).toEqual(start.elements.map((e) => e.rig.sid ?? null));
    const members = await app((a) => a.signalPowerManager.structureMembers(a.signalPowerManager.elements.find((e: { rig: { hangs?: unknown[] } }) => e.rig.hangs?.length)).map((m: { id: string }) => m.id));
    // Run and leg; a third member would mean the loose truss had been taken in by the touch.
    expect(members).toHaveLength(2);
    // The page's own store keeps the moved rig and its hung fixture too.
    await session.page.reload({ waitUntil: 'domcontentloaded' });
    await session.page.waitForFunction((n) => ((window as any).app?.signalPowerManager?.elements?.length ?? 0) === n, saved.elements.length, { timeout: 10000 });
    expect(await rigOn(session.page)).toEqual(saved);

    expect(await saveShowFromManager(session.page, SHOW)).toContain('✓');

    // A new browser context has empty storage, so the rig cannot come from what the first page
    // kept there; it has to be loaded from the saved show.
    const fresh = await (await session.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'en-GB' })).newPage();
    const freshErrors = collectPageErrors(fresh);
    await fresh.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await fresh.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
    await fresh.click('#startup-btn-load', { timeout: 5000 });
    // The stored file's name stands for the show, with the colon the file system refuses.
    await fresh.click('#startup-show-list .startup-load-btn[data-filename="Puente_ día 2.tshow"]', { timeout: 5000 });
    await fresh.waitForFunction((n) => {
      const a = (window as any).app;
      return a?.signalPowerManager?.elements?.length === n && a.plotCanvas?.hasFixture(1);
    }, saved.elements.length, { timeout: 10000 });
    await fresh.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const reopened = await rigOn(fresh);
    // The name returns with its colon, so it is read from the saved show and not rebuilt from the
    // file name.
    expect(await fresh.evaluate(() => (window as any).app.fileShowName)).toBe(SHOW);
    expect(reopened.elements).toEqual(saved.elements);
    expect(reopened.fixture).toEqual(saved.fixture);
    expect(reopened.hang).toEqual(saved.hang);
    await saveScreenshot(fresh, 'rigging-show-reopened');
    expect(freshErrors).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
