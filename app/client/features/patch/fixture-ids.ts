// Fresh `titanId`s for new patch records: whole numbers that grow with the clock, so records made
// on this page stay apart from those already in the patch. Devices do not coordinate; the server
// renumbers any id that repeats when it stores the patch.

export interface IdCarrier {
  titanId?: unknown;
}

export type FixtureIdMaker = (records?: readonly IdCarrier[]) => number;

// Beyond this, +1 no longer changes a double, so ids would repeat.
const MAX_ID = Number.MAX_SAFE_INTEGER - 1;

/** A record's id as a number, or null when it is not one (or too large to count up from). */
export function numericFixtureId(id: unknown): number | null {
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  if (typeof id === 'string' && id.trim() === '') return null;
  const n = Number(id);
  if (!Number.isFinite(n) || Math.abs(n) > MAX_ID) return null;
  return n;
}

/** The largest numeric id among the records; 0 when there is none. */
export function highestFixtureId(records: readonly IdCarrier[] = []): number {
  let highest = 0;
  for (const record of records) {
    const n = numericFixtureId(record?.titanId);
    if (n !== null && n > highest) highest = n;
  }
  return highest;
}

/** An id maker with its own last-issued id, reading the time from `now` (ms since the epoch). */
export function createFixtureIdMaker(now: () => number = Date.now): FixtureIdMaker {
  let lastId = 0;
  return (records = []) => {
    const next = Math.max(lastId + 1, Math.floor(now()), Math.floor(highestFixtureId(records)) + 1);
    lastId = next;
    return next;
  };
}

/** The page's id maker: successive ids rise, never fall below the clock, and exceed every id passed. */
export const newFixtureId: FixtureIdMaker = createFixtureIdMaker();
