// Delimited text into records of cells, quotes read first: a quoted cell may hold the delimiter
// and line breaks ("line one⏎line two, with comma" is one cell), so rows are never cut at a line
// break inside quotes. Linear in the text's length.

export type Delimiter = ',' | ';' | '\t';

export interface TextRecord {
  /** Trimmed cells (at least one not empty, or more than one); a line break inside a quoted cell reads as one blank. */
  cells: string[];
  /** Line of the text (from 1) the record starts on. */
  line: number;
}

/** The text without the byte-order marks a spreadsheet writes before it. */
export function stripBom(text: string): string {
  let i = 0;
  while (text.charCodeAt(i) === 0xfeff) i++;
  return i > 0 ? text.slice(i) : text;
}

const isBlank = (s: string): boolean => s.trim() === '';

/**
 * The records of the text, blank lines left out, at most `limit`. A double or single quote opens a
 * quoted stretch only at the start of a cell (blanks before it dropped); inside it the quote
 * written twice stands for one and written once closes it; text after the closing quote joins the
 * cell. A quote that never closes runs to the end of its line only, as a stray quote rarely means
 * the rest of the file is one cell; a single-quoted stretch never spans lines.
 */
export function tokenize(text: string, delimiter: Delimiter, limit = Infinity): TextRecord[] {
  const records: TextRecord[] = [];
  const at: ReadPoint = { i: 0, line: 1 };
  while (at.i < text.length && records.length < limit) {
    const record = readRecord(text, delimiter, at);
    if (record) records.push(record);
  }
  return records;
}

/** Characters read between two pauses: a few milliseconds of a slow page's work. */
export const TOKENIZE_SLICE_CHARS = 64 * 1024;

/**
 * The records `tokenize` gives, read in slices of about `sliceChars` characters with a pause
 * between, so a long list never holds the page for the whole text. A record is never cut.
 */
export async function tokenizeInSlices(text: string, delimiter: Delimiter, pause: () => Promise<void>, sliceChars = TOKENIZE_SLICE_CHARS): Promise<TextRecord[]> {
  const records: TextRecord[] = [];
  const at: ReadPoint = { i: 0, line: 1 };
  let sliceStart = 0;
  while (at.i < text.length) {
    if (at.i - sliceStart >= sliceChars) {
      await pause();
      sliceStart = at.i;
    }
    const record = readRecord(text, delimiter, at);
    if (record) records.push(record);
  }
  return records;
}

/** Where reading stands: the index into the text and the line it is on. */
interface ReadPoint {
  i: number;
  line: number;
}

/** Reads one record from `at` on and moves `at` past it; null for a blank line. */
function readRecord(text: string, delimiter: Delimiter, at: ReadPoint): TextRecord | null {
  const n = text.length;
  let { i, line } = at;
  const startLine = line;
  const cells: string[] = [];
  let cell = '';
  let ended = false;
  while (i < n && !ended) {
    const ch = text[i]!;
    if ((ch === '"' || ch === "'") && isBlank(cell)) {
      // Only double quotes span lines: an apostrophe opening a cell ("'70s Par") must close on its line.
      const close = closingQuote(text, i + 1, ch, ch === "'" ? lineEnd(text, i + 1) : n);
      if (close < 0) {
        // Unclosed: the rest of the line is the cell.
        const eol = lineEnd(text, i + 1);
        cell = text.slice(i + 1, eol);
        i = eol;
        continue;
      }
      const inner = text.slice(i + 1, close);
      for (let k = 0; k < inner.length; k++) if (inner[k] === '\n' || (inner[k] === '\r' && inner[k + 1] !== '\n')) line++;
      cell = inner.split(ch + ch).join(ch).replace(/\r\n|\n|\r/g, ' ');
      i = close + 1;
    } else if (ch === delimiter) {
      cells.push(cell.trim());
      cell = '';
      i++;
    } else if (ch === '\n' || ch === '\r') {
      i += ch === '\r' && text[i + 1] === '\n' ? 2 : 1;
      line++;
      ended = true;
    } else {
      const next = nextSpecial(text, i, delimiter);
      cell += text.slice(i, next);
      i = next;
    }
  }
  at.i = i;
  at.line = line;
  cells.push(cell.trim());
  // A blank line is no record; a line of delimiters only is one (the parser counts it, then skips it).
  return cells.length > 1 || cells[0] !== '' ? { cells, line: startLine } : null;
}

/** Index of the quote that closes a stretch opened before `from` (doubled quotes skipped); -1 for none. */
function closingQuote(text: string, from: number, quote: string, end: number): number {
  let at = text.indexOf(quote, from);
  while (at >= 0 && at < end && text[at + 1] === quote) at = text.indexOf(quote, at + 2);
  return at >= 0 && at < end ? at : -1;
}

function lineEnd(text: string, from: number): number {
  for (let k = from; k < text.length; k++) if (text[k] === '\n' || text[k] === '\r') return k;
  return text.length;
}

/** The next delimiter, line break or quote from `from` on (quotes matter only at a cell's start, but stopping there is cheap). */
function nextSpecial(text: string, from: number, delimiter: string): number {
  let k = from + 1;
  for (; k < text.length; k++) {
    const c = text[k];
    if (c === delimiter || c === '\n' || c === '\r' || c === '"' || c === "'") break;
  }
  return k;
}
