/*
 * Checks the ordering of versions in both directions, and which texts count as a version at all.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isVersion } from './versions.ts';

describe('compareVersions', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['v1.3.0', '1.2.9', 1],
    ['2026.4.1', '2026.10.0', -1],
    ['1.2.3-beta.4', '1.2.3', 0],
    ['1.2.3+build.9', '1.2.4', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
    // Negating 0 gives -0, which toBe tells apart from 0; the "|| 0" turns it back into plain 0.
    expect(compareVersions(b, a)).toBe(-sign || 0);
  });

  it('accepts only dotted numbers with a short tail', () => {
    expect(['1', '2026.4.1', '1.2.3-rc.1'].every(isVersion)).toBe(true);
    expect(['', 'v', '1..2', '1.2.3.4.5', 'latest'].some(isVersion)).toBe(false);
  });
});
