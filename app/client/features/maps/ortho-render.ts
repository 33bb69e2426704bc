// Orthophoto squares: one WMS 1.3.0 GetMap image, or a mosaic of XYZ tiles in the template's
// own placeholder order. Images load cross-origin so the canvas can still be read back.
import {
  WORLD_C,
  importImage,
  makeCanvas,
  mercatorBox,
  type CanvasMaker,
  type CropRect,
  type LatLng,
  type MapImageResult,
  type MercatorBox,
} from './map-frame.ts';
import { fillTemplate } from './vector-tiles.ts';
import type { OrthoProvider } from './ortho-providers.ts';

export const ORTHO_QUALITY = 0.88;
export const RETRY_DELAY_MS = 800;

export interface LoadedImage {
  width: number;
  height: number;
}
export type ImageLoader = (url: string) => Promise<CanvasImageSource & LoadedImage>;

/**
 * Escapes names and values with encodeURIComponent, so a space becomes %20 and the commas inside
 * BBOX become %2C. Parameters keep the order of the list.
 */
function formatParams(params: ReadonlyArray<[string, string]>): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * BBOX lists west, south, east, north in EPSG:3857 units, cut to two decimals. WIDTH and HEIGHT
 * are both `size`, so the box has to be square or the picture comes back stretched.
 */
export function wmsUrl(p: Pick<OrthoProvider, 'url' | 'layer'>, box: MercatorBox, size: number): string {
  const bbox = [box.minX, box.minY, box.maxX, box.maxY].map((v) => v.toFixed(2)).join(',');
  return (
    p.url +
    (p.url.includes('?') ? '&' : '?') +
    formatParams([
      ['SERVICE', 'WMS'],
      ['VERSION', '1.3.0'],
      ['REQUEST', 'GetMap'],
      ['LAYERS', p.layer ?? ''],
      ['STYLES', ''],
      ['CRS', 'EPSG:3857'],
      ['BBOX', bbox],
      ['WIDTH', String(size)],
      ['HEIGHT', String(size)],
      ['FORMAT', 'image/jpeg'],
    ])
  );
}

export interface XyzTile {
  url: string;
  dx: number;
  dy: number;
  side: number;
}

/** Zoom level, and every tile over the box with where it goes on an S-pixel canvas. */
export function xyzPlan(p: Pick<OrthoProvider, 'url' | 'maxZoom'>, box: MercatorBox, size: number): { z: number; tiles: XyzTile[] } {
  // Map units covered by one canvas pixel. Zoom 0 has WORLD_C / 256 units per pixel and each level
  // halves that, so the logarithm below gives the matching level. With a world 40,075,017 wide and
  // m = 1 it is log2(156,543) ≈ 17.26, so zoom 17.
  const m = (box.maxX - box.minX) / size;
  const z = Math.min(Math.max(Math.round(Math.log2(WORLD_C / 256 / m)), 0), p.maxZoom ?? 19);
  const span = WORLD_C / 2 ** z;
  // Box edges as fractional tile numbers. Rows count down from the north edge, so maxY gives the
  // first row and minY the last.
  const tx0 = (box.minX + WORLD_C / 2) / span;
  const ty0 = (WORLD_C / 2 - box.maxY) / span;
  const tx1 = (box.maxX + WORLD_C / 2) / span;
  const ty1 = (WORLD_C / 2 - box.minY) / span;
  // Canvas pixels per tile pixel. For tx0 = 10.25, tx1 = 12.25 and size 512, k is 1 and columns
  // 10, 11 and 12 start at -64, 192 and 448; the canvas cuts off what sticks out.
  const k = size / (tx1 - tx0) / 256;
  const tiles: XyzTile[] = [];
  for (let row = Math.floor(ty0); row < Math.ceil(ty1); row++) {
    for (let col = Math.floor(tx0); col < Math.ceil(tx1); col++) {
      tiles.push({ url: fillTemplate(p.url, z, col, row), dx: (col - tx0) * 256 * k, dy: (row - ty0) * 256 * k, side: 256 * k + 0.5 });
    }
  }
  return { z, tiles };
}

export async function renderXyz(p: OrthoProvider, box: MercatorBox, size: number, load: ImageLoader, make: CanvasMaker = makeCanvas): Promise<HTMLCanvasElement> {
  const canvas = make(size, size);
  const ctx = canvas.getContext('2d');
  const { tiles } = xyzPlan(p, box, size);
  // Tiles are drawn as they arrive, in no fixed order; they overlap by just half a pixel. One
  // failed load rejects the whole render, so a mosaic with holes is not returned.
  await Promise.all(
    tiles.map(async (t) => {
      const img = await load(t.url);
      ctx?.drawImage(img, t.dx, t.dy, t.side, t.side);
    }),
  );
  return canvas;
}

export async function renderOrtho(p: OrthoProvider, center: LatLng, side: number, size: number, load: ImageLoader, make: CanvasMaker = makeCanvas): Promise<HTMLCanvasElement> {
  const box = mercatorBox(center, side);
  if (p.type === 'xyz') return renderXyz(p, box, size, load, make);
  const img = await load(wmsUrl(p, box, size));
  // The canvas takes the size of the image that arrived, not the requested `size`, so the picture
  // is copied without scaling.
  const canvas = make(img.width, img.height);
  canvas.getContext('2d')?.drawImage(img, 0, 0);
  return canvas;
}

export function fetchOrthophoto(
  p: OrthoProvider,
  center: LatLng,
  side: number,
  crop: CropRect | null,
  load: ImageLoader,
  make: CanvasMaker = makeCanvas,
): Promise<MapImageResult> {
  return importImage({ place: center, side, crop, render: (c, s, size) => renderOrtho(p, c, s, size, load, make), credit: p.attribution, quality: ORTHO_QUALITY, make });
}
