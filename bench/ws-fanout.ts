// Live value fan-out over real sockets: one live source sends a batch every 25 ms for 10 s to 50
// admitted pages. The pages run in child processes, so the CPU time printed is the server's own.
// Run: npm run bench:ws [-- --pages 50 --procs 10 --seconds 10 --interval 25 --fixtures 200]
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import websocket from '@fastify/websocket';
import WebSocket from 'ws';
import { createLogger } from '../app/server/infra/log.ts';
import { openGuestAccessStore } from '../app/server/session/guest-access-store.ts';
import { SessionHub } from '../app/server/session/session-hub.ts';
import { liveWebSocketPluginOptions, registerLiveSessionRoute } from '../app/server/session/ws-route.ts';
import { MSG } from '../app/shared/wire.ts';
import { ROUTES } from '../app/shared/routes.ts';

/**
 * Reads the word after the flag. A missing flag, a missing or non-numeric value, zero and
 * negatives all give the fallback, so `--pages 0` runs with 50 pages.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/**
 * Adding the time origin puts parent and children on one scale. `performance.now()` alone counts
 * from each process's own start, so a difference between two processes would mean nothing.
 */
const clock = () => performance.timeOrigin + performance.now();

interface PageReport { received: number; latencies: number[] }

// ---- the pages (child process) ----------------------------------------------------------------

async function runPages(url: string, count: number): Promise<void> {
  const latencies: number[] = [];
  let received = 0;
  const sockets: WebSocket[] = [];
  await Promise.all(Array.from({ length: count }, () => new Promise<void>((resolve, reject) => {
    const ws = new WebSocket(url);
    sockets.push(ws);
    ws.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as { type: string; data: Array<{ attributes: { sentAt: number } }> };
      // A page counts as ready once this text arrives, not when its socket opens. Later ones call
      // `resolve` again, which does nothing.
      if (msg.type === MSG.masterState) resolve();
      if (msg.type !== MSG.fixtureUpdates) return;
      received += 1;
      // The whole batch carries one send time, so its first fixture is enough. The reading comes
      // after `JSON.parse`, so the latency includes parsing in the page.
      latencies.push(clock() - msg.data[0].attributes.sentAt);
    });
    ws.on('error', reject);
  })));
  process.send?.({ ready: true });
  process.on('message', (m: { report?: boolean }) => {
    if (!m.report) return;
    // Exits from the send callback, so the process does not end before the report has been handed
    // over.
    process.send?.({ received, latencies } satisfies PageReport, () => {
      for (const ws of sockets) ws.close();
      process.exit(0);
    });
  });
}

// ---- the server and the live source (parent) ---------------------------------------------------

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // With 1,000 values p99 reads index 990. The cap matters at p 100, which would otherwise read
  // index 1,000, one past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function runBench(): Promise<void> {
  const pages = arg('pages', 50);
  const seconds = arg('seconds', 10);
  const interval = arg('interval', 25);
  const fixtures = arg('fixtures', 200);
  const log = createLogger({ quiet: true });
  const dataDir = await mkdtemp(join(tmpdir(), 'vesko-bench-'));
  const hub = new SessionHub({
    resolveSession: () => null,
    getPatch: () => ({ fixtures: [], groups: [] }),
    getConnectionStatus: () => ({ connected: true, protocol: 'sACN', mode: 'auto', ip: '127.0.0.1', lastSeen: null, demoMode: false, title: 'bench' }),
    guestAccess: await openGuestAccessStore(dataDir, { log }),
    now: () => Date.now(),
    log,
  });
  const app = Fastify({ logger: false });
  // The plugin has to be registered before the route, or the route would not be handled as a
  // WebSocket one.
  await app.register(websocket, liveWebSocketPluginOptions);
  // Every bench page stands for a host window, so all are admitted at once.
  registerLiveSessionRoute(app, hub, { isHostRequest: () => true, checkOrigin: () => true, log });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  const url = `ws://127.0.0.1:${addr.port}${ROUTES.ws}`;

  // Pages are spread over several processes so that their own JSON parsing does not queue up
  // behind one another and show as server latency.
  const procs = Math.max(1, Math.min(arg('procs', 10), pages));
  const children = Array.from({ length: procs }, (_, k) => {
    // The remainder goes to the first processes: 53 pages over 10 processes give three of them 6
    // pages and seven of them 5.
    const share = Math.floor(pages / procs) + (k < pages % procs ? 1 : 0);
    // Runs this same module again; `--pages-of` makes the last lines take the page branch instead
    // of starting another server.
    return fork(fileURLToPath(import.meta.url), ['--pages-of', url, String(share)], { stdio: 'inherit' });
  });
  // Waits until each child reports its pages ready, so connecting stays out of the timed span. The
  // `exit` listener turns an early death into an error instead of an endless wait; after `ready`
  // its rejection has no effect.
  await Promise.all(children.map((child) => new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`page process ended early (${code})`)));
  })));

  // The dimmer moves with `seq` and stays within 0 to 100, so each batch brings values that differ
  // from the one before.
  const attrs = (seq: number, i: number) => ({ dimmer: (seq + i) % 101, color: '#ff8800', red: 100, green: 53, blue: 0, hasRGB: true, seq });
  let seq = 0;
  const cpuStart = process.cpuUsage();
  const wallStart = performance.now();
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      seq += 1;
      // Taken before the batch is built, so latency also covers building it and the fan-out
      // itself.
      const sentAt = clock();
      const batch = Array.from({ length: fixtures }, (_, i) => ({ titanId: i + 1, attributes: { ...attrs(seq, i), sentAt } }));
      hub.fanOutLive(batch);
      if (performance.now() - wallStart >= seconds * 1000) {
        clearInterval(timer);
        resolve();
      }
    }, interval);
  });
  // Wall and CPU time are both read before the pause below, so the idle half second does not
  // dilute the CPU share.
  const wallMs = performance.now() - wallStart;
  const cpu = process.cpuUsage(cpuStart);
  // Let the last batches arrive before asking for the figures.
  await new Promise((r) => setTimeout(r, 500));
  const reports = await Promise.all(children.map((child) => new Promise<PageReport>((resolve) => {
    // The `ready` message used up the earlier `once` listener, so the next message is the report.
    // Listening starts before the request goes out.
    child.once('message', (m) => resolve(m as PageReport));
    child.send({ report: true });
  })));
  // A child may already be gone by now, and its `exit` event would not come again; `exitCode`
  // tells those apart.
  await Promise.all(children.map((child) => child.exitCode !== null ? null : new Promise((r) => child.once('exit', r))));
  const report: PageReport = { received: reports.reduce((n, r) => n + r.received, 0), latencies: reports.flatMap((r) => r.latencies) };
  hub.dispose();
  await app.close();
  await rm(dataDir, { recursive: true, force: true });

  const sorted = report.latencies.sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  // `process.cpuUsage` counts microseconds, hence the division. 1,500 ms of CPU over 10,000 ms of
  // wall time prints as 15.0 % of one core.
  const cpuMs = (cpu.user + cpu.system) / 1000;
  console.log(`[Bench] ws fan-out: ${pages} pages in ${procs} processes, ${fixtures} fixtures a batch, a batch every ${interval} ms for ${seconds} s`);
  console.log(`[Bench] batches sent ${seq}, deliveries ${report.received} of ${seq * pages}`);
  console.log(`[Bench] delivery latency p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? NaN)}`);
  console.log(`[Bench] server CPU ${cpuMs.toFixed(0)} ms (user ${(cpu.user / 1000).toFixed(0)}, system ${(cpu.system / 1000).toFixed(0)}) over ${(wallMs / 1000).toFixed(1)} s wall = ${((cpuMs / wallMs) * 100).toFixed(1)} % of one core`);
}

/**
 * The URL and the page count are the two words after the flag, in the order `fork` passes them.
 */
const pagesOf = process.argv.indexOf('--pages-of');
const main = pagesOf >= 0 ? runPages(process.argv[pagesOf + 1], Number(process.argv[pagesOf + 2])) : runBench();
main.catch((err) => {
  console.error(`[Bench] failed: ${err instanceof Error ? err.stack : String(err)}`);
  process.exit(1);
});
