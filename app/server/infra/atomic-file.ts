import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { dirname, join, basename } from 'node:path';

// A crash or a full disk during a write leaves the previous file whole: write a temp file in the
// same folder, flush it, then rename it over the target.
// `data` may come in pieces (a text too long for one string).
export async function writeFileAtomic(path: string, data: string | Uint8Array | Iterable<string>, mode?: number): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = join(dirname(path), `.${shortened(basename(path))}.${randomBytes(6).toString('hex')}.tmp`);
  let handle;
  try {
    handle = await open(temp, 'w', mode ?? 0o644);
    if (typeof data === 'string' || data instanceof Uint8Array) await handle.writeFile(data);
    else for (const piece of data) await handle.write(piece);
    await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(temp, path);
  } catch (err) {
    if (handle) await handle.close().catch(() => undefined);
    await unlink(temp).catch(() => undefined);
    throw err;
  }
}

/** A name cut to fit a temp name within the usual 255-byte limit of a file name. */
function shortened(name: string): string {
  if (Buffer.byteLength(name, 'utf8') <= TEMP_STEM_BYTES) return name;
  let out = '';
  for (const ch of name) {
    if (Buffer.byteLength(out + ch, 'utf8') > TEMP_STEM_BYTES) break;
    out += ch;
  }
  return out;
}

const TEMP_STEM_BYTES = 200;

export async function writeJsonAtomic(path: string, value: unknown, mode?: number): Promise<void> {
  await writeFileAtomic(path, JSON.stringify(value, null, 2) + '\n', mode);
}

/** Reads a JSON file; a missing file gives `fallback`, a broken one throws. */
export async function readJsonFile<T>(path: string, fallback: T): Promise<T> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return fallback;
    throw err;
  }
  return JSON.parse(text) as T;
}

/** Names of the temp files above: a dot, the target's name, 12 hex digits, ".tmp". */
const TEMP_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

/**
 * Removes temp files that an interrupted write left behind in `dirs` and their subfolders. Run
 * at start, before anything writes. Returns how many were removed.
 */
export async function removeOrphanTempFiles(dirs: readonly string[]): Promise<number> {
  let removed = 0;
  for (const dir of new Set(dirs)) {
    let names: string[];
    try {
      names = await readdir(dir, { recursive: true });
    } catch {
      continue;
    }
    for (const name of names) {
      if (!TEMP_NAME.test(basename(name))) continue;
      await unlink(join(dir, name)).then(() => { removed++; }, () => undefined);
    }
  }
  return removed;
}
