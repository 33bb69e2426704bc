// The overlay record from outside (show files, imported files, peers' edits, storage) made sound
// at the door: text ids and names, finite numbers, #rrggbb colours, whole universes from 1, and
// null-prototype maps. What cannot be repaired is dropped and logged once per record.
import { isFiniteNumber } from '../../../shared/finite.ts';
import { isRecord } from '../../../shared/records.ts';
import { isCableType } from '../../../shared/cable-kinds.ts';
import { isRiggingType, normalizeRig } from '../rigging/index.ts';
import { FIXTURE_END_PREFIX, SP_LAYERS } from './sp-constants.ts';
import type { Layers, SpCable, SpElement, Waypoint } from './sp-types.ts';

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

export const isHexColor = (v: unknown): v is string => typeof v === 'string' && HEX_COLOR.test(v);

/** A text id: a non-empty text as it is, a finite number as its text, else null. */
export function textId(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() ? v : null;
  return isFiniteNumber(v) ? String(v) : null;
}

/** A whole universe from 1, else null. */
export function universeOf(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return isFiniteNumber(n) && Number.isInteger(n) && n >= 1 ? n : null;
}

export function nullMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

const TEXT_FIELDS = ['location', 'config', 'outputs', 'capacity'] as const;

function catalogNameOf(v: unknown): unknown {
  if (typeof v === 'string') return v;
  if (!isRecord(v)) return undefined;
  const out = nullMap<string>();
  for (const [k, text] of Object.entries(v)) if (typeof text === 'string') out[k] = text;
  return { ...out };
}

/** A sound copy of one element, or null when it has no usable id, type or position. */
export function normalizeElement(raw: unknown): SpElement | null {
  if (!isRecord(raw)) return null;
  const id = textId(raw.id);
  const type = typeof raw.type === 'string' && raw.type ? raw.type : null;
  if (!id || id.startsWith(FIXTURE_END_PREFIX) || !type || !isFiniteNumber(raw.x) || !isFiniteNumber(raw.y)) return null;
  const el: SpElement = { ...raw, id, type, name: textId(raw.name) ?? '', x: raw.x, y: raw.y };
  delete (el as Record<string, unknown>)['__proto__'];
  for (const f of ['width', 'height'] as const) if (!(isFiniteNumber(raw[f]) && raw[f] > 0)) delete el[f];
  if (!isHexColor(raw.color)) delete el.color;
  for (const f of TEXT_FIELDS) if (typeof raw[f] !== 'string') delete el[f];
  if ('capacityW' in raw) el.capacityW = isFiniteNumber(raw.capacityW) ? raw.capacityW : null;
  if ('model' in raw) el.model = typeof raw.model === 'string' && raw.model ? raw.model : null;
  if ('catalogName' in raw) {
    const name = catalogNameOf(raw.catalogName);
    if (name === undefined) el.catalogName = null;
    else el.catalogName = name;
  }
  if (isRiggingType(type)) el.rig = normalizeRig(type, raw.rig);
  else delete el.rig;
  return el;
}

function waypointOf(raw: unknown): Waypoint | null {
  if (!isRecord(raw) || !isFiniteNumber(raw.x) || !isFiniteNumber(raw.y)) return null;
  const wp: Waypoint = { x: raw.x, y: raw.y };
  if (isFiniteNumber(raw.verticalM) && raw.verticalM !== 0) wp.verticalM = raw.verticalM;
  return wp;
}

/** A sound copy of one cable, or null when it has no id, no known kind or a missing end. */
export function normalizeCable(raw: unknown): SpCable | null {
  if (!isRecord(raw)) return null;
  const id = textId(raw.id);
  const type = isCableType(raw.type) ? raw.type : null;
  if (!id || !type) return null;
  const c: SpCable = { ...raw, id, type, waypoints: [] };
  delete (c as Record<string, unknown>)['__proto__'];
  for (const f of ['fromId', 'toId', 'from', 'to'] as const) {
    const v = textId(raw[f]);
    if (v === null) delete c[f];
    else c[f] = v;
  }
  if (!(c.fromId ?? c.from) || !(c.toId ?? c.to)) return null;
  c.connector = typeof raw.connector === 'string' && raw.connector ? raw.connector : null;
  c.name = typeof raw.name === 'string' ? raw.name : '';
  if (!isHexColor(raw.color)) delete c.color;
  for (const f of ['wireless', 'isFixtureLink', 'isFixtureChain'] as const) if (raw[f] !== true) delete c[f];
  if (typeof raw.portLabel !== 'string') delete c.portLabel;
  const fixtureId = typeof raw.fixtureId === 'string' ? raw.fixtureId : isFiniteNumber(raw.fixtureId) ? raw.fixtureId : undefined;
  if (fixtureId === undefined || fixtureId === '') delete c.fixtureId;
  else c.fixtureId = fixtureId;
  const universe = universeOf(raw.universe);
  if (universe === null) delete c.universe;
  else c.universe = universe;
  c.waypoints = (Array.isArray(raw.waypoints) ? raw.waypoints : []).map(waypointOf).filter((w): w is Waypoint => w !== null);
  return c;
}

/** Universe colours by whole universe from 1, each #rrggbb, in a map without a prototype. */
export function normalizeUniverseColors(raw: unknown): Record<string, string> {
  const out = nullMap<string>();
  if (!isRecord(raw)) return out;
  for (const [k, v] of Object.entries(raw)) {
    const u = universeOf(k);
    if (u !== null && isHexColor(v)) out[String(u)] = v;
  }
  return out;
}

/** Extra stock cables by kind, then by length, as whole counts from 0; maps without prototypes. */
export function normalizeCableExtras(raw: unknown): Record<string, Record<string, number>> {
  const out = nullMap<Record<string, number>>();
  if (!isRecord(raw)) return out;
  for (const [kind, lengths] of Object.entries(raw)) {
    if (!isRecord(lengths)) continue;
    const row = nullMap<number>();
    for (const [len, n] of Object.entries(lengths)) {
      const count = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN;
      if (Number.isFinite(count)) row[len] = Math.max(0, Math.round(count));
    }
    out[kind] = row;
  }
  return out;
}

export interface CleanLists {
  elements: SpElement[];
  cables: SpCable[];
  dropped: number;
}

/** Elements and cables made sound; later records that repeat an id are dropped too. */
export function normalizeLists(rawElements: unknown, rawCables: unknown): CleanLists {
  let dropped = 0;
  const seen = new Set<string>();
  const keep = <T extends { id: string }>(list: unknown, fn: (raw: unknown) => T | null): T[] => {
    const out: T[] = [];
    for (const raw of Array.isArray(list) ? list : []) {
      const rec = fn(raw);
      if (!rec || seen.has(rec.id)) dropped += 1;
      else {
        seen.add(rec.id);
        out.push(rec);
      }
    }
    return out;
  };
  const elements = keep(rawElements, normalizeElement);
  const cables = keep(rawCables, normalizeCable);
  return { elements, cables, dropped };
}

/** Layers from a record: all as its `overlayActive` says, then each layer it holds, as booleans. */
export function layersFromData(record: unknown): Layers {
  const data = isRecord(record) ? record : {};
  const on = data.overlayActive === true;
  const given = isRecord(data.layers) ? data.layers : {};
  const layers = {} as Layers;
  for (const name of SP_LAYERS) {
    const l = Object.hasOwn(given, name) && isRecord(given[name]) ? given[name] : null;
    layers[name] = l ? { visible: l.visible === true, locked: l.locked === true } : { visible: on, locked: false };
  }
  return layers;
}
