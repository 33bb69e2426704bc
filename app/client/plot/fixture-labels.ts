// Name labels beside the glyphs: where they sit, what they say, and which ones are left out
// because they would cover another fixture.
import type { FixtureSizing } from './fixture-sizing.ts';
import type { ShapeInfo } from './shape-info.ts';
import type { LabelPosition, PlotFixture } from './plot-types.ts';
import { t } from '../i18n/i18n.ts';

export const LABEL_HEIGHT = 19;
export const LABEL_PAD_X = 6;
export const LABEL_PAD_Y = 3;
export const LABEL_RADIUS = 4;

/** The box a label's text sits in: the full size, and the small one tried where that does not fit. */
export interface LabelSize {
  height: number;
  padX: number;
  padY: number;
}
export const LABEL_SIZE: LabelSize = { height: LABEL_HEIGHT, padX: LABEL_PAD_X, padY: LABEL_PAD_Y };
export const SMALL_LABEL_SIZE: LabelSize = { height: 14, padX: 4, padY: 2 };

const FIXED_CLEARANCE: Readonly<Record<string, readonly [number, number]>> = {
  panel_large: [34, 33],
  panel_2x1: [28, 34],
  panel_1x1: [26, 27],
  panel_mini: [24, 24],
  bulb: [28, 30],
  par: [26, 29],
  beam: [27, 30],
  pixel_brick: [25, 27],
  dimmer: [26, 28],
};
const DEFAULT_CLEARANCE: readonly [number, number] = [28, 30];

export interface LabelClearance {
  /** Distance from the centre to the label, vertically and horizontally, in icon units. */
  offY: number;
  offX: number;
}

/** Clearances of a key in icon units; in plan mode, screen pixels of the footprint. */
export function labelClearance(info: ShapeInfo, sizing: FixtureSizing): LabelClearance {
  if (sizing.mode === 'plan') return { offY: sizing.d / 2 + 5, offX: sizing.w / 2 + 6 };
  if (sizing.rect) return { offY: sizing.rect.h / 2 + 5 / sizing.scale, offX: sizing.rect.w / 2 + 6 / sizing.scale };
  const tube = info.tube;
  if (tube !== null) return { offY: 26 + Math.round((tube - 34) / 19), offX: Math.round(tube / 2) + 14 };
  if (info.isRect && info.box) return { offY: Math.round(info.box[1] / 2) + 17, offX: Math.round(info.box[0] / 2) + 14 };
  const [offY, offX] = FIXED_CLEARANCE[info.key] ?? DEFAULT_CLEARANCE;
  return { offY, offX };
}

/** The label's text: "#<user number> " when there is one, then the name or a default word and the id. */
export function labelText(fixture: Pick<PlotFixture, 'id' | 'name' | 'userNumber'>): string {
  const name = fixture.name ? String(fixture.name) : `${t('common.fixture')} ${fixture.id}`;
  const un = fixture.userNumber;
  return un !== undefined && un !== null && un !== '' ? `#${un} ${name}` : name;
}

/** The shortest label, where the whole one has no room: "#<user number>", or none without a number. */
export function shortLabelText(fixture: Pick<PlotFixture, 'userNumber'>): string | null {
  const un = fixture.userNumber;
  return un !== undefined && un !== null && un !== '' ? `#${un}` : null;
}

export interface LabelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The label box for a glyph at screen (x, y) drawn at scale s. */
export function labelBox(
  x: number,
  y: number,
  textWidth: number,
  clearance: LabelClearance,
  s: number,
  position: LabelPosition | string | undefined,
  size: LabelSize = LABEL_SIZE,
): LabelBox {
  const width = textWidth + 2 * size.padX;
  const height = size.height;
  switch (position) {
    case 'top':
      return { left: x - width / 2, top: y - clearance.offY * s - height + 3, width, height };
    case 'left':
      return { left: x - clearance.offX * s - width + 6, top: y - height / 2, width, height };
    case 'right':
      return { left: x + clearance.offX * s - 6, top: y - height / 2, width, height };
    default:
      return { left: x - width / 2, top: y + clearance.offY * s - 3, width, height };
  }
}

/** True when two boxes share more than their edges. */
export function boxesOverlap(a: LabelBox, b: LabelBox): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

/** The label boxes placed so far in a frame, bucketed like the clearances, to test a new one against. */
export class PlacedLabels {
  private readonly boxes: LabelBox[] = [];
  private readonly cells = new Map<number, number[]>();

  private *cellsOf(box: LabelBox): Generator<number> {
    const x0 = cellOf(box.left);
    const x1 = cellOf(box.left + box.width);
    const y0 = cellOf(box.top);
    const y1 = cellOf(box.top + box.height);
    for (let cx = x0; cx <= x1; cx++) for (let cy = y0; cy <= y1; cy++) yield cellKey(cx, cy);
  }

  add(box: LabelBox): void {
    const i = this.boxes.push(box) - 1;
    for (const key of this.cellsOf(box)) {
      const list = this.cells.get(key);
      if (list) list.push(i);
      else this.cells.set(key, [i]);
    }
  }

  hits(box: LabelBox): boolean {
    for (const key of this.cellsOf(box)) {
      for (const i of this.cells.get(key) ?? []) if (boxesOverlap(box, this.boxes[i])) return true;
    }
    return false;
  }
}

/** True when the box's point nearest the circle's centre lies within the radius. */
export function labelHitsCircle(box: LabelBox, cx: number, cy: number, r: number): boolean {
  const nx = Math.max(box.left, Math.min(cx, box.left + box.width));
  const ny = Math.max(box.top, Math.min(cy, box.top + box.height));
  const dx = cx - nx;
  const dy = cy - ny;
  return dx * dx + dy * dy <= r * r;
}

const CELL = 64;
const CELL_LIMIT = 32767;
const MAX_CELLS_PER_CIRCLE = 1024;

function cellOf(v: number): number {
  const c = Math.floor(v / CELL);
  return c < -CELL_LIMIT ? -CELL_LIMIT : c > CELL_LIMIT ? CELL_LIMIT : c;
}

function cellKey(cx: number, cy: number): number {
  return (cx + CELL_LIMIT) * 65536 + (cy + CELL_LIMIT);
}

/**
 * The fixtures' clearance circles of one frame, bucketed on a coarse screen grid so that a label
 * is tested only against the circles near it; the answer is the same as testing them all.
 */
export class ClearanceIndex {
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly rs: Float64Array;
  private readonly cells = new Map<number, number[]>();
  private readonly big: number[] = [];
  private readonly seen: Uint32Array;
  private stamp = 0;

  constructor(circles: ReadonlyArray<{ x: number; y: number; r: number }>) {
    const n = circles.length;
    this.xs = new Float64Array(n);
    this.ys = new Float64Array(n);
    this.rs = new Float64Array(n);
    this.seen = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      const { x, y, r } = circles[i];
      if (!Number.isFinite(x) || !Number.isFinite(y) || !(r >= 0)) {
        this.rs[i] = -1;
        continue;
      }
      this.xs[i] = x;
      this.ys[i] = y;
      this.rs[i] = r;
      const x0 = cellOf(x - r);
      const x1 = cellOf(x + r);
      const y0 = cellOf(y - r);
      const y1 = cellOf(y + r);
      if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_CELLS_PER_CIRCLE) {
        this.big.push(i);
        continue;
      }
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) {
          const key = cellKey(cx, cy);
          const list = this.cells.get(key);
          if (list) list.push(i);
          else this.cells.set(key, [i]);
        }
      }
    }
  }

  private hits(i: number, box: LabelBox): boolean {
    return this.rs[i] >= 0 && labelHitsCircle(box, this.xs[i], this.ys[i], this.rs[i]);
  }

  /** True when the box comes within the circle of any fixture other than `self`. */
  hitsOther(box: LabelBox, self: number): boolean {
    this.stamp = (this.stamp + 1) >>> 0 || 1;
    for (const i of this.big) if (i !== self && this.hits(i, box)) return true;
    const x0 = cellOf(box.left);
    const x1 = cellOf(box.left + box.width);
    const y0 = cellOf(box.top);
    const y1 = cellOf(box.top + box.height);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const list = this.cells.get(cellKey(cx, cy));
        if (!list) continue;
        for (const i of list) {
          if (i === self || this.seen[i] === this.stamp) continue;
          this.seen[i] = this.stamp;
          if (this.hits(i, box)) return true;
        }
      }
    }
    return false;
  }
}
