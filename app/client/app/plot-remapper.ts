// The plans follow the patch: after a patch change, and whenever a plan is about to be shown,
// placed fixtures take their new patch lines (same user number and type) and each plan's overlay
// follows them. A fixture that finds no line stays, with its cables and hangs, as unlinked; the
// user is told once how many, on which planos.
import type { PatchFixture } from '../../shared/patch-types.ts';
import { isRecord } from '../../shared/records.ts';
import { t } from '../i18n/i18n.ts';
import { showAlert, showConfirm, type ConfirmOptions } from '../ui/dialogs.ts';
import type { OverlayData, RemapFixture, RemapRecord } from '../features/patch/remap/patch-remap.ts';
import { remapPlan } from '../features/patch/remap/plan-remap.ts';
import type { PlanoContent, PlanoState } from '../features/planos/plano-state.ts';
import type { FixtureId, PlotFixture } from '../plot/plot-types.ts';
import type { FixturePanelLike, PlotCanvasLike, SignalPowerData, SignalPowerManagerLike } from './module-types.ts';
import { normalisedListRecord } from './patch-records.ts';
import { unlinkedByPlano, unlinkedMessage } from './unlinked-notice.ts';

/** What a patch change did to the plot on screen. */
export interface PlotRemapOutcome {
  /** Some plan changed (the caller saves the placements). */
  changed: boolean;
  /** Ids, as text, of the patch records that plot fixtures now show after following them. */
  moved: ReadonlySet<string>;
  /** Placed fixtures of the plot on screen that show no patch record. */
  unlinked: FixtureId[];
}

export interface PlotRemapperDeps {
  confirm(message: string, title: string, options: ConfirmOptions): Promise<boolean>;
  alert(message: string, title: string): Promise<void>;
}

type Plan = PlanoState | PlanoContent;

/** What the remapper rewrites and tells on the page. */
export interface PlotRemapperHost {
  readonly plotCanvas: PlotCanvasLike | null;
  readonly signalPowerManager: SignalPowerManagerLike | null;
  readonly fixturePanel: FixturePanelLike | null;
  readonly fixtures: PatchFixture[];
  readonly planos: PlanoState[];
  readonly activePlanoId: string | null;
  markDirty(): void;
  onFixtureSelected(id: string | number): void;
}

export class PlotRemapper {
  /** The unlinked fixtures last told to the user (plano and id, to the id as text), so the same ones are not told again. */
  private readonly told = new Map<string, string>();
  private readonly deps: PlotRemapperDeps;

  constructor(
    private readonly app: PlotRemapperHost,
    deps: Partial<PlotRemapperDeps> = {},
  ) {
    this.deps = { confirm: (m, title, o) => showConfirm(m, title, o), alert: (m, title) => showAlert(m, title), ...deps };
  }

  /** After a patch change: the plot on screen and every stored plan follow the new list. */
  remapPlots(list: readonly PatchFixture[], previous: readonly PatchFixture[]): PlotRemapOutcome {
    const active = this.remapActive(list, previous);
    let others = false;
    for (const plano of this.app.planos) {
      if (plano.id !== this.app.activePlanoId && this.remapStored(plano, list, previous)) others = true;
    }
    const changed = active.changed || others;
    if (changed) this.app.markDirty();
    return { ...active, changed };
  }

  /**
   * Before a plan is shown: every stored plan follows the current patch, and so does the plan
   * given (it may be a record outside the list). No earlier patch is known here.
   */
  plansForPatch(shown: Plan): void {
    const patch = this.currentPatch();
    if (patch.length === 0) return;
    for (const plano of this.app.planos) this.remapStored(plano, patch, []);
    if (!this.app.planos.includes(shown as PlanoState)) this.remapStored(shown, patch, []);
  }

  /** Once the plan is on screen: tells about the show's unlinked fixtures, if they are news. */
  tellUnlinkedOnPlot(): void {
    this.tellUnlinked(new Set(this.currentPatch().map((r) => String(r.titanId))));
  }

  /**
   * Says once how many placed fixtures of the show, on every plano, no longer match the patch,
   * and offers to select those on screen. Quiet when every one of them was told before and has
   * not been linked since, or when there is no patch to link them to.
   */
  tellUnlinked(patchIds: ReadonlySet<string>): void {
    const pc = this.app.plotCanvas;
    if (!pc) return;
    const groups = unlinkedByPlano(this.app.planos, this.app.activePlanoId, pc.fixtureList(), patchIds);
    const keys = new Map<string, string>();
    for (const g of groups) for (const id of g.ids) keys.set(`${g.planoId ?? ''}\u0000${String(id)}`, String(id));
    const news = [...keys.keys()].some((k) => !this.told.has(k));
    for (const [k, id] of [...this.told]) if (patchIds.has(id)) this.told.delete(k);
    for (const [k, id] of keys) this.told.set(k, id);
    if (!news || patchIds.size === 0) return;
    const message = `${unlinkedMessage(groups, this.app.planos.length)}\n\n${t('patch.unlinkedHowToLink')}`;
    const title = t('patch.unlinkedTitle');
    const onScreen = groups.find((g) => g.here)?.ids ?? [];
    if (onScreen.length === 0) {
      void this.deps.alert(message, title);
      return;
    }
    void this.deps.confirm(message, title, { ok: t('patch.unlinkedSelect'), cancel: t('patch.unlinkedClose') }).then((yes) => {
      if (yes) this.selectOnPlot(onScreen);
    });
  }

  /** Puts the unlinked fixtures still on the plot in the selection; a single one opens its panel. */
  private selectOnPlot(ids: readonly FixtureId[]): void {
    const pc = this.app.plotCanvas;
    if (!pc) return;
    const present = ids.filter((id) => pc.getFixture(id));
    if (present.length === 1) {
      pc.selectFixture(present[0]!);
      this.app.onFixtureSelected(present[0]!);
    } else if (present.length > 1) pc.setGroupSelection(present);
    pc.invalidate();
  }

  private currentPatch(): PatchFixture[] {
    return this.app.fixtures.map(normalisedListRecord);
  }

  private remapActive(list: readonly PatchFixture[], previous: readonly PatchFixture[]): PlotRemapOutcome {
    const pc = this.app.plotCanvas;
    if (!pc) return { changed: false, moved: new Set(), unlinked: [] };
    const overlay = this.app.signalPowerManager;
    const before = pc.getFixturesSnapshot() as unknown as RemapFixture[];
    const out = remapPlan<RemapFixture, OverlayData>(
      { fixtures: before, overlay: overlay ? (overlay.getData() as unknown as OverlayData) : null },
      list as readonly RemapRecord[],
      previous as readonly RemapRecord[],
    );
    const unlinked = out.unlinked as FixtureId[];
    if (out.changed) {
      pc.restoreFixturesSnapshot(out.fixtures as unknown as PlotFixture[]);
      if (overlay && out.overlay) overlay.setData(out.overlay as unknown as SignalPowerData);
      pc.invalidate();
    }
    // A shown plot fixture that goes by another id now, or shows no patch line, has a stale panel.
    const shown = this.app.fixturePanel?.currentTitanId;
    const same = (id: unknown): boolean => String(id) === String(shown);
    if (shown !== null && shown !== undefined && before.some((f) => same(f.id))) {
      if (!out.fixtures.some((f) => same(f.id)) || unlinked.some(same)) this.app.fixturePanel?.hide();
    }
    return { changed: out.changed, moved: new Set(out.moved), unlinked };
  }

  /** Rewrites one stored plan's fixtures and overlay in its record; true when they changed. */
  private remapStored(plan: Plan, list: readonly PatchFixture[], previous: readonly PatchFixture[]): boolean {
    if (!Array.isArray(plan.fixtures)) return false;
    const overlay = isRecord(plan.signalPower) ? (plan.signalPower as OverlayData) : null;
    const out = remapPlan<RemapFixture, OverlayData>(
      { fixtures: plan.fixtures as RemapFixture[], overlay },
      list as readonly RemapRecord[],
      previous as readonly RemapRecord[],
    );
    if (!out.changed) return false;
    plan.fixtures = out.fixtures;
    if (overlay) plan.signalPower = out.overlay;
    return true;
  }
}
