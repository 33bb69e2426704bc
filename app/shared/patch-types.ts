import type { FixtureAttributes } from './live-fields.ts';
import type { ChannelMap } from './channel-map.ts';

/** One patched fixture as the server stores it and the pages use it. */
export interface PatchFixture {
  titanId: number | string;
  userNumber?: number | string;
  legend?: string;
  name?: string;
  type?: string;
  personality?: string;
  brand?: string;
  manufacturer?: string;
  mode?: string;
  libraryModel?: string;
  /** The library's maker of libraryModel. */
  libraryBrand?: string;
  universe: number;
  /** 0 = not patched. */
  dmxAddress: number;
  channelCount?: number;
  /** Unset when nothing is known of the fixture's white range. */
  cctMin?: number;
  cctMax?: number;
  profile?: string;
  channelMap?: ChannelMap;
  addressDisplay: string;
  typeWithAddress: string;
  pixels?: unknown;
  gmTable?: unknown;
  /** Colour wheel slots: [low raw, high raw, "#rrggbb"] rows of the 8-bit wheel channel. */
  wheelTable?: unknown;
  ultimate?: unknown;
  attributes?: FixtureAttributes;
  [extra: string]: unknown;
}

export interface PatchGroup {
  id?: string | number;
  name?: string;
  legend?: string;
  fixtureIds: Array<string | number>;
  [extra: string]: unknown;
}

/** The protocol modes the server itself runs in. */
export const PROTOCOL_MODES = ['auto', 'titan', 'sacn', 'artnet'] as const;
export type ProtocolMode = (typeof PROTOCOL_MODES)[number];
export function isProtocolMode(v: unknown): v is ProtocolMode {
  return typeof v === 'string' && (PROTOCOL_MODES as readonly string[]).includes(v);
}
