/*
 * Checks, with fixed boxes in screen pixels, how far the view must shift to bring a clicked point
 * out from under a panel. The first table goes through the whole calculation with a margin of 48,
 * the second looks only at the part of the area a panel leaves free.
 */
import { describe, expect, it } from 'vitest';
import { freePart, shiftIntoSight, type ScreenBox } from './keep-in-sight.ts';

const AREA: ScreenBox = { left: 300, top: 50, right: 1440, bottom: 900 };
const RIGHT_PANEL: ScreenBox = { left: 1120, top: 50, right: 1440, bottom: 900 };
const BOTTOM_SHEET: ScreenBox = { left: 0, top: 472, right: 390, bottom: 844 };
const PHONE: ScreenBox = { left: 0, top: 96, right: 390, bottom: 844 };

describe('the point the user clicked stays clear of the detail panel', () => {
  // With the right panel the free part ends at 1120, so the limit is 1120 − 48 = 1072. A point at
  // 1100 is not covered, yet moves by −28. The 80 px wide area is under 2 × 48, so the point goes
  // from 100 to the middle at 40.
  it.each<[string, { x: number; y: number }, ScreenBox, ScreenBox | null, { dx: number; dy: number }]>([
    ['no panel', { x: 1350, y: 400 }, AREA, null, { dx: 0, dy: 0 }],
    ['clear of the panel on the right', { x: 800, y: 400 }, AREA, RIGHT_PANEL, { dx: 0, dy: 0 }],
    ['under the panel on the right: moved left of it', { x: 1300, y: 400 }, AREA, RIGHT_PANEL, { dx: 1120 - 48 - 1300, dy: 0 }],
    ['just at the panel\'s edge: moved by the margin', { x: 1100, y: 400 }, AREA, RIGHT_PANEL, { dx: 1120 - 48 - 1100, dy: 0 }],
    ['under a phone\'s bottom sheet: moved above it', { x: 200, y: 600 }, PHONE, BOTTOM_SHEET, { dx: 0, dy: 472 - 48 - 600 }],
    ['above the sheet already', { x: 200, y: 300 }, PHONE, BOTTOM_SHEET, { dx: 0, dy: 0 }],
    ['off the area\'s top: moved in', { x: 600, y: 20 }, AREA, RIGHT_PANEL, { dx: 0, dy: 50 + 48 - 20 }],
    ['a free part narrower than the margins: to its middle', { x: 100, y: 300 }, { left: 0, top: 0, right: 80, bottom: 600 }, null, { dx: -60, dy: 0 }],
  ])('%s', (_name, p, area, cover, shift) => {
    expect(shiftIntoSight(p, area, cover, 48)).toEqual(shift);
  });

  it.each<[string, ScreenBox, ScreenBox]>([
    ['a panel beside the area leaves it whole', { left: 1440, top: 50, right: 1760, bottom: 900 }, AREA],
    ['a panel on the left', { left: 300, top: 50, right: 620, bottom: 900 }, { ...AREA, left: 620 }],
    ['a strip across the top', { left: 300, top: 50, right: 1440, bottom: 200 }, { ...AREA, top: 200 }],
  ])('%s', (_name, cover, free) => {
    expect(freePart(AREA, cover)).toEqual(free);
  });
});
