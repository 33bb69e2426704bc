/*
 * Checks the texts behind three report tables: live fixture values, recce groups and cable rows.
 * Each case passes plain records straight to a builder and compares the returned texts, with no
 * PDF writer involved. Most cases leave something out, because the builders work by fallback: a
 * missing value becomes a dash or the next best name. The language is set before each test, since
 * words such as Fixture and Other come from the translations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { buildCableRows, buildRecceGroups, formatLiveValues } from './report-rows.ts';

beforeEach(() => useLanguage('en'));

describe('formatLiveValues', () => {
  // greenMagenta is clamped to 0..100 and looked up as a fraction. So -20 becomes 0, falls in the
  // first row and reads 'Magenta 100', while 50 becomes 0.5 and reads 'Neutral'. With no matching
  // row the plain percentage is printed, 37.2 giving '37%'.
  const gmTable = { scale: 100, rows: [[0, 49, 'Magenta %d', 100, 2], [50, 50, 'Neutral'], [51, 100, 'Green %d', 2, 100]] };
  it.each([
    [{}, null, { dimmer: '0%', cct: '—', crossfade: '—', gm: '—', rgb: '—', color: '#ffffff' }],
    [{ dimmer: 49.6, kelvin: 3199.7, crossfade: 12.4, red: 100, blue: 33.3, color: '#ff0055' }, null,
      { dimmer: '50%', cct: '3200 K', crossfade: '12%', gm: '—', rgb: 'R:100/0/33%', color: '#ff0055' }],
    [{ kelvin: 0, red: 10, hasRGB: false }, null, { cct: '—', rgb: '—' }],
    [{ hasRGB: true }, null, { rgb: 'R:0/0/0%' }],
    [{ greenMagenta: 150 }, null, { gm: '100%' }],
    [{ greenMagenta: -20 }, { gmTable }, { gm: 'Magenta 100' }],
    [{ greenMagenta: 50 }, { gmTable }, { gm: 'Neutral' }],
    [{ greenMagenta: 37.2 }, { gmTable: { rows: [] } }, { gm: '37%' }],
  ])('%j → %j', (attributes, fixture, expected) => {
    // Only the listed keys are compared, so a case can name just the texts it is about.
    expect(formatLiveValues(attributes, fixture)).toMatchObject(expected);
  });
});

describe('buildRecceGroups', () => {
  it('groups unpatched fixtures by model, largest first, labels sorted', () => {
    // The group key is the model, else the personality, else the legend, else the word for a
    // fixture. The Wash without a legend is listed under its key, hence 'W1, W3, Wash'; the
    // patched W9 is left out. Par and Fixture tie at 1 and keep the order they were first seen in.
    const rows = buildRecceGroups([
      { unpatched: true, personality: 'Par', legend: 'P1' },
      { unpatched: true, model: 'Wash', legend: 'W3' },
      { unpatched: false, model: 'Wash', legend: 'W9' },
      { unpatched: true, model: 'Wash', legend: 'W1' },
      { unpatched: true, model: 'Wash' },
      { unpatched: true },
    ]);
    expect(rows).toEqual([
      { label: 'Wash', count: 3, detail: 'W1, W3, Wash' },
      { label: 'Par', count: 1, detail: 'P1' },
      { label: 'Fixture', count: 1, detail: 'Fixture' },
    ]);
  });
});

describe('buildCableRows', () => {
  it.each([
    [{ type: 'DMX', fromId: 'a', toId: 'gone', portLabel: 'U1' }, { label: 'DMX', route: 'Nodo  ->  —', detail: 'U1' }],
    [{ name: 'Línea 2', from: 'Rack', to: 'Truss', fromId: 'a' }, { label: 'Línea 2', route: 'Rack  ->  Truss', detail: '—' }],
    [{ fromId: 'x', toId: 'y' }, { label: 'Other', route: '—  ->  —', detail: '—' }],
    [{ type: 'power', connector: 'schuko_16', fromId: 'a' }, { label: 'Schuko 16 A', route: 'Nodo  ->  —', detail: '—' }],
    [{ type: 'socapex', connector: 'gone', fromId: 'a' }, { label: 'Socapex', route: 'Nodo  ->  —', detail: '—' }],
    [{ type: 'constructor', fromId: 'a' }, { label: 'Other', route: 'Nodo  ->  —', detail: '—' }],
  ])('%j', (cable, row) => {
    // Only element 'a' exists, so any other id ends as a dash. A connector that is not found falls
    // back to the cable kind, and a kind spelled like an inherited object property, 'constructor',
    // must still read as Other.
    expect(buildCableRows({ elements: [{ id: 'a', name: 'Nodo' }], cables: [cable] })).toEqual([row]);
  });
  it('a fixture end is named as the overlay names it, an unknown one stays a dash', () => {
    // The resolver is asked only after the elements: 'a' is found among them, 'fx:2' gets its name
    // here, and 'fx:9' gives null and so a dash.
    const names: Record<string, string> = { 'fx:2': 'Fresnel Año' };
    const rows = buildCableRows({ elements: [{ id: 'a', name: 'Nodo' }], cables: [{ type: 'power', fromId: 'a', toId: 'fx:2' }, { fromId: 'fx:9', toId: 'a' }] }, (ref) => names[ref] ?? null);
    expect(rows.map((r) => r.route)).toEqual(['Nodo  ->  Fresnel Año', '—  ->  Nodo']);
  });
  it('no overlay record gives no rows', () => {
    expect(buildCableRows(null)).toEqual([]);
  });
});
