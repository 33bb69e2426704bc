import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFile, writeFile } from 'node:fs/promises';
import { gunzipSync, gzipSync } from 'node:zlib';
import { checkPackage } from './package-format.ts';
import type { LibraryStore } from './library-store.ts';
import { asPackageKey, makeKey, openStore, pack, tempDir, updateSections } from '../../../test/fixtures/library/library-kit.ts';

const keyA = makeKey('maker-2026');
const keyB = makeKey('someone-else');

function rewrite(bytes: Buffer, edit: (doc: Record<string, any>) => void): Buffer {
  const doc = JSON.parse(gunzipSync(bytes).toString('utf8'));
  edit(doc);
  return gzipSync(Buffer.from(JSON.stringify(doc)));
}

const next = () => pack(updateSections('next'), keyA, { version: '2026.3.0' });

const BAD: Array<[string, () => Buffer, string, string]> = [
  ['tampered section', () => rewrite(next(), (d) => { d.sections.modes.models[0].name = 'Something else'; }), 'hash', 'section-digest'],
  ['section added after signing', () => rewrite(next(), (d) => { d.sections.power = { items: [] }; }), 'hash', 'unlisted-section'],
  ['section removed after signing', () => rewrite(next(), (d) => { delete d.sections.aliases; }), 'hash', 'missing-section'],
  ['manifest changed after signing', () => rewrite(next(), (d) => { d.manifest.minApp = '0.0.1'; }), 'signature', 'bad-signature'],
  ['signed by an unknown key', () => pack(updateSections('next'), keyB, { version: '2026.3.0' }), 'key', 'unknown-key'],
  ['known key id, other private key', () => pack(updateSections('next'), { ...keyB, id: keyA.id }, { version: '2026.3.0' }), 'signature', 'bad-signature'],
  ['unsigned', () => rewrite(next(), (d) => { delete d.signature; }), 'signature', 'unsigned'],
  ['truncated', () => next().subarray(0, Math.floor(next().length / 2)), 'format', 'truncated'],
  ['not gzip', () => Buffer.from(JSON.stringify({ hello: 'world' }).padEnd(40)), 'format', 'not-gzip'],
  ['gzip bomb', () => gzipSync(Buffer.alloc(70 * 1024 * 1024, 0x20)), 'format', 'too-large'],
  ['gzip of something else', () => gzipSync(Buffer.from('not json at all')), 'format', 'not-json'],
  ['needs a newer application', () => pack(updateSections('next'), keyA, { version: '2026.3.0', minApp: '9.0.0' }), 'min-app', 'needs-newer-app'],
  ['older than the installed one', () => pack(updateSections('old'), keyA, { version: '2026.1.5' }), 'older', 'older'],
  ['same version as the installed one', () => pack(updateSections('again'), keyA, { version: '2026.2.0' }), 'older', 'same-version'],
];

describe('package checks', () => {
  it('refuses a package of another kind than asked, and every package without keys', async () => {
    const team = pack(updateSections('t'), keyA, { kind: 'team' });
    expect(await checkPackage(team, { keys: [asPackageKey(keyA)], appVersion: '1.0.0', kind: 'base' })).toMatchObject({ ok: false, code: 'kind', reason: 'wrong-kind' });
    expect(await checkPackage(team, { keys: [], appVersion: '1.0.0' })).toMatchObject({ ok: false, code: 'key', reason: 'no-keys' });
  });
});

describe('installing packages', () => {
  let store: LibraryStore;
  let done: () => Promise<void>;
  let dir: string;

  beforeEach(async () => {
    const t = await tempDir();
    dir = t.dir;
    done = t.done;
    store = await openStore(dir, [asPackageKey(keyA)]);
  });
  afterEach(() => done());

  it('installs a good package as a layer over the built-in library', async () => {
    const before = store.librarySection('aliases');
    const r = await store.installPackage(pack(updateSections('one'), keyA), { action: 'import', origin: 'page-1' });
    expect(r).toEqual({ ok: true, change: { kind: 'base', action: 'import', version: '2026.2.0', origin: 'page-1' } });
    expect(store.status().version).toBe('2026.2.0');
    expect(store.status().base).toMatchObject({ version: '2026.2.0', keyId: 'maker-2026', previous: null });
    expect(store.modeLibrary.models('Acme Lights').map((m) => m.name)).toEqual(['Update one']);
    expect((store.librarySection('aliases').wordRewrites as Record<string, string>).wordone).toBe('replacement');
    expect((store.librarySection('aliases').wordRewrites as Record<string, string>).titan).toBe((before.wordRewrites as Record<string, string>).titan);
    const reopened = await openStore(dir, [asPackageKey(keyA)]);
    expect(reopened.status().version).toBe('2026.2.0');
  });

  it.each(BAD)('refuses a package %s and changes nothing', async (_label, make, code, reason) => {
    await store.installPackage(pack(updateSections('one'), keyA), { action: 'import' });
    const statusBefore = store.status();
    const body = JSON.stringify(store.librariesBody());
    const fileBefore = await readFile(store.layers.path('base', 'current'));
    const r = await store.installPackage(make(), { action: 'import' });
    expect(r).toMatchObject({ ok: false, error: { code, reason } });
    expect(store.status()).toEqual(statusBefore);
    expect(JSON.stringify(store.librariesBody())).toBe(body);
    expect((await readFile(store.layers.path('base', 'current'))).equals(fileBefore)).toBe(true);
  });

  it('keeps the previous package and rolls back to it', async () => {
    await store.installPackage(pack(updateSections('one'), keyA), { action: 'import' });
    await store.installPackage(next(), { action: 'import' });
    expect(store.status().base).toMatchObject({ version: '2026.3.0', previous: '2026.2.0' });
    const r = await store.rollback('base', 'p');
    expect(r).toEqual({ ok: true, change: { kind: 'base', action: 'rollback', version: '2026.2.0', origin: 'p' } });
    expect(store.modeLibrary.models('Acme Lights').map((m) => m.name)).toEqual(['Update one']);
    expect(await store.rollback('base')).toMatchObject({ ok: true, change: { version: null } });
    expect(store.status().version).toBe('2026.1.0');
    expect(await store.rollback('base')).toEqual({ ok: false, error: { code: 'none' } });
  });

  it('falls back to the previous package when the one in force was damaged on disk', async () => {
    await store.installPackage(pack(updateSections('one'), keyA), { action: 'import' });
    await store.installPackage(next(), { action: 'import' });
    const path = store.layers.path('base', 'current');
    await writeFile(path, rewrite(await readFile(path), (d) => { d.sections.modes.models[0].name = 'Evil'; }));
    const reopened = await openStore(dir, [asPackageKey(keyA)]);
    expect(reopened.status().version).toBe('2026.2.0');
    expect(reopened.status().problems.map((p) => [p.layer, p.code])).toEqual([['base', 'hash'], ['base', 'dropped']]);
  });

  it('does not use an installed base that the built-in library has caught up with', async () => {
    await store.installPackage(pack(updateSections('one'), keyA), { action: 'import' });
    const same = await openStore(dir, [asPackageKey(keyA)], { builtinVersion: '2026.2.0' });
    expect(same.status().base).toBeNull();
    expect(same.status().problems).toEqual([{ layer: 'base', code: 'already-there', detail: '2026.2.0' }]);
    const newer = await openStore(dir, [asPackageKey(keyA)], { builtinVersion: '2027.1.0' });
    expect(newer.status().problems[0]).toMatchObject({ code: 'older' });
    expect(newer.modeLibrary.models('Acme Lights')).toEqual([]);
  });

  it('installs a team package only on the machines it is issued for', async () => {
    const mine = await openStore(dir, [asPackageKey(keyA)], { machineId: 'm-1' });
    const forOther = pack(updateSections('t'), keyA, { kind: 'team', version: '1.0.0', machineIds: ['m-2'] });
    expect(await mine.installPackage(forOther, { action: 'import' })).toMatchObject({ ok: false, error: { code: 'not-this-device' } });
    expect(mine.status().team).toBeNull();
    const forMe = pack(updateSections('t'), keyA, { kind: 'team', version: '1.0.0', machineIds: ['m-2', 'm-1'] });
    expect(await mine.installPackage(forMe, { action: 'import' })).toMatchObject({ ok: true, change: { kind: 'team', version: '1.0.0' } });
    expect(mine.status().team).toMatchObject({ version: '1.0.0' });
    expect(await mine.removeTeam()).toMatchObject({ ok: true, change: { kind: 'team', action: 'remove', version: null } });
    expect(await mine.removeTeam()).toEqual({ ok: false, error: { code: 'none' } });
  });
});
