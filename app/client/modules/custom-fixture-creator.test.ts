// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILES } from '../../shared/profiles.ts';
import {
  ATTRIBUTES, COLOR_ORDERS, CUSTOM_BRAND, ONE_OFF_BRAND, RESOLUTION_16, RESOLUTION_8, TEMPLATES, applyColorOrder,
  applyDimmerPosition, attrLabel, isDraftValid, mapOf, newDraft, profileOf, type CustomDraft, type DraftChannel,
} from './custom-fixture-creator.ts';
import { choiceFromDraft } from './custom-fixture-creator-save.ts';
import { renderCreator, type CreatorHost } from './custom-fixture-creator-view.ts';
import { setLanguage, t } from './i18n.ts';
import { FakeApi, settle } from '../../../test/helpers/fake-api.ts';

const ch = (attribute: string, resolution: DraftChannel['resolution'] = RESOLUTION_8): DraftChannel => ({ attribute, resolution });
const chans = (...names: string[]): DraftChannel[] => names.map((n) => ch(n));
const attrsOf = (list: DraftChannel[]): string[] => list.map((c) => c.attribute);

beforeEach(() => setLanguage('es'));

describe('tables', () => {
  it('offers the attributes in their fixed places, each with a label in both languages', () => {
    expect(ATTRIBUTES).toHaveLength(20);
    expect([ATTRIBUTES[0], ATTRIBUTES[1], ATTRIBUTES[4], ATTRIBUTES[7], ATTRIBUTES[8], ATTRIBUTES[9], ATTRIBUTES[15]])
      .toEqual(['dimmer', 'red', 'white', 'cyan', 'uv', 'cct', 'strobe']);
    for (const lang of ['es', 'en']) {
      setLanguage(lang);
      for (const a of ATTRIBUTES) expect(attrLabel(a), a).not.toBe(a);
    }
    expect(attrLabel('crossfade')).toBe('crossfade');
  });

  it('has nine templates whose profile keys keep the profiles\' channel order', () => {
    expect(TEMPLATES.map((tpl) => tpl.key)).toEqual(['dimmer', 'rgb', 'dim_rgb', 'rgbw', 'dim_rgbw', 'dim_cct', 'dim_cct_rgb', 'dim_rgb_cct', 'empty']);
    for (const tpl of TEMPLATES) {
      if (PROFILES[tpl.key]) expect(tpl.channels, tpl.key).toEqual(PROFILES[tpl.key]!.channels);
      expect(t(`addFixture.tpl.${tpl.key}`)).not.toBe(`addFixture.tpl.${tpl.key}`);
    }
    expect(TEMPLATES.find((tpl) => tpl.key === 'empty')!.channels).toEqual([]);
  });

  it('starts a draft from dimmer + RGB, 8-bit, 2700–6500 K, kept in the library', () => {
    expect(newDraft()).toEqual({ name: '', channels: chans('dimmer', 'red', 'green', 'blue'), cct: { minK: 2700, maxK: 6500 }, save: true });
  });
});

describe('mapOf', () => {
  it.each([
    ['empty list', [], {}, 0],
    ['8-bit run', chans('dimmer', 'red', 'green', 'blue'), { dimmer: [0, false], red: [1, false], green: [2, false], blue: [3, false] }, 4],
    ['16-bit second channel shifts the rest', [ch('dimmer'), ch('cct', RESOLUTION_16), ch('red')], { dimmer: [0, false], cct: [1, true], red: [3, false] }, 4],
    ['repeated attribute: first wins, both count', chans('red', 'red'), { red: [0, false] }, 2],
    ['unmapped attributes take slots but no entry', chans('strobe', 'dimmer', 'fan'), { dimmer: [1, false] }, 3],
    ['amber, lime, cyan, hue and saturation are mapped', chans('amber', 'lime', 'cyan', 'hue', 'saturation', 'greenMagenta', 'white'),
      { amber: [0, false], lime: [1, false], cyan: [2, false], hue: [3, false], saturation: [4, false], greenMagenta: [5, false], white: [6, false] }, 7],
  ])('%s', (_name, list, expected, footprint) => {
    const { map, footprint: got } = mapOf(list as DraftChannel[]);
    const want = Object.fromEntries(Object.entries(expected).map(([k, [offset, is16Bit]]) => [k, { offset, is16Bit }]));
    expect(map).toEqual(want);
    expect(got).toBe(footprint);
  });
});

describe('profileOf', () => {
  it.each([
    [[], 'dimmer'],
    [['strobe', 'fan'], 'dimmer'],
    [['dimmer', 'cct', 'red', 'green', 'blue'], 'dim_cct_rgb'],
    [['cct', 'red'], 'dim_cct_rgb'],
    [['dimmer', 'red', 'green', 'blue', 'cct'], 'dim_rgb_cct'],
    [['dimmer', 'red', 'green', 'blue', 'white'], 'dim_rgbw'],
    [['red', 'green', 'blue', 'white'], COLOR_ORDERS[0]],
    [['dimmer', 'red', 'green', 'blue'], 'dim_rgb'],
    [['red', 'green', 'blue'], 'rgb'],
    [['dimmer', 'cct'], 'cct'],
  ])('%j gives %s, a built-in profile', (attrs, profile) => {
    expect(profileOf(attrs)).toBe(profile);
    expect(PROFILES[profile]).toBeDefined();
  });
});

describe('colour order and dimmer position', () => {
  it.each([
    ['grb on dimmer, red, green, blue', chans('dimmer', 'red', 'green', 'blue'), 'grb', ['dimmer', 'green', 'red', 'blue']],
    ['grb on red and blue only changes nothing', chans('red', 'blue'), 'grb', ['red', 'blue']],
    ['bgr keeps non-colour channels in place', chans('red', 'strobe', 'green', 'blue', 'white'), 'bgr', ['blue', 'strobe', 'green', 'red', 'white']],
  ])('%s', (_n, list, order, expected) => {
    expect(attrsOf(applyColorOrder(list, order))).toEqual(expected);
  });

  it.each([
    ['last', chans('dimmer', 'red', 'green', 'blue'), ['red', 'green', 'blue', 'dimmer']],
    ['none', chans('dimmer', 'red', 'green', 'blue'), ['red', 'green', 'blue']],
    ['first', chans('red', 'green'), ['dimmer', 'red', 'green']],
    ['first', chans('red', 'dimmer', 'dimmer'), ['dimmer', 'red', 'dimmer']],
  ])('position %s', (position, list, expected) => {
    const out = applyDimmerPosition(list, position);
    expect(attrsOf(out)).toEqual(expected);
    expect(out.every((c) => c.resolution === RESOLUTION_8)).toBe(true);
  });

  it('keeps a 16-bit dimmer 16-bit when moved', () => {
    expect(applyDimmerPosition([ch('dimmer', RESOLUTION_16), ch('red')], 'last')).toEqual([ch('red'), ch('dimmer', RESOLUTION_16)]);
  });
});

describe('isDraftValid', () => {
  const draft = (over: Partial<CustomDraft>): CustomDraft => ({ ...newDraft(), name: 'Bar', ...over });
  it.each([
    ['a named four-channel fixture', draft({}), true],
    ['a blank name', draft({ name: '   ' }), false],
    ['no channels', draft({ channels: [] }), false],
    ['512 slots', draft({ channels: Array.from({ length: 256 }, () => ch('other', RESOLUTION_16)) }), true],
    ['513 slots', draft({ channels: [...Array.from({ length: 256 }, () => ch('other', RESOLUTION_16)), ch('dimmer')] }), false],
  ])('%s → %s', (_n, d, valid) => {
    expect(isDraftValid(d)).toBe(valid);
  });
});

function mountCreator(draft = newDraft()) {
  const body = document.createElement('div');
  document.body.replaceChildren(body);
  const names: string[] = [];
  const host: CreatorHost = { draft, body, onNameInput: (n) => names.push(n), updateConfirm: vi.fn() };
  renderCreator(host);
  const q = <T extends Element = HTMLElement>(sel: string) => body.querySelector<T>(sel)!;
  const slots = () => Array.from(body.querySelectorAll('.cfc-slot')).map((el) => el.textContent);
  const change = (el: HTMLSelectElement | HTMLInputElement, value: string) => {
    el.value = value;
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement || el.type === 'checkbox' ? 'change' : 'input'));
  };
  return { host, draft, body, q, slots, change, names };
}

describe('create view', () => {
  it('a new draft shows four 8-bit channels, footprint 4, no CCT range, save ticked', () => {
    const { q, slots, body } = mountCreator();
    expect(slots()).toEqual(['1', '2', '3', '4']);
    expect(Array.from(body.querySelectorAll<HTMLSelectElement>('.cfc-res')).map((s) => s.value)).toEqual(Array(4).fill(RESOLUTION_8));
    expect(body.querySelector('.cfc-cct-min')).toBeNull();
    expect(q<HTMLInputElement>('.cfc-save-check').checked).toBe(true);
    expect(q('.cfc-footprint').textContent).toContain('4');
    expect(q<HTMLSelectElement>('.cfc-color-order').disabled).toBe(false);
  });

  it('the dimmer + CCT template shows the range at 2700/6500; a cleared minimum reads 2700', () => {
    const { q, change, draft, host } = mountCreator();
    change(q<HTMLSelectElement>('.cfc-template'), 'dim_cct');
    expect(attrsOf(draft.channels)).toEqual(['dimmer', 'cct']);
    expect(host.updateConfirm).toHaveBeenCalled();
    expect(q<HTMLInputElement>('.cfc-cct-min').value).toBe('2700');
    expect(q<HTMLInputElement>('.cfc-cct-max').value).toBe('6500');
    expect(q<HTMLSelectElement>('.cfc-color-order').disabled).toBe(true);
    change(q<HTMLInputElement>('.cfc-cct-min'), '3200');
    expect(draft.cct.minK).toBe(3200);
    change(q<HTMLInputElement>('.cfc-cct-min'), '');
    expect(draft.cct.minK).toBe(2700);
    change(q<HTMLInputElement>('.cfc-cct-max'), '-5');
    expect(draft.cct.maxK).toBe(6500);
  });

  it('a 16-bit second channel shows slots 2–3 and moves the later ones to 4 and 5', () => {
    const { body, slots, change, q } = mountCreator();
    change(body.querySelectorAll<HTMLSelectElement>('.cfc-res')[1]!, RESOLUTION_16);
    expect(slots()).toEqual(['1', '2–3', '4', '5']);
    expect(q('.cfc-footprint').textContent).toContain('5');
  });

  it('moves, removes and adds channels; the ends cannot move further', () => {
    const { body, draft, q, change } = mountCreator();
    const rowButton = (row: number, cls: string) => body.querySelectorAll<HTMLButtonElement>('.cfc-row')[row]!.querySelector<HTMLButtonElement>(cls)!;
    expect(rowButton(0, '.cfc-up').disabled).toBe(true);
    expect(rowButton(3, '.cfc-down').disabled).toBe(true);
    rowButton(0, '.cfc-down').click();
    expect(attrsOf(draft.channels)).toEqual(['red', 'dimmer', 'green', 'blue']);
    rowButton(3, '.cfc-remove').click();
    expect(attrsOf(draft.channels)).toEqual(['red', 'dimmer', 'green']);
    change(q<HTMLSelectElement>('.cfc-add-attr'), 'cct');
    q<HTMLButtonElement>('.cfc-add-btn').click();
    expect(draft.channels.at(-1)).toEqual(ch('cct'));
    expect(body.querySelector('.cfc-cct-min')).not.toBeNull();
    change(body.querySelectorAll<HTMLSelectElement>('.cfc-attr')[0]!, 'white');
    expect(attrsOf(draft.channels)).toEqual(['white', 'dimmer', 'green', 'cct']);
  });

  it('colour order and dimmer position lists reorder the draft; their empty entry does nothing', () => {
    const { draft, q, change } = mountCreator();
    change(q<HTMLSelectElement>('.cfc-color-order'), '');
    expect(attrsOf(draft.channels)).toEqual(['dimmer', 'red', 'green', 'blue']);
    change(q<HTMLSelectElement>('.cfc-color-order'), 'grb');
    expect(attrsOf(draft.channels)).toEqual(['dimmer', 'green', 'red', 'blue']);
    change(q<HTMLSelectElement>('.cfc-dimmer-pos'), 'last');
    expect(attrsOf(draft.channels)).toEqual(['green', 'red', 'blue', 'dimmer']);
  });

  it('typing the name sets the draft and tells the dialog without redrawing', () => {
    const { q, draft, names, host } = mountCreator();
    const input = q<HTMLInputElement>('.cfc-name');
    input.value = 'Taller <Bar>';
    input.dispatchEvent(new Event('input'));
    expect(draft.name).toBe('Taller <Bar>');
    expect(names).toEqual(['Taller <Bar>']);
    expect(q<HTMLInputElement>('.cfc-name')).toBe(input);
    expect(host.updateConfirm).toHaveBeenCalledTimes(1);
  });

  it('escapes the name in its markup', () => {
    const { body } = mountCreator({ ...newDraft(), name: '"><img src=x onerror=alert(1)>' });
    expect(body.querySelector('img')).toBeNull();
    expect(body.querySelector<HTMLInputElement>('.cfc-name')!.value).toBe('"><img src=x onerror=alert(1)>');
  });
});

describe('saving a definition', () => {
  let alerts: string[];
  const deps = (api: FakeApi) => ({ apiFetch: api.fetch, showAlert: async (m: string) => void alerts.push(m) });
  beforeEach(() => {
    alerts = [];
  });
  afterEach(() => vi.restoreAllMocks());

  const draft = (over: Partial<CustomDraft> = {}): CustomDraft => ({
    name: '  Taller Bar ', channels: [ch('dimmer'), ch('cct', RESOLUTION_16), ch('red')], cct: { minK: 3000, maxK: 5600 }, save: true, ...over,
  });

  it('kept in the library: posts one mode with labelled channels, then names it by the custom brand without a map', async () => {
    const api = new FakeApi().on('POST', '/api/library/custom', () => ({ body: { success: true, fixture: { id: 'c1' } } }));
    const choice = await choiceFromDraft(draft(), deps(api));
    expect(api.calls[0]!.body).toEqual({
      fixture: {
        name: 'Taller Bar',
        modes: [{
          name: 'Taller Bar, 4ch',
          channels: [
            { attribute: 'dimmer', resolution: '8bit', function: attrLabel('dimmer') },
            { attribute: 'cct', resolution: '16bit', function: attrLabel('cct') },
            { attribute: 'red', resolution: '8bit', function: attrLabel('red') },
          ],
          cct: { minK: 3000, maxK: 5600 },
        }],
      },
    });
    expect(choice).toEqual({ brand: CUSTOM_BRAND, model: 'Taller Bar', mode: 'Taller Bar, 4ch', footprint: 4, attrs: ['dimmer', 'cct', 'red'], cct: [3000, 5600] });
  });

  it('a one-off sends nothing and carries its channel map under the generic brand', async () => {
    const api = new FakeApi();
    const choice = await choiceFromDraft(draft({ save: false, channels: chans('dimmer', 'red') }), deps(api));
    expect(api.calls).toEqual([]);
    expect(choice).toEqual({
      brand: ONE_OFF_BRAND, model: 'Taller Bar', mode: 'Taller Bar, 2ch', footprint: 2, attrs: ['dimmer', 'red'], cct: undefined,
      channelMap: { dimmer: { offset: 0, is16Bit: false }, red: { offset: 1, is16Bit: false } },
    });
  });

  it('a minimum above the maximum is sent and patched in order', async () => {
    const api = new FakeApi().on('POST', '/api/library/custom', () => ({ body: { success: true } }));
    const choice = await choiceFromDraft(draft({ cct: { minK: 9000, maxK: 3200 } }), deps(api));
    expect((api.calls[0]!.body as { fixture: { modes: Array<{ cct: unknown }> } }).fixture.modes[0]!.cct).toEqual({ minK: 3200, maxK: 9000 });
    expect(choice!.cct).toEqual([3200, 9000]);
  });

  it.each([
    ['no signed-in session', 403, { success: false, error: 'auth_required' }, (): string => t('addFixture.notAllowed')],
    ['an expired session', 403, { success: false, error: 'session_invalid' }, (): string => t('addFixture.notAllowed')],
    ['a refused name', 400, { error: 'Ya tienes un aparato personal llamado «Taller Bar».', errors: ['x'] }, (): string => 'Ya tienes un aparato personal llamado «Taller Bar».'],
    ['an unreadable body', 500, undefined, (): string => t('addFixture.saveError')],
  ])('%s: alerts and patches nothing', async (_n, status, body, text) => {
    const api = new FakeApi().on('POST', '/api/library/custom', () => (body === undefined ? { status, raw: '<html>' } : { status, body }));
    expect(await choiceFromDraft(draft(), deps(api))).toBeNull();
    expect(alerts).toEqual([text()]);
  });

  it('an unreachable server alerts the save-failed text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const api = new FakeApi().on('POST', '/api/library/custom', () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await choiceFromDraft(draft(), deps(api))).toBeNull();
    await settle();
    expect(alerts).toEqual([t('addFixture.saveError')]);
  });
});
