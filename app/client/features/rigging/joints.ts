// Joints derived from the geometry of straight runs (never stored): couplings in line, box
// corners, corner pieces with the maker's code, boxes inside runs, and the legs each carries.
import { isFiniteNumber } from '../../../shared/finite.ts';
import { roundHalfUp } from '../../editor/element-records.ts';
import { DEFAULT_BOX_M, boxCornerOf, cornerCodes, trussSeries } from './rig-tables.ts';
import { boxSizeM, dirOf, dot, isStraightTruss, isVerticalTruss, legSpan, levelOf, sameLevel, sameStruct } from './rig-helpers.ts';
import { clampPoint, linearEnds } from './rig-geometry.ts';
import { innerBoxes } from './truss-runs.ts';
import type { Point, RigElement } from './rig-types.ts';

export interface JointNode {
  x: number;
  y: number;
  kind: 'straight' | 'box' | 'corner';
  ways: number;
  angle: number;
  widthM: number;
  series: string | null;
  section: string;
  mixed: boolean;
  names: string[];
  members: RigElement[];
  gap: boolean;
  cornerAngle?: number;
  cornerCode?: string;
  boxCorner?: string | null;
  legCount?: number;
  inner?: true;
  host?: RigElement;
  boxIndex?: number;
  levelM?: number | null;
}

export type JointList = JointNode[] & { floorLegs: RigElement[] };

/** The working form of one end of one straight run. */
export interface EndRecord {
  run: RigElement;
  point: Point;
  /** Unit direction from the end into the run. */
  dir: Point;
  /** Half a box beyond the end, outward along the run. */
  boxC: Point;
  taken: boolean;
}

const dist = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
/** Distance test without a square root: these tests run for every pair of run ends. */
const within = (a: Point, b: Point, r: number): boolean => (a.x - b.x) ** 2 + (a.y - b.y) ** 2 <= r * r;

/** The joint tolerance: 3 cm, never under 2 plot units. */
export function jointTolerance(scale: number): number {
  return Math.max(0.03 * scale, 2);
}

type Nearby = (p: Point, after: number) => number[];

/**
 * The indices of records whose point (by `at`) may lie within `cell` of a point, after a given
 * index and in list order: pair tests look at neighbouring cells only, not at every end.
 */
function nearbyIndex(ends: readonly EndRecord[], at: (r: EndRecord) => Point, cell: number): Nearby {
  const cells = new Map<string, number[]>();
  ends.forEach((r, i) => {
    const p = at(r);
    const key = `${Math.floor(p.x / cell)},${Math.floor(p.y / cell)}`;
    const list = cells.get(key);
    if (list) list.push(i);
    else cells.set(key, [i]);
  });
  return (p, after) => {
    const cx = Math.floor(p.x / cell);
    const cy = Math.floor(p.y / cell);
    const out: number[] = [];
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) for (const i of cells.get(`${cx + dx},${cy + dy}`) ?? []) if (i > after) out.push(i);
    }
    return out.sort((a, b) => a - b);
  };
}

function endRecords(runs: readonly RigElement[], scale: number): EndRecord[] {
  const out: EndRecord[] = [];
  for (const run of runs) {
    const [a, b] = linearEnds(run, scale);
    const d = dirOf(isFiniteNumber(run.rig?.angle) ? run.rig.angle : 0);
    const half = (boxSizeM(run) * scale) / 2;
    out.push({ run, point: a, dir: d, boxC: { x: a.x - d.x * half, y: a.y - d.y * half }, taken: false });
    out.push({ run, point: b, dir: { x: -d.x, y: -d.y }, boxC: { x: b.x + d.x * half, y: b.y + d.y * half }, taken: false });
  }
  return out;
}

/** One joint from a group of end records; the first record's run is the reference. */
export function classifyNode(records: readonly EndRecord[], { gap = false }: { gap?: boolean } = {}): JointNode {
  const first = records[0]!;
  const rig = first.run.rig ?? {};
  const row = trussSeries(rig.series);
  const seriesKeys = new Set(records.map((r) => (r.run.rig?.series ? `s:${r.run.rig.series}` : `e:${r.run.id}`)));
  const node: JointNode = {
    x: first.point.x,
    y: first.point.y,
    kind: 'corner',
    ways: records.length,
    angle: isFiniteNumber(rig.angle) ? rig.angle : 0,
    widthM: isFiniteNumber(rig.widthM) && rig.widthM > 0 ? rig.widthM : row?.widthM ?? DEFAULT_BOX_M,
    series: typeof rig.series === 'string' && rig.series ? rig.series : null,
    section: rig.section || row?.section || 'square',
    mixed: seriesKeys.size > 1,
    names: records.map((r) => r.run.name ?? ''),
    members: records.map((r) => r.run),
    gap,
  };
  if (records.length === 2) {
    const c = Math.max(-1, Math.min(1, dot(records[0]!.dir, records[1]!.dir)));
    node.cornerAngle = roundHalfUp((Math.acos(c) * 180) / Math.PI);
    if (node.cornerAngle >= 175 && !gap) {
      node.kind = 'straight';
      return node;
    }
  }
  if (node.section === 'square') {
    node.kind = 'box';
    node.boxCorner = boxCornerOf(node.series);
    return node;
  }
  if (records.length === 2 && row?.brand === 'Global Truss' && node.cornerAngle !== undefined) {
    const angle = node.cornerAngle;
    const hit = cornerCodes().find(([deg]) => Math.abs(deg - angle) <= 3);
    if (hit) node.cornerCode = row.model + hit[1];
  }
  return node;
}

function boxesInsideRuns(runs: readonly RigElement[], ends: EndRecord[], byBox: Nearby, scale: number, tol: number, out: JointNode[]): void {
  for (const host of runs) {
    innerBoxes(host).forEach((box) => {
      const c = clampPoint(host, box.centerM, scale);
      const joined = byBox(c, -1).map((i) => ends[i]!).filter((r) => !r.taken && r.run !== host && within(r.boxC, c, tol) && sameStruct(r.run, host) && sameLevel(r.run, host));
      for (const r of joined) r.taken = true;
      const dummy: EndRecord = { run: host, point: c, dir: { x: 1, y: 0 }, boxC: c, taken: true };
      const node = classifyNode([dummy, ...joined], { gap: true });
      delete node.cornerAngle;
      delete node.cornerCode;
      Object.assign(node, { x: c.x, y: c.y, ways: 2 + joined.length, inner: true, host, boxIndex: box.index, levelM: levelOf(host) });
      out.push(node);
    });
  }
}

/**
 * Groups free ends that lie within the tolerance of a free end R (at their points, or at their
 * box centres), later ends in order, each accepted by `accept`; a group of two or more is a joint at R.
 */
function groupJoints(
  ends: EndRecord[], nearby: Nearby, at: (r: EndRecord) => Point, tol: number, gap: boolean, out: JointNode[],
  accept: (q: EndRecord, r: EndRecord, group: readonly EndRecord[]) => boolean,
): void {
  ends.forEach((r, i) => {
    if (r.taken) return;
    const group = [r];
    for (const k of nearby(at(r), i)) {
      const q = ends[k]!;
      if (q.taken || q.run === r.run || !within(at(q), at(r), tol) || !sameStruct(q.run, r.run) || !sameLevel(q.run, r.run)) continue;
      if (accept(q, r, group)) group.push(q);
    }
    if (group.length < 2) return;
    for (const g of group) g.taken = true;
    const node = classifyNode(group, { gap });
    Object.assign(node, { x: at(r).x, y: at(r).y });
    out.push(node);
  });
}

/** Ends that meet: two ends pointing the same way (within about 25.8°) never share a joint. */
const endsMeet = (q: EndRecord, r: EndRecord, group: readonly EndRecord[]): boolean =>
  !group.some((g) => dot(g.dir, q.dir) > 0.9) && dist(q.point, r.point) <= dist(q.boxC, r.boxC);

function attachLegs(legs: readonly RigElement[], ends: EndRecord[], byBox: Nearby, tol: number, joints: JointList): void {
  const close = (a: number, b: number) => Math.abs(a - b) <= 0.05 + 1e-9;
  for (const leg of legs) {
    const { base, top } = legSpan(leg);
    const near = (p: Point) => within(p, leg, tol);
    const below = (j: JointNode) => isFiniteNumber(j.levelM) && close(j.levelM + j.widthM, base);
    const above = (j: JointNode) => !isFiniteNumber(j.levelM) || close(j.levelM, top);
    let lower: JointNode | null = null;
    let upper: JointNode | null = null;
    for (const j of joints) {
      if (j.kind === 'straight' || !near(j) || !j.members.every((m) => sameStruct(m, leg))) continue;
      if (!lower && below(j)) lower = j;
      else if (!upper && above(j)) upper = j;
    }
    const fromEnd = (fits: (level: number | null, r: EndRecord) => boolean): JointNode | null => {
      const r = byBox(leg, -1).map((i) => ends[i]!).find((e) => !e.taken && sameStruct(e.run, leg) && near(e.boxC) && fits(levelOf(e.run), e));
      if (!r) return null;
      r.taken = true;
      const node = classifyNode([r], { gap: true });
      Object.assign(node, { x: r.boxC.x, y: r.boxC.y, levelM: levelOf(r.run) });
      joints.push(node);
      return node;
    };
    lower ??= fromEnd((level, r) => level !== null && close(level + boxSizeM(r.run), base));
    upper ??= fromEnd((level) => level === null || close(level, top));
    for (const j of [lower, upper]) {
      if (!j) continue;
      j.members.push(leg);
      j.names.push(leg.name ?? '');
      j.ways += 1;
      j.legCount = (j.legCount ?? 0) + 1;
    }
    // A leg on the floor, or on a frame lying on the floor, stands on a base plate.
    if (lower ? isFiniteNumber(lower.levelM) && lower.levelM < 0.05 : base < 0.05) joints.floorLegs.push(leg);
  }
}

/** Every joint among the straight runs and legs that are not loose, with `floorLegs` attached. */
export function findNodes(elements: readonly RigElement[], scale: number): JointList {
  const runs = elements.filter((e) => isStraightTruss(e) && !e.rig?.loose);
  const legs = elements.filter((e) => isVerticalTruss(e) && !e.rig?.loose);
  const tol = jointTolerance(scale);
  const ends = endRecords(runs, scale);
  const joints = Object.assign([] as JointNode[], { floorLegs: [] as RigElement[] });
  const byPoint = nearbyIndex(ends, (r) => r.point, tol);
  const byBox = nearbyIndex(ends, (r) => r.boxC, tol);
  boxesInsideRuns(runs, ends, byBox, scale, tol, joints);
  groupJoints(ends, byPoint, (r) => r.point, tol, false, joints, endsMeet);
  // Runs that stop half a box short of a shared box.
  groupJoints(ends, byBox, (r) => r.boxC, tol, true, joints, () => true);
  for (const j of joints) if (j.levelM === undefined) j.levelM = j.members.map(levelOf).find((l) => l !== null) ?? null;
  attachLegs(legs, ends, byBox, tol, joints);
  return joints;
}
