// Where two straight runs at one level cross far enough from their ends for a box corner, and
// steeply enough for their sections: square trusses only meet square at a box.
import { round2 } from '../../editor/element-records.ts';
import { boxSizeM, isStraightTruss, sameLevel } from './rig-helpers.ts';
import { linearEnds } from './rig-geometry.ts';
import { isSquareSection } from './truss-gestures.ts';
import type { Point, RigElement } from './rig-types.ts';

/** Within about 3.6° of a right angle. */
const SQUARE_SINE = 0.998;
/** At least 45°. */
const OTHER_SINE = 0.707;
/** The least run left between the crossing box and an end of the crossing run. */
const END_CLEAR_M = 0.5;

const cross = (a: Point, b: Point): number => a.x * b.y - a.y * b.x;

/** The crossing's position along a (`alongM`) and along b (`otherM`), or null. */
export function crossingOf(a: RigElement, b: RigElement, scale: number): { alongM: number; otherM: number } | null {
  if (!isStraightTruss(a) || !isStraightTruss(b) || !sameLevel(a, b)) return null;
  const [a0, a1] = linearEnds(a, scale);
  const [b0, b1] = linearEnds(b, scale);
  const da = { x: a1.x - a0.x, y: a1.y - a0.y };
  const db = { x: b1.x - b0.x, y: b1.y - b0.y };
  const c = cross(da, db);
  const norms = Math.hypot(da.x, da.y) * Math.hypot(db.x, db.y);
  if (!(norms > 0)) return null;
  const least = isSquareSection(a) || isSquareSection(b) ? SQUARE_SINE : OTHER_SINE;
  if (Math.abs(c) / norms < least) return null;
  const w = { x: b0.x - a0.x, y: b0.y - a0.y };
  const lenA = a.rig?.lengthM ?? 0;
  const lenB = b.rig?.lengthM ?? 0;
  const alongM = (cross(w, db) / c) * lenA;
  const otherM = (cross(w, da) / c) * lenB;
  const halfA = boxSizeM(a) / 2;
  const boxB = boxSizeM(b);
  if (alongM < END_CLEAR_M + halfA || alongM > lenA - END_CLEAR_M - halfA) return null;
  if (otherM < boxB || otherM > lenB - boxB) return null;
  return { alongM: round2(alongM), otherM: round2(otherM) };
}
