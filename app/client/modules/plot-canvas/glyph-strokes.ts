// Drawing pieces every glyph shares: its outline stroke, the percentage inside it and lamp grids.
import { luma, type Rgb } from './fixture-look.ts';
import type { Outline, OutlineCache } from './glyph-paths.ts';
import { GLYPH_COLOURS, intensityFont } from './glyph-style.ts';
import type { Surface2D } from './surface.ts';

/** What the painters know of the fixture being painted beyond its level and colour. */
export interface GlyphLook {
  printMode: boolean;
  /** Signal-universe colour of the fixture ("#rrggbb"), or null. */
  signalColor: string | null;
  /** Fixture rotation in radians, undone for texts inside the glyph. */
  rotation: number;
  selected: boolean;
  inGroup: boolean;
  outlines: OutlineCache;
}

const NO_SHADOW = 'rgba(0, 0, 0, 0)';

export function clearShadow(ctx: Surface2D): void {
  ctx.shadowBlur = 0;
  ctx.shadowColor = NO_SHADOW;
}

/** Strokes the outline in the selection, signal or level look, then clears the shadow. */
export function applyContrastStroke(ctx: Surface2D, outline: Outline, look: GlyphLook, fraction: number): void {
  if (look.selected || look.inGroup) {
    ctx.lineWidth = 3.2;
    ctx.strokeStyle = GLYPH_COLOURS.selectionAccent;
    ctx.shadowColor = GLYPH_COLOURS.selectionGlow;
    ctx.shadowBlur = 8;
  } else if (look.signalColor) {
    ctx.lineWidth = 2.6;
    ctx.strokeStyle = look.signalColor;
    ctx.shadowColor = look.signalColor;
    ctx.shadowBlur = look.printMode ? 0 : 6;
  } else if (fraction > 0.05) {
    ctx.lineWidth = 1.8;
    ctx.strokeStyle = GLYPH_COLOURS.white;
    clearShadow(ctx);
  } else {
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = GLYPH_COLOURS.faintOutline;
    clearShadow(ctx);
  }
  outline.stroke(ctx);
  clearShadow(ctx);
}

/** True when the percentage is written dark: a bright colour at more than 45 %. */
export function usesDarkText(fraction: number, colour: Rgb): boolean {
  return fraction > 0.45 && luma(colour) > 130;
}

/** Writes "<percent>%" centred on (x, y), turned back upright against the fixture's rotation. */
export function drawIntensityInside(
  ctx: Surface2D,
  x: number,
  y: number,
  percent: number,
  fraction: number,
  colour: Rgb,
  look: GlyphLook,
  size = 9,
): void {
  const text = `${percent}%`;
  const dark = usesDarkText(fraction, colour);
  ctx.save();
  ctx.translate(x, y);
  if (look.rotation) ctx.rotate(-look.rotation);
  ctx.font = intensityFont(size);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 2;
  ctx.strokeStyle = dark ? GLYPH_COLOURS.intensityOutlineDark : GLYPH_COLOURS.intensityOutlineLight;
  ctx.strokeText(text, 0, 0);
  ctx.fillStyle = dark ? GLYPH_COLOURS.intensityDark : GLYPH_COLOURS.white;
  ctx.fillText(text, 0, 0);
  ctx.restore();
}

/** One stroked circle per lamp cell over a w × h face centred on the origin. */
export function drawLampGrid(ctx: Surface2D, w: number, h: number, cells: readonly [number, number], printMode: boolean): void {
  const [cols, rows] = cells;
  if (!(cols > 0) || !(rows > 0)) return;
  const cw = w / cols;
  const ch = h / rows;
  const r = Math.max(1.5, 0.36 * Math.min(cw, ch));
  ctx.beginPath();
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const cx = -w / 2 + cw * (col + 0.5);
      const cy = -h / 2 + ch * (row + 0.5);
      ctx.moveTo(cx + r, cy);
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
    }
  }
  ctx.lineWidth = 0.9;
  ctx.strokeStyle = printMode ? GLYPH_COLOURS.lampGridPrint : GLYPH_COLOURS.lampGrid;
  ctx.stroke();
}
