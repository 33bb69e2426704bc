/*
 * These tests drive applyRiggingEdit directly, with a form object in place of the dialog's fields,
 * and read the result off the mutated elements. The helpers build an element, a form with its
 * fields blank and a context whose hang operations are spies, so a case names just the values it
 * is about. One case calls arcsAfterChoice instead, since that reset happens while the circle
 * dialog is open and before a save. The lift case swaps in fake structure operations to follow a
 * rotation through snapshot, apply and finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeStructureOps } from '../../../../test/helpers/fake-structure-ops.ts';
import { BOX, normalizeRig, syncRigBox, type RigElement, type RigRecord } from '../rigging/index.ts';
import { noOverlayOps } from './ports.ts';
import { applyRiggingEdit, type RigEditContext, type RigEditForm } from './rig-edit-save.ts';
import { arcsAfterChoice } from './rigging-dialogs.ts';
import type { ArcState } from './circle-arcs.ts';

const UPM = 100;
/**
 * The rig is normalised and its box synced at the same 100 units per metre that ctx passes on, so
 * positions and lengths agree: 1 m is 100 units.
 */
const el = (id: string, type: string, rig: RigRecord, x = 0, y = 0, name = id): RigElement => {
  const e: RigElement = { id, type, name, x, y, rig: normalizeRig(type, rig) };
  syncRigBox(e, UPM);
  return e;
};
/**
 * A null field means nothing to write, except height: for elements other than lifts a null height
 * is stored and clears the level.
 */
const form = (over: Partial<RigEditForm> = {}): RigEditForm => ({
  name: '', seriesValue: null, length: null, width: null, angle: null, height: null, capacity: null, workHeight: null, diameter: null, arcs: null, ...over,
});
function ctx(elements: RigElement[], over: Partial<RigEditContext> = {}): RigEditContext {
  const base = noOverlayOps();
  return { elements, upm: UPM, structure: base.structure, hangs: { ...base.hangs, unhangFixture: vi.fn(() => true), clampHangsToLength: vi.fn() }, composition: null, ...over };
}

describe('applyRiggingEdit', () => {
  // Angles are brought into 0 up to but not including 360: -90 + 360 = 270, 450 - 360 = 90, and
  // 360 itself becomes 0. Fractions survive.
  it.each([[-90, 270], [450, 90], [360, 0], [45.5, 45.5]])('angle %d is saved as %d', (typed, saved) => {
    const t = el('t', 'tube', { lengthM: 2 });
    applyRiggingEdit(t, form({ angle: typed }), ctx([t]));
    expect(t.rig!.angle).toBe(saved);
  });

  // The box grows from 0.29 to 0.39 m, so the run goes from 6.29 to 6.39 m. Half of the 0.1 m
  // gain, 5 units, moves the centre so that end A stays put. The name changes too, because it was
  // the old series' label.
  it('switching 3 | BOX | 3 from F34 to H40V keeps the parts, makes 6.39 m and keeps end A', () => {
    const run = el('r', 'truss', { series: 'gt-f34', lengthM: 6.29, parts: [3, BOX, 3], angle: 0 }, 314.5, 0, 'Global Truss F34');
    applyRiggingEdit(run, form({ seriesValue: 'pro-h40v', height: 5 }), ctx([run]));
    expect(run.rig).toMatchObject({ series: 'pro-h40v', widthM: 0.387, lengthM: 6.39, parts: [3, BOX, 3], heightM: 5 });
    expect(run.x - 314.5).toBe(5);
    expect(run.name).toBe('Prolyte H40V');
  });

  // Only a name equal to the old series' label follows the series. A typed name is trimmed first,
  // and a blank one leaves the name alone.
  it('a name of its own survives a change of series; a typed name wins', () => {
    const a = el('a', 'truss', { series: 'gt-f34', lengthM: 3 }, 0, 0, 'Front truss');
    applyRiggingEdit(a, form({ seriesValue: 'pro-h40v' }), ctx([a]));
    expect(a.name).toBe('Front truss');
    applyRiggingEdit(a, form({ name: '  Back  ' }), ctx([a]));
    expect(a.name).toBe('Back');
  });

  it('clears the level of a truss when the height is blank', () => {
    const a = el('a', 'truss', { series: 'gt-f34', lengthM: 3, heightM: 6 });
    applyRiggingEdit(a, form(), ctx([a]));
    expect(a.rig!.heightM).toBeNull();
  });

  // With arc 0 of 4 removed, position 1 m is lost and 8 m is kept, so one fixture is unhung. The
  // save flag is false because the dialog saves once at the end.
  it('saving a circle on fewer arcs unhangs the fixtures and frees the motors on removed arcs', () => {
    const ring = el('c', 'truss', { series: 'gt-f34', shape: 'circle', diameterM: 4, hangs: [{ fixtureId: 1, posM: 1 }, { fixtureId: 2, posM: 8 }] });
    const motor = el('m', 'motor', { onTruss: { trussId: 'c', posM: 1 } });
    const c = ctx([ring, motor]);
    applyRiggingEdit(ring, form({ arcs: { removed: new Set([0]), unlocked: true, segments: 4 } }), c);
    expect(ring.rig!.removedArcs).toEqual([0]);
    expect(c.hangs.unhangFixture).toHaveBeenCalledTimes(1);
    expect(c.hangs.unhangFixture).toHaveBeenCalledWith(1, { save: false });
    expect(motor.rig!.onTruss).toBeUndefined();
  });

  // A 3 m ring still has 4 arcs, so the removed indexes keep their meaning; at 6 m there are 8
  // arcs and they are dropped.
  it('a circle of 4 arcs switched to a size of 8 arcs clears the removed arcs', () => {
    const state: ArcState = { removed: new Set([1, 2]), unlocked: true, segments: 4 };
    const ring = el('c', 'truss', { series: 'gt-f34', shape: 'circle', diameterM: 4 });
    arcsAfterChoice(state, { ...ring, rig: { ...ring.rig, diameterM: 3 } });
    expect([...state.removed]).toEqual([1, 2]);
    arcsAfterChoice(state, { ...ring, rig: { ...ring.rig, diameterM: 6 } });
    expect(state.removed.size).toBe(0);
    expect(state.segments).toBe(8);
  });

  // The load ends at (50, 50), a quarter turn of (100, 0) about (50, 0), the midpoint of lift and
  // truss. The leg stands on the lift but is vertical, so its height of 0 must not follow the
  // platform.
  it('a lift turned 90° turns what it carries; raising it 12 → 14 m puts the load at 12 m', () => {
    const lift = el('L', 'lift', { workHeightM: 12, angle: 0 }, 0, 0);
    const truss = el('t', 'truss', { series: 'gt-f34', lengthM: 2, onLift: 'L', heightM: 10 }, 100, 0);
    const leg = el('g', 'truss', { series: 'gt-f34', lengthM: 2, vertical: true, onLift: 'L', heightM: 0 }, 0, 0);
    const { ops } = fakeStructureOps([lift, truss, leg], UPM, () => [lift, truss]);
    applyRiggingEdit(lift, form({ angle: 90, workHeight: 14 }), ctx([lift, truss, leg], { structure: ops }));
    expect(ops.applyRotation).toHaveBeenCalledWith(expect.anything(), 90);
    expect(ops.finishRotation).toHaveBeenCalledTimes(1);
    expect(truss.rig!.angle).toBe(90);
    expect([truss.x, truss.y]).toEqual([50, 50]);
    expect(lift.rig!.workHeightM).toBe(14);
    expect(truss.rig!.heightM).toBe(12);
    expect(leg.rig!.heightM).toBe(0);
  });

  it('a motor takes a capacity above 0 only', () => {
    const m = el('m', 'motor', { capacityKg: 500 });
    applyRiggingEdit(m, form({ capacity: 0 }), ctx([m]));
    expect(m.rig!.capacityKg).toBe(500);
    applyRiggingEdit(m, form({ capacity: 1000 }), ctx([m]));
    expect(m.rig!.capacityKg).toBe(1000);
  });
});
