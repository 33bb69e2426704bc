// Green-magenta shift of a mode: the channel's value through the mode's function table (when
// it has one) as a signed amount, plus towards green, minus towards magenta.
import { finiteOrUndefined } from '../../shared/finite.ts';

interface GmRowParsed {
  low: number;
  high: number;
  from: number | undefined;
  to: number | undefined;
}

export interface GmFunction {
  scale: number;
  rows: GmRowParsed[];
  /** Smallest and largest value the rows run through. */
  lo: number;
  hi: number;
}


/** A usable function table, or null (no table, no usable row, or rows without values). */
export function parseGmTable(value: unknown): GmFunction | null {
  if (!value || typeof value !== 'object') return null;
  const rowsIn = (value as { rows?: unknown }).rows;
  if (!Array.isArray(rowsIn)) return null;
  const rows: GmRowParsed[] = [];
  let lo = Infinity;
  let hi = -Infinity;
  for (const r of rowsIn) {
    if (!Array.isArray(r)) continue;
    const low = finiteOrUndefined(r[0]);
    const high = finiteOrUndefined(r[1]);
    if (low === undefined || high === undefined || low > high) continue;
    const from = finiteOrUndefined(r[3]);
    const to = finiteOrUndefined(r[4]);
    rows.push({ low, high, from, to });
    for (const v of [from, to]) {
      if (v === undefined) continue;
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
  }
  if (!rows.length || !(hi >= lo)) return null;
  const given = finiteOrUndefined((value as { scale?: unknown }).scale);
  const scale = given && given > 0 ? given : rows.some((r) => r.high > 255) ? 65535 : 255;
  return { scale, rows, lo, hi };
}

function clampShift(s: number): number {
  return s > 1 ? 1 : s < -1 ? -1 : s;
}

/** Shift −1..1 of a channel at `fraction` 0..1: through the table, else straight from magenta (0) to green (1). */
export function gmShift(fraction: number, table: GmFunction | null): number {
  const f = fraction > 0 ? (fraction < 1 ? fraction : 1) : 0;
  if (table) {
    const v = Math.round(f * table.scale);
    for (const row of table.rows) {
      if (v < row.low || v > row.high) continue;
      let x = 0;
      if (row.from !== undefined) {
        const to = row.to ?? row.from;
        x = row.low === row.high ? row.from : row.from + ((v - row.low) / (row.high - row.low)) * (to - row.from);
      }
      const { lo, hi } = table;
      if (lo < 0 && hi > 0) return clampShift(x >= 0 ? x / hi : x / -lo);
      if (hi > lo) return clampShift((x - (lo + hi) / 2) / ((hi - lo) / 2));
      return 0;
    }
  }
  return clampShift(f * 2 - 1);
}

/** How far a full shift pulls the other channels down. */
const TINT_DEPTH = 0.3;

/** Tints a colour (channels 0..255 in `rgb[0..2]`) in place. */
export function tintGreenMagenta(rgb: Float64Array, shift: number): void {
  if (shift > 0) {
    const k = 1 - TINT_DEPTH * shift;
    rgb[0] *= k;
    rgb[2] *= k;
  } else if (shift < 0) {
    rgb[1] *= 1 + TINT_DEPTH * shift;
  }
}
