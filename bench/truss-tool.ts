// Times the truss tool's join finder on the 200-piece rig: one pass is what every pointer move of
// a gesture asks (every visible run looked at, box plans through the plan cache), at a resting
// pointer and at a pointer sweeping across the rig; then a whole move of a draw gesture through
// the manager. Prints figures; never fails.
//   npm run bench:overlay
import { findJoin, normalizeRig, placeRun, type RigElement } from '../app/client/features/rigging/index.ts';
import { SignalPowerManager } from '../app/client/features/cabling/signal-power-manager.ts';
import { fakeOverlayCanvas, memoryStorage } from '../test/helpers/overlay-canvas.ts';
import { UPM, grid, timer } from './rig-bench.ts';

const time = timer('bench:overlay');
const rig = grid();
const CELL = (3 + 0.29) * UPM;
const piece: RigElement = { id: 'moving', type: 'truss', x: 0, y: 0, rig: normalizeRig('truss', { series: 'gt-f34', lengthM: 2, heightM: 6 }) };
const anchor = { x: 4.5 * CELL, y: 4 * CELL + 120 };
placeRun(piece, anchor, 270, 2, UPM);
const reach = 12;
const resting = { x: 4.5 * CELL, y: 4 * CELL + 5 };
console.log(`[bench:overlay] truss tool on ${rig.length} pieces: ${findJoin(rig, piece, resting, anchor, UPM, reach)?.kind ?? 'no'} join at rest`);
time('findJoin pass, pointer at rest on a run', 201, () => findJoin(rig, piece, resting, anchor, UPM, reach));
let i = 0;
time('findJoin pass, pointer sweeping 3 cm a move', 201, () => {
  const p = { x: 2 * CELL + (i++ % 400) * 1.5, y: 4 * CELL + 5 };
  return findJoin(rig, piece, p, { x: p.x, y: anchor.y }, UPM, reach);
});

const pc = fakeOverlayCanvas();
const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: () => {}, doc: null, alert: () => {} });
sp.setData({ elements: rig, overlayActive: true });
sp.startTrussTool({ name: 'F34', rig: { series: 'gt-f34', section: 'square', widthM: 0.29 } });
const start = { x: 4.5 * CELL, y: 4.5 * CELL };
sp.beginTrussGesture(start);
sp.moveTrussGesture({ x: start.x, y: start.y - 60 });
let k = 0;
time('moveTrussGesture, an end gesture over the rig', 101, () => sp.moveTrussGesture({ x: start.x + (k++ % 20), y: start.y - 60 - (k % 50) * 2 }));
sp.endTrussGesture();
