// @vitest-environment happy-dom
// The page hub with the real overlay and panel: a patch that comes back renumbered with one type
// changed keeps every placed fixture, its cables and its hangs; the one left without a line is
// told once, shown unlinked, and linked again through the picker. A plan opened from an older
// show follows the current patch before it is shown.
import { describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';
import { settle } from '../../../test/helpers/fake-api.ts';
import { useLanguage } from '../../../test/helpers/language.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import type { SignalPowerManager } from '../features/cabling/signal-power-manager.ts';
import type { FixturePanel } from '../features/fixtures/panel/fixture-panel.ts';
import { t, tf } from '../i18n/i18n.ts';
import type { PlotFixture } from '../plot/plot-types.ts';
import type { App } from './app.ts';

/**
 * Drives the hub through patch changes and compares the plot and the overlay before and after. A
 * fixture on the plot takes a new patch id when its user number and type are both found in the new
 * patch; otherwise it keeps its old id. `placedShow` builds the common start state, and `start`
 * holds the overlay as it was then. Expected overlays are made from that copy by swapping fixture
 * references, so a change anywhere else in it fails the test. Patch changes finish asynchronously,
 * which is why `settle` comes before the results are read.
 */
const spot = (titanId: number, userNumber: number, type: string): PatchFixture =>
  patchFixture(titanId, { userNumber, legend: `${type} ${userNumber}`, type, personality: type, dmxAddress: userNumber * 10 });

/**
 * Two fixtures share the type Spot A, so the type alone cannot tell 5 from 7; the user number has
 * to decide.
 */
const showPatch = [spot(5, 1, 'Spot A'), spot(6, 2, 'Wash B'), spot(7, 3, 'Spot A')];
/**
 * Ids move up by 100 and user numbers stay. 5 and 7 therefore find 105 and 107, while 6 (number 2,
 * Wash B) meets number 2 as Wash C and finds no line.
 */
const renumbered = [spot(105, 1, 'Spot A'), spot(106, 2, 'Wash C'), spot(107, 3, 'Spot A')];

/** The overlay as the planner holds it, with the hangs of a and c and the chain a → b set explicitly. */
function withRefs(start: unknown, a: unknown, b: unknown, c: unknown): unknown {
  // Works on a clone, so `start` can serve for several comparisons. b has no hang, just the far
  // end of the cable.
  const o = structuredClone(start) as { elements: Array<{ rig: { hangs: Array<{ fixtureId: unknown }> } }>; cables: Array<{ fromId: string; toId: string }> };
  o.elements[0]!.rig.hangs[0]!.fixtureId = a;
  o.elements[0]!.rig.hangs[1]!.fixtureId = c;
  o.cables[0]!.fromId = `fx:${String(a)}`;
  o.cables[0]!.toId = `fx:${String(b)}`;
  return o;
}

/**
 * References come in two forms: the plain id in a hang and the text `fx:<id>` at a cable end. A
 * remap has to rewrite both, or the truss and the cable would point at different fixtures.
 */
const overlayFor = (a: unknown, b: unknown, c: unknown) => ({
  elements: [
    { id: 'el_truss', type: 'truss', name: 'Truss', x: 0, y: -100, rotation: 0, rig: { lengthM: 6, hangs: [{ fixtureId: a, posM: 1 }, { fixtureId: c, posM: 5 }] } },
  ],
  cables: [{ id: 'c1', type: 'dmx', fromId: `fx:${String(a)}`, toId: `fx:${String(b)}`, waypoints: [], isFixtureChain: true }],
});

/**
 * Keys are text, so a lookup works whether the plot holds the id as a number or as a string.
 */
const byId = (list: PlotFixture[]) => new Map(list.map((f) => [String(f.id), f]));
/**
 * The JSON round trip gives a copy detached from the live overlay and drops undefined fields, so
 * later edits cannot change a stored result.
 */
const overlayParts = (sp: SignalPowerManager) => JSON.parse(JSON.stringify({ elements: sp.getData().elements, cables: sp.getData().cables })) as unknown;

/** The hub with the show's three fixtures placed, a chain 5 → 6 and hangs of 5 and 7. */
async function placedShow() {
  const r = appRig(showPatch);
  // The start-up patch request answers first, so the changes below come after it.
  await settle();
  const app = r.app;
  // Places 5, 6 and 7 at x 0, 100 and 200.
  showPatch.forEach((f, i) => app.placePatchFixtureAt(f, i * 100, 0));
  // The label side and rotation of 5 are set to values of their own, so a remap that places the
  // fixture afresh instead of carrying it over would show.
  app.plotCanvas!.setFixtureLabelPosition(5, 'left');
  app.plotCanvas!.getFixture(5)!.rotation = 45;
  const sp = app.signalPowerManager as unknown as SignalPowerManager;
  sp.setData(overlayFor(5, 6, 7));
  // Answers yes to the question about unlinked fixtures, which is the choice that selects them.
  // The mock has to be in place before the first patch change.
  const confirm = vi.fn(async (_message: string, _title: string, _options: unknown) => true);
  (app.plotRemapper as unknown as { deps: { confirm: typeof confirm } }).deps.confirm = confirm;
  // Read back after `setData`, so whatever the overlay adds to its data is part of the baseline.
  // The check below proves that the references really are 5, 6 and 7 at the start.
  const start = overlayParts(sp);
  expect(start).toEqual(withRefs(start, 5, 6, 7));
  return { ...r, app, sp, pc: app.plotCanvas!, confirm, start };
}


describe('a renumbered patch with one type changed', () => {
  it('keeps every placed fixture, its cables and hangs; the unmatched one keeps its old id, whole', async () => {
    useLanguage('en');
    const { app, sp, pc, confirm, start } = await placedShow();
    const before = byId(pc.getFixturesSnapshot());
    app.setFixtures(renumbered);
    await settle();

    const after = byId(pc.getFixturesSnapshot());
    expect([...after.keys()].sort()).toEqual(['105', '107', '6']);
    // Builds the expected record from the old one: the patch fields are named here, and the rest,
    // such as position, rotation and label side, must come through unchanged.
    const followed = (old: string, id: number, un: number) => ({
      ...before.get(old)!, id, userNumber: un, name: `Spot A ${un}`, legend: `Spot A ${un}`,
    });
    expect(after.get('105')).toEqual(followed('5', 105, 1));
    expect(after.get('107')).toEqual(followed('7', 107, 3));
    expect(after.get('6')).toEqual(before.get('6'));
    // The chain now runs from `fx:105` to `fx:6`: one end follows and the other stays with the
    // unlinked fixture, so the cable is not lost.
    expect(overlayParts(sp)).toEqual(withRefs(start, 105, 6, 107));

    // Told once, in the counted form, and "Select them" picks the unlinked one.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0]![0]).toContain(t('patch.unlinked1'));
    expect(pc.selectedFixtureId).toBe(6);
    const panel = app.fixturePanel as unknown as FixturePanel;
    expect(panel.currentTitanId).toBe(6);
    expect(panel.els.unpatchedText.textContent).toContain(t('fixturePanel.unlinkedBanner'));
    expect(panel.els.linkPatchBtn.style.display).not.toBe('none');

    // The same patch again says nothing new.
    app.setFixtures(renumbered.map((f) => ({ ...f })));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('undo never takes the plot back across the patch change: the steps before it are closed', async () => {
    const { app, pc, sp } = await placedShow();
    // Records a step and then moves 5 by 40, so undo would have something to restore if the
    // earlier steps were still open.
    app.pushHistoryCheckpoint();
    pc.getFixture(5)!.x += 40;
    app.markDirty();
    app.setFixtures(renumbered);
    await settle();
    const after = JSON.stringify({ plot: pc.getFixturesSnapshot(), overlay: overlayParts(sp) });
    app.undo();
    await settle();
    expect(JSON.stringify({ plot: pc.getFixturesSnapshot(), overlay: overlayParts(sp) })).toBe(after);
    // Equal text before and after undo would also hold if the remap had never happened; the ids
    // show that it did.
    expect([...byId(pc.getFixturesSnapshot()).keys()].sort()).toEqual(['105', '107', '6']);
  });

  it('links the unlinked fixture through the picker: its cable follows and its live values reach it', async () => {
    const { app, sp, pc, start } = await placedShow();
    app.setFixtures(renumbered);
    await settle();
    // Taken before linking, since `getFixture(6)` gives undefined afterwards and the old position
    // is needed for comparison.
    const placedBefore = pc.getFixture(6)!;
    app.onFixtureSelected(6);
    const panel = app.fixturePanel as unknown as FixturePanel;
    panel.els.linkPatchBtn.click();
    await settle();
    const modal = document.getElementById('fixture-link-modal')!;
    const search = modal.querySelector<HTMLInputElement>('.fxk-search')!;
    search.value = 'wash c';
    // Setting `value` from code fires no event, so the search has to be triggered by hand. The
    // lower-case text must still find Wash C, whose row is then the first one.
    search.dispatchEvent(new Event('input'));
    modal.querySelector<HTMLElement>('.fxk-row')!.click();
    await settle();

    expect(pc.getFixture(6)).toBeUndefined();
    expect(pc.getFixture(106)).toMatchObject({ x: placedBefore.x, y: placedBefore.y, rotation: placedBefore.rotation, labelPosition: placedBefore.labelPosition, userNumber: 2, type: 'Wash C' });
    // All three references are now on patch ids: linking completes the chain that the patch change
    // left half on 6.
    expect(overlayParts(sp)).toEqual(withRefs(start, 105, 106, 107));
    expect(panel.currentTitanId).toBe(106);
    app.handleFixtureUpdate({ titanId: 106, attributes: { dimmer: 80, color: '#ff0000' } });
    expect(pc.getFixture(106)!.attributes).toMatchObject({ dimmer: 80, color: '#ff0000' });
  });

  // Ids are sorted as text, so 6 comes after 107. In the second case the user numbers still match
  // but each type is now Blinder, so none of the three is taken over and the count is 3.
  it.each([
    ['one fixture removed from the patch', [spot(105, 1, 'Spot A'), spot(107, 3, 'Spot A')], ['105', '107', '6'], 'patch.unlinked1', 1],
    ['every type changed', [spot(105, 1, 'Blinder'), spot(106, 2, 'Blinder'), spot(107, 3, 'Blinder')], ['5', '6', '7'], 'patch.unlinked', 3],
  ])('%s: nothing leaves the plot and the count is told', async (_name, patch, ids, key, n) => {
    useLanguage('es');
    const { app, sp, pc, confirm } = await placedShow();
    const cablesBefore = sp.getData().cables.length;
    app.setFixtures(patch);
    await settle();
    expect(pc.getPlacedFixtureIds().map(String).sort()).toEqual(ids);
    expect(sp.getData().cables).toHaveLength(cablesBefore);
    // The expected text is built in the same language as the message, and a count of one has a key
    // of its own.
    expect(confirm.mock.calls[0]![0]).toContain(tf(key, { count: n }));
    useLanguage('en');
  });

  it('tells nothing when every fixture found its line', async () => {
    const { app, confirm } = await placedShow();
    // Only type and personality go back to Wash B; the legend still reads "Wash C 2". The fixture
    // is matched all the same, so a changed legend does not unlink it.
    app.setFixtures(renumbered.map((f) => (f.titanId === 106 ? { ...f, type: 'Wash B', personality: 'Wash B' } : f)));
    await settle();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('a plan opened from an older show', () => {
  // Plan a is shown and plan b is merely stored, so one call covers both the visible remap and the
  // stored one. The cable in b starts at `el_x`, which is no fixture reference and must stay as it
  // is.
  function openOlderPlan(app: App, fixtures: PlotFixture[], overlay: unknown) {
    app.planos = [
      { id: 'a', name: 'Plano 1', color: '#FB3640', fixtures, signalPower: overlay },
      { id: 'b', name: 'Plano 2', color: '#000000', fixtures: fixtures.slice(0, 1), signalPower: { elements: [], cables: [{ id: 'k', type: 'dmx', fromId: 'el_x', toId: `fx:${String(fixtures[0]!.id)}` }] } },
    ];
    app.activePlanoId = 'a';
    app.applyPlanoState(app.planos[0]);
  }

  it('shows the plan on the current patch ids, every fixture live, and the stored plans follow too', async () => {
    const { app, pc, sp, confirm, start } = await placedShow();
    // The snapshot keeps ids 5, 6 and 7. The plot is then cleared, so the new patch arrives with
    // nothing placed and the ids can change only when the plan is opened.
    const older = pc.getFixturesSnapshot();
    const olderOverlay = overlayFor(5, 6, 7);
    pc.clearAllFixtures();
    app.setFixtures([spot(205, 1, 'Spot A'), spot(206, 2, 'Wash B'), spot(207, 3, 'Spot A')]);
    await settle();
    // Forgets earlier calls, so the final check speaks of opening the plan alone.
    confirm.mockClear();
    openOlderPlan(app, older, olderOverlay);
    await settle();
    const shown = byId(pc.getFixturesSnapshot());
    expect([...shown.keys()].sort()).toEqual(['205', '206', '207']);
    const old = byId(older);
    for (const [from, to, un, type] of [['5', 205, 1, 'Spot A'], ['6', 206, 2, 'Wash B'], ['7', 207, 3, 'Spot A']] as const) {
      // Attributes are taken from the shown record itself, which leaves live values out of this
      // comparison.
      expect(shown.get(String(to))).toEqual({ ...old.get(from)!, id: to, userNumber: un, name: `${type} ${un}`, legend: `${type} ${un}`, attributes: shown.get(String(to))!.attributes });
    }
    expect(overlayParts(sp)).toEqual(withRefs(start, 205, 206, 207));
    expect(app.planos[1]!.fixtures).toEqual([{ ...old.get('5')!, id: 205, userNumber: 1, name: 'Spot A 1', legend: 'Spot A 1' }]);
    expect(app.planos[1]!.signalPower).toEqual({ elements: [], cables: [{ id: 'k', type: 'dmx', fromId: 'el_x', toId: 'fx:205' }] });
    // Live values are addressed by patch id, so they arrive only if the plan's fixtures really
    // carry the new ids.
    for (const id of [205, 206, 207]) app.handleFixtureUpdate({ titanId: id, attributes: { dimmer: 50 } });
    for (const id of [205, 206, 207]) expect(pc.getFixture(id)!.attributes).toMatchObject({ dimmer: 50 });
    expect(confirm).not.toHaveBeenCalled();
  });

  it('tells an unlinked fixture once, not again on every switch back to its plan, and again once it was linked and lost', async () => {
    const { app, pc, confirm } = await placedShow();
    app.setFixtures([spot(105, 1, 'Spot A'), spot(107, 3, 'Spot A')]);
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    const first = app.activePlanoId!;
    // Adding a plan and switching back applies the first plan again with fixture 6 still unlinked;
    // the count must stay at one.
    app.addPlano();
    app.switchPlano(first);
    await settle();
    expect(pc.getPlacedFixtureIds().map(String).sort()).toEqual(['105', '107', '6']);
    expect(confirm).toHaveBeenCalledTimes(1);
    // Id 6 returns to the patch and is lost again with no `settle` in between. Being linked for
    // that moment is enough for the next loss to be told, which makes two calls in all.
    app.setFixtures([spot(105, 1, 'Spot A'), spot(6, 2, 'Wash B'), spot(107, 3, 'Spot A')]);
    app.setFixtures([spot(105, 1, 'Spot A'), spot(107, 3, 'Spot A')]);
    await settle();
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('keeps a plan fixture the current patch does not hold, and tells it', async () => {
    const { app, pc, confirm } = await placedShow();
    const older = pc.getFixturesSnapshot();
    pc.clearAllFixtures();
    // User number 2 is absent here, so the plan's fixture 6 has no line to follow and keeps its
    // id.
    app.setFixtures([spot(205, 1, 'Spot A'), spot(207, 3, 'Spot A')]);
    await settle();
    confirm.mockClear();
    openOlderPlan(app, older, overlayFor(5, 6, 7));
    await settle();
    expect(pc.getPlacedFixtureIds().map(String).sort()).toEqual(['205', '207', '6']);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
