// One abusive client against the real server, one normal page beside it: the normal page's round
// trip stays short and the server holds a bounded amount for the abuser. Everything on 127.0.0.1;
// every loop is bounded in count and time.
import { createSocket, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { encodeSacnPacket } from '../../app/server/live/sacn-packet.ts';
import { DEFAULT_MAX_MESSAGE_BYTES } from '../../app/server/session/inbound-message.ts';
import { DEFAULT_MAX_QUEUED_BYTES } from '../../app/server/session/session-hub.ts';
import { MSG } from '../../app/shared/wire.ts';
import { startSacnFlood } from '../helpers/sacn-flood.ts';
import { FakeTimers } from '../helpers/fake-timers.ts';
import { recordingLogger } from '../helpers/ws-hub-fixtures.ts';
import { openTestPage, type TestPage } from '../helpers/ws-test-server.ts';
import { startTestServer, type TestServer, type TestServerOptions } from '../helpers/server.ts';

let t: TestServer | null = null;
const extra: Array<{ terminate(): void }> = [];
afterEach(async () => {
  for (const x of extra.splice(0)) x.terminate();
  await t?.close();
  t = null;
});

async function server(opts: TestServerOptions = {}): Promise<TestServer> {
  t = await startTestServer(opts);
  return t;
}

/** Resolves with `probe`'s first truthy answer, looked at every few ms; fails after 10 s. */
async function until<T>(probe: () => T | undefined | null | false | Promise<T | undefined | null | false>): Promise<T> {
  const end = Date.now() + 10_000;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error('the state waited for never came');
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function page(s: TestServer): Promise<TestPage> {
  const p = await openTestPage(`${s.url.replace('http', 'ws')}/ws`);
  extra.push(p.ws);
  return p;
}

/**
 * Greetings from the page, each waiting for its access answer and failing after 5 s without
 * one. How long they take is the hostile benchmark's to tell, not a test's.
 */
async function greetings(p: TestPage, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const mark = p.mark();
    p.send(MSG.hello, { deviceId: 'normal', name: 'Normal' });
    await p.waitFor(MSG.guestAccess, () => true, mark);
    await new Promise((r) => setTimeout(r, 5));
  }
}

function queuedOnServer(s: TestServer): number {
  let n = 0;
  for (const ws of s.server.app.websocketServer.clients) n += ws.bufferedAmount;
  return n;
}

describe('the host under one abusive client', () => {
  it('a socket flooding non-JSON text is closed and the normal page keeps getting answers', async () => {
    const s = await server();
    const normal = await page(s);
    const abuser = new WebSocket(`${s.url.replace('http', 'ws')}/ws`);
    extra.push(abuser);
    await new Promise((r) => abuser.once('open', r));
    let sent = 0;
    // The flood goes on until the server closes the socket (or far past any limit it could have):
    // what is checked is that it closes, not how soon on this machine.
    const FLOOD_CAP = 200_000;
    const flood = (async () => {
      while (sent < FLOOD_CAP && abuser.readyState === WebSocket.OPEN) {
        if (abuser.bufferedAmount < 1 << 20) for (let i = 0; i < 100; i++, sent++) abuser.send('x'.repeat(64));
        await new Promise((r) => setImmediate(r));
      }
    })();
    await greetings(normal, 300);
    await flood;
    expect(sent).toBeLessThan(FLOOD_CAP);
    expect(abuser.readyState).not.toBe(WebSocket.OPEN);
    expect(sent).toBeGreaterThan(400);
    expect(s.server.ctx.session.clientCount()).toBe(1);
  });

  it('a socket sending 16 MiB texts back to back is read at its byte budget and the normal page keeps getting answers', async () => {
    // The server runs on a clock that moves only when told: what is checked is which text is read
    // when on that clock, not how long this machine takes to parse one.
    const timers = new FakeTimers();
    const log = recordingLogger();
    const s = await server({ now: timers.now, sessionTimers: timers, logger: log });
    const normal = await page(s);
    const abuser = await page(s);
    const text = JSON.stringify({ type: MSG.hello, data: { name: 'Bulk', deviceId: 'bulk', pad: 'b'.repeat(DEFAULT_MAX_MESSAGE_BYTES - 128) } });
    const answered = () => abuser.since(0, MSG.guestAccess).length;
    for (let i = 0; i < 3; i++) abuser.sendRaw(text);
    // The first is within the burst and read at once; the second is held and its socket not read.
    await abuser.waitFor(MSG.guestAccess);
    const held = await until(() => log.lines.find((l) => l.includes('more than its byte budget')));
    const waitMs = Number(/not read for (\d+) ms/.exec(held)![1]);
    expect(waitMs).toBeGreaterThan(3900);
    expect(waitMs).toBeLessThanOrEqual(4000);
    // Slowed, not dropped; and the normal page is answered while the abuser waits.
    await greetings(normal, 20);
    expect(s.server.ctx.session.clientCount()).toBe(2);
    timers.advance(waitMs - 1);
    await greetings(normal, 1);
    expect(answered()).toBe(1);
    timers.advance(1);
    await until(() => answered() === 2);
    // The third arrives once the socket is read again and waits its own share of the budget.
    await until(() => timers.count > 0);
    await greetings(normal, 1);
    expect(answered()).toBe(2);
    timers.advance(waitMs);
    await until(() => answered() === 3);
    expect(s.server.ctx.session.clientCount()).toBe(2);
  });

  it('a flood of sACN from new source ids leaves the known console shown and the page responsive', async () => {
    const s = await server();
    await fetch(`${s.url}/api/patch`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fixtures: [{ titanId: 1, type: 'Dimmer', universe: 1, dmxAddress: 1, profile: 'dimmer' }] }),
    });
    const normal = await page(s);
    const port = s.server.ctx.live.boundPorts().sacn!;
    const sock: Socket = createSocket('udp4');
    extra.push({ terminate: () => sock.close() });
    const send = (b: Buffer) => new Promise<void>((resolve) => sock.send(b, port, '127.0.0.1', () => resolve()));
    const consoleCid = 'c0'.repeat(16);
    let seq = 0;
    const consoleFrame = (level: number) => encodeSacnPacket({ universe: 1, cid: consoleCid, sourceName: 'Desk', sequence: seq++ & 255, data: [level] });
    await send(consoleFrame(10));
    // 10,000 packets a second, each from a new source id of a higher priority than the
    // console's: only the cap keeps them out. The console keeps sending meanwhile.
    const flood = await startSacnFlood({ port, rate: 10_000, seconds: 2.5, priority: 200, universe: 1 });
    const desk = setInterval(() => void send(consoleFrame(200)), 25);
    await greetings(normal, 300);
    const strangers = await flood.done;
    clearInterval(desk);
    expect(strangers).toBeGreaterThan(1000);
    await until(() => (s.server.ctx.live.diagnostics().dropped['sacn:too-many-sources'] ?? 0) > 0);
    // The strangers never took the console's universe: its next frame is shown.
    await send(consoleFrame(255));
    await until(async () => (await (await fetch(`${s.url}/api/fixtures`)).json())[0].attributes.dimmer === 100);
  }, 15_000);

  it('a page that never reads is dropped before the server holds more than the cap for it', async () => {
    const s = await server();
    const master = await page(s);
    master.send(MSG.hello, { deviceId: 'mesa', name: 'Mesa' });
    master.send(MSG.claimMaster, { deviceName: 'Mesa' });
    await master.waitFor(MSG.masterChanged, (d) => d.masterId !== null);
    const normal = await page(s);
    const stuck = await page(s);
    (stuck.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const payload = 'p'.repeat(1 << 20);
    let peak = 0;
    for (let i = 0; i < 60; i++) {
      master.send(MSG.plotEdit, { op: 'load', i, payload });
      while (master.ws.bufferedAmount > 4 << 20) await new Promise((r) => setTimeout(r, 2));
      if (i % 5 === 0) {
        await new Promise((r) => setTimeout(r, 5));
        peak = Math.max(peak, queuedOnServer(s));
      }
    }
    await normal.waitFor(MSG.plotEdit, (d) => d.i === 59, 0, 10_000);
    await greetings(normal, 200);
    expect(peak).toBeLessThanOrEqual(DEFAULT_MAX_QUEUED_BYTES + (2 << 20));
    expect(s.server.ctx.session.clientCount()).toBe(2);
  }, 30_000);
});
