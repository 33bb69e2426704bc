import { channelMapOf, type ChannelMap } from './channel-map.ts';

// The built-in channel layouts a patch record's `profile` names.
export interface Profile {
  name: string;
  channels: readonly string[];
  channelMap: ChannelMap;
}

function profile(name: string, channels: string[]): Profile {
  return { name, channels, channelMap: channelMapOf(channels) };
}

export const PROFILES: Record<string, Profile> = {
  dim_cct_rgb: profile('Dim + CCT + RGB', ['dimmer', 'cct', 'red', 'green', 'blue']),
  dim_rgb_cct: profile('Dim + RGB + CCT', ['dimmer', 'red', 'green', 'blue', 'cct']),
  dim_rgb: profile('Dimmer + RGB', ['dimmer', 'red', 'green', 'blue']),
  dim_rgbw: profile('Dimmer + RGBW', ['dimmer', 'red', 'green', 'blue', 'white']),
  dim_rgba: profile('Dimmer + RGBA', ['dimmer', 'red', 'green', 'blue', 'amber']),
  dim_rgbaw: profile('Dimmer + RGBAW', ['dimmer', 'red', 'green', 'blue', 'amber', 'white']),
  dimmer: profile('Dimmer', ['dimmer']),
  dim_cct: profile('Dimmer + CCT', ['dimmer', 'cct']),
  cct: profile('Dimmer + CCT', ['dimmer', 'cct']),
  rgb: profile('RGB', ['red', 'green', 'blue']),
  rgba: profile('RGBA', ['red', 'green', 'blue', 'amber']),
  rgbaw: profile('RGBAW', ['red', 'green', 'blue', 'amber', 'white']),
};

/** The built-in profile that fits an attribute list. */
export function profileOf(attrs: readonly string[]): string {
  const has = (a: string): boolean => attrs.includes(a);
  if (has('cct') && has('red')) return attrs.indexOf('red') < attrs.indexOf('cct') ? 'dim_rgb_cct' : 'dim_cct_rgb';
  // Amber is named: a profile that leaves out an emitter says the fixture mixes otherwise.
  if (has('red') && has('amber')) return (has('dimmer') ? 'dim_' : '') + (has('white') ? 'rgbaw' : 'rgba');
  if (has('red') && has('white')) return has('dimmer') ? 'dim_rgbw' : 'rgb';
  if (has('red')) return has('dimmer') ? 'dim_rgb' : 'rgb';
  // "cct" rather than "dim_cct" (same layout): it is the one the patch table's lists offer.
  if (has('cct')) return 'cct';
  return 'dimmer';
}

export const DEFAULT_PROFILE = 'dim_cct_rgb';
export const DEFAULT_CCT_MIN = 2700;
export const DEFAULT_CCT_MAX = 6500;
/** Colour temperatures a fixture record may name; anything outside is clamped or dropped. */
export const KELVIN_MIN = 1000;
export const KELVIN_MAX = 20000;
