// One abusive device against the host, one normal page beside it. Prints figures, never fails.
//   npm run bench:hostile [-- --only ws-flood|ws-bulk|sacn-flood|console-start|never-reads] [--seconds 5]
// ws-flood:    a socket pushes non-JSON text as fast as it can; a normal page measures its round trip
//              and the log volume is counted.
// ws-bulk:    a socket sends 16 MiB texts back to back; how many the server read (its byte budget)
//              and the normal page's round trip are printed.
// sacn-flood:  10,000 sACN packets per (simulated) second with a new CID each, against the same rate
//              from one CID; the CPU time of the live input is printed, and the share of a known
//              console's packets that were still shown.
// console-start: the real server, a flood of 10,000 sACN packets a second from another process
//              (one-shot ids, ids that come back every 2 s, ids that copy the console's name), and a
//              console that starts 1 s into it at 40 Hz: the console's time to be seen on
//              /api/fixtures and of its next change, the server's CPU, the diagnostics' counts.
// never-reads: a page stops reading while the master relays 1 MiB plot edits; the server's memory
//              growth is printed.
// The abusive and the normal page run in child processes, so the server's event loop is the only
// thing they share.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { LiveInput } from '../app/server/live/live-input.ts';
import { encodeSacnPacket } from '../app/server/live/sacn-packet.ts';
import type { Logger } from '../app/server/infra/log.ts';
import { MSG } from '../app/shared/wire.ts';
import { ROUTES } from '../app/shared/routes.ts';
import { startTestServer } from '../test/helpers/server.ts';
import { fixture } from '../test/helpers/dmx-decode.ts';
import { startSacnFlood, type FloodShape } from '../test/helpers/sacn-flood.ts';
import { startBulkSender } from '../test/helpers/ws-bulk-sender.ts';
import { DEFAULT_MAX_MESSAGE_BYTES } from '../app/server/session/inbound-message.ts';
import { createSocket } from 'node:dgram';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const SECONDS = Number(arg('seconds') ?? 5);

const quantile = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN);
const ms = (v: number) => `${v.toFixed(2)} ms`;
const mib = (v: number) => `${(v / 1048576).toFixed(1)} MiB`;

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

// ---- child processes --------------------------------------------------------------------------

async function floodChild(url: string, kind: string): Promise<void> {
  const ws = await openSocket(url);
  const text = kind === 'empty' ? '{}' : 'x'.repeat(64);
  let sent = 0;
  let closed = false;
  ws.on('close', () => { closed = true; });
  ws.on('error', () => { closed = true; });
  const until = Date.now() + SECONDS * 1000;
  while (Date.now() < until && !closed) {
    if (ws.readyState !== WebSocket.OPEN) closed = true; // the server's close frame came
    // Keep a small local backlog so the loop is bound by the server, not by this process's memory.
    if (ws.bufferedAmount < 1 << 20) {
      for (let i = 0; i < 200; i++) ws.send(text);
      sent += 200;
    }
    await new Promise((r) => setImmediate(r));
  }
  process.send?.({ sent, closedByServer: closed });
  ws.terminate();
  process.exit(0);
}

async function probeChild(url: string): Promise<void> {
  const ws = await openSocket(url);
  const times: number[] = [];
  let timeouts = 0;
  const until = Date.now() + SECONDS * 1000;
  while (Date.now() < until) {
    const t0 = performance.now();
    const ok = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => { ws.off('message', on); resolve(false); }, 5000);
      const on = (raw: WebSocket.RawData) => {
        if (JSON.parse(raw.toString()).type !== MSG.guestAccess) return;
        clearTimeout(timer);
        ws.off('message', on);
        resolve(true);
      };
      ws.on('message', on);
      ws.send(JSON.stringify({ type: MSG.hello, data: { deviceId: 'probe', name: 'Probe' } }));
    });
    if (ok) times.push(performance.now() - t0); else timeouts++;
    await new Promise((r) => setTimeout(r, 20));
  }
  process.send?.({ times, timeouts });
  ws.close();
  process.exit(0);
}

function child<T>(role: string, url: string, extra = ''): Promise<T> {
  return new Promise((resolve, reject) => {
    const p = fork(fileURLToPath(import.meta.url), ['--role', role, '--url', url, '--kind', extra, '--seconds', String(SECONDS)], { execArgv: ['--import', 'tsx'] });
    p.once('message', (m) => resolve(m as T));
    p.once('error', reject);
  });
}

// ---- scenarios --------------------------------------------------------------------------------

function countingLogger(): Logger & { bytes: number; lines: number } {
  const log = { bytes: 0, lines: 0 } as Logger & { bytes: number; lines: number };
  const add = (tag: string, message: string) => { log.bytes += tag.length + message.length + 4; log.lines++; };
  log.info = add; log.warn = add; log.error = add;
  return log;
}

async function wsFlood(kind: 'text' | 'empty'): Promise<void> {
  const log = countingLogger();
  const srv = await startTestServer({ logger: log });
  const url = `ws://127.0.0.1:${srv.port}${ROUTES.ws}`;
  try {
    const quiet = await child<{ times: number[] }>('probe', url);
    const sortedQuiet = quiet.times.sort((a, b) => a - b);
    log.bytes = 0; log.lines = 0;
    const [flood, probe] = await Promise.all([
      child<{ sent: number; closedByServer: boolean }>('flood', url, kind),
      child<{ times: number[]; timeouts: number }>('probe', url),
    ]);
    const sorted = probe.times.sort((a, b) => a - b);
    console.log(`ws-flood (${kind === 'text' ? 'non-JSON text' : '{}'}, ${SECONDS} s)`);
    console.log(`  quiet round trip   median ${ms(quantile(sortedQuiet, 0.5))}, p99 ${ms(quantile(sortedQuiet, 0.99))}`);
    console.log(`  under flood        median ${ms(quantile(sorted, 0.5))}, p99 ${ms(quantile(sorted, 0.99))}, time-outs ${probe.timeouts}`);
    console.log(`  flood messages sent ${flood.sent}, closed by the server: ${flood.closedByServer}`);
    console.log(`  log written        ${log.lines} lines, ${mib(log.bytes)}`);
  } finally {
    await srv.close();
  }
}

async function wsBulk(): Promise<void> {
  const srv = await startTestServer();
  const url = `ws://127.0.0.1:${srv.port}${ROUTES.ws}`;
  try {
    const [bulk, probe] = await Promise.all([
      startBulkSender({ url, bytes: DEFAULT_MAX_MESSAGE_BYTES - 64, seconds: SECONDS }).then((b) => b.done),
      child<{ times: number[]; timeouts: number }>('probe', url),
    ]);
    const sorted = probe.times.sort((a, b) => a - b);
    console.log(`ws-bulk (16 MiB texts back to back, ${SECONDS} s)`);
    console.log(`  texts sent ${bulk.sent}, read by the server ${bulk.read}`);
    console.log(`  normal page round trip median ${ms(quantile(sorted, 0.5))}, p99 ${ms(quantile(sorted, 0.99))}, max ${ms(sorted.at(-1) ?? NaN)}, time-outs ${probe.timeouts}`);
  } finally {
    await srv.close();
  }
}

function sacnFlood(): void {
  const rate = 10_000;
  const packets = rate * SECONDS;
  const consoleCid = 'c0'.repeat(16);
  const consolePacket = (seq: number) => encodeSacnPacket({ universe: 1, data: [255, 10, 20, 30], cid: consoleCid, sequence: seq & 255, sourceName: 'desk' });
  const floodOf = (priority: number) => Array.from({ length: 4096 }, (_, i) => encodeSacnPacket({ universe: 1, data: [0, 0, 0, 0], cid: randomBytes(16), sequence: i & 255, priority }));
  const from = { address: '127.0.0.1', port: 5568 };
  const run = (randomCids: boolean, priority = 100) => {
    const floodPackets = floodOf(priority);
    let t = 0;
    const input = new LiveInput({ now: () => t, timers: { setTimeout: () => null, clearTimeout: () => undefined } });
    input.setPatch([fixture({ titanId: 1, universe: 1, dmxAddress: 1, channelCount: 4 })]);
    const single = encodeSacnPacket({ universe: 1, data: [0, 0, 0, 0], cid: 'ab'.repeat(16), sequence: 0 });
    let consoleSent = 0;
    const before = process.cpuUsage();
    const wall = performance.now();
    for (let i = 0; i < packets; i++) {
      t = i / (rate / 1000);
      if (i % 250 === 0) input.receiveSacn(consolePacket(consoleSent++), from); // a console at 40 packets/s
      if (randomCids) {
        const p = floodPackets[i % floodPackets.length];
        p[22] = i & 255; p[23] = (i >> 8) & 255; p[24] = (i >> 16) & 255; // a new CID every packet
        input.receiveSacn(p, from);
      } else {
        single[111] = i & 255;
        input.receiveSacn(single, from);
      }
      if (i % 10_000 === 0) (input as unknown as { tick?: () => void }).tick?.();
    }
    const cpu = process.cpuUsage(before);
    const d = input.diagnostics();
    const owner = d.universes.find((u) => u.universe === 1);
    return { cpuMs: (cpu.user + cpu.system) / 1000, wallMs: performance.now() - wall, consoleSent, owner: owner?.source ?? '-', dropped: d.dropped };
  };
  console.log(`sacn-flood (${packets} packets at ${rate}/s simulated, ${SECONDS} s)`);
  for (const [randomCids, priority] of [[false, 100], [true, 100], [true, 200]] as const) {
    const r = run(randomCids, priority);
    console.log(`  ${randomCids ? `a new CID each, priority ${priority}` : 'one CID, priority 100       '} CPU ${ms(r.cpuMs)} (${(r.cpuMs / (SECONDS * 1000) * 100).toFixed(0)} % of one core at this rate), shown source "${r.owner}", drops ${JSON.stringify(r.dropped)}`);
  }
}

async function consoleStart(): Promise<void> {
  const rate = 10_000;
  const seconds = Math.max(3, SECONDS);
  const shapes: Array<[string, FloodShape, number, string | undefined]> = [
    ['one-shot ids, priority 90', 'one-shot', 90, undefined],
    ['one-shot ids, priority 200', 'one-shot', 200, undefined],
    ['ids every 2 s, priority 200', 'slow', 200, undefined],
    ["one-shot ids with the console's name", 'one-shot', 100, 'Desk'],
  ];
  console.log(`console-start (a 40 Hz console at priority 100 starts 1 s into ${rate} packets/s for ${seconds} s; real server, real UDP)`);
  for (const [name, shape, priority, sourceName] of shapes) {
    const srv = await startTestServer();
    const udp = createSocket('udp4');
    try {
      await fetch(`${srv.url}/api/patch`, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fixtures: [{ titanId: 1, type: 'RGB Par', universe: 1, dmxAddress: 1, profile: 'dim_rgb' }] }),
      });
      const port = srv.server.ctx.live.boundPorts().sacn!;
      let slots = [255, 255, 0, 0];
      let seq = 0;
      const send = () => udp.send(encodeSacnPacket({ universe: 1, cid: 'c0'.repeat(16), sourceName: 'Desk', priority: 100, sequence: seq++ & 255, data: slots }), port, '127.0.0.1');
      const colour = async () => (await (await fetch(`${srv.url}/api/fixtures`)).json())[0]?.attributes?.color as string | undefined;
      const until = async (want: string) => {
        const t0 = performance.now();
        while (performance.now() - t0 < 2000) {
          if ((await colour()) === want) return performance.now() - t0;
          await new Promise((r) => setTimeout(r, 5));
        }
        return NaN;
      };
      const flood = await startSacnFlood({ port, rate, seconds, priority, universe: 1, shape, sourceName });
      const cpu0 = process.cpuUsage();
      const wall0 = performance.now();
      await new Promise((r) => setTimeout(r, 1000));
      const floodCpu = process.cpuUsage(cpu0);
      const floodCores = (floodCpu.user + floodCpu.system) / 1000 / (performance.now() - wall0);
      send();
      const desk = setInterval(send, 25);
      const seen = await until('#ff0000');
      await new Promise((r) => setTimeout(r, 300));
      slots = [255, 0, 255, 0];
      const changed = await until('#00ff00');
      const diag = (await (await fetch(`${srv.url}/api/diagnostics`)).json()).live;
      const sent = await flood.done;
      clearInterval(desk);
      const allCpu = process.cpuUsage(cpu0);
      const allCores = (allCpu.user + allCpu.system) / 1000 / (performance.now() - wall0);
      console.log(`  ${name.padEnd(38)} seen after ${ms(seen)}, its change after ${ms(changed)}; flood sent ${sent} (${Math.round(sent / seconds)}/s)`);
      console.log(`  ${''.padEnd(38)} server CPU ${(floodCores * 100).toFixed(0)} % of a core under the flood alone, ${(allCores * 100).toFixed(0)} % with the console and the poller`);
      console.log(`  ${''.padEnd(38)} diagnostics: accepted ${JSON.stringify(diag.accepted)}, dropped ${JSON.stringify(diag.dropped)}, crowded ${JSON.stringify(diag.crowded)}`);
    } finally {
      udp.close();
      await srv.close();
    }
  }
}

async function neverReads(): Promise<void> {
  const srv = await startTestServer();
  const url = `ws://127.0.0.1:${srv.port}${ROUTES.ws}`;
  try {
    const master = await openSocket(url);
    const reader = await openSocket(url);
    const idle = await openSocket(url);
    const hello = (ws: WebSocket, id: string) => ws.send(JSON.stringify({ type: MSG.hello, data: { deviceId: id, name: id } }));
    hello(master, 'm'); hello(reader, 'r'); hello(idle, 'i');
    await new Promise((r) => setTimeout(r, 200));
    master.send(JSON.stringify({ type: MSG.claimMaster, data: {} }));
    await new Promise((r) => setTimeout(r, 200));
    (idle as unknown as { _socket: { pause(): void } })._socket.pause();
    let idleClosed = false;
    idle.on('close', () => { idleClosed = true; });
    let received = 0;
    reader.on('message', (raw) => { if (raw.toString().startsWith('{"type":"plotEdit"')) received++; });
    global.gc?.();
    const base = process.memoryUsage();
    const payload = 'p'.repeat(1 << 20);
    const edits = 500;
    let peak = 0;
    let peakQueued = 0;
    const sample = () => {
      peak = Math.max(peak, process.memoryUsage().rss);
      let queued = 0;
      for (const s of srv.server.app.websocketServer.clients) queued += s.bufferedAmount;
      peakQueued = Math.max(peakQueued, queued);
    };
    for (let i = 0; i < edits; i++) {
      master.send(JSON.stringify({ type: MSG.plotEdit, data: { kind: 'bench', i, payload } }));
      while (master.bufferedAmount > 4 << 20) await new Promise((r) => setTimeout(r, 2));
      if (i % 10 === 0) {
        await new Promise((r) => setTimeout(r, 5));
        sample();
      }
    }
    const until = Date.now() + 10_000;
    while (received < edits && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    sample();
    console.log(`never-reads (${edits} relayed 1 MiB plot edits, one page not reading)`);
    console.log(`  reading page got ${received}/${edits}; pages the server still holds: ${srv.server.ctx.session.clientCount()} of 3${idleClosed ? ' (the silent one saw its close)' : ''}`);
    console.log(`  bytes queued on the server's sockets at the peak ${mib(peakQueued)}`);
    console.log(`  process RSS growth at its peak ${mib(peak - base.rss)} (server and these clients together)`);
    master.terminate(); reader.terminate(); idle.terminate();
  } finally {
    await srv.close();
  }
}

const role = arg('role');
if (role === 'flood') void floodChild(arg('url')!, arg('kind') ?? 'text');
else if (role === 'probe') void probeChild(arg('url')!);
else {
  const only = arg('only');
  if (!only || only === 'ws-flood') { await wsFlood('text'); await wsFlood('empty'); }
  if (!only || only === 'ws-bulk') await wsBulk();
  if (!only || only === 'sacn-flood') sacnFlood();
  if (!only || only === 'console-start') await consoleStart();
  if (!only || only === 'never-reads') await neverReads();
  process.exit(0);
}
