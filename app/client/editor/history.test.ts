// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';

// Spies such as the silenced `console.error` are undone here, even when a test fails before its
// end.
afterEach(() => vi.restoreAllMocks());

/**
 * Fixture 1 starts at x = 0 with no checkpoint taken, so reading 0 later means the state before
 * the first edit is back.
 */
function rigWithFixture() {
  const r = appRig([patchFixture(1), patchFixture(2), patchFixture(3)]);
  const pc = r.app.plotCanvas!;
  pc.addFixture(1, 'Par 1', 'RGB Par', 0, 0);
  return { ...r, pc };
}

/** One edit as the plot makes it: checkpoint first, then the change. */
function moveTo(app: ReturnType<typeof appRig>['app'], x: number): void {
  // The checkpoint has to come before the move, because undo returns to the state it captured.
  // Taken afterwards, it would hold the new position and the old one would be lost.
  app.pushHistoryCheckpoint();
  app.plotCanvas!.setFixturePose(1, x, 0);
}

/**
 * Gives the undo button first, then redo; true means disabled, so `[true, false]` reads as nothing
 * to undo but something to redo.
 */
const buttons = () => [(document.getElementById('btn-undo') as HTMLButtonElement).disabled, (document.getElementById('btn-redo') as HTMLButtonElement).disabled];

describe('undo history', () => {
  it('keeps the newest 50 of 51 checkpoints: 50 undos reach the state after the first edit, a 51st does nothing', () => {
    const { app, pc } = rigWithFixture();
    // The 51 checkpoints hold x = 0, 10, … 500. Dropping the oldest loses 0, so the furthest undo
    // can reach is 10.
    for (let i = 1; i <= 51; i += 1) moveTo(app, i * 10);
    expect(app.historyUndoStack).toHaveLength(50);
    for (let i = 0; i < 50; i += 1) app.undo();
    expect(pc.getFixture(1)!.x).toBe(10);
    expect(buttons()).toEqual([true, false]);
    app.undo();
    expect(pc.getFixture(1)!.x).toBe(10);
    expect(app.historyRedoStack).toHaveLength(50);
  });

  it('undoes and redoes one edit, and a new checkpoint after an undo empties the redo stack', () => {
    const { app, pc } = rigWithFixture();
    expect(buttons()).toEqual([true, true]);
    moveTo(app, 100);
    expect(buttons()).toEqual([false, true]);
    app.undo();
    expect(pc.getFixture(1)!.x).toBe(0);
    expect(buttons()).toEqual([true, false]);
    app.redo();
    expect(pc.getFixture(1)!.x).toBe(100);
    app.undo();
    // A fresh edit after an undo starts a new branch, and the undone x = 100 can no longer be
    // redone.
    moveTo(app, 5);
    expect(app.historyRedoStack).toHaveLength(0);
    expect(buttons()).toEqual([false, true]);
  });

  it('every undo and redo press changes something: checkpoints whose edit never came are passed over', () => {
    const { app, pc } = rigWithFixture();
    moveTo(app, 100);
    // Presses that asked for a checkpoint and then changed nothing (a click on a shape, no drag).
    app.pushHistoryCheckpoint();
    app.pushHistoryCheckpoint();
    moveTo(app, 200);
    app.pushHistoryCheckpoint();
    // Checkpoints were asked for at x = 0, 100, 100, 100 and 200. Undoing them one by one would
    // spend the first press on 200, which is already showing, and later ones on repeated 100s;
    // instead two presses must give 100 and then 0.
    const seen = [pc.getFixture(1)!.x];
    for (let i = 0; i < 2; i += 1) {
      app.undo();
      seen.push(pc.getFixture(1)!.x);
    }
    expect(seen).toEqual([200, 100, 0]);
    expect(buttons()).toEqual([true, false]);
    app.redo();
    expect(pc.getFixture(1)!.x).toBe(100);
    app.redo();
    expect(pc.getFixture(1)!.x).toBe(200);
    expect(buttons()).toEqual([false, true]);
  });

  it('skips checkpoints asked for during a restore or inside a grouped step', () => {
    const { app, pc } = rigWithFixture();
    moveTo(app, 50);
    // This listener asks for a checkpoint from inside the removal, as a nested caller would, on
    // top of the direct request in the grouped function.
    const inner = vi.fn(() => app.pushHistoryCheckpoint());
    pc.addEventListener('fixture-removed', inner);
    app.runAsOneHistoryStep(() => {
      pc.removeFixture(1);
      app.pushHistoryCheckpoint();
    });
    expect(inner).toHaveBeenCalled();
    // One entry comes from the move and one from the whole group; neither request made inside the
    // group adds another.
    expect(app.historyUndoStack).toHaveLength(2);
    expect(app._suppressHistoryCheckpoints).toBe(false);
    // A neighbour that asks for a checkpoint while the snapshot goes back on the plot.
    const original = pc.restoreFixturesSnapshot.bind(pc);
    vi.spyOn(pc, 'restoreFixturesSnapshot').mockImplementation((list) => {
      original(list);
      app.pushHistoryCheckpoint();
    });
    app.undo();
    expect(pc.hasFixture(1)).toBe(true);
    // The undo moves one step from the undo stack to the redo stack. A checkpoint accepted during
    // the restore would have upset these counts.
    expect([app.historyUndoStack.length, app.historyRedoStack.length]).toEqual([1, 1]);
  });

  it('clears the group flag when the grouped function throws', () => {
    const { app } = rigWithFixture();
    expect(() =>
      app.runAsOneHistoryStep(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(app._suppressHistoryCheckpoints).toBe(false);
    moveTo(app, 1);
    // The group that threw still left its opening checkpoint, and the next edit adds the second.
    // With the flag stuck on, that edit would not have been recorded.
    expect(app.historyUndoStack).toHaveLength(2);
  });

  it('a restore marks the page dirty, clears the selection and closes the panel', () => {
    const { app, pc } = rigWithFixture();
    pc.addFixture(2, 'Par 2', 'RGB Par', 50, 0);
    moveTo(app, 30);
    pc.setGroupSelection([1, 2]);
    // The spies go on after the setup, so only calls made from the undo onwards are counted.
    const dirty = vi.spyOn(app, 'markDirty');
    const hide = vi.spyOn(app.fixturePanel!, 'hide');
    app.undo();
    expect(dirty).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalled();
    expect(pc.selectedGroupFixtureIds.size).toBe(0);
    expect(pc.selectedFixtureId).toBeNull();
    expect(app._isRestoringHistory).toBe(false);
  });

  it('leaves the calibration alone for a snapshot without the field and removes it for one with none', () => {
    const { app, pc } = rigWithFixture();
    pc.setUnitsPerMeter(80);
    const snap = app.captureHistorySnapshot();
    // A missing field and a null one mean different things: missing leaves the plot's current 80
    // units per metre in place, while null says there was no calibration and removes it.
    delete snap.scaleCalibration;
    app.restoreHistorySnapshot(snap);
    expect(pc.currentUnitsPerMeter()).toBe(80);
    app.restoreHistorySnapshot({ ...snap, scaleCalibration: null });
    expect(pc.getScaleCalibration()).toBeNull();
  });

  it('a restore that throws keeps its snapshot on its stack and the state for the other way off', () => {
    const { app, pc } = rigWithFixture();
    moveTo(app, 70);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first restore throws, so the same undo can be tried again afterwards.
    const restore = vi.spyOn(pc, 'restoreFixturesSnapshot').mockImplementationOnce(() => {
      throw new Error('bad record');
    });
    app.undo();
    expect(error).toHaveBeenCalled();
    // The failed undo leaves its checkpoint where it was and adds nothing to redo, so the stacks
    // still match the plot's history and the step isn't lost.
    expect([app.historyUndoStack.length, app.historyRedoStack.length]).toEqual([1, 0]);
    expect(app._isRestoringHistory).toBe(false);
    expect(buttons()).toEqual([false, true]);
    restore.mockRestore();
    // With the real method back, the retry uses the kept checkpoint and returns the fixture from
    // 70 to 0.
    app.undo();
    expect(pc.getFixture(1)!.x).toBe(0);
  });
});
