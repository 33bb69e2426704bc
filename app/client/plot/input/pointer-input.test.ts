// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { stubEditor, stubOverlay } from '../../../../test/helpers/canvas-neighbour-stubs.ts';
import { inputRig, type InputRig } from '../../../../test/helpers/plot-input-rig.ts';
import type { CanvasEditor, CanvasOverlay } from '../canvas-neighbours.ts';
import { isExcludeClick } from './pointer-input.ts';

/**
 * Presses go to the canvas, but moves and releases go to the window, so a drag is followed even
 * where the pointer is no longer over the canvas.
 */
const down = (r: InputRig, x: number, y: number, init: MouseEventInit = {}) =>
  r.pc.canvas!.dispatchEvent(new MouseEvent('mousedown', { clientX: x, clientY: y, button: 0, bubbles: true, ...init }));
const move = (r: InputRig, x: number, y: number, init: MouseEventInit = {}) => window.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y, ...init }));
const up = (r: InputRig, x: number, y: number) => window.dispatchEvent(new MouseEvent('mouseup', { clientX: x, clientY: y, button: 0 }));

/** Two fixtures at screen (100, 100) and (300, 100) on a view of scale 1. */
function twoFixtures(unlocked = true): InputRig {
  const r = inputRig();
  r.pc.addFixture(1, 'A', 'Generic', 100, 100);
  r.pc.addFixture(2, 'B', 'Generic', 300, 100);
  // The rig starts locked, so tests of the locked plot simply leave this step out.
  if (unlocked) r.pc.setLocked(false);
  // Empties the log in place, so a test sees only the events of its own gestures.
  r.events.length = 0;
  return r;
}

describe('mouse press priority', () => {
  // Each row sets up one rival for the same press on fixture 1 and then reads from the state who
  // took it.
  it.each([
    ['the ruler before all', (r: InputRig) => r.pc.setRulerMode(true), (r: InputRig) => expect([r.pc.rulerPoints.length, r.pc.selectedFixtureId]).toEqual([1, null])],
    ['the hand tool before the fixture', (r: InputRig) => r.pc.setEditor(stubEditor({ currentTool: 'hand' })), (r: InputRig) => expect([r.pc.isPanning, r.pc.selectedFixtureId]).toEqual([true, null])],
    ['the overlay rotate handle before a fixture', (r: InputRig) => r.pc.setSignalPowerManager(stubOverlay({ beginRotateAt: () => true })), (r: InputRig) => expect(r.pc.selectedFixtureId).toBeNull()],
    [
      'the overlay press before a fixture, only while the overlay is on',
      (r: InputRig) => r.pc.setSignalPowerManager(stubOverlay({ isOverlayActive: () => true, handleMouseDown: () => true })),
      (r: InputRig) => expect(r.pc.selectedFixtureId).toBeNull(),
    ],
    [
      'the fixture when the overlay is off',
      (r: InputRig) => r.pc.setSignalPowerManager(stubOverlay({ isOverlayActive: () => false, handleMouseDown: () => true })),
      (r: InputRig) => expect([r.pc.selectedFixtureId, r.pc.isDraggingFixture, r.names()]).toEqual([1, true, ['checkpoint-requested', 'fixture-selected']]),
    ],
    [
      'a group drag before the single fixture',
      (r: InputRig) => r.pc.setGroupSelection([1, 2]),
      (r: InputRig) => expect([r.pc.isDraggingGroup, r.pc.isDraggingFixture, r.pc.selectedFixtureId]).toEqual([true, false, null]),
    ],
  ])('%s', (_name, arrange, check) => {
    const r = twoFixtures();
    arrange(r);
    // The arranging step may emit events of its own, and one row compares the exact list of names.
    r.events.length = 0;
    down(r, 100, 100);
    check(r);
  });

  it('exclude-click adds the single selection and the hit to the group, and moves nothing', () => {
    const r = twoFixtures();
    r.pc.selectFixture(1);
    // Repeats the platform test of pointer-input.ts, because onMouseDown picks the modifier from
    // the machine the test runs on.
    const mac = /Mac|iPhone|iPad/.test(navigator.platform || navigator.userAgent);
    down(r, 300, 100, mac ? { metaKey: true } : { ctrlKey: true });
    // A Set keeps insertion order, so [1, 2] also shows that the single selection joined before
    // the clicked fixture.
    expect([...r.pc.selectedGroupFixtureIds]).toEqual([1, 2]);
    expect([r.pc.selectedFixtureId, r.pc.isDraggingFixture]).toEqual([null, false]);
  });

  it('Shift on a fixture toggles it in the group, taking the single selection along', () => {
    const r = twoFixtures();
    r.pc.selectFixture(1);
    // Shift rules out a group drag at the press, so this runs through pressFixture: 2 is not in
    // the group and 1 is singly selected, so 1 goes in first, then 2.
    down(r, 300, 100, { shiftKey: true });
    expect([...r.pc.selectedGroupFixtureIds]).toEqual([1, 2]);
    expect(r.pc.selectedFixtureId).toBeNull();
  });

  it.each([
    ['unlocked', true, [['fixture-context-menu', { fixtureId: 1 }]]],
    ['locked', false, []],
  ])('a right press on a fixture of a %s plot picks nothing, drags nothing and keeps the selection; the menu request does the rest', (_name, unlocked, events) => {
    const r = twoFixtures(unlocked);
    r.pc.selectFixture(2);
    r.events.length = 0;
    // The press hits fixture 1, where onMouseDown returns for button 2 before any selection. With
    // no gesture begun, the move and the release have nothing to act on.
    down(r, 100, 100, { button: 2 });
    move(r, 140, 130, { buttons: 2 });
    up(r, 140, 130);
    // The menu request arrives as its own event. On the locked plot the handler returns before
    // looking for a fixture, which is why that row expects no events.
    r.pc.canvas!.dispatchEvent(new MouseEvent('contextmenu', { clientX: 100, clientY: 100, cancelable: true }));
    expect(r.events).toEqual(events);
    // Fixture 1 still at x 100 and the view still at 0 rule out both a drag and a pan.
    expect([r.pc.selectedFixtureId, r.pc.isDraggingFixture, r.pc.isPanning, r.pc.getFixture(1)!.x, r.pc.transform.x]).toEqual([2, false, false, 100, 0]);
  });

  it('on a locked plot a fixture is only selected, and empty space deselects and pans', () => {
    const r = twoFixtures(false);
    down(r, 100, 100);
    expect([r.pc.selectedFixtureId, r.pc.isDraggingFixture]).toEqual([1, false]);
    up(r, 100, 100);
    // Empty space on a locked plot pans with any of the three main buttons; the right one stands
    // for them here.
    down(r, 500, 400, { button: 2 });
    expect([r.pc.selectedFixtureId, r.pc.isPanning]).toEqual([null, true]);
    move(r, 520, 410);
    up(r, 520, 410);
    // Panning adds the pointer's travel to the view: 520 - 500 = 20 and 410 - 400 = 10.
    expect(r.pc.transform).toMatchObject({ x: 20, y: 10 });
    expect(r.names()).toContain('view-changed');
  });

  it('the editor takes empty space before panning and the marquee; middle, right or Alt pan', () => {
    const r = twoFixtures();
    const editor: CanvasEditor = stubEditor({ currentTool: 'rectangle', handleMouseDown: vi.fn(() => true) });
    r.pc.setEditor(editor);
    down(r, 500, 400);
    expect(editor.handleMouseDown).toHaveBeenCalledOnce();
    expect(r.pc.isSelectingMarquee).toBe(false);
    // Without the editor the same press falls through to panning and the marquee.
    r.pc.setEditor(null);
    for (const init of [{ button: 1 }, { button: 2 }, { altKey: true }]) {
      // Ends the gesture before it, so that isPanning can only be true because of the press that
      // follows.
      up(r, 500, 400);
      down(r, 500, 400, init);
      expect(r.pc.isPanning).toBe(true);
    }
    up(r, 500, 400);
    // A plain left press with no editor is the last case in the dispatcher and starts the marquee.
    down(r, 500, 400);
    expect([r.pc.isPanning, r.pc.isSelectingMarquee]).toEqual([false, true]);
  });
});

describe('dragging and releasing', () => {
  it('moves the fixture on the first move (no threshold) and reports it on release', () => {
    const r = twoFixtures();
    down(r, 100, 100);
    // A single pixel is enough to move the fixture.
    move(r, 101, 100);
    expect(r.pc.getFixture(1)).toMatchObject({ x: 101, y: 100 });
    move(r, 160, 140);
    up(r, 160, 140);
    expect(r.events.at(-1)).toEqual(['fixture-moved', { fixtureId: 1, x: 160, y: 140, rotation: 0 }]);
    // The release cleared the drag flag, so later moves leave the fixture where it was dropped.
    move(r, 200, 200);
    expect(r.pc.getFixture(1)).toMatchObject({ x: 160, y: 140 });
  });

  it('a dragged fixture is offered to the rigging after its press took the undo step; a hung one opens its hang menu', () => {
    const r = twoFixtures();
    const order: string[] = [];
    r.pc.addEventListener('checkpoint-requested', () => order.push('checkpoint'));
    const hang = { fixtureId: 2, posM: 1 };
    // The stub logs its call and hands the ids back, so one list shows the checkpoint at the press
    // and the hanging at the release.
    const overlay: CanvasOverlay = stubOverlay({
      hangDroppedFixtures: vi.fn((ids) => (order.push(`hang ${ids.join()}`), ids)),
      hangOf: (id) => (id === 2 ? { hang } : null),
      showHangContextMenu: vi.fn(),
    });
    r.pc.setSignalPowerManager(overlay);
    down(r, 100, 100);
    move(r, 120, 100);
    up(r, 120, 100);
    expect(order).toEqual(['checkpoint', 'hang 1']);
    // Fixture 2 has a hang, so the overlay's hang menu opens at the client point instead of the
    // fixture-context-menu event being emitted.
    r.pc.canvas!.dispatchEvent(new MouseEvent('contextmenu', { clientX: 300, clientY: 100, cancelable: true }));
    expect(overlay.showHangContextMenu).toHaveBeenCalledWith(hang, { x: 300, y: 100 });
  });

  it('snaps to 25 units while the grid is shown; a press without a move reports the unchanged place', () => {
    const r = twoFixtures();
    r.pc.toggleGrid();
    down(r, 100, 100);
    move(r, 137, 112);
    // With 25-unit steps 137 lands on 125 and 112 on 100, the nearest lines.
    expect(r.pc.getFixture(1)).toMatchObject({ x: 125, y: 100 });
    up(r, 137, 112);
    // The press alone sets the drag flag, so the release reports the fixture although no move has
    // written a position.
    down(r, 300, 100);
    up(r, 300, 100);
    expect(r.events.at(-1)).toEqual(['fixture-moved', { fixtureId: 2, x: 300, y: 100, rotation: 0 }]);
  });

  it('a group drag moves every member and carried fixture by the snapped offset and reports them', () => {
    const r = twoFixtures();
    r.pc.addFixture(3, 'C', 'Generic', 500, 500);
    // Fixture 3 hangs on the truss and is not selected itself, so it can only move by being
    // carried.
    const truss = { id: 't1', type: 'truss', x: 200, y: 300, rig: { hangs: [{ fixtureId: 3 }] } };
    // Both ends are in the selection, which is what makes the waypoint travel with the group.
    const cable = { fromId: 'fx:1', toId: 't1', waypoints: [{ x: 0, y: 0 }] };
    const overlay: CanvasOverlay = stubOverlay({ elements: [truss], cables: [cable], findElement: (id) => (id === 't1' ? truss : null), save: vi.fn() });
    r.pc.setSignalPowerManager(overlay);
    r.pc.setGroupSelection([1, 2], ['t1']);
    r.events.length = 0;
    down(r, 100, 100);
    // The grid is off, so the offset stays at 30 and -10: fixture 3 goes from (500, 500) to (530,
    // 490).
    move(r, 130, 90);
    up(r, 130, 90);
    expect([r.pc.getFixture(1), r.pc.getFixture(2), r.pc.getFixture(3)].map((f) => [f!.x, f!.y])).toEqual([[130, 90], [330, 90], [530, 490]]);
    expect([truss.x, truss.y, cable.waypoints[0]]).toEqual([230, 290, { x: 30, y: -10 }]);
    expect(overlay.save).toHaveBeenCalledOnce();
    // The moves emit nothing; one checkpoint at the press and one report at the release cover the
    // drag. Selected ids come first in the report, then the carried 3.
    expect(r.events).toEqual([
      ['checkpoint-requested', null],
      ['group-fixtures-moved', { fixtureIds: [1, 2, 3], spElementIds: ['t1'] }],
    ]);
  });
});

describe('marquee', () => {
  it('two fixtures inside make a group; one makes a single selection', () => {
    const r = twoFixtures();
    down(r, 50, 50);
    // The box spans 50 to 350 across and 50 to 150 down, so it holds both fixtures, at x 100 and x
    // 300.
    move(r, 350, 150);
    up(r, 350, 150);
    expect(r.events.at(-1)).toEqual(['group-selected', { fixtureIds: [1, 2], spElementIds: [], shapeIds: [] }]);
    // Without Shift this press clears the earlier group, and the smaller box then reaches fixture
    // 1 only.
    down(r, 50, 50);
    move(r, 150, 150);
    up(r, 150, 150);
    expect(r.pc.selectedFixtureId).toBe(1);
    // A lone hit is moved out of the group sets into the single selection.
    expect(r.pc.selectedGroupFixtureIds.size).toBe(0);
  });

  it('recomputes on every move without Shift; with Shift keeps what it had and the earlier group', () => {
    const r = twoFixtures();
    r.pc.addFixture(3, 'C', 'Generic', 500, 100);
    down(r, 50, 50);
    move(r, 350, 150);
    // Shrinking the box drops fixture 2, which the move before had taken in.
    move(r, 150, 150);
    expect([...r.pc.selectedGroupFixtureIds]).toEqual([1]);
    up(r, 150, 150);
    r.pc.setGroupSelection([1, 2]);
    down(r, 450, 50, { shiftKey: true });
    // The move needs Shift as well as the press, because onMouseMove reads the key afresh and
    // would otherwise clear the group. The release does not look at it.
    move(r, 550, 150, { shiftKey: true });
    up(r, 550, 150);
    expect(r.events.at(-1)).toEqual(['group-selected', { fixtureIds: [1, 2, 3], spElementIds: [], shapeIds: [] }]);
  });

  it('takes pickable overlay elements by their size, or 38 × 21 without one', () => {
    const r = twoFixtures();
    const a = { id: 'a', x: 420, y: 300 };
    const b = { id: 'b', x: 430, y: 300, width: 10, height: 10 };
    r.pc.setSignalPowerManager(stubOverlay({ elements: [a, b], isOverlayActive: () => true, isElementPickable: (el) => el.id !== 'hidden' }));
    down(r, 400, 250);
    // The box ends at x 401. Element a has no size, so it spans 420 - 19 = 401 to 439 and just
    // touches; b spans 425 to 435 and stays outside.
    move(r, 401, 350);
    up(r, 401, 350);
    expect(r.names()).not.toContain('group-selected');
    // One element inside becomes the overlay's single selection, so no group is announced.
    expect(r.pc.signalPowerManager!.selectedElementId).toBe('a');
  });
});

describe('wheel, double-click, menu and drops', () => {
  it('zooms ×1.1 up and ÷1.1 down about the pointer', () => {
    const r = twoFixtures();
    const wheel = (deltaY: number, x: number, y: number) => {
      const ev = new WheelEvent('wheel', { deltaY, cancelable: true });
      // Sets the coordinates on the event object itself, so that the handler reads exactly this
      // point.
      Object.defineProperties(ev, { clientX: { value: x }, clientY: { value: y } });
      r.pc.canvas!.dispatchEvent(ev);
      return ev;
    };
    expect(wheel(-1, 100, 100).defaultPrevented).toBe(true);
    expect(r.pc.transform.scale).toBeCloseTo(1.1);
    // The world point under the pointer stays on the same screen place while the scale changes.
    expect(r.pc.worldToScreen(100, 100).x).toBeCloseTo(100);
    // Only the sign of deltaY counts, so 3 is one step down: 1.1 / 1.1 returns to 1, compared
    // loosely because of floating point.
    wheel(3, 0, 0);
    expect(r.pc.transform.scale).toBeCloseTo(1);
  });

  it('double-click and the menu name a fixture of an unlocked plot only; the platform menu is suppressed', () => {
    const r = twoFixtures(false);
    r.pc.canvas!.dispatchEvent(new MouseEvent('dblclick', { clientX: 100, clientY: 100 }));
    const menu = new MouseEvent('contextmenu', { clientX: 300, clientY: 100, cancelable: true });
    r.pc.canvas!.dispatchEvent(menu);
    // The platform menu is stopped before the lock is checked, so this holds on a locked plot too.
    expect(menu.defaultPrevented).toBe(true);
    expect(r.names()).toEqual([]);
    r.pc.setLocked(false);
    r.pc.canvas!.dispatchEvent(new MouseEvent('dblclick', { clientX: 100, clientY: 100 }));
    r.pc.canvas!.dispatchEvent(new MouseEvent('contextmenu', { clientX: 300, clientY: 100, cancelable: true }));
    expect(r.events).toEqual([['fixture-dblclick', { fixtureId: 1 }], ['fixture-context-menu', { fixtureId: 2 }]]);
  });

  const drop = (r: InputRig, data: Record<string, string>, files: File[] = []) => {
    // A plain cancelable event carries the drop data. The fractional client coordinates show where
    // a handler rounds, and an absent format reads as an empty string.
    const ev = new Event('drop', { cancelable: true }) as DragEvent;
    Object.defineProperties(ev, {
      dataTransfer: { value: { files, getData: (k: string) => data[k] ?? '' } },
      clientX: { value: 110.4 },
      clientY: { value: 89.6 },
    });
    r.pc.canvas!.dispatchEvent(ev);
    return ev;
  };

  it('a JSON payload becomes plot-drop at the rounded world point, taken apart as outside input', () => {
    const r = twoFixtures();
    // In JSON, 1e400 parses to Infinity and "__proto__" to an ordinary own key. Neither comes
    // through, nor do the colour with a semicolon and the web address.
    const text = '{"type":"group","fixtureIds":[1,2],"color":"red; x","n":1e400,"background":"https://x/y.png","__proto__":{"bad":1}}';
    const ev = drop(r, { 'text/plain': text });
    expect(ev.defaultPrevented).toBe(true);
    // The point (110.4, 89.6) is reported rounded, as 110 and 90.
    expect(r.events).toEqual([['plot-drop', { payload: { type: 'group', fixtureIds: [1, 2] }, worldX: 110, worldY: 90 }]]);
  });

  it('a catalogue item goes to the overlay; a plan file is announced; junk is ignored', () => {
    const r = twoFixtures();
    const addElementFromDrop = vi.fn();
    r.pc.setSignalPowerManager(stubOverlay({ addElementFromDrop }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    drop(r, { 'application/json': JSON.stringify({ type: 'sp_element', spType: 'node', color: '#00e5ff' }) });
    // The overlay gets the unrounded point, unlike the plot-drop event.
    expect(addElementFromDrop).toHaveBeenCalledWith({ type: 'sp_element', spType: 'node', color: '#00e5ff' }, 110.4, 89.6);
    // The empty type leaves only the file name to go by, and the extension matches in upper case
    // too.
    const pdf = new File(['%PDF'], 'Plan.PDF', { type: '' });
    drop(r, {}, [pdf]);
    drop(r, { 'text/plain': '{not json' });
    // This is valid JSON but an array, so it gives no payload and no event.
    drop(r, { 'text/plain': '[1,2]' });
    expect(r.events).toEqual([['plan-file-dropped', { file: pdf }]]);
    expect(warn).toHaveBeenCalled();
    // Gives console.warn back, so later tests do not run with the silent one.
    warn.mockRestore();
  });

  it('the exclude key is Command on Apple platforms and Control elsewhere', () => {
    // Passing the platform as the second argument tests both rules on any machine.
    expect([isExcludeClick({ type: 'mousedown', metaKey: true }, true), isExcludeClick({ type: 'mousedown', ctrlKey: true }, true)]).toEqual([true, false]);
    expect([isExcludeClick({ type: 'mousedown', metaKey: true }, false), isExcludeClick({ type: 'mousedown', ctrlKey: true }, false)]).toEqual([false, true]);
  });
});
