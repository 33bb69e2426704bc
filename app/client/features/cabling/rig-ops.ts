// The structure operations of the overlay: structure ids, tubes and motors, lifts, moving and
// scaling rigging with what rides on it, alignment units, growing runs and placing new pieces.
// The arithmetic lives in features/rigging; this class ties it to the overlay's records.
import { isRecord } from '../../../shared/records.ts';
import { round2, uniqueId } from '../../editor/element-records.ts';
import { t } from '../../i18n/i18n.ts';
import {
  COLORS, boxSizeM, hasRealScale, isRigging, isRiggingType, linearEnds, normalizeRig, structureOf, syncRigBox,
  type BoxPlan, type Point, type RigElement, type RigRecord, type RunPart,
} from '../rigging/index.ts';
import { ensureStructureIds, joinStructure } from '../rigging/structure-ids.ts';
import { attachMotor, attachTube, placeMotorsOnTruss, reattachMotors, trussUnderMotor, tubeAttachment, tubeClampPoints } from '../rigging/tubes-motors.ts';
import { carriedBy, liftUnder, liftUnit, placeOnLift } from '../rigging/lifts.ts';
import { moveHungFixtures, ridersOf, scaleAbout, transformRigging, type RiderLookup } from '../rigging/passengers.ts';
import { insertBoxInto, spreadStructure, type SpreadOptions } from '../rigging/spread-structure.ts';
import { clampHangsToLength } from '../rigging/hangs.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';
import { ELEMENT_PREFIX, STRUCTURE_PREFIX } from './sp-constants.ts';
import { noHanging, noSoftboxGenerator, noTrussTool, type HangingPort, type RigDialogs, type SoftboxGenerator, type TrussToolPort } from './rig-ports.ts';
import type { SpElement } from './sp-types.ts';

/** What the operations use of the overlay manager. */
export interface RigHost {
  elements: SpElement[];
  selectedElementId: string | null;
  /**
   * Set when the missing-scale alert has been shown, so further pieces on the same plan do not
   * raise it again.
   */
  _warnedNoScale: boolean;
  readonly plotCanvas: OverlayCanvasPort;
  upm(): number;
  isElementVisible(el: SpElement): boolean;
  isElementPickable(el: SpElement): boolean;
  showLayer(name: string): void;
  save(): void;
  updateSelectionHUD(): void;
  /** The element the pointer drags on its own, so its motor link does not pull it back. */
  readonly draggedElementId?: string | null;
}

/**
 * Fields are unknown because a payload may hold anything; addRiggingElement checks each one before
 * using it.
 */
export type RiggingPayload = { type?: unknown; spType?: unknown; name?: unknown; color?: unknown; rig?: unknown; [k: string]: unknown };

/**
 * A group of pieces that aligns as one body. The getters give the centre of its box at the time of
 * the call, and moveBy shifts the members and their hung fixtures in place.
 */
export interface AlignmentUnit {
  members: SpElement[];
  getX(): number;
  getY(): number;
  moveBy(dx: number, dy: number): void;
}

export class RigOps {
  /**
   * Writable and read at each nudge, so a port put in later counts from the next call.
   */
  hanging: HangingPort = noHanging;
  trussTool: TrussToolPort = noTrussTool;
  softboxGenerator: SoftboxGenerator = noSoftboxGenerator;
  /** Set by the pointer input while rigging is dragged; moved hung fixtures collect here. */
  _movedHungFixtureIds: Set<unknown> | null = null;

  constructor(
    private readonly host: RigHost,
    readonly dialogs: RigDialogs,
  ) {}

  private get pc(): OverlayCanvasPort {
    return this.host.plotCanvas;
  }
  /**
   * An arrow field, so it can be handed to the rigging functions as a callback and still reach the
   * host.
   */
  private readonly visible = (el: RigElement): boolean => this.host.isElementVisible(el as SpElement);
  readonly fixtureOf: RiderLookup = (id) => this.pc.getFixture(id) ?? null;

  /** Elements that are rigging and on a visible layer. */
  visibleRigging(): SpElement[] {
    return this.host.elements.filter((e) => isRigging(e) && this.host.isElementVisible(e));
  }
  /**
   * Only visible rigging is considered, so pieces on a hidden layer do not move or leave a lift
   * with the rest of their structure. Anything that is not rigging forms a group of its own.
   */
  structureMembers(el: SpElement): SpElement[] {
    return isRigging(el) ? (structureOf(el, this.visibleRigging(), this.host.upm()) as SpElement[]) : [el];
  }
  private readonly membersOf = (el: RigElement): RigElement[] => this.structureMembers(el as SpElement);

  // Structure ids.
  ensureStructureIds(): boolean {
    return ensureStructureIds(this.host.elements, this.host.upm());
  }
  joinStructure(a: SpElement, b: SpElement): boolean {
    return joinStructure(this.host.elements, a, b);
  }
  refreshStructures(): void {
    this.ensureStructureIds();
    for (const el of this.host.elements) if (el.type === 'tube') this.attachTube(el);
  }
  /** The derived state the drawing relies on, made right where records come in or change. */
  settle(): void {
    // Does not save, redraw or re-attach tubes. Callers that changed tubes run refreshStructures
    // first, as afterEdit does.
    this.ensureStructureIds();
    this.placeMotorsOnTruss();
    const upm = this.host.upm();
    for (const el of this.host.elements) if (isRigging(el)) syncRigBox(el, upm);
  }

  // Tubes and motors.
  attachTube(tube: SpElement, { adopt = false } = {}): void {
    attachTube(this.host.elements, tube, this.host.upm(), this.visible, { adopt });
  }
  tubeClampPoints(): Point[] {
    return tubeClampPoints(this.host.elements, this.host.upm(), this.visible);
  }
  tubeAttachment(tube: SpElement): { truss: RigElement; entry: unknown } | null {
    return tubeAttachment(this.host.elements, tube);
  }
  detachPiece(el: SpElement): void {
    if (!isRigging(el) || !el.rig) return;
    // Taken before the first change, so undo brings back the piece with its links.
    this.pc.requestHistoryCheckpoint();
    // Must be set before attachTube runs: a loose tube is taken off its trusses, while one without
    // the flag would be attached again. The flag stays in the record because afterEdit attaches
    // tubes once more.
    el.rig.loose = true;
    if (el.type === 'tube') attachTube(this.host.elements, el, this.host.upm(), this.visible);
    else if (el.type === 'truss') el.rig.tubes = [];
    this.pc.selectedGroupSpElementIds?.clear();
    this.host.selectedElementId = el.id;
    this.afterEdit();
  }
  trussUnderMotor(motor: SpElement): { el: RigElement; posM: number } | null {
    return trussUnderMotor(this.host.elements, motor, this.host.upm(), this.visible);
  }
  attachMotor(motor: SpElement): void {
    attachMotor(this.host.elements, motor, this.host.upm(), this.visible);
    // attachMotor settles the link; this step then moves the motor's coordinates to the linked
    // position.
    this.placeMotorsOnTruss();
  }
  placeMotorsOnTruss(): void {
    // The callback names motors to leave where they are: the one dragged on its own, and one
    // dragged in a group whose truss stays behind. Without it the link would pull them back during
    // the drag. When the truss is in the group too, the motor follows it as usual.
    const group = this.pc.isDraggingGroup ? this.pc.groupDragSpOffsets : null;
    placeMotorsOnTruss(this.host.elements, this.host.upm(), (motor, truss) =>
      motor.id === this.host.draggedElementId || (!!group && group.has(motor.id) && !group.has(truss.id)));
  }
  reattachMotors(ids: readonly string[]): void {
    reattachMotors(this.host.elements, ids, this.host.upm(), this.visible);
    this.placeMotorsOnTruss();
  }
  nudgeMotorOnTruss(dx: number, dy: number, stepM: number, { checkpoint = true } = {}): boolean {
    const motor = this.host.elements.find((e) => e.id === this.host.selectedElementId);
    const link = motor?.type === 'motor' ? motor.rig?.onTruss : undefined;
    // Ids are compared as strings, so a link holding a number still finds a truss whose id is
    // text.
    const truss = link ? this.host.elements.find((e) => String(e.id) === String(link.trussId) && e.type === 'truss') : undefined;
    if (!motor?.rig || !link || !truss) return false;
    const length = truss.rig?.lengthM ?? 0;
    // The stored position can lie beyond the end of the truss, so it is limited first: posM 3 on a
    // 2 m truss steps from 2.
    const next = this.hanging.stepAlong(truss, Math.min(link.posM, length), dx, dy, stepM);
    // False tells the caller that the nudge was not taken along the truss.
    if (next === null) return false;
    // The motor cannot go further, as at the end of a run. The nudge still counts as taken, but
    // costs no undo step and no save.
    if (next === link.posM) return true;
    if (checkpoint) this.pc.requestHistoryCheckpoint();
    motor.rig.onTruss = { trussId: link.trussId, posM: round2(next) };
    this.placeMotorsOnTruss();
    this.afterEdit();
    return true;
  }

  // Lifts.
  carriedBy(lift: SpElement): SpElement[] {
    return carriedBy(this.host.elements, lift) as SpElement[];
  }
  liftUnit(lift: SpElement): SpElement[] {
    return liftUnit(this.host.elements, lift, this.membersOf) as SpElement[];
  }
  liftUnder(members: readonly SpElement[]): SpElement | null {
    return liftUnder(this.host.elements, members, this.host.upm(), this.visible) as SpElement | null;
  }
  placeOnLift(el: SpElement, liftBeforeDrag: SpElement | null = null): boolean {
    return placeOnLift(this.host.elements, el, liftBeforeDrag, this.host.upm(), this.visible, this.membersOf);
  }
  /**
   * The whole visible structure leaves, not just the given piece. If no member stands on a lift,
   * it returns before the checkpoint, so no empty undo step is made.
   */
  leaveLift(el: SpElement): void {
    const on = this.structureMembers(el).filter((m) => m.rig?.onLift !== undefined);
    if (on.length === 0) return;
    this.pc.requestHistoryCheckpoint();
    // Removes the key and leaves heightM alone, so the pieces keep the height they had on the
    // lift.
    for (const m of on) delete m.rig!.onLift;
    this.pc.selectedGroupSpElementIds?.clear();
    this.afterEdit();
  }

  // Moving and transforming.
  moveHungFixtures(el: SpElement, dx: number, dy: number, { withTubes = true } = {}): void {
    const moved = this._movedHungFixtureIds;
    // The collecting set is passed only while a drag has provided one; otherwise the option is
    // absent altogether.
    moveHungFixtures(this.host.elements, el, dx, dy, this.fixtureOf, { withTubes, ...(moved ? { moved } : {}) });
  }
  transformRigging(fn: (p: Point) => Point): void {
    // Takes no checkpoint, so a caller that wants the change to be undoable must request one
    // first.
    const moved = transformRigging(this.host.elements, fn, this.host.upm(), this.fixtureOf);
    this.placeMotorsOnTruss();
    this.refreshStructures();
    this.host.save();
    // Sent after motors and tubes are settled and saved, so a listener finds the records in their
    // new state.
    this.notifyMoved(moved);
    this.pc.invalidate();
  }
  scaleRigging(factor: number): void {
    const fn = scaleAbout(this.host.elements, factor);
    // scaleAbout gives no function when the factor is as good as 1, such as 1.0004; then nothing
    // is saved or announced.
    if (fn) this.transformRigging(fn);
  }
  clampHangsToLength(el: SpElement): void {
    clampHangsToLength(el);
  }

  /** The moved-fixtures notice; never raised for nothing. */
  notifyMoved(fixtureIds: Iterable<unknown>): void {
    // Copied into an array once, so any iterable will do and the event does not share a set that
    // may still change.
    const ids = [...fixtureIds];
    if (ids.length === 0) return;
    this.pc.canvas?.dispatchEvent(new CustomEvent('group-fixtures-moved', { detail: { fixtureIds: ids, spElementIds: [] } }));
  }

  // Alignment units.
  alignmentUnits(ids: readonly string[]): { carried: Set<unknown>; units: AlignmentUnit[] } {
    const els = this.host.elements;
    // Holds the pieces already placed in a unit. An id whose piece is among them is skipped, so
    // selecting two members of one structure still gives one unit.
    const covered = new Set<SpElement>();
    const units: AlignmentUnit[] = [];
    const carried = new Set<unknown>();
    const upm = this.host.upm();
    for (const id of ids) {
      let el = els.find((e) => e.id === id);
      const link = el?.type === 'motor' ? el.rig?.onTruss : undefined;
      // A motor on a truss stands for that truss, since its own position is derived from it. If
      // the truss cannot be found, the motor is aligned by itself.
      if (el && link) el = els.find((e) => String(e.id) === String(link.trussId)) ?? el;
      if (!el || covered.has(el)) continue;
      const members = new Set<SpElement>(this.structureMembers(el));
      const softbox = el.rig?.softboxId;
      // Pieces with the same softboxId join whatever their structure or layer, so a softbox moves
      // as a whole.
      if (softbox) for (const e of els) if (e.rig?.softboxId === softbox) members.add(e);
      // Walks a copy, because tubes are added to the set inside the loop.
      for (const m of [...members]) {
        if (m.type !== 'truss') continue;
        for (const link of m.rig?.tubes ?? []) {
          const tube = els.find((e) => e.type === 'tube' && String(e.id) === String(link?.tubeId));
          if (tube) members.add(tube);
        }
      }
      // Collected after softbox pieces and tubes have joined, so motors on those trusses are found
      // as well.
      const ids = new Set([...members].map((m) => String(m.id)));
      for (const e of els) if (e.type === 'motor' && e.rig?.onTruss && ids.has(String(e.rig.onTruss.trussId))) members.add(e);
      const list = [...members];
      list.forEach((m) => covered.add(m));
      // These fixtures move with their unit, so a caller that also aligned them separately would
      // shift them twice.
      for (const m of list) for (const r of ridersOf(m, this.fixtureOf)) carried.add(r.f.id);
      const box = () => {
        // Straight trusses and tubes count with both ends, other pieces with their centre point. A
        // 4 m truss at x 100 with 50 units per metre gives ends 0 and 200, so the unit's centre is
        // 100. Nothing is cached, so the getters stay right after a move.
        const pts = list.flatMap((m) => (m.type === 'truss' || m.type === 'tube') && !m.rig?.shape ? linearEnds(m, upm) : [{ x: m.x, y: m.y }]);
        const xs = pts.map((p) => p.x);
        const ys = pts.map((p) => p.y);
        return { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 };
      };
      units.push({
        members: list,
        getX: () => box().x,
        getY: () => box().y,
        moveBy: (dx, dy) => {
          // Rounded once for the unit, so all members shift by the same whole units and keep their
          // spacing. Saving, the checkpoint and the moved notice are left to the caller.
          const rx = Math.round(dx);
          const ry = Math.round(dy);
          if (rx === 0 && ry === 0) return;
          for (const m of list) {
            m.x += rx;
            m.y += ry;
            // Tubes on the trusses are members already and get their own turn in this loop; moving
            // their fixtures here too would shift them twice.
            if (isRigging(m)) this.moveHungFixtures(m, rx, ry, { withTubes: false });
          }
        },
      });
    }
    return { carried, units };
  }

  // Growing runs.
  spreadStructure(run: SpElement, atM: number, sizeM: number, parts: RunPart[] | null, options: SpreadOptions = {}): void {
    const moved = spreadStructure(this.host.elements, this.structureMembers(run), run, atM, sizeM, parts, this.host.upm(), this.fixtureOf, options);
    // Pieces have shifted along the run, so ids and tube links are worked out again before the
    // notice. There is no save or checkpoint here; both are up to the caller.
    this.refreshStructures();
    this.notifyMoved(moved);
  }
  insertBoxInto(run: SpElement | null | undefined, plan: BoxPlan | null | undefined, { exclude = [] }: { exclude?: readonly RigElement[] } = {}): void {
    // Without a run or a plan there is nothing to open, and no notice is raised.
    if (!run || !plan) return;
    const moved = insertBoxInto(this.host.elements, this.structureMembers(run), run, plan, this.host.upm(), this.fixtureOf, { exclude });
    this.refreshStructures();
    this.notifyMoved(moved);
  }
  boxSizeOf(run: SpElement): number {
    return boxSizeM(run);
  }

  // New pieces.
  /** A rigging element from a catalogue payload (or a pasted copy with `rigOverride`) at (x, y). */
  addRiggingElement(payload: RiggingPayload, x: number, y: number, rigOverride?: RigRecord | null): SpElement | null {
    // A non-empty spType wins over type, so a payload whose type names something broader can still
    // say which piece it is.
    const type = typeof payload.spType === 'string' && payload.spType ? payload.spType : payload.type;
    if (!isRiggingType(type)) return null;
    // Just a fresh payload reaches the generator. A pasted copy brings rigOverride and becomes one
    // plain piece, so it does not build a whole softbox again. This returns before the checkpoint,
    // so any undo step is the generator's own.
    if (rigOverride === undefined && isRecord(payload.rig) && payload.rig.softbox) return this.softboxGenerator(payload, x, y);
    // Comes after the type check, so a refused payload leaves no empty undo step.
    this.pc.requestHistoryCheckpoint();
    const rig = normalizeRig(type, rigOverride ?? payload.rig ?? {});
    // A copy that already has a structure id keeps it; any other piece starts a structure of its
    // own.
    if (!rig.sid) rig.sid = uniqueId(STRUCTURE_PREFIX);
    // A missing or empty name or colour falls back to the default for the type, and a coordinate
    // that is NaN or infinite becomes 0. Width and height start at 0 because syncRigBox sets the
    // box from the rig record.
    const el: SpElement = {
      id: uniqueId(ELEMENT_PREFIX),
      type,
      name: typeof payload.name === 'string' && payload.name ? payload.name : t(`rig.${type}`),
      color: typeof payload.color === 'string' && payload.color ? payload.color : COLORS[type],
      rig,
      x: round2(Number.isFinite(x) ? x : 0),
      y: round2(Number.isFinite(y) ? y : 0),
      width: 0,
      height: 0,
    };
    const upm = this.host.upm();
    syncRigBox(el, upm);
    // The piece must be in the list before it is attached: placeMotorsOnTruss goes through the
    // host's elements and would pass over a motor not yet among them.
    this.host.elements.push(el);
    if (type === 'tube') this.attachTube(el, { adopt: true });
    if (type === 'motor') this.attachMotor(el);
    // Runs are put on a lift found under them; motors and lifts are left out of this step.
    if (type === 'truss' || type === 'tube') this.placeOnLift(el);
    this.host.selectedElementId = el.id;
    this.host.showLayer('rigging');
    // Pieces are drawn to scale, so a plan without a real one gets a warning, once per host.
    if (!hasRealScale(this.pc) && !this.host._warnedNoScale) {
      this.host._warnedNoScale = true;
      this.dialogs.alert(t('rig.noScaleWarning'));
    }
    this.host.save();
    this.pc.invalidate();
    return el;
  }

  /** The selected element when it is rigging on a visible layer. */
  selectedRigging(): SpElement | null {
    const el = this.host.elements.find((e) => e.id === this.host.selectedElementId);
    // A selection that is hidden, gone or not rigging gives null, so callers need no check of
    // their own.
    return el && isRigging(el) && this.host.isElementVisible(el) ? el : null;
  }

  /** After an edit of the records: derived state, save, the HUD and a redraw. */
  afterEdit(): void {
    // Links and boxes are settled before the save, so the stored records already hold them; the
    // bar and the redraw then show the same state.
    this.refreshStructures();
    this.settle();
    this.host.save();
    this.host.updateSelectionHUD();
    this.pc.invalidate();
  }
}
