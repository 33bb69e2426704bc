// The rig of a pasted rigging piece: hangs only of fixtures pasted with it (pointing at their
// copies), no tubes, truss or lift links, and new structure and softbox ids shared by the pieces
// of one paste that shared them before.
import { isRecord } from '../../../shared/records.ts';
import { uniqueId } from '../../editor/element-records.ts';
import type { RigRecord } from '../rigging/index.ts';
import { SOFTBOX_PREFIX, STRUCTURE_PREFIX } from './sp-constants.ts';

/**
 * `idMap` is the paste's one map: old fixture ids to their copies' ids (the App fills it), and
 * the structure and softbox ids met so far under "sid:" and "softboxId:" keys.
 */
export function pastedRig(source: unknown, idMap: Map<string, unknown>): RigRecord | null {
  if (!isRecord(source)) return null;
  const rig = JSON.parse(JSON.stringify(source)) as RigRecord;
  const hangs = Array.isArray(rig.hangs) ? (rig.hangs as unknown[]).filter(isRecord) : [];
  rig.hangs = hangs
    .filter((hg) => idMap.has(String(hg.fixtureId)))
    .map((hg) => ({ ...hg, fixtureId: idMap.get(String(hg.fixtureId)) })) as RigRecord['hangs'];
  rig.tubes = [];
  delete rig.onTruss;
  delete rig.onLift;
  for (const [field, prefix] of [['sid', STRUCTURE_PREFIX], ['softboxId', SOFTBOX_PREFIX]] as const) {
    const old = rig[field];
    if (typeof old !== 'string' || !old) continue;
    const key = `${field}:${old}`;
    if (!idMap.has(key)) idMap.set(key, uniqueId(prefix));
    rig[field] = idMap.get(key) as string;
  }
  return rig;
}
