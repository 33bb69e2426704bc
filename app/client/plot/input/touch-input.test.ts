// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { stubOverlay } from '../../../../test/helpers/canvas-neighbour-stubs.ts';
import { inputRig, type InputRig } from '../../../../test/helpers/plot-input-rig.ts';
import { DOUBLE_TAP_MS, HOLD_MS } from './touch-input.ts';

type Pt = [number, number];
/**
 * Each pair gives client coordinates, the form in which the handlers read a finger.
 */
const touches = (pts: Pt[]) => pts.map(([clientX, clientY]) => ({ clientX, clientY }));
/**
 * No `cancelable` is set, and the input code skips `preventDefault` only when that field is
 * exactly false, so these events do get cancelled.
 */
const ev = (pts: Pt[]) => ({ type: 'touch', touches: touches(pts), preventDefault: vi.fn() });
/**
 * Hands the event back so that a test can look at its `preventDefault` mock afterwards.
 */
const start = (r: InputRig, ...pts: Pt[]) => {
  const e = ev(pts);
  r.pc.touchInput.onTouchStart(e);
  return e;
};
const move = (r: InputRig, ...pts: Pt[]) => {
  const e = ev(pts);
  r.pc.touchInput.onTouchMove(e);
  return e;
};
/**
 * The points are the fingers still down, not the one lifted: `end(r)` means the last finger left,
 * `end(r, p)` that one stays at `p`.
 */
const end = (r: InputRig, ...remaining: Pt[]) => r.pc.touchInput.onTouchEnd(ev(remaining));

/**
 * Fixture 1 sits at (100, 100), the spot the tests press to hit it. The event list is emptied
 * last, so adding the fixture and unlocking the plot don't show up in what a test checks.
 */
function rig(unlocked = true): InputRig {
  const r = inputRig();
  r.pc.addFixture(1, 'A', 'Generic', 100, 100);
  if (unlocked) r.pc.setLocked(false);
  r.events.length = 0;
  return r;
}

describe('one finger', () => {
  it('drags a fixture and reports the move; every start and move cancels the default', () => {
    const r = rig();
    expect(start(r, [100, 100]).preventDefault).toHaveBeenCalled();
    expect(move(r, [140, 120]).preventDefault).toHaveBeenCalled();
    end(r);
    expect(r.pc.getFixture(1)).toMatchObject({ x: 140, y: 120 });
    expect(r.events.at(-1)).toEqual(['fixture-moved', { fixtureId: 1, x: 140, y: 120, rotation: 0 }]);
  });

  it('leaves a touch the browser no longer lets it cancel, and still drags', () => {
    const r = rig();
    // The spread keeps the same `preventDefault` mock, so the checks below still see a call made
    // through the copy.
    const e = { ...ev([[100, 100]]), cancelable: false };
    r.pc.touchInput.onTouchStart(e);
    const m = { ...ev([[140, 120]]), cancelable: false };
    r.pc.touchInput.onTouchMove(m);
    end(r);
    expect(e.preventDefault).not.toHaveBeenCalled();
    expect(m.preventDefault).not.toHaveBeenCalled();
    expect(r.pc.getFixture(1)).toMatchObject({ x: 140, y: 120 });
  });

  it('a 550 ms hold on a fixture opens its menu and moves nothing', () => {
    const r = rig();
    start(r, [100, 100]);
    // One millisecond short of the hold; the next advance of 1 reaches 550 exactly and fires it.
    r.timers.advance(HOLD_MS - 1);
    expect(r.names()).not.toContain('fixture-context-menu');
    r.timers.advance(1);
    // The menu is already open here. The hold dropped the drag flag when it fired, so this small
    // move must not carry the fixture along.
    move(r, [105, 103]);
    end(r);
    // The exact order matters: checkpoint and selection come with the press, the menu with the
    // hold, and lifting the finger adds no `fixture-moved`.
    expect(r.names()).toEqual(['checkpoint-requested', 'fixture-selected', 'fixture-context-menu']);
    expect(r.pc.getFixture(1)).toMatchObject({ x: 100, y: 100 });
  });

  it('moving 11 px first cancels the hold and drags the fixture', () => {
    const r = rig();
    start(r, [100, 100]);
    // 11 px is just over the slop of 10, and the check is strictly greater, so a move of exactly
    // 10 would leave the hold running.
    move(r, [111, 100]);
    r.timers.advance(HOLD_MS * 2);
    end(r);
    expect(r.names()).not.toContain('fixture-context-menu');
    expect(r.pc.getFixture(1)).toMatchObject({ x: 111, y: 100 });
  });

  it('empty space of an unlocked plot starts a fresh marquee and never pans', () => {
    const r = rig();
    // A group is selected first so that the size of 0 below shows the new marquee dropping it.
    r.pc.setGroupSelection([1]);
    start(r, [300, 300]);
    expect([r.pc.isSelectingMarquee, r.pc.isPanning, r.pc.selectedGroupFixtureIds.size]).toEqual([true, false, 0]);
    // The rectangle from (300, 300) back to (50, 50) encloses fixture 1 at (100, 100), which ends
    // up as the selected fixture.
    move(r, [50, 50]);
    end(r);
    expect(r.pc.transform).toMatchObject({ x: 0, y: 0 });
    expect(r.pc.selectedFixtureId).toBe(1);
  });

  it('empty space of a locked plot pans', () => {
    const r = rig(false);
    start(r, [300, 300]);
    move(r, [320, 290]);
    end(r);
    // The finger went from (300, 300) to (320, 290), and the view's offset follows it one to one:
    // +20 and −10.
    expect(r.pc.transform).toMatchObject({ x: 20, y: -10 });
    expect(r.names()).toContain('view-changed');
  });

  it('two taps 250 ms apart at opposite corners are a double tap for the overlay; 300 ms are not', () => {
    const r = rig();
    const handleDoubleClick = vi.fn(() => true);
    r.pc.setSignalPowerManager(stubOverlay({ isOverlayActive: () => true, handleDoubleClick }));
    start(r, [5, 5]);
    end(r);
    // Only the time between touch starts counts, so 250 ms is a double tap even from one corner to
    // the other.
    r.timers.advance(250);
    start(r, [790, 590]);
    end(r);
    expect(handleDoubleClick).toHaveBeenCalledOnce();
    // The second tap was recorded as the last one, so the third comes exactly 300 ms after it. The
    // limit is strict: 300 < 300 fails and the overlay gets no second call.
    r.timers.advance(DOUBLE_TAP_MS);
    start(r, [5, 5]);
    end(r);
    expect(handleDoubleClick).toHaveBeenCalledOnce();
  });

  it('a double tap on a view-only plot is not handed to the overlay', () => {
    const r = rig();
    const handleDoubleClick = vi.fn(() => true);
    r.pc.setSignalPowerManager(stubOverlay({ isOverlayActive: () => true, handleDoubleClick }));
    r.pc.readOnly = true;
    start(r, [5, 5]);
    end(r);
    // 100 ms is well within the double tap limit, so it is the view-only state, not the timing,
    // that keeps the overlay from being called.
    r.timers.advance(100);
    start(r, [5, 5]);
    end(r);
    expect(handleDoubleClick).not.toHaveBeenCalled();
  });

  it('a hold on an overlay target ends its press and opens its menu with an event that cannot be prevented', () => {
    const r = rig();
    const handleMouseUp = vi.fn((_world: unknown, _ev: unknown) => false);
    const handleContextMenu = vi.fn(() => true);
    // `getElementAt` answers for whatever point it is given, so the press at (400, 400), away from
    // the fixture, finds a target and arms the hold.
    r.pc.setSignalPowerManager(stubOverlay({ isOverlayActive: () => true, getElementAt: () => ({ id: 'e' }), handleMouseUp, handleContextMenu }));
    start(r, [400, 400]);
    r.timers.advance(HOLD_MS);
    // The hold ends the press itself while the finger is still down, hence a made-up event rather
    // than one passed on from the browser.
    expect(handleMouseUp.mock.calls[0][1]).toEqual({ type: 'touchend' });
    const [, client, menuEv] = handleContextMenu.mock.calls[0] as unknown as [unknown, unknown, { defaultPrevented: boolean }];
    expect([client, menuEv.defaultPrevented]).toEqual([{ x: 400, y: 400 }, false]);
  });

  // As a right click: the overlay's fixture menu while the overlay is edited (also on a locked
  // plot), the label picker without it on an unlocked plot, nothing on a locked or view-only one.
  it.each([
    ['overlay edited, unlocked', true, true, false, 'overlay menu'],
    ['overlay edited, locked', true, false, false, 'overlay menu'],
    ['no overlay, unlocked', false, true, false, 'fixture-context-menu'],
    ['no overlay, locked', false, false, false, 'nothing'],
    ['overlay on a view-only plot', true, false, true, 'nothing'],
  ])('a hold on a fixture, %s: %s', (_name, overlayOn, unlocked, readOnly, opens) => {
    const r = rig(unlocked);
    const handleContextMenu = vi.fn(() => true);
    r.pc.setSignalPowerManager(stubOverlay({ isOverlayActive: () => overlayOn, handleContextMenu }));
    // Set after the overlay is in place and before the touch, since the touch start decides
    // whether a hold is armed at all.
    if (readOnly) r.pc.setReadOnly(true);
    start(r, [100, 100]);
    r.timers.advance(HOLD_MS);
    end(r);
    const opened = handleContextMenu.mock.calls.length > 0 ? 'overlay menu' : r.names().includes('fixture-context-menu') ? 'fixture-context-menu' : 'nothing';
    expect(opened).toBe(opens);
    // The second argument is the finger's client position, which tells the menu where to open.
    if (opened === 'overlay menu') expect((handleContextMenu.mock.calls[0] as unknown[])[1]).toEqual({ x: 100, y: 100 });
  });
});

describe('two fingers', () => {
  it('a second finger ends a fixture drag with its end event', () => {
    const r = rig();
    start(r, [100, 100]);
    move(r, [130, 100]);
    // A touch event lists all fingers that are down, so the second finger arrives as a start with
    // two points.
    start(r, [130, 100], [230, 100]);
    expect(r.events.at(-1)).toEqual(['fixture-moved', { fixtureId: 1, x: 130, y: 100, rotation: 0 }]);
    move(r, [120, 100], [240, 100]);
    end(r, [240, 100]);
    end(r);
    // The pinch start already ended the drag and cleared its flag, so neither the pinch nor the
    // two lifts may report the move again.
    expect(r.events.filter(([n]) => n === 'fixture-moved')).toHaveLength(1);
    expect(r.pc.getFixture(1)).toMatchObject({ x: 130, y: 100 });
  });

  it('a second finger ends a group drag with its end event', () => {
    const r = rig();
    r.pc.addFixture(2, 'B', 'Generic', 300, 100);
    r.pc.setGroupSelection([1, 2]);
    // Fixture 1 belongs to a selection of two, so pressing it drags the group instead of selecting
    // that fixture alone.
    start(r, [100, 100]);
    move(r, [110, 110]);
    start(r, [110, 110], [200, 200]);
    expect(r.events.at(-1)).toEqual(['group-fixtures-moved', { fixtureIds: [1, 2], spElementIds: [] }]);
  });

  it('pinches about the midpoint; moving both fingers together leaves the view', () => {
    const r = rig();
    start(r, [100, 100], [200, 100]);
    // The distance grows from 100 to 200 while the midpoint stays at (150, 100): the scale doubles
    // and that point keeps its place on screen.
    move(r, [50, 100], [250, 100]);
    expect(r.pc.transform.scale).toBeCloseTo(2);
    expect(r.pc.worldToScreen(150, 100).x).toBeCloseTo(150);
    const before = { ...r.pc.transform };
    // Both fingers shift by (30, 30). Their distance is still 200, so the zoom factor is 200 / 200
    // = 1 and the view stays equal, though the midpoint moved.
    move(r, [80, 130], [280, 130]);
    expect(r.pc.transform).toEqual(before);
  });

  it('after a pinch the remaining finger pans on from where it is, without a jump', () => {
    // A locked plot, where one finger on empty space pans instead of drawing a marquee.
    const r = rig(false);
    start(r, [400, 400]);
    move(r, [410, 400]);
    start(r, [410, 400], [600, 400]);
    move(r, [410, 400], [700, 400]);
    const before = { ...r.pc.transform };
    // The finger that stays is at 700, far from the first finger's 410. The end handler makes 700
    // the new starting point, so the move to 705 pans by 5 and not by 295.
    end(r, [700, 400]);
    move(r, [705, 400]);
    expect(r.pc.transform.x - before.x).toBeCloseTo(5);
    expect(r.pc.transform.y).toBeCloseTo(before.y);
  });
});

describe('the ruler with fingers', () => {
  // The points are the fingers down at that step; for `end` they are those that remain, so a bare
  // `['end']` lifts the last one.
  type Step = ['start' | 'move' | 'end', ...Pt[]];
  const play = (r: InputRig, steps: Step[]) => {
    for (const [kind, ...pts] of steps) {
      if (kind === 'start') start(r, ...pts);
      else if (kind === 'move') move(r, ...pts);
      else end(r, ...pts);
    }
  };
  // Keeps only the payloads of the measurements, in the order they were sent.
  const measured = (r: InputRig) => r.events.filter(([n]) => n === 'ruler-measured').map(([, d]) => d);

  // Each row holds a name, the steps, the ruler points left at the end and the distances reported.
  // (100, 100) to (400, 500) is 300 across and 400 down, so 500; (130, 140) gives 30 and 40, so
  // 50. In the drag that comes back, the finger ends 3 px from its start but was 30 px away
  // before, so it still measures.
  it.each<[string, Step[], Pt[], number[]]>([
    ['a drag from A to B measures A–B', [['start', [100, 100]], ['move', [160, 100]], ['move', [400, 500]], ['end']], [[100, 100], [400, 500]], [500]],
    ['a tap leaves only the first point', [['start', [100, 100]], ['move', [105, 104]], ['end']], [[100, 100]], []],
    ['a tap then a drag measures to the drag\'s end', [['start', [100, 100]], ['end'], ['start', [700, 50]], ['move', [500, 300]], ['move', [400, 500]], ['end']], [[100, 100], [400, 500]], [500]],
    ['a tap then a tap measures between them', [['start', [100, 100]], ['end'], ['start', [130, 140]], ['end']], [[100, 100], [130, 140]], [50]],
    ['a drag that comes back still counts as moved', [['start', [100, 100]], ['move', [130, 100]], ['move', [103, 100]], ['end']], [[100, 100], [103, 100]], [3]],
    ['a second finger on the first touch takes the first point back', [['start', [100, 100]], ['move', [200, 100]], ['start', [200, 100], [300, 300]], ['end', [300, 300]], ['end']], [], []],
    ['a second finger on the second touch keeps the first point', [['start', [100, 100]], ['end'], ['start', [200, 200]], ['start', [200, 200], [300, 300]], ['end', [300, 300]], ['end']], [[100, 100]], []],
  ])('%s', (_name, steps, points, dists) => {
    const r = rig();
    r.pc.setRulerMode(true);
    play(r, steps);
    expect(r.pc.rulerPoints.map((p) => [p.x, p.y])).toEqual(points);
    // The view is neither zoomed nor panned here, so world distances equal the distances between
    // the touches.
    expect(measured(r)).toEqual(dists.map((worldDist) => ({ worldDist })));
    expect([r.pc._rulerTouch, r.pc.rulerHoverPoint]).toEqual([null, null]);
    // Nothing but the ruler took the touches: no selection, drag, marquee or pan.
    expect([r.pc.selectedFixtureId, r.pc.isSelectingMarquee, r.pc.getFixture(1)!.x, r.pc.getFixture(1)!.y]).toEqual([null, false, 100, 100]);
  });

  it('the moving point follows the finger, and the ruler moves leave lastMouse where the touch began', () => {
    const r = rig();
    r.pc.setRulerMode(true);
    start(r, [100, 100]);
    move(r, [250, 180]);
    expect([r.pc.rulerPoints.length, r.pc.rulerHoverPoint]).toEqual([1, { x: 250, y: 180 }]);
    // A ruler move returns before the step that updates `lastMouse`, so it still holds the point
    // stored at the touch start.
    expect(r.pc.lastMouse).toEqual({ x: 100, y: 100 });
  });
});
