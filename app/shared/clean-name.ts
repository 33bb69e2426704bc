// Names typed on one device and shown on others (fixtures, devices, shows): cleaned once, at the
// server's door, so an invisible or oversized name never reaches a list, a file or a log.

/** Longest custom fixture or mode name, as the fixture creator's field takes. */
export const MAX_FIXTURE_NAME_CHARS = 200;
/** Longest show name; with ".tshow" it still fits a file name of 255 bytes when written in ASCII. */
export const MAX_SHOW_NAME_CHARS = 200;

/** Line breaks and tabs, which become one blank. */
const BREAKS = /\s*[\t\n\r\u2028\u2029]\s*/g;
/**
 * Characters nobody means to type in a name: C0 and C1 controls, DEL, the soft hyphen, zero-width
 * characters and joiners, the direction marks and overrides, and the byte-order mark.
 */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/**
 * A name trimmed, without control or zero-width characters, cut to `max` characters (whole code
 * points); null for anything that is not a text or is empty once cleaned.
 */
export function cleanName(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  let s = v.replace(BREAKS, ' ').replace(UNSEEN, '').trim();
  // A code point takes at most two UTF-16 units, so max * 2 units always hold max code points.
  if (s.length > max) s = Array.from(s.slice(0, max * 2)).slice(0, max).join('').trimEnd();
  return s === '' ? null : s;
}
