// Input on the plot. For now only the wheel zooms (about the pointer); picking, dragging,
// marquee, panning and touch come with the pointer input, which attaches as `PlotPointerInput`.
import type { PlotCanvas } from './plot-canvas.ts';
import { ZOOM_WHEEL_STEP } from './view-transform.ts';

/** The pointer and touch input of the plot, attached when it is built. */
export interface PlotPointerInput {
  attach(canvas: PlotCanvas): void;
}

export function onWheel(pc: PlotCanvas, ev: WheelEvent): void {
  const el = pc.canvas;
  if (!el || ev.deltaY === 0) return;
  ev.preventDefault();
  const r = el.getBoundingClientRect();
  const factor = ev.deltaY < 0 ? ZOOM_WHEEL_STEP : 1 / ZOOM_WHEEL_STEP;
  pc.zoom(factor, ev.clientX - r.left, ev.clientY - r.top);
}

export function bindCanvasInput(pc: PlotCanvas): void {
  pc.canvas?.addEventListener('wheel', (ev) => onWheel(pc, ev as WheelEvent), { passive: false });
}
