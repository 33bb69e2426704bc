// Reading a straight run's composition (pieces and boxes from end A) and planning a box corner
// inside it. Pure: the plans are applied by their callers.
import { round2 } from '../../editor/element-records.ts';
import { trussSeries } from './rig-tables.ts';
import { boxSizeM, isCircleTruss, joinSections, partsLength, splitSections } from './rig-helpers.ts';
import { composeSection, nearestStockM, piecesFor } from './stock-pieces.ts';
import { BOX, type RigElement, type RunPart } from './rig-types.ts';

type El = RigElement | null | undefined;

export interface TrussPiece {
  startM: number;
  endM: number;
  lengthM: number | null;
  box: boolean;
}
export interface InnerBox {
  startM: number;
  centerM: number;
  index: number;
}
export interface PieceJoint {
  posM: number;
  index: number;
}
export interface BoxPlan {
  startM: number;
  parts: RunPart[];
}

/** The parts of a straight truss or leg from end A; a stale stored list is ignored, never rewritten. */
export function trussParts(el: El): RunPart[] | null {
  if (!el || el.type !== 'truss' || isCircleTruss(el)) return null;
  const rig = el.rig ?? {};
  const length = typeof rig.lengthM === 'number' && Number.isFinite(rig.lengthM) ? rig.lengthM : 0;
  const stored = rig.parts;
  if (Array.isArray(stored) && stored.length > 0 && Math.abs(partsLength(stored, boxSizeM(el)) - length) <= 0.011) return [...stored];
  return composeSection(el, length);
}

/** Calls `visit` for every part with its start position, walking from end A. */
function walk(el: El, visit: (part: RunPart, startM: number, index: number, parts: RunPart[]) => void): void {
  const parts = trussParts(el);
  if (!parts) return;
  const box = boxSizeM(el);
  let pos = 0;
  parts.forEach((part, i) => {
    visit(part, round2(pos), i, parts);
    pos += part === BOX ? box : part;
  });
}

export function innerBoxes(el: El): InnerBox[] {
  const box = boxSizeM(el);
  const out: InnerBox[] = [];
  walk(el, (part, start, index) => {
    if (part === BOX) out.push({ startM: start, centerM: round2(start + box / 2), index });
  });
  return out;
}

export function trussPieces(el: El): TrussPiece[] {
  const box = boxSizeM(el);
  const out: TrussPiece[] = [];
  walk(el, (part, start) => {
    const isBox = part === BOX;
    out.push({ startM: start, endM: round2(start + (isBox ? box : part)), lengthM: isBox ? null : part, box: isBox });
  });
  return out;
}

/** Where two consecutive stock pieces meet; ends of the run and box faces are no joints. */
export function pieceJoints(el: El): PieceJoint[] {
  const out: PieceJoint[] = [];
  walk(el, (part, start, i, parts) => {
    const next = parts[i + 1];
    if (part !== BOX && next !== undefined && next !== BOX) out.push({ posM: round2(start + part), index: i + 1 });
  });
  return out;
}

function planAtJoint(parts: RunPart[], joint: PieceJoint): BoxPlan {
  const out = [...parts];
  out.splice(joint.index, 0, BOX);
  return { startM: joint.posM, parts: out };
}

function nearestJoint(joints: PieceJoint[], p: number): PieceJoint | null {
  let best: PieceJoint | null = null;
  for (const j of joints) if (!best || Math.abs(j.posM - p) < Math.abs(best.posM - p)) best = j;
  return best;
}

/** A box near p, as a rigger would: into a joint within 0.6 m, else where the stretch splits into two stock lengths. */
export function planBoxInsertion(el: El, p: number): BoxPlan | null {
  const parts = trussParts(el);
  if (!parts || parts.length === 0 || !Number.isFinite(p)) return null;
  const joint = nearestJoint(pieceJoints(el), p);
  if (joint && Math.abs(joint.posM - p) <= 0.6) return planAtJoint(parts, joint);
  const row = trussSeries(el?.rig?.series);
  if (!row) return null;
  const box = boxSizeM(el);
  const sections = splitSections(parts);
  let index = sections.length - 1;
  let start = 0;
  let sectionStart = 0;
  for (let i = 0; i < sections.length; i++) {
    const len = partsLength(sections[i]!, box);
    if (start + len + 0.000001 >= p || i === sections.length - 1) {
      index = i;
      sectionStart = start;
      break;
    }
    start += len + box;
  }
  const S = partsLength(sections[index]!, box);
  let bestGap = Infinity;
  let split: { a: number; left: number[]; right: number[] } | null = null;
  for (let k = 1; k * 0.05 < S - 0.0499; k++) {
    const a = round2(k * 0.05);
    const gap = Math.abs(sectionStart + a - p);
    if (gap >= bestGap) continue;
    const left = piecesFor(a, row.lengths);
    const right = left && piecesFor(round2(S - a), row.lengths);
    if (left && right) {
      bestGap = gap;
      split = { a, left, right };
    }
  }
  if (!split) return joint ? planAtJoint(parts, joint) : null;
  // The two halves become two sections, so the joined list has the new box between them.
  const out = sections.slice(0, index).concat([split.left, split.right], sections.slice(index + 1));
  return { startM: round2(sectionStart + split.a), parts: joinSections(out) };
}

/** A box exactly at p (a point fixed by geometry), or null inside a box, beyond the run or too near a face. */
export function planBoxAt(el: El, position: number): BoxPlan | null {
  const parts = trussParts(el);
  if (!parts || parts.length === 0 || !Number.isFinite(position)) return null;
  const p = round2(position);
  const joint = pieceJoints(el).find((j) => Math.abs(j.posM - p) <= 0.005);
  if (joint) return planAtJoint(parts, joint);
  const box = boxSizeM(el);
  const sections = splitSections(parts);
  let start = 0;
  for (let i = 0; i < sections.length; i++) {
    const S = partsLength(sections[i]!, box);
    if (start + S > p + 0.005) {
      const A = round2(p - start);
      const B = round2(S - A);
      if (A < 0.05 || B < 0.05) return null;
      const out = sections.slice(0, i).concat([composeSection(el, A), composeSection(el, B)], sections.slice(i + 1));
      return { startM: p, parts: joinSections(out) };
    }
    start += S;
    if (i < sections.length - 1) {
      start += box;
      if (start > p + 0.005) return null;
    }
  }
  return null;
}

/**
 * Every box place within `reachM` of p where both halves of the stretch are whole stock lengths
 * (at a joint the pieces stay as they are), nearest first.
 */
export function wholeBoxPlans(el: El, p: number, reachM: number): BoxPlan[] {
  const parts = trussParts(el);
  const row = trussSeries(el?.rig?.series);
  if (!parts || !row || !Number.isFinite(p)) return [];
  const out = new Map<number, BoxPlan>();
  for (const j of pieceJoints(el)) if (Math.abs(j.posM - p) <= reachM + 1e-6) out.set(j.posM, planAtJoint(parts, j));
  const box = boxSizeM(el);
  const sections = splitSections(parts);
  let start = 0;
  sections.forEach((section, i) => {
    const S = partsLength(section, box);
    for (let k = 1; k * 0.05 < S - 0.0499; k++) {
      const a = round2(k * 0.05);
      const at = round2(start + a);
      if (Math.abs(at - p) > reachM + 1e-6 || out.has(at)) continue;
      const left = piecesFor(a, row.lengths);
      const right = left && piecesFor(round2(S - a), row.lengths);
      if (left && right) out.set(at, { startM: at, parts: joinSections(sections.slice(0, i).concat([left, right], sections.slice(i + 1))) });
    }
    start += S + box;
  });
  return [...out.values()].sort((a, b) => Math.abs(a.startM - p) - Math.abs(b.startM - p) || a.startM - b.startM);
}

/**
 * The parts with inner box `index` moved by about deltaM along the run (to the nearest whole stock
 * stretch within tolM), or null unless both stretches beside it stay whole stock lengths.
 */
export function slideBox(el: El, index: number, deltaM: number, tolM = 0): RunPart[] | null {
  const parts = trussParts(el);
  const row = trussSeries(el?.rig?.series);
  if (!parts || !row || parts[index] !== BOX || !Number.isFinite(deltaM)) return null;
  const box = boxSizeM(el);
  const sections = splitSections(parts);
  const at = parts.slice(0, index).filter((q) => q === BOX).length;
  const a = partsLength(sections[at]!, box);
  const both = a + partsLength(sections[at + 1]!, box);
  const near = nearestStockM(a + deltaM, row.lengths);
  if (near === null || Math.abs(near - (a + deltaM)) > tolM + 1e-6) return null;
  const left = piecesFor(near, row.lengths);
  const right = left && piecesFor(round2(both - near), row.lengths);
  if (!left || !right) return null;
  sections[at] = left;
  sections[at + 1] = right;
  return joinSections(sections);
}
