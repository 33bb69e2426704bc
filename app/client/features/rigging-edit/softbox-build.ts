// What the softbox generator reads back and what it puts on the plot: the stored request taken
// field by field, and the rigging elements of one planned softbox sharing one softbox and
// structure id.
import { round2 } from '../../editor/element-records.ts';
import { t } from '../../i18n/i18n.ts';
import { SOFTBOX_SERIES, normalizeRig, syncRigBox, type SoftboxPlan, type SoftboxRequest } from '../rigging/index.ts';
import type { SpElement } from '../cabling/sp-types.ts';

export interface FullSoftboxRequest {
  series: string;
  lengthM: number;
  widthM: number;
  baysL: number;
  baysW: number;
  legs: boolean;
  legM: number;
  maxSpanM: number;
  bottom: boolean;
  basePlates: boolean;
}

export { SOFTBOX_REQUEST_KEY } from '../../ui/storage-keys.ts';
const PIECE_SEP = ' · ';
const PIECE_COLOR = '#c9ced8';

export function softboxDefaults(series: unknown): FullSoftboxRequest {
  return {
    series: typeof series === 'string' && series ? series : SOFTBOX_SERIES[0] ?? '',
    lengthM: 8, widthM: 4, baysL: 4, baysW: 2, legs: true, legM: 3, maxSpanM: 6, bottom: true, basePlates: true,
  };
}

/** The stored request over the defaults: a field is taken only when it has its default's type. */
export function restoreRequest(stored: string | null, series: unknown): FullSoftboxRequest {
  const out = softboxDefaults(series);
  let raw: unknown = null;
  try {
    raw = stored ? JSON.parse(stored) : null;
  } catch {
    raw = null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const rec = raw as Record<string, unknown>;
  const target = out as unknown as Record<string, unknown>;
  for (const key of Object.keys(out)) {
    const v = rec[key];
    if (typeof v === typeof target[key] && (typeof v !== 'number' || Number.isFinite(v))) target[key] = v;
  }
  return out;
}

export interface SoftboxIds {
  element(): string;
  softbox(): string;
  structure(): string;
}

/** The softbox's name: the word alone for the first on the plot, else the word and n + 1. */
export function softboxName(elements: readonly SpElement[]): string {
  const n = new Set(elements.map((e) => e.rig?.softboxId).filter((s): s is string => typeof s === 'string' && !!s)).size;
  const word = t('rig.softbox.catalog');
  return n === 0 ? word : `${word} ${n + 1}`;
}

/** The elements of a planned softbox centred at (x, y) plot units. */
export function softboxElements(plan: SoftboxPlan, x: number, y: number, upm: number, existing: readonly SpElement[], ids: SoftboxIds): SpElement[] {
  const softboxId = ids.softbox();
  const sid = ids.structure();
  const name = softboxName(existing);
  const counts = new Map<string, number>();
  return plan.pieces.map((piece) => {
    const n = (counts.get(piece.role) ?? 0) + 1;
    counts.set(piece.role, n);
    const el: SpElement = {
      id: ids.element(),
      type: 'truss',
      name: `${name}${PIECE_SEP}${t(`rig.softbox.role.${piece.role}`)} ${n}`,
      color: PIECE_COLOR,
      rig: normalizeRig('truss', { ...piece.rig, softboxId, sid }),
      x: round2(x + piece.x * upm),
      y: round2(y + piece.y * upm),
      width: 0,
      height: 0,
    };
    syncRigBox(el, upm);
    return el;
  });
}

export type { SoftboxRequest };
