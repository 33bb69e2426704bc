// Kelvin colours worked out once per whole kelvin: the decoder asks for one per CCT channel
// per frame, and a fade walks through the same temperatures again and again.
import { kelvinToRgb } from '../../shared/colour-kelvin.ts';

const CACHED_UP_TO = 40000;
const cache = new Int32Array(CACHED_UP_TO + 1).fill(-1);

/** `kelvinToRgb` of a temperature, packed as 0xRRGGBB. */
export function kelvinPacked(kelvin: number): number {
  const k = Math.round(kelvin);
  if (k >= 0 && k <= CACHED_UP_TO) {
    const hit = cache[k];
    if (hit >= 0) return hit;
  }
  const c = kelvinToRgb(k);
  const packed = (c.r << 16) | (c.g << 8) | c.b;
  if (k >= 0 && k <= CACHED_UP_TO) cache[k] = packed;
  return packed;
}
