/** A plain JSON object: what outside input must be before its fields are read. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The same data all the way down: records by their fields (in any order), arrays item by item, the rest by `===`. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i] && !sameData(x[i], y[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  // for…in walks a record's fields without building a list of them: this runs over whole patches.
  let fields = 0;
  for (const k in x) {
    if (!Object.hasOwn(x, k)) continue;
    fields++;
    if (!Object.hasOwn(y, k) || (x[k] !== y[k] && !sameData(x[k], y[k]))) return false;
  }
  for (const k in y) if (Object.hasOwn(y, k)) fields--;
  return fields === 0;
}
