// The plain-text side of the patch file readers: cell cleaning, tab-separated output and the
// score that tells a patch table from any other table.

import { foldHeaderText } from '../parser/cells.ts';

/** Header words that mark a patch table (compared after `norm`, as substrings). */
export const PATCH_WORDS = [
  'name', 'address', 'dmx', 'mode', 'footprint', 'personality',
  'fixture', 'fid', 'type', 'universe', 'channel', 'patch',
  'legend', 'label', 'manufacturer', 'brand', 'model', 'user',
  // Spanish exports
  'nombre', 'tipo', 'modo', 'universo', 'direccion', 'canal', 'fabricante', 'aparato',
] as const;

const MAX_WORD_CELL = 24;

/** Lower-case with only a–z, 0–9 and "#" kept, accents folded first ("Dirección" → "direccion"). */
export function norm(value: unknown): string {
  return foldHeaderText(String(value ?? '')).toLowerCase().replace(/[^a-z0-9#]/g, '');
}

/**
 * One line of clean text: tabs and line breaks become a blank, blank runs one blank, trimmed.
 * A no-break space (HTML "&nbsp;") counts as a blank.
 */
export function cell(value: unknown): string {
  return String(value ?? '').replace(/[\t\r\n]+/g, ' ').replace(/\u00a0/g, ' ').replace(/ {2,}/g, ' ').trim();
}

/**
 * A clean cell as the parser must read it back: one that begins with a quote is written as a quoted
 * stretch (its quotes doubled), since a bare opening quote would run on over the next cells.
 */
function tsvCell(value: unknown): string {
  const text = cell(value);
  return text.startsWith('"') || text.startsWith("'") ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toTSV(rows: readonly (readonly unknown[])[]): string {
  return rows.map((row) => row.map(tsvCell).join('\t')).join('\n');
}

/** How many distinct patch words the cells hold (cells longer than a header would be ignored). */
export function patchWordScore(cells: readonly unknown[]): number {
  const words = cells.map(norm).filter((c) => c !== '' && c.length <= MAX_WORD_CELL);
  let score = 0;
  for (const word of PATCH_WORDS) if (words.some((c) => c.includes(word))) score++;
  return score;
}
