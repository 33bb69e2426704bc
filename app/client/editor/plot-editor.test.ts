/*
 * Drives a PlotEditor through presses, moves and releases in world units and checks the shapes,
 * selection, events and checkpoints that result. A helper builds the editor on a stub canvas host
 * whose element is a bare event target, so nothing is painted. That host logs event names in the
 * order they are raised and counts checkpoint requests. Most tests build their own editor, because
 * a leftover shape, selection or logged event would change the next result. Geometry cases call
 * the hit tests and handle moves directly, without a press.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlotEditor, type EditorCanvasHost, type TextPrompt } from './plot-editor.ts';
import type { PlotShape } from './plot-shape.ts';

interface Rig {
  editor: PlotEditor;
  events: string[];
  /**
   * A function and not a number, because the count lives in a local of the helper and goes on
   * rising after the rig is returned.
   */
  checkpoints: () => number;
  host: EditorCanvasHost & { transform: { scale: number } };
}

function rig(prompt?: TextPrompt, scale = 1): Rig {
  // A plain event target is enough: dispatchEvent is the one thing the editor calls on its canvas
  // element.
  const el = new EventTarget() as unknown as HTMLCanvasElement;
  const events: string[] = [];
  for (const name of ['tool-changed', 'shape-selected', 'shape-deselected', 'shapes-changed']) {
    el.addEventListener(name, () => events.push(name));
  }
  let count = 0;
  const host = {
    canvas: el,
    transform: { scale },
    selectedGroupShapeIds: new Set<string>(),
    invalidate: vi.fn(),
    // The void operator makes the arrow return undefined instead of the old count, as the host's
    // signature asks.
    requestHistoryCheckpoint: () => void count++,
    setEditor: vi.fn(),
  };
  const editor = new PlotEditor(host, prompt);
  return { editor, events, checkpoints: () => count, host };
}

/**
 * Sends a single move that jumps straight to the end point. The editor ignores the second argument
 * of each handler, so the event objects here only mimic a real call.
 */
function drag(e: PlotEditor, from: [number, number], to: [number, number]): void {
  e.handleMouseDown({ x: from[0], y: from[1] }, { type: 'mousedown' });
  e.handleMouseMove({ x: to[0], y: to[1] }, { type: 'mousemove' });
  e.handleMouseUp({ type: 'mouseup' });
}

/**
 * Starts from a rectangle of no size at the origin with id 's', so a case names only the fields it
 * depends on.
 */
const shape = (over: Partial<PlotShape>): PlotShape => ({ id: 's', type: 'rectangle', x: 0, y: 0, w: 0, h: 0, ...over });

describe('drawing by drag', () => {
  // Dragging from 100,100 to 40,70 gives w -60 and h -30. On release the rectangle becomes x 40, y
  // 70, w 60, h 30, while lines and circles keep the signs because these carry the direction of
  // the drag. The curve's control is relative to its start.
  it.each([
    ['rectangle from bottom-right is normalised', 'rectangle', [100, 100], [40, 70], { x: 40, y: 70, w: 60, h: 30 }],
    ['line keeps negative components', 'line', [100, 100], [40, 70], { x: 100, y: 100, w: -60, h: -30 }],
    ['circle keeps negative components', 'circle', [0, 0], [-10, -20], { x: 0, y: 0, w: -10, h: -20 }],
    ['curve gets the default control', 'curve', [0, 0], [40, 0], { x: 0, y: 0, w: 40, h: 0, cx: 20, cy: 10 }],
  ])('%s', (_n, tool, from, to, want) => {
    const r = rig();
    r.editor.setTool(tool);
    drag(r.editor, from as [number, number], to as [number, number]);
    expect(r.editor.getShapes()).toHaveLength(1);
    expect(r.editor.getShapes()[0]).toMatchObject({ type: tool, ...want, color: r.editor.defaultStyle.color });
    expect(r.editor.currentTool).toBe(tool);
    expect(r.editor.selectedShapeId).toBeNull();
    // The one checkpoint comes from the press, before the shape exists, so undo goes back to the
    // plot without it.
    expect(r.checkpoints()).toBe(1);
  });

  // The limit looks at width and height separately and is strict: one of them must exceed 5. The
  // radius plays no part, so 4,4 is dropped although its radius is about 5.7, and exactly 5 on
  // both axes is dropped too.
  it.each([
    ['a 4,4 circle (radius 5.7) is dropped', [4, 4], 0],
    ['5 on both axes is dropped', [5, -5], 0],
    ['5.01 on one axis is kept', [5.01, 0], 1],
  ])('%s, and the release still raises shapes-changed', (_n, to, kept) => {
    const r = rig();
    r.editor.setTool('circle');
    drag(r.editor, [0, 0], to as [number, number]);
    expect(r.editor.getShapes()).toHaveLength(kept);
    expect(r.editor.activeShape).toBeNull();
    // Filtered before counting, since setTool has already put a tool-changed event in the log.
    expect(r.events.filter((e) => e === 'shapes-changed')).toHaveLength(1);
  });
});

describe('select, move and handles', () => {
  it('picks the later of two overlapping shapes and moves only its anchor; a plain click still raises shapes-changed', () => {
    const r = rig();
    r.editor.setShapes([shape({ id: 'a', w: 50, h: 50 }), shape({ id: 'b', x: 20, y: 20, w: 50, h: 50 })]);
    // The point 30,30 lies inside both squares, 0 to 50 and 20 to 70. The search runs from the end
    // of the list, so 'b' is found first.
    r.editor.handleMouseDown({ x: 30, y: 30 }, { type: 'mousedown' });
    r.editor.handleMouseUp({ type: 'mouseup' });
    expect(r.editor.selectedShapeId).toBe('b');
    expect(r.events).toEqual(['shape-selected', 'shapes-changed']);
    // Now 'b' is selected, so its handles are tried first. The nearest corner is 20,20 and reaches
    // 8 units, to 28, which leaves 30,30 as a press on the body. The move of 10,5 takes the anchor
    // from 20,20 to 30,25.
    drag(r.editor, [30, 30], [40, 35]);
    expect(r.editor.getShapes()[1]).toMatchObject({ x: 30, y: 25, w: 50, h: 50 });
    expect(r.editor.getShapes()[0]).toMatchObject({ x: 0, y: 0 });
  });

  it('a press on empty space clears the selection and is not taken', () => {
    const r = rig();
    r.editor.setShapes([shape({ id: 'a', w: 50, h: 50 })]);
    r.editor.selectShape('a');
    expect(r.editor.handleMouseDown({ x: 500, y: 500 }, { type: 'mousedown' })).toBe(false);
    expect(r.events).toEqual(['shape-selected', 'shape-deselected']);
    // The press started no drag, so the release is refused as well and raises no shapes-changed.
    expect(r.editor.handleMouseUp({ type: 'mouseup' })).toBe(false);
  });

  // The reach in world units is 8 divided by the scale: 16 at 0.5, 8 at 1 and 2 at 4. A hit at the
  // full reach on both axes at once shows that the area is a square with its edge included, not a
  // circle.
  it.each([0.5, 1, 4])('the handle square is 8 screen px at scale %s', (scale) => {
    const r = rig(undefined, scale);
    const s = shape({ w: 100, h: 100 });
    const edge = 8 / scale;
    expect(r.editor.hitTestShapeHandle(s, { x: edge, y: -edge })).toBe('nw');
    expect(r.editor.hitTestShapeHandle(s, { x: edge * 1.01, y: 0 })).toBeNull();
  });

  it('handles come in table order; the first wins where they overlap', () => {
    const r = rig();
    // With no size and a control offset of 0,0, all three handles fall on 1,2, so only their order
    // decides which one is hit.
    const curve = shape({ type: 'curve', x: 1, y: 2, w: 0, h: 0, cx: 0, cy: 0 });
    expect(r.editor.getShapeHandles(curve)).toEqual([
      { id: 'start', x: 1, y: 2 },
      { id: 'end', x: 1, y: 2 },
      { id: 'control', x: 1, y: 2, kind: 'control' },
    ]);
    expect(r.editor.hitTestShapeHandle(curve, { x: 1, y: 2 })).toBe('start');
    expect(r.editor.getShapeHandles(shape({ w: 10, h: 20 })).map((h) => `${h.id}:${h.x},${h.y}`)).toEqual(['nw:0,0', 'ne:10,0', 'se:10,20', 'sw:0,20']);
    // The circle's handle sits at its centre plus w and h: 5 + 3 and 5 + 4.
    expect(r.editor.getShapeHandles(shape({ type: 'circle', x: 5, y: 5, w: 3, h: 4 }))).toEqual([{ id: 'radius', x: 8, y: 9 }]);
    expect(r.editor.getShapeHandles(shape({ type: 'text' }))).toEqual([]);
  });

  it('a handle of the selected shape wins over another shape beneath; a corner past the opposite one is normalised on release', () => {
    const r = rig();
    r.editor.setShapes([shape({ id: 'a', x: 0, y: 0, w: 100, h: 100 }), shape({ id: 'b', x: 50, y: 50, w: 20, h: 20 })]);
    r.editor.selectShape('a');
    // The point 99,99 is within 8 units of the corner at 100,100, so the press takes that handle
    // instead of starting a move.
    r.editor.handleMouseDown({ x: 99, y: 99 }, { type: 'mousedown' });
    expect(r.editor.isHandleDrag).toBe(true);
    expect(r.checkpoints()).toBe(1);
    r.editor.handleMouseMove({ x: -20, y: -30 }, { type: 'mousemove' });
    // Negative sizes are left alone during the drag so that the corner at 0,0 stays put. Only the
    // release turns them into x -20, y -30, w 20, h 30.
    expect(r.editor.getShapes()[0]).toMatchObject({ x: 0, y: 0, w: -20, h: -30 });
    r.editor.handleMouseUp({ type: 'mouseup' });
    expect(r.editor.getShapes()[0]).toMatchObject({ x: -20, y: -30, w: 20, h: 30 });
    expect(r.editor.selectedShapeId).toBe('a');
    expect(r.events.at(-1)).toBe('shapes-changed');
  });

  // Two edges follow the pointer and the other two stay. For 'nw' the right edge at 100 and the
  // bottom at 50 are fixed, so a pointer at 10,20 leaves a width of 90 and a height of 30.
  it.each([
    ['nw', [10, 20], { x: 10, y: 20, w: 90, h: 30 }],
    ['ne', [150, 20], { x: 0, y: 20, w: 150, h: 30 }],
    ['se', [150, 80], { x: 0, y: 0, w: 150, h: 80 }],
    ['sw', [10, 80], { x: 10, y: 0, w: 90, h: 80 }],
  ])('rectangle %s keeps the opposite corner', (id, p, want) => {
    const r = rig();
    const s = shape({ w: 100, h: 50 });
    r.editor.updateShapeHandleDrag(s, id, { x: p[0], y: p[1] });
    expect(s).toMatchObject(want);
  });

  // The end and control are stored relative to the start, so moving the start must rewrite them.
  // The end at 110,10 and the control at 60,50 stay there when the start goes to 0,30, which makes
  // the offsets 110,-20 and 60,20. Moving the control to 5,5 then stores 5,-25.
  it("a curve's start drag keeps its end and control point in place", () => {
    const r = rig();
    const s = shape({ type: 'curve', x: 10, y: 10, w: 100, h: 0, cx: 50, cy: 40 });
    r.editor.updateShapeHandleDrag(s, 'start', { x: 0, y: 30 });
    expect([s.x, s.y, s.x + s.w, s.y + s.h, s.x + (s.cx ?? 0), s.y + (s.cy ?? 0)]).toEqual([0, 30, 110, 10, 60, 50]);
    r.editor.updateShapeHandleDrag(s, 'end', { x: 200, y: 30 });
    expect([s.w, s.h, s.cx, s.cy]).toEqual([200, 0, 60, 20]);
    r.editor.updateShapeHandleDrag(s, 'control', { x: 5, y: 5 });
    expect([s.cx, s.cy]).toEqual([5, -25]);
  });
});

describe('hit tests at their tolerance edges', () => {
  // One editor serves all rows because a hit test reads only the shape it is given and changes
  // nothing.
  const r = rig();
  // Area shapes include their edge, while lines and curves exclude theirs. The circle's radius is
  // the length of w,h, so 3,4 gives 5. A line reaches just under 10 units to the side and is also
  // cut off by its box widened by 10. The wide curve reaches 14. Text stands on its y, so size 20
  // at y 50 covers 30 to 50.
  it.each([
    ['rectangle edge included', shape({ w: 10, h: 10 }), [10, 10], true],
    ['rectangle just outside', shape({ w: 10, h: 10 }), [10.01, 5], false],
    ['circle at the radius', shape({ type: 'circle', w: 3, h: 4 }), [0, 5], true],
    ['circle past the radius', shape({ type: 'circle', w: 3, h: 4 }), [0, 5.01], false],
    ['line at 9.99', shape({ type: 'line', w: 100, h: 0 }), [50, 9.99], true],
    ['line at 10', shape({ type: 'line', w: 100, h: 0 }), [50, 10], false],
    ['line beyond its end box', shape({ type: 'line', w: 100, h: 0 }), [110.5, 0], false],
    ['line inside the widened box', shape({ type: 'line', w: 100, h: 0 }), [109.5, 0], true],
    ['curve of width 2 at 9.99', shape({ type: 'curve', w: 100, h: 0 }), [50, 9.99], true],
    ['curve of width 2 at 10', shape({ type: 'curve', w: 100, h: 0 }), [50, 10], false],
    ['curve of width 20 at 13.9', shape({ type: 'curve', w: 100, h: 0, lineWidth: 20 }), [50, 13.9], true],
    ['curve of width 20 at 14', shape({ type: 'curve', w: 100, h: 0, lineWidth: 20 }), [50, 14], false],
    ['text at 100 to the right', shape({ type: 'text', x: 0, y: 50, fontSize: 20, text: 'a very long text' }), [100, 30], true],
    ['text past 100', shape({ type: 'text', x: 0, y: 50, fontSize: 20, text: 'a very long text' }), [100.1, 40], false],
    ['text above its size', shape({ type: 'text', x: 0, y: 50, fontSize: 20 }), [10, 29.9], false],
    ['unknown type', shape({ type: 'blob', w: 100, h: 100 }), [10, 10], false],
  ])('%s', (_n, s, p, want) => {
    expect(r.editor.hitTestShape(s, { x: p[0], y: p[1] })).toBe(want);
  });

  // The circle's radius is 5 whatever the sign of h. The curve's box follows the curve itself and
  // not its control: with the control at y 100 the middle reaches half of that, 50.
  it.each([
    ['circle', shape({ type: 'circle', x: 10, y: 10, w: 3, h: -4 }), { minX: 5, maxX: 15, minY: 5, maxY: 15 }],
    ['text', shape({ type: 'text', x: 10, y: 50, fontSize: 20 }), { minX: 10, maxX: 110, minY: 30, maxY: 50 }],
    ['line', shape({ type: 'line', x: 10, y: 10, w: -10, h: 5 }), { minX: 0, maxX: 10, minY: 10, maxY: 15 }],
    ['curve', shape({ type: 'curve', x: 0, y: 0, w: 100, h: 0, cx: 50, cy: 100 }), { minX: 0, maxX: 100, minY: 0, maxY: 50 }],
  ])('bounds of a %s', (_n, s, want) => {
    const b = r.editor.getShapeBounds(s);
    for (const k of Object.keys(want) as Array<keyof typeof want>) expect(b[k]).toBeCloseTo(want[k], 6);
  });

  it('samples n + 1 points of the quadratic curve', () => {
    // Two segments give three points. The middle one weighs start, control and end by 1/4, 1/2 and
    // 1/4, so x is 25 + 25 and y is 50.
    const pts = r.editor.sampleCurve(shape({ type: 'curve', w: 100, h: 0, cx: 50, cy: 100 }), 2);
    expect(pts).toEqual([{ x: 0, y: 0 }, { x: 50, y: 50 }, { x: 100, y: 0 }]);
  });
});

describe('text tool and the prompt', () => {
  it.each([
    ['confirmed', 'Escenario', 1],
    ['confirmed empty (the prompt gives its default)', 'Texto', 1],
    ['cancelled', null, 0],
  ])('%s', (_n, answer, count) => {
    // Keeps the confirm callback, so the state between the press and the answer can be checked
    // before the test answers.
    let pending: ((t: string) => void) | null = null;
    const r = rig((_initial, cb) => (pending = cb));
    r.editor.setTool('text');
    // Drops the tool-changed event raised by choosing the text tool, leaving the one the press
    // causes by switching back.
    r.events.length = 0;
    expect(r.editor.handleMouseDown({ x: 10, y: 20 }, { type: 'mousedown' })).toBe(true);
    expect(r.editor.currentTool).toBe('select');
    expect(r.events).toEqual(['tool-changed']);
    expect(r.editor.isDrawing).toBe(false);
    // Cancelling is modelled by never calling back, and then no shape may appear.
    if (answer !== null) pending!(answer);
    expect(r.editor.getShapes()).toHaveLength(count);
    if (count) {
      expect(r.editor.getShapes()[0]).toMatchObject({ type: 'text', x: 10, y: 20, text: answer, fontSize: 24, fontFamily: 'Inter' });
      expect(r.editor.selectedShapeId).toBe(r.editor.getShapes()[0].id);
      // The shape enters the list before it is selected, so a listener for the selection can
      // already find it.
      expect(r.events).toEqual(['tool-changed', 'shapes-changed', 'shape-selected']);
    }
  });
});

describe('list operations', () => {
  it('setShapes normalises every entry and drops what is not a shape', () => {
    const r = rig();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A numeric id becomes text and a missing size becomes 0, but a coordinate given as text is
    // not converted: that entry is dropped. The last six entries fail, one warning each.
    r.editor.setShapes([
      { id: 'ok', type: 'line', x: 1, y: 2, w: 3, h: 4, note: { keep: true } },
      { id: 7, type: 'circle', x: 0, y: 0 },
      { id: 'bad-type', type: 'script', x: 0, y: 0, w: 1, h: 1 },
      { id: 'nan', type: 'rectangle', x: Number.NaN, y: 0, w: 1, h: 1 },
      { id: 'str', type: 'rectangle', x: '5', y: 0, w: 1, h: 1 },
      { id: 'txt', type: 'text', x: 0, y: 0, w: 0, h: 0, text: { html: '<b>' } },
      null,
      'rectangle',
    ]);
    expect(r.editor.getShapes()).toEqual([
      { id: 'ok', type: 'line', x: 1, y: 2, w: 3, h: 4, note: { keep: true } },
      { id: '7', type: 'circle', x: 0, y: 0, w: 0, h: 0 },
    ]);
    expect(warn).toHaveBeenCalledTimes(6);
    // A null list counts as an empty one and adds no warning.
    r.editor.setShapes(null);
    expect(r.editor.getShapes()).toEqual([]);
    expect(r.events).toEqual([]);
    warn.mockRestore();
  });

  it('pastes deep copies with new ids at the offset; absent x and y count as 0', () => {
    const r = rig();
    const src = [{ type: 'rectangle', w: 10, h: 10, meta: { a: 1 } }, { id: 'keep', type: 'line', x: 5, y: 6, w: 1, h: 1 }];
    // The first source has no position, so it lands at 0 + 40 on both axes; the second goes from
    // 5,6 to 45,46.
    const ids = r.editor.addShapesFromClipboard(src, 40);
    expect(ids).toHaveLength(2);
    expect(ids).not.toContain('keep');
    const [a, b] = r.editor.getShapes();
    expect([a.x, a.y, b.x, b.y]).toEqual([40, 40, 45, 46]);
    // Changing a nested field of the pasted shape must not reach the source, which a copy of the
    // top level alone would not ensure.
    (a.meta as { a: number }).a = 2;
    expect(src[0]!.meta!.a).toBe(1);
    expect(r.events).toEqual(['shapes-changed']);
    expect(r.editor.addShapesFromClipboard([], 40)).toEqual([]);
  });

  it('deleteSelected records a checkpoint; deleteShapes does not; selecting the same id raises nothing', () => {
    const r = rig();
    r.editor.setShapes([shape({ id: 'a' }), shape({ id: 'b' }), shape({ id: 'c' })]);
    r.editor.selectShape('a');
    r.editor.selectShape('a');
    r.editor.deleteSelected();
    expect(r.checkpoints()).toBe(1);
    expect(r.events).toEqual(['shape-selected', 'shape-deselected', 'shapes-changed']);
    // Nothing is selected any more, so this call returns at once and the count stays at 1.
    r.editor.deleteSelected();
    r.editor.selectShape('b');
    r.editor.deleteShapes(['b']);
    expect(r.checkpoints()).toBe(1);
    expect(r.editor.getShapes().map((s) => s.id)).toEqual(['c']);
    expect(r.editor.selectedShapeId).toBeNull();
  });

  it('setTool clears the selection for any tool but select and announces the tool', () => {
    const r = rig();
    r.editor.setShapes([shape({ id: 'a' })]);
    r.editor.selectShape('a');
    r.editor.setTool('select');
    expect(r.editor.selectedShapeId).toBe('a');
    expect(r.editor.isInteracting()).toBe(true);
    r.editor.setTool('line');
    // Choosing 'line' clears the selection before it announces the tool, hence the order of the
    // last two events.
    expect(r.events).toEqual(['shape-selected', 'tool-changed', 'shape-deselected', 'tool-changed']);
    expect(r.editor.isInteracting()).toBe(false);
  });
});
