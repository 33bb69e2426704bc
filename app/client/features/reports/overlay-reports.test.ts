/*
 * Runs OverlayReports against a stub canvas and a small overlay record, without opening its
 * windows. The record has one truss with a hung fixture, one generator and one cable between
 * generator and fixture, so rigging, cable and power figures can all be worked out by hand. The
 * overlay is passed as a function that may return null, which lets some tests show what the canvas
 * alone provides. The canvas scale is the other variable: 50 units per metre, or none.
 */
import { describe, expect, it } from 'vitest';
import { OverlayReports, type ReportsCanvas } from './overlay-reports.ts';

const canvas = (upm: number | null): ReportsCanvas => {
  const fixtures = new Map([[1, { id: 1, legend: 'Spot', model: '613SX', x: 0, y: 500 }]]);
  return {
    fixtures,
    // Ids are turned into numbers first, so '1' finds the same fixture as 1.
    getFixture: (id) => fixtures.get(Number(id)) ?? null,
    currentUnitsPerMeter: () => upm,
    getScaleCalibration: () => (upm ? { unitsPerMeter: upm } : null),
  };
};

/**
 * The cable runs from the generator at 0,0 to fixture 1 at 0,500. At 50 units per metre that is 10
 * m.
 */
const record = (riggingVisible: boolean) => ({
  layers: { rigging: { visible: riggingVisible, locked: false } },
  elements: [
    { id: 'a', type: 'truss', name: 'A', x: 100, y: 0, rig: { series: 'gt-f34', lengthM: 4, hangs: [{ fixtureId: 1, posM: 2 }] } },
    { id: 'gen', type: 'generator', name: 'Gen', x: 0, y: 0 },
  ],
  cables: [{ type: 'power', connector: 'schuko_16', fromId: 'gen', toId: 'fx:1' }],
  cableExtras: { schuko_16: { 15: 1 } },
});

describe('OverlayReports', () => {
  it('counts every piece whatever the rigging layer, while only a shown layer gets structure views', () => {
    // Hiding the layer changes what is drawn, not what must be ordered: the 4 m truss and its
    // clamp count in both passes.
    for (const visible of [true, false]) {
      const reports = new OverlayReports(() => ({ getData: () => record(visible) }), canvas(50));
      expect(reports.getRiggingReport().pieces.map((p) => [p.lengthM, p.qty])).toEqual([[4, 1]]);
      expect(reports.getRiggingReport().clamps).toBe(1);
      expect(reports.structureViews()).toHaveLength(visible ? 1 : 0);
    }
  });

  it('structure views ask the overlay whether each element shows, when it can tell', () => {
    const data = record(true);
    // A second truss, so that hiding one element still leaves a structure to find.
    data.elements.push({ id: 'b', type: 'truss', name: 'B', x: 900, y: 900, rig: { series: 'gt-f34', lengthM: 2, hangs: [] } });
    const asked: string[] = [];
    const source = {
      getData: () => data,
      isElementVisible: (el: { id: string }) => {
        asked.push(el.id);
        return el.id !== 'a';
      },
    };
    const views = new OverlayReports(() => source, canvas(50)).structureViews();
    expect(views.map((v) => v.lengths)).toEqual([[{ lengthM: 2, qty: 1 }]]);
    // Checks only that both trusses were asked about; order, repeats and other elements are left
    // open.
    expect(asked).toEqual(expect.arrayContaining(['a', 'b']));
  });

  // The overlay is null here because circuits are built from the canvas fixtures alone.
  it('packs the plot fixtures into circuits of a named connector, the default one without', () => {
    const reports = new OverlayReports(() => null, canvas(50));
    expect(reports.getPowerLoadReport().connector?.id).toBe('schuko_16');
    const report = reports.getPowerLoadReport('schuko_16', (f) => f.id === 1);
    expect([report.fixtureCount, report.knownCount, report.totalW, report.circuitsNeeded]).toEqual([1, 1, 1000, 1]);
    // A filter that rejects every fixture leaves no circuits, rather than one empty circuit.
    expect(reports.getPowerLoadReport('schuko_16', () => false).circuits).toEqual([]);
  });

  it('measures cables on the calibration and applies the saved extras', () => {
    const reports = new OverlayReports(() => ({ getData: () => record(true) }), canvas(50));
    expect(reports.cableLengthReport(0).byType.schuko_16!.runs).toEqual([10]);
    // A 10 m run with no margin takes one 10 m cable. The extra 15 m cable comes from the record's
    // cableExtras, as no extras are passed in.
    expect(reports.cableStockRows()[0]).toMatchObject({ plan: { 10: 1, 15: 0, 20: 0 }, extra: { 10: 0, 15: 1, 20: 0 } });
    const uncalibrated = new OverlayReports(() => ({ getData: () => record(true) }), canvas(null));
    expect(uncalibrated.cableLengthReport(0).calibrated).toBe(false);
  });

  it('reads fixture watts from the consumption catalogue by model', () => {
    const reports = new OverlayReports(() => null, canvas(50));
    expect(reports.fixturePowerEntry({ id: 1, model: '613SX' })?.watts).toBe(1000);
    // A model the catalogue lacks falls back to the fixture's own watts, and the note tells the
    // two cases apart.
    expect(reports.fixturePowerEntry({ id: 2, model: 'nothing', watts: 575 })).toMatchObject({ watts: 575, note: 'lamp power' });
    expect(reports.getRiggingReport().empty).toBe(true);
  });
});
