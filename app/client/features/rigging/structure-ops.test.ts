/*
 * Runs the operations that join, hang, turn, spread, lift and drag rigging pieces on small
 * hand-placed plots, then checks the records and positions they leave. The operations change the
 * elements they are given, so the expectations read the same objects after the call and each case
 * builds its own set. Positions are in drawing units and lengths in metres, tied together by the
 * scale passed to both the builder and the operation. Where two calls follow each other, the
 * second works on what the first left behind.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRig } from './rig-record.ts';
import { clampPoint, syncRigBox } from './rig-geometry.ts';
import { ensureStructureIds } from './structure-ids.ts';
import { attachMotor, attachTube, placeMotorsOnTruss } from './tubes-motors.ts';
import { applyRotation, pointerTurn, rotationSnapshot } from './rotation.ts';
import { spreadStructure } from './spread-structure.ts';
import { placeOnLift } from './lifts.ts';
import { structureOf } from './structures.ts';
import { dragEnd } from './drag-end.ts';
import { BOX, type RigElement, type RigRecord } from './rig-types.ts';
import type { Rider } from './passengers.ts';

/**
 * Drawing units per metre: a 2 m truss centred at x = 50 runs from 0 to 100.
 */
const S = 50;
const all = () => true;
/**
 * x and y are the centre of a piece, not its end. The scale must be the one later given to the
 * operation, or box and record disagree.
 */
function piece(id: string, type: string, x: number, y: number, rig: RigRecord, scale = S): RigElement {
  const el: RigElement = { id, type, name: id, x, y, rig: normalizeRig(type, rig) };
  syncRigBox(el, scale);
  return el;
}
/**
 * Ids are matched as text, so a hang that stores the number 1 finds a fixture with id "1"; an
 * unknown id gives null.
 */
const riders = (list: Rider[]) => (id: unknown) => list.find((f) => String(f.id) === String(id)) ?? null;

describe('structure ids', () => {
  it.each([
    ['joined pieces share the id that sorts first as text: "10" before "9"', ['9', '10'], 'st_10'],
    ['"a2" before "b1"', ['b1', 'a2'], 'st_a2'],
  ])('%s', (_what, [first, second], sid) => {
    // The trusses run 0 to 100 and 100 to 200, so their ends meet at x = 100 and make one
    // structure.
    const els = [piece(first!, 'truss', 50, 0, { lengthM: 2 }), piece(second!, 'truss', 150, 0, { lengthM: 2 })];
    expect(ensureStructureIds(els, S)).toBe(true);
    expect(els.map((e) => e.rig!.sid)).toEqual([sid, sid]);
    // With every piece now carrying an id there is nothing left to give, so a repeat call reports
    // no change.
    expect(ensureStructureIds(els, S)).toBe(false);
  });

  it('a softbox piece takes its softbox id; a piece apart gets its own; motors and lifts get none', () => {
    const els = [
      piece('a', 'truss', 50, 0, { lengthM: 2, softboxId: 'sb_1' }),
      piece('b', 'truss', 5000, 0, { lengthM: 2 }),
      piece('m', 'motor', 0, 0, {}),
      piece('l', 'lift', 0, 0, {}),
    ];
    // The softbox id is given before any grouping, so that piece takes no part in the search for
    // joined pieces.
    ensureStructureIds(els, S);
    expect(els.map((e) => e.rig!.sid)).toEqual(['st_sb_1', 'st_b', undefined, undefined]);
  });
});

describe('tubes', () => {
  // Two parallel trusses along y, each from y = -100 to 100, at x = 100 and x = 300. They are
  // built afresh for each case because attaching a tube writes to them.
  const trusses = () => [
    piece('t1', 'truss', 100, 0, { lengthM: 4, angle: 90, sid: 'st_one' }),
    piece('t2', 'truss', 300, 0, { lengthM: 4, angle: 90, sid: 'st_two' }),
  ];
  it('a tube dropped over two structures gets a coupler on each and merges them', () => {
    // The tube spans x = 50 to 350 at y = 20, so it crosses both trusses 120 units from their
    // start: 120 / 50 = 2.4 m.
    const els = [...trusses(), piece('tube', 'tube', 200, 20, { lengthM: 6, sid: 'st_tube' })];
    attachTube(els, els[2]!, S, all, { adopt: true });
    expect(els.slice(0, 2).map((t) => t.rig!.tubes)).toEqual([[{ tubeId: 'tube', posM: 2.4 }], [{ tubeId: 'tube', posM: 2.4 }]]);
    // Only that one id remains is checked, not which of the three it is.
    expect(new Set(els.map((e) => e.rig!.sid)).size).toBe(1);
  });
  it('without adopting, a tube couples only to trusses of its own structure, and a loose one to none', () => {
    const els = [...trusses(), piece('tube', 'tube', 200, 20, { lengthM: 6, sid: 'st_one' })];
    attachTube(els, els[2]!, S, all);
    // The tube lies over both trusses, yet only t1 shares its id. The null is the tube itself,
    // which has no list of held tubes.
    expect(els.map((e) => e.rig!.tubes?.length ?? null)).toEqual([1, 0, null]);
    els[2]!.rig!.loose = true;
    // The coupler from the first call is still on t1 here, so this also shows that attaching again
    // removes couplers that no longer hold.
    attachTube(els, els[2]!, S, all);
    expect(els[0]!.rig!.tubes).toEqual([]);
  });
});

describe('motors', () => {
  // A 3 m truss from x = 0 to 150 at 50 units per metre.
  it.each([
    ['0.07 m along hangs at 0.05', 0.07, 0.05],
    ['0.03 m beyond the end hangs at the end', 3.03, 3],
    ['0.1 m beyond the end hangs from nothing', 3.1, null],
  ])('%s', (_what, alongM, posM) => {
    const truss = piece('t', 'truss', 75, 0, { lengthM: 3, heightM: 5 });
    // The motor starts with a link to another truss, so the last row proves that a stale link is
    // cleared and not just left unset. It sits 3 units, or 0.06 m, beside the truss line.
    const motor = piece('m', 'motor', alongM * S, 3, { onTruss: { trussId: 'old', posM: 1 } });
    const els = [truss, motor];
    attachMotor(els, motor, S, all);
    expect(motor.rig!.onTruss?.posM ?? null).toBe(posM);
    // Placing follows attaching because it reads the link: a motor at 0.05 m moves to x = 0.05 ×
    // 50 = 2.5 and onto the line at y = 0.
    placeMotorsOnTruss(els, S);
    // One that hangs from nothing stays where it was dropped, never snapped.
    expect([motor.x, motor.y]).toEqual(posM === null ? [alongM * S, 3] : [posM * S, 0]);
  });

  // The motor at y = 1 is one unit from both trusses, at y = 0 and y = 2, so distance can't settle
  // the choice and height does.
  it('the highest truss wins; a link to a missing element or a leg is dropped and the motor stays', () => {
    const els = [
      piece('low', 'truss', 75, 0, { lengthM: 3, heightM: 4 }),
      piece('high', 'truss', 75, 2, { lengthM: 3, heightM: 6 }),
      piece('leg', 'truss', 300, 0, { vertical: true }),
      piece('m', 'motor', 50, 1, {}),
      piece('lost', 'motor', 10, 10, { onTruss: { trussId: 'gone', posM: 1 } }),
      piece('onleg', 'motor', 20, 20, { onTruss: { trussId: 'leg', posM: 1 } }),
    ];
    attachMotor(els, els[3]!, S, all);
    expect(els[3]!.rig!.onTruss).toEqual({ trussId: 'high', posM: 1 });
    expect(() => placeMotorsOnTruss(els, S)).not.toThrow();
    // Both bad links end up undefined, and the motors keep the coordinates they were built with.
    expect(els.slice(4).map((m) => [m.rig!.onTruss, m.x, m.y])).toEqual([[undefined, 10, 10], [undefined, 20, 20]]);
  });
});

describe('rotation', () => {
  function rig() {
    const a = piece('a', 'truss', 100, 100, { lengthM: 4 });
    const b = piece('b', 'truss', 100, 200, { lengthM: 4 });
    const c = clampPoint(a, 1, S);
    // One unit off the clamp: near enough to count as sitting on it, while `far` at 30 units is
    // not.
    const near: Rider = { id: 1, x: c.x + 1, y: c.y, rotation: 10 };
    const far: Rider = { id: 2, x: clampPoint(b, 3, S).x + 30, y: 200, rotation: 0 };
    a.rig!.hangs = [{ fixtureId: 1, posM: 1 }];
    b.rig!.hangs = [{ fixtureId: 2, posM: 3 }];
    // Taken after the hangs are set, so that the snapshot can tie each fixture to its clamp.
    const snap = rotationSnapshot([a, b], riders([near, far]), S)!;
    // Stands in for the caller's own placing: it puts a fixture on its clamp, rounded to whole
    // units.
    const place = (f: Rider, el: RigElement, posM: number) => {
      const p = clampPoint(el, posM, S);
      f.x = Math.round(p.x);
      f.y = Math.round(p.y);
    };
    return { a, b, near, far, snap, place };
  }

  it('90° turns about the centre; 0 from the same snapshot restores every position and angle', () => {
    const { a, b, near, far, snap, place } = rig();
    const before = JSON.stringify([a, b, near, far]);
    expect([snap.cx, snap.cy]).toEqual([100, 150]);
    // b lies 50 units below the centre (100, 150), so a quarter turn takes it to (50, 150).
    applyRotation(snap, 90, S, place);
    expect([b.x, b.y, b.rig!.angle]).toEqual([50, 150, 90]);
    // The angle counts from the snapshot and not from the current state, so 0 undoes the turn
    // without adding up rounding. `near` even returns to its place one unit off the clamp.
    applyRotation(snap, 0, S, place);
    expect(JSON.stringify([a, b, near, far])).toBe(before);
  });

  it('a fixture 1 unit off its clamp goes back onto it; one 30 units off turns and stays off', () => {
    const { a, b, near, far, snap, place } = rig();
    applyRotation(snap, 90, S, place);
    const onA = clampPoint(a, 1, S);
    // The fixture turns with the truss: 10 + 90 = 100 degrees.
    expect([near.x, near.y, near.rotation]).toEqual([Math.round(onA.x), Math.round(onA.y), 100]);
    const onB = clampPoint(b, 3, S);
    // Precision 0 allows just under half a unit, which leaves room for rounded coordinates.
    expect(Math.hypot(far.x - onB.x, far.y - onB.y)).toBeCloseTo(30, 0);
  });

  // 0.3 rad is 17.19°, giving 17, or 15 in steps. 3.5 rad is 200.5°, which rounds to 201 and
  // becomes 201 - 360 = -159.
  it.each([
    ['whole degrees', 0.3, false, 17],
    ['15° steps with Shift', 0.3, true, 15],
    ['brought into −180..180', 3.5, false, -159],
  ])('pointer turn: %s', (_what, rad, shift, deg) => {
    expect(pointerTurn(0, rad, shift)).toBe(deg);
  });
});

describe('spreading a run', () => {
  // A 6 m run along x from x = 0 at 100 units per metre; a 0.29 m box goes in at 2 m.
  const U = 100;
  // The point of change is x = 200. `beyond` starts where the run ends, at 600, `across` stands
  // past the point, and `slant` is centred right on it at 45°.
  function structure() {
    const run = piece('run', 'truss', 300, 0, { lengthM: 6, heightM: 6 }, U);
    run.rig!.hangs = [{ fixtureId: 'f', posM: 4 }, { fixtureId: 'g', posM: 1 }];
    const beyond = piece('beyond', 'truss', 700, 0, { lengthM: 2, heightM: 6 }, U);
    const across = piece('across', 'truss', 300, 100, { lengthM: 2, angle: 90, heightM: 6 }, U);
    const slant = piece('slant', 'truss', 200, 0, { lengthM: 2, angle: 45, heightM: 6 }, U);
    const fixtures: Rider[] = [{ id: 'f', x: 400, y: 0 }, { id: 'g', x: 100, y: 0 }];
    return { run, beyond, across, slant, fixtures };
  }

  it('a 0.29 box at 2 m: the run grows to 6.29, the hang at 4 goes to 4.29 and its fixture 0.29 m on', () => {
    const { run, beyond, across, slant, fixtures } = structure();
    const slantBefore = JSON.stringify(slant);
    // What lies past 2 m shifts by 0.29 × 100 = 29 units, while the hang at 1 m and its fixture
    // stay.
    const moved = spreadStructure([run, beyond, across, slant], [run, beyond, across, slant], run, 2, 0.29, [2, BOX, 4], U, riders(fixtures));
    expect(run.rig!.lengthM).toBe(6.29);
    expect(run.rig!.parts).toEqual([2, BOX, 4]);
    expect(run.rig!.hangs!.map((h) => h.posM)).toEqual([4.29, 1]);
    expect(fixtures.map((f) => f.x)).toEqual([429, 100]);
    // The returned set names only the fixtures that were moved.
    expect([...moved]).toEqual(['f']);
    expect([beyond.x, across.x]).toEqual([729, 329]);
    expect(JSON.stringify(slant)).toBe(slantBefore);
    // End A stays put.
    expect(clampPoint(run, 0, U).x).toBeCloseTo(0, 6);
  });

  it('taking the box out again puts everything back and leaves a piece in the gap loose', () => {
    const { run, beyond, fixtures } = structure();
    // Centred at 214.5 and 0.29 m long, this piece fills 200 to 229, exactly the stretch the box
    // takes up.
    const gap = piece('gap', 'truss', 214.5, 50, { lengthM: 0.29, heightM: 6 }, U);
    const els = [run, beyond, gap];
    spreadStructure(els, els, run, 2, 0.29, null, U, riders(fixtures));
    // Puts the piece back inside the gap, so that the removal finds it in the stretch that
    // disappears.
    gap.x = 214.5;
    // A negative size takes the stretch out at the same point, which must reverse the lengths and
    // positions of the first call.
    spreadStructure(els, els, run, 2, -0.29, null, U, riders(fixtures));
    expect([run.rig!.lengthM, beyond.x, fixtures[0]!.x, run.rig!.hangs![0]!.posM]).toEqual([6, 700, 400, 4]);
    expect(gap.rig!.loose).toBe(true);
  });
});

describe('lifts', () => {
  it('rigs a structure on the lift under it at its platform height and draws the lift beneath it', () => {
    const truss = piece('t', 'truss', 100, 100, { lengthM: 2, heightM: 3 });
    const leg = piece('leg', 'truss', 150, 100, { vertical: true, heightM: 0 });
    const lift = piece('l', 'lift', 100, 100, { workHeightM: 10 });
    const els = [truss, leg, lift];
    // The leg stands at x = 150, the end of the truss, so the walk returns both and the lift takes
    // them together.
    const members = (el: RigElement) => structureOf(el, els, S);
    expect(placeOnLift(els, truss, null, S, all, members)).toBe(true);
    // The whole structure is linked to the lift, but only the truss is raised, to 8 m; the leg
    // keeps its height of 0.
    expect([truss.rig!.onLift, truss.rig!.heightM, leg.rig!.onLift, leg.rig!.heightM]).toEqual(['l', 8, 'l', 0]);
    // The lift was last in the list and is now first: the order of the array changes in place.
    expect(els.map((e) => e.id)).toEqual(['l', 't', 'leg']);
  });

  it('a structure taken off a lift and dropped back over it stays off', () => {
    const truss = piece('t', 'truss', 100, 100, { lengthM: 2 });
    const lift = piece('l', 'lift', 100, 100, {});
    const els = [lift, truss];
    // The third argument is the lift the piece has just left; that lift is passed over although it
    // lies right under the truss.
    expect(placeOnLift(els, truss, lift, S, all, (el) => [el])).toBe(false);
    expect(truss.rig!.onLift).toBeUndefined();
  });
});

describe('dragging a run end', () => {
  // From end A at (0, 0), the pointer at (120, 30) gives 14.04° and 2.47 m, hence 15° and 2.5 m. A
  // free angle still rounds the length: 2.83 m becomes 3. With a snap point the pointer is
  // ignored: 103 / 50 = 2.06 m.
  it.each([
    ['end B snaps to 15° and half metres', 1, { x: 120, y: 30 }, {}, { angle: 15, lengthM: 2.5 }],
    ['a free angle keeps the pointer direction', 1, { x: 100, y: 100 }, { freeAngle: true }, { angle: 45, lengthM: 3 }],
    ['a snap point is met to the centimetre', 1, { x: 0, y: 0 }, { snapTo: { x: 103, y: 0 } }, { angle: 0, lengthM: 2.06 }],
  ])('%s', (_what, end, target, options, rig) => {
    const run = piece('r', 'truss', 50, 0, { lengthM: 2 });
    dragEnd(run, end as 0 | 1, target, S, options);
    expect(run.rig).toMatchObject(rig);
    // End A stays within half a unit.
    expect(Math.abs(clampPoint(run, 0, S).x)).toBeLessThanOrEqual(0.5);
  });
});

describe('spreading with boxes', () => {
  it('a parallel truss crossing the point takes a box of its own; a box taken out again leaves it as it was', () => {
    const U = 100;
    const run = piece('run', 'truss', 300, 0, { series: 'gt-f34', lengthM: 6 }, U);
    const twin = piece('twin', 'truss', 300, 100, { series: 'gt-f34', lengthM: 6 }, U);
    const els = [run, twin];
    // The parts list describes `run` only; the twin, which also spans the point at 2 m, must get
    // its box through the `box` option.
    spreadStructure(els, els, run, 2, 0.29, [2, BOX, 4], U, () => null, { box: true });
    expect(twin.rig!.lengthM).toBe(6.29);
    expect(twin.rig!.parts).toContain(BOX);
    spreadStructure(els, els, run, 2, -0.29, [2, 4], U, () => null, { box: true });
    expect([twin.rig!.lengthM, twin.rig!.parts?.includes(BOX)]).toEqual([6, false]);
  });
});
