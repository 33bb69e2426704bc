// The crop rectangle on the preview frame: its drag (draw a new one or move the one there) and
// how it shows.
import type { CropRect } from './map-frame.ts';
import { cropBigEnough, cropMeters, drawnCrop, framePoint, insideCrop, movedCrop, type Pt } from './crop-rect.ts';

export interface CropElements {
  frame: HTMLElement;
  cropBox: HTMLElement;
  cropInfo: HTMLElement;
  cropClear: HTMLElement;
}

/**
 * The host owns the crop; the drag code reads it back instead of keeping its own. The dragging
 * flag is passed only while a new rectangle is being drawn.
 */
export interface CropHost {
  hasPlace(): boolean;
  getCrop(): CropRect | null;
  setCrop(crop: CropRect | null, dragging?: boolean): void;
}

export function showCrop(e: CropElements, crop: CropRect | null, dragging: boolean, areaM: number, sizeText: (w: number, h: number) => string, hint: string): void {
  if (!crop) {
    e.cropBox.style.display = 'none';
    e.cropClear.style.display = 'none';
    e.cropInfo.textContent = hint;
    return;
  }
  // Percentages keep the box in place when the frame changes size: x0 0.25 and x1 0.75 give left
  // 25% and width 50%.
  Object.assign(e.cropBox.style, {
    display: 'block',
    left: `${crop.x0 * 100}%`,
    top: `${crop.y0 * 100}%`,
    width: `${(crop.x1 - crop.x0) * 100}%`,
    height: `${(crop.y1 - crop.y0) * 100}%`,
  });
  const m = cropMeters(crop, areaM);
  e.cropInfo.textContent = sizeText(m.w, m.h);
  e.cropClear.style.display = dragging ? 'none' : '';
}

export function bindCropDrag(e: CropElements, host: CropHost): void {
  let drag: { mode: 'move' | 'draw'; start: Pt; before: CropRect | null } | null = null;
  const at = (ev: PointerEvent): Pt => framePoint(ev.clientX, ev.clientY, e.frame.getBoundingClientRect());
  e.cropClear.addEventListener('click', () => host.setCrop(null));
  e.frame.addEventListener('pointerdown', (ev) => {
    if (!host.hasPlace() || ev.button !== 0) return;
    const p = at(ev);
    const crop = host.getCrop();
    // A move keeps a copy of the crop as it was, because each step shifts that one by the whole
    // distance from the start, so clamping at an edge leaves no drift.
    drag = crop && insideCrop(crop, p) ? { mode: 'move', start: p, before: { ...crop } } : { mode: 'draw', start: p, before: crop };
    // With capture the moves keep coming when the pointer leaves the frame; the point is then
    // clamped to its edge.
    e.frame.setPointerCapture?.(ev.pointerId);
    ev.preventDefault();
  });
  e.frame.addEventListener('pointermove', (ev) => {
    if (!drag) return;
    const p = at(ev);
    if (drag.mode === 'move') host.setCrop(movedCrop(drag.before!, drag.start, p));
    else host.setCrop(drawnCrop(drag.start, p), true);
  });
  const end = (): void => {
    if (!drag) return;
    const d = drag;
    drag = null;
    const current = host.getCrop();
    // A mere click draws a rectangle of no size, so the earlier crop, or none, comes back.
    if (d.mode === 'draw' && !cropBigEnough(current)) host.setCrop(d.before);
    else if (current) host.setCrop(current);
  };
  e.frame.addEventListener('pointerup', end);
  e.frame.addEventListener('pointercancel', end);
}
