/*
 * Drives PointerDrag directly, with a hand-built host in place of the overlay, so no picking or
 * selection code is involved. Each test grabs something, feeds it plan points through move and
 * ends with release. The canvas's checkpoint spy and the host's save spy are then compared with
 * the records, which the drag changes in place. Together they pin the undo rule: a checkpoint
 * comes with the first real change, and a save comes at release if the record was edited.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas } from '../../../../test/helpers/overlay-canvas.ts';
import { PointerDrag, type DragHost } from './sp-pointer-drag.ts';
import { NO_RIGGING_GESTURES, type RiggingGestures } from './sp-rigging-port.ts';
import type { SpCable, SpElement } from './sp-types.ts';

const node = (id: string, x: number, y: number): SpElement => ({ id, type: 'node', name: id, x, y });
const move = { type: 'mousemove' };

/**
 * Two nodes joined by a cable with one bend at (200, 0). The arrays go to the host by reference
 * and are returned as well, so tests see a drag's edits directly. Overrides are spread over
 * NO_RIGGING_GESTURES, so a test supplies just the gestures it looks at.
 */
function make(rigging: Partial<RiggingGestures> = {}) {
  const elements = [node('a', 0, 0), node('b', 400, 0)];
  const cables: SpCable[] = [{ id: 'c', type: 'dmx', fromId: 'a', toId: 'b', waypoints: [{ x: 200, y: 0, verticalM: 2 }] }];
  const pc = fakeOverlayCanvas();
  const host: DragHost = {
    plotCanvas: pc,
    elements,
    cables,
    rigging: { ...NO_RIGGING_GESTURES, ...rigging },
    isElementVisible: () => true,
    upm: () => 100,
    save: vi.fn(),
    updateSelectionHUD: vi.fn(),
  };
  return { drag: new PointerDrag(host), host, pc, elements, cables };
}

describe('PointerDrag over its own host', () => {
  // Moves are compared after rounding: (200.3, 0.4) becomes (200, 0), equals the stored place and
  // so counts as no change, while (230.6, 40.2) lands on (231, 40). verticalM must survive in
  // every row, because a drag writes x and y and leaves the rest of the waypoint alone.
  it.each([
    ['a grabbed waypoint released unmoved', [] as Array<{ x: number; y: number }>, { checkpoints: 0, saves: 0, at: { x: 200, y: 0, verticalM: 2 } }],
    ['a grabbed waypoint moved less than a unit', [{ x: 200.3, y: 0.4 }], { checkpoints: 0, saves: 0, at: { x: 200, y: 0, verticalM: 2 } }],
    ['a grabbed waypoint moved twice', [{ x: 210, y: 5 }, { x: 230.6, y: 40.2 }], { checkpoints: 1, saves: 1, at: { x: 231, y: 40, verticalM: 2 } }],
  ])('%s: one checkpoint before the first change, one save on release when changed', (_what, points, want) => {
    const { drag, host, pc, cables } = make();
    drag.grabWaypoint({ cableId: 'c', index: 0, waypoint: cables[0]!.waypoints[0]! });
    for (const p of points) expect(drag.move(p, move)).toBe(true);
    expect(drag.release()).toBe(true);
    expect({ checkpoints: pc.requestHistoryCheckpoint.mock.calls.length, saves: vi.mocked(host.save).mock.calls.length, at: cables[0]!.waypoints[0] }).toEqual(want);
    expect([drag.dragging, drag.activeWaypoint]).toEqual([false, null]);
  });

  it('a waypoint the press inserted saves on release even unmoved, and takes no second checkpoint', () => {
    const { drag, host, pc, cables } = make();
    // This grab marks the record as already edited and holds no checkpoint back, hence the
    // expected counts of 0 checkpoints and 1 save.
    drag.grabInsertedWaypoint({ cableId: 'c', index: 0, waypoint: cables[0]!.waypoints[0]! });
    drag.move({ x: 250, y: 10 }, move);
    drag.release();
    expect([pc.requestHistoryCheckpoint.mock.calls.length, vi.mocked(host.save).mock.calls.length]).toEqual([0, 1]);
  });

  it('an element drag moves at its grab offset, reports the hung fixtures it carried, and commits once', () => {
    const moveHungFixtures = vi.fn(() => [7]);
    const { drag, host, pc, elements } = make({ moveHungFixtures });
    const notices: unknown[] = [];
    pc.canvas!.addEventListener('group-fixtures-moved', (ev) => notices.push((ev as CustomEvent).detail));
    // grabElement does not arm the drag itself, unlike grabWaypoint. Without this call no
    // checkpoint would be due at the first move.
    drag.arm();
    drag.grabElement(elements[0]!, null, null, { x: 10, y: 10 });
    expect(drag.dragging).toBe(true);
    drag.move({ x: 60, y: 30 }, move);
    drag.move({ x: 80, y: 30 }, move);
    // The grab at (10, 10) on a node at (0, 0) gives an offset of (-10, -10), so the last point
    // (80, 30) puts the node at (70, 20).
    expect(elements[0]).toEqual(node('a', 70, 20));
    expect(moveHungFixtures).toHaveBeenCalledTimes(2);
    expect(drag.release()).toBe(true);
    expect([pc.requestHistoryCheckpoint.mock.calls.length, vi.mocked(host.save).mock.calls.length]).toEqual([1, 1]);
    // Both moves report fixture 7, but the ids are gathered in a set, so the notice names it once.
    expect(notices).toEqual([{ fixtureIds: [7], spElementIds: [] }]);
    expect([drag.dragging, drag.draggedElement]).toEqual([false, null]);
  });

  it('a release with no drag under way takes nothing', () => {
    const { drag, host } = make();
    expect(drag.release()).toBe(false);
    expect(host.save).not.toHaveBeenCalled();
  });
});
