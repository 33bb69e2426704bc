// Scored guess of the library mode that a console's patch line names: the model is found by
// its names inside the type text (brand words, digit-safe), the mode by its words and the
// channel count. An unclear line gets no guess rather than a wrong one.
import type { ModeLibrary, ModelEntry } from './mode-library.ts';
import type { ResolvedMode } from './section-types.ts';
import { isRecord } from '../../shared/records.ts';
import { compact, findWord, words } from '../../shared/text-forms.ts';
import { lineWords, ModelWords } from './model-words.ts';
import { BRAND_CUT, GUESS_ITEM_LIMIT, TEXT_CUT } from '../../shared/guess-limits.ts';

export { BRAND_CUT, GUESS_ITEM_LIMIT, TEXT_CUT };

const GENERIC_BRAND = 'generic';

export interface GuessItem {
  type?: string;
  name?: string;
  mode?: string;
  brand?: string;
  channels?: number;
  slots?: number;
}

export interface Guess {
  brand: string;
  model: string;
  mode: string;
  channels: number;
  /**
   * Every word of the line's model text is the maker's, the model's or its mode's. A line with a
   * word left over names a relative the library may lack ("Sharpy Plus" for the Sharpy).
   */
  named: boolean;
  /** The mode's channel layout key and colour-temperature range (none for a mode without one). */
  profile: string;
  cct?: [number, number];
}

/** Short forms consoles write for mode words. */
const MODE_WORDS: Record<string, string> = {
  ext: 'extended', std: 'standard', stand: 'standard', bas: 'basic', comp: 'compressed', cmp: 'compressed',
  sim: 'simple', simp: 'simple', exp: 'expanded', reduc: 'reduced', red: 'reduced',
};
const FILLER = new Set(['mode', 'modo', 'mod', 'profile', 'perfil', 'personality', 'pers', 'ch', 'chan', 'channel', 'channels', 'dmx']);
const COUNT_IN_TEXT = /(\d{1,3})\s*-?\s*(?:ch(?:an(?:nels?)?)?|channels?|dmx|can(?:ales|al)?)(?![a-z0-9])/i;
/** Words that give a count, a resolution or a pixel number rather than a model ("16ch", "8bit", "16pix"). */
const UNIT_WORDS = new Set(['ch', 'chan', 'channel', 'channels', 'dmx', 'can', 'canal', 'canales', 'bit', 'b', 'pix', 'px']);
const COUNT_WORD = /^\d{1,3}(?:ch|chan|channels?|dmx|can|canales|bit|b|pix|px)$/;

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

interface KeyRef {
  entry: ModelEntry;
  key: string;
}

export class ModeGuesser {
  private readonly byTrigram = new Map<string, KeyRef[]>();
  private readonly shortKeys = new Map<string, ModelEntry[]>();
  private readonly brands: ReadonlyMap<string, string>;
  private readonly modelWords: ModelWords;

  constructor(private readonly library: ModeLibrary) {
    for (const entry of library.allModels()) {
      if (entry.custom) continue;
      for (const key of entry.keys) {
        if (key.length >= 3) {
          const tri = key.slice(0, 3);
          let list = this.byTrigram.get(tri);
          if (!list) this.byTrigram.set(tri, (list = []));
          list.push({ entry, key });
        } else {
          const list = this.shortKeys.get(key) ?? [];
          list.push(entry);
          this.shortKeys.set(key, list);
        }
      }
    }
    this.brands = library.brandSynonyms();
    const makerWords = new Map<string, Set<string>>();
    for (const [syn, brand] of this.brands) {
      const set = makerWords.get(brand) ?? new Set(words(brand));
      set.add(syn);
      makerWords.set(brand, set);
    }
    this.modelWords = new ModelWords(library.allModels(), (brand) => makerWords.get(brand) ?? new Set(words(brand)), GENERIC_BRAND);
  }

  /** The brand a text names in its words (one to three words written apart or together). */
  private brandInWords(tokens: string[]): { brand: string; length: number } | null {
    let best: { brand: string; length: number } | null = null;
    for (let i = 0; i < tokens.length; i++) {
      let joined = '';
      for (let n = 0; n < 3 && i + n < tokens.length; n++) {
        joined += tokens[i + n];
        const brand = this.brands.get(joined);
        if (brand && (!best || joined.length > best.length)) best = { brand, length: joined.length };
      }
    }
    return best;
  }

  /** The brand a maker text names: a synonym, or a longer text holding one ("ARRI Lighting GmbH"). */
  private brandOfText(tight: string): string | null {
    const exact = this.brands.get(tight);
    if (exact) return exact;
    let best: [string, string] | null = null;
    for (const [syn, brand] of this.brands) {
      if (syn.length >= 4 && tight.includes(syn) && (!best || syn.length > best[0].length)) best = [syn, brand];
    }
    return best ? best[1] : null;
  }

  guess(item: GuessItem): Guess | null {
    const typeTight = compact(item.type);
    if (!typeTight) return null;
    const typeWords = words(item.type);
    const givenBrand = compact(item.brand) ? this.brandOfText(compact(item.brand)) : null;
    // A maker column the library does not know names a maker it has no modes of.
    if (compact(item.brand) && !givenBrand) return null;
    const inText = this.brandInWords(typeWords);
    const brandLen = inText?.length ?? 0;

    // Longest key of every model found in the type text.
    const found = new Map<ModelEntry, number>();
    for (let i = 0; i + 3 <= typeTight.length; i++) {
      const refs = this.byTrigram.get(typeTight.slice(i, i + 3));
      if (!refs) continue;
      for (const { entry, key } of refs) {
        if (!typeTight.startsWith(key, i)) continue;
        if (isDigit(key[0]) && isDigit(typeTight[i - 1])) continue;
        if (isDigit(key[key.length - 1]) && isDigit(typeTight[i + key.length])) continue;
        if ((found.get(entry) ?? 0) < key.length) found.set(entry, key.length);
      }
    }
    for (const w of typeWords) {
      for (const entry of this.shortKeys.get(w) ?? []) if ((found.get(entry) ?? 0) < w.length) found.set(entry, w.length);
    }
    // Then the names whose words are all in the line, in any order.
    for (const [entry, len] of this.modelWords.find(lineWords(typeWords))) {
      if ((found.get(entry) ?? 0) < len) found.set(entry, len);
    }
    if (found.size === 0) return null;

    const modelPart = Math.max(1, typeTight.length - brandLen);
    const scored: Array<{ entry: ModelEntry; score: number }> = [];
    for (const [entry, len] of found) {
      const coverage = Math.min(1, len / modelPart);
      let score = len * 2 + coverage * 10;
      const isGeneric = compact(entry.brand) === GENERIC_BRAND;
      if (givenBrand) {
        if (entry.brand !== givenBrand) continue;
        score += 15;
      } else if (inText) {
        if (inText.brand === entry.brand) score += 15;
        else score -= 10;
      }
      if (isGeneric && givenBrand !== entry.brand && coverage < 0.5) continue;
      scored.push({ entry, score });
    }
    if (scored.length === 0) return null;
    scored.sort((a, b) => b.score - a.score);
    const top = scored.filter((s) => s.score >= scored[0]!.score - 6).slice(0, 4);

    const count = channelCountOf(item);
    // A line that writes its mode apart names it there; a word of its model text ("CLD", "XB")
    // is then the model's variant, not a mode.
    const modeText = modeTextOf(item);
    const modeWords = modeText ? words(modeText) : [...words(item.mode), ...typeWords];
    const modeTokens = expandModeWords(modeWords);
    const marks = lineMarks(modeWords);
    let best: { entry: ModelEntry; mode: ResolvedMode; score: number } | null = null;
    let tie = false;
    for (const { entry, score } of top) {
      const pick = bestMode(entry, modeText || item.mode, modeText ? '' : typeTight, modeTokens, count, marks);
      if (!pick) continue;
      const total = score + pick.score;
      if (!best || total > best.score) {
        best = { entry, mode: pick.mode, score: total };
        tie = false;
      } else if (total === best.score && (best.entry !== entry)) {
        tie = true;
      }
    }
    if (!best || tie) return null;
    const guess: Guess = {
      brand: best.entry.brand,
      model: best.entry.name,
      mode: best.mode.mode,
      channels: best.mode.channelCount,
      named: this.namesEveryWord(best.entry, item),
      profile: best.mode.profile,
    };
    if (best.mode.cct) guess.cct = [best.mode.cct[0], best.mode.cct[1]];
    return guess;
  }

  private readonly entryWords = new WeakMap<ModelEntry, { names: string; modeNames: Set<string>; modesRunTogether: string }>();

  /** The texts a line's words are looked up in, made once a model. */
  private wordsOf(entry: ModelEntry): { names: string; modeNames: Set<string>; modesRunTogether: string } {
    let w = this.entryWords.get(entry);
    if (!w) {
      w = {
        names: [entry.name, entry.shortName, ...entry.aliases].map(compact).join('|'),
        modeNames: new Set(entry.modes.flatMap((m) => expandModeWordList(words(m.mode)))),
        modesRunTogether: entry.modes.map((m) => compact(m.mode)).join('|'),
      };
      this.entryWords.set(entry, w);
    }
    return w;
  }

  /** Whether each word of the line's model text (before a comma that starts its mode) is accounted for. */
  private namesEveryWord(entry: ModelEntry, item: GuessItem): boolean {
    const type = String(item.type ?? '');
    const comma = type.indexOf(',');
    const own = modeTextOf(item);
    const modelText = comma >= 0 && !named(String(item.mode ?? '')) && own !== '' ? type.slice(0, comma) : type;
    const { names, modeNames, modesRunTogether } = this.wordsOf(entry);
    const tokens = words(modelText);
    return tokens.every((t, i) => {
      if (FILLER.has(t) || COUNT_WORD.test(t)) return true;
      // "8 bit", "16 ch": a number and its unit written apart.
      if (/^\d{1,3}$/.test(t) && UNIT_WORDS.has(tokens[i + 1] ?? '')) return true;
      if (UNIT_WORDS.has(t) && /^\d{1,3}$/.test(tokens[i - 1] ?? '')) return true;
      if (t.length >= 3 && findWord(modesRunTogether, t) >= 0) return true;
      if (this.brands.get(t) === entry.brand || words(entry.brand).includes(t)) return true;
      if (findWord(names, t) >= 0) return true;
      if (modeNames.has(t) || modeNames.has(MODE_WORDS[t] ?? '')) return true;
      // "Mode 3", "P3": the mode's number.
      if (/^\d{1,3}$/.test(t) && i > 0 && MARK_WORDS.has(tokens[i - 1]!)) return true;
      return /^[pm]\d{1,3}$/.test(t);
    });
  }
}

function expandModeWordList(list: string[]): string[] {
  return [...expandModeWords(list)];
}

const named = (text: string) => words(text).some((w) => !FILLER.has(w));

/** The mode a line writes apart: its mode column, else what follows a comma of its type; "" when neither names one. */
function modeTextOf(item: GuessItem): string {
  const own = String(item.mode ?? '');
  if (named(own)) return own;
  const type = String(item.type ?? '');
  const comma = type.indexOf(',');
  const after = comma >= 0 ? type.slice(comma + 1) : '';
  return named(after) ? after : '';
}

function channelCountOf(item: GuessItem): number | null {
  for (const n of [item.channels, item.slots]) if (typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= 512) return n;
  for (const text of [item.mode, item.type]) {
    const m = COUNT_IN_TEXT.exec(String(text ?? ''));
    if (m) return Number(m[1]);
  }
  return null;
}

const MODE_MARK = /^\s*(?:[pm](\d{1,3})\b|(\d{1,3})\s*:)/i;
const MARK_WORDS = new Set(['mode', 'modo', 'mod', 'personality', 'pers', 'profile', 'perfil']);

/** The number a mode's name starts with as its mark ("P03 …", "M2 …", "3: …"), or null. */
function modeMark(name: string): number | null {
  const m = MODE_MARK.exec(name);
  return m ? Number(m[1] ?? m[2]) : null;
}

/** Mode numbers a line names: "p03", "m3", "mode 3". */
function lineMarks(tokens: string[]): Set<number> {
  const out = new Set<number>();
  tokens.forEach((t, i) => {
    const m = /^[pm](\d{1,3})$/.exec(t);
    if (m) out.add(Number(m[1]));
    else if (/^\d{1,3}$/.test(t) && i > 0 && MARK_WORDS.has(tokens[i - 1]!)) out.add(Number(t));
  });
  return out;
}

function expandModeWords(tokens: string[]): Set<string> {
  const out = new Set<string>();
  tokens.forEach((t, i) => {
    // "8-bit" and "16 bit" are the same words as "8bit" and "16bit".
    if (/^\d+$/.test(t) && tokens[i + 1] === 'bit') out.add(`${t}bit`);
  });
  for (const t of tokens) {
    out.add(t);
    const long = MODE_WORDS[t];
    if (long) out.add(long);
    const m = /^(\d+)(bit|b)$/.exec(t);
    if (m) out.add(`${m[1]}bit`);
  }
  return out;
}

/** The mode of a model that the line names, with its score; null when the line contradicts all or none stands out. */
function bestMode(
  entry: ModelEntry,
  modeText: string | undefined,
  typeTight: string,
  tokens: Set<string>,
  count: number | null,
  marks: ReadonlySet<number>,
): { mode: ResolvedMode; score: number } | null {
  const modeTight = compact(modeText);
  const textNumbers = [...tokens].filter((t) => /^\d+$/.test(t));
  const scores = entry.modes.map((m) => {
    let s = 0;
    const name = compact(m.mode);
    const core = coreName(m.mode);
    if (name && (modeTight === name || modeTight === core)) s += 30;
    else if (name && (containsAt(modeTight, name) || containsAt(modeTight, core))) s += 15 + core.length / 2;
    else if (name && (containsAt(typeTight, name) || containsAt(typeTight, core))) s += 8 + core.length / 4;
    for (const w of words(m.mode)) {
      if (FILLER.has(w)) continue;
      if (tokens.has(w)) s += 3;
      else if (/^\d+$/.test(w)) { if (textNumbers.length > 0) s -= 5; }
      else if ([...tokens].some((t) => t.length >= 3 && w.startsWith(t))) s += 2;
      else s -= 1;
    }
    if (count !== null) s += m.channelCount === count ? 12 : -15;
    const mark = modeMark(m.mode);
    if (mark !== null && marks.has(mark)) s += 12;
    return s;
  });
  if (entry.modes.length === 1) {
    // One mode: taken unless the line's channel count says otherwise.
    const only = entry.modes[0]!;
    return count === null || count === only.channelCount ? { mode: only, score: Math.max(0, scores[0]!) } : null;
  }
  let bestI = -1;
  for (let i = 0; i < scores.length; i++) if (bestI < 0 || scores[i]! > scores[bestI]!) bestI = i;
  if (bestI < 0) return null;
  const top = scores[bestI]!;
  if (top <= 0 || scores.filter((s) => s === top).length > 1) return null;
  return { mode: entry.modes[bestI]!, score: top };
}

/** A mode name without its leading number mark ("P02 CCT 8bit" → "cct8bit"). */
function coreName(mode: string): string {
  const w = words(mode);
  if (w.length > 1 && /^(p|m|mode)?\d{1,3}$/.test(w[0]!)) w.shift();
  return w.join('');
}

function containsAt(text: string, word: string): boolean {
  if (!word) return false;
  let at = text.indexOf(word);
  while (at >= 0) {
    const okStart = !(isDigit(word[0]) && isDigit(text[at - 1]));
    const okEnd = !(isDigit(word[word.length - 1]) && isDigit(text[at + word.length]));
    if (okStart && okEnd) return true;
    at = text.indexOf(word, at + 1);
  }
  return false;
}

const cut = (v: unknown, n: number): string => (typeof v === 'string' ? v.slice(0, n) : '');
const count = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;

/**
 * Guesses a whole patch list: the first 5000 items, texts cut, items that differ only in their
 * label guessed once.
 */
export function guessMany(guesser: ModeGuesser, items: readonly unknown[]): Array<Guess | null> {
  const seen = new Map<string, Guess | null>();
  return items.slice(0, GUESS_ITEM_LIMIT).map((raw) => {
    if (!isRecord(raw)) return null;
    const item: GuessItem = {
      type: cut(raw.type, TEXT_CUT),
      mode: cut(raw.mode, TEXT_CUT),
      brand: cut(raw.brand, BRAND_CUT),
      channels: count(raw.channels),
      slots: count(raw.slots),
    };
    const key = JSON.stringify([item.type, item.mode, item.brand, item.channels, item.slots]);
    if (!seen.has(key)) seen.set(key, guesser.guess(item));
    const g = seen.get(key)!;
    return g ? { ...g } : null;
  });
}
