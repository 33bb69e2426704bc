// File name of a show downloaded from the cloud into the shows folder: the archive name rules
// (no path or reserved characters, no control characters, no leading dots), a cloud-copy mark
// in the page's language, and " 2", " 3"… when the name is taken.

/** The mark when the caller names none (pages before the mark travelled were Spanish-named). */
export const CLOUD_COPY_MARK = '(nube)';
export const CLOUD_COPY_MAX = 100;
export const CLOUD_MARK_MAX = 24;

// eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
const RESERVED = /[/\\?%*:|"<>\u0000-\u001f\u007f]/g;

export function cloudCopyStem(name: unknown): string {
  const given = typeof name === 'string' && name ? name : 'Show';
  const stem = given.replace(RESERVED, '_').replace(/^[.\s]+/, '').trim().slice(0, CLOUD_COPY_MAX).trim();
  return stem || 'Show';
}

/** The page's mark under the same rules, short; the default for anything else. */
export function cloudCopyMark(mark: unknown): string {
  if (typeof mark !== 'string') return CLOUD_COPY_MARK;
  const clean = mark.replace(RESERVED, '_').trim().slice(0, CLOUD_MARK_MAX).trim();
  return clean || CLOUD_COPY_MARK;
}

/** The first free name among "stem (mark).tshow", "stem (mark) 2.tshow", … */
export function cloudCopyFileName(name: unknown, taken: (file: string) => boolean, mark: unknown = CLOUD_COPY_MARK): string {
  const base = `${cloudCopyStem(name)} ${cloudCopyMark(mark)}`;
  let file = `${base}.tshow`;
  for (let n = 2; taken(file); n += 1) file = `${base} ${n}.tshow`;
  return file;
}
