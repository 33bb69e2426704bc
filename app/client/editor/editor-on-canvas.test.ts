// @vitest-environment happy-dom
// The real editor on the real plot canvas: routing order, marquee by the editor's bounds, lock.
import { describe, expect, it } from 'vitest';
import { inputRig, type InputRig } from '../../../test/helpers/plot-input-rig.ts';
import { PlotEditor } from './plot-editor.ts';

/**
 * Presses are sent to the canvas, while moves and releases go to the window, so a drag carries on
 * wherever the pointer is.
 */
const down = (r: InputRig, x: number, y: number, init: MouseEventInit = {}) =>
  r.pc.canvas!.dispatchEvent(new MouseEvent('mousedown', { clientX: x, clientY: y, button: 0, bubbles: true, ...init }));
const move = (x: number, y: number) => window.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y }));
const up = (x: number, y: number) => window.dispatchEvent(new MouseEvent('mouseup', { clientX: x, clientY: y, button: 0 }));

/**
 * The plot is unlocked last, since a locked plot passes no presses on to the editor. The fixture
 * at (100, 100) is the target for presses that must not draw.
 */
function rig(): { r: InputRig; editor: PlotEditor } {
  const r = inputRig();
  const editor = new PlotEditor(r.pc, () => {});
  r.pc.addFixture(1, 'A', 'Generic', 100, 100);
  r.pc.setLocked(false);
  return { r, editor };
}

describe('PlotEditor on PlotCanvas', () => {
  it('draws on empty space, but a press on a fixture goes to the fixture', () => {
    const { r, editor } = rig();
    editor.setTool('rectangle');
    down(r, 400, 300);
    move(460, 340);
    up(460, 340);
    expect(editor.getShapes()).toHaveLength(1);
    // The size is the drag distance: 460 - 400 = 60 wide and 340 - 300 = 40 high.
    expect(editor.getShapes()[0]).toMatchObject({ type: 'rectangle', w: 60, h: 40 });
    down(r, 100, 100);
    up(100, 100);
    expect(r.pc.selectedFixtureId).toBe(1);
    expect(editor.getShapes()).toHaveLength(1);
  });

  it('a marquee over one circle selects it by its bounds; over two it becomes the group', () => {
    const { r, editor } = rig();
    // The circle's radius is the length of (w, h): the root of 30² + 40² is 50, which puts its
    // bounds 50 either side of x = 600.
    editor.setShapes([
      { id: 'c', type: 'circle', x: 600, y: 400, w: 30, h: 40 },
      { id: 'l', type: 'line', x: 800, y: 400, w: 50, h: 0 },
    ]);
    // The circle's bounds reach 550..650: a marquee from 520 to 560 only touches its left edge.
    down(r, 520, 380);
    move(560, 420);
    up(560, 420);
    expect(editor.selectedShapeId).toBe('c');
    // Clearing the selection first means the second marquee starts with no shape selected.
    editor.selectShape(null);
    down(r, 520, 380);
    move(900, 420);
    up(900, 420);
    // The ids are copied to an array and sorted so the check doesn't depend on the order they were
    // added.
    expect([...r.pc.selectedGroupShapeIds].sort()).toEqual(['c', 'l']);
    expect(editor.selectedShapeId).toBeNull();
  });

  it('locking the plot switches the editor to select and the locked plot never reaches it', () => {
    const { r, editor } = rig();
    editor.setTool('line');
    r.pc.setLocked(true);
    expect(editor.currentTool).toBe('select');
    // The line tool is asked for again after the lock, so the drag below tests more than the
    // switch to select: no shape may appear even then.
    editor.setTool('line');
    down(r, 400, 300);
    move(460, 340);
    up(460, 340);
    expect(editor.getShapes()).toHaveLength(0);
  });
});
