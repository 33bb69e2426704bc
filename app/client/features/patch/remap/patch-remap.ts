// After the patch changes (a console re-patch, a new export, a plan loaded from a show), the
// fixtures on the plot follow their patch lines: a plot fixture whose patch id has gone is
// pointed at the new record with the same user number (and type, where known), and the
// overlay's hangs and cable ends follow it. Ids and user numbers are compared as text.
import { isRecord } from '../../../../shared/records.ts';
import { textOf } from '../../../ui/text-fields.ts';

/** A patch record as the remap reads it. */
export interface RemapRecord {
  titanId?: unknown;
  userNumber?: unknown;
  legend?: unknown;
  name?: unknown;
  personality?: unknown;
  model?: unknown;
  type?: unknown;
  [k: string]: unknown;
}

/** A plot fixture as the remap reads and rewrites it; `unpatched` keeps it out of the remap. */
export interface RemapFixture {
  id?: unknown;
  userNumber?: unknown;
  name?: unknown;
  legend?: unknown;
  type?: unknown;
  personality?: unknown;
  model?: unknown;
  unpatched?: unknown;
  [k: string]: unknown;
}

export type PatchRemap = Map<string, RemapRecord>;

const FIXTURE_END = 'fx:';

function key(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The model text a record is compared by: model-naming text, else model, else type. */
export function typeKey(record: RemapRecord | RemapFixture | null | undefined): string {
  if (!record) return '';
  for (const v of [record.personality, record.model, record.type]) {
    const t = textOf(v);
    if (t) return t.toLowerCase();
  }
  return '';
}

function hasNumber(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== '';
}

export function buildPatchRemap(
  oldFixtures: ReadonlyArray<RemapFixture | null | undefined> | null | undefined,
  newRecords: ReadonlyArray<RemapRecord> | null | undefined,
  previousRecords: ReadonlyArray<RemapRecord> | null | undefined = [],
): PatchRemap {
  const remap: PatchRemap = new Map();
  if (!Array.isArray(newRecords) || newRecords.length === 0) return remap;
  const olds = Array.isArray(oldFixtures) ? oldFixtures : [];
  const newIds = new Set(newRecords.map((r) => key(r?.titanId)));
  const lost = olds.filter((f): f is RemapFixture => !!f && f.unpatched !== true && !newIds.has(key(f.id)));
  // Every placed fixture still has its line (or none is placed): nothing to look up.
  if (lost.length === 0) return remap;
  const previousById = new Map<string, RemapRecord[]>();
  for (const p of Array.isArray(previousRecords) ? previousRecords : []) {
    if (!isRecord(p)) continue;
    const list = previousById.get(key(p.titanId)) ?? [];
    list.push(p);
    previousById.set(key(p.titanId), list);
  }
  const previousOf = (f: RemapFixture): RemapRecord | undefined => {
    const list = previousById.get(key(f.id));
    if (!list) return undefined;
    return list.find((p) => key(p.userNumber) === key(f.userNumber)) ?? list[0];
  };
  const used = new Set<string>();
  for (const f of olds) if (f && newIds.has(key(f.id))) used.add(key(f.id));
  const byNumber = new Map<string, RemapRecord[]>();
  for (const r of newRecords) {
    const list = byNumber.get(key(r?.userNumber)) ?? [];
    list.push(r);
    byNumber.set(key(r?.userNumber), list);
  }
  const candidates = lost.map((f) => ({ f, was: previousOf(f) }));
  // A stable sort: those with a previous record first, plot order otherwise.
  candidates.sort((a, b) => Number(!a.was) - Number(!b.was));
  for (const { f, was } of candidates) {
    const sought = was && hasNumber(was.userNumber) ? was.userNumber : f.userNumber;
    if (!hasNumber(sought)) continue;
    const wanted = typeKey(was ?? f);
    const match = (byNumber.get(key(sought)) ?? []).find((r) => !used.has(key(r.titanId)) && (!wanted || typeKey(r) === wanted));
    if (!match) continue;
    used.add(key(match.titanId));
    remap.set(key(f.id), match);
  }
  return remap;
}

export interface OverlayData {
  elements?: unknown;
  cables?: unknown;
  [k: string]: unknown;
}

/** Points every hang and fixture cable end of the overlay at the id `newId` gives (in place). */
export function rewriteFixtureRefs(data: OverlayData | null | undefined, newId: (old: unknown) => unknown): void {
  if (!isRecord(data)) return;
  for (const el of Array.isArray(data.elements) ? data.elements : []) {
    const hangs = isRecord(el) && isRecord(el.rig) ? el.rig.hangs : undefined;
    for (const hang of Array.isArray(hangs) ? hangs : []) if (isRecord(hang) && 'fixtureId' in hang) hang.fixtureId = newId(hang.fixtureId);
  }
  for (const cable of Array.isArray(data.cables) ? data.cables : []) {
    if (!isRecord(cable)) continue;
    for (const end of ['fromId', 'toId'] as const) {
      const v = cable[end];
      if (typeof v === 'string' && v.startsWith(FIXTURE_END)) cable[end] = FIXTURE_END + key(newId(v.slice(FIXTURE_END.length)));
    }
    if (cable.fixtureId !== undefined && cable.fixtureId !== null) cable.fixtureId = newId(cable.fixtureId);
  }
}

/** Rewrites the plot fixtures and the overlay in place; false (nothing changed) for an empty remap. */
export function applyPatchRemap(
  remap: PatchRemap,
  plotFixtures: RemapFixture[] | null | undefined,
  overlay?: OverlayData | null,
): boolean {
  if (remap.size === 0) return false;
  for (const f of Array.isArray(plotFixtures) ? plotFixtures : []) {
    const r = f ? remap.get(key(f.id)) : undefined;
    if (!f || !r) continue;
    f.id = r.titanId;
    f.name = textOf(r.legend) || textOf(r.name) || textOf(r.personality) || f.name;
    f.legend = textOf(r.legend) || f.name;
    f.type = textOf(r.type) || f.type;
    f.personality = textOf(r.personality) || f.personality;
    f.model = textOf(r.personality) || f.model;
    f.userNumber = r.userNumber;
  }
  const newId = (old: unknown): unknown => {
    const r = remap.get(key(old));
    return r ? r.titanId : old;
  };
  rewriteFixtureRefs(overlay, newId);
  return true;
}
