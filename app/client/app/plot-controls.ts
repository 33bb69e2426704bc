// The plot's corner controls: zoom out, fit everything in view and zoom in (the grid switch is
// the visibility menu's), the narrow layout of the plot area, and the report and snapshot buttons
// of the floating toolbar.
import type { PlotCanvasLike } from './module-types.ts';

export interface PlotControlsHost {
  readonly plotCanvas: PlotCanvasLike | null;
  exportPDF(): Promise<void>;
  takeSnapshot(): Promise<void>;
}

export const NARROW_WIDTH_PX = 1120;

export function isNarrow(width: number): boolean {
  return width < NARROW_WIDTH_PX;
}

/** `plot-area-narrow` while the plot area is under 1120 px; never without a size observer. */
export function observeNarrowLayout(area: HTMLElement | null, RO = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver): void {
  if (!area || typeof RO !== 'function') return;
  new RO((entries) => {
    for (const entry of entries) area.classList.toggle('plot-area-narrow', isNarrow(entry.contentRect.width));
  }).observe(area);
}

export function bindPlotControls(app: PlotControlsHost, doc: Document): void {
  const on = (id: string, action: () => void): void => {
    doc.getElementById(id)?.addEventListener('click', () => {
      if (app.plotCanvas) action();
    });
  };
  on('btn-zoom-out', () => app.plotCanvas!.zoomOut());
  on('btn-zoom-in', () => app.plotCanvas!.zoomIn());
  on('btn-zoom-reset', () => app.plotCanvas!.fitToScreen());
  observeNarrowLayout(doc.getElementById('plot-area'));
  on('btn-export-pdf', () => void app.exportPDF());
  on('btn-snapshot', () => void app.takeSnapshot());
}
