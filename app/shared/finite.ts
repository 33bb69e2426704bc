// Numbers read from records that came from outside (files, peers, the library): a field is used
// as a number only when it is a finite one.

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The value when it is a finite number, else `fallback`. */
export function finiteOr(v: unknown, fallback = 0): number {
  return isFiniteNumber(v) ? v : fallback;
}

/** The value when it is a finite number, else undefined. */
export function finiteOrUndefined(v: unknown): number | undefined {
  return isFiniteNumber(v) ? v : undefined;
}
