// A real pixel bar of the built-in library cell by cell: a Showtec Pixel Bar 12 MKII in its
// "RGB Individual" mode is patched (the server lays it out from the library), placed from the
// fixture list, and twelve colours sent by sACN show as twelve cells of those colours on the plot.
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseNewProject, describeBrowser, openBrowserSession, postPatch, saveScreenshot, waitConnected } from '../helpers/browser.ts';
import { glyphOf, type Rgb } from '../helpers/canvas-probe.ts';
import { DmxSender, universeWith } from '../helpers/dmx-send.ts';

const ADDRESS = 10;
const bar = {
  titanId: 1, userNumber: 1, legend: 'Bar 1', type: 'Showtec Pixel Bar 12 MKII', brand: 'Showtec',
  libraryModel: 'Pixel Bar 12 MKII', mode: 'RGB Individual', universe: 1, dmxAddress: ADDRESS,
};

/** Twelve colours far apart, one per pixel key from 1 to 12. */
const COLOURS: Rgb[] = [
  [255, 0, 0], [255, 128, 0], [255, 255, 0], [128, 255, 0], [0, 255, 0], [0, 255, 128],
  [0, 255, 255], [0, 128, 255], [0, 0, 255], [128, 0, 255], [255, 0, 255], [255, 0, 128],
];
const TOLERANCE = 24;

/**
 * Watches the glyph's inside on every frame until every colour shows there with the colours in
 * the wanted order from left to right (by the mean column of each colour's pixels, which text
 * and the round edge cannot upset), or the time is up. Answers the colours by their place from
 * left to right, as indexes into `COLOURS`; a colour not seen is left out.
 */
function coloursLeftToRight(page: Page, g: { x: number; y: number; scale: number; dpr: number }, want: number[]): Promise<number[]> {
  return page.evaluate(({ g, colours, tolerance, want }) => {
    const canvas = document.getElementById('plot-canvas') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d')!;
    // Inside the glyph's round frame, clear of its outline and glow.
    const r = Math.round(17 * g.scale * g.dpr);
    const cx = Math.round(g.x * g.dpr);
    const cy = Math.round(g.y * g.dpr);
    const read = (): number[] => {
      const data = ctx.getImageData(cx - r, cy - r, 2 * r, 2 * r).data;
      const sum = colours.map(() => ({ x: 0, n: 0 }));
      for (let y = 0; y < 2 * r; y++) {
        for (let x = 0; x < 2 * r; x++) {
          if ((x - r) ** 2 + (y - r) ** 2 > r * r) continue;
          const i = (y * 2 * r + x) * 4;
          const k = colours.findIndex((c) => c.every((v, ch) => Math.abs(v - data[i + ch]!) <= tolerance));
          if (k >= 0) { sum[k]!.x += x; sum[k]!.n++; }
        }
      }
      return sum.map((s, k) => [k, s.n, s.x / Math.max(1, s.n)] as const).filter(([, n]) => n >= 4).sort((a, b) => a[2] - b[2]).map(([k]) => k);
    };
    return new Promise<number[]>((resolve) => {
      const deadline = performance.now() + 5000;
      const check = () => {
        const seen = read();
        if (seen.join() === want.join() || performance.now() > deadline) resolve(seen);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, { g, colours: COLOURS, tolerance: TOLERANCE, want });
}

describeBrowser('a library pixel bar on the plot, cell by cell', () => {
  let dmx: DmxSender;
  const session = openBrowserSession({
    ready: async ({ server, page }) => {
      dmx = new DmxSender(server.server.ctx.live.boundPorts());
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page);
      const res = await postPatch(server.url, [bar]);
      expect(res.ok).toBe(true);
      await page.waitForSelector('#fixture-sidebar .fixture-row[data-titan-id="1"] .btn-fixture-add', { timeout: 10000 });
    },
  });

  afterAll(() => {
    dmx?.close();
  });

  it('places the bar from the list and shows twelve sACN colours in its twelve cells', async () => {
    const { page, errors } = session;
    const cells = await page.evaluate(async () => {
      const res = await fetch('/api/fixtures');
      const body = await res.json() as { fixtures?: Array<{ pixels?: { cells: number[][] } }> } | Array<{ pixels?: { cells: number[][] } }>;
      const list = Array.isArray(body) ? body : body.fixtures ?? [];
      return list[0]?.pixels?.cells ?? null;
    });
    // Laid out from the library: pixel 1 first, at the right end of the bar.
    expect(cells).toEqual(Array.from({ length: 12 }, (_, i) => [11 - i, 0, i * 3, 0]));

    await page.click('#fixture-sidebar .fixture-row[data-titan-id="1"] .btn-fixture-add');
    await page.waitForFunction(() => (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, unknown> } } }).app.plotCanvas.fixtures.size === 1, null, { timeout: 5000 });
    await page.click('#btn-zoom-reset');
    const g = await glyphOf(page, 1);
    // A click on the empty plot deselects it, so that no selection ring lies over the end cells.
    const box = (await page.locator('#plot-canvas').boundingBox())!;
    await page.mouse.click(box.x + g.x + 250, box.y + g.y + 200);
    await page.waitForFunction(() => (window as unknown as { app: { plotCanvas: { selectedFixtureId: unknown } } }).app.plotCanvas.selectedFixtureId == null, null, { timeout: 5000 });
    // The detail panel that the pick opened has closed and the fitted view follows the wider plot:
    // the glyph is looked up again where it now is.
    await page.waitForSelector('#fixture-detail-panel', { state: 'hidden', timeout: 5000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const at = await glyphOf(page, 1);

    await dmx.sacn(1, universeWith([[ADDRESS, COLOURS.flat()]]));
    // Pixel 1 is at the right end, so from left to right the colours run from pixel 12 down to 1.
    const want = COLOURS.map((_, i) => 11 - i);
    const seen = await coloursLeftToRight(page, at, want);
    await saveScreenshot(page, 'pixel-bar-12-cells');
    expect(seen).toEqual(want);
    expect(errors).toEqual([]);
  });
});
