// What the overlay's pointer input reads and changes of the overlay, and the records of its
// drags.
import type { PlotFixture } from '../../plot/plot-types.ts';
import type { Point } from '../../plot/view-transform.ts';
import type { Hang } from '../rigging/index.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';
import type { WaypointHit } from './sp-picking.ts';
import type { RiggingGestures } from './sp-rigging-port.ts';
import type { AnyEnd, FixtureAsElement, SpCable, SpElement } from './sp-types.ts';

/** What the pointer input reads and changes of the overlay. */
export interface PointerHost {
  readonly plotCanvas: OverlayCanvasPort;
  readonly overlayActive: boolean;
  readonly elements: SpElement[];
  readonly cables: SpCable[];
  readonly rigging: RiggingGestures;
  selectedElementId: string | null;
  selectedCableId: string | null;
  hoveredElementId: string | null;
  /**
   * Held as cable id and index, not as the waypoint object, so it has to be looked up again among
   * the cables before use.
   */
  hoveredWaypoint: { cableId: string; index: number } | null;
  getElementAt(p: Point, options?: { locked?: boolean }): SpElement | null;
  getFixtureAt(p: Point, options?: { locked?: boolean }): FixtureAsElement | null;
  getWaypointAt(p: Point, radius?: number): WaypointHit | null;
  getCableAt(p: Point, tol?: number): { cable: SpCable; segmentIndex: number } | null;
  findElement(key: string | null | undefined): AnyEnd | null;
  isElementVisible(el: AnyEnd): boolean;
  isElementPickable(el: AnyEnd): boolean;
  /**
   * Plan units to one metre, used to turn lengths along a truss into places on the plan.
   */
  upm(): number;
  /**
   * Separate from the undo checkpoint, which is asked of the canvas: a drag saves when it is
   * released, not on each move.
   */
  save(): void;
  updateSelectionHUD(): void;
  hideSelectionHUD(): void;
  hideContextMenu(): void;
  createCableBetween(from: AnyEnd, to: AnyEnd): unknown;
  openEditElementModal(el: SpElement): void;
}

/**
 * A clamp drag under way. The hang and the fixture are the records themselves, and the drag writes
 * the new position into both, so they must not be replaced by copies.
 */
export interface ClampDrag {
  el: SpElement;
  hang: Hang;
  fixture: PlotFixture;
  /**
   * Fixture position minus clamp point at the grab, which keeps the fixture at the same distance
   * from its clamp.
   */
  offset: Point;
}
