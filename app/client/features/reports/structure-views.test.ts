/*
 * Builds small rigs in code and checks the records structureViews makes from them. Positions are
 * given in metres and scaled by 50 units per metre, then elements pass through the rigging
 * module's own normalizing and box syncing before the views are made. The cases cover what is left
 * out, how runs are assigned to an axis, how levels fall back, hung fixtures, and circles with and
 * without removed arcs. Measured values are compared with a tolerance, since they come out of
 * trigonometry and division.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRig, syncRigBox, type RigElement, type RigRecord } from '../rigging/index.ts';
import { structureViews, type StructureViewSource } from './structure-views.ts';

const S = 50;

function el(id: string, type: string, x: number, y: number, rig: RigRecord): RigElement {
  const e: RigElement = { id, type, name: id, x, y, rig: normalizeRig(type, rig) };
  syncRigBox(e, S);
  return e;
}

/** A run whose end A sits at (ax, ay) in metres, pointing at `angle`. */
function runFrom(id: string, ax: number, ay: number, angle: number, lengthM: number, rig: RigRecord = {}): RigElement {
  const a = (angle * Math.PI) / 180;
  // An element's x and y are its centre, so half the length is added along the angle: a 4 m run
  // from (0, 0) at 0° is placed at x = 100.
  return el(id, 'truss', (ax + (Math.cos(a) * lengthM) / 2) * S, (ay + (Math.sin(a) * lengthM) / 2) * S, { series: 'gt-f34', lengthM, angle, ...rig });
}

const fixtures: Record<string, Record<string, unknown>> = {
  '1': { id: '1', name: 'Par 1', model: 'LED Par', shape: 'circle', rotation: 90 },
};

function views(elements: RigElement[], isVisible: StructureViewSource['isVisible'] = () => true) {
  // The lookup turns ids into strings, so a hang's numeric 1 finds the key '1', and an id not in
  // the table gives null.
  return structureViews({ elements, upm: S, getFixture: (id) => (fixtures[String(id)] as never) ?? null, isVisible });
}

describe('structureViews', () => {
  it('makes nothing with the rigging layer hidden', () => {
    expect(views([runFrom('a', 0, 0, 0, 4)], () => false)).toEqual([]);
  });

  it('makes no view of legs alone', () => {
    expect(views([el('l1', 'truss', 0, 0, { series: 'gt-f34', vertical: true, lengthM: 3 })])).toEqual([]);
  });

  // Angles fold to the nearest direction of the main run: 170° is 10° off and stays on u, while
  // 45° and 135° are both exactly 45° off, and the tie goes to v.
  it.each([
    [45, 'v'],
    [30, 'u'],
    [135, 'v'],
    [170, 'u'],
  ])('lists a run at %s° to the main run along %s', (angle, axis) => {
    const [view] = views([runFrom('main', 0, 0, 0, 4), runFrom('side', 4, 0, angle, 2)]);
    expect(view!.runs.map((r) => r.axis)).toEqual(['u', axis]);
  });

  it('puts the origin at 0 and measures a lone run with its pieces and joints', () => {
    const [view] = views([runFrom('main', 3, 2, 0, 7, { heightM: 6 })]);
    expect(view).toMatchObject({ series: 'Global Truss F34', boxM: 0.29, noLevel: false, levels: [6] });
    expect(view!.lengthM).toBeCloseTo(7, 9);
    expect(view!.widthM).toBeCloseTo(0.29, 9);
    const run = view!.runs[0]!;
    expect(run.a).toBeCloseTo(0, 9);
    expect(run.b).toBeCloseTo(7, 9);
    // The centre line lies half the 0.29 m box width from the edge at 0.
    expect(run.at).toBeCloseTo(0.145, 9);
    expect(run.joints.map((j) => Math.round(j * 100) / 100)).toEqual([5]);
    expect(run.pieces.map((p) => p.lengthM)).toEqual([5, 2]);
    expect(view!.lengths).toEqual([{ lengthM: 5, qty: 1 }, { lengthM: 2, qty: 1 }]);
    expect(view!.heightM).toBeCloseTo(6 + 0.29, 9);
  });

  // With no level set, a leg's top supplies the height and also clears noLevel, although the run
  // itself still has no level.
  it('sets unlevelled runs at 3 m, or at the leg tops when there are legs', () => {
    const [bare] = views([runFrom('a', 0, 0, 0, 4)]);
    expect(bare).toMatchObject({ levels: [3], noLevel: true });
    expect(bare!.runs[0]!.z).toBe(3);
    const leg = el('leg', 'truss', 0, 0, { series: 'gt-f34', vertical: true, lengthM: 4 });
    const [legged] = views([runFrom('a', 0, 0, 0, 4), leg]);
    expect(legged).toMatchObject({ levels: [4], noLevel: false });
    expect(legged!.legs).toHaveLength(1);
    expect(legged!.legs[0]).toMatchObject({ base: 0, top: 4, pieces: [4] });
  });

  // A zero in either dimension rejects the whole pair, so the 0.5 is not kept. The hang on 'gone'
  // has no fixture and is dropped, which leaves one.
  it('views hung fixtures with the plot footprint when their own size is half empty', () => {
    const [view] = views([runFrom('a', 0, 0, 0, 4, { hangs: [{ fixtureId: 1, posM: 1, sizeM: [0.5, 0] as never, aim: 'front' }, { fixtureId: 'gone', posM: 2 }] })]);
    expect(view!.fixtures).toHaveLength(1);
    const f = view!.fixtures[0]!;
    expect(f).toMatchObject({ label: 'LED Par', turn: 90, aim: 'front', z: 3 });
    expect(f.u).toBeCloseTo(1, 9);
    expect(f.outline.plan.length).toBeGreaterThan(0);
  });

  it('views a full circle as one arc of 2π with a joint per arc', () => {
    const [view] = views([el('c', 'truss', 0, 0, { series: 'gt-f34', shape: 'circle', diameterM: 4 })]);
    expect(view!.runs).toEqual([]);
    expect(view!.ring).toMatchObject({ closed: true, R: 2, z: 3 });
    expect(view!.ring!.arcs).toHaveLength(1);
    expect(view!.ring!.arcs[0]![1] - view!.ring!.arcs[0]![0]).toBeCloseTo(2 * Math.PI, 9);
    expect(view!.ring!.joints).toHaveLength(4);
    // The 4 m diameter runs along the middle of the truss, so half of 0.29 m is added on both
    // sides.
    expect(view!.lengthM).toBeCloseTo(4.29, 3);
    expect(view!.ring!.label).toBe('4 · Arc 90° 4 m');
  });

  it('views a circle less one arc over the kept arcs only', () => {
    const [view] = views([el('c', 'truss', 0, 0, { series: 'gt-f34', shape: 'circle', diameterM: 4, removedArcs: [3] })]);
    const [start, end] = view!.ring!.arcs[0]!;
    expect(view!.ring!.arcs).toHaveLength(1);
    expect(end - start).toBeCloseTo((3 * Math.PI) / 2, 9);
    expect(view!.ring!.closed).toBe(false);
    // Three arcs in a row still have four joints, as the open end counts too.
    expect(view!.ring!.joints).toHaveLength(4);
  });

  it('measures a circle over its kept arcs only', () => {
    // Arcs 3 and 0 run from 270° through 0° to 90°: the right half of the ring.
    const [view] = views([el('c', 'truss', 0, 0, { series: 'gt-f34', shape: 'circle', diameterM: 4, removedArcs: [1, 2] })]);
    // One arc, not two: the kept pieces join across 0°. Its leftmost points have x = 0, so the
    // length is the outer radius, 2 + 0.145.
    expect(view!.ring!.arcs).toHaveLength(1);
    expect(view!.lengthM).toBeCloseTo(2.145, 3);
    expect(view!.widthM).toBeCloseTo(4.29, 3);
    expect(view!.ring!.u).toBeCloseTo(0, 3);
    expect(view!.ring!.joints).toHaveLength(3);
  });
});
