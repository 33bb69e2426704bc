// Box plans by run and 5 cm bucket, so the join finder can ask on every pointer move. Keys carry
// the run's id, length and pieces: a changed run is simply asked under new keys.
import { roundHalfUp } from '../../editor/element-records.ts';
import { planBoxInsertion, trussParts, type BoxPlan } from './truss-runs.ts';
import type { RigElement } from './rig-types.ts';

const MAX_ENTRIES = 200;
const plans = new Map<string, BoxPlan | null>();

export function cachedPlan(run: RigElement, posM: number): BoxPlan | null {
  const key = [run.id, run.rig?.lengthM, (trussParts(run) ?? []).join(','), roundHalfUp(posM * 20)].join('|');
  if (!plans.has(key)) {
    if (plans.size > MAX_ENTRIES) plans.clear();
    plans.set(key, planBoxInsertion(run, posM));
  }
  // A copy: a caller that applies the plan may change its parts list, the cache must not follow.
  const plan = plans.get(key);
  return plan ? { startM: plan.startM, parts: [...plan.parts] } : null;
}
