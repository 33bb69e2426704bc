// The blueprint importer's crop box as pure arithmetic: fractions of the source's width and
// height, origin top left. Pointer positions come in already clamped to 0..1.
import type { CropRect } from './neon-lines.ts';

export const CROP_HANDLES = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'] as const;
export type CropHandle = (typeof CROP_HANDLES)[number];
export type CropDragMode = CropHandle | 'move' | 'draw';

const MIN = 0.05;

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** The box after a drag from `start` (u₀, v₀) to (u, v), from the box taken at the press. */
export function dragCrop(mode: CropDragMode, start: { x: number; y: number }, from: CropRect, u: number, v: number): CropRect {
  const du = u - start.x;
  const dv = v - start.y;
  const c = { ...from };
  if (mode === 'move') {
    c.x = Math.min(Math.max(from.x + du, 0), 1 - from.width);
    c.y = Math.min(Math.max(from.y + dv, 0), 1 - from.height);
    return c;
  }
  if (mode === 'draw') {
    return {
      x: Math.min(start.x, u),
      y: Math.min(start.y, v),
      width: Math.max(MIN, Math.abs(u - start.x)),
      height: Math.max(MIN, Math.abs(v - start.y)),
    };
  }
  if (mode.includes('e')) c.width = Math.max(MIN, Math.min(from.width + du, 1 - from.x));
  if (mode.includes('s')) c.height = Math.max(MIN, Math.min(from.height + dv, 1 - from.y));
  if (mode.includes('w')) {
    c.width = Math.max(MIN, from.width - du);
    c.x = Math.max(0, from.x + (from.width - c.width));
  }
  if (mode.includes('n')) {
    c.height = Math.max(MIN, from.height - dv);
    c.y = Math.max(0, from.y + (from.height - c.height));
  }
  return c;
}

/** The width leads, the height follows the ratio on a W × H source; cut at the bottom edge. */
export function applyCropAspectRatio(crop: CropRect, aspect: string, w: number, h: number): CropRect {
  if (aspect === 'free') return crop;
  const r = aspect === '16:9' ? 16 / 9 : aspect === '4:3' ? 4 / 3 : 1;
  const W = w > 0 ? w : 1000;
  const H = h > 0 ? h : 1000;
  return { ...crop, height: Math.min(1 - crop.y, (crop.width * W) / r / H) };
}
