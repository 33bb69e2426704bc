import { existsSync, renameSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { basename, join, relative } from 'node:path';
import { errorMessage, type Logger } from './log.ts';

// A state file that cannot be read is moved aside under a dated name, never read as empty and
// then overwritten by the next save. The error line reaches the page through the diagnostics.

/** "queue.json" → "queue.json.damaged-2026-12-31T04-01-12Z" (a counter when that name is taken). */
export function damagedName(path: string, at: number): string {
  const stamp = new Date(at).toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/:/g, '-');
  const stem = `${path}.damaged-${stamp}`;
  let name = stem;
  for (let n = 2; existsSync(name); n++) name = `${stem}-${n}`;
  return name;
}

/** Moves the damaged file aside and logs it; returns the new path, or null when it could not be moved. */
export function keepDamagedFile(path: string, reason: string, log: Logger, tag: string, now: () => number = Date.now): string | null {
  const aside = damagedName(path, now());
  try {
    renameSync(path, aside);
  } catch (err) {
    log.error(tag, `${basename(path)} is damaged (${reason}) and could not be kept aside: ${errorMessage(err)}`);
    return null;
  }
  log.error(tag, `${basename(path)} is damaged (${reason}); kept as ${basename(aside)}`);
  return aside;
}

const KEPT_ASIDE = /\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ(?:-\d+)?$/;

/** The damaged files kept aside in `dirs`, as paths from `root`: the diagnostics list them until removed. */
export async function damagedFilesIn(root: string, dirs: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const dir of dirs) {
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const n of names.filter((f) => KEPT_ASIDE.test(f)).sort()) found.push(relative(root, join(dir, n)));
  }
  return found;
}
