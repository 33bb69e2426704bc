// The overlay's page furniture: the containers its menus and dialogs fill, made once (a second
// manager finds and reuses them), the click that closes the context menu and the cancel key.
export const CONTEXT_MENU_ID = 'sp-context-menu';
export const EDIT_MODAL_ID = 'sp-edit-modal';
export const CONNECTOR_MODAL_ID = 'sp-connector-modal';
export const POWER_REPORT_MODAL_ID = 'sp-power-report-modal';
export const WAYPOINT_MODAL_ID = 'sp-waypoint-modal';
export const SELECTION_HUD_ID = 'sp-selection-hud';
export const PLOT_AREA_ID = 'plot-container';
export const CANCEL_KEY = 'Escape';

const MODAL_CLASS = 'sp-modal-overlay';

/** A page container by id, else made hidden and appended to `parent` (the body by default). */
export function pageContainer(doc: Document | null | undefined, id: string, className: string, parent?: HTMLElement | null): HTMLElement | null {
  const found = doc?.getElementById(id);
  if (found) return found;
  const into = parent ?? doc?.body;
  if (!doc || !into) return null;
  const el = doc.createElement('div');
  el.id = id;
  el.className = className;
  hide(el);
  into.appendChild(el);
  return el;
}

export function hide(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = true;
  el.style.display = 'none';
}

/** What the cancel key ends, in this order. */
export interface CancelSteps {
  stopTrussTool(): void;
  cancelDistribution(): void;
  cancelCableConnection(): void;
  clearSelection(): void;
  redraw(): void;
}

export class OverlayFrame {
  readonly contextMenuEl: HTMLElement | null;
  readonly editModalEl: HTMLElement | null;
  readonly connectorModalEl: HTMLElement | null;
  readonly powerReportModalEl: HTMLElement | null;
  readonly waypointModalEl: HTMLElement | null;
  readonly selectionHudEl: HTMLElement | null;
  private readonly win: (Window & typeof globalThis) | null;
  private readonly onClick = (ev: Event) => {
    const menu = this.contextMenuEl;
    if (menu && !(ev.target instanceof Node && menu.contains(ev.target))) this.hideContextMenu();
  };
  private readonly onKey = (ev: KeyboardEvent) => {
    if (ev.key === CANCEL_KEY) this.cancel();
  };

  constructor(
    doc: Document | null,
    private readonly steps: CancelSteps,
  ) {
    this.contextMenuEl = pageContainer(doc, CONTEXT_MENU_ID, 'sp-context-menu');
    this.editModalEl = pageContainer(doc, EDIT_MODAL_ID, MODAL_CLASS);
    this.connectorModalEl = pageContainer(doc, CONNECTOR_MODAL_ID, MODAL_CLASS);
    this.powerReportModalEl = pageContainer(doc, POWER_REPORT_MODAL_ID, MODAL_CLASS);
    this.waypointModalEl = pageContainer(doc, WAYPOINT_MODAL_ID, MODAL_CLASS);
    this.selectionHudEl = pageContainer(doc, SELECTION_HUD_ID, 'sp-selection-hud', doc?.getElementById(PLOT_AREA_ID));
    this.win = doc?.defaultView ?? null;
    this.win?.addEventListener('click', this.onClick);
    this.win?.addEventListener('keydown', this.onKey);
  }

  hideContextMenu(): void {
    hide(this.contextMenuEl);
  }

  hideSelectionHUD(): void {
    hide(this.selectionHudEl);
  }

  /** Truss tool, pending pick, cable drawing, context menu, selection, HUD; then a redraw. */
  cancel(): void {
    const s = this.steps;
    s.stopTrussTool();
    s.cancelDistribution();
    s.cancelCableConnection();
    this.hideContextMenu();
    s.clearSelection();
    this.hideSelectionHUD();
    s.redraw();
  }

  /** Takes the window handlers off (a page that drops its manager). */
  dispose(): void {
    this.win?.removeEventListener('click', this.onClick);
    this.win?.removeEventListener('keydown', this.onKey);
  }
}
