import { describe, expect, it } from 'vitest';
import { fixtureIdOf } from './fixture-id.ts';

describe('fixtureIdOf', () => {
  it.each([
    [{ titanId: 7 }, 7],
    [{ titanId: 'A7' }, 'A7'],
    [{ titanId: 0 }, 3],
    [{ titanId: '' }, 3],
    [{ titanId: '  ' }, 3],
    [{ titanId: null }, 3],
    [{}, 3],
    [{ titanId: Number.NaN }, 3],
    [{ titanId: { toString: 'x' } }, 3],
  ])('%j at index 2 → %j', (f, want) => {
    expect(fixtureIdOf(f, 2)).toBe(want);
  });
});
