// Text fields of records that come from patch files, show files and peers: a text, or a finite
// number written as text; anything else counts as empty.

/** The value as trimmed text; numbers as decimal text; anything else "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The first value that is non-empty text, else "". */
export function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = textOf(v);
    if (t) return t;
  }
  return '';
}
