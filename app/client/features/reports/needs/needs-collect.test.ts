/*
 * Checks how a shopping-style list of needs is built from several planos: small helpers first,
 * then collect as a whole. Rows adds up quantities per plano, fixturesFrom filters by source, and
 * the naming helpers choose the labels. The collect tests inject the catalogue, wattage lookup and
 * reports through deps, so each one sets just the input it is about. Expected labels are in
 * Spanish.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../../test/helpers/language.ts';
import type { CableLengthReport } from '../cable-stock.ts';
import { getRiggingReport, type RiggingReport } from '../rigging-report.ts';
import { collect, fixtureModelName, labelFor, type CollectDeps, type NeedsCatalogItem } from './needs-collect.ts';
import { Rows, fixturesFrom, isPowerType } from './needs-rows.ts';

// Fallback names, "sin medir" and decimal commas all depend on the language. Setting it once is
// enough because no test here changes it.
beforeAll(() => useLanguage('es'));

/**
 * The random id keeps fixtures of one model distinct. Extra fields are spread last, so a test can
 * override the id or the model.
 */
const fx = (model: string, extra: Record<string, unknown> = {}) => ({ id: Math.random(), model, ...extra });
/**
 * The unpatched flag is what makes a fixture count as recce; without it the fixture is patched.
 */
const recce = (model: string, extra: Record<string, unknown> = {}) => fx(model, { unpatched: true, ...extra });
const BOTH = new Set(['recce', 'patched']);
/**
 * Built by the real report function from no elements, so a test can spread it and replace just the
 * fields it needs.
 */
const emptyRig = (): RiggingReport => getRiggingReport({ elements: [], getFixture: () => null, upm: 100 });
/**
 * A null run is an unmeasured cable. The count follows from the runs, and the metres stay at 0 as
 * the tests here assert nothing on them.
 */
const cables = (byType: Record<string, { label: string; cableType: string; runs: (number | null)[] }>): CableLengthReport =>
  ({ byType: Object.fromEntries(Object.entries(byType).map(([k, v]) => [k, { ...v, count: v.runs.length, meters: 0 }])) }) as unknown as CableLengthReport;

const deps = (over: Partial<CollectDeps> = {}): CollectDeps => ({
  sources: BOTH,
  catalog: [],
  reports: null,
  // Null means the draw is unknown, which differs from a known draw of zero.
  watts: (f) => (typeof f.watts === 'number' ? f.watts : null),
  ...over,
});
const qtyOf = (list: { label: string; qty: Record<string, number> }[]) => list.map((e) => [e.label, e.qty]);

describe('Rows', () => {
  // Quantities are not coerced: even the string '3' is skipped, and no row is created.
  it.each([[undefined], [null], [Number.NaN], [false], ['3']])('skips the quantity %j', (q) => {
    const r = new Rows();
    r.add('p', 'k', 'L', q);
    expect(r.list()).toEqual([]);
  });
  it('keeps the first label and options, adds quantities per plano and spares', () => {
    const r = new Rows();
    // A quantity of zero is still a number, so this call creates the row and fixes its label, unit
    // and decimals. The later calls add to it: plano a gets 0 + 2 = 2, and the spares come to 1 +
    // 2 = 3.
    r.add('a', 'k', 'First', 0, { unit: 'kW', decimals: 1, spare: 1 });
    r.add('a', 'k', 'Second', 2, { unit: 'ud', spare: 2 });
    r.add('b', 'k', 'Third', 3);
    expect(r.list()).toEqual([{ label: 'First', unit: 'kW', decimals: 1, qty: { a: 2, b: 3 }, spare: 3, source: null }]);
  });
});

describe('isPowerType and fixturesFrom', () => {
  // The amperage or channel suffix does not matter, as distro_63 and dimmer_12 show. A missing or
  // empty type is not power.
  it.each([
    ['generator', true], ['distro_63', true], ['dimmer_12', true], ['gennie', true], ['instagrid', true],
    ['powerbox', true], ['socapex', true], ['node', false], ['switch', false], [undefined, false], ['', false],
  ])('%j → %s', (type, power) => expect(isPowerType(type)).toBe(power));

  it('keeps only the chosen sources', () => {
    // The null and the string among the fixtures must be dropped without throwing.
    const plano = { fixtures: [recce('A'), fx('B'), null, 'x'] };
    expect(fixturesFrom(plano, new Set(['recce'])).map((f) => f.model)).toEqual(['A']);
    expect(fixturesFrom(plano, new Set(['patched'])).map((f) => f.model)).toEqual(['B']);
    expect(fixturesFrom({}, BOTH)).toEqual([]);
  });
});

describe('fixtureModelName', () => {
  // Runs of spaces collapse to one and the ends are trimmed. An empty model counts as absent, so
  // the personality is used; with no name of any kind the generic word appears.
  it.each([
    [{ model: '  Mac   Aura ', personality: 'P' }, 'Mac Aura'],
    [{ model: '', personality: 'Mode 1' }, 'Mode 1'],
    [{ name: 'Spot 3' }, 'Spot 3'],
    [{ type: 'led' }, 'led'],
    [{}, 'Aparato'],
  ])('%j → %s', (f, name) => expect(fixtureModelName(f)).toBe(name));
});

describe('labelFor', () => {
  // The two nodes share a type and have no model, so outputs or config has to tell them apart.
  const catalog: NeedsCatalogItem[] = [
    { type: 'node', model: null, outputs: '4 DMX', config: 'c4', name: 'Nodo 4', nameText: 'Nodo 4' },
    { type: 'node', model: null, outputs: '8 DMX', config: 'c8', name: 'Nodo 8', nameText: 'Nodo 8' },
    { type: 'switch', model: 'X', outputs: '', config: '', name: 'Switch X', nameText: { t: 'k.x' } },
  ];
  // Matching outputs or config find the catalogue entry. In the third case config c8 beats the
  // stored name "Nodo 4". When nothing matches, the element's stored catalogue name or its own
  // name is used, then its type, then the generic word.
  it.each([
    [{ type: 'node', outputs: '8 DMX' }, 'Nodo 8'],
    [{ type: 'node', outputs: '2 DMX', catalogName: 'Nodo viejo' }, 'Nodo viejo'],
    [{ type: 'node', outputs: '2 DMX', catalogName: 'Nodo 4', config: 'c8' }, 'Nodo 8'],
    [{ type: 'node', outputs: '2 DMX', config: 'c4' }, 'Nodo 4'],
    [{ type: 'switch', model: 'Y', name: 'Mío' }, 'Mío'],
    [{ type: 'switch', model: 'X', outputs: '' }, 'Switch X'],
    [{ type: 'router' }, 'router'],
    [{}, 'Equipo'],
  ])('%j → %s', (el, label) => expect(labelFor(el, catalog)).toBe(label));
});

describe('collect', () => {
  it('groups one model across planos and letter case, patched after recce', () => {
    // Plano a holds three recce fixtures in two spellings and one patched, plano b two recce,
    // hence 3 and 2 in one row and a separate patched row.
    const planos = [
      { id: 'a', fixtures: [recce('Aura'), recce('aura'), recce('Aura'), fx('Aura')] },
      { id: 'b', fixtures: [recce('AURA'), recce('Aura')] },
    ];
    const r = collect(planos, deps());
    expect(r.fixtures.map((e) => [e.label, e.source, e.qty])).toEqual([
      ['Aura', 'recce', { a: 3, b: 2 }],
      ['Aura', 'patched', { a: 1 }],
    ]);
  });

  it('orders one source by total, larger first, then by label', () => {
    // Totals are Zeta 5, Beta 7, Dos 1 and Alfa 1. The tie goes to Alfa by label, although Dos was
    // added first.
    const planos = [{ id: 'a', fixtures: [...Array(5)].map(() => fx('Zeta')).concat([...Array(7)].map(() => fx('Beta')), [fx('Dos'), fx('Alfa')]) }];
    expect(collect(planos, deps()).fixtures.map((e) => e.label)).toEqual(['Beta', 'Zeta', 'Alfa', 'Dos']);
  });

  // 1250 W is 1.25 kW and rounds up to 1.3, while 1240 W gives 1.2. Fixtures with unknown draw
  // still produce a row, showing 0.
  it.each([
    [[{ watts: 1000 }, { watts: 250 }], 1.3],
    [[{ watts: 1240 }], 1.2],
    [[{}, {}], 0],
  ])('a draw of %j is %s kW', (fixtures, kw) => {
    const r = collect([{ id: 'a', fixtures: fixtures.map((f) => fx('M', f)) }], deps());
    const draw = r.power.find((e) => e.unit === 'kW')!;
    expect(draw).toMatchObject({ decimals: 1, qty: { a: kw } });
  });

  it('adds no draw for a plano with no chosen fixture', () => {
    // The one fixture is patched and just recce is chosen, so its 500 W are ignored and there is
    // no row at all, not a row of zero.
    const r = collect([{ id: 'a', fixtures: [fx('M', { watts: 500 })] }], deps({ sources: new Set(['recce']) }));
    expect(r.power).toEqual([]);
  });

  it('counts stock cables, extras as spares, lengths only extras need and unmeasured runs', () => {
    const plano = { id: 'a', fixtures: [], signalPower: { elements: [], cableExtras: { dmx: { 10: 1, 15: 2 } } } };
    // The 27 m run is made up of 20 + 10 and the 8 m run takes another 10. With one extra that is
    // three of 10 m, one of them spare. The 15 m row exists through its two extras alone, and the
    // null run is counted as unmeasured.
    const report = cables({ dmx: { label: 'DMX', cableType: 'dmx', runs: [27, 8, null] } });
    const r = collect([plano], deps({ reports: () => ({ rigging: emptyRig(), cables: report }) }));
    expect(r.signal.map((e) => [e.label, e.qty.a, e.spare])).toEqual([
      ['Cable DMX · 10 m', 3, 1],
      ['Cable DMX · 15 m', 2, 2],
      ['Cable DMX · 20 m', 1, 0],
      ['Cable DMX · sin medir', 1, 0],
    ]);
  });

  it('lists devices before cables and the draw last, rigging never as a device', () => {
    const planoA = { id: 'a', fixtures: [fx('M', { watts: 100 })], signalPower: { elements: [{ id: 'd', type: 'distro_63', name: 'Distro A' }] } };
    // The truss is in the device list on purpose: it must appear in none of the checked lists,
    // since rigging comes from its own report.
    const planoB = {
      id: 'b',
      fixtures: [],
      signalPower: { elements: [{ id: 'g', type: 'gennie', name: 'Grupo' }, { id: 't', type: 'truss', name: 'T1' }, { id: 'n', type: 'node', name: 'Nodo' }] },
    };
    // A 12 m run is listed as a 15 m cable.
    const report = cables({ pw: { label: 'Schuko', cableType: 'power', runs: [12] } });
    const r = collect([planoA, planoB], deps({ reports: () => ({ rigging: emptyRig(), cables: report }) }));
    expect(r.power.map((e) => e.label)).toEqual(['Distro A', 'Grupo', 'Cable Schuko · 15 m', 'Consumo estimado de los aparatos']);
    expect(r.signal.map((e) => e.label)).toEqual(['Nodo']);
    expect(r.extras).toEqual([]);
  });

  it('adds rigging in its order, with comma lengths, and nothing from an empty report', () => {
    // A description replaces the length in a piece's label. The two odd pieces of 2.5 m merge into
    // one row of 2 although their names differ, and 3.257 is cut to two decimals as 3,26. The
    // expected order is fixed: clamps and couplers come before base plates, motors and lifts last.
    const rig: RiggingReport = {
      ...emptyRig(),
      empty: false,
      pieces: [{ label: 'F34', lengthM: 2, qty: 3, at: [] }, { label: 'F34', lengthM: 1.5, qty: 1, at: [], desc: 'arco 45°' }],
      odd: [{ label: 'F34', lengthM: 2.5, name: 'A' }, { label: 'F34', lengthM: 2.5, name: 'B' }],
      boxes: [{ label: 'Cubo F34', qty: 2, where: [], at: [] }],
      corners: [{ label: 'Esquina 90°', qty: 4, where: [], at: [] }],
      tubeLengths: [{ lengthM: 3.257, qty: 2 }],
      clamps: 6,
      basePlates: 2,
      tubeCouplers: { fixed: 1, swivel: 3 },
      motors: [{ kg: 500, qty: 4 }],
      lifts: [{ kind: 'scissor', qty: 1 }],
    };
    const r = collect([{ id: 'a', fixtures: [] }], deps({ reports: () => ({ rigging: rig, cables: cables({}) }) }));
    expect(qtyOf(r.rigging)).toEqual([
      ['F34 · 2 m', { a: 3 }],
      ['F34 · arco 45°', { a: 1 }],
      ['F34 · 2,5 m', { a: 2 }],
      ['Cubo F34', { a: 2 }],
      ['Esquina 90°', { a: 4 }],
      ['Tubo · 3,26 m', { a: 2 }],
      ['Garras', { a: 6 }],
      ['Grapa fija de tubo', { a: 1 }],
      ['Grapa giratoria de tubo', { a: 3 }],
      ['Bases de suelo', { a: 2 }],
      ['Motor 500 kg', { a: 4 }],
      ['Tijera', { a: 1 }],
    ]);
    // The same quantities with the empty flag set: the flag decides, so none of them is added.
    const empty = collect([{ id: 'a' }], deps({ reports: () => ({ rigging: { ...rig, empty: true }, cables: cables({}) }) }));
    expect(empty.rigging).toEqual([]);
  });

  it('survives planos without fixtures, overlay or elements', () => {
    // A missing fixture list, a null overlay, elements of the wrong type and a null report each
    // count as nothing, and the result still has its five lists.
    const r = collect([{ id: 'a' }, { id: 'b', signalPower: null }, { id: 'c', signalPower: { elements: 'x' } }], deps({ reports: () => null }));
    expect(r).toEqual({ fixtures: [], rigging: [], power: [], signal: [], extras: [] });
  });
});
