// The real mouse on the plot's overlay: page pixels of world points and back, a stepped drag,
// and a catalogue row dropped at a world point, so browser tests walk it as a user does.
import type { Page } from 'playwright-core';

type W = { app: { plotCanvas: { worldToScreen(x: number, y: number): { x: number; y: number }; screenToWorld(x: number, y: number): { x: number; y: number } } } };
export interface Pt {
  x: number;
  y: number;
}

/** Page pixels of a world point. */
export async function pageAt(page: Page, x: number, y: number): Promise<Pt> {
  const box = (await page.locator('#plot-canvas').boundingBox())!;
  const s = await page.evaluate(([wx, wy]) => (window as unknown as W).app.plotCanvas.worldToScreen(wx!, wy!), [x, y]);
  return { x: box.x + s.x, y: box.y + s.y };
}

/** The world point under page pixels. */
export function worldAt(page: Page, x: number, y: number): Promise<Pt> {
  return page.evaluate(
    ([px, py]) => {
      const r = document.getElementById('plot-canvas')!.getBoundingClientRect();
      return (window as unknown as W).app.plotCanvas.screenToWorld(px! - r.left, py! - r.top);
    },
    [x, y],
  );
}

export async function mouseDrag(page: Page, from: Pt, to: Pt): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

/** A click on a world point; `clickCount` 2 is a double-click. */
export async function clickWorld(page: Page, x: number, y: number, options: { button?: 'left' | 'right'; clickCount?: number } = {}): Promise<void> {
  const at = await pageAt(page, x, y);
  await page.mouse.click(at.x, at.y, options);
}

/** Drags the signal-and-power catalogue's row named `name` onto the plot at a world point. */
export async function dropCatalogueRow(page: Page, name: string, x: number, y: number): Promise<void> {
  const box = (await page.locator('#plot-canvas').boundingBox())!;
  const at = await pageAt(page, x, y);
  const row = page.locator('.sp-item-row', { has: page.locator('.sp-item-name', { hasText: name }) }).first();
  await row.dragTo(page.locator('#plot-canvas'), { targetPosition: { x: at.x - box.x, y: at.y - box.y } });
}
