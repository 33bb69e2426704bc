import { describe, expect, it } from 'vitest';
import { MAX_SOURCES_PER_UNIVERSE, SourceArbiter, type SourceOffer } from './arbitration.ts';

const sacn = (key: string, priority = 100): SourceOffer => ({ kind: 'sacn', key, priority, name: `desk ${key}`, ip: `10.0.0.${key.charCodeAt(0)}` });
const artnet = (ip: string): SourceOffer => ({ kind: 'artnet', key: ip, priority: 0, name: '', ip, portAddress: 0 });

const A = sacn('A');
const B = sacn('B');
const HIGH = sacn('H', 150);
const LOW = sacn('L', 50);
const ART = artnet('10.0.0.50');
const ART2 = artnet('10.0.0.51');

// A step: at time t, `source` sends on universe 1 (or ends its stream); `want` is the offer's
// result and `owner` the owner's key right after.
type Step = { t: number; send?: SourceOffer; end?: SourceOffer; want?: 'accepted' | 'outranked'; owner: string | null };

function run(steps: Step[]): void {
  const arb = new SourceArbiter();
  for (const [i, s] of steps.entries()) {
    const where = `step ${i} at ${s.t} ms`;
    if (s.send) expect(arb.offer(1, s.send, s.t), where).toBe(s.want);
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
    ['a higher priority takes over once it has kept sending for a second, and gives back when it stops', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 10, send: HIGH, want: 'outranked', owner: 'A' },
      { t: 500, send: A, want: 'accepted', owner: 'A' },
      { t: 1010, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 1020, send: A, want: 'outranked', owner: 'H' },
      { t: 3490, send: A, want: 'outranked', owner: 'H' },
      { t: 3510, send: A, want: 'accepted', owner: 'A' },
    ]],
    ['a higher priority that sends once never takes a live owner\'s universe', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 10, send: HIGH, want: 'outranked', owner: 'A' },
      { t: 20, send: A, want: 'accepted', owner: 'A' },
      { t: 1500, send: A, want: 'accepted', owner: 'A' },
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
    ['a lower priority never flickers in while a better source is still live', [
      { t: 0, send: A, want: 'accepted', owner: 'A' },
      { t: 10, send: HIGH, want: 'outranked', owner: 'A' },
      { t: 1010, send: HIGH, want: 'accepted', owner: 'H' },
      { t: 1020, end: HIGH, owner: null },
      { t: 1025, send: LOW, want: 'outranked', owner: null },
      { t: 1030, send: A, want: 'accepted', owner: 'A' },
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
    ['sACN wins over Art-Net and Art-Net comes back after the sACN loss', [
      { t: 0, send: ART, want: 'accepted', owner: ART.key },
      { t: 10, send: LOW, want: 'outranked', owner: ART.key },
      { t: 1010, send: LOW, want: 'accepted', owner: 'L' },
      { t: 1020, send: ART, want: 'outranked', owner: 'L' },
      { t: 3510, send: ART, want: 'accepted', owner: ART.key },
    ]],
    ['an Art-Net owner holds the universe for 3 s against another Art-Net sender', [
      { t: 0, send: ART, want: 'accepted', owner: ART.key },
      { t: 2999, send: ART2, want: 'outranked', owner: ART.key },
      { t: 3000, send: ART2, want: 'accepted', owner: ART2.key },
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

  describe('under a flood of new source ids', () => {
    const stranger = (i: number, priority = 200) => sacn(`flood-${i}`, priority);

    it('keeps the known console and ignores sources past the cap, even of a higher priority', () => {
      const arb = new SourceArbiter();
      const results = new Map<string, number>();
      const count = (r: string) => results.set(r, (results.get(r) ?? 0) + 1);
      let t = 0;
      for (let i = 0; i < 50_000; i++, t += 0.1) {
        if (i % 250 === 0) count(`console ${arb.offer(1, A, t)}`);
        count(`stranger ${arb.offer(1, stranger(i), t)}`);
      }
      expect(results.get('console accepted')).toBe(200);
      expect(results.has('stranger accepted')).toBe(false);
      expect(results.get('stranger untracked')).toBeGreaterThan(49_000);
      expect(arb.sourceCount(1)).toBe(MAX_SOURCES_PER_UNIVERSE);
      expect(arb.ownerOf(1, t)?.key).toBe('A');
    });

    it('keeps a known console of equal priority as owner while strangers keep arriving', () => {
      const arb = new SourceArbiter();
      let t = 0;
      const results = new Map<string, number>();
      const count = (r: string) => results.set(r, (results.get(r) ?? 0) + 1);
      for (let i = 0; i < 50_000; i++, t += 0.1) {
        if (i % 250 === 0) count(`console ${arb.offer(1, A, t)}`);
        count(`stranger ${arb.offer(1, stranger(i, 100), t)}`);
      }
      expect(results.get('console accepted')).toBe(200);
      expect(results.has('stranger accepted')).toBe(false);
      expect(arb.ownerOf(1, t)?.key).toBe('A');
      expect(arb.sourceCount(1)).toBeLessThanOrEqual(MAX_SOURCES_PER_UNIVERSE);
    });

    it('makes room for a new console once lost sources age out', () => {
      const arb = new SourceArbiter();
      for (let i = 0; i < MAX_SOURCES_PER_UNIVERSE; i++) arb.offer(1, stranger(i, 100), 0);
      expect(arb.offer(1, B, 100)).toBe('untracked');
      expect(arb.offer(1, B, 2600)).toBe('accepted');
      expect(arb.ownerOf(1, 2600)?.key).toBe('B');
    });

    it('gives the universe up when the owner lowers its priority below a live rival', () => {
      const arb = new SourceArbiter();
      arb.offer(1, HIGH, 0);
      expect(arb.offer(1, A, 1)).toBe('outranked');
      expect(arb.offer(1, { ...HIGH, priority: 50 }, 1500)).toBe('outranked');
      expect(arb.offer(1, A, 1600)).toBe('accepted');
    });
  });
});
