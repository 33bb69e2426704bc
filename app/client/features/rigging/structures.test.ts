/*
 * Checks how pieces are grouped and named as structures, and how the hangs of a truss become
 * labelled rows. Grouping works on positions and records alone, so the elements are built without
 * drawn boxes. Fixtures come from a lookup that may find nothing, which is how a hang outlives its
 * fixture.
 */
import { describe, expect, it } from 'vitest';
import { riggingStructures } from './structures.ts';
import { describeHangs, fixtureLabel } from './hangs.ts';
import { normalizeRig } from './rig-record.ts';
import type { RigElement, RigRecord } from './rig-types.ts';

const S = 50;
const el = (id: string, type: string, x: number, y: number, rig: RigRecord): RigElement => ({ id, type, name: id, x, y, rig: normalizeRig(type, rig) });

describe('riggingStructures', () => {
  it('puts every truss and tube in one structure, circles alone, and numbers softboxes apart', () => {
    const list = riggingStructures(
      [
        el('a', 'truss', 50, 0, { series: 'gt-f34', lengthM: 2 }),
        el('m', 'motor', 0, 0, { capacityKg: 500 }),
        el('b', 'truss', 150, 0, { series: 'gt-f34', lengthM: 2 }),
        el('sb', 'truss', 1000, 0, { series: 'gt-f34', lengthM: 2, softboxId: 'sb_1' }),
        el('ring', 'truss', 50, 0, { series: 'gt-f34', shape: 'circle', diameterM: 4 }),
        el('far', 'tube', 5000, 0, { lengthM: 2 }),
        el('loose', 'truss', 250, 0, { series: 'gt-f34', lengthM: 2, loose: true }),
        { id: 'node', type: 'node', x: 0, y: 0 },
      ],
      S,
    );
    // a and b meet at x = 100. `loose` touches b at x = 200 and `ring` shares its centre with a,
    // yet both stand alone. The motor and the node get no record, and the softbox doesn't use up a
    // structure number.
    expect(list.map((s) => [s.name, s.softbox, s.members.map((m) => m.id)])).toEqual([
      ['Structure 1', false, ['a', 'b']],
      ['Softbox 1', true, ['sb']],
      ['Structure 2', false, ['ring']],
      ['Structure 3', false, ['far']],
      ['Structure 4', false, ['loose']],
    ]);
  });
});

describe('hang rows', () => {
  const fixtures: Record<string, { id: string; legend?: string; name?: string; userNumber?: unknown }> = {
    '1': { id: '1', legend: 'Spot', userNumber: 7 },
    '2': { id: '2', name: 'Wash', userNumber: '' },
    '3': { id: '3' },
  };
  // Keys are text, so the number 1 and the string "1" find the same fixture.
  const look = (id: unknown) => fixtures[String(id)] ?? null;

  // An empty user number adds no "#" prefix, and a fixture with neither legend nor name falls back
  // to its id.
  it.each([
    [1, '#7 Spot'],
    ['2', 'Wash'],
    [3, '3'],
    ['gone', null],
  ])('labels fixture %s as %s', (id, label) => {
    expect(fixtureLabel(id, look)).toBe(label);
  });

  it('lists hangs of fixtures still on the plot by position, and none on a leg', () => {
    // The hangs are stored out of order, at 3, 1 and 0.5 m, so the expected rows prove both the
    // sorting and the dropping of the missing fixture.
    const run = el('a', 'truss', 0, 0, { series: 'gt-f34', lengthM: 4, hangs: [{ fixtureId: 2, posM: 3 }, { fixtureId: 'gone', posM: 1 }, { fixtureId: 1, posM: 0.5 }] });
    expect(describeHangs(run, look).rows.map((r) => r.label)).toEqual(['#7 Spot', 'Wash']);
    // Fixture 1 does exist, so the empty result comes from the piece being vertical.
    const leg = el('l', 'truss', 0, 0, { series: 'gt-f34', vertical: true, lengthM: 3, hangs: [{ fixtureId: 1, posM: 1 }] });
    expect(describeHangs(leg, look)).toEqual({ rows: [], clamps: 0 });
  });
});
