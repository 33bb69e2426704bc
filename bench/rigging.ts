// Times the rigging queries that run on every redraw and pointer move on a 200-piece rig
// (findNodes, structureOf, outlineOf), and the softbox planner as it runs on every keystroke of
// the generator. Prints figures; never fails.
//   npm run bench:rigging
import { performance } from 'node:perf_hooks';
import { findNodes, normalizeRig, outlineOf, planSoftboxToSize, structureOf, type RigElement } from '../app/client/features/rigging/index.ts';

const UPM = 50;
const FRAME_MS = 16;
const SIDE_M = 3;
const CELL = (SIDE_M + 0.29) * UPM;

/** A 10 × 10 grid of box corners joined by 3 m runs (180 runs) with 20 legs under its edge boxes. */
function grid(): RigElement[] {
  const els: RigElement[] = [];
  const run = (id: string, x: number, y: number, angle: number) =>
    els.push({ id, type: 'truss', name: id, x, y, rig: normalizeRig('truss', { series: 'gt-f34', lengthM: SIDE_M, angle, heightM: 6 }) });
  for (let r = 0; r < 10; r++) {
    for (let c = 0; c < 9; c++) {
      run(`h${r}-${c}`, c * CELL + CELL / 2, r * CELL, 0);
      run(`v${c}-${r}`, r * CELL, c * CELL + CELL / 2, 90);
    }
  }
  for (let i = 0; i < 10; i++) {
    for (const [x, y] of [[i * CELL, 0], [i * CELL, 9 * CELL]] as const) {
      els.push({ id: `leg${els.length}`, type: 'truss', name: 'leg', x, y, rig: normalizeRig('truss', { series: 'gt-f34', vertical: true, lengthM: 6, heightM: 0 }) });
    }
  }
  return els;
}

function time(label: string, runs: number, fn: () => unknown): number {
  fn();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  const median = ms[Math.floor(runs / 2)]!;
  console.log(`[bench:rigging] ${label}: median ${median.toFixed(2)} ms (best ${ms[0]!.toFixed(2)}, worst ${ms[runs - 1]!.toFixed(2)}); one frame is ${FRAME_MS} ms`);
  return median;
}

const rig = grid();
const joints = findNodes(rig, UPM);
const structure = structureOf(rig[0]!, rig, UPM);
const outline = outlineOf(rig, UPM);
console.log(`[bench:rigging] ${rig.length} pieces: ${joints.length} joints, ${structure.length} in the structure, ${outline.length} outline stretches`);
time('findNodes', 21, () => findNodes(rig, UPM));
time('structureOf', 21, () => structureOf(rig[0]!, rig, UPM));
time('outlineOf', 21, () => outlineOf(rig, UPM));

// What typing "8,75 × 4,4" into the generator asks, one keystroke at a time, then a few legs.
const keystrokes: Array<[number, number]> = [[8, 4], [8.7, 4], [8.75, 4], [8.75, 4.4], [12.3, 6.1], [23.45, 9.9], [59.9, 19.3]];
let k = 0;
time('planSoftboxToSize per keystroke', 35, () => {
  const [lengthM, widthM] = keystrokes[k++ % keystrokes.length]!;
  return planSoftboxToSize({ series: 'gt-f34', lengthM, widthM, baysL: 6, baysW: 3, legs: true, legM: 3, bottom: true, maxSpanM: 6, basePlates: true });
});
