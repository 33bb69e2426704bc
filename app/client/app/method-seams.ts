// Hub methods whose own step has not landed yet: the patch window's save, planos, show loading,
// live sync, toolbar titles and history buttons. Each keeps its contract's
// shape with the least behaviour the start-up needs; its step replaces it with the full one.
import type { App } from './app.ts';
import { PLANO_COLORS } from './plano-colors.ts';
import type { SignalPowerData } from './module-types.ts';

/** The settings menu's patch entry opens the patch window. */
export function bindPatchWindow(app: App, doc: Document): void {
  doc.getElementById('menu-opt-dmx-patch')?.addEventListener('click', () => {
    const menu = doc.getElementById('settings-dropdown');
    if (menu) menu.style.display = 'none';
    doc.getElementById('btn-settings')?.setAttribute('aria-expanded', 'false');
    app.patchManager?.open();
  });
}

// The planos' own class replaces these: until then one plano's state is taken from and put
// back on the canvas, editor and overlay, with no tabs or halo.
export interface PlanoContent {
  fixtures: unknown[];
  backgroundImage: string | null;
  backgroundTransform: unknown;
  shapes: unknown[];
  signalPower: unknown;
  scaleCalibration: unknown;
  viewport: unknown;
}

export function emptyPlanoState(): PlanoContent {
  return { fixtures: [], backgroundImage: null, backgroundTransform: null, shapes: [], signalPower: null, scaleCalibration: null, viewport: null };
}

let planoSeq = 0;

export function generatePlanoId(): string {
  planoSeq += 1;
  return `pl-${Date.now()}-${planoSeq}`;
}

/** One plano in the first colour, made active. */
export function resetPlanos(app: App): void {
  const id = generatePlanoId();
  app.planos = [{ id, name: 'Plano 1', color: PLANO_COLORS[0], ...emptyPlanoState() }];
  app.activePlanoId = id;
}

export function ensurePlanoColors(app: App): void {
  app.planos.forEach((p, i) => {
    if (!p.color) p.color = PLANO_COLORS[i % PLANO_COLORS.length]!;
  });
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export function capturePlanoState(app: App): PlanoContent {
  const pc = app.plotCanvas;
  const overlay = app.signalPowerManager;
  return {
    fixtures: pc ? pc.getFixturesSnapshot() : [],
    backgroundImage: pc?.backgroundDataUrl ?? null,
    backgroundTransform: pc ? { ...pc.getBackgroundTransform() } : null,
    shapes: copy(app.plotEditor?.getShapes() ?? []),
    signalPower: overlay ? copy(overlay.getData()) : null,
    scaleCalibration: pc ? pc.getScaleCalibration() : null,
    viewport: pc ? pc.getViewport() : null,
  };
}

export function saveActivePlanoState(app: App): void {
  const active = app.planos.find((p) => p.id === app.activePlanoId);
  if (active) Object.assign(active, capturePlanoState(app));
}

export function applyPlanoState(app: App, record: object | null | undefined): void {
  const state = { ...emptyPlanoState(), ...(record ?? {}) } as PlanoContent;
  const pc = app.plotCanvas;
  pc?.restoreFixturesSnapshot(state.fixtures);
  app.refreshLiveLook();
  app.plotEditor?.setShapes(copy(state.shapes) as never);
  app.signalPowerManager?.setData(copy((state.signalPower as SignalPowerData | null) ?? { elements: [], cables: [] }));
  if (pc) {
    if (typeof state.backgroundImage === 'string' && state.backgroundImage) void pc.setBackgroundImage(state.backgroundImage, state.backgroundTransform ?? null);
    else pc.clearBackgroundImage();
    pc.restoreScaleCalibration(state.scaleCalibration ?? null);
    app.fixtureList?.setPlacedFixtureIds(pc.getPlacedFixtureIds());
  }
  app.fixturePanel?.hide();
  app.saveFixturePositions();
  if (pc) {
    if (state.viewport) pc.setViewport(state.viewport);
    else pc.fitToScreen();
    pc.invalidate();
  }
}

export function scheduleLiveSync(_app: App): void {}

/** Undo history is its own step; until then a checkpoint records nothing. */
export function pushHistoryCheckpoint(_app: App): void {}

export function initToolbar(_app: App): void {}

/** Each history button is enabled only while its stack holds a step. */
export function updateUndoRedoUI(app: App): void {
  const undo = globalThis.document?.getElementById('btn-undo') as HTMLButtonElement | null;
  const redo = globalThis.document?.getElementById('btn-redo') as HTMLButtonElement | null;
  if (undo) undo.disabled = app.historyUndoStack.length === 0;
  if (redo) redo.disabled = app.historyRedoStack.length === 0;
}
