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

export function drawNodes(ctx: Ctx, joints: readonly JointNode[], scale: number, zoom = 1, print = false): void {
  const z = Math.max(zoom, 0.01);
  for (const j of joints) {
    if (j.kind === 'straight') continue;
    const s = Math.max(j.widthM * scale, 8 / z);
    ctx.save();
    ctx.translate(j.x, j.y);
    ctx.rotate((j.angle * Math.PI) / 180);
    ctx.fillStyle = print ? '#ffffff' : j.kind === 'box' ? BOX_FILL : CORNER_FILL;
    ctx.fillRect(-s / 2, -s / 2, s, s);
    ctx.strokeStyle = print ? PRINT_STRUCTURE : j.mixed ? MIXED_OUTLINE : j.kind === 'box' ? BOX_OUTLINE : CORNER_OUTLINE;
    ctx.lineWidth = Math.max(1.6 / z, 0.06 * s);
    ctx.strokeRect(-s / 2, -s / 2, s, s);
    if (j.kind === 'box') {
      ctx.beginPath();
      ctx.moveTo(-s / 2, -s / 2);
      ctx.lineTo(s / 2, s / 2);
      ctx.moveTo(s / 2, -s / 2);
      ctx.lineTo(-s / 2, s / 2);
      ctx.stroke();
    }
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
  const s = Math.max(0.07 * scale, 7 / z);
  ctx.save();
  ctx.fillStyle = COUPLER_FILL;
  ctx.strokeStyle = '#121216';
  ctx.lineWidth = 1.5 / z;
  for (const p of points) {
    ctx.fillRect(p.x - s / 2, p.y - s / 2, s, s);
    ctx.strokeRect(p.x - s / 2, p.y - s / 2, s, s);
  }
  ctx.restore();
}
