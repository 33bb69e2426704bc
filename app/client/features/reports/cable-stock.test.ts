/*
 * Checks how runs of cable become metres and then stock cables of 10, 15 and 20 m. The tests first
 * pin the splitting of a single run, then build small plots through the shared source and power
 * helpers and follow them from cableLengthReport into cableStockRows and the table notes. Nearly
 * every expected metre follows from the four fixed ends and the 50 units per metre scale. Passing
 * null as the scale exercises the unmeasured path, where horizontal lengths are unknown but drops
 * are still summed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cableLengthReport, cableStockRows, stockCables, type CableLengthSource, type CableRecord } from './cable-stock.ts';
import { cableTableForLayer } from './cable-table.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';

describe('stockCables', () => {
  // The rows sit on both sides of the 0.05 m tolerance. At 20.06 m one 20 is taken and the 0.06 m
  // left is just over the tolerance, so it costs a 10. At 40.05 m the second 20 absorbs the excess
  // and no third cable appears. Negative and NaN lengths give no cables.
  it.each([
    [0.04, []],
    [0.05, []],
    [10.04, [10]],
    [10.05, [10]],
    [10.051, [15]],
    [10.06, [15]],
    [20.05, [20]],
    [20.06, [20, 10]],
    [40.05, [20, 20]],
    [45, [20, 20, 10]],
    [52, [20, 20, 15]],
    [-3, []],
    [Number.NaN, []],
  ])('%s m → %j', (m, want) => {
    expect(stockCables(m)).toEqual(want);
  });

  it('counts a huge run without looping over it', () => {
    const list = stockCables(1e6 + 5);
    // 50,000 cables of 20 m cover 1,000,000 m, and the 5 m left takes one 10.
    expect(list.length).toBe(50_001);
    expect(list.at(-1)).toBe(10);
  });

  it('always covers a run within 0.05 m, and a shorter cable would not', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 500, noNaN: true }), (m) => {
        const cables = stockCables(m);
        const sum = cables.reduce((a, b) => a + b, 0);
        // The splitter has float slack of its own: the 1e-9 it takes off the quotient is worth
        // 2e-8 m once multiplied by 20. The 1e-6 here leaves room for that.
        expect(sum).toBeGreaterThanOrEqual(m - 0.05 - 1e-6);
        // Only the last cable is chosen to fit; every other one is a 20.
        expect(cables.slice(0, -1).every((c) => c === 20)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

const UPM = 50;

/**
 * An explicit null scale stays null, because the default replaces only undefined.
 */
function source(cables: CableRecord[], upm: number | null = UPM): CableLengthSource {
  // At 50 units per metre, gen to distro is 10 m, node to gen 2 m and node to fx:7 10 m. Moving an
  // end changes the expected figures below.
  const ends: Record<string, { x: number; y: number }> = {
    gen: { x: 0, y: 0 },
    distro: { x: 500, y: 0 },
    node: { x: 0, y: 100 },
    'fx:7': { x: 0, y: 600 },
  };
  return {
    cables,
    // A ref outside the table, such as "gone", resolves to null, which makes its cable an orphan.
    findEnd: (ref) => (typeof ref === 'string' ? ends[ref] ?? null : null),
    unitsPerMeter: upm,
    connector: (id) =>
      id === 'cetac_63_mono' ? { label: '63A mono', cableType: 'power' } : id === 'socapex' ? { label: 'Socapex', cableType: 'socapex' } : null,
  };
}

/**
 * The extra fields are spread last, so a test can replace an end as well as add waypoints.
 */
const power = (extra: Partial<CableRecord> = {}): CableRecord => ({ type: 'power', connector: 'cetac_63_mono', fromId: 'gen', toId: 'distro', ...extra });

describe('cableLengthReport', () => {
  it('sums metres per kind and adds the margin once per kind and total', () => {
    const report = cableLengthReport(
      source([
        power(),
        power({ waypoints: [{ x: 250, y: 0, verticalM: -4 }] }),
        { type: 'socapex', connector: 'socapex', fromId: 'distro', toId: 'gen' },
        { type: 'dmx', fromId: 'node', toId: 'fx:7' },
        { type: 'rj45', fromId: 'node', toId: 'gen' },
      ]),
      5,
    );
    expect(report.calibrated).toBe(true);
    expect(Object.keys(report.byType)).toEqual(['cetac_63_mono', 'socapex', 'dmx', 'rj45']);
    const mono = report.byType.cetac_63_mono!;
    // The waypoint lies on the straight line, so the second run stays 10 m across, and its -4
    // counts as 4 m of cable whatever the sign.
    expect(mono.runs).toEqual([10, 14]);
    expect(mono.meters).toBe(24);
    expect(mono.metersWithMargin).toBe(29);
    // 24 m of mono plus 10 m of socapex make 34, and the margin of 5 is added once to give 39, not
    // once for each kind.
    expect(report.power).toMatchObject({ count: 3, meters: 34, metersWithMargin: 39 });
    expect(report.signal).toMatchObject({ count: 2, meters: 12, metersWithMargin: 17 });
    expect(report.totalVerticalMeters).toBe(4);
    expect(report.byType.dmx!.label).toBe('DMX');
  });

  it.each([
    // scale, runs of the mono kind, its metres, its stock row's plan / unmeasured, the power drops
    ['with a scale', UPM, [10, 13], 23, { 10: 1, 15: 1, 20: 0 }, 0, 3],
    ['without a scale a run with a drop is unmeasured too', null, [null, null], null, { 10: 0, 15: 0, 20: 0 }, 2, 3],
  ])('%s', (_name, upm, runs, meters, plan, unmeasured, drops) => {
    const report = cableLengthReport(source([power(), power({ waypoints: [{ x: 1, y: 1, verticalM: 3 }] }), { type: 'dmx', fromId: 'node', toId: 'fx:7' }], upm), 0);
    expect(report.calibrated).toBe(upm !== null);
    const mono = report.byType.cetac_63_mono!;
    // The detour through (1, 1) makes the second run about 13.008 m, hence the rounding.
    expect(mono.runs.map((r) => (r === null ? null : Math.round(r)))).toEqual(runs);
    expect(mono.meters === null ? null : Math.round(mono.meters)).toEqual(meters);
    expect(mono.verticalMeters).toBe(3);
    expect([report.power.verticalMeters, report.signal.verticalMeters]).toEqual([drops, 0]);
    const row = cableStockRows(report).find((r) => r.key === 'cetac_63_mono')!;
    expect([row.plan, row.unmeasured]).toEqual([plan, unmeasured]);
    if (upm === null) expect(report.byType.dmx!.metersWithMargin).toBeNull();
  });

  it('counts an orphaned cable in the totals and in no kind', () => {
    // The dmx cable has no fromId or toId, so its ends are read from the from and to fields.
    const report = cableLengthReport(source([power({ toId: 'gone' }), { type: 'dmx', from: 'node', to: 'fx:7' }]), 0);
    expect(report.totalCables).toBe(2);
    expect(report.skippedOrphaned).toBe(1);
    expect(Object.keys(report.byType)).toEqual(['dmx']);
  });

  it('keys a cable with neither connector nor type as other', () => {
    const report = cableLengthReport(source([{ fromId: 'gen', toId: 'distro' }]), 0);
    expect(report.byType.other).toMatchObject({ cableType: 'other', label: 'Other' });
  });
});

describe('the cable tables\' notes', () => {
  it.each([
    ['en', UPM, 'power', 'Includes 3.0 m of vertical runs.'],
    ['en', UPM, 'signal', null],
    ['en', null, 'power', 'The plan has no calibrated scale: the runs are not measured; their drops come to 3.0 m.'],
    ['en', null, 'signal', 'The plan has no calibrated scale: the runs are not measured.'],
    ['es', null, 'power', 'Plano sin escala calibrada: las tiradas no están medidas; sus bajadas suman 3,0 m.'],
  ] as const)('%s, scale %s, %s: the drops under the table of their own cables', (lang, upm, layer, line) => {
    // The language is set before the report is built, because labels are translated at that
    // moment.
    useLanguage(lang);
    const report = cableLengthReport(source([power({ waypoints: [{ x: 1, y: 1, verticalM: 3 }] }), { type: 'dmx', fromId: 'node', toId: 'fx:7' }], upm), 0);
    const note = cableTableForLayer(report, cableStockRows(report), layer)!.note;
    if (line) expect(note).toContain(line);
    // The only drop belongs to the power cable, so a signal note that mentions one would be
    // describing the other table's cables.
    expect(note).not.toMatch(layer === 'signal' ? /vertical|drops|bajadas/ : /approximate/);
    useLanguage('en');
  });
});

describe('cableStockRows', () => {
  it('gives no rows without a report', () => {
    expect(cableStockRows(null)).toEqual([]);
  });

  it('splits runs into stock cables, adds whole extras and puts signal first', () => {
    const report = cableLengthReport(
      source([
        power(),
        power({ waypoints: [{ x: 250, y: 0, verticalM: 40 }] }),
        { type: 'socapex', connector: 'socapex', fromId: 'distro', toId: 'gen' },
        { type: 'dmx', fromId: 'node', toId: 'fx:7' },
        { type: 'rj45', fromId: 'node', toId: 'gen' },
      ]),
      0,
    );
    // Extras are cleaned before they are added: -1 is raised to 0, "x" is not a number and gives
    // 0, and 2.6 rounds to 3.
    const rows = cableStockRows(report, { cetac_63_mono: { 10: -1, 15: 'x', 20: 2.6 }, dmx: { '15': '1' } });
    expect(rows.map((r) => r.key)).toEqual(['dmx', 'rj45', 'cetac_63_mono', 'socapex']);
    const mono = rows.find((r) => r.key === 'cetac_63_mono')!;
    // The second run is 10 m across plus a 40 m drop. Its 50 m split into two 20s and a 10, and
    // the first run adds the other 10.
    expect(mono.plan).toEqual({ 10: 2, 15: 0, 20: 2 });
    expect(mono.extra).toEqual({ 10: 0, 15: 0, 20: 3 });
    expect(mono.total).toEqual({ 10: 2, 15: 0, 20: 5 });
    expect(mono.cables).toBe(7);
    expect(mono.totalM).toBe(120);
    expect(rows[0]!.extra[15]).toBe(1);
  });

  it('counts unmeasured runs apart', () => {
    const rows = cableStockRows(cableLengthReport(source([power(), power()], null), 0));
    // Metres stay null rather than 0, so an unmeasured kind can be told from one that needs no
    // cable.
    expect(rows[0]).toMatchObject({ runs: 2, meters: null, unmeasured: 2, cables: 0, totalM: 0 });
  });
});
