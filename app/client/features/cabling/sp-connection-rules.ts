// What a cable between two ends may be: power by the library's power ports and connectors,
// signal by its signal ports. Pure over the two ends and the library tables.
import { isRecord } from '../../../shared/records.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { LIBRARY } from '../library/library.ts';
import { powerConnectorById, type PowerConnector } from '../reports/power-load.ts';
import { SIGNAL_TYPE_STYLE } from './sp-constants.ts';
import { connectorAmps, isDimmerType, isPowerSource, isSignalDevice, powerPortsOf, signalPortsOf } from './sp-predicates.ts';
import type { AnyEnd, SpCable } from './sp-types.ts';

import type { SignalKind } from '../../../shared/cable-kinds.ts';
export const SIGNAL_OPTION_PREFIX = 'signal:';
export const SCHUKO = 'schuko_16';
export const SOCAPEX = 'socapex';

export type PowerRule = { connector: string } | { connector: null; choices: string[] | null } | { error: string };

const typeOf = (el: AnyEnd | null | undefined): string => (el && typeof el.type === 'string' ? el.type : '');
const isFixtureEnd = (el: AnyEnd | null | undefined): boolean => !!el && (el as { isFixture?: unknown }).isFixture === true;

/** A power device: its type has power ports, or it is a dimmer rack. */
export function isPowerDevice(el: AnyEnd | null | undefined): boolean {
  return !!el && !isFixtureEnd(el) && isPowerSource(el);
}

export function isSignalCable(c: Pick<SpCable, 'type' | 'wireless'>): boolean {
  return c.type === 'dmx' || c.type === 'rj45' || c.wireless === true;
}

/** The connectors a single fixture may be fed with, in the library's order. */
export function fixtureFeeds(): string[] {
  const raw = LIBRARY.power.fixtureFeeds;
  return Array.isArray(raw) ? raw.filter((id): id is string => typeof id === 'string' && !!id) : [];
}

/** The library's connector ids in catalogue order. */
export function connectorIds(): string[] {
  const list = LIBRARY.power.connectors;
  return (Array.isArray(list) ? list : []).map((c) => (isRecord(c) && typeof c.id === 'string' ? c.id : '')).filter(Boolean);
}

export function connectorEntry(id: unknown): PowerConnector | null {
  return typeof id === 'string' && id ? powerConnectorById(id) : null;
}

export function connectorCapacityW(id: unknown): number | null {
  return connectorEntry(id)?.capacityW ?? null;
}

const connectorName = (id: string): string => connectorEntry(id)?.label || id;

export function powerConnectionRule(from: AnyEnd, to: AnyEnd): PowerRule {
  const names = { from: from.name, to: to.name };
  if (!isPowerDevice(from)) return { error: tf('sp.error.powerNotSource', names) };
  const pFrom = powerPortsOf(typeOf(from));
  const pTo = powerPortsOf(typeOf(to));
  if (pTo && !pTo.in) return { error: tf('sp.error.powerIsSource', names) };
  // A signal device is always fed with Schuko 16 A.
  if (isSignalDevice(to)) {
    if (pFrom && !pFrom.out.includes(SCHUKO)) return { error: tf('sp.error.signalSchukoOnly', names) };
    return { connector: SCHUKO };
  }
  if (!pTo?.in) return { connector: null, choices: pFrom ? [...pFrom.out] : null };
  if (pFrom && !pFrom.out.includes(pTo.in)) {
    const cable = connectorName(pTo.in);
    const amps = pFrom.in ? connectorAmps(pFrom.in) : null;
    const wanted = connectorAmps(pTo.in);
    if (amps !== null && wanted !== null && wanted > amps) return { error: tf('sp.error.powerOverAmps', { ...names, cable, amps }) };
    return { error: tf('sp.error.powerNoOutput', { ...names, cable }) };
  }
  return { connector: pTo.in };
}

/** The signal outputs of a device as cable kinds, with radio for a CRMX transmitter. */
export function signalKindsOut(el: AnyEnd | null | undefined): SignalKind[] {
  const kinds: SignalKind[] = [...(signalPortsOf(el)?.out ?? [])];
  if (typeOf(el) === 'crmx') kinds.push('crmx');
  return kinds;
}

/** The kind of signal that runs between two devices, output to input, trying a → b first. */
export function signalLinkBetween(a: AnyEnd, b: AnyEnd): { type: SignalKind; swapped: boolean } | null {
  const link = (x: AnyEnd, y: AnyEnd): SignalKind | null => {
    const px = signalPortsOf(x);
    const py = signalPortsOf(y);
    if (!px || !py) return null;
    const kind = px.out.find((k) => py.in.includes(k));
    if (kind) return kind;
    return typeOf(x) === 'crmx' && isDimmerType(typeOf(y)) ? 'crmx' : null;
  };
  const ab = link(a, b);
  if (ab) return { type: ab, swapped: false };
  const ba = link(b, a);
  return ba ? { type: ba, swapped: true } : null;
}

export interface SignalStyle {
  cableType: 'dmx' | 'rj45';
  color: string;
  name: string;
  wireless?: true;
}

export function signalCableStyle(kind: SignalKind, from: AnyEnd, to: AnyEnd): SignalStyle {
  const color = SIGNAL_TYPE_STYLE[kind].color;
  if (kind === 'rj45') return { cableType: 'rj45', color, name: t('sp.cableType.rj45') };
  if (kind === 'crmx') return { cableType: 'dmx', color, name: t('sp.cable.crmxWireless'), wireless: true };
  const fromDimmer = isDimmerType(typeOf(from));
  const toDimmer = isDimmerType(typeOf(to));
  let key = 'sp.cable.dmxControl';
  if (fromDimmer && toDimmer) key = 'sp.cable.dmxThruLink';
  else if (toDimmer) key = 'sp.cable.dmxInControl';
  else if (typeOf(from) === 'splitter' || typeOf(to) === 'splitter') key = 'sp.cable.dmxSplitterOpto';
  return { cableType: 'dmx', color, name: t(key) };
}

const DIRECT_NAME_KEYS: Readonly<Record<SignalKind, string>> = {
  dmx: 'sp.cable.dmxDirectTo',
  rj45: 'sp.cable.rj45DirectTo',
  crmx: 'sp.cable.crmxDirectTo',
};

/** The fields of a signal cable from a device straight to a fixture. */
export function directSignalStyle(kind: SignalKind, fixtureName: string): SignalStyle {
  const style: SignalStyle = {
    cableType: kind === 'rj45' ? 'rj45' : 'dmx',
    color: SIGNAL_TYPE_STYLE[kind].color,
    name: tf(DIRECT_NAME_KEYS[kind], { name: fixtureName }),
  };
  if (kind === 'crmx') style.wireless = true;
  return style;
}

/** The connectors a device may feed a fixture with: the fixture feeds its outputs hold. */
export function fixtureFeedsOf(device: AnyEnd): string[] {
  const p = powerPortsOf(typeOf(device));
  const feeds = fixtureFeeds();
  return p ? feeds.filter((id) => p.out.includes(id)) : feeds;
}

/** A device to fixture cable is power from a dimmer rack or a device without signal ports. */
export function fixtureLinkIsPower(device: AnyEnd): boolean {
  return isDimmerType(typeOf(device)) || signalPortsOf(device) === null;
}
