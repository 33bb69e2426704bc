import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage } from '../../../../test/helpers/overlay-canvas.ts';
import {
  BOX, boxSizeM, clampPoint, findNodes, innerBoxes, linearEnds, normalizeRig, placeRun, runDir, syncRigBox, type BoxPlan, type Point,
} from '../rigging/index.ts';
import { dirOf, splitSections } from '../rigging/rig-helpers.ts';
import { piecesFor } from '../rigging/stock-pieces.ts';
import { trussSeries } from '../rigging/rig-tables.ts';
import { SignalPowerManager } from './signal-power-manager.ts';
import type { StructureOpsPort } from './truss-tool-ports.ts';
import type { SpElement } from './sp-types.ts';

/**
 * Has to equal the units per metre the manager works with when no scale is set, because `setup`
 * passes none and the expected lengths are worked out from this number.
 */
const UPM = 50;
/**
 * The two payloads differ in section, which decides the angles: the square series is expected to
 * turn at 90° and to be crossed near 90°, the triangle one also at 45° or 50°.
 */
const F34 = { name: 'Global Truss F34', color: '#c9ced8', rig: { series: 'gt-f34', section: 'square', widthM: 0.29 } };
const F33 = { name: 'Global Truss F33', color: '#c9ced8', rig: { series: 'gt-f33', section: 'triangle', widthM: 0.29 } };

/** A stand-in for the structure operations: a box grows the run from end A, joins share ids. */
function fakeOps(): StructureOpsPort & { inserted: Array<{ run: SpElement; plan: BoxPlan; exclude: SpElement[] }> } {
  const inserted: Array<{ run: SpElement; plan: BoxPlan; exclude: SpElement[] }> = [];
  return {
    inserted,
    // Records the call before changing the run, so a case can check the plan and the excluded runs
    // as the tool passed them.
    insertBoxInto: (run, plan, opts = {}) => {
      inserted.push({ run, plan, exclude: opts.exclude ?? [] });
      const size = boxSizeM(run);
      const d = runDir(run);
      run.rig!.parts = [...plan.parts];
      // The box adds its own length to the run instead of taking it from the stock: 6 m becomes
      // 6.29 m, rounded to whole centimetres.
      run.rig!.lengthM = Math.round(((run.rig!.lengthM ?? 0) + size) * 100) / 100;
      // The position moves by half the added length, 7.25 units for a 14.5 unit box, so end A
      // stays where it was and the growth comes out at end B.
      run.x += (d.x * size * UPM) / 2;
      run.y += (d.y * size * UPM) / 2;
      syncRigBox(run, UPM);
    },
    // The id goes one way, from the second run to the first, so the order of the arguments decides
    // which structure survives. A drawn run joined to run h ends up with `st_h`.
    joinStructure: (a, b) => {
      if (b.rig?.sid && a.rig) a.rig.sid = b.rig.sid;
    },
    ensureStructureIds: vi.fn(),
    attachTube: vi.fn(),
    clampHangsToLength: vi.fn(),
    cancelDistribution: vi.fn(),
    updateSelectionHUD: vi.fn(),
  };
}

/** A run on the plot with end A at `a`. */
function run(id: string, a: Point, angle: number, lengthM: number, series = 'gt-f34', parts?: unknown[]): SpElement {
  // The structure id is made from the run's own id, so after a join the `sid` tells whose
  // structure a run has taken over.
  const el: SpElement = { id, type: 'truss', name: id, x: 0, y: 0, rig: normalizeRig('truss', { series, lengthM, sid: `st_${id}`, parts }) };
  placeRun(el, a, angle, lengthM, UPM);
  return el;
}

/**
 * Starting the tool here already raises the no-scale warning, and the checkpoint counter is
 * cleared afterwards, so the cases count only the checkpoints of their own gestures.
 */
function setup(elements: SpElement[] = [], payload: unknown = F34) {
  const pc = fakeOverlayCanvas();
  const ops = fakeOps();
  const alert = vi.fn();
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: () => {}, doc: null, alert, structureOps: ops });
  sp.setData({ elements, overlayActive: true });
  sp.startTrussTool(payload);
  pc.requestHistoryCheckpoint.mockClear();
  const runs = () => sp.elements.filter((e) => e.type === 'truss');
  const find = (id: string) => sp.elements.find((e) => e.id === id)!;
  /** One press, the moves in order, one release, as the canvas hands them on. */
  const gesture = (from: Point, moves: Point[], ev: { shiftKey?: boolean } = {}) => {
    expect(sp.handleMouseDown(from, { type: 'mousedown', button: 0, ...ev })).toBe(true);
    for (const p of moves) sp.handleMouseMove(p, { type: 'mousemove', ...ev });
    // The release comes at (0, 0) wherever the last move was. The expected runs therefore also
    // show that the last move, and not the release point, settles the result.
    sp.handleMouseUp({ x: 0, y: 0 }, { type: 'mouseup' });
  };
  return { sp, pc, ops, alert, runs, find, gesture };
}

const F34_LENGTHS = trussSeries('gt-f34')!.lengths;
/** Every stretch of the run between boxes is a whole stock length. */
const halvesWhole = (el: SpElement): boolean =>
  splitSections(el.rig!.parts!).every((s) => piecesFor(s.reduce<number>((a, p) => a + (p as number), 0), F34_LENGTHS) !== null);
/**
 * Goes m metres from p in direction deg and answers in plot units; 90° leads towards growing y, so
 * a run going up the plot has angle 270.
 */
const at = (p: Point, deg: number, m: number): Point => ({ x: p.x + dirOf(deg).x * m * UPM, y: p.y + dirOf(deg).y * m * UPM });
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe('drawing on empty plan', () => {
  // 200 m is the longest run the series gives: 150 and 200 are kept, 250 stops at 200. The filter
  // on the message leaves out the no-scale warning that `setup` raises through the same alert.
  it.each([[150, 150, null], [200, 200, null], [250, 200, '250 m cannot be made from F34 pieces.']])('a run drawn %s m long is %s m, and past the longest run the tool says why', (m, lengthM, said) => {
    const { runs, gesture, alert } = setup();
    gesture({ x: 0, y: 0 }, [{ x: 2 * UPM, y: 0 }, { x: m * UPM, y: 0 }]);
    expect(runs().map((r) => r.rig!.lengthM)).toEqual([lengthM]);
    expect(alert.mock.calls.map((c) => c[0]).filter((m) => /cannot be made/.test(String(m)))).toEqual(said ? [said] : []);
  });

  // The limit holds for a run that is already there as well: end B goes from 10 m towards 230 m
  // and stops at 200 m, and the message names the length asked for.
  it('an end dragged past the longest run stops there and the tool says why', () => {
    const { runs, gesture, alert } = setup([run('r', { x: 0, y: 0 }, 0, 10)]);
    gesture({ x: 10 * UPM, y: 0 }, [{ x: 12 * UPM, y: 0 }, { x: 230 * UPM, y: 0 }]);
    expect(runs().map((r) => r.rig!.lengthM)).toEqual([200]);
    expect(alert.mock.calls.map((c) => c[0]).filter((m) => /cannot be made/.test(String(m)))).toEqual(['230 m cannot be made from F34 pieces.']);
  });

  // The step from 5 to 6 pixels is where a press becomes a drag. Either way the gesture takes
  // exactly one history checkpoint, also when it leaves no run.
  it.each([
    [5, 0],
    [6, 1],
  ])('a drag of %s px makes %s run(s)', (px, count) => {
    const { runs, gesture, pc } = setup();
    gesture({ x: 100, y: 100 }, [{ x: 100 + px, y: 100 }]);
    expect(runs()).toHaveLength(count);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });

  // The threshold counts on the screen, not on the plot: at scale 4 a move of 1.4 units is 5.6
  // pixels and draws nothing, while 1.5 units is 6 pixels and draws a run.
  it('keeps 6 screen pixels at any zoom', () => {
    const { runs, gesture, pc } = setup();
    pc.transform = { x: 0, y: 0, scale: 4 };
    gesture({ x: 100, y: 100 }, [{ x: 101.4, y: 100 }]);
    expect(runs()).toHaveLength(0);
    gesture({ x: 100, y: 100 }, [{ x: 101.5, y: 100 }]);
    expect(runs()).toHaveLength(1);
  });

  // Shift frees the direction only: 37° stays 37° with it and becomes 30° without it, while 2.3 m
  // goes to the 0.5 m step at 2.5 m in both rows.
  it.each([
    [false, 2.5, 30],
    [true, 2.5, 37],
  ])('the pointer 2.3 m away at 37° (Shift %s) gives %s m at %s°', (shiftKey, lengthM, angle) => {
    const { runs, gesture, sp } = setup();
    gesture({ x: 100, y: 100 }, [at({ x: 100, y: 100 }, 37, 2.3)], { shiftKey });
    const [r] = runs();
    expect(r!.rig).toMatchObject({ series: 'gt-f34', lengthM, angle });
    expect(dist(linearEnds(r!, UPM)[0], { x: 100, y: 100 })).toBeLessThan(0.01);
    expect(r!.rig!.sid).toMatch(/^st_/);
    expect(sp.selectedElementId).toBe(r!.id);
  });

  it('a run that reached 1 m keeps its direction and steps in 0.5 m as the pointer goes on in line', () => {
    const { runs, gesture } = setup();
    // The first move is 1.1 m, past the length where the direction settles. The last lies 3.6 m on
    // and 0.4 m aside, which gives 3.5 m at 0° and neither tilts the run nor turns it.
    gesture({ x: 0, y: 0 }, [{ x: 55, y: 0 }, { x: 140, y: 20 }, { x: 180, y: 20 }]);
    expect(runs()).toHaveLength(1);
    expect(runs()[0]!.rig).toMatchObject({ angle: 0, lengthM: 3.5 });
  });

  it('draws an L: the turn at the free end is a 90° run round a box corner of one structure', () => {
    const { runs, gesture, pc } = setup();
    // The last move is 3.14 m along and 2 m aside. The first leg stays at 3 m, and the second
    // starts at the box corner, 7.25 units down, so the remaining 92.75 units (1.86 m) become 2 m.
    gesture({ x: 0, y: 0 }, [{ x: 55, y: 0 }, { x: 150, y: 0 }, { x: 157, y: 100 }]);
    const [a, b] = runs();
    expect(a!.rig).toMatchObject({ angle: 0, lengthM: 3 });
    expect(b!.rig).toMatchObject({ angle: 90, lengthM: 2 });
    expect(b!.rig!.sid).toBe(a!.rig!.sid);
    const joints = findNodes(runs(), UPM);
    // One joint only, of kind box with a gap: the two runs do not touch but leave room for the
    // corner box between them.
    expect(joints.map((j) => [j.kind, j.gap])).toEqual([['box', true]]);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });

  it('a triangle series turns at 45°–135° in 15° steps', () => {
    const { runs, gesture } = setup([], F33);
    // The first leg ends at (50, 0), and from there the pointer is 50 along and 51 aside, about
    // 45.6°, so the turn settles at 45°, an angle the square series is not expected to give.
    gesture({ x: 0, y: 0 }, [{ x: 55, y: 0 }, { x: 100, y: 51 }]);
    const [a, b] = runs();
    expect(a!.rig!.lengthM).toBe(1);
    expect(b!.rig!.angle).toBe(45);
    expect(b!.rig!.series).toBe('gt-f33');
  });

  // The run is 0.8 m long when released, below 1 m, and its end is 2 units from the other run's
  // end A. It is drawn onto that end and takes over the structure already there.
  it('a short run released within reach of another run\'s end joins its structure', () => {
    const other = run('o', { x: 52, y: 0 }, 0, 3);
    const { runs, gesture } = setup([other]);
    gesture({ x: 10, y: 0 }, [{ x: 50, y: 0 }]);
    const drawn = runs().find((r) => r.id !== 'o')!;
    expect(dist(linearEnds(drawn, UPM)[1], { x: 52, y: 0 })).toBeLessThan(0.6);
    expect(drawn.rig!.sid).toBe('st_o');
  });
});

describe('dragging an end', () => {
  // The new length goes to the nearest half metre: 4.2 m gives 4, 2.8 m gives 3 and 2.7 m gives
  // 2.5. The pointer is 2 units off the axis throughout, too little for a turn.
  it.each([
    [1.2, 4], [-0.2, 3], [-0.3, 2.5],
  ])('a 3 m run\'s end B dragged %s m in line gives %s m, end A in place', (m, lengthM) => {
    const { find, gesture, runs, pc } = setup([run('r', { x: 0, y: 0 }, 0, 3)]);
    gesture({ x: 150, y: 0 }, [{ x: 150 + m * UPM, y: 2 }]);
    expect(runs()).toHaveLength(1);
    expect(find('r').rig).toMatchObject({ lengthM, angle: 0 });
    expect(dist(linearEnds(find('r'), UPM)[0], { x: 0, y: 0 })).toBeLessThanOrEqual(0.5);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });

  it('grows 3 m and then turns into a 0.5 m run with the pointer 3 m beyond and 0.7 m aside', () => {
    const { find, gesture, runs, ops } = setup([run('r', { x: 0, y: 0 }, 0, 3)]);
    // The run first grows to 6 m. Of the 35 units aside, 7.25 go to half the box, and the other
    // 27.75 (0.56 m) become a run of 0.5 m.
    gesture({ x: 150, y: 0 }, [{ x: 300, y: 0.7 * UPM }]);
    expect(find('r').rig!.lengthM).toBe(6);
    const turned = runs().find((r) => r.id !== 'r')!;
    expect(turned.rig).toMatchObject({ angle: 90, lengthM: 0.5 });
    // Whatever hangs on the run has to be fitted to its new length, so the tool must hand over the
    // run it extended and not the new one.
    expect(ops.clampHangsToLength).toHaveBeenCalledWith(find('r'));
  });

  it('one sweep of the pointer lays a path of turns', () => {
    const { gesture, runs, pc } = setup([run('r', { x: 0, y: 0 }, 0, 3)]);
    gesture({ x: 150, y: 0 }, [{ x: 300, y: 200 }]);
    // With the pointer 3 m beyond and 4 m aside the run does not grow but turns at once. The
    // second leg covers 192.75 units (3.86 m) and becomes 4 m. From its corner box about 2.7 m are
    // left, which become 2.5 m at 0°.
    expect(runs().map((r) => [r.rig!.angle, r.rig!.lengthM])).toEqual([[0, 3], [90, 4], [0, 2.5]]);
    expect(new Set(runs().map((r) => r.rig!.sid)).size).toBe(1);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });

  // The tool is switched off here, so only the selection lets the press find the end handle. The
  // drawing tool counts as engaged for as long as the gesture lasts and no longer.
  it('works without the tool through the end gesture of a selected truss', () => {
    const { sp, find, pc } = setup([run('r', { x: 0, y: 0 }, 0, 3)]);
    sp.stopTrussTool();
    sp.selectedElementId = 'r';
    // The pointer input hands a press on the selected run's end handle to the tool's end gesture.
    expect(sp.handleMouseDown({ x: 150, y: 0 }, { type: 'mousedown', button: 0 })).toBe(true);
    expect(sp.rigGesture?.kind).toBe('end');
    expect(sp.drawingToolEngaged).toBe(true);
    sp.handleMouseMove({ x: 210, y: 0 }, { type: 'mousemove' });
    sp.handleMouseUp({ x: 210, y: 0 }, { type: 'mouseup' });
    expect(find('r').rig!.lengthM).toBe(4);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(sp.drawingToolEngaged).toBe(false);
  });
});

describe('joining a run\'s middle', () => {
  const host = () => run('h', { x: 0, y: 0 }, 0, 6);

  it('a run ending on the middle at right angles puts a new box into that run (tee)', () => {
    const { find, gesture, runs, ops } = setup([host()]);
    // The branch is drawn upwards and stops 12 units from the host's axis, not on it; the join
    // itself brings the end to the box face at 7.25.
    gesture({ x: 150, y: 200 }, [{ x: 150, y: 150 }, { x: 150, y: 12 }]);
    const piece = runs().find((r) => r.id !== 'h')!;
    expect(ops.inserted).toHaveLength(1);
    expect(ops.inserted[0]).toMatchObject({ run: find('h'), exclude: [piece] });
    expect(find('h').rig!.parts).toContain(BOX);
    expect(piece.rig!.sid).toBe('st_h');
    // The box goes where both halves of the host are whole stock lengths, the branch with it.
    const box = innerBoxes(find('h'))[0]!;
    // With halves of 3 m and 3 m the box begins at 3 m and its centre is at 3 + 0.145 = 3.145 m,
    // just inside the tolerance of 0.15.
    expect(Math.abs(box.centerM - 3)).toBeLessThan(0.15);
    const halves = find('h').rig!.parts!.filter((p) => p !== BOX) as number[];
    // The stock in both halves still adds up to the 6 m the host had, since the box comes on top
    // of it.
    expect(halves.reduce((a, b) => a + b, 0)).toBeCloseTo(6, 5);
    expect(piecesFor(piece.rig!.lengthM!, trussSeries('gt-f34')!.lengths)).not.toBeNull();
    expect(dist(linearEnds(piece, UPM)[1], { x: box.centerM * UPM, y: 7.25 })).toBeLessThan(1);
  });

  // The starts at x = 163 and 137 put the branch's foot at 3.26 m and 2.74 m of the host, off the
  // 3 m mark, so box and branch may have to move along the host before all three lengths are
  // whole.
  it.each([[150, 200], [163, 211], [137, 233]])('a branch drawn from (%i, %i) onto the 6 m run: host halves and branch all whole stock', (x, y) => {
    const { find, gesture, runs } = setup([host()]);
    gesture({ x, y }, [{ x, y: y - 50 }, { x, y: 12 }]);
    const piece = runs().find((r) => r.id !== 'h')!;
    const lengths = trussSeries('gt-f34')!.lengths;
    const [a, b] = splitSections(find('h').rig!.parts!);
    for (const half of [a!, b!]) expect(piecesFor(half.reduce((s, p) => s + (p as number), 0), lengths)).not.toBeNull();
    expect(piecesFor(piece.rig!.lengthM!, lengths)).not.toBeNull();
    const box = innerBoxes(find('h'))[0]!;
    expect(dist(linearEnds(piece, UPM)[1], { x: box.centerM * UPM, y: 7.25 })).toBeLessThan(1);
    expect(Math.abs(piece.rig!.angle! - 270)).toBeLessThan(0.5);
  });

  it('the square catch: a run drawn free at 84° lands squarely beside its start\'s foot, on whole stock halves', () => {
    const { find, gesture, runs } = setup([host()]);
    // The pointer is 21 units aside over 199 units of height, about 84° to the host. Shift would
    // keep that angle, yet the join sets the branch square at 270° and by its start at x = 150,
    // not by the pointer at x = 171.
    gesture({ x: 150, y: 200 }, [{ x: 171, y: 1 }], { shiftKey: true });
    const piece = runs().find((r) => r.id !== 'h')!;
    const box = innerBoxes(find('h'))[0]!;
    expect(Math.abs(box.centerM - 3)).toBeLessThan(0.15);
    expect(halvesWhole(find('h'))).toBe(true);
    expect(Math.abs(piece.rig!.angle! - 270)).toBeLessThan(0.5);
    expect(dist(linearEnds(piece, UPM)[1], { x: box.centerM * UPM, y: 7.25 })).toBeLessThan(1);
  });

  it('a plain click on a run puts a box at its nearest joint; one that can take none changes nothing', () => {
    const { find, gesture, ops, pc } = setup([host(), run('odd', { x: 0, y: 300 }, 0, 3.7, 'none')]);
    // The click is at 4.8 m and the box begins at the joint at 5 m. No move follows, so this is a
    // click and not a drag.
    gesture({ x: 240, y: 2 }, []);
    expect(ops.inserted.map((i) => [i.run.id, i.plan.startM])).toEqual([['h', 5]]);
    // The second run has no series with stock lengths to offer a joint. The insertion count stays
    // at one and its length at 3.7 m, though the gesture still takes its checkpoint.
    gesture({ x: 80, y: 300 }, [{ x: 80, y: 380 }]);
    expect(ops.inserted).toHaveLength(1);
    expect(find('odd').rig!.lengthM).toBe(3.7);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(2);
  });

  it('a drag out of a box branches a new run off it', () => {
    // The length is the sum of the parts, 3 + 0.29 + 3 = 6.29 m, and the box centre lies at 3.145
    // m, x = 157.25, where the press lands.
    const { gesture, runs } = setup([run('b', { x: 0, y: 0 }, 0, 6.29, 'gt-f34', [3, BOX, 3])]);
    gesture({ x: 157.5, y: 0 }, [{ x: 157.5, y: 120 }]);
    const branch = runs().find((r) => r.id !== 'b')!;
    // The branch starts at the box's face, so 120 - 7.25 = 112.75 units are left; that is 2.255 m,
    // just past the middle between 2 and 2.5, and gives 2.5 m.
    expect(branch.rig).toMatchObject({ angle: 90, lengthM: 2.5, sid: 'st_b' });
    expect(dist(linearEnds(branch, UPM)[0], { x: 157.5, y: 7.25 })).toBeLessThan(0.6);
  });
});

describe('a T-join from a branch whose start is already joined', () => {
  const host = () => run('h', { x: 0, y: 0 }, 0, 6);
  /** The tool with the manager's own structure operations, so joins merge structures as on the plot. */
  function realSetup(elements: SpElement[]) {
    const pc = fakeOverlayCanvas();
    const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: () => {}, doc: null, alert: vi.fn() });
    sp.setData({ elements, overlayActive: true });
    sp.startTrussTool(F34);
    const runs = () => sp.elements.filter((e) => e.type === 'truss');
    const find = (id: string) => sp.elements.find((e) => e.id === id)!;
    const gesture = (from: Point, moves: Point[]) => {
      sp.handleMouseDown(from, { type: 'mousedown', button: 0 });
      for (const p of moves) sp.handleMouseMove(p, { type: 'mousemove' });
      sp.handleMouseUp({ x: 0, y: 0 }, { type: 'mouseup' });
    };
    return { runs, find, gesture };
  }
  // Two runs count as joined when one node lists both as members, which depends on where their
  // ends lie and not on their structure ids.
  const joined = (els: SpElement[], a: SpElement, b: SpElement) => findNodes(els, UPM).some((j) => j.members.includes(a) && j.members.includes(b));
  /** The run whose end B stands square on the host's one box. */
  const branchOn = (els: SpElement[], h: SpElement) => {
    const boxes = innerBoxes(h);
    expect(boxes).toHaveLength(1);
    const c = clampPoint(h, boxes[0]!.centerM, UPM);
    // Square means at 270° within half a degree, with end B about 7.25 units from the box centre.
    // When no run fits, the result is undefined, which the cases check for.
    return els.find((r) => r !== h && Math.abs(dist(linearEnds(r, UPM)[1], c) - 7.25) < 1.5 && Math.abs((r.rig!.angle ?? 0) - 270) < 0.5);
  };

  it.each<[string, SpElement[], Point, Point[]]>([
    ['the last leg of a path drawn from a free point', [], { x: 20, y: 200 }, [{ x: 60, y: 200 }, { x: 158, y: 200 }, { x: 158, y: 100 }, { x: 158, y: 12 }]],
    ['the last leg of a path drawn from another free point', [], { x: 33, y: 231 }, [{ x: 77, y: 231 }, { x: 171, y: 231 }, { x: 171, y: 12 }]],
    ['a turn off the end of a 3.16 m run', [run('r', { x: 0, y: 200 }, 0, 3.16)], { x: 158, y: 200 }, [{ x: 158, y: 150 }, { x: 158, y: 12 }]],
    ['a turn off the end of a 2.37 m run', [run('r', { x: 0, y: 200 }, 0, 2.37)], { x: 118.5, y: 200 }, [{ x: 118.5, y: 150 }, { x: 118.5, y: 12 }]],
    ['a free-ended run pulled in line onto the host', [run('v', { x: 158, y: 300 }, 270, 2)], { x: 158, y: 200 }, [{ x: 158, y: 150 }, { x: 158, y: 12 }]],
  ])('%s: the box goes where both halves of the host are whole stock, and the runs it hangs from stay joined and whole', (_name, extra, from, moves) => {
    // The host is always the 6 m run and the rows differ in what the branch starts from: a path
    // drawn free, the end of an odd length such as 3.16 m (x = 158), or nothing at all.
    const { find, gesture, runs } = realSetup([host(), ...extra]);
    gesture(from, moves);
    const h = find('h');
    expect(halvesWhole(h)).toBe(true);
    const branch = branchOn(runs(), h)!;
    expect(branch).toBeDefined();
    expect(joined(runs(), h, branch)).toBe(true);
    // These are the runs the branch hangs from. Moving the box along the host moves them or
    // changes their length, so each must come out as whole stock and still touch a run other than
    // the host. Where the pulled run is itself the branch, no run is left to check.
    const before = runs().filter((r) => r !== h && r !== branch);
    for (const r of before) {
      expect(piecesFor(r.rig!.lengthM!, F34_LENGTHS)).not.toBeNull();
      expect(runs().some((o) => o !== r && o !== h && joined(runs(), r, o))).toBe(true);
    }
  });

  it('a branch from a box of a run whose stock grid misses the host\'s keeps its box at the foot, square, both boxes joined', () => {
    // The host begins 20 units (0.4 m) further right than the other run, so the same x = 158 is
    // 2.76 m on one and 3.16 m on the other, and no shift suits both. Staying joined then counts
    // for more than whole halves.
    const { find, gesture, runs } = realSetup([run('h', { x: 20, y: 0 }, 0, 6), run('r', { x: 0, y: 200 }, 0, 6)]);
    gesture({ x: 158, y: 200 }, [{ x: 158, y: 150 }, { x: 158, y: 12 }]);
    const branch = branchOn(runs(), find('h'))!;
    expect(branch).toBeDefined();
    expect(innerBoxes(find('r'))).toHaveLength(1);
    expect(joined(runs(), find('r'), branch)).toBe(true);
    expect(joined(runs(), find('h'), branch)).toBe(true);
  });

  it('a run carrying a fixture keeps its length when a branch turns off it: the box stays at the foot', () => {
    const r = run('r', { x: 0, y: 200 }, 0, 3.16);
    // With a fixture hanging at 1 m the run must keep its 3.16 m, so the end the branch turns off
    // cannot give way.
    r.rig!.hangs = [{ fixtureId: 'f1', posM: 1 }];
    const { find, gesture, runs } = realSetup([host(), r]);
    gesture({ x: 158, y: 200 }, [{ x: 158, y: 150 }, { x: 158, y: 12 }]);
    expect(find('r').rig!.lengthM).toBe(3.16);
    expect(branchOn(runs(), find('h'))).toBeDefined();
    // The price of keeping the length: the box stays at the foot, and the host's halves are not
    // both whole stock.
    expect(halvesWhole(find('h'))).toBe(false);
  });

  it('a run pulled in line whose other end is joined keeps its place: the box stays at its foot', () => {
    // End A of w lies half a box right and half a box down from the start of v, so the two meet
    // round a corner box and v is no longer free to slide along the host.
    const w = run('w', { x: 158 + 7.25, y: 300 + 7.25 }, 0, 2);
    const { find, gesture, runs } = realSetup([host(), run('v', { x: 158, y: 300 }, 270, 2), w]);
    const wBefore = { ...linearEnds(w, UPM)[0] };
    gesture({ x: 158, y: 200 }, [{ x: 158, y: 150 }, { x: 158, y: 12 }]);
    expect(Math.abs(linearEnds(find('v'), UPM)[0].x - 158)).toBeLessThan(1.5);
    // w is compared exactly while v gets 1.5 units of play, because w must not be touched at all.
    expect(linearEnds(find('w'), UPM)[0]).toEqual(wBefore);
    expect(branchOn(runs(), find('h'))).toBe(find('v'));
  });
});

describe('crossing runs', () => {
  /** A 6 m run drawn free across the middle of the host at the given angle to it. */
  function crossAt(series: string, angle: number) {
    const host = run('h', { x: 0, y: 0 }, 0, 6, series);
    const t = setup([host], series === 'gt-f34' ? F34 : F33);
    const c = { x: 150, y: 0 };
    // The run starts 3 m before the crossing point and ends 3 m after it. Shift keeps the
    // direction free, so angles such as 87° reach the crossing test unchanged.
    const start = at(c, angle + 180, 3);
    t.gesture(start, [at(c, angle, 3)], { shiftKey: true });
    return t;
  }

  // The limits lie between the rows: the square series is crossed at 87° but not at 85°, the
  // triangle one at 50° but not at 40°. Without a crossing the drawn run stays whole, which makes
  // two runs instead of three.
  it.each([
    ['gt-f34', 85, false], ['gt-f34', 87, true], ['gt-f34', 90, true], ['gt-f33', 50, true], ['gt-f33', 40, false],
  ])('%s at %s°: crossing %s', (series, angle, crosses) => {
    const { runs, find, ops } = crossAt(series, angle);
    expect(runs()).toHaveLength(crosses ? 3 : 2);
    expect(ops.inserted).toHaveLength(crosses ? 1 : 0);
    if (!crosses) return;
    expect(find('h').rig!.parts).toContain(BOX);
    const halves = runs().filter((r) => r.id !== 'h');
    // At 90° the box centre is 3 m from the run's start. Less half a box, 2.855 m is left on each
    // side, and both halves go to the 3 m step.
    expect(halves.map((r) => r.rig!.lengthM)).toEqual([3, 3]);
    for (const r of halves) expect(r.rig!.sid).toBe('st_h');
    // Each half stops at a face of the box: half a box from its centre.
    const centre = { x: 150 + (boxSizeM(find('h')) * UPM) / 2, y: 0 };
    // The first half is the drawn run itself and meets the box with its end B; the second is the
    // new run and meets it with its end A.
    expect(Math.abs(dist(linearEnds(halves[0]!, UPM)[1], centre) - 7.25)).toBeLessThan(0.6);
    expect(Math.abs(dist(linearEnds(halves[1]!, UPM)[0], centre) - 7.25)).toBeLessThan(0.6);
  });

  it('with the manager\'s own box insertion both runs are cut at the crossing', () => {
    const pc = fakeOverlayCanvas();
    const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: () => {}, doc: null, alert: () => {} });
    sp.setData({ elements: [run('h', { x: 0, y: 0 }, 0, 6)], overlayActive: true });
    sp.startTrussTool(F34);
    sp.handleMouseDown({ x: 150, y: -150 }, { type: 'mousedown', button: 0 });
    sp.handleMouseMove({ x: 150, y: 150 }, { type: 'mousemove' });
    sp.handleMouseUp({ x: 0, y: 0 }, { type: 'mouseup' });
    // The crossed run becomes 3 + 0.29 + 3 = 6.29 m, and the two halves follow it in the element
    // list, the drawn run before the new one.
    expect(sp.elements.map((e) => e.rig!.lengthM)).toEqual([6.29, 3, 3]);
  });

  it('when the crossed run takes no box the runs stay crossed, uncut', () => {
    // With an insertion that does nothing, no box turns up at the planned place and the drawn run
    // must be left alone. Cutting it anyway would leave a gap with no box in it.
    const ops = { ...fakeOps(), insertBoxInto: () => {} };
    const pc = fakeOverlayCanvas();
    const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: () => {}, doc: null, alert: () => {}, structureOps: ops });
    sp.setData({ elements: [run('h', { x: 0, y: 0 }, 0, 6)], overlayActive: true });
    sp.startTrussTool(F34);
    sp.handleMouseDown({ x: 150, y: -150 }, { type: 'mousedown', button: 0 });
    sp.handleMouseMove({ x: 150, y: 150 }, { type: 'mousemove' });
    sp.handleMouseUp({ x: 0, y: 0 }, { type: 'mouseup' });
    expect(sp.elements.map((e) => e.rig!.lengthM)).toEqual([6, 6]);
  });

  it('crosses at most 20 runs from one queue', () => {
    // Thirty runs 0.8 m apart are more than the queue's limit of 20. A leg that crosses nothing
    // also uses up one of the 20 steps, so the number of boxes is only bounded and not fixed.
    const hosts = Array.from({ length: 30 }, (_, i) => run(`h${i}`, { x: 0, y: i * 40 }, 0, 6));
    const t = setup(hosts);
    t.gesture({ x: 150, y: -40 }, [{ x: 150, y: 30 * 40 + 100 }], { shiftKey: true });
    expect(t.ops.inserted.length).toBeGreaterThan(0);
    expect(t.ops.inserted.length).toBeLessThanOrEqual(20);
  });
});

describe('the tool', () => {
  it('warns once without a real scale, refuses a view-only plan, and stops', () => {
    const { sp, alert, pc } = setup();
    // This one alert comes from the start inside `setup`; the second start below must not add
    // another.
    expect(alert).toHaveBeenCalledTimes(1);
    sp.startTrussTool(F34);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(sp.drawingToolEngaged).toBe(true);
    sp.stopTrussTool();
    expect(sp.isTrussToolOn()).toBe(false);
    expect(sp.drawingToolEngaged).toBe(false);
    // The tool is stopped before the plan becomes view-only, so the last check shows that the
    // start itself is refused.
    pc.readOnly = true;
    sp.startTrussTool(F34);
    expect(sp.isTrussToolOn()).toBe(false);
  });

  it('clears the selections and cancels a pending distribution at the start', () => {
    const { sp, ops, pc } = setup();
    // Both selections are set after `setup` has started the tool, so only the second start can
    // have cleared them.
    sp.selectedElementId = 'x';
    pc.selectedGroupSpElementIds.add('y');
    sp.startTrussTool(F34);
    expect(ops.cancelDistribution).toHaveBeenCalled();
    expect(sp.selectedElementId).toBeNull();
    expect(pc.selectedGroupSpElementIds.size).toBe(0);
  });

  // A finger gets a wider catch than the mouse: 18 pixels from the end still grabs it by touch but
  // starts a new run with the mouse, and at 30 pixels the finger draws too.
  it.each([
    ['mousedown', 11, 'end'], ['mousedown', 18, 'draw'], ['touchstart', 18, 'end'], ['touchstart', 30, 'draw'],
  ])('a %s %s px from a run\'s end grabs it as: %s', (type, px, kind) => {
    const { sp } = setup([run('r', { x: 0, y: 0 }, 0, 3)]);
    sp.beginTrussGesture({ x: 150 + px, y: 0 }, { type });
    expect(sp.rigGesture?.kind).toBe(kind);
  });

  it('counts a rotation as a drawing tool engaged', () => {
    const { sp } = setup();
    sp.stopTrussTool();
    expect(sp.drawingToolEngaged).toBe(false);
    // Sets the rotation's inner state directly, which stands for a rotation in progress without
    // playing the gesture that would start one.
    (sp.rigRotation as unknown as { _rotating: unknown })._rotating = { snap: {} };
    expect(sp.drawingToolEngaged).toBe(true);
  });

  it('leaves presses alone while a cable is drawn or with another button', () => {
    const { sp } = setup();
    // A press then belongs to the cable being drawn, so no truss gesture may begin even though the
    // tool is on.
    sp.pointer.isConnectingCable = true;
    sp.handleMouseDown({ x: 0, y: 0 }, { type: 'mousedown', button: 0 });
    expect(sp.rigGesture).toBeNull();
    sp.pointer.isConnectingCable = false;
    // False hands the press back to the canvas, so another button keeps its usual effect there.
    expect(sp.handleMouseDown({ x: 0, y: 0 }, { type: 'mousedown', button: 2 })).toBe(false);
    expect(sp.rigGesture).toBeNull();
  });

  it('saves once at the release and refreshes the structures', () => {
    const storage = memoryStorage();
    const pc = fakeOverlayCanvas();
    const ops = fakeOps();
    const sp = new SignalPowerManager(pc, { storage, log: () => {}, doc: null, alert: () => {}, structureOps: ops });
    sp.setData({ elements: [], overlayActive: true });
    sp.startTrussTool(F34);
    // Setting up may already have written to storage, so the count is taken here and compared as a
    // difference.
    const before = storage.writes;
    sp.handleMouseDown({ x: 0, y: 0 }, { type: 'mousedown', button: 0 });
    sp.handleMouseMove({ x: 100, y: 0 }, { type: 'mousemove' });
    sp.handleMouseMove({ x: 200, y: 0 }, { type: 'mousemove' });
    // The run changes with each move, but nothing is stored until the release; otherwise a
    // half-finished gesture would be saved again and again.
    expect(storage.writes).toBe(before);
    sp.handleMouseUp({ x: 0, y: 0 }, { type: 'mouseup' });
    expect(storage.writes).toBe(before + 1);
    expect(ops.ensureStructureIds).toHaveBeenCalledTimes(1);
    // Reads back what was written, not the manager's own list, to show that the run drawn was in
    // that one write.
    expect(JSON.parse(storage.data.get([...storage.data.keys()][0]!)!).elements).toHaveLength(1);
  });
});
