// The show's planos: the list and the active one, capture and load of the plano on screen,
// switching, adding, deleting, renaming and recolouring. Only the active plano lives in the
// canvas, editor and overlay; the others wait here as records.
import { tf } from '../../i18n/i18n.ts';
import { showConfirm } from '../../ui/dialogs.ts';
import { PLANO_COLORS, planoHaloRgb } from './plano-colors.ts';
import type { OverlayRecord, PlanosHost } from './planos-host.ts';
import {
  addedPlanoColor,
  addedPlanoName,
  emptyPlanoState,
  generatePlanoId,
  safePlanoColor,
  successorIndex,
  type PlanoContent,
  type PlanoState,
} from './plano-state.ts';
import { PlanoTabs } from './plano-tabs.ts';

export interface PlanosDeps {
  now(): number;
  random(): number;
  confirm(message: string): Promise<boolean>;
}


const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export class Planos {
  list: PlanoState[] = [];
  activeId: string | null = null;
  private readonly tabs: PlanoTabs;
  private readonly deps: PlanosDeps;

  constructor(
    private readonly app: PlanosHost,
    deps: Partial<PlanosDeps> = {},
  ) {
    this.deps = { now: Date.now, random: Math.random, confirm: (m) => showConfirm(m), ...deps };
    this.tabs = new PlanoTabs(this);
  }

  /** Takes a whole plano list in (a show opened, a master's plano set). */
  setList(list: PlanoState[]): void {
    this.list = list;
  }

  setActiveId(id: string | null): void {
    this.activeId = id;
  }

  /** A new id, never one the list already holds (two adds may fall in one millisecond). */
  generatePlanoId(): string {
    const base = generatePlanoId(this.deps.now(), this.deps.random);
    let id = base;
    for (let n = 2; this.list.some((p) => p.id === id); n += 1) id = `${base}${n}`;
    return id;
  }

  emptyPlanoState(): PlanoContent {
    return emptyPlanoState();
  }

  get active(): PlanoState | undefined {
    return this.list.find((p) => p.id === this.activeId);
  }

  reset(): void {
    const id = this.generatePlanoId();
    this.list = [{ id, name: addedPlanoName(0), color: PLANO_COLORS[0], ...emptyPlanoState() }];
    this.activeId = id;
    this.renderTabs();
    this.applyHalo();
  }

  ensureColors(): void {
    this.list.forEach((p, i) => {
      if (!p.color) p.color = PLANO_COLORS[i % PLANO_COLORS.length]!;
    });
  }

  /** Takes a show's plano list: records completed, colours given, the named one shown. */
  load(records: readonly PlanoState[], activeId: unknown): void {
    this.list = records.map((p) => ({ ...emptyPlanoState(), ...p }));
    this.ensureColors();
    const active = this.list.find((p) => p.id === activeId) ?? this.list[0];
    this.activeId = active?.id ?? null;
    this.apply(active);
    this.renderTabs();
    this.applyHalo();
  }

  applyHalo(colour?: string | null): void {
    const area = globalThis.document?.getElementById('plot-area');
    if (!area) return;
    const source = colour || (this.active ?? this.list[0])?.color || PLANO_COLORS[0];
    const text = safePlanoColor(source);
    const { r, g, b } = planoHaloRgb(text);
    area.style.setProperty('--plano-color', text);
    area.style.setProperty('--plano-color-rgb', `${r}, ${g}, ${b}`);
  }

  capture(): PlanoContent {
    const pc = this.app.plotCanvas;
    const shapes = this.app.plotEditor?.getShapes();
    const overlay = this.app.signalPowerManager;
    return {
      fixtures: pc ? pc.getFixturesSnapshot() : [],
      backgroundImage: pc?.backgroundDataUrl ?? null,
      backgroundTransform: pc ? { ...pc.getBackgroundTransform() } : null,
      shapes: Array.isArray(shapes) ? deepCopy(shapes) : [],
      signalPower: overlay ? deepCopy(overlay.getData()) : null,
      scaleCalibration: pc ? pc.getScaleCalibration() : null,
      viewport: pc ? pc.getViewport() : null,
    };
  }

  saveActive(): void {
    const active = this.active;
    if (!active) return;
    const state = this.capture();
    // A picture still loading has not taken its placement yet (a switch away right after a switch
    // here): the record's own placement and calibration stay.
    if (!this.app.showSession.backgroundSettled() && active.backgroundImage === state.backgroundImage) {
      state.backgroundTransform = active.backgroundTransform ?? null;
      state.scaleCalibration = active.scaleCalibration ?? null;
    }
    Object.assign(active, state);
  }

  /** Puts a record on the canvas, editor and overlay; history never crosses this. */
  apply(record: PlanoState | PlanoContent | null | undefined): void {
    const state = record ?? emptyPlanoState();
    const app = this.app;
    const pc = app.plotCanvas;
    const history = app.history;
    // A plan from a show whose patch has since been renumbered follows the patch before it is shown.
    app.plotRemapper.plansForPatch(state);
    history.restoring = true;
    try {
      pc?.restoreFixturesSnapshot(Array.isArray(state.fixtures) ? state.fixtures : []);
      app.refreshLiveLook();
      app.plotEditor?.setShapes(deepCopy(Array.isArray(state.shapes) ? state.shapes : []) as never);
      app.signalPowerManager?.setData(deepCopy((state.signalPower as OverlayRecord | null) ?? { elements: [], cables: [] }));
      if (pc) {
        if (typeof state.backgroundImage === 'string' && state.backgroundImage) void pc.setBackgroundImage(state.backgroundImage, state.backgroundTransform ?? null);
        else pc.clearBackgroundImage();
        pc.restoreScaleCalibration(state.scaleCalibration ?? null);
        app.fixtureList?.setPlacedFixtureIds(pc.getPlacedFixtureIds());
      }
      app.fixturePanel?.hide();
      pc?.selectFixture(null);
      pc?.clearGroupSelection();
      app.signalPowerManager?.hideSelectionHUD();
      app.saveFixturePositions();
      if (pc) {
        if (state.viewport) pc.setViewport(state.viewport);
        else pc.fitToScreen();
      }
      history.clear();
      pc?.invalidate();
    } finally {
      history.restoring = false;
    }
    app.plotRemapper.tellUnlinkedOnPlot();
  }

  switchTo(id: string): void {
    if (id === this.activeId) return;
    const record = this.list.find((p) => p.id === id);
    if (!record) return;
    this.saveActive();
    this.activeId = id;
    this.apply(record);
    this.renderTabs();
    this.applyHalo();
    this.app.scheduleLiveSync();
  }

  /** The plano right (+1) or left (−1) of the active one; false at either end. */
  step(direction: 1 | -1): boolean {
    const i = this.list.findIndex((p) => p.id === this.activeId);
    const next = this.list[i + direction];
    if (i < 0 || !next) return false;
    this.switchTo(next.id);
    return true;
  }

  add(): void {
    this.saveActive();
    const count = this.list.length;
    const record: PlanoState = { id: this.generatePlanoId(), name: addedPlanoName(count), color: addedPlanoColor(count), ...emptyPlanoState() };
    this.list.push(record);
    this.activeId = record.id;
    this.apply(record);
    this.renderTabs();
    this.applyHalo();
    this.app.markDirty();
  }

  async remove(id: string): Promise<void> {
    const found = this.list.find((p) => p.id === id);
    if (this.list.length <= 1 || !found) return;
    if (!(await this.deps.confirm(tf('app.deletePlanoConfirm', { name: found.name })))) return;
    // A peer's edit may have changed the list while the question was open: look again.
    const index = this.list.findIndex((p) => p.id === id);
    if (index < 0 || this.list.length <= 1) return;
    const wasActive = this.activeId === id;
    this.list.splice(index, 1);
    if (wasActive) {
      const next = this.list[successorIndex(index)]!;
      this.activeId = next.id;
      this.apply(next);
    }
    this.renderTabs();
    this.applyHalo();
    this.app.markDirty();
    this.app.scheduleLiveSync();
  }

  /** A new name from the tab's label: trimmed, blank or unchanged keeps the old one. */
  rename(id: string, text: string): void {
    const record = this.list.find((p) => p.id === id);
    const name = text.trim();
    if (record && name && name !== record.name) {
      record.name = name;
      this.app.markDirty();
      this.app.scheduleLiveSync();
    }
    this.renderTabs();
  }

  recolor(id: string, color: string): void {
    const record = this.list.find((p) => p.id === id);
    if (!record) return;
    record.color = safePlanoColor(color);
    this.renderTabs();
    if (id === this.activeId) this.applyHalo();
    this.app.markDirty();
  }

  renderTabs(): void {
    this.tabs.render();
  }

  openColorPicker(id: string, anchor: Element): void {
    this.tabs.openColorPicker(id, anchor);
  }

  renameTab(id: string): void {
    this.tabs.beginRename(id);
  }
}
