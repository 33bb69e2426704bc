// Where n fixtures go when several are placed at once: up to 8 a row, 55 world units apart,
// the block centred on a point.
import type { Point } from '../../plot/view-transform.ts';

export const GRID_COLUMNS = 8;
export const GRID_SPACING = 55;

/** The i-th slot of n about the centre; `round` takes each coordinate to a whole unit. */
export function gridSlots(n: number, centre: Point, round: boolean): Point[] {
  if (n <= 0) return [];
  const c = Math.min(GRID_COLUMNS, n);
  const x0 = centre.x - ((c - 1) * GRID_SPACING) / 2;
  const y0 = centre.y - (Math.floor((n - 1) / c) * GRID_SPACING) / 2;
  const slots: Point[] = [];
  for (let i = 0; i < n; i++) {
    const x = x0 + (i % c) * GRID_SPACING;
    const y = y0 + Math.floor(i / c) * GRID_SPACING;
    slots.push(round ? { x: Math.round(x), y: Math.round(y) } : { x, y });
  }
  return slots;
}
