// What the overlay's pointer input and cancel key ask of the rigging editor: the truss tool,
// rotation, hanging and structure operations. The rigging editor hands in its own; until then
// the default takes no gesture, so presses on rigging fall through to a plain element drag.
import type { Point } from '../../plot/view-transform.ts';
import type { BoxPlan, Hang } from '../rigging/index.ts';
import type { InputEventLike } from '../../plot/canvas-neighbours.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';
import type { SpElement } from './sp-types.ts';

/** Where a moving end of a run or tube may join another piece. */
export interface JoinTarget {
  point: Point;
  kind: 'end' | 'box' | 'tee';
  center?: Point;
  host?: SpElement;
  plan?: BoxPlan;
  d: number;
  levelM: number | null;
  other: SpElement;
}

/** A clamp dot under the pointer: the piece, its hang, the hung fixture and the clamp point. */
export interface ClampHit {
  el: SpElement;
  hang: Hang;
  fixture: PlotFixture;
  cp: Point;
}

export interface PendingDistribution {
  ids: Array<string | number>;
  mode: string;
}

/** A vertical leg's fit while it is dragged alone: its new base level and length. */
export interface LegFit {
  base: number;
  lengthM: number;
}

export interface RiggingGestures {
  // Truss drawing tool.
  trussToolOn(): boolean;
  stopTrussTool(): void;
  beginTrussGesture(p: Point, ev: InputEventLike): boolean;
  /** A gesture of the tool (or of a straight truss's end handle) is under way. */
  trussGestureOn(): boolean;
  /** A press on a straight truss's end handle: the run grows or turns a corner; records its step. */
  beginEndGesture(el: SpElement, end: 0 | 1, from: Point): void;
  moveTrussGesture(p: Point, ev: InputEventLike): void;
  endTrussGesture(): void;
  // Rotation handle.
  beginRotateAt(p: Point, ev: InputEventLike): boolean;
  moveRotate(p: Point, ev: InputEventLike): boolean;
  endRotate(): boolean;
  // Hanging.
  pendingDistribution(): PendingDistribution | null;
  cancelDistribution(): void;
  hangTargetAt(p: Point): SpElement | null;
  distributeFixtures(ids: Array<string | number>, el: SpElement, mode: string): unknown;
  clampAt(p: Point): ClampHit | null;
  clampHangsToLength(el: SpElement): void;
  // Structures.
  /** Which end handle of the selected rigging lies within reach (screen px), or −1. */
  endHandleHit(p: Point, reachPx: number): 0 | 1 | -1;
  structureMembers(el: SpElement): SpElement[];
  liftUnit(lift: SpElement): SpElement[];
  liftUnder(members: readonly SpElement[]): SpElement | null;
  /** Moves what hangs on the piece (and a truss's tubes unless told not to); the fixture ids moved. */
  moveHungFixtures(el: SpElement, dx: number, dy: number, opts?: { withTubes?: boolean }): ReadonlyArray<string | number> | void;
  findJoin(elements: readonly SpElement[], piece: SpElement, point: Point, anchor: Point, scale: number, reach: number, opts?: { rigid?: boolean }): JoinTarget | null;
  dragEnd(run: SpElement, end: 0 | 1, target: Point, scale: number, opts?: { freeAngle?: boolean; snapTo?: Point | null }): void;
  joinStructure(piece: SpElement, other: SpElement): void;
  insertBoxInto(run: SpElement, plan: BoxPlan, opts?: { exclude?: SpElement[] }): void;
  attachTube(tube: SpElement, opts?: { adopt?: boolean }): void;
  refreshStructures(): void;
  placeOnLift(el: SpElement, liftBeforeDrag: SpElement | null): void;
  /** A motor dropped on a truss hangs on it; one dropped elsewhere leaves its truss. */
  attachMotor(motor: SpElement): void;
  /** A vertical leg dragged alone: the pending fit and the structure it would join. */
  fitLegs(leg: SpElement): { fit: LegFit | null; joinWith: SpElement | null };
}

export const NO_RIGGING_GESTURES: RiggingGestures = {
  trussToolOn: () => false,
  stopTrussTool: () => {},
  beginTrussGesture: () => false,
  trussGestureOn: () => false,
  beginEndGesture: () => {},
  moveTrussGesture: () => {},
  endTrussGesture: () => {},
  beginRotateAt: () => false,
  moveRotate: () => false,
  endRotate: () => false,
  pendingDistribution: () => null,
  cancelDistribution: () => {},
  hangTargetAt: () => null,
  distributeFixtures: () => [],
  clampAt: () => null,
  clampHangsToLength: () => {},
  endHandleHit: () => -1,
  structureMembers: (el) => [el],
  liftUnit: (lift) => [lift],
  liftUnder: () => null,
  moveHungFixtures: () => [],
  findJoin: () => null,
  dragEnd: () => {},
  joinStructure: () => {},
  insertBoxInto: () => {},
  attachTube: () => {},
  refreshStructures: () => {},
  placeOnLift: () => {},
  attachMotor: () => {},
  fitLegs: () => ({ fit: null, joinWith: null }),
};
