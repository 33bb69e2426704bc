// Where the background image lies in world units.
import type { Size } from './view-transform.ts';

export interface BackgroundTransform {
  /** World position of the image's top-left corner. */
  x: number;
  y: number;
  /** World units per image pixel. */
  scale: number;
  /** Base size in image pixels; null means the image's natural size. */
  width: number | null;
  height: number | null;
  opacity: number;
}

/** What the geometry needs of a decoded image. */
export interface ImageSizeLike {
  naturalWidth?: number;
  naturalHeight?: number;
  width?: number;
  height?: number;
}

export interface WorldRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const DEFAULT_BACKGROUND_SIZE: Readonly<Size> = { width: 1200, height: 800 };

export function defaultBackgroundTransform(): BackgroundTransform {
  return { x: 0, y: 0, scale: 1, width: null, height: null, opacity: 1 };
}

function positive(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

/** The image's own pixel size: natural size, else its element size, else null. */
export function imagePixelSize(image: ImageSizeLike): Size | null {
  const width = positive(image.naturalWidth) ?? positive(image.width);
  const height = positive(image.naturalHeight) ?? positive(image.height);
  return width && height ? { width, height } : null;
}

/** Base size: the transform's width and height, else the image's, else 1200 × 800. */
export function backgroundNativeSize(t: Partial<BackgroundTransform>, image: ImageSizeLike | null): Size {
  return {
    width:
      positive(t.width) ?? positive(image?.naturalWidth) ?? positive(image?.width) ?? DEFAULT_BACKGROUND_SIZE.width,
    height:
      positive(t.height) ?? positive(image?.naturalHeight) ?? positive(image?.height) ?? DEFAULT_BACKGROUND_SIZE.height,
  };
}

/** The world rectangle the image covers, or null without an image. */
export function backgroundWorldRect(t: Partial<BackgroundTransform>, image: ImageSizeLike | null): WorldRect | null {
  if (!image) return null;
  const base = backgroundNativeSize(t, image);
  const scale = typeof t.scale === 'number' && Number.isFinite(t.scale) ? t.scale : 1;
  return {
    x: Number.isFinite(t.x) ? (t.x as number) : 0,
    y: Number.isFinite(t.y) ? (t.y as number) : 0,
    width: base.width * scale,
    height: base.height * scale,
  };
}

/** World units per image pixel as drawn, or null without an image or an image size. */
export function backgroundWorldPerPixel(t: Partial<BackgroundTransform>, image: ImageSizeLike | null): number | null {
  const rect = backgroundWorldRect(t, image);
  const pixelWidth = image ? (positive(image.naturalWidth) ?? positive(image.width)) : null;
  if (!rect || !pixelWidth) return null;
  return rect.width / pixelWidth;
}

/** True when the image is drawn with noticeably different horizontal and vertical scales. */
export function isBackgroundStretched(t: Partial<BackgroundTransform>, image: ImageSizeLike | null): boolean {
  const rect = backgroundWorldRect(t, image);
  const natural = image ? imagePixelSize(image) : null;
  if (!rect || !natural) return false;
  const sx = rect.width / natural.width;
  const sy = rect.height / natural.height;
  const larger = Math.max(Math.abs(sx), Math.abs(sy));
  // The tolerance keeps a difference of exactly 2 % unstretched despite float rounding.
  return larger > 0 && Math.abs(sx - sy) / larger > 0.02 + 1e-9;
}
