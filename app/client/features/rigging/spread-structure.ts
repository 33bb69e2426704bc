// Growing a straight run at a point (a box or piece put in, or taken out with a negative size):
// what lies beyond moves on, hangs beyond slide along, parallel pieces crossing the point grow
// with it. Pure over the elements and a fixture lookup; returns the fixtures it moved.
import { roundHalfUp, round2 } from '../../editor/element-records.ts';
import { boxSizeM, canHang, dirOf, isStraightTruss, isVerticalTruss, partsLength, splitSections, joinSections } from './rig-helpers.ts';
import { clampPoint, linearEnds, syncRigBox } from './rig-geometry.ts';
import { innerBoxes, planBoxInsertion, trussParts, type BoxPlan } from './truss-runs.ts';
import { composeSection } from './stock-pieces.ts';
import { clampHangsToLength } from './hangs.ts';
import { moveHungFixtures, ridersOf, type RiderLookup } from './passengers.ts';
import { type Point, type RigElement, type RunPart } from './rig-types.ts';

const TOL_M = 0.02;
const PARALLEL_COS = Math.cos((10 * Math.PI) / 180);

export interface SpreadOptions {
  exclude?: readonly RigElement[];
  box?: boolean;
}

/** Grows piece g by sizeM at position a (metres from end A), keeping end A; `parts` replaces the composition. */
function grow(g: RigElement, a: number, sizeM: number, parts: RunPart[] | null, scale: number, fixtureOf: RiderLookup, moved: Set<unknown>): void {
  const rig = g.rig;
  if (!rig) return;
  const riders = ridersOf(g, fixtureOf).map((r) => ({ ...r, before: clampPoint(g, r.posM, scale) }));
  for (const hang of rig.hangs ?? []) if (hang.posM > a + 1e-6) hang.posM = round2(hang.posM + sizeM);
  if (isStraightTruss(g)) {
    if (parts) rig.parts = parts;
    else {
      const box = boxSizeM(g);
      const sections = splitSections(trussParts(g) ?? []);
      let index = sections.length - 1;
      let start = 0;
      for (let i = 0; i < sections.length; i++) {
        const len = partsLength(sections[i]!, box);
        if (a <= start + len + 1e-6) {
          index = i;
          break;
        }
        start += len + box;
      }
      sections[index] = composeSection(g, partsLength(sections[index]!, box) + sizeM);
      rig.parts = joinSections(sections);
    }
  }
  const length = typeof rig.lengthM === 'number' ? rig.lengthM : 0;
  rig.lengthM = round2(length + sizeM);
  // End A stays: the centre moves half the growth along the piece's own direction.
  const d = dirOf(rig.angle ?? 0);
  g.x = round2(g.x + (d.x * sizeM * scale) / 2);
  g.y = round2(g.y + (d.y * sizeM * scale) / 2);
  syncRigBox(g, scale);
  for (const r of riders) {
    const hang = r.hang;
    const after = clampPoint(g, hang.posM, scale);
    r.f.x = roundHalfUp(r.f.x + after.x - r.before.x);
    r.f.y = roundHalfUp(r.f.y + after.y - r.before.y);
    if (after.x !== r.before.x || after.y !== r.before.y) moved.add(r.f.id);
  }
}

function shiftPiece(elements: readonly RigElement[], el: RigElement, dx: number, dy: number, fixtureOf: RiderLookup, moved: Set<unknown>): void {
  const x = round2(el.x + dx);
  const y = round2(el.y + dy);
  moveHungFixtures(elements, el, x - el.x, y - el.y, fixtureOf, { withTubes: false, moved });
  el.x = x;
  el.y = y;
}

/**
 * Puts sizeM metres into `run` at atM (takes them out when negative). `members` is the run's
 * structure; `parts` is the run's new composition (null: recomposed from stock).
 */
export function spreadStructure(
  elements: readonly RigElement[], members: readonly RigElement[], run: RigElement, atM: number, sizeM: number, parts: RunPart[] | null,
  scale: number, fixtureOf: RiderLookup, { exclude = [], box = false }: SpreadOptions = {},
): Set<unknown> {
  const moved = new Set<unknown>();
  if (!run.rig || !Number.isFinite(atM) || !Number.isFinite(sizeM) || sizeM === 0) return moved;
  const dir = dirOf(run.rig.angle ?? 0);
  const [a] = linearEnds(run, scale);
  const P = { x: a.x + dir.x * atM * scale, y: a.y + dir.y * atM * scale };
  const along = (q: Point) => ((q.x - P.x) * dir.x + (q.y - P.y) * dir.y) / scale;
  const shift = { x: dir.x * sizeM * scale, y: dir.y * sizeM * scale };
  const others = members.filter((m) => m !== run && !exclude.includes(m));
  grow(run, atM, sizeM, parts, scale, fixtureOf, moved);
  for (const el of others) {
    if (isVerticalTruss(el)) {
      if (along(el) >= -TOL_M) shiftPiece(elements, el, shift.x, shift.y, fixtureOf, moved);
      continue;
    }
    if (!canHang(el) || !el.rig) continue;
    const [e1, e2] = linearEnds(el, scale);
    const d1 = along(e1);
    const d2 = along(e2);
    const ahead1 = d1 >= -TOL_M;
    const ahead2 = d2 >= -TOL_M;
    const inGap = (d: number) => d >= -TOL_M && d <= -sizeM + TOL_M;
    if (sizeM < 0 && inGap(d1) && inGap(d2)) {
      shiftPiece(elements, el, shift.x / 2, shift.y / 2, fixtureOf, moved);
      el.rig.loose = true;
    } else if (ahead1 && ahead2) {
      shiftPiece(elements, el, shift.x, shift.y, fixtureOf, moved);
    } else if (ahead1 !== ahead2) {
      const own = dirOf(el.rig.angle ?? 0);
      if (Math.abs(own.x * dir.x + own.y * dir.y) <= PARALLEL_COS) continue;
      const length = typeof el.rig.lengthM === 'number' ? el.rig.lengthM : 0;
      const c = round2(Math.min(length, Math.max(0, (-d1 / (d2 - d1)) * length)));
      const boxed = box && trussParts(el) && Math.abs(boxSizeM(el) - Math.abs(sizeM)) <= 0.005;
      if (boxed && sizeM > 0) {
        const plan = planBoxInsertion(el, c);
        if (plan) grow(el, plan.startM, sizeM, plan.parts, scale, fixtureOf, moved);
        continue;
      }
      if (boxed && sizeM < 0) {
        const near = d1 > d2 ? c + sizeM : c;
        const inner = innerBoxes(el).find((b) => Math.abs(b.startM - near) <= 0.05);
        if (inner) {
          const rest = [...(trussParts(el) ?? [])];
          rest.splice(inner.index, 1);
          grow(el, inner.startM, sizeM, rest, scale, fixtureOf, moved);
          continue;
        }
      }
      grow(el, c, sizeM, null, scale, fixtureOf, moved);
    }
  }
  clampHangsToLength(run);
  return moved;
}

/** A box put into the run by a plan of `planBoxInsertion`. */
export function insertBoxInto(
  elements: readonly RigElement[], members: readonly RigElement[], run: RigElement | null | undefined, plan: BoxPlan | null | undefined,
  scale: number, fixtureOf: RiderLookup, { exclude = [] }: { exclude?: readonly RigElement[] } = {},
): Set<unknown> {
  if (!run || !plan) return new Set();
  return spreadStructure(elements, members, run, plan.startM, boxSizeM(run), plan.parts, scale, fixtureOf, { exclude, box: true });
}


