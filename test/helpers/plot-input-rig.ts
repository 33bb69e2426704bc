// A plot canvas in happy-dom with fake frames and timers, for the input tests.
import { RecordingContext } from './recording-context.ts';
import { FakeTimers } from './fake-timers.ts';
import { PlotCanvas } from '../../app/client/plot/plot-canvas.ts';

export const INPUT_EVENTS = [
  'fixture-selected', 'fixture-deselected', 'checkpoint-requested', 'fixture-moved', 'group-fixtures-moved', 'group-selected',
  'view-changed', 'fixture-dblclick', 'fixture-context-menu', 'plot-drop', 'plan-file-dropped', 'selection-emptied', 'ruler-measured',
] as const;

export interface InputRig {
  pc: PlotCanvas;
  timers: FakeTimers;
  events: Array<[string, unknown]>;
  names: () => string[];
}

export function inputRig(): InputRig {
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 600;
  document.body.appendChild(canvas);
  const timers = new FakeTimers();
  const pc = new PlotCanvas(canvas, { showGrid: false }, {
    context: new RecordingContext({ width: 800, height: 600 }) as unknown as CanvasRenderingContext2D,
    requestFrame: () => {},
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    now: timers.now,
    devicePixelRatio: () => 1,
    makeLayer: () => null,
    pathFactory: null,
  });
  const events: Array<[string, unknown]> = [];
  for (const name of INPUT_EVENTS) pc.addEventListener(name, (ev) => events.push([name, (ev as CustomEvent).detail]));
  return { pc, timers, events, names: () => events.map(([n]) => n) };
}
