import { DEFAULT_CCT_MAX, DEFAULT_CCT_MIN, KELVIN_MAX, KELVIN_MIN } from '../../shared/profiles.ts';
import { ownFixtureId } from '../../shared/fixture-id.ts';
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';

// Patch records arrive from pages and files: every field is checked here, once.

export class PatchInputError extends Error {
  readonly status: number = 400;
}

/**
 * Most fixtures a patch may hold. DMX could address more (63,999 universes × 512 slots), but a
 * patch this size already takes seconds to draw and megabytes per live batch; past it, a request
 * is refused rather than letting one device fill the host's memory and disk.
 */
export const MAX_PATCH_FIXTURES = 20_000;

export class PatchTooLargeError extends PatchInputError {
  override readonly status = 413;
}

/** Channel layout fields the library can supply for a record it knows. */
export type LayoutLookup = (record: PatchFixture) => Partial<PatchFixture> | null;

function intIn(v: unknown, min: number, max: number): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  const i = Math.round(n);
  return i < min || i > max ? null : i;
}

function kelvin(v: unknown): number | null {
  return intIn(v, KELVIN_MIN, KELVIN_MAX);
}

export function pad3(n: number): string {
  return String(n).padStart(3, '0');
}

export function normalizePatchFixture(input: Record<string, unknown>, layout?: LayoutLookup): PatchFixture {
  const rec = { ...input } as PatchFixture;
  rec.universe = intIn(input.universe, 1, 63999) ?? 1;
  rec.dmxAddress = intIn(input.dmxAddress, 0, 512) ?? 0;
  const givenLo = kelvin(input.cctMin);
  const givenHi = kelvin(input.cctMax);
  if (givenLo === null && givenHi === null) {
    // No range known: stays unset, and whoever needs one takes the default where it is used.
    delete rec.cctMin;
    delete rec.cctMax;
  } else {
    let lo = givenLo ?? DEFAULT_CCT_MIN;
    let hi = givenHi ?? DEFAULT_CCT_MAX;
    if (lo > hi) [lo, hi] = [hi, lo];
    rec.cctMin = lo;
    rec.cctMax = hi;
  }
  const channels = intIn(input.channelCount, 1, 512);
  if (channels === null) delete rec.channelCount; else rec.channelCount = channels;
  for (const key of ['legend', 'name', 'type', 'personality', 'brand', 'manufacturer', 'mode', 'profile', 'libraryModel', 'libraryBrand'] as const) {
    const v: unknown = rec[key];
    if (v === undefined || v === null || typeof v === 'string') continue;
    // Objects and lists are no texts; String() of one runs whatever its fields say.
    if (typeof v !== 'number' && typeof v !== 'boolean') throw new PatchInputError(`El campo ${key} del aparato ${String(rec.titanId)} no es un texto.`);
    rec[key] = String(v);
  }
  if (layout) Object.assign(rec, layout(rec) ?? {});
  const addr = rec.dmxAddress > 0 ? `U${rec.universe}.${pad3(rec.dmxAddress)}` : '';
  rec.addressDisplay = addr;
  const type = typeof rec.type === 'string' ? rec.type : '';
  rec.typeWithAddress = addr ? `${type} [${addr}]` : type;
  // Live values are the server's own; a page never sets them through the patch.
  delete rec.attributes;
  return rec;
}

/**
 * Every record leaves with an id of its own that no other record has: an id given keeps it (the
 * first of a repeated one), a record without one (none, empty, 0) takes its list position when no
 * record claims that, and the rest get fresh ids above the highest number in use.
 */
export function normalizePatchFixtures(list: unknown, layout?: LayoutLookup): PatchFixture[] {
  if (!Array.isArray(list)) throw new PatchInputError('fixtures debe ser una lista.');
  const records = list.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new PatchInputError(`El aparato ${i + 1} no es un registro.`);
    }
    return { ...(item as Record<string, unknown>) };
  });
  const own = records.map((r) => {
    const id = ownFixtureId(r.titanId);
    if (typeof id !== 'string') return id;
    const text = id.trim();
    if (!/^\d+$/.test(text)) return text;
    return Number(text) === 0 ? null : Number(text);
  });
  const claimed = new Set(own.filter((id) => id !== null).map(String));
  const used = new Set<string>();
  const ids: Array<string | number | null> = own.map((id, i) => {
    const pick = id ?? (claimed.has(String(i + 1)) ? null : i + 1);
    if (pick === null || used.has(String(pick))) return null;
    used.add(String(pick));
    return pick;
  });
  let max = 0;
  for (const id of ids) if (typeof id === 'number' && id > max) max = Math.floor(id);
  return records.map((r, i) => {
    let id = ids[i];
    if (id === null) {
      do max += 1; while (used.has(String(max)));
      used.add(String(max));
      id = max;
    }
    r.titanId = id;
    return normalizePatchFixture(r, layout);
  });
}

/** A patch sent to be stored is refused past MAX_PATCH_FIXTURES, before any work is done on it. */
export function checkPatchSize(list: unknown): void {
  if (Array.isArray(list) && list.length > MAX_PATCH_FIXTURES) {
    throw new PatchTooLargeError(`El patch tiene ${list.length} aparatos; el máximo es ${MAX_PATCH_FIXTURES}.`);
  }
}

export function normalizeGroups(list: unknown): PatchGroup[] {
  if (!Array.isArray(list)) throw new PatchInputError('groups debe ser una lista.');
  return list.map((g, i) => {
    if (typeof g !== 'object' || g === null || Array.isArray(g)) throw new PatchInputError(`El grupo ${i + 1} no es un registro.`);
    const rec = { ...(g as Record<string, unknown>) } as PatchGroup;
    const ids = Array.isArray(rec.fixtureIds) ? rec.fixtureIds : [];
    rec.fixtureIds = ids.filter((x): x is string | number => typeof x === 'string' || typeof x === 'number');
    return rec;
  });
}
