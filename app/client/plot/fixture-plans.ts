// True-size plan footprints of hung fixtures, drawn beneath the rigging layers.
import type { PlanSizing } from './fixture-sizing.ts';
import type { OutlineCache } from './glyph-paths.ts';
import { applyContrastStroke, drawLampGrid, type GlyphLook } from './glyph-strokes.ts';
import { GLYPH_COLOURS } from './glyph-style.ts';
import type { Surface2D } from './surface.ts';

/** Paints one footprint centred on the current origin, in screen pixels. */
export function drawFixturePlan(
  ctx: Surface2D,
  sizing: PlanSizing,
  selected: boolean,
  inGroup: boolean,
  look: Pick<GlyphLook, 'printMode' | 'signalColor' | 'outlines'>,
): void {
  // Neither side goes below 2 px, so a footprint shrunk by zoom still shows. The corner radius
  // follows the smaller side: a 6 by 3 footprint gets 0.75, not 2.
  const w = Math.max(2, sizing.w);
  const d = Math.max(2, sizing.d);
  const outlines: OutlineCache = look.outlines;
  const outline = sizing.round ? outlines.ellipse(w / 2, d / 2) : outlines.roundedRect(w, d, Math.min(2, w / 4, d / 4));
  ctx.fillStyle = look.printMode ? GLYPH_COLOURS.white : GLYPH_COLOURS.planFill;
  outline.fill(ctx);
  // Selection and group state come before the plain signal outline, so the signal colour is passed
  // along here instead of being stroked separately.
  if (selected || inGroup) {
    applyContrastStroke(ctx, outline, { printMode: look.printMode, signalColor: look.signalColor, selected, inGroup }, 0);
  } else if (look.signalColor) {
    ctx.lineWidth = 2.4;
    ctx.strokeStyle = look.signalColor;
    outline.stroke(ctx);
  } else {
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = look.printMode ? GLYPH_COLOURS.planOutlinePrint : GLYPH_COLOURS.planOutline;
    outline.stroke(ctx);
  }
  if (sizing.cells) {
    const [cols, rows] = sizing.cells;
    // Testing for positive counts keeps a zero from dividing to Infinity, which would pass the
    // size test. With 4 by 2 cells, 24 by 14 px gives 6 and draws the grid; 20 by 14 gives 5 and
    // skips it.
    if (cols > 0 && rows > 0 && Math.min(w / cols, d / rows) >= 6) drawLampGrid(ctx, w, d, sizing.cells, look.printMode);
  }
}
