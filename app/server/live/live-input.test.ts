import dgram from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../test/helpers/fake-timers.ts';
import { recordingLogger } from '../../../test/helpers/ws-hub-fixtures.ts';
import type { PatchFixture, ProtocolMode } from '../../shared/patch-types.ts';
import { encodeArtDmx } from './artnet-packet.ts';
import { MAX_SOURCES_PER_UNIVERSE } from './arbitration.ts';
import { STEADY_PACKETS } from './arbitration.ts';
import { PROOF_PACKETS } from './source-proof.ts';
import { BATCH_INTERVAL_MS, QUIET_GAP_MS } from './change-batcher.ts';
import { BATCH_PIECE_RECORDS, LiveInput, type FixtureUpdate, type LiveDecoder } from './live-input.ts';
import { encodeSacnDiscovery, encodeSacnPacket, encodeSacnSync } from './sacn-packet.ts';
import { encodeArtPoll, readArtPollReply } from './artnet-poll.ts';

function fx(titanId: number | string, universe: number, dmxAddress: number): PatchFixture {
  return { titanId, universe, dmxAddress, cctMin: 2700, cctMax: 6500, addressDisplay: `${universe}.${dmxAddress}`, typeWithAddress: '' };
}

/** Reports a fixture's slot value as `level`, only when it changed. */
const fakeDecoder: LiveDecoder<Map<string, number>> = {
  createDecodeState: () => new Map(),
  processDmxFrame(universe, data, fixtures, state) {
    const out: FixtureUpdate[] = [];
    for (const f of fixtures) {
      if (f.universe !== universe) continue;
      const level = data[f.dmxAddress - 1];
      if (state.get(String(f.titanId)) === level) continue;
      state.set(String(f.titanId), level);
      out.push({ titanId: f.titanId, attributes: { dimmer: level } });
    }
    return out;
  },
};

const DESK = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const BACKUP = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';
const FROM = { address: '10.0.0.5', port: 5568 };
// Tests only ever bind ephemeral ports on loopback; packets are handed in through receiveSacn/receiveArtnet.
const LOOPBACK = { ports: { sacn: 0, artnet: 0 }, bindAddress: '127.0.0.1', joinMulticast: false };
const NODE = { address: '10.0.0.9', port: 6454 };

function setup(patch: PatchFixture[] = [fx(1, 1, 1), fx(2, 1, 2), fx(3, 2, 1)]) {
  const timers = new FakeTimers();
  const log = recordingLogger();
  const live = new LiveInput({ decoder: fakeDecoder, now: timers.now, timers, log, ...LOOPBACK });
  live.setPatch(patch);
  const batches: FixtureUpdate[][] = [];
  live.onBatch((u) => batches.push(u));
  const seq = new Map<string, number>();
  const sacn = (o: { slots: number[]; universe?: number; cid?: string; priority?: number; terminated?: boolean; sequence?: number; from?: typeof FROM }) => {
    const cid = o.cid ?? DESK;
    const universe = o.universe ?? 1;
    const k = `${cid}/${universe}`;
    const sequence = o.sequence ?? ((seq.get(k) ?? -1) + 1) & 0xff;
    seq.set(k, sequence);
    live.receiveSacn(encodeSacnPacket({ cid, universe, priority: o.priority, terminated: o.terminated, sequence, sourceName: cid === DESK ? 'Desk' : 'Backup', data: o.slots }), o.from ?? FROM);
  };
  const artnet = (slots: number[], portAddress = 0, from = NODE) => live.receiveArtnet(encodeArtDmx({ portAddress, data: slots }), from);
  /** Advances one batch period and returns the levels that batch carried. */
  const nextBatch = () => {
    const before = batches.length;
    timers.advance(25);
    return batches.length > before ? batches[batches.length - 1].map((u) => [u.titanId, u.attributes.dimmer]) : null;
  };
  const level = (id: number) => live.attributesOf(id).dimmer;
  return { live, timers, log, batches, sacn, artnet, nextBatch, level };
}

describe('LiveInput', () => {
  it('keeps showing a known console under a flood of new sACN source ids, and keeps no trace of them', () => {
    const t = setup();
    t.sacn({ slots: [77] });
    for (let i = 0; i < 5000; i++) {
      const cid = i.toString(16).padStart(32, '0').replace(/^0/, 'f');
      t.live.receiveSacn(encodeSacnPacket({ cid, universe: 1, priority: 100, sequence: 0, data: [0] }), FROM);
    }
    t.sacn({ slots: [78] });
    // A second frame of a universe within one batch is decoded at the batch's flush.
    t.live.flush();
    expect(t.level(1)).toBe(78);
    const d = t.live.diagnostics();
    expect(d.dropped['sacn:too-many-sources']).toBeGreaterThan(4900);
    expect((t.live as unknown as { sequences: { size: number } }).sequences.size).toBeLessThanOrEqual(MAX_SOURCES_PER_UNIVERSE + 1);
  });

  it('shows a console that starts during a flood of new source ids, and says the universe is crowded', () => {
    const t = setup([fx(1, 1, 1), fx(3, 2, 1)]);
    const stranger = (i: number) => encodeSacnPacket({ cid: (i + 1).toString(16).padStart(32, 'f'), universe: 1, priority: 90, sequence: 0, data: [0] });
    const artStranger = (i: number) => t.live.receiveArtnet(encodeArtDmx({ portAddress: 1, data: [9] }), { address: `10.2.${i >> 8}.${i & 255}`, port: 6454 });
    let i = 0;
    const flood = (ms: number) => {
      for (let k = 0; k < ms * 10; k++, i++) {
        t.live.receiveSacn(stranger(i), FROM);
        artStranger(i);
        t.timers.advance(0.1);
      }
    };
    flood(1100);
    for (let k = 0; k < PROOF_PACKETS; k++) {
      t.sacn({ slots: [200], priority: 100 });
      t.artnet([201], 1);
      flood(25);
    }
    t.live.flush();
    expect(t.level(1)).toBe(200);
    expect(t.live.diagnostics().universes.filter((u) => u.owner).map((u) => [u.universe, u.ip])).toEqual([[1, FROM.address], [2, NODE.address]]);
    const crowded = t.live.diagnostics().crowded;
    expect(crowded.map((c) => c.universe)).toEqual([1, 2]);
    expect(crowded[0].strangersPerSecond).toBeGreaterThan(9000);
    expect(t.live.status().crowded).toEqual([1, 2]);
  });

  it('decodes a frame and sends the changes in the next 25 ms batch', async () => {
    const t = setup();
    await t.live.start();
    t.sacn({ slots: [200, 100] });
    expect(t.batches).toHaveLength(0);
    expect(t.nextBatch()).toEqual([[1, 200], [2, 100]]);
    expect(t.level(1)).toBe(200);
    expect(t.live.allAttributes()).toEqual([
      { titanId: 1, attributes: { dimmer: 200 } },
      { titanId: 2, attributes: { dimmer: 100 } },
    ]);
    expect(t.nextBatch()).toBeNull(); // nothing changed, nothing sent
    await t.live.stop();
  });

  it('sends one record per fixture per batch, the latest, priority fixtures first', async () => {
    const t = setup();
    await t.live.start();
    t.live.setPriority([2]);
    t.sacn({ slots: [10, 10] });
    t.sacn({ slots: [11, 12] });
    t.sacn({ slots: [13, 12] });
    expect(t.nextBatch()).toEqual([[2, 12], [1, 13]]);
    await t.live.stop();
  });

  it('keeps the last values when the source is lost and reports the loss in the status', async () => {
    const t = setup();
    await t.live.start();
    t.sacn({ slots: [50] });
    t.nextBatch();
    expect(t.live.status()).toMatchObject({ connected: true, protocol: 'sACN', ip: '10.0.0.5', title: 'sACN · Desk' });
    t.timers.advance(2500);
    expect(t.live.status()).toMatchObject({ connected: false, ip: '10.0.0.5' });
    expect(t.level(1)).toBe(50);
    await t.live.stop();
  });

  it('ignores the values of a stream-terminated packet and releases the source at once', async () => {
    const t = setup();
    await t.live.start();
    t.sacn({ slots: [50] });
    t.nextBatch();
    t.sacn({ slots: [0], terminated: true });
    expect(t.nextBatch()).toBeNull();
    expect(t.level(1)).toBe(50);
    expect(t.live.status().connected).toBe(false);
    t.sacn({ cid: BACKUP, priority: 10, slots: [77] });
    expect(t.nextBatch()).toEqual([[1, 77]]);
    await t.live.stop();
  });

  it('never shows a packet of priority 201', async () => {
    const t = setup();
    await t.live.start();
    t.sacn({ slots: [99], priority: 201 });
    expect(t.nextBatch()).toBeNull();
    expect(t.live.droppedCounts()).toEqual({ 'sacn:priority': 1 });
    await t.live.stop();
  });

  it('lets a higher priority take over and gives the universe back when it goes', async () => {
    const t = setup([fx(1, 1, 1)]);
    await t.live.start();
    t.sacn({ slots: [10] });
    expect(t.nextBatch()).toEqual([[1, 10]]);
    // The backup of a higher priority takes over once it is steady (heard twice in a row).
    for (let i = 0; i < STEADY_PACKETS - 1; i++) {
      t.sacn({ cid: BACKUP, priority: 150, slots: [150] });
      t.sacn({ slots: [11] });
      t.timers.advance(25);
    }
    expect(t.level(1)).toBe(11);
    t.sacn({ cid: BACKUP, priority: 150, slots: [150] });
    t.sacn({ slots: [11] });
    expect(t.nextBatch()).toEqual([[1, 150]]);
    for (let i = 0; i < 100; i++) {
      t.sacn({ slots: [12] });
      t.timers.advance(25);
    }
    expect(t.level(1)).toBe(12);
    expect(t.live.droppedCounts()['sacn:outranked']).toBeGreaterThan(90);
    await t.live.stop();
  });

  it('keeps the owner between equal priorities', async () => {
    const t = setup([fx(1, 1, 1)]);
    await t.live.start();
    for (let i = 0; i < 10; i++) {
      t.sacn({ slots: [1] });
      t.sacn({ cid: BACKUP, slots: [2] });
    }
    expect(t.nextBatch()).toEqual([[1, 1]]);
    await t.live.stop();
  });

  it('never shows a replayed older sequence number', async () => {
    const t = setup([fx(1, 1, 1)]);
    await t.live.start();
    t.sacn({ slots: [10], sequence: 100 });
    t.sacn({ slots: [20], sequence: 101 });
    for (const sequence of [82, 90, 100, 101]) t.sacn({ slots: [99], sequence });
    expect(t.nextBatch()).toEqual([[1, 20]]);
    expect(t.live.droppedCounts()).toEqual({ 'sacn:sequence': 4 });
    await t.live.stop();
  });

  it('prefers sACN over Art-Net on the same universe (Port-Address 0 feeds universe 1)', async () => {
    const t = setup();
    await t.live.start();
    t.artnet([30, 31]);
    expect(t.nextBatch()).toEqual([[1, 30], [2, 31]]);
    expect(t.live.status().source).toBe('Art-Net from 10.0.0.9, Port-Address 0 feeds universe 1');
    for (let i = 0; i < PROOF_PACKETS; i++) {
      t.sacn({ slots: [40, 41] });
      t.artnet([32, 33]);
      t.timers.advance(25);
    }
    expect([t.level(1), t.level(2)]).toEqual([40, 41]);
    expect(t.live.status().protocol).toBe('sACN');
    t.artnet([34, 35], 1); // Port-Address 1 feeds universe 2, which sACN does not own
    expect(t.nextBatch()).toEqual([[3, 34]]);
    await t.live.stop();
  });

  it('holds Art-Net values through its 4 s keep-alive when no rival sends', async () => {
    const t = setup();
    await t.live.start();
    for (let s = 0; s < 4; s++) {
      t.artnet([60]);
      t.timers.advance(3500);
      expect(t.level(1)).toBe(60);
      expect(t.live.status().connected).toBe(true);
      t.timers.advance(500);
    }
    expect(t.batches).toHaveLength(1);
    await t.live.stop();
  });

  it.each<[ProtocolMode, boolean, boolean]>([
    ['auto', true, true],
    ['titan', true, true],
    ['sacn', true, false],
    ['artnet', false, true],
  ])('in mode %s listens to sACN: %s, Art-Net: %s', async (mode, sacnHeard, artnetHeard) => {
    const t = setup();
    await t.live.start();
    t.live.setProtocolMode(mode);
    t.sacn({ slots: [1] });
    t.artnet([2, 0], 1);
    t.nextBatch();
    expect([t.level(1) === 1, t.level(3) === 2]).toEqual([sacnHeard, artnetHeard]);
    await t.live.stop();
  });

  it('refuses an unknown protocol mode and keeps the current one', () => {
    const t = setup();
    expect(() => t.live.setProtocolMode('grandma3' as ProtocolMode)).toThrow(/unknown protocol mode "grandma3"/);
    expect(t.live.protocolMode).toBe('auto');
  });

  it('releases the Art-Net owner when switched to sACN only', () => {
    const t = setup();
    t.artnet([5]);
    t.live.setProtocolMode('sacn');
    expect(t.live.status().connected).toBe(false);
    expect(t.level(1)).toBe(5);
  });

  it('follows a patch change: removed fixtures lose their values, moved ones are read anew', async () => {
    const t = setup();
    await t.live.start();
    t.sacn({ slots: [10, 20, 30] });
    t.nextBatch();
    t.live.setPatch([fx(1, 1, 3)]);
    expect(t.live.attributesOf(2)).toEqual({});
    t.sacn({ slots: [10, 20, 30] });
    expect(t.nextBatch()).toEqual([[1, 30]]);
    await t.live.stop();
  });

  it('survives a decoder that throws, logging it once and counting every failure', async () => {
    const timers = new FakeTimers();
    const log = recordingLogger();
    const live = new LiveInput({
      decoder: { createDecodeState: () => null, processDmxFrame: () => { throw new Error('bad map'); } },
      now: timers.now, timers, log,
    });
    live.setPatch([fx(1, 1, 1)]);
    for (let i = 0; i < 3; i++) {
      live.receiveSacn(encodeSacnPacket({ universe: 1, sequence: i, data: [1] }), FROM);
      live.flush();
    }
    expect(live.diagnostics().decodeErrors).toBe(3);
    expect(log.lines.filter((l) => l.startsWith('[Live] decoding universe 1 failed: bad map'))).toHaveLength(1);
  });

  it('decodes a universe\'s first frame of a batch at once and only the newest of its later ones, at the flush', async () => {
    const decoded: number[] = [];
    const counting: LiveDecoder<Map<string, number>> = {
      createDecodeState: fakeDecoder.createDecodeState,
      processDmxFrame(universe, data, fixtures, state) {
        decoded.push(universe * 1000 + data[0]);
        return fakeDecoder.processDmxFrame(universe, data, fixtures, state);
      },
    };
    const timers = new FakeTimers();
    const live = new LiveInput({ decoder: counting, now: timers.now, timers, log: recordingLogger(), ...LOOPBACK });
    live.setPatch([fx(1, 1, 1), fx(3, 2, 1)]);
    const batches: FixtureUpdate[][] = [];
    live.onBatch((u) => batches.push(u));
    await live.start();
    // A backlog of frames read all at once, as from a socket the server fell behind on.
    for (const [universe, level, sequence] of [[1, 10, 0], [2, 50, 0], [1, 11, 1], [1, 12, 2], [1, 13, 3]]) {
      live.receiveSacn(encodeSacnPacket({ universe, sequence, data: [level] }), FROM);
    }
    expect(decoded).toEqual([1010, 2050]);
    expect(live.attributesOf(1)).toEqual({ dimmer: 10 });
    timers.advance(25);
    expect(decoded).toEqual([1010, 2050, 1013]);
    expect(batches).toEqual([[{ titanId: 1, attributes: { dimmer: 13 } }, { titanId: 3, attributes: { dimmer: 50 } }]]);
    // The next batch starts afresh: its first frame is decoded as it comes.
    live.receiveSacn(encodeSacnPacket({ universe: 1, sequence: 4, data: [20] }), FROM);
    expect(decoded.at(-1)).toBe(1020);
    await live.stop();
  });

  it('keeps sending batches to other listeners when one throws', async () => {
    const t = setup();
    t.live.onBatch(() => { throw new Error('socket gone'); });
    await t.live.start();
    t.sacn({ slots: [1] });
    t.nextBatch();
    t.sacn({ slots: [2] });
    expect(t.nextBatch()).toEqual([[1, 2]]);
    expect(t.log.lines.filter((l) => l.startsWith('[Live] batch listener failed'))).toHaveLength(2);
    await t.live.stop();
  });

  const badSacn = encodeSacnPacket({ universe: 1, data: [9] });
  const lying = Buffer.from(badSacn);
  lying.writeUInt16BE(0x7000 | 200, 38);
  const wrongVector = Buffer.from(badSacn);
  wrongVector.writeUInt32BE(8, 18);
  it.each<[string, 'sacn' | 'artnet', Buffer, string]>([
    ['a short sACN packet', 'sacn', badSacn.subarray(0, 60), 'sacn:short'],
    ['a wrong root vector', 'sacn', wrongVector, 'sacn:root-vector'],
    ['a framing length that lies', 'sacn', lying, 'sacn:framing-length'],
    ['per-address priority (0xDD)', 'sacn', encodeSacnPacket({ universe: 1, startCode: 0xdd, data: [9] }), 'sacn:start-code-dd'],
    ['preview data', 'sacn', encodeSacnPacket({ universe: 1, preview: true, data: [9] }), 'sacn:preview'],
    ['an ArtDmx length that lies', 'artnet', encodeArtDmx({ portAddress: 0, data: [9, 9], lengthField: 512 }), 'artnet:length-exceeds-datagram'],
    ['an ArtDmx of an old protocol', 'artnet', encodeArtDmx({ portAddress: 0, data: [9, 9], protocolVersion: 10 }), 'artnet:protocol-version'],
  ])('drops and counts %s', async (_name, kind, buf, reason) => {
    const t = setup();
    if (kind === 'sacn') t.live.receiveSacn(buf, FROM);
    else t.live.receiveArtnet(buf, NODE);
    expect(t.live.droppedCounts()).toEqual({ [reason]: 1 });
    expect(t.level(1)).toBeUndefined();
    expect(t.live.status().connected).toBe(false);
  });
});

describe('LiveInput on real sockets (127.0.0.1)', () => {
  let live: LiveInput | null = null;
  let sender: dgram.Socket | null = null;
  afterEach(async () => {
    await live?.stop();
    sender?.close();
    live = null;
    sender = null;
  });

  it('delivers a unicast sACN packet and an ArtDmx packet to onBatch', async () => {
    live = new LiveInput({ decoder: fakeDecoder, ...LOOPBACK, log: recordingLogger() });
    live.setPatch([fx(1, 1, 1), fx(2, 5, 1)]);
    const seen = new Map<number | string, unknown>();
    const both = new Promise<void>((resolve) => {
      live!.onBatch((updates) => {
        for (const u of updates) seen.set(u.titanId, u.attributes.dimmer);
        if (seen.size === 2) resolve();
      });
    });
    await live.start();
    const ports = live.boundPorts();
    expect(ports.sacn).toBeGreaterThan(0);
    expect(ports.artnet).toBeGreaterThan(0);
    sender = dgram.createSocket('udp4');
    sender.send(encodeSacnPacket({ universe: 1, data: [123] }), ports.sacn!, '127.0.0.1');
    sender.send(encodeArtDmx({ portAddress: 4, data: [45, 0] }), ports.artnet!, '127.0.0.1');
    await both;
    expect(Object.fromEntries(seen)).toEqual({ 1: 123, 2: 45 });
    expect(live.status()).toMatchObject({ connected: true, ip: '127.0.0.1' });
  });

  it('answers an ArtPoll with ArtPollReplies that name the host and the patched universes', async () => {
    live = new LiveInput({ decoder: fakeDecoder, ...LOOPBACK, log: recordingLogger(), nodeName: 'stage-left' });
    // Port-Addresses 0, 1 and 16: two Sub-Nets, so two replies.
    live.setPatch([fx(1, 1, 1), fx(2, 2, 1), fx(3, 17, 1)]);
    await live.start();
    sender = dgram.createSocket('udp4');
    const poller = sender;
    await new Promise<void>((resolve) => poller.bind(0, '127.0.0.1', resolve));
    const replies: Buffer[] = [];
    const two = new Promise<void>((resolve) => poller.on('message', (m) => { replies.push(m); if (replies.length === 2) resolve(); }));
    poller.send(encodeArtPoll(), live.boundPorts().artnet!, '127.0.0.1');
    await two;
    const read = replies.map((r) => readArtPollReply(r)!).sort((a, b) => a.bindIndex - b.bindIndex);
    expect(read).toEqual([
      { ip: '127.0.0.1', shortName: 'stage-left', longName: 'Vesko lighting plot on stage-left', portAddresses: [0, 1], bindIndex: 1 },
      { ip: '127.0.0.1', shortName: 'stage-left', longName: 'Vesko lighting plot on stage-left', portAddresses: [16], bindIndex: 2 },
    ]);
    expect(live.diagnostics()).toMatchObject({ artPolls: 1, dropped: {} });
  });
});

describe('LiveInput and traffic nobody uses', () => {
  it('counts packets for unpatched universes by sender and keeps no state for them', async () => {
    const t = setup([fx(1, 1, 1)]);
    await t.live.start();
    for (let i = 0; i < 5000; i++) {
      t.sacn({ slots: [9], universe: 100 + i, cid: (i + 1).toString(16).padStart(32, 'e'), from: { address: '10.0.0.66', port: 5568 } });
      if (i % 10 === 0) t.sacn({ slots: [9], universe: 200, cid: BACKUP, from: { address: '10.0.0.77', port: 5568 } });
      t.artnet([7], 300 + (i % 50), { address: `10.3.0.${i % 200}`, port: 6454 });
      t.timers.advance(0.2);
    }
    t.sacn({ slots: [42] });
    t.live.flush();
    expect(t.level(1)).toBe(42);
    const d = t.live.diagnostics();
    expect(d.unpatched.sacn).toBe(5500);
    expect(d.unpatched.artnet).toBe(5000);
    expect(d.unpatched.talkers.slice(0, 2)).toEqual([
      { kind: 'sacn', ip: '10.0.0.66', packets: 5000 },
      { kind: 'sacn', ip: '10.0.0.77', packets: expect.any(Number) },
    ]);
    // Only the patched universe is arbitrated; nothing else is called accepted or dropped.
    expect(d.universes.map((u) => u.universe)).toEqual([1]);
    expect(d.accepted).toEqual({ sacn: 1, artnet: 0 });
    expect(d.dropped).toEqual({});
    expect(t.live.status().crowded).toBeUndefined();
    await t.live.stop();
  });

  it('a console sending only to universes nobody patched is a live source: heard at once, shown while it sends', async () => {
    const t = setup([fx(1, 1, 1)]);
    let heard = 0;
    t.live.onHeard(() => heard++);
    t.sacn({ slots: [9], universe: 7 });
    expect(heard).toBe(1);
    expect(t.live.status()).toMatchObject({ connected: true, protocol: 'sACN', ip: '10.0.0.5', title: 'sACN · Desk' });
    expect(t.live.status().source).toBe('sACN "Desk" from 10.0.0.5, priority 100, universe 7 (no fixture patched there)');
    expect(t.live.status().sources).toEqual({ listed: [{ protocol: 'sACN', name: 'Desk', ip: '10.0.0.5', priority: 100, universes: [7], portAddresses: [] }], more: 0, unpatched: true });
    // Another sender meanwhile neither takes the status nor calls again; no values reach a fixture.
    t.artnet([5], 20, NODE);
    t.timers.advance(2000);
    t.sacn({ slots: [9], universe: 7 });
    expect(heard).toBe(1);
    expect(t.live.status().title).toBe('sACN · Desk');
    expect(t.nextBatch()).toBeNull();
    expect(t.level(1)).toBeUndefined();
    // Lost after its 2.5 s; the next sender heard is news again.
    t.timers.advance(2500);
    expect(t.live.status().connected).toBe(false);
    t.artnet([5], 20, NODE);
    expect(heard).toBe(2);
    expect(t.live.status()).toMatchObject({ connected: true, protocol: 'Art-Net', title: 'Art-Net · 10.0.0.9' });
    // A patched source that is live leads, with no mark.
    t.sacn({ slots: [42] });
    expect(t.live.status().source).toBe('sACN "Desk" from 10.0.0.5, priority 100, universe 1');
  });

  it.each([
    ['ends its stream', (t: ReturnType<typeof setup>) => t.sacn({ slots: [0], universe: 7, terminated: true })],
    ['is switched off by the protocol mode', (t: ReturnType<typeof setup>) => t.live.setProtocolMode('artnet')],
  ])('an unpatched sender that %s is no longer shown', (_n, end) => {
    const t = setup([fx(1, 1, 1)]);
    t.sacn({ slots: [9], universe: 7 });
    expect(t.live.status().connected).toBe(true);
    end(t);
    expect(t.live.status().connected).toBe(false);
  });

  it('counts E1.31 synchronization packets as such, not as malformed', () => {
    const t = setup();
    t.live.receiveSacn(encodeSacnSync({ syncAddress: 7, sequence: 3 }), FROM);
    const short = encodeSacnSync({ syncAddress: 7 }).subarray(0, 48);
    t.live.receiveSacn(short, FROM);
    const d = t.live.diagnostics();
    expect(d.sacnSync).toBe(1);
    expect(d.dropped).toEqual({ 'sacn:short': 1 });
  });

  it('counts E1.31 universe discovery as such, never as malformed nor as levels', () => {
    const t = setup();
    // Short of a data packet, between, and past the longest: each would be malformed by length or vector.
    for (const universes of [[], [1], Array.from({ length: 512 }, (_, i) => i + 1)]) t.live.receiveSacn(encodeSacnDiscovery({ universes }), FROM);
    const d = t.live.diagnostics();
    expect(d.sacnDiscovery).toBe(3);
    expect(d.sacnSync).toBe(0);
    expect(d.dropped).toEqual({});
    expect(d.accepted).toEqual({ sacn: 0, artnet: 0 });
  });
});

describe('LiveInput with the real DMX decoder (its default)', () => {
  it('turns an Art-Net frame into the live level and colour of an RGB fixture', async () => {
    const timers = new FakeTimers();
    const live = new LiveInput({ now: timers.now, timers, log: recordingLogger(), ...LOOPBACK });
    live.setPatch([{ ...fx(7, 1, 10), profile: 'dim_rgb', channelCount: 4 }]);
    const batches: FixtureUpdate[][] = [];
    live.onBatch((u) => batches.push(u));
    await live.start();
    const slots = new Array(512).fill(0);
    slots[9] = 255; // dimmer
    slots[10] = 255; // red
    live.receiveArtnet(encodeArtDmx({ portAddress: 0, data: slots }), NODE);
    live.receiveArtnet(encodeArtDmx({ portAddress: 0, data: slots }), NODE);
    timers.advance(25);
    expect(batches).toHaveLength(1);
    expect(batches[0]).toHaveLength(1);
    expect(batches[0][0]).toMatchObject({ titanId: 7, attributes: { dimmer: 100, color: '#ff0000', red: 100 } });
    expect(live.attributesOf(7)).toEqual(batches[0][0].attributes);
    await live.stop();
  });

  it('keeps every fixture\'s whole record while the batches carry only what changed; a new patch starts it afresh', async () => {
    const timers = new FakeTimers();
    const live = new LiveInput({ now: timers.now, timers, log: recordingLogger(), ...LOOPBACK });
    live.setPatch([{ ...fx(7, 1, 1), profile: 'dim_rgb' }]);
    const batches: FixtureUpdate[][] = [];
    live.onBatch((u) => batches.push(u));
    await live.start();
    const send = (values: number[]) => live.receiveArtnet(encodeArtDmx({ portAddress: 0, data: [...values, ...new Array(512 - values.length).fill(0)] }), NODE);
    send([255, 255, 0, 0]);
    timers.advance(25);
    send([128, 255, 0, 0]);
    timers.advance(25);
    expect(batches[1]).toEqual([{ titanId: 7, attributes: { dimmer: 50.2, dimmerDmx: 128 } }]);
    expect(live.attributesOf(7)).toMatchObject({ dimmer: 50.2, red: 100, color: '#ff0000', colorMode: 'RGB' });
    // The same fixture as a plain dimmer: its first record is whole and the RGB fields are gone.
    live.setPatch([{ ...fx(7, 1, 1), profile: 'dimmer' }]);
    send([64, 255, 0, 0]);
    timers.advance(25);
    expect(batches[2][0].attributes).toMatchObject({ dimmer: 25.1, colorMode: 'WHITE' });
    expect(live.attributesOf(7)).not.toHaveProperty('red');
    expect(live.allAttributes()).toEqual([{ titanId: 7, attributes: batches[2][0].attributes }]);
    await live.stop();
  });
});

describe('LiveInput large batches', () => {
  it('sends a large batch in pieces of at most BATCH_PIECE_RECORDS, the full ones while the burst is still decoded, priority fixtures first', async () => {
    // Enough universes of 500 fixtures, each on its own slot, for two whole pieces and a part.
    const universes = Math.ceil((2 * BATCH_PIECE_RECORDS + 1) / 500);
    const patch = Array.from({ length: universes }, (_, k) => k + 1).flatMap((u) => Array.from({ length: 500 }, (_, i) => fx(u * 1000 + i, u, i + 1)));
    const t = setup(patch);
    await t.live.start();
    t.live.setPriority([2299]);
    const pieces: Array<{ updates: FixtureUpdate[]; last: boolean; batch: number }> = [];
    t.live.onBatch((updates, last, batch) => pieces.push({ updates, last, batch }));
    const slots = (level: number) => Array.from({ length: 500 }, () => level);
    for (let u = 1; u <= universes; u++) t.sacn({ universe: u, slots: slots(u * 10) });
    // Full pieces went as the records came, before the frame's end; a piece's worth or less is left.
    const early = pieces.length;
    expect(early).toBeGreaterThanOrEqual(2);
    expect(pieces.every((p) => !p.last && p.updates.length === BATCH_PIECE_RECORDS)).toBe(true);
    t.sacn({ universe: 1, slots: slots(11) }); // universe 1 again: its newest frame goes at the end
    t.timers.advance(25);
    expect(pieces.map((p) => [p.batch, p.last])).toEqual([...Array(early).fill([1, false]), [1, true]]);
    expect(pieces.every((p) => p.updates.length <= BATCH_PIECE_RECORDS)).toBe(true);
    expect(pieces[0].updates[0].titanId).toBe(2299);
    // Every fixture once before the end, in patch order after the priority one; universe 1 again in the last piece.
    const ahead = pieces.slice(0, early).flatMap((p) => p.updates);
    const rest = pieces[early].updates;
    const ids = [...ahead, ...rest].map((u) => u.titanId);
    const firstTimes = ids.slice(0, patch.length);
    expect(firstTimes).toEqual([2299, ...patch.map((f) => f.titanId).filter((id) => id !== 2299)]);
    expect(ids.slice(patch.length)).toEqual(patch.filter((f) => f.universe === 1).map((f) => f.titanId));
    // Merged in order, the pieces leave each fixture at its newest level.
    const merged = new Map<unknown, unknown>();
    for (const u of pieces.flatMap((p) => p.updates)) merged.set(u.titanId, u.attributes.dimmer);
    expect([...merged].sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual(patch.map((f) => [f.titanId, f.universe === 1 ? 11 : f.universe * 10]));
    await t.live.stop();
  });
});

describe('LiveInput batches follow the console frames', () => {
  /** `universes` patched one fixture each (fixture id = universe), and what every batch held, with when it went. */
  function frameRig(universes: number) {
    const timers = new FakeTimers();
    const live = new LiveInput({ decoder: fakeDecoder, now: timers.now, timers, log: recordingLogger(), ...LOOPBACK });
    live.setPatch(Array.from({ length: universes }, (_, i) => fx(i + 1, i + 1, 1)));
    const batches: Array<{ at: number; levels: Map<number, number> }> = [];
    live.onBatch((updates) => batches.push({ at: timers.now(), levels: new Map(updates.map((u) => [Number(u.titanId), Number(u.attributes.dimmer)])) }));
    const seq = new Map<number, number>();
    const send = (universe: number, level: number) => {
      const sequence = ((seq.get(universe) ?? -1) + 1) & 0xff;
      seq.set(universe, sequence);
      live.receiveSacn(encodeSacnPacket({ cid: DESK, universe, sequence, sourceName: 'Desk', data: [level] }), FROM);
    };
    /** Sends every frame at its time in ms, in time order, running the timers between. */
    const play = (frames: Array<{ at: number; universe: number; level: number }>) => {
      for (const f of [...frames].sort((a, b) => a.at - b.at)) {
        timers.advance(f.at - timers.now());
        send(f.universe, f.level);
      }
      timers.advance(100);
    };
    return { live, timers, batches, play };
  }

  /** One console's bursts: every `periodMs` all its universes, `spacingMs` apart, each at a level that names its frame. */
  function bursts(universes: number[], periodMs: number, count: number, spacingMs = 0.2, startMs = 0) {
    return Array.from({ length: count }, (_, k) =>
      universes.map((universe, i) => ({ at: startMs + k * periodMs + i * spacingMs, universe, level: (k % 250) + 1, frame: k })),
    );
  }

  it('sends a console frame\'s universes in one batch, a quiet gap after its last packet', async () => {
    const r = frameRig(4);
    await r.live.start();
    const [frame] = bursts([1, 2, 3, 4], 25, 1, 0.5);
    r.play(frame);
    expect(r.batches).toHaveLength(1);
    expect(r.batches[0].at).toBeCloseTo(1.5 + QUIET_GAP_MS, 6);
    expect([...r.batches[0].levels]).toEqual([[1, 1], [2, 1], [3, 1], [4, 1]]);
    await r.live.stop();
  });

  it('gives consoles at 44 Hz and 25 Hz on other universes a batch per frame, never splitting one', async () => {
    const r = frameRig(6);
    await r.live.start();
    const fast = bursts([1, 2, 3], 1000 / 44, 44);
    const slow = bursts([4, 5, 6], 40, 25, 0.2, 7);
    r.play([...fast, ...slow].flat());
    // Every burst lands whole in one batch, no later than a quiet gap after its end (or the bound).
    for (const burst of [...fast, ...slow]) {
      const end = burst[burst.length - 1].at;
      const holder = r.batches.find((b) => b.at >= end && burst.every((f) => b.levels.get(f.universe) === f.level));
      expect(holder, `burst of universe ${burst[0].universe} frame ${burst[0].frame}`).toBeDefined();
      expect(holder!.at - end).toBeLessThanOrEqual(BATCH_INTERVAL_MS);
    }
    expect(r.batches.length).toBeLessThanOrEqual(fast.length + slow.length);
    await r.live.stop();
  });

  it('sends a console that never pauses on the bound, and a lone frame after the gap', async () => {
    const r = frameRig(1);
    await r.live.start();
    // A frame every millisecond for 60 ms: no quiet gap ever comes.
    r.play(Array.from({ length: 60 }, (_, k) => ({ at: k, universe: 1, level: k + 1 })));
    expect(r.batches.map((b) => b.at)).toEqual([BATCH_INTERVAL_MS, 2 * BATCH_INTERVAL_MS, 59 + QUIET_GAP_MS]);
    expect(r.batches.map((b) => b.levels.get(1))).toEqual([25, 50, 60]);
    await r.live.stop();
  });

  it.each([
    ['bursts with lost last packets', [0, 0.3, 0.6, 9, 9.2, 30, 30.1, 30.2, 61, 80, 80.5]],
    ['spread frames', Array.from({ length: 40 }, (_, k) => k * 2.7)],
    ['one late straggler', [0, 0.1, 0.2, 2.9, 5.8, 8.7, 11.6, 14.5]],
  ])('loses no change under %s: the pages end with the whole records the input holds', async (_name, times) => {
    const r = frameRig(3);
    await r.live.start();
    r.play(times.map((at, k) => ({ at, universe: (k % 3) + 1, level: k + 1 })));
    const seen = new Map<number, number>();
    for (const b of r.batches) for (const [id, level] of b.levels) seen.set(id, level);
    const last = new Map<number, number>();
    times.forEach((_at, k) => last.set((k % 3) + 1, k + 1));
    expect(seen).toEqual(last);
    expect(r.live.allAttributes()).toEqual([...last].sort(([a], [b]) => a - b).map(([id, level]) => ({ titanId: id, attributes: { dimmer: level } })));
    await r.live.stop();
  });

  it('sends the batch at a console\'s sync packet, and not at a stranger\'s', async () => {
    const r = frameRig(2);
    await r.live.start();
    const start = r.timers.now();
    r.live.receiveSacn(encodeSacnPacket({ cid: DESK, universe: 1, sequence: 0, sourceName: 'Desk', data: [5] }), FROM);
    r.live.receiveSacn(encodeSacnSync({ syncAddress: 9 }), { address: '10.0.0.77', port: 5568 });
    expect(r.batches).toHaveLength(0);
    r.live.receiveSacn(encodeSacnPacket({ cid: DESK, universe: 2, sequence: 0, sourceName: 'Desk', data: [6] }), FROM);
    r.live.receiveSacn(encodeSacnSync({ syncAddress: 9 }), FROM);
    expect(r.batches.map((b) => [b.at - start, [...b.levels]])).toEqual([[0, [[1, 5], [2, 6]]]]);
    r.timers.advance(100);
    expect(r.batches).toHaveLength(1);
    await r.live.stop();
  });

  it('arms no timer once a batch listener has stopped the input', async () => {
    const timers = new FakeTimers();
    const live = new LiveInput({ decoder: fakeDecoder, now: timers.now, timers, log: recordingLogger(), ...LOOPBACK });
    live.setPatch([fx(1, 1, 1)]);
    let stopping: Promise<void> | null = null;
    live.onBatch(() => { stopping = live.stop(); });
    await live.start();
    live.receiveSacn(encodeSacnPacket({ cid: DESK, universe: 1, data: [9] }), FROM);
    timers.advance(QUIET_GAP_MS);
    await stopping;
    expect(timers.count).toBe(0);
  });
});

describe('LiveInput catch-up', () => {
  /** Batch 1: every fixture; batch 2: fixture 2; batch 3: fixture 1 (patch fx 1 and 2 on universe 1, fx 3 on universe 2). */
  function threeBatches() {
    const t = setup();
    t.sacn({ slots: [10, 20] });
    t.sacn({ universe: 2, slots: [30] });
    t.live.flush();
    t.sacn({ slots: [10, 21] });
    t.live.flush();
    t.sacn({ slots: [11, 21] });
    t.live.flush();
    return t;
  }

  it.each([
    [1, [[1, 11], [2, 21], [3, 30]]],
    [2, [[1, 11], [2, 21]]],
    [3, [[1, 11]]],
    [4, []],
  ])('answers since batch %i the whole current records of the fixtures changed since, in patch order', async (since, expected) => {
    const t = threeBatches();
    expect(t.batches).toHaveLength(3);
    const got = t.live.changedSince(since);
    expect(got.map((u) => [u.titanId, u.attributes.dimmer])).toEqual(expected);
    // Whole records: what the live input holds for each, not the changes of one batch.
    for (const u of got) expect(u.attributes).toEqual(t.live.attributesOf(u.titanId));
    const text = await t.live.catchUp(since);
    expect(text === null ? null : JSON.parse(text)).toEqual(expected.length === 0 ? null : { type: 'fixtureUpdates', data: got });
  });

  it('numbers the flushes that carried records, and forgets fixtures a new patch dropped', () => {
    const t = setup();
    const numbers: number[] = [];
    t.live.onBatch((_u, _last, batch) => numbers.push(batch));
    t.sacn({ slots: [10, 20] });
    t.live.flush();
    t.live.flush();
    t.sacn({ slots: [11, 20] });
    t.live.flush();
    expect(numbers).toEqual([1, 2]);
    t.live.setPatch([fx(2, 1, 2)]);
    expect(t.live.changedSince(1).map((u) => u.titanId)).toEqual([2]);
  });
});
