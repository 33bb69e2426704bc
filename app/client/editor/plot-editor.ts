// The free-shape editor: owns the plot tab's shape list, the tool and the selection, and turns
// the canvas's presses, moves and releases (world units) into shape edits. Events go out on
// the plot canvas element so App saves, records and shares them.
import { textInputModal } from '../ui/text-input-modal.ts';
import { t } from '../i18n/i18n.ts';
import { normalizePlotShape, normalizePlotShapes, type PlotShape } from './plot-shape.ts';
import {
  getShapeBounds,
  getShapeHandles,
  hitTestShape,
  hitTestShapeHandle,
  moveShapeHandle,
  normalizeRect,
  sampleCurve,
  setDefaultCurveControl,
  type ShapeBounds,
  type ShapeHandle,
  type WorldPoint,
} from './shape-geometry.ts';
import { drawShape } from './shape-render.ts';

export const EDITOR_TOOLS = ['select', 'hand', 'rectangle', 'circle', 'line', 'curve', 'text'] as const;
export type EditorTool = (typeof EDITOR_TOOLS)[number];
/**
 * The tools that draw by dragging. Text is placed by a single press, and a press with the hand
 * tool is left to the caller.
 */
const DRAWING_TOOLS = new Set<string>(['rectangle', 'circle', 'line', 'curve']);
/**
 * World units, compared with each axis of a new shape on release.
 */
const MIN_SIZE = 5;
export const NEW_TEXT_FONT = 'Inter';
export const NEW_TEXT_SIZE = 24;
/** A new text shape's first text, in the page's language. */
export const newTextInitial = (): string => t('textInput.newText');

export interface ShapeStyle {
  color: string;
  opacity: number;
  lineWidth: number;
}

/** What the editor uses of the plot canvas. */
export interface EditorCanvasHost {
  readonly canvas: HTMLCanvasElement | null;
  readonly transform?: { scale: number };
  readonly selectedGroupShapeIds?: ReadonlySet<string>;
  invalidate(): void;
  /**
   * Must be called before the edit, because the snapshot is taken from the plot as it stands at
   * that moment.
   */
  requestHistoryCheckpoint(): void;
  setEditor(editor: PlotEditor): void;
}

/**
 * Cancelling has no signal of its own: onConfirm is simply not called.
 */
export type TextPrompt = (initial: string, onConfirm: (text: string) => void) => void;

const defaultPrompt: TextPrompt = (initial, onConfirm) => textInputModal.open(initial, onConfirm);

export function generateShapeId(random: () => number = Math.random): string {
  // Skips the leading "0." and keeps up to eight base-36 digits. Short fractions are padded: 0.5
  // is "0.i" and gives "i0000000".
  return random().toString(36).slice(2, 10).padEnd(8, '0');
}

export class PlotEditor {
  /**
   * List order is drawing order, so the last shape lies on top and is the first to be hit.
   */
  shapes: PlotShape[] = [];
  currentTool: EditorTool = 'select';
  /**
   * An id and not a record, so it still works after setShapes has replaced the records. If no
   * shape has it, selectedShape is null.
   */
  selectedShapeId: string | null = null;
  /**
   * True during any drag, whether it draws, moves a shape or pulls a handle.
   */
  isDrawing = false;
  /**
   * The shape being drawn. It stays out of the list until the release accepts it.
   */
  activeShape: PlotShape | null = null;
  /**
   * While drawing this stays at the press point; while moving a shape it advances with every move.
   */
  dragStartWorld: WorldPoint = { x: 0, y: 0 };
  isHandleDrag = false;
  dragHandleId: string | null = null;
  dragHandleShape: PlotShape | null = null;
  handleHitRadiusPx = 8;
  defaultStyle: ShapeStyle = { color: '#ffaa00', opacity: 0.5, lineWidth: 2 };

  constructor(
    readonly canvas: EditorCanvasHost,
    private readonly prompt: TextPrompt = defaultPrompt,
  ) {
    canvas.setEditor(this);
  }

  private emit(name: string, detail?: unknown): void {
    // Listeners run before dispatchEvent returns, so callers change their state first. Without an
    // element the event is dropped.
    this.canvas.canvas?.dispatchEvent(new CustomEvent(name, { detail }));
  }

  private redraw(): void {
    this.canvas.invalidate();
  }

  generateId(): string {
    return generateShapeId();
  }

  private shapeById(id: string | null): PlotShape | undefined {
    return id === null ? undefined : this.shapes.find((s) => s.id === id);
  }

  /** The selected shape record, for the canvas's handle drawing. */
  get selectedShape(): PlotShape | null {
    return this.shapeById(this.selectedShapeId) ?? null;
  }

  /**
   * Unknown names are ignored. The new tool is set before the selection is cleared, so a
   * shape-deselected listener already sees it.
   */
  setTool(tool: string): void {
    if (!(EDITOR_TOOLS as readonly string[]).includes(tool)) return;
    this.currentTool = tool as EditorTool;
    if (tool !== 'select') this.selectShape(null);
    this.redraw();
    this.emit('tool-changed', { tool });
  }

  selectShape(id: string | null | undefined): void {
    const next = id ?? null;
    // Selecting the same id again raises nothing, which also stops a listener that selects in
    // reply from looping.
    if (next === this.selectedShapeId) return;
    this.selectedShapeId = next;
    if (next === null) this.emit('shape-deselected');
    else this.emit('shape-selected', { shape: this.shapeById(next) ?? null });
  }

  /**
   * Takes no checkpoint; a caller that wants the change to be undoable asks for one first.
   */
  updateShapeProps(id: string, props: Record<string, unknown>): void {
    const shape = this.shapeById(id);
    if (!shape) return;
    Object.assign(shape, props);
    this.redraw();
    this.emit('shapes-changed');
  }

  /**
   * Hands out the live array, not a copy, so a caller that keeps it, as the history does, must
   * copy it.
   */
  getShapes(): PlotShape[] {
    return this.shapes;
  }

  /**
   * Raises no event, unlike the other list edits, and leaves the selected id as it was. The id
   * maker is used only for entries without a usable id.
   */
  setShapes(list: unknown): void {
    this.shapes = normalizePlotShapes(list ?? [], () => this.generateId());
    this.redraw();
  }

  deleteSelected(): void {
    if (this.selectedShapeId === null) return;
    this.canvas.requestHistoryCheckpoint();
    const id = this.selectedShapeId;
    this.shapes = this.shapes.filter((s) => s.id !== id);
    this.selectShape(null);
    this.redraw();
    this.emit('shapes-changed');
  }

  /**
   * Leaves the checkpoint to the caller, unlike deleteSelected. Ids that match no shape are passed
   * over.
   */
  deleteShapes(ids: ReadonlyArray<string> | null | undefined): void {
    if (!ids || ids.length === 0) return;
    const gone = new Set(ids.map(String));
    this.shapes = this.shapes.filter((s) => !gone.has(s.id));
    if (this.selectedShapeId !== null && gone.has(this.selectedShapeId)) this.selectShape(null);
    this.redraw();
    this.emit('shapes-changed');
  }

  addShapesFromClipboard(list: unknown, offset = 0): string[] {
    if (!Array.isArray(list) || list.length === 0) return [];
    const ids: string[] = [];
    for (const raw of list) {
      // The normaliser copies only the top level, so the clone keeps nested fields apart from the
      // clipboard's. The empty id is a placeholder, replaced just below.
      const shape = normalizePlotShape(structuredClone(raw), () => '');
      if (!shape) {
        console.warn('[PlotEditor] pasted shape dropped: not a valid shape');
        continue;
      }
      shape.id = this.generateId();
      shape.x += offset;
      shape.y += offset;
      this.shapes.push(shape);
      ids.push(shape.id);
    }
    // When every entry was dropped the list has not changed, so nothing is redrawn or announced.
    if (ids.length === 0) return ids;
    this.redraw();
    this.emit('shapes-changed');
    return ids;
  }

  isInteracting(): boolean {
    return this.isDrawing || (this.currentTool === 'select' && this.selectedShapeId !== null);
  }

  /**
   * Turns the reach from screen pixels into world units, so handles feel equally large at any
   * zoom: 8 px is 2 units at scale 4. A missing or zero scale counts as 1.
   */
  private handleHalfSize(): number {
    const scale = this.canvas.transform?.scale;
    return this.handleHitRadiusPx / (scale && scale > 0 ? scale : 1);
  }

  private newShape(type: string, p: WorldPoint): PlotShape {
    return { id: this.generateId(), type, x: p.x, y: p.y, w: 0, h: 0, ...this.defaultStyle };
  }

  /**
   * Returns true when the editor takes the press.
   */
  handleMouseDown(p: WorldPoint, _ev?: unknown): boolean {
    const tool = this.currentTool;
    if (tool === 'select') return this.pressSelect(p);
    if (DRAWING_TOOLS.has(tool)) {
      this.canvas.requestHistoryCheckpoint();
      this.isDrawing = true;
      this.dragStartWorld = { x: p.x, y: p.y };
      this.activeShape = this.newShape(tool, p);
      return true;
    }
    if (tool === 'text') {
      // Built now to keep the press position, but it joins the list only when the text is
      // confirmed.
      const shape: PlotShape = { ...this.newShape('text', p), fontSize: NEW_TEXT_SIZE, fontFamily: NEW_TEXT_FONT };
      this.isDrawing = false;
      this.activeShape = null;
      // The toolbar must follow this switch too, or it keeps showing the text tool.
      this.setTool('select');
      this.prompt(newTextInitial(), (text) => {
        // Asked for here and not at the press, so a cancelled prompt leaves no undo step.
        this.canvas.requestHistoryCheckpoint();
        shape.text = text;
        this.shapes.push(shape);
        this.emit('shapes-changed');
        this.selectShape(shape.id);
        this.redraw();
      });
      return true;
    }
    return false;
  }

  /**
   * The selected shape's handles come first, since they reach beyond its outline and may lie over
   * other shapes.
   */
  private pressSelect(p: WorldPoint): boolean {
    const selected = this.selectedShape;
    if (selected) {
      const handle = hitTestShapeHandle(selected, p, this.handleHalfSize());
      if (handle) {
        this.canvas.requestHistoryCheckpoint();
        this.isHandleDrag = true;
        this.dragHandleId = handle;
        this.dragHandleShape = selected;
        this.isDrawing = true;
        return true;
      }
    }
    for (let i = this.shapes.length - 1; i >= 0; i--) {
      const shape = this.shapes[i];
      if (!hitTestShape(shape, p)) continue;
      // A click that moves nothing leaves a snapshot equal to the plot, which the history drops
      // when it steps.
      this.canvas.requestHistoryCheckpoint();
      this.selectShape(shape.id);
      this.dragStartWorld = { x: p.x, y: p.y };
      this.isDrawing = true;
      return true;
    }
    this.selectShape(null);
    return false;
  }

  handleMouseMove(p: WorldPoint, _ev?: unknown): boolean {
    if (!this.isDrawing) return false;
    if (this.isHandleDrag && this.dragHandleShape && this.dragHandleId) {
      this.updateShapeHandleDrag(this.dragHandleShape, this.dragHandleId, p);
      return true;
    }
    const active = this.activeShape;
    if (active) {
      active.w = p.x - this.dragStartWorld.x;
      active.h = p.y - this.dragStartWorld.y;
      // Repeated on each move because the curve's end is still changing.
      if (active.type === 'curve') setDefaultCurveControl(active);
      return true;
    }
    const selected = this.selectedShape;
    if (this.currentTool === 'select' && selected) {
      selected.x += p.x - this.dragStartWorld.x;
      selected.y += p.y - this.dragStartWorld.y;
      // Each move adds only the distance since the last one. Without this reset, moves to 10 and
      // then 15 would shift the shape by 25 instead of 15.
      this.dragStartWorld = { x: p.x, y: p.y };
    }
    return true;
  }

  handleMouseUp(_ev?: unknown): boolean {
    if (!this.isDrawing) return false;
    if (this.isHandleDrag) {
      // Done on release because flipping the rectangle during the drag would change which corner
      // the held handle stands for.
      if (this.dragHandleShape) normalizeRect(this.dragHandleShape);
      this.isHandleDrag = false;
      this.dragHandleId = null;
      this.dragHandleShape = null;
    }
    const active = this.activeShape;
    if (active) {
      // One long axis is enough, so a level line of 40 by 0 is kept.
      if (Math.abs(active.w) > MIN_SIZE || Math.abs(active.h) > MIN_SIZE) {
        normalizeRect(active);
        this.shapes.push(active);
      }
      this.activeShape = null;
    }
    this.isDrawing = false;
    this.redraw();
    // Raised for every drag that ends, including a plain click and a shape too small to keep.
    this.emit('shapes-changed');
    return true;
  }

  getShapeBounds(shape: PlotShape): ShapeBounds {
    return getShapeBounds(shape);
  }

  getShapeHandles(shape: PlotShape | null | undefined): ShapeHandle[] {
    return getShapeHandles(shape);
  }

  hitTestShapeHandle(shape: PlotShape, p: WorldPoint): string | null {
    return hitTestShapeHandle(shape, p, this.handleHalfSize());
  }

  updateShapeHandleDrag(shape: PlotShape, handle: string, p: WorldPoint): void {
    moveShapeHandle(shape, handle, p);
    this.redraw();
  }

  hitTestShape(shape: PlotShape, p: WorldPoint): boolean {
    return hitTestShape(shape, p);
  }

  sampleCurve(shape: PlotShape, segments?: number): WorldPoint[] {
    return sampleCurve(shape, segments);
  }

  setDefaultCurveControl(shape: PlotShape): void {
    setDefaultCurveControl(shape);
  }

  normalizeRect(shape: PlotShape): void {
    normalizeRect(shape);
  }

  /**
   * Shapes of a group selection are highlighted like the selected one. The unfinished shape is
   * painted last, on top and without a highlight.
   */
  render(ctx: CanvasRenderingContext2D, _transform?: unknown): void {
    const group = this.canvas.selectedGroupShapeIds;
    for (const s of this.shapes) drawShape(ctx, s, s.id === this.selectedShapeId || group?.has(s.id) === true);
    if (this.activeShape) drawShape(ctx, this.activeShape, false);
  }
}
