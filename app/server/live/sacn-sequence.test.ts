import { describe, expect, it } from 'vitest';
import { SacnSequenceWindow, SEQUENCE_FORGET_MS } from './sacn-sequence.ts';

describe('SacnSequenceWindow', () => {
  it.each([
    // last, next, accepted
    [10, 11, true],
    [10, 10, false], // duplicate
    [10, 9, false],
    [10, 247, false], // -19 after wrapping
    [10, 246, true], // -20: far enough back to be a new run
    [10, 138, true], // -128
    [255, 0, true], // wraps forward
    [0, 255, false],
    [100, 81, false], // -19
    [100, 80, true], // -20
  ])('after %i, %i is accepted: %s', (last, next, accepted) => {
    const w = new SacnSequenceWindow();
    expect(w.accept('cid', 1, last, 0)).toBe(true);
    expect(w.accept('cid', 1, next, 10)).toBe(accepted);
  });

  it('drops every packet of a replayed run and keeps the newest number', () => {
    const w = new SacnSequenceWindow();
    for (let s = 0; s <= 30; s++) expect(w.accept('a', 1, s, s)).toBe(true);
    for (let s = 11; s <= 30; s++) expect(w.accept('a', 1, s, 40)).toBe(false);
    expect(w.accept('a', 1, 31, 41)).toBe(true);
  });

  it('keeps separate numbers per source and per universe', () => {
    const w = new SacnSequenceWindow();
    w.accept('a', 1, 50, 0);
    expect(w.accept('b', 1, 45, 1)).toBe(true);
    expect(w.accept('a', 2, 45, 1)).toBe(true);
    expect(w.accept('a', 1, 45, 1)).toBe(false);
  });

  it('starts over for a source that was silent long enough to be lost', () => {
    const w = new SacnSequenceWindow();
    w.accept('a', 1, 50, 0);
    expect(w.accept('a', 1, 45, SEQUENCE_FORGET_MS - 1)).toBe(false);
    expect(w.accept('a', 1, 45, 2 * SEQUENCE_FORGET_MS)).toBe(true);
  });

  it('prunes sources it has not heard from', () => {
    const w = new SacnSequenceWindow();
    w.accept('a', 1, 1, 0);
    w.accept('b', 1, 1, 2000);
    w.prune(SEQUENCE_FORGET_MS);
    expect(w.size).toBe(1);
  });
});
