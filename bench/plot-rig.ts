// The rig of the plot benchmark: 3,000 fixtures (a tenth of them 16-cell pixel bars) and the DMX
// of each frame, shared by the benchmark and its sender process.
export const FIXTURES = 3000;
export const PIXEL_BARS = FIXTURES / 10;
export const CELLS = 16;
export const RATE_HZ = 40;
const PAR_FOOTPRINT = 4;
const BAR_FOOTPRINT = 1 + CELLS * 3;
/** The probe par's red steps by this much a frame, so its colour names the frame (mod 64). */
export const PROBE_STEP = 4;
export const PROBE_MOD = 256 / PROBE_STEP;
/** Where an E1.31 data packet carries its universe and the probe's red slot (address 2). */
export const SACN_UNIVERSE_AT = 113;
export const SACN_PROBE_RED_AT = 127;

const s8 = (offset: number) => ({ offset, is16Bit: false });

export interface Placed {
  titanId: number;
  universe: number;
  dmxAddress: number;
  bar: boolean;
}

export function layout(): { patch: Record<string, unknown>[]; placed: Placed[]; universes: number } {
  const placed: Placed[] = [];
  let universe = 1;
  let address = 1;
  const put = (footprint: number, bar: boolean) => {
    if (address + footprint - 1 > 512) {
      universe++;
      address = 1;
    }
    placed.push({ titanId: placed.length + 1, universe, dmxAddress: address, bar });
    address += footprint;
  };
  for (let i = 0; i < FIXTURES - PIXEL_BARS; i++) put(PAR_FOOTPRINT, false);
  universe++;
  address = 1;
  for (let i = 0; i < PIXEL_BARS; i++) put(BAR_FOOTPRINT, true);
  const pixels = {
    cells: Array.from({ length: CELLS }, (_, i) => [i, 0, 1 + i * 3, 0]),
    zones: [{ red: s8(0), green: s8(1), blue: s8(2) }],
    master: 0,
  };
  const patch = placed.map((p) =>
    p.bar
      ? { titanId: p.titanId, legend: `Bar ${p.titanId}`, type: 'Pixel Bar 100', universe: p.universe, dmxAddress: p.dmxAddress, channelMap: { dimmer: s8(0) }, pixels }
      : { titanId: p.titanId, legend: `Par ${p.titanId}`, type: 'RGB Par', universe: p.universe, dmxAddress: p.dmxAddress, profile: 'dim_rgb' },
  );
  return { patch, placed, universes: universe };
}

/** Every slot of every universe for frame k: a hue wave across the rig, the probe on top. */
export function frameData(k: number, placed: Placed[], universes: number): Uint8Array[] {
  const data = Array.from({ length: universes }, () => new Uint8Array(512));
  for (const p of placed) {
    const d = data[p.universe - 1];
    const a = p.dmxAddress - 1;
    const phase = (k * 9 + p.titanId * 5) & 255;
    if (p.bar) {
      d[a] = 255;
      for (let c = 0; c < CELLS; c++) {
        const v = (phase + c * 16) & 255;
        d[a + 1 + c * 3] = v;
        d[a + 2 + c * 3] = 255 - v;
        d[a + 3 + c * 3] = (v * 2) & 255;
      }
    } else {
      d[a] = 255;
      d[a + 1] = phase;
      d[a + 2] = 255 - phase;
      d[a + 3] = (phase * 3) & 255;
    }
  }
  // The probe (fixture 1, at universe 1 address 1): red names the frame, no green, full blue.
  data[0].set([255, (k % PROBE_MOD) * PROBE_STEP, 0, 255], 0);
  return data;
}

export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Wall-clock milliseconds, comparable between this process, its children and the browser's pages. */
export const wallNow = (): number => performance.timeOrigin + performance.now();
