// What App does on the events of the plot canvas element, which the canvas, the shape editor
// and the overlay all dispatch on; with the background-transform follow-up.
import { MSG } from '../../shared/wire.ts';
import type { FixtureId } from '../plot/plot-types.ts';
import type { Connection } from '../net/connection.ts';
import type { AuthGateLike, BlueprintImporterLike, FixtureListLike, FixturePanelLike, PlotCanvasLike, PlotEditorLike, SetupWizardLike } from './module-types.ts';
import { askPriority } from './priority-request.ts';
import type { PageRole } from './page-role.ts';

/**
 * The details come from several dispatchers and are not validated on arrival, so each handler
 * checks or casts the fields it uses.
 */
type Detail = Record<string, unknown> | null | undefined;

/** What a plot edit sent to the other pages needs. */
export interface PlotEditHost {
  readonly connection: Connection | null;
  readonly activePlanoId: string | null;
  canShareEdits(): boolean;
}

/** What the plot's events reach on the page. */
export interface PlotEventsHost extends PlotEditHost {
  readonly role: PageRole;
  readonly authGate: AuthGateLike | null;
  readonly plotCanvas: PlotCanvasLike | null;
  readonly plotEditor: PlotEditorLike | null;
  readonly fixturePanel: FixturePanelLike | null;
  readonly fixtureList: FixtureListLike | null;
  readonly setupWizard: SetupWizardLike | null;
  readonly blueprintImporter: BlueprintImporterLike | null;
  /**
   * Read when an event fires and not when the listeners are bound, so it must be set for as long
   * as the snapshot's own events are being dispatched.
   */
  readonly _isRestoringHistory: boolean;
  readonly backgroundFollower: { onTransformChanged(transform: unknown): void };
  readonly clipboard: { copyWithNotice(): unknown; cutWithNotice(): unknown; pasteWithNotice(): unknown };
  onFixtureSelected(id: string | number): void;
  pushHistoryCheckpoint(): void;
  markDirty(): void;
  saveFixturePositions(): void;
  editLabelPosition(id: FixtureId | null | undefined): Promise<void>;
  handlePlotDrop(detail: unknown): void;
  deleteSelected(): void;
}

/** Events that change the show: each marks it changed, unless a history snapshot is being put back. */
export const CHANGE_EVENTS = [
  'fixture-moved',
  'group-fixtures-moved',
  'background-transform-changed',
  'fixture-removed',
  'fixtures-cleared',
  'signal-power-saved',
  'shapes-changed',
] as const;

/**
 * Sends nothing when the page may not share or has no connection, and the edit is not queued for
 * later. planoId is written after the spread, so the active plan wins over a planoId already in
 * the edit.
 */
export function sendPlotEdit(app: PlotEditHost, edit: Record<string, unknown>): void {
  if (app.canShareEdits()) app.connection?.send(MSG.plotEdit, { ...edit, planoId: app.activePlanoId });
}

/** The positions edit for a moved group: each listed fixture that is on the plot, in list order. */
export function positionsOf(app: { readonly plotCanvas: PlotCanvasLike | null }, ids: unknown): Array<{ fixtureId: FixtureId; x: number; y: number; rotation: number }> {
  const pc = app.plotCanvas;
  if (!pc || !Array.isArray(ids)) return [];
  const out: Array<{ fixtureId: FixtureId; x: number; y: number; rotation: number }> = [];
  // An id with no fixture on the plot is skipped, so the result can be shorter than the list: [3,
  // 99] gives one entry when 99 is not placed. A missing rotation is sent as 0.
  for (const id of ids) {
    const f = pc.getFixture(id);
    if (f) out.push({ fixtureId: f.id, x: f.x, y: f.y, rotation: f.rotation || 0 });
  }
  return out;
}

export function storeBackgroundTransform(app: { readonly setupWizard: SetupWizardLike | null }, transform: unknown): void {
  const wizard = app.setupWizard;
  const settings = wizard?.getSettings();
  // Before the settings exist there is nowhere to keep the transform, so it is dropped without an
  // error.
  if (!wizard || !settings) return;
  settings.backgroundTransform = transform;
  wizard.saveSettings();
}

function deselectAll(app: PlotEventsHost): void {
  app.fixturePanel?.hide();
  app.fixtureList?.deselectAll();
  app.plotCanvas?.clearGroupSelection();
  askPriority(app, []);
}

/**
 * Does nothing without a canvas and does not try again, so it has to run once the canvas exists.
 * Call it once per canvas: the listeners are new closures each time, so a second call would save
 * and send everything twice. The other members are read from `app` when an event fires and may be
 * filled in later.
 */
export function bindPlotEvents(app: PlotEventsHost): void {
  const pc = app.plotCanvas;
  if (!pc) return;
  const on = (name: string, fn: (detail: Detail) => void) => pc.addEventListener(name, (ev) => fn((ev as CustomEvent).detail as Detail));
  on('fixture-selected', (d) => {
    // Compared with undefined and null instead of tested for truth, so an id of 0 still selects.
    if (d?.fixtureId !== undefined && d.fixtureId !== null) app.onFixtureSelected(d.fixtureId as FixtureId);
  });
  on('fixture-deselected', () => deselectAll(app));
  on('checkpoint-requested', () => app.pushHistoryCheckpoint());
  // Bound before the specific listeners below, and listeners run in the order they were added, so
  // the show is marked changed before the same event saves or sends anything.
  for (const name of CHANGE_EVENTS) {
    on(name, () => {
      if (!app._isRestoringHistory) app.markDirty();
    });
  }
  on('fixture-moved', (d) => {
    app.saveFixturePositions();
    if (d) sendPlotEdit(app, { op: 'fixture-moved', fixtureId: d.fixtureId, x: d.x, y: d.y, rotation: d.rotation });
  });
  on('group-fixtures-moved', (d) => {
    app.saveFixturePositions();
    // Positions are saved on this page either way; the return merely spares collecting an edit
    // that would not be sent.
    if (!app.canShareEdits()) return;
    const positions = positionsOf(app, d?.fixtureIds);
    // If none of the moved ids is on the plot, no empty edit goes out.
    if (positions.length > 0) sendPlotEdit(app, { op: 'fixture-positions', positions });
  });
  on('signal-power-saved', () => {
    const panel = app.fixturePanel;
    if (panel && panel.currentTitanId != null) panel.refreshConnections();
  });
  on('shapes-changed', () => {
    // The JSON round trip detaches the edit from the editor's live shapes. Without an editor an
    // empty list is sent.
    if (app.canShareEdits()) sendPlotEdit(app, { op: 'shapes', shapes: JSON.parse(JSON.stringify(app.plotEditor?.getShapes() ?? [])) });
  });
  on('background-transform-changed', (d) => app.backgroundFollower.onTransformChanged(d));
  for (const name of ['fixture-dblclick', 'fixture-context-menu', 'request-move-fixture-label']) {
    on(name, (d) => void app.editLabelPosition(d?.fixtureId as FixtureId | undefined));
  }
  on('group-selected', (d) => {
    app.fixturePanel?.hide();
    // A detail without an id array is treated as an empty selection, the same call deselectAll
    // makes.
    askPriority(app, Array.isArray(d?.fixtureIds) ? (d.fixtureIds as FixtureId[]) : []);
  });
  on('plot-drop', (d) => app.handlePlotDrop(d));
  on('request-copy-selection', () => app.clipboard.copyWithNotice());
  on('request-cut-selection', () => app.clipboard.cutWithNotice());
  on('request-paste-clipboard', () => app.clipboard.pasteWithNotice());
  on('request-delete-selected', () => app.deleteSelected());
  on('plan-file-dropped', (d) => {
    if (d?.file) void app.blueprintImporter?.load(d.file);
  });
}
