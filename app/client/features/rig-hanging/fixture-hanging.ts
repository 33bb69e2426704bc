// Fixtures hung on rigging: hanging on drop and along a run, spreading a group over a
// structure (at once or after the user picks one), the aim bar, sliding along a piece and
// unhanging. Hangs live in the pieces' `rig.hangs`; the fixtures' own x and y sit on the clamps.
import { round2 } from '../../editor/element-records.ts';
import type { FixtureId, PlotFixture } from '../../plot/plot-types.ts';
import {
  canHang, carriedOf, clampPoint, describeHangs, distributionSlots, findHang, fixtureLabel, hangsOf, hangTargetIn, heldTubes,
  hungPlacement, isVerticalTruss, posAtShare, pushHang, removeHangs, spreadOrder, stepAlong,
  clampHangsToLength as clampHangs, type Hang, type HangAim, type Point,
} from '../rigging/index.ts';
import type { SpElement } from '../cabling/sp-types.ts';
import { TimedBar, buildAimBar, buildDistributionBar, buildPickBanner, type DistributionMode } from './hang-bars.ts';
import { PAGE_TIMERS, type HangingHost, type HangingPorts, type Timers } from './hanging-ports.ts';

export const AIM_BAR_MS = 9000;
export const DISTRIBUTE_BAR_MS = 15000;
export const FIXTURES_MOVED_EVENT = 'group-fixtures-moved';
export const FIXTURE_MOVED_EVENT = 'fixture-moved';
/**
 * Measured in plot units, so the zoom does not change when a fixture counts as away from its
 * clamp.
 */
const CLAMP_AWAY_UNITS = 12;
/**
 * Measured in screen pixels and divided by the zoom before use: at a scale of 2 the reach is 4.5
 * plot units.
 */
const CLAMP_PICK_PX = 9;

/**
 * The mode is a plain string: 'run' is handled in distributeFixtures, and other values are passed
 * on to distributionSlots.
 */
export interface PendingDistribution {
  ids: FixtureId[];
  mode: string;
}

/**
 * Both members refer to the live records, so writing to `hang` changes the piece's own list.
 */
export interface HungRef {
  el: SpElement;
  hang: Hang;
}

/**
 * Changes follow one order: checkpoint, edit the hangs and the fixtures, save, invalidate.
 * Spreading, choosing an aim and nudging take the checkpoint themselves; hanging on drop, hanging
 * along a run and unhanging leave it to the caller.
 */
export class FixtureHanging {
  /**
   * While this is set, pickDistributionTarget takes the presses on the plan.
   */
  pendingDistribution: PendingDistribution | null = null;
  private readonly aimBar: TimedBar;
  private readonly spreadBar: TimedBar;

  constructor(
    private readonly host: HangingHost,
    readonly ports: HangingPorts,
    private readonly doc: Document | null,
    timers: Timers = PAGE_TIMERS,
  ) {
    this.aimBar = new TimedBar(timers);
    this.spreadBar = new TimedBar(timers);
  }

  private get pc() {
    return this.host.plotCanvas;
  }
  /**
   * Falls back to 1 for a missing, non-finite, zero or negative scale, because pick distances are
   * divided by the result.
   */
  private zoom(): number {
    const s = this.pc.transform?.scale;
    return typeof s === 'number' && Number.isFinite(s) && s > 0 ? s : 1;
  }
  fixture(id: unknown): PlotFixture | null {
    return this.pc.getFixture(id) ?? null;
  }
  /** The element as the list holds it now: a caller may hand a copy from before a reload. */
  private resolve(el: unknown): SpElement | null {
    if (!el || typeof el !== 'object') return null;
    const list = this.host.elements;
    // Identity is tried first; a copy is then matched by id. Editing the copy itself would leave
    // the host's list unchanged. An element that has left the list gives null.
    if (list.includes(el as SpElement)) return el as SpElement;
    const id = (el as { id?: unknown }).id;
    return list.find((e) => e.id === id) ?? null;
  }
  /** The fixtures of the ids that are on the plot, each once, in the given order. */
  private onPlot(ids: readonly unknown[]): PlotFixture[] {
    // Keyed by the text of the fixture's own id, so 1 and '1' that lead to the same fixture count
    // once.
    const seen = new Set<string>();
    const out: PlotFixture[] = [];
    for (const id of Array.isArray(ids) ? ids : []) {
      const f = this.fixture(id);
      if (f && !seen.has(String(f.id))) {
        seen.add(String(f.id));
        out.push(f);
      }
    }
    return out;
  }

  // Lookups.
  hangOf(fixtureId: unknown): HungRef | null {
    return findHang(this.host.elements, fixtureId);
  }
  describeHangs(el: SpElement) {
    return { ...describeHangs(el, (id) => this.fixture(id)), tubes: canHang(el) ? heldTubes(el, this.host.elements) : [] };
  }
  fixtureLabel(fixtureId: unknown): string | null {
    return fixtureLabel(fixtureId, (id) => this.fixture(id));
  }
  hasHangableRigging(): boolean {
    return this.host.elements.some((e) => canHang(e) && !isVerticalTruss(e));
  }
  /**
   * A hidden rigging layer offers no target, so a fixture or press over an invisible piece does
   * not catch on it.
   */
  hangTargetAt(p: Point): SpElement | null {
    if (!this.host.layerVisible('rigging')) return null;
    return hangTargetIn(this.host.elements, p, this.host.upm(), this.zoom())?.el ?? null;
  }
  /** The clamp dot under p of a fixture that lies away from its clamp, last piece first. */
  clampAt(p: Point): { el: SpElement; hang: Hang; fixture: PlotFixture; cp: Point } | null {
    const upm = this.host.upm();
    const reach = CLAMP_PICK_PX / this.zoom();
    const list = this.host.elements;
    // Walks backwards so that of two overlapping clamps the one on the later piece wins.
    for (let i = list.length - 1; i >= 0; i--) {
      const el = list[i]!;
      if (!canHang(el) || !this.host.isElementPickable(el)) continue;
      for (const hang of hangsOf(el)) {
        // Records can hold null entries or name a fixture that is not on the plot; both are passed
        // over.
        const fixture = hang ? this.fixture(hang.fixtureId) : null;
        if (!hang || !fixture) continue;
        const cp = clampPoint(el, hang.posM, upm);
        // A fixture less than 12 units from its clamp is skipped, even when the press is right on
        // the clamp.
        if (Math.hypot(fixture.x - cp.x, fixture.y - cp.y) < CLAMP_AWAY_UNITS) continue;
        if (Math.hypot(p.x - cp.x, p.y - cp.y) <= reach) return { el, hang, fixture, cp };
      }
    }
    return null;
  }

  // Hanging.
  placeHungFixture(fixture: PlotFixture, el: SpElement, posM: number, upm = this.host.upm()): void {
    const at = hungPlacement(el, posM, upm);
    fixture.x = at.x;
    fixture.y = at.y;
    if (at.label) this.pc.setFixtureLabelPosition(fixture.id, at.label);
  }

  /** Takes the fixture off wherever it hangs and hangs it on el at posM, size and aim kept. */
  private rehang(f: PlotFixture, el: SpElement, posM: number, upm: number): boolean {
    // Must be read before the removal below, which would lose the size and aim to carry over. It
    // also decides the result: true when the fixture hung nowhere before.
    const before = this.hangOf(f.id);
    removeHangs(this.host.elements, f.id);
    const hang = pushHang(el, f.id, posM, carriedOf(before?.hang));
    // Uses the position as pushHang stored it, so the fixture and its clamp agree even if that
    // differs from the one asked for.
    this.placeHungFixture(f, el, hang.posM, upm);
    return before === null;
  }

  /**
   * The tolerance of one unit covers a glyph rounded to whole units: a clamp at x = −41.5 with its
   * glyph at −41 is 0.5 away and counts as in place.
   */
  private sitsOnOwnClamp(f: PlotFixture, el: SpElement, upm: number): boolean {
    const own = this.hangOf(f.id);
    if (!own || own.el !== el) return false;
    const cp = clampPoint(el, own.hang.posM, upm);
    return Math.hypot(f.x - cp.x, f.y - cp.y) <= 1;
  }

  /**
   * Returns the fixtures found on a piece, including those already sitting on their own clamp.
   * Fixtures without a target are left out and keep the hang they had.
   */
  hangDroppedFixtures(ids: readonly FixtureId[]): FixtureId[] {
    if (!this.host.layerVisible('rigging')) return [];
    const upm = this.host.upm();
    const zoom = this.zoom();
    const hung: FixtureId[] = [];
    const fresh: FixtureId[] = [];
    let changed = false;
    for (const f of this.onPlot(ids)) {
      const target = hangTargetIn(this.host.elements, { x: f.x, y: f.y }, upm, zoom);
      if (!target) continue;
      hung.push(f.id);
      // A click on a hung fixture drops it on its own clamp: its glyph sits there to the whole
      // unit, and reading the position back from it would shift the clamp by a centimetre.
      if (this.sitsOnOwnClamp(f, target.el, upm)) continue;
      changed = true;
      if (this.rehang(f, target.el, target.posM, upm)) fresh.push(f.id);
    }
    // When all drops were skipped there is nothing to save, and an aim bar already on screen stays
    // open.
    if (!changed) return hung;
    this.host.save();
    this.pc.invalidate();
    this.offerHangAim(fresh);
    return hung;
  }

  hangFixturesAlong(el: unknown, ids: readonly FixtureId[]): FixtureId[] {
    const piece = this.resolve(el);
    if (!piece || !canHang(piece)) return [];
    const list = this.onPlot(ids);
    if (list.length === 0) return [];
    const upm = this.host.upm();
    const fresh: FixtureId[] = [];
    list.forEach((f, i) => {
      // Shares are counted over the fixtures found on the plot. The first of three on 4 m gets 0.5
      // / 3 × 4 = 0.667, rounded to 0.67.
      if (this.rehang(f, piece, round2(posAtShare(piece, (i + 0.5) / list.length)), upm)) fresh.push(f.id);
    });
    this.host.save();
    this.pc.invalidate();
    this.offerHangAim(fresh);
    return list.map((f) => f.id);
  }

  distributeFixtures(ids: readonly FixtureId[], el: unknown, mode: string): FixtureId[] {
    const piece = this.resolve(el);
    if (!piece || !canHang(piece)) return [];
    const sorted = spreadOrder(this.onPlot(ids));
    if (sorted.length === 0) return [];
    // Comes after the checks, so a refused spread adds no undo step, and before the first change,
    // so undo restores the old hangs.
    this.pc.requestHistoryCheckpoint();
    if (mode === 'run') {
      // This path also offers the aim bar for newly hung fixtures; the other modes below do not.
      const hung = this.hangFixturesAlong(piece, sorted.map((f) => f.id));
      this.notifyFixturesMoved(hung);
      return hung;
    }
    const upm = this.host.upm();
    const slots = distributionSlots(this.ports.structure.structureMembers(piece), upm, mode, sorted.length);
    const placed: FixtureId[] = [];
    slots.forEach((slot, i) => {
      const f = sorted[i];
      // Slots may lie on any piece of the structure, so each is looked up in the current list, and
      // a slot without a fixture or a live piece is skipped.
      const target = this.resolve(slot.el);
      if (!f || !target) return;
      this.rehang(f, target, slot.posM, upm);
      placed.push(f.id);
    });
    this.host.save();
    this.pc.invalidate();
    this.notifyFixturesMoved(placed);
    return placed;
  }

  /** The moved-fixtures notice for the App; never sent for an empty list. */
  notifyFixturesMoved(ids: readonly FixtureId[]): void {
    if (ids.length === 0) return;
    this.pc.canvas?.dispatchEvent(new CustomEvent(FIXTURES_MOVED_EVENT, { detail: { fixtureIds: [...ids], spElementIds: [] } }));
  }

  // The aim bar.
  get hangAimBarEl(): HTMLElement | null {
    return this.aimBar.el;
  }
  offerHangAim(ids: readonly FixtureId[]): void {
    // Runs before the checks, so an offer with no ids still takes down the previous bar.
    this.aimBar.close();
    const parent = this.ports.frame.hudParent();
    if (ids.length === 0 || !parent || !this.doc) return;
    const list = [...ids];
    const el = buildAimBar(this.doc, list.length, (aim) => {
      this.pc.requestHistoryCheckpoint();
      // Hangs are looked up at the click, not when the bar opens, because a fixture may have moved
      // or been unhung meanwhile; one without a hang is ignored.
      for (const id of list) this.setHangAim(this.hangOf(id)?.hang ?? null, aim);
      this.host.save();
      this.aimBar.close(el);
    });
    this.aimBar.show(parent, el, AIM_BAR_MS);
  }

  setHangAim(hang: Hang | null | undefined, aim: HangAim | string): void {
    if (!hang) return;
    if (aim === 'front' || aim === 'back') hang.aim = aim;
    else delete hang.aim;
  }

  // Spreading after a drop.
  get distributeBarEl(): HTMLElement | null {
    return this.spreadBar.el;
  }
  offerDistribution(ids: readonly FixtureId[], el: unknown): void {
    this.spreadBar.close();
    const piece = this.resolve(el);
    const parent = this.ports.frame.hudParent();
    // Ids that are missing from the plot or repeated do not count towards the two fixtures needed.
    if (!piece || !parent || !this.doc || this.onPlot(ids).length < 2) return;
    const hangable = this.ports.structure.structureMembers(piece).filter((m) => canHang(m) && !isVerticalTruss(m));
    if (hangable.length < 2) return;
    const list = [...ids];
    const bar = buildDistributionBar(
      this.doc,
      list.length,
      (mode: DistributionMode) => {
        this.distributeFixtures(list, piece, mode);
        // The bar stays open after a choice so that another mode can be tried, each time with the
        // full 15 seconds again.
        this.spreadBar.restart(bar, DISTRIBUTE_BAR_MS);
      },
      () => this.spreadBar.close(bar),
    );
    this.spreadBar.show(parent, bar, DISTRIBUTE_BAR_MS);
  }

  // Spreading on a structure the user picks.
  beginDistribution(ids: readonly FixtureId[], mode: string): void {
    // The edit guard is asked last, so an empty list is refused without calling it.
    if (!Array.isArray(ids) || ids.length === 0 || !this.ports.tool.ensureEditable()) return;
    this.ports.tool.stopTrussTool();
    this.host.setOverlayActive(true);
    this.host.showLayer('rigging');
    this.pendingDistribution = { ids: [...ids], mode };
    // The tool port holds a single banner. The old one is removed from the page before its
    // reference is cleared, or it would stay on screen with nothing pointing to it.
    this.ports.tool.bannerEl()?.remove();
    this.ports.tool.setBannerEl(null);
    if (this.doc) {
      const banner = buildPickBanner(this.doc, ids.length, mode, () => this.cancelDistribution());
      const surface = this.pc.canvas as Partial<HTMLElement> | null | undefined;
      // Falls back to the page body when the canvas has no parent element.
      (surface?.parentElement ?? this.doc.body)?.appendChild(banner);
      this.ports.tool.setBannerEl(banner);
    }
    this.pc.invalidate();
  }

  /** A press while a spread waits for its structure: true when it took the press. */
  pickDistributionTarget(p: Point): boolean {
    const pending = this.pendingDistribution;
    if (!pending) return false;
    const piece = this.hangTargetAt(p);
    // A press on empty plan is still taken, so it does nothing else while the spread keeps
    // waiting.
    if (!piece) return true;
    // Clears the waiting state and the banner before the spread; `pending` still holds the ids and
    // the mode.
    this.cancelDistribution();
    this.distributeFixtures(pending.ids, piece, pending.mode);
    return true;
  }

  cancelDistribution(): void {
    if (!this.pendingDistribution) return;
    this.pendingDistribution = null;
    this.ports.tool.bannerEl()?.remove();
    this.ports.tool.setBannerEl(null);
    this.pc.invalidate();
  }

  // Sliding and unhanging.
  /** Moves a hang to a new position and its fixture by the clamp's shift. */
  slideHang(f: PlotFixture, el: SpElement, hang: Hang, posM: number, upm = this.host.upm()): void {
    // Has to be computed before hang.posM is overwritten. The fixture moves by the difference, so
    // an offset from the clamp is kept: from 2 m to 2.05 m at 50 units per metre shifts it by 2.5
    // units.
    const before = clampPoint(el, hang.posM, upm);
    const after = clampPoint(el, posM, upm);
    hang.posM = posM;
    f.x = round2(f.x + after.x - before.x);
    f.y = round2(f.y + after.y - before.y);
  }

  /**
   * False means the step is not for a hang: the fixture is loose or missing, or the direction
   * gives no step along the piece. True means it was handled, even if the fixture already stood at
   * the end.
   */
  nudgeHungFixture(fixtureId: FixtureId, dx: number, dy: number, stepM: number, opts: { checkpoint?: boolean } = {}): boolean {
    const found = this.hangOf(fixtureId);
    const f = this.fixture(fixtureId);
    if (!found || !f) return false;
    const upm = this.host.upm();
    const next = stepAlong(found.el, found.hang.posM, dx, dy, stepM, upm);
    if (next === null) return false;
    // Returns before the checkpoint, so pressing on at the end of a piece adds no undo steps,
    // saves or events.
    if (next === found.hang.posM) return true;
    if (opts.checkpoint !== false) this.pc.requestHistoryCheckpoint();
    this.slideHang(f, found.el, found.hang, next, upm);
    this.host.save();
    this.pc.canvas?.dispatchEvent(new CustomEvent(FIXTURE_MOVED_EVENT, { detail: { fixtureId: f.id, x: f.x, y: f.y, rotation: f.rotation || 0 } }));
    this.ports.frame.refreshHUD();
    this.pc.invalidate();
    return true;
  }

  stepAlong(el: SpElement, posM: number, dx: number, dy: number, stepM: number): number | null {
    return stepAlong(el, posM, dx, dy, stepM, this.host.upm());
  }

  /** Takes the fixture off every piece; callers take the history checkpoint. */
  unhangFixture(fixtureId: unknown, opts: { save?: boolean } = {}): boolean {
    const removed = removeHangs(this.host.elements, fixtureId);
    // With `save: false` the redraw is skipped along with the save, and both are left to the
    // caller.
    if (removed && opts.save !== false) {
      this.host.save();
      this.pc.invalidate();
    }
    return removed;
  }

  /** For a fixture that leaves the plot: its hangs go, and the caller saves once. */
  unhangLeavingFixture(fixtureId: unknown): boolean {
    return this.unhangFixture(fixtureId, { save: false });
  }

  /**
   * Changes the piece's hangs without saving or redrawing.
   */
  clampHangsToLength(el: SpElement): void {
    clampHangs(el);
  }
}
