/*
 * Checks how a straight run is read as pieces, boxes and joints, and how a box is planned into it
 * or slid along it. Fixed examples pin single decisions, and a property test then tries random F34
 * runs against the rules that a box plan must keep. The reading functions and planners share
 * trussParts, so its choice between the stored list and a fresh composition decides what they see.
 * Plans come back as new parts lists, leaving the run as it was.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { innerBoxes, pieceJoints, planBoxAt, planBoxInsertion, slideBox, trussParts, trussPieces, wholeBoxPlans } from './truss-runs.ts';
import { normalizeRig } from './rig-record.ts';
import { partsLength, splitSections } from './rig-helpers.ts';
import { piecesFor } from './stock-pieces.ts';
import { trussSeries } from './rig-tables.ts';
import { BOX, type RigElement, type RunPart } from './rig-types.ts';

const F34 = trussSeries('gt-f34')!.lengths;
const run = (lengthM: number, parts?: RunPart[], series = 'gt-f34'): RigElement => ({
  id: 'r', type: 'truss', x: 0, y: 0, rig: normalizeRig('truss', { series, lengthM, parts }),
});

describe('reading a run', () => {
  it('composes fewest stock pieces, or one piece without a known series', () => {
    expect(trussParts(run(7))).toEqual([5, 2]);
    expect(trussParts(run(3.7, undefined, 'unknown'))).toEqual([3.7]);
    expect(trussParts({ id: 'c', type: 'truss', x: 0, y: 0, rig: normalizeRig('truss', { shape: 'circle' }) })).toBeNull();
    expect(trussParts({ id: 't', type: 'tube', x: 0, y: 0, rig: normalizeRig('tube', {}) })).toBeNull();
  });

  it('ignores a stored list that no longer adds up to the run and never writes back', () => {
    // The list adds up to 2 + 0.29 + 2 = 4.29 m, far from 8 m, so the run is composed afresh. The
    // 4.3 m run below is within the 0.011 m tolerance and keeps its list.
    const stale = run(8, [2, BOX, 2]);
    expect(trussParts(stale)).toEqual([5, 3]);
    expect(stale.rig!.parts).toEqual([2, BOX, 2]);
    expect(trussParts(run(4.29, [2, BOX, 2]))).toEqual([2, BOX, 2]);
    expect(trussParts(run(4.3, [2, BOX, 2]))).toEqual([2, BOX, 2]);
  });

  it('walks pieces, boxes and joints from end A', () => {
    const el = run(8.29, [5, BOX, 2, 1]);
    expect(trussPieces(el)).toEqual([
      { startM: 0, endM: 5, lengthM: 5, box: false },
      { startM: 5, endM: 5.29, lengthM: null, box: true },
      { startM: 5.29, endM: 7.29, lengthM: 2, box: false },
      { startM: 7.29, endM: 8.29, lengthM: 1, box: false },
    ]);
    // The centre is 5 + 0.145 m, rounded to the centimetre.
    expect(innerBoxes(el)).toEqual([{ startM: 5, centerM: 5.15, index: 1 }]);
    // Box faces are no joints, so only the meeting of 2 and 1 counts. The index is where a box
    // would be spliced into the parts list.
    expect(pieceJoints(el)).toEqual([{ posM: 7.29, index: 3 }]);
  });
});

describe('box plans', () => {
  // An 8 m run is composed as 5 + 3 with its joint at 5 m. At 4.6 the joint is 0.4 m away, within
  // the 0.6 m limit; at 2 it is too far, so the run splits into 2 and 6 m, the latter made of 5 +
  // 1.
  it.each<[string, number, RunPart[] | null, number | null]>([
    ['a box near the joint goes into it', 4.6, [5, BOX, 3], 5],
    ['far from a joint the stretch splits into two stock lengths', 2, [2, BOX, 5, 1], 2],
    ['at end A the nearest split is 0.5 m in', 0, [0.5, BOX, 5, 2.5], 0.5],
  ])('8 m F34: %s', (_name, at, parts, startM) => {
    const plan = planBoxInsertion(run(8), at);
    expect(plan?.parts ?? null).toEqual(parts);
    expect(plan?.startM ?? null).toBe(startM);
  });

  it('gives no plan for an unknown series without a near joint', () => {
    expect(planBoxInsertion(run(8, undefined, 'unknown'), 3)).toBeNull();
  });

  it('puts a box exactly at a point, or refuses', () => {
    expect(planBoxAt(run(8), 5)).toEqual({ startM: 5, parts: [5, BOX, 3] });
    // Each half must be at least 0.05 m long.
    expect(planBoxAt(run(8), 0.03)).toBeNull();
    // The box fills 5 to 5.29 m, so 5.1 lies inside it.
    expect(planBoxAt(run(8.29, [5, BOX, 3]), 5.1)).toBeNull();
    expect(planBoxAt(run(8), 8.5)).toBeNull();
    // The place is fixed here, so halves that stock cannot make are still accepted, each as a
    // single piece.
    expect(planBoxAt(run(8), 2.3)).toEqual({ startM: 2.3, parts: [2.3, BOX, 5.7] });
    expect(planBoxAt(run(8.29, [5, BOX, 3]), 6.29)).toEqual({ startM: 6.29, parts: [5, BOX, 1, BOX, 2] });
  });
});

// Runs of F34 stock pieces with boxes between some of them.
// Below this share of cases planned, the property would pass on the shapes it never reaches (a third of the places
// land on a run where planBoxAt can put a box).
const BOX_PLAN_FLOOR = 0.2;
/**
 * Lists made only of boxes are dropped, but boxes may still stand side by side or at an end, which
 * leaves empty sections.
 */
const runArb = fc.array(fc.oneof(fc.constantFrom(...F34), fc.constant(BOX as RunPart)), { minLength: 1, maxLength: 8 })
  .filter((parts) => parts.some((p) => p !== BOX));

describe('box places a branch can move to', () => {
  it('lists every place near a point where both halves are whole stock, nearest first, a joint keeping its pieces', () => {
    // 3.25 is 0.09 m from the point and 3 is 0.16 m, hence the order. The joint at 5 m is out of
    // reach.
    expect(wholeBoxPlans(run(6, [5, 1]), 3.16, 0.3).map((p) => [p.startM, p.parts])).toEqual([
      [3.25, [2.5, 0.75, BOX, 2, 0.75]],
      [3, [3, BOX, 3]],
    ]);
    expect(wholeBoxPlans(run(6, [5, 1]), 4.9, 0.1)[0]).toEqual({ startM: 5, parts: [5, BOX, 1] });
    expect(wholeBoxPlans(run(6, [5, 1], 'none'), 3, 1)).toEqual([]);
  });

  // The box has 3 m on each side. Moving it 0.25 m needs 3.25 and 2.75 m, both whole stock. Moving
  // it 0.23 m asks for 3.23, which the 0.02 m tolerance lets go to 3.25. Moving it 3 m would leave
  // no length beyond the box.
  it.each<[string, number, number, RunPart[] | null]>([
    ['a quarter on', 0.25, 0, [2.5, 0.75, BOX, 2, 0.75]],
    ['a quarter back', -0.25, 0, [2, 0.75, BOX, 2.5, 0.75]],
    ['2 cm short of whole stock, within the snap', 0.23, 0.02, [2.5, 0.75, BOX, 2, 0.75]],
    ['10 cm, no whole stock', 0.1, 0.02, null],
    ['past the run', 3, 0.02, null],
  ])('slides the box of 3 | BOX | 3 %s', (_name, delta, tol, parts) => {
    expect(slideBox(run(6.29, [3, BOX, 3]), 1, delta, tol)).toEqual(parts);
  });
});

describe('a box plan adds one box', () => {
  it.each([['planBoxInsertion', planBoxInsertion], ['planBoxAt', planBoxAt]] as const)('%s grows the run by one box and keeps every other section', (_name, plan) => {
    const runs = 1500;
    let checked = 0;
    fc.assert(
      // Shares spread evenly over the run and past its ends (doubles from fast-check crowd round 0).
      fc.property(runArb, fc.integer({ min: -100, max: 120 }).map((n) => n / 100), (parts, share) => {
        const length = partsLength(parts, 0.29);
        const el = run(length, parts);
        const p = plan(el, share * length);
        // A refused place passes without checks, so only real plans are counted for the floor at
        // the end.
        if (!p) return;
        checked += 1;
        expect(partsLength(p.parts, 0.29)).toBeCloseTo(length + 0.29, 9);
        expect(p.parts.filter((x) => x === BOX).length).toBe(parts.filter((x) => x === BOX).length + 1);
        const before = splitSections(parts).map((s) => partsLength(s, 0.29));
        const after = splitSections(p.parts).map((s) => partsLength(s, 0.29));
        // One section became two that add up to it; the box starts where the first of them ends.
        const i = after.findIndex((v, k) => v !== before[k]);
        // The first half is shorter than the section it came from, so the first differing length
        // marks the split. With 8 m split into 2 and 6 m, i is 0.
        expect(after.slice(0, i)).toEqual(before.slice(0, i));
        expect(after.slice(i + 2)).toEqual(before.slice(i + 1));
        expect(after[i]! + after[i + 1]!).toBeCloseTo(before[i]!, 9);
        // i boxes stand before the split section, each adding 0.29 m to the lengths up to the new
        // box.
        const boxStart = after.slice(0, i + 1).reduce((a, v) => a + v, 0) + i * 0.29;
        expect(p.startM).toBeCloseTo(boxStart, 9);
        // Only planBoxInsertion promises whole stock; planBoxAt may leave odd lengths. Empty
        // sections beside boxes have nothing to compose.
        if (plan === planBoxInsertion) for (const s of splitSections(p.parts)) if (s.length) expect(piecesFor(partsLength(s, 0.29), F34)).not.toBeNull();
      }),
      { numRuns: runs },
    );
    // At least 300 of the 1500 cases must yield a plan.
    expect(checked).toBeGreaterThanOrEqual(runs * BOX_PLAN_FLOOR);
  });
});
