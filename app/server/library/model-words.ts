// Model names compared as sets of words: a line names a model when every word of one of the
// model's names is among the line's words, in any order, written apart or run together
// ("Robin 600 LEDWash" names "Robin LEDWash 600"; "SkyPanel S60 C" names "Skypanel S60C").
// Words of the model's maker in its name are set aside, as the line may leave the maker out.
// Generic layouts are left to their own names: their words ("LED", "RGBW") are in many a line.
import type { ModelEntry } from './mode-library.ts';
import { compact, words } from '../../shared/text-forms.ts';

interface WordKey {
  entry: ModelEntry;
  words: string[];
  /** Letters of the name run together: how much of the line it names, as a key found in it would. */
  length: number;
}

/** A line's words, with each run of two and three neighbours also written together. */
export function lineWords(tokens: readonly string[]): Set<string> {
  const out = new Set(tokens);
  for (let i = 0; i < tokens.length; i++) {
    if (i + 1 < tokens.length) out.add(tokens[i]! + tokens[i + 1]!);
    if (i + 2 < tokens.length) out.add(tokens[i]! + tokens[i + 1]! + tokens[i + 2]!);
  }
  return out;
}

export class ModelWords {
  /** Names of two or more words, under their first word (one-word names are found as keys). */
  private readonly byWord = new Map<string, WordKey[]>();

  constructor(entries: readonly ModelEntry[], brandWords: (brand: string) => ReadonlySet<string>, skipBrand: string) {
    for (const entry of entries) {
      if (entry.custom || compact(entry.brand) === skipBrand) continue;
      const maker = brandWords(entry.brand);
      const seen = new Set<string>();
      for (const name of [entry.name, entry.shortName, ...entry.aliases]) {
        const own = words(name).filter((w) => !maker.has(w));
        const set = [...new Set(own)].sort();
        const id = set.join(' ');
        if (set.length < 2 || seen.has(id)) continue;
        seen.add(id);
        const key: WordKey = { entry, words: set, length: compact(own.join('')).length };
        const list = this.byWord.get(set[0]!) ?? [];
        list.push(key);
        this.byWord.set(set[0]!, list);
      }
    }
  }

  /** Every model one of whose names has all its words in the line, with the longest such name's length. */
  find(line: ReadonlySet<string>): Map<ModelEntry, number> {
    const out = new Map<ModelEntry, number>();
    for (const w of line) {
      for (const key of this.byWord.get(w) ?? []) {
        if (key.words.every((x) => line.has(x)) && (out.get(key.entry) ?? 0) < key.length) out.set(key.entry, key.length);
      }
    }
    return out;
  }
}
