// The glyph painters: each draws one fixture centred on the origin, in icon units, in its live
// level and colour. All but the dimmer follow one recipe: glow, body, level fill, outline, text.
import { rgba, rgbString, type Rgb } from './fixture-look.ts';
import type { Outline } from './glyph-paths.ts';
import { applyContrastStroke, clearShadow, drawIntensityInside, drawLampGrid, type GlyphLook } from './glyph-strokes.ts';
import { DIMMER_TEXT_REFERENCE, GLYPH_COLOURS } from './glyph-style.ts';
import type { Surface2D } from './surface.ts';

/** The live level and colour of the fixture being painted. */
export interface GlyphLevel {
  fraction: number;
  percent: number;
  colour: Rgb;
}

// The shared recipe on an outline P: glow, body, level fill, outline, percentage.

function glowAndBody(ctx: Surface2D, outline: Outline, blur: number, alpha: number, body: string, level: GlyphLevel): void {
  const { fraction, colour } = level;
  if (fraction > 0.02) {
    ctx.shadowColor = rgbString(colour);
    ctx.shadowBlur = blur * fraction;
    ctx.fillStyle = rgba(colour, alpha * fraction);
    outline.fill(ctx);
    clearShadow(ctx);
  }
  ctx.fillStyle = body;
  outline.fill(ctx);
}

/** The lit part of the glyph, the rectangle (x, y, w, h) clipped to `clip`. */
function levelFill(ctx: Surface2D, clip: Outline, level: GlyphLevel, x: number, y: number, w: number, h: number): void {
  if (level.fraction <= 0.005) return;
  ctx.save();
  clip.clip(ctx);
  ctx.fillStyle = rgbString(level.colour);
  ctx.fillRect(x, y, w, h);
  ctx.restore();
}

function finish(ctx: Surface2D, outline: Outline, level: GlyphLevel, look: GlyphLook, textY: number, textSize: number): void {
  applyContrastStroke(ctx, outline, look, level.fraction);
  drawIntensityInside(ctx, 0, textY, level.percent, level.fraction, level.colour, look, textSize);
}

export function drawTube(ctx: Surface2D, L: number, T: number, level: GlyphLevel, look: GlyphLook): void {
  const o = look.outlines.roundedRect(L, T, T / 2);
  glowAndBody(ctx, o, 12, 0.3, GLYPH_COLOURS.body, level);
  levelFill(ctx, o, level, -L / 2, -T / 2, L * level.fraction, T);
  finish(ctx, o, level, look, 0, 8.5);
}

/** Panel or `rect_` face; its lamp grid, when it has one, lies over the level fill. */
export function drawPanel(
  ctx: Surface2D,
  w: number,
  h: number,
  r: number,
  cells: readonly [number, number] | null,
  level: GlyphLevel,
  look: GlyphLook,
): void {
  const o = look.outlines.roundedRect(w, h, r);
  const lit = h * level.fraction;
  glowAndBody(ctx, o, 14, 0.3, GLYPH_COLOURS.body, level);
  levelFill(ctx, o, level, -w / 2, h / 2 - lit, w, lit);
  if (cells) drawLampGrid(ctx, w, h, cells, look.printMode);
  finish(ctx, o, level, look, 0, Math.min(10, Math.max(7.5, 0.45 * h)));
}

export function drawBulb(ctx: Surface2D, level: GlyphLevel, look: GlyphLook): void {
  const o = look.outlines.bulb();
  const lit = 28 * level.fraction;
  glowAndBody(ctx, o, 14, 0.35, GLYPH_COLOURS.darkBody, level);
  // A strip rising from the bottom of the base (y = 10).
  levelFill(ctx, o, level, -13, 10 - lit, 26, lit);
  finish(ctx, o, level, look, -4, 8);
}

/** Circle, hexagon and diamond glyphs fill from the bottom, clipped half a unit inside. */
function roundGlyph(
  ctx: Surface2D,
  outline: Outline,
  clip: Outline,
  r: number,
  blur: number,
  alpha: number,
  body: string,
  textSize: number,
  level: GlyphLevel,
  look: GlyphLook,
): void {
  const lit = 2 * r * level.fraction;
  glowAndBody(ctx, outline, blur, alpha, body, level);
  levelFill(ctx, clip, level, -r, r - lit, 2 * r, lit);
  finish(ctx, outline, level, look, 0, textSize);
}

export function drawCircleFixture(ctx: Surface2D, r: number, level: GlyphLevel, look: GlyphLook): void {
  const o = look.outlines;
  roundGlyph(ctx, o.circle(r), o.circle(r - 0.5), r, 15, 0.35, GLYPH_COLOURS.body, 9, level, look);
}

export function drawPar(ctx: Surface2D, r: number, level: GlyphLevel, look: GlyphLook): void {
  const o = look.outlines;
  roundGlyph(ctx, o.hexagon(r), o.hexagon(r - 0.5), r, 14, 0.3, GLYPH_COLOURS.darkBody, 8.5, level, look);
}

export function drawBeam(ctx: Surface2D, r: number, level: GlyphLevel, look: GlyphLook): void {
  const o = look.outlines;
  roundGlyph(ctx, o.diamond(r), o.diamond(r - 0.5), r, 16, 0.35, GLYPH_COLOURS.body, 8.5, level, look);
}

export function drawPixelBrick(ctx: Surface2D, a: number, level: GlyphLevel, look: GlyphLook): void {
  const o = look.outlines.roundedRect(a, a, 4);
  const lit = a * level.fraction;
  glowAndBody(ctx, o, 12, 0.3, GLYPH_COLOURS.body, level);
  levelFill(ctx, o, level, -a / 2, a / 2 - lit, a, lit);
  finish(ctx, o, level, look, 0, 7.5);
}

/** A hatched square without glow or level fill; its text is judged against the hatch colour. */
export function drawDimmer(ctx: Surface2D, a: number, level: GlyphLevel, look: GlyphLook): void {
  const square = look.outlines.square(a);
  ctx.fillStyle = GLYPH_COLOURS.dimmerBody;
  square.fill(ctx);
  ctx.save();
  square.clip(ctx);
  ctx.beginPath();
  for (let i = -a; i < a; i += 6) {
    ctx.moveTo(-a / 2 + i, a / 2);
    ctx.lineTo(a / 2 + i, -a / 2);
  }
  ctx.strokeStyle = GLYPH_COLOURS.dimmerHatch;
  ctx.lineWidth = 1.2;
  ctx.stroke();
  ctx.restore();
  applyContrastStroke(ctx, square, look, level.fraction);
  drawIntensityInside(ctx, 0, 0, level.percent, level.fraction, DIMMER_TEXT_REFERENCE, look, 7.5);
}
