// One page (or device) that misbehaves must not cost the others: message floods, pages that never
// read, and floods of join questions.
import { afterEach, describe, expect, it } from 'vitest';
import { MSG } from '../../shared/wire.ts';
import { FakeSocket } from '../../../test/helpers/ws-fake-socket.ts';
import { makeTestHub, type TestHub } from '../../../test/helpers/ws-hub-fixtures.ts';
import { MAX_PENDING_JOIN_REQUESTS } from './join-queue.ts';
import { BYTE_BURST, BYTES_PER_SECOND, MESSAGE_BURST, MESSAGES_PER_SECOND } from './message-budget.ts';
import { FakeTimers } from '../../../test/helpers/fake-timers.ts';
import { CLOSE_POLICY, type LiveClient } from './session-hub.ts';

/**
 * Held outside the tests so that the hook can clean up the hub even when an assertion throws.
 */
let current: TestHub | null = null;
afterEach(async () => { await current?.cleanup(); current = null; });

interface Page { s: FakeSocket; c: LiveClient }

/**
 * Makes a hub that takes its time from `clock.t`, so budgets refill only when a test moves it.
 * Viewers are switched off because a guest with no signed-in user would otherwise be let in to
 * watch, and no join question would be left waiting.
 */
async function setup(): Promise<TestHub & { clock: { t: number } }> {
  const clock = { t: Date.UTC(2025, 0, 2) };
  current = await makeTestHub({ now: () => clock.t });
  await current.hub.guestAccessPost({ allowViewers: false });
  return Object.assign(current, { clock });
}

/**
 * Connects a page and, when `hello` is given, waits until the hub has handled it. Without one the
 * page is connected but has not introduced itself.
 */
async function open(t: TestHub, opts: { host?: boolean; hello?: Record<string, unknown> } = {}): Promise<Page> {
  const s = new FakeSocket();
  const c = t.hub.connect(s, { isHost: opts.host === true });
  if (opts.hello) await t.hub.receive(c, JSON.stringify({ type: MSG.hello, data: opts.hello }));
  return { s, c };
}

const guest = (deviceId: string) => ({ name: `Dev ${deviceId}`, deviceId, token: null });

describe('a page that floods the hub with messages', () => {
  it('is closed with a policy code once over its budget, and costs one log line', async () => {
    const t = await setup();
    const flooder = await open(t, { host: true });
    const other = await open(t, { host: true });
    // The clock stands still, so nothing refills during the loop. Messages keep coming after the
    // close, and those must neither throw nor add log lines.
    for (let i = 0; i < 20_000; i++) await t.hub.receive(flooder.c, 'not json at all');
    expect(flooder.s.closed).toBe(true);
    expect(flooder.s.closeCode).toBe(CLOSE_POLICY);
    expect(t.hub.clientCount()).toBe(1);
    // The first bad message and the closing are logged; the flood is not.
    expect(t.log.lines.length).toBeLessThanOrEqual(2);
    other.s.clear();
    await t.hub.receive(other.c, JSON.stringify({ type: MSG.hello, data: { name: 'Mesa' } }));
    expect(other.s.ofType(MSG.guestAccess)).toHaveLength(1);
  });

  it('keeps a page that stays within its budget over time', async () => {
    const t = await setup();
    const page = await open(t, { host: true });
    // Messages come at exactly the refill rate, so each one's share is back before it is sent and
    // the budget does not drain over ten seconds' worth.
    const gap = 1000 / MESSAGES_PER_SECOND;
    for (let i = 0; i < MESSAGES_PER_SECOND * 10; i++) {
      t.clock.t += gap;
      await t.hub.receive(page.c, JSON.stringify({ type: MSG.requestPlotState }));
    }
    // A burst after a quiet spell is allowed too.
    t.clock.t += 10_000;
    // The quiet spell refills the budget to its full burst and no further: exactly MESSAGE_BURST
    // messages pass at one instant, and the next one closes the page.
    for (let i = 0; i < MESSAGE_BURST; i++) await t.hub.receive(page.c, JSON.stringify({ type: MSG.requestPlotState }));
    expect(page.s.closed).toBe(false);
    await t.hub.receive(page.c, JSON.stringify({ type: MSG.requestPlotState }));
    expect(page.s.closed).toBe(true);
  });

  it('counts binary messages against the budget too', async () => {
    const t = await setup();
    const page = await open(t);
    // One message more than the burst, with the clock standing still, is enough to close the page.
    for (let i = 0; i < MESSAGE_BURST + 1; i++) await t.hub.receive(page.c, new Uint8Array(4));
    expect(page.s.closeCode).toBe(CLOSE_POLICY);
  });

  it('logs a fault repeated by many pages once per interval, then with the count it left out', async () => {
    const t = await setup();
    const pages = await Promise.all(Array.from({ length: 50 }, () => open(t)));
    // 50 pages send 20 bad texts each, 1000 in all. The first is logged and the other 999 are only
    // counted; the next one after the interval reports that count.
    for (const p of pages) for (let i = 0; i < 20; i++) await t.hub.receive(p.c, '{"type":');
    expect(t.log.lines).toHaveLength(1);
    t.clock.t += 10_000;
    await t.hub.receive(pages[0].c, '{"type":');
    expect(t.log.lines).toHaveLength(2);
    expect(t.log.lines[1]).toMatch(/999 more like it/);
  });
});

describe('a page that sends more bytes than its budget', () => {
  /** A hello whose name field carries `size` characters in all; the hub answers each with guestAccess. */
  const hello = (size: number, i: number) => {
    const text = JSON.stringify({ type: MSG.hello, data: { name: `Mesa ${i}`, pad: '' } });
    // The text's own length already includes the empty pad, so the filler is just the difference,
    // and none when `size` is smaller than the bare text. The filler is ASCII, so each character
    // costs one byte of the budget.
    return text.replace('"pad":""', `"pad":"${'p'.repeat(Math.max(0, size - text.length))}"`);
  };

  // The hub's clock and timers come from one FakeTimers, so a single advance both refills the byte
  // budget and wakes a read that waits for it.
  async function timed() {
    const timers = new FakeTimers();
    current = await makeTestHub({ now: timers.now, timers });
    return { t: current, timers };
  }

  it('reads what goes past its budget only once the budget has refilled, every message in order, and stops reading its socket meanwhile', async () => {
    const { t, timers } = await timed();
    const big = await open(t, { host: true });
    const other = await open(t, { host: true });
    // Two messages of this size use up the whole burst, which makes the third the first to go
    // over.
    const size = BYTE_BURST / 2;
    await t.hub.receive(big.c, hello(size, 1));
    await t.hub.receive(big.c, hello(size, 2));
    expect(big.s.paused).toBe(false);
    // The third goes over: it waits, and so does a small one behind it.
    const third = t.hub.receive(big.c, hello(size, 3));
    // Neither promise is awaited yet: they settle only after the timers advance, so waiting here
    // would hang the test.
    const fourth = t.hub.receive(big.c, hello(100, 4));
    await Promise.resolve();
    expect(big.s.paused).toBe(true);
    // Each hello that was read is answered with one guestAccess, so the answers count the messages
    // read so far.
    const names = () => big.s.ofType(MSG.guestAccess).length;
    expect(names()).toBe(2);
    // Meanwhile the other page is read at once.
    await t.hub.receive(other.c, hello(100, 9));
    expect(other.s.ofType(MSG.guestAccess)).toHaveLength(1);
    // The budget is empty when the third message arrives, so the wait is that message's size
    // divided by the refill rate. The test looks 10 ms before that moment and again 10 ms after
    // it.
    const debtMs = (size * 1000) / BYTES_PER_SECOND;
    timers.advance(debtMs - 10);
    await Promise.resolve();
    expect(names()).toBe(2);
    expect(big.s.paused).toBe(true);
    timers.advance(20);
    await third;
    await fourth;
    expect(names()).toBe(4);
    expect(big.s.paused).toBe(false);
    expect(big.s.closed).toBe(false);
    expect(other.s.paused).toBe(false);
    // Holding back two messages is logged once, not once per message.
    expect(t.log.lines.filter((l) => l.includes('byte budget'))).toHaveLength(1);
  });

  it('keeps reading a page that sends a large state now and then', async () => {
    const { t, timers } = await timed();
    const page = await open(t, { host: true });
    // The time an empty budget needs to fill up again, rounded up so that it is not a fraction
    // short. Each hello then spends the whole burst anew without a pause.
    const everyMs = Math.ceil((BYTE_BURST * 1000) / BYTES_PER_SECOND);
    for (let i = 0; i < 4; i++) {
      await t.hub.receive(page.c, hello(BYTE_BURST, i));
      expect(page.s.paused).toBe(false);
      timers.advance(everyMs);
    }
  });

  it('counts binary messages by their bytes', async () => {
    const { t } = await timed();
    const page = await open(t, { host: true });
    await t.hub.receive(page.c, Buffer.alloc(BYTE_BURST));
    expect(page.s.paused).toBe(false);
    // Not awaited, because the timers do not advance in this test. The pause has to be in place as
    // soon as the call returns.
    void t.hub.receive(page.c, Buffer.alloc(1024));
    expect(page.s.paused).toBe(true);
  });
});

describe('a page that never reads', () => {
  it('is dropped once its unsent bytes pass the cap, and the others still get the relay', async () => {
    const t = await setup();
    // The master role asks for a signed-in user on top of edit access, hence the token.
    const master = await open(t, { host: true, hello: { name: 'Mesa', token: 'tok-host' } });
    await t.hub.receive(master.c, JSON.stringify({ type: MSG.claimMaster, data: { deviceName: 'Mesa' } }));
    const reader = await open(t, { host: true });
    const stuck = await open(t, { host: true });
    // One MiB per edit: forty of them make 40 MiB, more than the 32 MiB that may pile up for the
    // stuck page.
    const payload = 'p'.repeat(1 << 20);
    for (let i = 0; i < 40; i++) {
      // The reader drains; the stuck page's socket keeps everything it was given.
      stuck.s.bufferedAmount = stuck.s.sent.reduce((n, text) => n + text.length, 0);
      // Time moves between edits so that the master's own message budget refills.
      t.clock.t += 100;
      await t.hub.receive(master.c, JSON.stringify({ type: MSG.plotEdit, data: { op: 'bench', i, payload } }));
    }
    expect(reader.s.ofType(MSG.plotEdit)).toHaveLength(40);
    expect(stuck.s.terminated).toBe(true);
    const queued = stuck.s.sent.reduce((n, text) => n + text.length, 0);
    expect(queued).toBeLessThanOrEqual(32 * 1024 * 1024);
    // The master and the reader remain.
    expect(t.hub.clientCount()).toBe(2);
  });

  it('drops a page behind on a patch broadcast as well', async () => {
    const t = await setup();
    const slow = await open(t, { host: true });
    const fine = await open(t, { host: true });
    // Set by hand to 64 MiB, well past the cap, so the next broadcast finds the page too far
    // behind.
    slow.s.bufferedAmount = 64 * 1024 * 1024;
    fine.s.clear();
    t.hub.broadcastPatch();
    expect(slow.s.terminated).toBe(true);
    expect(fine.s.ofType(MSG.fixtures)).toHaveLength(1);
  });
});

describe('join questions from devices that are not admitted', () => {
  it('keeps at most a bounded number, the newest, and tells the host how many wait', async () => {
    const t = await setup();
    const host = await open(t, { host: true, hello: { name: 'Mesa' } });
    for (let i = 0; i < 200; i++) await open(t, { hello: guest(`dev${i}`) });
    // The newest device is the one announced, and `waiting` stops at the cap although 200 devices
    // asked.
    expect(host.s.last(MSG.joinRequest)).toEqual({ deviceId: 'dev199', name: 'Dev dev199', signedIn: false, waiting: MAX_PENDING_JOIN_REQUESTS });
    const late = await open(t, { host: true, hello: { name: 'Mesa 2' } });
    const shown = late.s.ofType(MSG.joinRequest);
    expect(shown).toHaveLength(MAX_PENDING_JOIN_REQUESTS);
    // The oldest questions go first: with a cap of 20, dev0 to dev179 were dropped and dev180
    // heads the list.
    expect(shown[0].deviceId).toBe(`dev${200 - MAX_PENDING_JOIN_REQUESTS}`);
  });

  it('asks once per device however many of its pages wait, and withdraws the question when the last leaves', async () => {
    const t = await setup();
    const host = await open(t, { host: true, hello: { name: 'Mesa' } });
    const tabs = [];
    for (let i = 0; i < 5; i++) tabs.push(await open(t, { hello: guest('tab') }));
    expect(host.s.ofType(MSG.joinRequest)).toHaveLength(1);
    for (const p of tabs.slice(1)) t.hub.disconnect(p.c);
    // A host page that says hello is shown the open questions, so a new one reveals what still
    // stands: one question while the first tab is connected, none after it leaves.
    expect((await open(t, { host: true, hello: {} })).s.ofType(MSG.joinRequest)).toHaveLength(1);
    t.hub.disconnect(tabs[0].c);
    expect((await open(t, { host: true, hello: {} })).s.ofType(MSG.joinRequest)).toHaveLength(0);
  });

  it('does not ask again about a device refused in this run', async () => {
    const t = await setup();
    const host = await open(t, { host: true, hello: { name: 'Mesa' } });
    const phone = await open(t, { hello: guest('phone') });
    await t.hub.receive(host.c, JSON.stringify({ type: MSG.accessAnswer, data: { deviceId: 'phone', access: 'deny' } }));
    t.hub.disconnect(phone.c);
    // Clears the question asked before the refusal, so that only new ones would be counted.
    host.s.clear();
    for (let i = 0; i < 10; i++) await open(t, { hello: guest('phone') });
    expect(host.s.ofType(MSG.joinRequest)).toEqual([]);
  });
});
