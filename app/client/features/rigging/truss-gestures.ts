// The arithmetic of drawing truss with the pointer: a run from a press point, a moved end, the
// choice between extending and turning at an end, the direction a turn or branch leaves in, and
// snapshots of a run to start each leg of a gesture from. Plot units, `scale` units per metre.
import { round2, roundHalfUp } from '../../editor/element-records.ts';
import { trussSeries } from './rig-tables.ts';
import {
  MAX_RUN_M, boxSizeM, degOf, dirOf, dot, joinSections, normDeg, partsLength, runDir, snapRunM, splitSections,
} from './rig-helpers.ts';
import { clampPoint, linearEnds, syncRigBox } from './rig-geometry.ts';
import { composeSection, nearestStockM } from './stock-pieces.ts';
import { trussParts } from './truss-runs.ts';
import type { Point, RigElement, RunPart } from './rig-types.ts';

/** A drawn or branched run this long has its direction set and goes on as an end gesture. */
export const DIRECTION_SET_M = 1;
/** How far the pointer must lie to the side of a free end for a further turn. */
export const TURN_AGAIN_M = 0.6;
/** The least reach within which a turning run's free end joins another run. */
export const CLOSE_REACH_M = 0.4;

const ANGLE_STEP = 15;
const snapAngle = (deg: number): number => normDeg(Math.round(deg / ANGLE_STEP) * ANGLE_STEP);
const sub = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });
const add = (a: Point, v: Point, k: number): Point => ({ x: a.x + v.x * k, y: a.y + v.y * k });

/** A run's section: its own, else its series', else square. */
export function isSquareSection(el: RigElement): boolean {
  return (el.rig?.section || trussSeries(el.rig?.series)?.section || 'square') === 'square';
}

export interface RunSnapshot {
  lengthM: number;
  angle: number;
  x: number;
  y: number;
  parts?: RunPart[];
}

export function runSnapshot(run: RigElement): RunSnapshot {
  const rig = run.rig ?? {};
  const snap: RunSnapshot = { lengthM: rig.lengthM ?? 0, angle: rig.angle ?? 0, x: run.x, y: run.y };
  if (Array.isArray(rig.parts)) snap.parts = [...rig.parts];
  return snap;
}

export function restoreRun(run: RigElement, snap: RunSnapshot): void {
  const rig = (run.rig ??= {});
  rig.lengthM = snap.lengthM;
  rig.angle = snap.angle;
  run.x = snap.x;
  run.y = snap.y;
  if (snap.parts) rig.parts = [...snap.parts];
  else delete rig.parts;
}

/** A run from S toward the pointer: 15° steps unless free, 0.5 m steps of the full distance. */
export function drawTo(start: Point, pointer: Point, scale: number, opts: { free?: boolean } = {}): { angle: number; lengthM: number } {
  const v = sub(pointer, start);
  const raw = degOf(v);
  return { angle: round2(opts.free ? raw : snapAngle(raw)), lengthM: snapRunM(Math.hypot(v.x, v.y) / scale) };
}

/**
 * A branch drawn onto a T-join: moved along the host by `shiftM` with its box, and its length made
 * the nearest that stock pieces make, end B staying on the box and end A giving the rest.
 */
export function fitBranch(run: RigElement, along: Point, shiftM: number, scale: number): void {
  const rig = (run.rig ??= {});
  const angle = rig.angle ?? 0;
  const [, b] = linearEnds(run, scale);
  const B = add(b, along, shiftM * scale);
  const L = nearestStockM(rig.lengthM ?? 0, trussSeries(rig.series)?.lengths) ?? rig.lengthM ?? 0;
  placeRun(run, add(B, dirOf(angle), -L * scale), angle, L, scale);
  delete rig.parts;
}

/** Puts the run with end A at S along the angle; a new length drops its parts list. */
export function placeRun(run: RigElement, start: Point, angle: number, lengthM: number, scale: number): void {
  const rig = (run.rig ??= {});
  const L = round2(lengthM);
  if (Math.abs(L - (rig.lengthM ?? 0)) > 0.005) delete rig.parts;
  rig.angle = round2(normDeg(angle));
  rig.lengthM = L;
  const d = dirOf(rig.angle);
  run.x = round2(start.x + (d.x * L * scale) / 2);
  run.y = round2(start.y + (d.y * L * scale) / 2);
  syncRigBox(run, scale);
}

function leastPiece(run: RigElement): number {
  const lengths = trussSeries(run.rig?.series)?.lengths ?? [];
  return lengths.length > 0 ? Math.min(...lengths) : 0.5;
}

/** Recomposes only the section at the moving end of a run split by boxes. */
function fitEndSection(run: RigElement, parts: RunPart[], end: 0 | 1): void {
  const rig = run.rig!;
  const sections = splitSections(parts);
  const box = boxSizeM(run);
  if (sections.length > 1) {
    const at = end === 1 ? sections.length - 1 : 0;
    const fixed = round2(partsLength(parts, box) - partsLength(sections[at]!, box));
    if ((rig.lengthM ?? 0) - fixed < leastPiece(run)) rig.lengthM = round2(fixed + leastPiece(run));
    sections[at] = composeSection(run, (rig.lengthM ?? 0) - fixed);
    rig.parts = joinSections(sections);
  } else if (Array.isArray(rig.parts) && Math.abs(partsLength(rig.parts, box) - (rig.lengthM ?? 0)) > 0.005) {
    delete rig.parts;
  }
}

/** Moves end `end` of the run toward T (or exactly onto `snapTo`); the other end stays. */
export function dragEnd(
  run: RigElement, end: 0 | 1, target: Point, scale: number, opts: { freeAngle?: boolean; snapTo?: Point | null } = {},
): void {
  const rig = (run.rig ??= {});
  const parts = trussParts(run);
  const fixed = linearEnds(run, scale)[end === 0 ? 1 : 0];
  const T = opts.snapTo ?? target;
  let v = sub(T, fixed);
  if (end === 0) v = { x: -v.x, y: -v.y };
  const raw = degOf(v);
  const angle = opts.freeAngle || opts.snapTo ? raw : snapAngle(raw);
  const step = opts.snapTo ? 0.01 : run.type === 'truss' ? 0.5 : 0.1;
  // Never past the longest run stock builds: the end stops there.
  const length = Math.min(MAX_RUN_M, Math.max(step, Math.round(Math.hypot(v.x, v.y) / scale / step) * step));
  rig.angle = normDeg(angle);
  rig.lengthM = round2(length);
  if (parts) fitEndSection(run, parts, end);
  const d = dirOf(rig.angle);
  const half = ((rig.lengthM ?? 0) * scale) / 2;
  const sign = end === 0 ? -1 : 1;
  run.x = roundHalfUp(fixed.x + sign * d.x * half);
  run.y = roundHalfUp(fixed.y + sign * d.y * half);
  syncRigBox(run, scale);
}

/** The unit direction from the other end toward end `end`. */
function outward(run: RigElement, end: 0 | 1): Point {
  const d = runDir(run);
  return end === 1 ? d : { x: -d.x, y: -d.y };
}

export type EndGestureResult = { mode: 'extend'; axialM: number } | { mode: 'turn'; side: -1 | 1 };

/** Whether a pointer at P beside end `end` extends the run (signed metres) or turns off it. */
export function endGesture(run: RigElement, end: 0 | 1, pointer: Point, scale: number): EndGestureResult {
  const E = linearEnds(run, scale)[end];
  const u = outward(run, end);
  const w = sub(pointer, E);
  const axial = dot(w, u);
  const side = -w.x * u.y + w.y * u.x;
  const h = (boxSizeM(run) * scale) / 2;
  if (Math.abs(side) > Math.max(Math.abs(axial), h)) return { mode: 'turn', side: side < 0 ? -1 : 1 };
  return { mode: 'extend', axialM: axial / scale };
}

/** The turn test: the side the pointer lies on when it is far enough off the line, else 0. */
export function turnSide(from: Point, u: Point, pointer: Point, scale: number): -1 | 0 | 1 {
  const v = sub(pointer, from);
  const along = dot(v, u);
  const across = -v.x * u.y + v.y * u.x;
  if (Math.abs(across) >= TURN_AGAIN_M * scale && Math.abs(across) > Math.abs(along)) return across < 0 ? -1 : 1;
  return 0;
}

/** The direction a new run leaves u in toward side s: square 90°, else 45°–135° in 15° steps. */
export function leaveDir(u: Point, s: -1 | 1, w: Point, square: boolean): Point {
  if (square) return { x: -u.y * s, y: u.x * s };
  let delta = ((((degOf(w) - degOf(u)) % 360) + 540) % 360) - 180;
  const sign = delta === 0 ? s : Math.sign(delta);
  if (sign !== s) delta = 90 * s;
  delta = s * Math.min(135, Math.max(45, Math.round(Math.abs(delta) / ANGLE_STEP) * ANGLE_STEP));
  return dirOf(degOf(u) + delta);
}

export interface TurnResult {
  corner: Point;
  start: Point;
  angle: number;
  lengthM: number;
}

/** A run turning off end `end` round the box beyond it, toward side s. */
export function turnFrom(run: RigElement, end: 0 | 1, pointer: Point, scale: number, side: -1 | 1): TurnResult {
  const E = linearEnds(run, scale)[end];
  const u = outward(run, end);
  const h = (boxSizeM(run) * scale) / 2;
  const corner = add(E, u, h);
  const d = leaveDir(u, side, sub(pointer, corner), isSquareSection(run));
  const start = add(corner, d, h);
  return { corner, start, angle: round2(degOf(d)), lengthM: snapRunM(dot(sub(pointer, start), d) / scale) };
}

/** A run branching out of the box centred `centerM` along the run, toward the pointer's side. */
export function branchFrom(run: RigElement, centerM: number, pointer: Point, scale: number): { center: Point; start: Point; angle: number; lengthM: number } {
  const center = clampPoint(run, centerM, scale);
  const u = runDir(run);
  const w = sub(pointer, center);
  const s = -w.x * u.y + w.y * u.x < 0 ? -1 : 1;
  const d = leaveDir(u, s, w, isSquareSection(run));
  const start = add(center, d, (boxSizeM(run) * scale) / 2);
  return { center, start, angle: round2(degOf(d)), lengthM: snapRunM(dot(sub(pointer, start), d) / scale) };
}
