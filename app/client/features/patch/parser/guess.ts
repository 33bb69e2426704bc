// Asks the fixture library which model and mode each imported row names, so the server can lay
// the fixture out from the library on save. One request for the whole list, or as few as the
// server takes whole for a longer one; never fails outward.

import { ROUTES } from '../../../../shared/routes.ts';
import { PROFILES } from '../../../../shared/profiles.ts';
import { BRAND_CUT, GUESS_BODY_BYTES, GUESS_ITEM_LIMIT, TEXT_CUT } from '../../../../shared/guess-limits.ts';
import { clampChannelCount } from './limits.ts';
import type { ParsedPatchRow } from './patch-parser.ts';

export interface LibraryGuessItem {
  type: string;
  name: string;
  mode: string;
  brand: string;
  channels?: number;
  slots?: number;
}

export interface LibraryGuessEntry {
  brand: string;
  model: string;
  mode: string;
  channels: number;
  /** Every word of the line's model text accounted for; false for a relative the library may lack. */
  named?: boolean;
  profile?: string;
  cct?: [number, number];
}

/**
 * What the library made of a row: `known` (the model itself: its mode taken), `near` (a model
 * whose name leaves words of the line over and whose count the list does not confirm: offered,
 * the row kept as the list has it) or `none`.
 */
export type GuessOutcome =
  | { kind: 'known'; entry: LibraryGuessEntry; /** The library mode's count, where the list's differs. */ libraryChannels?: number }
  | { kind: 'near'; entry: LibraryGuessEntry }
  | { kind: 'none' };

export type LibraryGuess = (items: LibraryGuessItem[]) => Promise<Array<LibraryGuessEntry | null>>;

/** The server guesses at most this many items a request; a longer list goes in several. */
export const GUESS_LIMIT = GUESS_ITEM_LIMIT;

type GuessableRow = Pick<ParsedPatchRow, 'type' | 'legend' | 'mode' | 'brand' | 'channelCount' | 'libraryModel' | 'libraryBrand' | '_hint' | 'profile' | 'cctMin' | 'cctMax'>;

// The server reads no more of a text than its cut: the rest would only swell the request.
const cut = (v: unknown, n: number): string => (typeof v === 'string' ? v.slice(0, n) : '');

function itemOf(row: GuessableRow): LibraryGuessItem {
  const hint = row._hint ?? {};
  const item: LibraryGuessItem = { type: cut(row.type, TEXT_CUT), name: cut(row.legend, TEXT_CUT), mode: cut(row.mode, TEXT_CUT), brand: cut(row.brand, BRAND_CUT) };
  if (hint.channels !== undefined) item.channels = hint.channels;
  if (hint.slots !== undefined) item.slots = hint.slots;
  return item;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** One reply entry checked field by field (the reply is outside input); null when it names nothing. */
export function entryOf(raw: unknown): LibraryGuessEntry | null {
  if (!raw || typeof raw !== 'object') return null;
  const e = raw as Record<string, unknown>;
  const mode = text(e.mode);
  const model = text(e.model);
  if (mode === null && model === null) return null;
  const entry: LibraryGuessEntry = { brand: text(e.brand) ?? '', model: model ?? '', mode: mode ?? '', channels: 0 };
  if (typeof e.channels === 'number' && Number.isFinite(e.channels)) entry.channels = clampChannelCount(Math.round(e.channels), 0);
  if (typeof e.named === 'boolean') entry.named = e.named;
  if (typeof e.profile === 'string' && Object.hasOwn(PROFILES, e.profile)) entry.profile = e.profile;
  const cct = e.cct;
  if (Array.isArray(cct) && cct.length === 2 && cct.every((k) => typeof k === 'number' && Number.isFinite(k) && k > 0)) {
    entry.cct = [Math.round(Math.min(cct[0], cct[1])), Math.round(Math.max(cct[0], cct[1]))];
  }
  return entry;
}

/** The footprint the list itself gave the row (count column, count in its mode or type, slot count). */
function listedCount(row: GuessableRow): number | null {
  const hint = row._hint ?? {};
  return hint.channels ?? hint.slots ?? null;
}

/**
 * The model is recognised when the server says the line's model words all belong to it, or when
 * the list's own count is the mode's; otherwise it is only offered. An entry that does not say
 * is not taken on trust.
 */
export function outcomeOf(row: GuessableRow, entry: LibraryGuessEntry | null): GuessOutcome {
  if (!entry) return { kind: 'none' };
  const listed = listedCount(row);
  const countAgrees = listed !== null && entry.channels > 0 && listed === entry.channels;
  if (entry.named !== true && !countAgrees) return { kind: 'near', entry };
  const outcome: GuessOutcome = { kind: 'known', entry };
  if (listed !== null && entry.channels > 0 && listed !== entry.channels) outcome.libraryChannels = entry.channels;
  return outcome;
}

/**
 * Takes the library's model and mode into a row: its mode, model, layout and colour-temperature
 * range, its brand where the row has none, and its count only where the list gave none (the
 * console's footprint is the patch as it runs).
 */
export function takeEntry(row: GuessableRow, entry: LibraryGuessEntry, listed: number | null = listedCount(row)): void {
  if (entry.mode) row.mode = entry.mode;
  if (entry.model) row.libraryModel = entry.model;
  // The list groups a known model under the library's maker, which may name it closer than the row.
  if (entry.model && entry.brand) row.libraryBrand = entry.brand;
  if (row.brand === '' && entry.brand) row.brand = entry.brand;
  if (listed === null && entry.channels > 0) row.channelCount = entry.channels;
  if (entry.profile) row.profile = entry.profile;
  if (entry.cct) [row.cctMin, row.cctMax] = entry.cct;
  else {
    // The mode has no colour temperature to set (a wheel spot, a dimmer).
    delete row.cctMin;
    delete row.cctMax;
  }
}

/**
 * At most this many bytes of JSON: every character of a text takes at most 6 (an escape such as
 * \u0001), and keys, punctuation and counts fewer than 128. Worked out without writing the JSON.
 */
export function itemBytesBound(item: LibraryGuessItem): number {
  return 128 + 6 * (item.type.length + item.name.length + item.mode.length + item.brand.length);
}

/**
 * The list's items in runs the server takes whole, as [start, end) ranges: at most `limit` items
 * and `maxBytes` bytes of JSON each by `itemBytesBound` (an item larger than that goes alone).
 */
export function guessBatches(items: readonly LibraryGuessItem[], limit = GUESS_LIMIT, maxBytes = GUESS_BODY_BYTES): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < items.length; i++) {
    const size = itemBytesBound(items[i]!);
    if (i > start && (i - start >= limit || bytes + size > maxBytes)) {
      out.push([start, i]);
      start = i;
      bytes = 0;
    }
    bytes += size;
  }
  if (items.length > start) out.push([start, items.length]);
  return out;
}

/**
 * Fills in what the library knows of the rows it recognises, in place, and tells the caller what it
 * made of each row. Resolves with how many it recognised; 0 on any failure of any request (then no
 * row hears of an outcome). `_hint` is removed from every row in all cases.
 */
export async function guessLibraryModes<R extends GuessableRow>(
  rows: R[],
  guess: LibraryGuess,
  onOutcome?: (row: R, outcome: GuessOutcome) => void,
): Promise<number> {
  try {
    if (rows.length === 0) return 0;
    const items = rows.map(itemOf);
    const replies: unknown[] = [];
    for (const [start, end] of guessBatches(items)) {
      const reply: unknown = await guess(items.slice(start, end));
      if (!Array.isArray(reply)) {
        console.warn('[Patch] library guess reply is not a list; keeping the parsed modes');
        return 0;
      }
      for (let i = 0; i < end - start; i++) replies.push(i < reply.length ? reply[i] : null);
    }
    let known = 0;
    rows.forEach((row, i) => {
      const outcome = outcomeOf(row, entryOf(replies[i]));
      if (outcome.kind === 'known') {
        takeEntry(row, outcome.entry);
        known++;
      }
      onOutcome?.(row, outcome);
    });
    return known;
  } catch (err) {
    console.warn('[Patch] library guess failed; keeping the parsed modes:', err);
    return 0;
  } finally {
    for (const row of rows) delete row._hint;
  }
}

export interface ApiResponse {
  ok: boolean;
  status?: number;
  json(): Promise<unknown>;
}
export type ApiFetch = (path: string, init?: RequestInit) => Promise<ApiResponse>;

/** The library guess over the server's guess route, through the page's request function. */
export function libraryGuessOverApi(apiFetch: ApiFetch): LibraryGuess {
  return async (items) => {
    const res = await apiFetch(ROUTES.libraryGuess, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ items }),
    });
    if (!res.ok) throw new Error(`library guess answered status ${res.status ?? '?'}`);
    const body = await res.json();
    if (!Array.isArray(body)) throw new Error('library guess reply is not a list');
    return body as Array<LibraryGuessEntry | null>;
  };
}
