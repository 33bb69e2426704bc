import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../test/helpers/fake-timers.ts';
import { recordingLogger } from '../../../test/helpers/ws-hub-fixtures.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { BatchReceiver, BatchSender, HAND_OVER_LOST_MS, type HandOverPiece } from './live-hand-over.ts';
import { BATCH_PIECE_RECORDS, LiveInput, type FixtureUpdate, type LiveDecoder } from './live-input.ts';
import type { LivePiece } from './live-piece.ts';
import { encodeSacnPacket } from './sacn-packet.ts';

const CID = 'cccccccccccccccccccccccccccccccc';
const FROM = { address: '10.0.0.5', port: 5568 };

/** 256 fixtures a universe, two slots each. */
const PER_UNIVERSE = 256;

function fx(index: number): PatchFixture {
  const universe = Math.floor(index / PER_UNIVERSE) + 1;
  const dmxAddress = (index % PER_UNIVERSE) * 2 + 1;
  return { titanId: index + 1, universe, dmxAddress, cctMin: 2700, cctMax: 6500, addressDisplay: `${universe}.${dmxAddress}`, typeWithAddress: '' };
}

/** Two fields a fixture (its slot and the next), each reported only when it changed, as the real decoder does. */
const twoFieldDecoder: LiveDecoder<Map<string, [number, number]>> = {
  createDecodeState: () => new Map(),
  processDmxFrame(universe, data, fixtures, state) {
    const out: FixtureUpdate[] = [];
    for (const f of fixtures) {
      if (f.universe !== universe) continue;
      const a = f.dmxAddress - 1;
      const held = state.get(String(f.titanId));
      const attributes: Record<string, number> = {};
      if (!held || held[0] !== data[a]) attributes.dimmer = data[a];
      if (!held || held[1] !== data[a + 1]) attributes.redDmx = data[a + 1];
      if (Object.keys(attributes).length === 0) continue;
      state.set(String(f.titanId), [data[a], data[a + 1]]);
      out.push({ titanId: f.titanId, attributes });
    }
    return out;
  },
};

/**
 * The live thread's side and the main thread's side on one fake clock, with the two message
 * queues between them in the test's hands: `thread()` runs the thread's pending turns,
 * `main()` lets the main thread take what was posted and send back its acks.
 */
async function setup(fixtures = 2, pieceRecords?: number) {
  const timers = new FakeTimers();
  const log = recordingLogger();
  const patch = Array.from({ length: fixtures }, (_, i) => fx(i));
  const turns: Array<() => void> = [];
  const posted: HandOverPiece[] = [];
  const acks: number[] = [];
  const live = new LiveInput({ decoder: twoFieldDecoder, now: timers.now, timers, log, ports: { sacn: 0, artnet: 0 }, bindAddress: '127.0.0.1', joinMulticast: false, holdBatch: () => sender.hold(), piecesMayGo: () => sender.piecesMayGo(), pieceRecords });
  const sender: BatchSender = new BatchSender({ post: (p) => posted.push(p), flush: () => live.flush(), now: timers.now, defer: (fn) => turns.push(fn) });
  live.onBatch((u, last, batch) => sender.piece(u, last, batch));
  live.setPatch(patch);
  // Binds loopback on ephemeral ports; the datagrams are handed in below. Its batch timer is the fake one.
  await live.start();
  stops.push(() => live.stop());
  const got: LivePiece[] = [];
  const receiver = new BatchReceiver((piece) => got.push(piece), (seq) => acks.push(seq), log);
  let sequence = 0;
  /** One frame of every universe the values reach. */
  const frame = (values: Array<[dimmer: number, red: number]>) => {
    const universes = Math.ceil(values.length / PER_UNIVERSE);
    const seq = sequence++ & 0xff;
    for (let u = 0; u < universes; u++) {
      const slots = new Array<number>(512).fill(0);
      values.slice(u * PER_UNIVERSE, (u + 1) * PER_UNIVERSE).forEach(([d, r], i) => { slots[i * 2] = d; slots[i * 2 + 1] = r; });
      live.receiveSacn(encodeSacnPacket({ cid: CID, universe: u + 1, sequence: seq, sourceName: 'Desk', data: slots }), FROM);
    }
  };
  const turn = () => turns.shift()?.();
  const turnsLeft = () => turns.length;
  const thread = () => { while (turns.length > 0) turn(); };
  const main = () => {
    for (const p of posted.splice(0)) receiver.receive(p);
    thread();
    for (const seq of acks.splice(0)) sender.taken(seq);
    thread();
  };
  /** What a page holds after every delivered piece, merged field by field as the page does. */
  const pageState = () => {
    const state = new Map<string, Record<string, unknown>>();
    for (const piece of got) for (const u of piece.updates()) state.set(String(u.titanId), { ...state.get(String(u.titanId)), ...u.attributes });
    return state;
  };
  const liveState = () => new Map(live.allAttributes().map((u) => [String(u.titanId), u.attributes as Record<string, unknown>]));
  return { timers, live, sender, receiver, posted, acks, got, frame, turn, turnsLeft, thread, main, pageState, liveState, log };
}

const stops: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

describe('live batches handed from the live thread to the main thread', () => {
  it('hands a batch over in order, piece by piece, one piece per turn, and acks it after its last piece', async () => {
    const fixtures = BATCH_PIECE_RECORDS * 2 + 10;
    const t = await setup(fixtures);
    t.frame(Array.from({ length: fixtures }, (_, i) => [i % 256, 255 - (i % 256)]));
    t.timers.advance(25);
    expect(t.posted).toHaveLength(0);
    // Each turn of the thread's loop encodes one piece, so datagrams are read between them.
    const perTurn: number[] = [];
    while (t.turnsLeft() > 0) {
      const before = t.posted.length;
      t.turn();
      perTurn.push(t.posted.length - before);
    }
    expect(perTurn).toEqual([1, 1, 1]);
    expect(t.posted.map((p) => [p.seq, p.index, p.last])).toEqual([[1, 0, false], [1, 1, false], [1, 2, true]]);
    t.receiver.receive(t.posted[0]);
    t.receiver.receive(t.posted[1]);
    expect(t.acks).toEqual([]);
    t.receiver.receive(t.posted[2]);
    expect(t.acks).toEqual([1]);
    const ids = t.got.flatMap((p) => p.updates().map((u) => u.titanId));
    expect(ids).toEqual(Array.from({ length: fixtures }, (_, i) => i + 1));
    expect(t.got.map((p) => p.updates().length)).toEqual([BATCH_PIECE_RECORDS, BATCH_PIECE_RECORDS, 10]);
    expect(t.receiver.counts).toEqual({ batches: 1, pieces: 3, stale: 0, outOfOrder: 0 });
  });

  it('keeps merging while the main thread has not taken the last batch, and sends the merge as soon as it has', async () => {
    const t = await setup(3);
    t.frame([[10, 1], [20, 2], [30, 3]]);
    t.timers.advance(25);
    t.thread();
    expect(t.posted).toHaveLength(1);
    // The main thread is busy for three batch periods: fixture 1 changes its dimmer, then its
    // red, fixture 2 its dimmer once; fixture 3 stays.
    t.frame([[11, 1], [20, 2], [30, 3]]);
    t.timers.advance(25);
    t.frame([[11, 5], [21, 2], [30, 3]]);
    t.timers.advance(25);
    t.frame([[11, 5], [21, 2], [30, 3]]);
    t.timers.advance(25);
    t.thread();
    expect(t.posted).toHaveLength(1);
    t.main();
    // Taken: the merged batch went at once, not at the next period.
    expect(t.posted.map((p) => [p.seq, p.index, p.last])).toEqual([[2, 0, true]]);
    t.main();
    expect(t.got).toHaveLength(2);
    expect(t.got[1].updates()).toEqual([
      { titanId: 1, attributes: { dimmer: 11, redDmx: 5 } },
      { titanId: 2, attributes: { dimmer: 21 } },
    ]);
    expect(t.pageState()).toEqual(t.liveState());
  });

  // Main thread turns (taking what was posted and acking) at irregular moments against a
  // stream of frames: whatever the timing, the page ends with the live input's whole records.
  const timings: Array<[string, (i: number) => boolean]> = [
    ['takes every batch at once', () => true],
    ['takes every third period', (i: number) => i % 3 === 0],
    ['stalls for a long run, then takes', (i: number) => i > 30],
    ['takes in bursts', (i: number) => i % 7 < 2],
  ];
  // Pieces of 16 records: most of each frame goes ahead of its batch's end.
  it.each(timings.flatMap(([name, takes]) => [[name, takes, undefined], [name, takes, 16]] as const))('loses no change when the main thread %s (pieces of %s records)', async (_name, takes, pieceRecords) => {
    const t = await setup(40, pieceRecords);
    for (let i = 0; i < 40; i++) {
      t.frame(Array.from({ length: 40 }, (_, f) => [(i * (f + 3)) % 256, (i * 7 + f) % 256]));
      t.timers.advance(25);
      t.thread();
      if (takes(i)) t.main();
    }
    t.timers.advance(25);
    for (let i = 0; i < 5; i++) {
      t.main();
      t.timers.advance(25);
    }
    t.main();
    expect(t.pageState()).toEqual(t.liveState());
    expect(t.pageState().get('40')).toEqual({ dimmer: (39 * 42) % 256, redDmx: (39 * 7 + 39) % 256 });
    // Batches numbered 1, 2, … with no gap, every piece where it was due.
    expect(t.receiver.counts.outOfOrder).toBe(0);
  });

  it('sends full pieces ahead of the batch end, as one batch acked after its last piece', async () => {
    // Three universes of 256 fixtures in pieces of 300: two go while the frame is still read.
    const t = await setup(3 * PER_UNIVERSE, 300);
    t.frame(Array.from({ length: 3 * PER_UNIVERSE }, (_, i) => [i % 256, 1]));
    t.thread();
    expect(t.posted.map((p) => [p.seq, p.index, p.last])).toEqual([[1, 0, false], [1, 1, false]]);
    t.timers.advance(25);
    t.thread();
    expect(t.posted.map((p) => [p.seq, p.index, p.last])).toEqual([[1, 0, false], [1, 1, false], [1, 2, true]]);
    t.main();
    expect(t.acks).toEqual([]);
    expect(t.receiver.counts).toEqual({ batches: 1, pieces: 3, stale: 0, outOfOrder: 0 });
    expect(t.got.map((p) => p.updates().length)).toEqual([300, 300, 3 * PER_UNIVERSE - 600]);
    expect(t.pageState()).toEqual(t.liveState());
  });

  it('sends no piece ahead while the last batch is not taken: what merged goes whole once it is', async () => {
    const t = await setup(3 * PER_UNIVERSE, 300);
    t.frame(Array.from({ length: 3 * PER_UNIVERSE }, () => [1, 1]));
    t.timers.advance(25);
    t.thread();
    const first = t.posted.length;
    t.frame(Array.from({ length: 3 * PER_UNIVERSE }, (_, i) => [2, i % 256]));
    t.thread();
    t.frame(Array.from({ length: 3 * PER_UNIVERSE }, (_, i) => [3, i % 256]));
    t.timers.advance(25);
    t.thread();
    expect(t.posted).toHaveLength(first);
    t.main();
    // Taken: the two frames went merged, as one batch.
    expect(t.posted.map((p) => [p.seq, p.last])).toEqual([[2, false], [2, false], [2, true]]);
    t.main();
    expect(t.got.slice(first).flatMap((p) => p.updates()).every((u) => u.attributes.dimmer === 3)).toBe(true);
    expect(t.pageState()).toEqual(t.liveState());
  });

  it('sends a batch held while its early pieces were encoded as soon as they are, not a period later', async () => {
    const t = await setup(2 * PER_UNIVERSE, 300);
    t.frame(Array.from({ length: 2 * PER_UNIVERSE }, (_, i) => [i % 256, 2]));
    // The frame ends before the thread had a turn to encode the piece ahead: the end is held.
    t.timers.advance(5);
    expect(t.posted).toHaveLength(0);
    t.thread();
    expect(t.posted.map((p) => [p.seq, p.index, p.last])).toEqual([[1, 0, false], [1, 1, true]]);
    t.main();
    expect(t.pageState()).toEqual(t.liveState());
  });

  it('sends the next batch anyway once the last one was not taken for a long time', async () => {
    const t = await setup(1);
    t.frame([[1, 1]]);
    t.timers.advance(25);
    t.thread();
    t.frame([[2, 1]]);
    t.timers.advance(HAND_OVER_LOST_MS - 25);
    t.thread();
    expect(t.posted).toHaveLength(1);
    t.timers.advance(50);
    t.thread();
    expect(t.posted.map((p) => p.seq)).toEqual([1, 2]);
  });

  it('drops pieces decoded with a patch that was replaced since, and still acks them', async () => {
    const t = await setup(2);
    t.frame([[1, 1], [2, 2]]);
    t.timers.advance(25);
    t.thread();
    t.receiver.setEpoch(1);
    t.main();
    expect(t.got).toHaveLength(0);
    expect(t.receiver.counts).toMatchObject({ batches: 1, pieces: 1, stale: 1 });
    // The ack went back: the next batch is not held.
    t.sender.epoch = 1;
    t.frame([[3, 3], [2, 2]]);
    t.timers.advance(25);
    t.thread();
    t.main();
    expect(t.got.map((p) => p.updates())).toEqual([[{ titanId: 1, attributes: { dimmer: 3, redDmx: 3 } }]]);
  });

  it('counts and logs a piece that does not follow the one before', async () => {
    const t = await setup(1);
    t.receiver.receive({ kind: 'piece', seq: 2, index: 0, last: true, epoch: 0, text: '{"type":"fixtureUpdates","data":[]}' });
    expect(t.receiver.counts.outOfOrder).toBe(1);
    expect(t.log.lines.some((l) => l.includes('arrived where 1 piece 0 was due'))).toBe(true);
  });
});
