// What kind of device an element is, which ports and layers it has, and what a cable carries.
// Library tables are read when asked, so a loaded library or a show's plot copy counts.
import { isPowerCableType, type SignalKind } from '../../../shared/cable-kinds.ts';
import { isRecord } from '../../../shared/records.ts';
import { LIBRARY, withPlotCopy } from '../library/library.ts';
import { isRiggingType } from '../rigging/index.ts';
import type { AnyEnd, FixtureAsElement, LayerName, SpCable } from './sp-types.ts';

export type SignalPort = 'rj45' | 'dmx';
export interface SignalPorts {
  in: SignalPort[];
  out: SignalPort[];
}

type El = { type?: unknown; model?: unknown; isFixture?: unknown } | null | undefined;

const typeOf = (el: El): string => (el && typeof el.type === 'string' ? el.type : '');
const table = (section: 'signal' | 'power', name: string): Record<string, unknown> => {
  const v = LIBRARY[section][name];
  return isRecord(v) ? v : {};
};

/**
 * Null means there is no readable record, while a side that is not a list becomes an empty one.
 * Unknown port names are dropped: in ["dmx", "abc"] with out 5 gives in ["dmx"] and out [].
 */
function portsOf(raw: unknown): SignalPorts | null {
  if (!isRecord(raw)) return null;
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((p): p is SignalPort => p === 'rj45' || p === 'dmx') : []);
  return { in: list(raw.in), out: list(raw.out) };
}

/**
 * Matches anywhere in the name, so each type containing "dimmer" counts.
 */
export const isDimmerType = (type: string): boolean => type.includes('dimmer');
export const isGeneratorType = (type: string): boolean => type === 'gennie' || type === 'generator';

export function isPowerType(type: string): boolean {
  return isGeneratorType(type) || type === 'instagrid' || type === 'powerbox' || type.startsWith('distro') || isDimmerType(type) || type === 'socapex';
}

const SIGNAL_ONLY = new Set(['console', 'node', 'switch', 'router', 'crmx', 'splitter']);
export function isSignalType(type: string): boolean {
  return SIGNAL_ONLY.has(type) || isDimmerType(type);
}

/**
 * Null means no signal ports are known, and a plot fixture gets null whatever its type. Dimmers
 * have fixed ports and need no library row.
 */
export function signalPortsOf(el: El): SignalPorts | null {
  const type = typeOf(el);
  if (el?.isFixture) return null;
  if (isDimmerType(type)) return { in: ['dmx'], out: ['dmx'] };
  if (type === 'crmx') {
    const crmx = withPlotCopy(table('signal', 'crmxPorts'), 'crmxPorts');
    const model = typeof el?.model === 'string' && el.model ? el.model : 'stardust';
    // A model without a readable row falls back to the stardust row; if that is unreadable too,
    // the result is null.
    return portsOf(crmx[model]) ?? portsOf(crmx.stardust);
  }
  const ports = table('signal', 'ports');
  // The own-key check keeps a type named like an inherited object member, such as "constructor",
  // from being looked up as a row.
  return Object.hasOwn(ports, type) ? portsOf(ports[type]) : null;
}

export function isSingleUniverse(el: El): boolean {
  const type = typeOf(el);
  if (type === 'splitter') return true;
  if (type !== 'crmx') return false;
  const ports = signalPortsOf(el);
  // A crmx counts as single only if it takes dmx in and has no wired output.
  return !!ports && ports.in.includes('dmx') && ports.out.length === 0;
}

export function isMultiUniverse(el: El): boolean {
  const type = typeOf(el);
  // A crmx whose ports cannot be read is not single, so it lands here as multi.
  return type === 'node' || (type === 'crmx' && !isSingleUniverse(el));
}

export function isSignalDevice(el: El): boolean {
  // Dimmers are left out although signalPortsOf gives them dmx ports.
  return !!el && !el.isFixture && !isDimmerType(typeOf(el)) && signalPortsOf(el) !== null;
}

export function powerPortsOf(type: string): { in: string | null; out: string[] } | null {
  const raw = withPlotCopy(table('power', 'ports'), 'powerPorts')[type];
  if (!isRecord(raw)) return null;
  return { in: typeof raw.in === 'string' ? raw.in : null, out: Array.isArray(raw.out) ? raw.out.filter((c): c is string => typeof c === 'string') : [] };
}

export function isPowerSource(el: El): boolean {
  const type = typeOf(el);
  // A dimmer counts even when the library has no power row for it.
  return !!type && (powerPortsOf(type) !== null || isDimmerType(type));
}

export function carriesOneUniverse(c: Pick<SpCable, 'type' | 'wireless'>): boolean {
  return c.type === 'dmx' || c.wireless === true;
}

export type LabelKind = 'power' | SignalKind;
export function cableLabelKind(c: Pick<SpCable, 'type' | 'wireless'>): LabelKind {
  // The power check comes first, so a power cable stays power even with the wireless flag set. At
  // the end, whatever is not rj45 is labelled dmx.
  if (isPowerCableType(c.type)) return 'power';
  if (c.wireless) return 'crmx';
  return c.type === 'rj45' ? 'rj45' : 'dmx';
}

export function cableLayer(c: Pick<SpCable, 'type'>): LayerName {
  return isPowerCableType(c.type) ? 'power' : 'signal';
}

/**
 * Rigging belongs to its own layer alone. A dimmer is both power and signal, so it gets both
 * layers, and so does a type that neither test knows.
 */
export function elementLayers(el: AnyEnd | El): LayerName[] {
  const type = typeOf(el as El);
  if (isRiggingType(type)) return ['rigging'];
  const power = isPowerType(type);
  const signal = isSignalType(type);
  if (power && signal) return ['power', 'signal'];
  if (power) return ['power'];
  if (signal) return ['signal'];
  return ['signal', 'power'];
}

/**
 * These ids do not fit the pattern below, which needs an underscore on both sides of the number;
 * "schuko_16" has none after it.
 */
const FIXED_AMPS: Readonly<Record<string, number>> = { powerlock: 400, socapex: 16, schuko_16: 16 };
export function connectorAmps(id: unknown): number | null {
  if (typeof id !== 'string') return null;
  if (Object.hasOwn(FIXED_AMPS, id)) return FIXED_AMPS[id]!;
  // Takes the number between the first and second underscore: "abc_32_x" gives 32, while
  // "abc_x_32" gives null.
  const m = /^[^_]*_(\d+)_/.exec(id);
  return m ? Number(m[1]) : null;
}

/** A plot fixture seen as a cable end, not an element of the overlay. */
export const isFixtureView = (el: AnyEnd | null | undefined): el is FixtureAsElement => !!el && (el as { isFixture?: unknown }).isFixture === true;

/**
 * Power is asked before the fallback, so a dimmer shows the power icon although it is a signal
 * type too.
 */
export function spPartIcon(el: El): string {
  const type = typeOf(el);
  if (isRiggingType(type)) return 'construction';
  return isPowerType(type) ? 'zap' : 'network';
}
