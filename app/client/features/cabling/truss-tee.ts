// Where a T-join's box goes when a branch drawn with the truss tool reaches a run's middle: where
// both halves of that run are whole stock lengths, as a click puts one, with the branch, the runs
// drawn before it in the gesture and what its start hangs from following the box. When nothing
// can follow, the box stays at the branch's foot.
import {
  boxSizeM, dragEnd, findNodes, fitBranch, innerBoxes, linearEnds, nearestStockM, partsLength, placeRun, planBoxInsertion, runDir,
  slideBox, splitSections, trussParts, trussSeries, clampPoint, wholeBoxPlans, type BoxPlan, type Point,
} from '../rigging/index.ts';
import type { SpElement } from './sp-types.ts';

/** What the branch's start hangs from: nothing, a box inside a run, or the end of a run it turns off. */
export type TeeStart =
  | { kind: 'free' }
  | { kind: 'box'; run: SpElement; centerM: number }
  | { kind: 'end'; run: SpElement; end: 0 | 1 };

export interface TeeJoin {
  branch: SpElement;
  /** Runs drawn in the same gesture before the branch: they move with it. */
  followers: readonly SpElement[];
  start: TeeStart | null;
  host: SpElement;
  /** The box at the branch's foot. */
  foot: BoxPlan;
  /** The branch's end on the host. */
  joinedEnd: 0 | 1;
  elements: readonly SpElement[];
  upm: number;
}

/** As far as a click looks for a joint: the box never goes further from the foot. */
const REACH_M = 0.6;
const PARALLEL = 0.999;
/** Ends lie on whole plot units, so a holder's new stretch may miss whole stock by this much. */
const SNAP_M = 0.02;

const dot = (a: Point, b: Point): number => a.x * b.x + a.y * b.y;
const scaled = (d: Point, k: number): Point => ({ x: d.x * k, y: d.y * k });

function translate(run: SpElement, v: Point, upm: number): void {
  const [a] = linearEnds(run, upm);
  placeRun(run, { x: a.x + v.x, y: a.y + v.y }, run.rig?.angle ?? 0, run.rig?.lengthM ?? 0, upm);
}

/** Whether every joint of `run` at point P holds nothing but the runs allowed. */
function holdsOnly(elements: readonly SpElement[], run: SpElement, P: Point, allowed: readonly SpElement[], upm: number): boolean {
  const r = boxSizeM(run) * upm;
  return findNodes(elements, upm)
    .filter((j) => j.members.includes(run) && Math.hypot(j.x - P.x, j.y - P.y) <= r)
    .every((j) => j.members.every((m) => m === run || allowed.includes(m as SpElement)));
}

/** Whether end `end` of the run is joined to nothing. */
export function endIsFree(elements: readonly SpElement[], run: SpElement, end: 0 | 1, upm: number): boolean {
  return holdsOnly(elements, run, linearEnds(run, upm)[end], [], upm);
}

/** Where the holder meets the branch's start: the box it leaves from, or the end it turns off. */
function holderPoint(start: Exclude<TeeStart, { kind: 'free' }>, upm: number): Point | null {
  if (start.kind === 'end') return linearEnds(start.run, upm)[start.end];
  const box = innerBoxes(start.run).find((b) => Math.abs(b.centerM - start.centerM) <= 0.02);
  return box ? clampPoint(start.run, box.centerM, upm) : null;
}

/** Moves what holds the branch's start by sM along the host, or says it cannot keep whole stock lengths. */
function followStart(t: TeeJoin, start: Exclude<TeeStart, { kind: 'free' }>, along: Point, sM: number): boolean {
  const { run } = start;
  if (start.kind === 'box') {
    const c = dot(runDir(run), along);
    const box = innerBoxes(run).find((b) => Math.abs(b.centerM - start.centerM) <= 0.02);
    const parts = box && Math.abs(c) >= PARALLEL ? slideBox(run, box.index, sM * Math.sign(c), SNAP_M) : null;
    if (!parts) return false;
    run.rig!.parts = parts;
    return true;
  }
  const ends = linearEnds(run, t.upm);
  const E = ends[start.end];
  const F = ends[start.end === 0 ? 1 : 0];
  const len = Math.hypot(E.x - F.x, E.y - F.y) || 1;
  const c = dot({ x: (E.x - F.x) / len, y: (E.y - F.y) / len }, along);
  if (Math.abs(c) < PARALLEL) return false;
  // The run the branch turns off grows or shrinks at that end: its end stretch must stay whole stock.
  const sections = splitSections(trussParts(run) ?? []);
  const stretch = partsLength(sections[start.end === 1 ? sections.length - 1 : 0] ?? [], boxSizeM(run));
  const want = stretch + sM * Math.sign(c);
  const stock = nearestStockM(want, trussSeries(run.rig?.series)?.lengths);
  if (stock === null || Math.abs(stock - want) > SNAP_M + 1e-6) return false;
  const grow = (stock - stretch) * t.upm;
  const T = { x: E.x + ((E.x - F.x) / len) * grow, y: E.y + ((E.y - F.y) / len) * grow };
  dragEnd(run, start.end, T, t.upm, { snapTo: T });
  return true;
}

/** The box plan for the T-join; the branch and what follows it are moved to it. */
export function teeBoxPlan(t: TeeJoin): BoxPlan {
  const { branch, followers, start, host, foot, upm, joinedEnd } = t;
  if (!start) return foot;
  const along = runDir(host);
  if (start.kind === 'free') {
    const whole = planBoxInsertion(host, foot.startM);
    if (!whole) return foot;
    const [before] = linearEnds(branch, upm);
    const shift = whole.startM - foot.startM;
    // A free branch also takes a whole stock length; one with boxes of its own keeps its length.
    if (innerBoxes(branch).length === 0 && joinedEnd === 1) fitBranch(branch, along, shift, upm);
    else translate(branch, scaled(along, shift * upm), upm);
    const [after] = linearEnds(branch, upm);
    for (const r of followers) translate(r, { x: after.x - before.x, y: after.y - before.y }, upm);
    return whole;
  }
  // The holder follows only when it holds nothing else there.
  const at = holderPoint(start, upm);
  if (!at || !holdsOnly(t.elements, start.run, at, [followers[0] ?? branch], upm)) return foot;
  for (const plan of wholeBoxPlans(host, foot.startM, REACH_M)) {
    const shift = plan.startM - foot.startM;
    if (Math.abs(shift) < 0.005) return plan;
    if (!followStart(t, start, along, shift)) continue;
    const v = scaled(along, shift * upm);
    for (const r of [...followers, branch]) translate(r, v, upm);
    return plan;
  }
  return foot;
}
