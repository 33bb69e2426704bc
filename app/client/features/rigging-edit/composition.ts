// The composition of a straight run as the dialog edits it: one list of pieces per section
// between box corners, boxes taken out in click order, and the write-back into the run.
import { round2 } from '../../editor/element-records.ts';
import {
  boxSizeM, innerBoxes, joinSections, piecesFor, splitSections, trussParts, type RigElement, type TrussSeriesRow,
} from '../rigging/index.ts';
import { fmtNum } from '../rigging/rig-helpers.ts';
import { notStock, parseLengthList, readDecimal, samePieces, sumM } from './lengths.ts';
import type { StructureOps } from './ports.ts';

export interface CompositionSection {
  text: string;
  pieces: number[] | null;
}

export interface CompositionState {
  sections: CompositionSection[];
  /** Box indices in click order, each counted in the composition as it stood at that click. */
  removedBoxes: number[];
  /** The run's parts when the dialog opened: a write is refused when they changed meanwhile. */
  openedParts: string;
}

export const piecesText = (pieces: readonly number[]): string => pieces.map(fmtNum).join(' + ');

const partsKey = (el: RigElement): string => JSON.stringify(trussParts(el) ?? []);

export function openComposition(el: RigElement): CompositionState {
  const sections = splitSections(trussParts(el) ?? []).map((pieces) => ({ text: piecesText(pieces), pieces }));
  return { sections, removedBoxes: [], openedParts: partsKey(el) };
}

export function editSection(state: CompositionState, i: number, text: string): void {
  if (i < 0 || i >= state.sections.length) return;
  state.sections[i] = { text, pieces: parseLengthList(text) };
}

/** Merges sections k and k + 1 (the box between them goes). */
export function removeBox(state: CompositionState, k: number): void {
  const a = state.sections[k];
  const b = state.sections[k + 1];
  if (!a || !b) return;
  const text = [a.text, b.text].filter((t) => t.trim() !== '').join(' + ');
  const pieces = a.pieces && b.pieces ? [...a.pieces, ...b.pieces] : null;
  state.sections.splice(k, 2, { text, pieces });
  state.removedBoxes.push(k);
}

/** A typed total: the last section takes what the others leave. False when the edit is ignored. */
export function refillFromTotal(state: CompositionState, typed: string, boxW: number, stock: readonly number[] | null): boolean {
  const value = readDecimal(typed);
  if (value === null || value <= 0 || state.sections.length === 0) return false;
  const before = state.sections.slice(0, -1);
  if (before.some((s) => s.pieces === null)) return false;
  const B = before.reduce((acc, s) => acc + sumM(s.pieces!), 0) + before.length * boxW;
  const rest = round2(value - B);
  if (rest <= 0) return false;
  const pieces = piecesFor(rest, stock) ?? [rest];
  state.sections[state.sections.length - 1] = { text: piecesText(pieces), pieces };
  return true;
}

export interface CompositionSummary {
  sumM: number;
  boxes: number;
  totalM: number;
  invalid: boolean;
  notStock: number[];
}

export function summarize(state: CompositionState, boxW: number, series: TrussSeriesRow | null): CompositionSummary {
  const invalid = state.sections.some((s) => s.pieces === null);
  const all = state.sections.flatMap((s) => s.pieces ?? []);
  const sum = sumM(all);
  const boxes = Math.max(0, state.sections.length - 1);
  return { sumM: sum, boxes, totalM: round2(sum + boxes * boxW), invalid, notStock: series ? notStock(all, series.lengths) : [] };
}

export type CompositionProblem = 'badSection' | 'changed' | 'noStructureOps';

/** Why the composition cannot be written now, or null; nothing is written when there is one. */
export function compositionProblem(el: RigElement, state: CompositionState, ops: StructureOps): CompositionProblem | null {
  if (state.sections.some((s) => s.pieces === null)) return 'badSection';
  if (partsKey(el) !== state.openedParts) return 'changed';
  if (!ops.spreads && needsSpread(el, state)) return 'noStructureOps';
  return null;
}

function needsSpread(el: RigElement, state: CompositionState): boolean {
  if (state.removedBoxes.length > 0) return true;
  const current = splitSections(trussParts(el) ?? []);
  return state.sections.some((s, i) => current[i] && Math.abs(sumM(s.pieces ?? []) - sumM(current[i]!)) > 0.004);
}

/**
 * Writes the edited composition into the run: boxes out in click order, then each changed
 * section from the last one back, so positions not yet handled stay valid.
 */
export function applyComposition(el: RigElement, state: CompositionState, ops: StructureOps): boolean {
  if (state.sections.some((s) => s.pieces === null)) return false;
  for (const k of state.removedBoxes) {
    const box = innerBoxes(el)[k];
    if (!box) continue;
    const sections = splitSections(trussParts(el) ?? []);
    const merged = sections.slice(0, k).concat([[...sections[k]!, ...sections[k + 1]!]], sections.slice(k + 2));
    ops.spreadStructure(el, box.startM, -boxSizeM(el), joinSections(merged), { box: true });
  }
  const boxW = boxSizeM(el);
  for (let i = state.sections.length - 1; i >= 0; i--) {
    const current = splitSections(trussParts(el) ?? []);
    if (current.length !== state.sections.length) break;
    const edited = state.sections[i]!.pieces!;
    if (samePieces(edited, current[i]!)) continue;
    const next = current.map((s, j) => (j === i ? [...edited] : s));
    const parts = joinSections(next);
    const delta = round2(sumM(edited) - sumM(current[i]!));
    if (Math.abs(delta) > 0.004) {
      let start = 0;
      for (let j = 0; j < i; j++) start += sumM(current[j]!) + boxW;
      ops.spreadStructure(el, round2(start + sumM(current[i]!)), delta, parts);
    } else if (el.rig) {
      el.rig.parts = parts;
    }
  }
  return true;
}
