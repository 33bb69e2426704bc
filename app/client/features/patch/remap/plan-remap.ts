// One plan taken to a new patch: its fixtures follow their patch lines and its overlay follows
// them. A placed fixture that finds no line stays where it is, under its old id, with its
// cables and hangs, and is reported as unlinked so the user can link it again.
import { ownFixtureId } from '../../../../shared/fixture-id.ts';
import { applyPatchRemap, buildPatchRemap, type OverlayData, type RemapFixture, type RemapRecord } from './patch-remap.ts';

export interface PlanRecords<F extends RemapFixture, O extends OverlayData> {
  fixtures: readonly F[] | null | undefined;
  overlay: O | null | undefined;
}

export interface PlanRemapResult<F extends RemapFixture, O extends OverlayData> {
  /** Copies of the plan's fixtures, rewritten where they followed a new record. */
  fixtures: F[];
  /** A copy of the overlay, its fixture references rewritten; null when the plan had none. */
  overlay: O | null;
  /** True when any fixture took another record (and so fixtures or overlay changed). */
  changed: boolean;
  /** Ids (as text) of the new records that plan fixtures now show. */
  moved: string[];
  /** Ids of the placed patch fixtures that show no record of the patch (loose ones never count). */
  unlinked: Array<F['id']>;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A patch list whose records all carry the id they answer to: their own, else their place from 1. */
function withIds(patch: readonly RemapRecord[]): RemapRecord[] {
  return patch.map((r, i) => (ownFixtureId(r?.titanId) === null ? { ...r, titanId: i + 1 } : r));
}

/** Reads only: the plan passed in is left as it was. */
export function remapPlan<F extends RemapFixture, O extends OverlayData>(
  plan: PlanRecords<F, O>,
  patch: readonly RemapRecord[] | null | undefined,
  previous: readonly RemapRecord[] | null | undefined = [],
): PlanRemapResult<F, O> {
  const fixtures = Array.isArray(plan.fixtures) ? copy(plan.fixtures.filter((f) => !!f) as F[]) : [];
  const overlay = plan.overlay ? copy(plan.overlay) : null;
  // A plan with no fixture has nothing to follow: a long patch is not read for it.
  if (fixtures.length === 0) return { fixtures, overlay, changed: false, moved: [], unlinked: [] };
  const records = withIds(Array.isArray(patch) ? patch : []);
  const remap = buildPatchRemap(fixtures, records, Array.isArray(previous) ? previous : []);
  const changed = applyPatchRemap(remap, fixtures, overlay);
  const known = new Set(records.map((r) => idText(r.titanId)));
  const unlinked = fixtures.filter((f) => f.unpatched !== true && !known.has(idText(f.id))).map((f) => f.id);
  return { fixtures, overlay, changed, moved: [...remap.values()].map((r) => idText(r.titanId)), unlinked };
}
