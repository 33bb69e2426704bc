// Profile pictures: a centred square scaled to a fixed side, and shown only as an image's
// source, never as markup.
import { t } from '../../i18n/i18n.ts';
import { icon } from '../../ui/icons.ts';

export const AVATAR_SIDE = 160;
export const AVATAR_QUALITY = 0.85;
export const AVATAR_TYPE = 'image/jpeg';

export interface SquareCrop { sx: number; sy: number; side: number }

/** The largest square in the middle of a width × height picture. */
export function centredSquare(width: number, height: number): SquareCrop {
  const side = Math.min(width, height);
  return { sx: (width - side) / 2, sy: (height - side) / 2, side };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(t('profile.readError'))));
    reader.onerror = () => reject(new Error(t('profile.readError')));
    reader.readAsDataURL(file);
  });
}

function decode(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(t('profile.invalidImage')));
    img.src = dataUrl;
  });
}

export async function resizeImageToDataUrl(file: Blob, size = AVATAR_SIDE): Promise<string> {
  const img = await decode(await readAsDataUrl(file));
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(t('profile.invalidImage'));
  const { sx, sy, side } = centredSquare(img.naturalWidth || img.width, img.naturalHeight || img.height);
  ctx.drawImage(img, sx, sy, side, side, 0, 0, size, size);
  return canvas.toDataURL(AVATAR_TYPE, AVATAR_QUALITY);
}

/** The picture as the element's one image, or the user icon without one. */
export function renderAvatar(el: HTMLElement | null, dataUrl: unknown, iconSize = 18): void {
  if (!el) return;
  if (typeof dataUrl === 'string' && /^data:image\//.test(dataUrl)) {
    const img = el.ownerDocument.createElement('img');
    img.alt = '';
    img.src = dataUrl;
    el.replaceChildren(img);
  } else {
    el.innerHTML = icon('user', iconSize);
  }
}
