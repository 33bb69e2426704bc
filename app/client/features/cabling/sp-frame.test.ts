// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage } from '../../../../test/helpers/overlay-canvas.ts';
import { SignalPowerManager } from './signal-power-manager.ts';
import {
  CONNECTOR_MODAL_ID, CONTEXT_MENU_ID, EDIT_MODAL_ID, POWER_REPORT_MODAL_ID, SELECTION_HUD_ID, WAYPOINT_MODAL_ID,
} from './sp-frame.ts';
import { NO_RIGGING_GESTURES } from './sp-rigging-port.ts';
import type { SpElement } from './sp-types.ts';

const IDS = [CONTEXT_MENU_ID, EDIT_MODAL_ID, CONNECTOR_MODAL_ID, POWER_REPORT_MODAL_ID, WAYPOINT_MODAL_ID, SELECTION_HUD_ID];
/**
 * Every manager listens on the shared window, so each is kept here for disposal after its test;
 * otherwise an earlier manager would still answer a later Escape or click.
 */
const managers: SignalPowerManager[] = [];

/**
 * Builds a manager on the global document, so any markup a test needs must be in the body before
 * this call. It starts with one node, 'a', and the overlay on.
 */
function make() {
  const pc = fakeOverlayCanvas();
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), doc: document, log: vi.fn() });
  managers.push(sp);
  const node: SpElement = { id: 'a', type: 'node', name: 'A', x: 0, y: 0 };
  sp.setData({ elements: [node], cables: [], overlayActive: true });
  return { sp, pc };
}

/**
 * Checks both the attribute and the inline style because hide() sets both; `open` below undoes
 * both for the same reason.
 */
const shown = (id: string) => {
  const el = document.getElementById(id)!;
  return !el.hidden && el.style.display !== 'none';
};
const open = (id: string) => {
  const el = document.getElementById(id)!;
  el.hidden = false;
  el.style.display = 'block';
};
/**
 * Sent straight to the window, where the frame has its key handler.
 */
const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no manager is disposed twice
  // and managers[0] is the running test's own.
  for (const sp of managers.splice(0)) sp.frame.dispose();
  document.body.innerHTML = '';
});

describe('the overlay frame', () => {
  it('makes each container once, hidden; a second manager reuses them; the bar sits in the plot area', () => {
    document.body.innerHTML = '<div id="plot-container"><canvas></canvas></div>';
    make();
    make();
    for (const id of IDS) {
      expect(document.querySelectorAll(`#${id}`).length).toBe(1);
      expect(shown(id)).toBe(false);
    }
    expect(document.getElementById(SELECTION_HUD_ID)!.parentElement!.id).toBe('plot-container');
    expect(document.getElementById(POWER_REPORT_MODAL_ID)!.className).toBe('sp-modal-overlay');
  });

  it('without a plot area the bar goes into the page body; a container already in the page is kept', () => {
    // Placed before the manager exists, so pageContainer finds the id and returns this element as
    // it is; the surviving text shows it was neither replaced nor emptied.
    document.body.innerHTML = `<div id="${EDIT_MODAL_ID}" class="mine">keep</div>`;
    make();
    expect(document.getElementById(SELECTION_HUD_ID)!.parentElement).toBe(document.body);
    expect(document.getElementById(EDIT_MODAL_ID)!.textContent).toBe('keep');
  });

  it('a click outside the context menu hides it; a click inside keeps it', () => {
    make();
    open(CONTEXT_MENU_ID);
    const inside = document.createElement('button');
    document.getElementById(CONTEXT_MENU_ID)!.appendChild(inside);
    // The click bubbles to the window with the button as its target, and the menu contains the
    // button, so the handler leaves the menu open.
    inside.click();
    expect(shown(CONTEXT_MENU_ID)).toBe(true);
    document.body.click();
    expect(shown(CONTEXT_MENU_ID)).toBe(false);
  });

  it('the power calculator opens in the frame\'s container', () => {
    make();
    managers[0]!.openPowerReportModal();
    expect(document.getElementById(POWER_REPORT_MODAL_ID)!.innerHTML).not.toBe('');
    expect(document.querySelectorAll(`#${POWER_REPORT_MODAL_ID}`).length).toBe(1);
  });
});

describe('the cancel key', () => {
  it('stops the truss tool, ends a pending pick and the cable, hides the menu, clears the selection and bar, redraws: in that order', () => {
    const { sp, pc } = make();
    const calls: string[] = [];
    // The spread fills in the gestures this test does not watch; those that cancelling should stop
    // report themselves as active and log their call.
    sp.rigging = {
      ...NO_RIGGING_GESTURES,
      trussToolOn: () => true,
      stopTrussTool: () => calls.push('truss'),
      pendingDistribution: () => ({ ids: [1], mode: 'even' }),
      cancelDistribution: () => calls.push('pick'),
    };
    sp.startCableConnection(sp.elements[0]!);
    sp.selectedCableId = 'c';
    open(CONTEXT_MENU_ID);
    open(SELECTION_HUD_ID);
    pc.invalidate.mockClear();
    // Installed only after the setup calls, so `calls` holds nothing but the redraws caused by the
    // key press.
    pc.invalidate.mockImplementation(() => calls.push('redraw'));
    escape();
    // Both redraws come after the two stops, so no frame is requested while the truss tool or the
    // pick is still active.
    expect(calls).toEqual(['truss', 'pick', 'redraw', 'redraw']);
    expect([sp.isConnectingCable, sp.selectedElementId, sp.selectedCableId]).toEqual([false, null, null]);
    expect([shown(CONTEXT_MENU_ID), shown(SELECTION_HUD_ID)]).toEqual([false, false]);
  });

  it('while drawing a truss it ends the tool and also clears the selection; a tool that is off is left alone', () => {
    const { sp } = make();
    // The stop flips this flag and trussToolOn reads it, so the second Escape meets a tool that is
    // already off and the count stays at one.
    let on = true;
    const stop = vi.fn(() => {
      on = false;
    });
    sp.rigging = { ...NO_RIGGING_GESTURES, trussToolOn: () => on, stopTrussTool: stop };
    sp.selectedElementId = 'a';
    escape();
    escape();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(sp.selectedElementId).toBeNull();
  });

  it('other keys do nothing', () => {
    const { sp } = make();
    sp.selectedElementId = 'a';
    // Enter fails the handler's comparison with CANCEL_KEY, so cancel() never runs and the
    // selection survives.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(sp.selectedElementId).toBe('a');
  });
});
