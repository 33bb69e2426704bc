import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

describe('writeFileAtomic', () => {
  it('an interrupted write leaves the old file whole and no temp file behind', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vesko-atomic-'));
    const target = join(dir, 'patch.json');
    await writeFile(target, '{"old":true}');
    vi.resetModules();
    vi.doMock('node:fs/promises', async (orig) => {
      const real = await orig<typeof import('node:fs/promises')>();
      return { ...real, rename: async () => { throw Object.assign(new Error('disk full'), { code: 'ENOSPC' }); } };
    });
    const { writeFileAtomic } = await import('./atomic-file.ts');
    await expect(writeFileAtomic(target, '{"new":true}')).rejects.toThrow('disk full');
    vi.doUnmock('node:fs/promises');
    expect(await readFile(target, 'utf8')).toBe('{"old":true}');
    expect(await readdir(dir)).toEqual(['patch.json']);
  });

  it('replaces the file when the write succeeds', async () => {
    vi.resetModules();
    const { writeFileAtomic } = await import('./atomic-file.ts');
    const dir = await mkdtemp(join(tmpdir(), 'vesko-atomic-'));
    const target = join(dir, 'nested', 'a.json');
    await writeFileAtomic(target, 'one');
    await writeFileAtomic(target, 'two');
    expect(await readFile(target, 'utf8')).toBe('two');
  });
});
