// The signal, power and rigging overlay of the current plan, as the page and its neighbours see
// it: one object handed the plot canvas, holding the overlay's record, selection and hover. Each
// concern is a collaborator beside it (record and saving, seeing and picking, adding and deleting,
// layers, drawing, cables, universes, rigging, hanging, pointer, menus, reports), made here and
// reached through the one-line methods below.
import type { PatchFixture } from '../../../shared/patch-types.ts';
import { t } from '../../i18n/i18n.ts';
import { apiFetch } from '../../net/server-config.ts';
import type { InputEventLike } from '../../plot/canvas-neighbours.ts';
import type { FixtureId, PlotFixture } from '../../plot/plot-types.ts';
import type { Point, ViewTransform } from '../../plot/view-transform.ts';
import { showAlert } from '../../ui/dialogs.ts';
import type { LibraryFetch } from '../fixtures/add-fixture/library.ts';
import { OverlayMenus } from '../overlay-menus/context-menus.ts';
import { libraryModesFor, type LibraryModes } from '../overlay-menus/menu-logic.ts';
import { OverlayReports } from '../reports/overlay-reports.ts';
import type { PowerEntry } from '../reports/power-load.ts';
import { FixtureHanging, type HungRef, type PendingDistribution } from '../rig-hanging/fixture-hanging.ts';
import { HangPanel } from '../rig-hanging/hang-panel.ts';
import { wireTrussComposition, type CompositionEditor } from '../rigging-edit/composition-editor.ts';
import type { FormKit } from '../rigging-edit/form-kit.ts';
import type { OverlayOps } from '../rigging-edit/ports.ts';
import { RiggingDialogs } from '../rigging-edit/rigging-dialogs.ts';
import { SoftboxGenerator } from '../rigging-edit/softbox-generator.ts';
import { dragEnd } from '../rigging/drag-end.ts';
import { hasRealScale, riggingStructures, type BoxPlan, type Hang, type HangAim, type Point as RigPoint, type RigElement, type RunPart, type SoftboxPlan, type StructureRecord } from '../rigging/index.ts';
import type { RotationSnapshot } from '../rigging/rotation.ts';
import type { SpreadOptions } from '../rigging/spread-structure.ts';
import { drawUniverseHalo } from './render/universe-halo.ts';
import { riggingHudButtons, type RigHudHost } from './rig-hud-buttons.ts';
import { RigOps, type AlignmentUnit, type RiggingPayload } from './rig-ops.ts';
import { RigRotation, type RotateHandle } from './rig-rotate.ts';
import { RigTargetPick } from './rig-target-pick.ts';
import type { CableDialogs } from './sp-cable-dialogs.ts';
import { DomCableDialogs } from './sp-cable-dialogs-dom.ts';
import { CableMaker, type CircuitLoad, type FixtureConnection } from './sp-cable-making.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';
import { connectorCapacityW, isSignalCable, powerConnectionRule, signalCableStyle, signalLinkBetween, type PowerRule } from './sp-connection-rules.ts';
import type { SignalKind } from '../../../shared/cable-kinds.ts';
import { OVERLAY_CLOSED_EVENT, OVERLAY_OPENED_EVENT } from './sp-constants.ts';
import { OverlayDrawing } from './sp-drawing.ts';
import { ElementEdits } from './sp-element-edits.ts';
import { OverlayFrame } from './sp-frame.ts';
import { LayerSwitches } from './sp-layer-switches.ts';
import { hiddenLayers } from './sp-layers.ts';
import { pageRigDialogs, pageStorage, type ManagerDeps } from './sp-manager-deps.ts';
import { managerCancelSteps, managerHangingPorts, managerRigHanging, managerRigHudHost, managerSoftboxGenerator } from './sp-manager-ports.ts';
import { normalizeCableExtras, normalizeUniverseColors } from './sp-normalize.ts';
import { managerOverlayOps } from './sp-overlay-ops.ts';
import { riggingAt, type WaypointHit } from './sp-picking.ts';
import { OverlayPointer } from './sp-pointer.ts';
import { OverlayRecords, type OverlayStorage } from './sp-records.ts';
import { mapDevicesAndWaypoints } from './sp-point-mapping.ts';
import { overlayReportsCanvas } from './sp-reports.ts';
import { managerRiggingGestures } from './sp-rigging-gestures.ts';
import { NO_RIGGING_GESTURES, type RiggingGestures } from './sp-rigging-port.ts';
import { OverlaySelection } from './sp-selection.ts';
import { SelectionHud, noHudPorts, type HudPorts } from './sp-selection-hud.ts';
import type { AnyEnd, FixtureAsElement, LayerState, Layers, SignalPowerData, SpCable, SpElement, Waypoint } from './sp-types.ts';
import { UniverseColorCaches, cableDrawColor, universeColor } from './sp-universe-colors.ts';
import { UniverseRules } from './sp-universe-rules.ts';
import { overlayUniverseView, type ChannelLoad, type ChannelLoads, type UniverseView } from './sp-universes.ts';
import { TrussTool, type PointerLike, type RigGesture } from './truss-tool.ts';

export type { OverlayStorage } from './sp-records.ts';

export type { ManagerDeps } from './sp-manager-deps.ts';

/**
 * Holds the state that the collaborators share. They are handed this object and work on its
 * elements, cables, layers and selection, so a change made by one is seen by the others without
 * being passed on. It extends EventTarget so that the page can listen for the overlay opening and
 * closing.
 */
export class SignalPowerManager extends EventTarget {
  elements: SpElement[] = [];
  cables: SpCable[] = [];
  layers: Layers = hiddenLayers();
  /**
   * Starts from the normaliser's answer to null instead of a plain literal, so a new overlay holds
   * the same kind of map as one that has loaded a record. The universe colours below follow the
   * same rule.
   */
  cableExtras: Record<string, Record<string, number>> = normalizeCableExtras(null);
  universeColors: Record<string, string> = normalizeUniverseColors(null);
  /**
   * Selection and hover are kept as ids, not as objects. An id can therefore outlive its element,
   * for instance after a new record is taken, so code that reads one has to allow for finding
   * nothing.
   */
  selectedElementId: string | null = null;
  selectedCableId: string | null = null;
  hoveredElementId: string | null = null;
  hoveredWaypoint: { cableId: string; index: number } | null = null;
  /** The patch record of a placed fixture, installed by the page; without a patch every fixture reads as unpatched. */
  getPatchFixture: (id: unknown) => PatchFixture | undefined = () => undefined;
  /** Installed by the page; without it a line's new universe is written on its cables. */
  moveFixturesToUniverse?: (ids: Array<string | number>, universe: number) => unknown;
  /**
   * The rotation is built on this same object and reads its trussTool and hanging ports at the
   * moment of use. The constructor can thus fill in those ports later, but rigOps itself must not
   * be swapped for another instance.
   */
  readonly rigOps: RigOps;
  readonly rigRotation: RigRotation;
  readonly rigTargetPick: RigTargetPick;
  /** Operations of the overlay's other concerns that the dialogs and menus call. */
  ops: OverlayOps;
  /**
   * Raised while a batch runs so that saves inside it write nothing. It must come down even when
   * the batch throws, or nothing would be saved afterwards.
   */
  _holdSave = false;
  /**
   * Set once the missing-scale warning has been shown. A batch also uses it to keep that warning
   * quiet.
   */
  _warnedNoScale = false;
  readonly dialogs: CableDialogs;
  /** What the selection bar calls of other parts of the planner; the rigging buttons plug in here. */
  hudPorts: HudPorts = {
    ...noHudPorts(),
    // These are arrow functions because field initialisers run before the constructor has made the
    // pointer, the menus or the dialogs. Each call looks up its method and collaborator when the
    // bar is used; binding a collaborator here directly would capture undefined.
    startCableConnection: (el) => this.startCableConnection(el),
    openEditElementModal: (el) => this.openEditElementModal(el),
    riggingButtons: (el) => riggingHudButtons(this.rigHudHost, el),
  };
  /**
   * Made while the fields are being initialised, when the collaborators assigned in the
   * constructor body do not exist yet. The host must therefore keep the manager and read from it
   * later, not copy parts of it at this point.
   */
  private readonly rigHudHost: RigHudHost = managerRigHudHost(this);
  private readonly clock: () => number;
  private readonly cabling: CableMaker;
  private readonly universeRules: UniverseRules;
  private readonly colorCaches: UniverseColorCaches;
  private readonly hud: SelectionHud;
  private readonly records: OverlayRecords;
  private readonly selection: OverlaySelection;
  private readonly edits: ElementEdits;
  private readonly layerSwitches: LayerSwitches;
  private readonly drawing: OverlayDrawing;
  private readonly doc: Document | null;
  readonly truss: TrussTool;
  // The rigging side of the pointer input.
  rigging: RiggingGestures = NO_RIGGING_GESTURES;
  readonly pointer: OverlayPointer;
  readonly frame: OverlayFrame;
  readonly reports: OverlayReports;
  private readonly hanging: FixtureHanging;
  private readonly hangPanel: HangPanel;
  readonly libraryFetch: LibraryFetch;
  private readonly menus: OverlayMenus;
  private readonly riggingDialogs: RiggingDialogs;
  private readonly softbox: SoftboxGenerator;

  /**
   * Builds the collaborators in an order that matters. The record, layer and drawing parts come
   * first, then the stored record is loaded, and then the hanging, dialog and menu parts are
   * added. A collaborator that needs another one immediately must be made after it; one that needs
   * it later can reach it through the manager.
   */
  constructor(
    readonly plotCanvas: OverlayCanvasPort,
    deps: ManagerDeps = {},
  ) {
    super();
    const log = deps.log ?? ((m: string, err?: unknown) => console.warn(`[SignalPower] ${m}`, err ?? ''));
    // Undefined means "use the page's document, if there is one", whereas an explicit null means
    // "run without a document", which is how the tests keep the reports off the page. Using ?? on
    // deps.doc would lose that difference.
    this.doc = deps.doc === undefined ? (globalThis.document ?? null) : deps.doc;
    this.selection = new OverlaySelection(this);
    this.edits = new ElementEdits(this);
    this.layerSwitches = new LayerSwitches(this, this.doc);
    // Storage follows the same rule as the document: leaving it out selects the page's storage,
    // and an explicit null is passed on as it is.
    this.records = new OverlayRecords(this, deps.storage === undefined ? pageStorage() : deps.storage, log);
    this.rigOps = new RigOps(this, deps.rigDialogs ?? pageRigDialogs);
    this.rigRotation = new RigRotation(this, this.rigOps);
    // The pick sees just rigging that is pickable at the moment of the press. Elements and scale
    // are read inside the function, so a record replaced while the pick waits is still searched
    // correctly.
    this.rigTargetPick = new RigTargetPick((p) => riggingAt(this.elements, p, this.upm(), (el) => this.isElementPickable(el)), () => this.plotCanvas.invalidate());
    // The alert and the structure operations are spread in only when given. The tool then receives
    // no key at all, rather than a key holding undefined, which would override a default merged by
    // spreading.
    this.truss = new TrussTool(this, { doc: this.doc, ...(deps.alert ? { alert: deps.alert } : {}), ...(deps.structureOps ? { ops: deps.structureOps } : {}) });
    // Replaces the port that rigOps started with. The rotate handle asks it on every call, so the
    // handle disappears as soon as the truss tool is switched on.
    this.rigOps.trussTool = { isOn: () => this.truss.isTrussToolOn() };
    this.pointer = new OverlayPointer(this);
    this.frame = new OverlayFrame(this.doc, managerCancelSteps(this));
    // The reports receive functions rather than values: one for the manager, one for the patch
    // lookup and one for each modal. The page can install getPatchFixture after construction and
    // the reports will still use it.
    this.reports = new OverlayReports(() => this, overlayReportsCanvas(plotCanvas), {
      doc: this.doc ?? undefined,
      // The optional call lets a page set the lookup to nothing; the fixture then reads as
      // unpatched instead of raising an error.
      patchOf: (id) => this.getPatchFixture?.(id),
      containers: { powerReport: () => this.frame.powerReportModalEl, editModal: () => this.frame.editModalEl },
    });
    this.dialogs = deps.dialogs ?? new DomCableDialogs(this.doc);
    // Wrapped in a function so that Date.now is looked up at each call. It has to be assigned
    // before the colour caches are made, because they are given the function itself.
    this.clock = deps.now ?? (() => Date.now());
    this.cabling = new CableMaker(this);
    this.universeRules = new UniverseRules(this);
    // The caches read the view, cables, elements and colours through functions, so they follow a
    // replaced array. They do need to be told when to forget old answers, through dropColorCaches
    // and dropHaloCache.
    this.colorCaches = new UniverseColorCaches(
      { view: () => this.universeView(), cables: () => this.cables, elements: () => this.elements, colorOf: (n) => this.universeColor(n) },
      this.clock,
    );
    // Cable colours go through the cache while drawing, because working out a cable's universe
    // means looking beyond the cable itself, and a frame asks for many of them.
    this.drawing = new OverlayDrawing(this, (c) => this.colorCaches.cableColor(c));
    this.hud = new SelectionHud(this, () => this.frame.selectionHudEl);
    // Loading happens here, in the middle of construction. The record, layers, rigging operations,
    // colour caches and selection bar exist by now, but the hanging, menus, dialogs and ops do
    // not. Anything that load sets off must manage without those later parts.
    this.load();
    this.layerSwitches.bindRows();
    // The manager's own ports are spread first and the caller's second, so a test or a page can
    // replace a single port and keep the rest.
    this.hanging = new FixtureHanging(this, { ...managerHangingPorts(this), ...deps.hanging }, this.doc, deps.timers);
    // Set once the hanging exists. Until this line, and so during the load above, rigOps works
    // with the hanging port it was built with.
    this.rigOps.hanging = managerRigHanging(this);
    // Swaps the inert gestures for real ones. The pending spread is passed as a function because
    // it changes between presses; a value taken here would stay as it was at construction.
    this.rigging = managerRiggingGestures(this, {
      pendingDistribution: () => this.pendingDistribution,
      cancelDistribution: () => this.cancelDistribution(),
      hangTargetAt: (p) => this.hangTargetAt(p),
      distributeFixtures: (ids, el, mode) => this.distributeFixtures(ids, el, mode),
      clampAt: (p) => this.clampAt(p),
    });
    // Needs the hanging made above, since it takes the frame port from it. That way a frame
    // supplied by the caller is used by both.
    this.hangPanel = new HangPanel(this.hanging, this, this.hanging.ports.frame, this.doc);
    this.riggingDialogs = new RiggingDialogs(this);
    this.softbox = new SoftboxGenerator(this);
    this.libraryFetch = deps.libraryFetch ?? ((path, init) => apiFetch(path, init));
    this.menus = new OverlayMenus(this);
    // Assigned near the end, after the collaborators that the dialogs and menus reach through it.
    // Those parts were handed the manager and not this object, so they find it when they are used.
    this.ops = managerOverlayOps(this);
    this.rigOps.softboxGenerator = managerSoftboxGenerator(this);
  }

  // Context menus and element dialogs.
  container(which: 'contextMenu' | 'editModal' | 'waypointModal' | 'connectorModal'): HTMLElement | null { return this.frame[`${which}El`]; }
  /**
   * Turns find's undefined into null, so callers have one value to test for an unknown id.
   */
  findCable(id: string): SpCable | null { return this.cables.find((c) => c.id === id) ?? null; }
  /**
   * Changes the id and nothing else. A caller outside the overlay's own pointer handling follows
   * it with refreshSelection, or the bar and the plot keep showing the earlier selection.
   */
  selectCable(id: string | null): void { this.selectedCableId = id; }
  /**
   * With the overlay off this returns false before the menus are asked, so the press stays free
   * for the plot's own menu.
   */
  handleContextMenu(p: Point, screen: Point, ev: { preventDefault?(): void; type?: string }): boolean { return this.overlayActive && this.menus.handleContextMenu(p, screen, ev); }
  hasClipboardContent(): boolean { return this.menus.hasClipboardContent(); }
  showElementContextMenu(el: SpElement, at: Point): void { this.menus.showElementContextMenu(el, at); }
  showFixtureContextMenu(view: FixtureAsElement, at: Point): void { this.menus.showFixtureContextMenu(view, at); }
  showHangContextMenu(hang: { fixtureId?: unknown }, at: Point): void { this.menus.showHangContextMenu(hang, at); }
  showCableContextMenu(cable: SpCable, p: Point, at: Point, segment?: number): void { this.menus.showCableContextMenu(cable, p, at, segment); }
  showWaypointContextMenu(cable: SpCable, wp: Waypoint, index: number, at: Point): void { this.menus.showWaypointContextMenu(cable, wp, index, at); }
  showEmptyAreaContextMenu(at: Point): void { this.menus.showEmptyAreaContextMenu(at); }
  dmxModeItemHtml(fixtureId: string | number): string { return this.menus.dmxModeItemHtml(fixtureId); }
  levelMenuHtml(fixtureId: string | number): string { return this.menus.levelMenuHtml(fixtureId); }
  /**
   * Passes the manager's own fetch along, so the library lookup goes through the injected function
   * in tests and through apiFetch on the page. The method shares its name with the imported
   * function that it calls.
   */
  libraryModesFor(f: { personality?: unknown; model?: unknown }): Promise<LibraryModes> { return libraryModesFor(f, this.libraryFetch); }
  changeFixtureDmxMode(view: FixtureAsElement): Promise<void> { return this.menus.dialogs.changeFixtureDmxMode(view); }
  openWaypointVerticalModal(cable: SpCable, wp: Waypoint): void { this.menus.dialogs.openWaypointVerticalModal(cable, wp); }
  openEditElementModal(el: SpElement): void { this.menus.dialogs.openEditElementModal(el); }

  // Rigging dialogs and the softbox generator.
  get dialogStorage(): OverlayStorage | null { return this.records.storage; }
  editModal(): HTMLElement | null { return this.container('editModal'); }
  openRiggingEditModal(el: SpElement): void { this.riggingDialogs.openRiggingEditModal(el); }
  openLegEditModal(leg: SpElement): void { this.riggingDialogs.openLegEditModal(leg); }
  modalFormKit(): FormKit | null { return this.riggingDialogs.modalFormKit(); }
  fitLegs(leg: SpElement): void { this.riggingDialogs.fitLegs(leg); }
  /**
   * Read from the dialogs on every access instead of being copied here. After clearPendingLegFit
   * there is thus no second copy that could apply the same fit again.
   */
  get pendingLegFit(): { base: number; lengthM: number } | null { return this.riggingDialogs.pendingLegFit; }
  get pendingJoinTarget(): SpElement | null { return this.riggingDialogs.pendingJoinTarget as SpElement | null; }
  /** The drop of a dragged leg applies the pending fit, then clears it. */
  clearPendingLegFit(): void { this.riggingDialogs.clearPendingLegFit(); }
  wireTrussComposition(el: SpElement): CompositionEditor | null {
    // The editor is wired into the open edit modal. Without that container there is nothing to
    // attach to, and the result is null.
    const box = this.editModal();
    return box ? wireTrussComposition(box, el, this.ops.structure) : null;
  }
  openSoftboxGenerator(x: number, y: number, series?: string | null): null { return this.softbox.openSoftboxGenerator(x, y, series); }
  renderSoftboxPreview(): void { this.softbox.renderSoftboxPreview(); }
  createSoftbox(plan: SoftboxPlan, x: number, y: number): SpElement[] { return this.softbox.createSoftbox(plan, x, y); }
  /**
   * Like selectCable, this sets the id without redrawing. It also leaves the selected cable as it
   * is.
   */
  selectElement(id: string | null): void { this.selectedElementId = id; }
  /** The overlay's element for a plot fixture: the fixture seen as a cable end. */
  elementOfFixture(fixtureId: unknown): FixtureAsElement | null { return this.getFixtureAsElement(fixtureId); }
  /** The selection bar and the plot follow a selection changed from outside. */
  refreshSelection(): void {
    this.updateSelectionHUD();
    this.plotCanvas.invalidate();
  }
  warnNoScale(): void {
    // Shown at most once until the flag is lowered, and not at all on a plan with a real scale.
    // The flag is raised before the dialog opens, so a second call made while the dialog is still
    // showing does not open another.
    if (this._warnedNoScale || hasRealScale(this.plotCanvas)) return;
    this._warnedNoScale = true;
    void showAlert(t('rig.noScaleWarning'));
  }

  // Layers.
  get overlayActive(): boolean { return this.layerSwitches.overlayActive; }
  /**
   * The property and setOverlayActive lead to separate operations of the layer switches, so one
   * cannot be swapped for the other without checking both there.
   */
  set overlayActive(on: boolean) { this.layerSwitches.overlayActive = on; }
  isOverlayActive(): boolean { return this.overlayActive; }
  /**
   * Turning the overlay on when a layer already shows leaves the other layers alone. After
   * soloLayer("rigging"), for example, signal and power stay hidden. Turning it off makes
   * isOverlayActive false.
   */
  setOverlayActive(on: boolean): void { this.layerSwitches.setOverlayActive(on); }
  layerVisible(name: string): boolean { return this.layerSwitches.layerVisible(name); }
  layerLocked(name: string): boolean { return this.layerSwitches.layerLocked(name); }
  showLayer(name: string): void { this.layerSwitches.showLayer(name); }
  /**
   * The state may be partial, and a field left out keeps its value: locking power with { locked:
   * true } leaves it visible.
   */
  setLayerState(name: string, state: Partial<LayerState>): void { this.layerSwitches.setLayerState(name, state); }
  /**
   * Shows the named layer and hides the others. The rigging report still counts rigging that is
   * hidden this way.
   */
  soloLayer(name: string): void { this.layerSwitches.soloLayer(name); }
  /** "all", one layer's name, or "off" for the overlay hidden. */
  setLayerFilter(filter: string): void { this.layerSwitches.setLayerFilter(filter); }
  afterLayerChange(): void { this.layerSwitches.afterLayerChange(); }
  refreshLayerRows(): void { this.layerSwitches.refreshLayerRows(); }

  // Seeing, picking and lookups.
  isElementVisible(el: AnyEnd): boolean { return this.selection.isElementVisible(el); }
  rigLevelShown(el: AnyEnd): boolean { return this.selection.rigLevelShown(el); }
  /**
   * Stricter than layer visibility, since the plot's level filter counts too. At the floor filter
   * rigging is hidden except for lifts, even while its layer is on.
   */
  isElementShown(el: AnyEnd): boolean { return this.selection.isElementShown(el); }
  isElementLocked(el: AnyEnd): boolean { return this.selection.isElementLocked(el); }
  /**
   * An element that belongs to two layers is pickable when one of them is visible and unlocked. A
   * dimmer rack with power locked becomes pickable again once signal is shown.
   */
  isElementPickable(el: AnyEnd): boolean { return this.selection.isElementPickable(el); }
  isCableVisible(c: SpCable): boolean { return this.selection.isCableVisible(c); }
  /**
   * Cables have their own test, because their visibility also depends on the levels of their ends
   * and on vertical steps along the way.
   */
  isCablePickable(c: SpCable): boolean { return this.selection.isCablePickable(c); }
  /**
   * To be run after a change of layer or level filter. It clears the single selection and removes
   * group ids that can no longer be picked, so that a later key press does not act on something
   * hidden.
   */
  dropUnpickableSelection(): void { this.selection.dropUnpickableSelection(); }
  /** Null when every stretch shows at the plot's level filter, else a flag per stretch. */
  cableStretchesShown(c: SpCable): boolean[] | null { return this.selection.cableStretchesShown(c); }
  /**
   * Accepts an element's id, an element's name, or "fx:" plus a fixture id. The last gives a view
   * of the plot fixture, with isFixture set, and an unknown key gives null.
   */
  findElement(key: string | null | undefined): AnyEnd | null { return this.selection.findElement(key); }
  /**
   * The view is element-shaped but is not a member of elements, so code that edits or deletes
   * elements must not treat it as one.
   */
  getFixtureAsElement(fixtureId: unknown): FixtureAsElement | null { return this.selection.getFixtureAsElement(fixtureId); }
  getFixtureAt(point: Point, options: { locked?: boolean } = {}): FixtureAsElement | null { return this.selection.getFixtureAt(point, options); }
  /**
   * The scale that the rigging geometry is computed with. It is asked for at each use rather than
   * stored, so a rescaled plan takes effect at once.
   */
  upm(): number { return this.selection.upm(); }
  /** The element under a world point: devices, then nothing over a fixture, then rigging. */
  getElementAt(point: Point, options: { locked?: boolean } = {}): SpElement | null { return this.selection.getElementAt(point, options); }
  /** The rigging stacked at a piece's place, highest first; a device gives itself. */
  stackedAt(el: SpElement): SpElement[] { return this.selection.stackedAt(el); }
  getWaypointAt(point: Point, radius = 16): WaypointHit | null { return this.selection.getWaypointAt(point, radius); }
  getCableAt(point: Point, tol = 14): { cable: SpCable; segmentIndex: number } | null { return this.selection.getCableAt(point, tol); }

  // The record and its saving.
  getData(): SignalPowerData { return this.records.getData(); }
  /** Takes a record from outside (a plan, an undo step, a show, a peer), made sound at the door. */
  setData(record: unknown): void { this.records.setData(record); }
  /**
   * Stored text that cannot be read leaves the overlay empty and does not raise an error, so a
   * damaged store cannot stop the page from starting.
   */
  load(): void { this.records.load(); }
  /**
   * Inside a batch this writes nothing; the batch writes once at its end. A write that fails is
   * logged and the edit stays in memory, so a caller cannot take a normal return as proof that the
   * record was stored.
   */
  save(): void { this.records.save(); }
  setCableExtras(extras: unknown): void { this.records.setCableExtras(extras); }
  clearAll(): void { this.records.clearAll(); }
  /** Runs the action with saving held and the no-scale warning silent, then saves once. */
  runBatched<T>(action: () => T): T { return this.records.runBatched(action); }

  // Adding, pasting and deleting.
  withSoftboxes(ids: readonly string[]): string[] { return this.edits.withSoftboxes(ids); }
  /** What a copy, cut or delete of selected ids acts on: the planner's own elements, each with its softbox and motors. */
  adjustSelection(ids: readonly string[]): string[] { return this.withSoftboxes(ids.filter((id) => this.elements.some((e) => e.id === id))); }
  /** Pasted tubes join the pasted trusses of their structures. */
  rebuildTubeJoins(): void {
    // The structures are refreshed before the save, so the stored record contains the new joins.
    // Saving first would store the tubes as they were pasted.
    this.rigOps.refreshStructures();
    this.save();
    this.plotCanvas.invalidate();
  }
  /** An element and, for a softbox piece, its whole softbox: one undo step, one save. */
  deleteElement(id: string): void { this.edits.deleteElement(id); }
  /**
   * Takes out the one element. References to it are cleaned up: a motor loses its link to the
   * truss, a truss loses its entry for the tube, and a tube loses its link to the lift. The motor
   * of a plain truss stays in the plan.
   */
  removeElement(id: string): void { this.edits.removeElement(id); }
  /**
   * An unknown id changes nothing and takes no undo step. Deleting the selected cable also clears
   * the selection.
   */
  deleteCable(id: string): void { this.edits.deleteCable(id); }
  /** A device from a catalogue payload at a world point, or a rigging item handed on. */
  addElementFromDrop(payload: Record<string, unknown>, x: number, y: number): SpElement | null { return this.edits.addElementFromDrop(payload, x, y); }
  /** A copy of one copied element at (x, y); `idMap` is shared by the whole paste. */
  addElementFromClipboard(source: Record<string, unknown>, x: number, y: number, idMap: Map<string, unknown> = new Map()): SpElement | null {
    // The default map is new for each call. A paste of several elements must therefore pass one
    // map of its own, or the copies cannot be matched to each other.
    return this.edits.addElementFromClipboard(source, x, y, idMap);
  }
  /** A copy-ready record of an element, or null for an unknown id. */
  clipRecordOf(id: string): Record<string, unknown> | null { return this.edits.clipRecordOf(id); }

  // The truss tool.
  get trussTool(): { payload: unknown } | null { return this.truss.trussTool; }
  /**
   * Reads through to the truss tool, which owns the gesture; nothing is mirrored here that could
   * go stale.
   */
  get rigGesture(): RigGesture | null { return this.truss.rigGesture; }
  get trussBannerEl(): HTMLElement | null { return this.truss.trussBannerEl; }
  set trussBannerEl(el: HTMLElement | null) { this.truss.trussBannerEl = el; }
  /** The truss tool, one of its gestures or a rotation is under way: the plot starts no group drag. */
  get drawingToolEngaged(): boolean { return this.truss.engaged || this.isRotating(); }
  startTrussTool(payload: unknown): void { this.truss.startTrussTool(payload); }
  /**
   * The rotate handle returns by itself after this, because it asks isOn on every call instead of
   * remembering an answer.
   */
  stopTrussTool(): void { this.truss.stopTrussTool(); }
  isTrussToolOn(): boolean { return this.truss.isTrussToolOn(); }
  beginTrussGesture(p: Point, ev?: PointerLike): boolean { return this.truss.beginTrussGesture(p, ev); }
  moveTrussGesture(p: Point, ev?: PointerLike): void { this.truss.moveTrussGesture(p, ev); }
  endTrussGesture(): void { this.truss.endTrussGesture(); }
  beginEndGesture(el: SpElement, end: 0 | 1, from: Point): void { this.truss.beginEndGesture(el, end, from); }
  newRun(template: SpElement | null): SpElement { return this.truss.newRun(template); }
  crossRuns(run: SpElement): void { this.truss.crossRuns(run); }
  removeElementQuietly(el: SpElement): void { this.truss.removeElementQuietly(el); }
  ensureEditable(): boolean { return this.truss.ensureEditable(); }

  // Drawing.
  /** Draws cables, the cable being drawn and the devices, in world units. */
  renderOverlay(ctx: CanvasRenderingContext2D, view?: ViewTransform): void { this.drawing.renderOverlay(ctx, view); }

  // Opening and closing.
  open(): void {
    // The layers are opened before the event goes out, so a listener that asks about the overlay
    // already finds it active.
    this.setOverlayActive(true);
    this.dispatchEvent(new Event(OVERLAY_OPENED_EVENT));
  }
  /**
   * Announces the closing and leaves the layers as they are. Hiding the overlay is a separate call
   * to setOverlayActive(false).
   */
  close(): void { this.dispatchEvent(new Event(OVERLAY_CLOSED_EVENT)); }

  // Rigging: new pieces.
  addRiggingElement(payload: RiggingPayload, x: number, y: number, rigOverride?: RigElement['rig']): SpElement | null { return this.rigOps.addRiggingElement(payload, x, y, rigOverride); }

  // Rigging: structures, tubes, motors and lifts.
  structureMembers(el: SpElement): SpElement[] { return this.rigOps.structureMembers(el); }
  ensureStructureIds(): boolean { return this.rigOps.ensureStructureIds(); }
  joinStructure(a: SpElement, b: SpElement): boolean { return this.rigOps.joinStructure(a, b); }
  refreshStructures(): void { this.rigOps.refreshStructures(); }
  /**
   * Works on the whole overlay unless given a subset, and groups at the current scale. The inner
   * name is the imported function, so this is not a recursive call.
   */
  riggingStructures(els: readonly SpElement[] = this.elements): StructureRecord[] { return riggingStructures(els, this.upm()); }
  attachTube(tube: SpElement, options: { adopt?: boolean } = {}): void { this.rigOps.attachTube(tube, options); }
  tubeClampPoints(): RigPoint[] { return this.rigOps.tubeClampPoints(); }
  tubeAttachment(tube: SpElement): { truss: RigElement; entry: unknown } | null { return this.rigOps.tubeAttachment(tube); }
  detachPiece(el: SpElement): void { this.rigOps.detachPiece(el); }
  trussUnderMotor(motor: SpElement): { el: RigElement; posM: number } | null { return this.rigOps.trussUnderMotor(motor); }
  attachMotor(motor: SpElement): void { this.rigOps.attachMotor(motor); }
  placeMotorsOnTruss(): void { this.rigOps.placeMotorsOnTruss(); }
  reattachMotors(ids: readonly string[]): void { this.rigOps.reattachMotors(ids); }
  /** The plot canvas after a group drag that moved overlay elements. */
  afterElementsMoved(ids: string[]): void { this.rigOps.reattachMotors(ids); }
  /**
   * The counterpart to afterElementsMoved: that one attaches the moved motors again by id, while
   * this one refreshes the structures as a whole and takes no ids.
   */
  afterGroupMove(): void { this.rigOps.refreshStructures(); }
  nudgeMotorOnTruss(dx: number, dy: number, stepM: number, options: { checkpoint?: boolean } = {}): boolean { return this.rigOps.nudgeMotorOnTruss(dx, dy, stepM, options); }
  carriedBy(lift: SpElement): SpElement[] { return this.rigOps.carriedBy(lift); }
  /**
   * Used for turning too: rotating a lift takes this unit in place of the structure members, so
   * what the lift carries turns around the same pivot.
   */
  liftUnit(lift: SpElement): SpElement[] { return this.rigOps.liftUnit(lift); }
  liftUnder(members: readonly SpElement[]): SpElement | null { return this.rigOps.liftUnder(members); }
  placeOnLift(el: SpElement, liftBeforeDrag: SpElement | null = null): boolean { return this.rigOps.placeOnLift(el, liftBeforeDrag); }
  leaveLift(el: SpElement): void { this.rigOps.leaveLift(el); }

  // Rigging: moving, scaling, aligning and growing.
  /** The element the pointer drags on its own. */
  get draggedElementId(): string | null { return this.pointer.isDraggingElement && !this.pointer.draggedStructure ? (this.pointer.draggedElement?.id ?? null) : null; }
  moveHungFixtures(el: SpElement, dx: number, dy: number, options: { withTubes?: boolean } = {}): void { this.rigOps.moveHungFixtures(el, dx, dy, options); }
  transformRigging(fn: (p: RigPoint) => RigPoint): void { this.rigOps.transformRigging(fn); }
  scaleRigging(factor: number): void { this.rigOps.scaleRigging(factor); }
  /** Moves every point of the overlay through the mapper (the plan under it was moved or resized): one save. */
  mapPoints(fn: (p: Point) => Point): void {
    // Devices with their waypoints and the rigging are moved in two steps by the same mapper.
    // Holding the save keeps the store from receiving a plan in which just one of the two has
    // moved. If the mapper throws, the batch still writes once.
    this.runBatched(() => {
      mapDevicesAndWaypoints(this.elements, this.cables, fn);
      this.rigOps.transformRigging(fn);
    });
  }
  alignmentUnits(ids: readonly string[]): { carried: Set<unknown>; units: AlignmentUnit[] } { return this.rigOps.alignmentUnits(ids); }
  spreadStructure(run: SpElement, atM: number, sizeM: number, parts: RunPart[] | null, options: SpreadOptions = {}): void { this.rigOps.spreadStructure(run, atM, sizeM, parts, options); }
  insertBoxInto(run: SpElement | null | undefined, plan: BoxPlan | null | undefined, options: { exclude?: readonly RigElement[] } = {}): void { this.rigOps.insertBoxInto(run, plan, options); }
  clampHangsToLength(el: SpElement): void { this.rigOps.clampHangsToLength(el); }
  /**
   * Calls the imported dragEnd with the current scale, not itself. This method neither saves nor
   * redraws, so that is left to the gesture that uses it.
   */
  dragEnd(run: SpElement, end: 0 | 1, target: RigPoint, options: { freeAngle?: boolean; snapTo?: RigPoint | null } = {}): void { dragEnd(run, end, target, this.upm(), options); }
  selectedRigging(): SpElement | null { return this.rigOps.selectedRigging(); }

  // Rigging: rotation.
  /** A turn by the handle is under way (part of what makes a drawing tool engaged). */
  isRotating(): boolean { return this.rigRotation._rotating !== null; }
  /**
   * A finished turn in one call: snapshot, checkpoint, turn and save. It returns false, with no
   * undo step, for a missing element, one that is not rigging, or an angle that is not finite.
   */
  rotateRigging(el: SpElement | null | undefined, degrees = 45): boolean { return this.rigRotation.rotateRigging(el, degrees); }
  askRotation(el: SpElement): Promise<void> { return this.rigRotation.askRotation(el); }
  rotationSnapshot(el: SpElement): RotationSnapshot | null { return this.rigRotation.rotationSnapshot(el); }
  /**
   * Gives null when nothing is selected, and also when the group mixes fixtures with overlay
   * elements or shapes.
   */
  fixtureGroupSnapshot(): RotationSnapshot | null { return this.rigRotation.fixtureGroupSnapshot(); }
  /**
   * The angle is the whole turn measured from the snapshot, not a step. Moving from 30 to 45
   * degrees means passing 45 with the same snapshot; passing 15 would turn the pieces back.
   */
  applyRotation(snap: RotationSnapshot, degrees: number): void { this.rigRotation.applyRotation(snap, degrees); }
  /**
   * Must follow the last applyRotation of a turn. For rigging it refreshes the structures and
   * motors before saving; for a fixture group it sends the move notice and redraws.
   */
  finishRotation(snap: RotationSnapshot): void { this.rigRotation.finishRotation(snap); }
  rotateHandle(): RotateHandle | null { return this.rigRotation.rotateHandle(); }
  /**
   * True means that the press landed on the handle and an undo step was taken. The caller then
   * owes moveRotate calls and a final endRotate, since the turn counts as under way until that
   * point.
   */
  beginRotateAt(p: RigPoint, ev?: { button?: number; shiftKey?: boolean; type?: string }): boolean { return this.rigRotation.beginRotateAt(p, ev); }
  moveRotate(p: RigPoint, ev?: { shiftKey?: boolean }): boolean { return this.rigRotation.moveRotate(p, ev); }
  /**
   * Returns false when no turn is under way, so it can be called on any release of the pointer.
   */
  endRotate(): boolean { return this.rigRotation.endRotate(); }
  drawRotateHandle(ctx: CanvasRenderingContext2D, zoom: number): void { this.rigRotation.drawRotateHandle(ctx, zoom); }
  /** The plot canvas's slot for the handle. */
  renderRotateHandle(ctx: CanvasRenderingContext2D, scale: number): void { this.rigRotation.drawRotateHandle(ctx, scale); }

  // Rigging: a pending pick of a target piece.
  beginRigTargetPick(onPick: (el: SpElement) => void): void { this.rigTargetPick.begin(onPick); }
  /**
   * While a pick waits, this returns true even for a press on empty plan, and the pick stays open.
   * On a hit the pick is closed before the callback runs, so that the callback can begin another
   * one.
   */
  pressRigTarget(p: RigPoint): boolean { return this.rigTargetPick.press(p); }
  /**
   * True when there was a pick to end, which tells an Escape handler whether the key has been used
   * up.
   */
  cancelRigTargetPick(): boolean { return this.rigTargetPick.cancel(); }

  // Menus frame.
  hideContextMenu(): void { this.frame.hideContextMenu(); }

  // Pointer input.
  get isConnectingCable(): boolean { return this.pointer.isConnectingCable; }
  /**
   * This and the two getters around it read the pointer's live state. A cable being drawn exists
   * there and is not in cables until it has been made.
   */
  get cableStartElement(): AnyEnd | null { return this.pointer.cableStartElement; }
  get cableCurrentPos(): Point | null { return this.pointer.cableCurrentPos; }
  get busy(): boolean { return this.pointer.busy; }
  handleMouseDown(p: Point, ev: InputEventLike): boolean { return this.pointer.handleMouseDown(p, ev); }
  handleMouseMove(p: Point, ev: InputEventLike): boolean { return this.pointer.handleMouseMove(p, ev); }
  handleMouseUp(p: Point, ev: InputEventLike): boolean { return this.pointer.handleMouseUp(p, ev); }
  handleDoubleClick(p: Point): boolean { return this.pointer.handleDoubleClick(p); }
  claimsPress(p: Point, ev: InputEventLike): boolean { return this.pointer.claimsPress(p, ev); }
  /**
   * The hit test answers with an end number, and end 0 is a valid hit, so the comparison is with
   * >= 0; a plain truth test would miss the first end.
   */
  isOnEndHandle(p: Point, ev: InputEventLike): boolean { return this.overlayActive && this.pointer.endHandleHit(p, ev) >= 0; }
  startCableConnection(el: AnyEnd | null | undefined): void { this.pointer.startCableConnection(el); }
  cancelCableConnection(): void { this.pointer.cancelCableConnection(); }

  // Reports.
  getPowerLoadReport(...args: Parameters<OverlayReports['getPowerLoadReport']>): ReturnType<OverlayReports['getPowerLoadReport']> { return this.reports.getPowerLoadReport(...args); }
  openPowerReportModal(): void { this.reports.openPowerReportModal(); }
  /**
   * The return types in this group are taken from OverlayReports, so a changed report shape
   * reaches the callers through the type checker without an edit here.
   */
  getRiggingReport(): ReturnType<OverlayReports['getRiggingReport']> { return this.reports.getRiggingReport(); }
  structureViews(): ReturnType<OverlayReports['structureViews']> { return this.reports.structureViews(); }
  cableLengthReport(marginM?: number): ReturnType<OverlayReports['cableLengthReport']> { return this.reports.cableLengthReport(marginM); }
  cableStockRows(...args: Parameters<OverlayReports['cableStockRows']>): ReturnType<OverlayReports['cableStockRows']> { return this.reports.cableStockRows(...args); }
  reportsForPlano(plano: unknown): ReturnType<OverlayReports['reportsForPlano']> { return this.reports.reportsForPlano(plano); }
  openRiggingSummary(): void { this.reports.openRiggingSummary(); }

  // Selection bar.
  hideSelectionHUD(): void { this.hud?.hide(); }
  /**
   * The optional call matters during construction: the layer switches, the record and the rigging
   * operations are made before the selection bar, and an update asked for by one of them must pass
   * quietly.
   */
  updateSelectionHUD(): void { this.hud?.update(); }

  // Cables and connection rules.
  now(): number { return this.clock(); }
  /**
   * The work is asynchronous because a dialog may ask for a connector or a signal type. The result
   * can be null or undefined as well as a cable, so test it loosely.
   */
  createCableBetween(a: AnyEnd | null | undefined, b: AnyEnd | null | undefined): Promise<SpCable | null | undefined> { return this.cabling.createCableBetween(a, b); }
  createCableToFixture(a: AnyEnd, b: AnyEnd): Promise<SpCable | null> { return this.cabling.createCableToFixture(a, b); }
  createFixtureChain(a: FixtureAsElement, b: FixtureAsElement): Promise<SpCable | null> { return this.cabling.createFixtureChain(a, b); }
  cableOptions(cable: SpCable): { power: string[]; signal: SignalKind[] } { return this.cabling.cableOptions(cable); }
  changeCableType(cable: SpCable): Promise<boolean> { return this.cabling.changeCableType(cable); }
  /**
   * This rule and the signal rules beside it depend on their arguments alone and read nothing from
   * the overlay. They are methods so that collaborators holding the manager can reach them.
   */
  powerConnectionRule(from: AnyEnd, to: AnyEnd): PowerRule { return powerConnectionRule(from, to); }
  signalLinkBetween(a: AnyEnd, b: AnyEnd): { type: SignalKind; swapped: boolean } | null { return signalLinkBetween(a, b); }
  signalCableStyle(kind: SignalKind, from: AnyEnd, to: AnyEnd): ReturnType<typeof signalCableStyle> { return signalCableStyle(kind, from, to); }
  powerFeedOf(el: AnyEnd | null | undefined): SpCable | null { return this.cabling.powerFeedOf(el); }
  isSignalCable(c: SpCable): boolean { return isSignalCable(c); }
  connectorCapacityW(id: unknown): number | null { return connectorCapacityW(id); }
  circuitLoad(deviceId: unknown, label: unknown, exceptCableId?: string | null): CircuitLoad { return this.cabling.circuitLoad(deviceId, label, exceptCableId); }
  fixtureConnections(fixtureId: unknown): { power: FixtureConnection[]; dmx: FixtureConnection[] } { return this.cabling.fixtureConnections(fixtureId); }
  removeFixtureCables(fixtureId: unknown): boolean { return this.cabling.removeFixtureCables(fixtureId); }
  /** The fixture menu's "disconnect all": one undo step. */
  disconnectAll(fixtureId: unknown): boolean { return this.cabling.disconnectAll(fixtureId); }
  /** A fixture left the plot: it leaves its rigging and its cables go (the removal itself took the undo step). */
  fixtureLeftPlot(fixtureId: string | number): void {
    // Runs before the cables go and keeps its answer, because the test below needs both results. A
    // hung fixture without cables is saved here, one with cables is saved by their removal, and
    // one with neither causes no write.
    const unhung = this.unhangLeavingFixture(fixtureId);
    // Dropping cables saves and redraws; an unhang alone still has to.
    if (!this.removeFixtureCables(fixtureId) && unhung) {
      this.save();
      this.plotCanvas.invalidate();
    }
  }
  /** The selection bar's port label: asked with the cable's own texts; one undo step per change. */
  editPortLabel(cable: SpCable): Promise<boolean> { return this.cabling.editPortLabel(cable); }
  openConnectorTypeModal(excluded: readonly string[] = [], signalKinds: readonly SignalKind[] = []): Promise<string | null> { return this.dialogs.openConnectorTypeModal(excluded, signalKinds); }
  openSocapexOutputModal(infraName: string, fixtureName: string): Promise<number | null> { return this.dialogs.openSocapexOutputModal(infraName, fixtureName); }
  promptText(title: string, question: string, defaultText = ''): Promise<string | null> { return this.dialogs.promptText(title, question, defaultText); }
  openSignalTypeModal(kinds: readonly SignalKind[], infraName: string, fixtureName: string): Promise<SignalKind | null> { return this.dialogs.openSignalTypeModal(kinds, infraName, fixtureName); }
  // What the fixture panel reads.
  getFixtureConnections(fixtureId: string | number): { power: FixtureConnection[]; dmx: FixtureConnection[] } { return this.fixtureConnections(fixtureId); }
  getConnectorCapacity(connector: unknown): number | null { return connectorCapacityW(connector); }
  /**
   * The fixture panel's form of circuitLoad: it passes no cable to leave out, so the figure covers
   * the circuit as it stands.
   */
  getCircuitLoad(sourceId: unknown, portLabel: unknown): CircuitLoad { return this.circuitLoad(sourceId, portLabel); }

  // Fixture consumption.
  getFixturePowerEntry(fixture: PlotFixture | null | undefined): PowerEntry | null {
    return this.reports.fixturePowerEntry(fixture);
  }
  /**
   * Null means that the draw is unknown, which is not the same as 0 W: the ?? keeps a true zero. A
   * fixture whose patch record names a library model is read by that model.
   */
  getFixturePowerWatts(fixture: PlotFixture | null | undefined): number | null { return this.getFixturePowerEntry(fixture)?.watts ?? null; }

  // Universes and DMX line loads.
  universeView(): UniverseView { return overlayUniverseView(this); }
  /**
   * This and the lookups below ask for the universe view at the moment of the call instead of
   * keeping one, so a cable added a moment ago is taken into account. A caller that needs many
   * answers can take universeView() once and ask that.
   */
  dmxLineOf(fixtureId: unknown): { fixtureIds: string[]; cables: SpCable[] } { return this.universeView().dmxLineOf(fixtureId); }
  cableUniverse(cable: SpCable, visited?: Set<string>): number | null { return this.universeView().cableUniverse(cable, visited); }
  fixtureUniverse(fixtureId: unknown, visited?: Set<string>): number | null { return this.universeView().fixtureUniverse(fixtureId, visited); }
  patchUniverseOf(fixtureId: unknown): number | null { return this.universeView().patchUniverseOf(fixtureId); }
  deviceUniverse(deviceId: string, exceptCable: SpCable | null, visited?: Set<string>): number | null { return this.universeView().deviceUniverse(deviceId, exceptCable, visited); }
  elementUniverses(el: AnyEnd): number[] { return this.universeView().elementUniverses(el); }
  fixtureChannels(fixtureId: unknown): number | null { return this.universeView().fixtureChannels(fixtureId); }
  channelGroupOf(fixtureId: unknown): string | null { return this.universeView().channelGroupOf(fixtureId); }
  channelLoads(): ChannelLoads { return this.universeView().channelLoads(); }
  cableChannelLoad(cable: SpCable): ChannelLoad | null { return this.universeView().cableChannelLoad(cable); }
  /**
   * Compares two results of channelLoads, so the caller has to take the first before its edit and
   * the second after it. Both taken afterwards would show no difference.
   */
  warnChannelOverflow(before: ChannelLoads, after: ChannelLoads): boolean { return this.universeRules.warnChannelOverflow(before, after); }
  /**
   * Resolves to a yes or no that the caller must wait for before it keeps the cable.
   */
  signalCableAllowed(cable: SpCable, replacing?: SpCable): Promise<boolean> { return this.universeRules.signalCableAllowed(cable, replacing); }
  followPatchOnLine(fixtureIds: ReadonlyArray<string | number>): void { this.universeRules.followPatchOnLine(fixtureIds); }
  openUniverseModal(cable: SpCable): Promise<boolean> { return this.universeRules.openUniverseModal(cable); }
  universeColor(n: number): string { return universeColor(this.universeColors, n); }
  /**
   * The universe is worked out here and passed in, while the colour of a universe is given as a
   * function, to be asked for if needed. The inner call is to the imported function of the same
   * name.
   */
  cableDrawColor(cable: SpCable): string { return cableDrawColor(cable, this.cableUniverse(cable), (n) => this.universeColor(n)); }
  /**
   * A hidden signal layer gives null before the cache is consulted, so fixtures lose their line
   * colour as soon as the layer is switched off, with nothing to clear. The halo colours below
   * have no such check here.
   */
  fixtureSignalColor(fixtureId: unknown): string | null { return this.layers.signal.visible ? this.colorCaches.fixtureColor(fixtureId) : null; }
  elementHaloColors(el: AnyEnd): string[] | null { return this.colorCaches.haloColors(el); }
  drawUniverseHalo(ctx: CanvasRenderingContext2D, el: AnyEnd, colours: readonly string[], print: boolean): void { drawUniverseHalo(ctx, el, colours, print); }
  /**
   * Forgets the halos and leaves the other cached colours. A change that affects cable or fixture
   * colours needs dropColorCaches instead.
   */
  dropHaloCache(): void { this.colorCaches.dropHalos(); }
  /**
   * The optional call covers the start of construction, where the record and layer parts already
   * exist but the caches have not been made.
   */
  dropColorCaches(): void { this.colorCaches?.dropAll(); }

  // Hanging fixtures on rigging.
  hangOf(fixtureId: unknown): HungRef | null { return this.hanging.hangOf(fixtureId); }
  describeHangs(el: SpElement) { return this.hanging.describeHangs(el); }
  fixtureLabel(fixtureId: unknown): string | null { return this.hanging.fixtureLabel(fixtureId); }
  hasHangableRigging(): boolean { return this.hanging.hasHangableRigging(); }
  hangTargetAt(p: Point): SpElement | null { return this.hanging.hangTargetAt(p); }
  clampAt(p: Point) { return this.hanging.clampAt(p); }
  /**
   * The scale is optional and is handed on as given. The rotation passes its own through rigOps,
   * so the pieces and the fixtures on them are placed with one value.
   */
  placeHungFixture(fixture: PlotFixture, el: SpElement, posM: number, upm?: number): void { this.hanging.placeHungFixture(fixture, el, posM, upm); }
  hangDroppedFixtures(ids: FixtureId[]): FixtureId[] { return this.hanging.hangDroppedFixtures(ids); }
  hangFixturesAlong(el: unknown, ids: FixtureId[]): FixtureId[] { return this.hanging.hangFixturesAlong(el, ids); }
  /**
   * Returns fixture ids and not a yes or no, so a caller can carry on with exactly those. The
   * structure is typed unknown because it may come straight from a press or a dialog.
   */
  distributeFixtures(ids: FixtureId[], el: unknown, mode: string): FixtureId[] { return this.hanging.distributeFixtures(ids, el, mode); }
  offerDistribution(ids: FixtureId[], el: unknown): void { this.hanging.offerDistribution(ids, el); }
  /**
   * Starts a spread that waits for a structure. pendingDistribution holds it until
   * pickDistributionTarget settles it or cancelDistribution ends it, and the rotate handle stays
   * hidden while its hanging port reports one waiting.
   */
  beginDistribution(ids: FixtureId[], mode: string): void { this.hanging.beginDistribution(ids, mode); }
  get pendingDistribution(): PendingDistribution | null { return this.hanging.pendingDistribution; }
  /** A press while a spread waits for its structure; true when it took the press. */
  pickDistributionTarget(p: Point): boolean { return this.hanging.pickDistributionTarget(p); }
  /**
   * Also handed to the rigging gestures in the constructor, so that the pointer side ends a
   * waiting spread through the same path as the page.
   */
  cancelDistribution(): void { this.hanging.cancelDistribution(); }
  offerHangAim(ids: FixtureId[]): void { this.hanging.offerHangAim(ids); }
  setHangAim(hang: Hang | null | undefined, aim: HangAim | string): void { this.hanging.setHangAim(hang, aim); }
  nudgeHungFixture(fixtureId: FixtureId, dx: number, dy: number, stepM: number, opts?: { checkpoint?: boolean }): boolean { return this.hanging.nudgeHungFixture(fixtureId, dx, dy, stepM, opts); }
  /**
   * Returns a new position along the piece, the same position when the step cannot go further, or
   * null when the arrow points across the piece. Test for null explicitly, as position 0 is valid.
   */
  stepAlong(el: SpElement, posM: number, dx: number, dy: number, stepM: number): number | null { return this.hanging.stepAlong(el, posM, dx, dy, stepM); }
  unhangFixture(fixtureId: unknown, opts?: { save?: boolean }): boolean { return this.hanging.unhangFixture(fixtureId, opts); }
  /** The hanging half of a fixture leaving the plot: no save, the caller saves once. */
  unhangLeavingFixture(fixtureId: unknown): boolean { return this.hanging.unhangLeavingFixture(fixtureId); }
  /**
   * Fixtures moved by a turn are reported as well as dragged ones, since the rotation sends its
   * list of ids when it finishes.
   */
  notifyFixturesMoved(ids: FixtureId[]): void { this.hanging.notifyFixturesMoved(ids); }
  openHangPanel(el: SpElement): void { this.hangPanel.open(el); }
}
