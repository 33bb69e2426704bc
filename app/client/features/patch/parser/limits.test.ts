/*
 * Pins which out-of-range patch numbers are mended and which are kept, through one table of calls,
 * results and expected reports. The clamps replace a negative or oversized number and report it,
 * while null and 0 become a default in silence. Placing an address is different: a named universe
 * and its address stay as read, and only an address without a universe is counted across.
 */
import { describe, it, expect } from 'vitest';
import {
  clampAddress, clampChannelCount, clampUniverse, orderCctRange, placeAddress,
  type FaultSink, type PatchFault,
} from './limits.ts';

/**
 * A sink gets no `line`, because these functions see a number and not where it stood in the text.
 */
type Mend = Omit<PatchFault, 'line'>;

describe('DMX limits', () => {
  // Address 1024 without a universe gives floor(1023 / 512) + 1 = 2 and 1023 % 512 + 1 = 512.
  // Taking 1 off first keeps it on the last slot of universe 2 instead of slot 0 of universe 3.
  it.each<[string, (sink: FaultSink) => unknown, unknown, string[]]>([
    ['universe 0', (s) => clampUniverse(0, s), 1, []],
    ['universe -4', (s) => clampUniverse(-4, s), 1, ['universe negative']],
    ['universe 64000', (s) => clampUniverse(64_000, s), 63_999, ['universe too-high']],
    ['address absent', (s) => clampAddress(null, s), 1, []],
    ['address -1', (s) => clampAddress(-1, s), 1, ['dmxAddress negative']],
    ['address 512', (s) => clampAddress(512, s), 512, []],
    ['address 513', (s) => clampAddress(513, s), 512, ['dmxAddress too-high']],
    ['channels 0', (s) => clampChannelCount(0, 5, s), 5, []],
    ['channels -2', (s) => clampChannelCount(-2, 5, s), 5, ['channelCount negative']],
    ['channels 600', (s) => clampChannelCount(600, 5, s), 512, ['channelCount too-high']],
    ['absolute 1024 with no universe named', (s) => placeAddress(null, 1024, s), { universe: 2, dmxAddress: 512 }, []],
    ['absolute past the last universe', (s) => placeAddress(null, 512 * 70_000, s), { universe: 63_999, dmxAddress: 512 }, ['universe too-high']],
    ['address 600 in a named universe 1 is kept as read', (s) => placeAddress(1, 600, s), { universe: 1, dmxAddress: 600 }, []],
    ['universe 0 and -1 are kept as read', (s) => [placeAddress(0, 5, s), placeAddress(-1, 5, s)], [{ universe: 0, dmxAddress: 5 }, { universe: -1, dmxAddress: 5 }], []],
    ['address 600 in universe 3 is kept as read', (s) => placeAddress(3, 600, s), { universe: 3, dmxAddress: 600 }, []],
    ['address -4 is kept as read', (s) => placeAddress(2, -4, s), { universe: 2, dmxAddress: -4 }, []],
    ['no address is the first slot', (s) => placeAddress(2, null, s), { universe: 2, dmxAddress: 1 }, []],
    ['cct in order', (s) => orderCctRange(2700, 6500, s), { cctMin: 2700, cctMax: 6500 }, []],
    ['cct the wrong way round', (s) => orderCctRange(10_000, 2800, s), { cctMin: 2800, cctMax: 10_000 }, ['cct swapped']],
  ])('%s', (_label, run, expected, mends) => {
    const seen: Mend[] = [];
    expect(run((f) => { seen.push(f); })).toEqual(expected);
    // An empty list matters as much as a full one: it proves that a silent default or a kept
    // number reported nothing.
    expect(seen.map((f) => `${f.field} ${f.reason}`)).toEqual(mends);
  });
});
