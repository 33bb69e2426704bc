// What the overlay's menus and rigging dialogs call of its other concerns, from the manager's own
// operations: structure operations, hanging, cables and universes, and cable drawing.
import type { OverlayOps, RotationSnapshot } from '../rigging-edit/ports.ts';
import type { RotationSnapshot as RigRotationSnapshot } from '../rigging/rotation.ts';
import type { SignalPowerManager } from './signal-power-manager.ts';
import type { SpElement } from './sp-types.ts';

/**
 * Each entry is a function that looks up the manager's method when it is called, not when this
 * object is built. A method replaced on `m` later is therefore still the one reached, and the
 * object keeps no overlay state of its own.
 */
export function managerOverlayOps(m: SignalPowerManager): OverlayOps {
  // Only the compile-time type changes here: nothing is checked or copied, so the manager receives
  // the very object the caller passed.
  const piece = (el: unknown) => el as SpElement;
  return {
    structure: {
      spreads: true,
      spreadStructure: (run, atM, sizeM, parts, opts) => m.spreadStructure(piece(run), atM, sizeM, parts, opts),
      rotationSnapshot: (el) => m.rotationSnapshot(piece(el)),
      // A snapshot passes through uninspected, cast from one module's type to the other's. Pass
      // back what `rotationSnapshot` returned, since a wrong shape would fail only inside the
      // manager.
      applyRotation: (snap: RotationSnapshot, degrees) => m.applyRotation(snap as RigRotationSnapshot, degrees),
      finishRotation: (snap: RotationSnapshot) => m.finishRotation(snap as RigRotationSnapshot),
      structureMembers: (el) => m.structureMembers(piece(el)),
      detachPiece: (el) => m.detachPiece(piece(el)),
      leaveLift: (el) => m.leaveLift(piece(el)),
    },
    hangs: {
      hangOf: (fixtureId) => m.hangOf(fixtureId),
      unhangFixture: (fixtureId, opts) => m.unhangFixture(fixtureId, opts),
      clampHangsToLength: (el) => m.clampHangsToLength(piece(el)),
      openHangPanel: (el) => m.openHangPanel(el),
    },
    cables: {
      changeCableType: (cable) => m.changeCableType(cable),
      // The fixture menu's "disconnect all": one undo step.
      removeFixtureCables: (fixtureId) => void m.disconnectAll(fixtureId),
      fixtureConnections: (fixtureId) => m.fixtureConnections(fixtureId),
      channelLoads: () => m.channelLoads(),
      warnChannelOverflow: (before, after) => m.warnChannelOverflow(before, after),
      // The bar is not redrawn by this adapter after the other calls; a caller that needs it
      // refreshed asks here.
      updateSelectionHUD: () => m.updateSelectionHUD(),
    },
    pointer: { startCableConnection: (el) => m.startCableConnection(el) },
  };
}
