/*
 * Pins the results of turning a fixture's texts into a shape key, and of turning such keys into
 * icon sizes and real footprints in metres. Further tables cover pixel cell layout and the colour
 * of a temperature. Each table row is an independent case that calls a function directly, so no
 * set-up or order between cases is needed. Strings and numbers are compared with toBe, tuples and
 * objects by content with toEqual.
 */
import { describe, expect, it } from 'vitest';
import {
  getFixtureIconRadius,
  getFixtureShapeType,
  hungPlanSizeM,
  kelvinToRgb,
  panelIconBox,
  rectCells,
  rectSizeCm,
  tubeIconLength,
  tubeLengthCm,
} from './fixture-shapes.ts';
import { pixelGridLayout } from './pixel-layout.ts';

describe('getFixtureShapeType', () => {
  // Many rows match several rules at once and so fix their precedence. "SkyPanel S60-C" alone
  // gives rect_69x43, but adding "pixel tube" as the model gives tube_104, because a tube length
  // is tried first. Reordering the rules breaks these rows even when each rule still works.
  it.each([
    ['no fixture', undefined, 'circle'],
    ['texts that match nothing', { name: 'Thing', type: 'Gadget' }, 'circle'],
    ['Astera AX1 PixelTube', { name: 'Astera AX1 PixelTube' }, 'tube_104'],
    ['Q-Rainbow 100', { name: 'Q-Rainbow 100' }, 'tube_231'],
    ['SumoSky', { name: 'SumoSky' }, 'tube_200'],
    ['a tube length beats a model face', { name: 'SkyPanel S60-C', model: 'pixel tube' }, 'tube_104'],
    ['a model face beats the keywords', { name: 'SkyPanel S60-C' }, 'rect_69x43'],
    ['a model face with lamp cells', { name: 'LUXED-P12' }, 'rect_126x153_3x4'],
    ['hyperion wins over later groups', { name: 'Hyperion bulb par' }, 'tube_hyperion'],
    ['the earlier group wins', { name: 'vortex 24' , type: 'x'}, 'rect_125x86'],
    ['panel_large before panel_2x1 words', { type: 'infinimat 4 gemini 2x1' }, 'panel_large'],
    ['dimmer alone', { name: 'House Dimmer' }, 'dimmer'],
    ['dimmer excluded by rgb/led', { name: 'RGB LED Dimmer' }, 'circle'],
    ['litedimmer is always a dimmer', { name: 'RGB LiteDimmer' }, 'dimmer'],
    ['" par" ending of the model', { name: 'Front', model: 'LED Par' }, 'par'],
    ['no model: the text ends with a space', { name: 'Front LED Par' }, 'circle'],
    ['par word', { name: 'PAR64 can' }, 'par'],
    ['bulb', { name: 'Festoon bulb' }, 'bulb'],
    ['beam', { name: 'Quikbeam 2' }, 'beam'],
    ['pixel brick', { name: 'Light drop' }, 'pixel_brick'],
    ['mc alone is a mini panel', { name: 'Amaran MC' }, 'panel_mini'],
    ['mc inside the exclusion word is not', { name: 'mcx unit' }, 'circle'],
    ['s60 word pattern', { personality: 'Generic S60' }, 'panel_2x1'],
  ])('%s', (_label, fixture, key) => {
    expect(getFixtureShapeType(fixture)).toBe(key);
  });

  it('reads the texts in the order personality, type, name, legend, model', () => {
    // Only the joined order makes the " par" ending land on the model.
    expect(getFixtureShapeType({ personality: 'Par', model: 'front' })).toBe('circle');
    expect(getFixtureShapeType({ personality: 'front', model: 'x par' })).toBe('par');
  });
});

describe('tubeLengthCm', () => {
  // The number in a name is not always the length: "rr50" is 59 cm and "30c" is 120. No match
  // gives 0, not null.
  it.each([
    ['ax2 100', 100],
    ['ax2-50', 50],
    ['pavotube ii 30c', 120],
    ['pavoslim 240', 240],
    ['rr50', 59],
    ['nothing', 0],
  ])('%s → %d', (text, cm) => {
    expect(tubeLengthCm(text)).toBe(cm);
  });
});

describe('rect keys', () => {
  // A malformed key is refused whole: the trailing underscore in rect_100x50_ loses the size too.
  // Null matters to callers, since chooseShape and upgradedShape take any other result as a sized
  // panel.
  it.each([
    ['rect_100x50', [100, 50], null],
    ['rect_100x50_4x2', [100, 50], [4, 2]],
    ['rect_100x50_', null, null],
    ['rect_ax_b', null, null],
    ['xrect_100x50', null, null],
    [undefined, null, null],
  ])('%s', (key, size, cells) => {
    expect(rectSizeCm(key)).toEqual(size);
    expect(rectCells(key)).toEqual(cells);
  });
});

describe('icon sizes', () => {
  // Proportions hold for large panels, 300 by 100 becoming 66 by 22, but not for small ones: 20 by
  // 10 becomes 20 by 12.
  it.each([
    ['rect_100x50', [45, 23, 3]],
    ['rect_30x30', [20, 20, 2]],
    ['rect_20x10', [20, 12, 2]],
    ['rect_30x120', [12, 48, 3]],
    ['rect_300x100', [66, 22, 3]],
    ['panel_2x1', [40, 22, 2]],
    ['panel_large', [38, 38, 3]],
    ['circle', null],
  ])('panelIconBox(%s)', (key, box) => {
    expect(panelIconBox(key)).toEqual(box);
  });

  // Tubes of 300 and 400 share the length 90, so growth stops there. A key that is no tube must
  // give null, as placement code tests for exactly that.
  it.each([
    ['tube_20', 24],
    ['tube_104', 47],
    ['tube_231', 78],
    ['tube_300', 90],
    ['tube_400', 90],
    ['tube_titan', 52],
    ['panel_mini', null],
  ])('tubeIconLength(%s)', (key, len) => {
    expect(tubeIconLength(key)).toBe(len);
  });

  // Empty, missing and unknown keys all fall back to the circle's 18. For rect_100x50 the radius
  // is half the 45-wide icon box, 22.5, rounded up to 23.
  it.each([
    ['circle', 18],
    ['', 18],
    [undefined, 18],
    ['bulb', 16],
    ['par', 15],
    ['dimmer', 14],
    ['panel_mini', 10],
    ['panel_2x1', 20],
    ['tube_hyperion', 36],
    ['rect_100x50', 23],
    ['unknown_key', 18],
  ])('icon radius of %s is %d', (key, r) => {
    expect(getFixtureIconRadius(key)).toBe(r);
  });
});

describe('hungPlanSizeM', () => {
  // A recognised model beats the key, so the SkyPanel keeps its size under both circle and dimmer.
  // Otherwise the key decides: tube_60 is 60 cm, hence 0.6 m, and the cell suffix of a rect key
  // leaves its size alone. "Generic s60" lacks the brand word and gets the 0.3 m square.
  it.each([
    ['dimmer', { name: 'Dimmer pack' }, [0.3, 0.15]],
    ['no_row_key', { name: 'x' }, [0.3, 0.3]],
    ['circle', { name: 'SkyPanel S60-C' }, [0.826, 0.433]],
    ['dimmer', { name: 'SkyPanel S60-C' }, [0.826, 0.433]],
    ['tube_60', { name: 'plain' }, [0.6, 0.05]],
    ['tube_hyperion', {}, [2, 0.05]],
    ['rect_100x50_4x2', {}, [1, 0.5]],
    ['bulb', {}, [0.07, 0.07]],
    // "arri" gates the model table, then the name is tried before the legend.
    ['circle', { name: 'ARRI S30', legend: 'S360' }, [0.507, 0.426]],
    ['circle', { name: 'Generic s60' }, [0.3, 0.3]],
  ])('(%s, %o)', (key, fixture, size) => {
    expect(hungPlanSizeM(key, fixture)).toEqual(size);
  });
});

describe('pixelGridLayout', () => {
  // Several cases share this array, so the layout must leave its input unchanged or later rows
  // would fail.
  const row3 = [[0, 0], [1, 0], [2, 0]];
  // Rotation sends (x, y) to (rows - 1 - y, x), and flips act on the rotated grid. Flipping the
  // single row first would change nothing, yet rotate90 with flipY expects the column reversed, 2,
  // 1, 0. An empty list still reports a 1 by 1 grid.
  it.each([
    ['plain', row3, {}, 3, 1, [[0, 0], [1, 0], [2, 0]]],
    ['rotate90', row3, { rotate90: true }, 1, 3, [[0, 0], [0, 1], [0, 2]]],
    ['rotate90 + flipY', row3, { rotate90: true, flipY: true }, 1, 3, [[0, 2], [0, 1], [0, 0]]],
    ['flipX', row3, { flipX: true }, 3, 1, [[2, 0], [1, 0], [0, 0]]],
    ['2 × 2 rotate90', [[0, 0], [1, 0], [0, 1], [1, 1]], { rotate90: true }, 2, 2, [[1, 0], [1, 1], [0, 0], [0, 1]]],
    ['empty', [], {}, 1, 1, []],
    ['extra numbers ignored, bad ones read as 0', [[1, 2, 99, 3], ['x', -4]], {}, 2, 3, [[1, 2], [0, 0]]],
  ])('%s', (_label, cells, options, cols, rows, pos) => {
    expect(pixelGridLayout(cells as number[][], options)).toEqual({ cols, rows, pos });
  });
});

describe('kelvinToRgb', () => {
  // Zero gives the same colour as 5600 K. The 6600 and 6700 rows sit either side of white: below
  // it red stays at 255 while green and blue fall, above it blue stays at 255 while red and green
  // fall.
  it.each([
    [0, [255, 239, 225]],
    [5600, [255, 239, 225]],
    [1000, [255, 68, 0]],
    [2000, [255, 137, 14]],
    [3200, [255, 184, 123]],
    [6600, [255, 255, 255]],
    [6700, [254, 249, 255]],
    [10000, [202, 218, 255]],
  ])('%d K', (k, [r, g, b]) => {
    expect(kelvinToRgb(k)).toEqual({ r, g, b });
  });
});
