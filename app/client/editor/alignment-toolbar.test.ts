// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../test/helpers/app-rig.ts';
import { AlignmentToolbar } from './alignment-toolbar.ts';

afterEach(() => vi.restoreAllMocks());

function rig(promptAnswer: string | null = '15') {
  const r = appRig([patchFixture(1), patchFixture(2), patchFixture(3)]);
  const pc = r.app.plotCanvas!;
  const hud = new AlignmentToolbar(pc, async () => promptAnswer);
  pc.alignmentToolbar = hud;
  pc.setLocked(false);
  pc.addFixture(1, 'A', 'RGB Par', 0, 0, { rotation: 10 });
  pc.addFixture(2, 'B', 'RGB Par', 101, 20);
  pc.addFixture(3, 'C', 'RGB Par', 30, 40);
  const moved = vi.fn();
  pc.addEventListener('group-fixtures-moved', (ev) => moved((ev as CustomEvent).detail));
  return { ...r, pc, hud, moved, el: () => hud.el! };
}

const xs = (pc: ReturnType<typeof rig>['pc']) => [1, 2, 3].map((id) => pc.getFixture(id)!.x);

describe('alignment toolbar', () => {
  it('shows for two or more on an unlocked plot with the count, and hides below two or when locked', () => {
    const { pc, el } = rig();
    pc.setGroupSelection([1, 2]);
    expect(el().hidden).toBe(false);
    expect(el().querySelector('.hud-count')!.textContent).toMatch(/^2 /);
    expect(el().querySelector<HTMLElement>('.hud-level')!.hidden).toBe(false);
    expect(el().querySelector<HTMLElement>('.hud-rig')!.hidden).toBe(true);
    pc.setGroupSelection([1]);
    expect(el().hidden).toBe(true);
    pc.setGroupSelection([1, 2, 3]);
    pc.setLocked(true);
    expect(el().hidden).toBe(true);
  });

  it('centres horizontally from the menu under one checkpoint and reports the moved fixtures', () => {
    const { app, pc, el, moved } = rig();
    pc.setGroupSelection([1, 2]);
    el().querySelector<HTMLButtonElement>('[data-align="hcenter"]')!.click();
    expect(xs(pc).slice(0, 2)).toEqual([51, 51]);
    expect(app.historyUndoStack).toHaveLength(1);
    expect(moved).toHaveBeenLastCalledWith({ fixtureIds: [1, 2], spElementIds: [] });
    app.undo();
    expect(xs(pc).slice(0, 2)).toEqual([0, 101]);
  });

  it('rotates each selected fixture by the prompted degrees, the answer read with a comma', async () => {
    const { pc, el } = rig('-30');
    pc.setGroupSelection([1, 2]);
    el().querySelector<HTMLButtonElement>('[data-align="rotate"]')!.click();
    await vi.waitFor(() => expect(pc.getFixture(1)!.rotation).toBe(340));
    expect(pc.getFixture(2)!.rotation).toBe(330);
  });

  it('spacing: typing 120 places the items 0, 120, 240 under one checkpoint until the input commits', () => {
    const { app, pc, el } = rig();
    pc.setGroupSelection([1, 2, 3]);
    const input = el().querySelector<HTMLInputElement>('#hud-spacing-h')!;
    expect(input.value).toBe('51');
    for (const v of ['1', '12', '120']) {
      input.value = v;
      input.dispatchEvent(new Event('input'));
    }
    expect(xs(pc)).toEqual([0, 240, 120]);
    expect(app.historyUndoStack).toHaveLength(1);
    input.dispatchEvent(new Event('change'));
    input.value = '100';
    input.dispatchEvent(new Event('input'));
    expect(app.historyUndoStack).toHaveLength(2);
  });

  it('its delete button deletes the selection through the hub as one step', () => {
    const { app, pc, el } = rig();
    pc.setGroupSelection([1, 3]);
    el().querySelector<HTMLButtonElement>('.hud-delete')!.click();
    expect(pc.getPlacedFixtureIds()).toEqual([2]);
    expect(el().hidden).toBe(true);
    expect(app.historyUndoStack).toHaveLength(1);
  });
});
