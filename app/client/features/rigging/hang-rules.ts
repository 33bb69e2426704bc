// The arithmetic of hanging fixtures on rigging: which piece takes a dropped fixture, where a
// slide along a piece lands, the order a group is spread in, and the hang records themselves.
// Pure over elements and plain fixture records; positions in metres from end A.
import { round2 } from '../../editor/element-records.ts';
import { canHang, isCircleTruss, levelOf, symbolSide } from './rig-helpers.ts';
import { clampPoint, halfWidth, projectOnto } from './rig-geometry.ts';
import { ringKeepsPos } from './ring.ts';
import type { HungFixture } from './hangs.ts';
import type { Hang, Point, RigElement } from './rig-types.ts';

export type LabelSide = 'top' | 'bottom' | 'left' | 'right';

export interface HangTarget<E extends RigElement = RigElement> {
  el: E;
  posM: number;
  /** Distance across the piece, world units, never negative. */
  across: number;
}

const lengthOf = (el: RigElement): number => {
  const l = el.rig?.lengthM;
  return typeof l === 'number' && Number.isFinite(l) ? l : 0;
};

/** The hangs list of a piece; a peer's record without a list reads as empty. */
export function hangsOf(el: RigElement | null | undefined): Hang[] {
  const list = el?.rig?.hangs;
  return Array.isArray(list) ? list : [];
}

const sameId = (hang: Hang | null | undefined, id: unknown): boolean => !!hang && String(hang.fixtureId) === String(id);

/** A position kept on the piece and stored to hundredths. */
export function onPiece(el: RigElement, posM: number): number {
  return round2(Math.min(lengthOf(el), Math.max(0, posM)));
}

/**
 * Whether piece a beats piece b for a drop: within one world unit of each other across, the
 * higher one (no level counts as −1; equal keeps b), else the nearer.
 */
export function betterHang(a: RigElement, acrossA: number, b: RigElement, acrossB: number): boolean {
  if (Math.abs(acrossA - acrossB) <= 1) return (levelOf(a) ?? -1) > (levelOf(b) ?? -1);
  return acrossA < acrossB;
}

/** The hangable piece under a point: alongside it and within half its band plus 10 px. */
export function hangTargetIn<E extends RigElement>(elements: readonly E[], p: Point, scale: number, zoom: number): HangTarget<E> | null {
  const reach = 10 / (zoom > 0 ? zoom : 1);
  let best: HangTarget<E> | null = null;
  for (const el of elements) {
    if (!canHang(el)) continue;
    const proj = projectOnto(el, p, scale);
    const across = Math.abs(proj.across);
    if (!proj.inside || !(across <= halfWidth(el, scale) + reach)) continue;
    if (!best || betterHang(el, across, best.el, best.across)) best = { el, posM: onPiece(el, proj.posM), across };
  }
  return best;
}

/** The first hangable piece holding the fixture, with its hang. */
export function findHang<E extends RigElement>(elements: readonly E[], fixtureId: unknown): { el: E; hang: Hang } | null {
  for (const el of elements) {
    if (!canHang(el)) continue;
    const hang = hangsOf(el).find((h) => sameId(h, fixtureId));
    if (hang) return { el, hang };
  }
  return null;
}

/** The size and aim a fixture's current hang carries over to its next one. */
export function carriedOf(hang: Hang | null | undefined): Pick<Hang, 'sizeM' | 'aim'> {
  const out: Pick<Hang, 'sizeM' | 'aim'> = {};
  if (hang?.sizeM) out.sizeM = [hang.sizeM[0], hang.sizeM[1]];
  if (hang?.aim) out.aim = hang.aim;
  return out;
}

/** Removes every hang of the fixture from every hangable piece; whether one went. */
export function removeHangs(elements: readonly RigElement[], fixtureId: unknown): boolean {
  let removed = false;
  for (const el of elements) {
    if (!canHang(el) || !el.rig || !Array.isArray(el.rig.hangs)) continue;
    const kept = el.rig.hangs.filter((h) => !sameId(h, fixtureId));
    if (kept.length !== el.rig.hangs.length) {
      el.rig.hangs = kept;
      removed = true;
    }
  }
  return removed;
}

/** Hangs the fixture on the piece at a position (kept on it, to hundredths); the new hang. */
export function pushHang(el: RigElement, fixtureId: string | number, posM: number, carried: Pick<Hang, 'sizeM' | 'aim'> = {}): Hang {
  const rig = (el.rig ??= {});
  if (!Array.isArray(rig.hangs)) rig.hangs = [];
  const hang: Hang = { fixtureId, posM: onPiece(el, posM), ...carried };
  rig.hangs.push(hang);
  return hang;
}

/** Puts every hang of a piece back onto it after it got shorter. */
export function clampHangsToLength(el: RigElement): void {
  if (!canHang(el)) return;
  for (const hang of hangsOf(el)) if (hang) hang.posM = onPiece(el, typeof hang.posM === 'number' ? hang.posM : 0);
}

/** Where a fixture sits on its clamp (whole world units) and which way its label turns. */
export function hungPlacement(el: RigElement, posM: number, scale: number): { x: number; y: number; label: LabelSide | null } {
  const c = clampPoint(el, posM, scale);
  const at = { x: Math.round(c.x), y: Math.round(c.y) };
  if (el.type !== 'truss') return { ...at, label: null };
  const side = isCircleTruss(el) ? { x: c.x - el.x, y: c.y - el.y } : symbolSide(el);
  const upright = Math.abs(side.y) >= Math.abs(side.x);
  const label: LabelSide = upright ? (side.y < 0 ? 'top' : 'bottom') : side.x < 0 ? 'left' : 'right';
  return { ...at, label };
}

/**
 * The position one step along the piece in the arrow's direction: null when the arrow is
 * nearly across it, the old position when the step would land in a removed arc of a circle.
 */
export function stepAlong(el: RigElement, posM: number, dx: number, dy: number, stepM: number, scale: number): number | null {
  const length = lengthOf(el);
  const p1 = clampPoint(el, Math.max(0, posM - 0.01), scale);
  const p2 = clampPoint(el, Math.min(length, posM + 0.01), scale);
  const d = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  if (!(d > 0)) return null;
  const along = (dx * (p2.x - p1.x) + dy * (p2.y - p1.y)) / d;
  if (!(Math.abs(along) >= 0.3)) return null;
  const next = onPiece(el, posM + Math.sign(along) * stepM);
  return ringKeepsPos(el, next) ? next : posM;
}

const numberOf = (f: HungFixture): number | null => {
  const v = f.userNumber;
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const collator = new Intl.Collator(undefined, { numeric: true });

/** The order a group is spread in: user number, unnumbered last, then legend, name or id. */
export function spreadOrder<F extends HungFixture>(fixtures: readonly F[]): F[] {
  const tie = (f: F) => textOf(f.legend) || textOf(f.name) || textOf(f.id);
  return [...fixtures].sort((a, b) => {
    const na = numberOf(a);
    const nb = numberOf(b);
    if (na !== nb) {
      if (na === null) return 1;
      if (nb === null) return -1;
      return na - nb;
    }
    return collator.compare(tie(a), tie(b));
  });
}
