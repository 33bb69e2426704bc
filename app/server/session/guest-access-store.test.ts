/*
 * Runs the guest access store against real files in throwaway directories: missing, damaged and
 * partly sound files, the write of each change, a failing write and concurrent changes. Each test
 * opens its store on a fresh directory, which the hook after the test removes. Log lines go to a
 * recording logger, so a test can also check what was reported.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GUEST_ACCESS_FILE, openGuestAccessStore } from './guest-access-store.ts';
import { recordingLogger } from '../../../test/helpers/ws-hub-fixtures.ts';

const dirs: string[] = [];
async function dataDir(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'vesko-guest-'));
  dirs.push(d);
  return d;
}
// splice(0) empties the list as it hands over the entries, so the next test starts with none;
// `force` keeps rm from failing on a directory that is already gone.
afterEach(async () => { for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true }); });

describe('guest access store', () => {
  it('starts empty with viewers allowed when the file is missing', async () => {
    const store = await openGuestAccessStore(await dataDir(), { log: recordingLogger() });
    expect(store.state()).toEqual({ allowViewers: true, devices: [] });
  });

  // The first text fails to parse, the second parses but is not a record: the two separate paths
  // on which the store sets a file aside.
  it.each([
    ['broken JSON', '{"devices": ['],
    ['a list', '[]'],
  ])('starts empty, logs and keeps the file aside when it holds %s', async (_name, text) => {
    const dir = await dataDir();
    await writeFile(join(dir, GUEST_ACCESS_FILE), text);
    const log = recordingLogger();
    const store = await openGuestAccessStore(dir, { log });
    expect(store.state().devices).toEqual([]);
    expect(log.lines.join('\n')).toMatch(/\[Live\] guest-access\.json is damaged .*kept as guest-access\.json\.damaged-/);
    const kept = (await readdir(dir)).filter((f) => f.startsWith(`${GUEST_ACCESS_FILE}.damaged-`));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(dir, kept[0]!), 'utf8')).toBe(text);
    // The next answer writes a fresh file beside the kept one.
    await store.update((s) => { s.allowViewers = false; });
    expect(await readFile(join(dir, kept[0]!), 'utf8')).toBe(text);
  });

  it('keeps only sound entries of a stored file and cuts long texts', async () => {
    const dir = await dataDir();
    await writeFile(join(dir, GUEST_ACCESS_FILE), JSON.stringify({
      allowViewers: false,
      devices: [
        { deviceId: 'a', name: 'Tablet', access: 'edit', at: '2025-01-01T00:00:00.000Z' },
        { deviceId: 'b', name: 'Phone', access: 'admin', at: 'x' },
        { deviceId: 7, access: 'view' },
        { deviceId: 'a', name: 'Duplicate', access: 'view' },
        { deviceId: 'c'.repeat(150), name: 'n'.repeat(60), access: 'view' },
      ],
    }));
    const log = recordingLogger();
    const store = await openGuestAccessStore(dir, { log });
    const s = store.state();
    expect(s.allowViewers).toBe(false);
    // Two of the five entries survive: 'admin' is not an access that can be stored, the id 7 is
    // not a text, and the second 'a' loses to the first. The 150-character id is cut to 100 and
    // the 60-character name to 40.
    expect(s.devices.map((d) => [d.deviceId.length, d.name.length, d.access])).toEqual([[1, 6, 'edit'], [100, 40, 'view']]);
    expect(log.lines.filter((l) => l.includes('skipped'))).toHaveLength(3);
  });

  it('writes each change to the file and leaves no temp file behind', async () => {
    const dir = await dataDir();
    const store = await openGuestAccessStore(dir, { log: recordingLogger() });
    await store.update((s) => { s.devices.push({ deviceId: 'd1', name: 'iPad', access: 'view', at: 't' }); });
    await store.update((s) => { s.allowViewers = false; });
    expect(JSON.parse(await readFile(join(dir, GUEST_ACCESS_FILE), 'utf8'))).toEqual({
      allowViewers: false, devices: [{ deviceId: 'd1', name: 'iPad', access: 'view', at: 't' }],
    });
    expect(await readdir(dir)).toEqual([GUEST_ACCESS_FILE]);
    // A second store shares no memory with the first, so its answer has to come from the file.
    const again = await openGuestAccessStore(dir, { log: recordingLogger() });
    expect(again.accessOf('d1')).toBe('view');
  });

  it('keeps the state as it was when the write fails, and goes on with later changes', async () => {
    const log = recordingLogger();
    let fail = true;
    const written: unknown[] = [];
    const store = await openGuestAccessStore(await dataDir(), {
      log,
      // Takes the place of the disk write: throws while `fail` is set, otherwise records the
      // value.
      write: async (_p, v) => { if (fail) throw new Error('disk full'); written.push(v); },
    });
    await expect(store.update((s) => { s.allowViewers = false; })).rejects.toThrow('disk full');
    // The store swaps in the changed copy only after the write succeeds, so the failed draft is
    // simply dropped.
    expect(store.state().allowViewers).toBe(true);
    expect(log.lines.some((l) => l.includes('disk full'))).toBe(true);
    fail = false;
    // Later changes queue behind a promise whose rejection is already caught, so the failed one
    // does not block this one.
    await store.update((s) => { s.devices.push({ deviceId: 'x', name: '', access: 'edit', at: '' }); });
    expect(store.accessOf('x')).toBe('edit');
    expect(written).toHaveLength(1);
  });

  it('applies concurrent changes in order, each on top of the last', async () => {
    const store = await openGuestAccessStore(await dataDir(), { log: recordingLogger() });
    // All three are requested before any is written. Each copies the current state only when its
    // turn comes, so 'b' starts from a list that holds 'a'; copying at the call would lose
    // devices.
    await Promise.all(['a', 'b', 'c'].map((id) => store.update((s) => { s.devices.push({ deviceId: id, name: '', access: 'edit', at: '' }); })));
    expect(store.state().devices.map((d) => d.deviceId)).toEqual(['a', 'b', 'c']);
  });
});
