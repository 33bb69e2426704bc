// The quick generator: a run of similar fixtures from a name prefix, a quantity and a start
// slot, moving to the next universe rather than straddling the end of one.
import { DEFAULT_CCT_MAX, DEFAULT_CCT_MIN, DEFAULT_PROFILE } from '../../../../shared/profiles.ts';
import { highestFixtureId, type FixtureIdMaker } from '../fixture-ids.ts';
import { orderCctRange } from '../parser/limits.ts';
import {
  placeRun, readAddress, readChannels, readPositive, readQuantity, readUniverse,
} from './slots.ts';
import type { PatchRow } from './table.ts';
import { t } from '../../../i18n/i18n.ts';

/** The generator's profile list, in order. */
export const QUICK_PROFILES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'dim_cct_rgb', label: 'Dim + CCT + RGB (5ch)' },
  { key: 'dim_rgb_cct', label: 'Dim + RGB + CCT (5ch)' },
  { key: 'dim_rgb', label: 'Dimmer + RGB (4ch)' },
  { key: 'dim_rgbw', label: 'Dimmer + RGBW (5ch)' },
  { key: 'dimmer', label: 'Dimmer only (1ch)' },
  { key: 'cct', label: 'Dimmer + CCT (2ch)' },
  { key: 'rgb', label: 'RGB only (3ch)' },
];

/** The name prefix when none is typed: the fixture word in the page's language. */
export const defaultPrefix = (): string => t('common.fixture');

/** The generator's fields as typed. */
export interface GeneratorFields {
  prefix: string;
  quantity: string;
  firstUserNumber: string;
  universe: string;
  dmxAddress: string;
  channels: string;
  cctMin: string;
  cctMax: string;
  profile: string;
}

export interface GeneratorSettings {
  prefix: string;
  quantity: number;
  firstUserNumber: number;
  universe: number;
  dmxAddress: number;
  channels: number;
  cctMin: number;
  cctMax: number;
  profile: string;
}

/** Blank, 0 or unreadable fields take their defaults; numbers are kept within what DMX allows. */
export function readGeneratorFields(f: GeneratorFields): GeneratorSettings {
  const { cctMin, cctMax } = orderCctRange(readPositive(f.cctMin, DEFAULT_CCT_MIN), readPositive(f.cctMax, DEFAULT_CCT_MAX));
  return {
    prefix: f.prefix.trim() || defaultPrefix(),
    quantity: readQuantity(f.quantity),
    firstUserNumber: readPositive(f.firstUserNumber, 1),
    universe: readUniverse(f.universe),
    dmxAddress: readAddress(f.dmxAddress),
    channels: readChannels(f.channels),
    cctMin,
    cctMax,
    profile: f.profile || DEFAULT_PROFILE,
  };
}

/** The new records; ids exceed those of `existing` and of each other. */
export function generateFixtures(s: GeneratorSettings, existing: readonly PatchRow[], newId: FixtureIdMaker): PatchRow[] {
  // Only the highest id matters to the id maker; passing it alone keeps a long run linear.
  const floor = [{ titanId: highestFixtureId(existing) }];
  const made: PatchRow[] = [];
  placeRun({ universe: s.universe, dmxAddress: s.dmxAddress }, s.channels, s.quantity).forEach((slot, i) => {
    const label = `${s.prefix} ${i + 1}`;
    made.push({
      titanId: newId(floor),
      userNumber: s.firstUserNumber + i,
      legend: label,
      name: label,
      type: s.prefix,
      personality: s.prefix,
      universe: slot.universe,
      dmxAddress: slot.dmxAddress,
      channelCount: s.channels,
      cctMin: s.cctMin,
      cctMax: s.cctMax,
      profile: s.profile,
    });
  });
  return made;
}
