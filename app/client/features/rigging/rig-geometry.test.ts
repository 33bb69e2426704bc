/*
 * Checks the plot geometry against numbers worked by hand, mostly at 50 units per metre, and
 * against random runs and rings whose positions must survive the trip to the plot and back.
 * Elements come from one factory that normalises the record first, so a case names just the fields
 * it is about and the rest are defaults. The last block covers the plan cache, where the order of
 * the asks matters because later answers are compared with the first.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { clampPoint, endHandleAt, hitTestRig, linearEnds, projectOnto, syncRigBox, tubeOnTruss } from './rig-geometry.ts';
import { cachedPlan } from './plan-cache.ts';
import { normalizeRig } from './rig-record.ts';
import type { RigElement, RigRecord } from './rig-types.ts';

const make = (type: string, rig: RigRecord, x = 0, y = 0, id = 'e'): RigElement => ({ id, type, x, y, rig: normalizeRig(type, rig) });

describe('ends, sizes and boxes', () => {
  it.each<[string, RigElement, number, number, number]>([
    ['a 3 m truss (14.5 goes up)', make('truss', { lengthM: 3 }), 50, 150, 15],
    ['the same truss across', make('truss', { lengthM: 3, angle: 90 }), 50, 15, 150],
    ['a lift at 60 %', make('lift', { lengthM: 2.5, widthM: 1.2 }), 50, 75, 36],
    ['a motor at its minimum', make('motor', {}), 20, 14, 14],
    ['a leg at its minimum', make('truss', { vertical: true, widthM: 0.1 }), 50, 8, 8],
    ['a 4 m F34 circle', make('truss', { series: 'gt-f34', shape: 'circle', diameterM: 4 }), 50, 215, 215],
  ])('syncRigBox: %s', (_name, el, scale, width, height) => {
    // The box is the drawn size turned by the angle, then rounded half up: a 3 m truss is 150 by
    // 0.29 × 50 = 14.5. A circle adds one band width to its centre-line diameter, so (4 + 0.29) ×
    // 50 = 214.5 becomes 215.
    syncRigBox(el, scale);
    expect([el.width, el.height]).toEqual([width, height]);
  });

  it('puts both ends of a leg at its centre, and handles only on runs and tubes', () => {
    const leg = make('truss', { vertical: true }, 10, 20);
    expect(linearEnds(leg, 50)).toEqual([{ x: 10, y: 20 }, { x: 10, y: 20 }]);
    // The point is the leg's own centre, where both its ends lie, so its -1 comes from the type
    // check and not from distance.
    for (const el of [leg, make('truss', { shape: 'circle' }), make('motor', {}), make('lift', {})]) expect(endHandleAt(el, { x: 10, y: 20 }, 50)).toBe(-1);
    const short = make('truss', { lengthM: 0.3 });
    // At 15 units long the run has its ends at x = -7.5 and 7.5, both within the reach of 12 from
    // the origin, so this case pins down that A is tried first. From x = 10, A is 17.5 away and B
    // 2.5.
    expect(endHandleAt(short, { x: 0, y: 0 }, 50)).toBe(0);
    expect(endHandleAt(short, { x: 10, y: 0 }, 50)).toBe(1);
    expect(endHandleAt(short, { x: 0, y: 30 }, 50)).toBe(-1);
  });
});

describe('positions along a run', () => {
  const run = make('truss', { lengthM: 3 });
  it.each([
    ['4 cm before end A', -0.04, { posM: 0, inside: true }],
    ['6 cm before end A', -0.06, { posM: 0, inside: false }],
    ['2 m beyond end B', 5, { posM: 3, inside: false }],
    ['at 1.234 m', 1.234, { posM: 1.23, inside: true }],
  ])('%s', (_name, m, want) => {
    // End A lies at x = -75. The position is clamped to the run, but `inside` is judged on the raw
    // distance with 5 cm of grace, so -0.04 and -0.06 share position 0 and still differ.
    expect(projectOnto(run, { x: -75 + m * 50, y: 10 }, 50)).toMatchObject({ ...want, across: 10 });
  });

  it('inverts clampPoint on runs and rings', () => {
    const elementArb = fc.oneof(
      fc.record({ lengthM: fc.integer({ min: 10, max: 5000 }).map((c) => c / 100), angle: fc.double({ min: 0, max: 359.99, noNaN: true }) })
        .map((r) => make('truss', r, 100, -40)),
      fc.record({ diameterM: fc.constantFrom(2, 4, 8, 12), angle: fc.double({ min: 0, max: 359.99, noNaN: true }) })
        .map((r) => make('truss', { ...r, series: 'pro-h30v', shape: 'circle' }, -10, 30)),
    );
    // The share stops short of 1 because a ring's full turn is the same point as its start and
    // would come back as 0.
    fc.assert(
      fc.property(elementArb, fc.double({ min: 0, max: 0.999, noNaN: true }), fc.constantFrom(20, 50, 137), (el, share, scale) => {
        // `projectOnto` rounds to hundredths, so only a whole centimetre can come back unchanged.
        const posM = Math.floor(share * el.rig!.lengthM! * 100) / 100;
        const back = projectOnto(el, clampPoint(el, posM, scale), scale);
        expect(back.posM).toBeCloseTo(posM, 9);
        expect(Math.abs(back.across)).toBeLessThan(1e-6);
        expect(back.inside).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('hits', () => {
  it('never hits a ring over a removed arc', () => {
    const ring = make('truss', { series: 'gt-f34', shape: 'circle', diameterM: 4, removedArcs: [1] });
    // Arc 1 of 4 runs from 90° to 180° (y down): its middle is at 135°.
    const at = (deg: number) => ({ x: Math.cos((deg * Math.PI) / 180) * 100, y: Math.sin((deg * Math.PI) / 180) * 100 });
    expect(hitTestRig(ring, at(135), 50)).toBe(false);
    expect(hitTestRig(ring, at(45), 50)).toBe(true);
    // The centre is 100 units from the centre line, far beyond half the band plus tolerance (7.25
    // + 8).
    expect(hitTestRig(ring, { x: 0, y: 0 }, 50)).toBe(false);
  });

  it('hits a run inside its drawn band plus the tolerance', () => {
    const run = make('truss', { lengthM: 3, angle: 90 });
    // The tolerance widens the run both ways: 7.25 + 8 = 15.25 across, and 75 + 8 = 83 along.
    expect(hitTestRig(run, { x: 15, y: 70 }, 50)).toBe(true);
    expect(hitTestRig(run, { x: 16, y: 0 }, 50)).toBe(false);
    expect(hitTestRig(run, { x: 0, y: 84 }, 50)).toBe(false);
  });
});

describe('tubes on trusses', () => {
  const truss = make('truss', { lengthM: 4 });
  it('attaches a crossing tube at the crossing', () => {
    expect(tubeOnTruss(make('tube', { lengthM: 2, angle: 90 }, 50, 0), truss, 50)).toBe(3);
  });
  it('attaches a tube stopping 4 units short of the truss edge', () => {
    // The truss band is 14.5 units wide; the tube's end stops at y = 11.25.
    expect(tubeOnTruss(make('tube', { lengthM: 1, angle: 90 }, -50, 36.25), truss, 50)).toBe(1);
    // This end stops at y = 15, 7.75 units from the edge, so the crossing is refused; the fallback
    // on the tube's centre fails too, at 40 units across.
    expect(tubeOnTruss(make('tube', { lengthM: 1, angle: 90 }, -50, 40), truss, 50)).toBeNull();
  });
  it('attaches a tube along the truss by its centre\'s projection', () => {
    // Parallel lines have no crossing, so the centre decides, with a limit of 7.25 + 2 = 9.25
    // units across.
    expect(tubeOnTruss(make('tube', { lengthM: 1 }, 25, 9), truss, 50)).toBe(2.5);
    expect(tubeOnTruss(make('tube', { lengthM: 1 }, 25, 10), truss, 50)).toBeNull();
  });
});

describe('cachedPlan', () => {
  it('answers a 5 cm bucket from its first ask, a changed run afresh, and hands out copies', () => {
    const run = make('truss', { series: 'gt-f34', lengthM: 8 }, 0, 0, 'cached-run');
    const first = cachedPlan(run, 1.0);
    expect(first).toEqual({ startM: 1, parts: [1, 'BOX', 5, 2] });
    // Spoils the returned list on purpose: if the cache shared its own array, the next ask would
    // show the extra box.
    first!.parts.push('BOX');
    expect(cachedPlan(run, 1.02)).toEqual({ startM: 1, parts: [1, 'BOX', 5, 2] });
    // Same object, id and position, so only the changed length can tell the cache that its answer
    // is stale.
    run.rig!.lengthM = 7;
    expect(cachedPlan(run, 1.0)).toEqual({ startM: 1, parts: [1, 'BOX', 5, 1] });
  });
});
