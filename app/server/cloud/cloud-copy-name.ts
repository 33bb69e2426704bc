// File name of a show downloaded from the cloud into the shows folder: the archive name rules
// (no path or reserved characters, no control characters, no leading dots), a cloud-copy mark,
// and " 2", " 3"… when the name is taken.

export const CLOUD_COPY_SUFFIX = ' (nube)';
export const CLOUD_COPY_MAX = 100;

export function cloudCopyStem(name: unknown): string {
  const given = typeof name === 'string' && name ? name : 'Show';
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
  const stem = given.replace(/[/\\?%*:|"<>\u0000-\u001f\u007f]/g, '_').replace(/^[.\s]+/, '').trim().slice(0, CLOUD_COPY_MAX).trim();
  return stem || 'Show';
}

/** The first free name among "stem (nube).tshow", "stem (nube) 2.tshow", … */
export function cloudCopyFileName(name: unknown, taken: (file: string) => boolean): string {
  const base = cloudCopyStem(name) + CLOUD_COPY_SUFFIX;
  let file = `${base}.tshow`;
  for (let n = 2; taken(file); n += 1) file = `${base} ${n}.tshow`;
  return file;
}
