import { DEFAULT_CCT_MAX, DEFAULT_CCT_MIN } from '../../shared/profiles.ts';
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';

// Patch records arrive from pages and files: every field is checked here, once.

export class PatchInputError extends Error {}

/** Channel layout fields the library can supply for a record it knows. */
export type LayoutLookup = (record: PatchFixture) => Partial<PatchFixture> | null;

function intIn(v: unknown, min: number, max: number): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  const i = Math.round(n);
  return i < min || i > max ? null : i;
}

function kelvin(v: unknown): number | null {
  return intIn(v, 1000, 20000);
}

export function pad3(n: number): string {
  return String(n).padStart(3, '0');
}

export function normalizePatchFixture(input: Record<string, unknown>, layout?: LayoutLookup): PatchFixture {
  const rec = { ...input } as PatchFixture;
  rec.universe = intIn(input.universe, 1, 63999) ?? 1;
  rec.dmxAddress = intIn(input.dmxAddress, 0, 512) ?? 0;
  let lo = kelvin(input.cctMin) ?? DEFAULT_CCT_MIN;
  let hi = kelvin(input.cctMax) ?? DEFAULT_CCT_MAX;
  if (lo > hi) [lo, hi] = [hi, lo];
  rec.cctMin = lo;
  rec.cctMax = hi;
  const channels = intIn(input.channelCount, 1, 512);
  if (channels === null) delete rec.channelCount; else rec.channelCount = channels;
  for (const key of ['legend', 'name', 'type', 'personality', 'brand', 'manufacturer', 'mode', 'profile', 'libraryModel'] as const) {
    if (rec[key] !== undefined && rec[key] !== null && typeof rec[key] !== 'string') rec[key] = String(rec[key]);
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

/** Repeated or empty ids get fresh ones above the highest numeric id; missing ids take their position. */
export function normalizePatchFixtures(list: unknown, layout?: LayoutLookup): PatchFixture[] {
  if (!Array.isArray(list)) throw new PatchInputError('fixtures debe ser una lista.');
  const records = list.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new PatchInputError(`El aparato ${i + 1} no es un registro.`);
    }
    const r = { ...(item as Record<string, unknown>) };
    if (r.titanId === undefined || r.titanId === null) r.titanId = i + 1;
    return r;
  });
  let max = 0;
  for (const r of records) {
    const n = Number(r.titanId);
    if (Number.isFinite(n) && n > max) max = Math.floor(n);
  }
  const seen = new Set<string>();
  return records.map((r) => {
    let id = typeof r.titanId === 'number' || typeof r.titanId === 'string' ? String(r.titanId).trim() : '';
    if (!id || seen.has(id)) {
      max += 1;
      r.titanId = max;
      id = String(max);
    } else if (typeof r.titanId === 'string' && /^\d+$/.test(id)) {
      r.titanId = Number(id);
    }
    seen.add(id);
    return normalizePatchFixture(r, layout);
  });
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
