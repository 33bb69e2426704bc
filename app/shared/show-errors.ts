// Why a stored or picked show cannot be opened: one code the server sends beside its Spanish
// sentence, and the page turns into its own text. The reading rule is shared, so a file picked
// on the device is judged exactly as the same file on the server.

export const SHOW_ERROR_CODES = ['show-damaged', 'not-a-show', 'show-missing', 'show-too-large', 'show-unreadable'] as const;
export type ShowErrorCode = (typeof SHOW_ERROR_CODES)[number];

/** The largest show file read: the same as the largest save the server takes. */
export const MAX_SHOW_FILE_BYTES = 200 * 1024 * 1024;

/** The server's sentence for each code (callers that predate the codes read it). */
export const SHOW_ERROR_SENTENCES: Readonly<Record<ShowErrorCode, string>> = {
  'show-damaged': 'El archivo del show está dañado.',
  'not-a-show': 'El archivo no es un show.',
  'show-missing': 'El show no existe.',
  'show-too-large': 'El archivo del show es demasiado grande.',
  'show-unreadable': 'No se pudo leer el show.',
};

export function isShowErrorCode(v: unknown): v is ShowErrorCode {
  return typeof v === 'string' && (SHOW_ERROR_CODES as readonly string[]).includes(v);
}

export type ShowTextReading = { ok: true; show: Record<string, unknown> } | { ok: false; code: ShowErrorCode };

/**
 * Reads a show file's text. A JSON object is a show to check further; other JSON (null, a
 * number, a list) and text that is not JSON at all (a picture renamed) are not shows; text that
 * starts like a show but does not parse (cut short, emptied) is a damaged show.
 */
export function readShowText(text: string): ShowTextReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    const start = text.replace(/^\uFEFF/, '').trimStart();
    // eslint-disable-next-line no-control-regex -- binary content is what is told apart here
    const binary = /[\u0000-\u0008\u000e-\u001f\uFFFD]/.test(text.slice(0, 4096));
    return { ok: false, code: !binary && (start === '' || start.startsWith('{')) ? 'show-damaged' : 'not-a-show' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, code: 'not-a-show' };
  return { ok: true, show: value as Record<string, unknown> };
}

/** Why a save was not written (409): the file moved since the page read it, or another show has the name. */
export const SAVE_CONFLICT_CODES = ['show-changed', 'show-name-taken'] as const;
export type SaveConflictCode = (typeof SAVE_CONFLICT_CODES)[number];

export const SAVE_CONFLICT_SENTENCES: Readonly<Record<SaveConflictCode, string>> = {
  'show-changed': 'El show se guardó desde otra página después de que esta lo leyera.',
  'show-name-taken': 'Ya hay un show guardado con ese nombre.',
};

export function isSaveConflictCode(v: unknown): v is SaveConflictCode {
  return typeof v === 'string' && (SAVE_CONFLICT_CODES as readonly string[]).includes(v);
}
