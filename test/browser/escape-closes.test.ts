// Escape closes whatever menu or window is open, wherever the focus is: a table of the page's
// menus and windows, each opened as a user opens it, then Escape pressed with the focus on the
// page. An open label picker does not swallow a right click on another fixture of the unlocked plot.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, openBrowserSession } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';

const PATCH = [
  { titanId: 1, userNumber: 1, legend: 'Wash 1', personality: 'Generic RGBW', type: 'Generic RGBW', universe: 1, dmxAddress: 1 },
  { titanId: 2, userNumber: 2, legend: 'Wash 2', personality: 'Generic RGBW', type: 'Generic RGBW', universe: 1, dmxAddress: 11 },
];
/**
 * The two stand 300 units apart on y = 0, so a click on one misses the other. The link picker case
 * adds its loose fixture at (0, 200), clear of both.
 */
const PLACEMENTS = { 1: { x: -150, y: 0, rotation: 0 }, 2: { x: 150, y: 0, rotation: 0 } };
type Win = { app: any };

/**
 * Reads the state once, without waiting. A missing element, one with the hidden attribute and one
 * without client rects all count as not shown.
 */
const shown = (page: Page, sel: string) => page.evaluate((s) => {
  const el = document.querySelector<HTMLElement>(s);
  return !!el && !el.hidden && el.getClientRects().length > 0;
}, sel);

/** The fixture's point on the screen. */
const screenOf = (page: Page, id: number) => page.evaluate((fid) => {
  const pc = (window as unknown as Win).app.plotCanvas;
  const f = pc.getFixture(fid);
  // worldToScreen's result is taken as relative to the canvas, so the canvas's corner is added to
  // get the viewport point the mouse needs.
  const p = pc.worldToScreen(f.x, f.y);
  const r = pc.canvas.getBoundingClientRect();
  return { x: r.left + p.x, y: r.top + p.y };
}, id);

async function unlock(page: Page): Promise<void> {
  // The button toggles, so it is clicked only when the plot is locked. The cases share one page,
  // and an earlier one may have unlocked it already.
  if (await page.evaluate(() => (window as unknown as Win).app.plotCanvas.isLocked)) await page.click('#btn-lock-plot');
}

interface Case { name: string; open: (page: Page) => Promise<void>; shown: string }

/**
 * All cases run in this order on the same page, so each window has to be closed by its Escape
 * before the next can be opened.
 */
const CASES: Case[] = [
  { name: 'settings menu', shown: '#settings-dropdown', open: (p) => p.click('#btn-settings') },
  { name: 'plot visibility menu', shown: '#plot-visibility-dropdown', open: (p) => p.click('#btn-plot-visibility') },
  { name: 'signal and power menu', shown: '#signal-power-dropdown', open: (p) => p.click('#btn-signal-power') },
  {
    name: 'label-position picker', shown: '#fixture-label-modal',
    open: async (p) => {
      await unlock(p);
      // Taken after unlocking, so the point fits the view as it is at the click.
      const at = await screenOf(p, 1);
      await p.mouse.click(at.x, at.y, { button: 'right' });
    },
  },
  {
    name: 'link picker', shown: '#fixture-link-modal',
    open: async (p) => {
      // The picker needs a fixture without a patch, and PATCH has none, so one is put straight on
      // the plot and selected to bring up its link button.
      await p.evaluate(() => {
        const app = (window as unknown as Win).app;
        app.plotCanvas.addFixture('loose', 'Loose', 'Generic', 0, 200, { unpatched: true });
        app.plotCanvas.selectFixture('loose');
        app.onFixtureSelected('loose');
      });
      await p.click('#fp-link-patch');
    },
  },
  {
    name: 'connector dialog', shown: '#sp-connector-modal',
    open: async (p) => {
      // `void` discards the call's result. Otherwise evaluate would wait for a returned promise,
      // and one that settles only when the dialog is answered would hang the test.
      await p.evaluate(() => void (window as unknown as Win).app.signalPowerManager.dialogs.openConnectorTypeModal());
      await p.waitForSelector('#sp-connector-modal .sp-choice');
      // A click on the dialog's text takes the focus off its buttons.
      await p.click('#sp-connector-modal .ti-modal-title');
    },
  },
  {
    name: 'power calculator', shown: '#sp-power-report-modal',
    open: async (p) => {
      await p.click('#btn-signal-power');
      await p.click('#btn-sp-power-calc');
    },
  },
  {
    name: 'device-connect window', shown: '#device-connect-modal',
    open: async (p) => {
      await p.click('#btn-settings');
      await p.click('#menu-opt-device-connect');
    },
  },
  {
    name: 'patch window', shown: '#patch-manager-modal',
    open: async (p) => {
      await p.click('#btn-settings');
      await p.click('#menu-opt-dmx-patch');
    },
  },
  ...([
    ['show manager', '#show-manager-modal', 'menu-opt-show-file'],
    ['console set-up wizard', '#setup-wizard-modal', 'menu-opt-console-ip'],
    ['guest access window', '#guest-access-modal', 'menu-opt-guest-access'],
    ['libraries window', '#libraries-modal', 'menu-opt-libraries'],
    ['keyboard shortcuts window', '#shortcuts-modal', 'menu-opt-shortcuts'],
  ] as const).map(([name, shown, item]): Case => ({
    name, shown,
    // Both menu clicks are needed each time, since the settings menu is closed between cases.
    // Inside this map `shown` is the selector from the row, not the function above.
    open: async (p) => {
      await p.click('#btn-settings');
      await p.click(`#${item}`);
    },
  })),
  {
    name: 'toolbar overflow menu', shown: '#toolbar-overflow-menu',
    open: async (p) => {
      // The narrower page is what brings up the overflow button. The size is not set back, so this
      // case stands last in the table, and the macro test after it runs at this width too.
      await p.setViewportSize({ width: 1000, height: 800 });
      await unlock(p);
      await p.waitForSelector('#btn-toolbar-more', { state: 'visible' });
      await p.click('#btn-toolbar-more');
    },
  },
];

describeBrowser('Escape closes the open menu or window', () => {
  const session = openBrowserSession({
    ready: async ({ page, server }) => {
      await openPlotWithPatch(page, server.url, 'en', PATCH, PLACEMENTS);
    },
  });

  for (const c of CASES) {
    it(c.name, async () => {
      const { page } = session;
      await c.open(page);
      // Without this wait a window that never opened would pass as closed. The check from `shown`
      // is repeated inline because a function run in the page cannot call one defined here.
      await page.waitForFunction((s) => { const el = document.querySelector<HTMLElement>(s); return !!el && !el.hidden && el.getClientRects().length > 0; }, c.shown, { timeout: 5000 });
      await page.keyboard.press('Escape');
      // Checked straight after the key press, so the window has to close while the key is handled,
      // not some time later.
      expect(await shown(page, c.shown)).toBe(false);
    });
  }

  it('Escape in the macro editor leaves the macro and keeps the shortcuts window open', async () => {
    const { page } = session;
    await page.click('#btn-settings');
    await page.click('#menu-opt-shortcuts');
    await page.click('#shortcuts-modal [data-new-macro]');
    await page.waitForSelector('#shortcuts-modal [data-macro-name]');
    await page.keyboard.press('Escape');
    // The first Escape is taken by the innermost thing open, the macro editor; only the second
    // reaches the window around it.
    expect(await shown(page, '#shortcuts-modal [data-macro-name]')).toBe(false);
    expect(await shown(page, '#shortcuts-modal')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await shown(page, '#shortcuts-modal')).toBe(false);
  });

  it('a right click on another fixture while the label picker is open reaches it', async () => {
    // A page of its own: the windows above leave a fixture picked and the view moved.
    const { page } = await session.newPage({ viewport: { width: 1440, height: 900 } });
    await openPlotWithPatch(page, session.server.url, 'en', PATCH, PLACEMENTS);
    await unlock(page);
    const first = await screenOf(page, 1);
    await page.mouse.click(first.x, first.y, { button: 'right' });
    await page.waitForSelector('#fixture-label-modal .fxl-pos-btn:visible', { timeout: 4000 });
    // Worked out with the picker already open, so it still holds if opening it shifted the view.
    const second = await screenOf(page, 2);
    await page.mouse.click(second.x, second.y, { button: 'right' });
    await page.waitForSelector('#fixture-label-modal .fxl-pos-btn:visible', { timeout: 4000 });
    // This choice tells which fixture the picker belongs to: 'left' must land on fixture 2. Had
    // the second right click been swallowed, the picker would still be fixture 1's and the label
    // there would move.
    await page.click('#fixture-label-modal .fxl-pos-btn[data-pos="left"]:visible');
    await page.waitForFunction(() => (window as unknown as Win).app.plotCanvas.getFixture(2).labelPosition === 'left', null, { timeout: 3000 });
    expect(await page.evaluate(() => (window as unknown as Win).app.plotCanvas.getFixture(1).labelPosition)).not.toBe('left');
    expect(session.errors).toEqual([]);
  });
});
