import { describe, expect, it } from 'vitest';
import { PROBATION_SLOTS, PROOF_GAP_MS, PROOF_PACKETS, SourceProbation, stepStreak, type Streak } from './source-proof.ts';

describe('stepStreak', () => {
  // [case, packets as [t, sequence], packets in the row after the last one]
  const cases: Array<[string, Array<[number, number | undefined]>, number]> = [
    ['a steady 40 Hz stream', [[0, 1], [25, 2], [50, 3]], 3],
    ['a few lost packets in between', [[0, 1], [25, 4], [50, 10]], 3],
    ['sequence numbers that wrap', [[0, 254], [25, 255], [50, 0]], 3],
    ['no sequence numbers (Art-Net without them)', [[0, undefined], [25, undefined], [50, undefined]], 3],
    ['a gap just at the limit', [[0, 1], [PROOF_GAP_MS, 2]], 2],
    ['a gap past the limit starts over', [[0, 1], [25, 2], [25 + PROOF_GAP_MS + 1, 3]], 1],
    ['a repeated number starts over', [[0, 1], [25, 2], [50, 2]], 1],
    ['a number that goes back starts over', [[0, 10], [25, 11], [50, 5]], 1],
    ['a jump of more than 20 starts over', [[0, 1], [25, 2], [50, 30]], 1],
  ];
  it.each(cases)('%s', (_name, packets, want) => {
    const s: Streak = { lastSeen: -Infinity, packets: 0 };
    for (const [t, sequence] of packets) {
      stepStreak(s, t, sequence);
      s.lastSeen = t;
    }
    expect(s.packets).toBe(want);
  });
});

describe('SourceProbation', () => {
  const cid = (n: number) => n.toString(16).padStart(32, '0');

  it('proves a steady source on its third packet, once', () => {
    const p = new SourceProbation(0x5eed);
    expect([0, 25, 50, 75].map((t, k) => p.note(1, 'desk', k, t))).toEqual([false, false, true, false]);
  });

  it('keeps universes apart', () => {
    const p = new SourceProbation(0x5eed);
    expect([0, 25, 50].map((t, k) => p.note(1 + k, 'desk', k, t))).toEqual([false, false, false]);
  });

  it('never proves a source that comes back every 2 s', () => {
    const p = new SourceProbation(0x5eed);
    const results = Array.from({ length: 10 }, (_, k) => p.note(1, 'slow', k, k * 2000));
    expect(results.some(Boolean)).toBe(false);
  });

  it('keeps a row in progress while many more one-shot ids than it has slots go through', () => {
    const p = new SourceProbation(0x5eed);
    p.note(1, 'desk', 0, 0);
    p.note(1, 'desk', 1, 25);
    // Past the two packets, one-shot ids never take a row's slot: only other one-shots give way.
    for (let i = 0; i < PROBATION_SLOTS * 20; i++) p.note(1, cid(i), 0, 25 + (i * 400) / (PROBATION_SLOTS * 20));
    expect(p.note(1, 'desk', 2, 430)).toBe(true);
  });

  it(`proves a 40 Hz source in ${PROOF_PACKETS} packets while 10,000 one-shot ids a second go by`, () => {
    const p = new SourceProbation(0x5eed);
    let proved = -1;
    for (let i = 0, k = 0; i < 10_000 && proved < 0; i++) {
      const t = i * 0.1;
      if (i % 250 === 0 && p.note(1, 'desk', k++, t)) proved = t;
      p.note(1, cid(i), 0, t);
    }
    expect(proved).toBe(50);
  });
});
