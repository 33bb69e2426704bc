/*
 * Checks the pointer geometry of truss runs against worked numbers: drawing, moving an end,
 * extending or turning, and branching. A helper builds a run with end A at a chosen point, and the
 * result is read from the rig record, from linearEnds or from the returned plan. placeRun, dragEnd
 * and restoreRun change the element they are given, so later steps in those tests start from what
 * earlier ones left. The turn and branch functions only return a corner, start, angle and length.
 */
import { describe, expect, it } from 'vitest';
import {
  branchFrom, dragEnd, drawTo, endGesture, leaveDir, placeRun, restoreRun, runSnapshot, turnFrom, turnSide,
} from './truss-gestures.ts';
import { normalizeRig } from './rig-record.ts';
import { dirOf, extendedLengthM } from './rig-helpers.ts';
import { linearEnds } from './rig-geometry.ts';
import { BOX, type Point, type RigElement, type RunPart } from './rig-types.ts';

/**
 * Plot units per metre: a 3 m run spans 150 units.
 */
const S = 50;
/** A run of `series` with end A at (ax, ay). */
function run(ax: number, ay: number, angle: number, lengthM: number, series = 'gt-f34', parts?: RunPart[]): RigElement {
  const el: RigElement = { id: 'r', type: 'truss', x: 0, y: 0, rig: normalizeRig('truss', { series, lengthM }) };
  placeRun(el, { x: ax, y: ay }, angle, lengthM, S);
  // Set after placing, because placeRun drops the parts list when the length changes. Nothing here
  // checks that the list adds up to lengthM.
  if (parts) el.rig!.parts = parts;
  return el;
}
const at = (p: Point, deg: number, m: number): Point => ({ x: p.x + dirOf(deg).x * m * S, y: p.y + dirOf(deg).y * m * S });
/**
 * The default tolerance leaves room for dragEnd passing the run's centre through roundHalfUp;
 * checks on placed, turned and branched runs pass tighter ones.
 */
const close = (p: Point, q: Point, tol = 0.6) => expect(Math.hypot(p.x - q.x, p.y - q.y)).toBeLessThanOrEqual(tol);

describe('drawing from a press point', () => {
  // Angles go to the nearest 15° and wrap: 353 / 15 rounds to 24, so 360° becomes 0°. Lengths go
  // to 0.5 m steps with 0.5 m as the least, so 0.1 m still draws a run.
  it.each([
    // pointer distance, pointer angle, free, → length, angle
    [2.3, 37, false, 2.5, 30],
    [2.3, 37, true, 2.5, 37],
    [0.1, 0, false, 0.5, 0],
    [4.74, 353, false, 4.5, 0],
    [1.26, 202, false, 1.5, 195],
    // Never past the longest run stock builds.
    [200.01, 0, false, 200, 0],
    [250, 0, false, 200, 0],
  ])('%s m at %s° (free %s) gives %s m at %s°', (m, deg, free, lengthM, angle) => {
    expect(drawTo({ x: 10, y: 20 }, at({ x: 10, y: 20 }, deg, m), S, { free })).toEqual({ lengthM, angle });
  });

  it('places end A on the start and drops parts only when the length changes', () => {
    const el = run(100, 100, 0, 3, 'gt-f34', [2, 1]);
    placeRun(el, { x: 100, y: 100 }, 90, 3, S);
    expect(el.rig!.parts).toEqual([2, 1]);
    close(linearEnds(el, S)[0], { x: 100, y: 100 }, 0.01);
    placeRun(el, { x: 100, y: 100 }, 90, 3.5, S);
    expect(el.rig!.parts).toBeUndefined();
    expect(el.rig!.lengthM).toBe(3.5);
    // At 90° the length lies along y: 3.5 m × 50 = 175.
    expect(el.height).toBe(175);
  });
});

describe('moving an end', () => {
  // The sum is snapped, not the drag: 3 − 0.3 = 2.7 gives 2.5, and 3.25 lies halfway and goes up
  // to 3.5. Dragging back past the other end stops at 0.5 m.
  it.each([
    // outward drag in m → length (the snap that the end gesture uses)
    [1.2, 4], [-0.2, 3], [-0.3, 2.5], [0.24, 3], [0.25, 3.5], [-5, 0.5],
  ])('a 3 m run dragged %s m in line is %s m', (delta, lengthM) => {
    expect(extendedLengthM(3, delta)).toBe(lengthM);
  });

  it('keeps the fixed end in place and steps a truss by 0.5 m, a tube by 0.1 m', () => {
    const el = run(0, 0, 0, 3);
    dragEnd(el, 1, { x: 4.2 * S, y: 3 }, S);
    expect(el.rig!.lengthM).toBe(4);
    expect(el.rig!.angle).toBe(0);
    close(linearEnds(el, S)[0], { x: 0, y: 0 });
    const tube: RigElement = { id: 't', type: 'tube', x: 75, y: 0, rig: normalizeRig('tube', { lengthM: 3 }) };
    // End B is at 150, so the pointer at −11.5 is 161.5 units or 3.23 m away, which the tube's 0.1
    // m step makes 3.2. dragEnd reverses the vector for end A, so the angle still reads from A to
    // B.
    dragEnd(tube, 0, { x: -0.23 * S, y: 0 }, S);
    expect(tube.rig!.lengthM).toBe(3.2);
    close(linearEnds(tube, S)[1], { x: 150, y: 0 });
  });

  it.each([[199.9, 200], [200.01, 200], [250, 200]])('an end dragged to %s m stops at %s m, its other end in place', (m, lengthM) => {
    const el = run(0, 0, 0, 3);
    dragEnd(el, 1, { x: m * S, y: 0 }, S);
    expect(el.rig!.lengthM).toBe(lengthM);
    close(linearEnds(el, S)[0], { x: 0, y: 0 });
  });

  it('snaps the angle to 15° unless free or snapped to a point, and takes a snap point to the centimetre', () => {
    const el = run(0, 0, 0, 3);
    dragEnd(el, 1, at({ x: 0, y: 0 }, 37, 3), S);
    expect(el.rig!.angle).toBe(30);
    // The snap point wins over the target at the origin. End A is read back from the run because
    // the drag before it rounded the centre, and a small shift would spoil the 37° check.
    dragEnd(el, 1, { x: 0, y: 0 }, S, { snapTo: at(linearEnds(el, S)[0], 37, 3.13) });
    expect(el.rig!.angle).toBeCloseTo(37, 6);
    expect(el.rig!.lengthM).toBe(3.13);
  });

  it('recomposes only the section at the moving end of a run with boxes, never below the least piece', () => {
    const el = run(0, 0, 0, 6.29, 'gt-f34', [3, BOX, 3]);
    // The fixed share is 3 + 0.29 m, so a length of 8.29 m leaves 5 m for the last section, one
    // stock piece.
    dragEnd(el, 1, { x: 8.29 * S, y: 0 }, S, { snapTo: { x: 8.29 * S, y: 0 } });
    expect(el.rig!.parts).toEqual([3, BOX, 5]);
    // End A now lies beyond the box, about 1.29 m from end B, while box and far section alone need
    // 5.29 m. The moving section is held at 0.5 m, which makes the run 5.79 m.
    dragEnd(el, 0, { x: 0, y: 0 }, S, { snapTo: { x: 7 * S, y: 0 } });
    expect(el.rig!.parts).toEqual([0.5, BOX, 5]);
    expect(el.rig!.lengthM).toBe(5.79);
  });

  it('drops a single-section parts list that no longer adds up', () => {
    const el = run(0, 0, 0, 3, 'gt-f34', [2, 1]);
    dragEnd(el, 1, { x: 3.5 * S, y: 0 }, S);
    expect(el.rig!.parts).toBeUndefined();
  });

  it('restores a snapshot, parts and all', () => {
    const el = run(10, 10, 45, 3, 'gt-f34', [2, 1]);
    const snap = runSnapshot(el);
    dragEnd(el, 1, { x: 500, y: 0 }, S);
    restoreRun(el, snap);
    expect(runSnapshot(el)).toEqual(snap);
    delete el.rig!.parts;
    // A snapshot taken without parts must remove a list added later, not leave it in place.
    const bare = runSnapshot(el);
    el.rig!.parts = [3];
    restoreRun(el, bare);
    expect(el.rig!.parts).toBeUndefined();
  });
});

describe('extend or turn at an end', () => {
  const el = run(0, 0, 0, 3);
  const B = { x: 150, y: 0 };
  // A turn needs the sideways offset to exceed both the axial one and half the box, 0.145 m here.
  // So 0.3 m aside turns, while 0.1 m aside extends even with no axial movement.
  it.each([
    // pointer offset from end B (along, side) in m → result
    [0.1, 0.3, { mode: 'turn', side: 1 }],
    [0.1, -0.3, { mode: 'turn', side: -1 }],
    [3, 0.7, { mode: 'extend', axialM: 3 }],
    [-0.5, 0.1, { mode: 'extend', axialM: -0.5 }],
    [0, 0.1, { mode: 'extend', axialM: 0 }],
  ])('along %s, side %s', (along, side, result) => {
    expect(endGesture(el, 1, { x: B.x + along * S, y: B.y + side * S }, S)).toEqual(result);
  });

  it('reads end A outward too', () => {
    expect(endGesture(el, 0, { x: -1 * S, y: 0 }, S)).toEqual({ mode: 'extend', axialM: 1 });
  });

  // Both conditions must hold: at least 0.6 m aside, which 0.5 misses, and farther aside than
  // along, which (1, 0.7) misses.
  it.each([
    [0, 0.7, 1], [0, -0.7, -1], [0, 0.5, 0], [1, 0.7, 0],
  ])('the turn test beyond the end at (%s, %s) m gives %s', (along, side, want) => {
    expect(turnSide(B, { x: 1, y: 0 }, { x: B.x + along * S, y: B.y + side * S }, S)).toBe(want);
  });
});

describe('the direction a new run leaves in', () => {
  const u = { x: 1, y: 0 };
  // A square section ignores the pointer angle. Otherwise the angle is held to 45°–135°, so 20°
  // gives 45° and 170° gives 135°; a pointer on the other side than asked, −60° with side 1, falls
  // back to 90°.
  it.each([
    // pointer direction, side, square → leaving angle
    [60, 1, true, 90], [60, -1, true, 270], [60, 1, false, 60], [20, 1, false, 45],
    [170, 1, false, 135], [-60, 1, false, 90], [97, 1, false, 90], [98, 1, false, 105], [-100, -1, false, 255],
  ])('pointer at %s°, side %s, square %s → %s°', (deg, s, square, want) => {
    const d = leaveDir(u, s as -1 | 1, dirOf(deg), square);
    const a = ((Math.atan2(d.y, d.x) * 180) / Math.PI + 360) % 360;
    expect(a).toBeCloseTo(want, 6);
  });
});

describe('turning and branching', () => {
  it('turns a square run at exactly 90° round the box beyond its end', () => {
    const el = run(0, 0, 0, 3);
    const h = 0.145 * S;
    // Half the 0.29 m box separates end B from the corner and the corner from the new start. The
    // pointer is 2.2 − 0.145 = 2.055 m from that start, which snaps to 2 m.
    const t = turnFrom(el, 1, { x: 150 + h, y: 2.2 * S }, S, 1);
    close(t.corner, { x: 150 + h, y: 0 }, 1e-6);
    close(t.start, { x: 150 + h, y: h }, 1e-6);
    expect(t.angle).toBe(90);
    expect(t.lengthM).toBe(2);
  });

  it('turns a triangle run in 15° steps between 45° and 135°', () => {
    const el = run(0, 0, 0, 3, 'gt-f33');
    expect(turnFrom(el, 1, { x: 150 + 2 * S, y: 1 * S }, S, 1).angle).toBe(45);
    expect(turnFrom(el, 1, { x: 150 - 2 * S, y: 1 * S }, S, 1).angle).toBe(135);
  });

  it('the pointer 3 m beyond and 0.7 m aside: the extended run turns into a 0.5 m run', () => {
    const el = run(0, 0, 0, 6);
    const p = { x: 300, y: 0.7 * S };
    // The new run starts at the box face, so 0.7 − 0.145 = 0.555 m remains and snaps to 0.5 m.
    expect(turnFrom(el, 1, p, S, 1).lengthM).toBe(0.5);
  });

  it('branches out of a box toward the pointer side', () => {
    const el = run(0, 0, 0, 6.29, 'gt-f34', [3, BOX, 3]);
    // The box centre is 3 + 0.145 m from end A. Length counts from the box face: 2 − 0.145 = 1.855
    // m, snapped to 2 m.
    const below = branchFrom(el, 3.145, { x: 3.145 * S, y: 2 * S }, S);
    expect(below.angle).toBe(90);
    close(below.center, { x: 3.145 * S, y: 0 }, 1e-6);
    expect(below.lengthM).toBe(2);
    expect(branchFrom(el, 3.145, { x: 3.145 * S, y: -2 * S }, S).angle).toBe(270);
  });
});
