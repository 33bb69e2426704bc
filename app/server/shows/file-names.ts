// Names that come from requests never leave their folder.

/** Last path element of a name, with both slash kinds treated as separators. */
export function lastPathElement(name: string): string {
  const parts = String(name).replace(/\\/g, '/').split('/');
  return parts[parts.length - 1] ?? '';
}

/** Longest file name most file systems take, in UTF-8 bytes. */
export const MAX_FILE_NAME_BYTES = 255;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/** True when a bare file name is safe to join to its folder. */
export function isSafeFileName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !/[/\\]/.test(name) && !CONTROL.test(name)
    && Buffer.byteLength(name, 'utf8') <= MAX_FILE_NAME_BYTES;
}

export class ShowNameError extends Error {}

export const DEFAULT_SHOW_NAME = 'show';

/**
 * File name of a saved show: path characters replaced, ".tshow" appended unless present. A name
 * with control characters, or longer than a file name may be, is refused with ShowNameError.
 */
export function showFileName(name: unknown, showData: unknown): string {
  const own = typeof showData === 'object' && showData !== null ? (showData as Record<string, unknown>) : {};
  const candidates = [name, own.name, own.showName];
  let base = '';
  for (const c of candidates) {
    if (typeof c === 'string' && c.trim()) { base = c; break; }
  }
  if (!base) base = DEFAULT_SHOW_NAME;
  if (CONTROL.test(base)) throw new ShowNameError('El nombre del show no puede tener caracteres de control.');
  // "." and ".." name folders, and a name of dots alone is hidden or dropped by file systems.
  if (/^[\s.]+$/.test(base)) throw new ShowNameError('El nombre del show no puede ser solo puntos.');
  let file = base.replace(/[/\\?%*:|"<>]/g, '_').trim();
  if (!file) file = DEFAULT_SHOW_NAME;
  if (!file.toLowerCase().endsWith('.tshow')) file += '.tshow';
  if (Buffer.byteLength(file, 'utf8') > MAX_FILE_NAME_BYTES) {
    throw new ShowNameError(`El nombre del show es demasiado largo (máximo ${MAX_FILE_NAME_BYTES} bytes con la extensión).`);
  }
  return file;
}

/** Stem for a stored report or snapshot; falls back to prefix + time; extension appended. */
export function safeArchiveName(name: unknown, fallbackPrefix: string, extension: string, now: Date = new Date()): string {
  let stem = lastPathElement(typeof name === 'string' ? name : '');
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
  stem = stem.replace(/[<>:/\\|?*"\u0000-\u001f]/g, '_');
  stem = stem.replace(/^\.+/, '').trim().slice(0, 150);
  const ext = extension.startsWith('.') ? extension : `.${extension}`;
  if (stem.toLowerCase().endsWith(ext.toLowerCase())) stem = stem.slice(0, -ext.length);
  stem = stem.trim();
  if (!stem) stem = `${fallbackPrefix}-${now.toISOString().replace(/[:.]/g, '-')}`;
  return stem + ext;
}
