/*
 * Exercises the plot's metric arithmetic through plain function calls, with no canvas and no state
 * changed between cases. The values follow the order the plot needs: a background record and its
 * image give world units per image pixel, the calibration functions turn that into units per
 * metre, and the scale bar and ruler label format the result. A null stands for an absent
 * background or calibration at each stage. Results of inexact divisions are compared with
 * toBeCloseTo, the rest exactly.
 */
import { describe, expect, it } from 'vitest';
import { backgroundNativeSize, backgroundWorldPerPixel, backgroundWorldRect, isBackgroundStretched } from './background-geometry.ts';
import {
  calibrationFromMetersPerBgPixel,
  calibrationFromUnitsPerMeter,
  completedCalibration,
  currentUnitsPerMeter,
  DEFAULT_UNITS_PER_METER,
  needsBackgroundFill,
  restoredCalibration,
  savedCalibration,
  unitsPerMeterOrDefault,
} from './scale-calibration.ts';
import { rulerLabel, scaleBarFor } from './scale-bar.ts';

const image2000 = { naturalWidth: 2000, naturalHeight: 1000 };

describe('background geometry', () => {
  it('covers base size × scale from its corner; base size falls back to the image, then 1200 × 800', () => {
    expect(backgroundWorldRect({ x: 10, y: 20, scale: 0.5, width: null, height: null }, image2000)).toEqual({
      x: 10,
      y: 20,
      width: 1000,
      height: 500,
    });
    // Each axis falls back on its own: the width comes from the record, the height from the image.
    expect(backgroundNativeSize({ width: 300 }, { width: 640, height: 480 })).toEqual({ width: 300, height: 480 });
    expect(backgroundNativeSize({}, {})).toEqual({ width: 1200, height: 800 });
    expect(backgroundWorldRect({}, null)).toBeNull();
    expect(backgroundWorldPerPixel({ scale: 0.5 }, image2000)).toBe(0.5);
    expect(backgroundWorldPerPixel({ scale: 0.5 }, null)).toBeNull();
  });

  // The image is 2:1, so a width of 2000 calls for a height of 1000; 980 is 2 % short of that and
  // 979 is 2.1 % short.
  it.each([
    [{ width: 2000, height: 1000, scale: 1 }, false],
    // 2 % exactly is not stretched, a little more is.
    [{ width: 2000, height: 980, scale: 1 }, false],
    [{ width: 2000, height: 979, scale: 1 }, true],
  ])('stretched %o → %s', (t, stretched) => {
    expect(isBackgroundStretched(t, image2000)).toBe(stretched);
  });
});

describe('calibration', () => {
  it('keeps metres per image pixel when the background is scaled', () => {
    const cal = { metersPerBgPixel: 0.01, unitsPerMeter: null };
    // World units per pixel divided by metres per pixel: 0.5 / 0.01 = 50, and 1 / 0.01 = 100 at
    // full scale.
    expect(currentUnitsPerMeter(cal, backgroundWorldPerPixel({ scale: 0.5 }, image2000))).toBe(50);
    expect(currentUnitsPerMeter(cal, backgroundWorldPerPixel({ scale: 1 }, image2000))).toBe(100);
  });

  it('fills metres per pixel of a restored units-per-metre once the background is known', () => {
    const restored = restoredCalibration({ unitsPerMeter: 80 });
    expect(restored).toEqual({ unitsPerMeter: 80, metersPerBgPixel: null });
    expect(needsBackgroundFill(restored)).toBe(true);
    const wpp = backgroundWorldPerPixel({ scale: 0.5 }, { naturalWidth: 1000, naturalHeight: 500 });
    const filled = completedCalibration(restored!, wpp);
    // 0.5 / 80 = 0.00625, and dividing 0.5 by that gives 80 again, so filling the record leaves
    // the plot's current scale unchanged.
    expect(filled.metersPerBgPixel).toBeCloseTo(0.00625, 10);
    expect(currentUnitsPerMeter(filled, wpp)).toBeCloseTo(80, 10);
    // Without a background nothing can be filled: the same record comes back.
    expect(completedCalibration(restored!, null)).toBe(restored);
  });

  it.each([0, -3, NaN, undefined])('a units-per-metre of %s removes the calibration', (u) => {
    expect(calibrationFromUnitsPerMeter(u, 0.5)).toBeNull();
  });

  // Null and 'junk' stop at the object check; the other records pass it but hold no positive
  // number in either field.
  it.each([null, {}, { unitsPerMeter: 0, metersPerBgPixel: -1 }, { unitsPerMeter: 'x' }, 'junk'])(
    'restoring %o gives no calibration',
    (saved) => {
      expect(restoredCalibration(saved)).toBeNull();
    },
  );

  it('derives the other value from the background when one is set', () => {
    expect(calibrationFromUnitsPerMeter(40, 0.5)).toEqual({ unitsPerMeter: 40, metersPerBgPixel: 0.0125 });
    expect(calibrationFromUnitsPerMeter(40, null)).toEqual({ unitsPerMeter: 40, metersPerBgPixel: null });
    expect(calibrationFromMetersPerBgPixel(0.0125, 0.5)).toEqual({ metersPerBgPixel: 0.0125, unitsPerMeter: 40 });
  });

  it('saves the current units per metre and falls back to 50 when uncalibrated', () => {
    // The stored 12 disagrees with 0.5 / 0.01 = 50 on purpose: the value derived from the
    // background wins and is what gets saved.
    const cal = { metersPerBgPixel: 0.01, unitsPerMeter: 12 };
    expect(savedCalibration(cal, 0.5)).toEqual({ unitsPerMeter: 50, metersPerBgPixel: 0.01 });
    expect(savedCalibration(null, 0.5)).toBeNull();
    expect(unitsPerMeterOrDefault(null, null)).toBe(DEFAULT_UNITS_PER_METER);
    expect(DEFAULT_UNITS_PER_METER).toBe(50);
  });
});

describe('scale bar and ruler label', () => {
  // At 30 px per metre the 1 m step gives 30 px and the 2 m step exactly 60, which is enough. At
  // 0.05 no step reaches 60 px, so the last one is used.
  it.each([
    [30, 1, '2 m', 60],
    [10, 1, '10 m', 100],
    [0.05, 1, '500 m', 25],
    [50, 4, '0.5 m', 100],
    [1000, 1, '0.5 m', 500],
  ])('%d units per metre at scale %d shows %s at %d px', (upm, scale, label, px) => {
    const bar = scaleBarFor(upm, scale);
    expect(bar?.label).toBe(label);
    expect(bar?.lengthPx).toBeCloseTo(px);
  });

  it('draws no bar for a length that is not a positive number', () => {
    expect(scaleBarFor(0, 1)).toBeNull();
    // NaN fails every step comparison, so the last step is kept and its NaN length is then
    // rejected.
    expect(scaleBarFor(NaN, 1)).toBeNull();
  });

  it.each([
    [163.4, null, '163 u'],
    [163.4, 50, '3.27 m'],
  ])('ruler %d with %s units per metre', (d, upm, label) => {
    expect(rulerLabel(d, upm)).toBe(label);
  });
});
