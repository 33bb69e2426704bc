// The patch list's records as the fixture list shows them, and where a patch fixture goes on the
// plot from the stored placements. Pure: no page, no storage.
import { fixtureIdOf } from '../../shared/fixture-id.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { isRecord } from '../../shared/records.ts';
import type { FixturePositions } from '../features/console/settings-record.ts';

export function isNonEmptyMap(v: unknown): v is FixturePositions {
  return isRecord(v) && Object.keys(v).length > 0;
}

/** Unpatched: an address that converts to 0 (0, "0", empty text, null); none at all counts as 1. */
export function isUnpatched(f: PatchFixture): boolean {
  if (!('dmxAddress' in f) || f.dmxAddress === undefined) return false;
  return Number(f.dmxAddress ?? 0) === 0;
}

export function firstText(...values: unknown[]): string | undefined {
  for (const v of values) {
    const t = textOf(v);
    if (t !== undefined) return t;
  }
  return undefined;
}

/** Text that is not empty, or a finite number as text. */
function textOf(v: unknown): string | undefined {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : undefined;
}

export function addressText(universe: unknown, address: unknown): string {
  const u = Number(universe ?? 1) || 1;
  const a = Number(address ?? 1) || 1;
  return `U${u}.${String(a).padStart(3, '0')}`;
}

/** The record the fixture list shows for one patch fixture. Runs over whole patches: one text read at a time, no lists. */
export function normalisedListRecord(f: PatchFixture, index: number): PatchFixture {
  const pos = index + 1;
  const id = fixtureIdOf(f, index);
  const unpatched = isUnpatched(f);
  const legend = textOf(f.legend) ?? textOf(f.name) ?? textOf(f.personality) ?? (f.userNumber != null && f.userNumber !== '' ? `Fixture ${f.userNumber}` : String(pos));
  const type = textOf(f.type) ?? 'Generic';
  const universe = f.universe ?? 1;
  const address = unpatched ? 0 : (f.dmxAddress ?? 1);
  const addr = addressText(universe, f.dmxAddress);
  return {
    ...f,
    titanId: id,
    legend,
    name: legend,
    type,
    personality: textOf(f.personality) ?? textOf(f.type) ?? 'Generic',
    manufacturer: textOf(f.manufacturer) ?? textOf(f.brand) ?? '',
    brand: textOf(f.brand) ?? '',
    userNumber: f.userNumber ?? id,
    dmxAddress: Number(address) || 0,
    universe: Number(universe) || 1,
    addressDisplay: unpatched ? '' : (textOf(f.addressDisplay) ?? addr),
    typeWithAddress: unpatched ? type : (textOf(f.typeWithAddress) ?? `${type} [${addr}]`),
  };
}

/**
 * Where a patch fixture goes. `heldBy` maps a user number to the plot fixture that shows it: a
 * placement stored under a user number is not used when another fixture still holds that
 * number (an unlinked fixture keeps its spot, no twin is put on it).
 */
export function placementFor(map: FixturePositions, id: string | number, f: PatchFixture, ids: Set<string>, heldBy: ReadonlyMap<string, string>): Record<string, unknown> | null {
  const usable = (v: unknown): v is Record<string, unknown> =>
    isRecord(v) && typeof v.x === 'number' && Number.isFinite(v.x) && typeof v.y === 'number' && Number.isFinite(v.y);
  const own = Object.hasOwn(map, String(id)) ? map[String(id)] : undefined;
  if (usable(own)) return own;
  const num = Number(id);
  if (Number.isFinite(num) && Object.hasOwn(map, String(num)) && usable(map[String(num)])) return map[String(num)];
  // Placements are also stored by user number, for a patch whose ids were renumbered.
  const un = f.userNumber;
  const holder = un === undefined || un === null ? undefined : heldBy.get(String(un));
  const free = holder === undefined || holder === String(id);
  if (un !== undefined && un !== null && un !== '' && free && !ids.has(String(un)) && Object.hasOwn(map, String(un))) {
    const byNumber = map[String(un)];
    if (usable(byNumber)) return byNumber;
  }
  return null;
}

export function universeOf(f: PatchFixture | undefined): number {
  const u = Number(f?.universe ?? 1);
  return Number.isFinite(u) ? u : 1;
}

