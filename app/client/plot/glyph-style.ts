// Fixed colours and fonts of the fixture glyphs, by role.

export const GLYPH_COLOURS = {
  body: '#1b1e24',
  /** Bulb and par can bodies. */
  darkBody: '#101216',
  dimmerBody: '#231d14',
  dimmerHatch: 'rgba(255, 170, 0, 0.35)',
  selectionAccent: '#ffaa00',
  selectionGlow: 'rgba(255, 170, 0, 0.85)',
  white: '#ffffff',
  faintOutline: 'rgba(255, 255, 255, 0.75)',
  labelText: '#ffffff',
  labelBackground: 'rgba(14, 16, 20, 0.78)',
  /** Outline behind white intensity text. */
  intensityOutlineLight: 'rgba(0, 0, 0, 0.8)',
  /** Outline behind dark intensity text. */
  intensityOutlineDark: 'rgba(255, 255, 255, 0.55)',
  intensityDark: '#111318',
  planFill: 'rgba(32, 36, 44, 0.82)',
  planOutline: 'rgba(255, 255, 255, 0.55)',
  planOutlinePrint: '#333333',
  lampGrid: 'rgba(255, 255, 255, 0.35)',
  lampGridPrint: '#555555',
  highlightOuter: 'rgba(0, 0, 0, 0.9)',
  highlightInner: '#00e5ff',
} as const;

/** Colour the dimmer's percentage is judged against. */
export const DIMMER_TEXT_REFERENCE = { r: 255, g: 170, b: 0 } as const;
/** Colour the percentage over pixel cells is judged against: never bright, so it stays white. */
export const CELL_TEXT_REFERENCE = { r: 0, g: 0, b: 0 } as const;

export const LABEL_FONT = '500 11px "Helvetica Neue", Helvetica, Arial, sans-serif';
export const LABEL_FONT_SELECTED = '700 11px "Helvetica Neue", Helvetica, Arial, sans-serif';
/** The small label, tried where the whole one at full size has no room. */
export const LABEL_FONT_SMALL = '500 9px "Helvetica Neue", Helvetica, Arial, sans-serif';
export const LABEL_FONT_SMALL_SELECTED = '700 9px "Helvetica Neue", Helvetica, Arial, sans-serif';

const intensityFonts = new Map<number, string>();

/** The intensity text font at a pixel size (strings kept, one per size). */
export function intensityFont(size: number): string {
  let font = intensityFonts.get(size);
  if (!font) {
    font = `600 ${size}px "Helvetica Neue", Helvetica, Arial, sans-serif`;
    intensityFonts.set(size, font);
  }
  return font;
}
