// Which fixture lies under a screen point: the outline of its drawing plus 8 px, in the
// fixture's own rotated axes; a hung fixture by its true footprint.
import type { PlotCanvas } from '../plot-canvas.ts';
import type { PlotFixture } from '../plot-types.ts';
import { shapeInfo } from '../shape-info.ts';

export const HIT_TOLERANCE_PX = 8;

/** Half-extents of the fixed icon keys (square or round), before the tolerance. */
const HALF_SQUARE: Readonly<Record<string, number>> = { par: 15, beam: 16, pixel_brick: 13, dimmer: 14 };
const CIRCLE_RADIUS = 18;

export function isPointInFixture(pc: PlotCanvas, f: PlotFixture, sx: number, sy: number, opts?: { locked?: boolean }): boolean {
  if (!pc.isFixturePickable(f, opts)) return false;
  const c = pc.worldToScreen(f.x, f.y);
  const a = (-(f.rotation || 0) * Math.PI) / 180;
  const ox = sx - c.x;
  const oy = sy - c.y;
  const x = ox * Math.cos(a) - oy * Math.sin(a);
  const y = ox * Math.sin(a) + oy * Math.cos(a);
  const sizing = pc.getFixtureSizing(f);
  if (sizing.mode === 'plan') return Math.abs(x) <= sizing.w / 2 + HIT_TOLERANCE_PX && Math.abs(y) <= sizing.d / 2 + HIT_TOLERANCE_PX;
  const s = sizing.scale;
  const ix = x / s;
  const iy = y / s;
  const t = HIT_TOLERANCE_PX / s;
  const inBox = (hw: number, hh: number) => Math.abs(ix) <= hw + t && Math.abs(iy) <= hh + t;
  if (sizing.rect) return inBox(sizing.rect.w / 2, sizing.rect.h / 2);
  const info = shapeInfo(f.shape);
  if (info.tube !== null) return inBox(info.tube / 2, 6);
  if (info.box !== null) return inBox(info.box[0] / 2, info.box[1] / 2);
  if (info.key === 'bulb') return Math.abs(ix) <= 16 + t && iy >= -14 - t && iy <= 16 + t;
  const half = HALF_SQUARE[info.key];
  if (half !== undefined) return inBox(half, half);
  return Math.hypot(ix, iy) <= CIRCLE_RADIUS + t;
}

/** The top-most fixture under the point: the last placed wins. */
export function topFixtureAt(pc: PlotCanvas, sx: number, sy: number): PlotFixture | null {
  const list = pc.fixtureList();
  for (let i = list.length - 1; i >= 0; i--) if (isPointInFixture(pc, list[i], sx, sy)) return list[i];
  return null;
}

/** The first fixture in placement order under the point (double-click and menu). */
export function firstFixtureAt(pc: PlotCanvas, sx: number, sy: number): PlotFixture | null {
  for (const f of pc.fixtures.values()) if (isPointInFixture(pc, f, sx, sy)) return f;
  return null;
}

export function groupItemCount(pc: PlotCanvas): number {
  return pc.selectedGroupFixtureIds.size + pc.selectedGroupSpElementIds.size;
}
