/*
 * Runs the universe logic mainly through a whole `SignalPowerManager` over a fake canvas, fake
 * dialogs and a clock moved by hand. Each test builds its own small rig of devices, fixtures,
 * cables and patch, then checks the universes, colours, channel counts or dialogs that come out.
 * Dialog answers are queued before the call that asks for them. The clock stands still unless a
 * test ticks it, so a colour that changes without a tick shows that a cache was dropped rather
 * than expired.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCableDialogs } from '../../../../test/helpers/fake-cable-dialogs.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import { RecordingContext } from '../../../../test/helpers/recording-context.ts';
import type { PatchFixture } from '../../../shared/patch-types.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';
import { tf } from '../../i18n/i18n.ts';
import { SignalPowerManager } from './signal-power-manager.ts';
import { UNIVERSE_COLORS } from './sp-constants.ts';
import type { SpCable, SpElement } from './sp-types.ts';
import { labelUniverse } from './sp-universes.ts';

beforeEach(() => useLanguage('en'));

/**
 * The name is the id in capitals, which is why the mixed-universe question below speaks of device
 * `S`.
 */
const dev = (id: string, type: string, extra: Partial<SpElement> = {}): SpElement => ({ id, type, name: id.toUpperCase(), x: 0, y: 0, ...extra });
const cable = (id: string, type: string, fromId: string, toId: string, extra: Partial<SpCable> = {}): SpCable => ({ id, type, fromId, toId, waypoints: [], ...extra });
/**
 * `unpatched` makes `fixtureChannels` read the count from this mode instead of the patch.
 */
const mode = (channels: number, extra: Partial<PlotFixture> = {}) => ({ unpatched: true, dmxMode: { name: `${channels}ch`, channels }, ...extra });

/**
 * Builds a manager with the given record loaded. The patch is looked up in the passed object on
 * each call, so a test can change it afterwards and the manager sees the new value.
 */
function rig(elements: SpElement[], fixtures: PlotFixture[], cables: SpCable[], patch: Record<string, Partial<PatchFixture>> = {}) {
  const pc = fakeOverlayCanvas(fixtures);
  const dialogs = fakeCableDialogs();
  let clock = 0;
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn(), dialogs, now: () => clock });
  sp.getPatchFixture = (id) => (Object.hasOwn(patch, String(id)) ? (patch[String(id)] as PatchFixture) : undefined);
  sp.setData({ elements, cables, overlayActive: true });
  // Forgets any checkpoint requested while loading, so tests count only those of their own
  // actions.
  pc.requestHistoryCheckpoint.mockClear();
  return { sp, pc, dialogs, tick: (ms: number) => (clock += ms) };
}

describe('the universe in a port label', () => {
  // The u must start a word and be followed by the number, with only the word's own ending, spaces
  // or a dot between. `Uplink 3` has other letters in between, and in `menu5` the u follows a
  // letter. `U0` fits the pattern but 0 is no universe.
  it.each([
    ['U2', 2],
    ['u. 3', 3],
    ['Universe 2', 2],
    ['universo 12', 12],
    ['UNIVERSE   7', 7],
    ['Out A / U 4', 4],
    ['Output 1', null],
    ['Uplink 3', null],
    ['Phase 1', null],
    ['U0', null],
    ['menu5', null],
    ['', null],
  ])('%j → %s', (text, want) => {
    expect(labelUniverse(text)).toBe(want);
  });

  it('does not choke on a long hostile label', () => {
    // Every u here could start a match, yet each attempt fails at the next u, so the search stays
    // short from each position.
    expect(labelUniverse(`${'u '.repeat(50_000)}x`)).toBeNull();
  });
});

describe('universe precedence', () => {
  const elements = [dev('n', 'node'), dev('s', 'splitter')];

  // The second cable has no label: its fixture has no patch, so the search goes back through the
  // splitter to the first cable and finds 2 there. Colours count from 0, so universe 2 has index
  // 1.
  it('a label on a node-to-splitter cable flows through the splitter to a fixture and its outline', () => {
    const { sp } = rig(elements, [plotFixture(1, 0, 0)], [cable('a', 'dmx', 'n', 's', { portLabel: 'U2' }), cable('b', 'dmx', 's', 'fx:1')]);
    expect(sp.cableUniverse(sp.cables[0]!)).toBe(2);
    expect(sp.cableUniverse(sp.cables[1]!)).toBe(2);
    expect(sp.fixtureSignalColor(1)).toBe(UNIVERSE_COLORS[1]);
    // With the signal layer hidden the fixture gets no outline colour, though its cable still
    // carries universe 2.
    sp.setLayerState('signal', { visible: false });
    expect(sp.fixtureSignalColor(1)).toBeNull();
  });

  // Each row adds one stronger source to the same cable, so together they fix the order: hand-set,
  // then patch, then label.
  it.each([
    ['the label alone', {}, {}, 2],
    ['a patched universe beats the label', { 1: { universe: 5 } }, {}, 5],
    ['a hand-set universe beats both', { 1: { universe: 5 } }, { universe: 9 }, 9],
  ])('%s', (_what, patch, own, want) => {
    const { sp } = rig(elements, [plotFixture(1, 0, 0)], [cable('b', 'dmx', 'n', 'fx:1', { portLabel: 'U2', ...own })], patch);
    expect(sp.cableUniverse(sp.cables[0]!)).toBe(want);
  });

  // The cables `x` and `y` form a ring between the splitters. Tracing must stop at a cable already
  // visited, or it would circle without end.
  it('a loop of splitters with no universe ends; a node gathers the universes of its lines', () => {
    const { sp } = rig([dev('s1', 'splitter'), dev('s2', 'splitter'), dev('n', 'node')], [], [
      cable('x', 'dmx', 's1', 's2'),
      cable('y', 'dmx', 's2', 's1'),
      cable('p', 'dmx', 'n', 's1', { portLabel: 'U3' }),
      cable('q', 'dmx', 'n', 's2', { portLabel: 'U1' }),
    ]);
    // The cables are stored with U3 before U1, so the result also shows that the list is sorted.
    expect(sp.elementUniverses(sp.findElement('n')!)).toEqual([1, 3]);
    expect(sp.elementHaloColors(sp.findElement('n')!)).toEqual([UNIVERSE_COLORS[0], UNIVERSE_COLORS[2]]);
    // A one-universe device shows its first universe only.
    expect(sp.elementHaloColors(sp.findElement('s1')!)).toHaveLength(1);
  });
});

describe('line limits', () => {
  // Fixtures 10 to 13 have 100 channels each and 14 to 16 have no known count. The feed and the
  // six chain cables make seven in all.
  function rows(patch: Record<string, Partial<PatchFixture>> = {}) {
    // Universe 1 holds 200 channels behind node n; a line of 4 fixtures of 100 channels and 3 with no mode is free.
    const fixtures = [plotFixture(1, 0, 0, mode(200))];
    const cables = [cable('feed', 'dmx', 'n', 'fx:1', { portLabel: 'U1', isFixtureLink: true, fixtureId: 1 })];
    for (let i = 0; i < 7; i++) {
      const id = 10 + i;
      fixtures.push(plotFixture(id, 0, 0, i < 4 ? mode(100) : { unpatched: true }));
      if (i > 0) cables.push(cable(`ch${id}`, 'dmx', `fx:${id - 1}`, `fx:${id}`, { isFixtureChain: true }));
    }
    return rig([dev('n', 'node'), dev('s', 'splitter')], fixtures, cables, patch);
  }

  it('chaining a 400-channel line into a universe holding 200 is refused, with the uncounted fixtures named', async () => {
    const { sp, dialogs, pc } = rows();
    // The line takes its key from the id that sorts first as text, here 10. Its 400 channels come
    // from four fixtures; the other three are only counted as unknown.
    expect(sp.channelLoads().get('line:10')).toMatchObject({ channels: 400, uncounted: 3, fixtures: 7 });
    // The new cable would bring the whole line into universe 1, making 200 + 400 = 600 channels,
    // which is over 512.
    const made = await sp.createCableBetween(sp.getFixtureAsElement(1), sp.getFixtureAsElement(10));
    expect(made).toBeNull();
    expect(dialogs.alerts).toEqual([
      `${tf('sp.error.universeFull', { u: 1, n: 600, max: 512 })}\n\n${tf('sp.error.channelsUncounted', { n: 3 })}`,
    ]);
    expect(sp.cables).toHaveLength(7);
    // The refusal comes before any history step, so undo does not gain an empty entry.
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
  });

  // Each line holds 2 × 150 = 300 channels and fits alone; joined they hold 600. With no universe
  // to name, the message shows a dash.
  it('two lines without a universe joined past 512 channels are refused with the line message', async () => {
    const fixtures = [1, 2, 3, 4].map((id) => plotFixture(id, 0, 0, mode(150)));
    const { sp, dialogs } = rig([], fixtures, [cable('a', 'dmx', 'fx:1', 'fx:2'), cable('b', 'dmx', 'fx:3', 'fx:4')]);
    expect(await sp.createCableBetween(sp.getFixtureAsElement(2), sp.getFixtureAsElement(3))).toBeNull();
    expect(dialogs.alerts).toEqual([tf('sp.error.lineChannelsFull', { u: '—', n: 600, max: 512 })]);
  });

  // Compared with itself the group stays at 600, so nothing is reported. Compared with the real
  // loads, where universe 1 holds 200, the same 600 is growth past the limit.
  it('a group already over 512 that does not grow does not block', () => {
    const { sp } = rows();
    const loads = sp.channelLoads();
    const over = new Map([['u1', { key: 'u1', universe: 1, channels: 600, uncounted: 0, fixtures: 3 }]]);
    expect(sp.warnChannelOverflow(over, over)).toBe(false);
    expect(sp.warnChannelOverflow(loads, over)).toBe(true);
  });

  // The splitter already carries universe 1 from its first cable, and the label U2 given at the
  // prompt would add a second. The list in the question includes the cable being tried.
  it('a second universe reaching a splitter asks first; declining stores nothing', async () => {
    const { sp, dialogs } = rig([dev('n', 'node'), dev('s', 'splitter'), dev('m', 'node')], [], [cable('a', 'dmx', 'n', 's', { portLabel: 'U1' })]);
    dialogs.answers.prompt.push('U2');
    dialogs.answers.confirm.push(false);
    expect(await sp.createCableBetween(sp.findElement('m'), sp.findElement('s'))).toBeNull();
    expect(dialogs.asked('confirm')[0]!.args[0]).toBe(tf('sp.confirm.mixedUniverses', { name: 'S', list: '1, 2' }));
    expect(sp.cables).toHaveLength(1);
  });
});

describe('setting a universe by hand', () => {
  // Both fixtures are patched, so the choice is handed to the patch for the whole line, though
  // only the feed was edited.
  it('on a line of patched fixtures repatches them and leaves no universe on its cables', async () => {
    const patch = { 1: { universe: 1, channelCount: 10 }, 2: { universe: 1, channelCount: 10 } };
    const { sp, dialogs, pc } = rig([dev('n', 'node')], [plotFixture(1, 0, 0), plotFixture(2, 0, 0)], [
      cable('feed', 'dmx', 'n', 'fx:1', { universe: 3 }),
      cable('chain', 'dmx', 'fx:1', 'fx:2'),
    ], patch);
    const moved = vi.fn();
    sp.moveFixturesToUniverse = moved;
    dialogs.answers.universe.push({ universe: 5, color: '#123456' });
    expect(await sp.openUniverseModal(sp.cables[0]!)).toBe(true);
    // The dialog opens on 3 and not on the patched 1, because the feed's hand-set universe is the
    // stronger one.
    expect(dialogs.asked('universe')[0]!.args[0]).toBe(3);
    // The ids arrive as text because the line is walked through the ends of its cables.
    expect(moved).toHaveBeenCalledWith(['1', '2'], 5);
    expect(sp.cables.map((c) => c.universe)).toEqual([undefined, undefined]);
    expect(sp.universeColor(5)).toBe('#123456');
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });

  // Two answers are queued, one for each opening. The first, 4, equals what the label already
  // gives, so no property is written; the second, 6, differs and is stored.
  it('between devices sets the universe, unless it is the one the cable has anyway', async () => {
    const { sp, dialogs } = rig([dev('n', 'node'), dev('s', 'splitter')], [], [cable('a', 'dmx', 'n', 's', { portLabel: 'U4' })]);
    dialogs.answers.universe.push({ universe: 4, color: '#00e5ff' }, { universe: 6, color: '#00e5ff' });
    await sp.openUniverseModal(sp.cables[0]!);
    expect(sp.cables[0]).not.toHaveProperty('universe');
    await sp.openUniverseModal(sp.cables[0]!);
    expect(sp.cables[0]!.universe).toBe(6);
  });

  // The first halo check fills the cache with universe 1. As the clock does not move, the new
  // colour can only appear if following the patch drops the cached one.
  it('a patch change followed on the line recolours the feeding node at once, clock unmoved', () => {
    const patch = { 1: { universe: 1 } };
    const { sp, pc } = rig([dev('n', 'node')], [plotFixture(1, 0, 0)], [cable('feed', 'dmx', 'n', 'fx:1')], patch);
    const node = sp.findElement('n')!;
    expect(sp.elementHaloColors(node)).toEqual([UNIVERSE_COLORS[0]]);
    patch[1].universe = 3;
    pc.invalidate.mockClear();
    sp.followPatchOnLine(['1']);
    expect(sp.elementHaloColors(node)).toEqual([UNIVERSE_COLORS[2]]);
    expect(sp.fixtureSignalColor(1)).toBe(UNIVERSE_COLORS[2]);
    expect(pc.invalidate).toHaveBeenCalled();
  });

  // Starts from fixture 2, while the feed touches only fixture 1. It is cleared too because the
  // walk crosses the chain and takes in the signal cables at every fixture it reaches.
  it('followPatchOnLine drops the hand-set universes of the line', () => {
    const { sp } = rig([dev('n', 'node')], [plotFixture(1, 0, 0), plotFixture(2, 0, 0)], [
      cable('feed', 'dmx', 'n', 'fx:1', { universe: 3 }),
      cable('chain', 'dmx', 'fx:1', 'fx:2', { universe: 3 }),
    ]);
    sp.followPatchOnLine(['2']);
    expect(sp.cables.map((c) => c.universe)).toEqual([undefined, undefined]);
  });
});

describe('hostile records', () => {
  // The fractional universe is passed over and the label decides. Nothing else names a universe
  // for the text `4`, so it must become a number before the view's `cableUniverse`, which accepts
  // no text there. The last label is an object whose `toString` would give U9; it must not be read
  // as a label.
  it.each([
    ['a universe as text', { universe: '4' }, 4],
    ['a fractional universe', { universe: 2.5, portLabel: 'U7' }, 7],
    ['a negative universe', { universe: -3 }, null],
    ['a label that is not text', { portLabel: { toString: (): string => 'U9' } }, null],
  ])('%s', (_what, extra, want) => {
    const { sp } = rig([dev('n', 'node'), dev('s', 'splitter')], [], [cable('a', 'dmx', 'n', 's', extra as Partial<SpCable>)]);
    expect(sp.cableUniverse(sp.cables[0]!)).toBe(want);
  });

  // The looped cable has only itself to ask at its splitter. The other one leads to a device that
  // is not found and to a fixture without a patch. That fixture stands alone, so it forms no line
  // and no load is listed.
  it('a cable that loops on one splitter, and ends that are gone, answer without a universe', () => {
    const { sp } = rig([dev('s', 'splitter')], [plotFixture(1, 0, 0)], [cable('self', 'dmx', 's', 's'), cable('lost', 'dmx', 'gone', 'fx:1')]);
    expect(sp.cables.map((c) => sp.cableUniverse(c))).toEqual([null, null]);
    expect(sp.channelLoads().size).toBe(0);
    expect(sp.fixtureSignalColor(1)).toBeNull();
  });
});

describe('universe colours', () => {
  // The two literal colours pin entries 4 and 9 of the fixed list, so reordering it fails here.
  it('universe 13 takes universe 1 colour; an override wins; hostile override keys are dropped', () => {
    const { sp } = rig([], [], []);
    expect(sp.universeColor(13)).toBe(UNIVERSE_COLORS[0]);
    expect(sp.universeColor(5)).toBe('#c77dff');
    expect(sp.universeColor(10)).toBe('#f15bb5');
    // `JSON.parse` creates `__proto__` as an ordinary own key, which an object literal would not
    // do. Of the four entries only 13 survives: `red` is not accepted as a colour and `x` is no
    // universe number.
    sp.setData({ elements: [], cables: [], universeColors: JSON.parse('{"__proto__": {"1": "#000000"}, "13": "#abcdef", "2": "red", "x": "#111111"}') });
    expect(sp.universeColor(13)).toBe('#abcdef');
    expect(sp.universeColor(1)).toBe(UNIVERSE_COLORS[0]);
    expect(sp.universeColor(2)).toBe(UNIVERSE_COLORS[1]);
    expect(Object.keys(sp.universeColors)).toEqual(['13']);
  });

  // The power cable's label reads like a universe, but universes colour signal cables only, so it
  // keeps its own red.
  it('a signal cable draws in its universe colour, a power cable in its own', () => {
    const { sp } = rig([dev('n', 'node'), dev('s', 'splitter'), dev('d', 'distro_63')], [], [
      cable('a', 'dmx', 'n', 's', { portLabel: 'U3', color: '#ffffff' }),
      cable('p', 'power', 'd', 'n', { color: '#e0342a', portLabel: 'U5' }),
    ]);
    expect(sp.cableDrawColor(sp.cables[0]!)).toBe(UNIVERSE_COLORS[2]);
    expect(sp.cableDrawColor(sp.cables[1]!)).toBe('#e0342a');
  });

  // The map is built at 0 ms. At 300 the age is not yet more than 300 and the old colour stays; at
  // 301 it is rebuilt.
  it('the fixture colour cache holds for 300 ms on the clock and drops on save', () => {
    const { sp, tick } = rig([dev('n', 'node')], [plotFixture(1, 0, 0)], [cable('a', 'dmx', 'n', 'fx:1', { portLabel: 'U2' })]);
    expect(sp.fixtureSignalColor(1)).toBe(UNIVERSE_COLORS[1]);
    sp.cables[0]!.portLabel = 'U3';
    tick(300);
    expect(sp.fixtureSignalColor(1)).toBe(UNIVERSE_COLORS[1]);
    tick(1);
    expect(sp.fixtureSignalColor(1)).toBe(UNIVERSE_COLORS[2]);
    sp.cables[0]!.portLabel = 'U4';
    // The map is fresh at this point and the clock stands still, so U4 can only show because
    // saving drops it.
    sp.save();
    expect(sp.fixtureSignalColor(1)).toBe(UNIVERSE_COLORS[3]);
  });
});

describe('universe halos', () => {
  // The node has a cable of universe 1 on one side and one of universe 2 on the other, so its halo
  // needs two colours.
  it('frames a two-universe node in a gradient that glows on screen and not in print', () => {
    const { sp, pc } = rig([dev('n', 'node', { width: 40, height: 20 }), dev('a', 'splitter', { x: 100 }), dev('b', 'splitter', { x: -100 })], [], [
      cable('p', 'dmx', 'n', 'a', { portLabel: 'U1' }),
      cable('q', 'dmx', 'n', 'b', { portLabel: 'U2' }),
    ]);
    const ctx = new RecordingContext();
    sp.renderOverlay(ctx as unknown as CanvasRenderingContext2D, pc.transform);
    const gradients = ctx.calls('createLinearGradient');
    expect(gradients[0]!.args).toEqual([-25, 0, 25, 0]);
    // The frame stands 5 outside the 40 by 20 device on each side: 50 by 30, starting at -20 - 5 =
    // -25 and -10 - 5 = -15. The gradient above runs over the same width.
    const frame = ctx.calls('roundRect').find((c) => c.args[2] === 50 && c.args[3] === 30);
    expect(frame?.args).toEqual([-25, -15, 50, 30, 7]);
    const strokes = ctx.calls('stroke');
    expect(strokes.some((s) => s.state?.shadowBlur === 10 && s.state.lineWidth === 3)).toBe(true);
    // The cable labelled U2 is drawn in universe 2's colour.
    expect(strokes.some((s) => s.state?.strokeStyle === UNIVERSE_COLORS[1] && s.state.lineWidth === 2.5)).toBe(true);
    // The screen pass is cleared from the recording, so the last check sees the strokes of the
    // print pass alone.
    ctx.clear();
    pc.printMode = true;
    sp.save();
    sp.renderOverlay(ctx as unknown as CanvasRenderingContext2D, pc.transform);
    expect(ctx.calls('stroke').some((s) => s.state?.lineWidth === 3 && s.state.shadowBlur === 10)).toBe(false);
  });
});
