// UDP packet → web-socket latency: 64 sACN universes at 44 Hz sent as unicast to 127.0.0.1 into the
// real server, received as `fixtureUpdates` by a page's socket. Prints figures; never fails.
//   npm run bench:dmx [-- seconds]   (measured seconds, after one second of warm-up)
// The sender and the page run in child processes, so this process runs only the server and the
// page's JSON parsing never queues up in front of it. Times come from the monotonic clock, which
// the processes share; its offset in each child is measured at start and taken out.
import dgram from 'node:dgram';
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { MSG } from '../app/shared/wire.ts';
import { buildServer } from '../app/server/app.ts';
import { createLogger } from '../app/server/infra/log.ts';
import { encodeSacnPacket } from '../app/server/live/sacn-packet.ts';

const UNIVERSES = 64;
const RATE_HZ = 44;
const FIXTURES_PER_UNIVERSE = 40;
const PERIOD_MS = 1000 / RATE_HZ;
/**
 * The frame number travels in every fixture's green channel, modulo this, two steps a frame: a
 * record carries only the fields that moved past half a percent, and one step is less.
 */
const FRAME_MOD = 128;
const GREEN_STEP = 2;
/** Where an E1.31 data packet carries its universe. */
const SACN_UNIVERSE_AT = 113;
/** Frames sent before the measured ones, while the server's code is still being compiled; their figures are shown apart. */
const WARM_UP_FRAMES = RATE_HZ;

/** Milliseconds on the monotonic clock (CLOCK_MONOTONIC / QPC / mach time: the same in every process). */
function clock(): number {
  const [s, ns] = process.hrtime();
  return s * 1e3 + ns / 1e6;
}

function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function cpuMs(from: NodeJS.CpuUsage): number {
  const c = process.cpuUsage(from);
  return (c.user + c.system) / 1000;
}

/** Processor time (user, system) of this process's main thread only, not its GC or I/O helper threads; null where the OS does not tell it. */
function threadCpuMs(): { user: number; system: number } | null {
  try {
    const ticks = readFileSync('/proc/thread-self/stat', 'utf8').split(') ')[1].split(' ');
    return { user: Number(ticks[11]) * 10, system: Number(ticks[12]) * 10 }; // at 100 ticks a second
  } catch {
    return null;
  }
}

// ---- messages between the processes ------------------------------------------------------------

interface SenderConfig { port: number; frames: number }
interface SenderReport {
  start: number;
  /** Send time of universe u (from 1) of frame k at [k * UNIVERSES + u - 1]. */
  sentAt: Float64Array;
  /** How late each frame's first packet left, against its due time. */
  lateness: Float64Array;
  /** How long each frame's 64 packets took to hand to the socket. */
  burst: Float64Array;
  sent: number;
  sendErrors: number;
  cpuMs: number;
}
interface PageReport {
  /** One entry per received record: arrival time of its message, fixture id, green DMX value. */
  at: Float64Array;
  ids: Int32Array;
  green: Int16Array;
  count: number;
  batches: number;
  bytes: number;
  parseMs: number;
  cpuMs: number;
}
type ChildMessage =
  | { ping: number }
  | { ready: true }
  | { warmedUp: true }
  | { sender: SenderReport }
  | { page: PageReport };

// ---- the sender (child process) ----------------------------------------------------------------

async function runSender(cfg: SenderConfig): Promise<SenderReport> {
  const socket = dgram.createSocket('udp4');
  // Connected, so that no address is looked up per packet.
  await new Promise<void>((resolve) => socket.connect(cfg.port, '127.0.0.1', resolve));
  const sentAt = new Float64Array(cfg.frames * UNIVERSES);
  const lateness = new Float64Array(cfg.frames);
  const burst = new Float64Array(cfg.frames);
  let sent = 0;
  let sendErrors = 0;
  let pending = 0;
  let drained: (() => void) | null = null;
  const onSent = (err: Error | null) => {
    if (err) sendErrors++;
    if (--pending === 0) drained?.();
  };
  const slots = new Uint8Array(512);
  const cpu = process.cpuUsage();
  const start = clock() + 20;
  for (let k = 0; k < cfg.frames; k++) {
    const due = start + k * PERIOD_MS;
    const wait = due - clock();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const t0 = clock();
    lateness[k] = t0 - due;
    const level = k % 2 === 0 ? 255 : 0; // every frame changes every fixture
    for (let i = 0; i < FIXTURES_PER_UNIVERSE; i++) slots.set([level, 255 - level, (k % FRAME_MOD) * GREEN_STEP, 128], i * 4);
    // One encoding a frame; each universe's packet is a copy with its own universe number, so the
    // burst leaves as tightly as a console's.
    const template = encodeSacnPacket({ universe: 1, sequence: k & 0xff, data: slots, sourceName: 'bench' });
    for (let u = 1; u <= UNIVERSES; u++) {
      const packet = Buffer.from(template);
      packet.writeUInt16BE(u, SACN_UNIVERSE_AT);
      sentAt[k * UNIVERSES + u - 1] = clock();
      pending++;
      socket.send(packet, onSent);
      sent++;
    }
    burst[k] = clock() - t0;
    if (k === WARM_UP_FRAMES - 1) process.send?.({ warmedUp: true } satisfies ChildMessage);
  }
  if (pending > 0) await new Promise<void>((r) => { drained = r; });
  socket.close();
  return { start, sentAt, lateness, burst, sent, sendErrors, cpuMs: cpuMs(cpu) };
}

// ---- the page (child process) ------------------------------------------------------------------

async function runPage(url: string, until: Promise<void>): Promise<PageReport> {
  let at = new Float64Array(1 << 16);
  let ids = new Int32Array(1 << 16);
  let green = new Int16Array(1 << 16);
  let count = 0;
  let batches = 0;
  let bytes = 0;
  let parseMs = 0;
  const grow = (need: number) => {
    if (need <= at.length) return;
    let n = at.length;
    while (n < need) n *= 2;
    const a = new Float64Array(n); a.set(at); at = a;
    const b = new Int32Array(n); b.set(ids); ids = b;
    const c = new Int16Array(n); c.set(green); green = c;
  };
  const ws = new WebSocket(url);
  ws.on('message', (raw: Buffer) => {
    const now = clock();
    const msg = JSON.parse(raw.toString()) as { type: string; data: Array<{ titanId: number; attributes: { greenDmx?: number } }> };
    if (msg.type !== MSG.fixtureUpdates) return;
    batches++;
    bytes += raw.length;
    grow(count + msg.data.length);
    for (const u of msg.data) {
      at[count] = now;
      ids[count] = u.titanId;
      green[count] = typeof u.attributes.greenDmx === 'number' ? u.attributes.greenDmx / GREEN_STEP : -1;
      count++;
    }
    parseMs += clock() - now;
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const cpu = process.cpuUsage();
  process.send?.({ ready: true } satisfies ChildMessage);
  await until;
  ws.terminate();
  return { at: at.slice(0, count), ids: ids.slice(0, count), green: green.slice(0, count), count, batches, bytes, parseMs, cpuMs: cpuMs(cpu) };
}

function childMain(role: string, arg: string): void {
  // Answers clock pings first, so the parent can measure this process's clock offset.
  let finish: () => void = () => {};
  const until = new Promise<void>((r) => { finish = r; });
  let config: ((cfg: SenderConfig) => void) | null = null;
  process.on('message', (m: { ping?: true; go?: SenderConfig; stop?: true }) => {
    if (m.ping) process.send?.({ ping: clock() } satisfies ChildMessage);
    if (m.go) config?.(m.go);
    if (m.stop) finish();
  });
  const done = (report: ChildMessage) => process.send?.(report, () => process.exit(0));
  if (role === 'sender') {
    config = (cfg) => void runSender(cfg).then((r) => done({ sender: r }));
    process.send?.({ ready: true } satisfies ChildMessage);
  } else {
    void runPage(arg, until).then((r) => done({ page: r }));
  }
}

// ---- the server (this process) -----------------------------------------------------------------

function startChild(role: string, arg: string): ChildProcess {
  return fork(fileURLToPath(import.meta.url), ['--role', role, arg], { stdio: 'inherit', serialization: 'advanced' });
}

function nextMessage<T>(child: ChildProcess, pick: (m: ChildMessage) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: ChildMessage) => {
      const v = pick(m);
      if (v === undefined) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(v);
    };
    const onExit = (code: number | null) => reject(new Error(`a bench process ended early (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** The child's clock minus this one's, from the ping with the shortest round trip; and that round trip. */
async function clockOffset(child: ChildProcess): Promise<{ offset: number; rtt: number }> {
  let best = { offset: 0, rtt: Infinity };
  for (let i = 0; i < 20; i++) {
    const t0 = clock();
    const answer = nextMessage(child, (m) => ('ping' in m ? m.ping : undefined));
    child.send({ ping: true });
    const t1 = await answer;
    const t2 = clock();
    if (t2 - t0 < best.rtt) best = { offset: t1 - (t0 + t2) / 2, rtt: t2 - t0 };
  }
  return best;
}

/** Linux's system-wide UDP counters, to tell receive-buffer overflows from other losses. */
function udpCounters(): Record<string, number> | null {
  try {
    const lines = readFileSync('/proc/net/snmp', 'utf8').split('\n').filter((l) => l.startsWith('Udp:'));
    const names = lines[0].split(/\s+/).slice(1);
    const values = lines[1].split(/\s+/).slice(1).map(Number);
    return Object.fromEntries(names.map((n, i) => [n, values[i]]));
  } catch {
    return null;
  }
}

async function main(seconds: number): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vesko-bench-dmx-'));
  const server = await buildServer({
    dataDir, authSecret: 'bench-secret-0123456789abcdef', port: 0, logger: createLogger({ quiet: true }),
    licenseServerUrl: () => undefined, interfaces: () => ({}),
    liveInput: { ports: { sacn: 0, artnet: 0 }, bindAddress: '127.0.0.1', joinMulticast: false },
  });
  const children: ChildProcess[] = [];
  try {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const httpPort = (server.app.server.address() as AddressInfo).port;
    const live = server.ctx.live;
    // 40 dimmer + RGB fixtures a universe, every one changing in every frame.
    const fixtures = [];
    for (let u = 1; u <= UNIVERSES; u++) {
      for (let i = 0; i < FIXTURES_PER_UNIVERSE; i++) fixtures.push({ titanId: u * 1000 + i, type: 'Par', universe: u, dmxAddress: 1 + i * 4, profile: 'dim_rgb' });
    }
    await fetch(`http://127.0.0.1:${httpPort}/api/patch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fixtures }) });
    const port = live.boundPorts().sacn;
    if (!port) {
      console.log('[Bench] the sACN receiver could not bind on 127.0.0.1; no figures.');
      return;
    }

    const page = startChild('page', `ws://127.0.0.1:${httpPort}/ws`);
    const sender = startChild('sender', '');
    children.push(page, sender);
    await Promise.all([page, sender].map((c) => nextMessage(c, (m) => ('ready' in m ? true : undefined))));
    const pageClock = await clockOffset(page);
    const senderClock = await clockOffset(sender);

    const frames = WARM_UP_FRAMES + Math.round(seconds * RATE_HZ);
    const snmpBefore = udpCounters();
    const loopDelay = monitorEventLoopDelay({ resolution: 5 });
    const senderDone = nextMessage(sender, (m) => ('sender' in m ? m.sender : undefined));
    const warmedUp = nextMessage(sender, (m) => ('warmedUp' in m ? true : undefined));
    sender.send({ go: { port, frames } satisfies SenderConfig });
    await warmedUp;
    // The server's own figures cover the measured frames only.
    loopDelay.enable();
    const cpu = process.cpuUsage();
    const thread0 = threadCpuMs();
    const wall0 = clock();
    const s = await senderDone;
    await new Promise((r) => setTimeout(r, 200)); // let the last batch out
    const serverCpu = cpuMs(cpu);
    const thread1 = threadCpuMs();
    const wall = clock() - wall0;
    loopDelay.disable();
    const snmpAfter = udpCounters();
    const pageDone = nextMessage(page, (m) => ('page' in m ? m.page : undefined));
    page.send({ stop: true });
    const p = await pageDone;
    const d = live.diagnostics();

    // Each record names its frame (modulo 128) in its green channel: the frame is the latest one
    // with that number sent before the record arrived.
    const sentOf = (k: number, u: number) => s.sentAt[k * UNIVERSES + u - 1] - senderClock.offset;
    const latencies = new Float64Array(p.count);
    const warmUp: number[] = [];
    let n = 0;
    let unmatched = 0;
    for (let i = 0; i < p.count; i++) {
      const u = Math.floor(p.ids[i] / 1000);
      const g = p.green[i];
      const at = p.at[i] - pageClock.offset;
      if (u < 1 || u > UNIVERSES || g < 0) { unmatched++; continue; }
      let k = Math.min(frames - 1, Math.floor((at - (s.start - senderClock.offset)) / PERIOD_MS) + 1);
      k -= (((k - g) % FRAME_MOD) + FRAME_MOD) % FRAME_MOD;
      while (k >= 0 && sentOf(k, u) > at) k -= FRAME_MOD;
      if (k < 0) { unmatched++; continue; }
      if (k < WARM_UP_FRAMES) warmUp.push(at - sentOf(k, u));
      else latencies[n++] = at - sentOf(k, u);
    }
    const sorted = latencies.subarray(0, n).sort();
    warmUp.sort((a, b) => a - b);
    const lateness = s.lateness.subarray(WARM_UP_FRAMES).slice().sort();
    const burst = s.burst.subarray(WARM_UP_FRAMES).slice().sort();

    const f = (x: number) => x.toFixed(2);
    const droppedTotal = Object.values(d.dropped).reduce((a, b) => a + b, 0);
    console.log(`[Bench] DMX latency: ${UNIVERSES} universes x ${RATE_HZ} Hz, ${FIXTURES_PER_UNIVERSE} fixtures each, ${seconds} s after 1 s of warm-up, sACN unicast to 127.0.0.1 into the server, out on a page's web socket (sender and page in their own processes)`);
    console.log(`[Bench] clocks: page offset ${f(pageClock.offset)} ms (±${f(pageClock.rtt / 2)}), sender offset ${f(senderClock.offset)} ms (±${f(senderClock.rtt / 2)})`);
    console.log(`[Bench] sender: ${s.sent} packets, ${s.sendErrors} send errors; frame start late p99 ${f(percentile(lateness, 99))} ms, max ${f(lateness[lateness.length - 1] ?? NaN)} ms; a frame's ${UNIVERSES} packets take p99 ${f(percentile(burst, 99))} ms; CPU ${((s.cpuMs / wall) * 100).toFixed(1)} % of a core`);
    const kernel = snmpBefore && snmpAfter ? `; system-wide UDP receive-buffer overflows +${snmpAfter.RcvbufErrors - snmpBefore.RcvbufErrors}` : '';
    // As the OS reports it (Linux reports twice what it grants); absent before the receive buffer was set.
    const held = d.receivers.sacn?.recvBufferBytes;
    const buffer = held ? `; sACN receive buffer ${Math.round(held / 1024)} KiB` : '';
    console.log(`[Bench] packets sent ${s.sent}, accepted ${d.accepted.sacn}, dropped ${JSON.stringify(d.dropped)}, never received ${s.sent - d.accepted.sacn - droppedTotal}${kernel}${buffer}`);
    const pct = (ms: number) => `${((ms / wall) * 100).toFixed(1)} %`;
    const mainThread = thread0 && thread1
      ? ` (main thread ${pct(thread1.user - thread0.user + thread1.system - thread0.system)}: user ${pct(thread1.user - thread0.user)}, system ${pct(thread1.system - thread0.system)})`
      : '';
    console.log(`[Bench] server: CPU ${pct(serverCpu)} of a core${mainThread}; event-loop delay p99 ${f(loopDelay.percentile(99) / 1e6)} ms, max ${f(loopDelay.max / 1e6)} ms`);
    console.log(`[Bench] page: batches ${p.batches}, records ${p.count} (${unmatched} without a frame), ${f(p.bytes / Math.max(1, p.batches) / 1024)} KiB a batch; its parsing ${f(p.parseMs / Math.max(1, p.batches))} ms a batch, CPU ${((p.cpuMs / wall) * 100).toFixed(1)} % of a core`);
    console.log(`[Bench] UDP send -> web socket: p50 ${f(percentile(sorted, 50))} ms, p99 ${f(percentile(sorted, 99))} ms, max ${f(sorted[sorted.length - 1] ?? NaN)} ms (${sorted.length} samples; includes up to 25 ms of batch wait; target p99 35 ms)`);
    console.log(`[Bench] warm-up (the first ${WARM_UP_FRAMES} frames after start, not in the figures above): p50 ${f(percentile(warmUp, 50))} ms, p99 ${f(percentile(warmUp, 99))} ms, max ${f(warmUp[warmUp.length - 1] ?? NaN)} ms`);
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill();
    // Closing can wait on idle keep-alive connections; the figures are out, so do not wait long.
    await Promise.race([server.close().catch(() => undefined), new Promise((r) => setTimeout(r, 1000))]);
    await rm(dataDir, { recursive: true, force: true });
  }
}

const roleAt = process.argv.indexOf('--role');
if (roleAt >= 0) {
  childMain(process.argv[roleAt + 1], process.argv[roleAt + 2]);
} else {
  main(Math.max(1, Number(process.argv[2]) || 5)).catch((err) => {
    console.log(`[Bench] failed to run: ${(err as Error).message}`);
  }).finally(() => process.exit(0));
}
