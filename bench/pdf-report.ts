// The PDF report of a large plot in headless Chromium on the real server: 3,000 placed fixtures
// (450 patched, the rest recce), power and signal cables, three truss structures of about 200
// pieces with hung fixtures, set on the overlay's record; click to download. Prints pages, bytes,
// the click-to-download time, the time until the structure pages start, the longest main-thread
// block and the longest gap between progress labels. Prints figures; never fails.
//   node --import tsx bench/pdf-report.ts
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { findChromium } from '../app/desktop/find-chromium.ts';
import { POSITIONS_KEY } from '../app/client/ui/storage-keys.ts';
import { ensureClientBuild, chooseNewProjectIfAsked, CHROMIUM_ARGS, postPatch, waitConnected } from '../test/helpers/browser.ts';
import { readPdf } from '../test/helpers/real-pdf-writer.ts';
import { startTestServer } from '../test/helpers/server.ts';

const FIXTURES = 3000;
/**
 * These come in through the server as a patch; the other 2,550 are put straight on the canvas as
 * unpatched fixtures.
 */
const PATCHED = 450;
/**
 * Plot units per metre. rig() multiplies its metres by it and the page gets it as its scale, so
 * the two must agree or the pieces would no longer meet at their ends.
 */
const UPM = 50;

/** Three ladders of five 60 m rails (six 10 m runs each) 2 m apart, closed by 2 m bars at both ends. */
function rig(): { elements: unknown[]; cables: unknown[] } {
  const elements: unknown[] = [];
  // Takes the middle of the piece in metres. A 10 m run at x = 5 spans 0 to 10 and meets the next
  // one, centred on 15.
  const run = (id: string, x: number, y: number, angle: number, lengthM: number, hangs: unknown[] = []) => elements.push({
    id, type: 'truss', name: id, x: x * UPM, y: y * UPM,
    rig: { series: 'gt-f34', lengthM, angle, heightM: 6, hangs },
  });
  // Counts on through all three structures: six fixtures on each first rail, ids 1 to 18, all of
  // them among the patched ones.
  let hung = 1;
  for (let s = 0; s < 3; s++) {
    // Each ladder is 8 m deep and starts 30 m after the last, which leaves 22 m between them and
    // keeps them three separate structures.
    const y0 = 40 + s * 30;
    for (let r = 0; r < 5; r++) {
      for (let k = 0; k < 6; k++) {
        const hangs = r === 0 ? [{ fixtureId: hung++, posM: 5, aim: k % 2 ? 'front' : 'down' }] : [];
        run(`s${s}r${r}k${k}`, k * 10 + 5, y0 + r * 2, 0, 10, hangs);
      }
    }
    // Five rails have four gaps, each closed at x = 0 and x = 60 by an upright bar centred between
    // its two rails. That makes 30 + 8 = 38 runs a ladder.
    for (let r = 0; r < 4; r++) for (const x of [0, 60]) run(`s${s}x${x}b${r}`, x, y0 + r * 2 + 1, 90, 2);
  }
  elements.push({ id: 'gen', type: 'generator', name: 'Grupo', x: 0, y: 0 }, { id: 'node', type: 'node', name: 'Nodo', x: 10 * UPM, y: 0 });
  // Power from the generator and signal from the node take turns, 60 cables each, ending at
  // fixtures 1 to 120, which are all patched.
  const cables = Array.from({ length: 120 }, (_, i) => ({
    id: `c${i}`, type: i % 2 ? 'power' : 'dmx', connector: i % 2 ? 'schuko_16' : 'dmx', fromId: i % 2 ? 'gen' : 'node', toId: `fx:${i + 1}`,
  }));
  return { elements, cables };
}

async function main(): Promise<void> {
  const server = await startTestServer({ clientDir: ensureClientBuild() });
  // A browser named in the environment comes first, then one found on the machine, then the bare
  // command name.
  const browser = await chromium.launch({ executablePath: process.env.VESKO_CHROMIUM ?? findChromium() ?? 'chromium', headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1600, height: 900 }, acceptDownloads: true })).newPage();
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProjectIfAsked(page);
    await waitConnected(page, 20000);
    // Forty fixtures to a universe, 12 addresses apart: the fortieth starts at 1 + 39 * 12 = 469,
    // still within 512, and the next one opens a new universe.
    const patch = Array.from({ length: PATCHED }, (_, i) => ({ titanId: i + 1, userNumber: i + 1, legend: `Barra ${i + 1}`, personality: 'LED Bar', type: 'LED Bar', universe: 1 + Math.floor(i / 40), dmxAddress: 1 + (i % 40) * 12, profile: 'dim' }));
    const placements = Object.fromEntries(patch.map((f, i) => [f.titanId, { x: (i % 60) * 40, y: Math.floor(i / 60) * 40, rotation: 0 }]));
    // Stored before the patch is posted, so the positions are already there when its fixtures
    // reach the page.
    await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [POSITIONS_KEY, JSON.stringify(placements)]);
    await postPatch(server.url, patch);
    // Waits for exactly the patched count, so it has to come before the unpatched fixtures are
    // added to the same map.
    await page.waitForFunction((n) => (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, unknown> } } }).app.plotCanvas.fixtures.size === n, PATCHED, { timeout: 20000 });
    await page.evaluate((count) => {
      const pc = (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, Record<string, unknown>>; invalidate(): void } } }).app.plotCanvas;
      // Rows start at y = 800, below the patched ones, whose last row is at 280. The twelve model
      // names repeat.
      for (let i = 0; i < count; i++) pc.fixtures.set(`r${i}`, { id: `r${i}`, unpatched: true, model: `Recce ${i % 12}`, legend: `R${i}`, x: (i % 80) * 30, y: 800 + Math.floor(i / 80) * 30 });
      // The fixtures were written straight into the map, so a redraw is asked for by hand.
      pc.invalidate();
    }, FIXTURES - PATCHED);
    const overlay = rig();
    const counts = await page.evaluate(({ overlay, upm }) => {
      const app = (window as unknown as { app: {
        plotCanvas: { setScaleCalibration?(c: unknown): void; scaleCalibration?: unknown };
        signalPowerManager: { setData(d: unknown): void; structureViews(): unknown[]; getRiggingReport(): { pieces: Array<{ qty: number }> } };
      } }).app;
      const visible = { visible: true, locked: false };
      app.plotCanvas.scaleCalibration = { unitsPerMeter: upm, metersPerBgPixel: null };
      app.signalPowerManager.setData({ ...overlay, layers: { signal: visible, power: visible, rigging: visible } });
      // A line of the rigging report can stand for several equal pieces, so the quantities are
      // summed rather than the lines counted.
      return { views: app.signalPowerManager.structureViews().length, pieces: app.signalPowerManager.getRiggingReport().pieces.reduce((s, p) => s + p.qty, 0) };
    }, { overlay, upm: UPM });
    // Installed after all the set-up, so that loading, patching and placing stay out of the
    // longest block and the stage clocks.
    await page.evaluate(() => {
      const w = window as unknown as { longest: number; labels: Array<[number, string]> };
      w.longest = 0;
      w.labels = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration); }).observe({ type: 'longtask', buffered: false });
      // Stage clocks: the plot's renders (the print-mode capture and the restore) and the PNG read.
      const stages = ((window as unknown as { stages: Record<string, number> }).stages = { render: 0, renders: 0, png: 0 });
      const pc = (window as unknown as { app: { plotCanvas: { render(): void } } }).app.plotCanvas;
      const render = pc.render.bind(pc);
      // Replaces the method on this one object; the bound original keeps its own receiver. Each
      // call adds to a running total, so the render time printed covers the whole export.
      pc.render = () => { const t0 = performance.now(); render(); stages.render += performance.now() - t0; stages.renders++; };
      const toDataURL = HTMLCanvasElement.prototype.toDataURL;
      // Set on the prototype, so it times every canvas in the page, including ones made during the
      // export. The finally block counts a read that throws too.
      HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args: Parameters<typeof toDataURL>) {
        const t0 = performance.now();
        try { return toDataURL.apply(this, args); } finally { stages.png += performance.now() - t0; }
      };
      const button = document.getElementById('btn-export-pdf')!;
      // Observer callbacks run after the current script has finished, so several label changes
      // made in one go are recorded as one, with the last text.
      new MutationObserver(() => w.labels.push([performance.now(), button.textContent ?? ''])).observe(button, { childList: true, characterData: true, subtree: true });
    });
    const t0 = Date.now();
    await page.click('#btn-export-pdf');
    await page.click('.pdfx-ok');
    const download = await page.waitForEvent('download', { timeout: 60000 });
    const ms = Date.now() - t0;
    const bytes = await readFile((await download.path())!);
    const read = await readPdf(bytes);
    const { longest, labels, stages } = await page.evaluate(() => { const w = window as unknown as { longest: number; labels: Array<[number, string]>; stages: Record<string, number> }; return { longest: w.longest, labels: w.labels, stages: w.stages }; });
    // A label ending in an ellipsis is taken as progress; any other text is the button at rest or
    // its closing message.
    const busy = labels.filter(([, l]) => l.endsWith('…'));
    let gap = 0;
    // Labels at 100, 180 and 400 ms give gaps of 80 and 220, so 220 is kept. The stretch after the
    // last progress label is not counted.
    for (let i = 1; i < busy.length; i++) gap = Math.max(gap, busy[i]![0] - busy[i - 1]![0]);
    const structures = read.pages.filter((p) => p.texts.some((t) => t.startsWith('Front elevation') || t.startsWith('Alzado'))).length;
    console.log(`fixtures ${FIXTURES} (${PATCHED} patched) · cables ${overlay.cables.length} · truss pieces ${counts.pieces} in ${counts.views} structures`);
    console.log(`pages ${read.pages.length} (${structures} structure pages) · bytes ${bytes.length} · progress labels ${busy.length}`);
    console.log(`click to download ${ms} ms (includes the dialog's OK click) · longest main-thread block ${Math.round(longest)} ms · longest gap between labels ${Math.round(gap)} ms`);
    // Time of the first progress label that matches, in English or Spanish. Without a match it is
    // NaN, which carries through the sums and is printed instead of stopping the bench.
    const at = (re: RegExp) => busy.find(([, l]) => re.test(l))?.[0] ?? NaN;
    const done = labels.find(([, l]) => !l.endsWith('…') && l !== labels[0]?.[1])?.[0] ?? NaN;
    // Label times come from the page's clock and the click-to-download time from Node's, so the
    // stages are only ever differences between labels.
    const [start, sheet, rigging] = [busy[0]?.[0] ?? NaN, at(/^(Datasheet|Hoja)/), at(/^(Structure|Estructura)/)];
    console.log(`stages: loading, capture and plan page ${Math.round(sheet - start)} ms (plot renders ${Math.round(stages.render!)} ms in ${stages.renders}, PNG read ${Math.round(stages.png!)} ms) · datasheet ${Math.round(rigging - sheet)} ms · structure pages and output ${Math.round(done - rigging)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
