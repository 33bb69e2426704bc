// What the plot canvas calls of its neighbours: the free-shape editor, the signal, power and
// rigging overlay, the rigging rules and the alignment toolbar. Until each of them is built the
// canvas works without it: every member it may lack is optional and skipped when missing.
import type { RigElementLike } from './hung-fixtures.ts';
import type { FixtureId } from './plot-types.ts';
import type { Point, ViewTransform } from './view-transform.ts';

export interface EditorShapeHandle {
  id?: string;
  x: number;
  y: number;
  /** "control" for the control point of a curve. */
  kind?: string;
}

export interface CanvasEditor {
  render?(ctx: CanvasRenderingContext2D, transform: ViewTransform): void;
  getShapes?(): unknown[];
  setShapes?(list: unknown[]): void;
  /** The editor's current tool; "select" is its selection tool. */
  currentTool?: string;
  setTool?(tool: string): void;
  clearSelection?(): void;
  selectedShape?: unknown;
  /** Handles of a shape in world units. */
  getShapeHandles?(shape: unknown): EditorShapeHandle[];
  draggingHandleId?: string | null;
}

export interface OverlayElement extends RigElementLike {
  id?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

export interface CanvasOverlay {
  elements?: OverlayElement[];
  cables?: Array<{ waypoints?: Point[] }>;
  isOverlayActive?(): boolean;
  isElementVisible?(element: OverlayElement): boolean;
  fixtureSignalColor?(id: FixtureId): unknown;
  /** Rigging, cables and devices in world space. */
  renderWorldLayer?(ctx: CanvasRenderingContext2D, transform: ViewTransform): void;
  /** The rotation handle of the selected rigging, in world space including the pixel ratio. */
  renderRotateHandle?(ctx: CanvasRenderingContext2D, scale: number): void;
  dropUnpickableSelection?(): void;
}

/** The alignment toolbar the canvas shows for a group selection. */
export interface AlignmentToolbar {
  update(): void;
  hide(): void;
}

/** Rigging rules the canvas asks about hung fixtures; none until rigging is built. */
export interface RiggingRules {
  canHang(element: OverlayElement): boolean;
}
