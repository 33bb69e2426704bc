// Drag payloads come from any page or file: a dropped JSON text is taken apart at the door.
// Only plain data survives: finite numbers, texts, flags, lists and plain records, with colours
// as "#rrggbb" and images only as data:image URLs.

const MAX_DEPTH = 6;
const MAX_LIST = 5000;
const MAX_TEXT = 100_000;
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor']);
const COLOUR_KEYS = new Set(['color', 'colour', 'fill', 'stroke']);
const IMAGE_KEYS = new Set(['background', 'backgroundImage', 'image', 'dataUrl', 'src']);
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const DATA_IMAGE = /^data:image\//i;

export type DropRecord = Record<string, unknown>;

function clean(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return value.length <= MAX_TEXT ? value : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean' || value === null) return value;
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) {
    return value.slice(0, MAX_LIST).map((v) => clean(v, depth + 1)).filter((v) => v !== undefined);
  }
  if (typeof value === 'object') {
    const out: DropRecord = {};
    for (const [key, v] of Object.entries(value as DropRecord)) {
      if (FORBIDDEN_KEYS.has(key)) continue;
      if (COLOUR_KEYS.has(key) && !(typeof v === 'string' && HEX_COLOUR.test(v))) continue;
      if (IMAGE_KEYS.has(key) && !(typeof v === 'string' && DATA_IMAGE.test(v))) continue;
      const c = clean(v, depth + 1);
      if (c !== undefined) out[key] = c;
    }
    return out;
  }
  return undefined;
}

/** The dropped text as a plain record with a text `type`, or null for anything else. */
export function parseDropPayload(text: string): DropRecord | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    console.warn('[Plot] A dropped payload is not JSON:', err);
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = clean(parsed, 0) as DropRecord;
  return typeof record.type === 'string' && record.type ? record : null;
}
