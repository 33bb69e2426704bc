// What an imported patch holds that DMX cannot run as it stands: addresses outside a universe,
// footprints past slot 512, fixtures on top of each other. Rows are flagged, never moved. And the
// footprint of a fixture the list gave none for, from the gap to the next fixture.

import { DMX_SLOTS, MAX_UNIVERSE } from './limits.ts';

export interface SlotRow {
  universe: number;
  /** 0 = not patched. */
  dmxAddress: number;
  channelCount: number;
}

export type PatchProblemKind = 'universe' | 'address' | 'pastEnd' | 'overlap';

export interface PatchProblem {
  /** Index of the row in the list given. */
  index: number;
  kind: PatchProblemKind;
  /** For an overlap: the index of the row it overlaps. */
  other?: number;
}

const footprint = (row: SlotRow): number => (Number.isFinite(row.channelCount) && row.channelCount > 0 ? Math.trunc(row.channelCount) : 1);

/** Universes run from 1: a list that counts from 0 (Art-Net style) or below is marked, never shifted. */
const realUniverse = (row: SlotRow): boolean => Number.isInteger(row.universe) && row.universe >= 1 && row.universe <= MAX_UNIVERSE;

const inUniverse = (row: SlotRow): boolean => Number.isInteger(row.dmxAddress) && row.dmxAddress >= 1 && row.dmxAddress <= DMX_SLOTS;

/** Patched rows with an address in 1–512, by universe, in address order (ties in list order). */
function byUniverse(rows: readonly SlotRow[]): Map<number, number[]> {
  const groups = new Map<number, number[]>();
  rows.forEach((row, i) => {
    if (row.dmxAddress === 0 || !inUniverse(row)) return;
    const list = groups.get(row.universe);
    if (list) list.push(i);
    else groups.set(row.universe, [i]);
  });
  for (const list of groups.values()) list.sort((a, b) => rows[a].dmxAddress - rows[b].dmxAddress || a - b);
  return groups;
}

/** Every problem of the rows, in row order (a row may have two). */
export function patchProblems(rows: readonly SlotRow[]): PatchProblem[] {
  const problems: PatchProblem[] = [];
  rows.forEach((row, index) => {
    if (row.dmxAddress === 0) return;
    if (!realUniverse(row)) problems.push({ index, kind: 'universe' });
    if (!inUniverse(row)) problems.push({ index, kind: 'address' });
    else if (row.dmxAddress + footprint(row) - 1 > DMX_SLOTS) problems.push({ index, kind: 'pastEnd' });
  });
  for (const list of byUniverse(rows).values()) {
    // The row reaching furthest so far: a row starting at or before its end lies on top of it.
    let reach = -1;
    let reachEnd = 0;
    const flagged = new Set<number>();
    for (const i of list) {
      const start = rows[i].dmxAddress;
      if (reach >= 0 && start <= reachEnd) {
        if (!flagged.has(reach)) {
          problems.push({ index: reach, kind: 'overlap', other: i });
          flagged.add(reach);
        }
        problems.push({ index: i, kind: 'overlap', other: reach });
        flagged.add(i);
      }
      const end = start + footprint(rows[i]) - 1;
      if (reach < 0 || end > reachEnd) {
        reach = i;
        reachEnd = end;
      }
    }
  }
  return problems.sort((a, b) => a.index - b.index || a.kind.localeCompare(b.kind));
}

/**
 * Footprints taken from the gap to the next fixture of the same universe, for the rows `open`
 * allows (the list gave no count, the library did not know the model). A gap of 1 to
 * `MAX_INFERRED_FOOTPRINT` counts: a wider one is more often spare addresses than one fixture (the
 * library knows the big pixel fixtures). The last fixture of a universe, or one sharing its
 * address with the next, keeps its count.
 * Changes the rows in place; returns the rows changed.
 */
export const MAX_INFERRED_FOOTPRINT = 64;

export function inferFootprints<R extends SlotRow>(rows: R[], open: (row: R) => boolean): R[] {
  const changed: R[] = [];
  for (const list of byUniverse(rows).values()) {
    list.forEach((i, at) => {
      const row = rows[i];
      if (!open(row)) return;
      const next = list[at + 1];
      if (next === undefined) return;
      const gap = rows[next].dmxAddress - row.dmxAddress;
      if (gap < 1 || gap > MAX_INFERRED_FOOTPRINT) return;
      row.channelCount = gap;
      changed.push(row);
    });
  }
  return changed;
}
