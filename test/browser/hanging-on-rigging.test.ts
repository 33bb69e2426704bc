// Hanging fixtures on rigging as a user does it on the real server in a real browser: a model
// group dragged from the list onto a truss frame hangs along the run it lands on, the spread bar
// spreads it round the frame's perimeter, and the arrow keys slide a hung fixture along its
// truss, each step one undo.
import { expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot, postPatch, waitConnected } from '../helpers/browser.ts';

/**
 * Addresses step by ten, from 1 for the first fixture (1 * 10 - 9) to 51 for the sixth, so no two
 * share a start address.
 */
const PATCH = [1, 2, 3, 4, 5, 6].map((n) => ({ titanId: n, userNumber: n, legend: `Spot ${n}`, type: 'Generic RGBW', universe: 1, dmxAddress: n * 10 - 9 }));

type Pos = { x: number; y: number };
type Hung = { id: number; piece: string; posM: number; x: number; y: number };

describeBrowser('hanging fixtures on rigging', () => {
  const session = openBrowserSession({ locale: 'en-GB' });
  // Set by the first test and used by the second. The tests share one page and build on each
  // other's state, so they must run in order.
  let dropAt: Pos;

  // The function crosses to the page as source text and is called with `window.app`. It therefore
  // can't use variables of this test; code that needs values passes them to `page.evaluate` as
  // arguments instead.
  const app = <T>(fn: (app: any) => T): Promise<T> => session.page.evaluate(`(${fn.toString()})(window.app)`) as Promise<T>;
  const hung = () =>
    app((a) => a.plotCanvas.getPlacedFixtureIds().map((id: number) => {
      // A fixture that hangs nowhere gives null for both `piece` and `posM`, so the piece
      // comparisons below simply don't match it.
      const ref = a.signalPowerManager.hangOf(id);
      const f = a.plotCanvas.getFixture(id);
      return { id, piece: ref?.el.id ?? null, posM: ref?.hang.posM ?? null, x: f.x, y: f.y };
    })) as Promise<Hung[]>;

  it('puts a 4 × 3 m truss frame on the unlocked plot', async () => {
    await session.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(session.page);
    await waitConnected(session.page);
    const res = await postPatch(session.server.url, PATCH);
    expect(res.ok).toBe(true);
    // Row 6 is the last of the patch; once it shows, the whole model group is there to drag.
    await session.page.waitForSelector('#fixture-sidebar .fixture-row[data-titan-id="6"]', { timeout: 10000 });
    await session.page.click('#btn-lock-plot');
    // The frame is centred on the canvas point (500, 380), in world units of 50 per metre.
    dropAt = await app((a) => {
      const c = a.plotCanvas.screenToWorld(500, 380);
      const run = (id: string, x: number, y: number, lengthM: number, angle: number) => ({ id, type: 'truss', name: id, x, y, rig: { series: 'gt-f34', lengthM, angle, heightM: 6 } });
      // At 50 units per metre the 4 m runs are 200 units long and reach c.x ± 100, and the 3 m
      // runs are 150 units and reach c.y ± 75. The ends therefore meet at the corners, and the
      // angles 0, 90, 180 and 270 lead once round the frame.
      a.signalPowerManager.setData({
        elements: [run('top', c.x, c.y - 75, 4, 0), run('right', c.x + 100, c.y, 3, 90), run('bottom', c.x, c.y + 75, 4, 180), run('left', c.x - 100, c.y, 3, 270)],
        cables: [],
        overlayActive: true,
      });
      // The middle of the top run in canvas coordinates, which is what the drop's `targetPosition`
      // takes.
      return a.plotCanvas.worldToScreen(c.x, c.y - 75);
    });
    expect(await app((a) => a.signalPowerManager.hasHangableRigging())).toBe(true);
  });

  it('a model group dropped on the top run hangs along it, and the spread bar spreads it round the frame', async () => {
    await session.page.dragAndDrop('#fixture-sidebar .fl-model-header', '#plot-canvas', { targetPosition: dropAt });
    await session.page.waitForFunction(() => (window as any).app.plotCanvas.fixtures.size === 6, null, { timeout: 5000 });
    const along = await hung();
    expect(along.map((h) => h.piece)).toEqual(Array(6).fill('top'));
    // Six fixtures share 4 m, each in the middle of its own 0.667 m: 0.333, 1, 1.667 and so on,
    // rounded to the centimetre. Sorted, because which fixture gets which slot doesn't matter
    // here.
    expect(along.map((h) => h.posM).sort((a, b) => a! - b!)).toEqual([0.33, 1, 1.67, 2.33, 3, 3.67]);
    const steps = await app((a) => a.historyUndoStack.length);

    await session.page.click('[data-role="hang-distribute-bar"] [data-mode="perimeter"]');
    const round = await hung();
    // Sets ignore how many fixtures each run holds; each of the four sides must have at least one.
    expect(new Set(round.map((h) => h.piece))).toEqual(new Set(['top', 'right', 'bottom', 'left']));
    // Six fixtures move, but the whole spread must cost a single undo step.
    expect(await app((a) => a.historyUndoStack.length)).toBe(steps + 1);
    expect(await session.page.getAttribute('[data-role="hang-distribute-bar"] [data-mode="perimeter"]', 'class')).toContain('active');
    await saveScreenshot(session.page, 'hanging-perimeter');
  });

  it('an arrow key slides a hung fixture 5 cm along its truss, and Ctrl+Z puts it back', async () => {
    const before = (await hung()).find((h) => h.piece === 'top')!;
    // `worldToScreen` counts from the canvas corner while the mouse works in page coordinates, so
    // the canvas box is added for the click.
    const at = (await session.page.evaluate(([x, y]) => (window as any).app.plotCanvas.worldToScreen(x, y), [before.x, before.y])) as Pos;
    const box = (await session.page.locator('#plot-canvas').boundingBox())!;
    // A click on the glyph selects it without moving it.
    await session.page.mouse.click(box.x + at.x, box.y + at.y);
    expect(await app((a) => a.plotCanvas.selectedFixtureId)).toBe(before.id);
    await session.page.keyboard.press('ArrowRight');
    const after = (await hung()).find((h) => h.id === before.id)!;
    expect(after.posM).toBeCloseTo(before.posM + 0.05, 10);
    // 0.05 m times 50 units is 2.5, all of it in x because the top run lies at angle 0.
    expect([after.x - before.x, after.y - before.y]).toEqual([2.5, 0]);
    await session.page.keyboard.press('Shift+ArrowLeft');
    // Shift makes the step 50 cm: 5 cm forward and 50 cm back leaves 0.45 m less than at the
    // start, stopped at the truss end, 0.
    expect((await hung()).find((h) => h.id === before.id)!.posM).toBeCloseTo(Math.max(0, before.posM - 0.45), 10);
    // One undo for each of the two key presses.
    await session.page.keyboard.press('Control+z');
    await session.page.keyboard.press('Control+z');
    const back = (await hung()).find((h) => h.id === before.id)!;
    // Compared exactly, so undo has to bring back the very same numbers.
    expect([back.posM, back.x, back.y]).toEqual([before.posM, before.x, before.y]);
  });

  it('the hang panel moves a fixture with its clamp to the typed position, to the centimetre', async () => {
    const first = (await hung()).filter((h) => h.piece === 'top').sort((a, b) => a.posM - b.posM)[0]!;
    await app((a) => a.signalPowerManager.openHangPanel(a.signalPowerManager.findElement('top')));
    const field = session.page.locator(`.sp-hang-panel input[data-role="pos"][data-fixture-id="${first.id}"]`);
    // A decimal comma and a third decimal: the field must read 0.123 and keep 0.12.
    await field.fill('0,123');
    await saveScreenshot(session.page, 'hanging-panel');
    await session.page.click('#btn-save-hangs');
    const moved = (await hung()).find((h) => h.id === first.id)!;
    expect(moved.posM).toBe(0.12);
    // The fixture travels with its clamp: going from 1 m to 0.12 m, for instance, would shift it
    // by -44 units.
    expect(moved.x - first.x).toBeCloseTo((0.12 - first.posM) * 50, 6);
    expect(await session.page.isVisible('.sp-hang-panel')).toBe(false);
  });

  it('raised no page errors', () => {
    // The list gathers errors from the whole session, so this check belongs after the other tests.
    expect(session.errors).toEqual([]);
  });
});
