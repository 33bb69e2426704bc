// Where each pixel cell of a multi-cell fixture is drawn, after the fixture's quarter turn and
// mirrors (in that fixed order: rotate, mirror across, mirror down).

export interface PixelLayoutOptions {
  flipX?: boolean;
  flipY?: boolean;
  rotate90?: boolean;
}

export interface PixelGridLayout {
  cols: number;
  rows: number;
  /** Entry i: the [column, row] at which cell i is drawn. */
  pos: Array<[number, number]>;
}

function cellIndex(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Cells are entries whose first two numbers are column and row from the top left; the rest is ignored. */
export function pixelGridLayout(cells: ReadonlyArray<ArrayLike<unknown>>, options: PixelLayoutOptions = {}): PixelGridLayout {
  let pos: Array<[number, number]> = cells.map((c) => [cellIndex(c?.[0]), cellIndex(c?.[1])]);
  let cols = 1;
  let rows = 1;
  for (const [c, r] of pos) {
    if (c + 1 > cols) cols = c + 1;
    if (r + 1 > rows) rows = r + 1;
  }
  if (options.rotate90) {
    const oldRows = rows;
    pos = pos.map(([c, r]) => [oldRows - 1 - r, c]);
    [cols, rows] = [rows, cols];
  }
  if (options.flipX) pos = pos.map(([c, r]) => [cols - 1 - c, r]);
  if (options.flipY) pos = pos.map(([c, r]) => [c, rows - 1 - r]);
  return { cols, rows, pos };
}
