// One move of an end gesture: from the leg's snapshot, the run extends in line (joining what it
// reaches on its axis) or turns off its end into a new run, and sweeps on into further turns.
import {
  CLOSE_REACH_M, dragEnd, endGesture, extendedLengthM, findJoin, linearEnds, placeRun, restoreRun, runDir, runSnapshot,
  turnFrom, turnSide, type EndGestureResult, type JoinTarget, type Point,
} from '../rigging/index.ts';
import type { RigGesture, TrussTool } from './truss-tool.ts';
import type { SpElement } from './sp-types.ts';

/** A join is taken only this close (plot units) to the moving run's axis. */
const ON_AXIS = 2;
/**
 * Depth counts up from 0 and a further turn needs a depth below 8, so one pointer move runs the
 * function at most nine times.
 */
const MAX_TURNS = 8;

/**
 * The cross product with the unit direction u gives the distance square to the axis: from (0, 0)
 * along (1, 0), the point (300, 35) is 35 units off.
 */
const offAxis = (p: Point, from: Point, u: Point): number => Math.abs((p.x - from.x) * u.y - (p.y - from.y) * u.x);

function onAxis(j: JoinTarget<SpElement> | null, from: Point, u: Point): j is JoinTarget<SpElement> {
  return !!j && offAxis(j.point, from, u) <= ON_AXIS;
}

/**
 * Each move first puts the run back to the snapshot in `g.orig`, so the result follows from the
 * pointer and not from the moves before it. Without a run or a snapshot nothing happens. A join
 * ends the move, since a joined end neither turns nor sweeps on.
 */
export function followTrussEnd(tool: TrussTool, g: RigGesture, P: Point, candidates: SpElement[], reach: number, depth = 0): void {
  const el = g.el;
  const end = g.end ?? 1;
  if (!el || !g.orig) return;
  const host = tool.hostView;
  const upm = host.upm();
  restoreRun(el, g.orig);
  let step: EndGestureResult = endGesture(el, end, P, upm);
  if (step.mode === 'extend') {
    if (g.child) tool.removeElementQuietly(g.child);
    g.child = null;
    const lengthM = extendedLengthM(g.orig.lengthM, step.axialM);
    const F = linearEnds(el, upm)[end === 0 ? 1 : 0];
    const d = runDir(el);
    const u = end === 1 ? d : { x: -d.x, y: -d.y };
    let T = { x: F.x + u.x * lengthM * upm, y: F.y + u.y * lengthM * upm };
    const j = findJoin(candidates, el, T, F, upm, reach);
    if (onAxis(j, F, u)) {
      T = j.point;
      g.join = j;
      if (el.rig) delete el.rig.loose;
    }
    dragEnd(el, end, T, upm, { snapTo: T });
    el.rig!.angle = g.orig.angle;
    tool.ops.clampHangsToLength(el);
    host.selectedElementId = el.id;
    if (g.join) return;
    const side = turnSide(T, u, P, upm);
    if (side === 0) return;
    // The turn leaves from the extended run, so the snapshot is taken again here; with the old one
    // the next move would put the run back to its earlier length.
    g.orig = runSnapshot(el);
    step = { mode: 'turn', side };
  }
  g.child ??= tool.newRun(el);
  const child = g.child;
  const turn = turnFrom(el, end, P, upm, step.side);
  placeRun(child, turn.start, turn.angle, turn.lengthM, upm);
  host.selectedElementId = child.id;
  const [a, b] = linearEnds(child, upm);
  const dir = runDir(child);
  const others = candidates.filter((c) => c !== child);
  const j = findJoin(others, child, b, a, upm, Math.max(reach, CLOSE_REACH_M * upm));
  if (onAxis(j, a, dir)) {
    dragEnd(child, 1, j.point, upm, { snapTo: j.point });
    child.rig!.angle = turn.angle;
    g.join = j;
    return;
  }
  if (depth < MAX_TURNS && turnSide(b, dir, P, upm) !== 0) {
    g.made.push(child);
    // The finished turn becomes the leg being dragged, by its end 1, and `child` is emptied so
    // that the next turn makes a run of its own.
    Object.assign(g, { el: child, end: 1, orig: runSnapshot(child), child: null });
    followTrussEnd(tool, g, P, candidates, reach, depth + 1);
  }
}
