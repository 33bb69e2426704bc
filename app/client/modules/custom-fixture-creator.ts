// The vocabulary of a fixture the user defines channel by channel, and the pure steps over its
// channel list: templates, colour order, dimmer position, validity, the channel map it makes and
// the built-in profile that fits it. The create view (custom-fixture-creator-view.ts) and the
// save (custom-fixture-creator-save.ts) sit on top of these.
import { CHANNEL_ATTRIBUTES, type ChannelMap } from '../../shared/channel-map.ts';
import { DEFAULT_CCT_MAX, DEFAULT_CCT_MIN, PROFILES } from '../../shared/profiles.ts';
import { t } from './i18n.ts';

/** The attributes a channel may carry, in the order the lists offer them (the server checks the same list). */
export const ATTRIBUTES: readonly string[] = CHANNEL_ATTRIBUTES;

// The server stores any resolution other than the 16-bit one as the 8-bit one.
export const RESOLUTION_8 = '8bit';
export const RESOLUTION_16 = '16bit';
export type Resolution = typeof RESOLUTION_8 | typeof RESOLUTION_16;

export interface DraftChannel {
  attribute: string;
  resolution: Resolution;
}

export interface CustomDraft {
  name: string;
  channels: DraftChannel[];
  /** Used only when a channel carries colour temperature. */
  cct: { minK: number; maxK: number };
  /** Keep the definition in the user's library rather than use it once. */
  save: boolean;
}

/** The brand the library lists the user's own fixtures under (the server's word). */
export const CUSTOM_BRAND = 'Custom';
/** Brand of a one-off fixture that is not kept in the library. */
export const ONE_OFF_BRAND = 'Generic';
/** Mode names read "<name>, <footprint>ch". */
export const MODE_SUFFIX = 'ch';
export const MAX_MODE_SLOTS = 512;

const ATTR_LABEL_PREFIX = 'addFixture.attr.';

/** The attribute's label in the current language; the name itself when the dictionary has none. */
export function attrLabel(name: string): string {
  return t(ATTR_LABEL_PREFIX + name, name);
}

export interface Template {
  key: string;
  channels: readonly string[];
}

// Keys shared with the built-in profiles take the profile's channel order.
const fromProfile = (key: string): Template => ({ key, channels: PROFILES[key]!.channels });

export const TEMPLATES: readonly Template[] = [
  fromProfile('dimmer'),
  fromProfile('rgb'),
  fromProfile('dim_rgb'),
  { key: 'rgbw', channels: ['red', 'green', 'blue', 'white'] },
  fromProfile('dim_rgbw'),
  fromProfile('dim_cct'),
  fromProfile('dim_cct_rgb'),
  fromProfile('dim_rgb_cct'),
  { key: 'empty', channels: [] },
];

/** A new draft starts from this template. */
export const STARTING_TEMPLATE = 'dim_rgb';

export const COLOR_ORDERS = ['rgb', 'rbg', 'grb', 'gbr', 'brg', 'bgr'] as const;
export const COLOR_NAME: Readonly<Record<string, string>> = { r: 'red', g: 'green', b: 'blue' };
const COLOUR_ATTRIBUTES = new Set(Object.values(COLOR_NAME));

export const DIMMER_POSITIONS = ['first', 'last', 'none'] as const;
export type DimmerPosition = (typeof DIMMER_POSITIONS)[number];

/** Attributes whose channels the live decoder reads through a channel map. */
export const MAPPED_ATTRIBUTES: readonly string[] = [
  'dimmer', 'cct', 'red', 'green', 'blue', 'white', 'lime', 'amber', 'greenMagenta', 'hue', 'saturation', 'cyan',
];
const MAPPED = new Set(MAPPED_ATTRIBUTES);

export function templateChannels(key: string): DraftChannel[] | null {
  const template = TEMPLATES.find((tpl) => tpl.key === key);
  return template ? template.channels.map((attribute) => ({ attribute, resolution: RESOLUTION_8 })) : null;
}

export function newDraft(): CustomDraft {
  return {
    name: '',
    channels: templateChannels(STARTING_TEMPLATE) ?? [],
    cct: { minK: DEFAULT_CCT_MIN, maxK: DEFAULT_CCT_MAX },
    save: true,
  };
}

const slotsOf = (c: DraftChannel): number => (c.resolution === RESOLUTION_16 ? 2 : 1);

/** The channel map (first channel of each mapped attribute wins) and the number of DMX slots. */
export function mapOf(channels: readonly DraftChannel[]): { map: ChannelMap; footprint: number } {
  const map: ChannelMap = {};
  let offset = 0;
  for (const channel of channels) {
    const is16Bit = channel.resolution === RESOLUTION_16;
    if (MAPPED.has(channel.attribute) && !Object.hasOwn(map, channel.attribute)) {
      map[channel.attribute] = { offset, is16Bit };
    }
    offset += slotsOf(channel);
  }
  return { map, footprint: offset };
}

/** The first DMX slot (from 1) of each channel. */
export function slotNumbers(channels: readonly DraftChannel[]): number[] {
  let next = 1;
  return channels.map((c) => {
    const slot = next;
    next += slotsOf(c);
    return slot;
  });
}

/** The built-in profile that fits an attribute list. */
export function profileOf(attrs: readonly string[]): string {
  const has = (a: string): boolean => attrs.includes(a);
  if (has('cct') && has('red')) return attrs.indexOf('red') < attrs.indexOf('cct') ? 'dim_rgb_cct' : 'dim_cct_rgb';
  if (has('red') && has('white')) return has('dimmer') ? 'dim_rgbw' : COLOR_ORDERS[0];
  if (has('red')) return has('dimmer') ? STARTING_TEMPLATE : 'rgb';
  // "cct" rather than "dim_cct" (same layout): it is the one the patch table's lists offer.
  if (has('cct')) return 'cct';
  return 'dimmer';
}

export function hasColourChannel(channels: readonly DraftChannel[]): boolean {
  return channels.some((c) => COLOUR_ATTRIBUTES.has(c.attribute));
}

export function hasCctChannel(channels: readonly DraftChannel[]): boolean {
  return channels.some((c) => c.attribute === 'cct');
}

/** The red, green and blue channels re-ordered after `order` (letters r, g, b); others stay put. */
export function applyColorOrder(channels: readonly DraftChannel[], order: string): DraftChannel[] {
  const out = channels.map((c) => ({ ...c }));
  const positions = out.flatMap((c, i) => (COLOUR_ATTRIBUTES.has(c.attribute) ? [i] : []));
  const present = new Set(positions.map((i) => out[i]!.attribute));
  const wanted = [...String(order)]
    .map((letter) => COLOR_NAME[letter.toLowerCase()])
    .filter((a): a is string => a !== undefined && present.has(a));
  positions.forEach((pos, k) => {
    const attribute = wanted[k];
    if (attribute !== undefined) out[pos]!.attribute = attribute;
  });
  return out;
}

/** The first dimmer channel moved to the front, the end, or out of the list. */
export function applyDimmerPosition(channels: readonly DraftChannel[], position: string): DraftChannel[] {
  const out = channels.map((c) => ({ ...c }));
  const at = out.findIndex((c) => c.attribute === 'dimmer');
  const dimmer = at >= 0 ? out.splice(at, 1)[0]! : { attribute: 'dimmer', resolution: RESOLUTION_8 as Resolution };
  if (position === 'first') out.unshift(dimmer);
  else if (position === 'last') out.push(dimmer);
  return out;
}

export function isDraftValid(draft: CustomDraft): boolean {
  return draft.name.trim() !== '' && draft.channels.length > 0 && mapOf(draft.channels).footprint <= MAX_MODE_SLOTS;
}

/** The mode name a definition is saved and patched under. */
export function modeNameOf(name: string, footprint: number): string {
  return `${name.trim()}, ${footprint}${MODE_SUFFIX}`;
}
