// The general match of a gear line: its words against the fixture models of the database (and
// custom fixtures) and the signal, power and rigging catalogue, after the library's rewrites and
// synonyms. One hit resolves; several, or a model a letter or two off, become choices.
import { compact, findWord, spaced } from '../../../shared/text-forms.ts';
import type {
  CatalogEntry, Choice, FixtureEntry, Hay, LineTarget, QuickBuildContext, QuickCatalogItem, QuickPersonality,
  UserAlias, Verdict, WordTables,
} from './types.ts';

export const MAX_CHOICES = 25;

export const toHay = (text: string): Hay => ({ hay: spaced(text), tight: compact(text) });

/** The key under which a pick for this material text is remembered. */
export const aliasKey = (text: string): string => compact(text);

interface PersonalityInput {
  id?: unknown;
  brand?: unknown;
  model?: unknown;
  watts?: unknown;
  noDmx?: unknown;
}

interface CustomInput {
  id?: unknown;
  name?: unknown;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const wattsOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);

const RETIRED_MARK = /\(v3\.4\)$/i;
const VERSION_MARK = /\(v\d[\d.x]*\)$/i;

/** Fixture corpus: one entry per brand and model (version marks dropped), then custom fixtures. */
export function buildFixtureCorpus(
  personalities: readonly (PersonalityInput | null | undefined)[],
  custom: readonly (CustomInput | null | undefined)[] = [],
): FixtureEntry[] {
  const byKey = new Map<string, FixtureEntry>();
  for (const p of personalities) {
    if (!p) continue;
    const rawModel = str(p.model).trimEnd();
    if (!rawModel.trim() || RETIRED_MARK.test(rawModel)) continue;
    const model = rawModel.replace(VERSION_MARK, '').trim();
    const brand = str(p.brand).trim();
    const key = `${compact(brand)}|${compact(model)}`;
    const watts = wattsOf(p.watts);
    const seen = byKey.get(key);
    if (seen) {
      if (seen.personality.watts === undefined && watts !== undefined) seen.personality.watts = watts;
      if (p.noDmx === true) seen.personality.noDmx = true;
      continue;
    }
    const personality: QuickPersonality = { id: str(p.id), brand, model };
    if (watts !== undefined) personality.watts = watts;
    if (p.noDmx === true) personality.noDmx = true;
    const label = !brand || model.toLowerCase().startsWith(brand.toLowerCase()) ? model : `${brand} ${model}`;
    byKey.set(key, { key, label, modelTight: compact(model), brandTight: compact(brand), personality, ...toHay(`${brand} ${model}`) });
  }
  for (const c of custom) {
    const name = c ? str(c.name).trim() : '';
    if (!c || !name) continue;
    const key = `custom|${compact(name)}`;
    // A later fixture of the same name takes the earlier one's place in the order.
    byKey.set(key, {
      key, label: name, modelTight: compact(name), brandTight: '',
      personality: { id: str(c.id), brand: '', model: name }, ...toHay(name),
    });
  }
  return [...byKey.values()];
}

/** Catalogue corpus: every keyed item but runs and tubes (written with their own grammars). */
export function buildCatalogCorpus(items: readonly QuickCatalogItem[], words: WordTables): CatalogEntry[] {
  const out: CatalogEntry[] = [];
  for (const item of items) {
    if (item.type === 'truss' || item.type === 'tube') continue;
    const kind = item.rig && typeof item.rig.kind === 'string' ? item.rig.kind : null;
    const extra = [words.catalogSynonyms.get(item.type), kind === null ? undefined : words.liftSynonyms.get(kind)]
      .filter((w): w is string => !!w);
    out.push({ key: item.key, label: item.name, item, ...toHay([item.name, ...extra].join(' ')) });
  }
  return out;
}

/** The word inside the text where it does not run into further digits ("6" is not in "s60"). */
export const containsWord = (text: string, word: string): boolean => findWord(text, word) >= 0;

function forms(word: string): string[] {
  const out = [word];
  if (word.length > 3 && word.endsWith('es')) out.push(word.slice(0, -2));
  if (word.length > 2 && word.endsWith('s')) out.push(word.slice(0, -1));
  return out;
}

export function wordMatches(entry: Hay, word: string): boolean {
  return forms(word).some((f) => containsWord(entry.hay, f) || containsWord(entry.tight, f));
}

/** Entries holding the whole compact text; else those that every word matches; corpus order. */
export function search<E extends Hay>(entries: readonly E[], words: readonly string[], tight: string): E[] {
  if (tight) {
    const whole = entries.filter((e) => containsWord(e.tight, tight));
    if (whole.length > 0) return whole;
  }
  // A word written twice asks nothing more: a pasted line of one word repeated stays cheap.
  const distinct = [...new Set(words)];
  if (distinct.length === 0) return [];
  return entries.filter((e) => distinct.every((w) => wordMatches(e, w)));
}

/** Multi-word rewrites applied to a spaced text, table order, left to right, no overlaps. */
export function rewritePhrases(text: string, rewrites: ReadonlyMap<string, string>): string {
  let padded = ` ${text} `;
  for (const [from, to] of rewrites) {
    const phrase = spaced(from);
    if (!phrase.includes(' ')) continue;
    padded = padded.split(` ${phrase} `).join(` ${spaced(to)} `);
  }
  return padded.trim();
}

/** The search words and their compact join, with rewrites applied. */
export function searchWords(material: string, rewrites: ReadonlyMap<string, string>): { words: string[]; tight: string } {
  const words: string[] = [];
  for (const w of rewritePhrases(spaced(material), rewrites).split(' ')) {
    if (!w) continue;
    const to = rewrites.get(w);
    if (to === undefined) words.push(w);
    else words.push(...spaced(to).split(' ').filter(Boolean));
  }
  return { words, tight: words.join('') };
}

/** Levenshtein distance, or max + 1 at once when the lengths alone differ by more than max. */
export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let prev = new Int32Array(a.length + 1);
  let row = new Int32Array(a.length + 1);
  for (let i = 0; i <= a.length; i++) prev[i] = i;
  for (let j = 1; j <= b.length; j++) {
    row[0] = j;
    let least = j;
    for (let i = 1; i <= a.length; i++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      const v = Math.min(prev[i]! + 1, row[i - 1]! + 1, prev[i - 1]! + cost);
      row[i] = v;
      if (v < least) least = v;
    }
    // No cell of a row can go below the least of the row before: past max it stays past max.
    if (least > max) return max + 1;
    [prev, row] = [row, prev];
  }
  return prev[a.length]!;
}

/** Up to 25 models within one edit (4–6 letters) or two (7 and more), nearest first. */
export function nearModels(fixtures: readonly FixtureEntry[], tight: string): FixtureEntry[] {
  if (tight.length < 4) return [];
  const limit = tight.length <= 6 ? 1 : 2;
  const near: Array<{ entry: FixtureEntry; d: number }> = [];
  for (const entry of fixtures) {
    const d = Math.min(editDistance(tight, entry.modelTight, limit), editDistance(tight, entry.brandTight + entry.modelTight, limit));
    if (d <= limit) near.push({ entry, d });
  }
  // Array sort is stable: equal distances keep corpus order.
  return near.sort((x, y) => x.d - y.d).slice(0, MAX_CHOICES).map((n) => n.entry);
}

export const fixtureChoice = (e: FixtureEntry): Choice => ({ label: e.label, alias: { kind: 'fixture', key: e.key } });
export const catalogChoice = (e: CatalogEntry): Choice => ({ label: e.label, alias: { kind: 'catalog', key: e.key } });
export const fixtureTarget = (e: FixtureEntry): LineTarget => ({ kind: 'fixture', label: e.label, personality: { ...e.personality } });
export const catalogTarget = (e: CatalogEntry): LineTarget => ({ kind: 'catalog', label: e.label, item: e.item });

/** The verdict of a remembered choice whose entry still exists; nothing otherwise. */
export function resolveAlias(alias: UserAlias | undefined, ctx: QuickBuildContext): Verdict | undefined {
  if (!alias) return undefined;
  if (alias.kind === 'fixture') {
    const e = ctx.fixtures.find((f) => f.key === alias.key);
    return e ? { status: 'ok', target: fixtureTarget(e) } : undefined;
  }
  if (alias.kind === 'catalog') {
    const e = ctx.catalog.find((c) => c.key === alias.key);
    return e ? { status: 'ok', target: catalogTarget(e) } : undefined;
  }
  return undefined;
}

/** The general match of a material text over both corpora. */
export function generalMatch(material: string, ctx: QuickBuildContext): Verdict {
  const { words, tight } = searchWords(material, ctx.words.wordRewrites);
  const catalogHits = search(ctx.catalog, words, tight);
  const fixtureHits = search(ctx.fixtures, words, tight);
  const n = catalogHits.length + fixtureHits.length;
  if (n === 1) {
    return { status: 'ok', target: catalogHits[0] ? catalogTarget(catalogHits[0]) : fixtureTarget(fixtureHits[0]!) };
  }
  if (n > 1) {
    const exact = fixtureHits.filter((e) => e.modelTight === tight || e.brandTight + e.modelTight === tight);
    if (exact.length === 1 && catalogHits.length === 0 && words.length > 1) return { status: 'ok', target: fixtureTarget(exact[0]!) };
    const others = fixtureHits.filter((e) => !exact.includes(e));
    const choices = [...catalogHits.map(catalogChoice), ...exact.map(fixtureChoice), ...others.map(fixtureChoice)];
    return { status: 'doubt', reason: 'pick', params: { n }, choices: choices.slice(0, MAX_CHOICES) };
  }
  const near = nearModels(ctx.fixtures, tight);
  if (near.length > 0) return { status: 'doubt', reason: 'typo', choices: near.map(fixtureChoice) };
  return { status: 'error', reason: 'notFound' };
}
