// Times the material reports on a 200-piece rig and on 200 lone bars (getRiggingReport,
// structureViews) and the cable report with its stock rows on 1,000 cables, as the summary, the
// PDF and the needs export ask them. Prints figures; never fails.
//   npm run bench:material
import { cableLengthReport, cableStockRows, type CableLengthSource, type CableRecord } from '../app/client/features/reports/cable-stock.ts';
import { getRiggingReport } from '../app/client/features/reports/rigging-report.ts';
import { structureViews } from '../app/client/features/reports/structure-views.ts';
import { normalizeRig, type RigElement } from '../app/client/features/rigging/index.ts';
import { UPM, grid, timer } from './rig-bench.ts';

const time = timer('bench:material');

const rig = grid();
const fixtures = new Map<string, { id: string; legend: string; model: string; shape: string; rotation: number }>();
// Two fixtures on every run along x: 180 hangs to label, count and outline.
rig.forEach((el, i) => {
  if (el.rig?.vertical || el.rig?.angle !== 0) return;
  el.rig.hangs = [1, 2].map((posM) => {
    const id = `${i}-${posM}`;
    fixtures.set(id, { id, legend: `Spot ${id}`, model: 'LED Par', shape: 'par', rotation: 0 });
    return { fixtureId: id, posM };
  });
});
const source = { elements: rig, getFixture: (id: unknown) => fixtures.get(String(id)) ?? null, upm: UPM };
const report = getRiggingReport(source);
const views = structureViews({ ...source, isVisible: () => true });
console.log(`[bench:material] ${rig.length} pieces, ${report.clamps} hung fixtures: ${report.groups.length} structure, ${views.length} view, ${report.couplers.sets} coupler sets`);
time('getRiggingReport', 21, () => getRiggingReport(source));
time('structureViews', 21, () => structureViews({ ...source, isVisible: () => true }));

// The same count of pieces as 200 lone bars: one structure each, so the structures are walked apart.
const bars = Array.from({ length: 200 }, (_, i): RigElement => ({
  id: `bar${i}`, type: 'truss', name: `bar${i}`, x: (i % 20) * 400, y: Math.floor(i / 20) * 400, rig: normalizeRig('truss', { series: 'gt-f34', lengthM: 3, heightM: 5 }),
}));
const barSource = { elements: bars, getFixture: () => null, upm: UPM };
time('getRiggingReport, 200 lone bars', 21, () => getRiggingReport(barSource));
time('structureViews, 200 lone bars', 21, () => structureViews({ ...barSource, isVisible: () => true }));

const KINDS: Array<Pick<CableRecord, 'type' | 'connector'>> = [
  { type: 'power', connector: 'schuko_16' }, { type: 'power', connector: 'cetac_32_mono' }, { type: 'socapex', connector: 'socapex' }, { type: 'dmx' }, { type: 'rj45' },
];
const ends = new Map<string, { x: number; y: number }>();
const cables: CableRecord[] = [];
for (let i = 0; i < 1000; i++) {
  ends.set(`a${i}`, { x: (i % 40) * 120, y: Math.floor(i / 40) * 90 });
  ends.set(`b${i}`, { x: ((i * 7) % 40) * 120, y: ((i * 3) % 25) * 90 });
  cables.push({ ...KINDS[i % KINDS.length], fromId: `a${i}`, toId: `b${i}`, waypoints: [{ x: 10, y: 20, verticalM: i % 4 === 0 ? 6 : 0 }] });
}
const cableSource: CableLengthSource = {
  cables,
  findEnd: (ref) => ends.get(String(ref)) ?? null,
  unitsPerMeter: UPM,
  connector: (id) => ({ label: id, cableType: id === 'socapex' ? 'socapex' : 'power' }),
};
const rows = cableStockRows(cableLengthReport(cableSource, 0));
console.log(`[bench:material] ${cables.length} cables: ${rows.length} stock rows, ${rows.reduce((n, r) => n + r.cables, 0)} stock cables`);
time('cableLengthReport + cableStockRows', 51, () => cableStockRows(cableLengthReport(cableSource, 0)));
