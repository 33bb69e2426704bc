// What lies under a world point: devices above fixtures, waypoints, and cable stretches.
import type { Point } from '../../plot/view-transform.ts';
import { segmentDistance } from '../../editor/shape-geometry.ts';
import { hitTestRig, isRiggingType, isVerticalTruss, levelOf, type RigElement } from '../rigging/index.ts';
import { devicePickHit } from './sp-devices.ts';
import type { AnyEnd, SpCable, SpElement, Waypoint } from './sp-types.ts';

/** The topmost device (last in the list) that passes the test and holds the point. */
export function deviceAt(elements: readonly SpElement[], p: Point, passes: (el: SpElement) => boolean): SpElement | null {
  for (let i = elements.length - 1; i >= 0; i--) {
    const el = elements[i]!;
    if (!isRiggingType(el.type) && passes(el) && devicePickHit(el, p)) return el;
  }
  return null;
}

/**
 * The rigging under a point: a motor on a truss first, then a vertical leg hit closely, else
 * the highest piece (unset heights count as −1; the first met keeps a tie), walking top down.
 */
export function riggingAt(elements: readonly SpElement[], p: Point, upm: number, passes: (el: SpElement) => boolean): SpElement | null {
  const rigs = elements.filter((el) => isRiggingType(el.type) && passes(el)).reverse();
  const hit = (el: SpElement, margin?: number) => hitTestRig(el as RigElement, p, upm, margin);
  const motor = rigs.find((el) => el.type === 'motor' && el.rig?.onTruss && hit(el, 2));
  if (motor) return motor;
  let best: SpElement | null = null;
  let bestLevel = -Infinity;
  for (const el of rigs) {
    if (!hit(el)) continue;
    if (isVerticalTruss(el) && hit(el, 2)) return el;
    const level = levelOf(el) ?? -1;
    if (level > bestLevel) {
      best = el;
      bestLevel = level;
    }
  }
  return best;
}

export interface WaypointHit {
  cableId: string;
  index: number;
  waypoint: Waypoint;
}

export interface CableView {
  pickable(c: SpCable): boolean;
  stretches(c: SpCable): boolean[] | null;
  end(ref: string | undefined): AnyEnd | null;
}

export function waypointAt(cables: readonly SpCable[], p: Point, radius: number, view: CableView): WaypointHit | null {
  for (const c of cables) {
    if (!c.waypoints.length || !view.pickable(c)) continue;
    const shown = view.stretches(c);
    for (let i = 0; i < c.waypoints.length; i++) {
      if (shown && !shown[i] && !shown[i + 1]) continue;
      const wp = c.waypoints[i]!;
      if (Math.hypot(wp.x - p.x, wp.y - p.y) <= radius) return { cableId: c.id, index: i, waypoint: wp };
    }
  }
  return null;
}

/** The points of a cable from its from-end through its waypoints to its to-end, or null. */
export function cablePath(c: SpCable, view: Pick<CableView, 'end'>): Point[] | null {
  const from = view.end(c.fromId ?? c.from);
  const to = view.end(c.toId ?? c.to);
  if (!from || !to) return null;
  return [{ x: from.x, y: from.y }, ...c.waypoints, { x: to.x, y: to.y }];
}

export function cableAt(cables: readonly SpCable[], p: Point, tol: number, view: CableView): { cable: SpCable; segmentIndex: number } | null {
  for (const c of cables) {
    if (!view.pickable(c)) continue;
    const path = cablePath(c, view);
    if (!path) continue;
    const shown = view.stretches(c);
    for (let i = 0; i < path.length - 1; i++) {
      if (shown && !shown[i]) continue;
      if (segmentDistance(p, path[i]!, path[i + 1]!) <= tol) return { cable: c, segmentIndex: i };
    }
  }
  return null;
}

/** The rigging stacked where a piece stands, highest first (unset heights as −1); a device alone. */
export function stackedAt(elements: readonly SpElement[], el: SpElement, upm: number, visible: (el: SpElement) => boolean): SpElement[] {
  if (!isRiggingType(el.type)) return [el];
  const probe = { x: el.x, y: el.y };
  const stack = elements.filter((e) => isRiggingType(e.type) && visible(e) && (e === el || hitTestRig(e as RigElement, probe, upm, 0)));
  if (!stack.includes(el)) stack.push(el);
  return stack.sort((a, b) => (levelOf(b) ?? -1) - (levelOf(a) ?? -1));
}
