// Text pieces of SpreadsheetML: escaping, A1 references, and the checks on style tokens, which
// go into attributes unescaped and so must be plain tokens.
export const XML_HEADER = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// Characters XML 1.0 forbids (tab, line feed and carriage return stay), U+FFFE and U+FFFF included.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** XML-escaped text of a value; the apostrophe is left as it is. */
export function esc(value: unknown): string {
  return String(value ?? '')
    .replace(FORBIDDEN, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Column letters of a 0-based column index. */
export function colName(index: number): string {
  let n = index + 1;
  let text = '';
  while (n > 0) {
    const d = (n - 1) % 26;
    text = String.fromCharCode(65 + d) + text;
    n = Math.floor((n - 1) / 26);
  }
  return text;
}

/** A1 reference of a 0-based row and column. */
export function cellRef(row: number, col: number): string {
  return colName(col) + (row + 1);
}

const HEX6 = /^[0-9A-Fa-f]{6}$/;
export const BORDER_STYLES = new Set([
  'none', 'thin', 'medium', 'dashed', 'dotted', 'thick', 'double', 'hair',
  'mediumDashed', 'dashDot', 'mediumDashDot', 'dashDotDot', 'mediumDashDotDot', 'slantDashDot',
]);
export const H_ALIGNS = new Set(['general', 'left', 'center', 'right', 'fill', 'justify', 'centerContinuous', 'distributed']);
export const V_ALIGNS = new Set(['top', 'center', 'bottom', 'justify', 'distributed']);

/** Six hex digits in upper case; anything else would reach styles.xml unescaped, so it throws. */
export function hexColor(value: string, option: string): string {
  if (typeof value !== 'string' || !HEX6.test(value)) throw new Error(`xlsx style ${option}: "${String(value)}" is not six hex digits`);
  return value.toUpperCase();
}

export function styleName(value: string, names: ReadonlySet<string>, option: string): string {
  if (typeof value !== 'string' || !names.has(value)) throw new Error(`xlsx style ${option}: "${String(value)}" is not a name the format knows`);
  return value;
}

/** Shortest decimal text that reads back as the same number. */
export function numText(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}
