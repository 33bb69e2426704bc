/*
 * Decodes single frames for fixtures whose values need more than a flat channel map: bars of pixel
 * cells, green-magenta channels read through a table, and fixtures with several colour sources
 * that switch mode. Most tests build a layout, place raw slot values under it and compare the
 * finished record. Two kinds of offset meet here: the channels of a pixel zone count from the
 * start of their cell, while those of a source mode count from the start of the fixture. Broken
 * layouts are tested beside good ones, since a bad part must cost no more than itself.
 */
import { describe, expect, it } from 'vitest';
import type { MultiSourceLayout } from '../../shared/colour-sources.ts';
import type { PixelLayout } from '../../shared/live-fields.ts';
import { decodeOnce, fixture, s16, s8 } from '../../../test/helpers/dmx-decode.ts';

describe('pixels', () => {
  // Two RGB cells and one dimmer+CCT cell, a master at offset 10, the fixture's own dimmer at 0.
  const layout: PixelLayout = {
    cells: [[0, 0, 1, 0], [1, 0, 4, 0], [2, 0, 7, 1]],
    zones: [{ red: s8(0), green: s8(1), blue: s8(2) }, { dimmer: s8(0), cct: s8(1) }],
    master: 10,
  };
  const bar = (over = {}) => fixture({ channelMap: { dimmer: s8(0) }, pixels: layout, ...over });
  //              dim  cell 0       cell 1   cell 2  gap master
  const values = [255, 255, 0, 0, 0, 0, 0, 128, 0, 0, 255];

  it('gives each cell its level, colour, kelvin and raw values in the fixed field order', () => {
    // Cell levels are whole percents, so 128 gives 50 here, where a fixture's own dimmer would
    // give 50.2. A cell without a CCT channel has kelvin 0.
    const rec = decodeOnce(bar(), values);
    expect(rec.pixels).toEqual([
      [100, '#ff0000', 0, [255, 0, 0]],
      [0, '#000000', 0, [0, 0, 0]],
      [50, '#ffa757', 2700, [128, 0]],
    ]);
    // Cells 0 and 2 are lit. Their mean has weights of 1 and about 0.5: green is 167 x 0.5 / 1.5,
    // about 56 or hex 38, and blue is 87 x 0.5 / 1.5, or 29, hex 1d.
    expect(rec.litCount).toBe(2);
    // The glyph shows the level-weighted mean of the lit pixels.
    expect(rec).toMatchObject({ dimmer: 100, color: '#ff381d', hasColor: false });
  });

  // Cells laid out alike are worked out together; the same cells among unlike ones one by one.
  it.each([
    ['red, green and blue', { red: s8(0), green: s8(1), blue: s8(2) }, [255, 128, 0], [100, '#ff8000']],
    ['amber with a dimmer', { dimmer: s8(0), red: s8(1), green: s8(2), amber: s8(3) }, [128, 0, 0, 255], [50, '#ffbf00']],
    ['red and UV without a dimmer', { red: s8(0), uv: s8(1) }, [0, 0], [0, '#000000']],
  ])('gives cells of %s the same values laid out alike or not', (_name, zone, cellValues, [level, colour]) => {
    const width = cellValues.length;
    const cells: PixelLayout['cells'] = [0, 1, 2].map((i) => [i, 0, 1 + i * width, 0]);
    const alike = fixture({ channelMap: { dimmer: s8(0) }, pixels: { cells, zones: [zone] } });
    // The fourth cell uses another zone, which is what makes this layout a mixed one. It sits
    // behind the three under test, so their offsets stay the same.
    const mixed = fixture({ channelMap: { dimmer: s8(0) }, pixels: { cells: [...cells, [3, 0, 1 + 3 * width, 1]], zones: [zone, { dimmer: s8(0) }] } });
    // The middle cell gets the inverted values. If something of it leaked into its neighbour, the
    // third cell would no longer equal the first.
    const slots = [255, ...cellValues, ...cellValues.map((v) => 255 - v), ...cellValues, 77];
    const a = decodeOnce(alike, slots).pixels ?? [];
    const m = decodeOnce(mixed, slots).pixels ?? [];
    expect(a).toHaveLength(3);
    expect(m.slice(0, 3)).toEqual(a);
    expect(a[0].slice(0, 2)).toEqual([level, colour]);
    expect(a[2]).toEqual(a[0]);
  });

  it('scales every pixel by the master', () => {
    const half = [...values];
    half[10] = 128;
    // Cell 2 was already at half: 128 / 255 twice over is 0.252, hence 25.
    expect(decodeOnce(bar(), half).pixels?.map((p) => p[0])).toEqual([50, 0, 25]);
  });

  it('takes the fixture level from the master, else from the brightest pixel, when it has no dimmer of its own', () => {
    // Offset 20 lies past the given values, so red reads 0. Taking the level from this emitter
    // would give 0 and not the master's.
    const noOwnDimmer = { channelMap: { red: s8(20) } };
    const half = [...values];
    half[10] = 128;
    expect(decodeOnce(bar(noOwnDimmer), half).dimmer).toBe(50.2);
    const noMaster = { ...noOwnDimmer, pixels: { ...layout, master: undefined } };
    expect(decodeOnce(bar(noMaster), values).dimmer).toBe(100);
  });

  // A batten whose mode starts with cell 1's dimmer: the channel map's dimmer is that cell's.
  it.each([
    ['cell 1 dark, the others full: the brightest cell', undefined, [0, 255, 255, 255, 0], 100],
    ['every cell at a quarter', undefined, [64, 64, 64, 64, 0], 25],
    ['a master at half over full cells: the master', 4, [255, 255, 255, 255, 128], 50.2],
    ['a master at full with cell 1 dark: the master', 4, [0, 255, 255, 255, 255], 100],
  ])('a dimmer per cell: %s', (_name, master, slots, level) => {
    // Cell 0 starts at offset 0, the very slot the channel map calls dimmer. In the bar above the
    // cells start at offset 1, so its dimmer is a real one for the whole fixture.
    const cells: PixelLayout['cells'] = [0, 1, 2, 3].map((i) => [i, 0, i, 0]);
    // The key is left out when there is no master, rather than set to undefined.
    const batten = fixture({ channelMap: { dimmer: s8(0) }, pixels: { cells, zones: [{ dimmer: s8(0) }], ...(master === undefined ? {} : { master }) } });
    // 64 / 255 is 25.1, but a level taken from the cells is a whole percent, so 25 is expected. A
    // level taken from the master keeps its decimals, as in 50.2.
    expect(decodeOnce(batten, slots).dimmer).toBe(level);
  });

  it('keeps bad cells in place as dark entries so that indexes still match the layout', () => {
    // The second cell has no usable offset and the third names zone 9, which does not exist.
    // Dropping them would shift the entries after them against the layout.
    const withBad: PixelLayout = { ...layout, cells: [layout.cells[0], [1, 0, NaN, 0], [2, 0, 4, 9]] as PixelLayout['cells'] };
    expect(decodeOnce(bar({ pixels: withBad }), values).pixels).toEqual([
      [100, '#ff0000', 0, [255, 0, 0]],
      [0, '#000000', 0, []],
      [0, '#000000', 0, []],
    ]);
  });

  it('reads a cell past slot 512 only as far as it exists', () => {
    // Offset 7 lands on slot 512; the CCT at offset 8 would be 513. The cell then reports kelvin 0
    // and raw 0, yet still gets the warm-end colour.
    const rec = decodeOnce(bar({ dmxAddress: 505 }), values, 505);
    // Cell 2's dimmer is slot 512 and its CCT slot does not exist; the master is gone too.
    expect(rec.pixels?.[2]).toEqual([50, '#ffa757', 0, [128, 0]]);
    // A master that cannot be read counts as no master. Read as 0, it would turn all cells dark.
    expect(rec.pixels?.[0][0]).toBe(100);
  });

  it('brings 16-bit pixel channels down to the 0..255 scale and keeps xy coordinates as fractions', () => {
    const xy: PixelLayout = { cells: [[0, 0, 0, 0]], zones: [{ dimmer: s16(0), colorX: s16(2), colorY: s16(4) }] };
    // 80, 13 is 20493 of 65535, or 0.3127, and 84, 57 is 21561, or 0.329. Scaled to 0..255 and
    // rounded, the coordinates would lose the precision that makes this pair plain white.
    const rec = decodeOnce(fixture({ channelMap: { red: s8(6) }, pixels: xy }), [255, 255, 80, 13, 84, 57]);
    expect(rec.pixels).toEqual([[100, '#ffffff', 0, [255, 0.3127, 0.329]]]);
  });
});

describe('green-magenta table', () => {
  // A row holds its low and high raw value, a label and the tint at both ends; the middle row has
  // no numbers and is neutral.
  const gmTable = { scale: 255, rows: [[0, 127, '%.0f%% G', 100, 0], [128, 128, 'Neutral'], [129, 255, '%.0f%% M', 0, -100]] };
  it.each([
    [0, '#b3ffb3'],
    [64, '#d9ffd9'],
    [128, '#ffffff'],
    [255, '#ffb3ff'],
  ])('raw %i through the table gives %s', (raw, color) => {
    // Raw 64 is 64 / 127 of the way from 100 to 0, a tint of 49.6. Full green takes red and blue
    // down to 179, so this takes them to 217, hex d9. Raw 0 is full green here, while a channel
    // without a table has green at 255.
    const rec = decodeOnce(fixture({ channelMap: { dimmer: s8(0), greenMagenta: s8(1) }, gmTable }), [255, raw]);
    expect(rec.color).toBe(color);
    expect(rec.greenMagentaDmx).toBe(raw);
  });

  it('reads a 16-bit channel through a table of 65535 full scale', () => {
    const wide = { scale: 65535, rows: [[0, 32767, '%.1f', 1, 0], [32768, 65535, '%.1f', 0, -1]] };
    // The table's upper end of 1 gives the same full green as 100 does above, and greenMagenta
    // stays the channel's own percentage, 0, not the tint.
    const rec = decodeOnce(fixture({ channelMap: { dimmer: s8(0), greenMagenta: s16(1) }, gmTable: wide }), [255, 0, 0]);
    expect(rec).toMatchObject({ greenMagenta: 0, greenMagentaDmx: 0, color: '#b3ffb3' });
  });
});

describe('multi-source', () => {
  // Values from 70 up are in no range, which one of the cases below relies on.
  const ranges: Array<[number, number, string]> = [
    [0, 9, 'cct'], [10, 19, 'hsi'], [20, 29, 'rgbw'], [30, 39, 'gel'], [40, 49, 'source'], [50, 59, 'xy'], [60, 69, 'effects'],
  ];
  // b is the offset of the source's select channel; its parameters follow it and are shared
  // between modes, so b + 1 is CCT, hue or red depending on the select value. There is no entry
  // for effects.
  const source = (b: number) => ({
    select: b,
    ranges,
    modes: {
      cct: { cct: s8(b + 1), greenMagenta: s8(b + 2) },
      hsi: { hue: s8(b + 1), saturation: s8(b + 2) },
      rgbw: { red: s8(b + 1), green: s8(b + 2), blue: s8(b + 3), white: s8(b + 4) },
      gel: { cct: s8(b + 1), gel: s8(b + 2) },
      source: { source: s8(b + 1) },
      xy: { colorX: s16(b + 1), colorY: s16(b + 3) },
    },
  });
  const layout = {
    sources: [source(2), source(7)],
    gels: [{ low: 1, high: 10, brand: 'Rosco', number: 'R02', name: 'Bastard Amber', category: 'Warm', hex: '#ffcc99' }],
    sourceTable: [{ low: 0, high: 255, category: 'Tungsten', name: 'Fresnel', hex: '#ffd8a8' }],
  } as MultiSourceLayout;
  const multi = fixture({ channelMap: { dimmer: s8(0), crossfade: s8(1) }, ultimate: layout, cctMin: 3200, cctMax: 5600 });
  // dimmer, crossfade, then five slots per source: select and four parameters.
  const frameOf = (crossfade: number, a: number[], b: number[]) => [255, crossfade, ...a, ...b];

  it('decodes both sources and shows the first crossfaded towards the second', () => {
    // A raw green-magenta of 128 gives gm 0: inside a source it is a signed tint, unlike the
    // 0..100 percentage of the fixture's own channel.
    const white = decodeOnce(multi, frameOf(0, [0, 0, 128, 0, 0], [10, 0, 255, 0, 0]));
    expect(white.ultimate).toEqual([
      { mode: 'cct', select: 0, hex: '#ffb87b', kelvin: 3200, gm: 0 },
      { mode: 'hsi', select: 10, hex: '#ff0000', hue: 0, saturation: 100 },
    ]);
    expect(white).toMatchObject({ colorMode: 'MULTI', hasColor: true, color: '#ffb87b', crossfade: 0 });
    expect(decodeOnce(multi, frameOf(255, [0, 0, 128, 0, 0], [10, 0, 255, 0, 0])).color).toBe('#ff0000');
  });

  it.each([
    ['cct with a tint', [5, 255, 255, 0, 0], { mode: 'cct', select: 5, hex: '#b3ef9e', kelvin: 5600, gm: 100 }],
    ['rgbw', [20, 255, 0, 0, 0], { mode: 'rgbw', select: 20, hex: '#ff0000', red: 100, green: 0, blue: 0, white: 0, kelvin: 5600 }],
    ['gel in front of daylight', [30, 255, 5, 0, 0],
      { mode: 'gel', select: 30, hex: '#ffbf87', baseKelvin: 5600, brand: 'Rosco', category: 'Warm', number: 'R02', name: 'Bastard Amber' }],
    ['no gel', [30, 255, 0, 0, 0], { mode: 'gel', select: 30, hex: '#ffefe1', baseKelvin: 5600, noGel: true }],
    ['matched source', [40, 7, 0, 0, 0], { mode: 'source', select: 40, hex: '#ffd8a8', category: 'Tungsten', name: 'Fresnel' }],
    ['xy', [50, 80, 13, 84, 57], { mode: 'xy', select: 50, hex: '#ffffff', x: 0.3127, y: 0.329 }],
    ['effects', [60, 1, 2, 3, 4], { mode: 'effects', select: 60, hex: '#ffffff' }],
    ['a select value in no range is reserved', [200, 0, 0, 0, 0], { mode: 'reserved', select: 200, hex: '#ffffff' }],
  ])('source mode %s', (_name, a, expected) => {
    // With the crossfade at 0 the second source does not show, so the record's colour must be the
    // first one's. The gel case multiplies two colours: 5600 K is #ffefe1 and the gel #ffcc99, so
    // green is 239 x 204 / 255, or 191, hex bf, and blue 225 x 153 / 255, or 135, hex 87.
    const rec = decodeOnce(multi, frameOf(0, a, [0, 0, 128, 0, 0]));
    expect(rec.ultimate?.[0]).toEqual(expected);
    expect(rec.color).toBe(expected.hex);
  });

  it('holds kelvins a layout names to what a fixture can show', () => {
    // The layout's own limits win over the 3200 and 5600 of the fixture, then are held to
    // 1000..20000. Such extreme numbers would otherwise reach the colour arithmetic.
    const wild = { ...layout, cctMin: 1e-300, cctMax: 1e308, gelBaseKelvin: 1e308 } as MultiSourceLayout;
    const f = fixture({ ...multi, ultimate: wild });
    const warm = decodeOnce(f, frameOf(0, [0, 0, 0, 0, 0], [0, 0, 0, 0, 0])).ultimate?.[0] as { kelvin: number };
    const cold = decodeOnce(f, frameOf(0, [0, 255, 0, 0, 0], [0, 0, 0, 0, 0])).ultimate?.[0] as { kelvin: number };
    const gel = decodeOnce(f, frameOf(0, [30, 0, 5, 0, 0], [0, 0, 0, 0, 0])).ultimate?.[0] as { baseKelvin: number };
    expect([warm.kelvin, cold.kelvin]).toEqual([1000, 20000]);
    expect(gel.baseKelvin).toBeLessThanOrEqual(20000);
  });

  it('drops sources without a usable select channel and is no multi-source fixture without any', () => {
    // A select that is text, or below 0 as further down, cannot be read. The first source must
    // survive its bad neighbour.
    const one = { ...layout, sources: [source(2), { select: 'x', ranges, modes: {} }] } as unknown as MultiSourceLayout;
    expect(decodeOnce(fixture({ ...multi, ultimate: one }), frameOf(0, [0, 0, 0, 0, 0], [])).ultimate).toHaveLength(1);
    const none = { sources: [{ select: -1 }] } as unknown as MultiSourceLayout;
    const rec = decodeOnce(fixture({ ...multi, ultimate: none }), frameOf(0, [], []));
    expect(rec).not.toHaveProperty('ultimate');
    // With no source left the fixture is decoded from its channel map like an ordinary one.
    expect(rec.colorMode).not.toBe('MULTI');
  });
});
