// The rows of a long table drawn only where they are seen: the body holds the rows on screen and
// a few around them, with one spacer row above and one below standing for the rest. Rows are of
// one height (the table keeps its notes to one line): the style sheet's, checked against a drawn
// row at the first scroll, when the rows are laid out anyway, so a redraw never forces a layout.

/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN = 4;
/** Rows drawn while the view's height is not known (hidden window, or no layout as in tests). */
const UNMEASURED_ROWS = 40;

export interface VirtualRowsSource {
  count(): number;
  rowHtml(index: number): string;
}

export class VirtualRows {
  private rowHeight: number;
  private checked = false;
  private start = 0;
  private end = 0;
  private frame: number | null = null;

  constructor(
    private readonly scroller: HTMLElement | null,
    private readonly body: HTMLElement | null,
    private readonly source: VirtualRowsSource,
    /** The row height the style sheet sets, in pixels. */
    rowHeight: number,
  ) {
    this.rowHeight = rowHeight;
    scroller?.addEventListener('scroll', () => this.schedule(), { passive: true });
  }

  /** The range of records drawn now, [start, end). */
  drawn(): { start: number; end: number } {
    return { start: this.start, end: this.end };
  }

  /** Redraws the rows in view (after records changed). */
  render(): void {
    const body = this.body;
    if (!body) return;
    const count = this.source.count();
    const { start, end } = this.rangeFor(count);
    this.start = start;
    this.end = end;
    const spacer = (rows: number) => (rows > 0 ? `<tr class="pm-spacer" aria-hidden="true"><td colspan="10" style="height:${rows * this.rowHeight}px;padding:0;border:0"></td></tr>` : '');
    let html = spacer(start);
    for (let i = start; i < end; i++) html += this.source.rowHtml(i);
    html += spacer(count - end);
    body.innerHTML = html;
  }

  /** Scrolls so that the record at `index` is in view, and draws it. */
  scrollToRow(index: number): void {
    if (this.scroller && this.rowHeight > 0) {
      const top = index * this.rowHeight;
      const view = this.scroller.clientHeight;
      if (top < this.scroller.scrollTop || top + this.rowHeight > this.scroller.scrollTop + view) {
        this.scroller.scrollTop = Math.max(0, top - view / 2);
      }
    }
    this.render();
    this.body?.querySelector<HTMLElement>(`tr[data-index="${index}"]`)?.scrollIntoView?.({ block: 'nearest' });
  }

  private visibleRows(): number {
    const view = this.scroller?.clientHeight ?? 0;
    return view > 0 ? Math.ceil(view / this.rowHeight) : UNMEASURED_ROWS;
  }

  /** The drawn rows' height, read once they are laid out; true when it differs from the one used. */
  private measure(): boolean {
    const first = this.body?.querySelector<HTMLElement>('tr.pm-row');
    const measured = first?.getBoundingClientRect?.().height ?? 0;
    if (measured <= 0) return false;
    this.checked = true;
    if (Math.abs(measured - this.rowHeight) < 0.5) return false;
    this.rowHeight = measured;
    return true;
  }

  private rangeFor(count: number): { start: number; end: number } {
    if (!this.scroller || (this.scroller.clientHeight ?? 0) <= 0) return { start: 0, end: Math.min(count, UNMEASURED_ROWS) };
    const first = Math.floor(this.scroller.scrollTop / this.rowHeight);
    const start = Math.max(0, Math.min(first - OVERSCAN, count - 1));
    const end = Math.min(count, Math.max(start, first) + this.visibleRows() + OVERSCAN);
    return { start: Math.max(0, start), end };
  }

  private schedule(): void {
    if (this.frame !== null) return;
    const run = () => {
      this.frame = null;
      const changed = !this.checked && this.measure();
      const { start, end } = this.rangeFor(this.source.count());
      if (changed || start !== this.start || end !== this.end) this.render();
    };
    this.frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : (setTimeout(run, 16) as unknown as number);
  }
}
