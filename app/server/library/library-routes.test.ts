/*
 * Runs the route functions directly, without an HTTP server, and compares their status and body.
 * Each test gets a fresh store in its own temporary directory, opened with the one key that also
 * signs the test packages. Changes announced by `LibraryUpdates` are collected in `changes`, and
 * whether a request is local is passed as a plain argument. Within a test the order of calls
 * matters, since each install or rollback changes what the next call finds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LibraryChange, LibraryStore } from './library-store.ts';
import { databaseRoute, guessRoute, installRoute, librariesRoute, modelsRoute, modesRoute, statusRoute, checkUpdatesRoute } from './library-routes.ts';
import { LibraryUpdates } from './updates.ts';
import { asPackageKey, makeKey, openStore, pack, quietLog, tempDir, updateSections } from '../../../test/fixtures/library/library-kit.ts';

const key = makeKey('maker-2026');

describe('library routes', () => {
  let store: LibraryStore;
  let updates: LibraryUpdates;
  let changes: LibraryChange[];
  let done: () => Promise<void>;
  let dir: string;

  beforeEach(async () => {
    const t = await tempDir();
    dir = t.dir;
    done = t.done;
    store = await openStore(dir, [asPackageKey(key)]);
    changes = [];
    // The clock is fixed at 5, which is the `checkedAt` expected after an update check.
    updates = new LibraryUpdates({ store, log: quietLog, now: () => 5, notify: (c) => changes.push(c) });
  });
  afterEach(() => done());

  it('serves the sections the page reads at start, not the mode library or database, and the status', () => {
    const body = librariesRoute(store).body as { sections: Record<string, unknown>; version: string };
    // Sorted because only the set of sections matters, not their order. A section added to this
    // reply makes the test fail.
    expect(Object.keys(body.sections).sort()).toEqual(['aliases', 'power', 'rigging', 'signal']);
    expect((body.sections.power as { fixtureConsumption: Record<string, unknown> }).fixtureConsumption['SkyPanel S60-C']).toEqual(
      { watts: 420, confidence: 'high', note: "ARRI Skypanel S60C, maker's data" });
    expect(body.version).toBe('2026.1.0');
    // `base` and `team` are null while no package is installed, and `lastCheck` stays null until a
    // check has run.
    expect(statusRoute(store, updates).body).toMatchObject({ success: true, builtIn: { version: '2026.1.0' }, base: null, team: null, lastCheck: null });
  });

  it('answers the errors the pages expect', () => {
    expect(modelsRoute(store, {})).toEqual({ status: 400, body: { success: false, error: 'Falta la marca.' } });
    expect(modesRoute(store, { brand: 'ARRI', model: 'Nope' })).toEqual({ status: 404, body: { success: false, error: 'Aparato no encontrado.' } });
    expect(guessRoute(store, { items: 'x' }).status).toBe(400);
    // The answer is a bare list without `success`, and the brand is found in the type text alone.
    expect(guessRoute(store, { items: [{ type: 'ARRI Orbiter' }] }).body).toEqual([{ brand: 'ARRI', model: 'Orbiter', mode: 'RGBACL', channels: 7, named: true, profile: 'dim_rgba' }]);
  });

  it('lays a record out from its mode whole: a wheel table of the old mode does not stay', () => {
    const base = { titanId: 1, universe: 1, dmxAddress: 1, cctMin: 2700, cctMax: 6500, addressDisplay: '', typeWithAddress: '' };
    const spot = store.layoutOf({ ...base, brand: 'Clay Paky', type: 'Sharpy', mode: 'Standard' })!;
    expect(spot).toMatchObject({ channelCount: 16, wheelTable: expect.arrayContaining([[9, 17, '#c41c1a']]) });
    const panel = store.layoutOf({ ...base, ...spot, brand: 'ARRI', type: 'SkyPanel S60-C', mode: 'P04: RGBW 8bit' })!;
    // `Object.assign` overwrites a key only if the source has it. `layoutOf` must therefore return
    // `wheelTable`, `gmTable` and `pixels` as explicit undefined; if it left them out, the
    // Sharpy's wheel table would survive on the panel.
    expect(Object.assign({ ...spot }, panel)).toMatchObject({ channelCount: 9, wheelTable: undefined, gmTable: undefined, pixels: undefined });
  });

  it('imports a package file sent as base64 and tells the pages who asked', async () => {
    const data = pack(updateSections('r'), key).toString('base64');
    // The same valid package is refused when the request is not local, and nothing is installed,
    // so the import below still succeeds.
    expect(await installRoute(updates, { action: 'import', data, origin: 'page-3' }, false)).toEqual({ status: 403, body: { success: false, error: 'only-own-device' } });
    // The data-URL prefix that a browser's file reader puts before the base64 has to be stripped
    // for this to pass.
    const r = await installRoute(updates, { action: 'import', data: `data:application/gzip;base64,${data}`, origin: 'page-3' }, true);
    expect(r).toEqual({ status: 200, body: { success: true, change: { kind: 'base', action: 'import', version: '2026.2.0', origin: 'page-3' } } });
    expect(changes).toHaveLength(1);
    // Sending the same package again is refused under the code `older`, with the reason telling an
    // equal version from a lower one.
    expect(await installRoute(updates, { action: 'import', data }, true)).toEqual({ status: 400, body: { success: false, error: 'older', reason: 'same-version', detail: '2026.2.0' } });
    expect(await installRoute(updates, { action: 'import', data: '***' }, true)).toEqual({ status: 400, body: { success: false, error: 'format', reason: 'not-base64' } });
    // Only one package was ever installed, so there is no previous one to restore: the layer goes
    // away and the version is null.
    expect(await installRoute(updates, { action: 'rollback', kind: 'base' }, true)).toMatchObject({ status: 200, body: { change: { action: 'rollback', version: null } } });
    // No team package was installed, so there is nothing to remove, and that is answered as an
    // error rather than a silent success.
    expect(await installRoute(updates, { action: 'remove' }, true)).toEqual({ status: 400, body: { success: false, error: 'none' } });
    expect((await checkUpdatesRoute(updates, false)).status).toBe(403);
    expect(await checkUpdatesRoute(updates, true)).toEqual({ status: 200, body: { success: true, checkedAt: 5, base: { state: 'none' }, team: { state: 'none' } } });
  });

  it('lists the library personalities without retired ids, then the imported ones', async () => {
    const retired = 'arri/skypanel-s60c/p02-cct-8bit';
    // The id must be present first; otherwise its absence after the package retires it would prove
    // nothing.
    expect((databaseRoute(store).body as { personalities: Array<{ id: string }> }).personalities.some((p) => p.id === retired)).toBe(true);
    await store.installPackage(pack({ fixtures: { retired: [retired], personalities: [{ id: 'hmi-m18', brand: 'ARRI', model: 'M18', mode: '', matchPatterns: ['m18', 'arrimax m18'], watts: 1800, noDmx: true }] } }, key), { action: 'import' });
    // The entry without an id stands last on purpose: if it were kept, it and not `mine-1` would
    // end the list checked below.
    await writeFile(join(dir, 'fixture-database.json'), JSON.stringify({ personalities: [{ id: 'mine-1', brand: 'Taller', model: 'Foco', mode: '1ch', matchPatterns: [] }, { model: 'no id' }] }));
    // The file was written after the first store was opened, so a second one is opened on the same
    // directory. That also shows that the installed package is loaded again from disk.
    const reopened = await openStore(dir, [asPackageKey(key)]);
    const list = (databaseRoute(reopened).body as { personalities: Array<{ id: string; noDmx?: boolean }> }).personalities;
    expect(list.some((p) => p.id === retired)).toBe(false);
    expect(list.find((p) => p.id === 'hmi-m18')).toMatchObject({ noDmx: true, watts: 1800 });
    expect(list.at(-1)!.id).toBe('mine-1');
    expect(list.filter((p) => p.id === 'mine-1')).toHaveLength(1);
  });
});
