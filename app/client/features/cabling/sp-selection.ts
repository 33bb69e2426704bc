// What of the overlay the user sees and can pick: layers, locks and the plot's level filter decide;
// what lies under a world point; the selection dropped when its element can no longer be picked.
import { DEFAULT_UNITS_PER_METER } from '../../plot/scale-calibration.ts';
import type { Point } from '../../plot/view-transform.ts';
import { fixtureAtWorld, type OverlayCanvasPort } from './sp-canvas-port.ts';
import { FIXTURE_END_PREFIX, FIXTURE_VIEW_COLOR, FIXTURE_VIEW_TYPE } from './sp-constants.ts';
import { isElementLocked, isElementVisible, rigLevelShown } from './sp-layers.ts';
import { cableAt, deviceAt, riggingAt, stackedAt, waypointAt, type CableView, type WaypointHit } from './sp-picking.ts';
import { cableLayer } from './sp-predicates.ts';
import { stretchesAtLevel, type Level } from './sp-stretches.ts';
import type { AnyEnd, FixtureAsElement, Layers, SpCable, SpElement } from './sp-types.ts';

/** What seeing and picking reads and changes of the manager. */
export interface SelectionHost {
  readonly layers: Layers;
  readonly elements: SpElement[];
  readonly cables: SpCable[];
  readonly plotCanvas: OverlayCanvasPort;
  selectedElementId: string | null;
  selectedCableId: string | null;
  updateSelectionHUD(): void;
}

/**
 * Answers what can be seen and what can be picked, from the host's layers and the plot's level
 * filter at the time of the call; nothing is cached. Shown means visible by layer and by level,
 * and pickable means shown and not locked. The hit tests below build on these checks, so a change
 * to one of them also changes what a press can select.
 */
export class OverlaySelection {
  constructor(private readonly host: SelectionHost) {}

  private get pc(): OverlayCanvasPort {
    return this.host.plotCanvas;
  }

  isElementVisible(el: AnyEnd): boolean {
    return isElementVisible(this.host.layers, el);
  }
  rigLevelShown(el: AnyEnd): boolean {
    return rigLevelShown(this.pc, el);
  }
  isElementShown(el: AnyEnd): boolean {
    return this.isElementVisible(el) && this.rigLevelShown(el);
  }
  isElementLocked(el: AnyEnd): boolean {
    return isElementLocked(this.host.layers, el);
  }
  isElementPickable(el: AnyEnd): boolean {
    return this.isElementShown(el) && !this.isElementLocked(el);
  }
  isCableVisible(c: SpCable): boolean {
    if (!this.host.layers[cableLayer(c)].visible) return false;
    // Null means that no level filter applies and the layer alone decides. Otherwise one shown
    // stretch is enough, so a cable that is partly filtered out stays visible and pickable.
    const shown = this.cableStretchesShown(c);
    return shown === null || shown.some(Boolean);
  }
  isCablePickable(c: SpCable): boolean {
    return this.isCableVisible(c) && !this.host.layers[cableLayer(c)].locked;
  }

  /**
   * Clears each selected id whose target is gone, hidden or locked, and thins out the group in the
   * same way. It should run after a change to layers, locks or the level filter, or the selection
   * could point at something the user can no longer pick.
   */
  dropUnpickableSelection(): void {
    const h = this.host;
    const el = h.selectedElementId ? this.findElement(h.selectedElementId) : null;
    if (h.selectedElementId && (!el || !this.isElementPickable(el))) h.selectedElementId = null;
    const cable = h.selectedCableId ? h.cables.find((c) => c.id === h.selectedCableId) : undefined;
    if (h.selectedCableId && (!cable || !this.isCablePickable(cable))) h.selectedCableId = null;
    const group = this.pc.selectedGroupSpElementIds;
    if (group) {
      let changed = false;
      // Walks over a copy, because ids are deleted from the group inside the loop.
      for (const id of [...group]) {
        const e = this.findElement(id);
        if (!e || !this.isElementPickable(e)) {
          group.delete(id);
          changed = true;
        }
      }
      if (changed) this.pc.refreshGroupSelection();
    }
    // Comes last, so the bar is drawn from the cleaned selection.
    h.updateSelectionHUD();
  }

  /**
   * One flag per stretch of the cable, or null when the whole cable counts as shown: while
   * printing, or when the filter is neither 'floor' nor 'high'.
   */
  cableStretchesShown(c: SpCable): boolean[] | null {
    const pc = this.pc;
    const filter = pc.levelFilter;
    if (pc.printMode || (filter !== 'floor' && filter !== 'high')) return null;
    // Level of one cable end. A fixture has its own level, an element that the filter hides counts
    // as 'high', and null leaves the level open, as for a missing end or an element that is shown.
    const levelOf = (ref: string | undefined): Level | null => {
      if (!ref) return null;
      if (ref.startsWith(FIXTURE_END_PREFIX)) {
        const f = pc.getFixture(ref.slice(FIXTURE_END_PREFIX.length));
        return f ? pc.fixtureLevel(f) : null;
      }
      const el = this.findElement(ref);
      return el && !this.rigLevelShown(el) ? 'high' : null;
    };
    return stretchesAtLevel(c, filter, levelOf(c.fromId ?? c.from), levelOf(c.toId ?? c.to));
  }

  findElement(key: string | null | undefined): AnyEnd | null {
    if (typeof key !== 'string' || !key) return null;
    if (key.startsWith(FIXTURE_END_PREFIX)) return this.getFixtureAsElement(key.slice(FIXTURE_END_PREFIX.length));
    const els = this.host.elements;
    // An id match anywhere in the list beats a name match, so an element named like another's id
    // does not take its place. With duplicate names the first one is returned.
    return els.find((e) => e.id === key) ?? els.find((e) => e.name === key) ?? null;
  }
  getFixtureAsElement(fixtureId: unknown): FixtureAsElement | null {
    const f = this.pc.getFixture(fixtureId);
    if (!f) return null;
    // Falls back to the fixture's id just for a missing or empty number, so a user number of 0 is
    // kept and gives 'Fixture 0' when there is no legend or name.
    const number = f.userNumber !== undefined && f.userNumber !== '' ? f.userNumber : f.id;
    // A new object with the position copied in, so it does not follow the fixture when that moves;
    // ask again instead of keeping it.
    return {
      id: FIXTURE_END_PREFIX + String(f.id),
      titanId: f.id,
      isFixture: true,
      type: FIXTURE_VIEW_TYPE,
      name: f.legend || f.name || `Fixture ${number}`,
      x: f.x,
      y: f.y,
      color: FIXTURE_VIEW_COLOR,
    };
  }
  getFixtureAt(point: Point, options: { locked?: boolean } = {}): FixtureAsElement | null {
    const f = fixtureAtWorld(this.pc, point, options);
    return f ? this.getFixtureAsElement(f.id) : null;
  }
  upm(): number {
    const u = this.pc.currentUnitsPerMeter();
    // Zero, negative, NaN and infinite scales fall back to the default, so the rigging hit tests
    // get a positive, finite number.
    return typeof u === 'number' && Number.isFinite(u) && u > 0 ? u : DEFAULT_UNITS_PER_METER;
  }

  /**
   * Devices come first, then plot fixtures, then rigging. A fixture under the point gives null, so
   * a press on a lamp in front of a truss is not taken by the truss. With `locked` set, locked
   * elements are found too, but hidden ones are still left out.
   */
  getElementAt(point: Point, options: { locked?: boolean } = {}): SpElement | null {
    const passes = (el: SpElement) => (options.locked ? this.isElementShown(el) : this.isElementPickable(el));
    const device = deviceAt(this.host.elements, point, passes);
    if (device) return device;
    if (fixtureAtWorld(this.pc, point)) return null;
    return riggingAt(this.host.elements, point, this.upm(), passes);
  }
  stackedAt(el: SpElement): SpElement[] {
    // Filters by layer visibility alone: locked pieces, and those the level filter hides, still
    // count as part of the stack.
    return stackedAt(this.host.elements, el, this.upm(), (e) => this.isElementVisible(e));
  }
  getWaypointAt(point: Point, radius = 16): WaypointHit | null {
    return waypointAt(this.host.cables, point, radius, this.cableView());
  }
  getCableAt(point: Point, tol = 14): { cable: SpCable; segmentIndex: number } | null {
    return cableAt(this.host.cables, point, tol, this.cableView());
  }
  /**
   * Gives waypoint and cable picking the same rules that decide what is shown, so both hit tests
   * agree on which cables and stretches count.
   */
  private cableView(): CableView {
    return {
      pickable: (c) => this.isCablePickable(c),
      stretches: (c) => this.cableStretchesShown(c),
      end: (ref) => this.findElement(ref),
    };
  }
}
