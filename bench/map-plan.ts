// Map plans: `readMvt` of a 1 MB vector tile in Node, and a 2048 px `renderVectorPlan` of a
// dense area in headless Chromium (the page's own canvas). Aims: 30 ms and 500 ms. Prints
// figures; never fails.
//   node --import tsx bench/map-plan.ts
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../app/desktop/find-chromium.ts';
import { readMvt } from '../app/client/features/maps/mvt.ts';
import { WANTED_TILE_LAYERS } from '../app/client/features/maps/vector-classes.ts';
import { ringsGeometry, writeTile, type TestFeature } from '../test/helpers/mvt-writer.ts';
import { CHROMIUM_ARGS } from '../test/helpers/browser.ts';

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the upper middle value:
 * for 30 times, index 15.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Grows the tile by 400 buildings and 100 roads a round, and writes it anew from the full lists
 * each time, since its size is known only once encoded. The result is at least `targetBytes` long
 * and passes it by no more than the last round added.
 */
function denseTile(targetBytes: number): Uint8Array<ArrayBufferLike> {
  const buildings: TestFeature[] = [];
  const roads: TestFeature[] = [];
  let tile: Uint8Array<ArrayBufferLike> = new Uint8Array();
  for (let n = 0; tile.length < targetBytes; n += 400) {
    for (let i = n; i < n + 400; i++) {
      const x = (i * 37) % 4000;
      const y = (i * 91) % 4000;
      // Twelve points on a circle of radius 20 tile units, rounded to whole coordinates.
      const ring: Array<[number, number]> = Array.from({ length: 12 }, (_, k) => [x + Math.round(20 * Math.cos(k / 2)), y + Math.round(20 * Math.sin(k / 2))]);
      buildings.push({ type: 3, tags: { class: 'house', render_height: i % 30 }, geometry: ringsGeometry([ring], true) });
      // Every fourth index adds a road, and `(i / 4) % 4` steps through the four classes: i = 20
      // gives 5 % 4 = 1, `residential`.
      if (i % 4 === 0) roads.push({ type: 2, tags: { class: ['primary', 'residential', 'service', 'minor'][i % 4 === 0 ? (i / 4) % 4 : 0]!, name: `Calle ${i}` }, geometry: ringsGeometry([[[x, 0], [x + 40, 2000], [x, 4096]]]) });
    }
    tile = writeTile([
      { name: 'building', features: buildings },
      { name: 'transportation', features: roads },
      { name: 'poi', features: buildings.slice(0, 200) },
    ]);
  }
  return tile;
}

function benchReader(): void {
  const tile = denseTile(1024 * 1024);
  // Untimed passes first, so the engine has compiled the reader's hot paths before the clock
  // starts.
  for (let i = 0; i < 5; i++) readMvt(tile, WANTED_TILE_LAYERS);
  const times: number[] = [];
  let features = 0;
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    const out = readMvt(tile, WANTED_TILE_LAYERS);
    times.push(performance.now() - t0);
    // Counted after the time is taken, so the sum adds nothing to the figure.
    features = [...out.values()].reduce((s, l) => s + l.features.length, 0);
  }
  console.log(`readMvt: ${(tile.length / 1024 / 1024).toFixed(2)} MB tile, ${features} features: median ${median(times).toFixed(1)} ms (aim 30 ms)`);
}

/**
 * Bundles the page script in memory, with nothing written to disk. The `iife` format puts its
 * exports on a global named `MapBench`, the name `benchRender` calls in the page. The entry path
 * is relative, so the benchmark has to start from the project's root folder.
 */
async function planBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'bench/map-plan-page.ts', formats: ['iife'], name: 'MapBench' },
    },
  });
  // Vite may return one result or an array of them; the code is in the first one's chunk.
  const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  return first.output.find((o) => o.type === 'chunk')!.code!;
}

async function benchRender(): Promise<void> {
  const executablePath = findChromium();
  // Without a browser this half is skipped and the run still ends normally.
  if (!executablePath) {
    console.log('renderVectorPlan: skipped (no Chromium on PATH)');
    return;
  }
  const code = await planBundle();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    // The function runs inside the page and only its serialisable result comes back, so the times
    // are the page's own and exclude the trip between processes.
    const r = await page.evaluate(() => (window as unknown as { MapBench: { run(): { times: number[]; counts: string } } }).MapBench.run());
    console.log(`renderVectorPlan: 2048 px, 500 m dense area (${r.counts}): median ${median(r.times).toFixed(0)} ms (aim 500 ms)`);
  } finally {
    await browser.close();
  }
}

// The reader finishes before the browser starts, so the two don't compete for the processor.
benchReader();
await benchRender();
