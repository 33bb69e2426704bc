// UDP packet → web-socket latency: 64 sACN universes at 44 Hz sent as unicast to 127.0.0.1 into the
// real server, received as `fixtureUpdates` by a page's socket. Prints figures; never fails.
//   npm run bench:dmx [-- seconds]
import dgram from 'node:dgram';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { MSG } from '../app/shared/messages.ts';
import { buildServer } from '../app/server/app.ts';
import { createLogger } from '../app/server/log.ts';
import { DMX_DECODER, type LiveDecoder } from '../app/server/live/live-input.ts';
import { encodeSacnPacket } from '../app/server/live/sacn-packet.ts';

const UNIVERSES = 64;
const RATE_HZ = 44;
const FIXTURES_PER_UNIVERSE = 40;
const seconds = Math.max(1, Number(process.argv[2]) || 5);

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const inner = DMX_DECODER;
  const sentAt = new Map<string, number>(); // "universe:frame" → send time
  const producedBy = new Map<string, number>(); // titanId → send time of the frame that made its latest record
  let decodeMs = 0;
  let decodeCalls = 0;
  const decoder: LiveDecoder = {
    createDecodeState: () => inner.createDecodeState(),
    processDmxFrame(universe, data, fixtures, state) {
      const t0 = performance.now();
      const updates = inner.processDmxFrame(universe, data, fixtures, state);
      decodeMs += performance.now() - t0;
      decodeCalls++;
      const sent = sentAt.get(`${universe}:${(data[510] << 8) | data[511]}`);
      if (sent !== undefined) for (const u of updates) producedBy.set(String(u.titanId), sent);
      return updates;
    },
  };

  const dataDir = await mkdtemp(join(tmpdir(), 'vesko-bench-dmx-'));
  const server = await buildServer({
    dataDir, authSecret: 'bench-secret-0123456789abcdef', port: 0, logger: createLogger({ quiet: true }),
    licenseServerUrl: () => undefined, interfaces: () => ({}),
    liveInput: { decoder, ports: { sacn: 0, artnet: 0 }, bindAddress: '127.0.0.1', joinMulticast: false },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const httpPort = (server.app.server.address() as AddressInfo).port;
  const live = server.ctx.live;
  // 40 dimmer + RGB fixtures a universe, every one changing in every frame.
  const fixtures = [];
  for (let u = 1; u <= UNIVERSES; u++) {
    for (let i = 0; i < FIXTURES_PER_UNIVERSE; i++) fixtures.push({ titanId: u * 1000 + i, type: 'Par', universe: u, dmxAddress: 1 + i * 4, profile: 'dim_rgb' });
  }
  await fetch(`http://127.0.0.1:${httpPort}/api/patch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fixtures }) });

  const latencies: number[] = [];
  let batches = 0;
  let records = 0;
  const ws = new WebSocket(`ws://127.0.0.1:${httpPort}/ws`);
  ws.on('message', (raw) => {
    const now = performance.now();
    const msg = JSON.parse(raw.toString()) as { type: string; data: Array<{ titanId: number }> };
    if (msg.type !== MSG.fixtureUpdates) return;
    batches++;
    records += msg.data.length;
    for (const u of msg.data) {
      const sent = producedBy.get(String(u.titanId));
      if (sent !== undefined) latencies.push(now - sent);
    }
  });
  await new Promise((r) => ws.once('open', r));
  const port = live.boundPorts().sacn;
  if (!port) {
    console.log('[Bench] the sACN receiver could not bind on 127.0.0.1; no figures.');
    return;
  }

  const sender = dgram.createSocket('udp4');
  const period = 1000 / RATE_HZ;
  const frames = Math.round(seconds * RATE_HZ);
  const start = performance.now();
  let sent = 0;
  for (let k = 0; k < frames; k++) {
    const due = start + k * period;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const slots = new Uint8Array(512);
    const level = k % 2 === 0 ? 255 : 0; // every frame changes every fixture
    for (let i = 0; i < FIXTURES_PER_UNIVERSE; i++) slots.set([level, 255 - level, k & 0xff, 128], i * 4);
    slots[510] = (k >> 8) & 0xff;
    slots[511] = k & 0xff;
    for (let u = 1; u <= UNIVERSES; u++) {
      sentAt.set(`${u}:${k & 0xffff}`, performance.now());
      sender.send(encodeSacnPacket({ universe: u, sequence: k & 0xff, data: slots, sourceName: 'bench' }), port, '127.0.0.1');
      sent++;
    }
  }
  await new Promise((r) => setTimeout(r, 200)); // let the last batch out
  sender.close();
  const d = live.diagnostics();
  ws.terminate();

  latencies.sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(2);
  console.log(`[Bench] DMX latency: ${UNIVERSES} universes x ${RATE_HZ} Hz, ${FIXTURES_PER_UNIVERSE} fixtures each, ${seconds} s, sACN unicast to 127.0.0.1 into the server, out on a page's web socket`);
  const droppedTotal = Object.values(d.dropped).reduce((a, b) => a + b, 0);
  console.log(`[Bench] packets sent ${sent}, accepted ${d.accepted.sacn}, dropped ${JSON.stringify(d.dropped)}, never received ${sent - d.accepted.sacn - droppedTotal}`);
  console.log(`[Bench] batches ${batches}, records ${records}, decode ${f((decodeMs / Math.max(1, decodeCalls)) * 1000)} µs per frame`);
  void rm(dataDir, { recursive: true, force: true });
  console.log(`[Bench] UDP send -> web socket: p50 ${f(percentile(latencies, 50))} ms, p99 ${f(percentile(latencies, 99))} ms, max ${f(latencies[latencies.length - 1] ?? NaN)} ms (${latencies.length} samples; includes up to 25 ms of batch wait; target p99 35 ms)`);
}

main().catch((err) => {
  console.log(`[Bench] failed to run: ${(err as Error).message}`);
}).finally(() => process.exit(0));
