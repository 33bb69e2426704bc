/*
 * Checks the overlay manager from outside, with a fake plot canvas and an in-memory store in place
 * of the page. Most cases build a manager, feed it a record through setData, act on it, and then
 * read back its elements, the canvas's checkpoint calls or the store's write count. Together they
 * pin the rules other code leans on: which layers show and can be picked, how often an action
 * saves or takes an undo step, and what survives from malformed input. Each case makes its own
 * manager, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import { STORAGE_KEY } from './sp-constants.ts';
import { layersFromData } from './sp-normalize.ts';
import { SignalPowerManager } from './signal-power-manager.ts';
import type { SpElement } from './sp-types.ts';
import type { PatchFixture } from '../../../shared/patch-types.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';

/**
 * Both builders reuse the id as the name and place the element at the origin, so a test that cares
 * about name or position has to override it.
 */
const device = (id: string, type: string, extra: Partial<SpElement> = {}): SpElement => ({ id, type, name: id, x: 0, y: 0, ...extra });
const rig = (id: string, type: string, r: Record<string, unknown>): SpElement => ({ id, type, name: id, x: 0, y: 0, rig: r as SpElement['rig'] });

/**
 * Text is stored as it is, while any other value is turned into JSON first. That lets a test plant
 * unreadable text such as "{not json" as well as a proper record. The plot holds one fixture, 7,
 * at (100, 100).
 */
function make(stored?: unknown) {
  const pc = fakeOverlayCanvas([plotFixture(7, 100, 100, { legend: 'Spot 7' })]);
  const storage = memoryStorage(stored === undefined ? {} : { [STORAGE_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) });
  const log = vi.fn();
  const sp = new SignalPowerManager(pc, { storage, log });
  return { sp, pc, storage, log };
}

describe('layersFromData', () => {
  // Builds a fresh unlocked layer state, the shape a layer takes when the record says nothing
  // about locking.
  const all = (visible: boolean) => ({ visible, locked: false });
  it.each([
    ['no fields', {}, { signal: all(false), power: all(false), rigging: all(false) }],
    ['overlayActive only', { overlayActive: true }, { signal: all(true), power: all(true), rigging: all(true) }],
    [
      'layers override what overlayActive says',
      { overlayActive: true, layers: { power: { visible: false, locked: true }, rigging: { visible: 'yes' } } },
      { signal: all(true), power: { visible: false, locked: true }, rigging: all(false) },
    ],
    ['a layers map that is not a record', { layers: [1, 2] }, { signal: all(false), power: all(false), rigging: all(false) }],
  ])('%s', (_what, record, expected) => {
    // The third row shows the precedence: signal has no entry and follows overlayActive, power
    // takes its own entry, and rigging's visible value "yes" is not a boolean and reads as hidden
    // rather than as true.
    expect(layersFromData(record)).toEqual(expected);
  });
});

describe('SignalPowerManager layers and picking', () => {
  it('setData without layer fields keeps the current layers; with overlayActive opens all', () => {
    const { sp } = make();
    // Power is opened by hand first, so the next check can tell keeping the layers apart from
    // resetting them: a reset would give false for power too.
    sp.setLayerState('power', { visible: true });
    sp.setData({ elements: [], cables: [] });
    expect([sp.layerVisible('signal'), sp.layerVisible('power')]).toEqual([false, true]);
    sp.setData({ elements: [], cables: [], overlayActive: true });
    expect(sp.getData().layers).toEqual(layersFromData({ overlayActive: true }));
  });

  it('turning the overlay on while only rigging shows keeps signal and power hidden', () => {
    const { sp } = make();
    sp.soloLayer('rigging');
    // The overlay already counts as on with one layer showing, so this call must not open the
    // other two.
    sp.setOverlayActive(true);
    expect([sp.layerVisible('signal'), sp.layerVisible('power'), sp.layerVisible('rigging')]).toEqual([false, false, true]);
    sp.setOverlayActive(false);
    expect(sp.isOverlayActive()).toBe(false);
  });

  it('a dimmer rack is unpickable with power locked and signal hidden, pickable with signal open', () => {
    const { sp } = make();
    // A dimmer rack belongs to both the power and the signal layer. With power locked and signal
    // hidden it can be seen but not picked; one layer that is both visible and unlocked is enough
    // to pick it.
    const dimmer = device('d', 'dimmer_12');
    sp.soloLayer('power');
    sp.setLayerState('power', { locked: true });
    expect(sp.isElementShown(dimmer)).toBe(true);
    expect(sp.isElementPickable(dimmer)).toBe(false);
    sp.setLayerState('signal', { visible: true });
    expect(sp.isElementPickable(dimmer)).toBe(true);
  });

  it('hides rigging at the floor filter except lifts, and drops a selection that became unpickable', () => {
    const { sp, pc } = make();
    sp.setData({ elements: [rig('t', 'truss', { lengthM: 2 }), rig('l', 'lift', {})], cables: [], overlayActive: true });
    // The filter is changed directly on the canvas, so the selection made below still holds the
    // truss until dropUnpickableSelection is called.
    pc.levelFilter = 'floor';
    expect(sp.isElementShown(sp.elements[0]!)).toBe(false);
    expect(sp.isElementShown(sp.elements[1]!)).toBe(true);
    sp.selectedElementId = 't';
    // Both ids go into the group, and the truss is also the single selection. The call has to
    // clear the single one and thin out the group, leaving the lift.
    pc.selectedGroupSpElementIds.add('t').add('l');
    sp.dropUnpickableSelection();
    expect(sp.selectedElementId).toBeNull();
    expect([...pc.selectedGroupSpElementIds]).toEqual(['l']);
  });

  it('finds cable ends by id, by name and as fixture views', () => {
    const { sp } = make();
    sp.setData({ elements: [device('sp_1', 'node', { name: 'Nodo A' })], cables: [] });
    expect(sp.findElement('Nodo A')?.id).toBe('sp_1');
    // The "fx:" prefix addresses a plot fixture, which comes back as an element-like view. Fixture
    // 8 is not on the plot, so its key gives null.
    expect(sp.findElement('fx:7')).toMatchObject({ id: 'fx:7', titanId: 7, isFixture: true, name: 'Spot 7', x: 100 });
    expect(sp.findElement('fx:8')).toBeNull();
    // The point is about 4.5 units from the fixture's centre, so this checks a hit inside the
    // symbol and not just an exact match.
    expect(sp.getFixtureAt({ x: 104, y: 98 })?.id).toBe('fx:7');
  });
});

describe('SignalPowerManager stretches at the level filter', () => {
  it.each([
    ['floor', [true, false]],
    ['high', [false, true]],
    ['all', null],
  ])('a floor cable rising 3 m to a hung fixture, filter %s', (filter, expected) => {
    const { sp, pc } = make();
    pc.levels.set(7, 'high');
    pc.levelFilter = filter;
    sp.setData({
      elements: [device('n', 'node')],
      cables: [{ id: 'c', type: 'dmx', fromId: 'n', toId: 'fx:7', waypoints: [{ x: 50, y: 50, verticalM: 3 }] }],
    });
    // The waypoint rises 3 m, which splits the cable: the stretch from the node lies on the floor
    // and the stretch to the fixture hangs high. The filter "all" gives null, meaning no stretch
    // needs hiding.
    expect(sp.cableStretchesShown(sp.cables[0]!)).toEqual(expected);
  });

  it('hides a flat cable whole at the floor filter when one end hangs high', () => {
    const { sp, pc } = make();
    pc.levels.set(7, 'high');
    pc.levelFilter = 'floor';
    sp.setData({ elements: [device('n', 'node')], cables: [{ id: 'c', type: 'dmx', fromId: 'n', toId: 'fx:7', waypoints: [{ x: 1, y: 1 }] }], overlayActive: true });
    // With no vertical step there is nowhere for the cable to change level, so the high end
    // decides for both stretches and the cable as a whole is not visible.
    expect(sp.cableStretchesShown(sp.cables[0]!)).toEqual([false, false]);
    expect(sp.isCableVisible(sp.cables[0]!)).toBe(false);
  });
});

describe('SignalPowerManager saving', () => {
  it('saves once after a batch, also when the batch throws, and not while it runs', () => {
    const { sp, pc, storage } = make();
    // The count is taken after construction, so the checks below measure the batch alone.
    const before = storage.writes;
    expect(() =>
      sp.runBatched(() => {
        sp.save();
        sp.save();
        expect(storage.writes).toBe(before);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // Two save calls inside the batch become one write, made even though the batch threw, and
    // listeners hear a single saved event.
    expect(storage.writes).toBe(before + 1);
    expect(pc.events).toEqual(['signal-power-saved']);
    // Both flags must be back to false after the throw; a hold left on would silently stop every
    // later save.
    expect(sp._holdSave).toBe(false);
    expect(sp._warnedNoScale).toBe(false);
  });

  it('logs a failing write and keeps the edit', () => {
    const { sp, log } = make();
    // Reading works and gives nothing, while writing throws as a full store would. The edit must
    // stay in memory and the error must reach the log rather than the caller.
    const failing = new SignalPowerManager(fakeOverlayCanvas(), { storage: { getItem: () => null, setItem: () => { throw new Error('quota'); } }, log });
    failing.setData({ elements: [device('a', 'node')], cables: [] });
    expect(failing.elements).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('Could not save Signal & Power data:', expect.any(Error));
    expect(sp.elements).toHaveLength(0);
  });

  it('starts empty from unreadable stored text and reloads what it saved', () => {
    expect(make('{not json').sp.elements).toEqual([]);
    const { sp, storage } = make();
    sp.setData({ elements: [device('a', 'node')], cables: [], layers: { signal: { visible: true, locked: true } }, universeColors: { 2: '#123456' } });
    // A second manager on the same store shows that setData itself wrote the record, since the
    // test makes no explicit save.
    const again = new SignalPowerManager(fakeOverlayCanvas(), { storage, log: vi.fn() });
    expect(again.elements.map((e) => e.id)).toEqual(['a']);
    expect(again.layerLocked('signal')).toBe(true);
    expect(again.universeColors['2']).toBe('#123456');
  });
});

describe('SignalPowerManager outside input', () => {
  it('cleans or drops hostile records', () => {
    const { sp, log } = make();
    // Built from JSON text on purpose. JSON.parse makes "__proto__" an ordinary own key, which an
    // object literal would not, and it reads 1e999 as Infinity, so both reach setData as they
    // could from a stored plan.
    const hostile = JSON.parse(`{
      "elements": [
        {"id": 12, "type": "node", "name": 5, "x": 1, "y": 2, "color": "red;background:url(x)", "capacityW": "lots", "width": -3},
        {"id": "fx:9", "type": "node", "x": 0, "y": 0},
        {"id": "nopos", "type": "node", "x": "1e999", "y": 0},
        {"id": "", "type": "node", "x": 0, "y": 0},
        {"id": "t1", "type": "truss", "x": 0, "y": 0, "rig": {"lengthM": "NaN", "angle": 1e400}},
        {"id": "12", "type": "console", "x": 0, "y": 0},
        {"__proto__": {"polluted": true}, "id": "p", "type": "node", "x": 0, "y": 0},
        null, "text", [1]
      ],
      "cables": [
        {"id": "c1", "type": "dmx", "fromId": "12", "toId": "fx:7", "universe": 2.5, "color": "#00FF00", "waypoints": [{"x": 1, "y": 2}, {"x": "a"}, null, {"x": 3, "y": 4, "verticalM": 1e999}]},
        {"id": "c2", "type": "laser", "fromId": "12", "toId": "fx:7"},
        {"id": "c3", "type": "power", "fromId": "12"},
        {"id": "c4", "type": "rj45", "from": "12", "to": "p", "universe": "3", "waypoints": "x"}
      ],
      "universeColors": {"__proto__": "#ffffff", "0": "#111111", "1": "#222222", "2": "javascript:x", "x": "#333333"},
      "cableExtras": {"__proto__": {"10": 2}, "dmx": {"10": "3", "15": "many"}}
    }`);
    sp.setData(hostile);
    // The numeric id 12 becomes the text "12", which makes the later console a duplicate that is
    // dropped. The "fx:" prefix is reserved for fixtures, and an element needs a non-empty id and
    // a finite position.
    expect(sp.elements.map((e) => e.id)).toEqual(['12', 't1', 'p']);
    const [node, truss, p] = sp.elements;
    expect(node).toMatchObject({ name: '5', x: 1, y: 2, capacityW: null });
    expect(node).not.toHaveProperty('color');
    expect(node).not.toHaveProperty('width');
    expect(Number.isFinite(truss!.rig!.lengthM as number)).toBe(true);
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(sp.cables.map((c) => c.id)).toEqual(['c1', 'c4']);
    // A universe of 2.5 is not whole and is left out, while the text "3" on the other cable is
    // read as 3.
    expect(sp.cables[0]).not.toHaveProperty('universe');
    // Broken waypoints go one by one without costing the cable. The last point keeps its position
    // and loses just its infinite rise.
    expect(sp.cables[0]!.waypoints).toEqual([{ x: 1, y: 2 }, { x: 3, y: 4 }]);
    expect(sp.cables[1]).toMatchObject({ universe: 3, waypoints: [] });
    expect(Object.getPrototypeOf(sp.universeColors)).toBeNull();
    // Universe 0, the key "x", the "__proto__" key and the value that is not a colour are all
    // refused, leaving universe 1.
    expect({ ...sp.universeColors }).toEqual({ 1: '#222222' });
    expect(Object.getPrototypeOf(sp.cableExtras)).toBeNull();
    // The computed key is needed here: written plainly, __proto__ in a literal would set the
    // prototype instead of making a key to compare.
    expect(JSON.parse(JSON.stringify(sp.cableExtras))).toEqual({ ['__proto__']: { 10: 2 }, dmx: { 10: 3 } });
    // Seven of the ten elements and two of the four cables are refused, which makes the nine.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Dropped 9'));
  });
});

describe('SignalPowerManager deletion', () => {
  // Trusses a and b form one softbox, with motor m on b. Truss plain carries m2 and belongs to no
  // softbox, a lists the tube that rides on the lift, and one cable ends at a.
  function rigged() {
    const made = make();
    made.sp.setData({
      elements: [
        rig('a', 'truss', { softboxId: 'sb_1', tubes: [{ tubeId: 'tube' }] }),
        rig('b', 'truss', { softboxId: 'sb_1' }),
        rig('m', 'motor', { onTruss: { trussId: 'b', posM: 1 } }),
        rig('plain', 'truss', {}),
        rig('m2', 'motor', { onTruss: { trussId: 'plain', posM: 1 } }),
        rig('tube', 'tube', { onLift: 'lift' }),
        rig('lift', 'lift', {}),
        device('n', 'node'),
      ],
      cables: [{ id: 'c', type: 'dmx', from: 'n', to: 'a', waypoints: [] }],
    });
    // Loading the record may itself checkpoint or write, so both counters start again from zero
    // before the test acts.
    made.pc.requestHistoryCheckpoint.mockClear();
    made.storage.writes = 0;
    return made;
  }

  it('deletes a whole softbox with its motors in one undo step and one save', () => {
    const { sp, pc, storage } = rigged();
    sp.deleteElement('a');
    // Deleting a takes b through the shared softbox id and m through b. The tube listed on a
    // stays, as does the separate truss with its motor.
    expect(sp.elements.map((e) => e.id)).toEqual(['plain', 'm2', 'tube', 'lift', 'n']);
    expect(sp.cables).toEqual([]);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(storage.writes).toBe(1);
  });

  it('drops what referred to a removed truss, tube or lift', () => {
    const { sp } = rigged();
    sp.removeElement('plain');
    // Unlike deleteElement on a softbox, removing a plain truss leaves its motor in the plan and
    // strips the link to the truss.
    expect(sp.elements.find((e) => e.id === 'm2')!.rig).not.toHaveProperty('onTruss');
    sp.removeElement('tube');
    expect(sp.elements.find((e) => e.id === 'a')!.rig!.tubes).toEqual([]);
    sp.setData({ elements: [rig('t2', 'tube', { onLift: 'lift' }), rig('lift', 'lift', {})], cables: [] });
    sp.removeElement('lift');
    expect(sp.elements[0]!.rig).not.toHaveProperty('onLift');
  });

  it('takes no undo step for an unknown id and clears the selected cable when it goes', () => {
    const { sp, pc } = rigged();
    sp.removeElement('nothing');
    sp.deleteCable('nothing');
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
    sp.selectedCableId = 'c';
    sp.deleteCable('c');
    expect(sp.selectedCableId).toBeNull();
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });
});

describe('SignalPowerManager reports', () => {
  it('reads fixture draw by the library model of the patch record, and counts rigging by each element\'s layers', () => {
    // The fixture's own model name is unknown to the catalogue, so its draw can become known only
    // through the patch record installed below.
    const pc = fakeOverlayCanvas([plotFixture(7, 100, 100, { model: 'a name the catalogue lacks' })]);
    const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn(), doc: null });
    expect(sp.getPowerLoadReport('schuko_16').knownCount).toBe(0);
    sp.getPatchFixture = (id) => (String(id) === '7' ? { titanId: 7, libraryModel: '613SX' } as PatchFixture : undefined);
    expect(sp.getPowerLoadReport('schuko_16')).toMatchObject({ knownCount: 1, totalW: 1000 });
    expect(sp.getFixturePowerWatts(pc.fixtures.get(7) as PlotFixture)).toBe(1000);
    sp.setData({ elements: [rig('t', 'truss', { series: 'gt-f34', lengthM: 2 })], cables: [], overlayActive: true });
    expect(sp.structureViews()).toHaveLength(1);
    sp.soloLayer('power');
    expect(sp.structureViews()).toHaveLength(0);
    // Hiding the rigging layer empties the structure views but not the rigging report, which still
    // counts the one truss.
    expect(sp.getRiggingReport().pieces.map((p) => p.qty)).toEqual([1]);
  });
});
