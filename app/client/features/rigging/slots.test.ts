/*
 * Checks where fixtures are placed along a structure: round its outline, over all its pieces, or
 * on a ring's kept arcs, and how a clamp is moved clear of box corners. Pieces go through
 * `normalizeRig` first, so the slot functions get records with checked lengths and the series' own
 * width. Worked examples pin exact positions, and a property test at the end tries random parts
 * lists against the clearance rule.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BOX_CLEARANCE_M, clampLengthM, distributionSlots, offBoxes, spreadOverPieces } from './slots.ts';
import { outlineOf } from './outline.ts';
import { normalizeRig } from './rig-record.ts';
import { partsLength } from './rig-helpers.ts';
import { innerBoxes } from './truss-runs.ts';
import { ringKeepsPos } from './ring.ts';
import { trussSeries } from './rig-tables.ts';
import { BOX, type RigElement, type RigRecord, type RunPart } from './rig-types.ts';

/**
 * Plot units per metre: the 4.29 m between corner centres makes 214.5 units.
 */
const S = 50;
const el = (id: string, type: string, x: number, y: number, rig: RigRecord): RigElement => ({ id, type, x, y, rig: normalizeRig(type, rig) });
const truss = (id: string, x: number, y: number, angle: number, lengthM: number, parts?: RunPart[]) =>
  el(id, 'truss', x, y, { series: 'gt-f34', lengthM, angle, parts });

// Four 4 m runs between box corners whose centres are 4.29 m (214.5 units) apart.
const frame = () => [
  truss('top', 107.25, 0, 0, 4),
  truss('right', 214.5, 107.25, 90, 4),
  truss('bottom', 107.25, 214.5, 0, 4),
  truss('left', 0, 107.25, 90, 4),
];

const slotList = (slots: { el: RigElement; posM: number }[]) => slots.map((s) => `${s.el.id} ${s.posM}`);

describe('perimeter slots', () => {
  it('spreads 8 fixtures round a 4 × 4 frame, clockwise from the top-left corner', () => {
    // The four runs give 16 m, so the step is 2 m and the first slot sits half a step in, at 1 m.
    // Bottom and left count down because the clockwise walk goes against their own direction.
    expect(slotList(distributionSlots(frame(), S, 'perimeter', 8))).toEqual([
      'top 1', 'top 3', 'right 1', 'right 3', 'bottom 3', 'bottom 1', 'left 3', 'left 1',
    ]);
  });

  it('walks the outline only: a middle run gets no slot, but takes its share of the whole structure', () => {
    const pieces = [
      truss('top', 114.5, 0, 0, 4.29, [2, BOX, 2]),
      truss('right', 229, 107.25, 90, 4),
      truss('bottom', 114.5, 214.5, 0, 4.29, [2, BOX, 2]),
      truss('left', 0, 107.25, 90, 4),
      truss('middle', 114.75, 107.25, 90, 4),
    ];
    // The middle run touches the frame at both ends but lies inside it, so it is missing from the
    // outline and gets slots only in 'all' mode.
    expect(outlineOf(pieces, S).map((s) => s.el.id)).not.toContain('middle');
    const perimeter = distributionSlots(pieces, S, 'perimeter', 10);
    expect(perimeter).toHaveLength(10);
    expect(perimeter.map((s) => s.el.id)).not.toContain('middle');
    expect(distributionSlots(pieces, S, 'all', 10).map((s) => s.el.id)).toContain('middle');
  });

  it('falls back to the biggest circle without runs, and to the whole structure with tubes only', () => {
    const small = el('small', 'truss', 0, 0, { series: 'gt-f34', shape: 'circle', diameterM: 2 });
    const big = el('big', 'truss', 0, 0, { series: 'gt-f34', shape: 'circle', diameterM: 8 });
    expect(new Set(distributionSlots([small, big], S, 'perimeter', 4).map((s) => s.el.id))).toEqual(new Set(['big']));
    const tubes = [el('t1', 'tube', 0, 0, { lengthM: 2 }), el('t2', 'tube', 0, 100, { lengthM: 2 })];
    expect(slotList(distributionSlots(tubes, S, 'perimeter', 2))).toEqual(['t1 1', 't2 1']);
  });

  it('gives nothing for no fixtures or legs only', () => {
    expect(distributionSlots(frame(), S, 'perimeter', 0)).toEqual([]);
    expect(distributionSlots([el('leg', 'truss', 0, 0, { vertical: true })], S, 'all', 3)).toEqual([]);
  });
});

describe('slots by length', () => {
  it('steps over a box on a 6 m run', () => {
    const run = truss('r', 0, 0, 0, 6, [2, BOX, 3.71]);
    // The box takes no clamps, so 2 + 3.71 m is usable out of 6 m.
    expect(clampLengthM(run)).toBe(5.71);
    // Each share is 5.71 / 3, about 1.903 m, with slots at the middle of the shares: 0.95, 2.855
    // and 4.758 of usable length. The last two lie past the first 2 m piece, so the 0.29 m box is
    // added to them.
    expect(distributionSlots([run], S, 'all', 3).map((s) => s.posM)).toEqual([0.95, 3.15, 5.05]);
  });

  it('hands the slot left over to the largest remainder', () => {
    // By length the shares are 2.25 and 0.75. Whole parts give 2 and 0, and the third slot goes to
    // the short run for its larger remainder.
    const slots = spreadOverPieces([truss('long', 0, 0, 0, 3), truss('short', 0, 100, 0, 1)], 3);
    expect(slotList(slots)).toEqual(['long 0.75', 'long 2.25', 'short 0.5']);
  });

  it('spreads a ring\'s slots over its kept arcs', () => {
    const ring = el('c', 'truss', 0, 0, { series: 'gt-f34', shape: 'circle', diameterM: 8, removedArcs: [2, 5] });
    const slots = distributionSlots([ring], S, 'all', 12);
    expect(slots).toHaveLength(12);
    for (const s of slots) expect(ringKeepsPos(ring, s.posM)).toBe(true);
  });
});

describe('offBoxes', () => {
  // The box covers 2 to 2.29 m and the expected clearance is 5 cm a side, so 1.95 to 2.34 is
  // closed and a clamp inside goes to the nearer edge. From 2.1 that is 1.95, from 2.2 it is 2.34.
  const run = truss('r', 0, 0, 0, 6, [2, BOX, 3.71]);
  it.each([
    [1.97, 1.95],
    [2.2, 2.34],
    [2.1, 1.95],
    [1.95, 1.95],
    [4, 4],
  ])('moves %s to %s', (pos, want) => expect(offBoxes(run, pos)).toBe(want));

  it('never moves a clamp off the run or into the next box', () => {
    // The near edge would be -0.05, off the run, so the clamp goes to the far side at 0.34.
    expect(offBoxes(truss('a', 0, 0, 0, 3.29, [BOX, 3]), 0.1)).toBe(0.34);
    // The boxes cover 1 to 1.29 and 1.34 to 1.63 m. The 5 cm gap is narrower than two clearances,
    // so both act as one closed stretch from 0.95 to 1.68.
    const twin = truss('b', 0, 0, 0, 2.63, [1, BOX, 0.05, BOX, 1]);
    expect(offBoxes(twin, 1.5)).toBe(1.68);
    expect(offBoxes(twin, 1.1)).toBe(0.95);
  });
});

const F34 = trussSeries('gt-f34')!.lengths;
/**
 * The 0.05 and 0.1 m pieces make tight gaps between boxes: the first has no clear point, the
 * second just one in its middle. Lists of boxes alone are left out, as they have no length to
 * clamp on.
 */
const partsArb = fc.array(fc.oneof(fc.constantFrom(0.05, 0.1, ...F34), fc.constant(BOX as RunPart)), { minLength: 1, maxLength: 10 })
  .filter((parts) => parts.some((p) => p !== BOX));

describe('no slot lies in a clearance', () => {
  it('holds for runs with boxes anywhere, in both modes', () => {
    fc.assert(
      fc.property(fc.array(partsArb, { minLength: 1, maxLength: 3 }), fc.integer({ min: 1, max: 40 }), fc.constantFrom('perimeter', 'all'), (list, n, mode) => {
        // The length is worked out from the parts with the same 0.29 m box, so both agree. Runs
        // lie 300 units apart, in parallel rows that do not touch.
        const runs = list.map((parts, i) => truss(`r${i}`, 0, i * 300, 0, partsLength(parts, 0.29), parts));
        for (const slot of distributionSlots(runs, S, mode, n)) {
          const len = slot.el.rig!.lengthM!;
          expect(slot.posM).toBeGreaterThanOrEqual(0);
          expect(slot.posM).toBeLessThanOrEqual(len);
          // The small tolerance lets a clamp sit exactly on a clearance edge in spite of
          // floating-point error.
          const clearOfAll = innerBoxes(slot.el).every((b) => !(slot.posM > b.startM - BOX_CLEARANCE_M + 1e-6 && slot.posM < b.startM + 0.29 + BOX_CLEARANCE_M - 1e-6));
          // Only a run with no clear point at all (boxes 5 cm apart all along) may keep a clamp in a clearance.
          const anyClear = Array.from({ length: Math.round(len * 100) + 1 }, (_, c) => c / 100)
            .some((p) => innerBoxes(slot.el).every((b) => !(p > b.startM - BOX_CLEARANCE_M + 1e-6 && p < b.startM + 0.29 + BOX_CLEARANCE_M - 1e-6)));
          if (anyClear) expect(clearOfAll, `${slot.el.rig!.parts} at ${slot.posM}`).toBe(true);
        }
      }),
      { numRuns: 1500 },
    );
  });
});
