// Joint markers (box corners, corner pieces, legs standing in them) and tube couplers.
import { LEG_COLOR, PRINT_STRUCTURE } from './rig-tables.ts';
import type { JointNode } from './joints.ts';
import type { Point } from './rig-types.ts';

type Ctx = CanvasRenderingContext2D;

const BOX_FILL = '#2a2d36';
const CORNER_FILL = '#3a3220';
const BOX_OUTLINE = '#c9ced8';
const CORNER_OUTLINE = '#f5b400';
const MIXED_OUTLINE = '#ff5a5f';
const COUPLER_FILL = '#ffd400';

/** A square of side s centred on the origin, filled and outlined, with both diagonals when asked. */
export function markSquare(ctx: Ctx, s: number, fill: string, outline: string, lineWidth: number, diagonals: boolean): void {
  const h = s / 2;
  ctx.fillStyle = fill;
  ctx.fillRect(-h, -h, s, s);
  ctx.strokeStyle = outline;
  ctx.lineWidth = lineWidth;
  ctx.strokeRect(-h, -h, s, s);
  if (!diagonals) return;
  ctx.beginPath();
  ctx.moveTo(-h, -h);
  ctx.lineTo(h, h);
  ctx.moveTo(h, -h);
  ctx.lineTo(-h, h);
  ctx.stroke();
}

export function drawNodes(ctx: Ctx, joints: readonly JointNode[], scale: number, zoom = 1, print = false): void {
  // The floor of 0.01 keeps the divisions by z finite at zoom 0.
  const z = Math.max(zoom, 0.01);
  for (const j of joints) {
    if (j.kind === 'straight') continue;
    // The side follows the joint's width but never drops under 8 / z: a 0.29 m box at scale 50 is
    // 14.5 units at zoom 1, but 16 at zoom 0.5.
    const s = Math.max(j.widthM * scale, 8 / z);
    ctx.save();
    ctx.translate(j.x, j.y);
    ctx.rotate((j.angle * Math.PI) / 180);
    const fill = print ? '#ffffff' : j.kind === 'box' ? BOX_FILL : CORNER_FILL;
    // Print colour comes first, then mixed series, then the kind, so on screen a mixed box shows
    // the mixed outline instead of the box one.
    const outline = print ? PRINT_STRUCTURE : j.mixed ? MIXED_OUTLINE : j.kind === 'box' ? BOX_OUTLINE : CORNER_OUTLINE;
    // At zoom 1 the 1.6 minimum decides the line width until s passes about 26.7.
    markSquare(ctx, s, fill, outline, Math.max(1.6 / z, 0.06 * s), j.kind === 'box');
    if (j.legCount) {
      ctx.fillStyle = print ? PRINT_STRUCTURE : LEG_COLOR;
      ctx.beginPath();
      ctx.arc(0, 0, 0.22 * s, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }
}

export function drawTubeClamps(ctx: Ctx, points: readonly Point[], scale: number, zoom = 1): void {
  const z = Math.max(zoom, 0.01);
  // At scale 50 and zoom 1 the first term is only 3.5, so the minimum of 7 decides.
  const s = Math.max(0.07 * scale, 7 / z);
  ctx.save();
  ctx.fillStyle = COUPLER_FILL;
  ctx.strokeStyle = '#121216';
  ctx.lineWidth = 1.5 / z;
  for (const p of points) {
    // The origin is not moved to each point here, so half a side is taken off to centre the
    // square.
    ctx.fillRect(p.x - s / 2, p.y - s / 2, s, s);
    ctx.strokeRect(p.x - s / 2, p.y - s / 2, s, s);
  }
  ctx.restore();
}
