// `normalizeRig`: any JSON (a show file, a peer's edit, a paste) made into a sane `rig` record.
// It works on a copy, rewrites only the fields the rigging knows and keeps every other one.
import { finiteOr, isFiniteNumber } from '../../../shared/finite.ts';
import { round2 } from '../../editor/element-records.ts';
import { isRecord } from '../../../shared/records.ts';
import { CIRCLE_SHAPE, DEFAULT_BOX_M, DEFAULT_LIFT_KIND, TUBE_DIAMETER_M, circlesOf, trussSeries } from './rig-tables.ts';
import { circleRadiusM, normDeg, ringSegments } from './rig-helpers.ts';
import { BOX, type Hang, type RigRecord, type RunPart, type TubeLink } from './rig-types.ts';

const pos = (v: unknown, d: number): number => (isFiniteNumber(v) && v > 0 ? v : d);
const isId = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || isFiniteNumber(v);

function setText(rig: RigRecord, field: string): void {
  if (rig[field] !== undefined && (typeof rig[field] !== 'string' || rig[field] === '')) delete rig[field];
}

/**
 * A hang without a usable `fixtureId` gives null, which the caller filters out; the number 0 is a
 * usable id, an empty string is not. The position is held within the run, so 7.2 on a 6 m run
 * becomes 6 and a missing one becomes 0.
 */
function cleanHang(raw: unknown, lengthM: number): Hang | null {
  if (!isRecord(raw) || !isId(raw.fixtureId)) return null;
  const hang: Hang = { ...raw, fixtureId: raw.fixtureId, posM: round2(Math.min(lengthM, Math.max(0, finiteOr(raw.posM, 0)))) };
  const size = raw.sizeM;
  // The spread above already copied the raw `sizeM`, so a pair that fails this test has to be
  // deleted, not just left unset.
  if (Array.isArray(size) && size.length === 2 && isFiniteNumber(size[0]) && isFiniteNumber(size[1]) && size[0] > 0 && size[1] > 0) hang.sizeM = [size[0], size[1]];
  else delete hang.sizeM;
  // The default aim is stored as no field at all, so 'down' is dropped like an unknown value.
  if (raw.aim !== 'front' && raw.aim !== 'back') delete hang.aim;
  return hang;
}

function cleanTube(raw: unknown): TubeLink | null {
  return isRecord(raw) && typeof raw.tubeId === 'string' && raw.tubeId ? { ...raw, tubeId: raw.tubeId } : null;
}

function cleanArcs(raw: unknown, segments: number): number[] | null {
  if (!Array.isArray(raw)) return null;
  const arcs = [...new Set(raw.filter((i): i is number => Number.isInteger(i) && i >= 0 && i < segments))].sort((a, b) => a - b);
  // With 8 segments, [5, 2, 2, 9] comes out as [2, 5]. Removing every arc would leave no ring, so
  // a full list gives null like an empty one and the caller goes back to the whole circle.
  return arcs.length > 0 && arcs.length < segments ? arcs : null;
}

function normalizeRun(type: 'truss' | 'tube', rig: RigRecord): void {
  const tube = type === 'tube';
  rig.lengthM = Math.max(0.1, finiteOr(rig.lengthM, tube ? 2 : 3));
  rig.widthM = pos(rig.widthM, tube ? TUBE_DIAMETER_M : DEFAULT_BOX_M);
  rig.angle = normDeg(finiteOr(rig.angle, 0));
  rig.heightM = isFiniteNumber(rig.heightM) ? rig.heightM : null;
  if (typeof rig.section !== 'string' || !rig.section) rig.section = tube ? 'tube' : 'square';
  setText(rig, 'series');
  if (tube) {
    delete rig.parts;
    delete rig.vertical;
    delete rig.basePlate;
    delete rig.shape;
  } else {
    rig.tubes = Array.isArray(rig.tubes) ? rig.tubes.map(cleanTube).filter((t): t is TubeLink => t !== null) : [];
    if (Array.isArray(rig.parts)) rig.parts = rig.parts.filter((p): p is RunPart => p === BOX || (isFiniteNumber(p) && p > 0));
    else delete rig.parts;
    // A known series decides section and width over whatever the record stored; an unknown one
    // leaves the values settled above.
    const row = trussSeries(rig.series);
    if (row) {
      rig.section = row.section;
      rig.widthM = row.widthM;
    }
    // A vertical truss is never a circle: deleting `shape` here keeps the circle branch below from
    // running. Its base plate counts as present unless stored as false.
    if (rig.vertical) {
      rig.vertical = true;
      rig.basePlate = rig.basePlate !== false;
      delete rig.shape;
    } else {
      delete rig.vertical;
      delete rig.basePlate;
    }
  }
  if (!tube && rig.shape === CIRCLE_SHAPE) {
    const circles = circlesOf(rig.series);
    const d = rig.diameterM;
    // A diameter within 1 cm of a listed size stays as stored. Otherwise the 4 m circle is taken
    // if the series has it, then its first listed size, then plain 4.
    if (!isFiniteNumber(d) || !circles.some((c) => Math.abs(c.diameterM - d) <= 0.01)) {
      rig.diameterM = (circles.find((c) => c.diameterM === 4) ?? circles[0])?.diameterM ?? 4;
    }
    delete rig.parts;
    // This wrapper holds the same `rig` object, so the helpers see the diameter settled just
    // above.
    const el = { id: '', type, x: 0, y: 0, rig };
    rig.lengthM = Math.max(0.1, round2(2 * Math.PI * circleRadiusM(el)));
    const arcs = cleanArcs(rig.removedArcs, ringSegments(el));
    if (arcs) rig.removedArcs = arcs;
    else delete rig.removedArcs;
  } else {
    delete rig.shape;
  }
  // Read only now, because the circle branch replaces `lengthM` with the circumference and the
  // hangs must be held to that final length.
  const len = rig.lengthM;
  rig.hangs = Array.isArray(rig.hangs) ? rig.hangs.map((h) => cleanHang(h, len)).filter((h): h is Hang => h !== null) : [];
}

/** A new, cleaned `rig` record for an element of `type`; the input is never changed. */
export function normalizeRig(type: unknown, raw: unknown = {}): RigRecord {
  // The copy is shallow, so nested lists still belong to the input; the cleaning replaces them
  // with new arrays and never edits them in place.
  const rig: RigRecord = isRecord(raw) ? { ...raw } : {};
  if (type === 'truss' || type === 'tube') {
    normalizeRun(type, rig);
  } else if (type === 'motor') {
    rig.capacityKg = finiteOr(rig.capacityKg, 500);
    rig.heightM = isFiniteNumber(rig.heightM) ? rig.heightM : null;
    const on = rig.onTruss;
    if (isRecord(on) && typeof on.trussId === 'string' && on.trussId && isFiniteNumber(on.posM)) rig.onTruss = { trussId: on.trussId, posM: on.posM };
    else delete rig.onTruss;
  } else if (type === 'lift') {
    rig.lengthM = Math.max(0.3, finiteOr(rig.lengthM, 2.5));
    rig.widthM = Math.max(0.3, finiteOr(rig.widthM, 1.2));
    rig.angle = normDeg(finiteOr(rig.angle, 0));
    rig.workHeightM = finiteOr(rig.workHeightM, 12);
    if (typeof rig.kind !== 'string' || !rig.kind) rig.kind = DEFAULT_LIFT_KIND;
  } else {
    return rig;
  }
  if (type !== 'truss') delete rig.parts;
  for (const field of ['sid', 'softboxId', 'onLift']) setText(rig, field);
  if (rig.loose !== undefined && typeof rig.loose !== 'boolean') delete rig.loose;
  return rig;
}
