// The overlay's drags once a press has started one: a waypoint, a hung fixture's clamp, a rigging
// end, or an element with its unit. A drag takes one history checkpoint just before its first
// change, so it undoes in one step; a release commits it (joins, tees, leg fits, lifts, tubes and
// motors) and saves only when something changed.
import type { InputEventLike } from '../../plot/canvas-neighbours.ts';
import type { Point } from '../../plot/view-transform.ts';
import { isRiggingType, isStraightTruss, isVerticalTruss, linearEnds } from '../rigging/index.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';
import type { WaypointHit } from './sp-picking.ts';
import type { ClampDrag } from './sp-pointer-types.ts';
import { clampDragTarget, takeJoin } from './sp-rig-drag.ts';
import type { ClampHit, JoinTarget, LegFit, RiggingGestures } from './sp-rigging-port.ts';
import type { SpCable, SpElement } from './sp-types.ts';

const JOIN_REACH_PX = 12;

/** Screen pixels in world units at the plot's current zoom. */
export const worldPx = (pc: OverlayCanvasPort, n: number): number => n / Math.max(pc.transform.scale, 0.01);

/** What the drags read and change of the overlay. */
export interface DragHost {
  readonly plotCanvas: OverlayCanvasPort;
  readonly elements: SpElement[];
  readonly cables: SpCable[];
  readonly rigging: RiggingGestures;
  isElementVisible(el: SpElement): boolean;
  upm(): number;
  save(): void;
  updateSelectionHUD(): void;
}

export class PointerDrag {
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

  constructor(private readonly host: DragHost) {}

  private get pc(): OverlayCanvasPort {
    return this.host.plotCanvas;
  }

  /** A drag of the overlay's own is under way. */
  get dragging(): boolean {
    return this.isDraggingElement || this.isDraggingWaypoint || !!this.draggingClamp || !!this.draggingRigEnd;
  }

  grabWaypoint(wp: WaypointHit): void {
    this.arm();
    this.activeWaypoint = wp;
    this.isDraggingWaypoint = true;
  }

  /** A waypoint the press has just inserted and saved: the drag goes on from an edited record. */
  grabInsertedWaypoint(wp: WaypointHit): void {
    this.activeWaypoint = wp;
    this.isDraggingWaypoint = true;
    this.checkpointDue = false;
    this.edited = true;
  }

  grabClamp(clamp: ClampHit): void {
    this.arm();
    this.draggingClamp = { el: clamp.el, hang: clamp.hang, fixture: clamp.fixture, offset: { x: clamp.fixture.x - clamp.cp.x, y: clamp.fixture.y - clamp.cp.y } };
  }

  grabRigEnd(el: SpElement, end: 0 | 1): void {
    this.arm();
    this.draggingRigEnd = { el, end };
  }

  /** The element dragged with its unit (null for a lone element) and the lift it stood on. */
  grabElement(el: SpElement, unit: SpElement[] | null, liftBefore: SpElement | null, p: Point): void {
    this._liftBeforeDrag = liftBefore;
    this.draggedStructure = unit;
    this.isDraggingElement = true;
    this.draggedElement = el;
    this._movedHungFixtureIds = new Set();
    this.dragOffset = { x: el.x - p.x, y: el.y - p.y };
  }

  /** A press that is about to start a drag: its checkpoint waits for the first change. */
  arm(): void {
    this.checkpointDue = true;
    this.edited = false;
  }

  /** Called just before a drag changes the record. */
  private beforeEdit(): void {
    if (this.checkpointDue) this.pc.requestHistoryCheckpoint();
    this.checkpointDue = false;
    this.edited = true;
  }

  /** The move of the drag under way; false when none took it. */
  move(p: Point, ev: InputEventLike): boolean {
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
    const join = h.rigging.findJoin(this.joinCandidates(el), el, p, anchor, upm, worldPx(this.pc, JOIN_REACH_PX));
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
      const join = this.host.rigging.findJoin(others, el, end, ends[i === 0 ? 1 : 0], upm, worldPx(this.pc, JOIN_REACH_PX), { rigid: true });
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

  /** Commits every drag under way; true when one was. */
  release(): boolean {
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
}
