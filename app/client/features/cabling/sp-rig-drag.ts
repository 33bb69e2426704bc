// The arithmetic of the overlay's rigging drags: where a dragged clamp lands along its piece,
// and what a piece takes from the join it snaps to.
import { round2 } from '../../editor/element-records.ts';
import type { Point } from '../../plot/view-transform.ts';
import { clampPoint, levelOf, projectOnto, ringKeepsPos } from '../rigging/index.ts';
import type { ClampDrag } from './sp-pointer-types.ts';
import type { JoinTarget } from './sp-rigging-port.ts';
import type { SpElement } from './sp-types.ts';

const CLAMP_STEP_M = 0.05;

/**
 * The clamp's new place along its piece under the pointer (5 cm steps, within the piece, kept
 * where a circle has lost that arc) and the hung fixture's place at its offset, in whole units.
 */
export function clampDragTarget(drag: ClampDrag, p: Point, upm: number): { posM: number; x: number; y: number } {
  const { el, hang, offset } = drag;
  const length = el.rig?.lengthM;
  const max = typeof length === 'number' && Number.isFinite(length) ? length : Infinity;
  const snapped = Math.round(projectOnto(el, p, upm).posM / CLAMP_STEP_M) * CLAMP_STEP_M;
  const pos = round2(Math.min(max, Math.max(0, snapped)));
  const posM = ringKeepsPos(el, pos) ? pos : hang.posM;
  const cp = clampPoint(el, posM, upm);
  return { posM, x: Math.round(cp.x + offset.x), y: Math.round(cp.y + offset.y) };
}

/** A joined piece is no longer loose and, lacking a level, takes the target's. */
export function takeJoin(el: SpElement, join: JoinTarget): void {
  if (!el.rig) return;
  delete el.rig.loose;
  if (levelOf(el) === null && typeof join.levelM === 'number' && Number.isFinite(join.levelM)) el.rig.heightM = join.levelM;
}
