// What the truss tool needs of the manager around it, and the structure operations it calls that
// live with other concerns (structures, hanging, the selection bar). Until those exist on the
// manager the port does nothing, so a gesture still draws its runs.
import type { BoxPlan } from '../rigging/index.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';
import type { SpElement } from './sp-types.ts';

export interface TrussToolHost {
  readonly plotCanvas: OverlayCanvasPort;
  elements: SpElement[];
  selectedElementId: string | null;
  selectedCableId: string | null;
  /** The no-scale warning was shown (shared with placing rigging). */
  _warnedNoScale: boolean;
  upm(): number;
  isElementVisible(el: SpElement): boolean;
  isElementPickable(el: SpElement): boolean;
  showLayer(name: string): void;
  save(): void;
  hideSelectionHUD(): void;
}

export interface StructureOpsPort {
  insertBoxInto(run: SpElement, plan: BoxPlan, opts?: { exclude?: SpElement[] }): void;
  joinStructure(a: SpElement, b: SpElement): void;
  ensureStructureIds(): void;
  attachTube(tube: SpElement, opts?: { adopt?: boolean }): void;
  clampHangsToLength(piece: SpElement): void;
  cancelDistribution(): void;
  updateSelectionHUD(): void;
}

const OPS: ReadonlyArray<keyof StructureOpsPort> = [
  'insertBoxInto', 'joinStructure', 'ensureStructureIds', 'attachTube', 'clampHangsToLength', 'cancelDistribution', 'updateSelectionHUD',
];

/** The port over an object's own methods of these names, each skipped while the object lacks it. */
export function structureOpsOf(target: object): StructureOpsPort {
  const port = {} as Record<keyof StructureOpsPort, (...args: unknown[]) => void>;
  for (const name of OPS) {
    port[name] = (...args: unknown[]) => {
      const fn = (target as Record<string, unknown>)[name];
      if (typeof fn === 'function') fn.apply(target, args);
    };
  }
  return port as unknown as StructureOpsPort;
}
