// The fixture mode library: brands, models and modes of the merged modes section with the
// user's custom fixtures, in natural order, with search and mode resolution.
import type { Logger } from '../infra/log.ts';
import { CUSTOM_BRAND, customModel, type CustomFixture } from './custom-fixtures.ts';
import { resolveModeSource } from './mode-layout.ts';
import type { ModelSource, ModesSection, ResolvedMode } from './section-types.ts';
import { isRecord } from '../../shared/records.ts';
import { compact, naturalCompare, spaced, words } from '../../shared/text-forms.ts';

export const SEARCH_LIMIT = 40;

/**
 * One entry per model. Its descriptive fields come from the first source that names it; later
 * sources with the same key only add modes.
 */
export interface ModelEntry {
  brand: string;
  name: string;
  shortName: string;
  modes: ResolvedMode[];
  custom: boolean;
  id?: string;
  watts?: number;
  /** Compact forms by which a text names this model (name, short name, match words). */
  keys: string[];
  /** The further names (match words) as written. */
  aliases: string[];
  /** Spaced and compact brand, name and short name, for search. */
  hay: string;
  tight: string;
}

export interface ModelListing {
  name: string;
  shortName: string;
  modes: number;
  custom?: true;
  id?: string;
}

export interface ModeListing {
  name: string;
  channels: number;
  cct?: [number, number];
  attrs: string[];
}

export interface SearchHit {
  brand: string;
  name: string;
  modes: number;
  custom?: true;
  id?: string;
}

/**
 * The separator keeps the two parts distinct: "ab" with "c" and "a" with "bc" would otherwise
 * share a key.
 */
const modelKey = (brand: string, name: string) => `${compact(brand)}|${compact(name)}`;

/**
 * All data is prepared in the constructor, and the lookups afterwards only filter the sorted
 * entries. Build order matters: brand synonyms first, then library models, then custom fixtures,
 * and the sort last.
 */
export class ModeLibrary {
  private readonly byKey = new Map<string, ModelEntry>();
  /**
   * Compact brand text to canonical spelling. The first registration of a key wins.
   */
  private readonly brandOf = new Map<string, string>();
  private readonly entries: ModelEntry[];
  /**
   * One text per rejected model or mode, kept in full here although the log shows at most five.
   */
  readonly skipped: string[] = [];

  constructor(section: ModesSection | undefined, custom: readonly CustomFixture[] = [], log?: Logger) {
    const brands = isRecord(section?.brands) ? section!.brands : {};
    for (const [canonical, alts] of Object.entries(brands)) {
      // The canonical name goes in before its synonyms. This has to finish before any model is
      // added, because addModel resolves its brand through this map.
      this.addBrandName(canonical, canonical);
      if (Array.isArray(alts)) for (const alt of alts) if (typeof alt === 'string') this.addBrandName(alt, canonical);
    }
    const models = Array.isArray(section?.models) ? section!.models : [];
    for (const m of models) this.addModel(m, false);
    for (const f of custom) {
      const { customId, ...src } = customModel(f);
      this.addModel(src, true, customId);
    }
    // Sorted once here; the filters in the lookups keep this order, and it also decides which hits
    // survive the search limit.
    this.entries = [...this.byKey.values()].sort(
      (a, b) => naturalCompare(a.brand, b.brand) || naturalCompare(a.name, b.name),
    );
    if (this.skipped.length && log) log.warn('Libraries', `${this.skipped.length} library modes skipped: ${this.skipped.slice(0, 5).join('; ')}`);
  }

  private addBrandName(text: string, canonical: string): void {
    const key = compact(text);
    if (key && !this.brandOf.has(key)) this.brandOf.set(key, canonical);
  }

  /**
   * Finds or creates the model's entry, then resolves and merges its modes. A model whose modes
   * are all rejected still stays in the library, with zero modes.
   */
  private addModel(m: ModelSource, custom: boolean, id?: string): void {
    if (!isRecord(m) || typeof m.brand !== 'string' || typeof m.name !== 'string' || !m.brand.trim() || !m.name.trim()) {
      this.skipped.push('a model without brand or name');
      return;
    }
    const brand = custom ? CUSTOM_BRAND : this.canonicalBrand(m.brand) ?? m.brand.trim();
    const name = m.name.trim();
    // A brand absent from the synonym list becomes canonical in its first spelling, so later
    // models with a variant that compacts to the same text join it. Custom fixtures skip this and
    // don't affect brand lookup.
    if (!custom) this.addBrandName(brand, brand);
    // Custom fixtures are keyed by id, so two with the same name stay separate; library models
    // merge by brand and name.
    const key = custom ? `custom|${id}` : modelKey(brand, name);
    let entry = this.byKey.get(key);
    if (!entry) {
      const shortName = typeof m.shortName === 'string' ? m.shortName.trim() : '';
      const aliases = (Array.isArray(m.match) ? m.match : []).filter((x): x is string => typeof x === 'string' && x.trim() !== '').map((x) => x.trim());
      // Empty forms and repeats are dropped, for example a short name that compacts to the same
      // text as the name.
      const keys = [name, shortName, ...aliases]
        .map(compact)
        .filter((k, i, all) => k.length > 0 && all.indexOf(k) === i);
      const hayText = `${brand} ${name} ${shortName}`;
      entry = { brand, name, shortName, modes: [], custom, keys, aliases, hay: spaced(hayText), tight: compact(hayText) };
      if (id) entry.id = id;
      if (typeof m.watts === 'number' && Number.isFinite(m.watts) && m.watts > 0) entry.watts = m.watts;
      this.byKey.set(key, entry);
    }
    for (const src of Array.isArray(m.modes) ? m.modes : []) {
      const resolved = resolveModeSource(brand, name, src);
      if (!resolved) {
        this.skipped.push(`${brand} ${name} / ${isRecord(src) ? String(src.name) : '?'}`);
        continue;
      }
      if (custom) {
        resolved.custom = true;
        resolved.customId = id;
      }
      // Mode names are compared without case and the first one stays, so a later "basic" can't
      // replace "Basic".
      if (!entry.modes.some((x) => x.mode.toLowerCase() === resolved.mode.toLowerCase())) entry.modes.push(resolved);
    }
    // Sorted after every merge, since a second source may add modes that belong between the
    // existing ones.
    entry.modes.sort((a, b) => naturalCompare(a.mode, b.mode));
  }

  /** The library's spelling of a brand text, or null when no brand is written so. */
  canonicalBrand(text: unknown): string | null {
    return this.brandOf.get(compact(text)) ?? null;
  }

  /** Every synonym (compact) with its brand, for guessing. */
  brandSynonyms(): ReadonlyMap<string, string> {
    return this.brandOf;
  }

  allModels(): readonly ModelEntry[] {
    return this.entries;
  }

  brands(): Array<{ brand: string; models: number }> {
    const counts = new Map<string, number>();
    for (const e of this.entries) counts.set(e.brand, (counts.get(e.brand) ?? 0) + 1);
    return [...counts].map(([brand, models]) => ({ brand, models })).sort((a, b) => naturalCompare(a.brand, b.brand));
  }

  /** The models of a brand text: one compact of the text for the whole list (a patch save asks thousands of times). */
  private modelsOf(brandText: string): ModelEntry[] {
    const tight = compact(brandText);
    // Checked before the synonym map because custom fixtures never register their brand there. The
    // flag decides, not the brand text.
    if (tight === compact(CUSTOM_BRAND)) return this.entries.filter((e) => e.custom);
    const canonical = this.brandOf.get(tight) ?? null;
    // Entries hold the canonical spelling, so plain equality is enough once the text is resolved.
    // Only an unregistered text needs each entry's brand compacted.
    return canonical !== null ? this.entries.filter((e) => e.brand === canonical && !e.custom) : this.entries.filter((e) => compact(e.brand) === tight);
  }

  models(brandText: string): ModelListing[] {
    return this.modelsOf(brandText).map(listing);
  }

  /** The model that a brand and a model text name; the brand may be empty when the model is unique. */
  findModel(brandText: string, modelText: string): ModelEntry | null {
    const want = compact(modelText);
    if (!want) return null;
    const inBrand = compact(brandText) ? this.modelsOf(brandText) : this.entries;
    // A full name match takes priority over short names and match words. Two models with the same
    // name give null instead of an arbitrary pick, and the looser match must be unique as well.
    const exact = inBrand.filter((e) => this.tightName(e) === want);
    if (exact.length === 1) return exact[0]!;
    if (exact.length > 1) return null;
    const loose = inBrand.filter((e) => e.keys.includes(want));
    return loose.length === 1 ? loose[0]! : null;
  }

  /**
   * Caches the compact name per entry so repeated lookups don't recompute it for each candidate;
   * names don't change once an entry exists.
   */
  private readonly tightNames = new WeakMap<ModelEntry, string>();

  private tightName(e: ModelEntry): string {
    let t = this.tightNames.get(e);
    if (t === undefined) this.tightNames.set(e, (t = compact(e.name)));
    return t;
  }

  modes(brandText: string, modelText: string): ModeListing[] | null {
    const entry = this.findModel(brandText, modelText);
    if (!entry) return null;
    // The attribute list and cct pair are copied, so a caller may alter the listing without
    // touching the stored mode.
    return entry.modes.map((m) => {
      const out: ModeListing = { name: m.mode, channels: m.channelCount, attrs: [...m.attrs] };
      if (m.cct) out.cct = [m.cct[0], m.cct[1]];
      return out;
    });
  }

  resolve(brandText: string, modelText: string, modeText: string): ResolvedMode | null {
    const entry = this.findModel(brandText, modelText);
    if (!entry) return null;
    const wanted = String(modeText ?? '').trim().toLowerCase();
    // A match that differs only in case wins over one that agrees only in compact form. The last
    // condition stops a text that compacts to nothing from matching a mode name that does too. The
    // stored object itself is returned, so treat it as read-only.
    const hit = entry.modes.find((m) => m.mode.toLowerCase() === wanted)
      ?? entry.modes.find((m) => compact(m.mode) === compact(modeText) && compact(modeText) !== '');
    return hit ?? null;
  }

  search(query: unknown): SearchHit[] {
    const qWords = words(query);
    if (qWords.length === 0) return [];
    const hits: SearchHit[] = [];
    for (const e of this.entries) {
      // All words must occur, in any order and as parts of longer words. The tight form lets
      // "bar8" find "Bar 8".
      if (!qWords.every((w) => e.hay.includes(w) || e.tight.includes(w))) continue;
      const hit: SearchHit = { brand: e.brand, name: e.name, modes: e.modes.length };
      if (e.custom) {
        hit.custom = true;
        hit.id = e.id;
      }
      hits.push(hit);
      if (hits.length >= SEARCH_LIMIT) break;
    }
    return hits;
  }
}

/**
 * The custom flag and id are set only for custom fixtures, so library models are listed without
 * those keys.
 */
function listing(e: ModelEntry): ModelListing {
  const out: ModelListing = { name: e.name, shortName: e.shortName, modes: e.modes.length };
  if (e.custom) {
    out.custom = true;
    out.id = e.id;
  }
  return out;
}
