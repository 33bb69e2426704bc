// How a source proves it is a real sender and not one packet of a broken or hostile device: a few
// packets in a row, each soon after the one before, with sequence numbers that step forward.
// Sources a universe has no room for prove themselves in a fixed table, so a flood of new ids
// costs constant work per packet and constant memory whatever its shape. Pure: time is passed in.

/** Packets in a row a source needs to count as proven (a 40 Hz console: 50 ms). */
export const PROOF_PACKETS = 3;
/** Longest gap between two packets of a row; senders that come back every 2 s never prove. */
export const PROOF_GAP_MS = 500;
/** A sequence number may skip this many lost packets and still count as the next. */
const SEQUENCE_STEP_MAX = 20;

export interface Streak {
  lastSeen: number;
  /** Last sequence number, undefined when the protocol (or the sender) does not number packets. */
  sequence?: number;
  /** Packets in the current row. */
  packets: number;
}

function stepsForward(prev: number | undefined, next: number | undefined): boolean {
  if (prev === undefined || next === undefined) return true;
  const step = (next - prev) & 0xff;
  return step >= 1 && step <= SEQUENCE_STEP_MAX;
}

/** Counts a packet at `now` into the row (its gap at most `maxGapMs`); the caller sets `lastSeen` afterwards. */
export function stepStreak(s: Streak, now: number, sequence: number | undefined, maxGapMs = PROOF_GAP_MS): void {
  const steady = s.packets > 0 && now - s.lastSeen <= maxGapMs && stepsForward(s.sequence, sequence);
  s.packets = steady ? s.packets + 1 : 1;
  s.sequence = sequence;
}

interface Slot extends Streak {
  universe: number;
  key: string;
}

const WAYS = 4;
const BUCKETS = 1024;
/** Slots of the table; its whole memory. */
export const PROBATION_SLOTS = WAYS * BUCKETS;

// FNV-1a of the key from a seeded start, the universe mixed in, then spread over all bits; keys
// are short (a CID's 32 hex digits, an address). The seed is secret per run, so a sender cannot
// pick ids that all land in a console's bucket.
function bucketOf(seed: number, universe: number, key: string): number {
  let h = Math.imul(seed ^ universe, 0x01000193) ^ 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h & (BUCKETS - 1)) * WAYS;
}

/** A slot a newcomer may take: empty, sent once so far, or its row broken off. */
function yields(s: Slot, now: number): boolean {
  return s.packets <= 1 || now - s.lastSeen > PROOF_GAP_MS;
}

/**
 * Rows of sources that are not tracked yet, in a set-associative table: a source's key picks a
 * bucket of four slots. A newcomer takes the oldest slot that yields, so one-shot ids only ever
 * push out other one-shot ids, and a source in the middle of its row is safe from them.
 */
export class SourceProbation {
  private readonly slots: Slot[] = Array.from({ length: PROBATION_SLOTS }, () => ({ universe: 0, key: '', lastSeen: -Infinity, packets: 0 }));

  private readonly seed: number;

  constructor(seed?: number) {
    this.seed = seed ?? (Math.random() * 0x100000000) >>> 0;
  }

  /** Counts a packet of an untracked source; true once it has proved itself (its slot is freed). */
  note(universe: number, key: string, sequence: number | undefined, now: number): boolean {
    const base = bucketOf(this.seed, universe, key);
    let free = -1;
    for (let i = base; i < base + WAYS; i++) {
      const s = this.slots[i];
      if (s.packets > 0 && s.universe === universe && s.key === key) {
        stepStreak(s, now, sequence);
        s.lastSeen = now;
        if (s.packets < PROOF_PACKETS) return false;
        s.packets = 0;
        s.key = '';
        s.lastSeen = -Infinity;
        return true;
      }
      if (yields(s, now) && (free < 0 || s.lastSeen < this.slots[free].lastSeen)) free = i;
    }
    if (free >= 0) {
      const s = this.slots[free];
      s.universe = universe;
      s.key = key;
      s.lastSeen = now;
      s.sequence = sequence;
      s.packets = 1;
    }
    return false;
  }
}
