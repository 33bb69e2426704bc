// The signal, power and rigging overlay of the current plan: its record, layers, selection,
// saving and deletion. One object for the page, handed the plot canvas; the concerns live in
// the files beside it.
import { isRecord } from '../../../shared/records.ts';
import { addPlotCopy, makePlotCopy } from '../library/library.ts';
import { DEFAULT_UNITS_PER_METER } from '../../plot/scale-calibration.ts';
import type { PatchFixture } from '../../../shared/patch-types.ts';
import type { Point } from '../../plot/view-transform.ts';
import { fixtureAtWorld, type OverlayCanvasPort } from './sp-canvas-port.ts';
import {
  FIXTURE_END_PREFIX, FIXTURE_VIEW_COLOR, FIXTURE_VIEW_TYPE, OVERLAY_CHANGED_EVENT, OVERLAY_CLOSED_EVENT, OVERLAY_OPENED_EVENT, STORAGE_KEY,
} from './sp-constants.ts';
import { removeFromLists, withSoftboxes } from './sp-deletion.ts';
import { deviceFromClipboard, deviceFromPayload } from './sp-devices.ts';
import { cableAt, deviceAt, riggingAt, waypointAt, type CableView, type WaypointHit } from './sp-picking.ts';
import { pastedRig } from './sp-paste.ts';
import { renderOverlayPass } from './render/overlay-render.ts';
import { initLayerFilterUI, refreshLayerRows } from './sp-layer-rows.ts';
import type { ViewTransform } from '../../plot/view-transform.ts';
import {
  anyVisible, hiddenLayers, isElementLocked, isElementVisible, isLayerName, rigLevelShown, withOverlayActive, withSolo,
} from './sp-layers.ts';
import { layersFromData, normalizeCableExtras, normalizeLists, normalizeUniverseColors } from './sp-normalize.ts';
import { cableLayer, elementLayers } from './sp-predicates.ts';
import { hasRealScale, isRiggingType, type RigRecord, type SoftboxPlan } from '../rigging/index.ts';
import { stretchesAtLevel, type Level } from './sp-stretches.ts';
import type { AnyEnd, FixtureAsElement, LayerState, Layers, SignalPowerData, SpCable, SpElement, Waypoint } from './sp-types.ts';
import { findOrCreate } from '../rigging-edit/containers.ts';
import { noOverlayOps, type OverlayOps } from '../rigging-edit/ports.ts';
import { RiggingDialogs } from '../rigging-edit/rigging-dialogs.ts';
import { SoftboxGenerator } from '../rigging-edit/softbox-generator.ts';
import type { FormKit } from '../rigging-edit/form-kit.ts';
import { wireTrussComposition, type CompositionEditor } from '../rigging-edit/composition-editor.ts';
import { showAlert } from '../../ui/dialogs.ts';
import { t } from '../../i18n/i18n.ts';
import { OverlayMenus } from '../overlay-menus/context-menus.ts';
import { libraryModesFor, type DmxMode } from '../overlay-menus/menu-logic.ts';
import type { LibraryFetch } from '../fixtures/add-fixture/library.ts';
import { apiFetch } from '../../net/server-config.ts';

export interface OverlayStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface ManagerDeps {
  storage?: OverlayStorage | null;
  /** The page whose layer rows follow the layers; none in tests that need no page. */
  doc?: Document | null;
  log?: (message: string, err?: unknown) => void;
  /** The server's library, for the DMX modes of a fixture's model. */
  libraryFetch?: LibraryFetch;
}

function pageStorage(): OverlayStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Makes a rigging element from a payload at a point; the rigging editor puts its own here. */
export type RiggingAdder = (payload: { type: string; name?: string; color?: string; rig?: RigRecord | null; [k: string]: unknown }, x: number, y: number) => SpElement | null;

export class SignalPowerManager extends EventTarget {
  elements: SpElement[] = [];
  cables: SpCable[] = [];
  layers: Layers = hiddenLayers();
  cableExtras: Record<string, Record<string, number>> = normalizeCableExtras(null);
  universeColors: Record<string, string> = normalizeUniverseColors(null);
  selectedElementId: string | null = null;
  selectedCableId: string | null = null;
  hoveredElementId: string | null = null;
  hoveredWaypoint: { cableId: string; index: number } | null = null;
  // Cable drawing, while a cable is being drawn from an element to the pointer.
  isConnectingCable = false;
  cableStartElement: AnyEnd | null = null;
  cableCurrentPos: Point | null = null;
  getPatchFixture?: (id: unknown) => PatchFixture | undefined;
  moveFixturesToUniverse?: (ids: Array<string | number>, universe: number) => unknown;
  /** Rigging comes with its own adder; until then only the softbox entry does something: its generator opens. */
  addRiggingElement: RiggingAdder = (payload, x, y) => {
    if (payload.rig?.softbox) this.openSoftboxGenerator(x, y, typeof payload.rig.series === 'string' ? payload.rig.series : null);
    return null;
  };
  /** Operations of the overlay's other concerns that the dialogs and menus call. */
  ops: OverlayOps = noOverlayOps();
  _holdSave = false;
  _warnedNoScale = false;
  private readonly storage: OverlayStorage | null;
  private readonly log: (message: string, err?: unknown) => void;
  private readonly doc: Document | null;

  constructor(
    readonly plotCanvas: OverlayCanvasPort,
    deps: ManagerDeps = {},
  ) {
    super();
    this.storage = deps.storage === undefined ? pageStorage() : deps.storage;
    this.log = deps.log ?? ((m, err) => console.warn(`[SignalPower] ${m}`, err ?? ''));
    this.doc = deps.doc === undefined ? (globalThis.document ?? null) : deps.doc;
    this.load();
    initLayerFilterUI(this.doc, this);
    this.rigDialogs = new RiggingDialogs(this);
    this.softbox = new SoftboxGenerator(this);
    this.libraryFetch = deps.libraryFetch ?? ((path, init) => apiFetch(path, init));
    this.menus = new OverlayMenus(this);
  }

  // Context menus and element dialogs.
  readonly libraryFetch: LibraryFetch;
  private readonly menus: OverlayMenus;
  container(which: 'contextMenu' | 'editModal' | 'waypointModal' | 'connectorModal'): HTMLElement | null {
    return findOrCreate(this.doc, which);
  }
  findCable(id: string): SpCable | null {
    return this.cables.find((c) => c.id === id) ?? null;
  }
  selectCable(id: string | null): void {
    this.selectedCableId = id;
  }
  handleContextMenu(p: Point, screen: Point, ev: { preventDefault?(): void }): boolean {
    return this.menus.handleContextMenu(p, screen, ev);
  }
  hasClipboardContent(): boolean {
    return this.menus.hasClipboardContent();
  }
  showElementContextMenu(el: SpElement, at: Point): void {
    this.menus.showElementContextMenu(el, at);
  }
  showFixtureContextMenu(view: FixtureAsElement, at: Point): void {
    this.menus.showFixtureContextMenu(view, at);
  }
  showHangContextMenu(hang: { fixtureId?: unknown }, at: Point): void {
    this.menus.showHangContextMenu(hang, at);
  }
  showCableContextMenu(cable: SpCable, p: Point, at: Point, segment?: number): void {
    this.menus.showCableContextMenu(cable, p, at, segment);
  }
  showWaypointContextMenu(cable: SpCable, wp: Waypoint, index: number, at: Point): void {
    this.menus.showWaypointContextMenu(cable, wp, index, at);
  }
  showEmptyAreaContextMenu(at: Point): void {
    this.menus.showEmptyAreaContextMenu(at);
  }
  dmxModeItemHtml(fixtureId: string | number): string {
    return this.menus.dmxModeItemHtml(fixtureId);
  }
  levelMenuHtml(fixtureId: string | number): string {
    return this.menus.levelMenuHtml(fixtureId);
  }
  libraryModesFor(f: { personality?: unknown; model?: unknown }): Promise<DmxMode[]> {
    return libraryModesFor(f, this.libraryFetch);
  }
  changeFixtureDmxMode(view: FixtureAsElement): Promise<void> {
    return this.menus.dialogs.changeFixtureDmxMode(view);
  }
  openWaypointVerticalModal(cable: SpCable, wp: Waypoint): void {
    this.menus.dialogs.openWaypointVerticalModal(cable, wp);
  }
  openEditElementModal(el: SpElement): void {
    this.menus.dialogs.openEditElementModal(el);
  }

  // Rigging dialogs and the softbox generator.
  private readonly rigDialogs: RiggingDialogs;
  private readonly softbox: SoftboxGenerator;
  get dialogStorage(): OverlayStorage | null {
    return this.storage;
  }
  editModal(): HTMLElement | null {
    return this.container('editModal');
  }
  openRiggingEditModal(el: SpElement): void {
    this.rigDialogs.openRiggingEditModal(el);
  }
  openLegEditModal(leg: SpElement): void {
    this.rigDialogs.openLegEditModal(leg);
  }
  modalFormKit(): FormKit | null {
    return this.rigDialogs.modalFormKit();
  }
  fitLegs(leg: SpElement): void {
    this.rigDialogs.fitLegs(leg);
  }
  get pendingLegFit(): { base: number; lengthM: number } | null {
    return this.rigDialogs.pendingLegFit;
  }
  get pendingJoinTarget(): SpElement | null {
    return this.rigDialogs.pendingJoinTarget as SpElement | null;
  }
  /** The drop of a dragged leg applies the pending fit, then clears it. */
  clearPendingLegFit(): void {
    this.rigDialogs.clearPendingLegFit();
  }
  wireTrussComposition(el: SpElement): CompositionEditor | null {
    const box = this.editModal();
    return box ? wireTrussComposition(box, el, this.ops.structure) : null;
  }
  openSoftboxGenerator(x: number, y: number, series?: string | null): null {
    return this.softbox.openSoftboxGenerator(x, y, series);
  }
  renderSoftboxPreview(): void {
    this.softbox.renderSoftboxPreview();
  }
  createSoftbox(plan: SoftboxPlan, x: number, y: number): SpElement[] {
    return this.softbox.createSoftbox(plan, x, y);
  }
  selectElement(id: string | null): void {
    this.selectedElementId = id;
  }
  warnNoScale(): void {
    if (this._warnedNoScale || hasRealScale(this.plotCanvas)) return;
    this._warnedNoScale = true;
    void showAlert(t('rig.noScaleWarning'));
  }
  updateSelectionHUD(): void {
    this.ops.cables.updateSelectionHUD();
  }

  // Layers.
  get overlayActive(): boolean {
    return anyVisible(this.layers);
  }
  set overlayActive(on: boolean) {
    withOverlayActive(this.layers, on);
  }
  isOverlayActive(): boolean {
    return this.overlayActive;
  }
  setOverlayActive(on: boolean): void {
    this.overlayActive = on;
    this.afterLayerChange();
  }
  layerVisible(name: string): boolean {
    return isLayerName(name) && this.layers[name].visible;
  }
  layerLocked(name: string): boolean {
    return isLayerName(name) && this.layers[name].locked;
  }
  showLayer(name: string): void {
    if (!isLayerName(name)) return;
    this.layers[name].visible = true;
    this.refreshLayerRows();
  }
  setLayerState(name: string, state: Partial<LayerState>): void {
    if (!isLayerName(name)) return;
    if (typeof state.visible === 'boolean') this.layers[name].visible = state.visible;
    if (typeof state.locked === 'boolean') this.layers[name].locked = state.locked;
    this.afterLayerChange();
  }
  soloLayer(name: string): void {
    if (withSolo(this.layers, name)) this.afterLayerChange();
  }
  afterLayerChange(): void {
    this.dropUnpickableSelection();
    this.refreshLayerRows();
    this.save();
    this.plotCanvas.invalidate();
  }
  refreshLayerRows(): void {
    refreshLayerRows(this.doc, this);
  }

  // Visibility and picking.
  isElementVisible(el: AnyEnd): boolean {
    return isElementVisible(this.layers, el);
  }
  rigLevelShown(el: AnyEnd): boolean {
    return rigLevelShown(this.plotCanvas, el);
  }
  isElementShown(el: AnyEnd): boolean {
    return this.isElementVisible(el) && this.rigLevelShown(el);
  }
  isElementLocked(el: AnyEnd): boolean {
    return isElementLocked(this.layers, el);
  }
  isElementPickable(el: AnyEnd): boolean {
    return this.isElementShown(el) && !this.isElementLocked(el);
  }
  isCableVisible(c: SpCable): boolean {
    if (!this.layers[cableLayer(c)].visible) return false;
    const shown = this.cableStretchesShown(c);
    return shown === null || shown.some(Boolean);
  }
  isCablePickable(c: SpCable): boolean {
    return this.isCableVisible(c) && !this.layers[cableLayer(c)].locked;
  }
  dropUnpickableSelection(): void {
    const el = this.selectedElementId ? this.findElement(this.selectedElementId) : null;
    if (this.selectedElementId && (!el || !this.isElementPickable(el))) this.selectedElementId = null;
    const cable = this.selectedCableId ? this.cables.find((c) => c.id === this.selectedCableId) : undefined;
    if (this.selectedCableId && (!cable || !this.isCablePickable(cable))) this.selectedCableId = null;
    const group = this.plotCanvas.selectedGroupSpElementIds;
    if (group) {
      let changed = false;
      for (const id of [...group]) {
        const e = this.findElement(id);
        if (!e || !this.isElementPickable(e)) {
          group.delete(id);
          changed = true;
        }
      }
      if (changed) this.plotCanvas.refreshGroupSelection?.();
    }
    if (!this.selectedElementId) this.hideSelectionHUD();
  }

  /** Null when every stretch shows at the plot's level filter, else a flag per stretch. */
  cableStretchesShown(c: SpCable): boolean[] | null {
    const pc = this.plotCanvas;
    const filter = pc.levelFilter;
    if (pc.printMode || (filter !== 'floor' && filter !== 'high')) return null;
    const levelOf = (ref: string | undefined): Level | null => {
      if (!ref) return null;
      if (ref.startsWith(FIXTURE_END_PREFIX)) {
        const f = pc.getFixture(ref.slice(FIXTURE_END_PREFIX.length));
        return f && pc.fixtureLevel ? pc.fixtureLevel(f) : null;
      }
      const el = this.findElement(ref);
      return el && !this.rigLevelShown(el) ? 'high' : null;
    };
    return stretchesAtLevel(c, filter, levelOf(c.fromId ?? c.from), levelOf(c.toId ?? c.to));
  }

  // Lookups.
  findElement(key: string | null | undefined): AnyEnd | null {
    if (typeof key !== 'string' || !key) return null;
    if (key.startsWith(FIXTURE_END_PREFIX)) return this.getFixtureAsElement(key.slice(FIXTURE_END_PREFIX.length));
    return this.elements.find((e) => e.id === key) ?? this.elements.find((e) => e.name === key) ?? null;
  }
  getFixtureAsElement(fixtureId: unknown): FixtureAsElement | null {
    const f = this.plotCanvas.getFixture(fixtureId);
    if (!f) return null;
    const number = f.userNumber !== undefined && f.userNumber !== '' ? f.userNumber : f.id;
    return {
      id: FIXTURE_END_PREFIX + String(f.id),
      titanId: f.id,
      isFixture: true,
      type: FIXTURE_VIEW_TYPE,
      name: f.legend || f.name || `Fixture ${number}`,
      x: f.x,
      y: f.y,
      color: FIXTURE_VIEW_COLOR,
    };
  }
  getFixtureAt(point: Point, options: { locked?: boolean } = {}): FixtureAsElement | null {
    const f = fixtureAtWorld(this.plotCanvas, point, options);
    return f ? this.getFixtureAsElement(f.id) : null;
  }
  upm(): number {
    const u = this.plotCanvas.currentUnitsPerMeter();
    return typeof u === 'number' && Number.isFinite(u) && u > 0 ? u : DEFAULT_UNITS_PER_METER;
  }

  // Persistence.
  getData(): SignalPowerData {
    return {
      elements: this.elements,
      cables: this.cables,
      overlayActive: this.overlayActive,
      layers: this.layers,
      cableExtras: this.cableExtras,
      universeColors: this.universeColors,
      libraryCopy: makePlotCopy(this.elements, this.cables),
    };
  }

  /** Takes a record from outside (a plan, an undo step, a show, a peer), made sound at the door. */
  setData(record: unknown): void {
    if (record === null || record === undefined) return;
    const data = isRecord(record) ? record : {};
    this.take(data, Object.hasOwn(data, 'overlayActive') || Object.hasOwn(data, 'layers'));
    this.save();
    this.plotCanvas.invalidate();
  }

  load(): void {
    const text = this.readStored();
    if (text === null) return;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (err) {
      this.log('Could not read the stored Signal & Power data:', err);
      return;
    }
    this.take(isRecord(data) ? data : {}, true);
  }

  private readStored(): string | null {
    try {
      return this.storage?.getItem(STORAGE_KEY) ?? null;
    } catch (err) {
      this.log('Could not read the stored Signal & Power data:', err);
      return null;
    }
  }

  private take(data: Record<string, unknown>, withLayers: boolean): void {
    addPlotCopy(data.libraryCopy);
    const clean = normalizeLists(data.elements, data.cables);
    if (clean.dropped > 0) this.log(`Dropped ${clean.dropped} overlay record(s) that could not be repaired`);
    this.elements = clean.elements;
    this.cables = clean.cables;
    if (withLayers) this.layers = layersFromData(data);
    this.refreshLayerRows();
    this.cableExtras = normalizeCableExtras(data.cableExtras);
    this.universeColors = normalizeUniverseColors(data.universeColors);
  }

  save(): void {
    if (this._holdSave) return;
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(this.getData()));
    } catch (err) {
      this.log('Could not save Signal & Power data:', err);
    }
    this.plotCanvas.canvas?.dispatchEvent(new Event(OVERLAY_CHANGED_EVENT));
  }

  setCableExtras(extras: unknown): void {
    this.cableExtras = normalizeCableExtras(extras);
    this.save();
  }

  clearAll(): void {
    this.elements = [];
    this.cables = [];
    this.cableExtras = normalizeCableExtras(null);
    this.selectedElementId = null;
    this.selectedCableId = null;
    this.hoveredElementId = null;
    this.hideSelectionHUD();
    this.save();
    this.plotCanvas.invalidate();
  }

  /** Runs the action with saving held and the no-scale warning silent, then saves once. */
  runBatched<T>(action: () => T): T {
    const held = this._holdSave;
    const warned = this._warnedNoScale;
    this._holdSave = true;
    this._warnedNoScale = true;
    try {
      return action();
    } finally {
      this._holdSave = held;
      this._warnedNoScale = warned;
      if (!held) this.save();
    }
  }

  // Deletion.
  withSoftboxes(ids: readonly string[]): string[] {
    return withSoftboxes(this.elements, ids);
  }
  /** An element and, for a softbox piece, its whole softbox: one undo step, one save. */
  deleteElement(id: string): void {
    const ids = this.withSoftboxes([id]);
    if (ids.length <= 1) {
      this.removeElement(id);
      return;
    }
    this.plotCanvas.requestHistoryCheckpoint();
    this.runBatched(() => ids.forEach((each) => this.detach(each)));
    this.plotCanvas.invalidate();
  }
  removeElement(id: string): void {
    if (!this.elements.some((e) => e.id === id)) return;
    this.plotCanvas.requestHistoryCheckpoint();
    this.detach(id);
    this.save();
    this.plotCanvas.invalidate();
  }
  private detach(id: string): void {
    removeFromLists(this.elements, this.cables, id);
    if (this.selectedElementId === id) this.selectedElementId = null;
    if (this.selectedCableId && !this.cables.some((c) => c.id === this.selectedCableId)) this.selectedCableId = null;
  }
  deleteCable(id: string): void {
    const at = this.cables.findIndex((c) => c.id === id);
    if (at < 0) return;
    this.plotCanvas.requestHistoryCheckpoint();
    this.cables.splice(at, 1);
    if (this.selectedCableId === id) this.selectedCableId = null;
    this.save();
    this.plotCanvas.invalidate();
  }

  // Placing and pasting.
  /** A device from a catalogue payload at a world point, or a rigging item handed on. */
  addElementFromDrop(payload: Record<string, unknown>, x: number, y: number): SpElement | null {
    const kind = typeof payload.spType === 'string' && payload.spType ? payload.spType : payload.type;
    if (isRiggingType(kind)) return this.addRiggingElement({ ...payload, type: kind }, x, y);
    this.plotCanvas.requestHistoryCheckpoint();
    const el = deviceFromPayload(payload, x, y, this.elements.length);
    // A device dropped while only other layers show would land hidden: its layers open with it.
    for (const layer of elementLayers(el)) this.showLayer(layer);
    return this.placeNew(el);
  }

  /** A copy of one copied element at (x, y); `idMap` is shared by the whole paste. */
  addElementFromClipboard(source: Record<string, unknown>, x: number, y: number, idMap: Map<string, unknown> = new Map()): SpElement | null {
    if (isRiggingType(source.type)) {
      const rig = pastedRig(source.rig, idMap);
      const name = typeof source.name === 'string' ? source.name : undefined;
      const color = typeof source.color === 'string' ? source.color : undefined;
      return this.addRiggingElement({ type: source.type, ...(name !== undefined ? { name } : {}), ...(color !== undefined ? { color } : {}), rig }, x, y);
    }
    this.plotCanvas.requestHistoryCheckpoint();
    return this.placeNew(deviceFromClipboard(source, x, y));
  }

  private placeNew(el: SpElement): SpElement {
    this.elements.push(el);
    this.selectedElementId = el.id;
    this.setOverlayActive(true);
    return el;
  }

  /** A copy-ready record of an element, or null for an unknown id. */
  clipRecordOf(id: string): Record<string, unknown> | null {
    const el = this.elements.find((e) => e.id === id);
    return el ? (JSON.parse(JSON.stringify(el)) as Record<string, unknown>) : null;
  }

  // Picking.
  /** The element under a world point: devices, then nothing over a fixture, then rigging. */
  getElementAt(point: Point, options: { locked?: boolean } = {}): SpElement | null {
    const passes = (el: SpElement) => (options.locked ? this.isElementShown(el) : this.isElementPickable(el));
    const device = deviceAt(this.elements, point, passes);
    if (device) return device;
    if (fixtureAtWorld(this.plotCanvas, point)) return null;
    return riggingAt(this.elements, point, this.upm(), passes);
  }
  getWaypointAt(point: Point, radius = 16): WaypointHit | null {
    return waypointAt(this.cables, point, radius, this.cableView());
  }
  getCableAt(point: Point, tol = 14): { cable: SpCable; segmentIndex: number } | null {
    return cableAt(this.cables, point, tol, this.cableView());
  }
  private cableView(): CableView {
    return {
      pickable: (c) => this.isCablePickable(c),
      stretches: (c) => this.cableStretchesShown(c),
      end: (ref) => this.findElement(ref),
    };
  }

  // Drawing.
  /** Draws cables, the cable being drawn and the devices, in world units. */
  renderOverlay(ctx: CanvasRenderingContext2D, view?: ViewTransform): void {
    renderOverlayPass(ctx, view, {
      overlayActive: this.overlayActive,
      elements: this.elements,
      cables: this.cables,
      selectedElementId: this.selectedElementId,
      selectedCableId: this.selectedCableId,
      hoveredElementId: this.hoveredElementId,
      hoveredWaypoint: this.hoveredWaypoint,
      isConnectingCable: this.isConnectingCable,
      cableStartElement: this.cableStartElement,
      cableCurrentPos: this.cableCurrentPos,
      groupIds: this.plotCanvas.selectedGroupSpElementIds ?? new Set(),
      findElement: (ref) => this.findElement(ref),
      isElementShown: (el) => this.isElementShown(el),
      isCableVisible: (c) => this.isCableVisible(c),
      cableStretchesShown: (c) => this.cableStretchesShown(c),
    });
  }

  // Opening and closing.
  open(): void {
    this.setOverlayActive(true);
    this.dispatchEvent(new Event(OVERLAY_OPENED_EVENT));
  }
  close(): void {
    this.dispatchEvent(new Event(OVERLAY_CLOSED_EVENT));
  }

  /** The selection bar comes with the menus frame; until then there is none to hide. */
  hideSelectionHUD(): void {}
}
