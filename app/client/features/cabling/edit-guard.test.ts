// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage } from '../../../../test/helpers/overlay-canvas.ts';
import { LOCK_BUTTON_ID } from '../../ui/page-ids.ts';
import { ensureEditable, type EditGuardCanvas } from './edit-guard.ts';
import { SignalPowerManager } from './signal-power-manager.ts';

/**
 * Sets up the padlock for one case. The body is emptied first so that no button with the same id
 * survives from an earlier row. The click handler writes to the pc it is given, which must
 * therefore be the object later passed to ensureEditable.
 */
function page(button: 'none' | 'unlocks' | 'stays' | 'disabled', pc: EditGuardCanvas): Document {
  document.body.innerHTML = '';
  if (button === 'none') return document;
  const btn = document.createElement('button');
  btn.id = LOCK_BUTTON_ID;
  btn.disabled = button === 'disabled';
  // For 'stays' the click lands but changes nothing, so ensureEditable has to read isLocked again
  // afterwards instead of trusting the click.
  btn.addEventListener('click', () => {
    if (button === 'unlocks') pc.isLocked = false;
  });
  document.body.appendChild(btn);
  return document;
}

describe('ensureEditable', () => {
  it.each([
    ['an open plan', { isLocked: false }, 'none', true, false],
    ['a view-only plan', { readOnly: true }, 'unlocks', false, false],
    ['a locked plan whose padlock unlocks it', { isLocked: true }, 'unlocks', true, false],
    ['a locked plan without a padlock', { isLocked: true }, 'none', false, true],
    ['a locked plan with its padlock disabled', { isLocked: true }, 'disabled', false, true],
    ['a locked plan that stays locked', { isLocked: true }, 'stays', false, true],
  ] as const)('%s', (_name, state, button, ok, stillLocked) => {
    // The row's state is spread last so that it overrides the open defaults.
    const pc: EditGuardCanvas = { readOnly: false, isLocked: false, editor: null, ...state };
    expect(ensureEditable(pc, page(button, pc))).toBe(ok);
    // A refusal alone does not show the lock's state: the view-only plan is refused too, yet was
    // never locked.
    expect(pc.isLocked === true).toBe(stillLocked);
  });

  it('puts the shape editor back on its select tool', () => {
    const setTool = vi.fn();
    expect(ensureEditable({ readOnly: false, isLocked: false, editor: { currentTool: 'rect', setTool } }, document)).toBe(true);
    expect(setTool).toHaveBeenCalledWith('select');
    // Without this the call from the first half would still be recorded and the last expectation
    // would fail.
    setTool.mockClear();
    ensureEditable({ readOnly: false, isLocked: false, editor: { currentTool: 'select', setTool } }, document);
    expect(setTool).not.toHaveBeenCalled();
  });
});

describe('the truss tool banner', () => {
  it('shows the series and an exit button beside the drawing surface; a new start replaces it', () => {
    document.body.innerHTML = '<div id="wrap"><canvas></canvas></div>';
    const pc = fakeOverlayCanvas();
    pc.canvas = document.querySelector('canvas');
    const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: () => {}, doc: document, alert: () => {} });
    // The two starts use different names, so the text checked below can only come from the second
    // banner.
    sp.startTrussTool({ name: 'Global <b>F34</b>', rig: { series: 'gt-f34' } });
    sp.startTrussTool({ name: 'Global F34', rig: { series: 'gt-f34' } });
    const banners = document.querySelectorAll('#wrap .rig-tool-banner');
    expect(banners).toHaveLength(1);
    expect(banners[0]!.querySelector('b')!.textContent).toBe('Global F34');
    // The exit button has to do both things: switch the tool off in the manager and take the
    // banner out of the page.
    (banners[0]!.querySelector('button') as HTMLButtonElement).click();
    expect(sp.isTrussToolOn()).toBe(false);
    expect(document.querySelector('.rig-tool-banner')).toBeNull();
  });

  it('escapes the series name', () => {
    document.body.innerHTML = '';
    const sp = new SignalPowerManager(fakeOverlayCanvas(), { storage: memoryStorage(), log: () => {}, doc: document, alert: () => {} });
    sp.startTrussTool({ name: '<img src=x onerror=alert(1)>' });
    expect(document.querySelector('.rig-tool-banner img')).toBeNull();
    // The text must equal the name exactly, which rules out stripping the tags or escaping them
    // twice, either of which would also leave no img element.
    expect(document.querySelector('.rig-tool-banner b')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
