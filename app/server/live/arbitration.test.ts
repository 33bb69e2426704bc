import { describe, expect, it } from 'vitest';
import { MAX_SOURCES_PER_UNIVERSE, SourceArbiter, type OfferResult, type SourceOffer } from './arbitration.ts';

const sacn = (key: string, priority = 100): SourceOffer => ({ kind: 'sacn', key, priority, name: `desk ${key}`, ip: `10.0.0.${key.charCodeAt(0)}` });
const artnet = (ip: string): SourceOffer => ({ kind: 'artnet', key: ip, priority: 0, name: '', ip, portAddress: 0 });

const A = sacn('A');
const B = sacn('B');
const HIGH = sacn('H', 150);
const LOW = sacn('L', 50);
const ART = artnet('10.0.0.50');
const ART2 = artnet('10.0.0.51');

/** A full table: each of `sources` sends twice, 200 ms apart (steady); the first one owns. */
function fullTable(sources: SourceOffer[], from = 0): Step[] {
  const steps: Step[] = [];
  for (const round of [0, 200]) {
    for (const [i, s] of sources.entries()) {
      steps.push({ t: from + round + i, send: s, want: i === 0 ? 'accepted' : 'outranked', owner: sources[0].key });
    }
  }
  return steps;
}
const sixteen = (make: (i: number) => SourceOffer) => Array.from({ length: MAX_SOURCES_PER_UNIVERSE }, (_, i) => make(i));
const FAKES = sixteen((i) => sacn(`F${i}`, 1));
const EQUALS = sixteen((i) => sacn(`E${i}`, 100));
const NODES = sixteen((i) => artnet(`10.0.1.${i + 1}`));
/** A newcomer's 40 Hz packets from `from`: proven outside the full table by its third, then `last`. */
const newcomer = (s: SourceOffer, from: number, last: Omit<Step, 't' | 'send'>, owner: string): Step[] => [
  { t: from, send: s, want: 'untracked', owner },
  { t: from + 25, send: s, want: 'untracked', owner },
  { t: from + 50, send: s, ...last },
];

// A step: at time t, `source` sends on universe 1 (or ends its stream); `want` is the offer's
// result and `owner` the owner's key right after. Sequence numbers rise per source on their own.
type Step = { t: number; send?: SourceOffer; end?: SourceOffer; want?: OfferResult; owner: string | null };

function run(steps: Step[]): void {
  const arb = new SourceArbiter();
  const seq = new Map<string, number>();
  for (const [i, s] of steps.entries()) {
    const where = `step ${i} at ${s.t} ms`;
    if (s.send) {
      const sequence = ((seq.get(s.send.key) ?? -1) + 1) & 0xff;
      seq.set(s.send.key, sequence);
      expect(arb.offer(1, { ...s.send, sequence }, s.t), where).toBe(s.want);
    }
    if (s.end) arb.terminate(1, s.end.key, s.t);
    expect(arb.ownerOf(1, s.t)?.key ?? null, where).toBe(s.owner);
  }
}

describe('SourceArbiter', () => {
  const scenarios: Array<[string, Step[]]> = [
    ['a single sACN source holds the universe and is lost after 2.5 s of silence', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 2499, owner: 'A' },
      { t: 2500, owner: null },
    ]],
    ['a lost source takes the universe back with its next packet', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 6000, send: A, want: 'accepted', owner: 'A' },
    ]],
    ['stream termination releases the owner at once', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 10, end: A, owner: null },
      { t: 20, send: LOW, want: 'accepted', owner: 'L' },
    ]],
    ['a higher priority takes over with its second steady packet, and gives back when it stops', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 10, send: HIGH, want: 'outranked', owner: 'A' },
      { t: 25, send: A, want: 'accepted', owner: 'A' },
      { t: 35, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 45, send: A, want: 'outranked', owner: 'H' },
      { t: 2534, send: A, want: 'outranked', owner: 'H' },
      { t: 2535, send: A, want: 'accepted', owner: 'A' },
    ]],
    ['a higher priority that sends once never takes a live owner\'s universe', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 10, send: HIGH, want: 'outranked', owner: 'A' },
      { t: 20, send: A, want: 'accepted', owner: 'A' },
      { t: 1500, send: A, want: 'accepted', owner: 'A' },
    ]],
    ['a higher priority at 1 Hz takes over with its second packet and holds against a 40 Hz lower one', [
      { t: 0, send: LOW, want: 'accepted', owner: 'L' },
      { t: 25, send: LOW, want: 'accepted', owner: 'L' },
      { t: 30, send: HIGH, want: 'outranked', owner: 'L' },
      { t: 50, send: LOW, want: 'accepted', owner: 'L' },
      { t: 1030, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 1050, send: LOW, want: 'outranked', owner: 'H' },
      { t: 2030, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 3000, send: LOW, want: 'outranked', owner: 'H' },
      { t: 3030, send: HIGH, want: 'accepted', owner: 'H' },
    ]],
    ['a 1 Hz higher priority that starts first is never taken over by a 40 Hz lower one', [
      { t: 0, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 1000, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 1200, send: LOW, want: 'outranked', owner: 'H' },
      { t: 1225, send: LOW, want: 'outranked', owner: 'H' },
      { t: 1250, send: LOW, want: 'outranked', owner: 'H' },
      { t: 2000, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 2900, send: LOW, want: 'outranked', owner: 'H' },
    ]],
    ['a higher priority back at 1 Hz keep-alives after its backup took over takes it back with its first', [
      { t: 0, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 10, send: LOW, want: 'outranked', owner: 'H' },
      { t: 25, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 35, send: LOW, want: 'outranked', owner: 'H' },
      { t: 2525, owner: null },
      { t: 2600, send: LOW, want: 'accepted', owner: 'L' },
      { t: 2625, send: LOW, want: 'accepted', owner: 'L' },
      { t: 3000, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 3010, send: LOW, want: 'outranked', owner: 'H' },
      { t: 4000, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 4010, send: LOW, want: 'outranked', owner: 'H' },
    ]],
    ['a higher priority that only ever sent once is a one-shot again when it comes back', [
      { t: 0, send: LOW, want: 'accepted', owner: 'L' },
      { t: 10, send: HIGH, want: 'outranked', owner: 'L' },
      { t: 25, send: LOW, want: 'accepted', owner: 'L' },
      { t: 3000, send: LOW, want: 'accepted', owner: 'L' },
      { t: 3010, send: HIGH, want: 'outranked', owner: 'L' },
      { t: 3025, send: LOW, want: 'accepted', owner: 'L' },
    ]],
    ['a steady source silent for more than 10 s is forgotten: its first packet back is a one-shot', [
      { t: 0, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 25, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 9000, send: LOW, want: 'accepted', owner: 'L' },
      { t: 9025, send: LOW, want: 'accepted', owner: 'L' },
      { t: 10_025, send: HIGH, want: 'outranked', owner: 'L' },
      { t: 10_050, send: LOW, want: 'accepted', owner: 'L' },
      { t: 11_025, send: HIGH, want: 'accepted', owner: 'H' },
    ]],
    ['a higher priority takes a universe without a live owner at once', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 10, end: A, owner: null },
      { t: 20, send: HIGH, want: 'accepted', owner: 'H' },
    ]],
    ['a higher priority that terminates gives back at the next lower packet', [
      { t: 0, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 5, send: A, want: 'outranked', owner: 'H' },
      { t: 10, end: HIGH, owner: null },
      { t: 30, send: A, want: 'accepted', owner: 'A' },
    ]],
    ['a lower priority never flickers in while a better proven source is still live', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 25, send: A, want: 'accepted', owner: 'A' },
      { t: 50, send: A, want: 'accepted', owner: 'A' },
      { t: 60, send: HIGH, want: 'outranked', owner: 'A' },
      { t: 70, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 90, end: HIGH, owner: null },
      { t: 95, send: LOW, want: 'outranked', owner: null },
      { t: 100, send: A, want: 'accepted', owner: 'A' },
    ]],
    ['a proven console takes the universe from an owner that sent one packet, even of a higher priority', [
      { t: 0, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 5, send: A, want: 'outranked', owner: 'H' },
      { t: 30, send: A, want: 'accepted', owner: 'A' },
      { t: 55, send: A, want: 'accepted', owner: 'A' },
    ]],
    ['between equal priorities the owner keeps the universe', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 1, send: B, want: 'outranked', owner: 'A' },
      { t: 23, send: A, want: 'accepted', owner: 'A' },
      { t: 24, send: B, want: 'outranked', owner: 'A' },
      { t: 2522, send: B, want: 'outranked', owner: 'A' },
      { t: 2523, send: B, want: 'accepted', owner: 'B' },
      { t: 2524, send: A, want: 'outranked', owner: 'B' },
    ]],
    ['sACN wins over Art-Net once proven, and Art-Net comes back after the sACN loss', [
      { t: 0, send: ART, want: 'accepted', owner: ART.key },
      { t: 10, send: LOW, want: 'outranked', owner: ART.key },
      { t: 20, send: ART, want: 'accepted', owner: ART.key },
      { t: 35, send: LOW, want: 'accepted', owner: 'L' },
      { t: 70, send: ART, want: 'outranked', owner: 'L' },
      { t: 2534, send: ART, want: 'outranked', owner: 'L' },
      { t: 2535, send: ART, want: 'accepted', owner: ART.key },
    ]],
    ['an Art-Net owner holds the universe through a keep-alive period and a second against another sender', [
      { t: 0, send: ART, want: 'accepted', owner: ART.key },
      { t: 4999, send: ART2, want: 'outranked', owner: ART.key },
      { t: 5000, send: ART2, want: 'accepted', owner: ART2.key },
    ]],
    ['Art-Net keep-alives every 4 s hold against a stray packet 3.5 s after the last one', [
      { t: 0, send: ART, want: 'accepted', owner: ART.key },
      { t: 4000, send: ART, want: 'accepted', owner: ART.key },
      { t: 7500, send: ART2, want: 'outranked', owner: ART.key },
      { t: 8000, send: ART, want: 'accepted', owner: ART.key },
      { t: 12_000, send: ART, want: 'accepted', owner: ART.key },
    ]],
    ['two Art-Net nodes on one Port-Address keep the first one through every keep-alive gap', [
      { t: 0, send: ART, want: 'accepted', owner: ART.key },
      { t: 2000, send: ART2, want: 'outranked', owner: ART.key },
      { t: 4000, send: ART, want: 'accepted', owner: ART.key },
      { t: 6000, send: ART2, want: 'outranked', owner: ART.key },
      { t: 8000, send: ART, want: 'accepted', owner: ART.key },
      { t: 10_000, send: ART2, want: 'outranked', owner: ART.key },
    ]],
    ['sixteen steady priority-1 sources give a row to a better newcomer, which takes the universe', [
      ...fullTable(FAKES),
      ...newcomer(HIGH, 400, { want: 'accepted', owner: 'H' }, 'F0'),
      { t: 475, send: FAKES[5], want: 'outranked', owner: 'H' },
      { t: 500, send: HIGH, want: 'accepted', owner: 'H' },
    ]],
    ['a table of sixteen steady equal ranks keeps its sources and its owner', [
      ...fullTable(EQUALS),
      ...newcomer(A, 400, { want: 'untracked', owner: 'E0' }, 'E0'),
      { t: 475, send: A, want: 'untracked', owner: 'E0' },
      { t: 500, send: EQUALS[0], want: 'accepted', owner: 'E0' },
    ]],
    ['sixteen Art-Net nodes give a row to an sACN console, which takes the universe', [
      ...fullTable(NODES),
      ...newcomer(A, 400, { want: 'accepted', owner: 'A' }, NODES[0].key),
      { t: 475, send: NODES[5], want: 'outranked', owner: 'A' },
      { t: 480, send: NODES[0], want: 'untracked', owner: 'A' },
    ]],
    ['an Art-Net keep-alive every 4 s with no rival keeps being shown', [
      { t: 0, send: ART, want: 'accepted', owner: ART.key },
      { t: 4000, send: ART, want: 'accepted', owner: ART.key },
      { t: 8000, send: ART, want: 'accepted', owner: ART.key },
    ]],
  ];
  it.each(scenarios)('%s', (_name, steps) => run(steps));

  it('keeps the last shown source after it is lost or ends, so its values are not blanked', () => {
    const arb = new SourceArbiter();
    arb.offer(1, A, 0);
    arb.offer(2, ART, 0);
    arb.terminate(1, 'A', 100);
    expect(arb.shown().map((s) => [s.universe, s.source.key, s.source.ended])).toEqual([
      [1, 'A', true],
      [2, ART.key, false],
    ]);
    arb.prune(5000);
    expect(arb.shown()).toHaveLength(2);
    arb.prune(20_000);
    expect(arb.shown()).toHaveLength(0);
  });

  it('prunes a lost one-shot at once and a lost steady source after 10 s, without giving it the universe back', () => {
    const arb = new SourceArbiter();
    arb.offer(1, { ...HIGH, sequence: 1 }, 0);
    arb.offer(1, { ...HIGH, sequence: 2 }, 25);
    arb.offer(1, { ...B, sequence: 1 }, 30);
    arb.prune(3000);
    expect(arb.sourceCount(1)).toBe(1);
    expect(arb.ownerOf(1, 3000)).toBeNull();
    expect(arb.offer(1, { ...A, sequence: 1 }, 3100)).toBe('accepted');
    arb.prune(6000);
    expect(arb.sourceCount(1)).toBe(1);
    arb.prune(10_100);
    expect(arb.sourceCount(1)).toBe(0);
  });

  it('arbitrates every universe on its own', () => {
    const arb = new SourceArbiter();
    expect(arb.offer(1, HIGH, 0)).toBe('accepted');
    expect(arb.offer(2, A, 0)).toBe('accepted');
    expect(arb.offer(1, A, 1)).toBe('outranked');
  });

  it('releases every source of a protocol that is switched off', () => {
    const arb = new SourceArbiter();
    arb.offer(1, ART, 0);
    arb.offer(2, A, 0);
    arb.releaseKind('artnet');
    expect(arb.ownerOf(1, 1)).toBeNull();
    expect(arb.ownerOf(2, 1)?.key).toBe('A');
    expect(arb.shown().find((s) => s.universe === 1)?.source.ended).toBe(true);
  });

  it('gives the universe up when the owner lowers its priority below a live proven rival', () => {
    const arb = new SourceArbiter();
    for (const [t, sequence] of [[0, 1], [25, 2], [50, 3]]) {
      arb.offer(1, { ...HIGH, sequence }, t);
      expect(arb.offer(1, { ...A, sequence }, t + 1)).toBe('outranked');
    }
    expect(arb.offer(1, { ...HIGH, priority: 50, sequence: 4 }, 75)).toBe('outranked');
    expect(arb.offer(1, { ...A, sequence: 4 }, 76)).toBe('accepted');
  });
});
