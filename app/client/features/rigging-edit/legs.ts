// Truss legs: saving the leg dialog (every equal leg of the structure changes, and what sits on
// them rises or drops with them) and the fit that a dragged leg gets under a joint.
import { round2 } from '../../editor/element-records.ts';
import {
  findNodes, isVerticalTruss, legSpan, levelOf, structureOf, syncRigBox, trussSeries, type JointNode, type RigElement,
} from '../rigging/index.ts';
import { normDeg } from '../rigging/rig-helpers.ts';
import { sumM } from './lengths.ts';

export interface LegForm {
  name: string;
  seriesValue: string;
  pieces: number[] | null;
  base: number | null;
  angle: number | null;
  basePlate: boolean;
}

/** Saves a leg; false (nothing changed) when its pieces do not parse. */
export function applyLegEdit(leg: RigElement, form: LegForm, visibleRigging: readonly RigElement[], upm: number): boolean {
  if (!form.pieces) return false;
  leg.rig ??= {};
  const name = form.name.trim();
  if (name) leg.name = name;
  const old = legSpan(leg);
  const oldLength = typeof leg.rig.lengthM === 'number' ? leg.rig.lengthM : 0;
  const length = sumM(form.pieces);
  const base = form.base !== null && form.base >= 0 ? form.base : old.base;
  const rise = round2(base + length - old.top);
  const structure = structureOf(leg, visibleRigging, upm);
  const equal = structure.filter((m) => m === leg || (isVerticalTruss(m)
    && Math.abs((m.rig?.lengthM ?? 0) - oldLength) <= 0.01 && Math.abs(legSpan(m).base - old.base) <= 0.01));
  if (Math.abs(rise) > 0.004 && structure.length > 1) {
    for (const m of structure) {
      if (equal.includes(m)) continue;
      const level = isVerticalTruss(m) ? legSpan(m).base : levelOf(m);
      if (level !== null && level >= old.top - 0.05) m.rig!.heightM = round2(level + rise);
    }
  }
  const row = trussSeries(form.seriesValue);
  for (const m of equal) {
    const r = (m.rig ??= {});
    if (row) {
      r.series = row.series;
      r.section = row.section;
      r.widthM = row.widthM;
    }
    r.lengthM = length;
    r.parts = [...form.pieces];
    r.heightM = base;
    r.basePlate = form.basePlate;
    if (m === leg && form.angle !== null) r.angle = normDeg(form.angle);
    syncRigBox(m, upm);
  }
  return true;
}

export interface LegFit {
  fit: { base: number; lengthM: number } | null;
  joinTarget: RigElement | null;
}

/**
 * While a loose leg is dragged alone: snaps it under the nearest joint within 14 screen pixels
 * and proposes the base and length that fill the gap down to the box below (or the floor).
 */
export function fitLegs(leg: RigElement, visibleRigging: readonly RigElement[], zoom: number | undefined, upm: number): LegFit {
  const reach = 14 / (zoom && zoom > 0 ? zoom : 1);
  const others = visibleRigging.filter((e) => e !== leg);
  const near = findNodes(others, upm).filter((j) => j.kind !== 'straight' && Math.hypot(j.x - leg.x, j.y - leg.y) <= reach);
  if (near.length === 0) return { fit: null, joinTarget: null };
  let best: JointNode = near[0]!;
  for (const j of near) if (Math.hypot(j.x - leg.x, j.y - leg.y) < Math.hypot(best.x - leg.x, best.y - leg.y)) best = j;
  leg.x = round2(best.x);
  leg.y = round2(best.y);
  if (leg.rig) leg.rig.loose = false;
  const joinTarget = best.members[0] ?? null;
  const stack = near
    .filter((j) => Math.hypot(j.x - best.x, j.y - best.y) < 1 && typeof j.levelM === 'number')
    .sort((a, b) => (b.levelM as number) - (a.levelM as number));
  if (stack.length === 0) return { fit: null, joinTarget };
  const top = stack[0]!;
  const below = stack[1];
  const base = below ? (below.levelM as number) + below.widthM : 0;
  const lengthM = round2((top.levelM as number) - base);
  return { fit: lengthM > 0.1 ? { base: round2(base), lengthM } : null, joinTarget };
}
