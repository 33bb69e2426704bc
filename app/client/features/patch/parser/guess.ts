// Asks the fixture library which model and mode each imported row names, so the server can lay
// the fixture out from the library on save. One request for the whole list; never fails outward.

import { ROUTES } from '../../../../shared/routes.ts';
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
}

export type LibraryGuess = (items: LibraryGuessItem[]) => Promise<Array<LibraryGuessEntry | null>>;

/** The server guesses at most this many items; later rows get no guess. */
export const GUESS_LIMIT = 5000;

type GuessableRow = Pick<ParsedPatchRow, 'type' | 'legend' | 'mode' | 'brand' | 'channelCount' | 'libraryModel' | '_hint'>;

function itemOf(row: GuessableRow): LibraryGuessItem {
  const hint = row._hint ?? {};
  const item: LibraryGuessItem = { type: row.type, name: row.legend, mode: row.mode, brand: row.brand };
  if (hint.channels !== undefined) item.channels = hint.channels;
  if (hint.slots !== undefined) item.slots = hint.slots;
  return item;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** Applies one reply entry; false when it names nothing. The reply is outside input: checked field by field. */
function applyEntry(row: GuessableRow, entry: unknown): boolean {
  if (!entry || typeof entry !== 'object') return false;
  const e = entry as Record<string, unknown>;
  const mode = text(e.mode);
  const model = text(e.model);
  if (mode === null && model === null) return false;
  if (mode !== null) row.mode = mode;
  if (model !== null) row.libraryModel = model;
  const brand = text(e.brand);
  if (row.brand === '' && brand !== null) row.brand = brand;
  if (typeof e.channels === 'number' && Number.isFinite(e.channels)) {
    row.channelCount = clampChannelCount(Math.round(e.channels), row.channelCount);
  }
  return true;
}

/**
 * Fills in mode, library model, missing brand and footprint of the rows the library knows, in place.
 * Resolves with how many it knew; 0 on any failure. `_hint` is removed from every row in all cases.
 */
export async function guessLibraryModes<R extends GuessableRow>(
  rows: R[],
  guess: LibraryGuess,
  onKnown?: (row: R) => void,
): Promise<number> {
  try {
    const asked = rows.slice(0, GUESS_LIMIT);
    if (asked.length === 0) return 0;
    const reply: unknown = await guess(asked.map(itemOf));
    if (!Array.isArray(reply)) {
      console.warn('[Patch] library guess reply is not a list; keeping the parsed modes');
      return 0;
    }
    let known = 0;
    asked.forEach((row, i) => {
      if (i < reply.length && applyEntry(row, reply[i])) {
        known++;
        onKnown?.(row);
      }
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
