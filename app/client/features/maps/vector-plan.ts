// The vector site plan drawn as a blueprint: metre grid, roads at their real width as edge
// pairs, dashed areas, paths, rails, buildings and water outlines, each group in its tile.
import {
  INK,
  importImage,
  makeCanvas,
  mercatorBox,
  type CanvasMaker,
  type CropRect,
  type LatLng,
  type MapImageResult,
  type MercatorPoint,
} from './map-frame.ts';
import type { VectorData, VectorGroup, VectorShape } from './vector-classes.ts';

export const VECTOR_QUALITY = 0.92;
const BG_TOP = '#1858b2';
const BG_BOTTOM = '#0d3c82';
const WATER = '#8fd3ff';
const AREA = '#a6eaa0';
const PATH = '#cfe0ff';
const BUILDING_FILL = 'rgba(255, 255, 255, 0.16)';

/** Pixels per ground metre, line unit and base line width of a plan of `size` pixels. */
export function planScales(side: number, size: number): { ppm: number; u: number; w1: number } {
  const u = size / 1024;
  // The line width never falls below one pixel, so lines stay visible in small previews where u is
  // under 1.
  return { ppm: size / side, u, w1: Math.max(1, u) };
}

/** Offsets of the grid lines of one step, from the top-left corner up to the size. */
export function gridLines(stepPx: number, size: number): number[] {
  const out: number[] = [];
  // A step that divides the size exactly also gives the line on the far edge. The step must be
  // above zero, or the loop would not end.
  for (let v = 0; v <= size; v += stepPx) out.push(v);
  return out;
}

export function renderVectorPlan(data: VectorData, center: LatLng, side: number, size: number, make: CanvasMaker = makeCanvas): HTMLCanvasElement {
  const canvas = make(size, size);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D drawing surface');
  const box = mercatorBox(center, side);
  const k = size / (box.maxX - box.minX);
  // Mercator y grows northwards and canvas y downwards, so the box's maxY lands on row 0.
  const px = (p: MercatorPoint): [number, number] => [(p.x - box.minX) * k, (box.maxY - p.y) * k];
  const { ppm, u, w1 } = planScales(side, size);

  const bg = ctx.createLinearGradient(0, 0, 0, size);
  bg.addColorStop(0, BG_TOP);
  bg.addColorStop(1, BG_BOTTOM);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, size, size);

  for (const [step, alpha] of [[10, 0.06], [50, 0.12]] as const) {
    ctx.beginPath();
    for (const v of gridLines(step * ppm, size)) {
      ctx.moveTo(v, 0);
      ctx.lineTo(v, size);
      ctx.moveTo(0, v);
      ctx.lineTo(size, v);
    }
    ctx.strokeStyle = `rgba(255, 255, 255, ${alpha})`;
    ctx.lineWidth = w1;
    ctx.stroke();
  }

  const trace = (c: CanvasRenderingContext2D, pts: readonly MercatorPoint[], closed: boolean): void => {
    if (!pts.length) return;
    c.moveTo(...px(pts[0]!));
    for (let i = 1; i < pts.length; i++) c.lineTo(...px(pts[i]!));
    if (closed) c.closePath();
  };
  // Runs one drawing step for each group in turn. Clips can only shrink within a saved state, so
  // without the restore the second tile would be cut by the first tile's square too.
  const perGroup = (c: CanvasRenderingContext2D, draw: (g: VectorGroup) => void): void => {
    for (const g of data.groups) {
      c.save();
      if (g.clip) {
        const [x0, y0] = px({ x: g.clip.minX, y: g.clip.maxY });
        const [x1, y1] = px({ x: g.clip.maxX, y: g.clip.minY });
        c.beginPath();
        c.rect(x0, y0, x1 - x0, y1 - y0);
        c.clip();
      }
      draw(g);
      c.restore();
    }
  };
  const strokeShapes = (list: (g: VectorGroup) => ReadonlyArray<VectorShape>, style: string, width: number): void =>
    perGroup(ctx, (g) => {
      ctx.beginPath();
      for (const s of list(g)) trace(ctx, s.pts, s.closed);
      ctx.strokeStyle = style;
      ctx.lineWidth = width;
      ctx.stroke();
    });
  const strokeLines = (list: (g: VectorGroup) => ReadonlyArray<MercatorPoint[]>, style: string, width: number): void =>
    perGroup(ctx, (g) => {
      ctx.beginPath();
      for (const l of list(g)) trace(ctx, l, false);
      ctx.strokeStyle = style;
      ctx.lineWidth = width;
      ctx.stroke();
    });

  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  strokeShapes((g) => g.water, WATER, w1);

  // Roads get their own canvas because destination-out erases whatever is beneath it; on the main
  // canvas it would cut through the background and the grid.
  const roads = make(size, size);
  const rc = roads.getContext('2d');
  if (rc) {
    rc.lineJoin = 'round';
    rc.lineCap = 'round';
    rc.strokeStyle = INK;
    // All groups get their ink before any carriageway is cleared, so crossing roads open into each
    // other instead of showing edges across the junction. A 9 m road at 10.24 px per metre is
    // stroked 96.16 px wide, then cleared at 92.16, leaving 2 px per side.
    for (const pass of [0, 1]) {
      if (pass === 1) rc.globalCompositeOperation = 'destination-out';
      perGroup(rc, (g) => {
        for (const r of g.roads) {
          rc.beginPath();
          trace(rc, r.pts, false);
          rc.lineWidth = r.width * ppm + (pass === 0 ? 2 * w1 : 0);
          rc.stroke();
        }
      });
    }
    ctx.drawImage(roads, 0, 0);
  }

  // The dash pattern stays set on the context until replaced, so it is reset before the solid
  // paths and again before the buildings.
  ctx.setLineDash([4 * u, 3 * u]);
  strokeShapes((g) => g.areas, AREA, w1);
  ctx.setLineDash([]);
  strokeLines((g) => g.paths, PATH, w1);
  ctx.setLineDash([7 * u, 5 * u]);
  strokeLines((g) => g.rails, INK, 2 * w1);
  ctx.setLineDash([]);
  perGroup(ctx, (g) => {
    ctx.beginPath();
    // Open outlines are skipped because a fill would join their ends with a straight edge. All
    // rings of a group share one path, so with evenodd a ring inside another leaves a hole.
    for (const s of g.buildings) if (s.closed) trace(ctx, s.pts, true);
    ctx.fillStyle = BUILDING_FILL;
    ctx.fill('evenodd');
  });
  // Outlines include the open buildings that the fill left out, and come last so that they lie on
  // top.
  strokeShapes((g) => g.buildings, INK, 1.5 * w1);
  return canvas;
}

/**
 * The size is not fixed here: importImage hands it to the render callback, and lines and dashes
 * scale from it.
 */
export function fetchVectorPlan(data: VectorData, center: LatLng, side: number, crop: CropRect | null, make: CanvasMaker = makeCanvas): Promise<MapImageResult> {
  return importImage({
    place: center,
    side,
    crop,
    render: (c, s, size) => renderVectorPlan(data, c, s, size, make),
    credit: data.attribution,
    quality: VECTOR_QUALITY,
    make,
  });
}
