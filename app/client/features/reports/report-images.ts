// Images for the printed report: whether a background plan is an opaque photo, and a transparent
// line plan turned black so it prints on white paper.

const PROBE = 96;

type Drawable = CanvasImageSource & { naturalWidth?: number; naturalHeight?: number; width?: number | SVGAnimatedLength; height?: number | SVGAnimatedLength };

/** More than 90 % of the pixels (on a 96 × 96 copy) at alpha 250 or more. */
export function opaqueShare(alpha: ArrayLike<number>, stride = 4): number {
  let opaque = 0;
  const n = Math.floor(alpha.length / stride);
  for (let i = 0; i < n; i++) if (alpha[i * stride + 3]! >= 250) opaque++;
  return n ? opaque / n : 0;
}

export function isOpaqueImage(image: Drawable, doc: Document = document): boolean {
  const c = doc.createElement('canvas');
  c.width = PROBE;
  c.height = PROBE;
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) return false;
  ctx.drawImage(image, 0, 0, PROBE, PROBE);
  return opaqueShare(ctx.getImageData(0, 0, PROBE, PROBE).data) > 0.9;
}

const size = (v: unknown) => (typeof v === 'number' && v > 0 ? v : 0);

/** The same image with every pixel black and its alpha kept. */
export function toSilhouette(image: Drawable, doc: Document = document): Promise<HTMLImageElement> {
  const w = size(image.naturalWidth) || size(image.width);
  const h = size(image.naturalHeight) || size(image.height);
  const c = doc.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d');
  if (!ctx || !w || !h) return Promise.reject(new Error('image without size'));
  ctx.drawImage(image, 0, 0, w, h);
  const data = ctx.getImageData(0, 0, w, h);
  for (let i = 0; i < data.data.length; i += 4) data.data[i] = data.data[i + 1] = data.data[i + 2] = 0;
  ctx.putImageData(data, 0, 0);
  return new Promise((resolve, reject) => {
    const out = new Image();
    out.onload = () => resolve(out);
    out.onerror = () => reject(new Error('silhouette image failed to load'));
    out.src = c.toDataURL('image/png');
  });
}
