// Wires the plot's input listeners once: wheel, presses, double-clicks, menus, touch and drops
// on the canvas; moves and releases on the whole window, so drags continue outside it.
import type { PlotCanvas } from './plot-canvas.ts';
import { onContextMenu, onDoubleClick, onDragOver, onDrop, onMouseDown, onMouseMove, onMouseUp, onWheel } from './input/pointer-input.ts';
import { TouchInput } from './input/touch-input.ts';

/**
 * Each handler is an inline closure, so a second call on the same canvas would add a second set
 * and every event would be handled twice. Without a canvas nothing is bound, yet the caller still
 * gets a usable TouchInput.
 */
export function bindCanvasInput(pc: PlotCanvas): TouchInput {
  const touch = new TouchInput(pc, { now: pc.env.now, setTimeout: pc.env.setTimeout, clearTimeout: pc.env.clearTimeout });
  const el = pc.canvas;
  if (!el) return touch;
  // A passive listener may not call preventDefault, so passive is turned off here and on
  // touchstart and touchmove to let the handlers stop the page from scrolling or zooming.
  el.addEventListener('wheel', (ev) => onWheel(pc, ev as WheelEvent), { passive: false });
  el.addEventListener('mousedown', (ev) => onMouseDown(pc, ev as MouseEvent));
  el.addEventListener('dblclick', (ev) => onDoubleClick(pc, ev as MouseEvent));
  el.addEventListener('contextmenu', (ev) => onContextMenu(pc, ev as MouseEvent));
  el.addEventListener('touchstart', (ev) => touch.onTouchStart(ev as TouchEvent), { passive: false });
  el.addEventListener('touchmove', (ev) => touch.onTouchMove(ev as TouchEvent), { passive: false });
  el.addEventListener('touchend', (ev) => touch.onTouchEnd(ev as TouchEvent));
  // A cancelled touch ends the same way as a lifted finger, so no gesture stays open.
  el.addEventListener('touchcancel', (ev) => touch.onTouchEnd(ev as TouchEvent));
  el.addEventListener('dragover', (ev) => onDragOver(ev as DragEvent));
  el.addEventListener('drop', (ev) => onDrop(pc, ev as DragEvent));
  // The window that owns the canvas's document comes first, and the global one is the fallback;
  // with neither, the two window listeners are skipped.
  const win = el.ownerDocument?.defaultView ?? globalThis.window;
  win?.addEventListener('mousemove', (ev) => onMouseMove(pc, ev as MouseEvent));
  win?.addEventListener('mouseup', (ev) => onMouseUp(pc, ev as MouseEvent));
  return touch;
}
