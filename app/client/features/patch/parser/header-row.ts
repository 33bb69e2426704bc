// Which line of a patch list is its header row, and which delimiter the list uses: the line among
// the first ones that names the most columns wins, so a title ("Fixture list, Gala 2026"), a
// "Show: …" line or a data line with a header word ("Fixture 1") above the real header is skipped.
import { chooseDelimiter, normHeader } from './cells.ts';
import { findColumns } from './columns.ts';
import { tokenize, type Delimiter, type TextRecord } from './tokenizer.ts';

/** Lines looked at for the header row. */
export const HEADER_SEARCH_LINES = 10;
/** A header cell is short: a longer one is a title or a note, whatever words it holds. */
const MAX_HEADER_CELL = 24;
const DELIMITERS: readonly Delimiter[] = ['\t', ';', ','];

/** How many columns of a line some field's header words name (several fields on one column count once). */
export function namedColumns(cells: readonly string[]): number {
  const headers = cells.map((c) => {
    const h = normHeader(c);
    return h.length > MAX_HEADER_CELL ? '' : h;
  });
  if (headers.every((h) => h === '')) return 0;
  const cols = findColumns(headers);
  const taken = new Set<number>();
  for (const at of Object.values(cols)) if (at >= 0) taken.add(at);
  return taken.size;
}

/** Index of the header row among the records: the first of those naming the most columns; 0 when none names one. */
export function headerRowIndex(records: readonly TextRecord[]): number {
  let best = 0;
  let bestCount = 0;
  const end = Math.min(HEADER_SEARCH_LINES, records.length);
  for (let i = 0; i < end; i++) {
    const count = namedColumns(records[i]!.cells);
    if (count > bestCount) {
      best = i;
      bestCount = count;
    }
  }
  return best;
}

/**
 * The delimiter under which the best header row names the most columns; on a tie, the one the
 * first line holding a delimiter points to (tab, else more semicolons than commas, else comma).
 */
export function chooseListDelimiter(text: string): Delimiter {
  let best: Delimiter[] = [];
  let bestCount = -1;
  for (const d of DELIMITERS) {
    const records = tokenize(text, d, HEADER_SEARCH_LINES);
    const count = records.length === 0 ? 0 : namedColumns(records[headerRowIndex(records)]!.cells);
    if (count > bestCount) {
      best = [d];
      bestCount = count;
    } else if (count === bestCount) {
      best.push(d);
    }
  }
  if (best.length === 1) return best[0]!;
  const lines = text.split(/\r\n|\n|\r/, HEADER_SEARCH_LINES);
  const probe = lines.find((l) => /[\t;,]/.test(l)) ?? lines[0] ?? '';
  const preferred = chooseDelimiter(probe);
  return best.includes(preferred) ? preferred : best[0]!;
}
