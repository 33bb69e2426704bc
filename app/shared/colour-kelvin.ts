import type { Rgb } from './colour-convert.ts';

/** The temperature a missing or unusable kelvin value stands for. */
export const KELVIN_FALLBACK = 5600;

function clampRound(v: number): number {
  const c = v < 0 ? 0 : v > 255 ? 255 : v;
  return Math.floor(c + 0.5);
}

/**
 * Display colour of white light at a colour temperature: Tanner Helland's black-body fit.
 * 0, absent or not a number counts as 5600 K; the temperature itself is not clamped.
 */
export function kelvinToRgb(kelvin: number | null | undefined): Rgb {
  const k = typeof kelvin === 'number' && Number.isFinite(kelvin) && kelvin !== 0 ? kelvin : KELVIN_FALLBACK;
  const t = k / 100;
  let r: number;
  let g: number;
  let b: number;
  if (t <= 66) {
    r = 255;
    g = 99.4708025861 * Math.log(t) - 161.1195681661;
  } else {
    r = 329.698727446 * Math.pow(t - 60, -0.1332047592);
    g = 288.1221695283 * Math.pow(t - 60, -0.0755148492);
  }
  if (t >= 66) b = 255;
  else if (t <= 19) b = 0;
  else b = 138.5177312231 * Math.log(t - 10) - 305.0447927307;
  // log of a non-positive t gives NaN or -Infinity; both end at 0.
  return { r: clampRound(r || 0), g: clampRound(Number.isNaN(g) ? 0 : g), b: clampRound(Number.isNaN(b) ? 0 : b) };
}
