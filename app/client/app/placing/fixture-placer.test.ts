// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../../test/helpers/app-rig.ts';
import { gridSlots } from './grid.ts';
import { POSITIONS_KEY } from '../../ui/storage-keys.ts';

// Checks the grid arithmetic, then the ways a fixture reaches or leaves the plot: from the list,
// as a grid, by a drop, from the library, by removal and by linking to a patch record. The tests
// call the hub or emit the canvas's drop event, then read the result from the canvas. Many also
// count undo steps and change marks, since one user action should give one of each however many
// fixtures it touches. Spies are restored after each test so that none carries over.
afterEach(() => vi.restoreAllMocks());

const ten = () => Array.from({ length: 10 }, (_, i) => patchFixture(i + 1));
/**
 * These spies still call the real methods and just count. Create them after any setup placement,
 * or that placement is counted too.
 */
const spies = (app: ReturnType<typeof appRig>['app']) => ({
  checkpoint: vi.spyOn(app, 'pushHistoryCheckpoint'),
  dirty: vi.spyOn(app, 'markDirty'),
});

describe('grid slots', () => {
  // Eight columns 55 apart span 7 × 55 = 385, so the first sits at -192.5; two rows put the first
  // at -27.5. The short second row starts at the left edge and is not centred by itself. With
  // rounding, `Math.round` takes halves upward, so -192.5 becomes -192. Three items make a single
  // row, from 100 - 55 = 45 to 155.
  it('puts 10 in rows of 8 and 2 centred on the point, 55 apart', () => {
    const slots = gridSlots(10, { x: 0, y: 0 }, false);
    expect(slots[0]).toEqual({ x: -192.5, y: -27.5 });
    expect(slots[7]).toEqual({ x: 192.5, y: -27.5 });
    expect(slots.slice(8)).toEqual([{ x: -192.5, y: 27.5 }, { x: -137.5, y: 27.5 }]);
    expect(gridSlots(10, { x: 0, y: 0 }, true)[0]).toEqual({ x: -192, y: -27 });
    expect(gridSlots(3, { x: 100, y: 50 }, true)).toEqual([{ x: 45, y: 50 }, { x: 100, y: 50 }, { x: 155, y: 50 }]);
    expect(gridSlots(0, { x: 0, y: 0 }, true)).toEqual([]);
  });
});

describe('placing patch fixtures', () => {
  it('adds a list fixture at the view centre scattered by up to 10 px, selects it, records a step and marks the show', () => {
    const { app } = appRig([patchFixture(1), patchFixture(2)], 1);
    const { checkpoint, dirty } = spies(app);
    const pc = app.plotCanvas!;
    const c = pc.viewCenterWorld();
    app.addPatchFixtureToPlot(app.fixtureMap.get(1)!);
    const f = pc.getFixture(1)!;
    // The scatter is in screen pixels, so it is divided by the scale to give plot units. Here the
    // full 10 px is expected on both axes.
    expect([f.x, f.y]).toEqual([Math.round(c.x + 10 / pc.transform.scale), Math.round(c.y + 10 / pc.transform.scale)]);
    expect(f).toMatchObject({ name: 'Par 1', legend: 'Par 1', userNumber: 1 });
    expect(pc.selectedFixtureId).toBe(1);
    expect((app.fixtureList as unknown as { placedFixtureIds: Set<unknown> }).placedFixtureIds).toEqual(new Set([1]));
    expect([checkpoint.mock.calls.length, dirty.mock.calls.length]).toEqual([1, 1]);
  });

  it('places 10 in a grid about the view centre as the group selection, one step, one change', () => {
    const { app } = appRig(ten());
    const { checkpoint, dirty } = spies(app);
    const pc = app.plotCanvas!;
    const c = pc.viewCenterWorld();
    // Id 99 is not in the patch. It must be skipped without stopping the other ten, and must
    // appear neither in the selection nor in the stored positions.
    app.placeFixturesInGrid([...ten().map((f) => f.titanId), 99]);
    // Rounding comes after the centre is added, so the expected value rounds the sum and not the
    // offset. Fixture 10 is second in the second row, hence -137.5 and +27.5.
    expect(pc.getFixture(1)).toMatchObject({ x: Math.round(c.x - 192.5), y: Math.round(c.y - 27.5) });
    expect(pc.getFixture(10)).toMatchObject({ x: Math.round(c.x - 137.5), y: Math.round(c.y + 27.5) });
    expect([...pc.selectedGroupFixtureIds]).toEqual(ten().map((f) => f.titanId));
    expect([checkpoint.mock.calls.length, dirty.mock.calls.length]).toEqual([1, 1]);
    expect(Object.keys(JSON.parse(localStorage.getItem(POSITIONS_KEY)!))).toHaveLength(10);
  });
});

describe('drops on the plot', () => {
  // Enters where the canvas reports a drop, with plot coordinates already worked out, so no mouse
  // events are needed.
  const drop = (app: ReturnType<typeof appRig>['app'], payload: unknown, worldX = 300, worldY = 200) =>
    app.plotCanvas!.emit('plot-drop', { payload, worldX, worldY });

  it('a patch fixture dropped on empty space is placed there with a step and a change mark', () => {
    const { app } = appRig([patchFixture(7)]);
    const { checkpoint, dirty } = spies(app);
    // The payload carries the id as text, while the patch and the plot hold the number 7; the drop
    // has to bring the two together.
    drop(app, { type: 'patch-fixture', titanId: '7' });
    expect(app.plotCanvas!.getFixture(7)).toMatchObject({ x: 300, y: 200 });
    expect([checkpoint.mock.calls.length, dirty.mock.calls.length]).toEqual([1, 1]);
  });

  it('a group of 10 dropped on an empty spot: rows of 8 and 2 about the drop point, not rounded', () => {
    const { app } = appRig(ten());
    // A drop keeps the half units, where placing from the list rounds them. Fixture 9 opens the
    // second row.
    drop(app, { type: 'group', fixtureIds: ten().map((f) => f.titanId) }, 0, 0);
    expect(app.plotCanvas!.getFixture(1)).toMatchObject({ x: -192.5, y: -27.5 });
    expect(app.plotCanvas!.getFixture(9)).toMatchObject({ x: -192.5, y: 27.5 });
  });

  it('a group dropped on a truss hangs along it and spreads them; the hang is reported as a group move', () => {
    const { app } = appRig(ten());
    const truss = { id: 'truss-1' };
    const overlay = app.signalPowerManager!;
    // Reports a truss under any point, so the drop takes the hanging path whatever its
    // coordinates.
    overlay.hangTargetAt = vi.fn(() => truss);
    const order: string[] = [];
    // Replaces the real checkpoint, so `order` shows just when it was asked for relative to the
    // hang.
    vi.spyOn(app, 'pushHistoryCheckpoint').mockImplementation(() => order.push('checkpoint'));
    // Returns the ids it was given, as if each one had been hung; the later steps work with that
    // answer.
    overlay.hangFixturesAlong = vi.fn((_el, ids: Array<string | number>) => (order.push('hang'), ids));
    overlay.offerDistribution = vi.fn();
    const moved: unknown[] = [];
    app.plotCanvas!.addEventListener('group-fixtures-moved', (ev) => moved.push((ev as CustomEvent).detail));
    drop(app, { type: 'group', fixtureIds: [1, 2, 3] });
    expect(overlay.hangFixturesAlong).toHaveBeenCalledWith(truss, [1, 2, 3]);
    expect(overlay.offerDistribution).toHaveBeenCalledWith([1, 2, 3], truss);
    // Re-hanging unhangs first, and leaves the undo step to this drop.
    expect(order).toEqual(['checkpoint', 'hang']);
    expect(moved).toEqual([{ fixtureIds: [1, 2, 3], spElementIds: [] }]);
  });

  // Each payload fails at a different point: kind, id type, patch lookup, library entry, id list.
  // The undo step must wait until the payload has proved usable, or a failed drop would leave an
  // empty step behind.
  it.each([
    ['an unknown kind', { type: 'whatever', titanId: 1 }],
    ['a patch fixture id that is no id', { type: 'patch-fixture', titanId: { x: 1 } }],
    ['a patch fixture not in the patch', { type: 'patch-fixture', titanId: 42 }],
    ['a library fixture without its entry', { type: 'library-fixture', personality: 'ARRI' }],
    ['a group without ids', { type: 'group' }],
  ])('%s places nothing and records nothing', (_name, payload) => {
    const { app } = appRig([patchFixture(1)]);
    const { checkpoint } = spies(app);
    drop(app, payload);
    expect(app.plotCanvas!.fixtures.size).toBe(0);
    expect(checkpoint).not.toHaveBeenCalled();
  });
});

describe('recce fixtures from the library', () => {
  it('numbers a model 001, 002, 003 with brand and model as personality; a model that starts with its brand keeps it', () => {
    const { app } = appRig();
    // The same model is added three times at one spot, so the legends can differ only by their
    // number.
    const ids = [1, 2, 3].map(() => app.addLibraryFixtureToPlot({ brand: 'Acme', model: 'Beam 7' }, 0, 0)!);
    const pc = app.plotCanvas!;
    expect(ids.map((id) => pc.getFixture(id)!.legend)).toEqual(['Beam 7 001', 'Beam 7 002', 'Beam 7 003']);
    expect(ids.map((id) => pc.getFixture(id)!.personality)).toEqual(['Acme Beam 7', 'Acme Beam 7', 'Acme Beam 7']);
    expect(pc.getFixture(ids[0])).toMatchObject({ unpatched: true, model: 'Beam 7', type: 'Beam 7' });
    // The id ends in a running count from 0, while the legend number starts at 001.
    expect(ids[0]).toMatch(/^recce_[0-9a-z]+_0$/);
    expect(ids[2]).toMatch(/_2$/);
    // The brand is compared without regard to case: "acme" already opens "ACME Wash", so it is not
    // put in front a second time.
    const own = app.addLibraryFixtureToPlot({ brand: 'acme', model: 'ACME Wash' }, 0, 0)!;
    expect(pc.getFixture(own)!.personality).toBe('ACME Wash');
    expect(pc.selectedFixtureId).toBe(own);
  });

  // The next number is one above the highest still on the plot. Without 002 the highest is 003, so
  // 004 follows and the gap stays; without 003 the highest is 002, so 003 is used again.
  it.each([
    ['002', 'Beam 7 004'],
    ['003', 'Beam 7 003'],
  ])('after removing %s the next one is %s', (removed, next) => {
    const { app } = appRig();
    const ids = [1, 2, 3].map(() => app.addLibraryFixtureToPlot({ model: 'Beam 7' }, 0, 0)!);
    app.removeFixtureFromPlot(ids[Number(removed) - 1]);
    const id = app.addLibraryFixtureToPlot({ model: 'Beam 7' }, 0, 0)!;
    expect(app.plotCanvas!.getFixture(id)!.legend).toBe(next);
  });

  it('an entry without model or id gets the default model name', () => {
    const { app } = appRig();
    const id = app.addLibraryFixtureToPlot({}, 0, 0)!;
    expect(app.plotCanvas!.getFixture(id)!.legend).toBe('Fixture 001');
    // An empty entry still gives a fixture, but null gives none and returns null.
    expect(app.addLibraryFixtureToPlot(null, 0, 0)).toBeNull();
  });
});

describe('removing and linking', () => {
  it('removal records a step, tells the overlay and the list, and marks the show through fixture-removed', () => {
    const { app } = appRig([patchFixture(1)]);
    app.addPatchFixtureToPlot(app.fixtureMap.get(1)!);
    const left = vi.fn();
    app.signalPowerManager!.fixtureLeftPlot = left;
    // Spied after the fixture was added, so the counts below belong to the removal alone.
    const { checkpoint, dirty } = spies(app);
    app.removeFixtureFromPlot('1');
    expect(app.plotCanvas!.hasFixture(1)).toBe(false);
    // Removal was asked for with the text "1", yet the overlay is told the number 1, the id as the
    // plot holds it.
    expect(left).toHaveBeenCalledWith(1);
    expect((app.fixtureList as unknown as { placedFixtureIds: Set<unknown> }).placedFixtureIds.size).toBe(0);
    expect([checkpoint.mock.calls.length, dirty.mock.calls.length]).toEqual([1, 1]);
  });

  it('linking keeps place, rotation, label side and pixel orientation and takes the patch id, name and number', () => {
    // User number 105 differs from id 5, so a mix-up of the two would show in the result.
    const { app } = appRig([patchFixture(5, { legend: 'Tube 5', type: 'Astera Titan Tube', personality: 'Astera Titan Tube', userNumber: 105 })]);
    const pc = app.plotCanvas!;
    const id = app.addLibraryFixtureToPlot({ model: 'Spot' }, 40, 60)!;
    pc.setFixturePose(id, 40, 60, 30);
    pc.setFixtureLabelPosition(id, 'left');
    pc.setPixelOrientation(id, { flipX: true });
    expect(app.linkPlotFixtureToPatch(id, 5)).toBe(true);
    expect(pc.getFixture(id)).toBeUndefined();
    expect(pc.getFixture(5)).toMatchObject({ x: 40, y: 60, rotation: 30, labelPosition: 'left', pixelFlipX: true, legend: 'Tube 5', userNumber: 105 });
    expect(pc.getFixture(5)!.unpatched).toBeFalsy();
    // The shape follows the patch record's type, a tube, and not the Spot model the fixture was
    // placed as.
    expect(pc.getFixture(5)!.shape).toMatch(/^tube_/);
  });

  it('refuses a fixture without DMX and a missing patch record', () => {
    const { app } = appRig([patchFixture(5)]);
    const id = app.addLibraryFixtureToPlot({ model: 'Lamp', noDmx: true }, 0, 0)!;
    // Patch record 5 exists, so the refusal comes from `noDmx` alone.
    expect(app.linkPlotFixtureToPatch(id, 5)).toBe(false);
    const other = app.addLibraryFixtureToPlot({ model: 'Spot' }, 0, 0)!;
    expect(app.linkPlotFixtureToPatch(other, 77)).toBe(false);
    // A refused link must leave the fixture on the plot; taking it off before the record is found
    // would lose it.
    expect(app.plotCanvas!.hasFixture(other)).toBe(true);
  });
});
