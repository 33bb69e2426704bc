// Fingers on the plot: one finger follows the mouse's priority order, with a 550 ms hold for
// context menus and a double tap for the overlay; two fingers pinch-zoom about their midpoint.
import type { InputEventLike } from '../canvas-neighbours.ts';
import type { PlotCanvas } from '../plot-canvas.ts';
import type { Point } from '../view-transform.ts';
import { beginGroupDrag, endGroupDrag, startGroupDragIfSelected } from './group-drag.ts';
import { groupItemCount, topFixtureAt } from './hit-test.ts';
import { endMarquee, reselectMarquee } from './marquee.ts';
import { endFixtureDrag, followPointer, moveGroupWithPointer, openFixtureMenu, pointOf, pressHandOrCorner, releaseGestures, startMarquee } from './pointer-input.ts';

export const HOLD_MS = 550;
/**
 * Screen pixels, measured in a straight line from where the hold was armed; exactly 10 still
 * counts as holding still.
 */
export const HOLD_SLOP_PX = 10;
export const DOUBLE_TAP_MS = 300;
/**
 * Applies to cables and waypoints only; elements and fixtures are looked up without it.
 */
const OVERLAY_HIT_RADIUS = 14;

export interface TouchPointLike {
  clientX: number;
  clientY: number;
}

export interface TouchEventLike extends InputEventLike {
  /**
   * The fingers on the screen now. On a touch end the lifted finger is no longer among them.
   */
  touches: ArrayLike<TouchPointLike>;
  cancelable?: boolean;
}

/**
 * Keeps the browser from scrolling or sending mouse events for the touch, where it still can:
 * a busy page can get a touch it may no longer cancel, and trying logs a warning.
 */
function cancel(ev: TouchEventLike): void {
  if (ev.cancelable !== false) ev.preventDefault?.();
}

/** The clock the touch input runs on: the canvas's own, or a test's. */
export interface TouchClock {
  /**
   * Compared only with earlier readings of the same clock, in milliseconds, to tell a double tap.
   */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const distance = (a: TouchPointLike, b: TouchPointLike): number => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

export class TouchInput {
  /**
   * Null means no hold is waiting. Moves test this before they measure the slop, so it has to be
   * reset both on cancelling and on firing.
   */
  _labelLongPressTimer: unknown = null;
  _labelLongPressStartScreen: Point = { x: 0, y: 0 };
  /**
   * Makes the first tap's gap infinite, so it can't pass for the second half of a double tap.
   */
  lastTapTime = -Infinity;
  /**
   * 0 means no pinch is being measured, which also keeps `pinchMove` from dividing by it.
   */
  lastPinchDistance = 0;

  constructor(
    private readonly pc: PlotCanvas,
    private readonly clock: TouchClock,
  ) {}

  /**
   * At most one hold waits at a time: arming a new one cancels the one before. The start point is
   * copied, so later changes to the caller's object don't shift it.
   */
  private armHold(screen: Point, fire: () => void): void {
    this.clearHold();
    this._labelLongPressStartScreen = { ...screen };
    this._labelLongPressTimer = this.clock.setTimeout(() => {
      // Reset before `fire` runs, so that whatever it triggers finds no hold pending.
      this._labelLongPressTimer = null;
      fire();
    }, HOLD_MS);
  }

  clearHold(): void {
    if (this._labelLongPressTimer !== null) this.clock.clearTimeout(this._labelLongPressTimer);
    this._labelLongPressTimer = null;
  }

  /**
   * Three or more fingers match neither branch: the event is cancelled but the running gesture
   * stays as it is.
   */
  onTouchStart(ev: TouchEventLike): void {
    cancel(ev);
    if (ev.touches.length === 1) this.oneFingerStart(ev, ev.touches[0]);
    else if (ev.touches.length === 2) this.pinchStart(ev.touches[0], ev.touches[1]);
  }

  /**
   * The order of the checks is the priority: the first one that takes the touch returns, and the
   * later ones don't see it. Empty space comes last, panning on a locked plot and starting a
   * marquee or an editor tool on an unlocked one.
   */
  private oneFingerStart(ev: TouchEventLike, touch: TouchPointLike): void {
    const pc = this.pc;
    const overlay = pc.signalPowerManager;
    const { screen, world } = pointOf(pc, touch.clientX, touch.clientY);
    // Stored before any branch can return, because `onTouchEnd` works out its world point from it.
    pc.lastMouse = screen;
    if (!pc.rulerMode && !pc.readOnly && overlay?.beginRotateAt(world, ev)) return;
    if (pc.rulerMode) return pc.beginRulerTouch(world, screen.x, screen.y);
    if (pressHandOrCorner(pc, screen)) return;
    const now = this.clock.now();
    const doubleTap = now - this.lastTapTime < DOUBLE_TAP_MS;
    // Recorded for a double tap too, so a third quick tap is again a double tap. Touches taken by
    // the rotation, the ruler or `pressHandOrCorner` return earlier and don't count as taps.
    this.lastTapTime = now;
    if (doubleTap && pc.isSignalPowerEditable() && overlay?.handleDoubleClick(world, ev)) return;
    if (startGroupDragIfSelected(pc, world, screen.x, screen.y, ev)) return pc.invalidate();
    if (pc.isSignalPowerEditable() && overlay && !overlay.isOnEndHandle(world, ev)) {
      // A fixture too: the overlay takes its press, and its menu is the fixture's menu.
      const target = overlay.getCableAt(world, OVERLAY_HIT_RADIUS) || overlay.getWaypointAt(world, OVERLAY_HIT_RADIUS) || overlay.getElementAt(world)
        || topFixtureAt(pc, screen.x, screen.y);
      if (target) {
        const client = { x: touch.clientX, y: touch.clientY };
        // Armed before the overlay gets the press below, so the hold keeps running when
        // `handleMouseDown` takes it and returns.
        this.armHold(screen, () => {
          // The press handed to the overlay has to end before the menu opens, or the overlay would
          // still be in its drag.
          overlay.handleMouseUp(world, { type: 'touchend' });
          overlay.handleContextMenu(world, client, { type: 'contextmenu', defaultPrevented: false, preventDefault: () => {} });
          pc.invalidate();
        });
      }
    }
    if (pc.isSignalPowerEditable() && overlay?.handleMouseDown(world, ev)) return pc.invalidate();
    const hit = topFixtureAt(pc, screen.x, screen.y);
    if (hit) {
      if (pc.isLocked) pc.selectFixture(hit.id);
      else {
        if (pc.selectedGroupFixtureIds.has(hit.id) && groupItemCount(pc) > 1) beginGroupDrag(pc, world);
        else {
          // Requested before the selection and the drag change anything.
          pc.requestHistoryCheckpoint();
          pc.selectFixture(hit.id);
          pc.isDraggingFixture = true;
          pc.alignmentToolbar?.hide();
        }
      }
      // The hold opens the fixture's menu wherever a right click would: the overlay's also on a locked plot.
      if (!pc.isLocked || pc.isSignalPowerEditable()) {
        const client = { x: touch.clientX, y: touch.clientY };
        // If the overlay did not take the press, this replaces the hold armed above for the same
        // touch.
        this.armHold(screen, () => {
          // The drag flags go first, so a finger that moves after the menu opened no longer drags.
          pc.isDraggingFixture = false;
          pc.isDraggingGroup = false;
          openFixtureMenu(pc, hit.id, world, client);
        });
      }
      return pc.invalidate();
    }
    if (pc.isLocked) {
      pc.selectFixture(null);
      pc.clearGroupSelection();
      pc.alignmentToolbar?.hide();
      pc.isPanning = true;
      return;
    }
    // An active editor tool gets empty space before the marquee does.
    if (pc.editor?.currentTool && pc.editor.handleMouseDown(world, ev)) return pc.invalidate();
    startMarquee(pc, world, false);
  }

  /** A second finger: the one-finger gesture ends (a drag with its end event) and a pinch begins. */
  private pinchStart(a: TouchPointLike, b: TouchPointLike): void {
    const pc = this.pc;
    // Each one-finger gesture is closed while its flag is still set; only then are the flags
    // cleared and the pinch begun.
    pc.cancelRulerTouch();
    this.clearHold();
    if (pc.isDraggingFixture) endFixtureDrag(pc);
    if (pc.isDraggingGroup) endGroupDrag(pc);
    if (pc.isSelectingMarquee) endMarquee(pc);
    pc.isDraggingFixture = false;
    pc.isDraggingGroup = false;
    // Set on an unlocked plot as well: it lets the finger left after the pinch pan on, and makes
    // the last lift send `view-changed`.
    pc.isPanning = true;
    this.lastPinchDistance = distance(a, b);
  }

  onTouchMove(ev: TouchEventLike): void {
    cancel(ev);
    if (ev.touches.length === 1) this.oneFingerMove(ev, ev.touches[0]);
    else if (ev.touches.length === 2) this.pinchMove(ev.touches[0], ev.touches[1]);
  }

  private oneFingerMove(ev: TouchEventLike, touch: TouchPointLike): void {
    const pc = this.pc;
    const overlay = pc.signalPowerManager;
    const { screen, world } = pointOf(pc, touch.clientX, touch.clientY);
    // Remembers this position as the last one. Each branch that handles the move calls it, except
    // the ruler's, which leaves `lastMouse` where the touch began.
    const stop = () => {
      pc.lastMouse = screen;
    };
    if (overlay?.moveRotate(world, ev)) return stop();
    if (pc._rulerTouch) return pc.moveRulerTouch(world, screen.x, screen.y);
    if (this._labelLongPressTimer !== null) {
      const s = this._labelLongPressStartScreen;
      // Only the hold is dropped; the same move then carries on into the drag below.
      if (Math.hypot(screen.x - s.x, screen.y - s.y) > HOLD_SLOP_PX) this.clearHold();
    }
    if (pc.isDraggingBgHandle) {
      pc.updateBackgroundResize(world);
      return stop();
    }
    if (pc.isSignalPowerEditable() && overlay?.handleMouseMove(world, ev)) {
      pc.invalidate();
      return stop();
    }
    if (pc.editor && !pc.isLocked && pc.editor.isInteracting() && pc.editor.handleMouseMove(world, ev)) {
      pc.invalidate();
      return stop();
    }
    if (pc.isSelectingMarquee) {
      pc.marqueeCurrent = world;
      reselectMarquee(pc, false, true);
      pc.invalidate();
      return stop();
    }
    if (pc.isDraggingGroup && !pc.isLocked) {
      moveGroupWithPointer(pc, world);
      return stop();
    }
    followPointer(pc, screen, world);
  }

  private pinchMove(a: TouchPointLike, b: TouchPointLike): void {
    const pc = this.pc;
    const d = distance(a, b);
    const r = pc.canvas?.getBoundingClientRect();
    // The midpoint relative to the canvas's corner, since `clientX` counts from the window's edge.
    const mx = (a.clientX + b.clientX) / 2 - (r?.left ?? 0);
    const my = (a.clientY + b.clientY) / 2 - (r?.top ?? 0);
    // The factor is relative to the previous move, not to the pinch's start: distances of 100,
    // 200, 300 zoom by 2 and then by 1.5. A distance of 0 is skipped, as it would give a factor of
    // 0 or a division by 0.
    if (this.lastPinchDistance > 0 && d > 0) pc.zoom(d / this.lastPinchDistance, mx, my);
    this.lastPinchDistance = d;
  }

  onTouchEnd(ev: TouchEventLike): void {
    const pc = this.pc;
    // The lifted finger is missing from the event, so its last stored position stands in for it.
    const world = pc.screenToWorld(pc.lastMouse.x, pc.lastMouse.y);
    if (pc.signalPowerManager?.endRotate()) {
      cancel(ev);
      return;
    }
    if (pc._rulerTouch) {
      pc.endRulerTouch();
      cancel(ev);
      return;
    }
    this.clearHold();
    if (pc.isDraggingBgHandle) return pc.endBackgroundResize();
    // Runs while the drag and marquee flags are still set; they are cleared only afterwards, once
    // no finger is left.
    releaseGestures(pc, world, ev);
    if (ev.touches.length === 0) {
      // Sends a copy, so a listener that keeps it doesn't see later pans and zooms.
      if (pc.isPanning) pc.emit('view-changed', { ...pc.transform });
      pc.isPanning = false;
      pc.isDraggingFixture = false;
      pc.isDraggingGroup = false;
      pc.isSelectingMarquee = false;
      this.lastPinchDistance = 0;
    } else {
      // The finger that stays pans on from where it is now, not from before the pinch.
      pc.lastMouse = pointOf(pc, ev.touches[0].clientX, ev.touches[0].clientY).screen;
    }
  }
}
