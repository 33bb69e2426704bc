import { describe, expect, it } from 'vitest';
import { cloudCopyFileName, cloudCopyStem } from './cloud-copy-name.ts';

describe('cloud copy names', () => {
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
    expect(cloudCopyFileName('A/B', (f) => taken.has(f))).toBe('A_B (nube) 3.tshow');
    expect(cloudCopyFileName('C', () => false)).toBe('C (nube).tshow');
  });
});
