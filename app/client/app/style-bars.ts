// The two bars under the toolbar: the text bar for a selected text shape and the style bar for
// drawn shapes. A run of edits is one undo step: the text bar checkpoints once per editing run
// (until the selection changes or the field is left), the style bar once per selection.
import { t, tf } from '../i18n/i18n.ts';
import { h } from '../ui/html.ts';
import { readLocalJson, writeLocal } from '../ui/safe-storage.ts';
import type { PlotCanvasLike, PlotEditorLike, PlotShape } from './module-types.ts';
import type { ShapeStyle as FullShapeStyle } from '../editor/plot-editor.ts';

/**
 * Partial because a shape or a stored style may lack any of these fields; each reader supplies its
 * own default.
 */
type ShapeStyle = Partial<FullShapeStyle>;

export const SHAPE_STYLE_KEY = 'vesko_shape_style';
/**
 * Kept in lower case: the bar lowers a shape's colour before comparing it with these strings to
 * mark the active swatch.
 */
export const SWATCHES = ['#d9d9d9', '#ffffff', '#ff4d4f', '#ffa940', '#fadb14', '#52c41a', '#1890ff', '#b37feb'] as const;
export const DEFAULT_SHAPE_COLOR = '#ffffff';
export const DEFAULT_FONT = 'Inter';
export const FONTS = ['Inter', 'Plus Jakarta Sans', 'JetBrains Mono', 'Arial', 'Georgia', 'Times New Roman', 'Courier New', 'Verdana', 'Impact'];
const WIDTHS = [1, 2, 4, 6, 10];
/**
 * Must stay in ascending order, as `nearestFill` relies on it to give the smaller value on a tie.
 */
const FILLS = [0, 0.25, 0.5];
/**
 * The tools that show the style bar even with nothing selected, so a style can be set before
 * drawing.
 */
const DRAW_TOOLS = new Set(['rectangle', 'circle', 'line', 'curve']);

/**
 * What the bars need from the page. The canvas and the editor may be null, in which case edits do
 * nothing and the bars stay as they are.
 */
export interface StyleBarsHost {
  plotCanvas: PlotCanvasLike | null;
  plotEditor: PlotEditorLike | null;
  pushHistoryCheckpoint(): void;
  markDirty(): void;
}

/** The offered fill nearest to an opacity; the smaller one on a tie, 0.5 when unset. */
export function nearestFill(opacity: unknown): number {
  // NaN, infinity and values that are not numbers count as unset.
  const o = typeof opacity === 'number' && Number.isFinite(opacity) ? opacity : 0.5;
  let best = FILLS[0]!;
  // A later fill must be nearer by more than 1e-9 to win, so rounding cannot turn a tie. For
  // 0.375, 0.25 and 0.5 are both 0.125 away and 0.25, met first, stays.
  for (const f of FILLS) if (Math.abs(f - o) < Math.abs(best - o) - 1e-9) best = f;
  return best;
}

/** A font size typed into the field: a whole number above 0, else nothing. */
export function parseFontSize(text: string): number | null {
  // Reads the leading whole number, so '12.7' gives 12; an empty or half-typed field gives NaN and
  // so null.
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export class StyleBars {
  /**
   * True once the current selection has its checkpoint for style edits; `selectionChanged` clears
   * it.
   */
  _shapeStyleCheckpointDone = false;
  /**
   * True while a run of text edits is open. Showing or hiding the text bar and leaving it all
   * clear the flag.
   */
  private textCheckpointDone = false;

  constructor(
    private readonly host: StyleBarsHost,
    private readonly doc: Document,
  ) {}

  private el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.doc.getElementById(id) as T | null;
  }

  private shapes(): PlotShape[] {
    return this.host.plotEditor?.getShapes() ?? [];
  }

  // Text bar.

  private editText(props: Record<string, unknown>): void {
    const editor = this.host.plotEditor;
    const id = editor?.selectedShapeId;
    // Checked before the checkpoint, so an edit without a selected shape leaves no empty undo
    // step.
    if (!editor?.updateShapeProps || !id) return;
    if (!this.textCheckpointDone) {
      // Taken before the shape changes, so one undo returns to the state before the whole run.
      this.host.pushHistoryCheckpoint();
      this.textCheckpointDone = true;
    }
    editor.updateShapeProps(id, props);
    this.host.markDirty();
  }

  bindTextPropsBar(): void {
    const bar = this.el('text-props-bar');
    const content = this.el<HTMLInputElement>('text-prop-content');
    const font = this.el<HTMLSelectElement>('text-prop-font');
    const size = this.el<HTMLInputElement>('text-prop-size');
    const color = this.el<HTMLInputElement>('text-prop-color');
    // The bar is bound whole or not at all: a single missing field leaves all of them without
    // listeners.
    if (!bar || !content || !font || !size || !color) return;
    // Fonts already in the page's markup are kept; the list is filled only when empty.
    if (font.options.length === 0) font.innerHTML = FONTS.map((f) => `<option value="${h(f)}">${h(f)}</option>`).join('');
    // An emptied field is stored as one space, so the shape's text never becomes empty from here.
    content.addEventListener('input', () => this.editText({ text: content.value || ' ' }));
    font.addEventListener('change', () => this.editText({ fontFamily: font.value }));
    size.addEventListener('input', () => {
      const n = parseFontSize(size.value);
      // While the user clears or retypes the number the field may hold nothing usable; the shape
      // then keeps its last size.
      if (n !== null) this.editText({ fontSize: n });
    });
    color.addEventListener('input', () => this.editText({ color: color.value }));
    // Leaving the bar ends the editing run.
    bar.addEventListener('focusout', () => {
      this.textCheckpointDone = false;
    });
  }

  showTextPropsBar(shape: PlotShape | null | undefined): void {
    if (!shape || shape.type !== 'text') return this.hideTextPropsBar();
    // A newly shown shape begins its own run, even if the focus never left the bar between two
    // text shapes.
    this.textCheckpointDone = false;
    const bar = this.el('text-props-bar');
    const set = (id: string, value: string): void => {
      const field = this.el<HTMLInputElement>(id);
      // Setting a value from code fires no input event, so filling the bar does not count as an
      // edit.
      if (field) field.value = value;
    };
    set('text-prop-content', typeof shape.text === 'string' ? shape.text : '');
    set('text-prop-font', typeof shape.fontFamily === 'string' ? shape.fontFamily : DEFAULT_FONT);
    set('text-prop-size', String(typeof shape.fontSize === 'number' ? shape.fontSize : 24));
    set('text-prop-color', typeof shape.color === 'string' ? shape.color : DEFAULT_SHAPE_COLOR);
    if (bar) bar.style.display = 'flex';
  }

  hideTextPropsBar(): void {
    this.textCheckpointDone = false;
    const bar = this.el('text-props-bar');
    if (bar) bar.style.display = 'none';
  }

  // Shape style bar.

  getStyledShapeIds(): string[] {
    const shapes = this.shapes();
    // Text shapes have their own bar and are left out, both as the single selection and inside a
    // group.
    const counts = (s: PlotShape | undefined): s is PlotShape => !!s && s.type !== 'text';
    const selected = this.host.plotEditor?.selectedShapeId;
    const sel = selected ? shapes.find((s) => s.id === selected) : undefined;
    // A single selected shape wins over the group. If the selected id is a text or no longer
    // exists, the group decides.
    if (counts(sel)) return [sel.id];
    const group = this.host.plotCanvas?.selectedGroupShapeIds ?? new Set<string>();
    // Filtering the editor's list gives its order, not the order of selection, and drops ids
    // without a shape. The first id is the one whose style the bar shows.
    return shapes.filter((s) => group.has(s.id) && counts(s)).map((s) => s.id);
  }

  initShapePropsBar(): void {
    const bar = this.el('shape-props-bar');
    if (!bar) return;
    bar.innerHTML = `
      <div id="shape-prop-swatches" class="shape-swatches">${SWATCHES.map((c) => `<button type="button" class="shape-swatch" data-color="${c}" style="background:${c}"></button>`).join('')}</div>
      <input id="shape-prop-color" type="color" title="${h(t('shapeBar.customColor'))}">
      <select id="shape-prop-width" title="${h(t('shapeBar.width'))}">${WIDTHS.map((w) => `<option value="${w}">${h(tf('shapeBar.widthOption', { n: w }))}</option>`).join('')}</select>
      <select id="shape-prop-fill" title="${h(t('shapeBar.fill'))}">${FILLS.map((f) => `<option value="${f}">${h(t('shapeBar.fillPrefix'))}${h(f === 0 ? t('shapeBar.fillNone') : f === 0.25 ? '25 %' : '50 %')}</option>`).join('')}</select>`;
    // One listener on the bar serves all swatches; a click outside them finds no colour and does
    // nothing.
    bar.addEventListener('click', (ev) => {
      const swatch = (ev.target as HTMLElement).closest<HTMLElement>('.shape-swatch');
      const color = swatch?.getAttribute('data-color');
      if (color) this.editStyle({ color });
    });
    // `input` fires while the colour is still being picked, so one pick may call `editStyle` many
    // times; the checkpoint flag keeps that to one undo step.
    this.el<HTMLInputElement>('shape-prop-color')?.addEventListener('input', (ev) => this.editStyle({ color: (ev.target as HTMLInputElement).value }));
    this.el<HTMLSelectElement>('shape-prop-width')?.addEventListener('change', (ev) => this.editStyle({ lineWidth: Number((ev.target as HTMLSelectElement).value) }));
    this.el<HTMLSelectElement>('shape-prop-fill')?.addEventListener('change', (ev) => this.editStyle({ opacity: Number((ev.target as HTMLSelectElement).value) }));
    const stored = readLocalJson<ShapeStyle>(SHAPE_STYLE_KEY);
    const editor = this.host.plotEditor;
    if (editor && stored && typeof stored === 'object' && !Array.isArray(stored)) {
      // The stored record may hold anything, so a field is taken only if it has the right type;
      // the others keep the value they had.
      const clean: ShapeStyle = {};
      if (typeof stored.color === 'string') clean.color = stored.color;
      if (typeof stored.lineWidth === 'number') clean.lineWidth = stored.lineWidth;
      if (typeof stored.opacity === 'number') clean.opacity = stored.opacity;
      editor.defaultStyle = { ...(editor.defaultStyle ?? {}), ...clean };
    }
  }

  editStyle(change: ShapeStyle): void {
    const editor = this.host.plotEditor;
    if (!editor) return;
    const style = { ...(editor.defaultStyle ?? {}), ...change };
    editor.defaultStyle = style;
    // `JSON.stringify` drops undefined fields, so a style that has only a colour is stored with
    // just that.
    writeLocal(SHAPE_STYLE_KEY, JSON.stringify({ color: style.color, lineWidth: style.lineWidth, opacity: style.opacity }));
    const ids = this.getStyledShapeIds();
    if (ids.length > 0) {
      // Reached only when there are shapes to change: an edit without a selection takes no
      // checkpoint and does not mark the show as changed.
      if (!this._shapeStyleCheckpointDone) {
        this.host.pushHistoryCheckpoint();
        this._shapeStyleCheckpointDone = true;
      }
      // Only the changed field is sent, so shapes of a group keep their other differences. Each
      // gets its own copy of the object.
      for (const id of ids) editor.updateShapeProps(id, { ...change });
      this.host.markDirty();
    }
    // Runs without a selection too, so the bar shows the style just chosen for new shapes.
    this.refreshShapePropsBar();
  }

  /** A new selection starts a new run of style edits. */
  selectionChanged(): void {
    this._shapeStyleCheckpointDone = false;
    this.refreshShapePropsBar();
  }

  refreshShapePropsBar(): void {
    const bar = this.el('shape-props-bar');
    const editor = this.host.plotEditor;
    if (!bar || !editor) return;
    const ids = this.getStyledShapeIds();
    // Compared with false, so a missing canvas counts as locked and hides the bar.
    const unlocked = this.host.plotCanvas?.isLocked === false;
    const visible = unlocked && (DRAW_TOOLS.has(editor.currentTool ?? '') || ids.length > 0);
    bar.style.display = visible ? 'flex' : 'none';
    if (!visible) return;
    // For a group the bar shows the first shape's style, though an edit applies to all of them.
    const shape = ids[0] ? this.shapes().find((s) => s.id === ids[0]) : undefined;
    const source = (shape ?? editor.defaultStyle ?? {}) as ShapeStyle;
    const color = (typeof source.color === 'string' ? source.color : DEFAULT_SHAPE_COLOR).toLowerCase();
    const field = this.el<HTMLInputElement>('shape-prop-color');
    // A colour field takes only the form '#rrggbb', 7 characters. Others, such as '#fff', show the
    // default here, while the shape keeps its own colour.
    if (field) field.value = color.length === 7 ? color : DEFAULT_SHAPE_COLOR;
    // Compares the shape's real colour, not the field's fallback, so a shape with '#fff' marks no
    // swatch although the field shows white.
    for (const sw of Array.from(bar.querySelectorAll<HTMLElement>('.shape-swatch'))) sw.classList.toggle('active', sw.getAttribute('data-color') === color);
    const width = this.el<HTMLSelectElement>('shape-prop-width');
    if (width) width.value = String(typeof source.lineWidth === 'number' ? source.lineWidth : 2);
    const fill = this.el<HTMLSelectElement>('shape-prop-fill');
    // The list offers only three fills, so any other opacity is shown as the nearest; the shape's
    // own value is not changed by this.
    if (fill) fill.value = String(nearestFill(source.opacity));
  }

  /**
   * Fills and wires both bars first, then follows the canvas. The canvas is read once here, so it
   * must already exist, and a second call would add every listener again.
   */
  bind(): void {
    this.bindTextPropsBar();
    this.initShapePropsBar();
    const pc = this.host.plotCanvas;
    pc?.addEventListener('shape-selected', (ev) => {
      // An event without a shape counts as no text shape and hides the text bar.
      this.showTextPropsBar(((ev as CustomEvent).detail as { shape?: PlotShape } | null)?.shape ?? null);
      this.selectionChanged();
    });
    pc?.addEventListener('shape-deselected', () => {
      this.hideTextPropsBar();
      this.selectionChanged();
    });
    pc?.addEventListener('group-selection-changed', () => this.selectionChanged());
    // A tool change only refreshes the bar. The selection is the same, so the run of style edits
    // and its checkpoint go on.
    pc?.addEventListener('tool-changed', () => this.refreshShapePropsBar());
  }
}
