// The patch records the add-fixture dialog hands back: one per fixture of the chosen type and
// mode, numbered and addressed in a run from the patch block's values.
import type { ChannelMap } from '../../shared/channel-map.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { DEFAULT_CCT_MAX, DEFAULT_CCT_MIN } from '../../shared/profiles.ts';
import { profileOf } from './custom-fixture-creator.ts';
import type { FixtureIdMaker } from './fixture-ids.ts';
import { DEFAULT_CHANNEL_COUNT, clampChannelCount, orderCctRange } from './patch-parser-limits.ts';
import { placeRun, readAddress, readPositive, readQuantity, readUniverse } from './patch-manager-slots.ts';

/** What the user picked: a library mode, or a custom definition. */
export interface FixtureChoice {
  brand: string;
  model: string;
  mode: string;
  /** Channels per fixture. */
  footprint: number;
  attrs: string[];
  cct?: [number, number];
  /** Only for a one-off custom fixture that is not kept in the library. */
  channelMap?: ChannelMap;
}

/** The patch block as typed. */
export interface PatchBlockFields {
  legend: string;
  quantity: string;
  userNumber: string;
  universe: string;
  dmxAddress: string;
}

export interface PatchBlock {
  legend: string;
  quantity: number;
  userNumber: number;
  universe: number;
  dmxAddress: number;
}

/** Quantity 1..cap; user number 1 and up; universe and address within what DMX allows. */
export function readPatchBlock(fields: PatchBlockFields): PatchBlock {
  return {
    legend: String(fields.legend ?? '').trim(),
    quantity: readQuantity(fields.quantity),
    userNumber: readPositive(fields.userNumber, 1),
    universe: readUniverse(fields.universe),
    dmxAddress: readAddress(fields.dmxAddress),
  };
}

export type AddedFixture = Pick<
  PatchFixture,
  'titanId' | 'userNumber' | 'legend' | 'type' | 'personality' | 'brand' | 'manufacturer' | 'mode' | 'universe' |
  'dmxAddress' | 'channelCount' | 'cctMin' | 'cctMax' | 'profile' | 'channelMap'
>;

export function patchRecordsOf(choice: FixtureChoice, block: PatchBlock, newId: FixtureIdMaker): AddedFixture[] {
  const profile = profileOf(choice.attrs);
  const { cctMin, cctMax } = choice.cct
    ? orderCctRange(choice.cct[0], choice.cct[1])
    : { cctMin: DEFAULT_CCT_MIN, cctMax: DEFAULT_CCT_MAX };
  const base = block.legend || choice.model;
  // A library reply is outside input: a footprint DMX cannot hold is cut to a universe.
  const footprint = clampChannelCount(Math.trunc(choice.footprint), DEFAULT_CHANNEL_COUNT);
  const slots = placeRun({ universe: block.universe, dmxAddress: block.dmxAddress }, footprint, block.quantity);
  return slots.map((slot, i) => {
    const record: AddedFixture = {
      titanId: newId(),
      userNumber: block.userNumber + i,
      legend: block.quantity > 1 ? `${base} ${i + 1}` : base,
      type: choice.model,
      personality: choice.model,
      brand: choice.brand,
      manufacturer: choice.brand,
      mode: choice.mode,
      universe: slot.universe,
      dmxAddress: slot.dmxAddress,
      channelCount: footprint,
      cctMin,
      cctMax,
      profile,
    };
    if (choice.channelMap) record.channelMap = structuredClone(choice.channelMap);
    return record;
  });
}
