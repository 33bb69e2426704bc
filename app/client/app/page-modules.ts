// The page's modules: made once, in a fixed order, by the start-up; the overlay linked to the
// canvas, the panel and the patch. Nothing else sets them.
import { fixtureIdOf } from '../../shared/fixture-id.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import type { Connection } from '../net/connection.ts';
import { AlignmentToolbar } from '../editor/alignment-toolbar.ts';
import type { HelpAssistant } from '../features/help/help-assistant.ts';
import { NeedsExport } from '../features/reports/needs/needs-export.ts';
import { signalPowerCatalog } from '../features/fixtures/list/sp-catalog.ts';
import { canHang, type RigElement } from '../features/rigging/index.ts';
import type { App } from './app.ts';
import type {
  AuthGateLike,
  BgResizerLike,
  BlueprintImporterLike,
  FixtureListLike,
  FixturePanelLike,
  MapSourceLike,
  PatchManagerLike,
  PlotCanvasLike,
  PlotEditorLike,
  SetupWizardLike,
  ShowManagerLike,
  SignalPowerManagerLike,
} from './module-types.ts';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return (globalThis.document?.getElementById(id) as T | null) ?? null;
}

/** The patch with `universe` set on the records whose id is listed. */
export function withUniverse(fixtures: readonly PatchFixture[], ids: ReadonlyArray<string | number>, universe: number): PatchFixture[] {
  const wanted = new Set(ids.map((id) => String(id)));
  return fixtures.map((f, i) => (wanted.has(String(fixtureIdOf(f, i))) ? { ...f, universe } : f));
}

export class PageModules {
  connection: Connection | null = null;
  plotCanvas: PlotCanvasLike | null = null;
  plotEditor: PlotEditorLike | null = null;
  fixturePanel: FixturePanelLike | null = null;
  fixtureList: FixtureListLike | null = null;
  setupWizard: SetupWizardLike | null = null;
  patchManager: PatchManagerLike | null = null;
  blueprintImporter: BlueprintImporterLike | null = null;
  mapSource: MapSourceLike | null = null;
  showManager: ShowManagerLike | null = null;
  bgResizer: BgResizerLike | null = null;
  signalPowerManager: SignalPowerManagerLike | null = null;
  authGate: AuthGateLike | null = null;
  helpAssistant: HelpAssistant | null = null;
  /** The needs export window, made when first opened. */
  needsExport: NeedsExport | null = null;

  constructor(private readonly app: App) {}

  /** Makes the modules the listeners need, in their fixed order, and links the overlay. */
  create(): void {
    const app = this.app;
    const m = app.deps.modules;
    this.authGate = m.authGate();
    this.connection = m.connection();
    const plotCanvas = m.plotCanvas(byId<HTMLCanvasElement>('plot-canvas'), { gridSize: 50, showGrid: true });
    this.plotCanvas = plotCanvas;
    plotCanvas.alignmentToolbar = new AlignmentToolbar(plotCanvas);
    // Which rigging carries fixtures: the plot counts a fixture as hung only on such a piece.
    plotCanvas.rigging = { canHang: (el) => canHang(el as RigElement) };
    this.plotEditor = m.plotEditor(plotCanvas);
    const panel = m.fixturePanel(byId('fixture-detail-panel'));
    this.fixturePanel = panel;
    this.fixtureList = m.fixtureList(byId('fixture-sidebar'));
    const requests = { apiFetch: (path: string, init?: RequestInit) => app.deps.apiFetch(path, init) };
    this.setupWizard = m.setupWizard(byId('setup-wizard-modal'), requests);
    this.patchManager = m.patchManager(byId('patch-manager-modal'));
    this.blueprintImporter = m.blueprintImporter();
    this.showManager = m.showManager(byId('show-manager-modal'), requests);
    this.bgResizer = m.bgResizer(byId('bg-size-modal'), plotCanvas);
    const overlay = m.signalPowerManager(plotCanvas);
    this.signalPowerManager = overlay;

    overlay.getPatchFixture = (id) => app.plotPatch.byId(id);
    overlay.moveFixturesToUniverse = (ids, universe) => app.applyPatchList(withUniverse(app.fixtures, ids, universe));
    plotCanvas.setSignalPowerManager(overlay);
    panel.setSignalPowerManager(overlay);
  }

  /** The map window, made once when the listeners are bound. */
  createMapSource(): void {
    const app = this.app;
    this.mapSource ??= app.deps.modules.mapSource({ onImportOrthophoto: (result) => app.importOrthophoto(result) });
  }

  createHelpAssistant(): void {
    this.helpAssistant = this.app.deps.modules.helpAssistant();
  }

  needsExportWindow(): NeedsExport {
    return (this.needsExport ??= new NeedsExport(this.app, { catalog: () => signalPowerCatalog(), patchOf: (id) => this.app.plotPatch.byId(id) }));
  }
}
