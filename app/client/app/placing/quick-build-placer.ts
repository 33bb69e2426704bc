// Quick build on the page: the QUICK BUILD button of an empty plot, opening the window, and
// placing what its lines create as one history step: fixtures as recce fixtures, catalogue
// items, truss runs and tubes through the overlay, softboxes through the rigging's builder.
import { tcount } from '../../i18n/i18n.ts';
import { isNativeApp } from '../../net/server-config.ts';
import { catalogPayload, isPlainTruss, signalPowerCatalog, type CatalogItem } from '../../features/fixtures/list/sp-catalog.ts';
import { hasRealScale, unitsPerMeter, type SoftboxPlan } from '../../features/rigging/index.ts';
import { layoutQuickBuild, type QuickBuildPlacement } from '../../features/quick-build/layout.ts';
import type { QuickBuildLine } from '../../features/quick-build/types.ts';
import type { QuickBuildOpenOptions } from '../../features/quick-build/quick-build-window.ts';
import type { FixtureId } from '../../plot/plot-types.ts';
import type { App } from '../app.ts';
import { LOCK_BUTTON_ID } from '../../ui/page-ids.ts';

export const QUICK_BUILD_BUTTON_ID = 'btn-quick-build';

/** The window as the page drives it. */
export interface QuickBuildWindowPort {
  open(options: QuickBuildOpenOptions): unknown;
}

/** The rigging's softbox builder: every piece of a plan centred at (x, y); null when it cannot. */
export interface SoftboxBuilder {
  createSoftbox(plan: SoftboxPlan, x: number, y: number): ReadonlyArray<{ id: string }> | null | undefined;
}

/** What placing reads of the overlay beyond the page's module type. */
interface QuickBuildOverlay {
  runBatched<T>(action: () => T): T;
  addElementFromDrop(payload: Record<string, unknown>, x: number, y: number): unknown;
  createSoftbox(plan: SoftboxPlan, x: number, y: number): unknown;
  setLayerFilter(filter: string): void;
  selectedElementId?: string | null;
  hideSelectionHUD(): void;
  getData(): { elements: unknown[] };
}

export interface QuickBuildDeps {
  window: QuickBuildWindowPort;
  /** The softbox builder; by default the overlay's own when it has one. */
  softbox?: SoftboxBuilder;
  /** The catalogue the truss and tube items come from. */
  catalog?: () => CatalogItem[];
  isNativeShell?: () => boolean;
  doc?: Document | null;
}

const idOf = (el: unknown): string | null => {
  const id = (el as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id ? id : null;
};

/**
 * The button sits in the middle of an empty plot, where fixtures and files are dropped most:
 * while something is dragged over the page it lets the drop through to the plot beneath.
 */
function letDragsThrough(doc: Document, btn: HTMLElement): void {
  const pass = (on: boolean) => () => void (btn.style.pointerEvents = on ? 'none' : '');
  doc.addEventListener('dragstart', pass(true), true);
  doc.addEventListener('dragenter', pass(true), true);
  for (const end of ['dragend', 'drop']) doc.addEventListener(end, pass(false), true);
  doc.addEventListener('dragleave', (ev) => {
    if (!(ev as DragEvent).relatedTarget) pass(false)();
  }, true);
}

export class QuickBuildPlacer {
  private readonly doc: Document | null;
  private readonly isNativeShell: () => boolean;
  private readonly catalog: () => CatalogItem[];
  private readonly softbox: SoftboxBuilder;

  constructor(
    private readonly app: App,
    private readonly deps: QuickBuildDeps,
  ) {
    this.doc = deps.doc === undefined ? (globalThis.document ?? null) : deps.doc;
    this.isNativeShell = deps.isNativeShell ?? isNativeApp;
    this.catalog = deps.catalog ?? signalPowerCatalog;
    this.softbox = deps.softbox ?? {
      createSoftbox: (plan, x, y) => {
        const made = this.overlay()?.createSoftbox(plan, x, y);
        return Array.isArray(made) ? made : null;
      },
    };
  }

  private overlay(): QuickBuildOverlay | null {
    return this.app.signalPowerManager as unknown as QuickBuildOverlay | null;
  }

  /** Refused while the plot is locked, without the overlay, or inside the phone shell. */
  openQuickBuild(): boolean {
    const pc = this.app.plotCanvas;
    if (!pc || pc.isLocked || !this.app.signalPowerManager || this.isNativeShell()) return false;
    void this.deps.window.open({ hasScale: hasRealScale(pc), onCreate: (lines) => this.app.placeQuickBuild(lines) });
    return true;
  }

  /** The button's click, and the per-frame check of whether it shows. */
  bind(): void {
    const btn = this.doc?.getElementById(QUICK_BUILD_BUTTON_ID);
    btn?.addEventListener('click', () => this.onButtonClick());
    if (btn && this.doc) letDragsThrough(this.doc, btn);
    const pc = this.app.plotCanvas;
    if (pc) pc.onFrame = () => this.app.updateQuickBuildButton();
  }

  /** The button's click: a locked plot is unlocked first. */
  onButtonClick(): void {
    const pc = this.app.plotCanvas;
    if (pc?.isLocked) {
      pc.setLocked(false);
      this.app.showLockState(pc.isLocked);
    }
    this.app.openQuickBuild();
  }

  /** Per frame: shown only on an empty, editable plot; the display is written only on change. */
  updateButton(): void {
    const btn = this.doc?.getElementById(QUICK_BUILD_BUTTON_ID);
    const overlay = this.overlay();
    const pc = this.app.plotCanvas;
    if (!btn || !overlay || !pc) return;
    const lock = this.doc?.getElementById(LOCK_BUTTON_ID) as HTMLButtonElement | null | undefined;
    const show = pc.fixtures.size === 0 && overlay.getData().elements.length === 0 && !pc.readOnly && lock?.disabled !== true && !this.isNativeShell();
    const display = show ? '' : 'none';
    if (btn.style.display !== display) btn.style.display = display;
  }

  placeQuickBuild(lines: readonly QuickBuildLine[]): void {
    const pc = this.app.plotCanvas;
    const overlay = this.overlay();
    if (!pc || !overlay || !Array.isArray(lines)) return;
    const placements = layoutQuickBuild(lines, pc.viewCenterWorld(), unitsPerMeter(pc));
    if (placements.length === 0) return;
    const fixtureIds: FixtureId[] = [];
    const elementIds: string[] = [];
    let missed = 0;
    this.app.runAsOneHistoryStep(() =>
      overlay.runBatched(() => {
        for (const p of placements) {
          const made = this.make(p);
          if (made.fixture !== undefined) fixtureIds.push(made.fixture);
          elementIds.push(...made.elements);
          if (made.fixture === undefined && made.elements.length === 0) missed += 1;
        }
        // Every layer shown switches the overlay on; saved with the new elements.
        overlay.setLayerFilter('all');
      }),
    );
    this.app.saveFixturePositions();
    this.app.fixtureList?.setPlacedFixtureIds(pc.getPlacedFixtureIds());
    this.app.markDirty();
    overlay.selectedElementId = null;
    overlay.hideSelectionHUD();
    pc.setGroupSelection(fixtureIds, elementIds);
    pc.fitToScreen();
    pc.invalidate();
    if (missed > 0) this.app.authGate?.showToast(tcount('quickBuild.notPlaced', missed, { n: missed }), 'warning');
  }

  /** Creates one placement; what it made (nothing when its item or builder is missing). */
  private make(p: QuickBuildPlacement): { fixture?: FixtureId; elements: string[] } {
    const overlay = this.overlay();
    const target = p.target;
    const element = (payload: Record<string, unknown> | null): string[] => {
      const id = payload ? idOf(overlay?.addElementFromDrop(payload, p.x, p.y)) : null;
      return id ? [id] : [];
    };
    switch (target.kind) {
      case 'fixture': {
        const id = this.app.addRecceFixture({ ...target.personality }, p.x, p.y);
        return id === null ? { elements: [] } : { fixture: id, elements: [] };
      }
      case 'catalog':
        // The window's catalogue corpus is built from the keyed catalogue: its items are whole.
        return { elements: element({ ...catalogPayload(target.item as unknown as CatalogItem) }) };
      case 'truss':
        return { elements: element(this.withLength(this.catalog().find((it) => isPlainTruss(it) && it.rig?.series === target.series.series), target.lengthM)) };
      case 'tube':
        return { elements: element(this.withLength(this.catalog().find((it) => it.type === 'tube'), target.lengthM)) };
      case 'softbox':
        return { elements: (this.softbox.createSoftbox(target.plan, p.x, p.y) ?? []).map(idOf).filter((id): id is string => id !== null) };
    }
  }

  /** The item's payload with its rig's length set; null without an item. */
  private withLength(item: CatalogItem | undefined, lengthM: number): Record<string, unknown> | null {
    if (!item) return null;
    const payload = catalogPayload(item);
    return { ...payload, rig: { ...(payload.rig ?? {}), lengthM } };
  }
}
