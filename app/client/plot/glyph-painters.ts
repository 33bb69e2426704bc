// The glyph painters: each draws one fixture centred on the origin, in icon units, in its live
// level and colour. All but the dimmer follow one recipe: glow, body, level fill, outline, text.
// The live parts (glow, fill, text) go through the look's `live`, which paints or sets them aside.
import type { GlyphLevel, FillGrowth } from './glyph-live.ts';
import type { Outline } from './glyph-paths.ts';
import { applyContrastStroke, drawIntensityInside, drawLampGrid, type GlyphLook } from './glyph-strokes.ts';
import { DIMMER_TEXT_REFERENCE, GLYPH_COLOURS } from './glyph-style.ts';
import type { Surface2D } from './surface.ts';

export type { GlyphLevel } from './glyph-live.ts';

// The shared recipe on an outline P: glow, body, level fill, outline, percentage.

function glowAndBody(ctx: Surface2D, outline: Outline, blur: number, alpha: number, body: string, level: GlyphLevel, look: GlyphLook): void {
  look.live.glow(ctx, outline, blur, alpha, level, look);
  ctx.fillStyle = body;
  outline.fill(ctx);
}

/** The lit part of the glyph: `clip` within the rectangle (x, y, w, h) lit at full level. */
function levelFill(
  ctx: Surface2D,
  clip: Outline,
  body: string,
  x: number,
  y: number,
  w: number,
  h: number,
  grow: FillGrowth,
  level: GlyphLevel,
  look: GlyphLook,
): void {
  look.live.levelFill(ctx, { clip, body, x, y, w, h, grow }, level, look);
}

function finish(ctx: Surface2D, outline: Outline, level: GlyphLevel, look: GlyphLook, textY: number, textSize: number): void {
  applyContrastStroke(ctx, outline, look, level.fraction);
  drawIntensityInside(ctx, 0, textY, level.percent, level.fraction, level.colour, look, textSize);
}

export function drawTube(ctx: Surface2D, L: number, T: number, level: GlyphLevel, look: GlyphLook): void {
  const o = look.outlines.roundedRect(L, T, T / 2);
  glowAndBody(ctx, o, 12, 0.3, GLYPH_COLOURS.body, level, look);
  levelFill(ctx, o, GLYPH_COLOURS.body, -L / 2, -T / 2, L, T, 'right', level, look);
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
  glowAndBody(ctx, o, 14, 0.3, GLYPH_COLOURS.body, level, look);
  levelFill(ctx, o, GLYPH_COLOURS.body, -w / 2, -h / 2, w, h, 'up', level, look);
  if (cells) drawLampGrid(ctx, w, h, cells, look.printMode);
  finish(ctx, o, level, look, 0, Math.min(10, Math.max(7.5, 0.45 * h)));
}

export function drawBulb(ctx: Surface2D, level: GlyphLevel, look: GlyphLook): void {
  const o = look.outlines.bulb();
  glowAndBody(ctx, o, 14, 0.35, GLYPH_COLOURS.darkBody, level, look);
  // A strip 28 high rising from the bottom of the base (y = 10).
  levelFill(ctx, o, GLYPH_COLOURS.darkBody, -13, -18, 26, 28, 'up', level, look);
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
  glowAndBody(ctx, outline, blur, alpha, body, level, look);
  levelFill(ctx, clip, body, -r, -r, 2 * r, 2 * r, 'up', level, look);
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
  glowAndBody(ctx, o, 12, 0.3, GLYPH_COLOURS.body, level, look);
  levelFill(ctx, o, GLYPH_COLOURS.body, -a / 2, -a / 2, a, a, 'up', level, look);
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
