/*
 * Draws joints and tube clamps into a recording context and checks the calls it logged, including
 * the colours in force at each one. Sizes are compared in plot units, so a minimum given in screen
 * pixels shows up divided by the zoom.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../../../test/helpers/recording-context.ts';
import { drawNodes, drawTubeClamps } from './joint-drawing.ts';
import type { JointNode } from './joints.ts';
import { LEG_COLOR, PRINT_STRUCTURE } from './rig-tables.ts';

const joint = (kind: JointNode['kind'], extra: Partial<JointNode> = {}): JointNode => ({
  x: 10, y: 20, kind, ways: 2, angle: 30, widthM: 0.29, series: 'gt-f34', section: 'square', mixed: false, names: [], members: [], gap: false, ...extra,
});

describe('drawNodes', () => {
  it('skips couplings in line and marks boxes, corners, mixed series and legs', () => {
    const ctx = recordingContext();
    // The coupling in line comes first, so a stray mark for it would shift each colour list below
    // by one.
    drawNodes(ctx, [joint('straight'), joint('box'), joint('corner', { mixed: true }), joint('box', { legCount: 1 })], 50, 2);
    expect(ctx.calls('fillRect').map((c) => c.state!.fillStyle)).toEqual(['#2a2d36', '#3a3220', '#2a2d36']);
    expect(ctx.calls('strokeRect').map((c) => c.state!.strokeStyle)).toEqual(['#c9ced8', '#ff5a5f', '#c9ced8']);
    // Boxes carry both diagonals; the corner piece none.
    expect(ctx.calls('stroke')).toHaveLength(2);
    expect(ctx.calls('fill').map((c) => c.state!.fillStyle)).toEqual([LEG_COLOR]);
    // 0.29 m at 50 units per metre is 14.5 wide. The rectangle starts at minus half of that, not
    // near the joint's 10, 20, so it is drawn about a local origin.
    const [x, y, w] = ctx.calls('fillRect')[0]!.args as number[];
    expect([x, y, w].map((v) => Math.round(v * 100) / 100)).toEqual([-7.25, -7.25, 14.5]);
  });

  it('prints white boxes outlined in the structure colour, at least 8 screen pixels wide', () => {
    const ctx = recordingContext();
    // The real width would be 0.01 × 50 = 0.5 units, so the minimum takes over: 8 pixels at zoom
    // 0.5 are 16 units.
    drawNodes(ctx, [joint('box', { widthM: 0.01, legCount: 2 })], 50, 0.5, true);
    expect(ctx.calls('fillRect')[0]!.args[2]).toBe(16);
    expect(ctx.calls('fillRect')[0]!.state!.fillStyle).toBe('#ffffff');
    expect(ctx.calls('strokeRect')[0]!.state!.strokeStyle).toBe(PRINT_STRUCTURE);
    expect(ctx.calls('fill')[0]!.state!.fillStyle).toBe(PRINT_STRUCTURE);
  });
});

describe('drawTubeClamps', () => {
  it('draws a coupler square per point, 7 screen pixels at least', () => {
    const ctx = recordingContext();
    drawTubeClamps(ctx, [{ x: 0, y: 0 }, { x: 5, y: 5 }], 50, 0.005);
    expect(ctx.calls('fillRect').map((c) => c.args[2])).toEqual([700, 700]);
  });
});
