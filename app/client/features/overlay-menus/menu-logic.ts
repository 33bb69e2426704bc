// The pure parts of the overlay's menus: whether the clipboard holds something to paste, the
// library DMX modes of a plot fixture, a rise or drop as typed, and a waypoint put where it was
// asked for.
import { LibraryUnreachable, fetchModes, fetchSearch, type LibraryFetch } from '../fixtures/add-fixture/library.ts';
import { isRecord } from '../../../shared/records.ts';
import { CLIPBOARD_KEY } from '../../editor/clipboard-record.ts';
import { readDecimal } from '../rigging-edit/lengths.ts';
import { DMX_UNIVERSE_CHANNELS } from '../cabling/sp-constants.ts';
import type { SpCable, Waypoint } from '../cabling/sp-types.ts';

export interface ReadStorage {
  getItem(key: string): string | null;
}

/** True when the page clipboard holds fixtures or overlay elements; unreadable counts as nothing. */
export function hasClipboardContent(storage: ReadStorage | null): boolean {
  try {
    const text = storage?.getItem(CLIPBOARD_KEY);
    if (!text) return false;
    const rec: unknown = JSON.parse(text);
    if (!isRecord(rec)) return false;
    return (Array.isArray(rec.fixtures) && rec.fixtures.length > 0) || (Array.isArray(rec.spElements) && rec.spElements.length > 0);
  } catch {
    return false;
  }
}

export interface DmxMode {
  name: string;
  channels: number;
}

const norm = (v: unknown): string => (typeof v === 'string' ? v : '').toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();

interface Hit {
  brand: string;
  name: string;
}

/** The search result that is this fixture: brand and name, then the model, then a sole result. */
export function matchLibraryHit<T extends Hit>(hits: readonly T[], personality: unknown, model: unknown): T | null {
  const p = norm(personality);
  const m = norm(model);
  return hits.find((x) => p !== '' && norm(`${x.brand} ${x.name}`) === p)
    ?? hits.find((x) => m !== '' && norm(x.name) === m)
    ?? (hits.length === 1 ? hits[0]! : null);
}

/** A whole channel count within one universe, else null. */
export function channelCount(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= DMX_UNIVERSE_CHANNELS ? v : null;
}

/** The library's DMX modes of a plot fixture's model, or why the library could not be read. */
export interface LibraryModes {
  modes: DmxMode[];
  /** What failed on the way to the library; null when it answered (with modes or without). */
  failure: string | null;
}

export async function libraryModesFor(f: { personality?: unknown; model?: unknown }, api: LibraryFetch): Promise<LibraryModes> {
  try {
    const text = typeof f.personality === 'string' && f.personality ? f.personality : typeof f.model === 'string' ? f.model : '';
    const hit = matchLibraryHit(await fetchSearch(api, text), f.personality, f.model);
    if (!hit) return { modes: [], failure: null };
    const modes = await fetchModes(api, hit.brand, hit.name);
    return { modes: modes.filter((x) => channelCount(x.channels) !== null).map((x) => ({ name: x.name, channels: x.channels })), failure: null };
  } catch (err) {
    if (err instanceof LibraryUnreachable) return { modes: [], failure: err.message };
    throw err;
  }
}

/** A channel count typed by hand: a whole number of 1 … 512, else null (nothing happens). */
export function handChannels(text: string): number | null {
  const v = readDecimal(text);
  return v === null ? null : channelCount(v);
}

export type RiseDrop = { clear: true } | { clear: false; verticalM: number } | null;

/** What the rise/drop field asks for: "1,5" down is −1.5; empty or 0 clears; a non-number (null) changes nothing. */
export function readRiseDrop(text: string, down: boolean): RiseDrop {
  if (text.trim() === '') return { clear: true };
  const v = readDecimal(text);
  if (v === null || v < 0) return null;
  if (v === 0) return { clear: true };
  return { clear: false, verticalM: down ? -v : v };
}

/** A new waypoint at a world point on stretch `segment` (between that stretch's two points). */
export function insertWaypoint(cable: SpCable, segment: number, p: { x: number; y: number }): Waypoint {
  const wp: Waypoint = { x: Math.round(p.x), y: Math.round(p.y) };
  if (!Array.isArray(cable.waypoints)) cable.waypoints = [];
  const at = Math.max(0, Math.min(cable.waypoints.length, Number.isInteger(segment) ? segment : cable.waypoints.length));
  cable.waypoints.splice(at, 0, wp);
  return wp;
}

/** Whether a set of fixture ids holds an id, as stored or as a number. */
export function holdsId(set: Set<unknown> | undefined, id: unknown): boolean {
  return !!set && (set.has(id) || set.has(Number(id)) || set.has(String(id)));
}
