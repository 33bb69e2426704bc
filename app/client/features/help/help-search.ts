// Ranked search over the manual: folded words, stop words dropped, endings stripped, synonyms
// widening each query word, BM25 with a heading bonus and a penalty for missing words.
import type { DeviceKind, Manual, ManualBlock, ManualSection } from './manual-types.ts';
import { SMALL_TALK, STOP, SUFFIXES, SYNONYMS } from './words.ts';

export interface HelpDocument {
  i: number;
  section: ManualSection;
  tf: Map<string, number>;
  heading: Set<string>;
  len: number;
}

export interface HelpIndex {
  docs: HelpDocument[];
  df: Map<string, number>;
  avg: number;
  n: number;
}

export interface QueryTerm {
  t: string;
  alts: readonly string[];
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
const HEADING_WEIGHT = 3;
const SYNONYM_FACTOR = 0.7;
const HEADING_BONUS = 1.5;
const MIN_BEST_SCORE = 1.5;
const RELATIVE_CUT = 0.35;

/** Lower case, accents removed, every run of other than a-z / 0-9 one space, trimmed. */
export function normalize(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function stemOnce(word: string): string {
  if (word.length <= 3 || /^[0-9]+$/.test(word)) return word;
  for (const ending of SUFFIXES) {
    if (word.endsWith(ending) && word.length - ending.length >= 3) return word.slice(0, -ending.length);
  }
  return word;
}

/** At most two endings are removed. */
export function stem(word: string): string {
  return stemOnce(stemOnce(word));
}

function tokens(text: unknown): string[] {
  return normalize(text)
    .split(' ')
    .filter((w) => w !== '' && !STOP.has(w))
    .map(stem);
}

function buildSynonymMap(): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const group of SYNONYMS) {
    const stems = [...new Set(group.map((w) => stem(normalize(w))))];
    for (const s of stems) map.set(s, [...new Set([...(map.get(s) ?? []), ...stems])]);
  }
  return map;
}

const SYN: ReadonlyMap<string, readonly string[]> = buildSynonymMap();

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
  const df = new Map<string, number>();
  const docs = manual.sections.map((section, i): HelpDocument => {
    const head = tokens(`${section.chapter} ${section.title ?? ''}`);
    const body = tokens(section.blocks.map((b) => b.text).join(' '));
    const tf = new Map<string, number>();
    for (const s of body) tf.set(s, (tf.get(s) ?? 0) + 1);
    for (const s of head) tf.set(s, (tf.get(s) ?? 0) + HEADING_WEIGHT);
    for (const s of tf.keys()) df.set(s, (df.get(s) ?? 0) + 1);
    return { i, section, tf, heading: new Set(head), len: body.length + HEADING_WEIGHT * head.length };
  });
  const total = docs.reduce((sum, d) => sum + d.len, 0);
  return { docs, df, avg: total / Math.max(1, docs.length), n: docs.length };
}

function queryTerms(question: string): QueryTerm[] {
  return [...new Set(tokens(question))].map((t) => ({ t, alts: SYN.get(t) ?? [t] }));
}

function scoreDocument(index: HelpIndex, d: HelpDocument, terms: readonly QueryTerm[]): number {
  const idf = (x: string): number => {
    const df = index.df.get(x) ?? 0;
    return Math.log(1 + (index.n - df + 0.5) / (df + 0.5));
  };
  let sum = 0;
  let hits = 0;
  for (const { t, alts } of terms) {
    let best = 0;
    for (const a of alts) {
      const f = d.tf.get(a) ?? 0;
      if (f <= 0) continue;
      const value = (idf(a) * f * (K1 + 1)) / (f + K1 * (1 - B + (B * d.len) / index.avg));
      best = Math.max(best, a === t ? value : value * SYNONYM_FACTOR);
    }
    if (best > 0) hits += 1;
    if (alts.some((a) => d.heading.has(a))) best += HEADING_BONUS * idf(t);
    sum += best;
  }
  return sum * (0.5 + (0.5 * hits) / terms.length);
}

/** Up to two blocks holding the most query words, in manual order; else the first block. */
function bestBlocks(section: ManualSection, terms: readonly QueryTerm[]): ManualBlock[] {
  const counted = section.blocks.map((block, pos) => {
    const words = new Set(tokens(block.text));
    return { block, pos, count: terms.filter((term) => term.alts.some((a) => words.has(a))).length };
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
  const terms = queryTerms(String(question ?? ''));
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
    .map((x) => ({ section: x.d.section, score: x.score, sentences: bestBlocks(x.d.section, terms) }));
}
