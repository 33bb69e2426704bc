// The pixel work of the blueprint importer as pure functions over RGBA byte buffers: the frame
// in pixels, line extraction, text-mark detection and the line colour. No canvas here.

export interface NeonSettings {
  neonColor: string;
  threshold: number;
  intensity: number;
  invert: boolean;
  addGlow: boolean;
  isOriginal: boolean;
  removeText: boolean;
  textMaxSize: number;
}

export const DEFAULT_NEON_SETTINGS: Readonly<NeonSettings> = {
  neonColor: '#ff3344',
  threshold: 235,
  intensity: 1.6,
  invert: false,
  addGlow: true,
  isOriginal: false,
  removeText: false,
  textMaxSize: 40,
};

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PixelFrame {
  sx: number;
  sy: number;
  cw: number;
  ch: number;
}

const MIN_FRAME_PX = 10;

/** The framed region in whole pixels: clipped to the source, never below 10 × 10. */
export function cropFrame(w: number, h: number, crop: CropRect | null): PixelFrame {
  if (!crop) return { sx: 0, sy: 0, cw: w, ch: h };
  const sx = Math.round(crop.x * w);
  const sy = Math.round(crop.y * h);
  const cw = Math.max(MIN_FRAME_PX, Math.min(w - sx, Math.round(crop.width * w)));
  const ch = Math.max(MIN_FRAME_PX, Math.min(h - sy, Math.round(crop.height * h)));
  return { sx, sy, cw, ch };
}

export function luminance(r: number, g: number, b: number, invert: boolean): number {
  const l = 0.299 * r + 0.587 * g + 0.114 * b;
  return invert ? 255 - l : l;
}

/** Line alpha for a luminance below the threshold; halves round up. */
export function neonAlpha(l: number, threshold: number, intensity: number): number {
  if (!(l < threshold)) return 0;
  const a = Math.floor(((threshold - l) / threshold) * 255 * intensity + 0.5);
  return a < 0 ? 0 : a > 255 ? 255 : a;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function parseHexColor(text: string): Rgb {
  const rest = String(text ?? '').replace('#', '');
  const digits = /^[0-9a-fA-F]*/.exec(rest)?.[0] ?? '';
  if (!digits) return { r: 0, g: 0, b: 0 };
  if (rest.length === 3 && digits.length === 3) {
    const d = (i: number): number => parseInt(digits[i]!, 16) * 17;
    return { r: d(0), g: d(1), b: d(2) };
  }
  const n = parseInt(digits, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** Coloured lines on a transparent ground; masked and fully transparent pixels stay clear. */
export function extractNeon(src: Uint8ClampedArray, settings: NeonSettings, mask: Uint8Array | null): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(src.length);
  const { r, g, b } = parseHexColor(settings.neonColor);
  const { threshold, intensity, invert } = settings;
  if (!(threshold > 0)) return out;
  // Inlined luminance and alpha (the same arithmetic as neonAlpha): this loop runs per pixel.
  const gain = (255 * intensity) / threshold;
  for (let p = 0, i = 0; i < src.length; p++, i += 4) {
    if (src[i + 3] === 0 || (mask !== null && mask[p] === 1)) continue;
    let l = 0.299 * src[i]! + 0.587 * src[i + 1]! + 0.114 * src[i + 2]!;
    if (invert) l = 255 - l;
    if (l >= threshold) continue;
    const a = Math.floor((threshold - l) * gain + 0.5);
    if (a <= 0) continue;
    out[i] = r;
    out[i + 1] = g;
    out[i + 2] = b;
    out[i + 3] = a;
  }
  return out;
}

/** Original mode with text removal: masked pixels keep their colour and lose their alpha. */
export function clearMasked(pixels: Uint8ClampedArray, mask: Uint8Array): void {
  for (let p = 0; p < mask.length; p++) if (mask[p] === 1) pixels[p * 4 + 3] = 0;
}

export interface TextMaskSettings {
  threshold: number;
  invert: boolean;
  textMaxSize: number;
}

/**
 * Marks the pixels of free-standing dark marks no larger than `textMaxSize` on both axes.
 * 8-connected components, labelled iteratively with an explicit stack (each pixel pushed once).
 */
export function computeTextRemovalMask(pixels: Uint8ClampedArray, w: number, h: number, s: TextMaskSettings): Uint8Array {
  const n = w * h;
  const dark = new Uint8Array(n);
  const { threshold, invert } = s;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (pixels[i + 3] === 0) continue;
    const l = 0.299 * pixels[i]! + 0.587 * pixels[i + 1]! + 0.114 * pixels[i + 2]!;
    if ((invert ? 255 - l : l) < threshold) dark[p] = 1;
  }
  const labels = new Int32Array(n);
  const stack = new Int32Array(n);
  const minX: number[] = [0];
  const maxX: number[] = [0];
  const minY: number[] = [0];
  const maxY: number[] = [0];
  let next = 0;
  for (let start = 0; start < n; start++) {
    if (dark[start] === 0 || labels[start] !== 0) continue;
    const label = ++next;
    const x0 = start % w;
    const y0 = (start - x0) / w;
    let x1 = x0, x2 = x0, y1 = y0, y2 = y0;
    let top = 0;
    labels[start] = label;
    stack[top++] = start;
    while (top > 0) {
      const p = stack[--top]!;
      const py = (p / w) | 0;
      const px = p - py * w;
      if (px < x1) x1 = px;
      if (px > x2) x2 = px;
      if (py < y1) y1 = py;
      if (py > y2) y2 = py;
      const xa = px > 0 ? -1 : 0;
      const xb = px < w - 1 ? 1 : 0;
      const ya = py > 0 ? -1 : 0;
      const yb = py < h - 1 ? 1 : 0;
      for (let dy = ya; dy <= yb; dy++) {
        const row = p + dy * w;
        for (let dx = xa; dx <= xb; dx++) {
          const q = row + dx;
          if (dark[q] === 1 && labels[q] === 0) {
            labels[q] = label;
            stack[top++] = q;
          }
        }
      }
    }
    minX.push(x1);
    maxX.push(x2);
    minY.push(y1);
    maxY.push(y2);
  }
  const isText = new Uint8Array(next + 1);
  for (let c = 1; c <= next; c++) {
    if (maxX[c]! - minX[c]! + 1 <= s.textMaxSize && maxY[c]! - minY[c]! + 1 <= s.textMaxSize) isText[c] = 1;
  }
  const mask = new Uint8Array(n);
  for (let p = 0; p < n; p++) if (labels[p] !== 0 && isText[labels[p]!] === 1) mask[p] = 1;
  return mask;
}

/** One-entry cache of the text mask; a new source empties it. */
export class TextMaskCache {
  private entry: { key: string; mask: Uint8Array } | null = null;
  computed = 0;

  static keyOf(w: number, h: number, s: TextMaskSettings, crop: CropRect | null): string {
    const framing = crop ? [crop.x, crop.y, crop.width, crop.height].map((v) => v.toFixed(4)).join(',') : 'full';
    return [`${w}x${h}`, s.threshold, s.invert, s.textMaxSize, framing].join('|');
  }

  get(pixels: Uint8ClampedArray, w: number, h: number, s: TextMaskSettings, crop: CropRect | null): Uint8Array {
    const key = TextMaskCache.keyOf(w, h, s, crop);
    if (this.entry?.key === key) return this.entry.mask;
    const mask = computeTextRemovalMask(pixels, w, h, s);
    this.computed++;
    this.entry = { key, mask };
    return mask;
  }

  clear(): void {
    this.entry = null;
  }
}

/**
 * A threshold under the paper's grey: the picture's most common luminance (the page itself)
 * less a sixth, so a photo of a plan on tinted paper keeps its lines and drops the paper.
 * Every fourth pixel is enough to find the page.
 */
export function suggestedThreshold(src: Uint8ClampedArray, invert = false): number {
  const counts = new Uint32Array(256);
  for (let i = 0; i < src.length; i += 16) {
    if (src[i + 3] === 0) continue;
    counts[Math.round(luminance(src[i]!, src[i + 1]!, src[i + 2]!, invert))]! += 1;
  }
  let paper = 255;
  for (let l = 0; l < 256; l++) if (counts[l]! > counts[paper]!) paper = l;
  return Math.max(1, Math.min(254, Math.round((paper * 5) / 6)));
}
