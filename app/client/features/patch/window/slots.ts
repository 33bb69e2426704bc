// Where new fixtures go in the patch: the free slot after the table, runs of fixtures that move
// to the next universe rather than straddle the end of one, and the limits of what a user may
// type into the number fields (DMX allows addresses and footprints of 1 to 512).
import { leadingInt } from '../parser/cells.ts';
import {
  DEFAULT_CHANNEL_COUNT, DMX_SLOTS, MAX_UNIVERSE, clampAddress, clampChannelCount, clampUniverse,
} from '../parser/limits.ts';

/** Most fixtures one generate or add makes at once. */
export const MAX_QUANTITY = 1000;

export interface Slot {
  universe: number;
  dmxAddress: number;
}

export interface NextSlot extends Slot {
  userNumber: number;
}

/** The whole number a field starts with, or null. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return leadingInt(typeof value === 'string' ? value : undefined);
}

/** A count of 1..MAX_QUANTITY; blank, 0, negative or unreadable gives 1. */
export function readQuantity(value: unknown): number {
  const n = readInt(value);
  if (n === null || n < 1) return 1;
  return Math.min(n, MAX_QUANTITY);
}

/** A whole number of 1 or more; blank, 0, negative or unreadable gives `fallback`. */
export function readPositive(value: unknown, fallback: number): number {
  const n = readInt(value);
  return n === null || n < 1 ? fallback : n;
}

export const readUniverse = (value: unknown): number => clampUniverse(readInt(value));
export const readAddress = (value: unknown): number => clampAddress(readInt(value));
export const readChannels = (value: unknown): number => clampChannelCount(readInt(value), DEFAULT_CHANNEL_COUNT);

/**
 * Slots for `count` fixtures of `footprint` channels from `start` on: a fixture that would pass
 * slot 512 starts the next universe at address 1 (checked before every fixture, the first too).
 */
export function placeRun(start: Slot, footprint: number, count: number): Slot[] {
  const width = clampChannelCount(Math.trunc(footprint), DEFAULT_CHANNEL_COUNT);
  let universe = clampUniverse(start.universe);
  let dmxAddress = clampAddress(start.dmxAddress);
  const out: Slot[] = [];
  for (let i = 0; i < count; i++) {
    if (dmxAddress + width - 1 > DMX_SLOTS) {
      universe = Math.min(universe + 1, MAX_UNIVERSE);
      dmxAddress = 1;
    }
    out.push({ universe, dmxAddress });
    dmxAddress += width;
  }
  return out;
}

interface SlotRecord {
  userNumber?: unknown;
  universe?: unknown;
  dmxAddress?: unknown;
  channelCount?: unknown;
}

const numberOr = (value: unknown, fallback: number): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

/**
 * The user number after the highest one, and the slot after the last patched record in table
 * order (the one after the last fixture, in the next universe when that passes 512).
 */
export function nextSlot(records: readonly SlotRecord[]): NextSlot {
  let highest = 0;
  for (const r of records) highest = Math.max(highest, Math.trunc(numberOr(r.userNumber, 0)));
  const userNumber = records.length === 0 ? 1 : highest + 1;
  let last: SlotRecord | undefined;
  for (const r of records) if (numberOr(r.dmxAddress, 1) !== 0) last = r;
  if (!last) return { userNumber, universe: 1, dmxAddress: 1 };
  const universe = clampUniverse(Math.trunc(numberOr(last.universe, 1)));
  const address = clampAddress(Math.trunc(numberOr(last.dmxAddress, 1)));
  const next = address + clampChannelCount(Math.trunc(numberOr(last.channelCount, DEFAULT_CHANNEL_COUNT)), DEFAULT_CHANNEL_COUNT);
  if (next > DMX_SLOTS) return { userNumber, universe: Math.min(universe + 1, MAX_UNIVERSE), dmxAddress: 1 };
  return { userNumber, universe, dmxAddress: next };
}
