// A new run drawn across other runs: each crossed run gets a box, and the new run is cut into two
// halves that meet that box; the halves are examined again, at most 20 runs from one queue.
import {
  clampPoint, crossingOf, innerBoxes, linearEnds, boxSizeM, placeRun, planBoxInsertion, runDir, snapRunM,
} from '../rigging/index.ts';
import type { TrussTool } from './truss-tool.ts';
import type { SpElement } from './sp-types.ts';

const QUEUE_LIMIT = 20;

export function crossRuns(tool: TrussTool, run: SpElement): void {
  const host = tool.hostView;
  const upm = host.upm();
  const queue = [run];
  for (let taken = 0; queue.length > 0 && taken < QUEUE_LIMIT; taken++) {
    const r = queue.shift()!;
    let best: { other: SpElement; alongM: number; otherM: number } | null = null;
    for (const other of host.elements) {
      if (other === r || !host.isElementVisible(other) || other.rig?.loose) continue;
      const c = crossingOf(r, other, upm);
      if (c && (!best || c.alongM < best.alongM)) best = { other, ...c };
    }
    if (!best) continue;
    const { other } = best;
    const plan = planBoxInsertion(other, best.otherM);
    if (!plan) continue;
    const before = r.rig?.lengthM ?? 0;
    tool.ops.insertBoxInto(other, plan, { exclude: [r] });
    // A run that took no box (no insertion at hand) stays crossed without one: r is not cut.
    if (!innerBoxes(other).some((b) => Math.abs(b.startM - plan.startM) < 0.011)) continue;
    const H = boxSizeM(other) / 2;
    const C = clampPoint(other, plan.startM + H, upm);
    const u = runDir(r);
    const A = linearEnds(r, upm)[0];
    const t = ((C.x - A.x) * u.x + (C.y - A.y) * u.y) / upm;
    const angle = r.rig?.angle ?? 0;
    const L1 = snapRunM(t - H);
    placeRun(r, { x: C.x - u.x * (H + L1) * upm, y: C.y - u.y * (H + L1) * upm }, angle, L1, upm);
    const n = tool.newRun(r);
    placeRun(n, { x: C.x + u.x * H * upm, y: C.y + u.y * H * upm }, angle, snapRunM(before - t - H), upm);
    tool.ops.joinStructure(r, other);
    tool.ops.joinStructure(n, other);
    queue.push(r, n);
  }
}
