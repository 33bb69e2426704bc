// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../../test/helpers/app-rig.ts';
import type { App } from '../../app/app.ts';

// Some tests run on fake timers and some on the real clock, and two spy on shared objects (the
// canvas and the console). Undoing both after each test keeps one test's clock or silenced console
// out of the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only the op is typed. The tests cast the other fields where they read them, since each op
 * carries its own.
 */
type Edit = { op: string; [k: string]: unknown };

/** A page with three placed fixtures that holds the given role. */
function page(role: 'master' | 'follower' | 'viewer') {
  // The fixtures stand at x 100, 200 and 300, all at y 50, so a test can tell a fixture that was
  // moved from one left alone.
  const rig = appRig([patchFixture(1), patchFixture(2), patchFixture(3)]);
  const { app } = rig;
  for (const id of [1, 2, 3]) app.placePatchFixtureAt(app.fixtureMap.get(id)!, id * 100, 50);
  // The role follows from comparing ids: 'me' is announced as master below, so a page whose own id
  // is 'me' is the master and one called 'other-page' follows it.
  app.selfId = role === 'master' ? 'me' : 'other-page';
  if (role === 'viewer') app.applyGuestAccess('view', { viewer: true });
  app.applyMasterState('me', 'Laptop');
  // Whatever the set-up sent is dropped, so the tests count their own messages only. The array is
  // emptied in place because the rig holds on to the same one.
  rig.connection.sent.length = 0;
  return { ...rig, sent: () => rig.edits() as Edit[] };
}

/**
 * The default of 300 ms outlasts the 250 ms sync delay. The async form of the advance is needed
 * because the flush awaits the background's promise before it sends, and that continuation has to
 * run too.
 */
async function settle(ms = 300): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

const pose = (app: App, id: number) => {
  const f = app.plotCanvas!.getFixture(id)!;
  return { x: f.x, y: f.y, rotation: f.rotation };
};

describe('the debounced sync', () => {
  it('ten edits within 200 ms give one snapshot 250 ms after the last; the first sync as master is a full state', async () => {
    vi.useFakeTimers();
    const m = page('master');
    m.app.addPlano();
    await settle();
    expect(m.sent().map((e) => e.op)).toEqual(['full-state']);
    // Of the two planos, the one on screen travels as the snapshot and only the other as a record.
    expect(m.sent()[0]!.planoStates).toHaveLength(1);
    m.connection.sent.length = 0;
    // The edits fall at 0, 20, and so on up to 180 ms, and each restarts the timer. The sync is
    // therefore due at 180 + 250 = 430 ms; a timer that was not restarted would have fired at 250
    // ms and failed the check at 249 ms after the last edit.
    for (let i = 0; i < 10; i += 1) {
      if (i > 0) await vi.advanceTimersByTimeAsync(20);
      m.app.markDirty();
    }
    await vi.advanceTimersByTimeAsync(249);
    expect(m.sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.sent().map((e) => e.op)).toEqual(['plot-snapshot']);
    // Neither the plano set nor the background has changed since the full state, so the
    // background's key is deleted outright, not sent as null.
    expect(m.sent()[0]!.snapshot).not.toHaveProperty('backgroundDataUrl');
  });

  it('a rename sends a snapshot; adding or deleting a plano sends a full state with the other planos', async () => {
    vi.useFakeTimers();
    const m = page('master');
    // The first sync is a full state whatever changed. It is used up here so that the next message
    // shows what a rename causes by itself.
    m.app.markDirty();
    await settle();
    m.connection.sent.length = 0;
    // The set is compared by its ids joined in order, so a new name leaves the key as it was and a
    // snapshot is enough. The snapshot still carries the names.
    m.app.planoBook.rename(m.app.activePlanoId!, 'Escenario');
    await settle();
    expect(m.sent().map((e) => e.op)).toEqual(['plot-snapshot']);
    const snap = m.sent()[0]!.snapshot as { planos: Array<{ name: string }> };
    expect(snap.planos[0]!.name).toBe('Escenario');
    m.connection.sent.length = 0;
    m.app.addPlano();
    await settle();
    expect(m.sent().map((e) => [e.op, (e.planoStates as unknown[] | undefined)?.length])).toEqual([['full-state', 1]]);
    m.connection.sent.length = 0;
    // Deleting asks for confirmation first. The cast reaches the book's inner dependencies to
    // answer yes without a dialog.
    (m.app.planoBook as unknown as { deps: { confirm: () => Promise<boolean> } }).deps.confirm = async () => true;
    await m.app.deletePlano(m.app.planos[1]!.id);
    await settle();
    // With one plano left the record list is empty but still present, as it is whenever the plano
    // set changed. A missing list would give undefined here, not 0.
    expect(m.sent().map((e) => [e.op, (e.planoStates as unknown[] | undefined)?.length])).toEqual([['full-state', 0]]);
  });

  it('a follower without a master, or a viewer, sends nothing', async () => {
    vi.useFakeTimers();
    const v = page('viewer');
    v.app.markDirty();
    // A move reported by the canvas is tried as well as markDirty, so the viewer's silence covers
    // both ways an edit can start.
    v.app.plotCanvas!.emit('fixture-moved', { fixtureId: 1, x: 5, y: 6, rotation: 0 });
    await settle();
    expect(v.sent()).toEqual([]);
  });

  it('answers a plot-state request with a full state for that page alone', () => {
    const m = page('master');
    // The answer is sent at once, without the debounce, so this test needs neither fake timers nor
    // a wait.
    m.app.answerPlotStateRequest('tablet-2');
    const [edit] = m.sent();
    expect(edit).toMatchObject({ op: 'full-state', targetId: 'tablet-2', planoStates: [] });
    expect((edit!.snapshot as { fixtures: unknown[] }).fixtures).toHaveLength(3);
  });
});

describe('edits from other devices', () => {
  it('moves fixtures on the active plano, ignores another plano\'s move and never echoes', async () => {
    vi.useFakeTimers();
    const f = page('follower');
    const plano = f.app.activePlanoId;
    f.app.applyRemotePlotEdit({ op: 'fixture-moved', fixtureId: 1, x: 7, y: 8, rotation: 45, planoId: plano });
    f.app.applyRemotePlotEdit({ op: 'fixture-positions', positions: [{ fixtureId: 2, x: 1, y: 2, rotation: 0 }], planoId: plano });
    // An edit naming a plano other than the active one is dropped before any pose is set, so
    // fixture 3 keeps the 300, 50 that the set-up gave it.
    f.app.applyRemotePlotEdit({ op: 'fixture-moved', fixtureId: 3, x: 9, y: 9, planoId: 'pl-elsewhere' });
    expect([pose(f.app, 1), pose(f.app, 2), pose(f.app, 3)]).toEqual([
      { x: 7, y: 8, rotation: 45 },
      { x: 1, y: 2, rotation: 0 },
      { x: 300, y: 50, rotation: 0 },
    ]);
    // An echo through the debounced sync would only show after its delay, so time must pass before
    // the silence means anything.
    await settle();
    expect(f.sent()).toEqual([]);
  });

  it('fits the view to the plot it asked for, and only to that one', async () => {
    const f = page('follower');
    // Only microtasks run below, so the page's own first fit, due on a later frame, stays out of the count.
    const microtasks = async () => {
      // The fit hangs on the background's promise, so it needs a few turns of the microtask queue;
      // five leave room for chained promises.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };
    const fit = vi.spyOn(f.app.plotCanvas!, 'fitToScreen');
    const snapshot = { ...f.app.captureHistorySnapshot(), fixtures: [{ id: 1, x: 5, y: 6, rotation: 0 }] };
    f.app.applyRemotePlotEdit({ op: 'full-state', snapshot, targetId: 'someone-else' });
    f.app.applyRemotePlotEdit({ op: 'full-state', snapshot });
    await microtasks();
    expect(fit).not.toHaveBeenCalled();
    // This is the id the set-up gives a follower. The two states before it, one for another page
    // and one without a target, are put on the plot without a fit.
    f.app.applyRemotePlotEdit({ op: 'full-state', snapshot, targetId: 'other-page' });
    await microtasks();
    expect(fit).toHaveBeenCalledTimes(1);
    expect(pose(f.app, 1)).toEqual({ x: 5, y: 6, rotation: 0 });
  });

  it.each([
    ['a background that is not an image', { backgroundDataUrl: 'javascript:alert(1)' }],
    ['a plano colour that is not #rrggbb', { planos: [{ id: 'X', name: 'A', color: 'red' }], planoId: 'X' }],
    ['a fixture name that is not text', { fixtures: [{ id: 1, x: 0, y: 0, name: { b: 1 } }] }],
  ])('drops a full state with %s, logs it and leaves the plot untouched', (_name, bad) => {
    const f = page('follower');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = f.app.captureHistorySnapshot();
    // Text is kept instead of the array itself, because a change made in place would alter both
    // sides of the comparison.
    const planosBefore = JSON.stringify(f.app.planos);
    // The empty lists differ from the page's three fixtures, so a snapshot that slipped past the
    // check would show in the comparison below.
    const good = { fixtures: [], shapes: [], signalPower: null, backgroundTransform: before.backgroundTransform, backgroundDataUrl: null };
    f.app.applyRemotePlotEdit({ op: 'full-state', snapshot: { ...good, ...bad } });
    expect(f.app.captureHistorySnapshot()).toEqual(before);
    expect(JSON.stringify(f.app.planos)).toBe(planosBefore);
    expect(warn).toHaveBeenCalledWith('[Sync] Dropped a plot edit from another device:', expect.any(String));
  });
});

describe('following the master\'s planos', () => {
  /** The master's planos A, B and C; each full state as the master would send it. */
  async function masterWithPlanos() {
    vi.useFakeTimers();
    const m = page('master');
    m.app.addPlano();
    m.app.addPlano();
    const [a, b, c] = m.app.planos.map((p) => p.id);
    // All these steps run before the clock moves, so they share one debounce window and end in one
    // full state: A as the snapshot, B and C as records.
    m.app.switchPlano(a!);
    await settle();
    return { m, a: a!, b: b!, c: c! };
  }

  it('a follower on B stays on B while its copy of A updates, and follows the master to C', async () => {
    const { m, a, b, c } = await masterWithPlanos();
    const first = m.sent().at(-1)!;
    const f = page('follower');
    f.app.applyRemotePlotEdit(first);
    expect(f.app.planos.map((p) => p.id)).toEqual([a, b, c]);
    expect(f.app.activePlanoId).toBe(a);
    f.app.switchPlano(b);

    // The master moves a fixture on A; its snapshot reaches the follower looking at B.
    m.connection.sent.length = 0;
    m.app.plotCanvas!.setFixturePose(1, 555, 66, 0);
    m.app.markDirty();
    await settle();
    const snapshot = m.sent().find((e) => e.op === 'plot-snapshot')!;
    // The master's plano is still A, the same as in its last message, so this is no switch. The
    // follower keeps B on screen and the new poses go into its stored record of A.
    f.app.applyRemotePlotEdit(snapshot);
    expect(f.app.activePlanoId).toBe(b);
    const recordA = f.app.planos.find((p) => p.id === a)!;
    expect((recordA.fixtures as Array<{ id: number; x: number }>).find((x) => x.id === 1)!.x).toBe(555);

    // The master switches to C: the follower goes with it.
    m.connection.sent.length = 0;
    m.app.switchPlano(c);
    await settle();
    f.app.applyRemotePlotEdit(m.sent().at(-1)!);
    expect(f.app.activePlanoId).toBe(c);
  });

  it('a follower\'s edit on another plano never moves the others to it', async () => {
    const { m, a, b } = await masterWithPlanos();
    // A deep copy is needed because its plano id is changed next, while the original is still to
    // be applied as the master's own message. The peer flag marks the copy as a follower's.
    const peerEdit = { ...(JSON.parse(JSON.stringify(m.sent().at(-1))) as Edit), peer: true } as Edit;
    (peerEdit.snapshot as { planoId: string }).planoId = b;
    const f = page('follower');
    f.app.applyRemotePlotEdit(m.sent().at(-1)!);
    expect(f.app.activePlanoId).toBe(a);
    f.app.applyRemotePlotEdit(peerEdit);
    expect(f.app.activePlanoId).toBe(a);
  });
});

// A follower's edit and the master's sync can cross: each page must end with the master's plot,
// the edit in it.
describe('edits that cross', () => {
  const line = { id: 'ln-1', type: 'line', x: 0, y: 0, w: 200, h: 50, color: '#ffaa00', lineWidth: 2, opacity: 0.5 };

  it('the master syncs its plot again once after a follower\'s edit', async () => {
    vi.useFakeTimers();
    const m = page('master');
    m.app.applyRemotePlotEdit({ op: 'shapes', shapes: [line], planoId: m.app.activePlanoId, peer: true });
    // The edit only starts the debounce timer; nothing goes out in the same turn.
    expect(m.sent()).toEqual([]);
    await settle();
    const sent = m.sent();
    expect(sent).toHaveLength(1);
    expect((sent[0]!.snapshot as { shapes: unknown[] }).shapes).toEqual([line]);
  });

  it('a follower drops its own pending sync when the master\'s whole plot arrives, else sends it', async () => {
    vi.useFakeTimers();
    const m = page('master');
    m.app.markDirty();
    await settle();
    const masterPlot = m.sent().at(-1)!;
    for (const masterFirst of [true, false]) {
      const f = page('follower');
      f.app.markDirty();
      // At 100 ms the follower's sync is still 150 ms away, so the master's plot arrives while it
      // is pending.
      await vi.advanceTimersByTimeAsync(100);
      if (masterFirst) f.app.applyRemotePlotEdit(masterPlot);
      await settle();
      expect(f.sent()).toHaveLength(masterFirst ? 0 : 1);
    }
  });
});

describe('a follower\'s stale snapshot', () => {
  it('neither removes a plano the master added meanwhile nor brings back one it deleted', async () => {
    vi.useFakeTimers();
    const m = page('master');
    m.app.markDirty();
    await settle();
    // The copy is taken while the master has one plano, which makes it out of date once the next
    // is added.
    const stale = JSON.parse(JSON.stringify(m.sent().at(-1))) as Edit;
    const snap = stale.snapshot as { planos: Array<{ id: string; name: string }>; planoId: string };
    m.app.addPlano();
    const ids = m.app.planos.map((p) => p.id);
    m.app.switchPlano(snap.planoId);
    // The list has one plano against the master's two. For a follower's snapshot the master keeps
    // its own list and takes over only names and colours of planos it knows, so the second
    // survives and the rename lands.
    m.app.applyRemotePlotEdit({ op: 'plot-snapshot', snapshot: { ...snap, planos: [{ ...snap.planos[0]!, name: 'Foso' }] }, peer: true });
    expect(m.app.planos.map((p) => p.id)).toEqual(ids);
    expect(m.app.planos[0]!.name).toBe('Foso');
    m.app.applyRemotePlotEdit({ op: 'plot-snapshot', snapshot: { ...snap, planos: [...snap.planos, { id: 'pl-gone', name: 'X', color: '#000000' }] }, peer: true });
    expect(m.app.planos.map((p) => p.id)).toEqual(ids);
  });
});

describe('a follower\'s first sync', () => {
  it('after taking the master\'s state is a snapshot, so it cannot undo the master\'s plano list', async () => {
    vi.useFakeTimers();
    const m = page('master');
    m.app.addPlano();
    await settle();
    const state = m.sent().at(-1)!;
    const f = page('follower');
    f.app.applyRemotePlotEdit(state);
    f.connection.sent.length = 0;
    f.app.markDirty();
    await settle();
    // Taking the state also noted its plano set and background as already shared. Otherwise this
    // sync would be a full state, whose list replaces the master's.
    expect(f.sent().map((e) => e.op)).toEqual(['plot-snapshot']);
  });
});
