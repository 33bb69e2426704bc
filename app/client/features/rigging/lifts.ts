// Lifts carry structures: what a lift carries, the lift under a group, and rigging a structure
// on the lift under it at the lift's platform height. Pure over the elements.
import { isVerticalTruss, liftPlatformHeightM } from './rig-helpers.ts';
import { boxAround, hitTestRig } from './rig-geometry.ts';
import type { RigElement } from './rig-types.ts';
import type { Visible } from './tubes-motors.ts';

export type Members = (el: RigElement) => RigElement[];

const isRun = (el: RigElement): boolean => el.type === 'truss' || el.type === 'tube';

export function carriedBy(elements: readonly RigElement[], lift: RigElement): RigElement[] {
  return elements.filter((e) => isRun(e) && e.rig?.onLift !== undefined && String(e.rig.onLift) === String(lift.id));
}

/** The lift, what it carries and the structures of those, without repeats. */
export function liftUnit(elements: readonly RigElement[], lift: RigElement, members: Members): RigElement[] {
  const out = new Set<RigElement>([lift]);
  for (const piece of carriedBy(elements, lift)) {
    out.add(piece);
    for (const m of members(piece)) out.add(m);
  }
  return [...out];
}

/** The topmost visible lift under the centre of the group's box, or null. */
export function liftUnder(elements: readonly RigElement[], group: readonly RigElement[], scale: number, visible: Visible): RigElement | null {
  if (group.length === 0) return null;
  const { x0, y0, x1, y1 } = boxAround(group);
  const centre = { x: (x0 + x1) / 2, y: (y0 + y1) / 2 };
  for (let i = elements.length - 1; i >= 0; i--) {
    const el = elements[i]!;
    if (el.type === 'lift' && visible(el) && hitTestRig(el, centre, scale, 0)) return el;
  }
  return null;
}

/**
 * Rigs the piece's structure on the lift under it (or takes it off when there is none); a
 * structure dropped back over the lift it was just taken off stays off. The lift moves in the
 * list to just before the structure, so it is drawn beneath it. True when anything changed.
 */
export function placeOnLift(
  elements: RigElement[], el: RigElement, liftBefore: RigElement | null, scale: number, visible: Visible, members: Members,
): boolean {
  if (!isRun(el)) return false;
  const group = members(el).filter(isRun);
  const lift = liftUnder(elements, group, scale, visible);
  const onIt = (m: RigElement) => !!lift && m.rig?.onLift !== undefined && String(m.rig.onLift) === String(lift.id);
  if (lift && lift === liftBefore && !group.some(onIt)) return false;
  let changed = false;
  for (const m of group) {
    if (!m.rig) continue;
    if (!lift) {
      if (m.rig.onLift !== undefined) {
        delete m.rig.onLift;
        changed = true;
      }
    } else if (!onIt(m)) {
      m.rig.onLift = String(lift.id);
      if (!isVerticalTruss(m)) m.rig.heightM = liftPlatformHeightM(lift);
      changed = true;
    }
  }
  if (lift && group.length > 0) {
    const first = Math.min(...group.map((m) => elements.indexOf(m)).filter((i) => i >= 0));
    const at = elements.indexOf(lift);
    if (at > first) {
      elements.splice(at, 1);
      elements.splice(first, 0, lift);
      changed = true;
    }
  }
  return changed;
}
