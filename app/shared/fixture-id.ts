// One id rule for patch, decoder, page and placements: a fixture's `titanId` when it has one,
// else (none, empty text, 0) its place in the list counted from 1.

/** The id a record gives itself, or null when it gives none that counts. */
export function ownFixtureId(titanId: unknown): string | number | null {
  if (typeof titanId === 'number') return Number.isFinite(titanId) && titanId !== 0 ? titanId : null;
  if (typeof titanId === 'string') return titanId.trim() !== '' ? titanId : null;
  return null;
}

/** The id of the record at `index` (0-based) of a patch list. */
export function fixtureIdOf(f: { titanId?: unknown } | null | undefined, index: number): string | number {
  return ownFixtureId(f?.titanId) ?? index + 1;
}

/** Two ids name one fixture: the same text, or the same finite number ("7" and 7). */
export function sameFixtureId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  if (String(a) === String(b)) return true;
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}
