// The overlay's pointer input: what a press hits and starts, what a move does in each gesture,
// what a release commits, and the double-click. A drag takes one history checkpoint just before
// its first change, so it undoes in one step and a press that only selects leaves no empty undo
// step and saves nothing. Rigging insides go through the port.
import type { InputEventLike } from '../../plot/canvas-neighbours.ts';
import type { Point } from '../../plot/view-transform.ts';
import { endHandleAt, isRiggingType, isStraightTruss, isVerticalTruss, linearEnds } from '../rigging/index.ts';
import { fixtureAtWorld, type OverlayCanvasPort } from './sp-canvas-port.ts';
import type { WaypointHit } from './sp-picking.ts';
import type { ClampDrag, PointerHost } from './sp-pointer-types.ts';
import { clampDragTarget, takeJoin } from './sp-rig-drag.ts';
import type { JoinTarget, LegFit } from './sp-rigging-port.ts';
import type { AnyEnd, FixtureAsElement, SpCable, SpElement } from './sp-types.ts';

export type { ClampDrag, PointerHost } from './sp-pointer-types.ts';

const WAYPOINT_PRESS_WU = 16;
const WAYPOINT_HOVER_WU = 10;
const CABLE_PRESS_WU = 14;
const END_REACH_PX = 12;
const END_REACH_TOUCH_PX = 24;
const JOIN_REACH_PX = 12;

const isTouch = (ev: InputEventLike): boolean => typeof ev.type === 'string' && ev.type.startsWith('touch');
/** No button field, the main button, or a finger. */
export const isPrimary = (ev: InputEventLike): boolean => ev.button === undefined || ev.button === 0 || isTouch(ev);
const isFixtureView = (el: AnyEnd): el is FixtureAsElement => (el as FixtureAsElement).isFixture === true;

export class OverlayPointer {
  isConnectingCable = false;
  cableStartElement: AnyEnd | null = null;
  cableCurrentPos: Point | null = null;
  isDraggingWaypoint = false;
  activeWaypoint: WaypointHit | null = null;
  draggingClamp: ClampDrag | null = null;
  draggingRigEnd: { el: SpElement; end: 0 | 1 } | null = null;
  isDraggingElement = false;
  draggedElement: SpElement | null = null;
  dragOffset: Point = { x: 0, y: 0 };
  /** Undefined until an element is pressed; then the dragged unit, or null for a lone element. */
  draggedStructure: SpElement[] | null | undefined = undefined;
  _movedHungFixtureIds: Set<string | number> | null = null;
  _liftBeforeDrag: SpElement | null = null;
  _joinWith: SpElement | null = null;
  _pendingTee: JoinTarget | null = null;
  _legFit: LegFit | null = null;
  /** The drag pressed has not changed anything yet: its checkpoint is still to come. */
  private checkpointDue = false;
  /** The drag under way has changed the record. */
  private edited = false;

  constructor(private readonly host: PointerHost) {}

  /** A gesture of the overlay's own is under way. */
  get busy(): boolean {
    return this.isDraggingElement || this.isDraggingWaypoint || !!this.draggingClamp || !!this.draggingRigEnd || this.host.rigging.trussGestureOn();
  }

  private get pc(): OverlayCanvasPort {
    return this.host.plotCanvas;
  }

  /** Screen pixels in world units at the current zoom. */
  private px(n: number): number {
    return n / Math.max(this.pc.transform?.scale ?? 1, 0.01);
  }

  startCableConnection(el: AnyEnd | null | undefined): void {
    if (!el || isRiggingType(el.type)) return;
    this.isConnectingCable = true;
    this.cableStartElement = el;
    this.cableCurrentPos = { x: el.x, y: el.y };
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
    if (!sel || isFixtureView(sel) || !isRiggingType(sel.type) || !h.isElementPickable(sel)) return -1;
    return endHandleAt(sel, p, h.upm(), this.px(isTouch(ev) ? END_REACH_TOUCH_PX : END_REACH_PX));
  }

  /** Presses the overlay must see before the canvas's group drag: a cable's end, a pending pick, a clamp dot. */
  claimsPress(p: Point, ev: InputEventLike): boolean {
    const h = this.host;
    if (!h.overlayActive) return false;
    if (this.isConnectingCable || h.rigging.pendingDistribution()) return true;
    return isPrimary(ev) && h.rigging.clampAt(p) !== null;
  }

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
        rig.cancelDistribution();
        this.pc.beforeDistribution?.();
        rig.distributeFixtures(pending.ids, piece, pending.mode);
      }
      return true;
    }
    if (primary && !this.isConnectingCable && rig.trussToolOn()) return rig.beginTrussGesture(p, ev);
    if (primary && rig.beginRotateAt(p, ev)) return true;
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
    const target: AnyEnd | null = h.getElementAt(p, { locked: true }) ?? h.getFixtureAt(p, { locked: true });
    const start = this.cableStartElement;
    if (!target || !start) {
      this.cancelCableConnection();
      return true;
    }
    if (target.id === start.id) return false;
    void Promise.resolve(h.createCableBetween(start, target)).then((cable) => {
      // The new cable is selected; the start device's selection would hide it from the bar.
      if (!cable) return;
      if (h.selectedElementId === start.id) h.selectedElementId = null;
      h.updateSelectionHUD();
      this.pc.invalidate();
    });
    this.cancelCableConnection();
    return true;
  }

  private pressTarget(p: Point, ev: InputEventLike): boolean {
    const h = this.host;
    const pc = this.pc;
    const fixtureUnder = fixtureAtWorld(pc, p) !== null;
    const wp = fixtureUnder ? null : h.getWaypointAt(p, WAYPOINT_PRESS_WU);
    if (wp) {
      this.armDrag();
      h.selectedCableId = wp.cableId;
      h.selectedElementId = null;
      this.activeWaypoint = wp;
      this.isDraggingWaypoint = true;
      h.updateSelectionHUD();
      return true;
    }
    const clamp = h.rigging.clampAt(p);
    if (clamp) {
      this.armDrag();
      this.draggingClamp = { el: clamp.el, hang: clamp.hang, fixture: clamp.fixture, offset: { x: clamp.fixture.x - clamp.cp.x, y: clamp.fixture.y - clamp.cp.y } };
      h.selectedElementId = clamp.el.id;
      h.selectedCableId = null;
      h.updateSelectionHUD();
      return true;
    }
    const end = this.endHandleHit(p, ev);
    const selected = end >= 0 ? (h.findElement(h.selectedElementId) as SpElement) : null;
    if (selected && end >= 0) {
      if (isStraightTruss(selected) && ev.shiftKey !== true) {
        // The truss tool grows the run as it likes: it records its step at the press.
        h.rigging.beginEndGesture(selected, end as 0 | 1, p);
      } else {
        this.armDrag();
        this.draggingRigEnd = { el: selected, end: end as 0 | 1 };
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
    this.armDrag();
    h.selectedElementId = el.id;
    h.selectedCableId = null;
    const rigging = isRiggingType(el.type);
    const carrier = el.rig?.onLift ? h.elements.find((e) => e.id === el.rig?.onLift && e.type === 'lift') : undefined;
    const lift = el.type === 'lift' ? el : (carrier ?? null);
    const unit = lift ? rig.liftUnit(lift) : rigging ? rig.structureMembers(el) : [el];
    this._liftBeforeDrag = rigging && el.type !== 'lift' ? rig.liftUnder(rig.structureMembers(el)) : null;
    const group = pc.selectedGroupSpElementIds;
    if (group) {
      group.clear();
      if (unit.length > 1) for (const m of unit) group.add(m.id);
      pc.refreshGroupSelection?.();
    }
    this.draggedStructure = unit.length > 1 ? unit : null;
    this.isDraggingElement = true;
    this.draggedElement = el;
    this._movedHungFixtureIds = new Set();
    this.dragOffset = { x: el.x - p.x, y: el.y - p.y };
    h.updateSelectionHUD();
    return true;
  }

  /** A new waypoint between the stretch's two points, saved at once, then dragged. */
  private pressStretch(cable: SpCable, index: number, p: Point): boolean {
    const h = this.host;
    this.pc.requestHistoryCheckpoint();
    h.selectedCableId = cable.id;
    h.selectedElementId = null;
    if (!Array.isArray(cable.waypoints)) cable.waypoints = [];
    const waypoint = { x: Math.round(p.x), y: Math.round(p.y) };
    cable.waypoints.splice(index, 0, waypoint);
    this.activeWaypoint = { cableId: cable.id, index, waypoint };
    this.isDraggingWaypoint = true;
    this.checkpointDue = false;
    this.edited = true;
    h.save();
    h.updateSelectionHUD();
    this.pc.invalidate();
    return true;
  }

  private armDrag(): void {
    this.checkpointDue = true;
    this.edited = false;
  }

  /** Called just before a drag changes the record. */
  private beforeEdit(): void {
    if (this.checkpointDue) this.pc.requestHistoryCheckpoint();
    this.checkpointDue = false;
    this.edited = true;
  }

  private pressNothing(): void {
    const h = this.host;
    const group = this.pc.selectedGroupSpElementIds;
    if (group && group.size > 0 && this.draggedStructure !== undefined) {
      group.clear();
      this.pc.refreshGroupSelection?.();
    }
    this.draggedStructure = undefined;
    h.selectedElementId = null;
    h.selectedCableId = null;
    this.activeWaypoint = null;
    h.hideSelectionHUD();
    this.pc.invalidate();
  }

  handleMouseMove(p: Point, ev: InputEventLike): boolean {
    const h = this.host;
    if (!h.overlayActive) return false;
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
    if (this.isDraggingWaypoint && this.moveWaypoint(p)) return true;
    if (this.draggingClamp) return this.moveClamp(p);
    if (this.draggingRigEnd) return this.moveRigEnd(p, ev);
    if (this.isDraggingElement && this.draggedElement) {
      if (this.draggedStructure) this.moveUnit(this.draggedElement, this.draggedStructure, p);
      else this.moveElement(this.draggedElement, p);
      this.pc.invalidate();
      return true;
    }
    return false;
  }

  private updateHover(p: Point): void {
    const h = this.host;
    const wp = h.getWaypointAt(p, WAYPOINT_HOVER_WU);
    const hoveredWaypoint = wp ? { cableId: wp.cableId, index: wp.index } : null;
    const hoveredElementId = h.getElementAt(p)?.id ?? null;
    const was = h.hoveredWaypoint;
    const changed = hoveredElementId !== h.hoveredElementId || was?.cableId !== hoveredWaypoint?.cableId || was?.index !== hoveredWaypoint?.index;
    h.hoveredWaypoint = hoveredWaypoint;
    h.hoveredElementId = hoveredElementId;
    if (changed) this.pc.invalidate();
  }

  private moveWaypoint(p: Point): boolean {
    const at = this.activeWaypoint;
    const wp = at ? this.host.cables.find((c) => c.id === at.cableId)?.waypoints?.[at.index] : undefined;
    if (!wp) return false;
    const x = Math.round(p.x);
    const y = Math.round(p.y);
    if (x === wp.x && y === wp.y) return true;
    this.beforeEdit();
    // Only the place changes: a rise or drop set on the waypoint stays with it.
    wp.x = x;
    wp.y = y;
    this.pc.invalidate();
    return true;
  }

  private moveClamp(p: Point): boolean {
    const drag = this.draggingClamp!;
    const to = clampDragTarget(drag, p, this.host.upm());
    if (to.posM === drag.hang.posM && to.x === drag.fixture.x && to.y === drag.fixture.y) return true;
    this.beforeEdit();
    drag.hang.posM = to.posM;
    drag.fixture.x = to.x;
    drag.fixture.y = to.y;
    this.pc.invalidate();
    return true;
  }

  private moveRigEnd(p: Point, ev: InputEventLike): boolean {
    const h = this.host;
    const { el, end } = this.draggingRigEnd!;
    const upm = h.upm();
    const anchor = linearEnds(el, upm)[end === 0 ? 1 : 0];
    const join = h.rigging.findJoin(this.joinCandidates(el), el, p, anchor, upm, this.px(JOIN_REACH_PX));
    this.beforeEdit();
    this._pendingTee = join?.kind === 'tee' ? join : null;
    this._joinWith = join?.other ?? null;
    if (join) takeJoin(el, join);
    h.rigging.dragEnd(el, end, p, upm, { freeAngle: ev.altKey === true, snapTo: join?.point ?? null });
    h.rigging.clampHangsToLength(el);
    this.pc.invalidate();
    return true;
  }

  private joinCandidates(el: SpElement): SpElement[] {
    return this.host.elements.filter((e) => e !== el && this.host.isElementVisible(e));
  }

  /** A unit moves in whole-unit steps and never joins or snaps on the way. */
  private moveUnit(el: SpElement, unit: readonly SpElement[], p: Point): void {
    const dx = Math.round(p.x + this.dragOffset.x) - el.x;
    const dy = Math.round(p.y + this.dragOffset.y) - el.y;
    if (!dx && !dy) return;
    this.beforeEdit();
    for (const m of unit) {
      m.x += dx;
      m.y += dy;
      this.noteMoved(this.host.rigging.moveHungFixtures(m, dx, dy, { withTubes: false }));
    }
  }

  private moveElement(el: SpElement, p: Point): void {
    const rig = this.host.rigging;
    const before = { x: el.x, y: el.y };
    const x = Math.round(p.x + this.dragOffset.x);
    const y = Math.round(p.y + this.dragOffset.y);
    if (x === el.x && y === el.y && !this.edited) return;
    this.beforeEdit();
    el.x = x;
    el.y = y;
    this._pendingTee = null;
    this._joinWith = null;
    if (isVerticalTruss(el)) {
      const got = rig.fitLegs(el);
      this._legFit = got.fit;
      this._joinWith = got.joinWith;
    } else if (isStraightTruss(el) || el.type === 'tube') {
      this.snapEnds(el);
    }
    const dx = el.x - before.x;
    const dy = el.y - before.y;
    if (dx || dy) this.noteMoved(rig.moveHungFixtures(el, dx, dy));
  }

  /** End A, then end B, offered as a rigid move; the first join found shifts the piece onto it. */
  private snapEnds(el: SpElement): void {
    const upm = this.host.upm();
    const ends = linearEnds(el, upm);
    const others = this.joinCandidates(el);
    for (const i of [0, 1] as const) {
      const end = ends[i];
      const join = this.host.rigging.findJoin(others, el, end, ends[i === 0 ? 1 : 0], upm, this.px(JOIN_REACH_PX), { rigid: true });
      if (!join) continue;
      el.x += Math.round(join.point.x - end.x);
      el.y += Math.round(join.point.y - end.y);
      takeJoin(el, join);
      this._pendingTee = join.kind === 'tee' ? join : null;
      this._joinWith = join.other;
      return;
    }
  }

  private noteMoved(ids: ReadonlyArray<string | number> | void): void {
    if (!ids || !this._movedHungFixtureIds) return;
    for (const id of ids) this._movedHungFixtureIds.add(id);
  }

  handleMouseUp(_p: Point, _ev: InputEventLike): boolean {
    const h = this.host;
    if (!h.overlayActive) return false;
    if (h.rigging.trussGestureOn()) {
      h.rigging.endTrussGesture();
      this.pc.invalidate();
      return true;
    }
    if (h.rigging.endRotate()) return true;
    const clamp = this.releaseClamp();
    const end = this.releaseRigEnd();
    const element = this.releaseElement();
    const waypoint = this.releaseWaypoint();
    return clamp || end || element || waypoint;
  }

  private releaseClamp(): boolean {
    const drag = this.draggingClamp;
    if (!drag) return false;
    this.draggingClamp = null;
    if (this.takeEdited()) {
      this.host.save();
      const f = drag.fixture;
      this.emit('fixture-moved', { fixtureId: f.id, x: f.x, y: f.y, rotation: f.rotation || 0 });
    }
    this.host.updateSelectionHUD();
    return true;
  }

  private releaseRigEnd(): boolean {
    const drag = this.draggingRigEnd;
    if (!drag) return false;
    const rig = this.host.rigging;
    this.draggingRigEnd = null;
    if (this.takeEdited()) {
      if (this._joinWith) rig.joinStructure(drag.el, this._joinWith);
      this.applyTee(drag.el);
      if (drag.el.type === 'tube') this.reattachTube(drag.el);
      else rig.refreshStructures();
      this.host.save();
    }
    this.clearPending();
    this.host.updateSelectionHUD();
    return true;
  }

  private releaseElement(): boolean {
    if (!this.isDraggingElement) return false;
    const el = this.draggedElement;
    const alone = !this.draggedStructure;
    const rig = this.host.rigging;
    this.isDraggingElement = false;
    this.draggedElement = null;
    const edited = this.takeEdited();
    if (el && edited) {
      this.applyTee(el);
      const fit = this._legFit;
      if (fit && isVerticalTruss(el) && el.rig) {
        el.rig.heightM = fit.base;
        el.rig.lengthM = fit.lengthM;
        delete el.rig.parts;
      }
      if (this._joinWith && alone) rig.joinStructure(el, this._joinWith);
      if (isRiggingType(el.type) && el.type !== 'lift') rig.placeOnLift(el, this._liftBeforeDrag);
      if (alone && el.type === 'tube') this.reattachTube(el);
      else if (alone && el.type === 'motor') rig.attachMotor(el);
    }
    const moved = this._movedHungFixtureIds;
    this.clearPending();
    this._movedHungFixtureIds = null;
    this._liftBeforeDrag = null;
    if (!edited) return true;
    this.host.save();
    if (moved && moved.size > 0) this.emit('group-fixtures-moved', { fixtureIds: [...moved], spElementIds: [] });
    return true;
  }

  private releaseWaypoint(): boolean {
    if (!this.isDraggingWaypoint) return false;
    this.isDraggingWaypoint = false;
    this.activeWaypoint = null;
    if (this.takeEdited()) this.host.save();
    return true;
  }

  /** Whether the drag being committed changed anything; the next drag starts afresh. */
  private takeEdited(): boolean {
    const edited = this.edited;
    this.edited = false;
    this.checkpointDue = false;
    return edited;
  }

  private applyTee(exclude: SpElement): void {
    const tee = this._pendingTee;
    if (tee?.host && tee.plan) this.host.rigging.insertBoxInto(tee.host, tee.plan, { exclude: [exclude] });
  }

  private reattachTube(tube: SpElement): void {
    if (tube.rig) delete tube.rig.loose;
    this.host.rigging.attachTube(tube, { adopt: true });
  }

  private clearPending(): void {
    this._pendingTee = null;
    this._joinWith = null;
    this._legFit = null;
  }

  private emit(name: string, detail: unknown): void {
    this.pc.canvas?.dispatchEvent(new CustomEvent(name, { detail }));
  }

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
    if (this.activeWaypoint?.cableId === cable.id) this.activeWaypoint = null;
    h.save();
    this.pc.invalidate();
    return true;
  }
}
