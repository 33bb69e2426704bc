// Constructors of the client modules in one table. Each entry is a stand-in until its module
// is built; the module's own step points its entry at the real class.
import { Connection } from '../net/connection.ts';
import { PlotCanvas } from '../plot/plot-canvas.ts';
import { PatchManager } from '../features/patch/window/patch-manager.ts';
import { FixtureList } from '../features/fixtures/list/fixture-list.ts';
import { showStartupShowModal } from '../features/shows/startup-chooser.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import type {
  AuthGateLike,
  BgResizerLike,
  BlueprintImporterLike,
  FixtureListLike,
  FixturePanelLike,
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
import {
  AuthGateSeam,
  BgResizerSeam,
  BlueprintImporterSeam,
  FixturePanelSeam,
  PlotEditorSeam,
  SetupWizardSeam,
  ShowManagerSeam,
  SignalPowerManagerSeam,
  initAppUpdatesSeam,
  initHelpAssistantSeam,
  fixtureLinkModalSeam,
  initLibraryUpdatesSeam,
  showServerSettingsModalSeam,
} from './seams.ts';

export interface ModuleFactories {
  authGate(): AuthGateLike;
  connection(): Connection;
  plotCanvas(canvas: HTMLCanvasElement | null, options: PlotCanvasOptions): PlotCanvasLike;
  plotEditor(plotCanvas: PlotCanvasLike): PlotEditorLike;
  fixturePanel(container: HTMLElement | null): FixturePanelLike;
  fixtureList(container: HTMLElement | null): FixtureListLike;
  setupWizard(container: HTMLElement | null): SetupWizardLike;
  patchManager(container: HTMLElement | null): PatchManagerLike;
  blueprintImporter(): BlueprintImporterLike;
  showManager(container: HTMLElement | null): ShowManagerLike;
  bgResizer(container: HTMLElement | null, plotCanvas: PlotCanvasLike): BgResizerLike;
  signalPowerManager(plotCanvas: PlotCanvasLike): SignalPowerManagerLike;
  showStartupShowModal(): Promise<StartupChoice>;
  showServerSettingsModal(options: ServerSettingsOptions): Promise<string>;
  initLibraryUpdates(app: unknown): void;
  initAppUpdates(app: unknown): void;
  initHelpAssistant(): void;
  /** Asks the user for a patch fixture to link a loose plot fixture to; resolves with its id or nothing. */
  fixtureLinkModal(fixtures: readonly PatchFixture[]): Promise<string | number | null>;
}

export function defaultModuleFactories(): ModuleFactories {
  return {
    authGate: () => new AuthGateSeam(),
    connection: () => new Connection(),
    plotCanvas: (canvas, options) => new PlotCanvas(canvas, options),
    plotEditor: (plotCanvas) => new PlotEditorSeam(plotCanvas),
    fixturePanel: (container) => new FixturePanelSeam(container),
    fixtureList: (container) => new FixtureList(container),
    setupWizard: (container) => new SetupWizardSeam(container),
    patchManager: (container) => new PatchManager(container),
    blueprintImporter: () => new BlueprintImporterSeam(),
    showManager: (container) => new ShowManagerSeam(container),
    bgResizer: (container, plotCanvas) => new BgResizerSeam(container, plotCanvas),
    signalPowerManager: (plotCanvas) => new SignalPowerManagerSeam(plotCanvas),
    showStartupShowModal: () => showStartupShowModal(),
    showServerSettingsModal: showServerSettingsModalSeam,
    initLibraryUpdates: initLibraryUpdatesSeam,
    initAppUpdates: initAppUpdatesSeam,
    initHelpAssistant: initHelpAssistantSeam,
    fixtureLinkModal: fixtureLinkModalSeam,
  };
}
