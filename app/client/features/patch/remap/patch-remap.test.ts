/*
 * Exercises the two halves of following a patch change: choosing a new record for each plot
 * fixture whose id has gone, then writing that choice into the fixtures and the overlay. The first
 * half is checked mostly as a table of old fixtures, new records, previous records and the
 * expected old id to new id pairs. The second half mutates its arguments, so those tests look at
 * the same objects they passed in.
 */
import { describe, expect, it } from 'vitest';
import { applyPatchRemap, buildPatchRemap, typeKey, type RemapFixture, type RemapRecord } from './patch-remap.ts';

/**
 * With no personality or model set, the type given here is what typeKey compares.
 */
const rec = (titanId: unknown, userNumber: unknown, type = 'Spot A', extra: Partial<RemapRecord> = {}): RemapRecord => ({ titanId, userNumber, type, ...extra });
const plot = (id: unknown, userNumber: unknown, type = 'Spot A', extra: Partial<RemapFixture> = {}): RemapFixture => ({ id, userNumber, type, name: `F${String(id)}`, ...extra });
/**
 * Object keys are text, as the map's keys are, so an expected { 5: 105 } matches the entry stored
 * under '5'.
 */
const ids = (remap: Map<string, RemapRecord>) => Object.fromEntries([...remap].map(([k, r]) => [k, r.titanId]));

describe('buildPatchRemap', () => {
  // A previous record overrides the fixture's own number: the fixture 5 shows 3, but its previous
  // record says 12, so it goes to 112 and not 103. Where two fixtures share number 1 and id 5 is
  // still in the patch, that record counts as used and fixture 6 gets nothing.
  it.each([
    ['same user number and type', [plot(5, 1)], [rec(105, 1)], [], { 5: 105 }],
    ['ids and numbers compared as text', [plot('5', '1')], [rec(105, 1)], [], { 5: 105 }],
    ['another type is refused when both keys are set', [plot(5, 1)], [rec(105, 1, 'Wash B')], [], {}],
    ['an old fixture without a type takes any type', [plot(5, 1, '')], [rec(105, 1, 'Wash B')], [], { 5: 105 }],
    ['an id still in the patch is kept and its record not given away', [plot(5, 1), plot(6, 1)], [rec(5, 1)], [], {}],
    ['the previous record decides the number sought', [plot(5, 3)], [rec(103, 3), rec(112, 12)], [rec(5, 12)], { 5: 112 }],
    ['a previous user number 0 searches for 0', [plot(5, 3)], [rec(100, 0), rec(103, 3)], [rec(5, 0)], { 5: 100 }],
    ['the previous record of the same id and number is preferred', [plot(5, 3)], [rec(107, 7), rec(103, 3)], [rec(5, 7), rec(5, 3)], { 5: 103 }],
    ['the previous record type is the key', [plot(5, 1, 'Spot A')], [rec(105, 1, 'Wash B')], [rec(5, 1, 'Wash B')], { 5: 105 }],
    ['excluded fixtures never move', [plot(5, 1, 'Spot A', { unpatched: true })], [rec(105, 1)], [], {}],
    ['no number, no remap', [plot(5, '')], [rec(105, '')], [], {}],
    ['an empty patch gives nothing', [plot(5, 1)], [], [], {}],
  ])('%s', (_name, old, next, previous, expected) => {
    expect(ids(buildPatchRemap(old, next, previous))).toEqual(expected);
  });

  // Both fixtures seek number 1 and there is one record for it. The sort puts b ahead when it
  // alone has a previous record; otherwise it is stable and a, first on the plot, wins.
  it('gives one new record to the fixture with a previous record first, then by plot order', () => {
    const a = plot(1, 1);
    const b = plot(2, 1);
    expect(ids(buildPatchRemap([a, b], [rec(10, 1)], [rec(2, 1)]))).toEqual({ 2: 10 });
    expect(ids(buildPatchRemap([a, b], [rec(10, 1)]))).toEqual({ 1: 10 });
  });

  it('normalises the type key by case and spaces', () => {
    // A personality of blanks counts as empty, so the model decides the key.
    expect(typeKey({ personality: '  ', model: ' Spot A ' })).toBe('spot a');
    expect(typeKey(null)).toBe('');
  });
});

describe('applyPatchRemap', () => {
  // The end 'el_5' must stay although it holds the digit 5: an end is read as a fixture when it
  // starts with 'fx:'. The element without a rig has to be passed over.
  it('rewrites the plot fixture, hangs and fixture cable ends', () => {
    const fixtures = [plot(5, 1), plot(6, 2)];
    const overlay = {
      elements: [{ id: 't1', rig: { hangs: [{ fixtureId: 5, posM: 1 }, { fixtureId: 6, posM: 2 }] } }, { id: 'x' }],
      cables: [
        { fromId: 'fx:5', toId: 'el_1', fixtureId: 5 },
        { fromId: 'el_5', toId: 'fx:6' },
      ],
    };
    // Fixture 6 still has its record, so the remap holds an entry for 5 alone.
    const remap = buildPatchRemap(fixtures, [rec(105, 1, 'Spot A', { legend: 'Front 1' }), rec(6, 2)]);
    expect(applyPatchRemap(remap, fixtures, overlay)).toBe(true);
    expect(fixtures[0]).toMatchObject({ id: 105, name: 'Front 1', legend: 'Front 1', userNumber: 1, type: 'Spot A' });
    expect(fixtures[1].id).toBe(6);
    expect(overlay.elements[0].rig?.hangs.map((x) => x.fixtureId)).toEqual([105, 6]);
    expect(overlay.cables).toEqual([
      { fromId: 'fx:105', toId: 'el_1', fixtureId: 105 },
      { fromId: 'el_5', toId: 'fx:6' },
    ]);
  });

  // The name is written before the legend, which falls back on it: that is why g gets 'Second' in
  // both. The model is filled from the record's personality, not from its model.
  it('keeps the plot fixture texts where the record has none', () => {
    const f = plot(5, 1, 'Spot A', { name: 'Old', personality: 'P', model: 'M' });
    applyPatchRemap(new Map([['5', { titanId: 9, userNumber: 1 }]]), [f]);
    expect(f).toMatchObject({ id: 9, name: 'Old', legend: 'Old', type: 'Spot A', personality: 'P', model: 'M' });
    const g = plot(5, 1);
    applyPatchRemap(new Map([['5', { titanId: 9, userNumber: 1, personality: 'Maker Spot', name: 'Second' }]]), [g]);
    expect(g).toMatchObject({ name: 'Second', legend: 'Second', personality: 'Maker Spot', model: 'Maker Spot' });
  });

  // An empty map returns false before anything is written, which lets a caller tell that nothing
  // moved.
  it('changes nothing for an empty remap', () => {
    const f = [plot(5, 1)];
    const overlay = { elements: [], cables: [{ fromId: 'fx:5' }] };
    expect(applyPatchRemap(new Map(), f, overlay)).toBe(false);
    expect(f[0].id).toBe(5);
    expect(overlay.cables[0].fromId).toBe('fx:5');
  });
});
