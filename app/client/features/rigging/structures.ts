// The connected structure of a piece: runs, legs and tubes linked by joints, touching ends or
// tubes held on a truss. Circles, motors and lifts stand alone.
import { isStraightTruss, isVerticalTruss, sameStruct } from './rig-helpers.ts';
import { linearEnds } from './rig-geometry.ts';
import { findNodes } from './joints.ts';
import type { Point, RigElement } from './rig-types.ts';

const isMember = (el: RigElement): boolean => (isStraightTruss(el) || isVerticalTruss(el) || el.type === 'tube') && !el.rig?.loose;

function holds(truss: RigElement, tube: RigElement): boolean {
  return truss.type === 'truss' && tube.type === 'tube' && (truss.rig?.tubes ?? []).some((t) => t?.tubeId === tube.id);
}

/** The elements of the piece's structure, the piece first, in the order they were reached. */
export function structureOf(piece: RigElement, elements: readonly RigElement[], scale: number): RigElement[] {
  if (!isMember(piece)) return [piece];
  const members = elements.filter(isMember);
  if (!members.includes(piece)) members.unshift(piece);
  const linked = new Map<RigElement, Set<RigElement>>();
  for (const m of members) linked.set(m, new Set());
  for (const j of findNodes(members, scale)) {
    for (const a of j.members) for (const b of j.members) if (a !== b) linked.get(a)?.add(b);
  }
  const ends = new Map<RigElement, Point[]>(members.map((m) => [m, linearEnds(m, scale)]));
  const touch = 0.03 * scale;
  const connected = (a: RigElement, b: RigElement): boolean => {
    if (linked.get(a)?.has(b)) return true;
    if (!sameStruct(a, b)) return false;
    if (holds(a, b) || holds(b, a)) return true;
    return ends.get(a)!.some((p) => ends.get(b)!.some((q) => Math.hypot(p.x - q.x, p.y - q.y) <= touch));
  };
  const seen = new Set<RigElement>([piece]);
  const out = [piece];
  for (let i = 0; i < out.length; i++) {
    const cur = out[i]!;
    for (const m of members) {
      if (!seen.has(m) && connected(cur, m)) {
        seen.add(m);
        out.push(m);
      }
    }
  }
  return out;
}
