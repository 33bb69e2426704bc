import { describe, expect, it } from 'vitest';
import { kelvinToRgb } from './colour-kelvin.ts';

describe('kelvinToRgb', () => {
  it.each([
    [0, [255, 239, 225]],
    [5600, [255, 239, 225]],
    [1000, [255, 68, 0]],
    [2000, [255, 137, 14]],
    [3200, [255, 184, 123]],
    [6600, [255, 255, 255]],
    [6700, [254, 249, 255]],
    [10000, [202, 218, 255]],
  ])('%i K gives %j', (kelvin, [r, g, b]) => {
    expect(kelvinToRgb(kelvin)).toEqual({ r, g, b });
  });

  it.each([[NaN], [undefined], [null], [Infinity]])('treats %s as 5600 K', (k) => {
    expect(kelvinToRgb(k as number)).toEqual({ r: 255, g: 239, b: 225 });
  });

  it('keeps every channel a whole number in range for temperatures far outside the fit', () => {
    for (const k of [-500, 1, 500, 50000, 1e9]) {
      for (const v of Object.values(kelvinToRgb(k))) {
        expect(Number.isInteger(v)).toBe(true);
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThanOrEqual(255);
      }
    }
  });
});
