// What hangs on a piece, as the reports and the hang panel list it: hangs whose fixture is on
// the plot, by position, with the fixture's label. Pure over a fixture lookup.
import { canHang } from './rig-helpers.ts';
import { HANG_AIMS, type HangAim } from './rig-tables.ts';
import type { Hang, RigElement } from './rig-types.ts';

/** What the rigging reads of a plot fixture. */
export interface HungFixture {
  id: unknown;
  userNumber?: unknown;
  legend?: unknown;
  name?: unknown;
  model?: unknown;
  personality?: unknown;
  type?: unknown;
  rotation?: unknown;
  shape?: unknown;
  catalogName?: unknown;
  x?: unknown;
  y?: unknown;
}

export type FixtureLookup = (id: unknown) => HungFixture | null | undefined;

export interface HangRow {
  hang: Hang;
  label: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** "#12 " before the legend (else name, else id); null when the fixture is not on the plot. */
export function fixtureLabel(fixtureId: unknown, getFixture: FixtureLookup): string | null {
  const f = getFixture(fixtureId);
  if (!f) return null;
  const number = text(f.userNumber);
  const own = text(f.legend) || text(f.name) || text(f.id) || text(fixtureId);
  return number ? `#${number} ${own}` : own;
}

/** The hangs of a piece whose fixture exists, sorted by position. */
export function describeHangs(el: RigElement | null | undefined, getFixture: FixtureLookup): { rows: HangRow[]; clamps: number } {
  if (!el || !canHang(el)) return { rows: [], clamps: 0 };
  const rows: HangRow[] = [];
  for (const hang of Array.isArray(el.rig?.hangs) ? el.rig.hangs : []) {
    const label = hang ? fixtureLabel(hang.fixtureId, getFixture) : null;
    if (label !== null) rows.push({ hang, label });
  }
  rows.sort((a, b) => (a.hang.posM ?? 0) - (b.hang.posM ?? 0));
  return { rows, clamps: rows.length };
}

/** The aim of a hang; a missing or unknown one is the default. */
export function aimOf(hang: Hang | null | undefined): HangAim {
  const aim = hang?.aim;
  return (HANG_AIMS as readonly unknown[]).includes(aim) ? (aim as HangAim) : HANG_AIMS[0];
}

/** Puts every hang of a hangable piece back within its length (after the piece got shorter). */
export function clampHangsToLength(el: RigElement | null | undefined): void {
  if (!el || !canHang(el) || !Array.isArray(el.rig?.hangs)) return;
  const length = typeof el.rig.lengthM === 'number' && Number.isFinite(el.rig.lengthM) ? el.rig.lengthM : 0;
  for (const hang of el.rig.hangs) if (hang) hang.posM = Math.min(length, Math.max(0, Number.isFinite(hang.posM) ? hang.posM : 0));
}

/** The tubes a truss holds whose tube element still exists, by position. */
export function heldTubes(el: RigElement | null | undefined, elements: readonly RigElement[]): Array<{ posM: number; tube: RigElement }> {
  const out: Array<{ posM: number; tube: RigElement }> = [];
  for (const link of Array.isArray(el?.rig?.tubes) ? el.rig.tubes : []) {
    const tube = link ? elements.find((e) => e.type === 'tube' && String(e.id) === String(link.tubeId)) : undefined;
    const posM = typeof link?.posM === 'number' && Number.isFinite(link.posM) ? link.posM : 0;
    if (tube) out.push({ posM, tube });
  }
  return out.sort((a, b) => a.posM - b.posM);
}
