/*
 * Checks which fixtures count as hung and how that feeds the level filter. The per-frame map takes
 * hangs only from visible elements that can carry fixtures, while the cached set takes every hang
 * and is rebuilt by a clock the test moves by hand. The level tests then use a set of text ids of
 * the same form.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/helpers/fake-clock.ts';
import { cachedAllHungIds, collectHungIds, validHangSize, type RigElementLike } from './hung-fixtures.ts';
import { fixtureLevel, isLevelHidden, normaliseLevelFilter } from './level-filter.ts';

type El = RigElementLike & { kind: string; visible: boolean };

/**
 * Only the first element passes every condition: the second is hidden, the third is not a truss
 * and the fourth has no hangs. Ids come as number and text on purpose, since both must end up as
 * text keys.
 */
const elements: El[] = [
  { kind: 'truss', visible: true, rig: { hangs: [{ fixtureId: 1, sizeM: [1.2, 0.3] }, { fixtureId: '2', sizeM: [0, 1] }] } },
  { kind: 'truss', visible: false, rig: { hangs: [{ fixtureId: 3 }] } },
  { kind: 'cable', visible: true, rig: { hangs: [{ fixtureId: 4 }] } },
  { kind: 'truss', visible: true, rig: { hangs: [] } },
];
const opts = { active: true, canHang: (e: El) => e.kind === 'truss', isVisible: (e: El) => e.visible };

describe('hung fixtures', () => {
  it('maps the hangs of visible hangable elements to their size, when it is a usable pair', () => {
    // Fixture 2 stays in the map with null, because a zero width makes its size unusable without
    // making it any less hung.
    expect([...collectHungIds(elements, opts)]).toEqual([
      ['1', [1.2, 0.3]],
      ['2', null],
    ]);
    expect(collectHungIds(elements, { ...opts, active: false }).size).toBe(0);
  });

  it.each([
    [[1, 2], [1, 2]],
    [[0, 1], null],
    [[1, -1], null],
    [[1, NaN], null],
    [['1', 2], null],
    [[1], null],
    ['1x2', null],
  ])('hang size %o → %o', (size, valid) => {
    expect(validHangSize(size)).toEqual(valid);
  });

  it('rebuilds the wide set at most every 250 ms', () => {
    const clock = new FakeClock(1000);
    const list: El[] = [...elements];
    const all = cachedAllHungIds(clock.now, () => list);
    // The hidden truss and the cable count here, unlike in the map above.
    expect([...all()].sort()).toEqual(['1', '2', '3', '4']);
    list.push({ kind: 'truss', visible: true, rig: { hangs: [{ fixtureId: 9 }] } });
    // The first call built the set at 1000, so 1249 is still within the 250 ms and 1250 is the
    // first moment that rebuilds.
    clock.advance(249);
    expect(all().has('9')).toBe(false);
    clock.advance(1);
    expect(all().has('9')).toBe(true);
  });
});

describe('level filter', () => {
  // The set holds text while the fixtures below carry numeric ids, so the lookup has to convert. A
  // level set on the fixture wins over hanging.
  const hung = new Set(['1']);
  it.each([
    [{ id: 1 }, 'high'],
    [{ id: 2 }, 'floor'],
    [{ id: 1, level: 'floor' as const }, 'floor'],
    [{ id: 2, level: 'high' as const }, 'high'],
  ])('%o is %s', (f, level) => {
    expect(fixtureLevel(f, hung)).toBe(level);
  });

  // The second and third rows differ only in printing, which shows a floor fixture that the high
  // filter would hide.
  it.each([
    ['all', false, 'floor', false],
    ['high', false, 'floor', true],
    ['high', true, 'floor', false],
    ['floor', false, 'floor', false],
  ] as const)('filter %s, print %s, level %s → hidden %s', (filter, print, level, hidden) => {
    expect(isLevelHidden(filter, print, level)).toBe(hidden);
  });

  it.each([['floor', 'floor'], ['high', 'high'], ['auto', 'all'], [undefined, 'all']])('filter value %s → %s', (v, f) => {
    expect(normaliseLevelFilter(v)).toBe(f);
  });
});
