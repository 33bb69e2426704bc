// Every rigging kind drawn by the rigging core on a real canvas: each lands where it should, in
// colours that differ from the background, and the screenshot is kept for review.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, describeBrowser, launchBrowser, saveScreenshot } from '../helpers/browser.ts';

interface Placed {
  name: string;
  x: number;
  y: number;
}

async function bundleSheet(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(process.cwd(), 'test/helpers/rigging-sheet.ts'), formats: ['iife'], name: 'rigSheetBundle' },
    },
  });
  const result = Array.isArray(out) ? out[0]! : out;
  if (!('output' in result)) throw new Error('vite gave no bundle');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('vite gave no chunk');
  return chunk.code;
}

describeBrowser('rigging drawn in a real browser', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let placed: Placed[];

  beforeAll(async () => {
    const code = await bundleSheet();
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'en-GB' })).newPage();
    errors = collectPageErrors(page);
    await page.setContent('<!doctype html><body style="margin:0;background:#000"><canvas id="sheet" width="1400" height="900"></canvas></body>');
    await page.addScriptTag({ content: code });
    placed = await page.evaluate(() => (globalThis as unknown as { rigSheet: Placed[] }).rigSheet);
  }, 60000);

  afterAll(async () => {
    await browser?.close();
  });

  it('draws every kind without an error, away from the background', async () => {
    expect(errors).toEqual([]);
    expect(placed.map((p) => p.name)).toEqual(expect.arrayContaining([
      'square run, selected', 'triangle run', 'ladder run', 'square run in print', 'circle with a removed arc', 'circle in print',
      'leg', 'tube', 'motor', 'motor on a truss', 'lift boom', 'lift scissor', 'lift telescopic', 'lift manitou', 'lift mast',
      'box joint', 'corner joint', 'tube coupler',
    ]));
    // Each kind paints pixels near its centre (a circle on its ring: 2 m right of the centre).
    const painted = await page.evaluate((list) => {
      const ctx = (document.getElementById('sheet') as HTMLCanvasElement).getContext('2d')!;
      return list.map((p) => {
        const cx = p.name.startsWith('circle') ? p.x + 100 : p.x;
        const data = ctx.getImageData(Math.round(cx) - 12, Math.round(p.y) - 12, 25, 25).data;
        let count = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (Math.abs(data[i]! - 0x16) + Math.abs(data[i + 1]! - 0x18) + Math.abs(data[i + 2]! - 0x1d) > 40) count++;
        }
        return { name: p.name, count };
      });
    }, placed);
    for (const p of painted) expect(p.count, p.name).toBeGreaterThan(10);
    await saveScreenshot(page, 'rigging-kinds');
  });

  it('colours a printed run by its stock pieces', async () => {
    const colours = await page.evaluate(() => {
      const ctx = (document.getElementById('sheet') as HTMLCanvasElement).getContext('2d')!;
      // The printed 6.29 m run is centred at 1200: its 3 m piece starts at 1042.75 and its 1 m piece
      // ends at 1357.25. Its upper chord (1.6 px wide round y = 52.75) covers pixel row 52 whole.
      const at = (x: number) => Array.from(ctx.getImageData(x, 52, 1, 1).data.slice(0, 3));
      return { three: at(1080), box: at(1200), one: at(1330) };
    });
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 24);
    expect(near(colours.three, [0x39, 0x49, 0xab]), `3 m piece ${colours.three}`).toBe(true);
    expect(near(colours.one, [0x1e, 0x88, 0xe5]), `1 m piece ${colours.one}`).toBe(true);
    expect(near(colours.box, [0x7a, 0x1f, 0x2b]), `box ${colours.box}`).toBe(true);
  });
});
