/*
 * Feeds seeded random and damaged datagrams to the sACN and Art-Net parsers, then to a whole
 * `LiveInput`. One generator serves both tests: it encodes a valid packet of each protocol and
 * yields noise or altered copies of them. The first test checks the bounds of whatever a parser
 * accepts; the second checks that the diagnostics account for every datagram handed in.
 */
import { expect, it } from 'vitest';
import { FakeTimers } from '../../../test/helpers/fake-timers.ts';
import { recordingLogger } from '../../../test/helpers/ws-hub-fixtures.ts';
import { encodeArtDmx, parseArtnetPacket } from './artnet-packet.ts';
import { LiveInput } from './live-input.ts';
import { encodeSacnPacket, parseSacnPacket } from './sacn-packet.ts';

// mulberry32: small, seeded, repeatable.
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ROUNDS = 4000;

/**
 * The same seed yields the same datagrams in the same order, so a failure can be repeated. Each
 * round picks evenly between noise, changed bytes, a cut and an extension.
 */
function* datagrams(seed: number): Generator<Buffer> {
  const rnd = prng(seed);
  // Whole numbers from 0 to n - 1, so `int(210)` can give a priority above the 200 that the test
  // allows in accepted packets.
  const int = (n: number) => Math.floor(rnd() * n);
  const seeds = [
    encodeSacnPacket({ universe: 1 + int(4), priority: int(210), sequence: int(256), data: Array.from({ length: int(513) }, () => int(256)) }),
    encodeArtDmx({ portAddress: int(4), data: Array.from({ length: 2 + 2 * int(256) }, () => int(256)) }),
  ];
  for (let i = 0; i < ROUNDS; i++) {
    const kind = int(4);
    if (kind === 0) {
      yield Buffer.from(Array.from({ length: int(700) }, () => int(256)));
      continue;
    }
    // A copy, so that changed bytes do not pile up in the seed packet over the rounds.
    const buf = Buffer.from(seeds[int(2)]);
    if (kind === 1) {
      for (let k = 1 + int(4); k > 0; k--) buf[int(buf.length)] = int(256); // flip bytes
      yield buf;
    } else if (kind === 2) {
      // The + 1 lets the cut keep the full length, so an unaltered packet can come through as
      // well.
      yield buf.subarray(0, int(buf.length + 1)); // truncate
    } else {
      yield Buffer.concat([buf, Buffer.from(Array.from({ length: 1 + int(40) }, () => int(256)))]); // extend
    }
  }
}

it('parsers never throw on random and mutated datagrams, and whatever they accept is sound', () => {
  let accepted = 0;
  for (const d of datagrams(0xc0ffee)) {
    const s = parseSacnPacket(d);
    if (s.ok) {
      accepted++;
      expect(s.packet.priority).toBeLessThanOrEqual(200);
      expect(s.packet.universe).toBeGreaterThanOrEqual(1);
      expect(s.packet.universe).toBeLessThanOrEqual(63999);
      expect(s.packet.data.length).toBe(d.length - 126);
      if (!s.packet.streamTerminated) expect(s.packet.startCode).toBe(0);
    }
    const a = parseArtnetPacket(d);
    if (a.ok) {
      accepted++;
      expect(a.packet.data.length % 2).toBe(0);
      expect(a.packet.data.length).toBeLessThanOrEqual(Math.min(512, d.length - 18));
      expect(a.packet.portAddress).toBeLessThanOrEqual(0x7fff);
    }
  }
  // The mutations keep some packets valid, so both accept paths were exercised too.
  expect(accepted).toBeGreaterThan(0);
});

it('LiveInput counts every fuzzed datagram it cannot use and never throws', () => {
  const timers = new FakeTimers();
  const log = recordingLogger();
  const live = new LiveInput({
    decoder: { createDecodeState: () => null, processDmxFrame: () => [] },
    now: timers.now,
    timers,
    log,
  });
  live.setPatch([{ titanId: 1, universe: 1, dmxAddress: 1, cctMin: 2700, cctMax: 6500, addressDisplay: '1.1', typeWithAddress: '' }]);
  let n = 0;
  for (const d of datagrams(42)) {
    timers.advance(3);
    live.receiveSacn(d, { address: '10.0.0.1', port: 5568 });
    live.receiveArtnet(d, { address: '10.0.0.2', port: 6454 });
    // Each datagram goes to both receivers, so n ends at 8000 for 4000 rounds.
    n += 2;
  }
  const d = live.diagnostics();
  const dropped = Object.values(d.dropped).reduce((x, y) => x + y, 0);
  const counted = d.unpatched.sacn + d.unpatched.artnet + d.sacnSync + d.sacnDiscovery + d.artPolls;
  // The counters must add up to the calls made: a datagram missed or counted twice would shift the
  // sum.
  expect(dropped + d.accepted.sacn + d.accepted.artnet + d.streamEnds + counted).toBe(n);
  expect(log.lines).toEqual([]);
});
