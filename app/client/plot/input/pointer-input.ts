// Mouse, wheel and drop input on the plot. One dispatcher per input kind decides, in a fixed
// order, who takes a press: the ruler, the hand tool, the background corners, the exclude-click,
// the overlay's rotate handle, a group drag, the overlay, the fixtures, the editor, panning and
// the marquee. Handlers change state and invalidate; they never draw.
import type { InputEventLike } from '../canvas-neighbours.ts';
import type { PlotCanvas } from '../plot-canvas.ts';
import type { FixtureId } from '../plot-types.ts';
import type { Point } from '../view-transform.ts';
import { ZOOM_WHEEL_STEP } from '../view-transform.ts';
import { parseDropPayload } from './drop-payload.ts';
import { beginGroupDrag, endGroupDrag, moveGroupDrag, startGroupDragIfSelected, toggleGroupMember } from './group-drag.ts';
import { firstFixtureAt, groupItemCount, topFixtureAt } from './hit-test.ts';
import { endMarquee, reselectMarquee } from './marquee.ts';

/** Catalogue items of the signal, power and rigging overlay; every other payload goes to App. */
export const SP_ELEMENT_PAYLOAD = 'sp_element';

const IS_MAC = (() => {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const text = nav?.platform || nav?.userAgent || '';
  return /Mac|iPhone|iPad/.test(text);
})();

/** Command on Apple platforms, Control elsewhere, takes a fixture out of (or into) the group. */
export function isExcludeClick(ev: InputEventLike, mac = IS_MAC): boolean {
  return mac ? ev.metaKey === true : ev.ctrlKey === true;
}

export interface PointerLike extends InputEventLike {
  clientX: number;
  clientY: number;
}

export interface ScreenWorld {
  screen: Point;
  world: Point;
}

export function pointOf(pc: PlotCanvas, clientX: number, clientY: number): ScreenWorld {
  const r = pc.canvas?.getBoundingClientRect();
  const screen = { x: clientX - (r?.left ?? 0), y: clientY - (r?.top ?? 0) };
  return { screen, world: pc.screenToWorld(screen.x, screen.y) };
}

export function isHandTool(pc: PlotCanvas): boolean {
  return !pc.isLocked && pc.editor?.currentTool === 'hand';
}

function clearSelections(pc: PlotCanvas): void {
  pc.selectFixture(null);
  pc.clearGroupSelection();
  pc.alignmentToolbar?.hide();
}

export function startMarquee(pc: PlotCanvas, world: Point, additive: boolean): void {
  pc.isSelectingMarquee = true;
  pc.marqueeStart = { ...world };
  pc.marqueeCurrent = { ...world };
  if (!additive) clearSelections(pc);
  pc.invalidate();
}

/** A press on a fixture of an unlocked plot: group drag, Shift toggle, or a single drag. */
function pressFixture(pc: PlotCanvas, id: FixtureId, world: Point, shift: boolean): void {
  if (pc.selectedGroupFixtureIds.has(id) && groupItemCount(pc) > 1) {
    beginGroupDrag(pc, world);
  } else if (shift) {
    if (!pc.selectedGroupFixtureIds.has(id) && pc.selectedFixtureId !== null) {
      pc.selectedGroupFixtureIds.add(pc.selectedFixtureId);
      pc.selectedFixtureId = null;
    }
    if (pc.selectedGroupFixtureIds.has(id)) pc.selectedGroupFixtureIds.delete(id);
    else pc.selectedGroupFixtureIds.add(id);
    pc.alignmentToolbar?.update();
  } else {
    pc.requestHistoryCheckpoint();
    pc.selectFixture(id);
    pc.isDraggingFixture = true;
    pc.alignmentToolbar?.hide();
  }
}

/** The takers of a press after the ruler, mouse and finger alike: the hand tool, a background corner. */
export function pressHandOrCorner(pc: PlotCanvas, screen: Point): boolean {
  if (isHandTool(pc)) {
    pc.isPanning = true;
    return true;
  }
  const corner = pc.bgSizeEditMode ? pc.hitBackgroundHandle(screen.x, screen.y) : null;
  if (!corner) return false;
  pc.beginBackgroundResize(corner);
  pc.invalidate();
  return true;
}

export function onMouseDown(pc: PlotCanvas, ev: PointerLike): void {
  const { screen, world } = pointOf(pc, ev.clientX, ev.clientY);
  pc.lastMouse = screen;
  const overlay = pc.signalPowerManager;
  const left = ev.button === 0;
  if (pc.rulerMode) {
    pc.addRulerPoint(world);
    return;
  }
  if (pressHandOrCorner(pc, screen)) return;
  if (left && isExcludeClick(ev) && !pc.isLocked && toggleGroupMember(pc, world, screen.x, screen.y)) return pc.invalidate();
  if (!pc.readOnly && overlay?.beginRotateAt(world, ev)) return pc.invalidate();
  if (left && !ev.shiftKey && startGroupDragIfSelected(pc, world, screen.x, screen.y, ev)) return pc.invalidate();
  if (pc.isSignalPowerEditable() && overlay?.handleMouseDown(world, ev)) return pc.invalidate();
  const hit = topFixtureAt(pc, screen.x, screen.y);
  if (hit) {
    // A right press leaves the fixture to the menu request that follows: picking it would open
    // the detail panel beside the menu (narrowing the plot under the pointer) and start a drag.
    if (ev.button === 2) return;
    if (!pc.isLocked) pressFixture(pc, hit.id, world, ev.shiftKey === true);
    else pc.selectFixture(hit.id);
    return pc.invalidate();
  }
  if (pc.isLocked) {
    clearSelections(pc);
    if (ev.button === 0 || ev.button === 1 || ev.button === 2) pc.isPanning = true;
    return;
  }
  if (pc.editor?.currentTool && pc.editor.handleMouseDown(world, ev)) return pc.invalidate();
  if (ev.button === 1 || ev.button === 2 || ev.altKey) {
    pc.isPanning = true;
    return;
  }
  if (left) startMarquee(pc, world, ev.shiftKey === true);
}

/** Panning or a single-fixture drag follows the pointer; shared by mouse and one finger. */
export function followPointer(pc: PlotCanvas, screen: Point, world: Point): void {
  if (pc.isPanning) {
    pc.transform = { ...pc.transform, x: pc.transform.x + screen.x - pc.lastMouse.x, y: pc.transform.y + screen.y - pc.lastMouse.y };
    pc.invalidate();
  } else if (pc.isDraggingFixture && !pc.isLocked && pc.selectedFixtureId !== null) {
    const f = pc.fixtures.get(pc.selectedFixtureId);
    if (f) {
      f.x = pc.snapToGrid(world.x);
      f.y = pc.snapToGrid(world.y);
      pc.invalidate();
    }
  }
  pc.lastMouse = screen;
}

export function moveGroupWithPointer(pc: PlotCanvas, world: Point): void {
  const start = pc.groupDragStartWorld;
  moveGroupDrag(pc, pc.snapToGrid(world.x - start.x), pc.snapToGrid(world.y - start.y));
}

export function onMouseMove(pc: PlotCanvas, ev: PointerLike): void {
  const { screen, world } = pointOf(pc, ev.clientX, ev.clientY);
  const overlay = pc.signalPowerManager;
  if (overlay?.moveRotate(world, ev)) return;
  if (pc.rulerMode && pc.rulerPoints.length === 1) {
    pc.rulerHoverPoint = world;
    return pc.invalidate();
  }
  if (pc.isDraggingBgHandle) return pc.updateBackgroundResize(world);
  if (pc.isSignalPowerEditable() && overlay?.handleMouseMove(world, ev)) return pc.invalidate();
  if (pc.isSelectingMarquee) {
    pc.marqueeCurrent = world;
    reselectMarquee(pc, ev.shiftKey === true, false);
    return pc.invalidate();
  }
  if (pc.isDraggingGroup && !pc.isLocked) return moveGroupWithPointer(pc, world);
  const editorBusy = pc.editor?.isInteracting() === true;
  if (!pc.isPanning && !pc.isDraggingFixture && !editorBusy) return;
  if (pc.editor && !pc.isLocked && pc.editor.handleMouseMove(world, ev)) return pc.invalidate();
  followPointer(pc, screen, world);
}

/** The end of a single-fixture press: hang it where it was left and report the move. */
export function endFixtureDrag(pc: PlotCanvas): void {
  if (!pc.isDraggingFixture || pc.isLocked || pc.selectedFixtureId === null) return;
  const f = pc.fixtures.get(pc.selectedFixtureId);
  pc.isDraggingFixture = false;
  if (!f) return;
  pc.signalPowerManager?.hangDroppedFixtures([f.id]);
  pc.emit('fixture-moved', { fixtureId: f.id, x: f.x, y: f.y, rotation: f.rotation || 0 });
}

/** The shared part of a release: overlay, editor, marquee, group drag, fixture drag. */
export function releaseGestures(pc: PlotCanvas, world: Point, ev: InputEventLike): void {
  const overlay = pc.signalPowerManager;
  if (pc.isSignalPowerEditable() && overlay?.handleMouseUp(world, ev)) pc.invalidate();
  if (pc.editor && !pc.isLocked && pc.editor.handleMouseUp(ev)) pc.invalidate();
  if (pc.isSelectingMarquee) endMarquee(pc);
  if (pc.isDraggingGroup && !pc.isLocked) endGroupDrag(pc);
  endFixtureDrag(pc);
}

export function onMouseUp(pc: PlotCanvas, ev: PointerLike): void {
  const { world } = pointOf(pc, ev.clientX, ev.clientY);
  if (pc.signalPowerManager?.endRotate()) return;
  if (pc.isDraggingBgHandle) return pc.endBackgroundResize();
  releaseGestures(pc, world, ev);
  if (pc.isPanning) pc.emit('view-changed', { ...pc.transform });
  pc.isPanning = false;
  pc.isDraggingFixture = false;
}

export function onWheel(pc: PlotCanvas, ev: WheelEvent): void {
  if (!pc.canvas) return;
  ev.preventDefault();
  const { screen } = pointOf(pc, ev.clientX, ev.clientY);
  pc.zoom(ev.deltaY < 0 ? ZOOM_WHEEL_STEP : 1 / ZOOM_WHEEL_STEP, screen.x, screen.y);
}

export function onDoubleClick(pc: PlotCanvas, ev: PointerLike): void {
  if (isHandTool(pc)) return;
  const { screen, world } = pointOf(pc, ev.clientX, ev.clientY);
  if (pc.isSignalPowerEditable() && pc.signalPowerManager?.handleDoubleClick(world, ev)) return;
  if (pc.isLocked) return;
  const f = firstFixtureAt(pc, screen.x, screen.y);
  if (f) pc.emit('fixture-dblclick', { fixtureId: f.id });
}

export function onContextMenu(pc: PlotCanvas, ev: PointerLike): void {
  const { screen, world } = pointOf(pc, ev.clientX, ev.clientY);
  const overlay = pc.signalPowerManager;
  const client = { x: ev.clientX, y: ev.clientY };
  if (pc.isSignalPowerEditable() && overlay?.handleContextMenu(world, client, ev)) return;
  ev.preventDefault?.();
  if (pc.isLocked) return;
  const f = firstFixtureAt(pc, screen.x, screen.y);
  if (f) openFixtureMenu(pc, f.id, world, client);
}

/**
 * A fixture's menu, for a right click and a touch hold alike: the overlay's fixture menu (its
 * connections, level, DMX mode and label position) while the overlay is edited or the fixture
 * hangs on rigging, else the label-position picker.
 */
export function openFixtureMenu(pc: PlotCanvas, id: FixtureId, world: Point, client: Point): void {
  const overlay = pc.signalPowerManager;
  const ev = { type: 'contextmenu', defaultPrevented: false, preventDefault: () => {} };
  if (pc.isSignalPowerEditable() && overlay?.handleContextMenu(world, client, ev)) return pc.invalidate();
  const hang = overlay?.hangOf(id)?.hang;
  if (hang && overlay) overlay.showHangContextMenu(hang, client);
  else pc.emit('fixture-context-menu', { fixtureId: id });
}

function isPlanFile(file: File): boolean {
  return file.type.startsWith('image/') || file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}

export function onDrop(pc: PlotCanvas, ev: DragEvent): void {
  ev.preventDefault();
  const dt = ev.dataTransfer;
  if (!dt) return;
  const file = dt.files?.[0];
  if (file && isPlanFile(file)) return pc.emit('plan-file-dropped', { file });
  const text = dt.getData('application/json') || dt.getData('text/plain');
  if (!text) return;
  const payload = parseDropPayload(text);
  if (!payload) return;
  const { world } = pointOf(pc, ev.clientX, ev.clientY);
  if (payload.type === SP_ELEMENT_PAYLOAD) {
    pc.signalPowerManager?.addElementFromDrop(payload, world.x, world.y);
    return pc.invalidate();
  }
  pc.emit('plot-drop', { payload, worldX: Math.round(world.x), worldY: Math.round(world.y) });
}

export function onDragOver(ev: DragEvent): void {
  ev.preventDefault();
  if (ev.dataTransfer) ev.dataTransfer.dropEffect = 'copy';
}
