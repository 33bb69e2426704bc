// What a save could not store as the window showed it: the server keeps a universe of 1 or more
// and an address of 0 to 512, so a row the window marked (address 600, universe 0) comes back
// changed. The window names those rows instead of taking the changed values silently.
import type { PatchRow } from './table.ts';

export interface NotStored {
  /** Index of the row, in both lists. */
  index: number;
  userNumber: number | string;
  stored: { universe: number; dmxAddress: number };
}

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null);

/** The rows whose universe or address the server stored otherwise than sent (the lists are in the same order). */
export function notStoredRows(sent: readonly PatchRow[], stored: readonly PatchRow[]): NotStored[] {
  const out: NotStored[] = [];
  const n = Math.min(sent.length, stored.length);
  for (let i = 0; i < n; i++) {
    const a = sent[i]!;
    const b = stored[i]!;
    const su = numberOrNull(b.universe) ?? 1;
    const sa = numberOrNull(b.dmxAddress) ?? 0;
    if ((numberOrNull(a.universe) ?? 1) !== su || (numberOrNull(a.dmxAddress) ?? 0) !== sa) {
      out.push({ index: i, userNumber: (a.userNumber as number | string | undefined) ?? i + 1, stored: { universe: su, dmxAddress: sa } });
    }
  }
  return out;
}
