// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import { FakeTimers } from '../../../../test/helpers/fake-timers.ts';
import { SignalPowerManager } from '../cabling/signal-power-manager.ts';
import type { SpElement } from '../cabling/sp-types.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';
import type { HangingPorts } from './hanging-ports.ts';

/**
 * The cast lets a test pass any rig record, including malformed hangs such as a null entry or a
 * posM that is a string.
 */
const truss = (id: string, x: number, y: number, rig: Record<string, unknown>): SpElement => ({ id, type: 'truss', name: id, x, y, rig: rig as SpElement['rig'] });
/** A 4 × 3 m frame of four runs at 50 units per metre, corners touching. */
const frame = (): SpElement[] => [
  truss('top', 0, -75, { lengthM: 4 }),
  truss('right', 100, 0, { lengthM: 3, angle: 90 }),
  truss('bottom', 0, 75, { lengthM: 4, angle: 180 }),
  truss('left', -100, 0, { lengthM: 3, angle: 270 }),
];

/**
 * Builds a manager over a fake canvas and a fake clock. The returned `events` array fills as the
 * two moved-fixture events fire, so a test can read it after acting.
 */
function make(elements: SpElement[], fixtures: PlotFixture[], ports: Partial<HangingPorts> = {}) {
  // Replacing the whole body drops bars and banners left by an earlier test; the helpers below
  // search the entire document and would find them otherwise.
  document.body.innerHTML = '<section id="plot-area"></section>';
  const pc = Object.assign(fakeOverlayCanvas(fixtures), { setFixtureLabelPosition: vi.fn(() => true) });
  const timers = new FakeTimers();
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn(), doc: document, timers, hanging: ports });
  sp.setData({ elements, cables: [], overlayActive: true });
  const events: Array<{ name: string; detail: unknown }> = [];
  for (const name of ['group-fixtures-moved', 'fixture-moved']) {
    pc.canvas!.addEventListener(name, (ev) => events.push({ name, detail: (ev as CustomEvent).detail }));
  }
  // Setup may already have asked for checkpoints. Clearing here makes the counts in the tests
  // cover their own actions and nothing else.
  pc.requestHistoryCheckpoint.mockClear();
  const el = (id: string) => sp.elements.find((e) => e.id === id)!;
  // Gives undefined for a fixture that hangs nowhere, since hangOf returns null then.
  const posOf = (fixtureId: unknown) => sp.hangOf(fixtureId)?.hang.posM;
  return { sp, pc, timers, events, el, posOf };
}

const aimBar = () => document.querySelector<HTMLElement>('[data-role="hang-aim-bar"]');
const spreadBar = () => document.querySelector<HTMLElement>('[data-role="hang-distribute-bar"]');
/**
 * The cast hides null on purpose of the types alone: a button that was not found throws here and
 * fails the test at the click.
 */
const click = (el: Element | null | undefined) => (el as HTMLElement).click();

describe('hanging along one run', () => {
  // Fixture i of n sits at (i + 0.5) / n of the length. For three on 4 m that is 0.667, 2 and
  // 3.333, stored to the centimetre as 0.67, 2 and 3.33.
  it.each<[number, number[]]>([
    [1, [2]],
    [3, [0.67, 2, 3.33]],
  ])('%i fixtures on a 4 m run sit at the centres of equal shares', (n, expected) => {
    const fixtures = Array.from({ length: n }, (_, i) => plotFixture(i + 1, 500, 500));
    const { sp, el, posOf, pc } = make([truss('t', 0, 0, { lengthM: 4 })], fixtures);
    // Id 99 is not on the plot. It must be dropped before the shares are counted: with one real
    // fixture the position is 2, where counting 99 as well would give 1.
    expect(sp.hangFixturesAlong(el('t'), [...fixtures.map((f) => f.id), 99])).toEqual(fixtures.map((f) => f.id));
    expect(fixtures.map((f) => posOf(f.id))).toEqual(expected);
    // Snapped onto the clamp: end A is at x = −100.
    expect(fixtures.map((f) => [f.x, f.y])).toEqual(expected.map((p) => [Math.round(-100 + p * 50), 0]));
    expect(pc.setFixtureLabelPosition).toHaveBeenCalledWith(1, 'top');
  });

  it('a piece that cannot hang, or one no longer in the list, takes nothing', () => {
    const f = plotFixture(1, 0, 0);
    // A vertical leg is refused even though it is a truss with a length.
    const { sp } = make([truss('leg', 0, 0, { vertical: true, lengthM: 3 })], [f]);
    expect(sp.hangFixturesAlong(sp.elements[0], [1])).toEqual([]);
    // This object looks like a truss, but its id is not in the element list, so looking it up
    // gives null and nothing is hung.
    expect(sp.hangFixturesAlong({ id: 'gone', type: 'truss' }, [1])).toEqual([]);
    expect(sp.hangOf(1)).toBeNull();
  });
});

describe('hanging on drop', () => {
  it('hangs on the piece under the fixture; away from every piece a hung fixture keeps its hang', () => {
    // With 4 m at 50 units per metre, end A is at x = −100, so x = 20 reads as (20 + 100) / 50 =
    // 2.4 m. The 3 units off the axis disappear when the fixture snaps to y = 0.
    const f = plotFixture(1, 20, 3);
    const { sp, posOf, el, events } = make([truss('a', 0, 0, { lengthM: 4 }), truss('b', 0, 200, { lengthM: 4 })], [f]);
    expect(sp.hangDroppedFixtures([1])).toEqual([1]);
    expect([sp.hangOf(1)?.el.id, posOf(1), f.x, f.y]).toEqual(['a', 2.4, 20, 0]);
    // This point is far from both trusses. The drop reports nothing hung, yet the earlier hang on
    // `a` must survive, because a drop without a target skips the fixture and does not unhang it.
    Object.assign(f, { x: 500, y: 500 });
    expect(sp.hangDroppedFixtures([1])).toEqual([]);
    expect(sp.hangOf(1)?.el.id).toBe('a');
    // The canvas reports its own drags; the App its own list drops.
    expect(events).toEqual([]);
    expect(el('b').rig!.hangs).toEqual([]);
  });

  it('a hung fixture dropped back on its own clamp keeps its exact position', () => {
    // 1.17 m from end A is x = −41.5: the glyph sits at −41 (or −42), which reads back as 1.18 (1.16).
    const f = plotFixture(1, -41, 0);
    const { sp, posOf } = make([truss('a', 0, 0, { lengthM: 4, hangs: [{ fixtureId: 1, posM: 1.17 }] })], [f]);
    // The spy is set after setup, so it counts the saves of the drops alone.
    const saves = vi.spyOn(sp, 'save');
    // The fixture is reported as hung although nothing changed; the zero saves below show that the
    // drop was skipped.
    expect(sp.hangDroppedFixtures([1])).toEqual([1]);
    expect([posOf(1), f.x, saves.mock.calls.length]).toEqual([1.17, -41, 0]);
    // From the clamp at −41.5 this is 3.5 units, beyond the tolerance of 1, so the drop counts as
    // a real move: (−38 + 100) / 50 = 1.24.
    f.x = -38;
    sp.hangDroppedFixtures([1]);
    expect([posOf(1), f.x]).toEqual([1.24, -38]);
  });

  it('moves a hung fixture to another truss with its size and aim', () => {
    const f = plotFixture(1, 20, 0);
    const { sp, el } = make([truss('a', 0, 0, { lengthM: 4, hangs: [{ fixtureId: 1, posM: 2.4, sizeM: [0.3, 0.2], aim: 'back' }] }), truss('b', 0, 200, { lengthM: 4 })], [f]);
    // The drop is 5 units off the axis of `b` and still catches it. The position is (−50 + 100) /
    // 50 = 1 m.
    Object.assign(f, { x: -50, y: 205 });
    sp.hangDroppedFixtures([1]);
    // The old piece must end up with an empty list: a fixture hangs in one place at a time, and
    // its size and aim travel with it.
    expect([el('a').rig!.hangs, el('b').rig!.hangs]).toEqual([[], [{ fixtureId: 1, posM: 1, sizeM: [0.3, 0.2], aim: 'back' }]]);
    // A fixture that already hung somewhere is not fresh, so no aim is asked for.
    expect(aimBar()).toBeNull();
  });

  it('hangs nothing while the rigging layer is hidden', () => {
    const { sp } = make([truss('a', 0, 0, { lengthM: 4 })], [plotFixture(1, 0, 0)]);
    // The fixture lies right on the truss, so the hidden layer is the sole reason for the refusals
    // below.
    sp.setLayerState('rigging', { visible: false });
    expect(sp.hangDroppedFixtures([1])).toEqual([]);
    expect(sp.hangTargetAt({ x: 0, y: 0 })).toBeNull();
  });
});

describe('the aim bar', () => {
  let ctx: ReturnType<typeof make>;
  beforeEach(() => {
    ctx = make([truss('a', 0, 0, { lengthM: 4 })], [plotFixture(1, 0, 0), plotFixture(2, 20, 0)]);
  });

  it('closes by itself after 9 s and leaves the default aim', () => {
    ctx.sp.hangDroppedFixtures([1, 2]);
    expect(aimBar()?.textContent).toContain('(2)');
    // One millisecond short of the limit, then the last one: together the two steps pin the delay
    // to exactly 9000 ms.
    ctx.timers.advance(8999);
    expect(aimBar()).not.toBeNull();
    ctx.timers.advance(1);
    expect(aimBar()).toBeNull();
    expect(ctx.el('a').rig!.hangs!.map((h) => h.aim)).toEqual([undefined, undefined]);
    expect(ctx.timers.count).toBe(0);
  });

  it('a choice aims every fresh fixture in one undo step; the default deletes the aim', () => {
    ctx.sp.hangDroppedFixtures([1, 2]);
    click(aimBar()!.querySelector('[data-aim="front"]'));
    // The checkpoint is taken once ahead of the loop over the fixtures, so one undo takes back
    // both aims.
    expect(ctx.pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(ctx.el('a').rig!.hangs!.map((h) => h.aim)).toEqual(['front', 'front']);
    // A choice must cancel the timer as well as remove the bar.
    expect([aimBar(), ctx.timers.count]).toEqual([null, 0]);
    ctx.sp.offerHangAim([1]);
    click(aimBar()!.querySelector('[data-aim="down"]'));
    // Checks that the key itself is gone, which reading `aim` could not tell apart from a stored
    // undefined.
    expect(Object.hasOwn(ctx.sp.hangOf(1)!.hang, 'aim')).toBe(false);
  });

  it('a new offer replaces the bar on screen, and a re-hang offers none', () => {
    ctx.sp.offerHangAim([1]);
    ctx.sp.offerHangAim([2]);
    expect(document.querySelectorAll('[data-role="hang-aim-bar"]')).toHaveLength(1);
    ctx.timers.advance(9000);
    // Offering an aim does not hang anything, so fixture 1 is hung for the first time here and
    // gets a bar.
    ctx.sp.hangDroppedFixtures([1]);
    expect(aimBar()).not.toBeNull();
    // Lets that bar expire, so a bar found after the next drop could come from that drop alone.
    ctx.timers.advance(9000);
    ctx.sp.hangDroppedFixtures([1]);
    expect(aimBar()).toBeNull();
  });
});

describe('spreading a group', () => {
  it('puts numbers 2, 10 and the unnumbered one in that order, in one undo step, and tells the App', () => {
    // The numbers 10 and 2 show that the order is numeric; compared as text, 10 would come before
    // 2. Fixture `c` has no number and goes last.
    const fixtures = [plotFixture('a', 0, 300, { userNumber: 10 }), plotFixture('b', 0, 300, { userNumber: 2 }), plotFixture('c', 0, 300)];
    const { sp, el, pc, events } = make([truss('t', 0, 0, { lengthM: 4 })], fixtures);
    expect(sp.distributeFixtures(['a', 'b', 'c'], el('t'), 'run')).toEqual(['b', 'a', 'c']);
    expect(el('t').rig!.hangs!.map((h) => [h.fixtureId, h.posM])).toEqual([['b', 0.67], ['a', 2], ['c', 3.33]]);
    // The run mode passes through hangFixturesAlong, which takes no checkpoint of its own, so the
    // count stays at one.
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(events).toEqual([{ name: 'group-fixtures-moved', detail: { fixtureIds: ['b', 'a', 'c'], spElementIds: [] } }]);
  });

  it('spreads round a frame by its outline, checkpoint first, without an aim bar', () => {
    const fixtures = Array.from({ length: 8 }, (_, i) => plotFixture(i + 1, 0, 400, { userNumber: i + 1 }));
    const { sp, el, pc, events } = make(frame(), fixtures);
    const order: string[] = [];
    // Records how many fixtures hang at the moment of the checkpoint. Zero means the undo state is
    // captured before the first change.
    pc.requestHistoryCheckpoint.mockImplementation(() => order.push(`checkpoint with ${sp.elements.flatMap((e) => e.rig?.hangs ?? []).length} hung`));
    const placed = sp.distributeFixtures(fixtures.map((f) => f.id), el('top'), 'perimeter');
    expect(order).toEqual(['checkpoint with 0 hung']);
    expect(placed).toHaveLength(8);
    const pieces = new Set(placed.map((id) => sp.hangOf(id)?.el.id));
    // The piece passed in is `top`, but a perimeter spread uses the whole structure, and with
    // eight fixtures all four sides receive some.
    expect(pieces).toEqual(new Set(['top', 'right', 'bottom', 'left']));
    for (const id of placed) {
      const { hang } = sp.hangOf(id)!;
      // Positions must already be whole centimetres; rounding them again may not change them.
      expect(Math.round(hang.posM * 100) / 100).toBe(hang.posM);
    }
    // The fixtures are newly hung, yet this mode does not go through the path that offers an aim.
    expect(aimBar()).toBeNull();
    expect(events.at(-1)?.detail).toEqual({ fixtureIds: placed, spElementIds: [] });
  });

  it('does nothing for fixtures not on the plot or a piece that cannot hang', () => {
    const { sp, el, pc, events } = make([truss('t', 0, 0, { lengthM: 4 }), { id: 'm', type: 'motor', name: 'm', x: 0, y: 0, rig: {} }], [plotFixture(1, 0, 0)]);
    // Neither id is on the plot, so nothing remains to spread although the truss itself could take
    // fixtures.
    expect(sp.distributeFixtures([5, 6], el('t'), 'run')).toEqual([]);
    expect(sp.distributeFixtures([1], el('m'), 'run')).toEqual([]);
    // Both refusals come before the checkpoint, so a spread that does nothing leaves no empty undo
    // step.
    expect([pc.requestHistoryCheckpoint.mock.calls.length, events.length]).toEqual([0, 0]);
  });
});

describe('the spread bar after a drop', () => {
  it('is offered only for two fixtures or more on a structure of two hangable pieces or more', () => {
    const fixtures = [plotFixture(1, 0, 0), plotFixture(2, 0, 0)];
    const lone = make([truss('t', 0, 0, { lengthM: 4 })], fixtures);
    // Two fixtures are enough, but a lone truss is a structure of one piece, where the modes have
    // nothing to choose between.
    lone.sp.offerDistribution([1, 2], lone.el('t'));
    expect(spreadBar()).toBeNull();
    const ring = make(frame(), fixtures);
    ring.sp.offerDistribution([1], ring.el('top'));
    expect(spreadBar()).toBeNull();
    ring.sp.offerDistribution([1, 2], ring.el('top'));
    // The run mode is marked from the start, before any choice is made.
    expect(spreadBar()?.querySelector('.active')?.getAttribute('data-mode')).toBe('run');
  });

  it('re-spreads mode after mode, one undo step each, and closes 15 s after the last choice', () => {
    const fixtures = [plotFixture(1, 0, 0), plotFixture(2, 0, 0), plotFixture(3, 0, 0)];
    const { sp, el, pc, timers } = make(frame(), fixtures);
    sp.hangFixturesAlong(el('top'), [1, 2, 3]);
    sp.offerDistribution([1, 2, 3], el('top'));
    // Uses up 10 of the 15 seconds. If the clicks below did not restart the countdown, the bar
    // would be gone 5 seconds later, well before the check at 14999 ms.
    timers.advance(10000);
    click(spreadBar()!.querySelector('[data-mode="perimeter"]'));
    expect(spreadBar()!.querySelector('.active')?.getAttribute('data-mode')).toBe('perimeter');
    click(spreadBar()!.querySelector('[data-mode="run"]'));
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(2);
    // Going back to the run mode gathers the fixtures on `top` again, because each new spread
    // takes them off the sides where the perimeter put them.
    expect([1, 2, 3].map((id) => sp.hangOf(id)?.el.id)).toEqual(['top', 'top', 'top']);
    timers.advance(14999);
    expect(spreadBar()).not.toBeNull();
    timers.advance(1);
    expect(spreadBar()).toBeNull();
    sp.offerDistribution([1, 2], el('top'));
    click(spreadBar()!.querySelector('[data-role="close"]'));
    // The count of zero covers the aim bar's timer too: its 9 seconds ran out during the first
    // advance, and the later spreads find no fresh fixtures to offer one for.
    expect([spreadBar(), timers.count]).toEqual([null, 0]);
  });
});

describe('a spread waiting for its structure', () => {
  it('asks for a structure, keeps asking after a press on empty plan, and spreads on a piece', () => {
    const fixtures = [plotFixture(1, 0, 400, { userNumber: 1 }), plotFixture(2, 0, 400, { userNumber: 2 })];
    const stop = vi.fn();
    // Stands for a banner already held by the tool. Starting a spread must replace it through the
    // port's setter.
    let banner: HTMLElement | null = document.createElement('div');
    const { sp, posOf } = make([truss('t', 0, 0, { lengthM: 4 })], fixtures, {
      tool: { ensureEditable: () => true, stopTrussTool: stop, bannerEl: () => banner, setBannerEl: (el) => (banner = el) },
    });
    // Hidden on purpose: starting a spread has to show the layer again, or no piece could be
    // picked.
    sp.setLayerState('rigging', { visible: false });
    sp.beginDistribution([1, 2], 'run');
    expect([stop.mock.calls.length, sp.layerVisible('rigging'), sp.pendingDistribution]).toEqual([1, true, { ids: [1, 2], mode: 'run' }]);
    expect(banner?.dataset.role).toBe('distribute-banner');
    expect(banner?.textContent).toContain('2');
    // The press is taken (true) although nothing lies there, and the spread keeps waiting.
    expect(sp.pickDistributionTarget({ x: 0, y: 300 })).toBe(true);
    expect(sp.pendingDistribution).not.toBeNull();
    expect(sp.pickDistributionTarget({ x: 0, y: 2 })).toBe(true);
    // Two fixtures on 4 m take the shares 0.25 and 0.75, so they hang at 1 m and 3 m.
    expect([sp.pendingDistribution, banner, posOf(1), posOf(2)]).toEqual([null, null, 1, 3]);
    expect(document.querySelector('[data-role="distribute-banner"]')).toBeNull();
    // Nothing is pending any more, so the same press is now left to other handlers.
    expect(sp.pickDistributionTarget({ x: 0, y: 2 })).toBe(false);
  });

  it('is refused by the edit guard and ends by its cancel button', () => {
    // The guard reads this variable at the time of the call, so flipping it later lets the third
    // attempt through.
    let editable = false;
    const { sp, pc } = make([truss('t', 0, 0, { lengthM: 4 })], [plotFixture(1, 0, 0)], {
      tool: { ensureEditable: () => editable, stopTrussTool: () => {}, bannerEl: () => null, setBannerEl: () => {} },
    });
    sp.beginDistribution([1], 'perimeter');
    // An empty list is refused on its own account, before the guard is consulted.
    sp.beginDistribution([], 'perimeter');
    expect(sp.pendingDistribution).toBeNull();
    editable = true;
    sp.beginDistribution([1], 'perimeter');
    click(document.querySelector('[data-role="distribute-banner"] [data-role="cancel"]'));
    expect(sp.pendingDistribution).toBeNull();
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
  });
});

describe('sliding a hung fixture with the arrows', () => {
  it('moves the fixture and its clamp by exactly the step along the run', () => {
    const f = plotFixture(1, 0, 3);
    const { sp, posOf, pc, events } = make([truss('t', 0, 0, { lengthM: 4, hangs: [{ fixtureId: 1, posM: 2 }] })], [f]);
    // A step across a horizontal run has no meaning along it, and false tells the caller that the
    // hang did not handle it.
    expect(sp.nudgeHungFixture(1, 0, 1, 0.05)).toBe(false);
    expect(sp.nudgeHungFixture(1, 1, 0, 0.05)).toBe(true);
    // 0.05 m at 50 units per metre is 2.5 units. The fixture keeps its y of 3, because a slide
    // shifts it with the clamp and does not snap it onto the axis.
    expect([posOf(1), f.x, f.y]).toEqual([2.05, 2.5, 3]);
    expect(events).toEqual([{ name: 'fixture-moved', detail: { fixtureId: 1, x: 2.5, y: 3, rotation: 0 } }]);
    expect(sp.nudgeHungFixture(1, -1, 0, 0.5, { checkpoint: false })).toBe(true);
    // 0.5 m back is 25 units: 2.5 − 25 = −22.5, and 2.05 − 0.5 = 1.55.
    expect([posOf(1), f.x]).toEqual([1.55, -22.5]);
    // The second step opted out of the checkpoint, so both steps share the first one's undo state.
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });

  it('at end A a further step back reports true and changes nothing; a loose fixture is not its business', () => {
    const { sp, posOf, pc, events } = make([truss('t', 0, 0, { lengthM: 4, hangs: [{ fixtureId: 1, posM: 0 }] })], [plotFixture(1, -100, 0), plotFixture(2, 0, 0)]);
    // True although nothing moved: the key press is used up, so the fixture cannot be pushed off
    // its truss by a fallback move.
    expect(sp.nudgeHungFixture(1, -1, 0, 0.05)).toBe(true);
    expect([posOf(1), pc.requestHistoryCheckpoint.mock.calls.length, events.length]).toEqual([0, 0, 0]);
    expect(sp.nudgeHungFixture(2, 1, 0, 0.05)).toBe(false);
  });
});

describe('unhanging', () => {
  it('leaves the fixture where it is and the checkpoint to the caller; a leaving fixture waits for one save', () => {
    const { sp, pc } = make([truss('t', 0, 0, { lengthM: 4, hangs: [{ fixtureId: 1, posM: 2 }, { fixtureId: 2, posM: 1 }] })], [plotFixture(1, 0, 0), plotFixture(2, -50, 0)]);
    const saves = vi.spyOn(sp, 'save');
    // A plain unhang saves by itself but leaves the undo step to whoever called it.
    expect(sp.unhangFixture(1)).toBe(true);
    expect([saves.mock.calls.length, pc.requestHistoryCheckpoint.mock.calls.length]).toEqual([1, 0]);
    expect(sp.unhangFixture(1)).toBe(false);
    expect(sp.unhangLeavingFixture(2)).toBe(true);
    // Still one save in total, as the leaving fixture is removed from its piece without saving.
    expect(saves).toHaveBeenCalledTimes(1);
    expect(sp.hangOf(2)).toBeNull();
    expect(pc.getFixture(1)).toMatchObject({ x: 0, y: 0 });
  });
});

describe("peers' records", () => {
  it('ignores hangs of missing fixtures and odd entries without throwing', () => {
    // The last entry names a real fixture, so it stays in use despite its unreadable position; the
    // other three are passed over.
    const odd = [null, 'x', { fixtureId: 404, posM: 1 }, { fixtureId: 1, posM: 'far' }];
    const { sp, el } = make([truss('t', 0, 0, { lengthM: 4, hangs: odd })], [plotFixture(1, 40, 40)]);
    expect(sp.describeHangs(el('t')).rows.map((r) => r.hang.fixtureId)).toEqual([1]);
    // The position 'far' is treated as 0, which puts the clamp at end A, x = −100. The fixture at
    // (40, 40) is far enough away for its clamp to be picked separately.
    expect(sp.clampAt({ x: -100, y: 0 })?.fixture.id).toBe(1);
    // x = −50 is where the entry at 1 m for fixture 404 would have its clamp. Without a fixture on
    // the plot there is nothing to pick.
    expect(sp.clampAt({ x: -50, y: 0 })).toBeNull();
    expect(sp.nudgeHungFixture(404, 1, 0, 0.05)).toBe(false);
    expect(sp.hasHangableRigging()).toBe(true);
  });
});
