// Constructors of the client modules in one table; tests hand in their own.
import { Connection } from '../net/connection.ts';
import { PlotCanvas } from '../plot/plot-canvas.ts';
import { PatchManager } from '../features/patch/window/patch-manager.ts';
import { FixtureList } from '../features/fixtures/list/fixture-list.ts';
import { FixturePanel } from '../features/fixtures/panel/fixture-panel.ts';
import { pickPatchFixture } from '../features/fixtures/pickers/fixture-link-modal.ts';
import { showStartupShowModal } from '../features/shows/startup-chooser.ts';
import { ShowManager } from '../features/shows/show-manager.ts';
import { SetupWizard } from '../features/console/setup-wizard.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import type { PlacedMark } from '../features/planos/placed-marks.ts';
import { initLibraryUpdates } from '../features/library/updates.ts';
import { HelpAssistant } from '../features/help/help-assistant.ts';
import { LibraryUpdatesHost, type LibraryPageHost } from './library-updates-host.ts';
import { AuthGate } from '../features/account/auth-gate.ts';
import { initAppUpdates } from '../features/account/app-update-notice.ts';
import { showServerSettingsModal } from '../net/server-settings-window.ts';
import { MapSourceModal } from '../features/maps/map-source-modal.ts';
import { PlotEditor } from '../editor/plot-editor.ts';
import { BlueprintImporter } from '../features/blueprint/blueprint-importer.ts';
import { BgResizer } from '../features/background/bg-resizer.ts';
import { SignalPowerManager } from '../features/cabling/signal-power-manager.ts';
import type {
  AuthGateLike,
  BgResizerLike,
  BlueprintImporterLike,
  FixtureListLike,
  FixturePanelLike,
  MapSourceLike,
  MapSourceOptionsLike,
  PatchManagerLike,
  PlotCanvasLike,
  PlotCanvasOptions,
  PlotEditorLike,
  ServerSettingsOptions,
  SetupWizardLike,
  ShowManagerLike,
  SignalPowerManagerLike,
  StartupChoice,
} from './module-types.ts';

/** The page's requests, handed to modules that talk to the server. */
export interface ModuleRequests {
  /**
   * Takes the same path and init pair as fetch. PageModules.create builds one such object and
   * hands it to both the set-up wizard and the show manager; each call goes on to the page's own
   * apiFetch, looked up at the time of the call.
   */
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
}

/**
 * PageModules.create calls most of these once, in a fixed order that matters: the editor, the
 * background resizer and the overlay take the canvas made before them. A test can replace a single
 * entry, as each one only has to return something of the matching shape.
 */
export interface ModuleFactories {
  authGate(): AuthGateLike;
  connection(): Connection;
  /**
   * The element is null when the page has no such id or there is no document, so an implementation
   * has to accept null here and in the container arguments below.
   */
  plotCanvas(canvas: HTMLCanvasElement | null, options: PlotCanvasOptions): PlotCanvasLike;
  plotEditor(plotCanvas: PlotCanvasLike): PlotEditorLike;
  fixturePanel(container: HTMLElement | null): FixturePanelLike;
  fixtureList(container: HTMLElement | null): FixtureListLike;
  setupWizard(container: HTMLElement | null, deps?: ModuleRequests): SetupWizardLike;
  patchManager(container: HTMLElement | null): PatchManagerLike;
  blueprintImporter(): BlueprintImporterLike;
  /**
   * Called later than the others, when the listeners are bound, and its result is kept, so the
   * import callback given here stays in use for the life of the page.
   */
  mapSource(options: MapSourceOptionsLike): MapSourceLike;
  showManager(container: HTMLElement | null, deps?: ModuleRequests): ShowManagerLike;
  bgResizer(container: HTMLElement | null, plotCanvas: PlotCanvasLike): BgResizerLike;
  signalPowerManager(plotCanvas: PlotCanvasLike): SignalPowerManagerLike;
  showStartupShowModal(): Promise<StartupChoice>;
  showServerSettingsModal(options: ServerSettingsOptions): Promise<string>;
  /**
   * Takes the page itself. The default entry wraps it in the host that the library updates expect,
   * so a replacement receives the unwrapped page.
   */
  initLibraryUpdates(app: LibraryPageHost): void;
  initAppUpdates(app: unknown): void;
  helpAssistant(): HelpAssistant;
  /** Asks the user for a patch fixture to link a loose plot fixture to (placed ones marked); resolves with its id or nothing. */
  fixtureLinkModal(fixtures: readonly PatchFixture[], placed?: ReadonlyMap<string, PlacedMark>): Promise<string | number | null>;
}

/**
 * Builds a new table on each call but no module: a constructor runs only when its entry is called.
 * Importing this module still loads every module class, whether or not its entry is used.
 */
export function defaultModuleFactories(): ModuleFactories {
  return {
    authGate: () => new AuthGate(),
    connection: () => new Connection(),
    plotCanvas: (canvas, options) => new PlotCanvas(canvas, options),
    plotEditor: (plotCanvas) => new PlotEditor(plotCanvas),
    fixturePanel: (container) => new FixturePanel(container),
    fixtureList: (container) => new FixtureList(container),
    setupWizard: (container, deps) => new SetupWizard(container, deps),
    patchManager: (container) => new PatchManager(container),
    blueprintImporter: () => new BlueprintImporter(),
    mapSource: (options) => new MapSourceModal(options),
    // The requests go through unchanged, so a caller that leaves them out passes undefined to the
    // constructor.
    showManager: (container, deps) => new ShowManager(container, deps),
    bgResizer: (container, plotCanvas) => new BgResizer(container, plotCanvas),
    signalPowerManager: (plotCanvas) => new SignalPowerManager(plotCanvas),
    showStartupShowModal: () => showStartupShowModal(),
    showServerSettingsModal,
    // The adapter is made here and not by the caller, which keeps the page free of the shape the
    // library updates work with.
    initLibraryUpdates: (app) => initLibraryUpdates(new LibraryUpdatesHost(app)),
    initAppUpdates,
    helpAssistant: () => new HelpAssistant(),
    fixtureLinkModal: pickPatchFixture,
  };
}
