/*
 * Checks how devices and rigging pieces enter the overlay by drop or paste, and what a point then
 * picks among them. Every test builds its own manager over a fake canvas and in-memory storage, so
 * ids, layers and selection do not carry over. The placing tests add elements and read back the
 * record, the layers and the number of history checkpoints. The picking tests load one fixed scene
 * and query it by point, so their coordinates depend on the positions and sizes set there.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import { SignalPowerManager } from './signal-power-manager.ts';
import type { SpElement } from './sp-types.ts';

function make() {
  // Fixture 7 stands at (300, 300), the centre of both trusses in the picking scene, which the
  // fixture case there relies on.
  const pc = fakeOverlayCanvas([plotFixture(7, 300, 300)]);
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn(), rigDialogs: { alert: vi.fn(), prompt: async () => null } });
  return { sp, pc };
}
/**
 * `extra` is spread last, so it can override the defaults of the rig. A null `heightM` leaves the
 * height unset, which picking ranks as −1.
 */
const truss = (id: string, x: number, heightM: number | null, extra: Record<string, unknown> = {}): SpElement => ({
  id, type: 'truss', name: id, x, y: 300, rig: { series: 'x', lengthM: 4, widthM: 0.3, angle: 0, heightM, ...extra } as SpElement['rig'],
});

describe('placing devices', () => {
  it('shows the layers of a device dropped while only rigging is visible, and keeps it selected', () => {
    const { sp, pc } = make();
    sp.soloLayer('rigging');
    // Drops the calls made during set-up, so the count below covers the drop alone.
    pc.requestHistoryCheckpoint.mockClear();
    const el = sp.addElementFromDrop({ type: 'sp_element', spType: 'distro_63', name: 'Cuadro', capacityW: 43000, color: '#ff4d4d' }, 10.4, 20.5)!;
    // Device positions round to whole units: 10.4 becomes 10 and 20.5 becomes 21.
    expect(el).toMatchObject({ type: 'distro_63', x: 10, y: 21, width: 38, height: 21, capacityW: 43000, location: 'Truss / Stage', catalogName: 'Cuadro' });
    expect(el.id).toMatch(/^sp_/);
    // Solo had hidden power and signal. The drop reopens just the layer this device needs, so
    // signal stays hidden and rigging stays shown.
    expect([sp.layerVisible('power'), sp.layerVisible('signal'), sp.layerVisible('rigging')]).toEqual([true, false, true]);
    expect(sp.selectedElementId).toBe(el.id);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });

  // Expected values are partial matches. A capacity given as text ('9000') becomes null, a colour
  // that is not #rrggbb ('red') falls back to the default, and `nameText` wins over `name` for the
  // catalogue name.
  it.each([
    [{}, { type: 'node', name: 'Device 1', outputs: '4x XLR', capacityW: null, model: null, color: '#00e5ff' }],
    [{ spType: 'gennie', capacityW: '9000', color: 'red' }, { type: 'gennie', width: 60, height: 29, capacityW: null, color: '#00e5ff' }],
    [{ spType: 'socapex' }, { width: 32, height: 20 }],
    [{ spType: 'console', nameText: { t: 'fixtureList.sp.console.name' }, name: 'Consola' }, { width: 44, catalogName: { t: 'fixtureList.sp.console.name' } }],
    [{ spType: 'dimmer_12' }, { width: 39, height: 22 }],
  ])('fills defaults from payload %j', (payload, expected) => {
    expect(make().sp.addElementFromDrop(payload, 0, 0)).toMatchObject(expected);
  });

  it('places a dropped rigging item with one checkpoint, a structure id and the rigging layer open', () => {
    const { sp, pc } = make();
    pc.requestHistoryCheckpoint.mockClear();
    const el = sp.addElementFromDrop({ type: 'sp_element', spType: 'truss', name: 'Truss 3 m', rig: { lengthM: 3 } }, 5.123, 6)!;
    // Rigging keeps two decimals (5.123 becomes 5.12), unlike devices, and the missing width is
    // filled in.
    expect(el).toMatchObject({ type: 'truss', name: 'Truss 3 m', x: 5.12, y: 6, rig: { lengthM: 3, widthM: 0.29 } });
    expect(el.rig!.sid).toMatch(/^st_/);
    expect(el.width).toBeGreaterThan(0);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(sp.elements).toEqual([el]);
    expect([sp.selectedElementId, sp.layerVisible('rigging')]).toEqual([el.id, true]);
  });

  it('hands a softbox entry to the generator and places nothing itself; a pasted softbox piece is placed', () => {
    const { sp, pc } = make();
    const generator = vi.fn(() => null);
    sp.rigOps.softboxGenerator = generator;
    pc.requestHistoryCheckpoint.mockClear();
    sp.addElementFromDrop({ type: 'sp_element', spType: 'truss', rig: { series: 'gt-f34', softbox: true } }, 1, 2);
    expect(generator).toHaveBeenCalledWith(expect.objectContaining({ type: 'truss' }), 1, 2);
    // No element and no checkpoint: a drop that only opens the generator must not leave an empty
    // undo step.
    expect([sp.elements.length, pc.requestHistoryCheckpoint.mock.calls.length]).toEqual([0, 0]);
    // This rig has a `softboxId` but no `softbox` flag, and it comes by paste, so it is placed as
    // a piece with a fresh id.
    sp.addElementFromClipboard({ type: 'truss', rig: { softboxId: 'sb_old', sid: 'st_sb_old', lengthM: 2 } }, 0, 0);
    expect(sp.elements).toHaveLength(1);
    expect(sp.elements[0]!.rig!.softboxId).toMatch(/^sb_/);
    expect(sp.elements[0]!.rig!.softboxId).not.toBe('sb_old');
  });

  it('warns once about a plot without a real scale', () => {
    const alert = vi.fn();
    const sp = new SignalPowerManager(fakeOverlayCanvas(), { storage: memoryStorage(), log: vi.fn(), rigDialogs: { alert, prompt: async () => null } });
    sp.addElementFromDrop({ spType: 'tube' }, 0, 0);
    sp.addElementFromDrop({ spType: 'motor' }, 0, 0);
    // Two rigging drops on one manager give one alert, so the warning is remembered between calls.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('pastes a device as a new element without its catalogue name', () => {
    const { sp } = make();
    const el = sp.addElementFromClipboard({ id: 'sp_old', type: 'node', name: 'N', catalogName: 'x', width: 50, location: '' }, 1.2, 2.6)!;
    // The given width of 50 is kept, while the missing height and the empty location take
    // defaults.
    expect(el).toMatchObject({ type: 'node', name: 'N', width: 50, height: 21, location: 'Truss / Stage', x: 1, y: 3 });
    expect(el).not.toHaveProperty('catalogName');
    expect(el.id).not.toBe('sp_old');
  });

  it('pastes two pieces of one structure into one new structure with hangs on the pasted fixtures', () => {
    const { sp } = make();
    const rig = (hangs: unknown[]) => ({ sid: 'st_a', softboxId: 'sb_a', onTruss: { trussId: 'z', posM: 1 }, onLift: 'l', tubes: [{ tubeId: 't' }], hangs });
    // The key is the text '7' although the hangs hold the number 7, because `pastedRig` looks ids
    // up as text.
    const remap = new Map<string, unknown>([['7', 70]]);
    sp.addElementFromClipboard({ type: 'truss', rig: rig([{ fixtureId: 7, posM: 1 }, { fixtureId: 8, posM: 2 }]) }, 0, 0, remap);
    // Reusing the map makes this the same paste: the first piece stored its new ids under the old
    // ones, and this piece picks them up.
    sp.addElementFromClipboard({ type: 'truss', rig: rig([]) }, 0, 500, remap);
    // Without the shared map the piece gets ids of its own, and its hang is dropped because no
    // copy of fixture 7 is known.
    sp.addElementFromClipboard({ type: 'truss', rig: rig([{ fixtureId: 7, posM: 1 }]) }, 0, 1000);
    const [a, b, alone] = sp.elements.map((e) => e.rig!);
    expect(a!.hangs).toEqual([{ fixtureId: 70, posM: 1 }]);
    expect(a!.sid).toMatch(/^st_/);
    expect(a!.sid).not.toBe('st_a');
    expect(b!.sid).toBe(a!.sid);
    expect(b!.softboxId).toBe(a!.softboxId);
    expect(alone!.sid).not.toBe(a!.sid);
    expect(alone!.hangs).toEqual([]);
    for (const r of [a, b, alone]) {
      expect(r).toMatchObject({ tubes: [] });
      expect(r).not.toHaveProperty('onTruss');
      expect(r).not.toHaveProperty('onLift');
    }
  });
});

describe('picking', () => {
  // Both trusses share one centre and differ in height, 2 against 5, so only height can decide
  // between them. Cable 'lost' names an end that does not exist.
  function scene() {
    const made = make();
    made.sp.setData({
      elements: [
        truss('low', 300, 2),
        truss('high', 300, 5),
        { id: 'motor', type: 'motor', name: 'm', x: 320, y: 300, rig: { onTruss: { trussId: 'low', posM: 2.4 }, capacityKg: 500 } as SpElement['rig'] },
        { id: 'node', type: 'node', name: 'N', x: 100, y: 100, width: 38, height: 21 },
        { id: 'soca', type: 'socapex', name: 'S', x: 500, y: 100, width: 200, height: 200 },
      ],
      cables: [
        { id: 'c', type: 'dmx', fromId: 'node', toId: 'soca', waypoints: [{ x: 300, y: 100 }] },
        { id: 'lost', type: 'dmx', fromId: 'node', toId: 'gone', waypoints: [{ x: 100, y: 400 }] },
      ],
      overlayActive: true,
    });
    return made;
  }

  // The node is 38 wide at x 100, so its half width of 19 plus 12 reaches 131, and 131.5 misses.
  // The Socapex is stored 200 wide but picked by a 32-wide box: 500 + 16 + 12 = 528, so 529
  // misses. The motor wins although the truss at height 5 is above the one it hangs on.
  it.each([
    ['a device box grown by 12', { x: 100 + 19 + 12, y: 100 }, 'node'],
    ['just outside it', { x: 100 + 19 + 12.5, y: 100 }, null],
    ['a Socapex outside its fixed box', { x: 500 + 16 + 13, y: 100 }, null],
    ['a fixture above a truss', { x: 300, y: 300 }, null],
    ['a motor on its truss', { x: 320, y: 300 }, 'motor'],
    ['the higher of two trusses', { x: 380, y: 300 }, 'high'],
  ])('%s', (_what, point, id) => {
    expect(scene().sp.getElementAt(point)?.id ?? null).toBe(id);
  });

  it('skips locked layers unless asked for shown elements', () => {
    const { sp } = scene();
    sp.setLayerState('signal', { locked: true });
    expect(sp.getElementAt({ x: 100, y: 100 })).toBeNull();
    expect(sp.getElementAt({ x: 100, y: 100 }, { locked: true })?.id).toBe('node');
  });

  it('finds waypoints and stretches of cables whose ends exist', () => {
    const { sp } = scene();
    // The point is 10 and 5 units off the waypoint, about 11.2 away, which is within reach; the
    // next one is 30 away and misses.
    expect(sp.getWaypointAt({ x: 310, y: 105 })).toMatchObject({ cableId: 'c', index: 0 });
    expect(sp.getWaypointAt({ x: 330, y: 100 })).toBeNull();
    // The path runs through x 100, 300 and 500, so x 400 falls on the second stretch, index 1, at
    // a distance of 10.
    expect(sp.getCableAt({ x: 400, y: 110 })).toMatchObject({ cable: { id: 'c' }, segmentIndex: 1 });
    // This point lies on the line from the node to the waypoint of 'lost', but a cable with a
    // missing end has no path to hit.
    expect(sp.getCableAt({ x: 100, y: 300 })).toBeNull();
    sp.setLayerState('signal', { locked: true });
    expect(sp.getCableAt({ x: 400, y: 110 })).toBeNull();
  });
});
