// Fixed values of the signal and power planner.
import type { SignalKind } from '../../../shared/cable-kinds.ts';
import type { LayerName } from './sp-types.ts';
export { SIGNAL_POWER_KEY as STORAGE_KEY } from '../../ui/storage-keys.ts';

export const SP_LAYERS: readonly LayerName[] = ['signal', 'power', 'rigging'];
/** The value of `soloLayer` that shows every layer. */
export const ALL_LAYERS = 'all';
/**
 * Counted over the joined line when fixtures are chained; the limit itself is still allowed, so 32
 * fixtures pass and 33 are refused.
 */
export const MAX_DMX_LINE_FIXTURES = 32;
/**
 * The number of channels that one DMX512 universe carries.
 */
export const DMX_UNIVERSE_CHANNELS = 512;
export const OVERLAY_CHANGED_EVENT = 'signal-power-saved';
export const OVERLAY_OPENED_EVENT = 'signal-power-opened';
export const OVERLAY_CLOSED_EVENT = 'signal-power-closed';

/** Universe N takes entry (N − 1) mod 12; the first is also the DMX colour. */
export const UNIVERSE_COLORS: readonly string[] = [
  '#00e5ff', '#ffd60a', '#06d6a0', '#ff7b00', '#c77dff', '#3a86ff', '#8ac926', '#ff595e', '#ffca3a', '#f15bb5', '#4cc9f0', '#b5e48c',
];
/**
 * Taken from the palette rather than written out again, so changing the first universe colour
 * changes plain DMX cables too.
 */
export const DMX_COLOR = UNIVERSE_COLORS[0]!;

export const DEVICE_PREFIX = 'sp_';
export const ELEMENT_PREFIX = 'el_';
export const CABLE_PREFIX = 'cb_';
export const STRUCTURE_PREFIX = 'st_';
export const SOFTBOX_PREFIX = 'sb_';
/**
 * Marks a cable end as a fixture: the fixture's id follows it, so id 12 becomes `fx:12`. Removal
 * and connection lookups build the same text to find a fixture's cables.
 */
export const FIXTURE_END_PREFIX = 'fx:';

export const DEFAULT_LOCATION = 'Truss / Stage';
export const DEFAULT_OUTPUTS = '4x XLR';
export const DEFAULT_NODE_TYPE = 'node';
export const FIXTURE_VIEW_TYPE = 'fixture';
export const FIXTURE_VIEW_COLOR = '#ffaa00';

/**
 * Radio has a colour of its own here although its cables are stored with type `dmx`.
 */
export const SIGNAL_TYPE_STYLE: Readonly<Record<SignalKind, { color: string; icon: string }>> = {
  rj45: { color: '#3a86ff', icon: 'network' },
  dmx: { color: DMX_COLOR, icon: 'cable' },
  crmx: { color: '#c77dff', icon: 'radio' },
};

export const LAYER_ICONS = { visible: 'eye', hidden: 'eye-off', locked: 'lock', unlocked: 'lock-open' } as const;
export const POWERLOCK_WIRE_COLORS: readonly string[] = ['#8b5a2b', '#111111', '#9a9a9a', '#3a86ff', '#06d6a0'];
