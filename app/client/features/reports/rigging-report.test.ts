/*
 * Checks the counts getRiggingReport derives from small plans built in memory, from truss pieces
 * and joints to hung fixtures, motors and tubes. Each case builds elements through rigEl, which
 * normalises them, and passes them to report, which adds a fixed scale and a small fixture table.
 * The expected numbers therefore cover normalising, grouping into structures and counting
 * together. Elements set far apart form separate structures, and generated names such as Structure
 * 1 follow from that grouping. Labels are compared with their English text.
 */
import { describe, expect, it } from 'vitest';
import { BOX, normalizeRig, syncRigBox, type RigElement, type RigRecord } from '../rigging/index.ts';
import { getRiggingReport, type RiggingSource } from './rigging-report.ts';

/**
 * Units per metre, used both for the element boxes and for the report; a distance of 500 units is
 * therefore 10 m.
 */
const S = 50;

/**
 * The name defaults to the id. Trusses are still reported under their structure's name, so the
 * names given here mostly show up on motors.
 */
function rigEl(id: string, type: string, x: number, y: number, rig: RigRecord, name = id): RigElement {
  const el: RigElement = { id, type, name, x, y, rig: normalizeRig(type, rig) };
  syncRigBox(el, S);
  return el;
}

/**
 * Fixture 2 has no user number, so its label is the legend alone, while fixture 1 reads "#101
 * Spot". Any other id resolves to null and stands for a fixture that has left the plot.
 */
const fixtures: Record<string, { id: string; legend: string; userNumber?: number }> = {
  '1': { id: '1', legend: 'Spot', userNumber: 101 },
  '2': { id: '2', legend: 'Wash' },
};
const report = (elements: RigElement[]) =>
  getRiggingReport({ elements, getFixture: (id) => fixtures[String(id)] ?? null, upm: S } satisfies RiggingSource);

describe('getRiggingReport', () => {
  it('counts a lone F34 run of 3, 2, a box and 2', () => {
    // The box takes up 0.29 m, so 3 + 2 + 0.29 + 2 matches the stored 7.29 m. One set joins the 3
    // and 2 m pieces and two more join the box to its neighbours, which gives 3 sets and, at four
    // cones each, 12 cones.
    const r = report([rigEl('t', 'truss', 0, 0, { series: 'gt-f34', lengthM: 7.29, parts: [3, 2, BOX, 2] }, 'Front')]);
    expect(r.pieces.map((p) => [p.label, p.lengthM, p.qty])).toEqual([
      ['Global Truss F34', 3, 1],
      ['Global Truss F34', 2, 2],
    ]);
    expect(r.odd).toEqual([]);
    expect(r.boxes).toHaveLength(1);
    expect(r.boxes[0]).toMatchObject({ qty: 1, at: [{ name: 'Structure 1', qty: 1 }] });
    expect(r.boxes[0]!.where[0]).toContain('2 ways');
    expect(r.couplers).toEqual({ sets: 3, cones: 12 });
    expect(r.empty).toBe(false);
  });

  // A joint needs two arcs that touch. The full ring has 4 joints; without arcs 0 and 1 the other
  // two still meet once; without 0 and 2 the remaining arcs have a gap on both sides and no joint.
  // Each set has four cones.
  it.each([
    ['closed', [], 4, 4, 16],
    ['two adjacent arcs removed', [0, 1], 2, 1, 4],
    ['two opposite arcs removed', [0, 2], 2, 0, 0],
  ])('counts a 4-arc circle, %s', (_name, removedArcs, arcs, sets, cones) => {
    const r = report([rigEl('c', 'truss', 0, 0, { series: 'gt-f34', shape: 'circle', diameterM: 4, removedArcs })]);
    expect(r.pieces).toHaveLength(1);
    expect(r.pieces[0]).toMatchObject({ label: 'Global Truss F34', lengthM: 0, qty: arcs });
    expect(r.pieces[0]!.desc).toBe('Arc 90° 4 m (F34R20-90)');
    expect(r.couplers).toEqual({ sets, cones });
    expect(r.structures[0]).toMatchObject({ lengthM: null, pieces: null });
  });

  it('lists every piece of a series the catalogue lacks as not stock', () => {
    // With no catalogue row there are no stock lengths to match, so the whole run is one odd
    // piece. Its label falls back to the width, 0.29 m written as 290 mm.
    const r = report([rigEl('t', 'truss', 0, 0, { series: 'acme-9', lengthM: 7.3 })]);
    expect(r.pieces).toEqual([]);
    expect(r.odd).toEqual([{ label: 'Truss 290 mm', lengthM: 7.3, name: 'Structure 1' }]);
  });

  it('lists a non-stock piece of a known series as not stock, never as stock', () => {
    // The parts add up to the run's 3.7 m and are used as stored: 3 m is a stock length, 0.7 m is
    // not.
    const r = report([rigEl('t', 'truss', 0, 0, { series: 'gt-f34', lengthM: 3.7, parts: [3, 0.7] })]);
    expect(r.pieces.map((p) => [p.lengthM, p.qty])).toEqual([[3, 1]]);
    expect(r.odd.map((o) => o.lengthM)).toEqual([0.7]);
  });

  it('counts a run whose stored parts no longer add up as the pieces it is drawn with', () => {
    // The parts add up to 6 m on a 5 m run, so they are ignored and the run counts as one 5 m
    // piece. A single piece has no inner joint, hence no sets.
    const r = report([rigEl('t', 'truss', 0, 0, { series: 'gt-f34', lengthM: 5, parts: [3, 3] })]);
    expect(r.pieces.map((p) => [p.lengthM, p.qty])).toEqual([[5, 1]]);
    expect(r.couplers.sets).toBe(0);
  });

  it('sorts couplers of tubes by the angle to their truss', () => {
    // Angles fold to at most 90 degrees, so 175 counts as 5. The tubes at 5 and 175 take two fixed
    // couplers each, 85 takes one and 45 takes a swivel, giving 5 and 1. The link to a missing
    // tube adds nothing.
    const tubes = [5, 175, 45, 85].map((angle, i) => rigEl(`u${i}`, 'tube', 0, 0, { lengthM: 2, angle }));
    const truss = rigEl('t', 'truss', 0, 0, { series: 'gt-f34', lengthM: 4, tubes: [...tubes.map((u) => ({ tubeId: u.id })), { tubeId: 'gone' }] });
    const r = report([truss, ...tubes]);
    expect(r.tubeCouplers).toEqual({ fixed: 5, swivel: 1 });
  });

  it('rounds only the tube lengths', () => {
    // Both tubes fall under 2 m once rounded to centimetres, yet the total and the runs keep the
    // extra 4 mm.
    const r = report([rigEl('a', 'tube', 0, 0, { lengthM: 2.004 }), rigEl('b', 'tube', 0, 200, { lengthM: 2 })]);
    expect(r.tubeLengths).toEqual([{ lengthM: 2, qty: 2 }]);
    expect(r.tubes.count).toBe(2);
    expect(r.tubes.totalM).toBeCloseTo(4.004, 9);
    expect(r.tubes.runs).toEqual([2.004, 2]);
  });

  it('counts motors by capacity, lightest first, and lifts by kind', () => {
    // Lifts keep the order in which their kind first appears and get no structure row. The motors
    // have no height, so their rows tie and are ordered by name.
    const r = report([
      rigEl('m1', 'motor', 0, 0, { capacityKg: 1000 }),
      rigEl('m2', 'motor', 0, 0, { capacityKg: 250 }),
      rigEl('m3', 'motor', 0, 0, { capacityKg: 1000 }),
      rigEl('l1', 'lift', 0, 0, { kind: 'boom' }),
      rigEl('l2', 'lift', 0, 0, { kind: 'scissor' }),
      rigEl('l3', 'lift', 0, 0, { kind: 'boom' }),
    ]);
    expect(r.motors).toEqual([{ kg: 250, qty: 1 }, { kg: 1000, qty: 2 }]);
    expect(r.lifts).toEqual([{ kind: 'boom', qty: 2 }, { kind: 'scissor', qty: 1 }]);
    // A motor's row names its capacity and never carries a load.
    expect(r.structures.map((s) => [s.name, s.kind, s.lengthM, s.fixtures])).toEqual([['m1', 'Motor 1000 kg', null, []], ['m2', 'Motor 250 kg', null, []], ['m3', 'Motor 1000 kg', null, []]]);
  });

  it('orders structure rows highest first, by name on ties, rows without height last', () => {
    // The trusses lie 10 m apart and form four structures, numbered in element order. C at 8 m
    // comes first, B and D tie at 6 m and are ordered by name, and A without a height comes last.
    const r = report([
      rigEl('a', 'truss', 0, 0, { series: 'gt-f34', lengthM: 2 }, 'A'),
      rigEl('b', 'truss', 0, 500, { series: 'gt-f34', lengthM: 2, heightM: 6 }, 'B'),
      rigEl('c', 'truss', 0, 1000, { series: 'gt-f34', lengthM: 2, heightM: 8 }, 'C'),
      rigEl('d', 'truss', 0, 1500, { series: 'gt-f34', lengthM: 2, heightM: 6 }, 'D'),
    ]);
    expect(r.structures.map((s) => s.heightM)).toEqual([8, 6, 6, null]);
    expect(r.structures.map((s) => s.name)).toEqual(['Structure 3', 'Structure 2', 'Structure 4', 'Structure 1']);
  });

  it('counts clamps, aims and labels only for fixtures still on the plot', () => {
    // Three hangs give two clamps because one fixture is gone. The numeric id 2 still finds its
    // fixture, the rows are ordered by position although stored as 3 then 1, and a hang without an
    // aim counts as down.
    const r = report([
      rigEl('t', 'truss', 0, 0, {
        series: 'gt-f34',
        lengthM: 4,
        heightM: 5,
        hangs: [{ fixtureId: 2, posM: 3, aim: 'front' }, { fixtureId: '1', posM: 1 }, { fixtureId: 'gone', posM: 2 }],
      }),
    ]);
    expect(r.clamps).toBe(2);
    expect(r.structures[0]!.fixtures).toEqual([{ label: '#101 Spot', posM: 1 }, { label: 'Wash', posM: 3 }]);
    expect(r.groups[0]).toMatchObject({ fixtures: 2, aims: [{ aim: 'down', qty: 1 }, { aim: 'front', qty: 1 }], topM: 5 });
  });

  it('counts a base plate for a floor leg unless it is switched off', () => {
    // The legs stand 10 m apart and form two structures. Both count as legs with a top of 3 m,
    // their own length from the floor, since switching off the plate removes only the plate.
    const legs = [rigEl('l1', 'truss', 0, 0, { series: 'gt-f34', vertical: true, lengthM: 3 }), rigEl('l2', 'truss', 500, 0, { series: 'gt-f34', vertical: true, lengthM: 3, basePlate: false })];
    const r = report(legs);
    expect(r.basePlates).toBe(1);
    expect(r.groups.map((g) => [g.legs, g.topM])).toEqual([[1, 3], [1, 3]]);
  });

  it('reports a plan without rigging as empty', () => {
    // A node is not a rigging element, so it is filtered out before anything is counted, and the
    // report still has its full shape with zeros and empty lists.
    const r = report([{ id: 'sp_1', type: 'node', x: 0, y: 0 }]);
    expect(r).toMatchObject({ empty: true, pieces: [], odd: [], boxes: [], corners: [], clamps: 0, basePlates: 0, groups: [], structures: [] });
    expect(r.couplers).toEqual({ sets: 0, cones: 0 });
  });
});
