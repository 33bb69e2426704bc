/*
 * Checks the softbox planner through its public functions: stock run selection, the piece list,
 * leg placement and the floor frame. Most cases merge overrides into one base request and go
 * through `planSoftboxToSize`, which turns outer sizes into section totals before `planSoftbox`
 * lays out the pieces. The floor cases rebuild box centres from a piece's parts and compare them
 * with the top frame and the legs, so they depend on the planner's convention that corner boxes
 * lie outside a side's run.
 */
import { describe, expect, it } from 'vitest';
import { planSoftbox, planSoftboxToSize, softboxRunForOuter, type SoftboxPlan, type SoftboxRequest } from './softbox-plan.ts';
import { partsLength } from './rig-helpers.ts';
import { trussSeries } from './rig-tables.ts';
import { splitRun } from './stock-pieces.ts';
import { BOX } from './rig-types.ts';

const BASE: SoftboxRequest = { series: 'gt-f34', lengthM: 8, widthM: 4, baysL: 4, baysW: 2, legs: true, legM: 3, bottom: true, maxSpanM: 6, basePlates: true };
/**
 * Overrides are spread last, so a key given as undefined replaces the base value too. A refused
 * request throws here; error cases must therefore call the planner directly.
 */
const plan = (req: SoftboxRequest = {}): SoftboxPlan => {
  const out = planSoftboxToSize({ ...BASE, ...req });
  if ('error' in out) throw new Error(out.error);
  return out;
};
/**
 * A role gets a key only once a piece has it, so an absent role reads as undefined, not 0.
 */
const roles = (p: SoftboxPlan) => p.pieces.reduce<Record<string, number>>((acc, x) => ({ ...acc, [x.role]: (acc[x.role] ?? 0) + 1 }), {});

describe('planSoftboxToSize', () => {
  it('plans an F34 8 × 4 m softbox on 3 m legs with a floor frame', () => {
    const p = plan();
    // Five 0.29 m boxes leave 6.55 m of the 8 m, and 6.5 m is the nearest workable total. Across,
    // three boxes leave 3.13 m, and 3.25 m is taken.
    expect(p.sections).toEqual({ long: [[1.5], [1, 0.75], [1.5], [1, 0.75]], short: [[1.5], [1, 0.75]], leg: [3] });
    // Lengths are sections plus all boxes: 6.5 + 5 × 0.29 = 7.95. Height stacks floor box, leg and
    // top box: 0.29 + 3 + 0.29 = 3.58.
    expect(p.outer).toEqual({ lengthM: 7.95, widthM: 4.12, heightM: 3.58 });
    expect(p.exact).toBe(false);
    expect(p.legs).toBe(6);
    expect(roles(p)).toEqual({ topLong: 2, topShort: 2, bar: 3, line: 4, floorLong: 2, floorShort: 2, leg: 6 });
    // Box centres lie at -3.83, -2.04, 0, 1.79 and 3.83. From the first, 1.79 is the farthest
    // within 6 m (5.62 m away), and the far corner always gets a leg.
    expect([...new Set(p.pieces.filter((x) => x.role === 'leg').map((x) => x.x))]).toEqual([-3.83, 1.79, 3.83]);
    const top = p.pieces[0]!;
    // The run's own length leaves out the two corner boxes: 6.5 + 3 × 0.29 = 7.37.
    expect(top).toMatchObject({ role: 'topLong', x: 0, y: -1.91, rig: { lengthM: 7.37, angle: 0, heightM: 3.29, widthM: 0.29 } });
    expect(p.pieces.find((x) => x.role === 'leg')!.rig).toMatchObject({ vertical: true, basePlate: true, heightM: 0.29, lengthM: 3, parts: [3] });
    expect(p.pieces.filter((x) => x.role.startsWith('floor')).every((x) => x.rig.heightM === 0)).toBe(true);
  });

  it('plans a 4 × 4 m softbox of 3 × 1 bays', () => {
    const p = plan({ lengthM: 4, widthM: 4, baysL: 3, baysW: 1 });
    // Four boxes leave 2.84 m for sections; 2.75 m is used, and 2.75 + 1.16 = 3.91.
    expect(p.outer.lengthM).toBe(3.91);
    expect(p.outer.widthM).toBe(4.08);
    expect(roles(p).line).toBeUndefined();
    expect(roles(p).bar).toBe(2);
  });

  it('hangs without legs: no floor frame, no heights', () => {
    // `bottom` stays true on purpose: a floor frame needs legs, so the flag alone must add
    // nothing.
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

  // The span is raised to 0.5 m, still less than any gap between neighbouring boxes. Each step
  // then falls back to the next box, giving five positions on two sides.
  it('puts legs at every box centre when the span is below the 0.5 m floor', () => {
    const p = plan({ maxSpanM: 0.2 });
    expect(p.legs).toBe(10);
  });

  it('is exact when the sizes close with stock pieces', () => {
    // 6.5 m of sections with 5 boxes of 0.29 m, 3.25 m with 3.
    expect(plan({ lengthM: 7.95, widthM: 4.12 }).exact).toBe(true);
  });

  // The 40-bay width and the billion bays fail alike: the boxes alone exceed the outer size, so
  // the target is negative and even 3 m more stays below the 5 cm minimum.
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
    // The target is 6.55 m. At each distance the lower candidate is tried before the higher, which
    // settles ties.
    expect(softboxRunForOuter(8, 4, f34)).toBe(6.5);
    expect(softboxRunForOuter(4, 3, f34)).toBe(2.75);
    expect(softboxRunForOuter(4, 1, null)).toBeNull();
  });

  it('adds up every long and short run to its sections plus the boxes between', () => {
    // `planSoftbox` takes section totals without boxes, so these are the 6.5 and 3.25 m behind the
    // 8 × 4 m plan, not outer sizes.
    const p = planSoftbox({ ...BASE, lengthM: 6.5, widthM: 3.25 });
    if ('error' in p) throw new Error(p.error);
    for (const piece of p.pieces) expect(partsLength(piece.rig.parts!, 0.29)).toBe(piece.rig.lengthM);
  });
});

describe('the floor frame', () => {
  /** Box centres along a floor side from its corner box, both corners included (metres, plan x or y). */
  function floorBoxes(piece: SoftboxPlan['pieces'][number], B: number): number[] {
    const along = piece.rig.angle === 90 ? piece.y : piece.x;
    let pos = along - piece.rig.lengthM! / 2;
    // The run starts at the inner face of the corner box, so that box's centre is half a box
    // before it.
    const out = [pos - B / 2];
    for (const part of piece.rig.parts!) {
      if (part === BOX) out.push(pos + B / 2);
      pos += part === BOX ? B : part;
    }
    out.push(pos + B / 2);
    return out;
  }

  it.each<[string, SoftboxRequest]>([
    ['F34 8 × 4 m', {}],
    ['F34 12 × 6 m, 6 × 3 bays, a leg every 3 m', { lengthM: 12, widthM: 6, baysL: 6, baysW: 3, maxSpanM: 3 }],
    ['H30V 8 × 4 m', { series: 'pro-h30v' }],
    ['H30V 12 × 6 m, 6 × 3 bays', { series: 'pro-h30v', lengthM: 12, widthM: 6, baysL: 6, baysW: 3 }],
    ['H40V 10 × 5 m', { series: 'pro-h40v', lengthM: 10, widthM: 5 }],
    ['F44P 8 × 4 m', { series: 'gt-f44p' }],
  ])('%s: every floor piece is stock, each side within a centimetre of the top, a box under every leg where the top has one', (_name, req) => {
    const p = plan(req);
    const lengths = trussSeries((req.series as string | undefined) ?? 'gt-f34')!.lengths;
    const floor = p.pieces.filter((x) => x.role === 'floorLong' || x.role === 'floorShort');
    expect(floor).toHaveLength(4);
    for (const f of floor) {
      for (const part of f.rig.parts!) if (part !== BOX) expect(lengths.some((l) => Math.abs(l - part) < 0.005)).toBe(true);
      expect(partsLength(f.rig.parts!, p.boxM)).toBeCloseTo(f.rig.lengthM!, 6);
      // The sides of a pair share the same parts, so the first top piece of the matching role will
      // do.
      const top = p.pieces.find((x) => x.role === (f.role === 'floorLong' ? 'topLong' : 'topShort'))!;
      expect(Math.abs(f.rig.lengthM! - top.rig.lengthM!)).toBeLessThanOrEqual(0.01);
    }
    // Under every leg a floor box within a centimetre of the top's box (and half a centimetre of
    // the plan's rounding), both within the 3 cm a joint allows.
    for (const f of floor.filter((x) => x.role === 'floorLong')) {
      const under = floorBoxes(f, p.boxM);
      const over = floorBoxes(p.pieces.find((x) => x.role === 'topLong' && x.y === f.y)!, p.boxM);
      const nearest = (list: number[], x: number) => list.reduce((a, b) => (Math.abs(b - x) < Math.abs(a - x) ? b : a));
      for (const leg of p.pieces.filter((x) => x.role === 'leg' && x.y === f.y)) {
        expect(Math.abs(nearest(under, leg.x) - nearest(over, leg.x))).toBeLessThanOrEqual(0.015 + 1e-9);
        expect(Math.abs(nearest(under, leg.x) - leg.x)).toBeLessThan(0.03);
      }
    }
  });

  it('keeps a box in a floor side between two legs only when no stock closes the span with fewer', () => {
    for (const req of [{}, { series: 'pro-h30v' }, { series: 'gt-f44p' }, { lengthM: 12, widthM: 6, baysL: 6, baysW: 3 }] as SoftboxRequest[]) {
      const p = plan(req);
      const lengths = trussSeries((req.series as string | undefined) ?? 'gt-f34')!.lengths;
      const f = p.pieces.find((x) => x.role === 'floorLong')!;
      const boxes = floorBoxes(f, p.boxM);
      // The end legs coincide with the corner boxes, which makes the first and last gaps
      // practically zero; they hold no inner box and check nothing.
      const joints = [boxes[0]!, ...p.pieces.filter((x) => x.role === 'leg' && x.y === f.y).map((x) => x.x), boxes[boxes.length - 1]!];
      for (let i = 0; i + 1 < joints.length; i++) {
        // The 2 cm margin keeps the boxes under the legs themselves out of the count.
        const inner = boxes.filter((b) => b > joints[i]! + 0.02 && b < joints[i + 1]! - 0.02).length;
        // Centre distance less half a box at each end gives the clear length between faces.
        const span = joints[i + 1]! - joints[i]! - p.boxM;
        // With `fewer` boxes the span has `fewer + 1` sections, and those boxes' widths come off
        // the length stock must fill.
        for (let fewer = 0; fewer < inner; fewer++) expect(splitRun(span - fewer * p.boxM, fewer + 1, lengths)).toBeNull();
      }
    }
  });
});
