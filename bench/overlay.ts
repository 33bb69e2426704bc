// Times the overlay's drawing pass with 500 devices and 1,000 cables, on screen and in the print
// frame, into a recording 2D context (the pass's own work; the browser's rasterising is not in
// it). Prints figures; never fails.
//   npm run bench:overlay
import { SignalPowerManager } from '../app/client/features/cabling/signal-power-manager.ts';
import { fakeOverlayCanvas, memoryStorage } from '../test/helpers/overlay-canvas.ts';
import { RecordingContext } from '../test/helpers/recording-context.ts';
import { timer } from './rig-bench.ts';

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
// A context whose calls do nothing: what is left is the pass's own work.
const noop = () => {};
const blank = Object.fromEntries(
  ['save', 'restore', 'beginPath', 'moveTo', 'lineTo', 'stroke', 'fill', 'arc', 'roundRect', 'fillRect', 'strokeRect', 'fillText', 'translate', 'scale', 'setLineDash'].map((n) => [n, noop]),
) as Record<string, unknown>;
blank.measureText = (s: string) => ({ width: s.length * 5 });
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
