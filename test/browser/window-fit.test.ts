// The page in the desktop window's default 1440 × 900 and in 1280 × 800, in both languages: with
// two plan tabs and the plot unlocked, every toolbar control is inside the window or in the
// overflow menu that its visible "more" button opens; the sidebar's tabs and rows never scroll
// sideways nor cut their text; the PDF dialog's cable table stays inside the dialog.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { openPlotWithPatch } from '../helpers/plot-page.ts';

// Long model names from the built-in library, as a rental patch names them.
const PATCH = [
  { titanId: 1, userNumber: 1, legend: 'Spot 1', personality: 'Showtec Phantom 130 Spot', type: 'Showtec Phantom 130 Spot', universe: 1, dmxAddress: 1 },
  { titanId: 2, userNumber: 2, legend: 'Wash 1', personality: 'Chauvet Professional COLORado 2-Quad Zoom', type: 'Chauvet Professional COLORado 2-Quad Zoom', universe: 1, dmxAddress: 40 },
  { titanId: 3, userNumber: 3, legend: 'Par 1', personality: 'Generic RGBW', type: 'Generic RGBW', universe: 1, dmxAddress: 80 },
];
const PLACEMENTS = { 1: { x: -120, y: 0, rotation: 0 }, 2: { x: 120, y: 0, rotation: 0 } };
const OVERLAY = {
  layers: { signal: { visible: true, locked: false }, power: { visible: true, locked: false }, rigging: { visible: true, locked: false } },
  elements: [
    { id: 'n1', type: 'node', name: 'N1', x: -120, y: 160 },
    { id: 'd1', type: 'distro_63', name: 'D1', x: 120, y: 160 },
  ],
  cables: [
    { id: 'c1', type: 'dmx', fromId: 'n1', toId: 'fx:1' },
    { id: 'k1', type: 'power', connector: 'schuko_16', fromId: 'd1', toId: 'fx:2' },
  ],
};

/** Two animation frames: the toolbar lays itself out in the frame after a change. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

interface Box { id: string; left: number; right: number; top: number; bottom: number }

/** The boxes of every shown button of the toolbar and of its overflow menu. */
function shownButtons(page: Page, root: string): Promise<Box[]> {
  return page.$$eval(`${root} button`, (buttons) => buttons
    .filter((b) => b.getClientRects().length > 0 && getComputedStyle(b).visibility !== 'hidden')
    .map((b) => {
      const r = b.getBoundingClientRect();
      const id = b.id || (b as HTMLElement).dataset.editorTool || (b as HTMLElement).dataset.planoId || b.className;
      return { id, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }));
}

const EDIT_CONTROLS = ['select', 'hand', 'rectangle', 'circle', 'line', 'curve', 'text', 'btn-delete-shape', 'btn-copy', 'btn-cut', 'btn-paste',
  'btn-load-bg', 'btn-map-source', 'btn-bg-size', 'btn-ruler', 'btn-bg-opacity', 'btn-clear-bg', 'btn-hung-min-size', 'btn-rotate-fixture',
  'btn-remove-selected', 'btn-clear-all'];

describeBrowser('the page fits the window', () => {
  const session = openBrowserSession({ firstPage: false, timeout: 90000 });

  for (const lang of ['en', 'es'] as const) {
    for (const viewport of [{ width: 1440, height: 900 }, { width: 1280, height: 800 }]) {
      it(`${lang} at ${viewport.width} × ${viewport.height}`, async () => {
        const { page, context, errors } = await session.newPage({ viewport, acceptDownloads: true });
        try {
          await openPlotWithPatch(page, session.server.url, lang, PATCH, PLACEMENTS);
          await page.click('#btn-lock-plot');
          await page.click('#btn-add-plano');
          await page.waitForFunction(() => document.querySelectorAll('#plano-tabs > *').length >= 2);
          await frames(page);

          // No control scrolls out of sight: the toolbar neither scrolls nor hides any.
          expect(await page.$eval('#editor-toolbar', (el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
          const inBar = await shownButtons(page, '#editor-toolbar');
          for (const b of inBar) {
            expect(b.left, b.id).toBeGreaterThanOrEqual(0);
            expect(b.right, b.id).toBeLessThanOrEqual(viewport.width);
          }
          const ids = inBar.map((b) => b.id);
          const missing = EDIT_CONTROLS.filter((id) => !ids.includes(id));
          if (missing.length) {
            // The rest is one press away, in the menu of the visible "more" button.
            expect(ids).toContain('btn-toolbar-more');
            await page.click('#btn-toolbar-more');
            const inMenu = await shownButtons(page, '#toolbar-overflow-menu');
            expect(missing.filter((id) => !inMenu.some((b) => b.id === id))).toEqual([]);
            for (const b of inMenu) {
              expect(b.right, b.id).toBeLessThanOrEqual(viewport.width);
              expect(b.bottom, b.id).toBeLessThanOrEqual(viewport.height);
            }
            // Icon-only tools read their name in the menu.
            const cut = await page.$$eval('#toolbar-overflow-menu #btn-clear-all, #toolbar-overflow-menu #btn-rotate-fixture', (bs) => bs.map((b) => (b.textContent ?? '').trim()));
            for (const text of cut) expect(text.length).toBeGreaterThan(2);
            await page.keyboard.press('Escape');
            expect(await page.isVisible('#toolbar-overflow-menu')).toBe(false);
          }

          // The sidebar: no sideways scroll, tab names and model names whole.
          for (const tab of ['#tab-btn-fixtures', '#tab-btn-sp', '#tab-btn-library']) {
            await page.click(tab);
            await frames(page);
            const cut = await page.$eval('#fixture-sidebar', (sb) => {
              const out: string[] = [];
              if (sb.scrollWidth > sb.clientWidth) out.push(`sidebar scrolls ${sb.scrollWidth - sb.clientWidth} px`);
              for (const el of sb.querySelectorAll<HTMLElement>('*')) {
                if (!el.getClientRects().length || el.children.length) continue;
                if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible') out.push(`cut: ${el.className} ${el.textContent}`);
                if (el.getBoundingClientRect().right > sb.getBoundingClientRect().right + 1) out.push(`past the edge: ${el.className} ${el.textContent}`);
              }
              return out;
            });
            expect(cut, tab).toEqual([]);
          }
          await page.click('#tab-btn-fixtures');

          // The PDF dialog's cable table stays inside the dialog box (on the first plan, with the fixtures).
          await page.click('#plano-tabs > :first-child');
          await page.waitForFunction(() => (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, unknown> } } }).app.plotCanvas.fixtures.size === 2);
          await page.evaluate((overlay) => (window as unknown as { app: { signalPowerManager: { setData(d: unknown): void } } }).app.signalPowerManager.setData(overlay), OVERLAY);
          await page.click('#btn-lock-plot');
          await page.click('#btn-export-pdf');
          await page.waitForSelector('.pdfx-table');
          const spill = await page.$eval('.pdfx-modal .app-dialog-box', (box) => {
            const edge = box.getBoundingClientRect();
            return Array.from(box.querySelectorAll('th, td, input'))
              .filter((c) => c.getBoundingClientRect().right > edge.right + 0.5)
              .map((c) => c.textContent || c.className);
          });
          expect(spill).toEqual([]);
          await saveScreenshot(page, `window-fit-${lang}-${viewport.width}`);
          await page.click('.pdfx-cancel');
          expect(errors).toEqual([]);
        } finally {
          await context.close();
        }
      }, 60000);
    }
  }
});
