// The rigging side of the overlay's pointer input, from the manager's own rigging: the truss
// tool, rotation and the structure operations. Hanging comes from its own class.
import { findJoin } from '../rigging/index.ts';
import type { PointerLike } from './truss-tool.ts';
import { NO_RIGGING_GESTURES, type RiggingGestures } from './sp-rigging-port.ts';
import type { SignalPowerManager } from './signal-power-manager.ts';
import type { SpElement } from './sp-types.ts';

/**
 * Builds the port object as thin closures over the manager, so each call reads the manager's state
 * at that moment rather than a copy taken here. The hanging calls go to the second argument
 * instead; left out, it is the do-nothing default, so `clampAt` and `hangTargetAt` answer null.
 */
export function managerRiggingGestures(m: SignalPowerManager, hanging: Pick<RiggingGestures, 'pendingDistribution' | 'cancelDistribution' | 'hangTargetAt' | 'distributeFixtures' | 'clampAt'> = NO_RIGGING_GESTURES): RiggingGestures {
  return {
    trussToolOn: () => m.isTrussToolOn(),
    stopTrussTool: () => m.stopTrussTool(),
    beginTrussGesture: (p, ev) => m.beginTrussGesture(p, ev as PointerLike),
    trussGestureOn: () => m.rigGesture !== null,
    beginEndGesture: (el, end, from) => m.beginEndGesture(el, end, from),
    moveTrussGesture: (p, ev) => m.moveTrussGesture(p, ev as PointerLike),
    endTrussGesture: () => m.endTrussGesture(),
    beginRotateAt: (p, ev) => m.beginRotateAt(p, ev),
    moveRotate: (p, ev) => m.moveRotate(p, ev),
    endRotate: () => m.endRotate(),
    pendingDistribution: () => hanging.pendingDistribution(),
    cancelDistribution: () => hanging.cancelDistribution(),
    hangTargetAt: (p) => hanging.hangTargetAt(p),
    distributeFixtures: (ids, el, mode) => hanging.distributeFixtures(ids, el, mode),
    clampAt: (p) => hanging.clampAt(p),
    clampHangsToLength: (el) => m.clampHangsToLength(el),
    endHandleHit: () => -1,
    structureMembers: (el) => m.structureMembers(el),
    liftUnit: (lift) => m.liftUnit(lift),
    liftUnder: (members) => m.liftUnder(members),
    // The manager notes moved fixtures in a set on `rigOps`, so a fresh set is swapped in for this
    // one move and its contents become the return value. A fixture noted twice is returned once.
    moveHungFixtures: (el, dx, dy, opts) => {
      const moved = new Set<unknown>();
      const before = m.rigOps._movedHungFixtureIds;
      m.rigOps._movedHungFixtureIds = moved;
      try {
        m.moveHungFixtures(el, dx, dy, opts);
      } finally {
        // Put back even when the move throws; otherwise an outer move that is still collecting
        // would go on writing into this call's set.
        m.rigOps._movedHungFixtureIds = before;
      }
      return [...moved] as Array<string | number>;
    },
    findJoin: (elements, piece, point, anchor, scale, reach, opts) => findJoin(elements, piece, point, anchor, scale, reach, opts),
    // The port passes a scale that the manager's `dragEnd` does not take, so it is dropped and
    // `opts` moves up to fourth place.
    dragEnd: (run, end, target, _scale, opts) => m.dragEnd(run, end, target, opts),
    joinStructure: (piece, other) => void m.joinStructure(piece, other),
    insertBoxInto: (run, plan, opts) => m.insertBoxInto(run, plan, opts),
    attachTube: (tube, opts) => m.attachTube(tube, opts),
    refreshStructures: () => m.refreshStructures(),
    placeOnLift: (el, liftBefore) => void m.placeOnLift(el, liftBefore),
    attachMotor: (motor) => m.attachMotor(motor),
    fitLegs: (leg: SpElement) => {
      // The leg fit leaves its answer pending; the pointer keeps its own copy until the drop.
      m.fitLegs(leg);
      // Both answers must be read before the clear below, which ends the pending state on the
      // manager; the caller then holds the only result of this fit.
      const fit = m.pendingLegFit;
      const joinWith = m.pendingJoinTarget;
      m.clearPendingLegFit();
      return { fit, joinWith };
    },
  };
}
