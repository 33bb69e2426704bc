// The plot canvas as the overlay's reports read it: its fixtures, lookups and calibration.
import type { ReportsCanvas } from '../reports/overlay-reports.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';


export function overlayReportsCanvas(pc: OverlayCanvasPort): ReportsCanvas {
  return {
    get fixtures() {
      return pc.fixtures;
    },
    getFixture: (id) => pc.getFixture(id) ?? null,
    currentUnitsPerMeter: () => pc.currentUnitsPerMeter(),
    getScaleCalibration: () => pc.getScaleCalibration() ?? null,
  };
}
