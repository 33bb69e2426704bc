/*
 * Compares fixtures decoded together with the same fixtures decoded alone. A rig packs one fixture
 * of each kind end to end on a universe, a repeatable random walk drives the slots, and each frame
 * goes both to a state shared by the whole rig and to one state per fixture. Both sides must send
 * the same fields or both stay silent, so a value carried over from a neighbour shows up as a
 * difference.
 */
import { describe, expect, it } from 'vitest';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { createDecodeState, processDmxFrame } from './dmx-decode.ts';
import { fixture, frame, s16, s8 } from '../../../test/helpers/dmx-decode.ts';

const pixelBar = {
  cells: Array.from({ length: 4 }, (_, i) => [i, 0, 1 + i * 3, 0]),
  zones: [{ red: s8(0), green: s8(1), blue: s8(2) }],
};
const twoSources = {
  sources: [0, 1].map((n) => ({
    select: 2 + n * 5,
    ranges: [[0, 127, 'cct'], [128, 255, 'rgbw']],
    modes: {
      cct: { cct: s8(3 + n * 5), greenMagenta: s8(4 + n * 5) },
      rgbw: { red: s8(3 + n * 5), green: s8(4 + n * 5), blue: s8(5 + n * 5), white: s8(6 + n * 5) },
    },
  })),
};

/** One of each way a fixture works its values out, one after another on universe 1. */
function rig(): PatchFixture[] {
  // The number before each record is its footprint in slots; the running address advances by it,
  // so it must match the channel offsets or neighbours overlap.
  const kinds: Array<[number, Partial<PatchFixture>]> = [
    [5, { profile: 'dim_cct_rgb' }],
    [9, { channelMap: { dimmer: s16(0), cct: s16(2), greenMagenta: s8(4), crossfade: s8(5), red: s8(6), green: s8(7), blue: s8(8) } }],
    [10, { channelMap: { dimmer: s16(0), red: s16(2), green: s16(4), blue: s16(6), white: s16(8) } }],
    [4, { channelMap: { dimmer: s8(0), hue: s8(1), saturation: s8(2), cct: s8(3) } }],
    [6, { channelMap: { dimmer: s8(0), cyan: s8(1), magenta: s8(2), yellow: s8(3), cto: s8(4), colorWheel: s8(5) } }],
    [5, { channelMap: { dimmer: s8(0), colorX: s16(1), colorY: s16(3) } }],
    [3, { channelMap: { red: s8(0), green: s8(1), blue: s8(2) } }],
    [13, { channelMap: { dimmer: s8(0) }, pixels: pixelBar as PatchFixture['pixels'] }],
    [12, { channelMap: { dimmer: s8(0), crossfade: s8(1) }, ultimate: twoSources as PatchFixture['ultimate'] }],
  ];
  let address = 1;
  return kinds.map(([footprint, over], i) => {
    const f = fixture({ titanId: i + 1, dmxAddress: address, ...over });
    address += footprint;
    return f;
  });
}

/** A seeded walk of 64 slots: most steps small (some under a threshold), now and then a jump. */
function walk(seed: number, frames: number): number[][] {
  let x = seed;
  // Math.imul keeps the exact low 32 bits of the product. The shift drops the lowest 8, which
  // repeat soonest in such a generator, and leaves a 24-bit number to divide into 0 up to, but not
  // including, 1.
  const next = () => ((x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 8) / 2 ** 24;
  const slots = Array.from({ length: 64 }, () => Math.floor(next() * 256));
  return Array.from({ length: frames }, () => {
    for (let s = 0; s < slots.length; s++) {
      const r = next();
      if (r < 0.4) continue;
      // A small step is -2 to 2. The rare jump subtracts the current value, so that adding the
      // step lands on the new random one.
      const step = r < 0.95 ? Math.floor(next() * 5) - 2 : Math.floor(next() * 256) - slots[s];
      slots[s] = Math.max(0, Math.min(255, slots[s] + step));
    }
    return [...slots];
  });
}

// Fixtures of every kind share the decoder's working arrays frame after frame: none may see
// another's channels.
describe('fixtures side by side', () => {
  it.each([3, 11, 99])('each gives the records it gives alone on a universe of its own (walk %i)', (seed) => {
    const patch = rig();
    const together = createDecodeState();
    const alone = patch.map(() => createDecodeState());
    let compared = 0;
    for (const values of walk(seed, 80)) {
      const data = frame(values);
      const records = new Map(processDmxFrame(1, data, patch, together).map((u) => [u.titanId, u.attributes]));
      patch.forEach((f, i) => {
        const [own] = processDmxFrame(1, data, [f], alone[i]);
        // When the fixture alone sends nothing, both sides are undefined, so an update too many
        // fails as well.
        expect(records.get(f.titanId)).toEqual(own?.attributes);
        if (own) compared++;
      });
    }
    // Guards against a run in which hardly anything was sent and the comparison proved nothing.
    expect(compared).toBeGreaterThan(80 * 4);
  });
});
