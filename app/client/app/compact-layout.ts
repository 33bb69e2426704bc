// Phones and touch tablets up to 1180 px: the plot takes the screen and the fixture list lies over it, closed at
// start and opened by the header's list button; on a phone the console selector folds into the
// settings menu so the header fits.
//
// The same queries are written in fixture-list.css and header.css; keep them equal.
export const LIST_OVER_PLOT_QUERY = '(max-width: 700px), (hover: none) and (pointer: coarse) and (max-width: 1180px)';
export const FOLDED_HEADER_QUERY = '(max-width: 700px)';

export const SIDEBAR_ID = 'fixture-sidebar';
export const PROTOCOL_SELECT_ID = 'select-protocol-mode';
export const CONSOLE_ROW_ID = 'settings-console-row';

type Media = Pick<MediaQueryList, 'matches' | 'addEventListener'>;

export class CompactLayout {
  private home: { parent: Node; next: Node | null } | null = null;
  private doc: Document | null = null;

  constructor(private readonly media: (query: string) => Media | null = (q) => globalThis.matchMedia?.(q) ?? null) {}

  /** Applies the layout for the screen now and follows its changes (a rotation, a resized window). */
  bind(doc: Document): void {
    this.doc = doc;
    const list = this.media(LIST_OVER_PLOT_QUERY);
    if (list?.matches) this.closeList();
    list?.addEventListener('change', (ev) => {
      if (ev.matches) this.closeList();
    });
    const header = this.media(FOLDED_HEADER_QUERY);
    this.foldHeader(header?.matches === true);
    header?.addEventListener('change', (ev) => this.foldHeader(ev.matches));
  }

  /** True while the list lies over the plot (it does not take the plot's room). */
  get listOverPlot(): boolean {
    return this.media(LIST_OVER_PLOT_QUERY)?.matches === true;
  }

  closeList(): void {
    this.doc?.getElementById(SIDEBAR_ID)?.classList.add('collapsed');
  }

  /** The console selector goes to its settings-menu row on a phone and back to the header otherwise. */
  foldHeader(folded: boolean): void {
    const select = this.doc?.getElementById(PROTOCOL_SELECT_ID);
    const row = this.doc?.getElementById(CONSOLE_ROW_ID);
    if (!select || !row) return;
    if (folded && select.parentNode !== row) {
      this.home = { parent: select.parentNode!, next: select.nextSibling };
      row.appendChild(select);
    } else if (!folded && this.home && select.parentNode === row) {
      this.home.parent.insertBefore(select, this.home.next);
    }
    row.hidden = !folded;
  }
}
