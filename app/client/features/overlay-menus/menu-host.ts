// What the overlay's menus and element dialogs use of the overlay manager.
import type { Point } from '../../plot/view-transform.ts';
import type { OverlayCanvasPort } from '../cabling/sp-canvas-port.ts';
import type { FixtureAsElement, SpCable, SpElement } from '../cabling/sp-types.ts';
import type { WaypointHit } from '../cabling/sp-picking.ts';
import type { LibraryFetch } from '../fixtures/add-fixture/library.ts';
import type { OverlayOps } from '../rigging-edit/ports.ts';
import type { ReadStorage } from './menu-logic.ts';

export interface MenuHost {
  /**
   * The dialogs look up fixtures here, request undo checkpoints before changing a waypoint or
   * device, and ask for a redraw afterwards.
   */
  readonly plotCanvas: OverlayCanvasPort;
  readonly elements: SpElement[];
  readonly ops: OverlayOps;
  readonly dialogStorage: ReadStorage | null;
  readonly overlayActive: boolean;
  /**
   * Null when there is no such container; the element dialogs then return without changing
   * anything.
   */
  container(which: 'contextMenu' | 'editModal' | 'waypointModal' | 'connectorModal'): HTMLElement | null;
  /**
   * Passed on to `libraryModesFor`, which makes its search and mode requests through it.
   */
  libraryFetch: LibraryFetch;
  getElementAt(p: Point): SpElement | null;
  getFixtureAt(p: Point): FixtureAsElement | null;
  getWaypointAt(p: Point, radius: number): WaypointHit | null;
  getCableAt(p: Point, tol: number): { cable: SpCable; segmentIndex: number } | null;
  getFixtureAsElement(fixtureId: unknown): FixtureAsElement | null;
  findCable(id: string): SpCable | null;
  selectElement(id: string | null): void;
  selectCable(id: string | null): void;
  deleteElement(id: string): void;
  deleteCable(id: string): void;
  openRiggingEditModal(el: SpElement): void;
  /**
   * Called by the dialogs after the record has been changed, never before.
   */
  save(): void;
}
