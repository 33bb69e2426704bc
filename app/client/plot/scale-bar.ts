// The metric scale bar and the ruler's distance label.
import { formatFixed, formatNumber } from '../i18n/number-format.ts';

/** Bar lengths tried, in metres. */
export const SCALE_BAR_STEPS_M: readonly number[] = [0.5, 1, 2, 5, 10, 20, 50, 100, 200, 500];
export const SCALE_BAR_MIN_PX = 60;
/** Bar position: left edge, and distance of the line above the view's bottom edge. */
export const SCALE_BAR_LEFT = 16;
export const SCALE_BAR_BOTTOM = 60;

export interface ScaleBar {
  meters: number;
  lengthPx: number;
  label: string;
}

/**
 * The bar for a calibration at a view scale: the first step whose bar is at least 60 px (taken
 * even when longer than 160 px), else the last step; null when the length is not a positive number.
 */
export function scaleBarFor(unitsPerMeter: number, viewScale: number): ScaleBar | null {
  const pxPerMeter = unitsPerMeter * viewScale;
  let meters = SCALE_BAR_STEPS_M[SCALE_BAR_STEPS_M.length - 1];
  for (const step of SCALE_BAR_STEPS_M) {
    if (step * pxPerMeter >= SCALE_BAR_MIN_PX) {
      meters = step;
      break;
    }
  }
  const lengthPx = meters * pxPerMeter;
  if (!Number.isFinite(lengthPx) || lengthPx <= 0) return null;
  return { meters, lengthPx, label: `${formatNumber(meters)} m` };
}

/** Suffix of an uncalibrated ruler reading (world units). */
export const WORLD_UNIT_SUFFIX = ' u';

/** The ruler's label: metres with two decimals when calibrated, else whole world units. */
export function rulerLabel(worldDist: number, unitsPerMeter: number | null): string {
  if (unitsPerMeter !== null && unitsPerMeter > 0) return `${formatFixed(worldDist / unitsPerMeter, 2)} m`;
  return `${Math.round(worldDist)}${WORLD_UNIT_SUFFIX}`;
}

export function worldDistance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** The round "S" badge shown while the plot is calibrated: centre from the view's left and bottom edges. */
export const CALIBRATION_BADGE = { left: 26, bottom: 100, radius: 10, lineWidth: 2, letter: 'S', letterDy: 1 } as const;
