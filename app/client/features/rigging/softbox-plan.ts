// The softbox planner: a square-truss light box (top frame with bars across and lines along,
// legs along the long sides, an optional floor frame) from a few sizes, in metres.
import { finiteOr } from '../../../shared/finite.ts';
import { round2, roundHalfUp } from '../../editor/element-records.ts';
import { trussSeries, type TrussSeriesRow } from './rig-tables.ts';
import { joinSections, partsLength } from './rig-helpers.ts';
import { piecesFor, splitRun, splitRunCm } from './stock-pieces.ts';
import type { RigRecord, RunPart } from './rig-types.ts';

export interface SoftboxRequest {
  series?: unknown;
  lengthM?: unknown;
  widthM?: unknown;
  baysL?: unknown;
  baysW?: unknown;
  legs?: unknown;
  legM?: unknown;
  maxSpanM?: unknown;
  bottom?: unknown;
  basePlates?: unknown;
}

export type SoftboxError = 'series' | 'length' | 'width' | 'leg';
export type SoftboxRole = 'topLong' | 'topShort' | 'bar' | 'line' | 'floorLong' | 'floorShort' | 'leg';

export interface SoftboxPiece {
  role: SoftboxRole;
  /** Centre relative to the softbox centre, metres: +x along the length, +y across. */
  x: number;
  y: number;
  rig: RigRecord;
}

export interface SoftboxPlan {
  pieces: SoftboxPiece[];
  legs: number;
  sections: { long: number[][]; short: number[][]; leg: number[] };
  /** The floor frame's sections when it has one: boxes only where a leg stands or the length needs one. */
  floor: { long: number[][]; short: number[][] } | null;
  outer: { lengthM: number; widthM: number; heightM: number | null };
  boxM: number;
  exact?: boolean;
}

export type SoftboxResult = SoftboxPlan | { error: SoftboxError };

/** A field's number, NaN when it is none: the plan's checks below refuse NaN. */
const numberOrNaN = (v: unknown): number => finiteOr(v, NaN);
const bays = (v: unknown): number => {
  const n = numberOrNaN(v);
  return Number.isFinite(n) ? Math.max(1, roundHalfUp(n)) : 1;
};

function squareSeries(id: unknown): TrussSeriesRow | null {
  const row = trussSeries(id);
  return row && row.section === 'square' ? row : null;
}

/** The section total (boxes excluded) nearest to what the outer size leaves, that splits into the bays; null beyond 3 m. */
export function softboxRunForOuter(outer: number, bayCount: number, series: TrussSeriesRow | null): number | null {
  if (!series || !Number.isFinite(outer)) return null;
  const target = roundHalfUp((outer - (bayCount + 1) * series.widthM) * 100);
  for (let d = 0; d <= 300; d++) {
    for (const v of d === 0 ? [target] : [target - d, target + d]) {
      if (v >= 5 && splitRunCm(v, bayCount, series.lengths)) return v / 100;
    }
  }
  return null;
}

/** Box centres from corner to corner, along a side made of these sections. */
function boxCentres(sections: readonly number[][], box: number): number[] {
  const total = partsLength(joinSections(sections), box);
  const out = [round2(-(total + box) / 2)];
  for (const s of sections) out.push(round2(out[out.length - 1]! + box / 2 + partsLength(s, box) + box / 2));
  return out;
}

/** How far a floor side's boxes may sit from the top's over the whole side: the stock arithmetic is in whole centimetres. */
const FLOOR_DRIFT_M = 0.01;

/**
 * A floor side under a top side of these sections, with a box at each of the joints (indices into
 * the top's box centres, both corners among them). Between two joints the floor takes the fewest
 * boxes stock pieces can close the span with; with none fewer than the top's, the top's sections.
 */
function floorSections(sections: readonly number[][], joints: readonly number[], lengths: readonly number[], B: number): number[][] {
  const out: number[][] = [];
  let drift = 0;
  for (let q = 0; q + 1 < joints.length; q++) {
    const from = joints[q]!;
    const to = joints[q + 1]!;
    const top = sections.slice(from, to);
    const skipped = top.length - 1;
    const span = top.reduce((sum, s) => sum + partsLength(s, B), 0) + skipped * B;
    let chosen: number[][] = top.map((s) => [...s]);
    for (let boxes = 0; boxes < skipped; boxes++) {
      const total = span - boxes * B;
      const split = splitRun(total, boxes + 1, lengths);
      const built = split ? split.reduce((sum, s) => sum + partsLength(s, B), 0) + boxes * B : NaN;
      if (split && Math.abs(drift + built - span) <= FLOOR_DRIFT_M + 1e-9) {
        drift += built - span;
        chosen = split;
        break;
      }
    }
    out.push(...chosen);
  }
  return out;
}

function legPositions(centres: readonly number[], spanM: number): number[] {
  const span = Math.max(0.5, spanM) + 0.000001;
  const out = [centres[0]!];
  let cur = 0;
  while (cur < centres.length - 1) {
    let next = cur + 1;
    for (let j = cur + 1; j < centres.length; j++) if (centres[j]! - centres[cur]! <= span) next = j;
    out.push(centres[next]!);
    cur = next;
  }
  return out;
}

/** A softbox from the section totals of its sides (boxes excluded). */
export function planSoftbox(req: SoftboxRequest): SoftboxResult {
  const row = squareSeries(req.series);
  if (!row) return { error: 'series' };
  const nL = bays(req.baysL);
  const nW = bays(req.baysW);
  const B = row.widthM;
  const long = splitRun(numberOrNaN(req.lengthM), nL, row.lengths);
  if (!long) return { error: 'length' };
  const short = splitRun(numberOrNaN(req.widthM), nW, row.lengths);
  if (!short) return { error: 'width' };
  const withLegs = req.legs !== false;
  const legM = numberOrNaN(req.legM);
  const legPieces = withLegs ? piecesFor(legM, row.lengths) : [];
  if (!legPieces) return { error: 'leg' };
  const longParts = joinSections(long);
  const shortParts = joinSections(short);
  const Lp = partsLength(longParts, B);
  const Wp = partsLength(shortParts, B);
  const xs = boxCentres(long, B);
  const ys = boxCentres(short, B);
  const floor = withLegs && req.bottom !== false;
  const legBase = withLegs && floor ? B : 0;
  const top = withLegs ? round2(legBase + legM) : null;
  const run = (lengthM: number, angle: number, parts: readonly RunPart[], heightM: number | null): RigRecord => ({
    series: row.series, section: row.section, widthM: B, lengthM, angle, parts: [...parts], heightM,
  });
  const pieces: SoftboxPiece[] = [];
  const frame = (roles: [SoftboxRole, SoftboxRole], h: number | null) => {
    for (const y of [ys[0]!, ys[ys.length - 1]!]) pieces.push({ role: roles[0], x: 0, y, rig: run(Lp, 0, longParts, h) });
    for (const x of [xs[0]!, xs[xs.length - 1]!]) pieces.push({ role: roles[1], x, y: 0, rig: run(Wp, 90, shortParts, h) });
  };
  frame(['topLong', 'topShort'], top);
  for (const x of xs.slice(1, -1)) pieces.push({ role: 'bar', x, y: 0, rig: run(Wp, 90, shortParts, top) });
  for (const y of ys.slice(1, -1)) {
    long.forEach((section, i) => {
      pieces.push({ role: 'line', x: round2((xs[i]! + xs[i + 1]!) / 2), y, rig: run(partsLength(section, B), 0, section, top) });
    });
  }
  const positions = withLegs ? legPositions(xs, Number.isFinite(numberOrNaN(req.maxSpanM)) ? numberOrNaN(req.maxSpanM) : 6) : [];
  let floorPlan: SoftboxPlan['floor'] = null;
  if (withLegs && floor) {
    floorPlan = {
      long: floorSections(long, positions.map((x) => xs.indexOf(x)), row.lengths, B),
      short: floorSections(short, [0, short.length], row.lengths, B),
    };
    // Each floor side starts where the top's does, at its corner box.
    const side = (role: SoftboxRole, sections: number[][], topM: number, angle: number, at: (c: number) => { x: number; y: number }) => {
      const parts = joinSections(sections);
      const len = round2(partsLength(parts, B));
      pieces.push({ role, ...at(round2((len - topM) / 2)), rig: run(len, angle, parts, 0) });
    };
    for (const y of [ys[0]!, ys[ys.length - 1]!]) side('floorLong', floorPlan.long, Lp, 0, (c) => ({ x: c, y }));
    for (const x of [xs[0]!, xs[xs.length - 1]!]) side('floorShort', floorPlan.short, Wp, 90, (c) => ({ x, y: c }));
  }
  const legLength = round2(legPieces.reduce((a, b) => a + b, 0));
  for (const x of positions) {
    for (const y of [ys[0]!, ys[ys.length - 1]!]) {
      pieces.push({
        role: 'leg', x, y,
        rig: { ...run(legLength, 0, legPieces, legBase), vertical: true, basePlate: req.basePlates !== false },
      });
    }
  }
  return {
    pieces,
    legs: positions.length * 2,
    sections: { long, short, leg: legPieces },
    floor: floorPlan,
    outer: { lengthM: round2(Lp + 2 * B), widthM: round2(Wp + 2 * B), heightM: top === null ? null : round2(top + B) },
    boxM: B,
  };
}

/** A softbox from its overall outer sizes: the nearest workable runs, `exact` when both sizes are met. */
export function planSoftboxToSize(req: SoftboxRequest): SoftboxResult {
  const row = squareSeries(req.series);
  if (!row) return { error: 'series' };
  const lengthM = numberOrNaN(req.lengthM);
  const widthM = numberOrNaN(req.widthM);
  if (!(lengthM > 0)) return { error: 'length' };
  if (!(widthM > 0)) return { error: 'width' };
  const runL = softboxRunForOuter(lengthM, bays(req.baysL), row);
  if (runL === null) return { error: 'length' };
  const runW = softboxRunForOuter(widthM, bays(req.baysW), row);
  if (runW === null) return { error: 'width' };
  const plan = planSoftbox({ ...req, lengthM: runL, widthM: runW });
  if ('error' in plan) return plan;
  const near = (a: number, b: number) => Math.abs(a - b) <= 0.005 + 1e-9;
  plan.exact = near(plan.outer.lengthM, lengthM) && near(plan.outer.widthM, widthM);
  return plan;
}
