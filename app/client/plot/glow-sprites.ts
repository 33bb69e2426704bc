// Glows as pre-rendered pictures. A blurred shadow is the costliest thing a software canvas
// draws, and thousands are drawn each frame; the glow of a glyph depends only on its outline,
// size, blur and colour, so each is rendered once with the canvas's own shadow and then copied
// with the level's opacity. The colour is kept to 5 bits a channel: the glow is at most a third
// opaque and soft, so the step is below one level of 255 on screen.
import type { Rgb } from './fixture-look.ts';
import type { Outline } from './glyph-paths.ts';
import { ringsBounds } from './outline-polygons.ts';
import { BoundedCache, openSurface, type MakeSurface, type SpriteSurface } from './sprite-surfaces.ts';

export interface GlowSprite {
  image: SpriteSurface;
  /** Where the picture lies, in the outline's own units, around its origin. */
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Device pixels per outline unit, held to steps of 2^(1/8) so zooming reuses pictures. */
export function spriteScale(k: number): number {
  return Math.pow(2, Math.round(Math.log2(k) * 8) / 8);
}

/** A channel held to 5 bits, spread back over 0..255. */
export function glowChannel(v: number): number {
  const q = Math.max(0, Math.min(255, Math.round(v))) >> 3;
  return (q << 3) | (q >> 2);
}

/** Shadow blur held to half pixels. */
export function glowBlur(blur: number): number {
  return Math.max(0.5, Math.round(blur * 2) / 2);
}

/**
 * Strongest glow seen outside a shape whose smaller half-size is `r` device pixels, for a shadow
 * blur of `blur` (a Gaussian of sigma blur / 2), as a fraction of the fill's opacity.
 */
export function glowPeak(r: number, blur: number): number {
  const sigma = Math.max(0.01, blur / 2);
  return 0.5 * (1 - Math.exp(-(r * r) / (sigma * sigma)));
}

export class GlowSprites {
  private readonly cache: BoundedCache<GlowSprite | null>;
  /** Pictures rendered so far (a changed colour or size renders; a repeated one does not). */
  built = 0;

  constructor(
    private readonly makeSurface: MakeSurface,
    limit = 512,
  ) {
    this.cache = new BoundedCache(limit);
  }

  /** The glow of `outline` at `k` device pixels per unit, or null where no surface can be had. */
  get(outline: Outline, k: number, blur: number, colour: Rgb): GlowSprite | null {
    const kq = spriteScale(k);
    const bq = glowBlur(blur);
    const r = glowChannel(colour.r);
    const g = glowChannel(colour.g);
    const b = glowChannel(colour.b);
    const key = `${outline.key}|${kq}|${bq}|${r},${g},${b}`;
    const hit = this.cache.get(key);
    if (hit !== undefined) return hit;
    const sprite = this.render(outline, kq, bq, `rgb(${r}, ${g}, ${b})`);
    this.cache.set(key, sprite);
    return sprite;
  }

  private render(outline: Outline, k: number, blur: number, colour: string): GlowSprite | null {
    const bounds = ringsBounds(outline.rings());
    if (!bounds) return null;
    // Three sigmas of the blur on every side, and a pixel for the outline's own edge.
    const margin = Math.ceil(1.5 * blur) + 2;
    const w = Math.ceil((bounds.x1 - bounds.x0) * k) + 2 * margin;
    const h = Math.ceil((bounds.y1 - bounds.y0) * k) + 2 * margin;
    const opened = openSurface(this.makeSurface, w, h);
    if (!opened) return null;
    const { surface, ctx } = opened;
    const ox = margin - bounds.x0 * k;
    const oy = margin - bounds.y0 * k;
    ctx.setTransform(k, 0, 0, k, ox, oy);
    ctx.fillStyle = colour;
    ctx.shadowColor = colour;
    ctx.shadowBlur = blur;
    outline.fill(ctx);
    this.built++;
    return { image: surface, x: -ox / k, y: -oy / k, w: surface.width / k, h: surface.height / k };
  }
}
