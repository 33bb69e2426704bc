import { describe, expect, it } from 'vitest';
import { planSoftbox, planSoftboxToSize, softboxRunForOuter, type SoftboxPlan, type SoftboxRequest } from './softbox-plan.ts';
import { partsLength } from './rig-helpers.ts';
import { trussSeries } from './rig-tables.ts';

const BASE: SoftboxRequest = { series: 'gt-f34', lengthM: 8, widthM: 4, baysL: 4, baysW: 2, legs: true, legM: 3, bottom: true, maxSpanM: 6, basePlates: true };
const plan = (req: SoftboxRequest = {}): SoftboxPlan => {
  const out = planSoftboxToSize({ ...BASE, ...req });
  if ('error' in out) throw new Error(out.error);
  return out;
};
const roles = (p: SoftboxPlan) => p.pieces.reduce<Record<string, number>>((acc, x) => ({ ...acc, [x.role]: (acc[x.role] ?? 0) + 1 }), {});

describe('planSoftboxToSize', () => {
  it('plans an F34 8 × 4 m softbox on 3 m legs with a floor frame', () => {
    const p = plan();
    expect(p.sections).toEqual({ long: [[1.5], [1, 0.75], [1.5], [1, 0.75]], short: [[1.5], [1, 0.75]], leg: [3] });
    expect(p.outer).toEqual({ lengthM: 7.95, widthM: 4.12, heightM: 3.58 });
    expect(p.exact).toBe(false);
    expect(p.legs).toBe(6);
    expect(roles(p)).toEqual({ topLong: 2, topShort: 2, bar: 3, line: 4, floorLong: 2, floorShort: 2, leg: 6 });
    expect([...new Set(p.pieces.filter((x) => x.role === 'leg').map((x) => x.x))]).toEqual([-3.83, 1.79, 3.83]);
    const top = p.pieces[0]!;
    expect(top).toMatchObject({ role: 'topLong', x: 0, y: -1.91, rig: { lengthM: 7.37, angle: 0, heightM: 3.29, widthM: 0.29 } });
    expect(p.pieces.find((x) => x.role === 'leg')!.rig).toMatchObject({ vertical: true, basePlate: true, heightM: 0.29, lengthM: 3, parts: [3] });
    expect(p.pieces.filter((x) => x.role.startsWith('floor')).every((x) => x.rig.heightM === 0)).toBe(true);
  });

  it('plans a 4 × 4 m softbox of 3 × 1 bays', () => {
    const p = plan({ lengthM: 4, widthM: 4, baysL: 3, baysW: 1 });
    expect(p.outer.lengthM).toBe(3.91);
    expect(p.outer.widthM).toBe(4.08);
    expect(roles(p).line).toBeUndefined();
    expect(roles(p).bar).toBe(2);
  });

  it('hangs without legs: no floor frame, no heights', () => {
    const p = plan({ legs: false, bottom: true });
    expect(p.legs).toBe(0);
    expect(p.outer.heightM).toBeNull();
    expect(p.pieces.every((x) => x.rig.heightM === null)).toBe(true);
    expect(p.pieces.some((x) => x.role === 'leg' || x.role.startsWith('floor'))).toBe(false);
    expect(p.sections.leg).toEqual([]);
  });

  it('has no bars with one bay along', () => {
    expect(roles(plan({ baysL: 1 })).bar).toBeUndefined();
  });

  it('puts legs at every box centre when the span is below the 0.5 m floor', () => {
    const p = plan({ maxSpanM: 0.2 });
    expect(p.legs).toBe(10);
  });

  it('is exact when the sizes close with stock pieces', () => {
    // 6.5 m of sections with 5 boxes of 0.29 m, 3.25 m with 3.
    expect(plan({ lengthM: 7.95, widthM: 4.12 }).exact).toBe(true);
  });

  it.each<[string, SoftboxRequest, string]>([
    ['a triangle series', { series: 'pro-x30d' }, 'series'],
    ['an unknown series', { series: 'nope' }, 'series'],
    ['a zero length', { lengthM: 0 }, 'length'],
    ['an empty width', { widthM: undefined }, 'width'],
    ['a width no stock reaches within 3 m', { widthM: 0.3, baysW: 40 }, 'width'],
    ['a billion bays', { baysL: 1e9 }, 'length'],
    ['no leg height', { legM: 0 }, 'leg'],
    ['a leg no stock makes', { legM: 0.6 }, 'leg'],
  ])('refuses %s', (_name, req, error) => {
    expect(planSoftboxToSize({ ...BASE, ...req })).toEqual({ error });
  });
});

describe('the planner\'s building blocks', () => {
  it('finds the nearest workable run, the shorter on a tie', () => {
    const f34 = trussSeries('gt-f34')!;
    expect(softboxRunForOuter(8, 4, f34)).toBe(6.5);
    expect(softboxRunForOuter(4, 3, f34)).toBe(2.75);
    expect(softboxRunForOuter(4, 1, null)).toBeNull();
  });

  it('adds up every long and short run to its sections plus the boxes between', () => {
    const p = planSoftbox({ ...BASE, lengthM: 6.5, widthM: 3.25 });
    if ('error' in p) throw new Error(p.error);
    for (const piece of p.pieces) expect(partsLength(piece.rig.parts!, 0.29)).toBe(piece.rig.lengthM);
  });
});
