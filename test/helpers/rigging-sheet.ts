// A review sheet of every rigging kind, bundled for a real browser by the rigging browser test:
// it draws on the page's canvas and lists where each kind landed, in canvas pixels.
import {
  drawHangs, drawNodes, drawRigElement, drawTubeClamps, findNodes, normalizeRig, syncRigBox, BOX, type RigElement,
} from '../../app/client/features/rigging/index.ts';

const UPM = 50;

interface Placed {
  name: string;
  x: number;
  y: number;
}

function element(id: string, type: string, x: number, y: number, rig: Record<string, unknown>, name = ''): RigElement {
  const el: RigElement = { id, type, name, x, y, width: 0, height: 0, rig: normalizeRig(type, rig) };
  syncRigBox(el, UPM);
  return el;
}

export function drawSheet(canvas: HTMLCanvasElement): Placed[] {
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#16181d';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const placed: Placed[] = [];
  const put = (name: string, el: RigElement, options = {}) => {
    drawRigElement(ctx, el, UPM, options);
    placed.push({ name, x: el.x, y: el.y });
  };
  // Row 1: straight runs of each section, on screen and in print.
  const square = element('sq', 'truss', 200, 60, { series: 'gt-f34', lengthM: 6.29, parts: [3, BOX, 2, 1] }, 'Front truss');
  put('square run, selected', square, { selected: true });
  put('triangle run', element('tri', 'truss', 560, 60, { series: 'gt-f33', lengthM: 5 }));
  put('ladder run', element('lad', 'truss', 860, 60, { lengthM: 4, section: 'ladder' }), { hovered: true });
  put('square run in print', element('pr', 'truss', 1200, 60, { series: 'gt-f34', lengthM: 6.29, parts: [3, BOX, 2, 1] }), { print: true });
  // Row 2: circles, a leg, a tube, motors.
  put('circle with a removed arc', element('c1', 'truss', 150, 260, { series: 'gt-f34', shape: 'circle', diameterM: 4, removedArcs: [1] }));
  put('circle in print', element('c2', 'truss', 420, 260, { series: 'pro-h30v', shape: 'circle', diameterM: 4 }), { print: true });
  put('leg', element('leg', 'truss', 620, 260, { series: 'gt-f34', vertical: true, lengthM: 3, heightM: 0.29 }, 'Leg 1'), { selected: true });
  put('tube', element('tube', 'tube', 820, 240, { lengthM: 3, angle: 20 }, 'Pipe'), { selected: true });
  put('motor', element('m1', 'motor', 1000, 260, { capacityKg: 1000, heightM: 8 }, 'Hoist A'), { selected: true });
  put('motor on a truss', element('m2', 'motor', 1120, 260, {}), { fitRadius: 8 });
  // Row 3: every lift kind and the generic pictogram.
  ['boom', 'scissor', 'telescopic', 'manitou', 'mast'].forEach((kind, i) => {
    put(`lift ${kind}`, element(`l${i}`, 'lift', 150 + i * 270, 470, { kind, lengthM: kind === 'boom' ? 6.8 : 5, widthM: 2.3 }));
  });
  // Row 4: a frame with box corners, a triangle corner, hung fixtures and tube couplers.
  const half = (0.29 * UPM) / 2;
  const frame = [
    element('ft', 'truss', 250, 650, { series: 'gt-f34', lengthM: 4, heightM: 5 }),
    element('fb', 'truss', 250, 650 + 200 + 2 * half, { series: 'gt-f34', lengthM: 4, heightM: 5 }),
    element('fl', 'truss', 150 - half, 750 + half, { series: 'gt-f34', lengthM: 4, angle: 90, heightM: 5 }),
    element('fr', 'truss', 350 + half, 750 + half, { series: 'gt-f34', lengthM: 4, angle: 90, heightM: 5 }),
  ];
  const corner = [
    element('ca', 'truss', 600, 700, { series: 'gt-f33', lengthM: 3 }),
    element('cb', 'truss', 675, 775, { series: 'gt-f33', lengthM: 3, angle: 90 }),
  ];
  for (const el of [...frame, ...corner]) drawRigElement(ctx, el, UPM);
  const joints = findNodes([...frame, ...corner], UPM);
  drawNodes(ctx, joints, UPM);
  for (const j of joints) placed.push({ name: `${j.kind} joint`, x: j.x, y: j.y });
  drawHangs(ctx, frame[0]!, [
    { hang: { fixtureId: 1, posM: 1 }, x: 200, y: 650 },
    { hang: { fixtureId: 2, posM: 3 }, x: 300, y: 600 },
  ], UPM);
  const tubeHost = element('th', 'truss', 1000, 700, { series: 'gt-f34', lengthM: 5 });
  drawRigElement(ctx, tubeHost, UPM);
  drawRigElement(ctx, element('tb', 'tube', 1000, 700, { lengthM: 3, angle: 90 }), UPM);
  drawTubeClamps(ctx, [{ x: 1000, y: 700 }], UPM);
  placed.push({ name: 'tube coupler', x: 1000, y: 700 });
  return placed;
}

(globalThis as unknown as { rigSheet: Placed[] }).rigSheet = drawSheet(document.getElementById('sheet') as HTMLCanvasElement);
