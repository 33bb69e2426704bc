// Stock-piece arithmetic in whole centimetres: the fewest stock pieces for a length, the lengths
// stock pieces reach, and the split of a run into sections that each close with stock pieces.
import { round2, roundHalfUp } from '../../editor/element-records.ts';
import { trussSeries } from './rig-tables.ts';
import { MAX_RUN_M } from './rig-helpers.ts';
import type { RigElement } from './rig-types.ts';

/** The longest length the arithmetic handles: the longest run, 200 m. */
export const MAX_CM = MAX_RUN_M * 100;

const NONE = 0x7fffffff;

interface StockTable {
  /** Distinct positive stock values in cm, longest first. */
  stock: number[];
  /** Fewest pieces for every length 0 … MAX_CM, NONE when unreachable. */
  best: Int32Array;
  /** The last piece chosen at every length. */
  pick: Int32Array;
}

// One table per set of stock lengths: a length's answer depends only on the length and the
// stock, so the programme over the whole 200 m is run once and every ask is a walk back.
const tablesByStock = new Map<string, StockTable>();
const MAX_TABLES = 16;

function stockCm(lengths: unknown): number[] {
  if (!Array.isArray(lengths)) return [];
  const cm = lengths
    .filter((l): l is number => typeof l === 'number' && Number.isFinite(l))
    .map((l) => roundHalfUp(l * 100))
    .filter((c) => c > 0 && c <= MAX_CM);
  return [...new Set(cm)].sort((a, b) => b - a);
}

// Series rows keep one lengths list for the page's life: the fast road skips even the key.
const tablesByList = new WeakMap<object, StockTable | null>();

function stockTable(lengths: unknown): StockTable | null {
  if (Array.isArray(lengths) && tablesByList.has(lengths)) return tablesByList.get(lengths)!;
  const table = buildStockTable(lengths);
  if (Array.isArray(lengths) && Object.isFrozen(lengths)) tablesByList.set(lengths, table);
  return table;
}

function buildStockTable(lengths: unknown): StockTable | null {
  const stock = stockCm(lengths);
  if (stock.length === 0) return null;
  const key = stock.join(',');
  const hit = tablesByStock.get(key);
  if (hit) return hit;
  const best = new Int32Array(MAX_CM + 1).fill(NONE);
  const pick = new Int32Array(MAX_CM + 1);
  best[0] = 0;
  for (let c = 1; c <= MAX_CM; c++) {
    for (const s of stock) {
      if (s > c || best[c - s] === NONE) continue;
      // Only a strictly smaller count replaces the choice, so the longest piece that reaches
      // the minimum stays chosen.
      if (best[c - s]! + 1 < best[c]!) {
        best[c] = best[c - s]! + 1;
        pick[c] = s;
      }
    }
  }
  if (tablesByStock.size >= MAX_TABLES) tablesByStock.clear();
  const table = { stock, best, pick };
  tablesByStock.set(key, table);
  return table;
}

function piecesCm(table: StockTable, total: number): number[] | null {
  if (total <= 0 || total > MAX_CM || table.best[total] === NONE) return null;
  const out: number[] = [];
  for (let c = total; c > 0; c -= table.pick[c]!) out.push(table.pick[c]! / 100);
  return out.sort((a, b) => b - a);
}

/** The fewest stock pieces that make the length exactly, longest first; null when none do. */
export function piecesFor(lengthM: number, lengths: readonly number[] | null | undefined): number[] | null {
  if (typeof lengthM !== 'number' || !Number.isFinite(lengthM)) return null;
  const table = stockTable(lengths);
  return table ? piecesCm(table, roundHalfUp(lengthM * 100)) : null;
}

/** The length nearest `lengthM` that stock pieces make exactly (the shorter on a tie), within a metre; null without one. */
export function nearestStockM(lengthM: number, lengths: readonly number[] | null | undefined): number | null {
  const table = stockTable(lengths);
  if (!table || !Number.isFinite(lengthM)) return null;
  const at = roundHalfUp(lengthM * 100);
  for (let d = 0; d <= 100; d++) {
    for (const c of [at - d, at + d]) if (c > 0 && c <= MAX_CM && table.best[c] !== NONE) return c / 100;
  }
  return null;
}

/** A flag per centimetre 0 … bound (at most 200 m): 1 when stock pieces add up to it. */
export function reachableLengths(lengths: readonly number[], bound: number): Uint8Array {
  const b = Math.max(0, Math.min(MAX_CM, Math.floor(Number.isFinite(bound) ? bound : 0)));
  const flags = new Uint8Array(b + 1);
  flags[0] = 1;
  const table = stockTable(lengths);
  if (table) for (let c = 1; c <= b; c++) flags[c] = table.best[c] === NONE ? 0 : 1;
  return flags;
}

/**
 * Section lengths in cm for a split of `total` into `n`, chosen greedily from end A with no
 * going back, or null. Only lengths: no piece lists are built for a split that fails.
 */
export function splitRunCm(total: number, n: number, lengths: readonly number[]): number[] | null {
  const table = stockTable(lengths);
  // Every section is at least 5 cm, which also bounds the work for an absurd n.
  if (!table || !Number.isInteger(total) || total <= 0 || total > MAX_CM || !Number.isInteger(n) || n < 1 || n * 5 > total) return null;
  const ok = (c: number) => table.best[c] !== NONE;
  const out: number[] = [];
  let rest = total;
  for (let k = n; k >= 2; k--) {
    const ideal = rest / k;
    let chosen = -1;
    let gap = Infinity;
    for (let c = 5; c <= rest - 5; c += 5) {
      if (!ok(c) || !ok(rest - c)) continue;
      const d = Math.abs(c - ideal);
      if (d < gap) {
        gap = d;
        chosen = c;
      }
    }
    if (chosen < 0) return null;
    out.push(chosen);
    rest -= chosen;
  }
  if (!ok(rest)) return null;
  out.push(rest);
  return out;
}

/** n sections of stock pieces that together make the length, or null. */
export function splitRun(lengthM: number, n: number, lengths: readonly number[]): number[][] | null {
  if (typeof lengthM !== 'number' || !Number.isFinite(lengthM)) return null;
  const cms = splitRunCm(roundHalfUp(lengthM * 100), n, lengths);
  const table = stockTable(lengths);
  if (!cms || !table) return null;
  return cms.map((c) => piecesCm(table, c) ?? []);
}

/** The run's fewest stock pieces for a length, else the single piece of that length. */
export function composeSection(el: RigElement | null | undefined, length: number): number[] {
  const len = Math.max(0, round2(Number.isFinite(length) ? length : 0));
  if (len === 0) return [];
  const row = trussSeries(el?.rig?.series);
  return (row && piecesFor(len, row.lengths)) || [len];
}
