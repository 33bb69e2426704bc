// The fixed half of a cached scene: from what each glyph recorded while its picture was painted,
// which pixels it owns (its live area, a little grown so that the soft edge of the cut lies
// inside), how far along its level fill each of them lies, and which pixel cell each shows.
import { hexToRgb } from './fixture-look.ts';
import type { CellGrid } from './glyph-live.ts';
import { GLYPH_COLOURS } from './glyph-style.ts';
import { KIND_CELLS, KIND_FILL, packRgba, type SceneTables } from './scene-colour.ts';
import type { SceneRecord } from './scene-parts.ts';
import { EMPTY_BOX, fillRings, growRings, transformRings, unionBox } from './scene-raster.ts';

/** How far past the cut (device pixels) a glyph's owned area reaches: its soft edge. */
const EDGE_PX = 0.75;

export function packColour(css: string): number {
  const c = hexToRgb(css);
  return packRgba(c.r, c.g, c.b);
}

/** The point under device (x, y) in the glyph's icon units, as x-, y- and constant coefficients. */
export function inverseOf(m: readonly number[]): { ix: [number, number, number]; iy: [number, number, number] } {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c || 1e-12;
  return {
    ix: [d / det, -c / det, (c * f - d * e) / det],
    iy: [-b / det, a / det, (b * e - a * f) / det],
  };
}

/** Which cell of the grid a device pixel centre shows, and how much of it (soft edges at gaps). */
export function cellAt(grid: CellGrid, map: Int32Array, k: number, lx: number, ly: number): { slot: number; cov: number } {
  const col = Math.floor(lx / grid.cw);
  const row = Math.floor(ly / grid.ch);
  if (col < 0 || row < 0 || col >= grid.cols || row >= grid.rows) return { slot: -1, cov: 0 };
  const slot = map[row * grid.cols + col];
  if (slot < 0) return { slot: -1, cov: 0 };
  if (grid.gap <= 0) return { slot, cov: 1 };
  const half = grid.gap / 2;
  const dx = Math.min(lx - col * grid.cw - half, (col + 1) * grid.cw - half - lx) * k + 0.5;
  const dy = Math.min(ly - row * grid.ch - half, (row + 1) * grid.ch - half - ly) * k + 0.5;
  return { slot, cov: Math.max(0, Math.min(1, dx)) * Math.max(0, Math.min(1, dy)) };
}

/** The grid's cell index at each (col, row), −1 where there is none; a later cell wins. */
function cellMap(grid: CellGrid): Int32Array {
  const map = new Int32Array(grid.cols * grid.rows).fill(-1);
  for (let p = 0; p < grid.pos.length; p++) {
    const [c, r] = grid.pos[p];
    if (c >= 0 && r >= 0 && c < grid.cols && r < grid.rows) map[r * grid.cols + c] = p;
  }
  return map;
}

function allocate(n: number, width: number, height: number, own: Int32Array | null): SceneTables {
  const map = own && own.length === width * height ? own : new Int32Array(width * height);
  map.fill(-1);
  return {
    width,
    height,
    own: map,
    box: { ...EMPTY_BOX },
    kind: new Uint8Array(n),
    body: new Uint32Array(n),
    runAt: new Int32Array(n + 1),
    runs: new Int32Array(0),
    runStart: new Float64Array(0),
    runPix: new Int32Array(0),
    cellSlot: new Int32Array(0),
    cellCov: new Uint8Array(0),
    boxes: new Int32Array(4 * n),
    fa: new Float64Array(n),
    fb: new Float64Array(n),
    fc: new Float64Array(n),
    colourAt: new Int32Array(n),
  };
}

/**
 * The tables for the records, in drawing order, over a backing store of width × height; `own`
 * is reused when it has the right size. Also gives the number of cells the frames must colour.
 */
export function buildSceneTables(records: readonly SceneRecord[], width: number, height: number, own: Int32Array | null = null): { tables: SceneTables; cellCount: number } {
  const n = records.length;
  const t = allocate(n, width, height, own);
  let colourAt = 0;
  let box = { ...EMPTY_BOX };
  for (let i = 0; i < n; i++) {
    const rec = records[i];
    if (rec.cells) {
      t.kind[i] = KIND_CELLS;
      t.body[i] = packColour(GLYPH_COLOURS.body);
      t.colourAt[i] = colourAt;
      colourAt += rec.cells.grid.pos.length;
      box = unionBox(box, fillRings(t.own, width, height, growRings(transformRings(rec.cells.frame.rings(), rec.matrix), EDGE_PX), i));
    } else if (rec.fill) {
      const fill = rec.fill;
      const inv = inverseOf(rec.matrix);
      t.kind[i] = KIND_FILL;
      t.body[i] = packColour(fill.body);
      // Distance along the growth from the fill's starting edge, in device pixels.
      const k = rec.k;
      if (fill.grow === 'right') {
        t.fa[i] = k * inv.ix[0];
        t.fb[i] = k * inv.ix[1];
        t.fc[i] = k * (inv.ix[2] - fill.x);
      } else {
        t.fa[i] = -k * inv.iy[0];
        t.fb[i] = -k * inv.iy[1];
        t.fc[i] = k * (fill.y + fill.h - inv.iy[2]);
      }
      box = unionBox(box, fillRings(t.own, width, height, growRings(transformRings(fill.clip.rings(), rec.matrix), EDGE_PX), i));
    }
  }
  t.box = box;
  ownedRuns(t, records);
  return { tables: t, cellCount: colourAt };
}

/** Splits the owner map into runs along rows, grouped by entry, with what each run needs. */
function ownedRuns(t: SceneTables, records: readonly SceneRecord[]): void {
  const { own, width, box, runAt, boxes } = t;
  const n = t.kind.length;
  const counts = new Int32Array(n);
  const each = (visit: (g: number, o: number, len: number) => void) => {
    for (let y = box.y0; y < box.y1; y++) {
      const row = y * width;
      let x = box.x0;
      while (x < box.x1) {
        const g = own[row + x];
        let e = x + 1;
        while (e < box.x1 && own[row + e] === g) e++;
        if (g >= 0) visit(g, row + x, e - x);
        x = e;
      }
    }
  };
  let cellPixels = 0;
  each((g, _o, len) => {
    counts[g]++;
    if (t.kind[g] === KIND_CELLS) cellPixels += len;
  });
  for (let g = 0; g < n; g++) runAt[g + 1] = runAt[g] + counts[g];
  const total = runAt[n];
  const runs = new Int32Array(2 * total);
  const runStart = new Float64Array(total);
  const runPix = new Int32Array(total).fill(-1);
  const cellSlot = new Int32Array(cellPixels);
  const cellCov = new Uint8Array(cellPixels);
  const next = runAt.slice(0, n);
  for (let g = 0; g < n; g++) {
    boxes[4 * g] = width;
    boxes[4 * g + 1] = t.height;
    boxes[4 * g + 2] = 0;
    boxes[4 * g + 3] = 0;
  }
  const grids = new Map<number, { map: Int32Array; inv: ReturnType<typeof inverseOf> }>();
  let pix = 0;
  each((g, o, len) => {
    const r = next[g]++;
    runs[2 * r] = o;
    runs[2 * r + 1] = len;
    const y = (o / width) | 0;
    const x = o - y * width;
    const b = 4 * g;
    if (x < boxes[b]) boxes[b] = x;
    if (y < boxes[b + 1]) boxes[b + 1] = y;
    if (x + len > boxes[b + 2]) boxes[b + 2] = x + len;
    if (y + 1 > boxes[b + 3]) boxes[b + 3] = y + 1;
    if (t.kind[g] === KIND_FILL) {
      runStart[r] = t.fa[g] * (x + 0.5) + t.fb[g] * (y + 0.5) + t.fc[g];
      return;
    }
    const rec = records[g];
    const cells = rec.cells!;
    let info = grids.get(g);
    if (!info) grids.set(g, (info = { map: cellMap(cells.grid), inv: inverseOf(rec.matrix) }));
    const { ix, iy } = info.inv;
    runPix[r] = pix;
    for (let i = 0; i < len; i++, pix++) {
      const px = x + i + 0.5;
      const py = y + 0.5;
      // Frame units from the frame's top left.
      const lx = ix[0] * px + ix[1] * py + ix[2] + cells.grid.w / 2;
      const ly = iy[0] * px + iy[1] * py + iy[2] + cells.grid.h / 2;
      const { slot, cov } = cellAt(cells.grid, info.map, rec.k, lx, ly);
      cellSlot[pix] = slot;
      cellCov[pix] = Math.round(cov * 255);
    }
  });
  t.runs = runs;
  t.runStart = runStart;
  t.runPix = runPix;
  t.cellSlot = cellSlot;
  t.cellCov = cellCov;
}
