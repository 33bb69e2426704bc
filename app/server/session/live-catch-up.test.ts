/*
 * Exercises how a hub brings a page up to date after it skipped pieces of the live input. Fake
 * sockets stand for the pages, and their bufferedAmount decides who is behind; the clock and the
 * hub's timers move only by hand. For numbered batches the hub asks catchUp for a text starting at
 * the first batch a page skipped, and the test decides when and how that request is answered. The
 * hub under test is held in one shared variable so that the hook after each test can clean it up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MSG, type FixtureUpdate } from '../../shared/wire.ts';
import { liveText, pieceOfText, type LivePiece } from '../live/live-piece.ts';
import { FakeSocket } from '../../../test/helpers/ws-fake-socket.ts';
import { makeTestHub, manualTimers, type TestHub } from '../../../test/helpers/ws-hub-fixtures.ts';

let current: TestHub | null = null;
afterEach(async () => { await current?.cleanup(); current = null; });

const records = (n: number): FixtureUpdate[] => [1, 2].map((id) => ({ titanId: id, attributes: { dimmer: n } }));

/** A piece of batch `batch` whose records must not be read: a page that skips it costs nothing. */
function sealed(batch: number): LivePiece {
  const text = liveText(records(batch));
  return { text: () => text, updates: () => { throw new Error('a skipped piece was read'); }, batch };
}

/**
 * A hub whose live input answers catch-ups by hand: `asked` holds each request's batch and its
 * answer function, so the test decides what comes back and when.
 */
async function setup() {
  const timers = manualTimers();
  const clock = { t: 0 };
  const asked: Array<{ since: number; answer: (text: string | null) => void }> = [];
  // The promise's own resolve function is stored as the answer, so a request stays open until the
  // test calls it.
  const catchUp = (since: number) => new Promise<string | null>((answer) => asked.push({ since, answer }));
  current = await makeTestHub({ timers, now: () => clock.t, maxBufferedBytes: 1000, catchUpQuietMs: 50, catchUpMaxWaitMs: 250, catchUp });
  const hub = current.hub;
  const page = () => {
    const s = new FakeSocket();
    hub.connect(s, { isHost: true });
    return s;
  };
  // Waits on a real timer, not a manual one, so the promise callbacks set off by an answer have
  // run before the sockets are examined.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { hub, timers, clock, asked, page, settle };
}

describe('a page that skips texts of the live input\'s batches', () => {
  it('skips without its records being read, and once due gets the live input\'s catch-up from its first skipped batch', async () => {
    const t = await setup();
    const fast = t.page();
    const slow = t.page();
    // 5000 is above the 1000 given as maxBufferedBytes, so this page counts as behind and skips
    // pieces until the value drops.
    slow.bufferedAmount = 5000;
    t.hub.fanOutPiece(sealed(7));
    t.clock.t = 25;
    t.hub.fanOutPiece(sealed(8));
    expect(fast.ofType(MSG.fixtureUpdates)).toEqual([records(7), records(8)]);
    expect(slow.ofType(MSG.fixtureUpdates)).toEqual([]);
    slow.bufferedAmount = 0;
    t.clock.t = 50;
    t.hub.fanOutPiece(sealed(9));
    // Shared text again at once; not due yet (skipped 25 ms ago).
    expect(slow.sent.at(-1)).toBe(fast.sent.at(-1));
    expect(t.asked).toEqual([]);
    // The last skip was at 25, so 55 ms have passed and the 50 ms of quiet are over. The request
    // starts at 7, the first batch skipped, not at 8.
    t.clock.t = 80;
    t.timers.fireAll();
    expect(t.asked.map((a) => a.since)).toEqual([7]);
    const catchUpText = liveText([{ titanId: 1, attributes: { dimmer: 9, color: '#000009' } }]);
    t.asked[0].answer(catchUpText);
    await t.settle();
    expect(slow.sent.at(-1)).toBe(catchUpText);
    expect(slow.ofType(MSG.fixtureUpdates)).toEqual([records(9), [{ titanId: 1, attributes: { dimmer: 9, color: '#000009' } }]]);
    // Nothing more is asked once it has caught up.
    t.clock.t = 400;
    t.timers.fireAll();
    expect(t.asked).toHaveLength(1);
  });

  it('keeps what it missed when it is behind again as the answer comes, and asks again from the same batch', async () => {
    const t = await setup();
    const slow = t.page();
    slow.bufferedAmount = 5000;
    t.hub.fanOutPiece(sealed(3));
    slow.bufferedAmount = 0;
    t.clock.t = 60;
    // The page is due 60 ms after its skip, and this fan-out itself starts the request; no timer
    // has been fired.
    t.hub.fanOutPiece(sealed(4));
    expect(t.asked.map((a) => a.since)).toEqual([3]);
    slow.bufferedAmount = 5000;
    t.asked[0].answer(liveText(records(4)));
    await t.settle();
    expect(slow.ofType(MSG.fixtureUpdates)).toEqual([records(4)]);
    // Batch 5 is skipped as well, but the page still lacks batch 3, so the next request has to
    // start at 3 again.
    t.hub.fanOutPiece(sealed(5));
    slow.bufferedAmount = 0;
    t.clock.t = 400;
    t.timers.fireAll();
    expect(t.asked.map((a) => a.since)).toEqual([3, 3]);
    t.asked[1].answer(null);
    await t.settle();
    // Nothing changed since: nothing is sent, and nothing is asked again.
    expect(slow.ofType(MSG.fixtureUpdates)).toEqual([records(4)]);
    t.timers.fireAll();
    expect(t.asked).toHaveLength(2);
  });

  it('still merges what it missed itself for records that come without a batch number', async () => {
    const t = await setup();
    const slow = t.page();
    slow.bufferedAmount = 5000;
    t.hub.fanOutLive(records(1));
    slow.bufferedAmount = 0;
    t.clock.t = 300;
    // This piece brings fixture 2's dimmer, so of the two records missed only fixture 1's is left
    // to send.
    t.hub.fanOutPiece(pieceOfText(liveText([{ titanId: 2, attributes: { dimmer: 5 } }]), 11));
    expect(t.asked).toEqual([]);
    expect(slow.ofType(MSG.fixtureUpdates).at(-1)).toEqual([{ titanId: 1, attributes: { dimmer: 1 } }]);
  });
});

describe('catch-ups of many pages', () => {
  it('asks one at a time: pages due meanwhile that missed no earlier batch take the same text, the others the next one', async () => {
    const t = await setup();
    const [a, b, c] = [t.page(), t.page(), t.page()];
    a.bufferedAmount = 5000;
    t.hub.fanOutPiece(sealed(5));
    c.bufferedAmount = 5000;
    t.hub.fanOutPiece(sealed(6));
    b.bufferedAmount = 5000;
    t.hub.fanOutPiece(sealed(7));
    a.bufferedAmount = 0;
    // All three pages first skipped at 0, so at 300 they are past the longest wait of 250 ms and
    // due as soon as they can take texts, although b and c skip batch 8 just now.
    t.clock.t = 300;
    t.hub.fanOutPiece(sealed(8));
    expect(t.asked.map((q) => q.since)).toEqual([5]);
    // b (from 7) joins the round from 5; c stays behind meanwhile.
    b.bufferedAmount = 0;
    t.hub.fanOutPiece(sealed(9));
    const first = liveText(records(9));
    t.asked[0].answer(first);
    await t.settle();
    expect(a.sent.at(-1)).toBe(first);
    expect(b.sent.at(-1)).toBe(first);
    expect(t.asked).toHaveLength(1);
    c.bufferedAmount = 0;
    t.hub.fanOutPiece(sealed(10));
    expect(t.asked.map((q) => q.since)).toEqual([5, 6]);
    t.asked[1].answer(liveText(records(10)));
    await t.settle();
    expect(c.ofType(MSG.fixtureUpdates).at(-1)).toEqual(records(10));
    // Had the second answer gone to a as well, its last two messages would both be batch 10.
    expect(a.ofType(MSG.fixtureUpdates).slice(-2)).toEqual([records(9), records(10)]);
  });

  it('keeps what a page missed when the live input fails to answer, and asks again at the next check', async () => {
    const timers = manualTimers();
    const clock = { t: 0 };
    let calls = 0;
    // The first call rejects; later ones answer with records numbered by the batch asked for, so
    // receiving records(4) proves that the retry started at batch 4.
    const catchUp = (since: number) => (++calls === 1 ? Promise.reject(new Error('thread gone')) : Promise.resolve(liveText(records(since))));
    current = await makeTestHub({ timers, now: () => clock.t, maxBufferedBytes: 1000, catchUpQuietMs: 50, catchUpMaxWaitMs: 250, catchUp });
    const s = new FakeSocket();
    current.hub.connect(s, { isHost: true });
    s.bufferedAmount = 5000;
    current.hub.fanOutPiece(sealed(4));
    s.bufferedAmount = 0;
    clock.t = 100;
    timers.fireAll();
    await new Promise((r) => setTimeout(r, 0));
    expect(current.log.lines.some((l) => l.includes('live catch-up failed: thread gone'))).toBe(true);
    // The clock has not moved since the failure, so the retry needs no new waiting time.
    timers.fireAll();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toBe(2);
    expect(s.ofType(MSG.fixtureUpdates)).toEqual([records(4)]);
  });
});
