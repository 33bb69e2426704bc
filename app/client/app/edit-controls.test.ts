// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';
import { handleEditKey } from './edit-controls.ts';

afterEach(() => vi.restoreAllMocks());

const key = (k: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) => {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, ...init });
  Object.defineProperty(ev, 'target', { value: target });
  return ev;
};

describe('editing keys', () => {
  it('undoes with Ctrl+Z and redoes with Ctrl+Shift+Z or Ctrl+Y, but not while the user types', () => {
    const { app } = appRig([patchFixture(1)]);
    const undo = vi.spyOn(app, 'undo');
    const redo = vi.spyOn(app, 'redo');
    expect(handleEditKey(app, key('z', { ctrlKey: true }))).toBe(true);
    expect(handleEditKey(app, key('Z', { ctrlKey: true, shiftKey: true }))).toBe(true);
    expect(handleEditKey(app, key('y', { metaKey: true }))).toBe(true);
    const input = document.createElement('input');
    document.body.append(input);
    expect(handleEditKey(app, key('z', { ctrlKey: true }, input))).toBe(false);
    expect([undo.mock.calls.length, redo.mock.calls.length]).toEqual([1, 2]);
  });

  it('Delete acts only on an unlocked plot with a selection; otherwise the key is left alone', () => {
    const { app } = appRig([patchFixture(1)]);
    const pc = app.plotCanvas!;
    pc.addFixture(1, 'Par 1', 'RGB Par', 0, 0);
    pc.selectFixture(1);
    expect(handleEditKey(app, key('Delete'))).toBe(false);
    pc.setLocked(false);
    pc.selectFixture(null);
    expect(handleEditKey(app, key('Delete'))).toBe(false);
    pc.selectFixture(1);
    expect(handleEditKey(app, key('Delete'))).toBe(true);
    expect(pc.hasFixture(1)).toBe(false);
  });

  it('leaves Ctrl+C to the browser while page text is selected', () => {
    const { app } = appRig([patchFixture(1)]);
    const copy = vi.spyOn(app, 'copySelected');
    const p = document.createElement('p');
    p.textContent = 'some help text';
    document.body.append(p);
    const range = document.createRange();
    range.selectNodeContents(p);
    document.getSelection()!.addRange(range);
    expect(handleEditKey(app, key('c', { ctrlKey: true }))).toBe(false);
    document.getSelection()!.removeAllRanges();
    expect(handleEditKey(app, key('c', { ctrlKey: true }))).toBe(true);
    expect(copy).toHaveBeenCalledTimes(1);
  });
});
