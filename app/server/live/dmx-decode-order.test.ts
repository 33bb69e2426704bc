import { describe, expect, it } from 'vitest';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { createDecodeState, processDmxFrame } from './dmx-decode.ts';
import { fixture, frame, s16, s8 } from '../../../test/helpers/dmx-decode.ts';

const pixelBar = {
  cells: Array.from({ length: 4 }, (_, i) => [i, 0, 1 + i * 3, 0]),
  zones: [{ red: s8(0), green: s8(1), blue: s8(2) }],
};

// A record with every field moved is built in one go, others field by field: both keep one order.
describe('field order', () => {
  const table: Array<[string, Partial<PatchFixture>, number, string[]]> = [
    ['RGBW, 16-bit', { channelMap: { dimmer: s16(0), red: s16(2), green: s16(4), blue: s16(6), white: s16(8) } }, 10,
      ['color', 'dimmer', 'dimmerDmx', 'red', 'redDmx', 'green', 'greenDmx', 'blue', 'blueDmx', 'white', 'whiteDmx']],
    ['dimmer, CCT and RGB', { profile: 'dim_cct_rgb' }, 5,
      ['color', 'dimmer', 'dimmerDmx', 'red', 'redDmx', 'green', 'greenDmx', 'blue', 'blueDmx', 'cct', 'cctDmx', 'kelvin']],
    ['RGB without a dimmer', { channelMap: { red: s8(0), green: s8(1), blue: s8(2) } }, 3,
      ['color', 'dimmer', 'red', 'redDmx', 'green', 'greenDmx', 'blue', 'blueDmx']],
    ['pixel bar', { channelMap: { dimmer: s8(0) }, pixels: pixelBar as PatchFixture['pixels'] }, 13,
      ['color', 'dimmer', 'dimmerDmx', 'pixels', 'litCount']],
  ];

  it.each(table)('%s: the same order with every field moved as with some', (_name, over, footprint, all) => {
    const f = fixture(over);
    const state = createDecodeState();
    const feed = (values: number[]) => processDmxFrame(1, frame(values), [f], state);
    const low = Array.from({ length: footprint }, (_, i) => 20 + i * 3);
    feed(low);
    // Every slot far from the last frame: every field moves.
    const high = low.map((v) => v + 150);
    const [full] = feed(high);
    expect(Object.keys(full.attributes)).toEqual(all);
    // Only the first slot back down: only the fields it feeds move.
    const [part] = feed(high.map((v, i) => (i === 0 ? low[0] : v)));
    const keys = Object.keys(part.attributes);
    expect(keys.length).toBeLessThan(all.length);
    expect(keys).toEqual(all.filter((k) => keys.includes(k)));
  });
});
