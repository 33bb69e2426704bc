// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAddFixtureDialog, SEARCH_DEBOUNCE_MS, type AddFixtureDeps } from './add-fixture-dialog.ts';
import { patchRecordsOf, readPatchBlock, type FixtureChoice, type PatchBlock } from './add-fixture-dialog-records.ts';
import { createFixtureIdMaker } from './fixture-ids.ts';
import { CUSTOM_BRAND, ONE_OFF_BRAND } from './custom-fixture-creator.ts';
import { MAX_QUANTITY } from './patch-manager-slots.ts';
import { setLanguage, t, tf } from './i18n.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { FakeApi, deferred, settle, type FakeReply } from '../../../test/helpers/fake-api.ts';
import { FakeTimers } from '../../../test/helpers/fake-timers.ts';

const ORBITER_MODE = { name: 'RGBACL', channels: 8, attrs: ['dimmer', 'red', 'green', 'blue', 'amber', 'cyan', 'lime', 'cct'], cct: [2000, 20000] };
const SKY_MODES = [
  { name: 'P01 CCT & RGBW 8bit', channels: 12, attrs: ['dimmer', 'cct', 'greenMagenta', 'crossfade', 'red', 'green', 'blue', 'white', 'fan', 'effect', 'strobe', 'other'], cct: [2800, 10000] },
  { name: 'P02 CCT 8bit', channels: 7, attrs: ['dimmer', 'cct'] },
];

function libraryApi(): FakeApi {
  return new FakeApi()
    .on('GET', '/api/library/brands', () => ({ body: [{ brand: 'ARRI', models: 2 }, { brand: CUSTOM_BRAND, models: 1 }, { brand: '<b>Evil</b>', models: 1 }] }))
    .on('GET', '/api/library/models', ({ query }): FakeReply => {
      if (query.brand === 'ARRI') return { body: [{ name: 'Orbiter', shortName: '', modes: 1 }, { name: 'SkyPanel S60-C', shortName: 'S60-C', modes: 2 }] };
      if (query.brand === CUSTOM_BRAND) return { body: [{ name: 'Taller Bar', shortName: '', modes: 1, custom: true, id: 'c1' }] };
      return { body: [] };
    })
    .on('GET', '/api/library/modes', ({ query }): FakeReply => {
      if (query.model === 'Orbiter') return { body: [ORBITER_MODE] };
      if (query.model === 'SkyPanel S60-C') return { body: SKY_MODES };
      if (query.model === 'Taller Bar') return { body: [{ name: 'Taller Bar, 4ch', channels: 4, attrs: ['dimmer', 'red', 'green', 'blue'] }] };
      return { status: 404, body: { error: 'Aparato no encontrado.' } };
    })
    .on('GET', '/api/library/search', () => ({ body: [] }))
    .on('POST', '/api/library/custom', () => ({ body: { success: true, fixture: { id: 'c2' } } }))
    .on('DELETE', '/api/library/custom/c1', () => ({ body: { success: true } }));
}

let api: FakeApi;
let timers: FakeTimers;
let alerts: string[];
let confirmAnswer: boolean;

function deps(): AddFixtureDeps {
  return {
    apiFetch: api.fetch,
    showAlert: async (m) => void alerts.push(m),
    showConfirm: async () => confirmAnswer,
    newId: createFixtureIdMaker(() => 1_000),
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
  };
}

async function open(defaults = { userNumber: 7, universe: 2, dmxAddress: 11 }) {
  let result: PatchFixture[] | null | undefined;
  const done = openAddFixtureDialog(defaults, deps()).then((r) => {
    result = r;
    return r;
  });
  await settle();
  return { done, result: () => result };
}

const $ = <T extends Element = HTMLElement>(sel: string): T => document.querySelector<T>(`.afd-overlay ${sel}`)!;
const $$ = (sel: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(`.afd-overlay ${sel}`));
const texts = (sel: string): string[] => $$(sel).map((el) => el.textContent ?? '');
const addButton = () => $<HTMLButtonElement>('.afd-add');

async function chooseBrand(brand: string): Promise<void> {
  const select = $<HTMLSelectElement>('.afd-brand');
  select.value = brand;
  select.dispatchEvent(new Event('change'));
  await settle();
}

async function clickModel(name: string): Promise<void> {
  $$('.afd-model').find((el) => el.querySelector('.afd-item-main')?.textContent === name)!.click();
  await settle();
}

function typeSearch(text: string): void {
  const input = $<HTMLInputElement>('.afd-search-input');
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

function setField(sel: string, value: string): void {
  const input = $<HTMLInputElement>(sel);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

beforeEach(() => {
  setLanguage('es');
  document.body.innerHTML = '';
  api = libraryApi();
  timers = new FakeTimers();
  alerts = [];
  confirmAnswer = true;
});

afterEach(() => {
  document.querySelector<HTMLElement>('.afd-overlay .afd-cancel')?.click();
  vi.restoreAllMocks();
});

describe('library view', () => {
  it('opens with the brand list, the start-typing text, Add disabled and the pick hint', async () => {
    await open();
    expect(texts('.afd-brand option')).toEqual([t('addFixture.allBrands'), 'ARRI (2)', `${t('addFixture.myLibrary')} (1)`, '<b>Evil</b> (1)']);
    expect(document.querySelector('.afd-overlay b')).toBeNull();
    expect(texts('.afd-models .afd-empty')).toEqual([t('addFixture.startTyping')]);
    expect(texts('.afd-modes .afd-empty')).toEqual([t('addFixture.pickModel')]);
    expect(addButton().disabled).toBe(true);
    expect($('.afd-hint').textContent).toBe(t('addFixture.hintPick'));
    expect([$<HTMLInputElement>('.afd-user').value, $<HTMLInputElement>('.afd-uni').value, $<HTMLInputElement>('.afd-addr').value]).toEqual(['7', '2', '11']);
  });

  it('a model with a single mode is preselected: Add works at once and makes the records', async () => {
    const { done } = await open();
    await chooseBrand('ARRI');
    expect(api.callsTo('GET', '/api/library/models').at(-1)!.query).toEqual({ brand: 'ARRI' });
    expect(texts('.afd-models .afd-item-main')).toEqual(['Orbiter', 'SkyPanel S60-C']);
    await clickModel('Orbiter');
    expect(api.callsTo('GET', '/api/library/modes').at(-1)!.query).toEqual({ brand: 'ARRI', model: 'Orbiter' });
    expect(addButton().disabled).toBe(false);
    expect($('.afd-hint').textContent).toBe(tf('addFixture.hintMode', { model: 'Orbiter', mode: 'RGBACL', n: 8 }));
    expect($<HTMLInputElement>('.afd-legend').value).toBe('Orbiter');
    expect($$('.afd-mode.selected')).toHaveLength(1);
    setField('.afd-qty', '2');
    addButton().click();
    const records = await done;
    expect(records).toEqual([
      { titanId: 1000, userNumber: 7, legend: 'Orbiter 1', type: 'Orbiter', personality: 'Orbiter', brand: 'ARRI', manufacturer: 'ARRI', mode: 'RGBACL', universe: 2, dmxAddress: 11, channelCount: 8, cctMin: 2000, cctMax: 20000, profile: 'dim_rgb_cct' },
      { titanId: 1001, userNumber: 8, legend: 'Orbiter 2', type: 'Orbiter', personality: 'Orbiter', brand: 'ARRI', manufacturer: 'ARRI', mode: 'RGBACL', universe: 2, dmxAddress: 19, channelCount: 8, cctMin: 2000, cctMax: 20000, profile: 'dim_rgb_cct' },
    ]);
    expect(Object.keys(records![0]!)).toEqual(['titanId', 'userNumber', 'legend', 'type', 'personality', 'brand', 'manufacturer', 'mode', 'universe', 'dmxAddress', 'channelCount', 'cctMin', 'cctMax', 'profile']);
    expect(document.querySelector('.afd-overlay')).toBeNull();
  });

  it('choosing another model clears the mode and overwrites the legend; the mode list shows labelled attributes', async () => {
    await open();
    await chooseBrand('ARRI');
    await clickModel('Orbiter');
    setField('.afd-legend', 'Front');
    await clickModel('SkyPanel S60-C');
    expect(addButton().disabled).toBe(true);
    expect($<HTMLInputElement>('.afd-legend').value).toBe('SkyPanel S60-C');
    const first = $$('.afd-mode')[0]!;
    expect(first.querySelector('.afd-item-sub')!.textContent).toBe(
      `${tf('addFixture.channels', { n: 12 })} — Dimmer · CCT (temperatura de color) · Verde/Magenta · crossfade · Rojo · Verde · Azul · Blanco · Ventilador · Efecto`,
    );
    first.click();
    expect(addButton().disabled).toBe(false);
  });

  it('a slow mode reply for a model no longer chosen is dropped', async () => {
    const slow = deferred<FakeReply>();
    api.on('GET', '/api/library/modes', ({ query }) => (query.model === 'Orbiter' ? slow.promise : { body: SKY_MODES }));
    await open();
    await chooseBrand('ARRI');
    await clickModel('Orbiter');
    await clickModel('SkyPanel S60-C');
    slow.resolve({ body: [ORBITER_MODE] });
    await settle();
    expect(texts('.afd-modes .afd-item-main')).toEqual(SKY_MODES.map((m) => m.name));
  });

  it('a double click on a mode adds at once', async () => {
    const { done } = await open();
    await chooseBrand('ARRI');
    await clickModel('SkyPanel S60-C');
    $$('.afd-mode')[1]!.dispatchEvent(new MouseEvent('dblclick'));
    const records = await done;
    expect(records!.map((r) => [r.mode, r.channelCount, r.cctMin, r.cctMax, r.profile])).toEqual([['P02 CCT 8bit', 7, 2700, 6500, 'cct']]);
  });

  it('search waits 180 ms after the last key, looks across brands and shows only the newest reply', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    api.on('GET', '/api/library/search', ({ query }) => (query.q === 'sky' ? first.promise : second.promise));
    await open();
    await chooseBrand('ARRI');
    typeSearch('sky');
    timers.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(api.callsTo('GET', '/api/library/search')).toHaveLength(0);
    timers.advance(1);
    typeSearch('sky pan');
    timers.advance(SEARCH_DEBOUNCE_MS);
    expect(api.callsTo('GET', '/api/library/search').map((c) => c.query.q)).toEqual(['sky', 'sky pan']);
    second.resolve({ body: [{ brand: 'ARRI', name: 'SkyPanel S60-C', modes: 17 }] });
    await settle();
    first.resolve({ body: [{ brand: 'ARRI', name: 'SkyPanel S30-C', modes: 17 }] });
    await settle();
    expect(texts('.afd-models .afd-item-main')).toEqual(['SkyPanel S60-C']);
  });

  it('clearing the box falls back to the brand\'s models, or to the start-typing text without a brand', async () => {
    api.on('GET', '/api/library/search', ({ query }) => ({
      body: query.q === 'taller' ? [{ brand: CUSTOM_BRAND, name: 'Taller Bar', modes: 1, custom: true, id: 'c1' }] : [],
    }));
    await open();
    typeSearch('taller');
    timers.advance(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(texts('.afd-models .afd-item-sub')).toEqual([`${t('addFixture.myLibrary')} · ${tf('addFixture.modesCount', { n: 1 })}`]);
    typeSearch('');
    timers.advance(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(texts('.afd-models .afd-empty')).toEqual([t('addFixture.startTyping')]);
    await chooseBrand('ARRI');
    typeSearch('zzz');
    timers.advance(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(texts('.afd-models .afd-empty')).toEqual([t('addFixture.noResults')]);
    typeSearch('  ');
    timers.advance(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(texts('.afd-models .afd-item-main')).toEqual(['Orbiter', 'SkyPanel S60-C']);
  });

  it('a failed library leaves the lists empty without an alert', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    api = new FakeApi().on('GET', '/api/library/brands', () => {
      throw new TypeError('Failed to fetch');
    });
    await open();
    expect(texts('.afd-brand option')).toEqual([t('addFixture.allBrands')]);
    typeSearch('sky');
    timers.advance(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(api.callsTo('GET', '/api/library/search')).toHaveLength(1);
    expect(texts('.afd-models .afd-empty')).toEqual([t('addFixture.noResults')]);
    expect(alerts).toEqual([]);
  });
});

describe('removing a custom fixture', () => {
  it('a refused question changes nothing', async () => {
    confirmAnswer = false;
    await open();
    await chooseBrand(CUSTOM_BRAND);
    $('.afd-del').click();
    await settle();
    expect(api.callsTo('DELETE', '/api/library/custom/c1')).toHaveLength(0);
  });

  it.each([
    [403, () => t('addFixture.notAllowed')],
    [500, () => t('addFixture.deleteError')],
  ])('a %s reply alerts and keeps the lists', async (status, text) => {
    api.on('DELETE', '/api/library/custom/c1', () => ({ status, body: { success: false, error: 'auth_required' } }));
    await open();
    await chooseBrand(CUSTOM_BRAND);
    $('.afd-del').click();
    await settle();
    expect(alerts).toEqual([text()]);
    expect(texts('.afd-models .afd-item-main')).toEqual(['Taller Bar']);
  });

  it('removing the chosen model clears model and mode, reloads the brands and disables Add', async () => {
    await open();
    await chooseBrand(CUSTOM_BRAND);
    await clickModel('Taller Bar');
    expect(addButton().disabled).toBe(false);
    const brandCalls = api.callsTo('GET', '/api/library/brands').length;
    api.on('GET', '/api/library/brands', () => ({ body: [{ brand: 'ARRI', models: 2 }] }));
    api.on('GET', '/api/library/models', () => ({ body: [] }));
    $('.afd-del').click();
    await settle();
    expect(api.callsTo('DELETE', '/api/library/custom/c1')).toHaveLength(1);
    expect(api.callsTo('GET', '/api/library/brands')).toHaveLength(brandCalls + 1);
    expect(texts('.afd-models .afd-item-main')).toEqual([]);
    expect(addButton().disabled).toBe(true);
    expect(texts('.afd-modes .afd-empty')).toEqual([t('addFixture.pickModel')]);
  });
});

describe('closing', () => {
  it.each([
    ['the close button', () => $('.afd-close').click()],
    ['Cancel', () => $('.afd-cancel').click()],
    ['a click on the backdrop', () => document.querySelector<HTMLElement>('.afd-overlay')!.click()],
    ['Escape inside the dialog', () => $('.afd-search-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s resolves null and removes the dialog', async (_n, act) => {
    const { done } = await open();
    act();
    expect(await done).toBeNull();
    expect(document.querySelector('.afd-overlay')).toBeNull();
  });

  it('a click inside the window does not close it; a second dialog gives up the first', async () => {
    const first = await open();
    $('.afd-window').click();
    expect(first.result()).toBeUndefined();
    const second = await open();
    expect(await first.done).toBeNull();
    expect(document.querySelectorAll('.afd-overlay')).toHaveLength(1);
    $('.afd-cancel').click();
    expect(await second.done).toBeNull();
  });
});

describe('create view', () => {
  async function toCreate() {
    const opened = await open();
    $('.afd-to-create').click();
    return opened;
  }
  const typeName = (name: string) => setField('.cfc-name', name);

  it('shows the creator with its hint, and the legend follows the name until typed into', async () => {
    await toCreate();
    expect($$('.afd-tab.active').map((el) => el.dataset.view)).toEqual(['create']);
    expect(addButton().disabled).toBe(true);
    expect($('.afd-hint').textContent).toBe(tf('addFixture.hintCreate', { n: 4 }));
    typeName('Taller');
    expect($<HTMLInputElement>('.afd-legend').value).toBe('Taller');
    expect(addButton().disabled).toBe(false);
    setField('.afd-legend', 'Side');
    typeName('Taller Bar');
    expect($<HTMLInputElement>('.afd-legend').value).toBe('Side');
  });

  it('a one-off fixture makes records with the generic brand and its channel map; an empty legend takes the name', async () => {
    const { done } = await toCreate();
    typeName('Taller Bar');
    setField('.afd-legend', '');
    $<HTMLInputElement>('.cfc-save-check').click();
    addButton().click();
    const records = await done;
    expect(api.callsTo('POST', '/api/library/custom')).toHaveLength(0);
    expect(records).toHaveLength(1);
    expect(records![0]).toMatchObject({ legend: 'Taller Bar', type: 'Taller Bar', brand: ONE_OFF_BRAND, mode: 'Taller Bar, 4ch', channelCount: 4, profile: 'dim_rgb' });
    expect(records![0]!.channelMap).toEqual({
      dimmer: { offset: 0, is16Bit: false }, red: { offset: 1, is16Bit: false }, green: { offset: 2, is16Bit: false }, blue: { offset: 3, is16Bit: false },
    });
  });

  it('a saved fixture is posted once, even on a double click, and patched by the custom brand without a map', async () => {
    const reply = deferred<FakeReply>();
    api.on('POST', '/api/library/custom', () => reply.promise);
    const { done } = await toCreate();
    typeName('Taller Bar');
    addButton().click();
    addButton().click();
    expect(addButton().disabled).toBe(true);
    reply.resolve({ body: { success: true, fixture: { id: 'c2' } } });
    const records = await done;
    expect(api.callsTo('POST', '/api/library/custom')).toHaveLength(1);
    expect(records![0]).toMatchObject({ brand: CUSTOM_BRAND, manufacturer: CUSTOM_BRAND, type: 'Taller Bar', mode: 'Taller Bar, 4ch' });
    expect(records![0]!.channelMap).toBeUndefined();
  });

  it('a refused save keeps the dialog, the definition and the patch block', async () => {
    api.on('POST', '/api/library/custom', () => ({ status: 403, body: { success: false, error: 'auth_required' } }));
    const { result } = await toCreate();
    typeName('Taller Bar');
    setField('.afd-qty', '4');
    addButton().click();
    await settle();
    expect(alerts).toEqual([t('addFixture.notAllowed')]);
    expect(result()).toBeUndefined();
    expect($<HTMLInputElement>('.cfc-name').value).toBe('Taller Bar');
    expect($<HTMLInputElement>('.afd-qty').value).toBe('4');
    expect(addButton().disabled).toBe(false);
  });

  it('coming back shows an empty search box over the model list last shown, the definition kept', async () => {
    await open();
    await chooseBrand('ARRI');
    typeSearch('orb');
    $('.afd-to-create').click();
    typeName('Keep me');
    $$('.afd-tab').find((el) => el.dataset.view === 'library')!.click();
    await settle();
    expect($<HTMLInputElement>('.afd-search-input').value).toBe('');
    expect($<HTMLSelectElement>('.afd-brand').value).toBe('ARRI');
    expect(texts('.afd-models .afd-item-main')).toEqual(['Orbiter', 'SkyPanel S60-C']);
    $$('.afd-tab').find((el) => el.dataset.view === 'create')!.click();
    expect($<HTMLInputElement>('.cfc-name').value).toBe('Keep me');
  });
});

describe('patch records', () => {
  const choice: FixtureChoice = { brand: 'ARRI', model: 'Orbiter', mode: 'RGBACL', footprint: 5, attrs: ['red'] };
  const block = (over: Partial<PatchBlock>): PatchBlock => ({ legend: 'Wash', quantity: 1, userNumber: 1, universe: 1, dmxAddress: 1, ...over });
  const run = (c: FixtureChoice, b: PatchBlock) => patchRecordsOf(c, b, createFixtureIdMaker(() => 1));

  it.each([
    ['quantity 1 keeps the legend', block({}), [['Wash', 1, 1]]],
    ['quantity 3 numbers the legends', block({ quantity: 3 }), [['Wash 1', 1, 1], ['Wash 2', 1, 6], ['Wash 3', 1, 11]]],
    ['an empty legend takes the model name', block({ legend: '' }), [['Orbiter', 1, 1]]],
    ['510 + 5 channels: both go to the next universe', block({ legend: 'A', quantity: 2, dmxAddress: 510 }), [['A 1', 2, 1], ['A 2', 2, 6]]],
    ['508 + 5 channels: the first fits, the second moves', block({ legend: 'A', quantity: 2, dmxAddress: 508 }), [['A 1', 1, 508], ['A 2', 2, 1]]],
  ])('%s', (_n, b, expected) => {
    expect(run(choice, b).map((r) => [r.legend, r.universe, r.dmxAddress])).toEqual(expected);
  });

  it('a footprint DMX cannot hold gives every fixture a universe of its own', () => {
    const records = run({ ...choice, footprint: 600 }, block({ quantity: 3 }));
    expect(records.map((r) => [r.universe, r.dmxAddress, r.channelCount])).toEqual([[1, 1, 512], [2, 1, 512], [3, 1, 512]]);
  });

  it('user numbers count up from the first and the range comes from the mode, in order', () => {
    const records = run({ ...choice, cct: [9000, 2800] }, block({ quantity: 2, userNumber: 40 }));
    expect(records.map((r) => [r.userNumber, r.cctMin, r.cctMax])).toEqual([[40, 2800, 9000], [41, 2800, 9000]]);
  });

  it.each([
    [{ quantity: '', userNumber: '', universe: '', dmxAddress: '' }, { quantity: 1, userNumber: 1, universe: 1, dmxAddress: 1 }],
    [{ quantity: '0', userNumber: '0', universe: '0', dmxAddress: '0' }, { quantity: 1, userNumber: 1, universe: 1, dmxAddress: 1 }],
    [{ quantity: '-4', userNumber: '-3', universe: '-2', dmxAddress: '-9' }, { quantity: 1, userNumber: 1, universe: 1, dmxAddress: 1 }],
    [{ quantity: '999999', userNumber: '12', universe: '70000', dmxAddress: '600' }, { quantity: MAX_QUANTITY, userNumber: 12, universe: 63999, dmxAddress: 512 }],
    [{ quantity: 'x', userNumber: 'abc', universe: '3', dmxAddress: '101' }, { quantity: 1, userNumber: 1, universe: 3, dmxAddress: 101 }],
  ])('the patch block %j reads as %j', (fields, expected) => {
    expect(readPatchBlock({ legend: '  Front  ', ...fields })).toEqual({ legend: 'Front', ...expected });
  });
});
