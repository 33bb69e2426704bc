// The overlay's menus and dialogs as a user meets them in a real browser on the real server:
// a right-click on each kind of target, a touch hold on a device and on a fixture, a device renamed and undone,
// and a softbox created from its generator and undone in one step.
import { expect, it } from 'vitest';
import { describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';

/**
 * The legend is what the fixture's menu shows as its heading, and the tests look for it there.
 */
const PATCH = [{ titanId: 1, userNumber: 1, legend: 'Perfil 1', personality: '613SX', type: '613SX', universe: 1, dmxAddress: 1, profile: 'dim' }];
/**
 * Placed 300 units below the line of the two nodes, so a right-click on it cannot land on a device
 * or the cable.
 */
const PLACEMENTS = { 1: { x: 0, y: 300, rotation: 0 } };
type Win = { app: { signalPowerManager: any; plotCanvas: any } };

describeBrowser('overlay menus and dialogs', () => {
  // Touch has to be enabled for the whole context, since two of the tests hold a finger on the
  // plot. All tests share this page and its plan.
  const session = openBrowserSession({
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    ready: async ({ page, server }) => {
      await openPlotWithPatch(page, server.url, 'es', PATCH, PLACEMENTS);
      await page.evaluate(() => {
        const { signalPowerManager: sp, plotCanvas: pc } = (window as unknown as Win).app;
        sp.addElementFromDrop({ spType: 'node', name: 'Nodo A' }, -300, 0);
        sp.addElementFromDrop({ spType: 'node', name: 'Nodo B' }, 300, 0);
        // Counts on a plan with no other elements: the first is Nodo A, the second Nodo B. Later
        // tests read elements[0] and cables[0] on the same understanding.
        const [a, b] = sp.elements;
        // The waypoint bends the cable into two stretches, which gives the menu test both a
        // stretch and a waypoint to click. The cable is added directly, so the manager is told to
        // save afterwards.
        sp.cables.push({ id: 'cb_test', type: 'dmx', name: 'Línea 1', fromId: a.id, toId: b.id, waypoints: [{ x: 100, y: -100 }] });
        sp.save();
        // Fixes pan and zoom in place of the automatic fit, so that world points keep the same
        // distances on screen in each run. Written directly, the values need the invalidate call
        // to show.
        pc.transform.x = 640;
        pc.transform.y = 360;
        pc.transform.scale = 1;
        pc.invalidate();
      });
    },
  });

  /** The page point of a world point. */
  const screenOf = (x: number, y: number) =>
    session.page.evaluate(([wx, wy]) => {
      const pc = (window as unknown as Win).app.plotCanvas;
      // Converts in two steps: world to canvas, then canvas to page by adding the canvas's own
      // corner. With the canvas starting at x 50, a canvas x of 340 becomes page x 390. It is
      // worked out anew on each call, so a shifted layout does no harm.
      const s = pc.worldToScreen(wx, wy);
      const r = (pc.canvas as HTMLCanvasElement).getBoundingClientRect();
      return { x: r.left + s.x, y: r.top + s.y };
    }, [x, y]);
  const rightClick = async (x: number, y: number) => {
    const p = await screenOf(x, y);
    await session.page.mouse.click(p.x, p.y, { button: 'right' });
  };
  const menuText = () => session.page.locator('#sp-context-menu').innerText();
  const closeMenu = async () => {
    // A left click on bare plan: at x 250 the cable passes near y −25, far from −250. Waiting for
    // the menu to go keeps the next step from reading the old one.
    const p = await screenOf(250, -250);
    await session.page.mouse.click(p.x, p.y);
    await session.page.waitForSelector('#sp-context-menu', { state: 'hidden' });
  };

  it('right-click on a device, the fixture, the cable, a waypoint and empty plan opens their menus', async () => {
    await rightClick(-300, 0);
    expect(await menuText()).toContain('Nodo A');
    expect(await menuText()).toContain('Conectar cable');
    await closeMenu();

    await rightClick(0, 300);
    expect(await menuText()).toContain('Perfil 1');
    expect(await menuText()).toContain('Nivel de altura');
    await closeMenu();

    // The first stretch runs from (−300, 0) to the waypoint at (100, −100).
    await rightClick(-100, -50);
    expect(await menuText()).toContain('Añadir punto');
    await session.page.locator('.sp-ctx-item', { hasText: 'Añadir punto' }).click();
    const wps = await session.page.evaluate(() => (window as unknown as Win).app.signalPowerManager.cables[0].waypoints);
    // The click was halfway along the first stretch: (−300 + 100) / 2 = −100 and (0 − 100) / 2 =
    // −50. The new point goes before the old one, since cable order matters, so the old waypoint
    // is now at index 1.
    expect(wps).toEqual([{ x: -100, y: -50 }, { x: 100, y: -100 }]);

    await rightClick(100, -100);
    expect(await session.page.isVisible('#ctx-wp-vertical')).toBe(true);
    await session.page.click('#ctx-wp-vertical');
    // Typed with a decimal comma, as a Spanish user would. The field takes a plain distance and
    // the direction button gives the sign, so 1,5 downwards is stored as −1.5.
    await session.page.fill('#wp-vertical-m', '1,5');
    await session.page.click('[data-dir="down"]');
    await session.page.click('#wp-vertical-save');
    expect(await session.page.evaluate(() => (window as unknown as Win).app.signalPowerManager.cables[0].waypoints[1].verticalM)).toBe(-1.5);

    // The same empty spot is clicked twice. With nothing to paste no menu opens; once the
    // clipboard entry is in localStorage, the second click offers to paste.
    await rightClick(250, 200);
    expect(await session.page.isVisible('#sp-context-menu')).toBe(false);
    await session.page.evaluate(() => localStorage.setItem('vesko_clipboard', JSON.stringify({ spElements: [{ type: 'node', x: 0, y: 0 }] })));
    await rightClick(250, 200);
    expect(await menuText()).toContain('Pegar');
    await saveScreenshot(session.page, 'overlay-paste-menu');
    await closeMenu();
  });

  it('a touch hold on a device opens its menu', async () => {
    const p = await screenOf(300, 0);
    // Playwright's touchscreen offers only a tap, so the hold is sent through the DevTools
    // protocol as a separate start and end.
    const cdp = await session.page.context().newCDPSession(session.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y }] });
    // The finger rests for 800 ms, long enough to count as a hold. The end event then carries an
    // empty list, because no finger is left on the screen.
    await session.page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.page.waitForSelector('#sp-context-menu', { state: 'visible' });
    expect(await menuText()).toContain('Nodo B');
    await closeMenu();
  });

  it('a touch hold on a fixture opens the fixture\'s menu; its label entry moves the label', async () => {
    const p = await screenOf(0, 300);
    const cdp = await session.page.context().newCDPSession(session.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y }] });
    await session.page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.page.waitForSelector('#sp-context-menu', { state: 'visible' });
    const text = await menuText();
    for (const entry of ['Perfil 1', 'Nivel de altura', 'Conectar cable', 'Mover etiqueta']) expect(text).toContain(entry);
    await saveScreenshot(session.page, 'overlay-fixture-touch-menu');
    await session.page.locator('.sp-ctx-item', { hasText: 'Mover etiqueta' }).click();
    await session.page.click('#fixture-label-modal .fxl-pos-btn[data-pos="top"]');
    // Choosing a position is enough to apply it and close the window; there is no save step to
    // click.
    await session.page.waitForSelector('#fixture-label-modal', { state: 'hidden' });
    expect(await session.page.evaluate(() => (window as unknown as Win).app.plotCanvas.getFixture(1).labelPosition)).toBe('top');
  });

  it('a device renamed from its menu comes back with one undo', async () => {
    await rightClick(-300, 0);
    await session.page.locator('.sp-ctx-item', { hasText: 'Editar' }).click();
    await session.page.fill('#edit-el-name', 'Nodo FOH');
    await session.page.click('#btn-save-edit-element');
    const name = () => session.page.evaluate(() => (window as unknown as Win).app.signalPowerManager.elements[0].name);
    expect(await name()).toBe('Nodo FOH');
    await session.page.keyboard.press('Control+z');
    // Polls for the old name instead of reading it once, as the key press may return before the
    // undo has been applied.
    await session.page.waitForFunction(() => (window as unknown as Win).app.signalPowerManager.elements[0].name === 'Nodo A');
  });

  it('creates a softbox from its generator and undoes it in one step', async () => {
    const count = () => session.page.evaluate(() => (window as unknown as Win).app.signalPowerManager.elements.length);
    const before = await count();
    // The button is a toggle, so it is pressed only when the plot is locked; an unconditional
    // click could lock it.
    if (await session.page.evaluate(() => (window as unknown as Win).app.plotCanvas.isLocked)) await session.page.click('#btn-lock-plot');
    await session.page.keyboard.press('b');
    await session.page.waitForSelector('#sb-preview svg');
    await session.page.fill('#sb-length', '6');
    // Waits for the computed sizes to appear. In the next check "superior4" has no space because
    // textContent joins neighbouring elements without one.
    await session.page.waitForFunction(() => document.querySelector('#sb-info')!.textContent!.includes('×'));
    expect(await session.page.textContent('#sb-info')).toMatch(/Marco de suelo igual al superior4 bases de suelo$/);
    await saveScreenshot(session.page, 'overlay-softbox-generator');
    await session.page.click('#btn-save-rig');
    const made = await session.page.evaluate(() => {
      const sp = (window as unknown as Win).app.signalPowerManager;
      // The optional chaining passes over elements without a rig, such as the two nodes. The
      // counts then show one shared sid and a selection as large as the softbox.
      const box = sp.elements.filter((e: any) => e.rig?.softboxId);
      return { n: box.length, sids: new Set(box.map((e: any) => e.rig.sid)).size, group: (window as unknown as Win).app.plotCanvas.selectedGroupSpElementIds.size };
    });
    expect(made.n).toBeGreaterThan(10);
    // The selection is compared with the number of pieces found, not a fixed figure, so the
    // generator may change how many it makes.
    expect(made).toMatchObject({ sids: 1, group: made.n });
    await saveScreenshot(session.page, 'overlay-softbox');

    // The plot has no real scale: the rigging says so once.
    await session.page.click('.app-dialog-ok');
    // A piece of it edited from its menu: the rigging dialog with its composition.
    const spot = await session.page.evaluate(() => {
      const sp = (window as unknown as Win).app.signalPowerManager;
      const top = sp.elements.find((e: any) => e.rig?.softboxId && e.name.includes('Lado largo superior 1'));
      // Looks for a point where a click would really hit this piece and not one lying over it. It
      // steps left from the centre by twentieths of the length: for 6 m at 10 units per metre, k =
      // 5 gives 15 units. The last step, 9/20, stays short of the end at one half.
      for (let k = 1; k < 10; k++) {
        const p = { x: top.x - (top.rig.lengthM * sp.upm() * k) / 20, y: top.y };
        if (sp.getElementAt(p)?.id === top.id) return { ...p, id: top.id };
      }
      return null;
    });
    expect(spot).not.toBeNull();
    await rightClick(spot!.x, spot!.y);
    await session.page.locator('.sp-ctx-item', { hasText: 'Editar' }).click();
    await session.page.waitForSelector('#rig-composition:not([hidden]) .rig-section');
    await session.page.fill('#rig-height', '4,5');
    await saveScreenshot(session.page, 'overlay-rigging-dialog');
    await session.page.click('#btn-save-rig');
    expect(await session.page.evaluate((id) => (window as unknown as Win).app.signalPowerManager.elements.find((e: any) => e.id === id).rig.heightM, spot!.id)).toBe(4.5);
    // The first undo takes back only the height, the second the whole softbox, bringing the count
    // back to its starting value. Waiting in between makes sure each key press is matched to its
    // own step.
    await session.page.keyboard.press('Control+z');
    await session.page.waitForFunction((id) => (window as unknown as Win).app.signalPowerManager.elements.find((e: any) => e.id === id).rig.heightM !== 4.5, spot!.id);
    await session.page.keyboard.press('Control+z');
    await session.page.waitForFunction((n) => (window as unknown as Win).app.signalPowerManager.elements.length === n, before);
    expect(session.errors).toEqual([]);
  });

  it('the catalogue\'s softbox entry opens the generator too', async () => {
    await session.page.click('#tab-btn-sp');
    await session.page.locator('.sp-item-row', { hasText: 'Softbox generator' }).locator('.sp-item-add').click();
    await session.page.waitForSelector('#sb-preview svg');
    // Closes the generator without saving, so no softbox is added to the plan.
    await session.page.locator('#sp-edit-modal .rig-modal-close').first().click();
    await session.page.waitForSelector('#sp-edit-modal', { state: 'hidden' });
  });
});
