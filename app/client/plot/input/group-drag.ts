// Moving a group selection: what it carries (hung fixtures, tubes held by trusses, cable
// waypoints between moved ends), the move by a snapped offset, and its end.
import type { InputEventLike, OverlayElement } from '../canvas-neighbours.ts';
import type { PlotCanvas } from '../plot-canvas.ts';
import type { FixtureId } from '../plot-types.ts';
import type { Point } from '../view-transform.ts';
import { groupItemCount, isPointInFixture, topFixtureAt } from './hit-test.ts';

/**
 * Returns true only when the press has begun a group drag; on false onMouseDown offers it to the
 * next taker. At least two fixtures or overlay elements must be selected, and selected shapes do
 * not count towards the two.
 */
export function startGroupDragIfSelected(pc: PlotCanvas, world: Point, sx: number, sy: number, ev: InputEventLike): boolean {
  const overlay = pc.signalPowerManager;
  if (pc.isLocked || groupItemCount(pc) < 2 || overlay?.drawingToolEngaged || overlay?.busy) return false;
  if (pc.isSignalPowerEditable()) {
    // A press the overlay claims, or one on an end handle, is declined here so that it can still
    // reach the overlay's own press handling later in onMouseDown.
    if (overlay?.claimsPress(world, ev) || overlay?.isOnEndHandle(world, ev)) return false;
    const el = overlay?.getElementAt(world);
    if (el?.id !== undefined && pc.selectedGroupSpElementIds.has(String(el.id))) {
      beginGroupDrag(pc, world);
      return true;
    }
  }
  // Only group members are tested, with the same hit test as a single pick, so the drag may start
  // on any of them.
  for (const id of pc.selectedGroupFixtureIds) {
    const f = pc.fixtures.get(id);
    if (f && isPointInFixture(pc, f, sx, sy)) {
      beginGroupDrag(pc, world);
      return true;
    }
  }
  return false;
}

/**
 * Works down the rigging from one element: a truss brings its tubes, each tube its own load, and
 * each hung fixture is recorded with its start.
 */
function collectCarried(pc: PlotCanvas, el: OverlayElement): void {
  const rig = el.rig;
  if (!rig) return;
  const overlay = pc.signalPowerManager;
  if (el.type === 'truss') {
    for (const tube of rig.tubes ?? []) {
      const id = tube?.tubeId;
      // A recorded id is skipped, which also ends the recursion if rigs refer to each other. A
      // tube that is itself selected gets its own turn in beginGroupDrag, so its hung fixtures are
      // still found.
      if (!id || pc.groupDragSpOffsets.has(id)) continue;
      const found = overlay?.findElement(id);
      if (!found) continue;
      pc.groupDragSpOffsets.set(id, { x: Number(found.x) || 0, y: Number(found.y) || 0 });
      collectCarried(pc, found);
    }
  }
  for (const hang of rig.hangs ?? []) {
    const f = hang?.fixtureId !== undefined ? pc.getFixture(hang.fixtureId) : undefined;
    // A fixture that is selected as well as hung is already recorded, so it stays out of the
    // carried ids and is not reported twice.
    if (!f || pc.groupDragOffsets.has(f.id)) continue;
    pc.groupDragOffsets.set(f.id, { x: f.x, y: f.y });
    pc.groupDragCarriedIds?.add(f.id);
  }
}

export function beginGroupDrag(pc: PlotCanvas, world: Point): void {
  // Requested before any position changes, so the undo step belongs to the state before the drag.
  pc.requestHistoryCheckpoint();
  pc.isDraggingGroup = true;
  pc.groupDragStartWorld = { x: world.x, y: world.y };
  pc.groupDragOffsets.clear();
  pc.groupDragSpOffsets.clear();
  const overlay = pc.signalPowerManager;
  for (const id of pc.selectedGroupFixtureIds) {
    const f = pc.fixtures.get(id);
    if (f) pc.groupDragOffsets.set(id, { x: f.x, y: f.y });
  }
  const groupElements: OverlayElement[] = [];
  for (const id of pc.selectedGroupSpElementIds) {
    const el = overlay?.findElement(id);
    if (!el) continue;
    pc.groupDragSpOffsets.set(id, { x: Number(el.x) || 0, y: Number(el.y) || 0 });
    groupElements.push(el);
  }
  // Must exist before collectCarried runs, because its optional call would silently drop the ids
  // while this is null.
  pc.groupDragCarriedIds = new Set();
  for (const el of groupElements) collectCarried(pc, el);
  pc.groupDragWaypoints = [];
  // Cables name a fixture end with a prefix and an overlay element by its bare id: fixture 1 and
  // element t1 give "fx:1" and "t1".
  const ends = new Set<string>([...Array.from(pc.selectedGroupFixtureIds, (id) => `fx:${id}`), ...pc.selectedGroupSpElementIds]);
  for (const cable of overlay?.cables ?? []) {
    if (!cable.fromId || !cable.toId || !ends.has(cable.fromId) || !ends.has(cable.toId)) continue;
    // Keeps the waypoint object itself beside its start, so moveGroupDrag writes straight into the
    // cable.
    for (const wp of cable.waypoints ?? []) pc.groupDragWaypoints.push({ waypoint: wp, x: wp.x, y: wp.y });
  }
}

/** Every recorded start plus the offset (already snapped by the caller). */
export function moveGroupDrag(pc: PlotCanvas, dx: number, dy: number): void {
  // Positions are set from the start and never added to the current place: from x 100, offsets of
  // 25 and then 50 end at 150, not 175. One shared offset also keeps the spacing between members.
  for (const [id, start] of pc.groupDragOffsets) {
    const f = pc.fixtures.get(id);
    if (f) {
      f.x = start.x + dx;
      f.y = start.y + dy;
    }
  }
  for (const [id, start] of pc.groupDragSpOffsets) {
    const el = pc.signalPowerManager?.findElement(id);
    if (el) {
      el.x = start.x + dx;
      el.y = start.y + dy;
    }
  }
  for (const w of pc.groupDragWaypoints) {
    w.waypoint.x = w.x + dx;
    w.waypoint.y = w.y + dy;
  }
  pc.invalidate();
}

export function endGroupDrag(pc: PlotCanvas): void {
  pc.isDraggingGroup = false;
  const overlay = pc.signalPowerManager;
  const own = Array.from(pc.selectedGroupFixtureIds);
  // Only the selected fixtures are offered to the rigging; the carried ones came along with the
  // element that holds them.
  overlay?.hangDroppedFixtures(own);
  const elementIds = Array.from(pc.selectedGroupSpElementIds);
  if (elementIds.length > 0) {
    overlay?.afterGroupMove();
    overlay?.afterElementsMoved(elementIds);
  }
  // Has to be checked before the waypoint list is emptied below. A group of fixtures alone, with
  // no cable between them, saves nothing on the overlay.
  if (pc.groupDragSpOffsets.size > 0 || pc.groupDragWaypoints.length > 0) overlay?.save();
  pc.groupDragWaypoints = [];
  const carried: FixtureId[] = pc.groupDragCarriedIds ? Array.from(pc.groupDragCarriedIds) : [];
  pc.groupDragCarriedIds = null;
  pc.emit('group-fixtures-moved', { fixtureIds: [...own, ...carried], spElementIds: elementIds });
}

/** The exclude-click: the fixture (else overlay element) under the point leaves or joins the group. */
export function toggleGroupMember(pc: PlotCanvas, world: Point, sx: number, sy: number): boolean {
  const overlay = pc.signalPowerManager;
  const f = topFixtureAt(pc, sx, sy);
  const el = !f && overlay?.isOverlayActive() ? overlay.getElementAt(world) : null;
  // With nothing under the point the selections stay untouched, and false lets the press go on to
  // the next taker.
  if (!f && (el?.id === undefined || el?.id === null)) return false;
  // The single selection joins the group before the toggle. Clicking the singly selected fixture 1
  // therefore adds it, then removes it, and leaves the group empty.
  if (pc.selectedFixtureId !== null) {
    pc.selectedGroupFixtureIds.add(pc.selectedFixtureId);
    pc.selectedFixtureId = null;
  }
  if (overlay?.selectedElementId) {
    pc.selectedGroupSpElementIds.add(String(overlay.selectedElementId));
    overlay.selectedElementId = null;
    overlay.refreshSelection();
  }
  if (f) {
    if (pc.selectedGroupFixtureIds.has(f.id)) pc.selectedGroupFixtureIds.delete(f.id);
    else pc.selectedGroupFixtureIds.add(f.id);
  } else if (el?.id !== undefined) {
    const id = String(el.id);
    if (pc.selectedGroupSpElementIds.has(id)) pc.selectedGroupSpElementIds.delete(id);
    else pc.selectedGroupSpElementIds.add(id);
  }
  // Shapes count here, so taking out the last fixture announces nothing while a shape is still
  // selected.
  if (pc.selectedGroupFixtureIds.size + pc.selectedGroupSpElementIds.size + pc.selectedGroupShapeIds.size === 0) pc.emit('selection-emptied');
  pc.alignmentToolbar?.update();
  return true;
}
