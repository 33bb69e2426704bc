// Which fixtures hang on rigging: the per-frame map that decides true-size drawing, and the
// wider cached set that the level filter reads.
import type { FixtureId } from './plot-types.ts';

/** A hang footprint [width, depth] in metres, or null when the hang has no usable size. */
export type HangSize = readonly [number, number] | null;

/** What is read of one overlay element. */
export interface RigElementLike {
  rig?: { hangs?: ReadonlyArray<{ fixtureId?: FixtureId; sizeM?: unknown }> | null } | null;
}

export interface HungCollectOptions<E> {
  /** The overlay's active query. */
  active: boolean;
  canHang: (element: E) => boolean;
  isVisible: (element: E) => boolean;
}

/** A pair of two positive finite numbers, else null. */
export function validHangSize(size: unknown): HangSize {
  if (!Array.isArray(size) || size.length < 2) return null;
  const [w, d] = size;
  if (typeof w !== 'number' || typeof d !== 'number') return null;
  if (!Number.isFinite(w) || !Number.isFinite(d) || w <= 0 || d <= 0) return null;
  return [w, d];
}

/**
 * Fixture id (as text) → hang size, for every hang of every visible element that can carry
 * fixtures; empty while the overlay is inactive.
 */
export function collectHungIds<E extends RigElementLike>(
  elements: Iterable<E> | null | undefined,
  opts: HungCollectOptions<E>,
): Map<string, HangSize> {
  const hung = new Map<string, HangSize>();
  if (!opts.active || !elements) return hung;
  for (const el of elements) {
    const hangs = el?.rig?.hangs;
    if (!hangs || hangs.length === 0 || !opts.canHang(el) || !opts.isVisible(el)) continue;
    for (const hang of hangs) {
      if (hang?.fixtureId === undefined || hang.fixtureId === null) continue;
      hung.set(String(hang.fixtureId), validHangSize(hang.sizeM));
    }
  }
  return hung;
}

/** Ids (as text) of every hang of every element, whatever the overlay's state. */
export function allHungFixtureIds(elements: Iterable<RigElementLike> | null | undefined): Set<string> {
  const ids = new Set<string>();
  if (!elements) return ids;
  for (const el of elements) {
    for (const hang of el?.rig?.hangs ?? []) {
      if (hang?.fixtureId !== undefined && hang.fixtureId !== null) ids.add(String(hang.fixtureId));
    }
  }
  return ids;
}

export const ALL_HUNG_TTL_MS = 250;

/** `allHungFixtureIds`, rebuilt at most once per `ttlMs` of the given monotonic clock. */
export function cachedAllHungIds(
  now: () => number,
  elements: () => Iterable<RigElementLike> | null | undefined,
  ttlMs = ALL_HUNG_TTL_MS,
): () => Set<string> {
  let at = -Infinity;
  let ids = new Set<string>();
  return () => {
    const t = now();
    if (t - at >= ttlMs || t < at) {
      ids = allHungFixtureIds(elements());
      at = t;
    }
    return ids;
  };
}
