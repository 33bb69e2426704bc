// Structure ids: every truss and tube carries the id of the structure it belongs to, derived
// from its softbox or from the member id that sorts first as text. Pure over the elements.
import { STRUCTURE_PREFIX } from '../cabling/sp-constants.ts';
import { isRigging } from './rig-helpers.ts';
import { structureOf } from './structures.ts';
import type { RigElement } from './rig-types.ts';

const needsId = (el: RigElement): boolean => isRigging(el) && el.type !== 'motor' && el.type !== 'lift' && !!el.rig && !el.rig.sid;

/** Gives a `sid` to every truss and tube lacking one; true when any was given. */
export function ensureStructureIds(elements: readonly RigElement[], scale: number): boolean {
  let rest = elements.filter(needsId);
  if (rest.length === 0) return false;
  for (const el of rest) if (el.rig!.softboxId) el.rig!.sid = STRUCTURE_PREFIX + el.rig!.softboxId;
  rest = rest.filter((el) => !el.rig!.sid);
  const done = new Set<RigElement>();
  for (const el of rest) {
    if (done.has(el)) continue;
    const group = structureOf(el, rest, scale);
    // Ids compare as text, so "10" comes before "9".
    const first = group.map((m) => String(m.id)).reduce((a, b) => (b < a ? b : a));
    for (const m of group) {
      done.add(m);
      if (m.rig) m.rig.sid = STRUCTURE_PREFIX + first;
    }
  }
  return true;
}

/** a and every piece sharing a's structure take b's structure id; true when anything changed. */
export function joinStructure(elements: readonly RigElement[], a: RigElement, b: RigElement): boolean {
  const target = b.rig?.sid;
  if (!target || !a.rig || a.rig.sid === target) return false;
  const old = a.rig.sid;
  if (old) for (const el of elements) if (el.rig?.sid === old) el.rig.sid = target;
  a.rig.sid = target;
  return true;
}
