// Putting fixtures on the plot and taking them off: a patch fixture from the list or a drop,
// several in a grid, a library model as a loose recce fixture, removal, linking a loose fixture
// to the patch, the label position, and hanging dropped fixtures on rigging. Every placement
// the user makes records a history step first and marks the show changed after.
import type { PatchFixture } from '../../../shared/patch-types.ts';
import { linkInOverlay, overlayRefsOf } from '../../features/patch/remap/link-overlay.ts';
import type { OverlayData } from '../../features/patch/remap/patch-remap.ts';
import { placedMarks, type PlacedMark } from '../../features/planos/placed-marks.ts';
import { getFixtureShapeType } from '../../plot/fixture-shapes.ts';
import type { SignalPowerData } from '../module-types.ts';
import type { FixtureId, LabelPosition, PlotFixture } from '../../plot/plot-types.ts';
import type { Point } from '../../plot/view-transform.ts';
import type { App } from '../app.ts';
import { gridSlots } from './grid.ts';
import { readPlotDrop } from './plot-drop.ts';
import { firstText, textOf as text } from '../../ui/text-fields.ts';
import { t, tcount, tf } from '../../i18n/i18n.ts';
import type { ConfirmOptions } from '../../ui/dialogs.ts';

/** A fixture model of the library, as the library tab and quick build hand it over. */
export interface LibraryEntry {
  id?: unknown;
  brand?: unknown;
  model?: unknown;
  watts?: unknown;
  noDmx?: unknown;
  [k: string]: unknown;
}

export interface PlacerDeps {
  /** 0 ≤ r < 1, for the small scatter of the drop point. */
  random(): number;
  /** Milliseconds, for recce fixture ids. */
  now(): number;
  /** Asks the user for a label position; resolves with it, or nothing when cancelled. */
  pickLabelPosition(fixture: PlotFixture): Promise<LabelPosition | null | undefined>;
  /** Asks a yes-or-no question; resolves true for yes. */
  confirm(message: string, title: string, options: ConfirmOptions): Promise<boolean>;
}

export const DROP_SCATTER_PX = 10;
const UNIT_DIGITS = 3;

function finiteNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export class FixturePlacer {
  /** Counts recce (and pasted) fixture ids made on this page. */
  recceSeq = 0;

  constructor(
    private readonly app: App,
    private readonly deps: PlacerDeps,
  ) {}

  /** The centre of the view, scattered by up to 10 screen pixels each way. */
  viewDropPoint(): Point {
    const pc = this.app.plotCanvas;
    if (!pc) return { x: 0, y: 0 };
    const c = pc.viewCenterWorld();
    const scale = pc.transform.scale || 1;
    const jitter = () => ((this.deps.random() * 2 - 1) * DROP_SCATTER_PX) / scale;
    return { x: c.x + jitter(), y: c.y + jitter() };
  }

  private tellListPlaced(): void {
    const pc = this.app.plotCanvas;
    if (pc) this.app.fixtureList?.setPlacedFixtureIds(pc.getPlacedFixtureIds());
  }

  /** Adds the patch fixture to the plot under its id, without saving. */
  private put(fixture: PatchFixture, x: number, y: number): FixtureId | null {
    const pc = this.app.plotCanvas;
    if (!pc || fixture.titanId === undefined || fixture.titanId === null) return null;
    const id = fixture.titanId;
    const name = firstText(fixture.legend, fixture.name, fixture.personality) || `Fixture ${firstText(fixture.userNumber) || id}`;
    pc.addFixture(id, name, firstText(fixture.type) || 'Generic', x, y, {
      personality: fixture.personality,
      model: fixture.personality,
      legend: fixture.legend,
      userNumber: fixture.userNumber,
    });
    const live = this.app.fixtureAttributes.get(id);
    if (live) pc.updateFixtureAttributes(id, this.app.canvasAttrsFor(id, live));
    return id;
  }

  placePatchFixtureAt(fixture: PatchFixture | null | undefined, x: number, y: number): void {
    if (!fixture || !this.put(fixture, x, y)) return;
    this.app.saveFixturePositions();
    this.tellListPlaced();
  }

  addPatchFixtureToPlot(fixture: PatchFixture | null | undefined): void {
    if (!fixture || fixture.titanId === undefined) return;
    const p = this.viewDropPoint();
    this.app.pushHistoryCheckpoint();
    this.placePatchFixtureAt(fixture, Math.round(p.x), Math.round(p.y));
    this.app.plotCanvas?.selectFixture(fixture.titanId);
    this.app.onFixtureSelected(fixture.titanId);
    this.app.markDirty();
  }

  /** Places the patch fixtures of `ids` in grid slots about `centre`; returns the ids placed. */
  private placeGrid(ids: ReadonlyArray<FixtureId>, centre: Point, round: boolean): FixtureId[] {
    const slots = gridSlots(ids.length, centre, round);
    const placed: FixtureId[] = [];
    ids.forEach((id, i) => {
      const f = this.app.plotPatch.byId(id);
      const put = f ? this.put(f, slots[i].x, slots[i].y) : null;
      if (put !== null) placed.push(put);
    });
    this.app.saveFixturePositions();
    this.tellListPlaced();
    return placed;
  }

  placeFixturesInGrid(ids: ReadonlyArray<FixtureId> | null | undefined): void {
    const pc = this.app.plotCanvas;
    if (!pc || !ids || ids.length === 0) return;
    this.app.pushHistoryCheckpoint();
    const placed = this.placeGrid(ids, pc.viewCenterWorld(), true);
    pc.setGroupSelection(placed);
    this.app.markDirty();
  }

  nextRecceUnitNumber(model: string): number {
    let highest = 0;
    for (const f of this.app.plotCanvas?.fixtureList() ?? []) {
      if (!f.unpatched || f.model !== model) continue;
      const m = /(\d+)\s*$/.exec(f.legend || '');
      if (m) highest = Math.max(highest, Number(m[1]));
    }
    return highest + 1;
  }

  addRecceFixture(entry: LibraryEntry | null | undefined, x: number, y: number): FixtureId | null {
    const pc = this.app.plotCanvas;
    if (!entry || !pc) return null;
    const id = `recce_${this.deps.now().toString(36)}_${this.recceSeq++}`;
    const model = firstText(entry.model, entry.id) || t('common.fixture');
    const brand = text(entry.brand);
    const personality = brand && !model.toLowerCase().startsWith(brand.toLowerCase()) ? `${brand} ${model}`.trim() : firstText(entry.model, entry.id) || model;
    const legend = `${model} ${String(this.nextRecceUnitNumber(model)).padStart(UNIT_DIGITS, '0')}`;
    pc.addFixture(id, legend, text(entry.model) || 'Generic', x, y, {
      unpatched: true,
      model,
      personality,
      legend,
      watts: finiteNumber(entry.watts),
      noDmx: entry.noDmx === true,
    });
    return id;
  }

  addLibraryFixtureToPlot(entry: LibraryEntry | null | undefined, x: number, y: number): FixtureId | null {
    if (!entry) return null;
    this.app.pushHistoryCheckpoint();
    const id = this.addRecceFixture(entry, x, y);
    if (id === null) return null;
    this.app.saveFixturePositions();
    this.tellListPlaced();
    this.app.markDirty();
    this.app.plotCanvas?.selectFixture(id);
    this.app.onFixtureSelected(id);
    return id;
  }

  removeFixtureFromPlot(id: FixtureId | null | undefined): void {
    const pc = this.app.plotCanvas;
    if (id === null || id === undefined || !pc) return;
    const placed = pc.getFixture(id);
    if (!placed) return;
    this.app.pushHistoryCheckpoint();
    pc.removeFixture(placed.id);
    this.app.signalPowerManager?.fixtureLeftPlot(placed.id);
    this.app.saveFixturePositions();
    this.tellListPlaced();
    const panel = this.app.fixturePanel;
    if (panel?.currentTitanId != null && String(panel.currentTitanId) === String(placed.id)) panel.hide();
  }

  /** Where each patch fixture is already placed in the show, for the link picker. */
  placedMarks(): Map<string, PlacedMark> {
    const app = this.app;
    return placedMarks(app.planos, app.activePlanoId, app.plotCanvas?.getPlacedFixtureIds() ?? []);
  }

  /**
   * The link the user picked, after asking when the patch fixture is already placed: on this
   * plano it moves to the loose fixture's place, and the other one leaves with its cables and
   * hangs; on other planos it stays as it is there.
   */
  async linkAfterAsking(plotId: FixtureId, patchId: FixtureId): Promise<boolean> {
    const patch = this.app.plotPatch.byId(patchId);
    if (!patch) return false;
    const question = this.linkQuestion(patch);
    if (question && !(await this.deps.confirm(question, t('fixtureLink.placedTitle'), { ok: t('fixtureLink.placedOk'), cancel: t('fixtureLink.cancel') }))) return false;
    return this.linkPlotFixtureToPatch(plotId, patchId);
  }

  /** What linking onto an already placed patch fixture does, or nothing when it is placed nowhere. */
  private linkQuestion(patch: PatchFixture): string {
    const mark = this.placedMarks().get(String(patch.titanId));
    if (!mark || (!mark.here && mark.planos.length === 0)) return '';
    const fixture = firstText(patch.legend, patch.name, patch.userNumber, patch.titanId);
    const parts: string[] = [];
    if (mark.here) {
      parts.push(tf('fixtureLink.placedHereMoves', { fixture }));
      const refs = overlayRefsOf(this.app.signalPowerManager?.getData() as OverlayData | undefined, patch.titanId);
      const what = [
        ...(refs.cables > 0 ? [tcount('needs.count.cables', refs.cables, { n: refs.cables })] : []),
        ...(refs.hangs > 0 ? [tcount('fixtureLink.hangs', refs.hangs, { count: refs.hangs })] : []),
      ];
      if (what.length > 0) parts.push(tf('fixtureLink.placedHereDrops', { what: what.join(t('fixtureLink.and')) }));
    }
    if (mark.planos.length > 0) {
      const planos = mark.planos.map((name) => tf('common.quoted', { name })).join(', ');
      parts.push(tf(mark.here ? 'fixtureLink.placedAlsoElsewhere' : 'fixtureLink.placedElsewhere', { fixture, planos }));
    }
    return parts.join('\n\n');
  }

  linkPlotFixtureToPatch(plotId: FixtureId, patchId: FixtureId): boolean {
    const pc = this.app.plotCanvas;
    const loose = pc?.getFixture(plotId);
    const patch = this.app.plotPatch.byId(patchId);
    if (!pc || !loose || !patch || loose.noDmx) return false;
    this.app.pushHistoryCheckpoint();
    const asked = getFixtureShapeType(patch);
    const shape = asked && asked !== 'circle' ? asked : loose.shape;
    const legend = firstText(patch.legend, patch.name, loose.legend, loose.name);
    const id = patch.titanId;
    pc.removeFixture(loose.id);
    // The patch fixture placed elsewhere on this plano moves here: only one of it stays.
    const other = pc.getFixture(id);
    if (other) pc.removeFixture(other.id);
    pc.addFixture(id, legend, firstText(patch.type) || loose.type, loose.x, loose.y, {
      shape,
      rotation: loose.rotation,
      labelPosition: loose.labelPosition,
      pixelFlipX: loose.pixelFlipX,
      pixelFlipY: loose.pixelFlipY,
      pixelRotate90: loose.pixelRotate90,
      watts: loose.watts,
      personality: patch.personality,
      model: patch.personality,
      userNumber: patch.userNumber,
      legend,
      unpatched: false,
    });
    this.followInOverlay(loose.id, id);
    const live = this.app.fixtureAttributes.get(id);
    if (live) pc.updateFixtureAttributes(id, this.app.canvasAttrsFor(id, live));
    this.app.saveFixturePositions();
    this.tellListPlaced();
    this.app.markDirty();
    pc.selectFixture(id);
    this.app.onFixtureSelected(id);
    return true;
  }

  /** The linked fixture's cables and hangs move to its new id with it; the place it left loses its own. */
  private followInOverlay(from: FixtureId, to: FixtureId): void {
    const overlay = this.app.signalPowerManager;
    if (!overlay || String(from) === String(to)) return;
    overlay.setData(linkInOverlay(overlay.getData() as unknown as OverlayData, from, to) as unknown as SignalPowerData);
  }

  async editLabelPosition(id: FixtureId | null | undefined): Promise<void> {
    const f = id === null || id === undefined ? undefined : this.app.plotCanvas?.getFixture(id);
    if (!f) return;
    const position = await this.deps.pickLabelPosition(f);
    const pc = this.app.plotCanvas;
    if (!position || !pc?.getFixture(f.id)) return;
    this.app.pushHistoryCheckpoint();
    if (!pc.setFixtureLabelPosition(f.id, position)) return;
    this.app.saveFixturePositions();
    this.app.markDirty();
  }

  /** Hangs just-dropped fixtures on rigging: along the given element, else wherever they lie. */
  hangFixtures(ids: ReadonlyArray<FixtureId>, element?: unknown): void {
    const overlay = this.app.signalPowerManager;
    const pc = this.app.plotCanvas;
    if (!overlay || !pc) return;
    const list = [...ids];
    const hung = (element ? overlay.hangFixturesAlong(element, list) : overlay.hangDroppedFixtures(list)) ?? [];
    if (!Array.isArray(hung) || hung.length === 0) return;
    pc.emit('group-fixtures-moved', { fixtureIds: hung, spElementIds: [] });
    if (element && hung.length > 1) overlay.offerDistribution(hung, element);
  }

  /** A payload dropped on the plot: a patch fixture, a library model or a group as a grid. */
  handlePlotDrop(detail: unknown): void {
    const d = detail as { payload?: unknown; worldX?: unknown; worldY?: unknown } | null;
    const drop = readPlotDrop(d?.payload);
    const x = finiteNumber(d?.worldX);
    const y = finiteNumber(d?.worldY);
    if (!drop || x === undefined || y === undefined) return;
    if (drop.kind === 'library-fixture') {
      this.addLibraryFixtureToPlot(drop.personality, x, y);
      return;
    }
    if (drop.kind === 'patch-fixture') {
      const f = this.app.plotPatch.byId(drop.titanId);
      if (!f) return;
      this.app.pushHistoryCheckpoint();
      this.placePatchFixtureAt(f, x, y);
      this.hangFixtures([f.titanId]);
      this.app.markDirty();
      return;
    }
    if (drop.fixtureIds.length === 0) return;
    this.app.pushHistoryCheckpoint();
    const placed = this.placeGrid(drop.fixtureIds, { x, y }, false);
    const element = this.app.signalPowerManager?.hangTargetAt({ x, y });
    this.hangFixtures(placed, element ?? undefined);
    this.app.markDirty();
  }
}
