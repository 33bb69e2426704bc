// Where the items of a parsed gear list go: one column of blocks centred on the view, fixtures,
// then rigging, power and signal; small items in grids, runs, softboxes and lifts in rows at
// their true size. The records say what to create where; the page creates them.
import { categoryOf } from './grammar.ts';
import type { LineTarget, QuickBuildLine } from './types.ts';

/** One unit to create: the line's target (shared by the line's units) centred at (x, y). */
export interface QuickBuildPlacement {
  target: LineTarget;
  /** The index of the line it comes from. */
  line: number;
  x: number;
  y: number;
}

export const LAYOUT = {
  leftOffset: 300,
  gap: 25,
  rowGap: 60,
  fixtures: { step: 55, columns: 10 },
  motors: { step: 60, columns: 10 },
  power: { step: 90, columns: 8 },
  signal: { step: 90, columns: 8 },
} as const;

type OkLine = QuickBuildLine & { target: LineTarget; qty: number };

const isOk = (l: QuickBuildLine): l is OkLine => l.status === 'ok' && l.target !== undefined;
const unitsOf = (l: OkLine): number => Math.max(0, Math.floor(l.qty ?? 1));
const metres = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** Length and width in metres of a rigging item laid out in rows. */
function rowSize(target: LineTarget): { l: number; w: number } {
  switch (target.kind) {
    case 'softbox': return { l: target.plan.outer.lengthM, w: target.plan.outer.widthM };
    case 'catalog': return { l: metres(target.item.rig?.lengthM), w: metres(target.item.rig?.widthM) };
    case 'truss':
    case 'tube': return { l: target.lengthM, w: 0 };
    default: return { l: 0, w: 0 };
  }
}

/** Placements of the ok lines: fixtures, rigging, power, signal; text order within each. */
export function layoutQuickBuild(lines: readonly QuickBuildLine[], center: { x: number; y: number }, scale: number): QuickBuildPlacement[] {
  const ok = lines.filter(isOk);
  const left = center.x - LAYOUT.leftOffset;
  const out: QuickBuildPlacement[] = [];
  let h = 0;
  const grid = (line: OkLine, { step, columns }: { step: number; columns: number }) => {
    const units = unitsOf(line);
    for (let i = 0; i < units; i++) {
      out.push({ target: line.target, line: line.index, x: left + (i % columns) * step, y: h + Math.floor(i / columns) * step });
    }
    h += Math.ceil(units / columns) * step + LAYOUT.gap;
  };

  for (const line of ok) if (categoryOf(line.target) === 'fixtures') grid(line, LAYOUT.fixtures);
  for (const line of ok) {
    if (categoryOf(line.target) !== 'rigging') continue;
    if (line.target.kind === 'catalog' && line.target.item.type === 'motor') {
      grid(line, LAYOUT.motors);
      continue;
    }
    const { l, w } = rowSize(line.target);
    for (let i = 0; i < unitsOf(line); i++) {
      out.push({ target: line.target, line: line.index, x: left + (l * scale) / 2, y: h + (w * scale) / 2 });
      h += w * scale + LAYOUT.rowGap;
    }
  }
  for (const line of ok) if (categoryOf(line.target) === 'power') grid(line, LAYOUT.power);
  for (const line of ok) if (categoryOf(line.target) === 'signal') grid(line, LAYOUT.signal);

  const shift = center.y - h / 2;
  return out.map((p) => ({ ...p, x: Math.round(p.x), y: Math.round(p.y + shift) }));
}
