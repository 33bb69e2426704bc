// The page's controls as a crew walks them: every enabled toolbar, header and menu control
// clicked once on a plot with fixtures and a background, then the keys: a tool rebound and kept
// over a reload, a two-step macro, and the key profile exported, reset and imported back.
import { expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot, pressTool } from '../helpers/browser.ts';
import { recordMacro } from '../helpers/shortcuts-page.ts';
import { buttonLooks, plainButtonBackground } from '../helpers/button-look.ts';

type AppWindow = { app: any };

describeBrowser('page controls and shortcuts', () => {
  // The function is sent to the page as source text, so it can use its argument and the page's
  // globals but no variable of the test around it. Like the next helper it reads the session
  // declared below, so neither may be called before that declaration has run.
  const app = <T>(fn: (app: any) => T): Promise<T> => session.page.evaluate(`(${fn.toString()})(window.app)`) as Promise<T>;
  // Runs statements given as text, with app already in scope. The text needs its own return to
  // hand back a value; otherwise the result is undefined.
  const evalApp = <T>(body: string): Promise<T> => session.page.evaluate(`(() => { const app = window.app; ${body} })()`) as Promise<T>;
  const okDialog = async () => {
    await session.page.click('#app-dialog-modal .app-dialog-ok');
  };

  const session = openBrowserSession({
    acceptDownloads: true,
    ready: async ({ page, server }) => {
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await page.waitForFunction(() => (window as unknown as AppWindow).app?.plotCanvas != null);
      // Puts two fixtures and a small grey background on the plot for the first test. The script
      // returns the result of setting the image, so if that is a promise, evaluate waits for it
      // before the tests begin.
      await evalApp(`
        const pc = app.plotCanvas;
        // Placed as library fixtures are (not in the patch), so a late patch message keeps them.
        pc.addFixture('w1', 'Wash 1', 'Generic', 200, 200, { unpatched: true });
        pc.addFixture('w2', 'Wash 2', 'Generic', 320, 200, { unpatched: true });
        const c = document.createElement('canvas'); c.width = 64; c.height = 48;
        const g = c.getContext('2d'); g.fillStyle = '#888'; g.fillRect(0, 0, 64, 48);
        return pc.setBackgroundImage(c.toDataURL('image/png'));`);
    },
  });

  // This test ends by clearing the background and the fixtures, so the tests after it work on an
  // empty plot.
  it('unlocks and works every enabled toolbar control', async () => {
    await session.page.click('#btn-lock-plot');
    expect(await session.page.isVisible('#editor-edit-controls')).toBe(true);
    expect(await session.page.getAttribute('#btn-lock-plot', 'class')).toContain('unlocked');
    for (const tool of ['select', 'hand', 'rectangle', 'circle', 'line', 'curve', 'text']) {
      await session.page.click(`[data-editor-tool="${tool}"]`);
      expect(await session.page.getAttribute(`[data-editor-tool="${tool}"]`, 'class')).toContain('active');
    }
    expect(await session.page.getAttribute('[data-editor-tool="select"]', 'title')).toBe('Seleccionar (V)');
    // Back to select: a click on the plot with the text tool asks for a text.
    await session.page.click('[data-editor-tool="select"]');

    await pressTool(session.page, '#btn-bg-size');
    expect(await session.page.isVisible('#bg-size-edit-hint')).toBe(true);
    await session.page.keyboard.press('Escape');
    expect(await session.page.isVisible('#bg-size-edit-hint')).toBe(false);
    // The hint and the mode are checked apart, because the hint could disappear while the mode
    // stayed on.
    expect(await app((a) => a.plotCanvas.isBackgroundSizeEditMode())).toBe(false);

    await pressTool(session.page, '#btn-ruler');
    expect(await app((a) => a.plotCanvas.isRulerMode())).toBe(true);
    await session.page.keyboard.press('Escape');
    expect(await app((a) => a.plotCanvas.isRulerMode())).toBe(false);

    await pressTool(session.page, '#btn-bg-opacity');
    expect(await session.page.isVisible('#bg-opacity-pop')).toBe(true);
    // The value is set directly, which fires no event, so an input event is sent by hand. It
    // bubbles so that a listener on a parent element hears it as well. The slider counts in
    // percent: 40 becomes an opacity of 0.4.
    await session.page.$eval('#bg-opacity-quick', (el) => {
      (el as HTMLInputElement).value = '40';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await app((a) => a.plotCanvas.getBackgroundTransform().opacity)).toBeCloseTo(0.4);
    await session.page.click('#plot-canvas', { position: { x: 600, y: 500 } });
    expect(await session.page.isVisible('#bg-opacity-pop')).toBe(false);

    // Read first and compared with its opposite, so the check holds whichever way the option
    // starts.
    const sizeBefore = await app((a) => a.plotCanvas.hungMinSize);
    await pressTool(session.page, '#btn-hung-min-size');
    expect(await app((a) => a.plotCanvas.hungMinSize)).toBe(!sizeBefore);

    // Rotation acts on the selected fixture, so w1 is selected first. The button and the R key
    // share one step of 45 degrees: the button takes w1 to 45, the key then to 90.
    await evalApp(`app.plotCanvas.selectFixture('w1');`);
    await pressTool(session.page, '#btn-rotate-fixture');
    expect(await app((a) => a.plotCanvas.getFixture('w1').rotation)).toBe(45);
    await session.page.keyboard.press('r');
    expect(await app((a) => a.plotCanvas.getFixture('w1').rotation)).toBe(90);

    // A held arrow is one undo step: the first press asks for the checkpoint, the repeats do not.
    // The overlay's slide along rigging is stood in by a straight move of the fixture.
    await evalApp(`
      app.signalPowerManager.nudgeHungFixture = (id, dx, dy, stepM, opts) => {
        if (opts.checkpoint) app.plotCanvas.requestHistoryCheckpoint();
        const f = app.plotCanvas.getFixture(id);
        app.plotCanvas.setFixturePose(id, f.x + dx * stepM * 50, f.y + dy * stepM * 50);
        return true;
      };`);
    // Counted after the rotations above, so that only the steps added by the arrow key show in the
    // difference.
    const steps = await app((a) => a.historyUndoStack.length as number);
    const x0 = await app((a) => a.plotCanvas.getFixture('w1').x as number);
    await session.page.keyboard.down('ArrowRight');
    // A further down for a key that is already held is sent as a repeat. With the press before the
    // loop this makes five key events: one press and four repeats.
    for (let i = 0; i < 4; i++) await session.page.keyboard.down('ArrowRight');
    await session.page.keyboard.up('ArrowRight');
    expect(await app((a) => a.plotCanvas.getFixture('w1').x as number)).toBeCloseTo(x0 + 5 * 2.5);
    // One step more than before, although the fixture moved five times.
    expect(await app((a) => a.historyUndoStack.length as number)).toBe(steps + 1);

    await pressTool(session.page, '#btn-clear-bg');
    await okDialog();
    // Clearing is confirmed in a dialog and may finish a little after it closes, so the state is
    // waited for instead of read once.
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.backgroundImage === null);

    await pressTool(session.page, '#btn-clear-all');
    await okDialog();
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.fixtures.size === 0);
    await saveScreenshot(session.page, 'page-controls-toolbar');
  });

  it('works the header, the visibility menu and the plot controls', async () => {
    await session.page.click('#btn-sidebar-toggle');
    expect(await session.page.getAttribute('#fixture-sidebar', 'class')).toContain('collapsed');
    // The second press opens the sidebar again for the steps that follow.
    await session.page.click('#btn-sidebar-toggle');

    await session.page.selectOption('#select-protocol-mode', 'sacn');
    // The mode is read back from the server and not from the select box, which would show the
    // choice even if it had never been sent. The poll repeats until the server answers with the
    // new mode.
    await session.page.waitForFunction(async () => {
      const res = await fetch('/api/console/mode');
      return (await res.json()).protocolMode === 'sacn';
    });

    await session.page.click('#btn-plot-visibility');
    expect(await session.page.isVisible('#plot-visibility-dropdown')).toBe(true);
    // The image itself was cleared by the previous test; the check is on the status word, which
    // follows the switch and not the presence of an image.
    await session.page.click('#btn-vis-background');
    expect(await session.page.textContent('#vis-background-status')).toBe('Oculto');
    // The starting value is kept for two checks: the menu entry flips it, and the toolbar's grid
    // button further down must bring it back, which shows that both work on the same option.
    const grid = await app((a) => a.plotCanvas.options.showGrid);
    await session.page.click('#btn-vis-grid');
    expect(await app((a) => a.plotCanvas.options.showGrid)).toBe(!grid);
    await session.page.click('[data-layer-row="fixtures"] [data-layer-eye]');
    expect(await app((a) => a.plotCanvas.options.showFixtures)).toBe(false);
    await session.page.click('[data-layer-row="fixtures"] [data-layer-lock]');
    expect(await app((a) => a.plotCanvas.fixturesLocked)).toBe(true);
    await session.page.click('[data-fixture-level="high"]');
    expect(await app((a) => a.plotCanvas.levelFilter)).toBe('high');
    // After five clicks on its entries the menu must still be open, so that several layers can be
    // changed in one visit.
    expect(await session.page.isVisible('#plot-visibility-dropdown')).toBe(true);
    await session.page.click('#btn-grid-toggle');
    expect(await app((a) => a.plotCanvas.options.showGrid)).toBe(grid);

    const zoom = () => app((a) => a.plotCanvas.getViewport().scale as number);
    const z0 = await zoom();
    await session.page.click('#btn-zoom-in');
    expect(await zoom()).toBeGreaterThan(z0);
    await session.page.click('#btn-zoom-out');
    await session.page.click('#btn-zoom-reset');

    await session.page.click('#btn-settings');
    // A click on the language select must leave the menu open, or no language could be picked; an
    // entry that opens a window closes the menu, as checked next.
    await session.page.click('#settings-lang-select');
    expect(await session.page.isVisible('#settings-dropdown')).toBe(true);
    await session.page.click('#menu-opt-shortcuts');
    expect(await session.page.isVisible('#settings-dropdown')).toBe(false);
    expect(await session.page.isVisible('#shortcuts-modal')).toBe(true);
    await session.page.click('#shortcuts-modal .btn-primary[data-sc-close]');
    expect(await session.page.isVisible('#shortcuts-modal')).toBe(false);
    expect(session.errors).toEqual([]);
  });

  it("draws the shortcuts window's buttons in the page's look, icon and word on one line", async () => {
    await session.page.click('#btn-settings');
    await session.page.click('#menu-opt-shortcuts');
    await session.page.waitForSelector('#shortcuts-modal [data-sc-export]');
    const plain = await plainButtonBackground(session.page);
    const looks = await buttonLooks(session.page, '#shortcuts-modal .btn:is([data-sc-export], [data-sc-import], #shortcuts-reset-all, [data-new-macro])');
    // The count comes first: with no button found, the list of offenders below would be empty and
    // the check would pass for nothing.
    expect(looks).toHaveLength(4);
    // Keeps only the buttons that break a rule, so a failure prints the offenders with their
    // measured values.
    expect(looks.filter((b) => !b.iconOnLine || !b.oneLine || b.background === plain)).toEqual([]);
    await saveScreenshot(session.page, 'shortcuts-window-buttons');
    await session.page.click('#shortcuts-modal .btn-primary[data-sc-close]');
  });

  it('rebinds the select tool, keeps it over a reload, runs a macro and moves the profile as a file', async () => {
    await session.page.click('#btn-settings');
    await session.page.click('#menu-opt-shortcuts');
    // Pressing the record button makes the window take the next key as a binding. K is added
    // beside V and does not replace it, as the exported profile shows later.
    await session.page.click('[data-record="tool.select"]');
    await session.page.keyboard.press('KeyK');
    await session.page.waitForSelector('[data-row="tool.select"] kbd:has-text("K")');
    await session.page.click('#shortcuts-modal .btn-primary[data-sc-close]');

    await session.page.reload({ waitUntil: 'domcontentloaded' });
    // The splash screen has to be gone as well as the canvas present, since the next clicks could
    // otherwise land on the splash.
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app?.plotCanvas != null && document.getElementById('vesko-splash-screen') === null);
    // With two keys bound, the title still names the first one, V.
    expect(await session.page.getAttribute('[data-editor-tool="select"]', 'title')).toBe('Seleccionar (V)');
    await session.page.click('#btn-lock-plot');
    // Another tool is chosen first, so that select can become active only through the K key.
    await session.page.click('[data-editor-tool="hand"]');
    await session.page.keyboard.press('KeyK');
    expect(await session.page.getAttribute('[data-editor-tool="select"]', 'class')).toContain('active');

    // A two-step macro on J: the line tool, then zoom in.
    await recordMacro(session.page, 'Línea y zoom', ['tool.line', 'zoomIn'], 'J');
    const zoom = () => app((a) => a.plotCanvas.getViewport().scale as number);
    // Read before the key is pressed, because the wait compares against it. The select tool is
    // active at this point, so the line tool has to come from the macro as well.
    const z0 = await zoom();
    await session.page.keyboard.press('KeyJ');
    await session.page.waitForFunction((z) => (window as unknown as AppWindow).app.plotCanvas.getViewport().scale > z, z0);
    expect(await session.page.getAttribute('[data-editor-tool="line"]', 'class')).toContain('active');

    // A key given to the ruler shows in its button's title at once, as Undo's shows its own.
    expect(await session.page.getAttribute('#btn-ruler', 'title')).not.toMatch(/\)$/);
    expect(await session.page.getAttribute('#btn-undo', 'title')).toBe('Deshacer (Ctrl + Z)');
    await session.page.click('#btn-settings');
    await session.page.click('#menu-opt-shortcuts');
    await session.page.click('[data-record="ruler"]');
    await session.page.keyboard.press('KeyG');
    await session.page.waitForSelector('[data-row="ruler"] kbd:has-text("G")');
    await session.page.click('#shortcuts-modal .btn-primary[data-sc-close]');
    // Read without a wait: the title must already be up to date when the window closes.
    expect(await session.page.getAttribute('#btn-ruler', 'title')).toMatch(/ \(G\)$/);

    await session.page.click('#btn-settings');
    await session.page.click('#menu-opt-shortcuts');
    // The wait for the download starts together with the click; if it started after the click, a
    // quick download could be missed.
    const [download] = await Promise.all([session.page.waitForEvent('download'), session.page.click('[data-sc-export]')]);
    const file = await download.path();
    const profile = JSON.parse(readFileSync(file!, 'utf8'));
    // Other fields may be present in the file, but the key list must match exactly, V before K.
    expect(profile).toMatchObject({ app: 'Vesko', kind: 'shortcuts', version: 2, shortcuts: { 'tool.select': ['V', 'K'] } });

    await session.page.click('#shortcuts-reset-all');
    await okDialog();
    // K has to leave the row first, or the wait after the import could be met by the old binding.
    await session.page.waitForFunction(() => !document.querySelector('[data-row="tool.select"]')!.textContent!.includes('K'));
    await session.page.setInputFiles('#shortcuts-import-file', file!);
    await okDialog();
    await session.page.waitForSelector('[data-row="tool.select"] kbd:has-text("K")');
    // Valid JSON of the wrong kind: the import must refuse it by its content, not because it
    // cannot be parsed.
    await session.page.setInputFiles('#shortcuts-import-file', { name: 'bad.json', mimeType: 'application/json', buffer: Buffer.from('{"kind":"show"}') });
    await session.page.waitForSelector('#app-dialog-modal:has-text("no es un perfil")');
    await okDialog();
    // The refused file must leave the bindings from the good import as they were.
    expect(await session.page.locator('[data-row="tool.select"] kbd').allTextContents()).toEqual(['V', 'K']);
    expect(session.errors).toEqual([]);
  });
});
