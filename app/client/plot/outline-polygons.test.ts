/*
 * Checks the polygons made from drawn outlines against areas and bounds known from geometry. Path
 * functions are flattened into rings of points, which are then measured directly or first cut to a
 * rectangle. Curves become short straight edges, so most comparisons allow a small error.
 */
import { describe, expect, it } from 'vitest';
import { drawBulbPath, drawCirclePath, drawHexagonPath, drawRoundedRectPath } from './glyph-paths.ts';
import { clipRingsToRect, flatten, ringsArea, ringsBounds } from './outline-polygons.ts';

const circle = (r: number) => flatten((s) => drawCirclePath(s, r));

/** Area of the part of a disc of radius r below the line y = c (y grows downward). */
function segmentBelow(r: number, c: number): number {
  // Clamped to the disc, which keeps `acos` and the square root within their range. At t = 0 the
  // result is r² · π / 2, half the disc.
  const t = Math.max(-r, Math.min(r, c));
  // Area of the disc with y ≥ t.
  return r * r * Math.acos(t / r) - t * Math.sqrt(r * r - t * t);
}

describe('flattened outlines', () => {
  it.each([
    ['a circle of radius 16', () => circle(16), Math.PI * 256],
    ['a hexagon of radius 15', () => flatten((s) => drawHexagonPath(s, 15)), ((3 * Math.sqrt(3)) / 2) * 225],
    // Quadratic corners cut r² / 6 each from the rectangle.
    ['a 40 × 20 rounded rectangle of corner 6', () => flatten((s) => drawRoundedRectPath(s, -20, -10, 40, 20, 6)), 800 - (4 * 36) / 6],
  ])('keep the area of %s', (_name, make, expected) => {
    // Arcs become polygons of steps under π / 32: within 0.2 % of the curve's area.
    expect(Math.abs(ringsArea(make())) / expected).toBeCloseTo(1, 2);
  });

  it('follow the bulb arc over the top: −9..9 across and −12..10 down', () => {
    const b = ringsBounds(flatten(drawBulbPath))!;
    expect(b.x0).toBeCloseTo(-9, 1);
    expect(b.x1).toBeCloseTo(9, 1);
    expect(b.y0).toBeCloseTo(-12, 1);
    expect(b.y1).toBeCloseTo(10, 6);
  });
});

describe('cutting an outline to a rectangle', () => {
  it.each([-12, -4, 0, 7.5, 15])('keeps the part of a circle below y = %d', (cut) => {
    const r = 15.5;
    // The rectangle spans the circle's full width and runs from the cut down to its lowest point,
    // y = r.
    const lit = clipRingsToRect(circle(r), -r, cut, 2 * r, r - cut);
    expect(Math.abs(ringsArea(lit))).toBeCloseTo(segmentBelow(r, cut), -0.5);
    // A ring is a flat list of x, y, x, y, so the odd indices are the y values.
    for (const ring of lit) for (let i = 1; i < ring.length; i += 2) expect(ring[i]).toBeGreaterThanOrEqual(cut - 1e-9);
  });

  it('keeps the whole outline for a rectangle around it, and nothing for one beside it or empty', () => {
    const c = circle(10);
    expect(ringsArea(clipRingsToRect(c, -20, -20, 40, 40))).toBeCloseTo(ringsArea(c), 6);
    // The circle reaches only to x = 10 and this rectangle starts at 11; the next one has no
    // width.
    expect(clipRingsToRect(c, 11, -5, 10, 10)).toEqual([]);
    expect(clipRingsToRect(c, -10, -10, 0, 20)).toEqual([]);
  });

  it('cuts a tube from its left end along its length', () => {
    const tube = flatten((s) => drawRoundedRectPath(s, -50, -6, 100, 12, 6));
    // 30 of the tube's 100 units are kept, from x = −50 to −20, at full height.
    const lit = clipRingsToRect(tube, -50, -6, 30, 12);
    const b = ringsBounds(lit)!;
    expect([b.x0, b.x1, b.y0, b.y1]).toEqual([-50, -20, -6, 6]);
  });
});
