// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCableDialogs } from '../../../../test/helpers/fake-cable-dialogs.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import { SignalPowerManager } from './signal-power-manager.ts';
import { SELECTION_HUD_ID } from './sp-frame.ts';
import type { SpElement } from './sp-types.ts';

beforeEach(() => {
  useLanguage('en');
  document.body.innerHTML = '<div id="plot-container"><canvas></canvas></div>';
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Every piece built here sits at y 0, so x alone decides what stacks: the pieces at 0 form one
 * group, those at 2000 another.
 */
const piece = (id: string, type: string, x: number, rig: Record<string, unknown>): SpElement => ({ id, type, name: id, x, y: 0, rig } as SpElement);

/** Two crossing trusses (6 m and 4 m high) over a hoist of no height, a leg on a lift elsewhere. */
function rig() {
  // Fixture 1 is the one fixture on this plot, so the hang entry for fixture 99 below resolves to
  // nothing.
  const pc = fakeOverlayCanvas([plotFixture(1, -100, 0)]);
  // At 100 units per metre a 4 m truss centred on 0 reaches 200 units to either side, far short of
  // the lift at 2000.
  pc.upmValue = 100;
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn(), dialogs: fakeCableDialogs(), doc: document });
  sp.setData({
    elements: [
      piece('low', 'truss', 0, { series: 'gt-f34', lengthM: 4, angle: 90, heightM: 4 }),
      piece('high', 'truss', 0, { series: 'gt-f34', lengthM: 4, angle: 0, heightM: 6, hangs: [{ fixtureId: 1, posM: 1 }, { fixtureId: 99, posM: 2 }] }),
      piece('hoist', 'motor', 0, { capacityKg: 500 }),
      piece('lift', 'lift', 2000, {}),
      piece('bar', 'tube', 2000, { lengthM: 2, angle: 0, onLift: 'lift' }),
    ],
    cables: [],
    overlayActive: true,
  });
  // Looked up again on each call, so a test reads the bar as it stands after the latest update.
  const hud = () => document.getElementById(SELECTION_HUD_ID)!;
  const select = (id: string) => {
    sp.selectedElementId = id;
    sp.updateSelectionHUD();
  };
  // Some buttons carry an id and others a data-act value; an empty id falls through to data-act,
  // so one list holds both in display order.
  const ids = () => [...hud().querySelectorAll('button')].map((b) => b.id || b.getAttribute('data-act'));
  // A missing button makes this throw, so a click also proves that the button is there.
  const click = (id: string) => hud().querySelector<HTMLButtonElement>(`#${id}`)!.click();
  return { sp, pc, hud, select, ids, click };
}

describe('the rigging buttons of the selection bar', () => {
  it.each([
    ['high', ['edit', 'hud-rig-hangs', 'hud-rig-next', 'hud-rig-rotate', 'delete', 'close']],
    ['hoist', ['edit', 'hud-rig-next', 'hud-rig-rotate', 'delete', 'close']],
    // The bar stands on its lift, so the two stack.
    ['bar', ['edit', 'hud-rig-hangs', 'hud-rig-next', 'hud-rig-leave-lift', 'hud-rig-rotate', 'delete', 'close']],
    ['lift', ['edit', 'hud-rig-next', 'hud-rig-rotate', 'delete', 'close']],
  ])('%s shows %j', (id, expected) => {
    const { select, ids } = rig();
    select(id);
    expect(ids()).toEqual(expected);
  });

  it('counts only the hung fixtures on the plot and opens the hang panel, not while locked', () => {
    const { sp, pc, hud, select, click } = rig();
    const open = vi.spyOn(sp, 'openHangPanel').mockImplementation(() => {});
    const ask = vi.spyOn(sp, 'askRotation').mockResolvedValue();
    select('high');
    expect(hud().querySelector('#hud-rig-hangs')!.textContent).toBe('Hung (1)');
    pc.isLocked = true;
    // The lock is read inside the click, so the buttons stay in the bar while locked and work
    // again after unlocking without a rebuild.
    click('hud-rig-hangs');
    click('hud-rig-rotate');
    expect([open.mock.calls.length, ask.mock.calls.length]).toEqual([0, 0]);
    pc.isLocked = false;
    click('hud-rig-hangs');
    click('hud-rig-rotate');
    expect(open).toHaveBeenCalledWith(sp.elements[1]);
    expect(ask).toHaveBeenCalledWith(sp.elements[1]);
  });

  it('steps down the stack, highest first, and wraps from the lowest to the highest', () => {
    const { sp, select, click } = rig();
    // Asked from 'low', the list still starts at the 6 m truss, then the 4 m one, then the hoist,
    // which has no height.
    expect(sp.stackedAt(sp.elements[0]!).map((e) => e.id)).toEqual(['high', 'low', 'hoist']);
    select('high');
    const seen = [];
    for (let i = 0; i < 3; i++) {
      // A button keeps the piece it was built for, so the click itself must rebuild the bar. With
      // a stale bar the second click would select 'low' again instead of 'hoist'.
      click('hud-rig-next');
      seen.push(sp.selectedElementId);
    }
    expect(seen).toEqual(['low', 'hoist', 'high']);
  });

  it('leaves the lift in one undo step and the button goes', () => {
    const { sp, pc, select, click, ids } = rig();
    select('bar');
    // Clears calls made during setup, so the count below covers the click alone.
    pc.requestHistoryCheckpoint.mockClear();
    click('hud-rig-leave-lift');
    expect(sp.elements.find((e) => e.id === 'bar')!.rig!.onLift).toBeUndefined();
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    sp.updateSelectionHUD();
    expect(ids()).not.toContain('hud-rig-leave-lift');
  });

  it('a device stacks alone', () => {
    const { sp } = rig();
    const node = { id: 'n', type: 'node', name: 'N', x: 0, y: 0 } as SpElement;
    // The next button needs more than one piece in the stack, so a list of one keeps it out of a
    // device's bar.
    expect(sp.stackedAt(node)).toEqual([node]);
  });
});
