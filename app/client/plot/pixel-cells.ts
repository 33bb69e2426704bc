// The cells of multi-cell fixtures drawn over their glyph, each in its own live level and colour.
import type { CellGrid, GlyphLevel } from './glyph-live.ts';
import type { Outline, OutlineCache } from './glyph-paths.ts';
import { applyContrastStroke, drawIntensityInside, type GlyphLook } from './glyph-strokes.ts';
import { CELL_TEXT_REFERENCE, GLYPH_COLOURS } from './glyph-style.ts';
import type { ShapeInfo } from './shape-info.ts';
import { pixelGridLayout, type PixelGridLayout, type PixelLayoutOptions } from './pixel-layout.ts';
import { TUBE_ICON_H } from './shape-tables.ts';
import type { Surface2D } from './surface.ts';

export interface PixelCellFrame {
  w: number;
  h: number;
  outline: Outline;
}

/** The frame the cells are laid out in, or null for keys that show no cells (bulb, dimmer). */
export function pixelCellFrame(
  info: ShapeInfo,
  rect: { w: number; h: number } | undefined,
  outlines: OutlineCache,
): PixelCellFrame | null {
  const tube = info.tube;
  // The first match decides the frame: a given rect, then a tube, then info.box, then the key. A
  // rect of 80 × 20 for a tube gets corners of 10, which rounds its ends fully; for other shapes
  // the corners are 2.
  if (rect) return { w: rect.w, h: rect.h, outline: outlines.roundedRect(rect.w, rect.h, tube !== null ? rect.h / 2 : 2) };
  if (tube !== null) return { w: tube, h: TUBE_ICON_H, outline: outlines.roundedRect(tube, TUBE_ICON_H, 6) };
  const box = info.box;
  if (box) return { w: box[0], h: box[1], outline: outlines.roundedRect(box[0], box[1], box[2]) };
  switch (info.key) {
    case 'pixel_brick':
      return { w: 26, h: 26, outline: outlines.roundedRect(26, 26, 4) };
    case 'par':
      return { w: 30, h: 30, outline: outlines.hexagon(15) };
    case 'beam':
      return { w: 32, h: 32, outline: outlines.diamond(16) };
    case 'bulb':
    case 'dimmer':
      return null;
    default:
      return { w: 32, h: 32, outline: outlines.circle(16) };
  }
}

/**
 * Keyed by the list object itself, so a list edited in place would keep its old layout; changed
 * cells need a new list. An entry goes away together with its list.
 */
const layoutCache = new WeakMap<object, { flags: number; layout: PixelGridLayout }>();

/** The cell layout, kept per cell list and orientation since both rarely change. */
export function cachedPixelLayout(cells: ReadonlyArray<ArrayLike<unknown>>, options: PixelLayoutOptions): PixelGridLayout {
  // Packs the three switches into one number to compare: flipX with rotate90 gives 1 + 4 = 5. A
  // list holds one layout, so another orientation replaces it.
  const flags = (options.flipX ? 1 : 0) | (options.flipY ? 2 : 0) | (options.rotate90 ? 4 : 0);
  const hit = layoutCache.get(cells);
  if (hit && hit.flags === flags) return hit.layout;
  const layout = pixelGridLayout(cells, options);
  layoutCache.set(cells, { flags, layout });
  return layout;
}

export interface PixelCellsInput {
  pixels: readonly unknown[];
  cells: ReadonlyArray<ArrayLike<unknown>>;
  orientation: PixelLayoutOptions;
  /** Index of the cell to outline, or null. */
  highlightIndex: number | null;
}

const grids = new WeakMap<PixelGridLayout, { w: number; h: number; grid: CellGrid }>();

/** The cells laid into a frame of w × h: a single strip always runs along the frame's long side. */
export function cellGrid(layout: PixelGridLayout, w: number, h: number): CellGrid {
  const hit = grids.get(layout);
  if (hit && hit.w === w && hit.h === h) return hit.grid;
  let { cols, rows } = layout;
  let pos = layout.pos;
  // A strip of 1 column and 8 rows in a 100 × 20 frame is swapped to 8 columns, each 12.5 wide. In
  // a square frame strips run across. The swap builds a new pos and leaves the cached layout
  // untouched.
  if ((cols === 1 || rows === 1) && ((rows > cols && w >= h) || (cols > rows && h > w))) {
    pos = pos.map(([c, r]) => [r, c]);
    [cols, rows] = [rows, cols];
  }
  const cw = w / cols;
  const ch = h / rows;
  // The gap needs cells of at least 5 on their shorter side: 26 / 5 = 5.2 gets one, 26 / 6 = 4.3
  // does not.
  const grid: CellGrid = { w, h, cols, rows, pos, cw, ch, gap: Math.min(cw, ch) >= 5 ? 0.6 : 0 };
  grids.set(layout, { w, h, grid });
  return grid;
}

export function drawPixelCells(
  ctx: Surface2D,
  frame: PixelCellFrame,
  input: PixelCellsInput,
  level: GlyphLevel,
  look: GlyphLook,
): void {
  const grid = cellGrid(cachedPixelLayout(input.cells, input.orientation), frame.w, frame.h);
  const { w, h, cw, ch, pos } = grid;
  // Order counts: the cells first, then the outline and the percentage over them, and the
  // highlight last.
  look.live.cells(ctx, frame.outline, grid, input.pixels, look);

  applyContrastStroke(ctx, frame.outline, look, level.fraction);
  drawIntensityInside(ctx, 0, 0, level.percent, level.fraction, CELL_TEXT_REFERENCE, look, Math.min(9, Math.max(7.5, 0.45 * h)));

  const hi = input.highlightIndex;
  // An index past the end, for instance one kept from a longer cell list, draws no highlight.
  if (hi !== null && hi >= 0 && hi < pos.length) {
    const [c, r] = pos[hi];
    const x = -w / 2 + c * cw;
    const y = -h / 2 + r * ch;
    ctx.save();
    ctx.setLineDash([]);
    ctx.lineWidth = 3;
    ctx.strokeStyle = GLYPH_COLOURS.highlightOuter;
    ctx.beginPath();
    ctx.rect(x, y, cw, ch);
    ctx.stroke();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = GLYPH_COLOURS.highlightInner;
    // Strokes the same rectangle again at half the width, so the outer colour shows 0.75 on either
    // side.
    ctx.stroke();
    ctx.restore();
  }
}
