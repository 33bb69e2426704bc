// Small pure predicates and measures over rigging elements that geometry, drawing, reports and
// dialogs share. Those that read optional fields answer "no" for a missing element.
import { isFiniteNumber } from '../../../shared/finite.ts';
import { round2 } from '../../editor/element-records.ts';
import {
  CIRCLE_SHAPE, DEFAULT_BOX_M, DEFAULT_UNITS_PER_METER, ODD_PIECE_COLOR, PIECE_COLORS, RIGGING_TYPES,
  circlesOf, trussSeries, type CircleSize, type RigType,
} from './rig-tables.ts';
import { BOX, type RigElement, type RigRecord, type RunPart } from './rig-types.ts';
import { formatNumber } from '../../i18n/number-format.ts';

type El = RigElement | null | undefined;

const rigOf = (el: El): RigRecord => el?.rig ?? {};

export function isRiggingType(type: unknown): type is RigType {
  return (RIGGING_TYPES as readonly unknown[]).includes(type);
}

export function isRigging(el: El): boolean {
  return !!el && isRiggingType(el.type);
}

/** What the rigging reads of the plot canvas. */
export interface ScaleSource {
  currentUnitsPerMeter(): number | null | undefined;
}

export function unitsPerMeter(canvas: ScaleSource | null | undefined): number {
  const v = canvas?.currentUnitsPerMeter();
  return isFiniteNumber(v) && v > 0 ? v : DEFAULT_UNITS_PER_METER;
}

export function hasRealScale(canvas: ScaleSource | null | undefined): boolean {
  const v = canvas?.currentUnitsPerMeter();
  return isFiniteNumber(v) && v !== 0;
}

export function chordsOf(section: unknown): number {
  return section === 'square' ? 4 : section === 'ladder' ? 2 : section === 'tube' ? 1 : 3;
}

export function isCircleTruss(el: El): boolean {
  return !!el && el.type === 'truss' && rigOf(el).shape === CIRCLE_SHAPE;
}

export function isVerticalTruss(el: El): boolean {
  return !!el && el.type === 'truss' && rigOf(el).vertical === true;
}

export function isStraightTruss(el: El): boolean {
  return !!el && el.type === 'truss' && rigOf(el).shape !== CIRCLE_SHAPE && rigOf(el).vertical !== true;
}

export function circleSpec(el: El): CircleSize | null {
  const rig = rigOf(el);
  const d = rig.diameterM;
  if (!isFiniteNumber(d)) return null;
  return circlesOf(rig.series).find((c) => Math.abs(c.diameterM - d) <= 0.01) ?? null;
}

/** Centre-line radius in metres. */
export function circleRadiusM(el: El): number {
  const rig = rigOf(el);
  const d = isFiniteNumber(rig.diameterM) ? rig.diameterM : 4;
  return circleSpec(el)?.outside ? (d - (isFiniteNumber(rig.widthM) ? rig.widthM : DEFAULT_BOX_M)) / 2 : d / 2;
}

export function ringSegments(el: El): number {
  return circleSpec(el)?.segments ?? 4;
}

export function ringKeptArcs(el: El): number[] {
  const n = ringSegments(el);
  const removed = new Set(Array.isArray(rigOf(el).removedArcs) ? rigOf(el).removedArcs : []);
  const kept: number[] = [];
  for (let i = 0; i < n; i++) if (!removed.has(i)) kept.push(i);
  return kept;
}

export function boxSizeM(el: El): number {
  const w = rigOf(el).widthM;
  return isFiniteNumber(w) && w > 0 ? w : DEFAULT_BOX_M;
}

/** Length of a parts list, each box counting `box` metres, to hundredths. */
export function partsLength(parts: readonly RunPart[], box: number): number {
  let sum = 0;
  for (const p of parts) sum += p === BOX ? box : p;
  return round2(sum);
}

export function liftPlatformHeightM(el: El): number | null {
  const w = rigOf(el).workHeightM;
  return isFiniteNumber(w) ? Math.max(0, round2(w - 2)) : null;
}

export function levelOf(el: El): number | null {
  const h = rigOf(el).heightM;
  return isFiniteNumber(h) ? h : null;
}

export function sameLevel(a: El, b: El): boolean {
  const la = levelOf(a);
  const lb = levelOf(b);
  // Heights are hundredths: 6.05 − 6 comes out a hair under 0.05 and must still count as apart.
  return la === null || lb === null || Math.abs(la - lb) < 0.05 - 1e-9;
}

export function sameStruct(a: El, b: El): boolean {
  const sa = rigOf(a).sid;
  const sb = rigOf(b).sid;
  return !sa || !sb || sa === sb;
}

export function legSpan(el: El): { base: number; top: number } {
  const base = levelOf(el) ?? 0;
  const len = rigOf(el).lengthM;
  return { base, top: round2(base + (isFiniteNumber(len) ? len : 0)) };
}

/** The parts cut at every box: n boxes give n + 1 lists (a list may be empty). */
export function splitSections(parts: readonly RunPart[]): number[][] {
  const out: number[][] = [[]];
  for (const p of parts) {
    if (p === BOX) out.push([]);
    else out[out.length - 1]!.push(p);
  }
  return out;
}

export function joinSections(sections: readonly (readonly number[])[]): RunPart[] {
  const out: RunPart[] = [];
  sections.forEach((s, i) => {
    if (i > 0) out.push(BOX);
    out.push(...s);
  });
  return out;
}

export function isStockLength(el: El, length: number): boolean {
  const row = trussSeries(rigOf(el).series);
  return !!row && row.lengths.some((l) => Math.abs(l - length) <= 0.005);
}

export function pieceColor(length: number): string {
  return PIECE_COLORS[String(round2(length))] ?? ODD_PIECE_COLOR;
}

export function pieceColorRgb(length: number): [number, number, number] {
  const hex = pieceColor(length);
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

export function canHang(el: El): boolean {
  if (!el) return false;
  return (el.type === 'truss' && rigOf(el).vertical !== true) || el.type === 'tube';
}

/** Unit vector across the run. */
export function symbolSide(el: El): { x: number; y: number } {
  const a = rad(rigOf(el).angle);
  return { x: Math.sin(a), y: -Math.cos(a) };
}

/** Unit vector along the run, from end A to end B. */
export function runDir(el: El): { x: number; y: number } {
  return dirOf(rigOf(el).angle ?? 0);
}

/** The longest straight run stock arithmetic builds (quick build refuses longer ones too). */
export const MAX_RUN_M = 200;

/** A drawn run's length: 0.5 m steps, from 0.5 m up to the longest run. */
export function snapRunM(length: number): number {
  return Math.min(MAX_RUN_M, Math.max(0.5, Math.round(length / 0.5) * 0.5));
}

export function extendedLengthM(length: number, delta: number): number {
  return snapRunM(length + delta);
}

/** A number to hundredths in the current language's format (a decimal comma in Spanish). */
export function fmtNum(value: number): string {
  return formatNumber(round2(isFiniteNumber(value) ? value : 0));
}

/** Metres to hundredths in the current language's number format, with " m". */
export function fmtM(metres: number): string {
  return `${fmtNum(metres)} m`;
}

export function rad(deg: unknown): number {
  return ((isFiniteNumber(deg) ? deg : 0) * Math.PI) / 180;
}

export function dirOf(deg: number): { x: number; y: number } {
  const a = rad(deg);
  return { x: Math.cos(a), y: Math.sin(a) };
}

export function unit(v: { x: number; y: number }): { x: number; y: number } {
  const len = Math.hypot(v.x, v.y) || 1;
  return { x: v.x / len, y: v.y / len };
}

export function dot(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return a.x * b.x + a.y * b.y;
}

/** An angle in degrees brought into [0, 360). */
export function normDeg(d: number): number {
  // One exact remainder and at most one addition, so an angle already in range stays as it is.
  let v = d % 360;
  if (v < 0) v += 360;
  return v >= 360 || v === 0 ? 0 : v;
}

export function degOf(v: { x: number; y: number }): number {
  return normDeg((Math.atan2(v.y, v.x) * 180) / Math.PI);
}
