// The PDF report of a large plot in headless Chromium on the real server: 3,000 placed fixtures
// (450 patched, the rest recce), click to download. Prints pages, bytes, the click-to-download
// time and the longest main-thread block. Cables and structures join once the overlay carries
// them. Prints figures; never fails.
//   node --import tsx bench/pdf-report.ts
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { findChromium } from '../app/desktop/find-chromium.ts';
import { POSITIONS_KEY } from '../app/client/app/storage-keys.ts';
import { ensureClientBuild, chooseNewProjectIfAsked, CHROMIUM_ARGS } from '../test/helpers/browser.ts';
import { readPdf } from '../test/helpers/real-pdf-writer.ts';
import { startTestServer } from '../test/helpers/server.ts';

const FIXTURES = 3000;
const PATCHED = 450;

async function main(): Promise<void> {
  const server = await startTestServer({ clientDir: ensureClientBuild() });
  const browser = await chromium.launch({ executablePath: process.env.VESKO_CHROMIUM ?? findChromium() ?? 'chromium', headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1600, height: 900 }, acceptDownloads: true })).newPage();
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProjectIfAsked(page);
    await page.waitForFunction(() => (window as unknown as { app?: { connection?: { connected?: boolean } } }).app?.connection?.connected === true, null, { timeout: 20000 });
    const patch = Array.from({ length: PATCHED }, (_, i) => ({ titanId: i + 1, userNumber: i + 1, legend: `Barra ${i + 1}`, personality: 'LED Bar', type: 'LED Bar', universe: 1 + Math.floor(i / 40), dmxAddress: 1 + (i % 40) * 12, profile: 'dim' }));
    const placements = Object.fromEntries(patch.map((f, i) => [f.titanId, { x: (i % 60) * 40, y: Math.floor(i / 60) * 40, rotation: 0 }]));
    await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [POSITIONS_KEY, JSON.stringify(placements)]);
    await fetch(`${server.url}/api/patch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fixtures: patch }) });
    await page.waitForFunction((n) => (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, unknown> } } }).app.plotCanvas.fixtures.size === n, PATCHED, { timeout: 20000 });
    await page.evaluate((count) => {
      const pc = (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, Record<string, unknown>>; invalidate(): void } } }).app.plotCanvas;
      for (let i = 0; i < count; i++) pc.fixtures.set(`r${i}`, { id: `r${i}`, unpatched: true, model: `Recce ${i % 12}`, legend: `R${i}`, x: (i % 80) * 30, y: 800 + Math.floor(i / 80) * 30 });
      pc.invalidate();
    }, FIXTURES - PATCHED);
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => { for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration); }).observe({ type: 'longtask', buffered: false });
    });
    const t0 = Date.now();
    await page.click('#btn-export-pdf');
    await page.click('.pdfx-ok');
    const download = await page.waitForEvent('download', { timeout: 60000 });
    const ms = Date.now() - t0;
    const bytes = await readFile((await download.path())!);
    const read = await readPdf(bytes);
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    console.log(`fixtures ${FIXTURES} (${PATCHED} patched) · pages ${read.pages.length} · bytes ${bytes.length}`);
    console.log(`click to download ${ms} ms (includes the dialog's OK click) · longest main-thread block ${Math.round(longest)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
