// The marquee: what lies inside the box while it is drawn, and the selection it leaves.
import type { PlotCanvas } from '../plot-canvas.ts';

/** Overlay elements without a size count as this big (world units). */
export const MARQUEE_ELEMENT_SIZE = { mouse: { w: 38, h: 21 }, touch: { w: 94, h: 52 } } as const;

/**
 * Edges in world units, with each minimum no greater than its maximum, as overlaps relies on.
 */
interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * The drag may run in any direction: from (350, 150) back to (50, 50) still gives 50 to 350 across
 * and 50 to 150 down.
 */
function boxOf(pc: PlotCanvas): Box {
  const a = pc.marqueeStart;
  const b = pc.marqueeCurrent;
  return { minX: Math.min(a.x, b.x), minY: Math.min(a.y, b.y), maxX: Math.max(a.x, b.x), maxY: Math.max(a.y, b.y) };
}

/**
 * Takes the top-left corner and size of the item; edges that merely touch count as overlapping.
 */
function overlaps(box: Box, x: number, y: number, w: number, h: number): boolean {
  return x <= box.maxX && x + w >= box.minX && y <= box.maxY && y + h >= box.minY;
}

/**
 * Zero, negative, infinite or non-numeric sizes all give the fallback.
 */
function positive(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}

/** Recomputes the group sets from the box; the additive mouse marquee keeps what it had. */
export function reselectMarquee(pc: PlotCanvas, additive: boolean, touch: boolean): void {
  // Starting from empty sets on each move lets items drop out again when the box shrinks. A touch
  // marquee clears even when additive.
  if (!additive || touch) {
    pc.selectedGroupFixtureIds.clear();
    pc.selectedGroupSpElementIds.clear();
    pc.selectedGroupShapeIds.clear();
  }
  const box = boxOf(pc);
  for (const f of pc.fixtures.values()) {
    // A fixture counts by its position alone: its outline reaching into the box is not enough.
    if (f.x >= box.minX && f.x <= box.maxX && f.y >= box.minY && f.y <= box.maxY && pc.isFixturePickable(f)) pc.selectedGroupFixtureIds.add(f.id);
  }
  const overlay = pc.signalPowerManager;
  const elements = overlay?.elements ?? [];
  if (overlay && (overlay.isOverlayActive() || elements.length > 0)) {
    const size = touch ? MARQUEE_ELEMENT_SIZE.touch : MARQUEE_ELEMENT_SIZE.mouse;
    for (const el of elements) {
      if (el.id === undefined || !overlay.isElementPickable(el)) continue;
      const w = positive(el.width, size.w);
      const h = positive(el.height, size.h);
      // An element's x and y are its centre, hence the half size taken off to reach the corner.
      if (overlaps(box, (Number(el.x) || 0) - w / 2, (Number(el.y) || 0) - h / 2, w, h)) pc.selectedGroupSpElementIds.add(String(el.id));
    }
  }
  const editor = pc.editor;
  for (const shape of pc.getShapes()) {
    const b = editor?.getShapeBounds(shape as never);
    const id = (shape as { id?: unknown }).id;
    if (b && id !== undefined && overlaps(box, b.minX, b.minY, b.maxX - b.minX, b.maxY - b.minY)) pc.selectedGroupShapeIds.add(String(id));
  }
}

/**
 * Copies the sets first, since the single-item case empties them before it reads what was in them.
 */
export function endMarquee(pc: PlotCanvas): void {
  const fixtures = Array.from(pc.selectedGroupFixtureIds);
  const elements = Array.from(pc.selectedGroupSpElementIds);
  const shapes = Array.from(pc.selectedGroupShapeIds);
  const count = fixtures.length + elements.length + shapes.length;
  const overlay = pc.signalPowerManager;
  // One item becomes an ordinary single selection and leaves no group behind.
  if (count === 1) {
    pc.selectedGroupFixtureIds.clear();
    pc.selectedGroupSpElementIds.clear();
    pc.selectedGroupShapeIds.clear();
    if (fixtures.length === 1) pc.selectFixture(fixtures[0]);
    else if (elements.length === 1 && overlay) {
      overlay.selectedElementId = elements[0];
      overlay.updateSelectionHUD();
    } else pc.editor?.selectShape(shapes[0]);
  } else if (count >= 2) {
    // Single selections are dropped so that they do not stand beside the group.
    pc.selectedFixtureId = null;
    if (overlay) overlay.selectedElementId = null;
    pc.editor?.selectShape(null);
    pc.alignmentToolbar?.update();
    pc.emit('group-selected', { fixtureIds: fixtures, spElementIds: elements, shapeIds: shapes });
  } else pc.alignmentToolbar?.hide();
  // Reached on every path, so an empty box ends the marquee too.
  pc.isSelectingMarquee = false;
  pc.invalidate();
}
