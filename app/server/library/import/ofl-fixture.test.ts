/*
 * Turns small inline fixture objects into library models with importFixture and compares the
 * result with exact token lists, offsets and tables. Some checks read the imported mode itself,
 * where a 16-bit channel is one token; others pass that mode on through resolveModeSource, where
 * offsets count DMX channels from 0. The fixtures are shared constants that several cases import
 * again, so a case that needs a variant spreads one into a new object instead of changing it. A
 * mode is picked by its index, which makes the order of modes in a fixture part of the
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { resolveModeSource } from '../mode-layout.ts';
import { importFixture } from './ofl-fixture.ts';

// Small fixture files of the open format, written for these cases.
const dimmer = {
  name: 'Studio Dimmer',
  availableChannels: { Dimmer: { capability: { type: 'Intensity' } } },
  modes: [{ name: '1ch', channels: ['Dimmer'] }],
  physical: { power: 1000, weight: 2.5, dimensions: [200, 300, 150] },
};

/**
 * Red is listed in both modes, once with its fine byte right behind it and once with three
 * channels between. Joining is decided per mode from neighbouring entries, so the same channel
 * comes out as red:16 in the first and as plain red in the second.
 */
const rgbwPar = {
  name: 'Par RGBW 12',
  shortName: 'P12',
  availableChannels: {
    Dimmer: { fineChannelAliases: ['Dimmer fine'], capabilities: [
      { dmxRange: [0, 60000], type: 'Intensity' },
      { dmxRange: [60001, 65535], type: 'ShutterStrobe', shutterEffect: 'Strobe' },
    ] },
    Red: { fineChannelAliases: ['Red fine'], capability: { type: 'ColorIntensity', color: 'Red' } },
    Green: { capability: { type: 'ColorIntensity', color: 'Green' } },
    Blue: { capability: { type: 'ColorIntensity', color: 'Blue' } },
    White: { capability: { type: 'ColorIntensity', color: 'White' } },
    Strobe: { capability: { type: 'ShutterStrobe', shutterEffect: 'Strobe' } },
  },
  modes: [
    { name: '16-bit', channels: ['Dimmer', 'Dimmer fine', 'Red', 'Red fine', 'Green', 'Blue', 'White', 'Strobe'] },
    // The fine byte away from its coarse one cannot be read as 16-bit.
    { name: 'Split', channels: ['Red', 'Green', 'Blue', 'White', 'Red fine', null] },
  ],
};

const cctPanel = {
  name: 'Soft Panel 2',
  availableChannels: {
    Intensity: { capability: { type: 'Intensity' } },
    CCT: { capability: { type: 'ColorTemperature', colorTemperatureStart: '2700K', colorTemperatureEnd: '6500K' } },
    'G/M Point': { capabilities: [
      { dmxRange: [0, 9], type: 'Generic', comment: 'Neutral' },
      { dmxRange: [10, 127], type: 'Generic', comment: '-100%…-1%' },
      { dmxRange: [128, 255], type: 'Generic', comment: '1%…100%' },
    ] },
    Fade: { name: 'Cross Fade', capability: { type: 'Generic' } },
  },
  modes: [{ name: 'CCT', channels: ['Intensity', 'CCT', 'G/M Point', 'Fade'] }],
};

/**
 * Slot numbers count from 1: slot 1 is Open, 2 is Red, 3 is CTO. The range 20–29 lies between
 * slots 2 and 3, and its expected colour is that of slot 2, which is why 10–29 comes out as a
 * single red row.
 */
const wheelSpot = {
  name: 'Spot 150',
  wheels: { 'Color Wheel': { slots: [
    { type: 'Open' }, { type: 'Color', name: 'Red', colors: ['#FF0000'] }, { type: 'Color', name: 'CTO', colorTemperature: '3200K' },
    { type: 'Gobo', name: 'Dots' },
  ] } },
  availableChannels: {
    'Color Wheel': { capabilities: [
      { dmxRange: [0, 9], type: 'WheelSlot', slotNumber: 1 },
      { dmxRange: [10, 19], type: 'WheelSlot', slotNumber: 2 },
      { dmxRange: [20, 29], type: 'WheelSlot', slotNumberStart: 2, slotNumberEnd: 3 },
      { dmxRange: [30, 39], type: 'WheelSlot', slotNumber: 3 },
      { dmxRange: [40, 255], type: 'WheelRotation', speedStart: 'slow CW', speedEnd: 'fast CW' },
    ] },
    Dimmer: { capability: { type: 'Intensity' } },
    Pan: { capability: { type: 'Pan', angleStart: '0deg', angleEnd: '540deg' } },
  },
  modes: [{ name: 'Standard', channels: ['Pan', 'Color Wheel', 'Dimmer'] }],
};

/**
 * With one axis longer than 1 the pixel keys are plain "1" to "4", and these are what the Right
 * group lists. The x rule is 1-based, so "<=2" puts pixels 1 and 2 in Left. Templates are written
 * out for groups as well as pixels, which is how a mode can name 'Red All' directly.
 */
const pixelBar = {
  name: 'Bar 4',
  matrix: { pixelCount: [4, 1, 1], pixelGroups: { All: 'all', Left: { x: ['<=2'] }, Right: ['3', '4'] } },
  availableChannels: { Master: { capability: { type: 'Intensity' } } },
  templateChannels: {
    'Red $pixelKey': { capability: { type: 'ColorIntensity', color: 'Red' } },
    'Green $pixelKey': { capability: { type: 'ColorIntensity', color: 'Green' } },
    'Blue $pixelKey': { capability: { type: 'ColorIntensity', color: 'Blue' } },
  },
  modes: [
    { name: '13ch', channels: ['Master', { insert: 'matrixChannels', repeatFor: 'eachPixelXYZ', channelOrder: 'perPixel', templateChannels: ['Red $pixelKey', 'Green $pixelKey', 'Blue $pixelKey'] }] },
    // Channel by channel: the cells' channels are not next to each other.
    { name: 'Per colour', channels: [{ insert: 'matrixChannels', repeatFor: 'eachPixelXYZ', channelOrder: 'perChannel', templateChannels: ['Red $pixelKey', 'Green $pixelKey', 'Blue $pixelKey'] }] },
    // Halves: each group a cell; the group of every pixel is the fixture's own colour.
    { name: 'Halves', channels: ['Red All', { insert: 'matrixChannels', repeatFor: ['Left', 'Right'], channelOrder: 'perPixel', templateChannels: ['Red $pixelKey', 'Green $pixelKey'] }] },
    // Right to left: cells cannot be laid out row by row from the first channel.
    { name: 'Reversed', channels: [{ insert: 'matrixChannels', repeatFor: ['4', '3', '2', '1'], channelOrder: 'perPixel', templateChannels: ['Red $pixelKey'] }] },
  ],
};

/**
 * Macro mixes a colour preset with an intensity range and is expected to stay unmapped, whereas
 * the Dimmer of the RGBW par mixes intensity with strobe and is still read as a dimmer.
 */
const oddOne = {
  name: 'Fog 900',
  availableChannels: {
    Output: { capability: { type: 'FogOutput', fogOutputStart: 'weak', fogOutputEnd: 'strong' } },
    Mystery: { capability: { type: 'SomethingNew', comment: '?' } },
    Macro: { capabilities: [
      { dmxRange: [0, 127], type: 'ColorPreset', colors: ['#ff0000'] },
      { dmxRange: [128, 255], type: 'Intensity' },
    ] },
  },
  modes: [{ name: '3ch', channels: ['Output', 'Mystery', 'Macro'] }],
};

const cmyWash = {
  name: 'CMY Wash',
  availableChannels: {
    Cyan: { capability: { type: 'ColorIntensity', color: 'Cyan' } },
    Magenta: { capability: { type: 'ColorIntensity', color: 'Magenta' } },
    Yellow: { capability: { type: 'ColorIntensity', color: 'Yellow' } },
    CTO: { capability: { type: 'ColorTemperature', colorTemperatureStart: 'default', colorTemperatureEnd: 'warm' } },
  },
  modes: [{ name: 'Std', channels: ['Cyan', 'Magenta', 'Yellow', 'CTO'] }],
};

const xyPanel = {
  name: 'XY Panel',
  availableChannels: {
    Dimmer: { capability: { type: 'Intensity' } },
    'CIE x': { fineChannelAliases: ['CIE x fine'], capability: { type: 'Generic' } },
    'CIE y': { fineChannelAliases: ['CIE y fine'], capability: { type: 'Generic' } },
    'CCT <-> RGB': { capability: { type: 'Generic' } },
  },
  modes: [{ name: 'XY 16bit', channels: ['Dimmer', 'CIE x', 'CIE x fine', 'CIE y', 'CIE y fine', 'CCT <-> RGB'] }],
};

/**
 * The index counts the modes that were taken, not those in the file: a skipped mode shifts the
 * ones after it. A fixture that imports as null throws here, so cases expecting null call
 * importFixture directly.
 */
const modeOf = (f: unknown, i = 0) => importFixture('Acme', f)!.model.modes[i]!;
const resolved = (f: unknown, i = 0) => resolveModeSource('Acme', 'x', modeOf(f, i))!;

describe('one fixture file into a model', () => {
  it('takes a plain dimmer with its watts, size and weight', () => {
    const { model } = importFixture('Acme', dimmer)!;
    expect(model).toEqual({
      brand: 'Acme', name: 'Studio Dimmer', watts: 1000,
      physical: { dimensionsMm: [200, 300, 150], weightKg: 2.5 },
      modes: [{ name: '1ch', channels: ['dimmer'] }],
    });
  });

  it('joins fine channels to 16-bit and counts every channel, mapped or not', () => {
    // Eight entries become six tokens, because each coarse and fine pair is one token two channels
    // wide. Strobe keeps its place as '-'.
    expect(modeOf(rgbwPar).channels).toEqual(['dimmer:16', 'red:16', 'green', 'blue', 'white', '-']);
    const m = resolved(rgbwPar);
    expect(m.channelCount).toBe(8);
    // The two wide tokens push green to offset 4 (2 + 2). The strobe at offset 7 has no entry here
    // though it is part of the count of 8.
    expect(m.channelMap).toEqual({
      dimmer: { offset: 0, is16Bit: true }, red: { offset: 2, is16Bit: true },
      green: { offset: 4, is16Bit: false }, blue: { offset: 5, is16Bit: false }, white: { offset: 6, is16Bit: false },
    });
    expect(importFixture('Acme', rgbwPar)!.model.shortName).toBe('P12');
  });

  it('leaves a fine byte away from its coarse one and an empty slot unmapped', () => {
    // Red is followed by Green, so it stays 8-bit; the stray fine byte at offset 4 and the null at
    // 5 each still take one channel.
    expect(modeOf(rgbwPar, 1).channels).toEqual(['red', 'green', 'blue', 'white', '-', '-']);
    expect(resolved(rgbwPar, 1).channelCount).toBe(6);
  });

  it('reads the kelvin range, green-magenta rows and crossfade of a CCT panel', () => {
    const mode = modeOf(cctPanel);
    expect(mode.channels).toEqual(['dimmer', 'cct', 'greenMagenta', 'crossfade']);
    expect(mode.cct).toEqual([2700, 6500]);
    expect(resolved(cctPanel).gmTable).toEqual({ scale: 255, rows: [
      [0, 9, 'Neutral', 0, 0], [10, 127, '%.0f%%', -100, -1], [128, 255, '%.0f%%', 1, 100],
    ] });
  });

  it('gives a wheel spot the colour of each slot, a split the first of its two, and no row for the rotation', () => {
    const mode = modeOf(wheelSpot);
    expect(mode.channels).toEqual(['-', 'colorWheel', 'dimmer']);
    // 3200 K as the kelvin table gives it.
    expect(mode.wheel).toEqual([[0, 9, '#ffffff'], [10, 29, '#ff0000'], [30, 39, expect.stringMatching(/^#ff[0-9a-f]{4}$/)]]);
    expect(resolved(wheelSpot).wheelTable).toEqual(mode.wheel);
  });

  it('lays a pixel bar out as cells with the master dimmer', () => {
    const mode = modeOf(pixelBar);
    expect(mode.channels).toHaveLength(13);
    // The pixels start at 1, behind the master. The four cells follow each other without gaps and
    // fill the row, so the source carries no cells list, and with one shared zone no cellZones
    // either.
    expect(mode.pixels).toEqual({ cols: 4, rows: 1, first: 1, zones: [['red', 'green', 'blue']], master: 'dimmer' });
    const m = resolved(pixelBar);
    // Places left out of the source are worked out on resolving: column, row, then offset, which
    // grows by the three channels of a cell from 1 to 10.
    expect(m.pixels!.cells).toEqual([[0, 0, 1, 0], [1, 0, 4, 0], [2, 0, 7, 0], [3, 0, 10, 0]]);
  });

  it('makes a cell of each pixel group a mode repeats for', () => {
    const mode = modeOf(pixelBar, 2);
    // 'Red All' addresses every pixel, so its red at offset 0 belongs to the fixture and the cells
    // begin at 1. Left and Right start at columns 0 and 2, which rank as 0 and 1 and give two
    // columns. No dimmer is listed, hence no master.
    expect(mode.channels).toEqual(['red', 'red', 'green', 'red', 'green']);
    expect(mode.pixels).toEqual({ cols: 2, rows: 1, first: 1, zones: [['red', 'green']] });
  });

  it('gives cells to pixels addressed colour by colour and to a bar numbered against the grid', () => {
    const perColour = modeOf(pixelBar, 1);
    expect(perColour.channels.slice(0, 5)).toEqual(['red', 'red', 'red', 'red', 'green']);
    // The first cell has red at 0, green at 4 and blue at 8, so its zone spans nine channels with
    // the others' marked unused. Zones overlap, and each cell starts one channel after the last.
    expect(resolved(pixelBar, 1).pixels!.cells).toEqual([[0, 0, 0, 0], [1, 0, 1, 0], [2, 0, 2, 0], [3, 0, 3, 0]]);
    // Pixel 4 comes first in DMX order but sits in column 3, so offsets rise while columns fall.
    expect(resolved(pixelBar, 3).pixels!.cells).toEqual([[3, 0, 0, 0], [2, 0, 1, 0], [1, 0, 2, 0], [0, 0, 3, 0]]);
  });

  it('maps nothing it cannot use: fog, an unknown type, a mixed macro channel', () => {
    expect(modeOf(oddOne).channels).toEqual(['-', '-', '-']);
    // A mode with nothing mapped still resolves, with an empty map and its full channel count.
    expect(resolved(oddOne).channelMap).toEqual({});
    expect(resolved(oddOne).channelCount).toBe(3);
  });

  it('knows generic channels by their names: CIE x and y, a CCT to colour crossfade', () => {
    // Four tokens stand for six channels, as both CIE coordinates are joined with their fine
    // bytes.
    expect(modeOf(xyPanel).channels).toEqual(['dimmer', 'colorX:16', 'colorY:16', 'crossfade']);
  });

  it('reads cyan, magenta and yellow without red, green and blue as subtractive, and a warming channel as CTO', () => {
    // Cyan takes the cmy name because magenta or yellow is present and red, green and blue are all
    // absent. The CTO channel runs from 'default' to 'warm' with no kelvin figures, unlike the
    // panel's 2700K to 6500K, which is read as cct.
    expect(modeOf(cmyWash).channels).toEqual(['cmyCyan', 'cmyMagenta', 'cmyYellow', 'cto']);
  });

  it('takes no redirect, no file without modes and no mode over 512 channels', () => {
    expect(importFixture('Acme', { name: 'Old', redirectTo: 'acme/new', reason: 'SameAsDifferentBrand' })).toBeNull();
    expect(importFixture('Acme', { name: 'Empty', modes: [] })).toBeNull();
    // One channel over the limit of 512. The short second mode keeps the model from being null, so
    // the skipped count can be checked.
    const huge = { ...dimmer, modes: [{ name: 'all', channels: Array(513).fill('Dimmer') }, { name: '1ch', channels: ['Dimmer'] }] };
    const got = importFixture('Acme', huge)!;
    expect(got.model.modes.map((m) => m.name)).toEqual(['1ch']);
    expect(got.skippedModes).toBe(1);
  });
});
