// Turning a structure (or a lift with what it carries) about the centre of its box, always from
// a snapshot so a turn is absolute: each move re-applies the whole angle, and 0 gives back the
// start exactly. Hung fixtures that sat on their clamp are put back onto it.
import { finiteOr } from '../../../shared/finite.ts';
import { roundHalfUp, round2 } from '../../editor/element-records.ts';
import { normDeg } from './rig-helpers.ts';
import { boxAround, clampPoint, syncRigBox } from './rig-geometry.ts';
import { ridersOf, type Rider, type RiderLookup } from './passengers.ts';
import type { RigElement } from './rig-types.ts';

/** Under this distance (plot units) a hung fixture counts as on its clamp. */
export const ON_CLAMP_UNITS = 2;

export interface RotationSnapshot {
  cx: number;
  cy: number;
  top: number;
  items: Array<{ m: RigElement; x: number; y: number; angle: number }>;
  fixtures: Array<{ f: Rider; m: RigElement; posM: number; x: number; y: number; rotation: number; onClamp: boolean }>;
  /** A fixture group turns each fixture on itself. */
  own?: Array<{ f: Rider; rotation: number }>;
}

/** Puts a hung fixture back onto its clamp point (the hanging's own rule, label side included). */
export type PlaceOnClamp = (f: Rider, el: RigElement, posM: number) => void;


export function rotationSnapshot(members: readonly RigElement[], fixtureOf: RiderLookup, scale: number): RotationSnapshot | null {
  if (members.length === 0) return null;
  const { x0, y0, x1, y1 } = boxAround(members);
  const seen = new Set<Rider>();
  const fixtures: RotationSnapshot['fixtures'] = [];
  for (const m of members) {
    for (const { f, posM } of ridersOf(m, fixtureOf)) {
      if (seen.has(f)) continue;
      seen.add(f);
      const c = clampPoint(m, posM, scale);
      fixtures.push({ f, m, posM, x: f.x, y: f.y, rotation: finiteOr(f.rotation), onClamp: Math.hypot(f.x - c.x, f.y - c.y) < ON_CLAMP_UNITS });
    }
  }
  return {
    cx: (x0 + x1) / 2,
    cy: (y0 + y1) / 2,
    top: y0,
    items: members.map((m) => ({ m, x: m.x, y: m.y, angle: finiteOr(m.rig?.angle) })),
    fixtures,
  };
}

/** Applies `degrees` to the snapshot; at 0 every position is the snapshot's own. */
export function applyRotation(snap: RotationSnapshot, degrees: number, scale: number, placeOnClamp: PlaceOnClamp): void {
  const zero = normDeg(degrees) === 0;
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const turn = (x: number, y: number) => ({ x: snap.cx + (x - snap.cx) * c - (y - snap.cy) * s, y: snap.cy + (x - snap.cx) * s + (y - snap.cy) * c });
  const turnAngle = (start: number) => (zero ? start : round2(normDeg(start + degrees)) % 360);
  for (const it of snap.items) {
    const p = zero ? it : turn(it.x, it.y);
    it.m.x = zero ? it.x : round2(p.x);
    it.m.y = zero ? it.y : round2(p.y);
    if (it.m.type !== 'motor' && it.m.rig) it.m.rig.angle = turnAngle(it.angle);
    syncRigBox(it.m, scale);
  }
  for (const own of snap.own ?? []) own.f.rotation = turnAngle(own.rotation);
  for (const hung of snap.fixtures) {
    const p = turn(hung.x, hung.y);
    hung.f.x = zero ? hung.x : roundHalfUp(p.x);
    hung.f.y = zero ? hung.y : roundHalfUp(p.y);
    hung.f.rotation = turnAngle(hung.rotation);
    if (hung.onClamp && !zero) placeOnClamp(hung.f, hung.m, hung.posM);
  }
}

/** The pointer's turn from the start angle, in whole degrees or 15° steps, within −180..180. */
export function pointerTurn(startRad: number, nowRad: number, snap15: boolean): number {
  const a = ((((nowRad - startRad) * 180) / Math.PI + 540) % 360) - 180;
  const r = snap15 ? Math.round(a / 15) * 15 : Math.round(a);
  return r === 0 ? 0 : r;
}
