/*
 * Checks the rules for hanging fixtures on trusses and tubes: which piece takes a dropped fixture,
 * how a fixture steps along it, the order a group is spread in, how hang records are kept, and
 * where a hung fixture and its label go. Positions along a piece are metres from end A, while
 * points on the plot are units, 50 to the metre. Pieces are built through `normalizeRig`, so the
 * rules mostly meet completed records; one test passes broken ones on purpose.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRig } from './rig-record.ts';
import { clampPoint } from './rig-geometry.ts';
import { clampHangsToLength, hangTargetIn, hungPlacement, pushHang, removeHangs, spreadOrder, stepAlong } from './hang-rules.ts';
import type { RigElement, RigRecord } from './rig-types.ts';

/**
 * At 50 units a metre a 4 m truss is 200 units long, which puts the ends of a centred one at −100
 * and 100.
 */
const UPM = 50;
/**
 * Normalizing also fills in derived fields: a circle is given by its diameter, yet its `lengthM`
 * is read further down.
 */
const make = (id: string, type: string, rig: RigRecord, x = 0, y = 0): RigElement => ({ id, type, x, y, rig: normalizeRig(type, rig) });
/** A horizontal 4 m truss centred on (0, y): end A at x = −100. */
const bar = (id: string, y: number, heightM: number | null) => make(id, 'truss', { lengthM: 4, heightM }, 0, y);

// Distance decides first and level only when two pieces are nearly as close. At y = 0.9 the bars
// at 0 and 1 are 0.9 and 0.1 away, so the higher one wins; at 1.5 the gap is 1.5 and the nearer
// wins. The last row lies just past 7.25 + 10 = 17.25 units.
describe('the piece that takes a dropped fixture', () => {
  // The point lies 0.8 units nearer the low bar than the high one: close enough for the level to decide.
  it.each<[string, RigElement[], number, string | null]>([
    ['0.8 units apart, higher listed first', [bar('high', 0, 6), bar('low', 1, 3)], 0.9, 'high'],
    ['0.8 units apart, higher listed last', [bar('low', 1, 3), bar('high', 0, 6)], 0.9, 'high'],
    ['1.5 units apart: the nearer, though lower', [bar('high', 0, 6), bar('low', 1.5, 3)], 1.5, 'low'],
    ['1.5 units apart, nearer listed first', [bar('low', 1.5, 3), bar('high', 0, 6)], 1.5, 'low'],
    ['0.8 apart, no level counts below a level', [bar('none', 0, null), bar('floor', 1, 0)], 0.9, 'floor'],
    ['equal levels keep the first found', [bar('a', 0, 3), bar('b', 1, 3)], 0.9, 'a'],
    ['past the end of every piece', [bar('a', 0, 3)], 0, null],
    ['beyond half the band plus 10 px', [bar('a', 0, 3)], 17.4, null],
  ])('%s', (_name, elements, y, expected) => {
    // Only the row past the end expects null at y = 0. It gets x = 130, 30 units beyond end B; the
    // others stay at x = 20, well inside the bars.
    const x = expected === null && y === 0 ? 130 : 20;
    expect(hangTargetIn(elements, { x, y }, UPM, 1)?.el.id ?? null).toBe(expected);
  });

  it('reads the 10 px reach at the zoom, and gives the position along to hundredths', () => {
    const el = bar('a', 0, 3);
    // Half of the 0.29 m band is 7.25 units; 10 px at zoom 2 are 5 units.
    expect(hangTargetIn([el], { x: 20, y: 12 }, UPM, 2)).not.toBeNull();
    // The reach at this zoom is 7.25 + 5 = 12.25 units, so 12 is inside and 12.5 is not.
    expect(hangTargetIn([el], { x: 20, y: 12.5 }, UPM, 2)).toBeNull();
    // (20.337 + 100) / 50 = 2.40674 m from end A, kept as 2.41.
    expect(hangTargetIn([el], { x: 20.337, y: 0 }, UPM, 1)?.posM).toBe(2.41);
  });

  it('skips legs, motors and lifts, and takes tubes', () => {
    const leg = make('leg', 'truss', { vertical: true, lengthM: 3 });
    const motor = make('m', 'motor', {});
    const tube = make('tube', 'tube', { lengthM: 2 });
    // All three stand exactly at the point, so it is their kind that rules them out, not their
    // distance.
    expect(hangTargetIn([leg, motor, make('l', 'lift', {})], { x: 0, y: 0 }, UPM, 1)).toBeNull();
    expect(hangTargetIn([leg, tube], { x: 10, y: 0 }, UPM, 1)?.el).toBe(tube);
  });
});

describe('a step along the piece', () => {
  const run = make('r', 'truss', { lengthM: 4 });
  const across = make('v', 'truss', { lengthM: 4, angle: 90 });
  // The pair is a direction on screen with y pointing down. Null means the direction does not lead
  // along the piece; a step stopped at an end returns that end's position instead.
  it.each<[string, RigElement, number, [number, number], number | null]>([
    ['right along a horizontal run', run, 1, [1, 0], 1.05],
    ['left along it', run, 1, [-1, 0], 0.95],
    ['across it does nothing', run, 1, [0, 1], null],
    ['back past end A stays at 0', run, 0, [-1, 0], 0],
    ['on past end B stays at the length', run, 4, [1, 0], 4],
    ['down a run turned 90°', across, 2, [0, 1], 2.05],
    ['sideways on that run does nothing', across, 2, [1, 0], null],
  ])('%s', (_name, el, pos, [dx, dy], expected) => {
    expect(stepAlong(el, pos, dx, dy, 0.05, UPM)).toBe(expected);
  });

  it('follows a circle by its local direction and keeps out of a removed arc', () => {
    // A circle has no single direction, so the same key press can move a fixture at one position
    // and do nothing at another.
    const ring = make('c', 'truss', { shape: 'circle', series: 'gt-f34', diameterM: 4 });
    // At position 0 the ring runs straight down (clockwise on screen from +x).
    expect(stepAlong(ring, 0.5, 0, 1, 0.05, UPM)).toBeCloseTo(0.55, 10);
    // The ring runs downwards at position 0, so a step to the right is across it.
    expect(stepAlong(ring, 0, 1, 0, 0.05, UPM)).toBeNull();
    const cut = make('c2', 'truss', { shape: 'circle', series: 'gt-f34', diameterM: 4, removedArcs: [1] });
    // Arcs count from 0, so the removed arc 1 begins a quarter of the way round.
    const quarter = (cut.rig!.lengthM ?? 0) / 4;
    // Stands 2 cm before the gap, rounded to hundredths like the stored positions.
    const edge = Math.round((quarter - 0.02) * 100) / 100;
    // Forward, the step would land in arc 1, which is gone: the old position stays; back it moves.
    const ahead = clampPoint(cut, edge + 0.01, UPM);
    const behind = clampPoint(cut, edge - 0.01, UPM);
    // The difference of the two points gives the ring's local direction at the edge. A step of 0.5
    // m would pass the 2 cm left and end in the gap, so the position is returned unchanged, not
    // null.
    expect(stepAlong(cut, edge, ahead.x - behind.x, ahead.y - behind.y, 0.5, UPM)).toBe(edge);
    expect(stepAlong(cut, edge, behind.x - ahead.x, behind.y - ahead.y, 0.5, UPM)).toBe(Math.round((edge - 0.5) * 100) / 100);
  });
});

describe('the order a group is spread in', () => {
  // A number given as text counts as a number, so '12' comes after 3. Blank and unreadable numbers
  // rank as none and go last, where legend, name or id decides.
  it.each<[string, Array<Record<string, unknown>>, unknown[]]>([
    ['numbers 10, 2, none', [{ id: 'a', userNumber: 10 }, { id: 'b', userNumber: 2 }, { id: 'c' }], ['b', 'a', 'c']],
    ['numbers as text, blanks and non-numbers last', [{ id: 'a', userNumber: '' }, { id: 'b', userNumber: '12' }, { id: 'c', userNumber: 'x' }, { id: 'd', userNumber: 3 }], ['d', 'b', 'a', 'c']],
    ['ties by legend with numbers read as numbers', [{ id: 1, legend: 'Spot 10' }, { id: 2, legend: 'Spot 2' }], [2, 1]],
    ['legend, else name, else id', [{ id: 'z9' }, { id: 'q', name: 'Wash 1' }, { id: 'r', legend: 'A' }], ['r', 'q', 'z9']],
  ])('%s', (_name, fixtures, expected) => {
    expect(spreadOrder(fixtures.map((f) => ({ ...f, id: f.id }))).map((f) => f.id)).toEqual(expected);
  });
});

describe('hang records', () => {
  it('stores positions to hundredths on the piece, and carries size and aim', () => {
    const el = make('r', 'truss', { lengthM: 4 });
    expect(pushHang(el, 1, 1.23456).posM).toBe(1.23);
    // 4.567 lies past the 4 m piece and is drawn back to its end; the negative position below goes
    // to 0.
    expect(pushHang(el, 2, 4.567, { sizeM: [0.3, 0.4], aim: 'front' })).toEqual({ fixtureId: 2, posM: 4, sizeM: [0.3, 0.4], aim: 'front' });
    expect(pushHang(el, 3, -2).posM).toBe(0);
    // Shortens the piece without touching its hangs, so the fixture at 4 is now off the end.
    // Clamping brings it to 2 and leaves 1.23 and 0 alone.
    el.rig!.lengthM = 2;
    clampHangsToLength(el);
    expect(el.rig!.hangs!.map((h) => h.posM)).toEqual([1.23, 2, 0]);
  });

  it('a show file or a peer gives hangs to hundredths on their piece', () => {
    // 9 is pulled back to the 3 m end, and the hang without a fixture id is dropped.
    const rig = normalizeRig('truss', { lengthM: 3, hangs: [{ fixtureId: 'a', posM: 1.23456 }, { fixtureId: 'b', posM: 9 }, { fixtureId: null, posM: 1 }] });
    expect(rig.hangs).toEqual([{ fixtureId: 'a', posM: 1.23 }, { fixtureId: 'b', posM: 3 }]);
  });

  it('takes a fixture off every piece, its id compared as text, and never trips on odd records', () => {
    // The same fixture is stored as the number 7 here and as the text '7' on the tube; both must
    // go.
    const a = make('a', 'truss', { lengthM: 4, hangs: [{ fixtureId: 7, posM: 1 }, { fixtureId: 8, posM: 2 }] });
    const b = make('b', 'tube', { lengthM: 2, hangs: [{ fixtureId: '7', posM: 1 }] });
    // Placed ahead of the good pieces, so an exception on a null rig or on hangs that are no list
    // would keep the others from being cleared.
    const odd = [{ id: 'x', type: 'truss', x: 0, y: 0, rig: null }, { id: 'y', type: 'truss', x: 0, y: 0, rig: { hangs: 'lots' } }] as unknown as RigElement[];
    expect(removeHangs([...odd, a, b], '7')).toBe(true);
    // A piece that loses its last fixture keeps an empty list.
    expect([a.rig!.hangs, b.rig!.hangs]).toEqual([[{ fixtureId: 8, posM: 2 }], []]);
    // The result tells whether anything was removed; a second pass finds nothing.
    expect(removeHangs([a, b], 7)).toBe(false);
  });

  // The circle's position π is a quarter of the way round a 4 m ring. Going clockwise from the
  // right-hand side, that is its lowest point, so the label goes below.
  it.each<[string, RigElement, number, string | null]>([
    ['a run turns its labels to the side of its symbol', make('r', 'truss', { lengthM: 4 }), 1, 'top'],
    ['a run at 90° to the right', make('r', 'truss', { lengthM: 4, angle: 90 }), 1, 'right'],
    ['a run at 180° to the bottom', make('r', 'truss', { lengthM: 4, angle: 180 }), 1, 'bottom'],
    ['a circle away from its centre, here below', make('c', 'truss', { shape: 'circle', series: 'gt-f34', diameterM: 4 }), Math.PI, 'bottom'],
    ['a tube leaves the label', make('t', 'tube', { lengthM: 2 }), 1, null],
  ])('snapping: %s', (_name, el, posM, label) => {
    const at = hungPlacement(el, posM, UPM);
    expect(at.label).toBe(label);
    // Placed fixtures land on whole plot units, on the circle too.
    expect([Number.isInteger(at.x), Number.isInteger(at.y)]).toEqual([true, true]);
  });
});
