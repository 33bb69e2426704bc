// Moving the overlay's own points (devices and cable bends) through a mapping of the plan; the
// rigging moves with its hung fixtures through the rigging operations.
import { round2 } from '../../editor/element-records.ts';
import { isRiggingType } from '../rigging/index.ts';
import type { Point } from '../../plot/view-transform.ts';
import type { SpCable, SpElement } from './sp-types.ts';

export function mapDevicesAndWaypoints(elements: readonly SpElement[], cables: readonly SpCable[], fn: (p: Point) => Point): void {
  for (const el of elements) {
    if (isRiggingType(el.type)) continue;
    const p = fn({ x: el.x, y: el.y });
    el.x = round2(p.x);
    el.y = round2(p.y);
  }
  for (const cable of cables) {
    for (const wp of cable.waypoints) {
      const p = fn({ x: wp.x, y: wp.y });
      wp.x = round2(p.x);
      wp.y = round2(p.y);
    }
  }
}
