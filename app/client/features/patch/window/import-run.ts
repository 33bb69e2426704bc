// One import of a patch list, from text to marked rows: parse, one library guess for the whole
// list, footprints from the next address where nothing else tells them. No DOM: the window shows
// the result, the benchmark times it.
import type { FixtureIdMaker, IdCarrier } from '../fixture-ids.ts';
import { guessLibraryModes, type GuessOutcome, type LibraryGuess, type LibraryGuessEntry } from '../parser/guess.ts';
import { inferFootprints } from '../parser/patch-checks.ts';
import { parsePatchText, type MissingColumns, type ParsedPatchRow, type PatchFault } from '../parser/patch-parser.ts';

/** What the window says of a row besides its values. Marks are made for a type text and drop when it is edited. */
export interface RowMark {
  /** The type text the mark was made for. */
  type: string;
  /** The footprint was taken from the gap to the next fixture. */
  inferred?: boolean;
  /** The library was asked and knows no model of this line. */
  unmatched?: boolean;
  /** A model the library holds whose name leaves words of the line over: offered, not taken. */
  suggestion?: LibraryGuessEntry;
  /** The recognised mode's count, where the console patched another. */
  libraryChannels?: number;
}

export interface ImportRun {
  rows: ParsedPatchRow[];
  marks: Map<ParsedPatchRow, RowMark>;
  known: number;
  near: number;
  unmatched: number;
  inferred: number;
  /** The guess failed: no row was compared with the library. */
  guessFailed: boolean;
  missing: MissingColumns;
  faults: PatchFault[];
}

export interface ImportRunOptions {
  guess: LibraryGuess;
  existing?: readonly IdCarrier[];
  newId?: FixtureIdMaker;
  pause?: () => Promise<void>;
  onProgress?: (done: number, total: number) => void;
}

/** The rows a parsed list gives once the library has seen them; `guess` is asked once. */
export async function guessAndMark(
  rows: ParsedPatchRow[],
  uncounted: ReadonlySet<ParsedPatchRow>,
  guess: LibraryGuess,
): Promise<Omit<ImportRun, 'rows' | 'missing' | 'faults'>> {
  const marks = new Map<ParsedPatchRow, RowMark>();
  const mark = (row: ParsedPatchRow): RowMark => {
    let m = marks.get(row);
    if (!m) marks.set(row, (m = { type: row.type }));
    return m;
  };
  const outcomes = new Map<ParsedPatchRow, GuessOutcome>();
  const known = await guessLibraryModes(rows, guess, (row, outcome) => outcomes.set(row, outcome));
  let near = 0;
  let unmatched = 0;
  for (const [row, outcome] of outcomes) {
    if (outcome.kind === 'near') {
      mark(row).suggestion = outcome.entry;
      near++;
    } else if (outcome.kind === 'none') {
      mark(row).unmatched = true;
      unmatched++;
    } else if (outcome.libraryChannels !== undefined) {
      mark(row).libraryChannels = outcome.libraryChannels;
    }
  }
  const inferred = inferFootprints(rows, (row) => uncounted.has(row) && outcomes.get(row)?.kind !== 'known');
  for (const row of inferred) mark(row).inferred = true;
  return { marks, known, near, unmatched, inferred: inferred.length, guessFailed: rows.length > 0 && outcomes.size === 0 };
}

export async function runImport(text: string, options: ImportRunOptions): Promise<ImportRun> {
  const { rows, faults, missing, uncounted } = await parsePatchText(text, options);
  if (rows.length === 0) {
    return { rows, marks: new Map(), known: 0, near: 0, unmatched: 0, inferred: 0, guessFailed: false, missing, faults };
  }
  return { rows, missing, faults, ...(await guessAndMark(rows, uncounted, options.guess)) };
}
