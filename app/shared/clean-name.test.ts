import { describe, expect, it } from 'vitest';
import { cleanName } from './clean-name.ts';

describe('cleanName', () => {
  it.each([
    ['  Mesa FOH  ', 10, 'Mesa FOH'],
    ['Par\u0000 64', 10, 'Par 64'],
    ['Wash\u200b\u200dBar\ufeff', 20, 'WashBar'],
    ['left\u202eright', 20, 'leftright'],
    ['one\ntwo\r\n\tthree', 20, 'one two three'],
    ['Beam \u0085\u009f230', 20, 'Beam 230'],
    ['Sólo Ñandú', 20, 'Sólo Ñandú'],
    ['abcdef', 3, 'abc'],
    ['ab cdef', 3, 'ab'],
    // A character outside the basic plane is never cut in half.
    ['🎭🎭🎭', 2, '🎭🎭'],
    ['x'.repeat(5000), 80, 'x'.repeat(80)],
    [`${' '.repeat(300)}name`, 40, 'name'],
  ])('%j cut to %i is %j', (given, max, expected) => {
    expect(cleanName(given, max)).toBe(expected);
  });

  it.each([[undefined], [null], [42], [''], ['   '], ['\u200b\u0000']])('%j is no name', (given) => {
    expect(cleanName(given, 40)).toBeNull();
  });
});
