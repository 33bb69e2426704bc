/*
 * Exercises the library end to end on a sample section read from JSON plus one custom fixture
 * defined here. A single instance, built when the module loads, serves nearly all tests, so they
 * check listing, lookup, resolution and search against the same data. Changing the sample
 * therefore shifts the expected counts, orders and search results in several tests at once. The
 * result cap is the exception and gets its own generated library.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { CUSTOM_BRAND, type CustomFixture } from './custom-fixtures.ts';
import { ModeLibrary } from './mode-library.ts';
import { naturalCompare } from '../../shared/text-forms.ts';

const sample = JSON.parse(readFileSync(new URL('../../../test/fixtures/library/modes-sample.json', import.meta.url), 'utf8'));
const custom: CustomFixture[] = [
  { id: 'c1', name: 'Taller Par 7', modes: [{ name: 'Mine', channels: [{ attribute: 'dimmer', resolution: '16bit' }, { attribute: 'red', resolution: '8bit' }] }] },
];
const lib = new ModeLibrary(sample, custom);

describe('natural order', () => {
  // Digit runs compare as numbers and case is ignored; a plain string comparison would put "Par
  // 10" before "Par 2". Both directions are asserted, so a comparison that returned a constant
  // would fail.
  it.each([
    ['Par 2', 'Par 10'],
    ['mode 9', 'Mode 10'],
    ['S30-C', 'S120-C'],
    ['acme', 'Bar'],
  ])('%s comes before %s', (a, b) => {
    expect(naturalCompare(a, b)).toBeLessThan(0);
    expect(naturalCompare(b, a)).toBeGreaterThan(0);
  });
});

describe('brands, models and modes', () => {
  it('lists brands in natural order with their model counts, custom fixtures under their own brand', () => {
    expect(lib.brands()).toEqual([
      { brand: 'Acme Lights', models: 3 },
      { brand: 'Chauvet Professional', models: 1 },
      { brand: CUSTOM_BRAND, models: 1 },
      { brand: 'Martin', models: 1 },
    ]);
  });

  it('maps a brand synonym to the canonical brand and orders models naturally', () => {
    expect(lib.models('ACME').map((m) => m.name)).toEqual(['Bar 8', 'Par 2', 'Par 10']);
    expect(lib.models('acme')[0]).toEqual({ name: 'Bar 8', shortName: 'B8', modes: 1 });
  });

  it('merges a model written twice, keeping the first mode of a name', () => {
    const modes = lib.modes('Acme Lights', 'Par 2')!;
    // Two entries of one model must end up as one list, with a repeated mode name appearing once.
    expect(modes.map((m) => m.name)).toEqual(['Basic', 'Extended']);
    expect(modes[0]).toEqual({ name: 'Basic', channels: 3, attrs: ['red', 'green', 'blue'] });
    // Six channels but five attributes: the count is of slots, so it may exceed the number of
    // mapped names.
    expect(modes[1]).toEqual({ name: 'Extended', channels: 6, cct: [2700, 6500], attrs: ['dimmer', 'red', 'green', 'blue', 'cct'] });
  });

  it('orders modes naturally and leaves out modes with unknown channels', () => {
    expect(lib.modes('acme', 'par 10')!.map((m) => m.name)).toEqual(['Mode 2', 'Mode 10']);
    // A rejected mode disappears while its model stays available with the rest.
    expect(lib.modes('chauvet', 'Maverick Storm 1 Wash')!.map((m) => m.name)).toEqual(['Good']);
  });

  it('finds no model for an unknown name or a brand that does not make it', () => {
    expect(lib.modes('Acme Lights', 'Par 3')).toBeNull();
    expect(lib.modes('Martin', 'Par 2')).toBeNull();
  });

  it('lists custom fixtures with their id and resolves their modes to a channel map', () => {
    expect(lib.models(CUSTOM_BRAND)).toEqual([{ name: 'Taller Par 7', shortName: '', modes: 1, custom: true, id: 'c1' }]);
    // The mode is stored as "Mine", so this also covers case-insensitive lookup. The 16-bit dimmer
    // fills slots 0 and 1, which puts red at 2 and makes the count 3.
    const m = lib.resolve(CUSTOM_BRAND, 'Taller Par 7', 'mine')!;
    expect(m.channelMap).toEqual({ dimmer: { offset: 0, is16Bit: true }, red: { offset: 2, is16Bit: false } });
    expect(m.channelCount).toBe(3);
  });

  it('resolves pixel cells and green-magenta rows', () => {
    const m = lib.resolve('acme', 'bar 8', 'PIXEL')!;
    // The master sits on slot 0, so the cells begin at 1 and the second follows three slots later
    // at 4. Zone offsets restart at 0 because they are relative to the cell.
    expect(m.pixels).toEqual({
      cells: [[0, 0, 1, 0], [1, 0, 4, 0]],
      zones: [{ red: { offset: 0, is16Bit: false }, green: { offset: 1, is16Bit: false }, blue: { offset: 2, is16Bit: false } }],
      master: { offset: 0, is16Bit: false },
    });
    expect(m.gmTable).toEqual({ scale: 255, rows: [[0, 10, 'none', 0, 0], [11, 255, 'linear', -1, 1]] });
  });
});

describe('search', () => {
  // Each query word may match a different part, as in "acme b8" with brand and short name.
  // "stormwash" finds nothing because the 1 stands between those words even with spaces removed.
  // Blank or symbol-only queries must not return the whole library.
  it.each([
    ['par', ['Par 2', 'Par 10', 'Taller Par 7']],
    ['acme b8', ['Bar 8']],
    ['MAVERICK storm', ['Maverick Storm 1 Wash']],
    ['chauvet', ['Maverick Storm 1 Wash']],
    ['taller', ['Taller Par 7']],
    ['par 7', ['Taller Par 7']],
    ['stormwash', []],
    ['bar8', ['Bar 8']],
    ['  ', []],
    ['%%%', []],
  ])('"%s" finds %j', (q, names) => {
    expect(lib.search(q).map((h) => h.name)).toEqual(names);
  });

  it('marks custom hits and caps the list at 40', () => {
    expect(lib.search('taller')[0]).toEqual({ brand: CUSTOM_BRAND, name: 'Taller Par 7', modes: 1, custom: true, id: 'c1' });
    const many = new ModeLibrary({ models: Array.from({ length: 60 }, (_, i) => ({ brand: 'B', name: `Spot ${i}`, modes: [{ name: 'm', channels: ['dimmer'] }] })) });
    expect(many.search('spot')).toHaveLength(40);
    // The third hit proves numeric order: sorted as plain text it would be "Spot 10".
    expect(many.search('spot')[2]!.name).toBe('Spot 2');
  });
});
