// What the manager hands its collaborators of each other, from its own operations: hanging, the
// rigging buttons of the selection bar, the frame's cancel steps and the rigging operations' hooks.
import type { HangingPorts } from '../rig-hanging/hanging-ports.ts';
import type { RigRecord } from '../rigging/index.ts';
import type { RigHudHost } from './rig-hud-buttons.ts';
import type { HangingPort, SoftboxGenerator } from './rig-ports.ts';
import type { CancelSteps } from './sp-frame.ts';
import type { SignalPowerManager } from './signal-power-manager.ts';
import type { SpElement } from './sp-types.ts';

/** What hanging uses of the structure operations, the truss tool and the menus frame. */
export function managerHangingPorts(m: SignalPowerManager): HangingPorts {
  return {
    structure: { structureMembers: (el) => m.structureMembers(el as SpElement) },
    tool: {
      ensureEditable: () => m.ensureEditable(),
      stopTrussTool: () => m.stopTrussTool(),
      bannerEl: () => m.trussBannerEl,
      setBannerEl: (el) => {
        m.trussBannerEl = el;
      },
    },
    frame: {
      hudParent: () => m.frame.selectionHudEl?.parentElement ?? null,
      editDialog: () => m.frame.editModalEl,
      refreshHUD: () => m.updateSelectionHUD(),
    },
  };
}

/** What the rigging buttons of the selection bar read and do. */
export function managerRigHudHost(m: SignalPowerManager): RigHudHost {
  return {
    plotLocked: () => m.plotCanvas.isLocked === true,
    fixtureOf: (id) => m.plotCanvas.getFixture(id) ?? null,
    stackedAt: (el) => m.stackedAt(el),
    select: (el) => {
      m.selectElement(el.id);
      m.updateSelectionHUD();
      m.plotCanvas.invalidate();
    },
    leaveLift: (el) => m.leaveLift(el),
    askRotation: (el) => m.askRotation(el),
    openHangPanel: (el) => m.openHangPanel(el),
  };
}

/** What Escape and a click away cancel, in the frame's order. */
export function managerCancelSteps(m: SignalPowerManager): CancelSteps {
  return {
    stopTrussTool: () => {
      if (m.rigging.trussToolOn()) m.rigging.stopTrussTool();
    },
    cancelDistribution: () => {
      if (m.rigging.pendingDistribution()) m.rigging.cancelDistribution();
    },
    cancelCableConnection: () => m.cancelCableConnection(),
    clearSelection: () => {
      m.selectElement(null);
      m.selectCable(null);
    },
    redraw: () => m.plotCanvas.invalidate(),
  };
}

/** The hanging that the rigging operations reach: a hung fixture placed and stepped along its piece. */
export function managerRigHanging(m: SignalPowerManager): HangingPort {
  return {
    placeHungFixture: (f, el, posM, upm) => m.placeHungFixture(f, el as SpElement, posM, upm),
    stepAlong: (el, posM, dx, dy, stepM) => m.stepAlong(el as SpElement, posM, dx, dy, stepM),
    distributionPending: () => m.pendingDistribution !== null,
  };
}

/** A softbox dropped from the catalogue opens the generator instead of placing a piece. */
export function managerSoftboxGenerator(m: SignalPowerManager): SoftboxGenerator {
  return (payload, x, y) => {
    const rig = payload.rig as RigRecord | undefined;
    m.openSoftboxGenerator(x, y, typeof rig?.series === 'string' ? rig.series : null);
    return null;
  };
}
