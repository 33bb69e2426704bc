// What the planos need of the page: the canvas, editor and overlay that show the active plano,
// and the few page actions a plano change sets off. The hub satisfies it.
import type { PlotCanvas } from '../../plot/plot-canvas.ts';
import type { PlotEditor } from '../../editor/plot-editor.ts';
import type { PlanoContent, PlanoState } from './plano-state.ts';

/** The overlay's record as the planos keep it: opaque apart from its two lists. */
export interface OverlayRecord {
  elements: unknown[];
  cables: unknown[];
  [k: string]: unknown;
}

export interface PlanosHost {
  readonly plotCanvas: PlotCanvas | null;
  readonly plotEditor: PlotEditor | null;
  readonly signalPowerManager: { getData(): OverlayRecord; setData(data: OverlayRecord): void; hideSelectionHUD(): void } | null;
  readonly fixtureList: { setPlacedFixtureIds(ids: Array<string | number>): void } | null;
  readonly fixturePanel: { hide(): void } | null;
  /** Applying a plano is never an undo step, and it starts a fresh history. */
  readonly history: { restoring: boolean; clear(): void };
  readonly showSession: { backgroundSettled(): boolean };
  readonly plotRemapper: { plansForPatch(plan: PlanoState | PlanoContent): void; tellUnlinkedOnPlot(): void };
  refreshLiveLook(): void;
  saveFixturePositions(): void;
  scheduleLiveSync(): void;
  markDirty(): void;
}
