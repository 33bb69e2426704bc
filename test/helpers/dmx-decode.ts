// Builders shared by the decoder's tests: patch records, frames and one-shot decoding.
import type { ChannelSlot } from '../../app/shared/channel-map.ts';
import type { FixtureAttributes } from '../../app/shared/live-fields.ts';
import type { PatchFixture } from '../../app/shared/patch-types.ts';
import { createDecodeState, processDmxFrame } from '../../app/server/live/dmx-decode.ts';

export const s8 = (offset: number): ChannelSlot => ({ offset, is16Bit: false });
export const s16 = (offset: number): ChannelSlot => ({ offset, is16Bit: true });

/** A patched record at U1.001 with a 2700–6500 K range unless told otherwise. */
export function fixture(over: Partial<PatchFixture> = {}): PatchFixture {
  return {
    titanId: 1,
    universe: 1,
    dmxAddress: 1,
    cctMin: 2700,
    cctMax: 6500,
    addressDisplay: '',
    typeWithAddress: '',
    ...over,
  };
}

/** A 512-slot frame holding `values` from slot `first` (1-based) on; values past slot 512 are dropped. */
export function frame(values: readonly number[], first = 1): Uint8Array {
  const data = new Uint8Array(512);
  data.set(values.slice(0, 513 - first), first - 1);
  return data;
}

/** The record one fresh decode of `values` gives for a single fixture (address 1 unless set). */
export function decodeOnce(f: PatchFixture, values: readonly number[], first = f.dmxAddress || 1): FixtureAttributes {
  const updates = processDmxFrame(f.universe ?? 1, frame(values, first), [f], createDecodeState());
  if (updates.length !== 1) throw new Error(`expected one update, got ${updates.length}`);
  return updates[0].attributes;
}
