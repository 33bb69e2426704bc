// Text forms the library compares by: accents gone, lower case, one blank between words.

/** Lower case without accents (combining marks U+0300–U+036F dropped). */
export function lower(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** Lower case without accents; every run of characters other than a-z and 0-9 becomes one blank. */
export function spaced(text: unknown): string {
  if (text === undefined || text === null) return '';
  return lower(text)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** `spaced` without its blanks. */
export function compact(text: unknown): string {
  return spaced(text).replace(/ /g, '');
}

export function words(text: unknown): string[] {
  const s = spaced(text);
  return s ? s.split(' ') : [];
}

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** Natural text order: numbers inside the texts compare as numbers ("Par 2" before "Par 10"). */
export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';

/**
 * Index of `word` inside `text` where it does not run into further digits: a word that begins with
 * a digit never follows a digit, one that ends with a digit is never followed by one ("6" is not in
 * "s60", "60" is in "s60c"). -1 when there is none.
 */
export function findWord(text: string, word: string, from = 0): number {
  if (!word) return -1;
  let at = text.indexOf(word, from);
  while (at >= 0) {
    const before = text[at - 1];
    const after = text[at + word.length];
    const badStart = isDigit(word[0]) && isDigit(before);
    const badEnd = isDigit(word[word.length - 1]) && isDigit(after);
    if (!badStart && !badEnd) return at;
    at = text.indexOf(word, at + 1);
  }
  return -1;
}
