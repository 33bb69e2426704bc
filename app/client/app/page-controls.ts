// The page's controls as one group that App creates: the shortcut handlers and fixed keys, the
// editor toolbar, the style bars, the background tools, the visibility menu and the shortcut
// editor. Without a document (a test in Node) only the key handlers exist.
import type { App } from './app.ts';
import { KeyActions } from './key-actions.ts';
import { FixedKeys } from './fixed-keys.ts';
import { BackgroundTools } from './background-tools.ts';
import { EditorToolbar } from './editor-toolbar.ts';
import { StyleBars } from './style-bars.ts';
import { ViewMenu } from './view-menu.ts';
import { ToolbarOverflow } from './toolbar-overflow.ts';
import { shortcuts, type Shortcuts } from '../features/shortcuts/shortcut-registry.ts';
import { ShortcutsModal, type CatalogItem } from '../features/shortcuts/shortcuts-modal.ts';

const NO_MODES = { leaveBackgroundSizeMode(): void {}, leaveRulerMode(): void {} };

export class PageControls {
  readonly keys: KeyActions;
  readonly fixedKeys: FixedKeys;
  readonly background: BackgroundTools | null;
  readonly toolbar: EditorToolbar | null;
  readonly styleBars: StyleBars | null;
  readonly viewMenu: ViewMenu | null;
  readonly overflow: ToolbarOverflow | null;
  private modal: ShortcutsModal | null = null;

  constructor(
    private readonly app: App,
    private readonly doc: Document | undefined = globalThis.document,
    readonly registry: Shortcuts = shortcuts,
  ) {
    this.keys = new KeyActions(app, doc);
    this.background = doc ? new BackgroundTools(app, doc) : null;
    this.fixedKeys = new FixedKeys(app, this.background ?? NO_MODES);
    this.toolbar = doc ? new EditorToolbar(app, doc, registry, this.keys) : null;
    this.styleBars = doc ? new StyleBars(app, doc) : null;
    this.viewMenu = doc ? new ViewMenu(app, doc) : null;
    this.overflow = doc ? new ToolbarOverflow(doc) : null;
  }

  /** Keys, background tools and the visibility menu (bound with the other listeners). */
  bind(): void {
    this.keys.register(this.registry);
    const win = globalThis.window;
    if (win) this.fixedKeys.bind(win);
    this.background?.bind();
    this.viewMenu?.bind();
    this.modal = this.doc ? new ShortcutsModal(this.registry, { catalog: () => this.catalog() }, this.doc) : null;
  }

  /** Tool, delete and readable-size buttons and the two bars (after the listeners). */
  initToolbar(): void {
    this.toolbar?.bind();
    this.styleBars?.bind();
    this.overflow?.bind();
  }

  openShortcuts(): void {
    this.modal?.open();
  }

  private catalog(): CatalogItem[] {
    return (this.app.fixtureList?.signalPowerCatalogKeyed() ?? []).map((c) => ({ key: c.key, name: String(c.name ?? c.key), group: String(c.group ?? '') }));
  }
}
