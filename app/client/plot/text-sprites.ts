// The percentage texts as pre-rendered pictures: one per text, size and contrast, copied to
// every glyph that shows it. Laying out and rasterising a text costs a software canvas far more
// than copying a small picture, and a live rig repeats the same few texts thousands of times.
import { GLYPH_COLOURS, intensityFont } from './glyph-style.ts';
import { packRgba, type SpritePixels } from './scene-colour.ts';
import { BoundedCache, openSurface, type MakeSurface, type SpriteSurface } from './sprite-surfaces.ts';

/** Below this font size on screen (CSS pixels) a percentage cannot be read and is not drawn. */
export const MIN_INTENSITY_TEXT_PX = 6;

export interface TextSprite {
  image: SpriteSurface;
  /** The device pixel of the picture on which the text is centred. */
  cx: number;
  cy: number;
  /** The picture's pixels, premultiplied, once they have been read. */
  pixels?: SpritePixels | null;
}

/** A sprite's pixels, read once from its surface and premultiplied. */
export function spritePixels(sprite: TextSprite): SpritePixels | null {
  if (sprite.pixels !== undefined) return sprite.pixels;
  const { width: w, height: h } = sprite.image;
  const ctx = sprite.image.getContext('2d') as CanvasRenderingContext2D | null;
  let data: Uint8ClampedArray | null = null;
  try {
    data = ctx?.getImageData(0, 0, w, h).data ?? null;
  } catch (err) {
    console.warn('[Plot] A text picture could not be read:', err);
  }
  if (!data) return (sprite.pixels = null);
  const px = new Uint32Array(w * h);
  let solid = 0;
  for (let i = 0; i < px.length; i++) {
    const a = data[4 * i + 3];
    if (a === 0) continue;
    solid++;
    const f = a / 255;
    px[i] = packRgba(Math.round(data[4 * i] * f), Math.round(data[4 * i + 1] * f), Math.round(data[4 * i + 2] * f), a);
  }
  return (sprite.pixels = { w, h, cx: sprite.cx, cy: sprite.cy, px, solid });
}

/** Font sizes held to quarter pixels. */
export function spriteFontPx(px: number): number {
  return Math.round(px * 4) / 4;
}

export class TextSprites {
  private readonly cache: BoundedCache<TextSprite | null>;
  built = 0;

  constructor(
    private readonly makeSurface: MakeSurface,
    limit = 1024,
  ) {
    this.cache = new BoundedCache(limit);
  }

  /**
   * `text` at `fontPx` device pixels with an outline `strokePx` wide, dark on a light outline
   * or white on a dark one; null where no surface can be had.
   */
  get(text: string, fontPx: number, strokePx: number, dark: boolean): TextSprite | null {
    const fq = spriteFontPx(fontPx);
    const sq = spriteFontPx(strokePx);
    const key = `${text}|${fq}|${sq}|${dark ? 1 : 0}`;
    const hit = this.cache.get(key);
    if (hit !== undefined) return hit;
    const sprite = this.render(text, fq, sq, dark);
    this.cache.set(key, sprite);
    return sprite;
  }

  private render(text: string, fontPx: number, strokePx: number, dark: boolean): TextSprite | null {
    const font = intensityFont(fontPx);
    const probe = openSurface(this.makeSurface, 1, 1);
    if (!probe) return null;
    probe.ctx.font = font;
    const width = probe.ctx.measureText(text).width;
    const pad = Math.ceil(strokePx) + 2;
    const w = Math.ceil(width) + 2 * pad;
    const h = Math.ceil(fontPx * 1.3) + 2 * pad;
    // The probe's own surface is reused at the size the text needs.
    probe.surface.width = w;
    probe.surface.height = h;
    const ctx = probe.ctx;
    const cx = Math.floor(w / 2);
    const cy = Math.floor(h / 2);
    ctx.font = font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.lineWidth = strokePx;
    ctx.strokeStyle = dark ? GLYPH_COLOURS.intensityOutlineDark : GLYPH_COLOURS.intensityOutlineLight;
    ctx.strokeText(text, cx, cy);
    ctx.fillStyle = dark ? GLYPH_COLOURS.intensityDark : GLYPH_COLOURS.white;
    ctx.fillText(text, cx, cy);
    this.built++;
    return { image: probe.surface, cx, cy };
  }
}
