// What DMX allows a patch record to hold. Patch lists come from other programs and hand typing, so
// out-of-range numbers are mended here and every mend is reported rather than passed on.

export const DMX_SLOTS = 512;
/** The highest sACN universe. */
export const MAX_UNIVERSE = 63999;
export const DEFAULT_CHANNEL_COUNT = 5;

export type PatchFaultField = 'universe' | 'dmxAddress' | 'channelCount' | 'slots' | 'cct';
export type PatchFaultReason = 'negative' | 'too-high' | 'swapped';

/** One number of a patch list that was out of range, and what it became. */
export interface PatchFault {
  /** Line of the text (from 1) the number came from; 0 when it did not come from a line. */
  line: number;
  field: PatchFaultField;
  reason: PatchFaultReason;
  /** The number as read (for `cct`, the minimum as read). */
  value: number;
  /** The number used instead (for `cct`, the minimum used). */
  fixed: number;
}

export type FaultSink = (fault: Omit<PatchFault, 'line'>) => void;

const ignore: FaultSink = () => {};

/** Universe 1..MAX_UNIVERSE; 0 or nothing is the first universe, as consoles number them. */
export function clampUniverse(value: number | null, report: FaultSink = ignore): number {
  if (value === null || value === 0) return 1;
  if (value < 0) {
    report({ field: 'universe', reason: 'negative', value, fixed: 1 });
    return 1;
  }
  if (value > MAX_UNIVERSE) {
    report({ field: 'universe', reason: 'too-high', value, fixed: MAX_UNIVERSE });
    return MAX_UNIVERSE;
  }
  return value;
}

/** Address 1..512 (0 = not patched is decided by the caller, never here). */
export function clampAddress(value: number | null, report: FaultSink = ignore): number {
  if (value === null || value === 0) return 1;
  if (value < 0) {
    report({ field: 'dmxAddress', reason: 'negative', value, fixed: 1 });
    return 1;
  }
  if (value > DMX_SLOTS) {
    report({ field: 'dmxAddress', reason: 'too-high', value, fixed: DMX_SLOTS });
    return DMX_SLOTS;
  }
  return value;
}

/**
 * A footprint 1..512. Nothing or 0 gives `fallback`; a negative count means nothing either, so it
 * also gives `fallback`, reported.
 */
export function clampChannelCount(
  value: number | null,
  fallback: number,
  report: FaultSink = ignore,
  field: 'channelCount' | 'slots' = 'channelCount',
): number {
  if (value === null || value === 0) return fallback;
  if (value < 0) {
    report({ field, reason: 'negative', value, fixed: fallback });
    return fallback;
  }
  if (value > DMX_SLOTS) {
    report({ field, reason: 'too-high', value, fixed: DMX_SLOTS });
    return DMX_SLOTS;
  }
  return value;
}

/** A colour-temperature range with its ends in order. */
export function orderCctRange(
  cctMin: number,
  cctMax: number,
  report: FaultSink = ignore,
): { cctMin: number; cctMax: number } {
  if (cctMin <= cctMax) return { cctMin, cctMax };
  report({ field: 'cct', reason: 'swapped', value: cctMin, fixed: cctMax });
  return { cctMin: cctMax, cctMax: cctMin };
}

/**
 * A universe and address read from a list. An address past 512 counts across universes only when
 * the list named no universe (absolute addressing); otherwise universe and address stay as read,
 * however far out, so the import can mark them instead of moving the fixture onto another's slots.
 */
export function placeAddress(
  universe: number | null,
  address: number | null,
  report: FaultSink = ignore,
): { universe: number; dmxAddress: number } {
  if (universe === null) {
    if (address !== null && address > DMX_SLOTS) {
      const across = Math.floor((address - 1) / DMX_SLOTS) + 1;
      return { universe: clampUniverse(across, report), dmxAddress: ((address - 1) % DMX_SLOTS) + 1 };
    }
    universe = 1;
  }
  return { universe, dmxAddress: address === null || address === 0 ? 1 : address };
}
