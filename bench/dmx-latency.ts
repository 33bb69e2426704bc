// UDP packet → batch callback latency of the live input: 64 sACN universes at 44 Hz sent as
// unicast to 127.0.0.1, through LiveInput with its 25 ms batches. Prints figures; never fails.
//   npx tsx bench/dmx-latency.ts [seconds]
import dgram from 'node:dgram';
import { performance } from 'node:perf_hooks';
import type { PatchFixture } from '../app/shared/patch-types.ts';
import { PROFILES } from '../app/shared/profiles.ts';
import { createLogger } from '../app/server/log.ts';
import { DMX_DECODER, LiveInput, type LiveDecoder } from '../app/server/live/live-input.ts';
import { encodeSacnPacket } from '../app/server/live/sacn-packet.ts';

const UNIVERSES = 64;
const RATE_HZ = 44;
const FIXTURES_PER_UNIVERSE = 16;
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

  const live = new LiveInput({
    decoder,
    ports: { sacn: 0, artnet: 0 },
    bindAddress: '127.0.0.1',
    joinMulticast: false,
    log: createLogger({ quiet: true }),
  });
  const patch: PatchFixture[] = [];
  for (let u = 1; u <= UNIVERSES; u++) {
    for (let i = 0; i < FIXTURES_PER_UNIVERSE; i++) {
      const address = 1 + i * 4;
      patch.push({
        titanId: u * 1000 + i, universe: u, dmxAddress: address, profile: 'dimmer', channelMap: PROFILES.dimmer.channelMap,
        channelCount: 1, cctMin: 2700, cctMax: 6500, addressDisplay: `${u}.${address}`, typeWithAddress: `Dimmer [U${u}.${String(address).padStart(3, '0')}]`,
      });
    }
  }
  live.setPatch(patch);

  const latencies: number[] = [];
  let batches = 0;
  let records = 0;
  live.onBatch((updates) => {
    const now = performance.now();
    batches++;
    records += updates.length;
    for (const u of updates) {
      const sent = producedBy.get(String(u.titanId));
      if (sent !== undefined) latencies.push(now - sent);
    }
  });
  await live.start();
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
    for (let i = 0; i < FIXTURES_PER_UNIVERSE; i++) slots[i * 4] = level;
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
  await live.stop();

  const d = live.diagnostics();
  latencies.sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(2);
  console.log(`[Bench] DMX latency: ${UNIVERSES} universes x ${RATE_HZ} Hz, ${FIXTURES_PER_UNIVERSE} fixtures each, ${seconds} s, sACN unicast to 127.0.0.1 through LiveInput`);
  const droppedTotal = Object.values(d.dropped).reduce((a, b) => a + b, 0);
  console.log(`[Bench] packets sent ${sent}, accepted ${d.accepted.sacn}, dropped ${JSON.stringify(d.dropped)}, never received ${sent - d.accepted.sacn - droppedTotal}`);
  console.log(`[Bench] batches ${batches}, records ${records}, decode ${f((decodeMs / Math.max(1, decodeCalls)) * 1000)} µs per frame`);
  console.log(`[Bench] UDP send -> onBatch: p50 ${f(percentile(latencies, 50))} ms, p99 ${f(percentile(latencies, 99))} ms, max ${f(latencies[latencies.length - 1] ?? NaN)} ms (${latencies.length} samples; includes up to 25 ms of batch wait)`);
  console.log('[Bench] note: the end-to-end figure through the web socket to a page is measured once the server wiring lands.');
}

main().catch((err) => {
  console.log(`[Bench] failed to run: ${(err as Error).message}`);
});
