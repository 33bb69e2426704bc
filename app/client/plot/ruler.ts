// The ruler: two world points whose distance becomes the plot's calibration. The mouse adds one
// point per press; a finger measures from where it went down to where it was lifted, or from an
// earlier tap to where the next touch ends, and a second finger takes its first point back.
import type { PlotCanvas } from './plot-canvas.ts';
import { worldDistance } from './scale-bar.ts';
import type { Point } from './view-transform.ts';

/** A finger moved further than this from where it went down is a drag, not a tap. */
export const RULER_TAP_SLOP_PX = 10;

/** The finger on the plot in ruler mode: whether it placed the first point, where it went down. */
export interface RulerTouch {
  first: boolean;
  startX: number;
  startY: number;
  moved: boolean;
}

export type RulerResult = { status: 'done'; worldDist: number } | { status: 'pending' } | null;

export function setRulerMode(pc: PlotCanvas, on: boolean): void {
  pc.rulerMode = !!on;
  pc.rulerPoints = [];
  pc.rulerHoverPoint = null;
  pc._rulerTouch = null;
  pc.invalidate();
}

export function addRulerPoint(pc: PlotCanvas, world: Point): RulerResult {
  if (!pc.rulerMode) return null;
  pc.rulerPoints.push({ x: world.x, y: world.y });
  pc.invalidate();
  if (pc.rulerPoints.length < 2) return { status: 'pending' };
  const worldDist = worldDistance(pc.rulerPoints[0]!, pc.rulerPoints[1]!);
  pc.emit('ruler-measured', { worldDist });
  return { status: 'done', worldDist };
}

export function beginRulerTouch(pc: PlotCanvas, world: Point, sx: number, sy: number): void {
  const first = pc.rulerPoints.length === 0;
  if (first) pc.rulerPoints.push({ x: world.x, y: world.y });
  pc._rulerTouch = { first, startX: sx, startY: sy, moved: false };
  pc.rulerHoverPoint = { x: world.x, y: world.y };
  pc.invalidate();
}

export function moveRulerTouch(pc: PlotCanvas, world: Point, sx: number, sy: number): void {
  const touch = pc._rulerTouch;
  if (!touch) return;
  if (Math.hypot(sx - touch.startX, sy - touch.startY) > RULER_TAP_SLOP_PX) touch.moved = true;
  pc.rulerHoverPoint = { x: world.x, y: world.y };
  pc.invalidate();
}

/** The finger lifted: a tap that placed the first point leaves it; anything else sets the end point. */
export function endRulerTouch(pc: PlotCanvas): RulerResult {
  const touch = pc._rulerTouch;
  pc._rulerTouch = null;
  if (!touch || !pc.rulerMode) return null;
  const end = pc.rulerHoverPoint;
  pc.rulerHoverPoint = null;
  if ((touch.first && !touch.moved) || !end) {
    pc.invalidate();
    return { status: 'pending' };
  }
  return addRulerPoint(pc, end);
}

/** A second finger: the ruler touch ends without a point, and the first point goes when it set it. */
export function cancelRulerTouch(pc: PlotCanvas): void {
  const touch = pc._rulerTouch;
  if (!touch) return;
  pc._rulerTouch = null;
  pc.rulerHoverPoint = null;
  if (touch.first) pc.rulerPoints = [];
  pc.invalidate();
}
