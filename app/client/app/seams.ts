// Stand-ins for the client modules that are not built yet. Each holds its module's place in
// the start-up order with the shape the hub expects and does nothing visible; the module's own
// step replaces it in module-factories.ts. Controls that would need them stay disabled
// (unbuilt-controls.ts).
import type { PatchFixture } from '../../shared/patch-types.ts';
import { DEFAULT_UNITS_PER_METER } from '../plot/scale-calibration.ts';
import type {
  BgResizerLike,
  BlueprintImporterLike,
  PlotCanvasLike,
  PlotEditorLike,
  PlotShape,
  SignalPowerData,
  SignalPowerManagerLike,
} from './module-types.ts';

export class PlotEditorSeam implements PlotEditorLike {
  private shapes: PlotShape[] = [];
  constructor(readonly plotCanvas: PlotCanvasLike) {}
  getShapes(): PlotShape[] {
    return this.shapes;
  }
  setShapes(list: PlotShape[]): void {
    this.shapes = Array.isArray(list) ? list : [];
  }
}

export class BlueprintImporterSeam extends EventTarget implements BlueprintImporterLike {
  open(): void {}
}

export class BgResizerSeam extends EventTarget implements BgResizerLike {
  constructor(
    readonly container: HTMLElement | null,
    readonly plotCanvas: PlotCanvasLike,
  ) {
    super();
  }
  open(): void {}
}

export class SignalPowerManagerSeam implements SignalPowerManagerLike {
  getPatchFixture?: (id: unknown) => PatchFixture | undefined;
  moveFixturesToUniverse?: (ids: Array<string | number>, universe: number) => unknown;
  constructor(readonly plotCanvas: PlotCanvasLike) {}
  /** The plot's units per metre: its calibration, else the uncalibrated 50. */
  upm(): number {
    return this.plotCanvas.currentUnitsPerMeter() ?? DEFAULT_UNITS_PER_METER;
  }
  getData(): SignalPowerData {
    return { elements: [], cables: [] };
  }
  setData(): void {}
  hideSelectionHUD(): void {}
}
