// Installed library layers on disk: per kind the package in force and the one it replaced.
// A new package is written whole beside them and renamed in only after the previous one has
// been kept, so a crash at any point leaves a usable layer.
import { copyFile, mkdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../infra/atomic-file.ts';
import type { PackageKind } from './package-format.ts';

export type LayerSlot = 'current' | 'previous';

const exists = async (path: string) => stat(path).then(() => true, () => false);

export class LayerFiles {
  constructor(readonly root: string) {}

  path(kind: PackageKind, slot: LayerSlot): string {
    return join(this.root, kind, `${slot}.vlib`);
  }

  async read(kind: PackageKind, slot: LayerSlot): Promise<Buffer | null> {
    try {
      return await readFile(this.path(kind, slot));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async modifiedAt(kind: PackageKind, slot: LayerSlot): Promise<number | null> {
    return stat(this.path(kind, slot)).then((s) => s.mtimeMs, () => null);
  }

  /** Puts checked package bytes in force; the package they replace becomes the previous one. */
  async install(kind: PackageKind, bytes: Uint8Array): Promise<void> {
    const dir = join(this.root, kind);
    await mkdir(dir, { recursive: true });
    const next = join(dir, 'next.vlib');
    await writeFileAtomic(next, bytes);
    const current = this.path(kind, 'current');
    if (await exists(current)) {
      const keep = join(dir, 'previous.vlib.tmp');
      await copyFile(current, keep);
      await rename(keep, this.path(kind, 'previous'));
    }
    await rename(next, current);
  }

  /** The previous package back in force, or, without one, the layer removed. */
  async rollback(kind: PackageKind): Promise<'restored' | 'removed' | 'none'> {
    const previous = this.path(kind, 'previous');
    const current = this.path(kind, 'current');
    if (await exists(previous)) {
      await rename(previous, current);
      return 'restored';
    }
    if (await exists(current)) {
      await unlink(current);
      return 'removed';
    }
    return 'none';
  }

  /** Removes the layer and its previous package; false when there was none. */
  async remove(kind: PackageKind): Promise<boolean> {
    let any = false;
    for (const slot of ['current', 'previous'] as const) {
      try {
        await unlink(this.path(kind, slot));
        any = true;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
    return any;
  }
}
