/*
 * Exercises cable making through a real SignalPowerManager on a fake canvas, with dialogs that
 * answer from queues. A test pushes its answers into dialogs.answers before the call that will
 * ask, then checks the cable returned, the questions asked and the alerts shown. Undo steps are
 * followed through the canvas's requestHistoryCheckpoint mock: a stored change asks for one, a
 * refusal or a cancel for none. Expected messages are mostly built with the same t and tf calls as
 * the code under test, so rewording a text does not break them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCableDialogs } from '../../../../test/helpers/fake-cable-dialogs.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { SignalPowerManager } from './signal-power-manager.ts';
import type { AnyEnd, SpCable, SpElement } from './sp-types.ts';

// Some expectations are literal English, such as "Universe 11", and one test switches to Spanish,
// so the language is set again before each test.
beforeEach(() => useLanguage('en'));

/**
 * The name is the id in capitals, which is why the alerts below are expected to speak of A and B.
 * Every device stands at 0,0 unless extra moves it.
 */
const dev = (id: string, type: string, extra: Partial<SpElement> = {}): SpElement => ({ id, type, name: id.toUpperCase(), x: 0, y: 0, ...extra });

/**
 * Builds a manager with in-memory storage and a fixed clock, loads the given plot and returns the
 * handles the tests need. el and fx give the two kinds of cable end: a device by its id, and a
 * fixture as an element whose id has the form "fx:1".
 */
function rig(elements: SpElement[], fixtures: PlotFixture[] = [], cables: SpCable[] = []) {
  const pc = fakeOverlayCanvas(fixtures);
  const dialogs = fakeCableDialogs();
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn(), dialogs, now: () => 1000 });
  sp.setData({ elements, cables, overlayActive: true });
  // Forgets whatever loading the data caused, so the counts below cover only the calls a test
  // makes itself.
  pc.requestHistoryCheckpoint.mockClear();
  const el = (id: string): AnyEnd => sp.findElement(id)!;
  const fx = (id: number): AnyEnd => sp.getFixtureAsElement(id)!;
  return { sp, pc, dialogs, el, fx };
}

const label = (key: string) => t(key);

// Here the two device types alone settle the connector or the refusal, except towards a dimmer
// rack, where the user has to choose.
describe('power between devices', () => {
  // The second and third columns are the types in click order. The last holds either the connector
  // expected or the error key, with amps where the message names a limit.
  it.each([
    ['gennie → distro_63: the box input, no question', 'gennie', 'distro_63', { connector: 'cetac_63_tri' }],
    ['distro_125 → distro_63 is the 63 A input', 'distro_125', 'distro_63', { connector: 'cetac_63_tri' }],
    ['distro_63 → gennie: a source takes no feed', 'distro_63', 'gennie', { error: 'sp.error.powerIsSource' }],
    ['distro_32 → distro_63: over its 32 A input', 'distro_32', 'distro_63', { error: 'sp.error.powerOverAmps', amps: 32 }],
    ['distro_split_63 → distro_32: no such output', 'distro_split_63', 'distro_32', { error: 'sp.error.powerNoOutput' }],
    ['gennie → node: Schuko', 'gennie', 'node', { connector: 'schuko_16' }],
    ['distro_split_63 → node: no Schuko out', 'distro_split_63', 'node', { error: 'sp.error.signalSchukoOnly' }],
    ['an unknown device → distro: not a source', 'foo', 'distro_63', { error: 'sp.error.powerNotSource' }],
  ])('%s', async (_what, a, b, want) => {
    const { sp, dialogs, el, pc } = rig([dev('a', a), dev('b', b)]);
    const made = await sp.createCableBetween(el('a'), el('b'));
    // Holds for the refused rows too: the fake keeps alerts in a list apart from the questions.
    expect(dialogs.calls).toEqual([]);
    if ('connector' in want) {
      // Both devices stand at 0,0, so the cable gets a single bend at y -25.
      expect(made).toMatchObject({ connector: want.connector, fromId: 'a', toId: 'b', type: 'power', waypoints: [{ x: 0, y: -25 }] });
      expect(sp.selectedCableId).toBe(made!.id);
      expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
      return;
    }
    // A refusal returns null, stores no cable and takes no undo step.
    expect(made).toBeNull();
    expect(sp.cables).toEqual([]);
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
    // One parameter set serves all the error rows. The cable named is the 63 A three-phase one,
    // the input of distro_63; the row without an output aims at distro_32, so it needs the 32 A
    // name.
    const params: Record<string, unknown> = { from: 'A', to: 'B', cable: label('sp.connector.cetac63tri.label') };
    if (want.error === 'sp.error.powerNoOutput') params.cable = label('sp.connector.cetac32tri.label');
    if ('amps' in want) params.amps = want.amps;
    expect(dialogs.alerts).toEqual([tf(want.error, params)]);
    // The comparison above uses tf on both sides and would pass even if the text left the amps
    // out, so the figure is also checked literally.
    if ('amps' in want) expect(dialogs.alerts[0]).toContain('32 A');
  });

  // The node is clicked first, yet the cable runs from d to n: the ends are turned so that it
  // starts at the source. The second attempt names D in its alert, the device already feeding the
  // node, not the generator that was refused.
  it('a node clicked first is fed from the distro; a second feed is refused while the first exists', async () => {
    const { sp, dialogs, el } = rig([dev('n', 'node'), dev('d', 'distro_63'), dev('g', 'gennie')]);
    const first = await sp.createCableBetween(el('n'), el('d'));
    expect(first).toMatchObject({ fromId: 'd', toId: 'n', connector: 'schuko_16' });
    expect(await sp.createCableBetween(el('g'), el('n'))).toBeNull();
    expect(dialogs.alerts).toEqual([tf('sp.error.powerAlreadyFed', { to: 'N', from: 'D' })]);
    expect(sp.cables).toHaveLength(1);
  });

  // The first call has no answer queued, which the fake treats as a cancel.
  it('a distro to a dimmer rack offers the distro outputs; cancel makes nothing', async () => {
    const { sp, dialogs, el, pc } = rig([dev('d', 'distro_32'), dev('r', 'dimmer_12')]);
    expect(await sp.createCableBetween(el('d'), el('r'))).toBeNull();
    const [excluded] = dialogs.asked('connector')[0]!.args as [string[]];
    // The dialog receives the connectors to hide, so an offered one is recognised by being absent
    // from this list.
    expect(['cetac_32_tri', 'cetac_32_mono', 'socapex', 'schuko_16'].some((id) => excluded.includes(id))).toBe(false);
    expect(excluded).toContain('powerlock');
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
    // The same pair again, now with an answer, shows that the cancelled attempt left nothing in
    // the way.
    dialogs.answers.connector.push('cetac_32_mono');
    expect(await sp.createCableBetween(el('d'), el('r'))).toMatchObject({ connector: 'cetac_32_mono', type: 'power' });
  });
});

describe('signal between devices', () => {
  it('a console reaches a node by RJ45 and a splitter by DMX, asked for the splitter label', async () => {
    const { sp, dialogs, el } = rig([dev('c', 'console'), dev('n', 'node'), dev('s', 'splitter')]);
    // Clicked from the node, but stored from the console, which is the sending end.
    expect(await sp.createCableBetween(el('n'), el('c'))).toMatchObject({ type: 'rj45', fromId: 'c', toId: 'n' });
    dialogs.answers.prompt.push('U3');
    expect(await sp.createCableBetween(el('c'), el('s'))).toMatchObject({ type: 'dmx', portLabel: 'U3', name: t('sp.cable.dmxSplitterOpto') });
    // An empty label between devices leaves the property out altogether, while an empty circuit on
    // a fixture cable, further down, is stored as an empty string.
    dialogs.answers.prompt.push('');
    const bare = await sp.createCableBetween(el('n'), el('s'));
    expect(bare).not.toHaveProperty('portLabel');
  });

  it('two nodes have no link', async () => {
    const { sp, dialogs, el } = rig([dev('a', 'node'), dev('b', 'node')]);
    expect(await sp.createCableBetween(el('a'), el('b'))).toBeNull();
    expect(dialogs.alerts).toEqual([tf('sp.error.noSignalLink', { from: 'A', to: 'B' })]);
  });

  // The result is undefined and not null, which sets ends that cable making does not handle apart
  // from a refused or cancelled cable.
  it('rigging ends do nothing', async () => {
    const { sp, el } = rig([dev('t', 'truss'), dev('n', 'node')]);
    expect(await sp.createCableBetween(el('t'), el('n'))).toBeUndefined();
  });
});

describe('device to fixture', () => {
  // A function, so each test gets fresh fixtures. The watts are picked for the overload test: 2000
  // + 1500 stays under 3680, and the 500 of the third goes over. That third one also has no DMX.
  const fixtures = () => [
    plotFixture(1, 100, 0, { legend: 'Spot 1', watts: 2000 }),
    plotFixture(2, 200, 0, { legend: 'Spot 2', watts: 1500 }),
    plotFixture(3, 300, 0, { legend: 'HMI', noDmx: true, watts: 500 }),
  ];

  it.each([
    ['a single-phase split box takes Schuko', 'distro_1p_split_32', 'schuko_16'],
    ['a battery takes Schuko', 'instagrid', 'schuko_16'],
    ['a power splitter gives its single-phase output', 'distro_split_63', 'cetac_63_mono'],
  ])('%s without a connector question', async (_what, type, connector) => {
    const { sp, dialogs, el, fx } = rig([dev('d', type)], fixtures());
    dialogs.answers.prompt.push('Phase 2');
    const made = await sp.createCableBetween(el('d'), fx(1));
    // The link keeps the fixture twice: as the end "fx:1" and as the plain number in fixtureId.
    expect(made).toMatchObject({ connector, isFixtureLink: true, fixtureId: 1, portLabel: 'Phase 2', fromId: 'd', toId: 'fx:1' });
    // Only the connector question is skipped; the circuit label is still asked and comes from the
    // queue.
    expect(dialogs.asked('connector')).toEqual([]);
  });

  it('a gennie asks among the fixture feeds it has (no Socapex); an empty circuit is a label', async () => {
    const { sp, dialogs, el, fx } = rig([dev('g', 'gennie')], fixtures());
    dialogs.answers.connector.push('cetac_32_mono');
    dialogs.answers.prompt.push('');
    // The fixture is clicked first and stays the from end, so these links keep the click order,
    // unlike the feed of a node.
    const made = await sp.createCableBetween(fx(1), el('g'));
    const [excluded] = dialogs.asked('connector')[0]!.args as [string[]];
    // All four feeds have to be missing from the excluded list, hence the length of 4.
    expect(['cetac_125_mono', 'cetac_63_mono', 'cetac_32_mono', 'schuko_16'].filter((id) => !excluded.includes(id))).toHaveLength(4);
    expect(excluded).toContain('socapex');
    expect(made).toMatchObject({ fromId: 'fx:1', toId: 'g', portLabel: '' });
    // The third argument of promptText is the text already filled in.
    expect(dialogs.asked('prompt')[0]!.args[2]).toBe(t('sp.prompt.circuitDefault'));
  });

  // Fixtures on the same output of the same distro share one circuit. 2000 + 1500 = 3500 W fits in
  // 3680 W without a question; adding 500 makes 4000 W and asks for a confirmation, which is
  // declined.
  it('Socapex output 3 sums its fixtures in one 3680 W circuit; declining the overload stores nothing', async () => {
    const { sp, dialogs, el, fx, pc } = rig([dev('d', 'distro_63')], fixtures());
    for (const id of [1, 2]) {
      dialogs.answers.connector.push('socapex');
      dialogs.answers.socapex.push(3);
      expect(await sp.createCableBetween(el('d'), fx(id))).toMatchObject({ type: 'socapex', portLabel: tf('sp.prompt.socapexOutputLabel', { n: 3 }) });
    }
    expect(dialogs.asked('confirm')).toEqual([]);
    // The circuit is looked up by its label, and outer spaces do not matter.
    expect(sp.circuitLoad('d', ' socapex 3 ')).toEqual({ watts: 3500, fixtureCount: 2, unknownCount: 0 });
    // The two stored cables have taken undo steps of their own; clearing them lets the last check
    // speak of the declined cable alone.
    pc.requestHistoryCheckpoint.mockClear();
    dialogs.answers.connector.push('socapex');
    dialogs.answers.socapex.push(3);
    dialogs.answers.confirm.push(false);
    expect(await sp.createCableBetween(el('d'), fx(3))).toBeNull();
    expect(dialogs.asked('confirm')[0]!.args[0]).toContain('3680');
    expect(dialogs.asked('confirm')[0]!.args[0]).toContain('4000');
    expect(sp.cables).toHaveLength(2);
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
  });

  // Having no DMX rules out the signal cable from the node but not the power from the dimmer rack
  // to the same fixture.
  it('an HMI takes power but no signal; a dimmer rack to a fixture is power', async () => {
    const { sp, dialogs, el, fx } = rig([dev('n', 'node'), dev('r', 'dimmer_6')], fixtures());
    expect(await sp.createCableBetween(el('n'), fx(3))).toBeNull();
    expect(dialogs.alerts).toEqual([tf('sp.error.noDmxFixture', { fixture: 'HMI' })]);
    dialogs.answers.connector.push('schuko_16');
    dialogs.answers.prompt.push('Ch 1');
    expect(await sp.createCableBetween(el('r'), fx(3))).toMatchObject({ type: 'power', connector: 'schuko_16' });
  });

  // Both devices have the type crmx, so it is the model that decides. One leads straight to a
  // cable of type dmx marked wireless, the other to a choice between two kinds.
  it('a Stardust gives a radio link without a kind question; a Sidus FOUR offers DMX and CRMX', async () => {
    const { sp, dialogs, el, fx } = rig([dev('s', 'crmx', { model: 'stardust' }), dev('f', 'crmx', { model: 'sidusfour' })], fixtures());
    dialogs.answers.prompt.push('U1');
    expect(await sp.createCableBetween(el('s'), fx(1))).toMatchObject({ type: 'dmx', wireless: true, name: tf('sp.cable.crmxDirectTo', { name: 'Spot 1' }) });
    expect(dialogs.asked('signal')).toEqual([]);
    // No signal answer is queued and the result is not looked at: only the kinds offered matter
    // here.
    await sp.createCableBetween(el('f'), fx(2));
    expect(dialogs.asked('signal')[0]!.args[0]).toEqual(['dmx', 'crmx']);
  });
});

// The default text of the prompt comes from the fixture's patch, from what the cables at either
// end already carry, or from universe 1 when nothing is known.
describe('the universe question asks with what the plot knows', () => {
  const cable = (id: string, fromId: string, toId: string, extra: Partial<SpCable> = {}): SpCable => ({ id, type: 'dmx', fromId, toId, waypoints: [], ...extra });
  // Has a channel count but no patched universe, so its universe can come only from the cables
  // around it.
  const unpatched = (id: number) => plotFixture(id, 100 * id, 0, { legend: `Wash ${id}`, unpatched: true, dmxMode: { name: '8ch', channels: 8 } });
  const patched = (id: number) => plotFixture(id, 100 * id, 0, { legend: `Spot ${id}` });

  // Puts a patch lookup on the manager once the plot is loaded. Only ids listed in universes get a
  // record; for the others the lookup gives undefined, as for a fixture that is not patched.
  function withPatch(elements: SpElement[], fixtures: PlotFixture[], cables: SpCable[], universes: Record<string, number>) {
    const r = rig(elements, fixtures, cables);
    r.sp.getPatchFixture = (id) => (Object.hasOwn(universes, String(id)) ? ({ titanId: String(id), universe: universes[String(id)]!, dmxAddress: 1, channelCount: 8 } as never) : undefined);
    return r;
  }

  // The columns after the title are devices, fixtures, cables, patched universes by fixture id,
  // the two ends, the default expected in the prompt and the number of confirmations. In the third
  // row the splitter carries 2 and the fixture is patched in 5, so 5 is offered and one
  // confirmation follows.
  it.each([
    ['a node to a fixture patched in universe 11 offers its universe', [dev('n', 'node')], [patched(1)], [], { 1: 11 }, 'n', 1, 'Universe 11', 0],
    ['a splitter fed with universe 2 offers it to an unpatched fixture', [dev('n', 'node'), dev('s', 'splitter')], [unpatched(1)],
      [cable('c1', 'n', 's', { portLabel: 'U2' })], {}, 's', 1, 'Universe 2', 0],
    // The fixture really is in another universe than the splitter's: that is worth the question.
    ['the patch wins over what the splitter carries', [dev('n', 'node'), dev('s', 'splitter')], [patched(1)],
      [cable('c1', 'n', 's', { portLabel: 'U2' })], { 1: 5 }, 's', 1, 'Universe 5', 1],
    ['an unpatched fixture on a line that carries universe 4 offers it', [dev('n', 'node')], [patched(1), unpatched(2)],
      [cable('c1', 'n', 'fx:1'), cable('c2', 'fx:1', 'fx:2', { isFixtureChain: true })], { 1: 4 }, 'n', 2, 'Universe 4', 0],
    ['nothing known keeps the first universe', [dev('n', 'node')], [unpatched(1)], [], {}, 'n', 1, 'Universe 1', 0],
  ])('%s', async (_what, elements, fixtures, cables, universes, from, to, want, confirms) => {
    const { sp, dialogs, el, fx } = withPatch(elements, fixtures, cables, universes);
    dialogs.answers.prompt.push(want);
    // Queued for every row, though only the one where the universes differ uses it.
    dialogs.answers.confirm.push(true);
    const made = await sp.createCableBetween(el(from), fx(to));
    // Exactly one prompt, with the expected default. The answer queued above is the same text, so
    // the stored label alone would not prove what was offered.
    expect(dialogs.asked('prompt').map((c) => c.args[2])).toEqual([want]);
    expect(made).toMatchObject({ type: 'dmx', portLabel: want });
    expect(dialogs.asked('confirm')).toHaveLength(confirms);
  });

  // The feed, the first fixture and the new one all agree on 11, so nothing is mixed and the third
  // cable is stored without a confirmation.
  it('taking the default on a splitter that carries universe 11 asks no mixed-universes question', async () => {
    const { sp, dialogs, el, fx } = withPatch([dev('n', 'node'), dev('s', 'splitter')], [patched(1), patched(2)],
      [cable('c1', 'n', 's', { portLabel: 'Universe 11' }), cable('c2', 's', 'fx:1', { portLabel: 'Universe 11' })], { 1: 11, 2: 11 });
    dialogs.answers.prompt.push('Universe 11');
    await sp.createCableBetween(el('s'), fx(2));
    expect(dialogs.asked('prompt')[0]!.args[2]).toBe('Universe 11');
    expect(dialogs.asked('confirm')).toEqual([]);
    expect(sp.cables).toHaveLength(3);
  });

  // The splitter's only cable has no label, so the 7 is found through the patched fixture behind
  // it. No answer is queued; just the default is checked, in Spanish.
  it('a node to a splitter offers what the splitter already carries, in the page language', async () => {
    useLanguage('es');
    const { sp, dialogs, el } = withPatch([dev('n', 'node'), dev('s', 'splitter')], [patched(1)], [cable('c1', 's', 'fx:1')], { 1: 7 });
    await sp.createCableBetween(el('n'), el('s'));
    expect(dialogs.asked('prompt')[0]!.args[2]).toBe('Universo 7');
  });

  // The cable has no portLabel, so the default is worked out from its fixture end, patched in
  // universe 3.
  it('the selection bar asks a cable without a label with the universe it carries', async () => {
    const c = cable('c1', 'n', 'fx:1');
    const { sp, dialogs } = withPatch([dev('n', 'node')], [patched(1)], [c], { 1: 3 });
    await sp.editPortLabel(sp.cables[0]!);
    expect(dialogs.asked('prompt')[0]!.args[2]).toBe('Universe 3');
  });
});

// Fixtures linked one to the next form a DMX line, which may hold at most 32 of them.
describe('fixture chains', () => {
  // Two lines of `a` and `b` fixtures, each chained in a row; ids from 1 and from 101.
  function lines(a: number, b: number) {
    const fixtures: PlotFixture[] = [];
    const cables: SpCable[] = [];
    const row = (start: number, n: number) => {
      for (let i = 0; i < n; i++) {
        // One channel each keeps even 33 fixtures far below the 512 channels of a universe, so
        // only the length of the line can cause a refusal.
        fixtures.push(plotFixture(start + i, i * 10, start, { dmxMode: { name: '1ch', channels: 1 } }));
        // Each fixture after the first is linked to the one before it, so n fixtures get n - 1
        // cables and a count of 0 adds nothing.
        if (i > 0) cables.push({ id: `c${start + i}`, type: 'dmx', fromId: `fx:${start + i - 1}`, toId: `fx:${start + i}`, waypoints: [] });
      }
    };
    row(1, a);
    row(101, b);
    return rig([], fixtures, cables);
  }

  // The two sides of the limit: 20 + 12 = 32 is accepted, 20 + 13 = 33 is not.
  it.each([
    [20, 12, true],
    [20, 13, false],
  ])('lines of %i and %i joined: allowed %s', async (a, b, ok) => {
    const { sp, dialogs, fx, pc } = lines(a, b);
    // Joins the last fixture of the first line to the first of the second.
    const made = await sp.createCableBetween(fx(a), fx(101));
    if (ok) {
      expect(made).toMatchObject({ type: 'dmx', isFixtureChain: true, fromId: `fx:${a}`, toId: 'fx:101' });
      // Asked from fixture 1, the line has to include the fixtures beyond the new cable as well.
      expect(sp.dmxLineOf(1).fixtureIds).toHaveLength(32);
    } else {
      expect(made).toBeNull();
      // The n in the message is the length the line would have had, not its present one.
      expect(dialogs.alerts).toEqual([tf('sp.error.dmxLineFull', { n: 33, max: 32 })]);
      expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
    }
  });

  // The existing link runs from 1 to 2 and is asked for from 2 to 1; it counts as the same link in
  // either direction and gives null without an alert.
  it('a repeated chain is silent; a fixture without DMX thru is refused', async () => {
    const { sp, dialogs, fx } = lines(2, 0);
    expect(await sp.createCableBetween(fx(2), fx(1))).toBeNull();
    expect(dialogs.alerts).toEqual([]);
    sp.plotCanvas.getFixture(2)!.noDmx = true;
    // The old link has to go first, so that the second refusal comes from the missing thru and not
    // from the repeat.
    sp.cables.length = 0;
    expect(await sp.createCableBetween(fx(1), fx(2))).toBeNull();
    expect(dialogs.alerts).toEqual([tf('sp.error.noDmxThru', { fixture: 'Fixture 2' })]);
  });
});

// Whether a fixture can pass DMX on is judged from its patch record. The same model words appear
// with and without their maker: with it the chain is refused, without it allowed. A fixture with
// no record may be chained.
describe('DMX thru read from the patch', () => {
  // Two placed fixtures named only by the plot ("Fixture 1", "Fixture 2"); the patch says what they are.
  it.each([
    ['maker only in the patch manufacturer field', { personality: 'AX1', manufacturer: 'Astera', legend: 'AX' }, false],
    ['maker only in the patch brand field', { personality: 'Helios', brand: 'Astera' }, false],
    ['model and mode in the patch', { manufacturer: 'DMG', libraryModel: 'Dash', mode: 'Pro' }, false],
    ['an Astera word alone in the patch type', { type: 'Titan Tube' }, false],
    ['the same model words without the maker', { personality: 'AX1', legend: 'AX' }, true],
    ['an ordinary fixture', { personality: 'SkyPanel S60-C', manufacturer: 'ARRI' }, true],
    ['no patch record (a loose fixture)', null, true],
  ])('%s: chained %s', async (_what, record, chained) => {
    const { sp, dialogs, fx } = rig([], [plotFixture(1, 0, 0), plotFixture(2, 10, 0)]);
    // The second fixture has the same ordinary record in every row, so the outcome depends on the
    // first one alone.
    const skyPanel = { titanId: 2, personality: 'SkyPanel S60-C', manufacturer: 'ARRI' };
    // The id is compared as text, so it matches whether it arrives as a number or a string. A null
    // record becomes undefined, the answer for a fixture the patch does not know.
    sp.getPatchFixture = (id) => (String(id) === '1' ? (record ? { titanId: 1, ...record } : undefined) : skyPanel) as never;
    const made = await sp.createCableBetween(fx(1), fx(2));
    if (chained) {
      expect(made).toMatchObject({ type: 'dmx', isFixtureChain: true, fromId: 'fx:1', toId: 'fx:2' });
      expect(dialogs.alerts).toEqual([]);
    } else {
      expect(made).toBeNull();
      expect(sp.cables).toEqual([]);
      // The alert uses the name on the plot, not the model words from the patch.
      expect(dialogs.alerts).toEqual([tf('sp.error.noDmxThru', { fixture: 'Fixture 1' })]);
    }
  });
});

// A change of type edits the cable object in place and returns true, or returns false and leaves
// it untouched.
describe('changing a cable type', () => {
  it('between a distro and a dimmer rack: power choices, then the cable takes the new connector', async () => {
    const { sp, dialogs, el } = rig([dev('d', 'distro_63'), dev('r', 'dimmer_12')]);
    dialogs.answers.connector.push('cetac_63_tri');
    const c = (await sp.createCableBetween(el('d'), el('r')))!;
    // Set by hand to show that a new connector does not wipe the label.
    c.portLabel = 'keep';
    // The comparison is exact, so the order of the options counts too.
    expect(sp.cableOptions(c).power).toEqual(['cetac_63_tri', 'cetac_32_tri', 'cetac_63_mono', 'cetac_32_mono', 'socapex', 'schuko_16']);
    dialogs.answers.connector.push('socapex');
    expect(await sp.changeCableType(c)).toBe(true);
    // For this connector the type changes along with it; the cable made first was of type power.
    expect(c).toMatchObject({ type: 'socapex', connector: 'socapex', portLabel: 'keep' });
  });

  it('a fixed cable alerts; a signal kind that would overflow the universe is refused and leaves the cable as it was', async () => {
    // The channel sums decide this test: 200 on the splitter already plus 400 from this fixture
    // make 600, over the 512 of a universe. While its cable is rj45 those 400 do not count.
    const fixtures = [plotFixture(1, 0, 0, { unpatched: true, dmxMode: { name: 'x', channels: 400 } })];
    // The splitter carries universe 1 (200 channels); the RJ45 cable to the 400-channel fixture carries none.
    const { sp, dialogs, pc } = rig([dev('g', 'gennie'), dev('d', 'distro_63'), dev('n', 'node'), dev('s', 'splitter')], [
      ...fixtures,
      plotFixture(2, 0, 0, { unpatched: true, dmxMode: { name: 'x', channels: 200 } }),
    ], [
      { id: 'p', type: 'power', connector: 'cetac_63_tri', fromId: 'g', toId: 'd', waypoints: [] },
      { id: 'a', type: 'dmx', fromId: 'n', toId: 's', portLabel: 'U1', waypoints: [] },
      { id: 'u', type: 'dmx', fromId: 's', toId: 'fx:2', isFixtureLink: true, fixtureId: 2, waypoints: [] },
      { id: 'r', type: 'rj45', fromId: 's', toId: 'fx:1', isFixtureLink: true, fixtureId: 1, waypoints: [] },
    ]);
    // The cable from the generator to the distro allows no other connector, so it is answered with
    // an alert at once.
    expect(await sp.changeCableType(sp.cables[0]!)).toBe(false);
    expect(dialogs.alerts).toEqual([t('sp.error.cableTypeFixed')]);
    const r = sp.cables[3]!;
    // A text copy taken before the attempt; comparing it afterwards shows that no field was
    // changed, added or dropped.
    const before = JSON.stringify(r);
    // This is the form in which the connector dialog returns a signal kind.
    dialogs.answers.connector.push('signal:dmx');
    expect(await sp.changeCableType(r)).toBe(false);
    expect(dialogs.alerts[1]).toBe(tf('sp.error.universeFull', { u: 1, n: 600, max: 512 }));
    expect(JSON.stringify(r)).toBe(before);
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
  });
});

describe('fixture connections and leaving the plot', () => {
  // The third cable belongs to fixture 2 and serves as the control: it must not be listed for
  // fixture 1 and must survive its disconnection.
  it('lists power and DMX cables of a fixture; disconnect-all is one undo step; leaving drops them', async () => {
    const { sp, pc } = rig([dev('d', 'distro_63'), dev('n', 'node')], [plotFixture(1, 0, 0), plotFixture(2, 0, 0)], [
      { id: 'p', type: 'power', connector: 'schuko_16', fromId: 'd', toId: 'fx:1', portLabel: 'F1', isFixtureLink: true, fixtureId: 1, waypoints: [] },
      { id: 'x', type: 'dmx', fromId: 'n', toId: 'fx:1', isFixtureLink: true, fixtureId: 1, waypoints: [] },
      { id: 'y', type: 'dmx', fromId: 'n', toId: 'fx:2', isFixtureLink: true, fixtureId: 2, waypoints: [] },
    ]);
    const conns = sp.fixtureConnections(1);
    expect(conns.power).toEqual([{ cableId: 'p', sourceId: 'd', sourceName: 'D', sourceType: 'distro_63', portLabel: 'F1', cableType: 'power', connector: 'schuko_16' }]);
    expect(conns.dmx.map((c) => c.cableId)).toEqual(['x']);
    // Removes the power and the DMX cable of fixture 1 together, with a single undo step for both.
    expect(sp.disconnectAll(1)).toBe(true);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    // Nothing is left to disconnect, so the result is false and the count of undo steps stays at
    // 1.
    expect(sp.disconnectAll(1)).toBe(false);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    // Drops the remaining cable without asking for an undo step of its own, so the count is still
    // 1.
    sp.fixtureLeftPlot(2);
    expect(sp.cables).toEqual([]);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });
});

describe('fixture consumption', () => {
  // The catalogue comes first in the table, then the lamp watts of the fixture itself, marked with
  // a note. Lamp watts of 0 mean unknown: the entry is null, not a consumption of 0 W.
  it.each([
    ['a catalogue model', { type: '12P Hex IP' }, { watts: 104.5, confidence: 'high' }],
    ['lamp watts of a model not in the catalogue', { type: 'Some HMI', watts: 2000 }, { watts: 2000, confidence: 'high', note: 'lamp power' }],
    ['lamp watts 0', { type: 'Some HMI', watts: 0 }, null],
  ])('%s', (_what, extra, want) => {
    const { sp } = rig([]);
    const entry = sp.getFixturePowerEntry(plotFixture(1, 0, 0, extra as Partial<PlotFixture>));
    if (want === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(want);
    // A missing fixture is accepted and also gives null.
    expect(sp.getFixturePowerWatts(null)).toBeNull();
  });
});
