// The patch on the plot: a new patch list taken in, its fixtures placed from the stored
// placements, and placements stored again under fixture id and user number. A placed fixture
// whose patch line has gone is never dropped: it stays, with its cables and hangs, unlinked.
// `PlotPatch` owns the patch the page holds; a patch list sent to the server goes through it too.
import { fixtureIdOf } from '../../shared/fixture-id.ts';
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';
import { readLocalJson, writeLocal } from '../ui/safe-storage.ts';
import type { App } from './app.ts';
import { ROUTES } from '../../shared/routes.ts';
import { tcount } from '../i18n/i18n.ts';
import type { FixturePositions } from './module-types.ts';
import { firstText, isNonEmptyMap, normalisedListRecord, placementFor, universeOf } from './patch-records.ts';
import { POSITIONS_KEY } from '../ui/storage-keys.ts';
import { isRecord, sameData } from '../../shared/records.ts';
import { patchChangeAllowed } from './session-patch.ts';

/** The placements to use: the given map, else the wizard's stored ones, else the page's storage. */
function chosenPlacements(wizardSettings: { fixturePositions?: unknown } | null | undefined, positions: unknown): FixturePositions | null {
  if (isNonEmptyMap(positions)) return positions;
  const wizard = wizardSettings?.fixturePositions;
  if (isNonEmptyMap(wizard)) return wizard;
  const stored = readLocalJson<unknown>(POSITIONS_KEY);
  return isNonEmptyMap(stored) ? stored : null;
}

/** The patch as the page holds it: the list, its records by id, the groups, and the one fit of the view. */
export class PlotPatch {
  private held: PatchFixture[] = [];
  groups: PatchGroup[] = [];
  fixtureMap = new Map<string | number, PatchFixture>();
  groupMap = new Map<string | number, PatchGroup>();
  /** The view was fitted to the plot (or a show brought its own view): later patches leave it. */
  initialFitDone = false;
  /** While this page turns to a show another page opened: the patch that comes first is not the old plot's to follow. */
  following = false;
  /** The last patch taken in, as the fixture list shows it; null when none was or a list was put here since. */
  private shown: PatchFixture[] | null = null;
  /**
   * Copies of the records of the last patch taken in, made when it came: an edit made since to a
   * held record (a colour-temperature range) still lets the stored patch in.
   */
  private came: PatchFixture[] | null = null;

  constructor(private readonly app: App) {}

  get fixtures(): PatchFixture[] {
    return this.held;
  }
  /** A list put here directly was not taken in: the next patch is taken in whatever it holds. */
  set fixtures(list: PatchFixture[]) {
    this.held = list;
    this.shown = null;
    this.came = null;
  }

  /** Patch record by fixture id as given, else as a number. */
  byId(id: unknown): PatchFixture | undefined {
    if (id == null) return undefined;
    const direct = this.fixtureMap.get(id as string | number);
    if (direct) return direct;
    const n = Number(id);
    return Number.isFinite(n) ? this.fixtureMap.get(n) : undefined;
  }

  /** A show brings its own view: the first patch's fit must not replace it. */
  keepShowView(): void {
    this.initialFitDone = true;
  }

  private placeOnPlot(f: PatchFixture, id: string | number, p: Record<string, unknown>): void {
    const app = this.app;
    const pc = app.plotCanvas;
    if (!pc) return;
    const name = firstText(f.legend, f.name, f.personality) ?? `Fixture ${firstText(f.userNumber) ?? id}`;
    pc.addFixture(id, name, firstText(f.type) ?? 'Generic', p.x, p.y, {
      personality: f.personality,
      model: f.personality,
      legend: f.legend,
      userNumber: f.userNumber,
      rotation: p.rotation ?? 0,
      labelPosition: p.labelPosition ?? 'bottom',
      pixelFlipX: p.pixelFlipX,
      pixelFlipY: p.pixelFlipY,
      pixelRotate90: p.pixelRotate90,
      watts: p.watts,
    });
    const live = app.liveView.store.get(id);
    if (live) pc.updateFixtureAttributes(id, app.liveView.canvasAttrsFor(id, live));
  }

  /** True when `list` is the patch the page last took in, as it came: a saved patch reaches the saving page twice. */
  holds(list: unknown): boolean {
    const came = this.came;
    if (!Array.isArray(list) || came === null || this.following) return false;
    let at = 0;
    for (const f of list) {
      if (!isRecord(f)) continue;
      if (at >= came.length || !sameData(f, came[at])) return false;
      at++;
    }
    return at === came.length;
  }

  /**
   * The server's patch (its broadcast, or the patch window's word after a save): taken in unless
   * the page holds it already, as the second of the two that bring one save finds it.
   */
  takeServerPatch(list: unknown): void {
    if (!this.holds(list)) this.setFixtures(list);
  }

  setFixtures(list: unknown, positions?: unknown): void {
    if (!Array.isArray(list)) return;
    const app = this.app;
    const fixtures = list.filter(isRecord) as PatchFixture[];
    const normalised = fixtures.map(normalisedListRecord);
    const previous = this.shown ?? this.held.map(normalisedListRecord);
    this.held = fixtures;
    this.shown = normalised;
    // A patch taken in while a show is followed is not that show's yet: the next one is taken in whatever it holds.
    this.came = this.following ? null : fixtures.map((f) => ({ ...f }));
    this.fixtureMap = new Map();
    app.fixtureList?.setFixtures(normalised);
    if (this.following) {
      fixtures.forEach((f, i) => this.fixtureMap.set(fixtureIdOf(f, i), f));
      return;
    }
    const outcome = app.plotRemapper.remapPlots(normalised, previous);
    // The steps before hold the plot under the old patch ids: undoing into them would unlink it.
    if (outcome.moved.size > 0) app.history.clear();

    const placements = chosenPlacements(app.setupWizard?.getSettings(), positions);
    // The list's records carry each fixture's id already.
    const ids = normalised.map((r) => r.titanId as string | number);
    const idTexts = new Set(ids.map(String));
    const pc = app.plotCanvas;
    const heldBy = new Map<string, string>();
    for (const f of pc?.fixtureList() ?? []) if (f.userNumber !== undefined && f.userNumber !== '') heldBy.set(String(f.userNumber), String(f.id));
    fixtures.forEach((f, i) => {
      const id = ids[i];
      this.fixtureMap.set(id, f);
      if (isRecord(f.attributes) && Object.keys(f.attributes).length > 0) {
        const rec = app.liveView.recordFor(id);
        Object.assign(rec, f.attributes);
        app.fixtureList?.updateFixture(id, rec);
      }
      // A fixture that just followed its new line is already on the plot, whole.
      if (outcome.moved.has(String(id))) return;
      const p = placements ? placementFor(placements, id, f, idTexts, heldBy) : null;
      if (p) this.placeOnPlot(f, id, p);
    });

    // A new patch may move fixtures to other universes: the overlay's colours and bar follow now.
    app.signalPowerManager?.dropColorCaches();
    app.signalPowerManager?.updateSelectionHUD();
    if (pc) {
      app.fixtureList?.setPlacedFixtureIds(pc.getPlacedFixtureIds());
      if (outcome.changed) app.saveFixturePositions();
      app.plotRemapper.tellUnlinked(idTexts);
      pc.invalidate();
      // The patch of a new page often comes empty first; the one fit goes to the first plot with fixtures.
      if (!this.initialFitDone && pc.getPlacedFixtureIds().length > 0) {
        this.initialFitDone = true;
        pc.env.requestFrame(() => pc.fitToScreen());
      }
    }
  }

  setGroups(list: unknown): void {
    if (!Array.isArray(list)) return;
    const groups = list.filter((g): g is PatchGroup => isRecord(g) && Array.isArray(g.fixtureIds));
    this.groups = groups;
    this.groupMap = new Map(groups.map((g, i) => [(g.titanId as string | number | undefined) ?? g.id ?? i + 1, g]));
    this.app.fixtureList?.setGroups(groups);
  }

  /** Stores the plot's placements by fixture id and again by user number. */
  savePositions(): void {
    const app = this.app;
    const pc = app.plotCanvas;
    if (!pc) return;
    const map: FixturePositions = pc.getFixturePositions();
    for (const [id, placement] of Object.entries({ ...map })) {
      const f = this.fixtureMap.get(id) ?? this.fixtureMap.get(Number(id));
      const un = f?.userNumber;
      if (un !== undefined && un !== null && un !== '') map[String(un)] = placement;
    }
    const wizard = app.setupWizard;
    const settings = wizard?.getSettings();
    if (wizard && settings) {
      settings.fixturePositions = map;
      wizard.saveSettings();
    }
    writeLocal(POSITIONS_KEY, JSON.stringify(map));
    app.scheduleLiveSync();
  }

  // A patch list sent to the server, and fixtures chained on one DMX line following a universe change.

  /** Ids (as text) of the listed fixtures whose universe differs from the current patch's. */
  changedUniverseIds(list: readonly PatchFixture[]): string[] {
    const current = new Map(this.fixtures.map((f, i) => [String(fixtureIdOf(f, i)), f]));
    const out: string[] = [];
    list.forEach((f, i) => {
      const id = String(fixtureIdOf(f, i));
      const old = current.get(id);
      if (old && universeOf(old) !== universeOf(f)) out.push(id);
    });
    return out;
  }

  /** The list with the other fixtures of each moved DMX line following it, or null when none follow. */
  followUniverseChange(list: readonly PatchFixture[]): PatchFixture[] | null {
    const changed = this.changedUniverseIds(list);
    const overlay = this.app.signalPowerManager;
    if (changed.length === 0 || !overlay?.dmxLineOf) return null;
    const byId = new Map(list.map((f, i) => [String(fixtureIdOf(f, i)), f]));
    const changedSet = new Set(changed);
    const handled = new Set<string>();
    const follow = new Map<string, number>();
    for (const id of changed) {
      const line = (overlay.dmxLineOf(id)?.fixtureIds ?? []).map(String);
      if (line.length < 2 || line.some((x) => handled.has(x))) continue;
      for (const x of line) handled.add(x);
      const universes = new Set(line.filter((x) => changedSet.has(x)).map((x) => universeOf(byId.get(x))));
      if (universes.size !== 1) continue;
      const u = [...universes][0];
      for (const x of line) {
        const f = byId.get(x);
        if (f && universeOf(f) !== u) follow.set(x, u);
      }
    }
    if (follow.size === 0) return null;
    const [first] = follow.values();
    this.app.authGate?.showToast(tcount('app.dmxLineFollowed', follow.size, { n: follow.size, u: first }), 'info');
    return list.map((f, i) => {
      const u = follow.get(String(fixtureIdOf(f, i)));
      return u === undefined ? f : { ...f, universe: u };
    });
  }

  /** Sends a patch list to the server and applies the server's normalised list (else the given one).
   * Asked first while other pages draw the patch, unless the user just answered that for this change. */
  async applyPatchList(list: PatchFixture[], options: { asked?: boolean } = {}): Promise<boolean> {
    const app = this.app;
    if (!options.asked && !(await patchChangeAllowed(app.deps, app.connection?.connected === true))) return false;
    const changed = this.changedUniverseIds(list);
    let applied: unknown = list;
    try {
      const res = await app.deps.apiFetch(ROUTES.patch, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fixtures: list }),
      });
      const reply = (await res.json().catch(() => null)) as { success?: unknown; fixtures?: unknown } | null;
      if (res.ok && reply?.success === true && Array.isArray(reply.fixtures)) applied = reply.fixtures;
      else console.warn('[Patch] The server refused the patch; applied here only:', res.status);
    } catch (err) {
      console.warn('[Patch] Could not send the patch; applied here only:', err);
    }
    app.setFixtures(applied);
    app.signalPowerManager?.followPatchOnLine(changed);
    app.markDirty();
    return true;
  }
}
