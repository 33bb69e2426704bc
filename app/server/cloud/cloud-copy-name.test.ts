/*
 * Pins how show names and marks become file names, and how a taken name is numbered.
 */
import { describe, expect, it } from 'vitest';
import { cloudCopyFileName, cloudCopyMark, cloudCopyStem } from './cloud-copy-name.ts';

describe('cloud copy names', () => {
  // In the second row the backslashes become underscores first, giving ".._.._etc", and then the
  // leading dots go. Cleaning can leave nothing, as with "...", and the result is then Show.
  it.each([
    ['Gala/2026', 'Gala_2026'],
    ['..\\..\\etc', '_.._etc'],
    ['...hidden', 'hidden'],
    ['a\u0000b\u001fc\nd', 'a_b_c_d'],
    ['  x?%*:|"<>y  ', 'x________y'],
    ['', 'Show'],
    [null, 'Show'],
    ['...', 'Show'],
    ['x'.repeat(150), 'x'.repeat(100)],
  ])('%j → %j', (name, want) => {
    expect(cloudCopyStem(name)).toBe(want);
  });

  it('a taken name gets " 2", " 3" before the extension', () => {
    const taken = new Set(['A_B (nube).tshow', 'A_B (nube) 2.tshow']);
    // Both the plain name and number 2 are taken, so counting stops at 3.
    expect(cloudCopyFileName('A/B', (f) => taken.has(f))).toBe('A_B (nube) 3.tshow');
    expect(cloudCopyFileName('C', () => false)).toBe('C (nube).tshow');
  });

  // Unlike the stem, a mark keeps leading dots, since it stands behind the stem in the file name.
  it.each([
    ['(cloud)', '(cloud)'],
    ['(nube)', '(nube)'],
    ['  (cloud)  ', '(cloud)'],
    ['../(x)', '.._(x)'],
    ['a\u0000b', 'a_b'],
    ['m'.repeat(40), 'm'.repeat(24)],
    ['', '(nube)'],
    ['   ', '(nube)'],
    [undefined, '(nube)'],
    [42, '(nube)'],
  ])('mark %j → %j', (mark, want) => {
    expect(cloudCopyMark(mark)).toBe(want);
  });

  it('the page\'s mark names the copy; without one the old mark stays', () => {
    const taken = new Set(['Gala (cloud).tshow']);
    expect(cloudCopyFileName('Gala', (f) => taken.has(f), '(cloud)')).toBe('Gala (cloud) 2.tshow');
    expect(cloudCopyFileName('Gala', (f) => taken.has(f))).toBe('Gala (nube).tshow');
  });
});
