import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import { RecordingContext } from '../../../../test/helpers/recording-context.ts';
import { clampPoint, type RigElement } from '../rigging/index.ts';
import { SignalPowerManager } from './signal-power-manager.ts';
import type { SpElement } from './sp-types.ts';

const el = (id: string, type: string, x: number, y: number, rig: Record<string, unknown> = {}): SpElement => ({ id, type, name: id, x, y, rig: rig as SpElement['rig'] });

/**
 * By default one fixture with id 1 stands at the origin, and the prompt answers null, as a
 * cancelled dialog would.
 */
function make(elements: SpElement[], fixtures = [plotFixture(1, 0, 0)], answer: string | null = null) {
  const pc = fakeOverlayCanvas(fixtures);
  const prompt = vi.fn(async () => answer);
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn(), rigDialogs: { alert: vi.fn(), prompt } });
  sp.setData({ elements, cables: [], overlayActive: true });
  const moved: unknown[][] = [];
  // Each notice adds its whole id list as one entry, so [[1]] means a single notice naming fixture
  // 1 and [] means none was raised.
  pc.canvas!.addEventListener('group-fixtures-moved', (e) => moved.push((e as CustomEvent).detail.fixtureIds));
  const find = (id: string) => sp.elements.find((e) => e.id === id)!;
  return { sp, pc, moved, prompt, find };
}

describe('records from outside', () => {
  it('a peer record with links to missing elements and hangs of missing fixtures loads and draws without throwing', () => {
    const { sp, find } = make([
      el('t', 'truss', 100, 0, { lengthM: 4, tubes: [{ tubeId: 'gone', posM: 1 }, { tubeId: 'x', posM: 'a' }], hangs: [{ fixtureId: 99, posM: 1 }, { fixtureId: 1, posM: 2 }] }),
      el('m', 'motor', 33.33, 44.44, { onTruss: { trussId: 'nothing', posM: 1 } }),
      el('l', 'truss', 500, 0, { lengthM: 2, onLift: 'no-lift' }),
    ]);
    const ctx = new RecordingContext();
    expect(() => sp.renderOverlay(ctx as unknown as CanvasRenderingContext2D, { x: 0, y: 0, scale: 1 })).not.toThrow();
    // The link to a truss that is not there is dropped, and the motor keeps its own coordinates,
    // unrounded.
    expect(find('m').rig!.onTruss).toBeUndefined();
    expect([find('m').x, find('m').y]).toEqual([33.33, 44.44]);
    expect(find('t').rig!.sid).toMatch(/^st_/);
    // Neither tube entry leads to an existing tube, so no clamp point comes out, even for the
    // entry whose position is text.
    expect(sp.tubeClampPoints()).toEqual([]);
    // One clamp dot: the fixture that exists.
    expect(ctx.calls('arc').length).toBeGreaterThan(0);
  });

  it('a motor is put on its truss when records come in, and follows it on the next screen frame', () => {
    const { sp, pc, find } = make([el('t', 'truss', 75, 0, { lengthM: 3 }), el('m', 'motor', 0, 0, { onTruss: { trussId: 't', posM: 1 } })]);
    // The 3 m truss is 150 units long and centred on 75, so it starts at 0; 1 m along it is x 50.
    expect([find('m').x, find('m').y]).toEqual([50, 0]);
    // The record is changed directly with no operation called, so the motor can catch up only when
    // a frame is drawn.
    find('t').y = 20;
    const frame = () => sp.renderOverlay(new RecordingContext() as unknown as CanvasRenderingContext2D, { x: 0, y: 0, scale: 1 });
    // The report's print frame only reads the records.
    pc.printMode = true;
    frame();
    expect(find('m').y).toBe(0);
    pc.printMode = false;
    frame();
    expect(find('m').y).toBe(20);
  });
});

describe('rotation on the plot', () => {
  function rigged(answer: string | null = null) {
    // The truss spans x 0 to 200, so posM 1 is x 50, exactly where the fixture starts.
    const made = make([el('t', 'truss', 100, 100, { lengthM: 4, hangs: [{ fixtureId: 1, posM: 1 }] })], [plotFixture(1, 50, 100)], answer);
    made.sp.selectedElementId = 't';
    made.pc.isLocked = false;
    // Replaces just the placing step and keeps the rest of the port. The fixture goes to its clamp
    // point in whole units, which is also how the expected position is worked out.
    made.sp.rigOps.hanging = {
      ...made.sp.rigOps.hanging,
      placeHungFixture: (f, host, posM, upm) => {
        const p = clampPoint(host, posM, upm);
        f.x = Math.round(p.x);
        f.y = Math.round(p.y);
      },
    };
    return made;
  }

  it('the handle turns the structure in 15° steps with Shift under one checkpoint and one notice', () => {
    const { sp, pc, moved, find } = rigged();
    const h = sp.rotateHandle()!;
    expect(h).toMatchObject({ x: 100, cx: 100 });
    pc.requestHistoryCheckpoint.mockClear();
    expect(sp.beginRotateAt({ x: h.x + 5, y: h.y }, { button: 0 })).toBe(true);
    // A quarter turn clockwise about the centre, nudged off the 15° grid.
    expect(sp.moveRotate({ x: 100 + 50, y: 100 + 3 }, { shiftKey: true })).toBe(true);
    const ctx = new RecordingContext();
    sp.drawRotateHandle(ctx as unknown as CanvasRenderingContext2D, 1);
    expect(ctx.texts()).toEqual(['90°']);
    expect(sp.endRotate()).toBe(true);
    // The first call ended the gesture, so a second has nothing to end and must report false.
    expect(sp.endRotate()).toBe(false);
    expect(find('t').rig!.angle).toBe(90);
    // Press, move and release together cost one undo step, however many moves lie between.
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(moved).toEqual([[1]]);
    const f = pc.getFixture(1)!;
    // Worked out from the turned record, so the fixture must have followed the truss and not kept
    // its old place.
    const c = clampPoint(find('t'), 1, 50);
    expect([f.x, f.y]).toEqual([Math.round(c.x), Math.round(c.y)]);
  });

  it('a press away from the handle or with another button is not taken', () => {
    const { sp } = rigged();
    const h = sp.rotateHandle()!;
    // Twelve units off is a miss for a mouse, while a touch 15 units off still takes hold.
    expect(sp.beginRotateAt({ x: h.x + 12, y: h.y }, { button: 0 })).toBe(false);
    expect(sp.beginRotateAt({ x: h.x, y: h.y }, { button: 2 })).toBe(false);
    expect(sp.beginRotateAt({ x: h.x + 15, y: h.y }, { type: 'touchstart' })).toBe(true);
  });

  // A negative turn wraps into 0 to 360, so -30 becomes 330, and a comma counts as a decimal
  // point. Text that is no number and a cancelled prompt both leave the angle at 0.
  it.each([
    ['-30', 330],
    ['2,5', 2.5],
    ['0', 0],
    ['abc', 0],
    [null, 0],
  ])('the prompt answer %j turns to %d°', async (answer, angle) => {
    const { sp, find, prompt } = rigged(answer);
    await sp.askRotation(find('t'));
    expect(prompt).toHaveBeenCalledWith('Turn in degrees:', '15', expect.any(String));
    expect(find('t').rig!.angle).toBe(angle);
  });

  it('no handle on a locked plot', () => {
    const { sp, pc } = rigged();
    pc.isLocked = true;
    expect(sp.rotateHandle()).toBeNull();
  });
});

describe('scaling, aligning and lifts', () => {
  it('scales rigging about its mean position with its fixtures; a factor of 1 changes nothing', () => {
    const { sp, moved, find, pc } = make([el('a', 'truss', 100, 0, { lengthM: 2, hangs: [{ fixtureId: 1, posM: 0 }] }), el('b', 'truss', 300, 0, { lengthM: 2 })], [plotFixture(1, 50, 0)]);
    // A factor this close to 1 counts as no change, so no notice goes out.
    sp.scaleRigging(1.0004);
    expect(moved).toEqual([]);
    sp.scaleRigging(2);
    // The mean of 100 and 300 is 200. Doubling the distances from it puts the trusses at 0 and
    // 400, and the fixture, 150 left of the mean, at -100.
    expect([find('a').x, find('b').x, pc.getFixture(1)!.x]).toEqual([0, 400, -100]);
    expect(moved).toEqual([[1]]);
  });

  it('an alignment unit stands a motor for its truss and carries tubes, motors and hung fixtures', () => {
    const { sp, find, pc } = make([
      el('t', 'truss', 100, 0, { lengthM: 4, hangs: [{ fixtureId: 1, posM: 1 }] }),
      el('m', 'motor', 0, 0, { onTruss: { trussId: 't', posM: 2 } }),
      el('other', 'truss', 900, 0, { lengthM: 2 }),
    ], [plotFixture(1, 50, 0)]);
    // The motor comes first and stands for its truss, so the later 't' is already covered and
    // three ids give two units.
    const { units, carried } = sp.alignmentUnits(['m', 't', 'other']);
    expect(units.map((u) => u.members.map((m) => m.id))).toEqual([['t', 'm'], ['other']]);
    expect([...carried]).toEqual([1]);
    expect([units[0]!.getX(), units[0]!.getY()]).toEqual([100, 0]);
    // The step is rounded before use: 10.4 becomes 10 and -0.2 becomes 0. Truss, motor and fixture
    // all shift by the same 10.
    units[0]!.moveBy(10.4, -0.2);
    expect([find('t').x, find('m').x, pc.getFixture(1)!.x]).toEqual([110, 110, 60]);
  });

  it('leaving a lift takes one checkpoint and keeps the heights', () => {
    // Truss and lift share a centre, so placeOnLift finds the lift under the truss.
    const { sp, pc, find } = make([el('l', 'lift', 100, 100, { workHeightM: 10 }), el('t', 'truss', 100, 100, { lengthM: 2 })]);
    expect(sp.placeOnLift(find('t'))).toBe(true);
    expect(find('t').rig).toMatchObject({ onLift: 'l', heightM: 8 });
    expect(sp.liftUnit(find('l')).map((e) => e.id)).toEqual(['l', 't']);
    // placeOnLift and the setup are over, so the count that follows belongs to leaveLift alone.
    pc.requestHistoryCheckpoint.mockClear();
    sp.leaveLift(find('t'));
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(find('t').rig!.onLift).toBeUndefined();
    // Leaving removes the link and nothing else; the height gained on the lift stays.
    expect(find('t').rig!.heightM).toBe(8);
  });

  it('a dropped motor hooks to the truss under it; a nudge goes through the hanging step', () => {
    const { sp, find } = make([el('t', 'truss', 75, 0, { lengthM: 3 })]);
    const motor = sp.addRiggingElement({ type: 'motor' }, 3.5, 2)!;
    // The truss starts at x 0, so a drop at 3.5 lies 0.07 m along it, and the link stores 0.05.
    expect(motor.rig!.onTruss).toEqual({ trussId: 't', posM: 0.05 });
    sp.rigOps.hanging = { ...sp.rigOps.hanging, stepAlong: (_el: RigElement, posM: number, dx: number) => (dx === 0 ? null : posM + dx * 0.5) };
    // A null step means the nudge was not taken, and false passes that on to the caller.
    expect(sp.nudgeMotorOnTruss(0, 1, 0.5)).toBe(false);
    expect(sp.nudgeMotorOnTruss(1, 0, 0.5)).toBe(true);
    // 0.05 plus 0.5 gives 0.55 m, which at 50 units per metre is x 27.5.
    expect([motor.rig!.onTruss!.posM, motor.x]).toEqual([0.55, 27.5]);
    expect(find('t').id).toBe('t');
  });
});

describe('pending target pick and detaching', () => {
  it('a press on empty plan is taken and keeps waiting; a press on a piece hands it over; Escape ends it', () => {
    const { sp } = make([el('t', 'truss', 100, 0, { lengthM: 2 })]);
    const picked: string[] = [];
    // With no pick pending the press is left to others, even right on a piece.
    expect(sp.pressRigTarget({ x: 100, y: 0 })).toBe(false);
    sp.beginRigTargetPick((piece) => picked.push(piece.id));
    // The truss lies along y 0, so this point hits nothing; the press is still swallowed and the
    // pick goes on waiting.
    expect(sp.pressRigTarget({ x: 100, y: 300 })).toBe(true);
    expect(sp.rigTargetPick.isPending).toBe(true);
    expect(sp.pressRigTarget({ x: 100, y: 0 })).toBe(true);
    expect([picked, sp.rigTargetPick.isPending]).toEqual([['t'], false]);
    sp.beginRigTargetPick((piece) => picked.push(piece.id));
    // The first cancel ends the pick; the second finds nothing pending and returns false.
    expect([sp.cancelRigTargetPick(), sp.cancelRigTargetPick()]).toEqual([true, false]);
  });

  it('detaching a tube takes it off its trusses under one checkpoint and selects it', () => {
    // At 90° the truss runs along y from -100 to 100, so the level tube at y 20 crosses it, and
    // both carry the same structure id.
    const { sp, pc, find } = make([el('t', 'truss', 100, 0, { lengthM: 4, angle: 90, sid: 'st_a' }), el('tube', 'tube', 100, 20, { lengthM: 3, sid: 'st_a' })]);
    sp.refreshStructures();
    expect(find('t').rig!.tubes).toHaveLength(1);
    pc.requestHistoryCheckpoint.mockClear();
    sp.detachPiece(find('tube'));
    // The tube still lies across the truss, so the loose flag is what keeps the refresh after the
    // edit from attaching it again.
    expect([find('t').rig!.tubes, find('tube').rig!.loose, sp.selectedElementId]).toEqual([[], true, 'tube']);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });
});
