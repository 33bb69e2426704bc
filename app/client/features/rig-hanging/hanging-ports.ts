// What hanging uses of the overlay around it: the manager's record and saving, and the
// operations of neighbouring parts (structures, the truss tool, the menus frame and HUD) as
// small ports the manager fills.
import type { RigElement } from '../rigging/index.ts';
import type { OverlayCanvasPort } from '../cabling/sp-canvas-port.ts';
import type { SpElement } from '../cabling/sp-types.ts';

export type HangingCanvas = OverlayCanvasPort;

/** The manager as hanging sees it; `elements` is read anew on every call (a load replaces it). */
export interface HangingHost {
  readonly elements: SpElement[];
  readonly plotCanvas: HangingCanvas;
  upm(): number;
  layerVisible(name: string): boolean;
  isElementShown(el: SpElement): boolean;
  isElementPickable(el: SpElement): boolean;
  save(): void;
  showLayer(name: string): void;
  setOverlayActive(on: boolean): void;
}

/** The structure operations' view of a piece's structure, among visible rigging. */
export interface StructurePort {
  structureMembers(el: RigElement): RigElement[];
}

/** The truss tool's edit guard and stop; the pending pick shares its banner slot. */
export interface TrussToolPort {
  ensureEditable(): boolean;
  stopTrussTool(): void;
  bannerEl(): HTMLElement | null;
  setBannerEl(el: HTMLElement | null): void;
}

/** The menus frame: where the bars, the banner and the hang panel go, and the HUD refresh. */
export interface FramePort {
  /** The block that holds the selection HUD; null on a page without one. */
  hudParent(): HTMLElement | null;
  /** The edit dialog container the hang panel fills. */
  editDialog(): HTMLElement | null;
  refreshHUD(): void;
}

export interface HangingPorts {
  structure: StructurePort;
  tool: TrussToolPort;
  frame: FramePort;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const PAGE_TIMERS: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

