// Word endings stripped so that the forms of one word meet, by the rules of the manual's language:
// Spanish loses gender, plural and verb endings; English its plural, -ing, -ed, -ion and final e.
// Both sides of a search (the manual and the question) are stemmed by the same language.
import { SPANISH_SUFFIXES } from './words.ts';

export type StemLanguage = 'es' | 'en';

function spanishOnce(word: string): string {
  for (const ending of SPANISH_SUFFIXES) {
    if (word.endsWith(ending) && word.length - ending.length >= 3) return word.slice(0, -ending.length);
  }
  return word;
}

/** A plural's ending, then the gender or verb ending under it; a word with no plural ending loses
 * one ending only, so "manguera" keeps its root as "manguer" rather than "mangu". */
function spanish(word: string): string {
  const once = spanishOnce(word);
  return once !== word && word.endsWith('s') ? spanishOnce(once) : once;
}

/** "rigging" and "dropped" meet "rig" and "drop"; "installed" keeps its double l. */
function undouble(rest: string): string {
  return /([^aeiouylsz])\1$/.test(rest) ? rest.slice(0, -1) : rest;
}

function english(word: string): string {
  let w = word;
  // A plural of -ing is a thing, not the doing: "settings" are not "set".
  if (w.endsWith('ings') && w.length > 6) return w.slice(0, -1);
  if (w.endsWith('ies') && w.length > 4) w = `${w.slice(0, -3)}y`;
  else if (w.endsWith('sses')) w = w.slice(0, -2);
  else if (w.endsWith('s') && !/(ss|us|is)$/.test(w)) w = w.slice(0, -1);
  for (const ending of ['ing', 'ed', 'ion']) {
    if (w.endsWith(ending) && w.length - ending.length >= 3) {
      w = w.slice(0, -ending.length);
      if (ending !== 'ion') w = undouble(w);
      break;
    }
  }
  if (w.endsWith('e') && w.length > 3) w = w.slice(0, -1);
  return w;
}

/** The stem of one folded word; words of three letters or fewer and numbers stay as they are. */
export function stem(word: string, lang: StemLanguage): string {
  if (word.length <= 3 || /^[0-9]+$/.test(word)) return word;
  return lang === 'en' ? english(word) : spanish(word);
}
