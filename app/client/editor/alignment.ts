// Geometry of the alignment toolbar over plain items: where each one goes for an align or
// distribute action, exact spacing, the group rotation and the mean gap the inputs show.

export interface AlignableItem {
  getX(): number;
  getY(): number;
  moveBy(dx: number, dy: number): void;
}

export type AlignAction = 'top' | 'bottom' | 'vcenter' | 'left' | 'right' | 'hcenter' | 'distributeH' | 'distributeV';
export type Axis = 'horizontal' | 'vertical';

export const SPACING_MIN = 10;
export const SPACING_MAX = 300;

const coord = (axis: Axis) => (it: AlignableItem) => (axis === 'horizontal' ? it.getX() : it.getY());

function moveTo(it: AlignableItem, axis: Axis, target: number): void {
  const d = target - coord(axis)(it);
  if (axis === 'horizontal') it.moveBy(d, 0);
  else it.moveBy(0, d);
}

/** Items sorted on the axis; ties keep their given order. */
function sortedOn(items: readonly AlignableItem[], axis: Axis): AlignableItem[] {
  const at = coord(axis);
  return items.map((it, i) => ({ it, i, v: at(it) })).sort((a, b) => a.v - b.v || a.i - b.i).map((e) => e.it);
}

function distribute(items: readonly AlignableItem[], axis: Axis): void {
  const sorted = sortedOn(items, axis);
  const at = coord(axis);
  const first = at(sorted[0]!);
  const last = at(sorted[sorted.length - 1]!);
  const n = sorted.length;
  sorted.forEach((it, i) => moveTo(it, axis, Math.round(first + (i * (last - first)) / (n - 1))));
}

const mean = (v: number[]): number => Math.round(v.reduce((s, x) => s + x, 0) / v.length);

/** Each align action: its axis and the common target it moves every item to. */
const ALIGN_TARGETS: Record<Exclude<AlignAction, 'distributeH' | 'distributeV'>, [Axis, (values: number[]) => number]> = {
  top: ['vertical', (v) => Math.min(...v)],
  bottom: ['vertical', (v) => Math.max(...v)],
  vcenter: ['vertical', mean],
  left: ['horizontal', (v) => Math.min(...v)],
  right: ['horizontal', (v) => Math.max(...v)],
  hcenter: ['horizontal', mean],
};

/** Moves the items for one action; fewer than two items: nothing. Answers whether it acted. */
export function alignItems(items: readonly AlignableItem[], action: AlignAction): boolean {
  if (items.length < 2) return false;
  if (action === 'distributeH' || action === 'distributeV') {
    distribute(items, action === 'distributeH' ? 'horizontal' : 'vertical');
    return true;
  }
  const [axis, targetOf] = ALIGN_TARGETS[action];
  const target = targetOf(items.map(coord(axis)));
  for (const it of items) moveTo(it, axis, target);
  return true;
}

/** The first item stays; item i goes to first + i × spacing on the axis. */
export function spaceItems(items: readonly AlignableItem[], axis: Axis, spacing: number): boolean {
  if (items.length < 2 || !Number.isFinite(spacing)) return false;
  const sorted = sortedOn(items, axis);
  const first = coord(axis)(sorted[0]!);
  sorted.forEach((it, i) => moveTo(it, axis, first + i * spacing));
  return true;
}

/** The mean gap of the sorted values, rounded and kept to 10..300; null under two items. */
export function meanGap(values: readonly number[]): number | null {
  if (values.length < 2) return null;
  const gap = (Math.max(...values) - Math.min(...values)) / (values.length - 1);
  return Math.min(SPACING_MAX, Math.max(SPACING_MIN, Math.round(gap)));
}

/** A fixture's rotation turned by `by` degrees, in 0..360 to two decimals. */
export function rotatedDegrees(rotation: number, by: number): number {
  return Math.round(((((rotation + by) % 360) + 360) % 360) * 100) / 100;
}

/** The rotate prompt's answer as degrees: first comma read as a point; blank, bad or zero gives null. */
export function readRotateAnswer(answer: string | null): number | null {
  if (answer == null) return null;
  const n = Number(answer.replace(',', '.').trim());
  return answer.trim() !== '' && Number.isFinite(n) && n !== 0 ? n : null;
}
