// The editor toolbar: the shape tools (titled with their key), the delete buttons, rotate,
// clear plot, the readable-size switch of hung fixtures, and where the detail panel sits.
import { t } from '../i18n/i18n.ts';
import { showConfirm } from '../ui/dialogs.ts';
import { readLocal, writeLocal } from '../ui/safe-storage.ts';
import { formatCombo } from '../features/shortcuts/combo.ts';
import type { Shortcuts } from '../features/shortcuts/shortcut-registry.ts';
import type { FixtureListLike, FixturePanelLike, PlotCanvasLike, PlotEditorLike } from './module-types.ts';
import type { KeyActions } from './key-actions.ts';

export const HUNG_MIN_SIZE_KEY = 'vesko_hung_min_size';
export const NARROW_QUERY = '(max-width: 900px)';

export interface EditorToolbarHost {
  plotCanvas: PlotCanvasLike | null;
  plotEditor: PlotEditorLike | null;
  fixtureList: FixtureListLike | null;
  fixturePanel: FixturePanelLike | null;
  pushHistoryCheckpoint(): void;
  saveFixturePositions(): void;
  deleteSelected(): void;
}

/** A tool button's title: its own text, then the first key of its action in parentheses. */
export function toolTitle(base: string, combos: readonly string[]): string {
  return combos[0] ? `${base} (${formatCombo(combos[0])})` : base;
}

/** Buttons that do what a shortcut action does: their titles carry the action's key too. */
export const BUTTON_ACTIONS: Readonly<Record<string, string>> = {
  'btn-undo': 'undo',
  'btn-redo': 'redo',
  'btn-copy': 'copy',
  'btn-cut': 'cut',
  'btn-paste': 'paste',
  'btn-rotate-fixture': 'rotate',
  'btn-ruler': 'ruler',
  'btn-add-plano': 'addPlano',
  'btn-lock-plot': 'toggleLock',
  'btn-zoom-in': 'zoomIn',
  'btn-zoom-out': 'zoomOut',
  'btn-zoom-reset': 'zoomReset',
  'btn-export-pdf': 'pdf',
  'btn-snapshot': 'snapshot',
  'btn-quick-build': 'quickBuild',
};

/** A title's own text without a key written into it ("Undo (Ctrl+Z)"): the registry's key replaces it. */
function ownText(title: string): string {
  return title.replace(/\s*\([^()]*\)$/, '');
}

export class EditorToolbar {
  constructor(
    private readonly host: EditorToolbarHost,
    private readonly doc: Document,
    private readonly registry: Pick<Shortcuts, 'combosOf' | 'addEventListener'>,
    private readonly keys: Pick<KeyActions, 'rotate'>,
    private readonly confirm: (message: string) => Promise<boolean> = (m) => showConfirm(m),
  ) {}

  private toolButtons(): HTMLElement[] {
    return Array.from(this.doc.querySelectorAll<HTMLElement>('[data-editor-tool]'));
  }

  refreshToolTitles(): void {
    for (const btn of this.toolButtons()) {
      const key = btn.getAttribute('data-i18n-title');
      const base = key ? t(key) : btn.title;
      btn.title = toolTitle(base, this.registry.combosOf(`tool.${btn.getAttribute('data-editor-tool') ?? ''}`));
    }
    for (const [id, action] of Object.entries(BUTTON_ACTIONS)) {
      const btn = this.doc.getElementById(id);
      if (!btn) continue;
      // The lock's title follows its state (the lock writes it without the key).
      const key = id === 'btn-lock-plot' ? (this.host.plotCanvas?.isLocked === false ? 'toolbar.unlockedTitle' : 'toolbar.lockedTitle') : btn.getAttribute('data-i18n-title');
      btn.title = toolTitle(ownText(key ? t(key) : btn.title), this.registry.combosOf(action));
    }
  }

  showActiveTool(tool: unknown): void {
    for (const btn of this.toolButtons()) btn.classList.toggle('active', btn.getAttribute('data-editor-tool') === tool);
  }

  async clearPlot(): Promise<void> {
    const pc = this.host.plotCanvas;
    if (!pc || !(await this.confirm(t('app.clearPlotConfirm')))) return;
    this.host.pushHistoryCheckpoint();
    pc.clearAllFixtures();
    this.host.saveFixturePositions();
    this.host.fixtureList?.setPlacedFixtureIds([]);
    this.host.fixturePanel?.hide();
  }

  private readableSizeOn(): boolean {
    return readLocal(HUNG_MIN_SIZE_KEY) !== '0';
  }

  private showReadableSize(on: boolean): void {
    this.host.plotCanvas?.setHungMinSize(on);
    this.doc.getElementById('btn-hung-min-size')?.classList.toggle('active', on);
  }

  toggleReadableSize(): void {
    const on = !this.host.plotCanvas?.hungMinSize;
    this.showReadableSize(on);
    writeLocal(HUNG_MIN_SIZE_KEY, on ? '1' : '0');
  }

  /** 8 px under the toolbar, from the plot area's top; the style sheet places it otherwise. */
  placeDetailPanel(): void {
    const panel = this.doc.getElementById('fixture-detail-panel');
    if (!panel) return;
    const toolbar = this.doc.getElementById('editor-toolbar');
    const area = this.doc.getElementById('plot-area');
    const narrow = globalThis.matchMedia?.(NARROW_QUERY).matches === true;
    if (!toolbar || !area || narrow || this.host.plotCanvas?.isLocked !== false) {
      panel.style.top = '';
      return;
    }
    const top = toolbar.getBoundingClientRect().bottom - area.getBoundingClientRect().top + 8;
    panel.style.top = `${Math.round(Math.max(14, top))}px`;
  }

  /** Tool, delete and readable-size buttons; the titles follow the registry. */
  bind(): void {
    for (const btn of this.toolButtons()) {
      btn.addEventListener('click', () => {
        const tool = btn.getAttribute('data-editor-tool') ?? '';
        this.showActiveTool(tool);
        this.host.plotEditor?.setTool(tool);
      });
    }
    this.host.plotCanvas?.addEventListener('tool-changed', (ev) => this.showActiveTool(((ev as CustomEvent).detail as { tool?: unknown } | null)?.tool));
    this.refreshToolTitles();
    setTimeout(() => this.refreshToolTitles(), 0);
    this.registry.addEventListener('change', () => this.refreshToolTitles());

    const on = (id: string, fn: () => void): void => this.doc.getElementById(id)?.addEventListener('click', fn);
    on('btn-delete-shape', () => this.host.deleteSelected());
    on('btn-remove-selected', () => this.host.deleteSelected());
    on('btn-rotate-fixture', () => void this.keys.rotate());
    on('btn-clear-all', () => void this.clearPlot());
    on('btn-hung-min-size', () => this.toggleReadableSize());
    this.showReadableSize(this.readableSizeOn());
  }
}
