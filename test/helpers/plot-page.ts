// A page opened on a test server with a patch posted and the fixtures given a place put on the plot.
import type { Page } from 'playwright-core';
import { POSITIONS_KEY } from '../../app/client/ui/storage-keys.ts';
import { STORAGE_KEY } from '../../app/client/i18n/i18n.ts';
import { chooseNewProjectIfAsked, postPatch, waitConnected } from './browser.ts';

export async function openPlotWithPatch(page: Page, url: string, lang: string, patch: unknown[], placements: Record<string, unknown>): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [STORAGE_KEY, lang]);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await chooseNewProjectIfAsked(page);
  await waitConnected(page);
  await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 5000 });
  await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [POSITIONS_KEY, JSON.stringify(placements)]);
  const res = await postPatch(url, patch);
  if (!res.ok) throw new Error(`patch upload: HTTP ${res.status}`);
  // Fixtures without a placement stay in the list, off the plot.
  await page.waitForFunction(
    ([all, placed]) => {
      const app = (window as unknown as { app: { fixtures: unknown[]; plotCanvas: { fixtures: Map<unknown, unknown> } } }).app;
      return app.fixtures.length === all && app.plotCanvas.fixtures.size === placed;
    },
    [patch.length, Object.keys(placements).length],
    { timeout: 5000 },
  );
}
