/*
 * Tests how fixtures are packed onto circuits, where their watts come from and how the results are
 * worded. The packing tests use tiny fixtures with a stub lookup, so they do not depend on any
 * catalogue. Fixed cases pin the order and the totals, and a property test then checks the packing
 * rules on random loads. The lookup tests pass their own small catalogue, while the connector
 * tests read the real library.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import fc from 'fast-check';
import { circuitPercent, distinctModels, fixturePowerEntry, ownPowerModel, formatWatts, getPowerLoadReport, powerConnectorById, type PowerConnector } from './power-load.ts';

/**
 * A null w stands for a fixture with no consumption data.
 */
interface Fx {
  id: string;
  w: number | null;
}

/**
 * At 85 %, 3680 W leaves 3128 W usable, the limit behind the packing cases below.
 */
const schuko: PowerConnector = { id: 'schuko_16', label: 'Schuko', short: 'SCHUKO 16A', color: '', cableType: 'power', capacityW: 3680 };
/**
 * A connector whose capacity is unknown, so no circuits can be worked out for it.
 */
const trunk: PowerConnector = { ...schuko, id: 'powerlock', capacityW: null };
const powerOf = (f: Fx) => (f.w === null ? null : { watts: f.w, confidence: 'high' });
/**
 * Ids follow the argument order from f1, so the expected circuits can be read against the list of
 * watts.
 */
const fixtures = (...watts: Array<number | null>): Fx[] => watts.map((w, i) => ({ id: `f${i + 1}`, w }));
const ids = (c: { items: Array<{ fixture: Fx }> }) => c.items.map((i) => i.fixture.id);

describe('getPowerLoadReport', () => {
  it('packs by watts descending, first fit, against 85 % of the capacity', () => {
    // Sorted, the loads are 2000, 1500, 1500 and 700. The first 1500 would bring circuit one to
    // 3500, over 3128, so it opens circuit two, and the second joins it for 3000. The 700 then
    // goes back to circuit one for 2700. The equal loads f1 and f4 keep their input order.
    const report = getPowerLoadReport({ fixtures: fixtures(1500, 2000, 700, 1500, null), connector: schuko, powerOf });
    expect(report.effectiveCapacityW).toBeCloseTo(3128);
    expect(report.circuits.map((c) => c.watts)).toEqual([2700, 3000]);
    expect(report.circuits.map(ids)).toEqual([['f2', 'f3'], ['f1', 'f4']]);
    // The fixture without watts counts in fixtureCount and unknownCount but is placed on no
    // circuit.
    expect(report).toMatchObject({ totalW: 5700, fixtureCount: 5, knownCount: 4, unknownCount: 1, circuitsNeeded: 2, marginPercent: 15 });
    expect(report.unknownFixtures.map((f) => f.id)).toEqual(['f5']);
    expect(report.circuits.every((c) => !c.over)).toBe(true);
  });

  it('gives a fixture above the usable capacity its own circuit marked over, at its true percent', () => {
    const report = getPowerLoadReport({ fixtures: fixtures(200, 5200, 300), connector: schuko, powerOf });
    // The large load sorts first and fills its circuit alone; 300 and 200 go to the next one in
    // descending order.
    expect(report.circuits.map(ids)).toEqual([['f2'], ['f3', 'f1']]);
    expect(report.circuits[0]!.over).toBe(true);
    // The percent is taken of the usable capacity: 5200 / 3128 is 166 %, where the full 3680 would
    // give 141 %.
    expect(circuitPercent(report.circuits[0]!.watts, report.effectiveCapacityW)).toBe(166);
  });

  it('makes no circuits without a capacity, or without a connector', () => {
    // Both cases still add up the watts, so the total can be shown even when circuits cannot.
    for (const connector of [trunk, null]) {
      const report = getPowerLoadReport({ fixtures: fixtures(1000, 500), connector, powerOf });
      expect(report).toMatchObject({ capacityW: null, effectiveCapacityW: null, circuitsNeeded: 0, circuits: [], totalW: 1500 });
    }
  });

  it('counts only what the filter keeps', () => {
    // Without f2 the total is 1000 + 250 = 1250, which fits one circuit.
    const report = getPowerLoadReport({ fixtures: fixtures(1000, 500, 250), connector: schuko, powerOf, filter: (f) => f.id !== 'f2' });
    expect(report).toMatchObject({ fixtureCount: 2, totalW: 1250, circuitsNeeded: 1 });
  });

  // Loads from 1 to 6000 W fall on both sides of the 3128 W limit, and the list may be empty.
  it('puts every fixture in exactly one circuit, and only a lone over-size one exceeds', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 6000 }), { maxLength: 40 }), (watts) => {
        const list = fixtures(...watts);
        const report = getPowerLoadReport({ fixtures: list, connector: schuko, powerOf });
        const placed = report.circuits.flatMap(ids).sort();
        // Comparing sorted ids catches a lost fixture as well as one placed twice.
        expect(placed).toEqual(list.map((f) => f.id).sort());
        for (const c of report.circuits) {
          const exceeds = c.watts > report.effectiveCapacityW!;
          // The over flag must agree with the sum of watts, and a circuit past the limit may hold
          // a single fixture.
          expect(c.over).toBe(exceeds);
          if (exceeds) expect(c.items.length).toBe(1);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('fixturePowerEntry', () => {
  // Two keys differ only in case, one entry has no confidence, and one has watts that are not a
  // number. These are what the exact-match, default and fallback cases below rely on.
  const catalog = {
    'Mac Aura': { watts: 350, confidence: 'medium', note: 'maker' }, 'MAC AURA XB': { watts: 400 }, 'Mac Aura XB': { watts: 420 }, Broken: { watts: 'lots' },
    'Thunder Wash 600 RGBW': { watts: 320, confidence: 'high' },
  };
  // Together the rows fix the order of lookup: the patch's library model, the fixture's own model,
  // its type when the model is empty, then lamp watts. An exact key wins over one that differs in
  // case, and a missing confidence becomes low. The constructor row guards against properties that
  // plain objects inherit, and lamp watts of 0 count as no data.
  it.each([
    ['catalogue model', { id: 1, model: 'Mac Aura' }, null, { watts: 350, confidence: 'medium', note: 'maker' }],
    ['lamp watts', { id: 2, watts: 2000, model: 'Fresnel 2K' }, null, { watts: 2000, confidence: 'high', note: 'lamp power' }],
    ['lamp watts 0', { id: 3, watts: 0, model: 'Fresnel' }, null, null],
    ['a malformed entry falls to lamp watts', { id: 4, watts: 650, model: 'Broken' }, null, { watts: 650, confidence: 'high', note: 'lamp power' }],
    ['no fixture', null, null, null],
    ['the model in another case and spacing', { id: 5, model: '  mac   AURA ' }, null, { watts: 350, confidence: 'medium', note: 'maker' }],
    ['an exact key before one that differs in case', { id: 6, model: 'Mac Aura XB' }, null, { watts: 420, confidence: 'low' }],
    ['a key inherited from no entry is no model', { id: 7, model: 'constructor' }, null, null],
    ['the patch\'s library model before the own text', { id: 8, model: 'Mac Aura', type: 'Mac Aura' }, { libraryModel: 'Mac Aura XB' }, { watts: 420, confidence: 'low' }],
    ['a brand-prefixed text by its library model', { id: 9, model: 'Cameo Thunder Wash 600 RGBW' }, { libraryModel: 'Thunder Wash 600 RGBW' }, { watts: 320, confidence: 'high' }],
    ['the type text when the model text is none', { id: 10, model: '', type: 'thunder wash 600 rgbw' }, null, { watts: 320, confidence: 'high' }],
    ['a library model without an entry falls to the own text', { id: 11, model: 'Mac Aura' }, { libraryModel: 'Unknown Thing' }, { watts: 350, confidence: 'medium', note: 'maker' }],
  ])('%s', (_name, fixture, patch, want) => {
    expect(fixturePowerEntry(fixture, patch, catalog)).toEqual(want);
  });

  it('lists an unknown model once whatever its case, by its own text', () => {
    // Case and repeated spaces do not make a new model. The first spelling is kept and empty text
    // is dropped.
    expect(distinctModels(['Cameo Thunder Wash 600 RGBW', 'cameo  thunder wash 600 rgbw', 'Par 64', ''])).toEqual(['Cameo Thunder Wash 600 RGBW', 'Par 64']);
    // With no model text, the fixture's own type comes before the patch's.
    expect(ownPowerModel({ id: 1, model: '', type: 'Par 64' }, { type: 'Other' })).toBe('Par 64');
  });
});

describe('connectors and texts', () => {
  it('reads the library connectors with their capacity', () => {
    expect(powerConnectorById('schuko_16')).toMatchObject({ capacityW: 3680, cableType: 'power' });
    // toBeNull fails on undefined, so this also proves that the connector exists and merely lacks
    // a capacity.
    expect(powerConnectorById('powerlock')?.capacityW).toBeNull();
    expect(powerConnectorById('nope')).toBeNull();
  });

  // Undoes stubbed globals after each test, so none carries over to the next.
  afterEach(() => vi.unstubAllGlobals());

  // The unit is chosen before rounding, so 999.6 stays in watts and reads 1000 W. Kilowatts take
  // at most one decimal, dropped when it is zero, and Spanish uses a decimal comma.
  it.each([
    ['en', 999.6, '1000 W'],
    ['en', 700, '700 W'],
    ['en', 3000, '3 kW'],
    ['en', 3128, '3.1 kW'],
    ['es', 3128, '3,1 kW'],
  ] as const)('%s: %s W reads %s', (lang, w, text) => {
    useLanguage(lang);
    expect(formatWatts(w)).toBe(text);
  });
});
