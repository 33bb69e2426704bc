/*
 * Checks that the pieces of jsonPieces, joined, equal the text of JSON.stringify, first for small
 * values serialised in one call, then for values big enough to be walked and cut.
 */
import { describe, expect, it } from 'vitest';
import { jsonPieces } from './json-chunks.ts';

const joined = (v: unknown) => [...jsonPieces(v)].join('');

describe('jsonPieces', () => {
  it.each([
    ['a leaf', 'a "quoted"\n text'],
    ['null', null],
    ['numbers', [0, -1.5, 1e21, 1e-7]],
    ['nested records', { a: { b: [1, { c: 'd' }], e: null }, f: [] }],
    ['keys that need escaping', { 'a"b': 1, '\u2028': 2 }],
  ])('%s gives the text JSON.stringify gives', (_n, v) => {
    expect(joined(v)).toBe(JSON.stringify(v));
  });

  it('splits a large value into pieces of about a megabyte that join to its JSON', () => {
    // Both ways of splitting are met: 50,000 items exceed the node allowance, and the 3 Mi blob is
    // longer than one piece.
    const big = { items: Array.from({ length: 50_000 }, (_, i) => ({ id: i, label: `Fixture ${i}`, at: { x: i, y: [i, i + 1] } })), blob: 'x'.repeat(3 << 20) };
    const pieces = [...jsonPieces(big)];
    expect(pieces.length).toBeGreaterThan(3);
    expect(pieces.join('')).toBe(JSON.stringify(big));
    expect(JSON.parse(pieces.join(''))).toEqual(big);
  });

  it('writes a long text in pieces, escaping it as JSON.stringify does and never splitting a surrogate pair', () => {
    // The emoji's first half is the last character of the first 1 Mi slice, so the cut must move
    // back by one. The lone surrogate at the end must come out escaped.
    const text = `${'a'.repeat((1 << 20) - 1)}\u{1F600}"\n${'é'.repeat(1 << 20)}\ud800`;
    const pieces = [...jsonPieces({ background: text })];
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(2.5 * (1 << 20));
    expect(pieces.join('')).toBe(JSON.stringify({ background: text }));
  });
});
