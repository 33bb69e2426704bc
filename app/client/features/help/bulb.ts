// The help assistant's light bulb with a face, as inline SVG markup.

export interface BulbOptions {
  /** "think" draws the thinking face; anything else the default one. */
  mood?: string;
  rays?: boolean;
}

const RAYS =
  '<g class="help-bulb-rays" stroke-width="3.5" stroke-linecap="round">' +
  '<path d="M32 3v6"/><path d="M12 11l4.5 4.5"/><path d="M52 11l-4.5 4.5"/><path d="M4 28h6"/><path d="M60 28h-6"/></g>';

const FACE_DEFAULT =
  '<circle cx="25.5" cy="27" r="2.6" fill="currentColor" stroke="none"/><circle cx="38.5" cy="27" r="2.6" fill="currentColor" stroke="none"/>' +
  '<path d="M25 34.5q7 5.5 14 0" stroke-width="2.6" stroke-linecap="round"/>';

const FACE_THINK =
  '<ellipse cx="25.5" cy="26" rx="2.2" ry="3.4" fill="currentColor" stroke="none"/><ellipse cx="38.5" cy="26" rx="2.2" ry="3.4" fill="currentColor" stroke="none"/>' +
  '<path d="M27 36h9" stroke-width="2.6" stroke-linecap="round"/>';

/** Markup of the bulb, `size` pixels square (24 unless given). */
export function bulbSvg(size = 24, options: BulbOptions = {}): string {
  const px = Number.isFinite(size) && size > 0 ? size : 24;
  const think = options.mood === 'think';
  return (
    `<svg class="help-bulb${think ? ' is-thinking' : ''}" width="${px}" height="${px}" viewBox="0 0 64 64" ` +
    'fill="none" stroke="currentColor" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
    (options.rays === false ? '' : RAYS) +
    '<circle class="help-bulb-glass" cx="32" cy="29" r="15" stroke-width="3"/>' +
    '<path d="M26 43.5v5h12v-5" stroke-width="3"/>' +
    '<path d="M26 52.5h12M28 56.5h8" stroke-width="3" stroke-linecap="round"/>' +
    (think ? FACE_THINK : FACE_DEFAULT) +
    '</svg>'
  );
}
