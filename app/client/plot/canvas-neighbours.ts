// What the plot canvas calls of its neighbours: the free-shape editor, the signal, power and
// rigging overlay, the rigging rules and the alignment toolbar. Until each of them is installed
// the canvas works without it (it holds each as null); once there, every member is required.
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
  render(ctx: CanvasRenderingContext2D, transform: ViewTransform): void;
  getShapes(): unknown[];
  setShapes(list: unknown[]): void;
  /** The editor's current tool; "select" is its selection tool. */
  currentTool: string;
  setTool(tool: string): void;
  /** The selected shape record, when one is. */
  readonly selectedShape: unknown;
  /** Handles of a shape in world units. */
  getShapeHandles(shape: unknown): EditorShapeHandle[];
  /** A handle drag is under way, and the handle it drags. */
  isHandleDrag: boolean;
  dragHandleId: string | null;
  // Pointer input hands presses, moves and releases on; each answers true when it took them.
  handleMouseDown(world: Point, ev: InputEventLike): boolean;
  handleMouseMove(world: Point, ev: InputEventLike): boolean;
  handleMouseUp(ev: InputEventLike): boolean;
  /** A gesture of the editor's own is under way, or a selected shape may be dragged. */
  isInteracting(): boolean;
  getShapeBounds(shape: never): { minX: number; maxX: number; minY: number; maxY: number } | null;
  /** Selects a shape by id; none clears the editor's selection. */
  selectShape(id: string | null): void;
}

/** What input handlers read of a mouse or touch event; synthetic ones carry only a type. */
export interface InputEventLike {
  type: string;
  button?: number;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault?(): void;
  defaultPrevented?: boolean;
}

export interface OverlayCable {
  id?: string;
  fromId?: string;
  toId?: string;
  waypoints?: Point[];
}

export interface OverlayHang {
  fixtureId?: FixtureId;
  [k: string]: unknown;
}

export interface OverlayElement extends RigElementLike {
  id?: string;
  type?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  rig?: { hangs?: ReadonlyArray<{ fixtureId?: FixtureId; sizeM?: unknown }> | null; tubes?: ReadonlyArray<{ tubeId?: string }> | null } | null;
}

export interface CanvasOverlay {
  elements: OverlayElement[];
  cables: OverlayCable[];
  selectedElementId: string | null;
  /** A rigging drawing tool is in use: no group drag starts. */
  drawingToolEngaged: unknown;
  /** A gesture of the overlay's own is under way: no group drag starts. */
  busy: boolean;
  // Pointer and touch input (each answers true when it took the input).
  beginRotateAt(world: Point, ev: InputEventLike): boolean;
  moveRotate(world: Point, ev: InputEventLike): boolean;
  endRotate(): boolean;
  handleMouseDown(world: Point, ev: InputEventLike): boolean;
  handleMouseMove(world: Point, ev: InputEventLike): boolean;
  handleMouseUp(world: Point, ev: InputEventLike): boolean;
  handleDoubleClick(world: Point, ev: InputEventLike): boolean;
  handleContextMenu(world: Point, client: Point, ev: InputEventLike): boolean;
  /** The overlay claims this press for a handle of its own. */
  claimsPress(world: Point, ev: InputEventLike): boolean;
  isOnEndHandle(world: Point, ev: InputEventLike): unknown;
  getElementAt(world: Point): OverlayElement | null;
  getCableAt(world: Point, radius: number): unknown;
  getWaypointAt(world: Point, radius: number): unknown;
  isElementPickable(element: OverlayElement): boolean;
  findElement(id: string): OverlayElement | null | undefined;
  /** Where a fixture hangs: its piece and hang record, or null. */
  hangOf(fixtureId: FixtureId): { hang: OverlayHang } | null;
  showHangContextMenu(hang: OverlayHang, client: Point): void;
  hangDroppedFixtures(fixtureIds: FixtureId[]): FixtureId[] | void;
  addElementFromDrop(payload: Record<string, unknown>, x: number, y: number): unknown;
  updateSelectionHUD(): void;
  refreshSelection(): void;
  /** After a group drag that moved elements: re-joining, then re-checking the moved ones. */
  afterGroupMove(): void;
  afterElementsMoved(elementIds: string[]): void;
  save(): void;
  isOverlayActive(): boolean;
  isElementVisible(element: OverlayElement): boolean;
  fixtureSignalColor(id: FixtureId): unknown;
  /** Rigging, cables and devices, drawn in world units over the fixture glyphs. */
  renderOverlay(ctx: CanvasRenderingContext2D, transform: ViewTransform): void;
  /** The rotation handle of the selected rigging, in world space including the pixel ratio. */
  renderRotateHandle(ctx: CanvasRenderingContext2D, scale: number): void;
  dropUnpickableSelection(): void;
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
