// Editing the plot as a user does on the real server in a real browser: fixtures dragged onto
// the plot, three moved by a marquee selection and a group drag, undo and redo with the buttons
// and with the keys, copy, paste and delete, a row aligned and distributed from the alignment
// toolbar, and a second plano with its own fixtures that both survive switching and a reload.
import { expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot, postPatch, waitConnected, pressTool } from '../helpers/browser.ts';
import { glyphOf } from '../helpers/canvas-probe.ts';

/**
 * Runs one long editing session in which each test starts from the plot the one before it left, so
 * the tests cannot be reordered or run singly. Input goes through real mouse and key events, while
 * results are mostly read from the page's `app` object by small functions sent into the browser.
 * Fixtures 1 to 3 are placed, moved, copied and aligned on the first plano, and fixture 4 is kept
 * for the second. The patch gives them addresses 1, 11, 21 and 31.
 */
const PATCH = [1, 2, 3, 4].map((n) => ({ titanId: n, userNumber: n, legend: `Wash ${n}`, type: 'Generic RGBW', universe: 1, dmxAddress: n * 10 - 9 }));

/**
 * Serves for two kinds of point: canvas pixels, as `drag` takes them, and plot units, as
 * `positions` reads them. The view's zoom lies between the two, so one must not be passed for the
 * other.
 */
type Pos = { x: number; y: number };
type AppWindow = { app?: any };

describeBrowser('editing the plot: history, clipboard, alignment and planos', () => {
  const session = openBrowserSession();

  // Sends the function's source text to the page and calls it there with the global `app`. It
  // therefore cannot use variables from this file, and its result must survive serialising. The
  // result type is simply asserted, not checked.
  const app = <T>(fn: (app: any) => T): Promise<T> => session.page.evaluate(`(${fn.toString()})(window.app)`) as Promise<T>;
  // Answers in the fixed order 1, 2, 3, so two readings can be compared index by index. A fixture
  // that is not on the plot gives null in its place.
  const positions = () =>
    app((a) => [1, 2, 3].map((id) => {
      const f = a.plotCanvas.getFixture(id);
      return f ? { x: f.x, y: f.y } : null;
    })) as Promise<Array<Pos | null>>;
  // Ids become text because pasted copies have ids such as `paste_…` beside the numeric ones;
  // sorting makes the comparison independent of placing order.
  const placedIds = () => app((a) => a.plotCanvas.getPlacedFixtureIds().map(String).sort()) as Promise<string[]>;
  // Measured afresh on each use, because panels that open or close can shift or resize the canvas.
  const canvasBox = async () => (await session.page.locator('#plot-canvas').boundingBox())!;
  /** Drags from one canvas point to another with the mouse. */
  const drag = async (from: Pos, to: Pos) => {
    const box = await canvasBox();
    await session.page.mouse.move(box.x + from.x, box.y + from.y);
    await session.page.mouse.down();
    // Moves in ten small steps, so the page receives a run of mouse moves as in a real drag and
    // not a single jump.
    await session.page.mouse.move(box.x + to.x, box.y + to.y, { steps: 10 });
    await session.page.mouse.up();
  };
  /** Selects the given fixtures with a marquee around their glyphs, from empty plot space. */
  const marquee = async (ids: number[]) => {
    const gs = await Promise.all(ids.map((id) => glyphOf(session.page, id)));
    // Keeps the start of the drag off the glyphs, since pressing on one would drag it instead of
    // opening a marquee. Glyphs at (300, 260), (470, 330) and (640, 290) give a drag from (240,
    // 200) to (700, 390). That corner has to be empty plot.
    const pad = 60;
    await drag({ x: Math.min(...gs.map((g) => g.x)) - pad, y: Math.min(...gs.map((g) => g.y)) - pad }, { x: Math.max(...gs.map((g) => g.x)) + pad, y: Math.max(...gs.map((g) => g.y)) + pad });
  };
  const dropRow = async (id: number, at: Pos) => {
    await session.page.dragAndDrop(`#fixture-sidebar .fixture-row[data-titan-id="${id}"]`, '#plot-canvas', { targetPosition: at });
    // The id is handed over as an argument because the function runs in the page and cannot see
    // this scope. Waiting here lets the next step rely on the fixture being placed.
    await session.page.waitForFunction((id) => (window as unknown as AppWindow).app.plotCanvas.hasFixture(id), id, { timeout: 5000 });
  };

  it('places three fixtures apart on the unlocked plot', async () => {
    await session.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(session.page);
    await waitConnected(session.page);
    const res = await postPatch(session.server.url, PATCH);
    expect(res.ok).toBe(true);
    await session.page.waitForSelector('#fixture-sidebar .fixture-row[data-titan-id="3"]', { timeout: 10000 });
    await dropRow(1, { x: 300, y: 260 });
    await dropRow(2, { x: 470, y: 330 });
    await dropRow(3, { x: 640, y: 290 });
    expect(await placedIds()).toEqual(['1', '2', '3']);
    await session.page.click('#btn-lock-plot');
    expect(await app((a) => a.plotCanvas.isLocked)).toBe(false);
    // Each drop was one step.
    expect(await app((a) => a.historyUndoStack.length)).toBe(3);
    expect(await session.page.isDisabled('#btn-undo')).toBe(false);
    expect(await session.page.isDisabled('#btn-redo')).toBe(true);
  });

  it('moves three with a marquee and a group drag, and takes the move back and forth with the buttons and the keys', async () => {
    const before = await positions();
    await marquee([1, 2, 3]);
    expect(await app((a) => a.plotCanvas.selectedGroupFixtureIds.size)).toBe(3);
    await session.page.waitForSelector('.alignment-hud:not([hidden])');
    // The label is matched in full, so this also depends on the page running in Spanish.
    expect(await session.page.textContent('.alignment-hud .hud-count')).toBe('3 seleccionados');
    // Only fixture 2 is gripped; the other two must follow because they are in the selected group.
    const g = await glyphOf(session.page, 2);
    await drag(g, { x: g.x + 120, y: g.y + 90 });
    const after = await positions();
    // The drag is 120 canvas pixels, but positions are in plot units, so the distance depends on
    // the zoom; 50 is merely a floor that shows a real move.
    after.forEach((p, i) => expect(p!.x - before[i]!.x).toBeGreaterThan(50));
    const dx = after[0]!.x - before[0]!.x;
    // With precision 0 the shifts may differ by less than half a unit, so the group must move as
    // one and keep its shape.
    after.forEach((p, i) => expect(p!.x - before[i]!.x).toBeCloseTo(dx, 0));
    await saveScreenshot(session.page, 'editing-group-moved');

    expect(await session.page.isDisabled('#btn-undo')).toBe(false);
    await session.page.click('#btn-undo');
    expect(await positions()).toEqual(before);
    expect(await session.page.isDisabled('#btn-redo')).toBe(false);
    await session.page.click('#btn-redo');
    expect(await positions()).toEqual(after);
    // The keys must walk the same history as the buttons. Each state is compared exactly with the
    // recorded one, so a position that drifts on the way back or forth fails.
    await session.page.keyboard.press('Control+z');
    expect(await positions()).toEqual(before);
    await session.page.keyboard.press('Control+Shift+z');
    expect(await positions()).toEqual(after);
    expect(await session.page.isDisabled('#btn-redo')).toBe(true);
  });

  it('copies the three, pastes loose copies 40 units on, and deletes them again', async () => {
    const originals = await positions();
    await marquee([1, 2, 3]);
    await session.page.keyboard.press('Control+c');
    await pressTool(session.page, '#btn-paste');
    const pasted = (await app((a) =>
      a.plotCanvas.fixtureList().filter((f: any) => String(f.id).startsWith('paste_')).map((f: any) => ({ x: f.x, y: f.y, legend: f.legend, unpatched: f.unpatched })),
    )) as Array<Pos & { legend: string; unpatched: boolean }>;
    // The copies must come in the order of their originals, because the next line pairs them by
    // index.
    expect(pasted.map((p) => p.legend)).toEqual(['Wash 1', 'Wash 2', 'Wash 3']);
    // Pasted positions are whole units: an original at x 120.4 gives 160, not 160.4.
    pasted.forEach((p, i) => expect(p).toMatchObject({ x: Math.round(originals[i]!.x + 40), y: Math.round(originals[i]!.y + 40), unpatched: true }));
    // The patch list still holds its four entries: the copies exist on the plot alone and do not
    // count as patched fixtures.
    expect(await app((a) => a.fixtures.length)).toBe(4);
    // The pasted copies are the selection; Delete removes them, one undo brings them back.
    expect(await app((a) => a.plotCanvas.selectedGroupFixtureIds.size)).toBe(3);
    await saveScreenshot(session.page, 'editing-pasted');
    await session.page.keyboard.press('Delete');
    expect(await placedIds()).toEqual(['1', '2', '3']);
    await session.page.click('#btn-undo');
    // The three originals and the three copies, brought back together by a single undo.
    expect((await placedIds()).length).toBe(6);
    await session.page.click('#btn-redo');
    expect(await placedIds()).toEqual(['1', '2', '3']);
  });

  it('aligns the row to the top and distributes it evenly from the alignment toolbar', async () => {
    await marquee([1, 2, 3]);
    await session.page.click('.alignment-hud .hud-align-toggle');
    await saveScreenshot(session.page, 'editing-align-menu');
    await session.page.click('.alignment-hud [data-align="top"]');
    const top = await positions();
    // A set of the three heights with one member means that all of them are equal.
    expect(new Set(top.map((p) => p!.y)).size).toBe(1);
    expect(top[0]!.y).toBe(Math.min(...top.map((p) => p!.y)));
    await session.page.click('.alignment-hud .hud-align-toggle');
    await session.page.click('.alignment-hud [data-align="distributeH"]');
    const row = (await positions()).map((p) => p!.x);
    // Fixture numbers need not run from left to right, so the places are sorted before the gaps
    // are measured.
    const sorted = [...row].sort((a, b) => a - b);
    // Leaves one unit for rounding: places 100, 250 and 401 have gaps of 150 and 151 and pass,
    // while 100, 251 and 400 have gaps of 151 and 149 and fail.
    expect(Math.abs(sorted[1]! - sorted[0]! - (sorted[2]! - sorted[1]!))).toBeLessThanOrEqual(1);
    await saveScreenshot(session.page, 'editing-aligned');
    // One step each: two undos bring back the row as it was before aligning.
    await session.page.click('#btn-undo');
    await session.page.click('#btn-undo');
    // The fixtures were dropped at three different heights and the group drag kept them so; three
    // distinct values show that the alignment is undone as well as the distribution.
    expect(new Set((await positions()).map((p) => p!.y)).size).toBe(3);
    // Both steps are done again, so the following tests work with the aligned row.
    await session.page.click('#btn-redo');
    await session.page.click('#btn-redo');
  });

  it('keeps a second plano with its own fixtures through switches and a reload', async () => {
    // Recorded once and compared after the switch of plano and again after the reload.
    const firstPlano = (await positions()) as Pos[];
    await session.page.click('#btn-add-plano');
    await session.page.waitForFunction(() => document.querySelectorAll('#plano-tabs .plano-tab').length === 2);
    expect(await session.page.textContent('#plano-tabs .plano-tab.active .plano-tab-label')).toBe('Plano 2');
    expect(await placedIds()).toEqual([]);
    // The edits made on the first plano must not be undoable from the new, empty one.
    expect(await session.page.isDisabled('#btn-undo')).toBe(true);
    // Beside the middle of the empty plano, where the QUICK BUILD button stands.
    await dropRow(4, { x: 500, y: 520 });
    const fourth = (await app((a) => ({ x: a.plotCanvas.getFixture(4).x, y: a.plotCanvas.getFixture(4).y }))) as Pos;

    await session.page.click('#plano-tabs .plano-tab:nth-child(1)');
    expect(await placedIds()).toEqual(['1', '2', '3']);
    expect(await positions()).toEqual(firstPlano);
    await session.page.click('#plano-tabs .plano-tab:nth-child(2)');
    expect(await placedIds()).toEqual(['4']);
    // Rename the second plano in place and give it another colour.
    await session.page.dblclick('#plano-tabs .plano-tab:nth-child(2) .plano-tab-label');
    // Typed without clearing the old label first, so the editor must open with its text selected;
    // otherwise the name would not come out as plain `Front`.
    await session.page.keyboard.type('Front');
    await session.page.keyboard.press('Enter');
    expect(await session.page.textContent('#plano-tabs .plano-tab:nth-child(2) .plano-tab-label')).toBe('Front');
    await session.page.click('#plano-tabs .plano-tab:nth-child(2) .plano-tab-icon');
    await session.page.click('.plano-color-picker .plano-color-swatch:nth-child(4)');
    // Choosing a swatch must also remove the picker from the page.
    expect(await session.page.$$eval('.plano-color-picker', (els) => els.length)).toBe(0);
    // These are the decimal parts of #22C55E, the colour the second plano must still have after
    // the reload: 22 is 34, C5 is 197 and 5E is 94.
    expect(await session.page.evaluate(() => getComputedStyle(document.getElementById('plot-area')!).getPropertyValue('--plano-color-rgb').trim())).toBe('34, 197, 94');
    await saveScreenshot(session.page, 'editing-second-plano');

    // The page's own reload that keeps the open show: it saves, reloads and opens the show again.
    await session.page.evaluate(() => void (window as unknown as AppWindow).app.reloadKeepingShow());
    await session.page.waitForEvent('load', { timeout: 15000 });
    // The load event comes before the show is necessarily open again, so the wait goes on until
    // both planos are there.
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app?.planos?.length === 2, null, { timeout: 15000 });
    expect(await session.page.isVisible('#startup-show-modal')).toBe(false);
    const tabs = await session.page.$$eval('#plano-tabs .plano-tab .plano-tab-label', (els) => els.map((e) => e.textContent));
    expect(tabs).toEqual(['Plano 1', 'Front']);
    expect(await app((a) => a.planos.map((p: { color: string }) => p.color))).toEqual(['#FB3640', '#22C55E']);
    // Fixture 4 exists only on the second plano, so seeing it without clicking a tab shows that
    // the plano open before the reload is open again.
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.hasFixture(4), null, { timeout: 5000 });
    expect(await placedIds()).toEqual(['4']);
    expect(await app((a) => ({ x: a.plotCanvas.getFixture(4).x, y: a.plotCanvas.getFixture(4).y }))).toEqual(fourth);
    await session.page.click('#plano-tabs .plano-tab:nth-child(1)');
    expect(await placedIds()).toEqual(['1', '2', '3']);
    expect(await positions()).toEqual(firstPlano);
    await saveScreenshot(session.page, 'editing-after-reload');
  });

  it('deletes the second plano through its close mark after the question, and the first one stays', async () => {
    await session.page.click('#plano-tabs .plano-tab:nth-child(2) .plano-tab-close');
    await session.page.waitForSelector('.app-dialog-box .app-dialog-ok', { state: 'visible' });
    expect(await session.page.textContent('.app-dialog-box')).toContain('«Front»');
    // Cancelling comes first, to show that the question really guards the deletion.
    await session.page.click('.app-dialog-box .app-dialog-cancel');
    expect(await app((a) => a.planos.length)).toBe(2);
    await session.page.click('#plano-tabs .plano-tab:nth-child(2) .plano-tab-close');
    await session.page.click('.app-dialog-box .app-dialog-ok');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.planos.length === 1);
    // The last plano offers no close mark, so it cannot be deleted this way.
    expect(await session.page.$$eval('#plano-tabs .plano-tab-close', (els) => els.length)).toBe(0);
    expect(await placedIds()).toEqual(['1', '2', '3']);
  });

  it('rotates each selected fixture by the degrees typed into the prompt', async () => {
    // The unlocking from the first test is not relied on here, since the page has been reloaded
    // since; the state is checked after the press.
    await session.page.click('#btn-lock-plot');
    expect(await app((a) => a.plotCanvas.isLocked)).toBe(false);
    const before = (await app((a) => [1, 2].map((id) => a.plotCanvas.getFixture(id).rotation))) as number[];
    await marquee([1, 2, 3]);
    await session.page.click('.alignment-hud .hud-align-toggle');
    await session.page.click('.alignment-hud [data-align="rotate"]');
    await session.page.waitForSelector('.app-dialog-box .app-dialog-input', { state: 'visible' });
    await session.page.fill('.app-dialog-box .app-dialog-input', '-30');
    await session.page.click('.app-dialog-box .app-dialog-ok');
    // Turning by -30 is the same as adding 330 and wrapping at 360, which keeps the result from 0
    // up to 359: a rotation of 0 becomes 330, and 45 becomes 15. The degrees are added to what
    // each fixture had, not set as its new angle.
    await session.page.waitForFunction((r) => (window as unknown as AppWindow).app.plotCanvas.getFixture(1).rotation === r, (before[0]! + 330) % 360);
    expect(await app((a) => a.plotCanvas.getFixture(2).rotation)).toBe((before[1]! + 330) % 360);
  });

  // Errors gather over the whole session, so this has to stay the last test.
  it('raised no page errors', () => {
    expect(session.errors).toEqual([]);
  });
});
