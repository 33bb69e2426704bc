// Times the rigging queries that run on every redraw and pointer move on a 200-piece rig
// (findNodes, structureOf, outlineOf), and the softbox planner as it runs on every keystroke of
// the generator. Prints figures; never fails.
//   npm run bench:rigging
import { findNodes, outlineOf, planSoftboxToSize, structureOf } from '../app/client/features/rigging/index.ts';
import { UPM, grid, timer } from './rig-bench.ts';

const time = timer('bench:rigging');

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
