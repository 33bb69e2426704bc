// The edit toolbar never scrolls: the controls that do not fit, from the end, move into a menu
// under the "more" button at the toolbar's right edge, and come back when there is room again.
// The buttons themselves move (not copies), so their listeners and ids stay theirs.
import { t } from '../i18n/i18n.ts';
import { icon } from '../ui/icons.ts';
import { closeOnEscape } from '../ui/escape-layers.ts';

export const MORE_BUTTON_ID = 'btn-toolbar-more';
export const OVERFLOW_MENU_ID = 'toolbar-overflow-menu';
const LABEL_CLASS = 'tool-btn-menu-label';

type Observers = {
  RO?: typeof ResizeObserver;
  MO?: typeof MutationObserver;
  frame?: (fn: () => void) => void;
};

export class ToolbarOverflow {
  private more: HTMLButtonElement | null = null;
  private menu: HTMLElement | null = null;
  private controls: HTMLElement | null = null;
  private toolbar: HTMLElement | null = null;
  private queued = false;
  private watcher: MutationObserver | null = null;

  constructor(
    private readonly doc: Document,
    private readonly observers: Observers = {
      RO: (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver,
      MO: (globalThis as { MutationObserver?: typeof MutationObserver }).MutationObserver,
      frame: (fn) => (globalThis.requestAnimationFrame ? globalThis.requestAnimationFrame(() => fn()) : setTimeout(fn, 0)),
    },
  ) {}

  get isOpen(): boolean {
    return this.menu?.hidden === false;
  }

  bind(): void {
    const doc = this.doc;
    this.toolbar = doc.getElementById('editor-toolbar');
    this.controls = doc.getElementById('editor-edit-controls');
    if (!this.toolbar || !this.controls) return;
    this.labelIconButtons(this.controls);

    const more = doc.createElement('button');
    more.id = MORE_BUTTON_ID;
    more.type = 'button';
    more.className = 'tool-btn toolbar-more-btn';
    more.title = t('toolbar.moreTitle');
    more.setAttribute('aria-label', t('toolbar.moreTitle'));
    more.setAttribute('aria-haspopup', 'true');
    more.setAttribute('aria-expanded', 'false');
    more.innerHTML = icon('ellipsis', 16);
    more.hidden = true;
    this.toolbar.appendChild(more);
    this.more = more;

    const menu = doc.createElement('div');
    menu.id = OVERFLOW_MENU_ID;
    menu.className = 'dropdown-menu toolbar-overflow-menu';
    menu.hidden = true;
    this.toolbar.after(menu);
    this.menu = menu;

    more.addEventListener('click', (ev) => {
      ev.stopPropagation();
      this.setOpen(!this.isOpen);
    });
    // A tool chosen in the menu closes it (before the tool's own handler, which may stop the
    // click); clicks elsewhere close it too.
    menu.addEventListener('click', (ev) => {
      if ((ev.target as Element | null)?.closest?.('button')) this.setOpen(false);
    }, true);
    doc.addEventListener('click', (ev) => {
      if (!this.isOpen) return;
      const target = ev.target as Node | null;
      if (target && (menu.contains(target) || more.contains(target))) return;
      this.setOpen(false);
    });
    closeOnEscape(menu, () => this.setOpen(false));

    const { RO, MO } = this.observers;
    if (RO) {
      const ro = new RO(() => this.schedule());
      ro.observe(this.toolbar);
      const area = doc.getElementById('plot-area');
      if (area) ro.observe(area);
    }
    if (MO) {
      // Plano tabs added or renamed, the lock's text, the edit controls shown or hidden.
      this.watcher = new MO(() => this.schedule());
      this.watch();
    }
    this.schedule();
  }

  private watch(): void {
    if (!this.watcher || !this.toolbar) return;
    this.watcher.observe(this.toolbar, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'hidden'] });
    const area = this.doc.getElementById('plot-area');
    if (area) this.watcher.observe(area, { attributes: true, attributeFilter: ['class'] });
  }

  setOpen(open: boolean): void {
    if (!this.menu || !this.more) return;
    this.menu.hidden = !open;
    this.more.classList.toggle('active', open);
    this.more.setAttribute('aria-expanded', String(open));
    if (open) this.placeMenu();
  }

  /** Icon-only buttons get a label that only the menu shows. */
  private labelIconButtons(root: HTMLElement): void {
    for (const btn of Array.from(root.querySelectorAll<HTMLElement>('button'))) {
      if (btn.querySelector(`.${LABEL_CLASS}`)) continue;
      if (btn.classList.contains('tool-btn-text')) continue;
      const key = btn.getAttribute('data-i18n-title');
      const span = this.doc.createElement('span');
      span.className = LABEL_CLASS;
      span.textContent = key ? t(key) : btn.title;
      btn.appendChild(span);
    }
  }

  private schedule(): void {
    if (this.queued) return;
    this.queued = true;
    (this.observers.frame ?? ((fn) => setTimeout(fn, 0)))(() => {
      this.queued = false;
      this.layout();
    });
  }

  /** The menu hangs under the more button, its right edge at the button's. */
  private placeMenu(): void {
    const { menu, more, toolbar } = this;
    if (!menu || !more || !toolbar) return;
    const parent = (menu.offsetParent as HTMLElement | null) ?? toolbar.parentElement;
    const base = parent?.getBoundingClientRect();
    const box = more.getBoundingClientRect();
    if (!base) return;
    menu.style.top = `${Math.round(box.bottom - base.top + 4)}px`;
    menu.style.right = `${Math.max(4, Math.round(base.right - box.right))}px`;
  }

  /** Puts every control back, then moves the last ones into the menu until the toolbar fits. */
  layout(): void {
    const { toolbar, controls, more, menu } = this;
    if (!toolbar || !controls || !more || !menu) return;
    this.watcher?.disconnect();
    try {
      while (menu.firstElementChild) controls.appendChild(menu.firstElementChild);
      more.hidden = true;
      const fits = (): boolean => toolbar.scrollWidth <= toolbar.clientWidth + 1;
      if (controls.style.display === 'none' || fits()) {
        this.setOpen(false);
        return;
      }
      more.hidden = false;
      while (!fits() && controls.lastElementChild) menu.insertBefore(controls.lastElementChild, menu.firstElementChild);
      // A separator never starts the menu nor ends the toolbar.
      while (controls.lastElementChild?.classList.contains('toolbar-sep')) menu.insertBefore(controls.lastElementChild, menu.firstElementChild);
      if (this.isOpen) this.placeMenu();
    } finally {
      this.watch();
    }
  }
}
