// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';
import { Shortcuts } from '../features/shortcuts/shortcut-registry.ts';
import { memoryStore } from '../../../test/helpers/memory-store.ts';

afterEach(() => vi.restoreAllMocks());

/** The app's key handlers behind a registry of their own, fed key-downs on the window. */
function keysOf(app: ReturnType<typeof appRig>['app']) {
  // This registry is given window as its key target, so a key-down dispatched on an element
  // reaches it only by bubbling up.
  const registry = new Shortcuts({ store: memoryStore(), keyTarget: window });
  app.controls.keys.register(registry);
  return (k: string, code: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) => {
    // Both flags matter: without bubbles the event would stop at its target, and without
    // cancelable preventDefault would have no effect, so the returned value would be false even
    // for a handled key.
    const ev = new KeyboardEvent('keydown', { key: k, code, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(ev);
    return ev.defaultPrevented;
  };
}

describe('editing keys', () => {
  it('undoes with Ctrl+Z and redoes with Ctrl+Shift+Z or Ctrl+Y, but not while the user types', () => {
    const { app } = appRig([patchFixture(1)]);
    const press = keysOf(app);
    // The spies still run the real methods. They are set after the keys are registered, so they
    // count calls only because the handlers look the methods up on the app at key time.
    const undo = vi.spyOn(app, 'undo');
    const redo = vi.spyOn(app, 'redo');
    expect(press('z', 'KeyZ', { ctrlKey: true })).toBe(true);
    expect(press('Z', 'KeyZ', { ctrlKey: true, shiftKey: true })).toBe(true);
    expect(press('y', 'KeyY', { metaKey: true })).toBe(true);
    const input = document.createElement('input');
    document.body.append(input);
    // The same combination as the first press, but sent from a text field: the browser's own undo
    // must keep it, so the default is not prevented.
    expect(press('z', 'KeyZ', { ctrlKey: true }, input)).toBe(false);
    // Two Ctrl+Z presses give one undo, since the one from the input does not count. The two redos
    // are Ctrl+Shift+Z and Y with the meta key.
    expect([undo.mock.calls.length, redo.mock.calls.length]).toEqual([1, 2]);
  });

  it('Delete acts only on an unlocked plot with a selection; otherwise the key is left alone', () => {
    const { app } = appRig([patchFixture(1)]);
    const press = keysOf(app);
    const pc = app.plotCanvas!;
    pc.addFixture(1, 'Par 1', 'RGB Par', 0, 0);
    pc.selectFixture(1);
    // The fixture is selected but the plot is still locked, so a selection alone is not enough.
    expect(press('Delete', 'Delete')).toBe(false);
    pc.setLocked(false);
    pc.selectFixture(null);
    // The reverse case: unlocked, but with nothing selected.
    expect(press('Delete', 'Delete')).toBe(false);
    pc.selectFixture(1);
    // With both conditions met the key is taken, and Backspace removes the fixture just as Delete
    // would.
    expect(press('Backspace', 'Backspace')).toBe(true);
    expect(pc.hasFixture(1)).toBe(false);
  });

  it('leaves Ctrl+C to the browser while page text is selected', () => {
    const { app } = appRig([patchFixture(1)]);
    const press = keysOf(app);
    const pc = app.plotCanvas!;
    pc.addFixture(1, 'Par 1', 'RGB Par', 0, 0);
    pc.selectFixture(1);
    const copy = vi.spyOn(app, 'copySelected');
    const p = document.createElement('p');
    p.textContent = 'some help text';
    document.body.append(p);
    const range = document.createRange();
    range.selectNodeContents(p);
    // The key-down itself goes to the body, so only the document's selection can tell the handler
    // to stand back, not the event's target.
    document.getSelection()!.addRange(range);
    expect(press('c', 'KeyC', { ctrlKey: true })).toBe(false);
    document.getSelection()!.removeAllRanges();
    expect(press('c', 'KeyC', { ctrlKey: true })).toBe(true);
    // Of the two presses only the one after the selection was cleared reaches the app's copy.
    expect(copy).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ key: 's', code: 'KeyS', ctrlKey: true }, 1, 0],
    [{ key: 'S', code: 'KeyS', metaKey: true }, 1, 0],
    [{ key: 's', code: 'KeyS' }, 0, 0],
    [{ key: 'S', code: 'KeyS', ctrlKey: true, shiftKey: true }, 0, 1],
  ])('%j: quick saves %s, save-as windows %s', (init, saves, managers) => {
    const { app } = appRig([patchFixture(1)]);
    const press = keysOf(app);
    // The quick save is replaced so that no real save runs, while the show manager's open is only
    // watched.
    const quickSave = vi.spyOn(app, 'quickSave').mockResolvedValue(undefined);
    const open = vi.spyOn(app.showManager!, 'open');
    // A key counts as handled exactly when one of the two actions is expected: plain S gives 0 +
    // 0, so the browser keeps it, and Ctrl+Shift+S gives 0 + 1, so it is taken.
    expect(press(init.key, init.code, init)).toBe(saves + managers > 0);
    expect([quickSave.mock.calls.length, open.mock.calls.length]).toEqual([saves, managers]);
  });
});
