// The records the PDF report and the needs workbook print, pinned for a small sample show.
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { BOX, normalizeRig, syncRigBox, type RigElement, type RigRecord } from '../rigging/index.ts';
import { cableLengthReport, cableStockRows, type CableLengthSource, type CableRecord } from './cable-stock.ts';
import { getRiggingReport } from './rigging-report.ts';
import { riggingReportLines, riggingSummaryText } from './rigging-lines.ts';

/**
 * Plan units per metre. Elements and both reports use this one scale; a different value in one
 * place would change the pinned lengths.
 */
const S = 50;

/**
 * x and y are plan units. syncRigBox works on the element itself, so it runs last, once the
 * normalized rig is in place.
 */
function el(id: string, type: string, x: number, y: number, rig: RigRecord, name: string): RigElement {
  const e: RigElement = { id, type, name, x, y, rig: normalizeRig(type, rig) };
  syncRigBox(e, S);
  return e;
}

/** A run whose end A sits at (ax, ay) in metres. */
function run(id: string, ax: number, ay: number, angle: number, lengthM: number, rig: RigRecord, name: string): RigElement {
  // Elements are placed by their centre, so half the length is added along the angle. The front
  // run from (0, 0) with 7.29 m at 0° gets its centre at 3.645 m, which is x = 182.25.
  const a = (angle * Math.PI) / 180;
  return el(id, 'truss', (ax + (Math.cos(a) * lengthM) / 2) * S, (ay + (Math.sin(a) * lengthM) / 2) * S, { lengthM, angle, ...rig }, name);
}

/**
 * The front's parts of 3, 2 and 2 m leave 0.29 m of its 7.29 for the box; this is half of that,
 * used to start the side run at the corner.
 */
const HALF = 0.145;
/**
 * Keyed by string id. The third has neither legend nor user number, and its name contains markup
 * characters.
 */
const fixtures: Record<string, Record<string, unknown>> = {
  '1': { id: '1', legend: 'Spot SR', userNumber: 101 },
  '2': { id: '2', legend: 'Spot SL', userNumber: 102 },
  '3': { id: '3', name: 'Wash <A&B>' },
};

/** Front truss with an inner box, a side run at a box corner, a tube on the front, a circle, a leg, a generic run, a hoist and a lift. */
function sampleRig(): RigElement[] {
  // The front's hangs are listed out of order, 5 m before 1 m, and only one has an aim. The tube
  // it carries is the separate element with id pipe.
  return [
    run('front', 0, 0, 0, 7.29, {
      series: 'gt-f34', heightM: 6, parts: [3, 2, BOX, 2],
      hangs: [{ fixtureId: '2', posM: 5 }, { fixtureId: '1', posM: 1, aim: 'front' }],
      tubes: [{ tubeId: 'pipe' }],
    }, 'Front'),
    run('side', 7.29 + HALF, HALF, 90, 4, { series: 'gt-f34', heightM: 6, hangs: [{ fixtureId: '3', posM: 2 }] }, 'Side'),
    el('pipe', 'tube', 1 * S, 1 * S, { lengthM: 2, angle: 90 }, 'Pipe'),
    el('ring', 'truss', 20 * S, 0, { series: 'gt-f34', shape: 'circle', diameterM: 4, removedArcs: [1], heightM: 5 }, 'Ring'),
    el('leg', 'truss', 30 * S, 0, { series: 'gt-f34', vertical: true, lengthM: 3 }, 'Leg'),
    run('odd', 40, 0, 0, 7.3, { series: 'acme-x', heightM: 4 }, 'Odd'),
    el('m1', 'motor', 3 * S, 0, { capacityKg: 500, heightM: 8 }, 'Hoist 1'),
    el('lift', 'lift', 50 * S, 0, { kind: 'scissor', workHeightM: 8 }, 'Lift'),
  ];
}

/**
 * Ends are in plan units, so gen to distro is 1500 / 50 = 30 m. The route from gen to soca bends
 * at its waypoint, 12 m and then 30 m in plan, with a vertical part as well. The last cable leads
 * to fx:99, which has no end in the table, so the report meets a missing one.
 */
function sampleCables(): CableLengthSource {
  const ends: Record<string, { x: number; y: number }> = { gen: { x: 0, y: 0 }, distro: { x: 1500, y: 0 }, soca: { x: 1500, y: 600 }, desk: { x: 0, y: 1000 }, node: { x: 0, y: 600 }, 'fx:1': { x: 1250, y: 600 } };
  const cables: CableRecord[] = [
    { type: 'power', connector: 'cetac_63_mono', fromId: 'gen', toId: 'distro' },
    { type: 'power', connector: 'cetac_63_mono', fromId: 'gen', toId: 'soca', waypoints: [{ x: 0, y: 600, verticalM: 6 }] },
    { type: 'socapex', connector: 'socapex', fromId: 'distro', toId: 'soca' },
    { type: 'dmx', fromId: 'desk', toId: 'node' },
    { type: 'dmx', fromId: 'node', toId: 'fx:1', waypoints: [{ x: 600, y: 600, verticalM: -6 }] },
    { type: 'rj45', fromId: 'desk', toId: 'distro' },
    { type: 'dmx', fromId: 'node', toId: 'fx:99' },
  ];
  return {
    cables,
    findEnd: (ref) => (typeof ref === 'string' ? ends[ref] ?? null : null),
    unitsPerMeter: S,
    // Cables without a connector, and ids not named here, get null.
    connector: (id) => (id === 'cetac_63_mono' ? { label: 'CETAC 63A mono', cableType: 'power' } : id === 'socapex' ? { label: 'Socapex', cableType: 'socapex' } : null),
  };
}

/**
 * Indented, one value per line and with a final newline, so a changed value shows as a small
 * difference in the stored file.
 */
const pretty = (v: unknown) => `${JSON.stringify(v, null, 2)}\n`;

describe('golden records of the sample show', () => {
  beforeEach(() => useLanguage('en'));

  it('cable stock rows', async () => {
    // The stock is keyed by cable type or connector id, then by length. The file comparison is
    // asynchronous and has to be awaited, or a mismatch could go unnoticed.
    const rows = cableStockRows(cableLengthReport(sampleCables(), 0), { dmx: { 10: 2 }, cetac_63_mono: { 20: 1 } });
    await expect(pretty(rows)).toMatchFileSnapshot('./golden/cable-stock-rows.json');
  });

  it('rigging report lines and summary text', async () => {
    const report = getRiggingReport({ elements: sampleRig(), getFixture: (id) => (fixtures[String(id)] as never) ?? null, upm: S });
    await expect(pretty(riggingReportLines(report))).toMatchFileSnapshot('./golden/rigging-report-lines.json');
    // Split into lines, so one altered sentence changes one array entry and not a single long
    // string.
    await expect(pretty({ text: riggingSummaryText(report).split('\n') })).toMatchFileSnapshot('./golden/rigging-summary-text.json');
  });
});
