// What a truss gesture shows over the plot while the pointer moves: the runs it lays as a cyan
// ghost, the length of the run under the pointer, and the mark of the join it would make.
import { boxSizeM, fmtM, linearEnds, type JoinTarget } from '../rigging/index.ts';
import type { RigGesture } from './truss-tool.ts';
import type { SpElement } from './sp-types.ts';

const GHOST = '#00e5ff';
const OUTLINE = '#121216';

function drawJoin(ctx: CanvasRenderingContext2D, j: JoinTarget<SpElement>, upm: number, k: number): void {
  ctx.beginPath();
  if (j.kind === 'end' || !j.center) {
    ctx.arc(j.point.x, j.point.y, 7 * k, 0, Math.PI * 2);
  } else {
    const side = Math.max(boxSizeM(j.host ?? j.other) * upm, 10 * k);
    ctx.save();
    ctx.translate(j.center.x, j.center.y);
    ctx.rotate((((j.host ?? j.other).rig?.angle ?? 0) * Math.PI) / 180);
    ctx.rect(-side / 2, -side / 2, side, side);
    ctx.restore();
  }
  ctx.stroke();
}

export function drawTrussPreview(ctx: CanvasRenderingContext2D, g: RigGesture | null, upm: number, zoom: number): void {
  if (!g?.active || g.inert) return;
  const k = 1 / Math.max(zoom, 0.01);
  const piece = g.child ?? g.el;
  ctx.save();
  ctx.strokeStyle = GHOST;
  ctx.lineWidth = 1.5 * k;
  ctx.setLineDash([6 * k, 4 * k]);
  for (const run of new Set([...g.made, g.el, g.child])) {
    if (!run) continue;
    const [a, b] = linearEnds(run, upm);
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  ctx.lineWidth = 2 * k;
  if (g.join) drawJoin(ctx, g.join, upm, k);
  if (piece) {
    const [, b] = linearEnds(piece, upm);
    const text = fmtM(piece.rig?.lengthM ?? 0);
    ctx.font = `${12 * k}px Inter, sans-serif`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.lineWidth = 3 * k;
    ctx.strokeStyle = OUTLINE;
    ctx.strokeText(text, b.x + 10 * k, b.y - 10 * k);
    ctx.fillStyle = GHOST;
    ctx.fillText(text, b.x + 10 * k, b.y - 10 * k);
  }
  ctx.restore();
}
