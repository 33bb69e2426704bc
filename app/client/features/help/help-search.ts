// Ranked search over the manual: folded words, stop words dropped, endings stripped by the
// manual's language, phrases and synonyms widening each question word, misspellings read as the
// word a letter away, and BM25 over title, keywords, chapter name and body.
import type { DeviceKind, Manual, ManualBlock, ManualSection } from './manual-types.ts';
import { stem, type StemLanguage } from './stemmer.ts';
import { FAULT, NEGATIONS, SMALL_TALK, STOP, SYNONYMS } from './words.ts';

export interface HelpDocument {
  i: number;
  section: ManualSection;
  tf: Map<string, number>;
  /** Stems of the section's own title (a chapter's opening has none), less the chapter's name's. */
  own: Set<string>;
  /** Each keyword's stems. */
  keywords: string[][];
  /** Stems of the chapter's name. */
  chapter: Set<string>;
  len: number;
}

export interface HelpIndex {
  lang: StemLanguage;
  docs: HelpDocument[];
  df: Map<string, number>;
  /** The manual's and the synonym table's words as written (folded), each with its stem. */
  written: Map<string, string>;
  avg: number;
  n: number;
}

export interface QueryTerm {
  t: string;
  /** The stems that answer the word, each with its weight: 1 for the word itself, less for a
   * synonym or the word a misspelling stands for. */
  alts: ReadonlyMap<string, number>;
  /** A hint rather than a word asked: a section lacking it is not counted short of a word. */
  hint?: boolean;
}

export interface HelpResult {
  section: ManualSection;
  score: number;
  sentences: ManualBlock[];
}

export interface SearchOptions {
  limit?: number;
}

const K1 = 1.2;
const B = 0.75;
/** How many body words one word of a heading or a keyword counts for. */
const TITLE_WEIGHT = 3;
const KEYWORD_WEIGHT = 3;
const SYNONYM_FACTOR = 0.7;
const TYPO_FACTOR = 0.8;
const FAULT_FACTOR = 0.7;
/** Bonuses, in idf units: a word of the chapter's name counts for each of its sections alike; a
 * word of a section's own title or keywords adds to it, so the section named for the question
 * comes before its chapter's opening. */
const CHAPTER_BONUS = 1.5;
const TITLE_BONUS = 1.5;
/** A chapter's opening sums up its sections: a word it holds beyond the chapter's name counts this
 * much there, so the section that holds the detail comes first. */
const OPENING_DETAIL = 0.9;
const MIN_BEST_SCORE = 1.5;
/** The term a negation adds; no manual word stems to it. */
const FAULT_TERM = ' fault';
const RELATIVE_CUT = 0.35;
/** A word this long or longer that no section holds is read as a misspelling of one a letter away. */
const TYPO_MIN_LENGTH = 5;

/** Lower case, accents removed, every run of other than a-z / 0-9 one space, trimmed. */
export function normalize(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    // "can't" and "fixture's" are one word.
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function tokens(text: unknown, lang: StemLanguage): string[] {
  return words(text).map((w) => stem(w, lang));
}

/** Folded words without the stop words, before stemming. */
function words(text: unknown): string[] {
  return normalize(text)
    .split(' ')
    .filter((w) => w !== '' && !STOP.has(w));
}

interface Synonyms {
  /** Each stem's group, itself included. */
  words: Map<string, string[]>;
  /** Phrases of several stems ("moving head", "mesa de luces"), longest first, each read as one
   * stem: its group's first entry. */
  phrases: { stems: string[]; canon: string }[];
}

function buildSynonyms(lang: StemLanguage): Synonyms {
  const map = new Map<string, string[]>();
  const phrases: Synonyms['phrases'] = [];
  for (const entries of SYNONYMS) {
    const split = entries.map((e) => tokens(e, lang)).filter((t) => t.length > 0);
    const canon = split[0]!.join(' ');
    const group = [...new Set([canon, ...split.filter((t) => t.length === 1).map((t) => t[0]!)])];
    for (const s of group) map.set(s, [...new Set([...(map.get(s) ?? []), ...group])]);
    for (const t of split) if (t.length > 1) phrases.push({ stems: t, canon });
  }
  phrases.sort((x, y) => y.stems.length - x.stems.length);
  return { words: map, phrases };
}

const SYN: Record<StemLanguage, Synonyms> = { es: buildSynonyms('es'), en: buildSynonyms('en') };

interface Stem {
  stem: string;
  typed: string;
  /** The stems a phrase was folded from. */
  parts?: string[];
}

/** The stems of a text, each phrase of the synonym table folded into one, with the words typed. */
function stemsOf(text: unknown, lang: StemLanguage): Stem[] {
  const typed = words(text);
  const stems = typed.map((w) => stem(w, lang));
  const out: Stem[] = [];
  for (let i = 0; i < stems.length; ) {
    const phrase = SYN[lang].phrases.find((p) => p.stems.every((s, k) => stems[i + k] === s));
    out.push(phrase ? { stem: phrase.canon, typed: phrase.canon, parts: phrase.stems } : { stem: stems[i]!, typed: typed[i]! });
    i += phrase ? phrase.stems.length : 1;
  }
  return out;
}

/** A model name's letters before its version ("grandMA3" is a grandMA). */
const VERSIONED = /^([a-z]{3,})[0-9]+$/;

/** The manual's stems, a versioned name followed by the name it is a version of. A keyword's
 * phrase is also its words ("cable totals" answers "total metres of cable"); elsewhere a phrase
 * stays whole, so "montaje" alone, the crew's rig, is not the quick build ("montaje rápido"). */
function manualStems(text: unknown, lang: StemLanguage, keyword = false): string[] {
  return stemsOf(text, lang).flatMap(({ stem: s, parts }) => {
    const base = VERSIONED.exec(s)?.[1];
    return [s, ...(keyword && parts ? parts : []), ...(base ? [stem(base, lang)] : [])];
  });
}

export function isSmallTalk(text: unknown): boolean {
  return SMALL_TALK.has(normalize(text));
}

/** A copy without the blocks meant for another kind of device; emptied sections go. */
export function forDevice(manual: Manual, device: DeviceKind): Manual {
  const sections = manual.sections
    .map((s) => ({ ...s, blocks: s.blocks.filter((b) => !b.platform || b.platform === device) }))
    .filter((s) => s.blocks.length > 0);
  return { ...manual, sections };
}

export function buildSearchIndex(manual: Manual): HelpIndex {
  const lang = manual.lang;
  const df = new Map<string, number>();
  const docs = manual.sections.map((section, i): HelpDocument => {
    const chapter = manualStems(section.chapter, lang);
    const title = manualStems(section.title ?? '', lang);
    const keywords = (section.keywords ?? []).map((k) => [...new Set(manualStems(k, lang))]).filter((k) => k.length > 0);
    const body = manualStems(section.blocks.map((b) => b.text).join(' '), lang);
    const tf = new Map<string, number>();
    const add = (stems: readonly string[], weight: number): void => {
      for (const s of stems) tf.set(s, (tf.get(s) ?? 0) + weight);
    };
    // A title word that repeats the chapter's name tells the section from its chapter no better.
    const own = title.filter((s) => !chapter.includes(s));
    add(body, 1);
    add((section.keywords ?? []).flatMap((k) => manualStems(k, lang, true)), KEYWORD_WEIGHT);
    add(chapter, TITLE_WEIGHT);
    add(title, TITLE_WEIGHT);
    for (const s of tf.keys()) df.set(s, (df.get(s) ?? 0) + 1);
    // Keywords are not counted in the length: they are there to be found, not to make a section long.
    const len = body.length + TITLE_WEIGHT * (chapter.length + title.length);
    return { i, section, tf, own: new Set(own), keywords, chapter: new Set(chapter), len };
  });
  const total = docs.reduce((sum, d) => sum + d.len, 0);
  const written = new Map<string, string>();
  const texts = [...manual.sections.flatMap((s) => [s.chapter, s.title ?? '', ...(s.keywords ?? []), ...s.blocks.map((b) => b.text)]), ...SYNONYMS.flat()];
  for (const w of texts.flatMap((t) => words(t))) if (!written.has(w)) written.set(w, stem(w, lang));
  return { lang, docs, df, written, avg: total / Math.max(1, docs.length), n: docs.length };
}

/** True when one letter added, dropped, changed or two neighbours swapped make a into b. */
function oneEditApart(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  if (a.length === b.length) {
    return a.slice(i + 1) === b.slice(i + 1) || (a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2));
  }
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** The stems a misspelt word may stand for: the manual's and the synonym table's one edit away,
 * as stems or as written ("moter" is "motor" though their Spanish stems part: "mot", "motor"). */
function typoStems(index: HelpIndex, word: string, s: string): string[] {
  const syn = SYN[index.lang];
  if (word.length < TYPO_MIN_LENGTH || index.df.has(s) || syn.words.has(s)) return [];
  // A word written a letter away is the better guess: short stems lie close to many others
  // ("sesion" is "session", not "set" or "see").
  const byWord = [...index.written].filter(([w]) => oneEditApart(word, w)).map(([, st]) => st);
  if (byWord.length > 0) return [...new Set(byWord)];
  return [...index.df.keys(), ...syn.words.keys()].filter((known) => known.length >= 3 && oneEditApart(s, known));
}

/** Each stem weighted by `weight`, its synonyms by `weight` × the synonym factor; the best weight stays. */
function widen(syn: Synonyms, stems: readonly string[], weight: number): Map<string, number> {
  const into = new Map<string, number>();
  const put = (s: string, w: number): void => {
    if (w > (into.get(s) ?? 0)) into.set(s, w);
  };
  for (const s of stems) {
    put(s, weight);
    for (const other of syn.words.get(s) ?? []) put(other, weight * SYNONYM_FACTOR);
  }
  return into;
}

/** Two words typed apart that the manual writes as one ("auto save" is its "autosave"), joined
 * when the manual lacks one of them: "patch eos" are two words it knows. */
function joinSplit(index: HelpIndex, stems: Stem[]): Stem[] {
  const known = (x: Stem): boolean => index.df.has(x.stem) || SYN[index.lang].words.has(x.stem);
  const out: Stem[] = [];
  for (let i = 0; i < stems.length; i += 1) {
    const [a, b] = [stems[i]!, stems[i + 1]];
    const joined = b && !a.parts && !b.parts && !(known(a) && known(b)) ? stem(a.typed + b.typed, index.lang) : '';
    if (joined && index.df.has(joined)) {
      out.push({ stem: joined, typed: a.typed + b!.typed });
      i += 1;
    } else out.push(a);
  }
  return out;
}

export function queryTerms(index: HelpIndex, question: string): QueryTerm[] {
  const syn = SYN[index.lang];
  const terms = joinSplit(index, stemsOf(question, index.lang)).map(({ stem: s, typed }): QueryTerm => {
    const typos = typoStems(index, typed, s);
    return { t: s, alts: typos.length > 0 ? widen(syn, typos, TYPO_FACTOR) : widen(syn, [s], 1) };
  });
  // "Can't join", "no entra": a negation asks about a fault, though the stop words drop it.
  if (normalize(question).split(' ').some((w) => NEGATIONS.has(w))) {
    terms.push({ t: FAULT_TERM, alts: widen(syn, [stem(FAULT, index.lang)], FAULT_FACTOR), hint: true });
  }
  return terms.filter((term, k) => terms.findIndex((x) => x.t === term.t) === k);
}

function scoreDocument(index: HelpIndex, d: HelpDocument, terms: readonly QueryTerm[]): number {
  const idf = (x: string): number => {
    const df = index.df.get(x) ?? 0;
    return Math.log(1 + (index.n - df + 0.5) / (df + 0.5));
  };
  // A keyword's words count like a title's; the title's bonus comes only when the question holds
  // more than half of them (a phrase is one): "add fixtures" names the section for "add a moving
  // head", not for "add a truss".
  // Each question word counts once, even where it and its synonym are both in the keyword.
  const held = (k: string[]): number => terms.filter((term) => k.some((s) => term.alts.has(s))).length;
  const covered = new Set(d.keywords.filter((k) => held(k) > k.length / 2).flat());
  let sum = 0;
  let hits = 0;
  for (const { t, alts, hint } of terms) {
    let best = 0;
    // A synonym rarer than the word asked is worth no more than the word itself.
    const cap = idf(t);
    for (const [a, weight] of alts) {
      const f = d.tf.get(a) ?? 0;
      if (f <= 0) continue;
      const own = d.own.has(a) || (covered.has(a) && !d.chapter.has(a));
      const bonus = (d.chapter.has(a) ? CHAPTER_BONUS : 0) + (own ? TITLE_BONUS : 0);
      const value = Math.min(idf(a), cap) * ((f * (K1 + 1)) / (f + K1 * (1 - B + (B * d.len) / index.avg)) + bonus);
      const detail = d.section.title === null && !d.chapter.has(a) ? OPENING_DETAIL : 1;
      best = Math.max(best, value * weight * detail);
    }
    if (best > 0 && !hint) hits += 1;
    sum += best;
  }
  return sum * (0.5 + (0.5 * hits) / Math.max(1, terms.filter((x) => !x.hint).length));
}

/** Up to two blocks holding the most query words, in manual order; else the first block. */
function bestBlocks(index: HelpIndex, section: ManualSection, terms: readonly QueryTerm[]): ManualBlock[] {
  const counted = section.blocks.map((block, pos) => {
    const found = new Set(manualStems(block.text, index.lang));
    return { block, pos, count: terms.filter((term) => [...term.alts.keys()].some((a) => found.has(a))).length };
  });
  const picked = counted
    .filter((c) => c.count > 0)
    .sort((x, y) => y.count - x.count || x.pos - y.pos)
    .slice(0, 2)
    .sort((x, y) => x.pos - y.pos);
  if (picked.length === 0) return section.blocks.slice(0, 1);
  return picked.map((c) => c.block);
}

export function searchHelp(index: HelpIndex, question: unknown, options: SearchOptions = {}): HelpResult[] {
  if (isSmallTalk(question)) return [];
  const terms = queryTerms(index, String(question ?? ''));
  if (terms.length === 0) return [];
  const scored = index.docs
    .map((d) => ({ d, score: scoreDocument(index, d, terms) }))
    .filter((x) => x.score > 0)
    // Array sort is stable: equal scores keep manual order.
    .sort((x, y) => y.score - x.score);
  const top = scored[0];
  if (!top || top.score < MIN_BEST_SCORE) return [];
  const limit = options.limit ?? 3;
  return scored
    .filter((x) => x.score >= RELATIVE_CUT * top.score)
    .slice(0, limit)
    .map((x) => ({ section: x.d.section, score: x.score, sentences: bestBlocks(index, x.d.section, terms) }));
}
