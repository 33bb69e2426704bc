/*
 * Checks how runs, joints and positions on a ring follow from its removed arcs. Rings are built
 * through `normalizeRig`, so their length is the rounded circumference and the cases rely on the
 * library's circle sizes.
 */
import { describe, expect, it } from 'vitest';
import { posAtShare, ringJointCount, ringKeepsPos, ringRuns } from './ring.ts';
import { normalizeRig } from './rig-record.ts';
import { circleRadiusM } from './rig-helpers.ts';
import type { RigElement } from './rig-types.ts';

const circle = (removedArcs?: number[], diameterM = 4): RigElement => ({
  id: 'c', type: 'truss', x: 0, y: 0, rig: normalizeRig('truss', { series: 'gt-f34', shape: 'circle', diameterM, removedArcs }),
});

describe('kept arcs of a ring', () => {
  it('reads a 4-arc circle with arc 1 removed', () => {
    const el = circle([1]);
    const arc = el.rig!.lengthM! / 4;
    expect(ringRuns(el)).toEqual([{ from: 2, count: 3 }]);
    // The kept arcs are 0, 2 and 3, so half of them is 1.5 arcs: all of arc 0, then half of arc 2,
    // which ends 2.5 arcs round.
    expect(posAtShare(el, 0.5)).toBeCloseTo(2.5 * arc, 9);
    expect(ringKeepsPos(el, 1.5 * arc)).toBe(false);
    // Negative positions wrap backwards: -0.5 is 3.5, on kept arc 3, while -2.5 is 1.5, on the
    // removed arc.
    expect(ringKeepsPos(el, -0.5 * arc)).toBe(true);
    expect(ringKeepsPos(el, -2.5 * arc)).toBe(false);
    expect(ringJointCount(el)).toBe(2);
  });

  it('reads two single-arc runs with no joints', () => {
    const el = circle([0, 2]);
    expect(ringRuns(el)).toEqual([{ from: 1, count: 1 }, { from: 3, count: 1 }]);
    expect(ringJointCount(el)).toBe(0);
  });

  it('reads a whole ring as one run with a joint per arc', () => {
    const el = circle(undefined, 8);
    expect(ringRuns(el)).toEqual([{ from: 0, count: 8 }]);
    expect(ringJointCount(el)).toBe(8);
    expect(posAtShare(el, 0.25)).toBeCloseTo(0.25 * 2 * Math.PI * circleRadiusM(el), 1);
  });
});
