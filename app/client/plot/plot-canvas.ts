// The view of one lighting plot on the page's canvas: the placed fixtures, the view, the
// selections, the background and calibration, the level filter and the lock, drawn on demand
// at most once per animation frame. The operations live in one file per concern beside this.
import { defaultBackgroundTransform, type BackgroundTransform, type WorldRect } from './background-geometry.ts';
import * as bg from './canvas-background.ts';
import type { BackgroundImage, BackgroundLoadOptions, CornerId } from './canvas-background.ts';
import * as ruler from './ruler.ts';
import type { RulerResult, RulerTouch } from './ruler.ts';
import * as fx from './canvas-fixtures.ts';
import { collectHungFixtures, renderFrame, type LayerSurface } from './canvas-frame.ts';
import { bindCanvasInput } from './canvas-input.ts';
import type { TouchInput } from './input/touch-input.ts';
import { isPointInFixture } from './input/hit-test.ts';
import { beginGroupDrag, endGroupDrag, moveGroupDrag, startGroupDragIfSelected, toggleGroupMember } from './input/group-drag.ts';
import type { InputEventLike } from './canvas-neighbours.ts';
import type { AlignmentToolbar, CanvasEditor, CanvasOverlay, RiggingRules } from './canvas-neighbours.ts';
import * as sel from './canvas-selection.ts';
import * as view from './canvas-view.ts';
import type { AddFixtureOptions, PlacementMap } from './fixture-placement.ts';
import { fixtureScreenRadius, getFixtureSizing, type FixtureSizing } from './fixture-sizing.ts';
import { GlyphPainter } from './glyph-paint.ts';
import { GlyphScene } from './glyph-scene.ts';
import { ensureRoundRect } from './glyph-paths.ts';
import { cachedAllHungIds, type HangSize } from './hung-fixtures.ts';
import type { FixtureId, FixtureLevel, HighlightedPixel, LevelFilter, PlotFixture } from './plot-types.ts';
import { platformRequestFrame, RenderLoop, type RequestFrame } from './render-loop.ts';
import { DEFAULT_UNITS_PER_METER, type ScaleCalibration } from './scale-calibration.ts';
import { snapToGrid } from './grid.ts';
import { platformMakeSurface, type MakeSurface } from './sprite-surfaces.ts';
import type { PathFactory } from './surface.ts';
import { INITIAL_VIEW, screenToWorld, viewCenterWorld, worldToScreen, type Point, type ViewTransform } from './view-transform.ts';

export interface PlotCanvasOptions {
  showGrid: boolean;
  showFixtures: boolean;
  showBackground: boolean;
  gridSize: number;
}

/** What the canvas takes from the platform; tests hand in their own. */
export interface PlotCanvasEnv {
  requestFrame: RequestFrame;
  now: () => number;
  devicePixelRatio: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  loadImage: (url: string) => Promise<BackgroundImage>;
  /** A surface for the cached background and grid layer, or null to draw them every frame. */
  makeLayer: () => LayerSurface | null;
  /** Small off-screen surfaces for pre-rendered glows and texts, or null to draw them directly. */
  makeSurface: MakeSurface;
  /** The drawing context; by default the canvas's own 2D context. */
  context?: CanvasRenderingContext2D | null;
  /**
   * Left out, it is not handed to the painter at all, which then applies its own default; null is
   * passed on as null.
   */
  pathFactory?: PathFactory | null;
}

function loadImageElement(url: string): Promise<BackgroundImage> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image failed to load'));
    img.src = url;
  });
}

/**
 * Built on each construction, even when the caller supplies replacements. document and performance
 * are read through globalThis, so where they are missing a layer is null and the time comes from
 * Date.now instead of an exception being thrown.
 */
function defaultEnv(): PlotCanvasEnv {
  const doc = globalThis.document;
  return {
    requestFrame: platformRequestFrame(),
    now: () => globalThis.performance?.now() ?? Date.now(),
    devicePixelRatio: () => globalThis.devicePixelRatio,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    loadImage: loadImageElement,
    makeLayer: () => (doc ? doc.createElement('canvas') : null),
    makeSurface: platformMakeSurface(),
  };
}

const RESIZE_RETRIES_MS = [100, 400, 1000, 1800];

/**
 * Holds the state that the neighbouring modules read and write: methods pass the instance to
 * functions such as fx.addFixture or view.zoom, which is why the fields are public. A caller that
 * assigns a field directly, such as printMode, has to call invalidate or render to see the change.
 */
export class PlotCanvas {
  readonly canvas: HTMLCanvasElement | null;
  readonly ctx: CanvasRenderingContext2D | null;
  readonly options: PlotCanvasOptions;
  readonly env: PlotCanvasEnv;
  readonly painter: GlyphPainter;
  readonly scene: GlyphScene;
  readonly loop: RenderLoop;
  private readonly events: EventTarget;

  /**
   * Keys are kept as given, so 12 and '12' would be two fixtures. Iteration follows insertion,
   * which fixes the order of fixtureList and getPlacedFixtureIds.
   */
  fixtures = new Map<FixtureId, PlotFixture>();
  editor: CanvasEditor | null = null;
  signalPowerManager: CanvasOverlay | null = null;
  rigging: RiggingRules | null = null;
  alignmentToolbar: AlignmentToolbar | null = null;
  readonly touchInput: TouchInput;
  /**
   * A copy, so a change made in place cannot reach the shared INITIAL_VIEW.
   */
  transform: ViewTransform = { ...INITIAL_VIEW };
  dpr: number | undefined = undefined;
  onFrame: (() => void) | null = null;

  backgroundImage: BackgroundImage | null = null;
  backgroundDataUrl: string | null = null;
  /**
   * Starts resolved, so code awaiting it goes on at once when no picture has been asked for.
   */
  backgroundReady: Promise<void> = Promise.resolve();
  backgroundOpacity = 1;
  backgroundTransform: BackgroundTransform = defaultBackgroundTransform();
  bgRectBeforeChange: WorldRect | null = null;
  scaleCalibration: ScaleCalibration | null = null;

  /**
   * Starts out locked; unlocking takes a setLocked(false), which is refused while the plot is
   * read-only.
   */
  isLocked = true;
  positioningMode = false;
  fixturesLocked = false;
  readOnly = false;
  rulerMode = false;
  rulerPoints: Point[] = [];
  rulerHoverPoint: Point | null = null;
  _rulerTouch: RulerTouch | null = null;
  levelFilter: LevelFilter = 'all';
  liveValues = false;
  hungMinSize = true;
  printMode = false;

  selectedFixtureId: FixtureId | null = null;
  /**
   * A group can mix three kinds of members, each kind in a set of its own. The sets may be changed
   * in place, after which refreshGroupSelection has to be called.
   */
  selectedGroupFixtureIds = new Set<FixtureId>();
  selectedGroupSpElementIds = new Set<string>();
  selectedGroupShapeIds = new Set<string>();
  highlightedPixel: HighlightedPixel | null = null;
  isSelectingMarquee = false;
  marqueeStart: Point = { x: 0, y: 0 };
  marqueeCurrent: Point = { x: 0, y: 0 };
  isPanning = false;
  isDraggingFixture = false;
  isDraggingGroup = false;
  /** Last pointer position, screen px: the reference of pan deltas. */
  lastMouse: Point = { x: 0, y: 0 };
  groupDragStartWorld: Point = { x: 0, y: 0 };
  groupDragOffsets = new Map<FixtureId, Point>();
  groupDragSpOffsets = new Map<string, Point>();
  groupDragWaypoints: Array<{ waypoint: Point; x: number; y: number }> = [];
  groupDragCarriedIds: Set<FixtureId> | null = null;

  bgSizeEditMode = false;
  isDraggingBgHandle = false;
  bgDragHandleId: CornerId | null = null;
  bgDragAnchorId: CornerId | null = null;
  bgDragAnchorWorld: Point | null = null;

  /**
   * Keyed by strings, unlike fixtures, whose ids may be numbers. getFixtureSizing hands this map
   * on, so sizes follow its current content.
   */
  _hungIds = new Map<string, HangSize>();
  _bgLoadSeq = 0;
  _bgDragDiagonal = 1;
  _staticLayer: LayerSurface | null = null;
  _staticKey = '';
  readonly allHungFixtureIds: () => Set<string>;

  /**
   * The order matters. env is set early, because painter, scene and loop take their functions from
   * it; bindCanvasInput receives the instance itself, so the fields it may use are set before; the
   * first resize precedes the loop, which starts last on a finished instance.
   */
  constructor(canvas: HTMLCanvasElement | null, options: Partial<PlotCanvasOptions> = {}, env: Partial<PlotCanvasEnv> = {}) {
    this.canvas = canvas;
    // Events go out on the canvas element when there is one, so a listener attached directly to
    // the element hears them too. Without a canvas a bare EventTarget takes its place.
    this.events = canvas ?? new EventTarget();
    this.options = { showGrid: false, showFixtures: true, showBackground: true, gridSize: 50, ...options };
    this.env = { ...defaultEnv(), ...env };
    // Compares with undefined, because a context of null is a valid request for no drawing; the ??
    // operator would fall back to the canvas's own context.
    this.ctx = env.context !== undefined ? env.context : contextOf(canvas);
    if (this.ctx) ensureRoundRect(Object.getPrototypeOf(this.ctx));
    this.painter = new GlyphPainter({
      ...(env.pathFactory !== undefined ? { pathFactory: env.pathFactory } : {}),
      makeSurface: this.env.makeSurface,
    });
    this.scene = new GlyphScene(this.painter, this.env.makeSurface);
    // The overlay is read at call time: it is still null here and is set later through
    // setSignalPowerManager.
    this.allHungFixtureIds = cachedAllHungIds(this.env.now, () => this.signalPowerManager?.elements);
    // The arrows keep this bound and look up render and onFrame at each call, so either can be
    // assigned after the loop has started.
    this.loop = new RenderLoop(this.env.requestFrame, () => this.render(), () => this.onFrame?.());
    this.touchInput = bindCanvasInput(this);
    this.resize();
    // The layout around the canvas may settle only after construction, so resize runs again at
    // each of these delays, the last one 1.8 seconds in.
    for (const ms of RESIZE_RETRIES_MS) this.env.setTimeout(() => this.resize(), ms);
    this.observeSize();
    this.loop.start();
  }

  /**
   * Watches the parent rather than the canvas, whose own box can change when its dimensions are
   * set. The window listener also covers a canvas without a parent and a runtime without
   * ResizeObserver.
   */
  private observeSize(): void {
    const parent = this.canvas?.parentElement;
    const RO = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (parent && typeof RO === 'function') new RO(() => this.resize()).observe(parent);
    globalThis.window?.addEventListener?.('resize', () => this.resize());
  }

  /**
   * Listeners run before dispatchEvent returns and see the state as it is at that moment. An event
   * that reports a change therefore has to follow the change, while a checkpoint request has to
   * precede it. A detail left out arrives as null.
   */
  emit(name: string, detail?: unknown): void {
    this.events.dispatchEvent(new CustomEvent(name, { detail }));
  }

  addEventListener(name: string, listener: EventListenerOrEventListenerObject): void {
    this.events.addEventListener(name, listener);
  }

  // Drawing.
  get needsRender(): boolean {
    return this.loop.needsRender;
  }
  /**
   * Marks the plot as stale; the drawing happens on the next frame, so fifty changes in between
   * cost one draw. render, by contrast, draws at once.
   */
  invalidate(): void {
    this.loop.invalidate();
  }
  render(): void {
    renderFrame(this);
  }
  resize(): void {
    view.resize(this);
  }
  /**
   * A fresh array of the live records: adding or removing fixtures while walking it does not
   * disturb the walk, but editing a record edits the plot.
   */
  fixtureList(): PlotFixture[] {
    return Array.from(this.fixtures.values());
  }
  collectHungFixtures(): void {
    collectHungFixtures(this);
  }
  /** A fixture's extent in screen pixels at the current zoom. */
  fixtureScreenRadius(f: PlotFixture): number {
    return fixtureScreenRadius(this.getFixtureSizing(f), f.shape);
  }
  getFixtureSizing(f: PlotFixture): FixtureSizing {
    // When currentUnitsPerMeter gives null, the default takes over, so sizing has a scale to work
    // with. The zoom is one of the inputs, so a result should not be kept across a change of view.
    return getFixtureSizing(f, {
      scale: this.transform.scale,
      liveValues: this.liveValues,
      hungMinSize: this.hungMinSize,
      hungIds: this._hungIds,
      unitsPerMeter: this.currentUnitsPerMeter() ?? DEFAULT_UNITS_PER_METER,
    });
  }

  // Neighbours.
  setEditor(editor: CanvasEditor | null): void {
    this.editor = editor;
    this.invalidate();
  }
  setSignalPowerManager(overlay: CanvasOverlay | null): void {
    this.signalPowerManager = overlay;
    this.invalidate();
  }
  isSignalPowerEditable(): boolean {
    return !!this.signalPowerManager && this.signalPowerManager.isOverlayActive() === true && !this.readOnly;
  }
  getShapes(): unknown[] {
    return this.editor?.getShapes() ?? [];
  }
  setShapes(list: unknown[]): void {
    // setShapes is optional on an editor, so this does nothing, not even a redraw, when the editor
    // or the method is missing.
    if (!this.editor?.setShapes) return;
    this.editor.setShapes(list);
    this.invalidate();
  }
  requestHistoryCheckpoint(): void {
    // Only asks; no history is kept in this class. Call it before a change, since a listener that
    // takes a snapshot on hearing it must find the old state.
    this.emit('checkpoint-requested');
  }

  // Pointer input (the handlers themselves are wired by bindCanvasInput).
  isPointInFixture(f: PlotFixture, sx: number, sy: number, opts?: { locked?: boolean }): boolean {
    return isPointInFixture(this, f, sx, sy, opts);
  }
  toggleGroupMember(world: Point, sx: number, sy: number): boolean {
    return toggleGroupMember(this, world, sx, sy);
  }
  startGroupDragIfSelected(world: Point, sx: number, sy: number, ev: InputEventLike): boolean {
    return startGroupDragIfSelected(this, world, sx, sy, ev);
  }
  beginGroupDrag(world: Point): void {
    beginGroupDrag(this, world);
  }
  moveGroupDrag(dx: number, dy: number): void {
    moveGroupDrag(this, dx, dy);
  }
  endGroupDrag(): void {
    endGroupDrag(this);
  }

  // View.
  worldToScreen(wx: number, wy: number): Point {
    return worldToScreen(this.transform, wx, wy);
  }
  screenToWorld(sx: number, sy: number): Point {
    return screenToWorld(this.transform, sx, sy);
  }
  viewCenterWorld(): Point {
    return viewCenterWorld(this.transform, view.viewSize(this));
  }
  zoom(factor: number, sx: number, sy: number): void {
    view.zoom(this, factor, sx, sy);
  }
  zoomIn(): void {
    view.zoomIn(this);
  }
  /** Moves the view by (dx, dy) screen px. */
  panBy(dx: number, dy: number): void {
    view.panBy(this, dx, dy);
  }
  zoomOut(): void {
    view.zoomOut(this);
  }
  fitToScreen(): void {
    view.fitToScreen(this);
  }
  fitToContent(margin?: number): void {
    view.fitToContent(this, margin);
  }
  getViewport(): ViewTransform {
    return view.getViewport(this);
  }
  setViewport(record: unknown): void {
    view.setViewport(this, record);
  }
  snapToGrid(v: number): number {
    return snapToGrid(v, this.options.showGrid);
  }
  toggleGrid(): void {
    this.options.showGrid = !this.options.showGrid;
    this.invalidate();
  }
  toggleFixturesVisible(): boolean {
    this.options.showFixtures = !this.options.showFixtures;
    // Comes after the flip, so that the selection is judged by the new visibility and not by the
    // one just left.
    sel.dropUnpickableFixtures(this);
    this.invalidate();
    return this.options.showFixtures;
  }
  toggleBackgroundVisibility(): boolean {
    this.options.showBackground = !this.options.showBackground;
    this.invalidate();
    return this.options.showBackground;
  }
  setLiveValues(flag: boolean): void {
    if (this.liveValues === !!flag) return;
    this.liveValues = !!flag;
    this.invalidate();
  }
  setHungMinSize(flag: boolean): void {
    if (this.hungMinSize === !!flag) return;
    this.hungMinSize = !!flag;
    this.invalidate();
  }

  // Fixtures.
  addFixture(id: FixtureId, name: string, type: string, x: unknown, y: unknown, options?: AddFixtureOptions): PlotFixture {
    return fx.addFixture(this, id, name, type, x, y, options);
  }
  removeFixture(id: FixtureId): boolean {
    return fx.removeFixture(this, id);
  }
  clearAllFixtures(): void {
    fx.clearAllFixtures(this);
  }
  hasFixture(id: FixtureId): boolean {
    // An exact key test, unlike getFixture: for a fixture stored under 12, the text '12' gives
    // false here but is found there.
    return this.fixtures.has(id);
  }
  getFixture(id: unknown): PlotFixture | undefined {
    return fx.findFixture(this, id);
  }
  getPlacedFixtureIds(): FixtureId[] {
    return Array.from(this.fixtures.keys());
  }
  getFixturesSnapshot(): PlotFixture[] {
    return fx.getFixturesSnapshot(this);
  }
  restoreFixturesSnapshot(list: unknown): void {
    fx.restoreFixturesSnapshot(this, list);
  }
  updateFixtureAttributes(id: unknown, values: unknown): boolean {
    return fx.updateFixtureAttributes(this, id, values);
  }
  setFixturePose(id: unknown, x?: unknown, y?: unknown, rotation?: unknown): boolean {
    return fx.setFixturePose(this, id, x, y, rotation);
  }
  setPixelOrientation(id: unknown, o: { flipX?: unknown; flipY?: unknown; rotate90?: unknown }): boolean {
    return fx.setPixelOrientation(this, id, o);
  }
  setHighlightedPixel(id: unknown, index: unknown): void {
    fx.setHighlightedPixel(this, id, index);
  }
  setFixtureLabelPosition(id: unknown, position: unknown): boolean {
    return fx.setFixtureLabelPosition(this, id, position);
  }
  rotateSelectedFixture(step?: number): void {
    fx.rotateSelectedFixture(this, step);
  }
  getFixturePositions(): PlacementMap {
    return fx.getFixturePositions(this);
  }
  setFixturePositions(positions: unknown): void {
    // Updates fixtures that are already placed; an id that is not on the plot is ignored rather
    // than added.
    fx.setFixturePositions(this, positions);
  }
  setFixturesLevel(ids: unknown, level: unknown): void {
    fx.setFixturesLevel(this, ids, level);
  }
  setFixturesDmxMode(ids: unknown, mode: { name?: unknown; channels?: unknown } | null): void {
    fx.setFixturesDmxMode(this, ids, mode);
  }

  // Selection, lock and level filter.
  selectFixture(id?: FixtureId | null): void {
    // Null or nothing deselects. Selecting a fixture empties the fixture group, and deselecting
    // raises its event only if something was selected.
    sel.selectFixture(this, id);
  }
  setGroupSelection(fixtureIds?: unknown, spElementIds?: unknown, shapeIds?: unknown): void {
    sel.setGroupSelection(this, fixtureIds, spElementIds, shapeIds);
  }
  clearGroupSelection(): void {
    sel.clearGroupSelection(this);
  }
  /** The group sets were changed in place (by the overlay): the toolbar and the plot follow. */
  refreshGroupSelection(): void {
    sel.refreshGroupSelection(this);
  }
  /** A pending distribution is about to move fixtures: no press of the canvas's own carries on. */
  beforeDistribution(): void {
    sel.endPressGestures(this);
  }
  setLocked(flag: boolean): void {
    sel.setLocked(this, flag);
  }
  toggleLocked(): boolean {
    sel.setLocked(this, !this.isLocked);
    // Reads the field again instead of returning the requested value, because read-only mode can
    // refuse the unlock: the answer is then true.
    return this.isLocked;
  }
  setReadOnly(flag: boolean): void {
    sel.setReadOnly(this, flag);
  }
  setPositioningMode(flag: boolean): void {
    sel.setPositioningMode(this, flag);
  }
  setFixturesLocked(flag: boolean): boolean {
    return sel.setFixturesLocked(this, flag);
  }
  dropUnpickableFixtures(): void {
    sel.dropUnpickableFixtures(this);
  }
  isFixturePickable(f: PlotFixture, opts?: { locked?: boolean }): boolean {
    return sel.isFixturePickable(this, f, opts);
  }
  fixtureLevel(f: PlotFixture): FixtureLevel {
    return sel.fixtureLevel(this, f);
  }
  isLevelHidden(f: PlotFixture): boolean {
    return sel.isLevelHidden(this, f);
  }
  setLevelFilter(value: unknown): void {
    sel.setLevelFilter(this, value);
  }

  // Background, calibration and ruler.
  setBackgroundImage(dataUrl: unknown, saved?: unknown, options?: BackgroundLoadOptions): Promise<void> {
    // Accepts embedded image data; a web address is not loaded. If decoding fails, the picture
    // shown before stays in place.
    return bg.setBackgroundImage(this, dataUrl, saved, options);
  }
  clearBackgroundImage(): void {
    bg.clearBackgroundImage(this);
  }
  getBackgroundTransform(): BackgroundTransform {
    // A copy, so that callers cannot move the background without going through
    // setBackgroundTransform.
    return { ...this.backgroundTransform };
  }
  setBackgroundTransform(partial: unknown): void {
    bg.setBackgroundTransform(this, partial);
  }
  setBackgroundOpacity(value: unknown): void {
    bg.setBackgroundOpacity(this, value);
  }
  getBackgroundWorldRect(): WorldRect | null {
    return bg.getBackgroundWorldRect(this);
  }
  setBackgroundSizeEditMode(on: boolean): boolean {
    return bg.setBackgroundSizeEditMode(this, on);
  }
  toggleBackgroundSizeEditMode(): boolean {
    return bg.setBackgroundSizeEditMode(this, !this.bgSizeEditMode);
  }
  isBackgroundSizeEditMode(): boolean {
    return this.bgSizeEditMode;
  }
  hitBackgroundHandle(sx: number, sy: number): CornerId | null {
    return bg.hitBackgroundHandle(this, sx, sy);
  }
  beginBackgroundResize(corner: CornerId): void {
    // Opens a resize for one corner; updateBackgroundResize then carries it on with world points,
    // and endBackgroundResize closes it.
    bg.beginBackgroundResize(this, corner);
  }
  updateBackgroundResize(world: Point): void {
    bg.updateBackgroundResize(this, world);
  }
  endBackgroundResize(): void {
    bg.endBackgroundResize(this);
  }
  backgroundWorldPerPixel(): number | null {
    return bg.backgroundWorldPerPixelOf(this);
  }
  currentUnitsPerMeter(): number | null {
    return bg.currentUnitsPerMeter(this);
  }
  setUnitsPerMeter(u: unknown): void {
    bg.setUnitsPerMeter(this, u);
  }
  setMetersPerBgPixel(m: number): void {
    bg.setMetersPerBgPixel(this, m);
  }
  restoreScaleCalibration(saved: unknown): void {
    // May run before the picture has loaded: the metres per picture pixel are then filled in once
    // it is there, from its scale and the restored units per metre.
    bg.restoreScaleCalibration(this, saved);
  }
  getScaleCalibration(): ScaleCalibration | null {
    return bg.getScaleCalibration(this);
  }
  clearScaleCalibration(): void {
    // Null is the whole uncalibrated state, which is what isScaleLocked tests. The background's
    // placement is not touched; the scale bar and badge go with the next drawing.
    this.scaleCalibration = null;
    this.invalidate();
  }
  isScaleLocked(): boolean {
    return this.scaleCalibration !== null;
  }
  isBackgroundStretched(): boolean {
    return bg.isBackgroundStretched(this);
  }
  setRulerMode(on: boolean): void {
    ruler.setRulerMode(this, on);
  }
  isRulerMode(): boolean {
    return this.rulerMode;
  }
  addRulerPoint(world: Point): RulerResult {
    // Answers null outside ruler mode, pending after the first point, and done with the distance
    // after the second, when ruler-measured is also emitted.
    return ruler.addRulerPoint(this, world);
  }
  beginRulerTouch(world: Point, sx: number, sy: number): void {
    ruler.beginRulerTouch(this, world, sx, sy);
  }
  moveRulerTouch(world: Point, sx: number, sy: number): void {
    ruler.moveRulerTouch(this, world, sx, sy);
  }
  endRulerTouch(): RulerResult {
    return ruler.endRulerTouch(this);
  }
  cancelRulerTouch(): void {
    ruler.cancelRulerTouch(this);
  }
}

/**
 * A missing canvas, one without getContext, a refused context and a thrown error all end in null,
 * so construction goes on and the plot keeps its data without drawing.
 */
function contextOf(canvas: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
  if (!canvas || typeof canvas.getContext !== 'function') return null;
  try {
    return canvas.getContext('2d');
  } catch (err) {
    console.warn('[Plot] No 2D drawing surface:', err);
    return null;
  }
}
