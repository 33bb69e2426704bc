// Numbers typed in the rigging dialogs: the comma is the decimal mark as often as the point.
import { round2 } from '../../editor/element-records.ts';

/** A typed decimal ("1,5" or "1.5"), or null for a blank or anything that is not a finite number. */
export function readDecimal(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const v = Number(text.trim().replace(',', '.'));
  return Number.isFinite(v) ? v : null;
}

/** "2 + 1,5" → [2, 1.5]; null when empty or when any part is not a length above 0. */
export function parseLengthList(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('+').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length === 0) return null;
  const out: number[] = [];
  for (const p of parts) {
    const v = readDecimal(p);
    if (v === null || v <= 0) return null;
    out.push(round2(v));
  }
  return out;
}

/** A sum of lengths to hundredths. */
export function sumM(list: readonly number[]): number {
  return round2(list.reduce((a, b) => a + b, 0));
}

/** Same count and each within half a centimetre. */
export function samePieces(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => Math.abs(v - b[i]!) <= 0.005);
}

/** The pieces that are no stock length (none within half a centimetre), each once. */
export function notStock(pieces: readonly number[], stock: readonly number[]): number[] {
  return [...new Set(pieces.filter((p) => !stock.some((l) => Math.abs(l - p) <= 0.005)))];
}
