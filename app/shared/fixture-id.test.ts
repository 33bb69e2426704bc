import { describe, expect, it } from 'vitest';
import { fixtureIdOf, sameFixtureId } from './fixture-id.ts';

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

describe('sameFixtureId', () => {
  it.each([
    [7, '7', true],
    ['A1', 'A1', true],
    ['A1', 'A2', false],
    ['01', 1, true],
    [null, null, false],
    [undefined, 0, false],
    ['A1', NaN, false],
  ])('%j and %j → %s', (a, b, same) => {
    expect(sameFixtureId(a, b)).toBe(same);
  });
});
