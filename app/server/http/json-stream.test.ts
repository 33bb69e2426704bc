/*
 * Checks the piecewise JSON parser against JSON.parse as the reference. A helper writes each text
 * in pieces, then asks for the result, with a whole-value threshold of a few characters so that
 * short samples also reach the paths meant for large bodies. Random values and hand-picked cuts
 * must give equal results; malformed text, forbidden keys and excess nesting must throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './json-body.ts';
import { JsonStreamParser } from './json-stream.ts';

/** Parses `text` fed in the given piece lengths (cycled), with tiny whole values so frames are used. */
function parseInPieces(text: string, pieces: number[], wholeValueChars = 8, maxDepth = 200): unknown {
  const p = new JsonStreamParser({ maxDepth, parseWhole: (t) => JSON.parse(t), nestsDeeperThan, wholeValueChars });
  for (let at = 0, k = 0; at < text.length; k++) {
    // A piece of length zero would leave the position unmoved and loop forever.
    const n = Math.max(1, pieces[k % pieces.length]);
    p.write(text.slice(at, at + n));
    at += n;
  }
  return p.end();
}

describe('JsonStreamParser', () => {
  it('gives what JSON.parse gives, however the text is cut', () => {
    fc.assert(fc.property(
      fc.jsonValue(),
      fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 8 }),
      fc.integer({ min: 1, max: 64 }),
      (value, pieces, whole) => {
        const text = JSON.stringify(value, null, pieces[0] % 3 === 0 ? 2 : undefined);
        // Prototype keys are refused on purpose (below).
        fc.pre(!text.includes('"__proto__"') && !text.includes('"constructor"'));
        expect(parseInPieces(text, pieces, whole)).toEqual(JSON.parse(text));
      },
    ), { numRuns: 400 });
  });

  // In the first row the pieces end at 51, 52, 53, 54, 61, then at 112 to 115, which cuts inside
  // the last escape (offsets 110 to 115).
  it.each([
    ['a long string cut inside an escape', `{"a":"${'x'.repeat(50)}\\\\\\"${'y'.repeat(50)}\\u00e9"}`, [51, 1, 1, 1, 7]],
    ['a string of backslashes', `["${'\\\\'.repeat(40)}"]`, [1]],
    ['numbers cut anywhere', '[-12.5e+3,0,1e-7,-0]', [1]],
    ['literals cut anywhere', '{"t":true,"f":false,"n":null}', [2, 3]],
    ['a byte-order mark before the value', '\ufeff{"a":[1,2,{"b":"c"}]}', [3]],
  ])('reads %s', (_name, text, pieces) => {
    expect(parseInPieces(text, pieces)).toEqual(JSON.parse(text.replace(/^\ufeff/, '')));
  });

  it.each([
    ['a trailing comma in a list', '[1,2,3,]'],
    ['a trailing comma in an object', '{"a":1,"b":2,}'],
    ['a missing colon', '{"a" 1, "b": 2}'],
    ['text after the value', '{"a":[1,2,3]} x'],
    ['an unterminated string', '{"a":"xxxxxxxxxxxxxxxxxxxx'],
    ['an unclosed list', '[1,2,[3,4,5,6,7,8,9]'],
    ['a raw control character in a long string', `["${'x'.repeat(30)}\u0001"]`],
    ['a bad escape in a long string', `["${'x'.repeat(30)}\\q"]`],
    ['a bare word', '[1,tru]'],
    ['a lone minus', '[1,-]'],
    ['an empty body', ''],
  ])('refuses %s with a 400', (_name, text) => {
    expect(() => parseInPieces(text, [4])).toThrow(expect.objectContaining({ statusCode: 400 }));
  });

  it.each([
    ['a __proto__ member of a large object', `{"__proto__":{"x":1},"pad":"${'p'.repeat(20)}"}`],
    ['a constructor.prototype member of a large object', `{"constructor":{"prototype":{"x":1}},"pad":"${'p'.repeat(20)}"}`],
  ])('refuses %s, as the server\'s own parser does', (_name, text) => {
    // With a threshold of 4 the outer object is built member by member, so the refusal must come
    // from the parser's own check; the helper's JSON.parse has none.
    expect(() => parseInPieces(text, [5], 4)).toThrow(/forbidden prototype/);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('refuses nesting past the limit, in frames and in whole values alike', () => {
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // Eight lists open as frames and the innermost [[]] is parsed whole against the 2 levels left;
    // deep(11) opens nine and leaves 1.
    expect(parseInPieces(deep(10), [3], 4, 10)).toEqual(JSON.parse(deep(10)));
    expect(() => parseInPieces(deep(11), [3], 4, 10)).toThrow(/nests deeper/);
    // These eleven levels take 23 characters, under the threshold of 64, so the check on whole
    // values must refuse them.
    expect(() => parseInPieces(`[[${deep(9)}]]`.replace('[[', '[ ['), [64], 64, 10)).toThrow(/nests deeper/);
  });
});
