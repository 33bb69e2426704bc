// The kinds of cable the signal and power planner draws: one list for the planner's records, its
// rules and its reports.

/** The `type` a cable record may have. */
export const CABLE_TYPES = ['power', 'socapex', 'dmx', 'rj45'] as const;
export type CableType = (typeof CABLE_TYPES)[number];

/** Cable types that carry power; the others carry signal. */
export const POWER_CABLE_TYPES: readonly CableType[] = ['power', 'socapex'];

/** The signal kinds a user picks: a CRMX link is a DMX cable that is wireless. */
export const SIGNAL_KINDS = ['rj45', 'dmx', 'crmx'] as const;
export type SignalKind = (typeof SIGNAL_KINDS)[number];

export function isCableType(v: unknown): v is CableType {
  return typeof v === 'string' && (CABLE_TYPES as readonly string[]).includes(v);
}

export function isPowerCableType(type: unknown): boolean {
  return typeof type === 'string' && (POWER_CABLE_TYPES as readonly string[]).includes(type);
}
