// The dot grid: a dot every 25 world units, every fourth one (multiples of 100) major. Zoomed
// far out the spacing doubles until dots are at least 6 screen pixels apart, so the dot count is
// bounded by the view's area rather than by the zoom.
import type { Size, ViewTransform } from './view-transform.ts';

export const GRID_STEP = 25;
/** Every this many steps a dot is major (at the base step: multiples of 100). */
export const GRID_MAJOR_EVERY = 4;
export const GRID_MIN_DOT_GAP_PX = 6;

export interface GridLayout {
  /** World units between neighbouring dots. */
  step: number;
  /** World units between major dots. */
  majorStep: number;
  /** Index (in steps from the origin) of the first column and row drawn. */
  firstCol: number;
  firstRow: number;
  cols: number;
  rows: number;
  /** Side of a minor and a major dot, world units. */
  minorSide: number;
  majorSide: number;
}

/** The spacing used at a view scale: 25, doubled until dots are at least 6 px apart. */
export function gridStepFor(scale: number): number {
  let step = GRID_STEP;
  if (!(scale > 0) || !Number.isFinite(scale)) return step;
  // 30 doublings covers every scale a float can hold here; the bound keeps the loop finite.
  for (let i = 0; i < 30 && step * scale < GRID_MIN_DOT_GAP_PX; i++) step *= 2;
  return step;
}

/**
 * The dots to draw for a view: from the multiple of the step at or before the left (top) edge up
 * to one step past the right (bottom) edge.
 */
export function gridLayout(t: ViewTransform, view: Size): GridLayout {
  const step = gridStepFor(t.scale);
  const left = -t.x / t.scale;
  const top = -t.y / t.scale;
  const right = left + view.width / t.scale;
  const bottom = top + view.height / t.scale;
  const firstCol = Math.floor(left / step);
  const firstRow = Math.floor(top / step);
  const k = 1 / Math.max(0.01, t.scale);
  return {
    step,
    majorStep: step * GRID_MAJOR_EVERY,
    firstCol,
    firstRow,
    cols: Math.max(0, Math.floor((right + step) / step) - firstCol + 1),
    rows: Math.max(0, Math.floor((bottom + step) / step) - firstRow + 1),
    minorSide: Math.max(1, 1.2 * k),
    majorSide: Math.max(1.5, 1.8 * k),
  };
}

function isMajorIndex(i: number): boolean {
  return ((i % GRID_MAJOR_EVERY) + GRID_MAJOR_EVERY) % GRID_MAJOR_EVERY === 0;
}

/** True when a dot at world (x, y) of a layout is major. */
export function isMajorDot(layout: GridLayout, x: number, y: number): boolean {
  return isMajorIndex(Math.round(x / layout.step)) && isMajorIndex(Math.round(y / layout.step));
}

/** Calls `visit` for every dot of the layout, column by column. */
export function forEachGridDot(layout: GridLayout, visit: (x: number, y: number, major: boolean) => void): void {
  for (let c = 0; c < layout.cols; c++) {
    const col = layout.firstCol + c;
    const x = col * layout.step;
    const majorCol = isMajorIndex(col);
    for (let r = 0; r < layout.rows; r++) {
      const row = layout.firstRow + r;
      visit(x, row * layout.step, majorCol && isMajorIndex(row));
    }
  }
}

/** What the grid painter needs of a 2D context. */
export interface GridSurface {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** Paints the dots of a layout in world space (the context already translated and scaled). */
export function paintGrid(ctx: GridSurface, layout: GridLayout, colour: string): void {
  ctx.fillStyle = colour;
  const minorHalf = layout.minorSide / 2;
  const majorHalf = layout.majorSide / 2;
  forEachGridDot(layout, (x, y, major) => {
    if (major) ctx.fillRect(x - majorHalf, y - majorHalf, layout.majorSide, layout.majorSide);
    else ctx.fillRect(x - minorHalf, y - minorHalf, layout.minorSide, layout.minorSide);
  });
}

/** A world coordinate snapped to the grid while it is shown; unchanged otherwise. */
export function snapToGrid(v: number, showGrid: boolean): number {
  return showGrid ? Math.round(v / GRID_STEP) * GRID_STEP : v;
}
