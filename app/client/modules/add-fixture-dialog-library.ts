// The fixture library as the add-fixture dialog reads it: brands, models, modes and search over
// the server's library routes. Replies are outside input and are checked entry by entry; a
// failed or unreachable request gives an empty list.
import { ROUTES, routePath } from '../../shared/routes.ts';
import type { ApiReply } from './custom-fixture-creator-save.ts';

export type LibraryFetch = (path: string, init?: RequestInit) => Promise<ApiReply>;

export interface BrandEntry {
  brand: string;
  models: number;
}

export interface ModelEntry {
  name: string;
  brand: string;
  modes: number;
  custom: boolean;
  /** Custom fixtures only. */
  id?: string;
  shortName?: string;
}

export interface ModeEntry {
  name: string;
  channels: number;
  cct?: [number, number];
  attrs: string[];
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => v != null && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0);

async function listFrom(api: LibraryFetch, path: string, tag: string): Promise<Rec[]> {
  try {
    const res = await api(path);
    if (!res.ok) return [];
    const body = await res.json();
    return Array.isArray(body) ? body.filter(isRec) : [];
  } catch (err) {
    console.warn(`[AddFixture] ${tag} request failed:`, err);
    return [];
  }
}

function modelOf(r: Rec, brand: string): ModelEntry | null {
  const name = str(r.name);
  if (!name) return null;
  const entry: ModelEntry = { name, brand, modes: count(r.modes), custom: r.custom === true };
  if (entry.custom && typeof r.id === 'string') entry.id = r.id;
  if (typeof r.shortName === 'string') entry.shortName = r.shortName;
  return entry;
}

export async function fetchBrands(api: LibraryFetch): Promise<BrandEntry[]> {
  const list = await listFrom(api, ROUTES.libraryBrands, 'brands');
  return list.flatMap((r) => (str(r.brand) ? [{ brand: str(r.brand), models: count(r.models) }] : []));
}

/** The models of a brand, each carrying the brand as chosen. */
export async function fetchModels(api: LibraryFetch, brand: string): Promise<ModelEntry[]> {
  const list = await listFrom(api, `${ROUTES.libraryModels}?brand=${encodeURIComponent(brand)}`, 'models');
  return list.flatMap((r) => modelOf(r, brand) ?? []);
}

/** Models across all brands whose names match the query (the server answers at most 40). */
export async function fetchSearch(api: LibraryFetch, query: string): Promise<ModelEntry[]> {
  const list = await listFrom(api, `${ROUTES.librarySearch}?q=${encodeURIComponent(query)}`, 'search');
  return list.flatMap((r) => {
    const entry = str(r.brand) ? modelOf(r, str(r.brand)) : null;
    if (!entry) return [];
    delete entry.shortName;
    return [entry];
  });
}

export async function fetchModes(api: LibraryFetch, brand: string, model: string): Promise<ModeEntry[]> {
  const path = `${ROUTES.libraryModes}?brand=${encodeURIComponent(brand)}&model=${encodeURIComponent(model)}`;
  const list = await listFrom(api, path, 'modes');
  return list.flatMap((r) => {
    const name = str(r.name);
    if (!name) return [];
    const mode: ModeEntry = {
      name,
      channels: count(r.channels),
      attrs: Array.isArray(r.attrs) ? r.attrs.filter((a): a is string => typeof a === 'string') : [],
    };
    const cct = r.cct;
    if (Array.isArray(cct) && cct.length === 2 && cct.every((k) => typeof k === 'number' && Number.isFinite(k) && k > 0)) {
      mode.cct = [cct[0] as number, cct[1] as number];
    }
    return [mode];
  });
}

export type RemoveResult = { ok: true } | { ok: false; status: number };

export async function removeCustomFixture(api: LibraryFetch, id: string): Promise<RemoveResult> {
  try {
    const res = await api(routePath(ROUTES.libraryCustomDelete, { id }), { method: 'DELETE' });
    return res.ok ? { ok: true } : { ok: false, status: res.status };
  } catch (err) {
    console.warn('[AddFixture] could not remove the custom fixture:', err);
    return { ok: false, status: 0 };
  }
}
