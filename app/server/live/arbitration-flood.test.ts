// A broken or hostile device floods a universe with source ids while a console starts, restarts or
// takes over. Everything runs on an injected clock: 10,000 flood packets a simulated second.
import { describe, expect, it } from 'vitest';
import { MAX_SOURCES_PER_UNIVERSE, SourceArbiter, type OfferResult, type SourceOffer } from './arbitration.ts';

const RATE = 10_000;
const STEP_MS = 1000 / RATE;
const CONSOLE_EVERY_MS = 25;
const hex = (n: number) => n.toString(16).padStart(32, '0');

/** The i-th packet of a flood. */
type Flood = (i: number) => SourceOffer;

const oneShot = (priority: number, name = 'flood'): Flood => (i) => ({ kind: 'sacn', key: hex(i), priority, name, ip: '10.0.0.66', sequence: 0 });
/** 20,000 ids that each come back every 2 s, so every one of them stays live. */
const slowIds = (priority: number): Flood => (i) => ({ kind: 'sacn', key: hex(i % 20_000), priority, name: 'slow', ip: '10.0.0.66', sequence: Math.floor(i / 20_000) & 0xff });
/** A new sender address on Port-Address 0 with every packet. */
const artnetOneShot: Flood = (i) => ({ kind: 'artnet', key: `10.1.${(i >> 8) & 255}.${i & 255}`, priority: 0, name: '', ip: `10.1.${(i >> 8) & 255}.${i & 255}`, portAddress: 0 });

const DESK: SourceOffer = { kind: 'sacn', key: 'c0'.repeat(16), priority: 100, name: 'Desk', ip: '10.0.0.5' };
const BACKUP: SourceOffer = { kind: 'sacn', key: 'b0'.repeat(16), priority: 150, name: 'Backup', ip: '10.0.0.6' };
const NODE: SourceOffer = { kind: 'artnet', key: '10.0.0.9', priority: 0, name: '', ip: '10.0.0.9', portAddress: 0 };

interface Sender {
  offer: SourceOffer;
  /** First packet, in ms. */
  from: number;
  /** Last packet before this time; none after. */
  until?: number;
}

interface Run {
  arb: SourceArbiter;
  /** Per sender, the result of each of its packets with its time. */
  results: Array<Array<{ t: number; r: OfferResult }>>;
  floodAccepted: number;
  end: number;
}

/** Plays a flood and 40 Hz senders on universe 1 for `ms` simulated milliseconds. */
/** A fixed seed, so a run is the same every time. */
const SEED = 0x5eed;

function play(flood: Flood | null, senders: Sender[], ms: number): Run {
  const arb = new SourceArbiter({ seed: SEED });
  const results: Run['results'] = senders.map(() => []);
  const next = senders.map((s) => s.from);
  const seq = senders.map(() => 0);
  let floodAccepted = 0;
  let i = 0;
  for (let t = 0; t < ms; t = ++i * STEP_MS) {
    for (const [k, s] of senders.entries()) {
      if (t < next[k] || (s.until !== undefined && t >= s.until)) continue;
      next[k] += CONSOLE_EVERY_MS;
      const sequence = s.offer.kind === 'sacn' ? seq[k]++ & 0xff : undefined;
      results[k].push({ t, r: arb.offer(1, { ...s.offer, sequence }, t) });
    }
    if (flood && arb.offer(1, flood(i), t) === 'accepted') floodAccepted++;
  }
  return { arb, results, floodAccepted, end: ms };
}

/** Ms from a sender's first packet to its first shown one; null when never shown. */
function timeToSeen(results: Array<{ t: number; r: OfferResult }>): number | null {
  const first = results.find((x) => x.r === 'accepted');
  return first ? first.t - results[0].t : null;
}

/** True when every packet from the first shown one on was shown. */
function keptAfterSeen(results: Array<{ t: number; r: OfferResult }>): boolean {
  const at = results.findIndex((x) => x.r === 'accepted');
  return at >= 0 && results.slice(at).every((x) => x.r === 'accepted');
}

describe('a console starting during a flood of source ids', () => {
  const floods: Array<[string, Flood, SourceOffer]> = [
    ['one-shot ids of a lower priority', oneShot(90), DESK],
    ['one-shot ids of the same priority', oneShot(100), DESK],
    ['one-shot ids of a higher priority', oneShot(200), DESK],
    ['slow ids of a lower priority that come back every 2 s', slowIds(90), DESK],
    ['one-shot ids that copy the console\'s name', oneShot(100, DESK.name), DESK],
    ['Art-Net senders on the same Port-Address, each sending once', artnetOneShot, NODE],
  ];

  it.each(floods)('is shown within 250 ms and keeps the universe: %s', (_name, flood, offer) => {
    const run = play(flood, [{ offer, from: 2600 }], 6000);
    const seen = timeToSeen(run.results[0]);
    expect(seen).not.toBeNull();
    expect(seen!).toBeLessThanOrEqual(250);
    expect(keptAfterSeen(run.results[0])).toBe(true);
    expect(run.arb.ownerOf(1, run.end)?.key).toBe(offer.key);
    expect(run.arb.sourceCount(1)).toBeLessThanOrEqual(MAX_SOURCES_PER_UNIVERSE);
  });

  it.each(floods)('comes back within 250 ms after a restart of 3 s: %s', (_name, flood, offer) => {
    const run = play(flood, [{ offer, from: 100, until: 1500 }, { offer, from: 4500 }], 7000);
    const after = run.results[1];
    expect(timeToSeen(after)).not.toBeNull();
    expect(timeToSeen(after)!).toBeLessThanOrEqual(250);
    expect(keptAfterSeen(after)).toBe(true);
  });

  // Ids that come back within the hold time are live sources like any console: rank decides.
  it.each([['the same', 100], ['a higher', 200]])('is kept out by slow ids of %s priority that hold the table', (_name, priority) => {
    const run = play(slowIds(priority), [{ offer: DESK, from: 2600 }], 6000);
    expect(timeToSeen(run.results[0])).toBeNull();
    expect(run.arb.ownerOf(1, run.end)?.priority).toBe(priority);
    expect(run.arb.sourceCount(1)).toBe(MAX_SOURCES_PER_UNIVERSE);
  });

  it('says which universe is flooded and how many strangers a second, and stops saying it after the flood', () => {
    const run = play(oneShot(90), [{ offer: DESK, from: 100 }], 3000);
    const [crowded] = run.arb.crowded(run.end);
    expect(crowded.universe).toBe(1);
    // All but the tracked ones are kept out: nearly the whole 10,000 a second.
    expect(crowded.strangersPerSecond).toBeGreaterThan(RATE * 0.95);
    expect(crowded.strangersPerSecond).toBeLessThanOrEqual(RATE);
    expect(run.arb.crowded(run.end + 2500)).toEqual([]);
  });

  it('is not reported crowded without a flood', () => {
    const run = play(null, [{ offer: DESK, from: 0 }, { offer: BACKUP, from: 5 }], 3000);
    expect(run.arb.crowded(run.end)).toEqual([]);
  });
});

describe('a higher-priority console taking over', () => {
  const cases: Array<[string, Flood | null]> = [
    ['without a flood', null],
    ['during one-shot ids of a higher priority', oneShot(200)],
    ['during slow ids of a priority between the two', slowIds(120)],
  ];

  it.each(cases)('takes the universe within 250 ms of its first packet %s', (_name, flood) => {
    const run = play(flood, [{ offer: DESK, from: 0 }, { offer: BACKUP, from: 1000 }], 3000);
    const backup = run.results[1];
    expect(timeToSeen(backup)!).toBeLessThanOrEqual(250);
    expect(keptAfterSeen(backup)).toBe(true);
    // The desk was shown until the backup came, and never after.
    const desk = run.results[0];
    expect(desk.filter((x) => x.t < 1000).every((x) => x.r === 'accepted')).toBe(true);
    const takenAt = backup.find((x) => x.r === 'accepted')!.t;
    expect(desk.filter((x) => x.t > takenAt).every((x) => x.r === 'outranked')).toBe(true);
  });

  it('one-shot strangers of a higher priority never take a known console\'s universe', () => {
    const run = play(oneShot(200), [{ offer: DESK, from: 0 }], 3000);
    expect(run.floodAccepted).toBe(0);
    expect(keptAfterSeen(run.results[0])).toBe(true);
  });
});

describe('the table of sources', () => {
  const proven = (arb: SourceArbiter, offer: SourceOffer, t: number) => {
    for (let k = 0; k < 3; k++) arb.offer(1, { ...offer, sequence: k }, t + k * 25);
  };

  it('never pushes out a live proven source of the same rank: a 17th console waits', () => {
    const arb = new SourceArbiter({ seed: SEED });
    for (let c = 0; c < MAX_SOURCES_PER_UNIVERSE; c++) proven(arb, { ...DESK, key: hex(c) }, 0);
    const late = { ...DESK, key: hex(999) };
    for (let k = 0; k < 5; k++) expect(arb.offer(1, { ...late, sequence: k }, 100 + k * 25)).toBe('untracked');
    expect(arb.sourceCount(1)).toBe(MAX_SOURCES_PER_UNIVERSE);
  });

  it('makes room for a console once a lost source ages out', () => {
    const arb = new SourceArbiter({ seed: SEED });
    for (let c = 0; c < MAX_SOURCES_PER_UNIVERSE; c++) proven(arb, { ...DESK, key: hex(c), priority: 200 }, 0);
    const late = { ...DESK, key: hex(999) };
    expect(arb.offer(1, { ...late, sequence: 0 }, 100)).toBe('untracked');
    expect(arb.offer(1, { ...late, sequence: 1 }, 2600)).toBe('accepted');
  });

  it('holds a bounded number of sources on every universe a flood touches', () => {
    const arb = new SourceArbiter({ seed: SEED });
    for (let i = 0; i < 200_000; i++) arb.offer(1 + (i % 50), oneShot(100)(i), i * STEP_MS);
    for (let u = 1; u <= 50; u++) expect(arb.sourceCount(u)).toBe(MAX_SOURCES_PER_UNIVERSE);
  });
});
