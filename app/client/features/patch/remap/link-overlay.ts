// A plan's overlay when a loose (or unlinked) fixture is linked to a patch fixture: the loose
// one's cables and hangs become the patch fixture's. Whatever the overlay held for the patch
// fixture before belongs to the place it leaves (or is stale), so it goes: the fixture never
// ends up cabled to itself, nor hung on a piece where it no longer is.
import { isRecord } from '../../../../shared/records.ts';
import { rewriteFixtureRefs, type OverlayData } from './patch-remap.ts';

const FIXTURE_END = 'fx:';

const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

function cableTouches(cable: unknown, id: unknown): boolean {
  if (!isRecord(cable)) return false;
  const ref = FIXTURE_END + String(id);
  return cable.fromId === ref || cable.toId === ref || same(cable.fixtureId, id);
}

function hangOf(hang: unknown, id: unknown): boolean {
  return isRecord(hang) && same(hang.fixtureId, id);
}

function hangLists(data: OverlayData): unknown[][] {
  const out: unknown[][] = [];
  for (const el of Array.isArray(data.elements) ? data.elements : []) {
    if (isRecord(el) && isRecord(el.rig) && Array.isArray(el.rig.hangs)) out.push(el.rig.hangs);
  }
  return out;
}

/** What linking onto the patch fixture drops: the cables and hangs the overlay holds for it. */
export function overlayRefsOf(data: OverlayData | null | undefined, id: unknown): { cables: number; hangs: number } {
  if (!isRecord(data)) return { cables: 0, hangs: 0 };
  const hangs = hangLists(data).reduce((n, list) => n + list.filter((h) => hangOf(h, id)).length, 0);
  const cables = (Array.isArray(data.cables) ? data.cables : []).filter((c) => cableTouches(c, id)).length;
  return { cables, hangs };
}

/** Reads only: a copy of the overlay with `from` become `to`. */
export function linkInOverlay<O extends OverlayData>(data: O, from: unknown, to: unknown): O {
  const overlay = JSON.parse(JSON.stringify(data)) as O;
  for (const el of Array.isArray(overlay.elements) ? overlay.elements : []) {
    if (isRecord(el) && isRecord(el.rig) && Array.isArray(el.rig.hangs)) el.rig.hangs = el.rig.hangs.filter((h) => !hangOf(h, to));
  }
  if (Array.isArray(overlay.cables)) overlay.cables = overlay.cables.filter((c) => !cableTouches(c, to));
  // Every end at the patch fixture is gone, so a cable between the two cannot join it to itself.
  rewriteFixtureRefs(overlay, (old) => (same(old, from) ? to : old));
  return overlay;
}
