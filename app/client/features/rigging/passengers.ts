// What rides on rigging when it moves: hung fixtures and the tubes a truss holds. Moves are
// whole plot units, as fixtures are placed; `fixtureOf` looks a plot fixture up by id.
import { roundHalfUp, round2 } from '../../editor/element-records.ts';
import { canHang, isRigging } from './rig-helpers.ts';
import { syncRigBox } from './rig-geometry.ts';
import type { Point, RigElement } from './rig-types.ts';

/** What the rigging moves of a plot fixture. */
export interface Rider {
  id: unknown;
  x: number;
  y: number;
  rotation?: number;
}

export type RiderLookup = (id: unknown) => Rider | null | undefined;

/** The fixtures hung on a piece that exist, each once. */
export function ridersOf(el: RigElement, fixtureOf: RiderLookup): Array<{ f: Rider; posM: number; hang: NonNullable<NonNullable<RigElement['rig']>['hangs']>[number] }> {
  if (!canHang(el) || !Array.isArray(el.rig?.hangs)) return [];
  const out = [];
  const seen = new Set<Rider>();
  for (const hang of el.rig.hangs) {
    const f = hang ? fixtureOf(hang.fixtureId) : null;
    if (!f || seen.has(f)) continue;
    seen.add(f);
    out.push({ f, posM: hang.posM, hang });
  }
  return out;
}

/**
 * Moves the fixtures hung on the piece, and with `withTubes` the tubes a truss holds with theirs.
 * The caller raises the moved-fixtures notice; `moved` collects the fixture ids.
 */
export function moveHungFixtures(
  elements: readonly RigElement[], el: RigElement, dx: number, dy: number, fixtureOf: RiderLookup,
  { withTubes = true, moved }: { withTubes?: boolean; moved?: Set<unknown> } = {},
): void {
  if (!canHang(el) || (dx === 0 && dy === 0)) return;
  if (withTubes && el.type === 'truss') {
    for (const link of el.rig?.tubes ?? []) {
      const tube = elements.find((e) => e.type === 'tube' && String(e.id) === String(link?.tubeId));
      if (!tube) continue;
      tube.x = roundHalfUp(tube.x + dx);
      tube.y = roundHalfUp(tube.y + dy);
      moveHungFixtures(elements, tube, dx, dy, fixtureOf, { withTubes: false, ...(moved ? { moved } : {}) });
    }
  }
  for (const { f } of ridersOf(el, fixtureOf)) {
    f.x = roundHalfUp(f.x + dx);
    f.y = roundHalfUp(f.y + dy);
    moved?.add(f.id);
  }
}

/** Maps every rigging position and the fixtures hung on it; angles and lengths stay. Returns the moved fixture ids. */
export function transformRigging(elements: readonly RigElement[], fn: (p: Point) => Point, scale: number, fixtureOf: RiderLookup): unknown[] {
  const done = new Set<Rider>();
  const moved: unknown[] = [];
  for (const el of elements) {
    if (!isRigging(el)) continue;
    const p = fn({ x: el.x, y: el.y });
    el.x = round2(p.x);
    el.y = round2(p.y);
    syncRigBox(el, scale);
    for (const { f } of ridersOf(el, fixtureOf)) {
      if (done.has(f)) continue;
      done.add(f);
      const q = fn({ x: f.x, y: f.y });
      f.x = roundHalfUp(q.x);
      f.y = roundHalfUp(q.y);
      moved.push(f.id);
    }
  }
  return moved;
}

/** The scale about the rigging's mean position, or null when nothing would change. */
export function scaleAbout(elements: readonly RigElement[], factor: number): ((p: Point) => Point) | null {
  const rigging = elements.filter(isRigging);
  if (!(factor > 0) || Math.abs(factor - 1) < 0.001 || rigging.length === 0) return null;
  const cx = rigging.reduce((s, e) => s + e.x, 0) / rigging.length;
  const cy = rigging.reduce((s, e) => s + e.y, 0) / rigging.length;
  return (p) => ({ x: cx + (p.x - cx) * factor, y: cy + (p.y - cy) * factor });
}
