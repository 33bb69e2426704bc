// Saving the rigging edit dialog: the steps after the undo checkpoint, in their order, over the
// element and the overlay's elements. The dialog shell reads the fields and saves afterwards.
import {
  boxSizeM, isCircleTruss, isStraightTruss, isVerticalTruss, liftPlatformHeightM, normalizeRig, partsLength, ringKeepsPos,
  runDir, syncRigBox, trussParts, trussSeries, type RigElement,
} from '../rigging/index.ts';
import { normDeg } from '../rigging/rig-helpers.ts';
import { BOX } from '../rigging/rig-types.ts';
import type { ArcState } from './circle-arcs.ts';
import type { CompositionEditor } from './composition-editor.ts';
import type { HangOps, StructureOps } from './ports.ts';

/**
 * Null stands for a field that is blank or that the dialog for this element type lacks. Numbers
 * arrive unchecked for sign: applyRiggingEdit and saveCircle ignore sizes, capacity and work
 * height that are not above 0.
 */
export interface RigEditForm {
  name: string;
  /** The series select's value; null when the dialog has none. */
  seriesValue: string | null;
  length: number | null;
  width: number | null;
  angle: number | null;
  height: number | null;
  capacity: number | null;
  workHeight: number | null;
  diameter: number | null;
  arcs: ArcState | null;
}

export interface RigEditContext {
  /**
   * The whole list, not just the edited element: a circle's save looks here for motors on it, and
   * a lift's save for what it carries.
   */
  elements: RigElement[];
  upm: number;
  structure: StructureOps;
  hangs: HangOps;
  composition: CompositionEditor | null;
}

/**
 * Gives the name a truss carries by default, or null for an unknown series, which never equals an
 * element's name.
 */
const seriesLabel = (id: unknown): string | null => {
  const row = trussSeries(id);
  return row ? `${row.brand} ${row.model}` : null;
};

/**
 * Does nothing for an unknown or unchanged series. A run without boxes keeps its length and
 * position; one with boxes is measured again, because box size depends on the series.
 */
function switchSeries(el: RigElement, value: string, upm: number): void {
  const row = trussSeries(value);
  const rig = el.rig!;
  if (!row || row.series === rig.series) return;
  if (el.name !== undefined && el.name === seriesLabel(rig.series)) el.name = `${row.brand} ${row.model}`;
  const parts = trussParts(el);
  // The old length has to be read before it is overwritten below, or the shift of the centre would
  // come out as 0.
  const oldLength = typeof rig.lengthM === 'number' ? rig.lengthM : 0;
  rig.series = row.series;
  rig.section = row.section;
  rig.widthM = row.widthM;
  if (parts && parts.includes(BOX)) {
    rig.parts = parts;
    rig.lengthM = partsLength(parts, boxSizeM(el));
    // End A stays put: the centre follows half the change of length.
    const half = ((rig.lengthM - oldLength) / 2) * upm;
    const dir = runDir(el);
    el.x += Math.round(dir.x * half);
    el.y += Math.round(dir.y * half);
  }
}

/**
 * Writes diameter and arcs first and normalises after, so the hang and motor checks below judge
 * positions against the new ring.
 */
function saveCircle(el: RigElement, form: RigEditForm, ctx: RigEditContext): void {
  const rig = el.rig!;
  if (form.diameter !== null && form.diameter > 0) rig.diameterM = form.diameter;
  if (form.arcs) rig.removedArcs = [...form.arcs.removed].sort((a, b) => a - b);
  el.rig = normalizeRig('truss', rig);
  // The loop runs over a copy of the list, so unhanging a fixture cannot make it skip the next
  // one.
  for (const hang of [...(el.rig.hangs ?? [])]) if (!ringKeepsPos(el, hang.posM)) ctx.hangs.unhangFixture(hang.fixtureId, { save: false });
  for (const other of ctx.elements) {
    const on = other.rig?.onTruss;
    // A motor on a removed arc stays where it is, no longer carried.
    if (on && on.trussId === el.id && !ringKeepsPos(el, on.posM)) delete other.rig!.onTruss;
  }
}

/** Steps 2 to 10 and the box and hang upkeep of step 11. */
export function applyRiggingEdit(el: RigElement, form: RigEditForm, ctx: RigEditContext): void {
  el.rig ??= {};
  const rig = el.rig;
  const name = form.name.trim();
  if (name) el.name = name;
  const angle = form.angle === null ? null : normDeg(form.angle);
  // The angle goes in before the series switch, so that runDir there works from the new direction
  // when it shifts the centre.
  if (isStraightTruss(el) && angle !== null) {
    rig.angle = angle;
    syncRigBox(el, ctx.upm);
  }
  if (form.seriesValue) switchSeries(el, form.seriesValue, ctx.upm);
  // With a composition editor the run's make-up comes from apply and the length field is not used;
  // the field counts for tubes, lifts and runs without an editor.
  if (isStraightTruss(el) && ctx.composition) ctx.composition.apply();
  else if (isCircleTruss(el)) saveCircle(el, form, ctx);
  else if (form.length !== null && form.length > 0) el.rig.lengthM = form.length;
  // saveCircle assigns el.rig anew, so the reference taken at the start may be stale from here on.
  const r = el.rig;
  if (form.width !== null && form.width > 0) r.widthM = form.width;
  // Legs are included, since they turn with the lift; the height step below leaves them out.
  const carried = el.type === 'lift' ? ctx.elements.filter((e) => e.rig?.onLift === el.id && (e.type === 'truss' || e.type === 'tube')) : [];
  if (angle !== null && carried.length > 0) {
    // A loaded lift turns by the difference, through the structure operations, so its load turns
    // with it: 0 to 90 is a turn of 90. An unloaded element just gets the angle written.
    const diff = angle - (typeof r.angle === 'number' ? r.angle : 0);
    if (diff !== 0) {
      const snap = ctx.structure.rotationSnapshot(el);
      if (snap) {
        ctx.structure.applyRotation(snap, diff);
        ctx.structure.finishRotation(snap);
      }
    }
  } else if (angle !== null && el.type !== 'motor') {
    r.angle = angle;
  }
  if (el.type === 'motor' && form.capacity !== null && form.capacity > 0) r.capacityKg = form.capacity;
  if (el.type === 'lift') {
    if (form.workHeight !== null && form.workHeight > 0 && form.workHeight !== r.workHeightM) {
      r.workHeightM = form.workHeight;
      // The platform height is read after the new work height is stored. In the tests 14 m of work
      // height gives 12 m for the load.
      const platform = liftPlatformHeightM(el);
      for (const c of carried) if (!isVerticalTruss(c)) c.rig!.heightM = platform;
    }
  } else {
    // A blank height is written as null, which clears the level. Lifts never get here, as their
    // dialog has a work height instead.
    r.heightM = form.height;
  }
  // The box and the hang limits depend on the final length, width and angle, so both steps come
  // last.
  syncRigBox(el, ctx.upm);
  ctx.hangs.clampHangsToLength(el);
}
