/*
 * Checks how pixel matrices become cells the decoder can read. Each case in the first two tables
 * makes a fixture with a single mode, imports it with importFixture and resolves that mode with
 * resolveModeSource; the resulting layout is compared in full, or must be absent where the
 * channels only resemble cells. One further test stops after the import to see the short form in
 * which cells are stored. The last group skips the import and gives hand-written pixel data
 * straight to resolveModeSource, which must refuse bad placements.
 */
import { describe, expect, it } from 'vitest';
import { resolveModeSource } from '../mode-layout.ts';
import type { PixelLayout } from '../section-types.ts';
import { importFixture } from './ofl-fixture.ts';

// Every way an open fixture file addresses cells, on small files written for these cases: the
// cells a mode gets, in DMX order, each [column, row, offset, zone], and what each zone reads.
const colour = (c: string) => ({ capability: { type: 'ColorIntensity', color: c } });
/**
 * "$pixelKey" stands for a pixel or group key, so one template serves as "Red 1" as well as "Red
 * Left". A mode can name such a channel directly or have an insert block repeat it.
 */
const TEMPLATES = {
  'Red $pixelKey': colour('Red'),
  'Green $pixelKey': colour('Green'),
  'Blue $pixelKey': colour('Blue'),
  'Dimmer $pixelKey': { capability: { type: 'Intensity' } },
  'Strobe $pixelKey': { capability: { type: 'ShutterStrobe', shutterEffect: 'Strobe' } },
  'Tilt $pixelKey': { capability: { type: 'Tilt', angleStart: '0deg', angleEnd: '90deg' } },
  'Macro $pixelKey': { capabilities: [
    { dmxRange: [0, 127], type: 'ColorPreset', colors: ['#ff0000'] },
    { dmxRange: [128, 255], type: 'ColorPreset', colors: ['#0000ff'] },
  ] },
};
/**
 * These names hold no pixel key, so the channels belong to the whole fixture. Master is the one
 * the cases expect as the layout's master dimmer.
 */
const OWN = {
  Master: { capability: { type: 'Intensity' } },
  Strobe: { capability: { type: 'ShutterStrobe', shutterEffect: 'Strobe' } },
};
const RGB = ['Red $pixelKey', 'Green $pixelKey', 'Blue $pixelKey'];
/**
 * With "perPixel" all templates of one key come before the next key; with "perChannel" one
 * template runs through all keys first. For four pixels in RGB the latter puts red on 0 to 3,
 * green on 4 to 7 and blue on 8 to 11.
 */
const insert = (repeatFor: string | string[], templateChannels = RGB, channelOrder = 'perPixel') =>
  ({ insert: 'matrixChannels', repeatFor, channelOrder, templateChannels });

/**
 * Key 1 is the last entry of the row, so it sits at column 3 although it comes first in key order.
 */
const bar4Reversed = { pixelKeys: [[['4', '3', '2', '1']]] };
/**
 * Keys on this grid are written "(column, row)" and count from 1, while cells count from 0: "(2,
 * 2)" is column 1, row 1.
 */
const grid3x2 = { pixelCount: [3, 2, 1] };
const bar4 = { pixelCount: [4, 1, 1], pixelGroups: { All: 'all', Left: ['1', '2'], Right: { x: ['>=3'] } } };
/**
 * The null entries are holes in the grid. Outer surrounds Inner, so neither group lies left of or
 * above the other.
 */
const rings = {
  pixelKeys: [[['o1', null, 'o2'], [null, 'i1', null], ['o3', null, 'o4']]],
  pixelGroups: { Inner: ['i1'], Outer: ['o1', 'o2', 'o3', 'o4'] },
};
/**
 * Both groups cover the same four pixels, so nothing tells their places apart.
 */
const effects = { pixelCount: [4, 1, 1], pixelGroups: { 'Effect 1': 'all', 'Effect 2': 'all' } };
// The second half written as every pixel, as a data file may: still the second cell.
const wideHalf = { pixelCount: [4, 1, 1], pixelGroups: { First: { x: ['<=2'] }, Second: { x: ['<=4'] } } };
// A tube in four-pixel quarters whose last quarter the data spells as every pixel.
const quarters = { pixelCount: [8, 1, 1], pixelGroups: { '1/4': { x: ['<=2'] }, '2/4': { x: ['>=3', '<=4'] }, '3/4': { x: ['>=5', '<=6'] }, '4/4': { x: ['<=8'] } } };
/**
 * Each quarter takes three colour channels plus one gap, except that the last has no gap: 15
 * channels, with quarters starting at 0, 4, 8 and 12. `n` picks the gap, 1 to 3, that holds the
 * strobe; 0 leaves them all empty.
 */
const quarterChannels = (n: number) => [1, 2, 3, 4].flatMap((q) => [`Red ${q}/4`, `Green ${q}/4`, `Blue ${q}/4`, ...(q < 4 ? [n === q ? 'Strobe' : null] : [])]);
const arc = { pixelKeys: [[[null, 'b', null], ['a', null, 'c']]] };

/**
 * Offsets count from the cell's own first channel. A cell at offset 8 reads its blue from channel
 * 8 + 2 = 10, counted from 0.
 */
const RGB_ZONE = { red: { offset: 0, is16Bit: false }, green: { offset: 1, is16Bit: false }, blue: { offset: 2, is16Bit: false } };

/**
 * Undefined means the mode resolved but has no cells. A fixture or mode that is refused altogether
 * gives null and throws here, so it cannot pass as a mode without cells.
 */
function layoutOf(matrix: unknown, channels: unknown[]): PixelLayout | undefined {
  const model = importFixture('Acme', { name: 'Cells', matrix, availableChannels: OWN, templateChannels: TEMPLATES, modes: [{ name: 'm', channels }] })!.model;
  return resolveModeSource('Acme', model.name, model.modes[0]!)!.pixels;
}

/**
 * Cells follow DMX order, not position: with "Red All" on channel 0, Right starts at 1 and Left at
 * 4, so the cell in column 1 is listed first. A second zone is needed when cells reach a channel
 * at different distances. With RGB on 0 to 5 and the two dimmers on 6 and 7, the first cell finds
 * its dimmer at 0 + 6, the second at 3 + 4.
 */
const CASES: Array<[string, unknown, unknown[], PixelLayout['cells'], PixelLayout['zones'], PixelLayout['master']?]> = [
  ['each pixel by key, keys given right to left: key 1 first, at the right end', bar4Reversed, [insert('eachPixelABC')],
    [[3, 0, 0, 0], [2, 0, 3, 0], [1, 0, 6, 0], [0, 0, 9, 0]], [RGB_ZONE]],
  ['each pixel left to right, then down, on a 3 × 2 grid', grid3x2, [insert('eachPixelXYZ')],
    [[0, 0, 0, 0], [1, 0, 3, 0], [2, 0, 6, 0], [0, 1, 9, 0], [1, 1, 12, 0], [2, 1, 15, 0]], [RGB_ZONE]],
  ['each pixel down first, then across', grid3x2, [insert('eachPixelYXZ')],
    [[0, 0, 0, 0], [0, 1, 3, 0], [1, 0, 6, 0], [1, 1, 9, 0], [2, 0, 12, 0], [2, 1, 15, 0]], [RGB_ZONE]],
  ['an explicit key list in its own order', grid3x2, [insert(['(2, 2)', '(1, 1)', '(3, 1)'])],
    [[1, 1, 0, 0], [0, 0, 3, 0], [2, 0, 6, 0]], [RGB_ZONE]],
  ['colour by colour: each cell reads every fourth channel', bar4, [insert('eachPixelXYZ', RGB, 'perChannel')],
    [[0, 0, 0, 0], [1, 0, 1, 0], [2, 0, 2, 0], [3, 0, 3, 0]],
    [{ red: { offset: 0, is16Bit: false }, green: { offset: 4, is16Bit: false }, blue: { offset: 8, is16Bit: false } }]],
  ['template channels listed by name with empty slots between cells', bar4,
    ['Red 1', 'Green 1', 'Blue 1', null, 'Red 2', 'Green 2', 'Blue 2', null, 'Red 3', 'Green 3', 'Blue 3', null, 'Red 4', 'Green 4', 'Blue 4'],
    [[0, 0, 0, 0], [1, 0, 4, 0], [2, 0, 8, 0], [3, 0, 12, 0]], [RGB_ZONE]],
  ['a fixture channel between cells and its dimmer after them masters them', bar4,
    ['Red 1', 'Green 1', 'Blue 1', 'Strobe', 'Red 2', 'Green 2', 'Blue 2', null, 'Red 3', 'Green 3', 'Blue 3', null, 'Red 4', 'Green 4', 'Blue 4', 'Master'],
    [[0, 0, 0, 0], [1, 0, 4, 0], [2, 0, 8, 0], [3, 0, 12, 0]], [RGB_ZONE], { offset: 15, is16Bit: false }],
  ['pixel groups side by side, the all-pixels group the fixture\'s own', bar4, ['Red All', insert(['Right', 'Left'])],
    [[1, 0, 1, 0], [0, 0, 4, 0]], [RGB_ZONE]],
  ['rings that nest: one row in DMX order', rings, [insert(['Inner', 'Outer'])],
    [[0, 0, 0, 0], [1, 0, 3, 0]], [RGB_ZONE]],
  ['cells split over two blocks: the strobe block apart is not read', bar4, [insert('eachPixelXYZ'), insert('eachPixelXYZ', ['Strobe $pixelKey'])],
    [[0, 0, 0, 0], [1, 0, 3, 0], [2, 0, 6, 0], [3, 0, 9, 0]], [RGB_ZONE]],
  ['cells that each read a dimmer kept apart: one zone per distance', bar4, [insert(['1', '2'], RGB), insert(['1', '2'], ['Dimmer $pixelKey'])],
    [[0, 0, 0, 0], [1, 0, 3, 1]],
    [{ ...RGB_ZONE, dimmer: { offset: 6, is16Bit: false } }, { ...RGB_ZONE, dimmer: { offset: 4, is16Bit: false } }]],
  ['cell dimmers first, then the fixture\'s own dimmer: the own one masters', bar4, [insert(['1', '2'], ['Dimmer $pixelKey']), 'Strobe', 'Master'],
    [[0, 0, 0, 0], [1, 0, 1, 0]], [{ dimmer: { offset: 0, is16Bit: false } }], { offset: 3, is16Bit: false }],
  ['a group the file spells as every pixel, repeated beside another, is a cell', wideHalf, [insert(['First', 'Second'])],
    [[0, 0, 0, 0], [1, 0, 3, 0]], [RGB_ZONE]],
  ['the last of the named quarters spelled as every pixel, listed by name without a trailing gap, is a cell', quarters, quarterChannels(0),
    [[0, 0, 0, 0], [1, 0, 4, 0], [2, 0, 8, 0], [3, 0, 12, 0]], [RGB_ZONE]],
  ['the same with the fixture\'s strobe in the first gap', quarters, quarterChannels(1),
    [[0, 0, 0, 0], [1, 0, 4, 0], [2, 0, 8, 0], [3, 0, 12, 0]], [RGB_ZONE]],
  ['pixels laid out with gaps keep their rows and columns', arc, [insert('eachPixelABC')],
    [[0, 1, 0, 0], [1, 0, 3, 0], [2, 1, 6, 0]], [RGB_ZONE]],
  ['a head\'s tilt channel before its colour is left out of its cell', bar4, ['Tilt Left', 'Tilt Right', insert(['Left', 'Right'])],
    [[0, 0, 2, 0], [1, 0, 5, 0]], [RGB_ZONE]],
];

describe('cells of every form of the open fixture format', () => {
  it.each(CASES)('%s', (_label, matrix, channels, cells, zones, master) => {
    const layout = layoutOf(matrix, channels);
    expect(layout).toBeDefined();
    expect(layout!.cells).toEqual(cells);
    expect(layout!.zones).toEqual(zones);
    // A case without a sixth entry passes undefined, so it also checks that no master is reported.
    expect(layout!.master).toEqual(master);
  });

  // Colour presets and tilts map to no decoder attribute, so the first two cases leave nothing to
  // read per cell. The others offer a single cell, or groups that share all their pixels.
  it.each<[string, unknown, unknown[]]>([
    ['a colour macro per pixel', bar4, [insert('eachPixelXYZ', ['Macro $pixelKey'])]],
    ['a tilt per head and one colour for all', bar4, [insert(['Left', 'Right'], ['Tilt $pixelKey']), 'Red All', 'Green All']],
    ['one pixel only', bar4, [insert(['1'])]],
    ['the all-pixels group alone', bar4, [insert(['All'])]],
    ['effect colours, each a group of every pixel', effects, [insert(['Effect 1', 'Effect 2'])]],
  ])('only looks like cells: %s', (_label, matrix, channels) => {
    expect(layoutOf(matrix, channels)).toBeUndefined();
  });

  it('writes cells that follow one another row by row without places, and others with them', () => {
    // Returns the pixels as imported, before resolving: zones are lists of attribute names, and
    // placed cells have three numbers with no zone.
    const src = (channels: unknown[]) => importFixture('Acme', { name: 'C', matrix: bar4, templateChannels: TEMPLATES, modes: [{ name: 'm', channels }] })!.model.modes[0]!.pixels;
    // No cell list is needed because places follow from the numbers: cell n starts at first + 3n,
    // so the fourth starts at 9.
    expect(src([insert('eachPixelXYZ')])).toEqual({ cols: 4, rows: 1, first: 0, zones: [['red', 'green', 'blue']] });
    // Key 2 comes first in DMX order but stands on the right, which the row-by-row rule cannot
    // express. Two pixels are used, so the grid shrinks to two columns.
    expect(src([insert(['2', '1'])])).toEqual({ cols: 2, rows: 1, first: 0, zones: [['red', 'green', 'blue']], cells: [[1, 0, 0], [0, 0, 3]] });
  });
});

describe('placed cells as a library package writes them', () => {
  // Four channels give offsets 0 to 3, room for two red-green cells. The cast to never lets
  // malformed pixel data past the type checker.
  const mode = (pixels: unknown) => resolveModeSource('Acme', 'x', { name: 'm', channels: ['red', 'green', 'red', 'green'], pixels } as never);
  // The third case starts a two-channel cell at offset 3, so its green would fall on channel 4,
  // one past the end. In the second, column 2 is outside a grid whose columns are 0 and 1.
  it.each<[string, unknown]>([
    ['two cells at one place', { cols: 2, rows: 1, first: 0, zones: [['red', 'green']], cells: [[0, 0, 0], [0, 0, 2]] }],
    ['a cell outside the grid', { cols: 2, rows: 1, first: 0, zones: [['red', 'green']], cells: [[0, 0, 0], [2, 0, 2]] }],
    ['a cell past the footprint', { cols: 2, rows: 1, first: 0, zones: [['red', 'green']], cells: [[0, 0, 0], [1, 0, 3]] }],
    ['a zone list shorter than the cells', { cols: 2, rows: 1, first: 0, zones: [['red', 'green']], cellZones: [0], cells: [[0, 0, 0], [1, 0, 2]] }],
    ['a cell that is not three numbers', { cols: 2, rows: 1, first: 0, zones: [['red', 'green']], cells: [[0, 0], [1, 0, 2]] }],
  ])('leaves out a mode with %s', (_label, pixels) => {
    // The whole mode is refused, not just its pixels; buildLibrary counts such a mode as skipped.
    expect(mode(pixels)).toBeNull();
  });

  it('takes well-placed cells in their order', () => {
    // The right-hand cell stays first, and each cell gains zone 0 as its fourth number.
    expect(mode({ cols: 2, rows: 1, first: 0, zones: [['red', 'green']], cells: [[1, 0, 0], [0, 0, 2]] })!.pixels!.cells).toEqual([[1, 0, 0, 0], [0, 0, 2, 0]]);
  });
});
