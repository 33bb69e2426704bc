/*
 * Exercises the session hub from the outside: pages connect over fake sockets, send JSON messages
 * through the hub's receive method, and the tests compare what each socket recorded. The groups
 * follow a page's life, from greeting and admission through the master role and plot edits to live
 * values and limits on input. Admission steers much of the rest, since it decides whether a page
 * gets the patch, may edit or may claim the role. Tests on live values also move a clock and fire
 * timers by hand. One shared variable holds the hub so that it is cleaned up after each test.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { MSG } from '../../shared/wire.ts';
import type { GuestAccessStore } from './guest-access-store.ts';
import type { LiveClient } from './session-hub.ts';
import { FakeSocket } from '../../../test/helpers/ws-fake-socket.ts';
import { makeTestHub, testStatus, manualTimers, type TestHub } from '../../../test/helpers/ws-hub-fixtures.ts';

let current: TestHub | null = null;
afterEach(async () => { await current?.cleanup(); current = null; });

/**
 * Call this once per test: a second call would replace `current`, and the first hub would then not
 * be cleaned up.
 */
async function setup(overrides: Parameters<typeof makeTestHub>[0] = {}): Promise<TestHub> {
  current = await makeTestHub(overrides);
  return current;
}

/**
 * Both ends of one connection: `s` records what the hub sent, `c` is the hub's own client object,
 * needed to send as that page or to disconnect it.
 */
interface Page { s: FakeSocket; c: LiveClient }

/**
 * Without `hello` the page is connected but has not greeted. With it, the greeting is awaited, so
 * the hub has handled it by the time the page is returned.
 */
async function open(t: TestHub, opts: { host?: boolean; hello?: Record<string, unknown> } = {}): Promise<Page> {
  const s = new FakeSocket();
  const c = t.hub.connect(s, { isHost: opts.host === true });
  if (opts.hello) await say(t, { s, c }, MSG.hello, opts.hello);
  return { s, c };
}

/**
 * Goes through JSON text, as a real page's message would, so fields set to undefined vanish on the
 * way. Await the promise before looking at the sockets.
 */
function say(t: TestHub, p: Page, type: string, data: unknown): Promise<void> {
  return t.hub.receive(p.c, JSON.stringify({ type, data }));
}

/**
 * A device without a signed-in user by default; pass a token in `extra` for a signed-in one.
 */
const guest = (deviceId: string, extra: Record<string, unknown> = {}) => ({ name: `Dev ${deviceId}`, deviceId, token: null, ...extra });

/**
 * The host page greets with a token because a claim needs a signed-in user, and as a host window
 * it gets the role without anyone being asked.
 */
async function withMaster(t: TestHub): Promise<Page> {
  const host = await open(t, { host: true, hello: { name: 'Mesa', token: 'tok-host' } });
  await say(t, host, MSG.claimMaster, { deviceId: 'inst', deviceName: 'Mesa' });
  return host;
}

describe('greeting', () => {
  it('gives a host page status, roles and the patch at once, another page only status and roles', async () => {
    const t = await setup();
    const host = await open(t, { host: true });
    const other = await open(t);
    // The list is compared in order, so the sequence of the first messages is fixed too, and the
    // host page gets them before any greeting.
    expect(host.s.messages().map((m) => m.type)).toEqual([MSG.connectionStatus, MSG.masterState, MSG.fixtures, MSG.groups]);
    expect(host.s.last(MSG.fixtures)[0].attributes).toEqual({ dimmer: 50 });
    expect(other.s.messages().map((m) => m.type)).toEqual([MSG.connectionStatus, MSG.masterState]);
    expect(other.s.last(MSG.masterState)).toEqual({ selfId: other.c.id, masterId: null, masterName: null });
  });

  it('cuts names to 40 and device ids to 100 characters and asks the host with them', async () => {
    const t = await setup();
    const host = await open(t, { host: true, hello: { name: 'Mesa' } });
    // Spaces must be trimmed before the cut: cutting first would keep two leading spaces and leave
    // only 38 of the 40 expected letters.
    await open(t, { hello: { name: `  ${'N'.repeat(60)}  `, deviceId: 'd'.repeat(130), token: 'tok-ana' } });
    expect(host.s.last(MSG.joinRequest)).toEqual({ deviceId: 'd'.repeat(100), name: 'N'.repeat(40), signedIn: true, waiting: 1 });
  });

  it('asks the host about a device only once it is settled, and tells a host page that greets later', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ allowViewers: false });
    const host = await open(t, { host: true, hello: { name: 'Mesa' } });
    // With authPending the page has yet to say who it is. It is told at once that it waits, but
    // the host hears of it only after the auth message, so that `signedIn` in the question is
    // final.
    const p = await open(t, { hello: guest('tab', { authPending: true }) });
    expect(p.s.last(MSG.guestAccess)).toEqual({ access: 'pending', viewer: false });
    expect(host.s.ofType(MSG.joinRequest)).toEqual([]);
    await say(t, p, MSG.auth, { token: null });
    expect(host.s.ofType(MSG.joinRequest)).toEqual([{ deviceId: 'tab', name: 'Dev tab', signedIn: false, waiting: 1 }]);
    const late = await open(t, { host: true, hello: { name: 'Mesa 2' } });
    expect(late.s.ofType(MSG.joinRequest)).toEqual([{ deviceId: 'tab', name: 'Dev tab', signedIn: false, waiting: 1 }]);
  });

  it('ignores fields of the wrong type and still answers the greeting', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ allowViewers: false });
    // The text 'yes' does not count as true for authPending, so the page is settled straight away
    // instead of waiting for an auth message.
    const p = await open(t, { hello: { name: 12, deviceId: { x: 1 }, token: ['tok-ana'], authPending: 'yes' } });
    expect(p.c.name).toBeNull();
    expect(p.c.deviceId).toBeNull();
    expect(p.c.session).toBeNull();
    expect(p.c.settled).toBe(true);
    expect(p.s.last(MSG.guestAccess)).toEqual({ access: 'pending', viewer: false });
    // Data that is no object is still answered like a greeting, which makes two guestAccess
    // messages in all.
    await say(t, p, MSG.hello, 'not an object');
    expect(p.s.ofType(MSG.guestAccess)).toHaveLength(2);
  });
});

describe('host answers', () => {
  it('stores an answer for a device that has left, under its name, and admits it on its next greeting', async () => {
    const t = await setup();
    const host = await open(t, { host: true, hello: { name: 'Mesa' } });
    const p = await open(t, { hello: guest('tab', { token: 'tok-ana' }) });
    // The page is gone before the host answers, so the hub must still know the device's name to
    // store it with the answer.
    t.hub.disconnect(p.c);
    await say(t, host, MSG.accessAnswer, { deviceId: 'tab', access: 'edit' });
    expect(t.hub.guestAccessGet().devices).toEqual([{ deviceId: 'tab', name: 'Dev tab', access: 'edit', at: '2025-01-02T03:04:05.000Z' }]);
    // A new connection with the same device id picks up the stored access, and with it the patch,
    // without the host being asked again.
    const back = await open(t, { hello: guest('tab', { token: 'tok-ana' }) });
    expect(back.s.last(MSG.guestAccess)).toEqual({ access: 'edit', viewer: false });
    expect(back.s.ofType(MSG.fixtures)).toHaveLength(1);
  });

  it('refuses a device until the host decides otherwise, even with viewers allowed', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ allowViewers: false });
    const host = await open(t, { host: true, hello: { name: 'Mesa' } });
    const p = await open(t, { hello: guest('phone') });
    await say(t, host, MSG.accessAnswer, { deviceId: 'phone', access: 'deny' });
    expect(p.s.last(MSG.guestAccess)).toEqual({ access: 'denied', viewer: false });
    // Allowing viewers would let in an undecided device without a user, but a stored refusal
    // outranks it. Only the explicit 'view' below lifts the refusal.
    await t.hub.guestAccessPost({ allowViewers: true });
    expect(p.c.access).toBe('denied');
    await t.hub.guestAccessPost({ deviceId: 'phone', access: 'view' });
    expect(p.s.last(MSG.guestAccess)).toEqual({ access: 'view', viewer: true });
  });

  it.each([
    ['from another device', false, { deviceId: 'tab', access: 'edit' }],
    ['without a device id', true, { access: 'edit' }],
    ['with an unknown access', true, { deviceId: 'tab', access: 'admin' }],
  ])('ignores an access answer %s', async (_name, fromHost, data) => {
    const t = await setup();
    // In the first row the answerer is an ordinary guest, so a well-formed answer fails on its
    // sender alone; in the other rows the sender is a host and the data is at fault.
    const answerer = await open(t, { host: fromHost, hello: guest('other', { token: 'tok-bo' }) });
    const p = await open(t, { hello: guest('tab', { token: 'tok-ana' }) });
    await say(t, answerer, MSG.accessAnswer, data);
    expect(p.c.access).toBe('pending');
    expect(t.hub.guestAccessGet().devices).toEqual([]);
  });
});

describe('the guest access listing', () => {
  it('lists a viewer let in without a question beside the remembered devices, once, until it leaves', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ allowViewers: true });
    await open(t, { host: true, hello: { name: 'Mesa' } });
    // A signed-in device is not let in as a viewer automatically: it waits until the host gives it
    // an access, here 'edit' through the route.
    const editor = await open(t, { hello: guest('tab', { token: 'tok-ana' }) });
    await t.hub.guestAccessPost({ deviceId: 'tab', access: 'edit' });
    const phone = await open(t, { hello: guest('phone') });
    // A second page of the same device, to show that the listing goes by device id and not by
    // connection.
    const again = await open(t, { hello: guest('phone') });
    expect(phone.s.last(MSG.guestAccess)).toEqual({ access: 'view', viewer: true });
    expect(editor.c.access).toBe('edit');
    expect(t.hub.guestAccessGet().devices).toEqual([
      { deviceId: 'tab', name: 'Dev tab', access: 'edit', at: '2025-01-02T03:04:05.000Z' },
      { deviceId: 'phone', name: 'Dev phone', access: 'view', viewer: true },
    ]);
    // The route's answer to a change lists it too; gone, it is not remembered.
    expect((await t.hub.guestAccessPost({ allowViewers: true })).body).toMatchObject({ devices: [{ deviceId: 'tab' }, { deviceId: 'phone', viewer: true }] });
    // Both pages of the phone have to leave before its entry goes. It was listed only for being
    // connected, while the editor's entry is stored.
    t.hub.disconnect(phone.c);
    t.hub.disconnect(again.c);
    expect(t.hub.guestAccessGet().devices.map((d) => d.deviceId)).toEqual(['tab']);
  });
});

describe('guest access route', () => {
  // The last row pairs a valid device change with a bad flag: the whole body has to be checked
  // before any part of it is stored, or the device would be left with edit access after a 400.
  // 'deny' is refused here although a host page may send it as an answer over its socket.
  it.each<[string, unknown]>([
    ['not an object', 'edit'],
    ['a list', []],
    ['nothing to change', {}],
    ['allowViewers not a boolean', { allowViewers: 'no' }],
    ['an empty device id', { deviceId: '   ', access: 'edit' }],
    ['a device id that is no text', { deviceId: 5, access: 'edit' }],
    ['an unknown access', { deviceId: 'tab', access: 'deny' }],
    ['no access at all', { deviceId: 'tab' }],
    ['a sound device with a bad viewers flag', { deviceId: 'tab', access: 'edit', allowViewers: 1 }],
  ])('answers 400 and changes nothing for %s', async (_name, body) => {
    const t = await setup();
    const before = t.hub.guestAccessGet();
    const r = await t.hub.guestAccessPost(body);
    expect(r.status).toBe(400);
    expect(typeof r.body.error).toBe('string');
    expect(t.hub.guestAccessGet()).toEqual(before);
  });

  it('answers 500 and leaves pages as they were when the list cannot be saved', async () => {
    // A store that reads normally but rejects each update, so the guest is admitted as a viewer
    // first and only the later change fails.
    const failing: GuestAccessStore = {
      state: () => ({ allowViewers: true, devices: [] }),
      accessOf: () => null,
      update: () => Promise.reject(new Error('read-only disk')),
    };
    const t = await setup({ guestAccess: failing });
    const p = await open(t, { hello: guest('tab') });
    const r = await t.hub.guestAccessPost({ allowViewers: false });
    expect(r.status).toBe(500);
    // The request would have switched viewers off, so a page still on 'view' shows that access is
    // not changed ahead of a successful save.
    expect(p.c.access).toBe('view');
  });

  it('forgetting a device sends its open pages back to waiting and asks the host again', async () => {
    const t = await setup();
    const host = await open(t, { host: true, hello: { name: 'Mesa' } });
    await t.hub.guestAccessPost({ deviceId: 'tab', access: 'edit' });
    const p = await open(t, { hello: guest('tab', { token: 'tok-ana' }) });
    expect(p.c.access).toBe('edit');
    // A null access removes the stored entry. Viewers are allowed here, yet the page falls back to
    // 'pending' rather than 'view' because it has a signed-in user.
    const r = await t.hub.guestAccessPost({ deviceId: 'tab', access: null });
    expect(r).toEqual({ status: 200, body: { success: true, devices: [], allowViewers: true } });
    expect(p.s.last(MSG.guestAccess)).toEqual({ access: 'pending', viewer: false });
    expect(host.s.last(MSG.joinRequest)).toEqual({ deviceId: 'tab', name: 'Dev tab', signedIn: true, waiting: 1 });
  });
});

describe('master role', () => {
  // No row has a signed-in user, so the first two also show that missing access is reported ahead
  // of the missing sign-in.
  it.each([
    ['a waiting page', {}, 'not-admitted'],
    ['a viewer', { allowViewers: true }, 'view-only'],
    ['an editor without a signed-in user', { stored: 'edit' }, 'not-signed-in'],
  ])('refuses %s', async (_name, setupOpts: { allowViewers?: boolean; stored?: string }, reason) => {
    const t = await setup();
    await t.hub.guestAccessPost({ allowViewers: setupOpts.allowViewers === true });
    if (setupOpts.stored) await t.hub.guestAccessPost({ deviceId: 'tab', access: setupOpts.stored });
    const p = await open(t, { hello: guest('tab') });
    await say(t, p, MSG.claimMaster, { deviceName: 'Tab' });
    expect(p.s.last(MSG.masterDenied)).toEqual({ reason });
    expect(t.hub.masterName()).toBeNull();
  });

  it('lets a host window take the role at once from another master', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ deviceId: 'tab', access: 'edit' });
    const p = await open(t, { hello: guest('tab', { token: 'tok-ana' }) });
    await say(t, p, MSG.claimMaster, { deviceName: 'Tab' });
    const host = await open(t, { host: true, hello: { name: 'Mesa', token: 'tok-host' } });
    await say(t, host, MSG.claimMaster, { deviceName: 'Mesa' });
    // The old master is not asked, only told afterwards. A claim by a guest, by contrast, waits
    // for the master's answer.
    expect(p.s.ofType(MSG.masterRequest)).toEqual([]);
    expect(p.s.last(MSG.masterChanged)).toEqual({ masterId: host.c.id, masterName: 'Mesa' });
  });

  it('ignores answers from a page that is not master and answers for requesters that left', async () => {
    const t = await setup();
    const master = await withMaster(t);
    await t.hub.guestAccessPost({ deviceId: 'tab', access: 'edit' });
    const a = await open(t, { hello: guest('tab', { token: 'tok-ana' }) });
    // Both pages share one device id, so requests have to be kept per connection: the answer names
    // the requester by client id, and accepting b must not touch a.
    const b = await open(t, { hello: guest('tab', { token: 'tok-bo' }) });
    await say(t, a, MSG.claimMaster, { deviceName: 'A' });
    await say(t, b, MSG.claimMaster, { deviceName: 'B' });
    // b has edit access and names a real request, but only the current master may answer.
    await say(t, b, MSG.masterAnswer, { requesterId: a.c.id, accept: true });
    expect(t.hub.masterName()).toBe('Mesa');
    t.hub.disconnect(a.c);
    // The request went away with its page. Accepting it now must neither move the role to a closed
    // connection nor take it from the present master.
    await say(t, master, MSG.masterAnswer, { requesterId: a.c.id, accept: true });
    expect(t.hub.masterName()).toBe('Mesa');
    await say(t, master, MSG.masterAnswer, { requesterId: b.c.id, accept: true });
    expect(t.hub.masterName()).toBe('B');
  });

  it('drops a waiting request whose page lost its edit rights', async () => {
    const t = await setup();
    const master = await withMaster(t);
    await t.hub.guestAccessPost({ deviceId: 'tab', access: 'edit' });
    const p = await open(t, { hello: guest('tab', { token: 'tok-ana' }) });
    await say(t, p, MSG.claimMaster, { deviceName: 'Tab' });
    // Lowering the access while the request is open drops it, so the master's later yes has
    // nothing left to accept.
    await t.hub.guestAccessPost({ deviceId: 'tab', access: 'view' });
    await say(t, master, MSG.masterAnswer, { requesterId: p.c.id, accept: true });
    expect(t.hub.masterName()).toBe('Mesa');
  });

  it('takes the role from a master whose access is lowered', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ deviceId: 'tab', access: 'edit' });
    const p = await open(t, { hello: guest('tab', { token: 'tok-ana' }) });
    const other = await open(t, { host: true });
    await say(t, p, MSG.claimMaster, { deviceName: 'Tab' });
    await t.hub.guestAccessPost({ deviceId: 'tab', access: 'view' });
    // The role becomes vacant; it does not pass to the host page that is still connected.
    expect(other.s.last(MSG.masterChanged)).toEqual({ masterId: null, masterName: null });
    expect(t.hub.masterName()).toBeNull();
  });
});

describe('devices waiting for a plot', () => {
  it('tells the host pages, a late one included, who waits while nobody is master, and not once a master shares', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ allowViewers: true });
    const host = await open(t, { host: true, hello: { name: 'Mesa', token: 'tok-host' } });
    const phone = await open(t, { hello: guest('phone') });
    expect(phone.s.last(MSG.guestAccess)).toEqual({ access: 'view', viewer: true });
    expect(host.s.ofType(MSG.plotWanted)).toEqual([{ names: ['Dev phone'] }]);
    // A host page that greets later is told the current list at once, without waiting for the next
    // change.
    const late = await open(t, { host: true, hello: { name: 'Mesa 2' } });
    expect(late.s.ofType(MSG.plotWanted)).toEqual([{ names: ['Dev phone'] }]);

    await say(t, host, MSG.claimMaster, { deviceName: 'Mesa' });
    // Claiming the role does not by itself ask the new master for the plot on behalf of the phone
    // that was already waiting.
    expect(host.s.last(MSG.requestPlotState)).toBeUndefined();
    // With a master present, a newly admitted viewer leads to a plot request to that master, and
    // no further list of waiting names goes out.
    const tablet = await open(t, { hello: guest('tab') });
    expect(host.s.last(MSG.requestPlotState)).toEqual({ requesterId: tablet.c.id });
    t.hub.disconnect(tablet.c);
    expect(host.s.ofType(MSG.plotWanted)).toHaveLength(1);
    expect(phone.s.ofType(MSG.plotWanted)).toEqual([]);

    // The master leaves: the phone has nobody to follow again; it closes: nobody waits.
    t.hub.disconnect(host.c);
    // Exactly two lists: none was sent when the role was claimed, and the second came when the
    // master left. The empty list follows once the last waiting page closes.
    expect(late.s.ofType(MSG.plotWanted)).toEqual([{ names: ['Dev phone'] }, { names: ['Dev phone'] }]);
    t.hub.disconnect(phone.c);
    expect(late.s.last(MSG.plotWanted)).toEqual({ names: [] });
  });

  it('says nothing to the host about a page that is still waiting to be let in', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ allowViewers: false });
    const host = await open(t, { host: true, hello: { name: 'Mesa' } });
    // This device shows up as a join request only; it counts as waiting for a plot once it has
    // been admitted.
    await open(t, { hello: guest('tab') });
    expect(host.s.ofType(MSG.joinRequest)).toHaveLength(1);
    expect(host.s.ofType(MSG.plotWanted)).toEqual([]);
  });
});

describe('plot edits', () => {
  it('delivers a targeted edit of the master to that page alone', async () => {
    const t = await setup();
    const master = await withMaster(t);
    // These guests have no user and the test hub allows viewers, so both are admitted and could
    // receive an edit sent to everyone.
    const a = await open(t, { hello: guest('a') });
    const b = await open(t, { hello: guest('b') });
    await say(t, master, MSG.plotEdit, { op: 'full-state', snapshot: {}, targetId: b.c.id });
    expect(a.s.ofType(MSG.plotEdit)).toEqual([]);
    expect(b.s.ofType(MSG.plotEdit)).toEqual([{ op: 'full-state', snapshot: {}, targetId: b.c.id }]);
    // An edit for a target that does not exist must be dropped, not sent to everyone: the count
    // over both pages stays at the one edit from before.
    await say(t, master, MSG.plotEdit, { op: 'full-state', targetId: 'nobody' });
    expect([...a.s.ofType(MSG.plotEdit), ...b.s.ofType(MSG.plotEdit)]).toHaveLength(1);
  });

  it.each([['a list', [1, 2]], ['a text', 'op'], ['null', null]])('ignores plot edit data that is %s', async (_n, data) => {
    const t = await setup();
    const master = await withMaster(t);
    const a = await open(t, { hello: guest('a') });
    await say(t, master, MSG.plotEdit, data);
    expect(a.s.ofType(MSG.plotEdit)).toEqual([]);
  });

  it('passes plot-state requests to the master only from admitted pages', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ allowViewers: false });
    const master = await withMaster(t);
    const waiting = await open(t, { hello: guest('tab') });
    await say(t, waiting, MSG.requestPlotState, {});
    expect(master.s.ofType(MSG.requestPlotState)).toEqual([]);
    // Admission itself already asks the master for the plot, and the page's own request below adds
    // the second of the two entries expected.
    await t.hub.guestAccessPost({ deviceId: 'tab', access: 'view' });
    await say(t, waiting, MSG.requestPlotState, {});
    expect(master.s.ofType(MSG.requestPlotState)).toEqual([{ requesterId: waiting.c.id }, { requesterId: waiting.c.id }]);
  });

  it('lets an editor edit only while a master exists', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ deviceId: 'ed', access: 'edit' });
    const host = await open(t, { host: true, hello: { name: 'Mesa', token: 'tok-host' } });
    const ed = await open(t, { hello: guest('ed', { token: 'tok-ana' }) });
    // The editor is signed in and has edit access, but without a master the edit is dropped, not
    // kept for later: the host sees just the one sent after the claim.
    await say(t, ed, MSG.plotEdit, { op: 'shapes', shapes: [] });
    expect(host.s.ofType(MSG.plotEdit)).toEqual([]);
    await say(t, host, MSG.claimMaster, { deviceName: 'Mesa' });
    await say(t, ed, MSG.plotEdit, { op: 'shapes', shapes: [] });
    // The hub adds `peer: true`, so the master can tell an editor's change from one of its own.
    expect(host.s.ofType(MSG.plotEdit)).toEqual([{ op: 'shapes', shapes: [], peer: true }]);
  });
});

describe('live values', () => {
  // Colours follow the number, as in '#000005' for 5. Each value therefore shows which batch it
  // came from, and a merge of several batches can be checked attribute by attribute.
  const batch = (n: number, ids = [1, 2]) => ids.map((id) => ({ titanId: id, attributes: { dimmer: n, color: `#0000${String(n).padStart(2, '0')}` } }));

  /** A hub on a clock the test moves, with a slow page behind until it says otherwise. */
  async function withClock(over: Parameters<typeof makeTestHub>[0] = {}) {
    const timers = manualTimers();
    const clock = { t: 0 };
    const t = await setup({ timers, now: () => clock.t, maxBufferedBytes: 1000, catchUpQuietMs: 50, catchUpMaxWaitMs: 250, ...over });
    return { t, timers, clock };
  }

  it('lets a page that is behind skip live texts, sends it the shared ones again once it keeps up, and what it missed once it missed none for a while', async () => {
    const { t, timers, clock } = await withClock();
    const fast = await open(t, { host: true });
    const slow = await open(t, { host: true });
    slow.s.bufferedAmount = 5000;
    t.hub.fanOutLive(batch(1));
    clock.t = 10;
    t.hub.fanOutLive([{ titanId: 1, attributes: { dimmer: 2 } }]);
    expect(fast.s.ofType(MSG.fixtureUpdates)).toHaveLength(2);
    expect(slow.s.ofType(MSG.fixtureUpdates)).toEqual([]);
    slow.s.bufferedAmount = 0;
    clock.t = 20;
    t.hub.fanOutLive([{ titanId: 2, attributes: { dimmer: 3 } }]);
    // The very text the others got, not one made for it.
    expect(slow.s.sent.at(-1)).toBe(fast.s.sent.at(-1));
    // The last skip was at 10, so only 30 ms have passed and nothing is sent. At 60 the 50 ms are
    // reached exactly, which is enough.
    clock.t = 40;
    timers.fireAll();
    expect(slow.s.ofType(MSG.fixtureUpdates)).toHaveLength(1);
    clock.t = 60;
    timers.fireAll();
    // Fixture 2's dimmer came in the shared text; only what is still missing follows.
    expect(slow.s.ofType(MSG.fixtureUpdates).slice(1)).toEqual([[
      { titanId: 1, attributes: { dimmer: 2, color: '#000001' } },
      { titanId: 2, attributes: { color: '#000001' } },
    ]]);
    // With nothing left to send, no check may stay armed, or the hub would keep a timer running
    // for pages that are up to date.
    timers.fireAll();
    expect(timers.pending()).toBe(0);
  });

  it('sends nothing more once the shared texts brought a page everything it missed', async () => {
    const { t, timers, clock } = await withClock();
    const slow = await open(t, { host: true });
    slow.s.bufferedAmount = 5000;
    t.hub.fanOutLive(batch(1));
    slow.s.bufferedAmount = 0;
    // Batch 2 sets the same attributes of the same fixtures as batch 1, so it cancels all that was
    // missed. Sending the old values afterwards would set the page back.
    t.hub.fanOutLive(batch(2));
    clock.t = 100;
    timers.fireAll();
    expect(slow.s.ofType(MSG.fixtureUpdates)).toEqual([batch(2)]);
    expect(timers.pending()).toBe(0);
  });

  it('sends a page what it missed at the next check after the clock stepped back', async () => {
    const { t, timers, clock } = await withClock();
    const slow = await open(t, { host: true });
    clock.t = 10_000;
    slow.s.bufferedAmount = 5000;
    t.hub.fanOutLive(batch(1));
    slow.s.bufferedAmount = 0;
    // The time since the skip is now minus 5000 ms. Compared plainly with the 50 ms wait, it would
    // hold the page back until the clock had caught up again.
    clock.t = 5_000;
    timers.fireAll();
    expect(slow.s.ofType(MSG.fixtureUpdates)).toEqual([batch(1)]);
  });

  it('sends a page that keeps missing texts what it missed at the latest after the longest wait', async () => {
    const { t, clock } = await withClock();
    const slow = await open(t, { host: true });
    const one = (n: number) => [{ titanId: 1, attributes: { dimmer: n } }];
    const two = (n: number) => [{ titanId: 2, attributes: { dimmer: n } }];
    // Behind and keeping up by turns, 30 ms each: never quiet for 50 ms.
    const seen: number[] = [];
    // Even steps skip fixture 1 and odd steps deliver fixture 2. The first skip is at 0; at 240
    // the page is behind again, so 270 is the first step past 250 ms at which it can take texts.
    // It then gets dimmer 8, the value of the step at 240.
    for (let step = 0; clock.t <= 300; step++, clock.t += 30) {
      slow.s.bufferedAmount = step % 2 === 0 ? 5000 : 0;
      const before = slow.s.ofType(MSG.fixtureUpdates).length;
      t.hub.fanOutLive(step % 2 === 0 ? one(step) : two(step));
      // Looks only at what arrived during this step. No timer is fired in this test, so the missed
      // values must come out of the fan-out itself.
      const got = slow.s.ofType(MSG.fixtureUpdates).slice(before).flat() as Array<{ titanId: number }>;
      if (got.some((u) => u.titanId === 1)) seen.push(clock.t);
    }
    expect(seen[0]).toBe(270);
    expect(slow.s.ofType(MSG.fixtureUpdates).find((m) => m[0].titanId === 1)).toEqual([{ titanId: 1, attributes: { dimmer: 8 } }]);
  });

  it('holds back a page that acks once it has a window of live texts unread, and sends it texts again on its ack', async () => {
    const { t, timers, clock } = await withClock({ liveWindowChars: 150 });
    const acking = await open(t, { host: true });
    const silent = await open(t, { host: true });
    // Keeps the raw texts, since acks count characters and the test also checks that two pages got
    // the very same text.
    const live = (p: Page) => p.s.sent.filter((x) => JSON.parse(x).type === MSG.fixtureUpdates);
    // Before its first ack a page is sent everything, as a page that never acks always is.
    for (let n = 1; n <= 3; n++) t.hub.fanOutLive(batch(n));
    expect(live(acking)).toHaveLength(3);
    // The first ack switches the window on for this page. It covers the first of three texts,
    // which leaves two unread.
    await say(t, acking, MSG.liveAck, { chars: live(acking)[0].length });
    // Two texts unread, well past the window: the next batches are skipped.
    t.hub.fanOutLive(batch(4));
    t.hub.fanOutLive(batch(5, [2]));
    expect(live(acking)).toHaveLength(3);
    expect(live(silent)).toHaveLength(5);
    // An ack counts the characters read since the one before, not a running total; together the
    // two acks cover all three texts.
    await say(t, acking, MSG.liveAck, { chars: live(acking)[1].length + live(acking)[2].length });
    t.hub.fanOutLive(batch(6, [1]));
    expect(live(acking).at(-1)).toBe(live(silent).at(-1));
    clock.t = 60;
    timers.fireAll();
    // Four shared texts came first: 1, 2, 3 and 6. Of the skipped batches 4 and 5, fixture 1 was
    // since covered by batch 6, so only fixture 2 remains, with its latest values from batch 5.
    expect(acking.s.ofType(MSG.fixtureUpdates).slice(4)).toEqual([[{ titanId: 2, attributes: { dimmer: 5, color: '#000005' } }]]);
  });

  it.each([
    ['no count', {}],
    ['a negative count', { chars: -5 }],
    ['a fraction', { chars: 1.5 }],
    ['a text', { chars: '100' }],
  ])('ignores an ack with %s and keeps sending', async (_name, data) => {
    // The window of 10 characters is smaller than any one text. Had the bad ack switched it on,
    // the second batch would have been skipped.
    const t = await setup({ liveWindowChars: 10 });
    const p = await open(t, { host: true });
    await say(t, p, MSG.liveAck, data);
    t.hub.fanOutLive(batch(1));
    t.hub.fanOutLive(batch(2));
    expect(p.s.ofType(MSG.fixtureUpdates)).toHaveLength(2);
    expect(t.log.lines.some((l) => l.includes('liveAck'))).toBe(true);
  });

  it('takes an ack at once, not after the page\'s other messages waiting their turn', async () => {
    const t = await setup({ liveWindowChars: 10 });
    const p = await open(t, { host: true });
    // A count of 0 is valid and switches the window on. Batch 1 still goes out because nothing is
    // unread, and batch 2 is then skipped.
    await say(t, p, MSG.liveAck, { chars: 0 });
    t.hub.fanOutLive(batch(1));
    t.hub.fanOutLive(batch(2));
    expect(p.s.ofType(MSG.fixtureUpdates)).toHaveLength(1);
    // Deliberately not awaited: the next fan-out runs in the same turn, so batch 3 gets through
    // only if the ack takes effect before `receive` returns. Batch 3 also covers all that batch 2
    // held, so no extra text follows.
    void t.hub.receive(p.c, JSON.stringify({ type: MSG.liveAck, data: { chars: p.s.sent[p.s.sent.length - 1].length } }));
    t.hub.fanOutLive(batch(3));
    expect(p.s.ofType(MSG.fixtureUpdates)).toEqual([batch(1), batch(3)]);
  });

  it('gives pages that are not admitted no patch and no live values', async () => {
    const t = await setup();
    await t.hub.guestAccessPost({ allowViewers: false });
    const p = await open(t, { hello: guest('tab') });
    t.hub.broadcastPatch();
    t.hub.fanOutLive(batch(1));
    t.hub.broadcast(MSG.showInfo, { name: 'Show' });
    t.hub.broadcastStatus(testStatus({ connected: true }));
    // Only the connection status reaches a page that is waiting; the patch, the live values and
    // the show info are all held back. The second status is the broadcast one.
    expect(p.s.messages().map((m) => m.type)).toEqual([MSG.connectionStatus, MSG.masterState, MSG.guestAccess, MSG.connectionStatus]);
  });

  it('keeps serving the others when one socket throws on send', async () => {
    const t = await setup();
    const broken = await open(t, { host: true });
    // Replaced only after the page has opened, so its first messages still go out and the failure
    // falls in the fan-out.
    broken.s.send = () => { throw new Error('socket gone'); };
    const ok = await open(t, { host: true });
    t.hub.fanOutLive(batch(1));
    expect(ok.s.ofType(MSG.fixtureUpdates)).toHaveLength(1);
    expect(t.log.lines.some((l) => l.includes('socket gone'))).toBe(true);
  });
});

describe('inbound limits', () => {
  it.each([
    ['broken JSON', '{"type":"hello",', 'not JSON'],
    ['an unknown type', '{"type":"dropTables","data":{}}', 'unknown message type "dropTables"'],
    ['a message over the limit', JSON.stringify({ type: MSG.plotEdit, data: 'x'.repeat(3000) }), 'over the 2048-byte limit'],
  ])('logs and ignores %s', async (_name, text, logged) => {
    const t = await setup({ maxMessageBytes: 2048 });
    const p = await open(t, { host: true });
    const before = p.s.sent.length;
    // Passes the text straight to `receive`, because `say` can build only valid JSON. The page
    // gets no error back; the log line is the only trace.
    await t.hub.receive(p.c, text);
    expect(p.s.sent.length).toBe(before);
    expect(t.log.lines.some((l) => l.startsWith('[Live]') && l.includes(logged))).toBe(true);
  });

  it('does nothing for a client that has disconnected or that it does not know', async () => {
    const t = await setup();
    const p = await open(t, { host: true });
    t.hub.disconnect(p.c);
    const before = p.s.sent.length;
    await say(t, p, MSG.hello, { name: 'x' });
    // A copy with the same fields as the client that left. Neither object may get a reply or be
    // registered again, hence the count of 0.
    await t.hub.receive({ ...p.c }, JSON.stringify({ type: MSG.hello, data: {} }));
    expect(p.s.sent.length).toBe(before);
    expect(t.hub.clientCount()).toBe(0);
  });
});
