/*
 * Runs the live-session hub behind a real web-socket server and checks what each connected page
 * receives. A test calls start(), which builds a hub and server and stores them in the
 * module-level world. It then opens pages, greets as a host or guest device, and reads their
 * recorded messages. Tests take a mark before an action so that only later messages count, and
 * call sync() before asserting that something did not arrive. The afterEach hook tears down
 * whatever start() stored, so a test must use one world at a time.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { MSG } from '../../shared/wire.ts';
import type { HubSocket, SessionHubOptions } from './session-hub.ts';
import { MAX_SOCKETS_PER_DEVICE } from './ws-route.ts';
import { makeTestHub, testStatus, type TestHub } from '../../../test/helpers/ws-hub-fixtures.ts';
import { ALLOWED_TEST_ORIGIN, openTestPage, startTestWsServer, type TestPage, type TestWsServer } from '../../../test/helpers/ws-test-server.ts';

/**
 * Extends the test hub with a running server and the client pages connected to it. Pages and
 * sockets hold opposite ends of the same connections, and their indexes line up as long as pages
 * are opened one after another.
 */
interface World extends TestHub {
  server: TestWsServer;
  pages: TestPage[];
  /** Server-side sockets in connection order. */
  sockets: HubSocket[];
  open(opts?: { host?: boolean; origin?: string }): Promise<TestPage>;
  /** Greets and resolves with the access the server answers. */
  greet(page: TestPage, hello: Record<string, unknown>): Promise<{ access: string; viewer: boolean }>;
  /** Resolves once every page has received everything the server sent before this call. */
  sync(): Promise<void>;
}

/**
 * Shared between start() and afterEach only, so teardown still reaches the server and pages when a
 * test fails halfway.
 */
let world: World | null = null;
// Pages close before the server and the hub's own cleanup comes last. Resetting world to null
// keeps a following test that never got as far as storing its world from closing this one a second
// time.
afterEach(async () => {
  if (!world) return;
  for (const p of world.pages) await p.close();
  await world.server.close();
  await world.cleanup();
  world = null;
});

/**
 * hubOpts overrides hub settings such as limits and the clock, while serverOpts.maxPayload sets
 * the socket library's own frame limit, so the two limits can be tested apart.
 */
async function start(hubOpts: Partial<SessionHubOptions> = {}, serverOpts: { maxPayload?: number } = {}): Promise<World> {
  const t = await makeTestHub(hubOpts);
  const sockets: HubSocket[] = [];
  const connect = t.hub.connect.bind(t.hub);
  // Wraps connect before any page can open, because the route hands the server-side socket only to
  // the hub. The original is bound first so that it keeps its this. A connection refused before
  // the upgrade never gets here and so adds no entry.
  t.hub.connect = (socket, info) => { sockets.push(socket); return connect(socket, info); };
  const server = await startTestWsServer(t.hub, { ...serverOpts, log: t.log });
  const pages: TestPage[] = [];
  let syncs = 0;
  world = {
    ...t, server, pages, sockets,
    // Only a page that opened is recorded. When the server refuses the connection the await
    // throws, and there is nothing for afterEach to close.
    async open(opts = {}) {
      const p = await openTestPage(server.url, opts);
      pages.push(p);
      return p;
    },
    async greet(page, hello) {
      // The mark is taken before the hello goes out, so an access message the page already had
      // cannot be mistaken for the answer to this greeting.
      const mark = page.mark();
      page.send(MSG.hello, hello);
      return page.waitFor(MSG.guestAccess, () => true, mark);
    },
    // Relies on a web socket delivering in order: once a page has the status sent last, it also
    // has everything sent to it earlier. That is what makes an empty message list afterwards proof
    // that nothing was sent, not just that it was slow.
    async sync() {
      const n = ++syncs;
      t.hub.broadcastStatus(testStatus({ title: `sync ${n}` }));
      // The number in the title makes each call wait for its own status, so the second call looks
      // for "sync 2" and is not satisfied by "sync 1". Closed pages are left out because they
      // would never receive it.
      await Promise.all(pages.filter((p) => p.ws.readyState === p.ws.OPEN).map((p) => p.waitFor(MSG.connectionStatus, (d) => d?.title === `sync ${n}`)));
    },
  };
  return world;
}

/**
 * Greeting of a guest device. Without a token the host sees the join request as signedIn false,
 * and with one such as 'tok-ana' as signedIn true.
 */
const device = (deviceId: string, token: string | null = null) => ({ name: `Dev ${deviceId}`, deviceId, token, authPending: false });

/** A host window that is master, signed in. */
async function hostMaster(w: World): Promise<TestPage> {
  const host = await w.open({ host: true });
  await w.greet(host, { name: 'Mesa', token: 'tok-host' });
  // Marked after the greeting, so the awaited change of master is the one this claim causes.
  // Returning only then means that later steps can count on a master being in place.
  const mark = host.mark();
  host.send(MSG.claimMaster, { deviceId: 'inst', deviceName: 'Mesa' });
  await host.waitFor(MSG.masterChanged, (d) => d.masterName === 'Mesa', mark);
  return host;
}

/**
 * Opens a signed-in guest that may edit from its first greeting, so scenarios about editing need
 * no join request and host answer.
 */
async function editor(w: World, id: string, token: string): Promise<TestPage> {
  // The access is stored for the device id before the page connects. Granted later, the greeting
  // would not be answered with 'edit' straight away.
  await w.hub.guestAccessPost({ deviceId: id, access: 'edit' });
  const p = await w.open();
  expect(await w.greet(p, device(id, token))).toEqual({ access: 'edit', viewer: false });
  return p;
}

describe('live session over real sockets', () => {
  const scenarios: Array<[string, (w: World) => Promise<void>]> = [
    ['a device without a user asks to watch and is refused', async (w) => {
      // With viewers allowed, this same kind of greeting is answered with 'view' at once, as other
      // scenarios show. Turning them off is what makes the device wait for the host.
      await w.hub.guestAccessPost({ allowViewers: false });
      const host = await w.open({ host: true });
      await w.greet(host, { name: 'Mesa' });
      const guest = await w.open();
      expect(await w.greet(guest, device('phone'))).toEqual({ access: 'pending', viewer: false });
      expect(await host.waitFor(MSG.joinRequest)).toEqual({ deviceId: 'phone', name: 'Dev phone', signedIn: false, waiting: 1 });
      const mark = guest.mark();
      host.send(MSG.accessAnswer, { deviceId: 'phone', access: 'deny' });
      expect(await guest.waitFor(MSG.guestAccess, () => true, mark)).toEqual({ access: 'denied', viewer: false });
      guest.send(MSG.claimMaster, { deviceName: 'Phone' });
      expect(await guest.waitFor(MSG.masterDenied)).toEqual({ reason: 'not-admitted' });
      // A live change is sent after the refusal, so the check below covers live updates as well as
      // the patch. It looks through the guest's whole history, from before the refusal too.
      w.hub.fanOutLive([{ titanId: 1, attributes: { dimmer: 9 } }]);
      await w.sync();
      expect(guest.messages.filter((m) => [MSG.fixtures, MSG.groups, MSG.fixtureUpdates].includes(m.type as never))).toEqual([]);
    }],
    ['a signed-in device waits, the host lets it edit, and it gets the patch', async (w) => {
      const host = await w.open({ host: true });
      await w.greet(host, { name: 'Mesa' });
      const guest = await w.open();
      expect(await w.greet(guest, device('tab', 'tok-ana'))).toEqual({ access: 'pending', viewer: false });
      expect(await host.waitFor(MSG.joinRequest)).toEqual({ deviceId: 'tab', name: 'Dev tab', signedIn: true, waiting: 1 });
      const mark = guest.mark();
      host.send(MSG.accessAnswer, { deviceId: 'tab', access: 'edit' });
      expect(await guest.waitFor(MSG.guestAccess, () => true, mark)).toEqual({ access: 'edit', viewer: false });
      expect((await guest.waitFor(MSG.fixtures)).map((f: { titanId: number }) => f.titanId)).toEqual([1, 2]);
      await guest.waitFor(MSG.groups);
      expect(w.hub.guestAccessGet().devices.map((d) => [d.deviceId, d.access])).toEqual([['tab', 'edit']]);
    }],
    ["an editor's edit reaches everyone marked as a peer's; the master's is not marked", async (w) => {
      const host = await hostMaster(w);
      const ed = await editor(w, 'tab', 'tok-ana');
      const viewer = await w.open();
      expect(await w.greet(viewer, device('phone'))).toEqual({ access: 'view', viewer: true });
      // The edit is sent without a peer field, and the expected copy has peer set to true, so the
      // mark is added on the server side and receivers need not rely on the sender for it.
      ed.send(MSG.plotEdit, { op: 'fixture-moved', fixtureId: 1, x: 10, y: 20, rotation: 0, planoId: 'p1' });
      const want = { op: 'fixture-moved', fixtureId: 1, x: 10, y: 20, rotation: 0, planoId: 'p1', peer: true };
      expect(await host.waitFor(MSG.plotEdit)).toEqual(want);
      expect(await viewer.waitFor(MSG.plotEdit)).toEqual(want);
      host.send(MSG.plotEdit, { op: 'shapes', planoId: 'p1', shapes: [] });
      expect(await ed.waitFor(MSG.plotEdit)).toEqual({ op: 'shapes', planoId: 'p1', shapes: [] });
      await w.sync();
      // The one edit the editor holds is the master's, received just above. Its own move is not
      // echoed back, which would otherwise make a count of two.
      expect(ed.messages.filter((m) => m.type === MSG.plotEdit)).toHaveLength(1);
    }],
    ["a viewer's edit is dropped", async (w) => {
      const host = await hostMaster(w);
      const other = await editor(w, 'tab', 'tok-ana');
      const viewer = await w.open();
      await w.greet(viewer, device('phone'));
      const mark = host.mark();
      viewer.send(MSG.plotEdit, { op: 'plot-snapshot', snapshot: {} });
      viewer.send(MSG.requestPlotState, {});
      // The viewer's messages are handled in order, so by its plot-state request the edit was decided on.
      const viewerId = (await viewer.waitFor(MSG.masterState)).selfId;
      expect(await host.waitFor(MSG.requestPlotState, () => true, mark)).toEqual({ requesterId: viewerId });
      await w.sync();
      expect([...host.since(mark, MSG.plotEdit), ...other.since(0, MSG.plotEdit)]).toEqual([]);
    }],
    ['the master hands over when it accepts', async (w) => {
      const host = await hostMaster(w);
      const ed = await editor(w, 'tab', 'tok-ana');
      const edId = (await ed.waitFor(MSG.masterState)).selfId;
      ed.send(MSG.claimMaster, { deviceId: 'inst', deviceName: 'Tableta' });
      expect(await host.waitFor(MSG.masterRequest)).toEqual({ requesterId: edId, name: 'Tableta' });
      expect(await ed.waitFor(MSG.masterPending)).toEqual({ masterName: 'Mesa' });
      const mark = ed.mark();
      host.send(MSG.masterAnswer, { requesterId: edId, accept: true });
      await ed.waitFor(MSG.masterChanged, (d) => d.masterId === edId, mark);
      // A handover is announced in two steps, first that nobody is master and then the new one.
      // Waiting for the new id first guarantees that both have arrived before the list is
      // compared.
      expect(ed.since(mark, MSG.masterChanged).map((m) => m.data)).toEqual([
        { masterId: null, masterName: null },
        { masterId: edId, masterName: 'Tableta' },
      ]);
      expect(w.hub.masterName()).toBe('Tableta');
    }],
    ['the master keeps the role when it refuses', async (w) => {
      const host = await hostMaster(w);
      const ed = await editor(w, 'tab', 'tok-ana');
      const edId = (await ed.waitFor(MSG.masterState)).selfId;
      ed.send(MSG.claimMaster, { deviceName: 'Tableta' });
      await host.waitFor(MSG.masterRequest);
      host.send(MSG.masterAnswer, { requesterId: edId, accept: false });
      expect(await ed.waitFor(MSG.masterDenied)).toEqual({ reason: 'refused' });
      await w.sync();
      // The editor connected after the host had become master, so its whole history should hold no
      // change at all. A refusal must not even pass through the state without a master.
      expect(ed.since(0, MSG.masterChanged)).toEqual([]);
      expect(w.hub.masterName()).toBe('Mesa');
    }],
    ['everyone learns when the master closes', async (w) => {
      const host = await hostMaster(w);
      const ed = await editor(w, 'tab', 'tok-ana');
      expect(w.hub.clientCount()).toBe(2);
      await host.close();
      expect(await ed.waitFor(MSG.masterChanged, (d) => d.masterId === null)).toEqual({ masterId: null, masterName: null });
      expect(w.hub.masterName()).toBeNull();
      expect(w.hub.clientCount()).toBe(1);
    }],
    ['turning viewers off sends open viewers back to waiting and leaves editors alone', async (w) => {
      const host = await w.open({ host: true });
      await w.greet(host, { name: 'Mesa' });
      const ed = await editor(w, 'tab', 'tok-ana');
      const viewer = await w.open();
      expect(await w.greet(viewer, device('phone'))).toEqual({ access: 'view', viewer: true });
      const edMark = ed.mark();
      const r = await w.hub.guestAccessPost({ allowViewers: false });
      expect(r.body).toMatchObject({ success: true, allowViewers: false });
      expect(await viewer.waitFor(MSG.guestAccess, (d) => d.access === 'pending')).toEqual({ access: 'pending', viewer: false });
      expect(await host.waitFor(MSG.joinRequest)).toEqual({ deviceId: 'phone', name: 'Dev phone', signedIn: false, waiting: 1 });
      // Marked only once the viewer has been told it is pending, so updates it rightly received
      // while still watching would not count against it.
      const viewerMark = viewer.mark();
      w.hub.fanOutLive([{ titanId: 2, attributes: { dimmer: 80 } }]);
      await w.sync();
      expect(viewer.since(viewerMark, MSG.fixtureUpdates)).toEqual([]);
      expect(ed.since(edMark, MSG.guestAccess)).toEqual([]);
      // This also proves the batch was really sent: one arrival at the editor shows that the
      // viewer's empty list comes from its lost access.
      expect(ed.since(edMark, MSG.fixtureUpdates)).toHaveLength(1);
    }],
    ['admitting a page asks the master for the plot, and its answer goes to that page alone', async (w) => {
      const host = await hostMaster(w);
      const ed = await editor(w, 'tab', 'tok-ana');
      const viewer = await w.open();
      // The page's own id comes with the master state, which arrives before any greeting. It is
      // needed here to tell this page's request apart from others the master gets.
      const viewerId = (await viewer.waitFor(MSG.masterState)).selfId;
      await w.greet(viewer, device('phone'));
      // Matched by requester, since admitting the editor can have asked the master for the plot as
      // well.
      const req = await host.waitFor(MSG.requestPlotState, (d) => d.requesterId === viewerId);
      host.send(MSG.plotEdit, { op: 'full-state', snapshot: { fixtures: [] }, targetId: req.requesterId });
      expect(await viewer.waitFor(MSG.plotEdit)).toMatchObject({ op: 'full-state', targetId: viewerId });
      await w.sync();
      expect(ed.since(0, MSG.plotEdit)).toEqual([]);
    }],
  ];

  // Each scenario gets a new hub and server, so access lists and the master role never carry over
  // from one to the next.
  it.each(scenarios)('%s', async (_name, run) => {
    await run(await start());
  });
});

describe('bad input over real sockets', () => {
  it('ignores broken JSON, unknown types and wrong field types and keeps the socket', async () => {
    const w = await start();
    const page = await w.open({ host: true });
    // Seven bad messages follow: cut-off JSON, valid JSON that is only a string, an unknown type,
    // and four known types with data of the wrong shape.
    page.sendRaw('{"type": "hello", ');
    page.sendRaw('"just a text"');
    page.send('format-disk', { all: true });
    page.send(MSG.claimMaster, 'me please');
    page.send(MSG.accessAnswer, { deviceId: ['x'], access: 7 });
    page.send(MSG.masterAnswer, null);
    page.send(MSG.plotEdit, 42);
    // Messages of one page are handled in order, so this answer shows that the socket survived and
    // that the bad messages before it have been dealt with. The greeting's own fields have wrong
    // types too, yet the host machine still gets 'local'.
    expect(await w.greet(page, { name: 99, token: { t: 1 }, deviceId: 5 })).toEqual({ access: 'local', viewer: false });
    expect(w.log.lines.filter((l) => l.startsWith('[Live]')).length).toBeGreaterThanOrEqual(5);
    // The only claim in this test is the one whose data was a plain string. It was still treated
    // as a claim and turned down because the page has no signed-in user.
    expect(await page.waitFor(MSG.masterDenied)).toEqual({ reason: 'not-signed-in' });
  });

  // Both places that enforce the size are covered. With equal limits of 65536 the socket library
  // stops the frame itself. With a library limit of 1048576 the message gets through to the route,
  // which compares it with the hub's limit. The page sees close code 1009 either way.
  it.each([
    ['the socket limit', 64 * 1024, 64 * 1024],
    ['the route, when the socket limit is larger', 64 * 1024, 1024 * 1024],
  ])('closes a socket that sends a message over the limit (%s) and serves the others', async (_name, hubLimit, pluginLimit) => {
    const w = await start({ maxMessageBytes: hubLimit }, { maxPayload: pluginLimit });
    const big = await w.open({ host: true });
    const other = await w.open({ host: true });
    big.sendRaw(JSON.stringify({ type: MSG.plotEdit, data: { op: 'full-state', blob: 'x'.repeat(hubLimit + 10) } }));
    expect((await big.closed).code).toBe(1009);
    expect(await w.greet(other, { name: 'Mesa' })).toEqual({ access: 'local', viewer: false });
  });

  it.each([
    ['a foreign origin is refused', 'http://evil.test', false],
    ['the own origin is let in', ALLOWED_TEST_ORIGIN, true],
  ])('%s', async (_name, origin, ok) => {
    const w = await start();
    // Not awaited here, because one case expects the promise to resolve and the other to reject.
    const opening = w.open({ origin });
    if (ok) await expect(opening).resolves.toBeDefined();
    else await expect(opening).rejects.toThrow('403');
    // The origin is checked before the upgrade, so a refused page never reaches the hub and the
    // count stays 0.
    expect(w.hub.clientCount()).toBe(ok ? 1 : 0);
  });
});

describe('a stalled page', () => {
  it('does not hold up the others and catches up with what it missed', async () => {
    // The hub's clock stands still while the page is stalled and moves on past the catch-up's
    // quiet time before it reads again: the outcome cannot hang on how fast this machine is.
    const clock = { ms: 1_000_000 };
    const w = await start({ maxBufferedBytes: 64 * 1024, now: () => clock.ms });
    const fast = await w.open({ host: true });
    const slow = await w.open({ host: true });
    // The slow page was opened second, so index 1 is its server end, whose bufferedAmount shows
    // what is waiting to be sent.
    const slowServerSide = w.sockets[1];
    const fixtureIds = Array.from({ length: 200 }, (_, i) => i + 1);
    // One batch is about 70 KB of JSON, 200 records with 300 characters of padding each, so a
    // single one can exceed the 64 KB threshold. The dimmer stays within 0 to 100, for example seq
    // 150 gives 49, and lets the test check that a record's values belong together.
    const batch = (seq: number) => fixtureIds.map((titanId) => ({ titanId, attributes: { dimmer: seq % 101, seq, pad: 'x'.repeat(300) } }));
    // Reaches for the raw connection under the client socket. Once it is paused the operating
    // system's buffers fill up first, and only then does the server's unsent amount grow.
    const slowRaw = (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    slowRaw.pause();

    // Fill the stalled page's socket until the server skips it, then send a few more.
    let seq = 0;
    // Waits for the fast page after each batch, which paces the sending and shows that the stalled
    // page delays nobody.
    const sendBatch = async () => {
      seq += 1;
      w.hub.fanOutLive(batch(seq));
      const want = seq;
      await fast.waitFor(MSG.fixtureUpdates, (d) => d[0].attributes.seq === want, 0, 10000);
    };
    // How many batches fit before the server notices depends on the system's buffers, so the loop
    // watches the amount instead of using a fixed count. The cap of 2000 ends it if the amount
    // never rises, and the next check then fails.
    while (slowServerSide.bufferedAmount <= 64 * 1024 && seq < 2000) await sendBatch();
    expect(slowServerSide.bufferedAmount).toBeGreaterThan(64 * 1024);
    // First batch sent while the page is already over the threshold, so from here on batches
    // should be skipped for it.
    const heldFrom = seq + 1;
    for (let i = 0; i < 5; i++) await sendBatch();
    // Sending is decided before a text is queued, so the amount may overshoot 64 KB by about one
    // batch. The check further down allows two, while five queued batches would add some 350 KB
    // and fail it.
    const bufferedWhileStalled = slowServerSide.bufferedAmount;

    expect(fast.since(0, MSG.fixtureUpdates).map((m) => m.data[0].attributes.seq)).toEqual(Array.from({ length: seq }, (_, i) => i + 1));
    clock.ms += 60_000;
    slowRaw.resume();
    const last = await slow.waitFor(MSG.fixtureUpdates, (d) => d.some((u: { attributes: { seq: number } }) => u.attributes.seq === seq), 0, 10000);
    expect(last).toHaveLength(fixtureIds.length);
    expect(last.every((u: { attributes: { seq: number; dimmer: number } }) => u.attributes.seq === seq && u.attributes.dimmer === seq % 101)).toBe(true);
    // The skipped batches were not queued: the socket did not grow while they came.
    expect(bufferedWhileStalled).toBeLessThan(64 * 1024 + 2 * JSON.stringify(batch(1)).length);
    // Batches queued before the stall was noticed still arrive in full, so only later numbers are
    // looked at. Fewer than five means the missed ones were not replayed one by one, and the last
    // must be the newest state.
    const heldSeen = slow.since(0, MSG.fixtureUpdates).map((m) => m.data[0].attributes.seq).filter((s) => s >= heldFrom);
    expect(heldSeen.length).toBeLessThan(5);
    expect(heldSeen.at(-1)).toBe(seq);
  });
});

describe('sockets per device', () => {
  it('another device may hold a bounded number of sockets; the host machine may hold more', async () => {
    const w = await start();
    for (let i = 0; i < MAX_SOCKETS_PER_DEVICE; i++) await w.open();
    await expect(w.open()).rejects.toThrow(/429/);
    // The device's allowance is used up at this point, so these succeed only because host pages
    // are not counted.
    for (let i = 0; i < 3; i++) await w.open({ host: true });
    // A closed socket makes room again.
    const first = w.pages[0];
    await first.close();
    // The server learns of the close a little later, so the count is polled: 32 guests plus 3 host
    // pages minus the closed one is 34. The route frees the place in the same handler that tells
    // the hub, so it is available once the count drops.
    await waitUntil(() => w.hub.clientCount() === MAX_SOCKETS_PER_DEVICE + 2);
    await expect(w.open()).resolves.toBeDefined();
  });
});

/**
 * Polls every 10 ms for about two seconds at most. It returns without an error when time runs out,
 * so the caller's next assertion has to reveal the failure.
 */
async function waitUntil(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
}
