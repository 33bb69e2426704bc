// Universe frames decoded per second on one core: a show-sized patch (about 40 fixtures a
// universe of every colour mode, some pixel bars), every frame changing every slot.
import type { ChannelMap } from '../app/shared/channel-map.ts';
import type { PatchFixture } from '../app/shared/patch-types.ts';
import type { MultiSourceLayout } from '../app/shared/colour-sources.ts';
import type { PixelLayout } from '../app/shared/live-fields.ts';
import { createDecodeState, processDmxFrame } from '../app/server/live/dmx-decode.ts';

const UNIVERSES = 4;
/**
 * The fade's sines have a period of FRAMES_IN_LOOP / 2 = 200 frames, so the loop holds two whole
 * periods and the jump from frame 399 back to frame 0 is as small as any other step.
 */
const FRAMES_IN_LOOP = 400;
/** Processor seconds each scenario is measured for. */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
/**
 * Odd, so that the sorted rounds have one middle entry, index 2 of 5.
 */
const ROUNDS = 5;

const s8 = (offset: number) => ({ offset, is16Bit: false });
const s16 = (offset: number) => ({ offset, is16Bit: true });

interface Kind {
  count: number;
  footprint: number;
  make: () => Partial<PatchFixture>;
}

/**
 * Cell i starts at slot 1 + 3i, after the dimmer at 0. The last one takes slots 46 to 48, which
 * gives the footprint of 49 in `kinds`.
 */
const pixelBar: PixelLayout = {
  cells: Array.from({ length: 16 }, (_, i) => [i, 0, 1 + i * 3, 0] as [number, number, number, number]),
  zones: [{ red: s8(0), green: s8(1), blue: s8(2) }],
  master: 0,
};

const multiSource: MultiSourceLayout = {
  sources: [0, 1].map((n) => {
    // Each source owns five slots after the dimmer and crossfade: 2–6 for the first, 7–11 for the
    // second, hence the footprint of 12. The modes reuse the same four slots behind `select`; `xy`
    // fills them with two 16-bit values.
    const b = 2 + n * 5;
    return {
      select: b,
      ranges: [[0, 63, 'cct'], [64, 127, 'hsi'], [128, 191, 'rgbw'], [192, 255, 'xy']],
      modes: {
        cct: { cct: s8(b + 1), greenMagenta: s8(b + 2) },
        hsi: { hue: s8(b + 1), saturation: s8(b + 2), cct: s8(b + 3) },
        rgbw: { red: s8(b + 1), green: s8(b + 2), blue: s8(b + 3), white: s8(b + 4) },
        xy: { colorX: s16(b + 1), colorY: s16(b + 3) },
      },
    };
  }),
};

const gmTable = { scale: 255, rows: [[0, 127, '%.1f%% M', 100, 0], [128, 128, 'Neutral'], [129, 255, '%.1f%% G', 0, -100]] };

/**
 * Each footprint must reach past the kind's highest offset, counting both slots of a 16-bit one;
 * nothing checks this, and a smaller number would overlap neighbours. The counts make 39 fixtures
 * in 475 slots a universe. Pixel bars stay last because the opening log line reads their count
 * from there.
 */
const kinds: Kind[] = [
  { count: 12, footprint: 5, make: () => ({ profile: 'dim_cct_rgb' }) },
  { count: 6, footprint: 10, make: () => ({ channelMap: { dimmer: s16(0), red: s16(2), green: s16(4), blue: s16(6), white: s16(8) } as ChannelMap }) },
  { count: 4, footprint: 4, make: () => ({ channelMap: { dimmer: s8(0), hue: s8(1), saturation: s8(2), cct: s8(3) } }) },
  {
    count: 4, footprint: 9, make: () => ({
      channelMap: { dimmer: s16(0), cct: s16(2), greenMagenta: s8(4), crossfade: s8(5), red: s8(6), green: s8(7), blue: s8(8) },
      gmTable,
    }),
  },
  { count: 4, footprint: 6, make: () => ({ channelMap: { dimmer: s8(0), cyan: s8(1), magenta: s8(2), yellow: s8(3), cto: s8(4), colorWheel: s8(5) } }) },
  { count: 2, footprint: 5, make: () => ({ channelMap: { dimmer: s8(0), colorX: s16(1), colorY: s16(3) } }) },
  { count: 2, footprint: 12, make: () => ({ channelMap: { dimmer: s8(0), crossfade: s8(1) }, ultimate: multiSource }) },
  { count: 5, footprint: 49, make: () => ({ channelMap: { dimmer: s8(0) }, pixels: pixelBar }) },
];

function buildPatch(): PatchFixture[] {
  const patch: PatchFixture[] = [];
  let id = 1;
  // Addresses restart at 1 in each universe, while ids run on through the whole patch and stay
  // unique.
  for (let u = 1; u <= UNIVERSES; u++) {
    let address = 1;
    for (const kind of kinds) {
      for (let i = 0; i < kind.count; i++) {
        patch.push({
          titanId: id++, universe: u, dmxAddress: address, cctMin: 2700, cctMax: 6500,
          addressDisplay: '', typeWithAddress: '', ...kind.make(),
        } as PatchFixture);
        address += kind.footprint;
      }
    }
    // `address` is the next free slot by now, so address - 1 is the number used.
    if (address - 1 > 512) throw new Error(`patch does not fit a universe (${address - 1} slots)`);
  }
  return patch;
}

/** Every slot a sine of its own phase: a cue fading fast, up to four steps a frame. */
function fastFade(): Uint8Array[] {
  return Array.from({ length: FRAMES_IN_LOOP }, (_, t) => {
    const frame = new Uint8Array(512);
    // The steepest step is 127.5 × 2π / 200, about 4.0. Slots 97 apart share a phase.
    for (let s = 0; s < 512; s++) frame[s] = Math.round(127.5 + 127.5 * Math.sin(2 * Math.PI * (t / (FRAMES_IN_LOOP / 2) + s / 97)));
    return frame;
  });
}

const patch = buildPatch();
const perUniverse = patch.length / UNIVERSES;
const fmt = (n: number) => Math.round(n).toLocaleString('en');

/** Decodes `frames` (each for every universe in turn) on a fresh state; prints and answers the median rate. */
function scenario(name: string, frames: Uint8Array[]): number {
  const state = createDecodeState();
  let decoded = 0;
  let updates = 0;
  // Processor time, not wall time: what other work on the machine takes is not counted.
  const round = (ms: number): number => {
    const from = process.cpuUsage();
    const start = decoded;
    let used = 0;
    while (used < ms) {
      // The processor clock is read once per 1000 frames to keep its cost out of the figure. A
      // round may overrun `ms` by part of a batch, but the rate divides by the time really used.
      for (let i = 0; i < 1000; i++, decoded++) {
        // All universes get the same frame before the next one comes: counts 0–3 send frame 0 to
        // universes 1–4, counts 4–7 send frame 1.
        const frame = frames[Math.floor(decoded / UNIVERSES) % frames.length];
        updates += processDmxFrame((decoded % UNIVERSES) + 1, frame, patch, state).length;
      }
      const cpu = process.cpuUsage(from);
      used = (cpu.user + cpu.system) / 1000;
    }
    return (decoded - start) / (used / 1000);
  };
  round(500); // warm-up: the figures are the steady state
  // Clears the warm-up from the records-per-frame average; `state` is kept, so decoding goes on
  // from the warmed-up values.
  decoded = 0;
  updates = 0;
  // Ascending order, so the printed range runs from the slowest round to the fastest.
  const rounds = Array.from({ length: ROUNDS }, () => round((SECONDS * 1000) / ROUNDS)).sort((a, b) => a - b);
  const median = rounds[Math.floor(ROUNDS / 2)];
  console.log(`[Bench] ${name}: ${fmt(median)} universe frames/s on one core `
    + `(median of ${ROUNDS} rounds, ${fmt(rounds[0])}–${fmt(rounds[ROUNDS - 1])}); `
    + `${(updates / decoded).toFixed(1)} of ${perUniverse} records sent a frame`);
  return median;
}

console.log(`[Bench] dmx-decode: ${UNIVERSES} universes × ${perUniverse} fixtures of every colour mode, `
  + `${kinds[kinds.length - 1].count} of them pixel bars of 16 cells; every frame changes every slot`);
const fast = scenario('fast fade', fastFade());
console.log(`[Bench] target 50,000 frames/s (fast fade): ${fast >= 50000 ? 'met' : 'NOT met'}`);
