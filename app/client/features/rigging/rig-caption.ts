// The caption text of a rigging element: series, length or diameter, level, capacity.
import { finiteOr } from '../../../shared/finite.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { round2 } from '../../editor/element-records.ts';
import { trussSeries } from './rig-tables.ts';
import { circleSpec, fmtM, isCircleTruss, isVerticalTruss, legSpan, levelOf, ringKeptArcs, ringSegments } from './rig-helpers.ts';
import type { RigElement } from './rig-types.ts';

/** Between the parts of a caption; the drawing splits captions at it. */
export const CAPTION_SEP = ' · ';
export const LEVEL_MARK = '↑ ';


/**
 * The separator comes with the level, so an element without one ends its caption cleanly instead
 * of on a dangling dot.
 */
function levelPart(el: RigElement): string {
  const h = levelOf(el);
  return h === null ? '' : CAPTION_SEP + LEVEL_MARK + fmtM(h);
}

/**
 * Motors and lifts return before any truss lookup; a tube reaches the last line with an empty
 * prefix and shows its length alone.
 */
export function rigCaption(el: RigElement): string {
  const rig = el.rig ?? {};
  if (el.type === 'motor') return `${finiteOr(rig.capacityKg, 500)} kg${levelPart(el)}`;
  if (el.type === 'lift') return `${t(`rig.lift.${rig.kind ?? ''}`, rig.kind ?? '')}${CAPTION_SEP}${fmtM(finiteOr(rig.workHeightM))}`;
  const row = el.type === 'truss' ? trussSeries(rig.series) : null;
  const prefix = row ? row.model + CAPTION_SEP : '';
  if (isVerticalTruss(el)) {
    const { base } = legSpan(el);
    // A base of 5 mm or less counts as standing on the floor: 0.004 m adds no note, 0.29 m does.
    return `${prefix}↕ ${fmtM(finiteOr(rig.lengthM))}${base > 0.005 ? CAPTION_SEP + tf('rig.leg.from', { m: fmtM(base) }) : ''}`;
  }
  if (isCircleTruss(el)) {
    // A ring in eight arcs with one removed reads 7×45°; a ring without a circle spec shows its
    // diameter only.
    const arcs = circleSpec(el) ? `${CAPTION_SEP}${ringKeptArcs(el).length}×${round2(360 / ringSegments(el))}°` : '';
    return `${prefix}Ø ${fmtM(finiteOr(rig.diameterM, 4))}${arcs}${levelPart(el)}`;
  }
  return `${prefix}${fmtM(finiteOr(rig.lengthM))}${levelPart(el)}`;
}
