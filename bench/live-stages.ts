// Where a probe change spends its time between the sACN packet and the pixel: the server side
// is watched from inside the benchmark's own process (decode, batch wait, encode, send), the
// page side by the page's probe (receive and parse, store, frame). Bench code only: it wraps the
// running server's objects and never changes what they do.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { HubSocket } from '../app/server/session/session-types.ts';
import type { ThreadStages } from './live-stages-thread.ts';
import { watchEncoding, watchLiveInput, type StageCounts, type WatchedLive } from './live-watch.ts';
import { PROBE_MOD, percentile, wallNow } from './plot-rig.ts';

/** [probe value, time] and more times after it. */
type Event = number[];

export interface PageEvents {
  /** [probe, message event time, parse ms, store done] each time the page's store took a new probe value. */
  arrived: Event[];
  /** [probe, time] each time the probe's pixel showed a new value. */
  seen: Event[];
}

interface ServerLike {
  ctx: { live: object; session: object };
}

export class ServerStages {
  readonly decodes: Event[] = [];
  readonly flushes: Event[] = [];
  readonly encodes: Event[] = [];
  /** By page (in connection order): [probe, send call time, bytes buffered before it]. */
  readonly sends: Event[][] = [];
  decodeMs = 0;
  decodeFrames = 0;
  encodeMs = 0;
  encodeBytes = 0;
  encodeCount = 0;
  sendMs = 0;
  /** The server's event loop (the benchmark's own process): how busy, and how late its callbacks ran. */
  private loopFrom = performance.eventLoopUtilization();
  private cpuFrom = process.cpuUsage();
  private readonly loopDelay = monitorEventLoopDelay({ resolution: 5 });
  probeText: string | null = null;
  probeTextK = -1;
  on = false;
  /** The live thread's system id, once it has said. */
  liveTid: string | null = null;

  constructor(server: ServerLike) {
    const thread = server.ctx.live as { onInstrument?(listener: (data: unknown) => void): void };
    if (typeof thread.onInstrument === 'function') thread.onInstrument((data) => this.fromThread(data as ThreadStages));
    else watchLiveInput(server.ctx.live as WatchedLive, this.counts);
    watchEncoding(this.counts);
    this.watchSends(server);
  }

  /** What the live thread saw (its own decode, flush and encoding), as if seen here. */
  private fromThread(d: ThreadStages): void {
    this.liveTid = d.tid;
    if (!this.on) return;
    this.decodes.push(...d.decodes);
    this.flushes.push(...d.flushes);
    this.encodes.push(...d.encodes);
    this.decodeMs += d.decodeMs;
    this.decodeFrames += d.decodeFrames;
    this.encodeMs += d.encodeMs;
    this.encodeBytes += d.encodeBytes;
    this.encodeCount += d.encodeCount;
    if (d.probeText !== null) {
      this.probeText = d.probeText;
      this.probeTextK = d.probeTextK;
    }
  }

  /** Where the watchers count: here, while on. */
  private readonly counts = (): StageCounts | null => (this.on ? this : null);

  private watchSends(server: ServerLike): void {
    const hub = server.ctx.session as { connect(socket: HubSocket, info: unknown): unknown };
    const connect = hub.connect.bind(hub);
    hub.connect = (socket, info) => {
      const mine: Event[] = [];
      this.sends.push(mine);
      const watched: HubSocket = {
        send: (text: string) => {
          const buffered = socket.bufferedAmount;
          const t0 = wallNow();
          socket.send(text);
          if (!this.on) return;
          this.sendMs += wallNow() - t0;
          if (text === this.probeText) mine.push([this.probeTextK, t0, buffered]);
        },
        get bufferedAmount() {
          return socket.bufferedAmount;
        },
        close: (code?: number, reason?: string) => socket.close(code, reason),
        terminate: () => socket.terminate(),
      };
      return connect(watched, info);
    };
  }

  clear(): void {
    for (const list of [this.decodes, this.flushes, this.encodes, ...this.sends]) list.length = 0;
    this.decodeMs = this.decodeFrames = this.encodeMs = this.encodeBytes = this.encodeCount = this.sendMs = 0;
    this.loopFrom = performance.eventLoopUtilization();
    this.cpuFrom = process.cpuUsage();
    this.loopDelay.reset();
    this.loopDelay.enable();
  }

  /** Since the last clear: event loop busy share, the process's processor time per second, loop delay p50 / p99 (ms). */
  loop(): { busy: number; cpu: number; delayP50: number; delayP99: number } {
    const elu = performance.eventLoopUtilization(this.loopFrom);
    const cpu = process.cpuUsage(this.cpuFrom);
    return {
      busy: elu.utilization,
      cpu: (cpu.user + cpu.system) / 1000 / Math.max(1, elu.idle + elu.active),
      delayP50: this.loopDelay.percentile(50) / 1e6,
      delayP99: this.loopDelay.percentile(99) / 1e6,
    };
  }
}

/** Frame number of each probe event: the latest frame with that probe value sent before it. */
function byFrame(events: Event[], sentAt: number[], from: number): Map<number, Event> {
  const out = new Map<number, Event>();
  for (const e of events) {
    const k = e[0];
    const t = e[1];
    let best = -1;
    for (let n = k; n < sentAt.length; n += PROBE_MOD) if (sentAt[n] <= t) best = n; else break;
    if (best >= from && !out.has(best)) out.set(best, e);
  }
  return out;
}

export const STAGES = [
  'UDP in, wait for the server',
  'decode (probe universe frame)',
  'batch wait',
  'flush to encode (earlier pieces, held back)',
  'encode (the probe\'s message)',
  'socket send queue (to the page\'s message event; with a socket worker, its parse too)',
  'page parse',
  'page store',
  'frame (store to pixel read)',
] as const;

export interface StageFigures {
  samples: number;
  stages: Array<{ name: string; p50: number; p99: number }>;
  /** Packet to pixel over the frames whose every stage was seen. */
  total: { p50: number; p99: number };
}

/** Each stage's time for every frame whose probe change was seen through all of them on page `page`. */
export function stageFigures(server: ServerStages, events: PageEvents, sentAt: number[], from: number): StageFigures {
  const dec = byFrame(server.decodes, sentAt, from);
  const fl = byFrame(server.flushes, sentAt, from);
  const enc = byFrame(server.encodes, sentAt, from);
  const arr = byFrame(events.arrived, sentAt, from);
  const seen = byFrame(events.seen, sentAt, from);
  const columns: number[][] = STAGES.map(() => []);
  const totals: number[] = [];
  for (const [n, s] of seen) {
    const d = dec.get(n);
    const f = fl.get(n);
    const e = enc.get(n);
    const a = arr.get(n);
    if (!d || !f || !e || !a) continue;
    const [, recv, parse, done] = a;
    const values = [d[1] - sentAt[n], d[2] - d[1], f[1] - d[2], e[1] - f[1], e[2] - e[1], recv - e[2], parse, done - recv - parse, s[1] - done];
    values.forEach((v, i) => columns[i].push(v));
    totals.push(s[1] - sentAt[n]);
  }
  const sorted = (a: number[]) => [...a].sort((x, y) => x - y);
  return {
    samples: totals.length,
    stages: STAGES.map((name, i) => {
      const c = sorted(columns[i]);
      return { name, p50: percentile(c, 50), p99: percentile(c, 99) };
    }),
    total: { p50: percentile(sorted(totals), 50), p99: percentile(sorted(totals), 99) },
  };
}

const f2 = (x: number) => x.toFixed(2);

export function printStages(fig: StageFigures, indent = '[Bench]   '): void {
  console.log(`${indent}stages of the probe's change (${fig.samples} changes seen through every stage), p50 / p99 ms:`);
  for (const s of fig.stages) console.log(`${indent}  ${s.name.padEnd(60)} ${f2(s.p50).padStart(8)} / ${f2(s.p99).padStart(8)}`);
  console.log(`${indent}  ${'packet -> pixel over these changes'.padEnd(60)} ${f2(fig.total.p50).padStart(8)} / ${f2(fig.total.p99).padStart(8)}`);
}

export function printServerTotals(s: ServerStages, seconds: number, indent = '[Bench]   '): void {
  const rate = s.decodeFrames / Math.max(1e-9, s.decodeMs / 1000);
  console.log(`${indent}server: ${s.decodeFrames} universe frames received and decoded, ${f2(s.decodeMs / s.decodeFrames)} ms each (${Math.round(rate).toLocaleString('en')} a second on one core, ${f2(s.decodeMs / seconds / 10)} % of it)`);
  console.log(`${indent}server: ${s.encodeCount} live messages encoded, ${f2(s.encodeBytes / Math.max(1, s.encodeCount) / 1024)} KiB each, ${f2(s.encodeBytes / seconds / 1048576)} MiB/s, ${f2(s.encodeMs / Math.max(1, s.encodeCount))} ms each (${f2(s.encodeMs / seconds / 10)} % of a core); socket send calls ${f2(s.sendMs / seconds / 10)} % of a core`);
  const loop = s.loop();
  console.log(`${indent}server: event loop busy ${f2(100 * loop.busy)} % of the time, its callbacks late by p50 ${f2(loop.delayP50)} / p99 ${f2(loop.delayP99)} ms; the process (benchmark included) ${f2(100 * loop.cpu)} % of a core`);
  const buffered = s.sends.flat().map((e) => e[2]).sort((a, b) => a - b);
  if (buffered.length > 0) console.log(`${indent}server: bytes already queued on a page's socket when the probe's message was sent: p50 ${Math.round(percentile(buffered, 50) / 1024)} KiB, p99 ${Math.round(percentile(buffered, 99) / 1024)} KiB`);
}

export const SERVER_STAGES = [...STAGES.slice(0, 5), 'socket send queue (to the simulated page\'s message event)'] as const;

/**
 * The server's stages of each frame whose probe change reached a simulated page, pooled over
 * every page's arrivals ([probe, time]).
 */
export function serverStageFigures(server: ServerStages, pages: Event[][], sentAt: number[], from: number): StageFigures {
  const dec = byFrame(server.decodes, sentAt, from);
  const fl = byFrame(server.flushes, sentAt, from);
  const enc = byFrame(server.encodes, sentAt, from);
  const columns: number[][] = SERVER_STAGES.map(() => []);
  const totals: number[] = [];
  for (const arrived of pages) {
    for (const [n, a] of byFrame(arrived, sentAt, from)) {
      const d = dec.get(n);
      const f = fl.get(n);
      const e = enc.get(n);
      if (!d || !f || !e) continue;
      const values = [d[1] - sentAt[n], d[2] - d[1], f[1] - d[2], e[1] - f[1], e[2] - e[1], a[1] - e[2]];
      values.forEach((v, i) => columns[i].push(v));
      totals.push(a[1] - sentAt[n]);
    }
  }
  const sorted = (a: number[]) => [...a].sort((x, y) => x - y);
  return {
    samples: totals.length,
    stages: SERVER_STAGES.map((name, i) => {
      const c = sorted(columns[i]);
      return { name, p50: percentile(c, 50), p99: percentile(c, 99) };
    }),
    total: { p50: percentile(sorted(totals), 50), p99: percentile(sorted(totals), 99) },
  };
}

export function printServerStages(fig: StageFigures, indent = '[Bench]   '): void {
  console.log(`${indent}stages of the probe's change, every page's arrivals pooled (${fig.samples} seen through every stage), p50 / p99 ms:`);
  for (const s of fig.stages) console.log(`${indent}  ${s.name.padEnd(60)} ${f2(s.p50).padStart(8)} / ${f2(s.p99).padStart(8)}`);
  console.log(`${indent}  ${'packet -> page\'s socket over these changes'.padEnd(60)} ${f2(fig.total.p50).padStart(8)} / ${f2(fig.total.p99).padStart(8)}`);
}
