// Tubes held by couplers on trusses and hoists hanging from trusses: attachment, the coupler
// points and motor positions that follow their truss. Pure over the elements; `visible` says
// which pieces count.
import { isFiniteNumber } from '../../../shared/finite.ts';
import { round2 } from '../../editor/element-records.ts';
import { canHang, levelOf, sameStruct } from './rig-helpers.ts';
import { clampPoint, halfWidth, projectOnto, tubeOnTruss } from './rig-geometry.ts';
import { joinStructure } from './structure-ids.ts';
import type { Point, RigElement, TubeLink } from './rig-types.ts';

export type Visible = (el: RigElement) => boolean;

const lengthOf = (el: RigElement): number => (isFiniteNumber(el.rig?.lengthM) ? el.rig.lengthM : 0);
const byId = (elements: readonly RigElement[], id: unknown): RigElement | undefined => elements.find((e) => String(e.id) === String(id));

/** How far beside a truss's band a hoist still hangs from it, in metres; hoists sit in 5 cm steps. */
export const MOTOR_CATCH_M = 0.1;
export const MOTOR_STEP_M = 0.05;

/** Takes the tube off every truss, then puts it on the trusses it lies on (its own structure's unless adopting). */
export function attachTube(elements: readonly RigElement[], tube: RigElement, scale: number, visible: Visible, { adopt = false } = {}): void {
  if (tube.type !== 'tube') return;
  const id = String(tube.id);
  for (const el of elements) {
    if (el.type === 'truss' && el.rig && Array.isArray(el.rig.tubes)) el.rig.tubes = el.rig.tubes.filter((t) => String(t?.tubeId) !== id);
  }
  if (tube.rig?.loose) return;
  const took: RigElement[] = [];
  for (const truss of elements) {
    if (truss.type !== 'truss' || !truss.rig || truss.rig.loose || !visible(truss)) continue;
    if (!adopt && !sameStruct(tube, truss)) continue;
    const posM = tubeOnTruss(tube, truss, scale);
    if (posM === null) continue;
    (truss.rig.tubes ??= []).push({ tubeId: tube.id, posM });
    took.push(truss);
  }
  if (adopt) for (const truss of took) joinStructure(elements, tube, truss);
}

/** The coupler points of every visible truss whose tube still exists. */
export function tubeClampPoints(elements: readonly RigElement[], scale: number, visible: Visible): Point[] {
  const tubes = new Set(elements.filter((e) => e.type === 'tube').map((e) => String(e.id)));
  const out: Point[] = [];
  for (const truss of elements) {
    if (truss.type !== 'truss' || !visible(truss) || !Array.isArray(truss.rig?.tubes)) continue;
    for (const entry of truss.rig.tubes) {
      if (entry && tubes.has(String(entry.tubeId)) && isFiniteNumber(entry.posM)) out.push(clampPoint(truss, entry.posM, scale));
    }
  }
  return out;
}

/** The first truss holding the tube, with its coupler entry. */
export function tubeAttachment(elements: readonly RigElement[], tube: RigElement): { truss: RigElement; entry: TubeLink } | null {
  for (const truss of elements) {
    if (truss.type !== 'truss') continue;
    const entry = truss.rig?.tubes?.find((t) => String(t?.tubeId) === String(tube.id));
    if (entry) return { truss, entry };
  }
  return null;
}

/** The highest visible truss whose catch holds the motor's position, with the position along it. */
export function trussUnderMotor(elements: readonly RigElement[], motor: RigElement, scale: number, visible: Visible): { el: RigElement; posM: number } | null {
  let best: { el: RigElement; posM: number; level: number } | null = null;
  for (const el of elements) {
    if (el.type !== 'truss' || !canHang(el) || !visible(el)) continue;
    const proj = projectOnto(el, motor, scale);
    if (!proj.inside || Math.abs(proj.across) > halfWidth(el, scale) + MOTOR_CATCH_M * scale) continue;
    const level = levelOf(el) ?? -1;
    if (!best || level > best.level) best = { el, posM: proj.posM, level };
  }
  return best && { el: best.el, posM: best.posM };
}

/** Hooks the motor to the truss under it in 5 cm steps, or unhooks it when there is none. */
export function attachMotor(elements: readonly RigElement[], motor: RigElement, scale: number, visible: Visible): void {
  if (motor.type !== 'motor' || !motor.rig) return;
  const under = trussUnderMotor(elements, motor, scale, visible);
  if (!under) {
    delete motor.rig.onTruss;
    return;
  }
  const posM = round2(Math.min(lengthOf(under.el), Math.round(under.posM / MOTOR_STEP_M) * MOTOR_STEP_M));
  motor.rig.onTruss = { trussId: String(under.el.id), posM };
}

/**
 * Puts every hooked motor on its clamp point; a link to a missing, non-truss or leg piece is
 * dropped and the motor stays where it is. `skip` names motors being dragged apart from their truss.
 */
export function placeMotorsOnTruss(elements: readonly RigElement[], scale: number, skip: (motor: RigElement, truss: RigElement) => boolean = () => false): void {
  for (const motor of elements) {
    const link = motor.type === 'motor' ? motor.rig?.onTruss : undefined;
    if (!link) continue;
    const truss = byId(elements, link.trussId);
    if (!truss || truss.type !== 'truss' || !canHang(truss) || !isFiniteNumber(link.posM)) {
      delete motor.rig!.onTruss;
      continue;
    }
    if (skip(motor, truss)) continue;
    const p = clampPoint(truss, Math.min(link.posM, lengthOf(truss)), scale);
    motor.x = round2(p.x);
    motor.y = round2(p.y);
  }
}

/** Motors among the ids whose truss was not moved with them are hooked anew. */
export function reattachMotors(elements: readonly RigElement[], ids: readonly string[], scale: number, visible: Visible): void {
  const moved = new Set(ids.map(String));
  for (const id of moved) {
    const motor = byId(elements, id);
    if (motor?.type !== 'motor') continue;
    const truss = motor.rig?.onTruss?.trussId;
    if (truss === undefined || !moved.has(String(truss))) attachMotor(elements, motor, scale, visible);
  }
}
