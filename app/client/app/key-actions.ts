// What each shortcut action does on this page, and whether it used the key. The registry
// owns the keys; these handlers only reach App's operations and the page's own buttons, so a
// key does exactly what its button does. Operations of later steps are optional on the host
// and simply not there until those steps land.
import type { FixtureId } from '../plot/plot-types.ts';
import type { PlotCanvasLike, SignalPowerData } from './module-types.ts';
import type { Point } from '../plot/view-transform.ts';
import type { Shortcuts, ShortcutKeyEvent } from '../features/shortcuts/shortcut-registry.ts';
import { LOCK_BUTTON_ID } from '../ui/page-ids.ts';
import { catalogPayload, type KeyedCatalogItem } from '../features/fixtures/list/sp-catalog.ts';

/**
 * Used twice with the same spelling: `handlers()` makes the action id `tool.<name>` from it, and
 * `pressTool` looks for a button whose `data-editor-tool` has that value. A name without such a
 * button leaves the key unused.
 */
export const EDITOR_TOOLS = ['select', 'hand', 'rectangle', 'circle', 'line', 'curve', 'text'] as const;
/**
 * `handlers()` turns a name here into the action id `layer.<name>` and passes the bare name on to
 * `setLayerFilter`, so the spelling has to suit both the registry and the overlay.
 */
export const LAYER_FILTERS = ['all', 'power', 'signal', 'rigging', 'off'] as const;

/** A keyed catalogue item of the fixture list. */
export type CatalogEntry = KeyedCatalogItem;

/** The overlay's key operations; the signal, power and rigging steps supply them. */
export interface KeyOverlay {
  getData(): SignalPowerData;
  selectedCableId: string | null;
  rotateRigging(ids: unknown, degrees: number): unknown;
  selectedRigging(): unknown;
  openSoftboxGenerator(x: number, y: number): unknown;
  setLayerFilter(filter: string): void;
  nudgeHungFixture(id: FixtureId, dx: number, dy: number, stepM: number, opts: { checkpoint: boolean }): boolean;
  nudgeMotorOnTruss(dx: number, dy: number, stepM: number, opts: { checkpoint: boolean }): boolean;
}

export interface KeyActionHost {
  plotCanvas: PlotCanvasLike | null;
  signalPowerManager: KeyOverlay | null;
  fixtureList: (EventTarget & { signalPowerCatalogKeyed(): CatalogEntry[] }) | null;
  planos: ReadonlyArray<{ id: string }>;
  activePlanoId: string | null;
  saveFixturePositions(): void;
  viewDropPoint(): Point;
  openQuickBuild(): boolean;
  getCurrentShowName(): string;
  showManager: { open(name?: string): void } | null;
  undo(): void;
  redo(): void;
  copySelected(): boolean;
  cutSelected(): void;
  pasteClipboard(): void;
  deleteSelected(): void;
  hasSelectionToCopy(): boolean;
  getSelectedFixtureIds(): unknown[];
  getSelectedSpElementIds(): unknown[];
  getSelectedShapeIds(): unknown[];
  addPlano(): void;
  switchPlano(id: string): void;
  quickSave(): Promise<void>;
}

/**
 * The result tells whether the key was used. `key` is the pressed catalogue key, which
 * `addCatalog` reads and the other handlers ignore.
 */
type Handler = (ev: ShortcutKeyEvent, key?: string) => boolean;

/** Text the user selected on the page keeps the browser's own copy and cut. */
function hasTextSelection(doc: Document | undefined): boolean {
  // A collapsed selection is just a caret, and one of blanks alone counts as no text, so neither
  // blocks the plot's own copy and cut. Without a document the answer is false.
  const sel = doc?.getSelection?.();
  return !!sel && !sel.isCollapsed && sel.toString().trim() !== '';
}

export class KeyActions {
  constructor(
    private readonly host: KeyActionHost,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  private locked(): boolean {
    // Compared with `false` on purpose: with no plot canvas the value is undefined, which counts
    // as locked, so editing keys do nothing until a canvas exists.
    return this.host.plotCanvas?.isLocked !== false;
  }

  /** Clicks a page button; false when it is missing. */
  private press(id: string | null): boolean {
    const el = id ? this.doc?.getElementById(id) : null;
    if (!el) return false;
    el.click();
    return true;
  }

  private pressTool(tool: string): boolean {
    // The lock is checked before the button is looked up, so on a locked plot the tool stays as it
    // was and the key is reported as unused.
    if (this.locked()) return false;
    const btn = this.doc?.querySelector<HTMLElement>(`[data-editor-tool="${tool}"]`);
    if (!btn) return false;
    btn.click();
    return true;
  }

  rotate(): boolean {
    const { plotCanvas: pc, signalPowerManager: overlay } = this.host;
    if (!pc || this.locked()) return false;
    // A selected fixture wins over selected rigging, provided the plot still holds it. A stale id
    // falls through to the overlay, which turns its own selection by the same 45 degrees.
    if (pc.selectedFixtureId !== null && pc.getFixture(pc.selectedFixtureId)) {
      pc.rotateSelectedFixture(45);
      this.host.saveFixturePositions();
    } else {
      overlay?.rotateRigging(overlay.selectedRigging(), 45);
    }
    return false;
  }

  deleteSelection(): boolean {
    if (this.locked()) return false;
    // A selected cable is checked apart from the host's copyable selection, so a cable alone is
    // enough for the delete to go ahead.
    const has = this.host.hasSelectionToCopy() === true || !!this.host.signalPowerManager?.selectedCableId;
    if (!has) return false;
    this.host.deleteSelected();
    return true;
  }

  cut(): boolean {
    if (hasTextSelection(this.doc)) return false;
    const count = (list: unknown[] | undefined): number => list?.length ?? 0;
    const h = this.host;
    // The three id lists are added up, a missing list counting as 0. One shape and nothing else
    // gives 0 + 0 + 1, so the cut runs; a sum of 0 leaves the key unused.
    if (count(h.getSelectedFixtureIds()) + count(h.getSelectedSpElementIds()) + count(h.getSelectedShapeIds()) === 0) return false;
    h.cutSelected();
    return true;
  }

  /** The plano after (1) or before (−1) the active one; no wrap-around. */
  stepPlano(delta: 1 | -1): boolean {
    const { planos, activePlanoId } = this.host;
    const at = planos.findIndex((p) => p.id === activePlanoId);
    // With plans a, b, c and b active, `at` is 1 and +1 gives c. From c the index is 3, past the
    // end, so there is no target and the key is unused. If the active id is not in the list,
    // stepping forward picks the first plan and stepping back picks none.
    const target = at < 0 ? (delta === 1 ? planos[0] : undefined) : planos[at + delta];
    if (!target) return false;
    this.host.switchPlano(target.id);
    return true;
  }

  addCatalog(key: string | undefined): boolean {
    const list = this.host.fixtureList;
    // The catalogue is read afresh at the key press, and the first entry with that key is taken.
    // An undefined or empty key finds no entry.
    const entry = key ? list?.signalPowerCatalogKeyed().find((e) => e.key === key) : undefined;
    if (!list || !entry) return false;
    // The same payload the catalogue tab's add button sends.
    list.dispatchEvent(new CustomEvent('add-sp-element-to-plot', { detail: catalogPayload(entry) }));
    return true;
  }

  /** Every handler by its action id (and `addCatalog`). */
  handlers(): Record<string, Handler> {
    const h = this.host;
    // The comma expression runs `fn` and then yields true, so these actions report the key as used
    // whatever `fn` did or returned.
    const always = (fn: () => void): Handler => () => (fn(), true);
    // The overlay is looked up when the key is pressed, not when the table is built, so
    // `handlers()` may be called before the overlay exists. Until then the key is reported as
    // unused.
    const overlayDo = (fn: (o: KeyOverlay) => void): Handler => () => {
      const o = h.signalPowerManager;
      if (!o) return false;
      fn(o);
      return true;
    };
    const table: Record<string, Handler> = {
      undo: always(() => h.undo()),
      redo: always(() => h.redo()),
      // Selected page text is checked first, so `copySelected` is not even called while the
      // browser has text to copy.
      copy: () => !hasTextSelection(this.doc) && h.copySelected() === true,
      cut: () => this.cut(),
      paste: always(() => h.pasteClipboard()),
      rotate: () => this.rotate(),
      deleteSp: () => this.deleteSelection(),
      softbox: () => {
        const o = h.signalPowerManager;
        // The method itself is tested too, because an overlay may be there without it; the key
        // then counts as unused.
        if (this.locked() || !o?.openSoftboxGenerator) return false;
        const p = h.viewDropPoint();
        o.openSoftboxGenerator(p.x, p.y);
        return true;
      },
      quickBuild: () => h.openQuickBuild(),
      ruler: () => !this.locked() && this.press('btn-ruler'),
      addPlano: always(() => h.addPlano()),
      // Has no lock check, unlike the ruler above: this key must also work on a locked plot, or it
      // could not unlock it.
      toggleLock: () => this.press(LOCK_BUTTON_ID),
      zoomIn: always(() => h.plotCanvas?.zoomIn()),
      zoomOut: always(() => h.plotCanvas?.zoomOut()),
      zoomReset: always(() => h.plotCanvas?.fitToScreen()),
      nextPlano: () => this.stepPlano(1),
      prevPlano: () => this.stepPlano(-1),
      save: always(() => void h.quickSave()),
      saveAs: always(() => h.showManager?.open(h.getCurrentShowName())),
      pdf: () => this.press('btn-export-pdf'),
      snapshot: () => this.press('btn-snapshot'),
      powerCalc: () => this.press('btn-sp-power-calc'),
      rigSummary: () => this.press('btn-sp-rig-summary'),
      needs: () => this.press('btn-sp-needs'),
      addCatalog: (_ev, key) => this.addCatalog(key),
    };
    // These ids are added to the same table, so a fixed action above with an equal id would be
    // replaced. `tool` is a fresh constant per turn, which gives each handler its own name.
    for (const tool of EDITOR_TOOLS) table[`tool.${tool}`] = () => this.pressTool(tool);
    for (const layer of LAYER_FILTERS) table[`layer.${layer}`] = overlayDo((o) => o.setLayerFilter(layer));
    return table;
  }

  /**
   * Hands over the whole table, generated ids included. The handlers read the host at key press,
   * so they need no new registration when its overlay or plot canvas changes.
   */
  register(registry: Pick<Shortcuts, 'on'>): void {
    for (const [id, handler] of Object.entries(this.handlers())) registry.on(id, handler);
  }
}
