// The connected structure of a piece: runs, legs and tubes linked by joints, touching ends or
// tubes held on a truss. Circles, motors and lifts stand alone.
import { t } from '../../i18n/i18n.ts';
import { sameStruct, isCircleTruss, isRigging, isStraightTruss, isVerticalTruss } from './rig-helpers.ts';
import { linearEnds } from './rig-geometry.ts';
import { findNodes } from './joints.ts';
import type { RigElement } from './rig-types.ts';

const isMember = (el: RigElement): boolean => (isStraightTruss(el) || isVerticalTruss(el) || el.type === 'tube') && !el.rig?.loose;

/** Which members touch each other: every link is found once, from a grid of their ends. */
function links(members: readonly RigElement[], scale: number): Array<Set<number>> {
  const index = new Map(members.map((m, i) => [m, i]));
  const adj = members.map(() => new Set<number>());
  const link = (a: number, b: number) => {
    if (a === b) return;
    adj[a]!.add(b);
    adj[b]!.add(a);
  };
  for (const j of findNodes(members, scale)) {
    const ids = j.members.map((m) => index.get(m)).filter((i): i is number => i !== undefined);
    for (const a of ids) for (const b of ids) link(a, b);
  }
  const touch = 0.03 * scale;
  const cell = Math.max(touch, 1e-9);
  const cells = new Map<string, Array<{ i: number; x: number; y: number }>>();
  members.forEach((m, i) => {
    for (const p of linearEnds(m, scale)) {
      const key = `${Math.floor(p.x / cell)},${Math.floor(p.y / cell)}`;
      const list = cells.get(key) ?? [];
      list.push({ i, x: p.x, y: p.y });
      cells.set(key, list);
    }
  });
  for (const [key, list] of cells) {
    const [cx, cy] = key.split(',').map(Number) as [number, number];
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const q of cells.get(`${cx + dx},${cy + dy}`) ?? []) {
          for (const p of list) {
            if (p.i !== q.i && (p.x - q.x) ** 2 + (p.y - q.y) ** 2 <= touch * touch && sameStruct(members[p.i], members[q.i])) link(p.i, q.i);
          }
        }
      }
    }
  }
  // Ids compare as text: a show file may carry a number where an id was written.
  const tubes = new Map<string, number[]>();
  members.forEach((m, i) => {
    if (m.type === 'tube') tubes.set(String(m.id), [...(tubes.get(String(m.id)) ?? []), i]);
  });
  members.forEach((m, i) => {
    if (m.type !== 'truss') return;
    for (const held of m.rig?.tubes ?? []) for (const t of tubes.get(String(held?.tubeId)) ?? []) if (sameStruct(m, members[t])) link(i, t);
  });
  return adj;
}

/**
 * A walker over one set of elements: the links are found once, then each call gives a piece's
 * structure, the piece first, in the order its members were reached.
 */
function structureWalker(elements: readonly RigElement[], scale: number): (piece: RigElement) => RigElement[] {
  const members = elements.filter(isMember);
  let adj: Array<Set<number>> | null = null;
  return (piece) => {
    if (!isMember(piece)) return [piece];
    let list = members;
    let start = members.indexOf(piece);
    let graph: Array<Set<number>>;
    if (start < 0) {
      // A piece from outside the set joins it for this one walk.
      list = [piece, ...members];
      start = 0;
      graph = links(list, scale);
    } else {
      adj ??= links(members, scale);
      graph = adj;
    }
    const seen = new Set([start]);
    const order = [start];
    for (let k = 0; k < order.length; k++) {
      for (const n of [...graph[order[k]!]!].sort((a, b) => a - b)) {
        if (!seen.has(n)) {
          seen.add(n);
          order.push(n);
        }
      }
    }
    return order.map((i) => list[i]!);
  };
}

/** The elements of the piece's structure, the piece first, in the order they were reached. */
export function structureOf(piece: RigElement, elements: readonly RigElement[], scale: number): RigElement[] {
  return structureWalker(elements, scale)(piece);
}

export interface StructureRecord {
  name: string;
  softbox: boolean;
  members: RigElement[];
}

/**
 * Every truss and tube in exactly one structure, in list order of its first member: a circle
 * alone, any other piece with what `structureOf` joins to it. Softboxes and other structures
 * are numbered apart, each from 1.
 */
export function riggingStructures(elements: readonly RigElement[], scale: number): StructureRecord[] {
  const rigging = elements.filter(isRigging);
  const placed = new Set<RigElement>();
  const out: StructureRecord[] = [];
  let softboxes = 0;
  let others = 0;
  const walk = structureWalker(rigging, scale);
  for (const el of rigging) {
    if (placed.has(el) || (el.type !== 'truss' && el.type !== 'tube')) continue;
    const members = isCircleTruss(el) ? [el] : walk(el);
    for (const m of members) placed.add(m);
    const softbox = members.some((m) => !!m.rig?.softboxId);
    const name = softbox ? `${t('rig.softbox.catalog')} ${++softboxes}` : `${t('pdf.rig.structure')} ${++others}`;
    out.push({ name, softbox, members });
  }
  return out;
}
