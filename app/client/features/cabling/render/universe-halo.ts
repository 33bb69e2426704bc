// The frame round a one- or multi-universe device in the colours of the universes it carries:
// one colour strokes plainly, several run left to right; on screen it glows.
import type { AnyEnd } from '../sp-types.ts';

const DEFAULT_W = 38;
const DEFAULT_H = 21;
const PAD = 10;

export function drawUniverseHalo(ctx: CanvasRenderingContext2D, el: AnyEnd, colours: readonly string[], print: boolean): void {
  if (!colours.length) return;
  const size = el as { width?: unknown; height?: unknown };
  const w = (typeof size.width === 'number' && size.width > 0 ? size.width : DEFAULT_W) + PAD;
  const h = (typeof size.height === 'number' && size.height > 0 ? size.height : DEFAULT_H) + PAD;
  const left = el.x - w / 2;
  ctx.save();
  if (colours.length === 1) ctx.strokeStyle = colours[0]!;
  else {
    const g = ctx.createLinearGradient(left, el.y, left + w, el.y);
    colours.forEach((c, i) => g.addColorStop(i / (colours.length - 1), c));
    ctx.strokeStyle = g;
  }
  ctx.lineWidth = 3;
  if (!print) {
    ctx.shadowColor = colours[0]!;
    ctx.shadowBlur = 10;
  }
  ctx.beginPath();
  ctx.roundRect(left, el.y - h / 2, w, h, 7);
  ctx.stroke();
  ctx.restore();
}
