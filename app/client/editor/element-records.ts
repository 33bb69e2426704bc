// Values every overlay record shares: the rounding of stored metres and plot units, and ids.

// Products such as 0.29 × 50 land a hair under the half (14.4999…); this slack lets them
// round up as the written figure would, without moving any value that is truly below it.
const HALF_SLACK = 1e-9;

/** The nearest whole number, halves toward +infinity, forgiving float error at the half. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5 + HALF_SLACK);
}

/** The nearest hundredth, halves up (see `roundHalfUp`). */
export function round2(v: number): number {
  return roundHalfUp(v * 100) / 100;
}

/**
 * A new id: the prefix, the time in milliseconds in base 36 and 8 random base-36 characters.
 * The clock and the random source come in so tests can fix them.
 */
export function uniqueId(prefix: string, now: () => number = Date.now, random: () => number = Math.random): string {
  let tail = '';
  // A fraction with few digits (0.5, or 0) gives a short tail: draw again, a bounded number of times.
  for (let i = 0; i < 4 && tail.length < 8; i++) tail += random().toString(36).slice(2);
  return prefix + now().toString(36) + tail.padEnd(8, '0').slice(0, 8);
}
