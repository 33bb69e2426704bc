// Straight runs laid on top of each other: two runs at one level along one line whose stretches
// share more than a few centimetres. The material list counts both, so the crew is told.
import { isStraightTruss, levelOf } from './rig-helpers.ts';
import { linearEnds } from './rig-geometry.ts';
import type { RigElement } from './rig-types.ts';

/** Runs this far apart (metres) across their line, or sharing less than this along it, are apart. */
const APART_M = 0.05;
/** The sine of the largest angle between two runs that still lie along one line (1°). */
const ALONG_SIN = Math.sin(Math.PI / 180);

const sameLevel = (a: RigElement, b: RigElement): boolean => {
  const la = levelOf(a);
  const lb = levelOf(b);
  return la === null || lb === null ? la === lb : Math.abs(la - lb) <= APART_M;
};

/** Every pair of straight runs that lie on top of each other, in the elements' order. */
export function overlappingRuns(elements: readonly RigElement[], scale: number): Array<[RigElement, RigElement]> {
  const runs = elements.filter((e) => isStraightTruss(e)).map((el) => {
    const [a, b] = linearEnds(el, scale);
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    return { el, a, u: len > 0 ? { x: (b.x - a.x) / len, y: (b.y - a.y) / len } : null, len };
  });
  const out: Array<[RigElement, RigElement]> = [];
  for (let i = 0; i < runs.length; i++) {
    const p = runs[i]!;
    if (!p.u) continue;
    for (let j = i + 1; j < runs.length; j++) {
      const q = runs[j]!;
      if (!q.u || !sameLevel(p.el, q.el) || Math.abs(p.u.x * q.u.y - p.u.y * q.u.x) > ALONG_SIN) continue;
      const qb = { x: q.a.x + q.u.x * q.len, y: q.a.y + q.u.y * q.len };
      const across = (pt: { x: number; y: number }) => Math.abs((pt.x - p.a.x) * p.u!.y - (pt.y - p.a.y) * p.u!.x) / scale;
      if (across(q.a) > APART_M || across(qb) > APART_M) continue;
      const along = (pt: { x: number; y: number }) => ((pt.x - p.a.x) * p.u!.x + (pt.y - p.a.y) * p.u!.y) / scale;
      const [s0, s1] = [along(q.a), along(qb)].sort((x, y) => x - y) as [number, number];
      if (Math.min(s1, p.len / scale) - Math.max(s0, 0) > APART_M) out.push([p.el, q.el]);
    }
  }
  return out;
}
