/*
 * Checks the crop arithmetic on plain numbers, without a DOM. The drag table runs every case from
 * one press point and one starting box, so each row differs only in mode and pointer position; the
 * aspect cases then check how height follows width.
 */
import { describe, expect, it } from 'vitest';
import { applyCropAspectRatio, dragCrop, type CropDragMode } from './crop-box.ts';

const box = { x: 0.2, y: 0.2, width: 0.4, height: 0.4 };

describe('crop drag modes', () => {
  it.each<[CropDragMode | string, number, number, Partial<typeof box>]>([
    ['move', 0.9, 0.9, { x: 0.6, y: 0.6, width: 0.4, height: 0.4 }],
    ['move', -0.5, 0.5, { x: 0, y: 0.2 }],
    ['e', 0.9, 0.5, { x: 0.2, width: 0.8 }],
    ['e', -0.9, 0.5, { width: 0.05 }],
    ['s', 0.5, 0.55, { height: 0.45 }],
    ['w', 0.4, 0.5, { x: 0.1, width: 0.5 }],
    ['w past the left edge keeps the asked width', 0.1, 0.5, { x: 0, width: 0.8 }],
    ['w', 0.9, 0.5, { x: 0.55, width: 0.05 }],
    ['n', 0.5, 0, { y: 0, height: 0.9 }],
    ['nw', 0.6, 0.6, { x: 0.3, y: 0.3, width: 0.3, height: 0.3 }],
    ['se', 0.6, 0.6, { width: 0.5, height: 0.5 }],
    ['draw', 0.4, 0.3, { x: 0.4, y: 0.3, width: 0.1, height: 0.2 }],
    ['draw', 0.5, 0.5, { x: 0.5, y: 0.5, width: 0.05, height: 0.05 }],
  ])('%s to (%s, %s)', (mode, u, v, want) => {
    // Only the first word of the row's name is the mode; the rest is description. The press is at
    // 0.5, so 'w' to 0.1 gives du = -0.4: the width grows to 0.8 and x, which would be -0.2, stops
    // at 0.
    const got = dragCrop(mode.split(' ')[0] as CropDragMode, { x: 0.5, y: 0.5 }, box, u, v);
    for (const [k, val] of Object.entries(want)) expect(got[k as keyof typeof box]).toBeCloseTo(val, 9);
  });
});

describe('aspect', () => {
  it.each([
    ['16:9 at y 0.1', '16:9', 0.1, 0.5625],
    ['16:9 at y 0.6 is cut at the bottom', '16:9', 0.6, 0.4],
    ['4:3', '4:3', 0, 0.75],
    ['square', '1:1', 0, 1],
  ])('%s on 2000 × 1000', (_n, aspect, y, height) => {
    // For 16:9 at y 0.1: 0.5 × 2000 = 1000 px wide, 562.5 px high, 0.5625 of 1000. At y 0.6 only
    // 0.4 is left.
    expect(applyCropAspectRatio({ x: 0, y, width: 0.5, height: 0.2 }, aspect, 2000, 1000).height).toBeCloseTo(height, 9);
  });
  it('free leaves the box alone; an empty source counts as 1000 × 1000', () => {
    const c = { x: 0, y: 0, width: 0.5, height: 0.2 };
    expect(applyCropAspectRatio(c, 'free', 2000, 1000)).toBe(c);
    expect(applyCropAspectRatio(c, '1:1', 0, 0).height).toBeCloseTo(0.5, 9);
  });
});
