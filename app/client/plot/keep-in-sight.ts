// How far to move the view so that a point on screen is not left under a panel laid over or
// beside the plot: the panel takes one side of the plot's area, the rest is where the point goes.

export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The part of `area` that `cover` leaves free, taking the side of the area the panel sits on. */
export function freePart(area: ScreenBox, cover: ScreenBox | null): ScreenBox {
  const free = { ...area };
  if (!cover || cover.right <= area.left || cover.left >= area.right || cover.bottom <= area.top || cover.top >= area.bottom) return free;
  const spansHeight = cover.top <= area.top + 1 && cover.bottom >= area.bottom - 1;
  const spansWidth = cover.left <= area.left + 1 && cover.right >= area.right - 1;
  if (spansWidth && !spansHeight) {
    if (cover.top > area.top) free.bottom = cover.top;
    else free.top = cover.bottom;
  } else if (cover.left > area.left) free.right = cover.left;
  else free.left = Math.min(cover.right, area.right);
  return free;
}

/**
 * The shift (screen px, to add to the view's offset) that brings `p` at least `margin` inside
 * the free part; along an axis where the free part is narrower than twice the margin, the point
 * goes to its middle. Zero where it is already in.
 */
export function shiftIntoSight(p: { x: number; y: number }, area: ScreenBox, cover: ScreenBox | null, margin: number): { dx: number; dy: number } {
  const free = freePart(area, cover);
  const along = (v: number, lo: number, hi: number): number => {
    if (hi - lo < 2 * margin) return (lo + hi) / 2 - v;
    return v < lo + margin ? lo + margin - v : v > hi - margin ? hi - margin - v : 0;
  };
  return { dx: along(p.x, free.left, free.right), dy: along(p.y, free.top, free.bottom) };
}
