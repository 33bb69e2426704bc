// The plot under a full live load in headless Chromium: 3,000 fixtures (a tenth of them 16-cell
// pixel bars) all changing colour 40 times a second, sent as sACN unicast to 127.0.0.1 into the
// real server and out on the page's web socket. Prints the frame time (drawing plus the raster
// flush) and packet-to-pixel latency read off the canvas. Prints figures; never fails.
//   node --import tsx bench/plot-frame.ts [seconds]
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../app/desktop/find-chromium.ts';
import { POSITIONS_KEY } from '../app/client/app/storage-keys.ts';
import { startTestServer } from '../test/helpers/server.ts';
import { DmxSender } from '../test/helpers/dmx-send.ts';
import { chooseNewProject } from '../test/helpers/browser.ts';

const FIXTURES = 3000;
const PIXEL_BARS = FIXTURES / 10;
const CELLS = 16;
const RATE_HZ = 40;
const WARMUP_S = 2;
const seconds = Math.max(2, Number(process.argv[2]) || 8);
const PAR_FOOTPRINT = 4;
const BAR_FOOTPRINT = 1 + CELLS * 3;
/** The probe par's red steps by this much a frame, so its colour names the frame (mod 64). */
const PROBE_STEP = 4;
const PROBE_MOD = 256 / PROBE_STEP;

const s8 = (offset: number) => ({ offset, is16Bit: false });

interface Placed {
  titanId: number;
  universe: number;
  dmxAddress: number;
  bar: boolean;
}

function layout(): { patch: Record<string, unknown>[]; placed: Placed[]; universes: number } {
  const placed: Placed[] = [];
  let universe = 1;
  let address = 1;
  const put = (footprint: number, bar: boolean) => {
    if (address + footprint - 1 > 512) {
      universe++;
      address = 1;
    }
    placed.push({ titanId: placed.length + 1, universe, dmxAddress: address, bar });
    address += footprint;
  };
  for (let i = 0; i < FIXTURES - PIXEL_BARS; i++) put(PAR_FOOTPRINT, false);
  universe++;
  address = 1;
  for (let i = 0; i < PIXEL_BARS; i++) put(BAR_FOOTPRINT, true);
  const pixels = {
    cells: Array.from({ length: CELLS }, (_, i) => [i, 0, 1 + i * 3, 0]),
    zones: [{ red: s8(0), green: s8(1), blue: s8(2) }],
    master: 0,
  };
  const patch = placed.map((p) =>
    p.bar
      ? { titanId: p.titanId, legend: `Bar ${p.titanId}`, type: 'Pixel Bar 100', universe: p.universe, dmxAddress: p.dmxAddress, channelMap: { dimmer: s8(0) }, pixels }
      : { titanId: p.titanId, legend: `Par ${p.titanId}`, type: 'RGB Par', universe: p.universe, dmxAddress: p.dmxAddress, profile: 'dim_rgb' },
  );
  return { patch, placed, universes: universe };
}

/** Every slot of every universe for frame k: a hue wave across the rig, the probe on top. */
function frameData(k: number, placed: Placed[], universes: number): Uint8Array[] {
  const data = Array.from({ length: universes }, () => new Uint8Array(512));
  for (const p of placed) {
    const d = data[p.universe - 1];
    const a = p.dmxAddress - 1;
    const phase = (k * 9 + p.titanId * 5) & 255;
    if (p.bar) {
      d[a] = 255;
      for (let c = 0; c < CELLS; c++) {
        const v = (phase + c * 16) & 255;
        d[a + 1 + c * 3] = v;
        d[a + 2 + c * 3] = 255 - v;
        d[a + 3 + c * 3] = (v * 2) & 255;
      }
    } else {
      d[a] = 255;
      d[a + 1] = phase;
      d[a + 2] = 255 - phase;
      d[a + 3] = (phase * 3) & 255;
    }
  }
  // The probe (fixture 1, at universe 1 address 1): red names the frame, no green, full blue.
  data[0].set([255, (k % PROBE_MOD) * PROBE_STEP, 0, 255], 0);
  return data;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const f2 = (x: number) => x.toFixed(2);

async function main(): Promise<void> {
  const executablePath = findChromium(process.env);
  if (!executablePath) {
    console.log('[Bench] chromium was not found on PATH or in CHROMIUM_PATH; no figures.');
    return;
  }
  const dist = join(process.cwd(), 'dist', 'client');
  if (!existsSync(join(dist, 'index.html'))) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const server = await startTestServer({ clientDir: dist });
  const dmx = new DmxSender(server.server.ctx.live.boundPorts());
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    // tsx names inner functions through a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(page);
    await page.waitForFunction(() => (window as unknown as { app?: { connection?: { connected?: boolean } } }).app?.connection?.connected === true, null, { timeout: 15000 });
    await page.waitForSelector('#vesko-splash-screen', { state: 'detached', timeout: 10000 });

    const { patch, placed, universes } = layout();
    const cols = 60;
    const positions: Record<string, { x: number; y: number }> = {};
    placed.forEach((p, i) => (positions[p.titanId] = { x: (i % cols) * 80, y: Math.floor(i / cols) * 80 }));
    // The probe stands clear of the rig so no neighbour paints over it.
    positions[1] = { x: -240, y: -240 };
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [POSITIONS_KEY, JSON.stringify(positions)]);
    const res = await fetch(`${server.url}/api/patch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fixtures: patch }) });
    if (!res.ok) throw new Error(`patch refused: HTTP ${res.status}`);
    await page.waitForFunction((n) => (window as unknown as { app: { plotCanvas: { fixtures: Map<unknown, unknown> } } }).app.plotCanvas.fixtures.size === n, FIXTURES, { timeout: 30000 });

    // In the page: time every frame (drawing, then a 1-pixel read that flushes the raster) and
    // note when the probe's colour names a new frame.
    await page.evaluate(() => {
      const w = window as unknown as { app: { plotCanvas: any }; __bench: { frames: number[]; draws: number[]; seen: Array<[number, number]>; arrived: Array<[number, number]>; on: boolean; socketMs: number; messages: number } };
      const pc = w.app.plotCanvas;
      const f = pc.getFixture(1);
      const ctx = pc.ctx as CanvasRenderingContext2D;
      const bench = (w.__bench = { frames: [] as number[], draws: [] as number[], seen: [] as Array<[number, number]>, arrived: [] as Array<[number, number]>, on: false, socketMs: 0, messages: 0 });
      let lastArrived = -1;
      // Time spent taking in socket messages (parsing and handling), the other half of the page's work.
      const ws = (w.app as unknown as { connection: { ws: { onmessage: (ev: unknown) => void } } }).connection.ws;
      const onmessage = ws.onmessage;
      ws.onmessage = (ev: unknown) => {
        const t0 = performance.now();
        onmessage(ev);
        if (bench.on) {
          const t1 = performance.now();
          bench.socketMs += t1 - t0;
          bench.messages++;
          const red = (w.app as unknown as { fixtureAttributes: Map<number, { redDmx?: number }> }).fixtureAttributes.get(1)?.redDmx;
          const pk = typeof red === 'number' ? Math.round(red / 4) % 64 : -1;
          if (pk !== lastArrived) {
            lastArrived = pk;
            bench.arrived.push([pk, performance.timeOrigin + t1]);
          }
        }
      };
      const render = pc.render.bind(pc);
      let last = -1;
      pc.render = () => {
        const t0 = performance.now();
        render();
        const t1 = performance.now();
        const p = pc.worldToScreen(f.x, f.y);
        const s = pc.getFixtureSizing(f).scale;
        const dpr = pc.dpr ?? 1;
        const px = ctx.getImageData(Math.round((p.x - 8 * s) * dpr), Math.round((p.y + 9 * s) * dpr), 1, 1).data;
        const t2 = performance.now();
        if (!bench.on) return;
        bench.draws.push(t1 - t0);
        bench.frames.push(t2 - t0);
        if (px[2] > 200 && px[1] < 40) {
          const k = Math.round(px[0] / 4) % 64;
          if (k !== last) {
            last = k;
            bench.seen.push([k, performance.timeOrigin + t2]);
          }
        }
      };
    });

    // How the plot drew the view: from its cached scene or glyph by glyph, and how often the
    // scene's picture was painted again while only live values changed.
    const sceneState = () =>
      page.evaluate(() => {
        const scene = (window as unknown as { app: { plotCanvas: { scene: { builds: number; active: boolean; outlines: { altBuilds: number } } } } }).app.plotCanvas.scene;
        return { builds: scene.builds, active: scene.active, switches: scene.outlines.altBuilds };
      });
    const views: Array<{ name: string; set: () => Promise<void> }> = [
      { name: 'whole rig in view (fit)', set: async () => void (await page.click('#btn-zoom-reset')) },
      {
        name: 'zoomed to scale 1 (the probe and about 80 fixtures in view, the rest culled)',
        set: () => page.evaluate(() => void (window as unknown as { app: { plotCanvas: { setViewport(v: unknown): void } } }).app.plotCanvas.setViewport({ x: 400, y: 400, scale: 1 })),
      },
    ];
    console.log(`[Bench] plot-frame: ${FIXTURES} fixtures (${PIXEL_BARS} pixel bars of ${CELLS} cells), ${universes} universes at ${RATE_HZ} Hz through the server and the web socket, headless Chromium 1440x900, software raster, ${seconds} s per view`);
    let k = 0;
    for (const view of views) {
      await view.set();
      await page.evaluate(() => {
        const b = (window as unknown as { __bench: { frames: number[]; draws: number[]; seen: unknown[]; arrived: unknown[]; on: boolean; socketMs: number; messages: number } }).__bench;
        b.socketMs = 0;
        b.messages = 0;
        b.frames.length = 0;
        b.draws.length = 0;
        b.seen.length = 0;
        b.arrived.length = 0;
        b.on = false;
      });
      const sentAt: Array<{ k: number; at: number }> = [];
      const period = 1000 / RATE_HZ;
      const total = Math.round((WARMUP_S + seconds) * RATE_HZ);
      const start = performance.now();
      let sceneAtStart = { builds: 0, active: false, switches: 0 };
      for (let i = 0; i < total; i++, k++) {
        const wait = start + i * period - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        if (i === WARMUP_S * RATE_HZ) {
          await page.evaluate(() => ((window as unknown as { __bench: { on: boolean } }).__bench.on = true));
          sceneAtStart = await sceneState();
        }
        const data = frameData(k, placed, universes);
        sentAt.push({ k, at: performance.timeOrigin + performance.now() });
        await Promise.all(data.map((d, u) => dmx.sacn(u + 1, d)));
      }
      await new Promise((r) => setTimeout(r, 300));
      const sceneAtEnd = await sceneState();
      const result = await page.evaluate(() => (window as unknown as { __bench: { frames: number[]; draws: number[]; seen: Array<[number, number]>; arrived: Array<[number, number]>; socketMs: number; messages: number } }).__bench);
      // Against the latest frame sent before the moment whose probe colour it is.
      const since = (list: Array<[number, number]>): number[] => {
        const out: number[] = [];
        for (const [pk, at] of list) {
          let best: number | null = null;
          for (const s of sentAt) if (s.k % PROBE_MOD === pk && s.at <= at) best = s.at;
          if (best !== null) out.push(at - best);
        }
        return out.sort((a, b) => a - b);
      };
      const latencies = since(result.seen);
      const arrivals = since(result.arrived);
      const frames = [...result.frames].sort((a, b) => a - b);
      const draws = [...result.draws].sort((a, b) => a - b);
      console.log(`[Bench] view: ${view.name}`);
      console.log(`[Bench]   frames ${frames.length} (${f2(frames.length / seconds)} per second), probe changes seen ${latencies.length} of ${seconds * RATE_HZ} sent`);
      console.log(`[Bench]   frame time (draw + raster flush): median ${f2(percentile(frames, 50))} ms, p95 ${f2(percentile(frames, 95))} ms, max ${f2(frames[frames.length - 1] ?? NaN)} ms (targets: median < 8, p95 < 16)`);
      console.log(`[Bench]   socket messages: ${result.messages}, taking in ${f2(result.socketMs / seconds / 10)} % of the page's time (${f2(result.socketMs / Math.max(1, result.messages))} ms each)`);
      console.log(`[Bench]   packet -> page's live store (server, socket, parse): p50 ${f2(percentile(arrivals, 50))} ms, p99 ${f2(percentile(arrivals, 99))} ms`);
      console.log(`[Bench]   draw calls alone: median ${f2(percentile(draws, 50))} ms, p95 ${f2(percentile(draws, 95))} ms`);
      console.log(
        `[Bench]   icons drawn ${sceneAtEnd.active ? 'from the cached scene' : 'glyph by glyph'}; scene pictures painted while measuring: ${sceneAtEnd.builds - sceneAtStart.builds}, outline pictures: ${sceneAtEnd.switches - sceneAtStart.switches}`,
      );
      console.log(`[Bench]   packet -> pixel: p50 ${f2(percentile(latencies, 50))} ms, p99 ${f2(percentile(latencies, 99))} ms, max ${f2(latencies[latencies.length - 1] ?? NaN)} ms (target p99 < 60)`);
    }
  } finally {
    dmx.close();
    await browser.close();
    await server.close();
  }
}

main()
  .catch((err) => console.log(`[Bench] failed to run: ${(err as Error).stack ?? err}`))
  .finally(() => process.exit(0));
