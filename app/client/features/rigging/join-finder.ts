// Where the moving end of a piece joins the rigging around it: another run's end, a box beyond an
// end or inside a run, or a new box to put into a run (a tee). Plot units, `scale` units per metre.
import { SQUARE_CATCH_M } from './rig-tables.ts';
import { boxSizeM, dot, isStraightTruss, levelOf, runDir, sameLevel } from './rig-helpers.ts';
import { clampPoint, linearEnds, projectOnto } from './rig-geometry.ts';
import { cachedPlan } from './plan-cache.ts';
import { innerBoxes, planBoxAt, type BoxPlan } from './truss-runs.ts';
import { isSquareSection } from './truss-gestures.ts';
import type { Point, RigElement } from './rig-types.ts';

export interface JoinTarget<E extends RigElement = RigElement> {
  /** Where the moving end must go. */
  point: Point;
  kind: 'end' | 'box' | 'tee';
  /** The box centre, for `box` and `tee`. */
  center?: Point;
  /** The run that holds the box, for a box inside a run and for `tee`. */
  host?: E;
  /** The insertion of a `tee`. */
  plan?: BoxPlan;
  /** The ranking distance in plot units. */
  d: number;
  levelM: number | null;
  other: E;
}

/** Within this many plot units two candidates rank by level first. */
const LEVEL_TIE = 0.5;
const PARALLEL_DEG = 10;
const ACROSS_DEG = 80;

const dist = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The best join for `piece` with its moving end at P and its other end at `anchor`, within
 * `reach`, or null. `rigid`: the piece keeps its direction (a whole run dragged).
 */
export function findJoin<E extends RigElement>(
  elements: readonly E[], piece: RigElement, P: Point, anchor: Point, scale: number, reach: number, opts: { rigid?: boolean } = {},
): JoinTarget<E> | null {
  const rigid = opts.rigid === true;
  const span = dist(P, anchor);
  const u = span < 1e-6 ? runDir(piece) : { x: (P.x - anchor.x) / span, y: (P.y - anchor.y) / span };
  const straight = isStraightTruss(piece);
  const square = straight && isSquareSection(piece);
  const h = straight ? (boxSizeM(piece) * scale) / 2 : 0;

  // Where the moving end stands so that the piece meets a box centred at C.
  const seat = (C: Point): Point | null => {
    if (rigid) return { x: C.x - u.x * h, y: C.y - u.y * h };
    const D = dist(anchor, C);
    if (D < h) return null;
    if (D === 0) return { x: C.x, y: C.y };
    const k = (D - h) / D;
    return { x: anchor.x + (C.x - anchor.x) * k, y: anchor.y + (C.y - anchor.y) * k };
  };

  let best: JoinTarget<E> | null = null;
  const rank = (el: E): number => levelOf(el) ?? -1;
  const offer = (point: Point | null, d: number, other: E, extra: Partial<JoinTarget<E>> & { kind: JoinTarget['kind'] }): void => {
    if (!point || !(d <= reach)) return;
    const cand: JoinTarget<E> = { point, d, levelM: levelOf(other), other, ...extra };
    if (!best) {
      best = cand;
    } else if (Math.abs(d - best.d) <= LEVEL_TIE) {
      if (rank(other) > rank(best.other) || (rank(other) === rank(best.other) && d < best.d)) best = cand;
    } else if (d < best.d) {
      best = cand;
    }
  };

  for (const T of elements) {
    if ((T as RigElement) === piece || !(isStraightTruss(T) || T.type === 'tube') || !sameLevel(piece, T)) continue;
    const e = runDir(T);
    const theta = (Math.acos(Math.min(1, Math.abs(dot(u, e)))) * 180) / Math.PI;
    const parallel = theta < PARALLEL_DEG;
    const across = theta > ACROSS_DEG;
    const boxes = straight && isStraightTruss(T) && (!square || across);
    const H = (boxSizeM(T) * scale) / 2;
    const ends = linearEnds(T, scale);
    ends.forEach((E, i) => {
      if (parallel || !straight || T.type === 'tube') offer(E, dist(P, E), T, { kind: 'end' });
      if (boxes && !parallel) {
        const sign = i === 0 ? -1 : 1;
        const C = { x: E.x + sign * e.x * H, y: E.y + sign * e.y * H };
        offer(seat(C), Math.max(0, dist(P, C) - H), T, { kind: 'box', center: C });
      }
    });
    if (!boxes) continue;
    const pr = projectOnto(T, P, scale);
    let q: number | null = null;
    if (!rigid && pr.inside) {
      const pa = projectOnto(T, anchor, scale);
      if (pa.inside && Math.abs(pa.posM - pr.posM) <= SQUARE_CATCH_M && Math.abs(theta - 90) <= 30) q = pa.posM;
    }
    const across0 = Math.max(0, Math.abs(pr.across) - H);
    for (const box of innerBoxes(T)) {
      const C = clampPoint(T, box.centerM, scale);
      const d = q !== null && Math.abs(box.centerM - q) < 0.03 ? across0 + 0.01 : Math.max(0, dist(P, C) - H);
      offer(seat(C), d, T, { kind: 'box', center: C, host: T });
    }
    if (!pr.inside) continue;
    const boxM = boxSizeM(T);
    const len = T.rig?.lengthM ?? 0;
    const within = (m: number): boolean => m >= boxM && m <= len - boxM;
    let plan: BoxPlan | null = q !== null && within(q) ? planBoxAt(T, q - boxM / 2) : null;
    if (!plan && within(pr.posM)) plan = cachedPlan(T, pr.posM);
    if (plan) {
      const C = clampPoint(T, plan.startM + boxM / 2, scale);
      offer(seat(C), q !== null ? across0 + 0.02 : across0, T, { kind: 'tee', center: C, host: T, plan });
    }
  }
  return best;
}
