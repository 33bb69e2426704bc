// Where rigging pieces lie on the plot: their ends, drawn sizes and boxes, hits, positions along
// a run or ring and back, tubes meeting trusses, the nearest run end. Plot units throughout,
// `scale` units per metre; only `syncRigBox` changes anything (the element it is given).
import { finiteOr } from '../../../shared/finite.ts';
import { roundHalfUp, round2 } from '../../editor/element-records.ts';
import { DEFAULT_BOX_M, LIFT_DRAW_SCALE, MOTOR_SIZE_M, TUBE_DIAMETER_M } from './rig-tables.ts';
import { circleRadiusM, isCircleTruss, isRigging, isStraightTruss, isVerticalTruss, rad } from './rig-helpers.ts';
import { ringKeepsPos } from './ring.ts';
import type { Point, RigElement } from './rig-types.ts';

const lengthOf = (el: RigElement): number => finiteOr(el.rig?.lengthM, 0);

function widthOf(el: RigElement): number {
  const d = el.type === 'tube' ? TUBE_DIAMETER_M : el.type === 'lift' ? 1.2 : DEFAULT_BOX_M;
  return finiteOr(el.rig?.widthM, d);
}

export interface DrawnSize {
  len: number;
  wid: number;
  /** A circle's drawn band. */
  ring?: number;
}

/** Ends A and B on the plot; a vertical leg has both at its centre. */
export function linearEnds(el: RigElement, scale: number): [Point, Point] {
  if (isVerticalTruss(el)) return [{ x: el.x, y: el.y }, { x: el.x, y: el.y }];
  const h = (lengthOf(el) * scale) / 2;
  const a = rad(el.rig?.angle);
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [{ x: el.x - h * c, y: el.y - h * s }, { x: el.x + h * c, y: el.y + h * s }];
}

export function drawnSize(el: RigElement, scale: number): DrawnSize {
  const w = widthOf(el) * scale;
  if (isCircleTruss(el)) {
    const len = (2 * circleRadiusM(el) + widthOf(el)) * scale;
    return { len, wid: len, ring: Math.max(w, 6) };
  }
  if (isVerticalTruss(el)) {
    const side = Math.max(w, 8);
    return { len: side, wid: side };
  }
  if (el.type === 'truss') return { len: lengthOf(el) * scale, wid: Math.max(w, 6) };
  if (el.type === 'tube') return { len: lengthOf(el) * scale, wid: Math.max(w, 3) };
  if (el.type === 'lift') return { len: lengthOf(el) * scale * LIFT_DRAW_SCALE, wid: w * LIFT_DRAW_SCALE };
  const side = Math.max(MOTOR_SIZE_M * scale, 14);
  return { len: side, wid: side };
}

/** Half the drawn band across the element, in plot units. */
export function halfWidth(el: RigElement, scale: number): number {
  const size = drawnSize(el, scale);
  return (size.ring ?? size.wid) / 2;
}

/** Sets the element's axis-aligned `width` and `height` from its drawn size and angle. */
export function syncRigBox(el: RigElement, scale: number): void {
  if (!isRigging(el)) return;
  const { len, wid } = drawnSize(el, scale);
  if (isCircleTruss(el)) {
    el.width = el.height = roundHalfUp(len);
    return;
  }
  const a = rad(el.rig?.angle);
  const c = Math.abs(Math.cos(a));
  const s = Math.abs(Math.sin(a));
  el.width = roundHalfUp(len * c + wid * s);
  el.height = roundHalfUp(len * s + wid * c);
}

export interface Projection {
  posM: number;
  across: number;
  inside: boolean;
}

export function projectOnto(el: RigElement, p: Point, scale: number): Projection {
  if (isCircleTruss(el)) {
    const r = circleRadiusM(el);
    let phi = Math.atan2(p.y - el.y, p.x - el.x) - rad(el.rig?.angle);
    phi %= 2 * Math.PI;
    if (phi < 0) phi += 2 * Math.PI;
    // A point a hair before the start wraps to a full turn: the same point, so position 0.
    let posM = round2(phi * r);
    if (posM >= round2(2 * Math.PI * r)) posM = 0;
    return { posM, across: Math.hypot(p.x - el.x, p.y - el.y) - r * scale, inside: ringKeepsPos(el, phi * r) };
  }
  const [a] = linearEnds(el, scale);
  const ang = rad(el.rig?.angle);
  const dx = p.x - a.x;
  const dy = p.y - a.y;
  const s = (dx * Math.cos(ang) + dy * Math.sin(ang)) / scale;
  const len = lengthOf(el);
  return {
    posM: Math.min(len, Math.max(0, round2(s))),
    across: -dx * Math.sin(ang) + dy * Math.cos(ang),
    inside: s >= -0.05 && s <= len + 0.05,
  };
}

/** The plot point at a position along the run (not clamped: it extends along the line) or ring. */
export function clampPoint(el: RigElement, posM: number, scale: number): Point {
  const ang = rad(el.rig?.angle);
  if (isCircleTruss(el)) {
    const r = circleRadiusM(el);
    if (!(r > 0)) return { x: el.x, y: el.y };
    const theta = ang + posM / r;
    return { x: el.x + Math.cos(theta) * r * scale, y: el.y + Math.sin(theta) * r * scale };
  }
  const [a] = linearEnds(el, scale);
  return { x: a.x + Math.cos(ang) * posM * scale, y: a.y + Math.sin(ang) * posM * scale };
}

export function hitTestRig(el: RigElement, p: Point, scale: number, tolerance = 8): boolean {
  const { len, wid } = drawnSize(el, scale);
  const dx = p.x - el.x;
  const dy = p.y - el.y;
  if (el.type === 'motor') return Math.hypot(dx, dy) <= len / 2 + tolerance;
  if (isCircleTruss(el)) {
    if (!projectOnto(el, p, scale).inside) return false;
    return Math.abs(Math.hypot(dx, dy) - circleRadiusM(el) * scale) <= (widthOf(el) * scale) / 2 + tolerance;
  }
  const a = rad(el.rig?.angle);
  const u = dx * Math.cos(a) + dy * Math.sin(a);
  const v = -dx * Math.sin(a) + dy * Math.cos(a);
  return Math.abs(u) <= len / 2 + tolerance && Math.abs(v) <= wid / 2 + tolerance;
}

/** 0 for end A, 1 for end B, -1 for neither; A wins where both are in reach. */
export function endHandleAt(el: RigElement, p: Point, scale: number, reach = 12): 0 | 1 | -1 {
  if (!isStraightTruss(el) && el.type !== 'tube') return -1;
  const [a, b] = linearEnds(el, scale);
  if (Math.hypot(p.x - a.x, p.y - a.y) <= reach) return 0;
  if (Math.hypot(p.x - b.x, p.y - b.y) <= reach) return 1;
  return -1;
}

const cross = (a: Point, b: Point): number => a.x * b.y - a.y * b.x;

/** Where along the truss (metres) a tube meets it, or null. */
export function tubeOnTruss(tube: RigElement, truss: RigElement, scale: number): number | null {
  if (!isStraightTruss(truss)) return null;
  const [t0, t1] = linearEnds(tube, scale);
  const [s0, s1] = linearEnds(truss, scale);
  const d = { x: t1.x - t0.x, y: t1.y - t0.y };
  const e = { x: s1.x - s0.x, y: s1.y - s0.y };
  const c = cross(d, e);
  const hw = halfWidth(truss, scale);
  if (Math.abs(c) > 1e-9) {
    const w = { x: s0.x - t0.x, y: s0.y - t0.y };
    const t = cross(w, e) / c;
    const u = cross(w, d) / c;
    const m = (hw + 4) / (Math.hypot(d.x, d.y) || 1);
    if (t >= -m && t <= 1 + m && u >= -0.01 && u <= 1.01) return round2(Math.min(1, Math.max(0, u)) * lengthOf(truss));
  }
  const proj = projectOnto(truss, { x: tube.x, y: tube.y }, scale);
  return proj.inside && Math.abs(proj.across) <= hw + 2 ? proj.posM : null;
}

/** The closest truss or tube end within the radius (first found on ties), or null. */
export function nearestEnd(
  elements: readonly RigElement[], excluded: RigElement | null | undefined, p: Point, scale: number, radius: number,
): { x: number; y: number; d: number } | null {
  let best: { x: number; y: number; d: number } | null = null;
  for (const el of elements) {
    if (el === excluded || (el.type !== 'truss' && el.type !== 'tube')) continue;
    for (const end of linearEnds(el, scale)) {
      const d = Math.hypot(p.x - end.x, p.y - end.y);
      if (d <= radius && (!best || d < best.d)) best = { x: end.x, y: end.y, d };
    }
  }
  return best;
}

/** The box round the elements' stored boxes (x, y ± half their width and height). */
export function boxAround(els: readonly RigElement[]): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const m of els) {
    const w = finiteOr(m.width, 0) / 2;
    const h = finiteOr(m.height, 0) / 2;
    x0 = Math.min(x0, m.x - w);
    x1 = Math.max(x1, m.x + w);
    y0 = Math.min(y0, m.y - h);
    y1 = Math.max(y1, m.y + h);
  }
  return { x0, y0, x1, y1 };
}
