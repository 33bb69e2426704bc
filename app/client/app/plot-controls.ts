// The plot's corner controls: zoom out, fit everything in view, zoom in, the grid switch, and the
// report and snapshot buttons of the floating toolbar.
import type { App } from './app.ts';

export function bindPlotControls(app: App, doc: Document): void {
  const on = (id: string, action: () => void): void => {
    doc.getElementById(id)?.addEventListener('click', () => {
      if (app.plotCanvas) action();
    });
  };
  const gridButton = doc.getElementById('btn-grid-toggle');
  const showGridState = (): void => {
    gridButton?.classList.toggle('active', app.plotCanvas?.options.showGrid === true);
  };
  on('btn-zoom-out', () => app.plotCanvas!.zoomOut());
  on('btn-zoom-in', () => app.plotCanvas!.zoomIn());
  on('btn-zoom-reset', () => app.plotCanvas!.fitToScreen());
  on('btn-export-pdf', () => void app.exportPDF());
  on('btn-snapshot', () => void app.takeSnapshot());
  on('btn-grid-toggle', () => {
    app.plotCanvas!.toggleGrid();
    showGridState();
  });
  showGridState();
}
