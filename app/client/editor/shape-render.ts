// Draws free shapes inside the plot's world transform. Drawing only reads the records.
import type { PlotShape } from './plot-shape.ts';

export const SELECTION_COLOUR = '#e8a838';
const DASH = [5, 5];

const lineWidthOf = (s: PlotShape): number => (typeof s.lineWidth === 'number' && s.lineWidth > 0 ? s.lineWidth : 2);

/**
 * Builds the current path without painting it. False means the type has no path, and drawShape
 * then neither fills nor strokes.
 */
function pathOf(ctx: CanvasRenderingContext2D, s: PlotShape): boolean {
  ctx.beginPath();
  switch (s.type) {
    case 'rectangle':
      ctx.rect(s.x, s.y, s.w, s.h);
      return true;
    case 'circle':
      ctx.arc(s.x, s.y, Math.hypot(s.w, s.h), 0, Math.PI * 2);
      return true;
    case 'line':
      ctx.moveTo(s.x, s.y);
      ctx.lineTo(s.x + s.w, s.y + s.h);
      return true;
    case 'curve':
      ctx.moveTo(s.x, s.y);
      // The control offset is relative to the start; a missing one puts the control on the start
      // itself.
      ctx.quadraticCurveTo(s.x + (s.cx ?? 0), s.y + (s.cy ?? 0), s.x + s.w, s.y + s.h);
      return true;
    default:
      return false;
  }
}

function drawText(ctx: CanvasRenderingContext2D, s: PlotShape, selected: boolean): void {
  const size = typeof s.fontSize === 'number' ? s.fontSize : 24;
  ctx.font = `${size}px "${s.fontFamily || 'Inter'}", sans-serif`;
  ctx.fillStyle = s.color ?? '#ffffff';
  ctx.globalAlpha = 1;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(String(s.text ?? ''), s.x, s.y);
  if (!selected) return;
  // Measured with the font set above, so this must come after it.
  const width = ctx.measureText(String(s.text ?? '')).width;
  ctx.setLineDash(DASH);
  ctx.strokeStyle = SELECTION_COLOUR;
  ctx.lineWidth = lineWidthOf(s);
  // y is the baseline: the frame starts one font size above it and ends 4 below, which leaves room
  // for descenders.
  ctx.strokeRect(s.x - 2, s.y - size, width + 4, size + 4);
}

/**
 * The save and restore pair keeps dash, alpha and colours from leaking into whatever is drawn
 * next.
 */
export function drawShape(ctx: CanvasRenderingContext2D, s: PlotShape, selected: boolean): void {
  ctx.save();
  const colour = s.color ?? '#ffffff';
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = lineWidthOf(s);
  ctx.lineCap = 'round';
  if (s.type === 'text') drawText(ctx, s, selected);
  else if (pathOf(ctx, s)) {
    const fillAlpha = typeof s.opacity === 'number' ? s.opacity : 1;
    // Opacity acts on the fill alone. Lines and curves are not filled, since a fill would close
    // the curve along its chord.
    if ((s.type === 'rectangle' || s.type === 'circle') && fillAlpha > 0) {
      ctx.globalAlpha = fillAlpha;
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    ctx.stroke();
    if (selected) {
      ctx.setLineDash(DASH);
      // The dashes retrace the same path over the outline: width 2 gives 1.5 and width 10 gives 6,
      // so some of the shape's own colour stays visible at the sides.
      ctx.lineWidth = Math.max(1.5, 0.6 * lineWidthOf(s));
      ctx.strokeStyle = SELECTION_COLOUR;
      ctx.stroke();
    }
  }
  ctx.restore();
}
