// Universe colours: the user's overrides over the fixed twelve, and the two short-lived caches
// the drawing reads every frame (fixture outlines, device halos), rebuilt after 300 ms on the
// injected clock and dropped on every save.
import { cableDrawColor as recordColor } from './render/cable-drawing.ts';
import { FIXTURE_END_PREFIX, UNIVERSE_COLORS } from './sp-constants.ts';
import { isSignalCable } from './sp-connection-rules.ts';
import { isMultiUniverse, isSingleUniverse } from './sp-predicates.ts';
import type { AnyEnd, SpCable } from './sp-types.ts';
import type { UniverseView } from './sp-universes.ts';

/**
 * Ages are compared with `>`, so a map exactly 300 ms old is still served and one 301 ms old is
 * rebuilt.
 */
export const UNIVERSE_CACHE_MS = 300;

/**
 * An override counts only as an own, non-empty entry. Otherwise the number wraps round the fixed
 * colours: with twelve of them, universe 13 gives (13 - 1) % 12 = 0, the same colour as universe
 * 1. A number that is not finite takes the first colour.
 */
export function universeColor(overrides: Readonly<Record<string, string>>, n: number): string {
  const own = Object.hasOwn(overrides, String(n)) ? overrides[String(n)] : undefined;
  if (own) return own;
  // The remainder keeps the sign of its left side, so the length is added and the remainder taken
  // again: n = 0 gives -1, then 11, a valid index.
  const i = Number.isFinite(n) ? (((Math.trunc(n) - 1) % UNIVERSE_COLORS.length) + UNIVERSE_COLORS.length) % UNIVERSE_COLORS.length : 0;
  return UNIVERSE_COLORS[i]!;
}

/** A signal cable with a universe takes its colour; else its own colour; else the DMX colour. */
export function cableDrawColor(c: SpCable, universe: number | null, colorOf: (n: number) => string): string {
  if (universe !== null && isSignalCable(c)) return colorOf(universe);
  return recordColor(c);
}

/**
 * Holds one lazily built map and replaces it as a whole, so its entries all date from the same
 * build.
 */
class TimedMap<V> {
  private at = -Infinity;
  private map: Map<string, V> | null = null;
  constructor(private readonly now: () => number) {}
  get(build: () => Map<string, V>): Map<string, V> {
    const t = this.now();
    // A clock that steps back also forces a rebuild; otherwise the old map would stay until the
    // clock caught up again.
    if (!this.map || t - this.at > UNIVERSE_CACHE_MS || t < this.at) {
      this.map = build();
      this.at = t;
    }
    return this.map;
  }
  /**
   * Clearing the map is enough: the next `get` tests it first and rebuilds whatever the clock
   * says.
   */
  drop(): void {
    this.map = null;
  }
}

export interface ColorSource {
  view(): UniverseView;
  cables(): readonly SpCable[];
  elements(): readonly AnyEnd[];
  colorOf(n: number): string;
}

export class UniverseColorCaches {
  private readonly fixtures: TimedMap<string | null>;
  private readonly halos: TimedMap<string[] | null>;
  // Cable colours follow the same rule, so a frame of many cables need not trace each universe.
  private readonly cableColours: TimedMap<string>;

  constructor(
    private readonly src: ColorSource,
    now: () => number,
  ) {
    this.fixtures = new TimedMap(now);
    this.halos = new TimedMap(now);
    this.cableColours = new TimedMap(now);
  }

  dropAll(): void {
    this.fixtures.drop();
    this.halos.drop();
    this.cableColours.drop();
  }
  dropHalos(): void {
    this.halos.drop();
  }

  /**
   * End references carry fixture ids as text, so the id is turned into text to match the map's
   * keys. A fixture without signal cables and one whose cables name no universe both give null.
   */
  fixtureColor(fixtureId: unknown): string | null {
    return this.fixtures.get(() => this.buildFixtures()).get(String(fixtureId)) ?? null;
  }

  /**
   * The fallback covers a cable added since the map was built; it draws in its recorded colour
   * until the next rebuild.
   */
  cableColor(c: SpCable): string {
    return this.cableColours.get(() => this.buildCables()).get(c.id) ?? recordColor(c);
  }

  /**
   * The kind of element is tested first, so other elements do not trigger a build.
   */
  haloColors(el: AnyEnd): string[] | null {
    if (!isSingleUniverse(el) && !isMultiUniverse(el)) return null;
    return this.halos.get(() => this.buildHalos()).get(el.id) ?? null;
  }

  private buildFixtures(): Map<string, string | null> {
    const view = this.src.view();
    const out = new Map<string, string | null>();
    for (const c of this.src.cables()) {
      if (!isSignalCable(c)) continue;
      for (const ref of [c.fromId ?? c.from, c.toId ?? c.to]) {
        if (!ref?.startsWith(FIXTURE_END_PREFIX)) continue;
        const id = ref.slice(FIXTURE_END_PREFIX.length);
        // One answer per fixture is enough, since `fixtureUniverse` already looks through all its
        // cables. Null answers are stored too, so they are not traced again.
        if (out.has(id)) continue;
        const u = view.fixtureUniverse(id);
        out.set(id, u === null ? null : this.src.colorOf(u));
      }
    }
    return out;
  }

  private buildCables(): Map<string, string> {
    const view = this.src.view();
    const out = new Map<string, string>();
    for (const c of this.src.cables()) out.set(c.id, cableDrawColor(c, isSignalCable(c) ? view.cableUniverse(c) : null, (n) => this.src.colorOf(n)));
    return out;
  }

  private buildHalos(): Map<string, string[] | null> {
    const view = this.src.view();
    const out = new Map<string, string[] | null>();
    for (const el of this.src.elements()) {
      const single = isSingleUniverse(el);
      if (!single && !isMultiUniverse(el)) continue;
      const universes = view.elementUniverses(el);
      // `elementUniverses` sorts upwards, so a one-universe device that gathers 1 and 3 shows the
      // colour of 1.
      const colours = (single ? universes.slice(0, 1) : universes).map((u) => this.src.colorOf(u));
      out.set(el.id, colours.length ? colours : null);
    }
    return out;
  }
}
