// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StyleBars, nearestFill, parseFontSize } from './style-bars.ts';
import type { PlotCanvasLike, PlotEditorLike, PlotShape } from './module-types.ts';

/**
 * Builds the two bars over a small page and a fake editor and canvas, and returns the parts a test
 * drives or inspects. The text fields must exist before `bind`, which gives up on the text bar if
 * one is missing; the style bar fills its own empty element.
 */
function rig(shapes: PlotShape[]) {
  document.body.innerHTML = `
    <div id="text-props-bar"><input id="text-prop-content"><select id="text-prop-font"></select>
    <input id="text-prop-size"><input id="text-prop-color" type="color"></div>
    <div id="shape-props-bar"></div>`;
  const updates: Array<[string, Record<string, unknown>]> = [];
  const editor: PlotEditorLike = {
    // Hands out the same array the test passed in, so shapes pushed after the set-up are seen too.
    getShapes: () => shapes,
    setShapes: () => {},
    selectedShapeId: null,
    currentTool: 'select',
    currentStyle: { opacity: 0.5, lineWidth: 2 },
    // Only records the edit and leaves the shape as it was, so the bar keeps showing the shape's
    // old values after a click.
    updateShapeProps: (id, props) => void updates.push([id, props]),
  };
  // A real EventTarget, so dispatched events reach the listeners of `bind`. `isLocked` must be
  // exactly false, or the style bar stays hidden.
  const canvas = Object.assign(new EventTarget(), { isLocked: false, selectedGroupShapeIds: new Set<string>() });
  const host = { plotCanvas: canvas as unknown as PlotCanvasLike, plotEditor: editor, pushHistoryCheckpoint: vi.fn(), markDirty: vi.fn() };
  const bars = new StyleBars(host, document);
  bars.bind();
  const select = (shape: PlotShape | null) => {
    // Set before the event goes out, because the handlers read the selected id from the editor,
    // not from the event.
    editor.selectedShapeId = shape?.id ?? null;
    canvas.dispatchEvent(new CustomEvent(shape ? 'shape-selected' : 'shape-deselected', { detail: { shape } }));
  };
  return { bars, host, editor, updates, select, canvas };
}

const rect = (id: string, extra: Partial<PlotShape> = {}): PlotShape => ({ id, type: 'rectangle', x: 0, y: 0, w: 10, h: 10, ...extra });

// The style bar reads its stored style while binding, so a style saved by one test would show up
// in the next.
beforeEach(() => localStorage.clear());

describe('shape style bar', () => {
  it('three swatch clicks on one selection are one undo step; another selection is a second', () => {
    const { host, select, updates } = rig([rect('a'), rect('b')]);
    select(rect('a'));
    const swatches = document.querySelectorAll<HTMLElement>('.shape-swatch');
    swatches[1]!.click();
    swatches[2]!.click();
    swatches[3]!.click();
    // The first click takes the checkpoint and sets the flag; the next two find it set. Selecting
    // 'b' below clears it, which gives the second checkpoint.
    expect(host.pushHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(updates.map(([id]) => id)).toEqual(['a', 'a', 'a']);
    select(rect('b'));
    swatches[4]!.click();
    expect(host.pushHistoryCheckpoint).toHaveBeenCalledTimes(2);
    // The fake editor did not apply the colour, so 'b' still has none and the bar marks the
    // default white, not the swatch just clicked.
    expect(swatches[4]!.classList.contains('active')).toBe(false);
  });

  it('a style edit without a selection changes only the style of new shapes', () => {
    const { host, editor } = rig([rect('a')]);
    document.querySelector<HTMLElement>('.shape-swatch')!.click();
    // With nothing selected there is no shape to change, so the plot's history and its unsaved
    // state stay untouched.
    expect(host.pushHistoryCheckpoint).not.toHaveBeenCalled();
    expect(host.markDirty).not.toHaveBeenCalled();
    expect(editor.currentStyle?.color).toBe(document.querySelector('.shape-swatch')!.getAttribute('data-color'));
    expect(JSON.parse(localStorage.getItem('vesko_shape_style')!)).toMatchObject({ color: editor.currentStyle?.color });
  });

  it('a text shape is not styled; a group of shapes is, in the editor order', () => {
    const { bars, canvas } = rig([rect('a'), { ...rect('t'), type: 'text' }, rect('c')]);
    // The set's order differs from the editor's on purpose: the result follows `getShapes`, and
    // the text shape 't' drops out.
    canvas.selectedGroupShapeIds = new Set(['c', 't', 'a']);
    expect(bars.getStyledShapeIds()).toEqual(['a', 'c']);
  });

  it('marks the swatch of an upper-case colour; a three-digit colour shows the default colour', () => {
    const shapes: PlotShape[] = [];
    const { select } = rig(shapes);
    const swatch = document.querySelectorAll<HTMLElement>('.shape-swatch')[2]!;
    const colour = swatch.getAttribute('data-color')!;
    // Pushed after the set-up because the colour comes from a swatch that exists only once the bar
    // is built.
    shapes.push(rect('a', { color: colour.toUpperCase(), opacity: 0.125, lineWidth: 6 }), rect('b', { color: '#fff' }));
    select(shapes[0]!);
    expect(swatch.classList.contains('active')).toBe(true);
    // An opacity of 0.125 lies halfway between 0 and 0.25, and a tie goes to the smaller fill.
    expect((document.getElementById('shape-prop-fill') as HTMLSelectElement).value).toBe('0');
    expect((document.getElementById('shape-prop-width') as HTMLSelectElement).value).toBe('6');
    select(shapes[1]!);
    // '#fff' has 4 characters, not the 7 a colour field needs, so the field gets the default
    // colour.
    expect((document.getElementById('shape-prop-color') as HTMLInputElement).value).toBe('#ffffff');
    expect(swatch.classList.contains('active')).toBe(false);
  });

  // 0.375 and 0.125 are ties between two fills, 0.9 lies above the largest one, and undefined
  // counts as 0.5.
  it.each([
    [0.375, 0.25],
    [0.125, 0],
    [undefined, 0.5],
    [0.9, 0.5],
  ])('opacity %s shows the fill %s', (opacity, fill) => {
    expect(nearestFill(opacity)).toBe(fill);
  });
});

describe('text bar', () => {
  it('one checkpoint per editing run, a space for an empty text, sizes above 0 only', () => {
    const text: PlotShape = { ...rect('t'), type: 'text', text: 'Hola', fontSize: 30 };
    const { host, select, updates } = rig([text]);
    select(text);
    const content = document.getElementById('text-prop-content') as HTMLInputElement;
    expect(content.value).toBe('Hola');
    for (const v of ['Hol', 'Ho', '']) {
      content.value = v;
      content.dispatchEvent(new Event('input'));
    }
    expect(host.pushHistoryCheckpoint).toHaveBeenCalledTimes(1);
    // The emptied field is sent as one space, so the shape keeps a text that is not empty.
    expect(updates.at(-1)).toEqual(['t', { text: ' ' }]);
    // Ends the editing run, so the next accepted edit takes a new checkpoint.
    document.getElementById('text-props-bar')!.dispatchEvent(new Event('focusout'));
    const size = document.getElementById('text-prop-size') as HTMLInputElement;
    size.value = '0';
    size.dispatchEvent(new Event('input'));
    // The run is over, but '0' is refused before `editText`, so it takes no checkpoint and leaves
    // the new run unopened.
    expect(host.pushHistoryCheckpoint).toHaveBeenCalledTimes(1);
    size.value = '48';
    size.dispatchEvent(new Event('input'));
    expect(host.pushHistoryCheckpoint).toHaveBeenCalledTimes(2);
    expect(updates.at(-1)).toEqual(['t', { fontSize: 48 }]);
    // Three text edits and the size 48 make four; the refused '0' does not count.
    expect(host.markDirty).toHaveBeenCalledTimes(4);
  });

  it('hides for a shape that is not text', () => {
    const { select } = rig([rect('a')]);
    select({ ...rect('t'), type: 'text' });
    expect(document.getElementById('text-props-bar')!.style.display).toBe('flex');
    select(rect('a'));
    expect(document.getElementById('text-props-bar')!.style.display).toBe('none');
  });

  // `parseInt` stops at the first character that is no digit, so '12.7' gives 12, while 'abc'
  // gives NaN and so null.
  it.each([
    ['24', 24],
    ['12.7', 12],
    ['0', null],
    ['abc', null],
  ])('font size %s → %s', (text, size) => {
    expect(parseFontSize(text)).toBe(size);
  });
});
