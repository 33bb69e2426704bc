// Times the overlay's drawing pass with 500 devices and 1,000 cables, on screen and in the print
// frame, into a recording 2D context (which adds its own cost of keeping every call) and into one
// that draws nothing (the pass's own work; the browser's rasterising is in neither); then a
// 200-piece rig with hoists and 100 hung fixtures: a frame, and one step of dragging its whole
// structure. Prints figures; never fails.
//   npm run bench:overlay
import { SignalPowerManager } from '../app/client/features/cabling/signal-power-manager.ts';
import { RecordingContext } from '../test/helpers/recording-context.ts';
import { grid, timer, UPM } from './rig-bench.ts';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../test/helpers/overlay-canvas.ts';
import type { SpElement } from '../app/client/features/cabling/sp-types.ts';

const DEVICES = 500;
const CABLES = 1000;
const TYPES = ['node', 'distro_63', 'gennie', 'console', 'socapex', 'dimmer_12', 'crmx', 'switch'];
const KINDS = ['dmx', 'power', 'socapex', 'rj45'];

const elements = Array.from({ length: DEVICES }, (_, i) => ({
  id: `sp_${i}`, type: TYPES[i % TYPES.length]!, name: `Device ${i}`, config: 'Config line', x: (i % 25) * 80, y: Math.floor(i / 25) * 60, color: '#ff4d4d',
}));
const cables = Array.from({ length: CABLES }, (_, i) => ({
  id: `cb_${i}`, type: KINDS[i % KINDS.length]!, connector: i % 10 === 1 ? 'powerlock' : i % 4 === 1 ? 'cetac_63_tri' : null,
  fromId: `sp_${i % DEVICES}`, toId: `sp_${(i * 7 + 3) % DEVICES}`, portLabel: i % 3 === 0 ? `U${(i % 12) + 1}` : undefined,
  waypoints: [{ x: (i % 40) * 50, y: (i % 20) * 30, ...(i % 9 === 0 ? { verticalM: 3 } : {}) }],
}));

const pc = fakeOverlayCanvas();
const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: () => {} });
sp.setData({ elements, cables, overlayActive: true });
const recording = new RecordingContext();
// A context whose calls do nothing: what is left is the pass's own work. A proxy learns in one
// frame which members the pass uses; the timed context is a plain object holding just those, so
// the proxy's own cost stays out of the figure.
const noop = () => {};
const measureText = (text: string) => ({ width: text.length * 5 });
const gradient = () => ({ addColorStop: noop });
const used = new Set<string>();
const learner = new Proxy({} as Record<string | symbol, unknown>, {
  get: (target, name) => (name in target ? target[name] : (used.add(String(name)), name === 'measureText' ? measureText : name.toString().startsWith('create') ? gradient : noop)),
  set: (target, name, value) => ((target[name] = value), true),
});
const blank: Record<string, unknown> = {};
/** Runs one frame on the proxy and gives the plain context every member used so far. */
function learn(frame: (ctx: CanvasRenderingContext2D) => void): void {
  frame(learner as unknown as CanvasRenderingContext2D);
  for (const name of used) blank[name] ??= name === 'measureText' ? measureText : name.startsWith('create') ? gradient : noop;
}
learn((ctx) => sp.renderOverlay(ctx, pc.transform));
const time = timer('bench:overlay');
console.log(`[bench:overlay] ${sp.elements.length} devices, ${sp.cables.length} cables`);
for (const print of [false, true]) {
  pc.printMode = print;
  const where = print ? 'print frame' : 'on screen';
  time(`renderOverlay, ${where}, recording context`, 21, () => {
    recording.clear();
    sp.renderOverlay(recording as unknown as CanvasRenderingContext2D, pc.transform);
  });
  time(`renderOverlay, ${where}, context that draws nothing`, 21, () => sp.renderOverlay(blank as unknown as CanvasRenderingContext2D, pc.transform));
}

// The rig: 200 pieces of one structure, a hoist on every other run, a fixture hung on 100 runs.
pc.printMode = false;
const rig = grid() as SpElement[];
const runs = rig.filter((e) => !e.rig?.vertical);
const fixtures = runs.slice(0, 100).map((run, i) => {
  run.rig!.hangs = [{ fixtureId: i + 1, posM: 1.5 }];
  return plotFixture(i + 1, run.x, run.y);
});
const motors = runs.filter((_, i) => i % 2 === 0).map((run, i) => ({ id: `m${i}`, type: 'motor', name: 'Motor', x: run.x, y: run.y, rig: { capacityKg: 500, onTruss: { trussId: run.id, posM: 1.5 } } }));
const rigPc = fakeOverlayCanvas(fixtures);
rigPc.upmValue = UPM;
const rigSp = new SignalPowerManager(rigPc, { storage: memoryStorage(), log: () => {} });
rigSp.setData({ elements: [...rig, ...motors], cables: [], overlayActive: true });
learn((ctx) => rigSp.renderOverlay(ctx, rigPc.transform));
console.log(`[bench:overlay] rig: ${rig.length} pieces, ${motors.length} hoists, ${fixtures.length} hung fixtures`);
time('rig frame, recording context', 21, () => {
  recording.clear();
  rigSp.renderOverlay(recording as unknown as CanvasRenderingContext2D, rigPc.transform);
});
time('rig frame, context that draws nothing', 21, () => rigSp.renderOverlay(blank as unknown as CanvasRenderingContext2D, rigPc.transform));
const first = rigSp.elements[0]!;
let members: SpElement[] = [];
time('structure drag start (its members)', 21, () => (members = rigSp.structureMembers(first)));
let step = 1;
time('structure drag step (members and hung fixtures, 1 unit)', 21, () => {
  step = -step;
  for (const m of members) {
    m.x += step;
    m.y += step;
    rigSp.moveHungFixtures(m, step, step, { withTubes: false });
  }
});
