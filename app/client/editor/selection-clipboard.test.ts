// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';
import { CLIPBOARD_KEY } from './clipboard-record.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * Both fixtures stand at y 100, at x 100 and 200, so the centre of the pair is (150, 100); the
 * positions expected after a paste are worked out from these numbers.
 */
function rig() {
  const r = appRig([patchFixture(1), patchFixture(2)]);
  const pc = r.app.plotCanvas!;
  // Cut and paste return early on a locked plot, so the rig unlocks it first.
  pc.setLocked(false);
  pc.addFixture(1, 'Par 1', 'RGB Par', 100, 100, { legend: 'Par 1', rotation: 30 });
  pc.addFixture(2, 'Par 2', 'RGB Par', 200, 100, { legend: 'Par 2' });
  return { ...r, pc };
}

/**
 * Patch ids are numbers and pasted ids are strings, hence the String() before the prefix test.
 */
const pasted = (pc: ReturnType<typeof rig>['pc']) => pc.fixtureList().filter((f) => String(f.id).startsWith('paste_'));

describe('copy and paste', () => {
  it('pastes a copied patch fixture as a loose fixture with a new id and the same legend; the patch stays', () => {
    const { app, pc } = rig();
    pc.selectFixture(1);
    expect(app.copySelected()).toBe(true);
    const patchBefore = JSON.stringify(app.fixtures);
    app.pasteClipboard();
    const [copy] = pasted(pc);
    // The source stood at (100, 100), and a paste moves it by 40 on both axes. Rotation and legend
    // travel with the record.
    expect(copy).toMatchObject({ legend: 'Par 1', unpatched: true, rotation: 30, x: 140, y: 140 });
    // Comparing the serialized patch also catches a change inside a fixture, which a length check
    // would miss.
    expect(JSON.stringify(app.fixtures)).toBe(patchBefore);
    expect(app.historyUndoStack).toHaveLength(1);
    expect([...pc.selectedGroupFixtureIds]).toEqual([copy!.id]);
  });

  it('pastes twice to the same place, each from the stored positions', () => {
    const { app, pc } = rig();
    pc.setGroupSelection([1, 2]);
    app.copySelected();
    app.pasteClipboard();
    app.pasteClipboard();
    const spots = pasted(pc).map((f) => [f.x, f.y]);
    // Had the second paste built on the first, its fixtures would stand at 180 and 280. Both read
    // the stored record, which pasting does not alter.
    expect(spots).toEqual([[140, 140], [240, 140], [140, 140], [240, 140]]);
    // Both pastes may run in the same millisecond, so the ids must differ by more than their time
    // part.
    expect(new Set(pasted(pc).map((f) => f.id)).size).toBe(4);
  });

  it('pastes a layout copied at 50 units per metre onto a plot of 100 with every distance doubled', () => {
    const { app, pc } = rig();
    pc.setGroupSelection([1, 2]);
    app.copySelected();
    expect(JSON.parse(localStorage.getItem(CLIPBOARD_KEY)!).unitsPerMeter).toBe(50);
    // Doubling the scale between copy and paste gives each x as 150 + 2 × (x − 150) + 40: 100
    // becomes 90 and 200 becomes 290. The y of 100 is the centre itself, so it gets just the 40.
    pc.setUnitsPerMeter(100);
    app.pasteClipboard();
    // Centre (150, 100): the two fixtures 100 apart land 200 apart, 40 on from the centre.
    expect(pasted(pc).map((f) => [f.x, f.y])).toEqual([[90, 140], [290, 140]]);
  });

  it('pasted tubes hang from the pasted trusses of their structure, as the copied ones did', () => {
    const { app, pc } = rig();
    const sp = app.signalPowerManager!;
    sp.setData({
      elements: [
        { id: 't', type: 'truss', name: 't', x: 100, y: 0, rig: { series: 'f34', lengthM: 4, angle: 0, sid: 'st_a' } },
        { id: 'tube', type: 'tube', name: 'tube', x: 100, y: 0, rig: { lengthM: 1, angle: 90, sid: 'st_a' } },
      ],
      cables: [],
      overlayActive: true,
    });
    // The joins are built before copying, so the original truss already lists its tube and the
    // last expectation can show that the paste left that list alone.
    sp.rebuildTubeJoins();
    // A function rather than a value, so each call reads the elements as they are now; after the
    // paste, index 1 is the new truss.
    const truss = () => sp.elements.filter((e) => e.type === 'truss') as Array<{ id: string; rig: { tubes?: Array<{ tubeId: string }> } }>;
    expect(truss()[0]!.rig.tubes?.map((l) => l.tubeId)).toEqual(['tube']);
    // The tube comes first in the copy: its truss is not there yet when it lands.
    pc.setGroupSelection([], ['tube', 't']);
    app.copySelected();
    app.pasteClipboard();
    const [, copy] = truss();
    const newTube = sp.elements.find((e) => e.type === 'tube' && e.id !== 'tube')!;
    // The pasted truss must point at the new tube's id. Keeping the copied id would tie both
    // trusses to the one original tube.
    expect(copy!.rig.tubes?.map((l) => l.tubeId)).toEqual([newTube.id]);
    expect(truss()[0]!.rig.tubes?.map((l) => l.tubeId)).toEqual(['tube']);
  });

  it('copies nothing without a selection and leaves the stored record as it was', () => {
    const { app } = rig();
    // This text is no readable record, so it proves two things at once: a refused copy writes
    // nothing, and unreadable content counts as an empty clipboard.
    localStorage.setItem(CLIPBOARD_KEY, 'kept');
    expect(app.copySelected()).toBe(false);
    expect(localStorage.getItem(CLIPBOARD_KEY)).toBe('kept');
    expect(app.hasClipboardContent()).toBe(false);
  });

  it('pastes nothing while locked, and nothing from a record another tab wrote badly', () => {
    const { app, pc } = rig();
    // The record is a usable one, so the lock is the one thing that can stop this paste.
    localStorage.setItem(CLIPBOARD_KEY, JSON.stringify({ fixtures: [{ legend: 'Ok', x: 0, y: 0 }] }));
    pc.setLocked(true);
    app.pasteClipboard();
    expect(pasted(pc)).toHaveLength(0);
    pc.setLocked(false);
    // Valid JSON whose lists have the wrong types must be turned down before the history
    // checkpoint, or the user would get an undo step that changes nothing.
    localStorage.setItem(CLIPBOARD_KEY, JSON.stringify({ fixtures: 'nope', spElements: null, shapes: 5 }));
    app.pasteClipboard();
    expect(pasted(pc)).toHaveLength(0);
    expect(app.historyUndoStack).toHaveLength(0);
  });
});

describe('cut and delete', () => {
  it('cut while locked does nothing and leaves the clipboard unchanged', () => {
    const { app, pc } = rig();
    pc.setGroupSelection([1, 2]);
    pc.setLocked(true);
    pc.selectFixture(1);
    // The lock is tested before the copy inside the cut, which is why the clipboard stays null
    // here and not just the fixtures in place.
    app.cutSelected();
    expect(pc.hasFixture(1)).toBe(true);
    expect(localStorage.getItem(CLIPBOARD_KEY)).toBeNull();
  });

  it('cuts as one step: the fixtures leave, one undo brings them back', () => {
    const { app, pc } = rig();
    pc.setGroupSelection([1, 2]);
    app.cutSelected();
    expect(pc.fixtures.size).toBe(0);
    expect(app.historyUndoStack).toHaveLength(1);
    expect(app.hasClipboardContent()).toBe(true);
    app.undo();
    expect(pc.getPlacedFixtureIds().sort()).toEqual([1, 2]);
  });

  it('deletes a group as one step that one undo takes back', () => {
    const { app, pc } = rig();
    pc.setGroupSelection([1, 2]);
    app.deleteSelected();
    expect(pc.fixtures.size).toBe(0);
    expect(pc.selectedGroupFixtureIds.size).toBe(0);
    expect(app.historyUndoStack).toHaveLength(1);
    app.undo();
    expect(pc.fixtures.size).toBe(2);
    // The undo has emptied the stack and nothing is selected now, so this delete must return
    // before it opens a history step.
    app.deleteSelected();
    expect(app.historyUndoStack).toHaveLength(0);
  });
});
