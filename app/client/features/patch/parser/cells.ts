// Cell-level reading of patch lists: splitting a line, numbers at the start of a cell, and the
// universe/address cells consoles write ("2.101", "3/45", "U4:12", absolute "1025").

import { placeAddress, type FaultSink } from './limits.ts';
import type { Delimiter } from './tokenizer.ts';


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

// "2.001", "2/1", "U2:101", "Univ 3-017": a universe and an address in one cell.
const UNIVERSE_AND_ADDRESS = /^\s*(?:u(?:niv(?:erse|erso)?)?\s*)?(\d+)\s*[./:-]\s*(\d+)\s*$/i;

/** Universe and address written in one cell, or null when the cell is not so written. */
export function universeAndAddress(text: string): { universe: number; address: number } | null {
  const m = UNIVERSE_AND_ADDRESS.exec(text);
  return m ? { universe: Number(m[1]), address: Number(m[2]) } : null;
}

/** The looser reading of a combined patch cell ("A.B", "U2:x"): the numbers before and after the first separator. */
function looseCombined(text: string): { universe: number | null; address: number | null } | null {
  const dot = text.indexOf('.');
  const slash = text.indexOf('/');
  const colon = text.indexOf(':');
  if (dot >= 0) return { universe: leadingInt(text.slice(0, dot)), address: leadingInt(text.slice(dot + 1)) };
  if (slash >= 0) return { universe: leadingInt(text.slice(0, slash)), address: leadingInt(text.slice(slash + 1)) };
  if (colon >= 0) {
    const digits = text.slice(0, colon).replace(/\D/g, '');
    return { universe: digits === '' ? null : Number(digits), address: leadingInt(text.slice(colon + 1)) };
  }
  return null;
}

/**
 * Universe and address of a row; address 0 = not patched. Whatever its header, a cell that holds
 * an address may write its universe too ("2.001" under "Addr" or "DMX"). An address past 512
 * counts across universes only when the row names no universe (absolute addressing); with a
 * universe written, the address stays as read for the import to mark. Universes below 1 stay as
 * read as well: the import marks them rather than moving the fixture onto another's slots.
 */
export function readUniverseAddress(
  cells: AddressCells,
  report: FaultSink,
): { universe: number; dmxAddress: number } {
  let universe: number | null = null;
  let address: number | null = null;
  const combined = cells.combined?.trim() ?? '';
  const universeCell = cells.universe?.trim() ?? '';
  const addressCell = cells.address?.trim() ?? '';
  const fromUniverseColumn = () => (universeCell !== '' ? leadingInt(universeCell) : null);

  const addressText = combined !== '' ? combined : addressCell;
  const pair = addressText !== '' ? universeAndAddress(addressText) : null;
  if (pair) {
    universe = pair.universe;
    address = pair.address;
  } else if (combined !== '') {
    const loose = looseCombined(combined);
    if (loose) ({ universe, address } = loose);
    else {
      address = leadingInt(combined);
      universe = fromUniverseColumn();
    }
  } else {
    universe = fromUniverseColumn();
    if (addressCell !== '') address = leadingInt(addressCell);
  }

  // The zero test reads the combined cell whenever that column exists, even when it is empty.
  const zeroText = cells.combined !== undefined ? cells.combined : cells.address;
  // A fixture that is not patched sits on no slot: its universe says nothing.
  if (isZeroPatch(zeroText)) return { universe: universe !== null && universe > 0 ? universe : 1, dmxAddress: 0 };
  return placeAddress(universe, address, report);
}
