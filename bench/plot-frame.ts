// The plot under a full live load in headless Chromium: 3,000 fixtures (a tenth of them 16-cell
// pixel bars) all changing colour 40 times a second, sent as sACN unicast to 127.0.0.1 (from a
// process of its own) into the real server and out on the page's web socket. Prints the frame
// time (drawing plus the raster flush), packet-to-pixel latency read off the canvas and where a
// change spends that time, and where the page's thread spends its own (from the browser's
// counters, and from a trace of a short run after), for one page with the whole rig in view,
// zoomed in, and for ten pages at once. Prints figures; never fails.
//   node --import tsx bench/plot-frame.ts [seconds] [pages at once, 1 for none]
// With `--pages 1/10/30`, the server alone with that many simulated pages (see plot-server.ts):
//   node --import tsx bench/plot-frame.ts --pages 1/10/30/100 [--seconds 8] [--slow K: K of them read slowly]
import { existsSync } from 'node:fs';
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { findChromium } from '../app/desktop/find-chromium.ts';
import { POSITIONS_KEY } from '../app/client/ui/storage-keys.ts';
import { startTestServer } from '../test/helpers/server.ts';
import { DmxSender } from '../test/helpers/dmx-send.ts';
import { chooseNewProject, postPatch, waitConnected } from '../test/helpers/browser.ts';
import { CELLS, FIXTURES, PIXEL_BARS, PROBE_MOD, RATE_HZ, frameData, layout, percentile, wallNow } from './plot-rig.ts';
import { ServerStages, printServerTotals, printStages, stageFigures } from './live-stages.ts';
import { clearProbe, installProbe, readProbe, type PageFigures } from './plot-page.ts';
import { printThreadTimes, traceThread } from './page-trace.ts';
import { cpuSplit, pin } from './cpu-split.ts';
import { BareBrowser } from './bare-browser.ts';
import { serverOnly } from './plot-server.ts';

/**
 * Longer than the server's connection-status tick (2.5 s): a page shows live looks once it has
 * heard the console is connected, and that one change redraws the whole scene.
 */
const WARMUP_S = 3;
/** Cores kept for the server and the sender in the many-page run. */
const HOST_CORES = 3;
/** A short run of its own is traced after each view's measured one: a trace slows the page a little. */
const TRACE_S = 2;
const f2 = (x: number) => x.toFixed(2);

// ---- the sender (child process) ----------------------------------------------------------------

interface Go { from: number; count: number; startAt: number }

function senderMain(): void {
  const { placed, universes } = layout();
  let dmx: DmxSender | null = null;
  process.on('message', (m: { port?: number; go?: Go; stop?: true }) => {
    if (m.port) dmx = new DmxSender({ sacn: m.port });
    if (m.stop) {
      dmx?.close();
      process.exit(0);
    }
    if (m.go && dmx) {
      const { from, count, startAt } = m.go;
      const sender = dmx;
      void (async () => {
        const sent: number[] = [];
        for (let i = 0; i < count; i++) {
          const wait = startAt + (i * 1000) / RATE_HZ - wallNow();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
          const data = frameData(from + i, placed, universes);
          sent.push(wallNow());
          await Promise.all(data.map((d, u) => sender.sacn(u + 1, d)));
        }
        process.send?.({ sent });
      })();
    }
  });
  process.send?.({ ready: true });
}

function nextMessage<T>(child: ChildProcess, pick: (m: Record<string, unknown>) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: Record<string, unknown>) => {
      const v = pick(m);
      if (v === undefined) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(v);
    };
    const onExit = (code: number | null) => reject(new Error(`the sender ended early (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

// ---- the benchmark -----------------------------------------------------------------------------

/** Latency of each event against the latest frame with its probe value sent before it, from frame `from` on. */
function since(list: number[][], sentAt: number[], from: number): number[] {
  const out: number[] = [];
  for (const [pk, at] of list) {
    let best = -1;
    for (let n = pk; n < sentAt.length && sentAt[n] <= at; n += PROBE_MOD) best = n;
    if (best >= from) out.push(at - sentAt[best]);
  }
  return out;
}

const sortNum = (a: number[]) => [...a].sort((x, y) => x - y);

async function main(): Promise<void> {
  const seconds = Math.max(2, Number(process.argv[2]) || 8);
  const PAGES = Math.max(1, Math.round(Number(process.argv[3]) || 10));
  const executablePath = findChromium(process.env);
  if (!executablePath) {
    console.log('[Bench] chromium was not found on PATH or in CHROMIUM_PATH; no figures.');
    return;
  }
  // VESKO_CLIENT_DIR runs a page built elsewhere, to compare two builds turn about.
  const dist = process.env.VESKO_CLIENT_DIR || join(process.cwd(), 'dist', 'client');
  if (!existsSync(join(dist, 'index.html'))) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  // A live input in a thread of its own is watched from inside it (live-stages-thread.ts).
  const server = await startTestServer({ clientDir: dist, liveInstrument: new URL('./live-stages-thread.ts', import.meta.url).href });
  const stages = new ServerStages(server.server);
  const sender = fork(fileURLToPath(import.meta.url), ['--sender'], { stdio: 'inherit' });
  // Each page in a browser of its own, as on a device of its own: pages of one headless browser
  // share its one software compositor, which is then what ten of them wait on.
  const devices: BareBrowser[] = [];
  try {
    await nextMessage(sender, (m) => (m.ready ? true : undefined));
    sender.send({ port: server.server.ctx.live.boundPorts().sacn });
    const { patch, placed, universes } = layout();
    const cols = 60;
    const positions: Record<string, { x: number; y: number }> = {};
    placed.forEach((p, i) => (positions[p.titanId] = { x: (i % cols) * 80, y: Math.floor(i / cols) * 80 }));
    // The probe stands clear of the rig so no neighbour paints over it.
    positions[1] = { x: -240, y: -240 };

    /** A page in a browser of its own, on `cores` when given, started up with a new project. */
    const openDevice = async (cores?: string): Promise<BareBrowser> => {
      const device = await BareBrowser.start(executablePath, cores);
      devices.push(device);
      const page = await device.attach();
      // tsx names inner functions through a helper the page does not have.
      await page.context().addInitScript('window.__name = (f) => f');
      await device.setViewport(1440, 900);
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await chooseNewProject(page);
      await waitConnected(page, 15000);
      await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });
      return device;
    };
    const hasRig = (page: Page) =>
      page.waitForFunction((n) => (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, unknown> } } }).app.plotCanvas.fixtures.size === n, FIXTURES, { timeout: 30000 });

    const firstDevice = await openDevice();
    let first = await firstDevice.attach();
    // A page that starts up empties its placements and the server's patch: the patch and the
    // placements go in once every page of a run is open.
    const putRig = async (pages: Page[]) => {
      for (const page of pages) await page.evaluate(([key, value]) => localStorage.setItem(key, value), [POSITIONS_KEY, JSON.stringify(positions)]);
      const res = await postPatch(server.url, patch);
      if (!res.ok) throw new Error(`patch refused: HTTP ${res.status}`);
      await Promise.all(pages.map(hasRig));
    };
    await putRig([first]);
    await installProbe(first);

    const sentAt: number[] = [];
    let k = 0;
    /** Sends warm-up plus measured frames with Playwright let go of every page; answers the first measured frame. */
    const run = async (on: BareBrowser[], length = seconds): Promise<number> => {
      await Promise.all(on.map(async (d) => clearProbe(await d.attach())));
      await Promise.all(on.map((d) => d.detach()));
      stages.clear();
      stages.on = true;
      const total = Math.round((WARMUP_S + length) * RATE_HZ);
      const from = k;
      const startAt = wallNow() + 100;
      const done = nextMessage(sender, (m) => (Array.isArray(m.sent) ? (m.sent as number[]) : undefined));
      sender.send({ go: { from, count: total, startAt } satisfies Go });
      // The server's totals cover the measured frames only.
      await new Promise((r) => setTimeout(r, startAt + WARMUP_S * 1000 - wallNow()));
      stages.clear();
      const sent = await done;
      sent.forEach((t, i) => (sentAt[from + i] = t));
      k += total;
      await new Promise((r) => setTimeout(r, 300));
      stages.on = false;
      return from + WARMUP_S * RATE_HZ;
    };

    const report = (name: string, fig: PageFigures, measuredFrom: number, pageIndex: number, full: boolean) => {
      const start = sentAt[measuredFrom];
      const frameRows = fig.frames.filter((r) => r[0] >= start);
      const frames = sortNum(frameRows.map((r) => r[1]));
      const draws = sortNum(frameRows.map((r) => r[2]));
      const messages = fig.messages.filter((r) => r[0] >= start);
      const handling = messages.reduce((a, r) => a + r[1], 0);
      const parsing = messages.reduce((a, r) => a + r[2], 0);
      const bytes = messages.reduce((a, r) => a + r[3], 0);
      const records = messages.reduce((a, r) => a + (r[4] ?? 0), 0);
      const latencies = since(fig.seen, sentAt, measuredFrom);
      const half = Math.floor(latencies.length / 2);
      const early = sortNum(latencies.slice(0, half));
      const late = sortNum(latencies.slice(half));
      const lat = sortNum(latencies);
      const arrivals = sortNum(since(fig.arrived, sentAt, measuredFrom));
      const line = `packet -> pixel: p50 ${f2(percentile(lat, 50))} ms, p99 ${f2(percentile(lat, 99))} ms, max ${f2(lat[lat.length - 1] ?? NaN)} ms`;
      if (!full) {
        console.log(`[Bench]   page ${pageIndex + 1}: ${line}; frame median ${f2(percentile(frames, 50))} ms, p95 ${f2(percentile(frames, 95))} ms; ${f2(frames.length / seconds)} frames a second`);
        return percentile(lat, 99);
      }
      console.log(`[Bench] view: ${name}`);
      console.log(`[Bench]   frames ${frames.length} (${f2(frames.length / seconds)} per second), probe changes seen ${lat.length} of ${seconds * RATE_HZ} sent`);
      const reads = frameRows.filter((r) => r[3] === 1).length;
      console.log(`[Bench]   the probe's pixel read back on ${reads} of them (only while the store holds a colour not yet seen on the canvas)`);
      console.log(`[Bench]   frame time (draw, + raster flush where read): median ${f2(percentile(frames, 50))} ms, p95 ${f2(percentile(frames, 95))} ms, max ${f2(frames[frames.length - 1] ?? NaN)} ms (targets: median < 8, p95 < 16)`);
      console.log(`[Bench]   draw calls alone: median ${f2(percentile(draws, 50))} ms, p95 ${f2(percentile(draws, 95))} ms`);
      console.log(`[Bench]   socket messages: ${messages.length}, ${f2(bytes / Math.max(1, messages.length) / 1024)} KiB each; taking in ${f2(handling / seconds / 10)} % of the page's time (${f2(handling / Math.max(1, messages.length))} ms each, of which parsing ${f2(parsing / Math.max(1, messages.length))} ms); ${(records / Math.max(1, messages.length)).toFixed(0)} live records each, ${f2((1000 * handling) / Math.max(1, records))} µs a record`);
      if (fig.worker) {
        const handovers = fig.handovers.filter((r) => r[0] >= start);
        const handMs = handovers.reduce((a, r) => a + r[1], 0);
        console.log(`[Bench]   socket worker: ${fig.worker.messages} texts, ${f2(fig.worker.chars / Math.max(1, fig.worker.messages) / 1024)} KiB each, parsed off the page's thread in ${f2(fig.worker.parseMs / Math.max(1, fig.worker.messages))} ms each (${f2(fig.worker.parseMs / seconds / 10)} % of the worker's time); the page's thread took in ${handovers.length} merged batches, ${f2(handMs / Math.max(1, handovers.length))} ms each with reading them out of the worker's message (${f2(handMs / seconds / 10)} % of its time; ${f2((1000 * handMs) / Math.max(1, records))} µs a live record)`);
      }
      console.log(`[Bench]   packet -> page's live store (server, socket, parse): p50 ${f2(percentile(arrivals, 50))} ms, p99 ${f2(percentile(arrivals, 99))} ms`);
      console.log(`[Bench]   ${line} (target p99 < 60)`);
      console.log(`[Bench]   over the run: p50 ${f2(percentile(early, 50))} ms in its first half, ${f2(percentile(late, 50))} ms in its second; p99 ${f2(percentile(early, 99))} / ${f2(percentile(late, 99))} ms`);
      printStages(stageFigures(stages, fig, sentAt, measuredFrom));
      printServerTotals(stages, seconds);
      return percentile(lat, 99);
    };

    console.log(`[Bench] plot-frame: ${FIXTURES} fixtures (${PIXEL_BARS} pixel bars of ${CELLS} cells), ${universes} universes at ${RATE_HZ} Hz from a sender process through the server and the web socket, headless Chromium 1440x900, software raster, ${seconds} s per view after ${WARMUP_S} s of warm-up`);
    const views: Array<{ name: string; set: () => Promise<void> }> = [
      { name: 'whole rig in view (fit)', set: async () => void (await first.click('#btn-zoom-reset')) },
      {
        name: 'zoomed to scale 1 (the probe and about 80 fixtures in view, the rest culled)',
        set: () => first.evaluate(() => void (window as unknown as { app: { plotCanvas: { setViewport(v: unknown): void } } }).app.plotCanvas.setViewport({ x: 400, y: 400, scale: 1 })),
      },
    ];
    // The page's own CPU time by kind (style and layout passes run after the frame's drawing and
    // are not in the frame time above), from the browser's counters over the measured run.
    for (const view of views) {
      first = await firstDevice.attach();
      await view.set();
      const builds = async () => (await firstDevice.attach()).evaluate(() => (window as unknown as { app: { plotCanvas: { scene: { builds: number } } } }).app.plotCanvas.scene.builds);
      const built = await builds();
      const before = await firstDevice.metrics();
      const from = await run([firstDevice]);
      const after = await firstDevice.metrics();
      const rebuilt = (await builds()) - built;
      report(view.name, await readProbe(await firstDevice.attach()), from, 0, true);
      const perSecond = (name: string) => f2((((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000) / (WARMUP_S + seconds));
      console.log(`[Bench]   page thread, ms per second: script ${perSecond('ScriptDuration')}, style ${perSecond('RecalcStyleDuration')}, layout ${perSecond('LayoutDuration')}, all tasks ${perSecond('TaskDuration')}`);
      console.log(`[Bench]   scene pictures painted over the run (warm-up included): ${rebuilt}`);
      printThreadTimes(await traceThread((categories, during) => firstDevice.trace(categories, during), async () => void (await run([firstDevice], TRACE_S))));
    }

    if (PAGES < 2) return;
    // Ten pages on this host at once, each with the whole rig in view, as ten devices: each in a
    // browser of its own and, where the machine has the cores, on cores the server and the
    // sender do not run on (the single-page views above share the machine, as the host's own
    // window does).
    await firstDevice.close();
    const split = cpuSplit(HOST_CORES);
    if (split) for (const pid of [process.pid, sender.pid]) if (pid) pin(pid, split.host);
    const many: BareBrowser[] = [];
    for (let i = 0; i < PAGES; i++) many.push(await openDevice(split?.devices));
    const pages = await Promise.all(many.map((d) => d.attach()));
    await putRig(pages);
    for (const page of pages) {
      await page.click('#btn-zoom-reset');
      await installProbe(page);
    }
    const from = await run(many);
    console.log(`[Bench] ${PAGES} pages at once, each with the whole rig in view`
      + (split ? ` (the server and sender on cores ${split.host}, the pages' browsers on ${split.devices}):` : ' (all sharing the machine\'s cores):'));
    let worst = 0;
    let worstPage = 0;
    for (let i = 0; i < many.length; i++) {
      const p99 = report('', await readProbe(await many[i].attach()), from, i, false);
      if (p99 > worst) [worst, worstPage] = [p99, i];
    }
    console.log(`[Bench]   worst page's packet -> pixel p99 ${f2(worst)} ms (target < 60); its stages:`);
    printStages(stageFigures(stages, await readProbe(await many[worstPage].attach()), sentAt, from));
    printServerTotals(stages, seconds);
  } finally {
    sender.send({ stop: true });
    await Promise.all(devices.map((d) => d.close()));
    await server.close();
  }
}

function numberAfter(flag: string): string | undefined {
  const i = process.argv.indexOf(flag);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (process.argv.includes('--sender')) {
  senderMain();
} else if (process.argv.includes('--pages')) {
  const counts = (numberAfter('--pages') ?? '30').split(/[/,]/).map(Number).filter((n) => Number.isInteger(n) && n > 0);
  const seconds = Math.max(2, Number(numberAfter('--seconds')) || 8);
  const slow = Math.max(0, Math.round(Number(numberAfter('--slow')) || 0));
  serverOnly(counts.length > 0 ? counts : [30], slow, seconds, fileURLToPath(import.meta.url), PROBE_MOD)
    .catch((err) => console.log(`[Bench] failed to run: ${(err as Error).stack ?? err}`))
    .finally(() => process.exit(0));
} else {
  main()
    .catch((err) => console.log(`[Bench] failed to run: ${(err as Error).stack ?? err}`))
    .finally(() => process.exit(0));
}
