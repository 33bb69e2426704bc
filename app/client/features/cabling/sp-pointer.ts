// The overlay's pointer input: what a press hits and starts, the cable being drawn, the hover,
// and the double-click. The drags a press starts are the drag's own (sp-pointer-drag.ts), so a
// press that only selects leaves no empty undo step and saves nothing. Rigging insides go through
// the port.
import type { InputEventLike } from '../../plot/canvas-neighbours.ts';
import type { Point } from '../../plot/view-transform.ts';
import { endHandleAt, isRiggingType, isStraightTruss } from '../rigging/index.ts';
import { fixtureAtWorld, type OverlayCanvasPort } from './sp-canvas-port.ts';
import type { WaypointHit } from './sp-picking.ts';
import { PointerDrag, worldPx } from './sp-pointer-drag.ts';
import { isFixtureView } from './sp-predicates.ts';
import type { ClampDrag, PointerHost } from './sp-pointer-types.ts';
import type { AnyEnd, SpCable, SpElement } from './sp-types.ts';

export type { ClampDrag, PointerHost } from './sp-pointer-types.ts';

/**
 * These three reaches are in world units, so they grow and shrink on screen with the zoom; the two
 * end-handle reaches below are screen pixels and go through px() first. The press reach for a
 * waypoint exceeds the hover reach, so a press can grab one that is not highlighted.
 */
const WAYPOINT_PRESS_WU = 16;
const WAYPOINT_HOVER_WU = 10;
const CABLE_PRESS_WU = 14;
const END_REACH_PX = 12;
const END_REACH_TOUCH_PX = 24;

/**
 * Told by the event's name: "touchstart" counts, "mousedown" does not.
 */
const isTouch = (ev: InputEventLike): boolean => typeof ev.type === 'string' && ev.type.startsWith('touch');
/** No button field, the main button, or a finger. */
export const isPrimary = (ev: InputEventLike): boolean => ev.button === undefined || ev.button === 0 || isTouch(ev);

/**
 * The handlers return true when the overlay has used the event and false when the caller may go on
 * with it. With the overlay inactive they return false before changing anything. Cable drawing is
 * kept here, element and waypoint drags in the drag object, and truss gestures and rotation behind
 * the rigging port, so a move or release asks each of these in turn.
 */
export class OverlayPointer {
  /**
   * These three fields are set together by startCableConnection and cleared together by
   * cancelCableConnection; between the two only the position changes, with each pointer move.
   */
  isConnectingCable = false;
  cableStartElement: AnyEnd | null = null;
  cableCurrentPos: Point | null = null;
  /** The drag a press started, with its records. */
  readonly drag: PointerDrag;

  // The drag's records, as the overlay's neighbours read them.
  get isDraggingWaypoint(): boolean { return this.drag.isDraggingWaypoint; }
  get activeWaypoint(): WaypointHit | null { return this.drag.activeWaypoint; }
  get draggingClamp(): ClampDrag | null { return this.drag.draggingClamp; }
  /**
   * Writes through to the drag, so there is one record of the clamp and no second copy to keep in
   * step.
   */
  set draggingClamp(d: ClampDrag | null) { this.drag.draggingClamp = d; }
  get draggingRigEnd(): { el: SpElement; end: 0 | 1 } | null { return this.drag.draggingRigEnd; }
  get isDraggingElement(): boolean { return this.drag.isDraggingElement; }
  get draggedElement(): SpElement | null { return this.drag.draggedElement; }
  /** Undefined until an element is pressed; then the dragged unit, or null for a lone element. */
  get draggedStructure(): SpElement[] | null | undefined { return this.drag.draggedStructure; }
  get _liftBeforeDrag(): SpElement | null { return this.drag._liftBeforeDrag; }

  constructor(private readonly host: PointerHost) {
    this.drag = new PointerDrag(host);
  }

  /** A gesture of the overlay's own is under way. */
  get busy(): boolean {
    // Truss gestures are held by the rigging port, not by the drag, so both are asked. A cable
    // being drawn does not count as busy; isConnectingCable tells that.
    return this.drag.dragging || this.host.rigging.trussGestureOn();
  }

  private get pc(): OverlayCanvasPort {
    return this.host.plotCanvas;
  }

  /** Screen pixels in world units at the current zoom. */
  private px(n: number): number {
    return worldPx(this.pc, n);
  }

  /**
   * Rigging cannot be a cable's end, so it is ignored like a null. The free end starts on the
   * element itself, which gives the line no length until the first move.
   */
  startCableConnection(el: AnyEnd | null | undefined): void {
    if (!el || isRiggingType(el.type)) return;
    this.isConnectingCable = true;
    this.cableStartElement = el;
    this.cableCurrentPos = { x: el.x, y: el.y };
    // A fixture view is no element of the overlay, so its id must not become the selected
    // element's id.
    if (!isFixtureView(el)) {
      this.host.selectedElementId = el.id;
      this.host.updateSelectionHUD();
    }
    this.pc.invalidate();
  }

  cancelCableConnection(): void {
    this.isConnectingCable = false;
    this.cableStartElement = null;
    this.cableCurrentPos = null;
    this.pc.invalidate();
  }

  /** The end handle of the selected pickable rigging under the point, or −1. */
  endHandleHit(p: Point, ev: InputEventLike): 0 | 1 | -1 {
    const h = this.host;
    const sel = h.findElement(h.selectedElementId);
    // Only the selected piece offers handles: with nothing selected, a device selected or a piece
    // that cannot be picked, the answer is −1.
    if (!sel || isFixtureView(sel) || !isRiggingType(sel.type) || !h.isElementPickable(sel)) return -1;
    // A finger gets twice the reach of a mouse, 24 pixels against 12, and the conversion keeps
    // that size on screen at any zoom.
    return endHandleAt(sel, p, h.upm(), this.px(isTouch(ev) ? END_REACH_TOUCH_PX : END_REACH_PX));
  }

  /** Presses the overlay must see before the canvas's group drag: a cable's end, a pending pick, a clamp dot. */
  claimsPress(p: Point, ev: InputEventLike): boolean {
    const h = this.host;
    if (!h.overlayActive) return false;
    // The button is not checked here, because a right press during drawing must also reach
    // handleMouseDown, where it cancels the cable.
    if (this.isConnectingCable || h.rigging.pendingDistribution()) return true;
    return isPrimary(ev) && h.rigging.clampAt(p) !== null;
  }

  /**
   * The order decides who gets the press: a pending distribution, the truss tool, the rotate
   * handle, the cable being drawn, and last whatever lies under the point. Each step relies on the
   * earlier ones having declined.
   */
  handleMouseDown(p: Point, ev: InputEventLike): boolean {
    const h = this.host;
    if (!h.overlayActive) return false;
    h.hideContextMenu();
    const primary = isPrimary(ev);
    const rig = h.rigging;
    const pending = primary ? rig.pendingDistribution() : null;
    if (pending) {
      const piece = rig.hangTargetAt(p);
      if (piece) {
        // The pick was read into a local before this cancel, so its ids and mode are still at hand
        // for the distribution.
        rig.cancelDistribution();
        this.pc.beforeDistribution();
        rig.distributeFixtures(pending.ids, piece, pending.mode);
      }
      // A press that misses every hang target is used up too, and the pick stays pending for the
      // next press.
      return true;
    }
    // The tool waits while a cable is being drawn, so that the press can finish the cable.
    // Otherwise its answer is final and nothing below is tried.
    if (primary && !this.isConnectingCable && rig.trussToolOn()) return rig.beginTrussGesture(p, ev);
    if (primary && rig.beginRotateAt(p, ev)) return true;
    // On false, the start element was pressed again: the press goes on as an ordinary one and the
    // drawing stays on.
    if (this.isConnectingCable && this.pressWhileDrawing(p, ev)) return true;
    if (!primary) return false;
    return this.pressTarget(p, ev);
  }

  /** True when the press ended the cable drawing; false when it pressed the start element again. */
  private pressWhileDrawing(p: Point, ev: InputEventLike): boolean {
    const h = this.host;
    if (ev.button === 2) {
      this.cancelCableConnection();
      return true;
    }
    // Elements win over fixtures where both lie under the point.
    const target: AnyEnd | null = h.getElementAt(p, { locked: true }) ?? h.getFixtureAt(p, { locked: true });
    const start = this.cableStartElement;
    if (!target || !start) {
      this.cancelCableConnection();
      return true;
    }
    if (target.id === start.id) return false;
    // Wrapping the result lets the host answer with a cable or a promise of one. The callback runs
    // after the cancel below, so it uses the local start and not the field, which is null by then.
    void Promise.resolve(h.createCableBetween(start, target)).then((cable) => {
      // The new cable is selected; the start device's selection would hide it from the bar.
      if (!cable) return;
      // Cleared only if the start is still selected, so a selection made while the cable was being
      // created survives.
      if (h.selectedElementId === start.id) h.selectedElementId = null;
      h.updateSelectionHUD();
      this.pc.invalidate();
    });
    // The drawing ends at once, without waiting for the cable, so a quick second press cannot draw
    // another from the same start.
    this.cancelCableConnection();
    return true;
  }

  /**
   * Tries targets in a fixed order: waypoint, clamp, end handle, element, cable stretch, nothing.
   * A branch that selects a cable clears the element and the other way round, so the two are not
   * selected together.
   */
  private pressTarget(p: Point, ev: InputEventLike): boolean {
    const h = this.host;
    const pc = this.pc;
    // A plot fixture under the point hides waypoints and cable stretches from the press, but not
    // clamps, handles or elements. If none of those is hit, the method returns false and the press
    // is left to the caller.
    const fixtureUnder = fixtureAtWorld(pc, p) !== null;
    const wp = fixtureUnder ? null : h.getWaypointAt(p, WAYPOINT_PRESS_WU);
    if (wp) {
      this.drag.grabWaypoint(wp);
      h.selectedCableId = wp.cableId;
      h.selectedElementId = null;
      h.updateSelectionHUD();
      return true;
    }
    const clamp = h.rigging.clampAt(p);
    if (clamp) {
      this.drag.grabClamp(clamp);
      h.selectedElementId = clamp.el.id;
      h.selectedCableId = null;
      h.updateSelectionHUD();
      return true;
    }
    const end = this.endHandleHit(p, ev);
    // End 0 is a valid handle, so the test is against zero and not for truth. The cast holds
    // because endHandleHit answers 0 or 1 only for a selected element that is not a fixture view.
    const selected = end >= 0 ? (h.findElement(h.selectedElementId) as SpElement) : null;
    if (selected && end >= 0) {
      // Shift on a straight truss takes the other branch and drags the end as for any other
      // rigging.
      if (isStraightTruss(selected) && ev.shiftKey !== true) {
        // The truss tool grows the run as it likes: it records its step at the press.
        h.rigging.beginEndGesture(selected, end as 0 | 1, p);
      } else {
        this.drag.grabRigEnd(selected, end as 0 | 1);
      }
      return true;
    }
    const el = h.getElementAt(p);
    if (el) return this.pressElement(el, p);
    const hit = fixtureUnder ? null : h.getCableAt(p, CABLE_PRESS_WU);
    if (hit) return this.pressStretch(hit.cable, hit.segmentIndex, p);
    this.pressNothing();
    return false;
  }

  private pressElement(el: SpElement, p: Point): boolean {
    const h = this.host;
    const pc = this.pc;
    const rig = h.rigging;
    this.drag.arm();
    h.selectedElementId = el.id;
    h.selectedCableId = null;
    const rigging = isRiggingType(el.type);
    // The onLift id counts only if it names an existing element of type lift; otherwise the piece
    // is treated as standing without one.
    const carrier = el.rig?.onLift ? h.elements.find((e) => e.id === el.rig?.onLift && e.type === 'lift') : undefined;
    const lift = el.type === 'lift' ? el : (carrier ?? null);
    // A lift, or a piece carried by one, moves as the lift's whole unit; other rigging moves with
    // its structure; a device moves alone.
    const unit = lift ? rig.liftUnit(lift) : rigging ? rig.structureMembers(el) : [el];
    const liftBefore = rigging && el.type !== 'lift' ? rig.liftUnder(rig.structureMembers(el)) : null;
    const group = pc.selectedGroupSpElementIds;
    if (group) {
      group.clear();
      // The group has just been emptied, so a lone element leaves it empty and never stays grouped
      // with the members of an earlier press.
      if (unit.length > 1) for (const m of unit) group.add(m.id);
      pc.refreshGroupSelection();
    }
    this.drag.grabElement(el, unit.length > 1 ? unit : null, liftBefore, p);
    h.updateSelectionHUD();
    return true;
  }

  /** A new waypoint between the stretch's two points, saved at once, then dragged. */
  private pressStretch(cable: SpCable, index: number, p: Point): boolean {
    const h = this.host;
    // The checkpoint must come before the splice, or undo would bring back a cable that already
    // has the new waypoint.
    this.pc.requestHistoryCheckpoint();
    h.selectedCableId = cable.id;
    h.selectedElementId = null;
    if (!Array.isArray(cable.waypoints)) cable.waypoints = [];
    const waypoint = { x: Math.round(p.x), y: Math.round(p.y) };
    // The stretch's index is also the insert position: with waypoints A and B, a press on stretch
    // 1 gives A, new, B. The drag below receives the same object that now sits in the list.
    cable.waypoints.splice(index, 0, waypoint);
    this.drag.grabInsertedWaypoint({ cableId: cable.id, index, waypoint });
    h.save();
    h.updateSelectionHUD();
    this.pc.invalidate();
    return true;
  }

  private pressNothing(): void {
    const h = this.host;
    const group = this.pc.selectedGroupSpElementIds;
    // The group is emptied only after an element press has set draggedStructure. While that is
    // undefined, the group is left as it stands, and the reset below brings this state back.
    if (group && group.size > 0 && this.drag.draggedStructure !== undefined) {
      group.clear();
      this.pc.refreshGroupSelection();
    }
    this.drag.draggedStructure = undefined;
    h.selectedElementId = null;
    h.selectedCableId = null;
    this.drag.activeWaypoint = null;
    h.hideSelectionHUD();
    this.pc.invalidate();
  }

  handleMouseMove(p: Point, ev: InputEventLike): boolean {
    const h = this.host;
    if (!h.overlayActive) return false;
    // Hover is refreshed before the gestures are asked, so it also follows the pointer while a
    // cable is drawn or something is dragged.
    this.updateHover(p);
    if (this.isConnectingCable) {
      this.cableCurrentPos = { x: p.x, y: p.y };
      this.pc.invalidate();
      return true;
    }
    if (h.rigging.trussGestureOn()) {
      h.rigging.moveTrussGesture(p, ev);
      this.pc.invalidate();
      return true;
    }
    if (h.rigging.moveRotate(p, ev)) return true;
    return this.drag.move(p, ev);
  }

  private updateHover(p: Point): void {
    const h = this.host;
    const wp = h.getWaypointAt(p, WAYPOINT_HOVER_WU);
    const hoveredWaypoint = wp ? { cableId: wp.cableId, index: wp.index } : null;
    const hoveredElementId = h.getElementAt(p)?.id ?? null;
    const was = h.hoveredWaypoint;
    // Compared by cable id and index, because the hover record is a new object on each move. Two
    // nulls compare as equal, so a pointer over empty ground causes no redraw.
    const changed = hoveredElementId !== h.hoveredElementId || was?.cableId !== hoveredWaypoint?.cableId || was?.index !== hoveredWaypoint?.index;
    h.hoveredWaypoint = hoveredWaypoint;
    h.hoveredElementId = hoveredElementId;
    if (changed) this.pc.invalidate();
  }

  /**
   * Releasing the button does not end cable drawing; the next press does, in pressWhileDrawing.
   */
  handleMouseUp(_p: Point, _ev: InputEventLike): boolean {
    const h = this.host;
    if (!h.overlayActive) return false;
    if (h.rigging.trussGestureOn()) {
      h.rigging.endTrussGesture();
      this.pc.invalidate();
      return true;
    }
    if (h.rigging.endRotate()) return true;
    return this.drag.release();
  }

  /**
   * Rigging opens its editor, a device or fixture starts a cable, and a waypoint is removed. A
   * waypoint is reached only when no element or fixture lies under the point.
   */
  handleDoubleClick(p: Point): boolean {
    const h = this.host;
    if (!h.overlayActive) return false;
    const el = h.getElementAt(p);
    if (el) {
      if (isRiggingType(el.type)) {
        h.selectedElementId = el.id;
        h.openEditElementModal(el);
      } else {
        this.startCableConnection(el);
      }
      return true;
    }
    const fixture = h.getFixtureAt(p);
    if (fixture) {
      this.startCableConnection(fixture);
      return true;
    }
    const wp = h.getWaypointAt(p, WAYPOINT_PRESS_WU);
    const cable = wp ? h.cables.find((c) => c.id === wp.cableId) : undefined;
    if (!wp || !cable) return false;
    this.pc.requestHistoryCheckpoint();
    cable.waypoints.splice(wp.index, 1);
    // After the removal, later waypoints move down by one, so a remembered index on this cable
    // could name the wrong point.
    if (this.drag.activeWaypoint?.cableId === cable.id) this.drag.activeWaypoint = null;
    h.save();
    this.pc.invalidate();
    return true;
  }
}
