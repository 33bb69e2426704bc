// Cell-level reading of patch lists: splitting a line, numbers at the start of a cell, and the
// universe/address cells consoles write ("2.101", "3/45", "U4:12", absolute "1025").

import { clampUniverse, placeAddress, type FaultSink } from './limits.ts';

export type Delimiter = ',' | ';' | '\t';

/** Tab when the first line holds one; semicolon when it outnumbers commas; comma otherwise. */
export function chooseDelimiter(firstLine: string): Delimiter {
  if (firstLine.includes('\t')) return '\t';
  let semicolons = 0;
  let commas = 0;
  for (const ch of firstLine) {
    if (ch === ';') semicolons++;
    else if (ch === ',') commas++;
  }
  return semicolons > commas ? ';' : ',';
}

/**
 * Splits one line into trimmed cells. A double or single quote opens a quoted stretch only at the
 * start of a cell (blanks before it dropped); a doubled quote inside stands for one. Text after a
 * closing quote joins the cell; an unclosed quote runs to the end of the line.
 */
export function splitCSVLine(line: string, delimiter: string = ','): string[] {
  const cells: string[] = [];
  let current = '';
  let quote: '"' | "'" | null = null;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quote) {
      if (ch === quote) {
        if (line[i + 1] === quote) {
          current += ch;
          i++;
        } else {
          quote = null;
        }
      } else {
        current += ch;
      }
    } else if ((ch === '"' || ch === "'") && current.trim() === '') {
      current = '';
      quote = ch;
    } else if (ch === delimiter) {
      cells.push(current.trim());
      current = '';
    } else {
      current += ch;
    }
  }
  cells.push(current.trim());
  return cells;
}

const LEADING_INT = /^\s*([+-]?\d+)/;

/** The integer a text begins with (blanks, optional sign, digits), or null. */
export function leadingInt(text: string | undefined): number | null {
  if (!text) return null;
  const m = LEADING_INT.exec(text);
  return m ? Number(m[1]) : null;
}

/**
 * Accents folded ("Dirección" → "Direccion") and the ordinal and degree signs of "Nº" / "N°"
 * read as "#", so Spanish headers keep their letters when the rest is dropped.
 */
export function foldHeaderText(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[\u00ba\u00b0]/g, '#');
}

/** Header form: lower-case, only a–z, 0–9, "_" and "#" kept ("DMX Address" → "dmxaddress", "Nº" → "n#"). */
export function normHeader(text: string): string {
  return foldHeaderText(text).toLowerCase().replace(/[^a-z0-9_#]/g, '');
}

const ZERO_PATCH = /^\s*0+\s*(?:[./:]\s*0+\s*)?$/;

/** "0", "000", "0.0", "0/000", "0:0": the list marks the fixture as not patched. */
export function isZeroPatch(text: string | undefined): boolean {
  return text !== undefined && ZERO_PATCH.test(text);
}

export interface AddressCells {
  /** The combined universe-and-address cell, or undefined without such a column. */
  combined?: string;
  universe?: string;
  address?: string;
}

/** Universe and address of a row; address 0 = not patched. */
export function readUniverseAddress(
  cells: AddressCells,
  report: FaultSink,
): { universe: number; dmxAddress: number } {
  let universe: number | null = null;
  let address: number | null = null;
  const combined = cells.combined?.trim() ?? '';
  const universeCell = cells.universe?.trim() ?? '';
  const addressCell = cells.address?.trim() ?? '';

  if (combined !== '') {
    const dot = combined.indexOf('.');
    const slash = combined.indexOf('/');
    const colon = combined.indexOf(':');
    if (dot >= 0) {
      universe = leadingInt(combined.slice(0, dot));
      address = leadingInt(combined.slice(dot + 1));
    } else if (slash >= 0) {
      universe = leadingInt(combined.slice(0, slash));
      address = leadingInt(combined.slice(slash + 1));
    } else if (colon >= 0) {
      const digits = combined.slice(0, colon).replace(/\D/g, '');
      universe = digits === '' ? null : Number(digits);
      address = leadingInt(combined.slice(colon + 1));
    } else {
      address = leadingInt(combined);
      if (universeCell !== '') universe = leadingInt(universeCell);
    }
  } else {
    if (universeCell !== '') universe = leadingInt(universeCell);
    if (addressCell !== '') address = leadingInt(addressCell);
  }

  const u = clampUniverse(universe, report);
  // The zero test reads the combined cell whenever that column exists, even when it is empty.
  const zeroText = cells.combined !== undefined ? cells.combined : cells.address;
  if (isZeroPatch(zeroText)) return { universe: u, dmxAddress: 0 };
  return placeAddress(u, address, report);
}
