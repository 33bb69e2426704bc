// E1.31 sequence check per source (CID) and universe: a packet numbered within the 20 below
// (or equal to) the last one seen is out of order or a replay and must not be shown.

export const SEQUENCE_WINDOW = 20;
/** A source silent this long starts over: a restarted sender may begin again at any number. */
export const SEQUENCE_FORGET_MS = 2500;

interface Seen {
  last: number;
  at: number;
}

export class SacnSequenceWindow {
  private readonly seen = new Map<string, Seen>();

  /** True when the packet is new enough to use; its number then becomes the last one seen. */
  accept(cid: string, universe: number, sequence: number, now: number): boolean {
    const key = `${cid}/${universe}`;
    const prev = this.seen.get(key);
    if (prev && now - prev.at < SEQUENCE_FORGET_MS) {
      const diff = (((sequence - prev.last) & 0xff) << 24) >> 24; // as signed 8-bit
      if (diff <= 0 && diff > -SEQUENCE_WINDOW) return false;
    }
    this.seen.set(key, { last: sequence, at: now });
    return true;
  }

  prune(now: number): void {
    for (const [key, s] of this.seen) if (now - s.at >= SEQUENCE_FORGET_MS) this.seen.delete(key);
  }

  get size(): number {
    return this.seen.size;
  }
}
