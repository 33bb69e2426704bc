/*
 * Builds runs at 50 plot units per metre, then checks which join findJoin picks for a moving end
 * and where crossingOf lets two runs cross. The builders normalise a record before placing it, so
 * the code under test works on complete run elements. Angles turn towards growing y at 90°, so a
 * piece at 270° heads from a large y towards a host lying on y = 0.
 */
import { describe, expect, it } from 'vitest';
import { findJoin, type JoinTarget } from './join-finder.ts';
import { crossingOf } from './crossings.ts';
import { placeRun } from './truss-gestures.ts';
import { normalizeRig } from './rig-record.ts';
import { dirOf } from './rig-helpers.ts';
import { BOX, type Point, type RigElement, type RunPart } from './rig-types.ts';

const S = 50;
/**
 * In plot units. Ends are measured to the point itself, boxes and tees with half the host's box
 * already taken off.
 */
const REACH = 12;
let n = 0;
/** A run with end A at `a`; `level` null for none. */
function run(a: Point, angle: number, lengthM: number, opts: { series?: string; level?: number | null; parts?: RunPart[]; type?: string } = {}): RigElement {
  const type = opts.type ?? 'truss';
  const el: RigElement = { id: `r${n++}`, type, x: 0, y: 0, rig: normalizeRig(type, { series: opts.series ?? (type === 'truss' ? 'gt-f34' : undefined), lengthM, heightM: opts.level ?? null }) };
  placeRun(el, a, angle, lengthM, S);
  if (opts.parts) el.rig!.parts = opts.parts;
  return el;
}
const centred = (c: Point, angle: number, lengthM: number, opts: Parameters<typeof run>[3] = {}): RigElement =>
  run({ x: c.x - (dirOf(angle).x * lengthM * S) / 2, y: c.y - (dirOf(angle).y * lengthM * S) / 2 }, angle, lengthM, opts);
const near = (p: Point | undefined, q: Point, tol = 0.5) => {
  expect(p).toBeDefined();
  expect(Math.hypot(p!.x - q.x, p!.y - q.y)).toBeLessThanOrEqual(tol);
};

describe('findJoin', () => {
  // A 6 m square run along +x from the origin; its box is 0.29 m, 7.25 units either side of a centre.
  const host = run({ x: 0, y: 0 }, 0, 6);
  /** The join of a vertical piece drawn from `anchor` with its free end at P. */
  const joinOf = (elements: RigElement[], anchor: Point, P: Point, opts: { piece?: RigElement; rigid?: boolean } = {}): JoinTarget | null => {
    const piece = opts.piece ?? run(anchor, 270, 4);
    return findJoin(elements, piece, P, anchor, S, REACH, { rigid: opts.rigid });
  };

  it('a square run ending on the middle of another at right angles gets a new box there (tee)', () => {
    const j = joinOf([host], { x: 150, y: 200 }, { x: 150, y: 10 })!;
    expect(j.kind).toBe('tee');
    expect(j.host).toBe(host);
    expect(j.other).toBe(host);
    near(j.center, { x: 150, y: 0 }, 0.5);
    // The free end stops on the box's face, on the line from the anchor.
    near(j.point, { x: 150, y: 7.25 }, 0.5);
    expect(j.plan!.parts).toContain(BOX);
  });

  // Dividing by 50 turns the pointer's x into metres. In the first row 3.4 m is 0.4 m from the
  // anchor's foot at 3 m, so the box centres on 3. In the second the gap is 1 m, so the box starts
  // at the pointer's 4 m and its centre lies half of 0.29 m further on, at 4.145.
  it.each([
    // anchor, pointer, where the tee's box centre lands (m along the host)
    ['the square catch puts it at the start\'s foot', { x: 150, y: 200 }, { x: 170, y: 10 }, 3],
    ['beyond the catch it goes where the pointer is', { x: 150, y: 1000 }, { x: 200, y: 10 }, 4.145],
    // 41° off square the catch would put the box at 1.4 m; it goes to the pointer's 2 m instead.
    ['the catch needs the run within 30° of square', { x: 70, y: 40 }, { x: 100, y: 5 }, 2.145],
  ])('%s', (_name, anchor, P, centerM) => {
    // A triangle piece is needed here: a square one gets boxes only above 80° to the host, and the
    // third row comes in at about 49°.
    const piece = run(anchor, 270, 4, { series: 'gt-f33' });
    const j = findJoin([host], piece, P, anchor, S, REACH);
    expect(j?.kind).toBe('tee');
    near(j!.center, { x: centerM * S, y: 0 }, 0.5);
  });

  // With 2.75 units left across, the existing box ranks at 2.76 and a new one there would rank at
  // 2.77. That 0.01 decides, because both sit on the same run and so at the same level.
  it('an existing box at the square position beats a new box there', () => {
    const boxed = run({ x: 0, y: 0 }, 0, 6.29, { parts: [3, BOX, 3] });
    const j = joinOf([boxed], { x: 157.25, y: 200 }, { x: 170, y: 10 })!;
    expect(j.kind).toBe('box');
    expect(j.host).toBe(boxed);
    near(j.center, { x: 157.5, y: 0 }, 0.01);
  });

  it('joins end to end in line, and to the box beyond an end when meeting it square', () => {
    const inLine = findJoin([host], run({ x: -200, y: 0 }, 0, 4), { x: -5, y: 2 }, { x: -200, y: 0 }, S, REACH)!;
    expect(inLine.kind).toBe('end');
    near(inLine.point, { x: 0, y: 0 }, 1e-9);
    // The box centre lies 7.25 units past the end at x = 300 and the pointer is 8 from it, which
    // leaves d at 0.75. The box is outside the run, so host stays undefined.
    const square = joinOf([host], { x: 307.25, y: 200 }, { x: 307.25, y: 8 })!;
    expect(square.kind).toBe('box');
    expect(square.host).toBeUndefined();
    near(square.center, { x: 307.25, y: 0 }, 1e-9);
    near(square.point, { x: 307.25, y: 7.25 }, 1e-9);
    expect(square.d).toBeCloseTo(0.75, 9);
  });

  // The direction comes from anchor to pointer, not from anchor to box centre. The two seats
  // differ by only about 0.02 units here, so the tolerance has to be tiny to tell them apart.
  it('a rigid piece stands half a box short of the centre along its own direction', () => {
    const anchor = { x: 320, y: 200 };
    const j = joinOf([host], anchor, { x: 307.25, y: 8 }, { rigid: true })!;
    const len = Math.hypot(307.25 - anchor.x, 8 - anchor.y);
    const u = { x: (307.25 - anchor.x) / len, y: (8 - anchor.y) / len };
    near(j.point, { x: 307.25 - u.x * 7.25, y: 0 - u.y * 7.25 }, 1e-9);
  });

  it('a tube offers only its ends, to a truss and to a tube', () => {
    const tube = run({ x: 0, y: 0 }, 0, 6, { type: 'tube' });
    const atEnd = joinOf([tube], { x: 300, y: 200 }, { x: 303, y: 5 })!;
    expect(atEnd.kind).toBe('end');
    near(atEnd.point, { x: 300, y: 0 }, 1e-9);
    expect(joinOf([tube], { x: 150, y: 200 }, { x: 150, y: 5 })).toBeNull();
    const movingTube = run({ x: 300, y: 200 }, 270, 4, { type: 'tube' });
    expect(findJoin([host], movingTube, { x: 303, y: 5 }, { x: 300, y: 200 }, S, REACH)?.kind).toBe('end');
  });

  it('a square piece meeting a square run at 45° joins nothing; a triangle one tees', () => {
    const triangleHost = run({ x: 0, y: 0 }, 0, 6, { series: 'gt-f33' });
    const anchor = { x: 0, y: 150 };
    const P = { x: 145, y: 6 };
    // The ends are no way out either: a truss is offered another truss's end only within 10° of
    // parallel.
    expect(findJoin([host], run(anchor, 315, 4), P, anchor, S, REACH)).toBeNull();
    expect(findJoin([triangleHost], run(anchor, 315, 4, { series: 'gt-f33' }), P, anchor, S, REACH)?.kind).toBe('tee');
  });

  // The offset is not the difference in distance. From the pointer at x = -1 the low end is 1 unit
  // away; an offset of 0.4 puts the high end at 1.08, a tie that level settles, while 3 puts it at
  // 3.16, where distance decides.
  it.each([
    // second end's offset (units), → which wins
    ['the higher run within 0.5 units', 0.4, 'high'],
    ['the nearer run beyond 0.5 units', 3, 'low'],
  ])('%s', (_name, dy, winner) => {
    const low = run({ x: 0, y: 0 }, 0, 3, { level: 3 });
    const high = run({ x: 0, y: dy }, 0, 3, { level: 6 });
    const piece = run({ x: -200, y: 0 }, 0, 4);
    const j = findJoin([low, high], piece, { x: -1, y: 0 }, { x: -200, y: 0 }, S, REACH)!;
    expect(j.other).toBe(winner === 'high' ? high : low);
    expect(j.levelM).toBe(winner === 'high' ? 6 : 3);
  });

  it('never joins another level, the piece itself, or anything out of reach', () => {
    const piece = run({ x: -200, y: 0 }, 0, 4, { level: 3 });
    expect(findJoin([run({ x: 0, y: 0 }, 0, 3, { level: 6 })], piece, { x: -1, y: 0 }, { x: -200, y: 0 }, S, REACH)).toBeNull();
    // The pointer sits exactly on the piece's own end, at distance 0, so only the identity check
    // keeps it from joining itself.
    expect(findJoin([piece], piece, { x: -200, y: 0 }, { x: 0, y: 0 }, S, REACH)).toBeNull();
    expect(joinOf([host], { x: 150, y: 200 }, { x: 150, y: 30 })).toBeNull();
  });
});

describe('crossingOf', () => {
  const b = centred({ x: 0, y: 0 }, 0, 6);
  it.each([
    // series of the crossing run, angle → a crossing at its middle, or none
    ['gt-f34', 85, false], ['gt-f34', 87, true], ['gt-f34', 90, true], ['gt-f34', 93, true],
  ])('square %s crossing at %s°: %s', (series, angle, crosses) => {
    const got = crossingOf(centred({ x: 0, y: 0 }, angle, 6, { series }), b, S);
    expect(got === null ? null : got).toEqual(crosses ? { alongM: 3, otherM: 3 } : null);
  });

  // One square section is enough to demand a nearly square crossing, as the last row shows. The
  // angle counts from either direction, so 135° is 45° off parallel and passes where 40° fails.
  it.each([
    ['gt-f33', 50, true], ['gt-f33', 40, false], ['gt-f33', 135, true], ['gt-f34', 50, false],
  ])('%s crossing a triangle run at %s°: %s', (series, angle, crosses) => {
    const host = centred({ x: 0, y: 0 }, 0, 6, { series: 'gt-f33' });
    expect(crossingOf(centred({ x: 0, y: 0 }, angle, 6, { series }), host, S) !== null).toBe(crosses);
  });

  it.each([
    // where along the 6 m crossing run, where along the crossed run → crossing or none
    [0.6, 3, false], [0.7, 3, true], [5.4, 3, false], [3, 0.25, false], [3, 0.3, true], [3, 5.75, false],
  ])('at %s m along the new run and %s m along the crossed one: %s', (along, other, crosses) => {
    // The crossed run is centred on the origin, so 3 m along it is x = 0. The new run heads
    // towards growing y from -along × 50, so for 0.7 it starts at -35 and meets y = 0 after 0.7 m.
    const a = run({ x: (other - 3) * S, y: -along * S }, 90, 6);
    const got = crossingOf(a, b, S);
    expect(got).toEqual(crosses ? { alongM: along, otherM: other } : null);
  });

  it('needs two straight trusses at one level', () => {
    expect(crossingOf(centred({ x: 0, y: 0 }, 90, 6, { level: 3 }), centred({ x: 0, y: 0 }, 0, 6, { level: 6 }), S)).toBeNull();
    expect(crossingOf(centred({ x: 0, y: 0 }, 90, 6, { type: 'tube' }), b, S)).toBeNull();
  });
});
