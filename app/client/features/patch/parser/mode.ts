// Mode and footprint written inside a type or label text ("Spot Mode 2 (16ch)", "Wash P12 (18ch)").
// Every pattern here runs in linear time: no two blank runs can share the same spaces, and only
// the start of a text is read for hints, so a hostile line cannot freeze an import.

/** Characters of a text read for a mode or footprint; real type and mode texts are far shorter. */
export const MAX_HINT_CHARS = 256;

// Keyword, blanks with at most one separator among them, a value up to a list punctuation, an
// optional "(…)" group.
const MODE_WORD =
  /\b(?:mode|modo|mod|profile|perfil|personality|pers)(?!\p{L})\s*(?:[:#=.-]\s*)?[^\s,;|/()[\]][^,;|/()[\]]*(?:\s*\([^)]*\))?/iu;
// "P" and one or two digits as a word of its own, never the first word.
const P_MODE = /\S\s+(P\d{1,2}\b(?:\s*\([^)]*\))?)/;
const MODE_MAX_LENGTH = 40;

function hintText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.length > MAX_HINT_CHARS ? text.slice(0, MAX_HINT_CHARS) : text;
}

/** The mode named inside a text, or "". */
export function modeFromText(value: unknown): string {
  const text = hintText(value);
  const word = MODE_WORD.exec(text);
  if (word) return word[0].trim().slice(0, MODE_MAX_LENGTH);
  const p = P_MODE.exec(text);
  return p ? p[1].trim() : '';
}

// A number followed by "ch" ending a word, "chan", "dmx" ending a word, or the Spanish "can.",
// "canal", "canales": "16ch", "8-chan", "12 DMX", "15 channels", "15 canales", "15 can.".
const CHANNEL_HINT = /(?<!\d)(\d+)\s*(?:-\s*)?(?:ch\b|chan|dmx\b|can(?:al|ales)?\b)/i;

/** The footprint a text names, or null. */
export function channelHint(text: string): number | null {
  const m = CHANNEL_HINT.exec(hintText(text));
  return m ? Number(m[1]) : null;
}
