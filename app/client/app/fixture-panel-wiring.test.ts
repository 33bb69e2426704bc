// @vitest-environment happy-dom
// The hub with the real detail panel and pickers: a renumbered patch moves the placed fixtures
// and the overlay's references onto the new ids, a CCT range the server refuses goes back, and
// the label and link pickers change the plot fixture with a history step first.
import { describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';
import { settle } from '../../../test/helpers/fake-api.ts';
import { t } from '../i18n/i18n.ts';
import type { SignalPowerData, SignalPowerManagerLike } from './module-types.ts';
import type { FixturePanel } from '../features/fixtures/panel/fixture-panel.ts';

/**
 * An overlay reduced to its data: setData replaces what getData returns, so a test can read back
 * what the hub wrote. The other methods do nothing and are there so that the hub can call them.
 */
function fakeOverlay(data: SignalPowerData): SignalPowerManagerLike {
  let stored = data;
  return { getData: () => stored, setData: (d: SignalPowerData) => void (stored = d), hideSelectionHUD: () => {}, dropColorCaches: () => {}, updateSelectionHUD: () => {}, followPatchOnLine: () => {} } as unknown as SignalPowerManagerLike;
}

describe('fixture panel wiring', () => {
  it('keeps placed fixtures on their patch lines when the patch comes back renumbered', () => {
    const { app } = appRig([patchFixture(1), patchFixture(2)]);
    app.placePatchFixtureAt(app.fixtures[0], -50, 0);
    app.placePatchFixtureAt(app.fixtures[1], 50, 0);
    // The two kinds of reference differ in form: a hang holds the bare number 2, a cable end holds
    // the text fx:1. The end sp_1 names no fixture and has to come through unchanged.
    const overlay = fakeOverlay({ elements: [{ id: 't', rig: { hangs: [{ fixtureId: 2, posM: 1 }] } }], cables: [{ fromId: 'fx:1', toId: 'sp_1' }] });
    app.modules.signalPowerManager = overlay;
    // Plano a is the one on screen, with its fixtures in the canvas and the overlay. Plano b is
    // not shown, so its fixtures and cables exist only in this record and must be renumbered
    // there.
    app.planos = [
      { id: 'a', name: 'Plano 1', color: '#fff' },
      { id: 'b', name: 'Plano 2', color: '#000', fixtures: [{ id: 2, userNumber: 2, type: 'RGB Par', x: 0, y: 0 }], signalPower: { elements: [], cables: [{ fromId: 'fx:2' }] } },
    ];
    app.activePlanoId = 'a';
    app.onFixtureSelected(1);
    // Placing fixtures may already have marked the show as changed, so the flag is cleared to make
    // the last check speak for the renumbering alone.
    app.isDirty = false;
    // The user numbers stay 1 and 2 while the ids become 101 and 102, so old id 1 has to be
    // followed to 101 and old id 2 to 102.
    app.setFixtures([patchFixture(101, { userNumber: 1 }), patchFixture(102, { userNumber: 2 })]);
    // The panel was showing id 1, which no patch line has any more.
    expect((app.fixturePanel as unknown as FixturePanel).currentTitanId).toBeNull();
    const pc = app.plotCanvas!;
    // Sorted as text because the order of the placed ids is not part of what is checked.
    expect(pc.getPlacedFixtureIds().map(String).sort()).toEqual(['101', '102']);
    expect(pc.getFixture(101)).toMatchObject({ x: -50, y: 0, userNumber: 1 });
    // Only the ids change: the position along the truss and the far end of the cable are kept.
    expect(overlay.getData()).toEqual({ elements: [{ id: 't', rig: { hangs: [{ fixtureId: 102, posM: 1 }] } }], cables: [{ fromId: 'fx:101', toId: 'sp_1' }] });
    // The stored plano is checked apart from the live one, since switching to it later would
    // otherwise bring back fixtures with ids the patch no longer knows.
    expect((app.planos[1].fixtures as Array<{ id: unknown }>)[0].id).toBe(102);
    expect((app.planos[1].signalPower as SignalPowerData).cables).toEqual([{ fromId: 'fx:102' }]);
    expect(app.isDirty).toBe(true);
  });

  it('puts a CCT range back and tells the user when the server does not store it', async () => {
    const { app, api } = appRig([patchFixture(1, { cctMin: 3000, cctMax: 5000 })]);
    // The save reaches the server and is refused, which is the case that must undo the change on
    // screen.
    api.on('POST', '/api/patch', () => ({ status: 500, body: { error: 'disk full' } }));
    const toasts: Array<[string, unknown]> = [];
    app.authGate!.showToast = (text, kind) => void toasts.push([text, kind]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    app.onFixtureSelected(1);
    const panel = app.fixturePanel as unknown as FixturePanel;
    (panel.els.cctMinInput as HTMLInputElement).value = '2000';
    (panel.els.cctMaxInput as HTMLInputElement).value = '9000';
    panel.els.cctSaveRangeBtn.click();
    // This has to be read before settle: the new range is applied at once, ahead of the server's
    // answer, and the same record is checked again once the refusal has arrived.
    expect(app.fixtures[0]).toMatchObject({ cctMin: 2000, cctMax: 9000 });
    await settle();
    expect(app.fixtures[0]).toMatchObject({ cctMin: 3000, cctMax: 5000 });
    // The labels are checked as well as the record, because restoring only the data would leave
    // the refused range on screen.
    expect(panel.els.cctMinLabel.textContent).toBe('3000 K');
    expect(panel.els.cctMaxLabel.textContent).toBe('5000 K');
    expect(toasts).toEqual([[t('fixturePanel.cctRangeSaveFailed'), 'error']]);
  });

  it('sets the label position chosen in the picker after a history step', async () => {
    const { app } = appRig([patchFixture(1)]);
    app.placePatchFixtureAt(app.fixtures[0], 0, 0);
    const checkpoint = vi.spyOn(app, 'pushHistoryCheckpoint');
    app.isDirty = false;
    // The promise is kept and not awaited here: it waits for a choice in the picker, so awaiting
    // it before the click below would never finish.
    const done = app.editLabelPosition(1);
    const modal = document.getElementById('fixture-label-modal')!;
    expect(modal.style.display).toBe('flex');
    modal.querySelector<HTMLElement>('[data-pos="left"]')!.click();
    await done;
    expect(app.plotCanvas!.getFixture(1)!.labelPosition).toBe('left');
    // One choice gives one history step, so a single undo takes the label back.
    expect(checkpoint).toHaveBeenCalledTimes(1);
    expect(app.isDirty).toBe(true);
  });

  it('links a loose fixture to the patch fixture picked in the link picker', async () => {
    const { app } = appRig([patchFixture(1), patchFixture(2, { legend: 'Back wash' })]);
    // The return value is the id of the new loose fixture, which the panel shows straight away
    // without a separate pick.
    const loose = app.addLibraryFixtureToPlot({ id: 'x/spot', brand: 'X', model: 'Spot' }, 30, 40)!;
    const panel = app.fixturePanel as unknown as FixturePanel;
    expect(panel.currentTitanId).toBe(loose);
    panel.els.linkPatchBtn.click();
    await settle();
    const modal = document.getElementById('fixture-link-modal')!;
    const search = modal.querySelector<HTMLInputElement>('.fxk-search')!;
    // The text matches the legend Back wash of fixture 2 whatever the case. The first row is
    // clicked next, so without the filter the click could land on fixture 1.
    search.value = 'back';
    search.dispatchEvent(new Event('input'));
    modal.querySelector<HTMLElement>('.fxk-row')!.click();
    await settle();
    // Linking swaps the loose id for the patch fixture's id 2 at the same spot, 30 and 40, so the
    // old id must be gone and not left as a second fixture.
    expect(app.plotCanvas!.getFixture(loose)).toBeUndefined();
    expect(app.plotCanvas!.getFixture(2)).toMatchObject({ x: 30, y: 40 });
    // Written as not true so that both false and a missing flag pass.
    expect(app.plotCanvas!.getFixture(2)!.unpatched).not.toBe(true);
    expect(panel.currentTitanId).toBe(2);
  });

  it('hides the panel when the plot is unlocked and shows the selected fixture again on locking', () => {
    const { app } = appRig([patchFixture(1)]);
    app.placePatchFixtureAt(app.fixtures[0], 0, 0);
    app.plotCanvas!.selectFixture(1);
    app.onFixtureSelected(1);
    const panel = app.fixturePanel as unknown as FixturePanel;
    expect(panel.currentTitanId).toBe(1);
    const lock = document.getElementById('btn-lock-plot')!;
    // The plot starts locked, so the first click unlocks it and the second, further down, locks it
    // again.
    lock.click();
    expect(app.plotCanvas!.isLocked).toBe(false);
    expect(panel.currentTitanId).toBeNull();
    expect(panel.container.hidden).toBe(true);
    lock.click();
    // Nothing is picked between the two clicks: the panel comes back from the selection that the
    // plot kept while it was unlocked.
    expect(panel.currentTitanId).toBe(1);
    expect(panel.container.hidden).toBe(false);
  });
});
