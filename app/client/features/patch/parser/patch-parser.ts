// Patch lists (console and design-program exports as comma-, semicolon- or tab-separated text)
// into patch records. Pure: ids come from the injected id maker, faults go to the caller.

import { newFixtureId, highestFixtureId, type FixtureIdMaker, type IdCarrier } from '../fixture-ids.ts';
import { leadingInt, normHeader, readUniverseAddress } from './cells.ts';
import { chooseListDelimiter, headerRowIndex } from './header-row.ts';
import { stripBom, tokenize, tokenizeInSlices, type Delimiter, type TextRecord } from './tokenizer.ts';
import { findColumns, missingColumns, type Columns, type MissingColumns } from './columns.ts';
import {
  clampChannelCount, DEFAULT_CHANNEL_COUNT, type FaultSink, type PatchFault,
} from './limits.ts';
import { channelHint, modeFromText } from './mode.ts';
import { DEFAULT_LABEL_PREFIX, DEFAULT_TYPE, makerRuleFor } from './words.ts';

export { splitCSVLine } from './cells.ts';
export { tokenize, stripBom } from './tokenizer.ts';
export { modeFromText } from './mode.ts';
export type { PatchFault } from './limits.ts';
export type { Columns, MissingColumns } from './columns.ts';

/** What the list said about the footprint, for the library guess; removed by the guess. */
export interface PatchRowHint {
  channels?: number;
  slots?: number;
}

export interface ParsedPatchRow {
  titanId: number;
  userNumber: number;
  legend: string;
  name: string;
  type: string;
  personality: string;
  brand: string;
  mode: string;
  universe: number;
  /** 0 = not patched. */
  dmxAddress: number;
  channelCount: number;
  /** Unset while nothing is known of the fixture's colour temperature. */
  cctMin?: number;
  cctMax?: number;
  /** A key of PROFILES; unset while nothing is known of the fixture's layout. */
  profile?: string;
  /** Set by the library guess when it knows the mode. */
  libraryModel?: string;
  /** The library's maker of that model. */
  libraryBrand?: string;
  _hint?: PatchRowHint;
}

export interface PatchParseOptions {
  /** The records the new ids must exceed (the patch window's current records). */
  existing?: readonly IdCarrier[];
  newId?: FixtureIdMaker;
  /** Called for every out-of-range number that was mended. */
  onFault?: (fault: PatchFault) => void;
}

export interface PatchParseAsyncOptions extends PatchParseOptions {
  /** Lines read so far out of the data lines. */
  onProgress?: (done: number, total: number) => void;
  /** Lines read between two pauses; 250 when not given. */
  yieldEvery?: number;
  /** Lets the page breathe; a zero timeout when not given. */
  pause?: () => Promise<void>;
}

export interface PatchParseResult {
  rows: ParsedPatchRow[];
  faults: PatchFault[];
  /** The columns found, by field (-1 for none); null for a text without lines. */
  columns: Columns | null;
  /** The fields an import needs that had no column. */
  missing: MissingColumns;
  /** Rows whose list gave no footprint (no count column, no hint in the mode or type). */
  uncounted: Set<ParsedPatchRow>;
}

/** Data lines looked at to tell a column of numbers. */
const NUMBER_SAMPLE_LINES = 20;
const DEFAULT_YIELD_EVERY = 250;

interface Layout {
  records: TextRecord[];
  /** Index into `records` of the first data record. */
  firstData: number;
  cols: Columns;
}

/** The text without its marks and the delimiter its header row points to. */
function textAndDelimiter(raw: string): { text: string; delimiter: Delimiter } {
  const text = stripBom(typeof raw === 'string' ? raw : '');
  return { text, delimiter: chooseListDelimiter(text) };
}

function layoutOf(raw: string): Layout | null {
  const { text, delimiter } = textAndDelimiter(raw);
  return layoutOfRecords(tokenize(text, delimiter));
}

function layoutOfRecords(records: TextRecord[]): Layout | null {
  if (records.length === 0) return null;
  const headerIndex = headerRowIndex(records);
  const hdrs = records[headerIndex]!.cells.map(normHeader);
  const sample = records.slice(headerIndex + 1, headerIndex + 1 + NUMBER_SAMPLE_LINES).map((r) => r.cells);
  // Most filled cells of the first data lines start with a number.
  const holdsNumbers = (col: number): boolean => {
    const filled = sample.map((cells) => cells[col] ?? '').filter((c) => c !== '');
    return filled.length > 0 && filled.filter((c) => leadingInt(c) !== null).length * 2 > filled.length;
  };
  return { records, firstData: headerIndex + 1, cols: findColumns(hdrs, holdsNumbers) };
}

interface RowContext {
  layout: Layout;
  existing: readonly IdCarrier[];
  newId: FixtureIdMaker;
  faults: PatchFault[];
  onFault?: (fault: PatchFault) => void;
  uncounted: Set<ParsedPatchRow>;
}

/** Reads the data line at `index`; null for a line without any text. */
function readRow(ctx: RowContext, index: number): ParsedPatchRow | null {
  const { records, firstData, cols } = ctx.layout;
  const record = records[index]!;
  const cells = record.cells;
  if (!cells.some((c) => c !== '')) return null;
  const ordinal = index - firstData + 1;
  const cell = (col: number): string | undefined => (col >= 0 ? (cells[col] ?? '') : undefined);
  const report: FaultSink = (f) => {
    const fault = { ...f, line: record.line };
    ctx.faults.push(fault);
    ctx.onFault?.(fault);
  };

  const listed = leadingInt(cell(cols.userNumber));
  const userNumber = listed !== null && listed > 0 ? listed : ordinal;
  const legend = cell(cols.label) || `${DEFAULT_LABEL_PREFIX}${userNumber}`;

  let type = cell(cols.type) || DEFAULT_TYPE;
  const prefix = cell(cols.numberPrefix) ?? '';
  if (prefix !== '' && type.startsWith(prefix) && /^\s/.test(type.slice(prefix.length))) {
    type = type.slice(prefix.length).trim();
  }
  const brand = cell(cols.brand) ?? '';
  const mode = cell(cols.mode) || modeFromText(type) || modeFromText(legend);

  const { universe, dmxAddress } = readUniverseAddress(
    { combined: cell(cols.combinedPatch), universe: cell(cols.universe), address: cell(cols.dmxAddress) },
    report,
  );

  const rawHint = channelHint(mode) ?? channelHint(type);
  const hint = rawHint !== null && rawHint > 0 ? clampChannelCount(rawHint, 0, report) : 0;
  const slots = cols.slots >= 0 ? clampChannelCount(leadingInt(cell(cols.slots)), 0, report, 'slots') : 0;
  const known = hint > 0 ? hint : slots;
  const hasCountColumn = cols.channelCount >= 0;
  const countGiven = hasCountColumn || known > 0;
  const columnCount = hasCountColumn ? leadingInt(cell(cols.channelCount)) : null;
  // An empty count cell says nothing: the count written in the mode or type, else the slots, stands.
  const fallback = known > 0 ? known : DEFAULT_CHANNEL_COUNT;
  let channelCount = hasCountColumn && columnCount !== null && columnCount !== 0
    ? clampChannelCount(columnCount, fallback, report)
    : fallback;

  // What the maker is known to make; the library's mode, when the guess finds one, says more.
  const rule = makerRuleFor(`${brand} ${legend} ${type} ${mode}`.toLowerCase());
  if (rule && !countGiven) channelCount = rule.channels;

  const _hint: PatchRowHint = {};
  if (hint > 0) _hint.channels = hint;
  else if (hasCountColumn && columnCount !== null && columnCount > 0) _hint.channels = channelCount;
  if (slots > 0) _hint.slots = slots;

  const row: ParsedPatchRow = {
    titanId: ctx.newId(ctx.existing),
    userNumber,
    legend,
    name: legend,
    type,
    personality: type,
    brand,
    mode,
    universe,
    dmxAddress,
    channelCount,
    _hint,
  };
  if (rule?.cct) [row.cctMin, row.cctMax] = rule.cct;
  if (rule?.profile) row.profile = rule.profile;
  // An empty count cell says nothing either: such rows may take their footprint from the next address.
  const countListed = columnCount !== null && columnCount > 0;
  if (!countListed && known <= 0) ctx.uncounted.add(row);
  return row;
}

function contextOf(layout: Layout, options: PatchParseOptions, faults: PatchFault[]): RowContext {
  // Only the highest id matters; passing it alone keeps a long import linear.
  const highest = highestFixtureId(options.existing ?? []);
  return {
    layout,
    existing: highest > 0 ? [{ titanId: highest }] : [],
    newId: options.newId ?? newFixtureId,
    faults,
    onFault: options.onFault,
    uncounted: new Set(),
  };
}

function byUserNumber(rows: ParsedPatchRow[]): ParsedPatchRow[] {
  return rows.sort((a, b) => a.userNumber - b.userNumber);
}

/** Patch rows of a list, sorted by user number (stable). Never throws on any text. */
export function parseCSVText(text: string, options: PatchParseOptions = {}): ParsedPatchRow[] {
  const layout = layoutOf(text);
  if (!layout) return [];
  const ctx = contextOf(layout, options, []);
  const rows: ParsedPatchRow[] = [];
  for (let i = layout.firstData; i < layout.records.length; i++) {
    const row = readRow(ctx, i);
    if (row) rows.push(row);
  }
  return byUserNumber(rows);
}

/** A pause that lets the page draw and take input before going on. */
export const zeroTimeout = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The same rows for long lists: pauses every few hundred lines and reports progress. */
export async function parsePatchText(text: string, options: PatchParseAsyncOptions = {}): Promise<PatchParseResult> {
  const faults: PatchFault[] = [];
  const pause = options.pause ?? zeroTimeout;
  const read = textAndDelimiter(text);
  // A long text is read in slices too: tokenizing 5,000 lines at once holds a slow page too long.
  const layout = layoutOfRecords(await tokenizeInSlices(read.text, read.delimiter, pause));
  if (!layout) return { rows: [], faults, columns: null, missing: { labelOrType: true, address: true }, uncounted: new Set() };
  const ctx = contextOf(layout, options, faults);
  const every = Math.max(1, Math.floor(options.yieldEvery ?? DEFAULT_YIELD_EVERY));
  const total = layout.records.length - layout.firstData;
  const rows: ParsedPatchRow[] = [];
  for (let done = 0; done < total; done++) {
    if (done > 0 && done % every === 0) {
      options.onProgress?.(done, total);
      await pause();
    }
    const row = readRow(ctx, layout.firstData + done);
    if (row) rows.push(row);
  }
  options.onProgress?.(total, total);
  return { rows: byUserNumber(rows), faults, columns: layout.cols, missing: missingColumns(layout.cols), uncounted: ctx.uncounted };
}

export { guessLibraryModes, libraryGuessOverApi, GUESS_LIMIT } from './guess.ts';
export type { LibraryGuess, LibraryGuessEntry, LibraryGuessItem, ApiFetch } from './guess.ts';
