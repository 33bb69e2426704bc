// Channel maps: attribute name → slot offset from the fixture's first channel; a 16-bit
// channel takes two slots (coarse at `offset`, fine at `offset + 1`).
export interface ChannelSlot {
  offset: number;
  is16Bit: boolean;
}
export type ChannelMap = Record<string, ChannelSlot>;

/** The attribute names a channel may carry, in the order the attribute lists offer them. */
export const CHANNEL_ATTRIBUTES = [
  'dimmer', 'red', 'green', 'blue', 'white', 'amber', 'lime', 'cyan', 'uv', 'cct',
  'greenMagenta', 'warmWhite', 'coolWhite', 'hue', 'saturation', 'strobe', 'fan', 'control', 'effect', 'other',
] as const;

/** Builds a channel map from attribute names in DMX order, all 8-bit. */
export function channelMapOf(attributes: readonly string[]): ChannelMap {
  const map: ChannelMap = {};
  attributes.forEach((name, offset) => { map[name] = { offset, is16Bit: false }; });
  return map;
}
