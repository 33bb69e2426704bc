// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';
import { LIST_EVENTS } from '../features/fixtures/list/fixture-list.ts';
import { DIALOG_ID } from '../ui/dialogs.ts';
import { tcount, tf } from '../i18n/i18n.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * Builds a rig with fixtures 1, 2 and 3 on the plot at (100, 50), (200, 50) and (300, 50).
 * `master` decides whether the page shares its edits: with false, the tests below expect an empty
 * edit list although positions are still saved.
 */
function placed(master: boolean) {
  const rig = appRig([patchFixture(1), patchFixture(2), patchFixture(3)]);
  const { app } = rig;
  for (const id of [1, 2, 3]) app.placePatchFixtureAt(app.fixtureMap.get(id)!, id * 100, 50);
  app.isMaster = master;
  // The spies go on after the placements, so calls made while setting up the plot are not counted
  // against the event under test.
  const checkpoint = vi.spyOn(app, 'pushHistoryCheckpoint');
  const dirty = vi.spyOn(app, 'markDirty');
  const save = vi.spyOn(app, 'saveFixturePositions');
  return { ...rig, checkpoint, dirty, save };
}

/**
 * Reduces the sent edits to their op names in sending order, for tests that don't care about the
 * payload.
 */
const OPS = (edits: unknown[]) => edits.map((e) => (e as { op: string }).op);

describe('which events change the show', () => {
  // Each row gives the event, its detail, whether a history step is recorded, whether the show is
  // marked changed, and the ops sent to other pages. The checkpoint and the mark are separate
  // duties: checkpoint-requested records a step without marking, and the change events mark
  // without recording one.
  it.each([
    ['checkpoint-requested', undefined, true, false, []],
    ['fixture-moved', { fixtureId: 1, x: 5, y: 6, rotation: 0 }, false, true, ['fixture-moved']],
    ['group-fixtures-moved', { fixtureIds: [1, 2, 3], spElementIds: [] }, false, true, ['fixture-positions']],
    ['shapes-changed', undefined, false, true, ['shapes']],
    ['background-transform-changed', { x: 0, y: 0, scale: 2 }, false, true, ['background-transform']],
    ['fixture-removed', { fixtureId: 1 }, false, true, []],
    ['fixtures-cleared', undefined, false, true, []],
    ['signal-power-saved', undefined, false, true, []],
  ])('%s: checkpoint %s, change mark %s, edit %j', (name, detail, checkpointed, marked, ops) => {
    const r = placed(true);
    r.app.plotCanvas!.emit(name, detail);
    expect(r.checkpoint.mock.calls.length > 0).toBe(checkpointed);
    expect(r.dirty.mock.calls.length > 0).toBe(marked);
    expect(OPS(r.edits())).toEqual(ops);
  });

  it('a restored history snapshot moves fixtures without marking the show changed', () => {
    const r = placed(true);
    // The flag holds back the change mark alone. The fixture-moved listener that saves positions
    // and sends the edit does not look at it.
    r.app._isRestoringHistory = true;
    r.app.plotCanvas!.emit('fixture-moved', { fixtureId: 1, x: 5, y: 6, rotation: 0 });
    expect(r.dirty).not.toHaveBeenCalled();
  });

  it('a group of three sends one positions edit with three entries; a page that may not share saves only', () => {
    const r = placed(true);
    // Id 99 has no fixture on the plot, so it is left out of the edit without spoiling the rest.
    // The entries keep the order of the ids in the event, 3, 1, 2, and not the order of placement.
    r.app.plotCanvas!.emit('group-fixtures-moved', { fixtureIds: [3, 1, 2, 99], spElementIds: [] });
    expect(r.edits()).toEqual([
      {
        op: 'fixture-positions',
        planoId: r.app.activePlanoId,
        positions: [
          { fixtureId: 3, x: 300, y: 50, rotation: 0 },
          { fixtureId: 1, x: 100, y: 50, rotation: 0 },
          { fixtureId: 2, x: 200, y: 50, rotation: 0 },
        ],
      },
    ]);
    // Without the right to share, the handler returns after saving, so the save is expected and
    // the edit list stays empty.
    const quiet = placed(false);
    quiet.app.plotCanvas!.emit('group-fixtures-moved', { fixtureIds: [1, 2, 3], spElementIds: [] });
    expect(quiet.edits()).toEqual([]);
    expect(quiet.save).toHaveBeenCalled();
  });

  it('the background resizer result is shared and stored, but marks nothing', () => {
    const r = placed(true);
    // This event is raised on the resizer and not on the canvas, so the listeners that mark a
    // change for background-transform-changed are not involved. The transform is taken out of the
    // detail before it is stored: the settings hold { scale: 3 } without the wrapper.
    r.app.bgResizer!.dispatchEvent(new CustomEvent('bg-transform-set', { detail: { transform: { scale: 3 } } }));
    expect(OPS(r.edits())).toEqual(['background-transform']);
    expect(r.app.setupWizard!.getSettings()!.backgroundTransform).toEqual({ scale: 3 });
    expect(r.dirty).not.toHaveBeenCalled();
  });

  it('warns once per stretched state of a calibrated background', () => {
    const r = placed(false);
    const pc = r.app.plotCanvas!;
    const toast = vi.spyOn(r.app.authGate!, 'showToast');
    // Read by the mock at each call, so the test can switch the state between events. The four
    // events run stretched, stretched, straight, stretched: the first warns, the second is silent,
    // the third arms the warning again and the fourth warns, which makes two toasts.
    let stretched = true;
    vi.spyOn(pc, 'isScaleLocked').mockReturnValue(true);
    vi.spyOn(pc, 'isBackgroundStretched').mockImplementation(() => stretched);
    pc.emit('background-transform-changed', {});
    pc.emit('background-transform-changed', {});
    stretched = false;
    pc.emit('background-transform-changed', {});
    stretched = true;
    pc.emit('background-transform-changed', {});
    expect(toast).toHaveBeenCalledTimes(2);
  });

  // The overlay must keep its place on the picture when the picture grows. The width goes from 200
  // to 400 about the corner (100, 50), a factor of 2, so the element at (150, 60) moves to (100 +
  // 50 * 2, 50 + 10 * 2) = (200, 70) and the waypoint at (300, 150) to (500, 250).
  it('a calibrated background resized about its corner takes the overlay along; an unchanged width moves nothing', () => {
    const r = placed(false);
    const pc = r.app.plotCanvas!;
    const sp = r.app.signalPowerManager!;
    sp.setData({
      elements: [{ id: 'd1', type: 'powerbox', name: 'Distro', x: 150, y: 60 }],
      cables: [{ id: 'c1', type: 'dmx', fromId: 'd1', toId: 'fx:1', waypoints: [{ x: 300, y: 150 }] }],
    });
    vi.spyOn(pc, 'currentUnitsPerMeter').mockReturnValue(50);
    const now = vi.spyOn(pc, 'getBackgroundWorldRect').mockReturnValue({ x: 100, y: 50, width: 400, height: 200 });
    const where = () => [sp.elements.map((e) => [e.x, e.y]), sp.cables.map((c) => (c.waypoints ?? []).map((w) => [w.x, w.y]))];
    pc.bgRectBeforeChange = { x: 100, y: 50, width: 200, height: 100 };
    pc.emit('background-transform-changed', {});
    expect(where()).toEqual([[[200, 70]], [[[500, 250]]]]);
    // The earlier rectangle is used up by the event. Were it kept, the next transform event would
    // be measured from an outdated width and scale the overlay again.
    expect(pc.bgRectBeforeChange).toBeNull();
    // A change from 200 to 200.1 is a factor of 1.0005, which has to count as unchanged, so that
    // rounding noise does not make the overlay creep.
    now.mockReturnValue({ x: 100, y: 50, width: 200.1, height: 100 });
    pc.bgRectBeforeChange = { x: 100, y: 50, width: 200, height: 100 };
    pc.emit('background-transform-changed', {});
    expect(where()).toEqual([[[200, 70]], [[[500, 250]]]]);
  });

  it('pixel orientation from the panel marks the show only for a fixture on the plot; no checkpoint', () => {
    const r = placed(false);
    const panel = r.app.fixturePanel!;
    // Titan id 9 is not among the three placed fixtures, so there is nothing on the plot to change
    // and the show stays unmarked.
    panel.dispatchEvent(new CustomEvent('pixel-orientation-changed', { detail: { titanId: 9, flipX: true } }));
    expect(r.dirty).not.toHaveBeenCalled();
    panel.dispatchEvent(new CustomEvent('pixel-orientation-changed', { detail: { titanId: 1, flipX: true } }));
    expect([r.dirty.mock.calls.length, r.checkpoint.mock.calls.length]).toEqual([1, 0]);
    expect(r.app.plotCanvas!.getFixture(1)!.pixelFlipX).toBe(true);
  });

  it('a CCT range from the panel goes straight to the server, with no checkpoint and no change mark', async () => {
    const r = placed(false);
    r.app.fixturePanel!.dispatchEvent(new CustomEvent('fixture-cct-changed', { detail: { titanId: 2, cctMin: 3200, cctMax: 5600 } }));
    // The handler posts asynchronously after the event returns, so the test polls for the request
    // instead of looking for it at once.
    await vi.waitFor(() => expect(r.api.callsTo('POST', '/api/patch')).toHaveLength(1));
    const sent = r.api.callsTo('POST', '/api/patch')[0].body as { fixtures: Array<{ titanId: number; cctMin?: number }> };
    expect(sent.fixtures.find((f) => f.titanId === 2)).toMatchObject({ cctMin: 3200, cctMax: 5600 });
    expect([r.dirty.mock.calls.length, r.checkpoint.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the page\'s own patch changes ask while other pages draw the patch', () => {
  // Looked up anew at each use, since the dialog may not be in the document until a question is
  // asked.
  const dialog = () => document.getElementById(DIALOG_ID);
  const answer = (ok: boolean) => dialog()!.querySelector<HTMLButtonElement>(ok ? '.app-dialog-ok' : '.app-dialog-cancel')!.click();
  // Built with the same translation helpers as the page's own texts, so the check does not depend
  // on the wording. The count is fixed at 3 and fits rigs made with withOthers(3).
  const question = () => tf('app.patchSaveImpact', { open: 'Tour A', pages: tcount('app.newProjectPages', 3, { n: 3 }) });
  // The rig's socket is not open: every page the server counts is another page.
  function withOthers(others: number) {
    const r = placed(false);
    // The body is built at each request, so a reload of the fixtures gets whatever patch the page
    // holds at that moment.
    r.api.on('GET', '/api/fixtures', () => ({ body: r.app.fixtures }))
      .on('GET', '/api/open-show', () => ({ body: { file: 'Tour A.tshow', name: 'Tour A', revision: 5, clients: others } }));
    return r;
  }
  const cct = (r: ReturnType<typeof placed>) =>
    r.app.fixturePanel!.dispatchEvent(new CustomEvent('fixture-cct-changed', { detail: { titanId: 2, cctMin: 3200, cctMax: 5600, previous: { cctMin: 2700, cctMax: 6500 } } }));
  // Builds a new list in which fixture 3 alone is a changed copy. The fixtures the page already
  // holds are not altered, so a cancelled change can be told from an applied one.
  const universeFollow = (r: ReturnType<typeof placed>) => r.app.applyPatchList(r.app.fixtures.map((f) => (f.titanId === 3 ? { ...f, universe: 4 } : f)));

  it.each([
    ['a CCT range from the panel', cct],
    ['a DMX line moved to another universe', universeFollow],
  ])('%s: asked naming the open show and the pages; cancelled, nothing is posted and the patch stays', async (_name, change) => {
    const r = withOthers(3);
    // Kept as text, because a reference to the array would follow any change made in place and the
    // comparison would pass regardless.
    const before = JSON.stringify(r.app.fixtures);
    // Not awaited: the test has to answer the dialog itself while the change is still pending.
    void change(r);
    await vi.waitFor(() => expect(dialog()?.textContent).toContain(question()));
    answer(false);
    await vi.waitFor(() => expect(JSON.stringify(r.app.fixtures)).toBe(before));
    // The comparison above can succeed on its first try, before a late request would have gone
    // out. The short pause gives such a request time to show up in the call list.
    await new Promise((done) => setTimeout(done, 20));
    expect(r.api.callsTo('POST', '/api/patch')).toHaveLength(0);
  });

  it.each([
    ['a CCT range from the panel', cct, (f: { titanId: number; cctMin?: number; universe?: number }) => f.titanId === 2 && f.cctMin === 3200],
    ['a DMX line moved to another universe', universeFollow, (f: { titanId: number; cctMin?: number; universe?: number }) => f.titanId === 3 && f.universe === 4],
  ])('%s: agreed, the patch goes to the server; alone on the server, it goes unasked', async (_name, change, changed) => {
    // The same change runs with three other pages and then with none. The second round must reach
    // the server without an answer being given.
    for (const others of [3, 0]) {
      const r = withOthers(others);
      void change(r);
      if (others > 0) {
        await vi.waitFor(() => expect(dialog()?.textContent).toContain(question()));
        answer(true);
      }
      await vi.waitFor(() => expect(r.api.callsTo('POST', '/api/patch')).toHaveLength(1));
      expect((r.api.callsTo('POST', '/api/patch')[0].body as { fixtures: Array<Parameters<typeof changed>[0]> }).fixtures.some(changed)).toBe(true);
      // The dialog element may still be in the document from the first round, so the check is that
      // it is not displayed, and a missing element counts as hidden.
      if (others === 0) expect(dialog()?.style.display ?? 'none').not.toBe('flex');
    }
  });
});

describe('list events reach the plot', () => {
  it('add, add-all and remove from the list place and take off fixtures, each with a step and a change', () => {
    const r = appRig([patchFixture(1), patchFixture(2), patchFixture(3)]);
    const checkpoint = vi.spyOn(r.app, 'pushHistoryCheckpoint');
    const dirty = vi.spyOn(r.app, 'markDirty');
    const list = r.app.fixtureList!;
    const f1 = r.app.fixtureMap.get(1)!;
    list.dispatchEvent(new CustomEvent(LIST_EVENTS.addFixture, { detail: { titanId: 1, fixture: f1 } }));
    // The fixtures array is empty on purpose of the check below: 2 and 3 must still be placed, so
    // the ids alone have to be enough.
    list.dispatchEvent(new CustomEvent(LIST_EVENTS.addFixtures, { detail: { legend: 'x', fixtureIds: [2, 3], fixtures: [] } }));
    expect(r.app.plotCanvas!.getPlacedFixtureIds().sort()).toEqual([1, 2, 3]);
    list.dispatchEvent(new CustomEvent(LIST_EVENTS.removeFixture, { detail: { titanId: 2 } }));
    expect(r.app.plotCanvas!.getPlacedFixtureIds().sort()).toEqual([1, 3]);
    // One step for each list action, so adding two fixtures at once is undone as a single step.
    // The change mark is checked with a lower bound, since marking more than once for an action
    // does no harm.
    expect(checkpoint).toHaveBeenCalledTimes(3);
    expect(dirty.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('a click on a placed fixture selects it on the plot; the plot selection marks the list row', async () => {
    const r = appRig([patchFixture(1)]);
    r.app.placePatchFixtureAt(r.app.fixtureMap.get(1)!, 0, 0);
    // The list draws a new patch and new placements at the next frame.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    r.app.fixtureList!.dispatchEvent(new CustomEvent(LIST_EVENTS.fixtureClicked, { detail: { titanId: 1 } }));
    expect(r.app.plotCanvas!.selectedFixtureId).toBe(1);
    expect(document.querySelector('.fixture-row.selected')?.getAttribute('data-titan-id')).toBe('1');
    // Clearing the selection on the plot has to clear the row as well; otherwise the list would
    // show a selection the plot no longer has.
    r.app.plotCanvas!.selectFixture(null);
    expect(document.querySelector('.fixture-row.selected')).toBeNull();
  });

  it('binds the lock button, which starts locked and toggles edit mode', () => {
    const r = appRig();
    const btn = document.getElementById('btn-lock-plot')!;
    expect([r.app.plotCanvas!.isLocked, btn.classList.contains('locked')]).toEqual([true, true]);
    btn.click();
    expect([r.app.plotCanvas!.isLocked, btn.classList.contains('unlocked')]).toEqual([false, true]);
    // The plot was unlocked by the click above, so this shows that view access closes an open lock
    // as well as setting readOnly.
    r.app.applyGuestAccess('view', { viewer: true });
    expect([r.app.plotCanvas!.isLocked, r.app.plotCanvas!.readOnly]).toEqual([true, true]);
    // Regaining edit access lifts readOnly but leaves the plot locked, so the user has to press
    // the lock button again before editing.
    r.app.applyGuestAccess('edit', { viewer: false });
    expect([r.app.plotCanvas!.isLocked, r.app.plotCanvas!.readOnly]).toEqual([true, false]);
  });
});

describe('every road of a new plan source ends in the importer', () => {
  it.each([
    ['a file dropped on the plot', (r: ReturnType<typeof placed>, f: File) => r.app.plotCanvas!.emit('plan-file-dropped', { file: f })],
    ['the wizard plan file', (r: ReturnType<typeof placed>, f: File) => r.app.setupWizard!.dispatchEvent(new CustomEvent('wizard-image-loaded', { detail: { file: f } }))],
  ])('%s', (_n, raise) => {
    const r = placed(true);
    // Replaced by a stub, so the one-byte file is never parsed as a PDF; what counts is that both
    // roads hand their file to the same loader.
    const load = vi.spyOn(r.app.blueprintImporter!, 'load').mockResolvedValue();
    const file = new File(['x'], 'plano.pdf', { type: 'application/pdf' });
    raise(r, file);
    expect(load).toHaveBeenCalledWith(file);
  });

  it('one blueprint-ready applies the background once', () => {
    const r = placed(true);
    const set = vi.spyOn(r.app.plotCanvas!, 'setBackgroundImage').mockResolvedValue();
    r.app.blueprintImporter!.dispatchEvent(new CustomEvent('blueprint-ready', { detail: { dataUrl: 'data:image/png;base64,AAAA', opacity: 1 } }));
    // A second listener for the same event would set the picture twice and record a second history
    // step, which these two counts would reveal.
    expect(set).toHaveBeenCalledOnce();
    expect(r.checkpoint).toHaveBeenCalledOnce();
  });
});
