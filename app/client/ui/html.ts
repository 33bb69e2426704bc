// Makes any value safe to place in page markup.

/** Text of `value` with & < > " ' replaced by character references; null or absent gives "". */
export function h(value: unknown): string {
  if (value == null) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
