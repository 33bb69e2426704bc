// One abusive device against the host, one normal page beside it. Prints figures, never fails.
//   npm run bench:hostile [-- --only ws-flood|ws-bulk|sacn-flood|console-start|crowd|unpatched|show-save|never-reads] [--seconds 5]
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
// crowd:      a real server's universe held by 16 steady low-priority sources (5 Hz each) when a
//              priority-200 console starts; a priority-150 source at 1 Hz beside a priority-50 one
//              at 40 Hz; a priority-150 console back at 1 Hz keep-alives after its backup took over.
// unpatched:   30,000 sACN packets a second with new ids for universes 100-63999 (none patched),
//              and a console on a patched universe that starts 1 s in: its time to be seen, the
//              server's CPU and RSS, how long /api/diagnostics takes.
// show-save:   a 150 MiB show saved while a console changes a colour at 40 Hz: the largest gap
//              between the live messages a page gets, and the save's time.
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
    ['ids every 2 s, priority 90', 'slow', 90, undefined],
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

const PATCH_U1 = JSON.stringify({ fixtures: [{ titanId: 1, type: 'RGB Par', universe: 1, dmxAddress: 1, profile: 'dim_rgb' }] });

async function patchU1(url: string): Promise<void> {
  await fetch(`${url}/api/patch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: PATCH_U1 });
}

/** A 40 Hz (or slower) sACN sender on universe 1 of the server's port; `slots` may be changed. */
function sacnSender(port: number, opts: { cid: string; name: string; priority: number; hz: number; slots: number[] }) {
  const udp = createSocket('udp4');
  let seq = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const send = () => udp.send(encodeSacnPacket({ universe: 1, cid: opts.cid, sourceName: opts.name, priority: opts.priority, sequence: seq++ & 255, data: opts.slots }), port, '127.0.0.1');
  return {
    opts,
    start(hz = opts.hz) { this.stop(); send(); timer = setInterval(send, 1000 / hz); },
    stop() { if (timer) clearInterval(timer); timer = null; },
    close() { this.stop(); udp.close(); },
  };
}

async function colourOf(url: string): Promise<string | undefined> {
  return (await (await fetch(`${url}/api/fixtures`)).json())[0]?.attributes?.color as string | undefined;
}

async function timeUntil(url: string, want: string, limitMs: number): Promise<number> {
  const t0 = performance.now();
  while (performance.now() - t0 < limitMs) {
    if ((await colourOf(url)) === want) return performance.now() - t0;
    await new Promise((r) => setTimeout(r, 5));
  }
  return NaN;
}

const seenText = (v: number, limitMs: number) => (Number.isNaN(v) ? `not seen within ${limitMs / 1000} s` : `seen after ${ms(v)}`);

async function crowd(): Promise<void> {
  console.log('crowd (real server, real UDP, universe 1)');
  {
    const srv = await startTestServer();
    const senders: Array<ReturnType<typeof sacnSender>> = [];
    try {
      await patchU1(srv.url);
      const port = srv.server.ctx.live.boundPorts().sacn!;
      for (let i = 0; i < 16; i++) senders.push(sacnSender(port, { cid: (i + 16).toString(16).repeat(16), name: `Fake ${i}`, priority: 1, hz: 5, slots: [255, 0, 0, 255] }));
      senders.forEach((s) => s.start());
      await new Promise((r) => setTimeout(r, 1500));
      const desk = sacnSender(port, { cid: 'c0'.repeat(16), name: 'Desk', priority: 200, hz: 40, slots: [255, 255, 0, 0] });
      senders.push(desk);
      desk.start();
      const seen = await timeUntil(srv.url, '#ff0000', 4000);
      console.log(`  16 steady sources at priority 1, 5 Hz; a console at 200, 40 Hz: ${seenText(seen, 4000)}`);
    } finally {
      senders.forEach((s) => s.close());
      await srv.close();
    }
  }
  {
    const srv = await startTestServer();
    try {
      await patchU1(srv.url);
      const port = srv.server.ctx.live.boundPorts().sacn!;
      const high = sacnSender(port, { cid: 'a1'.repeat(16), name: 'High', priority: 150, hz: 1, slots: [255, 255, 0, 0] });
      const low = sacnSender(port, { cid: 'b2'.repeat(16), name: 'Low', priority: 50, hz: 40, slots: [255, 0, 255, 0] });
      try {
        high.start();
        await new Promise((r) => setTimeout(r, 1200));
        low.start();
        await new Promise((r) => setTimeout(r, 2000));
        const shown = await colourOf(srv.url);
        console.log(`  priority 150 at 1 Hz beside priority 50 at 40 Hz: after 2 s the ${shown === '#ff0000' ? 'priority-150' : shown === '#00ff00' ? 'priority-50' : 'neither'} source is shown`);
        // The keep-alive takeback: the higher source proves itself at 40 Hz, falls silent, comes back at 1 Hz.
        high.start(40);
        const proved = await timeUntil(srv.url, '#ff0000', 2000);
        high.stop();
        await timeUntil(srv.url, '#00ff00', 4000);
        high.start(1);
        const back = await timeUntil(srv.url, '#ff0000', 3000);
        console.log(`  priority 150 at 40 Hz takes it ${seenText(proved, 2000)}; after its silence, back at 1 Hz: ${seenText(back, 3000)}`);
      } finally {
        high.close(); low.close();
      }
    } finally {
      await srv.close();
    }
  }
}

async function unpatched(): Promise<void> {
  const rate = 30_000;
  const seconds = 8;
  const srv = await startTestServer();
  const desk = sacnSender(srv.server.ctx.live.boundPorts().sacn!, { cid: 'c0'.repeat(16), name: 'Desk', priority: 100, hz: 40, slots: [255, 255, 0, 0] });
  try {
    await patchU1(srv.url);
    const port = srv.server.ctx.live.boundPorts().sacn!;
    const rss0 = process.memoryUsage().rss;
    const flood = await startSacnFlood({ port, rate, seconds, priority: 100, universe: 100, universes: [100, 63999], shape: 'one-shot' });
    const cpu0 = process.cpuUsage();
    const wall0 = performance.now();
    await new Promise((r) => setTimeout(r, 1000));
    desk.start();
    const seen = await timeUntil(srv.url, '#ff0000', 3000);
    await new Promise((r) => setTimeout(r, 300));
    desk.opts.slots = [255, 0, 255, 0];
    const changed = await timeUntil(srv.url, '#00ff00', 3000);
    let rssPeak = process.memoryUsage().rss;
    const diagTimes: number[] = [];
    let diag: { accepted: unknown; dropped: unknown; unpatched?: unknown } = { accepted: null, dropped: null };
    while (performance.now() - wall0 < (seconds - 0.5) * 1000) {
      const t0 = performance.now();
      diag = (await (await fetch(`${srv.url}/api/diagnostics`)).json()).live;
      diagTimes.push(performance.now() - t0);
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
      await new Promise((r) => setTimeout(r, 250));
    }
    const cpu = process.cpuUsage(cpu0);
    const cores = (cpu.user + cpu.system) / 1000 / (performance.now() - wall0);
    const sent = await flood.done;
    diagTimes.sort((a, b) => a - b);
    console.log(`unpatched (${rate} new-id packets/s for universes 100-63999, ${seconds} s; a console on universe 1 from 1 s)`);
    console.log(`  console ${seenText(seen, 3000)}, its change after ${ms(changed)}; flood sent ${sent} (${Math.round(sent / seconds)}/s)`);
    console.log(`  server CPU ${(cores * 100).toFixed(0)} % of a core; RSS ${mib(rss0)} before, ${mib(rssPeak)} at the peak`);
    console.log(`  /api/diagnostics median ${ms(quantile(diagTimes, 0.5))}, max ${ms(diagTimes.at(-1) ?? NaN)}`);
    console.log(`  diagnostics: accepted ${JSON.stringify(diag.accepted)}, dropped ${JSON.stringify(diag.dropped)}${diag.unpatched ? `, unpatched ${JSON.stringify(diag.unpatched)}` : ''}`);
  } finally {
    desk.close();
    await srv.close();
  }
}

/** A show body of about `bytes`: many plot elements and a large background, as a big show has. */
function bigShowBody(bytes: number): string {
  const element = (i: number) => ({ id: i, name: `Spot ${i}`, type: 'Moving Spot', x: i % 997, y: Math.floor(i / 997), rotation: 0, shape: 'spot', legend: `S${i}`, attributes: {} });
  const one = JSON.stringify(element(123456)).length + 1;
  const count = Math.floor((bytes * 0.6) / one);
  const backgroundImage = `data:image/png;base64,${'QUJD'.repeat(Math.floor((bytes * 0.4) / 4))}`;
  return JSON.stringify({ name: 'Bench big show', showData: { name: 'Bench big show', planos: [{ id: 'pl-1', fixtures: Array.from({ length: count }, (_, i) => element(i)), backgroundImage }] } });
}

/** Builds the big show, says so, posts it when told and reports the answer: the server's loop is not shared with this work. */
async function posterChild(url: string): Promise<void> {
  const body = bigShowBody(150 * 1048576);
  process.send?.({ ready: body.length });
  await new Promise((r) => process.once('message', r));
  const t0 = performance.now();
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  const answer = await res.json() as { success?: boolean };
  process.send?.({ status: res.status, success: answer.success === true, ms: performance.now() - t0 });
  process.exit(0);
}

async function showSave(): Promise<void> {
  const srv = await startTestServer();
  const port = srv.server.ctx.live.boundPorts().sacn!;
  const desk = sacnSender(port, { cid: 'c0'.repeat(16), name: 'Desk', priority: 100, hz: 40, slots: [255, 255, 0, 0] });
  const page = await openSocket(`ws://127.0.0.1:${srv.port}${ROUTES.ws}`);
  try {
    await patchU1(srv.url);
    page.send(JSON.stringify({ type: MSG.hello, data: { deviceId: 'watcher', name: 'Watcher' } }));
    let last = 0;
    let maxGap = 0;
    let counting = false;
    let messages = 0;
    page.on('message', (raw) => {
      if (!raw.toString().startsWith(`{"type":"${MSG.fixtureUpdates}"`)) return;
      const t = performance.now();
      if (counting) { messages++; maxGap = Math.max(maxGap, t - last); }
      last = t;
    });
    // Every packet changes the colour, so every batch has a record for the page.
    let step = 0;
    const changing = setInterval(() => { step++; desk.opts.slots = [255, step & 255, 0, 0]; }, 25);
    desk.start();
    const poster = fork(fileURLToPath(import.meta.url), ['--role', 'poster', '--url', `${srv.url}${ROUTES.shows}`], { execArgv: ['--import', 'tsx'] });
    const next = <T>() => new Promise<T>((resolve) => poster.once('message', (m) => resolve(m as T)));
    const { ready } = await next<{ ready: number }>();
    await new Promise((r) => setTimeout(r, 500));
    const rss0 = process.memoryUsage().rss;
    let rssPeak = rss0;
    const sampler = setInterval(() => { rssPeak = Math.max(rssPeak, process.memoryUsage().rss); }, 50);
    counting = true;
    last = performance.now();
    poster.send('go');
    const answer = await next<{ status: number; success: boolean; ms: number }>();
    await new Promise((r) => setTimeout(r, 200));
    counting = false;
    clearInterval(changing);
    clearInterval(sampler);
    console.log(`show-save (a ${mib(ready)} show posted from another process while a console changes a colour at 40 Hz)`);
    console.log(`  save ${answer.status} ${answer.success ? 'stored' : 'refused'} after ${ms(answer.ms)}; largest gap between live messages ${ms(maxGap)} (${messages} messages)`);
    console.log(`  server RSS ${mib(rss0)} before, ${mib(rssPeak)} at the peak`);
  } finally {
    page.terminate();
    desk.close();
    await srv.close();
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
else if (role === 'poster') void posterChild(arg('url')!);
else {
  const only = arg('only');
  if (!only || only === 'ws-flood') { await wsFlood('text'); await wsFlood('empty'); }
  if (!only || only === 'ws-bulk') await wsBulk();
  if (!only || only === 'sacn-flood') sacnFlood();
  if (!only || only === 'console-start') await consoleStart();
  if (!only || only === 'crowd') await crowd();
  if (!only || only === 'unpatched') await unpatched();
  if (!only || only === 'show-save') await showSave();
  if (!only || only === 'never-reads') await neverReads();
  process.exit(0);
}
