/*
 * Checks that the body pieced together from slices reads exactly like the one JSON.stringify would
 * write, whatever the slice size, and that pauses fall between slices only.
 */
import { describe, expect, it } from 'vitest';
import { patchSaveBody } from './save-body.ts';

/**
 * The quote, newline and é exercise escaping and UTF-8 encoding; the undefined note must vanish,
 * as JSON.stringify drops such keys.
 */
const row = (i: number) => ({ titanId: i, legend: `Front "${i}", left\n\u00e9`, universe: 1 + (i % 3), dmxAddress: i, attributes: { dimmer: i % 100 }, note: undefined });

describe('patchSaveBody', () => {
  it.each<[string, unknown[], number]>([
    ['no rows', [], 500],
    ['one row', [row(1)], 500],
    ['fewer rows than a slice', Array.from({ length: 7 }, (_, i) => row(i)), 500],
    ['a slice exactly', Array.from({ length: 6 }, (_, i) => row(i)), 3],
    ['slices and a short last one', Array.from({ length: 1_001 }, (_, i) => row(i)), 100],
    ['one row a slice, a hole and a null among them', [row(1), undefined, null, row(2)], 1],
  ])('%s: the text one JSON.stringify writes', async (_label, rows, perSlice) => {
    const body = await patchSaveBody(rows, async () => {}, perSlice);
    expect(await body.text()).toBe(JSON.stringify({ fixtures: rows }));
    expect(body.type).toBe('application/json');
  });

  it('pauses between slices', async () => {
    let pauses = 0;
    await patchSaveBody(Array.from({ length: 10 }, (_, i) => row(i)), async () => { pauses++; }, 4);
    // Slices start at rows 0, 4 and 8, and the first is written without a pause.
    expect(pauses).toBe(2);
  });
});
