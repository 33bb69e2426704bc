// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingContext } from '../../../test/helpers/recording-context.ts';
import { FakeTimers } from '../../../test/helpers/fake-timers.ts';
import { PlotCanvas, type PlotCanvasEnv } from './plot-canvas.ts';
import { GRID_DOT_COLOUR } from './canvas-frame.ts';

/** Animation frames that run only when the test says so. */
class FakeFrames {
  private queue: Array<(t: number) => void> = [];
  request = (cb: (t: number) => void): void => {
    this.queue.push(cb);
  };
  /** Runs the callbacks queued so far: one animation frame. */
  step(): void {
    // Swaps in an empty queue before running anything. The render loop asks for its next frame
    // from within its callback, and that request must wait for the next step; iterating over the
    // live queue would keep reaching the new entries and not end.
    const due = this.queue;
    this.queue = [];
    for (const cb of due) cb(0);
  }
  get pending(): number {
    return this.queue.length;
  }
}

interface Rig {
  pc: PlotCanvas;
  ctx: RecordingContext;
  frames: FakeFrames;
  timers: FakeTimers;
  events: Array<[string, unknown]>;
}

/**
 * Builds a plot on an 800 × 600 canvas whose drawing, frames, clock and timeouts are in the test's
 * hands. Entries of env are spread last, so a single test can replace one of them, as the layer
 * and image tests do.
 */
function rig(env: Partial<PlotCanvasEnv> = {}): Rig {
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 600;
  const ctx = new RecordingContext({ width: 800, height: 600 });
  const frames = new FakeFrames();
  const timers = new FakeTimers();
  const pc = new PlotCanvas(canvas, { showGrid: false }, {
    context: ctx as unknown as CanvasRenderingContext2D,
    requestFrame: frames.request,
    setTimeout: timers.setTimeout,
    now: timers.now,
    devicePixelRatio: () => 1,
    makeLayer: () => null,
    pathFactory: null,
    ...env,
  });
  const events: Array<[string, unknown]> = [];
  // Listening begins once the constructor has returned, so events holds what happens from then on,
  // in order of dispatch. An event name missing from this list goes unrecorded, and an expectation
  // of no events would not notice it.
  for (const name of ['fixture-selected', 'fixture-deselected', 'fixture-removed', 'fixtures-cleared', 'group-selection-changed', 'lock-changed', 'view-changed', 'checkpoint-requested', 'fixture-moved', 'group-fixtures-moved', 'ruler-measured']) {
    pc.addEventListener(name, (ev) => events.push([name, (ev as CustomEvent).detail]));
  }
  return { pc, ctx, frames, timers, events };
}

/**
 * One clearRect on the main surface stands for one drawn frame; a cached layer records into a
 * context of its own and does not count here.
 */
const frameCount = (ctx: RecordingContext) => ctx.calls('clearRect').length;

describe('the render loop', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
  });

  it('draws once on the first frame, then not again until something changes', () => {
    r.frames.step();
    expect(frameCount(r.ctx)).toBe(1);
    r.frames.step();
    r.frames.step();
    expect(frameCount(r.ctx)).toBe(1);
    // The loop keeps asking for frames even while idle.
    expect(r.frames.pending).toBe(1);
  });

  it('coalesces any number of changes between two frames into one draw', () => {
    r.frames.step();
    // With the zoom and the attribute update this makes 52 changes before the next frame, so the
    // count must stay at 1 until step and then rise by one.
    for (let i = 0; i < 50; i++) r.pc.addFixture(i, `F${i}`, 'Generic', i * 10, 0);
    r.pc.zoomIn();
    r.pc.updateFixtureAttributes(3, { dimmer: 100 });
    expect(frameCount(r.ctx)).toBe(1);
    r.frames.step();
    expect(frameCount(r.ctx)).toBe(2);
    r.frames.step();
    expect(frameCount(r.ctx)).toBe(2);
  });

  it('runs the per-frame hook on every frame, drawn or not', () => {
    const hook = vi.fn();
    r.pc.onFrame = hook;
    r.frames.step();
    r.frames.step();
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it('keeps running after a frame that throws', () => {
    // The loop was given an arrow that looks render up on the instance at each call, so replacing
    // it here reaches a loop that is already running.
    r.pc.render = () => {
      throw new Error('boom');
    };
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    r.frames.step();
    expect(err).toHaveBeenCalled();
    expect(r.frames.pending).toBe(1);
    err.mockRestore();
  });

  it('retries sizing the backing store 100, 400, 1000 and 1800 ms after construction', () => {
    // The spy goes on after construction, so the constructor's own immediate resize is not
    // counted; the retries look up this.resize when they fire and so hit the spy. By 1800 ms all
    // four delays have passed.
    const resize = vi.spyOn(r.pc, 'resize');
    r.timers.advance(1800);
    expect(resize).toHaveBeenCalledTimes(4);
  });
});

describe('a frame', () => {
  it('paints each fixture in its live colour, in screen pixels through the view', () => {
    const r = rig();
    r.pc.addFixture(1, 'Par', 'Generic', 100, 50);
    r.pc.setViewport({ x: 10, y: 20, scale: 2 });
    r.pc.updateFixtureAttributes(1, { dimmer: 100, color: '#00ff00' });
    r.pc.render();
    const fill = r.ctx.calls('fill').find((c) => c.state?.fillStyle === 'rgb(0, 255, 0)' && !(c.state?.shadowBlur > 0));
    expect(fill).toBeDefined();
    // The glyph's origin: world (100, 50) at scale 2 with offset (10, 20).
    expect(fill!.transform[4]).toBe(210);
    // Worked through: 100 × 2 + 10 = 210 across and 50 × 2 + 20 = 120 down.
    expect(fill!.transform[5]).toBe(120);
    expect(r.ctx.texts()).toContain('100%');
  });

  it('draws the grid only when it is on, in world space', () => {
    const r = rig();
    r.pc.render();
    expect(r.ctx.calls('fillRect').filter((c) => c.state?.fillStyle === GRID_DOT_COLOUR)).toHaveLength(0);
    r.pc.toggleGrid();
    r.ctx.clear();
    r.pc.render();
    expect(r.ctx.calls('fillRect').filter((c) => c.state?.fillStyle === GRID_DOT_COLOUR).length).toBeGreaterThan(100);
  });

  it('keeps the grid in a cached layer, repainted only when the view changes', () => {
    const layers: RecordingContext[] = [];
    const r = rig({
      makeLayer: () => {
        const lctx = new RecordingContext();
        layers.push(lctx);
        return { width: 0, height: 0, getContext: () => lctx };
      },
    });
    r.pc.toggleGrid();
    r.pc.render();
    r.pc.updateFixtureAttributes(1, { dimmer: 10 });
    r.pc.addFixture(1, 'Par', 'Generic', 0, 0);
    r.pc.render();
    r.pc.render();
    expect(layers).toHaveLength(1);
    const gridPaints = () => layers[0].calls('clearRect').length;
    expect(gridPaints()).toBe(1);
    // Three renders copy the layer to the plot three times, yet the layer was cleared and painted
    // once: neither a live value nor a new fixture makes the grid stale.
    expect(r.ctx.calls('drawImage')).toHaveLength(3);
    r.pc.zoomIn();
    r.pc.render();
    expect(gridPaints()).toBe(2);
  });

  it('does not paint fixtures while they are hidden, nor those the level filter hides', () => {
    const r = rig();
    r.pc.addFixture(1, 'A', 'Generic', 100, 100);
    r.pc.toggleFixturesVisible();
    r.pc.render();
    expect(r.ctx.texts()).not.toContain('0%');
    r.pc.toggleFixturesVisible();
    r.pc.setLevelFilter('high');
    r.ctx.clear();
    r.pc.render();
    expect(r.ctx.texts()).not.toContain('0%');
    // Print mode overrides the level filter: the same hidden fixture is painted again, and its
    // dimmer of 0 gives the text 0%.
    r.pc.printMode = true;
    r.ctx.clear();
    r.pc.render();
    expect(r.ctx.texts()).toContain('0%');
  });

  // At scale 1 a bar for 2 m at 30 units per metre spans 60 px, and one for 10 m at 10 units spans
  // 100 px. The S must be absent until a calibration exists.
  it.each([
    [30, 1, '2 m'],
    [10, 1, '10 m'],
  ])('shows a scale bar while calibrated (%d units per metre at scale %d: %s) and the badge', (upm, scale, label) => {
    const r = rig();
    r.pc.setViewport({ x: 0, y: 0, scale });
    r.pc.render();
    expect(r.ctx.texts()).not.toContain('S');
    r.pc.setUnitsPerMeter(upm);
    r.ctx.clear();
    r.pc.render();
    expect(r.ctx.texts()).toEqual(expect.arrayContaining([label, 'S']));
  });

  it('draws the ruler line and its distance in whole world units without a calibration', () => {
    const r = rig();
    r.pc.setRulerMode(true);
    expect(r.pc.addRulerPoint({ x: 0, y: 0 })).toEqual({ status: 'pending' });
    expect(r.pc.addRulerPoint({ x: 30, y: 40 })).toEqual({ status: 'done', worldDist: 50 });
    expect(r.events).toContainEqual(['ruler-measured', { worldDist: 50 }]);
    r.pc.render();
    expect(r.ctx.texts()).toContain('50 u');
    r.pc.setRulerMode(false);
    expect(r.pc.addRulerPoint({ x: 1, y: 1 })).toBeNull();
  });

  it('draws the ruler after the fixture labels, so its distance lies over them', () => {
    const r = rig();
    r.pc.addFixture(1, 'Haze 1', 'Generic', 40, 20);
    r.pc.setRulerMode(true);
    r.pc.addRulerPoint({ x: 0, y: 0 });
    // With one point set, the hover point serves as the other end, so the line measures 80 before
    // a second point is placed.
    r.pc.rulerHoverPoint = { x: 80, y: 0 };
    r.pc.render();
    const texts = r.ctx.texts();
    const ruler = texts.indexOf('80 u');
    expect(ruler).toBeGreaterThan(-1);
    // Proves that a label was drawn at all; a result of -1 would otherwise pass the less-than
    // check that follows.
    expect(texts.findLastIndex((t) => t.includes('Haze'))).toBeGreaterThan(-1);
    expect(texts.findLastIndex((t) => t.includes('Haze'))).toBeLessThan(ruler);
  });

  it('draws nothing and throws nothing without a drawing surface', () => {
    // A context of null, unlike one left out, means no surface at all. The timeout stub drops its
    // callbacks, so no resize retry runs later.
    const pc = new PlotCanvas(null, {}, { requestFrame: () => {}, setTimeout: () => 0, context: null, makeLayer: () => null });
    pc.addFixture(1, 'A', 'Generic', 0, 0);
    expect(() => pc.render()).not.toThrow();
  });
});

describe('fixture operations', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
  });

  it('looks ids up as given, then as numbers; the exact-key operations do not', () => {
    r.pc.addFixture(12, 'Twelve', 'Generic', 0, 0);
    // Map keys 12 and '12' differ. getFixture falls back to the numeric form, while hasFixture and
    // removeFixture take the key as it stands, so the string finds nothing to remove.
    expect(r.pc.getFixture('12')?.name).toBe('Twelve');
    expect(r.pc.hasFixture('12' as unknown as number)).toBe(false);
    expect(r.pc.removeFixture('12')).toBe(false);
    expect(r.pc.removeFixture(12)).toBe(true);
    expect(r.events).toContainEqual(['fixture-removed', { fixtureId: 12 }]);
  });

  it('removing the selected fixture deselects it first, then reports the removal', () => {
    r.pc.addFixture(1, 'A', 'Generic', 0, 0);
    r.pc.selectFixture(1);
    // Empties the array in place, because the listeners set up by rig hold on to this very array.
    r.events.length = 0;
    r.pc.removeFixture(1);
    expect(r.events.map((e) => e[0])).toEqual(['fixture-deselected', 'fixture-removed']);
  });

  it('gives a new record the defaults and takes the tube shape over a generic circle', () => {
    // The x of 'x' is no number and becomes 0. The type name yields tube_100, which beats the
    // circle asked for, and the legend falls back to the name.
    const f = r.pc.addFixture(1, 'Tube', 'Pixel Bar 100', 'x', 5, { shape: 'circle', userNumber: 7 });
    expect(f).toMatchObject({ x: 0, y: 5, rotation: 0, shape: 'tube_100', labelPosition: 'bottom', userNumber: 7, legend: 'Tube', personality: 'Pixel Bar 100' });
    expect(f.attributes).toEqual({ dimmer: 0, color: '#ffffff', cct: 0 });
  });

  it('merges live values into the placed record and reports unplaced ids', () => {
    r.pc.addFixture(1, 'A', 'Generic', 0, 0);
    expect(r.pc.updateFixtureAttributes('1', { dimmer: 40, color: '#ff0000' })).toBe(true);
    expect(r.pc.updateFixtureAttributes(1, { dimmer: 60 })).toBe(true);
    expect(r.pc.getFixture(1)?.attributes).toMatchObject({ dimmer: 60, color: '#ff0000', cct: 0 });
    expect(r.pc.updateFixtureAttributes(99, { dimmer: 1 })).toBe(false);
  });

  // 350 + 45 = 395 wraps to 35, but 0 - 45 stays at -45: the angle keeps its sign and is not
  // brought into 0 to 359. The checkpoint event precedes the report of the move.
  it.each([
    [350, 45, 35],
    [0, -45, -45],
    [90, 45, 135],
  ])('turns the selected fixture from %d by %d to %d and reports the move', (from, step, to) => {
    r.pc.addFixture(1, 'A', 'Generic', 3, 4, { rotation: from });
    r.pc.selectFixture(1);
    r.events.length = 0;
    r.pc.rotateSelectedFixture(step);
    expect(r.events).toEqual([['checkpoint-requested', null], ['fixture-moved', { fixtureId: 1, x: 3, y: 4, rotation: to }]]);
  });

  it('writes placements with their defaults and reads them back by the table', () => {
    r.pc.addFixture(1, 'A', 'Generic', 10, 20);
    r.pc.addFixture('loose-1', 'L', 'Generic', 0, 0, { unpatched: true, pixelRotate90: true, watts: 0 });
    r.pc.setFixturesLevel([1], 'high');
    const map = r.pc.getFixturePositions();
    expect(map['1']).toEqual({ x: 10, y: 20, rotation: 0, shape: 'circle', labelPosition: 'bottom', level: 'high' });
    // unpatched and a wattage of 0 are absent from the written placement, as is a level that was
    // not set.
    expect(map['loose-1']).toEqual({ x: 0, y: 0, rotation: 0, shape: 'circle', labelPosition: 'bottom', pixelRotate90: true });
    // Four cases in one call: a record without a level leaves the stored one at high, a missing
    // pixelRotate90 clears the flag, the unknown level sideways is dropped, and neither the
    // unplaced id 2 nor the record with a text for x creates a fixture.
    r.pc.setFixturePositions({
      1: { x: 5, y: 6 },
      'loose-1': { x: 7, y: 8, rotation: 90, level: 'sideways' },
      2: { x: 1, y: 1 },
      bad: { x: 'a', y: 1 },
    });
    expect(r.pc.getFixture(1)).toMatchObject({ x: 5, y: 6, rotation: 0, level: 'high' });
    expect(r.pc.getFixture('loose-1')).toMatchObject({ x: 7, y: 8, rotation: 90 });
    expect(r.pc.getFixture('loose-1')?.pixelRotate90).toBeUndefined();
    expect(r.pc.getFixture('loose-1')?.level).toBeUndefined();
    expect(r.pc.getPlacedFixtureIds()).toEqual([1, 'loose-1']);
  });

  it('snapshots are deep copies; a restore upgrades old shapes and skips records without an id', () => {
    r.pc.addFixture(1, 'A', 'Generic', 0, 0);
    const snap = r.pc.getFixturesSnapshot();
    snap[0].attributes.dimmer = 99;
    expect(r.pc.getFixture(1)?.attributes.dimmer).toBe(0);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The restore replaces the whole set, so fixture 1 is gone afterwards. The record without an
    // id and the bare string are skipped, and the old circle becomes tube_100 by its type.
    r.pc.restoreFixturesSnapshot([{ id: 2, name: 'Bar', type: 'Pixel Bar 100', shape: 'circle', x: 1, y: 2 }, { name: 'no id' }, 'junk']);
    warn.mockRestore();
    expect(r.pc.getPlacedFixtureIds()).toEqual([2]);
    expect(r.pc.getFixture(2)?.shape).toBe('tube_100');
  });
});

describe('selection, lock and level filter', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
    r.pc.addFixture(1, 'A', 'Generic', 0, 0);
    r.pc.addFixture(2, 'B', 'Generic', 50, 0, {});
  });

  it('selecting a fixture empties the group; selecting nothing reports a deselection once', () => {
    r.pc.setGroupSelection([1, 2]);
    r.pc.selectFixture(1);
    expect(r.pc.selectedGroupFixtureIds.size).toBe(0);
    r.events.length = 0;
    r.pc.selectFixture(null);
    // By now nothing is selected, so this second call must add no event.
    r.pc.selectFixture(null);
    expect(r.events).toEqual([['fixture-deselected', null]]);
  });

  it('read-only keeps the plot locked and still reports the lock', () => {
    r.pc.setReadOnly(true);
    r.events.length = 0;
    // The request to unlock is refused, yet the event still goes out with the true state, so a
    // listener that already showed the plot as unlocked can correct itself.
    r.pc.setLocked(false);
    expect(r.pc.isLocked).toBe(true);
    expect(r.events).toContainEqual(['lock-changed', { isLocked: true }]);
    expect(r.pc.positioningMode).toBe(false);
  });

  it('the "high" filter hides floor fixtures, deselects them and drops them from the group', () => {
    r.pc.setFixturesLevel([2], 'high');
    r.pc.setGroupSelection([1, 2]);
    r.pc.selectFixture(1);
    r.pc.setGroupSelection([1, 2]);
    r.pc.selectFixture(1);
    r.pc.setLevelFilter('high');
    expect(r.pc.selectedFixtureId).toBeNull();
    expect(r.pc.isLevelHidden(r.pc.getFixture(1)!)).toBe(true);
    expect(r.pc.isLevelHidden(r.pc.getFixture(2)!)).toBe(false);
    r.pc.setLevelFilter('nonsense');
    expect(r.pc.levelFilter).toBe('all');
    r.pc.setFixturesLevel([2], 'auto');
    expect(r.pc.getFixture(2)?.level).toBeUndefined();
  });

  it('changes nothing, not even a checkpoint, for ids that are not placed', () => {
    r.events.length = 0;
    r.pc.setFixturesLevel([42], 'high');
    r.pc.setFixturesDmxMode([1], { name: 'x', channels: 4 });
    expect(r.events).toEqual([]);
  });
});

describe('the view', () => {
  it('zooming about a point keeps that point, and reports the new view', () => {
    const r = rig();
    const before = r.pc.screenToWorld(200, 150);
    r.pc.zoom(1.7, 200, 150);
    const after = r.pc.screenToWorld(200, 150);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
    expect(r.events.at(-1)).toEqual(['view-changed', r.pc.getViewport()]);
  });

  it('fits a single fixture in the centre at scale 3, and an empty plot at scale 1 without an event', () => {
    const r = rig();
    r.pc.fitToScreen();
    expect(r.pc.getViewport()).toEqual({ x: 400, y: 300, scale: 1 });
    expect(r.events).toEqual([]);
    r.pc.addFixture(1, 'A', 'Generic', 100, 100);
    r.pc.fitToScreen();
    // The centre of 800 × 600 is (400, 300). At scale 3 the fixture at (100, 100) lands there with
    // offsets 400 - 300 = 100 and 300 - 300 = 0.
    expect(r.pc.getViewport()).toEqual({ x: 100, y: 0, scale: 3 });
    expect(r.events.map((e) => e[0])).toEqual(['view-changed']);
  });

  it('a saved viewport with bad values becomes 0, 5 and scale 1', () => {
    const r = rig();
    r.pc.setViewport({ x: 'left', y: 5, scale: -2 });
    expect(r.pc.getViewport()).toEqual({ x: 0, y: 5, scale: 1 });
  });
});

describe('the background', () => {
  const image = { naturalWidth: 1000, naturalHeight: 500 } as unknown as HTMLImageElement;

  it('loads only embedded image data, and a failed decode keeps the picture it had', async () => {
    const loadImage = vi.fn(async (url: string) => {
      if (url.includes('broken')) throw new Error('bad data');
      return image;
    });
    const r = rig({ loadImage });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await r.pc.setBackgroundImage('https://tracker.example/plan.png');
    expect(loadImage).not.toHaveBeenCalled();
    // Opacity 0 is a real value and must survive; a fallback that tests for falsy values would
    // turn it into the default.
    await r.pc.setBackgroundImage('data:image/png;base64,AAAA', { x: 5, y: 6, scale: 0.5, opacity: 0 });
    expect(r.pc.getBackgroundTransform()).toEqual({ x: 5, y: 6, scale: 0.5, width: 1000, height: 500, opacity: 0 });
    await r.pc.setBackgroundImage('data:image/png;base64,broken');
    warn.mockRestore();
    expect(r.pc.backgroundImage).toBe(image);
    // The failed third load leaves picture and placement alone: 1000 × 0.5 = 500 wide and 500 ×
    // 0.5 = 250 high.
    expect(r.pc.getBackgroundWorldRect()).toEqual({ x: 5, y: 6, width: 500, height: 250 });
  });

  it('completes a restored calibration from the picture once it has loaded', async () => {
    const r = rig({ loadImage: async () => image });
    const ready = r.pc.setBackgroundImage('data:image/png;base64,AAAA', { x: 0, y: 0, scale: 0.5 });
    // Runs while the load is still pending, so only the units per metre are known. One picture
    // pixel spans 0.5 world units, which later gives 0.5 / 80 = 0.00625 metres per pixel.
    r.pc.restoreScaleCalibration({ unitsPerMeter: 80 });
    await ready;
    // Gives work chained on the load one more microtask turn before the calibration is read.
    await Promise.resolve();
    expect(r.pc.scaleCalibration).toEqual({ unitsPerMeter: 80, metersPerBgPixel: 0.5 / 80 });
    expect(r.pc.currentUnitsPerMeter()).toBeCloseTo(80, 9);
  });
});
