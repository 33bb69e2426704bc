// The body a patch save posts: `{"fixtures":[...]}`, written a slice of rows at a time with a
// pause between. One JSON.stringify of 5,000 rows, and handing that one string to fetch, each
// hold a slow page too long; a Blob of slices is sent as it stands.

/** Rows written between two pauses. */
export const SAVE_ROWS_PER_SLICE = 500;

/** The same bytes as `JSON.stringify({ fixtures: rows })`, as a Blob built slice by slice. */
export async function patchSaveBody(rows: readonly unknown[], pause: () => Promise<void>, perSlice = SAVE_ROWS_PER_SLICE): Promise<Blob> {
  const parts: Blob[] = [new Blob(['{"fixtures":['])];
  for (let from = 0; from < rows.length; from += perSlice) {
    if (from > 0) await pause();
    // The slice's own array text without its brackets: the rows as one array would write them.
    const text = JSON.stringify(rows.slice(from, from + perSlice)).slice(1, -1);
    parts.push(new Blob([from > 0 ? `,${text}` : text]));
  }
  parts.push(new Blob([']}']));
  return new Blob(parts, { type: 'application/json' });
}
