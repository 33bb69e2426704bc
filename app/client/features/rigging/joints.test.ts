/*
 * Checks joint finding and structure grouping on small rigs laid out by hand in plot units.
 * Helpers build the elements through normalizeRig and place a run by its end A, so meeting points
 * can be read off the arguments. The first group checks the kind, ways, angle, level and legs of
 * the joints found; the second checks which elements come back with a given piece. Each case
 * builds its own elements, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { findNodes } from './joints.ts';
import { structureOf } from './structures.ts';
import { normalizeRig } from './rig-record.ts';
import { BOX, type RigElement, type RigRecord } from './rig-types.ts';

/**
 * Plot units per metre. At this scale the joint tolerance is its minimum of 2 units, since 0.03 *
 * 50 is only 1.5.
 */
const S = 50;
/**
 * Comes to 7.25 units, the distance from a run's end to the centre of a 0.29 m box beyond it.
 */
const HALF_BOX = (0.29 * S) / 2;
const el = (id: string, type: string, x: number, y: number, rig: RigRecord): RigElement => ({ id, type, name: id, x, y, rig: normalizeRig(type, rig) });
/** A run of `lengthM` whose end A sits at (ax, ay), pointing at `angle`. */
function runFrom(id: string, ax: number, ay: number, angle: number, lengthM: number, rig: RigRecord = {}): RigElement {
  // An element's x and y are its centre, so the centre is moved half the length along the angle:
  // end A at -50 with 2 m at 0° gives centre 0 and end B at 50.
  const a = (angle * Math.PI) / 180;
  const h = (lengthM * S) / 2;
  return el(id, 'truss', ax + Math.cos(a) * h, ay + Math.sin(a) * h, { series: 'gt-f34', lengthM, angle, ...rig });
}

/**
 * Compares with a small tolerance because the sines and cosines in runFrom leave rounding errors.
 */
function expectAt(p: { x: number; y: number }, x: number, y: number): void {
  expect(p.x).toBeCloseTo(x, 9);
  expect(p.y).toBeCloseTo(y, 9);
}

describe('findNodes', () => {
  it('couples two runs in line with a straight joint', () => {
    // The directions into the two runs are opposite, so their dot product is -1 and the angle 180,
    // past the 175 needed for a straight joint.
    const joints = findNodes([runFrom('a', -50, 0, 0, 2), runFrom('b', 50, 0, 0, 2)], S);
    expect(joints).toHaveLength(1);
    expect(joints[0]).toMatchObject({ kind: 'straight', ways: 2, cornerAngle: 180, x: 50, y: 0, gap: false });
  });

  it('makes a box where square runs meet at a right angle', () => {
    // Both ends lie at (50, 0), so they join by their points and gap stays false; their box
    // centres are about 10.25 units apart.
    const joints = findNodes([runFrom('a', -50, 0, 0, 2), runFrom('b', 50, 0, 90, 2)], S);
    expect(joints).toHaveLength(1);
    expect(joints[0]).toMatchObject({ kind: 'box', cornerAngle: 90, boxCorner: 'Global Truss F34 Multi Box Corner (F34MULTIBOX)', names: ['a', 'b'] });
  });

  it('makes a box at the shared centre of runs stopping half a box short', () => {
    // The end points are about 10.25 units apart, far over the tolerance, but both box centres
    // fall on the origin, so only the box-centre pass can join them.
    const joints = findNodes([runFrom('a', -HALF_BOX, 0, 180, 2), runFrom('b', 0, HALF_BOX, 90, 2)], S);
    expect(joints).toHaveLength(1);
    expect(joints[0]).toMatchObject({ kind: 'box', gap: true, ways: 2 });
    expectAt(joints[0]!, 0, 0);
  });

  it.each([
    ['gt-f33', 90, 'F33C21'],
    ['gt-f33', 134, 'F33C23'],
    ['gt-f33', 100, undefined],
    ['pro-x30d', 90, undefined],
  ])('gives %s runs meeting at %s° the corner code %s', (series, corner, code) => {
    // Run a points at 180° and b at 180 - corner, so the angle between them is the corner itself.
    // A code matches within 3°, and only for a Global Truss series, hence none for 100° or for the
    // last series.
    const joints = findNodes([runFrom('a', 0, 0, 180, 2, { series }), runFrom('b', 0, 0, 180 - corner, 2, { series })], S);
    expect(joints).toHaveLength(1);
    expect(joints[0]!.kind).toBe('corner');
    expect(joints[0]!.cornerCode).toBe(code);
  });

  it('joins runs of one level, or without a level, only', () => {
    // Levels 4 cm apart still count as one, and a run without a level joins a run at any level.
    const at = (ha: number | null, hb: number | null) => findNodes([runFrom('a', 0, 0, 180, 2, { heightM: ha }), runFrom('b', 0, 0, 90, 2, { heightM: hb })], S).length;
    expect(at(3, 4)).toBe(0);
    expect(at(3, 3.04)).toBe(1);
    expect(at(3, null)).toBe(1);
  });

  it('makes no joint with a loose run, and a loose run forms no structure', () => {
    const a = runFrom('a', 0, 0, 180, 2, { loose: true });
    const b = runFrom('b', 0, 0, 90, 2);
    // The loose run is filtered out before ends are collected, which leaves b alone with nothing
    // to meet.
    expect(findNodes([a, b], S)).toHaveLength(0);
    expect(structureOf(b, [a, b], S)).toEqual([b]);
    expect(structureOf(a, [a, b], S)).toEqual([a]);
  });

  it('counts a box inside a run as a two-way joint with nothing attached', () => {
    const host = el('h', 'truss', 0, 0, { series: 'gt-f34', lengthM: 4.29, parts: [2, BOX, 2] });
    // The two sides of the host count as the two ways, although no other run is attached.
    const joints = findNodes([host], S);
    expect(joints).toHaveLength(1);
    expect(joints[0]).toMatchObject({ kind: 'box', inner: true, host, boxIndex: 1, ways: 2, gap: true });
    // The box centre is stored to hundredths: 2.145 m goes up to 2.15 m from end A.
    expectAt(joints[0]!, 0.25, 0);
    expect(joints[0]!.cornerAngle).toBeUndefined();
  });

  it('puts a tee run into the box inside a run', () => {
    const host = el('h', 'truss', 0, 0, { series: 'gt-f34', lengthM: 4.29, parts: [2, BOX, 2] });
    // The tee's box centre is the origin, 0.25 units from the stored box centre and so within the
    // tolerance. It adds one way to the host's two.
    const tee = runFrom('t', 0, HALF_BOX, 90, 2);
    const joints = findNodes([host, tee], S);
    expect(joints).toHaveLength(1);
    expect(joints[0]).toMatchObject({ inner: true, ways: 3, names: ['h', 't'] });
  });

  it('stands a leg in a box joint and lists legs on the floor', () => {
    const runs = [runFrom('a', -HALF_BOX, 0, 180, 2, { heightM: 3 }), runFrom('b', 0, HALF_BOX, 90, 2, { heightM: 3 })];
    // The box fills 3 m to 3.29 m: this leg's base meets its top, while the next leg's top, 0 + 3,
    // meets its underside.
    const onTop = el('up', 'truss', 0, 0, { series: 'gt-f34', vertical: true, lengthM: 2, heightM: 3.29 });
    const below = el('down', 'truss', 0, 0, { series: 'gt-f34', vertical: true, lengthM: 3, heightM: 0 });
    const apart = el('apart', 'truss', 500, 500, { series: 'gt-f34', vertical: true, lengthM: 3 });
    const joints = findNodes([...runs, onTop, below, apart], S);
    expect(joints).toHaveLength(1);
    expect(joints[0]).toMatchObject({ ways: 4, legCount: 2, names: ['a', 'b', 'up', 'down'] });
    // The leg on top is left out because the joint under it is at 3 m; the other two have their
    // base at the floor.
    expect(joints.floorLegs.map((l) => l.id)).toEqual(['down', 'apart']);
  });

  it('makes a one-way joint for a leg under a free run end', () => {
    const run = runFrom('a', -HALF_BOX, 0, 180, 2, { heightM: 3 });
    const leg = el('leg', 'truss', 0, 0, { series: 'gt-f34', vertical: true, lengthM: 3 });
    // One end alone forms no joint in the grouping passes, so the leg itself turns the free end
    // into one, at the end's box centre.
    const joints = findNodes([run, leg], S);
    expect(joints).toHaveLength(1);
    expect(joints[0]).toMatchObject({ kind: 'box', ways: 2, legCount: 1, levelM: 3 });
    expectAt(joints[0]!, 0, 0);
  });
});

describe('structureOf', () => {
  it('holds a tube that its truss carries, and leaves circles alone', () => {
    const truss = runFrom('a', 0, 0, 0, 3, { tubes: [{ tubeId: 't' }] });
    // Placed far from the truss, so it can only be held through its id in tubes.
    const tube = el('t', 'tube', 900, 900, { lengthM: 2 });
    const other = runFrom('b', 150, 0, 90, 2);
    const ring = el('c', 'truss', 0, 0, { series: 'gt-f34', shape: 'circle' });
    expect(structureOf(truss, [ring, other, tube, truss], S).map((e) => e.id)).toEqual(['a', 'b', 't']);
    expect(structureOf(ring, [ring, truss], S)).toEqual([ring]);
  });

  it('matches a held tube by its id as text', () => {
    const truss = runFrom('a', 0, 0, 0, 3, { tubes: [{ tubeId: '7' }] });
    // The cast puts a number where the type wants a string, so the match with '7' must compare
    // text.
    const tube = { ...el('t', 'tube', 900, 900, { lengthM: 2 }), id: 7 as unknown as string };
    expect(structureOf(truss, [truss, tube], S)).toEqual([truss, tube]);
  });

  it('keeps pieces of different structures apart even when their ends touch', () => {
    // The end of a and the start of b are both at x = 100; only the different sid values keep them
    // apart.
    const a = runFrom('a', 0, 0, 0, 2, { sid: 'st_1' });
    const b = runFrom('b', 100, 0, 0, 2, { sid: 'st_2' });
    expect(structureOf(a, [a, b], S)).toEqual([a]);
  });
});
