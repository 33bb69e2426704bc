// The benchmark's probe inside a page: times every frame (drawing, then, while the probe's stored
// colour is not yet seen on the canvas, a 1-pixel read that flushes the raster), notes when the
// probe fixture's colour names a new frame, and times the page's intake of socket messages
// (parse apart from the store's work).
import type { Page } from 'playwright-core';
import type { PageEvents } from './live-stages.ts';

export interface PageFigures extends PageEvents {
  /** [time, frame ms, draw ms, 1 when the probe's pixel was read back] */
  frames: number[][];
  /** [time, handling ms, parse ms, bytes of a text, live records] of every message the page's thread took in */
  messages: number[][];
  /** [time, ms] of every hand-over from a socket worker, its reading on the page's thread included */
  handovers: number[][];
  /** Texts a socket worker parsed off the page's thread since the probe was cleared, when it has one. */
  worker: { messages: number; chars: number; parseMs: number } | null;
}

/** Installs the probe; call once the page has the patch. Runs in the page. */
export async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const pc = w.app.plotCanvas;
    const ctx = pc.ctx as CanvasRenderingContext2D;
    const now = () => performance.timeOrigin + performance.now();
    const bench = (w.__bench = { frames: [] as number[][], messages: [] as number[][], seen: [] as number[][], arrived: [] as number[][], handovers: [] as number[][] });
    let parseMs = 0;
    let inMessage = false;
    let parsed: any = null;
    const parse = JSON.parse;
    JSON.parse = ((text: string, reviver?: (k: string, v: unknown) => unknown) => {
      if (!inMessage) return parse(text, reviver);
      const t0 = performance.now();
      const v = parse(text, reviver);
      parseMs += performance.now() - t0;
      parsed = v;
      return v;
    }) as typeof JSON.parse;
    // Live records in a message: a text's list, or the size of a socket worker's packed batch.
    const recordsIn = (data: any): number => {
      const d = (typeof data === 'string' ? parsed : data)?.data;
      return Array.isArray(d) ? d.length : typeof d?.size === 'number' ? d.size : 0;
    };
    let lastArrived = -1;
    const probe = () => {
      const red = w.app.fixtureAttributes.get(1)?.redDmx;
      return typeof red === 'number' ? Math.round(red / 4) % 64 : -1;
    };
    const ws = w.app.connection.ws;
    // With a socket worker, the page's thread also reads each hand-over out of the worker's message.
    const worker = ws.worker;
    if (worker && typeof worker.onmessage === 'function') {
      const fromWorker = worker.onmessage;
      worker.onmessage = (ev: unknown) => {
        const t0 = performance.now();
        fromWorker(ev);
        bench.handovers.push([now(), performance.now() - t0]);
      };
    }
    const onmessage = ws.onmessage;
    ws.onmessage = (ev: { data: unknown }) => {
      const t0 = now();
      parseMs = 0;
      parsed = null;
      inMessage = true;
      try {
        onmessage(ev);
      } finally {
        inMessage = false;
      }
      const t1 = now();
      bench.messages.push([t0, t1 - t0, parseMs, typeof ev.data === 'string' ? ev.data.length : 0, recordsIn(ev.data)]);
      const pk = probe();
      if (pk !== lastArrived) {
        lastArrived = pk;
        bench.arrived.push([pk, t0, parseMs, t1]);
      }
    };
    const render = pc.render.bind(pc);
    let last = -1;
    // The store's probe value the canvas was last read to show: a frame drawn while the store
    // still holds it cannot change the probe's pixel, so it is not read back. A read flushes
    // the canvas's raster there and then, which the page would otherwise do at its own pace.
    let shown = -2;
    pc.render = () => {
      const t0 = now();
      render();
      const t1 = now();
      const stored = probe();
      if (stored === shown) {
        bench.frames.push([t0, t1 - t0, t1 - t0, 0]);
        return;
      }
      // Looked up each frame: a new patch list may place the probe afresh.
      const f = pc.getFixture(1);
      const p = pc.worldToScreen(f.x, f.y);
      const s = pc.getFixtureSizing(f).scale;
      const dpr = pc.dpr ?? 1;
      const px = ctx.getImageData(Math.round((p.x - 8 * s) * dpr), Math.round((p.y + 9 * s) * dpr), 1, 1).data;
      const t2 = now();
      bench.frames.push([t0, t2 - t0, t1 - t0, 1]);
      if (px[2] > 200 && px[1] < 40) {
        const k = Math.round(px[0] / 4) % 64;
        if (k === stored) shown = stored;
        if (k !== last) {
          last = k;
          bench.seen.push([k, t2]);
        }
      }
    };
  });
}

type Stats = PageFigures['worker'];

export async function clearProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: Record<string, unknown[]>; __workerFrom: Stats; app: { connection: { ws: { stats?: Stats } } } };
    const b = w.__bench;
    for (const key of Object.keys(b)) b[key].length = 0;
    const stats = w.app.connection.ws.stats;
    w.__workerFrom = stats ? { ...stats } : null;
  });
}

export async function readProbe(page: Page): Promise<PageFigures> {
  return page.evaluate(() => {
    const w = window as unknown as { __bench: PageFigures; __workerFrom: Stats; app: { connection: { ws: { stats?: Stats } } } };
    const now = w.app.connection.ws.stats;
    const from = w.__workerFrom;
    const worker = now && from ? { messages: now.messages - from.messages, chars: now.chars - from.chars, parseMs: now.parseMs - from.parseMs } : null;
    return { ...w.__bench, worker };
  });
}
