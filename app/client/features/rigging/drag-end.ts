// Dragging one end of a straight run or tube: the other end stays, the angle snaps to 15° unless
// free or snapped to a point, the length to stock steps; a run cut by boxes changes only in its
// end section.
import { roundHalfUp, round2 } from '../../editor/element-records.ts';
import { MAX_RUN_M, boxSizeM, normDeg, partsLength, splitSections, joinSections } from './rig-helpers.ts';
import { linearEnds, syncRigBox } from './rig-geometry.ts';
import { trussParts } from './truss-runs.ts';
import { composeSection } from './stock-pieces.ts';
import { trussSeries } from './rig-tables.ts';
import type { Point, RigElement } from './rig-types.ts';

export function dragEnd(run: RigElement, i: 0 | 1, target: Point, scale: number, { freeAngle = false, snapTo = null }: { freeAngle?: boolean; snapTo?: Point | null } = {}): void {
  const rig = run.rig;
  if (!rig) return;
  const parts = trussParts(run);
  const ends = linearEnds(run, scale);
  const fixed = ends[i === 0 ? 1 : 0];
  const t = snapTo ?? target;
  const v = i === 0 ? { x: fixed.x - t.x, y: fixed.y - t.y } : { x: t.x - fixed.x, y: t.y - fixed.y };
  let angle = (Math.atan2(v.y, v.x) * 180) / Math.PI;
  if (!freeAngle && !snapTo) angle = Math.round(angle / 15) * 15;
  const step = snapTo ? 0.01 : run.type === 'truss' ? 0.5 : 0.1;
  // Never past the longest run stock builds: the end stops there.
  const length = Math.min(MAX_RUN_M, Math.max(step, Math.round(Math.hypot(v.x, v.y) / scale / step) * step));
  rig.angle = round2(normDeg(angle)) % 360;
  rig.lengthM = round2(length);
  if (parts) {
    const sections = splitSections(parts);
    if (sections.length > 1) {
      const box = boxSizeM(run);
      const end = i === 0 ? 0 : sections.length - 1;
      const fixedM = partsLength(parts, box) - partsLength(sections[end]!, box);
      const least = trussSeries(rig.series)?.lengths[0] ?? 0.5;
      if (rig.lengthM - fixedM < least) rig.lengthM = round2(fixedM + least);
      sections[end] = composeSection(run, rig.lengthM - fixedM);
      rig.parts = joinSections(sections);
    } else if (Array.isArray(rig.parts) && Math.abs(partsLength(rig.parts, boxSizeM(run)) - rig.lengthM) > 0.005) {
      delete rig.parts;
    }
  }
  const a = (rig.angle * Math.PI) / 180;
  const sign = i === 0 ? -1 : 1;
  run.x = roundHalfUp(fixed.x + (sign * Math.cos(a) * rig.lengthM * scale) / 2);
  run.y = roundHalfUp(fixed.y + (sign * Math.sin(a) * rig.lengthM * scale) / 2);
  syncRigBox(run, scale);
}
