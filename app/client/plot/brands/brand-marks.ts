// Our own simple brand marks: the maker's short name set in type. Makers' logos are trademarks
// and are not shipped; these marks stand in for them, inline and as the logo files.
import { h } from '../../ui/html.ts';

const FONT = 'Helvetica Neue, Helvetica, Arial, sans-serif';

/** Inline mark: 24 × 24 view box, drawn 16 × 16, in the current text colour. */
export function inlineMark(letters: string): string {
  const size = letters.length > 2 ? 7 : 9;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="16" height="16" fill="currentColor" aria-hidden="true">' +
    '<rect x="1.5" y="1.5" width="21" height="21" rx="5" fill="none" stroke="currentColor" stroke-width="2"/>' +
    `<text x="12" y="${size > 8 ? 15.2 : 14.5}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${size}">${h(letters)}</text>` +
    '</svg>'
  );
}

/** The mark of a fixture of no known maker: a plain bulb outline. */
export const GENERIC_MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  '<path d="M12 3a6 6 0 0 0-4 10.5c.8.8 1 1.6 1 2.5h6c0-.9.2-1.7 1-2.5A6 6 0 0 0 12 3z"/><path d="M9.5 19h5"/><path d="M10.5 22h3"/>' +
  '</svg>';

function hexLuma(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return 0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
}

/** The logo file of a maker: its letters on a tile of its colour, the full name as the title. */
export function logoFileSvg(name: string, letters: string, colour: string): string {
  const ink = hexLuma(colour) > 150 ? '#111111' : '#ffffff';
  const size = letters.length > 2 ? 22 : 28;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">\n' +
    `  <title>${h(name)}</title>\n` +
    `  <rect x="2" y="2" width="60" height="60" rx="14" fill="${h(colour)}"/>\n` +
    `  <text x="32" y="${32 + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${size}" fill="${ink}">${h(letters)}</text>\n` +
    '</svg>\n'
  );
}
