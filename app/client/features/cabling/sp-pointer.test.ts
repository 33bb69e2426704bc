/*
 * Exercises the overlay's pointer input through SignalPowerManager: plan points go into its mouse,
 * double-click and context-menu handlers, and the tests look at selection, records, undo
 * checkpoints, storage writes and canvas events. A true answer from a handler means the overlay
 * took the event; false leaves it to the plot canvas. Rigging is replaced by small fakes laid over
 * NO_RIGGING_GESTURES, so what is tested is which gesture is called, when and with what. Most
 * tests press, move and release in that order, since a move or release acts on what the press
 * started.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';
import { PlotCanvas } from '../../plot/plot-canvas.ts';
import { SignalPowerManager } from './signal-power-manager.ts';
import { NO_RIGGING_GESTURES, type JoinTarget, type RiggingGestures } from './sp-rigging-port.ts';
import type { SpCable, SpElement } from './sp-types.ts';

const node = (id: string, x: number, y: number): SpElement => ({ id, type: 'node', name: id, x, y });
/**
 * A 2 m straight run centred on (x, y). The overrides are spread last, so a test can add a height,
 * a lift or hangs, or replace a default.
 */
const truss = (id: string, x: number, y: number, rig: Record<string, unknown> = {}): SpElement => ({
  id, type: 'truss', name: id, x, y, rig: { series: 'f34', lengthM: 2, angle: 0, ...rig },
});
const cable = (id: string, from: string, to: string, waypoints: SpCable['waypoints'] = []): SpCable => ({ id, type: 'dmx', fromId: from, toId: to, waypoints });
const down = (button = 0, extra: Record<string, unknown> = {}) => ({ type: 'mousedown', button, ...extra });
const move = { type: 'mousemove' };
const up = { type: 'mouseup' };

/**
 * Builds a manager with the overlay switched on and returns it with its spies. The rigging port is
 * set after setData, so loading the elements does not reach the test's fakes.
 */
function make(elements: SpElement[], cables: SpCable[] = [], fixtures: PlotFixture[] = [], rigging: Partial<RiggingGestures> = {}) {
  const pc = fakeOverlayCanvas(fixtures);
  const storage = memoryStorage();
  const sp = new SignalPowerManager(pc, { storage, doc: null, log: vi.fn() });
  sp.setData({ elements, cables, overlayActive: true });
  sp.rigging = { ...NO_RIGGING_GESTURES, ...rigging };
  // Creating a cable is replaced by a spy that returns null: tests can check which ends were asked
  // for, while the cable list stays as it was.
  const made = vi.fn((..._ends: unknown[]) => null);
  vi.spyOn(sp, 'createCableBetween').mockImplementation(made as never);
  // Loading the data may have touched these spies, so they are cleared here and tests count from
  // their own first action.
  pc.requestHistoryCheckpoint.mockClear();
  pc.invalidate.mockClear();
  const writes = () => storage.writes;
  // Writes made during setup are the baseline; savesSince reports just those that came later.
  const saved = storage.writes;
  const notices: Array<{ name: string; detail: unknown }> = [];
  // Both notices are gathered in one list in the order they are sent, so a test that compares the
  // whole list also proves that no other notice of these two kinds went out.
  for (const name of ['fixture-moved', 'group-fixtures-moved']) {
    pc.canvas!.addEventListener(name, (ev) => notices.push({ name, detail: (ev as CustomEvent).detail }));
  }
  return { sp, pc, made, notices, savesSince: () => writes() - saved };
}

describe('pressing on waypoints, cables and elements', () => {
  it.each([
    ['a waypoint clear of fixtures is taken and dragged', { x: 300, y: 300 }, true],
    ['a waypoint under a plot fixture is left to the fixture', { x: 100, y: 100 }, false],
  ])('%s', (_what, at, taken) => {
    // The waypoint is a copy of the table's point, because a drag changes the waypoint object in
    // place and would otherwise shift the point the test goes on using.
    const { sp, pc } = make([node('a', 0, 0), node('b', 400, 400)], [cable('c', 'a', 'b', [{ ...at }])], [plotFixture(7, 100, 100)]);
    expect(sp.handleMouseDown(at, down())).toBe(taken);
    expect(sp.pointer.isDraggingWaypoint).toBe(taken);
    expect(sp.selectedCableId).toBe(taken ? 'c' : null);
    // Moving 20 units is a real change, so the missing checkpoint in the second row shows that no
    // waypoint drag began there.
    sp.handleMouseMove({ x: at.x + 20, y: at.y }, move);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  // The index is the new bend's place among the waypoints: a press before the existing bend at x =
  // 100 goes in at 0, one after it at 1. The pressed point is rounded first, so (150.4, -3.6) is
  // stored as (150, -4).
  it.each([
    ['first stretch', { x: 50, y: 2 }, [{ x: 50, y: 2 }, { x: 100, y: 0 }], 0],
    ['second stretch', { x: 150.4, y: -3.6 }, [{ x: 100, y: 0 }, { x: 150, y: -4 }], 1],
  ])('a press on the %s inserts the waypoint between its ends and saves at once', (_what, at, waypoints, index) => {
    const { sp, pc, savesSince } = make([node('a', 0, 0), node('b', 200, 0)], [cable('c', 'a', 'b', [{ x: 100, y: 0 }])]);
    expect(sp.handleMouseDown(at, down())).toBe(true);
    expect(sp.cables[0]!.waypoints).toEqual(waypoints);
    expect(sp.pointer.activeWaypoint?.index).toBe(index);
    // Inserting is an edit in its own right, with its checkpoint and save made at the press. The
    // drag that follows adds no checkpoint, but its release saves again, which gives the 2 below.
    expect(savesSince()).toBe(1);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    sp.handleMouseMove({ x: 120, y: 30 }, move);
    expect(sp.cables[0]!.waypoints[index]).toEqual({ x: 120, y: 30 });
    expect(sp.handleMouseUp({ x: 120, y: 30 }, up)).toBe(true);
    expect(savesSince()).toBe(2);
  });

  it('a waypoint drag keeps its rise and drop', () => {
    const { sp } = make([node('a', 0, 0), node('b', 400, 0)], [cable('c', 'a', 'b', [{ x: 200, y: 0, verticalM: 3 }])]);
    sp.handleMouseDown({ x: 200, y: 0 }, down());
    sp.handleMouseMove({ x: 210.6, y: 40.2 }, move);
    expect(sp.cables[0]!.waypoints[0]).toEqual({ x: 211, y: 40, verticalM: 3 });
  });

  // The moves of 0.3 and -0.2 round back to the starting place: 10.3 and 9.8 both give 10. The
  // drag therefore never reaches its first change, and the release has nothing to save.
  it('a press that only selects leaves no undo step and saves nothing', () => {
    const { sp, pc, savesSince } = make([node('a', 10, 10)], [cable('c', 'a', 'a', [{ x: 300, y: 300 }])]);
    for (const at of [{ x: 10, y: 10 }, { x: 300, y: 300 }]) {
      expect(sp.handleMouseDown(at, down())).toBe(true);
      sp.handleMouseMove({ x: at.x + 0.3, y: at.y - 0.2 }, move);
      expect(sp.handleMouseUp(at, up)).toBe(true);
    }
    expect([pc.requestHistoryCheckpoint.mock.calls.length, savesSince()]).toEqual([0, 0]);
    expect(sp.selectedCableId).toBe('c');
  });

  it('drags a device in whole units: one checkpoint before the first change, one save at the release', () => {
    const { sp, pc, savesSince } = make([node('a', 10, 10)]);
    const seen: number[] = [];
    // The spy notes the device's x at the moment a checkpoint is asked for. A single 10 proves
    // both that there was one checkpoint and that it came before the device moved.
    pc.requestHistoryCheckpoint.mockImplementation(() => seen.push(sp.elements[0]!.x));
    expect(sp.handleMouseDown({ x: 12, y: 8 }, down())).toBe(true);
    expect(sp.selectedElementId).toBe('a');
    sp.handleMouseMove({ x: 52.3, y: 28.8 }, move);
    sp.handleMouseMove({ x: 62.3, y: 38.8 }, move);
    // Pressing at (12, 8) on a device at (10, 10) gives an offset of (-2, 2). The second move then
    // yields 60.3 and 40.8, rounded to 60 and 41.
    expect(sp.elements[0]).toMatchObject({ x: 60, y: 41 });
    expect(savesSince()).toBe(0);
    expect(sp.handleMouseUp({ x: 62, y: 38 }, up)).toBe(true);
    expect(savesSince()).toBe(1);
    expect(seen).toEqual([10]);
    expect(sp.busy).toBe(false);
  });

  it('a press on empty plan clears the selection and lets the canvas go on', () => {
    const { sp, pc } = make([node('a', 0, 0), node('b', 300, 0)]);
    sp.handleMouseDown({ x: 0, y: 0 }, down());
    sp.handleMouseUp({ x: 0, y: 0 }, up);
    // The group is filled by hand after the first click, so the next press has both a single
    // selection and a group to clear.
    pc.selectedGroupSpElementIds.add('a').add('b');
    expect(sp.handleMouseDown({ x: 150, y: 200 }, down())).toBe(false);
    expect(sp.selectedElementId).toBeNull();
    expect(pc.selectedGroupSpElementIds.size).toBe(0);
  });

  it('a non-primary press away from a cable being drawn does nothing', () => {
    const { sp, pc } = make([node('a', 0, 0)]);
    expect(sp.handleMouseDown({ x: 0, y: 0 }, down(1))).toBe(false);
    expect(sp.selectedElementId).toBeNull();
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
  });
});

describe('drawing a cable', () => {
  // The start element cannot also be the far end. The press is handled as an ordinary one and
  // begins a drag, while the drawing stays open for a later press.
  it('pressing the start element again makes no cable and starts dragging it', () => {
    const { sp, made } = make([node('a', 0, 0), node('b', 200, 0)]);
    sp.startCableConnection(sp.elements[0]!);
    expect(sp.handleMouseDown({ x: 2, y: 1 }, down())).toBe(true);
    expect(made).not.toHaveBeenCalled();
    expect(sp.pointer.draggedElement?.id).toBe('a');
    expect(sp.isConnectingCable).toBe(true);
  });

  // The press lands on device b, where a primary press would have completed the cable, so the
  // button alone decides that it is cancelled. The selection stays on a, where starting the cable
  // had put it.
  it('a right-button press cancels the cable and changes nothing else', () => {
    const { sp, pc, made, savesSince } = make([node('a', 0, 0), node('b', 200, 0)]);
    sp.startCableConnection(sp.elements[0]!);
    expect(sp.handleMouseDown({ x: 200, y: 0 }, down(2))).toBe(true);
    expect(sp.isConnectingCable).toBe(false);
    expect(made).not.toHaveBeenCalled();
    expect(sp.selectedElementId).toBe('a');
    expect(sp.busy).toBe(false);
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
    expect(savesSince()).toBe(0);
  });

  it.each([
    ['another device, on a locked layer too', { x: 200, y: 0 }, 'b'],
    ['a plot fixture', { x: 100, y: 100 }, 'fx:7'],
  ])('a press on %s ends the drawing with a cable asked for', (_what, at, toId) => {
    const { sp, made } = make([node('a', 0, 0), node('b', 200, 0)], [], [plotFixture(7, 100, 100)]);
    // Locking the layer must not stop a device from being chosen as the far end of a cable.
    sp.setLayerState('signal', { locked: true });
    sp.startCableConnection(sp.findElement('a'));
    expect(sp.handleMouseDown(at, down())).toBe(true);
    expect(made).toHaveBeenCalledTimes(1);
    // The ends arrive as start, then target. A plot fixture is passed as an element view whose id
    // is its fixture id with the prefix fx:, here fx:7.
    expect(made.mock.calls[0]!.map((e) => (e as SpElement).id)).toEqual(['a', toId]);
    expect(sp.isConnectingCable).toBe(false);
  });

  it('a press on empty plan cancels the drawing; moves follow the rubber band', () => {
    const { sp, made } = make([node('a', 0, 0)]);
    sp.startCableConnection(sp.elements[0]!);
    // The move is taken although no button is held, because an open drawing follows the pointer
    // between presses.
    expect(sp.handleMouseMove({ x: 40, y: 50 }, move)).toBe(true);
    expect(sp.cableCurrentPos).toEqual({ x: 40, y: 50 });
    expect(sp.handleMouseDown({ x: 300, y: 300 }, down())).toBe(true);
    expect([sp.isConnectingCable, made.mock.calls.length]).toEqual([false, 0]);
  });

  // Rigging cannot carry a cable end, and null is ignored. A fixture can start a cable, but it is
  // not one of the overlay's elements, so selectedElementId stays null.
  it('starting from rigging or nothing does nothing; a fixture view is not selected', () => {
    const { sp } = make([truss('t', 0, 0)], [], [plotFixture(7, 100, 100)]);
    sp.startCableConnection(sp.elements[0]!);
    sp.startCableConnection(null);
    expect(sp.isConnectingCable).toBe(false);
    sp.startCableConnection(sp.findElement('fx:7'));
    expect([sp.isConnectingCable, sp.selectedElementId]).toEqual([true, null]);
  });
});

describe('double-click', () => {
  it.each([
    ['a device starts a cable from it', { x: 0, y: 0 }, 'cable'],
    ['a fixture starts a cable from its view', { x: 100, y: 100 }, 'cable'],
    ['a rigging piece opens its edit dialog', { x: 300, y: 0 }, 'edit'],
    ['a waypoint is removed, undoably', { x: 200, y: 200 }, 'removed'],
    ['empty plan is not taken', { x: 600, y: 600 }, 'none'],
  ])('on %s', (_what, at, outcome) => {
    // One plan holds every target, placed far enough apart that each double-click can hit just one
    // of them.
    const { sp, pc, savesSince } = make([node('a', 0, 0), truss('t', 300, 0)], [cable('c', 'a', 'fx:7', [{ x: 200, y: 200 }])], [plotFixture(7, 100, 100)]);
    const edit = vi.fn();
    vi.spyOn(sp, 'openEditElementModal').mockImplementation(edit);
    expect(sp.handleDoubleClick(at)).toBe(outcome !== 'none');
    expect(sp.isConnectingCable).toBe(outcome === 'cable');
    expect(edit).toHaveBeenCalledTimes(outcome === 'edit' ? 1 : 0);
    expect(sp.cables[0]!.waypoints.length).toBe(outcome === 'removed' ? 0 : 1);
    // Removing the waypoint is the one outcome that changes the record, so it alone takes a
    // checkpoint and a save. Starting a cable or opening the dialog leaves both counts at 0.
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(outcome === 'removed' ? 1 : 0);
    expect(savesSince()).toBe(outcome === 'removed' ? 1 : 0);
  });
});

describe('rigging gestures through the rigging port', () => {
  it('one piece of a three-piece structure drags all three with their hung fixtures, in whole steps, joining nothing', () => {
    const hung = plotFixture(9, 0, 20);
    const pieces = [truss('t1', 0, 0), truss('t2', 100, 0), truss('t3', 200, 0)];
    // Fakes a fixture hung on t1 alone: it shifts with that piece and is reported by it, while the
    // other two pieces report nothing.
    const moveHungFixtures = vi.fn((el: SpElement, dx: number, dy: number) => {
      if (el.id !== 't1') return [];
      hung.x += dx;
      hung.y += dy;
      return [9];
    });
    const findJoin = vi.fn(() => null);
    const joinStructure = vi.fn();
    const { sp, pc, notices } = make(pieces, [], [hung], {
      // The callback names sp before the destructuring has given it a value. That works because it
      // first runs at the press, after make has returned; calling it during setup would throw.
      structureMembers: (el) => (el.type === 'truss' ? sp.elements.filter((e) => e.type === 'truss') : [el]),
      moveHungFixtures,
      findJoin,
      joinStructure,
    });
    expect(sp.handleMouseDown({ x: 100, y: 0 }, down())).toBe(true);
    expect([...pc.selectedGroupSpElementIds]).toEqual(['t1', 't2', 't3']);
    sp.handleMouseMove({ x: 110.4, y: 5.6 }, move);
    // The repeated point gives a step of 0 in both directions, so the unit stays put and
    // moveHungFixtures remains at three calls, one for each piece.
    sp.handleMouseMove({ x: 110.4, y: 5.6 }, move);
    // Pressing t2 at its centre leaves no offset, so (110.4, 5.6) rounds to (110, 6). The
    // resulting step of (10, 6) is applied to all three pieces, which keeps their spacing exact.
    expect(sp.elements.map((e) => [e.x, e.y])).toEqual([[10, 6], [110, 6], [210, 6]]);
    expect(moveHungFixtures).toHaveBeenCalledTimes(3);
    // withTubes is false for a unit because each member is moved on its own; the fourth argument
    // carries it.
    expect(moveHungFixtures.mock.calls.every((c) => (c as unknown[])[3] && ((c as unknown[])[3] as { withTubes: boolean }).withTubes === false)).toBe(true);
    expect([hung.x, hung.y]).toEqual([10, 26]);
    expect(sp.handleMouseUp({ x: 110, y: 6 }, up)).toBe(true);
    // Neither the moves nor the release of a unit may look for or make a join: these calls are
    // kept for a piece dragged alone.
    expect(findJoin).not.toHaveBeenCalled();
    expect(joinStructure).not.toHaveBeenCalled();
    expect(notices).toEqual([{ name: 'group-fixtures-moved', detail: { fixtureIds: [9], spElementIds: [] } }]);
  });

  it('a truss on a lift drags the lift unit, and remembers no lift under a lift', () => {
    const lift: SpElement = { id: 'L', type: 'lift', name: 'L', x: 0, y: 200, rig: { kind: 'genie' } };
    const onLift = truss('t', 0, 0, { onLift: 'L' });
    const liftUnit = vi.fn((l: SpElement) => [l, sp.elements[1]!]);
    // The lift is found through liftUnder and its members through liftUnit, so the pressed truss
    // is dragged as part of the lift's unit and not on its own.
    const { sp } = make([lift, onLift], [], [], { liftUnit, liftUnder: () => sp.elements[0]! });
    sp.handleMouseDown({ x: 0, y: 0 }, down());
    expect(liftUnit).toHaveBeenCalledWith(sp.elements[0]);
    expect(sp.pointer.draggedStructure?.map((e) => e.id)).toEqual(['L', 't']);
    expect(sp.pointer._liftBeforeDrag?.id).toBe('L');
  });

  it('a single run dropped with an end on another run takes its level, joins it and inserts the tee', () => {
    const host = truss('h', 300, 0, { heightM: 4 });
    const run = truss('r', 0, 200);
    const plan = { startM: 1, parts: [1, 'BOX' as const, 0.5] };
    const tee: JoinTarget = { point: { x: 55, y: 200 }, kind: 'tee', host, plan, d: 3, levelM: 4, other: host };
    // Answers just for points with x between 40 and 60. End A is offered first, at x = -47, and
    // gets no join, so the tee can come from end B alone.
    const findJoin = vi.fn((_els: readonly SpElement[], _p: SpElement, point: { x: number; y: number }) => (point.x > 40 && point.x < 60 ? tee : null));
    const joinStructure = vi.fn();
    const insertBoxInto = vi.fn();
    const placeOnLift = vi.fn();
    const { sp } = make([host, run], [], [], { findJoin, joinStructure, insertBoxInto, placeOnLift });
    sp.handleMouseDown({ x: 0, y: 200 }, down());
    sp.handleMouseMove({ x: 3, y: 200 }, move);
    // End B of the 2 m run sits 50 units right of its centre: 53 → 55 shifts the run by 2.
    expect(sp.elements[1]).toMatchObject({ x: 5, y: 200 });
    // The run had no height of its own; it takes the 4 m level carried by the join while it is
    // still being dragged.
    expect(sp.elements[1]!.rig?.heightM).toBe(4);
    // The seventh argument marks the search as a rigid move: the piece may be shifted onto the
    // join, but not stretched or turned to reach it.
    expect((findJoin.mock.calls.at(-1) as unknown[] | undefined)?.[6]).toEqual({ rigid: true });
    sp.handleMouseUp({ x: 3, y: 200 }, up);
    const dropped = sp.elements[1]!;
    // The tee goes into the host at the release, not during the moves, so dragging past a run
    // leaves it uncut. The dropped run is named in exclude.
    expect(insertBoxInto).toHaveBeenCalledWith(host, plan, { exclude: [dropped] });
    expect(joinStructure).toHaveBeenCalledWith(dropped, host);
    // The second argument is the lift the piece stood on before the drag, null here because there
    // was none.
    expect(placeOnLift).toHaveBeenCalledWith(dropped, null);
  });

  it.each([
    ['a straight truss without Shift grows by the truss tool', false, 'end'],
    ['with Shift its end drags freely', true, 'free'],
  ])('an end handle of the selected piece: %s', (_what, shiftKey, expected) => {
    const dragEnd = vi.fn();
    const endTrussGesture = vi.fn();
    // The truss tool's end gesture: it records its own step at the press.
    let gesture: { end: number } | null = null;
    // The gesture fake needs the canvas, which exists once make has returned. It calls this
    // variable, which starts as a no-op and is pointed at the real spy further down.
    let checkpoint = () => {};
    const beginEndGesture = vi.fn((_el: unknown, end: 0 | 1) => {
      checkpoint();
      gesture = { end };
    });
    const { sp, pc } = make([truss('t', 0, 0)], [], [], {
      dragEnd,
      beginEndGesture,
      // Reads the variable on each call, so the manager sees the gesture start at the press and
      // stop at the release.
      trussGestureOn: () => gesture !== null,
      endTrussGesture: () => {
        endTrussGesture();
        gesture = null;
      },
    });
    checkpoint = () => pc.requestHistoryCheckpoint();
    sp.selectedElementId = 't';
    // End B of the 2 m truss lies at x = 50, so a press at 48 is within reach of its handle. That
    // is why end 1 is expected.
    expect(sp.handleMouseDown({ x: 48, y: 0 }, down(0, { shiftKey }))).toBe(true);
    // The truss tool takes its checkpoint at the press, whereas a free end drag waits for its
    // first change. After the move both paths stand at one, so neither leaves two undo steps.
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(expected === 'end' ? 1 : 0);
    expect(gesture ? 'end' : sp.pointer.draggingRigEnd ? 'free' : 'none').toBe(expected);
    if (expected === 'end') expect(beginEndGesture.mock.calls[0]![1]).toBe(1);
    sp.handleMouseMove({ x: 80, y: 0 }, { type: 'mousemove', altKey: true });
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    // While the truss tool's gesture is on, the overlay must not pull the end as well; dragEnd
    // belongs to the free drag.
    expect(dragEnd).toHaveBeenCalledTimes(expected === 'free' ? 1 : 0);
    if (expected === 'free') expect(dragEnd.mock.calls[0]!.slice(1, 2)).toEqual([1]);
    sp.handleMouseUp({ x: 80, y: 0 }, up);
    expect(endTrussGesture).toHaveBeenCalledTimes(expected === 'end' ? 1 : 0);
    expect(sp.busy).toBe(false);
  });

  it('releasing a clamp drag reports the fixture with rotation 0 when it has none', () => {
    const f = plotFixture(5, 30, 40);
    // Without a rotation the notice has to fall back to 0, so that listeners always get a number.
    delete (f as Partial<PlotFixture>).rotation;
    const t = truss('t', 0, 0, { hangs: [{ fixtureId: 5, posM: 1 }] });
    const hang = t.rig!.hangs![0]!;
    const { sp, notices } = make([t], [], [f], { clampAt: () => ({ el: sp.elements[0]!, hang: sp.elements[0]!.rig!.hangs![0]!, fixture: f, cp: { x: 0, y: 0 } }) });
    expect(sp.handleMouseDown({ x: 0, y: 0 }, down())).toBe(true);
    sp.handleMouseMove({ x: 26, y: 3 }, move);
    // The 2 m truss is centred on x = 0 at 50 units to the metre, so 1.5 m from its left end is x
    // = 25. The fixture was grabbed 30 units right of its clamp, which gives 55. The 3 units of
    // sideways pull have no effect, as the clamp stays on the truss.
    expect(sp.elements[0]!.rig!.hangs![0]!.posM).toBe(1.5);
    expect([f.x, f.y]).toEqual([55, 40]);
    sp.handleMouseUp({ x: 26, y: 3 }, up);
    expect(hang).toBeDefined();
    expect(notices).toEqual([{ name: 'fixture-moved', detail: { fixtureId: 5, x: 55, y: 40, rotation: 0 } }]);
  });

  it('a pending distribution takes the next press: on a piece it is applied after the plot ends its own gesture, on empty plan it waits', () => {
    let pending: { ids: Array<string | number>; mode: string } | null = { ids: [1, 2], mode: 'even' };
    // A real PlotCanvas is used here because the test depends on the plot ending its own marquee.
    // The frame and timer hooks do nothing, so no drawing or delayed work runs.
    const pc = new PlotCanvas(null, {}, { requestFrame: () => {}, setTimeout: () => 0, context: null, makeLayer: () => null });
    const sp = new SignalPowerManager(pc, { storage: memoryStorage(), doc: null, log: vi.fn() });
    sp.setData({ elements: [truss('t', 0, 0)], cables: [], overlayActive: true });
    // Notes whether the marquee was still on when the distribution ran. Looking at the flag
    // afterwards could not show which of the two came first.
    const marqueeAtApply: boolean[] = [];
    const distributeFixtures = vi.fn(() => void marqueeAtApply.push(pc.isSelectingMarquee));
    sp.rigging = {
      ...NO_RIGGING_GESTURES,
      pendingDistribution: () => pending,
      cancelDistribution: () => {
        pending = null;
      },
      hangTargetAt: (p) => (Math.abs(p.x) < 50 ? sp.elements[0]! : null),
      distributeFixtures,
    };
    pc.isSelectingMarquee = true;
    // The press misses every hang target, yet it is still taken, so the plot does not act on it.
    // The distribution stays pending and the marquee is left alone.
    expect(sp.handleMouseDown({ x: 500, y: 500 }, down())).toBe(true);
    expect([pending, distributeFixtures.mock.calls.length, pc.isSelectingMarquee]).toEqual([{ ids: [1, 2], mode: 'even' }, 0, true]);
    expect(sp.handleMouseDown({ x: 10, y: 0 }, down())).toBe(true);
    // The distribution is cleared as it is applied, so one press uses it up, and its ids and mode
    // are still passed on.
    expect(pending).toBeNull();
    expect(distributeFixtures).toHaveBeenCalledWith([1, 2], sp.elements[0], 'even');
    expect(marqueeAtApply).toEqual([false]);
  });

  it('the truss tool takes primary presses unless a cable is being drawn; a touch press counts as primary', () => {
    const beginTrussGesture = vi.fn(() => true);
    const { sp } = make([node('a', 0, 0)], [], [], { trussToolOn: () => true, beginTrussGesture });
    // A touch event carries no button at all, so a missing button has to count as the primary one.
    expect(sp.handleMouseDown({ x: 300, y: 300 }, { type: 'touchstart' })).toBe(true);
    expect(beginTrussGesture).toHaveBeenCalledTimes(1);
    sp.startCableConnection(sp.elements[0]!);
    // The same place is pressed again with the tool still on. The count stays at 1 because an open
    // cable drawing has first call on the press.
    sp.handleMouseDown({ x: 300, y: 300 }, down());
    expect(beginTrussGesture).toHaveBeenCalledTimes(1);
  });
});

describe('presses the overlay claims before the canvas\'s group drag', () => {
  // The point (100, 100) is clear of the only device, so a claim can come just from the overlay's
  // state: an open drawing or a waiting distribution.
  it.each([
    ['nothing special', {}, false, false],
    ['a cable being drawn', {}, true, true],
    ['a pending distribution', { pendingDistribution: () => ({ ids: [1], mode: 'even' }) }, false, true],
  ])('%s', (_what, rigging, drawing, claimed) => {
    const { sp } = make([node('a', 0, 0)], [], [], rigging as Partial<RiggingGestures>);
    if (drawing) sp.startCableConnection(sp.elements[0]!);
    expect(sp.claimsPress({ x: 100, y: 100 }, down())).toBe(claimed);
    // Switching the overlay off withdraws the claim in every row, even with a distribution still
    // pending.
    sp.setOverlayActive(false);
    expect(sp.claimsPress({ x: 100, y: 100 }, down())).toBe(false);
  });
});

describe('with the overlay off', () => {
  it('all five handlers answer false and change nothing', () => {
    const { sp, pc, made, savesSince } = make([node('a', 0, 0), truss('t', 300, 0)], [cable('c', 'a', 't', [{ x: 150, y: 0 }])]);
    // The menu spy answers true, so a false result from the context-menu handler cannot have come
    // from the menu.
    const menu = vi.fn(() => true);
    vi.spyOn(sp, 'showElementContextMenu').mockImplementation(menu);
    // A cable is started before the overlay goes off, so the handlers are tried with something in
    // hand that they might wrongly carry on with.
    sp.startCableConnection(sp.elements[0]!);
    sp.setOverlayActive(false);
    // The snapshot and the save count are taken after the switch, so anything written by starting
    // the cable or turning the overlay off is not blamed on the handlers.
    const before = JSON.stringify(sp.getData());
    const saves = savesSince();
    pc.requestHistoryCheckpoint.mockClear();
    const results = [
      sp.handleMouseDown({ x: 0, y: 0 }, down()),
      sp.handleMouseMove({ x: 150, y: 0 }, move),
      sp.handleMouseUp({ x: 150, y: 0 }, up),
      sp.handleDoubleClick({ x: 150, y: 0 }),
      sp.handleContextMenu({ x: 0, y: 0 }, { x: 5, y: 5 }, { type: 'contextmenu' }),
    ];
    expect(results).toEqual([false, false, false, false, false]);
    expect(JSON.stringify(sp.getData())).toBe(before);
    expect([savesSince() - saves, pc.requestHistoryCheckpoint.mock.calls.length, made.mock.calls.length, menu.mock.calls.length]).toEqual([0, 0, 0, 0]);
    // The rubber band still ends at the start device: the move to (150, 0) was not followed.
    expect(sp.cableCurrentPos).toEqual({ x: 0, y: 0 });
  });
});
