// Web Mercator frame of a square of ground around a place, its crop, the credit stamp and the
// import image with its exact scale. Shared by the orthophoto and the vector plan.

export const EARTH_R = 6378137;
/** Side of the Mercator world square in metres. */
export const WORLD_C = 2 * Math.PI * EARTH_R;
/** Side in pixels of the square rendered for an import. */
export const IMPORT_PX = 2048;
/** One lossy format with a quality factor for every map image. */
export const MAP_IMAGE_TYPE = 'image/jpeg';
export const PREVIEW_QUALITY = 0.85;

export interface LatLng {
  lat: number;
  lng: number;
}
export interface MercatorPoint {
  x: number;
  y: number;
}
export interface MercatorBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}
export interface CropRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
export interface MapFrame {
  center: LatLng;
  side: number;
  widthM: number;
  heightM: number;
}
export interface MapImageResult {
  dataUrl: string;
  metersPerPixel: number;
}

/** Makes a blank canvas; the page's default, tests hand in their own. */
export type CanvasMaker = (width: number, height: number) => HTMLCanvasElement;

export const makeCanvas: CanvasMaker = (width, height) => {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
};

export function toMercator(p: LatLng): MercatorPoint {
  return {
    x: (EARTH_R * p.lng * Math.PI) / 180,
    y: EARTH_R * Math.log(Math.tan(Math.PI / 4 + (p.lat * Math.PI) / 360)),
  };
}

export function fromMercator(p: MercatorPoint): LatLng {
  return {
    lat: ((2 * Math.atan(Math.exp(p.y / EARTH_R)) - Math.PI / 2) * 180) / Math.PI,
    lng: ((p.x / EARTH_R) * 180) / Math.PI,
  };
}

export function mercatorBox(center: LatLng, side: number): MercatorBox {
  const { x, y } = toMercator(center);
  const h = side / 2 / Math.cos((center.lat * Math.PI) / 180);
  return { minX: x - h, minY: y - h, maxX: x + h, maxY: y + h };
}

export function cropFrame(center: LatLng, side: number, crop: CropRect): MapFrame {
  const box = mercatorBox(center, side);
  const w = box.maxX - box.minX;
  const c = fromMercator({ x: box.minX + ((crop.x0 + crop.x1) / 2) * w, y: box.maxY - ((crop.y0 + crop.y1) / 2) * w });
  const widthM = (crop.x1 - crop.x0) * side;
  const heightM = (crop.y1 - crop.y0) * side;
  return { center: c, side: Math.max(widthM, heightM), widthM, heightM };
}

/** The rectangle `cutCenter` keeps of a square canvas of `size` pixels. */
export function cutRect(size: number, side: number, widthM: number, heightM: number): { x: number; y: number; w: number; h: number } {
  const s = size / side;
  const w = Math.max(1, Math.round(widthM * s));
  const h = Math.max(1, Math.round(heightM * s));
  return { x: (size - w) / 2, y: (size - h) / 2, w, h };
}

export function cutCenter(canvas: HTMLCanvasElement, side: number, widthM: number, heightM: number, make: CanvasMaker = makeCanvas): HTMLCanvasElement {
  const r = cutRect(canvas.width, side, widthM, heightM);
  const out = make(r.w, r.h);
  out.getContext('2d')?.drawImage(canvas, r.x, r.y, r.w, r.h, 0, 0, r.w, r.h);
  return out;
}

/** Font size, margin and box of the credit for a canvas and the text's measured width. */
export function creditBox(width: number, height: number, textWidth: number): { fs: number; m: number; x: number; y: number; w: number; h: number } {
  const fs = Math.round(Math.max(width, height) / 80);
  const m = Math.round(0.6 * fs);
  const w = textWidth + 2 * m;
  const h = fs + 2 * m;
  return { fs, m, x: width - w, y: height - h, w, h };
}

export const CREDIT_BACKING = 'rgba(6, 22, 52, 0.78)';
/** The ink of the vector plan, also the credit's text colour. */
export const INK = '#eaf2ff';

export function stampCredit(canvas: HTMLCanvasElement, text: string): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const fs = creditBox(canvas.width, canvas.height, 0).fs;
  ctx.save();
  ctx.font = `600 ${fs}px Inter, Arial, sans-serif`;
  const box = creditBox(canvas.width, canvas.height, ctx.measureText(text).width);
  ctx.fillStyle = CREDIT_BACKING;
  ctx.fillRect(box.x, box.y, box.w, box.h);
  ctx.fillStyle = INK;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillText(text, box.x + box.m, box.y + box.h / 2);
  ctx.restore();
}

/** Draws a ground square of `side` metres around `center` into a square canvas of `size` pixels. */
export type SquareRenderer = (center: LatLng, side: number, size: number) => HTMLCanvasElement | Promise<HTMLCanvasElement>;

export interface ImportJob {
  place: LatLng;
  side: number;
  crop: CropRect | null;
  render: SquareRenderer;
  credit: string;
  quality: number;
  make?: CanvasMaker;
}

export function importFrame(place: LatLng, side: number, crop: CropRect | null): MapFrame {
  return crop ? cropFrame(place, side, crop) : { center: { lat: place.lat, lng: place.lng }, side, widthM: side, heightM: side };
}

/** A crop is rendered again around its own centre at full size, so it gets the finer scale. */
export async function importImage(job: ImportJob): Promise<MapImageResult> {
  const frame = importFrame(job.place, job.side, job.crop);
  let canvas = await job.render(frame.center, frame.side, IMPORT_PX);
  const metersPerPixel = frame.side / canvas.width;
  if (job.crop) canvas = cutCenter(canvas, frame.side, frame.widthM, frame.heightM, job.make);
  stampCredit(canvas, job.credit);
  return { dataUrl: canvas.toDataURL(MAP_IMAGE_TYPE, job.quality), metersPerPixel };
}
