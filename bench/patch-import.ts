// A console's patch export of 1,000 and 5,000 lines imported the whole way: in Node through the
// parser and the real guess against the built-in library, then pressed through the patch window
// of the real page in headless Chromium (time to the status line, the longest task the page ran,
// a row deleted, the patch saved and listed in the sidebar). Prints figures; never fails.
//   npm run bench:patch
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import type { Logger } from '../app/server/infra/log.ts';
import { openLibraries } from '../app/server/library/library-service.ts';
import { guessMany } from '../app/server/library/mode-guess.ts';
import { findChromium } from '../app/desktop/find-chromium.ts';
import { startTestServer } from '../test/helpers/server.ts';
import { chooseNewProject, ensureClientBuild, CHROMIUM_ARGS } from '../test/helpers/browser.ts';
import { exportLines, importInNode } from './patch-import-node.ts';

const SIZES = [1_000, 5_000];
/**
 * Counted passes for each size in Node; one more runs first and is left out. Kept odd so that the
 * median is one of the measured times.
 */
const RUNS = 5;
const quiet: Logger = { info() {}, warn() {}, error() {} };

/**
 * Imports each size in this process, with no browser. The library is opened in a temporary
 * directory, so the user's own data is not touched, and opening it is not part of the figures.
 */
async function nodeFigures(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vesko-bench-patch-'));
  const { store } = await openLibraries({ dataDir, appVersion: '0.1.0', log: quiet, notify: () => {}, env: {} });
  // exportLines picks a mode by remainder of the mode count, so a model without modes would give
  // it nothing to read a channel count from.
  const models = store.modeLibrary.allModels().filter((m) => !m.custom && m.modes.length > 0);
  const guess = async (items: unknown[]) => guessMany(store.guesser, items);
  for (const size of SIZES) {
    const text = exportLines(models, size);
    const times: number[] = [];
    let summary = '';
    // Runs from 0 up to and including RUNS, six passes in all. Pass 0 warms the code up and is not
    // recorded, though its summary is set like the others'.
    for (let r = 0; r <= RUNS; r++) {
      const t0 = performance.now();
      const out = await importInNode(text, guess);
      if (r > 0) times.push(performance.now() - t0);
      summary = out;
    }
    // Sorted as numbers, since the default sort compares text. With five times, index floor(5 / 2)
    // = 2 is the third smallest, the median.
    times.sort((a, b) => a - b);
    console.log(`[bench:patch] node, ${size} lines: parse + real guess + checks ${times[Math.floor(RUNS / 2)]!.toFixed(1)} ms (median of ${RUNS}); ${summary}`);
  }
  await rm(dataDir, { recursive: true, force: true });
  return void models;
}

/**
 * Drives the patch window once for each size: import, delete the first row, save. These are single
 * runs, not medians, so they vary more than the Node figures.
 */
async function pageFigures(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('[bench:patch] no Chromium found; the page was not measured');
    return;
  }
  const server = await startTestServer({ clientDir: ensureClientBuild() });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    // This library serves only to supply models for the export; its directory goes before the page
    // is opened.
    const dataDir = await mkdtemp(join(tmpdir(), 'vesko-bench-patch-lib-'));
    const { store } = await openLibraries({ dataDir, appVersion: '0.1.0', log: quiet, notify: () => {}, env: {} });
    const models = store.modeLibrary.allModels().filter((m) => !m.custom && m.modes.length > 0);
    await rm(dataDir, { recursive: true, force: true });
    const fileDir = await mkdtemp(join(tmpdir(), 'vesko-bench-patch-files-'));
    // Both files are written before any page opens, so no disk writing of the bench's own falls
    // inside a measured step.
    for (const size of SIZES) await writeFile(join(fileDir, `bench-${size}.csv`), exportLines(models, size));
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      // The observer starts once the project is open, and without buffered entries, so tasks from
      // loading the page are not reported. Browsers report a long task only from 50 ms up: a
      // printed 0 means that none reached that, not that the page was idle.
      await page.evaluate(() => {
        const w = window as unknown as { __longest: number; __tasks: number };
        w.__longest = 0;
        w.__tasks = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            w.__longest = Math.max(w.__longest, e.duration);
            w.__tasks++;
          }
        }).observe({ type: 'longtask', buffered: false });
      });
      await page.click('#btn-settings');
      await page.click('#menu-opt-dmx-patch');
      await page.waitForSelector('#patch-manager-modal .pm-dialog', { state: 'visible' });
      await page.waitForFunction(() => document.querySelector('#patch-manager-modal .pm-status')?.textContent === '');
      // Called before each step so that its longest task is its own. The body runs in the page and
      // can't see variables of this script.
      const reset = () => page.evaluate(() => {
        const w = window as unknown as { __longest: number; __tasks: number };
        w.__longest = 0;
        w.__tasks = 0;
      });
      const longest = () => page.evaluate(() => (window as unknown as { __longest: number }).__longest);
      await reset();
      // The wait is set up before the click; a chooser opened before anyone listened would be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await page.click('#btn-import-patch');
      // Started after the click, so the figure runs from handing over the file to the status line,
      // without opening the chooser.
      const t0 = Date.now();
      // Handed over as a file on disk: a buffer would be decoded by a script in the page, a long task of the harness's own.
      await (await chooser).setFiles(join(fileDir, `bench-${size}.csv`));
      // Either mark ends the wait, so an import that finishes with warnings is timed as well. The
      // condition is checked every 20 ms, which is about how late the figure can be.
      await page.waitForFunction(() => {
        const s = document.querySelector('#patch-manager-modal .pm-status')?.textContent ?? '';
        return s.startsWith('✓') || s.startsWith('⚠');
      }, null, { timeout: 120_000, polling: 20 });
      const toStatus = Date.now() - t0;
      // Long tasks are delivered to the observer after they end; the pause lets them arrive before
      // the value is read. It comes after toStatus is taken and so adds nothing to it.
      await page.waitForTimeout(200);
      const importLongest = await longest();
      await reset();
      const t1 = Date.now();
      await page.click('#patch-manager-modal .pm-tbody tr:first-child .btn-del-row');
      // One row is gone, so 1,000 lines should leave 999. The number is passed as an argument
      // because the function runs in the page.
      await page.waitForFunction((n) => document.getElementById('patch-total-count')?.textContent?.includes(String(n)) === true, size - 1, { timeout: 60_000, polling: 20 });
      const deleteMs = Date.now() - t1;
      await page.waitForTimeout(200);
      const deleteLongest = await longest();
      await reset();
      const t2 = Date.now();
      await page.click('#btn-save-patch');
      await page.waitForSelector('#patch-manager-modal', { state: 'hidden', timeout: 120_000 });
      // Both save figures count from t2, so the listing time below includes the time until the
      // window closed.
      const saveMs = Date.now() - t2;
      // The new patch is taken in once the sidebar lists it.
      await page.waitForFunction((n) => document.getElementById('tab-fix-count')?.textContent === String(n) && document.querySelector('#fixture-sidebar .fixture-row') !== null, size - 1, { timeout: 120_000, polling: 20 });
      const listedMs = Date.now() - t2;
      await page.waitForTimeout(200);
      const saveLongest = await longest();
      console.log(`[bench:patch] page, ${size} lines: status after ${toStatus} ms (longest task ${importLongest.toFixed(0)} ms); delete a row ${deleteMs} ms (longest ${deleteLongest.toFixed(0)} ms); save and close ${saveMs} ms, listed in the sidebar after ${listedMs} ms (longest ${saveLongest.toFixed(0)} ms)`);
      await page.close();
    }
    await rm(fileDir, { recursive: true, force: true });
  } finally {
    await browser.close();
    await server.close();
  }
}

// One after the other: the browser starts only when the Node figures are finished, so the two
// don't compete for the processor.
await nodeFigures();
await pageFigures();
