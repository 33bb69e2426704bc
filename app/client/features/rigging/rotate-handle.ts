// The on-plot rotate handle: a dashed stalk up from the box, a knob with a turn arrow, and the
// live angle while turning. Screen sizes divided by the zoom.
import type { Point } from './rig-types.ts';

const STALK = 'rgba(255, 170, 0, 0.8)';
const KNOB_FILL = '#1b1b22';
const KNOB_OUTLINE = '#ffaa00';
const LABEL = '#ffaa00';
const LABEL_OUTLINE = 'rgba(10, 10, 14, 0.9)';
/** How far above the box the knob sits, in screen pixels. */
export const HANDLE_LIFT_PX = 30;

export interface HandleSpot extends Point {
  top: number;
}

export function drawRotateHandle(ctx: CanvasRenderingContext2D, h: HandleSpot, zoom: number, applied: number | null): void {
  const k = 1 / Math.max(zoom || 1, 0.01);
  ctx.save();
  ctx.strokeStyle = STALK;
  ctx.lineWidth = 1.5 * k;
  ctx.setLineDash([4 * k, 3 * k]);
  ctx.beginPath();
  ctx.moveTo(h.x, h.top);
  ctx.lineTo(h.x, h.y);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.fillStyle = KNOB_FILL;
  ctx.strokeStyle = KNOB_OUTLINE;
  ctx.lineWidth = 2 * k;
  ctx.beginPath();
  ctx.arc(h.x, h.y, 8 * k, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.lineWidth = 1.6 * k;
  ctx.beginPath();
  ctx.arc(h.x, h.y, 4.2 * k, -0.9 * Math.PI, 0.55 * Math.PI);
  ctx.stroke();
  if (applied !== null) {
    const text = `${Math.round(applied * 10) / 10}°`;
    ctx.font = `600 ${12 * k}px Inter, sans-serif`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.lineWidth = 3 * k;
    ctx.strokeStyle = LABEL_OUTLINE;
    ctx.strokeText(text, h.x + 13 * k, h.y);
    ctx.fillStyle = LABEL;
    ctx.fillText(text, h.x + 13 * k, h.y);
  }
  ctx.restore();
}
