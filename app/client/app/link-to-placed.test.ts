// @vitest-environment happy-dom
// The page hub with its real overlay, panel and picker: a loose fixture linked onto a patch
// fixture that is already placed. The picker says where each one is, the link asks first, and
// the place left behind takes its cables and hangs with it; a patch fixture on another plan
// stays there. Then the unlinked notice counts the fixtures of every plan.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';
import { settle } from '../../../test/helpers/fake-api.ts';
import { useLanguage } from '../../../test/helpers/language.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import type { SignalPowerManager } from '../features/cabling/signal-power-manager.ts';
import type { FixturePanel } from '../features/fixtures/panel/fixture-panel.ts';
import { t, tcount, tf } from '../i18n/i18n.ts';
import type { App } from './app.ts';

/**
 * The console id and the user number differ on purpose: `spot(6, 2)` is id 6, named "Spot 2", at
 * address 20. A text that mixed up the two numbers would fail the checks.
 */
const spot = (titanId: number, userNumber: number): PatchFixture =>
  patchFixture(titanId, { userNumber, legend: `Spot ${userNumber}`, type: 'Spot', personality: 'Spot', dmxAddress: userNumber * 10 });

/**
 * The tests pick these by index: 0 is fixture 5, 1 is 6, 2 is 7 and 3 is 8.
 */
const PATCH = [spot(5, 1), spot(6, 2), spot(7, 3), spot(8, 4)];

/**
 * Just the overlay fields that the tests compare. `rig` is typed as present, but the node has
 * none, which is why one check reads it with `?.`.
 */
interface Overlay {
  elements: Array<{ id: string; rig: { hangs: Array<{ fixtureId: unknown; posM: number }> } }>;
  cables: Array<{ id: string; fromId: string; toId: string }>;
}

type Asked = ReturnType<typeof vi.fn<(message: string, title: string, options: unknown) => Promise<boolean>>>;

afterEach(() => vi.unstubAllGlobals());

/**
 * Plan 1: fixtures 5 and 6 placed, 5 hung on truss A and chained to 6; a loose Spot hung on
 * truss B and fed by a node. Plan 2: fixtures 7 and 5. The user's answer to the link question is `answer`.
 */
async function show(answer: boolean) {
  useLanguage('en');
  const r = appRig(PATCH);
  await settle();
  const app = r.app;
  const pc = app.plotCanvas!;
  // Kept before the second plan is added, so that the setup can return to plan 1, where the
  // linking takes place.
  const first = app.activePlanoId!;
  app.addPlano();
  app.placePatchFixtureAt(PATCH[2]!, 40, 40);
  // Fixture 5 goes on plan 2 as well as plan 1, which gives the picker and the question a fixture
  // placed both here and elsewhere.
  app.placePatchFixtureAt(PATCH[0]!, 90, 40);
  app.switchPlano(first);
  app.placePatchFixtureAt(PATCH[0]!, 0, 0);
  app.placePatchFixtureAt(PATCH[1]!, 100, 0);
  // The position 300, 50 is the one a linked patch fixture must end up at. The returned id is
  // needed for the hang and the cable below.
  const loose = app.addLibraryFixtureToPlot({ brand: 'Acme', model: 'Spot' }, 300, 50)!;
  const sp = app.signalPowerManager as unknown as SignalPowerManager;
  // Set after the fixtures are placed, because the hang on truss B and the `feed` cable refer to
  // the loose fixture's id.
  sp.setData({
    elements: [
      { id: 'A', type: 'truss', name: 'Truss A', x: 0, y: -100, rotation: 0, rig: { lengthM: 6, hangs: [{ fixtureId: 5, posM: 1 }] } },
      { id: 'B', type: 'truss', name: 'Truss B', x: 300, y: 50, rotation: 0, rig: { lengthM: 6, hangs: [{ fixtureId: loose, posM: 2 }] } },
      { id: 'node', type: 'node', name: 'Node', x: 400, y: 200 },
    ],
    cables: [
      { id: 'chain', type: 'dmx', fromId: 'fx:5', toId: 'fx:6', waypoints: [], isFixtureChain: true },
      { id: 'feed', type: 'dmx', fromId: 'node', toId: `fx:${loose}`, fixtureId: loose, isFixtureLink: true, waypoints: [] },
    ],
  });
  const asked: Asked = vi.fn(async () => answer);
  // Replaces the placer's question with a mock that answers at once, so no dialog waits for a
  // click and the tests can read the words that were asked.
  (app as unknown as { placer: { deps: { confirm: Asked } } }).placer.deps.confirm = asked;
  return { app, pc, sp, loose, asked, planoNames: app.planos.map((p) => p.name) };
}

/**
 * The JSON round trip makes a detached copy, so a snapshot taken before a link does not change
 * along with the live overlay.
 */
const overlayOf = (sp: SignalPowerManager) => JSON.parse(JSON.stringify(sp.getData())) as Overlay;

/** Opens the picker from the loose fixture's panel; the rows' marks by patch id. */
async function openPicker(app: App, loose: string | number) {
  // The loose fixture is shown in the panel first, since the link button acts on the fixture the
  // panel shows.
  app.onFixtureSelected(loose);
  (app.fixturePanel as unknown as FixturePanel).els.linkPatchBtn.click();
  await settle();
  const modal = document.getElementById('fixture-link-modal')!;
  // A row without a mark gives null, which keeps "placed nowhere" apart from an empty text. Object
  // keys are strings, so `marks[7]` finds the row whose data id is "7".
  const marks = Object.fromEntries(
    [...modal.querySelectorAll<HTMLElement>('.fxk-row')].map((row) => [row.dataset.titanId, row.querySelector('.fxk-placed')?.textContent ?? null]),
  );
  const pick = async (id: number) => {
    modal.querySelector<HTMLElement>(`.fxk-row[data-titan-id="${id}"]`)!.click();
    await settle();
  };
  return { marks, pick };
}

describe('linking onto a patch fixture already placed', () => {
  // Fixture 5 covers the fullest case: it is on this plan with a hang and a cable, and on the
  // other plan too.
  it('marks where each one is placed, and asks with what goes before moving it here', async () => {
    const { app, pc, sp, loose, asked, planoNames } = await show(true);
    const before = overlayOf(sp);
    // Taken as text before the link, to prove afterwards that plan 2, which also holds fixture 5,
    // was left alone.
    const otherPlan = JSON.stringify(app.planos[1]);
    const { marks, pick } = await openPicker(app, loose);
    expect(marks).toEqual({
      5: tf('fixtureLink.placedOn', { where: `${t('fixtureLink.thisPlano')}, “${planoNames[1]}”` }),
      6: tf('fixtureLink.placedOn', { where: t('fixtureLink.thisPlano') }),
      7: tf('fixtureLink.placedOn', { where: `“${planoNames[1]}”` }),
      8: null,
    });
    // Spelled out in plain words, because the expected values above come from the same translation
    // calls as the page and would not notice a wrong text.
    expect(marks[7]).toBe('Placed: “Plan 2”');

    await pick(5);
    expect(asked).toHaveBeenCalledTimes(1);
    const [message, title] = asked.mock.calls[0]!;
    expect(title).toBe(t('fixtureLink.placedTitle'));
    // Three paragraphs with a blank line between them. The middle one counts what the old place
    // loses: the `chain` cable from 5 to 6 and the hang at 1 m on truss A.
    expect(message).toBe([
      tf('fixtureLink.placedHereMoves', { fixture: 'Spot 1' }),
      tf('fixtureLink.placedHereDrops', { what: '1 cable and 1 hang' }),
      tf('fixtureLink.placedAlsoElsewhere', { planos: `“${planoNames[1]}”` }),
    ].join('\n\n'));

    // One fixture 5, where the loose one was, hung where it was hung and fed as it was fed.
    expect(pc.getFixture(loose)).toBeUndefined();
    // Ids are made strings and sorted, so neither their type nor the order of placing matters. Two
    // entries also prove that 5 is not on the plot twice.
    expect(pc.getPlacedFixtureIds().map(String).sort()).toEqual(['5', '6']);
    expect(pc.getFixture(5)).toMatchObject({ x: 300, y: 50, userNumber: 1 });
    const o = overlayOf(sp);
    // Truss A loses its hang of 5, while truss B keeps its hang at 2 m with the loose id replaced
    // by 5.
    expect(o.elements.map((e) => [e.id, e.rig?.hangs ?? null])).toEqual([['A', []], ['B', [{ fixtureId: 5, posM: 2 }]], ['node', null]]);
    // The `chain` cable is gone with the old place, and `feed` now ends at `fx:5` instead of the
    // loose fixture.
    expect(o.cables.map((c) => [c.id, c.fromId, c.toId])).toEqual([['feed', 'node', 'fx:5']]);
    expect(JSON.stringify(app.planos[1])).toBe(otherPlan);

    // One undo step gives both places back.
    app.undo();
    await settle();
    // A single undo must bring back the fixture's old position, the loose fixture and the overlay
    // together; an undo that missed one of them would fail here.
    expect(pc.getFixture(5)).toMatchObject({ x: 0, y: 0 });
    expect(pc.getFixture(loose)).toBeDefined();
    expect(overlayOf(sp)).toEqual(before);
  });

  it('changes nothing when the user says no', async () => {
    const { app, pc, sp, loose, asked } = await show(false);
    // Plot and overlay are both captured, so a refusal that had already dropped a cable or moved a
    // fixture would show up.
    const before = { plot: pc.getFixturesSnapshot(), overlay: overlayOf(sp) };
    const { pick } = await openPicker(app, loose);
    await pick(6);
    expect(asked).toHaveBeenCalledTimes(1);
    expect({ plot: pc.getFixturesSnapshot(), overlay: overlayOf(sp) }).toEqual(before);
  });

  it('places a fixture of another plan here too, after saying it stays there', async () => {
    const { app, pc, sp, loose, asked, planoNames } = await show(true);
    const other = JSON.stringify(app.planos[1]);
    const { pick } = await openPicker(app, loose);
    await pick(7);
    // Fixture 7 is on plan 2 alone, so the question has this one paragraph and no word of cables
    // or hangs lost here.
    expect(asked.mock.calls[0]![0]).toBe(tf('fixtureLink.placedElsewhere', { fixture: 'Spot 3', planos: `“${planoNames[1]}”` }));
    expect(pc.getFixture(7)).toMatchObject({ x: 300, y: 50 });
    // Index 1 is truss B, where the loose fixture hung; its place at 2 m passes to fixture 7.
    expect(overlayOf(sp).elements[1]!.rig.hangs).toEqual([{ fixtureId: 7, posM: 2 }]);
    expect(JSON.stringify(app.planos[1])).toBe(other);
  });

  it('asks nothing for a patch fixture placed nowhere', async () => {
    // The prepared answer is no, so a question asked by mistake would also stop the link and fail
    // the position check below.
    const { app, pc, loose, asked } = await show(false);
    const { pick } = await openPicker(app, loose);
    await pick(8);
    expect(asked).not.toHaveBeenCalled();
    expect(pc.getFixture(8)).toMatchObject({ x: 300, y: 50 });
  });
});

describe('the unlinked notice', () => {
  /** Plan 1 holds 5 and 6, plan 2 holds 7 and 8; the notice's two ways of telling are recorded. */
  async function twoPlans() {
    const r = appRig(PATCH);
    await settle();
    const app = r.app;
    const first = app.activePlanoId!;
    app.addPlano();
    app.placePatchFixtureAt(PATCH[2]!, 0, 0);
    app.placePatchFixtureAt(PATCH[3]!, 50, 0);
    app.switchPlano(first);
    app.placePatchFixtureAt(PATCH[0]!, 0, 0);
    app.placePatchFixtureAt(PATCH[1]!, 50, 0);
    // Both dialogs of the remapper are replaced after the plans are built, so the mocks record
    // what later patch changes tell.
    const deps = (app.plotRemapper as unknown as { deps: { confirm: unknown; alert: unknown } }).deps;
    // Answers yes, which stands for the user choosing to have the fixtures on screen selected.
    const confirm = vi.fn(async (_m: string, _t: string, _o: unknown) => true);
    const alert = vi.fn(async (_m: string, _t: string) => {});
    deps.confirm = confirm;
    deps.alert = alert;
    return { app, pc: app.plotCanvas!, confirm, alert, names: app.planos.map((p) => p.name) };
  }

  // Runs once per language; the expected texts are built with the same language set, so plural
  // forms and word order are checked in both.
  it.each(['en', 'es'] as const)('counts the fixtures of every plan, plan by plan (%s)', async (lang) => {
    useLanguage(lang);
    const { app, pc, confirm, alert, names } = await twoPlans();
    const first = app.activePlanoId!;

    // Only plan 2 loses fixtures: nothing on screen to select, so a notice alone.
    app.setFixtures([spot(5, 1), spot(6, 2)]);
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    // The plan count is worded on its own and then put into the fixture sentence: here 2 fixtures,
    // 7 and 8, on 1 plan.
    const planos1 = tcount('patch.unlinkedPlanos', 1, { count: 1 });
    const onlyThere = [tcount('patch.unlinkedShow', 2, { count: 2, planos: planos1 }), `• ${tf('patch.unlinkedOnPlano', { name: names[1], count: 2 })}`].join('\n');
    // Comparing the whole list of calls also proves that there was exactly one alert.
    expect(alert.mock.calls.map((c) => c[0])).toEqual([`${onlyThere}\n\n${t('patch.unlinkedHowToLink')}`]);

    // Then 6 on screen too: both plans are counted, and "Select them" picks the one on screen.
    app.setFixtures([spot(5, 1)]);
    await settle();
    const planos2 = tcount('patch.unlinkedPlanos', 2, { count: 2 });
    // The total is 1 + 2 = 3: fixture 6 on the plan on screen, which gets the "here" wording, and
    // still 7 and 8 on plan 2.
    const both = [
      tcount('patch.unlinkedShow', 3, { count: 3, planos: planos2 }),
      `• ${tf('patch.unlinkedOnPlanoHere', { name: names[0], count: 1 })}`,
      `• ${tf('patch.unlinkedOnPlano', { name: names[1], count: 2 })}`,
    ].join('\n');
    expect(confirm.mock.calls.map((c) => c[0])).toEqual([`${both}\n\n${t('patch.unlinkedHowToLink')}`]);
    // The mocked yes leads to the selection of 6, the one unlinked fixture on the plan on screen.
    expect(pc.selectedFixtureId).toBe(6);

    // Going to plan 2 and back tells nothing new.
    app.switchPlano(app.planos[1]!.id);
    app.switchPlano(first);
    await settle();
    // One confirm and one alert are the totals from the two patch changes above, so switching
    // plans has added none.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('tells nothing about the plans of the show that another show replaced', async () => {
    useLanguage('en');
    const { app, confirm, alert } = await twoPlans();
    const other = [spot(9, 1), spot(10, 2)];
    // The new show's patch has neither 5 to 8 nor the old plans. Were the old plans compared with
    // that patch, all four fixtures would be reported as unlinked.
    expect(await app.loadShowFile({ showName: 'Other', fixtures: other, planos: [{ id: 'o', name: 'Only', fixtures: [{ id: 9, name: 'Spot 1', type: 'Spot', x: 0, y: 0, userNumber: 1 }] }] }, null)).toBe(true);
    await settle();
    expect(app.planos.map((p) => p.id)).toEqual(['o']);
    expect(confirm).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('keeps the plot\'s own words for a show of one plan', async () => {
    useLanguage('en');
    const r = appRig(PATCH);
    await settle();
    r.app.placePatchFixtureAt(PATCH[0]!, 0, 0);
    const confirm = vi.fn(async (_m: string, _t: string, _o: unknown) => false);
    // Replaced before the patch change that triggers the notice, so the first recorded call is
    // that notice.
    (r.app.plotRemapper as unknown as { deps: { confirm: unknown } }).deps.confirm = confirm;
    r.app.setFixtures([spot(6, 2)]);
    await settle();
    // With a single plan the text has no plan names or bullet lines: just the wording for one
    // fixture and the hint on linking.
    expect(confirm.mock.calls[0]![0]).toBe(`${t('patch.unlinked1')}\n\n${t('patch.unlinkedHowToLink')}`);
  });
});
