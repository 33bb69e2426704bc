// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCableDialogs } from '../../../../test/helpers/fake-cable-dialogs.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';
import { t } from '../../i18n/i18n.ts';
import { SignalPowerManager } from './signal-power-manager.ts';
import { SELECTION_HUD_ID } from './sp-frame.ts';
import type { SpCable, SpElement } from './sp-types.ts';

// The language is fixed because some checks compare literal English text, and the container has to
// be in the document before `rig` builds a manager, since the bar is expected inside it.
beforeEach(() => {
  useLanguage('en');
  document.body.innerHTML = '<div id="plot-container"><canvas></canvas></div>';
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The name defaults to the id in capitals, so 'n' is shown as 'N'; anything in `extra` overrides
 * the defaults.
 */
const dev = (id: string, type: string, extra: Partial<SpElement> = {}): SpElement => ({ id, type, name: id.toUpperCase(), x: 0, y: 0, ...extra });
const cable = (id: string, type: string, fromId: string, toId: string, extra: Partial<SpCable> = {}): SpCable => ({ id, type, fromId, toId, name: id, waypoints: [], ...extra });

/**
 * Builds a manager on a fake canvas with memory storage and scripted dialogs, and loads it with
 * the overlay on. `hud`, `button` and `acts` query the document on each call, because a redraw of
 * the bar replaces its buttons and an element kept from earlier would be stale.
 */
function rig(elements: SpElement[], cables: SpCable[], fixtures: PlotFixture[] = []) {
  const pc = fakeOverlayCanvas(fixtures);
  const dialogs = fakeCableDialogs();
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn(), dialogs, doc: document });
  sp.setData({ elements, cables, overlayActive: true });
  // Cleared after loading, so the undo steps counted in a test come from the test's own actions.
  pc.requestHistoryCheckpoint.mockClear();
  const hud = () => document.getElementById(SELECTION_HUD_ID)!;
  const button = (act: string) => hud().querySelector<HTMLButtonElement>(`[data-act="${act}"]`);
  const acts = () => [...hud().querySelectorAll('[data-act]')].map((b) => b.getAttribute('data-act'));
  return { sp, pc, dialogs, hud, button, acts };
}

describe('the selection bar', () => {
  it("a plot fixture chosen as the fixture's element offers cabling from it, and nothing the plot owns", () => {
    const { sp, hud, acts, button } = rig([], [], [plotFixture(7, 40, 40, { legend: 'Spot 7' })]);
    const el = sp.elementOfFixture(7)!;
    // The element here is a view of fixture 7 with the id 'fx:7', which is not in the manager's
    // element list; the bar has to find it through the fixture lookup.
    sp.selectElement(el.id);
    sp.refreshSelection();
    expect([hud().hidden, hud().textContent?.includes('Spot 7'), acts()]).toEqual([false, true, ['connect', 'close']]);
    button('connect')!.click();
    expect([sp.isConnectingCable, sp.cableStartElement?.id]).toEqual([true, 'fx:7']);
    // The fixture's view cannot be adjusted as an overlay element, so the list that comes back is
    // empty.
    expect(sp.adjustSelection(['fx:7'])).toEqual([]);
  });

  it('lives in the plot area, hidden, and hides when the overlay turns off though a selection remains', () => {
    const { sp, hud } = rig([dev('n', 'node')], []);
    expect(hud().parentElement?.id).toBe('plot-container');
    expect(hud().hidden).toBe(true);
    // Setting the field directly does not redraw the bar, which is why `updateSelectionHUD`
    // follows each such change in these tests.
    sp.selectedElementId = 'n';
    sp.updateSelectionHUD();
    expect(hud().hidden).toBe(false);
    sp.overlayActive = false;
    sp.updateSelectionHUD();
    expect(hud().hidden).toBe(true);
    // Turning the overlay off hides the bar without clearing the selection, so the same element
    // would be shown again once the overlay is back on.
    expect(sp.selectedElementId).toBe('n');
  });

  it('shows the element when a cable is selected too, with its escaped name and its actions', () => {
    const { sp, hud, acts, button } = rig([dev('n', 'node', { name: '<img src=x onerror=alert(1)>' }), dev('s', 'splitter')], [cable('c', 'dmx', 'n', 's')]);
    const connect = vi.fn();
    const edit = vi.fn();
    sp.hudPorts = { ...sp.hudPorts, startCableConnection: connect, openEditElementModal: edit };
    // With both ids set the element wins: the actions expected below include edit and connect,
    // which a cable's bar does not have.
    sp.selectedCableId = 'c';
    sp.selectedElementId = 'n';
    sp.updateSelectionHUD();
    expect(acts()).toEqual(['edit', 'connect', 'delete', 'close']);
    // The name is markup on purpose. No image element may come out of it, and the text check shows
    // that the name still reads exactly as typed.
    expect(hud().querySelector('img')).toBeNull();
    expect(hud().textContent).toContain('<img src=x onerror=alert(1)>');
    expect(button('connect')!.id).toBe('hud-sp-connect');
    button('connect')!.click();
    button('edit')!.click();
    expect(connect).toHaveBeenCalledWith(sp.elements[0]);
    expect(edit).toHaveBeenCalledWith(sp.elements[0]);
    button('close')!.click();
    expect(sp.selectedElementId).toBeNull();
    expect(hud().hidden).toBe(true);
  });

  it('without ports plugged in, connect and edit reach the manager methods of those names when they exist', () => {
    const { sp, button } = rig([dev('n', 'node')], []);
    sp.selectedElementId = 'n';
    sp.updateSelectionHUD();
    button('connect')!.click();
    const later = sp as unknown as { startCableConnection: unknown; openEditElementModal: unknown };
    // The stubs are put on the manager after it was built and the bar drawn, and the clicks must
    // still reach them. The default ports therefore have to look the methods up by name when a
    // button is pressed.
    later.startCableConnection = vi.fn();
    later.openEditElementModal = vi.fn();
    button('connect')!.click();
    button('edit')!.click();
    expect(later.startCableConnection).toHaveBeenCalledWith(sp.elements[0]);
    expect(later.openEditElementModal).toHaveBeenCalledWith(sp.elements[0]);
  });

  it('a rigging element offers no connect; the rigging buttons come through their extension point', () => {
    const { sp, acts, button } = rig([dev('t', 'truss', { rig: { lengthM: 2 } as SpElement['rig'] })], []);
    const rotate = vi.fn();
    // The ports must be in place before the redraw, because `riggingButtons` is asked while the
    // bar is being built, unlike edit and connect, which are looked up on click.
    sp.hudPorts = { ...sp.hudPorts, riggingButtons: () => [{ id: 'hud-rig-rotate', label: 'Rotate', run: rotate }] };
    sp.selectedElementId = 't';
    sp.updateSelectionHUD();
    // The extra button is addressed as 'rig-0', from its position in the list, and not by the id
    // it brings.
    expect(acts()).toEqual(['edit', 'rig-0', 'delete', 'close']);
    button('rig-0')!.click();
    expect(rotate).toHaveBeenCalled();
  });

  // The label button appears when the cable is a fixture link or has a label. The first case has
  // just the link, the second neither, the third just the label 'U2'.
  it.each([
    ['a fixture link without a label shows the default label', cable('c', 'dmx', 'n', 'fx:1', { isFixtureLink: true, fixtureId: 1 }), true],
    ['a device DMX cable without a label shows none', cable('c', 'dmx', 'n', 's'), false],
    ['a device cable with a label shows it', cable('c', 'dmx', 'n', 's', { portLabel: 'U2' }), true],
  ])('%s', (_what, c, shown) => {
    const { sp, button } = rig([dev('n', 'node'), dev('s', 'splitter')], [c], [plotFixture(1, 0, 0)]);
    sp.selectedCableId = 'c';
    sp.updateSelectionHUD();
    const label = button('label');
    expect(label !== null).toBe(shown);
    if (shown) expect(label!.textContent).toBe(c.portLabel || t('sp.hud.portLabelDefault'));
  });

  it('a one-universe line of 520 channels shows 520 of 512 in the over style, and the universe swatch', () => {
    // The modes add up to 500 + 20 = 520 channels along the chain. Fixture 3 has no mode, so it
    // adds nothing to the sum and is reported as the one unknown.
    const fixtures = [plotFixture(1, 0, 0, { unpatched: true, dmxMode: { name: 'a', channels: 500 } }), plotFixture(2, 0, 0, { unpatched: true, dmxMode: { name: 'b', channels: 20 } }), plotFixture(3, 0, 0, { unpatched: true })];
    const { sp, button } = rig([dev('n', 'node')], [
      cable('c', 'dmx', 'n', 'fx:1', { portLabel: 'U13', isFixtureLink: true, fixtureId: 1 }),
      cable('d', 'dmx', 'fx:1', 'fx:2'),
      cable('e', 'dmx', 'fx:2', 'fx:3'),
    ], fixtures);
    sp.selectedCableId = 'c';
    sp.updateSelectionHUD();
    const chip = button('channels')!;
    expect(chip.textContent).toBe('520/512 channels · 1 unknown');
    expect(chip.classList.contains('over')).toBe(true);
    expect(button('universe')!.textContent).toBe(`${t('sp.hud.universe')} 13`);
    // Universe 13 is expected to carry the same swatch colour as universe 1, so the colours repeat
    // while the text keeps the real number.
    expect(button('universe')!.querySelector('.sp-swatch')!.getAttribute('style')).toContain(sp.universeColor(1));
    expect(button('type')!.textContent).toBe(`${t('sp.hud.cableTypePrefix')}DMX`);
  });

  it('a power cable shows its connector short text and no universe', () => {
    const { sp, button } = rig([dev('d', 'distro_63'), dev('n', 'node')], [cable('c', 'power', 'd', 'n', { connector: 'cetac_125_tri' })]);
    sp.selectedCableId = 'c';
    sp.updateSelectionHUD();
    expect(button('type')!.textContent).toBe(`${t('sp.hud.cableTypePrefix')}125A TRI`);
    expect(button('universe')).toBeNull();
  });

  it('editing the port label takes one undo step; cancel changes nothing; an empty answer is kept', async () => {
    const { sp, pc, dialogs, button } = rig([dev('d', 'distro_63')], [cable('c', 'power', 'd', 'fx:1', { isFixtureLink: true, fixtureId: 1, connector: 'schuko_16' })], [plotFixture(1, 0, 0)]);
    sp.selectedCableId = 'c';
    sp.updateSelectionHUD();
    // No prompt answer has been queued yet, so this call stands for a cancel: it returns false and
    // records no undo step.
    expect(await sp.editPortLabel(sp.cables[0]!)).toBe(false);
    expect(dialogs.asked('prompt')[0]!.args).toEqual([t('sp.prompt.labelCircuitTitle'), t('sp.prompt.questionPowerHud'), t('sp.prompt.circuitDefault')]);
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
    // An empty string is an answer, not a cancel: it is stored as the label and costs one undo
    // step.
    dialogs.answers.prompt.push('');
    expect(await sp.editPortLabel(sp.cables[0]!)).toBe(true);
    expect(sp.cables[0]!.portLabel).toBe('');
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    dialogs.answers.prompt.push('L2');
    button('label')!.click();
    // The click handler does not hand back the promise of the edit, so the test polls until the
    // redrawn button shows the new label.
    await vi.waitFor(() => expect(button('label')!.textContent).toBe('L2'));
    // The third prompt starts from the stored empty label. Only a label that was never set brings
    // the default text seen in the first prompt.
    expect(dialogs.asked('prompt')[2]!.args[2]).toBe('');
  });

  it('delete cable removes it and hides the bar; a selection that no longer exists hides it', () => {
    const { sp, hud, button } = rig([dev('n', 'node'), dev('s', 'splitter')], [cable('c', 'dmx', 'n', 's')]);
    sp.selectedCableId = 'c';
    sp.updateSelectionHUD();
    button('delete')!.click();
    expect(sp.cables).toEqual([]);
    expect(hud().hidden).toBe(true);
    // An id that matches no element must hide the bar, not fail or leave the previous content
    // standing.
    sp.selectedElementId = 'gone';
    sp.updateSelectionHUD();
    expect(hud().hidden).toBe(true);
  });
});
