// The blueprint importer's processing of a 4000 × 3000 drawing (walls, dimension lines and
// labels) in headless Chromium on the real page: glow with and without text removal, each stage
// timed (the aim is under a second in all). Prints figures; never fails.
//   node --import tsx bench/blueprint.ts [runs]
import { chromium } from 'playwright-core';
import { findChromium } from '../app/desktop/find-chromium.ts';
import { startTestServer } from '../test/helpers/server.ts';
import { chooseNewProjectIfAsked, ensureClientBuild, CHROMIUM_ARGS } from '../test/helpers/browser.ts';

const RUNS = Number(process.argv[2]) || 5;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('bench:blueprint: no Chromium found; nothing measured');
    return;
  }
  const server = await startTestServer({ clientDir: ensureClientBuild() });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProjectIfAsked(page);
    await page.waitForFunction(() => window.app?.blueprintImporter != null);
    await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 4000;
      c.height = 3000;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 4000, 3000);
      ctx.strokeStyle = '#000';
      for (let i = 0; i < 40; i++) {
        ctx.lineWidth = 2 + (i % 4) * 3;
        ctx.strokeRect(50 + i * 45, 40 + i * 35, 3800 - i * 90, 2900 - i * 70);
      }
      ctx.fillStyle = '#000';
      ctx.font = '22px sans-serif';
      for (let y = 100; y < 3000; y += 60) for (let x = 80; x < 3900; x += 140) ctx.fillText(`${x}×${y}`, x, y);
      await window.app!.blueprintImporter!.load(c.toDataURL('image/png'));
    });
    for (const removeText of [false, true]) {
      const figures = await page.evaluate(
        ({ removeText, runs }) => {
          const imp = window.app!.blueprintImporter!;
          imp.currentSettings.addGlow = true;
          imp.currentSettings.removeText = removeText;
          const totals: Record<string, number[]> = {};
          for (let r = 0; r < runs; r++) {
            // A fresh threshold each run, so the text mask is computed and not read from the cache.
            imp.currentSettings.threshold = 230 + (r % 5);
            let last = performance.now();
            const start = last;
            imp.onStage = (stage) => {
              const now = performance.now();
              (totals[stage] ??= []).push(now - last);
              last = now;
            };
            imp.processAndRender();
            (totals.total ??= []).push(performance.now() - start);
          }
          imp.onStage = null;
          return Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, v.sort((a, b) => a - b)[Math.floor(v.length / 2)]!]));
        },
        { removeText, runs: RUNS },
      );
      console.log(`processAndRender 4000 × 3000, glow${removeText ? ' + text removal' : ''} (median of ${RUNS}, ms):`);
      for (const [stage, ms] of Object.entries(figures)) console.log(`  ${stage.padEnd(14)} ${ms.toFixed(1)}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
