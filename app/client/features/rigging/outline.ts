// The outline of a structure's straight runs: the outer face of the plane graph whose vertices
// are joints and boxes, walked clockwise on screen from the top-left free end or corner.
import { roundHalfUp } from '../../editor/element-records.ts';
import { boxSizeM, isStraightTruss } from './rig-helpers.ts';
import { clampPoint, linearEnds } from './rig-geometry.ts';
import { findNodes, type JointNode } from './joints.ts';
import { innerBoxes } from './truss-runs.ts';
import type { Point, RigElement } from './rig-types.ts';

/** A stretch of one run between two stations, in the direction the walk passes it. */
export interface OutlineStretch {
  el: RigElement;
  /**
   * Greater than toM when the walk passes the run from end B towards end A.
   */
  fromM: number;
  toM: number;
}

interface Edge {
  run: RigElement;
  fromM: number;
  toM: number;
}

/**
 * One direction of travel along an edge. Each edge has two, linked as twins, so that the faces on
 * both of its sides can be walked.
 */
interface HalfEdge {
  edge: Edge;
  forward: boolean;
  from: Vertex;
  to: Vertex;
  twin: HalfEdge;
  angle: number;
}

interface Vertex {
  x: number;
  y: number;
  /**
   * Must be sorted by angle before faceOf runs, which picks the next edge by its place in this
   * list.
   */
  out: HalfEdge[];
}

const dist = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Finds where a run's end sits in the graph: at its joint if it has one, otherwise at the end
 * itself.
 */
function station(run: RigElement, end: 0 | 1, joints: readonly JointNode[], scale: number, grid: number): Point {
  const [a, b] = linearEnds(run, scale);
  const e = end === 0 ? a : b;
  const other = end === 0 ? b : a;
  // The fallback of 1 avoids dividing by zero for a run without length.
  const len = dist(a, b) || 1;
  const half = (boxSizeM(run) * scale) / 2;
  const c = { x: e.x + ((e.x - other.x) / len) * half, y: e.y + ((e.y - other.y) / len) * half };
  // A joint may sit at the end or half a box beyond it; at scale 50 with a 0.29 m box that is 7.25
  // units, outside a grid of 3, so both are tested. The run's own inner boxes are skipped, as they
  // also list it as a member.
  const j = joints.find((n) => n.members.includes(run) && !(n.inner && n.host === run) && (dist(n, e) <= grid || dist(n, c) <= grid));
  return j ? { x: j.x, y: j.y } : e;
}

function faceOf(start: HalfEdge, walked: Set<HalfEdge>): HalfEdge[] {
  const face: HalfEdge[] = [];
  let h = start;
  while (!walked.has(h)) {
    walked.add(h);
    face.push(h);
    const list = h.to.out;
    const i = list.indexOf(h.twin);
    // Takes the neighbour just before the way back in angle order, which keeps the walk on one
    // face. At a dead end the list holds only the twin, so the walk turns round.
    h = list[(i - 1 + list.length) % list.length]!;
  }
  return face;
}

/**
 * Twice the signed area; with y pointing down, a positive sum means clockwise on screen.
 */
function areaOf(face: readonly HalfEdge[]): number {
  let a = 0;
  for (const h of face) a += h.from.x * h.to.y - h.to.x * h.from.y;
  return a;
}

function extentOf(face: readonly HalfEdge[]): number {
  let mx = 0;
  let my = 0;
  for (const h of face) {
    mx = Math.max(mx, Math.abs(h.from.x));
    my = Math.max(my, Math.abs(h.from.y));
  }
  return mx + my;
}

export function outlineOf(elements: readonly RigElement[], scale: number): OutlineStretch[] {
  const runs = elements.filter(isStraightTruss);
  if (runs.length === 0) return [];
  const joints = findNodes(runs, scale);
  const grid = Math.max(0.05 * scale, 3);
  const vertices = new Map<string, Vertex>();
  const vertexAt = (p: Point): Vertex => {
    // Points that round to the same grid cell become one vertex, so small gaps do not break the
    // graph. The first point seen sets its position.
    const key = `${roundHalfUp(p.x / grid)},${roundHalfUp(p.y / grid)}`;
    let v = vertices.get(key);
    if (!v) {
      v = { x: p.x, y: p.y, out: [] };
      vertices.set(key, v);
    }
    return v;
  };
  const halves: HalfEdge[] = [];
  for (const run of runs) {
    const boxes = innerBoxes(run);
    const box = boxSizeM(run);
    const points = [station(run, 0, joints, scale, grid), ...boxes.map((b) => clampPoint(run, b.centerM, scale)), station(run, 1, joints, scale, grid)];
    for (let k = 0; k + 1 < points.length; k++) {
      const u = vertexAt(points[k]!);
      const v = vertexAt(points[k + 1]!);
      // A step that starts and ends at one vertex has no direction to walk by.
      if (u === v) continue;
      // Inner boxes split a run, and their own length belongs to no edge: with a 0.29 m box
      // starting at 2 m in a 4.29 m run, the edges are 0 to 2 and 2.29 to 4.29.
      const edge: Edge = {
        run,
        fromM: k === 0 ? 0 : boxes[k - 1]!.startM + box,
        toM: k < boxes.length ? boxes[k]!.startM : run.rig?.lengthM ?? 0,
      };
      const fwd = { edge, forward: true, from: u, to: v, angle: Math.atan2(v.y - u.y, v.x - u.x) } as HalfEdge;
      const back = { edge, forward: false, from: v, to: u, angle: Math.atan2(u.y - v.y, u.x - v.x), twin: fwd } as HalfEdge;
      fwd.twin = back;
      u.out.push(fwd);
      v.out.push(back);
      halves.push(fwd, back);
    }
  }
  if (halves.length === 0) return [];
  for (const v of vertices.values()) v.out.sort((a, b) => a.angle - b.angle);
  const walked = new Set<HalfEdge>();
  let best: HalfEdge[] = [];
  let bestSize = -Infinity;
  let bestExtent = -Infinity;
  for (const h of halves) {
    if (walked.has(h)) continue;
    const face = faceOf(h, walked);
    const size = Math.abs(areaOf(face)) + face.length * 1e-9;
    const extent = extentOf(face);
    // The outer face encloses the largest area. Sizes within 1e-6 count as equal, as for the two
    // sides of a single loop, and then the face reaching further from the origin wins.
    if (size > bestSize + 1e-6 || (Math.abs(size - bestSize) <= 1e-6 && extent > bestExtent)) {
      best = face;
      bestSize = size;
      bestExtent = extent;
    }
  }
  // Reversed twins trace the same path the other way: A to B, B to C, C to A becomes A to C, C to
  // B, B to A.
  if (areaOf(best) < 0) best = best.map((h) => h.twin).reverse();
  const deadEnds = best.filter((h) => h.from.out.length === 1);
  const starts = deadEnds.length > 0 ? deadEnds : best;
  let first = starts[0]!;
  for (const h of starts) {
    const dy = h.from.y - first.from.y;
    // Smaller y wins, and x decides only when the heights agree within 1e-6.
    if (dy < -1e-6 || (Math.abs(dy) <= 1e-6 && h.from.x < first.from.x)) first = h;
  }
  const at = best.indexOf(first);
  const reported = new Set<Edge>();
  const out: OutlineStretch[] = [];
  for (let i = 0; i < best.length; i++) {
    const h = best[(at + i) % best.length]!;
    // A branch is walked out and back, so its second pass is dropped. A single level 2 m run with
    // end A on the right gives one stretch, from 2 to 0.
    if (reported.has(h.edge)) continue;
    reported.add(h.edge);
    out.push(h.forward ? { el: h.edge.run, fromM: h.edge.fromM, toM: h.edge.toM } : { el: h.edge.run, fromM: h.edge.toM, toM: h.edge.fromM });
  }
  return out;
}
