// Undo and redo of whole-plot snapshots. A checkpoint records the plot before an edit; undo and
// redo move snapshots between the two stacks and put one back on the plot.
import type { PlotFixture } from '../plot/plot-types.ts';
import { defaultBackgroundTransform, type BackgroundTransform } from '../plot/background-geometry.ts';
import type { PlotCanvas } from '../plot/plot-canvas.ts';
import type { ScaleCalibration } from '../plot/scale-calibration.ts';

export interface HistorySnapshot {
  fixtures: PlotFixture[];
  shapes: unknown[];
  signalPower: { elements: unknown[]; cables: unknown[]; [k: string]: unknown } | null;
  backgroundTransform: BackgroundTransform;
  backgroundDataUrl: string | null;
  scaleCalibration?: ScaleCalibration | null;
}

/** What the history reads and drives on the page; the hub hands itself over. */
export interface HistoryHost {
  plotCanvas: PlotCanvas | null;
  plotEditor: { getShapes(): unknown[]; setShapes(list: never[]): void } | null;
  signalPowerManager: { getData(): unknown; setData(data: never): void; hideSelectionHUD(): void } | null;
  fixtureList: { setPlacedFixtureIds(ids: Array<string | number>): void } | null;
  fixturePanel: { hide(): void } | null;
  saveFixturePositions(): void;
  markDirty(): void;
}

export const HISTORY_MAX_SIZE = 50;

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export class History {
  undoStack: HistorySnapshot[] = [];
  redoStack: HistorySnapshot[] = [];
  readonly maxSize = HISTORY_MAX_SIZE;
  /** Set while a grouped operation runs. */
  suppress = false;
  /** Set while a snapshot or a plano is being put back. */
  restoring = false;

  constructor(
    private readonly host: HistoryHost,
    private readonly doc: Document | null = globalThis.document ?? null,
  ) {}

  capture(): HistorySnapshot {
    const pc = this.host.plotCanvas;
    const shapes = this.host.plotEditor?.getShapes();
    const overlay = this.host.signalPowerManager;
    const bt = pc?.getBackgroundTransform();
    return {
      fixtures: pc ? pc.getFixturesSnapshot() : [],
      shapes: Array.isArray(shapes) ? deepCopy(shapes) : [],
      signalPower: overlay ? deepCopy(overlay.getData() as HistorySnapshot['signalPower']) : null,
      backgroundTransform: bt
        ? { x: bt.x, y: bt.y, scale: bt.scale, width: bt.width, height: bt.height, opacity: bt.opacity }
        : defaultBackgroundTransform(),
      backgroundDataUrl: pc?.backgroundDataUrl ?? null,
      scaleCalibration: pc ? pc.getScaleCalibration() : null,
    };
  }

  checkpoint(): void {
    if (this.restoring || this.suppress) return;
    this.undoStack.push(this.capture());
    if (this.undoStack.length > this.maxSize) this.undoStack.shift();
    this.redoStack = [];
    this.updateUI();
  }

  /** One checkpoint for the whole of fn; the checkpoints it asks for are skipped. */
  runAsOneStep(fn: () => void): void {
    this.checkpoint();
    this.suppress = true;
    try {
      fn();
    } finally {
      this.suppress = false;
    }
  }

  undo(): void {
    this.step(this.undoStack, this.redoStack);
  }

  redo(): void {
    this.step(this.redoStack, this.undoStack);
  }

  /**
   * Moves the newest entry of `from` onto the plot and the current state onto `to`. Entries equal
   * to the plot as it is are dropped first: a checkpoint whose edit never came (a press on a shape
   * that did not move it) would otherwise make a press that changes nothing.
   */
  private step(from: HistorySnapshot[], to: HistorySnapshot[]): void {
    if (from.length === 0) return;
    const current = this.capture();
    const now = JSON.stringify(current);
    while (from.length > 0 && JSON.stringify(from[from.length - 1]) === now) from.pop();
    if (from.length === 0) {
      this.updateUI();
      return;
    }
    const target = from.pop()!;
    to.push(current);
    try {
      this.restore(target);
    } catch (err) {
      // The plot may be half restored; keep the step so it can be tried again.
      to.pop();
      from.push(target);
      console.error('[History] A step could not be put back; it stays on its stack:', err);
    }
    this.updateUI();
  }

  restore(snapshot: HistorySnapshot | null | undefined): void {
    if (!snapshot) return;
    const { plotCanvas: pc, plotEditor: editor, signalPowerManager: overlay } = this.host;
    this.restoring = true;
    try {
      pc?.restoreFixturesSnapshot(snapshot.fixtures);
      editor?.setShapes(deepCopy(Array.isArray(snapshot.shapes) ? snapshot.shapes : []) as never[]);
      if (overlay) overlay.setData(deepCopy(snapshot.signalPower ?? { elements: [], cables: [] }) as never);
      if (pc) {
        const url = snapshot.backgroundDataUrl ?? null;
        const current = pc.backgroundDataUrl ?? null;
        if (url !== current) {
          if (url) void pc.setBackgroundImage(url, snapshot.backgroundTransform);
          else pc.clearBackgroundImage();
        } else if (url) pc.setBackgroundTransform(snapshot.backgroundTransform);
        if ('scaleCalibration' in snapshot) pc.restoreScaleCalibration(snapshot.scaleCalibration ?? null);
        this.host.fixtureList?.setPlacedFixtureIds(pc.getPlacedFixtureIds());
      }
      this.host.fixturePanel?.hide();
      pc?.selectFixture(null);
      pc?.clearGroupSelection();
      overlay?.hideSelectionHUD();
      this.host.saveFixturePositions();
      this.host.markDirty();
      pc?.invalidate();
    } finally {
      this.restoring = false;
    }
  }

  /** Both stacks emptied: the plot was replaced as a whole. */
  clear(): void {
    this.undoStack = [];
    this.redoStack = [];
    this.updateUI();
  }

  updateUI(): void {
    const undo = this.doc?.getElementById('btn-undo') as HTMLButtonElement | null | undefined;
    const redo = this.doc?.getElementById('btn-redo') as HTMLButtonElement | null | undefined;
    if (undo) undo.disabled = this.undoStack.length === 0;
    if (redo) redo.disabled = this.redoStack.length === 0;
  }
}
