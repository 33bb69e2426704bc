// What App does on the fixture list's and the fixture detail panel's events.
import type { PatchFixture } from '../../shared/patch-types.ts';
import { ROUTES } from '../../shared/routes.ts';
import { LIST_EVENTS } from '../features/fixtures/list/fixture-list.ts';
import type { FixtureId } from '../plot/plot-types.ts';
import type { PlacedMark } from '../features/planos/placed-marks.ts';
import type { Point } from '../plot/view-transform.ts';
import type { Connection } from '../net/connection.ts';
import type { AppDeps } from './app-deps.ts';
import type { AuthGateLike, FixtureListLike, FixturePanelLike, PlotCanvasLike, SignalPowerManagerLike } from './module-types.ts';
import { t } from '../i18n/i18n.ts';
import { askPriority } from './priority-request.ts';
import type { PageRole } from './page-role.ts';
import { patchChangeAllowed } from './session-patch.ts';

/**
 * Event details arrive without a checked shape, so the handlers test or cast each field they take
 * from one.
 */
type Detail = Record<string, unknown> | null | undefined;

/** What the list's and the panel's events reach on the page. */
export interface ListEventsHost {
  readonly deps: Pick<AppDeps, 'apiFetch' | 'modules'>;
  readonly connection: Connection | null;
  readonly role: PageRole;
  readonly authGate: AuthGateLike | null;
  readonly plotCanvas: PlotCanvasLike | null;
  readonly fixtureList: FixtureListLike | null;
  readonly fixturePanel: FixturePanelLike | null;
  readonly signalPowerManager: SignalPowerManagerLike | null;
  readonly fixtures: PatchFixture[];
  readonly fixtureAttributes: ReadonlyMap<string | number, Record<string, unknown>>;
  readonly plotPatch: { byId(id: unknown): PatchFixture | undefined };
  onFixtureSelected(id: string | number): void;
  markDirty(): void;
  saveFixturePositions(): void;
  viewDropPoint(): Point;
  addPatchFixtureToPlot(fixture: PatchFixture | null | undefined): void;
  placeFixturesInGrid(ids: ReadonlyArray<FixtureId> | null | undefined): void;
  addLibraryFixtureToPlot(entry: Record<string, unknown> | null | undefined, x: number, y: number): FixtureId | null;
  removeFixtureFromPlot(id: FixtureId | null | undefined): void;
  linkAfterAsking(plotId: FixtureId, patchId: FixtureId): Promise<boolean>;
  placedMarks(): ReadonlyMap<string, PlacedMark>;
}

function detailOf(ev: Event): Detail {
  return (ev as CustomEvent).detail as Detail;
}

/** A group picked in the list becomes the plot's group. */
export function onGroupSelected(app: ListEventsHost, detail: Detail): void {
  // A detail without an id list becomes an empty group, which still clears the old group and
  // reaches the priority request.
  const ids = Array.isArray(detail?.fixtureIds) ? (detail.fixtureIds as FixtureId[]) : [];
  app.plotCanvas?.setGroupSelection(ids);
  // The panel has no group view yet: it shows no stale single fixture for a group.
  app.fixturePanel?.hide();
  askPriority(app, ids);
}

/**
 * Sends the whole patch, not just the changed records, so the new ranges must already be in
 * `app.fixtures` when this is called.
 */
async function postPatch(app: ListEventsHost): Promise<void> {
  const res = await app.deps.apiFetch(ROUTES.patch, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fixtures: app.fixtures }),
  });
  // `fetch` does not reject on an HTTP error status, so it is turned into an exception here;
  // `storeCctRange` relies on that to put the old range back.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
}

/**
 * Holds the record itself beside its old values, so a restore writes into the same object that was
 * changed. The old values may be undefined and go back as such.
 */
interface RangeBefore {
  f: PatchFixture;
  cctMin: PatchFixture['cctMin'];
  cctMax: PatchFixture['cctMax'];
}

/** A range the server did not store, or one the user kept from the other pages: the records and the panel go back. */
function restoreCctRange(app: ListEventsHost, d: Detail, before: readonly RangeBefore[]): void {
  for (const b of before) {
    b.f.cctMin = b.cctMin;
    b.f.cctMax = b.cctMax;
  }
  const prev = d?.previous as { cctMin?: unknown; cctMax?: unknown } | undefined;
  // The panel goes back to the range named in the event, and just when there is an id and both
  // ends are finite numbers. The records above are restored in any case.
  const min = finite(prev?.cctMin);
  const max = finite(prev?.cctMax);
  const id = d?.titanId as FixtureId | undefined;
  if (id !== undefined && id !== null && min !== undefined && max !== undefined) app.fixturePanel?.restoreCctRange(id, min, max);
}

function cctSaveFailed(app: ListEventsHost, d: Detail, before: readonly RangeBefore[], err: unknown): void {
  console.warn('[App] Could not store the colour temperature range:', err);
  restoreCctRange(app, d, before);
  app.authGate?.showToast(t('fixturePanel.cctRangeSaveFailed'), 'error');
}

/** Stores a changed range in the session's patch once the user agreed to change it for the other pages too. */
async function storeCctRange(app: ListEventsHost, d: Detail, before: readonly RangeBefore[]): Promise<boolean> {
  // The callers have already written the new range into the records, so a refusal has to undo it
  // as well, not merely skip the request.
  if (!(await patchChangeAllowed(app.deps, app.connection?.connected === true))) {
    restoreCctRange(app, d, before);
    return false;
  }
  try {
    await postPatch(app);
    return true;
  } catch (err) {
    // A failed request ends here as false, after the records are restored and the user is told, so
    // callers can start the save without waiting for it.
    cctSaveFailed(app, d, before, err);
    return false;
  }
}

function finite(v: unknown): number | undefined {
  // Takes real numbers alone: 3200 and 0 pass, while NaN, Infinity and the text "3200" give
  // undefined.
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/**
 * Call once per list, after the list exists: a second call would add the listeners again. The list
 * is fixed at binding, while the plot canvas and overlay are read when an event arrives.
 */
export function bindListEvents(app: ListEventsHost): void {
  const list = app.fixtureList;
  list?.addEventListener(LIST_EVENTS.fixtureClicked, (ev) => {
    const id = detailOf(ev)?.titanId as FixtureId | undefined;
    if (id === undefined) return;
    // Selects by the id the plot's own fixture carries, not the one in the event. A fixture that
    // is not placed skips this and still goes to `onFixtureSelected`.
    if (app.plotCanvas?.getFixture(id)) app.plotCanvas.selectFixture(app.plotCanvas.getFixture(id)!.id);
    app.onFixtureSelected(id);
  });
  list?.addEventListener('list-group-selected', (ev) => onGroupSelected(app, detailOf(ev)));
  list?.addEventListener(LIST_EVENTS.addFixture, (ev) => app.addPatchFixtureToPlot(detailOf(ev)?.fixture as PatchFixture | undefined));
  list?.addEventListener(LIST_EVENTS.removeFixture, (ev) => app.removeFixtureFromPlot(detailOf(ev)?.titanId as FixtureId | undefined));
  list?.addEventListener(LIST_EVENTS.addFixtures, (ev) => {
    const d = detailOf(ev);
    // A list of ids is preferred; failing that, ids are taken from full fixture records. With
    // neither, the grid placing gets an empty list.
    const ids = Array.isArray(d?.fixtureIds)
      ? (d.fixtureIds as FixtureId[])
      : Array.isArray(d?.fixtures)
        ? (d.fixtures as PatchFixture[]).map((f) => f.titanId)
        : [];
    app.placeFixturesInGrid(ids);
  });
  list?.addEventListener('start-truss-tool', (ev) => app.signalPowerManager?.startTrussTool(detailOf(ev)));
  list?.addEventListener('add-sp-element-to-plot', (ev) => {
    const overlay = app.signalPowerManager;
    const item = detailOf(ev);
    if (!overlay || !item) return;
    if (!overlay.isOverlayActive()) overlay.setOverlayActive(true);
    const p = app.viewDropPoint();
    overlay.addElementFromDrop(item, p.x, p.y);
    app.plotCanvas?.invalidate();
  });
  list?.addEventListener('add-library-fixture-to-plot', (ev) => {
    const personality = detailOf(ev)?.personality as Record<string, unknown> | undefined;
    if (!personality) return;
    const p = app.viewDropPoint();
    // Rounded to whole plot units, so a drop point of 12.6, 7.2 places the fixture at 13, 7.
    app.addLibraryFixtureToPlot(personality, Math.round(p.x), Math.round(p.y));
  });
}

export function bindPanelEvents(app: ListEventsHost): void {
  const panel = app.fixturePanel;
  if (!panel) return;
  // Unwraps the event's detail, so the handlers below work on plain data.
  const on = (name: string, fn: (d: Detail) => void) => panel.addEventListener(name, (ev) => fn(detailOf(ev)));
  on('pixel-orientation-changed', (d) => {
    const id = d?.titanId;
    // When the plot does not accept the change, or there is no plot, nothing is saved and the show
    // is not marked as changed.
    if (!app.plotCanvas?.setPixelOrientation(id, { flipX: d?.flipX, flipY: d?.flipY, rotate90: d?.rotate90 })) return;
    app.saveFixturePositions();
    app.markDirty();
  });
  on('pixel-selected', (d) => app.plotCanvas?.setHighlightedPixel(d?.titanId, d?.index));
  on('panel-closed', () => {
    // Closing the panel drops the single selection, the group and the list's marks together, then
    // asks priority for no fixtures, so these agree that nothing is selected.
    app.plotCanvas?.selectFixture(null);
    app.plotCanvas?.clearGroupSelection();
    app.fixtureList?.deselectAll();
    askPriority(app, []);
  });
  on('fixture-cct-changed', (d) => {
    const f = app.plotPatch.byId(d?.titanId);
    const min = finite(d?.cctMin);
    const max = finite(d?.cctMax);
    if (!f || min === undefined || max === undefined) return;
    // Must be taken before the two writes below, or a refused or failed save would "restore" the
    // new range.
    const before = [{ f, cctMin: f.cctMin, cctMax: f.cctMax }];
    f.cctMin = min;
    f.cctMax = max;
    void storeCctRange(app, d, before);
  });
  on('model-cct-changed', (d) => {
    const min = finite(d?.cctMin);
    const max = finite(d?.cctMax);
    if (typeof d?.model !== 'string' || min === undefined || max === undefined) return;
    const before: RangeBefore[] = [];
    for (const f of app.fixtures) {
      // The model is the personality, with the type used when the personality is null or
      // undefined. A fixture with personality "Wash" and type "Spot" is therefore left out when
      // the model is "Spot".
      if ((f.personality ?? f.type) !== d.model) continue;
      before.push({ f, cctMin: f.cctMin, cctMax: f.cctMax });
      f.cctMin = min;
      f.cctMax = max;
    }
    // The count is logged after a successful save alone; on false the records have already gone
    // back to the ranges in `before`.
    void storeCctRange(app, d, before).then((stored) => {
      if (stored) console.info(`[App] Colour range ${min}–${max} K set on ${before.length} fixtures of ${d.model}`);
    });
  });
  on('remove-from-plot', (d) => app.removeFixtureFromPlot(d?.titanId as FixtureId | undefined));
  on('show-sp-element', (d) => {
    const overlay = app.signalPowerManager;
    const id = d?.titanId as FixtureId | undefined;
    if (id === undefined || id === null || !overlay) return;
    if (!overlay.isOverlayActive()) overlay.setOverlayActive(true);
    // A fixture without an overlay element ends here: the overlay has been switched on, but its
    // selection stays as it was.
    const el = overlay.elementOfFixture(id);
    if (!el) return;
    overlay.selectElement(el.id);
    overlay.refreshSelection();
  });
  on('link-patch-requested', (d) => {
    const id = d?.fixtureId as FixtureId | undefined;
    if (id === undefined || id === null) return;
    // The placed marks are read when the picker opens. A null or undefined choice links nothing;
    // the explicit tests, here and on the fixture's own id, let an id of 0 through.
    void app.deps.modules.fixtureLinkModal(app.fixtures, app.placedMarks()).then((picked: FixtureId | null) => {
      if (picked !== null && picked !== undefined) void app.linkAfterAsking(id, picked);
    });
  });
}
