// Quick build as a user walks it on the real server and library in a real browser: the button of
// an empty plot, Q refused on a locked plot and opening the window on an unlocked one, a pasted
// list judged line by line, doubts settled by a pick and a number, Create placing everything selected
// (the softbox built by its generator), one Ctrl+Z taking all of it back and Ctrl+Shift+Z restoring
// it, and an "add:" macro step.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseNewProject, describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { recordMacro } from '../helpers/shortcuts-page.ts';

type AppWindow = { app: any };

// Rigging is laid out first: the 6 m run, then the softbox's five top pieces.
const PLACED_TYPES = ['truss', 'truss', 'truss', 'truss', 'truss', 'truss', 'gennie', 'distro_63', 'distro_63', 'node'];

describeBrowser('quick build', () => {
  const session = openBrowserSession();

  // Runs inside the page, so it can use nothing from this module and returns plain data: the
  // selection sets come back as sizes. `unpatched` is also true for an empty plot, so it means
  // something only beside a check on the number of models.
  const plot = (p: Page) =>
    p.evaluate(() => {
      const app = (window as unknown as AppWindow).app;
      const fixtures = app.plotCanvas.fixtureList() as Array<{ model: string; unpatched?: boolean }>;
      const elements = app.signalPowerManager.elements as Array<{ id: string; type: string; rig?: { lengthM?: number; softboxId?: string } }>;
      return {
        models: fixtures.map((f) => f.model),
        unpatched: fixtures.every((f) => f.unpatched === true),
        types: elements.map((e) => e.type),
        trussM: elements.filter((e) => e.type === 'truss').map((e) => e.rig?.lengthM),
        softboxes: [...new Set(elements.map((e) => e.rig?.softboxId).filter(Boolean))].length,
        groupFixtures: app.plotCanvas.selectedGroupFixtureIds.size as number,
        groupElements: app.plotCanvas.selectedGroupSpElementIds.size as number,
        overlayOn: app.signalPowerManager.isOverlayActive() as boolean,
      };
    });
  // Strips the shared class and leaves the verdict, such as "qb-ok" or "qb-doubt", one per row in
  // list order.
  const rows = (p: Page) => p.$$eval('#quick-build-modal .qb-row', (list) => list.map((r) => r.className.replace('qb-row ', '')));

  it('on an empty plot the button shows; Q does nothing while the plot is locked', async () => {
    // The tests below go on with this same page and project, so they depend on running in order.
    await session.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(session.page);
    await session.page.waitForSelector('#btn-quick-build', { state: 'visible' });
    await session.page.locator('#plot-canvas').click({ position: { x: 50, y: 50 } });
    await session.page.keyboard.press('KeyQ');
    // isVisible answers at once without waiting, so this reads the state right after the key
    // press.
    expect(await session.page.isVisible('#quick-build-modal')).toBe(false);
  });

  it('Q opens the window on an unlocked plot; the pasted list is judged and a pick settles a doubt', async () => {
    // The plot stays unlocked from here on, which the later test that presses Q again depends on.
    await session.page.click('#btn-lock-plot');
    await session.page.keyboard.press('KeyQ');
    await session.page.waitForSelector('#quick-build-modal', { state: 'visible' });
    expect(await session.page.isVisible('#qb-noscale')).toBe(true);
    await session.page.waitForSelector('#quick-build-modal .qb-empty:has-text("Escribe o pega")');
    await session.page.fill('#qb-text', '6 sharpy\n\n2 skypanel s60c\ngennie\n2 distro 63\nnodo\ntruss f34\nsoftbox 5x3 2x1 f34');
    await session.page.waitForFunction(() => document.querySelectorAll('#quick-build-modal .qb-row').length === 7);
    // The three doubts are the node, the truss given without a length and the softbox.
    expect(await rows(session.page)).toEqual(['qb-ok', 'qb-ok', 'qb-ok', 'qb-ok', 'qb-doubt', 'qb-doubt', 'qb-doubt']);
    expect(await session.page.isDisabled('#quick-build-modal .qb-create')).toBe(true);
    expect(await session.page.textContent('#quick-build-modal .qb-summary')).toContain('3 por decidir');
    await saveScreenshot(session.page, 'quick-build-doubt');

    await session.page.selectOption('#quick-build-modal select.qb-choice[data-line="5"]', '0');
    await session.page.waitForSelector('#quick-build-modal .qb-learned');
    await session.page.fill('#quick-build-modal input.qb-ask[data-line="6"]', '6');
    // Playwright's fill raises an input event but no change event, so the change is sent by hand
    // to commit the length.
    await session.page.dispatchEvent('#quick-build-modal input.qb-ask[data-line="6"]', 'change');
    // Two of the three doubts are settled by now; the softbox alone still holds Create back.
    expect(await session.page.isDisabled('#quick-build-modal .qb-create')).toBe(true);
    await session.page.selectOption('#quick-build-modal select.qb-choice[data-line="7"]', '1');
    expect(await rows(session.page)).toEqual(['qb-ok', 'qb-ok', 'qb-ok', 'qb-ok', 'qb-ok', 'qb-ok', 'qb-ok']);
    // Answers are written back into the text itself. Splitting keeps the blank line, so index 6 is
    // the truss and 7 the softbox.
    expect((await session.page.inputValue('#qb-text')).split('\n').slice(6)).toEqual(['truss f34 6m', 'softbox 5x3 2x1 f34 sin patas']);
    // Counts what was asked for, not the pieces: 6 + 2 fixtures, 1 gennie, 2 distros, 1 node, 1
    // truss and 1 softbox make 14. The softbox becomes five trusses, so 18 things are placed.
    expect(await session.page.textContent('#quick-build-modal .qb-create')).toBe('Crear 14');
    expect(await session.page.isVisible('#quick-build-modal .qb-aliases')).toBe(true);
    await saveScreenshot(session.page, 'quick-build-ready');
  });

  it('Create places everything selected; one Ctrl+Z removes it all and Ctrl+Shift+Z restores it', async () => {
    await session.page.click('#quick-build-modal .qb-create');
    await session.page.waitForSelector('#quick-build-modal', { state: 'hidden' });
    const after = await plot(session.page);
    expect(after.models.filter((m) => m === 'Sharpy')).toHaveLength(6);
    // Six Sharpys and two SkyPanels; the other ten things are elements of the signal and power
    // layer.
    expect(after.models).toHaveLength(8);
    expect(after.unpatched).toBe(true);
    // The softbox without legs is its top: two long sides, two short and one bar, as one softbox.
    expect(after.types).toEqual(PLACED_TYPES);
    // The copy keeps sort from reordering the result in place, and the comparator is needed for
    // numeric order. The 6 is the truss run; the other five are the softbox.
    expect(after.trussM.slice().sort((a, b) => a! - b!)).toEqual([2.5, 2.5, 2.5, 4.54, 4.54, 6]);
    expect(after.softboxes).toBe(1);
    // Fixtures and elements are held in separate selections, so both sizes are needed to show that
    // everything placed is selected.
    expect([after.groupFixtures, after.groupElements]).toEqual([8, 10]);
    expect(after.overlayOn).toBe(true);
    expect(await session.page.locator('.vk-toast-warning').count()).toBe(0);
    await session.page.waitForSelector('#btn-quick-build', { state: 'hidden' });
    await saveScreenshot(session.page, 'quick-build-placed');

    // Pressed a single time on purpose: the fixtures and the elements must go together as one undo
    // step.
    await session.page.keyboard.press('Control+KeyZ');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.fixtureList().length === 0);
    expect((await plot(session.page)).types).toEqual([]);
    await session.page.waitForSelector('#btn-quick-build', { state: 'visible' });
    await session.page.keyboard.press('Control+Shift+KeyZ');
    await session.page.waitForFunction(() => (window as unknown as AppWindow).app.plotCanvas.fixtureList().length === 8);
    // The comparison is by order too, so redo has to bring the elements back in the sequence they
    // were placed.
    expect((await plot(session.page)).types).toEqual(PLACED_TYPES);
  });

  it('the window opens again empty; a remembered pick resolves the same line at once', async () => {
    await session.page.keyboard.press('KeyQ');
    await session.page.waitForSelector('#quick-build-modal', { state: 'visible' });
    expect(await session.page.inputValue('#qb-text')).toBe('');
    // This same word was a doubt in the earlier test; now its row must come up as ok and marked as
    // learned without a pick.
    await session.page.fill('#qb-text', 'nodo');
    await session.page.waitForSelector('#quick-build-modal .qb-row.qb-ok .qb-learned');
    // Closed without creating, so the plot keeps its ten elements for the count in the next test.
    await session.page.click('#quick-build-modal .btn-secondary[data-qb-close]');
    await session.page.waitForSelector('#quick-build-modal', { state: 'hidden' });
  });

  it('an "add:" macro step adds its catalogue item to the plot', async () => {
    // The key is looked up by type in the running catalogue, so the test holds no fixed key. It
    // throws here if no such item exists.
    const key = await session.page.evaluate(() => {
      const list = (window as unknown as AppWindow).app.fixtureList;
      return (list.signalPowerCatalogKeyed() as Array<{ key: string; type: string }>).find((i) => i.type === 'distro_63')!.key;
    });
    await recordMacro(session.page, 'Cuadro', [`add:${key}`], 'J');
    await session.page.keyboard.press('KeyJ');
    // The expected total, 10 + 1 = 11, is passed as an argument because the function runs in the
    // page and cannot see this module's constants.
    await session.page.waitForFunction((n) => (window as unknown as AppWindow).app.signalPowerManager.elements.length === n, PLACED_TYPES.length + 1);
    expect((await plot(session.page)).types.at(-1)).toBe('distro_63');
    // Checked in the last test, after the whole walk on the shared page.
    expect(session.errors).toEqual([]);
  });
});
