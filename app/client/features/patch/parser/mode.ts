// Mode and footprint written inside a type or label text ("Spot Mode 2 (16ch)", "Wash P12 (18ch)").

// Keyword, optional separator, a value up to a list punctuation, an optional "(…)" group.
const MODE_WORD =
  /\b(?:mode|modo|mod|profile|perfil|personality|pers)(?!\p{L})\s*[:#=.-]?\s*[^\s,;|/()[\]][^,;|/()[\]]*(?:\s*\([^)]*\))?/iu;
// "P" and one or two digits as a word of its own, never the first word.
const P_MODE = /(?<=\S\s+)P\d{1,2}\b(?:\s*\([^)]*\))?/;
const MODE_MAX_LENGTH = 40;

/** The mode named inside a text, or "". */
export function modeFromText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const word = MODE_WORD.exec(text);
  if (word) return word[0].trim().slice(0, MODE_MAX_LENGTH);
  const p = P_MODE.exec(text);
  return p ? p[0].trim() : '';
}

// A number followed by "ch" ending a word, "chan", or "dmx" ending a word: "16ch", "8-chan", "12 DMX".
const CHANNEL_HINT = /(?<!\d)(\d+)\s*-?\s*(?:ch\b|chan|dmx\b)/i;

/** The footprint a text names, or null. */
export function channelHint(text: string): number | null {
  const m = CHANNEL_HINT.exec(text);
  return m ? Number(m[1]) : null;
}
