import { afterEach, describe, expect, it } from 'vitest';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkCustomFixture, CUSTOM_BRAND, type CustomFixture } from './custom-fixtures.ts';
import { customDeleteRoute, customListRoute, customSaveRoute, modelsRoute, modesRoute, searchRoute, brandsRoute } from './library-routes.ts';
import { CUSTOM_FIXTURES_FILE } from './custom-fixture-file.ts';
import { openStore, tempDir } from '../../../test/fixtures/library/library-kit.ts';

const ch = (attribute: string, resolution = '8bit', fn?: string) => ({ attribute, resolution, ...(fn !== undefined ? { function: fn } : {}) });
const existing: CustomFixture[] = [{ id: 'a', name: 'Panel Ñandú', modes: [{ name: 'm', channels: [{ attribute: 'dimmer', resolution: '8bit' }] }] }];

describe('custom fixture checks', () => {
  it.each([
    ['no record', null, ['Falta el aparato.'], { code: 'missing' }],
    ['no name', { name: '  ', modes: [{ name: 'm', channels: [ch('dimmer')] }] }, ['El aparato necesita un nombre.'], { code: 'no_name' }],
    ['no mode', { name: 'X', modes: [] }, ['El aparato necesita al menos un modo.'], { code: 'no_modes' }],
    ['mode without name', { name: 'X', modes: [{ name: ' ', channels: [ch('dimmer')] }] }, ['El modo 1 necesita un nombre.'], { code: 'mode_no_name', n: 1 }],
    ['repeated mode', { name: 'X', modes: [{ name: 'Std', channels: [ch('dimmer')] }, { name: 'std ', channels: [ch('red')] }] }, ['El modo «std» está repetido.'], { code: 'mode_repeated', mode: 'std' }],
    ['mode without channels', { name: 'X', modes: [{ name: 'Std', channels: [] }] }, ['El modo «Std» necesita al menos un canal.'], { code: 'mode_no_channels', mode: 'Std' }],
    ['unknown attribute', { name: 'X', modes: [{ name: 'Std', channels: [ch('dimmer'), ch('laser')] }] }, ['El canal 2 del modo «Std» tiene un atributo no válido: «laser».'], { code: 'bad_attribute', mode: 'Std', n: 2, attribute: 'laser' }],
    ['too many slots', { name: 'X', modes: [{ name: 'Big', channels: Array.from({ length: 257 }, () => ch('other', '16bit')) }] }, ['El modo «Big» ocupa 514 canales DMX; el máximo es 512.'], { code: 'too_many_slots', mode: 'Big', n: 514, max: 512 }],
    ['name of another custom fixture', { name: 'panel nandu', modes: [{ name: 'm', channels: [ch('dimmer')] }] }, ['Ya tienes un aparato personal llamado «panel nandu».'], { code: 'duplicate_name', name: 'panel nandu' }],
    ['bad id', { id: '../x', name: 'X', modes: [{ name: 'm', channels: [ch('dimmer')] }] }, ['El identificador del aparato no es válido.'], { code: 'bad_id' }],
    ['every fault listed', { name: '', modes: [{ name: '', channels: [] }] }, ['El aparato necesita un nombre.', 'El modo 1 necesita un nombre.', 'El modo «1» necesita al menos un canal.'], { code: 'no_name' }],
  ])('%s', (_label, input, errors, problem) => {
    // Every sentence stays; the first refusal's code and detail travel beside them.
    expect(checkCustomFixture(input, existing)).toEqual({ ok: false, errors, problem });
  });

  it('accepts exactly 512 slots and cleans the record', () => {
    const r = checkCustomFixture({
      name: '  Mi Par ',
      modes: [{ name: ' Std ', channels: [ch('dimmer', '16bit', '  Intensidad '), ch('red', '8', ' '), ...Array.from({ length: 509 }, () => ch('other', 'x'))], cct: { minK: 2700, maxK: 'x' } },
        { name: 'CCT', channels: [ch('cct')], cct: { minK: 2000, maxK: 6000 } }],
    }, existing);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.fixture.name).toBe('Mi Par');
    expect(r.fixture.modes[0]!.name).toBe('Std');
    expect(r.fixture.modes[0]!.channels.slice(0, 3)).toEqual([
      { attribute: 'dimmer', resolution: '16bit', function: 'Intensidad' }, { attribute: 'red', resolution: '8bit' }, { attribute: 'other', resolution: '8bit' },
    ]);
    expect(r.fixture.modes[0]!.cct).toBeUndefined();
    expect(r.fixture.modes[1]!.cct).toEqual({ minK: 2000, maxK: 6000 });
  });

  it('lets a fixture keep its own name when it replaces itself', () => {
    expect(checkCustomFixture({ id: 'a', name: 'Panel Ñandú', modes: [{ name: 'm', channels: [ch('dimmer')] }] }, []).ok).toBe(true);
  });
});

describe('custom fixtures in the store', () => {
  let done: (() => Promise<void>) | undefined;
  afterEach(async () => { await done?.(); done = undefined; });

  it('saves, lists everywhere, lays out patch records, replaces and deletes', async () => {
    const t = await tempDir();
    done = t.done;
    const store = await openStore(t.dir, []);
    const saved = await customSaveRoute(store, { fixture: { name: 'Taller Bar', modes: [{ name: 'Taller Bar, 5ch', channels: [ch('dimmer', '16bit'), ch('red'), ch('green'), ch('blue')], cct: { minK: 3000, maxK: 5600 } }] } });
    expect(saved.status).toBe(200);
    const fixture = (saved.body as { fixture: CustomFixture }).fixture;
    expect(fixture.id).toBe('id1');

    const file = JSON.parse(await readFile(join(t.dir, CUSTOM_FIXTURES_FILE), 'utf8'));
    expect(file.fixtures).toEqual([fixture]);
    expect((brandsRoute(store).body as Array<{ brand: string; models: number }>).find((b) => b.brand === CUSTOM_BRAND)).toEqual({ brand: CUSTOM_BRAND, models: 1 });
    expect(modelsRoute(store, { brand: CUSTOM_BRAND }).body).toEqual([{ name: 'Taller Bar', shortName: '', modes: 1, custom: true, id: 'id1' }]);
    expect(modesRoute(store, { brand: CUSTOM_BRAND, model: 'Taller Bar' }).body).toEqual([{ name: 'Taller Bar, 5ch', channels: 5, cct: [3000, 5600], attrs: ['dimmer', 'red', 'green', 'blue'] }]);
    expect(searchRoute(store, { q: 'taller' }).body).toEqual([{ brand: CUSTOM_BRAND, name: 'Taller Bar', modes: 1, custom: true, id: 'id1' }]);
    expect(store.layoutOf({ titanId: 1, brand: CUSTOM_BRAND, type: 'Taller Bar', mode: 'Taller Bar, 5ch', universe: 1, dmxAddress: 1, cctMin: 2700, cctMax: 6500, addressDisplay: '', typeWithAddress: '' })).toEqual({
      channelCount: 5,
      channelMap: { dimmer: { offset: 0, is16Bit: true }, red: { offset: 2, is16Bit: false }, green: { offset: 3, is16Bit: false }, blue: { offset: 4, is16Bit: false } },
    });

    const again = await customSaveRoute(store, { fixture: { name: 'taller bar', modes: [{ name: 'x', channels: [ch('dimmer')] }] } });
    expect(again).toEqual({ status: 400, body: { success: false, error: 'Ya tienes un aparato personal llamado «taller bar».', errors: ['Ya tienes un aparato personal llamado «taller bar».'], code: 'duplicate_name', name: 'taller bar' } });

    const replaced = await customSaveRoute(store, { fixture: { id: 'id1', name: 'Taller Bar 2', modes: [{ name: 'One', channels: [ch('dimmer')] }] } });
    expect((replaced.body as { fixture: CustomFixture }).fixture.id).toBe('id1');
    expect((customListRoute(store).body as { fixtures: CustomFixture[]; attributes: string[] }).fixtures.map((f) => f.name)).toEqual(['Taller Bar 2']);
    expect((customListRoute(store).body as { attributes: string[] }).attributes).toHaveLength(20);

    expect(await customDeleteRoute(store, 'id1')).toEqual({ status: 200, body: { success: true } });
    expect((await customDeleteRoute(store, 'id1')).status).toBe(404);
    expect(modelsRoute(store, { brand: CUSTOM_BRAND }).body).toEqual([]);
  });

  it('keeps a custom fixtures file it cannot read instead of overwriting it unseen', async () => {
    const t = await tempDir();
    done = t.done;
    await writeFile(join(t.dir, CUSTOM_FIXTURES_FILE), '{ broken');
    const store = await openStore(t.dir, []);
    expect(store.customFixtures()).toEqual([]);
    const { readdir } = await import('node:fs/promises');
    const kept = (await readdir(t.dir)).filter((f) => f.includes('.damaged-'));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(t.dir, kept[0]!), 'utf8')).toBe('{ broken');
  });
});
