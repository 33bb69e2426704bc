// The plot's metric calibration: how many world units make a metre. Once a background image is
// calibrated, metres per image pixel stay fixed, so scaling the image rescales the plot's metres.

export interface ScaleCalibration {
  unitsPerMeter: number | null;
  metersPerBgPixel: number | null;
}

/** The plot's scale while it is not calibrated. */
export const DEFAULT_UNITS_PER_METER = 50;

function positive(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

/**
 * Units per metre now: from metres per background pixel when both it and the background's world
 * units per pixel are known, else the stored units per metre; null without a calibration.
 */
export function currentUnitsPerMeter(cal: ScaleCalibration | null, worldPerPixel: number | null): number | null {
  if (!cal) return null;
  const mpp = positive(cal.metersPerBgPixel);
  if (mpp !== null && worldPerPixel !== null) return worldPerPixel / mpp;
  return positive(cal.unitsPerMeter);
}

/** Units per metre to draw with: the calibration's, else DEFAULT_UNITS_PER_METER. */
export function unitsPerMeterOrDefault(cal: ScaleCalibration | null, worldPerPixel: number | null): number {
  return currentUnitsPerMeter(cal, worldPerPixel) ?? DEFAULT_UNITS_PER_METER;
}

/** Calibration from a measured units-per-metre; null (no calibration) for a value that is not positive. */
export function calibrationFromUnitsPerMeter(u: unknown, worldPerPixel: number | null): ScaleCalibration | null {
  const upm = positive(u);
  if (upm === null) return null;
  return { unitsPerMeter: upm, metersPerBgPixel: worldPerPixel !== null ? worldPerPixel / upm : null };
}

/** Calibration from metres per background pixel. */
export function calibrationFromMetersPerBgPixel(m: number, worldPerPixel: number | null): ScaleCalibration {
  const mpp = positive(m);
  return {
    metersPerBgPixel: m,
    unitsPerMeter: mpp !== null && worldPerPixel !== null ? worldPerPixel / mpp : null,
  };
}

/**
 * A saved calibration read back: null when it holds no positive value; values that are not
 * positive numbers become null.
 */
export function restoredCalibration(saved: unknown): ScaleCalibration | null {
  if (!saved || typeof saved !== 'object') return null;
  const rec = saved as Record<string, unknown>;
  const mpp = positive(rec.metersPerBgPixel);
  const upm = positive(rec.unitsPerMeter);
  if (mpp === null && upm === null) return null;
  return { metersPerBgPixel: mpp, unitsPerMeter: upm };
}

/**
 * True when a restored calibration still lacks metres per pixel and can get them once the
 * background is known (the canvas waits for the image, then calls `completedCalibration`).
 */
export function needsBackgroundFill(cal: ScaleCalibration | null): boolean {
  return !!cal && cal.metersPerBgPixel === null && positive(cal.unitsPerMeter) !== null;
}

/** The calibration with metres per pixel filled from the loaded background; the same record when nothing can be filled. */
export function completedCalibration(cal: ScaleCalibration, worldPerPixel: number | null): ScaleCalibration {
  const upm = positive(cal.unitsPerMeter);
  if (cal.metersPerBgPixel !== null || upm === null || worldPerPixel === null) return cal;
  return { unitsPerMeter: upm, metersPerBgPixel: worldPerPixel / upm };
}

/** The calibration in the form that is saved, or null when it gives no units per metre. */
export function savedCalibration(cal: ScaleCalibration | null, worldPerPixel: number | null): ScaleCalibration | null {
  const upm = currentUnitsPerMeter(cal, worldPerPixel);
  if (upm === null || !cal) return null;
  return { unitsPerMeter: upm, metersPerBgPixel: positive(cal.metersPerBgPixel) };
}
