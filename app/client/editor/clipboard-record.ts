// The stored clipboard record: what a copy writes, and the checked reading of it. Another tab
// may have written the stored text, so every field is checked before a paste uses it.
import { finiteOr } from '../../shared/finite.ts';
import { isRecord } from '../../shared/records.ts';
import type { PlotFixture } from '../plot/plot-types.ts';
import { round2 } from './element-records.ts';

export const CLIPBOARD_KEY = 'vesko_clipboard';
/** Pasted copies land this many world units right of and below the copied items. */
export const PASTE_OFFSET = 40;

export interface ClipFixture {
  legend: string;
  type: string;
  personality: string;
  model: string;
  shape: string;
  rotation: number;
  labelPosition: string;
  pixelFlipX: boolean;
  pixelFlipY: boolean;
  pixelRotate90: boolean;
  watts: number | null;
  noDmx: boolean;
  dmxMode: unknown;
  srcId: string;
  x: number;
  y: number;
}

export interface ClipElement {
  type: string;
  x: number;
  y: number;
  [k: string]: unknown;
}

export interface ClipboardRecord {
  fixtures: ClipFixture[];
  spElements: ClipElement[];
  shapes: Array<Record<string, unknown>>;
  unitsPerMeter: number | null;
}

const str = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

export function clipFixtureOf(f: PlotFixture): ClipFixture {
  return {
    legend: f.legend || f.name,
    type: f.type,
    personality: str(f.personality),
    model: str(f.model),
    shape: str(f.shape),
    rotation: f.rotation || 0,
    labelPosition: f.labelPosition || 'bottom',
    pixelFlipX: !!f.pixelFlipX,
    pixelFlipY: !!f.pixelFlipY,
    pixelRotate90: !!f.pixelRotate90,
    watts: typeof f.watts === 'number' ? f.watts : null,
    noDmx: !!f.noDmx,
    dmxMode: f.dmxMode ?? null,
    srcId: String(f.id),
    x: f.x,
    y: f.y,
  };
}

function readFixture(v: unknown): ClipFixture | null {
  if (!isRecord(v)) return null;
  return {
    legend: str(v.legend),
    type: str(v.type, 'Generic'),
    personality: str(v.personality),
    model: str(v.model),
    shape: str(v.shape),
    rotation: finiteOr(v.rotation),
    labelPosition: str(v.labelPosition, 'bottom'),
    pixelFlipX: v.pixelFlipX === true,
    pixelFlipY: v.pixelFlipY === true,
    pixelRotate90: v.pixelRotate90 === true,
    watts: typeof v.watts === 'number' && Number.isFinite(v.watts) ? v.watts : null,
    noDmx: v.noDmx === true,
    dmxMode: isRecord(v.dmxMode) ? JSON.parse(JSON.stringify(v.dmxMode)) : null,
    srcId: typeof v.srcId === 'string' || typeof v.srcId === 'number' ? String(v.srcId) : '',
    x: finiteOr(v.x),
    y: finiteOr(v.y),
  };
}

function readElement(v: unknown): ClipElement | null {
  if (!isRecord(v) || typeof v.type !== 'string') return null;
  return { ...(JSON.parse(JSON.stringify(v)) as Record<string, unknown>), type: v.type, x: finiteOr(v.x), y: finiteOr(v.y) };
}

function listOf<T>(v: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v) {
    const r = read(item);
    if (r) out.push(r);
  }
  return out;
}

/** The stored text as a checked record; null when absent, unreadable or empty. */
export function readClipboardRecord(text: string | null): ClipboardRecord | null {
  if (text == null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const record: ClipboardRecord = {
    fixtures: listOf(parsed.fixtures, readFixture),
    spElements: listOf(parsed.spElements, readElement),
    shapes: listOf(parsed.shapes, (s) => (isRecord(s) && typeof s.type === 'string' ? (JSON.parse(JSON.stringify(s)) as Record<string, unknown>) : null)),
    unitsPerMeter: typeof parsed.unitsPerMeter === 'number' && parsed.unitsPerMeter > 0 ? parsed.unitsPerMeter : null,
  };
  const total = record.fixtures.length + record.spElements.length + record.shapes.length;
  return total > 0 ? record : null;
}

/**
 * Where each copied element and fixture lands: rescaled about their common centre by
 * `scale`, then offset; elements first, then fixtures, in record order.
 */
export function pastePositions(record: ClipboardRecord, scale: number): { elements: Array<{ x: number; y: number }>; fixtures: Array<{ x: number; y: number }> } {
  const all = [...record.spElements, ...record.fixtures];
  const cx = all.length ? all.reduce((s, p) => s + p.x, 0) / all.length : 0;
  const cy = all.length ? all.reduce((s, p) => s + p.y, 0) / all.length : 0;
  const place = (p: { x: number; y: number }) => ({
    x: round2(cx + (p.x - cx) * scale + PASTE_OFFSET),
    y: round2(cy + (p.y - cy) * scale + PASTE_OFFSET),
  });
  return { elements: record.spElements.map(place), fixtures: record.fixtures.map(place) };
}

/** The scale between the copy's plot and this one, 1 when either is unknown. */
export function pasteScale(currentUpm: number | null | undefined, copiedUpm: number | null): number {
  return typeof currentUpm === 'number' && currentUpm > 0 && copiedUpm ? currentUpm / copiedUpm : 1;
}
