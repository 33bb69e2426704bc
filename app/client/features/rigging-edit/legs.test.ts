/*
 * Builds small truss layouts in memory and checks how an edited leg changes its structure, how a
 * dragged leg snaps under a joint, and what the live line says about typed pieces. The elements
 * are normalized and their boxes synced before the functions under test look for structures or
 * joints among them. Those functions change the elements they are given, so the checks read the
 * same objects afterwards and each layout is built anew for its test. Positions count 100 units to
 * the metre, while lengths and levels are in metres.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRig, syncRigBox, type RigElement, type RigRecord } from '../rigging/index.ts';
import { applyLegEdit, fitLegs, type LegForm } from './legs.ts';
import { legLiveLine } from './rigging-dialogs.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';

const UPM = 100;
const make = (id: string, rig: RigRecord, x: number, y: number): RigElement => {
  const e: RigElement = { id, type: 'truss', name: id, x, y, rig: normalizeRig('truss', { series: 'gt-f34', ...rig }) };
  syncRigBox(e, UPM);
  return e;
};
/**
 * For a leg heightM is the level of its foot, so its top is at base plus length.
 */
const leg = (id: string, x: number, lengthM: number, base = 0, extra: RigRecord = {}) => make(id, { vertical: true, lengthM, heightM: base, ...extra }, x, 0);
/**
 * With these defaults a save keeps the name, the foot level and the angle: a blank name and null
 * values mean no change.
 */
const form = (over: Partial<LegForm> = {}): LegForm => ({ name: '', seriesValue: 'gt-f34', pieces: [3], base: null, angle: null, basePlate: true, ...over });

/** A 4 m run at 3 m from x 0 to 400, with a leg under the box beyond each end. */
function tower() {
  const run = make('run', { lengthM: 4, heightM: 3, angle: 0 }, 200, 0);
  // Half of the 0.29 m box is 14.5 units, which centres each leg just beyond an end of the run.
  // Both tops reach 3 m, the level of the run.
  const a = leg('A', -14.5, 3);
  const b = leg('B', 414.5, 3);
  const other = leg('C', 2000, 2);
  return { run, a, b, other, all: [run, a, b, other] };
}

describe('applyLegEdit', () => {
  it('2 + 2 makes both equal legs 4 m and lifts what sits on them 1 m', () => {
    const { run, a, b, other, all } = tower();
    // The old top is 3 m and the new one 0 + 4, so the rise is 1 m and the run goes from 3 to 4.
    // The angle is wrapped from -90 to 270 and applies to the edited leg only, although the
    // lengths are shared.
    expect(applyLegEdit(a, form({ pieces: [2, 2], angle: -90 }), all, UPM)).toBe(true);
    expect([a.rig!.lengthM, b.rig!.lengthM]).toEqual([4, 4]);
    expect(a.rig!.parts).toEqual([2, 2]);
    expect(run.rig!.heightM).toBe(4);
    expect(other.rig!.lengthM).toBe(2);
    expect(a.rig!.angle).toBe(270);
    expect(b.rig!.angle).toBe(0);
  });

  it('a foot raised to 0.5 m with the same pieces raises the load by 0.5 m', () => {
    const { run, a, b, all } = tower();
    applyLegEdit(a, form({ pieces: [3], base: 0.5 }), all, UPM);
    expect([a.rig!.heightM, b.rig!.heightM, run.rig!.heightM]).toEqual([0.5, 0.5, 3.5]);
  });

  it('invalid pieces change nothing; a negative foot keeps the old base', () => {
    const { run, a, all } = tower();
    // The pieces are checked before anything is written, so the new name is not taken over either.
    expect(applyLegEdit(a, form({ pieces: null, name: 'X' }), all, UPM)).toBe(false);
    expect(a.name).toBe('A');
    // With the old base of 0 and the same 3 m of pieces the top does not move, so the run stays at
    // 3 m.
    applyLegEdit(a, form({ pieces: [3], base: -1 }), all, UPM);
    expect([a.rig!.heightM, run.rig!.heightM]).toEqual([0, 3]);
  });

  it('a leg of a series the catalogue does not know keeps it', () => {
    const { a, all } = tower();
    a.rig!.series = 'custom-x';
    // No catalogue row is found, so series, section and width are left alone while the pieces are
    // still saved.
    applyLegEdit(a, form({ pieces: [3], seriesValue: 'custom-x' }), all, UPM);
    expect(a.rig!.series).toBe('custom-x');
  });
});

describe('fitLegs', () => {
  // An L corner at x 0, y 0: one run along +x, one along +y, both at `level`.
  const corner = (tag: string, level: number) => [
    make(`${tag}x`, { lengthM: 2, heightM: level, angle: 0 }, 14.5 + 100, 0),
    make(`${tag}y`, { lengthM: 2, heightM: level, angle: 90 }, 0, 14.5 + 100),
  ];

  // The base is the lower level plus the 0.29 m box: 1 + 0.29 = 1.29, and 4 - 1.29 leaves 2.71 m.
  // In the last case 3.61 + 0.29 = 3.9 leaves 0.1 m, which is not above the limit, so no leg is
  // proposed though the snap still happens.
  it.each([
    ['a box below at 1 m', [1], { base: 1.29, lengthM: 2.71 }],
    ['no box below', [], { base: 0, lengthM: 4 }],
    ['a gap of 0.1 m or less', [3.61], null],
  ])('%s', (_what, lower, fit) => {
    const top = corner('u', 4);
    const below = lower.flatMap((l) => corner('d', l));
    // At (8, 6) the leg is 10 units from the corner, within the reach of 14 at zoom 1.
    const l = leg('L', 8, 3, 0, { loose: true });
    l.y = 6;
    const out = fitLegs(l, [...top, ...below, l], 1, UPM);
    expect([l.x, l.y]).toEqual([0, 0]);
    expect(l.rig!.loose).toBe(false);
    expect(out.fit).toEqual(fit);
    expect(out.joinTarget).toBe(top[0]);
  });

  it('stays where the pointer put it beyond 14 screen pixels', () => {
    const l = leg('L', 15, 3);
    l.y = 0;
    expect(fitLegs(l, [...corner('u', 4), l], 1, UPM)).toEqual({ fit: null, joinTarget: null });
    expect(l.x).toBe(15);
    // The reach is divided by the zoom, so at 2 it shrinks to 7 units and the leg at 15 is even
    // further out.
    expect(fitLegs(l, [...corner('u', 4), l], 2, UPM).fit).toBeNull();
  });
});

describe('legLiveLine', () => {
  it('names the total and the pieces that are not stock; says when the pieces do not parse', () => {
    useLanguage('es');
    expect(legLiveLine([2, 0.6], 'gt-f34')).toContain('0,6 no son largos de stock de F34.');
    expect(legLiveLine([2, 1], 'gt-f34')).toContain('3 m');
    expect(legLiveLine(null, 'gt-f34')).toContain('Sin tramos');
  });
});
