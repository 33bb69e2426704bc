// The kept arcs of a circular truss: runs of consecutive arcs, whether a position lies on one,
// and positions spread over the kept arcs only.
import { circleRadiusM, isCircleTruss, ringKeptArcs, ringSegments } from './rig-helpers.ts';
import type { RigElement } from './rig-types.ts';

type El = RigElement | null | undefined;

export interface RingRun {
  from: number;
  count: number;
}

function hasRemovedArcs(el: El): boolean {
  const arcs = el?.rig?.removedArcs;
  return isCircleTruss(el) && Array.isArray(arcs) && arcs.length > 0;
}

/** Runs of kept arcs in order of their first arc; a run may wrap past the last arc to arc 0. */
export function ringRuns(el: El): RingRun[] {
  const n = ringSegments(el);
  const kept = new Set(ringKeptArcs(el));
  if (kept.size === n) return [{ from: 0, count: n }];
  const runs: RingRun[] = [];
  for (let i = 0; i < n; i++) {
    if (!kept.has(i) || kept.has((i - 1 + n) % n)) continue;
    let count = 0;
    while (count < n && kept.has((i + count) % n)) count++;
    runs.push({ from: i, count });
  }
  return runs;
}

/** Joints between arcs: one per arc boundary inside the kept runs. */
export function ringJointCount(el: El): number {
  const kept = ringKeptArcs(el).length;
  return kept === ringSegments(el) ? kept : kept - ringRuns(el).length;
}

export function ringKeepsPos(el: El, d: number): boolean {
  if (!hasRemovedArcs(el)) return true;
  const n = ringSegments(el);
  const circumference = 2 * Math.PI * circleRadiusM(el);
  if (!(circumference > 0) || !Number.isFinite(d)) return false;
  let f = (d / circumference) % 1;
  if (f < 0) f += 1;
  const arc = Math.floor(f * n) % n;
  return ringKeptArcs(el).includes(arc);
}

/** The position that a share 0 … 1 of the usable length stands for; on a ring, over kept arcs only. */
export function posAtShare(el: El, s: number): number {
  const length = el?.rig?.lengthM ?? 0;
  if (!hasRemovedArcs(el)) return s * length;
  const kept = ringKeptArcs(el);
  const m = kept.length;
  if (m === 0) return 0;
  const arc = length / ringSegments(el);
  const t = s * m;
  const j = Math.max(0, Math.min(m - 1, Math.floor(t)));
  return (kept[j]! + t - j) * arc;
}
