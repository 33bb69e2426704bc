// What the hub uses of each client module it creates; the modules and the tests' fakes both
// satisfy these shapes.
import type { SoftboxPlan } from '../features/rigging/index.ts';
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';
import type { PlotCanvas } from '../plot/plot-canvas.ts';
import type { CanvasOverlay } from '../plot/canvas-neighbours.ts';
import type { KeyOverlay } from './key-actions.ts';
import type { ConnectionsSource } from '../features/fixtures/panel/connections.ts';
import type { OverlayReports } from '../features/reports/overlay-reports.ts';
import type { PlotEditor } from '../editor/plot-editor.ts';
import type { BlueprintImporter } from '../features/blueprint/blueprint-importer.ts';
import type { SettingsRecord } from '../features/console/settings-record.ts';
import type { KeyedCatalogItem } from '../features/fixtures/list/sp-catalog.ts';

export { AUTH_CHANGED_EVENT } from '../features/account/auth-types.ts';
export type { AuthGateLike, SessionRecord, ToastKind } from '../features/account/auth-types.ts';
export type { FixturePositions, SettingsRecord } from '../features/console/settings-record.ts';

export type { PlotShape } from '../editor/plot-shape.ts';

export interface PlotCanvasOptions {
  gridSize: number;
  showGrid: boolean;
}

/** The plot canvas itself: the hub uses most of its operations. */
export type PlotCanvasLike = PlotCanvas;

export type PlotEditorLike = PlotEditor;

export interface FixturePanelLike extends EventTarget {
  setSignalPowerManager(overlay: SignalPowerManagerLike): void;
  hide(): void;
  /** The fixture shown, when one is. */
  currentTitanId: string | number | null;
  showFixture(record: Record<string, unknown>): void;
  updateAttributes(attributes: Record<string, unknown>): void;
  refreshConnections(): void;
  /** Puts a colour temperature range back on the shown fixture (its save failed). */
  restoreCctRange(titanId: string | number, min: number, max: number): void;
}

export interface FixtureListLike extends EventTarget {
  setFixtures(list: PatchFixture[]): void;
  setGroups(groups: PatchGroup[]): void;
  setPlacedFixtureIds(ids: Array<string | number>): void;
  updateFixture(id: string | number, attributes: Record<string, unknown>): void;
  selectFixture(id: string | number): void;
  deselectAll(): void;
  setTab(tab: 'fixtures' | 'signal_power' | 'library'): void;
  signalPowerCatalogKeyed(): KeyedCatalogItem[];
}

export interface SetupWizardLike extends EventTarget {
  settings: SettingsRecord | null;
  getSettings(): SettingsRecord | null | undefined;
  saveSettings(): void;
  open(step?: number): void;
}

export interface PatchManagerLike extends EventTarget {
  open(): void;
}

export type BlueprintImporterLike = BlueprintImporter;

export interface ShowManagerLike extends EventTarget {
  open(name?: string): void;
  close(): void;
  /** Re-reads the server's show list. */
  loadServerShows(): void;
  showTab(tab: string): void;
  loadCloudShows(): Promise<void> | void;
}

export interface MapSourceLike {
  show(): void;
}

export interface MapSourceOptionsLike {
  onImportOrthophoto(result: { dataUrl: string; metersPerPixel: number }): Promise<void>;
}

export interface BgResizerLike extends EventTarget {
  open(): void;
}

export interface SignalPowerData {
  elements: unknown[];
  cables: unknown[];
  [k: string]: unknown;
}

export interface SignalPowerManagerLike extends CanvasOverlay, ConnectionsSource, KeyOverlay {
  getPatchFixture: (id: unknown) => PatchFixture | undefined;
  /** The DMX line through a fixture, with the ids of every fixture chained on it. */
  dmxLineOf(fixtureId: string | number): { fixtureIds?: Array<string | number> } | null | undefined;
  followPatchOnLine(ids: ReadonlyArray<string | number>): void;
  /** Forgets the universe colours worked out so far (a new patch may move fixtures). */
  dropColorCaches(): void;
  /** A fixture left the plot: the planner drops what referred to it. */
  fixtureLeftPlot(fixtureId: string | number): void;
  /** Rigging under a world point that fixtures can hang on, or nothing. */
  hangTargetAt(world: { x: number; y: number }): unknown;
  /** Hangs fixtures along a rigging element; returns the ids actually hung. */
  hangFixturesAlong(element: unknown, fixtureIds: Array<string | number>): Array<string | number>;
  /** Offers to spread fixtures just hung on an element over its structure. */
  offerDistribution(fixtureIds: Array<string | number>, element: unknown): void;
  /** Installed by the page after construction (an overlay without a patch writes universes on its cables). */
  moveFixturesToUniverse?: (ids: Array<string | number>, universe: number) => unknown;
  /** Moves every overlay point through the mapper (a resized background). */
  mapPoints(mapper: (p: { x: number; y: number }) => { x: number; y: number }): void;
  /** World units per metre as the overlay sees it, and rescaling the rigging by a factor. */
  upm(): number;
  scaleRigging(factor: number): void;
  setOverlayActive(on: boolean): void;
  clearAll(): void;
  /** Starts the rigging drawing tool for a catalogue item. */
  startTrussTool(item: unknown): void;
  /** The overlay element that belongs to a fixture, and selecting one. */
  elementOfFixture(fixtureId: string | number): { id: string } | null;
  selectElement(id: string): void;
  getData(): SignalPowerData;
  setData(data: SignalPowerData): void;
  hideSelectionHUD(): void;
  // Reports and calculators of the overlay.
  readonly reports: OverlayReports;
  openPowerReportModal(): void;
  openRiggingSummary(): void;
  // Clipboard and delete of the selection.
  selectedCableId: string | null;
  /** Narrows a list of selected element ids to what the planner lets act together. */
  adjustSelection(ids: string[]): string[];
  /** A copy-ready record of an element, or nothing when the id is unknown. */
  clipRecordOf(id: string): Record<string, unknown> | null;
  deleteElement(id: string): void;
  deleteCable(id: string): void;
  addElementFromClipboard(record: Record<string, unknown>, x: number, y: number, remap: Map<string, unknown>): { id: string } | null;
  rebuildTubeJoins(): void;
  // The softbox generator and the placing of planned softboxes (quick build).
  openSoftboxGenerator(x: number, y: number, series?: string | null): null;
  createSoftbox(plan: SoftboxPlan, x: number, y: number): Array<{ id: string }>;
}

/** The start-up chooser's answer. */
export type StartupChoice =
  | { action: 'load'; showData?: Record<string, unknown> | null; filename?: string | null; stored?: { file: string; revision: string | null } | null }
  | { action: string; showData?: unknown; filename?: unknown; stored?: unknown };

export type { ServerSettingsOptions } from '../net/server-settings-window.ts';
