/*
 * Checks the order and content of the rigging drawn beneath the cables, through a real
 * SignalPowerManager and a recording context. Each `draw` renders a frame into a fresh recorder,
 * and the x values of its translate calls tell which piece was drawn when. Clamps and cables are
 * recognised by their fill colour and dash pattern instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../../test/helpers/overlay-canvas.ts';
import { RecordingContext } from '../../../../../test/helpers/recording-context.ts';
import { SignalPowerManager } from '../signal-power-manager.ts';
import type { SpElement } from '../sp-types.ts';

const el = (id: string, type: string, x: number, y: number, rig: Record<string, unknown> = {}): SpElement => ({ id, type, name: id, x, y, rig: rig as SpElement['rig'] });

function scene(elements: SpElement[]) {
  // Only fixture 1 exists, so the hang that names 404 in the list below has nothing to clamp.
  const pc = fakeOverlayCanvas([plotFixture(1, 200, 0)]);
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn() });
  sp.setData({ elements, cables: [{ id: 'c', type: 'dmx', fromId: 'n', toId: 'n2', waypoints: [] }], overlayActive: true });
  const draw = () => {
    const ctx = new RecordingContext();
    sp.renderOverlay(ctx as unknown as CanvasRenderingContext2D, pc.transform);
    return ctx;
  };
  return { sp, pc, draw };
}

// Each piece is drawn translated to its centre (the devices at 500 and 600 left out), so the translations give the order.
const origins = (ctx: RecordingContext) => ctx.calls('translate').map((c) => c.args[0]).filter((x) => x !== 500 && x !== 600);

describe('rigging in the overlay pass', () => {
  // Built anew for each test, because rendering can change an element: a motor is unhooked once
  // its truss is gone.
  const rigging = () => [
    el('leg', 'truss', 10, 0, { vertical: true }),
    el('high', 'truss', 120, 0, { lengthM: 2, heightM: 6, hangs: [{ fixtureId: 1, posM: 1.5 }, { fixtureId: 404, posM: 1 }] }),
    el('low', 'truss', 300, 0, { lengthM: 2, heightM: 2 }),
    el('m', 'motor', 0, 0, { onTruss: { trussId: 'low', posM: 1 } }),
    { id: 'n', type: 'node', name: 'N', x: 500, y: 0 },
    { id: 'n2', type: 'node', name: 'N2', x: 600, y: 0 },
  ];

  it('draws pieces by level with legs last, then motors on their trusses, clamps, and cables after rigging', () => {
    const { draw } = scene(rigging());
    const ctx = draw();
    // The truss at height 2 comes before the one at height 6, then the leg. The motor stands at x
    // = 0 but is drawn at 300, because 1 m along the 2 m truss is its middle.
    expect(origins(ctx)).toEqual([300, 120, 10, 300]);
    const motorAt = ctx.ops.indexOf(ctx.calls('translate')[3]!);
    const clampAt = ctx.ops.findIndex((o) => o.kind === 'set' && o.name === 'fillStyle' && o.value === '#ffd166');
    const cableAt = ctx.ops.indexOf(ctx.calls('stroke').find((c) => (c.state!.lineDash ?? []).join() === '6,4')!);
    expect(motorAt).toBeLessThan(clampAt);
    expect(clampAt).toBeLessThan(cableAt);
  });

  it('labels a dragged clamp with its position, and draws no rigging at the floor filter but the cables', () => {
    const { sp, pc, draw } = scene(rigging());
    const high = sp.elements.find((e) => e.id === 'high')!;
    sp.pointer.draggingClamp = { el: high, hang: high.rig!.hangs![0]!, fixture: { id: 1, x: 0, y: 0 } as never, offset: { x: 0, y: 0 } };
    expect(draw().texts()).toContain('↔ 1.5 m');
    sp.pointer.draggingClamp = null;
    pc.levelFilter = 'floor';
    const ctx = draw();
    expect(origins(ctx)).toEqual([]);
    expect(ctx.calls('stroke').some((c) => (c.state!.lineDash ?? []).join() === '6,4')).toBe(true);
  });

  it('a motor whose truss is removed is unhooked on the next frame and drawn where it stands among the pieces', () => {
    const { sp, draw } = scene(rigging());
    // Removed straight from the list, with no new setData, so the frame itself has to notice the
    // missing truss.
    sp.elements.splice(sp.elements.findIndex((e) => e.id === 'low'), 1);
    const ctx = draw();
    const motor = sp.elements.find((e) => e.id === 'm')!;
    expect(motor.rig!.onTruss).toBeUndefined();
    // Once unhooked, the motor is sorted with the other pieces and no longer comes last.
    expect(origins(ctx)).toEqual([motor.x, 120, 10]);
  });
});
