import { afterEach, describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseKeys } from './library-keys.ts';
import { openLibraries } from './library-service.ts';
import { makeKey, pack, quietLog, tempDir, updateSections } from '../../../test/fixtures/library/library-kit.ts';

describe('opening the libraries', () => {
  let done: (() => Promise<void>) | undefined;
  afterEach(async () => { await done?.(); done = undefined; });

  it('reads keys written as PEM or raw base64 and leaves out the rest', () => {
    const a = makeKey('a');
    const b = makeKey('b');
    const raw = Buffer.from(b.publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64');
    const keys = parseKeys({ keys: [
      { id: 'a', publicKey: a.publicKey.export({ format: 'pem', type: 'spki' }).toString() },
      { id: 'b', publicKey: raw },
      { id: 'short', publicKey: 'AAAA' },
      { publicKey: raw },
    ] }, quietLog);
    expect(keys.map((k) => k.id)).toEqual(['a', 'b']);
  });

  it('takes its keys file and version from the environment and installs signed packages', async () => {
    const t = await tempDir();
    done = t.done;
    const key = makeKey('maker');
    const keysFile = join(t.dir, 'keys.json');
    await writeFile(keysFile, JSON.stringify({ keys: [{ id: 'maker', publicKey: key.publicKey.export({ format: 'pem', type: 'spki' }).toString() }] }));
    const changes: unknown[] = [];
    const libs = await openLibraries({
      dataDir: t.dir, appVersion: '1.0.0', log: quietLog, notify: (c) => changes.push(c),
      env: { VESKO_LIBRARY_KEYS_FILE: keysFile, VESKO_LIBRARY_VERSION: '2026.0.5' },
    });
    expect(libs.store.status().builtIn.version).toBe('2026.0.5');
    expect(await libs.updates.importPackage(pack(updateSections('e'), key, { version: '2026.0.6' }))).toMatchObject({ ok: true });
    expect(changes).toHaveLength(1);
  });

  it('refuses every package without a keys file', async () => {
    const t = await tempDir();
    done = t.done;
    const libs = await openLibraries({ dataDir: t.dir, appVersion: '1.0.0', log: quietLog, notify: () => undefined, env: {} });
    expect(await libs.updates.importPackage(pack(updateSections('e'), makeKey('k')))).toEqual({ ok: false, error: { code: 'key', reason: 'no-keys' } });
    await expect(openLibraries({ dataDir: t.dir, appVersion: '1', log: quietLog, notify: () => undefined, env: { VESKO_LIBRARY_VERSION: 'new' } })).rejects.toThrow(/VESKO_LIBRARY_VERSION/);
  });
});
