// Clamp positions for fixtures spread over a structure: evenly around its outline, or over
// every run and tube by length. A clamp never sits on a box or within 5 cm of one.
import { round2 } from '../../editor/element-records.ts';
import { boxSizeM, canHang, isCircleTruss, isStraightTruss, isVerticalTruss, ringKeptArcs, ringSegments } from './rig-helpers.ts';
import { posAtShare } from './ring.ts';
import { innerBoxes } from './truss-runs.ts';
import { outlineOf } from './outline.ts';
import type { RigElement } from './rig-types.ts';

export interface Slot {
  el: RigElement;
  posM: number;
}

export const BOX_CLEARANCE_M = 0.05;
// Positions are hundredths: a clamp exactly at a clearance's edge stands clear of it.
const EDGE = 1e-9;

const lengthOf = (el: RigElement): number => el.rig?.lengthM ?? 0;

export function clampLengthM(piece: RigElement): number {
  if (isStraightTruss(piece)) return round2(lengthOf(piece) - boxSizeM(piece) * innerBoxes(piece).length);
  if (isCircleTruss(piece)) return (lengthOf(piece) * ringKeptArcs(piece).length) / ringSegments(piece);
  return lengthOf(piece);
}

/**
 * The position moved clear of every box: to the near face of the box it falls in, 5 cm off.
 * Where that side lies in another box's clearance or off the run, the first clear point on the
 * other side is taken, so a moved clamp never lands in a clearance or beyond an end.
 */
export function offBoxes(piece: RigElement, pos: number): number {
  if (!isStraightTruss(piece)) return pos;
  const box = boxSizeM(piece);
  const zones = innerBoxes(piece).map((b) => ({ lo: b.startM - BOX_CLEARANCE_M, hi: b.startM + box + BOX_CLEARANCE_M, centre: b.centerM }));
  const hit = zones.find((z) => pos > z.lo + EDGE && pos < z.hi - EDGE);
  if (!hit) return pos;
  const inside = (p: number) => zones.some((z) => p > z.lo + EDGE && p < z.hi - EDGE);
  const length = lengthOf(piece);
  // Walk out of joined clearances on one side: the edge of the last zone crossed.
  const edgeToward = (down: boolean): number | null => {
    let p = down ? hit.lo : hit.hi;
    for (let guard = 0; guard <= zones.length && inside(p); guard++) {
      const z = zones.find((zz) => p > zz.lo + EDGE && p < zz.hi - EDGE)!;
      p = down ? z.lo : z.hi;
    }
    const r = round2(p);
    return r >= 0 && r <= length && !inside(r) ? r : null;
  };
  const before = pos < hit.centre;
  return edgeToward(before) ?? edgeToward(!before) ?? pos;
}

export function alongClampLength(run: RigElement, s: number): number {
  let p = s;
  const box = boxSizeM(run);
  for (const b of innerBoxes(run)) if (p >= b.startM) p += box;
  return offBoxes(run, Math.min(lengthOf(run), p));
}

/** n slots over the pieces in list order, each piece's share by its usable length. */
export function spreadOverPieces(pieces: readonly RigElement[], n: number): Slot[] {
  const usable = pieces.map(clampLengthM);
  const total = usable.reduce((a, b) => a + b, 0);
  if (!(total > 0) || n <= 0) return [];
  const quotas = usable.map((u) => (u / total) * n);
  const counts = quotas.map(Math.floor);
  let left = n - counts.reduce((a, b) => a + b, 0);
  const byRemainder = quotas.map((q, i) => i).sort((a, b) => quotas[b]! - counts[b]! - (quotas[a]! - counts[a]!) || a - b);
  for (const i of byRemainder) {
    if (left <= 0) break;
    counts[i]! += 1;
    left -= 1;
  }
  const slots: Slot[] = [];
  pieces.forEach((el, i) => {
    const c = counts[i]!;
    for (let k = 0; k < c; k++) {
      const share = (k + 0.5) / c;
      const pos = isStraightTruss(el) ? alongClampLength(el, share * usable[i]!) : posAtShare(el, share);
      slots.push({ el, posM: round2(pos) });
    }
  });
  return slots;
}

/** Up to n slots over the pieces that can carry them: "perimeter" around the outline, else by length. */
export function distributionSlots(elements: readonly RigElement[], scale: number, mode: string, count: number): Slot[] {
  const n = Math.floor(count);
  if (!(n > 0)) return [];
  const pieces = elements.filter((e) => canHang(e) && !isVerticalTruss(e));
  if (pieces.length === 0) return [];
  if (mode === 'perimeter') {
    const circles = pieces.filter(isCircleTruss);
    const outline = outlineOf(pieces, scale);
    if (outline.length === 0 && circles.length > 0) {
      const biggest = circles.reduce((a, b) => (lengthOf(b) > lengthOf(a) ? b : a));
      return spreadOverPieces([biggest], n);
    }
    if (outline.length > 0) {
      const lengths = outline.map((s) => Math.abs(s.toM - s.fromM));
      const total = lengths.reduce((a, b) => a + b, 0);
      const slots: Slot[] = [];
      for (let i = 0; i < n; i++) {
        let s = ((i + 0.5) / n) * total;
        let k = 0;
        while (k < outline.length - 1 && s > lengths[k]! + 1e-9) s -= lengths[k++]!;
        const st = outline[k]!;
        const raw = st.toM >= st.fromM ? st.fromM + s : st.fromM - s;
        const pos = offBoxes(st.el, Math.min(lengthOf(st.el), Math.max(0, raw)));
        slots.push({ el: st.el, posM: round2(pos) });
      }
      return slots;
    }
  }
  const sorted = [...pieces].sort((a, b) => (Math.abs(a.y - b.y) > 1 ? a.y - b.y : a.x - b.x));
  return spreadOverPieces(sorted, n);
}
